// The dyads `format` and `parse`: one directive language for turning values into text and
// text back into values, printf-like, with named fields, character-set runs, JSON, quoted
// strings, ISO dates and currency. A list of formats formats nested data level by level.

import { json_scan, json_string, json_write } from "./json";
import {
  Dict, List, Table, Value, number_text, room, to_bool, to_dict, to_list, to_number, to_string, value_at,
} from "./values";

/* ------------------------------------------------------------------ directives */

// One "%" directive, in the order it is written: [name] * - 0 width .precision type.
export interface Directive {
  name: string | null;
  skip: boolean;
  left: boolean;
  zero: boolean;
  width: number; // -1 when absent
  prec: number; // -1 when absent
  type: string;
  // the characters of a "%r" or "%o" set
  set: string;
  // the code of the next literal character later in the format, -1 when none (ends "%s")
  stop: number;
}

// A compiled format: literal runs and directives in order.
export interface Compiled {
  items: (string | Directive)[];
  named: boolean;
}

const cache = new Map<string, Compiled>();
// Longer formats are compiled afresh each time: the cache must not pin megabytes of text.
const CACHE_TEXT_MAX = 4096;

export function format_compile(f: string): Compiled {
  let c = cache.get(f);
  if (c === undefined) {
    c = compile(f);
    if (f.length > CACHE_TEXT_MAX) return c;
    if (cache.size >= 512) cache.clear();
    cache.set(f, c);
  }
  return c;
}

function compile(f: string): Compiled {
  const items: (string | Directive)[] = [];
  let named = false;
  let lit = "";
  const n = f.length;
  let i = 0;
  while (i < n) {
    const ch = f[i];
    if (ch !== "%") {
      lit += ch;
      i++;
      continue;
    }
    let j = i + 1;
    let name: string | null = null;
    if (f[j] === "[") {
      const k = f.indexOf("]", j + 1);
      if (k < 0) break;
      name = f.slice(j + 1, k);
      j = k + 1;
    }
    const skip = f[j] === "*";
    if (skip) j++;
    const left = f[j] === "-";
    if (left) j++;
    const zero = f[j] === "0";
    if (zero) j++;
    let width = -1;
    while (j < n && f.charCodeAt(j) >= 48 && f.charCodeAt(j) <= 57) {
      width = Math.min((width < 0 ? 0 : width * 10) + f.charCodeAt(j) - 48, 0x7fffffff);
      j++;
    }
    let prec = -1;
    if (f[j] === ".") {
      j++;
      prec = 0;
      while (j < n && f.charCodeAt(j) >= 48 && f.charCodeAt(j) <= 57) {
        prec = Math.min(prec * 10 + f.charCodeAt(j) - 48, 0x7fffffff);
        j++;
      }
    }
    if (j >= n) break; // the format ends inside a directive
    const type = f[j++];
    let set = "";
    if (type === "r" || type === "o") {
      const len = prec < 0 ? 1 : prec;
      set = f.slice(j, j + len);
      j += set.length;
    }
    if (name !== null) named = true;
    if (lit) items.push(lit);
    lit = "";
    items.push({ name, skip, left, zero, width, prec, type, set, stop: -1 });
    i = j;
  }
  if (lit) items.push(lit);
  // each directive stops "%s" at the next literal character later in the format
  let stop = -1;
  for (let k = items.length - 1; k >= 0; k--) {
    const it = items[k];
    if (typeof it === "string") stop = it.charCodeAt(0);
    else {
      it.stop = stop;
      if (it.type === "%") stop = 37;
    }
  }
  return { items, named };
}

// The types whose default is the empty string rather than 0.
const TEXT_TYPES = "sluvroq";

function directive_default(type: string): Value {
  return TEXT_TYPES.includes(type) ? "" : 0;
}

/* ------------------------------------------------------------------ formatting */

// x format y: with a string format a string; with a list of formats, level by level.
// Levels nest one call deep each, so more of them than this fail like an allocation.
const LEVELS_MAX = 4096;

