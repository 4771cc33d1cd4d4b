// Grids: a table as rows and columns under optional headers, with row selection, sorting by
// a header, column resizing, keys, cell editing, rows added and deleted, CSV in and out, and
// the edit history shared with fields. Locked grids are list boxes.

import { List, Table, Value, to_bool, to_number, to_string } from "../lang/values";
import { format_value, parse_value } from "../lang/format";
import { csv_read, csv_write } from "../lang/csv";
import type { Rect } from "../gfx/image";
import { rect } from "../gfx/image";
import { FONTS } from "../gfx/font";
import { draw_hline, draw_iconc, draw_invert, draw_rect, draw_vline } from "../gfx/draw";
import type { Grid } from "../deck/widgets/grid";
import { post_event } from "../runtime/events";
import type { GridRec, GridValue } from "./state";
import { UiState, grid_exit, in_layer, in_widgets, ink_of, paper_of } from "./state";
export { grid_exit };
import { clip_pop, clip_push, draw_outline, draw_text_fit, draw_textc, draw_textr, rect_has } from "./draw";
import { scrollbar } from "./scrollbar";
import { FILE_ICONS } from "./icons";
import { field_exit } from "./field";

/**
 * Reads the widget's settings into the plain record that widget_grid works from, with defaults
 * where a setting is unset. The rectangle is shifted by ox and oy, and a font that reads as a
 * number gives way to the deck's body font. Headers come out as 0 or 1 here; 2 is the file-list
 * form.
 */
export function grid_rec(w: Grid, ox: number, oy: number): GridRec {
  const [x, y] = w.pos_read(), [gw, gh] = w.size_read();
  const f = w.font_read();
  return {
    r: rect(x + ox, y + oy, gw, gh),
    widths: w.s_widths ?? [],
    font: typeof f === "number" ? w.deck.fonts.get("body") ?? FONTS.body : f,
    format: w.s_format ?? "",
    headers: (w.s_headers ?? true) ? 1 : 0,
    scrollbar: w.s_scrollbar ?? true,
    lines: w.s_lines ?? true,
    show: w.show_read(),
    locked: w.s_locked ?? false,
  };
}

/* ------------------------------------------------------------------ geometry */

interface GridGeom {
  /**
   * Header height, also counted for headers 2, where no band is drawn.
   */
  h: number;
  /**
   * Height of the drawn header band, or 0 when there is none.
   */
  band: number;
  rh: number;
  /**
   * Whole rows that fit, never more than the table has.
   */
  visible: number;
  bar: boolean;
}

/**
 * Works out the vertical layout shared by drawing, keys and column handles. With a band of 16, a
 * row height of 16 and a grid 100 high, (100 - 16 + 1) / 16 gives 5 visible rows; a table of 3
 * rows gives 3.
 */
function geom(u: UiState, g: GridRec, rows: number): GridGeom {
  const b = g.r;
  const h = g.headers === 1 || g.headers === 2 ? u.rt.fonts.body.h + 5 : 0;
  const bar = g.scrollbar && b.h > 50 + h && b.w >= 16;
  const band = g.headers === 1 && b.h > h ? h : 0;
  const rh = g.font.h + (g.lines ? 5 : 3);
  const visible = Math.max(0, Math.floor(Math.min(rows, (b.h - band + 1) / rh)));
  return { h, band, rh, visible, bar };
}

// Explicit widths first, the rest of the width shared equally.
function col_widths(g: GridRec, cols: number, width: number): number[] {
  // Widths [50] for 3 columns in 200 pixels give 50, 75, 75. Widths beyond the column count are
  // ignored, and when the explicit ones use up everything the share is 0.
  const out: number[] = [];
  let used = 0;
  const given = Math.min(cols, g.widths.length);
  for (let i = 0; i < given; i++) {
    const w = Math.trunc(g.widths[i]);
    out.push(w);
    used += w;
  }
  const rest = cols - given;
  const share = rest > 0 ? Math.trunc(Math.max(0, width - used) / rest) : 0;
  for (let i = given; i < cols; i++) out.push(share);
  return out;
}

/**
 * A format shorter than the table leaves its remaining columns as "s".
 */
function letter(g: GridRec, col: number): string {
  return g.format[col] ?? "s";
}

export function grid_format(g: GridRec, t: Table): string {
  return g.format === "" ? "s".repeat(t.names.length) : g.format;
}

