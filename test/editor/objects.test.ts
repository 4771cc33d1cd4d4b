// The object editor as a user meets it: widgets chosen from the Tool menu, then clicked,
// dragged, nudged, deleted, created and reordered from a driver script, checking the deck
// and the screen.
import { describe, expect, it } from "vitest";
import type { Player } from "../../src/platform/play";
import type { Contraption } from "../../src/deck/widgets/contraption";
import { ob_of } from "../../src/editor/ob_state";
import { history_of, undo } from "../../src/editor/history";
import { paint_of } from "../../src/editor/paint_state";
import { edit_hooks } from "../../src/ui/edit_hooks";
import type { WidgetPlan } from "../runtime/fixture";
import { choose, entries, open } from "../ui/menu_play";
import { REDO, ROW, UNDO, act, editing, key, selected, shift } from "./objects_play";

/**
 * The keys come in stacking order, back-most first, so this one string checks both which widgets
 * exist and how they overlap.
 */
const names = (p: Player): string => act(p, "show[keys deck.card.widgets]")[0];
/**
 * One show with two values gives one line, position first and then size, as in "(50,50) (60,20)".
 */
const pos = (p: Player, w: string): string => act(p, `show[deck.card.widgets.${w}.pos deck.card.widgets.${w}.size]`)[0];

describe("selecting", () => {
  // Each row is a title, the script lines to play and the selection wanted. The order within a
  // selection is checked too: a band lists front-most first, so c comes before a.
  it.each([
    ["a click selects the widget", ["sim.click[(60,60)]"], ["a"]],
    ["another click replaces it", ["sim.click[(60,60)]", "sim.click[(160,60)]"], ["b"]],
    ["Shift adds an unselected one", ["sim.click[(60,60)]", shift("sim.click[(160,60)]")], ["a", "b"]],
    ["Shift on a selected one removes it", ["sim.click[(60,60)]", shift("sim.click[(160,60)]"), shift("sim.click[(60,60)]")], ["b"]],
    ["a click on the card empties it", ["sim.click[(60,60)]", "sim.click[(300,250)]"], []],
    ["a band over empty card selects nothing", ["sim.click[(60,60)]", "sim.drag[(250,200) (400,300) 3]"], []],
    ["a band takes what it touches, front-most first", ["sim.drag[(40,40) (55,125) 3]"], ["c", "a"]],
    ["a band from an unselected widget draws no move", ["sim.drag[(60,60) (200,70) 3]"], ["b", "a"]],
  ])("%s", (_, lines, want) => {
    const p = editing();
    act(p, ...lines);
    expect(selected(p)).toEqual(want);
    // Holds for every row: neither a click nor a band may shift a, even when the band starts on
    // top of it.
    expect(pos(p, "a")).toBe("(50,50) (60,20)");
  });

  it("selects all from the Edit menu, and a change of mode empties the selection", () => {
    const p = editing();
    choose(p, "Edit", "Select All");
    expect(selected(p)).toEqual(["a", "b", "c"]);
    // Leaving for the pencil and coming back shows that the selection was really emptied, not just
    // hidden while drawing.
    choose(p, "Tool", "Pencil");
    choose(p, "Tool", "Widgets");
    expect(selected(p)).toEqual([]);
  });

  it("opens the property dialog on a double click of a selected widget", () => {
    const p = editing();
    // The first click selects a, and the second then falls on a selected widget at the same point,
    // which is the case that opens the dialog.
    act(p, "sim.click[(60,60)] sim.click[(60,60)]");
    expect(act(p, "show[sim.dialog]")).toEqual(['"button_props"']);
  });
});

