// The file forms of a deck's values, for `vantle export` and `vantle import`: scripts and
// plain text as they are, rich text as a small markup, tables as CSV, images as palette PNGs,
// sounds as WAV, fonts and patterns as glyph and cell drawings. Each form writes a value
// (or says it has no form for it) and reads the file back; a file that cannot be read back
// throws a FormError naming what is wrong.

import { Dict, List, Value, number_text } from "../lang/values";
import { data_read, data_write } from "../lang/data";
import { json_read } from "../lang/json";
import { Image, image_read, image_write } from "../gfx/image";
import { DEFAULT_PATTERNS_TEXT, Patterns, patterns_make } from "../gfx/patterns";
import { SFX_RATE, SOUND_LIMIT, sound_make } from "../sound/sound";
import { writewav } from "../sound/wav";
import { Png, png_decode, png_encode_palette } from "./png";

export class FormError extends Error {}

// What a form may use while writing: the colours images are shown in, and a way to put
// another file beside the one being written (its name, relative to that file's folder).
export interface WriteCtx {
  palette: Palette;
  side(base: string, ext: string, bytes: Uint8Array): string;
}

// What a form may use while reading: the same colours, the file entry's options, and the
// files beside it (by a name relative to its folder).
export interface ReadCtx {
  palette: Palette;
  opts: Dict;
  side(name: string): Uint8Array;
}

export interface Form {
  ext: string;
  // the file and the options its entry keeps, or null when the value has no file form
  write(v: Value, ctx: WriteCtx): { bytes: Uint8Array; opts?: [string, Value][] } | null;
  read(bytes: Uint8Array, ctx: ReadCtx): Value;
}

const utf8 = new TextEncoder();
const utf8_in = new TextDecoder("utf-8");

// A text file as the deck holds text: a leading byte-order mark and carriage returns before
// line feeds are what editors add, not what the author wrote.
export function text_of_file(b: Uint8Array): string {
  let s = utf8_in.decode(b);
  if (s.charCodeAt(0) === 0xfeff) s = s.slice(1);
  return s.indexOf("\r") < 0 ? s : s.replace(/\r\n/g, "\n");
}

function fail(msg: string): never {
  throw new FormError(msg);
}

/* ------------------------------------------------------------------ scripts and plain text */

function text_form(ext: string): Form {
  return {
    ext,
    write: (v) => (typeof v === "string" ? { bytes: utf8.encode(v) } : null),
    read: (b) => text_of_file(b),
  };
}

/* ------------------------------------------------------------------ colours of pattern indices */

// One colour per pattern index, all 256 different, so that a picture saved in colour still
// names its indices: paper, ink and the palette colours first exactly as shown, fill patterns
// as the grey of their ink share, animated patterns as their first frame, the rest as paper;
// a colour already taken is moved by the smallest step that frees it.
export interface Palette {
  rgb: Uint8Array; // 768 bytes
  index: Map<number, number>; // 0xRRGGBB to pattern index
  shown: number[]; // 0xRRGGBB of each index before colours were moved apart
}

// Colour c of the deck's 16, from the colour rows at the foot of the patterns image.
function patterns_color(p: Patterns, c: number): number {
  const b = p.pal.pix, i = 8 * 224 + 3 * c;
  return (b[i] << 16) | (b[i + 1] << 8) | b[i + 2];
}

const SOLID_ORDER = [0, 1, ...Array.from({ length: 16 }, (_, i) => 32 + i)];

