// The document's edit history across cards and prototypes: each record goes back to its own
// container, passes over one that is gone, and the history stays within its bound.
import { describe, expect, it } from "vitest";
import { Image, rect } from "../../src/gfx/image";
import type { Card } from "../../src/deck/card";
import { HISTORY_LIMIT, edit, history_of, redo, undo } from "../../src/editor/history";
import type { BgBlock } from "../../src/editor/history";
import { act, editing, key, UNDO, REDO } from "./objects_play";
import { choose, menu_player } from "../ui/menu_play";

/**
 * Looks the card up by name at the moment of the call, so it still finds the same card after a
 * move has changed its index. A name the deck lacks gives undefined behind the "!", and the test
 * then stops at the first property read.
 */
const card = (p: ReturnType<typeof menu_player>, name: string): Card => p.rt.deck.cards.get(name)!;
/**
 * Counts the cells holding exactly 1, so 0 means that no such cell is left, not that the image is
 * blank.
 */
const inked = (c: Card) => c.image.pix.reduce((n, v) => n + (v === 1 ? 1 : 0), 0);

// Three cards, a pencil stroke on the named one, then back to the first.
function painted(on: string) {
  const p = menu_player({ cards: [{ name: "one" }, { name: "two" }, { name: "three" }] });
  // Going to the card comes before the tool and the stroke, so the stroke lands there. The return
  // to "one" afterwards means an undo has to change cards by itself when another card was painted.
  act(p, `deck.card:"${on}" sim.tick[]`);
  choose(p, "Tool", "Pencil");
  act(p, "sim.drag[(100,100) (200,150) 4]", 'deck.card:"one" sim.tick[]');
  return p;
}

describe("undoing on the right container", () => {
  it("goes to the card that was painted and restores it there", () => {
    const p = painted("three");
    expect(inked(card(p, "three"))).toBeGreaterThan(0);
    // Cleared here, after painting, so that the true read below can only come from the undo.
    p.rt.deck.dirty = false;
    act(p, UNDO);
    expect(act(p, "show[deck.card.name]")).toEqual(['"three"']);
    expect(inked(card(p, "three"))).toBe(0);
    expect(p.rt.deck.dirty).toBe(true);
    expect(p.rt.uimode).toBe("draw");
  });

  it("follows its card when the cards are reordered, leaving the card now at the old place alone", () => {
    const p = painted("two");
    // A copy, since comparing the live pixel array with itself would pass whatever the undo did.
    const before = card(p, "three").image.pix.slice();
    // The order becomes two, one, three. The painted card is no longer at index 1, so a record
    // that kept an index would reach the wrong card.
    act(p, "deck.cards.two.index:0 sim.tick[]");
    act(p, UNDO);
    expect(act(p, "show[deck.card.name]")).toEqual(['"two"']);
    expect(inked(card(p, "two"))).toBe(0);
    expect(card(p, "three").image.pix).toEqual(before);
    act(p, REDO);
    expect(inked(card(p, "two"))).toBeGreaterThan(0);
  });

  it("follows its card past one File's New Card puts before it, which stays as it is", () => {
    const p = painted("two");
    choose(p, "File", "New Card");
    // The new card goes in after the current one, which pushes "two" from index 1 to index 2.
    expect([...p.rt.deck.cards.keys()]).toEqual(["one", "card1", "two", "three"]);
    act(p, UNDO);
    expect(act(p, "show[deck.card.name]")).toEqual(['"two"']);
    expect([inked(card(p, "two")), inked(card(p, "card1"))]).toEqual([0, 0]);
    act(p, REDO);
    expect([inked(card(p, "two")) > 0, inked(card(p, "card1"))]).toEqual([true, 0]);
  });

  it("passes over a record whose card is gone, and goes on with the rest", () => {
    const p = painted("two");
    choose(p, "Tool", "Pencil");
    // This second stroke is on card "one", where painted leaves the player. The history now holds
    // two's record below one's, and the removal that follows leaves the older record without its
    // card.
    act(p, "sim.drag[(10,100) (20,150) 2]");
    act(p, 'deck.remove[deck.cards.two] sim.tick[]');
    expect(p.rt.deck.cards.count).toBe(2);
    act(p, UNDO, UNDO);
    // The cursor reaches 0 although one of the two records had nothing to act on, so a dead record
    // can't block the way back.
    expect(history_of(p.rt).cursor).toBe(0);
    expect(inked(card(p, "one"))).toBe(0);
    act(p, REDO, REDO);
    expect(inked(card(p, "one"))).toBeGreaterThan(0);
    // Entries of this log need not have a text, hence the "in" test before reading it. A failure
    // that was logged instead of thrown would show up here.
    expect(p.rt.hist.filter((e) => "text" in e && e.text.includes("failed"))).toEqual([]);
  });

  it("opens the prototype an edit was made in, from any card", () => {
    const p = editing([], 1, '{contraption:knob}\nsize:[100,60]\n{widgets}\nb:{"type":"button","pos":[10,10],"size":[40,20]}\n');
    p.rt.editing = p.rt.deck.contraptions.get("knob")!;
    act(p, "sim.tick[]");
    // the prototype sits centred: its button's corner on screen
    const at = [206 + 15, 141 + 15];
    // Each 15 is the button's offset of 10 plus 5 more, so the click lands at (221,156), inside
    // the button. The arrow then takes its y from 10 to 11.
    act(p, `sim.click[(${at})]`, key("ArrowDown"));
    expect(act(p, "show[deck.contraptions.knob.widgets.b.pos]")).toEqual(["(10,11)"]);
    choose(p, "Prototype", "Close");
    expect(p.rt.editing).toBeNull();
    act(p, UNDO);
    expect(p.rt.editing?.name).toBe("knob");
    expect(act(p, "show[deck.contraptions.knob.widgets.b.pos]")).toEqual(["(10,10)"]);
  });
});

