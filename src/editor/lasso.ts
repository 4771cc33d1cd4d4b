// The lasso: a freehand path that, closed, becomes a mask over its bounding rectangle and
// lifts the pixels inside at once; dragged from inside it moves, and it is laid back as one
// edit only when it was moved, its mask changed or its floating image was transformed.

import type { Image, Rect } from "../gfx/image";
import { image_copy, image_make, rect } from "../gfx/image";
import type { Pt } from "../gfx/draw";
import { draw_frame, draw_lines, draw_poly, frame, frame_install } from "../gfx/draw";
import type { Runtime } from "../runtime/state";
import { ANTS, BG_MASK, FAT, PaintState, bg_edit, bg_scratch, bg_scratch_clear, con_rect, paint_of, scratch_touch } from "./paint_state";
import { fat_value, put_block, view_map } from "./fatbits";
import type { Gesture } from "./selection";
import { bg_scoop_selection, con_repaint, rect_and, rect_empty, sel_clear, sel_lasso } from "./selection";

// The pointer is over a set mask pixel of the selection moved by d.
export function lasso_inside(st: PaintState, p: Pt, d: Pt): boolean {
  const m = st.mask;
  if (m === null) return false;
  const x = p.x - st.sel_here.x - d.x, y = p.y - st.sel_here.y - d.y;
  return x >= 0 && y >= 0 && x < m.w && y < m.h && m.pix[x + y * m.w] !== 0;
}

// One frame of the lasso tool.
export function lasso_tool(rt: Runtime, g: Gesture): void {
  const st = paint_of(rt), ev = rt.ev;
  if (g.md) {
    if (sel_lasso(st) && lasso_inside(st, g.dpos, { x: 0, y: 0 })) st.grip = "move";
    else {
      if (sel_lasso(st)) {
        bg_end_lasso(rt);
        con_repaint(rt);
      }
      st.grip = "path";
      st.poly = [g.dpos];
    }
  }
  if (st.grip === "path" && (g.held || g.mu)) {
    const last = st.poly[st.poly.length - 1];
    if (last === undefined || last.x !== g.pos.x || last.y !== g.pos.y) st.poly.push(g.pos);
  }
  if (g.mu && st.grip === "move" && sel_lasso(st)) {
    st.sel_here.x += g.pos.x - g.dpos.x;
    st.sel_here.y += g.pos.y - g.dpos.y;
  }
  if (g.mu && st.grip === "path") {
    lasso_close(rt);
    st.poly = [];
  }
  if (!g.held) {
    st.grip = "";
    st.poly = [];
  }
  if (!sel_lasso(st)) return;
  if (ev.dir !== "") {
    if (ev.dir === "left") st.sel_here.x--;
    else if (ev.dir === "right") st.sel_here.x++;
    else if (ev.dir === "up") st.sel_here.y--;
    else if (ev.dir === "down") st.sel_here.y++;
    ev.dir = "";
  }
  if (ev.exit) {
    sel_clear(st);
    st.poly = [];
    ev.exit = false;
  }
}

// The closed path becomes the selection when its bounds are more than a pixel each way; the
// mask covers only the part of them inside the container.
function lasso_close(rt: Runtime): void {
  const st = paint_of(rt), pts = st.poly;
  if (pts.length === 0) return;
  let x0 = pts[0].x, y0 = pts[0].y, x1 = x0, y1 = y0;
  for (const p of pts) {
    if (p.x < x0) x0 = p.x;
    if (p.y < y0) y0 = p.y;
    if (p.x > x1) x1 = p.x;
    if (p.y > y1) y1 = p.y;
  }
  if (!(x1 - x0 + 1 > 1 && y1 - y0 + 1 > 1)) return;
  const r = rect_and(rect(x0, y0, x1 - x0 + 1, y1 - y0 + 1), con_rect(rt));
  if (rect_empty(r)) return;
  const local = pts.map((p) => ({ x: p.x - r.x, y: p.y - r.y }));
  local.push(local[0]);
  const mask = image_make(r.w, r.h);
  const old = frame_install(draw_frame(mask));
  try {
    draw_poly(local, 1);
    draw_lines(local, 0, ANTS, null);
  } finally {
    frame_install(old);
  }
  // the hole is every pixel lifted, the outline's among them
  const omask = image_make(r.w, r.h);
  for (let i = 0; i < mask.pix.length; i++) omask.pix[i] = mask.pix[i] !== 0 ? 1 : 0;
  sel_clear(st);
  st.mask = mask;
  st.omask = omask;
  st.sel_here = { ...r };
  bg_scoop_selection(rt);
}

/* ------------------------------------------------------------------ committing */

// Laid down only when something changed; the selection ends either way.
export function bg_end_lasso(rt: Runtime): void {
  const st = paint_of(rt);
  if (rt.uimode !== "draw" || st.tool !== "lasso") return;
  if (st.limbo !== null && st.mask !== null && lasso_changed(st)) {
    bg_scratch(rt);
    lasso_hole(rt);
    lasso_pixels(rt);
    bg_edit(rt);
    bg_scratch_clear(rt);
  }
  sel_clear(st);
  st.poly = [];
}

function lasso_changed(st: PaintState): boolean {
  const a = st.sel_here, b = st.sel_start;
  if (a.x !== b.x || a.y !== b.y || a.w !== b.w || a.h !== b.h || st.limbo_changed) return true;
  const m = st.mask!, o = st.omask;
  if (o === null || o.w !== m.w || o.h !== m.h) return true;
  for (let i = 0; i < m.pix.length; i++) if ((m.pix[i] !== 0) !== (o.pix[i] !== 0)) return true;
  return false;
}

