// Tables as the operators see them: concatenation, joins, flipping, and the query building
// blocks that compiled `select`, `extract`, `update` and `insert` run on. Tables are built
// column by column into fresh arrays and never change once made.

import {
  Value, List, Dict, Table, to_table, to_list, to_string, to_bool, to_number, match,
  table_from_dict, table_make, cyclic_take, cols, table_appends, room,
} from "./values";
import { KeyIndex, key_sig } from "./keyindex";

// Cells of the table built from dict d: one list repeated as every column can ask for far
// more than the dict holds.
function dict_cells(d: Dict): number {
  const v = d.v;
  let n = 0;
  for (let i = 0; i < d.n; i++) {
    const e = v[i];
    n = Math.max(n, e instanceof List ? e.n : 1);
  }
  return n * d.n;
}

// Table construction, failing like an allocation when the table would be too large.
export function table_build(x: Value): Table {
  if (x instanceof Dict) room(dict_cells(x));
  else if (x instanceof List) {
    const items = x.items;
    if (items.every((e) => e instanceof List)) {
      let w = 0;
      for (const e of items as List[]) w = Math.max(w, e.n);
      room(w * items.length);
    } else if (items.every((e) => e instanceof Dict)) {
      const names = new Set<string>();
      for (const e of items as Dict[]) {
        for (let i = 0; i < e.n; i++) names.add(to_string(e.k[i]));
        room(names.size * items.length);
      }
    }
  }
  return table_make(x);
}

/* ------------------------------------------------------------------ table helpers */

export function iota(n: number): Value[] {
  const a = new Array<Value>(n);
  for (let i = 0; i < n; i++) a[i] = i;
  return a;
}

function filled(n: number, v: Value): Value[] {
  const a = new Array<Value>(n);
  for (let i = 0; i < n; i++) a[i] = v;
  return a;
}

// Cells of col at the listed positions.
function gather(col: Value[], at: number[]): Value[] {
  const n = at.length;
  const out = new Array<Value>(n);
  for (let i = 0; i < n; i++) out[i] = col[at[i]];
  return out;
}

function table_gather(t: Table, at: number[]): Table {
  return new Table(t.names.slice(), t.cols.map((c) => gather(c, at)));
}

// Sets a column in arrays under construction: replaced in place, else appended.
function column_set(names: string[], columns: Value[][], name: string, col: Value[]): void {
  const p = names.indexOf(name);
  if (p >= 0) columns[p] = col;
  else {
    names.push(name);
    columns.push(col);
  }
}

// The table without the columns the query machinery adds.
function table_plain(t: Table): Table {
  const names: string[] = [];
  const columns: Value[][] = [];
  for (let c = 0; c < t.names.length; c++) {
    const name = t.names[c];
    if (name === "index" || name === "gindex" || name === "group") continue;
    names.push(name);
    columns.push(t.cols[c]);
  }
  return new Table(names, columns);
}

// Whole-number row positions inside a table of n rows, in the order given.
function positions(keys: Value[], n: number): number[] {
  const at: number[] = [];
  for (const k of keys) {
    if (typeof k === "number" && Number.isInteger(k) && k >= 0 && k < n) at.push(k);
  }
  return at;
}

// Rows of every table in turn; columns in order of first appearance, 0 where a table lacks one.
export function table_cat(ts: Table[]): Table {
  if (ts.length > 1 && owns_tail(ts[0])) return table_append(ts[0], ts.slice(1));
  const names: string[] = [];
  const where = new Map<string, number>();
  let total = 0;
  for (const t of ts) {
    for (const name of t.names) {
      if (!where.has(name)) {
        where.set(name, names.length);
        names.push(name);
      }
    }
    total += t.rows;
  }
  room(total * names.length);
  // each column is its pieces joined by concat, which copies packed arrays in bulk
  const columns = names.map((name) => {
    const pieces = ts.map((t) => {
      const c = t.col(name);
      return c >= 0 ? t.cols[c] : filled(t.rows, 0);
    });
    let col: Value[] = [];
    for (let i = 0; i < pieces.length; i += 1024) col = col.concat(...pieces.slice(i, i + 1024));
    return col;
  });
  return new Table(names, columns);
}

