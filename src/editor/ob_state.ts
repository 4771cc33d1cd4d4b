// The object editor's state: the selected widgets, the View menu's settings of the widget
// overlays, the drag in progress (a move or a resize by one of the eight handles), and the
// prototype size editor's drag; with the geometry they share.

import type { Rect } from "../gfx/image";
import { rect } from "../gfx/image";
import type { Pt } from "../gfx/draw";
import type { Widget } from "../deck/widget";
import { Contraption } from "../deck/widgets/contraption";
import type { Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";

export class ObState {
  // in the order they were selected
  sel: Widget[] = [];
  show_bounds = true;
  show_names = false;
  show_cursor = false;
  show_margins = false;
  show_guides = true;
  move = false;
  move_first = false;
  resize = false;
  resize_first = false;
  handle = -1;
  prev: Pt = { x: 0, y: 0 };
  orig: Rect = rect();
  // the prototype's size handle or margin handles held by the press ("" none), and the
  // preview of the new size
  proto_grip = "";
  proto_size: [number, number] = [0, 0];
}

const states = new WeakMap<Runtime, ObState>();

export function ob_of(rt: Runtime): ObState {
  let s = states.get(rt);
  if (s === undefined) states.set(rt, (s = new ObState()));
  return s;
}

// The selection as it stands: widgets removed, or of another container, drop out.
export function ob_sel(rt: Runtime): Widget[] {
  const s = ob_of(rt), c = container_of(rt);
  if (s.sel.some((w) => w.dead || !c.widgets.contains(w))) s.sel = s.sel.filter((w) => !w.dead && c.widgets.contains(w));
  return s.sel;
}

export function ob_select(rt: Runtime, ws: Widget[]): void {
  ob_of(rt).sel = ws.slice();
}

// Nothing selected, no drag under way.
export function ob_leave(rt: Runtime): void {
  const s = ob_of(rt);
  s.sel = [];
  s.move = s.resize = false;
  s.handle = -1;
  s.proto_grip = "";
}

// A widget's rectangle in container coordinates.
export function widget_rect(w: Widget): Rect {
  const [x, y] = w.pos_read(), [ww, wh] = w.size_read();
  return rect(x, y, ww, wh);
}

// Only a single selected widget resizes, and a contraption only when its prototype allows.
export function resizable(sel: Widget[]): boolean {
  if (sel.length !== 1) return false;
  const w = sel[0];
  return !(w instanceof Contraption) || w.proto.resizable;
}

export function pt_in(r: Rect, p: Pt): boolean {
  return p.x >= r.x && p.y >= r.y && p.x < r.x + r.w && p.y < r.y + r.h;
}

// Rectangles that share at least one pixel.
export function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}
