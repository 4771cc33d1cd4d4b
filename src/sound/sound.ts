// Sounds: signed 8-bit samples at 8000 Hz, mono, at most ten seconds. A sound is itself the
// script-visible interface (type "sound"), shared by reference like images.
import { Iface, List, Native, num, to_list, to_number } from "../lang/values";
import type { Value } from "../lang/values";
import { buffer_hist, buffer_map, byte, data_read, data_write } from "../lang/data";

export const SFX_RATE = 8000;
export const SOUND_LIMIT = 10 * SFX_RATE;
export const MASTER_VOLUME = 0.3;

export class Sound extends Iface {
  // two's-complement samples; never longer than SOUND_LIMIT
  data: Uint8Array;
  constructor(data: Uint8Array = new Uint8Array(0)) {
    super("sound");
    this.data = data.length > SOUND_LIMIT ? data.subarray(0, SOUND_LIMIT) : data;
  }
  override get(key: Value): Value {
    return sound_get(this, key);
  }
  override set(key: Value, val: Value): Value {
    return sound_set(this, key, val);
  }
}

/* ------------------------------------------------------------------ samples */

export function byte_to_level(b: number): number {
  return ((b << 24) >> 24) / 128;
}

export function level_to_byte(level: number): number {
  const v = level * 128;
  return Math.trunc(v > 127 ? 127 : v < -127 ? -127 : v - v === 0 ? v : 0) & 255;
}

function signed(b: number): number {
  return (b << 24) >> 24;
}

// Truncated toward zero without wrapping to 32 bits, so 3e9 is large, not negative.
function whole(x: Value): number {
  return Math.trunc(num(to_number(x)));
}

function length_clamp(n: Value): number {
  const t = whole(n);
  return t < 0 ? 0 : t > SOUND_LIMIT ? SOUND_LIMIT : t;
}

/* ------------------------------------------------------------------ making and encoding */

// A sound over the bytes, cut to the limit.
export function sound_make(bytes: Uint8Array = new Uint8Array(0)): Sound {
  return new Sound(bytes);
}

// A "%%SND" block (its digit is not examined), or that many silent samples for a number.
export function sound_read(x: Value): Sound {
  if (typeof x === "number") return new Sound(new Uint8Array(length_clamp(x)));
  if (typeof x !== "string") return new Sound();
  return new Sound(data_read("SND", x) ?? new Uint8Array(0));
}

export function sound_write(s: Sound): string {
  return data_write("SND0", s.data);
}

// `sound[]`: nothing, a block, a length, or one sample per element of anything else.
export function sound_from(args: Value[]): Sound {
  if (args.length === 0) return new Sound();
  const x = args[0];
  if (typeof x === "string" || typeof x === "number") return sound_read(x);
  const items = to_list(x);
  const n = Math.min(items.length, SOUND_LIMIT);
  const data = new Uint8Array(n);
  for (let i = 0; i < n; i++) data[i] = byte(to_number(items[i]));
  return new Sound(data);
}

/* ------------------------------------------------------------------ script interface */

function sound_get(s: Sound, key: Value): Value {
  const d = s.data;
  if (typeof key === "number") return Number.isInteger(key) && key >= 0 && key < d.length ? signed(d[key]) : 0;
  if (key instanceof List) {
    const [start, count] = span_read(key);
    // positions outside the sound read 0; no sound is longer than the limit, so neither is a span
    const n = Math.min(count, SOUND_LIMIT);
    const out = new Array<Value>(n);
    for (let i = 0; i < n; i++) {
      const p = start + i;
      out[i] = p >= 0 && p < d.length ? signed(d[p]) : 0;
    }
    return new List(out);
  }
  switch (key) {
    case "size": return d.length;
    case "duration": return d.length / SFX_RATE;
    case "encoded": return sound_write(s);
    case "hist": return buffer_hist(d, true);
    case "map":
      return new Native("map", (a) => {
        buffer_map(s.data, a.length > 0 ? a[0] : 0, a.length > 1 ? a[1] : undefined);
        return s;
      });
  }
  return 0;
}

function sound_set(s: Sound, key: Value, val: Value): Value {
  if (typeof key === "number") {
    if (Number.isInteger(key) && key >= 0 && key < s.data.length) s.data[key] = byte(to_number(val));
    return val;
  }
  if (key instanceof List) {
    const [start, count] = span_read(key);
    sound_splice(s, start, count, to_list(val));
    return val;
  }
  if (key === "size") sound_resize(s, length_clamp(val));
  return val;
}

// (start, count) of a pair: truncated, missing elements 0, a negative count 0.
function span_read(key: List): [number, number] {
  const start = key.n > 0 ? whole(key.a[0]) : 0;
  const count = key.n > 1 ? whole(key.a[1]) : 0;
  return [start, count < 0 ? 0 : count];
}

// Truncates, or extends with silence.
function sound_resize(s: Sound, n: number): void {
  n = length_clamp(n);
  if (n === s.data.length) return;
  const d = new Uint8Array(n);
  d.set(n < s.data.length ? s.data.subarray(0, n) : s.data);
  s.data = d;
}

// Replaces samples start..start+count-1 by the elements; the span is first clipped to the
// sound, so a span past the end appends and a negative start counts from 0.
function sound_splice(s: Sound, start: number, count: number, items: Value[]): void {
  const old = s.data, n = old.length;
  start = Math.max(0, Math.min(n, start));
  count = Math.max(0, Math.min(n - start, count));
  const k = items.length;
  const len = Math.min(SOUND_LIMIT, n - count + k);
  const d = new Uint8Array(len);
  d.set(old.subarray(0, Math.min(start, len)));
  for (let i = 0; i < k && start + i < len; i++) d[start + i] = byte(to_number(items[i]));
  const tail = start + k;
  if (tail < len) d.set(old.subarray(start + count, start + count + (len - tail)), tail);
  s.data = d;
}

/* ------------------------------------------------------------------ import */

// Decoded audio rendered as one channel at 64000 Hz: every 8th value, up to the limit.
export function sound_import(levels: ArrayLike<number>): Sound {
  const n = Math.min(SOUND_LIMIT, Math.ceil(levels.length / 8));
  const d = new Uint8Array(n);
  for (let i = 0; i < n; i++) d[i] = level_to_byte(levels[i * 8]);
  return new Sound(d);
}