// Whether no longer table has grown x's column arrays, so rows can be appended in place.
function owns_tail(x: Table): boolean {
  const c = x.c, n = x.n;
  if (c.length === 0) return false;
  for (let i = 0; i < c.length; i++) if (c[i].length !== n) return false;
  return true;
}

// table_cat by pushing onto x's arrays: `t: insert ... into t` in a loop then costs the rows
// it adds, not the rows it keeps. x and every table sharing the arrays see only their own rows.
function table_append(x: Table, rest: Table[]): Table {
  const names = x.names.slice();
  const columns = x.c.slice();
  const where = new Map<string, number>();
  names.forEach((name, j) => where.set(name, j));
  let total = x.n;
  const parts = rest.map((t) => {
    for (const name of t.names) {
      if (!where.has(name)) {
        where.set(name, names.length);
        names.push(name);
        columns.push(filled(total, 0));
      }
    }
    total += t.rows;
    return { n: t.rows, names: t.names, cols: t.cols };
  });
  room(total * names.length);
  // a column added by a later table starts with zeros for the rows before it
  let at = x.n;
  for (const p of parts) {
    const has = new Uint8Array(names.length);
    for (let k = 0; k < p.names.length; k++) {
      const j = where.get(p.names[k])!;
      has[j] = 1;
      const src = p.cols[k], dst = columns[j];
      for (let r = 0; r < p.n; r++) dst.push(src[r]);
    }
    for (let j = 0; j < names.length; j++) {
      if (has[j]) continue;
      const dst = columns[j];
      while (dst.length < at + p.n) dst.push(0);
    }
    at += p.n;
  }
  table_appends.epoch++;
  return new Table(names, columns, total);
}

/* ------------------------------------------------------------------ join and cross */

// Natural join on the columns y shares with x, x-major; equal keys are found by hash.
export function table_join(x: Table, y: Table): Table {
  const shared_y: number[] = [];
  const shared_x: number[] = [];
  const rest_y: number[] = [];
  for (let c = 0; c < y.names.length; c++) {
    const p = x.names.indexOf(y.names[c]);
    if (p >= 0) {
      shared_y.push(c);
      shared_x.push(p);
    } else rest_y.push(c);
  }
  const names = x.names.concat(rest_y.map((c) => y.names[c]));
  const xn = x.rows, yn = y.rows;
  const from_x: number[] = [];
  const from_y: number[] = [];
  if (shared_y.length === 0) {
    room(xn * yn * names.length);
    for (let i = 0; i < xn; i++) for (let j = 0; j < yn; j++) {
      from_x.push(i);
      from_y.push(j);
    }
  } else {
    // rows of y by the text of their shared cells; rows holding tables or functions are odd
    const by_sig = new Map<string, number[]>();
    const odd: number[] = [];
    for (let j = 0; j < yn; j++) {
      const s = row_sig(y, shared_y, j);
      if (s === null) odd.push(j);
      else {
        const list = by_sig.get(s);
        if (list) list.push(j);
        else by_sig.set(s, [j]);
      }
    }
    for (let i = 0; i < xn; i++) {
      const s = row_sig(x, shared_x, i);
      if (s !== null) {
        const list = by_sig.get(s);
        if (!list) continue;
        room(from_x.length + list.length);
        for (const j of list) {
          from_x.push(i);
          from_y.push(j);
        }
      } else {
        for (const j of odd) {
          let same = true;
          for (let k = 0; k < shared_y.length && same; k++) {
            same = match(x.cols[shared_x[k]][i], y.cols[shared_y[k]][j]);
          }
          if (same) {
            from_x.push(i);
            from_y.push(j);
          }
        }
      }
    }
  }
  const columns = x.cols.map((c) => gather(c, from_x));
  for (const c of rest_y) columns.push(gather(y.cols[c], from_y));
  return new Table(names, columns);
}

function row_sig(t: Table, at: number[], r: number): string | null {
  if (at.length === 1) {
    const v = t.cols[at[0]][r];
    return key_sig(v);
  }
  let s = "";
  for (const c of at) {
    const e = key_sig(t.cols[c][r]);
    if (e === null) return null;
    s += e;
  }
  return s;
}

