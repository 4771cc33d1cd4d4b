// Images: width by height one-byte cells of pattern indices, row-major, top row first.
// An image is itself the script-visible interface (type "image"), so every holder of an
// image (a card, a canvas, a rich-text run) shares the very object a script changes.
import { Iface, List, Native, to_bool, to_number, trunc } from "../lang/values";
import type { Value } from "../lang/values";
import { buffer_hist, buffer_map, byte, data_kind, data_read, data_write } from "../lang/data";

/* ------------------------------------------------------------------ data */

// The engine's geometry record: points, sizes and rectangles.
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function rect(x = 0, y = 0, w = 0, h = 0): Rect {
  return { x, y, w, h };
}

// Beyond this many cells a request is a host failure (thrown, so the script stops), not a
// silent truncation; decoders treat such a header as corrupt and give an empty image.
export const MAX_CELLS = 1 << 26;

export class Image extends Iface {
  w: number;
  h: number;
  // The cells once made. A blank image (a new card's background, say) makes none until
  // something draws on it or reads its cells, and an image read from a block shorter than
  // its size holds only the `head` its block gave, the first cells (the rest are 0).
  made: Uint8Array | null;
  head: Uint8Array | null = null;
  // told when a script changes the image through its interface (the deck that owns it marks
  // itself changed); drawing through a canvas or the editor goes its own way
  changed: (() => void) | null = null;
  constructor(w: number, h: number, pix?: Uint8Array) {
    super("image");
    this.w = w;
    this.h = h;
    if (pix === undefined) cells_check(w * h);
    this.made = pix ?? null;
  }
  // The cells, or null while the image is blank: code that only needs to know that may test
  // `cells === null` and keep the image unmade.
  get cells(): Uint8Array | null {
    return this.head === null ? this.made : this.pix;
  }
  // The cells, made on first use.
  get pix(): Uint8Array {
    if (this.made === null) {
      this.made = new Uint8Array(this.w * this.h);
      if (this.head !== null) this.made.set(this.head);
      this.head = null;
    }
    return this.made;
  }
  set pix(v: Uint8Array) {
    this.made = v;
    this.head = null;
  }
  override get(key: Value): Value {
    return image_get(this, key);
  }
  override set(key: Value, val: Value): Value {
    return image_set(this, key, val);
  }
}

export function image_of(v: Value): Image | null {
  return v instanceof Image ? v : null;
}

function cells_check(n: number): void {
  if (!(n <= MAX_CELLS)) throw new RangeError("image too large for memory: " + n + " cells");
}

function cells_alloc(n: number): Uint8Array {
  cells_check(n);
  return new Uint8Array(n);
}

// A dimension as scripts give it: truncated, negative counts as 0.
function dim(x: number): number {
  const t = trunc(x);
  return t > 0 ? t : 0;
}

/* ------------------------------------------------------------------ pairs and regions */

// A pair from a script value: the first two elements as numbers, missing ones 0;
// anything that is not a list is (0, 0).
export function pair_read(v: Value): [number, number] {
  if (!(v instanceof List)) return [0, 0];
  const x = v.n > 0 ? num_of(v.a[0]) : 0;
  const y = v.n > 1 ? num_of(v.a[1]) : 0;
  return [x, y];
}

function num_of(v: Value): number {
  const n = to_number(v);
  return n - n === 0 ? n : 0;
}

export function pair_make(x: number, y: number): List {
  return new List([x, y]);
}

const ANCHORS: Record<string, [number, number]> = {
  top_left: [0, 0], top_center: [1, 0], top_right: [2, 0],
  center_left: [0, 1], center: [1, 1], center_right: [2, 1],
  bottom_left: [0, 2], bottom_center: [1, 2], bottom_right: [2, 2],
};

