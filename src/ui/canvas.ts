// Canvases on screen: the image scaled into the widget by show mode, its border, and the
// pointer turned into click, drag and release events in canvas coordinates; a draggable
// canvas is picked up instead and follows the pointer.

import { List } from "../lang/values";
import type { Image, Rect } from "../gfx/image";
import { image_paste_scaled, rect } from "../gfx/image";
import { draw_rect, frame } from "../gfx/draw";
import { draw_pattern } from "../gfx/patterns";
import type { Canvas } from "../deck/widgets/canvas";
import { post_event } from "../runtime/events";
import { UiState, in_layer } from "./state";
import { draw_boxinv, draw_outline, rect_has } from "./draw";

export interface CanvasRec {
  r: Rect;
  scale: number;
  border: boolean;
  draggable: boolean;
  show: string;
  locked: boolean;
}

export function canvas_rec(w: Canvas, ox: number, oy: number): CanvasRec {
  const [x, y] = w.pos_read(), [cw, ch] = w.size_read();
  return {
    r: rect(x + ox, y + oy, cw, ch),
    scale: w.scale,
    border: w.s_border ?? true,
    draggable: w.s_draggable ?? false,
    show: w.show_read(),
    locked: w.s_locked ?? false,
  };
}

export function widget_canvas(u: UiState, target: Canvas | null, c: CanvasRec, image: Image | null): void {
  const rt = u.rt, ev = u.ev, b = c.r, pal = rt.deck.patterns.pal;
  if (c.show === "none") return;
  // draw
  const fb = frame.image, clip = frame.clip;
  if (c.show === "solid") {
    if (image === null) draw_rect(b, 0);
    else image_paste_scaled(b, clip, image, fb, true);
  } else if (c.show === "transparent") {
    if (image !== null) image_paste_scaled(b, clip, image, fb, false);
  } else if (image !== null) canvas_xor(b, clip, image, fb, pal);
  if (c.border) {
    if (c.show === "invert") draw_boxinv(pal, b);
    else draw_outline(b, 1);
  }
  // input
  if (target === null || !in_layer(u)) return;
  if (c.draggable) {
    // a canvas being dragged has moved away from where the press was
    if (ev.md && rect_has(b, ev.pos)) {
      rt.dragging = target;
      rt.grab = { x: ev.pos.x - b.x, y: ev.pos.y - b.y };
      post_event(rt, "click", target, new List([b.x, b.y]));
    }
    if (rt.dragging !== target) return;
    const at = new List([ev.dpos.x - rt.grab.x, ev.dpos.y - rt.grab.y]);
    if (ev.mu) {
      post_event(rt, "release", target, at);
      rt.dragging = null;
    } else if (!ev.md) post_event(rt, "drag", target, at);
    rt.cursor = "drag";
    return;
  }
  if (!rect_has(b, ev.dpos) || !(ev.md || ev.drag || ev.mu)) return;
  const s = c.scale > 0 ? c.scale : 1;
  const px = Math.trunc((ev.pos.x - b.x) / s), py = Math.trunc((ev.pos.y - b.y) / s);
  const last = rt.msg.last_drag;
  if (ev.md) {
    post_event(rt, "click", target, new List([px, py]));
    rt.msg.last_drag = { x: px, y: py };
  } else if (ev.mu) {
    post_event(rt, "release", target, new List([px, py]));
  } else if ((px !== last.x || py !== last.y) && rect_has(b, ev.pos)) {
    post_event(rt, "drag", target, new List([px, py]));
    rt.msg.last_drag = { x: px, y: py };
  }
}

// Each cell of b becomes the exclusive-or of the scaled image's cell and the cell beneath,
// both taken as ink or paper through their patterns.
function canvas_xor(b: Rect, clip: Rect, img: Image, fb: Image, pal: Image): void {
  if (img.w === 0 || img.h === 0 || b.w <= 0 || b.h <= 0) return;
  const x0 = Math.max(b.x, clip.x, 0), x1 = Math.min(b.x + b.w, clip.x + clip.w, fb.w);
  const y0 = Math.max(b.y, clip.y, 0), y1 = Math.min(b.y + b.h, clip.y + clip.h, fb.h);
  const src = img.pix, dst = fb.pix;
  for (let y = y0; y < y1; y++) {
    const sy = Math.floor(((y - b.y) * img.h) / b.h) * img.w;
    for (let x = x0; x < x1; x++) {
      const s = src[sy + Math.floor(((x - b.x) * img.w) / b.w)];
      const i = x + y * fb.w;
      dst[i] = draw_pattern(pal, s, x, y) ^ draw_pattern(pal, dst[i], x, y);
    }
  }
}
