// Arrays: a byte buffer that scripts read and write as typed elements (unsigned and signed
// integers of 8, 16 and 32 bits in either byte order, or characters), with a cursor for
// packing and unpacking records. Slices share their parent's bytes.
import { Dict, Iface, List, Native, to_number, to_string, trunc } from "../lang/values";
import type { Value } from "../lang/values";
import { data_kind, data_read, data_write } from "../lang/data";
import { text_clean } from "../lang/clean";

/* ------------------------------------------------------------------ data */

interface Cast {
  name: string;
  e: number; // bytes per element
  signed: boolean;
  big: boolean;
}

// In this order: the position is the encoding digit ("0".."9", then ":" for char).
const CASTS: Cast[] = [
  { name: "u8", e: 1, signed: false, big: false },
  { name: "i8", e: 1, signed: true, big: false },
  { name: "u16b", e: 2, signed: false, big: true },
  { name: "u16l", e: 2, signed: false, big: false },
  { name: "i16b", e: 2, signed: true, big: true },
  { name: "i16l", e: 2, signed: true, big: false },
  { name: "u32b", e: 4, signed: false, big: true },
  { name: "u32l", e: 4, signed: false, big: false },
  { name: "i32b", e: 4, signed: true, big: true },
  { name: "i32l", e: 4, signed: true, big: false },
  { name: "char", e: 1, signed: false, big: false },
];
const CHAR = 10;

// Beyond these a request is a host failure (thrown, so the script stops).
const MAX_BYTES = 1 << 28;
const MAX_ELEMENTS = 1 << 25;

// The bytes of an array and of every slice taken from it; growing replaces `bytes`, so
// slices keep seeing their parent's buffer. The buffer may be longer than any array on it.
interface Store {
  bytes: Uint8Array;
}

export class ByteArray extends Iface {
  store: Store;
  base: number; // offset of this array's first byte within the store
  size: number; // bytes
  cast: number; // index into CASTS
  here = 0; // the cursor of `struct` and `cat`, in bytes
  slice: boolean;
  constructor(store: Store, base: number, size: number, cast: number, slice: boolean) {
    super("array");
    this.store = store;
    this.base = base;
    this.size = size;
    this.cast = cast;
    this.slice = slice;
  }
  override get(key: Value): Value {
    return array_get(this, key);
  }
  override set(key: Value, val: Value): Value {
    return array_set(this, key, val);
  }
}

function array_of(v: Value): ByteArray | null {
  return v instanceof ByteArray ? v : null;
}

function bytes_alloc(n: number): Uint8Array {
  if (!(n <= MAX_BYTES)) throw new RangeError("array too large for memory: " + n + " bytes");
  return new Uint8Array(n);
}

export function cast_index(name: Value): number {
  if (typeof name !== "string") return 0;
  for (let i = 0; i < CASTS.length; i++) if (CASTS[i].name === name) return i;
  return 0;
}

/* ------------------------------------------------------------------ making */

// A zeroed array of count elements of the cast.
export function array_make(count: number, cast = 0): ByteArray {
  const n = Math.max(0, trunc(count)) * CASTS[cast].e;
  return new ByteArray({ bytes: bytes_alloc(n) }, 0, n, cast, false);
}

// A u8 array over a file's bytes (the array owns them).
export function array_from_bytes(bytes: Uint8Array): ByteArray {
  return new ByteArray({ bytes }, 0, bytes.length, 0, false);
}

// The array's bytes, from base, size of them; positions beyond the buffer are 0.
export function array_bytes(a: ByteArray): Uint8Array {
  const out = bytes_alloc(a.size);
  const b = a.store.bytes;
  const from = Math.max(0, a.base), to = Math.min(b.length, a.base + a.size);
  if (from < to) out.set(b.subarray(from, to), from - a.base);
  return out;
}

export function array_write(a: ByteArray): string {
  return data_write("DAT" + String.fromCharCode(48 + a.cast), array_bytes(a));
}

// Never fails: text that is not a DAT block gives an empty u8 array.
export function array_read(text: Value): ByteArray {
  const b = typeof text === "string" ? data_read("DAT", text) : null;
  if (b === null) return array_make(0);
  const d = data_kind(text as string).charCodeAt(0) - 48;
  const a = array_from_bytes(b.slice());
  a.cast = d < 0 ? 0 : d > 10 ? 10 : d;
  return a;
}

// array[x] and array[size cast]
export function array_value(args: Value[]): ByteArray {
  const x = args.length > 0 ? args[0] : 0;
  if (typeof x === "string") return array_read(x);
  return array_make(to_number(x), cast_index(args.length > 1 ? args[1] : "u8"));
}

/* ------------------------------------------------------------------ elements */

