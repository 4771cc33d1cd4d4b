// Fields: rich text laid out in the widget, the caret and the selection, every editing key,
// typing, the edit history, scrolling, links in locked fields, and the change and run
// events. The field with focus is drawn and edited from what it held when it gained focus;
// its widget gets the text again only when the edits are committed.

import { Native, Table, Value, to_string } from "../lang/values";
import { text_clean } from "../lang/clean";
import { Image, image_paste, image_read, rect } from "../gfx/image";
import type { Rect } from "../gfx/image";
import { draw_hline, draw_invert, draw_rect, frame } from "../gfx/draw";
import type { Font } from "../gfx/font";
import { ALIGN, FONTS } from "../gfx/font";
import { draw_char, layout_richtext } from "../gfx/text";
import type { Layout } from "../gfx/text";
import {
  rtext_get, rtext_len, rtext_span, rtext_splice, rtext_string,
} from "../gfx/rtext";
import type { Field } from "../deck/widgets/field";
import { post_event } from "../runtime/events";
import { FIELD_CHANGE_DELAY, FIELD_CURSOR_DUTY, Point, container_of } from "../runtime/state";
import type { FieldRec, FieldValue } from "./state";
import { UiState, grid_exit, in_layer, in_widgets, ink_of, paper_of } from "./state";
import { clip_pop, clip_push, draw_outline, inset, rect_has } from "./draw";
import { scrollbar } from "./scrollbar";
import { layout_after_edit } from "./relayout";
import { keycaps_close, keycaps_enter } from "./keycaps";

/* ------------------------------------------------------------------ records */

export function field_rec(w: Field, ox: number, oy: number): FieldRec {
  // typeof f is a number when no font comes back from the widget. The deck's own "mono" (code
  // style) or "body" then stands in, and the built-in FONTS.body covers a deck that has neither.
  const [x, y] = w.pos_read(), [fw, fh] = w.size_read();
  const style = w.style_read();
  const f = w.font_read();
  const fonts = w.deck.fonts;
  const font = typeof f === "number" ? (fonts.get(style === "code" ? "mono" : "body") ?? null) : f;
  return {
    r: rect(x + ox, y + oy, fw, fh),
    font: font ?? FONTS.body,
    show: w.show_read(),
    style,
    align: w.s_align ?? "left",
    border: w.s_border ?? true,
    scrollbar: w.s_scrollbar ?? false,
    locked: w.s_locked ?? false,
  };
}

/**
 * The setting alone is not enough: below 51 pixels high or 16 wide the bar is left out.
 * field_inner, layout_cursor and widget_field all ask here, so text width, caret and bar agree.
 */
function has_scrollbar(f: FieldRec): boolean {
  return f.scrollbar && f.r.h >= 51 && f.r.w >= 16;
}

// The field inset by 2, less the scrollbar.
export function field_inner(f: FieldRec): Rect {
  // With 2 taken off each side, a field 100 wide has 96 for text, or 81 beside a scrollbar. The
  // clamp keeps a very narrow field from getting a negative width.
  const bi = inset(f.r, 2);
  if (has_scrollbar(f)) bi.w = Math.max(0, bi.w - 15);
  return bi;
}

/* ------------------------------------------------------------------ layout */

const ALIGNS: Record<string, number> = { left: ALIGN.left, center: ALIGN.center, right: ALIGN.right };

/**
 * A layout with the inputs it was made from. field_layout compares them before reusing it, and
 * relayout needs them to continue from it.
 */
interface Laid {
  font: Font;
  align: number;
  width: number;
  layout: Layout;
}

// Tables never change, so a layout is kept beside the table it was made from.
const layouts = new WeakMap<Table, Laid>();

export function field_layout(u: UiState, f: FieldRec, t: Table): Layout {
  const width = field_inner(f).w, align = ALIGNS[f.align] ?? 0;
  const had = layouts.get(t);
  // There is one entry per table, so two fields showing the same table at different widths replace
  // each other's layout in turn.
  if (had !== undefined && had.font === f.font && had.align === align && had.width === width) return had.layout;
  const layout = layout_richtext(u.rt.deck.fonts, t, f.font, align, width);
  layouts.set(t, { font: f.font, align, width, layout });
  return layout;
}

