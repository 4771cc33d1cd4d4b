// "Export Image...": the current card or prototype as it appears, cropped to the selection,
// as a GIF. Patterns become black and white by their bits at each pixel's place in the
// container, colours stay, and the animated patterns step through their frames: as many
// frames as the animations take to line up, each made and encoded in turn.

import { Image, image_copy, image_make, image_paste, rect } from "../gfx/image";
import { draw_pattern } from "../gfx/patterns";
import { GifWriter } from "../gfx/gif";
import { Prototype } from "../deck/prototype";
import type { Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";
import type { Modal } from "../runtime/modal";
import { clip_and } from "./draw";
import { draw_con } from "./render";
import { menu_hooks } from "./menu_hooks";
import { SAVE_ACTIONS } from "./dialogs";

const DELAY = 10;
// Cells encoded at most, over all frames: an animation whose lengths line up only after
// very many frames is cut short rather than left to run for hours.
const EXPORT_CELLS = 1 << 28;

export function export_image_join(): void {
  SAVE_ACTIONS.export_image = (rt: Runtime, m: Modal, name: string) => {
    rt.platform.files.save(name, export_image(rt));
    m.done = true;
  };
}

// The GIF the export saves.
export function export_image(rt: Runtime): Uint8Array {
  const h = menu_hooks(rt);
  const area = h.export_area(rt);
  const c = container_of(rt);
  const [cw, ch] = c instanceof Prototype ? c.size : rt.deck.size;
  let render: Image;
  if (rt.uimode === "draw" && !h.setting(rt, "show_widgets")) {
    render = image_make(cw, ch);
    if (c.image.w > 0 && c.image.h > 0) image_paste(rect(0, 0, c.image.w, c.image.h), rect(0, 0, cw, ch), c.image, render, true);
  } else render = draw_con(rt, c, false);
  const r = area === null ? rect(0, 0, cw, ch) : clip_and(area.rect, rect(0, 0, cw, ch));
  const crop = r.x === 0 && r.y === 0 && r.w === render.w && r.h === render.h ? render : image_copy(render, r);
  const mask = area === null || area.mask === null ? null : { img: area.mask, x: area.rect.x, y: area.rect.y };
  return export_frames(rt, crop, r.x, r.y, mask, h.setting(rt, "show_anim"), h.setting(rt, "trans"));
}

// A lasso's mask and its corner in the container.
interface Mask {
  img: Image;
  x: number;
  y: number;
}

// `ox`, `oy`: the crop's place in the container, where the pattern bits are read.
export function export_frames(rt: Runtime, img: Image, ox: number, oy: number, mask: Mask | null, anim: boolean, trans: boolean): Uint8Array {
  const p = rt.deck.patterns, pal = p.pal, w = img.w, src = img.pix, n = w * img.h;
  const paper = trans ? 0 : 32;
  // the frame without its animated cells, and where those are
  const still = new Uint8Array(n);
  const moving: number[] = [];
  for (let i = 0; i < n; i++) {
    const v = src[i];
    if (mask !== null && !mask_has(mask, (i % w) + ox, Math.trunc(i / w) + oy)) continue;
    if (v >= 28 && v <= 31) moving.push(i);
    else still[i] = resolve(pal, v, (i % w) + ox, Math.trunc(i / w) + oy, paper);
  }
  const frames = moving.length === 0 ? 1 : Math.min(anim ? frame_count(p.anim) : 1, Math.max(1, Math.floor(EXPORT_CELLS / Math.max(1, n))));
  const g = new GifWriter(w, img.h, pal, n);
  const out = new Image(w, img.h);
  for (let k = 0; k < frames; k++) {
    out.pix.set(still);
    for (const i of moving) {
      const a = p.anim[src[i] - 28];
      const v = a.length > 0 ? a[k % a.length] : 0;
      out.pix[i] = resolve(pal, v, (i % w) + ox, Math.trunc(i / w) + oy, paper);
    }
    g.frame(out, DELAY);
  }
  return g.end();
}

// A colour stays; a pattern (an animation's step included) is ink where its bit is set.
function resolve(pal: Image, v: number, x: number, y: number, paper: number): number {
  if (v >= 32) return v;
  if (v >= 28) return paper;
  return draw_pattern(pal, v, x, y) ? 1 : paper;
}

function mask_has(m: Mask, cx: number, cy: number): boolean {
  const x = cx - m.x, y = cy - m.y, img = m.img;
  return x >= 0 && y >= 0 && x < img.w && y < img.h && img.pix[x + y * img.w] !== 0;
}

// The frames it takes every animation that has frames to come round together.
export function frame_count(anims: number[][]): number {
  let l = 1;
  for (const a of anims) if (a.length > 0) l = lcm(l, a.length);
  return l;
}

function lcm(a: number, b: number): number {
  let x = a, y = b;
  while (y !== 0) [x, y] = [y, x % y];
  return Math.min(Number.MAX_SAFE_INTEGER, (a / x) * b);
}