// Element of a cast at a byte offset within the array; 0 when it does not fit.
function elem_get(a: ByteArray, cast: number, off: number): number {
  const c = CASTS[cast], e = c.e, b = a.store.bytes, p = a.base + off;
  if (off < 0 || off + e > a.size || p < 0 || p + e > b.length) return 0;
  if (e === 1) return c.signed ? (b[p] << 24) >> 24 : b[p];
  if (e === 2) {
    const v = c.big ? (b[p] << 8) | b[p + 1] : b[p] | (b[p + 1] << 8);
    return c.signed ? (v << 16) >> 16 : v;
  }
  const v = c.big
    ? b[p] * 16777216 + ((b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3])
    : b[p + 3] * 16777216 + ((b[p + 2] << 16) | (b[p + 1] << 8) | b[p]);
  return c.signed ? v | 0 : v;
}

function elem_set(a: ByteArray, cast: number, off: number, v: number): void {
  const c = CASTS[cast], e = c.e, b = a.store.bytes, p = a.base + off;
  if (off < 0 || off + e > a.size || p < 0 || p + e > b.length) return;
  const n = v | 0;
  if (e === 1) b[p] = n;
  else if (e === 2) {
    if (c.big) {
      b[p] = n >> 8;
      b[p + 1] = n;
    } else {
      b[p] = n;
      b[p + 1] = n >> 8;
    }
  } else if (c.big) {
    b[p] = n >> 24;
    b[p + 1] = n >> 16;
    b[p + 2] = n >> 8;
    b[p + 3] = n;
  } else {
    b[p] = n;
    b[p + 1] = n >> 8;
    b[p + 2] = n >> 16;
    b[p + 3] = n >> 24;
  }
}

function elem_value(v: Value): number {
  if (typeof v === "string") return v.length ? v.charCodeAt(0) : 0;
  return to_number(v);
}

const UTF8 = new TextDecoder("utf-8");

// n elements of a cast from byte offset off: a list of numbers, or a cleaned string for char.
function range_get(a: ByteArray, cast: number, off: number, n: number): Value {
  n = Math.max(0, trunc(n));
  if (n > MAX_ELEMENTS) throw new RangeError("array range too large for memory: " + n);
  const e = CASTS[cast].e;
  if (cast === CHAR) {
    const raw = new Uint8Array(n);
    for (let z = 0; z < n; z++) raw[z] = elem_get(a, cast, off + z);
    return text_clean(UTF8.decode(raw));
  }
  const out = new Array<Value>(n);
  for (let z = 0; z < n; z++) out[z] = elem_get(a, cast, off + z * e);
  return new List(out);
}

// v into n elements of a cast from byte offset off: an array element by element (in its own
// cast), a string by character codes, a list by numbers (0 past their ends), else v into all.
function range_set(a: ByteArray, cast: number, off: number, n: number, v: Value): void {
  n = trunc(n);
  if (n < 0) n = 1;
  const e = CASTS[cast].e;
  // only elements inside the array can change, so a huge count costs no more than the array
  const z0 = off < 0 ? Math.ceil(-off / e) : 0;
  const z1 = Math.min(n, Math.floor((a.size - off) / e));
  let src = array_of(v);
  // an array written into its own bytes (itself or a slice of them) gives the values it held
  if (src && src.store === a.store) src = new ByteArray({ bytes: array_bytes(src) }, 0, src.size, src.cast, false);
  if (src) {
    const se = CASTS[src.cast].e;
    for (let z = z0; z < z1; z++) elem_set(a, cast, off + z * e, elem_get(src, src.cast, z * se));
  } else if (typeof v === "string") {
    for (let z = z0; z < z1; z++) elem_set(a, cast, off + z * e, z < v.length ? v.charCodeAt(z) : 0);
  } else if (v instanceof List) {
    for (let z = z0; z < z1; z++) elem_set(a, cast, off + z * e, z < v.n ? to_number(v.a[z]) : 0);
  } else {
    const x = to_number(v);
    for (let z = z0; z < z1; z++) elem_set(a, cast, off + z * e, x);
  }
}

/* ------------------------------------------------------------------ sizing */

// Keeps the first bytes and zeroes new ones; the buffer grows by doubling so that a run
// of appends costs linear time. Slices cannot be resized.
function array_resize(a: ByteArray, size: number): void {
  if (a.slice) return;
  size = Math.max(0, size);
  if (size === a.size) return;
  const s = a.store;
  if (a.base !== 0 || a.base + size > s.bytes.length) {
    const cap = Math.max(size, Math.min(MAX_BYTES, 2 * s.bytes.length));
    const out = bytes_alloc(cap);
    const keep = Math.min(a.size, size);
    const from = Math.max(0, a.base), to = Math.min(s.bytes.length, a.base + keep);
    if (from < to) out.set(s.bytes.subarray(from, to), from - a.base);
    s.bytes = out;
    a.base = 0;
  } else if (size > a.size) s.bytes.fill(0, a.size, size);
  a.size = size;
}

