// Drawing figures: a card-sized field of body text laid out and drawn, a flood fill of a
// 4096 by 4096 area (against the cell-by-cell stack fill as its peer), a line across a card
// with a 13-cell image brush, and a filled polygon of many points. Best of a few runs.
import { image_make, rect } from "../src/gfx/image";
import { ALIGN, FONTS } from "../src/gfx/font";
import { draw_fill, draw_frame, draw_line, draw_poly, frame_install } from "../src/gfx/draw";
import type { DrawDeck } from "../src/gfx/draw";
import { draw_text_rich, draw_text_wrap, layout_plaintext, layout_richtext } from "../src/gfx/text";
import { Table } from "../src/lang/values";
import { best_ms } from "./timing";

function figure(name: string, ms: number, peer?: number): void {
  const ratio = peer === undefined ? "" : `   peer ${peer.toFixed(3)} ms   ratio ${(ms / peer).toFixed(2)}`;
  console.log(`${name.padEnd(44)} ${ms.toFixed(3)} ms${ratio}`);
}

// Text: enough words to overflow a 512 by 342 field.
const WORDS = "the quick brown fox jumps over a lazy dog while seven wizards quietly judge boxing matches".split(" ");
let text = "";
for (let i = 0; text.length < 6000; i++) text += WORDS[(i * 7) % WORDS.length] + (i % 17 === 16 ? "\n" : " ");
const card = image_make(512, 342);
frame_install(draw_frame(card));
figure("layout + draw 512x342 of body text", best_ms(() => {
  const l = layout_plaintext(text, FONTS.body, ALIGN.left, { w: 512, h: 342 });
  draw_text_wrap(rect(0, 0, 512, 342), l, 1);
}, 200));
const rich = new Table(["text", "font", "arg"], [[text.slice(0, 2900)], [""], [""]]);
figure("rich layout + draw of the same", best_ms(() => {
  const l = layout_richtext(null, rich, FONTS.body, ALIGN.left, 512);
  draw_text_rich(rect(0, 0, 512, 342), l, 1, false);
}, 200));

// Flood fill of a blank 4096 by 4096 image, and the literal stack fill for comparison.
const big = image_make(4096, 4096);
frame_install(draw_frame(big));
let p = 1;
const fill_ms = best_ms(() => draw_fill({ x: 2048, y: 2048 }, (p = 3 - p)), 5);
function stack_fill(): void {
  const w = 4096, h = 4096, pix = big.pix, pat = (p = 3 - p), source = pix[2048 + 2048 * w];
  const seen = new Uint8Array(w * h);
  const stack = new Int32Array(w * h * 2 + 2);
  let top = 0;
  stack[top++] = 2048;
  stack[top++] = 2048;
  while (top) {
    const y = stack[--top], x = stack[--top], i = x + y * w;
    if (pix[i] === pat) continue;
    pix[i] = pat;
    const ns = [x - 1, y, x, y - 1, x + 1, y, x, y + 1];
    for (let k = 0; k < 8; k += 2) {
      const nx = ns[k], ny = ns[k + 1];
      if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
      const j = nx + ny * w;
      if (!seen[j] && pix[j] === source) {
        seen[j] = 1;
        stack[top++] = nx;
        stack[top++] = ny;
      }
    }
  }
}
figure("flood fill 4096x4096", fill_ms, best_ms(stack_fill, 2));

// A line corner to corner of a card with a 13-cell image stamp (a diamond of radius 2).
const stamp = image_make(5, 5);
for (let y = 0; y < 5; y++) for (let x = 0; x < 5; x++) if (Math.abs(x - 2) + Math.abs(y - 2) <= 2) stamp.pix[x + y * 5] = 1;
const deck: DrawDeck = { brush_at: (i) => (i === 0 ? stamp : undefined), brush_call: () => 0 };
frame_install(draw_frame(card));
figure("line across 512x342, 13-cell image brush", best_ms(() => draw_line(rect(0, 0, 511, 341), 24, 1, deck), 500));
figure("line of 1e9 cells through a card, brush 4", best_ms(() => draw_line(rect(-1e9, -3e8, 1e9, 3e8), 4, 1, null), 500));
const small = image_make(10, 10);
frame_install(draw_frame(small));
figure("line of 1e15 cells past a 10x10 image", best_ms(() => draw_line(rect(-1e15, -1e15, 1e15, 1e15), 0, 2, null), 500));
frame_install(draw_frame(card));

// A polygon of 5000 points filling most of a card.
const pts = Array.from({ length: 5000 }, (_, i) => {
  const a = (i / 5000) * Math.PI * 2, r = 150 + 20 * Math.sin(a * 40);
  return { x: 256 + r * Math.cos(a), y: 171 + r * Math.sin(a) };
});
figure("polygon of 5000 points on 512x342", best_ms(() => draw_poly(pts, 1), 20));
