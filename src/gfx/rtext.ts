// Rich text: a table with exactly the columns text, font and arg, one row per run. A font
// of "" means the font of whatever shows the text; an arg is "" for plain text, a link
// target, or an image (and then the run's text is "i"). Positions count characters across
// the runs from 0; an image run counts as one.
import {
  Dict, Env, Iface, List, Native, Table, count, cyclic_take, num, table_make, to_bool, to_number, to_string,
} from "../lang/values";
import type { Value } from "../lang/values";
import { Image, image_of, image_read, image_write } from "./image";

export const RTEXT_END = 2147483647;

const NAMES = ["text", "font", "arg"];

/* ------------------------------------------------------------------ making */

export function rtext_empty(): Table {
  return new Table(NAMES.slice(), [[], [], []]);
}

// A one-row rich text; absent parts are empty, an image arg makes the text "i".
export function rtext_make(t?: Value, f?: Value, a?: Value): Table {
  const arg: Value = a === undefined ? "" : a instanceof Image ? a : to_string(a);
  const font = f === undefined ? "" : to_string(f);
  const text = arg instanceof Image ? "i" : t === undefined || count(t) === 0 ? "" : to_string(t);
  return new Table(NAMES.slice(), [[text], [font], [arg]]);
}

// Any value as rich text; a well-formed rich text comes back as the very same table.
export function rtext_cast(x?: Value): Table {
  if (x === undefined) x = "";
  if (x instanceof Image) return rtext_make("i", "", x);
  if (x instanceof Dict) x = table_make(x);
  if (!(x instanceof Table)) return rtext_make(x);
  if (rtext_shaped(x)) return x;
  const pick = (name: string): Value[] => {
    const c = x.names.indexOf(name);
    return c < 0 || x.cols[c].length === 0 ? [""] : x.cols[c];
  };
  const ts = pick("text"), fs = pick("font"), as = pick("arg");
  const n = Math.max(ts.length, fs.length, as.length);
  const text = cyclic_take(n, ts), font = cyclic_take(n, fs), arg = cyclic_take(n, as);
  for (let r = 0; r < n; r++) {
    const img = image_of(arg[r]);
    text[r] = img ? "i" : to_string(text[r]);
    font[r] = to_string(font[r]);
    arg[r] = img ?? to_string(arg[r]);
  }
  return new Table(NAMES.slice(), [text, font, arg]);
}

// Exactly the three columns, in order, holding texts (and images as args).
function rtext_shaped(t: Table): boolean {
  if (t.names.length !== 3 || t.names[0] !== "text" || t.names[1] !== "font" || t.names[2] !== "arg") return false;
  const [ts, fs, as] = t.cols;
  for (let r = 0; r < ts.length; r++) {
    if (typeof ts[r] !== "string" || typeof fs[r] !== "string") return false;
    if (typeof as[r] !== "string" && !(as[r] instanceof Image)) return false;
  }
  return true;
}

// The stored form read back: a dict of columns whose image args are data blocks.
export function rtext_read(x: Value): Table {
  if (x instanceof Dict) {
    const p = x.find("arg");
    const col = p >= 0 ? x.v[p] : null;
    if (col instanceof List) {
      const args = col.items.map((a) => (typeof a === "string" && a.startsWith("%%IMG") ? image_read(a) : a));
      x = x.with("arg", new List(args));
    }
  }
  return rtext_cast(x);
}

// The stored form: the dict of columns, every image arg replaced by its data block.
export function rtext_write(r: Table): Dict {
  const t = rtext_cast(r);
  const args = t.cols[2].map((a) => (a instanceof Image ? image_write(a) : a));
  return new Dict(NAMES.slice(), [new List(t.cols[0].slice()), new List(t.cols[1].slice()), new List(args)]);
}

/* ------------------------------------------------------------------ building in place */

// A rich text under construction: runs are appended in place, then it becomes a table
// (tables themselves never change once made).
export class RtextBuild {
  text: Value[] = [];
  font: Value[] = [];
  arg: Value[] = [];
  // Starts from the runs of r, or from nothing.
  constructor(r?: Table) {
    if (r) {
      const [ts, fs, as] = r.cols;
      this.text = ts.slice();
      this.font = fs.slice();
      this.arg = as.slice();
    }
  }
  table(): Table {
    return new Table(NAMES.slice(), [this.text, this.font, this.arg]);
  }
}

