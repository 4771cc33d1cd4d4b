// Fonts: 96 bitmap glyphs (codes 32..127, 127 the ellipsis) in one byte buffer, the FNT0
// payload. The buffer is the font; every reader goes through the offsets below.
//
//   0: w, the cell width   1: h, glyph and line height   2: spacing after every glyph
//   3: 96 glyph records of 1 + h * ceil(w/8) bytes: the advance width, then h rows,
//      most significant bit leftmost, a set bit ink.
import { Iface, List, Native, to_number, to_string, trunc } from "../lang/values";
import type { Value } from "../lang/values";
import { byte, data_read, data_write } from "../lang/data";
import { Image, image_make, image_of, pair_make, pair_read, rect } from "./image";
import type { Rect } from "./image";
import { font_build } from "./fonts/build";
import { BODY_FONT } from "./fonts/body";
import { MENU_FONT } from "./fonts/menu";
import { MONO_FONT } from "./fonts/mono";

export const ELLIPSIS = "\x7f";
export const ALIGN = { left: 0, center: 1, right: 2 } as const;

export class Font extends Iface {
  bytes: Uint8Array;
  private textsize_fn: Native | null = null;
  constructor(bytes: Uint8Array) {
    super("font");
    this.bytes = bytes;
  }
  get w(): number {
    return this.bytes[0];
  }
  get h(): number {
    return this.bytes[1];
  }
  get spacing(): number {
    return this.bytes[2];
  }
  override get(key: Value): Value {
    if (typeof key === "number") return glyph_image(this, trunc(key));
    if (typeof key !== "string") return 0;
    if (key.length === 1) return glyph_image(this, key.charCodeAt(0) - 32);
    if (key === "size") return pair_make(this.w, this.h);
    if (key === "space") return this.spacing;
    if (key === "textsize") {
      if (!this.textsize_fn) {
        this.textsize_fn = new Native("textsize", (args) => {
          const r = font_textsize(this, args.length ? to_string(args[0]) : "");
          return pair_make(r.w, r.h);
        });
      }
      return this.textsize_fn;
    }
    return 0;
  }
  override set(key: Value, val: Value): Value {
    if (typeof key === "number" || (typeof key === "string" && key.length === 1)) {
      const i = typeof key === "number" ? trunc(key) : key.charCodeAt(0) - 32;
      const img = image_of(val);
      if (img) glyph_set(this, i, img);
    } else if (key === "size") {
      const [w, h] = pair_read(val);
      font_resize(this, w, h);
    } else if (key === "space") {
      this.bytes[2] = byte(to_number(val));
    }
    return val;
  }
}

/* ------------------------------------------------------------------ layout of the buffer */

function font_record_size(w: number, h: number): number {
  return 1 + h * ((w + 7) >> 3);
}

// Start of the glyph record for a character code; codes outside 32..127 use the space.
export function glyph_at(f: Font, code: number): number {
  const i = code >= 32 && code <= 127 ? code - 32 : 0;
  return 3 + i * font_record_size(f.bytes[0], f.bytes[1]);
}

// Advance width plus spacing of a character; a newline takes no room.
export function char_advance(f: Font, code: number): number {
  if (code === 10) return 0;
  return f.bytes[glyph_at(f, code)] + f.bytes[2];
}

/* ------------------------------------------------------------------ making and encoding */

export function font_blank(w: number, h: number, spacing = 1): Font {
  w = clamp_dim(w);
  h = clamp_dim(h);
  const bytes = new Uint8Array(3 + 96 * font_record_size(w, h));
  bytes[0] = w;
  bytes[1] = h;
  bytes[2] = spacing;
  return new Font(bytes);
}

// One byte each: sizes are truncated and kept in 1..255.
function clamp_dim(x: number): number {
  const t = trunc(x - x === 0 ? x : 0);
  return t < 1 ? 1 : t > 255 ? 255 : t;
}

