// The earlier scribble the deck ships in its undo history, so that the first OOPS! brings
// something back: a cat saying hi, drawn with the pen, trembling across its three frames.

import { Pt, Raster, rng, smooth } from "./raster";
import { Hand, write } from "./lettering";

export const SCRIBBLE_SIZE: [number, number] = [173, 126];

// Strokes in the picture's cells; closed ones end with the point they started from.
const CAT: Pt[][] = [
  // head, with the ears drawn in one go
  [[48, 58], [52, 30], [64, 44], [78, 40], [92, 44], [104, 30], [108, 58], [106, 78], [94, 92], [78, 96], [62, 92], [50, 78], [48, 58]],
  // eyes and nose
  [[66, 62], [68, 58], [71, 62], [68, 66], [66, 62]],
  [[86, 62], [88, 58], [91, 62], [88, 66], [86, 62]],
  [[75, 72], [81, 72], [78, 76], [75, 72]],
  // mouth
  [[70, 80], [74, 83], [78, 79], [82, 83], [86, 80]],
  // whiskers
  [[60, 74], [40, 70]], [[60, 78], [38, 80]], [[96, 74], [117, 70]], [[96, 78], [119, 80]],
  // a tail curling up from behind
  [[106, 88], [124, 96], [138, 88], [140, 72], [132, 64]],
];

const HAND: Hand = { size: 2.2, seed: 41, slant: 0.12, spacing: 1.6, bounce: 1.5, tilt: 0.1, jitter: 0.9 };

export function history_frames(): Raster[] {
  return [0, 1, 2].map((frame) => {
    const [w, h] = SCRIBBLE_SIZE, r = new Raster(w, h), shake = rng(700 + frame);
    const j = () => shake() * 2 - 1;
    for (const s of CAT) r.stroke(smooth(s.map(([x, y]): Pt => [x + j(), y + j()]), false, 4), 1, 1);
    // the pupils, filled in
    r.disc(68.5 + j() * 0.6, 62 + j() * 0.6, 2, 1);
    r.disc(88.5 + j() * 0.6, 62 + j() * 0.6, 2, 1);
    write(r, "hi!", 118, 40, HAND, 1, 1, frame);
    // a speech line from the word to the cat
    r.stroke(smooth([[122, 46], [116, 50], [110, 52]].map(([x, y]): Pt => [x + j(), y + j()])), 0.6, 1);
    return r;
  });
}
