// Text on the frame: drawing glyphs and plain text, and the layout engine that breaks plain
// and rich text into positioned glyphs for fields, grids, dialogs and canvases.
import { Table, to_string, trunc } from "../lang/values";
import type { Value } from "../lang/values";
import { Image, image_of, image_paste, rect } from "./image";
import type { Rect } from "./image";
import { ALIGN, ELLIPSIS, char_advance, glyph_at } from "./font";
import type { Font } from "./font";
import { draw_hline, frame } from "./draw";

/* ------------------------------------------------------------------ layouts */

// One placed glyph or inline image. Before line assembly y holds the line number.
export interface LayoutEntry {
  x: number;
  y: number;
  w: number;
  h: number;
  line: number; // the line number at placement
  char: string; // the character; "i" for an image
  font: Font;
  arg: Value; // the run's argument: a link text, an image, or ""
}

// One line: its rectangle and the indices of its first and last entry.
export interface LayoutLine {
  x: number;
  y: number;
  w: number;
  h: number;
  a: number;
  b: number;
}

export interface Layout {
  size: Rect; // (0, 0, width, height)
  layout: LayoutEntry[];
  lines: LayoutLine[];
}

// The deck's fonts by name, as rich text looks them up.
export interface FontLookup {
  get(name: string): Font | undefined;
}

// The cursor of a layout walk: x in pixels, y in lines.
interface Walk {
  x: number;
  y: number;
  width: number;
  entries: LayoutEntry[];
}

// Places one run's characters word by word. Returns true when the text ran past `limit`
// lines and was cut short with an ellipsis.
function walk_text(st: Walk, text: string, f: Font, arg: Value, limit: number): boolean {
  const n = text.length, h = f.h, entries = st.entries;
  let z = 0;
  while (z < n) {
    const c = text.charCodeAt(z);
    let e = z + 1, ww = 0;
    if (c === 32) ww = char_advance(f, 32);
    else if (c !== 10) {
      ww = char_advance(f, c);
      while (e < n) {
        const d = text.charCodeAt(e);
        if (d === 32 || d === 10) break;
        ww += char_advance(f, d);
        e++;
      }
    }
    // a word that does not fit moves down whole
    if (st.x + ww >= st.width && st.x > 0) {
      st.x = 0;
      st.y++;
    }
    for (let k = z; k < e; k++) {
      const code = text.charCodeAt(k);
      let sw = char_advance(f, code);
      // the space at which a line was broken takes no room at the start of the next
      if (code === 32 && st.x === 0 && entries.length) {
        const last = entries[entries.length - 1].char;
        if (last !== " " && last !== "\n") sw = 0;
      }
      // breaks words longer than the line; a glyph wider than the line gets one of its own
      if (st.x + sw >= st.width) {
        st.x = 0;
        st.y++;
      }
      entries.push({ x: st.x, y: st.y, w: sw, h, line: st.y, char: text[k], font: f, arg });
      if (code === 10) {
        st.x = 0;
        st.y++;
      } else st.x += sw;
      if (st.y >= limit) {
        entries.length = Math.max(1, entries.length - 3);
        const last = entries[entries.length - 1];
        last.char = ELLIPSIS;
        last.w = char_advance(last.font, 127);
        return true;
      }
    }
    z = e;
  }
  return false;
}

// Groups entries into lines, aligns each line in `avail` and centres short entries in tall
// lines. Returns the top of the last line (plain) or the sum of all line heights (rich).
function lines_assemble(entries: LayoutEntry[], lines: LayoutLine[], align: number, avail: number, plain: boolean): number {
  const n = entries.length;
  let top = 0, a = 0;
  while (a < n) {
    // a line is every following entry placed on the same line as its first
    const line = entries[a].line;
    let i = a;
    while (i + 1 < n && entries[i + 1].line === line) i++;
    let lh = 0;
    for (let k = a; k <= i; k++) if (entries[k].h > lh) lh = entries[k].h;
    const lw = entries[i].x + entries[i].w;
    const off = align === ALIGN.center ? trunc((avail - lw) / 2) : align === ALIGN.right ? avail - lw : 0;
    lines.push({ x: off, y: top, w: lw, h: lh, a, b: i });
    for (let k = a; k <= i; k++) {
      const e = entries[k];
      e.y = top + trunc((lh - e.h) / 2);
      e.x += off;
    }
    if (!plain || i + 1 < n) top += lh;
    a = i + 1;
  }
  return top;
}

// Plain text in a box: wrapped at the box's width, cut with an ellipsis at its height.
export function layout_plaintext(text: string, f: Font, align: number, box: { w: number; h: number }): Layout {
  const st: Walk = { x: 0, y: 0, width: box.w, entries: [] };
  walk_text(st, text, f, "", box.h / f.h);
  const lines: LayoutLine[] = [];
  const top = lines_assemble(st.entries, lines, align, box.w, true);
  return { size: rect(0, 0, box.w, top + f.h), layout: st.entries, lines };
}

