/*
 * Chooses menu entries through the headless player, answers the dialogs they open and checks the
 * deck, the UI state or the files written. Dialog buttons are clicked at the centre of the
 * rectangles the dialog layout gives, so a dialog has to be open before ok or cancel is called.
 * File choices and names come from driver scripts through sim.open and sim.save. Tests that write
 * files use a fresh temporary directory, and GIF output is checked with a separate decoder.
 * Editors are replaced by hooks where a test needs just their answer.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { GifReader } from "omggif";
import { Image } from "../../src/gfx/image";
import { Table } from "../../src/lang/values";
import { deck_read, deck_write } from "../../src/deck/deck";
import { key_down, key_up, pointer_down, pointer_up } from "../../src/runtime/input";
import { setmode } from "../../src/runtime/mode";
import { rtext_string } from "../../src/gfx/rtext";
import { palette } from "../../src/gfx/patterns";
import { dialog_layout } from "../../src/ui/dialogs";
import { menu_hooks, menu_hooks_install } from "../../src/ui/menu_hooks";
import { deck_file_name, save_deck_open } from "../../src/ui/menu_dialogs";
import { export_frames, export_image, frame_count } from "../../src/ui/export_image";
import { ui_of } from "../../src/ui/state";
import { drive } from "../runtime/drive";
import { choose, click_at, entry_at, menu_player, open, player_tick, title_at } from "./menu_play";
import { spawnSync } from "node:child_process";
import type { Player } from "../../src/platform/play";

/**
 * The shift halves and rounds down, so the point stays inside the rectangle for whole positions.
 */
const centre = (r: { x: number; y: number; w: number; h: number }): [number, number] => [r.x + (r.w >> 1), r.y + (r.h >> 1)];
const ok = (p: Player) => click_at(p, centre(dialog_layout(p.rt, p.rt.modal!)!.ok));
/**
 * Usable just for dialogs that have a Cancel button; for others the layout has no such rectangle.
 */
const cancel = (p: Player) => click_at(p, centre(dialog_layout(p.rt, p.rt.modal!)!.cancel!));

/**
 * The tick after the press handles the key and the one after the release clears it, so calling
 * this repeatedly gives separate key presses.
 */
function key(p: Player, k: string): void {
  key_down(p.rt, k);
  player_tick(p);
  key_up(p.rt, k);
  player_tick(p);
}

function files(): string {
  return mkdtempSync(join(tmpdir(), "vantle-menus-"));
}

/**
 * card:0 makes alpha the current card, which decides where a new card goes.
 */
const TWO_CARDS = "{deck}\nversion:1\ncard:0\nname:\"other\"\n\n{card:alpha}\n\n{card:beta}\n";