// Every pairing, y-major; a y column whose name x has gets "_" appended until it is unique.
export function table_cross(x: Table, y: Table): Table {
  const names = x.names.slice();
  const taken = new Set(names);
  for (const name of y.names) {
    let n = name;
    if (taken.has(n)) {
      n += "_";
      while (taken.has(n)) n += "_";
    }
    taken.add(n);
    names.push(n);
  }
  const xn = x.rows, yn = y.rows;
  room(xn * yn * names.length);
  const from_x: number[] = [];
  const from_y: number[] = [];
  for (let j = 0; j < yn; j++) for (let i = 0; i < xn; i++) {
    from_x.push(i);
    from_y.push(j);
  }
  const columns = x.cols.map((c) => gather(c, from_x));
  for (const c of y.cols) columns.push(gather(c, from_y));
  return new Table(names, columns);
}

/* ------------------------------------------------------------------ flip */

// The key column's cells become column names; the other columns' names become the key column.
export function table_flip(t: Table): Table {
  let key = t.names.indexOf("key");
  if (key < 0) key = t.names.length ? 0 : -1;
  const others: number[] = [];
  for (let c = 0; c < t.names.length; c++) if (c !== key) others.push(c);
  const names = ["key"];
  const columns: Value[][] = [others.map((c) => t.names[c])];
  if (key < 0) return new Table(names, columns);
  room(t.rows * others.length);
  const where = new Map<string, number>([["key", 0]]);
  for (let r = 0; r < t.rows; r++) {
    const name = to_string(t.cols[key][r]);
    const col = others.map((c) => t.cols[c][r]);
    const p = where.get(name);
    if (p !== undefined) columns[p] = col;
    else {
      where.set(name, names.length);
      names.push(name);
      columns.push(col);
    }
  }
  return new Table(names, columns);
}

/* ------------------------------------------------------------------ query building blocks */

// @tab: the query's source table with index, gindex and group set.
export function query_tab(x: Value): Table {
  const t = to_table(x);
  const n = t.rows;
  const names = t.names.slice();
  const columns = t.cols.slice();
  // index and gindex get arrays of their own: rows appended in place push onto each column
  column_set(names, columns, "index", iota(n));
  column_set(names, columns, "gindex", iota(n));
  column_set(names, columns, "group", filled(n, 0));
  return new Table(names, columns);
}

function with_gindex(t: Table): Table {
  const names = t.names.slice();
  const columns = t.cols.slice();
  column_set(names, columns, "gindex", iota(t.rows));
  return new Table(names, columns);
}

// The keys as one value per row: cycled, or cut to the row count.
function per_row(keys: Value, n: number): Value[] {
  const k = to_list(keys);
  if (k.length === n) return k;
  if (k.length > n) return k.slice(0, n);
  return cyclic_take(n, k);
}

// @where: the rows whose mask element is true.
export function query_where(mask: Value, x: Value): Table {
  const t = to_table(x);
  const n = t.rows;
  const m = to_list(mask);
  const at: number[] = [];
  if (m.length > 0) {
    const L = m.length;
    for (let r = 0; r < n; r++) if (to_bool(m[r % L])) at.push(r);
  }
  return with_gindex(table_gather(t, at));
}

// @orderby: a stable sort of the rows by key; dir -1 is ascending, 1 descending.
export function query_orderby(keys: Value, x: Value, dir: Value): Table {
  const t = to_table(x);
  const n = t.rows;
  const k = per_row(keys, n);
  const order = iota(n) as number[];
  const desc = to_number(dir) > 0;
  let numbers = true, strings = true;
  for (let i = 0; i < n; i++) {
    const v = k[i];
    if (typeof v !== "number") numbers = false;
    if (typeof v !== "string") strings = false;
  }
  if (numbers) {
    const f = new Float64Array(n);
    for (let i = 0; i < n; i++) f[i] = k[i] as number;
    order.sort(desc ? (a, b) => f[b] - f[a] : (a, b) => f[a] - f[b]);
  } else if (strings) {
    const s = k as string[];
    order.sort(desc
      ? (a, b) => (s[a] > s[b] ? -1 : s[a] < s[b] ? 1 : 0)
      : (a, b) => (s[a] < s[b] ? -1 : s[a] > s[b] ? 1 : 0));
  } else {
    order.sort(desc
      ? (a, b) => (key_before(k[a], k[b], true) ? -1 : key_before(k[b], k[a], true) ? 1 : 0)
      : (a, b) => (key_before(k[a], k[b], false) ? -1 : key_before(k[b], k[a], false) ? 1 : 0));
  }
  return with_gindex(table_gather(t, order));
}

