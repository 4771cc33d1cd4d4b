// The two tool panels beside the screen, first thing in every tick while they are on: the
// left one switches the mode, the drawing tool and the brush, the right one the stroke or
// fill pattern. Each is drawn into a small image of its own and handed to the display,
// scaled by the toolbar zoom the layout left room for.

import type { Image, Rect } from "../gfx/image";
import { image_make, rect } from "../gfx/image";
import { draw_frame, draw_hline, draw_iconc, draw_line, draw_rect, frame_install } from "../gfx/draw";
import { image_rgb, pick_palette } from "../gfx/patterns";
import type { Runtime } from "../runtime/state";
import { TOOLBAR_H, TOOLBAR_W } from "../runtime/state";
import { setmode } from "../runtime/mode";
import type { Panels } from "../runtime/platform";
import { draw_outline, draw_textc, inset, rect_has } from "../ui/draw";
import { ARROW } from "../ui/icons";
import type { Tool } from "./paint_state";
import { brushes_drawing, paint_of, settool } from "./paint_state";
import { TOOL_ICONS } from "./icons";

const ROW = 19;
const CELL = 22;
// the drawing tools two to a row, in the order of their icons
const PANEL_TOOLS: Tool[] = ["select", "pencil", "lasso", "line", "fill", "poly", "rect", "fillrect", "ellipse", "fillellipse"];
const BRUSH_TOP = 1 + 6 * ROW + 1;
const BUILTIN_ROWS = 12;
const PATTERNS = [0, 1, 4, 5, 8, 9, 16, 17, 12, 13, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 2, 6, 3, 7, 10, 11, 14, 15, 28, 29, 30, 31];
const COLORS = [0, 1, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44, 45, 46];

interface Toolbars {
  on: boolean;
  scroll: number;
  left: Image;
  right: Image;
  left_rgb: Uint32Array;
  right_rgb: Uint32Array;
  // each panel's animation clock, running only under the pointer
  ticks: [number, number];
  // the pointer is over a button (the pointing hand)
  over: boolean;
  shown: boolean;
}

const states = new WeakMap<Runtime, Toolbars>();

export function toolbars_of(rt: Runtime): Toolbars {
  let t = states.get(rt);
  if (t === undefined) {
    const n = TOOLBAR_W * TOOLBAR_H;
    t = {
      on: false, scroll: 0, left: image_make(TOOLBAR_W, TOOLBAR_H), right: image_make(TOOLBAR_W, TOOLBAR_H),
      left_rgb: new Uint32Array(n), right_rgb: new Uint32Array(n), ticks: [0, 0], over: false, shown: false,
    };
    states.set(rt, t);
  }
  return t;
}

// Where the panels sit, in window pixels from the display's corner: against its sides,
// centred on it vertically.
export function panels_at(rt: Runtime): { left: [number, number]; right: [number, number]; zoom: number } {
  const z = rt.toolbar_zoom, [dw, dh] = rt.display_size;
  const y = Math.trunc((dh - TOOLBAR_H * z) / 2);
  return { left: [-TOOLBAR_W * z, y], right: [dw, y], zoom: z };
}

// A panel's pointer: what it does, in its own pixels, and which press and release it sees.
interface PanelInput {
  pos: { x: number; y: number };
  dpos: { x: number; y: number };
  mu: boolean;
  over: boolean;
}

export function toolbars_run(rt: Runtime): void {
  const t = toolbars_of(rt);
  t.over = false;
  if (!t.on || rt.toolbar_zoom <= 0 || rt.views.keyboard_open(rt)) {
    if (t.shown) rt.platform.display.panels?.(null);
    t.shown = false;
    return;
  }
  const at = panels_at(rt), ev = rt.ev;
  const input = (o: [number, number]): PanelInput => {
    const local = (p: { x: number; y: number }) => ({ x: Math.floor((p.x - o[0]) / at.zoom), y: Math.floor((p.y - o[1]) / at.zoom) });
    const pos = local(ev.rawpos);
    return { pos, dpos: local(ev.rawdpos), mu: ev.mu, over: rect_has(rect(0, 0, TOOLBAR_W, TOOLBAR_H), pos) };
  };
  const li = input(at.left), ri = input(at.right);
  const st = paint_of(rt);
  [li.over, ri.over].forEach((o, i) => {
    if (o && st.show_anim) t.ticks[i]++;
  });
  pick_palette(rt.deck.patterns);
  panel_draw(rt, t.left, () => left_panel(rt, t, li));
  panel_draw(rt, t.right, () => right_panel(rt, t, ri));
  image_rgb(t.left, rt.deck.patterns, t.ticks[0], false, t.left_rgb);
  image_rgb(t.right, rt.deck.patterns, t.ticks[1], false, t.right_rgb);
  const p: Panels = { left: t.left_rgb, right: t.right_rgb, w: TOOLBAR_W, h: TOOLBAR_H, zoom: at.zoom, left_at: at.left, right_at: at.right };
  rt.platform.display.panels?.(p);
  t.shown = true;
}

function panel_draw(rt: Runtime, img: Image, draw: () => void): void {
  const old = frame_install(draw_frame(img));
  try {
    img.pix.fill(32);
    draw();
    draw_outline(rect(0, 0, TOOLBAR_W, TOOLBAR_H), 1);
  } finally {
    frame_install(old);
  }
}

// A button: pressed and released inside it. The pointer shows the hand over it.
function button(t: Toolbars, p: PanelInput, r: Rect): boolean {
  if (rect_has(r, p.pos)) t.over = true;
  return p.mu && rect_has(r, p.pos) && rect_has(r, p.dpos);
}

