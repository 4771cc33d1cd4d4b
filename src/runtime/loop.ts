// The main loop: fixed ticks of 1000/60 ms driven by the display callback, each redrawing
// the whole frame buffer and running the views and the scheduler in a fixed order, and
// `sync`, which turns the frame buffer into colours once per displayed frame.

import { to_string } from "../lang/values";
import { format_value } from "../lang/format";
import { List } from "../lang/values";
import { Image, image_resize, image_paste, rect } from "../gfx/image";
import { draw_rect, draw_box, draw_vline, frame_install } from "../gfx/draw";
import { image_colours, image_rgb, pick_palette } from "../gfx/patterns";
import { draw_text } from "../gfx/text";
import { Card } from "../deck/card";
import { Prototype } from "../deck/prototype";
import { Contraption } from "../deck/widgets/contraption";
import { FRAME_QUOTA } from "../lang/quotas";
import {
  EventState, Runtime, TICK_MS, TICKS_PER_FRAME, TOOLBAR_H, TOOLBAR_W, container_of, view_input,
} from "./state";
import { interpret, loop_fire, post_event, script_failed, failure_text } from "./events";
import { hist_add } from "./state";
import { setmode } from "./mode";
import { deck_go } from "./nav";
import { touch_gesture } from "./input";

/* ------------------------------------------------------------------ the loop callback */

// The platform's display callback: zero to five ticks, the frame presented once.
export function loop_frame(rt: Runtime, stamp: number): void {
  if (rt.prev_stamp < 0) rt.prev_stamp = stamp;
  let delta = stamp - rt.prev_stamp + rt.leftover;
  let ticks = 0;
  while (delta > TICK_MS) {
    tick_safe(rt);
    delta -= TICK_MS;
    if (++ticks === TICKS_PER_FRAME) {
      delta = 0;
      break;
    }
  }
  rt.leftover = delta;
  sync(rt);
  rt.prev_stamp = stamp;
  rt.platform.next_frame((s) => loop_frame(rt, s));
  frame_close(rt);
}

// The callback's closing step: a panic raised in this frame switches to the object mode.
export function frame_close(rt: Runtime): void {
  if (rt.panic) {
    setmode(rt, "object");
    rt.panic = false;
  }
}

// A tick that fails inside (a fault of ours, or the host out of memory) halts the running
// script and says so in the listener's history; the loop goes on.
export function tick_safe(rt: Runtime): void {
  try {
    tick(rt);
  } catch (err) {
    try {
      rt.vm.halt();
      if (rt.vm.failure !== null) script_failed(rt);
      hist_add(rt, { text: "tick failed: " + failure_text(err) });
      frame_install(rt.context);
      tick_clear(rt);
    } catch {
      // nothing more can be done for this tick
    }
  }
}

/* ------------------------------------------------------------------ one tick */

// A layer that must not react to input gets an event state of its own with nothing in it.
function blank_events(): EventState {
  return new EventState();
}

export function tick(rt: Runtime): void {
  const ev = rt.ev, pointer = rt.pointer, views = rt.views;
  // 1
  pointer.up = ev.mu;
  pointer.down = ev.md;
  views.toolbars(rt);
  // 2
  rt.msg.pending_drag = false;
  rt.msg.pending_halt = false;
  frame_install(rt.context);
  rt.context.clip = rect(0, 0, rt.fb.w, rt.fb.h);
  rt.cursor = "default";
  rt.fb.pix.fill(0);
  // 3
  views.menu_setup(rt);
  views.widget_setup(rt);
  // 4
  const keyboard = views.keyboard_open(rt);
  const real = rt.ev;
  if (keyboard) rt.ev = blank_events();
  // 5
  if (rt.uimode === "script") {
    if (!keyboard) views.script_editor(rt, 3 + rt.fonts.menu.h);
  } else {
    main_view(rt);
  }
  // 6
  views.dialog(rt);
  touch_gesture(rt);
  // 7
  if (keyboard) {
    rt.ev = real;
    views.keyboard(rt);
  }
  // 9 (8, the script editor's field under touch, belongs to the editor)
  views.menu_finish(rt);
  // 11
  if (rt.uimode === "interact" && rt.pointer.held && rt.dragging !== null && rt.dragging.alive()) {
    widget_drag(rt);
  }
  // 12
  rt.platform.display.cursor(rt.cursor);
  rt.platform.display.title(rt.deck.name === "" ? "Untitled Deck" : rt.deck.name);
  // 13
  draw_corners(rt.fb);
  // 14
  const used = interpret(rt);
  rt.last_pass = used;
  // 15
  if (rt.uimode === "interact" && rt.profiler) draw_profile(rt, used);
  // 16 (and 10, the zoom icon)
  views.menu_labels(rt);
  // 17
  if (rt.msg.pending_loop) loop_fire(rt, false);
  tick_clear(rt);
}