describe("the deck's files", () => {
  // An ending of .deck or .html is kept whatever extension is proposed, and an empty name becomes
  // untitled. The comparison minds case here, so story.HTML gets .deck added.
  it.each([
    ["", ".deck", "untitled.deck"],
    ["story", ".deck", "story.deck"],
    ["story.html", ".deck", "story.html"],
    ["story.HTML", ".deck", "story.HTML.deck"],
    ["story.deck", ".html", "story.deck"],
    ["story", ".html", "story.html"],
  ])("propose %j with %s as %j", (name, ext, want) => {
    expect(deck_file_name(name, ext)).toBe(want);
  });

  it("saves as a page for a name ending in HTML in any case, which reads back equal", () => {
    const dir = files();
    const p = menu_player({ cards: [{ name: "home", widgets: [{ name: "b", text: "Go" }] }] }, { dir, page_rest: "<p>rest</p>" });
    // Marks the deck as changed before the save dialog is opened.
    p.rt.deck.dirty = true;
    choose(p, "File", "Save As...");
    expect([p.rt.modal?.subtype, p.rt.modal?.text]).toEqual(["save_deck", "untitled.deck"]);
    drive(p, 'sim.save["Story.HTML"] sim.tick[2]');
    const page = readFileSync(join(dir, "Story.HTML"), "utf8");
    // The rest of the page follows the deck and comes before the closing body tag.
    expect(page.endsWith("<p>rest</p></body>")).toBe(true);
    // Two deck objects cannot be compared directly, so both are written out and the texts
    // compared. The format itself is recognised when reading, as a page here and as plain deck
    // text below.
    expect(deck_write(deck_read(page))).toBe(deck_write(p.rt.deck));
    expect(p.rt.modal).toBe(null);
    choose(p, "File", "Save As...");
    // The folder part of the name is dropped: the file is read from dir itself, not from the
    // directory above it.
    drive(p, 'sim.save["../plain.deck"] sim.tick[2]');
    expect(deck_write(deck_read(readFileSync(join(dir, "plain.deck"), "utf8")))).toBe(deck_write(p.rt.deck));
  });

  it("saves a locked copy as a page, the deck itself staying unlocked and its unsaved flag as it was", () => {
    const dir = files();
    const p = menu_player({ cards: [{ name: "home" }] }, { dir });
    p.rt.deck.name = "tale";
    // Both values are tried, since a save that always cleared or always set the flag would pass
    // with one of them.
    for (const dirty of [true, false]) {
      p.rt.deck.dirty = dirty;
      save_deck_open(p.rt, "save_locked");
      expect(p.rt.modal?.text).toBe("tale.html");
      const at = centre(dialog_layout(p.rt, p.rt.modal!)!.ok);
      // The click is sent step by step, not through ok, so that the deck's flags can be read after
      // the release and before the next tick.
      pointer_down(p.rt, ...at);
      player_tick(p);
      pointer_up(p.rt, ...at);
      expect([p.rt.deck.locked, p.rt.deck.dirty]).toEqual([false, dirty]);
      player_tick(p);
      // The lock is looked for in the file that was written, while the deck in memory has just
      // been seen unlocked.
      expect(deck_read(readFileSync(join(dir, "tale.html"), "utf8")).locked).toBe(true);
    }
  });

  it("keeps Save off for a blank name", () => {
    const dir = files();
    const p = menu_player(undefined, { dir });
    choose(p, "File", "Save As...");
    drive(p, 'sim.save["   "] sim.tick[2]');
    // A name of spaces alone counts as blank, so the dialog stays open and nothing is saved.
    expect(p.rt.modal?.subtype).toBe("save_deck");
    expect(p.platform.saved).toEqual([]);
  });

  it("replaces a clean deck at once with New Deck, and a changed one only once Discard is pressed", () => {
    const p = menu_player(TWO_CARDS);
    const first = p.rt.deck;
    // The dirty flag alone decides whether New Deck asks first, so it is set by hand for each half
    // of the test.
    first.dirty = false;
    choose(p, "File", "New Deck...");
    expect(p.rt.deck).not.toBe(first);
    expect(p.rt.deck.cards.count).toBe(1);
    p.rt.deck.dirty = true;
    const changed = p.rt.deck;
    choose(p, "File", "New Deck...");
    expect([p.rt.modal?.type, p.rt.modal?.verb]).toEqual(["confirm", "Discard"]);
    expect(drive(p, "show[sim.message]")).toEqual(['"The current deck has unsaved changes.\\nAre you sure you want to discard it?"']);
    cancel(p);
    // toBe compares identity: Cancel must leave the very same deck object in place, not an equal
    // one.
    expect(p.rt.deck).toBe(changed);
    choose(p, "File", "New Deck...");
    ok(p);
    // After Discard the deck is a new object, starts without unsaved changes, and the question is
    // closed.
    expect([p.rt.deck === changed, p.rt.deck.dirty, p.rt.modal]).toEqual([false, false, null]);
  });

  it("opens a chosen deck, asking first when there are unsaved changes; a file with no deck alerts and keeps the deck", () => {
    const dir = files();
    writeFileSync(join(dir, "two.deck"), TWO_CARDS);
    writeFileSync(join(dir, "notes.deck"), "just some text\n");
    const p = menu_player(undefined, { dir });
    p.rt.deck.dirty = false;
    // The file has to be named before the menu entry is chosen, since the entry asks for it at
    // once.
    drive(p, 'sim.open["two.deck"]');
    choose(p, "File", "Open...");
    expect(p.rt.deck.cards.keys()).toEqual(["alpha", "beta"]);
    const two = p.rt.deck;
    drive(p, 'sim.open["notes.deck"]');
    choose(p, "File", "Open...");
    // The alert appears and the deck loaded before is still the same object, so a bad file costs
    // nothing.
    expect([p.rt.deck, p.rt.modal?.type, p.rt.modal?.message]).toEqual([two, "alert", "This file does not hold a deck."]);
    ok(p);
    two.dirty = true;
    drive(p, 'sim.open["two.deck"]');
    choose(p, "File", "Open...");
    // With unsaved changes the question comes up first and the deck stays until it is answered.
    expect([p.rt.deck, p.rt.modal?.type]).toEqual([two, "confirm"]);
    ok(p);
    // The same file is read again, so the card names match, but the object differs from the
    // changed deck.
    expect(p.rt.deck).not.toBe(two);
    expect(p.rt.deck.cards.keys()).toEqual(["alpha", "beta"]);
  });

  it("adds a new card right after the current one and goes to it", () => {
    const p = menu_player(TWO_CARDS);
    choose(p, "File", "New Card");
    // alpha is card 0, so the new card is at 1 and beta moves to 2.
    expect([p.rt.deck.cards.keys(), p.rt.deck.card]).toEqual([["alpha", "card1", "beta"], 1]);
    choose(p, "Card", "Go to Last");
    // Go to Last leaves for beta, and Go Back returns to card 1, which shows that adding the card
    // counted as a visit.
    choose(p, "Card", "Go Back");
    expect(p.rt.deck.card).toBe(1);
  });
});

