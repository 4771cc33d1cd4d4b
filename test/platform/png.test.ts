// PNG reading and writing: what is written reads back, every filter and colour type at 8
// bits reads as a plain reference says, and anything else is refused with a reason.
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { png_decode, png_encode, png_encode_palette } from "../../src/platform/png";
import { rng } from "../support";

/**
 * Unset, zero or non-numeric settings all fall back to 100. Both fuzz loops below multiply this by
 * five.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || 100;

// A PNG file from parts, chunk checksums and all, for the cases the writer never makes.
function crc(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const x of b) {
    c ^= x;
    // Works through one byte, lowest bit first, with the reflected CRC-32 polynomial. The shift
    // must be >>>, as c can be negative after an exclusive or and >> would drag the sign bit in.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // The last exclusive or gives a signed number; >>> 0 makes it unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array | number[]): number[] {
  const body = [...type].map((c) => c.charCodeAt(0)).concat([...data]);
  // The length counts the data alone, while the checksum covers the type and the data but not the
  // length.
  const len = data.length, sum = crc(Uint8Array.from(body));
  return [len >>> 24, (len >> 16) & 255, (len >> 8) & 255, len & 255, ...body, sum >>> 24, (sum >> 16) & 255, (sum >> 8) & 255, sum & 255];
}

/**
 * The data comes to 13 bytes: two 4-byte sizes and five single bytes. The two fixed zeros are the
 * compression and filter methods, for which PNG defines no other value.
 */
function ihdr(w: number, h: number, depth: number, type: number, interlace = 0): number[] {
  const b = (x: number) => [x >>> 24, (x >> 16) & 255, (x >> 8) & 255, x & 255];
  return chunk("IHDR", [...b(w), ...b(h), depth, type, 0, 0, interlace]);
}

/**
 * Adds the signature and the closing IEND, so callers give only the chunks between, in file order.
 */
function file(...chunks: number[][]): Uint8Array {
  return Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, ...chunks.flat(), ...chunk("IEND", [])]);
}

// Filters each row with the given type, as an encoder would.
function filtered(px: Uint8Array, w: number, h: number, bpp: number, filters: number[]): Uint8Array {
  // Each output row is one byte longer than its pixels, for the filter type in front.
  const row = w * bpp, out = new Uint8Array(h * (row + 1));
  for (let y = 0; y < h; y++) {
    const f = filters[y];
    out[y * (row + 1)] = f;
    for (let x = 0; x < row; x++) {
      // Neighbours left of or above the image count as 0, as the PNG filters require.
      const at = (dy: number, dx: number) => (y + dy >= 0 && x + dx >= 0 ? px[(y + dy) * row + x + dx] : 0);
      // Left, above and above-left, taken from the unfiltered pixels, since those are what a
      // decoder has already rebuilt. The step left is a whole pixel of bpp bytes, so a red byte is
      // compared with a red byte.
      const a = at(0, -bpp), b = at(-1, 0), c = at(-1, -bpp);
      const pa = Math.abs(b - c), pb = Math.abs(a - c), pc = Math.abs(a + b - 2 * c);
      // Indexed by filter type: none, left, above, average, Paeth. The order of the Paeth tests
      // settles ties, left first and then above, and has to agree with the decoder's.
      const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][f];
      // Differences wrap to a byte: 10 with a prediction of 20 is stored as 246, and 246 + 20 =
      // 266 wraps back to 10.
      out[y * (row + 1) + 1 + x] = (px[y * row + x] - pred) & 255;
    }
  }
  return out;
}

