// The query dialog of a grid: a query compiled as it is typed, run on the grid (so `me` is
// the grid) while the deck keeps running, its result shown as a table, and applied to the
// grid as one undoable edit.

import { Block, Native, Table, Value, match } from "../lang/values";
import { parse } from "../lang/compiler";
import { table_make } from "../lang/tables";
import { rect } from "../gfx/image";
import { rtext_make, rtext_string } from "../gfx/rtext";
import type { Grid } from "../deck/widgets/grid";
import type { Runtime } from "../runtime/state";
import { hist_add } from "../runtime/state";
import type { Modal } from "../runtime/modal";
import { modal_enter, modal_exit } from "../runtime/modal";
import { request_halt } from "../runtime/events";
import { ui_of } from "./state";
import type { FieldValue, GridValue } from "./state";
import { widget_field } from "./field";
import { grid_edit, widget_grid } from "./grid";
import { ui_button } from "./controls";
import { BUTTON_H, BUTTON_W, box_draw, box_place, button_right, label_draw } from "./dialog_box";
import type { DialogKind } from "./dialogs";
import { DIALOGS, DIALOG_CLOSE } from "./dialogs";
import { code_then, hunk_cancel, hunk_over, hunk_start, hunks_pump } from "./listener";
import type { Hunk } from "./listener";

export const QUERY_START = "select from me.value";

/**
 * One per open dialog. `run` updates it each frame, the store native in `query_run` writes to it
 * when a query ends, and `query_close` reads it last.
 */
interface Query {
  grid: Grid;
  locked: boolean;
  // the result, or null while none (cleared when a run starts)
  result: Table | null;
  running: boolean;
  /**
   * Stays set after a run ends, so it only means something while `running` is true.
   */
  hunk: Hunk | null;
  // the last text compiled and what it gave
  text: string;
  error: string;
  /**
   * Set just before the dialog exits with 1; `query_close` writes nothing while it is null.
   */
  apply: Table | null;
}

/**
 * Keyed weakly by the modal, so a closed dialog's entry needs no deleting.
 */
const queries = new WeakMap<Modal, Query>();

/**
 * Adds an s for every count but 1: "1 row", "0 rows", "3 rows".
 */
function fmt_count(n: number, word: string): string {
  return n + " " + word + (n === 1 ? "" : "s");
}

export function query_open(rt: Runtime): void {
  const u = ui_of(rt);
  const g = u.g_widget, rec = u.grid;
  if (g === null || rec === null || u.gvalue === null) return;
  const table = u.gvalue.table;
  const m = modal_enter(rt, "query");
  if (m === null) return;
  // The result starts as the grid's own table, so there is something to show before the first run,
  // and Apply stays off while the two match.
  queries.set(m, { grid: g, locked: rec.locked, result: table, running: false, hunk: null, text: "", error: "", apply: null });
  m.form0 = { table: rtext_make(QUERY_START), scroll: 0 } as FieldValue;
  const nu = ui_of(rt);
  nu.active = 0;
  // Spans 0 to 20, the whole length of the starting text.
  nu.cursor = { x: 0, y: QUERY_START.length };
}

/**
 * Called every frame, but parses only when the text differs from the last one compiled; otherwise
 * the remembered error is returned.
 */
function compile_error(q: Query, text: string): string {
  if (text !== q.text) {
    q.text = text;
    try {
      parse(text);
      q.error = "";
    } catch (e) {
      q.error = e instanceof Error ? e.message : String(e);
    }
  }
  return q.error;
}

function query_run(rt: Runtime, q: Query, text: string): void {
  let code: Block;
  try {
    code = parse(text);
  } catch {
    return;
  }
  // Runs as the last step of the query's own code and reaches the dialog through `q`. A query that
  // stops early never gets here, which is why `run` also asks `hunk_over`.
  const store = new Native("@query_result", (a) => {
    q.result = table_make(a.length ? a[0] : 0);
    q.running = false;
    return 0;
  });
  const b = code_then(new Block(), code, store);
  // Cleared before the hunk starts, so a result stored from then on is not wiped.
  q.result = null;
  q.running = true;
  q.hunk = hunk_start(rt, q.grid, b);
}