// Whether key a sorts before key b: lists lexicographically (missing elements are 0),
// anything else by the dyad < (or > descending), a list result true when not empty.
function key_before(a: Value, b: Value, desc: boolean): boolean {
  if (a instanceof List && b instanceof List) {
    const n = Math.max(a.n, b.n);
    for (let i = 0; i < n; i++) {
      const p = i < a.n ? a.a[i] : 0, q = i < b.n ? b.a[i] : 0;
      if (compare(p, q, false)) return !desc;
      if (compare(q, p, false)) return desc;
    }
    return false;
  }
  return compare(a, b, desc);
}

// The truth of the dyad < (or >) on a and b. Conforming makes a list as long as the left
// list (or the right, when only it is a list), so its truth is that list's not being empty.
function compare(a: Value, b: Value, greater: boolean): boolean {
  if (a instanceof List) return a.n > 0;
  if (b instanceof List) return b.n > 0;
  if (typeof a === "number" && typeof b === "number") return greater ? a > b : a < b;
  const s = to_string(a), u = to_string(b);
  return greater ? s > u : s < u;
}

// @by: one table per distinct key, in order of first appearance. A second `by` regroups the
// razed groups, and a query without groups razes to 0: nothing to group, not a one-row table.
export function query_by(keys: Value, x: Value): List {
  if (!(x instanceof Table)) return new List([]);
  const t = x;
  const n = t.rows;
  const k = per_row(keys, n);
  const index = new KeyIndex();
  const members: number[][] = [];
  for (let r = 0; r < n; r++) {
    const g = index.find_or_add(k[r], members.length);
    if (g < 0) members.push([r]);
    else members[g].push(r);
  }
  const groups = members.map((at, g) => {
    const part = table_gather(t, at);
    const names = part.names, columns = part.cols;
    column_set(names, columns, "gindex", iota(at.length));
    column_set(names, columns, "group", filled(at.length, g));
    return part;
  });
  return new List(groups);
}

function group_dicts(groups: Value): Dict[] {
  const out: Dict[] = [];
  for (const g of to_list(groups)) if (g instanceof Dict) out.push(g);
  return out;
}

// Output column names: the query's names without the trailing "@index".
function out_names(names: Value): string[] {
  const out: string[] = [];
  for (const n of to_list(names)) {
    const s = to_string(n);
    if (s !== "@index" && !out.includes(s)) out.push(s);
  }
  return out;
}

export function dict_without(d: Dict, key: string): Dict {
  const keys: Value[] = [], vals: Value[] = [];
  for (let i = 0; i < d.n; i++) {
    if (d.k[i] === key) continue;
    keys.push(d.k[i]);
    vals.push(d.v[i]);
  }
  return new Dict(keys, vals);
}

// @sel: each group's columns made into rows, groups in order.
export function query_select(src: Value, groups: Value, names: Value): Table {
  const ds = group_dicts(groups);
  const outs = out_names(names);
  if (outs.length === 0) {
    const t = table_plain(to_table(src));
    const at: number[] = [];
    const n = t.rows;
    for (const d of ds) for (const p of positions(to_list(d.get("@index") ?? 0), n)) at.push(p);
    return table_gather(t, at);
  }
  if (ds.length === 0) return new Table(outs, outs.map(() => []));
  let cells = 0;
  return table_cat(ds.map((d) => {
    const plain = dict_without(d, "@index");
    room((cells += dict_cells(plain)));
    return table_from_dict(plain);
  }));
}