// Into the scratch: the hole in the fill pattern.
export function lasso_hole(rt: Runtime): void {
  const st = paint_of(rt), o = st.omask;
  if (o === null || rect_empty(st.sel_start)) return;
  scratch_put(st, o, st.sel_start, (i) => (o.pix[i] !== 0 ? st.fill : -1));
}

// Into the scratch: every floating pixel under the mask, 0 left out under Transparency.
function lasso_pixels(rt: Runtime): void {
  const st = paint_of(rt), m = st.mask!, l = st.limbo!;
  if (l.w !== m.w || l.h !== m.h) return;
  scratch_put(st, m, st.sel_here, (i) => {
    if (m.pix[i] === 0) return -1;
    const v = l.pix[i];
    return v === 0 && st.trans ? -1 : v;
  });
}

function scratch_put(st: PaintState, shape: Image, at: Rect, value: (i: number) => number): void {
  const s = st.scratch!;
  const x0 = Math.max(0, -at.x), x1 = Math.min(shape.w, s.w - at.x);
  const y0 = Math.max(0, -at.y), y1 = Math.min(shape.h, s.h - at.y);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const v = value(x + y * shape.w);
      if (v >= 0 && v !== BG_MASK) s.pix[x + at.x + (y + at.y) * s.w] = v;
    }
  }
  scratch_touch(st, rect(at.x, at.y, shape.w, shape.h));
}

/* ------------------------------------------------------------------ on screen */

// The hole, then the floating pixels under the mask where the drag puts them, the outline as
// ants: pixels of their own, or in the magnified view the edges of blocks beside the outside.
export function lasso_draw(rt: Runtime, g: Gesture | null): void {
  const st = paint_of(rt), m = st.mask, l = st.limbo;
  if (rt.uimode !== "draw" || !sel_lasso(st) || m === null || l === null) return;
  const d = g !== null && st.grip === "move" && g.held ? { x: g.pos.x - g.dpos.x, y: g.pos.y - g.dpos.y } : { x: 0, y: 0 };
  const vm = view_map(rt), fb = frame.image;
  const o = st.omask;
  if (o !== null && !rect_empty(st.sel_start)) {
    const at = st.sel_start;
    each_visible(vm, at, o, (x, y, i) => {
      if (o.pix[i] !== 0) put_block(vm, fb, at.x + x, at.y + y, vm.fat ? fat_value(rt, st.fill, at.x + x, at.y + y, vm.paper) : st.fill);
    });
  }
  const ax = st.sel_here.x + d.x, ay = st.sel_here.y + d.y;
  const same = l.w === m.w && l.h === m.h;
  each_visible(vm, rect(ax, ay, m.w, m.h), m, (x, y, i) => {
    const k = m.pix[i];
    if (k === 0) return;
    if (k === ANTS && !vm.fat) return put_block(vm, fb, ax + x, ay + y, ANTS);
    const v = same ? l.pix[i] : 0;
    if (v === 0 && st.trans) return;
    put_block(vm, fb, ax + x, ay + y, vm.fat ? fat_value(rt, v, ax + x, ay + y, vm.paper) : v);
  });
  if (vm.fat) fat_outline(vm, fb, m, ax, ay);
}

function each_visible(vm: ReturnType<typeof view_map>, at: Rect, img: Image, f: (x: number, y: number, i: number) => void): void {
  const x0 = Math.max(0, vm.cx0 - at.x), x1 = Math.min(img.w, vm.cx1 - at.x);
  const y0 = Math.max(0, vm.cy0 - at.y), y1 = Math.min(img.h, vm.cy1 - at.y);
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) f(x, y, x + y * img.w);
}

// A one-pixel line of ants along every side of a block whose neighbour is outside the mask.
function fat_outline(vm: ReturnType<typeof view_map>, fb: Image, m: Image, ax: number, ay: number): void {
  const set = (x: number, y: number) => x >= 0 && y >= 0 && x < m.w && y < m.h && m.pix[x + y * m.w] !== 0;
  const c = vm.clip, pix = fb.pix, w = fb.w;
  const hline = (x0: number, y: number) => {
    if (y < c.y || y >= c.y + c.h) return;
    for (let x = Math.max(c.x, x0); x < Math.min(c.x + c.w, x0 + FAT); x++) pix[x + y * w] = ANTS;
  };
  const vline = (x: number, y0: number) => {
    if (x < c.x || x >= c.x + c.w) return;
    for (let y = Math.max(c.y, y0); y < Math.min(c.y + c.h, y0 + FAT); y++) pix[x + y * w] = ANTS;
  };
  each_visible(vm, rect(ax, ay, m.w, m.h), m, (x, y, i) => {
    if (m.pix[i] === 0) return;
    const sx = (ax + x) * FAT + vm.dx, sy = (ay + y) * FAT + vm.dy;
    if (!set(x, y - 1)) hline(sx, sy);
    if (!set(x, y + 1)) hline(sx, sy + FAT - 1);
    if (!set(x - 1, y)) vline(sx, sy);
    if (!set(x + 1, y)) vline(sx + FAT - 1, sy);
  });
}

// The copy a lasso gives: the floating image with everything outside the mask cleared.
export function lasso_image(st: PaintState): Image {
  const l = st.limbo!, m = st.mask!, out = image_copy(l);
  if (l.w !== m.w || l.h !== m.h) return out;
  for (let i = 0; i < m.pix.length; i++) if (m.pix[i] === 0) out.pix[i] = 0;
  return out;
}
