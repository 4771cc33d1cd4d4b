// The brush and pattern pickers: grids of cells 25 pixels square on a 29-pixel pitch, the
// current choice framed, the cell pressed shown inverted. A release in the cell the press
// began in chooses it; the arrow keys move the current choice at once, wrapping; Enter or
// Space chooses it; Escape, or a click outside the box, closes with -1.

import type { Image, Rect } from "../gfx/image";
import { image_make, rect } from "../gfx/image";
import { draw_frame, draw_deck, draw_icon, draw_invert, draw_line, draw_rect, frame_install } from "../gfx/draw";
import type { DrawDeck } from "../gfx/draw";
import { BRUSH_CUSTOM } from "../gfx/brush";
import type { Runtime } from "../runtime/state";
import type { Modal } from "../runtime/modal";
import { modal_enter, modal_exit } from "../runtime/modal";
import type { UiState } from "./state";
import { box_draw, box_place, label_draw } from "./dialog_box";
import type { DialogLayout } from "./dialogs";
import { DIALOGS } from "./dialogs";
import { draw_outline, inset, rect_has } from "./draw";
import { menu_hooks } from "./menu_hooks";

const CELL = 25;
const PITCH = 29;
const MARGIN = 5;

export type PickerType = "brush" | "pattern" | "fill";

export function picker_open(rt: Runtime, type: PickerType): void {
  modal_enter(rt, type);
}

/* ------------------------------------------------------------------ what each picker offers */

interface Offer {
  cols: number;
  // the value of each cell; past the valid values for brushes
  values: number[];
  current: number;
  label: string;
}

// Patterns and colours offered: 0..31, or paper, ink and the colours 33..46.
const PATTERN_CELLS = Array.from({ length: 32 }, (_, i) => i);
const COLOR_CELLS = [0, 1, ...Array.from({ length: 14 }, (_, i) => 33 + i)];

function offer(rt: Runtime, type: PickerType): Offer {
  const h = menu_hooks(rt);
  if (type === "brush") {
    const n = rt.deck.brushes.n;
    const rows = 4 + Math.ceil(n / 6);
    const cur = h.paint_value(rt, "brush");
    const name = cur >= BRUSH_CUSTOM && cur - BRUSH_CUSTOM < n ? String(rt.deck.brushes.k[cur - BRUSH_CUSTOM]) : "";
    return { cols: 6, values: Array.from({ length: rows * 6 }, (_, i) => i), current: cur, label: name !== "" ? name : "Choose a brush shape." };
  }
  const color = h.setting(rt, "color");
  const what = (type === "fill" ? "fill" : "stroke") + " " + (color ? "color" : "pattern");
  return { cols: 8, values: color ? COLOR_CELLS : PATTERN_CELLS, current: h.paint_value(rt, type), label: "Choose a " + what + "." };
}

// The highest value a picker can choose: the last of the deck's brushes.
function last_value(rt: Runtime, type: PickerType, o: Offer): number {
  return type === "brush" ? 23 + rt.deck.brushes.n : o.values[o.values.length - 1];
}

function picker_layout(rt: Runtime, m: Modal): DialogLayout {
  const o = offer(rt, m.type as PickerType);
  const rows = Math.ceil(o.values.length / o.cols);
  const body = rt.fonts.body;
  const w = 2 * MARGIN + o.cols * PITCH - (PITCH - CELL), grid_h = 2 * MARGIN + rows * PITCH - (PITCH - CELL);
  const box = box_place(rt, w, grid_h + body.h + MARGIN);
  return {
    box, message: null, text_at: rect(box.x, box.y + grid_h, box.w, body.h),
    ok: cell_rect(box, o.cols, Math.max(0, o.values.indexOf(o.current))), cancel: null, control: null,
  };
}

function cell_rect(box: Rect, cols: number, i: number): Rect {
  return rect(box.x + MARGIN + (i % cols) * PITCH, box.y + MARGIN + Math.trunc(i / cols) * PITCH, CELL, CELL);
}

/* ------------------------------------------------------------------ each frame */

