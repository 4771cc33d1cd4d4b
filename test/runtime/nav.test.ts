// Moving between cards: every form of `go`, the back history and what each move does.
import { describe, expect, it } from "vitest";
import { Prototype } from "../../src/deck/prototype";
import type { Value } from "../../src/lang/values";
import { runtime_read } from "../../src/runtime/start";
import { deck_go } from "../../src/runtime/nav";
import { deck_player, drive, NAVIGATE } from "./drive";
import { deck_text } from "./fixture";

const CARDS = ["a", "b", "c", "d"].map((name) => ({ name }));

// A deck whose arrow keys run `go[expr]` from the card's navigate handler and show its value.
function going(expr: string, extra = "") {
  // The handler logs what `go` yields, so each test below reads the result back from the last log
  // entry rather than from the driver's own move.
  return deck_player({ script: `on navigate x do show[go[${expr}]] end\n${extra}`, cards: CARDS });
}

describe("go", () => {
  it.each([
    ["the next card, wrapping after the last", 3, '"Next"', 0],
    ["the previous card, wrapping before the first", 0, '"Prev"', 3],
    ["an index below the first", 1, "-5", 0],
    ["an index beyond the last", 0, "99", 3],
    ["a fractional index, truncated", 0, "2.7", 2],
    ["the first card", 2, '"First"', 0],
    ["the last card", 1, '"Last"', 3],
    ["a card by name", 0, '"c"', 2],
    ["a card", 0, "deck.cards.d", 3],
    ["a name no card has: no move", 2, '"nowhere"', 2],
    ["back, after one move", 1, '"Back"', 0],
  ])("goes to %s", (_what, start, expr, want) => {
    const p = going(expr);
    const out = drive(p, `deck.card:${start} sim.tick[2] ${NAVIGATE} show[(last sim.log) deck.card.name]`);
    // The log entry is already text, so showing it again puts the index in quotes. From card 3 of
    // four, "Next" wraps to 0 and the line reads "0" "a"; a `go` that finds no card yields the
    // index it stayed on.
    expect(out).toEqual([`"${want}" "${CARDS[want].name}"`]);
  });

  it("does not move to a card that was removed", () => {
    // The variable c still holds the card after its removal, so `go` gets a real card value that
    // the deck no longer lists. It yields 1, the current index, as it does for an unknown name.
    const p = deck_player({ script: 'on navigate x do c:deck.add["card"] deck.remove[c] show[go[c]] end', cards: CARDS });
    expect(drive(p, `deck.card:1 sim.tick[2] ${NAVIGATE} show[(last sim.log) deck.card.name]`)).toEqual(['"1" "b"']);
  });

  it("keeps a history of moves, and goes back through it to its first entry", () => {
    const p = deck_player({ cards: [..."abcdef"].map((name) => ({ name })) });
    const out = drive(p, [
      "deck.card:3 deck.card:5 deck.card:5",
      'each i in range 4 deck.card:"Back" show[deck.card.name] end',
    ].join("\n"));
    // The moves leave the history at 0, 3, 5, because going to 5 a second time adds nothing;
    // otherwise the first "Back" would land on f. Each "Back" drops the last entry until 0
    // remains, and further ones stay on a.
    expect(out).toEqual(['"d"', '"a"', '"a"', '"a"']);
    expect(p.rt.deck.history).toEqual([0]);
  });

  it("starts the history again when the cards are reordered", () => {
    const p = deck_player({ cards: CARDS });
    // The indices stored in the history would point at other cards once a moves to index 3. The
    // history therefore restarts with the current card alone, and "Back" has nowhere to go.
    drive(p, 'deck.card:2 deck.card:3 deck.cards.a.index:3 deck.card:"Back"');
    expect(p.rt.deck.history).toEqual([p.rt.deck.card]);
  });
});

describe("the bookkeeping of a move", () => {
  const SCRIPT = 'on view do print["view %s" deck.card.name] end on loop x do print["loop"] x end';

  it("raises the loop event and a view when the card changes, only a view when it stays", () => {
    const p = deck_player({ script: SCRIPT, cards: CARDS });
    const out = drive(p, [
      "sim.tick[3] sim.log",
      "deck.card:1 sim.tick[2] show[sim.log]",
      "deck.card:1 sim.tick[2] show[sim.log]",
    ].join("\n"));
    // The log accumulates, so the second line repeats the first three entries. Its only addition
    // is one view and no loop, since card 1 was already current. In a real change the loop event
    // comes before the new card's view.
    expect(out).toEqual([
      '("view a","loop","view b")',
      '("view a","loop","view b","view b")',
    ]);
  });

  // scripts mark the deck changed by running at all, so the move is made here directly
  it("marks the deck changed when the card changes or a transition is given", () => {
    const p = deck_player({ cards: CARDS });
    const rt = p.rt, deck = rt.deck;
    const moved = (x: Value, trans?: Value) => {
      deck.dirty = false;
      deck_go(rt, deck, x, trans);
      return deck.dirty;
    };
    // Going to 0 from 0 changes nothing. Going to 2 changes the card, a second move to 2 counts
    // because a transition is given, even one no deck has, and -1 is clamped to 0, a change again.
    // The null modal shows that the unknown name started no player.
    expect([moved(0), moved(2), moved(2, "Nope"), moved(-1, "Nope"), rt.modal]).toEqual([false, true, true, true, null]);
  });

  it("leaves the prototype editor when the card changes", () => {
    const p = deck_player({ cards: CARDS, extra: "{contraption:knob}\nsize:[40,40]" });
    const rt = p.rt;
    rt.editing = rt.deck.contraptions.at(0) as Prototype;
    // Setting the card to the one already current must leave the editor open, so this step
    // separates a real change from a mere assignment.
    drive(p, "deck.card:0");
    expect(rt.editing).not.toBe(null);
    drive(p, "deck.card:1");
    expect(rt.editing).toBe(null);
  });

  it("asks whether to open a web address named in the text, and moves nowhere", () => {
    const p = going('"see https://example.com/x"');
    const out = drive(p, `sim.tick[2] ${NAVIGATE} show[sim.dialog deck.card.name]`);
    expect(out).toEqual(['"url" "a"']);
    // The dialog keeps the whole text, words before the address included.
    expect(p.rt.modal?.text).toBe("see https://example.com/x");
  });

  it("runs no bookkeeping of the screen for a deck that is not on screen", () => {
    const p = deck_player({ cards: CARDS });
    // The deck on screen runs first, so requests of its own are served and a flag found set at the
    // end could come only from the other deck's move.
    drive(p, "sim.tick[2]");
    const other = runtime_read(p.rt, deck_text({ cards: CARDS }));
    other.set("card", 2);
    expect([other.card, other.history, p.rt.msg.next_view, p.rt.msg.pending_loop]).toEqual([2, [0, 2], false, false]);
  });
});
