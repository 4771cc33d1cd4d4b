// Patterns and palette: what a cell's pattern index means. 0 paper, 1 ink, 2..27 8x8
// bitmaps, 28..31 animations over other indices, 32..47 the 16 colours, 255 marching ants.
// Each deck has one `patterns` object (an interface of type "patterns"): its bitmaps and
// colours live in one 8x230 image, `pal`, and its animations in four short lists.
import { Iface, List, to_number, trunc } from "../lang/values";
import type { Value } from "../lang/values";
import { Image, image_copy, image_of, image_resize, rect, image_read, image_write } from "./image";

/* ------------------------------------------------------------------ defaults */

export const DEFAULT_COLORS = [
  0xffffff, 0xffff00, 0xff6500, 0xdc0000, 0xff0097, 0x360097, 0x0000ca, 0x0097ff,
  0x00a800, 0x006500, 0x653600, 0x976536, 0xb9b9b9, 0x868686, 0x454545, 0x000000,
];

// One row of 8 bytes per pattern, top row first; the most significant bit is x = 0.
export const DEFAULT_PATTERNS: number[][] = [
  [0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00],
  [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
  [0x80, 0x80, 0x80, 0xff, 0x08, 0x08, 0x08, 0xff],
  [0x20, 0x40, 0x80, 0xc1, 0x22, 0x1c, 0x08, 0x10],
  [0x80, 0x00, 0x08, 0x00, 0x80, 0x00, 0x08, 0x00],
  [0xff, 0x77, 0xff, 0xdd, 0xff, 0x77, 0xff, 0xdd],
  [0x71, 0x22, 0x17, 0x8f, 0x47, 0x22, 0x74, 0xf8],
  [0x88, 0x50, 0x20, 0x02, 0x05, 0x88, 0x88, 0x88],
  [0x88, 0x00, 0x22, 0x00, 0x88, 0x00, 0x22, 0x00],
  [0x77, 0xdd, 0x77, 0xdd, 0x77, 0xdd, 0x77, 0xdd],
  [0x40, 0x80, 0x00, 0x08, 0x04, 0x02, 0x00, 0x20],
  [0x01, 0x01, 0x03, 0x84, 0x48, 0x30, 0x0c, 0x02],
  [0x88, 0x22, 0x88, 0x22, 0x88, 0x22, 0x88, 0x22],
  [0xaa, 0x55, 0xaa, 0x55, 0xaa, 0x55, 0xaa, 0x55],
  [0x80, 0x04, 0x40, 0x08, 0x01, 0x20, 0x02, 0x10],
  [0xc0, 0x0c, 0x8d, 0xb1, 0x30, 0x03, 0x1b, 0xd8],
  [0xaa, 0x00, 0xaa, 0x00, 0xaa, 0x00, 0xaa, 0x00],
  [0xff, 0x55, 0xff, 0x55, 0xff, 0x55, 0xff, 0x55],
  [0xff, 0x00, 0xff, 0x00, 0xff, 0x00, 0xff, 0x00],
  [0xaa, 0xaa, 0xaa, 0xaa, 0xaa, 0xaa, 0xaa, 0xaa],
  [0x44, 0x88, 0x11, 0x22, 0x44, 0x88, 0x11, 0x22],
  [0xdd, 0xbb, 0x77, 0xee, 0xdd, 0xbb, 0x77, 0xee],
  [0x40, 0x80, 0x01, 0x02, 0x04, 0x08, 0x10, 0x20],
  [0xbf, 0x7f, 0xfe, 0xfd, 0xfb, 0xf7, 0xef, 0xdf],
  [0x08, 0x00, 0xaa, 0x00, 0x08, 0x00, 0x88, 0x00],
  [0x8f, 0x8f, 0x77, 0x98, 0xf8, 0xf8, 0x77, 0x89],
  [0xaa, 0x00, 0x88, 0x14, 0x22, 0x41, 0x88, 0x00],
  [0xb0, 0xb0, 0xb0, 0xbf, 0x00, 0xbf, 0xbf, 0xb0],
];

const DEFAULT_ANIMS: number[][] = [
  [13, 9, 5, 1, 5, 9],
  [4, 4, 8, 14, 14, 8],
  [18, 18, 20, 19, 19, 20],
  [0, 0, 0, 0, 1, 1, 1, 1],
];

const PAL_H = 230;
const BITMAP_H = 224;
const COLOR_AT = 8 * BITMAP_H;

// An 8-wide image of rows of bit bytes: the form of the pattern and brush tables.
function bits_image(rows: number[][]): Image {
  const img = new Image(8, rows.length * 8);
  rows.forEach((r, p) => r.forEach((b, y) => {
    for (let x = 0; x < 8; x++) img.pix[x + (p * 8 + y) * 8] = (b >> (7 - x)) & 1;
  }));
  return img;
}

// The built-in pattern text: the 1-bit encoding of the 8x224 bitmap image.
export const DEFAULT_PATTERNS_TEXT = image_write(bits_image(DEFAULT_PATTERNS));

/* ------------------------------------------------------------------ the current palette */

// 0xRRGGBB per colour; overwritten from the deck before every display refresh.
export const palette = Uint32Array.from(DEFAULT_COLORS);

export function pick_palette(p: Patterns): void {
  for (let c = 0; c < 16; c++) palette[c] = patterns_color(p, c);
}

/* ------------------------------------------------------------------ the patterns object */

export class Patterns extends Iface {
  pal: Image;
  anim: number[][];
  constructor(pal: Image, anim: number[][]) {
    super("patterns");
    this.pal = pal;
    this.anim = anim;
  }
  override get(key: Value): Value {
    return patterns_get(this, key);
  }
  override set(key: Value, val: Value): Value {
    return patterns_set(this, key, val);
  }
}

export function patterns_make(): Patterns {
  const pal = bits_image(DEFAULT_PATTERNS);
  image_resize(pal, 8, PAL_H);
  const p = new Patterns(pal, DEFAULT_ANIMS.map((a) => a.slice()));
  colors_reset(p);
  return p;
}

function colors_reset(p: Patterns): void {
  for (let c = 0; c < 16; c++) color_store(p, c, DEFAULT_COLORS[c]);
}

function patterns_color(p: Patterns, c: number): number {
  const b = p.pal.pix, i = COLOR_AT + 3 * c;
  return (b[i] << 16) | (b[i + 1] << 8) | b[i + 2];
}

function color_store(p: Patterns, c: number, rgb: number): void {
  const b = p.pal.pix, i = COLOR_AT + 3 * c;
  b[i] = (rgb >> 16) & 255;
  b[i + 1] = (rgb >> 8) & 255;
  b[i + 2] = rgb & 255;
}

function patterns_get(p: Patterns, key: Value): Value {
  const i = trunc(to_number(key));
  if (i >= 0 && i <= 27) return image_copy(p.pal, rect(0, i * 8, 8, 8));
  if (i >= 28 && i <= 31) return new List(p.anim[i - 28].slice());
  if (i >= 32 && i <= 47) return patterns_color(p, i - 32);
  return 0;
}

function patterns_set(p: Patterns, key: Value, val: Value): Value {
  const i = trunc(to_number(key));
  if (i >= 2 && i <= 27) {
    const src = image_of(val);
    if (!src) return val;
    const d = p.pal.pix;
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 8; x++) {
        const on = x < src.w && y < src.h && src.pix[x + y * src.w] !== 0;
        d[x + (i * 8 + y) * 8] = on ? 1 : 0;
      }
    }
    return val;
  }
  if (i >= 28 && i <= 31) {
    const given = (val instanceof List ? val.items : [val]).slice(0, 8);
    p.anim[i - 28] = given.map(anim_frame);
    return new List(given);
  }
  if (i >= 32 && i <= 47) color_store(p, i - 32, to_number(val) & 0xffffff);
  return val;
}

