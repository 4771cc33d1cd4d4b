// The pens in the rack, each drawn lying down with its point to the left, the end that slides
// out towards the drawing. Around each tool the picture holds the card's own sparse dots, so
// that a pen's box disappears into the rack; the pencil's box, which the deck shows
// transparent, is simply empty.

import { Pt, Raster, blob, rng } from "./raster";

export const PEN_NAMES = ["pencil", "pen", "Blobby", "StippleTiny", "SoftLrg", "hi36", "hi39", "hi33", "hi32", "eraser"] as const;

const DOTS = 12, WHITE = 32, INK = 1, GREY = 13, YELLOW = 33, PINK = 36, CYAN = 39;

export function pen_icons(): Record<string, Raster> {
  return {
    pencil: pencil(),
    pen: pen(),
    Blobby: brush(),
    StippleTiny: stippler(),
    SoftLrg: airbrush(),
    hi36: marker(PINK, "pink"),
    hi39: marker(CYAN, "cyan"),
    hi33: marker(YELLOW, "yellow"),
    hi32: marker(WHITE, "MASK"),
    eraser: eraser(),
  };
}

// The popOut prototype's own picture, for a new instance: a small star.
export function popout_picture(): Raster {
  const r = new Raster(26, 26);
  const pts: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 - Math.PI / 2, d = i % 2 === 0 ? 12 : 5;
    pts.push([13 + Math.cos(a) * d, 13.5 + Math.sin(a) * d]);
  }
  r.poly(pts, INK);
  return r;
}

/* ------------------------------------------------------------------ drawing helpers */

// A filled shape with an ink outline.
function shape(r: Raster, pts: Pt[], fill: number): void {
  r.poly(pts, fill);
  const closed = [...pts, pts[0]];
  r.polyline(closed, INK);
}

function box(r: Raster, x: number, y: number, w: number, h: number, fill: number): void {
  shape(r, [[x, y], [x + w - 1, y], [x + w - 1, y + h - 1], [x, y + h - 1]], fill);
}

// Short strokes across a band, like the ribs of a grip or the crimps of a ferrule.
function ribs(r: Raster, x0: number, x1: number, y0: number, y1: number, gap: number): void {
  for (let x = x0; x <= x1; x += gap) r.line(x, y0, x, y1, INK);
}

// A name printed in the body font, centred in a white label with an ink edge.
function label(r: Raster, x: number, y: number, w: number, h: number, name: string): void {
  box(r, x, y, w, h, WHITE);
  const tw = r.text(0, -100, name, "body", INK);
  r.text(x + Math.floor((w - tw) / 2), y + Math.floor((h - 10) / 2), name, "body", INK);
}

/* ------------------------------------------------------------------ the tools */

// A yellow pencil: graphite point, shaved wood, six-sided body, ferrule and eraser.
function pencil(): Raster {
  const r = new Raster(150, 25), mid = 12;
  shape(r, [[26, 2], [136, 2], [136, 22], [26, 22]], YELLOW);
  r.line(27, 8, 135, 8, INK);
  r.line(27, 16, 135, 16, INK);
  r.rect(27, 9, 109, 7, YELLOW);
  // facets: a lighter top, a shaded bottom
  for (let x = 28; x < 135; x += 3) r.set(x, 4, WHITE);
  for (let x = 29; x < 135; x += 2) r.set(x, 19, GREY);
  // shaved wood, scalloped where it meets the paint
  shape(r, [[2, mid], [26, 2], [23, 7], [26, 12], [23, 17], [26, 22]], WHITE);
  for (let k = 0; k < 4; k++) r.line(10 + k * 4, mid - 1 - k, 16 + k * 2, mid - 2 - k * 2, GREY);
  shape(r, [[1, mid], [9, mid - 3.5], [9, mid + 3.5]], INK);
  box(r, 136, 1, 9, 23, GREY);
  ribs(r, 138, 143, 2, 22, 2);
  box(r, 144, 2, 6, 21, PINK);
  return r;
}

// A ballpoint: a fine metal point, a ribbed grip, a white barrel with a clip.
function pen(): Raster {
  const r = new Raster(150, 19, DOTS), mid = 9;
  r.rect(0, 0, 150, 19, DOTS);
  shape(r, [[34, 3], [149, 3], [149, 15], [34, 15]], WHITE);
  shape(r, [[12, 5], [34, 4], [34, 14], [12, 13]], GREY);
  ribs(r, 15, 32, 5, 13, 3);
  shape(r, [[3, mid], [12, 5], [12, 13]], WHITE);
  r.line(0, mid, 4, mid, INK);
  r.set(0, mid, INK);
  // the clip
  shape(r, [[70, 1], [140, 1], [140, 4], [74, 4]], WHITE);
  r.disc(72, 2.5, 2, INK);
  for (let x = 36; x < 148; x += 2) r.set(x, 13, GREY);
  return r;
}

