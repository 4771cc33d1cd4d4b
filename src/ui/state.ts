// The widget state: the one record the widget pass keeps between frames (focus, the thumb
// being dragged, the field or grid being edited and its edit history), and the two layer
// predicates that decide whether a control takes part in input.

import type { Value, Table } from "../lang/values";
import type { Rect } from "../gfx/image";
import type { Font } from "../gfx/font";
import type { EventState, Point, Runtime } from "../runtime/state";
import type { Field } from "../deck/widgets/field";
import type { Grid } from "../deck/widgets/grid";

/* ------------------------------------------------------------------ draw records */

export interface FieldRec {
  r: Rect;
  font: Font;
  show: string;
  // "rich", "plain" or "code"
  style: string;
  align: string;
  border: boolean;
  scrollbar: boolean;
  locked: boolean;
}

// What a field shows and edits: its rich text and its scroll, in pixels.
export interface FieldValue {
  table: Table;
  scroll: number;
}

export interface GridRec {
  r: Rect;
  widths: number[];
  font: Font;
  format: string;
  // 0, 1, or 2 for the file-list form of dialogs
  headers: number;
  scrollbar: boolean;
  lines: boolean;
  show: string;
  locked: boolean;
}

// What a grid shows and edits: its table, the scroll in rows, the selected row.
export interface GridValue {
  table: Table;
  scroll: number;
  row: number;
}

// One step of the edit history: the field's or grid's value and selection before and after.
export interface EditStep {
  before: Value;
  after: Value;
  sel_before: Point;
  sel_after: Point;
}

/* ------------------------------------------------------------------ the widget state */

export class UiState {
  rt: Runtime;
  // the event state the controls read in this frame (a blank one where a layer must not react)
  ev: EventState;
  // the code drawing now is the open dialog's
  in_dialog = false;

  // focus: the index among the focusable widgets of the layer, counted afresh each frame
  active = -1;
  count = 0;
  prev_count = 0;
  // thumbs of scrollbars and sliders, counted each frame; the one held and where
  scrolls = 0;
  thumbid = -1;
  thumbo = 0;

  // the field with focus, read when it gained focus
  infield = false;
  field: FieldRec | null = null;
  fvalue: FieldValue | null = null;
  f_widget: Field | null = null;
  // which field of the frame has focus: its focus number when it gained it
  f_index = -1;
  // anchor x and caret y
  cursor: Point = { x: 0, y: 0 };
  field_dirty = false;

  // the grid with focus
  ingrid = false;
  grid: GridRec | null = null;
  gvalue: GridValue | null = null;
  g_widget: Grid | null = null;
  g_index = -1;
  pending_grid_edit = false;
  // the cell a double click asked to edit, with its text as shown
  grid_cell: { col: number; row: number; text: string } | null = null;
  // the dialogs' question for a cell's new value; its answer goes to grid_cell_confirm
  cell_editor: ((text: string) => void) | null = null;
  col_drag = false;
  col_num = 0;
  col_orig = 0;

  // the edit history of the field or grid with focus
  hist: EditStep[] = [];
  hist_cursor = 0;

  constructor(rt: Runtime) {
    this.rt = rt;
    this.ev = rt.ev;
  }
}

const states = new WeakMap<Runtime, UiState>();

export function ui_of(rt: Runtime): UiState {
  let u = states.get(rt);
  if (u === undefined) {
    u = new UiState(rt);
    states.set(rt, u);
  }
  return u;
}

/* ------------------------------------------------------------------ layers */

// Takes part in input: no menu open, the open dialog's own controls when one is open, and
// no script running or stopped for its quota (a dialog is in layer even then).
export function in_layer(u: UiState): boolean {
  const rt = u.rt;
  if (rt.views.menu_open(rt)) return false;
  if (rt.modal !== null) return u.in_dialog;
  return !rt.vm.running && !rt.msg.overshoot;
}

// Counts for focus: no dialog open, or the dialog's own controls.
export function in_widgets(u: UiState): boolean {
  return u.rt.modal === null || u.in_dialog;
}

// Colours by show mode: ink 13 when disabled, 32 when inverted, else 1; paper the opposite.
export function ink_of(show: string, disabled: boolean): number {
  return disabled ? 13 : show === "invert" ? 32 : 1;
}

export function paper_of(show: string): number {
  return show === "invert" ? 1 : 32;
}

// Leaving the grid with focus: its markers, the column drag and the edit history go.
export function grid_exit(u: UiState): void {
  u.ingrid = false;
  u.grid = null;
  u.gvalue = null;
  u.g_widget = null;
  u.g_index = -1;
  u.col_drag = false;
  u.hist = [];
  u.hist_cursor = 0;
}

