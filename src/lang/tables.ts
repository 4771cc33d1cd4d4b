// Tables from other values and rows from tables: the constructions that `table`, `rows`,
// `cols` and the conversions share.

import { Dict, List, Table, cyclic_take } from "./kinds";
import type { Value } from "./kinds";
import { to_string } from "./show";

/**
 * A table comes back as itself, not as a copy, while the columns made from a dict or a list are
 * slices, so changing them leaves the source alone. A string gives one row per UTF-16 unit: "ab"
 * becomes a "value" column of "a" and "b".
 */
export function to_table(x: Value): Table {
  if (x instanceof Table) return x;
  if (x instanceof Dict) return new Table(["key", "value"], [x.keys.slice(), x.vals.slice()]);
  if (x instanceof List) return new Table(["value"], [x.items.slice()]);
  return new Table(["value"], [typeof x === "string" ? x.split("") : [x]]);
}

/**
 * The row number is not checked here: past the end every column would read undefined, so value_at
 * and table_rows keep r from 0 to rows - 1.
 */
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

// Table construction from a dict, a list of dicts, a list of lists, or anything else.
export function table_make(x: Value): Table {
  if (x instanceof Dict) return table_from_dict(x);
  if (x instanceof List) {
    const items = x.items;
    // `every` holds for an empty array, so an empty list goes this way and gives a table with no
    // columns. A list that mixes dicts with other values passes both tests by and becomes a single
    // "value" column.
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
    // Keys with the same text share one column: the later value wins but keeps the first one's
    // position.
    if (p !== undefined) vals[p] = d.v[i];
    else {
      where.set(name, names.length);
      names.push(name);
      vals.push(d.v[i]);
    }
  }
  let n = 0;
  // The longest list sets the row count and a plain value counts as one row: with a list of 3
  // beside the value 6, n is 3 and the 6 fills all three rows.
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
  // Columns stand in the order their names were first met, and a row without the key reads 0: {a:
  // 1} and {b: 2} give a = 1, 0 and b = 0, 2.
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
    // Short rows are padded with 0: (1, 2) and (3) give c0 = 1, 3 and c1 = 2, 0.
    cols.push(rows.map((r) => (c < r.n ? r.a[c] : 0)));
  }
  return new Table(names, cols);
}
