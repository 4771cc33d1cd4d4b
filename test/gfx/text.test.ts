/*
 * Checks text layout and drawing in two stages. A layout function turns text or styled runs into
 * entries with positions, plus lines that refer to ranges of those entries, and the draw functions
 * then paint the layout onto the currently installed frame. Plain layout has a box with a height
 * and may end in an ellipsis; rich layout takes only a width and grows downwards. Because the
 * frame is shared state, drawing tests install one before they draw. The last test feeds generated
 * text to both layouts and compares the results.
 */
import { describe, expect, it } from "vitest";
import { Image, image_make, rect } from "../../src/gfx/image";
import { ALIGN, FONTS, font_blank, font_builtin } from "../../src/gfx/font";
import type { Font } from "../../src/gfx/font";
import { draw_frame, frame_install } from "../../src/gfx/draw";
import { draw_text, draw_text_rich, draw_text_wrap, layout_plaintext, layout_richtext } from "../../src/gfx/text";
import type { Layout } from "../../src/gfx/text";
import { Table } from "../../src/lang/values";
import type { Value } from "../../src/lang/values";

const mono = FONTS.mono; // 5 + 1 per glyph, 11 high

/**
 * A line's b is the index of its last entry, inclusive, hence the + 1 for slice.
 */
function lines_of(l: Layout): string[] {
  return l.lines.map((ln) => l.layout.slice(ln.a, ln.b + 1).map((e) => e.char).join(""));
}

/**
 * Tests list runs row by row, while Table takes columns, so the rows are transposed here.
 */
function runs(...rows: [string, string, Value][]): Table {
  return new Table(["text", "font", "arg"], [rows.map((r) => r[0]), rows.map((r) => r[1]), rows.map((r) => r[2])]);
}

// A font whose "a" takes 4 + 1 columns, for exact widths.
function narrow(): Font {
  const f = font_blank(4, 2);
  const g = image_make(4, 2);
  g.pix.fill(1);
  f.set("a", g);
  return f;
}

describe("plain layout", () => {
  it("breaks a word wider than the box glyph by glyph, strictly inside the width", () => {
    // Glyphs advance 6, so three take 18 and a fourth would reach 24, past the width of 20. The
    // reported size keeps the box's own width, and three lines of 11 make 33.
    const l = layout_plaintext("abcdefg", mono, ALIGN.left, { w: 20, h: 100 });
    expect(lines_of(l)).toEqual(["abc", "def", "g"]);
    expect(l.lines.map((ln) => ln.w)).toEqual([18, 18, 6]);
    expect(l.size).toEqual(rect(0, 0, 20, 33));
  });

  it("moves a word down whole and squeezes the space it broke at", () => {
    const l = layout_plaintext("ab cd", mono, ALIGN.left, { w: 13, h: 100 });
    expect(lines_of(l)).toEqual(["ab", " cd"]);
    const space = l.layout[2];
    expect([space.x, space.y, space.w, space.line]).toEqual([0, 11, 0, 1]);
    expect(l.layout[3].x).toBe(0);
  });

  it.each([
    ["a third line starts", "abc\ndef\nghi", 22, "abc\n\x7f"],
    ["a closing newline begins a line that does not fit", "ab\n", 11, "\x7f"],
    ["the box has no height", "abc", 0, "\x7f"],
  ])("ends with the ellipsis when %s", (_name, text, h, shown) => {
    // Code 0x7f stands for the ellipsis glyph. It replaces the last line that fits: in a height of
    // 22, two lines of 11 fit, so "def" gives way once "ghi" would start a third.
    const l = layout_plaintext(text, mono, ALIGN.left, { w: 100, h });
    expect(l.layout.map((e) => e.char).join("")).toBe(shown);
    expect(l.layout[l.layout.length - 1].w).toBe(6);
  });

  it("keeps text that fits whole, and always a first line", () => {
    // A height of 3 is less than one line, yet the text is kept whole. Only a box without any
    // height turns a first line into the ellipsis.
    expect(layout_plaintext("abc", mono, ALIGN.left, { w: 100, h: 3 }).layout.map((e) => e.char).join("")).toBe("abc");
    const l = layout_plaintext("abc\ndef", mono, ALIGN.left, { w: 100, h: 22 });
    expect(lines_of(l)).toEqual(["abc\n", "def"]);
    expect(l.size.h).toBe(22);
    // Empty text still takes up one line of 11, even in a box 5 high.
    expect(layout_plaintext("", mono, ALIGN.left, { w: 50, h: 5 }).size).toEqual(rect(0, 0, 50, 11));
  });

  it.each([
    [ALIGN.left, 0],
    [ALIGN.center, 30],
    [ALIGN.right, 61],
  ])("aligns a line of width 40 in a box of 101 (align %i) at %i", (align, x) => {
    // Eight glyphs of 4 + 1 columns make 40, leaving 61 spare in a box of 101. Centring takes half
    // of that rounded down, 30, and right alignment takes the whole 61.
    const l = layout_plaintext("aaaaaaaa", narrow(), align, { w: 101, h: 10 });
    expect(l.lines[0]).toMatchObject({ x, w: 40 });
    expect(l.layout[0].x).toBe(x);
  });

  it("centres a line holding a single glyph by that glyph's width", () => {
    const l = layout_plaintext("aa\na", narrow(), ALIGN.center, { w: 21, h: 10 });
    // The spare space is 21 - 5 = 16, so the glyph starts at 8.
    expect(l.lines[1]).toMatchObject({ w: 5, x: 8 });
  });

  it("survives hostile boxes", () => {
    // Zero, negative and NaN sizes have to end with some entries rather than loop forever or
    // throw.
    for (const box of [{ w: 0, h: 0 }, { w: -5, h: 1e9 }, { w: NaN, h: NaN }, { w: 1, h: 1e6 }]) {
      const l = layout_plaintext("ab cd\n\nef", mono, ALIGN.center, box);
      expect(l.layout.length).toBeGreaterThan(0);
    }
  });
});

