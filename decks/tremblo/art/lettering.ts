// Hand lettering: a one-stroke alphabet drawn as a marker would draw it, laid out with a
// wandering baseline and a slight tilt per letter, and shaken a little differently in each
// animation frame so that the words tremble like everything else in the deck.
//
// Glyphs are strokes through points on a grid where capitals stand 10 units tall (y down,
// baseline at 10, lowercase x-height at 5, descenders to 13.5). Each stroke is smoothed
// through its points; "z" closes it. Corners are separate strokes.

import { Pt, Raster, rng, smooth } from "./raster";

const GLYPHS: Record<string, string> = {
  A: "0,10 2.6,0 5.2,10 | 1.1,6.6 4.1,6.6",
  B: "0,0 0,10 | 0,0 2.6,0 3.9,1.2 3.9,3.5 2.6,4.8 0,4.8 | 0,4.8 2.9,4.8 4.4,6.2 4.4,8.6 2.9,10 0,10",
  C: "4.6,1.6 3.2,0.1 1.6,0.2 0.2,2 0,5 0.3,8 1.6,9.9 3.2,10 4.6,8.5",
  D: "0,0 0,10 | 0,0 2,0 4,1.8 4.7,5 4,8.2 2,10 0,10",
  E: "0,0 0,10 | 0,0 4,0 | 0,4.9 3.2,4.9 | 0,10 4.2,10",
  F: "0,0 0,10 | 0,0 4,0 | 0,5 3.1,5",
  G: "4.6,1.6 3.2,0.1 1.6,0.2 0.2,2 0,5 0.3,8 1.6,9.9 3.3,10 4.6,8.6 4.7,6 | 2.6,6 4.7,6",
  H: "0,0 0,10 | 4.5,0 4.5,10 | 0,5 4.5,5",
  I: "0,0 0,10",
  J: "3.6,0 3.6,7.8 2.6,9.9 1.1,10 0,8.5",
  K: "0,0 0,10 | 4.1,0 0,6.2 | 1.5,4.6 4.3,10",
  L: "0,0 0,10 | 0,10 3.9,10",
  M: "0,10 0,0 | 0,0 2.8,6.3 | 2.8,6.3 5.6,0 | 5.6,0 5.6,10",
  N: "0,10 0,0 | 0,0 4.6,10 | 4.6,10 4.6,0",
  O: "2.5,0 4.5,1.4 5.1,5 4.5,8.6 2.5,10 0.6,8.6 0,5 0.6,1.4 z",
  P: "0,10 0,0 | 0,0 2.6,0 4,1.3 4,3.8 2.6,5.2 0,5.2",
  Q: "2.5,0 4.5,1.4 5.1,5 4.5,8.6 2.5,10 0.6,8.6 0,5 0.6,1.4 z | 3,7.4 5.3,10.6",
  R: "0,10 0,0 | 0,0 2.6,0 4,1.3 4,3.8 2.6,5.2 0,5.2 | 2,5.2 4.4,10",
  S: "4.2,1.3 2.6,0 1.2,0.1 0.1,1.4 0.4,3.4 2.3,4.8 4,6.3 4.3,8.5 3,9.9 1.4,10 0,8.6",
  T: "0,0 5,0 | 2.5,0 2.5,10",
  U: "0,0 0,7.4 1.1,9.8 2.3,10.1 3.5,9.8 4.6,7.4 4.6,0",
  V: "0,0 2.4,10 | 2.4,10 4.8,0",
  W: "0,0 1.4,10 | 1.4,10 3,3.5 | 3,3.5 4.6,10 | 4.6,10 6,0",
  X: "0,0 4.5,10 | 4.5,0 0,10",
  Y: "0,0 2.3,5 | 4.6,0 2.3,5 | 2.3,5 2.3,10",
  Z: "0,0 4.5,0 | 4.5,0 0,10 | 0,10 4.6,10",
  "!": "0.5,0 0.5,6.6 | 0.5,9.5 0.5,9.8",
  "?": "0,2 1,0.3 2.5,0 3.9,1 4,2.8 2.2,4.6 2.2,6.8 | 2.2,9.5 2.2,9.8",
  ".": "0.4,9.5 0.4,9.8",
  a: "3.6,5.9 2.4,5 1,5.2 0,6.8 0,8.6 1,10 2.3,10 3.6,8.6 | 3.6,5 3.6,10",
  b: "0,0 0,10 | 0,7 1,5.3 2.3,5 3.6,6.2 3.8,8.2 3,9.7 1.5,10 0,9.2",
  c: "3.4,5.8 2.2,5 1,5.3 0,7 0,8.4 1,9.8 2.2,10 3.4,9.2",
  d: "3.8,0 3.8,10 | 3.8,7 2.8,5.3 1.5,5 0.2,6.2 0,8.2 0.8,9.7 2.3,10 3.8,9.2",
  e: "0.2,7.5 3.6,7.5 3.4,6 2.2,5 1,5.3 0,7 0,8.4 1,9.8 2.2,10 3.4,9.2",
  f: "2.8,0.4 1.8,0 0.9,0.6 0.8,2 0.8,10 | 0,5 2.4,5",
  g: "3.6,5.8 2.4,5 1,5.2 0,6.8 0,8.3 1,9.6 2.3,9.6 3.6,8.3 | 3.6,5 3.6,12 2.6,13.5 1,13.5 0,12.6",
  h: "0,0 0,10 | 0,6.5 1,5.2 2.2,5 3.3,6 3.3,10",
  i: "0.3,5 0.3,10 | 0.3,3.1 0.3,3.3",
  j: "1.5,5 1.5,12.5 0.8,13.5 0,13.2 | 1.5,3.1 1.5,3.3",
  k: "0,0 0,10 | 3.2,5 0,8 | 1.1,7 3.4,10",
  l: "0,0 0,8.8 0.6,10 1.4,10",
  m: "0,5 0,10 | 0,6.5 0.9,5.2 2,5 2.9,6 2.9,10 | 2.9,6.5 3.8,5.2 4.9,5 5.8,6 5.8,10",
  n: "0,5 0,10 | 0,6.5 1,5.2 2.2,5 3.3,6 3.3,10",
  o: "1.8,5 3.4,5.7 3.9,7.5 3.4,9.3 1.8,10 0.4,9.3 0,7.5 0.4,5.7 z",
  p: "0,5 0,13.5 | 0,6.5 1,5.2 2.3,5 3.6,6.2 3.8,8.2 3,9.7 1.5,10 0,9.2",
  q: "3.6,5.8 2.4,5 1,5.2 0,6.8 0,8.6 1,10 2.3,10 3.6,8.6 | 3.6,5 3.6,13.5",
  r: "0,5 0,10 | 0,7 0.8,5.5 2,5 3,5.4",
  s: "3,5.5 2,5 1,5 0.2,5.8 0.6,7.1 2.4,7.7 3.1,8.7 2.6,9.8 1.4,10 0,9.4",
  t: "1,2.5 1,8.9 1.6,10 2.6,10 | 0,5 2.6,5",
  u: "0,5 0,8.5 0.9,10 2.1,10 3.3,8.8 | 3.3,5 3.3,10",
  v: "0,5 1.8,10 | 1.8,10 3.6,5",
  w: "0,5 1,10 | 1,10 2.2,6 | 2.2,6 3.4,10 | 3.4,10 4.4,5",
  x: "0,5 3.4,10 | 3.4,5 0,10",
  y: "0,5 1.8,10 | 3.7,5 1.2,13.5",
  z: "0,5 3.3,5 | 3.3,5 0,10 | 0,10 3.3,10",
};

