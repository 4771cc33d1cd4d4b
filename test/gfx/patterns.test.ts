/*
 * Checks the patterns object, its written text form, and the functions that turn cell values into
 * colours or ink. Keys 0 to 27 are 8 by 8 bitmaps, 28 to 31 are animations and 32 to 47 are
 * colours, and a cell's value is looked up by the same numbers. readcolor goes the other way, from
 * red, green and blue to a cell value, and it matches against the module-wide palette, which
 * pick_palette sets from a patterns object.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Image, image_make, image_read } from "../../src/gfx/image";
import {
  DEFAULT_COLORS, DEFAULT_PATTERNS, DEFAULT_PATTERNS_TEXT, animations_write, cell_ink, draw_pattern, image_colours,
  palette, pattern_colour, patterns_make, patterns_read, patterns_write, pick_palette, readcolor,
} from "../../src/gfx/patterns";
import { List, amend, iface_get, show } from "../../src/lang/values";
import type { Value } from "../../src/lang/values";

const L = (...a: Value[]) => new List(a);

// Tests below overwrite the shared palette; without this reset a later readcolor test would match
// against their colours.
afterEach(() => palette.set(DEFAULT_COLORS));

describe("defaults", () => {
  it("the built-in text is the 1-bit 8x224 bitmap of the table", () => {
    expect(DEFAULT_PATTERNS_TEXT.slice(0, 6)).toBe("%%IMG0");
    const img = image_read(DEFAULT_PATTERNS_TEXT);
    // 28 bitmaps of 8 rows make 224, so row 3 of pattern 2 is image row 2 * 8 + 3 = 19.
    expect([img.w, img.h]).toEqual([8, 224]);
    // pattern 2, row 3 is FF; row 4 is 08 (only x = 4)
    expect(Array.from(img.pix.subarray(8 * 19, 8 * 20))).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    expect(Array.from(img.pix.subarray(8 * 20, 8 * 21))).toEqual([0, 0, 0, 0, 1, 0, 0, 0]);
  });

  it("a fresh patterns object has the default bitmaps, colours and animations", () => {
    const p = patterns_make();
    // The 6 rows past 224 hold 48 cells, three for each of the 16 colours.
    expect([p.pal.w, p.pal.h]).toEqual([8, 230]);
    expect(iface_get(p, 35)).toBe(0xdc0000);
    expect(iface_get(p, 47)).toBe(0);
    expect(show(iface_get(p, 28))).toBe("(13,9,5,1,5,9)");
    expect(iface_get(p, "type")).toBe("patterns");
    const five = iface_get(p, 5) as Image;
    expect([five.w, five.h]).toEqual([8, 8]);
    // Bit 7 is x = 0, so x = 1 is read with a shift of 6.
    expect(five.pix[1]).toBe((DEFAULT_PATTERNS[5][0] >> 6) & 1);
  });
});

describe("the patterns interface", () => {
  it("writes a bitmap from any image, zeroing what lies outside it", () => {
    const p = patterns_make();
    const four = image_make(4, 4);
    four.pix.fill(1);
    expect(amend(p, 5, four)).toBe(four);
    const got = iface_get(p, 5) as Image;
    for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) expect(got.pix[x + 8 * y]).toBe(x < 4 && y < 4 ? 1 : 0);
    // the read is a copy: changing it leaves the pattern alone
    got.pix.fill(0);
    expect((iface_get(p, 5) as Image).pix[0]).toBe(1);
  });

  it("cannot write patterns 0 and 1, nor a bitmap from a non-image", () => {
    const p = patterns_make();
    const full = image_make(8, 8);
    full.pix.fill(1);
    amend(p, 1, image_make(8, 8));
    amend(p, 0, full);
    amend(p, 7, 3);
    expect(Math.min(...(iface_get(p, 1) as Image).pix)).toBe(1);
    expect(Math.max(...(iface_get(p, 0) as Image).pix)).toBe(0);
    expect(show(iface_get(p, 7))).toBe(show(iface_get(patterns_make(), 7)));
  });

  it("clamps animation frames and returns the first 8 as passed", () => {
    const p = patterns_make();
    const r = amend(p, 29, L(5, 30, 99, 1, 2, 3, 4, 5, 6, 7));
    // The answer shows the frames as passed, while the object keeps 0 for 30, which is itself an
    // animation key, and 47, the last colour key, for 99.
    expect(show(r)).toBe("(5,30,99,1,2,3,4,5)");
    expect(show(iface_get(p, 29))).toBe("(5,0,47,1,2,3,4,5)");
    amend(p, 30, 9);
    expect(show(iface_get(p, 30))).toBe("(9)");
    amend(p, 31, L(-4, "12"));
    expect(show(iface_get(p, 31))).toBe("(0,12)");
  });

  it("keeps the low 24 bits of a colour", () => {
    const p = patterns_make();
    amend(p, 35, 0x12345678);
    expect(iface_get(p, 35)).toBe(0x345678);
  });

  it.each<[Value, string]>([[48, "0"], [-1, "0"], [1000, "0"], ["3", "<image>"]])("reading key %j gives %s", (k, want) => {
    expect(show(iface_get(patterns_make(), k))).toBe(want);
  });
});

describe("deck header keys", () => {
  it("writes nothing for defaults and an 8x230 image once a colour changes", () => {
    const p = patterns_make();
    expect(patterns_write(p)).toBeNull();
    expect(animations_write(p)).toBeNull();
    amend(p, 40, 0x010203);
    const text = patterns_write(p)!;
    const back = image_read(text);
    expect([back.w, back.h]).toEqual([8, 230]);
    expect(iface_get(patterns_read(text), 40)).toBe(0x010203);
  });

  it("a changed bitmap alone writes 8x224 and keeps the default palette", () => {
    const p = patterns_make();
    amend(p, 9, image_make(1, 1));
    const text = patterns_write(p)!;
    expect(image_read(text).h).toBe(224);
    // A text of 224 rows carries no colours; the reader adds the default ones, so pal has 230 rows
    // again.
    const q = patterns_read(text);
    expect(q.pal.h).toBe(230);
    expect(iface_get(q, 32)).toBe(0xffffff);
    expect(Math.max(...(iface_get(q, 9) as Image).pix)).toBe(0);
  });

  it("reads animations through the write rule and writes them back when changed", () => {
    // The 7 is not a list and becomes a list of one frame; keys 30 and 31 are not given and keep
    // their defaults. Once something has changed, all four animations are written.
    const p = patterns_read(undefined, L(L(1, 2), 7));
    expect(show(iface_get(p, 28))).toBe("(1,2)");
    expect(show(iface_get(p, 29))).toBe("(7)");
    expect(show(iface_get(p, 30))).toBe("(18,18,20,19,19,20)");
    expect(show(animations_write(p)!)).toBe("((1,2),(7),(18,18,20,19,19,20),(0,0,0,0,1,1,1,1))");
  });

  it("a corrupt patterns text gives blank bitmaps and the default palette", () => {
    const p = patterns_read("garbage");
    expect([p.pal.w, p.pal.h]).toEqual([8, 230]);
    expect(iface_get(p, 33)).toBe(0xffff00);
  });
});

describe("cells to colours and to ink", () => {
  // The tests in this group share p, so one that needs to write makes its own object, as q below.
  const p = patterns_make();

  it("animates 28 through 13, 9, 5, ... four ticks a step", () => {
    // The frame is floor(t / 4) modulo 6: tick 3 is still frame 0, tick 8 is frame 2, and tick 24
    // gives 6 modulo 6, which is frame 0 again.
    const seen = [0, 3, 4, 8, 24].map((t) => [0, 1, 2, 3, 4, 5, 6, 7].map((x) => pattern_colour(p, 28, x, 0, t)).join(""));
    const as = (v: number) => [0, 1, 2, 3, 4, 5, 6, 7].map((x) => pattern_colour(p, v, x, 0, 0)).join("");
    expect(seen).toEqual([as(13), as(13), as(9), as(5), as(13)]);
  });

  it("maps solid, colour, unused and ant indices", () => {
    // The results are palette positions: 0 for paper, 15 for ink, and 35 - 32 = 3 for a colour
    // cell. The last argument, when true, turns a cell of 0 into 13.
    expect(pattern_colour(p, 0, 0, 0, 0)).toBe(0);
    expect(pattern_colour(p, 0, 0, 0, 0, true)).toBe(13);
    expect(pattern_colour(p, 1, 0, 0, 0)).toBe(15);
    expect(pattern_colour(p, 35, 0, 0, 0)).toBe(3);
    expect(pattern_colour(p, 100, 0, 0, 0)).toBe(0);
    expect([0, 1, 2, 3, 4, 5].map((x) => pattern_colour(p, 255, x, 0, 0))).toEqual([0, 0, 0, 15, 15, 15]);
    expect(pattern_colour(p, 255, 0, 0, 6)).toBe(15);
  });

  it("an animation without frames shows paper", () => {
    const q = patterns_make();
    amend(q, 31, L());
    expect(pattern_colour(q, 31, 0, 0, 5)).toBe(0);
    expect(cell_ink(q, 31, 0, 0, 5)).toBe(0);
  });

  it("reduces cells to ink or paper: only 0 and white are paper", () => {
    // 48 and 200 come out as ink here, though pattern_colour gives 0 for 100, another value with
    // no pattern or colour.
    expect([0, 1, 32, 33, 47, 48, 200, 255].map((v) => draw_pattern(p.pal, v, 0, 0))).toEqual([0, 1, 0, 1, 1, 1, 1, 1]);
    // Row 9 wraps to row 1 of the bitmap.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((x) => draw_pattern(p.pal, 13, x, 9))).toEqual([0, 1, 0, 1, 0, 1, 0, 1]);
    expect(cell_ink(p, 31, 0, 0, 16)).toBe(1);
    expect(cell_ink(p, 31, 0, 0, 0)).toBe(0);
  });

  it("colours a whole image the same way cell by cell", () => {
    const img = image_make(19, 11);
    // 37 is odd, so the 209 cells hold 209 different values.
    for (let i = 0; i < img.pix.length; i++) img.pix[i] = (i * 37) & 255;
    const out = new Uint8Array(img.pix.length);
    image_colours(img, p, 13, true, out);
    for (let i = 0; i < img.pix.length; i++) expect(out[i]).toBe(pattern_colour(p, img.pix[i], i % 19, Math.floor(i / 19), 13, true));
  });
});

describe("readcolor", () => {
  it.each<[number[], number]>([
    [[0, 0, 0], 1],
    [[255, 255, 255], 32],
    [[220, 0, 0], 35],
    [[250, 250, 5], 33],
  ])("matches %j to %i", (rgb, want) => {
    expect(readcolor(rgb[0], rgb[1], rgb[2], false)).toBe(want);
  });

  it("a tie keeps the lower colour", () => {
    palette.set(Array(16).fill(0x808080));
    palette[3] = 0x000000;
    palette[5] = 0x000000;
    // Black gave 1 with the default colours, so the 35 here shows that the answer depends on the
    // palette; 35 also wins over 37, which matches equally well.
    expect(readcolor(0, 0, 0, false)).toBe(35);
  });

  it("follows the deck's palette once picked", () => {
    const q = patterns_make();
    amend(q, 34, 0x123456);
    pick_palette(q);
    expect(readcolor(0x12, 0x34, 0x56, false)).toBe(34);
  });

  it.each<[number[], number]>([[[255, 255, 255], 255], [[0, 0, 0], 0], [[128, 128, 128], 128], [[255, 0, 0], 126]])(
    "gray level of %j is %i", (rgb, want) => {
      // The mean of 255, 0 and 0 is 85, so a level of 126 for red shows that the channels are not
      // simply averaged.
      expect(readcolor(rgb[0], rgb[1], rgb[2], true)).toBe(want);
    });
});