// Appends a run, merging it into the last run when font and text arg match; returns the
// number of characters appended. So a built rich text has no empty run and no two
// neighbours that could be one.
export function rtext_append(r: RtextBuild, t: string, f: string, a: Value): number {
  const img = a instanceof Image;
  if (img && t.length > 1) t = "i";
  if (t.length === 0) return 0;
  const n = r.text.length;
  if (n && !img && r.font[n - 1] === f && r.arg[n - 1] === a) r.text[n - 1] = (r.text[n - 1] as string) + t;
  else {
    r.text.push(t);
    r.font.push(f);
    r.arg.push(a);
  }
  return t.length;
}

function rtext_appendr(r: RtextBuild, s: Table): void {
  const [ts, fs, as] = s.cols;
  for (let i = 0; i < s.rows; i++) rtext_append(r, ts[i] as string, fs[i] as string, as[i]);
}

/* ------------------------------------------------------------------ reading */

function run_len(r: Table, i: number): number {
  return r.cols[2][i] instanceof Image ? 1 : (r.cols[0][i] as string).length;
}

export function rtext_len(r: Table): number {
  let n = 0;
  for (let i = 0; i < r.rows; i++) n += run_len(r, i);
  return n;
}

// The first run whose end is at or past n, or -1.
export function rtext_get(r: Table, n: number): number {
  let end = 0;
  for (let i = 0; i < r.rows; i++) {
    end += run_len(r, i);
    if (end >= n) return i;
  }
  return -1;
}

export function rtext_getr(r: Table, n: number): [number, number] {
  let start = 0;
  for (let i = 0; i < r.rows; i++) {
    const end = start + run_len(r, i);
    if (end >= n) return [start, end];
    start = end;
  }
  return [n, n];
}

// A range given in either order.
function ordered(pos: [number, number]): [number, number] {
  const a = Math.trunc(pos[0]), b = Math.trunc(pos[1]);
  return a <= b ? [a, b] : [b, a];
}

function run_text(r: Table, i: number): string {
  return r.cols[2][i] instanceof Image ? "i" : (r.cols[0][i] as string);
}

export function rtext_string(r: Table, pos?: [number, number]): string {
  let s = "";
  for (let i = 0; i < r.rows; i++) s += run_text(r, i);
  if (!pos) return s;
  const [a, b] = ordered(pos);
  return s.slice(Math.max(0, a), Math.max(0, b));
}

// The runs of the characters in [a, b), with their fonts and args.
export function rtext_span(r: Table, pos: [number, number]): Table {
  const [a, b] = ordered(pos);
  const out = new RtextBuild();
  const [, fs, as] = r.cols;
  let i = 0, c = 0;
  const n = r.rows;
  while (i < n && c + run_len(r, i) < a) c += run_len(r, i++);
  if (i < n && c <= a) {
    rtext_append(out, run_text(r, i).slice(a - c, Math.max(0, b - c)), fs[i] as string, as[i]);
    c += run_len(r, i++);
  }
  while (i < n && c + run_len(r, i) < b) {
    rtext_append(out, run_text(r, i), fs[i] as string, as[i]);
    c += run_len(r, i++);
  }
  if (i < n && c < b) rtext_append(out, run_text(r, i).slice(Math.max(0, a - c), b - c), fs[i] as string, as[i]);
  return out.table();
}

// The range `cursor` replaced by text in a font and arg; `endcursor`, when given, is set
// to just after the inserted text.
export function rtext_splice(
  r: Table, font: string, arg: Value, text: string, cursor: [number, number], endcursor?: [number, number],
): Table {
  // a range reaching outside the text is cut to it, so the caret lands inside
  const n0 = rtext_len(r);
  const [a, b] = ordered(cursor).map((v) => Math.min(Math.max(v, 0), n0));
  const out = new RtextBuild(rtext_make());
  rtext_appendr(out, rtext_span(r, [0, a]));
  const n = rtext_append(out, text, font, arg);
  rtext_appendr(out, rtext_span(r, [b, RTEXT_END]));
  if (endcursor) endcursor[0] = endcursor[1] = a + n;
  return out.table();
}

export function rtext_is_plain(x: Value): boolean {
  if (!(x instanceof Table) || x.names.length !== 3 || x.names.join() !== "text,font,arg" || x.rows > 1) return false;
  return x.rows === 0 || (x.cols[1][0] === "" && x.cols[2][0] === "");
}

