// The deck's brush stamps and shapes keep the rules the pens rely on, and its pictures are
// the sizes the cards expect, trembling where they should.

import { describe, expect, it } from "vitest";
import { Raster } from "../../decks/tremblo/art/raster";
import { MARKER_SIZES, blobby_discs, marker_shapes, soft_disc, soft_speckles } from "../../decks/tremblo/art/shapes";
import { TITLE_SIZE, title_frames } from "../../decks/tremblo/art/title";
import { history_frames } from "../../decks/tremblo/art/scribble";
import { PEN_NAMES, pen_icons } from "../../decks/tremblo/art/icons";
import { crop_background, main_background, options_background } from "../../decks/tremblo/art/cards";
import { SOURCES } from "./files";


/**
 * Each check turns what the art generators return into something comparable: rows of text, lists
 * of cells, or fractions of filled cells. `cells` writes a raster as one string per row, with `#`
 * for a non-zero cell, and `round_and_solid` and the marker check read runs and symmetry from
 * those strings. Where the exact value matters, as with ink against a background pattern, the
 * raster is read directly. The generated art is only read, so the tests depend on no order.
 */
const cells = (r: Raster): string[] =>
  Array.from({ length: r.h }, (_, y) => Array.from({ length: r.w }, (_, x) => (r.get(x, y) ? "#" : ".")).join(""));

// Set cells of each row form one run, and the shape reads the same turned over either way.
function round_and_solid(r: Raster): boolean {
  const rows = cells(r);
  // A row with no set cell fails as well, because the pattern needs at least one `#`.
  const solid = rows.every((row) => /^\.*#+\.*$/.test(row));
  // Palindromic rows prove left-right symmetry; a row list equal to its own reverse proves
  // top-bottom symmetry.
  const mirrored = rows.every((row) => row === [...row].reverse().join("")) && rows.join() === [...rows].reverse().join();
  return solid && mirrored;
}

describe("the Blobby dabs", () => {
  const discs = blobby_discs(SOURCES);

  it("are sixteen, from 13 by 13 down to one cell, in the brush's order", () => {
    expect(discs.map((d) => `${d.w}x${d.h}`)).toEqual([
      "13x13", "12x12", "11x11", "10x10", "9x9", "8x8", "7x7", "7x7", "6x6", "6x6", "5x5", "4x4", "3x3", "3x3", "2x2", "1x1",
    ]);
  });

  it("are filled and symmetric, and as round as their size lets them be", () => {
    // Failing dabs are collected by size and compared with an empty list, so a failure names them.
    expect(discs.filter((d) => !round_and_solid(d)).map((d) => `${d.w}x${d.h}`)).toEqual([]);
    // every dab but the full squares and the single cell has its corners cut
    expect(discs.map((d) => d.get(0, 0))).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1, 1]);
    // the two 7 by 7 dabs: the first nearly square (one corner cell cut), the second circular
    expect([discs[6], discs[7], discs[8], discs[9]].map((d) => d.count(0))).toEqual([4, 12, 4, 12]);
    // Index 13 is the second of the two 3 by 3 dabs, the one with cut corners; the one before it
    // has its corner cell set.
    expect(cells(discs[13])).toEqual([".#.", "###", ".#."]);
  });
});

describe("the SoftLrg speckles", () => {
  const groups = soft_speckles();

  it("are 52 groups of four cells that cover the disc, each cell exactly once", () => {
    expect(groups.length).toBe(52);
    expect(groups.every((g) => g.length === 4)).toBe(true);
    const disc = soft_disc();
    expect(disc.length).toBe(208);
    const key = (p: number[]) => `${p[0]},${p[1]}`;
    // Comparing sorted lists, not sets, makes a repeated cell show up: 52 groups of 4 give exactly
    // the disc's 208 cells, so a duplicate would push another cell out.
    expect(groups.flat().map(key).sort()).toEqual(disc.map(key).sort());
  });

  it("cover the disc whose rows span 5..10, 3..12, 2..13, 1..14 twice, 0..15 six times, and back", () => {
    const spans = Array.from({ length: 16 }, (_, y) => {
      // Only the ends of each row are taken. Gaps are ruled out by the count of 208 above, which
      // is the sum of the spans: 6+10+12+14+14, six times 16, then the same five back.
      const xs = soft_disc().filter((p) => p[1] === y).map((p) => p[0]);
      return `${Math.min(...xs)}..${Math.max(...xs)}`;
    });
    expect(spans).toEqual([
      "5..10", "3..12", "2..13", "1..14", "1..14", "0..15", "0..15", "0..15", "0..15", "0..15", "0..15", "1..14", "1..14", "2..13", "3..12", "5..10",
    ]);
  });

  it("keep the four cells of every group far apart, so each stamp is a sparse speckle", () => {
    const closest = groups.map((g) => {
      let m = Infinity;
      // Starting b at a + 1 visits the six distinct pairs of a group once and never measures a
      // cell against itself.
      for (let a = 0; a < 4; a++) for (let b = a + 1; b < 4; b++) m = Math.min(m, Math.hypot(g[a][0] - g[b][0], g[a][1] - g[b][1]));
      return m;
    });
    expect(Math.min(...closest)).toBeGreaterThanOrEqual(6);
  });
});

