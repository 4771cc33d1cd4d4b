// JSON text in and out. The writer is compact and never lets "</" appear in its output, so a
// deck kept inside a page stays intact. The reader is tolerant: single quotes, optional commas
// and colons, keys of any kind, and a truncated text yields whatever was read so far.
// Both walk nested values with an explicit stack, so no depth of nesting overflows the host's.

import { Dict, List, Value, match, num, number_text, to_string } from "./values";

/* ------------------------------------------------------------------ writing */

// The JSON text of a value: numbers by the six-decimal printer, "null" for what JSON cannot hold.
export function json_write(x: Value): string {
  if (typeof x === "number") return number_text(x);
  if (typeof x === "string") return json_string(x);
  if (!(x instanceof List) && !(x instanceof Dict)) return "null";
  out_n = 0;
  write_nested(x, 0);
  return out_text();
}

// Output goes into one growing buffer of character codes: far cheaper than joining a
// million small strings. json_write never calls out, so one buffer serves every call.
let out_buf = new Uint16Array(1 << 12);
let out_n = 0;

function out_room(extra: number): void {
  if (out_n + extra <= out_buf.length) return;
  let m = out_buf.length * 2;
  while (m < out_n + extra) m *= 2;
  const nb = new Uint16Array(m);
  nb.set(out_buf.subarray(0, out_n));
  out_buf = nb;
}

function out_char(c: number): void {
  if (out_n >= out_buf.length) out_room(1);
  out_buf[out_n++] = c;
}

function out_str(s: string): void {
  const n = s.length;
  out_room(n);
  const b = out_buf;
  let k = out_n;
  for (let i = 0; i < n; i++) b[k++] = s.charCodeAt(i);
  out_n = k;
}

function out_text(): string {
  const parts: string[] = [];
  for (let i = 0; i < out_n; i += 8192) {
    const chunk = out_buf.subarray(i, Math.min(out_n, i + 8192));
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  // a huge document's buffer is not kept for the small ones that follow
  if (out_buf.length > 1 << 22) out_buf = new Uint16Array(1 << 12);
  return parts.join("");
}

function out_number(v: number): void {
  if ((v | 0) === v && v >= 0) {
    // small whole numbers, digit by digit
    if (v < 10) return out_char(48 + v);
    out_room(10);
    let k = out_n, d = 1;
    while (d * 10 <= v) d *= 10;
    for (; d >= 1; d = (d / 10) | 0) {
      const q = (v / d) | 0;
      out_buf[k++] = 48 + q;
      v -= q * d;
    }
    out_n = k;
    return;
  }
  out_str(number_text(v));
}

// A double-quoted string. A "/" is escaped when the nearest earlier character that is not a
// blank, a newline or a "/" is "<".
function out_string(s: string): void {
  const n = s.length;
  out_room(2 * n + 2);
  const b = out_buf;
  let k = out_n;
  b[k++] = 34;
  let after_lt = false;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c === 10) {
      b[k++] = 92;
      b[k++] = 110;
    } else if (c === 92 || c === 34 || (c === 47 && after_lt)) {
      b[k++] = 92;
      b[k++] = c;
    } else b[k++] = c;
    if (c === 60) after_lt = true;
    else if (c !== 32 && c !== 10 && c !== 47) after_lt = false;
  }
  b[k++] = 34;
  out_n = k;
}

export function json_string(s: string): string {
  let i = 0;
  const n = s.length;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c === 10 || c === 92 || c === 34 || c === 60) break;
  }
  if (i === n) return '"' + s + '"';
  let out = '"' + s.slice(0, i);
  let after_lt = false;
  let from = i;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    let rep: string | null = null;
    if (c === 10) rep = "\\n";
    else if (c === 92) rep = "\\\\";
    else if (c === 34) rep = '\\"';
    else if (c === 47 && after_lt) rep = "\\/";
    if (c === 60) after_lt = true;
    else if (c !== 32 && c !== 10 && c !== 47) after_lt = false;
    if (rep !== null) {
      out += s.slice(from, i) + rep;
      from = i + 1;
    }
  }
  return out + s.slice(from) + '"';
}

// Recursion is fastest; past this depth the rest of the value goes through an explicit stack.
const DEEP = 200;

