// The frame's widget pass: set-up (focus and Tab), then every widget of the container drawn
// and operated in dictionary order, contraptions with their inner widgets, and the keys
// that go to the field or grid with focus.

import { rect } from "../gfx/image";
import { draw_9seg, frame } from "../gfx/draw";
import type { Named } from "../deck/names";
import type { Widget } from "../deck/widget";
import { Button } from "../deck/widgets/button";
import { Slider } from "../deck/widgets/slider";
import { Canvas } from "../deck/widgets/canvas";
import { Field } from "../deck/widgets/field";
import { Grid } from "../deck/widgets/grid";
import { Contraption } from "../deck/widgets/contraption";
import { Prototype } from "../deck/prototype";
import type { EventState, Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";
import { UiState, ui_of } from "./state";
import { button_rec, widget_button } from "./button";
import { slider_rec, widget_slider } from "./slider";
import { canvas_rec, widget_canvas } from "./canvas";
import { field_commit_due, field_exit, field_input, field_keys, field_widget } from "./field";
import { grid_exit, grid_keys, grid_widget, grid_pending_edit } from "./grid";
import { clip_pop, clip_push, rect_has } from "./draw";

/* ------------------------------------------------------------------ set-up */

export function widget_setup(rt: Runtime): void {
  const u = ui_of(rt), ev = rt.ev;
  u.ev = ev;
  // 1
  if (ev.mu || u.active < 0) u.col_drag = false;
  if (u.active >= u.count) u.active = 0;
  // 2
  const code = u.infield && u.field !== null && u.field.style === "code";
  if ((rt.uimode === "interact" || rt.modal !== null) && ev.tab && u.count > 0 && !code && !rt.views.keyboard_open(rt)) {
    grid_exit(u);
    field_exit(u);
    u.active += ev.shift ? -1 : 1;
    if (u.active < 0) u.active = u.count - 1;
    if (u.active >= u.count) u.active = 0;
    u.cursor = { x: 0, y: 0 };
  }
  // 3
  if ((rt.uimode === "draw" || rt.uimode === "object") && rt.modal === null) {
    grid_exit(u);
    field_exit(u);
    u.active = -1;
  }
  // 4
  u.count = 0;
  u.scrolls = 0;
  u.infield = false;
  u.ingrid = false;
  field_commit_due(u);
}

/* ------------------------------------------------------------------ the pass */

// The container's place in the display: centred, as a widget's offset reckons it.
export function container_origin(rt: Runtime): [number, number] {
  const c = container_of(rt);
  const [cw, ch] = c instanceof Prototype ? c.size : rt.deck.size;
  return [Math.trunc((rt.fb.w - cw) / 2), Math.ceil((rt.fb.h - ch) / 2)];
}

// The widgets of the container on screen, operated with `ev` (blank where they must not react).
export function widgets_view(rt: Runtime, ev: EventState): void {
  const u = ui_of(rt);
  u.ev = ev;
  const [ox, oy] = container_origin(rt);
  handle_widgets(u, container_of(rt).widgets, ox, oy);
  grid_pending_edit(u);
}

export function handle_widgets(u: UiState, widgets: Named<Widget>, ox: number, oy: number): void {
  for (const w of widgets.values()) if (!w.dead) widget_one(u, w, ox, oy);
}

// One widget of any kind, its position shifted by the offset.
export function widget_one(u: UiState, w: Widget, ox: number, oy: number): void {
  if (w instanceof Button) {
    const rec = button_rec(w, ox, oy);
    const value = w.value_read();
    if (widget_button(u, w, rec, value) && rec.style === "check") w.set("value", value ? 0 : 1);
  } else if (w instanceof Slider) widget_slider(u, w, slider_rec(w, ox, oy));
  else if (w instanceof Canvas) widget_canvas(u, w, canvas_rec(w, ox, oy), w.image);
  else if (w instanceof Field) field_widget(u, w, ox, oy);
  else if (w instanceof Grid) grid_widget(u, w, ox, oy);
  else if (w instanceof Contraption) widget_contraption(u, w, ox, oy);
}

// The prototype's image stretched by its margins, then the inner widgets, all inside it.
export function widget_contraption(u: UiState, w: Contraption, ox: number, oy: number): void {
  const show = w.show_read();
  if (show === "none") return;
  const [x, y] = w.pos_read(), [cw, ch] = w.size_read();
  const b = rect(x + ox, y + oy, cw, ch);
  const old = clip_push(b);
  const p = w.proto;
  const pal = show === "invert" ? u.rt.deck.patterns.pal : null;
  draw_9seg(b, frame.image, p.image, p.margin, frame.clip, show === "solid", pal);
  handle_widgets(u, w.widgets, b.x, b.y);
  clip_pop(old);
}

/* ------------------------------------------------------------------ keys and focus */

// A key went down between ticks: typed into the field with focus, or moves the grid's row.
export function widget_key(rt: Runtime, key: string): void {
  const u = ui_of(rt), ev = rt.ev;
  u.ev = ev;
  if (u.infield) {
    if (key.length === 1 && !ev.alt) field_input(u, key);
    else if (!ev.alt) field_keys(u, key, ev.shift);
  } else if (u.ingrid && !ev.alt) grid_keys(u, key, ev.shift);
}

export function widget_field_active(rt: Runtime): boolean {
  const u = ui_of(rt);
  return u.infield || u.ingrid;
}

// The press landed on a widget of the container.
export function widget_over(rt: Runtime): boolean {
  const [ox, oy] = container_origin(rt);
  const p = rt.ev.pos;
  for (const w of container_of(rt).widgets.values()) {
    if (w.dead || w.show_read() === "none") continue;
    const [x, y] = w.pos_read(), [ww, wh] = w.size_read();
    if (rect_has(rect(x + ox, y + oy, ww, wh), p)) return true;
  }
  return false;
}

// Leaving the card or the mode: the field and grid are left, nothing has focus.
export function widget_leave(rt: Runtime): void {
  const u = ui_of(rt);
  grid_exit(u);
  field_exit(u);
  u.active = -1;
  u.thumbid = -1;
}
