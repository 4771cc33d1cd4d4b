// Zolt's kinds of value and what tells them apart: the classes, `match` and the cell cap.
// Numbers and strings are plain JS numbers and strings, so arithmetic allocates nothing.
// Lists, dicts and tables are small classes that are never mutated once a script sees them.

import { Vals, vals_root } from "./versions";

export type Value = number | string | List | Dict | Table | Func | Native | Iface | Block;

// Global counters, never reset: constructions of values and the deepest environment stack.
export const counters = { allocs: 0, depth: 0 };

// The most cells one operation may build; past it the host would run out of memory, so the
// request fails the way an allocation failure does and the running script is halted.
const MAX_CELLS = 1 << 24;

export function room(n: number): number {
  if (!(n <= MAX_CELLS)) throw new RangeError("Allocation too large: " + n);
  return n;
}

// Values nest as deep as a script cares to build them, cheaply (`l: list l` in a loop), so
// what walks into nested values keeps its own stack past a modest depth, never the host's.
export const DEEP = 256;

/* ------------------------------------------------------------------ kinds */

// A list may share its backing array with a longer list built from it by appending:
// `n` is this list's own length, and `a` may run past it. Appending to the list that ends
// at the array's end pushes in place, so `l: l,x` in a loop costs the same per element
// however long l grows. Read elements through `items` (or `a[i]` for i < n).
export class List {
  a: Value[];
  n: number;
  constructor(a: Value[], n: number = a.length) {
    this.a = a;
    this.n = n;
    counters.allocs++;
  }
  // The elements as an array of exactly n; never mutate it.
  get items(): Value[] {
    if (this.a.length !== this.n) this.a = this.a.slice(0, this.n);
    return this.a;
  }
}

type FastKey = number | string;