export function format_value(x: Value, y: Value): Value {
  if (x instanceof List) {
    if (x.n > LEVELS_MAX) throw new RangeError("Too many format levels: " + x.n);
    return format_levels(x.items.map(to_string), 0, y);
  }
  return format_text(format_compile(to_string(x)), y);
}

function format_levels(levels: string[], at: number, y: Value): Value {
  const left = levels.length - at;
  if (left <= 0) return y;
  const sep = left % 2 === 0 ? levels[at] : null;
  const cf = format_compile(levels[sep === null ? at : at + 1]);
  const next = at + (sep === null ? 1 : 2);
  const out: string[] = [];
  if (y instanceof Table && !cf.named) {
    // a positional format sees each row as the list of its cells
    const n = y.rows;
    for (let r = 0; r < n; r++) {
      const cells = new List(y.cols.map((c) => c[r]));
      out.push(format_text(cf, format_levels(levels, next, cells)));
    }
  } else {
    for (const e of to_list(y)) out.push(format_text(cf, format_levels(levels, next, e)));
  }
  return sep === null ? new List(out) : out.join(sep);
}

export function format_text(cf: Compiled, y: Value): string {
  const dict = cf.named ? to_dict(y) : null;
  const args = cf.named ? null : y instanceof List ? y.items : [y];
  let h = 0;
  let out = "";
  for (const it of cf.items) {
    if (typeof it === "string") {
      out += it;
      continue;
    }
    if (it.type === "%") {
      out += justify(it, "%");
      continue;
    }
    let v: Value | undefined;
    if (dict !== null) {
      v = dict.get(it.name !== null ? it.name : h);
      if (!it.skip) h++;
    } else if (it.skip) v = undefined;
    else {
      v = h < args!.length ? args![h] : undefined;
      h++;
    }
    out += format_field(it, v === undefined ? directive_default(it.type) : v);
  }
  return out;
}

// One directive applied to one value, justified.
export function format_field(d: Directive, v: Value): string {
  return justify(d, field_text(d, v));
}

function field_text(d: Directive, v: Value): string {
  switch (d.type) {
    case "s": case "v": case "r": case "o": return to_string(v);
    case "l": return to_string(v).toLowerCase();
    case "u": return to_string(v).toUpperCase();
    case "a": {
      let s = "";
      for (const e of to_list(v)) {
        const c = Math.trunc(to_number(e));
        s += c === 9 ? " " : c === 10 || (c >= 32 && c <= 126) ? String.fromCharCode(c) : "?";
      }
      return s;
    }
    case "b": return to_bool(v) ? "true" : "false";
    case "i": return int_text(Math.trunc(to_number(v)));
    case "f": return d.prec < 0 ? number_text(to_number(v)) : fixed_text(to_number(v), d.prec);
    case "c": case "C": {
      const x = to_number(v);
      const digits = d.prec <= 0 ? 2 : d.prec;
      return (x < 0 ? "-" : "") + (d.type === "c" ? "$" : "") + fixed_text(Math.abs(x), digits);
    }
    case "h": case "H": {
      const s = int_text_base16(Math.trunc(to_number(v)));
      return d.type === "H" ? s.toUpperCase() : s;
    }
    case "j": return json_write(v);
    case "q": return json_string(to_string(v));
    case "e": return date_text(to_number(v));
    case "p": {
      const parts = DATE_KEYS.map((k) => value_at(v instanceof Dict ? v : to_dict(v), k));
      return format_text(ISO, new List(parts));
    }
  }
  return "";
}

// Shortest digits that read back as the same number; exponent form from 1e21 on.
function int_text(x: number): string {
  return x === 0 ? "0" : String(x);
}

function int_text_base16(x: number): string {
  return x === 0 ? "0" : x.toString(16);
}

// The exact binary value rounded to d decimals, halves away from zero.
function fixed_text(x: number, d: number): string {
  return x.toFixed(Math.min(d, 100));
}