// The layout of the text after an edit, made from the one before it where that is cheaper.
function relayout(u: UiState, before: Table, after: Table, range: Point, end: number): void {
  // With no earlier layout there is nothing to build on; field_layout makes a full one when it is
  // next asked for the new table.
  const had = layouts.get(before);
  if (had === undefined) return;
  // The entry for the old text goes, so an undo back to it lays that text out again.
  layouts.delete(before);
  const n = had.layout.layout.length;
  // The range may run backwards or past the text: Backspace at position 0 passes -1 to 0, which
  // becomes a = 0 and b = 0.
  const a = Math.max(0, Math.min(range.x, range.y, n)), b = Math.max(0, Math.min(Math.max(range.x, range.y), n));
  // The last two arguments are the lengths removed and inserted. Replacing 3 to 5 with four
  // characters ends at 7, so they are 2 and 4.
  const l = layout_after_edit(u.rt.deck.fonts, had.layout, after, had.font, had.align, had.width, a, b - a, end - a);
  if (l !== null) layouts.set(after, { ...had, layout: l });
}

// The character position nearest a point of the layout.
export function layout_index(l: Layout, p: Point): number {
  // Lines are walked from the top, and the first one whose bottom lies below the point decides. A
  // point above that line, in a gap or over the first line, gives the line's first position.
  const lines = l.lines, es = l.layout;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.y + line.h <= p.y) continue;
    if (p.y < line.y) return line.a;
    // The middle of a character is the divide: for one at x 10 and 6 wide, a point at 12 gives its
    // own position and 13 the next.
    for (let k = line.a; k <= line.b; k++) if (es[k].x + es[k].w / 2 > p.x) return k;
    // Past the end of a line the answer is its last character, since the position after it already
    // belongs to the next line. Only the last line can give the end of the text.
    return i === lines.length - 1 ? es.length : line.b;
  }
  return es.length;
}

// The caret's rectangle at a position, one pixel wide.
export function layout_cursor(l: Layout, pos: number, font: Font, f: FieldRec): Rect {
  const es = l.layout, n = es.length;
  // Empty text has no character to take a place from, so the alignment decides. In a field 100
  // wide without a scrollbar the caret stands at 0, 47 or 95 for left, center and right.
  if (n === 0) {
    const w = f.r.w - 5 - (has_scrollbar(f) ? 15 : 0);
    const x = f.align === "center" ? Math.trunc(w / 2) : f.align === "right" ? w : 0;
    return rect(Math.max(0, x), 0, 1, font.h);
  }
  if (pos >= n) {
    const e = es[n - 1];
    // After a final line feed the caret belongs on a line that has no entries yet, so its place is
    // worked out from the line feed and the field's font.
    if (e.char === "\n") return rect(0, e.y + e.h, 1, font.h);
    return rect(e.x + e.w, e.y, 1, e.h);
  }
  const e = es[Math.max(0, pos)];
  return rect(e.x, e.y, 1, e.h);
}

// The bottom of the text: the last character's, one more line after a final line feed.
function content_height(l: Layout, font: Font): number {
  // The extra line matches where layout_cursor puts the caret after a final line feed, so the
  // scrollbar's range covers it.
  const es = l.layout;
  if (es.length === 0) return 0;
  const e = es[es.length - 1];
  return e.y + e.h + (e.char === "\n" ? font.h : 0);
}

/* ------------------------------------------------------------------ drawing and the pointer */

// The widget path: the record and value it had when focus came, while it has focus.
export function field_widget(u: UiState, w: Field, ox: number, oy: number): void {
  // With focus, only the rectangle is read afresh, so the field follows its widget when that
  // moves; the other settings stay as they were when focus came. Without focus the value is a new
  // object, and a changed scroll reaches the widget only through the set near the end of
  // widget_field.
  const mine = u.f_widget === w && u.field !== null && u.fvalue !== null;
  const rec = mine ? { ...u.field!, r: field_rec(w, ox, oy).r } : field_rec(w, ox, oy);
  const value = mine ? u.fvalue! : { table: w.value_read(), scroll: w.scroll_read() };
  widget_field(u, w, rec, value);
}