// Ordered pairs; numbers and strings are found through a Map index beside the pairs,
// composite keys by `match`, and whole-number keys 0, 1, 2 ... in their own positions
// without any index. Like lists, a dict may share its arrays with a longer one.
//
// Values live either in a shared array (`arr`), never changed but by appending past the
// end, or, once a dict has replaced a value, in a private version (`ver`) that later
// replacements change in place while older dicts keep theirs (versions.ts). Read them
// through `vals`, `v`, `get` or `find`; code outside never sees a private array.
export class Dict {
  k: Value[];
  n: number;
  // first position of each number or string key at or past `dn`; built on demand, shared by appends
  idx: Map<FastKey, number> | null = null;
  // keys 0 .. dn-1 sit at positions 0 .. dn-1 (-1 until counted)
  dn = -1;
  arr: Value[] | null;
  ver: Vals<Value> | null = null;
  constructor(keys: Value[] = [], vals: Value[] = [], n: number = keys.length) {
    this.k = keys;
    this.arr = vals;
    this.n = n;
    counters.allocs++;
  }
  get keys(): Value[] {
    // the shared run of whole numbers is never handed out whole: a caller might append to it
    if (this.k.length !== this.n || this.k === DENSE) this.detach();
    return this.k;
  }
  get vals(): Value[] {
    // the values may run past n while the keys do not: dicts of the shared run append values alone
    if (this.v.length !== this.n) this.detach();
    return this.v;
  }
  // The values, in an array that may run past n; never mutate it.
  get v(): Value[] {
    const a = this.arr;
    return a !== null ? a : this.publish();
  }
  // A private version's values become a shared array of this dict's own.
  private publish(): Value[] {
    const a = this.vals_copy();
    this.arr = a;
    this.ver = null;
    return a;
  }
  private detach(): void {
    this.arr = this.vals_copy();
    this.ver = null;
    this.k = this.k.slice(0, this.n);
    this.idx = null;
  }
  // A fresh array of exactly this dict's values.
  private vals_copy(): Value[] {
    const a = this.arr;
    if (a !== null) return a.slice(0, this.n);
    return vals_root(this.ver as Vals<Value>).slice(0, this.n);
  }
  // The value at position p < n.
  val_at(p: number): Value {
    const a = this.arr;
    if (a !== null) return a[p];
    return vals_root(this.ver as Vals<Value>)[p];
  }
  private dense(): number {
    const k = this.k, n = this.n;
    if (k === DENSE) return (this.dn = n);
    let i = 0;
    while (i < n && k[i] === i) i++;
    return (this.dn = i);
  }
  // Position of the first pair whose key matches, or -1.
  find(key: Value): number {
    const n = this.n;
    const dn = this.dn >= 0 ? this.dn : this.dense();
    if (typeof key === "number") {
      if (key >= 0 && key < dn && Math.floor(key) === key) return key | 0;
      if (dn === n) return -1;
    } else if (typeof key === "string") {
      if (dn === n) return -1;
    } else {
      // the keys before dn are numbers, which no composite key matches
      const k = this.k;
      for (let i = dn; i < n; i++) if (match(k[i], key)) return i;
      return -1;
    }
    if (n - dn < 8) {
      const k = this.k;
      for (let i = dn; i < n; i++) if (k[i] === key) return i;
      return -1;
    }
    const p = this.index(dn).get(key);
    return p !== undefined && p < n ? p : -1;
  }
  private index(dn: number): Map<FastKey, number> {
    let ix = this.idx;
    if (ix === null) {
      ix = new Map();
      const k = this.k;
      for (let i = dn; i < k.length; i++) {
        const key = k[i];
        if ((typeof key === "number" || typeof key === "string") && !ix.has(key)) ix.set(key, i);
      }
      this.idx = ix;
    }
    return ix;
  }
  get(key: Value): Value | undefined {
    const p = this.find(key);
    return p < 0 ? undefined : this.val_at(p);
  }
  // A new dict with key set: replaced in place, else appended (in place when this dict owns the tail).
  with(key: Value, val: Value): Dict {
    // the commonest case, small enough for callers to take in: the run 0, 1, 2 ... grows by one
    const n = this.n, a = this.arr;
    if (key === n && this.k === DENSE && a !== null && a.length === n && n < DENSE_MAX) {
      a.push(val);
      const d = new Dict(dense_keys(n + 1), a, n + 1);
      d.dn = n + 1;
      return d;
    }
    return this.with_any(key, val);
  }
  private with_any(key: Value, val: Value): Dict {
    const p = this.find(key);
    if (p >= 0) return this.replaced(p, val);
    // dn is known: find counted it
    const n = this.n, dn = this.dn, k = this.k;
    // keys 0 .. n continue in the shared run of whole numbers, which needs no array of its own
    const dense = dn === n && key === n && n < DENSE_MAX;
    const a = this.arr ?? vals_root(this.ver as Vals<Value>);
    if (a.length === n && (k === DENSE || k.length === n)) {
      // this dict owns the tails: append in place
      let keys: Value[];
      if (dense) keys = dense_keys(n + 1);
      else if (k === DENSE) {
        keys = k.slice(0, n);
        keys.push(key);
      } else {
        k.push(key);
        keys = k;
        if (this.idx !== null && (typeof key === "number" || typeof key === "string")) this.idx.set(key, n);
      }
      a.push(val);
      const d = new Dict(keys, EMPTY_VALS, n + 1);
      d.arr = this.arr;
      d.ver = this.ver;
      if (keys === k) d.idx = this.idx;
      d.dn = dense ? n + 1 : dn;
      return d;
    }
    let keys: Value[];
    if (dense) keys = dense_keys(n + 1);
    else {
      keys = k.slice(0, n);
      keys.push(key);
    }
    const vals = this.vals_copy();
    vals.push(val);
    const d = new Dict(keys, vals, n + 1);
    d.dn = dense ? n + 1 : dn;
    return d;
  }
  // The same keys with the value at p replaced: in place in a private version when this dict
  // has one (the old dicts keep theirs through Vals), by one copy otherwise.
  private replaced(p: number, val: Value): Dict {
    const s = this.ver;
    const m = s === null ? null : vals_root(s);
    let r: Vals<Value>;
    // past as many replacements as values, a fresh copy keeps every older version near its array
    if (s !== null && m !== null && s.diffs < m.length + 32) {
      r = new Vals(m, s.diffs + 1);
      s.m = null;
      s.at = p;
      s.val = m[p];
      s.next = r;
      m[p] = val;
    } else {
      const copy = this.vals_copy();
      copy[p] = val;
      r = new Vals(copy, 0);
    }
    const d = new Dict(this.k, EMPTY_VALS, this.n);
    d.arr = null;
    d.ver = r;
    d.idx = this.idx;
    d.dn = this.dn;
    return d;
  }
}

const EMPTY_VALS: Value[] = [];