describe("moving and resizing", () => {
  it("moves the selection by the drag and takes it back in one undo", () => {
    const p = editing();
    // The drag covers (15,40), and both widgets move by it: a from (50,50) to (65,90), b from
    // (150,50) to (165,90).
    act(p, "sim.click[(60,60)]", shift("sim.click[(160,60)]"), "sim.drag[(60,60) (75,100) 5]");
    expect([pos(p, "a"), pos(p, "b")]).toEqual(["(65,90) (60,20)", "(165,90) (60,20)"]);
    // The five steps of the drag share one record; with one record per step, a single undo would
    // go back only part of the way.
    expect(history_of(p.rt).records.length).toBe(1);
    act(p, UNDO);
    expect([pos(p, "a"), pos(p, "b")]).toEqual(["(50,50) (60,20)", "(150,50) (60,20)"]);
    act(p, REDO);
    expect(pos(p, "b")).toBe("(165,90) (60,20)");
  });

  it("snaps only at the end of a drag, and one undo returns to where the drag began", () => {
    const p = editing([{ name: "a", type: "button", pos: [50, 50], size: [60, 20] }]);
    paint_of(p.rt).snap = true;
    // The button is still held at the end of this script, so the widget follows the pointer by the
    // plain (7,3) to (57,53), off the grid.
    act(p, "sim.click[(60,60)]", "sim.down[(60,60)] sim.tick[] sim.move[(67,63)] sim.tick[]");
    expect(pos(p, "a")).toBe("(57,53) (60,20)");
    act(p, "sim.up[(67,63)] sim.tick[]");
    // The release rounds to the nearest multiple of 16: 57 goes up to 64 and 53 down to 48.
    expect(pos(p, "a")).toBe("(64,48) (60,20)");
    expect(history_of(p.rt).records.length).toBe(1);
    act(p, UNDO);
    // Back to (50,50), not to the unsnapped (57,53): the snap at the end belongs to the same
    // record as the drag.
    expect(pos(p, "a")).toBe("(50,50) (60,20)");
  });

  it("nudges with the arrows, by the grid step with Shift, joining the drag's step", () => {
    const p = editing();
    // In x the drag gives 60, the right arrow 61 and the shifted left arrow, a grid step of 16,
    // 45. In y the down arrow alone counts, 50 to 51.
    act(p, "sim.click[(60,60)]", "sim.drag[(60,60) (70,60) 2]", key("ArrowRight"), key("ArrowDown"), shift(key("ArrowLeft")));
    expect(pos(p, "a")).toBe("(45,51) (60,20)");
    // Four changes, one record: a nudge that follows a drag of the same selection extends that
    // record, so one undo returns to the start of the drag.
    expect(history_of(p.rt).records.length).toBe(1);
    act(p, UNDO);
    expect(pos(p, "a")).toBe("(50,50) (60,20)");
  });

  it("with Shift and snapping on, a nudge lands the only selected widget on the grid", () => {
    const p = editing([{ name: "a", type: "button", pos: [50, 50], size: [60, 20] }]);
    paint_of(p.rt).snap = true;
    // A step of 16 takes x from 50 to 66, which rounds to 64. The y of 50 becomes 48 although the
    // key is a horizontal one, since both coordinates are put on the grid.
    act(p, "sim.click[(60,60)]", shift(key("ArrowRight")));
    expect(pos(p, "a")).toBe("(64,48) (60,20)");
  });

  it("goes to the next card with Right and nothing selected, nudges with a selection", () => {
    const p = editing(ROW, 2);
    // With a selected the arrow belongs to the object editor, so the card stays. The click on
    // empty card in the next script clears the selection, and the same key then changes cards.
    act(p, "sim.click[(60,60)]", key("ArrowRight"));
    expect(act(p, "show[deck.card.name]")).toEqual(['"home"']);
    act(p, "sim.click[(300,250)]", key("ArrowRight"));
    expect(act(p, "show[deck.card.name]")).toEqual(['"card2"']);
  });

  // Widget a covers x 50 to 109 and y 50 to 69, and the presses are on its edge cells. South-east
  // by (31,21) gives 91 by 41. East ignores the vertical part and north the horizontal one. A
  // resize stops at 8 by 8 with the opposite corner fixed.
  it.each([
    ["south-east", [109, 69], [140, 90], "(50,50) (91,41)"],
    ["north-west", [50, 50], [40, 45], "(40,45) (70,25)"],
    ["east", [109, 59], [120, 200], "(50,50) (71,20)"],
    ["north", [80, 50], [10, 40], "(50,40) (60,30)"],
    ["south-east, past the smallest size", [109, 69], [0, 0], "(50,50) (8,8)"],
  ])("resizes by the %s handle", (_, from, to, want) => {
    const p = editing();
    // An array put into a template string joins with a comma, so [109,69] becomes "109,69" inside
    // the script's parentheses.
    act(p, "sim.click[(60,60)]", `sim.drag[(${from}) (${to}) 4]`);
    expect(pos(p, "a")).toBe(want);
    expect(history_of(p.rt).records.length).toBe(1);
    act(p, UNDO);
    expect(pos(p, "a")).toBe("(50,50) (60,20)");
  });

  it("shows no handles for two widgets, and a press there moves them instead", () => {
    const p = editing();
    // The press is where a's south-east handle would be with a alone selected. Here it moves a by
    // (10,10) and leaves its size alone.
    act(p, "sim.click[(60,60)]", shift("sim.click[(160,60)]"), "sim.drag[(109,69) (119,79) 2]");
    expect(pos(p, "a")).toBe("(60,60) (60,20)");
  });
});

