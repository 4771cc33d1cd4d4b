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
  let out = "";
  // each frame: the container and the position of the next element to write
  const cont: (List | Dict)[] = [x];
  const at: number[] = [0];
  out += x instanceof List ? "[" : "{";
  while (cont.length) {
    const top = cont[cont.length - 1];
    const i = at[at.length - 1];
    if (i >= top.n) {
      out += top instanceof List ? "]" : "}";
      cont.pop();
      at.pop();
      continue;
    }
    at[at.length - 1] = i + 1;
    if (i > 0) out += ",";
    let v: Value;
    if (top instanceof List) v = top.a[i];
    else {
      out += json_string(to_string(top.k[i])) + ":";
      v = top.v[i];
    }
    if (typeof v === "number") out += number_text(v);
    else if (typeof v === "string") out += json_string(v);
    else if (v instanceof List || v instanceof Dict) {
      out += v instanceof List ? "[" : "{";
      cont.push(v);
      at.push(0);
    } else out += "null";
  }
  return out;
}

// A double-quoted string. A "/" is escaped when the nearest earlier character that is not a
// blank, a newline or a "/" is "<".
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

/* ------------------------------------------------------------------ reading */

export interface JsonRead {
  value: Value;
  // the position after the value (or where reading stopped)
  pos: number;
  // false when some value could not start and reading stopped there
  ok: boolean;
}

// A container being read: a list's elements, or a dict's pairs with the key awaiting its value.
interface Open {
  dict: boolean;
  keys: Value[];
  vals: Value[];
  index: Map<number | string, number> | null;
  key: Value;
  want_value: boolean;
}

// The value of text t from position p, within at most `limit` characters when limit > 0.
export function json_read(t: string, p = 0, limit = 0): Value {
  return json_scan(t, p, limit).value;
}

export function json_scan(t: string, p = 0, limit = 0): JsonRead {
  const end = limit > 0 ? Math.min(t.length, p + Math.floor(limit)) : t.length;
  if (p < 0) p = 0;
  const stack: Open[] = [];
  let v: Value = 0;
  let ok = true;
  // alternate between reading a value at p and handing it to the innermost open container
  for (;;) {
    // read one value, or open a container
    let c = p < end ? t.charCodeAt(p) : -1;
    let opened = false;
    if (c === 91 || c === 123) {
      stack.push({ dict: c === 123, keys: [], vals: c === 123 ? [] : [], index: null, key: 0, want_value: false });
      p++;
      opened = true;
    } else if (c === 34 || c === 39) {
      const r = read_string(t, p, end, c);
      v = r.s;
      p = r.p;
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
      const q = number_end(t, p, end);
      if (q === p) {
        // nothing could start here: every open container stops with what it has
        ok = false;
        while (stack.length) {
          const top = stack.pop()!;
          const made = open_value(top);
          if (stack.length === 0) return { value: made, pos: p, ok };
          deliver(stack[stack.length - 1], made);
        }
        return { value: 0, pos: p, ok };
      }
      v = number_text_value(t, p, q);
      p = q;
    }
    // hand values up until one more value is wanted
    for (;;) {
      if (!opened) {
        if (stack.length === 0) return { value: v, pos: p, ok };
        const top = stack[stack.length - 1];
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
      const top = stack[stack.length - 1];
      p = skip_white(t, p, end);
      if (p >= end) {
        // open at the end or the limit: everything yields what it has
        while (stack.length > 1) {
          const inner = stack.pop()!;
          deliver(stack[stack.length - 1], open_value(inner));
        }
        return { value: open_value(stack.pop()!), pos: p, ok };
      }
      c = t.charCodeAt(p);
      if (c === (top.dict ? 125 : 93)) {
        p++;
        stack.pop();
        v = open_value(top);
        continue;
      }
      break;
    }
  }
}

function deliver(top: Open, v: Value): void {
  if (!top.dict) {
    top.keys.push(v);
    return;
  }
  const key = top.key;
  top.want_value = false;
  top.key = 0;
  let at = -1;
  if (typeof key === "number" || typeof key === "string") {
    if (top.index === null) top.index = new Map();
    const p = top.index.get(key);
    if (p !== undefined) at = p;
    else top.index.set(key, top.keys.length);
  } else {
    for (let i = 0; i < top.keys.length; i++) if (match(top.keys[i], key)) { at = i; break; }
  }
  if (at >= 0) top.vals[at] = v;
  else {
    top.keys.push(key);
    top.vals.push(v);
  }
}

function open_value(o: Open): Value {
  return o.dict ? new Dict(o.keys, o.vals) : new List(o.keys);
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

function read_string(t: string, p: number, end: number, quote: number): { s: string; p: number } {
  p++;
  const start = p;
  while (p < end) {
    const c = t.charCodeAt(p);
    if (c === quote || c === 92) break;
    p++;
  }
  if (p >= end) return { s: t.slice(start, end), p: end };
  if (t.charCodeAt(p) === quote) return { s: t.slice(start, p), p: p + 1 };
  let s = t.slice(start, p);
  let from = p;
  while (p < end) {
    const c = t.charCodeAt(p);
    if (c === quote) {
      return { s: s + t.slice(from, p), p: p + 1 };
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
  return { s: s + t.slice(from, end), p: end };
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
