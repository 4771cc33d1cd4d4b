// Pictures to look at while making the deck: a grid of pattern indices shown in the default
// palette, enlarged, as PNG bytes.

import { Image } from "../../../src/gfx/image";
import { image_rgb, patterns_make } from "../../../src/gfx/patterns";
import { png_encode } from "../../../src/platform/png";
import { Raster } from "./raster";

// Side by side, or one under another when `down`.
export function preview_png(pics: (Raster | Image)[], zoom = 2, gap = 4, down = false): Uint8Array {
  const imgs = pics.map((p) => (p instanceof Raster ? p.image() : p));
  const along = (i: Image) => (down ? i.h : i.w), across = (i: Image) => (down ? i.w : i.h);
  const length = Math.max(1, imgs.reduce((a, i) => a + along(i) + gap, gap)), breadth = Math.max(1, ...imgs.map((i) => across(i) + 2 * gap));
  const w = down ? breadth : length, h = down ? length : breadth;
  const pats = patterns_make();
  const rgb = new Uint8Array(w * zoom * h * zoom * 3).fill(128);
  let ox = gap;
  for (const img of imgs) {
    const out = new Uint32Array(img.w * img.h);
    image_rgb(img, pats, 0, false, out);
    for (let y = 0; y < img.h * zoom; y++)
      for (let x = 0; x < img.w * zoom; x++) {
        const c = out[Math.floor(y / zoom) * img.w + Math.floor(x / zoom)];
        const o = down ? ((y + ox * zoom) * w * zoom + x + gap * zoom) * 3 : ((y + gap * zoom) * w * zoom + x + ox * zoom) * 3;
        rgb[o] = (c >> 16) & 255;
        rgb[o + 1] = (c >> 8) & 255;
        rgb[o + 2] = c & 255;
      }
    ox += along(img) + gap;
  }
  return png_encode(w * zoom, h * zoom, rgb);
}
