// The random generator: one 32-bit xorshift state for the whole program, so a seed set by a
// script reproduces every later draw exactly.

import { Dict, List, Value, count, room, to_list, to_number, value_at } from "./values";

let state = 0x12345;

export function random_seed_get(): number {
  return state;
}

// Truncated and wrapped to 32 bits. A state of 0 stays 0: every draw is then 0.
export function random_seed_set(x: number): void {
  state = x | 0;
}

// One draw with bound m: the floored remainder of the new state, in 0 to m-1 for a whole m > 0.
export function random_draw(m: number): number {
  let s = state;
  s ^= s << 13;
  s ^= s >>> 17;
  s ^= s << 15;
  state = s | 0;
  if (m === 0) return 0;
  const r = state - m * Math.floor(state / m);
  return r - r === 0 ? r : 0;
}

function random_one(x: Value): Value {
  if (typeof x === "number") return random_draw(x);
  const n = count(x);
  if (n < 1) return 0;
  return value_at(x, random_draw(n));
}

// random[x n]: one element, n independent ones, or (n < 0) |n| of a shuffle. Asking for more
// than the cell cap fails as an allocation would.
export function random_value(args: Value[]): Value {
  let x: Value = args.length ? args[0] : 0;
  if (x instanceof Dict) x = new List(x.vals.slice());
  if (args.length < 2) return random_one(x);
  const n = Math.ceil(to_number(args[1]));
  if (n >= 0) {
    const m = room(n);
    const out = new Array<Value>(m);
    for (let i = 0; i < m; i++) out[i] = random_one(x);
    return new List(out);
  }
  let items: Value[];
  if (typeof x === "number") {
    const top = x > 0 ? room(x) : x;
    items = [];
    for (let i = 0; i < top; i++) items.push(i);
  } else items = to_list(x).slice();
  for (let i = items.length - 1; i >= 1; i--) {
    const j = random_draw(i + 1);
    const t = items[i];
    items[i] = items[j];
    items[j] = t;
  }
  const m = room(-n);
  const out = new Array<Value>(m);
  const L = items.length;
  for (let i = 0; i < m; i++) out[i] = L ? items[i % L] : 0;
  return new List(out);
}