// @ext: the selection as a dict of columns, or one unnamed column as its list.
export function query_extract(src: Value, groups: Value, names: Value): Value {
  const t = query_select(src, groups, names);
  if (t.names.length === 1 && t.names[0] === "") return new List(t.cols[0].slice());
  return cols(t);
}

// @upd: the source table with the computed cells written at the rows they came from.
export function query_update(src: Value, groups: Value, names: Value): Table {
  const base = table_plain(to_table(src));
  const n = base.rows;
  const outs = out_names(names);
  const parts: Table[] = [];
  let cells = 0;
  for (const d of group_dicts(groups)) {
    const index = d.get("@index");
    if (index === undefined || to_list(index).length === 0) continue;
    room((cells += dict_cells(d)));
    parts.push(table_from_dict(d));
  }
  const computed = table_cat(parts);
  const where = computed.col("@index");
  const result_names = base.names.slice();
  const columns = base.cols.slice();
  if (where < 0) return new Table(result_names, columns);
  const at = computed.cols[where];
  for (const name of outs) {
    const from = computed.col(name);
    if (from < 0) continue;
    let p = result_names.indexOf(name);
    let col: Value[];
    if (p >= 0) col = columns[p].slice();
    else {
      col = filled(n, 0);
      p = result_names.length;
      result_names.push(name);
      columns.push(col);
    }
    columns[p] = col;
    const cells = computed.cols[from];
    for (let r = 0; r < at.length; r++) {
      const i = at[r];
      if (typeof i === "number" && Number.isInteger(i) && i >= 0 && i < n) col[i] = cells[r];
    }
  }
  return new Table(result_names, columns);
}

// @ins: the values as rows of as many cells as there are names, appended into the target.
export function query_insert(values: Value, names: Value, target: Value): Table {
  const vals = to_list(values);
  const ns = to_list(names).map(to_string);
  const c = ns.length;
  const result_names: string[] = [];
  const columns: Value[][] = [];
  if (c > 0) {
    const n = Math.ceil(vals.length / c);
    for (let j = 0; j < c; j++) {
      const col = new Array<Value>(n);
      for (let r = 0; r < n; r++) {
        const i = r * c + j;
        col[r] = i < vals.length ? vals[i] : 0;
      }
      const p = result_names.indexOf(ns[j]);
      if (p >= 0) columns[p] = col;
      else {
        result_names.push(ns[j]);
        columns.push(col);
      }
    }
  }
  const made = new Table(result_names, columns);
  if (typeof target === "number") return made;
  return table_cat([to_table(target), made]);
}

/* ------------------------------------------------------------------ selection by keys */

// take/drop with a key list on a table: rows at listed positions, or columns by name.
export function table_select(keep: boolean, keys: Value[], t: Table): Table {
  const n = t.rows;
  if (keys.every((k) => typeof k === "number")) {
    if (keep) return table_gather(t, positions(keys, n));
    const listed = new Uint8Array(n);
    for (const p of positions(keys, n)) listed[p] = 1;
    const at: number[] = [];
    for (let r = 0; r < n; r++) if (!listed[r]) at.push(r);
    return table_gather(t, at);
  }
  const wanted = new Set<string>();
  for (const k of keys) if (typeof k === "string") wanted.add(k);
  const names: string[] = [];
  const columns: Value[][] = [];
  for (let c = 0; c < t.names.length; c++) {
    if (wanted.has(t.names[c]) !== keep) continue;
    names.push(t.names[c]);
    columns.push(t.cols[c]);
  }
  return new Table(names, columns);
}

// Rows of t at positions 0.. cycled to count n (negative counts run from the end).
export function table_take(n: number, t: Table): Table {
  room(Math.abs(n) * t.names.length);
  const at = cyclic_take(n, iota(t.rows)) as number[];
  if (t.rows === 0) return new Table(t.names.slice(), t.cols.map(() => filled(at.length, 0)));
  return table_gather(t, at);
}

export function table_slice(t: Table, from: number, to: number): Table {
  return new Table(t.names.slice(), t.cols.map((c) => c.slice(from, to)));
}