export function palette_make(p: Patterns): Palette {
  const want = new Array<number>(256).fill(patterns_color(p, 0));
  const c0 = patterns_color(p, 0), c15 = patterns_color(p, 15);
  want[1] = c15;
  want[255] = c15;
  for (let c = 0; c < 16; c++) want[32 + c] = patterns_color(p, c);
  const pix = p.pal.pix;
  for (let i = 2; i < 28; i++) {
    let ink = 0;
    for (let k = 0; k < 64; k++) if (pix[i * 64 + k] !== 0) ink++;
    want[i] = mix(c0, c15, ink / 64);
  }
  for (let i = 28; i < 32; i++) want[i] = want[p.anim[i - 28][0] ?? 0];
  const order = [...SOLID_ORDER];
  for (let i = 2; i < 32; i++) order.push(i);
  for (let i = 48; i < 256; i++) order.push(i);
  const rgb = new Uint8Array(768);
  const index = new Map<number, number>();
  for (const i of order) {
    const c = free_colour(want[i], index);
    index.set(c, i);
    rgb[3 * i] = c >> 16;
    rgb[3 * i + 1] = (c >> 8) & 255;
    rgb[3 * i + 2] = c & 255;
  }
  return { rgb, index, shown: want };
}

function mix(a: number, b: number, t: number): number {
  let out = 0;
  for (const s of [16, 8, 0]) out |= Math.round(((a >> s) & 255) * (1 - t) + ((b >> s) & 255) * t) << s;
  return out;
}

function free_colour(c: number, taken: Map<number, number>): number {
  if (!taken.has(c)) return c;
  for (let d = 1; d < 256; d++) {
    for (const s of [0, 8, 16]) {
      for (const sign of [1, -1]) {
        const ch = ((c >> s) & 255) + sign * d;
        if (ch < 0 || ch > 255) continue;
        const n = (c & ~(255 << s)) | (ch << s);
        if (!taken.has(n)) return n;
      }
    }
  }
  return c;
}

// The pattern index a colour stands for: its own when it is one of the palette's, else the
// nearest solid colour (paper, ink, the 16 colours), the earlier on a tie; see-through is paper.
function colour_index(pal: Palette, r: number, g: number, b: number, a: number): number {
  if (a < 128) return 0;
  const exact = pal.index.get((r << 16) | (g << 8) | b);
  if (exact !== undefined) return exact;
  let best = 0, dist = Infinity;
  for (const i of SOLID_ORDER) {
    const c = pal.shown[i];
    const dr = (c >> 16) - r, dg = ((c >> 8) & 255) - g, db = (c & 255) - b;
    const d = dr * dr + dg * dg + db * db;
    if (d < dist) {
      dist = d;
      best = i;
    }
  }
  return best;
}

// A picture's cells as pattern indices. A palette of all 256 entries is the one export
// writes (or one like it), so its indices are the pattern indices whatever its colours;
// any other picture is read by colour.
export function png_indices(png: Png, pal: Palette): Uint8Array {
  const n = png.w * png.h;
  if (png.kind === "palette") {
    if (png.palette.length === 768) return png.indices;
    const entries = png.palette.length / 3;
    const map = new Uint8Array(entries);
    for (let e = 0; e < entries; e++) map[e] = colour_index(pal, png.palette[3 * e], png.palette[3 * e + 1], png.palette[3 * e + 2], png.alpha[e]);
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = map[png.indices[i]];
    return out;
  }
  const out = new Uint8Array(n);
  const px = png.rgba;
  let last = -1, last_i = 0;
  for (let i = 0; i < n; i++) {
    const key = ((px[4 * i + 3] >= 128 ? 1 : 0) * 0x1000000 + ((px[4 * i] << 16) | (px[4 * i + 1] << 8) | px[4 * i + 2]));
    if (key !== last) {
      last = key;
      last_i = colour_index(pal, px[4 * i], px[4 * i + 1], px[4 * i + 2], px[4 * i + 3]);
    }
    out[i] = last_i;
  }
  return out;
}

export function image_png(img: Image, pal: Palette): Uint8Array {
  return png_encode_palette(img.w, img.h, img.pix, pal.rgb);
}

/* ------------------------------------------------------------------ images */