describe("deleting, creating and reordering", () => {
  it("deletes two widgets with Delete and brings both back, selected and in place, with one undo", () => {
    const p = editing();
    act(p, "sim.click[(60,60)]", shift("sim.click[(60,130)]"), key("Delete"));
    expect(names(p)).toBe('("b")');
    act(p, UNDO);
    // The names must come back in the old order: a belongs behind b and c in front of it, so
    // adding both at the end would fail.
    expect(names(p)).toBe('("a","b","c")');
    // Sorted because just the members of the restored selection matter here, not their order.
    expect(selected(p).sort()).toEqual(["a", "c"]);
    act(p, REDO);
    expect(names(p)).toBe('("b")');
  });

  it("creates a widget from the Widgets menu centred and selected; undo removes it, redo brings the same back", () => {
    const p = editing([]);
    choose(p, "Widgets", "New Field...");
    expect(names(p)).toBe('("field1")');
    expect(selected(p)).toEqual(["field1"]);
    const rec = act(p, "show[deck.card.widgets.field1.pos deck.card.widgets.field1.size]");
    // The centre is (206 + 50, 161 + 10), or (256,171), the same point a 100 by 60 prototype is
    // centred on.
    expect(rec).toEqual(["(206,161) (100,20)"]);
    // Set by script after the widget was made. Redo must put back this very widget, as one built
    // afresh from the creation would have lost the text.
    act(p, 'deck.card.widgets.field1.text:"hello"');
    act(p, UNDO);
    expect(names(p)).toBe("()");
    act(p, REDO);
    expect(act(p, "show[deck.card.widgets.field1.text deck.card.widgets.field1.pos]")).toEqual(['"hello" (206,161)']);
  });

  // Names run from back to front, so up means one place later in the list. The last row picks c
  // before b and still wants b before c: the order kept is the stacking order, not the order of
  // the clicks.
  it.each([
    ["Move Up on the front-most", ["c"], "Move Up", '("a","b","c")'],
    ["Move Up", ["a"], "Move Up", '("b","a","c")'],
    ["Move Down", ["c"], "Move Down", '("a","c","b")'],
    ["Move to Front keeps their order", ["a", "b"], "Move to Front", '("c","a","b")'],
    ["Move to Back keeps their order", ["c", "b"], "Move to Back", '("b","c","a")'],
  ])("%s", (_, pick, entry, want) => {
    const p = editing();
    const at: Record<string, string> = { a: "(60,60)", b: "(160,60)", c: "(60,130)" };
    // A plain click for the first widget drops any earlier selection; the rest are added with
    // Shift.
    act(p, `sim.click[${at[pick[0]]}]`, ...pick.slice(1).map((n) => shift(`sim.click[${at[n]}]`)));
    p.rt.deck.dirty = false;
    choose(p, "Edit", entry);
    expect(names(p)).toBe(want);
    expect(p.rt.deck.dirty).toBe(true);
    // Reordering marks the deck as changed but leaves no record, so undo can't take it back.
    expect(history_of(p.rt).records.length).toBe(0);
  });

  it("reorders with the bracket keys", () => {
    const p = editing();
    act(p, "sim.click[(60,60)]", key("]"));
    expect(names(p)).toBe('("b","a","c")');
    // The first "[" brings a back to the bottom; the second finds it there already and changes
    // nothing.
    act(p, key("["), key("["));
    expect(names(p)).toBe('("a","b","c")');
  });

  it("locks, animates and shows from the Widgets menu, each one undoable step, with the badges", () => {
    const p = editing();
    act(p, "sim.click[(60,60)]", shift("sim.click[(160,60)]"));
    choose(p, "Widgets", "Locked");
    choose(p, "Widgets", "Show Inverted");
    expect(act(p, "show[deck.card.widgets.a.locked deck.card.widgets.b.show]")).toEqual(['1 "invert"']);
    // The star marks an entry as checked, here for the selection as a whole.
    expect(open(p, "Widgets")).toContain("Locked*");
    // The Widgets menu is still open from the check above. This click away from it closes it, so
    // that the screen can be read.
    act(p, "sim.click[(480,320)] sim.tick[]");
    // the lock badge: black with a white lock at the top-right corner
    expect(act(p, "s:sim.screen[] show[s[(100,50)] s[(104,54)]]")).toEqual(["1 32"]);
    // Locking and inverting made one record each, so it takes two undos to reach the start.
    act(p, UNDO, UNDO);
    expect(act(p, "show[deck.card.widgets.a.locked deck.card.widgets.b.show]")).toEqual(['0 "solid"']);
  });

  it("renames as one record keyed so that undoing finds the renamed widget", () => {
    const p = editing();
    const a = p.rt.deck.cards.at(0)!.widgets.get("a")!;
    // The name "b" is taken, so a gets "b1" and keeps its place in the order. The record has to
    // look for "b1" when undone, as no widget is called "a" by then.
    edit_hooks(p.rt).ob_props(p.rt, [a], "name", ["b"]);
    expect(names(p)).toBe('("b1","b","c")');
    undo(p.rt);
    expect(names(p)).toBe('("a","b","c")');
  });
});

