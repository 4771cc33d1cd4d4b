// The property dialogs of the deck, the current card and the widgets (buttons, fields,
// sliders, canvases), and what they all share: a title, labelled one-line fields that write
// to the object as they are typed, "Script..." at the bottom left and "OK" at the right.
// Writes go through the object's interface, which makes a taken name unique.

import { List, Table, Value, to_string } from "../lang/values";
import { rect } from "../gfx/image";
import { draw_text } from "../gfx/text";
import type { Rect } from "../gfx/image";
import { font_textsize } from "../gfx/font";
import type { Font } from "../gfx/font";
import { rtext_string } from "../gfx/rtext";
import type { Widget } from "../deck/widget";
import { Button } from "../deck/widgets/button";
import { Canvas } from "../deck/widgets/canvas";
import { Contraption } from "../deck/widgets/contraption";
import { Field } from "../deck/widgets/field";
import { Grid } from "../deck/widgets/grid";
import { Slider } from "../deck/widgets/slider";
import { Card } from "../deck/card";
import type { Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";
import type { Modal } from "../runtime/modal";
import { modal_enter, modal_exit } from "../runtime/modal";
import type { Target } from "../runtime/events";
import { UiState } from "./state";
import type { FieldRec, FieldValue } from "./state";
import { widget_field } from "./field";
import { ui_button, ui_checkbox, ui_radio } from "./controls";
import { BUTTON_H, BUTTON_W, CANCEL_STEP, box_draw, box_place, button_right, field_text, field_value, label_draw } from "./dialog_box";
import type { DialogKind, DialogLayout } from "./dialogs";
import { DIALOGS, DIALOG_CLOSE } from "./dialogs";
import { edit_hooks } from "./edit_hooks";
import { setscript } from "./script_editor";

/* ------------------------------------------------------------------ the form a dialog keeps */

export interface Form {
  // the editable fields by key, and the text each last wrote
  fields: Map<string, FieldValue>;
  /**
   * A one-line field keeps its text here, a multi-line editor its Table, so form_field compares by
   * text and form_editor by identity. Each key must stay with one of the two kinds.
   */
  last: Map<string, Value>;
  // the object the dialog edits
  target: Target | null;
  // whatever else the dialog keeps while it is open
  data: Record<string, unknown>;
}

/**
 * Keyed by the modal object and not by its type, so two open modals of one type would not share
 * fields. An entry can be collected once its modal is no longer referenced.
 */
const forms = new WeakMap<Modal, Form>();

/**
 * The form is made on first request, so openers, frame code and close handlers can ask for it in
 * any order. A close handler that runs before the first frame finds a form whose fields are still
 * empty.
 */
export function form_of(m: Modal): Form {
  let f = forms.get(m);
  if (f === undefined) forms.set(m, (f = { fields: new Map(), last: new Map(), target: null, data: {} }));
  return f;
}

export const PROP_FIELD_H = 18;
/**
 * The step from one labelled row to the next: 18 for the field and a gap of 4 make 22.
 */
export const ROW = PROP_FIELD_H + 4;

/**
 * The layout names no cancel rectangle, so a dialog that wants a second button places it itself,
 * with middle_button or as an offset from ok.
 */
export function prop_layout(rt: Runtime, w: number, h: number): DialogLayout {
  const box = box_place(rt, w, h);
  const ok = button_right(box);
  return { box, message: null, text_at: rect(box.x, box.y, box.w, rt.fonts.menu.h), ok, cancel: null, control: null };
}

// The box and its title in the menu font, centred at the top; the first row's top.
export function form_frame(rt: Runtime, l: DialogLayout, title: string): number {
  box_draw(l.box);
  if (title !== "") label_draw(rt, rect(l.box.x, l.box.y, l.box.w, rt.fonts.menu.h), title, rt.fonts.menu);
  // An empty title takes no height, and the rows then start at the top edge of the box; otherwise
  // they start 6 pixels below the title.
  return l.box.y + (title !== "" ? rt.fonts.menu.h + 6 : 0);
}

export function script_button(l: DialogLayout): Rect {
  return rect(l.box.x, l.box.y + l.box.h - BUTTON_H, BUTTON_W, BUTTON_H);
}

// The button left of OK, where Cancel would be.
export function middle_button(l: DialogLayout, w = BUTTON_W): Rect {
  // A wider button grows to the left. Its right edge stays at l.ok.x - CANCEL_STEP + BUTTON_W
  // whatever w is, so the gap to OK doesn't change.
  return rect(l.ok.x - CANCEL_STEP - (w - BUTTON_W), l.ok.y, w, BUTTON_H);
}

/**
 * The widest label plus the 5 pixels that form_label leaves before the field. The leading 0 keeps
 * an empty list from giving -Infinity; it gives 5. The default font is the one form_label draws
 * with.
 */
export function label_width(rt: Runtime, labels: string[], font: Font = rt.fonts.menu): number {
  return Math.max(0, ...labels.map((t) => font_textsize(font, t).w)) + 5;
}

// A label in the menu font, right-aligned against the field it names.
export function form_label(rt: Runtime, x: number, y: number, w: number, h: number, text: string): void {
  const f = rt.fonts.menu;
  const tw = font_textsize(f, text).w;
  // A label too wide for its space starts at x and runs to the right instead of leaving the box.
  // With w = 67 and a text 50 wide, it starts 12 pixels in and ends 5 before the field.
  draw_text({ x: x + Math.max(0, w - 5 - tw), y: y + Math.trunc((h - f.h) / 2) }, text, f, 1);
}

/**
 * The init callback runs once per key, on the first frame that shows the field. After that the
 * form holds the text, and a change made to the object elsewhere doesn't appear in the field
 * unless form_set puts it there.
 */
function value_of(f: Form, key: string, init: () => string): FieldValue {
  let v = f.fields.get(key);
  if (v === undefined) {
    const text = init();
    v = field_value(text);
    f.fields.set(key, v);
    // Recording the initial text as already written keeps the first frame from counting as a
    // change, so opening a dialog writes nothing to the object.
    f.last.set(key, text);
  }
  return v;
}

// A one-line field: its text now, and whether it differs from what it last gave.
export function form_field(u: UiState, m: Modal, key: string, r: Rect, init: () => string, enabled = true): { text: string; changed: boolean } {
  // Called once a frame for each field: it draws the field, lets it take input, keeps the value
  // that comes back and compares its text with the last one reported. The caller does the writing,
  // when changed is true.
  const f = form_of(m);
  const rec: FieldRec = { r, font: u.rt.fonts.body, show: "solid", style: "plain", align: "left", border: true, scrollbar: false, locked: !enabled };
  const v = widget_field(u, null, rec, value_of(f, key, init));
  // The returned value has to be stored, since it is what the next frame passes in; without this
  // an edit that came back as a new object would be lost.
  f.fields.set(key, v);
  const text = field_text(v);
  const changed = text !== f.last.get(key);
  // Moving the record on makes each edit count for one frame only. Otherwise the caller would
  // write to the object again on every later frame.
  if (changed) f.last.set(key, text);
  return { text, changed };
}

// A labelled row: the label at the left, the field across the rest.
export function form_row(rt: Runtime, u: UiState, m: Modal, key: string, label: string, x: number, y: number, lw: number, w: number, init: () => string, enabled = true) {
  form_label(rt, x, y, lw, PROP_FIELD_H, label);
  return form_field(u, m, key, rect(x + lw, y, w - lw, PROP_FIELD_H), init, enabled);
}

// A field's text replaced from outside (normalised, reloaded), keeping the caret inside it.
export function form_set(u: UiState, m: Modal, key: string, text: string): void {
  // Replaces what the field holds and records the text as already given, so the next form_field
  // reports no change. A caller that wants the object to have the new text must write it itself.
  const f = form_of(m);
  const v = f.fields.get(key);
  const fresh = field_value(text);
  // The focused field is known by the identity of its value, so that object is kept and only its
  // table is swapped. Putting a fresh object in the map would part the form from the value being
  // typed into.
  if (v !== undefined && u.fvalue === v) {
    v.table = fresh.table;
    const n = text.length;
    // Both ends of the selection are held within the new text: with the cursor at 3,3 and the text
    // cut to one character, it becomes 1,1.
    u.cursor = { x: Math.min(u.cursor.x, n), y: Math.min(u.cursor.y, n) };
  } else f.fields.set(key, fresh);
  f.last.set(key, text);
}

// A multi-line editor with its own record: its value now and whether its table changed.
export function form_editor(u: UiState, m: Modal, key: string, rec: FieldRec, init: () => Table): { value: FieldValue; changed: boolean } {
  // A change is seen by comparing table identity, which is cheap for long text but means that an
  // edit has to produce a new Table. One altered in place would go unreported.
  const f = form_of(m);
  let v = f.fields.get(key);
  if (v === undefined) {
    const t = init();
    v = { table: t, scroll: 0 };
    f.fields.set(key, v);
    // The same table goes into the value and into last, so the first frame reports no change.
    f.last.set(key, t);
  }
  v = widget_field(u, null, rec, v);
  f.fields.set(key, v);
  const changed = v.table !== f.last.get(key);
  if (changed) f.last.set(key, v.table);
  return { value: v, changed };
}

export function editor_rec(r: Rect, font: Font, style: string, border = true, scrollbar = true): FieldRec {
  return { r, font, show: "solid", style, align: "left", border, scrollbar, locked: false };
}

// Radio buttons in a column: the chosen value after this frame.
export function radio_group(u: UiState, x: number, y: number, w: number, options: [string, string][], current: string, enabled = true, pitch = 16): string {
  // Every button is compared with the value passed in, so the click shows in the marks on the next
  // frame, once the caller has stored the result. A current value that matches no option, such as
  // an empty string, leaves all of them unmarked.
  let out = current;
  options.forEach(([label, value], i) => {
    const on = ui_radio(u, rect(x, y + i * pitch, w, 16), label, enabled, current === value);
    if (on && current !== value) out = value;
  });
  return out;
}

// "Script...": the dialog closes with its result, then the editor opens on the object.
export function script_then(rt: Runtime, t: Target | null, result: number): void {
  // The dialog must be closed before the editor opens, or modal_exit would act after setscript has
  // set up its own state. Whether the object is alive is tested after the close, so one that has
  // gone by then opens no editor.
  modal_exit(rt, result);
  if (t !== null && t.alive()) setscript(rt, [t]);
}

/* ------------------------------------------------------------------ opening */

const BY_KIND: [new (...a: never[]) => Widget, string][] = [
  [Button, "button_props"], [Field, "field_props"], [Slider, "slider_props"],
  [Canvas, "canvas_props"], [Grid, "grid_props"], [Contraption, "contraption_props"],
];

// The widget alone selected, and its kind's dialog.
export function object_properties(rt: Runtime, w: Widget): void {
  // The widget is selected even when its kind has no dialog or the modal can't be entered. The
  // kind is found by instanceof and the first match in BY_KIND wins, so a class that extends
  // another in the list has to stand before it.
  if (!w.alive()) return;
  edit_hooks(rt).select_only(rt, w);
  const type = BY_KIND.find(([k]) => w instanceof k)?.[1];
  if (type === undefined) return;
  const m = modal_enter(rt, type);
  if (m === null) return;
  // The target must be set before the dialog's first frame, because the widget dialogs close
  // themselves with 0 when they find none.
  form_of(m).target = w;
  // a grid's table is edited as JSON at first
  m.edit_json = true;
}

/**
 * The target is the deck, or whatever container is current. That need not be a card, which is why
 * card_props_close tests the class before it writes.
 */
export function props_open(rt: Runtime, type: "deck_props" | "card_props"): void {
  const m = modal_enter(rt, type);
  if (m === null) return;
  form_of(m).target = type === "deck_props" ? rt.deck : container_of(rt);
}

/**
 * Asked again on each frame, so a dialog whose widget is deleted while it is open gets null and
 * closes. A card, or a target without a container property, gives null as well.
 */
function widget_of(m: Modal): Widget | null {
  const t = form_of(m).target;
  return t !== null && t.alive() && !(t instanceof Card) && "container" in t ? (t as Widget) : null;
}

/* ------------------------------------------------------------------ deck and card */

const deck_props: DialogKind = {
  layout: (rt) => prop_layout(rt, 220, 100),
  run(rt, u, m, l) {
    // The deck is taken from the runtime; the form's target isn't read here.
    const deck = rt.deck;
    let y = form_frame(rt, l, "Deck Properties");
    const lw = label_width(rt, ["Name", "Author"]), x = l.box.x, w = l.box.w;
    const name = form_row(rt, u, m, "name", "Name", x, y, lw, w, () => deck.name);
    // Text is written on the frame it changes, so by the time the dialog closes the object already
    // has it. OK and the exit key therefore end the dialog in the same way.
    if (name.changed) deck.set("name", name.text);
    y += ROW;
    const author = form_row(rt, u, m, "author", "Author", x, y, lw, w, () => deck.author);
    if (author.changed) deck.set("author", author.text);
    if (ui_button(u, script_button(l), "Script...", true)) return script_then(rt, deck, 0);
    // The return matters: the test for OK below calls modal_exit, and on a frame that also carries
    // the exit key it would act on the dialog just entered instead of this one.
    if (ui_button(u, middle_button(l, 70), "Protect...", true)) {
      modal_enter(rt, "save_locked");
      return;
    }
    if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 1);
  },
};

