// GIF files: the tolerant reader (every frame, disposal, transparency, local colour tables)
// and the looping GIF89a writer with its LZW encoder.
import { Dict, List, num, to_number } from "../lang/values";
import type { Value } from "../lang/values";
import { Image, image_of } from "./image";
import { draw_pattern, palette, patterns_make, readcolor } from "./patterns";

export type GifHint = "" | "gray" | "frames" | "gray_frames";

export interface GifFrames {
  frames: Image[];
  delays: number[];
}

// A logical screen of more cells than this (4096 by 4096) is read as the empty result,
// so that a hostile header cannot make the reader allocate gigabytes.
const GIF_MAX_CELLS = 16777216;
// All recorded frames of one read hold at most this many cells; later frames are dropped.
export const GIF_FRAME_BUDGET = 1 << 27;

/* ------------------------------------------------------------------ reading */

export function gif_hint(hint: unknown): GifHint {
  return hint === "gray" || hint === "frames" || hint === "gray_frames" ? hint : "";
}

// One image (no hint, "gray") or every frame with its delay ("frames", "gray_frames").
export function readgif(bytes: Uint8Array, hint: unknown = ""): Image | GifFrames {
  const h = gif_hint(hint);
  const all = h === "frames" || h === "gray_frames";
  const r = gif_decode(bytes, h === "gray" || h === "gray_frames", all);
  if (all) return r;
  return r.frames.length ? r.frames[0] : new Image(0, 0);
}

// readgif's result as scripts see it: an image, or a dict of `frames` and `delays`.
export function gif_value(r: Image | GifFrames): Value {
  if (r instanceof Image) return r;
  return new Dict(["frames", "delays"], [new List(r.frames.slice()), new List(r.delays.slice())]);
}

// The byte reader yields 0 past the end; decoding never throws and keeps what it read.
// Frames are composed as viewers show them: a graphic control extension governs only the
// image that follows it, disposal 2 clears that image's rectangle to transparent, and
// disposal 3 puts back what the rectangle held before the image was drawn.
function gif_decode(b: Uint8Array, gray: boolean, all: boolean): GifFrames {
  const out: GifFrames = { frames: [], delays: [] };
  const n = b.length;
  if (n < 3 || b[0] !== 0x47 || b[1] !== 0x49 || b[2] !== 0x46) return out;
  let p = 6;
  const u8 = (): number => (p < n ? b[p++] : (p++, 0));
  const u16 = (): number => u8() | (u8() << 8);

  const sw = u16(), sh = u16();
  const packed = u8();
  u8(); // the background index: disposal clears to transparent, as viewers show it
  u8();
  if (sw * sh > GIF_MAX_CELLS) return out;
  const canvas = new Uint8Array(sw * sh);
  const global = new Uint8Array(256);
  if (packed & 0x80) p = colour_table_read(b, p, 2 << (packed & 7), global, gray);

  // the control of the next image only
  let tflag = false, tidx = 0, delay = 0, disposal = 0;
  const table = new Uint8Array(256);
  let budget = GIF_FRAME_BUDGET;
  // the image data, gathered from its sub-blocks; one buffer serves every image
  let data = new Uint8Array(4096);

  while (p < n) {
    const t = b[p++];
    if (t === 0x3b) break;
    if (t === 0x21) {
      const label = u8();
      if (label === 0xf9) {
        u8();
        const gp = u8();
        delay = u16();
        tidx = u8();
        u8();
        disposal = (gp >> 2) & 7;
        tflag = (gp & 1) !== 0;
      } else {
        for (let len = u8(); len !== 0; len = u8()) p += len;
      }
    } else if (t === 0x2c) {
      const left = u16(), top = u16(), fw = u16(), fh = u16();
      const ip = u8();
      table.set(global);
      if (ip & 0x80) p = colour_table_read(b, p, 2 << (ip & 7), table, gray);
      const mcs = u8();
      // The decoder stops once the image is full, so the file's own length is the only
      // bound: a tiny image may need far more bytes than it has cells.
      let dn = 0;
      for (let len = u8(); len !== 0; len = u8()) {
        const take = Math.min(len, n - p);
        if (take > 0) {
          if (dn + take > data.length) {
            const grown = new Uint8Array(Math.max(data.length * 2, dn + take));
            grown.set(data.subarray(0, dn));
            data = grown;
          }
          data.set(b.subarray(p, p + take), dn);
          dn += take;
        }
        p += len;
      }
      const area = rect_on_screen(left, top, fw, fh, sw, sh);
      const before = all && disposal === 3 ? canvas_save(canvas, sw, area) : null;
      lzw_blit(data, dn, mcs, canvas, sw, sh, left, top, fw, fh, (ip & 0x40) !== 0, table, tflag ? tidx : -1);
      if (budget < canvas.length) break;
      budget -= canvas.length;
      out.frames.push(new Image(sw, sh, canvas.slice()));
      out.delays.push(delay);
      if (!all) break;
      if (disposal === 2) canvas_clear(canvas, sw, area);
      else if (before !== null) canvas_restore(canvas, sw, area, before);
      tflag = false;
      delay = disposal = 0;
    }
  }
  return out;
}

