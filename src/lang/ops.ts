// Zolt's primitive operators: monads, dyads and triads, by their numbers in optable.ts.
// Every operator is total.
// Numbers on both sides take a fast path that allocates nothing.

import {
  Value, List, Dict, Table, Func, Native, Iface, conform1, conform2, num, to_number, to_string,
  to_bool, to_list, to_dict, count, match, trunc, cyclic_take, type_name, rows, cols,
  list_append, list_push, room,
} from "./values";
import { KeyIndex } from "./keyindex";
import {
  table_build, table_cat, table_join, table_cross, table_flip, table_select, table_take,
  table_slice, query_tab, query_where, query_orderby, query_by, query_select, query_extract,
  query_update, query_insert, iota,
} from "./query";
import { format_value, parse_value } from "./format";
import { Dyad, Monad, Triad } from "./optable";

/* ------------------------------------------------------------------ dispatch */

export function monad(i: number, x: Value): Value {
  // Numbers are computed right here; any other value goes through `conform1` with the helper of
  // the same name, which converts its argument first. A change to one path must be made in the
  // other too, or a number alone and the same number inside a list would give different results.
  switch (i) {
    case Monad.NEG: return typeof x === "number" ? num(-x) : conform1(x, negate);
    case Monad.NOT: return typeof x === "number" ? (x === 0 ? 1 : 0) : conform1(x, not);
    case Monad.FLOOR: return typeof x === "number" ? Math.floor(x) : conform1(x, floor);
    case Monad.COS: return typeof x === "number" ? num(Math.cos(x)) : conform1(x, cos);
    case Monad.SIN: return typeof x === "number" ? num(Math.sin(x)) : conform1(x, sin);
    case Monad.TAN: return typeof x === "number" ? num(Math.tan(x)) : conform1(x, tan);
    case Monad.EXP: return typeof x === "number" ? num(Math.exp(x)) : conform1(x, exp);
    case Monad.LN: return typeof x === "number" ? num(Math.log(x)) : conform1(x, ln);
    case Monad.SQRT: return typeof x === "number" ? num(Math.sqrt(x)) : conform1(x, sqrt);
    case Monad.UNIT: return conform1(x, unit);
    // MAG and HEADING turn a whole vector into one number, so they can't go through `conform1`,
    // which works element by element.
    case Monad.MAG: return vector_conform(x, mag);
    case Monad.HEADING: return vector_conform(x, heading);
    case Monad.SUM: return sum(x);
    case Monad.PROD: return prod(x);
    case Monad.RAZE: return raze(x);
    case Monad.MAX: return fold_first(x, Dyad.MAX);
    case Monad.MIN: return fold_first(x, Dyad.MIN);
    case Monad.COUNT: return count(x);
    case Monad.FIRST: return first(x);
    case Monad.LAST: return last(x);
    case Monad.KEYS: return keys(x);
    case Monad.RANGE: return range(x);
    case Monad.LIST: return new List([x]);
    case Monad.TYPEOF: return type_name(x);
    case Monad.FLIP: return flip(x);
    case Monad.ROWS: return rows(x);
    case Monad.COLS: return cols(x);
    case Monad.TABLE: return table_build(x);
    case Monad.TAB: return query_tab(x);
  }
  // An operator number without a case gives 0 instead of throwing; `dyad` and `triad` end the same
  // way.
  return 0;
}

/**
 * Two numbers try the first switch. It has no default, so an operator without a numeric shortcut,
 * such as TAKE or CAT, drops out of it and is handled by the second switch like any other pair.
 */
