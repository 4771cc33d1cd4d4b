// What the Edit menu and the keys do to a paint selection: deleting and clearing, selecting
// everything, resizing, the transformations of the floating image, tightening a selection to
// what it holds; pasting and importing pictures as floating images; and the selection's
// image for the clipboard.

import type { Image } from "../gfx/image";
import { image_copy, image_make, image_read, image_transform, image_write, rect } from "../gfx/image";
import { draw_pattern } from "../gfx/patterns";
import { load_image_paste } from "../gfx/picture";
import type { PictureDecoder } from "../gfx/picture";
import type { Runtime } from "../runtime/state";
import type { ChosenFile } from "../runtime/platform";
import { setmode } from "../runtime/mode";
import { modal_enter } from "../runtime/modal";
import type { PaintCommand } from "../ui/menu_hooks";
import { edit, bg_block_make } from "./history";
import { ANTS, PaintState, bg_edit, bg_scratch, bg_scratch_clear, con_of, con_rect, con_size, paint_of } from "./paint_state";
import { fat_set, visible_area } from "./fatbits";
import {
  bg_end_selection, bg_scaled_limbo, bg_scoop_selection, dither_of, hole_of, rect_and, rect_empty, sel_any, sel_box,
  sel_clear, sel_lasso,
} from "./selection";
import { bg_end_lasso, lasso_hole, lasso_image } from "./lasso";

export const PICTURE_UNREADABLE = "This picture could not be read: it is damaged, of a kind that cannot be read here, or too large.";

// Both kinds of selection laid down.
export function sel_end_all(rt: Runtime): void {
  bg_end_selection(rt);
  bg_end_lasso(rt);
}

export function paint_command(rt: Runtime, cmd: PaintCommand): void {
  const st = paint_of(rt);
  switch (cmd) {
    case "clear": return paint_clear(rt);
    case "select_all":
      sel_end_all(rt);
      st.tool = "select";
      st.sel_here = con_rect(rt);
      return;
    case "tighten": return bg_tighten(rt);
    case "resize_original":
      if (!sel_box(st)) return;
      bg_scoop_selection(rt);
      st.sel_here.w = st.limbo!.w;
      st.sel_here.h = st.limbo!.h;
      return;
    case "resize_container":
      if (!sel_box(st)) return;
      bg_scoop_selection(rt);
      st.sel_here = con_rect(rt);
      return;
    case "invert": return transform(rt, invert);
    case "flip_h": return transform(rt, (s) => turn(s, "horiz"));
    case "flip_v": return transform(rt, (s) => turn(s, "vert"));
    case "rotate_left": return transform(rt, (s) => turn(s, "left"));
    case "rotate_right": return transform(rt, (s) => turn(s, "right"));
    case "lighten": return dither_step(rt, -0.1);
    case "darken": return dither_step(rt, 0.1);
  }
}

// The dithered picture's threshold by a tenth, within -2 and 2: higher gives more black.
export function dither_step(rt: Runtime, by: number): void {
  const st = paint_of(rt);
  if (!sel_any(st) || !st.limbo_dither) return;
  st.dither_threshold = Math.max(-2, Math.min(2, Math.round((st.dither_threshold + by) * 10) / 10));
}

/* ------------------------------------------------------------------ deleting */

// Deleting leaves the hole in the fill pattern. A picture that came from elsewhere just goes.
export function bg_delete_selection(rt: Runtime): void {
  const st = paint_of(rt);
  if (sel_lasso(st)) {
    bg_scratch(rt);
    lasso_hole(rt);
    sel_clear(st);
    st.poly = [];
    bg_edit(rt);
    bg_scratch_clear(rt);
    return;
  }
  if (!sel_box(st)) return;
  if (st.limbo !== null && rect_empty(st.sel_start)) {
    sel_clear(st);
    return;
  }
  const hole = hole_of(rt, st, st.limbo !== null ? st.sel_start : st.sel_here);
  sel_clear(st);
  if (hole === null) return;
  const rec = bg_block_make(rt, rect(), image_make(0, 0), hole);
  if (rec !== null) edit(rt, rec);
}

// "Clear": the selection deleted, or with none the whole image made the fill pattern.
function paint_clear(rt: Runtime): void {
  const st = paint_of(rt);
  if (sel_any(st)) return bg_delete_selection(rt);
  const hole = hole_of(rt, st, con_rect(rt));
  if (hole === null) return;
  const rec = bg_block_make(rt, hole.pos, hole.after, null);
  if (rec !== null) edit(rt, rec);
}

/* ------------------------------------------------------------------ transformations */

// Lifts a box selection first; nothing is recorded until the selection is laid down.
function transform(rt: Runtime, f: (st: PaintState, pal: Image) => void): void {
  const st = paint_of(rt);
  if (sel_box(st)) bg_scoop_selection(rt);
  else if (!sel_lasso(st)) return;
  if (st.limbo === null) return;
  f(st, rt.deck.patterns.pal);
  st.limbo_changed = true;
  st.dither = null;
}

