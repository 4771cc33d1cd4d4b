// Every primitive under hostile arguments: nothing throws, nothing hangs, and no cell
// outside the clip changes. A fixed seed; FUZZ_RUNS asks for more.
import { describe, expect, it } from "vitest";
import { Image, image_make, rect } from "../../src/gfx/image";
import { patterns_make } from "../../src/gfx/patterns";
import {
  draw_9seg, draw_box, draw_boxf, draw_fill, draw_frame, draw_hline, draw_icon, draw_iconc, draw_invert,
  draw_invert_raw, draw_line, draw_lines, draw_pix, draw_poly, draw_rect, draw_vline, frame_install,
} from "../../src/gfx/draw";
import type { DrawDeck, Pt } from "../../src/gfx/draw";
import type { Rect } from "../../src/gfx/image";
import { ALIGN, FONTS } from "../../src/gfx/font";
import { draw_char, draw_text, draw_text_rich, draw_text_wrap, layout_plaintext, layout_richtext } from "../../src/gfx/text";
import { Table } from "../../src/lang/values";
import { rng } from "../support";

/**
 * An unset, zero or non-numeric FUZZ_RUNS gives 0 or NaN, and both fall back to 400.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 0) || 400;


/**
 * The list mixes fractions, numbers that no longer fit in 32 bits, NaN, which fails each ordering
 * comparison, and infinities, which a loop could count towards without end.
 */
const WILD = [0, -1, 1, 2.5, -0.5, 7, 13, -13, 1e6, -1e6, 1e12, -1e15, 2 ** 31, -(2 ** 31), 1e300, NaN, Infinity, -Infinity];

