// A sound as a picture, since a deck maker cannot always listen: the waveform above, and a
// voiceprint below (time across, 0 to 4000 Hz up the side, darker where louder).

import { png_encode } from "../../../src/platform/png";
import type { Sound } from "../../../src/sound/sound";

export function voiceprint_png(s: Sound, height = 128, hop = 16): Uint8Array {
  const cols = Math.max(1, Math.ceil(s.data.length / hop));
  const rgb = new Uint8Array(cols * (64 + height) * 3).fill(255);
  voiceprint_draw(s, rgb, cols, 0, height, hop);
  return png_encode(cols, 64 + height, rgb);
}

// Several sounds one under another, on a time scale they share.
export function voiceprint_sheet(sounds: Sound[], height = 96, hop = 8): Uint8Array {
  // The longest sound sets the width, and a shorter one leaves the rest of its row grey; the extra
  // 6 pixels part one row from the next.
  const w = Math.max(...sounds.map((s) => Math.ceil(s.data.length / hop))), row = 64 + height + 6;
  const rgb = new Uint8Array(w * row * sounds.length * 3).fill(230);
  sounds.forEach((s, i) => voiceprint_draw(s, rgb, w, i * row, height, hop));
  return png_encode(w, row * sounds.length, rgb);
}

function voiceprint_draw(s: Sound, rgb: Uint8Array, w: number, top: number, height: number, hop: number): void {
  // Bytes hold signed samples, so 200 is read as -56 and becomes -0.4375.
  const x = Array.from(s.data, (b) => ((b << 24) >> 24) / 128);
  const win = 128, cols = Math.max(1, Math.ceil(x.length / hop)), wave = 64;
  const dot = (px: number, py: number, v: number) => {
    const o = ((top + py) * w + px) * 3;
    rgb[o] = rgb[o + 1] = rgb[o + 2] = v;
  };
  for (let c = 0; c < cols; c++) {
    let lo = 0, hi = 0;
    for (let i = c * hop; i < Math.min(x.length, (c + 1) * hop); i++) {
      lo = Math.min(lo, x[i]);
      hi = Math.max(hi, x[i]);
    }
    // Level 1 lands on row 0, level 0 on row 31 and level -1 on row 62. As lo and hi start at 0,
    // each bar touches the centre row, even in silence.
    for (let py = Math.floor((1 - hi) * 31); py <= Math.ceil((1 - lo) * 31); py++) dot(c, Math.min(wave - 2, py), 0);
    dot(c, wave - 1, 160);
    for (let k = 0; k < height; k++) {
      let re = 0, im = 0;
      // In cycles per sample: with height 128, k = 32 gives 0.125, which is 1000 Hz.
      const f = (k / height) * 0.5;
      for (let j = 0; j < win; j++) {
        // The window is centred on the column's first sample, and places outside the sound count
        // as silence.
        const i = c * hop + j - win / 2;
        if (i < 0 || i >= x.length) continue;
        const hann = 0.5 - 0.5 * Math.cos((2 * Math.PI * j) / (win - 1));
        re += x[i] * hann * Math.cos(2 * Math.PI * f * i);
        im -= x[i] * hann * Math.sin(2 * Math.PI * f * i);
      }
      const db = 20 * Math.log10(Math.hypot(re, im) + 1e-6);
      // -30 dB or less is white and 12.5 dB or more is black, so 0 dB gives 75. Counting k from
      // the bottom row puts 0 Hz there.
      dot(c, wave + height - 1 - k, Math.max(0, Math.min(255, Math.round(255 - (db + 30) * 6))));
    }
  }
}