// Region arguments (position, size, anchor name) over an image of w by h cells.
export function region_read(args: Value[], w: number, h: number): Rect {
  if (args.length === 0) return rect(0, 0, w, h);
  let [x, y] = pair_read(args[0]);
  let [rw, rh] = args.length > 1 ? pair_read(args[1]) : [0, 0];
  x = trunc(x);
  y = trunc(y);
  rw = trunc(rw);
  rh = trunc(rh);
  // a negative extent still includes the given column (row) and reaches back from it
  if (rw < 0) {
    x = x + 1 + rw;
    rw = -rw;
  }
  if (rh < 0) {
    y = y + 1 + rh;
    rh = -rh;
  }
  if (args.length > 2 && typeof args[2] === "string") {
    const a = Object.prototype.hasOwnProperty.call(ANCHORS, args[2]) ? ANCHORS[args[2]] : null;
    if (a) {
      if (a[0] === 1) x = trunc(x - rw / 2);
      else if (a[0] === 2) x = x - rw;
      if (a[1] === 1) y = trunc(y - rh / 2);
      else if (a[1] === 2) y = y - rh;
    }
  }
  return rect(x, y, rw, rh);
}

/* ------------------------------------------------------------------ making and sizing */

export function image_make(w: number, h: number): Image {
  return new Image(dim(w), dim(h));
}

// In place; cells inside both sizes keep their values (anchored top-left), new cells are 0.
export function image_resize(img: Image, w: number, h: number): void {
  const nw = dim(w), nh = dim(h);
  if (nw === img.w && nh === img.h) return;
  if (img.cells === null) {
    cells_check(nw * nh);
    img.w = nw;
    img.h = nh;
    return;
  }
  const out = cells_alloc(nw * nh);
  const cw = Math.min(nw, img.w), ch = cw > 0 ? Math.min(nh, img.h) : 0;
  const src = img.pix;
  for (let y = 0; y < ch; y++) out.set(src.subarray(y * img.w, y * img.w + cw), y * nw);
  img.w = nw;
  img.h = nh;
  img.pix = out;
}

// A new image of the rectangle (the whole image without one); cells outside are 0.
export function image_copy(img: Image, r?: Rect): Image {
  if (!r) {
    if (img.made !== null) return new Image(img.w, img.h, img.made.slice());
    const out = new Image(img.w, img.h);
    out.head = img.head === null ? null : img.head.slice();
    return out;
  }
  const rx = trunc(r.x), ry = trunc(r.y);
  const out = image_make(r.w, r.h);
  const x0 = Math.max(0, rx), x1 = Math.min(img.w, rx + out.w);
  const y0 = Math.max(0, ry), y1 = Math.min(img.h, ry + out.h);
  if (x0 >= x1 || img.cells === null) return out;
  for (let y = y0; y < y1; y++) {
    out.pix.set(img.pix.subarray(y * img.w + x0, y * img.w + x1), (y - ry) * out.w + (x0 - rx));
  }
  return out;
}

/* ------------------------------------------------------------------ pasting */

// The target cells that a clip allows: the clip intersected with the target's bounds.
function clip_bounds(clip: Rect, dst: Image): [number, number, number, number] {
  const cx = trunc(clip.x), cy = trunc(clip.y);
  const x0 = Math.max(0, cx), y0 = Math.max(0, cy);
  const x1 = Math.min(dst.w, cx + trunc(clip.w)), y1 = Math.min(dst.h, cy + trunc(clip.h));
  return [x0, y0, x1, y1];
}