function picker_run(rt: Runtime, _u: UiState, m: Modal, l: DialogLayout): void {
  const type = m.type as PickerType, h = menu_hooks(rt), ev = rt.ev;
  const o = offer(rt, type), n = o.values.length, box = l.box;
  const top = last_value(rt, type, o);
  // the arrow keys move the choice at once: across a row and back round, or through the rows
  if (ev.dir !== "") {
    const at = Math.max(0, o.values.indexOf(o.current)), c = at % o.cols, r = Math.trunc(at / o.cols);
    const rows = Math.ceil(n / o.cols);
    let next = at;
    if (ev.dir === "left") next = r * o.cols + ((c + o.cols - 1) % o.cols);
    else if (ev.dir === "right") next = r * o.cols + ((c + 1) % o.cols);
    else if (ev.dir === "up") next = ((r + rows - 1) % rows) * o.cols + c;
    else if (ev.dir === "down") next = ((r + 1) % rows) * o.cols + c;
    o.current = Math.min(top, o.values[Math.min(next, n - 1)]);
    h.paint_value_set(rt, type, o.current);
    ev.dir = "";
  }
  box_draw(box);
  const pal = rt.deck.patterns.pal;
  const pressed_here = ev.down_modal === m.type;
  let chosen = -1;
  const dabs = type === "brush" ? brush_dabs(rt, m) : null;
  for (let i = 0; i < n; i++) {
    const r = cell_rect(box, o.cols, i), v = o.values[i];
    if (dabs !== null) {
      if (v <= top) draw_icon({ x: r.x, y: r.y }, dabs[v], 1);
    } else {
      draw_rect(r, v);
      draw_outline(r, 1);
    }
    if (v === o.current) draw_outline(inset(r, -2), 1);
    const began = pressed_here && rect_has(r, ev.dpos);
    if (began && ev.drag && rect_has(r, ev.pos)) draw_invert(pal, r);
    if (began && ev.mu && rect_has(r, ev.pos)) chosen = v;
  }
  label_draw(rt, l.text_at, o.label);
  if (chosen >= 0) return choose(rt, type, Math.min(top, chosen));
  if (ev.action) return choose(rt, type, Math.min(top, o.current));
  const outside = ev.mu && pressed_here && !rect_has(inset(box, -10), ev.pos) && !rect_has(inset(box, -10), ev.dpos);
  if (outside) ev.mu = false;
  if (outside || ev.exit) modal_exit(rt, -1);
}

function choose(rt: Runtime, type: PickerType, v: number): void {
  menu_hooks(rt).paint_value_set(rt, type, v);
  modal_exit(rt, v);
}

/* ------------------------------------------------------------------ the brushes' dabs */

// One dab of every brush, in ink at the middle of a cell. A deck's brush function runs under
// its own quota for its dab, once for as long as the function lives.
let builtin_dabs: Image[] | null = null;
const deck_dabs = new WeakMap<object, Image>();

function brush_dabs(rt: Runtime, m: Modal): Image[] {
  const deck = rt.deck, n = deck.brushes.n;
  const had = m.grid as Image[] | null;
  if (had !== null && had.length === 24 + n) return had;
  builtin_dabs ??= Array.from({ length: 24 }, (_, b) => dab(b, null));
  const dabs = builtin_dabs.slice();
  let drawing: DrawDeck | null = null;
  for (let i = 0; i < n; i++) {
    const fn = deck.brushes.val_at(i);
    const key = typeof fn === "object" && fn !== null ? fn : null;
    let img = key !== null ? deck_dabs.get(key) : undefined;
    if (img === undefined) {
      drawing ??= draw_deck({ brushes: deck.brushes, thumbs: deck.brush_thumbs }, deck.machine());
      img = dab(BRUSH_CUSTOM + i, drawing);
      if (key !== null) deck_dabs.set(key, img);
    }
    dabs.push(img);
  }
  m.grid = dabs;
  return dabs;
}

const HALF = CELL >> 1;

function dab(brush: number, drawing: DrawDeck | null): Image {
  const img = image_make(CELL, CELL);
  const old = frame_install(draw_frame(img));
  try {
    draw_line(rect(HALF, HALF, HALF, HALF), brush, 1, drawing);
  } finally {
    frame_install(old);
  }
  return img;
}

/* ------------------------------------------------------------------ joining the dialogs */

export function pickers_join(): void {
  for (const t of ["brush", "pattern", "fill"]) DIALOGS[t] = { layout: picker_layout, run: picker_run };
}