describe("hostile drawing", () => {
  it("keeps every primitive inside the clip", () => {
    const r = rng(99);
    // Half the arguments are whole numbers from -10 to 29, close to an image of at most 19 cells a
    // side, so that many calls really reach the image. With wild numbers alone nearly everything
    // would be clipped away.
    const pick = () => (r() < 0.5 ? WILD[Math.floor(r() * WILD.length)] : Math.floor(r() * 40) - 10);
    const pal = patterns_make().pal;
    const stamp = image_make(3, 3);
    stamp.pix.fill(1);
    // Only brush 0 is found here. Other numbers asked of brush_at give undefined, which runs the
    // path of a brush that does not exist.
    const deck: DrawDeck = { brush_at: (i) => (i === 0 ? stamp : undefined), brush_call: () => stamp };
    const rich = new Table(["text", "font", "arg"], [["ab cd\n", "i", "ef"], ["", "", ""], ["", stamp, "x"]]);
    for (let run = 0; run < RUNS; run++) {
      // Both sides run from 0 to 19, so images without a single cell occur too.
      const w = Math.floor(r() * 20), h = Math.floor(r() * 20);
      const img = image_make(w, h);
      // The primitives below are given pattern 5, so a cell that still holds 200 was left alone.
      const SENTINEL = 200;
      img.pix.fill(SENTINEL);
      // The clip starts between -4 and 7 and is 0 to 15 cells long. It can begin before the image,
      // reach past it, or be empty.
      const clip = rect(Math.floor(r() * 12) - 4, Math.floor(r() * 12) - 4, Math.floor(r() * 16), Math.floor(r() * 16));
      // The primitives take no frame argument and draw into the one installed here, so this must
      // come before the switch in each run.
      frame_install(draw_frame(img, clip));
      const R = () => rect(pick(), pick(), pick(), pick());
      const P = () => ({ x: pick(), y: pick() });
      const n = Math.floor(r() * 6);
      // One run in ten uses 2000 points instead of 0 to 5, to show that long point lists neither
      // hang nor overflow.
      const pts = Array.from({ length: r() < 0.1 ? 2000 : n }, P);
      // The range must match the case labels 0 to 19. A case added to the switch is not reached
      // until this 20 grows.
      const which = Math.floor(r() * 20);
      switch (which) {
        case 0: draw_pix(pick(), pick(), 5); break;
        case 1: draw_hline(pick(), pick(), pick(), 5); break;
        case 2: draw_vline(pick(), pick(), pick(), 5); break;
        case 3: draw_rect(R(), 5); break;
        case 4: draw_invert_raw(pal, R()); break;
        case 5: draw_invert(pal, R()); break;
        case 6: draw_icon(P(), stamp, 5); break;
        case 7: draw_iconc(R(), stamp, 5); break;
        case 8: draw_line(R(), Math.floor(r() * 26), 5, deck); break;
        case 9: draw_lines(pts, Math.floor(r() * 26), 5, deck); break;
        case 10: draw_box(R(), Math.floor(r() * 26), 5); break;
        case 11: draw_boxf(R(), 24, 5, deck); break;
        case 12: draw_poly(pts, 5); break;
        case 13: draw_fill(P(), 5, r() < 0.3 ? image_make(Math.floor(r() * 20), Math.floor(r() * 20)) : undefined); break;
        case 14: draw_9seg(R(), img, stamp, [pick(), pick(), pick(), pick()], clip, r() < 0.5, r() < 0.5 ? pal : null); break;
        case 15: draw_char(P(), FONTS.menu, "W", 5); break;
        case 16: draw_text(P(), "Hi\nthere", FONTS.body, 5); break;
        // The layout is computed inside the argument list, so it meets hostile sizes as well, and
        // a throw from it fails the test like one from the drawing.
        case 17: draw_text_wrap(R(), layout_plaintext("some words here\nand more", FONTS.mono, ALIGN.center, { w: pick(), h: pick() }), 5); break;
        case 18: draw_text_rich(R(), layout_richtext(null, rich, FONTS.body, ALIGN.right, pick()), 5, r() < 0.5); break;
        case 19: draw_line(rect(pick(), pick(), pick(), pick()), 24, 5, { brush_at: () => stamp, brush_call: () => stamp }); break;
      }
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          // Bounds are half-open: with clip.x -4 and clip.w 10, columns 0 to 5 are inside and
          // column 6 must still hold 200.
          const inside = x >= clip.x && x < clip.x + clip.w && y >= clip.y && y < clip.y + clip.h;
          // draw_9seg takes its own clip argument, which is the frame's here
          if (!inside) expect(img.pix[x + y * w], `primitive ${which} wrote (${x},${y}) outside ${JSON.stringify(clip)}`).toBe(SENTINEL);
        }
      }
    }
  });

  it("fills images of any size and content as a cell-by-cell fill does", () => {
    const r = rng(3);
    for (let run = 0; run < RUNS / 4; run++) {
      const w = Math.floor(r() * 70), h = Math.floor(r() * 70);
      const img: Image = image_make(w, h);
      // Nearly three quarters of the cells are 0, which leaves wide connected areas broken by
      // scattered obstacles.
      for (let i = 0; i < img.pix.length; i++) img.pix[i] = r() < 0.4 ? Math.floor(r() * 3) : 0;
      const clip = r() < 0.5 ? undefined : rect(Math.floor(r() * 20) - 5, Math.floor(r() * 20) - 5, Math.floor(r() * 60), Math.floor(r() * 60));
      let ref: Image | undefined;
      if (r() < 0.3) {
        ref = image_make(Math.floor(r() * 80), Math.floor(r() * 80));
        for (let i = 0; i < ref.pix.length; i++) ref.pix[i] = r() < 0.3 ? 1 : 0;
      }
      // The start runs from -2 to w + 1, so it can miss the image. Pattern 3 occurs in no cell,
      // while 0 to 2 may already be in the start cell.
      const pos = { x: Math.floor(r() * (w + 4)) - 2, y: Math.floor(r() * (h + 4)) - 2 }, pattern = Math.floor(r() * 4);
      // The expected cells are worked out before draw_fill runs, since that call changes img in
      // place and img is its own reference when ref is undefined.
      const want = fill_reference(img, clip ?? rect(0, 0, w, h), pos, pattern, ref);
      frame_install(draw_frame(img, clip));
      draw_fill(pos, pattern, ref);
      expect(Array.from(img.pix), `${w}x${h} from ${pos.x},${pos.y} clip ${JSON.stringify(clip)}`).toEqual(want);
    }
  });
});

// The plain fill: from pos, four-connected over the cells inside the clip and the reference
// whose reference cell equals the one at pos and that do not hold the pattern yet.
function fill_reference(img: Image, clip: Rect, pos: Pt, pattern: number, ref = img): number[] {
  const out = Array.from(img.pix), w = img.w;
  const x0 = Math.max(0, clip.x), y0 = Math.max(0, clip.y);
  const x1 = Math.min(w, clip.x + clip.w), y1 = Math.min(img.h, clip.y + clip.h);
  const inside = (x: number, y: number) => x >= x0 && x < x1 && y >= y0 && y < y1 && x < ref.w && y < ref.h;
  if (!inside(pos.x, pos.y)) return out;
  const source = ref.pix[pos.x + pos.y * ref.w];
  // Without a separate reference, a start cell that already holds the pattern is not open, so the
  // result equals the input.
  const open = (x: number, y: number) => inside(x, y) && img.pix[x + y * w] !== pattern && ref.pix[x + y * ref.w] === source;
  const todo = [[pos.x, pos.y]];
  // The tests read img, which stays unchanged while out is filled, so a filled cell still looks
  // open. Without this set two neighbours would push each other for ever.
  const seen = new Set<number>();
  while (todo.length) {
    const [x, y] = todo.pop()!;
    if (!open(x, y) || seen.has(x + y * w)) continue;
    seen.add(x + y * w);
    out[x + y * w] = pattern;
    todo.push([x - 1, y], [x + 1, y], [x, y - 1], [x, y + 1]);
  }
  return out;
}
