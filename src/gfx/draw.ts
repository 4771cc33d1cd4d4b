// The drawing target and the primitives that draw into it. All drawing, by the engine's
// own interface and by scripts, goes into one current `frame`: an image, a clip rectangle
// and the pen (brush, pattern, font). No primitive writes outside the clip or the image,
// whatever coordinates it is given.
import { List, trunc } from "../lang/values";
import type { Value } from "../lang/values";
import { Image, image_make, image_of, rect } from "./image";
import type { Rect } from "./image";
import { FONTS } from "./font";
import type { Font } from "./font";
import { draw_pattern } from "./patterns";
import { BRUSHES, BRUSH_CUSTOM, brush_custom, brush_dab } from "./brush";
import type { BrushSet } from "./brush";
import type { VM } from "../lang/vm";

/* ------------------------------------------------------------------ the frame */

// What line drawing needs from a deck: its registered brushes in registration order, and
// a way to run a brush function (under its own small quota, in a fresh interpreter state).
export interface DrawDeck {
  // custom brush i (brush number 24 + i): a stamp image or a brush function; undefined past the end
  brush_at(i: number): Value | undefined;
  // one dab: the function's result, or null when the stroke must stop (scripts were halted)
  brush_call(fn: Value, dir: List, first: boolean): Value | null;
}

// A deck's registered brushes, their functions run on vm; `halted` says a panic was raised.
export function draw_deck(set: BrushSet | null, vm: VM | null, halted: () => boolean = () => false): DrawDeck {
  return {
    brush_at: (i) => brush_custom(set, BRUSH_CUSTOM + i) ?? undefined,
    brush_call: (fn, dir, first) => (halted() ? null : brush_dab(vm, fn, dir, first) ?? 0),
  };
}

export class Frame {
  image: Image;
  clip: Rect;
  brush = 0;
  pattern = 0;
  font: Font;
  // present when the frame is a canvas: the deck whose brushes it draws with
  deck: DrawDeck | null = null;
  constructor(image: Image, clip: Rect, font: Font) {
    this.image = image;
    this.clip = clip;
    this.font = font;
  }
}

// A plain frame: brush 0, pattern 0, the body font, the clip given or the whole image.
export function draw_frame(image: Image, clip?: Rect): Frame {
  return new Frame(image, clip ? { ...clip } : rect(0, 0, image.w, image.h), FONTS.body);
}

export let frame: Frame = draw_frame(image_make(0, 0));

// Makes f current and gives back the frame it replaces, for the caller to restore.
export function frame_install(f: Frame): Frame {
  const old = frame;
  frame = f;
  return old;
}

// The clip limited to the image, as cell bounds [X0, X1) by [Y0, Y1); every primitive
// reads these after `clip_bounds` so that its inner loops test plain integers.
let X0 = 0, Y0 = 0, X1 = 0, Y1 = 0;

function clip_bounds(): void {
  const c = frame.clip, img = frame.image;
  X0 = Math.max(0, edge(c.x));
  Y0 = Math.max(0, edge(c.y));
  X1 = Math.min(img.w, edge(c.x) + edge(c.w));
  Y1 = Math.min(img.h, edge(c.y) + edge(c.h));
}

// A coordinate as a whole number; anything not finite is 0.
function edge(v: number): number {
  return v - v === 0 ? Math.trunc(v) : 0;
}

/* ------------------------------------------------------------------ cells, spans, rectangles */

export function draw_pix(x: number, y: number, pattern: number): void {
  clip_bounds();
  x = edge(x);
  y = edge(y);
  if (x >= X0 && x < X1 && y >= Y0 && y < Y1) frame.image.pix[x + y * frame.image.w] = pattern & 255;
}

// Cells x0 <= x < x1 of row y.
export function draw_hline(x0: number, x1: number, y: number, pattern: number): void {
  clip_bounds();
  y = edge(y);
  if (y < Y0 || y >= Y1) return;
  const a = Math.max(X0, edge(x0)), b = Math.min(X1, edge(x1));
  if (a < b) frame.image.pix.fill(pattern & 255, a + y * frame.image.w, b + y * frame.image.w);
}

