// The box selection: a rectangle of the container's image that is lifted into a floating
// image when it is first moved, resized, nudged or transformed, and laid back as one edit
// when it ends; its eight handles; the floating image stretched to the selection, and a
// colour picture's grey levels shown dithered.

import type { Image, Rect } from "../gfx/image";
import { image_copy, image_make, image_paste_scaled, rect } from "../gfx/image";
import type { Pt } from "../gfx/draw";
import { draw_invert, draw_rect, frame } from "../gfx/draw";
import type { Runtime } from "../runtime/state";
import { background_paint } from "../runtime/loop";
import { draw_outline, inset } from "../ui/draw";
import { edit, bg_block_make } from "./history";
import {
  ANTS, BG_MASK, PaintState, con_of, con_rect, con_size, paint_of,
} from "./paint_state";
import {
  draw_con_fill, draw_con_image, fat_paint, fat_value, put_block, rect_to_screen, snap, snapr, view_map, zoomed,
} from "./fatbits";

/* ------------------------------------------------------------------ predicates */

// A box selection has both a width and a height: an empty rectangle selects nothing.
export function sel_box(st: PaintState): boolean {
  return st.tool === "select" && st.sel_here.w > 0 && st.sel_here.h > 0;
}

export function sel_lasso(st: PaintState): boolean {
  return st.tool === "lasso" && st.mask !== null;
}

export function sel_any(st: PaintState): boolean {
  return sel_box(st) || sel_lasso(st);
}

export function rect_empty(r: Rect): boolean {
  return !(r.w > 0 && r.h > 0);
}

export function rect_and(a: Rect, b: Rect): Rect {
  const x0 = Math.max(a.x, b.x), y0 = Math.max(a.y, b.y);
  const x1 = Math.min(a.x + a.w, b.x + b.w), y1 = Math.min(a.y + a.h, b.y + b.h);
  return x0 < x1 && y0 < y1 ? rect(x0, y0, x1 - x0, y1 - y0) : rect(x0, y0, 0, 0);
}

function has(r: Rect, p: Pt): boolean {
  return p.x >= r.x && p.y >= r.y && p.x < r.x + r.w && p.y < r.y + r.h;
}

// The rectangle from a to b, b's pixel excluded, with positive size.
export function rect_span(a: Pt, b: Pt): Rect {
  return rect(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.abs(b.x - a.x), Math.abs(b.y - a.y));
}

export function rect_norm(r: Rect): Rect {
  const x = r.w < 0 ? r.x + r.w : r.x, y = r.h < 0 ? r.y + r.h : r.y;
  return rect(x, y, Math.abs(r.w), Math.abs(r.h));
}

/* ------------------------------------------------------------------ lifting */

export function bg_scoop_selection(rt: Runtime): void {
  const st = paint_of(rt);
  if (st.limbo !== null) return;
  st.sel_start = rect(st.sel_here.x, st.sel_here.y, st.sel_here.w, st.sel_here.h);
  st.limbo = image_copy(con_of(rt).image, st.sel_here);
  st.limbo_dither = false;
  st.dither = null;
}

// No selection, no floating image, nothing lifted.
export function sel_clear(st: PaintState): void {
  st.sel_here = rect();
  st.sel_start = rect();
  st.limbo = null;
  st.limbo_dither = false;
  st.mask = null;
  st.omask = null;
  st.limbo_changed = false;
  st.dither = null;
  st.live = null;
}

/* ------------------------------------------------------------------ handles */

export const HANDLES = ["se", "sw", "ne", "nw", "e", "n", "w", "s"] as const;

export function handle_size(rt: Runtime): number {
  return rt.touch ? 10 : 5;
}

// The eight squares in the order they are tried.
export function handles(s: Rect, size: number): Rect[] {
  const x0 = s.x + 1 - size, x2 = s.x + s.w - 1, x1 = Math.trunc((x2 - x0) / 2 + x0);
  const y0 = s.y + 1 - size, y2 = s.y + s.h - 1, y1 = Math.trunc((y2 - y0) / 2 + y0);
  const at = (x: number, y: number) => rect(x, y, size, size);
  return [at(x2, y2), at(x0, y2), at(x2, y0), at(x0, y0), at(x2, y1), at(x1, y0), at(x0, y1), at(x1, y2)];
}

