// Zolt's values as operators meet them: conversions between the kinds, indexing, amending and
// the conforming walk of the arithmetic. The kinds themselves are in kinds.ts, their text in
// show.ts and the tables built from them in tables.ts; all are found here as well.

import { DEEP, Dict, Iface, List, Table, Value, list_push } from "./kinds";
import { to_string } from "./show";
import { table_row, table_rows } from "./tables";

export {
  Block, Dict, Env, Func, Iface, List, Native, Table, counters, cyclic_take, list_append,
  list_push, match, room, table_appends, type_name,
} from "./kinds";
export type { NativeMachine, Value } from "./kinds";
export { number_text, show, to_string } from "./show";
export { cols, rows, table_from_dict, table_make, table_row, to_table } from "./tables";

/* ------------------------------------------------------------------ conversions */

// A number that is not finite is 0.
export function num(x: number): number {
  // x - x is 0 for a finite number and NaN for NaN and both infinities, so one comparison catches
  // all three.
  return x - x === 0 ? x : 0;
}

// Truncated toward zero and wrapped to 32 bits.
export function trunc(x: number): number {
  // 2.9 gives 2, -2.9 gives -2, and 2^31 wraps to -2^31; NaN and the infinities give 0.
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

/**
 * The whole text must match, so "5.", ".5" and "1e3" pass, while words that Number itself would
 * take, such as "Infinity", do not.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const PREFIXED = /^0([xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

function string_to_number(s: string): number {
  const t = s.trim();
  if (t.length === 0) return 0;
  // A text can fit the pattern and still overflow: "1e999" reads as Infinity, which num turns into
  // 0.
  if (DECIMAL.test(t)) return num(Number(t));
  if (PREFIXED.test(t)) {
    const c = t[1].toLowerCase();
    const base = c === "x" ? 16 : c === "o" ? 8 : 2;
    // parseInt knows no 0b or 0o prefix, so it is cut off and the base passed instead: "0b101"
    // gives 5.
    return num(parseInt(t.slice(2), base));
  }
  return 0;
}

/**
 * Takes the first element again and again until it meets something that is not a list or dict:
 * ((7, 8), 9) gives 7. Being a loop, it needs no host stack however deep the nesting.
 */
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

/**
 * No copy is made here of a list's items or a dict's values, so a caller that means to change the
 * array must slice it first, as to_dict does.
 */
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
    // Positions become the keys, so "ab" turns into 0: "a", 1: "b".
    for (let i = 0; i < vals.length; i++) keys[i] = i;
    return new Dict(keys, vals);
  }
  return new Dict();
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
  // The key "type" is answered here and never reaches the interface's own get; it reads 0 once the
  // interface is no longer alive.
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
    // The one character at k gives way to the whole text of y, so the length can change: "abc"
    // amended at 1 with "XY" is "aXYc".
    if (typeof x === "string") return x.slice(0, k) + to_string(y) + x.slice(k + 1);
    if (k === n) return list_push(x, y);
    // The copy keeps the old list unchanged for whoever still holds it.
    const a = x.items.slice();
    a[k] = y;
    return new List(a);
  }
  // A value such as a number is discarded and the amending starts from an empty list: key 0 then
  // appends, and a text key makes a dict.
  return amend(new List([]), i, y);
}

// `flag.reassign` is shared by every level of one assignment and cleared by an interface.
export function amend_path(x: Value, path: Value[], v: Value, flag: { reassign: boolean }): Value {
  return amend_level(x, path, 0, v, flag);
}

function path_key(p: Value): Value {
  // A path entry may be a list of arguments; only its first counts, and an empty one means key 0.
  if (p instanceof List) return p.n ? p.a[0] : 0;
  return p;
}

/**
 * Reads down the path and rebuilds on the way back: ((1, 2), 3) with path 0, 1 and value 9 amends
 * (1, 2) to (1, 9), then puts that at 0, giving ((1, 9), 3). An empty path yields v itself.
 */
function amend_level(x: Value, path: Value[], n: number, v: Value, flag: { reassign: boolean }): Value {
  if (n >= path.length) return v;
  const k = path_key(path[n]);
  // This must come before the test below, which decides from the flag whether this level is
  // rebuilt. The caller also reads the flag afterwards, to know whether to assign the result to a
  // variable.
  if (x instanceof Iface) flag.reassign = false;
  const more = n + 1 < path.length;
  if (!flag.reassign && more) {
    // The deeper write is made for its effect alone: its result is dropped and x goes back as it
    // was.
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
    // Past DEEP levels the walk stops recursing, so that nesting cannot exhaust the host's stack.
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
  // The three arrays grow and shrink together, the innermost list on top; at[t] is the next
  // position to fill in outs[t].
  const srcs: List[] = [x], outs: Value[][] = [new Array<Value>(x.n)], at: number[] = [0];
  for (;;) {
    const t = srcs.length - 1, src = srcs[t], i = at[t];
    if (i < src.n) {
      const e = src.a[i];
      if (e instanceof List) {
        // The parent's position stays put while the inner list is mapped; it moves on only when
        // the finished list is stored in it.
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
    // t was taken before the pops, so t - 1 is now the top: the parent waiting for this result.
    outs[t - 1][at[t - 1]++] = done;
  }
}

export function conform2(x: Value, y: Value, f: (a: Value, b: Value) => Value): Value {
  return conform2_at(x, y, f, 0);
}

function conform2_at(x: Value, y: Value, f: (a: Value, b: Value) => Value, depth: number): Value {
  const xl = x instanceof List, yl = y instanceof List;
  // The switch is made only when at least one side is a list, which conform2_deep relies on when
  // it sizes its first result.
  if ((xl || yl) && depth > DEEP) return conform2_deep(x, y, f);
  if (xl && yl) {
    const a = (x as List).a, n = (x as List).n;
    const b = (y as List).a, m = (y as List).n;
    const out = new Array<Value>(n);
    // The left list sets the length and the right one repeats: adding (10, 20) to (1, 2, 3) gives
    // 11, 22, 13. An empty right side supplies 0, which also avoids i % 0.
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
  // With a plain value on the left the result has y's own length, so k needs no wrapping.
  if (!(x instanceof List)) return y.a[k];
  return y.n ? y.a[k % y.n] : 0;
}

// The same walk with a stack of its own: the pairs being mapped, their results so far.
function conform2_deep(x: Value, y: Value, f: (a: Value, b: Value) => Value): Value {
  const lefts: Value[] = [x], rights: Value[] = [y], at: number[] = [0];
  const outs: Value[][] = [new Array<Value>(x instanceof List ? x.n : (y as List).n)];
  for (;;) {
    const t = lefts.length - 1, out = outs[t], i = at[t];
    // Each result array is created at its full length, so that length serves as the bound
    // whichever side set it.
    if (i < out.length) {
      const l = conform_left(lefts[t], i), r = conform_right(lefts[t], rights[t], i);
      // One list in the pair is enough to go a level deeper; f is called only when neither side is
      // a list, just as in the recursive walk.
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
