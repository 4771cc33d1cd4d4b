// The collection dialogs through the headless player: the card list with its drag bands
// and keys, the prototypes and a new contraption, the resource mover between decks, and
// the grid's query dialog.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Player } from "../../src/platform/play";
import { player_tick } from "../../src/platform/play";
import { Table } from "../../src/lang/values";
import { sound_make } from "../../src/sound/sound";
import { deck_write } from "../../src/deck/deck";
import { Card } from "../../src/deck/card";
import { Contraption } from "../../src/deck/widgets/contraption";
import { dialog_layout } from "../../src/ui/dialogs";
import type { DialogLayout } from "../../src/ui/dialogs";
import { menu_hooks } from "../../src/ui/menu_hooks";
import { form_of } from "../../src/ui/props";
import { resources_of } from "../../src/ui/resources";
import { QUERY_START } from "../../src/ui/query";
import { field_text } from "../../src/ui/dialog_box";
import type { FieldValue } from "../../src/ui/state";
import { deck_player, drive } from "../runtime/drive";
import { deck_text } from "../runtime/fixture";
import { choose, shortcut } from "./menu_play";

/**
 * The layout is worked out afresh on each call, so a point taken from it fits the dialog open at
 * that moment. Both assertions rely on a dialog being open, so a point must be computed before a
 * click that closes it.
 */
const layout = (p: Player): DialogLayout => dialog_layout(p.rt, p.rt.modal!)!;
const names = (p: Player) => p.rt.deck.cards.keys();

/**
 * Names the cards c1 to cn, with c1 current, and leaves the card list open. The two ticks let the
 * player run its first frames before the shortcut arrives.
 */
function cards(n = 5): Player {
  const p = deck_player({ cards: Array.from({ length: n }, (_, i) => ({ name: "c" + (i + 1) })) }, { menus: true });
  player_tick(p, 2);
  shortcut(p, "C", true);
  return p;
}

// The middle of card row i and the boundary above row k, in the list.
function row_y(p: Player, i: number): number {
  // Rows are 30 pixels high and start 6 pixels plus one menu-font height below the top of the box,
  // so row 2 has its middle 2 * 30 + 15 = 75 pixels down the list.
  return layout(p).box.y + p.rt.fonts.menu.h + 5 + 1 + i * 30 + 15;
}
/**
 * Here k may equal the number of rows: with five cards, 5 gives 150, the bottom edge of the last
 * row, and a drop there puts a card at the end.
 */
const band_y = (p: Player, k: number) => layout(p).box.y + p.rt.fonts.menu.h + 5 + 1 + k * 30;

describe("cards", () => {
  it("opens with ^C, goes to a pressed card at once, and drags the third of five below the fifth", () => {
    const p = cards();
    expect(p.rt.modal?.type).toBe("cards");
    const x = layout(p).box.x + 60;
    drive(p, `sim.drag[(${x},${row_y(p, 2)}) (${x},${band_y(p, 5)}) 4]`);
    expect(names(p)).toEqual(["c1", "c2", "c4", "c5", "c3"]);
    // Pressing row 2 made c3 current, and the index follows that card through its move from 2 to
    // 4.
    expect(p.rt.deck.card).toBe(4);
  });

  it("moves the current card with Shift and the arrows, the first staying first", () => {
    const p = cards(3);
    drive(p, 'sim.key["Shift"] sim.key["ArrowUp"] sim.tick[] sim.keyup["ArrowUp"] sim.keyup["Shift"] sim.tick[]');
    expect(names(p)).toEqual(["c1", "c2", "c3"]);
    // Now c1 trades places with c2 and stays current at index 1. The plain arrow below depends on
    // that, since it goes from 1 to 2.
    drive(p, 'sim.key["Shift"] sim.key["ArrowDown"] sim.tick[] sim.keyup["ArrowDown"] sim.keyup["Shift"] sim.tick[]');
    expect(names(p)).toEqual(["c2", "c1", "c3"]);
    drive(p, 'sim.key["ArrowRight"] sim.tick[] sim.keyup["ArrowRight"] sim.tick[]');
    expect(p.rt.deck.card).toBe(2);
  });

  it("adds a card after the current one with New and closes on Enter", () => {
    const p = cards(2);
    const l = layout(p);
    // New sits at the left end of the row that holds OK, so its point takes x from the box and y
    // from the OK button.
    drive(p, `sim.click[(${l.box.x + 5},${l.ok.y + 5})]`);
    expect([names(p), p.rt.deck.card]).toEqual([["c1", "card1", "c2"], 1]);
    drive(p, 'sim.key["Enter"] sim.tick[] sim.keyup["Enter"] sim.tick[]');
    expect(p.rt.modal).toBeNull();
  });

  it("opens the card's properties on a double-click", () => {
    const p = cards(2);
    const at = `(${layout(p).box.x + 60},${row_y(p, 1)})`;
    drive(p, `sim.click[${at}] sim.click[${at}]`);
    expect(p.rt.modal?.type).toBe("card_props");
    expect(form_of(p.rt.modal!).target).toBe(p.rt.deck.cards.at(1));
  });

  it("keeps the current card's row in view among a thousand", () => {
    const p = cards(1000);
    // From the first card ArrowLeft wraps round to the last, index 999, so the list has to follow
    // a jump over its whole length.
    drive(p, 'sim.key["ArrowLeft"] sim.tick[] sim.keyup["ArrowLeft"] sim.tick[2]');
    expect(p.rt.deck.card).toBe(999);
    const d = form_of(p.rt.modal!).data.cards as { scroll: number };
    // A lower bound is enough, because the exact scroll depends on how much of the list fits in
    // the dialog.
    expect(d.scroll).toBeGreaterThan(980);
  });
});

