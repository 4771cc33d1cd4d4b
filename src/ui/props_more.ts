// The property dialogs that hold more than a few fields: a grid's (its table edited as JSON
// or CSV), a contraption's (one editor per attribute its prototype declares), a prototype's
// own and its attribute table, and the Fonts dialog with its three ways to apply a font.

import { Dict, List, Table, Value, match, to_bool, to_number, to_string } from "../lang/values";
import { json_read, json_write } from "../lang/json";
import { csv_read, csv_write } from "../lang/csv";
import { table_make } from "../lang/tables";
import { rect } from "../gfx/image";
import type { Rect } from "../gfx/image";
import { ALIGN, font_textsize } from "../gfx/font";
import type { Font } from "../gfx/font";
import { draw_text, draw_text_wrap, layout_plaintext } from "../gfx/text";
import { rtext_cast, rtext_make, rtext_string } from "../gfx/rtext";
import { Prototype } from "../deck/prototype";
import type { Widget } from "../deck/widget";
import { Grid } from "../deck/widgets/grid";
import { Contraption } from "../deck/widgets/contraption";
import type { Runtime } from "../runtime/state";
import { EventState, container_of } from "../runtime/state";
import type { Modal } from "../runtime/modal";
import { modal_enter, modal_exit, modal_pop, modal_push } from "../runtime/modal";
import { UiState, ui_of } from "./state";
import type { FieldRec, GridValue } from "./state";
import { field_stylespan } from "./field";
import { ui_button, ui_checkbox, ui_list, ui_table } from "./controls";
import { box_draw, field_text, field_value } from "./dialog_box";
import type { DialogKind } from "./dialogs";
import { DIALOGS, DIALOG_CLOSE } from "./dialogs";
import { clip_pop, clip_push, draw_outline, rect_has } from "./draw";
import { scrollbar } from "./scrollbar";
import { edit_hooks } from "./edit_hooks";
import { menu_hooks } from "./menu_hooks";
import {
  PROP_FIELD_H, ROW, editor_rec, form_editor, form_field, form_frame, form_label, form_of, form_row, form_set,
  label_width, middle_button, prop_layout, radio_group, script_button, script_then,
} from "./props";

/* ------------------------------------------------------------------ grids */

// A table as the dictionary of its columns, in JSON.
export function table_json(t: Table): string {
  // Names and columns are copied, so the dictionary shares no array with the table. Columns a and
  // b with two rows give an object like {"a":[1,2],"b":[3,4]}.
  return json_write(new Dict(t.names.slice(), t.cols.map((c) => new List(c.slice()))));
}

// The editor's text read back as a table: JSON, or CSV with the format when there is one.
export function grid_decode(text: string, json: boolean, format: string): Table {
  if (json) {
    const v = json_read(text);
    // JSON that reads as anything but a dictionary or a list, such as a bare number, is taken as
    // an empty dictionary, so table_make gets a shape it can work from.
    return table_make(v instanceof Dict || v instanceof List ? v : new Dict());
  }
  // An empty format is passed as undefined, which leaves the choice of column types to csv_read.
  return csv_read(text, format !== "" ? format : undefined, undefined);
}

export function grid_encode(t: Table, json: boolean, format: string): string {
  // Without a format, one "s" is made for each column, so a table of three columns is written with
  // "sss".
  return json ? table_json(t) : csv_write(t, format !== "" ? format : "s".repeat(t.names.length), undefined);
}

function plural(n: number, word: string): string {
  return n + " " + word + (n === 1 ? "" : "s");
}

/**
 * The field from holds the text table that decoded was made from. It is compared by identity to
 * tell whether the text has to be decoded again.
 */
interface GridData {
  decoded: Table;
  from: Table | null;
}