describe("png", () => {
  it("reads back what it writes, palette and RGB", () => {
    const idx = Uint8Array.from({ length: 12 }, (_, i) => (i * 37) & 255);
    // 768 bytes make 256 full entries, so every byte value in idx is a valid index.
    const pal = Uint8Array.from({ length: 768 }, (_, i) => (i * 7) & 255);
    const p = png_decode(png_encode_palette(4, 3, idx, pal));
    expect(p).toMatchObject({ w: 4, h: 3, kind: "palette" });
    // Narrows the type for the lines below, and a refusal fails the test with its reason.
    if (typeof p === "string" || p.kind !== "palette") throw p;
    expect([...p.indices]).toEqual([...idx]);
    expect([...p.palette]).toEqual([...pal]);
    const rgb = Uint8Array.from({ length: 2 * 2 * 3 }, (_, i) => i * 20);
    const q = png_decode(png_encode(2, 2, rgb));
    if (typeof q === "string" || q.kind !== "rgba") throw q;
    expect([...q.rgba]).toEqual([0, 20, 40, 255, 60, 80, 100, 255, 120, 140, 160, 255, 180, 200, 220, 255]);
  });

  it.each([
    [0, 1, "grey"], [2, 3, "RGB"], [3, 1, "palette"], [4, 2, "grey with alpha"], [6, 4, "RGBA"],
  ])("undoes every filter for colour type %i", (type, bpp) => {
    // Seeded by colour type, so each case has its own pixels and repeats exactly from run to run.
    const r = rng(type + 10);
    const w = 7, h = 10;
    // Palette indices are kept to 0 to 3, because the PLTE chunk below holds only four entries.
    const px = Uint8Array.from({ length: w * h * bpp }, () => Math.floor(r() * 256) & (type === 3 ? 3 : 255));
    // every filter, then random ones, with long runs so the predictions matter
    const filters = Array.from({ length: h }, (_, y) => (y < 5 ? y : Math.floor(r() * 5)));
    // tRNS gives alpha for just two of the four entries; the others must read as opaque, hence 0,
    // 255, 255, 255 below.
    const extra = type === 3 ? [chunk("PLTE", Array.from({ length: 12 }, (_, i) => i * 20)), chunk("tRNS", [0, 255])] : [];
    const bytes = file(ihdr(w, h, 8, type), ...extra, chunk("IDAT", deflateSync(filtered(px, w, h, bpp, filters))));
    const p = png_decode(bytes);
    if (typeof p === "string") throw new Error(p);
    if (p.kind === "palette") {
      expect([...p.indices]).toEqual([...px]);
      expect([...p.alpha]).toEqual([0, 255, 255, 255]);
      return;
    }
    const want: number[] = [];
    for (let i = 0; i < w * h; i++) {
      const s = px.subarray(i * bpp, (i + 1) * bpp);
      // The expected pixel is always RGBA: grey is repeated three times, and alpha is 255 where
      // the colour type has none.
      want.push(...(bpp === 1 ? [s[0], s[0], s[0], 255] : bpp === 2 ? [s[0], s[0], s[0], s[1]] : bpp === 3 ? [...s, 255] : [...s]));
    }
    expect([...p.rgba]).toEqual(want);
  });

  it("reads image data split over several chunks", () => {
    const z = deflateSync(Uint8Array.from([0, 1, 2, 3, 0, 4, 5, 6]));
    // The cut after three bytes falls inside the compressed stream, so neither part inflates alone
    // and the reader has to join them first.
    const p = png_decode(file(ihdr(1, 2, 8, 2), chunk("IDAT", z.subarray(0, 3)), chunk("tEXt", [65]), chunk("IDAT", z.subarray(3))));
    if (typeof p === "string" || p.kind !== "rgba") throw p;
    expect([...p.rgba]).toEqual([1, 2, 3, 255, 4, 5, 6, 255]);
  });

  const good = png_encode(2, 2, new Uint8Array(12));
  const idat = (raw: number[]) => chunk("IDAT", deflateSync(Uint8Array.from(raw)));
  // In the checksum case, byte 30 lies in IHDR's checksum: 8 bytes of signature, 8 of length and
  // type and 13 of data put it at bytes 29 to 32. The cut file loses the 12-byte IEND and 8 bytes
  // before it.
  it.each([
    ["text", new TextEncoder().encode("hello, not a png"), "not a PNG"],
    ["an empty file", new Uint8Array(0), "not a PNG"],
    ["a cut file", good.subarray(0, good.length - 20), "cut short"],
    ["a damaged checksum", Uint8Array.from(good).map((b, i) => (i === 30 ? b ^ 1 : b)), "checksum"],
    ["16 bits", file(ihdr(1, 1, 16, 2), idat([0, 0, 0, 0, 0, 0, 0])), "16 bits"],
    ["4-bit palette", file(ihdr(1, 1, 4, 3), chunk("PLTE", [0, 0, 0]), idat([0, 0])), "only 8 bits"],
    ["interlaced", file(ihdr(1, 1, 8, 0, 1), idat([0, 0])), "interlaced"],
    ["no pixels", file(ihdr(0, 5, 8, 0), idat([])), "without pixels"],
    ["a huge size", file(ihdr(100000, 100000, 8, 0), idat([0])), "too large"],
    ["colour type 5", file(ihdr(1, 1, 8, 5), idat([0, 0])), "not a PNG colour type"],
    ["no palette", file(ihdr(1, 1, 8, 3), idat([0, 0])), "without a palette"],
    ["an index past the palette", file(ihdr(1, 1, 8, 3), chunk("PLTE", [1, 2, 3]), idat([0, 9])), "palette entry 9"],
    ["filter 7", file(ihdr(1, 1, 8, 0), idat([7, 0])), "filter type 7"],
    ["too little data", file(ihdr(4, 4, 8, 0), idat([0, 0])), "cut short"],
    ["data that does not inflate", file(ihdr(1, 1, 8, 0), chunk("IDAT", [1, 2, 3, 4])), "does not decompress"],
    ["an unknown critical chunk", file(ihdr(1, 1, 8, 0), chunk("ABCD", []), idat([0, 0])), "critical chunk ABCD"],
  ])("refuses %s with a reason", (_, bytes, why) => {
    const p = png_decode(bytes);
    expect(typeof p).toBe("string");
    expect(p).toContain(why);
  });

  it("never throws on well-formed files of any header and data", () => {
    const r = rng(8);
    const pick = <T>(xs: T[]): T => xs[Math.floor(r() * xs.length)];
    for (let i = 0; i < RUNS * 5; i++) {
      // Sizes run from 0 to 5, and type 1 is no PNG colour type, so some headers must be refused.
      const w = Math.floor(r() * 6), h = Math.floor(r() * 6), type = pick([0, 2, 3, 4, 6, 1]);
      // Half the bytes are drawn from 0 to 5, which makes valid filter types and small palette
      // indices common enough for some files to decode.
      const raw = Uint8Array.from({ length: Math.floor(r() * 120) }, () => (r() < 0.5 ? Math.floor(r() * 6) : Math.floor(r() * 256)));
      const parts = [ihdr(w, h, pick([8, 8, 8, 16, 4]), type)];
      if (r() < 0.7) parts.push(chunk("PLTE", Array.from({ length: 3 * Math.floor(r() * 8) }, () => 9)));
      if (r() < 0.3) parts.push(chunk("tRNS", Array.from({ length: Math.floor(r() * 8) }, () => 1)));
      parts.push(chunk("IDAT", deflateSync(raw)));
      const p = png_decode(file(...parts));
      // A refusal is a fine outcome here; only accepted files have their pixel count checked.
      if (typeof p === "string") continue;
      if (p.kind === "palette") expect(p.indices.length).toBe(p.w * p.h);
      else expect(p.rgba.length).toBe(4 * p.w * p.h);
    }
  });

  it("never throws on damaged files", () => {
    const r = rng(7);
    const base = png_encode_palette(5, 4, Uint8Array.from({ length: 20 }, (_, i) => i), new Uint8Array(60));
    for (let i = 0; i < RUNS * 5; i++) {
      const b = Uint8Array.from(base);
      const n = 1 + Math.floor(r() * 4);
      for (let k = 0; k < n; k++) b[Math.floor(r() * b.length)] = Math.floor(r() * 256);
      // About three in ten are also cut short, possibly to nothing.
      const cut = r() < 0.3 ? b.subarray(0, Math.floor(r() * b.length)) : b;
      // Only the absence of a throw is checked, since a byte may be overwritten with its own value
      // and leave the file intact.
      expect(() => png_decode(cut)).not.toThrow();
    }
  });
});
