// Scrollbars for fields, grids and dialogs, and the thumb that they and sliders share: a
// thumb is known across frames only by its place in drawing order (`scrolls`).

import type { Rect } from "../gfx/image";
import { rect } from "../gfx/image";
import { draw_invert, draw_rect, draw_icon } from "../gfx/draw";
import { UiState, in_layer } from "./state";
import { draw_outline, rect_has } from "./draw";
import { ARROW } from "./icons";

export interface Scrolled {
  // where the owner draws its content
  content: Rect;
  scroll: number;
}

// A thumb of length `len` along a track from `start` of length `track`, at `at`: returns
// the new offset while it is dragged, or -1 when it is not.
export function thumb_drag(u: UiState, id: number, thumb: Rect, vertical: boolean, start: number, track: number, len: number): number {
  const ev = u.ev;
  const p = vertical ? ev.pos.y : ev.pos.x;
  if (ev.md && rect_has(thumb, ev.pos)) {
    u.thumbid = id;
    u.thumbo = p - (vertical ? thumb.y : thumb.x);
  }
  if (u.thumbid !== id) return -1;
  if (ev.mu || !ev.drag) {
    u.thumbid = -1;
    if (!ev.mu) return -1;
  }
  u.rt.cursor = "drag";
  const room = track - len;
  const off = p - start - u.thumbo;
  return off < 0 ? 0 : off > room ? room : off;
}

// A press (this frame) inside r, the press and pointer both in it.
export function pressed_in(u: UiState, r: Rect): boolean {
  return u.ev.md && rect_has(r, u.ev.pos);
}

export function held_in(u: UiState, r: Rect): boolean {
  return u.ev.drag && rect_has(r, u.ev.pos) && rect_has(r, u.ev.dpos);
}

// A release on r whose press began there too.
export function released_in(u: UiState, r: Rect): boolean {
  return u.ev.mu && rect_has(r, u.ev.pos) && rect_has(r, u.ev.dpos);
}

// r is the owner's rectangle, n the largest scroll, line and page the steps of an arrow and
// of a track click.
export function scrollbar(u: UiState, r: Rect, n: number, line: number, page: number, scroll: number, visible: boolean, inverted: boolean): Scrolled {
  const ev = u.ev, pal = u.rt.deck.patterns.pal;
  const id = u.scrolls++;
  n = Math.max(0, n);
  scroll = clamp(scroll, 0, n);
  // where it is
  const layer = in_layer(u);
  const ink = !layer ? 13 : inverted ? 32 : 1, paper = inverted ? 1 : 32;
  const bar = rect(r.x + r.w - 16, r.y, 16, r.h);
  const content = rect(r.x + 1, r.y, r.w - (visible ? 17 : 2), r.h - 2);
  if (visible) {
    const up = rect(bar.x, bar.y, 16, 16), down = rect(bar.x, bar.y + bar.h - 16, 16, 16);
    // input
    const dragging = u.thumbid === id;
    if (layer && n > 0 && !dragging) {
      if (pressed_in(u, up)) scroll -= line;
      if (pressed_in(u, down)) scroll += line;
    }
    // draw
    draw_rect(bar, paper);
    draw_outline(bar, ink);
    draw_outline(up, ink);
    draw_outline(down, ink);
    const held = layer && n > 0;
    draw_icon({ x: up.x + 2, y: up.y + 2 }, held && held_in(u, up) ? ARROW.up_pressed : ARROW.up, ink);
    draw_icon({ x: down.x + 2, y: down.y + 2 }, held && held_in(u, down) ? ARROW.down_pressed : ARROW.down, ink);
    if (n > 0 && layer) {
      const track = rect(bar.x + 1, bar.y + 16, 14, Math.max(0, bar.h - 32));
      draw_rect(track, inverted ? 9 : 12);
      const th = track.h;
      const len = Math.floor(Math.max(16, th / (1 + n)));
      const at = Math.floor(((th - len) * clamp(scroll, 0, n)) / n);
      const thumb = rect(track.x - 1, track.y + at, 16, len);
      const off = thumb_drag(u, id, thumb, true, track.y, th, len);
      if (off >= 0 && th > len) scroll = Math.max(0, Math.floor(Math.min((off / (th - len)) * n, n)));
      else if (u.thumbid !== id && ev.mu) {
        const above = rect(track.x, track.y, track.w, at), below = rect(track.x, track.y + at + len, track.w, th - at - len);
        if (released_in(u, above)) {
          scroll -= page;
          draw_invert(pal, above);
        } else if (released_in(u, below)) {
          scroll += page;
          draw_invert(pal, below);
        }
      }
      const tat = Math.floor(((th - len) * clamp(scroll, 0, n)) / n);
      const shown = rect(track.x - 1, track.y + tat, 16, len);
      draw_rect(shown, paper);
      draw_outline(shown, ink);
    }
  }
  if (layer && ev.scroll !== 0 && (rect_has(r, ev.pos) || rect_has(bar, ev.pos))) scroll += ev.scroll * line;
  // report
  return { content, scroll: clamp(scroll, 0, n) };
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
