// Moving between cards: `go` and the bookkeeping every move does.

import { Value, to_number, to_string, trunc } from "../lang/values";
import type { Deck } from "../deck/deck";
import { Card, deck_card_index } from "../deck/card";
import type { Runtime } from "./state";
import { modal_enter } from "./modal";

const URL_SCHEMES = ["http://", "https://", "ftp://", "gopher://", "gemini://"];

// go[x transition duration]: the current card's index after the move.
export function rt_go(rt: Runtime, deck: Deck, args: Value[]): Value {
  const x = args.length ? args[0] : 0;
  deck_go(rt, deck, x, args.length > 1 ? args[1] : undefined);
  return deck_card_index(deck);
}

export function deck_go(rt: Runtime, deck: Deck, x: Value, trans?: Value): void {
  const n = deck.cards.count;
  const i = deck_card_index(deck);
  let r = -1;
  const text = typeof x === "number" || x instanceof Card ? "" : to_string(x);
  if (typeof x === "number") r = Math.max(0, Math.min(n - 1, trunc(to_number(x))));
  else if (x instanceof Card) r = x.deck === deck && !x.dead ? deck.cards.index_of(x) : -1;
  else if (text === "Back" && deck.history.length > 1) {
    deck.history.pop();
    const back = deck.history[deck.history.length - 1];
    if (back >= 0 && back < n) {
      go_bookkeeping(rt, deck, back, text, trans);
      deck.card = back;
    }
    return;
  } else if (text === "First") r = 0;
  else if (text === "Last") r = n - 1;
  else if (text === "Prev") r = (i - 1 + n) % n;
  else if (text === "Next") r = (i + 1) % n;
  else {
    const c = deck.cards.get(text);
    if (c !== undefined) r = deck.cards.index_of(c);
  }
  go_bookkeeping(rt, deck, r, text, trans);
  if (r < 0) return;
  deck.card = r;
  if (r !== i) deck.history.push(r);
}

function go_bookkeeping(rt: Runtime, deck: Deck, r: number, text: string, trans: Value | undefined): void {
  if (URL_SCHEMES.some((s) => text.includes(s))) {
    const m = modal_enter(rt, "url");
    if (m) m.text = text;
  }
  // only the deck on screen has a view to bookkeep
  if (deck !== rt.deck) return;
  const changes = r >= 0 && r !== deck_card_index(deck);
  if (changes) rt.editing = null;
  if (changes && rt.uimode === "interact") rt.msg.pending_loop = true;
  if (changes || trans !== undefined) {
    rt.views.leave(rt);
    deck.dirty = true;
  }
  if (rt.uimode === "interact") rt.msg.next_view = true;
}