const query: DialogKind = {
  layout(rt) {
    const box = box_place(rt, rt.fb.w - 30, rt.fb.h - 46);
    return { box, message: null, text_at: rect(box.x, box.y, box.w, rt.fonts.body.h), ok: button_right(box), cancel: null, control: null };
  },
  run(rt, u, m, l) {
    const q = queries.get(m);
    // The deck keeps running under the dialog, so the grid may be gone by any frame.
    if (q === undefined || !q.grid.alive()) return modal_exit(rt, 0);
    // Pumped before anything is drawn, so a run that ends here shows its result in this same
    // frame.
    hunks_pump(rt);
    // a run halted before it stored anything is over all the same
    if (q.running && q.hunk !== null && hunk_over(rt, q.hunk)) q.running = false;
    box_draw(l.box);
    const body = rt.fonts.body, mono = rt.fonts.mono;
    const top = q.running ? "Executing Query." : q.result === null ? "" : fmt_count(q.result.names.length, "column") + ", " + fmt_count(q.result.rows, "row") + ".";
    label_draw(rt, rect(l.box.x, l.box.y, l.box.w, body.h), top);
    const half = Math.trunc((l.box.h - body.h - BUTTON_H - 15) / 2);
    const res = rect(l.box.x, l.box.y + body.h + 3, l.box.w, half);
    // the editor first, so it is the dialog's first control and takes the keys
    const ed = rect(l.box.x, res.y + res.h + 4, l.box.w, l.ok.y - 5 - body.h - 2 - (res.y + res.h + 4));
    const v = widget_field(u, null, { r: ed, font: mono, show: "solid", style: "code", align: "left", border: true, scrollbar: true, locked: false },
      (m.form0 as FieldValue | null) ?? { table: rtext_make(""), scroll: 0 });
    m.form0 = v;
    if (q.result !== null) {
      const gv = (m.grid as GridValue | null) ?? { table: q.result, scroll: 0, row: -1 };
      // Compared by identity. A new table goes back to the top with row -1, so a row number from a
      // longer result is not carried into a shorter one.
      if (gv.table !== q.result) {
        gv.table = q.result;
        gv.scroll = 0;
        gv.row = -1;
      }
      widget_grid(u, null, { r: res, widths: [], font: mono, format: "", headers: 1, scrollbar: true, lines: true, show: "solid", locked: true }, gv);
      m.grid = gv;
    } else label_draw(rt, res, q.running ? "Working..." : "");
    const text = rtext_string(v.table);
    const err = compile_error(q, text);
    if (err !== "") label_draw(rt, rect(l.box.x, ed.y + ed.h + 1, l.box.w, body.h), err);
    const bx = l.box.x;
    // The button comes first in the `||`, so it is still drawn when `rt.ev.eval` is set; either
    // way the text must compile.
    if ((ui_button(u, rect(bx, l.ok.y, BUTTON_W, BUTTON_H), "Run", err === "") || rt.ev.eval) && err === "") query_run(rt, q, text);
    const current = q.grid.value_read();
    // The grid is read afresh each frame, since scripts may change it meanwhile. `q.locked` is the
    // lock as it was at opening, `s_locked` the one now.
    const can_apply = q.result !== null && !q.running && !match(q.result, current) && !q.locked && q.grid.s_locked !== true;
    if (ui_button(u, rect(bx + 65, l.ok.y, BUTTON_W, BUTTON_H), "Apply", can_apply)) {
      q.apply = q.result;
      return modal_exit(rt, 1);
    }
    if (ui_button(u, l.ok, "Close", true) || rt.ev.exit) modal_exit(rt, 0);
  },
};

// Closing halts a query still running; Apply writes the result as one grid edit, which
// the listener's history records.
function query_close(rt: Runtime, m: Modal, value: Value): void {
  const q = queries.get(m);
  if (q === undefined) return;
  if (q.running && q.hunk !== null) {
    // A query under way needs a halt; one not yet started is just cancelled.
    if (q.hunk.started) request_halt(rt);
    else hunk_cancel(rt, q.hunk);
    q.running = false;
  }
  if (value !== 1 || q.apply === null) return;
  const u = ui_of(rt);
  // `grid_edit` works on the grid held in `u`, so it serves only while that is still this grid;
  // otherwise the value is set directly and the deck marked dirty here.
  if (u.g_widget === q.grid && u.gvalue !== null) grid_edit(u, q.apply);
  else {
    q.grid.set("value", q.apply);
    rt.deck.dirty = true;
  }
  const form = m.form0 as FieldValue | null;
  hist_add(rt, { text: "applied table query:" });
  hist_add(rt, { text: form === null ? "" : rtext_string(form.table), align: "left" });
}

export function query_join(): void {
  // The key must be the name `query_open` gives to `modal_enter`.
  DIALOGS.query = query;
  DIALOG_CLOSE.query = query_close;
}