describe("vantle play", () => {
  it("lets a driver choose from the menus and answer the save dialog", () => {
    const dir = files();
    writeFileSync(join(dir, "a.deck"), TWO_CARDS);
    // where a user sees File and its Save As... entry
    const p = menu_player(TWO_CARDS);
    // The menu is opened in this process just to learn where its title and entry are. Those points
    // go into the script for the separate program, so both must run the same deck to have the same
    // menu positions.
    const file = title_at(p, "File");
    open(p, "File");
    const save = entry_at(p, "Save As...");
    writeFileSync(join(dir, "d.zolt"), `sim.tick[2] sim.click[${file.join(",")}] sim.tick[] sim.click[${save.join(",")}] show[sim.dialog] sim.save["copy.deck"] show[sim.saved]`);
    const bin = join(__dirname, "..", "..", "bin", "vantle.js");
    // Runs the command line program with the Node that runs the tests, and with dir both as its
    // working directory and as the place for its files.
    const r = spawnSync(process.execPath, [bin, "play", "a.deck", "d.zolt", "--files", dir], { encoding: "utf8", cwd: dir });
    // The two lines come from the two show calls: the open dialog's type, then the list of saved
    // names.
    expect(r.stdout).toBe('"save"\n("copy.deck")\n');
    // TWO_CARDS is passed through read and write as well, so differences in layout between
    // hand-written and saved text do not matter.
    expect(deck_write(deck_read(readFileSync(join(dir, "copy.deck"), "utf8")))).toBe(deck_write(deck_read(TWO_CARDS)));
  });
});

