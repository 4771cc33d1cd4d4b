/*
 * Checks the GIF writer and reader against hand-computed bytes, an independent decoder and a slow
 * restatement of the compression. Writer tests go from cells through writegif to bytes, which are
 * compared as hex or decoded by the peer. Reader tests go the other way: small builders join
 * header, control and image blocks into a file, and readgif turns it into cells. The image builder
 * compresses with makelzww from the code under test, so those tests also lean on the ones that pin
 * down the written bytes. With the default colours, index 0 to 14 is cell 32 to 46, index 15 is
 * cell 1 and transparent is cell 0.
 */
import { describe, expect, it } from "vitest";
import { GifReader } from "omggif";
import { Image } from "../../src/gfx/image";
import { Dict, List } from "../../src/lang/values";
import {
  GIF_FRAME_BUDGET, GifBytes, GifFrames, gif_frames_of, makelzww, readgif, writegif, writegif_value,
} from "../../src/gfx/gif";
import { readcolor } from "../../src/gfx/patterns";

/**
 * A function for cells is called row by row from left to right. The random images below depend on
 * that order, because their generators keep state between calls.
 */
const img = (w: number, h: number, cells: number[] | ((x: number, y: number) => number)) => {
  const m = new Image(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    m.pix[y * w + x] = typeof cells === "function" ? cells(x, y) : cells[y * w + x];
  }
  return m;
};
const hex = (b: Uint8Array) => Array.from(b, (v) => v.toString(16).padStart(2, "0")).join(" ");
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
/**
 * GIF stores numbers low byte first: 300 becomes 44, 1. The value must lie in 0 to 65535.
 */
const u16 = (v: number) => [v & 255, v >> 8];

/**
 * The position in this list is the colour index, so 0xdc0000 at 3 matches cell 35.
 */
const DEFAULT_RGB = [
  0xffffff, 0xffff00, 0xff6500, 0xdc0000, 0xff0097, 0x360097, 0x0000ca, 0x0097ff,
  0x00a800, 0x006500, 0x653600, 0x976536, 0xb9b9b9, 0x868686, 0x454545, 0x000000,
];
/**
 * The packed byte 0xf4 announces a global table of 2 << 4 = 32 colours. Sixteen real ones take 48
 * bytes and the 48 bytes of 0xff fill the rest, which gives the transparent index 16 a place in
 * the table. The closing extension carries loop count 0, which means repeat for ever.
 */
const HEAD = (w: number, h: number) => [
  ...ascii("GIF89a"), ...u16(w), ...u16(h), 0xf4, 0, 0,
  ...DEFAULT_RGB.flatMap((c) => [c >> 16, (c >> 8) & 255, c & 255]), ...new Array(48).fill(0xff),
  0x21, 0xff, 11, ...ascii("NETSCAPE2.0"), 3, 1, 0, 0, 0,
];

// Colour indices of frame i as an independent decoder sees them (-1 transparent).
function peer_indices(bytes: Uint8Array, i: number): number[] {
  const r = new GifReader(bytes);
  const rgba = new Uint8Array(r.width * r.height * 4);
  // The peer draws one frame into a fresh buffer and skips transparent pixels, so these keep alpha
  // 0. Pixels of the screen that the frame does not cover look the same and also come out as -1.
  r.decodeAndBlitFrameRGBA(i, rgba);
  const out: number[] = [];
  for (let p = 0; p < r.width * r.height; p++) {
    if (rgba[p * 4 + 3] === 0) out.push(-1);
    else out.push(DEFAULT_RGB.indexOf((rgba[p * 4] << 16) | (rgba[p * 4 + 1] << 8) | rgba[p * 4 + 2]));
  }
  return out;
}