// Draws and operates one field; `value` is updated in place (its scroll, and its text
// while it has focus).
export function widget_field(u: UiState, target: Field | null, f: FieldRec, value: FieldValue): FieldValue {
  // The order matters: focus is settled first, then the pointer may change focus, caret and
  // scroll, and only then is the text drawn, so a click shows in the same frame.
  const rt = u.rt, ev = u.ev, b = f.r;
  // 1
  if (f.show === "none") return value;
  // where it is
  const enabled = in_layer(u);
  const editable = enabled && !f.locked;
  const ink = ink_of(f.show, !enabled && !f.locked), paper = paper_of(f.show);
  const bi = field_inner(f);
  // The field's index among those counted this frame. It must be read before the count goes up at
  // the end, since u.active is compared with it and set to it.
  const me = u.count;
  let focus = editable && u.active === me;
  // u.active may name this field while the record held is another's or missing. Taking it here
  // guarantees that u.fvalue is set for the next line.
  if (focus && !owns(u, target, me)) take_focus(u, target, me, f, value);
  let v = focus ? u.fvalue! : value;
  // 3
  if (f.show !== "transparent") draw_rect(b, paper);
  if (f.border) draw_outline(b, ink);
  // 4
  if (editable && rect_has(bi, ev.pos) && (!ev.drag || rect_has(bi, ev.dpos))) rt.cursor = "text";
  // 5
  let layout = field_layout(u, f, v.table);
  // The scroll limit is the part of the text that does not fit: 300 of text in 96 of height gives
  // 204. It is negative when everything fits.
  const bar = scrollbar(u, b, content_height(layout, f.font) - bi.h, 10, bi.h, v.scroll, has_scrollbar(f), f.show === "invert");
  v.scroll = bar.scroll;
  // 8
  const pressing = rect_has(bi, ev.dpos) && (ev.md || ev.drag || ev.mu);
  // What counts is that the press began inside, so a drag that leaves the field goes on selecting.
  if (editable && pressing) {
    if (!focus) {
      // The old field is left first: field_exit commits through u.f_widget and u.fvalue, which
      // take_focus overwrites.
      if (!rt.views.keyboard_open(rt)) field_exit(u);
      u.active = me;
      take_focus(u, target, me, f, value);
      focus = true;
      v = u.fvalue!;
      layout = field_layout(u, f, v.table);
    }
    const i = layout_index(layout, { x: ev.pos.x - bi.x, y: ev.pos.y - bi.y + v.scroll });
    // In the cursor, x is the anchor and y the caret. A plain press sets both; a drag, a release
    // or a press with shift moves only y and so stretches the selection.
    if (ev.md && !ev.shift) u.cursor = { x: i, y: i };
    else u.cursor = { x: u.cursor.x, y: i };
    // The word is selected on the release, because the line above moves the caret on the release
    // too and would undo a selection made at the press.
    if (ev.dclick && ev.mu) word_select(u, v.table);
    if (ev.drag && !ev.md) {
      // Dragging past an edge scrolls at most 4 pixels a frame. A caret 2 below the view moves it
      // by 2, one 10 below by 4.
      const c = layout_cursor(layout, u.cursor.y, f.font, f);
      if (c.y - v.scroll < 0) v.scroll = Math.max(0, v.scroll - 4);
      else if (c.y + c.h - v.scroll > bi.h) v.scroll += Math.min(4, Math.max(1, c.y + c.h - v.scroll - bi.h));
    }
  }
  // 9
  if (focus && ev.md && !rect_has(b, ev.pos) && !rt.views.keyboard_open(rt)) {
    // The test uses the whole rectangle, so a press on the border or scrollbar keeps the focus.
    // After the exit, v still points to the edited value, and this frame draws that text.
    u.active = -1;
    field_exit(u);
    focus = false;
  }
  // 10
  if (focus) {
    if (u.ingrid || u.grid !== null) grid_exit(u);
    u.infield = true;
    keycaps_enter(rt);
  }
  // 7, 11
  field_draw(u, target, f, v, layout, bi, focus, enabled, ink, paper);
  // 12
  if (focus && rt.cursor_blink < FIELD_CURSOR_DUTY) {
    // The caret inverts what is already drawn, so it has to come after the text.
    const c = layout_cursor(layout, u.cursor.y, f.font, f);
    const old = clip_push(bi);
    draw_invert(rt.deck.patterns.pal, rect(bi.x + c.x, bi.y + c.y - v.scroll, c.w, c.h));
    clip_pop(old);
  }
  // 13
  if (target !== null && v.scroll !== target.scroll_read()) target.set("scroll", v.scroll);
  // 14
  if (!f.locked && in_widgets(u)) u.count++;
  return v;
}