describe("the pictures", () => {
  it("give the marker chooser four solid blobs of 8 by 10, 15 by 15, 21 by 22 and 30 by 30", () => {
    const shapes = marker_shapes();
    expect(shapes.map((s) => [s.w, s.h])).toEqual(MARKER_SIZES);
    for (const s of shapes) {
      expect(cells(s).every((row) => /^\.*#+\.*$/.test(row))).toBe(true);
      // a blob fills most of its box, not all of it
      expect(s.count(1) / (s.w * s.h)).toBeGreaterThan(0.6);
      // For the 8 by 10 blob, the two bounds allow 49 to 71 of its 80 cells.
      expect(s.count(1) / (s.w * s.h)).toBeLessThan(0.9);
    }
  });

  it("tremble: the three title frames differ, a little, in ink only", () => {
    const frames = title_frames();
    expect(frames.map((f) => [f.w, f.h])).toEqual([TITLE_SIZE, TITLE_SIZE, TITLE_SIZE]);
    // Set equality demands both values: a blank or fully inked frame fails, as does one holding a
    // third value.
    for (const f of frames) expect(new Set(f.pix)).toEqual(new Set([0, 1]));
    const differ = (a: Raster, b: Raster) => a.pix.filter((v, i) => v !== b.pix[i]).length / a.pix.length;
    for (const [a, b] of [[0, 1], [1, 2], [0, 2]]) {
      expect(differ(frames[a], frames[b])).toBeGreaterThan(0.01);
      expect(differ(frames[a], frames[b])).toBeLessThan(0.15);
    }
  });

  it("make the shipped scribble three 173 by 126 frames that tremble", () => {
    const h = history_frames();
    expect(h.map((f) => [f.w, f.h])).toEqual([[173, 126], [173, 126], [173, 126]]);
    expect(h[0].pix.some((v, i) => v !== h[1].pix[i])).toBe(true);
    expect(h.every((f) => f.count(0) < f.w * f.h)).toBe(true);
  });

  it("give every pen a picture that fits its slot in the rack", () => {
    const heights: Record<string, number> = { pencil: 33, pen: 27, Blobby: 21, StippleTiny: 27, SoftLrg: 27, hi36: 33, hi39: 33, hi33: 33, hi32: 33, eraser: 23 };
    const icons = pen_icons();
    expect(Object.keys(icons)).toEqual([...PEN_NAMES]);
    for (const n of PEN_NAMES) {
      expect(icons[n].h, n).toBeLessThanOrEqual(heights[n]);
      // long enough to stick out of the rack when out, short enough to slide
      expect(icons[n].w, n).toBeGreaterThan(120);
      // 197 is the slot width the rack test in tremblo_play.test.ts also uses, so together the
      // bounds allow widths from 121 to 186.
      expect(icons[n].w, n).toBeLessThan(197 - 10);
    }
  });

  it("fill the cards: backgrounds of the card size, lettered where the invisible buttons lie", () => {
    // Counts cells equal to 1 only, so background patterns such as 20 or 21 under a label don't
    // pass for lettering.
    const ink_in = (r: Raster, x: number, y: number, w: number, h: number) => {
      let n = 0;
      for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) if (r.get(i, j) === 1) n++;
      return n;
    };
    const main = main_background(), crop = crop_background(), options = options_background();
    for (const b of [main, crop, options]) expect([b.w, b.h]).toEqual([512, 342]);
    // dense stripes where the picture lies (seen round a cropped surface), sparse dots around
    expect([main.get(100, 150), main.get(300, 5), crop.get(200, 150), crop.get(30, 60), options.get(200, 20)]).toEqual([21, 12, 20, 24, 0]);
    // EXPORT, CROP, OOPS!, OBLITERATE!; BACK, RESET, APPLY!; BACK
    const labels: [Raster, number, number, number, number][] = [
      [main, 0, 305, 122, 37], [main, 135, 324, 80, 18], [main, 223, 305, 57, 37], [main, 408, 307, 104, 32],
      [crop, 1, 299, 97, 43], [crop, 284, 313, 88, 29], [crop, 396, 284, 116, 58], [options, 1, 299, 97, 43],
    ];
    // Comparing lists of booleans shows by position which label lacks ink; a box needs more than
    // 60 inked cells.
    expect(labels.map(([r, ...box]) => ink_in(r, ...box) > 60)).toEqual(labels.map(() => true));
  });
});