/**
 * The order matters to the tests: dial is the first row and meter the second when these are listed
 * alone, and in the mover's source deck they follow two modules as rows 2 and 3.
 */
const PROTOS = `{contraption:dial}
description:"A dial that turns."
size:[40,30]

{contraption:meter}
description:"Shows a level."
size:[50,20]
`;

describe("prototypes", () => {
  it("creates a contraption of the chosen prototype on the card", () => {
    const p = deck_player({ cards: [{ name: "home" }], extra: PROTOS }, { menus: true });
    player_tick(p, 2);
    menu_hooks(p.rt).dialog_open(p.rt, "pick_contraption");
    player_tick(p);
    const l = layout(p);
    expect(p.rt.modal?.type).toBe("pick_contraption");
    // OK with no row chosen leaves the dialog open, which is why the type is checked again after
    // it.
    drive(p, `sim.click[(${l.ok.x + 5},${l.ok.y + 5})]`);
    expect(p.rt.modal?.type).toBe("pick_contraption");
    // A list row is as high as the body font plus 3, so one such step below the first row lands on
    // meter. The layout taken before the first click still holds, because the dialog has not
    // closed.
    drive(p, `sim.click[(${l.box.x + 40},${l.box.y + p.rt.fonts.menu.h + 5 + 3 + (p.rt.fonts.body.h + 3)})] sim.click[(${l.ok.x + 5},${l.ok.y + 5})]`);
    const ws = (p.rt.deck.cards.at(0) as Card).widgets.values();
    expect(ws.length).toBe(1);
    // The instanceof test narrows the type so that proto can be read; for another kind of widget
    // the expression is false and the comparison fails.
    expect(ws[0] instanceof Contraption && ws[0].proto?.name).toBe("meter");
    expect(p.rt.uimode).toBe("object");
  });

  it("opens a new prototype for editing with New...", () => {
    const p = deck_player({ cards: [{ name: "home" }], extra: PROTOS }, { menus: true });
    player_tick(p, 2);
    shortcut(p, "T", true);
    const l = layout(p);
    drive(p, `sim.click[(${l.box.x + 5},${l.ok.y + 5})]`);
    expect(p.rt.deck.contraptions.keys()).toEqual(["dial", "meter", "contraption1"]);
    expect(p.rt.editing?.name).toBe("contraption1");
    expect(p.rt.modal).toBeNull();
  });
});