// Each pixel the opposite of how it looks in black and white at its place in the image.
function invert(st: PaintState, pal: Image): void {
  if (st.limbo_dither) return;
  const l = st.limbo!, p = l.pix;
  for (let y = 0; y < l.h; y++) {
    for (let x = 0; x < l.w; x++) {
      const i = x + y * l.w;
      p[i] = draw_pattern(pal, p[i], x, y) ? 0 : 1;
    }
  }
}

// A lasso's mask turns with its image, and a picture's opacity mask with it; the hole never.
function turn(st: PaintState, how: string): void {
  image_transform(st.limbo!, how);
  if (st.mask !== null && st.tool === "lasso") image_transform(st.mask, how);
  if (st.limbo_dither && st.omask !== null) image_transform(st.omask, how);
  if (how === "left" || how === "right") {
    const s = st.sel_here;
    [s.w, s.h] = [s.h, s.w];
  }
}

/* ------------------------------------------------------------------ tightening */

export function bg_tighten(rt: Runtime): void {
  const st = paint_of(rt);
  if (sel_box(st)) box_to_lasso(rt, st);
  const m = st.mask, l = st.limbo;
  if (!sel_lasso(st) || m === null || l === null || m.w !== l.w || m.h !== l.h) return;
  erode(m, l, st.fill);
  outline(m);
  let x0 = m.w, y0 = m.h, x1 = -1, y1 = -1;
  for (let y = 0; y < m.h; y++) {
    for (let x = 0; x < m.w; x++) {
      if (m.pix[x + y * m.w] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      y1 = y;
    }
  }
  if (x1 < 0 || (x0 === 0 && y0 === 0 && x1 === m.w - 1 && y1 === m.h - 1)) return;
  const r = rect(x0, y0, x1 - x0 + 1, y1 - y0 + 1);
  st.limbo = image_copy(l, r);
  st.mask = image_copy(m, r);
  if (st.omask !== null) st.omask = image_copy(st.omask, r);
  st.sel_here = rect(st.sel_here.x + r.x, st.sel_here.y + r.y, r.w, r.h);
  if (!rect_empty(st.sel_start)) st.sel_start = rect(st.sel_start.x + r.x, st.sel_start.y + r.y, r.w, r.h);
}

// The rectangle becomes a lasso over all of it, its picture made at the selection's size.
function box_to_lasso(rt: Runtime, st: PaintState): void {
  bg_scoop_selection(rt);
  // a selection stretched far past the container keeps only what can be laid down
  const [cw, ch] = con_size(rt);
  if (st.sel_here.w * st.sel_here.h > 4 * Math.max(1, cw * ch)) st.sel_here = rect_and(st.sel_here, con_rect(rt));
  const s = st.sel_here;
  const img = image_make(s.w, s.h);
  if (st.limbo_dither) {
    const d = dither_of(rt, s);
    for (let y = 0; y < d.img.h; y++) {
      for (let x = 0; x < d.img.w; x++) {
        const v = d.img.pix[x + y * d.img.w];
        if (v === 1) img.pix[x + d.x + (y + d.y) * s.w] = 1;
      }
    }
    st.limbo_changed = true;
  } else if (st.limbo!.w === s.w && st.limbo!.h === s.h) {
    img.pix.set(st.limbo!.pix);
  } else {
    const k = st.limbo!;
    for (let y = 0; y < s.h; y++) {
      const sy = Math.floor((y * k.h) / s.h) * k.w;
      for (let x = 0; x < s.w; x++) img.pix[x + y * s.w] = k.pix[sy + Math.floor((x * k.w) / s.w)];
    }
  }
  st.limbo = img;
  st.limbo_dither = false;
  st.dither = null;
  st.mask = image_make(s.w, s.h);
  st.mask.pix.fill(1);
  if (rect_empty(st.sel_start)) st.omask = null;
  else {
    st.omask = image_make(st.sel_start.w, st.sel_start.h);
    st.omask.pix.fill(1);
  }
  st.tool = "lasso";
}

// Pixels of the fill pattern are taken out of the mask from its edge inward, as far as they
// reach: what is cut away touches the outside through the fill pattern alone.
export function erode(mask: Image, img: Image, fill: number): void {
  const w = mask.w, h = mask.h, m = mask.pix, p = img.pix;
  const queue = new Int32Array(w * h);
  let tail = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0, i = y * w; x < w; x++, i++) {
      if (m[i] === 0 || p[i] !== fill) continue;
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1 || m[i - 1] === 0 || m[i + 1] === 0 || m[i - w] === 0 || m[i + w] === 0) queue[tail++] = i;
    }
  }
  for (let k = 0; k < tail; k++) m[queue[k]] = 0;
  for (let head = 0; head < tail; head++) {
    const i = queue[head], x = i % w;
    if (x > 0 && m[i - 1] !== 0 && p[i - 1] === fill) {
      m[i - 1] = 0;
      queue[tail++] = i - 1;
    }
    if (x < w - 1 && m[i + 1] !== 0 && p[i + 1] === fill) {
      m[i + 1] = 0;
      queue[tail++] = i + 1;
    }
    if (i >= w && m[i - w] !== 0 && p[i - w] === fill) {
      m[i - w] = 0;
      queue[tail++] = i - w;
    }
    if (i + w < w * h && m[i + w] !== 0 && p[i + w] === fill) {
      m[i + w] = 0;
      queue[tail++] = i + w;
    }
  }
}

