// The dialogs the menus open: about, the confirmations of a new or opened deck and of one
// script for several widgets, the deck's saves and the exports, the link of a text span and
// the grid size. Each opener fills the dialog's record; each dialog joins the dialogs' tables
// with its frame, its closing action or its save.

import { Value, to_number, to_string } from "../lang/values";
import { csv_write } from "../lang/csv";
import { rect } from "../gfx/image";
import { rtext_get, rtext_getr } from "../gfx/rtext";
import type { Widget } from "../deck/widget";
import type { Runtime } from "../runtime/state";
import type { Modal } from "../runtime/modal";
import { modal_enter, modal_exit, modal_pop, modal_push } from "../runtime/modal";
import { ui_of } from "./state";
import type { FieldValue } from "./state";
import { field_exit, field_stylespan } from "./field";
import { grid_format } from "./grid";
import { ui_button, ui_field } from "./controls";
import { BUTTON_H, GAP, box_draw, box_place, button_right, field_text, field_value, label_draw } from "./dialog_box";
import type { DialogLayout } from "./dialogs";
import { DIALOGS, DIALOG_CLOSE, FIELD_H, SAVE_ACTIONS, fixed_box, frame_draw, main_field } from "./dialogs";
import { menu_hooks } from "./menu_hooks";
import { keycaps_heading } from "./keycaps";
import { deck_new, deck_open_confirmed } from "./menu_actions";

/* ------------------------------------------------------------------ opening */

export function about_open(rt: Runtime): void {
  modal_enter(rt, "about");
}

// The widgets waiting for the answer to "Edit them all together anyway?".
const pending_scripts = new WeakMap<Runtime, Widget[]>();

export const MULTISCRIPT_MESSAGE = "Not all of the selected widgets\nhave the same script.\nEdit them all together anyway?";

export function multiscript_open(rt: Runtime, ws: Widget[]): void {
  const m = modal_enter(rt, "multiscript");
  if (m === null) return;
  m.message = MULTISCRIPT_MESSAGE;
  m.verb = "Edit";
  pending_scripts.set(rt, ws);
}

export function multiscript_taken(rt: Runtime): Widget[] {
  const ws = pending_scripts.get(rt) ?? [];
  pending_scripts.delete(rt);
  return ws;
}

// The deck's name, or "untitled", with the extension unless it already names one of the
// deck's own ("deck" or "html", in the letter case given).
export function deck_file_name(name: string, ext: string): string {
  const base = name === "" ? "untitled" : name;
  return base.endsWith(".deck") || base.endsWith(".html") ? base : base + ext;
}

function save_open(rt: Runtime, subtype: string, name: string, desc: string, value: Value = 0): Modal | null {
  const m = modal_enter(rt, subtype);
  if (m === null) return null;
  m.text = name;
  m.desc = desc;
  m.verb = value;
  return m;
}

export function save_deck_open(rt: Runtime, subtype: "save_deck" | "save_locked"): void {
  if (subtype === "save_deck") save_open(rt, subtype, deck_file_name(rt.deck.name, ".deck"), "Save a .deck or .html file.");
  else save_open(rt, subtype, deck_file_name(rt.deck.name, ".html"), "Save locked standalone deck as an .html file.");
}

// The table is taken as it stands: the dialog keeps the grid's focus aside while it is open.
export function export_table_open(rt: Runtime): void {
  const u = ui_of(rt), g = u.grid, v = u.gvalue;
  field_exit(u);
  if (g === null || v === null) return;
  const format = g.format !== "" ? grid_format(g, v.table) : "s".repeat(v.table.names.length);
  const csv = csv_write(v.table, format, undefined);
  save_open(rt, "export_table", (u.g_widget?.name ?? "table") + ".csv", "Save table as a .csv file.", csv);
}

// The editor's text as it stands when the dialog opens, saved or not.
export function export_script_open(rt: Runtime, text: string): void {
  save_open(rt, "export_script", "script.zolt", "Save script as a .zolt file.", text);
}

export function export_image_open(rt: Runtime): void {
  save_open(rt, "export_image", "image.gif", "Save a .gif image file.");
}

// The field's link under the caret fills the dialog; a link run is selected whole first.
export function link_push(rt: Runtime): void {
  const u = ui_of(rt), v = u.fvalue;
  if (v === null) return;
  const t = v.table, i = rtext_get(t, u.cursor.y);
  const arg = i >= 0 ? t.cols[2][i] : "";
  const link = typeof arg === "string" ? arg : "";
  if (link !== "") {
    const [a, b] = rtext_getr(t, u.cursor.y);
    u.cursor = { x: a, y: b };
  }
  const m = modal_push(rt, "link");
  if (m === null) return;
  m.text = link;
  ui_of(rt).cursor = { x: 0, y: link.length };
}

export function grid_dialog_open(rt: Runtime): void {
  const m = modal_enter(rt, "grid");
  if (m === null) return;
  const [w, h] = menu_hooks(rt).grid_size(rt);
  m.form0 = field_value(String(w));
  m.form1 = field_value(String(h));
}

