// Where the container is on screen, plain or magnified: the view, the mapping of points both
// ways, the visible area, the magnified view's offset, snapping to the grid; and drawing
// container pixels at their place on screen, as themselves or as 8 by 8 blocks.

import type { Image, Rect } from "../gfx/image";
import { rect } from "../gfx/image";
import type { Pt } from "../gfx/draw";
import { draw_hline, draw_rect, draw_vline, frame } from "../gfx/draw";
import { draw_pattern } from "../gfx/patterns";
import { draw_text } from "../gfx/text";
import type { Runtime } from "../runtime/state";
import { draw_boxinv } from "../ui/draw";
import { ANTS, FAT, PaintState, con_of, con_size, paint_of, runs_copy } from "./paint_state";

/* ------------------------------------------------------------------ the view */

export function zoomed(rt: Runtime): boolean {
  return paint_of(rt).fatbits && (rt.uimode === "draw" || rt.uimode === "object");
}

// The container's rectangle on screen: its own size centred, or in the magnified view the
// smaller of the screen and eight times the container, centred.
export function view_rect(rt: Runtime): Rect {
  const [cw, ch] = con_size(rt), fb = rt.fb;
  const w = zoomed(rt) ? Math.min(fb.w, FAT * cw) : cw;
  const h = zoomed(rt) ? Math.min(fb.h, FAT * ch) : ch;
  return rect(Math.trunc((fb.w - w) / 2), Math.trunc((fb.h - h) / 2), w, h);
}

// Screen to container: a point left of or above the view maps outside the container too.
export function to_con(rt: Runtime, p: Pt): Pt {
  const v = view_rect(rt);
  if (!zoomed(rt)) return { x: p.x - v.x, y: p.y - v.y };
  const o = paint_of(rt).offset;
  return { x: Math.floor((p.x - v.x) / FAT) + o.x, y: Math.floor((p.y - v.y) / FAT) + o.y };
}

export function to_screen(rt: Runtime, p: Pt): Pt {
  const v = view_rect(rt);
  if (!zoomed(rt)) return { x: p.x + v.x, y: p.y + v.y };
  const o = paint_of(rt).offset;
  return { x: (p.x - o.x) * FAT + v.x, y: (p.y - o.y) * FAT + v.y };
}

// A container rectangle on screen.
export function rect_to_screen(rt: Runtime, r: Rect): Rect {
  const p = to_screen(rt, r);
  const k = zoomed(rt) ? FAT : 1;
  return rect(p.x, p.y, r.w * k, r.h * k);
}

// The container pixels the screen shows, from its top-left to its bottom-right corner.
export function visible_area(rt: Runtime): Rect {
  const fb = rt.fb;
  const a = to_con(rt, { x: 0, y: 0 }), b = to_con(rt, { x: fb.w - 1, y: fb.h - 1 });
  return rect(a.x, a.y, b.x - a.x + 1, b.y - a.y + 1);
}

export function on_screen(rt: Runtime, p: Pt): boolean {
  return p.x >= 0 && p.y >= 0 && p.x < rt.fb.w && p.y < rt.fb.h;
}

// The offset never shows beyond the container's far edges, nor before its corner.
export function offset_clamp(rt: Runtime): void {
  const st = paint_of(rt), [cw, ch] = con_size(rt), fb = rt.fb;
  const mx = Math.max(0, Math.floor(cw - fb.w / FAT)), my = Math.max(0, Math.floor(ch - fb.h / FAT));
  st.offset = { x: Math.max(0, Math.min(mx, Math.trunc(st.offset.x))), y: Math.max(0, Math.min(my, Math.trunc(st.offset.y))) };
}

export function fat_centre(rt: Runtime, p: Pt): void {
  const st = paint_of(rt), fb = rt.fb;
  st.offset = { x: Math.trunc(p.x - fb.w / FAT / 2), y: Math.trunc(p.y - fb.h / FAT / 2) };
  offset_clamp(rt);
}

// Fat bits on, centred on a container point, or off.
export function fat_set(rt: Runtime, on: boolean, centre?: Pt): void {
  const st = paint_of(rt);
  st.fatbits = on;
  if (on && centre !== undefined) fat_centre(rt, centre);
}

/* ------------------------------------------------------------------ snapping */

// To the nearest multiple of a, halves going up; truncation toward zero throughout.
export function snap_value(v: number, a: number): number {
  return a * Math.trunc(Math.trunc(v + a / 2) / a) || 0;
}

export function snap(st: PaintState, p: Pt): Pt {
  if (!st.snap) return { x: p.x, y: p.y };
  return { x: snap_value(p.x, st.grid_size[0]), y: snap_value(p.y, st.grid_size[1]) };
}