// Each source cell (x, y) lands on (r.x + x, r.y + y) when inside the clip and
// (opaque or nonzero); the rectangle's size is ignored.
export function image_paste(r: Rect, clip: Rect, src: Image, dst: Image, opaque: boolean): void {
  // a blank source changes nothing unless it is opaque over cells that are not blank
  if (src.cells === null && (!opaque || dst.cells === null)) return;
  if (src === dst || src.pix.buffer === dst.pix.buffer) src = image_copy(src);
  const ox = trunc(r.x), oy = trunc(r.y);
  const [cx0, cy0, cx1, cy1] = clip_bounds(clip, dst);
  const sx0 = Math.max(0, cx0 - ox), sx1 = Math.min(src.w, cx1 - ox);
  const sy0 = Math.max(0, cy0 - oy), sy1 = Math.min(src.h, cy1 - oy);
  if (sx0 >= sx1 || sy0 >= sy1) return;
  const sp = src.pix, dp = dst.pix, sw = src.w, dw = dst.w;
  for (let sy = sy0; sy < sy1; sy++) {
    const s = sy * sw, d = (sy + oy) * dw + ox;
    if (opaque) dp.set(sp.subarray(s + sx0, s + sx1), d + sx0);
    else {
      for (let sx = sx0; sx < sx1; sx++) {
        const c = sp[s + sx];
        if (c !== 0) dp[d + sx] = c;
      }
    }
  }
}

// Nearest-neighbour scaling into the rectangle.
export function image_paste_scaled(r: Rect, clip: Rect, src: Image, dst: Image, opaque: boolean): void {
  const rx = trunc(r.x), ry = trunc(r.y), rw = trunc(r.w), rh = trunc(r.h);
  if (rw <= 0 || rh <= 0) return;
  if (rw === src.w && rh === src.h) return image_paste(r, clip, src, dst, opaque);
  // an empty source has no cell to scale; it writes nothing
  if (src.w === 0 || src.h === 0) return;
  if (src.cells === null && (!opaque || dst.cells === null)) return;
  if (src === dst || src.pix.buffer === dst.pix.buffer) src = image_copy(src);
  const [cx0, cy0, cx1, cy1] = clip_bounds(clip, dst);
  const b0 = Math.max(0, cx0 - rx), b1 = Math.min(rw, cx1 - rx);
  const a0 = Math.max(0, cy0 - ry), a1 = Math.min(rh, cy1 - ry);
  if (b0 >= b1 || a0 >= a1) return;
  const sw = src.w, sh = src.h, dw = dst.w, sp = src.pix, dp = dst.pix;
  const cols = new Int32Array(b1 - b0);
  for (let b = b0; b < b1; b++) cols[b - b0] = Math.floor((b * sw) / rw);
  for (let a = a0; a < a1; a++) {
    const s = Math.floor((a * sh) / rh) * sw;
    const d = (ry + a) * dw + rx + b0;
    const n = b1 - b0;
    if (opaque) for (let i = 0; i < n; i++) dp[d + i] = sp[s + cols[i]];
    else {
      for (let i = 0; i < n; i++) {
        const c = sp[s + cols[i]];
        if (c !== 0) dp[d + i] = c;
      }
    }
  }
}

/* ------------------------------------------------------------------ merging and mapping */

const MERGE_TABLES = new Map<string, Uint8Array>();

// One 64 KB table per operator, indexed (a << 8) | b, so the merge loop has no branches.
function merge_table(op: string): Uint8Array | null {
  let t = MERGE_TABLES.get(op);
  if (t) return t;
  const f: ((a: number, b: number) => number) | undefined = ({
    "+": (a: number, b: number) => (a + b) & 255,
    "-": (a: number, b: number) => (a - b) & 255,
    "&": (a: number, b: number) => Math.min(a, b),
    "|": (a: number, b: number) => Math.max(a, b),
    "<": (a: number, b: number) => (a < b ? 1 : 0),
    ">": (a: number, b: number) => (a > b ? 1 : 0),
    "=": (a: number, b: number) => (a === b ? 1 : 0),
  } as Record<string, (a: number, b: number) => number>)[op];
  if (!f) return null;
  t = new Uint8Array(65536);
  for (let a = 0; a < 256; a++) for (let b = 0; b < 256; b++) t[(a << 8) | b] = f(a, b);
  MERGE_TABLES.set(op, t);
  return t;
}

