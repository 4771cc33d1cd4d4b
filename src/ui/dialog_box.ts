// What every dialog is made of: the box centred below the menu strip, the message laid out
// in it, the buttons' places, and the widget state a dialog keeps aside while it is open.

import { Table, Value, to_string } from "../lang/values";
import type { Rect } from "../gfx/image";
import { rect } from "../gfx/image";
import { draw_rect } from "../gfx/draw";
import { ALIGN, font_textsize } from "../gfx/font";
import type { Font } from "../gfx/font";
import { draw_text_rich, draw_text_wrap, layout_plaintext, layout_richtext } from "../gfx/text";
import type { Layout } from "../gfx/text";
import { rtext_make, rtext_string } from "../gfx/rtext";
import type { Runtime } from "../runtime/state";
import { UiState, ui_of } from "./state";
import type { FieldValue } from "./state";
import { draw_outline, inset } from "./draw";

/* ------------------------------------------------------------------ the box */

// The strip the menu bar takes; dialogs centre in the screen below it.
const MENU_STRIP = 16;

export const BUTTON_W = 60;
export const BUTTON_H = 20;
// the confirming button's left edge to Cancel's
export const CANCEL_STEP = 65;
export const GAP = 5;

// The content rectangle of a w by h dialog.
export function box_place(rt: Runtime, w: number, h: number): Rect {
  const W = rt.fb.w, H = rt.fb.h;
  return rect(Math.trunc((W - w) / 2), MENU_STRIP + Math.trunc((H - MENU_STRIP - h) / 2), w, h);
}

// A white box with a black frame 10 pixels outside the content, and a two-pixel frame 6
// and 7 pixels outside it.
export function box_draw(c: Rect): void {
  const outer = inset(c, -10);
  draw_rect(outer, 32);
  draw_outline(outer, 1);
  draw_outline(inset(c, -7), 1);
  draw_outline(inset(c, -6), 1);
}

// The buttons' row at the bottom of the content: the confirming button at the right, Cancel
// 65 pixels left of it.
export function button_right(c: Rect, w = BUTTON_W): Rect {
  return rect(c.x + c.w - w, c.y + c.h - BUTTON_H, w, BUTTON_H);
}

export function button_cancel(ok: Rect): Rect {
  return rect(ok.x - CANCEL_STEP, ok.y, BUTTON_W, BUTTON_H);
}

/* ------------------------------------------------------------------ messages */

export const MESSAGE_W = 200;
const MESSAGE_H = 100;

export interface Message {
  layout: Layout;
  rich: boolean;
}

// Plain text within 200 by 100 pixels, rich text 200 pixels wide, centred.
export function message_layout(rt: Runtime, msg: Value, w = MESSAGE_W, h = MESSAGE_H): Message {
  const body = rt.fonts.body;
  if (msg instanceof Table) return { layout: layout_richtext(rt.deck.fonts, msg, body, ALIGN.center, w), rich: true };
  return { layout: layout_plaintext(to_string(msg), body, ALIGN.center, { w, h }), rich: false };
}

export function message_draw(m: Message, at: { x: number; y: number }): void {
  const s = m.layout.size;
  const r = rect(at.x, at.y, s.w, s.h);
  if (m.rich) draw_text_rich(r, m.layout, 1, true);
  else draw_text_wrap(r, m.layout, 1);
}

// A label of a line or more, centred in r.
export function label_draw(rt: Runtime, r: Rect, text: string, font: Font = rt.fonts.body): void {
  const l = layout_plaintext(text, font, ALIGN.center, { w: r.w, h: r.h });
  draw_text_wrap(rect(r.x, r.y, r.w, r.h), l, 1);
}

/* ------------------------------------------------------------------ controls */

// The width of a confirming button for its label: the label plus 10, within 60 and 135.
export function button_width(rt: Runtime, label: string): number {
  return Math.max(BUTTON_W, Math.min(135, font_textsize(rt.fonts.menu, label).w + 10));
}

export function field_value(text: string): FieldValue {
  return { table: rtext_make(text), scroll: 0 };
}

export function field_text(v: FieldValue): string {
  return rtext_string(v.table);
}

/* ------------------------------------------------------------------ the widget state */

// What a dialog keeps aside: every field of the widget state but the runtime, the event
// state, the drawing flag and the hooks the dialogs set.
type Kept = Record<string, unknown>;

function keeps(u: UiState, key: string): boolean {
  return key !== "rt" && key !== "ev" && key !== "in_dialog" && typeof (u as unknown as Kept)[key] !== "function";
}

// Hands over the widget state and starts a fresh one, with the first control focused when asked.
export function wid_save(rt: Runtime, focus_first: boolean): unknown {
  const u = ui_of(rt), live = u as unknown as Kept;
  const saved: Kept = {};
  for (const key of Object.keys(live)) if (keeps(u, key)) saved[key] = live[key];
  const fresh = new UiState(rt) as unknown as Kept;
  for (const key of Object.keys(saved)) live[key] = fresh[key];
  u.active = focus_first ? 0 : -1;
  return saved;
}

export function wid_restore(rt: Runtime, saved: unknown): void {
  if (saved === null || typeof saved !== "object") return;
  Object.assign(ui_of(rt), saved as Kept);
}