// The part of an image's rectangle that lies on the screen, as [x0, y0, x1, y1] (empty when
// x0 >= x1 or y0 >= y1).
function rect_on_screen(left: number, top: number, fw: number, fh: number, sw: number, sh: number): number[] {
  return [Math.min(left, sw), Math.min(top, sh), Math.min(left + fw, sw), Math.min(top + fh, sh)];
}

function canvas_save(canvas: Uint8Array, sw: number, [x0, y0, x1, y1]: number[]): Uint8Array {
  const w = Math.max(0, x1 - x0), h = Math.max(0, y1 - y0);
  const saved = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) saved.set(canvas.subarray((y0 + y) * sw + x0, (y0 + y) * sw + x1), y * w);
  return saved;
}

function canvas_restore(canvas: Uint8Array, sw: number, [x0, y0, x1, y1]: number[], saved: Uint8Array): void {
  const w = Math.max(0, x1 - x0), h = Math.max(0, y1 - y0);
  for (let y = 0; y < h; y++) canvas.set(saved.subarray(y * w, y * w + w), (y0 + y) * sw + x0);
}

function canvas_clear(canvas: Uint8Array, sw: number, [x0, y0, x1, y1]: number[]): void {
  if (x0 >= x1) return;
  for (let y = y0; y < y1; y++) canvas.fill(0, y * sw + x0, y * sw + x1);
}

function colour_table_read(b: Uint8Array, p: number, entries: number, into: Uint8Array, gray: boolean): number {
  const n = b.length;
  for (let i = 0; i < entries; i++, p += 3) {
    const r = p < n ? b[p] : 0, g = p + 1 < n ? b[p + 1] : 0, bl = p + 2 < n ? b[p + 2] : 0;
    into[i] = readcolor(r, g, bl, gray);
  }
  return p;
}

// The image row each stored row of an interlaced image holds: every eighth row from 0, every
// eighth from 4, every fourth from 2, then every second from 1.
function interlaced_rows(fh: number): Int32Array {
  const rows = new Int32Array(fh);
  let r = 0;
  for (let y = 0; y < fh; y += 8) rows[r++] = y;
  for (let y = 4; y < fh; y += 8) rows[r++] = y;
  for (let y = 2; y < fh; y += 4) rows[r++] = y;
  for (let y = 1; y < fh; y += 2) rows[r++] = y;
  return rows;
}

// Where an image's indices land: its stored rows (in the image's row order, or interlaced),
// the part of it on the screen, and how many indices can still show.
interface Placement {
  canvas: Uint8Array;
  sw: number;
  left: number;
  top: number;
  fw: number;
  xlim: number;
  ylim: number;
  rows: Int32Array | null;
  // the count of indices after which none lands on the screen
  useful: number;
  table: Uint8Array;
  transparent: number;
}

