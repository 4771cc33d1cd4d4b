/*
 * Checks the built-in bitmap fonts from their textual source rows through to Font objects, drawn
 * text and script access. Glyph images are turned into rows of # and . so that shapes can be
 * compared as strings and a mismatch reads as a picture. The shared FONTS entries are only read,
 * while tests that resize a font or change its spacing take one from font_builtin, because later
 * expectations rely on the original metrics. Drawing needs a frame installed first, and the script
 * cases place a font in a root's variables before evaluating source against it.
 */
import { describe, expect, it } from "vitest";
import { Image, image_make } from "../../src/gfx/image";
import { FONTS, FONT_NAMES, Font, font_blank, font_builtin, font_read, font_textsize, font_write } from "../../src/gfx/font";
import { font_source_glyphs } from "../../src/gfx/fonts/build";
import type { FontSource } from "../../src/gfx/fonts/build";
import { BODY_FONT } from "../../src/gfx/fonts/body";
import { MENU_FONT } from "../../src/gfx/fonts/menu";
import { MONO_FONT } from "../../src/gfx/fonts/mono";
import { draw_frame, frame_install } from "../../src/gfx/draw";
import { draw_text } from "../../src/gfx/text";
import { Env, List, Native, show } from "../../src/lang/values";
import { parse } from "../../src/lang/compiler";
import { VM, vm_eval } from "../../src/lang/vm";
import { root_make } from "../../src/runtime/root";

const SOURCES: Record<string, FontSource> = { body: BODY_FONT, menu: MENU_FONT, mono: MONO_FONT };

/**
 * Any non-zero pixel becomes #, so colours are lost and 5 looks the same as 1. An image of height
 * 0 gives an empty list.
 */
function rows_of(img: Image): string[] {
  const out: string[] = [];
  for (let y = 0; y < img.h; y++) {
    let s = "";
    for (let x = 0; x < img.w; x++) s += img.pix[x + y * img.w] ? "#" : ".";
    out.push(s);
  }
  return out;
}

// Ink rows of a glyph: [first, last], or null for a blank glyph.
function ink_rows(f: Font, c: string): [number, number] | null {
  const rows = rows_of(f.get(c) as Image);
  // Blank rows map to -1 and are filtered out, so ink on rows 2 to 8 leaves 2 through 8 and the
  // result is [2, 8]. Gaps between inked rows do not matter, as only the ends are used.
  const inked = rows.map((r, y) => (r.includes("#") ? y : -1)).filter((y) => y >= 0);
  return inked.length ? [inked[0], inked[inked.length - 1]] : null;
}