/**
 * "L" is formatted as "s"; the letter only matters to cell_double, which refuses to edit it.
 */
function cell_text(v: Value, l: string): string {
  return to_string(format_value("%" + (l === "L" ? "s" : l), v));
}

/**
 * Format letters whose cells are drawn flush right.
 */
const RIGHT = "fcCihH";

/* ------------------------------------------------------------------ the widget */

export function grid_widget(u: UiState, w: Grid, ox: number, oy: number): void {
  // This value is rebuilt from the widget on each call, so changes last only because widget_grid
  // writes scroll and row back through target.set.
  const value = { table: w.value_read(), scroll: w.scroll_read(), row: w.row_read() };
  widget_grid(u, w, grid_rec(w, ox, oy), value);
}

// Draws and operates one grid; `value` is updated in place. True when a row was clicked (in
// the file-list form: double-clicked, or the action key pressed with focus).
export function widget_grid(u: UiState, target: Grid | null, g: GridRec, value: GridValue): boolean {
  const rt = u.rt, ev = u.ev, b = g.r, pal = rt.deck.patterns.pal;
  // A hidden grid leaves before u.count advances, so it takes no focus number.
  if (g.show === "none") return false;
  const t = value.table, rows = t.rows, cols = t.names.length;
  const gm = geom(u, g, rows);
  // where it is
  const layer = in_layer(u);
  const ink = ink_of(g.show, !layer), paper = paper_of(g.show);
  // The running count is this grid's focus number; u.active holds the number of whichever widget
  // has focus.
  const me = u.count;
  let focus = layer && u.active === me;
  const began = rect_has(b, ev.dpos) && (ev.md || ev.drag || ev.mu);
  if (layer && began && !focus) {
    // The previous grid is left before this one takes over the shared focus state.
    grid_exit(u);
    u.active = me;
    focus = true;
  }
  if (focus && ev.md && !rect_has(b, ev.pos)) {
    u.active = -1;
    grid_exit(u);
    focus = false;
  }
  // Rebound on every focused frame, because the key, edit and CSV functions reach the grid only
  // through these fields and must see this frame's record and value. A field still being edited is
  // closed first.
  if (focus) {
    if (u.infield || u.field !== null) field_exit(u);
    u.ingrid = true;
    u.grid = g;
    u.gvalue = value;
    u.g_widget = target;
    u.g_index = me;
  }
  // draw
  if (g.show !== "transparent") draw_rect(b, paper);
  // Starts one pixel up, so the body's outline shares the band's bottom line.
  const sb_r = gm.band > 0 ? rect(b.x, b.y + gm.band - 1, b.w, b.h - gm.band + 1) : b;
  const bar = scrollbar(u, sb_r, rows - gm.visible, 1, gm.visible, value.scroll, gm.bar, g.show === "invert");
  const bb = bar.content;
  // Kept so that the widget is written at the end only if scroll or row really changed.
  const scroll_was = value.scroll, row_was = value.row;
  value.scroll = bar.scroll;
  draw_outline(g.lines ? b : sb_r, focus ? 13 : ink);
  const widths = col_widths(g, cols, bb.w);
  // columns while each fits whole
  const xs: number[] = [];
  let shown = 0;
  for (let x = bb.x, i = 0; i < cols; i++) {
    // Stops at the first column that does not fit whole, so narrower ones after it stay out too
    // and shown is always a prefix of the columns.
    if (x + widths[i] - bb.x > bb.w) break;
    xs.push(x);
    x += widths[i];
    shown++;
  }
  if (cols === 0) draw_textc(b, "(no data)", g.font, ink);
  // the header band
  let clicked = false;
  const editable = layer && !g.locked && target !== null;
  if (gm.band > 0 && cols > 0) {
    if (g.lines) draw_rect(rect(b.x, b.y, b.w, gm.band), ink);
    for (let i = 0; i < shown; i++) {
      const hr = rect(xs[i] + 4, b.y + 1, widths[i] - 5, gm.band - 2);
      draw_text_fit(hr, t.names[i], rt.fonts.body, g.lines ? paper : ink);
      // Sorting is only reported here, as an "order" event with the column's name. Both pos and
      // dpos must lie in the same header cell, and a column drag suppresses it.
      if (target !== null && layer && !u.col_drag) {
        const cell = rect(xs[i], b.y, widths[i], gm.band);
        if (ev.drag && rect_has(cell, ev.pos) && rect_has(cell, ev.dpos)) draw_invert(pal, hr);
        if (ev.mu && rect_has(cell, ev.pos) && rect_has(cell, ev.dpos)) post_event(rt, "order", target, t.names[i]);
      }
    }
  }
  // rows
  const old = clip_push(rect(bb.x, bb.y, bb.w, bb.h + 2));
  let pressed_row = -1;
  for (let k = 0; k < gm.visible; k++) {
    const r = value.scroll + k;
    // A scroll near the end can leave fewer rows than gm.visible.
    if (r >= rows) break;
    const ry = bb.y + k * gm.rh;
    const hit = rect(bb.x, ry, bb.w, gm.rh);
    for (let i = 0; i < shown; i++) cell_draw(u, g, t, i, r, rect(xs[i] + 1, ry + 1, widths[i], gm.rh - 1), ink);
    if (g.lines && k < gm.visible - 1) draw_hline(bb.x, bb.x + bb.w, ry + gm.rh, ink);
    if (!layer) continue;
    if (ev.drag && rect_has(hit, ev.pos)) pressed_row = k;
    if (ev.mu && rect_has(hit, ev.pos)) {
      value.row = r;
      clicked = true;
      if (ev.dclick && focus && !g.locked) cell_double(u, g, value, col_at(xs, widths, shown, ev.pos.x), r);
      // In the file list a single click only selects; the result stays true for a double click.
      if (g.headers === 2 && !ev.dclick) clicked = false;
    }
  }
  // The row under a drag is highlighted in place of the selected one. With nothing selected, row
  // is -1 and light falls below 0, so no row is inverted.
  const light = pressed_row >= 0 ? pressed_row : value.row - value.scroll;
  if (light >= 0 && light < gm.visible && value.scroll + light < rows) {
    const ry = bb.y + light * gm.rh;
    const hr = g.lines ? rect(bb.x + 1, ry + 2, bb.w - 2, gm.rh - 3) : rect(bb.x, ry + 1, bb.w, gm.rh - 1);
    draw_invert(pal, hr);
  }
  clip_pop(old);
  // Inverted rather than drawn in ink, so the column lines still show across the filled header
  // band and the highlighted row.
  if (g.lines) for (let i = 1; i < shown; i++) draw_invert(pal, rect(xs[i], b.y, 1, gm.band + bb.h));
  // column handles
  if (editable && gm.band > 0) col_resize(u, target!, g, xs, widths, shown, bb);
  if (g.headers === 2 && focus && ev.action) clicked = true;
  // report
  if (target !== null && value.scroll !== scroll_was) target.set("scroll", value.scroll);
  if (target !== null && value.row !== row_was) target.set("row", value.row);
  if (clicked && target !== null && g.headers !== 2) post_event(rt, "click", target, value.row);
  // Advances the focus number for the next widget.
  if (in_widgets(u)) u.count++;
  return clicked;
}