interface Glyph {
  width: number;
  strokes: { pts: Pt[]; closed: boolean }[];
}

const glyphs = new Map<string, Glyph>();

function glyph(ch: string): Glyph | null {
  const src = GLYPHS[ch];
  if (src === undefined) return null;
  let g = glyphs.get(ch);
  if (g === undefined) {
    const strokes = src.split("|").map((s) => {
      const words = s.trim().split(/\s+/);
      const closed = words[words.length - 1] === "z";
      const pts = words.filter((w) => w !== "z").map((w) => w.split(",").map(Number) as Pt);
      return { pts, closed };
    });
    const width = Math.max(...strokes.flatMap((s) => s.pts.map((p) => p[0])));
    g = { width, strokes };
    glyphs.set(ch, g);
  }
  return g;
}

// How a hand writes: `size` pixels per grid unit; the rest are amounts of wobble.
export interface Hand {
  size: number;
  seed: number;
  slant?: number; // forward lean, in x per unit of height
  spacing?: number; // grid units between letters
  bounce?: number; // pixels a letter may sit off the baseline
  tilt?: number; // radians a letter may lean
  grow?: number; // fraction a letter may be larger or smaller
  jitter?: number; // pixels each point wanders per frame
}

const SPACE = 2.6;

interface Placed {
  glyph: Glyph;
  x: number; // left edge in grid units
  dy: number; // pixels
  angle: number;
  scale: number;
}