// Decodes GIF-variant LZW (least significant bit first) straight onto the canvas at
// (left, top): cells off the screen and transparent indices are skipped, and decoding ends
// at the end code, an invalid code, the end of the data, or once no further index can show.
// Indices the data does not reach count as index 0, as in a zeroed index buffer.
function lzw_blit(
  data: Uint8Array, dn: number, mcs: number, canvas: Uint8Array, sw: number, sh: number,
  left: number, top: number, fw: number, fh: number, interlaced: boolean, table: Uint8Array, transparent: number,
): void {
  const xlim = Math.min(fw, sw - left), ylim = Math.min(fh, sh - top);
  if (xlim <= 0 || ylim <= 0) return;
  const rows = interlaced ? interlaced_rows(fh) : null;
  let last = ylim - 1;
  if (rows !== null) for (let r = last = 0; r < fh; r++) if (rows[r] < ylim) last = r;
  const at: Placement = { canvas, sw, left, top, fw, xlim, ylim, rows, useful: (last + 1) * fw, table, transparent };
  const done = mcs > 8 ? 0 : lzw_run(data, dn, mcs, at);
  if (transparent === 0) return;
  const v = table[0];
  let r = Math.floor(done / fw), x = done - r * fw;
  for (; r <= last; r++, x = 0) {
    const y = rows === null ? r : rows[r];
    if (y < ylim && x < xlim) canvas.fill(v, (top + y) * sw + left + x, (top + y) * sw + left + xlim);
  }
}

// The decoding loop of lzw_blit; returns how many indices it produced (at most `useful`).
function lzw_run(data: Uint8Array, dn: number, mcs: number, at: Placement): number {
  const { canvas, sw, left, top, fw, table, transparent, useful } = at;
  const clear = 1 << mcs, end = clear + 1;
  const prefix = LZW_PREFIX, suffix = LZW_SUFFIX, first = LZW_FIRST, length = LZW_LENGTH, stack = LZW_STACK;
  for (let c = 0; c < clear; c++) {
    suffix[c] = c;
    first[c] = c;
    length[c] = 1;
  }
  let width = mcs + 1, mask = (1 << width) - 1, next = clear + 2, prev = -1;
  let acc = 0, bits = 0, dp = 0;
  // full rows of the screen in stored order: indices go straight to consecutive cells
  const linear = left === 0 && fw === sw && at.rows === null;
  const base = top * sw;
  let pos = 0;
  decode: for (;;) {
    while (bits < width) {
      if (dp >= dn) break decode;
      acc |= data[dp++] << bits;
      bits += 8;
    }
    const code = acc & mask;
    acc >>>= width;
    bits -= width;
    if (code === clear) {
      width = mcs + 1;
      mask = (1 << width) - 1;
      next = clear + 2;
      prev = -1;
      continue;
    }
    if (code === end || code > next) break;
    let k = code;
    if (prev < 0) {
      if (code >= clear) break;
    } else if (next < 4096) {
      // the new entry is prev's string plus the first byte of this code's string
      // (which, when code is the entry itself, is prev's own first byte)
      prefix[next] = prev;
      const f = code === next ? first[prev] : first[code];
      suffix[next] = f;
      first[next] = first[prev];
      length[next] = length[prev] + 1;
      next++;
      if (next === 1 << width && next < 4096) {
        width++;
        mask = (1 << width) - 1;
      }
    } else if (code === next) break;
    prev = code;
    const len = length[k];
    if (linear) {
      // write the string backwards in place
      const from = base + pos, stop = base + useful;
      for (let q = from + len - 1; q >= from; q--) {
        const c = suffix[k];
        k = prefix[k];
        if (q < stop && c !== transparent) canvas[q] = table[c];
      }
    } else if (string_shows(at, pos, len)) {
      for (let i = len - 1; i >= 0; i--) {
        stack[i] = suffix[k];
        k = prefix[k];
      }
      string_put(at, pos, len);
    }
    pos += len;
    if (pos >= useful) return useful;
  }
  return pos;
}