export function snapr(st: PaintState, r: Rect): Rect {
  if (!st.snap) return rect(r.x, r.y, r.w, r.h);
  const [a, b] = st.grid_size;
  return rect(snap_value(r.x, a), snap_value(r.y, b), snap_value(r.w, a), snap_value(r.h, b));
}

export function snap_delta(st: PaintState, p: Pt): Pt {
  const s = snap(st, p);
  return { x: s.x - p.x, y: s.y - p.y };
}

/* ------------------------------------------------------------------ container pixels on screen */

// How a container pixel appears in the magnified view: colours as themselves, patterns black
// or white by their bit at the pixel's own place, animations at their current step.
export function fat_value(rt: Runtime, v: number, x: number, y: number, paper: number): number {
  const p = rt.deck.patterns;
  if (v >= 28 && v <= 31) {
    const a = p.anim[v - 28];
    v = a.length === 0 ? 0 : a[Math.floor(rt.frame_count / 4) % a.length];
  }
  if (v === 0) return paper;
  if (v === ANTS || (v >= 32 && v <= 47)) return v;
  if (v > 47) return 32;
  return draw_pattern(p.pal, v, x, y) ? 1 : 32;
}

// The magnified view's paper: grey while transparent pixels are shown.
export function fat_paper(rt: Runtime): number {
  return rt.trans_mask ? 45 : 32;
}

// Where container pixels land this frame: the screen clip they are drawn inside, and the
// container range that reaches it.
export interface ViewMap {
  fat: boolean;
  // screen = container * k + (dx, dy)
  k: number;
  dx: number;
  dy: number;
  clip: Rect;
  // container pixels [cx0, cx1) by [cy0, cy1) land inside the clip
  cx0: number;
  cy0: number;
  cx1: number;
  cy1: number;
  paper: number;
}

export function view_map(rt: Runtime): ViewMap {
  const fat = zoomed(rt), v = view_rect(rt), fb = rt.fb;
  const k = fat ? FAT : 1;
  const o = fat ? paint_of(rt).offset : { x: 0, y: 0 };
  const dx = v.x - o.x * k, dy = v.y - o.y * k;
  // magnified blocks stay inside the view; plain pixels may float over the grey beside it
  const c = fat ? v : rect(0, 0, fb.w, fb.h);
  const clip = rect(Math.max(0, c.x), Math.max(0, c.y), Math.min(fb.w, c.x + c.w) - Math.max(0, c.x), Math.min(fb.h, c.y + c.h) - Math.max(0, c.y));
  return {
    fat, k, dx, dy, clip,
    cx0: Math.floor((clip.x - dx) / k), cy0: Math.floor((clip.y - dy) / k),
    cx1: Math.ceil((clip.x + clip.w - dx) / k), cy1: Math.ceil((clip.y + clip.h - dy) / k),
    paper: fat_paper(rt),
  };
}

// One container pixel's look at its place; `v` already resolved for the magnified view.
export function put_block(m: ViewMap, fb: Image, cx: number, cy: number, v: number): void {
  const c = m.clip, pix = fb.pix, w = fb.w;
  if (!m.fat) {
    const x = cx + m.dx, y = cy + m.dy;
    if (x >= c.x && y >= c.y && x < c.x + c.w && y < c.y + c.h) pix[x + y * w] = v;
    return;
  }
  const sx = cx * FAT + m.dx, sy = cy * FAT + m.dy;
  const x0 = Math.max(c.x, sx), x1 = Math.min(c.x + c.w, sx + FAT);
  const y0 = Math.max(c.y, sy), y1 = Math.min(c.y + c.h, sy + FAT);
  for (let y = y0; y < y1; y++) pix.fill(v, x0 + y * w, x1 + y * w);
}