// The editor's table, decoded only when its text changed.
function grid_decoded(m: Modal, g: Grid): Table {
  // On the first call from is null, so text already in the editor is decoded straight away. Later
  // a new text table is the only trigger, which means m.edit_json must already fit the text when
  // one appears; the JSON/CSV switch changes both in one step.
  const f = form_of(m);
  const v = f.fields.get("value");
  const d = (f.data.grid ??= { decoded: g.value_read(), from: null }) as GridData;
  if (v !== undefined && v.table !== d.from) {
    d.from = v.table;
    d.decoded = grid_decode(rtext_string(v.table), m.edit_json, to_string(g.get("format")));
  }
  return d.decoded;
}

const grid_props: DialogKind = {
  layout: (rt) => prop_layout(rt, 280, 270),
  run(rt, u, m, l) {
    const w = form_of(m).target as Grid | null;
    if (w === null || !w.alive()) return modal_exit(rt, 0);
    let y = form_frame(rt, l, "Grid Properties");
    const x = l.box.x, bw = l.box.w, lw = label_width(rt, ["Name", "Format"]);
    const name = form_row(rt, u, m, "name", "Name", x, y, lw, bw, () => w.name);
    if (name.changed) w.set("name", name.text);
    // Rows here are 20 apart, not ROW's 22.
    y += PROP_FIELD_H + 2;
    const format = form_row(rt, u, m, "format", "Format", x, y, lw, bw, () => to_string(w.get("format")));
    if (format.changed) w.set("format", format.text);
    y += PROP_FIELD_H + 2;
    draw_text({ x, y }, "Value", rt.fonts.menu, 1);
    y += rt.fonts.menu.h + 1;
    // The result isn't used: edits stay in the form, and grid_props_close writes them to the grid.
    // The grid on the card keeps its old value while the text is being typed.
    form_editor(u, m, "value", editor_rec(rect(x, y, bw, 118), rt.fonts.mono, "code"), () => rtext_make(table_json(w.value_read())));
    y += 118 + 1;
    // This has to follow form_editor, so that the counts below, and a switch of notation, work
    // from the text as it stands in this frame.
    const t = grid_decoded(m, w);
    const desc = plural(t.names.length, "column") + ", " + plural(t.rows, "row") + ".";
    draw_text({ x, y }, desc, rt.fonts.body, 1);
    y += rt.fonts.body.h + 1;
    const checks: [string, string][] = [["Column Headers", "headers"], ["Scrollbar", "scrollbar"], ["Grid Lines", "lines"]];
    checks.forEach(([label, key], i) => {
      const on = w.get(key) === 1;
      const now = ui_checkbox(u, rect(x, y + i * 14, 130, 14), label, true, on);
      // These three settings go to the widget at once, unlike the table.
      if (now !== on) w.set(key, now ? 1 : 0);
    });
    const as = radio_group(u, x + 140, y, 130, [["Edit as JSON", "json"], ["Edit as CSV", "csv"]], m.edit_json ? "json" : "csv", true, 14);
    if ((as === "json") !== m.edit_json) {
      // The table was decoded under the old notation and is written out in the new one, so the
      // switch carries over what was understood of the text, not the text itself. The format is
      // read again because the field above may just have changed it.
      const text = grid_encode(t, as === "json", to_string(w.get("format")));
      // The flag and the text must change together. If the flag moved alone, the close step would
      // read JSON as CSV or the other way round.
      m.edit_json = as === "json";
      const f = form_of(m), v = f.fields.get("value");
      if (v !== undefined) {
        v.table = rtext_make(text);
        // The old offsets belong to the text just replaced, so the cursor returns to the start.
        u.cursor = { x: 0, y: 0 };
      }
    }
    if (ui_button(u, script_button(l), "Script...", true)) return script_then(rt, w, 0);
    // An empty widths list means there is nothing to reset, and the button is then disabled.
    const widths = (w.get("widths") as List).n > 0;
    if (ui_button(u, middle_button(l, 90), "Reset Widths", widths)) w.set("widths", new List([]));
    if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 1);
  },
};

