// The drawing operations a canvas offers to scripts, and the keys behind them. The canvas
// widget owns its attributes; it hands this module a `CanvasHost` (its image, clip and pen)
// and routes the drawing keys and pixel keys here.
import { List, Native, Table, num, to_bool, to_number, to_string, trunc } from "../lang/values";
import type { Value } from "../lang/values";
import {
  Image, image_copy, image_merge_op, image_merge_pattern, image_of, image_paste, image_paste_scaled,
  pair_make, pair_read, rect, region_read,
} from "./image";
import type { Rect } from "./image";
import { ALIGN, FONTS, Font, font_textsize } from "./font";
import {
  Frame, draw_9seg, draw_boxf, draw_fill, draw_invert_raw, draw_lines, draw_poly, draw_rect, frame_install,
} from "./draw";
import type { DrawDeck, Pt } from "./draw";
import { draw_text, draw_text_rich, draw_text_wrap, layout_plaintext, layout_richtext } from "./text";
import type { FontLookup, Layout } from "./text";
import { rtext_cast } from "./rtext";

/* ------------------------------------------------------------------ the host */

// What a canvas widget (or a free canvas) gives the operations.
export interface CanvasHost {
  // the image, null until something draws on the canvas or reads its pixels
  image: Image | null;
  // makes the blank image of ⌈size / scale⌉ cells and resets the clip; returns it
  image_make(): Image;
  // in image cells; null is the whole image
  clip: Rect | null;
  brush: number;
  pattern: number;
  font: Font;
  // the deck's fonts (rich text), brushes (lines, boxes) and pattern bitmaps (inversion)
  fonts: FontLookup | null;
  deck: DrawDeck | null;
  pal: Image;
  // false once the canvas is removed from its card: it then ignores every key
  rooted: boolean;
}

function canvas_image(c: CanvasHost): Image {
  return c.image ?? c.image_make();
}

const frames = new WeakMap<CanvasHost, Frame>();

// Makes the canvas the current frame, its image made first when it has none.
function canvas_pick(c: CanvasHost): Frame {
  const img = canvas_image(c);
  let f = frames.get(c);
  if (!f) {
    f = new Frame(img, rect(0, 0, img.w, img.h), c.font);
    frames.set(c, f);
  }
  f.image = img;
  f.clip = c.clip ?? rect(0, 0, img.w, img.h);
  f.brush = c.brush;
  f.pattern = c.pattern;
  f.font = c.font;
  f.deck = c.deck;
  frame_install(f);
  return f;
}

/* ------------------------------------------------------------------ attribute values */

export function canvas_pattern_value(v: Value): number {
  const n = trunc(num(to_number(v)));
  return n < 0 ? 0 : n > 255 ? 255 : n;
}

// A font value or a font name of the deck; anything else is the body font.
export function canvas_font_value(fonts: FontLookup | null, v: Value): Font {
  if (v instanceof Font) return v;
  const f = typeof v === "string" && fonts ? fonts.get(v) : undefined;
  return f ?? FONTS.body;
}

/* ------------------------------------------------------------------ keys */

const CANVAS_OPS = [
  "clip", "clear", "rect", "invert", "box", "line", "poly", "fill", "copy", "paste", "merge", "segment", "text", "textsize",
];

const natives = new WeakMap<CanvasHost, Map<string, Native>>();

// A drawing function or a pixel for the key; undefined for the widget's other keys.
export function canvas_get(c: CanvasHost, key: Value): Value | undefined {
  if (!c.rooted) return 0;
  if (typeof key !== "string") return c.image ? c.image.get(key) : 0;
  if (!CANVAS_OPS.includes(key)) return undefined;
  let m = natives.get(c);
  if (!m) natives.set(c, (m = new Map()));
  let f = m.get(key);
  if (!f) {
    const op = key;
    f = new Native(op, (args) => (c.rooted ? canvas_op(c, op, args) : 0));
    m.set(key, f);
  }
  return f;
}

// A pixel write (making the image first); undefined for the widget's other keys.
export function canvas_set(c: CanvasHost, key: Value, val: Value): Value | undefined {
  if (!c.rooted) return val;
  if (typeof key === "string") return undefined;
  return canvas_image(c).set(key, val);
}

