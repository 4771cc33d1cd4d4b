/*
 * Feeds random values to each monad, dyad and triad in the operator tables and checks that what
 * comes back is a well-formed value. A seeded number stream is turned into arguments, the operator
 * runs inside a wrapper that excuses one kind of failure, and a recursive check judges the result.
 * Each operator has its own seed and its cases share one stream, so case 40 is reached by first
 * drawing cases 0 to 39.
 */
import { describe, expect, it } from "vitest";
import { monad, dyad, triad } from "../../src/lang/ops";
import { MONADS, DYADS, TRIADS } from "../../src/lang/optable";
import { Value, List, Dict, Table, Func, Native, Iface, Block, Env } from "../../src/lang/values";
import { rng } from "../support";

// A fixed seed, so a failure names its case; FUZZ_RUNS asks for more cases.
const RUNS = Number(process.env.FUZZ_RUNS) || 150;


/**
 * Several entries can overflow: 1e300 times itself is Infinity, which the result check refuses. 2
 * ** 32 becomes 0 under 32-bit operators, and 2 ** 31 - 1 and -(2 ** 31) are the ends of the
 * signed range.
 */
const NUMBERS = [
  0, 1, -1, 2, 3, -0, 0.5, -2.5, 7.9, 1e5, -1e5, 65535, 1e300, -1e300, 2 ** 32, 1e-9, 2 ** 31 - 1, -(2 ** 31),
];
const TEXTS = ["", "a", "abc", "key", "value", "index", "gindex", "group", "@index", "0", "1", " 12 ", "0x1f", "a,b", "\u00e9\u0000\uffff"];

function gen(r: () => number, depth: number): Value {
  const pick = <T>(a: readonly T[]): T => a[Math.floor(r() * a.length)];
  // Past depth 3 just numbers and texts can be drawn, which ends the recursion. List items add 1
  // to the depth, dict keys and table cells add 2.
  const kind = Math.floor(r() * (depth > 3 ? 2 : 11));
  switch (kind) {
    case 0: return pick(NUMBERS);
    case 1: return pick(TEXTS);
    case 2: case 3: {
      const n = Math.floor(r() * 6);
      const a: Value[] = [];
      for (let i = 0; i < n; i++) a.push(gen(r, depth + 1));
      return new List(a);
    }
    case 4: {
      const n = Math.floor(r() * 5);
      let d = new Dict();
      for (let i = 0; i < n; i++) d = d.with(gen(r, depth + 2), gen(r, depth + 1));
      return d;
    }
    case 5: case 6: {
      const c = Math.floor(r() * 4), n = Math.floor(r() * 5);
      const names: string[] = [];
      const cols: Value[][] = [];
      for (let j = 0; j < c; j++) {
        const name = pick(TEXTS);
        // A repeated name is dropped before its cells are drawn, so a table can end up with fewer
        // than c columns but not with two of one name.
        if (names.includes(name)) continue;
        names.push(name);
        const col: Value[] = [];
        for (let i = 0; i < n; i++) col.push(gen(r, depth + 2));
        cols.push(col);
      }
      return new Table(names, cols);
    }
    case 7: return new Func("f", ["x", "y"], new Block(), new Env());
    case 8: return new Native("native", () => 0);
    case 9: return new Iface("thing", (k) => (k === "size" ? 3 : 0));
    default: {
      // deep nesting
      let v: Value = pick(NUMBERS);
      const n = 20 + Math.floor(r() * 60);
      for (let i = 0; i < n; i++) v = new List([v, pick(TEXTS)]);
      return v;
    }
  }
}

// Two counts that each fit can ask for more than memory holds together (1e5 cross 1e5): the
// operator then fails as an allocation does, and the machine halts the script. Nothing else
// may throw.
function attempt(f: () => Value): Value {
  try {
    return f();
  } catch (err) {
    // A stack overflow is also a RangeError in V8, so the message is tested as well as the class.
    // The 0 returned here passes the check that follows.
    if (err instanceof RangeError && err.message.startsWith("Allocation too large")) return 0;
    throw err;
  }
}

// A value of a known kind whose numbers are finite and whose tables are well formed.
function sound(v: Value, depth = 0): boolean {
  if (typeof v === "number") return Number.isFinite(v);
  if (typeof v === "string") return true;
  if (depth > 200) return true;
  // The backing array may be longer than the list itself, so n is compared as a bound and not for
  // equality.
  if (v instanceof List) return v.n <= v.a.length && v.items.every((e) => sound(e, depth + 1));
  if (v instanceof Dict) return v.n <= v.k.length && v.keys.every((k, i) => sound(k, depth + 1) && sound(v.vals[i], depth + 1));
  if (v instanceof Table) {
    if (v.names.length !== v.cols.length || new Set(v.names).size !== v.names.length) return false;
    const n = v.rows;
    return v.cols.every((c) => c.length === n && c.every((e) => sound(e, depth + 1)));
  }
  // undefined and null fall through to this line and give false, so an operator that returns
  // nothing fails its case.
  return v instanceof Func || v instanceof Native || v instanceof Iface || v instanceof Block;
}

describe("every operator takes every kind of value", () => {
  it.each(MONADS.map((name, i) => [name, i] as const))("monad %s", (_name, i) => {
    const r = rng(1000 + i);
    for (let k = 0; k < RUNS; k++) {
      const x = gen(r, 0);
      const v = attempt(() => monad(i, x));
      expect(sound(v), `case ${k}`).toBe(true);
    }
  });

  it.each(DYADS.map((name, i) => [name, i] as const))("dyad %s", (_name, i) => {
    const r = rng(2000 + i);
    for (let k = 0; k < RUNS; k++) {
      const x = gen(r, 0), y = gen(r, 0);
      const v = attempt(() => dyad(i, x, y));
      expect(sound(v), `case ${k}`).toBe(true);
    }
  });

  it.each(TRIADS.map((name, i) => [name, i] as const))("triad %s", (_name, i) => {
    const r = rng(3000 + i);
    for (let k = 0; k < RUNS; k++) {
      const x = gen(r, 0), y = gen(r, 0), z = gen(r, 0);
      const v = attempt(() => triad(i, x, y, z));
      expect(sound(v), `case ${k}`).toBe(true);
    }
  });

  it("answers 0 to operator numbers it does not know", () => {
    expect([monad(29, 1), monad(-1, 1), dyad(27, 1, 2), triad(5, 1, 2, 3)]).toEqual([0, 0, 0, 0]);
  });
});