// The card's name is written when the dialog closes, however it closes.
const card_props: DialogKind = {
  layout: (rt) => prop_layout(rt, 220, 100),
  run(rt, u, m, l) {
    const card = form_of(m).target as Card | null;
    const y = form_frame(rt, l, "Card Properties");
    // The result is dropped on purpose of the close step: the typed text stays in the form under
    // the key "name", where card_props_close picks it up.
    form_row(rt, u, m, "name", "Name", l.box.x, y, label_width(rt, ["Name"]), l.box.w, () => card?.name ?? "");
    if (ui_button(u, script_button(l), "Script...", true)) return script_then(rt, card, 0);
    if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 1);
  },
};

/**
 * With no "name" field in the form no frame has been drawn, and there is nothing to write.
 * Otherwise the name is set whether or not it was edited, and the deck is marked as changed.
 */
function card_props_close(rt: Runtime, m: Modal): void {
  const f = form_of(m), card = f.target, v = f.fields.get("name");
  if (!(card instanceof Card) || !card.alive() || v === undefined) return;
  card.set("name", field_text(v));
  rt.deck.dirty = true;
}

/* ------------------------------------------------------------------ buttons */

// At most one character of a..z, 0..9 and blank, lower-cased.
export function shortcut_normal(text: string): string {
  // Lower-casing has to come first, since the pattern would otherwise strip capitals. "!Q7"
  // becomes "!q7", then "q7", then "q"; text with no usable character gives an empty string.
  return text.toLowerCase().replace(/[^a-z0-9 ]/g, "").slice(0, 1);
}