// A round brush: a soft black tuft tapering to a point, a crimped ferrule, a wooden handle.
function brush(): Raster {
  const r = new Raster(150, 17, DOTS), mid = 8;
  shape(r, [[52, 4], [149, 2], [149, 14], [52, 12]], WHITE);
  for (let x = 56; x < 148; x += 7) r.line(x, 5, x + 4, 5, GREY);
  for (let x = 58; x < 148; x += 9) r.line(x, 10, x + 5, 10, GREY);
  box(r, 34, 3, 19, 11, GREY);
  ribs(r, 37, 50, 3, 13, 4);
  const tuft: Pt[] = [[1, mid], [8, mid - 3], [20, mid - 5.5], [34, mid - 4.5], [34, mid + 4.5], [20, mid + 5.5], [8, mid + 3]];
  shape(r, tuft, INK);
  r.line(12, mid - 2, 28, mid - 3, WHITE);
  return r;
}

// A stippling pen: a needle point over a cone, a slim barrel with a band, and the dots it makes.
function stippler(): Raster {
  const r = new Raster(150, 19, DOTS), mid = 9;
  shape(r, [[30, 3], [149, 3], [149, 15], [30, 15]], WHITE);
  box(r, 60, 3, 10, 13, INK);
  shape(r, [[9, mid - 1], [30, 3], [30, 15], [9, mid + 1]], GREY);
  r.line(0, mid, 9, mid, INK);
  const dots = rng(17);
  for (let k = 0; k < 14; k++) {
    const x = 76 + Math.floor(dots() * 70), y = 5 + Math.floor(dots() * 9);
    r.set(x, y, INK);
  }
  return r;
}

// An airbrush: a puff of speckles before the nozzle, the body with its trigger, the hose.
function airbrush(): Raster {
  const r = new Raster(150, 23, DOTS), mid = 12;
  const puff = rng(23);
  r.poly(blob(9, mid, 10, 9, 0.1, puff, 10), 0);
  for (let k = 0; k < 34; k++) {
    const x = Math.floor(puff() * 17), spread = 1 + (17 - x) * 0.5;
    r.set(x, Math.round(mid + (puff() * 2 - 1) * spread), INK);
  }
  shape(r, [[20, mid - 1.5], [34, mid - 5], [34, mid + 5], [20, mid + 1.5]], GREY);
  shape(r, [[34, 6], [112, 6], [118, 9], [118, 15], [112, 18], [34, 18]], WHITE);
  for (let x = 38; x < 110; x += 3) r.set(x, 16, GREY);
  // the trigger on top, the paint cup below
  shape(r, [[62, 6], [64, 1], [72, 1], [74, 6]], INK);
  shape(r, [[84, 18], [86, 22], [100, 22], [102, 18]], GREY);
  shape(r, [[118, 10], [149, 10], [149, 14], [118, 14]], INK);
  return r;
}

// A chisel-tip marker in its own colour, with its name lettered on a white label.
function marker(colour: number, name: string): Raster {
  const r = new Raster(150, 27, DOTS), mid = 13;
  shape(r, [[24, 3], [149, 3], [149, 23], [24, 23]], colour);
  if (colour === WHITE) for (let x = 26; x < 148; x += 2) for (let y = 5; y < 22; y += 4) r.set(x + (y % 8 === 1 ? 1 : 0), y, GREY);
  label(r, 36, 6, 50, 15, name);
  box(r, 14, 5, 11, 17, INK);
  shape(r, [[2, mid - 6], [14, mid - 5], [14, mid + 5], [6, mid + 5]], colour);
  r.line(16, 7, 23, 7, WHITE);
  r.line(112, 4, 148, 4, colour === WHITE ? GREY : WHITE);
  return r;
}

// A block eraser: worn white rubber poking out of a printed sleeve.
function eraser(): Raster {
  const r = new Raster(150, 19, DOTS);
  shape(r, [[3, 3], [46, 2], [46, 16], [1, 15]], WHITE);
  r.line(2, 12, 8, 15, GREY);
  for (let k = 0; k < 5; k++) r.set(6 + k * 7, 6 + (k % 3) * 3, GREY);
  shape(r, [[46, 1], [149, 1], [149, 17], [46, 17]], INK);
  label(r, 58, 3, 46, 13, "eraser");
  return r;
}