/**
 * A widget is recognised by identity, whatever its index has become. Fields without a widget have
 * only their index to tell them apart.
 */
function owns(u: UiState, target: Field | null, index: number): boolean {
  return u.field !== null && u.f_widget === target && (target !== null || u.f_index === index);
}

/**
 * The table can be shared because tables never change, but the scroll gets an object of its own.
 * The history starts empty, so undo cannot bring back another field's text.
 */
function take_focus(u: UiState, target: Field | null, index: number, f: FieldRec, value: FieldValue): void {
  u.field = f;
  u.fvalue = { table: value.table, scroll: value.scroll };
  u.f_widget = target;
  u.f_index = index;
  u.hist = [];
  u.hist_cursor = 0;
  u.field_dirty = false;
  const n = rtext_len(value.table);
  // The caret is kept and only clamped to the new text, so a position set before focus came
  // survives.
  u.cursor = { x: Math.min(u.cursor.x, n), y: Math.min(u.cursor.y, n) };
}

function field_draw(
  u: UiState, target: Field | null, f: FieldRec, v: FieldValue, l: Layout, bi: Rect,
  focus: boolean, enabled: boolean, ink: number, paper: number,
): void {
  const rt = u.rt, ev = u.ev, pal = rt.deck.patterns.pal;
  const es = l.layout;
  const old = clip_push(bi);
  const [s0, s1] = ordered(u.cursor);
  const top = v.scroll, bottom = v.scroll + bi.h;
  // the link under both the press and the pointer of a locked field
  let hot = -1;
  if (f.locked && enabled && (ev.drag || ev.mu)) {
    // A link counts only when press and pointer are on the very same character, so sliding off it
    // before the release cancels the click.
    const at = entry_at(l, bi, v.scroll, ev.pos), from = entry_at(l, bi, v.scroll, ev.dpos);
    if (at >= 0 && at === from && is_link(es[at].arg)) hot = at;
  }
  const hot_arg = hot >= 0 ? es[hot].arg : null;
  const opaque = f.show !== "transparent";
  // lines are in order, so only the lines in view are visited
  for (const line of l.lines) {
    if (line.y + line.h <= top) continue;
    if (line.y >= bottom) break;
    for (let k = line.a; k <= line.b; k++) {
      const e = es[k];
      if (e.w < 1) continue;
      const x = bi.x + e.x, y = bi.y + e.y - top;
      const link = is_link(e.arg);
      if (link) {
        // An equal arg is not enough: two separate links with the same target would both light up.
        // near demands an unbroken run between them.
        const active = hot_arg !== null && e.arg === hot_arg && near(es, hot, k);
        draw_hline(x, x + e.w, y + e.h - 1, active ? ink : 19);
        if (f.locked && enabled && rect_has(rect(x, y, e.w, e.h), ev.pos)) rt.cursor = "point";
      }
      // The selection is half open: from 2 to 5 it covers characters 2, 3 and 4.
      const selected = focus && k >= s0 && k < s1;
      if (e.arg instanceof Image) {
        image_paste(rect(x, y), frame.clip, e.arg, frame.image, opaque);
        if (selected) draw_invert(pal, rect(x, y, e.w, e.h));
        continue;
      }
      if (selected) draw_rect(rect(x, y, e.w, e.h), ink);
      draw_char({ x, y }, e.font, e.char, selected ? paper : ink);
    }
  }
  clip_pop(old);
  // The event goes out on the release, once the clip is restored. A field without a widget has no
  // target to post it to.
  if (hot >= 0 && ev.mu && target !== null) post_event(rt, "link", target, to_string(es[hot].arg));
}

