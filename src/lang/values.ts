// Zolt's values: the kinds, their conversions, match, indexing, amend and show.
// Numbers and strings are plain JS numbers and strings, so arithmetic allocates nothing.
// Lists, dicts and tables are small classes that are never mutated once a script sees them.

export type Value = number | string | List | Dict | Table | Func | Native | Iface | Block;

// Global counters, never reset: constructions of values and the deepest environment stack.
export const counters = { allocs: 0, depth: 0 };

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
// replacements change in place while older dicts keep theirs (see Vals). Read them
// through `vals`, `v`, `get` or `find`; code outside never sees a private array.
export class Dict {
  k: Value[];
  n: number;
  // first position of each number or string key at or past `dn`; built on demand, shared by appends
  idx: Map<FastKey, number> | null = null;
  // keys 0 .. dn-1 sit at positions 0 .. dn-1 (-1 until counted)
  dn = -1;
  arr: Value[] | null;
  ver: Vals | null = null;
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
    const s = this.ver as Vals;
    return (s.m ?? vals_reroot(s)).slice(0, this.n);
  }
  // The value at position p < n.
  val_at(p: number): Value {
    const a = this.arr;
    if (a !== null) return a[p];
    const s = this.ver as Vals;
    return (s.m ?? vals_reroot(s))[p];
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
    const a = this.arr ?? vals_root(this.ver as Vals);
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
    let r: Vals;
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


// One version of a dict's private values. The version at the root holds the array itself;
// every other one holds the one position where it differs from the next version towards the
// root, and its value there. Reading a version that is not the root turns the path around
// so that it becomes the root: a run of replacements each costs O(1), and every older dict
// still reads its own values.
class Vals {
  m: Value[] | null;
  at = 0;
  val: Value = 0;
  next: Vals | null = null;
  // at the root: versions made in place since the array was last copied
  diffs: number;
  constructor(m: Value[], diffs: number) {
    this.m = m;
    this.diffs = diffs;
  }
}

const reroot_path: Vals[] = [];

function vals_root(s: Vals): Value[] {
  return s.m ?? vals_reroot(s);
}

function vals_reroot(t: Vals): Value[] {
  const path = reroot_path;
  let x = t, n = 0;
  while (x.m === null) {
    path[n++] = x;
    x = x.next as Vals;
  }
  const m = x.m, diffs = x.diffs;
  let root = x;
  for (let i = n - 1; i >= 0; i--) {
    const d = path[i];
    // the root gives d its value at d.at and keeps its own as a difference
    root.m = null;
    root.at = d.at;
    root.val = m[d.at];
    root.next = d;
    m[d.at] = d.val;
    d.m = m;
    d.val = 0;
    d.next = null;
    root = d;
  }
  t.diffs = diffs;
  path.length = 0;
  return m;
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

// `vm` is the running machine (typed loosely here so values need not import the VM).
export type NativeFn = (args: Value[], vm: any) => Value;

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

/* ------------------------------------------------------------- constructors */

// The most cells one operation may build; past it the host would run out of memory, so the
// request fails the way an allocation failure does and the running script is halted.
export const MAX_CELLS = 1 << 24;

export function room(n: number): number {
  if (!(n <= MAX_CELLS)) throw new RangeError("Allocation too large: " + n);
  return n;
}

export const NONE = 0;
export const EMPTY_STRING = "";

export function num(x: number): number {
  return x - x === 0 ? x : 0;
}
export function bool(b: boolean): number {
  return b ? 1 : 0;
}
export function list_of(a: Value[]): List {
  return new List(a);
}
export function list_empty(): List {
  return new List([]);
}
export function dict_of(pairs: [Value, Value][]): Dict {
  let d = new Dict();
  for (const [k, v] of pairs) d = dict_set(d, k, v);
  return d;
}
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

/* ------------------------------------------------------------------ kind tests */

export function is_list(x: Value): x is List {
  return x instanceof List;
}
export function is_dict(x: Value): x is Dict {
  return x instanceof Dict;
}
export function is_table(x: Value): x is Table {
  return x instanceof Table;
}
export function is_iface(x: Value): x is Iface {
  return x instanceof Iface;
}
export function is_func(x: Value): x is Func {
  return x instanceof Func;
}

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

/* ------------------------------------------------------------------ conversions */

// Truncated toward zero and wrapped to 32 bits.
export function trunc(x: number): number {
  return x | 0;
}

export function count(x: Value): number {
  if (typeof x === "number") return 1;
  if (typeof x === "string") return x.length;
  if (x instanceof List) return x.n;
  if (x instanceof Dict) return x.n;
  if (x instanceof Table) return x.rows;
  return 0;
}

export function to_bool(x: Value): boolean {
  if (typeof x === "number") return x !== 0;
  if (typeof x === "string") return x.length !== 0;
  if (x instanceof List || x instanceof Dict) return x.n !== 0;
  return true;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const PREFIXED = /^0([xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

export function string_to_number(s: string): number {
  const t = s.trim();
  if (t.length === 0) return 0;
  if (DECIMAL.test(t)) return num(Number(t));
  if (PREFIXED.test(t)) {
    const c = t[1].toLowerCase();
    const base = c === "x" ? 16 : c === "o" ? 8 : 2;
    return num(parseInt(t.slice(2), base));
  }
  return 0;
}

// Values nest as deep as a script cares to build them, cheaply (`l: list l` in a loop), so
// what walks into nested values keeps its own stack past a modest depth, never the host's.
const DEEP = 256;

export function to_number(x: Value): number {
  for (;;) {
    if (typeof x === "number") return x;
    if (typeof x === "string") return string_to_number(x);
    if (x instanceof List) {
      if (x.n === 0) return 0;
      x = x.a[0];
    } else if (x instanceof Dict) {
      if (x.n === 0) return 0;
      x = x.val_at(0);
    } else return 0;
  }
}

export function to_string(x: Value): string {
  if (typeof x === "string") return x;
  if (typeof x === "number") return number_text(x);
  if (x instanceof List) return list_text(x);
  return "";
}

// The elements' texts in order, the lists among them flattened.
function list_text(l: List): string {
  let s = "";
  let outer: List[] | null = null, at: number[] | null = null;
  let cur = l, i = 0;
  for (;;) {
    if (i < cur.n) {
      const e = cur.a[i++];
      if (typeof e === "string") s += e;
      else if (typeof e === "number") s += number_text(e);
      else if (e instanceof List) {
        (outer ??= []).push(cur);
        (at ??= []).push(i);
        cur = e;
        i = 0;
      }
    } else {
      if (outer === null || outer.length === 0) return s;
      cur = outer.pop() as List;
      i = (at as number[]).pop() as number;
    }
  }
}

export function to_list(x: Value): Value[] {
  if (x instanceof List) return x.items;
  if (typeof x === "string") return x.split("");
  if (x instanceof Dict) return x.vals;
  if (x instanceof Table) return table_rows(x);
  return [x];
}

export function to_dict(x: Value): Dict {
  if (x instanceof Dict) return x;
  // the lists get copies: an append to one must never grow the table's own column
  if (x instanceof Table) return new Dict(x.names.slice(), x.cols.map((c) => new List(c.slice())));
  if (x instanceof List || typeof x === "string") {
    const vals = x instanceof List ? x.items.slice() : x.split("");
    const keys = new Array<Value>(vals.length);
    for (let i = 0; i < vals.length; i++) keys[i] = i;
    return new Dict(keys, vals);
  }
  return new Dict();
}

export function to_table(x: Value): Table {
  if (x instanceof Table) return x;
  if (x instanceof Dict) return new Table(["key", "value"], [x.keys.slice(), x.vals.slice()]);
  if (x instanceof List) return new Table(["value"], [x.items.slice()]);
  return new Table(["value"], [to_list(x).slice()]);
}

export function table_row(t: Table, r: number): Dict {
  const vals = new Array<Value>(t.cols.length);
  for (let c = 0; c < t.cols.length; c++) vals[c] = t.cols[c][r];
  return new Dict(t.names.slice(), vals);
}

export function table_rows(t: Table): Value[] {
  const n = t.rows;
  const out = new Array<Value>(n);
  for (let r = 0; r < n; r++) out[r] = table_row(t, r);
  return out;
}

export function rows(x: Value): List {
  return new List(table_rows(to_table(x)));
}

export function cols(x: Value): Dict {
  const t = to_table(x);
  return new Dict(t.names.slice(), t.cols.map((c) => new List(c.slice())));
}

export function dict_get(d: Dict, key: Value): Value | undefined {
  return d.get(key);
}

// Only for dicts under construction or through `with`: returns the changed dict.
export function dict_set(d: Dict, key: Value, val: Value): Dict {
  return d.with(key, val);
}

export function cyclic_take(n: number, seq: Value[]): Value[] {
  n = trunc(n);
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

/* ------------------------------------------------------------------ indexing */

export function value_at(x: Value, y: Value): Value {
  if (x instanceof List) {
    if (typeof y !== "number") return 0;
    const i = trunc(y);
    return i >= 0 && i < x.n ? x.a[i] : 0;
  }
  if (x instanceof Dict) {
    const v = x.get(y);
    return v === undefined ? 0 : v;
  }
  if (typeof x === "string") {
    if (typeof y !== "number") return 0;
    const i = trunc(y);
    return i >= 0 && i < x.length ? x[i] : "";
  }
  if (x instanceof Iface) return iface_get(x, y);
  if (x instanceof Table) {
    if (typeof y === "number") {
      const r = trunc(y);
      return r >= 0 && r < x.rows ? table_row(x, r) : 0;
    }
    if (typeof y === "string") {
      const c = x.names.indexOf(y);
      return c < 0 ? 0 : new List(x.cols[c].slice());
    }
    return 0;
  }
  return 0;
}

export function iface_get(x: Iface, key: Value): Value {
  if (key === "type") return x.alive() ? x.type : 0;
  return x.get(key);
}

export function amend(x: Value, i: Value, y: Value): Value {
  if (x instanceof Iface) return x.set(i, y);
  if (x instanceof Dict) return x.with(i, y);
  if (x instanceof List || typeof x === "string") {
    const n = count(x);
    // the range is the key's own, before truncating: a key past 2^31 must not wrap onto an element
    if (typeof i !== "number" || i < 0 || i > n) return to_dict(x).with(i, y);
    const k = trunc(i);
    if (typeof x === "string") return x.slice(0, k) + to_string(y) + x.slice(k + 1);
    if (k === n) return list_push(x, y);
    const a = x.items.slice();
    a[k] = y;
    return new List(a);
  }
  return amend(new List([]), i, y);
}

// `flag.reassign` is shared by every level of one assignment and cleared by an interface.
export function amend_path(x: Value, path: Value[], v: Value, flag: { reassign: boolean }): Value {
  return amend_level(x, path, 0, v, flag);
}

function path_key(p: Value): Value {
  if (p instanceof List) return p.n ? p.a[0] : 0;
  return p;
}

function amend_level(x: Value, path: Value[], n: number, v: Value, flag: { reassign: boolean }): Value {
  if (n >= path.length) return v;
  const k = path_key(path[n]);
  if (x instanceof Iface) flag.reassign = false;
  const more = n + 1 < path.length;
  if (!flag.reassign && more) {
    amend_level(value_at(x, k), path, n + 1, v, flag);
    return x;
  }
  if (more) return amend(x, k, amend_level(value_at(x, k), path, n + 1, v, flag));
  return amend(x, k, v);
}

/* ------------------------------------------------------------------ conforming */

export function conform1(x: Value, f: (v: Value) => Value): Value {
  return conform1_at(x, f, 0);
}

function conform1_at(x: Value, f: (v: Value) => Value, depth: number): Value {
  if (x instanceof List) {
    if (depth > DEEP) return conform1_deep(x, f);
    const a = x.a, n = x.n;
    const out = new Array<Value>(n);
    for (let i = 0; i < n; i++) out[i] = conform1_at(a[i], f, depth + 1);
    return new List(out);
  }
  return f(x);
}

// The same walk with a stack of its own: the lists being mapped, their results so far.
function conform1_deep(x: List, f: (v: Value) => Value): Value {
  const srcs: List[] = [x], outs: Value[][] = [new Array<Value>(x.n)], at: number[] = [0];
  for (;;) {
    const t = srcs.length - 1, src = srcs[t], i = at[t];
    if (i < src.n) {
      const e = src.a[i];
      if (e instanceof List) {
        srcs.push(e);
        outs.push(new Array<Value>(e.n));
        at.push(0);
      } else {
        outs[t][i] = f(e);
        at[t] = i + 1;
      }
      continue;
    }
    const done = new List(outs[t]);
    srcs.pop();
    outs.pop();
    at.pop();
    if (t === 0) return done;
    outs[t - 1][at[t - 1]++] = done;
  }
}

export function conform2(x: Value, y: Value, f: (a: Value, b: Value) => Value): Value {
  return conform2_at(x, y, f, 0);
}

function conform2_at(x: Value, y: Value, f: (a: Value, b: Value) => Value, depth: number): Value {
  const xl = x instanceof List, yl = y instanceof List;
  if ((xl || yl) && depth > DEEP) return conform2_deep(x, y, f);
  if (xl && yl) {
    const a = (x as List).a, n = (x as List).n;
    const b = (y as List).a, m = (y as List).n;
    const out = new Array<Value>(n);
    for (let i = 0; i < n; i++) out[i] = conform2_at(a[i], m ? b[i % m] : 0, f, depth + 1);
    return new List(out);
  }
  if (xl) {
    const a = (x as List).a, n = (x as List).n;
    const out = new Array<Value>(n);
    for (let i = 0; i < n; i++) out[i] = conform2_at(a[i], y, f, depth + 1);
    return new List(out);
  }
  if (yl) {
    const b = (y as List).a, m = (y as List).n;
    const out = new Array<Value>(m);
    for (let i = 0; i < m; i++) out[i] = conform2_at(x, b[i], f, depth + 1);
    return new List(out);
  }
  return f(x, y);
}

// Element k of a conforming pair: the left's and the right's, by the rules above.
function conform_left(x: Value, k: number): Value {
  return x instanceof List ? x.a[k] : x;
}
function conform_right(x: Value, y: Value, k: number): Value {
  if (!(y instanceof List)) return y;
  if (!(x instanceof List)) return y.a[k];
  return y.n ? y.a[k % y.n] : 0;
}

// The same walk with a stack of its own: the pairs being mapped, their results so far.
function conform2_deep(x: Value, y: Value, f: (a: Value, b: Value) => Value): Value {
  const lefts: Value[] = [x], rights: Value[] = [y], at: number[] = [0];
  const outs: Value[][] = [new Array<Value>(x instanceof List ? x.n : (y as List).n)];
  for (;;) {
    const t = lefts.length - 1, out = outs[t], i = at[t];
    if (i < out.length) {
      const l = conform_left(lefts[t], i), r = conform_right(lefts[t], rights[t], i);
      if (l instanceof List || r instanceof List) {
        lefts.push(l);
        rights.push(r);
        outs.push(new Array<Value>(l instanceof List ? l.n : (r as List).n));
        at.push(0);
      } else {
        out[i] = f(l, r);
        at[t] = i + 1;
      }
      continue;
    }
    const done = new List(out);
    lefts.pop();
    rights.pop();
    outs.pop();
    at.pop();
    if (t === 0) return done;
    outs[t - 1][at[t - 1]++] = done;
  }
}

/* ------------------------------------------------------------------ tables */

// Table construction from a dict, a list of dicts, a list of lists, or anything else.
export function table_make(x: Value): Table {
  if (x instanceof Dict) return table_from_dict(x);
  if (x instanceof List) {
    const items = x.items;
    if (items.every((e) => e instanceof Dict)) return table_from_dicts(items as Dict[]);
    if (items.every((e) => e instanceof List)) return table_from_lists(items as List[]);
  }
  return to_table(x);
}

export function table_from_dict(d: Dict): Table {
  const names: string[] = [];
  const vals: Value[] = [];
  const where = new Map<string, number>();
  for (let i = 0; i < d.n; i++) {
    const name = to_string(d.k[i]);
    const p = where.get(name);
    if (p !== undefined) vals[p] = d.v[i];
    else {
      where.set(name, names.length);
      names.push(name);
      vals.push(d.v[i]);
    }
  }
  let n = 0;
  for (const v of vals) n = Math.max(n, v instanceof List ? v.n : 1);
  if (names.length === 0) n = 0;
  const cols = vals.map((v) => {
    if (v instanceof List) return cyclic_take(n, v.items);
    return new Array<Value>(n).fill(v);
  });
  return new Table(names, cols);
}

function table_from_dicts(rows: Dict[]): Table {
  const names: string[] = [];
  const keys: Value[] = [];
  const where = new Map<string, number>();
  for (const r of rows) {
    for (let i = 0; i < r.n; i++) {
      const name = to_string(r.k[i]);
      if (!where.has(name)) {
        where.set(name, names.length);
        names.push(name);
        keys.push(r.k[i]);
      }
    }
  }
  const cols = keys.map((key) => rows.map((r) => r.get(key) ?? 0));
  return new Table(names, cols);
}

function table_from_lists(rows: List[]): Table {
  let w = 0;
  for (const r of rows) w = Math.max(w, r.n);
  const names: string[] = [];
  const cols: Value[][] = [];
  for (let c = 0; c < w; c++) {
    names.push("c" + c);
    cols.push(rows.map((r) => (c < r.n ? r.a[c] : 0)));
  }
  return new Table(names, cols);
}

/* ------------------------------------------------------------------ text */

// The six-decimal printer. Equivalent to the digit-by-digit rule: below 2^53 the integer
// digits are exact, so the host's printer gives them; above, the real-division loop runs.
export function number_text(x: number): string {
  // a number that is not finite is 0
  if (x - x !== 0) return "0";
  const neg = x < 0;
  const m = neg ? -x : x;
  let i = Math.floor(m);
  let f = Math.round((m - i) * 1000000);
  if (f >= 1000000) {
    i += 1;
    f = 1000000;
  }
  let int: string;
  if (i < 9007199254740992) int = String(i);
  else {
    int = "";
    while (i >= 1) {
      int = String(Math.trunc(i % 10)) + int;
      i = i / 10;
    }
    int = int.replace(/^0+(?=.)/, "") || "0";
  }
  let s = neg ? "-" + int : int;
  if (f > 0 && f < 1000000) {
    let frac = String(f).padStart(6, "0");
    let e = frac.length;
    while (e > 0 && frac.charCodeAt(e - 1) === 48) e--;
    s += "." + frac.slice(0, e);
  }
  return s;
}

export function show_string(s: string): string {
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (c === "\n") out += "\\n";
    else if (c === "\\") out += "\\\\";
    else if (c === '"') out += '\\"';
    else out += c;
  }
  return out + '"';
}

export function show(x: Value, top = false): string {
  if (typeof x === "number") return number_text(x);
  if (typeof x === "string") return show_string(x);
  if (top && x instanceof Table) return show_table_boxed(x);
  return show_nested(x);
}

// What has no parts: everything but lists, dicts and tables.
function show_atom(x: Value): string {
  if (typeof x === "number") return number_text(x);
  if (typeof x === "string") return show_string(x);
  if (x instanceof Func) {
    let s = "on " + x.name;
    for (const a of x.args) s += " " + a;
    return s + " do ... end";
  }
  if (x instanceof Native) return "on native x do ... end";
  if (x instanceof Iface) return "<" + (x.type || "interface") + ">";
  return "";
}

// Lists, dicts and tables (in the insert form), with a stack of the open ones and how far
// each has been shown: a dict's step 2i is key i and 2i+1 its value, a table's step is a
// cell in row order.
function show_nested(x: Value): string {
  let s = "";
  const open: (List | Dict | Table)[] = [];
  const at: number[] = [];
  for (;;) {
    // open x, or show it whole
    if (x instanceof List) {
      s += "(";
      if (x.n > 0) {
        open.push(x);
        at.push(0);
        x = x.a[0];
        continue;
      }
      s += ")";
    } else if (x instanceof Dict) {
      s += "{";
      if (x.n > 0) {
        open.push(x);
        at.push(0);
        x = x.k[0];
        continue;
      }
      s += "}";
    } else if (x instanceof Table) {
      s += "insert " + x.names.join(" ") + " with ";
      if (x.n > 0 && x.names.length > 0) {
        open.push(x);
        at.push(0);
        x = x.cols[0][0];
        continue;
      }
      s += " end";
    } else s += show_atom(x);
    // step on in the innermost open value, closing those that are done
    for (;;) {
      const t = open.length - 1;
      if (t < 0) return s;
      const o = open[t], p = at[t] + 1;
      if (o instanceof List) {
        if (p < o.n) {
          s += ",";
          x = o.a[p];
          break;
        }
        s += ")";
      } else if (o instanceof Dict) {
        if (p < 2 * o.n) {
          s += p & 1 ? ":" : ",";
          x = p & 1 ? o.val_at(p >> 1) : o.k[p >> 1];
          break;
        }
        s += "}";
      } else {
        const w = o.names.length;
        if (p < w * o.n) {
          s += " ";
          x = o.cols[p % w][(p / w) | 0];
          break;
        }
        s += " end";
      }
      open.pop();
      at.pop();
    }
    at[at.length - 1]++;
  }
}

function show_table_boxed(t: Table): string {
  const n = t.rows;
  const shown = t.cols.map((col) => col.map((v) => show(v)));
  const widths = t.names.map((name, c) => {
    let w = name.length + 2;
    for (const s of shown[c]) w = Math.max(w, s.length + 2);
    return w;
  });
  const rule = "+" + widths.map((w) => "-".repeat(w) + "+").join("");
  const header = "|" + t.names.map((name, c) => " " + name.padEnd(widths[c] - 1) + "|").join("");
  const lines = [rule, header, rule];
  if (n > 0) {
    for (let r = 0; r < n; r++) {
      lines.push("|" + shown.map((col, c) => (" " + col[r]).padEnd(widths[c]) + "|").join(""));
    }
    lines.push(rule);
  }
  return lines.join("\n");
}