function canvas_op(c: CanvasHost, op: string, a: Value[]): Value {
  switch (op) {
    case "clip": {
      const img = canvas_image(c);
      c.clip = rect_and(region_read(a, img.w, img.h), rect(0, 0, img.w, img.h));
      return 0;
    }
    case "copy": {
      const img = canvas_image(c);
      return image_copy(img, region_read(a, img.w, img.h));
    }
    case "textsize":
      return canvas_textsize(c, a);
  }
  const f = canvas_pick(c), img = f.image;
  switch (op) {
    case "clear":
      draw_rect(region_read(a, img.w, img.h), 0);
      break;
    case "rect":
      draw_rect(region_read(a, img.w, img.h), f.pattern);
      break;
    case "invert":
      draw_invert_raw(c.pal, region_read(a, img.w, img.h));
      break;
    case "box":
      draw_boxf(region_read(a, img.w, img.h), f.brush, f.pattern, f.deck);
      break;
    case "line": {
      const pts = unpack_poly(a);
      if (pts.length === 1) pts.push(pts[0]);
      draw_lines(pts, f.brush, f.pattern, f.deck);
      break;
    }
    case "poly":
      draw_poly(unpack_poly(a), f.pattern);
      break;
    case "fill": {
      const [x, y] = pair_read(a.length ? a[0] : 0);
      draw_fill({ x: Math.trunc(x), y: Math.trunc(y) }, f.pattern);
      break;
    }
    case "paste":
      canvas_paste(f, a);
      break;
    case "merge":
      canvas_merge(f, a);
      break;
    case "segment":
      canvas_segment(f, a);
      break;
    case "text":
      canvas_text(c, f, a);
      break;
  }
  return 0;
}

function rect_and(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x), y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.w, b.x + b.w) - x, h = Math.min(a.y + a.h, b.y + b.h) - y;
  return rect(trunc(x), trunc(y), Math.max(0, trunc(w)), Math.max(0, trunc(h)));
}

// Each argument is one point (a pair, or any list of numbers), or a list of points.
function unpack_poly(args: Value[]): Pt[] {
  const out: Pt[] = [];
  for (const a of args) {
    if (a instanceof List && a.items.every((e) => typeof e !== "number")) {
      for (const p of a.items) {
        const [x, y] = pair_read(p);
        out.push({ x, y });
      }
    } else {
      const [x, y] = pair_read(a);
      out.push({ x, y });
    }
  }
  return out;
}

/* ------------------------------------------------------------------ pictures */

// As the image's paste, limited to the clip: a corner keeps the source's size, a
// rectangle of four numbers scales into it.
function canvas_paste(f: Frame, a: Value[]): void {
  const src = image_of(a.length ? a[0] : 0) ?? new Image(0, 0);
  const pos = a.length > 1 ? a[1] : 0;
  const nums = pos instanceof List ? pos.items.map((v) => num(to_number(v))) : [];
  const opaque = !(a.length > 2 && to_bool(a[2]));
  if (nums.length >= 4) image_paste_scaled(rect(nums[0], nums[1], nums[2], nums[3]), f.clip, src, f.image, opaque);
  else image_paste(rect(nums[0] ?? 0, nums[1] ?? 0), f.clip, src, f.image, opaque);
}

// The operator form works on the whole image; the pattern form only inside the clip.
function canvas_merge(f: Frame, a: Value[]): void {
  const img = f.image;
  if (typeof a[0] === "string") {
    const src = a.length > 1 ? image_of(a[1]) : null;
    if (src) image_merge_op(img, src, a[0]);
    return;
  }
  const pics = a.length === 1 && a[0] instanceof List ? a[0].items : a;
  const out = image_copy(img);
  image_merge_pattern(out, pics.map((p) => (p === img ? out : p)));
  const c = rect_and(f.clip, rect(0, 0, img.w, img.h));
  for (let y = c.y; y < c.y + c.h; y++) {
    img.pix.set(out.pix.subarray(c.x + y * img.w, c.x + c.w + y * img.w), c.x + y * img.w);
  }
}