describe("rich layout", () => {
  it("centres short glyphs in a line made tall by an image", () => {
    const pic = image_make(7, 20);
    // The image sets the line height to 20. Body glyphs are 10 high, so they drop by (20 - 10) / 2
    // = 5, while the image itself starts at 0.
    const l = layout_richtext(null, runs(["ab", "", ""], ["i", "", pic], ["c", "", ""]), FONTS.body, ALIGN.left, 200);
    expect(l.lines).toHaveLength(1);
    expect(l.lines[0].h).toBe(20);
    expect(l.layout.map((e) => [e.char, e.y])).toEqual([["a", 5], ["b", 5], ["i", 0], ["c", 5]]);
    expect(l.layout[2].arg).toBe(pic);
    expect(l.size).toEqual(rect(0, 0, 200, 20));
  });

  it("uses each run's deck font, or the given one", () => {
    const fonts = new Map<string, Font>([["mono", FONTS.mono], ["menu", FONTS.menu]]);
    const l = layout_richtext(fonts, runs(["a", "menu", ""], ["b", "nope", ""], ["c", "", ""]), FONTS.mono, ALIGN.left, 200);
    // An unknown font name and an empty one both fall back to the font passed in. The line is then
    // 13 high because menu is the tallest font on it.
    expect(l.layout.map((e) => e.font)).toEqual([FONTS.menu, FONTS.mono, FONTS.mono]);
    expect(l.lines[0].h).toBe(13);
  });

  it("ends words at the end of their run and has no height limit", () => {
    // The width of 19 tells the two outcomes apart: if the runs joined into one word "abcd", it
    // would break glyph by glyph after "abc".
    const l = layout_richtext(null, runs(["ab", "", ""], ["cd", "", ""]), mono, ALIGN.left, 19);
    expect(lines_of(l)).toEqual(["ab", "cd"]);
    const long = layout_richtext(null, runs(["a\n".repeat(50), "", ""]), mono, ALIGN.left, 100);
    // Fifty newlines give fifty lines, so the last one does not open another.
    expect(long.size.h).toBe(50 * 11);
    // Without runs the height is 0, unlike plain layout of an empty string.
    expect(layout_richtext(null, runs(), mono, ALIGN.left, 10).size).toEqual(rect(0, 0, 10, 0));
  });

  it("moves an image that does not fit to the next line", () => {
    // The text takes 12 columns and the image at least 10 more, which is over the width of 20.
    const l = layout_richtext(null, runs(["ab", "", ""], ["i", "", image_make(10, 4)]), mono, ALIGN.left, 20);
    expect(lines_of(l)).toEqual(["ab", "i"]);
  });
});