describe("exports", () => {
  it("writes the focused grid's table as CSV under its name", () => {
    const dir = files();
    const p = menu_player({ cards: [{ name: "home", widgets: [{ name: "scores", type: "grid", pos: [20, 40], size: [120, 60], value: { n: [1, 2], s: ["a", "b"] } }] }] }, { dir });
    // The point lies within the grid, giving it focus; the export entry works on the focused grid.
    click_at(p, [30, 70]);
    player_tick(p, 25);
    choose(p, "File", "Export Table...");
    expect(p.rt.modal?.text).toBe("scores.csv");
    drive(p, 'sim.save["scores.csv"] sim.tick[2]');
    // The first line holds the column names, and there is no newline after the last row.
    expect(readFileSync(join(dir, "scores.csv"), "utf8")).toBe("n,s\n1,a\n2,b");
  });

  it("writes the script editor's text as it stands", () => {
    const dir = files();
    const p = menu_player(undefined, { dir });
    // The hook stands in for the script editor, so the text exported is known exactly, including
    // its line break and inner quotes.
    menu_hooks_install(p.rt, { script_text: () => "on click do\n  go[\"Next\"]\nend" });
    setmode(p.rt, "script");
    player_tick(p);
    choose(p, "File", "Export Script...");
    drive(p, 'sim.save["script.zolt"] sim.tick[2]');
    expect(readFileSync(join(dir, "script.zolt"), "utf8")).toBe("on click do\n  go[\"Next\"]\nend");
  });

  it("writes the card as a GIF an independent decoder reads: patterns by their bits, colours kept", () => {
    const dir = files();
    const p = menu_player(undefined, { dir });
    const img = p.rt.deck.cards.at(0)!.image;
    img.pix[0] = 1;
    img.pix[1] = 33;
    // Pixels are stored row by row, 512 to a row, so this index is x 2 on row 1.
    img.pix[2 + 512] = 12;
    choose(p, "File", "Export Image...");
    drive(p, 'sim.save["card.gif"] sim.tick[2]');
    const r = new GifReader(new Uint8Array(readFileSync(join(dir, "card.gif"))));
    expect([r.width, r.height, r.numFrames(), r.frameInfo(0).delay]).toEqual([512, 342, 1, 10]);
    const rgba = new Uint8Array(512 * 342 * 4);
    r.decodeAndBlitFrameRGBA(0, rgba);
    // Packs the red, green and blue bytes of a decoded pixel into one number; the fourth byte,
    // alpha, is skipped.
    const px = (x: number, y: number) => (rgba[(x + y * 512) * 4] << 16) | (rgba[(x + y * 512) * 4 + 1] << 8) | rgba[(x + y * 512) * 4 + 2];
    // Pattern 1 comes out black, 33 yellow, and the untouched pixel at (3, 3) white.
    expect([px(0, 0), px(1, 0), px(3, 3)]).toEqual([0x000000, 0xffff00, 0xffffff]);
  });

  it("crops to the selection, clears what a lasso leaves out, and leaves the widgets out while draw mode hides them", () => {
    const p = menu_player({ cards: [{ name: "home", widgets: [{ name: "b", text: "X", pos: [0, 0], size: [40, 20] }] }] });
    const mask = new Image(4, 2);
    // The first row of the mask keeps its two left pixels and the second row keeps all four.
    mask.pix.set([1, 1, 0, 0, 1, 1, 1, 1]);
    menu_hooks_install(p.rt, { export_area: () => ({ rect: { x: 4, y: 0, w: 4, h: 2 }, mask }) });
    const pixels = (bytes: Uint8Array) => {
      const r = new GifReader(bytes), rgba = new Uint8Array(r.width * r.height * 4);
      r.decodeAndBlitFrameRGBA(0, rgba);
      // Gives a pixel's red part, or -1 where it is transparent. Red is enough to tell black from
      // white.
      return { w: r.width, h: r.height, px: Array.from({ length: r.width * r.height }, (_, i) => (rgba[i * 4 + 3] ? rgba[i * 4] : -1)) };
    };
    // the button's top edge, in ink, over its white inside
    expect(pixels(export_image(p.rt))).toEqual({ w: 4, h: 2, px: [0, 0, -1, -1, 255, 255, 255, 255] });
    menu_hooks_install(p.rt, { export_area: () => null });
    // Without an area the whole card is exported, so index 5 is the pixel at x 5 on the top row,
    // again on the button's edge.
    expect(pixels(export_image(p.rt)).px[5]).toBe(0);
    setmode(p.rt, "draw");
    menu_hooks(p.rt).setting_set(p.rt, "show_widgets", false);
    // With the button hidden the same pixel shows the card's white paper.
    expect(pixels(export_image(p.rt)).px[5]).toBe(255);
  });

  it("steps through every animation until they line up, each frame 10 hundredths, and leaves paper clear under Transparency", () => {
    const p = menu_player();
    const pats = p.rt.deck.patterns;
    pats.anim[0] = [33, 34, 35];
    pats.anim[1] = [1, 0];
    pats.anim[2] = pats.anim[3] = [];
    // The lengths are 3 and 2, so the animations line up again after 6 frames. The two empty ones
    // do not count.
    expect(frame_count(pats.anim)).toBe(6);
    const img = new Image(4, 1);
    // One pixel for each case: 28 follows the first animation, 29 the second, 0 is paper and 1 is
    // ink.
    img.pix.set([28, 29, 0, 1]);
    const r = new GifReader(export_frames(p.rt, img, 0, 0, null, true, true));
    expect(r.numFrames()).toBe(6);
    const seen: number[][] = [];
    for (let k = 0; k < 6; k++) {
      const rgba = new Uint8Array(16);
      r.decodeAndBlitFrameRGBA(k, rgba);
      // Checks alpha first, because a clear pixel may still carry colour bytes.
      const px = (i: number) => (rgba[i * 4 + 3] === 0 ? -1 : (rgba[i * 4] << 16) | (rgba[i * 4 + 1] << 8) | rgba[i * 4 + 2]);
      seen.push([0, 1, 2, 3].map(px));
      expect(r.frameInfo(k).delay).toBe(10);
    }
    // the colours in turn; ink, then clear paper; paper clear; ink
    expect(seen.map((f) => f[0])).toEqual([1, 2, 3, 1, 2, 3].map((c) => palette[c]));
    expect(seen.map((f) => f[1])).toEqual([0, -1, 0, -1, 0, -1]);
    expect(seen.map((f) => [f[2], f[3]])).toEqual(Array(6).fill([-1, 0]));
    // With both flags off the animations are not stepped through and a single frame is written.
    const still = new GifReader(export_frames(p.rt, img, 0, 0, null, false, false));
    expect(still.numFrames()).toBe(1);
  });
});