// Cells y0 <= y < y1 of column x.
export function draw_vline(x: number, y0: number, y1: number, pattern: number): void {
  clip_bounds();
  x = edge(x);
  if (x < X0 || x >= X1) return;
  const a = Math.max(Y0, edge(y0)), b = Math.min(Y1, edge(y1));
  const pix = frame.image.pix, w = frame.image.w, p = pattern & 255;
  for (let y = a; y < b; y++) pix[x + y * w] = p;
}

// Sets the bounds to r ∩ clip; false when that is empty.
function rect_bounds(r: Rect): boolean {
  clip_bounds();
  const x = edge(r.x), y = edge(r.y);
  X0 = Math.max(X0, x);
  Y0 = Math.max(Y0, y);
  X1 = Math.min(X1, x + edge(r.w));
  Y1 = Math.min(Y1, y + edge(r.h));
  return X0 < X1 && Y0 < Y1;
}

export function draw_rect(r: Rect, pattern: number): void {
  if (!rect_bounds(r)) return;
  const pix = frame.image.pix, w = frame.image.w, p = pattern & 255;
  for (let y = Y0; y < Y1; y++) pix.fill(p, X0 + y * w, X1 + y * w);
}

// Ink becomes paper (0) and paper ink (1), by each cell's pattern bit at its own position.
export function draw_invert_raw(pal: Image, r: Rect): void {
  invert(pal, r, 1, 0);
}

// The interface's inversion: paper becomes ink, ink becomes opaque white (32).
export function draw_invert(pal: Image, r: Rect): void {
  invert(pal, r, 1, 32);
}

function invert(pal: Image, r: Rect, to_ink: number, to_paper: number): void {
  if (!rect_bounds(r)) return;
  const pix = frame.image.pix, w = frame.image.w;
  for (let y = Y0; y < Y1; y++) {
    for (let x = X0, i = X0 + y * w; x < X1; x++, i++) pix[i] = draw_pattern(pal, pix[i], x, y) ? to_paper : to_ink;
  }
}

/* ------------------------------------------------------------------ icons */

// Every nonzero cell of the image, in the pattern, at pos + (x, y).
export function draw_icon(pos: { x: number; y: number }, img: Image, pattern: number): void {
  clip_bounds();
  const ox = edge(pos.x), oy = edge(pos.y);
  const x0 = Math.max(X0 - ox, 0), x1 = Math.min(X1 - ox, img.w);
  const y0 = Math.max(Y0 - oy, 0), y1 = Math.min(Y1 - oy, img.h);
  const dst = frame.image.pix, dw = frame.image.w, src = img.pix, sw = img.w, p = pattern & 255;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) if (src[x + y * sw] !== 0) dst[x + ox + (y + oy) * dw] = p;
  }
}

// Centred in r: the horizontal offset truncated, the vertical one rounded up.
export function draw_iconc(r: Rect, img: Image, pattern: number): void {
  draw_icon({ x: r.x + trunc((r.w - img.w) / 2), y: r.y + Math.ceil((r.h - img.h) / 2) }, img, pattern);
}

/* ------------------------------------------------------------------ brushes and lines */

// A stamp: the offsets of its set cells from the point it is placed on, and their extent.
interface Stamp {
  dx: Int32Array;
  dy: Int32Array;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function stamp_of(cells: [number, number][]): Stamp {
  const dx = new Int32Array(cells.length), dy = new Int32Array(cells.length);
  let left = 0, top = 0, right = 0, bottom = 0;
  cells.forEach(([x, y], i) => {
    dx[i] = x;
    dy[i] = y;
    if (i === 0 || x < left) left = x;
    if (i === 0 || y < top) top = y;
    if (i === 0 || x > right) right = x;
    if (i === 0 || y > bottom) bottom = y;
  });
  return { dx, dy, left, top, right, bottom };
}

// An image stamp: every nonzero cell, with cell (w/2, h/2) (rounded down) on the point.
function stamp_image(img: Image): Stamp {
  const cells: [number, number][] = [];
  const ox = img.w >> 1, oy = img.h >> 1;
  for (let y = 0; y < img.h; y++) for (let x = 0; x < img.w; x++) if (img.pix[x + y * img.w]) cells.push([x - ox, y - oy]);
  return stamp_of(cells);
}

// The built-in 8 by 8 stamps as offsets from their cell (3, 3).
const builtin_stamps: Stamp[] = BRUSHES.map((rows) => {
  const cells: [number, number][] = [];
  for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) if (rows[y] & (0x80 >> x)) cells.push([x - 3, y - 3]);
  return stamp_of(cells);
});