/**
 * Each pair is the label shown and the value stored in the widget, in the order radio_group draws
 * them from top to bottom.
 */
const BUTTON_STYLES: [string, string][] = [["Round", "round"], ["Rectangle", "rect"], ["Checkbox", "check"], ["Invisible", "invisible"]];

const button_props: DialogKind = {
  layout: (rt) => prop_layout(rt, 220, 170),
  run(rt, u, m, l) {
    const w = widget_of(m);
    // A missing or dead widget ends the dialog before anything below can read from it.
    if (w === null) return modal_exit(rt, 0);
    let y = form_frame(rt, l, "Button Properties");
    const x = l.box.x, bw = l.box.w;
    const lw = label_width(rt, ["Name", "Text"]);
    const name = form_row(rt, u, m, "name", "Name", x, y, lw, bw, () => w.name);
    if (name.changed) w.set("name", name.text);
    y += ROW;
    const text = form_row(rt, u, m, "text", "Text", x, y, lw, bw, () => to_string(w.get("text")));
    if (text.changed) w.set("text", text.text);
    y += ROW + 4;
    // The style is read from the widget on every frame and not kept in the form, so a change made
    // elsewhere shows at once. The comparison on the next line limits writes to frames where the
    // choice differs.
    const style = radio_group(u, x, y, 110, BUTTON_STYLES, to_string(w.get("style")));
    if (style !== w.get("style")) w.set("style", style);
    // the shortcut at the right of the styles
    const sx = x + 120, slw = label_width(rt, ["Shortcut"]);
    form_label(rt, sx, y, slw, PROP_FIELD_H, "Shortcut");
    const sc = form_field(u, m, "shortcut", rect(sx + slw, y, 30, PROP_FIELD_H), () => to_string(w.get("shortcut")));
    const normal = shortcut_normal(sc.text);
    // When "ab" is typed, the field is put back to "a" in the same frame. With the caret after the
    // old character the old one wins; with the caret before it, the new one does.
    if (normal !== sc.text) form_set(u, m, "shortcut", normal);
    // Compared with the widget and not with the changed flag, so the normalised value is what
    // decides: typing a character that gets stripped again writes nothing.
    if (normal !== w.get("shortcut")) w.set("shortcut", normal);
    if (ui_button(u, script_button(l), "Script...", true)) return script_then(rt, w, 0);
    // The action button is enabled only for a button that sits directly on a card; in another kind
    // of container it is drawn disabled.
    const on_card = w.container instanceof Card;
    if (ui_button(u, middle_button(l, 70), "Action...", on_card)) return action_from(rt, w);
    if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 1);
  },
};