function anim_frame(v: Value): number {
  const n = trunc(to_number(v));
  const c = n < 0 ? 0 : n > 47 ? 47 : n;
  return c >= 28 && c <= 31 ? 0 : c;
}

/* ------------------------------------------------------------------ deck header keys */

// A deck's patterns from its header values (`undefined` when a key is absent).
export function patterns_read(text?: Value, animations?: Value): Patterns {
  const p = new Patterns(image_read(text === undefined ? DEFAULT_PATTERNS_TEXT : text), DEFAULT_ANIMS.map((a) => a.slice()));
  if (p.pal.w !== 8 || p.pal.h !== PAL_H) {
    image_resize(p.pal, 8, PAL_H);
    colors_reset(p);
  }
  if (animations instanceof List) {
    const a = animations.items;
    for (let k = 0; k < 4 && k < a.length; k++) patterns_set(p, 28 + k, a[k]);
  }
  return p;
}

// The header's `patterns` text, or null when it equals the built-in default. The colour
// rows are written only when a colour differs from the default palette.
export function patterns_write(p: Patterns): string | null {
  let custom = false;
  for (let c = 0; c < 16; c++) if (patterns_color(p, c) !== DEFAULT_COLORS[c]) custom = true;
  const text = image_write(custom ? p.pal : image_copy(p.pal, rect(0, 0, 8, BITMAP_H)));
  return text === DEFAULT_PATTERNS_TEXT ? null : text;
}