// Writes a stamp at (px, py), cell by cell inside the current bounds.
function stamp_put(s: Stamp, px: number, py: number, p: number): void {
  const pix = frame.image.pix, w = frame.image.w, n = s.dx.length;
  if (px + s.left >= X0 && px + s.right < X1 && py + s.top >= Y0 && py + s.bottom < Y1) {
    for (let i = 0; i < n; i++) pix[px + s.dx[i] + (py + s.dy[i]) * w] = p;
    return;
  }
  for (let i = 0; i < n; i++) {
    const x = px + s.dx[i], y = py + s.dy[i];
    if (x >= X0 && x < X1 && y >= Y0 && y < Y1) pix[x + y * w] = p;
  }
}

// Beyond this many cells from the origin a segment is first cut to this box, so that the
// stepping below stays exact in doubles; no image reaches that far.
const FAR = 1 << 24;
// A brush function is called for every point of a segment up to this many points; a longer
// segment only near the clip, grown by FN_REACH cells on every side.
const FN_POINTS = 1 << 16;
const FN_REACH = 256;

// A line from (line.x, line.y) to (line.w, line.h), stamped with a brush at every point.
export function draw_line(line: Rect, brush: number, pattern: number, deck: DrawDeck | null): void {
  let x0 = edge(line.x), y0 = edge(line.y), x1 = edge(line.w), y1 = edge(line.h);
  brush = edge(brush);
  if (brush < 0) return;
  let stamp: Stamp | null = null;
  let fn: Value | null = null;
  if (brush === 0) stamp = builtin_stamps[0];
  else if (brush < 24) stamp = builtin_stamps[brush];
  else {
    const b = deck ? deck.brush_at(brush - 24) : undefined;
    if (b === undefined) return;
    const img = image_of(b);
    if (img) stamp = stamp_image(img);
    else fn = b;
  }
  if (stamp && stamp.dx.length === 0) return;
  if (Math.abs(x0) > FAR || Math.abs(y0) > FAR || Math.abs(x1) > FAR || Math.abs(y1) > FAR) {
    const cut = segment_cut(x0, y0, x1, y1);
    if (!cut) return;
    [x0, y0, x1, y1] = cut;
  }
  const p = pattern & 255;
  clip_bounds();
  const a = Math.abs(x1 - x0), b = Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1, sy = y0 < y1 ? 1 : -1;
  const last = Math.max(a, b);
  // the points a stamp at which can touch the clip
  let lo = 0, hi = last;
  if (stamp) {
    [lo, hi] = steps_within(x0, y0, a, b, sx, sy, X0 - stamp.right, Y0 - stamp.bottom, X1 - 1 - stamp.left, Y1 - 1 - stamp.top);
  } else if (last >= FN_POINTS) {
    [lo, hi] = steps_within(x0, y0, a, b, sx, sy, X0 - FN_REACH, Y0 - FN_REACH, X1 - 1 + FN_REACH, Y1 - 1 + FN_REACH);
  }
  if (stamp) {
    for (let n = lo; n <= hi; n++) stamp_put(stamp, line_x(x0, a, b, sx, n), line_y(y0, a, b, sy, n), p);
    return;
  }
  const dir = new List([x1 - x0, y1 - y0]);
  const mine = frame;
  for (let n = lo; n <= hi; n++) {
    const r = deck!.brush_call(fn!, dir, n === lo);
    // the function may have drawn on a canvas of its own: this stroke's frame comes back
    frame = mine;
    if (r === null) return;
    const img = image_of(r);
    clip_bounds();
    if (img) stamp_put(stamp_image(img), line_x(x0, a, b, sx, n), line_y(y0, a, b, sy, n), p);
  }
}

// Point n of a segment stepped by the integer error-term method: the major axis moves every
// step, the minor one at the steps where the error term crosses zero. In closed form the
// minor offset is floor((2n * minor + major) / (2 * major)), so a stretch far outside the
// clip can be skipped without walking it.
function line_x(x0: number, a: number, b: number, sx: number, n: number): number {
  return a >= b ? x0 + sx * n : x0 + sx * Math.floor((2 * n * a + b) / (2 * b));
}

