// Widgets and cards drawn off screen, as pictures: one widget alone, a whole card (for
// transitions and image export), and a card's thumbnail for the card list.

import type { Image, Rect } from "../gfx/image";
import { image_make, image_paste, image_paste_scaled, rect } from "../gfx/image";
import { draw_frame, draw_rect, frame, frame_install } from "../gfx/draw";
import type { Widget } from "../deck/widget";
import { Canvas } from "../deck/widgets/canvas";
import type { Card } from "../deck/card";
import { Prototype } from "../deck/prototype";
import { EventState } from "../runtime/state";
import type { Runtime } from "../runtime/state";
import { ui_of } from "./state";
import { handle_widgets, widget_one } from "./widgets";
import { draw_outline } from "./draw";

// Draws into a new image with a fresh event state, no menu open and nothing focused, then
// puts back the drawing target, the event state, focus and the pointer shape.
function offscreen(rt: Runtime, w: number, h: number, in_dialog: boolean, draw: () => void): Image {
  const img = image_make(w, h);
  const u = ui_of(rt);
  const saved = {
    ev: u.ev, in_dialog: u.in_dialog, active: u.active, count: u.count, scrolls: u.scrolls,
    infield: u.infield, ingrid: u.ingrid, cursor: rt.cursor, menu_open: rt.views.menu_open,
    change_timer: rt.change_timer, last_drag: rt.msg.last_drag,
  };
  const pending = new Map(rt.msg.pending);
  const old = frame_install(draw_frame(img));
  try {
    u.ev = new EventState();
    u.in_dialog = in_dialog;
    u.active = -1;
    rt.views.menu_open = () => false;
    draw();
  } finally {
    frame_install(old);
    u.ev = saved.ev;
    u.in_dialog = saved.in_dialog;
    u.active = saved.active;
    u.count = saved.count;
    u.scrolls = saved.scrolls;
    u.infield = saved.infield;
    u.ingrid = saved.ingrid;
    rt.cursor = saved.cursor;
    rt.views.menu_open = saved.menu_open;
    rt.change_timer = saved.change_timer;
    rt.msg.last_drag = saved.last_drag;
    rt.msg.pending = pending;
  }
  return img;
}

// A canvas's own image; any other widget drawn alone at 0,0 of an image of its size.
export function draw_widget(rt: Runtime, w: Widget): Image {
  if (w instanceof Canvas) return w.image_ensure();
  const [x, y] = w.pos_read(), [ww, wh] = w.size_read();
  return offscreen(rt, ww, wh, false, () => widget_one(ui_of(rt), w, -x, -y));
}

// The card's (or prototype's) background and every widget as interact mode draws them;
// `active` stands for the open dialog's in-dialog flag.
export function draw_con(rt: Runtime, c: Card | Prototype, active: boolean): Image {
  const [w, h] = c instanceof Prototype ? c.size : rt.deck.size;
  return offscreen(rt, w, h, active, () => {
    if (c.image.w > 0 && c.image.h > 0) image_paste(rect(0, 0), frame.clip, c.image, frame.image, true);
    handle_widgets(ui_of(rt), c.widgets, 0, 0);
  });
}

// The background scaled into r inset by 1, with every widget's outline.
export function draw_thumbnail(rt: Runtime, c: Card, r: Rect): void {
  const t = rect(r.x + 1, r.y + 1, Math.max(0, r.w - 2), Math.max(0, r.h - 2));
  draw_rect(t, 0);
  if (c.image.w > 0 && c.image.h > 0) image_paste_scaled(t, frame.clip, c.image, frame.image, true);
  const [dw, dh] = rt.deck.size;
  const sx = dw > 0 ? t.w / dw : 0, sy = dh > 0 ? t.h / dh : 0;
  for (const w of c.widgets.values()) {
    const [x, y] = w.pos_read(), [ww, wh] = w.size_read();
    const o = rect(t.x + Math.trunc(x * sx), t.y + Math.trunc(y * sy), Math.max(1, Math.trunc(ww * sx)), Math.max(1, Math.trunc(wh * sy)));
    draw_outline(o, w.show_read() === "invert" ? 0 : 1);
  }
}