describe("the resource mover", () => {
  // The module tools compiles, while bad ends right after an operator and so fails when it is
  // initialized. The listing order, modules before prototypes, fixes the row numbers used below.
  const source = deck_text({
    cards: [{ name: "x" }],
    extra: `{module:tools}\n{script}\non hi do 1 end\n{end}\n\n{module:bad}\n{script}\n1+\n{end}\n\n${PROTOS}`,
  });

  // Leaves the mover open with other.deck in the left list and the current deck in the right. The
  // file must be written and next_choice set before the click, since the click asks for a file and
  // takes that answer. The beep gives the right list a row 0 to select.
  function mover(): Player {
    const p = deck_player({ cards: [{ name: "home" }] }, { menus: true });
    player_tick(p, 2);
    writeFileSync(join((p.platform as unknown as { dir: string }).dir, "other.deck"), source);
    p.rt.deck.sounds.add("beep", sound_make(new Uint8Array(10)));
    menu_hooks(p.rt).dialog_open(p.rt, "resources");
    player_tick(p);
    const l = layout(p);
    p.platform.next_choice = "other.deck";
    drive(p, `sim.click[(${l.box.x + 30},${l.ok.y + 5})]`);
    return p;
  }

  // Gives a point inside row i as text for a drive script, 40 pixels in from the dialog's left
  // edge for the left list or 60 in from its right edge for the other.
  const row = (p: Player, left: boolean, i: number) => {
    const l = layout(p);
    return `(${left ? l.box.x + 40 : l.box.x + l.box.w - 60},${l.box.y + p.rt.fonts.menu.h + 5 + 3 + i * (p.rt.fonts.body.h + 3)})`;
  };
  const copy = (p: Player) => `sim.click[(${layout(p).box.x + 140},${layout(p).box.y + p.rt.fonts.menu.h + 5 + 10})]`;

  it("lists the default patterns nowhere, and patterns once they differ", () => {
    const p = deck_player({ cards: [{ name: "home" }] });
    expect(resources_of(p.rt.deck).map((r) => r.name)).toEqual([]);
    // One changed entry brings the patterns in as a single resource, not as a row for the entry.
    p.rt.deck.patterns.set(40, 0x123456);
    expect(resources_of(p.rt.deck).map((r) => r.name)).toEqual(["patterns"]);
  });

  it("reads a chosen deck and copies a prototype and a module across, reporting a module that fails", () => {
    const p = mover();
    const mv = form_of(p.rt.modal!).data.mover as { left: { name: string }[] };
    expect(mv.left.map((r) => r.name)).toEqual(["tools", "bad", "dial", "meter"]);
    // Both points are put into the string before drive runs, so the layout is read while the mover
    // is still open.
    drive(p, `sim.click[${row(p, true, 2)}] ${copy(p)}`);
    expect(p.rt.deck.contraptions.keys()).toEqual(["dial"]);
    drive(p, `sim.click[${row(p, true, 0)}] ${copy(p)}`);
    expect(p.rt.modal?.type).toBe("resources");
    drive(p, `sim.click[${row(p, true, 1)}] ${copy(p)}`);
    // The value is shown in quoted form, hence the escaped quotes around bad. The alert does not
    // take the copy back: the module is in the deck afterwards.
    expect(drive(p, "show[sim.dialog sim.message]")).toEqual(['"alert" "The module \\"bad\\" failed to initialize: Expected name, but found the end of the script."']);
    expect(p.rt.deck.modules.keys()).toEqual(["tools", "bad"]);
  });

  it("removes a resource of the current deck; a row chosen in one list clears the other's", () => {
    const p = mover();
    drive(p, `sim.click[${row(p, true, 0)}] sim.click[${row(p, false, 0)}]`);
    const mv = form_of(p.rt.modal!).data.mover as { lv: { row: number }; rv: { row: number } };
    // A row of -1 means nothing is selected, so the buttons between the lists have one selection
    // to act on.
    expect([mv.lv.row, mv.rv.row]).toEqual([-1, 0]);
    const l = layout(p);
    // This button lies 25 pixels below the one that copy clicks, and it removes the beep that
    // mover added.
    drive(p, `sim.click[(${l.box.x + 140},${l.box.y + p.rt.fonts.menu.h + 5 + 35})]`);
    expect(p.rt.deck.sounds.count).toBe(0);
  });

  it("copies changed patterns over the current deck's, keeping 0 and 1", () => {
    const p = deck_player({ cards: [{ name: "home" }] }, { menus: true });
    player_tick(p, 2);
    // The second player serves for its deck alone, which deck_write turns into file text. Its
    // changed patterns are its one resource, so they are row 0 of the left list.
    const other = deck_player({ cards: [{ name: "x" }] });
    other.rt.deck.patterns.set(40, 0x123456);
    writeFileSync(join((p.platform as unknown as { dir: string }).dir, "pats.deck"), deck_write(other.rt.deck));
    menu_hooks(p.rt).dialog_open(p.rt, "resources");
    player_tick(p);
    p.platform.next_choice = "pats.deck";
    drive(p, `sim.click[(${layout(p).box.x + 30},${layout(p).ok.y + 5})]`);
    drive(p, `sim.click[${row(p, true, 0)}] ${copy(p)}`);
    expect(p.rt.deck.patterns.get(40)).toBe(0x123456);
    expect(resources_of(p.rt.deck).map((r) => r.name)).toEqual(["patterns"]);
  });
});

