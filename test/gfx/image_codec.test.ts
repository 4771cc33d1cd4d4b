/*
 * Checks the text form of images in both directions. A text is %%IMG, a digit for the form, and
 * base64 bytes: width and height in two bytes each, high byte first, then the cells as bits (0),
 * as bytes (1) or as pairs of value and count (2). The first group pins which form image_write
 * picks, the shortest, with a tie going to runs. The second gives image_read hand-made blocks,
 * many of them cut short or corrupt, and expects an image back rather than an error.
 */
import { describe, expect, it } from "vitest";
import { Image, image_copy, image_make, image_read, image_write, is_blank } from "../../src/gfx/image";
import { base64_decode, data_write } from "../../src/lang/data";
import { zolt } from "../support";

function payload(text: string): number[] {
  return Array.from(base64_decode(text, 6));
}
function rand_image(w: number, h: number, seed: number, top: number): Image {
  const img = image_make(w, h);
  let s = seed;
  for (let i = 0; i < w * h; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    // The low bits of a generator of this kind repeat soon, so the cell is taken from bit 16 up.
    img.pix[i] = (s >>> 16) % top;
  }
  return img;
}

describe("choosing the encoding", () => {
  it("an all-0 100x100 image is 39 runs of 255 and one of 55", () => {
    const t = image_write(image_make(100, 100));
    expect(t.slice(0, 6)).toBe("%%IMG2");
    const p = payload(t);
    // 39 * 255 + 55 = 10000 cells make 40 pairs, so the length is 4 + 80 = 84 bytes.
    expect(p.length).toBe(84);
    expect(p.slice(0, 4)).toEqual([0, 100, 0, 100]);
    expect(p.slice(4, 6)).toEqual([0, 255]);
    expect(p.slice(80)).toEqual([0, 255, 0, 55]);
  });

  it("an 8x8 checkerboard takes the 1-bit form", () => {
    const img = image_make(8, 8);
    for (let i = 0; i < 64; i++) img.pix[i] = ((i & 7) + (i >> 3)) & 1;
    const t = image_write(img);
    expect(t.slice(0, 6)).toBe("%%IMG0");
    // The leftmost cell is the highest bit, so 0, 1, 0, 1, ... is 0x55. As runs, the 64 cells
    // would need 128 bytes instead of 8.
    expect(payload(t)).toEqual([0, 8, 0, 8, 0x55, 0xaa, 0x55, 0xaa, 0x55, 0xaa, 0x55, 0xaa]);
  });

  it("values above 1 without runs are raw", () => {
    const img = new Image(3, 1, new Uint8Array([2, 3, 4]));
    expect(image_write(img).slice(0, 6)).toBe("%%IMG1");
    expect(payload(image_write(img))).toEqual([0, 3, 0, 1, 2, 3, 4]);
  });

  it("run-length wins a tie with raw", () => {
    // runs: (2,1)(3,1) = 4 + 4 bytes; raw is 4 + 2: raw is shorter, so raw
    expect(image_write(new Image(2, 1, new Uint8Array([2, 3])))[5]).toBe("1");
    // runs (2,2): 4 + 2 = 4 + n: a tie, so run-length
    expect(image_write(new Image(2, 1, new Uint8Array([2, 2])))[5]).toBe("2");
  });

  it("an empty image is the header alone, and non-images encode as empty", () => {
    expect(payload(image_write(image_make(0, 0)))).toEqual([0, 0, 0, 0]);
    expect(image_write(5 as never)).toBe(image_write(image_make(0, 0)));
    expect(image_write(image_make(0, 0)).slice(0, 6)).toBe("%%IMG2");
  });

  it("counts the runs of long stretches at any alignment as a cell-by-cell count does", () => {
    let seed = 9;
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) % n;
    for (let k = 0; k < 60; k++) {
      const n = 1 + rnd(3000), shift = rnd(4);
      // The view starts 0 to 3 bytes into its buffer, so a count that compares several bytes at
      // once meets unaligned starts too.
      const cells = new Uint8Array(n + shift).subarray(shift);
      for (let i = 0, v = 0; i < n; i++) cells[i] = rnd(200) === 0 ? (v = [0, 1, 7, 255][rnd(4)]) : v;
      const want: number[] = [0, n & 255, 0, 1].map((x, i) => (i === 0 ? n >> 8 : x));
      for (let i = 0; i < n; ) {
        let j = i + 1;
        while (j < n && j - i < 255 && cells[j] === cells[i]) j++;
        want.push(cells[i], j - i);
        i = j;
      }
      const t = image_write(new Image(n, 1, cells));
      // Where another form was chosen, the runs must really have been longer than the 4 + n / 8
      // bytes that bits need.
      if (t[5] === "2") expect(payload(t)).toEqual(want);
      else expect(want.length).toBeGreaterThan(4 + n / 8);
    }
  });

  it("bits past a row's right edge are 0", () => {
    const img = image_make(3, 2);
    img.pix.fill(1);
    img.pix[4] = 0;
    const t = image_write(img);
    expect(t[5]).toBe("0");
    // Each row starts a new byte: 1, 1, 1 is 0xe0 and 1, 0, 1 is 0xa0.
    expect(payload(t).slice(4)).toEqual([0xe0, 0xa0]);
  });
});

