// The paint tools in draw mode, frame by frame: Control-click for fat bits, the stroke tools
// drawing into the scratch and committing it on release, the polygon, the flood fill, the
// lasso's and polygon's previews, and the arrow keys and Escape when nothing is selected.

import type { Rect } from "../gfx/image";
import { Image, image_make, rect } from "../gfx/image";
import type { Pt } from "../gfx/draw";
import { draw_boxf, draw_frame, draw_line, draw_lines, draw_poly, draw_rect, frame_install } from "../gfx/draw";
import { brush_custom } from "../gfx/brush";
import type { Runtime } from "../runtime/state";
import { deck_go } from "../runtime/nav";
import { in_layer, ui_of } from "../ui/state";
import {
  ANTS, BG_MASK, FAT, bg_edit, bg_fill, bg_pat, bg_scratch, bg_scratch_clear, bg_scratch_under, brushes_drawing,
  con_of, paint_of, scratch_touch,
} from "./paint_state";
import {
  draw_con_image, fat_set, grid_draw, offset_clamp, on_screen, snap, to_con, view_map,
} from "./fatbits";
import type { Gesture } from "./selection";
import { bg_select, con_repaint, rect_and, rect_norm, rect_or, sel_any, select_draw } from "./selection";
import { lasso_draw, lasso_tool } from "./lasso";

const STROKE_TOOLS = new Set(["pencil", "line", "rect", "fillrect", "ellipse", "fillellipse"]);

/* ------------------------------------------------------------------ the tools' pass */

// Under the widgets: the selection tools, the other tools when they take input, and what
// they show; the grid over it all.
export function paint_view(rt: Runtime): void {
  const st = paint_of(rt);
  if (rt.uimode === "draw") {
    const input = in_layer(ui_of(rt));
    const g = input ? gesture_of(rt) : null;
    bg_select(rt, g !== null && !rt.ev.alt ? g : null);
    if (g !== null) bg_tools(rt, g);
    select_draw(rt);
    lasso_draw(rt, g);
    previews(rt);
    if (st.stroke) scratch_show(rt);
  }
  const grid_dialog = rt.modal?.type === "grid";
  if (grid_dialog || (st.show_grid && (rt.uimode === "draw" || rt.uimode === "object"))) grid_draw(rt);
}

// The frame's pointer in container coordinates; a press off the screen (on a panel beside
// it) is no gesture for the tools.
export function gesture_of(rt: Runtime): Gesture {
  const ev = rt.ev, on = on_screen(rt, ev.dpos);
  return { md: ev.md && on, mu: ev.mu && on, held: ev.drag && on, pos: to_con(rt, ev.pos), dpos: to_con(rt, ev.dpos) };
}

export function bg_tools(rt: Runtime, g: Gesture): void {
  const st = paint_of(rt), ev = rt.ev;
  // Control-click turns fat bits on at the point, or off; either way the stroke is dropped
  if (ev.alt) {
    if (ev.mu && on_screen(rt, ev.pos)) {
      const p = to_con(rt, ev.pos);
      fat_set(rt, !st.fatbits, p);
      stroke_cancel(rt);
      con_repaint(rt);
    }
    return;
  }
  if (g.md) st.last = g.dpos;
  const tool = st.tool;
  if (STROKE_TOOLS.has(tool)) stroke_frame(rt, g);
  else if (tool === "lasso") lasso_tool(rt, g);
  else if (tool === "poly") poly_frame(rt, g);
  else if (tool === "fill") fill_frame(rt, g);
  if (!sel_any(st)) view_keys(rt);
}

// The stroke in progress, the polygon's points and the scratch are dropped without a record.
export function stroke_cancel(rt: Runtime): void {
  const st = paint_of(rt);
  st.stroke = false;
  st.erasing = false;
  st.poly = [];
  st.grip = "";
  bg_scratch_clear(rt);
}

/* ------------------------------------------------------------------ strokes */

function stroke_frame(rt: Runtime, g: Gesture): void {
  const st = paint_of(rt), ev = rt.ev;
  if (g.md) {
    bg_scratch(rt);
    st.erasing = ev.rdown || ev.shift;
    st.stroke = true;
  }
  if (!st.stroke) return;
  // the release went to a menu or a running script: nothing is painted
  if (!g.held && !g.mu) return stroke_cancel(rt);
  bg_scratch_under(rt, scratch_frame(rt, () => stroke_draw(rt, g)));
  if (g.mu) commit(rt);
}

