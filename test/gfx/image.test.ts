/*
 * Checks the image operations mostly on small pictures whose expected cells are written out by
 * hand. pic turns rows of numbers into an image and rows_of turns a result back into rows, while
 * seq fills larger images for tests that compare a result with its source. Some operations are
 * called directly and others through call, which looks the method up on the image and so also
 * covers the reading of its arguments. Many change the image in place, so a test that needs the
 * old cells saves them first or builds a second image.
 */
import { describe, expect, it } from "vitest";
import {
  Image, MAX_CELLS, find_occupied, image_copy, image_dither, image_flip, image_make,
  image_merge_op, image_merge_pattern, image_paste, image_paste_scaled, image_resize, image_rotate,
  image_transform, image_translate, is_blank, rect, region_read,
} from "../../src/gfx/image";
import { buffer_hist, buffer_map } from "../../src/lang/data";
import { Dict, List, Native, iface_get, amend, show } from "../../src/lang/values";
import type { Value } from "../../src/lang/values";

// An image from rows of cell values.
function pic(rows: number[][]): Image {
  const h = rows.length, w = h ? rows[0].length : 0;
  const img = new Image(w, h);
  rows.forEach((r, y) => r.forEach((c, x) => (img.pix[x + y * w] = c)));
  return img;
}
function rows_of(img: Image): number[][] {
  const out: number[][] = [];
  for (let y = 0; y < img.h; y++) out.push(Array.from(img.pix.subarray(y * img.w, y * img.w + img.w)));
  return out;
}
/**
 * Since 7 is odd, 256 consecutive cells hold 256 different values, so a cell that lands in the
 * wrong place is likely to show.
 */
function seq(w: number, h: number): Image {
  const img = new Image(w, h);
  for (let i = 0; i < w * h; i++) img.pix[i] = (i * 7 + 3) & 255;
  return img;
}
const L = (...a: Value[]) => new List(a);
function call(img: Image, key: string, ...args: Value[]): Value {
  return (iface_get(img, key) as Native).fn(args, null);
}

describe("making and sizing", () => {
  it.each([
    [[-4, 2.9], [0, 2]],
    [[3, 5], [3, 5]],
    [[0, 0], [0, 0]],
    [[NaN, 1], [0, 1]],
  ])("image_make %j is %j", (size, want) => {
    const img = image_make(size[0], size[1]);
    expect([img.w, img.h]).toEqual(want);
    expect(img.pix.length).toBe(want[0] * want[1]);
  });

  it("refuses a request too large for memory instead of truncating it", () => {
    expect(() => image_make(1 << 20, 1 << 20)).toThrow(RangeError);
    expect(MAX_CELLS).toBeGreaterThanOrEqual(4096 * 4096);
  });

  it("resizes keeping the top-left cells and zeroing new ones", () => {
    const img = pic([[1, 2, 3], [4, 5, 6]]);
    image_resize(img, 2, 3);
    expect(rows_of(img)).toEqual([[1, 2], [4, 5], [0, 0]]);
    image_resize(img, -1, 3);
    expect([img.w, img.h, img.pix.length]).toEqual([0, 3, 0]);
  });
});

describe("region arguments", () => {
  // A width of -3 at 10 starts at 10 - 3 + 1 = 8 and ends on column 10. The anchor bottom_right
  // leaves the position itself out: a width of 5 starts at 10 - 5 = 5 and ends on column 9.
  // Truncation is toward 0, so -1.9 becomes -1.
  it.each<[string, Value[], number[]]>([
    ["none is the whole image", [], [0, 0, 20, 10]],
    ["position only has no size", [L(3, 4)], [3, 4, 0, 0]],
    ["negative width reaches left and keeps the column", [L(10, 10), L(-3, 2)], [8, 10, 3, 2]],
    ["negative height", [L(10, 10), L(2, -4)], [10, 7, 2, 4]],
    ["fractions truncate", [L(1.9, -1.9), L(2.5, 3.5)], [1, -1, 2, 3]],
    ["center (10 - 5/2 truncates to 7)", [L(10, 10), L(5, 4), "center"], [7, 8, 5, 4]],
    ["bottom_right", [L(10, 10), L(5, 4), "bottom_right"], [5, 6, 5, 4]],
    ["top_center", [L(10, 10), L(5, 4), "top_center"], [7, 10, 5, 4]],
    ["center_left", [L(10, 10), L(5, 3), "center_left"], [10, 8, 5, 3]],
    ["unknown anchor is top_left", [L(10, 10), L(5, 4), "middle"], [10, 10, 5, 4]],
    ["a non-list position is the origin", [7, L(2, 2)], [0, 0, 2, 2]],
  ])("%s", (_, args, want) => {
    const r = region_read(args, 20, 10);
    expect([r.x, r.y, r.w, r.h]).toEqual(want);
  });
});