// The action dialog takes this one's place; it joins the table from its own file.
let action_open_fn: (rt: Runtime, b: Widget) => void = () => {};

/**
 * Until this has been called, "Action..." does nothing, because the initial function is empty. A
 * later call replaces the earlier opener.
 */
export function action_opener_set(f: (rt: Runtime, b: Widget) => void): void {
  action_open_fn = f;
}

function action_from(rt: Runtime, w: Widget): void {
  action_open_fn(rt, w);
}

/* ------------------------------------------------------------------ fields */

const FIELD_STYLES: [string, string][] = [["Rich Text", "rich"], ["Plain Text", "plain"], ["Code", "code"]];
const FIELD_ALIGNS: [string, string][] = [["Align Left", "left"], ["Center", "center"], ["Align Right", "right"]];

const field_props: DialogKind = {
  layout: (rt) => prop_layout(rt, 260, 260),
  run(rt, u, m, l) {
    // The cast relies on object_properties having picked this dialog by the widget's class;
    // widget_of itself tests only that the target is a living widget.
    const w = widget_of(m) as Field | null;
    if (w === null) return modal_exit(rt, 0);
    let y = form_frame(rt, l, "Field Properties");
    const x = l.box.x, bw = l.box.w;
    const name = form_row(rt, u, m, "name", "Name", x, y, label_width(rt, ["Name"]), bw, () => w.name);
    if (name.changed) w.set("name", name.text);
    y += ROW;
    draw_text({ x: x, y: y }, "Text", rt.fonts.menu, 1);
    y += rt.fonts.menu.h + 2;
    // the value in the field's own font, style and alignment
    const f = w.font_read();
    const style = w.style_read();
    // A number from font_read is not a Font, so one is chosen by style: the deck's "mono" for code
    // and "body" for the rest, with the runtime's body font when the deck has none by that name.
    const font = typeof f === "number" ? (rt.deck.fonts.get(style === "code" ? "mono" : "body") ?? rt.fonts.body) : f;
    const rec: FieldRec = { r: rect(x, y, bw, 88), font, show: "solid", style, align: w.s_align ?? "left", border: true, scrollbar: true, locked: false };
    const value = form_editor(u, m, "value", rec, () => w.value_read());
    // The table itself is written, not its text, so formatting made in the editor reaches the
    // field.
    if (value.changed) w.set("value", value.value.table);
    y += 88 + 6;
    const border = ui_checkbox(u, rect(x, y, 80, 16), "Border", true, w.get("border") === 1);
    // The widget stores 1 or 0 while the checkbox works with booleans, so both sides are brought
    // to a boolean before they are compared.
    if (border !== (w.get("border") === 1)) w.set("border", border ? 1 : 0);
    const bar = ui_checkbox(u, rect(x + 90, y, 90, 16), "Scrollbar", true, w.get("scrollbar") === 1);
    if (bar !== (w.get("scrollbar") === 1)) w.set("scrollbar", bar ? 1 : 0);
    y += 20;
    const st = radio_group(u, x, y, 110, FIELD_STYLES, style);
    // Compared with the style read at the top of the frame, which the editor above was also drawn
    // with; the new style reaches the editor on the next frame.
    if (st !== style) {
      w.set("style", st);
      // plain and code drop the formatting at once; the editor shows what is left
      form_table_set(u, m, "value", w.value_read());
    }
    const al = radio_group(u, x + 130, y, 110, FIELD_ALIGNS, to_string(w.get("align")));
    if (al !== w.get("align")) w.set("align", al);
    if (ui_button(u, script_button(l), "Script...", true)) return script_then(rt, w, 0);
    if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 1);
  },
};