// Every set pixel 1, those beside the outside (or the edge) marked as the outline.
export function outline(mask: Image): void {
  const w = mask.w, h = mask.h, m = mask.pix;
  for (let i = 0; i < m.length; i++) if (m[i] !== 0) m[i] = 1;
  for (let y = 0; y < h; y++) {
    for (let x = 0, i = y * w; x < w; x++, i++) {
      if (m[i] === 0) continue;
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1 || m[i - 1] === 0 || m[i + 1] === 0 || m[i - w] === 0 || m[i + w] === 0) m[i] = ANTS;
    }
  }
}

/* ------------------------------------------------------------------ pasting and importing */

// The picture as the floating image: into the box selection there is, else centred in what
// the screen shows; `fit` shows it at most three quarters of the container each way.
export function bg_paste(rt: Runtime, img: Image, fit: boolean): void {
  const st = paint_of(rt);
  let w = img.w, h = img.h;
  if (w === 0 || h === 0) return;
  if (fit) {
    const [cw, ch] = con_size(rt);
    const mw = 0.75 * cw, mh = 0.75 * ch;
    if (w > mw || h > mh) {
      const k = Math.min(mw / w, mh / h);
      w = Math.max(1, Math.trunc(w * k));
      h = Math.max(1, Math.trunc(h * k));
    }
  }
  if (sel_box(st)) {
    bg_scoop_selection(rt);
    st.limbo = img;
    st.limbo_dither = false;
    st.omask = null;
    st.limbo_changed = true;
    st.dither = null;
    return;
  }
  sel_end_all(rt);
  sel_clear(st);
  st.tool = "select";
  const v = visible_area(rt);
  st.sel_here = rect(v.x + Math.trunc((v.w - w) / 2), v.y + Math.trunc((v.h - h) / 2), w, h);
  st.limbo = img;
}

// A picture file, as "Import Image...", a drop or a paste delivers it: a coloured picture
// becomes grey levels shown dithered, a black-and-white one ink on see-through paper.
export function image_import(rt: Runtime, file: ChosenFile): void {
  const decode: PictureDecoder = rt.platform.decode_picture ?? ((_f, done) => done(null));
  load_image_paste(file, decode, (pic) => {
    if (pic === null) {
      const m = modal_enter(rt, "alert");
      if (m !== null) m.message = PICTURE_UNREADABLE;
      return;
    }
    if (rt.uimode !== "draw") setmode(rt, "draw");
    bg_paste(rt, pic.image, true);
    const st = paint_of(rt);
    if (pic.dither) {
      st.limbo_dither = true;
      st.omask = pic.mask;
    }
    st.dither_threshold = 0.5;
    fat_set(rt, false);
  });
}

/* ------------------------------------------------------------------ the clipboard */

// The selection's picture as image text: a lasso's pixels inside it, a lifted box as it
// would be laid down, an unlifted one the pixels beneath. Cutting then deletes it.
export function paint_copy(rt: Runtime, cut: boolean): string | null {
  const st = paint_of(rt);
  if (rt.modal !== null || rt.uimode !== "draw" || !sel_any(st)) return null;
  let img: Image;
  if (sel_lasso(st)) img = lasso_image(st);
  else if (st.limbo !== null) img = bg_scaled_limbo(rt).img;
  else img = image_copy(con_of(rt).image, st.sel_here);
  const text = image_write(img);
  if (cut) {
    if (sel_box(st)) bg_scoop_selection(rt);
    bg_delete_selection(rt);
  }
  return text;
}

// Image text pasted with no dialog: draw mode, the picture floating at its own size.
export function paint_paste(rt: Runtime, text: string): boolean {
  if (rt.modal !== null || !/^%%IMG[012]/.test(text)) return false;
  const img = image_read(text);
  if (img.w === 0 || img.h === 0) return true;
  if (rt.uimode !== "draw") setmode(rt, "draw");
  bg_paste(rt, img, false);
  return true;
}

/* ------------------------------------------------------------------ fat bits from the menu */

// On centred on the selection, or on the container without one; or off.
export function fatbits_toggle(rt: Runtime): void {
  const st = paint_of(rt);
  if (st.fatbits) return fat_set(rt, false);
  const s = st.sel_here;
  const [cw, ch] = con_size(rt);
  const c = sel_any(st) ? { x: s.x + s.w / 2, y: s.y + s.h / 2 } : { x: cw / 2, y: ch / 2 };
  fat_set(rt, true, c);
}