// The selection with the handle's edges moved by d; with `keep` scaled as a whole from its
// corner so that it keeps the proportions of `shape`.
export function handle_drag(s: Rect, handle: string, d: Pt, keep: boolean, shape: [number, number]): Rect {
  let { x, y, w, h } = s;
  if (handle.includes("w")) {
    x += d.x;
    w -= d.x;
  } else if (handle.includes("e")) w += d.x;
  if (handle.includes("n")) {
    y += d.y;
    h -= d.y;
  } else if (handle.includes("s")) h += d.y;
  if (keep && shape[0] > 0 && shape[1] > 0) {
    const k = Math.max(w / shape[0], h / shape[1]);
    w = Math.trunc(shape[0] * k);
    h = Math.trunc(shape[1] * k);
  }
  return rect_norm(rect(x, y, w, h));
}

/* ------------------------------------------------------------------ each frame */

// What the pointer did this frame, in container coordinates; a gesture that began off the
// screen (on a panel beside it) counts for nothing.
export interface Gesture {
  md: boolean;
  mu: boolean;
  held: boolean;
  pos: Pt;
  dpos: Pt;
}

// The box selection tool: the live rectangle for this frame, or null.
export function bg_select(rt: Runtime, g: Gesture | null): Rect | null {
  const st = paint_of(rt), ev = rt.ev;
  st.live = null;
  if (rt.uimode !== "draw" || st.tool !== "select") return null;
  let live: Rect | null = sel_box(st) ? { ...st.sel_here } : null;
  if (g !== null) {
    if (g.md) st.grip = select_grip(rt, g.dpos);
    const d = { x: g.pos.x - g.dpos.x, y: g.pos.y - g.dpos.y };
    const going = g.held || g.mu;
    if (going && HANDLES.includes(st.grip as never) && sel_box(st)) {
      if (d.x !== 0 || d.y !== 0) bg_scoop_selection(rt);
      const shape: [number, number] = st.limbo !== null ? [st.limbo.w, st.limbo.h] : [st.sel_here.w, st.sel_here.h];
      live = handle_drag(st.sel_here, st.grip, d, ev.shift, shape);
      if (g.mu) {
        // a selection never shrinks to nothing under the pointer
        const r = snapr(st, live);
        st.sel_here = rect(r.x, r.y, Math.max(1, r.w), Math.max(1, r.h));
      }
    } else if (going && st.grip === "move" && sel_box(st)) {
      live = rect(st.sel_here.x + d.x, st.sel_here.y + d.y, st.sel_here.w, st.sel_here.h);
      if (g.mu) {
        const p = snap(st, live);
        st.sel_here = rect(p.x, p.y, live.w, live.h);
      }
    } else if (going && st.grip === "band") {
      const r = rect_and(snapr(st, rect_span(g.dpos, g.pos)), con_rect(rt));
      live = rect_empty(r) ? null : r;
      if (g.mu) st.sel_here = live ?? rect();
    }
    if (!g.held) st.grip = "";
    if (sel_box(st)) select_keys(rt, st);
    if (!g.held) live = sel_box(st) ? { ...st.sel_here } : null;
  }
  st.live = live;
  return live;
}

// At the press: a handle, the inside (lifted at once), or outside, where the selection ends
// and a new rectangle begins.
function select_grip(rt: Runtime, p: Pt): string {
  const st = paint_of(rt);
  if (sel_box(st)) {
    const hs = handles(st.sel_here, handle_size(rt));
    for (let i = 0; i < hs.length; i++) if (has(hs[i], p)) return HANDLES[i];
    if (has(st.sel_here, p)) {
      bg_scoop_selection(rt);
      return "move";
    }
    bg_end_selection(rt);
    con_repaint(rt);
  }
  return "band";
}

function select_keys(rt: Runtime, st: PaintState): void {
  const ev = rt.ev;
  if (ev.dir !== "") {
    bg_scoop_selection(rt);
    const [gx, gy] = ev.shift ? st.grid_size : [1, 1];
    const s = st.sel_here;
    if (ev.dir === "left") s.x -= gx;
    else if (ev.dir === "right") s.x += gx;
    else if (ev.dir === "up") s.y -= gy;
    else if (ev.dir === "down") s.y += gy;
    if (ev.shift) {
      const p = snap(st, s);
      s.x = p.x;
      s.y = p.y;
    }
    ev.dir = "";
  }
  if (ev.exit) {
    sel_clear(st);
    ev.exit = false;
  }
}

export function rect_or(a: Rect, b: Rect): Rect {
  if (rect_empty(a)) return b;
  if (rect_empty(b)) return a;
  const x0 = Math.min(a.x, b.x), y0 = Math.min(a.y, b.y);
  return rect(x0, y0, Math.max(a.x + a.w, b.x + b.w) - x0, Math.max(a.y + a.h, b.y + b.h) - y0);
}