/**
 * The counterpart of form_set for an editor. It changes the value in place, so an editor that has
 * the focus keeps it, and records the table in last, so form_editor doesn't report the replacement
 * as an edit.
 */
function form_table_set(u: UiState, m: Modal, key: string, t: Table): void {
  const f = form_of(m);
  const v = f.fields.get(key);
  if (v !== undefined) {
    // The texts must be compared before the table is replaced. If they differ the cursor goes to
    // the start, as the old offsets belong to the old text; if only the formatting differs it
    // stays where it was.
    if (v.table !== t && rtext_string(v.table) !== rtext_string(t)) u.cursor = { x: 0, y: 0 };
    v.table = t;
    const n = rtext_string(t).length;
    u.cursor = { x: Math.min(u.cursor.x, n), y: Math.min(u.cursor.y, n) };
  }
  f.last.set(key, t);
}

/* ------------------------------------------------------------------ sliders and canvases */

const SLIDER_STYLES: [string, string][] = [["Horizontal", "horiz"], ["Vertical", "vert"], ["Bar", "bar"], ["Compact", "compact"]];

const slider_props: DialogKind = {
  layout: (rt) => prop_layout(rt, 220, 170),
  run(rt, u, m, l) {
    const w = widget_of(m) as Slider | null;
    if (w === null) return modal_exit(rt, 0);
    let y = form_frame(rt, l, "Slider Properties");
    const x = l.box.x, bw = l.box.w;
    const lw = label_width(rt, ["Name", "Format"]);
    const name = form_row(rt, u, m, "name", "Name", x, y, lw, bw, () => w.name);
    if (name.changed) w.set("name", name.text);
    y += ROW;
    const format = form_row(rt, u, m, "format", "Format", x, y, lw, bw, () => to_string(w.get("format")));
    if (format.changed) w.set("format", format.text);
    y += ROW + 2;
    const style = radio_group(u, x, y, 100, SLIDER_STYLES, to_string(w.get("style")));
    if (style !== w.get("style")) w.set("style", style);
    // the interval's ends and the step at the right of the styles
    const iv = w.interval_read();
    // The right-hand column starts 5 pixels after the 100-pixel radio column and takes the rest of
    // the width: 115 when the box is 220 wide.
    const nx = x + 105, nlw = label_width(rt, ["Min", "Max", "Step"]), nw = bw - 105;
    const min = form_row(rt, u, m, "min", "Min", nx, y, nlw, nw, () => String(iv[0]));
    const max = form_row(rt, u, m, "max", "Max", nx, y + ROW, nlw, nw, () => String(iv[1]));
    // The two ends are stored together, so an edit of either one writes both, the other from its
    // own field. With 0 and 100 shown, changing Min to 50 writes the list "50", "100", as text.
    if (min.changed || max.changed) w.set("interval", new List([min.text, max.text]));
    const step = form_row(rt, u, m, "step", "Step", nx, y + 2 * ROW, nlw, nw, () => String(w.step_read()));
    // The step is a property of its own and is written apart from the interval.
    if (step.changed) w.set("step", step.text);
    if (ui_button(u, script_button(l), "Script...", true)) return script_then(rt, w, 0);
    if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 1);
  },
};

