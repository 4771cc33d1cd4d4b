// The three text encodings of images: "%%IMG" + a digit + base64 of a payload that starts
// with the width and height (16 bits each, big-endian). 0 is one bit per cell, 1 raw bytes,
// 2 (value, count) runs.
import { data_kind, data_read, data_write } from "../lang/data";
import { Image, MAX_CELLS, image_copy, image_of, rect } from "./image";
import type { Value } from "../lang/values";

const MAX_SIDE = 65535;
const SHORT_CELLS_PER_BYTE = 1024;
const SHORT_CELLS_FREE = 262144;

// Whether the payload after the header describes every one of the n cells.
function payload_fills(b: Uint8Array, kind: string, n: number): boolean {
  const body = b.length - 4;
  if (kind === "0") return body * 8 >= n;
  if (kind === "1") return body >= n;
  if (kind === "2") {
    let o = 0;
    for (let i = 4; i + 1 < b.length && o < n; i += 2) o += b[i + 1];
    return o >= n;
  }
  return false;
}

// Run-length wins every tie; a 0/1 image takes one bit per cell only when the runs are
// strictly longer than that.
export function image_write(v: Value): string {
  let img = image_of(v) ?? new Image(0, 0);
  // the header has 16 bits per side: a larger image is written as its top-left part
  if (img.w > MAX_SIDE || img.h > MAX_SIDE) img = image_copy(img, rect(0, 0, Math.min(img.w, MAX_SIDE), Math.min(img.h, MAX_SIDE)));
  const w = img.w, h = img.h, p = img.pix, n = w * h;
  let runs = 0, high = 0;
  for (let i = 0; i < n; ) {
    const c = p[i];
    if (c > high) high = c;
    let j = i + 1;
    while (j < n && j - i < 255 && p[j] === c) j++;
    runs++;
    i = j;
  }
  const L = 4 + 2 * runs;
  let out: Uint8Array;
  let digit: string;
  if (high <= 1 && L > 4 + n / 8) {
    digit = "0";
    const rb = (w + 7) >> 3;
    out = new Uint8Array(4 + rb * h);
    for (let y = 0; y < h; y++) {
      const s = y * w, d = 4 + y * rb;
      for (let x = 0; x < w; x++) if (p[s + x] !== 0) out[d + (x >> 3)] |= 0x80 >> (x & 7);
    }
  } else if (L > 4 + n) {
    digit = "1";
    out = new Uint8Array(4 + n);
    out.set(p.subarray(0, n), 4);
  } else {
    digit = "2";
    out = new Uint8Array(L);
    let o = 4;
    for (let i = 0; i < n; ) {
      const c = p[i];
      let j = i + 1;
      while (j < n && j - i < 255 && p[j] === c) j++;
      out[o++] = c;
      out[o++] = j - i;
      i = j;
    }
  }
  out[0] = w >> 8;
  out[1] = w & 255;
  out[2] = h >> 8;
  out[3] = h & 255;
  return data_write("IMG" + digit, out);
}

// Never fails: not an image block (or no header) gives 0x0; otherwise the stated size
// with whatever cells could be read.
export function image_read(text: Value): Image {
  if (typeof text !== "string") return new Image(0, 0);
  const b = data_read("IMG", text);
  if (b === null || b.length < 4) return new Image(0, 0);
  const w = (b[0] << 8) | b[1], h = (b[2] << 8) | b[3], n = w * h;
  if (n > MAX_CELLS) return new Image(0, 0);
  const kind = data_kind(text), body = b.length - 4;
  // A few bytes of text must not claim gigabytes: a payload too short to fill its picture
  // keeps the stated size only while that size is in proportion to the payload.
  if (!payload_fills(b, kind, n) && n > SHORT_CELLS_PER_BYTE * body + SHORT_CELLS_FREE) return new Image(0, 0);
  const img = new Image(w, h);
  const p = img.pix;
  switch (kind) {
    case "0": {
      if (body * 8 < n) break;
      const rb = (w + 7) >> 3;
      for (let y = 0; y < h; y++) {
        const s = 4 + y * rb, d = y * w;
        for (let x = 0; x < w; x++) {
          const k = s + (x >> 3);
          if (k < b.length && b[k] & (0x80 >> (x & 7))) p[d + x] = 1;
        }
      }
      break;
    }
    case "1":
      if (body >= n) p.set(b.subarray(4, 4 + n));
      break;
    case "2": {
      let o = 0;
      for (let i = 4; i + 1 < b.length && o < n; i += 2) {
        const end = Math.min(n, o + b[i + 1]);
        p.fill(b[i], o, end);
        o = end;
      }
      break;
    }
  }
  return img;
}
