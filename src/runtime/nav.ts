// Moving between cards: `go` in all its forms, the back history, and the bookkeeping every
// move does (the URL dialog, leaving editors, the loop and view events, a transition).

import { Func, Value, to_number, to_string, trunc } from "../lang/values";
import type { Deck } from "../deck/deck";
import { Card, deck_card_index } from "../deck/card";
import { Runtime, in_event_state } from "./state";
import { modal_enter } from "./modal";
import { trans_start, trans_ticks } from "./transitions";

const URL_SCHEMES = ["http://", "https://", "ftp://", "gopher://", "gemini://"];
const SAFE_SCHEMES = ["http:", "https:", "ftp:", "gopher:", "gemini:"];

// go[x transition duration]: the current card's index after the move. A script that opened
// a dialog by moving (a transition, a web address) waits for it.
export function rt_go(rt: Runtime, deck: Deck, args: Value[]): Value {
  const x = args.length ? args[0] : 0;
  const before = rt.modal;
  deck_go(rt, deck, x, args.length > 1 ? args[1] : undefined, args.length > 2 ? args[2] : undefined);
  if (rt.modal !== null && rt.modal !== before && rt.modal.type !== "listen" && in_event_state(rt)) rt.vm.paused = true;
  return deck_card_index(deck);
}

export function deck_go(rt: Runtime, deck: Deck, x: Value, trans?: Value, duration?: Value): void {
  const n = deck.cards.count;
  const i = deck_card_index(deck);
  let r = -1;
  const text = typeof x === "number" || x instanceof Card ? "" : to_string(x);
  if (typeof x === "number") r = Math.max(0, Math.min(n - 1, trunc(to_number(x))));
  else if (x instanceof Card) r = x.deck === deck && !x.dead ? deck.cards.index_of(x) : -1;
  else if (text === "Back" && deck.history.length > 1) {
    deck.history.pop();
    const back = deck.history[deck.history.length - 1];
    const valid = back >= 0 && back < n;
    go_bookkeeping(rt, deck, valid ? back : -1, text, trans, duration);
    if (valid) deck.card = back;
    return;
  } else if (text === "First") r = 0;
  else if (text === "Last") r = n - 1;
  else if (text === "Prev") r = (i - 1 + n) % n;
  else if (text === "Next") r = (i + 1) % n;
  else {
    const c = deck.cards.get(text);
    if (c !== undefined) r = deck.cards.index_of(c);
  }
  go_bookkeeping(rt, deck, r, text, trans, duration);
  if (r < 0) return;
  deck.card = r;
  if (r !== i) deck.history.push(r);
}

// `r` is the target index, or -1 when no card was found. Runs before the index changes, so
// the transition's first picture is the card being left.
function go_bookkeeping(rt: Runtime, deck: Deck, r: number, text: string, trans: Value | undefined, duration: Value | undefined): void {
  if (URL_SCHEMES.some((s) => text.includes(s))) {
    const m = modal_enter(rt, "url");
    if (m) m.text = text;
  }
  // only the deck on screen has a view to bookkeep
  if (deck !== rt.deck) return;
  const i = deck_card_index(deck);
  const changes = r >= 0 && r !== i;
  if (changes) rt.editing = null;
  const fn = transition_of(deck, trans);
  if (r >= 0 && fn !== null && rt.modal?.type !== "trans") {
    const old = deck.cards.at(i)!, next = deck.cards.at(r)!;
    trans_start(rt, fn, old, next, trans_ticks(duration));
  }
  if (changes && rt.uimode === "interact") rt.msg.pending_loop = true;
  if (changes || trans !== undefined) {
    rt.views.leave(rt);
    deck.dirty = true;
  }
  if (rt.uimode === "interact") rt.msg.next_view = true;
}

// A user function is its own transition; anything else names one of the deck's.
export function transition_of(deck: Deck, t: Value | undefined): Func | null {
  if (t === undefined) return null;
  if (t instanceof Func) return t;
  const f = deck.transitions.get(to_string(t));
  return f instanceof Func ? f : null;
}

// Only web addresses of these schemes leave the program, whatever else the text holds.
export function url_safe(text: string): boolean {
  const t = text.trim().toLowerCase();
  return SAFE_SCHEMES.some((s) => t.startsWith(s)) && !/[\x00-\x1f]/.test(t);
}
