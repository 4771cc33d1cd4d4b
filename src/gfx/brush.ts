// Brushes: the shape stamped at every point of a line. 0 is one cell, 1..23 the built-in
// 8x8 stamps (cell (3, 3) on the point), 24 and above the deck's own brushes in the order
// they were registered: an image stamp, or a function called for every point.
import { Dict, Func, List, to_number, trunc } from "../lang/values";
import type { Value } from "../lang/values";
import { BRUSH_QUOTA } from "../lang/quotas";
import { vm_call } from "../lang/vm";
import type { VM } from "../lang/vm";
import { Image, image_make, image_of } from "./image";

/* ------------------------------------------------------------------ built-in stamps */

// Same byte convention as the patterns: one row of 8 bytes per stamp, bit 7 is x = 0.
export const BRUSHES: number[][] = [
  [0x00, 0x00, 0x00, 0x10, 0x00, 0x00, 0x00, 0x00],
  [0x00, 0x00, 0x10, 0x38, 0x10, 0x00, 0x00, 0x00],
  [0x00, 0x00, 0x18, 0x3c, 0x3c, 0x18, 0x00, 0x00],
  [0x00, 0x38, 0x7c, 0x7c, 0x7c, 0x38, 0x00, 0x00],
  [0x38, 0x7c, 0xfe, 0xfe, 0xfe, 0x7c, 0x38, 0x00],
  [0x10, 0x00, 0x41, 0x08, 0x80, 0x11, 0x00, 0x22],
  [0x00, 0x00, 0x00, 0x18, 0x18, 0x00, 0x00, 0x00],
  [0x00, 0x00, 0x38, 0x38, 0x38, 0x00, 0x00, 0x00],
  [0x00, 0x00, 0x3c, 0x3c, 0x3c, 0x3c, 0x00, 0x00],
  [0x00, 0x7c, 0x7c, 0x7c, 0x7c, 0x7c, 0x00, 0x00],
  [0xfe, 0xfe, 0xfe, 0xfe, 0xfe, 0xfe, 0xfe, 0x00],
  [0x20, 0x0a, 0x80, 0x24, 0x01, 0x48, 0x02, 0x51],
  [0x00, 0x00, 0x10, 0x10, 0x10, 0x00, 0x00, 0x00],
  [0x10, 0x10, 0x10, 0x10, 0x10, 0x10, 0x10, 0x00],
  [0x10, 0x00, 0x10, 0x00, 0x10, 0x00, 0x10, 0x00],
  [0x00, 0x00, 0x08, 0x10, 0x20, 0x00, 0x00, 0x00],
  [0x02, 0x04, 0x08, 0x10, 0x20, 0x40, 0x80, 0x00],
  [0x02, 0x00, 0x08, 0x00, 0x20, 0x00, 0x80, 0x00],
  [0x00, 0x00, 0x00, 0x38, 0x00, 0x00, 0x00, 0x00],
  [0x00, 0x00, 0x00, 0xfe, 0x00, 0x00, 0x00, 0x00],
  [0x00, 0x00, 0x00, 0xaa, 0x00, 0x00, 0x00, 0x00],
  [0x00, 0x00, 0x20, 0x10, 0x08, 0x00, 0x00, 0x00],
  [0x80, 0x40, 0x20, 0x10, 0x08, 0x04, 0x02, 0x00],
  [0x80, 0x00, 0x20, 0x00, 0x08, 0x00, 0x02, 0x00],
];

export const BRUSH_CUSTOM = 24;

/* ------------------------------------------------------------------ the deck's brushes */

// Held by the deck while it is open (never saved): brush name to stamp image or brush
// function, and the same names to the thumbnails that the editor's pickers show.
export interface BrushSet {
  brushes: Dict;
  thumbs: Dict;
}

export function brushes_make(): BrushSet {
  return { brushes: new Dict(), thumbs: new Dict() };
}

// What holds a deck's brushes: the two dicts under the deck's own field names.
export interface BrushOwner {
  brushes: Dict;
  brush_thumbs: Dict;
}

// A set that reads and writes the owner's dicts, so a registration lands in the owner.
export function brushes_of(owner: BrushOwner): BrushSet {
  return {
    get brushes() { return owner.brushes; },
    set brushes(d: Dict) { owner.brushes = d; },
    get thumbs() { return owner.brush_thumbs; },
    set thumbs(d: Dict) { owner.brush_thumbs = d; },
  };
}