/* ------------------------------------------------------------------ records */

// The walk over a record shape keeps a byte cursor and a bit position within its byte.
interface Walk {
  at: number; // byte offset within the array
  bit: number; // bits of the byte at `at` already used (0..7)
}

function shape_size(shape: Value): number {
  if (typeof shape === "string") return CASTS[cast_index(shape)].e;
  if (shape instanceof List) {
    const c = cast_index(shape.n > 0 ? shape.a[0] : 0);
    return CASTS[c].e * Math.max(0, trunc(to_number(shape.n > 1 ? shape.a[1] : 0)));
  }
  if (shape instanceof Dict) {
    let bytes = 0, bits = 0;
    for (let i = 0; i < shape.n; i++) {
      const f = shape.v[i];
      if (typeof f === "number") {
        bits += bit_width(f);
        bytes += bits >> 3;
        bits &= 7;
      } else {
        if (bits > 0) {
          bytes++;
          bits = 0;
        }
        bytes += shape_size(f);
      }
    }
    return bytes;
  }
  return 0;
}

function bit_width(n: number): number {
  const t = trunc(n);
  return t < 1 ? 1 : t > 31 ? 31 : t;
}

function align(w: Walk): void {
  if (w.bit > 0) {
    w.at++;
    w.bit = 0;
  }
}

function byte_at(a: ByteArray, off: number): number {
  const b = a.store.bytes, p = a.base + off;
  return off >= 0 && off < a.size && p >= 0 && p < b.length ? b[p] : 0;
}

function bits_read(a: ByteArray, w: Walk, n: number): number {
  let v = 0;
  for (let k = 0; k < n; k++) {
    v = v * 2 + ((byte_at(a, w.at) >> (7 - w.bit)) & 1);
    if (++w.bit === 8) {
      w.bit = 0;
      w.at++;
    }
  }
  return v;
}

function bits_write(a: ByteArray, w: Walk, n: number, v: number): void {
  const x = v >>> 0;
  for (let k = n - 1; k >= 0; k--) {
    const off = w.at, b = a.store.bytes, p = a.base + off;
    if (off >= 0 && off < a.size && p >= 0 && p < b.length) {
      const m = 0x80 >> w.bit;
      b[p] = (x >>> k) & 1 ? b[p] | m : b[p] & ~m;
    }
    if (++w.bit === 8) {
      w.bit = 0;
      w.at++;
    }
  }
}

function shape_read(a: ByteArray, shape: Value, w: Walk): Value {
  if (typeof shape === "string") {
    const c = cast_index(shape);
    const v = c === CHAR ? range_get(a, c, w.at, 1) : elem_get(a, c, w.at);
    w.at += CASTS[c].e;
    return v;
  }
  if (shape instanceof List) {
    const c = cast_index(shape.n > 0 ? shape.a[0] : 0);
    const n = Math.max(0, trunc(to_number(shape.n > 1 ? shape.a[1] : 0)));
    const v = range_get(a, c, w.at, n);
    w.at += CASTS[c].e * n;
    return v;
  }
  if (shape instanceof Dict) {
    const vals = new Array<Value>(shape.n);
    for (let i = 0; i < shape.n; i++) {
      const f = shape.v[i];
      if (typeof f === "number") vals[i] = bits_read(a, w, bit_width(f));
      else {
        align(w);
        vals[i] = shape_read(a, f, w);
      }
    }
    return new Dict(shape.keys.slice(), vals);
  }
  return 0;
}

function shape_write(a: ByteArray, shape: Value, v: Value, w: Walk): void {
  if (typeof shape === "string") {
    const c = cast_index(shape);
    range_set(a, c, w.at, 1, v);
    w.at += CASTS[c].e;
  } else if (shape instanceof List) {
    const c = cast_index(shape.n > 0 ? shape.a[0] : 0);
    const n = Math.max(0, trunc(to_number(shape.n > 1 ? shape.a[1] : 0)));
    range_set(a, c, w.at, n, v);
    w.at += CASTS[c].e * n;
  } else if (shape instanceof Dict) {
    for (let i = 0; i < shape.n; i++) {
      const f = shape.v[i];
      const x = v instanceof Dict ? v.get(shape.k[i]) ?? 0 : 0;
      if (typeof f === "number") bits_write(a, w, bit_width(f), to_number(x));
      else {
        align(w);
        shape_write(a, f, x, w);
      }
    }
  }
}

