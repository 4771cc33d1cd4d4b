// The listener: a prompt across the bottom of the screen that evaluates Zolt against the
// card, the selected widget or the script being edited while the deck keeps running, over a
// history of entries that show tables, images and text. The history and the variables live
// in the runtime, so they outlive every deck; each entry is rendered once, into an image.

import { Block, Dict, Env, List, Native, Table, Value, show } from "../lang/values";
import { parse, const_add, emit_arg, emit_op, blk_cat } from "../lang/compiler";
import { Op } from "../lang/optable";
import { Image, image_make, image_paste, image_paste_scaled, rect } from "../gfx/image";
import type { Rect } from "../gfx/image";
import { draw_frame, draw_hline, draw_invert, draw_rect, draw_vline, frame, frame_install } from "../gfx/draw";
import { ALIGN, ELLIPSIS, font_textsize } from "../gfx/font";
import type { Font } from "../gfx/font";
import { draw_text, draw_text_wrap, layout_plaintext } from "../gfx/text";
import type { HistEntry, Runtime } from "../runtime/state";
import { container_of, hist_add } from "../runtime/state";
import { modal_enter, modal_exit } from "../runtime/modal";
import type { Modal } from "../runtime/modal";
import { fire_hunk_async } from "../runtime/events";
import type { Target } from "../runtime/events";
import { UiState, ui_of } from "./state";
import type { FieldValue } from "./state";
import { widget_field } from "./field";
import { field_text, field_value } from "./dialog_box";
import type { DialogLayout } from "./dialogs";
import { draw_outline, rect_has } from "./draw";
import { scrollbar } from "./scrollbar";
import { menu_hooks } from "./menu_hooks";
import { script_editor_of, script_compiles, script_save } from "./script_editor";

/* ------------------------------------------------------------------ the listener's state */

interface ListenState {
  // the history's scroll in pixels
  scroll: number;
  // the last entry seen: a new one scrolls the history to its end
  last: HistEntry | undefined;
  count: number;
}

const states = new WeakMap<Runtime, ListenState>();

function listen_of(rt: Runtime): ListenState {
  let s = states.get(rt);
  if (s === undefined) states.set(rt, (s = { scroll: 0, last: undefined, count: 0 }));
  return s;
}

export const SCRIPT_NOTE = "note: this script contains an error.\nexecuting under last saved version!";

// Opens the listener; from the script editor, a script that compiles is saved first so
// that evaluations see it.
export function listener_open(rt: Runtime): void {
  if (rt.uimode === "script") {
    const ed = script_editor_of(rt);
    const text = field_text(ed.f);
    if (script_compiles(text) === null) script_save(rt, text);
    else hist_add(rt, { text: SCRIPT_NOTE });
  }
  const m = modal_enter(rt, "listen");
  if (m === null) return;
  m.form0 = field_value("");
  listen_of(rt).scroll = 1 << 30;
  // the input takes the keys at once: opening the prompt is asking to type
  ui_of(rt).active = 0;
}

export function listener_toggle(rt: Runtime): void {
  if (rt.modal?.type === "listen") modal_exit(rt, 0);
  else listener_open(rt);
}

export function listener_input(rt: Runtime): string {
  const m = rt.modal;
  if (m?.type !== "listen") return "";
  const v = m.form0 as FieldValue | null;
  return v === null ? "" : field_text(v);
}

function input_set(rt: Runtime, m: Modal, text: string): void {
  const v = field_value(text);
  const u = ui_of(rt);
  if (u.fvalue !== null && u.fvalue === m.form0) {
    u.fvalue.table = v.table;
    u.cursor = { x: text.length, y: text.length };
    u.hist = [];
    u.hist_cursor = 0;
  } else m.form0 = v;
}

/* ------------------------------------------------------------------ evaluating */

// Compiles the input and runs it on the target as an event hunk: the listener's variables
// go in first, the evaluation's come back out with `_` set to the result, which is shown.
export function listener_eval(rt: Runtime): void {
  const m = rt.modal;
  if (m?.type !== "listen") return;
  const text = listener_input(rt);
  if (text === "") return;
  let code: Block;
  try {
    code = parse(text);
  } catch (e) {
    hist_add(rt, { text: "error: " + (e instanceof Error ? e.message : String(e)) });
    return;
  }
  input_set(rt, m, "");
  hist_add(rt, { text, align: "left" });
  const selected = rt.uimode === "object" ? menu_hooks(rt).selected(rt) : [];
  hunk_start(rt, listen_target(rt), listen_program(rt, code, selected.length > 0 ? new List(selected) : null));
}