describe("reading", () => {
  const block = (digit: string, bytes: number[]) => data_write("IMG" + digit, new Uint8Array(bytes));

  it.each([
    ["not a data block", "hello"],
    ["another type", "%%SND0AAAA"],
    ["a short header", block("1", [0, 1, 0])],
    ["a number", 42 as unknown as string],
  ])("%s gives 0x0", (_, text) => {
    const img = image_read(text);
    expect([img.w, img.h]).toEqual([0, 0]);
  });

  it("the 1-bit form decodes when there are at least w*h/8 bytes, missing bytes as 0", () => {
    // A 3 by 3 image takes one byte a row, 3 in all, but 2 are enough to pass the limit of 9 / 8;
    // the third row then reads as 0.
    const img = image_read(block("0", [0, 3, 0, 3, 0xa0, 0x40]));
    expect(Array.from(img.pix)).toEqual([1, 0, 1, 0, 1, 0, 0, 0, 0]);
    const short = image_read(block("0", [0, 9, 0, 1]));
    expect([short.w, short.h, Math.max(...short.pix)]).toEqual([9, 1, 0]);
  });

  it("the raw form needs every cell or stays blank", () => {
    expect(Array.from(image_read(block("1", [0, 2, 0, 1, 7, 8, 9])).pix)).toEqual([7, 8]);
    expect(Array.from(image_read(block("1", [0, 2, 0, 1, 7])).pix)).toEqual([0, 0]);
  });

  it("runs stop at the last cell, skip counts of 0 and ignore a trailing byte", () => {
    // The pair 5, 0 adds nothing, 6, 2 fills two cells, and 7, 9 is cut to the one cell left.
    expect(Array.from(image_read(block("2", [0, 3, 0, 1, 5, 0, 6, 2, 7, 9])).pix)).toEqual([6, 6, 7]);
    expect(Array.from(image_read(block("2", [0, 4, 0, 1, 5, 1, 9])).pix)).toEqual([5, 0, 0, 0]);
  });

  it("an unknown digit leaves the image blank at the stated size", () => {
    const img = image_read(block("7", [0, 2, 0, 2, 1, 1, 1, 1]));
    expect([img.w, img.h, Math.max(...img.pix)]).toEqual([2, 2, 0]);
  });

  it("a header too large for memory reads as corrupt, not as a failure", () => {
    const img = image_read(block("2", [255, 255, 255, 255, 1, 255]));
    expect([img.w, img.h]).toEqual([0, 0]);
  });

  it("a short payload keeps its stated size, the cells it does not reach 0, and holds no cells while blank", () => {
    const cells = (t: string) => {
      const i = image_read(t);
      // cells is looked at before pix, since reading pix changes what the image holds, as the end
      // of this test shows.
      return [i.w, i.h, i.cells === null ? "blank" : Math.max(...i.pix)];
    };
    expect(cells(block("2", [2, 0, 2, 1]))).toEqual([512, 513, "blank"]);
    expect(cells(block("1", [4, 0, 4, 0, 1, 5]))).toEqual([1024, 1024, "blank"]);
    expect(cells(block("0", [4, 0, 4, 0, 255]))).toEqual([1024, 1024, "blank"]);
    expect(cells(block("2", [4, 0, 4, 0, 0, 255, 0, 7]))).toEqual([1024, 1024, "blank"]);
    const cut = image_read(block("2", [4, 0, 4, 0, 0, 200, 9, 255, 9, 1, 0, 40]));
    // until something reads its cells it holds only the ones its block gave, and is written
    // and copied so
    const text = image_write(cut), copy = image_copy(cut);
    // 200 zeros and 255 + 1 nines make 456 cells; the closing 40 zeros need not be held. This
    // check must come before the next one, whose reads of pix leave head null.
    expect([cut.made, cut.head?.length, is_blank(cut), copy.made, copy.head?.length]).toEqual([null, 456, false, null, 456]);
    expect([cut.w, cut.h, cut.pix[199], cut.pix[200], cut.pix[455], cut.pix[456], cut.head]).toEqual([1024, 1024, 0, 9, 9, 0, null]);
    // written again, the cells it did not reach are runs of 0
    expect(text).toBe(image_write(cut));
    expect(Array.from(image_read(text).pix)).toEqual(Array.from(cut.pix));
    expect(Array.from(copy.pix)).toEqual(Array.from(cut.pix));
    expect(zolt('i: image["%%IMG2AgACAQ=="] i.size, i[511,512], (i.copy[(0,0) (2,1)].encoded)')).toBe('(512,513,0,"%%IMG0AAIAAQA=")');
  });

  // A width of 29 leaves 3 bits unused at the end of each row in the 1-bit form, and a height of
  // 300 needs the high byte of the header field.
  it.each([
    ["blank", () => image_make(33, 17)],
    ["0/1 noise", () => rand_image(29, 13, 1, 2)],
    ["byte noise", () => rand_image(31, 7, 2, 256)],
    ["few values", () => rand_image(64, 40, 3, 3)],
    ["one column", () => rand_image(1, 300, 4, 2)],
  ])("round-trips %s", (_, make) => {
    const img = make();
    const back = image_read(image_write(img));
    expect([back.w, back.h]).toEqual([img.w, img.h]);
    expect(Buffer.from(back.pix).equals(Buffer.from(img.pix))).toBe(true);
  });
});