// Reads (no value) or writes a record at the cursor; the cursor moves by the record's size.
function array_struct(a: ByteArray, shape: Value, value?: Value): Value {
  const size = shape_size(shape);
  const start = a.here;
  if (value !== undefined && start + size >= a.size) array_resize(a, start + size);
  const w: Walk = { at: start, bit: 0 };
  let out: Value;
  if (value === undefined) out = shape_read(a, shape, w);
  else {
    shape_write(a, shape, value, w);
    out = value;
  }
  a.here = start + size;
  return out;
}

// Each value as a record at the cursor: a number one element of the array's cast, a list
// (cast, its count), an array (its cast, its size), anything else its text as characters.
function array_cat(a: ByteArray, vals: Value[]): ByteArray {
  for (const v of vals) {
    if (typeof v === "number") array_struct(a, CASTS[a.cast].name, v);
    else if (v instanceof List) array_struct(a, new List([CASTS[a.cast].name, v.n]), v);
    else if (v instanceof ByteArray) array_struct(a, new List([CASTS[v.cast].name, Math.floor(v.size / CASTS[v.cast].e)]), v);
    else {
      const s = to_string(v);
      array_struct(a, new List(["char", s.length]), s);
    }
  }
  return a;
}

/* ------------------------------------------------------------------ slices and copies */

// An offset span: a number is an offset with no length, a list (offset, length).
function span_read(span: Value): [number, number | null] {
  if (span instanceof List) {
    const off = trunc(to_number(span.n > 0 ? span.a[0] : 0));
    return [off, span.n > 1 ? Math.max(0, trunc(to_number(span.a[1]))) : null];
  }
  return [trunc(to_number(span)), null];
}

function view_extent(a: ByteArray, span: Value, cast: number): [number, number] {
  const e = CASTS[cast].e;
  const [off, len] = span_read(span);
  const n = len ?? Math.max(0, Math.floor((a.size - off * e) / e));
  return [off * e, n * e];
}

function array_slice(a: ByteArray, span: Value, cast: number): ByteArray {
  const [off, size] = view_extent(a, span, cast);
  return new ByteArray(a.store, a.base + off, size, cast, true);
}

function array_copy(a: ByteArray, span: Value, cast: number): ByteArray {
  const [off, size] = view_extent(a, span, cast);
  const out = new ByteArray({ bytes: bytes_alloc(size) }, 0, size, cast, false);
  // element by element, so one that only partly fits reads (and copies) as 0
  const e = CASTS[cast].e;
  for (let i = 0; i < size; i += e) elem_set(out, cast, i, elem_get(a, cast, off + i));
  return out;
}

/* ------------------------------------------------------------------ the script interface */

function cast_arg(a: ByteArray, args: Value[]): number {
  return args.length > 1 && typeof args[1] === "string" ? cast_index(args[1]) : a.cast;
}

function array_get(a: ByteArray, key: Value): Value {
  const e = CASTS[a.cast].e;
  if (typeof key === "number") {
    const i = trunc(key);
    return a.cast === CHAR ? range_get(a, CHAR, i, 1) : elem_get(a, a.cast, i * e);
  }
  if (key instanceof List) {
    const [i, n] = span_read(key);
    return range_get(a, a.cast, i * e, n ?? 0);
  }
  switch (key) {
    case "size": return a.size / e;
    case "cast": return CASTS[a.cast].name;
    case "here": return a.here;
    case "encoded": return array_write(a);
    case "slice": return new Native("slice", (args) => array_slice(a, args.length ? args[0] : 0, cast_arg(a, args)));
    case "copy": return new Native("copy", (args) => array_copy(a, args.length ? args[0] : 0, cast_arg(a, args)));
    case "struct":
      return new Native("struct", (args) => array_struct(a, args.length ? args[0] : 0, args.length > 1 ? args[1] : undefined));
    case "cat": return new Native("cat", (args) => array_cat(a, args));
  }
  return 0;
}

function array_set(a: ByteArray, key: Value, val: Value): Value {
  const e = CASTS[a.cast].e;
  if (typeof key === "number") {
    elem_set(a, a.cast, trunc(key) * e, elem_value(val));
    return val;
  }
  if (key instanceof List) {
    const i = trunc(to_number(key.n > 0 ? key.a[0] : 0));
    const n = key.n > 1 ? trunc(to_number(key.a[1])) : 1;
    range_set(a, a.cast, i * e, n, val);
    return val;
  }
  switch (key) {
    case "size":
      array_resize(a, Math.max(0, trunc(to_number(val))) * e);
      break;
    case "cast":
      a.cast = cast_index(val);
      break;
    case "here":
      a.here = Math.max(0, trunc(to_number(val)));
      break;
  }
  return val;
}