// Whether any of the indices pos .. pos + len - 1 lands on the screen; strings that do not
// are passed over without being spelled out, so an image far larger than the screen costs
// no more than its data.
function string_shows(at: Placement, pos: number, len: number): boolean {
  const { fw, xlim, ylim, rows, useful } = at;
  let r = Math.floor(pos / fw), x = pos - r * fw;
  for (let rest = len; rest > 0 && r * fw < useful; r++, x = 0) {
    if (x < xlim && (rows === null ? r : rows[r]) < ylim) return true;
    rest -= fw - x;
  }
  return false;
}

// The string in LZW_STACK onto the canvas from index pos, row by row.
function string_put(at: Placement, pos: number, len: number): void {
  const { canvas, sw, left, top, fw, xlim, ylim, rows, table, transparent, useful } = at;
  const stack = LZW_STACK;
  let r = Math.floor(pos / fw), x = pos - r * fw;
  for (let i = 0; i < len && r * fw < useful; r++, x = 0) {
    const span = Math.min(len - i, fw - x);
    const y = rows === null ? r : rows[r];
    if (y < ylim && x < xlim) {
      const row = (top + y) * sw + left;
      const e = Math.min(span, xlim - x);
      for (let j = 0; j < e; j++) {
        const c = stack[i + j];
        if (c !== transparent) canvas[row + x + j] = table[c];
      }
    }
    i += span;
  }
}

const LZW_PREFIX = new Uint16Array(4096);
const LZW_SUFFIX = new Uint8Array(4096);
const LZW_FIRST = new Uint8Array(4096);
const LZW_LENGTH = new Uint16Array(4096);
const LZW_STACK = new Uint8Array(4097);

/* ------------------------------------------------------------------ writing */

// A growing byte buffer.
export class GifBytes {
  buf: Uint8Array;
  n = 0;
  constructor(capacity = 4096) {
    this.buf = new Uint8Array(Math.max(16, Math.min(capacity, 1 << 26)));
  }
  push(v: number): void {
    if (this.n === this.buf.length) this.grow(1);
    this.buf[this.n++] = v;
  }
  u16(v: number): void {
    this.push(v & 255);
    this.push((v >> 8) & 255);
  }
  ascii(s: string): void {
    for (let i = 0; i < s.length; i++) this.push(s.charCodeAt(i) & 255);
  }
  grow(extra: number): void {
    const b = new Uint8Array(Math.max(this.buf.length * 2, this.n + extra));
    b.set(this.buf.subarray(0, this.n));
    this.buf = b;
  }
  bytes(): Uint8Array {
    return this.buf.slice(0, this.n);
  }
}

// The GIF-variant LZW encoder: symbols go in one at a time, codes come out least significant
// bit first; finish() hands the bytes to the sink in sub-blocks of at most 255 bytes. The
// block terminator is the caller's.
class LzwEncoder {
  private readonly mcs: number;
  private readonly clear: number;
  private readonly end: number;
  private readonly sink: GifBytes;
  // The dictionary: an open-addressed hash from (string code, symbol) to the code of that
  // string plus the symbol; small enough to stay in cache, unlike a direct table.
  private readonly table = new Int32Array(LZW_HASH);
  // The last extension found or made of each code, (symbol << 16 | code) or -1, tried before
  // the hash: in runs and repeating patterns a string is mostly extended the same way again.
  private readonly child = new Int32Array(4096);
  // Runs: the symbol each code's string repeats (NO_RUN when it is not one symbol repeated),
  // and the code of that string with one more of the symbol (0 while there is none). A run
  // of equal cells then walks this chain without a lookup per cell.
  private readonly run_sym = new Uint16Array(4096);
  private readonly run_next = new Uint16Array(4096);
  // every byte as the symbol it is written as, for images written without a colour table
  private readonly ident: Uint16Array;
  private width = 0;
  private last = 0;
  private step = 0;
  private cur = -1;
  private acc = 0;
  private bits = 0;
  // the bytes of the current run, framed into sub-blocks by finish()
  private raw = new Uint8Array(4096);
  private raw_n = 0;