describe("the Edit and Text menus on a grid and a field", () => {
  it("imports a chosen CSV into the focused grid as one undoable edit, and adds and deletes rows", () => {
    const dir = files();
    writeFileSync(join(dir, "t.csv"), "x,y\n1,2\n3,4\n");
    const p = menu_player({ cards: [{ name: "home", widgets: [{ name: "g", type: "grid", pos: [20, 40], size: [150, 80], value: { a: ["p"] } }] }] }, { dir });
    const g = p.rt.deck.cards.at(0)!.widgets.get("g")!;
    // Puts the names first and then one part for each column, so "x y|1 3|2 4" is column x with 1
    // and 3 and column y with 2 and 4.
    const table = () => {
      const t = g.get("value") as Table;
      return [t.names.join(" "), ...t.cols.map((c) => c.join(" "))].join("|");
    };
    click_at(p, [30, 70]);
    player_tick(p, 25);
    drive(p, 'sim.open["t.csv"]');
    choose(p, "File", "Import Table...");
    expect(table()).toBe("x y|1 3|2 4");
    choose(p, "Edit", "Add Row");
    // No row is selected after the import, so the new row goes to the top. Its empty cells show as
    // the space before 1 and before 2.
    expect(table()).toBe("x y| 1 3| 2 4");
    // The row is set on the widget and in the UI state's copy for the focused grid, so the two
    // agree before the menu acts.
    g.set("row", 1);
    ui_of(p.rt).gvalue!.row = 1;
    choose(p, "Edit", "Delete Row");
    expect(table()).toBe("x y| 3| 4");
    // Takes back the deletion, the added row and the import in turn, which needs the import to be
    // one step.
    for (let i = 0; i < 3; i++) choose(p, "Edit", "Undo");
    expect(table()).toBe("a|p");
  });

  it("clears and restyles the focused field's text", () => {
    const p = menu_player({ cards: [{ name: "home", widgets: [{ name: "f", type: "field", pos: [20, 40], size: [200, 20], style: "rich", value: "one two" }] }] });
    click_at(p, [30, 50]);
    player_tick(p, 25);
    choose(p, "Edit", "Select All");
    // The cursor runs from before the first character to after the last; "one two" has 7.
    expect(ui_of(p.rt).cursor).toEqual({ x: 0, y: 7 });
    choose(p, "Text", "Heading");
    const t = ui_of(p.rt).fvalue!.table;
    // Empty spans are filtered out because they carry no text, leaving one span whose font is now
    // menu.
    expect(t.cols[0].map((text, i) => [text, t.cols[1][i]]).filter(([text]) => text !== "")).toEqual([["one two", "menu"]]);
    choose(p, "Edit", "Clear");
    expect(rtext_string(ui_of(p.rt).fvalue!.table)).toBe("");
    choose(p, "Edit", "Undo");
    expect(rtext_string(ui_of(p.rt).fvalue!.table)).toBe("one two");
  });
});

