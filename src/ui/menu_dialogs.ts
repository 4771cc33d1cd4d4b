// The dialogs the menus open: about, the confirmations of a new or opened deck and of one
// script for several widgets, the deck's saves and the exports, the link of a text span, the
// grid size, and the brush and pattern pickers. Each opener fills the dialog's record; the
// dialog's frame and its closing action follow.

import { Value } from "../lang/values";
import type { Widget } from "../deck/widget";
import type { Runtime } from "../runtime/state";
import type { Modal } from "../runtime/modal";
import { modal_enter, modal_push } from "../runtime/modal";
import { ui_of } from "./state";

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

export function export_table_open(rt: Runtime): void {
  const g = ui_of(rt).g_widget;
  save_open(rt, "export_table", (g?.name ?? "table") + ".csv", "Save table as a .csv file.");
}

// The editor's text as it stands when the dialog opens, saved or not.
export function export_script_open(rt: Runtime, text: string): void {
  save_open(rt, "export_script", "script.zolt", "Save script as a .zolt file.", text);
}

export function export_image_open(rt: Runtime): void {
  save_open(rt, "export_image", "image.gif", "Save a .gif image file.");
}

export function link_push(rt: Runtime): void {
  modal_push(rt, "link");
}

export function grid_dialog_open(rt: Runtime): void {
  modal_enter(rt, "grid");
}

export function picker_open(rt: Runtime, type: "brush" | "pattern" | "fill"): void {
  modal_enter(rt, type);
}