// The header's `animations` list of lists, or null when the animations are the defaults.
export function animations_write(p: Patterns): List | null {
  const same = p.anim.every((a, k) => a.length === DEFAULT_ANIMS[k].length && a.every((v, i) => v === DEFAULT_ANIMS[k][i]));
  return same ? null : new List(p.anim.map((a) => new List(a.slice())));
}

/* ------------------------------------------------------------------ reading a cell */

// The stored bitmap cell of pattern p at (x mod 8, y mod 8).
function pal_pat(pal: Image, p: number, x: number, y: number): number {
  const i = (x & 7) + ((p * 8 + (y & 7)) << 3);
  return i >= 0 && i < pal.pix.length ? pal.pix[i] : 0;
}

// Ink (1) or paper (0): only 0 and white (32) are paper among the solid indices. The
// animated 28..31 have no bitmap of their own and count as ink here; callers that want
// their current frame resolve them first (`pattern_frame`).
export function draw_pattern(pal: Image, index: number, x: number, y: number): number {
  if (index === 0 || index === 32) return 0;
  if (index >= 2 && index <= 27) return pal_pat(pal, index, x, y) ? 1 : 0;
  return 1;
}

// The index an animated pattern shows at tick t (4 ticks a step); other indices as given.
// An animation without frames shows paper.
function pattern_frame(p: Patterns, v: number, tick: number): number {
  if (v < 28 || v > 31) return v;
  const a = p.anim[v - 28];
  if (a.length === 0) return 0;
  return a[Math.floor(tick / 4) % a.length];
}

// Ink or paper of any cell, its animation resolved at tick t.
export function cell_ink(p: Patterns, v: number, x: number, y: number, tick = 0): number {
  return draw_pattern(p.pal, pattern_frame(p, v, tick), x, y);
}

// The colour number (0..15) a cell shows on screen. With `mask` (the paint tools'
// transparency view) an empty cell shows colour 13.
export function pattern_colour(p: Patterns, v: number, x: number, y: number, tick: number, mask = false): number {
  const r = pattern_frame(p, v, tick);
  if (r === 0 && mask) return 13;
  if (r === 255) return Math.floor((x + y + Math.floor(tick / 2)) / 3) & 1 ? 15 : 0;
  if (r > 47) return 0;
  if (r >= 32) return r - 32;
  return draw_pattern(p.pal, r, x, y) ? 15 : 0;
}

// Colour numbers for a whole image in one pass. Only 0..47 have colours of their own (255
// is the ants, anything else shows colour 0), so an 8x8 table per index of those is built
// per call and the inner loop is a lookup. `out` holds one byte per cell.
const colour_lut = new Uint8Array(48 * 64);