// The run of link characters holding k, found by walking from the hot one.
function near(es: Layout["layout"], hot: number, k: number): boolean {
  const a = Math.min(hot, k), b = Math.max(hot, k);
  for (let i = a; i <= b; i++) if (es[i].arg !== es[hot].arg) return false;
  return true;
}

function is_link(a: Value): boolean {
  // An Image arg marks an image run and an empty string plain text, so neither is a link.
  return typeof a === "string" && a !== "";
}

function entry_at(l: Layout, bi: Rect, scroll: number, p: Point): number {
  const x = p.x - bi.x, y = p.y - bi.y + scroll;
  // Text scrolled out of view still has entries, so the point must first lie in the visible part.
  // Unlike layout_index this wants an exact hit and gives -1 otherwise.
  if (!rect_has(rect(0, scroll, bi.w, bi.h), { x, y })) return -1;
  for (const line of l.lines) {
    if (y < line.y || y >= line.y + line.h) continue;
    for (let k = line.a; k <= line.b; k++) {
      const e = l.layout[k];
      if (x >= e.x && x < e.x + e.w && y >= e.y && y < e.y + e.h) return k;
    }
  }
  return -1;
}

function ordered(c: Point): [number, number] {
  return c.x <= c.y ? [c.x, c.y] : [c.y, c.x];
}

const SPACE = /\s/;

// The run of whitespace or of other characters around the caret.
function word_select(u: UiState, t: Table): void {
  const s = rtext_string(t), n = s.length;
  if (n === 0) return;
  // At the end of the text the last character decides. In "ab  cd", a caret at 3 selects the two
  // spaces, 2 to 4, and one at 6 selects "cd", 4 to 6.
  const at = Math.min(u.cursor.y, n - 1);
  const white = SPACE.test(s[at]);
  let a = at, b = at;
  while (a > 0 && SPACE.test(s[a - 1]) === white) a--;
  while (b < n && SPACE.test(s[b]) === white) b++;
  u.cursor = { x: a, y: b };
}

/* ------------------------------------------------------------------ editing */

function table_of(u: UiState): Table | null {
  return u.fvalue?.table ?? null;
}

// The one editing step: the range replaced by text in a font and arg, recorded and applied.
export function field_edit(u: UiState, font: string, arg: Value, text: string, range: Point): void {
  const t = table_of(u);
  if (t === null) return;
  // Filled in by rtext_splice: end[0] is the position after the inserted text, where the caret
  // goes.
  const end: [number, number] = [0, 0];
  const after = rtext_splice(t, font, arg, text, [range.x, range.y], end);
  // This has to come before field_apply, whose field_showcursor asks for the new table's layout
  // and would otherwise make it from scratch.
  relayout(u, t, after, range, end[0]);
  // A new edit drops whatever could still be redone: with three steps and the cursor at 1, the
  // last two go.
  u.hist.length = u.hist_cursor;
  // The selection is copied because field_keys changes u.cursor in place, which would alter the
  // recorded step.
  u.hist.push({ before: t, after, sel_before: { ...u.cursor }, sel_after: { x: Math.max(0, end[0]), y: Math.max(0, end[0]) } });
  u.hist_cursor = u.hist.length;
  field_apply(u, after, { x: Math.max(0, end[0]), y: Math.max(0, end[0]) });
}

function field_apply(u: UiState, t: Table, sel: Point): void {
  u.fvalue!.table = t;
  u.cursor = { ...sel };
  field_showcursor(u);
  u.field_dirty = true;
  // Each edit restarts the countdown, so a run of typing is committed after a pause. Undo and redo
  // come through here too and are committed the same way.
  u.rt.change_timer = FIELD_CHANGE_DELAY;
  u.rt.change_field = u.f_widget;
}

