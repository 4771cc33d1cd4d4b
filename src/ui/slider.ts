// Sliders: horizontal and vertical with arrows and a thumb, the bar gauge, and the compact
// stepper; keys and the wheel move them by steps.

import { to_string } from "../lang/values";
import { format_value } from "../lang/format";
import type { Rect } from "../gfx/image";
import { rect } from "../gfx/image";
import { draw_invert, draw_rect, draw_iconc, draw_vline } from "../gfx/draw";
import type { Font } from "../gfx/font";
import type { Slider } from "../deck/widgets/slider";
import { post_event } from "../runtime/events";
import { UiState, in_layer, in_widgets, ink_of, paper_of } from "./state";
import { clip_pop, clip_push, draw_boxr, draw_outline, draw_textc, inset, rect_has } from "./draw";
import { ARROW } from "./icons";
import { clamp, held_in, pressed_in, released_in, thumb_drag } from "./scrollbar";

/**
 * Draws one slider per call and works out its value from this frame's pointer, keys and wheel.
 * slider_rec copies a widget's settings into a plain record; widget_slider takes that record, lets
 * the style's branch move a working value and draw it, then rounds the result with
 * slider_normalise. Only a real change is written back to the widget and posted as an event.
 * Thumbs and keyboard focus are recognised by the running counters in UiState, so sliders must be
 * called in the same order from frame to frame.
 */
export interface SliderRec {
  r: Rect;
  font: Font | null;
  format: string;
  show: string;
  // "horiz", "vert", "bar" or "compact"
  style: string;
  locked: boolean;
  step: number;
  value: number;
  min: number;
  max: number;
}

/**
 * ox and oy shift the widget's own position to where it is drawn. Settings the widget leaves unset
 * get their defaults here, so the drawing code needs to handle only a null font.
 */
export function slider_rec(w: Slider, ox: number, oy: number): SliderRec {
  const [x, y] = w.pos_read(), [sw, sh] = w.size_read();
  // A numeric result is not a usable font; it becomes null, and widget_slider then falls back to
  // the body font.
  const f = w.font_read();
  const [min, max] = w.interval_read();
  return {
    r: rect(x + ox, y + oy, sw, sh),
    font: typeof f === "number" ? null : f,
    format: w.s_format ?? "%f",
    show: w.show_read(),
    style: w.s_style ?? "horiz",
    locked: w.s_locked ?? false,
    step: w.step_read(),
    value: w.value_read(),
    min,
    max,
  };
}

// Multiples of the step (halves upwards) inside the interval, as the widget keeps them.
export function slider_normalise(s: SliderRec, v: number): number {
  const c = clamp(v, s.min, s.max);
  // With 0 to 10 in steps of 4, 9 gives k = 2 and so 8, while 10 gives k = 3 and 12, which the
  // last clamp brings back to 10.
  const k = Math.floor(c / s.step + 0.5);
  const n = k * s.step;
  // A step of zero makes n NaN; 0 stands in for it and is then clamped into the interval.
  return clamp(Number.isFinite(n) ? n : 0, s.min, s.max);
}

