/*
 * Checks the text field from its layout arithmetic up to its pixels. The first tests call the
 * layout functions on text laid out by `lay`, with no player; the others focus a field on a small
 * card and then send input or call the editing functions directly. Those functions work on the
 * state from `ui_of`, which holds one caret and one edited value for the field in focus, so a
 * click on the field has to come first. Edits stay in that state until a commit writes them to the
 * widget: on Shift+Enter, on leaving the field, or a second after the last edit.
 */
import { describe, expect, it } from "vitest";
import { rtext_make, rtext_string } from "../../src/gfx/rtext";
import { layout_richtext } from "../../src/gfx/text";
import { FONTS, ALIGN } from "../../src/gfx/font";
import { rect } from "../../src/gfx/image";
import { field_comment, field_copy, field_cut, field_indent, field_keys, field_paste, field_redo, field_stylespan, field_undo, layout_cursor, layout_index } from "../../src/ui/field";
import { Image } from "../../src/gfx/image";
import { List, Native, to_string } from "../../src/lang/values";
import type { FieldRec } from "../../src/ui/state";
import { ui_of } from "../../src/ui/state";
import { card, cell, click, drag, key, log, player_tick, press, release, shift_key, take_log, type, widget } from "./play";

const f = FONTS.body;
/**
 * The overrides are spread last, so a test names only the settings it cares about.
 */
const rec = (o: Partial<FieldRec> = {}): FieldRec => ({
  r: rect(0, 0, 100, 40), font: f, show: "solid", style: "rich", align: "left", border: true, scrollbar: false, locked: false, ...o,
});
/**
 * The default 96 is the inside of a field 100 wide, 2 pixels in from each side.
 */
const lay = (text: string, width = 96) => layout_richtext(null, rtext_make(text), f, ALIGN.left, width);

describe("layout positions", () => {
  it("find the character whose middle lies right of a point, line by line", () => {
    const l = lay("ab\ncd");
    const [a, b] = [l.layout[0], l.layout[1]];
    expect(layout_index(l, { x: 0, y: 0 })).toBe(0);
    expect(layout_index(l, { x: a.w, y: 1 })).toBe(1);
    // Far right of the first line gives 2, the line feed itself, and not 3, which would already be
    // on the next line.
    expect(layout_index(l, { x: a.w + b.w + 50, y: 1 })).toBe(2);
    // The text has five characters with its line feed, so 5 is the position after the last one. A
    // point below all lines gives the same, and one above them gives 0.
    expect(layout_index(l, { x: 999, y: f.h + 1 })).toBe(5);
    expect(layout_index(l, { x: 0, y: -5 })).toBe(0);
    expect(layout_index(l, { x: 0, y: 999 })).toBe(5);
    expect(layout_index(lay(""), { x: 3, y: 3 })).toBe(0);
  });

  it("place the caret at a character, after the last one, and on the line after a final line feed", () => {
    const l = lay("ab\n");
    expect(layout_cursor(l, 1, f, rec())).toEqual(rect(l.layout[1].x, 0, 1, f.h));
    const end = lay("ab");
    expect(layout_cursor(end, 2, f, rec())).toEqual(rect(end.layout[1].x + end.layout[1].w, 0, 1, f.h));
    expect(layout_cursor(l, 3, f, rec())).toEqual(rect(0, f.h, 1, f.h));
  });

  // The caret is 1 wide, so in 96 pixels it stands at 95 on the right and at 47 in the center, the
  // half dropped. A scrollbar takes room and moves the center left to 40. The field is 60 high
  // there because one of 40 shows no bar.
  it.each([
    ["left", false, 0],
    ["center", false, 47],
    ["right", false, 95],
    ["center", true, 40],
  ])("put the caret of an empty %s field (scrollbar %s) at x %s", (align, scrollbar, x) => {
    expect(layout_cursor(lay(""), 0, f, rec({ align, scrollbar, r: rect(0, 0, 100, 60) })).x).toBe(x);
  });
});