export function field_undo(u: UiState): void {
  if (u.fvalue === null || u.hist_cursor <= 0) return;
  // hist_cursor counts the steps now applied, so the one to undo lies just before it and the one
  // to redo right at it.
  const s = u.hist[--u.hist_cursor];
  field_apply(u, s.before as Table, s.sel_before);
}

export function field_redo(u: UiState): void {
  if (u.fvalue === null || u.hist_cursor >= u.hist.length) return;
  const s = u.hist[u.hist_cursor++];
  field_apply(u, s.after as Table, s.sel_after);
}

// The font of the run that holds the caret (the one before it at a boundary).
function caret_font(t: Table, pos: number): string {
  if (t.rows === 0) return "";
  const i = rtext_get(t, pos);
  const f = i < 0 ? t.cols[1][t.rows - 1] : t.cols[1][i];
  return typeof f === "string" ? f : "";
}

// Typed or pasted text replaces the selection.
export function field_input(u: UiState, text: string): void {
  const t = table_of(u);
  if (t === null) return;
  const rt = u.rt;
  if (text === "\n" && (rt.modal?.type === "save" || u.ev.shift)) return;
  // The font carries on from the caret, but the arg is empty, so text typed within a link does not
  // join it.
  field_edit(u, caret_font(t, u.cursor.y), "", text_clean(text), u.cursor);
}

// Moves the caret to the position nearest a point of the layout.
function caret_to(u: UiState, l: Layout, p: Point): number {
  return layout_index(l, p);
}

export function field_keys(u: UiState, key: string, shift: boolean): void {
  const f = u.field, t = table_of(u);
  if (f === null || t === null) return;
  const n = rtext_len(t);
  // This is u.cursor itself, so the moves below act on it directly. field_edit puts a new object
  // in its place, which is why the final clamp reads u.cursor again.
  const c = u.cursor;
  const [s0, s1] = ordered(c);
  const selected = s0 !== s1;
  const l = field_layout(u, f, t);
  const caret = () => layout_cursor(l, c.y, f.font, f);
  const bi = field_inner(f);
  let moved = true;
  switch (key) {
    case "ArrowLeft":
      // Without shift an arrow first collapses the selection: from 2 to 5, left goes to 2 and
      // right to 5.
      c.y = selected && !shift ? s0 : c.y - 1;
      break;
    case "ArrowRight":
      c.y = selected && !shift ? s1 : c.y + 1;
      break;
    case "ArrowUp": {
      const r = caret();
      // The target is one pixel above the caret. From the top of the text that is y -1, which
      // layout_index turns into position 0.
      c.y = caret_to(u, l, { x: r.x - 1, y: r.y - 1 });
      break;
    }
    case "ArrowDown": {
      const r = caret();
      c.y = caret_to(u, l, { x: r.x - 1, y: r.y + r.h });
      break;
    }
    case "PageUp": {
      const r = caret();
      c.y = caret_to(u, l, { x: r.x - 1, y: r.y - bi.h });
      break;
    }
    case "PageDown": {
      const r = caret();
      c.y = caret_to(u, l, { x: r.x - 1, y: r.y + r.h - 1 + bi.h });
      break;
    }
    case "Home":
      c.y = 0;
      break;
    case "End":
      c.y = n;
      break;
    default:
      moved = false;
  }
  if (moved) {
    // The steps above may give -1 or n + 1. Without shift the anchor then follows the caret, which
    // ends the selection.
    c.y = Math.max(0, Math.min(c.y, n));
    if (!shift) c.x = c.y;
    u.rt.cursor_blink = 0;
    field_showcursor(u);
    return;
  }
  switch (key) {
    case "Backspace":
      field_edit(u, "", "", "", selected ? { x: s0, y: s1 } : { x: c.y - 1, y: c.y });
      break;
    case "Delete":
      field_edit(u, "", "", "", selected ? { x: s0, y: s1 } : { x: c.y, y: c.y + 1 });
      break;
    case "Enter":
      if (shift && u.f_widget !== null) {
        // The edits are committed first, so the widget already holds the new text when the run
        // event is handled.
        field_change(u);
        const text = rtext_string(t, selected ? [s0, s1] : undefined);
        post_event(u.rt, "run", u.f_widget, text);
        break;
      }
      // In code the new line starts with the same spaces as the line the selection begins on.
      field_input(u, "\n" + (f.style === "code" ? leading_spaces(t, s0) : ""));
      break;
    case "Tab":
      if (f.style !== "code") break;
      // A plain Tab types one space; with a selection, or with shift, it shifts whole lines
      // instead.
      if (!shift && !selected) field_input(u, " ");
      else field_indent(u, !shift);
      break;
  }
  const m = rtext_len(u.fvalue!.table);
  u.cursor.x = Math.max(0, Math.min(u.cursor.x, m));
  u.cursor.y = Math.max(0, Math.min(u.cursor.y, m));
}