function line_y(y0: number, a: number, b: number, sy: number, n: number): number {
  return a >= b ? y0 + sy * (a === 0 ? 0 : Math.floor((2 * n * b + a) / (2 * a))) : y0 + sy * n;
}

// The range of steps whose point lies in [L, R] by [T, B]; empty when lo > hi.
function steps_within(
  x0: number, y0: number, a: number, b: number, sx: number, sy: number,
  L: number, T: number, R: number, B: number,
): [number, number] {
  const last = Math.max(a, b);
  let lo = 0, hi = last;
  // both coordinates are monotone in n, so each constraint cuts a prefix and a suffix
  const cut = (coord: (n: number) => number, s: number, min: number, max: number): void => {
    // first n with coord inside, walking in the direction the coordinate moves
    const inside_lo = (n: number) => (s > 0 ? coord(n) >= min : coord(n) <= max);
    const inside_hi = (n: number) => (s > 0 ? coord(n) <= max : coord(n) >= min);
    lo = Math.max(lo, first_true(lo, hi, inside_lo));
    hi = Math.min(hi, last_true(lo, hi, inside_hi));
  };
  cut((n) => line_x(x0, a, b, sx, n), sx, L, R);
  if (lo <= hi) cut((n) => line_y(y0, a, b, sy, n), sy, T, B);
  return [lo, hi];
}

// Smallest n in [lo, hi] where the monotone test holds (hi + 1 when none).
function first_true(lo: number, hi: number, ok: (n: number) => boolean): number {
  let a = lo, b = hi + 1;
  while (a < b) {
    const m = Math.floor((a + b) / 2);
    if (ok(m)) b = m;
    else a = m + 1;
  }
  return a;
}

// Largest n in [lo, hi] where the test, true up to some point, still holds (lo - 1 when none).
function last_true(lo: number, hi: number, ok: (n: number) => boolean): number {
  let a = lo - 1, b = hi;
  while (a < b) {
    const m = Math.ceil((a + b) / 2);
    if (ok(m)) a = m;
    else b = m - 1;
  }
  return a;
}

// A segment cut to the box of radius FAR, its ends rounded; null when it misses the box.
function segment_cut(x0: number, y0: number, x1: number, y1: number): [number, number, number, number] | null {
  let t0 = 0, t1 = 1;
  const dx = x1 - x0, dy = y1 - y0;
  const edges: [number, number][] = [[-dx, x0 + FAR], [dx, FAR - x0], [-dy, y0 + FAR], [dy, FAR - y0]];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return null;
    } else {
      const t = q / p;
      if (p < 0) t0 = Math.max(t0, t);
      else t1 = Math.min(t1, t);
    }
  }
  if (t0 > t1) return null;
  return [Math.round(x0 + t0 * dx), Math.round(y0 + t0 * dy), Math.round(x0 + t1 * dx), Math.round(y0 + t1 * dy)];
}

// A line from each point to the next; each segment is a stroke of its own.
export function draw_lines(points: { x: number; y: number }[], brush: number, pattern: number, deck: DrawDeck | null): void {
  for (let i = 0; i + 1 < points.length; i++) {
    draw_line(rect(points[i].x, points[i].y, points[i + 1].x, points[i + 1].y), brush, pattern, deck);
  }
}

/* ------------------------------------------------------------------ boxes */

// An outline with the built-in brushes only.
export function draw_box(r: Rect, brush: number, pattern: number): void {
  if (edge(brush) >= 24) return;
  draw_boxf(r, brush, pattern, null);
}

// Up to four edges; an edge that lies beyond the image is left out rather than clipped.
export function draw_boxf(r: Rect, brush: number, pattern: number, deck: DrawDeck | null): void {
  const x = edge(r.x), y = edge(r.y), w = edge(r.w), h = edge(r.h);
  const iw = frame.image.w, ih = frame.image.h;
  if (w <= 0 || h <= 0) return;
  if (x + w < 0 || x > iw || y + h < 0 || y > ih) return;
  if (y >= 0) draw_line(rect(x, y, x + w - 1, y), brush, pattern, deck);
  if (y + h <= ih) draw_line(rect(x, y + h - 1, x + w - 1, y + h - 1), brush, pattern, deck);
  if (x >= 0) draw_line(rect(x, y, x, y + h - 1), brush, pattern, deck);
  if (x + w <= iw) draw_line(rect(x + w - 1, y, x + w - 1, y + h - 1), brush, pattern, deck);
}

