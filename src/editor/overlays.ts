// What the editing modes draw over the card besides the tools: alignment guides between the
// selection and the other widgets, the widgets' names, and the cursor readout.

import { List, to_string } from "../lang/values";
import { format_value } from "../lang/format";
import type { Rect } from "../gfx/image";
import { rect } from "../gfx/image";
import { draw_hline, draw_vline } from "../gfx/draw";
import type { Font } from "../gfx/font";
import { draw_text } from "../gfx/text";
import type { Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";
import { ob_of, ob_sel, resizable, widget_rect } from "./ob_state";
import { paint_of } from "./paint_state";
import { rect_to_screen, to_con } from "./fatbits";

const GUIDE = 13;

// Under the widgets in object mode: a grey line across the selection and another widget
// wherever their edges line up.
export function guides_draw(rt: Runtime): void {
  const s = ob_of(rt);
  if (rt.uimode !== "object" || !s.show_guides) return;
  const sel = ob_sel(rt);
  if (sel.length === 0) return;
  let b = widget_rect(sel[0]);
  for (const w of sel) b = union(b, widget_rect(w));
  for (const w of container_of(rt).widgets.values()) {
    if (w.dead || sel.includes(w)) continue;
    const a = widget_rect(w), u = rect_to_screen(rt, union(a, b));
    const line = (y: number) => draw_hline(u.x, u.x + u.w, rect_to_screen(rt, rect(0, y, 0, 0)).y, GUIDE);
    const col = (x: number) => draw_vline(rect_to_screen(rt, rect(x, 0, 0, 0)).x, u.y, u.y + u.h, GUIDE);
    // edges as coordinates between pixels: a widget just below another starts where it ends
    const at = (r: Rect) => ({ l: r.x, t: r.y, r: r.x + r.w, b: r.y + r.h });
    const A = at(a), B = at(b);
    if (B.t === A.t) line(B.t);
    if (B.b === A.b) line(B.b - 1);
    if (B.t === A.b) line(B.t);
    if (B.b === A.t) line(A.t);
    if (B.l === A.l) col(B.l);
    if (B.r === A.r) col(B.r - 1);
    if (B.l === A.r) col(B.l);
    if (B.r === A.l) col(A.l);
  }
}

function union(a: Rect, b: Rect): Rect {
  const x = Math.min(a.x, b.x), y = Math.min(a.y, b.y);
  return rect(x, y, Math.max(a.x + a.w, b.x + b.w) - x, Math.max(a.y + a.h, b.y + b.h) - y);
}

// Text in ink with a paper outline, readable over any picture.
export function draw_text_outlined(x: number, y: number, text: string, f: Font): void {
  for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) if (dx || dy) draw_text({ x: x + dx, y: y + dy }, text, f, 32);
  draw_text({ x, y }, text, f, 1);
}

// Each widget's name above its corner: in object mode with Show Widget Names, and while the
// listener is open (the magnified paint view draws its own).
export function names_draw(rt: Runtime): void {
  const listening = rt.modal?.type === "listen";
  if (!((rt.uimode === "object" && ob_of(rt).show_names) || listening)) return;
  if (paint_of(rt).fatbits && rt.uimode === "draw") return;
  const f = rt.fonts.body;
  for (const w of container_of(rt).widgets.values()) {
    if (w.dead) continue;
    const r = rect_to_screen(rt, widget_rect(w));
    draw_text_outlined(r.x, r.y - f.h - 1, w.name, f);
  }
}

// Above the pointer, in container pixels: the box selection, the widget being resized, the
// pointer and how far it was dragged, or just the pointer.
export function cursor_info(rt: Runtime): void {
  if (!ob_of(rt).show_cursor || rt.modal !== null || (rt.uimode !== "draw" && rt.uimode !== "object")) return;
  const ev = rt.ev, p = to_con(rt, ev.pos), st = paint_of(rt);
  let nums: number[];
  if (rt.uimode === "draw" && st.live !== null) nums = [st.live.x, st.live.y, st.live.w, st.live.h];
  else if (rt.uimode === "object" && ev.drag && resizable(ob_sel(rt))) {
    const r = widget_rect(ob_sel(rt)[0]);
    nums = [r.x, r.y, r.w, r.h];
  } else if (ev.drag) {
    const d = to_con(rt, ev.dpos);
    nums = [p.x, p.y, p.x - d.x, p.y - d.y];
  } else nums = [p.x, p.y];
  const text = to_string(format_value(nums.length === 4 ? "(%3i,%3i,%3i,%3i)" : "(%3i,%3i)", new List(nums)));
  const f = rt.fonts.body;
  draw_text_outlined(ev.pos.x, ev.pos.y - f.h - 2, text, f);
}