function write_nested(x: List | Dict, depth: number): void {
  if (depth > DEEP) {
    write_deep(x);
    return;
  }
  if (x instanceof List) {
    out_char(91);
    const a = x.a, n = x.n;
    for (let i = 0; i < n; i++) {
      if (i > 0) out_char(44);
      write_item(a[i], depth);
    }
    out_char(93);
  } else {
    out_char(123);
    const k = x.k, v = x.v, n = x.n;
    for (let i = 0; i < n; i++) {
      if (i > 0) out_char(44);
      const key = k[i];
      out_string(typeof key === "string" ? key : to_string(key));
      out_char(58);
      write_item(v[i], depth);
    }
    out_char(125);
  }
}

function write_item(v: Value, depth: number): void {
  if (typeof v === "number") out_number(v);
  else if (typeof v === "string") out_string(v);
  else if (v instanceof List || v instanceof Dict) write_nested(v, depth + 1);
  else out_str("null");
}

function write_deep(x: List | Dict): void {
  // each frame: the container and the position of the next element to write
  const cont: (List | Dict)[] = [x];
  const at: number[] = [0];
  out_char(x instanceof List ? 91 : 123);
  while (cont.length) {
    const top = cont[cont.length - 1];
    const i = at[at.length - 1];
    if (i >= top.n) {
      out_char(top instanceof List ? 93 : 125);
      cont.pop();
      at.pop();
      continue;
    }
    at[at.length - 1] = i + 1;
    if (i > 0) out_char(44);
    let v: Value;
    if (top instanceof List) v = top.a[i];
    else {
      out_string(to_string(top.k[i]));
      out_char(58);
      v = top.v[i];
    }
    if (v instanceof List || v instanceof Dict) {
      out_char(v instanceof List ? 91 : 123);
      cont.push(v);
      at.push(0);
    } else write_item(v, 0);
  }
}

/* ------------------------------------------------------------------ reading */

interface JsonRead {
  value: Value;
  // the position after the value (or where reading stopped)
  pos: number;
  // false when some value could not start and reading stopped there
  ok: boolean;
}

// A container being read: a list's elements, or a dict's pairs with the key awaiting its value.
interface Open {
  dict: boolean;
  // scratch arrays reused by every container at this depth; the first n entries are this one's
  keys: Value[];
  vals: Value[];
  n: number;
  index: Map<number | string, number> | null;
  key: Value;
  want_value: boolean;
}

// The value of text t from position p, within at most `limit` characters when limit > 0.
export function json_read(t: string, p = 0, limit = 0): Value {
  return json_scan(t, p, limit).value;
}

export function json_scan(t: string, p = 0, limit = 0): JsonRead {
  p = Math.max(0, Math.min(t.length, Math.floor(p) || 0));
  const end = limit > 0 ? Math.min(t.length, p + Math.floor(limit)) : t.length;
  // the open containers are pool[0 .. depth-1]
  let depth = 0;
  let v: Value = 0;
  let ok = true;
  // alternate between reading a value at p and handing it to the innermost open container
  for (;;) {
    // read one value, or open a container
    let c = p < end ? t.charCodeAt(p) : -1;
    let opened = false;
    if (c === 91 || c === 123) {
      open_frame(depth++, c === 123);
      p++;
      opened = true;
    } else if (c === 34 || c === 39) {
      v = read_string(t, p, end, c);
      p = string_end;
    } else if (c === 110 && t.startsWith("null", p) && p + 4 <= end) {
      v = 0;
      p += 4;
    } else if (c === 102 && t.startsWith("false", p) && p + 5 <= end) {
      v = 0;
      p += 5;
    } else if (c === 116 && t.startsWith("true", p) && p + 4 <= end) {
      v = 1;
      p += 4;
    } else {
      const num_v = read_number(t, p, end);
      const q = number_stop;
      if (q === p) {
        // nothing could start here: every open container stops with what it has
        ok = false;
        if (depth === 0) return { value: 0, pos: p, ok };
        return { value: close_all(depth), pos: p, ok };
      }
      v = num_v;
      p = q;
    }
    // hand values up until one more value is wanted
    for (;;) {
      if (!opened) {
        if (depth === 0) return { value: v, pos: p, ok };
        const top = pool[depth - 1];
        if (top.dict && !top.want_value) {
          top.key = v;
          top.want_value = true;
          p = skip_white(t, p, end);
          if (p < end && t.charCodeAt(p) === 58) p++;
          p = skip_white(t, p, end);
          break; // the value follows directly
        }
        deliver(top, v);
        p = skip_white(t, p, end);
        if (p < end && t.charCodeAt(p) === 44) p++;
      }
      opened = false;
      // next element of the innermost container, or its end
      const top = pool[depth - 1];
      p = skip_white(t, p, end);
      if (p >= end) {
        // open at the end or the limit: everything yields what it has
        return { value: close_all(depth), pos: p, ok };
      }
      c = t.charCodeAt(p);
      if (c === (top.dict ? 125 : 93)) {
        p++;
        depth--;
        v = open_value(top);
        continue;
      }
      break;
    }
  }
}