// segment[image rectangle margins]: the margins limited to the image, the rectangle
// widened to hold them, the picture drawn with its zero cells left out.
function canvas_segment(f: Frame, a: Value[]): void {
  const src = image_of(a.length ? a[0] : 0);
  if (!src) return;
  const r = numbers(a.length > 1 ? a[1] : 0, 4);
  const m = numbers(a.length > 2 ? a[2] : 0, 4);
  const l = clamp(m[0], 0, src.w), t = clamp(m[1], 0, src.h);
  const rr = clamp(m[2], 0, src.w - l), b = clamp(m[3], 0, src.h - t);
  const box = rect(r[0], r[1], Math.max(r[2], l + rr), Math.max(r[3], t + b));
  draw_9seg(box, f.image, src, [l, t, rr, b], f.clip, false, null);
}

// The first n elements of a list as truncated numbers, missing ones 0.
function numbers(v: Value, n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(v instanceof List && i < v.n ? Math.trunc(num(to_number(v.a[i]))) : 0);
  return out;
}

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/* ------------------------------------------------------------------ text */

// Anchor names as (column, row): 0 left or top, 1 centre, 2 right or bottom.
const ANCHORS: Record<string, [number, number]> = {
  top_left: [0, 0], top_center: [1, 0], top_right: [2, 0],
  center_left: [0, 1], center: [1, 1], center_right: [2, 1],
  bottom_left: [0, 2], bottom_center: [1, 2], bottom_right: [2, 2],
};

function anchor_of(v: Value | undefined): [number, number] {
  return typeof v === "string" && Object.prototype.hasOwnProperty.call(ANCHORS, v) ? ANCHORS[v] : [0, 0];
}

const FAR_W = 2147483, FAR_H = 2147483647;

// text[value position anchor]: a table is rich text, anything else its string. A position
// of four numbers is a box that the text wraps in and aligns to; a pair is a point.
function canvas_text(c: CanvasHost, f: Frame, a: Value[]): void {
  const value = a.length ? a[0] : "";
  const pos = a.length > 1 ? a[1] : 0;
  const rich = value instanceof Table ? rtext_cast(value) : null;
  if (pos instanceof List && pos.n >= 4) {
    const [x, y, w, h] = numbers(pos, 4);
    const [col, row] = anchor_of(a[2]);
    const align = col === 0 ? ALIGN.left : col === 1 ? ALIGN.center : ALIGN.right;
    const l = rich ? layout_richtext(c.fonts, rich, f.font, align, w) : layout_plaintext(to_string(value), f.font, align, { w, h });
    const bh = l.size.h;
    const dy = row === 0 ? 0 : row === 1 ? trunc((h - bh) / 2) : h - bh;
    text_block(f, rect(x, y + dy, w, bh), l, !!rich);
    return;
  }
  const [px, py] = pair_read(pos);
  if (rich) {
    const l = layout_richtext(c.fonts, rich, f.font, ALIGN.left, FAR_W);
    text_block(f, rect(trunc(px), trunc(py), FAR_W, Math.min(l.size.h, FAR_H)), l, true);
    return;
  }
  const text = to_string(value);
  const size = font_textsize(f.font, text);
  const r = region_read([pos, pair_make(size.w, size.h), a.length > 2 ? a[2] : "top_left"], 0, 0);
  draw_text({ x: r.x, y: r.y }, text, f.font, f.pattern);
}

function text_block(f: Frame, r: Rect, l: Layout, rich: boolean): void {
  if (rich) draw_text_rich(r, l, f.pattern, false);
  else draw_text_wrap(r, l, f.pattern);
}

// textsize[value width]: laid out as rich text, left aligned. With a width, (width,
// height); without, the widest line's right edge and the height.
function canvas_textsize(c: CanvasHost, a: Value[]): Value {
  const rt = rtext_cast(a.length ? a[0] : "");
  const has_width = a.length > 1;
  const width = has_width ? Math.trunc(num(to_number(a[1]))) : FAR_H;
  const l = layout_richtext(c.fonts, rt, c.font, ALIGN.left, width);
  if (has_width) return pair_make(width, l.size.h);
  let right = 0;
  for (const ln of l.lines) right = Math.max(right, ln.x + ln.w);
  return pair_make(right, l.size.h);
}