// Laid down and cleared; the background shows it at once.
function commit(rt: Runtime): void {
  const st = paint_of(rt);
  bg_edit(rt);
  bg_scratch_clear(rt);
  con_repaint(rt);
  st.stroke = false;
  st.erasing = false;
}

// Runs the drawing with the scratch as the frame; gives back the rectangle drawn.
function scratch_frame(rt: Runtime, f: () => Rect): Rect {
  const st = paint_of(rt);
  const old = frame_install(draw_frame(st.scratch!));
  try {
    const r = f();
    scratch_touch(st, r);
    return r;
  } finally {
    frame_install(old);
  }
}

function stroke_draw(rt: Runtime, g: Gesture): Rect {
  const st = paint_of(rt), ev = rt.ev, brush = st.brush, drawing = brushes_drawing(rt);
  const reach = brush_reach(rt, brush);
  if (st.tool === "pencil" || st.erasing) {
    const a = st.last, b = g.pos;
    st.last = b;
    draw_line(rect(a.x, a.y, b.x, b.y), brush, st.erasing ? 0 : bg_pat(rt), drawing);
    return reach_of(span(a, b), reach);
  }
  bg_scratch_clear(rt);
  const b = snap(st, g.dpos), p = snap(st, g.pos);
  if (st.tool === "line") {
    const e = ev.shift ? line_constrain(b, p) : p;
    const a = { x: Math.trunc(b.x), y: Math.trunc(b.y) }, z = { x: Math.trunc(e.x), y: Math.trunc(e.y) };
    draw_line(rect(a.x, a.y, z.x, z.y), brush, bg_pat(rt), drawing);
    return reach_of(span(a, z), reach);
  }
  let t = { x: p.x - b.x, y: p.y - b.y };
  if (ev.shift) {
    const m = Math.max(t.x, t.y);
    t = { x: m, y: m };
  }
  if (st.tool === "rect" || st.tool === "fillrect") {
    const r = rect_norm(rect(b.x, b.y, t.x, t.y));
    r.w++;
    r.h++;
    if (st.tool === "fillrect") draw_rect(r, bg_fill(rt));
    draw_boxf(r, brush, bg_pat(rt), drawing);
    return reach_of(r, reach);
  }
  const r = rect_norm(rect(b.x + 1, b.y + 1, t.x, t.y));
  r.w--;
  r.h--;
  const pts = ellipse_points(r);
  if (st.tool === "fillellipse") draw_poly(pts, bg_fill(rt));
  draw_lines(pts, brush, bg_pat(rt), drawing);
  return reach_of(bounds(pts), reach);
}

// With Shift: vertical, horizontal, two to one either way, or diagonal, whichever is nearest.
export function line_constrain(b: Pt, t: Pt): Pt {
  const dx = t.x - b.x, dy = t.y - b.y, ax = Math.abs(dx), ay = Math.abs(dy);
  const s = (v: number) => (v > 0 ? 1 : -1);
  if (ax * 4 < ay) return { x: b.x, y: b.y + dy };
  if (ay * 4 < ax) return { x: b.x + dx, y: b.y };
  if (ax * 2 < ay) return { x: b.x + (s(dx) * ay) / 2, y: b.y + dy };
  if (ay * 2 < ax) return { x: b.x + dx, y: b.y + (s(dy) * ax) / 2 };
  const m = Math.abs(Math.max(dx, dy));
  return { x: b.x + s(dx) * m, y: b.y + s(dy) * m };
}

// A hundred points around the rectangle, the first repeated to close it.
export function ellipse_points(r: Rect): Pt[] {
  const cx = r.x + r.w / 2, cy = r.y + r.h / 2, rx = 0.5 + r.w / 2, ry = 0.5 + r.h / 2;
  const pts: Pt[] = [];
  for (let k = 0; k < 100; k++) {
    const a = (k * 2 * Math.PI) / 100;
    pts.push({ x: Math.trunc(cx + rx * Math.cos(a)), y: Math.trunc(cy + ry * Math.sin(a)) });
  }
  pts.push(pts[0]);
  return pts;
}

/* ------------------------------------------------------------------ polygon and fill */