  constructor(mcs: number, sink: GifBytes) {
    this.mcs = Math.max(1, Math.min(8, mcs | 0));
    this.clear = 1 << this.mcs;
    this.end = this.clear + 1;
    this.sink = sink;
    this.ident = Uint16Array.from({ length: 256 }, (_, v) => v & (this.clear - 1));
    for (let c = 0; c < 4096; c++) this.run_sym[c] = c < this.clear ? c : NO_RUN;
    this.restart();
  }

  private restart(): void {
    this.width = this.mcs + 1;
    this.last = this.end;
    this.step = 1 << this.width;
    this.table.fill(0);
    this.child.fill(-1);
    this.run_next.fill(0);
  }

  write(symbol: number): void {
    LZW_ONE[0] = symbol;
    this.write_all(LZW_ONE, 1);
  }

  // write() for each of the first n symbols.
  write_all(symbols: Uint8Array, n: number): void {
    this.write_cells(symbols, n, n, 1, null, 0);
  }

  // The cells of an image row by row (w of each row of `stride` cells, h rows), each turned
  // into a symbol by `lut` (see colour_lut), or taken as it is without one. The loop holds
  // only the common cases: a run of equal cells, and a string extended the way it was last
  // extended.
  write_cells(pix: Uint8Array, stride: number, w: number, h: number, lut: Uint16Array | null, frame: number): void {
    if (w <= 0 || h <= 0) return;
    const tab = lut ?? this.ident, child = this.child, run_sym = this.run_sym, run_next = this.run_next;
    let cur = this.cur, x0 = 0;
    if (cur < 0) {
      this.send(this.clear);
      cur = cell_symbol(pix[0], 0, 0, frame, tab);
      x0 = 1;
    }
    for (let y = 0; y < h; y++, x0 = 0) {
      const base = y * stride;
      for (let x = x0; x < w; ) {
        const v = pix[base + x];
        let s = tab[v];
        if (s >= PATTERNED) {
          s = cell_symbol(v, x, y, frame, tab);
          const c = child[cur];
          cur = c >>> 16 === s ? c & 0xffff : this.extend(cur, s);
          x++;
          continue;
        }
        if (run_sym[cur] !== s) {
          const c = child[cur];
          cur = c >>> 16 === s ? c & 0xffff : this.extend(cur, s);
          x++;
          continue;
        }
        // cur repeats s: follow its chain of longer runs while the cells equal v
        let nx = run_next[cur];
        while (nx !== 0 && x < w && pix[base + x] === v) {
          cur = nx;
          nx = run_next[nx];
          x++;
        }
        if (x < w && pix[base + x] === v) {
          cur = this.extend(cur, s);
          x++;
        }
      }
    }
    this.cur = cur;
  }

  // The string cur plus s: its code when the dictionary has it; otherwise cur is sent, the
  // new string entered, and s starts the next string.
  private extend(cur: number, s: number): number {
    // an entry is (string code << 8 | symbol) + 1 in the high 20 bits and the code in the low 12;
    // no string code exceeds 4094, so the key never overflows, and 0 is an empty slot
    const key = ((cur << 8) | s) + 1, table = this.table;
    let h = Math.imul(key, 0x9e3779b1) >>> (32 - LZW_BITS);
    let e = table[h];
    while (e !== 0 && e >>> 12 !== key) {
      h = (h + 1) & LZW_MASK;
      e = table[h];
    }
    if (e !== 0) {
      const code = e & 4095;
      this.child[cur] = (s << 16) | code;
      return code;
    }
    this.send(cur);
    if (!this.advance()) {
      const code = this.last;
      table[h] = (key << 12) | code;
      this.child[cur] = (s << 16) | code;
      if (this.run_sym[cur] === s) {
        this.run_sym[code] = s;
        this.run_next[cur] = code;
      } else this.run_sym[code] = NO_RUN;
    }
    return s;
  }

