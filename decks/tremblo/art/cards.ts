// The card backgrounds: the drawing card's striped frame on a field of dots with its
// lettered buttons along the bottom, the crop card's frame with BACK, RESET and APPLY!, and the
// options card's braces, colour swatches and BACK arrow. The invisible buttons of the cards
// lie over these labels, so their places follow the buttons'.

import { Pt, Raster, rng, smooth } from "./raster";
import { Hand, text_width, write } from "./lettering";

const W = 512, H = 342;
const PAPER = 0, INK = 1, DOTS = 12, STRIPES = 21, DIAGONAL = 20, SCATTER = 24;
const YELLOW = 33, PINK = 36, CYAN = 39;

const HAND: Hand = { size: 1.5, seed: 21, slant: 0.08, spacing: 1.5, bounce: 1, tilt: 0.05, grow: 0.04 };

/* ------------------------------------------------------------------ the drawing card */

export function main_background(): Raster {
  const r = new Raster(W, H, DOTS);
  const wob = rng(1);
  // the frame round the drawing area (9, 26, 355 by 261)
  frame(r, 3, 20, 367, 273, STRIPES, wob);
  // along the bottom: EXPORT, the options button's label, CROP, OOPS!, OBLITERATE!
  tag_label(r, "EXPORT", 8, 311, { ...HAND, size: 1.55, seed: 2 }, wob, "white", export_mark);
  soft_box(r, 132, 299, 78, 17, wob);
  tag_label(r, "CROP", 146, 324, { ...HAND, size: 1.0, seed: 6 }, wob, "white", crop_mark);
  tag(r, 226, 309, 51, 32, "OOPS!", { ...HAND, size: 1.35, seed: 13 }, wob);
  soft_box(r, 294, 300, 68, 14, wob);
  burst(r, 410, 308, 104, 32, "OBLITERATE!", { ...HAND, size: 1.1, seed: 31, spacing: 1.4 }, wob);
  return r;
}

/* ------------------------------------------------------------------ the crop card */

export function crop_background(): Raster {
  const r = new Raster(W, H, SCATTER);
  const wob = rng(2);
  // the frame round the preview (76, 48, 355 by 261)
  frame(r, 70, 42, 367, 273, DIAGONAL, wob);
  tag_label(r, "CROP", 8, 18, { ...HAND, size: 1.5, seed: 6 }, wob, "white");
  back_arrow(r, 4, 302, wob);
  tag(r, 288, 316, 80, 26, "RESET", { ...HAND, size: 1.3, seed: 15 }, wob);
  starburst(r, 399, 286, 110, 53, "APPLY!", { ...HAND, size: 1.5, seed: 17 }, wob);
  return r;
}

/* ------------------------------------------------------------------ the options card */

export function options_background(): Raster {
  const r = new Raster(W, H, PAPER);
  const wob = rng(3);
  write(r, "OPTIONS", 14, 42, { ...HAND, size: 2, seed: 23 }, 1, INK);
  // braces round the preset list on the left and the custom colours on the right
  brace(r, 86, 138, 298, -1, wob);
  brace(r, 466, 138, 300, 1, wob);
  // a marker stroke of each colour the fields name
  for (const [y, c] of [[229, PINK], [253, CYAN], [277, YELLOW]] as [number, number][]) swatch(r, 444, y + 3, c, wob);
  // a frame for the thumbnail (296, 39, 118 by 87)
  edge(r, 291, 34, 418, 130, wob);
  back_arrow(r, 4, 302, wob);
  return r;
}

/* ------------------------------------------------------------------ pieces */

function wobble(p: Pt, wob: () => number, j: number): Pt {
  return [p[0] + (wob() * 2 - 1) * j, p[1] + (wob() * 2 - 1) * j];
}