/* ------------------------------------------------------------------ hunks waiting to run */

// A program of the listener or the query dialog; it starts once no event is running, as an
// event would, so it never lands inside one that is suspended.
export interface Hunk {
  target: Target;
  block: Block;
  started: boolean;
}

const waiting = new WeakMap<Runtime, Hunk[]>();

export function hunk_start(rt: Runtime, target: Target, block: Block): Hunk {
  let q = waiting.get(rt);
  if (q === undefined) waiting.set(rt, (q = []));
  const h: Hunk = { target, block, started: false };
  q.push(h);
  hunks_pump(rt);
  return h;
}

export function hunks_pump(rt: Runtime): void {
  const q = waiting.get(rt);
  if (q === undefined || q.length === 0 || rt.in_event || rt.vm.running) return;
  const h = q.shift()!;
  if (!h.target.alive()) return;
  h.started = true;
  fire_hunk_async(rt, h.target, h.block);
}

export function hunk_cancel(rt: Runtime, h: Hunk): void {
  const q = waiting.get(rt);
  if (q === undefined) return;
  const i = q.indexOf(h);
  if (i >= 0) q.splice(i, 1);
}

// A started hunk is over once nothing runs any more.
export function hunk_over(rt: Runtime, h: Hunk): boolean {
  return h.started && !rt.vm.running && !rt.in_event;
}

function listen_target(rt: Runtime): Target {
  if (rt.uimode === "script") {
    const t = script_editor_of(rt).target;
    if (t !== null && t.alive()) return t;
  }
  const sel = menu_hooks(rt).selected(rt);
  if (sel.length === 1) return sel[0];
  return container_of(rt);
}

function has_name(env: Env, name: string): boolean {
  for (let e: Env | null = env; e !== null; e = e.parent) if (e.vars.has(name)) return true;
  return false;
}

function listen_program(rt: Runtime, code: Block, selected: List | null): Block {
  const vars = rt.listen_vars;
  const into = new Native("@listen_in", (_a, vm) => {
    if (vm === null || vm === undefined) return 0;
    const env = (vm as { current_env(): Env }).current_env();
    for (const [k, v] of vars) if (!has_name(env, k)) env.vars.set(k, v);
    if (selected !== null) env.vars.set("selected", selected);
    return 0;
  });
  const back = new Native("@listen_out", (a, vm) => {
    const result = a.length ? a[0] : 0;
    if (vm !== null && vm !== undefined) {
      const env = (vm as { current_env(): Env }).current_env();
      for (const [k, v] of env.vars) vars.set(k, v);
    }
    vars.set("_", result);
    hist_add(rt, { value: result });
    return result;
  });
  // into[]  code  back[result]
  const b = new Block();
  emit_arg(b, Op.LIT, const_add(b, into));
  emit_arg(b, Op.LIT, const_add(b, new List([])));
  emit_op(b, Op.CALL);
  emit_op(b, Op.DROP);
  return code_then(b, code, back);
}

// Appends the code, then a call of the native with the code's value as its one argument.
export function code_then(b: Block, code: Block, native: Native): Block {
  if (code.len > 0) blk_cat(b, code);
  else emit_arg(b, Op.LIT, const_add(b, 0));
  emit_arg(b, Op.LIT, const_add(b, native));
  emit_op(b, Op.SWAP);
  emit_arg(b, Op.BUND, 1);
  emit_op(b, Op.CALL);
  return b;
}

export type ListenerCommand = "clear_history" | "clear_locals" | "show_locals" | "evaluate";

export function listener_command(rt: Runtime, cmd: ListenerCommand): void {
  switch (cmd) {
    case "clear_history":
      rt.hist.length = 0;
      listen_of(rt).scroll = 0;
      return;
    case "clear_locals":
      rt.listen_vars.clear();
      return;
    case "show_locals": {
      const ks: Value[] = [], vs: Value[] = [];
      for (const [k, v] of rt.listen_vars) { ks.push(k); vs.push(v); }
      hist_add(rt, { value: new Dict(ks, vs) });
      return;
    }
    case "evaluate":
      listener_eval(rt);
  }
}

/* ------------------------------------------------------------------ rendering an entry */