describe("the bound", () => {
  // A painted block of n by n cells before and as many after, on the first card.
  function block(p: ReturnType<typeof menu_player>, n: number): BgBlock {
    // Both images count towards the bound, so a block holds 2 * n * n cells: 18 million for an n
    // of 3000.
    return { type: "bg_block", con: p.rt.deck.cards.at(0)!, pos: rect(0, 0, n, n), before: new Image(n, n), after: new Image(n, n), clr_pos: null, clr_before: null, clr_after: null };
  }

  it("drops the oldest records once they hold more than the limit, and keeps the newest however large", () => {
    const p = menu_player();
    const rt = p.rt;
    // Of five blocks three stay, about 54 million cells; a fourth would bring about 72 million and
    // go over the limit.
    for (let i = 0; i < 5; i++) edit(rt, block(p, 3000));
    const h = history_of(rt);
    expect(h.total).toBeLessThanOrEqual(HISTORY_LIMIT);
    expect(h.records.length).toBe(3);
    expect(h.cursor).toBe(3);
    // At 72 million cells this one block holds as much picture as four of the earlier ones. It
    // stays as the only record, so the latest edit can still be undone.
    edit(rt, block(p, 6000));
    expect(h.records.length).toBe(1);
    expect(h.cursor).toBe(1);
    undo(rt);
    expect(h.cursor).toBe(0);
    redo(rt);
    expect(h.cursor).toBe(1);
  });

  it("counts what an undone tail held out once a new record replaces it", () => {
    const p = menu_player();
    const rt = p.rt;
    for (let i = 0; i < 3; i++) edit(rt, block(p, 2000));
    // Two undos put the cursor at 1 with three records held. The next edit cuts off the two above
    // it and adds its own, which gives two.
    undo(rt);
    undo(rt);
    edit(rt, block(p, 10));
    const h = history_of(rt);
    expect(h.records.length).toBe(2);
    // The total is kept apart from the list of costs, so every record dropped must also be taken
    // off the total, or the two drift apart.
    expect(h.total).toBe(h.costs.reduce((a, b) => a + b, 0));
    // What remains is 8,000,000 cells for the large block and 200 for the small one. The bound of
    // 8,002,000 leaves 1,800 for other costs, far too little for a forgotten block.
    expect(h.total).toBeLessThan(2 * 2000 * 2000 + 2000);
  });
});
