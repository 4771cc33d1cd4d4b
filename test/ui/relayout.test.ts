// Laying out again after an edit must give exactly the layout of the whole new text.
import { describe, expect, it } from "vitest";
import { layout_richtext } from "../../src/gfx/text";
import type { Layout } from "../../src/gfx/text";
import { rtext_cat, rtext_make, rtext_splice } from "../../src/gfx/rtext";
import { FONTS, ALIGN } from "../../src/gfx/font";
import { Table } from "../../src/lang/values";
import { layout_after_edit } from "../../src/ui/relayout";

const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
/**
 * Knows only two names. A run with any other name gets undefined and falls to the body font passed
 * to the layout.
 */
const fonts = { get: (n: string) => (n === "mono" ? FONTS.mono : n === "menu" ? FONTS.menu : undefined) };

function rng(seed: number): () => number {
  // A zero state would stay zero under these shifts, so it becomes 1. The results lie from 0 up to
  // but not including 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13; s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5; s >>>= 0;
    return s / 4294967296;
  };
}

const PIECES = ["a", "word ", "  ", "\n", "longwordthatdoesnotfitonanyline", " ", "xy", "iiiii "];

function text(r: () => number, n: number): string {
  let s = "";
  for (let i = 0; i < n; i++) s += PIECES[Math.floor(r() * PIECES.length)];
  return s;
}

/**
 * Flattens a layout to strings so that a mismatch reads clearly. The overall width is not
 * compared.
 */
const plain = (l: Layout) => ({
  es: l.layout.map((e) => [e.x, e.y, e.w, e.h, e.char].join(",")),
  lines: l.lines.map((x) => [x.x, x.y, x.w, x.h, x.a, x.b].join(",")),
  h: l.size.h,
});

/**
 * Counts across all seeds for the last test, which must therefore run after them.
 */
let made = 0;

describe("relaying out after an edit", () => {
  it.each(Array.from({ length: RUNS }, (_, i) => i + 1))("matches a whole layout, seed %i", (seed) => {
    const r = rng(seed * 104729);
    const width = 40 + Math.floor(r() * 120);
    const align = [ALIGN.left, ALIGN.center, ALIGN.right][Math.floor(r() * 3)];
    let t: Table = r() < 0.3
      ? rtext_cat([rtext_make(text(r, 20)), rtext_make(text(r, 10), "mono"), rtext_make(text(r, 30))])
      : rtext_make(text(r, 10 + Math.floor(r() * 200)));
    let l = layout_richtext(fonts, t, FONTS.body, align, width);
    for (let step = 0; step < 6; step++) {
      const n = l.layout.length;
      // a may equal n, an edit at the very end, and b may equal a, which removes nothing.
      const a = Math.floor(r() * (n + 1)), b = Math.min(n, a + Math.floor(r() * 8));
      const ins = r() < 0.3 ? "" : text(r, 1 + Math.floor(r() * 3));
      const end: [number, number] = [0, 0];
      const next = rtext_splice(t, "", "", ins, [a, b], end);
      const whole = layout_richtext(fonts, next, FONTS.body, align, width);
      // Takes the counts removed and inserted: replacing 5 to 8 with "xy" passes 5, 3 and 2.
      const fast = layout_after_edit(fonts, l, next, FONTS.body, align, width, a, b - a, end[0] - a);
      if (fast !== null) {
        made++;
        expect(plain(fast)).toEqual(plain(whole));
      }
      t = next;
      // Starting again from the whole layout keeps one step's error out of the next.
      l = whole;
    }
  });

  it("is used for most edits rather than falling back to a whole layout", () => {
    // Each seed makes six edits, so more than two thirds must take the fast path.
    expect(made).toBeGreaterThan(RUNS * 4);
  });
});