describe("the link of a text span", () => {
  const FIELD = { name: "f", type: "field", pos: [20, 40], size: [200, 20], style: "rich", value: "read this page" };

  // The click gives the field focus and would set its own caret, so the wanted range is written
  // afterwards.
  function select(p: Player, from: number, to: number): void {
    click_at(p, [25, 50]);
    player_tick(p, 25);
    ui_of(p.rt).cursor = { x: from, y: to };
  }

  it("restyles the selection as a link once OK is pressed, keeping it selected; Cancel changes nothing", () => {
    const p = menu_player({ cards: [{ name: "home", widgets: [FIELD] }] });
    // Characters 5 up to 9, the end not included, are the word "this".
    select(p, 5, 9);
    choose(p, "Text", "Link...");
    expect([p.rt.modal?.type, p.rt.modal?.text]).toEqual(["link", ""]);
    // Clicking the dialog's text input gives it focus, so the typed address goes there and not
    // into the field.
    click_at(p, centre(dialog_layout(p.rt, p.rt.modal!)!.control!));
    drive(p, 'sim.keys["https://vantle.example/"]');
    cancel(p);
    // After Cancel the text is still one undivided span.
    expect(ui_of(p.rt).fvalue!.table.rows).toBe(1);
    choose(p, "Text", "Link...");
    click_at(p, centre(dialog_layout(p.rt, p.rt.modal!)!.control!));
    drive(p, 'sim.keys["page1"]');
    ok(p);
    const t = ui_of(p.rt).fvalue!.table;
    // OK cuts the span in three around the selection. The link column then has a target for the
    // middle one alone, and the text itself is unchanged.
    expect(t.cols[0].map(String)).toEqual(["read ", "this", " page"]);
    expect(t.cols[2]).toEqual(["", "page1", ""]);
    expect(ui_of(p.rt).cursor).toEqual({ x: 5, y: 9 });
    // a selection ending inside a link widens to it and brings its target back
    ui_of(p.rt).cursor = { x: 6, y: 7 };
    choose(p, "Text", "Link...");
    expect(p.rt.modal?.text).toBe("page1");
    cancel(p);
    expect(ui_of(p.rt).cursor).toEqual({ x: 5, y: 9 });
    expect(rtext_string(ui_of(p.rt).fvalue!.table)).toBe("read this page");
  });
});