const ENTRY_H = 95;
// the content leaves this much free at the side the entry is not aligned to
const ENTRY_FREE = 50;
// more characters than any entry can show
const TEXT_CUT = 8192;
const CELL_MAX = 100;
const COLS_MAX = 256;

interface Rendered {
  w: number;
  img: Image;
}

const rendered = new WeakMap<HistEntry, Rendered>();

// The entry as it is shown, made once for each screen width.
export function entry_image(rt: Runtime, e: HistEntry): Image {
  const w = Math.max(ENTRY_FREE + 1, rt.fb.w - 40);
  const had = rendered.get(e);
  if (had !== undefined && had.w === w) return had.img;
  const img = entry_render(rt, e, w);
  rendered.set(e, { w, img });
  return img;
}

function entry_render(rt: Runtime, e: HistEntry, w: number): Image {
  const img = image_make(w, ENTRY_H);
  const old = frame_install(draw_frame(img));
  const align = e.align ?? "right";
  const cw = w - ENTRY_FREE;
  const cx = align === "right" ? ENTRY_FREE : align === "center" ? ENTRY_FREE / 2 : 0;
  const area = rect(cx, 0, cw, ENTRY_H);
  try {
    if ("text" in e) text_draw(rt, area, e.text, align);
    else if (e.value instanceof Table) table_draw(rt, area, e.value, align);
    else if (e.value instanceof Image) image_draw(rt, area, e.value);
    // a long string is cut before it is quoted: its literal starts as its prefix's does
    else if (typeof e.value === "string" && e.value.length > TEXT_CUT) text_draw(rt, area, show(e.value.slice(0, TEXT_CUT)), align);
    else text_draw(rt, area, show(e.value), align);
  } finally {
    frame_install(old);
  }
  return entry_trim(img);
}

// Only as high as what it shows: trailing empty rows are cut off.
function entry_trim(img: Image): Image {
  const pix = img.pix, w = img.w;
  let h = img.h;
  while (h > 0) {
    let blank = true;
    for (let x = 0, at = (h - 1) * w; x < w; x++) if (pix[at + x] !== 0) { blank = false; break; }
    if (!blank) break;
    h--;
  }
  if (h === img.h) return img;
  const out = image_make(w, h);
  if (h > 0) out.pix.set(pix.subarray(0, w * h));
  return out;
}

const ALIGNS = { left: ALIGN.left, center: ALIGN.center, right: ALIGN.right };

// A text cut to what the area could ever show, so a megabyte costs no more than a line.
function text_draw(rt: Runtime, area: Rect, text: string, align: "left" | "center" | "right"): void {
  const mono = rt.fonts.mono;
  const lines = Math.ceil(area.h / Math.max(1, mono.h)) + 1;
  const per_line = Math.ceil(area.w / Math.max(1, narrowest(mono))) + 1;
  let cut = text.length > lines * per_line ? text.slice(0, lines * per_line) : text;
  let breaks = 0;
  for (let i = 0; i < cut.length; i++) {
    if (cut.charCodeAt(i) === 10 && ++breaks >= lines) {
      cut = cut.slice(0, i);
      break;
    }
  }
  const l = layout_plaintext(cut, mono, ALIGNS[align], { w: area.w, h: area.h });
  draw_text_wrap(rect(area.x, area.y, area.w, area.h), l, 1);
}

const narrow = new WeakMap<Font, number>();

function narrowest(f: Font): number {
  let n = narrow.get(f);
  if (n === undefined) {
    n = 1 << 30;
    for (let c = 32; c < 127; c++) n = Math.min(n, Math.max(1, font_textsize(f, String.fromCharCode(c)).w));
    narrow.set(f, n);
  }
  return n;
}

function plural(n: number, word: string): string {
  return n + " " + word + (n === 1 ? "" : "s");
}

export interface TablePlan {
  // the widths of the columns shown, left to right
  widths: number[];
  rows: number;
  // some rows are left out: the last one shown holds an ellipsis
  cut: boolean;
  head_h: number;
  row_h: number;
  caption: string;
}