// The first image, when every run but the images is whitespace only; else null.
export function rtext_is_image(r: Table): Image | null {
  let first: Image | null = null;
  for (let i = 0; i < r.rows; i++) {
    const a = r.cols[2][i];
    if (a instanceof Image) first ??= a;
    else if (/\S/.test(to_string(r.cols[0][i]))) return null;
  }
  return first;
}

export function rtext_cat(xs: Value[]): Table {
  const out = new RtextBuild();
  for (const x of xs) rtext_appendr(out, rtext_cast(x));
  return out.table();
}

/* ------------------------------------------------------------------ splitting and replacing */

// The pieces between occurrences of d in the plain text of t; a trailing d gives a last,
// empty piece.
function rtext_split(d: string, t: Table): Table[] {
  if (d.length === 0) return [];
  const s = rtext_string(t), out: Table[] = [];
  let x = 0;
  for (let p = s.indexOf(d); p >= 0; p = s.indexOf(d, x)) {
    out.push(rtext_span(t, [x, p]));
    x = p + d.length;
  }
  if (x <= s.length) out.push(rtext_span(t, [x, s.length]));
  return out;
}

// Every key found in t replaced by its value, the keys tried in order at each position
// and again right after a replacement in the same pass.
function rtext_replace(t: Table, keys: Value[], vals: Value[], fold: boolean): Table {
  let s = rtext_string(t);
  if (fold) s = s.toLowerCase();
  const n = Math.max(keys.length, vals.length);
  const ks = cyclic_take(n, keys), vs = cyclic_take(n, vals);
  const pairs: [string, Table][] = [];
  for (let i = 0; i < n; i++) {
    const k = fold ? to_string(ks[i]).toLowerCase() : to_string(ks[i]);
    if (k.length) pairs.push([k, rtext_cast(vs[i])]);
  }
  const pieces: Value[] = [];
  let x = 0, y = 0;
  while (y < s.length) {
    let hit = false;
    for (const [k, v] of pairs) {
      if (s.startsWith(k, y)) {
        if (y > x) pieces.push(rtext_span(t, [x, y]));
        pieces.push(v);
        x = y = y + k.length;
        hit = true;
      }
    }
    if (!hit) y++;
  }
  if (x < s.length) pieces.push(rtext_span(t, [x, s.length]));
  return rtext_cat(pieces);
}

/* ------------------------------------------------------------------ the rtext constant */

// A range from a script: the first two elements as numbers, missing ones 0.
function pos_of(v: Value): [number, number] {
  if (!(v instanceof List)) return [0, 0];
  return [v.n > 0 ? num(to_number(v.a[0])) : 0, v.n > 1 ? num(to_number(v.a[1])) : 0];
}

function list_of(x: Value): Value[] {
  return x instanceof List ? x.items : [x];
}

const RTEXT_KEYS: Record<string, Value> = {
  end: RTEXT_END,
  make: new Native("make", (a) => rtext_make(a[0], a[1], a[2])),
  len: new Native("len", (a) => rtext_len(rtext_cast(a[0]))),
  get: new Native("get", (a) => rtext_get(rtext_cast(a[0]), a.length > 1 ? Math.trunc(num(to_number(a[1]))) : 0)),
  string: new Native("string", (a) => rtext_string(rtext_cast(a[0]), a.length > 1 ? pos_of(a[1]) : undefined)),
  span: new Native("span", (a) => (a.length > 1 ? rtext_span(rtext_cast(a[0]), pos_of(a[1])) : rtext_cast(a[0]))),
  cat: new Native("cat", (a) => rtext_cat(a)),
  split: new Native("split", (a) =>
    a.length < 2 ? new List([]) : new List(rtext_split(to_string(a[0]), rtext_cast(a[1])))),
  replace: new Native("replace", (a) => {
    if (a.length < 3) return a.length ? a[0] : 0;
    return rtext_replace(rtext_cast(a[0]), list_of(a[1]), list_of(a[2]), a.length > 3 && to_bool(a[3]));
  }),
};

const RTEXT = new Iface("rtext", (key) =>
  typeof key === "string" && Object.prototype.hasOwnProperty.call(RTEXT_KEYS, key) ? RTEXT_KEYS[key] : 0,
);

export function rtext_register(env: Env): void {
  env.vars.set("rtext", RTEXT);
}