  finish(): void {
    if (this.cur >= 0) {
      this.send(this.cur);
      this.advance();
    } else this.send(this.clear);
    this.send(this.end);
    if (this.bits > 0) this.put(this.acc & 255);
    this.acc = 0;
    this.bits = 0;
    this.flush();
    // ready for another run of symbols, exactly as a new encoder would be
    this.restart();
    this.cur = -1;
  }

  // true when the advance filled the table and restarted it
  private advance(): boolean {
    this.last++;
    if (this.last === this.step) {
      this.width++;
      this.step <<= 1;
    }
    if (this.last === 4095) {
      this.send(this.clear);
      this.restart();
      return true;
    }
    return false;
  }

  private send(code: number): void {
    this.acc |= code << this.bits;
    this.bits += this.width;
    while (this.bits >= 8) {
      this.put(this.acc & 255);
      this.acc >>>= 8;
      this.bits -= 8;
    }
  }

  private put(v: number): void {
    if (this.raw_n === this.raw.length) {
      const r = new Uint8Array(this.raw.length * 2);
      r.set(this.raw);
      this.raw = r;
    }
    this.raw[this.raw_n++] = v;
  }

  // The bytes of the run so far, into the sink as sub-blocks of at most 255 bytes.
  private flush(): void {
    const raw = this.raw, n = this.raw_n, sink = this.sink;
    const need = n + Math.ceil(n / 255);
    if (sink.buf.length - sink.n < need) sink.grow(need);
    const buf = sink.buf;
    let o = sink.n;
    for (let i = 0; i < n; i += 255) {
      const len = Math.min(255, n - i);
      buf[o++] = len;
      buf.set(raw.subarray(i, i + len), o);
      o += len;
    }
    sink.n = o;
    this.raw_n = 0;
  }
}

// At most 4095 - 34 entries live at once, so the table stays under half full.
const LZW_BITS = 13;
const LZW_HASH = 1 << LZW_BITS;
const LZW_MASK = LZW_HASH - 1;
const LZW_ONE = new Uint8Array(1);
const NO_RUN = 0xffff;

export function makelzww(mcs: number, sink: GifBytes): LzwEncoder {
  return new LzwEncoder(mcs, sink);
}

// A looping GIF89a of the frames over the palette; empty cells are transparent.
// `pal` is the patterns image (8 wide, pattern p in rows 8p..8p+7) that gives patterned cells their bits.
export function writegif(frames: Image[], delays: Value[], pal: Image = default_pal()): Uint8Array {
  let cells = 0, sw = 1, sh = 1;
  for (const f of frames) {
    cells += f.w * f.h;
    sw = Math.max(sw, Math.min(65535, f.w));
    sh = Math.max(sh, Math.min(65535, f.h));
  }
  const g = new GifWriter(sw, sh, pal, cells);
  for (let k = 0; k < frames.length; k++) g.frame(frames[k], k < delays.length ? delays[k] : 3);
  return g.end();
}

// The same file written a frame at a time, for an animation too long to hold all its frames.
export class GifWriter {
  private out: GifBytes;
  private lut: Uint16Array;
  // every frame starts with a fresh encoder; finish() leaves this one as good as new
  private enc: LzwEncoder;
  private k = 0;
  constructor(sw: number, sh: number, pal: Image = default_pal(), cells = 0) {
    const out = (this.out = new GifBytes(1024 + (cells >> 2)));
    out.ascii("GIF89a");
    out.u16(Math.max(1, Math.min(65535, sw)));
    out.u16(Math.max(1, Math.min(65535, sh)));
    out.push(0xf4);
    out.push(0);
    out.push(0);
    for (let c = 0; c < 32; c++) {
      const rgb = c < 16 ? palette[c] : 0xffffff;
      out.push((rgb >> 16) & 255);
      out.push((rgb >> 8) & 255);
      out.push(rgb & 255);
    }
    out.push(0x21);
    out.push(0xff);
    out.push(11);
    out.ascii("NETSCAPE2.0");
    out.push(3);
    out.push(1);
    out.u16(0);
    out.push(0);
    this.lut = colour_lut(pal);
    this.enc = new LzwEncoder(5, out);
  }
  frame(f: Image, delay: Value): void {
    const out = this.out;
    const fw = Math.min(65535, f.w), fh = Math.min(65535, f.h);
    out.push(0x21);
    out.push(0xf9);
    out.push(4);
    out.push(9);
    out.u16(delay_clamp(delay));
    out.push(16);
    out.push(0);
    out.push(0x2c);
    out.u16(0);
    out.u16(0);
    out.u16(fw);
    out.u16(fh);
    out.push(0);
    out.push(5);
    this.enc.write_cells(f.pix, f.w, fw, fh, this.lut, this.k++);
    this.enc.finish();
    out.push(0);
  }
  end(): Uint8Array {
    this.out.push(0x3b);
    return this.out.bytes();
  }
}

