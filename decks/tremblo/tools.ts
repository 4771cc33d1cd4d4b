// What the deck tool reaches: the deck text, and files to look at and listen to.

import { writewav } from "../../src/sound/wav";
import { preview_png } from "./art/preview";
import { title_frames } from "./art/title";
import { crop_background, main_background, options_background } from "./art/cards";
import { pen_icons } from "./art/icons";
import { blobby_discs, marker_shapes } from "./art/shapes";
import { history_frames } from "./art/scribble";
import { effect_sounds } from "./sound/sounds";
import { voiceprint_sheet } from "./sound/voiceprint";

export { tremblo_text } from "./build";
export { tremblo_shot } from "./shot";

/**
 * Returns pairs of file name and bytes: the pictures first, then one wav for each sound. `dir` is
 * passed on only to blobby_discs, for shapes.png.
 */
export function tremblo_look(dir: string): [string, Uint8Array][] {
  // Made once and used twice, so a row of sounds.png shows the same Sound that the wav in that
  // position holds. The hop of 4 there makes a column half a millisecond, and its 64 frequency
  // rows are 62.5 Hz apart.
  const sounds = effect_sounds();
  return [
    ["title.png", preview_png(title_frames(), 2, 4, true)],
    ["main.png", preview_png([main_background()], 2)],
    ["crop.png", preview_png([crop_background()], 2)],
    ["options.png", preview_png([options_background()], 2)],
    ["pens.png", preview_png(Object.values(pen_icons()), 4, 3, true)],
    ["shapes.png", preview_png([...marker_shapes(), ...blobby_discs(dir)], 6)],
    ["history.png", preview_png(history_frames(), 3)],
    ["sounds.png", voiceprint_sheet(sounds.map((s) => s[1]), 64, 4)],
    ...sounds.map(([name, s]): [string, Uint8Array] => [`${name}.wav`, writewav(s)]),
  ];
}
