// Base64 as data blocks carry it, checked against the host's own codec on random bytes of
// every length around the chunk boundaries, and on texts with junk and early padding.
import { describe, expect, it } from "vitest";
import { base64_decode, base64_encode } from "../../src/lang/data";
import { rng } from "../support";

const RUNS = Number(process.env.FUZZ_RUNS) || 60;

function bytes(r: () => number, n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = Math.floor(r() * 256);
  return b;
}

describe("base64", () => {
  it("encodes and decodes as the standard form does, at every length", () => {
    const r = rng(11);
    const lengths = [0, 1, 2, 3, 4, 5, 6143, 6144, 6145, 6146, 24577];
    for (let i = 0; i < RUNS; i++) lengths.push(Math.floor(r() * 40000));
    for (const n of lengths) {
      const b = bytes(r, n);
      const text = base64_encode(b);
      expect(text).toBe(Buffer.from(b).toString("base64"));
      expect(Buffer.from(base64_decode(text)).equals(Buffer.from(b))).toBe(true);
    }
  });

  it("skips characters outside the alphabet and stops at the first padding", () => {
    const r = rng(12);
    for (let i = 0; i < RUNS; i++) {
      const b = bytes(r, Math.floor(r() * 300));
      let text = base64_encode(b).replace(/=/g, "");
      for (let k = 0; k < 10; k++) {
        const at = Math.floor(r() * (text.length + 1));
        const c = [" ", "\n", "%", "\u00e9", "-", "\u{1f600}"][Math.floor(r() * 6)];
        text = text.slice(0, at) + c + text.slice(at);
      }
      expect(Buffer.from(base64_decode(text)).equals(Buffer.from(b))).toBe(true);
      expect(Array.from(base64_decode("AQID=" + text))).toEqual([1, 2, 3]);
    }
    expect(Array.from(base64_decode("%%IMG1AQ", 6))).toEqual([1]);
  });
});