describe("what object mode shows", () => {
  it("draws the selection's ants, the others' inverted bounds and, on a single widget, the handles", () => {
    const p = editing();
    act(p, "sim.click[(60,60)] sim.tick[]");
    // The cell at (149,49) lies just outside b's corner at (150,50). The last one, (45,45), is a
    // control that must stay 0, which shows that the handle ends before it.
    const cells = act(p, "s:sim.screen[] show[s[(70,49)] s[(149,49)] s[(47,47)] s[(45,45)]]");
    // ants one pixel outside a, the inverted frame around b, a's north-west handle and beyond it
    expect(cells).toEqual(["255 1 1 0"]);
    // Turns off just the frames around widgets; the same cell at b's corner must then read 0.
    ob_of(p.rt).show_bounds = false;
    act(p, "sim.tick[]");
    expect(act(p, "s:sim.screen[] show[s[(149,49)]]")).toEqual(["0"]);
  });

  it("draws a grey guide across the selection and a widget whose edges line up", () => {
    const p = editing();
    // The two cells at x 50 lie in the gap between a's last row, 69, and c. The cell at (99,100)
    // is on no shared edge and must stay empty.
    act(p, "sim.click[(60,130)] sim.tick[]");
    // c's left edge is a's: a vertical guide at x 50 between them
    expect(act(p, "s:sim.screen[] show[s[(50,100)] s[(50,90)] s[(99,100)]]")).toEqual(["13 13 0"]);
    // The guides start switched on, so choosing the entry turns them off.
    choose(p, "View", "Show Alignment Guides");
    act(p, "sim.tick[]");
    expect(act(p, "s:sim.screen[] show[s[(50,100)]]")).toEqual(["0"]);
  });

  it("writes the names above the widgets and the cursor's place above the pointer when asked", () => {
    const p = editing([{ name: "a", type: "button", pos: [50, 50], size: [60, 20] }]);
    // Counts the cells of value 1 in a rectangle of the frame buffer, which is stored row by row,
    // hence x + y * w. Every cell asked for must lie on the screen.
    const ink = (x0: number, y0: number, w: number, h: number) => {
      let n = 0;
      for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) if (p.rt.fb.pix[x + y * p.rt.fb.w] === 1) n++;
      return n;
    };
    // Rows 35 to 48 end above a's top edge at 50, so neither the widget nor the line around it
    // counts as ink. This zero is what gives the later count its meaning.
    expect(ink(40, 35, 100, 14)).toBe(0);
    choose(p, "View", "Show Widget Names");
    act(p, "sim.tick[]");
    expect(ink(40, 35, 100, 14)).toBeGreaterThan(0);
    act(p, "sim.move[(300,250)] sim.tick[]");
    expect(ink(300, 230, 60, 20)).toBe(0);
    choose(p, "View", "Show Cursor Info");
    act(p, "sim.move[(300,250)] sim.tick[]");
    expect(ink(300, 230, 60, 20)).toBeGreaterThan(0);
  });

  it("lists the View and Widgets entries with their checks", () => {
    const p = editing();
    // Just the first five entries are compared, with a star on those switched on at the start.
    expect(open(p, "View").slice(0, 5)).toEqual([
      "Show Widgets*", "Show Widget Bounds*", "Show Widget Names", "Show Cursor Info", "Show Alignment Guides*",
    ]);
    act(p, "sim.click[(480,320)] sim.tick[]");
    expect(entries(p)).toEqual([]);
  });
});