// The operator form of merge: src is tiled over dst from the origin.
export function image_merge_op(dst: Image, src: Image, op: string): void {
  if (src.w === 0 || src.h === 0 || dst.pix.length === 0) return;
  const t = merge_table(op.length ? op[0] : "");
  if (!t) return;
  if (src === dst) src = image_copy(src);
  const dp = dst.pix, sp = src.pix, dw = dst.w, sw = src.w, sh = src.h;
  for (let y = 0; y < dst.h; y++) {
    const d = y * dw, s = (y % sh) * sw;
    let sx = 0;
    for (let x = 0; x < dw; x++) {
      dp[d + x] = t[(dp[d + x] << 8) | sp[s + sx]];
      if (++sx === sw) sx = 0;
    }
  }
}

// The pattern form of merge: a cell of value p takes the cell of pics[p], tiled; 0 without one.
export function image_merge_pattern(dst: Image, pics: Value[]): void {
  if (dst.pix.length === 0) return;
  const n = Math.min(256, pics.length);
  const pw = new Int32Array(256), ph = new Int32Array(256);
  const pp: (Uint8Array | null)[] = new Array(256).fill(null);
  for (let p = 0; p < n; p++) {
    let img = image_of(pics[p]);
    if (!img || img.w === 0 || img.h === 0) continue;
    if (img === dst) img = image_copy(img);
    pw[p] = img.w;
    ph[p] = img.h;
    pp[p] = img.pix;
  }
  const dp = dst.pix, dw = dst.w;
  // pictures the size of the image need no tiling: a cell takes the cell at its own index
  let whole = true;
  for (let p = 0; p < n; p++) if (pp[p] !== null && (pw[p] !== dw || ph[p] !== dst.h)) whole = false;
  if (whole) {
    for (let i = 0; i < dp.length; i++) {
      const pix = pp[dp[i]];
      dp[i] = pix === null ? 0 : pix[i];
    }
    return;
  }
  for (let y = 0; y < dst.h; y++) {
    const d = y * dw;
    for (let x = 0; x < dw; x++) {
      const p = dp[d + x];
      const pix = pp[p];
      dp[d + x] = pix === null ? 0 : pix[(x % pw[p]) + (y % ph[p]) * pw[p]];
    }
  }
}

/* ------------------------------------------------------------------ transforms */

function image_flip_h(img: Image): void {
  const w = img.w;
  if (w < 2 || img.cells === null) return;
  for (let y = 0; y < img.h; y++) img.pix.subarray(y * w, y * w + w).reverse();
}

function image_flip_v(img: Image): void {
  if (img.h < 2 || img.w === 0 || img.cells === null) return;
  const w = img.w, p = img.pix;
  const row = new Uint8Array(w);
  for (let a = 0, b = img.h - 1; a < b; a++, b--) {
    row.set(p.subarray(a * w, a * w + w));
    p.copyWithin(a * w, b * w, b * w + w);
    p.set(row, b * w);
  }
}

// Transpose: cell (x, y) moves to (y, x); width and height swap.
export function image_flip(img: Image): void {
  image_turn(img, 0);
}

// One tiled pass that writes whole runs of the output: 0 transposes, 1 turns a quarter
// clockwise (transpose then mirror), -1 counterclockwise (mirror then transpose).
function image_turn(img: Image, dir: number): void {
  const w = img.w, h = img.h;
  img.w = h;
  img.h = w;
  if (w === 0 || h === 0 || img.cells === null) return;
  const src = img.cells;
  const out = cells_alloc(w * h);
  const T = 16;
  for (let bx = 0; bx < w; bx += T) {
    const ex = Math.min(w, bx + T);
    for (let by = 0; by < h; by += T) {
      const ey = Math.min(h, by + T);
      for (let x = bx; x < ex; x++) {
        if (dir === 1) {
          const d = x * h + h - 1;
          for (let y = by; y < ey; y++) out[d - y] = src[y * w + x];
        } else {
          const d = (dir === 0 ? x : w - 1 - x) * h;
          for (let y = by; y < ey; y++) out[d + y] = src[y * w + x];
        }
      }
    }
  }
  img.pix = out;
}