// The codes of the first frame's data, read at the widths a decoder uses.
function frame_codes(gif: Uint8Array): number[] {
  // The image descriptor takes ten bytes and the minimum code size one more, hence 11. No earlier
  // byte may be 0x2c: a screen 300 wide has exactly that as its low width byte and would mislead
  // the search.
  let p = gif.indexOf(0x2c) + 11;
  const data: number[] = [];
  // Each sub-block is a length and that many bytes, and a length of 0 ends the data. The start
  // argument is evaluated before p moves on.
  for (let len = gif[p++]; len; len = gif[p++]) data.push(...gif.subarray(p, (p += len)));
  const out: number[] = [];
  // With a minimum code size of 5, code 32 clears, 33 ends, 34 is the first free entry, and codes
  // start 6 bits wide.
  let acc = 0, bits = 0, width = 6, next = 34, first = true;
  for (const byte of data) {
    // Codes are packed from the low bit up, so a new byte goes above the bits still waiting.
    acc |= byte << bits;
    bits += 8;
    while (bits >= width) {
      const code = acc & ((1 << width) - 1);
      acc >>>= width;
      bits -= width;
      out.push(code);
      if (code === 33) return out;
      // The first code after a clear adds no table entry, so first holds next back once. After
      // that each code adds one: when next reaches 64 the width becomes 7, and it stops growing at
      // 12 bits.
      if (code === 32) {
        width = 6;
        next = 34;
        first = true;
      } else if (first) first = false;
      else if (next < 4096 && ++next === 1 << width && next < 4096) width++;
    }
  }
  return out;
}

// A GIF assembled block by block, for reader tests.
function gif(w: number, h: number, global: number[] | null, ...blocks: number[][]): Uint8Array {
  const head = [...ascii("GIF89a"), ...u16(w), ...u16(h)];
  if (global) {
    // The field stores a power: the table has 2 << bits entries. Four colours give 1 and exactly 4
    // entries, five give 2 and 8 entries, with the missing ones filled in as black.
    const bits = Math.max(0, Math.ceil(Math.log2(global.length)) - 1);
    // The byte after the flags is the background index, byte 11 of the file, which a disposal test
    // overwrites.
    head.push(0x80 | bits, 0, 0);
    for (let i = 0; i < 2 << bits; i++) {
      const c = global[i] ?? 0;
      head.push(c >> 16, (c >> 8) & 255, c & 255);
    }
  } else head.push(0, 0, 0);
  return new Uint8Array([...head, ...blocks.flat(), 0x3b]);
}
/**
 * Index 0 is a valid transparent colour, so the flag depends on undefined and not on the value
 * being zero.
 */
const gce = (disposal: number, delay: number, transparent?: number) =>
  [0x21, 0xf9, 4, (disposal << 2) | (transparent === undefined ? 0 : 1), ...u16(delay), transparent ?? 0, 0];
/**
 * Every index must be below 1 << mcs, so the default 3 allows 0 to 7.
 */
function frame(x: number, y: number, w: number, h: number, idx: number[], local?: number[], mcs = 3): number[] {
  const out = [0x2c, ...u16(x), ...u16(y), ...u16(w), ...u16(h)];
  if (local) {
    const bits = Math.max(0, Math.ceil(Math.log2(local.length)) - 1);
    out.push(0x80 | bits);
    for (let i = 0; i < 2 << bits; i++) {
      const c = local[i] ?? 0;
      out.push(c >> 16, (c >> 8) & 255, c & 255);
    }
  } else out.push(0);
  const sink = new GifBytes();
  const enc = makelzww(mcs, sink);
  for (const v of idx) enc.write(v);
  enc.finish();
  // The sink's bytes are already divided into sub-blocks with their lengths, so only the code size
  // in front and the closing 0 are added.
  out.push(mcs, ...sink.bytes(), 0);
  return out;
}
// The same image with its rows stored in the four interlaced passes.
function interlaced(x: number, y: number, w: number, h: number, rows: number[][], local?: number[]): number[] {
  const order: number[] = [];
  // For ten rows the stored order is 0 8, 4, 2 6, 1 3 5 7 9. A pass that starts beyond the last
  // row adds nothing.
  for (const [from, step] of [[0, 8], [4, 8], [2, 4], [1, 2]]) for (let r = from; r < h; r += step) order.push(r);
  const f = frame(x, y, w, h, order.flatMap((r) => rows[r]), local, 4);
  // Byte 9 of the block, after the separator and four 16-bit numbers, holds the flags. Or-ing in
  // the interlace bit keeps the local table's size.
  f[9] |= 0x40;
  return f;
}
const WHITE = 0xffffff, BLACK = 0, RED = 0xdc0000, YELLOW = 0xffff00;
const cells = (m: Image) => Array.from(m.pix);