/* ------------------------------------------------------------------ polygons */

export interface Pt {
  x: number;
  y: number;
}

// Even-odd rule; a position equal to a vertex is inside.
export function poly_in(pts: Pt[], pos: Pt): boolean {
  const n = pts.length, px = pos.x, py = pos.y;
  for (let i = 0; i < n; i++) if (pts[i].x === px && pts[i].y === py) return true;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = pts[i].x, yi = pts[i].y, xj = pts[j].x, yj = pts[j].y;
    if (yi >= py !== yj >= py && px <= xi + ((xj - xi) * (py - yi)) / (yj - yi)) inside = !inside;
  }
  return inside;
}

// The bounds start from the far side of the clip, so they always reach toward it.
export function poly_bounds(pts: Pt[]): Rect {
  const c = frame.clip;
  let left = c.x + c.w, top = c.y + c.h, right = c.x, bottom = c.y;
  for (const p of pts) {
    if (p.x < left) left = p.x;
    if (p.y < top) top = p.y;
    if (p.x > right) right = p.x;
    if (p.y > bottom) bottom = p.y;
  }
  return rect(left, top, right - left + 1, bottom - top + 1);
}

// Every cell of bounds ∩ clip that `poly_in` puts inside. Row by row: a cell counts the
// edges whose crossing of its row lies at or right of it, so one sorted list of crossings
// per row answers every cell of the row with the very arithmetic of `poly_in`.
export function draw_poly(pts: Pt[], pattern: number): void {
  const n = pts.length;
  if (n === 0) return;
  const b = poly_bounds(pts);
  clip_bounds();
  const x0 = Math.max(X0, edge(Math.max(b.x, X0))), x1 = Math.min(X1, edge(Math.min(b.x + b.w, X1)));
  const y0 = Math.max(Y0, edge(Math.max(b.y, Y0))), y1 = Math.min(Y1, edge(Math.min(b.y + b.h, Y1)));
  if (x0 >= x1 || y0 >= y1) return;
  const pix = frame.image.pix, w = frame.image.w, p = pattern & 255;
  const xs = new Float64Array(n);
  for (let py = y0; py < y1; py++) {
    let m = 0;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xi = pts[i].x, yi = pts[i].y, xj = pts[j].x, yj = pts[j].y;
      if (yi >= py !== yj >= py) xs[m++] = xi + ((xj - xi) * (py - yi)) / (yj - yi);
    }
    const row = xs.subarray(0, m).sort();
    // k crossings lie left of px; the cell is inside when the rest, m - k, is odd
    let k = 0;
    for (let px = x0; px < x1; px++) {
      while (k < m && row[k] < px) k++;
      if ((m - k) & 1) pix[px + py * w] = p;
    }
    for (let i = 0; i < n; i++) {
      const vx = pts[i].x;
      if (pts[i].y === py && vx >= x0 && vx < x1 && vx === Math.floor(vx)) pix[vx + py * w] = p;
    }
  }
}

/* ------------------------------------------------------------------ flood fill */

// Four-connected, from pos, over the cells whose reference cell equals the reference at pos.
// A cell already holding the pattern in the target does not spread (with the target as its
// own reference that is every filled cell), so the filled region is the connected set of
// cells that match and do not yet hold the pattern: filled span by span.
export function draw_fill(pos: Pt, pattern: number, reference?: Image): void {
  clip_bounds();
  const sx = edge(pos.x), sy = edge(pos.y);
  if (sx < X0 || sx >= X1 || sy < Y0 || sy >= Y1) return;
  const img = frame.image, pix = img.pix, w = img.w, p = pattern & 255;
  const ref = reference ?? img, rpix = ref.pix, rw = ref.w, rh = ref.h;
  if (sx >= rw || sy >= rh) return;
  const source = rpix[sx + sy * rw];
  const open = (x: number, y: number): boolean =>
    pix[x + y * w] !== p && x < rw && y < rh && rpix[x + y * rw] === source;
  if (!open(sx, sy)) return;
  let stack = new Int32Array(256), top = 0;
  const push = (x: number, y: number): void => {
    if (top + 2 > stack.length) {
      const next = new Int32Array(stack.length * 2);
      next.set(stack);
      stack = next;
    }
    stack[top++] = x;
    stack[top++] = y;
  };
  push(sx, sy);
  while (top > 0) {
    const y = stack[--top], x = stack[--top];
    if (!open(x, y)) continue;
    let l = x, r = x;
    while (l > X0 && open(l - 1, y)) l--;
    while (r + 1 < X1 && open(r + 1, y)) r++;
    pix.fill(p, l + y * w, r + 1 + y * w);
    for (const ny of [y - 1, y + 1]) {
      if (ny < Y0 || ny >= Y1) continue;
      let run = false;
      for (let nx = l; nx <= r; nx++) {
        const o = open(nx, ny);
        if (o && !run) push(nx, ny);
        run = o;
      }
    }
  }
}