function justify(d: Directive, o: string): string {
  const t = d.type;
  const w = d.width;
  // padding is built like any other value: "%999999999s" fails as an allocation would
  if (w > o.length) room(w);
  const prec = t === "f" || t === "c" || t === "C" ? -1 : d.prec;
  const pad = d.zero ? "0" : " ";
  if (t === "r" || t === "o") {
    if (d.width < 0) return o;
    return o.length >= w ? o.slice(0, w) : o + pad.repeat(w - o.length);
  }
  if (d.left) {
    if (prec >= 0) o = o.slice(0, prec);
    return o.length < w ? o + pad.repeat(w - o.length) : o;
  }
  const fill = w > o.length ? pad.repeat(w - o.length) : "";
  return fill + (prec >= 0 ? (prec === 0 ? "" : o.slice(-prec)) : o);
}

/* ------------------------------------------------------------------ dates */

const ISO = format_compile("%04i-%02i-%02iT%02i:%02i:%02iZ%n%m");
const DATE_KEYS = ["year", "month", "day", "hour", "minute", "second"];

function days_from_civil(y: number, m: number, d: number): number {
  y -= m <= 2 ? 1 : 0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civil_from_days(z: number): [number, number, number] {
  z += 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, d];
}

// Seconds since 1970 UTC in the ISO form; the fraction of a second is dropped.
function date_text(x: number): string {
  const s = Math.floor(x);
  const days = Math.floor(s / 86400);
  let rest = s - days * 86400;
  const [y, mo, d] = civil_from_days(days);
  const hh = Math.floor(rest / 3600);
  rest -= hh * 3600;
  const mi = Math.floor(rest / 60);
  return format_text(ISO, new List([y, mo, d, hh, mi, rest - mi * 60]));
}

function date_seconds(p: number[]): number {
  const [y, mo, d, hh, mi, s] = p;
  if (mo < 1 || mo > 12 || d < 1 || hh > 23 || mi > 59 || s > 59 || hh < 0 || mi < 0 || s < 0) return 0;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const dim = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mo - 1];
  if (d > dim) return 0;
  const t = days_from_civil(y, mo, d) * 86400 + hh * 3600 + mi * 60 + s;
  return Number.isFinite(t) ? Math.trunc(t) : 0;
}

/* ------------------------------------------------------------------ parsing */

// x parse y: the text y read with the format x; a list y is parsed element by element.
export function parse_value(x: Value, y: Value): Value {
  const cf = format_compile(to_string(x));
  if (y instanceof List) {
    const a = y.items;
    const out = new Array<Value>(a.length);
    for (let i = 0; i < a.length; i++) out[i] = parse_text(cf, to_string(a[i]));
    return new List(out);
  }
  return parse_text(cf, to_string(y));
}

// The scanning state of one parse.
interface Scan {
  t: string;
  pos: number;
  end: number;
  matching: boolean;
}

function parse_text(cf: Compiled, t: string): Value {
  const sc: Scan = { t, pos: 0, end: t.length, matching: true };
  const keys: Value[] = [];
  const vals: Value[] = [];
  // where each key of a named format was stored, so a repeated name replaces its value
  const at = cf.named ? new Map<Value, number>() : null;
  for (const it of cf.items) {
    if (typeof it === "string") {
      for (let k = 0; k < it.length; k++) {
        if (sc.matching && sc.pos < sc.end && t.charCodeAt(sc.pos) === it.charCodeAt(k)) sc.pos++;
        else sc.matching = false;
      }
      continue;
    }
    const v = parse_field(sc, it);
    if (it.type === "%" || it.skip) continue;
    if (at !== null) {
      const key: Value = it.name !== null ? it.name : vals.length;
      const p = at.get(key);
      if (p !== undefined) vals[p] = v;
      else {
        at.set(key, keys.length);
        keys.push(key);
        vals.push(v);
      }
    } else vals.push(v);
  }
  if (cf.named) return new Dict(keys, vals);
  return vals.length === 1 ? vals[0] : new List(vals);
}

