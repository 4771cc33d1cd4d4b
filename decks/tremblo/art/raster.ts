// A small drawing kit for the deck's pictures: a grid of pattern indices with discs, strokes
// along smooth curves, filled polygons and masks, plus a seeded random source, so that every
// picture is made the same way on every build.

import { Image } from "../../../src/gfx/image";
import { draw_frame, frame_install } from "../../../src/gfx/draw";
import { draw_text } from "../../../src/gfx/text";
import { FontName, font_builtin, font_textsize } from "../../../src/gfx/font";

export type Pt = [number, number];

export const PAPER = 0, INK = 1, WHITE = 32;

export class Raster {
  readonly pix: Uint8Array;
  constructor(readonly w: number, readonly h: number, fill = 0) {
    this.pix = new Uint8Array(w * h).fill(fill);
  }
  has(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.w && y < this.h;
  }
  get(x: number, y: number): number {
    return this.has(x, y) ? this.pix[y * this.w + x] : 0;
  }
  set(x: number, y: number, v: number): void {
    x = Math.floor(x);
    y = Math.floor(y);
    if (this.has(x, y)) this.pix[y * this.w + x] = v;
  }
  rect(x: number, y: number, w: number, h: number, v: number): this {
    for (let j = Math.max(0, y); j < Math.min(this.h, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.w, x + w); i++) this.pix[j * this.w + i] = v;
    return this;
  }
  // Cells whose centres lie within r of (cx, cy).
  disc(cx: number, cy: number, r: number, v: number): this {
    const r2 = r * r;
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++)
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        const dx = x + 0.5 - cx, dy = y + 0.5 - cy;
        if (dx * dx + dy * dy <= r2) this.set(x, y, v);
      }
    return this;
  }
  // A pen of radius r dragged along the points; r may vary along the way (a function of the
  // distance travelled, 0..1), which gives strokes that swell and taper like a brush.
  stroke(pts: Pt[], r: number | ((t: number) => number), v: number): this {
    const path = resample(pts, 0.35);
    const n = path.length;
    path.forEach(([x, y], i) => this.disc(x, y, typeof r === "number" ? r : r(n > 1 ? i / (n - 1) : 0), v));
    return this;
  }
  // A one-cell line between two points, the classic stepping.
  line(x0: number, y0: number, x1: number, y1: number, v: number): this {
    x0 = Math.round(x0); y0 = Math.round(y0); x1 = Math.round(x1); y1 = Math.round(y1);
    const dx = Math.abs(x1 - x0), dy = -Math.abs(y1 - y0), sx = x0 < x1 ? 1 : -1, sy = y0 < y1 ? 1 : -1;
    let err = dx + dy;
    for (;;) {
      this.set(x0, y0, v);
      if (x0 === x1 && y0 === y1) break;
      const e2 = 2 * err;
      if (e2 >= dy) { err += dy; x0 += sx; }
      if (e2 <= dx) { err += dx; y0 += sy; }
    }
    return this;
  }
  polyline(pts: Pt[], v: number): this {
    for (let i = 1; i < pts.length; i++) this.line(pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1], v);
    return this;
  }
  // Even-odd fill of cell centres.
  poly(pts: Pt[], v: number): this {
    const ys = pts.map((p) => p[1]);
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(this.h - 1, Math.ceil(Math.max(...ys))); y++) {
      const cy = y + 0.5, xs: number[] = [];
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i], [xj, yj] = pts[j];
        if (yi > cy !== yj > cy) xs.push(xi + ((cy - yi) * (xj - xi)) / (yj - yi));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2)
        for (let x = Math.ceil(xs[k] - 0.5); x <= Math.floor(xs[k + 1] - 0.5); x++) this.set(x, y, v);
    }
    return this;
  }
  // Every cell where the mask is set takes v (or the mask's own value when v is absent).
  paint(mask: Raster, v?: number, dx = 0, dy = 0): this {
    for (let y = 0; y < mask.h; y++)
      for (let x = 0; x < mask.w; x++) {
        const m = mask.pix[y * mask.w + x];
        if (m !== 0) this.set(x + dx, y + dy, v ?? m);
      }
    return this;
  }
  // Every cell replaced by f of its value and place.
  map(f: (v: number, x: number, y: number) => number): this {
    for (let y = 0; y < this.h; y++) for (let x = 0; x < this.w; x++) this.pix[y * this.w + x] = f(this.pix[y * this.w + x], x, y);
    return this;
  }
  copy(): Raster {
    const r = new Raster(this.w, this.h);
    r.pix.set(this.pix);
    return r;
  }
  // Cells within d of a set cell (a square neighbourhood rounded to a disc).
  grow(d: number): Raster {
    const out = new Raster(this.w, this.h);
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) if (this.pix[y * this.w + x] !== 0) out.disc(x + 0.5, y + 0.5, d + 0.5, 1);
    return out;
  }
  // Printed text in one of the built-in fonts, its top left at (x, y); gives its width.
  text(x: number, y: number, s: string, font: FontName, v: number): number {
    const f = font_builtin(font);
    const before = frame_install(draw_frame(new Image(this.w, this.h, this.pix)));
    draw_text({ x, y }, s, f, v);
    frame_install(before);
    return font_textsize(f, s).w;
  }
  count(v: number): number {
    let n = 0;
    for (const c of this.pix) if (c === v) n++;
    return n;
  }
  image(): Image {
    return new Image(this.w, this.h, this.pix.slice());
  }
}