export function dyad(i: number, x: Value, y: Value): Value {
  if (typeof x === "number" && typeof y === "number") {
    switch (i) {
      case Dyad.ADD: return num(x + y);
      case Dyad.SUB: return num(x - y);
      case Dyad.MUL: return num(x * y);
      case Dyad.DIV: return num(x / y);
      // The left operand is the divisor, so the arguments go to `modulo` in the order they came.
      case Dyad.MOD: return modulo(x, y);
      case Dyad.POW: return num(Math.pow(x, y));
      case Dyad.LESS: return x < y ? 1 : 0;
      case Dyad.MORE: return x > y ? 1 : 0;
      case Dyad.EQUAL: return x === y ? 1 : 0;
      case Dyad.MIN: return x < y ? x : y;
      case Dyad.MAX: return x > y ? x : y;
    }
  }
  switch (i) {
    case Dyad.ADD: return conform2(x, y, add);
    case Dyad.SUB: return conform2(x, y, subtract);
    case Dyad.MUL: return conform2(x, y, multiply);
    case Dyad.DIV: return conform2(x, y, divide);
    case Dyad.MOD: return conform2(x, y, mod);
    case Dyad.POW: return conform2(x, y, power);
    case Dyad.LESS: return conform2(x, y, less);
    case Dyad.MORE: return conform2(x, y, more);
    case Dyad.EQUAL: return conform2(x, y, equal);
    case Dyad.MIN: return conform2(x, y, smaller);
    case Dyad.MAX: return conform2(x, y, larger);
    case Dyad.SPLIT: return split(x, y);
    case Dyad.FUSE: return fuse(x, y);
    case Dyad.DICT: return make_dict(x, y);
    case Dyad.TAKE: return take(x, y);
    case Dyad.DROP: return drop(x, y);
    // Unlike TAKE, LIMIT doesn't repeat elements to reach the count: limiting 2 elements to 3
    // returns y itself, while limiting 5 elements to 3 takes the first three.
    case Dyad.LIMIT: return count(y) > to_number(x) ? take(x, y) : y;
    case Dyad.IN: return x instanceof List ? member_each(x, y) : member(x, y) ? 1 : 0;
    case Dyad.CAT: return concat(x, y);
    case Dyad.MATCH: return match(x, y) ? 1 : 0;
    // The test is for the number 0 alone. An empty string or an empty list on the right counts as
    // present and is returned.
    case Dyad.UNLESS: return typeof y === "number" && y === 0 ? x : y;
    case Dyad.JOIN: return join(x, y);
    case Dyad.CROSS: return cross(x, y);
    case Dyad.PARSE: return parse_value(x, y);
    case Dyad.FORMAT: return format_value(x, y);
    case Dyad.WHERE: return query_where(x, y);
    case Dyad.BY: return query_by(x, y);
  }
  return 0;
}

export function triad(i: number, x: Value, y: Value, z: Value): Value {
  switch (i) {
    case Triad.ORDERBY: return query_orderby(x, y, z);
    case Triad.SEL: return query_select(x, y, z);
    case Triad.EXT: return query_extract(x, y, z);
    case Triad.UPD: return query_update(x, y, z);
    case Triad.INS: return query_insert(x, y, z);
  }
  return 0;
}

/* ------------------------------------------------------------------ arithmetic */

function negate(x: Value): Value { return num(-to_number(x)); }
function not(x: Value): Value { return to_bool(x) ? 0 : 1; }
function floor(x: Value): Value { return Math.floor(to_number(x)); }
function cos(x: Value): Value { return num(Math.cos(to_number(x))); }
function sin(x: Value): Value { return num(Math.sin(to_number(x))); }
function tan(x: Value): Value { return num(Math.tan(to_number(x))); }
function exp(x: Value): Value { return num(Math.exp(to_number(x))); }
function ln(x: Value): Value { return num(Math.log(to_number(x))); }
function sqrt(x: Value): Value { return num(Math.sqrt(to_number(x))); }

// y modulo x, the left operand being the divisor; the remainder takes x's sign.
function modulo(x: number, y: number): number {
  // A divisor of 0 must be caught first, since y / 0 is infinite or NaN and the formula below
  // would have no remainder to give.
  if (x === 0) return 0;
  // `Math.floor` rounds towards minus infinity, which gives the remainder the divisor's sign. For
  // x = 3, y = -7: floor(-2.33) is -3, and -7 + 9 = 2. For x = -3, y = 7: the floor is again -3,
  // and 7 - 9 = -2.
  return num(y - x * Math.floor(y / x));
}

function add(x: Value, y: Value): Value { return num(to_number(x) + to_number(y)); }
function subtract(x: Value, y: Value): Value { return num(to_number(x) - to_number(y)); }
function multiply(x: Value, y: Value): Value { return num(to_number(x) * to_number(y)); }
function divide(x: Value, y: Value): Value { return num(to_number(x) / to_number(y)); }
function mod(x: Value, y: Value): Value { return modulo(to_number(x), to_number(y)); }
function power(x: Value, y: Value): Value { return num(Math.pow(to_number(x), to_number(y))); }