// Pixels of img (in the part `part` of it) drawn with their corner at container point `at`;
// pixels equal to `skip` are left out, and so is 0 when `clear`.
export function draw_con_image(rt: Runtime, img: Image, at: Pt, skip: number, part: Rect = rect(0, 0, img.w, img.h), clear = false): void {
  if (img.cells === null && (skip === 0 || clear)) return;
  const m = view_map(rt), fb = frame.image, src = img.pix, w = img.w;
  const x0 = Math.max(part.x, 0, m.cx0 - at.x), x1 = Math.min(part.x + part.w, img.w, m.cx1 - at.x);
  const y0 = Math.max(part.y, 0, m.cy0 - at.y), y1 = Math.min(part.y + part.h, img.h, m.cy1 - at.y);
  if (x0 >= x1 || y0 >= y1) return;
  const zero = clear ? 0 : skip;
  if (!m.fat) {
    const dp = fb.pix, fw = fb.w;
    if (zero === skip) {
      for (let y = y0; y < y1; y++) runs_copy(src, y * w + x0, dp, (y + at.y + m.dy) * fw + at.x + m.dx + x0, x1 - x0, skip);
      return;
    }
    for (let y = y0; y < y1; y++) {
      const s = y * w, d = (y + at.y + m.dy) * fw + at.x + m.dx;
      for (let x = x0; x < x1; x++) {
        const v = src[s + x];
        if (v !== skip && v !== zero) dp[d + x] = v;
      }
    }
    return;
  }
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const v = src[x + y * w];
      if (v === skip || v === zero) continue;
      put_block(m, fb, x + at.x, y + at.y, fat_value(rt, v, x + at.x, y + at.y, m.paper));
    }
  }
}

// A container rectangle filled with one pattern.
export function draw_con_fill(rt: Runtime, r: Rect, v: number): void {
  const m = view_map(rt), fb = frame.image;
  const x0 = Math.max(r.x, m.cx0), x1 = Math.min(r.x + r.w, m.cx1);
  const y0 = Math.max(r.y, m.cy0), y1 = Math.min(r.y + r.h, m.cy1);
  if (x0 >= x1 || y0 >= y1) return;
  if (!m.fat) {
    draw_rect(rect(x0 + m.dx, y0 + m.dy, x1 - x0, y1 - y0), v);
    return;
  }
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) put_block(m, fb, x, y, fat_value(rt, v, x, y, m.paper));
}

/* ------------------------------------------------------------------ the magnified background */

// Dark grey around the view, the view's paper, then every pixel that is not 0 as a block.
export function fat_paint(rt: Runtime): void {
  const fb = rt.fb, img = con_of(rt).image;
  draw_rect(rect(0, 0, fb.w, fb.h), 46);
  draw_rect(view_rect(rt), fat_paper(rt));
  draw_con_image(rt, img, { x: 0, y: 0 }, 0);
}

/* ------------------------------------------------------------------ the grid */

// Dots at the grid's inner crossings, or in the magnified view lines on every multiple.
export function grid_draw(rt: Runtime): void {
  const st = paint_of(rt), [cw, ch] = con_size(rt);
  const [gx, gy] = st.grid_size;
  const m = view_map(rt);
  if (gx < 1 || gy < 1) return;
  if (!m.fat) {
    const fb = frame.image;
    const x0 = Math.max(gx, Math.ceil(m.cx0 / gx) * gx), y0 = Math.max(gy, Math.ceil(m.cy0 / gy) * gy);
    for (let y = y0; y < Math.min(ch, m.cy1); y += gy) {
      for (let x = x0; x < Math.min(cw, m.cx1); x += gx) put_block(m, fb, x, y, 44);
    }
    return;
  }
  const c = m.clip;
  const top = Math.max(c.y, m.dy), bottom = Math.min(c.y + c.h, ch * FAT + m.dy);
  const left = Math.max(c.x, m.dx), right = Math.min(c.x + c.w, cw * FAT + m.dx);
  for (let x = Math.max(0, Math.ceil(m.cx0 / gx) * gx); x < Math.min(cw, m.cx1); x += gx) {
    const sx = x * FAT + m.dx;
    if (sx >= c.x && sx < c.x + c.w) draw_vline(sx, top, bottom, 44);
  }
  for (let y = Math.max(0, Math.ceil(m.cy0 / gy) * gy); y < Math.min(ch, m.cy1); y += gy) {
    const sy = y * FAT + m.dy;
    if (sy >= c.y && sy < c.y + c.h) draw_hline(left, right, sy, 44);
  }
}

/* ------------------------------------------------------------------ widgets in the magnified view */

// Each widget as an inverted outline with its name above it, outlined so it reads on any block.
export function fat_widgets(rt: Runtime): void {
  const pal = rt.deck.patterns.pal, f = rt.fonts.body;
  for (const w of con_of(rt).widgets.values()) {
    if (w.dead) continue;
    const [x, y] = w.pos_read(), [ww, wh] = w.size_read();
    const r = rect_to_screen(rt, rect(x, y, ww, wh));
    draw_boxinv(pal, r);
    const name = w.name;
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) if (dx || dy) draw_text({ x: r.x + dx, y: r.y - f.h - 1 + dy }, name, f, 32);
    draw_text({ x: r.x, y: r.y - f.h - 1 }, name, f, 1);
  }
}