describe("cells through the interface", () => {
  it("reads 0 outside and for fractional addresses; stores by byte storage", () => {
    const img = image_make(2, 2);
    // amend answers with the value passed, while the cell keeps its low 8 bits: 300 - 256 = 44,
    // and -1 becomes 255.
    expect(amend(img, L(0, 0), 300)).toBe(300);
    expect(amend(img, L(1, 0), -1)).toBe(-1);
    amend(img, L(1, 1), 2.7);
    amend(img, L(5, 0), 9);
    // Rounding 0.5 down would put 9 at (0, 1); that cell is still 0 below, so a fractional address
    // stores nothing.
    amend(img, L(0.5, 1), 9);
    expect(rows_of(img)).toEqual([[44, 255], [0, 2]]);
    expect(iface_get(img, L(0, 0))).toBe(44);
    expect(iface_get(img, L(2, 0))).toBe(0);
    expect(iface_get(img, L(-1, 0))).toBe(0);
    expect(iface_get(img, L(0.5, 0))).toBe(0);
    expect(iface_get(img, "type")).toBe("image");
    expect(iface_get(img, "nonsense")).toBe(0);
    expect(amend(img, "nonsense", 5)).toBe(5);
  });

  it("size reads a pair and writes resize", () => {
    const img = image_make(3, 2);
    expect(show(iface_get(img, "size"))).toBe("(3,2)");
    amend(img, "size", L(4, 1));
    expect([img.w, img.h]).toEqual([4, 1]);
  });

  it("hist lists the values that occur in ascending order", () => {
    expect(show(iface_get(image_make(2, 2), "hist"))).toBe("{0:4}");
    expect(show(buffer_hist(new Uint8Array([255, 3, 3, 0]), false))).toBe("{0:1,3:2,255:1}");
    // With the flag set, bytes are shown as signed, but the order stays that of the stored byte:
    // 128 comes after 127 and is shown as -128.
    expect(show(buffer_hist(new Uint8Array([255, 128, 127, 0]), true))).toBe("{0:1,127:1,-128:1,-1:1}");
  });
});

