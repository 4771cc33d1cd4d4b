// Byte data as values carry it. Data blocks: "%%" + three-letter type + kind character +
// base64 of the bytes; base64 is standard, with "=" padding, and the decoder skips characters
// outside the alphabet. Then the byte-buffer operations images and sounds share.
import { Dict, to_dict, to_number } from "./values";
import type { Value } from "./values";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
// The 12 bits of every two alphabet characters (c0 << 7 | c1), -1 for any other pair.
const DECODE_PAIRS = new Int16Array(1 << 14).fill(-1);
for (let a = 0; a < 64; a++) {
  for (let b = 0; b < 64; b++) DECODE_PAIRS[(ALPHABET.charCodeAt(a) << 7) | ALPHABET.charCodeAt(b)] = (a << 6) | b;
}
const PAD = 61;
// The two characters of every 12 bits, as the two bytes they occupy in memory (written byte
// by byte, so the table holds the same on either byte order).
const PAIRS = new Uint16Array(4096);
{
  const bytes = new Uint8Array(PAIRS.buffer);
  for (let i = 0; i < 4096; i++) {
    bytes[2 * i] = ALPHABET.charCodeAt(i >> 6);
    bytes[2 * i + 1] = ALPHABET.charCodeAt(i & 63);
  }
}
const ASCII = new TextDecoder("utf-8");

// The characters go into a byte buffer, two at a time, and become text in one step:
// building the text a few characters at a time costs several times as much.
export function base64_encode(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint16Array(2 * Math.ceil(n / 3));
  let o = 0, i = 0;
  for (; i + 2 < n; i += 3, o += 2) {
    const w = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = PAIRS[w >> 12];
    out[o + 1] = PAIRS[w & 4095];
  }
  const text = ASCII.decode(out.subarray(0, o));
  if (i === n) return text;
  const two = i + 1 < n;
  const w = (bytes[i] << 16) | ((two ? bytes[i + 1] : 0) << 8);
  return text + ALPHABET[w >> 18] + ALPHABET[(w >> 12) & 63] + (two ? ALPHABET[(w >> 6) & 63] : "=") + "=";
}

// Tolerant: stops at the first "=", ignores anything not in the alphabet. Whole groups of four
// alphabet characters, the common case, are taken at once.
export function base64_decode(text: string, from = 0): Uint8Array {
  const n = text.length;
  const out = new Uint8Array(Math.floor(((n - from) * 3) / 4) + 3);
  let o = 0, i = from;
  for (; i + 3 < n; i += 4, o += 3) {
    const c0 = text.charCodeAt(i), c1 = text.charCodeAt(i + 1), c2 = text.charCodeAt(i + 2), c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) >= 128) break;
    const hi = DECODE_PAIRS[(c0 << 7) | c1], lo = DECODE_PAIRS[(c2 << 7) | c3];
    if ((hi | lo) < 0) break;
    out[o] = hi >> 4;
    out[o + 1] = ((hi & 15) << 4) | (lo >> 8);
    out[o + 2] = lo & 255;
  }
  let acc = 0, bits = 0;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === PAD) break;
    const d = c < 128 ? DECODE[c] : -1;
    if (d < 0) continue;
    acc = ((acc << 6) | d) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 255;
    }
  }
  return out.subarray(0, o);
}

// `type` is the three letters plus the kind character, for example "SND0".
export function data_write(type: string, bytes: Uint8Array): string {
  return "%%" + type + base64_encode(bytes);
}

// The bytes of a data block of the three-letter type (the kind character is ignored), or null.
export function data_read(type: string, text: string): Uint8Array | null {
  if (typeof text !== "string" || !text.startsWith("%%" + type.slice(0, 3)) || text.length < 6) return null;
  return base64_decode(text, 6);
}

// The kind character of a data block, or "" when the text is not one.
export function data_kind(text: string): string {
  return typeof text === "string" && text.startsWith("%%") && text.length >= 6 ? text[5] : "";
}

/* ------------------------------------------------------------------ byte buffers */

// Byte storage: truncated toward zero, modulo 256 (ToInt32 keeps the low bits exactly).
export function byte(x: number): number {
  return x & 255;
}

// The map operation on any byte buffer (images and sounds). Without fill, unmapped
// values stay; with fill, they all become fill.
export function buffer_map(bytes: Uint8Array, mapping: Value, fill?: Value): void {
  const t = new Uint8Array(256);
  if (fill === undefined) for (let i = 0; i < 256; i++) t[i] = i;
  else t.fill(byte(to_number(fill)));
  const d = to_dict(mapping);
  for (let i = 0; i < d.n; i++) t[byte(to_number(d.k[i]))] = byte(to_number(d.v[i]));
  for (let i = 0; i < bytes.length; i++) bytes[i] = t[bytes[i]];
}

// Each value that occurs, in unsigned order 0..255, with its count; signed keys read the
// byte as two's complement but keep that order.
export function buffer_hist(bytes: Uint8Array, signed: boolean): Dict {
  const c = new Float64Array(256);
  for (let i = 0; i < bytes.length; i++) c[bytes[i]]++;
  const keys: Value[] = [], vals: Value[] = [];
  for (let v = 0; v < 256; v++) {
    if (c[v] === 0) continue;
    keys.push(signed && v > 127 ? v - 256 : v);
    vals.push(c[v]);
  }
  return new Dict(keys, vals);
}