/* ------------------------------------------------------------------ nine-segment pictures */

// Margins (left, top, right, bottom) cut source and target into corners, edges and centre;
// each target part repeats its source part from the part's own corner. Without pal each
// source cell is copied (zero cells only when opaque); with pal the target cell becomes
// the XOR of both cells' pattern bits at the target position.
export function draw_9seg(
  r: Rect, target: Image, source: Image, margins: [number, number, number, number],
  clip: Rect, opaque: boolean, pal?: Image | null,
): void {
  if (source.w < 1 || source.h < 1) return;
  const [l, t, rr, b] = margins.map(edge);
  const x = edge(r.x), y = edge(r.y), w = edge(r.w), h = edge(r.h);
  const sw = source.w, sh = source.h;
  // columns and rows as [start, size] in source and target
  const scol = [[0, l], [l, sw - l - rr], [sw - rr, rr]], srow = [[0, t], [t, sh - t - b], [sh - b, b]];
  const tcol = [[x, l], [x + l, w - l - rr], [x + w - rr, rr]], trow = [[y, t], [y + t, h - t - b], [y + h - b, b]];
  const cx0 = Math.max(0, edge(clip.x)), cy0 = Math.max(0, edge(clip.y));
  const cx1 = Math.min(target.w, edge(clip.x) + edge(clip.w)), cy1 = Math.min(target.h, edge(clip.y) + edge(clip.h));
  // corners, then edges, then the centre
  const order = [[0, 0], [0, 2], [2, 0], [2, 2], [0, 1], [1, 0], [2, 1], [1, 2], [1, 1]];
  const dst = target.pix, tw = target.w, src = source.pix;
  for (const [c, rw] of order) {
    // the source part, limited to the source image
    const sx0 = Math.max(0, scol[c][0]), sx1 = Math.min(sw, scol[c][0] + scol[c][1]);
    const sy0 = Math.max(0, srow[rw][0]), sy1 = Math.min(sh, srow[rw][0] + srow[rw][1]);
    const pw = sx1 - sx0, ph = sy1 - sy0;
    if (pw <= 0 || ph <= 0) continue;
    const px = tcol[c][0], py = trow[rw][0];
    const x0 = Math.max(cx0, px), x1 = Math.min(cx1, px + tcol[c][1]);
    const y0 = Math.max(cy0, py), y1 = Math.min(cy1, py + trow[rw][1]);
    for (let ty = y0; ty < y1; ty++) {
      const srow_at = (sy0 + ((ty - py) % ph)) * sw + sx0;
      if (pal) {
        for (let tx = x0; tx < x1; tx++) {
          const s = src[srow_at + ((tx - px) % pw)], i = tx + ty * tw;
          dst[i] = draw_pattern(pal, s, tx, ty) ^ draw_pattern(pal, dst[i], tx, ty);
        }
        continue;
      }
      // a run of the source row at a time: contraptions paint their whole box every frame
      for (let tx = x0, k = (x0 - px) % pw, i = x0 + ty * tw; tx < x1; k = 0) {
        const run = Math.min(pw - k, x1 - tx), from = srow_at + k;
        if (opaque && run > 32) dst.set(src.subarray(from, from + run), i);
        else for (let j = 0; j < run; j++) {
          const s = src[from + j];
          if (opaque || s !== 0) dst[i + j] = s;
        }
        tx += run;
        i += run;
      }
    }
  }
}
