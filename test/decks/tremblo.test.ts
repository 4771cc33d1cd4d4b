// Tremblo as content: the committed deck is what its sources build, it is in the deck
// writer's own layout, every script compiles, and the header, sounds, cards, widgets,
// prototypes and module are the ones the deck is made of.

import { describe, expect, it } from "vitest";
import { Deck, deck_read, deck_write } from "../../src/deck/deck";
import { parse } from "../../src/lang/compiler";
import { Iface, Table, iface_get, show, to_string } from "../../src/lang/values";
import type { Widget } from "../../src/deck/widget";
import type { Font } from "../../src/gfx/font";
import type { Image } from "../../src/gfx/image";
import { ALIGN } from "../../src/gfx/font";
import { layout_richtext } from "../../src/gfx/text";
import { DEFAULT_PALETTE, palettes, tremblo_text } from "../../decks/tremblo/build";

import { DECK, SOURCES } from "./files";

/**
 * Read once when the file loads and shared by the tests below, so a deck that cannot be read fails
 * the whole file before any test runs. A test that changed this object would change what the later
 * ones see.
 */
const deck: Deck = deck_read(DECK);
/**
 * The `!` and the cast are not checked at run time: an unknown card throws here, while an unknown
 * widget would only show up where the result is used.
 */
const w = (card: string, name: string): Widget => deck.cards.get(card)!.widgets.get(name) as Widget;
/**
 * Gives the value in the language's own notation, so a string comes with its quotes, as in
 * "\"center\"", and a pair as (0,355). The expected values below are spelled the same way.
 */
const attr = (x: Iface, key: string) => show(iface_get(x, key));
/**
 * Unlike attr, this gives the bare text without quotes, fit for comparing with plain names and for
 * building messages.
 */
const name_of = (x: Iface) => to_string(x.get("name"));

