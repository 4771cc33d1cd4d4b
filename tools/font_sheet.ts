// Renders each built-in font's character set and a few sample lines to PNG, scaled up,
// so the glyphs can be judged by eye: node tools/font_sheet.js OUTDIR [SCALE]
// (bundle first: esbuild tools/font_sheet.ts --bundle --platform=node).
import { writeFileSync } from "node:fs";
import { FONT_NAMES, font_builtin, glyph_at } from "../src/gfx/font";
import type { Font } from "../src/gfx/font";
import { png_encode } from "../src/platform/png";

const SAMPLES = [
  "The quick brown fox jumps over the lazy dog.",
  "SPHINX OF BLACK QUARTZ, JUDGE MY VOW!",
  "0O 1lI| 5S 2Z 8B 6b 9g rn m vv w cl d",
  "on click do go[\"next\" \"WipeLeft\"] end",
  "(a+b)*[c-d]/{e%f} <g>=h? @i#j$k&l ~m^n_o`p'q\"r;s:t\\u",
  "Long text ends here\x7f",
];

/**
 * Paints colour codes into a map of one byte per pixel, then enlarges that map into RGB, so
 * drawing never deals with the scale.
 */
function sheet(f: Font, scale: number): { w: number; h: number; rgb: Uint8Array } {
  const cw = f.w + 2, ch = f.h + 2, cols = 16;
  // Six rows of 16 cells hold the 96 codes 32 to 127.
  const gw = cols * cw + 1, gh = 6 * ch + 1;
  // The 8 leaves a margin of 4 on both sides of the longest sample, whose lines start at x = 4.
  const w = Math.max(gw, 8 + Math.max(...SAMPLES.map((s) => measure(f, s)))), h = gh + 4 + SAMPLES.length * f.h + 4;
  const px = new Uint8Array(w * h); // 0 paper, 1 ink, 2 grid, 3 advance area
  for (let i = 0; i < 96; i++) {
    const ox = (i % cols) * cw + 1, oy = Math.floor(i / cols) * ch + 1;
    for (let x = -1; x <= f.w; x++) {
      px[(oy - 1) * w + ox + x] = 2;
      px[(oy + f.h) * w + ox + x] = 2;
    }
    for (let y = -1; y <= f.h; y++) {
      px[(oy + y) * w + ox - 1] = 2;
      px[(oy + y) * w + ox + f.w] = 2;
    }
    // The glyph's first byte is its advance. Its shading goes down before the glyph, since ink
    // drawn earlier would be painted over.
    const at = glyph_at(f, 32 + i);
    for (let y = 0; y < f.h; y++) for (let x = 0; x < f.bytes[at]; x++) px[(oy + y) * w + ox + x] = 3;
    glyph(f, 32 + i, ox, oy, px, w);
  }
  let y = gh + 4;
  for (const s of SAMPLES) {
    let x = 4;
    for (const c of s) {
      glyph(f, c.charCodeAt(0), x, y, px, w);
      x += f.bytes[glyph_at(f, c.charCodeAt(0))] + f.spacing;
    }
    y += f.h;
  }
  const colours = [[255, 255, 255], [0, 0, 0], [200, 120, 120], [225, 235, 250]];
  const W = w * scale, H = h * scale, rgb = new Uint8Array(W * H * 3);
  for (let yy = 0; yy < H; yy++) {
    for (let xx = 0; xx < W; xx++) {
      // With scale 4, output pixels 4 to 7 all read map column 1.
      const c = colours[px[Math.floor(yy / scale) * w + Math.floor(xx / scale)]];
      rgb.set(c, (yy * W + xx) * 3);
    }
  }
  return { w: W, h: H, rgb };
}

/**
 * Must step exactly as the sample loop in sheet does, or the width would not fit the text.
 */
function measure(f: Font, s: string): number {
  let x = 0;
  for (const c of s) x += f.bytes[glyph_at(f, c.charCodeAt(0))] + f.spacing;
  return x;
}

/**
 * Sets only ink pixels and leaves the background. Rows follow the advance byte, padded to whole
 * bytes, leftmost pixel in the high bit: at width 9 a row takes 2 bytes, and x = 8 tests 0x80 of
 * the second.
 */
function glyph(f: Font, code: number, ox: number, oy: number, px: Uint8Array, w: number): void {
  const at = glyph_at(f, code), bw = (f.w + 7) >> 3;
  for (let y = 0; y < f.h; y++) {
    for (let x = 0; x < f.w; x++) {
      if (f.bytes[at + 1 + y * bw + (x >> 3)] & (0x80 >> (x & 7))) px[(oy + y) * w + ox + x] = 1;
    }
  }
}

const out = process.argv[2] ?? ".";
const scale = Number(process.argv[3] ?? 4);
// The output directory must already exist, as writeFileSync creates none.
for (const name of FONT_NAMES) {
  const s = sheet(font_builtin(name), scale);
  writeFileSync(`${out}/${name}.png`, png_encode(s.w, s.h, s.rgb));
}
