// Playing small decks through the headless player for the widget tests: presses, drags,
// keys and the wheel as the platform delivers them, a tick after each.

import { Player, player_make, player_tick } from "../../src/platform/play";
import { hist_text } from "../../src/runtime/builtins";
import { key_down, key_up, pointer_down, pointer_move, pointer_up, wheel } from "../../src/runtime/input";
import type { Widget } from "../../src/deck/widget";
import { deck_text, DeckPlan, WidgetPlan } from "../runtime/fixture";

export function play(plan: DeckPlan, ticks = 2): Player {
  const p = player_make(deck_text(plan));
  player_tick(p, ticks);
  return p;
}

// One card of widgets, its script optional.
export function card(widgets: WidgetPlan[], script?: string): Player {
  return play({ cards: [{ name: "home", script, widgets }] });
}

export const log = (p: Player): string[] => p.rt.hist.map(hist_text);

export function take_log(p: Player): string[] {
  const out = log(p);
  p.rt.hist.length = 0;
  return out;
}

export const widget = (p: Player, name: string): Widget => p.rt.deck.cards.at(p.rt.deck.card)!.widgets.get(name)!;

export function press(p: Player, x: number, y: number): void {
  pointer_down(p.rt, x, y);
  player_tick(p);
}

export function move(p: Player, x: number, y: number): void {
  pointer_move(p.rt, x, y);
  player_tick(p);
}

export function release(p: Player, x: number, y: number, ticks = 2): void {
  pointer_up(p.rt, x, y);
  player_tick(p, ticks);
}

export function click(p: Player, x: number, y: number, ticks = 2): void {
  press(p, x, y);
  release(p, x, y, ticks);
}

export function drag(p: Player, from: [number, number], to: [number, number], steps = 4): void {
  press(p, ...from);
  for (let k = 1; k <= steps; k++) {
    move(p, Math.trunc(from[0] + ((to[0] - from[0]) * k) / steps), Math.trunc(from[1] + ((to[1] - from[1]) * k) / steps));
  }
  release(p, ...to);
}

export function key(p: Player, k: string, ticks = 1): void {
  key_down(p.rt, k);
  player_tick(p);
  key_up(p.rt, k);
  player_tick(p, ticks);
}

// A key pressed with Shift held.
export function shift_key(p: Player, k: string): void {
  key_down(p.rt, "Shift");
  key(p, k);
  key_up(p.rt, "Shift");
  player_tick(p);
}

export function type(p: Player, text: string): void {
  for (const ch of text) key(p, ch === "\n" ? "Enter" : ch);
}

export function scroll(p: Player, x: number, y: number, dir: number): void {
  pointer_move(p.rt, x, y);
  wheel(p.rt, dir);
  player_tick(p);
}

// The frame buffer's cell, as the last tick drew it.
export function cell(p: Player, x: number, y: number): number {
  return p.rt.fb.pix[x + y * p.rt.fb.w];
}

// The cells of a row from x0 to x1, exclusive.
export function row_of(p: Player, y: number, x0: number, x1: number): number[] {
  const out: number[] = [];
  for (let x = x0; x < x1; x++) out.push(cell(p, x, y));
  return out;
}

export { player_tick };
