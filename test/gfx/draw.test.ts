/*
 * Checks the drawing routines by comparing small pictures, written as text, with what lands in an
 * image's cells. Drawing goes to one shared, installed frame that holds the target image and the
 * clip, so the order in which canvases are made decides where later calls draw. The nine-segment
 * routine is the exception and takes its image and clip as arguments. Lines, polygons and fills
 * are also run on seeded random input against slow, plain reference versions, and a failing line
 * or polygon reports the input that caused it.
 */
import { describe, expect, it } from "vitest";
import { Image, image_make, rect } from "../../src/gfx/image";
import { patterns_make } from "../../src/gfx/patterns";
import {
  draw_box, draw_boxf, draw_fill, draw_frame, draw_hline, draw_icon, draw_iconc, draw_invert,
  draw_invert_raw, draw_line, draw_lines, draw_pix, draw_poly, draw_rect, draw_vline, draw_9seg,
  frame, frame_install, poly_bounds, poly_in,
} from "../../src/gfx/draw";
import type { DrawDeck, Pt } from "../../src/gfx/draw";
import { List, Native } from "../../src/lang/values";
import type { Value } from "../../src/lang/values";
import { rng } from "../support";

/**
 * An unset, zero or non-numeric FUZZ_RUNS falls back to 300. The slower tests use a third or a
 * tenth of this.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 0) || 300;

// A small deterministic generator, so failures reproduce.

function canvas(w: number, h: number, clip?: [number, number, number, number]): Image {
  // Making a canvas also redirects all frame drawing to it. A test that needs two images must
  // finish drawing on the first before it makes the second, or install the frames itself.
  const img = image_make(w, h);
  frame_install(draw_frame(img, clip ? rect(...clip) : undefined));
  return img;
}

function art(img: Image): string {
  const rows: string[] = [];
  for (let y = 0; y < img.h; y++) {
    let s = "";
    for (let x = 0; x < img.w; x++) {
      const c = img.pix[x + y * img.w];
      // Cells 2 to 9 print as digits and 10 upwards as letters, since 87 + 10 is the code of "a".
      // Ink is "#", so a 1 never shows as a digit.
      s += c === 0 ? "." : c === 1 ? "#" : String.fromCharCode(c < 10 ? 48 + c : 87 + c);
    }
    rows.push(s);
  }
  return rows.join("\n");
}

function from_art(text: string): Image {
  // Trimming each row lets pictures be indented in the source. The width comes from the first row,
  // so the rows must be equally long.
  const rows = text.trim().split("\n").map((r) => r.trim());
  const img = image_make(rows[0].length, rows.length);
  // The reverse of art: base 36 turns "a" back into 10, and a written "1" means the same as "#".
  rows.forEach((r, y) => [...r].forEach((c, x) => (img.pix[x + y * img.w] = c === "#" ? 1 : c === "." ? 0 : parseInt(c, 36))));
  return img;
}

// The integer error-term stepping, walked point by point: the reference for the closed form.
function line_reference(x0: number, y0: number, x1: number, y1: number): [number, number][] {
  const out: [number, number][] = [];
  // dy is kept negative, so err balances the two directions around zero. For (0,0)-(3,1), dx is 3,
  // dy is -1 and err starts at 2.
  const dx = Math.abs(x1 - x0), dy = -Math.abs(y1 - y0);
  let err = dx + dy;
  const sx = x0 < x1 ? 1 : -1, sy = y0 < y1 ? 1 : -1;
  let x = x0, y = y0;
  for (;;) {
    out.push([x, y]);
    // The end is tested after the point is stored, so a line with equal ends still gives one
    // point.
    if (x === x1 && y === y1) break;
    // Both tests below use this value from before either update, which lets one step move in x and
    // y together. In the example e2 is 4, then 2, then 6, so just the second step also moves down.
    const e2 = 2 * err;
    if (e2 >= dy) {
      err += dy;
      x += sx;
    }
    if (e2 <= dx) {
      err += dx;
      y += sy;
    }
  }
  return out;
}

function deck_of(brushes: Value[], call?: (fn: Value, dir: List, first: boolean) => Value | null): DrawDeck {
  // Brush numbers from 24 on reach this list, starting at index 0. The default brush_call returns
  // 0, which is no image and so draws nothing.
  return { brush_at: (i) => brushes[i], brush_call: call ?? (() => 0) };
}

describe("cells, spans and rectangles", () => {
  it("clip every write to the clip and the image", () => {
    // Within the 6 by 4 image this clip leaves columns 1 to 5 of rows 1 and 2. The huge
    // coordinates below must be cut to that before any loop runs over them.
    const img = canvas(6, 4, [1, 1, 10, 2]);
    draw_pix(0, 0, 1);
    draw_pix(5, 1, 2);
    draw_pix(1e12, 1, 3);
    draw_hline(-1e9, 1e9, 2, 3);
    draw_hline(0, 6, 3, 4);
    draw_vline(2, -5, 50, 5);
    draw_rect(rect(4, 0, 1e9, 1e9), 6);
    expect(art(img)).toBe(["......", "..5.66", ".35366", "......"].join("\n"));
  });

  it("store patterns by the byte rule", () => {
    const img = canvas(2, 1);
    // A cell is one byte: 257 keeps its low byte, 1, and -1 becomes 255.
    draw_pix(0, 0, 257);
    draw_pix(1, 0, -1);
    expect([...img.pix]).toEqual([1, 255]);
  });

  it("invert by pattern bits: raw to 0/1, the interface's to 1/32", () => {
    const pal = patterns_make().pal;
    const img = canvas(4, 1);
    img.pix.set([0, 1, 32, 33]);
    draw_invert_raw(pal, rect(0, 0, 4, 1));
    expect([...img.pix]).toEqual([1, 0, 1, 0]);
    // Pattern 19 is put in the last cell because its bit depends on the column, which shows that
    // the inversion looks at position and not just at the number.
    img.pix.set([0, 1, 32, 19]);
    draw_invert(pal, rect(0, 0, 4, 1));
    // pattern 19 has ink in even columns: column 3 is paper there
    expect([...img.pix]).toEqual([1, 32, 1, 1]);
  });

  it("draws icons in a pattern and centres them", () => {
    const icon = from_art("#.\n.#");
    const img = canvas(5, 5);
    // The icon's left column falls outside the image, so what remains is the one ink cell of its
    // second row.
    draw_icon({ x: -1, y: 0 }, icon, 7);
    draw_iconc(rect(0, 0, 5, 5), icon, 2);
    // x = (5-2)/2 truncated = 1, y = (5-2)/2 rounded up = 2
    expect(art(img)).toBe([".....", "7....", ".2...", "..2..", "....."].join("\n"));
  });
});

describe("lines", () => {
  it.each([
    ["a shallow line", [0, 0, 3, 1], "##....\n..##..\n......\n......"],
    ["equal ends stamp once", [2, 2, 2, 2], "......\n......\n..#...\n......"],
    ["real ends truncate first", [0.5, 0, 3, 0], "####..\n......\n......\n......"],
  ])("%s", (_name, [x0, y0, x1, y1], expected) => {
    const img = canvas(6, 4);
    // The rectangle is used as two points here: its w and h hold the line's end, not a size.
    draw_line(rect(x0, y0, x1, y1), 0, 1, null);
    expect(art(img)).toBe(expected);
  });

  it("sets (0,0), (1,0), (2,1), (3,1) for (0,0)-(3,1)", () => {
    const img = canvas(4, 2);
    draw_line(rect(0, 0, 3, 1), 0, 1, null);
    expect(art(img)).toBe("##..\n..##");
  });

  it("matches the point-by-point stepping in every direction and clip", () => {
    const r = rng(7);
    for (let run = 0; run < RUNS; run++) {
      // Ends run from -20 to 39 on a 24-cell image, so many lines start, end or lie wholly
      // outside. The clip below can also have no width or height.
      const q = () => Math.floor(r() * 60) - 20;
      const [x0, y0, x1, y1] = [q(), q(), q(), q()];
      const clip: [number, number, number, number] = [Math.floor(r() * 12), Math.floor(r() * 12), Math.floor(r() * 20), Math.floor(r() * 20)];
      const brush = Math.floor(r() * 24);
      const img = canvas(24, 24, clip);
      draw_line(rect(x0, y0, x1, y1), brush, 1, null);
      // the reference: every point stamped, one cell at a time, through draw_pix
      const ref = canvas(24, 24, clip);
      const stamp = image_make(8, 8);
      frame_install(draw_frame(stamp));
      // A line of one point at (3,3) captures the brush's shape in an 8 by 8 image, which is why 3
      // is subtracted when it is stamped below.
      draw_line(rect(3, 3, 3, 3), brush, 1, null);
      // Without this, draw_pix would go on writing into the stamp.
      frame_install(draw_frame(ref, rect(...clip)));
      for (const [x, y] of line_reference(x0, y0, x1, y1)) {
        for (let k = 0; k < 64; k++) if (stamp.pix[k]) draw_pix(x + (k % 8) - 3, y + Math.floor(k / 8) - 3, 1);
      }
      // The message carries the ends, brush and clip, enough to repeat a failing case by itself.
      expect(art(img), `${x0},${y0} ${x1},${y1} brush ${brush} clip ${clip}`).toBe(art(ref));
    }
  });

  it("draws only the visible part of huge and far lines", () => {
    const img = canvas(10, 10);
    draw_line(rect(-1e9, 5, 1e9, 5), 3, 1, null);
    // Stepping through every point of this line would not finish in reasonable time, so the
    // visible part has to be computed directly.
    draw_line(rect(-1e15, -1e15, 1e15, 1e15), 0, 2, null);
    draw_line(rect(5e8, 5e8, 6e8, 6e8), 4, 3, null);
    // The test is for any nonzero cell, because the diagonal line crosses this row and leaves a 2
    // in it.
    expect([...img.pix.subarray(50, 60)].every((c) => c !== 0)).toBe(true);
    expect(img.pix[0]).toBe(2);
    expect(img.pix[99]).toBe(2);
    // a long line across a small clip agrees with the reference stepping
    const long = canvas(30, 30, [5, 5, 10, 10]);
    // This has to come before the reference canvas is made, since that installs its own frame.
    draw_line(rect(-70000, -20000, 90000, 31000), 0, 1, null);
    const ref = canvas(30, 30, [5, 5, 10, 10]);
    for (const [x, y] of line_reference(-70000, -20000, 90000, 31000)) draw_pix(x, y, 1);
    expect(art(long)).toBe(art(ref));
  });

  it("skips far stretches of long lines exactly", () => {
    const r = rng(23);
    for (let run = 0; run < RUNS / 10; run++) {
      // Ends lie up to 30000 from the origin, while the image is 40 by 40, so nearly the whole
      // line must be skipped without losing the error term.
      const q = () => Math.floor((r() - 0.5) * 60000);
      const [x0, y0, x1, y1] = [q(), q(), q(), q()];
      // a clip the line is likely to cross: around a point of it
      const t = r(), cx = Math.round(x0 + (x1 - x0) * t), cy = Math.round(y0 + (y1 - y0) * t);
      const img = image_make(40, 40);
      frame_install(draw_frame(img));
      // Moves the line so that the chosen point near it lands on (20,20), the middle of the image.
      // Otherwise most random lines would miss the image and compare two blanks.
      const shift = rect(x0 - cx + 20, y0 - cy + 20, x1 - cx + 20, y1 - cy + 20);
      draw_line(shift, 0, 1, null);
      const ref = image_make(40, 40);
      frame_install(draw_frame(ref));
      for (const [x, y] of line_reference(shift.x, shift.y, shift.w, shift.h)) draw_pix(x, y, 1);
      expect(art(img), `${shift.x},${shift.y} ${shift.w},${shift.h}`).toBe(art(ref));
    }
  });

  it("stamps custom image brushes centred and skips missing brushes", () => {
    const img = canvas(7, 3);
    const stamp = from_art("###\n.#.");
    // The stamp's centre is (1,1), half of 3 and half of 2 cut to whole numbers. Points 1 to 5
    // therefore ink columns 0 to 6 in the row above the line and 1 to 5 on the line itself.
    draw_line(rect(1, 1, 5, 1), 24, 1, deck_of([stamp]));
    draw_line(rect(0, 0, 6, 2), 25, 1, deck_of([stamp]));
    // Brush 24 needs a deck to be found in, so with null it draws nothing, just like the absent
    // brush 25 and the negative one.
    draw_line(rect(0, 0, 6, 2), 24, 1, null);
    draw_line(rect(0, 0, 6, 2), -1, 1, null);
    expect(art(img)).toBe(["#######", ".#####.", "......."].join("\n"));
  });

  it("calls a brush function once a point with the direction and the first flag", () => {
    const calls: string[] = [];
    const dot = from_art("#");
    const fn = new Native("f", () => 0);
    const deck = deck_of([fn], (_f, d, first) => {
      calls.push(`${d.items.join(",")}:${first ? 1 : 0}`);
      return calls.length === 2 ? 0 : dot;
    });
    const img = canvas(6, 1);
    draw_lines([{ x: 0, y: 0 }, { x: 2, y: 0 }, { x: 3, y: 0 }], 24, 1, deck);
    // The direction is the segment's end minus its start, the same for all of its points. The
    // shared point (2,0) is called twice, once as the end of the first segment and once as the
    // start of the second, where the first flag is set again.
    expect(calls).toEqual(["2,0:1", "2,0:0", "2,0:0", "1,0:1", "1,0:0"]);
    // the second call returned no image: a gap
    expect(art(img)).toBe("#.##..");
  });

  it("stops a functional stroke when scripts halt and keeps its own frame", () => {
    const img = canvas(6, 1);
    const other = draw_frame(image_make(3, 3));
    let n = 0;
    const deck = deck_of([new Native("f", () => 0)], () => {
      // Each call swaps the installed frame, as a script that draws could. The stroke must keep
      // writing to the frame it began with, or its points would land in the 3 by 3 image.
      frame_install(other);
      // Null stops the stroke, unlike 0 in the test above, which leaves a gap and goes on.
      return ++n < 3 ? from_art("#") : null;
    });
    draw_line(rect(0, 0, 5, 0), 24, 1, deck);
    expect(art(img)).toBe("##....");
    // The third call returns null and the remaining three points are not asked for.
    expect(n).toBe(3);
  });
});

describe("boxes", () => {
  it("leave out edges beyond the image", () => {
    const img = canvas(6, 4);
    // The box covers columns -2 to 2. Its left edge is left out, not moved to column 0, so the
    // picture is open on that side.
    draw_box(rect(-2, 0, 5, 4), 0, 1);
    expect(art(img)).toBe(["###...", "..#...", "..#...", "###..."].join("\n"));
  });

  it.each([
    ["zero width", [1, 1, 0, 3]],
    ["not touching", [7, 0, 3, 3]],
    ["custom brush in draw_box", [0, 0, 3, 3]],
  ])("draw nothing: %s", (name, r) => {
    const img = canvas(6, 4);
    // draw_box takes no deck, so brush 24 has nothing to look up and the third row draws nothing
    // although its box is visible.
    draw_box(rect(...(r as [number, number, number, number])), name.startsWith("custom") ? 24 : 0, 1);
    expect(img.pix.every((c) => c === 0)).toBe(true);
  });

  it("draw with custom brushes in draw_boxf; a box touching the edge draws", () => {
    const img = canvas(4, 4);
    draw_boxf(rect(0, 0, 4, 4), 24, 2, deck_of([from_art("#")]));
    // This box ends at column -1 and its one-cell brush reaches no further, so no 3 appears in the
    // picture.
    draw_boxf(rect(-3, 1, 3, 2), 0, 3, null);
    expect(art(img)).toBe(["2222", "2..2", "2..2", "2222"].join("\n"));
  });
});

describe("polygons", () => {
  it("bound toward the clip and include vertices", () => {
    // The image is not used. The call installs a frame whose 20 by 20 clip the bounds start from.
    canvas(20, 20);
    // With no points the starting values remain: the left is 20 and the right 0, so the width is 0
    // - 20 + 1 = -19, an empty rectangle.
    expect(poly_bounds([])).toEqual(rect(20, 20, -19, -19));
    expect(poly_bounds([{ x: 3, y: 4 }])).toEqual(rect(3, 4, 1, 1));
    expect(poly_in([{ x: 0, y: 0 }, { x: 4, y: 0 }, { x: 0, y: 4 }], { x: 4, y: 0 })).toBe(true);
    expect(poly_in([{ x: 0, y: 0 }, { x: 4, y: 0 }, { x: 0, y: 4 }], { x: 3, y: 3 })).toBe(false);
  });

  it("fill a triangle past the clip's right edge without wrapping", () => {
    // The slanted edge crosses row 1 at x = 8 and row 2 at x = 4, while the clip ends after column
    // 4. Both rows therefore fill up to column 4, and column 0, which lies on the left edge, stays
    // empty between the vertices.
    const img = canvas(8, 4, [0, 0, 5, 4]);
    draw_poly([{ x: 0, y: 0 }, { x: 12, y: 0 }, { x: 0, y: 3 }], 1);
    // the top edge holds only its vertex: no edge crosses a row that both its ends lie on
    expect(art(img)).toBe(["#.......", ".####...", ".####...", "#......."].join("\n"));
  });

  it("agree with poly_in at every cell, for any number of points", () => {
    const r = rng(11);
    for (let run = 0; run < RUNS / 3; run++) {
      // Counts of 0, 1 and 2 are included, where there is no area and just the vertices or nothing
      // may be set.
      const n = Math.floor(r() * 9);
      const pts: Pt[] = [];
      for (let i = 0; i < n; i++) {
        // About a third of the vertices get fractional coordinates, so edges also cross rows
        // between cells.
        const real = r() < 0.3;
        const q = () => (real ? r() * 30 - 5 : Math.floor(r() * 30) - 5);
        pts.push({ x: q(), y: q() });
      }
      const clip: [number, number, number, number] = [Math.floor(r() * 5), Math.floor(r() * 5), 10 + Math.floor(r() * 15), 10 + Math.floor(r() * 15)];
      const img = canvas(20, 20, clip);
      draw_poly(pts, 1);
      const ref = image_make(20, 20);
      // The reference visits the overlap of clip and image alone, as the fill must.
      for (let y = Math.max(0, clip[1]); y < Math.min(20, clip[1] + clip[3]); y++) {
        for (let x = Math.max(0, clip[0]); x < Math.min(20, clip[0] + clip[2]); x++) {
          if (poly_in(pts, { x, y })) ref.pix[x + y * 20] = 1;
        }
      }
      expect(art(img), JSON.stringify(pts)).toBe(art(ref));
    }
  });

  it("handles thousands of points", () => {
    const pts: Pt[] = [];
    for (let i = 0; i < 5000; i++) {
      const a = (i / 5000) * Math.PI * 2;
      pts.push({ x: 256 + 200 * Math.cos(a), y: 171 + 150 * Math.sin(a) });
    }
    const img = canvas(512, 342);
    draw_poly(pts, 1);
    // The points form an ellipse around (256,171) with radii 200 and 150. Its centre must be
    // inside, and the corner, well to the left of its edge at x = 56, must not.
    expect(img.pix[256 + 171 * 512]).toBe(1);
    expect(img.pix[0]).toBe(0);
  });
});

// The plain stack fill, cell by cell with visited marks, neighbours left, up, right, down.
function fill_reference(img: Image, clip: [number, number, number, number], sx: number, sy: number, p: number, ref?: Image): void {
  const [cx, cy, cw, ch] = clip;
  const inside = (x: number, y: number) => x >= Math.max(0, cx) && x < Math.min(img.w, cx + cw) && y >= Math.max(0, cy) && y < Math.min(img.h, cy + ch);
  if (!inside(sx, sy)) return;
  // With a reference image, the region is read from there while the pattern is still written to
  // the target.
  const r = ref ?? img;
  // Read before anything is painted, because without a separate reference the first write would
  // change it.
  const source = r.pix[sx + sy * r.w];
  const seen = new Uint8Array(img.w * img.h);
  const stack = [[sx, sy]];
  while (stack.length) {
    const [x, y] = stack.pop()!;
    // A cell that already holds the pattern is not passed through, even when the reference would
    // let the fill go on. This also makes a fill starting on such a cell do nothing.
    if (img.pix[x + y * img.w] === p) continue;
    img.pix[x + y * img.w] = p;
    for (const [nx, ny] of [[x - 1, y], [x, y - 1], [x + 1, y], [x, y + 1]]) {
      if (inside(nx, ny) && !seen[nx + ny * img.w] && r.pix[nx + ny * r.w] === source) {
        // Marking on push keeps a cell from being stacked twice. The start cell is not marked, and
        // if it is pushed again the pattern test above drops it.
        seen[nx + ny * img.w] = 1;
        stack.push([nx, ny]);
      }
    }
  }
}

describe("flood fill", () => {
  it("fills inside an outline that touches only diagonally", () => {
    const img = canvas(7, 7);
    img.pix.set(from_art(`
      ...#...
      ..#.#..
      .#...#.
      #.....#
      .#...#.
      ..#.#..
      ...#...`).pix);
    // Spreading goes to the four direct neighbours, so the diagonal steps of the outline hold. A
    // fill that also went diagonally would leak out.
    draw_fill({ x: 3, y: 3 }, 2);
    expect(art(img)).toBe(["...#...", "..#2#..", ".#222#.", "#22222#", ".#222#.", "..#2#..", "...#..."].join("\n"));
  });

  it("changes nothing on a cell that already holds the pattern, or outside the clip", () => {
    const img = canvas(4, 4, [0, 0, 2, 2]);
    // The first fill asks for the 0 the cell already has, and the second starts outside the 2 by 2
    // clip.
    draw_fill({ x: 0, y: 0 }, 0);
    draw_fill({ x: 3, y: 3 }, 1);
    expect(img.pix.every((c) => c === 0)).toBe(true);
  });

  it("agrees with the stack fill, with and without a reference", () => {
    const r = rng(5);
    for (let run = 0; run < RUNS / 3; run++) {
      const w = 3 + Math.floor(r() * 14), h = 3 + Math.floor(r() * 14);
      const base = image_make(w, h), refimg = image_make(w, h);
      for (let i = 0; i < w * h; i++) {
        // The second draw happens only when the first fails, so about 6.5 percent of the cells
        // become 2. Since the pattern is 0, 1 or 2, some fills meet cells that already hold it.
        base.pix[i] = r() < 0.35 ? 1 : r() < 0.1 ? 2 : 0;
        refimg.pix[i] = r() < 0.3 ? 1 : 0;
      }
      // The clip may begin at -1 and reach past the far edges, so the fill must limit itself to
      // the image too.
      const clip: [number, number, number, number] = [Math.floor(r() * 3) - 1, Math.floor(r() * 3) - 1, Math.floor(r() * w) + 2, Math.floor(r() * h) + 2];
      const sx = Math.floor(r() * w), sy = Math.floor(r() * h), p = Math.floor(r() * 3);
      const use_ref = r() < 0.5;
      const img = canvas(w, h, clip);
      img.pix.set(base.pix);
      draw_fill({ x: sx, y: sy }, p, use_ref ? refimg : undefined);
      const expected = image_make(w, h);
      // Both fills change their image, so each works on its own copy of the base.
      expected.pix.set(base.pix);
      fill_reference(expected, clip, sx, sy, p, use_ref ? refimg : undefined);
      expect(art(img)).toBe(art(expected));
    }
  });
});

describe("nine-segment pictures", () => {
  const src = from_art(`
    123
    4.5
    678`);

  it("puts corners once, repeats edges and the centre", () => {
    const img = image_make(5, 4);
    draw_9seg(rect(0, 0, 5, 4), img, src, [1, 1, 1, 1], rect(0, 0, 5, 4), false);
    expect(art(img)).toBe(["#2223", "4...5", "4...5", "67778"].join("\n"));
    // The last picture is still in the image. With true, the source's zero cells are written as
    // well and wipe its digits.
    draw_9seg(rect(0, 0, 5, 4), img, from_art("1.1\n...\n1.1"), [1, 1, 1, 1], rect(0, 0, 5, 4), true);
    expect(art(img)).toBe(["#...#", ".....", ".....", "#...#"].join("\n"));
  });

  it("keeps the tile phase under a clip", () => {
    const img = image_make(6, 3);
    const tile = from_art("ab\ncd");
    // All margins are 0, so the whole tile repeats. Tiling counts from the destination's corner,
    // not the clip's: cell (1,1) gets the tile's cell (1,1), a "d", where restarting at the clip
    // would give an "a".
    draw_9seg(rect(0, 0, 6, 3), img, tile, [0, 0, 0, 0], rect(1, 1, 4, 2), false);
    expect(art(img)).toBe(["......", ".dcdc.", ".baba."].join("\n"));
  });

  it("xors pattern bits in invert mode and skips an empty source", () => {
    const pal = patterns_make().pal;
    const img = image_make(3, 1);
    img.pix.set([1, 0, 1]);
    // With a palette the bits are combined: 1 with 1 gives 0, 0 with 0 stays 0, and 1 with 0 stays
    // 1.
    draw_9seg(rect(0, 0, 3, 1), img, from_art("#.."), [0, 0, 0, 0], rect(0, 0, 3, 1), false, pal);
    expect([...img.pix]).toEqual([0, 0, 1]);
    // A source without columns has nothing to repeat, so the picture must be left as it is.
    draw_9seg(rect(0, 0, 3, 1), img, image_make(0, 2), [0, 0, 0, 0], rect(0, 0, 3, 1), true);
    expect([...img.pix]).toEqual([0, 0, 1]);
  });
});

describe("the frame", () => {
  it("is a plain frame with the body font and the whole image by default", () => {
    const img = image_make(5, 3);
    const f = draw_frame(img);
    expect([f.brush, f.pattern, f.clip]).toEqual([0, 0, rect(0, 0, 5, 3)]);
    expect(f.font.h).toBe(10);
    const old = frame_install(f);
    // The imported name is a live binding, so it shows the newly installed frame at once.
    expect(frame).toBe(f);
    // The earlier frame is put back, because the installed frame is shared by the whole module.
    frame_install(old);
  });
});