function poly_frame(rt: Runtime, g: Gesture): void {
  const st = paint_of(rt);
  if (g.md) {
    st.poly = [g.dpos];
    st.grip = "poly";
  }
  if (st.grip !== "poly") return;
  const last = st.poly[st.poly.length - 1];
  if ((g.held || g.mu) && (last.x !== g.pos.x || last.y !== g.pos.y)) st.poly.push(g.pos);
  if (g.mu) {
    const pts = st.poly;
    pts.push(pts[0]);
    bg_scratch(rt);
    const drawing = brushes_drawing(rt), reach = brush_reach(rt, st.brush);
    bg_scratch_under(rt, scratch_frame(rt, () => {
      draw_poly(pts, bg_fill(rt));
      draw_lines(pts, st.brush, bg_pat(rt), drawing);
      return reach_of(bounds(pts), reach);
    }));
    commit(rt);
  }
  if (!g.held) {
    st.grip = "";
    st.poly = [];
  }
}

function fill_frame(rt: Runtime, g: Gesture): void {
  const st = paint_of(rt), ev = rt.ev;
  if (g.md) {
    st.grip = "fill";
    st.erasing = ev.rdown;
  }
  if (g.mu && st.grip === "fill") {
    const s = bg_scratch(rt), img = con_of(rt).image;
    const pattern = st.erasing || ev.rup ? bg_fill(rt) : bg_pat(rt);
    const r = img.w === s.w && img.h === s.h ? scratch_fill(s, img, g.pos, pattern) : null;
    if (r !== null) scratch_touch(st, r);
    commit(rt);
  }
  if (!g.held) st.grip = "";
}

// The flood fill into the scratch: four-connected over the pixels of the container image that
// hold the value at p, span by span; untouched scratch pixels are the ones not yet filled.
// The rectangle it painted, or null.
export function scratch_fill(s: Image, ref: Image, p: Pt, pattern: number): Rect | null {
  const w = s.w, h = s.h, sx = p.x, sy = p.y;
  if (sx < 0 || sy < 0 || sx >= w || sy >= h || pattern === BG_MASK) return null;
  const sp = s.pix;
  if (ref.cells === null) {
    sp.fill(pattern);
    return rect(0, 0, w, h);
  }
  const rp = ref.cells, source = rp[sx + sy * w];
  let stack = new Int32Array(256), top = 0;
  let x0 = sx, x1 = sx, y0 = sy, y1 = sy;
  stack[top++] = sx + sy * w;
  while (top > 0) {
    const i = stack[--top];
    if (sp[i] !== BG_MASK || rp[i] !== source) continue;
    const y = (i / w) | 0, row = y * w;
    let l = i - row, r = l;
    while (l > 0 && sp[row + l - 1] === BG_MASK && rp[row + l - 1] === source) l--;
    while (r + 1 < w && sp[row + r + 1] === BG_MASK && rp[row + r + 1] === source) r++;
    sp.fill(pattern, row + l, row + r + 1);
    if (l < x0) x0 = l;
    if (r > x1) x1 = r;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    for (let ny = y - 1; ny <= y + 1; ny += 2) {
      if (ny < 0 || ny >= h) continue;
      const nrow = ny * w;
      let run = false;
      for (let x = l; x <= r; x++) {
        const open = sp[nrow + x] === BG_MASK && rp[nrow + x] === source;
        if (open && !run) {
          if (top === stack.length) {
            const grown = new Int32Array(stack.length * 2);
            grown.set(stack);
            stack = grown;
          }
          stack[top++] = nrow + x;
        }
        run = open;
      }
    }
  }
  return rect(x0, y0, x1 - x0 + 1, y1 - y0 + 1);
}

/* ------------------------------------------------------------------ keys */