describe("the grid size and the pickers", () => {
  it("follows the typed width and height at once, each at least 1", () => {
    const p = menu_player();
    setmode(p.rt, "draw");
    player_tick(p);
    choose(p, "View", "Grid Size...");
    const f = dialog_layout(p.rt, p.rt.modal!)!.control!;
    player_tick(p, 25);
    // Clicking near the right end of the width input puts the caret after its 16, so typing 0
    // makes 160. The grid size follows without OK.
    click_at(p, [f.x + f.w - 3, f.y + 10]);
    drive(p, 'sim.keys["0"]');
    expect(menu_hooks(p.rt).grid_size(p.rt)).toEqual([160, 16]);
    key(p, "Backspace");
    key(p, "Backspace");
    key(p, "Backspace");
    // Three Backspaces leave the input empty, and the width then counts as 1, not 0.
    expect(menu_hooks(p.rt).grid_size(p.rt)).toEqual([1, 16]);
    key(p, "Escape");
    expect(p.rt.modal).toBe(null);
  });

  // Opens a picker in draw mode and returns a function for the centre of cell i. Cells are 29
  // pixels apart, with 6 columns for brushes and 8 for the others: brush 7 is in column 1 of row
  // 1, 46 pixels right of and below the box's corner.
  function picker(p: Player, entry: string): { cell: (i: number) => [number, number]; box: { x: number; y: number; w: number; h: number } } {
    setmode(p.rt, "draw");
    player_tick(p);
    choose(p, "Style", entry);
    const box = dialog_layout(p.rt, p.rt.modal!)!.box;
    const cols = entry === "Brush..." ? 6 : 8;
    return { box, cell: (i) => [box.x + 5 + (i % cols) * 29 + 12, box.y + 5 + Math.trunc(i / cols) * 29 + 12] };
  }

  it("chooses the brush released on, the last brush for an empty cell, and moves with wrapping arrows", () => {
    // a brush that never ends its dab is stopped by its quota
    const p = menu_player({ cards: [{ name: "home", script: 'on view do brush["dot" image[(1,1)]] brush[on endless d f do while 1 end end] end' }] });
    // The script adds two brushes, which makes 25 the highest index in the picker.
    expect(p.rt.deck.brushes.n).toBe(2);
    const h = menu_hooks(p.rt);
    let { cell } = picker(p, "Brush...");
    click_at(p, cell(7));
    expect([h.paint_value(p.rt, "brush"), p.rt.modal]).toEqual([7, null]);
    ({ cell } = picker(p, "Brush..."));
    // Cell 29 is past the last brush, so the choice becomes 25.
    click_at(p, cell(29));
    expect(h.paint_value(p.rt, "brush")).toBe(25);
    picker(p, "Brush...");
    expect(p.rt.modal?.type).toBe("brush");
    // The cell to the right of 25 is empty, so the choice stays on the last brush.
    key(p, "ArrowRight");
    expect(h.paint_value(p.rt, "brush")).toBe(25);
    key(p, "ArrowUp");
    key(p, "ArrowLeft");
    // Up from 25 goes back one row of 6 to 19, and left from there gives 18.
    expect(h.paint_value(p.rt, "brush")).toBe(18);
    key(p, "ArrowLeft");
    // 18 is the first cell of its row, so moving left wraps to the row's last cell, 23.
    expect(h.paint_value(p.rt, "brush")).toBe(23);
    key(p, "Escape");
    // The arrows have already made the choice, so Escape closes the picker and keeps 23.
    expect([h.paint_value(p.rt, "brush"), p.rt.modal]).toEqual([23, null]);
  });

  it("offers colours for the fill with Color on, and closes on a click outside without choosing", () => {
    const p = menu_player();
    const h = menu_hooks(p.rt);
    setmode(p.rt, "draw");
    player_tick(p);
    // Color is switched on before the picker opens; with it on, cell 3 stands for pattern 34.
    choose(p, "Style", "Color");
    const { cell } = picker(p, "Fill...");
    expect(p.rt.modal?.type).toBe("fill");
    click_at(p, cell(3));
    expect(h.paint_value(p.rt, "fill")).toBe(34);
    picker(p, "Stroke...");
    key(p, "ArrowDown");
    // An arrow changes the stroke at once while the picker stays open, so the click outside
    // afterwards just closes it and leaves 40.
    expect(h.paint_value(p.rt, "pattern")).toBe(40);
    click_at(p, [5, 300]);
    expect([p.rt.modal, h.paint_value(p.rt, "pattern")]).toEqual([null, 40]);
  });
});

describe("questions and addresses", () => {
  it("asks before one script is edited for widgets whose scripts differ", () => {
    const p = menu_player({ cards: [{ name: "home", widgets: [{ name: "a", script: "on click do end" }, { name: "b" }] }] });
    const ws = p.rt.deck.cards.at(0)!.widgets.values();
    const edited: string[][] = [];
    // The hooks supply both widgets as the selection and record the names handed to the script
    // editor, so the test can tell whether it was opened and for which widgets.
    menu_hooks_install(p.rt, { selected: () => ws, script_edit: (_rt, t) => void edited.push(t.map((w) => String(w.get("name")))) });
    setmode(p.rt, "object");
    player_tick(p);
    choose(p, "Widgets", "Script...");
    expect([p.rt.modal?.subtype, p.rt.modal?.verb]).toEqual(["multiscript", "Edit"]);
    cancel(p);
    // Cancel must not reach the editor at all.
    expect(edited).toEqual([]);
    choose(p, "Widgets", "Script...");
    ok(p);
    // OK opens the editor once for both widgets together, not once for each.
    expect(edited).toEqual([["a", "b"]]);
  });

  it("opens the project's pages only through the address dialog", () => {
    const p = menu_player();
    choose(p, "Help", "Zolt Reference...");
    expect([p.rt.modal?.type, p.rt.modal?.text]).toEqual(["url", "https://vantle.example/docs/zolt.html"]);
    // Choosing the entry only fills in the address; the platform is asked to open it after OK.
    expect(p.platform.opened_urls).toEqual([]);
    ok(p);
    expect(p.platform.opened_urls).toEqual(["https://vantle.example/docs/zolt.html"]);
  });

  it("shows the about box until OK or Escape", () => {
    const p = menu_player();
    choose(p, "Vantle", "About...");
    expect(p.rt.modal?.type).toBe("about");
    key(p, "Escape");
    expect(p.rt.modal).toBe(null);
  });
});