// Frames are reused from one container to the next at the same depth; json_scan never
// runs inside itself, so one pool serves every call.
const pool: Open[] = [];

function open_frame(d: number, dict: boolean): void {
  let o = pool[d];
  if (o === undefined) {
    o = { dict, keys: [], vals: [], n: 0, index: null, key: 0, want_value: false };
    pool[d] = o;
  }
  o.dict = dict;
  o.n = 0;
  o.index = null;
  o.key = 0;
  o.want_value = false;
}

// Closes every open container, innermost first, each into the one around it.
function close_all(depth: number): Value {
  let made = open_value(pool[--depth]);
  while (depth > 0) {
    const outer = pool[depth - 1];
    deliver(outer, made);
    made = open_value(outer);
    depth--;
  }
  return made;
}

function deliver(top: Open, v: Value): void {
  const n = top.n;
  if (!top.dict) {
    top.keys[n] = v;
    top.n = n + 1;
    return;
  }
  const key = top.key;
  top.want_value = false;
  top.key = 0;
  let at = -1;
  const keys = top.keys;
  if ((typeof key === "number" || typeof key === "string") && n < 16) {
    // small dicts are the common case: a scan beats building an index
    for (let i = 0; i < n; i++) if (keys[i] === key) { at = i; break; }
  } else if (typeof key === "number" || typeof key === "string") {
    if (top.index === null) {
      top.index = new Map();
      for (let i = 0; i < n; i++) {
        const k = keys[i];
        if ((typeof k === "number" || typeof k === "string") && !top.index.has(k)) top.index.set(k, i);
      }
    }
    const p = top.index.get(key);
    if (p !== undefined) at = p;
    else top.index.set(key, n);
  } else {
    for (let i = 0; i < n; i++) if (match(keys[i], key)) { at = i; break; }
  }
  if (at >= 0) top.vals[at] = v;
  else {
    keys[n] = key;
    top.vals[n] = v;
    top.n = n + 1;
  }
}

// The container's value, in arrays of exactly its size; the scratch arrays are cleared so
// the pool holds no values, and dropped when a big container has grown them.
function open_value(o: Open): Value {
  const n = o.n;
  const v = o.dict ? new Dict(o.keys.slice(0, n), o.vals.slice(0, n)) : new List(o.keys.slice(0, n));
  if (n > 4096) {
    o.keys = [];
    o.vals = [];
  } else {
    o.keys.fill(0, 0, n);
    if (o.dict) o.vals.fill(0, 0, n);
  }
  o.n = 0;
  o.index = null;
  o.key = 0;
  return v;
}

// Only blanks and newlines are white space here.
function skip_white(t: string, p: number, end: number): number {
  while (p < end) {
    const c = t.charCodeAt(p);
    if (c !== 32 && c !== 10) break;
    p++;
  }
  return p;
}

// Where the last string read ended (saves allocating a pair per string).
let string_end = 0;

// Short strings seen lately, by a hash of their characters: keys repeat in nearly every
// document, and reusing one string spares the collector an object per occurrence.
const SHORT = 16;
const recent: string[] = new Array(1024).fill("");