// Atkinson error diffusion of gray levels: dark becomes ink (1), light paper (0).
// The buffer is one long line, so errors past a row's end land at the next row's start.
export function image_dither(img: Image): void {
  const w = img.w, p = img.pix, n = p.length;
  if (w === 0 || n === 0) return;
  const m = 2 * w;
  const err = new Float64Array(m);
  const offs = [0, 1, w - 2, w - 1, w, 2 * w - 1];
  let cur = 0;
  for (let i = 0; i < n; i++) {
    const level = p[i] / 256 + err[cur];
    const colour = level > 0.5 ? 1 : 0;
    const share = (level - colour) / 8;
    err[cur] = 0;
    cur = cur + 1 === m ? 0 : cur + 1;
    for (let k = 0; k < 6; k++) {
      const s = cur + offs[k];
      if (s >= 0) err[s % m] += share; // only a one-cell-wide image reaches before the start
    }
    p[i] = colour === 0 ? 1 : 0;
  }
}

export function image_transform(img: Image, name: Value): void {
  switch (name) {
    case "horiz": return image_flip_h(img);
    case "vert": return image_flip_v(img);
    case "flip": return image_flip(img);
    case "left": return image_turn(img, -1);
    case "right": return image_turn(img, 1);
    case "dither": return image_dither(img);
  }
}

// new(x, y) = old((x + o) mod w, y) with o = trunc(k * (y - h/2)), row by row.
function shear_h(img: Image, k: number, row: Uint8Array): void {
  const w = img.w, h = img.h, p = img.pix;
  for (let y = 0; y < h; y++) {
    let o = Math.trunc(k * (y - h / 2)) % w;
    if (o < 0) o += w;
    if (o === 0) continue;
    const s = y * w;
    row.set(p.subarray(s, s + w));
    p.set(row.subarray(o, w), s);
    p.set(row.subarray(0, o), s + w - o);
  }
}

// new(x, y) = old(x, (y + o) mod h) with o = trunc(f * (x - w/2)), read from a scratch copy.
function shear_v(img: Image, f: number, scratch: Uint8Array): void {
  const w = img.w, h = img.h, p = img.pix;
  const offs = new Int32Array(w);
  for (let x = 0; x < w; x++) {
    let o = Math.trunc(f * (x - w / 2)) % h;
    if (o < 0) o += h;
    offs[x] = o;
  }
  scratch.set(p);
  for (let y = 0; y < h; y++) {
    const d = y * w;
    for (let x = 0; x < w; x++) {
      let sy = y + offs[x];
      if (sy >= h) sy -= h;
      p[d + x] = scratch[sy * w + x];
    }
  }
}

// Three shears with wrap-around: no cell is lost and the size stays. A positive angle
// turns clockwise on screen.
export function image_rotate(img: Image, angle: number): void {
  if (img.w === 0 || img.h === 0 || img.cells === null || !(angle - angle === 0)) return;
  let n = -(angle % (2 * Math.PI));
  const a = Math.abs(n);
  if (a > Math.PI / 2 && a < (3 * Math.PI) / 2) {
    image_flip_v(img);
    image_flip_h(img);
    n += n < 0 ? Math.PI : -Math.PI;
  }
  const k = -Math.tan(n / 2);
  const row = new Uint8Array(img.w);
  shear_h(img, k, row);
  shear_v(img, Math.sin(n), cells_alloc(img.w * img.h));
  shear_h(img, k, row);
}

