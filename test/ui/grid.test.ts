/*
 * Builds a card with one grid, works it with clicks, drags, keys and the wheel, and reads back its
 * value, row, scroll and widths. The grid's script shows its events, so the log tells which were
 * posted and in what order. Copy, paste, undo and row insertion are called directly on the UI
 * state and act on the focused grid, which is why those tests click a cell first. Pixel positions
 * follow from the grid's corner at (10, 10) and the 15-pixel header and rows.
 */
import { describe, expect, it } from "vitest";
import { Table, show } from "../../src/lang/values";
import { grid_insertrow, grid_copy, grid_paste, grid_undo } from "../../src/ui/grid";
import { ui_of } from "../../src/ui/state";
import { card, cell, click, drag, key, log, player_tick, row_of, scroll, take_log, widget } from "./play";

/**
 * Row indices in the tests refer to this order: apple is 0, banana 1 and cherry 2.
 */
const FRUIT = { name: ["apple", "banana", "cherry"], qty: [3, 5, 7] };
/**
 * Each handler shows its event's name and argument. The order handler also sends order on, and
 * with it in place an unlocked grid still sorts while a locked one does not.
 */
const EVENTS = 'on click x do show["click" x] end on change x do show["change" x] end on order x do show["order" x] send order[x] end';

// The grid g at (10, 10); rows are 15 high (the body font's 10 + 5) below a 15-high header.
function grid(attrs: Record<string, unknown> = {}) {
  // attrs is spread last, so a test can replace any default, including the value or the script.
  return card([{ name: "g", type: "grid", pos: [10, 10], size: [200, 100], value: FRUIT, script: EVENTS, ...attrs }]);
}
/**
 * A y six pixels into row i while the grid is not scrolled: row 0 gives 31, row 1 gives 46 and row
 * 2 gives 61.
 */
const ROW = (i: number) => 10 + 15 + 15 * i + 6;
const value = (p: ReturnType<typeof grid>) => show(widget(p, "g").get("value"));