// A picture from text art: one character a cell, rows split at line ends; blank lines at
// either end and the common indentation are dropped, so the art can sit indented in source.
export function art(text: string, key: Record<string, number>): Raster {
  const rows = text.split("\n");
  while (rows.length && rows[0].trim() === "") rows.shift();
  while (rows.length && rows[rows.length - 1].trim() === "") rows.pop();
  const indent = Math.min(...rows.filter((r) => r.trim() !== "").map((r) => r.length - r.trimStart().length));
  const lines = rows.map((r) => r.slice(indent).trimEnd());
  const r = new Raster(Math.max(...lines.map((l) => l.length)), lines.length);
  lines.forEach((l, y) => {
    for (let x = 0; x < l.length; x++) {
      const v = key[l[x]];
      if (v === undefined) throw new Error(`art: no value for '${l[x]}'`);
      r.set(x, y, v);
    }
  });
  return r;
}

// Points a curve passes through, smoothed with Catmull-Rom splines (closed when asked).
export function smooth(pts: Pt[], closed = false, steps = 8): Pt[] {
  if (pts.length < 3) return pts.slice();
  const n = pts.length, out: Pt[] = [];
  const at = (i: number): Pt => (closed ? pts[(i + n) % n] : pts[Math.max(0, Math.min(n - 1, i))]);
  const segs = closed ? n : n - 1;
  for (let i = 0; i < segs; i++) {
    const p0 = at(i - 1), p1 = at(i), p2 = at(i + 1), p3 = at(i + 2);
    for (let s = 0; s < steps; s++) {
      const t = s / steps, t2 = t * t, t3 = t2 * t;
      const f = (a: number, b: number, c: number, d: number) =>
        0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push([f(p0[0], p1[0], p2[0], p3[0]), f(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  out.push(closed ? pts[0] : pts[n - 1]);
  return out;
}

// The path with points no further apart than `gap`.
export function resample(pts: Pt[], gap: number): Pt[] {
  if (pts.length < 2) return pts.slice();
  const out: Pt[] = [pts[0]];
  for (let i = 1; i < pts.length; i++) {
    const [x0, y0] = pts[i - 1], [x1, y1] = pts[i];
    const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / gap));
    for (let k = 1; k <= n; k++) out.push([x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n]);
  }
  return out;
}

// A seeded source of numbers in [0, 1) (a 32-bit mixing generator).
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// A wobbly closed outline around a centre: the radius wanders smoothly by `wobble` of itself.
export function blob(cx: number, cy: number, rx: number, ry: number, wobble: number, rand: () => number, n = 12): Pt[] {
  const phase = rand() * Math.PI * 2, k1 = 2 + Math.floor(rand() * 2), k2 = k1 + 1 + Math.floor(rand() * 2);
  const a1 = rand() * wobble, a2 = rand() * wobble * 0.6;
  const pts: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    const k = 1 + a1 * Math.sin(k1 * t + phase) + a2 * Math.cos(k2 * t - phase);
    pts.push([cx + Math.cos(t) * rx * k, cy + Math.sin(t) * ry * k]);
  }
  return smooth(pts, true);
}