// Every cell moves by (dx, dy); with wrap the cells leaving an edge come back at the
// opposite one, without it the cells that come from outside become 0.
export function image_translate(img: Image, dx: number, dy: number, wrap: boolean): void {
  dx = trunc(dx);
  dy = trunc(dy);
  const w = img.w, h = img.h, p = img.cells;
  if ((dx === 0 && dy === 0) || w === 0 || h === 0 || p === null) return;
  const old = p.slice();
  if (wrap) {
    const ox = ((dx % w) + w) % w, oy = ((dy % h) + h) % h;
    for (let y = 0; y < h; y++) {
      const s = ((y - oy + h) % h) * w, d = y * w;
      p.set(old.subarray(s + w - ox, s + w), d);
      p.set(old.subarray(s, s + w - ox), d + ox);
    }
    return;
  }
  p.fill(0);
  const x0 = Math.max(0, dx), x1 = Math.min(w, w + dx);
  if (x0 >= x1) return;
  for (let y = Math.max(0, dy); y < Math.min(h, h + dy); y++) {
    const s = (y - dy) * w;
    p.set(old.subarray(s + x0 - dx, s + x1 - dx), y * w + x0);
  }
}

/* ------------------------------------------------------------------ queries */

// The smallest rectangle holding every cell different from value.
export function find_occupied(img: Image, value: number): Rect {
  const w = img.w, h = img.h;
  if (img.cells === null) return value !== 0 && w > 0 && h > 0 ? rect(0, 0, w, h) : rect(w, h, 1 - w, 1 - h);
  const p = img.cells;
  let x = w, y = h, right = 0, bottom = 0;
  for (let j = 0; j < h && w > 0; j++) {
    const s = j * w;
    for (let i = 0; i < w; i++) {
      if (p[s + i] === value) continue;
      if (i < x) x = i;
      if (i > right) right = i;
      if (j < y) y = j;
      bottom = j;
    }
  }
  return rect(x, y, right - x + 1, bottom - y + 1);
}

export function is_blank(x: Value): boolean {
  const img = image_of(x);
  // a head holds a cell other than 0, or there would be none
  if (!img || (img.made === null && img.head === null)) return true;
  if (img.made === null) return false;
  const p = img.made;
  for (let i = 0; i < p.length; i++) if (p[i] !== 0) return false;
  return true;
}

/* ------------------------------------------------------------------ encodings */

// The three text encodings of images: "%%IMG" + a digit + base64 of a payload that starts
// with the width and height (16 bits each, big-endian). 0 is one bit per cell, 1 raw bytes,
// 2 (value, count) runs.

const MAX_SIDE = 65535;

// Run-length wins every tie; a 0/1 image takes one bit per cell only when the runs are
// strictly longer than that.
export function image_write(v: Value): string {
  let img = image_of(v) ?? new Image(0, 0);
  // the header has 16 bits per side: a larger image is written as its top-left part
  if (img.w > MAX_SIDE || img.h > MAX_SIDE) img = image_copy(img, rect(0, 0, Math.min(img.w, MAX_SIDE), Math.min(img.h, MAX_SIDE)));
  const w = img.w, h = img.h, n = w * h;
  if (img.made === null && img.head === null) return blank_write(w, h);
  // An image that holds only its head has only cells of 0 after it, and stays unmade: its
  // runs are counted and written from the head, then from the length of the rest.
  let p = img.made ?? img.head!;
  const m = p.length, rest = n - m;
  const words = (p.byteOffset & 3) === 0 ? new Uint32Array(p.buffer, p.byteOffset, m >> 2) : null;
  let runs = 0, high = 0;
  for (let i = 0; i < m; ) {
    const c = p[i];
    if (c > high) high = c;
    const j = i + 1 < m && p[i + 1] === c ? stretch_end(p, words, i + 1, m) : i + 1;
    runs += Math.ceil((j - i) / 255);
    i = j;
    // the raw form is then certain: the rest of the runs need not be counted
    if (high > 1 && 2 * runs > n) break;
  }
  runs += Math.ceil(rest / 255);
  const L = 4 + 2 * runs;
  let out: Uint8Array;
  let digit: string;
  if ((high <= 1 && L > 4 + n / 8) || L > 4 + n) {
    // one byte or bit for every cell: the head is then a good part of the image
    if (m < n) {
      const full = new Uint8Array(n);
      full.set(p);
      p = full;
    }
  }
  if (high <= 1 && L > 4 + n / 8) {
    digit = "0";
    const rb = (w + 7) >> 3;
    out = new Uint8Array(4 + rb * h);
    for (let y = 0; y < h; y++) {
      const s = y * w, d = 4 + y * rb;
      for (let x = 0; x < w; x++) if (p[s + x] !== 0) out[d + (x >> 3)] |= 0x80 >> (x & 7);
    }
  } else if (L > 4 + n) {
    digit = "1";
    out = new Uint8Array(4 + n);
    out.set(p.subarray(0, n), 4);
  } else {
    digit = "2";
    out = new Uint8Array(L);
    let o = 4;
    for (let i = 0; i < m; ) {
      const c = p[i];
      const j = i + 1 < m && p[i + 1] === c ? stretch_end(p, words, i + 1, m) : i + 1;
      for (let len = j - i; len > 0; len -= 255) {
        out[o++] = c;
        out[o++] = len < 255 ? len : 255;
      }
      i = j;
    }
    for (let len = rest; len > 0; len -= 255, o += 2) out[o + 1] = len < 255 ? len : 255;
  }
  return data_write("IMG" + digit, with_header(out, w, h));
}