// The background painted again after a commit in this frame, so the new pixels show at once.
export function con_repaint(rt: Runtime): void {
  const c = con_of(rt), [w, h] = con_size(rt);
  if (zoomed(rt)) fat_paint(rt);
  else background_paint(rt, c.image, w, h);
}

/* ------------------------------------------------------------------ committing */

// One edit: the floating image at its place and the hole it left in the fill pattern.
export function bg_end_selection(rt: Runtime): void {
  const st = paint_of(rt);
  if (rt.uimode !== "draw" || st.tool !== "select" || !sel_box(st)) return;
  if (st.limbo === null) {
    sel_clear(st);
    return;
  }
  const after = bg_scaled_limbo(rt);
  const rec = bg_block_make(rt, after.pos, after.img, hole_of(rt, st));
  sel_clear(st);
  if (rec !== null) edit(rt, rec);
}

// The hole filled with the fill pattern, cut to the container; null when nothing was lifted
// from it.
export function hole_of(rt: Runtime, st: PaintState, r: Rect = st.sel_start): { pos: Rect; after: Image } | null {
  const part = rect_and(r, con_rect(rt));
  if (rect_empty(part)) return null;
  const img = image_make(part.w, part.h);
  if (st.fill !== 0) img.pix.fill(st.fill);
  return { pos: part, after: img };
}

// The floating image as it will be laid down, over the part of the selection inside the
// container: over the pixels beneath (the hole filled) where it is see-through.
export function bg_scaled_limbo(rt: Runtime): { pos: Rect; img: Image } {
  const st = paint_of(rt), s = st.sel_here, con = con_of(rt).image;
  const r = rect_and(s, con_rect(rt));
  const w = Math.max(0, r.w), h = Math.max(0, r.h);
  const opacity = st.limbo_dither && st.omask !== null;
  const under = st.trans || opacity;
  const out = under ? image_copy(con, rect(r.x, r.y, w, h)) : image_make(w, h);
  if (w === 0 || h === 0 || st.limbo === null) return { pos: rect(r.x, r.y, w, h), img: out };
  if (under && !rect_empty(st.sel_start)) {
    const hole = rect_and(st.sel_start, r);
    if (!rect_empty(hole)) {
      for (let y = hole.y; y < hole.y + hole.h; y++) out.pix.fill(st.fill, (y - r.y) * w + hole.x - r.x, (y - r.y) * w + hole.x - r.x + hole.w);
    }
  }
  if (st.limbo_dither) {
    const d = dither_of(rt, s);
    const dp = d.img.pix, op = out.pix;
    for (let y = 0; y < h; y++) {
      const ty = r.y - s.y + y - d.y;
      if (ty < 0 || ty >= d.img.h) continue;
      for (let x = 0; x < w; x++) {
        const tx = r.x - s.x + x - d.x;
        if (tx < 0 || tx >= d.img.w) continue;
        const v = dp[tx + ty * d.img.w];
        if (v === BG_MASK || (v === 0 && st.trans)) continue;
        op[x + y * w] = v;
      }
    }
    return { pos: rect(r.x, r.y, w, h), img: out };
  }
  image_paste_scaled(rect(s.x - r.x, s.y - r.y, s.w, s.h), rect(0, 0, w, h), st.limbo, out, !st.trans);
  return { pos: rect(r.x, r.y, w, h), img: out };
}

/* ------------------------------------------------------------------ the floating image on screen */

// The floating image stretched into the container rectangle r, at its place on screen; a
// dithered picture is shown as one block of pattern 21 in the magnified view.
export function draw_limbo(rt: Runtime, r: Rect, fat: boolean): void {
  const st = paint_of(rt), limbo = st.limbo;
  if (limbo === null || rect_empty(r)) return;
  const m = view_map(rt);
  if (fat && st.limbo_dither) {
    const sr = rect_to_screen(rt, r), c = m.clip;
    draw_rect(rect_and(sr, c), 21);
    return;
  }
  if (st.limbo_dither) {
    const d = dither_of(rt, r);
    draw_con_image(rt, d.img, { x: r.x + d.x, y: r.y + d.y }, BG_MASK, undefined, st.trans);
    return;
  }
  if (!fat) {
    image_paste_scaled(rect_to_screen(rt, r), frame.clip, limbo, frame.image, !st.trans);
    return;
  }
  const x0 = Math.max(r.x, m.cx0), x1 = Math.min(r.x + r.w, m.cx1);
  const y0 = Math.max(r.y, m.cy0), y1 = Math.min(r.y + r.h, m.cy1);
  const lp = limbo.pix, fb = frame.image;
  for (let y = y0; y < y1; y++) {
    const sy = Math.floor(((y - r.y) * limbo.h) / r.h) * limbo.w;
    for (let x = x0; x < x1; x++) {
      const v = lp[sy + Math.floor(((x - r.x) * limbo.w) / r.w)];
      if (v === 0 && st.trans) continue;
      put_block(m, fb, x, y, fat_value(rt, v, x, y, m.paper));
    }
  }
}

