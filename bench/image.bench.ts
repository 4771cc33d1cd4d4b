// Image figures: whole-image operations over a 4096x4096 image and a 512x342 card, the
// round trip of each encoding over a 512x342 image, and an array grown by small appends.
// Each line gives the time and its budget.
import {
  Image, image_merge_op, image_paste, image_paste_scaled, image_transform, rect, image_read, image_write,
} from "../src/gfx/image";
import { buffer_hist, buffer_map } from "../src/lang/data";
import { array_make } from "../src/gfx/array";
import { List, Native, iface_get } from "../src/lang/values";

/**
 * The same seed gives the same pixels in every run. `>>> 0` keeps the state an unsigned 32-bit
 * number, and its upper 16 bits modulo `top` give values from 0 to `top` - 1.
 */
function noise(w: number, h: number, top: number, seed: number): Image {
  const img = new Image(w, h);
  let s = seed;
  for (let i = 0; i < w * h; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    img.pix[i] = (s >>> 16) % top;
  }
  return img;
}

// Strokes of a few values on paper: what the run-length form is for.
function drawing(w: number, h: number): Image {
  const img = new Image(w, h);
  // Inks every fifth 16 by 8 block along each row of blocks, in a value that changes every 64
  // columns: at x=64, y=8 the sum is 4+1=5, so the pixel gets 1+1=2.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (((x >> 4) + (y >> 3)) % 5 === 0) img.pix[x + y * w] = 1 + ((x >> 6) % 3);
  return img;
}

/**
 * Gives the mean, not the best, after one untimed call. At 200 ms a call, two calls pass `min_ms`
 * but a third still runs, because `n` must reach 3.
 */
function time(f: () => void, min_ms = 300): number {
  f();
  let n = 0;
  const t0 = performance.now();
  let t = t0;
  while (t - t0 < min_ms || n < 3) {
    f();
    n++;
    t = performance.now();
  }
  return (t - t0) / n;
}

/**
 * Going over the budget only adds a mark to the line; the run goes on.
 */
function line(name: string, ms: number, budget: number): void {
  const mark = ms <= budget ? "" : "  OVER";
  console.log(`${name.padEnd(36)}${ms.toFixed(3).padStart(10)} ms   (budget ${budget} ms)${mark}`);
}

function whole(w: number, h: number, budget: number): void {
  const tag = `${w}x${h}`;
  const a = noise(w, h, 48, 1), b = noise(w, h, 48, 2);
  const half = noise(w >> 1, h >> 1, 48, 3);
  const tile = noise(37, 23, 48, 4);
  const all = rect(0, 0, w, h);
  const swap = new List([1, 0]);
  line(`paste ${tag}`, time(() => image_paste(all, all, b, a, true)), budget);
  line(`paste transparent ${tag}`, time(() => image_paste(all, all, b, a, false)), budget);
  line(`merge "+" ${tag}`, time(() => image_merge_op(a, b, "+")), budget);
  line(`merge "+" tiled ${tag}`, time(() => image_merge_op(a, tile, "+")), budget);
  line(`map ${tag}`, time(() => buffer_map(a.pix, swap)), budget);
  line(`quarter turn ${tag}`, time(() => image_transform(a, "right")), budget);
  line(`scaled paste to double ${tag}`, time(() => image_paste_scaled(all, all, half, a, true)), budget);
  line(`hist ${tag}`, time(() => buffer_hist(a.pix, false)), budget);
}

whole(4096, 4096, 150);
whole(512, 342, 2);

const forms: [string, Image][] = [
  ["1-bit", noise(512, 342, 2, 5)],
  ["raw", noise(512, 342, 256, 6)],
  ["run-length", drawing(512, 342)],
];
for (const [name, img] of forms) {
  const text = image_write(img);
  // The form's digit follows the five characters of `%%IMG`. This first write only supplies the
  // label; the timed call writes the image again.
  const digit = text[5];
  line(`round trip ${name} (%%IMG${digit}) 512x342`, time(() => image_read(image_write(img))), 5);
}

// An array grows in place: appending one byte at a time costs the same at any length.
line("array of 100,000 one-byte appends", time(() => {
  const cat = iface_get(array_make(0), "cat") as Native;
  for (let i = 0; i < 100000; i++) cat.fn([i], null);
}), 50);