// 0, 1, 2 ...: the keys of every dict whose keys are the first whole numbers in order, grown
// as they grow and never changed otherwise. Past DENSE_MAX such a dict keeps keys of its own.
const DENSE: Value[] = [];
const DENSE_MAX = 1 << 20;

function dense_keys(n: number): Value[] {
  while (DENSE.length < n) DENSE.push(DENSE.length);
  return DENSE;
}

// Bumped whenever rows are appended in place to column arrays that other tables may share.
export const table_appends = { epoch: 0 };

// Ordered named columns of equal length. Like lists, a table may share its column arrays
// with a longer table built from it by appending rows in place (`table_cat`): `n` is this
// table's own row count and `c` the arrays, which may run past it. Read them through `cols`,
// which trims them to n when rows were appended anywhere since this table last looked.
export class Table {
  names: string[];
  c: Value[][];
  n: number;
  private seen: number;
  constructor(names: string[] = [], cols: Value[][] = [], n: number = cols.length ? cols[0].length : 0) {
    this.names = names;
    this.c = cols;
    this.n = n;
    this.seen = table_appends.epoch;
    counters.allocs++;
  }
  // The columns as arrays of exactly n cells; never mutate them.
  get cols(): Value[][] {
    if (this.seen !== table_appends.epoch) {
      this.seen = table_appends.epoch;
      const n = this.n;
      if (this.c.some((col) => col.length !== n)) this.c = this.c.map((col) => (col.length === n ? col : col.slice(0, n)));
    }
    return this.c;
  }
  get rows(): number {
    return this.n;
  }
  col(name: string): number {
    return this.names.indexOf(name);
  }
}

export class Block {
  code: Uint8Array;
  len = 0;
  consts: Value[] = [];
  // the machine's own decoded form of the code, made when the block first runs (vm.ts);
  // code changed in place after a run, at the same length, must set it back to null
  decoded: Int32Array | null = null;
  constructor(code?: Uint8Array, len?: number, consts?: Value[]) {
    this.code = code ?? new Uint8Array(32);
    if (len !== undefined) this.len = len;
    if (consts) this.consts = consts;
    counters.allocs++;
  }
}

export class Env {
  vars = new Map<string, Value>();
  parent: Env | null;
  constructor(parent: Env | null = null) {
    this.parent = parent;
    counters.allocs++;
  }
}

export class Func {
  name: string;
  args: string[];
  body: Block;
  env: Env | null;
  constructor(name: string, args: string[], body: Block, env: Env | null) {
    this.name = name;
    this.args = args;
    this.body = body;
    this.env = env;
    counters.allocs++;
  }
}

// What a native is given of the machine that calls it: the VM, which vm.ts merges into this
// interface (so the kinds of value need not import the machine), or null when host code
// calls the native outside a run.
export interface NativeMachine {}

type NativeFn = (args: Value[], vm: NativeMachine | null) => Value;

export class Native {
  name: string;
  fn: NativeFn;
  constructor(name: string, fn: NativeFn) {
    this.name = name;
    this.fn = fn;
    counters.allocs++;
  }
}

// A host object. Subclasses (or the accessor functions) answer keys; by convention an
// unknown key reads 0 and an unknown write yields the written value.
export class Iface {
  type: string;
  getter: (key: Value) => Value;
  setter: (key: Value, val: Value) => Value;
  constructor(
    type: string,
    getter: (key: Value) => Value = () => 0,
    setter: (key: Value, val: Value) => Value = (_k, v) => v,
  ) {
    this.type = type;
    this.getter = getter;
    this.setter = setter;
    counters.allocs++;
  }
  get(key: Value): Value {
    return this.getter(key);
  }
  set(key: Value, val: Value): Value {
    return this.setter(key, val);
  }
  // A removed card, widget or prototype is dead and answers 0 to everything, its type too.
  alive(): boolean {
    return true;
  }
}

/* ------------------------------------------------------------------ building lists */

// A list holding the elements of l followed by extra; in place when l owns its array's tail.
export function list_append(l: List, extra: Value[]): List {
  room(l.n + extra.length);
  if (l.a.length === l.n) {
    const a = l.a;
    if (extra === a) extra = extra.slice(); // l,l: the array grows while it is read
    for (let i = 0; i < extra.length; i++) a.push(extra[i]);
    return new List(a, a.length);
  }
  return new List(l.items.concat(extra));
}
export function list_push(l: List, v: Value): List {
  if (l.n >= MAX_CELLS) room(l.n + 1);
  if (l.a.length === l.n) {
    l.a.push(v);
    return new List(l.a, l.a.length);
  }
  const a = l.items.slice();
  a.push(v);
  return new List(a);
}

