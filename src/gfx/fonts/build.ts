// Builds FNT0 bytes from a font's readable source.
//
// A source is a list of glyph blocks. A block starts with a line "--- C", where C is the
// character itself or one of the names below, and continues with exactly h rows of "#"
// (ink) and "." (blank). The rows' length is the glyph's advance width.

export interface FontSource {
  w: number; // cell width, the widest glyph
  h: number; // glyph height, which is also the line height
  spacing: number; // blank columns after every glyph
  glyphs: string; // the blocks
}

const NAMES: Record<string, number> = { space: 32, backslash: 92, backtick: 96, ellipsis: 127 };

// Code 32..127 of every block, in the order the blocks appear.
export function font_source_glyphs(src: FontSource): Map<number, string[]> {
  const out = new Map<number, string[]>();
  let rows: string[] | null = null;
  for (const raw of src.glyphs.split("\n")) {
    const line = raw.trim();
    if (line.startsWith("--- ")) {
      const name = line.slice(4);
      const code = Object.prototype.hasOwnProperty.call(NAMES, name) ? NAMES[name] : name.charCodeAt(0);
      rows = [];
      if (name.length === 1 || NAMES[name] !== undefined) out.set(code, rows);
    } else if (line.length && rows) rows.push(line);
  }
  return out;
}

export function font_build(src: FontSource): Uint8Array {
  const { w, h } = src;
  const bw = (w + 7) >> 3, size = 1 + h * bw;
  const bytes = new Uint8Array(3 + 96 * size);
  bytes[0] = w;
  bytes[1] = h;
  bytes[2] = src.spacing;
  for (const [code, rows] of font_source_glyphs(src)) {
    if (code < 32 || code > 127) continue;
    const at = 3 + (code - 32) * size;
    let adv = 0;
    for (const r of rows) adv = Math.max(adv, r.length);
    bytes[at] = Math.min(adv, w);
    for (let y = 0; y < h && y < rows.length; y++) {
      const r = rows[y];
      for (let x = 0; x < w && x < r.length; x++) {
        if (r[x] === "#") bytes[at + 1 + y * bw + (x >> 3)] |= 0x80 >> (x & 7);
      }
    }
  }
  return bytes;
}