function read_string(t: string, p: number, end: number, quote: number): string {
  p++;
  const start = p;
  let h = 0;
  while (p < end) {
    const c = t.charCodeAt(p);
    if (c === quote || c === 92) break;
    h = (h * 31 + c) | 0;
    p++;
  }
  if (p >= end) {
    string_end = end;
    return t.slice(start, end);
  }
  if (t.charCodeAt(p) === quote) {
    string_end = p + 1;
    const len = p - start;
    if (len > SHORT) return t.slice(start, p);
    const slot = (h ^ (h >>> 10)) & 1023;
    const seen = recent[slot];
    if (seen.length === len && t.startsWith(seen, start)) return seen;
    return (recent[slot] = t.slice(start, p));
  }
  let s = t.slice(start, p);
  let from = p;
  while (p < end) {
    const c = t.charCodeAt(p);
    if (c === quote) {
      string_end = p + 1;
      return s + t.slice(from, p);
    }
    if (c === 92 && p + 1 < end) {
      s += t.slice(from, p);
      const e = t.charCodeAt(p + 1);
      p += 2;
      if (e === 110) s += "\n";
      else if (e === 92 || e === 47 || e === 34 || e === 39) s += String.fromCharCode(e);
      else if (e === 117 && p + 4 <= end && /^[0-9a-fA-F]{4}$/.test(t.slice(p, p + 4))) {
        s += String.fromCharCode(parseInt(t.slice(p, p + 4), 16));
        p += 4;
      } else s += " ";
      from = p;
      continue;
    }
    p++;
  }
  string_end = end;
  return s + t.slice(from, end);
}

// Where the last number read ended; p itself when nothing could be read.
let number_stop = 0;

// "-digits.digits e-digits", each part optional. Plain whole numbers are added up as they are
// scanned; anything else is converted from its text.
function read_number(t: string, p: number, end: number): number {
  let i = p;
  let neg = false;
  if (i < end && t.charCodeAt(i) === 45) {
    neg = true;
    i++;
  }
  let n = 0;
  const d0 = i;
  while (i < end) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) break;
    n = n * 10 + (c - 48);
    i++;
  }
  if (i < end) {
    const c = t.charCodeAt(i);
    if (c === 46 || (c | 32) === 101) {
      const q = number_end(t, p, end);
      number_stop = q;
      return number_text_value(t, p, q);
    }
  }
  number_stop = i;
  if (i - d0 > 15) return num(Number(t.slice(p, i)));
  return neg && n !== 0 ? -n : n;
}

// The end of "-digits.digits e-digits", each part optional; p itself when nothing matches.
function number_end(t: string, p: number, end: number): number {
  if (p < end && t.charCodeAt(p) === 45) p++;
  p = digits_end(t, p, end);
  if (p < end && t.charCodeAt(p) === 46) p = digits_end(t, p + 1, end);
  if (p < end && (t.charCodeAt(p) | 32) === 101) {
    p++;
    if (p < end && (t.charCodeAt(p) === 45 || t.charCodeAt(p) === 43)) p++;
    p = digits_end(t, p, end);
  }
  return p;
}

function digits_end(t: string, p: number, end: number): number {
  while (p < end) {
    const c = t.charCodeAt(p);
    if (c < 48 || c > 57) break;
    p++;
  }
  return p;
}

// What the characters read would give as a number; "-", "." or "1e" give 0.
function number_text_value(t: string, p: number, q: number): number {
  let i = p;
  let neg = false;
  if (t.charCodeAt(i) === 45) { neg = true; i++; }
  // plain short integers are the common case
  if (q - i > 0 && q - i < 16) {
    let n = 0;
    let j = i;
    for (; j < q; j++) {
      const c = t.charCodeAt(j);
      if (c < 48 || c > 57) break;
      n = n * 10 + (c - 48);
    }
    if (j === q) return neg ? -n : n;
  }
  // digits, or "." and digits, are needed; an exponent needs its own digits
  let j = i;
  const d0 = j;
  j = digits_end(t, j, q);
  let mant = j > d0;
  if (j < q && t.charCodeAt(j) === 46) {
    const f0 = j + 1;
    j = digits_end(t, f0, q);
    mant = mant || j > f0;
  }
  if (!mant) return 0;
  if (j < q) {
    j++;
    if (j < q && (t.charCodeAt(j) === 45 || t.charCodeAt(j) === 43)) j++;
    if (digits_end(t, j, q) === j) return 0;
  }
  return num(Number(t.slice(p, q)));
}