describe("drawing text", () => {
  function canvas(w: number, h: number): Image {
    const img = image_make(w, h);
    // The draw functions take no image argument and paint on the installed frame, so this has to
    // come before any of them.
    frame_install(draw_frame(img));
    return img;
  }

  it("draws plain text with newlines back at the left edge", () => {
    const img = canvas(20, 24);
    draw_text({ x: 2, y: 1 }, "|\n|", mono, 3);
    // mono's bar is centred in its 5 columns
    expect(img.pix[4 + 1 * 20]).toBe(3);
    // The bar is column 2 of its glyph, so x = 2 + 2 = 4. The second line is one font height
    // lower, row 1 + 11 = 12.
    expect(img.pix[4 + 12 * 20]).toBe(3);
  });

  it("draws the whole cell of a glyph but no padding bit past the cell width", () => {
    const img = canvas(12, 1);
    const f = font_blank(5, 1);
    // glyph "a": advance 2, its one row all bits set, though the cell is 5 wide
    f.bytes[3 + 65 * 2] = 2;
    f.bytes[3 + 65 * 2 + 1] = 0xff;
    draw_text({ x: 0, y: 0 }, "a", f, 1);
    expect([...img.pix]).toEqual([1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("clips a plain layout to its rectangle", () => {
    const img = canvas(40, 30);
    const l = layout_plaintext("HHHHHHHH", mono, ALIGN.left, { w: 100, h: 100 });
    draw_text_wrap(rect(5, 5, 12, 4), l, 1);
    for (let y = 0; y < 30; y++) {
      for (let x = 0; x < 40; x++) {
        if (img.pix[x + y * 40]) expect(x >= 5 && x < 17 && y >= 5 && y < 9).toBe(true);
      }
    }
    // Without this check the loop above would also pass on a canvas where nothing was drawn.
    expect(img.pix.some((c) => c === 1)).toBe(true);
  });

  it("underlines links, spaces included, with pattern 19 on their last row", () => {
    const img = canvas(30, 12);
    const f = font_builtin("body");
    const l = layout_richtext(null, runs(["a b", "", "go"], ["c", "", ""]), f, ALIGN.left, 100);
    draw_text_rich(rect(0, 0, 30, 12), l, 1, false);
    // Entries 0 to 2 are the link's "a", space and "b", so the link ends at the right edge of
    // entry 2. The "c" after it belongs to a run without a link.
    const link_end = l.layout[2].x + l.layout[2].w;
    const bottom = [...img.pix.subarray(9 * 30, 9 * 30 + 30)];
    expect(bottom.slice(0, link_end).every((c) => c === 19)).toBe(true);
    expect(bottom.slice(link_end).every((c) => c !== 19)).toBe(true);
  });

  it("pastes inline images, opaque or not", () => {
    const pic = image_make(2, 1);
    pic.pix.set([5, 0]);
    for (const opaque of [true, false]) {
      const img = canvas(4, 2);
      img.pix.fill(9);
      draw_text_rich(rect(1, 0, 3, 2), layout_richtext(null, runs(["i", "", pic]), mono, ALIGN.left, 10), 1, opaque);
      // The image's 0 cell replaces the background 9 only when drawing opaquely. The outer cells
      // show that nothing is painted beside the image.
      expect([...img.pix.subarray(0, 4)]).toEqual([9, 5, opaque ? 0 : 9, 9]);
    }
  });
});

describe("layout invariants", () => {
  // An unset, zero or non-numeric FUZZ_RUNS falls back to 200 rounds.
  const RUNS = Number(process.env.FUZZ_RUNS ?? 0) || 200;
  it("places every character in order, inside the width, line by line", () => {
    let s = 17;
    // Yields fractions from 0 up to but not including 1. The fixed start of 17 makes each round's
    // text and width repeatable.
    const r = () => ((s = (s * 1103515245 + 12345) >>> 0) / 4294967296);
    const alphabet = "aaiiimmwW  \n.,Hello";
    for (let run = 0; run < RUNS; run++) {
      let text = "";
      const n = Math.floor(r() * 80);
      for (let i = 0; i < n; i++) text += alphabet[Math.floor(r() * alphabet.length)];
      const f = [FONTS.body, FONTS.menu, FONTS.mono][run % 3];
      // Widths run from 12 to 111. A box narrower than a single glyph could not meet the strict
      // bound checked below.
      const width = 12 + Math.floor(r() * 100);
      // The huge height keeps the ellipsis from replacing text, which the comparison with the full
      // input relies on.
      const l = layout_plaintext(text, f, ALIGN.left, { w: width, h: 1e6 });
      expect(l.layout.map((e) => e.char).join("")).toBe(text);
      for (const e of l.layout) expect(e.x + e.w, JSON.stringify(text)).toBeLessThan(width);
      // lines tile the entries in order, one after another, each one line height lower
      let next = 0;
      l.lines.forEach((ln, i) => {
        expect([ln.a, ln.y]).toEqual([next, i * f.h]);
        next = ln.b + 1;
      });
      expect(next).toBe(l.layout.length);
      // A single run without font or link has to be placed exactly like the plain text, so the two
      // layouts check each other.
      const rich = layout_richtext(null, runs([text, "", ""]), f, ALIGN.left, width);
      expect(rich.layout.map((e) => [e.x, e.y, e.w])).toEqual(l.layout.map((e) => [e.x, e.y, e.w]));
    }
  });
});