// Numbers compare as numbers; anything else compares by text, character code by character code.
function less(x: Value, y: Value): Value {
  if (typeof x === "number" && typeof y === "number") return x < y ? 1 : 0;
  // As text "10" comes before "9", the reverse of their order as numbers. One operand that isn't a
  // number is enough to bring the pair here.
  return to_string(x) < to_string(y) ? 1 : 0;
}
function more(x: Value, y: Value): Value {
  if (typeof x === "number" && typeof y === "number") return x > y ? 1 : 0;
  return to_string(x) > to_string(y) ? 1 : 0;
}
function equal(x: Value, y: Value): Value {
  // Interfaces are equal by identity, so this test has to come before the comparison by text,
  // where two different ones could look alike.
  if (x instanceof Iface || y instanceof Iface) return x === y ? 1 : 0;
  if (typeof x === "number" && typeof y === "number") return x === y ? 1 : 0;
  return to_string(x) === to_string(y) ? 1 : 0;
}
function smaller(x: Value, y: Value): Value {
  // One number is enough here to compare both as numbers, whereas `less` needs two. The result is
  // then the converted number, not the operand as it was given.
  if (typeof x === "number" || typeof y === "number") {
    const a = to_number(x), b = to_number(y);
    return a < b ? a : b;
  }
  const a = to_string(x), b = to_string(y);
  return a < b ? a : b;
}
function larger(x: Value, y: Value): Value {
  if (typeof x === "number" || typeof y === "number") {
    const a = to_number(x), b = to_number(y);
    return a > b ? a : b;
  }
  const a = to_string(x), b = to_string(y);
  return a > b ? a : b;
}

/**
 * Takes an angle in radians and gives the point at that angle on the unit circle, as a list of x
 * and y. `heading` goes the other way, from such a list back to an angle.
 */
function unit(x: Value): Value {
  const a = to_number(x);
  return new List([num(Math.cos(a)), num(Math.sin(a))]);
}

/* ------------------------------------------------------------------ vectors */

// A list of numbers is one vector; a list holding anything else maps over its elements;
// any other value is one vector of the elements of `to_list`. Lists can nest deeper than
// the host's stack, so the mapping keeps a stack of its own.
function vector_conform(x: Value, f: (v: Value[], is_list: boolean) => number): Value {
  // The flag tells `f` whether the value really was a list; `heading` relies on it to give 0 for
  // anything else.
  if (!(x instanceof List)) return f(to_list(x), false);
  // An empty list passes this test as well, so it is treated as a vector without components and
  // yields a number, not an empty list.
  if (numbers_only(x)) return f(x.items, true);
  const root = new Array<Value>(x.n);
  // Three parallel stacks, pushed and popped together: the list being read, the array receiving
  // its results and the index of its next element. For [[3, 4], [6, 8]] under `mag`, both elements
  // are vectors, so nothing is pushed and the result is [5, 10].
  const srcs: List[] = [x], outs: Value[][] = [root], at: number[] = [0];
  while (srcs.length > 0) {
    const top = srcs.length - 1;
    // The index moves on before any descent, so when the inner list is finished, the outer one
    // resumes at the element after it.
    const src = srcs[top], k = at[top]++;
    if (k >= src.n) {
      // Nothing is handed up when a list is done, because its output was linked into the parent
      // when it was pushed.
      srcs.pop();
      outs.pop();
      at.pop();
      continue;
    }
    const e = src.a[k];
    if (e instanceof List && !numbers_only(e)) {
      const out = new Array<Value>(e.n);
      // The new List goes into the parent while `out` is still empty and is filled in later
      // rounds. This depends on List holding on to the very array it is given.
      outs[top][k] = new List(out);
      srcs.push(e);
      outs.push(out);
      at.push(0);
    } else outs[top][k] = e instanceof List ? f(e.items, true) : f(to_list(e), false);
  }
  return new List(root);
}

function numbers_only(l: List): boolean {
  const a = l.a, n = l.n;
  for (let i = 0; i < n; i++) if (typeof a[i] !== "number") return false;
  return true;
}

function mag(v: Value[]): number {
  let s = 0;
  // The root of the sum of the squares: [3, 4] gives 9 + 16 = 25, hence 5. No elements give 0.
  for (let i = 0; i < v.length; i++) {
    const e = to_number(v[i]);
    s += e * e;
  }
  return num(Math.sqrt(s));
}