describe("the built-in fonts", () => {
  it.each(FONT_NAMES)("%s has a block of exactly h rows for every code 32..127", (name) => {
    const src = SOURCES[name];
    const glyphs = font_source_glyphs(src);
    // The comparator is needed because the default sort compares numbers as text and would put 100
    // before 32.
    expect([...glyphs.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 96 }, (_, i) => 32 + i));
    for (const [code, rows] of glyphs) {
      expect(rows.length, String.fromCharCode(code)).toBe(src.h);
      // A set of size 1 means all rows of the glyph share one width. A glyph with no rows would
      // give size 0 and fail as well.
      expect(new Set(rows.map((r) => r.length)).size, String.fromCharCode(code)).toBe(1);
      expect(rows.every((r) => /^[#.]+$/.test(r) && r.length <= src.w)).toBe(true);
    }
  });

  it.each([
    ["body", 8, 10, 1, 1, 5],
    ["menu", 16, 13, 1, 2, 8],
    ["mono", 8, 11, 1, 5, 5],
  ] as const)("%s is %i by %i with spacing %i, space %i and ellipsis %i wide", (name, w, h, sp, space, ell) => {
    const f = FONTS[name];
    expect([f.w, f.h, f.spacing]).toEqual([w, h, sp]);
    expect((f.get(" ") as Image).w).toBe(space);
    // Index 95 is code 127, since indexes count from code 32; that slot holds the ellipsis.
    expect((f.get(95) as Image).w).toBe(ell);
    // the ellipsis is three dots on one row
    const dots = rows_of(f.get(95) as Image).filter((r) => r.includes("#"));
    expect(new Set(dots).size).toBe(1);
    // Splitting on runs of blanks turns "#.#.#" into three pieces. A blank first or last column
    // would add an empty piece, so the dots must reach both sides of the glyph.
    expect(dots[0].split(/\.+/).length).toBe(3);
  });

  it("mono is 5 wide everywhere", () => {
    for (let i = 0; i < 96; i++) expect((FONTS.mono.get(i) as Image).w).toBe(5);
  });

  it.each(FONT_NAMES)("%s has one baseline, cap height and x-height", (name) => {
    const f = FONTS[name];
    const caps = ink_rows(f, "H")!, xh = ink_rows(f, "x")!;
    // These characters must match H in both top and bottom ink row. J and Q are not in the list,
    // so they may differ.
    for (const c of "ABCDEFGHIKLMNOPRSTUVWXYZ0123456789bdhkl") expect(ink_rows(f, c), c).toEqual(caps);
    for (const c of "acemnorsuvwxz") expect(ink_rows(f, c), c).toEqual(xh);
    // Letters with descenders are held only to the x-height at the top; g alone is also checked to
    // reach below the capitals' last row.
    for (const c of "gpqy") expect(ink_rows(f, c)![0], c).toBe(xh[0]);
    expect(ink_rows(f, "g")![1]).toBeGreaterThan(caps[1]);
  });

  it.each(FONT_NAMES)("%s tells 0 from O and 1, l, I and | apart", (name) => {
    const f = FONTS[name];
    // Joining the rows keeps the width in the string, so two glyphs with the same ink but
    // different advances still count as different.
    const shape = (c: string) => rows_of(f.get(c) as Image).join("\n");
    const group = ["0", "O", "1", "l", "I", "|"].map(shape);
    expect(new Set(group).size).toBe(group.length);
  });

  // The whole character set drawn through the FNT0 bytes, against the committed picture.
  it.each(FONT_NAMES)("%s renders its character set as in the reference picture", async (name) => {
    const f = font_builtin(name);
    const cols = 16, cw = f.w + 2, ch = f.h + 2;
    const img = image_make(cols * cw, 6 * ch);
    frame_install(draw_frame(img));
    for (let i = 0; i < 96; i++) {
      // Each cell is two pixels larger than the font cell, leaving a one-pixel margin around the
      // glyph. In mono, cells are 10 by 13, so "A" (index 33) falls in column 1, row 2 and is
      // drawn at (11, 27).
      draw_text({ x: (i % cols) * cw + 1, y: Math.floor(i / cols) * ch + 1 }, String.fromCharCode(32 + i), f, 1);
    }
    await expect(rows_of(img).join("\n") + "\n").toMatchFileSnapshot(`./fonts/${name}.txt`);
  });
});

describe("the font interface", () => {
  it("reads glyphs by index or character, 0 by 0 outside the set", () => {
    const f = font_builtin("mono");
    expect((f.get(96) as Image).w).toBe(0);
    expect((f.get(-1) as Image).h).toBe(0);
    // "A" is code 65, and 65 - 32 gives index 33. The fractional index 33.9 on the next line must
    // drop to the same glyph.
    expect(rows_of(f.get("A") as Image)).toEqual(rows_of(f.get(33) as Image));
    expect(rows_of(f.get(33.9) as Image)).toEqual(rows_of(f.get(33) as Image));
    expect(f.get("size")).toEqual(new List([8, 11]));
    expect([f.get("space"), f.get("nope"), f.get(new List([]))]).toEqual([1, 0, 0]);
  });

  it("writes glyphs from images, clamping the advance to the cell", () => {
    const f = font_blank(4, 2);
    const img = image_make(6, 1);
    // Six pixels go into a cell four wide and two tall: the last two columns are cut off, the 5
    // counts as ink, and the row the image lacks stays blank.
    img.pix.set([1, 0, 5, 1, 1, 1]);
    expect(f.set("B", img)).toBe(img);
    expect(rows_of(f.get("B") as Image)).toEqual(["#.##", "...."]);
    // Neither an index beyond the set nor a value that is not an image may throw, and "C" keeps
    // its zero width.
    f.set(200, img);
    f.set("C", 5);
    expect((f.get("C") as Image).w).toBe(0);
  });

  it("resizes in place, cropping glyphs and advances", () => {
    const f = font_builtin("body");
    // The rows are captured as strings before the resize, because the font is changed in place and
    // the old shape could not be read afterwards.
    const before = rows_of(f.get("M") as Image);
    f.set("size", new List([4, 4]));
    expect(f.get("size")).toEqual(new List([4, 4]));
    expect(rows_of(f.get("M") as Image)).toEqual(before.slice(0, 4).map((r) => r.slice(0, 4)));
    for (let i = 0; i < 96; i++) expect((f.get(i) as Image).w).toBeLessThanOrEqual(4);
    expect(f.spacing).toBe(1);
    // Each side is clamped separately to 1..255, so 0 becomes 1 and 9999 becomes 255.
    f.set("size", new List([0, 9999]));
    expect(f.get("size")).toEqual(new List([1, 255]));
  });

  it("stores the spacing by the byte rule and measures with a function", () => {
    const f = font_builtin("mono");
    // Only the low byte is kept: 258 - 256 = 2. With that spacing "ab" measures 2 * (5 + 2) = 14,
    // so the gap after the last character counts too.
    f.set("space", 258);
    expect(f.get("space")).toBe(2);
    const fn = f.get("textsize") as Native;
    expect(fn.fn(["ab"], null)).toEqual(new List([14, 11]));
  });
});

describe("measuring and encoding", () => {
  // A mono character takes 5 + 1 = 6 pixels. Width follows the longest line, so "abc" gives 18,
  // and the trailing newline opens a third line, hence 3 * 11 = 33. Empty text still has the
  // height of one line.
  it.each([
    ["ab", [12, 11]],
    ["", [0, 11]],
    ["abc\nd\n", [18, 33]],
  ])("mono measures %j as %j", (text, size) => {
    const r = font_textsize(FONTS.mono, text);
    expect([r.w, r.h]).toEqual(size);
  });

  it("round-trips through its data block and tolerates bad blocks", () => {
    const f = font_builtin("menu");
    const again = font_read(font_write(f));
    expect(again.bytes).toEqual(f.bytes);
    // Unusable input has to yield a 1 by 1 font rather than a throw, whether it is a header with
    // too little data, plain text, a number or another kind of block.
    for (const bad of ["%%FNT0", "%%FNT0AAAA", "hello", 5, "%%IMG0AAAA"]) {
      const b = font_read(bad);
      expect([b.w, b.h]).toEqual([1, 1]);
    }
    const sized = font_read(new List([6, 7]));
    expect([sized.w, sized.h, sized.spacing, (sized.get("A") as Image).w]).toEqual([6, 7, 1, 0]);
  });

  it("clamps stored advances past the cell width", () => {
    const f = font_blank(3, 1);
    // Byte 3 is the advance of glyph 0. Writing it directly bypasses the clamping in set, so the
    // limit of 3 has to be applied on the way through font_write, font_read and get.
    f.bytes[3] = 200;
    expect((font_read(font_write(f)).get(0) as Image).w).toBe(3);
  });
});

describe("fonts in scripts", () => {
  // Each source runs as one program and its last value is what gets shown. In the image row the
  // glyph takes its width, 2, from the image but its height, 11, from the font.
  it.each([
    ["f.type", '"font"'],
    ["f.size", "(8,11)"],
    ['f["A"].size', "(5,11)"],
    ["f[96].size", "(0,0)"],
    ['f.textsize["ab"]', "(12,11)"],
    ['f.textsize["ab\\nc"]', "(12,22)"],
    ["f.space: 3 f.space", "3"],
    ['g: image[(2,2)] g[0,0]: 1 f["!"]: g f["!"].size', "(2,11)"],
    ["f.size: (4,4) f.size", "(4,4)"],
    ["f.nothing", "0"],
  ])("%s shows %s", (src, expected) => {
    const root = root_make({ log: () => {}, now_ms: () => 0 });
    // Each row gets its own font, since some of the scripts change the spacing, the size or a
    // glyph.
    root.vars.set("f", font_builtin("mono"));
    expect(show(vm_eval(new VM(root), parse(src), new Env(root), 1e5))).toBe(expected);
  });
});