describe("grids", () => {
  it("show (no data) for a table without columns", () => {
    const p = card([{ name: "g", type: "grid", pos: [10, 10], size: [200, 100] }]);
    // the text's middle row, inside the outline
    expect(row_of(p, 61, 12, 190)).toContain(1);
    // The grid covers y 10 to 109, so the text sits near row 61. Row 30, where a first data row
    // would be, has to stay without ink.
    expect(row_of(p, 30, 12, 190)).not.toContain(1);
  });

  it("select a clicked row of a locked grid and post click, but edit nothing on a double click", () => {
    const p = grid({ locked: 1, format: "sB" });
    click(p, 50, ROW(1), 1);
    click(p, 50, ROW(1));
    expect(widget(p, "g").get("row")).toBe(1);
    // Each of the two clicks posts click with row 1, and no change follows.
    expect(take_log(p)).toEqual(['"click" 1', '"click" 1']);
    expect(value(p)).toContain("banana");
  });

  it("toggle a B cell on a double click, posting change with the table", () => {
    const p = grid({ value: { name: ["a", "b"], ok: [0, 1] }, format: "sB" });
    // With two columns of about 91 pixels, x 150 falls in the second one, ok. Its cell in row 0
    // goes from 0 to 1.
    click(p, 150, ROW(0), 1);
    click(p, 150, ROW(0));
    expect(show(widget(p, "g").get("value"))).toBe('insert name ok with "a" 1 "b" 1 end');
    // The clicks are logged too, so only the last entry is compared, and only its start.
    expect(log(p).at(-1)).toMatch(/^"change" insert name ok/);
  });

  it("select row 0 on ArrowDown with none selected, and the last with End, scrolled into view", () => {
    // A height of 46 leaves 31 below the header, room for two rows of 15. Showing row 2 therefore
    // needs a scroll of 1.
    const p = card([{ name: "g", type: "grid", pos: [10, 10], size: [200, 46], scrollbar: 0, value: FRUIT, script: EVENTS }]);
    // The click gives the grid focus but also selects row 0. The selection is then reset to -1,
    // and the log is emptied so that it holds just the events caused by keys.
    click(p, 50, ROW(0));
    widget(p, "g").set("row", -1);
    player_tick(p);
    take_log(p);
    key(p, "ArrowDown");
    expect(widget(p, "g").get("row")).toBe(0);
    key(p, "End");
    expect(widget(p, "g").get("row")).toBe(2);
    expect(widget(p, "g").get("scroll")).toBe(1);
    expect(take_log(p)).toEqual(['"click" 0', '"click" 2']);
  });

  it("delete the selected row with Backspace as one step, undone whole", () => {
    const p = grid();
    click(p, 50, ROW(1));
    key(p, "Backspace");
    expect(value(p)).toBe('insert name qty with "apple" 3 "cherry" 7 end');
    expect(widget(p, "g").get("row")).toBe(-1);
    // A single undo has to bring the row back with both its cells.
    grid_undo(ui_of(p.rt));
    expect(value(p)).toContain("banana");
  });

  it("add a row after the selected one with empty text and zeros by format", () => {
    const p = grid({ format: "si" });
    click(p, 50, ROW(1));
    grid_insertrow(ui_of(p.rt));
    const t = widget(p, "g").get("value") as Table;
    // Row 1 was selected, so the new row is at index 2, and cherry moves to 3.
    expect(t.cols[0][2]).toBe("");
    expect(t.cols[1][2]).toBe(0);
    expect(t.rows).toBe(4);
  });

  it("sort an unlocked grid by a clicked header; a locked one posts order and keeps its order", () => {
    const p = grid({ value: { name: ["b", "c", "a"] } });
    // y 15 is within the header, which covers 10 to 24.
    click(p, 50, 15);
    player_tick(p, 2);
    expect(value(p)).toBe('insert name with "a" "b" "c" end');
    expect(log(p)).toContain('"order" "name"');
    const q = grid({ value: { name: ["b", "c", "a"] }, locked: 1 });
    click(q, 50, 15);
    player_tick(q, 2);
    expect(value(q)).toBe('insert name with "b" "c" "a" end');
    expect(log(q)).toContain('"order" "name"');
  });

  it("resize a dragged column to at most the content width less 10", () => {
    const p = grid();
    // the first column's handle: 91 wide columns of a 183-wide body, one pixel left of its edge
    const edge = 10 + 1 + 91;
    drag(p, [edge, 15], [edge + 500, 15], 3);
    // The drag goes 500 pixels, far past the body, and the width stops at 183 - 10 = 173. One
    // width is stored, for the dragged column alone.
    expect(show(widget(p, "g").get("widths"))).toBe("(173)");
    expect(value(p)).toContain("banana");
  });

  it.each([
    [60, false],
    [66, true],
  ])("with headers and %s pixels of height shows a scrollbar: %s", (h, shown) => {
    // Eight rows need 120 pixels, more than either height offers, so the rows overflow in both
    // cases and the height decides whether a bar appears.
    const p = card([{ name: "g", type: "grid", pos: [0, 0], size: [100, h], value: { n: [1, 2, 3, 4, 5, 6, 7, 8] } }]);
    // the bar's left edge, 16 from the right
    expect(cell(p, 84, 30) === 1).toBe(shown);
  });

  it("scroll with the wheel a row at a time", () => {
    const p = card([{ name: "g", type: "grid", pos: [0, 0], size: [100, 70], value: { n: [1, 2, 3, 4, 5, 6, 7, 8] } }]);
    scroll(p, 50, 40, 1);
    scroll(p, 50, 40, 1);
    // About three of the eight rows fit, so a scroll of 2 is well short of the end and is not cut
    // off there.
    expect(widget(p, "g").get("scroll")).toBe(2);
  });

  it("copy and paste the table as CSV", () => {
    const p = grid({ format: "si" });
    click(p, 50, ROW(0));
    const u = ui_of(p.rt);
    expect(grid_copy(u)).toBe("name,qty\napple,3\nbanana,5\ncherry,7");
    grid_paste(u, "name,qty\nkiwi,1");
    // Pasting replaces the whole table instead of adding rows, and under the format si the qty
    // text 1 arrives as a number.
    expect(value(p)).toBe('insert name qty with "kiwi" 1 end');
  });
});