// However it closes, a table that differs is written as one undoable edit.
function grid_props_close(rt: Runtime, m: Modal): void {
  // The class test also covers a null target. With no "value" field no frame has run, and the grid
  // is left as it is.
  const w = form_of(m).target;
  if (!(w instanceof Grid) || !w.alive()) return;
  const f = form_of(m), v = f.fields.get("value");
  if (v === undefined) return;
  // Decoded afresh instead of taken from the form's cached table, so a format edited after the
  // last change of text is applied here.
  const t = grid_decode(rtext_string(v.table), m.edit_json, to_string(w.get("format")));
  // The comparison is by content, so opening and closing the dialog without a real difference
  // makes no edit. The widgets and their new values are passed as two parallel lists.
  if (!match(t, w.value_read())) edit_hooks(rt).ob_props(rt, [w], "value", [t]);
}

/* ------------------------------------------------------------------ contraptions */

// Every word's first letter in upper case, words apart by blanks or line breaks.
export function title_case(s: string): string {
  // Only the first letter of each word changes: "my big\nbox" becomes "My Big\nBox", and "fooBar"
  // becomes "FooBar". The separator is captured and put back, so spacing and line breaks are kept.
  return s.replace(/(^|[ \n])(\S)/g, (_all, sep: string, c: string) => sep + c.toUpperCase());
}

interface Attr {
  name: string;
  label: string;
  type: string;
}

/**
 * The columns are read by position (name, label, type), the same order prototype_attrs_close
 * writes them in. Each row becomes a new object, so editing one doesn't touch the prototype's
 * table.
 */
function attrs_of(p: Prototype): Attr[] {
  const t = p.get("attributes") as Table;
  const out: Attr[] = [];
  for (let r = 0; r < t.rows; r++) out.push({ name: to_string(t.cols[0][r]), label: to_string(t.cols[1][r]), type: to_string(t.cols[2][r]) });
  return out;
}

/**
 * Used both to add up the scrolled height and to place the rows. A height changed in only one of
 * those places would leave the last rows out of reach or blank space after them.
 */
function row_height(type: string): number {
  return type === "bool" ? 16 : type === "code" || type === "rich" ? 80 : 20;
}

/**
 * Everything is matched by index: attribute i has its checkbox state in bools[i] and its text in
 * the form under "a" + i.
 */
interface ContraptionData {
  attrs: Attr[];
  bools: boolean[];
  scroll: number;
}

/**
 * Fills the form's fields before they are first drawn, so the empty defaults that attr_list passes
 * don't come into play. The form's last texts aren't set here, so the first frame reports these
 * fields as changed; attr_list ignores that flag.
 */
function contraption_data(m: Modal, w: Contraption): ContraptionData {
  const f = form_of(m);
  let d = f.data.con as ContraptionData | undefined;
  if (d === undefined) {
    // read through the contraption, so its getters run, once
    const attrs = w.proto === null ? [] : attrs_of(w.proto);
    const bools: boolean[] = [];
    attrs.forEach((a, i) => {
      const v = w.get(a.name);
      // An entry is pushed for every attribute, even those that aren't boolean, to keep the index
      // the same as in attrs.
      bools.push(a.type === "bool" ? to_bool(v) : false);
      if (a.type === "rich") f.fields.set("a" + i, { table: rtext_cast(v), scroll: 0 });
      else if (a.type !== "bool") f.fields.set("a" + i, field_value(to_string(v)));
    });
    f.data.con = d = { attrs, bools, scroll: 0 };
  }
  return d;
}