function heading(v: Value[], is_list: boolean): number {
  if (!is_list) return 0;
  // Missing components count as 0, and those after the second are ignored. `Math.atan2` wants y
  // first: [0, 1] becomes atan2(1, 0), a quarter turn.
  const x = v.length > 0 ? to_number(v[0]) : 0;
  const y = v.length > 1 ? to_number(v[1]) : 0;
  return num(Math.atan2(y, x));
}

/* ------------------------------------------------------------------ folds */

function sum(x: Value): Value {
  const a = to_list(x);
  let acc: Value = 0;
  for (let i = 0; i < a.length; i++) {
    const e = a[i];
    // The shortcut is decided anew at each step. An element that isn't a number sends that step
    // through `dyad`, and the accumulator may come back as a list, in which case the next step
    // takes the slow path too.
    acc = typeof acc === "number" && typeof e === "number" ? num(acc + e) : dyad(Dyad.ADD, acc, e);
  }
  return acc;
}

function prod(x: Value): Value {
  const a = to_list(x);
  // Starting from 1 makes the product of an empty list 1, where `sum` gives 0.
  let acc: Value = 1;
  for (let i = 0; i < a.length; i++) {
    const e = a[i];
    acc = typeof acc === "number" && typeof e === "number" ? num(acc * e) : dyad(Dyad.MUL, acc, e);
  }
  return acc;
}

// A dyad folded over the elements, starting from the first; empty gives 0.
function fold_first(x: Value, op: number): Value {
  const a = to_list(x);
  if (a.length === 0) return 0;
  // The fold starts from an element because a fixed start could win the comparison: the maximum of
  // [-5, -2] must be -2, but starting from 0 it would be 0.
  let acc = a[0];
  for (let i = 1; i < a.length; i++) acc = dyad(op, acc, a[i]);
  return acc;
}

// "," folded from the first element. Runs of tables and the dict rule are done in one
// pass each, so razing many groups costs their total size, not its square.
function raze(x: Value): Value {
  const a = to_list(x);
  if (a.length === 0) return 0;
  let acc = a[0];
  let i = 1;
  while (i < a.length) {
    // A dict absorbs all the remaining elements in one call, with one key index, instead of
    // building a new index for each of them. Where a key occurs more than once, the last element
    // holding it wins.
    if (acc instanceof Dict) return dict_merge(acc, a.slice(i));
    if (acc instanceof Table && a[i] instanceof Table) {
      // Finds the end of the run of consecutive tables. `j` moves at least one place, since `a[i]`
      // was just seen to be a table, so the outer loop advances.
      let j = i;
      while (j < a.length && a[j] instanceof Table) j++;
      acc = table_cat([acc].concat(a.slice(i, j) as Table[]));
      i = j;
      continue;
    }
    acc = concat(acc, a[i]);
    // the one element repeated can make a result far larger than the list it came from
    room(count(acc));
    i++;
  }
  return acc;
}

/* ------------------------------------------------------------------ elements */

function first(x: Value): Value {
  if (typeof x === "string") return x.length ? x[0] : "";
  if (x instanceof Table) return x.rows ? dict_row(x, 0) : 0;
  // A function's first element is its name. `last` has no such case, so there a function is
  // handled by the final line like any other single value.
  if (x instanceof Func) return x.name;
  if (x instanceof List) return x.n ? x.a[0] : 0;
  if (x instanceof Dict) return x.n ? x.v[0] : 0;
  return count(x) ? x : 0;
}

function last(x: Value): Value {
  if (typeof x === "string") return x.length ? x[x.length - 1] : "";
  if (x instanceof Table) return x.rows ? dict_row(x, x.rows - 1) : 0;
  if (x instanceof List) return x.n ? x.a[x.n - 1] : 0;
  if (x instanceof Dict) return x.n ? x.v[x.n - 1] : 0;
  return count(x) ? x : 0;
}

/**
 * Row r as a dict from column name to cell. The index isn't checked here; both callers first make
 * sure that the table has rows.
 */
function dict_row(t: Table, r: number): Dict {
  return new Dict(t.names.slice(), t.cols.map((c) => c[r]));
}

function keys(x: Value): Value {
  if (x instanceof Iface) return new List([]);
  if (x instanceof Func) return new List(x.args.slice());
  if (x instanceof Dict) return new List(x.keys.slice());
  if (x instanceof Table) return new List(x.names.slice());
  // Lists and strings have their positions as keys, so "abc" gives [0, 1, 2]. Functions, above,
  // give their argument names.
  if (x instanceof List || typeof x === "string") return new List(iota(count(x)));
  return new List([]);
}