describe("writegif", () => {
  it("writes the hand-checked bytes of a two-cell image", () => {
    // indices 0 and 15: clear(32) 0 15 end(33) at 6 bits each = 0x84F020
    const expected = [
      ...HEAD(2, 1),
      0x21, 0xf9, 4, 9, 3, 0, 16, 0,
      0x2c, 0, 0, 0, 0, 2, 0, 1, 0, 0,
      5, 3, 0x20, 0xf0, 0x84, 0,
      0x3b,
    ];
    // The control byte 9 in the expected bytes is disposal 2 shifted left by two plus the
    // transparency flag. Cells 32 and 1 become indices 0 and 15.
    expect(hex(writegif([img(2, 1, [32, 1])], [3]))).toBe(hex(new Uint8Array(expected)));
  });

  it("gives a 0×0 image a 1×1 screen and a clear and an end code", () => {
    const b = writegif([new Image(0, 0)], [3]);
    expect([...b.subarray(6, 10)]).toEqual([1, 0, 1, 0]);
    // Clear 32 and end 33 at 6 bits each make 32 + 33 * 64 = 0x0860, stored low byte first as 60
    // 08.
    expect(hex(b.subarray(b.length - 6))).toBe("05 02 60 08 00 3b");
  });

  it("sizes the screen by the largest frame and places every frame at the origin", () => {
    const b = writegif([new Image(10, 20), new Image(30, 5)], [7, 300]);
    // The width comes from the second frame and the height from the first, so neither frame alone
    // fills the screen.
    expect([...b.subarray(6, 10)]).toEqual([30, 0, 20, 0]);
    const r = new GifReader(b);
    expect(r.numFrames()).toBe(2);
    const [f0, f1] = [r.frameInfo(0), r.frameInfo(1)];
    expect([f0.x, f0.y, f0.width, f0.height, f0.delay, f0.disposal, f0.transparent_index]).toEqual([0, 0, 10, 20, 7, 2, 16]);
    expect([f1.x, f1.y, f1.width, f1.height, f1.delay]).toEqual([0, 0, 30, 5, 300]);
    expect(r.loopCount()).toBe(0);
  });

  it("maps cells to colour indices: patterns from each frame's origin, marching ants by frame", () => {
    const pat = img(4, 2, () => 13);
    const b = writegif([pat, pat], [3, 3]);
    for (const k of [0, 1]) {
      const p = peer_indices(b, k);
      expect(p).toEqual([15, 0, 15, 0, 0, 15, 0, 15]);
    }
    // Cell 48 lies one past the colours 32 to 47 and comes out as index 0, while 47 and 1 both
    // give index 15.
    const mixed = img(6, 1, [0, 255, 48, 35, 47, 1]);
    expect(peer_indices(writegif([mixed], [3]), 0)).toEqual([-1, 0, 0, 3, 15, 15]);
    const ants = img(7, 1, () => 255);
    const two = writegif([ants, ants], [3, 3]);
    // The ants run three white, three black, and the second frame is the first moved one cell to
    // the left.
    expect(peer_indices(two, 0)).toEqual([0, 0, 0, 15, 15, 15, 0]);
    expect(peer_indices(two, 1)).toEqual([0, 0, 15, 15, 15, 0, 0]);
  });

  it("fills the code table mid-frame and still decodes, by the peer and by readgif", () => {
    let s = 12345;
    const rnd = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) >> 8) % 17;
    // The 17 values are 0, 1 and 32 to 46. Cell 47 is left out because it reads back as 1 and
    // would break the round trip at the end.
    const noisy = img(256, 128, () => [0, 1, ...Array.from({ length: 15 }, (_, c) => 32 + c)][rnd()]);
    const b = writegif([noisy], [3]);
    const codes = frame_codes(b);
    expect(codes[0]).toBe(32);
    // The opening clear is sliced off, so a 32 found here proves that the table filled up and was
    // started again within the frame.
    expect(codes.slice(1, -1).filter((c) => c === 32).length).toBeGreaterThan(0);
    expect(codes[codes.length - 1]).toBe(33);
    const peer = peer_indices(b, 0);
    const want = cells(noisy).map((v) => (v === 0 ? -1 : v === 1 ? 15 : v - 32));
    expect(peer).toEqual(want);
    expect(cells(readgif(b) as Image)).toEqual(cells(noisy));
  });

  it("writes the very bytes of the encoding steps taken one symbol at a time", () => {
    // the steps as they read: strings as texts in a map, codes sent at the current width
    const plain = (symbols: number[]): number[] => {
      const raw: number[] = [];
      // Here last is the code handed out most recently and step the code at which the width grows.
      // cur is the string matched so far but not yet sent.
      let width = 6, last = 33, step = 64, dict = new Map<string, number>(), cur: string | null = null, acc = 0, bits = 0;
      const send = (c: number) => {
        acc |= c << bits;
        for (bits += width; bits >= 8; bits -= 8, acc >>>= 8) raw.push(acc & 255);
      };
      // A single symbol is its own code, so only strings of two or more are looked up in the map.
      const code = (t: string) => (t.length === 1 ? t.charCodeAt(0) : dict.get(t)!);
      const advance = () => {
        if (++last === step) (width++, (step *= 2));
        if (last !== 4095) return false;
        // The clear must go out at the current 12 bits, before the width drops to 6, since a
        // decoder still reads at the old width. Returning true tells the caller to drop its
        // pending entry, which belongs to the old table.
        send(32);
        [width, last, step, dict] = [6, 33, 64, new Map()];
        return true;
      };
      for (const v of symbols) {
        const s = String.fromCharCode(v);
        if (cur === null) (send(32), (cur = s));
        else if (dict.has(cur + s)) cur += s;
        else {
          send(code(cur));
          const prev = cur;
          // The symbol that broke the match is not sent yet but starts the next string. The entry
          // added is the old string plus that symbol.
          cur = s;
          if (!advance()) dict.set(prev + s, last);
        }
      }
      // The last string also advances the table, because a decoder counts an entry for it too. The
      // end code may therefore need one more bit, or follow a clear.
      if (cur !== null) (send(code(cur)), advance());
      send(33);
      if (bits > 0) raw.push(acc & 255);
      const out: number[] = [];
      // A sub-block holds at most 255 bytes after its length. The closing 0 is added where the
      // frame is put together.
      for (let i = 0; i < raw.length; i += 255) out.push(Math.min(255, raw.length - i), ...raw.slice(i, i + 255));
      return out;
    };
    let s = 77;
    const rnd = (n: number) => ((s = (s * 1103515245 + 12345) & 0x7fffffff) >> 8) % n;
    // long runs, short runs, noise (which fills the table) and the two colours of pattern 13
    const frames = [0.002, 0.05, 0.3, 1].map((change) => {
      // v carries over from cell to cell, so change sets the run length: at 0.002 a new value is
      // drawn about once in 500 cells, at 1 for each cell.
      let v = 0;
      return img(300, 40, () => (rnd(1000) < change * 1000 ? (v = [0, 1, 13, 33, 40, 47][rnd(6)]) : v));
    });
    // For cell 13 an even x + y gives black, index 15, and an odd one gives white.
    const sym = (v: number, x: number, y: number) => (v === 0 ? 16 : v === 1 ? 15 : v === 13 ? ((x + y) & 1 ? 0 : 15) : v - 32);
    const want = [...HEAD(300, 40)];
    frames.forEach((f) => {
      const symbols = Array.from(f.pix, (v, i) => sym(v, i % 300, Math.floor(i / 300)));
      want.push(0x21, 0xf9, 4, 9, 3, 0, 16, 0, 0x2c, 0, 0, 0, 0, ...u16(300), 40, 0, 0, 5, ...plain(symbols), 0);
    });
    want.push(0x3b);
    expect(hex(writegif(frames, [3, 3, 3, 3]))).toBe(hex(new Uint8Array(want)));
  });

  it("reads back what it wrote: empty, ink, colours, and the paper bits of patterns as white", () => {
    const a = img(8, 2, [0, 1, 33, 40, 46, 47, 32, 60, 13, 13, 13, 13, 2, 2, 2, 2]);
    const b = img(3, 3, () => 38);
    const r = readgif(writegif([a, b], [3, 5]), "frames") as GifFrames;
    expect(r.delays).toEqual([3, 5]);
    expect(r.frames.map((f) => [f.w, f.h])).toEqual([[8, 3], [8, 3]]);
    // Frames come back at the screen's size, 8 by 3, so a gains an empty row. Cell 47 returns as
    // 1, while 60 and the cells of pattern 2 return as 32.
    expect(cells(r.frames[0])).toEqual([0, 1, 33, 40, 46, 1, 32, 32, 32, 1, 32, 1, 32, 32, 32, 32, ...new Array(8).fill(0)]);
    // disposal 2 with transparency clears the canvas between frames
    expect(cells(r.frames[1])).toEqual([38, 38, 38, 0, 0, 0, 0, 0, 38, 38, 38, 0, 0, 0, 0, 0, 38, 38, 38, 0, 0, 0, 0, 0]);
  });
});