// An image data block whose picture PNG can hold (no side 0); `sized` keeps the size in
// the entry, and a picture of another size is then refused.
function image_form(sized: boolean): Form {
  return {
    ext: ".png",
    write(v, ctx) {
      const img = image_of_block(v);
      if (img === null) return null;
      return { bytes: image_png(img, ctx.palette), opts: sized ? [["size", new List([img.w, img.h])]] : [] };
    },
    read(b, ctx) {
      const png = png_decode(b);
      if (typeof png === "string") fail(png);
      const size = ctx.opts.get("size");
      if (size instanceof List && size.n === 2 && (size.a[0] !== png.w || size.a[1] !== png.h)) {
        fail(`${png.w} by ${png.h} pixels; this picture must be ${number_text(Number(size.a[0]))} by ${number_text(Number(size.a[1]))}`);
      }
      if (png.w > 65535 || png.h > 65535) fail(`${png.w} by ${png.h} pixels is larger than an image can be`);
      return image_write(new Image(png.w, png.h, png_indices(png, ctx.palette)));
    },
  };
}

function image_of_block(v: Value): Image | null {
  if (typeof v !== "string" || !v.startsWith("%%IMG")) return null;
  const img = image_read(v);
  return img.w > 0 && img.h > 0 ? img : null;
}

/* ------------------------------------------------------------------ rich text */

