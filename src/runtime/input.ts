// The platform's input callbacks. They run between ticks and only record what happened in
// the event state, the pointer and the key tables; the next tick acts on it. The exceptions
// are the release callback (file choosers, full screen and the clipboard may start only
// inside an input event) and starting the audio output, for the same reason.

import { Runtime, CLICK_TICKS, DOUBLE_CLICK_DELAY, container_of, view_input, Point } from "./state";
import { audio_open } from "../sound/playback";
import { Card } from "../deck/card";
import { draw_line } from "../gfx/draw";
import { post_event } from "./events";

// Window coordinates (relative to the display's top-left corner) to frame-buffer pixels.
function to_fb(rt: Runtime, x: number, y: number): Point {
  return { x: Math.trunc(x / rt.zoom), y: Math.trunc(y / rt.zoom) };
}

export function pointer_move(rt: Runtime, x: number, y: number): void {
  const p = to_fb(rt, x, y), ev = rt.ev, pointer = rt.pointer;
  ev.rawpos = { x, y };
  if (!rt.msg.pending_drag) pointer.prev = pointer.pos;
  pointer.pos = p;
  ev.pos = p;
  if (pointer.held) rt.msg.pending_drag = true;
}

// `touch`: the press came from a touch (the first one turns touch input on).
export function pointer_down(rt: Runtime, x: number, y: number, secondary = false, touch = false): void {
  const ev = rt.ev, pointer = rt.pointer;
  if (touch && !rt.touch_by_user) rt.touch = true;
  ev.rawdpos = { x, y };
  ev.down_modal = rt.modal?.type ?? "";
  ev.down_uimode = rt.uimode;
  ev.down_caps = rt.views.keyboard_open(rt);
  // a press somewhere else than the last one has moved away from it: no double click
  const p = to_fb(rt, x, y);
  if (p.x !== ev.dpos.x || p.y !== ev.dpos.y) ev.clicklast = 0;
  pointer_move(rt, x, y);
  pointer.held = true;
  ev.drag = true;
  pointer.start = pointer.pos;
  ev.dpos = pointer.pos;
  ev.md = true;
  ev.clicktime = CLICK_TICKS;
  if (secondary) ev.rdown = true;
  rt.press_on_widget = rt.views.over_widget(rt);
  audio_open(rt.playback);
}

export function pointer_up(rt: Runtime, x: number, y: number, secondary = false): void {
  const ev = rt.ev, pointer = rt.pointer;
  pointer_move(rt, x, y);
  pointer.held = false;
  ev.drag = false;
  pointer.end = pointer.pos;
  ev.mu = true;
  if (secondary) ev.rup = true;
  if (ev.clicktime > 0) ev.click = true;
  ev.clicktime = 0;
  if (ev.clicklast > 0) ev.dclick = true;
  ev.clicklast = DOUBLE_CLICK_DELAY;
  const cb = ev.callback;
  ev.callback = null;
  if (cb !== null && has(cb.rect, ev.pos) && (cb.drag || has(cb.rect, ev.dpos))) cb.run();
  audio_open(rt.playback);
}

function has(r: { x: number; y: number; w: number; h: number }, p: Point): boolean {
  return p.x >= r.x && p.y >= r.y && p.x < r.x + r.w && p.y < r.y + r.h;
}

// dir: -1 up, 1 down.
export function wheel(rt: Runtime, dir: number): void {
  rt.ev.scroll = dir < 0 ? -1 : dir > 0 ? 1 : 0;
}

const ARROWS: Record<string, string> = { ArrowUp: "up", ArrowDown: "down", ArrowLeft: "left", ArrowRight: "right" };

function is_command(key: string): boolean {
  return key === "Control" || key === "Meta";
}

const MODIFIERS = new Set(["Shift", "Control", "Meta", "Alt", "AltGraph", "CapsLock"]);