// A card with one field f at (10, 10), 150 by 60, focused by a click at its start.
function focused(attrs: Record<string, unknown> = {}, script = "on change x do show[\"change\" x] end on run x do show[\"run\" x] end") {
  // The attributes come last, so a test can also replace the script through them.
  const p = card([{ name: "f", type: "field", pos: [10, 10], size: [150, 60], script, ...attrs }]);
  click(p, 12, 12);
  return p;
}
/**
 * Reads the text being edited, which may be ahead of the widget's own; it needs a field in focus.
 */
const text_of = (p: ReturnType<typeof card>) => rtext_string(ui_of(p.rt).fvalue!.table);

describe("editing", () => {
  it("posts change after Shift+Enter, then run with the whole text or the selection", () => {
    const p = focused();
    type(p, "x+1");
    shift_key(p, "Enter");
    player_tick(p, 2);
    // Sorted, so the test does not depend on which of the two events is posted first.
    expect(take_log(p).sort()).toEqual(['"change" "x+1"', '"run" "x+1"']);
    // Two steps left from the end of "x+1" select "+1", and run then carries only that. The Enter
    // must not replace the selection, so the text is checked again.
    shift_key(p, "ArrowLeft");
    shift_key(p, "ArrowLeft");
    shift_key(p, "Enter");
    player_tick(p, 2);
    expect(take_log(p)).toContain('"run" "+1"');
    expect(text_of(p)).toBe("x+1");
  });

  it("indents a new line in a code field as the line above", () => {
    const p = focused({ style: "code", value: "   a" });
    key(p, "End");
    key(p, "Enter");
    expect(text_of(p)).toBe("   a\n   ");
  });

  // In the first case one line has no mark, so both lines get one after their own indent, and "#
  // b" becomes "# # b". In the second both are marked, so both lose it, with or without a space
  // after the sign.
  it.each([
    ["  a\n# b", "  # a\n# # b"],
    ["# a\n  #b", "a\n  b"],
    ["", "# "],
  ])("toggles comments on %j", (before, after) => {
    const p = focused({ style: "code", value: before });
    const u = ui_of(p.rt);
    u.cursor = { x: 0, y: before.length };
    field_comment(u);
    expect(text_of(p)).toBe(after);
  });

  it("indents and unindents the selected lines, leaving a line with no space alone", () => {
    const p = focused({ style: "code", value: "a\n b" });
    const u = ui_of(p.rt);
    // The selection ends before the b, yet whole lines are shifted. After the indent it runs to 5,
    // the full length of both lines.
    u.cursor = { x: 0, y: 3 };
    field_indent(u, false);
    expect(text_of(p)).toBe("a\nb");
    field_indent(u, true);
    expect(text_of(p)).toBe(" a\n b");
    expect(u.cursor).toEqual({ x: 0, y: 5 });
  });

  it("takes Tab in a code field: a space without a selection, an indent with one", () => {
    const p = focused({ style: "code", value: "ab" });
    key(p, "Tab");
    expect(text_of(p)).toBe(" ab");
    // With the line selected, Tab adds a second space in front; had it replaced the selection,
    // "ab" would be gone.
    key(p, "End");
    shift_key(p, "Home");
    key(p, "Tab");
    expect(text_of(p)).toBe("  ab");
  });

  it("counts Backspace at the start as an edit, posting change a second later", () => {
    const p = focused({ value: "hi" });
    key(p, "Home");
    key(p, "Backspace");
    expect(text_of(p)).toBe("hi");
    // 60 ticks make the second after which an edit is committed, even one that left the text as it
    // was.
    player_tick(p, 60);
    expect(log(p)).toEqual(['"change" "hi"']);
  });

  it("undoes and redoes one key at a time, and forgets it all on leaving", () => {
    const p = card([
      { name: "f", type: "field", pos: [10, 10], size: [150, 20] },
      { name: "g", type: "field", pos: [10, 40], size: [150, 20] },
    ]);
    click(p, 12, 12);
    type(p, "ab");
    const u = ui_of(p.rt);
    field_undo(u);
    expect(text_of(p)).toBe("a");
    field_redo(u);
    expect(text_of(p)).toBe("ab");
    // The click commits "ab" to f and moves the focus to g. The undo then finds no history, so
    // neither field changes.
    click(p, 12, 42);
    field_undo(u);
    expect(widget(p, "f").get("text")).toBe("ab");
    expect(text_of(p)).toBe("");
  });

  it("moves the caret with the arrows, Home and End, and deletes forward", () => {
    const p = focused({ value: "one\ntwo" });
    key(p, "ArrowDown");
    // "one" and its line feed take positions 0 to 3, so the second line starts at 4. End and
    // ArrowUp then bring the caret to 3, where Delete removes the line feed.
    expect(ui_of(p.rt).cursor).toEqual({ x: 4, y: 4 });
    key(p, "End");
    key(p, "ArrowUp");
    key(p, "Delete");
    expect(text_of(p)).toBe("onetwo");
  });

  it("selects a word on a double click", () => {
    const p = focused({ value: "hello big world" });
    // Field left 10, inset 2, then the x of character 7, the i of "big". The text is laid out 146
    // wide, as inside a field of 150.
    const x = 10 + 2 + lay("hello big world", 146).layout[7].x;
    click(p, x, 14, 1);
    click(p, x, 14);
    const c = ui_of(p.rt).cursor;
    expect(rtext_string(ui_of(p.rt).fvalue!.table, [c.x, c.y])).toBe("big");
  });

  it("replaces a script's write to the focused field with the user's text at the next commit", () => {
    const p = focused({}, "");
    type(p, "mine");
    // The script writes while "mine" is not yet committed. The field goes on showing the user's
    // text, and the commit 60 ticks later overwrites "script".
    widget(p, "f").set("text", "script");
    player_tick(p);
    expect(text_of(p)).toBe("mine");
    player_tick(p, 60);
    expect(widget(p, "f").get("text")).toBe("mine");
  });

  it("cleans typed text and refuses a lone line feed with Shift held", () => {
    const p = focused({}, "");
    type(p, "a\tb");
    expect(text_of(p)).toBe("a b");
    const u = ui_of(p.rt);
    field_keys(u, "Enter", true);
    expect(text_of(p)).toBe("a b");
  });
});