function leading_spaces(t: Table, at: number): string {
  const s = rtext_string(t);
  // The search starts before the caret, so a line feed right at it is not taken for the line's
  // start. In "ab\n  cd" with the caret at 5, the line starts at 3 and two spaces are returned.
  const start = s.lastIndexOf("\n", at - 1) + 1;
  let k = start;
  while (s[k] === " ") k++;
  return s.slice(start, k);
}

// The caret brought into view.
export function field_showcursor(u: UiState): void {
  const f = u.field, v = u.fvalue;
  if (f === null || v === null) return;
  const l = field_layout(u, f, v.table);
  const c = layout_cursor(l, u.cursor.y, f.font, f);
  const h = field_inner(f).h;
  if (c.y - v.scroll < 0) v.scroll = c.y;
  // The height is capped at the view's, so a line taller than the field shows its top. A caret at
  // 120, 12 high, in a view of 100 scrolls to 32.
  const bottom = c.y + Math.min(c.h, h);
  if (bottom - v.scroll >= h) v.scroll += bottom - v.scroll - h;
  v.scroll = Math.max(0, v.scroll);
}

/* ------------------------------------------------------------------ lines of code */

// The selection widened to whole lines, without the line feed that ends the last.
function selected_lines(u: UiState): [number, number] {
  const s = rtext_string(u.fvalue!.table);
  const [a, b] = ordered(u.cursor);
  // For "ab\ncd\nef" with 1 to 4 selected this gives 0 to 5, the first two lines.
  const start = s.lastIndexOf("\n", a - 1) + 1;
  let end = s.indexOf("\n", b);
  if (end < 0) end = s.length;
  return [start, Math.max(start, end)];
}

function lines_replace(u: UiState, map: (lines: string[]) => string[]): void {
  const t = table_of(u);
  if (t === null) return;
  const [a, b] = selected_lines(u);
  const text = map(rtext_string(t).slice(a, b).split("\n")).join("\n");
  // The lines go back as plain text in one run, so any fonts, links and images in them are lost.
  field_edit(u, "", "", text, { x: a, y: b });
  // The replaced lines stay selected, so the command can be repeated on them. The history step
  // holds the caret at their end, and that is what a redo restores.
  u.cursor = { x: a, y: a + text.length };
}

export function field_indent(u: UiState, add: boolean): void {
  lines_replace(u, (ls) => ls.map((l) => (add ? " " + l : l.startsWith(" ") ? l.slice(1) : l)));
}

export function field_comment(u: UiState): void {
  lines_replace(u, (ls) => {
    const body = (l: string) => l.slice(l.length - l.trimStart().length);
    // Marks are removed only when every line has one; otherwise all lines get one, even those
    // already marked. Thus "a" and "# b" become "# a" and "# # b", and a second use restores both.
    const all = ls.every((l) => body(l).startsWith("#"));
    return ls.map((l) => {
      const lead = l.slice(0, l.length - l.trimStart().length), rest = body(l);
      if (all) return lead + (rest.startsWith("# ") ? rest.slice(2) : rest.slice(1));
      return lead + "# " + rest;
    });
  });
}