// Rich text as markup: plain runs as their text; a run with a font or a link as
// `{font "F" link "L"}text{/}` (either part may be left out, and `{}text{/}` keeps a plain
// run apart from the one before it); an inline image as `{image "NAME.png"}`, a picture in
// the same folder, with `font "F"` when it has one. A "{" in text is written "{{". The
// names are JSON strings.
const rich_form: Form = {
  ext: ".rich.txt",
  write(v, ctx) {
    const runs = rich_runs(v);
    if (runs === null) return null;
    let out = "";
    let bare = false;
    let n = 0;
    for (const [text, font, arg] of runs) {
      const img = image_of_block(arg);
      if (img !== null) {
        const name = ctx.side(`image${++n}`, ".png", image_png(img, ctx.palette));
        out += `{image ${JSON.stringify(name)}${font ? " font " + JSON.stringify(font) : ""}}`;
        bare = false;
      } else if (font === "" && arg === "" && text !== "" && !bare) {
        out += text.replace(/\{/g, "{{");
        bare = true;
      } else {
        const attrs = [font ? "font " + JSON.stringify(font) : "", arg ? "link " + JSON.stringify(arg) : ""].filter((s) => s);
        out += "{" + attrs.join(" ") + "}" + text.replace(/\{/g, "{{") + "{/}";
        bare = false;
      }
    }
    return { bytes: utf8.encode(out) };
  },
  read(b, ctx) {
    const s = text_of_file(b);
    const text: Value[] = [], font: Value[] = [], arg: Value[] = [];
    const run = (t: string, f: string, a: string) => {
      text.push(t);
      font.push(f);
      arg.push(a);
    };
    let p = 0;
    let plain = "";
    // a plain run is open while plain text is read outside tags
    let open = false;
    const close_plain = () => {
      if (open) run(plain, "", "");
      plain = "";
      open = false;
    };
    while (p < s.length) {
      const c = s[p];
      if (c !== "{") {
        plain += c;
        open = true;
        p++;
        continue;
      }
      if (s[p + 1] === "{") {
        plain += "{";
        open = true;
        p += 2;
        continue;
      }
      close_plain();
      const tag = rich_tag(s, p + 1);
      p = tag.end;
      if (tag.attrs.has("image")) {
        const name = tag.attrs.get("image")!;
        const png = png_decode(ctx.side(name));
        if (typeof png === "string") fail(`${name}: ${png}`);
        run("i", tag.attrs.get("font") ?? "", image_write(new Image(png.w, png.h, png_indices(png, ctx.palette))));
        continue;
      }
      // the run's text, up to its "{/}"
      let t = "";
      for (;;) {
        if (p >= s.length) fail(`${where(s, p)}: a run is not closed with {/}`);
        if (s.startsWith("{{", p)) {
          t += "{";
          p += 2;
        } else if (s.startsWith("{/}", p)) {
          p += 3;
          break;
        } else if (s[p] === "{") fail(`${where(s, p)}: a tag inside a run; close the run with {/} first`);
        else t += s[p++];
      }
      run(t, tag.attrs.get("font") ?? "", tag.attrs.get("link") ?? "");
    }
    close_plain();
    return new Dict(["text", "font", "arg"], [new List(text), new List(font), new List(arg)]);
  },
};

// The runs of a stored rich text: exactly the columns text, font and arg, of texts.
function rich_runs(v: Value): [string, string, string][] | null {
  if (!(v instanceof Dict) || v.n !== 3) return null;
  const k = v.keys;
  if (k[0] !== "text" || k[1] !== "font" || k[2] !== "arg") return null;
  const cols = v.vals;
  if (!cols.every((c) => c instanceof List && c.n === (cols[0] as List).n)) return null;
  const [t, f, a] = cols.map((c) => (c as List).items);
  const out: [string, string, string][] = [];
  for (let i = 0; i < t.length; i++) {
    if (typeof t[i] !== "string" || typeof f[i] !== "string" || typeof a[i] !== "string") return null;
    out.push([t[i] as string, f[i] as string, a[i] as string]);
  }
  return out;
}

const TAG_WORDS = new Set(["font", "link", "image"]);

function rich_tag(s: string, p: number): { attrs: Map<string, string>; end: number } {
  const attrs = new Map<string, string>();
  for (;;) {
    while (s[p] === " ") p++;
    if (p >= s.length) fail(`${where(s, p)}: a tag is not closed with }`);
    if (s[p] === "}") return { attrs, end: p + 1 };
    const m = /^[a-z]+/.exec(s.slice(p, p + 8));
    const word = m ? m[0] : "";
    if (!TAG_WORDS.has(word)) fail(`${where(s, p)}: expected font, link or image in a tag${s[p] === "/" ? " (a {/} without a run)" : ""}`);
    if (attrs.has(word)) fail(`${where(s, p)}: ${word} twice in one tag`);
    p += word.length;
    while (s[p] === " ") p++;
    if (s[p] !== '"') fail(`${where(s, p)}: ${word} needs a quoted name`);
    let q = p + 1;
    while (q < s.length && s[q] !== '"') q += s[q] === "\\" ? 2 : 1;
    if (q >= s.length) fail(`${where(s, p)}: the quoted name is not closed`);
    try {
      attrs.set(word, JSON.parse(s.slice(p, q + 1)));
    } catch {
      fail(`${where(s, p)}: the quoted name is not a valid JSON string`);
    }
    p = q + 1;
  }
}

function where(s: string, p: number): string {
  let line = 1, col = 1;
  for (let i = 0; i < p && i < s.length; i++) {
    if (s[i] === "\n") {
      line++;
      col = 1;
    } else col++;
  }
  return `line ${line}, column ${col}`;
}

/* ------------------------------------------------------------------ tables */

// A grid's table as CSV: the column names, then one line per row. CSV has no numbers, so the
// entry lists the columns that held only numbers; their cells read back as numbers.
const table_form: Form = {
  ext: ".csv",
  write(v) {
    if (!(v instanceof Dict)) return null;
    const names = v.keys, cols = v.vals;
    if (!cols.every((c) => c instanceof List && c.n === (cols[0] as List).n)) return null;
    const cells = cols.map((c) => (c as List).items);
    if (!cells.every((c) => c.every((x) => typeof x === "string" || typeof x === "number"))) return null;
    const numbers = names.filter((_, i) => cells[i].length > 0 && cells[i].every((x) => typeof x === "number"));
    const line = (xs: Value[]) => {
      const fields = xs.map((x) => (typeof x === "number" ? number_text(x) : csv_field(x as string)));
      return (fields.length === 1 && fields[0] === "" ? '""' : fields.join(",")) + "\n";
    };
    let out = names.length ? line(names) : "";
    const rows = cells.length ? cells[0].length : 0;
    for (let r = 0; r < rows; r++) out += line(cells.map((c) => c[r]));
    return { bytes: utf8.encode(out), opts: numbers.length ? [["numbers", new List(numbers)]] : [] };
  },
  read(b, ctx) {
    const rows = csv_rows(text_of_file(b));
    const numeric = new Set<string>();
    const nums = ctx.opts.get("numbers");
    if (nums instanceof List) for (const x of nums.items) if (typeof x === "string") numeric.add(x);
    if (rows.length === 0) return new Dict();
    const names = rows[0];
    const seen = new Set<string>();
    for (const n of names) {
      if (seen.has(n)) fail(`the column ${JSON.stringify(n)} appears twice`);
      seen.add(n);
    }
    const cols: Value[][] = names.map(() => []);
    for (let r = 1; r < rows.length; r++) {
      if (rows[r].length !== names.length) fail(`line ${r + 1} has ${rows[r].length} cells; the header has ${names.length}`);
      rows[r].forEach((cell, i) => cols[i].push(numeric.has(names[i]) && NUMBER.test(cell) ? json_read(cell) : cell));
    }
    return new Dict(names.slice(), cols.map((c) => new List(c)));
  },
};

const NUMBER = /^-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function csv_field(s: string): string {
  return /[",\n\r]/.test(s) ? '"' + s.replace(/"/g, '""') + '"' : s;
}

// The fields of each line: quotes as usual, "" inside them a quote, a final newline optional.
function csv_rows(s: string): string[][] {
  const rows: string[][] = [];
  let p = 0;
  while (p < s.length) {
    // editors leave blank lines at the end; a row of one empty cell is written ""
    if (s[p] === "\n") {
      p++;
      continue;
    }
    const row: string[] = [];
    for (;;) {
      let f = "";
      if (s[p] === '"') {
        const start = p;
        p++;
        for (;;) {
          if (p >= s.length) fail(`${where(s, start)}: a quoted cell is not closed`);
          if (s[p] === '"') {
            if (s[p + 1] === '"') {
              f += '"';
              p += 2;
              continue;
            }
            p++;
            break;
          }
          f += s[p++];
        }
        if (p < s.length && s[p] !== "," && s[p] !== "\n") fail(`${where(s, p)}: text after a quoted cell`);
      } else {
        while (p < s.length && s[p] !== "," && s[p] !== "\n") {
          if (s[p] === '"') fail(`${where(s, p)}: a quote inside a cell that does not start with one`);
          f += s[p++];
        }
      }
      row.push(f);
      if (s[p] === ",") {
        p++;
        continue;
      }
      p++; // the newline, or past the end
      break;
    }
    rows.push(row);
  }
  return rows;
}

/* ------------------------------------------------------------------ sounds */

const sound_form: Form = {
  ext: ".wav",
  write(v) {
    const bytes = typeof v === "string" ? data_read("SND", v) : null;
    return bytes === null ? null : { bytes: writewav(sound_make(bytes)) };
  },
  read(b) {
    return data_write("SND0", wav_samples(b));
  },
};

// The samples of a WAV file as signed bytes: PCM, mono, 8000 per second, 8 or 16 bits.
export function wav_samples(b: Uint8Array): Uint8Array {
  const tag = (at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
  if (b.length < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") fail("not a WAV file");
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let fmt: DataView | null = null;
  let data: Uint8Array | null = null;
  for (let p = 12; p + 8 <= b.length; ) {
    const len = dv.getUint32(p + 4, true);
    const body = b.subarray(p + 8, Math.min(b.length, p + 8 + len));
    if (tag(p) === "fmt ") fmt = new DataView(body.buffer, body.byteOffset, body.byteLength);
    else if (tag(p) === "data") data = body;
    p += 8 + len + (len & 1);
  }
  if (fmt === null || fmt.byteLength < 16) fail("a WAV file without its format");
  if (data === null) fail("a WAV file without samples");
  let format = fmt.getUint16(0, true);
  // the extensible header names the plain format in its first two bytes of sub-format
  if (format === 0xfffe && fmt.byteLength >= 26) format = fmt.getUint16(24, true);
  const channels = fmt.getUint16(2, true), rate = fmt.getUint32(4, true), bits = fmt.getUint16(14, true);
  if (format !== 1 || channels !== 1 || rate !== SFX_RATE || (bits !== 8 && bits !== 16)) {
    const what = format !== 1 ? `encoding ${format}` : `${bits}-bit`;
    fail(`${what}, ${channels === 1 ? "mono" : channels + " channels"}, ${rate} Hz; a sound is read from PCM, mono, 8000 Hz, 8 or 16 bits`);
  }
  const n = bits === 8 ? data.length : data.length >> 1;
  if (n > SOUND_LIMIT) fail(`${n} samples; a sound holds at most ${SOUND_LIMIT} (ten seconds)`);
  const out = new Uint8Array(n);
  // 8-bit WAV samples are unsigned, 16-bit ones signed: keep the high byte
  for (let i = 0; i < n; i++) out[i] = bits === 8 ? data[i] ^ 0x80 : data[2 * i + 1];
  return out;
}

/* ------------------------------------------------------------------ fonts */

// A font as drawings: a header of the cell size and spacing, then every glyph as "--- C"
// (or space, backslash, backtick, ellipsis) and its rows of "#" ink and "." blank, as long
// as its advance width. A glyph with ink past its advance, or none at all, says
// "advance N" after its name and has rows of the full cell width.
// A glyph's record: its advance, then h rows of whole bytes.
function font_record_size(w: number, h: number): number {
  return 1 + h * ((w + 7) >> 3);
}

const GLYPH_NAMES: Record<number, string> = { 32: "space", 92: "backslash", 96: "backtick", 127: "ellipsis" };

const font_form: Form = {
  ext: ".txt",
  write(v) {
    const b = typeof v === "string" ? data_read("FNT", v) : null;
    if (b === null || b.length < 3 || b[0] < 1 || b[1] < 1) return null;
    const w = b[0], h = b[1], bw = (w + 7) >> 3, size = font_record_size(w, h);
    if (b.length < 3 + 96 * size) return null;
    const lines = [
      "# A font: every glyph is its rows of \"#\" ink and \".\" blank, as wide as the glyph advances.",
      `width ${w}`, `height ${h}`, `spacing ${b[2]}`,
    ];
    for (let g = 0; g < 96; g++) {
      const at = 3 + g * size, adv = b[at];
      const ink = (x: number, y: number) => (b[at + 1 + y * bw + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
      let past = false;
      for (let y = 0; y < h && !past; y++) for (let x = adv; x < w; x++) if (ink(x, y)) past = true;
      const cols = past || adv === 0 || adv > w ? w : adv;
      const code = 32 + g;
      lines.push("", `--- ${GLYPH_NAMES[code] ?? String.fromCharCode(code)}${cols !== adv ? " advance " + adv : ""}`);
      for (let y = 0; y < h; y++) {
        let row = "";
        for (let x = 0; x < cols; x++) row += ink(x, y) ? "#" : ".";
        lines.push(row);
      }
    }
    return { bytes: utf8.encode(lines.join("\n") + "\n") };
  },
  read(b) {
    const lines = text_of_file(b).split("\n");
    const head = new Map<string, number>();
    let i = 0;
    for (; i < lines.length && !lines[i].startsWith("---"); i++) {
      const line = lines[i].trim();
      if (line === "" || line.startsWith("#")) continue;
      const m = /^(width|height|spacing)\s+(\d+)$/.exec(line);
      if (!m) fail(`line ${i + 1}: expected width, height or spacing and a number`);
      head.set(m[1], Number(m[2]));
    }
    const w = head.get("width") ?? 0, h = head.get("height") ?? 0, spacing = head.get("spacing") ?? 0;
    if (w < 1 || w > 255 || h < 1 || h > 255 || spacing > 255) fail("width and height must be 1 to 255 and spacing at most 255");
    const bw = (w + 7) >> 3, size = font_record_size(w, h);
    const out = new Uint8Array(3 + 96 * size);
    out[0] = w;
    out[1] = h;
    out[2] = spacing;
    const done = new Set<number>();
    while (i < lines.length) {
      const line = lines[i].trim();
      if (line === "") {
        i++;
        continue;
      }
      const m = /^--- (\S+?)(?: advance (\d+))?$/.exec(line);
      if (!m) fail(`line ${i + 1}: expected "--- " and a character`);
      const code = glyph_code(m[1]);
      if (code < 0) fail(`line ${i + 1}: ${JSON.stringify(m[1])} is not a character 32 to 127 nor a glyph name`);
      if (done.has(code)) fail(`line ${i + 1}: the glyph ${m[1]} appears twice`);
      done.add(code);
      const rows = lines.slice(i + 1, i + 1 + h).map((r) => r.trim());
      if (rows.length < h || rows.some((r) => r === "" || r.startsWith("---"))) fail(`line ${i + 1}: the glyph ${m[1]} needs ${h} rows`);
      const len = rows[0].length;
      if (rows.some((r) => r.length !== len || /[^#.]/.test(r))) fail(`line ${i + 2}: the rows of ${m[1]} must be "#" and "." and all as long`);
      if (len > w) fail(`line ${i + 2}: the rows of ${m[1]} are wider than the font's width ${w}`);
      const adv = m[2] !== undefined ? Number(m[2]) : len;
      if (adv > 255) fail(`line ${i + 1}: an advance is at most 255`);
      const at = 3 + (code - 32) * size;
      out[at] = adv;
      rows.forEach((r, y) => {
        for (let x = 0; x < r.length; x++) if (r[x] === "#") out[at + 1 + y * bw + (x >> 3)] |= 0x80 >> (x & 7);
      });
      i += 1 + h;
    }
    return data_write("FNT0", out);
  },
};

function glyph_code(name: string): number {
  for (const [code, n] of Object.entries(GLYPH_NAMES)) if (n === name) return Number(code);
  if (name.length !== 1) return -1;
  const c = name.charCodeAt(0);
  return c >= 33 && c <= 126 ? c : -1;
}

/* ------------------------------------------------------------------ patterns */

// The deck's patterns, colours and animations in one drawing: "pattern N" and its 8 rows
// of 8 cells ("#" 1, "." 0, or 8 numbers when a cell holds another value), "colours" and 16
// lines of RRGGBB, "animations" and a line "N: frames" for each animated pattern from 28.
// Without a colours part the deck keeps the default colours; without an animations part,
// the default animations.
export interface PatternsText {
  patterns: string; // the image data block
  animations: List;
}

export const DEFAULT_ANIMATIONS = new List(patterns_make().anim.map((a) => new List(a.slice())));

// The drawing, or null when the values are not of the shape it can hold.
export function patterns_text(patterns: Value | undefined, animations: Value | undefined): Uint8Array | null {
  const img = image_read(patterns === undefined ? DEFAULT_PATTERNS_TEXT : patterns);
  if (img.w !== 8 || (img.h !== 224 && img.h !== 230)) return null;
  const anim = animations === undefined ? DEFAULT_ANIMATIONS : animations;
  if (!(anim instanceof List) || !anim.items.every((a) => a instanceof List && a.items.every((x) => typeof x === "number"))) return null;
  const pix = img.pix;
  const lines = [
    "# The deck's fill patterns: 8 rows of 8 cells each, \"#\" ink and \".\" paper.",
    "# Patterns 0 and 1 are kept but never drawn; 28 to 31 show the animations below.",
  ];
  for (let p = 0; p < 28; p++) {
    lines.push("", `pattern ${p}`);
    for (let y = 0; y < 8; y++) {
      const row = Array.from(pix.subarray((p * 8 + y) * 8, (p * 8 + y + 1) * 8));
      lines.push(row.every((c) => c < 2) ? row.map((c) => (c ? "#" : ".")).join("") : row.join(" "));
    }
  }
  if (img.h === 230) {
    lines.push("", "colours");
    for (let c = 0; c < 16; c++) {
      const at = 8 * 224 + 3 * c;
      lines.push(`${c} ${[pix[at], pix[at + 1], pix[at + 2]].map((x) => x.toString(16).padStart(2, "0")).join("").toUpperCase()}`);
    }
  }
  lines.push("", "animations");
  anim.items.forEach((a, k) => lines.push(`${28 + k}:${(a as List).items.map((x) => " " + number_text(x as number)).join("")}`));
  return utf8.encode(lines.join("\n") + "\n");
}

export function patterns_parse(b: Uint8Array): PatternsText {
  const lines = text_of_file(b).split("\n");
  const pix = new Uint8Array(8 * 230);
  const seen = new Set<number>();
  let colours = -1;
  let anims: List[] | null = null;
  let section: "patterns" | "colours" | "animations" = "patterns";
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    const at = `line ${i + 1}`;
    if (line === "" || line.startsWith("#")) continue;
    let m = /^pattern (\d+)$/.exec(line);
    if (m) {
      const p = Number(m[1]);
      if (p > 27) fail(`${at}: patterns are numbered 0 to 27`);
      if (seen.has(p)) fail(`${at}: pattern ${p} appears twice`);
      seen.add(p);
      section = "patterns";
      for (let y = 0; y < 8; y++) {
        const row = (lines[i + 1 + y] ?? "").trim();
        const cells = /^[#.]{8}$/.test(row) ? Array.from(row, (c) => (c === "#" ? 1 : 0)) : row.split(/\s+/).map(Number);
        if (cells.length !== 8 || cells.some((c) => !(Number.isInteger(c) && c >= 0 && c <= 255)) || row === "") {
          fail(`line ${i + 2 + y}: a row of pattern ${p} is 8 cells of "#" and "." or 8 numbers 0 to 255`);
        }
        pix.set(cells, (p * 8 + y) * 8);
      }
      i += 8;
      continue;
    }
    if (line === "colours") {
      section = "colours";
      colours = 0;
      continue;
    }
    if (line === "animations") {
      section = "animations";
      anims = [];
      continue;
    }
    if (section === "colours" && (m = /^(\d+)\s+([0-9A-Fa-f]{6})$/.exec(line))) {
      const c = Number(m[1]);
      if (c !== colours || c > 15) fail(`${at}: colour ${colours} comes next (16 colours, 0 to 15)`);
      const rgb = parseInt(m[2], 16);
      pix.set([rgb >> 16, (rgb >> 8) & 255, rgb & 255], 8 * 224 + 3 * c);
      colours++;
      continue;
    }
    if (section === "animations" && anims !== null && (m = /^(\d+):((?:\s+\S+)*)$/.exec(line))) {
      if (Number(m[1]) !== 28 + anims.length) fail(`${at}: animation ${28 + anims.length} comes next`);
      const frames = m[2].trim() === "" ? [] : m[2].trim().split(/\s+/);
      if (frames.some((f) => !NUMBER.test(f))) fail(`${at}: the frames of an animation are numbers`);
      anims.push(new List(frames.map((f) => json_read(f))));
      continue;
    }
    fail(`${at}: expected "pattern N", "colours", "animations" or a line of the part above`);
  }
  if (seen.size !== 28) fail(`all 28 patterns, 0 to 27, are needed; ${28 - seen.size} are missing`);
  if (colours >= 0 && colours !== 16) fail(`the colours part needs all 16 colours; it has ${colours}`);
  const img = new Image(8, colours >= 0 ? 230 : 224, colours >= 0 ? pix : pix.slice(0, 8 * 224));
  return { patterns: image_write(img), animations: anims === null ? DEFAULT_ANIMATIONS : new List(anims) };
}

// The deck keys `patterns` and `animations` share one file; each form writes nothing itself.
const patterns_key_form = (pick: (t: PatternsText) => Value): Form => ({
  ext: ".txt",
  write: () => null,
  read: (b) => pick(patterns_parse(b)),
});

/* ------------------------------------------------------------------ the table of forms */

export const FORMS: Record<string, Form> = {
  script: text_form(".zolt"),
  text: text_form(".txt"),
  template: text_form(".zolt"),
  rich: rich_form,
  table: table_form,
  picture: image_form(false),
  image: image_form(true),
  sound: sound_form,
  font: font_form,
  patterns: patterns_key_form((t) => t.patterns),
  animations: patterns_key_form((t) => t.animations),
};
