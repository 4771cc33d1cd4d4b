// Cut, copy and paste between the system clipboard and whatever has the user's attention (a
// grid, a field, the sound editor, a paint selection, the selected widgets, the current
// card), the card and image commands, and files dropped on the window. Everything goes as
// plain text; the text the program last wrote stands in when the platform refuses a read.

import { Dict, List, Native, to_string } from "../lang/values";
import { text_clean } from "../lang/clean";
import { csv_read } from "../lang/csv";
import { data_read } from "../lang/data";
import { Image, MAX_CELLS, image_read, image_write } from "../gfx/image";
import { Card, deck_card_index } from "../deck/card";
import { payload_read, payload_write } from "../deck/deck_text";
import { find_fonts, merge_fonts, merge_prototypes, prototypes_used } from "../deck/clipboard";
import type { Widget } from "../deck/widget";
import { widget_write } from "../deck/widget";
import { Canvas } from "../deck/widgets/canvas";
import type { Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";
import type { ChosenFile } from "../runtime/platform";
import { setmode } from "../runtime/mode";
import { modal_enter } from "../runtime/modal";
import { deck_go } from "../runtime/nav";
import { runtime_read } from "../runtime/start";
import { ui_of } from "../ui/state";
import type { UiState } from "../ui/state";
import type { ClipCommand } from "../ui/menu_hooks";
import { field_copy, field_cut, field_edit, field_input } from "../ui/field";
import { grid_copy, grid_paste } from "../ui/grid";
import { audio_editor_of, sound_copy, sound_import_file, sound_paste } from "../ui/sound_editor";
import { resources_open_with } from "../ui/resources";
import { draw_widget } from "../ui/render";
import { edit } from "./history";
import { attr_read } from "./records";
import { ob_sel } from "./ob_state";
import { ob_create, ob_destroy, ob_order } from "./objects";
import { PICTURE_UNREADABLE, image_import, paint_copy, paint_paste } from "./commands";

/* ------------------------------------------------------------------ the system clipboard */

const locals = new WeakMap<Runtime, string>();

export function clip_local(rt: Runtime): string {
  return locals.get(rt) ?? "";
}

export function clip_local_set(rt: Runtime, text: string): void {
  locals.set(rt, text);
}

// The program's own copy: kept, then handed to the platform.
export function clip_write(rt: Runtime, text: string): void {
  locals.set(rt, text);
  rt.platform.clipboard.write(text);
}

// The clipboard's text, or when the platform refuses, the last text the program wrote.
export function clip_read(rt: Runtime, then: (text: string) => void): void {
  rt.platform.clipboard.read((text) => then(text ?? clip_local(rt)));
}

/* ------------------------------------------------------------------ what has the focus */

function field_focus(u: UiState): boolean {
  return u.field !== null && u.fvalue !== null;
}

function grid_focus(u: UiState): boolean {
  return u.grid !== null && u.gvalue !== null;
}

function sound_stopped(rt: Runtime): boolean {
  return rt.modal?.type === "recording" && audio_editor_of(rt).mode === "stopped";
}

// The clipboard text of the focus, or null; cutting also removes it.
export function docopy(rt: Runtime, cut: boolean): string | null {
  const u = ui_of(rt);
  if (!cut && grid_focus(u)) return grid_copy(u);
  if (field_focus(u)) {
    const got = cut ? field_cut(u) : field_copy(u);
    return got instanceof Image ? image_write(got) : got;
  }
  if (sound_stopped(rt)) return sound_copy(rt, cut);
  if (rt.modal !== null) return null;
  if (rt.uimode === "draw") return paint_copy(rt, cut);
  if (rt.uimode === "object" && ob_sel(rt).length > 0) {
    const text = widgets_text(rt, ob_order(rt));
    if (cut) ob_destroy(rt);
    return text;
  }
  return null;
}

// The widget payload of the widgets, with the prototypes and fonts they use.
function widgets_text(rt: Runtime, ws: Widget[]): string {
  const payload = new Dict(["w", "d"], [new List(ws.map(widget_write)), prototypes_used(ws)]);
  return payload_write("WGT0", find_fonts(rt.deck, payload, ws));
}

export function dopaste(rt: Runtime, text: string): void {
  const u = ui_of(rt), m = rt.modal, field = field_focus(u);
  // 1
  if (/^%%IMG[012]/.test(text) && (m === null || (m.type === "contraption_props" && field))) {
    const img = picture_of(rt, text);
    if (img === null) return;
    if (!field) paint_paste(rt, text);
    else if (u.field!.style === "rich") field_edit(u, "", img, "i", u.cursor);
    else field_input(u, text);
    return;
  }
  // 2
  if (text.startsWith("%%SND0") && sound_stopped(rt)) return sound_paste(rt, text);
  // 3, 4
  if (m === null && text.startsWith("%%WGT0")) return widgets_paste(rt, text);
  if (m === null && text.startsWith("%%CRD0")) return card_paste(rt, text);
  // 5, 6
  if (m === null && grid_focus(u) && !u.grid!.locked) return grid_paste(u, text);
  if (field) field_input(u, text);
}

// The picture an image text holds, or null: none at all says nothing, one past the image
// limit says so.
function picture_of(rt: Runtime, text: string): Image | null {
  const img = image_read(text);
  if (img.w > 0 && img.h > 0) return img;
  const b = data_read("IMG", text);
  if (b !== null && b.length >= 4 && ((b[0] << 8) | b[1]) * ((b[2] << 8) | b[3]) > MAX_CELLS) alert(rt, PICTURE_UNREADABLE);
  return null;
}

function alert(rt: Runtime, message: string): void {
  const m = modal_enter(rt, "alert");
  if (m !== null) m.message = message;
}

// The pasted widgets, with their fonts and prototypes, where they were copied from; a
// payload that holds none makes no record.
function widgets_paste(rt: Runtime, text: string): void {
  const p = payload_read("WGT0", text);
  if (p === null) return;
  const w = p.get("w");
  let records: Dict[] = [];
  if (w instanceof List) for (const r of w.items) if (r instanceof Dict) records.push(r);
  if (records.length === 0) return;
  merge_fonts(rt.deck, p.get("f"));
  records = merge_prototypes(rt.deck, p.get("d"), records);
  if (rt.uimode !== "object") setmode(rt, "object");
  ob_create(rt, records);
}

// A pasted card goes right after the current one, and the deck goes to it; not undoable.
function card_paste(rt: Runtime, text: string): void {
  const deck = rt.deck;
  if (!(payload_read("CRD0", text)?.get("c") instanceof Dict)) return;
  const paste = deck.get("paste");
  const card = paste instanceof Native ? paste.fn([text], rt.vm) : 0;
  if (!(card instanceof Card)) return;
  rt.editing = null;
  card.set("index", deck_card_index(deck) + 1);
  deck_go(rt, deck, card);
}

/* ------------------------------------------------------------------ the menus' commands */

// Cut and copy of the Edit menu, inside the release event.
export function clip_copy(rt: Runtime, cut: boolean): void {
  const text = rt.views.clip_out(rt, cut);
  if (text !== null) clip_write(rt, text);
}

export function clip_paste(rt: Runtime): void {
  clip_read(rt, (text) => {
    if (text !== "") rt.views.clip_in(rt, text);
  });
}

export function clip_command(rt: Runtime, cmd: ClipCommand): void {
  const deck = rt.deck;
  switch (cmd) {
    case "copy_card": case "cut_card": {
      const card = deck.cards.at(deck_card_index(deck));
      const copy = deck.get("copy"), remove = deck.get("remove");
      if (card === undefined || !(copy instanceof Native)) return;
      clip_write(rt, to_string(copy.fn([card], rt.vm)));
      if (cmd === "cut_card" && remove instanceof Native) {
        remove.fn([card], rt.vm);
        rt.views.leave(rt);
        deck.dirty = true;
      }
      return;
    }
    case "copy_image": {
      const sel = ob_sel(rt);
      if (rt.uimode === "object" && sel.length === 1) clip_write(rt, image_write(draw_widget(rt, sel[0])));
      return;
    }
    case "paste_canvas":
      return clip_read(rt, (text) => {
        if (picture_of(rt, text) === null) return;
        ob_create(rt, [new Dict(["type", "locked", "image"], ["canvas", 1, text])]);
      });
    case "paste_into_canvas":
      return clip_read(rt, (text) => paste_into_canvas(rt, text));
  }
}

// The selected canvas takes the picture's size and the picture, as one undoable edit.
function paste_into_canvas(rt: Runtime, text: string): void {
  const sel = ob_sel(rt);
  if (sel.length !== 1 || !(sel[0] instanceof Canvas)) return;
  const img = picture_of(rt, text);
  if (img === null) return;
  const w = sel[0];
  const keys = ["size", "image"];
  edit(rt, {
    type: "ob_props", con: container_of(rt),
    before: [{ name: w.name, keys, vals: [w.get("size"), attr_read(w, "image")] }],
    after: [{ name: w.name, keys, vals: [new List([img.w, img.h]), text] }],
  });
}

/* ------------------------------------------------------------------ files */

// A file dropped on the window, or pasted (then only pictures and sounds come this way).
export function file_in(rt: Runtime, file: ChosenFile, pasted: boolean): void {
  if (rt.deck.locked) return;
  const name = file.name.toLowerCase(), type = file.type.toLowerCase();
  if (type.startsWith("image/")) return image_import(rt, file);
  if (type.startsWith("audio/")) {
    if (rt.platform.decode_audio === null) return alert(rt, unreadable(file));
    return sound_import_file(rt, file);
  }
  if (pasted) return;
  if (name.endsWith(".csv") || name.endsWith(".psv")) {
    const table = csv_read(file_text(file), undefined, type === "text/csv" ? "," : "|");
    const cols = new Dict(table.names, table.cols.map((c) => new List(c)));
    if (rt.uimode !== "object") setmode(rt, "object");
    return ob_create(rt, [new Dict(["type", "value"], ["grid", cols])]);
  }
  if (name.endsWith(".html") || name.endsWith(".deck")) return resources_open_with(rt, runtime_read(rt, file_text(file)));
  alert(rt, unreadable(file));
}

function file_text(file: ChosenFile): string {
  return text_clean(new TextDecoder().decode(file.bytes));
}

function unreadable(file: ChosenFile): string {
  return 'The file "' + file.name + '" is of no kind that can be read here.';
}