// A band of pattern round a box, with hand-drawn edges inside and out.
function frame(r: Raster, x: number, y: number, w: number, h: number, pattern: number, wob: () => number): void {
  r.rect(x, y, w, h, pattern);
  edge(r, x, y, x + w - 1, y + h - 1, wob);
  edge(r, x + 5, y + 5, x + w - 6, y + h - 6, wob);
}

// A hand-drawn rectangle.
function edge(r: Raster, x0: number, y0: number, x1: number, y1: number, wob: () => number): void {
  const pts: Pt[] = [[x0, y0], [x1, y0], [x1, y1], [x0, y1], [x0, y0]];
  const path: Pt[] = [];
  for (let i = 0; i + 1 < pts.length; i++)
    for (let k = 0; k < 6; k++) {
      const t = k / 6, [a, b] = [pts[i], pts[i + 1]];
      path.push(wobble([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t], wob, 0.5));
    }
  path.push(path[0]);
  r.stroke(path, 0.8, INK);
}

// A white patch with a soft, slightly wobbly edge: room for a label.
function soft_box(r: Raster, x: number, y: number, w: number, h: number, wob: () => number): void {
  const pts: Pt[] = [[x + 3, y], [x + w / 2, y - 1], [x + w - 3, y], [x + w, y + h / 2], [x + w - 3, y + h], [x + w / 2, y + h + 1], [x + 3, y + h], [x, y + h / 2]];
  const outline = smooth(pts.map((p) => wobble(p, wob, 0.6)), true, 4);
  r.poly(outline, PAPER);
  r.stroke(outline, 0.6, INK);
}

// A lettered label on a white patch, with an optional little drawing after the word.
function tag_label(
  r: Raster, text: string, x: number, y: number, hand: Hand, wob: () => number, _style: "white",
  mark?: (r: Raster, x: number, y: number, h: number) => number,
): void {
  const h = 10 * hand.size, tw = text_width(text, hand), extra = mark ? h + 6 : 0;
  soft_box(r, x, y, tw + 10 + extra, h + 8, wob);
  write(r, text, x + 5, y + 4 + h, hand, hand.size < 1.2 ? 0.6 : 0.8, INK);
  if (mark) mark(r, x + 8 + tw, y + 4, h);
}

// A box with an arrow leaving it: export.
function export_mark(r: Raster, x: number, y: number, h: number): number {
  const s = h;
  r.polyline([[x + s * 0.55, y + s * 0.25], [x, y + s * 0.25], [x, y + s], [x + s * 0.75, y + s], [x + s * 0.75, y + s * 0.55]], INK);
  r.stroke([[x + s * 0.3, y + s * 0.7], [x + s, y]], 0.7, INK);
  r.polyline([[x + s * 0.55, y], [x + s, y], [x + s, y + s * 0.45]], INK);
  return s;
}

// Two corner marks: crop.
function crop_mark(r: Raster, x: number, y: number, h: number): number {
  const s = h;
  r.polyline([[x + s * 0.25, y], [x + s * 0.25, y + s * 0.75], [x + s, y + s * 0.75]], INK);
  r.polyline([[x, y + s * 0.25], [x + s * 0.75, y + s * 0.25], [x + s * 0.75, y + s]], INK);
  return s;
}

// A black luggage tag with a string hole, lettered in white.
function tag(r: Raster, x: number, y: number, w: number, h: number, text: string, hand: Hand, wob: () => number): void {
  const c = 8;
  const pts: Pt[] = [[x + c, y], [x + w, y], [x + w, y + h], [x + c, y + h], [x, y + h / 2]];
  r.poly(pts.map((p) => wobble(p, wob, 0.7)), INK);
  r.disc(x + c - 1, y + h / 2, 2.2, PAPER);
  r.stroke(smooth([[x + c - 1, y + h / 2], [x - 2, y + h / 2 - 7], [x - 6, y + 2]]), 0.5, INK);
  const tw = text_width(text, hand), th = 10 * hand.size;
  write(r, text, x + c + (w - c - tw) / 2, y + (h + th) / 2, hand, 0.8, PAPER);
}