// One directive read from text t on its own (as a column of a CSV file is).
export function parse_one(d: Directive, t: string): Value {
  return parse_field({ t, pos: 0, end: t.length, matching: true }, d);
}

// The types that read from where they stand, without skipping blanks first.
const NO_SKIP = "%mnzsluqaroj";

function parse_field(sc: Scan, d: Directive): Value {
  const t = sc.t;
  const start = sc.pos;
  const was = sc.matching;
  if (!was) return dead_value(sc, d);
  if (!NO_SKIP.includes(d.type)) {
    while (sc.pos < sc.end) {
      const c = t.charCodeAt(sc.pos);
      if (c !== 32 && c !== 10) break;
      sc.pos++;
    }
  }
  const lim = d.width >= 0 ? Math.min(sc.end, start + d.width) : sc.end;
  let v = read_field(sc, d, lim);
  if (v === undefined) {
    sc.matching = false;
    v = d.type === "a" ? new List([]) : directive_default(d.type);
  }
  if (d.width >= 0 && sc.pos - start < d.width && sc.pos < sc.end) {
    sc.pos = Math.min(sc.end, start + d.width);
    sc.matching = false;
  }
  return v;
}

// What a directive yields once matching has failed: nothing is consumed.
function dead_value(sc: Scan, d: Directive): Value {
  switch (d.type) {
    case "n": return sc.pos;
    case "b": return sc.pos < sc.end && "tTyYx1".includes(sc.t[sc.pos]) ? 1 : 0;
    case "p": return date_parts_dict(parse_date(sc.t.slice(sc.pos, sc.end)).parts);
    case "a": return new List([]);
  }
  return directive_default(d.type);
}

// The field's value, or undefined when it fails.
function read_field(sc: Scan, d: Directive, lim: number): Value | undefined {
  const t = sc.t;
  switch (d.type) {
    case "%":
      if (sc.pos < lim && t.charCodeAt(sc.pos) === 37) {
        sc.pos++;
        return 0;
      }
      return undefined;
    case "s": return read_s(sc, d, lim);
    case "l": return read_s(sc, d, lim).toLowerCase();
    case "u": return read_s(sc, d, lim).toUpperCase();
    case "a": {
      const s = read_s(sc, d, lim);
      const codes = new Array<Value>(s.length);
      for (let i = 0; i < s.length; i++) codes[i] = s.charCodeAt(i);
      return new List(codes);
    }
    case "b": {
      const v = sc.pos < lim && "tTyYx1".includes(t[sc.pos]) ? 1 : 0;
      read_s(sc, d, lim);
      return v;
    }
    case "v": {
      if (sc.pos < lim && is_digit(t.charCodeAt(sc.pos))) return undefined;
      const p0 = sc.pos;
      while (sc.pos < lim && is_name(t.charCodeAt(sc.pos))) sc.pos++;
      return t.slice(p0, sc.pos);
    }
    case "i": {
      const p0 = sc.pos;
      if (sc.pos < lim && t.charCodeAt(sc.pos) === 45) sc.pos++;
      const d0 = sc.pos;
      while (sc.pos < lim && is_digit(t.charCodeAt(sc.pos))) sc.pos++;
      if (sc.pos === d0) return undefined;
      return number_of(t.slice(p0, sc.pos));
    }
    case "f": case "C": case "c": return read_real(sc, lim, d.type === "c");
    case "h": case "H": {
      const p0 = sc.pos;
      while (sc.pos < lim && is_hex(t.charCodeAt(sc.pos))) sc.pos++;
      if (sc.pos === p0) return undefined;
      const v = parseInt(t.slice(p0, sc.pos), 16);
      return Number.isFinite(v) ? v : 0;
    }
    case "j": {
      if (sc.pos >= lim) return 0;
      const r = json_scan(t, sc.pos, lim - sc.pos);
      sc.pos = r.pos;
      return r.value;
    }
    case "q": return read_quoted(sc, lim);
    case "e": case "p": {
      const r = parse_date(t.slice(sc.pos, lim));
      const ok = r.matched && r.used > 0;
      if (ok) sc.pos += r.used;
      else sc.matching = false;
      if (d.type === "p") return date_parts_dict(r.parts);
      return ok ? date_seconds(r.parts) : 0;
    }
    case "r": {
      const p0 = sc.pos;
      while (sc.pos < lim && d.set.includes(t[sc.pos]) !== d.left) sc.pos++;
      return t.slice(p0, sc.pos);
    }
    case "o": {
      if (sc.pos < lim && d.set.includes(t[sc.pos]) !== d.left) return t[sc.pos++];
      return "";
    }
    case "m": return 1;
    case "n": return sc.pos;
    case "z": return sc.pos >= sc.end ? 1 : 0;
  }
  return undefined;
}