// The hole beneath, the floating image, in the tools' pass.
export function select_draw(rt: Runtime): void {
  const st = paint_of(rt), live = st.live;
  if (rt.uimode !== "draw" || st.tool !== "select" || live === null) return;
  if (st.limbo !== null && !rect_empty(st.sel_start)) draw_con_fill(rt, st.sel_start, st.fill);
  draw_limbo(rt, live, zoomed(rt));
}

// The marching ants around the live rectangle and, while a selection exists, its handles
// inverted; over the widgets.
export function select_overlay(rt: Runtime): void {
  const st = paint_of(rt), live = st.live;
  if (rt.uimode !== "draw" || st.tool !== "select" || live === null) return;
  draw_outline(inset(rect_to_screen(rt, live), -1), ANTS);
  if (!sel_box(st) || st.grip === "band") return;
  const pal = rt.deck.patterns.pal, clip = view_map(rt).clip;
  for (const h of handles(live, handle_size(rt))) draw_invert(pal, rect_and(rect_to_screen(rt, h), clip));
}

/* ------------------------------------------------------------------ dithering */

const DITHER_WHOLE = 1 << 22;

// The floating grey levels sampled at w by h and diffused; 0 white, 1 black, BG_MASK where
// the opacity mask leaves a pixel out, for the floating image stretched to the container
// rectangle `target`. A target too large to make whole is made only over its part inside the
// container; (x, y) is where the result starts within the target.
export function dither_of(rt: Runtime, target: Rect): { img: Image; x: number; y: number } {
  const st = paint_of(rt), src = st.limbo!, w = target.w, h = target.h;
  let region = rect(0, 0, w, h);
  if (w * h > DITHER_WHOLE) {
    const r = rect_and(target, con_rect(rt));
    region = rect(r.x - target.x, r.y - target.y, r.w, r.h);
  }
  const c = st.dither;
  if (c !== null && c.src === src && c.mask === st.omask && c.w === w && c.h === h && c.threshold === st.dither_threshold &&
    c.region.x === region.x && c.region.y === region.y && c.region.w === region.w && c.region.h === region.h) {
    return { img: c.out, x: region.x, y: region.y };
  }
  const out = dither(src, st.omask, w, h, region, st.dither_threshold);
  st.dither = { src, mask: st.omask, w, h, region, threshold: st.dither_threshold, out };
  return { img: out, x: region.x, y: region.y };
}

// Error diffusion in row order: an eighth of each pixel's error to the next two in its row,
// three in the next row and one two rows down; the rest is dropped, and so is what falls
// outside the image.
export function dither(src: Image, mask: Image | null, w: number, h: number, region: Rect, threshold: number): Image {
  const out = image_make(region.w, region.h);
  if (region.w <= 0 || region.h <= 0 || src.w === 0 || src.h === 0) return out;
  const rw = region.w, sp = src.pix, op = out.pix;
  const mp = mask !== null && mask.w === src.w && mask.h === src.h ? mask.pix : null;
  // three rows of error, two cells of margin on either side
  let e0 = new Float64Array(rw + 4), e1 = new Float64Array(rw + 4), e2 = new Float64Array(rw + 4);
  const cols = new Int32Array(rw);
  for (let x = 0; x < rw; x++) cols[x] = Math.floor(((x + region.x) * src.w) / w);
  for (let y = 0; y < region.h; y++) {
    const row = Math.floor(((y + region.y) * src.h) / h) * src.w;
    for (let x = 0; x < rw; x++) {
      const i = row + cols[x];
      const v = sp[i] / 256 + e0[x + 2];
      const white = v > threshold;
      const share = (v - (white ? 1 : 0)) / 8;
      e0[x + 3] += share;
      e0[x + 4] += share;
      e1[x + 1] += share;
      e1[x + 2] += share;
      e1[x + 3] += share;
      e2[x + 2] += share;
      op[x + y * rw] = mp !== null && mp[i] === 0 ? BG_MASK : white ? 0 : 1;
    }
    const t = e0;
    e0 = e1;
    e1 = e2;
    e2 = t;
    e2.fill(0);
  }
  return out;
}