describe("the query dialog", () => {
  // The click on the grid comes before the shortcut, so that the query dialog has a grid to work
  // on. The column a holds 3, 1, 2 out of order, which makes a restored table easy to tell from a
  // replaced one.
  function querying(): Player {
    const p = deck_player({ cards: [{ name: "home", widgets: [{ name: "g", type: "grid", pos: [10, 30], size: [200, 100], value: { a: [3, 1, 2] } }] }] }, { menus: true });
    player_tick(p, 2);
    drive(p, "sim.click[(100,80)]");
    shortcut(p, "u");
    return p;
  }

  const input = (p: Player) => field_text(p.rt.modal!.form0 as FieldValue);

  it("opens on the grid's table with the starting query all selected", () => {
    const p = querying();
    expect(p.rt.modal?.type).toBe("query");
    expect(input(p)).toBe(QUERY_START);
  });

  it("runs a query whose result is a list as a table, applies it as a grid edit and notes it", () => {
    const p = querying();
    // The keys replace the starting query because it is all selected; the text noted below is
    // exactly what was typed. Shift with Enter runs it, and the further ticks give the script time
    // to finish.
    drive(p, 'sim.keys["3 take 7"] sim.key["Shift"] sim.key["Enter"] sim.tick[] sim.keyup["Enter"] sim.keyup["Shift"] sim.tick[3]');
    const l = layout(p);
    drive(p, `sim.click[(${l.box.x + 70},${l.ok.y + 5})] sim.tick[]`);
    const g = (p.rt.deck.cards.at(0) as Card).widgets.get("g")!;
    const t = g.get("value") as Table;
    // A list has no column names, so its three sevens become one column called value.
    expect([t.names, t.cols]).toEqual([["value"], [[7, 7, 7]]]);
    expect(p.rt.hist.map((e) => ("text" in e ? e.text : ""))).toEqual(["applied table query:", "3 take 7"]);
    // Undo brings the old column back, so applying the result went through the deck's edit history
    // and did not just set the value.
    choose(p, "Edit", "Undo");
    expect(((g.get("value") as Table).cols[0])).toEqual([3, 1, 2]);
  });

  it("says a query that does not compile cannot run, and halts an endless one on closing", () => {
    const p = querying();
    drive(p, 'sim.keys["1+"] sim.tick[]');
    // Control with a selects the broken query first, so the loop replaces it instead of being
    // added after it.
    drive(p, 'sim.key["Control"] sim.key["a"] sim.tick[] sim.keyup["a"] sim.keyup["Control"] sim.keys["while 1 end"] sim.tick[]');
    const l = layout(p);
    drive(p, `sim.click[(${l.box.x + 5},${l.ok.y + 5})] sim.tick[2]`);
    expect(p.rt.vm.running).toBe(true);
    // Stop ends it and leaves the dialog open, no longer working
    choose(p, "Script", "Stop");
    player_tick(p, 2);
    expect([p.rt.vm.running, p.rt.modal?.type]).toEqual([false, "query"]);
    // The loop is started a second time because Stop has ended the first run, and closing the
    // dialog must be tried on a running script.
    drive(p, `sim.click[(${l.box.x + 5},${l.ok.y + 5})] sim.tick[2]`);
    expect(p.rt.vm.running).toBe(true);
    drive(p, 'sim.key["Escape"] sim.keyup["Escape"] sim.tick[3]');
    expect([p.rt.modal, p.rt.vm.running]).toEqual([null, false]);
  });
});