describe("the frames of a value saved as a picture", () => {
  const a = new Image(1, 1), b = new Image(2, 2);
  const L = (...v: any[]) => new List(v);
  // The delays key is left out entirely when undefined, so the dictionary really lacks it.
  const D = (frames: any, delays?: any) => new Dict(delays === undefined ? ["frames"] : ["frames", "delays"], delays === undefined ? [frames] : [frames, delays]);
  // Delays go by place in the original list, before non-images are skipped. With a, "x", b and
  // delays 10, 20 the 20 belongs to "x", and b, in third place, gets 3. Delays are limited to 1 to
  // 65535, and a dictionary without any gives 1 where a bare list gives 3.
  it.each([
    ["an image", a, [a], [3]],
    ["a list, skipping non-images", L(a, 5, b), [a, b], [3, 3]],
    ["a dict with a list of delays, 3 past its end", D(L(a, "x", b), L(10, 20)), [a, b], [10, 3]],
    ["a dict with one delay, clamped", D(L(a, b), 70000.9), [a, b], [65535, 65535]],
    ["a dict with a small delay", D(L(a), L(0.5)), [a], [1]],
    ["a dict without delays", D(L(a)), [a], [1]],
  ])("%s", (_name, v, frames, delays) => {
    expect(gif_frames_of(v)).toEqual({ frames, delays });
  });
  it.each([["text", "hello"], ["a list without images", L(1, 2)], ["a dict without frames", D(L())]])("%s is not a picture", (_n, v) => {
    expect(gif_frames_of(v)).toBeNull();
    expect(writegif_value(v)).toBeNull();
  });
  it("saves a picture value as the GIF of its frames", () => {
    // The delay list has only one entry, so b falls back to 3.
    expect(hex(writegif_value(D(L(a, b), L(9)))!)).toBe(hex(writegif([a, b], [9, 3])));
  });
});