/**
 * The shown column containing x, or -1 beyond the last one, which cell_double ignores.
 */
function col_at(xs: number[], widths: number[], shown: number, x: number): number {
  for (let i = 0; i < shown; i++) if (x >= xs[i] && x < xs[i] + widths[i]) return i;
  return -1;
}

function cell_draw(u: UiState, g: GridRec, t: Table, col: number, row: number, cr: Rect, ink: number): void {
  const v = t.cols[col][row];
  const l = letter(g, col);
  const old = clip_push(cr);
  const tr = rect(cr.x + 4, cr.y - 1, cr.w - 7, cr.h + 1);
  if (l === "I") {
    // Clamped to the icon range: 3.7 gives 3, -2 gives 0 and 12 gives 8.
    const n = Math.min(Math.max(Math.trunc(to_number(v)), 0), 8);
    draw_iconc(cr, FILE_ICONS[n], ink);
  } else if (l === "B") {
    if (to_bool(v)) draw_iconc(cr, FILE_ICONS[7], ink);
  } else if (RIGHT.includes(l)) draw_textr(tr, cell_text(v, l), g.font, ink);
  else draw_text_fit(tr, cell_text(v, l), g.font, ink);
  clip_pop(old);
  void u;
}

// A double click on a cell: toggles a flag, or asks for a new value.
function cell_double(u: UiState, g: GridRec, value: GridValue, col: number, row: number): void {
  // Flags flip at once as a history step. Other editable cells only leave a request, which
  // grid_pending_edit picks up and grid_cell_confirm completes.
  if (col < 0) return;
  const l = letter(g, col);
  if (l === "I" || l === "L") return;
  if (l === "B" || l === "b") {
    grid_edit_cell(u, col, row, to_bool(value.table.cols[col][row]) ? 0 : 1);
    return;
  }
  u.pending_grid_edit = true;
  u.grid_cell = { col, row, text: cell_text(value.table.cols[col][row], l) };
}