describe("the field on screen", () => {
  it("shows no scrollbar when only 40 high, and one when tall enough", () => {
    const p = card([
      { name: "a", type: "field", pos: [0, 0], size: [100, 40], scrollbar: 1 },
      { name: "b", type: "field", pos: [200, 0], size: [100, 60], scrollbar: 1 },
    ]);
    // the bar's left edge, 16 from the right
    expect(cell(p, 84, 20)).toBe(32);
    expect(cell(p, 284, 30)).toBe(1);
  });

  it("posts link on a release over the link it was pressed on, and nothing elsewhere", () => {
    // The three lists are columns of runs: "go " has an empty arg and is no link, while "there"
    // carries "home", which is what the event passes on.
    const value = { text: ["go ", "there"], font: ["", ""], arg: ["", "home"] };
    const p = card([{ name: "l", type: "field", pos: [0, 0], size: [150, 30], locked: 1, value, script: 'on link x do show[x] end' }]);
    const x = 2 + 30;
    click(p, x, 6);
    expect(take_log(p)).toEqual(['"home"']);
    // Pressed on the link but released away from it, so nothing is posted; the log was emptied
    // just before.
    press(p, x, 6);
    release(p, 140, 25);
    expect(log(p)).toEqual([]);
  });

  it("scrolls to follow the caret as lines are typed", () => {
    const p = card([{ name: "f", type: "field", pos: [0, 0], size: [100, 60], scrollbar: 1 }]);
    click(p, 5, 5);
    type(p, "1\n2\n3\n4\n5\n6\n7\n8");
    player_tick(p);
    expect(ui_of(p.rt).fvalue!.scroll).toBeGreaterThan(0);
    expect(widget(p, "f").get("scroll")).toBe(ui_of(p.rt).fvalue!.scroll);
  });

  it("selects by dragging and draws the selection in ink", () => {
    const p = focused({ value: "abcdef" });
    drag(p, [12, 14], [40, 14], 2);
    const c = ui_of(p.rt).cursor;
    expect(c.x).toBe(0);
    // The end depends on the font's widths, so only a lower bound is checked.
    expect(c.y).toBeGreaterThan(2);
    expect(cell(p, 13, 14)).toBe(1);
  });
});