const contraption_props: DialogKind = {
  layout: (rt) => prop_layout(rt, 240, 240),
  run(rt, u, m, l) {
    const w = form_of(m).target as Contraption | null;
    if (w === null || !w.alive() || w.proto === null) return modal_exit(rt, 0);
    const d = contraption_data(m, w);
    let y = form_frame(rt, l, title_case(w.proto.name) + " Properties");
    const x = l.box.x, bw = l.box.w;
    const name = form_row(rt, u, m, "name", "Name", x, y, label_width(rt, ["Name"]), bw, () => w.name);
    if (name.changed) w.set("name", name.text);
    y += ROW + 2;
    // The list takes the height between the name row and a gap of 6 pixels above the buttons.
    const list = rect(x, y, bw, l.ok.y - 6 - y);
    attr_list(rt, u, m, list, d);
    if (ui_button(u, script_button(l), "Script...", true)) return script_then(rt, w, 0);
    if (ui_button(u, middle_button(l, 80), "Prototype...", true)) {
      // The prototype is fetched before the dialog closes, since w may have changed by the time
      // modal_exit returns. Closing comes first, so that proto_open starts with this dialog out of
      // the way.
      const p = w.proto;
      modal_exit(rt, 1);
      return edit_hooks(rt).proto_open(rt, p);
    }
    if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 1);
  },
};

// The attributes' editors in a framed list that scrolls; the pointer reaches the rows only
// inside its visible part.
function attr_list(rt: Runtime, u: UiState, m: Modal, list: Rect, d: ContraptionData): void {
  const f = form_of(m), body = rt.fonts.body;
  // Boolean attributes are left out because their checkbox draws its own label across the full
  // width.
  const labels = d.attrs.filter((a) => a.type !== "bool").map((a) => a.label);
  // The label column fits the widest label plus 10 pixels but takes at most 60% of the list, 144
  // of 240. With booleans only it is 0, which also avoids Math.max over an empty list.
  const lw = Math.min(Math.trunc(list.w * 0.6), labels.length ? Math.max(...labels.map((t) => font_textsize(body, t).w)) + 10 : 0);
  let total = 0;
  for (const a of d.attrs) total += row_height(a.type) + 5;
  draw_outline(list, 1);
  // The rows are seen through a window 4 pixels shorter than the list, so the furthest scroll is
  // total - (list.h - 4). The bar is drawn before the events may be swapped below, so it still
  // gets the pointer outside the rows.
  const bar = scrollbar(u, list, total - list.h + 4, 10, list.h, d.scroll, total > list.h - 4, false);
  d.scroll = bar.scroll;
  const inner = rect(list.x + 2, list.y + 2, bar.content.w - 3, list.h - 4);
  const old = clip_push(inner);
  const ev = u.ev;
  // While dragging or on release, the press must also have begun among the rows. Otherwise a drag
  // started on the scrollbar or another control could act on an attribute it passes over.
  const inside = rect_has(inner, ev.pos) && (!ev.drag && !ev.mu || rect_has(inner, ev.dpos));
  // Rows drawn with a blank event state still show but see no pointer and no keys. Clipping alone
  // would hide the parts scrolled out of view and leave them clickable.
  if (!inside) u.ev = new EventState();
  try {
    let y = inner.y - d.scroll;
    // Every row is run on each frame, visible or not; rows outside the window are cut off by the
    // clip.
    d.attrs.forEach((a, i) => {
      const h = row_height(a.type);
      if (a.type === "bool") {
        d.bools[i] = ui_checkbox(u, rect(inner.x, y, inner.w, h), a.label, true, d.bools[i]);
      } else {
        draw_text({ x: inner.x, y: y + 2 }, a.label, rt.fonts.body, 1);
        const r = rect(inner.x + lw, y, inner.w - lw, h);
        const key = "a" + i;
        if (a.type === "number" || a.type === "string") form_field(u, m, key, r, () => "");
        else {
          const rec: FieldRec = editor_rec(r, a.type === "code" ? rt.fonts.mono : body, a.type === "code" ? "code" : "rich");
          form_editor(u, m, key, rec, () => rtext_make(""));
        }
        void f;
      }
      y += h + 5;
    });
  } finally {
    // Restored in the finally block, so an error while a row is drawn can't leave the whole
    // interface with a blank event state or a narrowed clip.
    u.ev = ev;
    clip_pop(old);
  }
}

