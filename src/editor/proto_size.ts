// The prototype size editor: while a prototype is edited in object mode, a handle past its
// bottom-right corner resizes it (its picture stretched by nine-slice scaling) and, with
// Show Margins, four handles move its margins; each drag is one undoable record.

import { List, Value } from "../lang/values";
import type { Rect } from "../gfx/image";
import { image_copy, image_make, rect } from "../gfx/image";
import type { Pt } from "../gfx/draw";
import { draw_9seg, draw_frame, draw_hline, draw_icon, draw_rect, draw_vline, frame_install } from "../gfx/draw";
import { draw_text } from "../gfx/text";
import { MAX_CELLS } from "../gfx/image";
import type { Margin } from "../deck/prototype";
import { Prototype, normalize_margin } from "../deck/prototype";
import type { Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";
import { in_layer, ui_of } from "../ui/state";
import { draw_outline } from "../ui/draw";
import { edit } from "./history";
import { ob_of, pt_in } from "./ob_state";
import { ANTS, FAT } from "./paint_state";
import { view_rect, zoomed } from "./fatbits";
import { MARGIN_HANDLE_H, MARGIN_HANDLE_V } from "./icons";

// Where the handles are on screen, from the view of the prototype.
interface Handles {
  view: Rect;
  k: number;
  size: Rect;
  // left, top, right, bottom
  margins: Rect[];
}

function handles_of(rt: Runtime, p: Prototype, m: Margin): Handles {
  const v = view_rect(rt), k = zoomed(rt) ? FAT : 1;
  const [w, h] = p.size;
  const size = rect(v.x + v.w + 1, v.y + v.h + 1, 8, 8);
  const mx = (x: number) => v.x + x * k - 3, my = (y: number) => v.y + y * k - 3;
  const margins = [
    rect(mx(m[0]), v.y - 10, 7, 10), rect(v.x - 10, my(m[1]), 10, 7),
    rect(mx(w - m[2]), v.y - 10, 7, 10), rect(v.x - 10, my(h - m[3]), 10, 7),
  ];
  return { view: v, k, size, margins };
}

const GRIPS = ["l", "t", "r", "b"];

// Per frame while a prototype is the container and the mode is not interact; true while
// it has the pointer, and the object editor then does not run.
export function prototype_size_editor(rt: Runtime): boolean {
  const c = container_of(rt), s = ob_of(rt);
  if (!(c instanceof Prototype) || rt.uimode === "interact" || rt.uimode === "script") {
    s.proto_grip = "";
    return false;
  }
  const ev = rt.ev, fb = rt.fb, mono = rt.fonts.mono;
  const d: Pt = { x: ev.pos.x - ev.dpos.x, y: ev.pos.y - ev.dpos.y };
  const dragging = s.proto_grip !== "" && ev.drag;
  const margin = dragging && s.proto_grip !== "size" ? margin_moved(c, s.proto_grip, d, handles_of(rt, c, c.margin).k) : c.margin;
  const hs = handles_of(rt, c, margin);
  const v = hs.view;
  // 3
  if (s.show_margins && (rt.uimode === "draw" || rt.uimode === "object")) margin_lines(hs, c, margin);
  const fits = v.x > 0 && v.y > 0 && v.x + v.w < fb.w && v.y + v.h < fb.h;
  if (rt.uimode !== "object" || !fits) {
    s.proto_grip = "";
    return false;
  }
  // 1, 2: the handles and what a drag previews
  const [w, h] = c.size;
  const grown = size_moved(c, d, hs.k);
  draw_rect(hs.size, 32);
  draw_outline(hs.size, 1);
  draw_text({ x: hs.size.x + 10, y: hs.size.y }, w + " x " + h, mono, 1);
  if (dragging && s.proto_grip === "size" && (d.x !== 0 || d.y !== 0)) {
    draw_outline(rect(v.x, v.y, grown[0] * hs.k, grown[1] * hs.k), ANTS);
  }
  if (s.show_margins) {
    hs.margins.forEach((r, i) => {
      draw_rect(r, 32);
      draw_icon(r, i % 2 === 0 ? MARGIN_HANDLE_V : MARGIN_HANDLE_H, 1);
      if (dragging && s.proto_grip === GRIPS[i]) {
        const at = i % 2 === 0 ? { x: r.x + 9, y: r.y } : { x: r.x, y: r.y - mono.h - 1 };
        draw_text(at, String(margin[i]), mono, 1);
      }
    });
  }
  if (!in_layer(ui_of(rt))) return s.proto_grip !== "";
  // the press: the size handle, else a margin handle, left over right and top over bottom
  if (ev.md) {
    s.proto_grip = "";
    if (pt_in(hs.size, ev.dpos)) s.proto_grip = "size";
    else if (s.show_margins) {
      const i = [0, 2, 1, 3].find((i) => pt_in(hs.margins[i], ev.dpos));
      if (i !== undefined) s.proto_grip = GRIPS[i];
    }
  }
  const over = pt_in(hs.size, ev.pos) || (s.show_margins && hs.margins.some((r) => pt_in(r, ev.pos)));
  const busy = s.proto_grip !== "";
  // 4
  if (busy && !ev.drag) {
    const grip = s.proto_grip;
    s.proto_grip = "";
    if (grip === "size" && (grown[0] !== w || grown[1] !== h)) proto_resize(rt, c, grown);
    else if (grip !== "size") {
      const m = margin_moved(c, grip, d, hs.k);
      if (m.some((x, i) => x !== c.margin[i])) proto_props(rt, c, ["margin"], [new List(m)]);
    }
  }
  // 5
  return over || busy;
}

function size_moved(p: Prototype, d: Pt, k: number): [number, number] {
  return [Math.max(1, p.size[0] + Math.trunc(d.x / k)), Math.max(1, p.size[1] + Math.trunc(d.y / k))];
}

function margin_moved(p: Prototype, grip: string, d: Pt, k: number): Margin {
  const m: Margin = [...p.margin];
  const dx = Math.trunc(d.x / k), dy = Math.trunc(d.y / k);
  if (grip === "l") m[0] += dx;
  else if (grip === "t") m[1] += dy;
  else if (grip === "r") m[2] -= dx;
  else if (grip === "b") m[3] -= dy;
  return normalize_margin(new List(m), p.size);
}

// The four margins as lines of ants across the prototype.
function margin_lines(hs: Handles, p: Prototype, m: Margin): void {
  const v = hs.view, k = hs.k, [w, h] = p.size;
  draw_vline(v.x + m[0] * k, v.y, v.y + v.h, ANTS);
  draw_vline(v.x + (w - m[2]) * k, v.y, v.y + v.h, ANTS);
  draw_hline(v.x, v.x + v.w, v.y + m[1] * k, ANTS);
  draw_hline(v.x, v.x + v.w, v.y + (h - m[3]) * k, ANTS);
}

/* ------------------------------------------------------------------ the records */

// One record of the listed attributes, with what the prototype holds now as before.
export function proto_props(rt: Runtime, p: Prototype, keys: string[], after: Value[]): void {
  if (p.dead) return;
  const before = keys.map((k) => {
    const v = p.get(k);
    return k === "image" ? image_copy(p.image) : v;
  });
  edit(rt, { type: "proto_props", con: p, keys, before, after });
}

// The new size, with the picture stretched to it by the margins it had.
export function proto_resize(rt: Runtime, p: Prototype, size: [number, number]): void {
  const [w, h] = size;
  const img = w * h <= MAX_CELLS ? image_make(w, h) : image_make(0, 0);
  if (img.w > 0 && p.image.w > 0 && p.image.h > 0) {
    const old = frame_install(draw_frame(img));
    try {
      draw_9seg(rect(0, 0, w, h), img, p.image, p.margin, rect(0, 0, w, h), true, null);
    } finally {
      frame_install(old);
    }
  }
  proto_props(rt, p, ["size", "image", "margin"], [new List([w, h]), img, new List([...p.margin])]);
}
