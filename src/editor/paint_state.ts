// The drawing tools state: the one record the paint tools and selections keep between frames
// (tool, brush, patterns, the painting options, the magnified view, the grid, the selection
// and its floating image, the stroke's scratch image), its defaults, and the small
// operations every tool shares: the effective patterns and the scratch.

import type { Image, Rect } from "../gfx/image";
import { image_copy, image_make, rect } from "../gfx/image";
import type { DrawDeck, Pt } from "../gfx/draw";
import { draw_deck } from "../gfx/draw";
import type { Card } from "../deck/card";
import type { Prototype } from "../deck/prototype";
import type { Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";
import { setmode } from "../runtime/mode";
import { container_size } from "../runtime/loop";
import { bg_block_make, edit } from "./history";

// A scratch pixel the stroke has not touched.
export const BG_MASK = 100;
// The marching-ants marker: a lasso outline in the mask, the ants on screen.
export const ANTS = 255;
// One container pixel is an 8 by 8 block in the magnified view.
export const FAT = 8;

export const TOOLS = ["select", "lasso", "pencil", "line", "fill", "rect", "fillrect", "ellipse", "fillellipse", "poly"] as const;
export type Tool = (typeof TOOLS)[number];

export function tool_of(name: string): Tool | null {
  return (TOOLS as readonly string[]).includes(name) ? (name as Tool) : null;
}

// The dithered rendering of a floating image last made, kept while nothing it depends on changes.
export interface DitherCache {
  src: Image;
  mask: Image | null;
  w: number;
  h: number;
  region: Rect;
  threshold: number;
  out: Image;
}

// The path being drawn, as far as `n` of its points, on a layer the size of the screen; `key`
// says for which view and pen.
export interface Preview {
  pts: Pt[];
  key: string;
  n: number;
  img: Image;
  box: Rect;
}

export class PaintState {
  tool: Tool = "pencil";
  brush = 3;
  pattern = 1;
  fill = 0;
  erasing = false;
  dither_threshold = 0;
  show_widgets = true;
  show_anim = true;
  trans = false;
  under = false;
  color = false;
  fatbits = false;
  offset: Pt = { x: 0, y: 0 };
  show_grid = false;
  snap = false;
  grid_size: [number, number] = [16, 16];
  pickfill = false;

  // the selection: its rectangle, the hole it was lifted from, the floating image
  sel_here: Rect = rect();
  sel_start: Rect = rect();
  limbo: Image | null = null;
  limbo_dither = false;
  mask: Image | null = null;
  omask: Image | null = null;
  // a transformation changed the floating image (a lasso then commits though it never moved)
  limbo_changed = false;
  // the points of a lasso or polygon being drawn
  poly: Pt[] = [];

  scratch: Image | null = null;
  // a rectangle holding every scratch pixel a stroke may have touched since the last clear, so
  // clearing and committing cost the stroke, not the container
  touched: Rect = rect();
  // a stroke began on the screen with a stroke tool; where the pointer was last frame
  stroke = false;
  last: Pt = { x: 0, y: 0 };
  // the gesture that began with the last press: which part of the selection it holds
  grip = "";
  // the live rectangle of the box selection this frame, for the handles and ants drawn over widgets
  live: Rect | null = null;
  // the frame whose background the magnified view painted
  painted = -1;
  dither: DitherCache | null = null;
  // the lasso's or polygon's path drawn on screen so far
  preview: Preview | null = null;
  // the deck whose brushes strokes draw with, made when first needed
  drawing: DrawDeck | null = null;
}

const states = new WeakMap<Runtime, PaintState>();

export function paint_of(rt: Runtime): PaintState {
  let st = states.get(rt);
  if (st === undefined) states.set(rt, (st = new PaintState()));
  return st;
}

// A deck is loaded: every setting back to its default, no selection, no stroke.
export function paint_reset(rt: Runtime): void {
  states.set(rt, new PaintState());
  rt.trans_mask = false;
}

// Draw mode with the tool: the mode change ends any selection first.
export function settool(rt: Runtime, tool: Tool): void {
  setmode(rt, "draw");
  paint_of(rt).tool = tool;
}

/* ------------------------------------------------------------------ the container */

export function con_of(rt: Runtime): Card | Prototype {
  return container_of(rt);
}

// The container's size, and its image made to have that size.
export function con_size(rt: Runtime): [number, number] {
  return container_size(rt, container_of(rt));
}

export function con_rect(rt: Runtime): Rect {
  const [w, h] = con_size(rt);
  return rect(0, 0, w, h);
}

export function brushes_drawing(rt: Runtime): DrawDeck {
  const st = paint_of(rt), deck = rt.deck;
  return (st.drawing ??= draw_deck({ brushes: deck.brushes, thumbs: deck.brush_thumbs }, deck.machine(), () => deck.host.halted()));
}

/* ------------------------------------------------------------------ effective patterns */

// Paper (0) becomes opaque white while transparent pixels are shown grey.
export function bg_pat(rt: Runtime): number {
  const p = paint_of(rt).pattern;
  return p === 0 && rt.trans_mask ? 32 : p;
}

export function bg_fill(rt: Runtime): number {
  const f = paint_of(rt).fill;
  return f === 0 && rt.trans_mask ? 32 : f;
}

/* ------------------------------------------------------------------ the scratch */

// Made, or remade at the container's size, and cleared.
export function bg_scratch(rt: Runtime): Image {
  const st = paint_of(rt);
  const [w, h] = con_size(rt);
  if (st.scratch === null || st.scratch.w !== w || st.scratch.h !== h) {
    st.scratch = image_make(w, h);
    st.scratch.pix.fill(BG_MASK);
    st.touched = rect();
    return st.scratch;
  }
  bg_scratch_clear(rt);
  return st.scratch;
}

export function bg_scratch_clear(rt: Runtime): void {
  const st = paint_of(rt), s = st.scratch, t = st.touched;
  if (s !== null && t.w > 0 && t.h > 0) {
    for (let y = t.y; y < t.y + t.h; y++) s.pix.fill(BG_MASK, y * s.w + t.x, y * s.w + t.x + t.w);
  }
  st.touched = rect();
}

// Widens the touched rectangle by r, kept inside the scratch.
export function scratch_touch(st: PaintState, r: Rect): void {
  const s = st.scratch;
  if (s === null) return;
  const x0 = Math.max(0, Math.floor(r.x)), y0 = Math.max(0, Math.floor(r.y));
  const x1 = Math.min(s.w, Math.ceil(r.x + r.w)), y1 = Math.min(s.h, Math.ceil(r.y + r.h));
  if (!(x0 < x1 && y0 < y1)) return;
  const t = st.touched;
  if (t.w <= 0 || t.h <= 0) {
    st.touched = rect(x0, y0, x1 - x0, y1 - y0);
    return;
  }
  const tx1 = Math.max(t.x + t.w, x1), ty1 = Math.max(t.y + t.h, y1);
  t.x = Math.min(t.x, x0);
  t.y = Math.min(t.y, y0);
  t.w = tx1 - t.x;
  t.h = ty1 - t.y;
}

// Underpaint: within r, what the stroke put over black is taken back.
export function bg_scratch_under(rt: Runtime, r: Rect = paint_of(rt).touched): void {
  const st = paint_of(rt), s = st.scratch, img = con_of(rt).image;
  if (!st.under || s === null || img.cells === null) return;
  const x0 = Math.max(0, r.x), y0 = Math.max(0, r.y);
  const x1 = Math.min(s.w, img.w, r.x + r.w), y1 = Math.min(s.h, img.h, r.y + r.h);
  const sp = s.pix, ip = img.cells;
  for (let y = y0; y < y1; y++) {
    const a = y * s.w, b = y * img.w;
    for (let x = x0; x < x1; x++) if (ip[b + x] === 1) sp[a + x] = BG_MASK;
  }
}

/* ------------------------------------------------------------------ committing a stroke */

// The scratch's touched pixels laid over the container as one edit; a stroke that touched no
// pixel of the container records nothing.
export function bg_edit(rt: Runtime): void {
  const st = paint_of(rt), s = st.scratch, t = st.touched;
  if (s === null || t.w <= 0 || t.h <= 0) return;
  const sp = s.pix, sw = s.w, tx0 = t.x, tx1 = t.x + t.w;
  let x0 = tx1, x1 = tx0 - 1, y0 = -1, y1 = -1;
  for (let y = t.y; y < t.y + t.h; y++) {
    const row = y * sw;
    let i = skip_run(sp, row + tx0, row + tx1, BG_MASK);
    if (i === row + tx1) continue;
    if (i - row < x0) x0 = i - row;
    // the last touched pixel: the end of the row's last run of touched pixels
    while (i < row + tx1) {
      const k = sp.subarray(i, row + tx1).indexOf(BG_MASK);
      const j = k < 0 ? row + tx1 : i + k;
      if (j - 1 - row > x1) x1 = j - 1 - row;
      i = skip_run(sp, j, row + tx1, BG_MASK);
    }
    if (y0 < 0) y0 = y;
    y1 = y;
  }
  if (y0 < 0) return;
  const d = rect(x0, y0, x1 - x0 + 1, y1 - y0 + 1);
  const after = image_copy(con_of(rt).image, d);
  for (let y = 0; y < d.h; y++) runs_copy(sp, (y + d.y) * sw + d.x, after.pix, y * d.w, d.w, BG_MASK);
  const rec = bg_block_make(rt, d, after, null);
  if (rec !== null) edit(rt, rec);
}

// n cells from src at s to dst at d, the runs of cells other than `skip` copied whole.
export function runs_copy(src: Uint8Array, s: number, dst: Uint8Array, d: number, n: number, skip: number): void {
  const end = s + n;
  let i = skip_run(src, s, end, skip);
  while (i < end) {
    const k = src.subarray(i, end).indexOf(skip);
    const j = k < 0 ? end : i + k;
    dst.set(src.subarray(i, j), d + i - s);
    i = skip_run(src, j, end, skip);
  }
}

// The first index from i before end whose cell is not v (end when there is none); long
// stretches of v, the untouched scratch mostly, are passed four cells at a time.
const words_of = new WeakMap<ArrayBufferLike, Uint32Array>();

export function skip_run(a: Uint8Array, i: number, end: number, v: number): number {
  while (i < end && (i & 3) !== 0) {
    if (a[i] !== v) return i;
    i++;
  }
  if (a.byteOffset === 0 && end - i >= 8) {
    let w = words_of.get(a.buffer);
    if (w === undefined || w.length !== a.buffer.byteLength >> 2) words_of.set(a.buffer, (w = new Uint32Array(a.buffer, 0, a.buffer.byteLength >> 2)));
    const vv = (v * 0x01010101) >>> 0, ke = end >> 2;
    let k = i >> 2;
    while (k < ke && w[k] === vv) k++;
    i = k << 2;
  }
  while (i < end && a[i] === v) i++;
  return i;
}