describe("the clipboard and spans", () => {
  it("copies the first image of a selection of images and spaces, else its text", () => {
    const img = "%%IMG0AAQABABAAAA=";
    const p = focused({ value: "ab" });
    const u = ui_of(p.rt);
    field_paste(u, img);
    // An inline image counts as one character and reads as "i" in plain text. So selecting 0 to 1
    // copies the image, while 0 to 3 takes in letters and copies "iab".
    expect(text_of(p)).toBe("iab");
    u.cursor = { x: 0, y: 1 };
    expect(field_copy(u)).toBeInstanceOf(Image);
    u.cursor = { x: 0, y: 3 };
    expect(field_copy(u)).toBe("iab");
    expect(field_cut(u)).toBe("iab");
    expect(text_of(p)).toBe("");
  });

  it("types an image block into a plain field and pastes widgets into the card", () => {
    const p = focused({ style: "plain" });
    const u = ui_of(p.rt);
    field_paste(u, "%%IMG0AAQABABAAAA=");
    expect(text_of(p)).toBe("%%IMG0AAQABABAAAA=");
    const copy = p.rt.deck.cards.at(0)!.get("copy") as Native;
    // Calls the card's own copy function to get the widget as text. Pasting that text adds a
    // second widget to the card instead of typing it into the field.
    const text = to_string(copy.fn([new List([widget(p, "f")])], p.rt.vm));
    field_paste(u, text);
    expect(p.rt.deck.cards.at(0)!.widgets.count).toBe(2);
  });

  it("restyles the selection as one run", () => {
    const p = focused({ value: "abc" });
    const u = ui_of(p.rt);
    u.cursor = { x: 1, y: 3 };
    field_stylespan(u, "mono", "");
    const t = u.fvalue!.table;
    // Two runs remain, "a" in its old font and "bc" in mono, and the text is unchanged.
    expect([t.rows, t.cols[1][1], rtext_string(t)]).toEqual([2, "mono", "abc"]);
  });
});

describe("the field's scrollbar", () => {
  it("scrolls a line of 10 pixels per arrow press, a page per track click, and follows its thumb", () => {
    const value = Array.from({ length: 30 }, (_, i) => "line " + i).join("\n");
    const p = card([{ name: "f", type: "field", pos: [0, 0], size: [100, 100], scrollbar: 1, value }]);
    const s = () => widget(p, "f").get("scroll");
    // At y 95 the press hits the lower arrow and at y 8 the upper one. At y 80 it hits the track
    // below the thumb, which moves a page of 96, the field's inner height.
    click(p, 90, 95);
    expect(s()).toBe(10);
    click(p, 90, 8);
    expect(s()).toBe(0);
    click(p, 90, 80);
    expect(s()).toBe(96);
    // At scroll 96 of 204 the thumb is near the middle, so y 45 grabs it. The drag ends far below
    // the field, and the scroll stops at its maximum.
    drag(p, [90, 45], [90, 200], 3);
    // 30 lines of 10 and the inner 96: n is 204
    expect(s()).toBe(204);
  });
});