function place(text: string, hand: Hand): { letters: Placed[]; width: number } {
  const r = rng(hand.seed);
  const gap = hand.spacing ?? 1.3;
  const letters: Placed[] = [];
  let x = 0;
  for (const ch of text) {
    const g = glyph(ch);
    // the layout draws its numbers whatever the letter, so a word keeps its shape when one letter changes
    const dy = (r() * 2 - 1) * (hand.bounce ?? 0), angle = (r() * 2 - 1) * (hand.tilt ?? 0);
    const scale = 1 + (r() * 2 - 1) * (hand.grow ?? 0);
    if (g === null) {
      x += SPACE;
      continue;
    }
    letters.push({ glyph: g, x, dy, angle, scale });
    x += g.width * scale + gap;
  }
  return { letters, width: Math.max(0, x - gap) * hand.size };
}

export function text_width(text: string, hand: Hand): number {
  return place(text, hand).width;
}

// The strokes of each letter of a text whose baseline starts at (x, y), as drawn in
// animation frame `frame`.
export function letter_strokes(text: string, x: number, y: number, hand: Hand, frame = 0): Pt[][][] {
  const { letters } = place(text, hand);
  const shake = rng(hand.seed * 7919 + frame * 104729 + 1);
  const j = hand.jitter ?? 0, s = hand.size, slant = hand.slant ?? 0;
  return letters.map((L) => {
    // each letter turns about its own middle, on the baseline
    const cx = (L.x + (L.glyph.width * L.scale) / 2) * s, cos = Math.cos(L.angle), sin = Math.sin(L.angle);
    return L.glyph.strokes.map((st) => {
      const pts = st.pts.map(([gx, gy]): Pt => {
        const up = 10 - gy;
        let px = (L.x + gx * L.scale + slant * up * L.scale) * s - cx;
        let py = -up * L.scale * s;
        [px, py] = [px * cos - py * sin, px * sin + py * cos];
        return [x + cx + px + (shake() * 2 - 1) * j, y + py + L.dy + (shake() * 2 - 1) * j];
      });
      return pts.length < 2 ? pts : smooth(pts, st.closed);
    });
  });
}

export function lettering(text: string, x: number, y: number, hand: Hand, frame = 0): Pt[][] {
  return letter_strokes(text, x, y, hand, frame).flat();
}

// Writes a text with a round pen of radius r in value v; returns the text's width.
export function write(img: Raster, text: string, x: number, y: number, hand: Hand, r: number, v: number, frame = 0): number {
  for (const s of lettering(text, x, y, hand, frame)) img.stroke(s, r, v);
  return text_width(text, hand);
}