function cell(col: number, row: number, y0 = 1, h = ROW): Rect {
  return rect(1 + col * CELL, y0 + row * h, CELL, h);
}

/* ------------------------------------------------------------------ the left panel */

function left_panel(rt: Runtime, t: Toolbars, p: PanelInput): void {
  const st = paint_of(rt), ev = rt.ev;
  // 0: the modes; the release that chose one goes no further
  for (const [i, mode] of [[0, "interact"], [1, "object"]] as const) {
    const r = cell(i, 0);
    icon_button(r, TOOL_ICONS[i], rt.uimode === mode);
    if (button(t, p, r)) {
      setmode(rt, mode);
      ev.mu = ev.click = ev.dclick = false;
    }
  }
  // 1 to 5: the drawing tools
  PANEL_TOOLS.forEach((tool, i) => {
    const r = cell(i % 2, 1 + (i >> 1));
    icon_button(r, TOOL_ICONS[2 + i], rt.uimode === "draw" && st.tool === tool);
    if (button(t, p, r)) settool(rt, tool);
  });
  draw_hline(1, TOOLBAR_W - 1, BRUSH_TOP - 1, 1);
  brushes(rt, t, p);
}

function icon_button(r: Rect, img: Image, active: boolean): void {
  const b = inset(r, 1);
  if (active) draw_rect(b, 1);
  draw_iconc(b, img, active ? 32 : 1);
}

// Twelve rows: the built-in brushes two to a row, then the deck's one to a row, scrolled by
// t.scroll; arrows below scroll while the deck has brushes.
function brushes(rt: Runtime, t: Toolbars, p: PanelInput): void {
  const st = paint_of(rt), deck = rt.deck;
  const own = deck.brushes.n;
  t.scroll = Math.max(0, Math.min(own, t.scroll));
  const s = t.scroll, h = own > 0 ? 17 : ROW;
  const choose = (n: number, r: Rect) => {
    if (st.brush === n) draw_outline(inset(r, 1), 1);
    if (!button(t, p, r)) return;
    if (rt.uimode !== "draw") setmode(rt, "draw");
    if (st.tool === "select" || st.tool === "lasso" || st.tool === "fill") settool(rt, "pencil");
    st.brush = n;
  };
  const drawing = brushes_drawing(rt);
  const builtin = Math.max(0, BUILTIN_ROWS - s);
  for (let row = 0; row < builtin; row++) {
    for (let col = 0; col < 2; col++) {
      const n = col === 0 ? s + row : BUILTIN_ROWS + s + row;
      const r = cell(col, row, BRUSH_TOP, h);
      const cx = r.x + (r.w >> 1), cy = r.y + (r.h >> 1);
      draw_line(rect(cx, cy, cx, cy), n, 1, drawing);
      choose(n, r);
    }
  }
  for (let row = builtin, k = Math.max(s - BUILTIN_ROWS, 0); row < BUILTIN_ROWS && k < own; row++, k++) {
    const r = rect(1, BRUSH_TOP + row * h, TOOLBAR_W - 2, h);
    const thumb = deck.brush_thumbs.get(deck.brushes.k[k]);
    if (thumb !== undefined && typeof thumb === "object" && "pix" in thumb) draw_iconc(inset(r, 2), thumb as Image, 1);
    choose(24 + k, r);
  }
  if (own === 0) return;
  const y = BRUSH_TOP + BUILTIN_ROWS * h;
  draw_hline(1, TOOLBAR_W - 1, y, 1);
  const up = cell(0, 0, y + 1), down = cell(1, 0, y + 1);
  if (s > 0) {
    draw_iconc(up, ARROW.up, 1);
    if (button(t, p, up)) t.scroll--;
  }
  if (s < own) {
    draw_iconc(down, ARROW.down, 1);
    if (button(t, p, down)) t.scroll++;
  }
}

/* ------------------------------------------------------------------ the right panel */

function right_panel(rt: Runtime, t: Toolbars, p: PanelInput): void {
  const st = paint_of(rt), body = rt.fonts.body;
  // Stroke and Fill choose what the swatches set
  (["Stroke", "Fill"] as const).forEach((label, i) => {
    const r = rect(1, 1 + i * ROW, TOOLBAR_W - 2, ROW);
    const active = st.pickfill === (i === 1);
    if (active) draw_rect(inset(r, 2), 1);
    draw_textc(r, label, body, active ? 32 : 1);
    if (button(t, p, r)) st.pickfill = i === 1;
  });
  const top = 1 + 2 * ROW;
  const current = st.pickfill ? st.fill : st.pattern;
  const swatch = (r: Rect, v: number) => {
    const on = v === current;
    const b = on ? inset(r, 3) : inset(r, 1);
    draw_rect(b, v);
    draw_outline(b, 1);
    if (on) draw_outline(inset(r, 1), 1);
    if (!button(t, p, r)) return;
    if (st.pickfill) st.fill = v;
    else st.pattern = v;
  };
  if (st.color) {
    COLORS.forEach((v, i) => swatch(rect(1, top + i * ROW, TOOLBAR_W - 2, ROW), v));
  } else {
    PATTERNS.forEach((v, i) => {
      const row = i >> 1;
      // a gap before the animated patterns
      swatch(rect(1 + (i % 2) * CELL, top + row * ROW + (i >= 28 ? 1 : 0), CELL, ROW), v);
    });
  }
  draw_hline(1, TOOLBAR_W - 1, Math.min(TOOLBAR_H - 1, top + 16 * ROW), 1);
}

// Whether there is room for the panels: the Vantle menu's "Toolbars" entry.
export function toolbars_room(rt: Runtime): boolean {
  return rt.toolbar_zoom > 0;
}