// The GIF a script's `write` saves for a picture value, or null when the value holds no image.
export function writegif_value(x: Value, pal: Image = default_pal()): Uint8Array | null {
  const r = gif_frames_of(x);
  return r ? writegif(r.frames, r.delays, pal) : null;
}

// Hundredths of a second, as a 16-bit field holds them.
function delay_clamp(d: Value): number {
  return Math.max(1, Math.min(65535, Math.trunc(num(to_number(d)))));
}

// The frames and delays of a value saved as a picture: an image, a list of images, or a dict
// of `frames` and `delays`; non-images are skipped, each kept frame with the delay of its
// position. null when no image remains (the value is then not a GIF).
export function gif_frames_of(x: Value): GifFrames | null {
  let items: Value[], delays: Value = 3;
  if (x instanceof Image) items = [x];
  else if (x instanceof List) items = x.items;
  else if (x instanceof Dict) {
    const f = x.get("frames") ?? 0;
    items = f instanceof List ? f.items : [f];
    delays = x.get("delays") ?? 0;
  } else return null;
  const out: GifFrames = { frames: [], delays: [] };
  for (let k = 0; k < items.length; k++) {
    const img = image_of(items[k]);
    if (!img) continue;
    out.frames.push(img);
    const d = delays instanceof List ? (k < delays.n ? delays.a[k] : 3) : delays;
    out.delays.push(delay_clamp(d));
  }
  return out.frames.length ? out : null;
}

// Markers in a colour table, above every symbol: the cell needs its position.
const PATTERNED = 256;
const ANTS = 257;

// The symbol of a cell that colour table `tab` marks as depending on its position.
function cell_symbol(v: number, x: number, y: number, frame: number, tab: Uint16Array): number {
  const s = tab[v];
  if (s === ANTS) return Math.floor((x + y + frame) / 3) & 1 ? 15 : 0;
  if (s === PATTERNED) return tab[256 + ((v << 6) | ((y & 7) << 3) | (x & 7))];
  return s;
}


let DEFAULT_PAL: Image | null = null;
function default_pal(): Image {
  return (DEFAULT_PAL ??= patterns_make().pal);
}

// Two tables: the colour index of each cell value (PATTERNED for 1..31, ANTS for 255, which
// depends on the frame), then the index of each patterned (value, y mod 8, x mod 8).
// The animated 28..31 are not resolved here and count as ink, like every non-paper index.
function colour_lut(pal: Image): Uint16Array {
  const lut = new Uint16Array(256 + 32 * 64);
  // 48..254 are all colour 0, the zeros the table starts with
  lut[0] = 16;
  lut.fill(PATTERNED, 1, 32);
  for (let v = 32; v < 48; v++) lut[v] = v - 32;
  lut[255] = ANTS;
  for (let v = 1; v < 32; v++) {
    for (let i = 0; i < 64; i++) lut[256 + ((v << 6) | i)] = draw_pattern(pal, v, i & 7, i >> 3) ? 15 : 0;
  }
  return lut;
}