describe("copy and paste", () => {
  it("copy with a negative width covers the columns left of the position", () => {
    const img = seq(16, 16);
    const c = call(img, "copy", L(10, 10), L(-3, 2)) as Image;
    const at = (x: number, y: number) => img.pix[x + y * 16];
    expect(rows_of(c)).toEqual([[at(8, 10), at(9, 10), at(10, 10)], [at(8, 11), at(9, 11), at(10, 11)]]);
  });

  it("copy zeroes cells outside the image", () => {
    const c = image_copy(pic([[1, 2], [3, 4]]), rect(-1, 1, 3, 2));
    expect(rows_of(c)).toEqual([[0, 3, 4], [0, 0, 0]]);
  });

  it("pastes opaquely by default and transparently on request", () => {
    const target = () => pic([[5, 5, 5], [5, 5, 5]]);
    const src = pic([[0, 1], [2, 0]]);
    const a = target();
    call(a, "paste", src, L(1, 0));
    expect(rows_of(a)).toEqual([[5, 0, 1], [5, 2, 0]]);
    const b = target();
    call(b, "paste", src, L(1, 0), 1);
    expect(rows_of(b)).toEqual([[5, 5, 1], [5, 2, 5]]);
    const c = target();
    // Only the source's bottom right cell, a 0, falls inside the target, and opaque pasting writes
    // it over the 5 at (0, 0).
    call(c, "paste", src, L(-1, -1));
    expect(rows_of(c)).toEqual([[0, 5, 5], [5, 5, 5]]);
  });

  it("pastes an image into itself from a copy", () => {
    const img = pic([[1, 2, 3, 4]]);
    // Copying left to right within the same cells would smear the 1 into [1, 1, 1, 1].
    call(img, "paste", img, L(1, 0));
    expect(rows_of(img)).toEqual([[1, 1, 2, 3]]);
  });

  it("a non-image source pastes nothing, a zero rectangle writes nothing", () => {
    const img = pic([[7, 7]]);
    call(img, "paste", "junk", L(0, 0));
    call(img, "paste", pic([[1, 1]]), L(0, 0, 0, 5));
    expect(rows_of(img)).toEqual([[7, 7]]);
  });

  it("scales with nearest neighbours and honours the clip", () => {
    const src = pic([[1, 2], [3, 4]]);
    const dst = image_make(4, 4);
    image_paste_scaled(rect(0, 0, 4, 4), rect(0, 0, 4, 4), src, dst, true);
    expect(rows_of(dst)).toEqual([[1, 1, 2, 2], [1, 1, 2, 2], [3, 3, 4, 4], [3, 3, 4, 4]]);
    const small = image_make(3, 1);
    // Six source columns go into three, so columns -1, 0 and 1 take source columns 0, 2 and 4.
    // Column -1 is off the image, which leaves 3 and 5, and column 2 lies outside the rectangle
    // and stays 0.
    image_paste_scaled(rect(-1, 0, 3, 1), rect(0, 0, 2, 1), pic([[1, 2, 3, 4, 5, 6]]), small, true);
    expect(rows_of(small)).toEqual([[3, 5, 0]]);
    const neg = image_make(2, 2);
    image_paste_scaled(rect(0, 0, -2, 2), rect(0, 0, 2, 2), src, neg, true);
    expect(is_blank(neg)).toBe(true);
  });

  it("image_paste ignores the rectangle's size and clips", () => {
    const dst = image_make(3, 3);
    image_paste(rect(1, 1, 100, 100), rect(0, 0, 2, 3), pic([[1, 2], [3, 4]]), dst, true);
    expect(rows_of(dst)).toEqual([[0, 0, 0], [0, 1, 0], [0, 3, 0]]);
  });
});

