// Byte data as values carry it. Data blocks: "%%" + three-letter type + kind character +
// base64 of the bytes; base64 is standard, with "=" padding, and the decoder skips characters
// outside the alphabet. Then the byte-buffer operations images and sounds share.
import { Dict, to_dict, to_number } from "./values";
import type { Value } from "./values";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

export function base64_encode(bytes: Uint8Array): string {
  const n = bytes.length;
  const out: string[] = [];
  let chunk = "";
  for (let i = 0; i < n; i += 3) {
    const b0 = bytes[i], b1 = i + 1 < n ? bytes[i + 1] : 0, b2 = i + 2 < n ? bytes[i + 2] : 0;
    const w = (b0 << 16) | (b1 << 8) | b2;
    chunk += ALPHABET[(w >> 18) & 63] + ALPHABET[(w >> 12) & 63] +
      (i + 1 < n ? ALPHABET[(w >> 6) & 63] : "=") + (i + 2 < n ? ALPHABET[w & 63] : "=");
    if (chunk.length >= 8192) {
      out.push(chunk);
      chunk = "";
    }
  }
  out.push(chunk);
  return out.join("");
}

// Tolerant: stops at the first "=", ignores anything not in the alphabet.
export function base64_decode(text: string, from = 0): Uint8Array {
  const out = new Uint8Array(Math.floor(((text.length - from) * 3) / 4) + 3);
  let o = 0, acc = 0, bits = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 61) break;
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