describe("a prototype", () => {
  const KNOB = '{contraption:knob}\nsize:[100,60]\nmargin:[10,10,20,15]\n{widgets}\nb:{"type":"button","pos":[10,10],"size":[40,20]}\n';
  // the prototype centred on the screen: its corner, and its size handle past the far corner
  const X = 206, Y = 141, HANDLE = [X + 104, Y + 64];
  function knob(): Player {
    // The card holds an instance of the prototype too, which lets the last test see whether edits
    // reach it.
    const p = editing([{ name: "k", type: "contraption", def: "knob", pos: [0, 0] }], 1, KNOB);
    p.rt.editing = p.rt.deck.contraptions.get("knob")!;
    act(p, "sim.tick[]");
    return p;
  }
  // Looked up afresh on each call, so a check after a resize or an undo reads what the deck holds
  // then.
  const proto = (p: Player) => p.rt.deck.contraptions.get("knob")!;

  it("resizes by its handle, stretching its picture by the margins, as one undoable step", () => {
    const p = knob();
    const img = proto(p).image;
    // The picture is 100 cells wide, so its first 100 cells are exactly the top row.
    img.pix.fill(1, 0, 100);
    act(p, `sim.drag[(${HANDLE}) (${HANDLE[0] + 30},${HANDLE[1] + 20}) 3]`);
    const k = proto(p);
    // The drag adds (30,20) to a size of (100,60). The size and the picture must change together,
    // while the margins keep their values.
    expect([k.size, k.image.w, k.image.h, k.margin]).toEqual([[130, 80], 130, 80, [10, 10, 20, 15]]);
    // the top row stays ink the whole new width: the stretched edge
    expect(k.image.pix.slice(0, 130).every((v) => v === 1)).toBe(true);
    expect(history_of(p.rt).records.length).toBe(1);
    act(p, UNDO);
    expect([proto(p).size, proto(p).image.w]).toEqual([[100, 60], 100]);
    expect(proto(p).image.pix.slice(0, 100).every((v) => v === 1)).toBe(true);
  });

  it("moves a margin by its handle with Show Margins, left over right when both are under the press", () => {
    const p = knob();
    choose(p, "Prototype", "Show Margins");
    // the left margin's handle above the top edge
    act(p, `sim.drag[(${X + 10},${Y - 5}) (${X + 16},${Y - 5}) 2]`);
    // The drag goes 6 to the right, so the left margin goes from 10 to 16 and the other three stay
    // as they were.
    expect(proto(p).margin).toEqual([16, 10, 20, 15]);
    act(p, UNDO);
    expect(proto(p).margin).toEqual([10, 10, 20, 15]);
  });

  it("keeps the object editor off while the pointer is on its handle", () => {
    const p = knob();
    act(p, `sim.click[(${X + 20},${Y + 15})]`);
    expect(selected(p)).toEqual(["b"]);
    // The handle lies outside the prototype, where a click would otherwise count as one on empty
    // ground and clear the selection. That b stays selected shows the press never reached the
    // object editor.
    act(p, `sim.click[(${HANDLE})]`);
    expect(selected(p)).toEqual(["b"]);
  });

  it("is left with Escape, and its instances are rebuilt from what was edited", () => {
    const p = knob();
    act(p, `sim.click[(${X + 20},${Y + 15})]`, key("ArrowRight"));
    // Key down, a tick to act on it, key up, then two more ticks before the instance is looked at.
    act(p, 'sim.key["Escape"] sim.tick[] sim.keyup["Escape"] sim.tick[2]');
    expect(p.rt.editing).toBeNull();
    const inst = p.rt.deck.cards.at(0)!.widgets.get("k") as Contraption;
    // The nudge changed the prototype's button from x 10 to 11. Reading it through the instance on
    // the card shows that the instance no longer holds the old copy.
    expect(inst.widgets.get("b")!.pos_read()).toEqual([11, 10]);
  });
});