function range(x: Value): Value {
  if (typeof x === "number") {
    const n = trunc(x);
    // `room` sees the size before `iota` builds anything, and passes it through. Zero and negative
    // numbers give an empty list.
    return new List(n > 0 ? iota(room(n)) : []);
  }
  if (x instanceof Table) return new List(x.cols.map((c) => new List(c.slice())));
  if (x instanceof Dict) return new List(x.vals.slice());
  if (x instanceof List) return new List(x.items.slice());
  if (typeof x === "string") return new List(x.split(""));
  return new List([]);
}


function flip(x: Value): Value {
  if (x instanceof Table) return table_flip(x);
  const a = to_list(x);
  let w = 0;
  // The longest list sets the number of rows in the result. Shorter lists are padded with 0, while
  // a value that isn't a list is repeated in each row: [[1, 2, 3], [4, 5], 6] becomes [[1, 4, 6],
  // [2, 5, 6], [3, 0, 6]].
  for (const e of a) w = Math.max(w, e instanceof List ? e.n : 1);
  room(w * a.length);
  const out = new Array<Value>(w);
  for (let i = 0; i < w; i++) {
    const row = new Array<Value>(a.length);
    for (let j = 0; j < a.length; j++) {
      const e = a[j];
      row[j] = e instanceof List ? (i < e.n ? e.a[i] : 0) : e;
    }
    out[i] = new List(row);
  }
  return new List(out);
}

/* ------------------------------------------------------------------ text and dicts */

function split(x: Value, y: Value): Value {
  // The separator is the left operand and the text the right one, as in `fuse`. A text without the
  // separator gives a list of one string.
  const parts = to_string(y).split(to_string(x));
  return new List(parts);
}

function fuse(x: Value, y: Value): Value {
  const a = to_list(y);
  const sep = to_string(x);
  let s = "";
  for (let i = 0; i < a.length; i++) {
    if (i) s += sep;
    s += to_string(a[i]);
  }
  return s;
}

// Keys paired with values by position; a repeated key keeps its place and takes the later value.
function make_dict(x: Value, y: Value): Dict {
  const ks = to_list(x), vs = to_list(y);
  const index = new KeyIndex();
  const keys: Value[] = [], vals: Value[] = [];
  for (let i = 0; i < ks.length; i++) {
    const v = i < vs.length ? vs[i] : 0;
    // `find_or_add` returns the position already stored for a key, or a negative number after
    // recording the one offered. Offering `keys.length` is right because a new key is pushed at
    // once. Keys a, b, a with values 1, 2, 3 give a: 3, b: 2.
    const p = index.find_or_add(ks[i], keys.length);
    if (p >= 0) vals[p] = v;
    else {
      keys.push(ks[i]);
      vals.push(v);
    }
  }
  return new Dict(keys, vals);
}

// A copy of d with every pair of to_dict of each extra value set in turn.
function dict_merge(d: Dict, extra: Value[]): Dict {
  const keys = d.keys.slice(), vals = d.vals.slice();
  const index = new KeyIndex();
  // The index must hold the existing keys at their own positions before any extras are merged;
  // otherwise a repeated key would be appended instead of replacing its value.
  for (let i = 0; i < keys.length; i++) index.find_or_add(keys[i], i);
  for (const e of extra) {
    const m = to_dict(e);
    for (let i = 0; i < m.n; i++) {
      const p = index.find_or_add(m.k[i], keys.length);
      if (p >= 0) vals[p] = m.v[i];
      else {
        keys.push(m.k[i]);
        vals.push(m.v[i]);
      }
    }
  }
  return new Dict(keys, vals);
}

/* ------------------------------------------------------------------ membership */

function member(x: Value, y: Value): boolean {
  // On a string this is a substring test, so "ell" is in "hello".
  if (typeof y === "string") return y.includes(to_string(x));
  if (y instanceof List) {
    const a = y.a, n = y.n;
    // Numbers and strings are compared strictly: 1 is not found in a list holding "1", though
    // EQUAL, which compares such a pair by text, can call them equal. Other values are compared
    // with `match`.
    if (typeof x === "number" || typeof x === "string") {
      for (let i = 0; i < n; i++) if (a[i] === x) return true;
      return false;
    }
    for (let i = 0; i < n; i++) if (match(a[i], x)) return true;
    return false;
  }
  // In a dict the keys are searched, not the values; in a table, the column names.
  if (y instanceof Dict) return y.find(x) >= 0;
  if (y instanceof Table) return y.names.includes(to_string(x));
  if (y instanceof Iface || y instanceof Func || y instanceof Native) return x === y;
  return false;
}