// Rich text (a table of runs: text, font, arg) wrapped at a width, with no height limit.
export function layout_richtext(fonts: FontLookup | null, rt: Table, f: Font, align: number, width: number): Layout {
  const st: Walk = { x: 0, y: 0, width, entries: [] };
  const texts = column(rt, "text"), names = column(rt, "font"), args = column(rt, "arg");
  for (let r = 0; r < rt.rows; r++) {
    const name = names ? to_string(names[r]) : "";
    const rf = (name && fonts && fonts.get(name)) || f;
    const arg = args ? args[r] : "";
    const img = image_of(arg);
    if (img) {
      if (st.x + img.w >= width && st.x > 0) {
        st.x = 0;
        st.y++;
      }
      st.entries.push({ x: st.x, y: st.y, w: img.w, h: img.h, line: st.y, char: "i", font: rf, arg: img });
      st.x += img.w;
    } else {
      walk_text(st, texts ? to_string(texts[r]) : "", rf, to_string(arg), Infinity);
    }
  }
  const lines: LayoutLine[] = [];
  const h = lines_assemble(st.entries, lines, align, width, false);
  return { size: rect(0, 0, width, h), layout: st.entries, lines };
}

function column(t: Table, name: string): Value[] | null {
  const c = t.names.indexOf(name);
  return c < 0 ? null : t.cols[c];
}

/* ------------------------------------------------------------------ drawing */

// The frame's clip limited to its image, and further to r when given.
function text_bounds(r?: Rect): [number, number, number, number] {
  const c = frame.clip, img = frame.image;
  let x0 = Math.max(0, trunc(c.x)), y0 = Math.max(0, trunc(c.y));
  let x1 = Math.min(img.w, trunc(c.x) + trunc(c.w)), y1 = Math.min(img.h, trunc(c.y) + trunc(c.h));
  if (r) {
    x0 = Math.max(x0, trunc(r.x));
    y0 = Math.max(y0, trunc(r.y));
    x1 = Math.min(x1, trunc(r.x) + trunc(r.w));
    y1 = Math.min(y1, trunc(r.y) + trunc(r.h));
  }
  return [x0, y0, x1, y1];
}

// Every set bit of the glyph's full cell (ink right of the advance width shows too), and
// none of the padding bits past the cell width, which a stored font may have set.
function glyph_put(f: Font, code: number, px: number, py: number, p: number, b: [number, number, number, number]): void {
  const bytes = f.bytes, w = f.w, h = f.h, bw = (w + 7) >> 3;
  const at = glyph_at(f, code) + 1;
  const [x0, y0, x1, y1] = b;
  if (px >= x1 || py >= y1 || px + w <= x0 || py + h <= y0) return;
  const pix = frame.image.pix, iw = frame.image.w;
  for (let y = 0; y < h; y++) {
    const ty = py + y;
    if (ty < y0 || ty >= y1) continue;
    for (let k = 0; k < bw; k++) {
      let bits = bytes[at + y * bw + k];
      if (bits === 0) continue;
      for (let x = k * 8; bits !== 0 && x < w; x++, bits = (bits << 1) & 255) {
        if (bits & 0x80) {
          const tx = px + x;
          if (tx >= x0 && tx < x1) pix[tx + ty * iw] = p;
        }
      }
    }
  }
}

export function draw_char(pos: { x: number; y: number }, f: Font, c: string, pattern: number): void {
  glyph_put(f, c.charCodeAt(0), trunc(pos.x), trunc(pos.y), pattern & 255, text_bounds());
}

// No wrapping; a newline returns to the position's x, one line down.
export function draw_text(pos: { x: number; y: number }, text: string, f: Font, pattern: number): void {
  const b = text_bounds(), p = pattern & 255, x0 = trunc(pos.x);
  let x = x0, y = trunc(pos.y);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) {
      x = x0;
      y += f.h;
      continue;
    }
    glyph_put(f, c, x, y, p, b);
    x += char_advance(f, c);
  }
}

// A plain layout at r's corner, clipped to r (within the frame's clip).
export function draw_text_wrap(r: Rect, l: Layout, pattern: number): void {
  const b = text_bounds(r), p = pattern & 255, ox = trunc(r.x), oy = trunc(r.y);
  for (const e of l.layout) {
    if (e.w >= 1) glyph_put(e.font, e.char.charCodeAt(0), ox + e.x, oy + e.y, p, b);
  }
}

// A rich layout at r's corner, clipped to r (within the frame's clip): links get a dotted
// underline (pattern 19) on their last row, images are pasted, glyphs drawn in the pattern.
export function draw_text_rich(r: Rect, l: Layout, pattern: number, opaque: boolean): void {
  const b = text_bounds(r), p = pattern & 255, ox = trunc(r.x), oy = trunc(r.y), rh = trunc(r.h);
  const clip = rect(b[0], b[1], b[2] - b[0], b[3] - b[1]);
  for (const e of l.layout) {
    if (e.w < 1 || e.y + e.h < 0 || e.y > rh) continue;
    const x = ox + e.x, y = oy + e.y;
    if (typeof e.arg === "string" && e.arg.length) {
      const keep = frame.clip;
      frame.clip = clip;
      draw_hline(x, x + e.w, y + e.h - 1, 19);
      frame.clip = keep;
    }
    if (e.arg instanceof Image) image_paste(rect(x, y), clip, e.arg, frame.image, opaque);
    else glyph_put(e.font, e.char.charCodeAt(0), x, y, p, b);
  }
}