// Nothing selected: the arrows pan the magnified view (by the grid step with Shift) and
// Escape leaves it; without it Left and Right go to the previous or next card or prototype.
function view_keys(rt: Runtime): void {
  const st = paint_of(rt), ev = rt.ev;
  if (st.fatbits) {
    if (ev.dir !== "") {
      const [gx, gy] = ev.shift ? st.grid_size : [1, 1];
      const o = st.offset;
      if (ev.dir === "left") o.x -= gx;
      else if (ev.dir === "right") o.x += gx;
      else if (ev.dir === "up") o.y -= gy;
      else if (ev.dir === "down") o.y += gy;
      offset_clamp(rt);
      ev.dir = "";
    }
    if (ev.exit) {
      st.fatbits = false;
      ev.exit = false;
    }
    return;
  }
  if (ev.dir !== "left" && ev.dir !== "right") return;
  const step = ev.dir === "left" ? -1 : 1;
  ev.dir = "";
  stroke_cancel(rt);
  if (rt.editing !== null) {
    const ps = rt.deck.contraptions, n = ps.count;
    if (n > 0) rt.editing = ps.at((ps.index_of(rt.editing) + step + n) % n) ?? null;
  } else deck_go(rt, rt.deck, step < 0 ? "Prev" : "Next");
}

/* ------------------------------------------------------------------ on screen */

// The stroke over the card, untouched pixels left out.
export function scratch_show(rt: Runtime): void {
  const st = paint_of(rt), s = st.scratch;
  if (s !== null) draw_con_image(rt, s, { x: 0, y: 0 }, BG_MASK, st.touched);
}

// The lasso's path in ants, the polygon's in its own brush, joined on screen. The path so far
// is kept drawn on a layer of its own, so a frame adds only its newest segment however long
// the path grows; the layer is drawn anew when the view or the pen changes.
function previews(rt: Runtime): void {
  const st = paint_of(rt), fb = rt.fb, pts = st.poly;
  if (pts.length === 0 || (st.tool !== "lasso" && st.tool !== "poly")) {
    st.preview = null;
    return;
  }
  const lasso = st.tool === "lasso";
  const m = view_map(rt);
  const key = [st.tool, m.dx, m.dy, m.k, st.brush, bg_pat(rt), fb.w, fb.h].join(" ");
  let pv = st.preview;
  if (pv === null || pv.pts !== pts || pv.key !== key || pv.n > pts.length) {
    const img = image_make(fb.w, fb.h);
    img.pix.fill(BG_MASK);
    pv = st.preview = { pts, key, n: 0, img, box: rect() };
  }
  const half = m.fat ? FAT >> 1 : 0;
  const at = (i: number) => ({ x: pts[i].x * m.k + m.dx + half, y: pts[i].y * m.k + m.dy + half });
  const drawing = lasso ? null : brushes_drawing(rt);
  const old = frame_install(draw_frame(pv.img));
  try {
    for (let i = Math.max(0, pv.n - 1); i < pts.length; i++) {
      const a = at(Math.max(0, i - 1)), b = at(i);
      draw_line(rect(a.x, a.y, b.x, b.y), lasso ? 0 : st.brush, lasso ? ANTS : bg_pat(rt), drawing);
      pv.box = rect_or(pv.box, rect_and(reach_of(span(a, b), lasso ? 0 : brush_reach(rt, st.brush)), rect(0, 0, fb.w, fb.h)));
    }
  } finally {
    frame_install(old);
  }
  pv.n = pts.length;
  const b = pv.box, src = pv.img.pix, dst = fb.pix, w = fb.w;
  for (let y = b.y; y < b.y + b.h; y++) {
    for (let x = b.x, i = b.x + y * w; x < b.x + b.w; x++, i++) if (src[i] !== BG_MASK) dst[i] = src[i];
  }
}

/* ------------------------------------------------------------------ extents */

// How far a brush reaches from the point it is stamped on; a brush function may reach anywhere.
function brush_reach(rt: Runtime, brush: number): number {
  if (brush < 24) return 4;
  const b = brush_custom({ brushes: rt.deck.brushes, thumbs: rt.deck.brush_thumbs }, brush);
  return b instanceof Image ? Math.max(b.w, b.h) + 1 : Infinity;
}

function span(a: Pt, b: Pt): Rect {
  return rect(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.abs(b.x - a.x) + 1, Math.abs(b.y - a.y) + 1);
}

function bounds(pts: Pt[]): Rect {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const p of pts) {
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  return x1 < x0 ? rect() : rect(x0, y0, x1 - x0 + 1, y1 - y0 + 1);
}

function reach_of(r: Rect, reach: number): Rect {
  if (reach === Infinity) return rect(-(2 ** 30), -(2 ** 30), 2 ** 31, 2 ** 31);
  return rect(r.x - reach, r.y - reach, r.w + 2 * reach, r.h + 2 * reach);
}
