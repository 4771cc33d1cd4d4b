// Buttons of every style, on cards and in dialogs: rounded and shadowed push buttons, check
// boxes, radio buttons and invisible hot spots, with shortcuts, focus and the action key.

import type { Rect } from "../gfx/image";
import { rect } from "../gfx/image";
import { draw_invert, draw_rect, draw_icon } from "../gfx/draw";
import type { Font } from "../gfx/font";
import { font_textsize } from "../gfx/font";
import type { Button } from "../deck/widgets/button";
import { post_event } from "../runtime/events";
import { UiState, in_layer, in_widgets, ink_of, paper_of } from "./state";
import { draw_boxr, draw_outline, draw_shadow, draw_text_fit, draw_textc, inset, rect_has } from "./draw";
import { CHECK, RADIO } from "./icons";

export interface ButtonRec {
  r: Rect;
  text: string;
  font: Font | null;
  // "round", "rect", "check", "invisible", and "radio" in dialogs
  style: string;
  show: string;
  locked: boolean;
  shortcut: string;
}

export function button_rec(w: Button, ox: number, oy: number): ButtonRec {
  const [x, y] = w.pos_read(), [bw, bh] = w.size_read();
  const f = w.font_read();
  return {
    r: rect(x + ox, y + oy, bw, bh),
    text: w.s_text ?? "",
    font: typeof f === "number" ? null : f,
    style: w.s_style ?? "round",
    show: w.show_read(),
    locked: w.s_locked ?? false,
    shortcut: w.s_shortcut ?? "",
  };
}

// True when the button was activated in this frame. `action`, when given, runs inside the
// platform's release callback (file choosers and full screen may start only there).
export function widget_button(u: UiState, target: Button | null, b: ButtonRec, value: boolean, action?: () => void): boolean {
  const rt = u.rt, ev = u.ev, r = b.r;
  // where it is
  const disabled = b.locked || !in_layer(u);
  const shown = b.show !== "none";
  const focus = !disabled && shown && b.style !== "invisible" && u.active === u.count;
  // input
  let pressed = false, fired = false;
  if (!disabled && rt.uimode === "interact" && u.field === null && !ev.shift && shown && b.shortcut !== "") {
    if (rt.keys_up.has(b.shortcut)) fired = true;
    if (rt.keys_down.has(b.shortcut)) pressed = true;
  }
  const on = !disabled && rect_has(r, ev.pos) && rect_has(r, ev.dpos);
  if (focus && action === undefined && ev.action) pressed = fired = true;
  if (on && ev.drag) pressed = true;
  if (on && ev.mu) fired = true;
  if (action !== undefined && on) ev.callback = { run: action, rect: r, drag: false };
  if (!disabled && !ev.drag && rect_has(r, ev.pos)) rt.cursor = "point";
  if (!shown) return fired;
  // draw
  button_draw(u, b, disabled, focus, pressed, fired, value);
  // report
  if (fired && target !== null) post_event(rt, "click", target, 0);
  if (!b.locked && in_widgets(u)) u.count++;
  return fired;
}

function button_draw(u: UiState, b: ButtonRec, disabled: boolean, focus: boolean, pressed: boolean, fired: boolean, value: boolean): void {
  const pal = u.rt.deck.patterns.pal, r = b.r;
  const ink = ink_of(b.show, disabled), paper = paper_of(b.show);
  const filled = b.show !== "transparent";
  const font = b.font ?? u.rt.fonts.menu;
  const ar = inset(r, 2);
  switch (b.style) {
    case "round":
      draw_boxr(r, ink, paper, filled);
      draw_textc(inset(r, 3), b.text, font, ink);
      if (focus) draw_outline(ar, 13);
      if (pressed) draw_invert(pal, ar);
      return;
    case "rect": {
      const d = pressed ? 1 : 0;
      const bb = rect(r.x + d, r.y + d, r.w - 1, r.h - 1);
      const aa = rect(ar.x + d, ar.y + d, ar.w - 1, ar.h - 1);
      if (pressed) {
        if (filled) draw_rect(bb, paper);
        draw_outline(bb, ink);
      } else draw_shadow(bb, ink, paper, filled);
      draw_textc(inset(bb, 3), b.text, font, ink);
      if (focus) draw_outline(aa, 13);
      return;
    }
    case "check":
    case "radio": {
      if (filled) draw_rect(r, paper);
      const check = b.style === "check";
      const iw = check ? 15 : 16, ih = check ? 13 : 14;
      const ts = font_textsize(font, b.text);
      const band = Math.max(ts.h, ih);
      const by = r.y + Math.trunc((r.h - band) / 2);
      const ix = r.x, iy = by + Math.trunc((band - ih) / 2);
      draw_rect(rect(ix + 1, iy + 1, iw - 4, ih - 3), paper);
      const icon_ink = b.show === "invert" ? 32 : 1;
      if (check) {
        // the X previews the new state while the box is held
        const marked = value !== (pressed || fired);
        const set = b.locked ? (marked ? CHECK.checked_locked : CHECK.empty_locked) : marked ? CHECK.checked : CHECK.empty;
        draw_icon({ x: ix, y: iy }, set, icon_ink);
      } else {
        draw_icon({ x: ix, y: iy }, RADIO.disc, paper);
        draw_icon({ x: ix, y: iy }, pressed || fired ? RADIO.thick : RADIO.ring, ink);
        if (value) draw_icon({ x: ix, y: iy }, RADIO.dot, ink);
      }
      const tx = r.x + iw + 2, tw = Math.max(0, r.w - iw - 2);
      const ty = by + Math.ceil((band - ts.h) / 2);
      draw_text_fit(rect(tx, ty, tw, ts.h), b.text, font, ink);
      const tr = rect(tx, ty, Math.min(ts.w, tw), ts.h);
      if (focus) draw_outline(rect(tr.x - 2, tr.y - 1, tr.w + 2, tr.h + 2), 13);
      if (pressed) draw_invert(pal, tr);
      return;
    }
    default:
      draw_textc(r, b.text, font, ink);
      if (pressed && filled) draw_invert(pal, ar);
  }
}