// Returns whether the platform's default action for the key must be suppressed.
export function key_down(rt: Runtime, key: string): boolean {
  const ev = rt.ev;
  audio_open(rt.playback);
  rt.keys_down.add(key);
  if (key === "Shift") ev.shift = true;
  const dir = ARROWS[key];
  if (dir !== undefined) ev.dir = dir;
  const command = rt.keys_down.has("Control") || rt.keys_down.has("Meta");
  if (command && !MODIFIERS.has(key)) {
    ev.alt = true;
    ev.shortcuts.add(ev.shift ? key.toUpperCase() : key);
  } else if (command) {
    ev.alt = true;
  }
  const editing = rt.views.field_active(rt);
  rt.views.key(rt, key);
  if ((key === " " && !editing) || key === "Enter") ev.action = true;
  if (key === "Tab") ev.tab = true;
  const plain = rt.modal === null && !editing;
  if (key === "L" && plain) ev.shortcuts.add("l");
  if (key === "f" && plain && !command) rt.platform.fullscreen(!rt.platform.is_fullscreen());
  return !(command && (key === "c" || key === "x" || key === "v"));
}

export function key_up(rt: Runtime, key: string): void {
  const ev = rt.ev;
  rt.keys_down.delete(key);
  rt.keys_up.add(key);
  // Keys released while Control or Command is held may never report their own release, so
  // the table forgets them; the modifier itself stays down until it is released.
  if (is_command(key)) {
    ev.alt = false;
    rt.keys_down.clear();
  } else if (rt.keys_down.has("Control") || rt.keys_down.has("Meta")) {
    for (const k of [...rt.keys_down]) if (!MODIFIERS.has(k)) rt.keys_down.delete(k);
  }
  if (key === "Enter" && ev.shift) ev.eval = true;
  if (key === "Shift") ev.shift = false;
  if (key === "Escape") ev.exit = true;
  rt.views.key_up(rt, key);
  const dir = ARROWS[key];
  if (dir !== undefined && rt.uimode === "interact" && !rt.views.field_active(rt)) {
    const c = container_of(rt);
    if (c instanceof Card) post_event(rt, "navigate", c, dir);
  }
}

export function focus_lost(rt: Runtime): void {
  rt.ev.alt = false;
  rt.keys_down.clear();
}

/* ------------------------------------------------------------------ touch swipes */

const SWIPE = 50;

// A strongly directional swipe of at least 50 pixels shows its arrow, and on release asks
// the card to navigate.
export function touch_gesture(rt: Runtime): void {
  const ev = rt.ev;
  if (!rt.touch || rt.uimode !== "interact" || !view_input(rt)) return;
  if (!(rt.pointer.held || ev.mu) || rt.dragging !== null || rt.press_on_widget) return;
  const c = container_of(rt);
  if (!(c instanceof Card)) return;
  const dir = swipe_dir(ev.pos.x - ev.dpos.x, ev.pos.y - ev.dpos.y);
  if (dir === "") return;
  draw_arrow(ev.pos, dir);
  if (ev.mu) post_event(rt, "navigate", c, dir);
}

export function swipe_dir(dx: number, dy: number): string {
  if (Math.hypot(dx, dy) < SWIPE) return "";
  const ax = Math.abs(dx), ay = Math.abs(dy);
  if (!(ax >= 2 * ay || ay >= 2 * ax)) return "";
  if (ax > 2 * ay) return dx < 0 ? "left" : "right";
  return dy < 0 ? "up" : "down";
}

// A 16 by 16 arrow centred on p, pointing in the direction.
function draw_arrow(p: Point, dir: string): void {
  const [ux, uy] = dir === "left" ? [-1, 0] : dir === "right" ? [1, 0] : dir === "up" ? [0, -1] : [0, 1];
  const tip = { x: p.x + ux * 7, y: p.y + uy * 7 }, tail = { x: p.x - ux * 7, y: p.y - uy * 7 };
  const line = (a: Point, b: Point) => draw_line({ x: a.x, y: a.y, w: b.x, h: b.y }, 2, 1, null);
  line(tail, tip);
  // the head's two strokes, at right angles to each other
  line(tip, { x: tip.x - ux * 5 - uy * 5, y: tip.y - uy * 5 - ux * 5 });
  line(tip, { x: tip.x - ux * 5 + uy * 5, y: tip.y - uy * 5 + ux * 5 });
}