// Each element's membership, nested lists mapped like a monad; a list on the right is
// indexed once for all of them.
function member_each(x: List, y: Value): Value {
  if (y instanceof List) {
    const index = new KeyIndex();
    // Just the presence of a key matters here, so repeated elements do no harm. Building the index
    // once avoids scanning y again for each element of x.
    for (let i = 0; i < y.n; i++) index.find_or_add(y.a[i], i);
    return conform1(x, (e) => (index.find(e) >= 0 ? 1 : 0));
  }
  return conform1(x, (e) => (member(e, y) ? 1 : 0));
}

/* ------------------------------------------------------------------ concatenation */

function concat(x: Value, y: Value): Value {
  if (x instanceof Table && y instanceof Table) return table_cat([x, y]);
  if (x instanceof Dict) {
    // `dict_merge` copies x and indexes all its keys, which pays off for larger additions. It also
    // takes a right operand that isn't a dict, converting it with `to_dict`.
    if (!(y instanceof Dict) || y.n > 4) return dict_merge(x, [y]);
    // a few pairs go in through `with`, which appends in place to a dict that owns its tail
    let d = x;
    for (let i = 0; i < y.n; i++) d = d.with(y.k[i], y.v[i]);
    return d;
  }
  if (x instanceof List) {
    // If both operands share a backing array, as when a list is joined to itself, y's elements are
    // copied out first, so that the array being appended to is not also the one being read.
    if (y instanceof List) return list_append(x, y.a === x.a ? y.items.slice() : y.items);
    // A string is added whole, as one element, while a dict or table is spread into its elements
    // on the next line.
    if (typeof y === "string" || !(y instanceof Dict || y instanceof Table)) return list_push(x, y);
    return list_append(x, to_list(y));
  }
  if (typeof x === "string") {
    if (typeof y === "string") return new List([x, y]);
    return new List(([x] as Value[]).concat(to_list(y)));
  }
  if (typeof y === "string") return new List(to_list(x).concat([y]));
  return new List(to_list(x).concat(to_list(y)));
}

/* ------------------------------------------------------------------ take and drop */

function take(x: Value, y: Value): Value {
  if (typeof x !== "number") return select_keys(true, x, y);
  const n = trunc(x);
  // The size is checked before anything is built, since a short value can be repeated to any
  // length.
  room(Math.abs(n));
  if (typeof y === "string") {
    const L = y.length;
    if (n >= 0 && n <= L) return y.slice(0, n);
    // A negative count takes from the end: n = -2 with 5 characters slices from 3. Counts beyond
    // the length, either way, go on to `string_cycle`.
    if (n < 0 && -n <= L) return y.slice(L + n);
    return string_cycle(n, y);
  }
  if (y instanceof List) {
    if (n >= 0 && n <= y.n) return new List(y.items.slice(0, n));
    return new List(cyclic_take(n, y.items));
  }
  if (y instanceof Dict) {
    // Positions are cycled rather than keys and values separately, so a key and its value are
    // picked by the same index.
    const at = cyclic_take(n, iota(y.n)) as number[];
    if (y.n === 0) return new Dict(at.map(() => 0), at.map(() => 0));
    return new Dict(at.map((i) => y.k[i]), at.map((i) => y.v[i]));
  }
  if (y instanceof Table) return table_take(n, y);
  return new List(cyclic_take(n, [y]));
}

// The characters of y repeated to |n| of them, from the end when n is negative.
function string_cycle(n: number, y: string): string {
  const m = Math.abs(n), L = y.length;
  if (L === 0) return "0".repeat(m);
  // The doubled remainder is needed because `%` keeps the sign of a negative n. For n = -5 and
  // "abc": -5 % 3 is -2, so start is 1, turn is "bca", and one full turn plus two characters gives
  // "bcabc", which ends where "abc" ends.
  const start = n >= 0 ? 0 : ((n % L) + L) % L;
  const turn = y.slice(start) + y.slice(0, start);
  return turn.repeat(Math.floor(m / L)) + turn.slice(0, m % L);
}