// Columns as many as fit, rows as many as fit above the caption; a row of ellipses when
// some are left out.
export function table_plan(rt: Runtime, t: Table, content_w: number): TablePlan {
  const body = rt.fonts.body, mono = rt.fonts.mono;
  const ncols = t.names.length, nrows = t.rows;
  const head_h = ncols > 0 ? body.h + 3 : 3;
  const row_h = mono.h + 1;
  const room = ENTRY_H - head_h - body.h - 3;
  const fit = Math.max(0, Math.floor(room / row_h));
  const rows = Math.min(nrows, fit);
  const cut = rows < nrows;
  const widths: number[] = [];
  let total = 0;
  for (let c = 0; c < Math.min(ncols, COLS_MAX); c++) {
    let cw = font_textsize(body, t.names[c]).w + 10;
    for (let r = 0; r < rows && cw < CELL_MAX; r++) cw = Math.max(cw, font_textsize(mono, cell_text(t, c, r, cut && r === rows - 1)).w + 10);
    cw = Math.min(CELL_MAX, cw);
    if (total + cw >= content_w) break;
    widths.push(cw);
    total += cw;
  }
  const caption = "(" + plural(ncols, "column") + ", " + plural(nrows, "row") + ".)";
  return { widths, rows, cut, head_h, row_h, caption };
}

// A cell's literal form, no longer than a column can ever show.
function cell_text(t: Table, c: number, r: number, ellipsis: boolean): string {
  if (ellipsis) return " " + ELLIPSIS;
  const s = show(t.cols[c][r]);
  return s.length > 40 ? s.slice(0, 40) : s;
}

function table_draw(rt: Runtime, area: Rect, t: Table, align: "left" | "center" | "right"): void {
  const body = rt.fonts.body, mono = rt.fonts.mono;
  const plan = table_plan(rt, t, area.w);
  const { widths, rows, cut, head_h, row_h } = plan;
  const total = widths.reduce((a, b) => a + b, 0);
  const tw = Math.max(total, t.names.length === 0 ? 20 : total) + 1;
  const th = head_h + rows * row_h + 1;
  const x0 = align === "right" ? area.x + area.w - tw : align === "center" ? area.x + Math.trunc((area.w - tw) / 2) : area.x;
  const box = rect(x0, area.y, tw, th);
  draw_outline(box, 1);
  draw_hline(box.x, box.x + box.w, box.y + head_h, 1);
  let x = box.x;
  for (let c = 0; c < widths.length; c++) {
    const cw = widths[c];
    if (c > 0) draw_vline(x, box.y, box.y + box.h, 1);
    clip_text(rect(x + 3, box.y + 2, cw - 5, body.h), t.names[c], body);
    for (let r = 0; r < rows; r++) clip_text(rect(x + 3, box.y + head_h + 1 + r * row_h, cw - 5, mono.h), cell_text(t, c, r, cut && r === rows - 1), mono);
    x += cw;
  }
  if (widths.length < t.names.length) draw_vline(box.x + box.w - 1, box.y, box.y + box.h, 13);
  const cs = font_textsize(body, plan.caption);
  draw_text({ x: box.x + box.w - cs.w, y: box.y + box.h + 1 }, plan.caption, body, 1);
}

function clip_text(r: Rect, text: string, f: Font): void {
  const old = frame.clip;
  frame.clip = clip_in(old, r);
  draw_text({ x: r.x, y: r.y }, text.length > 200 ? text.slice(0, 200) : text, f, 1);
  frame.clip = old;
}

function clip_in(a: Rect, b: Rect): Rect {
  const x0 = Math.max(a.x, b.x), y0 = Math.max(a.y, b.y);
  const x1 = Math.min(a.x + a.w, b.x + b.w), y1 = Math.min(a.y + a.h, b.y + b.h);
  return rect(x0, y0, Math.max(0, x1 - x0), Math.max(0, y1 - y0));
}

// At its size or scaled down to fit, framed, its size under it, all ending at the right.
function image_draw(rt: Runtime, area: Rect, img: Image): void {
  const body = rt.fonts.body;
  const mw = area.w - 2, mh = area.h - body.h - 3;
  let w = img.w, h = img.h;
  if (w > mw || h > mh) {
    const s = Math.min(mw / Math.max(1, w), mh / Math.max(1, h));
    w = Math.max(1, Math.floor(w * s));
    h = Math.max(1, Math.floor(h * s));
  }
  const caption = "(" + img.w + " x " + img.h + ")";
  const cs = font_textsize(body, caption);
  const right = area.x + area.w;
  const fw = w + 2;
  const span = Math.max(fw, cs.w);
  const fx = right - span + Math.trunc((span - fw) / 2);
  const r = rect(fx + 1, area.y + 1, w, h);
  if (img.w > 0 && img.h > 0) {
    if (w === img.w && h === img.h) image_paste(r, frame.clip, img, frame.image, true);
    else image_paste_scaled(r, frame.clip, img, frame.image, true);
  }
  draw_outline(rect(fx, area.y, fw, h + 2), 1);
  draw_text({ x: right - span + Math.trunc((span - cs.w) / 2), y: area.y + h + 3 }, caption, body, 1);
}