describe("map and merge", () => {
  // A cell value is an index into a list or a key into a dict. A value with no entry stays as it
  // is unless a fill is given, which then replaces it. Dict keys and values wrap to bytes: 258 is
  // 2, -1 is 255 and 300 is 44.
  it.each<[string, Value, Value | undefined, number[]]>([
    ["a list swaps 0 and 1", L(1, 0), undefined, [1, 0, 2, 255]],
    ["an empty mapping with fill 0 clears", L(), 0, [0, 0, 0, 0]],
    ["a dict makes empty cells white", new Dict([0], [32]), undefined, [32, 1, 2, 255]],
    ["keys and values wrap", new Dict([258, -1], [300, 7]), undefined, [0, 1, 44, 7]],
  ])("%s", (_, mapping, fill, want) => {
    const b = new Uint8Array([0, 1, 2, 255]);
    buffer_map(b, mapping, fill);
    expect(Array.from(b)).toEqual(want);
  });

  // Results wrap to a byte: 200 + 100 - 256 = 44 and 10 - 20 + 256 = 246. Here & gives the smaller
  // value and | the larger; the bitwise results for 9 and 4 would be 0 and 13.
  it.each<[string, number, number, number]>([
    ["+", 200, 100, 44], ["-", 10, 20, 246], ["&", 9, 4, 4], ["|", 9, 4, 9],
    ["<", 3, 4, 1], [">", 3, 4, 0], ["=", 4, 4, 1], ["?", 4, 5, 4],
  ])("operator %s on %i and %i gives %i", (op, a, b, want) => {
    const img = pic([[a]]);
    image_merge_op(img, pic([[b]]), op);
    expect(img.pix[0]).toBe(want);
  });

  it("tiles the second image from the origin and ignores empty or missing ones", () => {
    const img = pic([[1, 1, 1], [1, 1, 1]]);
    call(img, "merge", "+", pic([[1, 2]]));
    expect(rows_of(img)).toEqual([[2, 3, 2], [2, 3, 2]]);
    // A tile 0 cells wide has no column to repeat, so the merge must leave the image as it is.
    call(img, "merge", "+", image_make(0, 3));
    call(img, "merge", "+", 5);
    expect(rows_of(img)).toEqual([[2, 3, 2], [2, 3, 2]]);
  });

  it("the pattern form paints each value with its own tiled picture", () => {
    const mask = pic([[0, 1, 1], [1, 0, 2]]);
    const a = pic([[5, 6]]), b = pic([[7], [8]]);
    call(mask, "merge", a, b);
    // The cell's value picks the picture and the cell's own position picks the place in its tile:
    // (0, 1) holds 1 and takes row 1 of b, which is 8. The 2 has no picture and becomes 0.
    expect(rows_of(mask)).toEqual([[5, 7, 7], [8, 6, 0]]);
    const m2 = pic([[1, 0]]);
    call(m2, "merge", L(a, b));
    expect(rows_of(m2)).toEqual([[7, 6]]);
  });
});

