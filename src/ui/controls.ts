// The dialogs' and menus' controls: the widget functions called with fixed records and no
// widget behind them. The dialog marks its own drawing with `in_dialog` before calling them.

import type { Rect } from "../gfx/image";
import { FONTS } from "../gfx/font";
import type { UiState, FieldValue, GridValue } from "./state";
import { widget_button } from "./button";
import { widget_field } from "./field";
import { widget_grid } from "./grid";

function button_of(r: Rect, label: string, style: string, show: string, locked: boolean, font = FONTS.menu) {
  return { r, text: label, font, style, show, locked, shortcut: "" };
}

// True when activated; `action` runs inside the release's input callback.
export function ui_button(u: UiState, r: Rect, label: string, enabled: boolean, action?: () => void): boolean {
  return widget_button(u, null, button_of(r, label, "round", "solid", !enabled), false, action);
}

export function ui_toggle(u: UiState, r: Rect, label: string, inverted: boolean, enabled: boolean, action?: () => void): boolean {
  return widget_button(u, null, button_of(r, label, "round", inverted ? "invert" : "solid", !enabled), false, action);
}

// The radio button's value after this frame: true once it is chosen.
export function ui_radio(u: UiState, r: Rect, label: string, enabled: boolean, value: boolean): boolean {
  return widget_button(u, null, button_of(r, label, "radio", "solid", !enabled, FONTS.body), value) || value;
}

// The check box's value after this frame.
export function ui_checkbox(u: UiState, r: Rect, label: string, enabled: boolean, value: boolean): boolean {
  return widget_button(u, null, button_of(r, label, "check", "solid", !enabled, FONTS.body), value) !== value;
}

function field_of(r: Rect, style: string, border: boolean, scrollbar: boolean, locked: boolean, font = FONTS.body, show = "solid") {
  return { r, font, show, style, align: "left", border, scrollbar, locked };
}

export function ui_field(u: UiState, r: Rect, value: FieldValue): FieldValue {
  return widget_field(u, null, field_of(r, "plain", true, false, false), value);
}

export function ui_dfield(u: UiState, r: Rect, enabled: boolean, value: FieldValue): FieldValue {
  return widget_field(u, null, field_of(r, "plain", true, false, !enabled), value);
}

export function ui_textedit(u: UiState, r: Rect, border: boolean, value: FieldValue): FieldValue {
  return widget_field(u, null, field_of(r, "plain", border, true, false), value);
}

export function ui_codeedit(u: UiState, r: Rect, border: boolean, value: FieldValue): FieldValue {
  return widget_field(u, null, field_of(r, "code", border, true, u.rt.vm.running, FONTS.mono, "transparent"), value);
}

export function ui_richedit(u: UiState, r: Rect, border: boolean, value: FieldValue): FieldValue {
  return widget_field(u, null, field_of(r, "rich", border, true, false), value);
}

// A file list: icons and names under headers; true on a double click or the action key.
export function ui_table(u: UiState, r: Rect, widths: number[], format: string, value: GridValue): boolean {
  return widget_grid(u, null, { r, widths, font: FONTS.body, format, headers: 2, scrollbar: true, lines: false, show: "solid", locked: true }, value);
}

// A plain list box: true when a row was clicked.
export function ui_list(u: UiState, r: Rect, value: GridValue): boolean {
  return widget_grid(u, null, { r, widths: [], font: FONTS.body, format: "", headers: 0, scrollbar: true, lines: false, show: "solid", locked: true }, value);
}
