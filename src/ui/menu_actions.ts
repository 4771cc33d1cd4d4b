// What the File and Vantle menus do beyond a line: new and opened decks, asking first when
// the deck has unsaved changes; full screen with the layout recomputed after it settles;
// web addresses through the address dialog.

import type { Runtime } from "../runtime/state";
import { load_deck, runtime_read } from "../runtime/start";
import { modal_enter } from "../runtime/modal";
import { menu_state } from "./menus";

export const DISCARD_MESSAGE = "The current deck has unsaved changes.\nAre you sure you want to discard it?";
export const NO_DECK_MESSAGE = "This file does not hold a deck.";

// The deck read from empty text.
export function deck_new(rt: Runtime): void {
  load_deck(rt, runtime_read(rt, ""));
}

// "New Deck...": at once, or after asking when there are unsaved changes.
export function deck_new_ask(rt: Runtime): void {
  if (!rt.deck.dirty) return deck_new(rt);
  const m = modal_enter(rt, "confirm_new");
  if (m === null) return;
  m.message = DISCARD_MESSAGE;
  m.verb = "Discard";
}

// A deck text holds a deck when it has the deck's own section.
export function holds_deck(text: string): boolean {
  return /^\{deck\}[ \t\r]*$/m.test(text);
}

// The decks chosen with "Open..." and waiting for the answer to the unsaved-changes question.
const waiting = new WeakMap<Runtime, string>();

// "Open...": a text that is no deck is refused with an alert and the deck stays; unsaved
// changes are asked about as "New Deck..." does.
export function deck_open(rt: Runtime, text: string): void {
  if (!holds_deck(text)) {
    const m = modal_enter(rt, "alert");
    if (m !== null) m.message = NO_DECK_MESSAGE;
    return;
  }
  if (!rt.deck.dirty) return load_deck(rt, runtime_read(rt, text));
  const m = modal_enter(rt, "confirm_open");
  if (m === null) return;
  // drawn as every confirmation is; the subtype decides what confirming does
  m.type = "confirm";
  m.message = DISCARD_MESSAGE;
  m.verb = "Discard";
  waiting.set(rt, text);
}

// The answer to "Open..."'s question: the chosen deck replaces this one, or is forgotten.
export function deck_open_confirmed(rt: Runtime, yes: boolean): void {
  const text = waiting.get(rt);
  waiting.delete(rt);
  if (yes && text !== undefined) load_deck(rt, runtime_read(rt, text));
}

// Full screen is asked for inside the release; the window settles before the layout follows.
export function fullscreen_toggle(rt: Runtime): void {
  rt.platform.fullscreen(!rt.platform.is_fullscreen());
  menu_state(rt).resize_at = rt.platform.now_ms() + 500;
}

export function help_open(rt: Runtime, url: string): void {
  const m = modal_enter(rt, "url");
  if (m !== null) m.text = url;
}