// The end of the stretch of cells equal to cell j, which goes on from before j. Long
// stretches (paper, mostly) are passed four cells at a time, through `words`, the cells seen
// as 32-bit words.
function stretch_end(p: Uint8Array, words: Uint32Array | null, j: number, n: number): number {
  const c = p[j];
  if (words !== null) {
    while ((j & 3) !== 0 && j < n && p[j] === c) j++;
    if ((j & 3) === 0 && j < n && p[j] === c) {
      const cw = c * 0x01010101;
      let k = j >> 2;
      while (k < words.length && words[k] === cw) k++;
      j = k << 2;
    }
  }
  while (j < n && p[j] === c) j++;
  return j;
}

// What image_write gives for a blank image, without looking at cells: runs of 0, or for a
// single cell the 1-bit form, which is then shorter.
function blank_write(w: number, h: number): string {
  const n = w * h, runs = Math.ceil(n / 255);
  if (4 + 2 * runs > 4 + n / 8) return data_write("IMG0", with_header(new Uint8Array(4 + ((w + 7) >> 3) * h), w, h));
  const out = new Uint8Array(4 + 2 * runs);
  for (let o = 4, rest = n; rest > 0; o += 2, rest -= 255) out[o + 1] = Math.min(255, rest);
  return data_write("IMG2", with_header(out, w, h));
}

function with_header(out: Uint8Array, w: number, h: number): Uint8Array {
  out[0] = w >> 8;
  out[1] = w & 255;
  out[2] = h >> 8;
  out[3] = h & 255;
  return out;
}

// Never fails: not an image block (or no header) gives 0x0; otherwise the stated size
// with whatever cells could be read, the rest 0. A few bytes may claim a large picture: it
// holds only the cells they give until something reads or draws on it.
export function image_read(text: Value): Image {
  if (typeof text !== "string") return new Image(0, 0);
  const b = data_read("IMG", text);
  if (b === null || b.length < 4) return new Image(0, 0);
  const w = (b[0] << 8) | b[1], h = (b[2] << 8) | b[3], n = w * h;
  if (n > MAX_CELLS) return new Image(0, 0);
  const kind = data_kind(text), body = b.length - 4;
  const img = new Image(w, h);
  switch (kind) {
    case "0": {
      if (body * 8 < n) break;
      const rb = (w + 7) >> 3;
      for (let y = 0; y < h; y++) {
        const s = 4 + y * rb, d = y * w;
        for (let x = 0; x < w; x++) {
          const k = s + (x >> 3);
          if (k < b.length && b[k] & (0x80 >> (x & 7))) img.pix[d + x] = 1;
        }
      }
      break;
    }
    case "1":
      if (body >= n) img.pix = b.slice(4, 4 + n);
      break;
    case "2": {
      // where the runs end, and where the last one of a cell other than 0 ends
      let o = 0, last = 0;
      for (let i = 4; i + 1 < b.length && o < n; i += 2) {
        o = Math.min(n, o + b[i + 1]);
        if (b[i] !== 0) last = o;
      }
      if (last === 0) break;
      const cells = o === n ? img.pix : (img.head = new Uint8Array(last));
      o = 0;
      for (let i = 4; i + 1 < b.length && o < last; i += 2) {
        const end = Math.min(last, o + b[i + 1]);
        if (b[i] !== 0) cells.fill(b[i], o, end);
        o = end;
      }
      break;
    }
  }
  return img;
}