// 18 to 21: what one tick's input leaves behind is cleared, the countdowns advance.
function tick_clear(rt: Runtime): void {
  const ev = rt.ev;
  ev.shortcuts.clear();
  ev.mu = ev.md = ev.click = ev.dclick = ev.tab = ev.action = ev.exit = ev.eval = false;
  ev.rdown = ev.rup = false;
  ev.dir = "";
  ev.scroll = 0;
  if (ev.clicktime > 0) ev.clicktime--;
  if (ev.clicklast > 0) ev.clicklast--;
  if (ev.pos.x !== ev.dpos.x || ev.pos.y !== ev.dpos.y) ev.clicklast = 0;
  rt.cursor_blink = (rt.cursor_blink + 1) % 40;
  if (rt.change_timer > 0 && --rt.change_timer === 0 && rt.change_field !== null) {
    const f = rt.change_field;
    rt.change_field = null;
    if (f.alive()) post_event(rt, "change", f, f.get("text"));
  }
  rt.keys_up.clear();
  rt.frame_count++;
}

// The selected draggable widget follows the pointer, inside its contraption's frame.
function widget_drag(rt: Runtime): void {
  const w = rt.dragging!;
  let x = rt.ev.pos.x - rt.grab.x, y = rt.ev.pos.y - rt.grab.y;
  const c = w.container;
  if (c instanceof Contraption) {
    const [ox, oy] = c.offset();
    x -= ox;
    y -= oy;
  }
  w.set("pos", new List([x, y]));
  rt.deck.dirty = true;
}

/* ------------------------------------------------------------------ the card on screen */

export function main_view(rt: Runtime): void {
  const ev = rt.ev, views = rt.views;
  const con = container_of(rt);
  // 1
  if (rt.uimode === "object" && view_input(rt) && !views.selection(rt) && (ev.dir === "left" || ev.dir === "right")) {
    const step = ev.dir === "left" ? -1 : 1;
    if (con instanceof Prototype) {
      const ps = rt.deck.contraptions;
      const n = ps.count;
      if (n > 0) rt.editing = ps.at((ps.index_of(con) + step + n) % n) ?? null;
    } else {
      deck_go(rt, rt.deck, step < 0 ? "Prev" : "Next");
    }
  }
  const c = container_of(rt);
  // 2
  if (!views.transition_shown(rt)) {
    const [w, h] = container_size(rt, c);
    if (c.image.w !== w || c.image.h !== h) {
      image_resize(c.image, w, h);
      rt.deck.dirty = true;
    }
    if (!views.paint_zoomed(rt)) background_paint(rt, c.image, w, h);
  }
  // 3
  views.tools(rt);
  // 4
  views.widgets(rt, rt.uimode === "interact" ? ev : blank_events());
  // 5
  views.editor(rt);
  // 6
  if (c instanceof Prototype && view_input(rt) && ev.exit && !views.paint_zoomed(rt)) {
    rt.editing = null;
    rt.msg.next_view = true;
  }
}

export function container_size(rt: Runtime, c: Card | Prototype): [number, number] {
  return c instanceof Prototype ? [c.size[0], c.size[1]] : [rt.deck.size[0], rt.deck.size[1]];
}