// However it closes, every attribute is written back through the contraption.
function contraption_props_close(rt: Runtime, m: Modal): void {
  const w = form_of(m).target;
  const d = form_of(m).data.con as ContraptionData | undefined;
  // Without the collected data no frame was drawn, and writing would replace the attributes with
  // blanks.
  if (!(w instanceof Contraption) || !w.alive() || d === undefined) return;
  const f = form_of(m);
  // Each type goes back in its own form: booleans as 1 or 0, numbers through to_number, rich text
  // as its table so formatting survives, strings and code as text.
  d.attrs.forEach((a, i) => {
    const v = f.fields.get("a" + i);
    let out: Value;
    if (a.type === "bool") out = d.bools[i] ? 1 : 0;
    else if (a.type === "number") out = to_number(v === undefined ? "" : field_text(v));
    else if (a.type === "rich") out = v?.table ?? rtext_make("");
    else if (a.type === "string" || a.type === "code") out = v === undefined ? "" : field_text(v);
    else out = d.bools[i] ? 1 : 0;
    // Every attribute is set, edited or not, in the order the prototype declares them, so a later
    // one can see the effect of those before it.
    w.set(a.name, out);
  });
  rt.deck.dirty = true;
}

/* ------------------------------------------------------------------ prototypes */

function proto_of(rt: Runtime, m: Modal): Prototype | null {
  // Tested on each frame, so the dialog closes with 0 when its prototype is dead or the target
  // isn't a prototype.
  const t = form_of(m).target;
  if (t instanceof Prototype && !t.dead) return t;
  return null;
}

const prototype_props: DialogKind = {
  layout: (rt) => prop_layout(rt, 220, 220),
  run(rt, u, m, l) {
    const p = proto_of(rt, m);
    if (p === null) return modal_exit(rt, 0);
    let y = form_frame(rt, l, "Prototype Properties");
    const x = l.box.x, bw = l.box.w, lw = 67;
    const name = form_row(rt, u, m, "name", "Name", x, y, lw, bw, () => p.name);
    if (name.changed) p.set("name", name.text);
    y += ROW;
    form_label(rt, x, y, lw, PROP_FIELD_H, "Description");
    // The editor works on a table and the prototype keeps a string, so the text is wrapped on the
    // way in and taken out again on the way back.
    const desc = form_editor(u, m, "description", editor_rec(rect(x + lw, y, bw - lw, 58), rt.fonts.body, "plain"), () => rtext_make(p.description));
    if (desc.changed) p.set("description", rtext_string(desc.value.table));
    y += 58 + 4;
    form_label(rt, x, y, lw, PROP_FIELD_H, "Template");
    form_label(rt, x, y + PROP_FIELD_H - 4, lw, PROP_FIELD_H, "Script");
    const tpl = form_editor(u, m, "template", editor_rec(rect(x + lw, y, bw - lw, 78), rt.fonts.mono, "code"), () => rtext_make(p.template));
    if (tpl.changed) p.set("template", rtext_string(tpl.value.table));
    // The results are the reverse of the widget dialogs': 1 for the script and 0 for OK.
    if (ui_button(u, script_button(l), "Script...", true)) return script_then(rt, p, 1);
    if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 0);
  },
};

const ATTR_TYPES: [string, string][] = [["Boolean", "bool"], ["Number", "number"], ["String", "string"], ["Code", "code"], ["Rich Text", "rich"]];

/**
 * There are two row numbers: list.row is the live selection, moved by the list, and row is the one
 * that the name and label fields were last loaded for. A difference between them is the signal to
 * reload the fields.
 */
interface AttrsData {
  rows: Attr[];
  list: GridValue;
  row: number;
}