// brush[f] registers a brush function under its name; brush[name image] an image stamp
// (its own thumbnail). Anything else registers nothing. Always yields the brush dict.
// Dicts are values, so registering replaces set.brushes and set.thumbs: a set that stands
// for a deck must write them through to it.
export function brush_register(set: BrushSet, args: Value[], vm: VM | null): Dict {
  const f = args.length > 0 ? args[0] : 0;
  if (f instanceof Func) {
    set.brushes = set.brushes.with(f.name, f);
    set.thumbs = set.thumbs.with(f.name, brush_thumbnail(f, vm));
  } else if (typeof f === "string" && args.length > 1) {
    const img = image_of(args[1]);
    if (img) {
      set.brushes = set.brushes.with(f, img);
      set.thumbs = set.thumbs.with(f, img);
    }
  }
  return set.brushes;
}

// A canvas's brush attribute: a number (truncated, at least 0), or the name of a custom
// brush; a string that names none is taken as a number.
export function brush_number(set: BrushSet | null, v: Value): number {
  if (typeof v === "string" && set) {
    const p = set.brushes.find(v);
    if (p >= 0) return BRUSH_CUSTOM + p;
  }
  const n = trunc(to_number(v));
  return n > 0 ? n : 0;
}

// The custom brush behind a brush number (an image or a function), or null.
export function brush_custom(set: BrushSet | null, n: number): Value | null {
  const i = n - BRUSH_CUSTOM;
  if (!set || !Number.isInteger(i) || i < 0 || i >= set.brushes.n) return null;
  return set.brushes.vals[i];
}

/* ------------------------------------------------------------------ stamping */

// One point of a functional brush: its own interpreter state and BRUSH_QUOTA; a run that
// does not finish, or a result that is not an image, stamps nothing.
export function brush_dab(vm: VM | null, fn: Value, dir: List, first: boolean): Image | null {
  if (!vm) return null;
  return image_of(vm_call(vm, fn, [dir, first ? 1 : 0], BRUSH_QUOTA));
}

// Every nonzero cell of the stamp, its cell (cx, cy) on (x, y), becomes `pattern` when it
// lands inside the target.
function brush_stamp(dst: Image, stamp: Image, cx: number, cy: number, x: number, y: number, pattern: number): void {
  const ox = x - cx, oy = y - cy;
  const x0 = Math.max(0, -ox), x1 = Math.min(stamp.w, dst.w - ox);
  const y0 = Math.max(0, -oy), y1 = Math.min(stamp.h, dst.h - oy);
  const sp = stamp.pix, dp = dst.pix;
  for (let j = y0; j < y1; j++) {
    const s = j * stamp.w, d = (j + oy) * dst.w + ox;
    for (let i = x0; i < x1; i++) if (sp[s + i] !== 0) dp[d + i] = pattern;
  }
}

// A stroke of a custom brush over the whole target, stepping as lines do; the thumbnail
// needs nothing more, the canvas draws through the drawing module.
function brush_stroke(dst: Image, brush: Value, x0: number, y0: number, x1: number, y1: number, vm: VM | null): void {
  const dx = Math.abs(x1 - x0), dy = -Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1, sy = y0 < y1 ? 1 : -1;
  const dir = new List([x1 - x0, y1 - y0]);
  let err = dx + dy, x = x0, y = y0, first = true;
  for (;;) {
    const stamp = brush instanceof Image ? brush : brush_dab(vm, brush, dir, first);
    if (stamp) brush_stamp(dst, stamp, stamp.w >> 1, stamp.h >> 1, x, y, 1);
    first = false;
    if (x === x1 && y === y1) break;
    const e2 = 2 * err;
    if (e2 >= dy) {
      err += dy;
      x += sx;
    }
    if (e2 <= dx) {
      err += dx;
      y += sy;
    }
  }
}

const THUMB_STROKES = [[16, 32], [32, 40], [40, 44], [44, 48]];

// 64x32, the brush drawn in ink along four strokes that each start afresh.
export function brush_thumbnail(brush: Value, vm: VM | null): Image {
  const img = image_make(64, 32);
  for (const [a, b] of THUMB_STROKES) brush_stroke(img, brush, a, 16, b, 16, vm);
  return img;
}
