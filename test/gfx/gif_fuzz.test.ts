/*
 * Feeds readgif damaged GIF bytes and checks that the result still has the requested form and a
 * bounded size. One seeded generator drives both the sample files that writegif encodes and the
 * damage done to them, so a failing run repeats, but adding or removing a draw changes the cases
 * after it. Three more tests use dimensions far larger than the data or the screen.
 */
import { describe, expect, it } from "vitest";
import { Image } from "../../src/gfx/image";
import { GifFrames, readgif, writegif } from "../../src/gfx/gif";
import { huge_interlaced_gif } from "./gif_huge";

const RUNS = Number(process.env.FUZZ_RUNS) || 300;

function rng(seed: number) {
  // The state must not be 0, since xorshift would then return 0 for good; >>> 0 keeps it unsigned,
  // so s % n is not negative.
  let s = seed >>> 0;
  return (n: number) => {
    s ^= s << 13; s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5; s >>>= 0;
    return s % n;
  };
}

function sample_gif(r: (n: number) => number): Uint8Array {
  const frames: Image[] = [];
  for (let k = 1 + r(3); k > 0; k--) {
    const m = new Image(1 + r(40), 1 + r(30));
    // About half the cells are 0, a quarter are any byte and a quarter lie in 32 to 47.
    for (let i = 0; i < m.pix.length; i++) m.pix[i] = r(4) === 0 ? r(256) : r(3) ? 0 : 32 + r(16);
    frames.push(m);
  }
  return writegif(frames, frames.map(() => 1 + r(100)));
}

function mutate(b: Uint8Array, r: (n: number) => number): Uint8Array {
  switch (r(5)) {
    case 0: return b.subarray(0, r(b.length + 1));
    case 1: {
      const c = b.slice();
      for (let k = 1 + r(8); k > 0; k--) c[r(c.length)] = r(256);
      return c;
    }
    case 2: {
      // enormous or odd dimensions in the header or in an image descriptor
      const c = b.slice();
      // Width and height take 4 bytes, at 6 in the header and 5 past the descriptor's 0x2c; with
      // no such byte, at becomes 5.
      const at = r(2) ? 6 : Math.max(0, c.indexOf(0x2c)) + 5;
      for (let i = 0; i < 4 && at + i < c.length; i++) c[at + i] = r(2) ? 0xff : r(256);
      return c;
    }
    case 3: {
      const c = b.slice();
      const at = r(c.length);
      c.copyWithin(at, r(c.length));
      return c;
    }
    default: {
      const c = new Uint8Array(6 + r(300));
      c.set([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
      for (let i = 6; i < c.length; i++) c[i] = r(256);
      return c;
    }
  }
}

describe("readgif on damaged input", () => {
  it(`returns a result of the requested form for ${RUNS} random and mutated files`, () => {
    const r = rng(0x5eed);
    for (let run = 0; run < RUNS; run++) {
      const bytes = mutate(sample_gif(r), r);
      const one = readgif(bytes) as Image;
      expect(one).toBeInstanceOf(Image);
      expect(one.pix.length).toBe(one.w * one.h);
      const gray = readgif(bytes, "gray") as Image;
      expect(gray).toBeInstanceOf(Image);
      const all = readgif(bytes, r(2) ? "frames" : "gray_frames") as GifFrames;
      expect(all.frames.length).toBe(all.delays.length);
      // 16777216 is 4096 * 4096 cells.
      expect(one.w * one.h).toBeLessThanOrEqual(16777216);
    }
  });

  it("reads a header of 65535 by 65535 as empty without allocating it", () => {
    const b = writegif([new Image(2, 2)], [3]);
    b.set([0xff, 0xff, 0xff, 0xff], 6);
    expect((readgif(b) as Image).w).toBe(0);
    expect(readgif(b, "frames")).toEqual({ frames: [], delays: [] });
  });

  it("decodes an image descriptor far larger than the screen only as far as the screen", () => {
    const b = writegif([new Image(3, 3)], [3]);
    const at = b.indexOf(0x2c); // the image descriptor follows the control extension
    b.set([0xff, 0xff, 0xff, 0xff], at + 5);
    const m = readgif(b) as Image;
    expect([m.w, m.h]).toEqual([3, 3]);
  });

  it("passes over an interlaced image far larger than the screen, keeping only the screen", () => {
    const b = huge_interlaced_gif();
    const m = readgif(b) as Image;
    // Index 0 fills the picture and its table colour is black, which reads as cell 1.
    expect(Array.from(m.pix)).toEqual(new Array(16).fill(1));
  });
});