// Up to the next literal character of the format, n characters with a width, else to the end.
function read_s(sc: Scan, d: Directive, lim: number): string {
  const p0 = sc.pos;
  let q = lim;
  if (d.width < 0 && d.stop >= 0) {
    const k = sc.t.indexOf(String.fromCharCode(d.stop), p0);
    if (k >= 0 && k < lim) q = k;
  }
  sc.pos = q;
  return sc.t.slice(p0, q);
}

function read_real(sc: Scan, lim: number, dollar: boolean): Value | undefined {
  const t = sc.t;
  let neg = false;
  if (sc.pos < lim && t.charCodeAt(sc.pos) === 45) {
    neg = true;
    sc.pos++;
  }
  if (dollar && sc.pos < lim && t.charCodeAt(sc.pos) === 36) sc.pos++;
  const p0 = sc.pos;
  if (!(sc.pos < lim && (is_digit(t.charCodeAt(sc.pos)) || t.charCodeAt(sc.pos) === 46))) return undefined;
  while (sc.pos < lim && is_digit(t.charCodeAt(sc.pos))) sc.pos++;
  if (sc.pos < lim && t.charCodeAt(sc.pos) === 46) {
    sc.pos++;
    while (sc.pos < lim && is_digit(t.charCodeAt(sc.pos))) sc.pos++;
  }
  const m = number_of(t.slice(p0, sc.pos));
  return neg ? -m : m;
}

function read_quoted(sc: Scan, lim: number): Value | undefined {
  const t = sc.t;
  if (!(sc.pos < lim && t.charCodeAt(sc.pos) === 34)) return undefined;
  let p = sc.pos + 1;
  let s = "";
  let from = p;
  while (p < lim) {
    const c = t.charCodeAt(p);
    if (c === 34) {
      sc.pos = p + 1;
      return s + t.slice(from, p);
    }
    if (c === 92) {
      if (p + 1 >= lim) break;
      const e = t.charCodeAt(p + 1);
      const rep = e === 110 ? "\n" : e === 92 ? "\\" : e === 34 ? '"' : null;
      if (rep === null) break;
      s += t.slice(from, p) + rep;
      p += 2;
      from = p;
      continue;
    }
    p++;
  }
  sc.pos = p;
  return undefined;
}

// The ISO form read from the start of t: its six parts, whether it matched, and its length.
function parse_date(t: string): { parts: number[]; matched: boolean; used: number } {
  const r = parse_text(ISO, t) as List;
  const a = r.items.map((v) => (typeof v === "number" ? v : 0));
  return { parts: a.slice(0, 6), matched: a[7] === 1, used: a[6] };
}

function date_parts_dict(parts: number[]): Dict {
  return new Dict(DATE_KEYS.slice(), parts.slice(0, 6));
}

function number_of(s: string): number {
  const v = Number(s);
  return Number.isFinite(v) ? v : 0;
}

function is_digit(c: number): boolean {
  return c >= 48 && c <= 57;
}
function is_hex(c: number): boolean {
  return (c >= 48 && c <= 57) || ((c | 32) >= 97 && (c | 32) <= 102);
}
function is_name(c: number): boolean {
  return is_digit(c) || ((c | 32) >= 97 && (c | 32) <= 122) || c === 95 || c === 63;
}
