// Playing decks with the menu bar for the menu and dialog tests: where a title or an entry
// is, and opening, choosing and typing shortcuts as a user does.

import { Player, PlayOptions, player_make, player_tick } from "../../src/platform/play";
import { key_down, key_up, pointer_down, pointer_move, pointer_up } from "../../src/runtime/input";
import type { Rect } from "../../src/gfx/image";
import { menu_state } from "../../src/ui/menus";
import { deck_text, DeckPlan } from "../runtime/fixture";

export function menu_player(plan: DeckPlan | string = { cards: [{ name: "home" }] }, o: PlayOptions = {}): Player {
  const p = player_make(typeof plan === "string" ? plan : deck_text(plan), { ...o, menus: true });
  player_tick(p, 2);
  return p;
}

const centre = (r: Rect): [number, number] => [r.x + Math.trunc(r.w / 2), r.y + Math.trunc(r.h / 2)];

export function titles(p: Player): string[] {
  const s = menu_state(p.rt);
  return s.heads.slice(0, s.nheads).map((h) => (h.enabled ? h.name : "(" + h.name + ")"));
}

// The open dropdown's entries: "-" a separator, "(name)" disabled, "name*" checked.
export function entries(p: Player): string[] {
  const s = menu_state(p.rt);
  return s.items.slice(0, s.nitems).map((e) => {
    if (e.name === "") return "-";
    const name = e.name + (e.shortcut ? " ^" + e.shortcut : "") + (e.check === 1 ? "*" : "");
    return e.enabled ? name : "(" + name + ")";
  });
}

export function title_at(p: Player, name: string): [number, number] {
  const s = menu_state(p.rt);
  for (let i = 0; i < s.nheads; i++) if (s.heads[i].name === name) return centre(s.heads[i].box);
  throw new Error("no title " + name + " among " + titles(p).join(", "));
}

export function entry_at(p: Player, name: string): [number, number] {
  const s = menu_state(p.rt);
  for (let i = 0; i < s.nitems; i++) if (s.items[i].name === name) return centre(s.items[i].box);
  throw new Error("no entry " + name + " among " + entries(p).join(", "));
}

export function click_at(p: Player, [x, y]: [number, number], ticks = 1): void {
  pointer_down(p.rt, x, y);
  player_tick(p);
  pointer_up(p.rt, x, y);
  player_tick(p, ticks);
}

// A click on the title: the menu opens and stays open.
export function open(p: Player, title: string): string[] {
  // the titles where the last frame put them
  player_tick(p);
  click_at(p, title_at(p, title));
  return entries(p);
}

// The entry chosen from its menu by two clicks.
export function choose(p: Player, title: string, entry: string, ticks = 1): void {
  open(p, title);
  const at = entry_at(p, entry);
  pointer_move(p.rt, ...at);
  player_tick(p);
  click_at(p, at, ticks);
}

// Control (and Shift) with a key, as the keyboard delivers them.
export function shortcut(p: Player, k: string, shift = false): void {
  key_down(p.rt, "Control");
  if (shift) key_down(p.rt, "Shift");
  key_down(p.rt, k);
  player_tick(p);
  key_up(p.rt, k);
  if (shift) key_up(p.rt, "Shift");
  key_up(p.rt, "Control");
  player_tick(p);
}

export { player_tick };