export function cyclic_take(n: number, seq: Value[]): Value[] {
  n = n | 0;
  const L = seq.length;
  const m = Math.abs(n);
  const out = new Array<Value>(m);
  if (L === 0) {
    out.fill(0);
    return out;
  }
  if (n >= 0) {
    for (let i = 0; i < m; i++) out[i] = seq[i % L];
  } else {
    const start = ((n % L) + L) % L;
    for (let i = 0; i < m; i++) out[i] = seq[(start + i) % L];
  }
  return out;
}

/* ------------------------------------------------------------------ kind names */

export function type_name(x: Value): string {
  switch (typeof x) {
    case "number": return "number";
    case "string": return "string";
  }
  if (x instanceof List) return "list";
  if (x instanceof Dict) return "dict";
  if (x instanceof Table) return "table";
  if (x instanceof Func || x instanceof Native) return "function";
  if (x instanceof Iface) return x.type || "interface";
  return "block";
}

/* ------------------------------------------------------------------ match */

export function match(x: Value, y: Value): boolean {
  return match_at(x, y, 0);
}

function match_at(x: Value, y: Value, depth: number): boolean {
  if (x === y) return true;
  if (typeof x === "number") return typeof y === "number" && x === y;
  if (typeof x === "string") return false;
  if (depth > DEEP) return match_deep(x, y);
  if (x instanceof List) {
    if (!(y instanceof List) || x.n !== y.n) return false;
    const a = x.a, b = y.a;
    for (let i = 0; i < x.n; i++) if (!match_at(a[i], b[i], depth + 1)) return false;
    return true;
  }
  if (x instanceof Dict) {
    if (!(y instanceof Dict) || x.n !== y.n) return false;
    const xv = x.v, yv = y.v;
    for (let i = 0; i < x.n; i++) {
      if (!match_at(x.k[i], y.k[i], depth + 1) || !match_at(xv[i], yv[i], depth + 1)) return false;
    }
    return true;
  }
  if (x instanceof Table) {
    if (!table_frame_match(x, y)) return false;
    const xc = x.cols, yc = (y as Table).cols;
    for (let c = 0; c < xc.length; c++) {
      const a = xc[c], b = yc[c];
      for (let r = 0; r < x.n; r++) if (!match_at(a[r], b[r], depth + 1)) return false;
    }
    return true;
  }
  return false;
}

// Tables match on their rows: equal counts, and with rows, the same names in the same order.
function table_frame_match(x: Table, y: Value): boolean {
  if (!(y instanceof Table) || x.rows !== y.rows) return false;
  if (x.rows === 0) return true;
  if (x.names.length !== y.names.length) return false;
  for (let c = 0; c < x.names.length; c++) if (x.names[c] !== y.names[c]) return false;
  return true;
}

// The same comparison over pairs kept on a stack of its own.
function match_deep(x0: Value, y0: Value): boolean {
  const xs: Value[] = [x0], ys: Value[] = [y0];
  while (xs.length > 0) {
    const x = xs.pop() as Value, y = ys.pop() as Value;
    if (x === y) continue;
    if (typeof x === "number") {
      if (typeof y === "number" && x === y) continue;
      return false;
    }
    if (x instanceof List) {
      if (!(y instanceof List) || x.n !== y.n) return false;
      for (let i = 0; i < x.n; i++) xs.push(x.a[i]), ys.push(y.a[i]);
    } else if (x instanceof Dict) {
      if (!(y instanceof Dict) || x.n !== y.n) return false;
      const xv = x.v, yv = y.v;
      for (let i = 0; i < x.n; i++) xs.push(x.k[i], xv[i]), ys.push(y.k[i], yv[i]);
    } else if (x instanceof Table) {
      if (!table_frame_match(x, y)) return false;
      const xc = x.cols, yc = (y as Table).cols;
      for (let c = 0; c < xc.length; c++) for (let r = 0; r < x.n; r++) xs.push(xc[c][r]), ys.push(yc[c][r]);
    } else return false; // strings that are not the same text, and what matches only itself
  }
  return true;
}