function attrs_data(m: Modal, p: Prototype): AttrsData {
  const f = form_of(m);
  let d = f.data.attrs as AttrsData | undefined;
  if (d === undefined) {
    const rows = attrs_of(p);
    // Both row numbers start at -1, so the dialog opens with nothing selected and the fields
    // disabled.
    f.data.attrs = d = { rows, list: { table: names_table(rows), scroll: 0, row: -1 }, row: -1 };
  }
  return d;
}

function names_table(rows: Attr[]): Table {
  return new Table(["name"], [rows.map((r) => r.name)]);
}

// The dialog edits a copy of the attributes; closing writes it, whatever closes it.
const prototype_attrs: DialogKind = {
  layout: (rt) => prop_layout(rt, 220, 200),
  run(rt, u, m, l) {
    const p = proto_of(rt, m);
    if (p === null) return modal_exit(rt, 0);
    const d = attrs_data(m, p);
    const y0 = form_frame(rt, l, title_case(p.name) + " Attributes");
    const x = l.box.x, bw = l.box.w;
    const list = rect(x, y0, 80, l.ok.y - 6 - y0);
    ui_list(u, list, d.list);
    // A row outside the attributes counts as no selection, so the indexing below can rely on sel
    // when it is not -1.
    const sel = d.list.row >= 0 && d.list.row < d.rows.length ? d.list.row : -1;
    // The fields must be reloaded before they are drawn. form_set also records the texts as given,
    // so the rows below report no change; otherwise the previous attribute's name could be written
    // into the newly selected one.
    if (sel !== d.row) {
      d.row = sel;
      form_set(u, m, "name", sel >= 0 ? d.rows[sel].name : "");
      form_set(u, m, "label", sel >= 0 ? d.rows[sel].label : "");
    }
    const rx = x + 90, rw = bw - 90, lw = label_width(rt, ["Name", "Label"]);
    const name = form_row(rt, u, m, "name", "Name", rx, y0, lw, rw, () => "", sel >= 0);
    const label = form_row(rt, u, m, "label", "Label", rx, y0 + ROW, lw, rw, () => "", sel >= 0);
    if (sel >= 0) {
      const r = d.rows[sel];
      if (name.changed || label.changed) {
        // Either edit writes both texts. This is harmless because each field holds this row's own
        // text.
        r.name = name.text;
        r.label = label.text;
        // The list shows a separate table of names, so it has to be rebuilt for the new name to
        // appear.
        d.list.table = names_table(d.rows);
      }
    }
    const ty = y0 + 2 * ROW;
    draw_text({ x: rx, y: ty }, "Type", rt.fonts.menu, 1);
    // With no selection the value is an empty string, which matches no type, so no button is
    // marked and the group is disabled.
    const type = radio_group(u, rx, ty + rt.fonts.menu.h + 2, rw, ATTR_TYPES, sel >= 0 ? d.rows[sel].type : "", sel >= 0, 14);
    if (sel >= 0) d.rows[sel].type = type;
    if (ui_button(u, script_button(l), "Add", true)) {
      d.rows.push({ name: "untitled", label: "", type: "bool" });
      d.list.table = names_table(d.rows);
      // Selecting the new row here makes the next frame see a changed selection and load
      // "untitled" into the name field.
      d.list.row = d.rows.length - 1;
    }
    if (ui_button(u, { ...script_button(l), x: script_button(l).x + 65 }, "Remove", sel >= 0)) {
      d.rows.splice(sel, 1);
      d.list.table = names_table(d.rows);
      // Clearing the selection forces a reload. If the index stayed, it would equal d.row, and the
      // fields would go on showing the removed attribute while another one had moved into its
      // place.
      d.list.row = -1;
    }
    if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 1);
  },
};