describe("transforms", () => {
  const base = () => pic([[1, 2, 3], [4, 5, 6]]);
  // flip swaps x and y, left turns counterclockwise and right clockwise, and these three also swap
  // width and height. A name that is not known, such as sideways, leaves the image alone.
  it.each<[string, number[][]]>([
    ["horiz", [[3, 2, 1], [6, 5, 4]]],
    ["vert", [[4, 5, 6], [1, 2, 3]]],
    ["flip", [[1, 4], [2, 5], [3, 6]]],
    ["left", [[3, 6], [2, 5], [1, 4]]],
    ["right", [[4, 1], [5, 2], [6, 3]]],
    ["sideways", [[1, 2, 3], [4, 5, 6]]],
  ])("%s", (name, want) => {
    const img = base();
    image_transform(img, name);
    expect(rows_of(img)).toEqual(want);
    expect([img.w, img.h]).toEqual([want[0].length, want.length]);
  });

  it("left then right, and four quarter turns, restore the image", () => {
    const img = seq(37, 21), want = rows_of(img);
    image_transform(img, "left");
    image_transform(img, "right");
    expect(rows_of(img)).toEqual(want);
    for (let i = 0; i < 4; i++) image_transform(img, "right");
    expect(rows_of(img)).toEqual(want);
  });

  it("transpose handles sizes that are not multiples of its tile", () => {
    const img = seq(130, 67), src = seq(130, 67);
    image_flip(img);
    // The flipped image is 67 wide, so the cell from (x, y) is at x * 67 + y. src is built
    // separately because image_flip changes img in place.
    for (let y = 0; y < 67; y++) for (let x = 0; x < 130; x++) expect(img.pix[x * 67 + y]).toBe(src.pix[x + y * 130]);
  });

  it("rotating by 0 changes nothing; by pi mirrors both ways", () => {
    const img = seq(9, 7), want = rows_of(img);
    image_rotate(img, 0);
    expect(rows_of(img)).toEqual(want);
    const a = seq(9, 7), b = seq(9, 7);
    image_rotate(a, Math.PI);
    image_transform(b, "horiz");
    image_transform(b, "vert");
    expect(rows_of(a)).toEqual(rows_of(b));
  });

  it("rotation keeps every cell (shears are permutations)", () => {
    const img = seq(31, 17), before = Array.from(img.pix).sort();
    image_rotate(img, 0.7);
    // The default sort orders numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(Array.from(img.pix).sort()).toEqual(before);
  });

  // worked by hand through the three shears: (15, 10) -> (15, 10) -> (15, 14) -> (12, 14)
  it("a quarter turn clockwise moves a cell right of centre below it", () => {
    const img = image_make(21, 21);
    img.pix[10 + 10 * 21] = 1;
    img.pix[15 + 10 * 21] = 2;
    image_rotate(img, Math.PI / 2);
    const at = img.pix.indexOf(2);
    expect([at % 21, Math.floor(at / 21)]).toEqual([12, 14]);
  });

  it("translates with and without wrap", () => {
    const a = pic([[1, 2, 3, 4, 5]]), b = pic([[1, 2, 3, 4, 5]]);
    image_translate(a, 3, 0, false);
    image_translate(b, 3, 0, true);
    expect(rows_of(a)).toEqual([[0, 0, 0, 1, 2]]);
    expect(rows_of(b)).toEqual([[3, 4, 5, 1, 2]]);
    const c = pic([[1, 2], [3, 4], [5, 6]]);
    call(c, "translate", L(-1, -1), 1);
    // With wrap, a move by (-1, -1) gives each cell the value from one right and one below: (0, 0)
    // gets 4, and the last row is filled from the first.
    expect(rows_of(c)).toEqual([[4, 3], [6, 5], [2, 1]]);
    const d = pic([[1, 2], [3, 4]]);
    image_translate(d, -1, 1, false);
    expect(rows_of(d)).toEqual([[0, 0], [2, 0]]);
    const e = pic([[1, 2]]);
    image_translate(e, 1e9, 0, false);
    expect(rows_of(e)).toEqual([[0, 0]]);
  });

  it("dithers gray levels to ink and paper", () => {
    const dark = pic([[0, 10, 20, 30]]), light = pic([[255, 250, 240, 230]]);
    image_dither(dark);
    image_dither(light);
    expect(rows_of(dark)).toEqual([[1, 1, 1, 1]]);
    expect(rows_of(light)).toEqual([[0, 0, 0, 0]]);
    const mid = image_make(16, 16);
    mid.pix.fill(128);
    image_dither(mid);
    const ink = mid.pix.reduce((s, c) => s + c, 0);
    expect(ink).toBeGreaterThan(80);
    expect(ink).toBeLessThan(176);
    // A single column has no cells to its left or right to take the error, so the spreading must
    // cope with both edges at once.
    const thin = image_make(1, 5);
    thin.pix.fill(100);
    image_dither(thin);
    expect(Array.from(thin.pix).every((c) => c === 0 || c === 1)).toBe(true);
  });

  it("dither carries the error of a mid gray to the next cell", () => {
    // 128/256 = 0.5 is not above 0.5, so the first cell is ink and passes +1/16 on
    const img = pic([[128, 128]]);
    // The second cell is then 0.5 + 0.0625 = 0.5625, which is above 0.5 and so becomes paper.
    image_dither(img);
    expect(rows_of(img)).toEqual([[1, 0]]);
  });
});

describe("queries", () => {
  it("find_occupied bounds the cells that differ", () => {
    const img = image_make(5, 4);
    img.pix[1 + 1 * 5] = 3;
    img.pix[3 + 2 * 5] = 1;
    expect(find_occupied(img, 0)).toEqual(rect(1, 1, 3, 2));
    // With no differing cell the result is what a least corner of (5, 4) and a greatest corner of
    // (0, 0) give: 0 - 5 + 1 = -4 and 0 - 4 + 1 = -3. A negative size thus means that nothing was
    // found.
    expect(find_occupied(image_make(5, 4), 0)).toEqual(rect(5, 4, -4, -3));
  });

  it("is_blank is true for non-images and all-zero images", () => {
    expect(is_blank(5)).toBe(true);
    expect(is_blank(image_make(3, 3))).toBe(true);
    expect(is_blank(pic([[0, 1]]))).toBe(false);
  });
});