const canvas_props: DialogKind = {
  layout: (rt) => prop_layout(rt, 220, 141),
  run(rt, u, m, l) {
    const w = widget_of(m) as Canvas | null;
    if (w === null) return modal_exit(rt, 0);
    let y = form_frame(rt, l, "Canvas Properties");
    const x = l.box.x, bw = l.box.w;
    const lw = label_width(rt, ["Name", "Scale"]);
    const name = form_row(rt, u, m, "name", "Name", x, y, lw, bw, () => w.name);
    if (name.changed) w.set("name", name.text);
    y += ROW;
    const scale = form_row(rt, u, m, "scale", "Scale", x, y, lw, bw, () => to_string(w.get("scale")));
    if (scale.changed) w.set("scale", scale.text);
    y += ROW + 2;
    const border = ui_checkbox(u, rect(x, y, 90, 16), "Border", true, w.get("border") === 1);
    if (border !== (w.get("border") === 1)) w.set("border", border ? 1 : 0);
    const drag = ui_checkbox(u, rect(x + 100, y, 100, 16), "Draggable", true, w.get("draggable") === 1);
    // As with the border, the property is written only when the box and the widget disagree, so a
    // frame without a click leaves the widget alone.
    if (drag !== (w.get("draggable") === 1)) w.set("draggable", drag ? 1 : 0);
    if (ui_button(u, script_button(l), "Script...", true)) return script_then(rt, w, 0);
    if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 1);
  },
};

/* ------------------------------------------------------------------ joining the tables */

export function props_join(): void {
  // The constants' names become the keys of DIALOGS, so they must match the type strings in
  // BY_KIND and props_open. The grid and contraption types named in BY_KIND are joined by
  // props_more_join.
  Object.assign(DIALOGS, { deck_props, card_props, button_props, field_props, slider_props, canvas_props });
  // Of the dialogs joined here only the card's leaves a write for its close; the others write
  // during their frames.
  DIALOG_CLOSE.card_props = (rt, m) => card_props_close(rt, m);
}