function prototype_attrs_close(rt: Runtime, m: Modal): void {
  const p = form_of(m).target;
  const d = form_of(m).data.attrs as AttrsData | undefined;
  if (!(p instanceof Prototype) || p.dead || d === undefined) return;
  // The whole table is replaced, with the columns in the order attrs_of reads them by position. It
  // is written even when nothing was edited.
  p.set("attributes", new Table(["name", "label", "type"], [d.rows.map((r) => r.name), d.rows.map((r) => r.label), d.rows.map((r) => r.type)]));
  rt.deck.dirty = true;
}

/* ------------------------------------------------------------------ fonts */

export const PANGRAM = "How razorback jumping-frogs can level six piqued gymnasts.";

// The deck's fonts, each with the font icon.
export function fonts_table(rt: Runtime): Table {
  // Column 0 is the icon and column 1 the name; the dialog reads the chosen font from column 1,
  // and fonts_open finds rows by their index in this same key order.
  const names = rt.deck.fonts.keys();
  return new Table(["icon", "name"], [names.map(() => 3), names]);
}

export function fonts_open(rt: Runtime): void {
  const u = ui_of(rt);
  // The field is read before the dialog opens and decides both how it opens and which font is
  // picked; the code below uses this copy, not the state after the modal has opened.
  const field = u.field;
  // from a field's Text menu the dialog stacks over what is open, so it works inside dialogs
  const m = field !== null ? modal_push(rt, "fonts") : modal_enter(rt, "fonts");
  if (m === null) return;
  const names = rt.deck.fonts.keys();
  let pick = -1;
  // A row is picked in advance only when every selected widget has the same known font. With mixed
  // fonts, or none, pick stays -1 and OK starts disabled.
  if (rt.uimode === "object" && field === null) {
    const ws = menu_hooks(rt).selected(rt);
    const first = ws.length ? font_name(rt, ws[0]) : null;
    if (first !== null && ws.every((w) => font_name(rt, w) === first)) pick = names.indexOf(first);
  } else if (field !== null) {
    const n = rt.deck.fonts.name_of(field.font);
    if (n !== undefined) pick = names.indexOf(n);
  }
  // The list is scrolled so that the picked row has two rows above it: row 5 gives a scroll of 3,
  // and rows 0 to 2, or no pick, give 0.
  m.grid = { table: fonts_table(rt), scroll: Math.max(0, pick - 2), row: pick } as GridValue;
}

/**
 * Null covers both a widget whose font is not a font object and a font the deck has no name for.
 */
function font_name(rt: Runtime, w: Widget): string | null {
  const f = w.get("font");
  return typeof f === "object" && f !== null ? (rt.deck.fonts.name_of(f as Font) ?? null) : null;
}

const fonts: DialogKind = {
  layout: (rt) => prop_layout(rt, 170, 170),
  run(rt, u, m, l) {
    box_draw(l.box);
    const x = l.box.x, bw = l.box.w, y = form_frame(rt, l, "Fonts");
    const v = (m.grid as GridValue | null) ?? { table: fonts_table(rt), scroll: 0, row: -1 };
    m.grid = v;
    // Below the list are kept a gap of 4, the preview of 50 and another 6 pixels above the
    // buttons.
    const list = rect(x, y, bw, l.ok.y - 6 - 50 - 4 - y);
    const chosen = ui_table(u, list, [16], "Is", v);
    // The action key confirms only while this very list has the focus, judged by the identity of
    // its value.
    const focused = u.ingrid && u.gvalue === v;
    const sel = v.row >= 0 && v.row < v.table.rows ? to_string(v.table.cols[1][v.row]) : "";
    const preview = rect(x, list.y + list.h + 4, bw, 50);
    draw_outline(preview, 1);
    const font = sel !== "" ? rt.deck.fonts.get(sel) : undefined;
    if (font !== undefined) {
      const lay = layout_plaintext(PANGRAM, font, ALIGN.center, { w: preview.w - 4, h: preview.h - 4 });
      // Centres the text within the preview's inner height, and text taller than that starts at
      // the top. With 46 pixels inside and a text 20 high, the offset is 13, plus 2 for the
      // border.
      const top = preview.y + 2 + Math.max(0, Math.trunc((preview.h - 4 - lay.size.h) / 2));
      draw_text_wrap(rect(preview.x + 2, top, preview.w - 4, lay.size.h), lay, 1);
    }
    // Here the exit key cancels, unlike in the property dialogs, where it ends like OK. modal_pop
    // is used because the dialog may lie on top of another one.
    if (ui_button(u, { ...l.ok, x: l.ok.x - 65 }, "Cancel", true) || rt.ev.exit) return modal_pop(rt, 0);
    const ok = ui_button(u, l.ok, "OK", sel !== "");
    if (sel !== "" && (ok || chosen || (focused && rt.ev.action))) {
      // The name must be stored before the pop, as fonts_close reads it from the modal and does
      // nothing when it is empty.
      m.text = sel;
      modal_pop(rt, 1);
    }
  },
};