describe("the deck file", () => {
  it("is what npm run deck builds from decks/tremblo (run it after changing the sources)", () => {
    // Comparing first and expecting true keeps a failure short: it reports false rather than a
    // diff of the whole deck text.
    expect(tremblo_text(SOURCES) === DECK).toBe(true);
  });

  it("reads and writes back unchanged", () => {
    // Works on a fresh read, not the shared deck, so the outcome depends on the text alone.
    expect(deck_write(deck_read(DECK)) === DECK).toBe(true);
  });

  it("has scripts that all compile", () => {
    // Pairs of a place and its script, gathered from cards, the widgets on them, prototypes and
    // modules. The widgets inside prototypes are not walked here, so they have no part in the
    // count of 23 below.
    const scripts: [string, string][] = [];
    for (const c of deck.cards.values()) {
      scripts.push([name_of(c), c.script]);
      // The name is card, dot, widget, such as crop.cancel, because widget names repeat between
      // cards: cancel is on both crop and options.
      for (const x of c.widgets.values()) scripts.push([name_of(c) + "." + name_of(x), to_string(x.get("script"))]);
    }
    for (const p of deck.contraptions.values()) scripts.push([name_of(p), p.script]);
    for (const m of deck.modules.values()) scripts.push([name_of(m), m.script]);
    // parse reports a bad script by throwing, so the filter keeps exactly the scripts that throw.
    // Going through the whole list before expecting anything lets one run name every script that
    // fails.
    const failed = scripts.filter(([, s]) => {
      try {
        parse(s);
        return false;
      } catch {
        return true;
      }
    });
    expect(failed.map((f) => f[0])).toEqual([]);
    // Counts distinct texts, not widgets: the script shared by the ten pen buttons adds one, and
    // empty scripts add none. Giving a widget a new script of its own, or making two scripts
    // equal, changes this number.
    expect(new Set(scripts.map((x) => x[1]).filter((s) => s !== "")).size).toBe(23);
    // the script editor shows 81 columns of the page's width; a longer comment wraps there
    const long = scripts.flatMap(([name, s]) => s.split("\n").filter((l) => /^\s*#/.test(l) && l.length > 80).map((l) => name + ": " + l));
    // Lines that hold nothing but a comment are measured, with their indentation: 80 characters
    // pass, 81 fail. A comment that follows code on its line is not looked at.
    expect(long).toEqual([]);
  });
});

describe("the header and the sounds", () => {
  it("opens on the title card at 512 by 342 with the default patterns", () => {
    // deck.card is a position in the card order, so 0 means title only as long as title stays the
    // first card, which the test of the cards' order holds.
    expect([deck.version, deck.card, deck.size, deck.name]).toEqual([1, 0, [512, 342], "Tremblo"]);
    expect(deck.author).not.toBe("");
    // Searches the raw text for the header lines themselves; the m flag lets ^ match at the start
    // of each line, not just at the start of the deck.
    expect(DECK).not.toMatch(/^(patterns|animations):/m);
  });

  it("has the 22 sounds of the table, in its order and at its lengths", () => {
    // Lengths are in samples, one byte each. At 8000 a second, boom's 5730 last about 0.72
    // seconds.
    const table = [
      ["boom", 5730], ["pick", 633], ["snap", 470], ["cancel", 426], ["scratch", 2284], ["click", 53],
      ["wipe1", 337], ["wipe2", 453], ["wipe3", 335], ["stip1", 2821], ["stip2", 2110], ["stip3", 2187],
      ["erase1", 470], ["erase2", 630], ["squeak1", 876], ["squeak2", 554], ["pencil1", 371], ["pencil2", 742],
      ["spray1", 3230], ["spray2", 3996], ["pen1", 471], ["pen2", 278],
    ];
    // Names and sounds are paired by position, and the whole list is compared, so a sound that is
    // added, missing, moved or of another length fails here.
    expect(deck.sounds.values().map((s, i) => [deck.sounds.name_at(i), s.data.length])).toEqual(table);
  });
});

// name, type, position, size, then attributes as the language shows them
type Row = [string, string, [number, number], [number, number], Record<string, string>?];

/**
 * Rows stand in the order the widgets have on their card, and that order is checked. The last part
 * lists just the attributes worth pinning: one that is left out is not compared at all, rather
 * than expected to have its default. A def is written without quotes because it is compared by the
 * prototype's name.
 */
const CARDS: Record<string, Row[]> = {
  title: [
    ["target", "contraption", [78, 44], [355, 215], { locked: "1", def: "trembler" }],
    ["field1", "field", [149, 254], [211, 20], { locked: "1", border: "0", align: '"center"', text: '"a juicy drawing tool for Vantle"' }],
    ["button1", "button", [201, 288], [115, 28], { text: '"Let\'s Draw!"' }],
    ["version", "field", [406, 323], [100, 13], { locked: "1", border: "0", align: '"right"', text: '"v1.3"' }],
  ],
  main: [
    ["dims", "button", [9, 26], [355, 261], { show: '"none"' }],
    ["target", "contraption", [9, 26], [355, 261], { def: "trembler" }],
    ["pencil", "contraption", [375, 16], [197, 33], { show: '"transparent"' }],
    ["pen", "contraption", [375, 46], [197, 27]],
    ["Blobby", "contraption", [375, 74], [197, 21]],
    ["StippleTiny", "contraption", [375, 95], [197, 27]],
    ["SoftLrg", "contraption", [375, 122], [197, 27]],
    ["hi36", "contraption", [375, 148], [197, 33]],
    ["hi39", "contraption", [375, 182], [197, 33]],
    ["hi33", "contraption", [375, 216], [197, 33]],
    ["hi32", "contraption", [375, 249], [197, 33], { show: '"none"' }],
    ["eraser", "contraption", [375, 282], [197, 23]],
    ["obliterate", "button", [408, 307], [108, 32], { style: '"invisible"' }],
    ["button1", "button", [0, 305], [122, 43], { style: '"invisible"' }],
    ["button2", "button", [135, 324], [80, 21], { style: '"invisible"' }],
    ["button3", "button", [223, 305], [57, 40], { style: '"invisible"' }],
    ["button4", "button", [130, 296], [82, 21], { style: '"invisible"', text: '" op ti on s"' }],
    ["history", "field", [6, 295], [23, 17], { show: '"none"' }],
    ["field1", "field", [296, 301], [63, 13], { locked: "1", show: '"transparent"', border: "0", style: '"plain"', align: '"center"', text: '"marker size"' }],
    ["markerSizes", "contraption", [288, 314], [80, 34], { def: "imageEnum" }],
  ],
  crop: [
    ["dims", "button", [76, 48], [355, 261], { show: '"none"' }],
    ["preview", "canvas", [76, 48], [355, 261], { locked: "1", pattern: "255", scale: "1" }],
    ["cancel", "button", [1, 299], [97, 50], { style: '"invisible"' }],
    ["apply", "button", [396, 284], [117, 63], { style: '"invisible"' }],
    ["reset", "button", [284, 313], [88, 31], { style: '"invisible"' }],
    ["left", "slider", [11, 163], [59, 25], { style: '"compact"', interval: "(0,355)" }],
    ["right", "slider", [437, 163], [59, 25], { style: '"compact"', interval: "(0,355)" }],
    ["bottom", "slider", [220, 313], [59, 25], { style: '"compact"', interval: "(0,261)" }],
    ["top", "slider", [220, 19], [59, 25], { style: '"compact"', interval: "(0,261)" }],
    ["fit", "button", [123, 317], [80, 20], { text: '"Tight Fit"', locked: "1" }],
  ],
  options: [
    ["cancel", "button", [1, 299], [97, 50], { style: '"invisible"' }],
    ["mask", "button", [92, 53], [151, 19], { style: '"check"', text: '"Transparency Mask"', value: "0" }],
    ["field1", "field", [110, 75], [166, 36], { locked: "1", border: "0", text: '"Make the animation transparent, except where you draw with the \\"mask\\" marker!"' }],
    ["field2", "field", [282, 137], [155, 16], { locked: "1", border: "0", align: '"center"', text: '"Custom Palette:"' }],
    ["field3", "field", [276, 186], [62, 15], { locked: "1", show: '"transparent"', border: "0", text: '"background"' }],
    ["background", "field", [340, 181], [100, 20], { style: '"plain"', text: '"FFFFFF"' }],
    ["field4", "field", [276, 210], [62, 15], { locked: "1", show: '"transparent"', border: "0", text: '"foreground"' }],
    ["foreground", "field", [340, 205], [100, 20], { style: '"plain"', text: '"000000"' }],
    ["field5", "field", [276, 234], [62, 15], { locked: "1", show: '"transparent"', border: "0", text: '"pink"' }],
    ["pink", "field", [340, 229], [100, 20], { style: '"plain"', text: '"FF0097"' }],
    ["field6", "field", [276, 258], [62, 15], { locked: "1", show: '"transparent"', border: "0", text: '"cyan"' }],
    ["cyan", "field", [340, 253], [100, 20], { style: '"plain"', text: '"0097FF"' }],
    ["field7", "field", [276, 282], [62, 15], { locked: "1", show: '"transparent"', border: "0", text: '"yellow"' }],
    ["yellow", "field", [340, 277], [100, 20], { style: '"plain"', text: '"FFFF00"' }],
    ["field8", "field", [278, 156], [168, 14], { locked: "1", border: "0", text: '"values are in hexadecimal RRGGBB!"' }],
    ["apply", "button", [380, 305], [60, 20], { text: '"Apply"' }],
    ["field9", "field", [98, 137], [155, 16], { locked: "1", border: "0", align: '"center"', text: '"Preset Palettes:"' }],
    ["pals", "grid", [98, 159], [155, 138], { locked: "1", headers: "0", lines: "0", widths: "(128,82)", format: '"ss"', row: "0" }],
    ["field10", "field", [117, 300], [118, 14], { locked: "1", border: "0" }],
    ["thumbnail", "canvas", [296, 39], [118, 87], { locked: "1", scale: "1" }],
  ],
};

describe("the cards", () => {
  it("are title, main, crop and options, with backgrounds on all but the title", () => {
    // A card counts as having a background when its image has cells and at least one is not 0.
    // Both an image without cells and one filled with 0 give false.
    expect(deck.cards.values().map((c) => [name_of(c), c.image.cells !== null && c.image.cells.some((v) => v !== 0)])).toEqual([
      ["title", false], ["main", true], ["crop", true], ["options", true],
    ]);
    expect(deck.cards.get("title")!.script).toBe("");
  });

  // Makes one test per key of CARDS, so a wrong widget on one card does not keep the other cards
  // from being checked.
  it.each(Object.keys(CARDS))("%s holds its widgets in order, each where and as the deck needs it", (card) => {
    const c = deck.cards.get(card)!;
    const rows = CARDS[card];
    // Comes before the loop so that a missing, extra or misplaced widget shows up as a difference
    // between two name lists, and the lookups by name below can count on finding their widget.
    expect(c.widgets.values().map(name_of)).toEqual(rows.map((r) => r[0]));
    for (const [name, type, pos, size, attrs] of rows) {
      const x = w(card, name);
      const got: Record<string, string> = { type: attr(x, "type"), pos: attr(x, "pos"), size: attr(x, "size") };
      // An array in a template string is joined with commas, so [78, 44] becomes (78,44), the form
      // attr gives for a pair.
      const want: Record<string, string> = { type: `"${type}"`, pos: `(${pos})`, size: `(${size})` };
      for (const [k, v] of Object.entries(attrs ?? {})) {
        // The value of def is the prototype itself, not a string, so its name stands for it; the
        // other attributes are compared as shown.
        got[k] = k === "def" ? name_of(x.get("def") as Deck) : attr(x, k);
        want[k] = v;
      }
      // The name is put in both objects, where it is equal, so that a failure tells which widget
      // is wrong.
      expect({ name, ...got }).toEqual({ name, ...want });
    }
  });

  it("use the mono font for the options button and the colour fields, the menu font for two headings", () => {
    // A widget's font attribute is a font object; the deck's font collection turns it back into
    // the name it is kept under.
    const font = (c: string, n: string) => deck.fonts.name_of(w(c, n).get("font") as Font);
    expect(["button4"].map((n) => font("main", n))).toEqual(["mono"]);
    expect(["background", "foreground", "pink", "cyan", "yellow"].map((n) => font("options", n))).toEqual(Array(5).fill("mono"));
    expect(["field2", "field9"].map((n) => font("options", n))).toEqual(["menu", "menu"]);
  });

  // A label's text wraps inside the field inset by 2; a line that wraps below the field's
  // height is never seen (a label one line high shows its one line, cut at the lowest row).
  it("show every label's whole text in its own font, and the palette link with it", () => {
    // Gathers every label that does not fit instead of stopping at the first, so one run lists
    // them all.
    const cut: string[] = [];
    for (const c of deck.cards.values()) {
      for (const x of c.widgets.values()) {
        // Labels here are the locked fields that are not hidden. Unlocked ones, such as the colour
        // fields, are passed over.
        if (attr(x, "type") !== '"field"' || attr(x, "locked") !== "1" || attr(x, "show") === '"none"') continue;
        const [fw, fh] = x.size_read();
        const font = x.get("font") as Font;
        const align = { left: ALIGN.left, center: ALIGN.center, right: ALIGN.right }[to_string(x.get("align"))] ?? ALIGN.left;
        // The width is less 4 because the inset of 2 applies on both sides: a field 166 wide wraps
        // its text at 162.
        const laid = layout_richtext(deck.fonts, x.get("value") as Table, font, align, fw - 4);
        // Height loses the same 4, then whole lines are counted: a field 36 high with a font 10
        // high would have room for floor(32 / 10) = 3. The minimum of 1 lets a one-line label pass
        // even when its font is taller than the inside of the field.
        const room = Math.max(1, Math.floor((fh - 4) / font.h));
        if (laid.lines.length > room) cut.push(`${name_of(c)}.${name_of(x)}: ${laid.lines.length} lines in room for ${room}`);
      }
    }
    expect(cut).toEqual([]);
  });

  it("share one script among the pen buttons, and one between the two back buttons", () => {
    const pens = ["pencil", "pen", "Blobby", "StippleTiny", "SoftLrg", "hi36", "hi39", "hi33", "hi32", "eraser"];
    // A set of equal strings has size 1, so an edit to the script of just one of the ten buttons
    // fails here.
    expect(new Set(pens.map((n) => to_string(w("main", n).get("script")))).size).toBe(1);
    expect(to_string(w("options", "cancel").get("script"))).toBe(to_string(w("crop", "cancel").get("script")));
    // Equal text alone would not show sharing. The deck text must refer to the script by name, and
    // the match can be either card's cancel line, so the count that follows is needed as well.
    expect(DECK).toMatch(/^cancel:\{.*"script":"crop\.1"/m);
    // Exactly two references: one more widget with this script would raise the count. With no
    // reference at all, match gives null and the line throws.
    expect(DECK.match(/"script":"crop\.1"/g)!.length).toBe(2);
  });

  it("ship the undo history as three 173 by 126 pictures", () => {
    const h = w("main", "history").get("value") as Table;
    // The pictures of a rich text sit in its arg column, which is found by name so that the order
    // of the columns does not matter.
    const imgs = h.cols[h.names.indexOf("arg")] as Image[];
    expect(imgs.map((i) => [i.w, i.h])).toEqual([[173, 126], [173, 126], [173, 126]]);
  });

  it("offer the default palette and 26 named presets, each of five colours", () => {
    const pals = palettes(SOURCES);
    // Read from the sources, not from the deck, and without the default palette, which is why the
    // loop below adds it to the list.
    expect(pals.length).toBe(26);
    expect(new Set(pals.map((p) => p.name)).size).toBe(26);
    for (const p of [DEFAULT_PALETTE, ...pals]) {
      expect(p.name.length).toBeLessThanOrEqual(24);
      // The anchors fix both count and form: five groups of six upper-case hex digits with bars
      // between, as in FFFFFF|000000|FF0097|0097FF|FFFF00. Four colours, six colours or a
      // lower-case digit fail.
      expect(p.colours.join("|")).toMatch(/^[0-9A-F]{6}(\|[0-9A-F]{6}){4}$/);
    }
    const grid = w("options", "pals").get("value");
    // Both sides are cut at 120 characters, which takes in the default palette's row and runs into
    // Newsprint's. That fixes the column names and that the default comes first; the rows after
    // are not compared.
    expect(show(grid).slice(0, 120)).toBe(
      'insert name palette with "default                 " "FFFFFF|000000|FF0097|0097FF|FFFF00" "Newsprint               " "F2EEE3|1A1A1A|D9594C|4F86C6|F2C14E"'.slice(0, 120),
    );
  });
});

describe("the prototypes and the module", () => {
  it("are trembler, popOut and imageEnum with their sizes, margins, descriptions and templates", () => {
    // Each prototype becomes one line of text, its name bare and the rest in the language's
    // notation. That is why a template's line breaks appear below as a backslash and an n.
    const protos = deck.contraptions.values().map((p) =>
      [name_of(p), attr(p, "size"), attr(p, "resizable"), attr(p, "margin"), attr(p, "description"), attr(p, "template")].join(" "),
    );
    expect(protos).toEqual([
      'trembler (100,100) 1 (5,5,5,5) "a trembly, squiggly animated drawing surface." ""',
      'popOut (101,148) 1 (0,0,0,0) "A sliding animated element that alternates between two positions when clicked." "on click do\\n \\nend"',
      'imageEnum (100,100) 1 (17,3,18,5) "select from among enumerated image values." "on change img index do\\n \\nend"',
    ]);
    // A table is shown as the insert expression that would make it: column names first, then the
    // values row by row, here three to a row.
    expect(show(deck.contraptions.get("popOut")!.get("attributes"))).toBe(
      'insert name label type with "img" "Image" "rich" "speed" "Speed" "number" "value" "Value" "bool" end',
    );
    expect(show(deck.contraptions.get("imageEnum")!.get("attributes"))).toBe('insert name label type with "options" "Options" "rich" end');
  });

  it.each([
    ["trembler", "c canvas (0,0) (100,100) locked animated | br field hidden locked | fr field hidden locked | sh field hidden locked plain | fl button hidden locked check"],
    ["popOut", "c canvas (37,0) (26,26) locked | v button hidden check | t field hidden plain | i field hidden | s field hidden plain"],
    ["imageEnum", "s slider (0,0) (100,100) compact | c canvas (15,2) (70,96) locked | o field hidden locked"],
  ])("%s has its inner widgets", (name, want) => {
    const p = deck.contraptions.get(name)!;
    // Sums up each inner widget in a fixed order of words: name, type, place and size, hidden,
    // locked, animated, style. The expected strings must keep that order.
    const got = p.widgets.values().map((x) => {
      const t = to_string(iface_get(x, "type"));
      const words = [to_string(x.get("name")), t];
      // Place and size are given for canvases and sliders alone. The fields and buttons in these
      // prototypes are all hidden, so moving one does not fail this test.
      if (t === "canvas" || t === "slider") words.push(attr(x, "pos"), attr(x, "size"));
      if (to_string(x.get("show")) === "none") words.push("hidden");
      if (x.get("locked")) words.push("locked");
      if (x.get("animated")) words.push("animated");
      const style = to_string(x.get("style"));
      // Just these three styles are spelled out. A widget with any other style gets no word for
      // it, as with popOut's field i.
      if (["plain", "check", "compact"].includes(style)) words.push(style);
      return words.join(" ");
    });
    // Joining the widgets into one string also fixes their number and order.
    expect(got.join(" | ")).toBe(want);
  });

  it("is the pens module, whose script makes the four brushes", () => {
    expect(deck.modules.values().map((m) => [name_of(m), m.description])).toEqual([["pens", "custom brushes for Tremblo"]]);
    const src = deck.modules.get("pens")!.script;
    // With the g flag, match gives the whole matched lines in source order, so the order of the
    // brushes is checked too. The m flag ties ^ and $ to single lines: a line with anything after
    // its last bracket is not counted.
    expect(src.match(/^brush\[.*\]$/gm)).toEqual(["brush[Blobby]", "brush[StippleTiny]", 'brush["Eraser" eraser]', "brush[SoftLrg]"]);
    // Counts the lines that consist of one image block beginning with %%IMG0. Blocks of another
    // kind, or set inside a longer line, do not count.
    expect(src.match(/^%%IMG0\S+$/gm)!.length).toBe(16);
  });
});