// The background: copied when it has the screen's size, else centred on a gray field.
export function background_paint(rt: Runtime, img: Image, w: number, h: number): void {
  const fb = rt.fb;
  if (w === fb.w && h === fb.h && img.w === w && img.h === h) {
    // a blank background stays unmade: the frame buffer is already clear
    if (img.cells !== null) fb.pix.set(img.cells);
    return;
  }
  draw_rect(rect(0, 0, fb.w, fb.h), 46);
  const x = Math.trunc((fb.w - w) / 2), y = Math.trunc((fb.h - h) / 2);
  const area = rect(x, y, w, h);
  draw_rect(area, rt.trans_mask ? 45 : 32);
  image_paste(area, rect(0, 0, fb.w, fb.h), img, fb, false);
}

/* ------------------------------------------------------------------ overlays */

// The four rounded corners of the screen, 5 by 5 each, in ink.
const CORNER = [0b11100, 0b11000, 0b10000, 0b10000, 0b00000];

function draw_corners(fb: Image): void {
  const w = fb.w, h = fb.h, pix = fb.pix;
  if (w < 5 || h < 5) return;
  for (let y = 0; y < 5; y++) {
    const row = CORNER[y];
    for (let x = 0; x < 5; x++) {
      if (!(row & (0b10000 >> x))) continue;
      pix[y * w + x] = 1;
      pix[y * w + (w - 1 - x)] = 1;
      pix[(h - 1 - y) * w + x] = 1;
      pix[(h - 1 - y) * w + (w - 1 - x)] = 1;
    }
  }
}

// The share of the frame quota this tick used, and the recent history as a bar graph.
function draw_profile(rt: Runtime, used: number): void {
  const box = rect(rt.fb.w - 60, 2, 50, 12);
  draw_rect(box, 32);
  draw_box(box, 0, 1);
  const n = rt.profile.length;
  for (let x = 0; x < box.w - 2; x++) {
    let top = 0;
    for (let k = 0; k < 4; k++) top = Math.max(top, rt.profile[(rt.profile_at + x * 4 + k) % n]);
    if (top > 0) draw_vline(box.x + 1 + x, box.y + box.h - 1 - top, box.y + box.h - 1, 13 + 32);
  }
  const text = to_string(format_value("%0.2f%%", new List([(100 * used) / FRAME_QUOTA])));
  draw_text({ x: box.x + 2, y: box.y + 2 }, text, rt.fonts.mono, 1);
  rt.profile[rt.profile_at] = Math.round((used / FRAME_QUOTA) * (box.h - 2));
  rt.profile_at = (rt.profile_at + 1) % n;
}

/* ------------------------------------------------------------------ presenting */

// One frame of the frame buffer as colours: animated patterns at their current step, the
// marching ants, the palette, the transparency mask in draw mode.
let rgb_cells = new Uint32Array(0);

export function sync_rgb(rt: Runtime): Uint32Array {
  const fb = rt.fb, n = fb.w * fb.h;
  if (rgb_cells.length !== n) rgb_cells = new Uint32Array(n);
  pick_palette(rt.deck.patterns);
  image_rgb(fb, rt.deck.patterns, rt.frame_count, mask_shown(rt), rgb_cells);
  return rgb_cells;
}

function mask_shown(rt: Runtime): boolean {
  return rt.trans_mask && rt.uimode === "draw";
}

export function sync(rt: Runtime): void {
  const rgb = sync_rgb(rt);
  rt.platform.display.present(rgb, rt.fb.w, rt.fb.h, rt.zoom);
}

// The colour indices of the presented picture, as an image.
export function presented_indices(rt: Runtime): Image {
  const fb = rt.fb;
  const out = new Image(fb.w, fb.h);
  pick_palette(rt.deck.patterns);
  image_colours(fb, rt.deck.patterns, rt.frame_count, mask_shown(rt), out.pix);
  return out;
}

/* ------------------------------------------------------------------ resizing */

export function resize(rt: Runtime): void {
  const [W, H] = rt.platform.display.client_size();
  const w = rt.fb.w, h = rt.fb.h;
  if (w <= 0 || h <= 0) return;
  const f = Math.min(W / w, H / h);
  rt.zoom = rt.platform.is_fullscreen() ? Math.max(1, f) : Math.max(1, Math.trunc(f));
  rt.toolbar_zoom = Math.max(0, Math.trunc(Math.min((W - rt.zoom * w) / (2 * TOOLBAR_W), H / TOOLBAR_H)));
  rt.display_size = [w * rt.zoom, h * rt.zoom];
}

