// PNG files for the headless host and the tools, on Node's own zlib. Written: 8-bit RGB
// (renderings) and 8-bit palette (images whose palette index is the pattern index). Read:
// 8-bit grey, grey with alpha, RGB, RGBA and palette, not interlaced, every filter; anything
// else is refused with a reason, never half read.
import { deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

// The most cells a read picture may have: what an image may hold.
export const PNG_MAX_CELLS = 1 << 26;

const CRC = new Uint32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  CRC[n] = c >>> 0;
}

function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < b.length; i++) c = CRC[(c ^ b[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/* ------------------------------------------------------------------ writing */

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function png_file(w: number, h: number, colour_type: number, bpp: number, pixels: Uint8Array, extra: Uint8Array[]): Uint8Array {
  const row = w * bpp;
  // filter type 0 on every row: the byte before each row stays 0
  const raw = new Uint8Array(h * (1 + row));
  for (let y = 0; y < h; y++) raw.set(pixels.subarray(y * row, (y + 1) * row), y * (1 + row) + 1);
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, w);
  v.setUint32(4, h);
  ihdr[8] = 8;
  ihdr[9] = colour_type;
  const parts = [new Uint8Array(SIGNATURE), chunk("IHDR", ihdr), ...extra, chunk("IDAT", new Uint8Array(deflateSync(raw))), chunk("IEND", new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

// rgb holds w * h * 3 bytes, row-major.
export function png_encode(w: number, h: number, rgb: Uint8Array): Uint8Array {
  return png_file(w, h, 2, 3, rgb, []);
}

// indices holds w * h bytes; palette holds 3 bytes (red, green, blue) per entry, 1 to 256 entries.
export function png_encode_palette(w: number, h: number, indices: Uint8Array, palette: Uint8Array): Uint8Array {
  return png_file(w, h, 3, 1, indices, [chunk("PLTE", palette)]);
}

/* ------------------------------------------------------------------ reading */

// A picture as read: palette pictures keep their indices, all others become RGBA.
export type Png =
  | { w: number; h: number; kind: "palette"; indices: Uint8Array; palette: Uint8Array; alpha: Uint8Array }
  | { w: number; h: number; kind: "rgba"; rgba: Uint8Array };

// Bytes per pixel of each colour type at depth 8.
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const KIND_NAMES: Record<number, string> = { 0: "grey", 2: "RGB", 3: "palette", 4: "grey with alpha", 6: "RGBA" };

// The picture in a PNG file, or why it cannot be read.
export function png_decode(b: Uint8Array): Png | string {
  if (b.length < 8 || SIGNATURE.some((s, i) => b[i] !== s)) return "not a PNG file";
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let p = 8;
  let w = 0, h = 0, type = -1;
  let palette: Uint8Array | null = null;
  let trns: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let ended = false;
  while (p + 12 <= b.length) {
    const len = dv.getUint32(p);
    if (len > b.length - p - 12) return "the file is cut short (a chunk runs past its end)";
    const name = String.fromCharCode(b[p + 4], b[p + 5], b[p + 6], b[p + 7]);
    const data = b.subarray(p + 8, p + 8 + len);
    if (crc32(b.subarray(p + 4, p + 8 + len)) !== dv.getUint32(p + 8 + len)) return `the ${name} chunk is damaged (bad checksum)`;
    // a lower-case first letter marks a chunk that a reader may skip
    const ancillary = (b[p + 4] & 0x20) !== 0;
    p += 12 + len;
    if (type < 0 && name !== "IHDR") return "the file does not start with a header chunk";
    if (name === "IHDR") {
      if (len !== 13) return "the header chunk has the wrong length";
      w = ((data[0] << 24) | (data[1] << 16) | (data[2] << 8) | data[3]) >>> 0;
      h = ((data[4] << 24) | (data[5] << 16) | (data[6] << 8) | data[7]) >>> 0;
      const depth = data[8];
      type = data[9];
      if (!(type in CHANNELS)) return `colour type ${type} is not a PNG colour type`;
      if (depth !== 8) return `${KIND_NAMES[type]} at ${depth} bits per sample; only 8 bits are read`;
      if (data[10] !== 0 || data[11] !== 0) return "unknown compression or filter method";
      if (data[12] !== 0) return "interlaced; only pictures that are not interlaced are read";
      if (w === 0 || h === 0) return "a picture without pixels";
      if (w * h > PNG_MAX_CELLS) return `${w} by ${h} is too large`;
    } else if (name === "PLTE") {
      if (len % 3 !== 0 || len === 0 || len > 768) return "the palette chunk has a wrong length";
      palette = data.slice();
    } else if (name === "tRNS") {
      trns = data.slice();
    } else if (name === "IDAT") {
      idat.push(data);
    } else if (name === "IEND") {
      ended = true;
      break;
    } else if (!ancillary) {
      return `unknown critical chunk ${name}`;
    }
  }
  if (!ended) return "the file is cut short (no end chunk)";
  if (type === 3 && palette === null) return "a palette picture without a palette";
  const bpp = CHANNELS[type];
  const row = w * bpp;
  const want = h * (1 + row);
  let raw: Uint8Array;
  try {
    const all = new Uint8Array(idat.reduce((n, d) => n + d.length, 0));
    let o = 0;
    for (const d of idat) {
      all.set(d, o);
      o += d.length;
    }
    raw = new Uint8Array(inflateSync(all, { maxOutputLength: want + 1 }));
  } catch {
    return "the image data does not decompress";
  }
  if (raw.length < want) return "the image data is cut short";
  const px = unfilter(raw, h, row, bpp);
  if (typeof px === "string") return px;
  if (type === 3) {
    const n = palette!.length / 3;
    for (let i = 0; i < px.length; i++) if (px[i] >= n) return `pixel ${i % w},${Math.floor(i / w)} uses palette entry ${px[i]} of ${n}`;
    const alpha = new Uint8Array(n).fill(255);
    if (trns !== null) alpha.set(trns.subarray(0, n));
    return { w, h, kind: "palette", indices: px, palette: palette!, alpha };
  }
  return { w, h, kind: "rgba", rgba: to_rgba(px, w * h, type, trns) };
}

// Undoes the per-row filters in place of a fresh buffer of the pixels alone.
function unfilter(raw: Uint8Array, h: number, row: number, bpp: number): Uint8Array | string {
  const out = new Uint8Array(h * row);
  for (let y = 0; y < h; y++) {
    const f = raw[y * (row + 1)];
    const src = y * (row + 1) + 1, d = y * row, up = d - row;
    for (let x = 0; x < row; x++) {
      const a = x >= bpp ? out[d + x - bpp] : 0;
      const b = y > 0 ? out[up + x] : 0;
      const c = x >= bpp && y > 0 ? out[up + x - bpp] : 0;
      let pred: number;
      switch (f) {
        case 0: pred = 0; break;
        case 1: pred = a; break;
        case 2: pred = b; break;
        case 3: pred = (a + b) >> 1; break;
        case 4: {
          const pa = Math.abs(b - c), pb = Math.abs(a - c), pc = Math.abs(a + b - 2 * c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
          break;
        }
        default: return `row ${y} has unknown filter type ${f}`;
      }
      out[d + x] = (raw[src + x] + pred) & 255;
    }
  }
  return out;
}

function to_rgba(px: Uint8Array, n: number, type: number, trns: Uint8Array | null): Uint8Array {
  const out = new Uint8Array(n * 4);
  // a tRNS chunk names one colour (16 bits a sample) that stands for transparent
  const key = trns === null ? null : type === 0 && trns.length >= 2 ? [trns[1], trns[1], trns[1]] : type === 2 && trns.length >= 6 ? [trns[1], trns[3], trns[5]] : null;
  for (let i = 0; i < n; i++) {
    let r: number, g: number, b: number, a = 255;
    if (type === 0) r = g = b = px[i];
    else if (type === 4) {
      r = g = b = px[2 * i];
      a = px[2 * i + 1];
    } else if (type === 2) {
      r = px[3 * i];
      g = px[3 * i + 1];
      b = px[3 * i + 2];
    } else {
      r = px[4 * i];
      g = px[4 * i + 1];
      b = px[4 * i + 2];
      a = px[4 * i + 3];
    }
    if (key !== null && r === key[0] && g === key[1] && b === key[2]) a = 0;
    out[4 * i] = r;
    out[4 * i + 1] = g;
    out[4 * i + 2] = b;
    out[4 * i + 3] = a;
  }
  return out;
}