export function image_colours(img: Image, p: Patterns, tick: number, mask: boolean, out: Uint8Array): void {
  const lut = colour_lut;
  for (let v = 0; v < 48; v++) {
    for (let k = 0; k < 64; k++) lut[(v << 6) | k] = pattern_colour(p, v, k & 7, k >> 3, tick, mask);
  }
  const w = img.w, h = img.h, ants = Math.floor(tick / 2);
  if (img.cells === null) {
    out.fill(lut[0], 0, w * h);
    return;
  }
  const pix = img.cells;
  for (let y = 0; y < h; y++) {
    const row = (y & 7) << 3, s = y * w;
    for (let x = 0; x < w; x++) {
      const v = pix[s + x];
      out[s + x] = v < 48 ? lut[(v << 6) | row | (x & 7)] : v === 255 ? (Math.floor((x + y + ants) / 3) & 1 ? 15 : 0) : 0;
    }
  }
}

// The same picture as 0xRRGGBB through the current palette, for presenting: one table
// lookup a cell, the ants (which do not repeat every 8 cells) fixed up after, when present.
const rgb_lut = new Uint32Array(256 * 64);

export function image_rgb(img: Image, p: Patterns, tick: number, mask: boolean, out: Uint32Array): void {
  const lut = rgb_lut, pal = palette, bits = p.pal.pix;
  for (let v = 0; v < 48; v++) {
    const r = pattern_frame(p, v, tick), at = v << 6;
    if (r >= 2 && r <= 27) {
      // the 8x8 cell of pattern r is 64 bytes from r * 64 in the pattern image
      for (let k = 0; k < 64; k++) lut[at | k] = pal[bits[(r << 6) + k] ? 15 : 0];
    } else {
      const c = r === 0 ? (mask ? 13 : 0) : r === 1 || r === 28 || r === 29 || r === 30 || r === 31 ? 15 : r >= 32 && r <= 47 ? r - 32 : 0;
      lut.fill(pal[c], at, at + 64);
    }
  }
  lut.fill(pal[0], 48 << 6);
  const w = img.w, h = img.h;
  if (img.cells === null) {
    out.fill(lut[0], 0, w * h);
    return;
  }
  const pix = img.cells;
  for (let y = 0; y < h; y++) {
    const row = (y & 7) << 3, s = y * w;
    for (let x = 0; x < w; x++) out[s + x] = lut[(pix[s + x] << 6) | row | (x & 7)];
  }
  if (pix.indexOf(255) < 0) return;
  const ants = Math.floor(tick / 2), on = pal[15], off = pal[0];
  for (let i = pix.indexOf(255); i >= 0; i = pix.indexOf(255, i + 1)) {
    const x = i % w, y = (i - x) / w;
    out[i] = Math.floor((x + y + ants) / 3) & 1 ? on : off;
  }
}

/* ------------------------------------------------------------------ colour matching */

// An RGB colour (bytes) to a pattern index against the current palette, or to a gray level.
// Black maps to 1 (solid ink), never 47; ties keep the earlier colour.
export function readcolor(r: number, g: number, b: number, gray: boolean): number {
  if (gray) {
    const l = Math.pow(0.2126 * Math.pow(r, 2.2) + 0.7152 * Math.pow(g, 2.2) + 0.0722 * Math.pow(b, 2.2), 1 / 2.2);
    const t = Math.trunc(l);
    return t > 255 ? 255 : t >= 0 ? t : 0;
  }
  let best = 0, dist = Infinity;
  for (let c = 0; c < 16; c++) {
    const q = palette[c];
    const dr = (((q >> 16) & 255) - r) / 256, dg = (((q >> 8) & 255) - g) / 256, db = ((q & 255) - b) / 256;
    const d = dr * dr + dg * dg + db * db;
    if (d < dist) {
      dist = d;
      best = c;
    }
  }
  return best === 15 ? 1 : 32 + best;
}