/* ------------------------------------------------------------------ the script interface */

function cell_index(img: Image, key: List): number {
  const [x, y] = pair_read(key);
  if (!Number.isInteger(x) || !Number.isInteger(y)) return -1;
  if (x < 0 || y < 0 || x >= img.w || y >= img.h) return -1;
  return x + y * img.w;
}

function image_get(img: Image, key: Value): Value {
  if (key instanceof List) {
    const i = cell_index(img, key);
    return i < 0 ? 0 : img.pix[i];
  }
  switch (key) {
    case "size": return pair_make(img.w, img.h);
    case "encoded": return image_write(img);
    case "hist": return buffer_hist(img.pix, false);
    case "map":
      return new Native("map", (a) => {
        buffer_map(img.pix, a.length > 0 ? a[0] : 0, a.length > 1 ? a[1] : undefined);
        img.changed?.();
        return img;
      });
    case "merge":
      return new Native("merge", (a) => {
        if (typeof a[0] === "string") {
          const src = a.length > 1 ? image_of(a[1]) : null;
          if (src) image_merge_op(img, src, a[0]);
        } else image_merge_pattern(img, a.length === 1 && a[0] instanceof List ? a[0].items : a);
        img.changed?.();
        return img;
      });
    case "transform":
      return new Native("transform", (a) => {
        image_transform(img, a.length > 0 ? a[0] : 0);
        img.changed?.();
        return img;
      });
    case "rotate":
      return new Native("rotate", (a) => {
        image_rotate(img, a.length > 0 ? to_number(a[0]) : 0);
        img.changed?.();
        return img;
      });
    case "translate":
      return new Native("translate", (a) => {
        const [dx, dy] = pair_read(a.length > 0 ? a[0] : 0);
        image_translate(img, dx, dy, a.length > 1 && to_bool(a[1]));
        img.changed?.();
        return img;
      });
    case "copy":
      return new Native("copy", (a) => image_copy(img, region_read(a, img.w, img.h)));
    case "paste":
      return new Native("paste", (a) => {
        image_paste_value(img, a.length > 0 ? a[0] : 0, a.length > 1 ? a[1] : 0, a.length > 2 && to_bool(a[2]));
        img.changed?.();
        return img;
      });
  }
  return 0;
}

function image_set(img: Image, key: Value, val: Value): Value {
  if (key instanceof List) {
    const i = cell_index(img, key);
    if (i >= 0) {
      img.pix[i] = byte(to_number(val));
      img.changed?.();
    }
    return val;
  }
  if (key === "size") {
    const [w, h] = pair_read(val);
    image_resize(img, w, h);
    img.changed?.();
  }
  return val;
}

// The script form of paste: a position of at most three numbers is a corner (the source
// keeps its size), four or more a target rectangle to scale into.
function image_paste_value(img: Image, source: Value, pos: Value, transparent: boolean): void {
  const src = image_of(source) ?? new Image(0, 0);
  const nums = pos instanceof List ? pos.items.map(num_of) : [];
  const whole = rect(0, 0, img.w, img.h);
  if (nums.length >= 4) {
    image_paste_scaled(rect(nums[0], nums[1], nums[2], nums[3]), whole, src, img, !transparent);
  } else image_paste(rect(nums[0] ?? 0, nums[1] ?? 0), whole, src, img, !transparent);
}

