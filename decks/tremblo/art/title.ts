// The title card's picture: "Tremblo" in fat outlined letters with a drop shadow and a
// hatched shade, a looping underline, shake marks and a few sparkles, all in ink and drawn
// again for each of the surface's three frames with a fresh wobble, so the title trembles.

import { Pt, Raster, rng, smooth } from "./raster";
import { Hand, letter_strokes, text_width } from "./lettering";

export const TITLE_SIZE: [number, number] = [355, 215];

const HAND: Hand = { size: 7.4, seed: 11, slant: 0.1, spacing: 1.7, bounce: 5, tilt: 0.09, grow: 0.06, jitter: 1.2 };

export function title_frames(): Raster[] {
  return [0, 1, 2].map(title_frame);
}

function title_frame(frame: number): Raster {
  const [W, H] = TITLE_SIZE;
  const r = new Raster(W, H);
  const shake = rng(500 + frame);
  const wob = (p: Pt, j = 1): Pt => [p[0] + (shake() * 2 - 1) * j, p[1] + (shake() * 2 - 1) * j];
  const width = text_width("Tremblo", HAND), left = (W - width) / 2 - 4, base = 128;

  // the underline: a swash with one loop, drawn first so the letters sit on it
  const swash: Pt[] = [[-10, 28], [50, 24], [120, 28], [180, 25], [214, 18], [226, 6], [218, -2], [208, 6], [214, 20], [236, 28], [280, 25], [width + 10, 20]];
  r.stroke(smooth(swash.map(([x, y]) => wob([left + x, base + y], 0.7))), (t) => 0.9 + 1.8 * Math.sin(Math.PI * t), 1);

  for (const strokes of letter_strokes("Tremblo", left, base, HAND, frame)) {
    const body = new Raster(W, H), rim = new Raster(W, H);
    for (const s of strokes) {
      body.stroke(s, 5.6, 1);
      rim.stroke(s, 7.8, 1);
    }
    r.paint(rim, 1, 4, 5);
    r.paint(rim, 1);
    r.paint(body, 0);
    // a hatched shade along the lower right of each stroke, as if lit from the top left
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) if (body.get(x, y) && !body.get(x + 3, y + 3) && (x + y) % 3 === 0) r.set(x, y, 1);
  }

  // shake marks either side of the word
  for (const side of [-1, 1]) {
    const cx = side < 0 ? left - 14 : left + width + 18, cy = base - 36;
    for (let k = 0; k < 3; k++) {
      const rad = 9 + k * 7, arc: Pt[] = [];
      for (let i = 0; i <= 6; i++) {
        const a = (i / 6 - 0.5) * 1.2;
        arc.push(wob([cx + side * (Math.cos(a) * rad - 12), cy + Math.sin(a) * rad * 1.6], 0.5));
      }
      r.stroke(smooth(arc), 1.1, 1);
    }
  }

  // sparkles: four-pointed stars with curved sides
  const stars: [number, number, number][] = [[left + width - 2, 40, 13], [left + 12, 176, 9], [left + width - 30, 180, 7], [left + 130, 32, 8], [left + 178, 190, 6]];
  for (const [sx, sy, s] of stars) {
    const pts: Pt[] = [];
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2 - Math.PI / 2, rad = i % 2 === 0 ? s : s * 0.28;
      pts.push(wob([sx + Math.cos(a) * rad, sy + Math.sin(a) * rad], 0.6));
    }
    r.poly(smooth(pts, true, 4), 1);
  }
  return r;
}
