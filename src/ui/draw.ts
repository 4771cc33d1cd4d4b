// The drawing routines every widget, menu and dialog shares: boxes with rounded corners or a
// shadow, text centred, right-aligned or fitted with an ellipsis, and inversion.

import type { Image, Rect } from "../gfx/image";
import { rect } from "../gfx/image";
import { draw_hline, draw_invert, draw_pix, draw_rect, draw_vline, frame } from "../gfx/draw";
import { ELLIPSIS, char_advance, font_textsize } from "../gfx/font";
import type { Font } from "../gfx/font";
import { draw_char, draw_text } from "../gfx/text";
import { draw_pattern } from "../gfx/patterns";

/* ------------------------------------------------------------------ rectangles */

export function rect_has(r: Rect, p: { x: number; y: number }): boolean {
  return p.x >= r.x && p.y >= r.y && p.x < r.x + r.w && p.y < r.y + r.h;
}

export function inset(r: Rect, n: number): Rect {
  return rect(r.x + n, r.y + n, Math.max(0, r.w - 2 * n), Math.max(0, r.h - 2 * n));
}

export function clip_and(a: Rect, b: Rect): Rect {
  const x0 = Math.max(a.x, b.x), y0 = Math.max(a.y, b.y);
  const x1 = Math.min(a.x + a.w, b.x + b.w), y1 = Math.min(a.y + a.h, b.y + b.h);
  return rect(x0, y0, Math.max(0, x1 - x0), Math.max(0, y1 - y0));
}

/* ------------------------------------------------------------------ boxes */

// A one-pixel outline of r.
export function draw_outline(r: Rect, pattern: number): void {
  if (r.w <= 0 || r.h <= 0) return;
  draw_hline(r.x, r.x + r.w, r.y, pattern);
  draw_hline(r.x, r.x + r.w, r.y + r.h - 1, pattern);
  draw_vline(r.x, r.y, r.y + r.h, pattern);
  draw_vline(r.x + r.w - 1, r.y, r.y + r.h, pattern);
}

// The rounded box: edges stop two pixels short of each corner, and one pixel in from each
// corner closes the curve.
export function draw_boxr(r: Rect, ink: number, paper: number, filled: boolean): void {
  const { x, y, w, h } = r;
  if (w <= 0 || h <= 0) return;
  if (filled) {
    draw_hline(x + 2, x + w - 2, y + 1, paper);
    draw_hline(x + 2, x + w - 2, y + h - 2, paper);
    draw_rect(rect(x + 1, y + 2, w - 2, h - 4), paper);
  }
  draw_hline(x + 2, x + w - 2, y, ink);
  draw_hline(x + 2, x + w - 2, y + h - 1, ink);
  draw_vline(x, y + 2, y + h - 2, ink);
  draw_vline(x + w - 1, y + 2, y + h - 2, ink);
  draw_pix(x + 1, y + 1, ink);
  draw_pix(x + w - 2, y + 1, ink);
  draw_pix(x + 1, y + h - 2, ink);
  draw_pix(x + w - 2, y + h - 2, ink);
}

// A box with a shadow line below it and to its right.
export function draw_shadow(r: Rect, ink: number, paper: number, filled: boolean): void {
  if (filled) draw_rect(r, paper);
  draw_outline(r, ink);
  draw_hline(r.x + 3, r.x + r.w, r.y + r.h, ink);
  draw_vline(r.x + r.w, r.y + 2, r.y + r.h + 1, ink);
}

// The outline of r inverted.
export function draw_boxinv(pal: Image, r: Rect): void {
  if (r.w <= 0 || r.h <= 0) return;
  draw_invert(pal, rect(r.x, r.y, r.w, 1));
  if (r.h > 1) draw_invert(pal, rect(r.x, r.y + r.h - 1, r.w, 1));
  if (r.h > 2) {
    draw_invert(pal, rect(r.x, r.y + 1, 1, r.h - 2));
    if (r.w > 1) draw_invert(pal, rect(r.x + r.w - 1, r.y + 1, 1, r.h - 2));
  }
}

// Every cell of r under the clip that renders as ink, as 1 or 0 (for exclusive-or drawing).
export function ink_at(pal: Image, img: Image, x: number, y: number): number {
  return draw_pattern(pal, img.pix[x + y * img.w], x, y);
}

/* ------------------------------------------------------------------ text */

// Pattern -1 draws the text outlined: eight copies in paper around one in ink.
function text_at(x: number, y: number, text: string, f: Font, pattern: number): void {
  if (pattern !== -1) {
    draw_text({ x, y }, text, f, pattern);
    return;
  }
  for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) if (dx || dy) draw_text({ x: x + dx, y: y + dy }, text, f, 32);
  draw_text({ x, y }, text, f, 1);
}

// Centred when it fits (the vertical offset rounded up), fitted otherwise.
export function draw_textc(r: Rect, text: string, f: Font, pattern: number): void {
  const s = font_textsize(f, text);
  if (s.w > r.w) {
    draw_text_fit(r, text, f, pattern);
    return;
  }
  text_at(r.x + Math.trunc((r.w - s.w) / 2), r.y + Math.ceil((r.h - s.h) / 2), text, f, pattern);
}

export function draw_textr(r: Rect, text: string, f: Font, pattern: number): void {
  const s = font_textsize(f, text);
  if (s.w > r.w) {
    draw_text_fit(r, text, f, pattern);
    return;
  }
  text_at(r.x + r.w - s.w, r.y + Math.ceil((r.h - s.h) / 2), text, f, pattern);
}

// Lines broken at line feeds only, as many as fit whole; a line too wide ends in an ellipsis.
export function draw_text_fit(r: Rect, text: string, f: Font, pattern: number): void {
  const lines = text.split("\n");
  const n = Math.max(1, Math.min(lines.length, Math.trunc(r.h / Math.max(1, f.h))));
  const top = r.y + Math.ceil((r.h - n * f.h) / 2);
  const limit = r.w - char_advance(f, 127);
  const p = pattern === -1 ? 1 : pattern;
  for (let i = 0; i < n; i++) {
    const line = lines[i];
    // a line that fits whole keeps its last characters
    const fits = font_textsize(f, line).w <= r.w;
    let x = r.x;
    const y = top + i * f.h;
    for (let k = 0; k < line.length; k++) {
      const c = line.charCodeAt(k);
      const a = char_advance(f, c);
      if (!fits && x - r.x + a >= limit) {
        draw_char({ x, y }, f, ELLIPSIS, p);
        break;
      }
      draw_char({ x, y }, f, line[k], p);
      x += a;
    }
  }
}

// The current frame's clip, replaced for the length of a drawing.
export function clip_push(r: Rect): Rect {
  const old = frame.clip;
  frame.clip = clip_and(old, r);
  return old;
}

export function clip_pop(old: Rect): void {
  frame.clip = old;
}