function col_resize(u: UiState, target: Grid, g: GridRec, xs: number[], widths: number[], shown: number, bb: Rect): void {
  const ev = u.ev, b = g.r;
  // The band does not depend on the row count, so 0 will do.
  const band = geom(u, g, 0).band;
  for (let i = 0; i < shown; i++) {
    const hx = xs[i] + widths[i] - 1;
    if (hx >= b.x + b.w) continue;
    // The handle runs from the column's last pixel over the next four, with its guide line in the
    // middle.
    const handle = rect(hx, b.y, 5, band);
    if (rect_has(handle, ev.pos) && !ev.drag) {
      draw_vline(hx + 2, b.y, b.y + band, 13);
      u.rt.cursor = "drag";
    }
    if (ev.md && rect_has(handle, ev.pos)) {
      u.col_drag = true;
      u.col_num = i;
      // The starting width is kept, so each frame measures the whole drag from it instead of
      // adding up steps.
      u.col_orig = widths[i];
    }
  }
  // Only the focused grid follows the drag; the others drawn in the same frame stop here.
  if (!u.col_drag || !ev.drag || u.g_widget !== target) return;
  const n = u.col_num;
  // A column of 60 dragged 30 to the right becomes 90; dragged 70 to the left it stops at 10.
  const w = Math.max(10, Math.min(u.col_orig + ev.pos.x - ev.dpos.x, bb.w - 10));
  const out: number[] = [];
  // Only columns up to the dragged one get explicit widths; those after it go back to sharing the
  // rest in col_widths.
  for (let i = 0; i <= n; i++) out.push(i === n ? w : widths[i] ?? 0);
  if (out.length !== g.widths.length || out.some((x, i) => x !== g.widths[i])) target.set("widths", new List(out));
  u.rt.cursor = "drag";
}

/* ------------------------------------------------------------------ keys */

export function grid_keys(u: UiState, key: string, shift: boolean): void {
  void shift;
  const g = u.grid, v = u.gvalue;
  if (g === null || v === null) return;
  const rows = v.table.rows;
  const gm = geom(u, g, rows);
  // At least 1, so paging still moves in a very short grid.
  const page = Math.max(1, Math.min(rows, Math.floor((g.r.h - gm.h + 1) / (g.font.h + 5))));
  let r = v.row;
  switch (key) {
    // With no selection, either arrow picks the first row.
    case "ArrowUp": r = r < 0 ? 0 : r - 1; break;
    case "ArrowDown": r = r < 0 ? 0 : r + 1; break;
    case "PageUp": r = Math.max(0, r) - page; break;
    case "PageDown": r = Math.max(0, r) + page; break;
    case "Home": r = 0; break;
    case "End": r = rows - 1; break;
    case "Backspace":
    case "Delete":
      if (!g.locked) grid_deleterow(u);
      // Returns without the selection code below, since the edit resets the row itself.
      return;
    default:
      return;
  }
  r = Math.max(0, Math.min(r, rows - 1));
  v.row = r;
  const w = u.g_widget;
  if (w !== null) {
    w.set("row", r);
    post_event(u.rt, "click", w, r);
  }
  // Scrolls just enough to show the row: with 5 visible from 0, moving to row 5 scrolls to 1.
  let s = v.scroll;
  if (r < s) s = r;
  else if (r >= s + gm.visible) s = r - gm.visible + 1;
  if (s !== v.scroll) {
    v.scroll = Math.max(0, s);
    if (w !== null) w.set("scroll", v.scroll);
  }
}

/* ------------------------------------------------------------------ edits */

// The table replaced as one history step.
export function grid_edit(u: UiState, t: Table): void {
  const v = u.gvalue;
  if (v === null) return;
  // Drops the undone steps, so a new edit ends any redo. hist_cursor counts the steps in effect:
  // with 3 steps and 2 undone, the new one becomes the second.
  u.hist.length = u.hist_cursor;
  u.hist.push({ before: v.table, after: t, sel_before: { x: 0, y: v.row }, sel_after: { x: 0, y: -1 } });
  u.hist_cursor = u.hist.length;
  grid_apply(u, t);
}