// A jagged white blast behind a word.
function burst(r: Raster, x: number, y: number, w: number, h: number, text: string, hand: Hand, wob: () => number): void {
  const pts: Pt[] = [];
  const n = 22;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2, k = i % 2 === 0 ? 1 : 0.78 + wob() * 0.1;
    pts.push([x + w / 2 + Math.cos(a) * (w / 2) * k, y + h / 2 + Math.sin(a) * (h / 2) * k]);
  }
  r.poly(pts, PAPER);
  r.polyline([...pts, pts[0]], INK);
  const tw = text_width(text, hand), th = 10 * hand.size;
  write(r, text, x + (w - tw) / 2, y + (h + th) / 2 - 1, hand, 0.55, INK);
}

// A many-pointed star with a word in it.
function starburst(r: Raster, x: number, y: number, w: number, h: number, text: string, hand: Hand, wob: () => number): void {
  const pts: Pt[] = [];
  const n = 28;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2 + 0.1, k = i % 2 === 0 ? 1 : 0.72 + wob() * 0.08;
    pts.push([x + w / 2 + Math.cos(a) * (w / 2) * k, y + h / 2 + Math.sin(a) * (h / 2) * k]);
  }
  r.poly(pts.map(([px, py]): Pt => [px + 3, py + 3]), INK);
  r.poly(pts, PAPER);
  r.polyline([...pts, pts[0]], INK);
  const tw = text_width(text, hand), th = 10 * hand.size;
  write(r, text, x + (w - tw) / 2, y + (h + th) / 2, hand, 0.9, INK);
}

// A fat arrow pointing left with BACK in it, in the bottom left corner.
function back_arrow(r: Raster, x: number, y: number, wob: () => number): void {
  const pts: Pt[] = [[x, y + 21], [x + 24, y], [x + 24, y + 10], [x + 90, y + 9], [x + 91, y + 33], [x + 24, y + 32], [x + 24, y + 42]];
  const shape = pts.map((p) => wobble(p, wob, 0.8));
  r.poly(shape.map(([px, py]): Pt => [px + 3, py + 3]), INK);
  r.poly(shape, PAPER);
  r.polyline([...shape, shape[0]], INK);
  r.polyline([...shape, shape[0]].map(([px, py]): Pt => [px + 0.6, py]), INK);
  write(r, "BACK", x + 30, y + 28, { ...HAND, size: 1.45, seed: 19 }, 0.8, INK);
}

// A large curly brace in grey, opening right (dir -1) or left (dir 1).
function brace(r: Raster, x: number, top: number, bottom: number, dir: number, wob: () => number): void {
  const mid = (top + bottom) / 2, d = 12 * dir;
  const pts: Pt[] = [
    [x - d, top], [x - d * 0.2, top + 6], [x, top + 22], [x, mid - 16], [x + d * 0.4, mid - 4], [x + d, mid],
    [x + d * 0.4, mid + 4], [x, mid + 16], [x, bottom - 22], [x - d * 0.2, bottom - 6], [x - d, bottom],
  ];
  const curve = smooth(pts.map((p) => wobble(p, wob, 0.4)));
  const width = (t: number) => 1.5 + 4 * Math.sin(Math.PI * ((t * 2) % 1));
  r.stroke(curve, (t) => width(t) + 1, INK);
  r.stroke(curve, width, DOTS);
}

// A short stroke of a marker's colour, thick in the middle.
function swatch(r: Raster, x: number, y: number, colour: number, wob: () => number): void {
  const pts: Pt[] = [[x + 2, y + 9], [x + 7, y + 6], [x + 12, y + 7], [x + 17, y + 5]];
  r.stroke(smooth(pts.map((p) => wobble(p, wob, 0.5))), (t) => 2.5 + 2 * Math.sin(Math.PI * t), colour);
}