/* ------------------------------------------------------------------ the dialog */

const INPUT_H = 50;
const HIST_MAX = 100;
const GAP = 5;

export interface ListenLayout extends DialogLayout {
  hist: Rect;
  input: Rect;
  // the history's whole height
  total: number;
}

export function listen_layout(rt: Runtime): ListenLayout {
  const W = rt.fb.w, H = rt.fb.h;
  let total = 0;
  for (const e of rt.hist) total += entry_image(rt, e).h + GAP;
  const hh = Math.min(HIST_MAX, total);
  const input = rect(11, H - 11 - INPUT_H, W - 22, INPUT_H);
  const hist = rect(11, input.y - GAP - hh, W - 22, hh);
  const box = rect(6, hist.y - 5, W - 12, input.y + input.h + 5 - (hist.y - 5));
  return { box, message: null, text_at: hist, ok: input, cancel: null, control: input, hist, input, total };
}

function listen_run(rt: Runtime, u: UiState, m: Modal, _l: DialogLayout): void {
  hunks_pump(rt);
  if (rt.views.keyboard_open(rt)) return;
  const l = listen_layout(rt);
  const s = listen_of(rt);
  const n = rt.hist.length, last = rt.hist[n - 1];
  if (last !== s.last || n !== s.count) {
    s.scroll = 1 << 30;
    s.last = last;
    s.count = n;
  }
  // the white box with its frame and shadow
  draw_rect(l.box, 32);
  draw_outline(l.box, 1);
  draw_hline(l.box.x + 1, l.box.x + l.box.w + 1, l.box.y + l.box.h, 1);
  draw_vline(l.box.x + l.box.w, l.box.y + 1, l.box.y + l.box.h + 1, 1);
  history_draw(rt, u, m, l, s);
  // the input: a code editor that stays editable while scripts run
  const had = m.form0 as FieldValue | null;
  const v = widget_field(u, null, {
    r: l.input, font: rt.fonts.mono, show: "solid", style: "code", align: "left", border: true, scrollbar: true, locked: false,
  }, had ?? field_value(""));
  m.form0 = v;
  if (rt.ev.eval) listener_eval(rt);
  else if (rt.ev.exit) modal_exit(rt, 0);
}

function history_draw(rt: Runtime, u: UiState, m: Modal, l: ListenLayout, s: ListenState): void {
  const hr = l.hist;
  if (hr.h <= 0) return;
  const bar = scrollbar(u, hr, l.total - hr.h, 10, hr.h, s.scroll, l.total >= HIST_MAX, false);
  s.scroll = bar.scroll;
  const ev = u.ev, pal = rt.deck.patterns.pal;
  const old = frame.clip;
  frame.clip = clip_in(old, rect(hr.x, hr.y, bar.content.w + 1, hr.h));
  let y = hr.y - s.scroll;
  let chosen: string | null = null;
  for (const e of rt.hist) {
    const img = entry_image(rt, e);
    const r = rect(hr.x, y, img.w, img.h);
    y += img.h + GAP;
    if (r.y + r.h < hr.y) continue;
    if (r.y >= hr.y + hr.h) break;
    image_paste(r, frame.clip, img, frame.image, false);
    const str = entry_string(e);
    if (str === null || !rect_has(frame.clip, ev.pos)) continue;
    const hot = rect(r.x, r.y, r.w, Math.max(1, r.h));
    if (!rect_has(hot, ev.pos)) continue;
    rt.cursor = "point";
    if (ev.drag && rect_has(hot, ev.dpos)) draw_invert(pal, hot);
    else draw_outline(hot, 13);
    if (ev.mu && rect_has(hot, ev.dpos)) chosen = str;
  }
  frame.clip = old;
  if (chosen !== null) input_set(rt, m, chosen);
}

// The string an entry can give back to the input, or null.
function entry_string(e: HistEntry): string | null {
  if ("text" in e) return e.text;
  return typeof e.value === "string" ? e.value : null;
}

export const LISTEN_DIALOG = { layout: (rt: Runtime) => listen_layout(rt), run: listen_run };