describe("readgif", () => {
  // Read with the default palette, these four indices become cells 32, 1, 35 and 33.
  const pal4 = [WHITE, BLACK, RED, YELLOW];

  it("gives the empty result of the requested form for a non-GIF or a huge screen", () => {
    // The third file is well formed with a single-cell image; its screen alone is what makes the
    // reader refuse it.
    for (const bytes of [new Uint8Array([1, 2, 3]), new Uint8Array(0), gif(5000, 5000, pal4, frame(0, 0, 1, 1, [1]))]) {
      const one = readgif(bytes) as Image;
      expect([one.w, one.h]).toEqual([0, 0]);
      expect(readgif(bytes, "gray_frames")).toEqual({ frames: [], delays: [] });
    }
  });

  it("maps colours by the palette, or to gray levels, and stops after the first image without a frames hint", () => {
    const b = gif(4, 1, pal4, frame(0, 0, 4, 1, [0, 1, 2, 3]), frame(0, 0, 4, 1, [1, 1, 1, 1]));
    expect(cells(readgif(b) as Image)).toEqual([32, 1, 35, 33]);
    expect(cells(readgif(b, "gray") as Image)).toEqual([255, 0, readcolor(0xdc, 0, 0, true), readcolor(255, 255, 0, true)]);
    expect((readgif(b, "frames") as GifFrames).frames.length).toBe(2);
  });

  it("applies a control extension's delay and transparency to the one image after it", () => {
    const b = gif(2, 1, pal4,
      frame(0, 0, 2, 1, [2, 2]),
      gce(0, 25, 1), frame(0, 0, 2, 1, [1, 3]),
      frame(0, 0, 2, 1, [3, 1]));
    const r = readgif(b, "frames") as GifFrames;
    // The last image has no control block, so it must get delay 0 and draw index 1 as black again.
    // In the second image the same index was transparent and left the 35 beneath it in place.
    expect(r.delays).toEqual([0, 25, 0]);
    expect(r.frames.map(cells)).toEqual([[35, 35], [35, 33], [33, 1]]);
  });

  it("reads transparent pixels as 0 in gray mode too", () => {
    const b = gif(3, 1, pal4, gce(0, 0, 0), frame(0, 0, 3, 1, [0, 1, 0]));
    // In gray mode black is 0 as well, so the middle pixel looks like its transparent neighbours.
    // The palette reading below tells them apart with a 1.
    expect(cells(readgif(b, "gray") as Image)).toEqual([0, 0, 0]);
    expect(cells(readgif(b) as Image)).toEqual([0, 1, 0]);
  });

  it("disposes an image's own rectangle to transparent, with or without transparency or a background colour", () => {
    for (const t of [undefined, 0]) {
      const b = gif(3, 2, pal4,
        gce(0, 0), frame(0, 0, 3, 2, [1, 1, 1, 1, 1, 1]),
        gce(2, 0, t), frame(1, 0, 2, 1, [3, 2]),
        frame(2, 1, 1, 1, [2]));
      // Index 2 is red, so a reader that cleared to the background colour would show 35 where the
      // third frame expects 0.
      b[11] = 2; // background index
      expect((readgif(b, "frames") as GifFrames).frames.map(cells)).toEqual([
        [1, 1, 1, 1, 1, 1], [1, 33, 35, 1, 1, 1], [1, 0, 0, 1, 1, 35],
      ]);
    }
  });

  it("restores on disposal 3 what the image's rectangle held before it was drawn, blank before the first", () => {
    const b = gif(3, 1, pal4,
      gce(3, 0), frame(0, 0, 1, 1, [1]),
      gce(0, 0), frame(1, 0, 1, 1, [2]),
      gce(3, 0), frame(0, 0, 3, 1, [3, 3, 3]),
      gce(2, 0), frame(2, 0, 1, 1, [1]),
      gce(3, 0), frame(0, 0, 2, 1, [3, 3]),
      frame(0, 0, 1, 1, [2]));
    const r = readgif(b, "frames") as GifFrames;
    // The first frame is taken back to blank, so the second shows only its own 35. The third
    // covers everything and is undone to 0 35 0, which the fourth draws on. Its disposal 2 then
    // clears just the last cell, and the fifth is undone in turn before the last is drawn.
    expect(r.frames.map(cells)).toEqual([[1, 0, 0], [0, 35, 0], [33, 33, 33], [0, 35, 1], [33, 33, 0], [35, 35, 0]]);
  });

  it("uses a local colour table for its frame only, and clips frames to the screen", () => {
    const b = gif(2, 2, pal4,
      frame(0, 0, 2, 1, [0, 1], [RED, YELLOW]),
      frame(1, 1, 3, 2, [1, 2, 3, 3, 3, 3]));
    const r = readgif(b, "frames") as GifFrames;
    // Of the second image, 3 by 2 cells at (1,1), only the first cell lies on the screen. Its
    // index 1 is black from the global table, where the first image's own table had yellow.
    expect(r.frames.map(cells)).toEqual([[35, 33, 0, 0], [35, 33, 0, 1]]);
  });

  it("puts the rows of an interlaced image in place, also where the screen clips it", () => {
    const grey = DEFAULT_RGB;
    const rows = Array.from({ length: 10 }, (_, y) => [y]);
    expect(cells(readgif(gif(1, 10, grey, interlaced(0, 0, 1, 10, rows))) as Image)).toEqual([32, 33, 34, 35, 36, 37, 38, 39, 40, 41]);
    const two = Array.from({ length: 10 }, (_, y) => [y, 9 - y]);
    // Only the first column and the first four rows fit, and they show 0 to 3. Rows skipped by the
    // clipping still have to be counted, or later passes would land in the wrong place.
    expect(cells(readgif(gif(2, 5, grey, interlaced(1, 1, 2, 10, two))) as Image)).toEqual([0, 0, 0, 32, 0, 33, 0, 34, 0, 35]);
  });

  it("reads interlaced images of every height, as an independent decoder does where it can", () => {
    let s = 99;
    const rnd = (n: number) => ((s = (s * 1103515245 + 12345) & 0x7fffffff) >> 8) % n;
    const cell = (c: number) => (c === 15 ? 1 : 32 + c);
    // Heights 1 to 19 cover images in which some passes are empty as well as ones that span
    // several groups of eight rows.
    for (let h = 1; h <= 19; h++) {
      const w = 1 + rnd(6), x = rnd(3), y = rnd(3), sw = w + 3;
      const rows = Array.from({ length: h }, () => Array.from({ length: w }, () => rnd(16)));
      const b = gif(sw, h + 3, DEFAULT_RGB, interlaced(x, y, w, h, rows));
      const want = new Array(sw * (h + 3)).fill(0);
      rows.forEach((row, r) => row.forEach((c, i) => (want[(y + r) * sw + x + i] = cell(c))));
      expect(cells(readgif(b) as Image)).toEqual(want);
      // the peer mishandles an image too short for every pass to hold a row
      if (h >= 5) expect(peer_indices(b, 0).map((c) => (c < 0 ? 0 : cell(c)))).toEqual(want);
    }
  });

  it("keeps the pixels of a tiny image whose data is longer than twice its cells", () => {
    // A code size of 8 makes codes 9 bits wide, so clear, one pixel and end take 27 bits, or 4
    // bytes, for a single cell.
    const b = gif(1, 1, pal4, frame(0, 0, 1, 1, [1], undefined, 8));
    expect(cells(readgif(b) as Image)).toEqual([1]);
    expect(cells(readgif(gif(2, 1, pal4, frame(0, 0, 2, 1, [1, 2], undefined, 8))) as Image)).toEqual([1, 35]);
  });

  it("stops recording frames when they would hold more cells than the budget", () => {
    // A recorded frame counts as the whole canvas of 4096 * 4096 cells even though each image here
    // has one pixel. The file holds two frames more than fit.
    const per = 4096 * 4096, keep = Math.floor(GIF_FRAME_BUDGET / per);
    const b = gif(4096, 4096, pal4, ...Array.from({ length: keep + 2 }, () => frame(0, 0, 1, 1, [1])));
    expect((readgif(b, "frames") as GifFrames).frames.length).toBe(keep);
  });

  it("skips other extensions and unknown bytes, and keeps what it decoded of a truncated file", () => {
    // The comment extension has two sub-blocks, so the reader must follow the lengths to the 0
    // instead of stopping after the first.
    const comment = [0x21, 0xfe, 3, 1, 2, 3, 2, 4, 5, 0];
    const b = gif(4, 1, pal4, comment, [0x99, 0x00], frame(0, 0, 4, 1, [1, 2, 3, 1]));
    expect(cells(readgif(b) as Image)).toEqual([1, 35, 33, 1]);
    // Scattered indices compress badly, so the 40 bytes cut off below remove real pixel data and
    // not just the end marks.
    const noise = Array.from({ length: 400 }, (_, i) => ((i * 2654435761) >>> 13) % 4);
    const whole = gif(400, 1, pal4, frame(0, 0, 400, 1, noise));
    const cut = readgif(whole.subarray(0, whole.length - 40)) as Image;
    const full = readgif(whole) as Image;
    const got = cells(cut), want = cells(full);
    // Cells before k are correct by definition. If nothing differed, k would be -1 and the check
    // on its size would fail.
    const k = got.findIndex((v, i) => v !== want[i]);
    // the cells the data no longer reaches take index 0, white
    expect(k).toBeGreaterThan(50);
    expect(got.slice(k).every((v) => v === 32)).toBe(true);
  });

  it("stops at an invalid code, keeping the cells before it and giving the rest index 0", () => {
    // minimum code size 2: clear 4, end 5; after "4 1" the next free code is 6
    const data = (codes: number[]) => {
      // Each code is written with 3 bits, which suits only short lists: a decoder moves to 4 bits
      // once its next free code is 8.
      let acc = 0, bits = 0;
      const out: number[] = [];
      for (const c of codes) {
        acc |= c << bits;
        bits += 3;
        while (bits >= 8) { out.push(acc & 255); acc >>>= 8; bits -= 8; }
      }
      if (bits) out.push(acc & 255);
      return out;
    };
    const bytes = (codes: number[]) => gif(6, 1, pal4, [0x2c, 0, 0, 0, 0, 6, 0, 1, 0, 0, 2, data(codes).length, ...data(codes), 0]);
    // Code 7 lies beyond the next free code 6, so decoding ends after one cell, and the 1 that
    // follows is never used.
    expect(cells(readgif(bytes([4, 1, 7, 1])) as Image)).toEqual([1, 32, 32, 32, 32, 32]);
    // with index 0 transparent the unreached cells keep the canvas
    const clear0 = gif(6, 1, pal4, gce(0, 0, 0), [0x2c, 0, 0, 0, 0, 6, 0, 1, 0, 0, 2, 1, ...data([4, 1]).slice(0, 1), 0]);
    // Only the first byte is kept, and it already holds both codes: 4 + 1 * 8 = 12.
    expect(cells(readgif(clear0) as Image)).toEqual([1, 0, 0, 0, 0, 0]);
    // Code 6 names the entry just being made, which is valid: it stands for the previous string
    // plus its own first symbol, here 1 1. The 2 then gives 35.
    expect(cells(readgif(bytes([4, 1, 6, 2])) as Image)).toEqual([1, 1, 1, 35, 32, 32]); // the padding bits read as one more code, 0
  });
});