// The slider's value after this frame.
export function widget_slider(u: UiState, target: Slider | null, s: SliderRec): number {
  const rt = u.rt, ev = u.ev, b = s.r, pal = rt.deck.patterns.pal;
  if (s.show === "none") return s.value;
  // where it is
  const layer = in_layer(u);
  const disabled = s.locked || !layer;
  // a locked bar is a gauge: it keeps its ink
  const ink = ink_of(s.show, s.style === "bar" ? !layer : disabled), paper = paper_of(s.show);
  const track_pattern = s.show === "invert" ? 9 : 12;
  const filled = s.show !== "transparent";
  // Compared before the count goes up at the end, so u.count is still this slider's own place in
  // the focus order.
  const focus = !disabled && u.active === u.count;
  const step = s.step > 0 ? s.step : 1;
  const span = s.max - s.min;
  const font = s.font ?? rt.fonts.body;
  let v = s.value;
  const old = clip_push(b);
  // input and drawing, by style
  switch (s.style) {
    case "vert":
    case "horiz": {
      const vert = s.style === "vert";
      // Taken even when the slider is disabled, so that locking one does not renumber the thumbs
      // drawn after it.
      const id = u.scrolls++;
      if (filled) draw_rect(b, track_pattern);
      draw_outline(b, focus ? 13 : ink);
      const dec = vert ? rect(b.x, b.y, b.w, 16) : rect(b.x, b.y, 16, b.h);
      const inc = vert ? rect(b.x, b.y + b.h - 16, b.w, 16) : rect(b.x + b.w - 16, b.y, 16, b.h);
      const track = vert ? rect(b.x + 1, b.y + 16, b.w - 2, b.h - 32) : rect(b.x + 16, b.y + 1, b.w - 32, b.h - 2);
      const L = vert ? track.h : track.w;
      const n = Math.floor(span / step);
      // The thumb shrinks as the steps grow in number but keeps 16 pixels where the track has
      // them: a 100 pixel track with 3 steps gives 100 / 4 = 25, with 100 steps 16.
      const len = Math.floor(Math.max(Math.min(L, 16), L / (1 + n)));
      // The lower bound of 1 keeps an empty interval from dividing by zero.
      const at = (val: number) => Math.floor(((val - s.min) / Math.max(1, span)) * (L - len));
      const thumb_at = (o: number) => (vert ? rect(track.x, track.y + o, track.w, len) : rect(track.x + o, track.y, len, track.h));
      const o = at(v);
      if (!disabled) {
        if (pressed_in(u, dec) && u.thumbid !== id) v -= step;
        if (pressed_in(u, inc) && u.thumbid !== id) v += step;
        const off = thumb_drag(u, id, thumb_at(o), vert, vert ? track.y : track.x, L, len);
        // The frame that drops the thumb still returns an offset, so letting go over the track
        // does not also count as a page click below.
        if (off >= 0) {
          // With 100 pixels of free track and a span of 50, an offset of 40 gives min + 20. A
          // thumb that fills the track has no room to move, and the test avoids dividing by zero.
          if (L > len) v = s.min + (off * span) / (L - len);
        } else if (ev.mu) {
          const before = vert ? rect(track.x, track.y, track.w, o) : rect(track.x, track.y, o, track.h);
          const after = vert ? rect(track.x, track.y + o + len, track.w, L - o - len) : rect(track.x + o + len, track.y, L - o - len, track.h);
          if (released_in(u, before)) {
            v -= 10 * step;
            draw_invert(pal, before);
          } else if (released_in(u, after)) {
            v += 10 * step;
            draw_invert(pal, after);
          }
        }
      }
      arrow_box(u, dec, vert ? "up" : "left", ink, paper, !disabled && held_in(u, dec));
      arrow_box(u, inc, vert ? "down" : "right", ink, paper, !disabled && held_in(u, inc));
      // Placed again from the new value, clamped because an arrow or page step may have gone past
      // an end.
      const t = thumb_at(at(clamp(v, s.min, s.max)));
      draw_rect(t, paper);
      draw_outline(t, ink);
      break;
    }
    case "bar": {
      const bi = inset(b, 2);
      // Only the press has to lie in the bar; the pointer may then leave it, and the rounding at
      // the end holds the value inside the interval.
      if (!disabled && ev.drag && rect_has(b, ev.dpos) && bi.w > 0) {
        v = s.min + ((ev.pos.x - bi.x) * span) / bi.w;
        rt.cursor = "drag";
      }
      if (filled) draw_rect(b, paper);
      draw_outline(b, focus ? 13 : ink);
      draw_textc(bi, label(s, slider_normalise(s, v)), font, ink);
      const frac = span === 0 ? 0 : (clamp(v, s.min, s.max) - s.min) / span;
      // Inverted after the label is drawn, so the text stays readable across the edge of the fill.
      // The fill follows the unrounded value while the label shows the rounded one.
      draw_invert(pal, rect(bi.x, bi.y, Math.floor(frac * bi.w), bi.h));
      break;
    }
    case "compact": {
      const left = rect(b.x, b.y, 14, b.h), right = rect(b.x + b.w - 14, b.y, 14, b.h);
      // Read before the presses are applied, so the arrow whose press reaches an end still looks
      // pressed in that frame.
      const at_min = v <= s.min, at_max = v >= s.max;
      if (!disabled && !at_min && pressed_in(u, left)) v -= step;
      if (!disabled && !at_max && pressed_in(u, right)) v += step;
      draw_boxr(b, ink, paper, filled);
      if (!filled) {
        draw_rect(rect(b.x + 1, b.y + 1, 12, b.h - 2), paper);
        draw_rect(rect(b.x + b.w - 13, b.y + 1, 12, b.h - 2), paper);
      }
      const divider = focus ? 13 : ink;
      draw_vline(b.x + 13, b.y, b.y + b.h, divider);
      draw_vline(b.x + b.w - 14, b.y, b.y + b.h, divider);
      draw_iconc(left, held_in(u, left) && !disabled && !at_min ? ARROW.left_pressed : ARROW.left, at_min ? 13 : ink);
      draw_iconc(right, held_in(u, right) && !disabled && !at_max ? ARROW.right_pressed : ARROW.right, at_max ? 13 : ink);
      draw_textc(rect(b.x + 14, b.y, b.w - 28, b.h), label(s, slider_normalise(s, v)), font, ink);
      break;
    }
  }
  clip_pop(old);
  // keys and the wheel
  if (focus && ev.dir === "up") v -= step;
  if (focus && ev.dir === "down") v += step;
  if (!disabled && ev.scroll !== 0 && rect_has(b, ev.pos)) v += ev.scroll * step;
  // report
  v = slider_normalise(s, v);
  // Differences up to half a step count as rounding: a stored 5.2 with step 1 becomes 5 without an
  // event. With a null target the caller learns the value only from the return.
  if (Math.abs(v - s.value) > step / 2 && target !== null) {
    target.set("value", v);
    post_event(rt, "change", target, target.value_read());
  }
  // Locked sliders take no place in the focus order.
  if (!s.locked && in_widgets(u)) u.count++;
  return v;
}

function label(s: SliderRec, v: number): string {
  return to_string(format_value(s.format, v));
}

function arrow_box(u: UiState, r: Rect, dir: "up" | "down" | "left" | "right", ink: number, paper: number, held: boolean): void {
  void u;
  draw_rect(r, paper);
  draw_outline(r, ink);
  draw_iconc(r, ARROW[held ? (`${dir}_pressed` as const) : dir], ink);
}