// The selection's plain text as one run in a font and arg (an image becomes the letter i).
export function field_stylespan(u: UiState, font: string, arg: Value): void {
  const t = table_of(u);
  if (t === null) return;
  const [a, b] = ordered(u.cursor);
  const text = rtext_string(t, [a, b]);
  field_edit(u, font, arg, text, { x: a, y: b });
  u.cursor = { x: a, y: a + text.length };
}

/* ------------------------------------------------------------------ the clipboard */

// What Copy takes: the first image when the selection is images and whitespace only, else
// the selection's plain text.
export function field_copy(u: UiState): string | Image {
  const t = table_of(u);
  if (t === null) return "";
  const [a, b] = ordered(u.cursor);
  const span = rtext_span(t, [a, b]);
  // An empty selection has no rows, so it can never count as an image.
  let img: Image | null = null, only = span.rows > 0;
  for (let i = 0; i < span.rows; i++) {
    const arg = span.cols[2][i];
    if (arg instanceof Image) img ??= arg;
    else if (to_string(span.cols[0][i]).trim() !== "") only = false;
  }
  return only && img !== null ? img : rtext_string(t, [a, b]);
}

export function field_cut(u: UiState): string | Image {
  const out = field_copy(u);
  const [a, b] = ordered(u.cursor);
  // An empty selection is skipped, which keeps a step without effect out of the history.
  if (a !== b) field_edit(u, "", "", "", { x: a, y: b });
  return out;
}

// Pasted text: an image block becomes an image run in a rich field, widgets and cards go
// into the deck when no dialog is open, anything else is typed.
export function field_paste(u: UiState, text: string): void {
  const f = u.field, rt = u.rt;
  if (f === null) return;
  // With a dialog open these blocks fall through to the end and are typed as text.
  if (rt.modal === null && (text.startsWith("%%WGT") || text.startsWith("%%CRD"))) {
    const into = text.startsWith("%%WGT") ? container_of(rt) : rt.deck;
    const paste = into.get("paste");
    if (paste instanceof Native) paste.fn([text], rt.vm);
    return;
  }
  if (text.startsWith("%%IMG")) {
    const img = image_read(text);
    if (img.w > 0 && img.h > 0) {
      // An image takes one position: the letter i with the image as its arg. Other styles get the
      // block's text, as does any field when the block yields an image without size.
      if (f.style === "rich") field_edit(u, "", img, "i", u.cursor);
      else field_input(u, text);
      return;
    }
  }
  field_input(u, text);
}

export function field_select_all(u: UiState): void {
  const t = table_of(u);
  if (t !== null) u.cursor = { x: 0, y: rtext_len(t) };
}

/* ------------------------------------------------------------------ committing and leaving */

// The edits written to the widget, which posts change with its text.
export function field_change(u: UiState): void {
  const w = u.f_widget, v = u.fvalue;
  u.rt.change_timer = 0;
  if (w === null || v === null || !w.alive()) return;
  if (!u.field_dirty) return;
  w.set("value", v.table);
  // The event carries the text read back from the widget after the set, not the edited copy.
  post_event(u.rt, "change", w, rtext_string(w.value_read()));
}

// Once a frame, before the widgets: the countdown after the last edit runs out.
export function field_commit_due(u: UiState): void {
  const rt = u.rt;
  // The test is for 1 because 0 means that no countdown is running, as field_change and field_exit
  // leave it.
  if (rt.change_timer === 1 && u.fvalue !== null) {
    field_change(u);
    rt.change_field = null;
  }
}

export function field_exit(u: UiState): void {
  const w = u.f_widget;
  // The commit comes before the clearing below, since field_change needs the widget and value.
  // Edits to a widget of a deck that is no longer the current one are dropped.
  if (u.field !== null && u.field_dirty && (w === null || w.deck === u.rt.deck)) field_change(u);
  u.field = null;
  u.fvalue = null;
  u.f_widget = null;
  u.f_index = -1;
  u.infield = false;
  u.cursor = { x: 0, y: 0 };
  u.field_dirty = false;
  u.rt.change_timer = 0;
  u.rt.change_field = null;
  u.hist = [];
  u.hist_cursor = 0;
  keycaps_close(u.rt);
}