/**
 * Puts a table in place without touching the history, which is why undo and redo can share it. The
 * selection is cleared, as the old row number may mean another row now, and the widget gets a
 * "change" event.
 */
function grid_apply(u: UiState, t: Table): void {
  const v = u.gvalue!;
  v.table = t;
  v.row = -1;
  const w = u.g_widget;
  if (w === null || !w.alive()) return;
  w.set("value", t);
  w.set("row", -1);
  post_event(u.rt, "change", w, w.value_read());
}

export function grid_undo(u: UiState): void {
  if (u.gvalue === null || u.hist_cursor <= 0) return;
  // The cursor steps back first, then that step's before table returns; redo takes the after table
  // and then steps forward.
  grid_apply(u, u.hist[--u.hist_cursor].before as Table);
}

export function grid_redo(u: UiState): void {
  if (u.gvalue === null || u.hist_cursor >= u.hist.length) return;
  grid_apply(u, u.hist[u.hist_cursor++].after as Table);
}

// A table with one cell replaced.
function table_with(t: Table, col: number, row: number, v: Value): Table {
  // Only the edited column is copied. The others are shared with the old table, which the history
  // still holds, so columns must never be written in place.
  const cols = t.cols.map((c, i) => (i === col ? c.slice() : c));
  cols[col][row] = v;
  return new Table(t.names.slice(), cols);
}

export function grid_edit_cell(u: UiState, col: number, row: number, v: Value): void {
  const t = u.gvalue?.table;
  // Out-of-range cells are ignored, which covers a table that shrank while the cell editor was
  // open.
  if (t === undefined || col < 0 || col >= t.names.length || row < 0 || row >= t.rows) return;
  grid_edit(u, table_with(t, col, row, v));
}

// A new row after the selected one (at the top when none is): empty text in text columns.
export function grid_insertrow(u: UiState): void {
  const v = u.gvalue, g = u.grid;
  if (v === null || g === null) return;
  const t = v.table, at = v.row < 0 ? 0 : v.row + 1;
  const f = grid_format(g, t);
  const cols = t.cols.map((c, i) => {
    const out = c.slice();
    // Columns of other formats start at 0.
    out.splice(Math.min(at, out.length), 0, "sluro".includes(f[i] ?? "s") ? "" : 0);
    return out;
  });
  grid_edit(u, new Table(t.names.slice(), cols));
}

export function grid_deleterow(u: UiState): void {
  const v = u.gvalue;
  if (v === null) return;
  const t = v.table, r = v.row;
  // filter builds new arrays, so the table kept for undo still has the row.
  const cols = r < 0 || r >= t.rows ? t.cols : t.cols.map((c) => c.filter((_, i) => i !== r));
  grid_edit(u, new Table(t.names.slice(), cols));
}

/* ------------------------------------------------------------------ the cell editor */

// A double click asked for a cell's new value: the dialogs show the question and hand the
// answer to `grid_cell_confirm`.
export function grid_pending_edit(u: UiState): void {
  if (!u.pending_grid_edit) return;
  // Cleared before the editor is called, so one double click asks once. grid_cell stays set for
  // the confirmation.
  u.pending_grid_edit = false;
  if (u.cell_editor !== null && u.grid_cell !== null) u.cell_editor(u.grid_cell.text);
}

export function grid_cell_confirm(u: UiState, text: string): void {
  const c = u.grid_cell, g = u.grid;
  if (c === null || g === null) return;
  // The answer is parsed by the column's own format letter.
  grid_edit_cell(u, c.col, c.row, parse_value("%" + letter(g, c.col), text));
  // A second confirmation then finds no cell and does nothing.
  u.grid_cell = null;
}

/* ------------------------------------------------------------------ CSV */

export function grid_copy(u: UiState): string {
  const v = u.gvalue, g = u.grid;
  if (v === null || g === null) return "";
  return csv_write(v.table, grid_format(g, v.table), undefined);
}

/**
 * Replaces the whole table, read with the current column formats, as one undoable step. Locked
 * grids refuse it.
 */
export function grid_paste(u: UiState, text: string): void {
  const v = u.gvalue, g = u.grid;
  if (v === null || g === null || g.locked) return;
  grid_edit(u, csv_read(text, grid_format(g, v.table), undefined));
}