// After the dialog has gone: the widgets, the selected span, or the field's own font.
function fonts_close(rt: Runtime, m: Modal, value: Value): void {
  // Only a confirmed choice goes on; Cancel closes with 0. The name is then looked up again, and
  // nothing happens if the deck has no such font.
  if (value !== 1 || m.text === "") return;
  const font = rt.deck.fonts.get(m.text);
  if (font === undefined) return;
  // Another modal still present means the font was chosen for a field inside that dialog, so the
  // selected widgets must not be touched even in object mode.
  const stacked = rt.modal !== null && rt.modal !== m;
  const u = ui_of(rt);
  if (rt.uimode === "object" && !stacked) {
    const ws = menu_hooks(rt).selected(rt);
    // One font name per widget, in the same order, passed as a single edit.
    if (ws.length > 0) edit_hooks(rt).ob_props(rt, ws, "font", ws.map(() => m.text));
    return;
  }
  if (u.field === null || u.fvalue === null) return;
  if (u.cursor.x !== u.cursor.y) {
    // A copy is taken and put back afterwards, so the same span is still selected whatever styling
    // it does to the cursor.
    const sel = { ...u.cursor };
    field_stylespan(u, m.text, "");
    u.cursor = sel;
    return;
  }
  // A field drawn by a dialog has no widget, and then only the field's own record gets the font.
  // That record is replaced by a copy, so the object it came from keeps its old font.
  u.f_widget?.set("font", m.text);
  u.field = { ...u.field, font };
}

/* ------------------------------------------------------------------ opening and joining */

// The menus' openers of the dialogs here; false for a type that is not one of them.
export function props_more_open(rt: Runtime, type: string): boolean {
  // True means that the type belongs here, not that a dialog opened: the answer is the same when
  // the modal is refused or the current container isn't a prototype. A caller can try other
  // openers only on false.
  if (type === "fonts") {
    fonts_open(rt);
    return true;
  }
  if (type === "prototype_props" || type === "prototype_attrs") {
    const p = container_of(rt);
    if (!(p instanceof Prototype)) return true;
    const m = modal_enter(rt, type);
    if (m !== null) form_of(m).target = p;
    return true;
  }
  return false;
}

export function props_more_join(): void {
  // As in props_join, the constants' names are the dialog types, so renaming one breaks the
  // openers that pass its name as a string.
  Object.assign(DIALOGS, { grid_props, contraption_props, prototype_props, prototype_attrs, fonts });
  DIALOG_CLOSE.grid_props = (rt, m) => grid_props_close(rt, m);
  DIALOG_CLOSE.contraption_props = (rt, m) => contraption_props_close(rt, m);
  DIALOG_CLOSE.prototype_attrs = (rt, m) => prototype_attrs_close(rt, m);
  // Assigned directly because it also needs the closing value, to tell a choice from a cancel; the
  // others write whatever that value is.
  DIALOG_CLOSE.fonts = fonts_close;
}