/* ------------------------------------------------------------------ about */

// The version scripts read as sys.version.
export const VERSION = "1.37";
const ABOUT_LINES = ["by the Vantle developers", "vantle.example"];

function about_layout(rt: Runtime): DialogLayout {
  const box = box_place(rt, 150, 70);
  return { box, message: null, text_at: rect(box.x, box.y, box.w, box.h - BUTTON_H - GAP), ok: button_right(box), cancel: null, control: null };
}

function about_run(rt: Runtime, u: ReturnType<typeof ui_of>, _m: Modal, l: DialogLayout): void {
  box_draw(l.box);
  const menu = rt.fonts.menu, body = rt.fonts.body;
  label_draw(rt, rect(l.box.x, l.box.y, l.box.w, menu.h), "Vantle v" + VERSION, menu);
  label_draw(rt, rect(l.box.x, l.box.y + menu.h + 3, l.box.w, 2 * body.h), ABOUT_LINES.join("\n"));
  if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 0);
}

/* ------------------------------------------------------------------ link */

const LINK_PROMPT = "Enter a link string for\nthe selected text span:";

function link_run(rt: Runtime, u: ReturnType<typeof ui_of>, m: Modal, l: DialogLayout): void {
  frame_draw(rt, l, LINK_PROMPT);
  keycaps_heading(rt, LINK_PROMPT);
  main_field(u, m, l.control!);
  if (ui_button(u, l.cancel!, "Cancel", true) || rt.ev.exit) return modal_pop(rt, 0);
  if (ui_button(u, l.ok, "OK", true)) modal_pop(rt, 1);
}

// Back in the field below: the selected span becomes a link in the default font, and stays
// selected. An empty target leaves the span as it was.
function link_close(rt: Runtime, m: Modal, value: Value): void {
  const u = ui_of(rt);
  if (value === 1 && m.text !== "" && u.fvalue !== null && u.cursor.x !== u.cursor.y) field_stylespan(u, "", m.text);
}

/* ------------------------------------------------------------------ grid size */

function grid_layout(rt: Runtime): DialogLayout {
  const box = box_place(rt, 120, 100);
  const top = box.y + rt.fonts.menu.h + GAP, label_w = 45;
  return {
    box, message: null, text_at: rect(box.x, box.y, box.w, rt.fonts.menu.h), ok: button_right(box), cancel: null,
    control: rect(box.x + label_w, top, box.w - label_w, FIELD_H),
  };
}

// The step follows the fields as they are typed, each a whole number of at least 1.
function grid_run(rt: Runtime, u: ReturnType<typeof ui_of>, m: Modal, l: DialogLayout): void {
  box_draw(l.box);
  label_draw(rt, l.text_at, "Grid Size", rt.fonts.menu);
  const f = l.control!, body = rt.fonts.body;
  const rows: [string, "form0" | "form1"][] = [["Width", "form0"], ["Height", "form1"]];
  const got: number[] = [];
  rows.forEach(([label, slot], i) => {
    const r = rect(f.x, f.y + i * (FIELD_H + GAP), f.w, FIELD_H);
    label_draw(rt, rect(l.box.x, r.y + Math.trunc((FIELD_H - body.h) / 2), f.x - l.box.x - GAP, body.h), label);
    const v = ui_field(u, r, (m[slot] as FieldValue | null) ?? field_value(""));
    m[slot] = v;
    got.push(Math.max(1, Math.trunc(to_number(field_text(v))) || 1));
  });
  menu_hooks(rt).grid_size_set(rt, got[0], got[1]);
  if (ui_button(u, l.ok, "OK", true)) return modal_exit(rt, 1);
  if (rt.ev.exit) modal_exit(rt, 0);
}

/* ------------------------------------------------------------------ saves */

// A table's CSV or a script's text, taken when the dialog opened.
function text_save(rt: Runtime, m: Modal, name: string): void {
  rt.platform.files.save(name, to_string(m.verb));
  m.done = true;
}

/* ------------------------------------------------------------------ joining the tables */

let joined = false;

export function menu_dialogs_join(): void {
  if (joined) return;
  joined = true;
  DIALOGS.about = { layout: about_layout, run: about_run };
  DIALOGS.link = { layout: (rt, m) => fixed_box(rt, 170, 70, 60, FIELD_H), run: link_run };
  DIALOGS.grid = { layout: grid_layout, run: grid_run };
  DIALOG_CLOSE.link = link_close;
  DIALOG_CLOSE.confirm_new = (rt, _m, value) => {
    if (value === 1) deck_new(rt);
  };
  DIALOG_CLOSE.confirm_open = (rt, _m, value) => deck_open_confirmed(rt, value === 1);
  DIALOG_CLOSE.multiscript = (rt, _m, value) => {
    const ws = multiscript_taken(rt);
    if (value === 1 && ws.length > 0) menu_hooks(rt).script_edit(rt, ws);
  };
  SAVE_ACTIONS.export_table = text_save;
  SAVE_ACTIONS.export_script = text_save;
}