// A font from a FNT data block, a blank font from a size pair, else the blank 1 by 1 font.
export function font_read(x: Value): Font {
  if (x instanceof List) {
    const [w, h] = pair_read(x);
    return font_blank(w, h);
  }
  const bytes = typeof x === "string" ? data_read("FNT", x) : null;
  if (!bytes || bytes.length < 3 || bytes[0] < 1 || bytes[1] < 1) return font_blank(1, 1);
  const n = 3 + 96 * font_record_size(bytes[0], bytes[1]);
  if (bytes.length < n) return font_blank(1, 1);
  const own = bytes.slice(0, n);
  // an advance past the cell would let text run over its neighbours' ink
  for (let at = 3, size = font_record_size(own[0], own[1]); at < n; at += size) {
    if (own[at] > own[0]) own[at] = own[0];
  }
  return new Font(own);
}

export function font_write(f: Font): string {
  return data_write("FNT0", f.bytes);
}

/* ------------------------------------------------------------------ glyphs as images */

// Glyph i as an image of its advance width by h, cells 0 or 1; 0 by 0 outside 0..95.
function glyph_image(f: Font, i: number): Image {
  if (!(i >= 0 && i <= 95)) return image_make(0, 0);
  const w = f.w, h = f.h, bw = (w + 7) >> 3;
  const at = 3 + i * font_record_size(w, h);
  const adv = Math.min(f.bytes[at], w);
  const img = image_make(adv, h);
  for (let y = 0; y < h; y++) {
    const row = at + 1 + y * bw;
    for (let x = 0; x < adv; x++) {
      if (f.bytes[row + (x >> 3)] & (0x80 >> (x & 7))) img.pix[x + y * adv] = 1;
    }
  }
  return img;
}

// The advance becomes min(image width, w); the glyph's cells within it follow the image.
function glyph_set(f: Font, i: number, img: Image): void {
  if (!(i >= 0 && i <= 95)) return;
  const w = f.w, h = f.h, bw = (w + 7) >> 3;
  const at = 3 + i * font_record_size(w, h);
  const adv = Math.min(img.w, w);
  f.bytes[at] = adv;
  for (let y = 0; y < h; y++) {
    const row = at + 1 + y * bw;
    for (let x = 0; x < adv; x++) {
      const bit = 0x80 >> (x & 7);
      const on = y < img.h && img.pix[x + y * img.w] !== 0;
      if (on) f.bytes[row + (x >> 3)] |= bit;
      else f.bytes[row + (x >> 3)] &= ~bit;
    }
  }
}

// A new buffer of the new size, the spacing kept and every glyph copied across as an image.
function font_resize(f: Font, w: number, h: number): void {
  const next = font_blank(w, h, f.spacing);
  for (let i = 0; i < 96; i++) glyph_set(next, i, glyph_image(f, i));
  f.bytes = next.bytes;
}

/* ------------------------------------------------------------------ measuring */

// Plain text without wrapping; the width includes the spacing after each line's last glyph.
export function font_textsize(f: Font, text: string): Rect {
  let x = 0, w = 0, h = f.h;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) {
      x = 0;
      h += f.h;
    } else {
      x += char_advance(f, c);
      if (x > w) w = x;
    }
  }
  return rect(0, 0, w, h);
}

/* ------------------------------------------------------------------ the built-in fonts */

let built: Record<string, Uint8Array> | null = null;

function builtin_bytes(): Record<string, Uint8Array> {
  if (!built) built = { body: font_build(BODY_FONT), menu: font_build(MENU_FONT), mono: font_build(MONO_FONT) };
  return built;
}

export const FONT_NAMES = ["body", "menu", "mono"] as const;
export type FontName = (typeof FONT_NAMES)[number];

// A fresh copy for a deck, whose scripts may change it.
export function font_builtin(name: FontName): Font {
  return new Font(builtin_bytes()[name].slice());
}

// The engine's own, for menus, dialogs and the editor; never handed to scripts to change.
export const FONTS = {
  _body: null as Font | null,
  _menu: null as Font | null,
  _mono: null as Font | null,
  get body(): Font {
    return (this._body ??= font_builtin("body"));
  },
  get menu(): Font {
    return (this._menu ??= font_builtin("menu"));
  },
  get mono(): Font {
    return (this._mono ??= font_builtin("mono"));
  },
};