function drop(x: Value, y: Value): Value {
  if (typeof x !== "number") return select_keys(false, x, y);
  const n = trunc(x);
  // The clamp matters because `slice` reads a negative end as counted from the back: dropping -7
  // from "hello" would otherwise slice to -2 and leave "hel" instead of nothing.
  if (typeof y === "string") return n >= 0 ? y.slice(n) : y.slice(0, Math.max(0, y.length + n));
  if (y instanceof List) {
    const a = y.items;
    return new List(n >= 0 ? a.slice(n) : a.slice(0, Math.max(0, a.length + n)));
  }
  if (y instanceof Dict) {
    const from = n >= 0 ? Math.min(n, y.n) : 0;
    const to = n >= 0 ? y.n : Math.max(0, y.n + n);
    return new Dict(y.keys.slice(from, to), y.vals.slice(from, to));
  }
  if (y instanceof Table) {
    const r = y.rows;
    return n >= 0 ? table_slice(y, Math.min(n, r), r) : table_slice(y, 0, Math.max(0, r + n));
  }
  // A single value counts as one element, so dropping any non-zero number leaves an empty list.
  return new List(n === 0 ? [y] : []);
}

// take/drop with keys: keep (or remove) the dict pairs, table rows or columns, or elements
// named by x, which is one string or the elements of `to_list`.
function select_keys(keep: boolean, x: Value, y: Value): Value {
  // A string on the left is one key, not a series of characters.
  const S = typeof x === "string" ? [x] : to_list(x);
  if (y instanceof Table) return table_select(keep, S, y);
  const index = new KeyIndex();
  for (let i = 0; i < S.length; i++) index.find_or_add(S[i], i);
  if (y instanceof Dict) {
    const keys: Value[] = [], vals: Value[] = [];
    for (let i = 0; i < y.n; i++) {
      // Skips a pair that is missing from x when keeping, or present in it when removing. The
      // result follows y's order, not that of x.
      if ((index.find(y.k[i]) >= 0) !== keep) continue;
      keys.push(y.k[i]);
      vals.push(y.v[i]);
    }
    return new Dict(keys, vals);
  }
  const out: Value[] = [];
  // Elements are chosen by value, not by position, and duplicates are all treated alike: with x =
  // [3, 1] and y = [1, 2, 3, 1], keeping gives [1, 3, 1] and removing gives [2].
  for (const e of to_list(y)) if ((index.find(e) >= 0) === keep) out.push(e);
  return new List(out);
}

/* ------------------------------------------------------------------ join and cross */

// The list a join or cross pairs: a number n counts 0 ... n-1, anything else its elements.
function pairing_list(x: Value): Value[] {
  if (typeof x === "number") {
    const n = trunc(x);
    return n > 0 ? iota(room(n)) : [];
  }
  return to_list(x);
}

function join(x: Value, y: Value): Value {
  if (x instanceof Table && y instanceof Table) return table_join(x, y);
  const a = pairing_list(x), b = pairing_list(y);
  const out = new Array<Value>(a.length);
  let cells = 0;
  for (let i = 0; i < a.length; i++) {
    // The result is as long as the left side, and the right side is reused from its start when
    // shorter: 3 joined with ["a", "b"] gives [0, "a"], [1, "b"], [2, "a"]. An empty right side
    // supplies 0, as there is no element to index.
    const r = concat(a[i], b.length ? b[i % b.length] : 0);
    // The total is checked as it grows, because the size of each joined element is known only
    // after `concat` has made it.
    room((cells += count(r)));
    out[i] = r;
  }
  return new List(out);
}

function cross(x: Value, y: Value): Value {
  if (x instanceof Table && y instanceof Table) return table_cross(x, y);
  const a = pairing_list(x), b = pairing_list(y);
  room(a.length * b.length * 4); // each pair is a list of its own
  const out: Value[] = [];
  // The left side varies fastest: 2 crossed with ["x", "y"] gives [0, "x"], [1, "x"], [0, "y"],
  // [1, "y"]. Elements that are lists stay whole within their pair, where `join` would merge them.
  for (let j = 0; j < b.length; j++) for (let i = 0; i < a.length; i++) out.push(new List([a[i], b[j]]));
  return new List(out);
}
