/*
 * Checks the value types and the functions that convert, compare, index, change and print them.
 * Much of it concerns values that share storage: a list or dict grown or changed from an older one
 * must leave the older one as it was, which is tested by branching several versions from one base
 * and reading them all back. The dict part also runs random histories against plain array copies.
 * The last part nests values thousands of levels deep, through the script machine and directly,
 * and compares the results with short recursive versions of the same rules.
 */
import { describe, expect, it } from "vitest";
import {
  Dict, Value, Func, Block, Iface, List, Table, amend, amend_path, cyclic_take, match, number_text, show,
  table_make, to_bool, to_number, to_string, value_at, list_push, list_append, to_dict, count,
  conform1, conform2, Env,
} from "../../src/lang/values";
import { parse } from "../../src/lang/compiler";
import { VM, vm_eval } from "../../src/lang/vm";
import { root_make } from "../../src/runtime/root";
import { rng } from "../support";

const L = (...a: any[]) => new List(a);
/**
 * Pairs go in one after another through with, which returns the new dict, so a repeated key keeps
 * its first position and takes the last value.
 */
const D = (...pairs: [any, any][]) => {
  let d = new Dict();
  for (const [k, v] of pairs) d = d.with(k, v);
  return d;
};

describe("number_text", () => {
  // Numbers are rounded to six decimals and trailing zeros are cut: 1.9999996 becomes 2 and
  // 0.0000005 rounds up to 0.000001. Large numbers are written out without an exponent. A tiny
  // negative keeps its sign after rounding to zero, while -0 itself prints as 0, and infinities
  // and NaN print as 0.
  it.each([
    [1 / 3, "0.333333"], [2 / 3, "0.666667"], [1.9999996, "2"], [100, "100"], [0.5, "0.5"],
    [-0.0000001, "-0"], [-0, "0"], [0, "0"], [0.0000005, "0.000001"], [1e21, "1000000000000000000000"],
    [2 ** 60, "1152921504606847046"], [-12.25, "-12.25"], [0.9999999, "1"],
    [Infinity, "0"], [-Infinity, "0"], [NaN, "0"],
  ])("%s prints %s", (x, text) => {
    expect(number_text(x)).toBe(text);
  });
});

describe("conversions", () => {
  // Apart from spaces around it, the whole text has to be a number, so "7 apples" is 0 rather than
  // 7. A minus sign works before decimals but not before a 0x prefix, and a number too large to
  // hold, such as 1e999, gives 0 instead of Infinity.
  it.each([
    ["  7 ", 7], ["0b101", 5], ["7 apples", 0], ["0x10", 16], ["1e3", 1000], ["", 0], ["1e999", 0],
    [".5", 0.5], ["-2", -2], ["0o17", 15], ["-0x10", 0],
  ])("to_number %j is %s", (s, n) => {
    expect(to_number(s)).toBe(n);
  });
  it("reads lists and dicts by their first element", () => {
    expect(to_number(L("3", "4"))).toBe(3);
    // An empty list has no first element and reads as 0. For a dict the first value counts, not
    // the first key.
    expect(to_number(L())).toBe(0);
    expect(to_number(D(["a", "9"]))).toBe(9);
  });
  it("to_string flattens lists and gives nothing for the rest", () => {
    expect(to_string(L(1, L(2, 3)))).toBe("123");
    expect(to_string(L("a", L("b", 1)))).toBe("ab1");
    expect(to_string(D(["a", 1]))).toBe("");
    expect(to_string(new Table())).toBe("");
  });
  it("truth", () => {
    expect(to_bool(new Table())).toBe(true);
    expect(to_bool(L())).toBe(false);
    expect(to_bool(new Dict())).toBe(false);
    // Any text with characters in it is true, "0" included, and a table is true even without rows.
    expect(to_bool("0")).toBe(true);
    expect(to_bool(0)).toBe(false);
  });
});

describe("match and indexing", () => {
  it("compares by kind, count and content", () => {
    expect(match(1, "1")).toBe(false);
    expect(match(D(["a", 1], ["b", 2]), D(["b", 2], ["a", 1]))).toBe(false);
    // Neither table has a row to compare, so the names do not matter; two lines down, with one row
    // each, they do.
    expect(match(new Table(["a"], [[]]), new Table(["b"], [[]]))).toBe(true);
    expect(match(L(1, L(2)), L(1, L(2)))).toBe(true);
    expect(match(new Table(["a"], [[1]]), new Table(["b"], [[1]]))).toBe(false);
  });
  it("indexes every kind", () => {
    // A fraction is rounded down to find the position, so 1.9 reads element 1. A text is never
    // taken as a list position, even "1". Misses give an empty text for texts and 0 for the other
    // kinds.
    expect(value_at(L(1, 2, 3), 1.9)).toBe(2);
    expect(value_at("abc", 5)).toBe("");
    expect(value_at(L(1, 2), "1")).toBe(0);
    expect(value_at(new Table(["a"], [[1]]), "b")).toBe(0);
    expect(show(value_at(new Table(["a"], [[1]]), 0))).toBe('{"a":1}');
    expect(value_at(5, 0)).toBe(0);
  });
  it("finds keys in big dicts, numbers and strings apart", () => {
    let d = new Dict();
    for (let i = 0; i < 100; i++) d = d.with(i, i * 2).with(String(i), "s" + i);
    expect(d.get(40)).toBe(80);
    expect(d.get("40")).toBe("s40");
    expect(d.get(L(1))).toBe(undefined);
    expect(count(d)).toBe(200);
  });
});

describe("amend", () => {
  // A list grows when the index is exactly its length; a gap, as at 5, turns it into a dict whose
  // old positions become keys. A fraction inside the list is rounded down, so 1.5 replaces element
  // 1, but 2.5 lies past the end and becomes a key as it stands. Indexes must not be cut to 32
  // bits: 2 ** 32 + 1 would then become 1 and overwrite an element. A plain number such as 7 is
  // dropped when it is given a key.
  it.each([
    [L(1, 2), 2, '(1,2,"x")'],
    [L(1, 2), 5, '{0:1,1:2,5:"x"}'],
    [7, "k", '{"k":"x"}'],
    ["abc", 1, '"axc"'],
    [L(1, 2), 1.5, '(1,"x")'],
    [L(1, 2), 2.5, '{0:1,1:2,2.5:"x"}'],
    [L(1, 2), 2 ** 32 + 1, '{0:1,1:2,4294967297:"x"}'],
    ["ab", 2 ** 32, '{0:"a",1:"b",4294967296:"x"}'],
  ])("amend %s at %s", (x, i, text) => {
    expect(show(amend(x as any, i, "x"))).toBe(text);
  });
  it("replaces a character by a whole text", () => {
    expect(amend("abc", 1, "XY")).toBe("aXYc");
  });
  it("builds nested copies along a path and leaves the original alone", () => {
    const a = D(["b", D(["c", 1])]);
    const flag = { reassign: true };
    const r = amend_path(a, [L("b"), L("c")], 9, flag);
    expect(show(r)).toBe('{"b":{"c":9}}');
    expect(show(a)).toBe('{"b":{"c":1}}');
    // The flag stays true because the change is in the returned copy, and the caller still has to
    // store it in the variable.
    expect(flag.reassign).toBe(true);
  });
  it("writes through an interface and clears the reassign flag", () => {
    const store = new Map<any, any>();
    const w = new Iface("thing", (k) => store.get(k) ?? 0, (k, v) => (store.set(k, v), v));
    const flag = { reassign: true };
    amend_path(w, [L("text")], "hi", flag);
    expect(store.get("text")).toBe("hi");
    // The write callback has already done the work, so the flag goes false and the caller has
    // nothing to store.
    expect(flag.reassign).toBe(false);
  });
});

describe("shared tails", () => {
  it("keeps an old list intact when a longer one grows from it", () => {
    const a = L(1, 2);
    const b = list_push(a, 3);
    // Both pushes start from the same two-element list. If the second simply wrote after a's
    // elements in a shared array, it would replace the 3 that b already holds.
    const c = list_push(a, 4);
    expect(show(a)).toBe("(1,2)");
    expect(show(b)).toBe("(1,2,3)");
    expect(show(c)).toBe("(1,2,4)");
    expect(show(list_append(b, [5, 6]))).toBe("(1,2,3,5,6)");
    expect(show(b)).toBe("(1,2,3)");
  });
  it("keeps an old dict intact when a longer one grows from it", () => {
    let d = new Dict();
    for (let i = 0; i < 10; i++) d = d.with(i, i);
    const e = d.with(10, 10);
    const f = d.with(10, 99);
    expect(d.get(10)).toBe(undefined);
    expect(e.get(10)).toBe(10);
    expect(f.get(10)).toBe(99);
    expect(count(d)).toBe(10);
    // The keys handed out must stop at d's own ten pairs, although e and f have since added an
    // eleventh.
    expect(show(to_dict(d).keys.length)).toBe("10");
  });
});

describe("dict keys and versions", () => {
  const dense = (n: number) => {
    let d = new Dict();
    for (let i = 0; i < n; i++) d = d.with(i, "v" + i);
    return d;
  };

  it("finds whole-number keys by position and keeps them apart from every other key", () => {
    const d = dense(20);
    expect(d.get(-0)).toBe("v0");
    expect(d.with(-0, "z").get(0)).toBe("z");
    expect(count(d.with(-0, "z"))).toBe(20);
    // A lookup by position has to reject all of these: 20 is one past the end, and "1" is a text
    // that must not be read as the number 1.
    for (const k of ["1", 1.5, -1, 20, 2 ** 40, L(1)]) expect(d.get(k as any)).toBe(undefined);
    // The four additions take positions 20 to 23, and "1" sits at position 20. Looking up the
    // number 20 in e must therefore find nothing, not the value stored for "1". Key 20 is then
    // added at position 24, the 25th pair.
    const e = d.with("1", "s").with(1.5, "h").with(25, "far").with(L(1), "list");
    expect([e.get(1), e.get("1"), e.get(1.5), e.get(25), e.get(L(1)), e.get(20)]).toEqual(["v1", "s", "h", "far", "list", undefined]);
    // a key that would continue the run, after the run was broken, is an ordinary key
    const f = e.with(20, "after");
    expect([f.get(20), f.find(20), count(f)]).toEqual(["after", 24, 25]);
    expect(d.with(20, "x").with(21, "y").keys.slice(18)).toEqual([18, 19, 20, 21]);
  });

  it("hands out keys that a careless append cannot spoil for other dicts", () => {
    // longer than any dict of whole-number keys made before, so its keys are the whole shared run
    const n = 1 << 14;
    const a = dense(n);
    // If a.keys were the shared run itself and this push wrote into it, "x" would land where key
    // 16384 belongs, and b, built next, would carry it among its keys.
    list_push(new List(a.keys), "x");
    const b = dense(n + 2);
    expect([b.get(n), b.find(n + 1), a.with(n, "y").get(n), count(a)]).toEqual(["v" + n, n + 1, "y", n]);
    expect(b.keys.slice(n - 1)).toEqual([n - 1, n, n + 1]);
  });

  it("finds the first of repeated keys, as a cyclic take makes them", () => {
    const d = new Dict([0, 1, 2, 0, 1, "a", 0, "a"], ["a", "b", "c", "d", "e", "f", "g", "h"]);
    expect([d.get(0), d.get(1), d.get(2), d.get("a")]).toEqual(["a", "b", "c", "f"]);
    // Key 3 stands at positions 3, 13, 23 and 33. Lookup finds the first, and a replacement
    // changes that one alone, so position 13 keeps its value 13.
    const big = new Dict(Array.from({ length: 40 }, (_, i) => i % 10), Array.from({ length: 40 }, (_, i) => i));
    expect([big.get(3), big.find(9), big.with(3, "x").get(3), big.with(3, "x").vals[13]]).toEqual([3, 9, "x", 13]);
  });

  it("keeps every older dict as it was while newer ones grow and replace from it", () => {
    const a = dense(10);
    const b = a.with(3, "b3");
    const c = b.with(3, "c3").with(10, "c10");
    const d = b.with(4, "d4");
    const e = a.with(10, "e10");
    // c and d both branch from b, and e branches from a. Reading a after all of them checks that
    // neither the replacement of key 3 nor the added key 10 reached back into it.
    expect([a.get(3), b.get(3), c.get(3), d.get(3), d.get(4), e.get(3)]).toEqual(["v3", "b3", "c3", "b3", "d4", "v3"]);
    expect([c.get(10), e.get(10), a.get(10), d.get(10)]).toEqual(["c10", "e10", undefined, undefined]);
    expect(a.vals).toEqual(dense(10).vals);
    expect(b.vals.slice(2, 5)).toEqual(["v2", "b3", "v4"]);
    // a dict holding an older version of itself shows both as they are
    const self = b.with(0, b);
    // The value under key 0 is b as it was before the replacement, so its own key 0 still shows
    // "v0" and the text comes to an end instead of repeating itself.
    expect(show(self.get(0) ?? 0)).toBe(show(b));
    expect(show(self).startsWith('{0:{0:"v0",1:"v1",2:"v2",3:"b3"')).toBe(true);
  });

  // Random replacements and appends on random versions, against copies kept in plain arrays.
  it(`agrees with copied arrays over random histories (${Number(process.env.FUZZ_RUNS) || 40} runs)`, () => {
    const runs = Number(process.env.FUZZ_RUNS) || 40;
    for (let run = 0; run < runs; run++) {
      let s = run + 7;
      // A linear congruential generator has short cycles in its low bits, so the lowest eight are
      // shifted away before the remainder is taken.
      const rnd = (n: number) => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) >>> 8) % n;
      const dicts: Dict[] = [new Dict()];
      const model: [Value[], Value[]][] = [[[], []]];
      for (let step = 0; step < 300; step++) {
        // Three times in four the base is one of the newest three versions, so long chains form.
        // Otherwise it can be any version, which makes new branches from old ones.
        const i = rnd(4) ? dicts.length - 1 - rnd(Math.min(3, dicts.length)) : rnd(dicts.length);
        const [ks, vs] = model[i];
        // odd runs keep to whole numbers, mostly the next one, so long runs of 0, 1, 2 ... form
        const key = run % 2 ? (rnd(8) ? ks.length : rnd(ks.length + 3)) :
          rnd(3) === 0 ? "k" + rnd(12) : rnd(5) === 0 ? rnd(40) : rnd(ks.length + 2);
        // The step number is different at each write, so a value that leaked from another version
        // cannot pass for the right one.
        const val = step;
        if (rnd(6) === 0) {
          // read an old version whole, the way the rest of the system does
          expect(dicts[i].vals, `run ${run} step ${step}`).toEqual(vs);
          continue;
        }
        // indexOf is enough here because the keys are just numbers and texts. It finds the first
        // match, as the dict does.
        const p = ks.indexOf(key);
        const ks2 = p >= 0 ? ks : [...ks, key];
        const vs2 = p >= 0 ? vs.map((v, j) => (j === p ? val : v)) : [...vs, val];
        dicts.push(dicts[i].with(key, val));
        model.push([ks2, vs2]);
        // The version read is drawn from all of them, not just the one made in this step, because
        // a write can also spoil older or sibling versions.
        const j = rnd(dicts.length);
        const probe = model[j][0].length ? model[j][0][rnd(model[j][0].length)] : 0;
        const want = model[j][0].indexOf(probe);
        expect(dicts[j].get(probe), `run ${run} step ${step}`).toBe(want < 0 ? undefined : model[j][1][want]);
      }
      dicts.forEach((d, i) => {
        expect(d.keys).toEqual(model[i][0]);
        expect(d.vals).toEqual(model[i][1]);
      });
    }
  });
});

describe("tables and show", () => {
  it("builds tables from dicts and lists", () => {
    // The single 5 is repeated down the three rows set by the longest column.
    const t = table_make(D(["a", L(1, 2, 3)], ["b", 5]));
    expect(show(t)).toBe("insert a b with 1 5 2 5 3 5 end");
    expect(show(table_make(L(L(1, 2), L(3))))).toBe("insert c0 c1 with 1 2 3 0 end");
    // An empty column beside a single value still yields one row, filled with 0. On its own, as in
    // the next line, it yields none.
    expect(show(table_make(D(["a", L()], ["b", 5])))).toBe("insert a b with 0 5 end");
    expect(show(table_make(D(["a", L()])))).toBe("insert a with  end");
    // Rows given as dicts are lined up by key and not by order: the second row lists b first, yet
    // its 3 lands under a. Keys a row lacks become 0.
    expect(show(table_make(L(D(["a", 1]), D(["b", 2], ["a", 3]))))).toBe("insert a b with 1 0 3 2 end");
  });
  it("shows the boxed form at top level", () => {
    const t = new Table(["a", "name"], [[1, 22], ["x", "y"]]);
    expect(show(t, true)).toBe(
      ["+----+------+", "| a  | name |", "+----+------+", "| 1  | \"x\"  |", "| 22 | \"y\"  |", "+----+------+"].join("\n"),
    );
    expect(show(new Table(["a"], [[]]), true)).toBe("+---+\n| a |\n+---+");
    expect(show(L(t))).toBe('(insert a name with 1 "x" 22 "y" end)');
  });
  it("escapes strings and names functions", () => {
    expect(show('a"\n')).toBe('"a\\"\\n"');
    expect(show(new Func("f", ["x", "y"], new Block(), null))).toBe("on f x y do ... end");
    expect(show(new Iface("image"))).toBe("<image>");
  });
  it("takes cyclically in both directions", () => {
    const s = ["a", "b", "c", "d", "e"];
    expect(cyclic_take(-2, s)).toEqual(["d", "e"]);
    // A negative count takes from the end and wraps backwards. Seven out of five elements start at
    // d, two before the end, and finish on the last element, e.
    expect(cyclic_take(-7, s)).toEqual(["d", "e", "a", "b", "c", "d", "e"]);
    expect(cyclic_take(3, [])).toEqual([0, 0, 0]);
  });
});

describe("deeply nested values", () => {
  // A script builds values nested this deep in a blink (far deeper than the host's stack
  // would go); nothing that walks them may need the host's stack for it.
  const DEPTH = 30000;
  // x gets a list, a dict or a table around it in turn, by the remainder of i by 3. The last i is
  // 29999, with remainder 2, so the outermost layer is a table, and the expected texts below rely
  // on that.
  const BUILD =
    `l: 1 m: 1 i: 0 while i<${DEPTH} l: list l m: list m i: i+1 end ` +
    `x: 1 i: 0 while i<${DEPTH} k: 3%i x: if k=0 list x elseif k=1 "k" dict list x else table list "a" dict list x end i: i+1 end `;
  const DIG = `on dig y do i: 0 while i<${DEPTH} y: first y i: i+1 end y end `;

  it("shows, prints, compares and computes with them", () => {
    const lines: string[] = [];
    const root = root_make({ log: (line) => void lines.push(line), now_ms: () => 0 });
    const vm = new VM(root);
    // The message is kept rather than thrown, so the test can compare it with the empty text and a
    // failure in the machine shows its cause.
    let failure = "";
    vm.on_failure = (e) => void (failure = String(e));
    const src = BUILD + DIG +
      'show[l] show[x] show[list x] show[(l,"k") dict (x,l)] print[l] ' +
      "(l~m),((l,1)~(m,2)),((list x)~list x),(x~l),(dig[l+m]),(dig[-l]),(dig[10*l]),(dig[m,7])";
    const v = vm_eval(vm, parse(src), new Env(root), 1e8);
    expect(failure).toBe("");
    // In order: equal nestings match, a differing last element or another kind of value does not,
    // and dig unwraps all 30000 layers to reach 1+1, -1 and 10*1. The last 1 shows that joining 7
    // to the outer list leaves the first branch as it was.
    expect(show(v)).toBe("(1,0,1,0,2,-1,10,1)");
    // (long texts are compared as flags, so a failure does not print them)
    expect(lines[0] === "(".repeat(DEPTH) + "1" + ")".repeat(DEPTH)).toBe(true);
    // x is a table at the top: boxed, and in the insert form inside a list
    expect(lines[1].startsWith("+---")).toBe(true);
    expect(lines[2].length).toBeGreaterThan(3 * DEPTH);
    expect([lines[2].slice(0, 18), lines[2].slice(-6)]).toEqual(['(insert a with {"k', "} end)"]);
    expect(lines[3].length).toBeGreaterThan(4 * DEPTH);
    expect(lines[4]).toBe("1");
  });

  it("reads them as numbers and texts", () => {
    let x: Value = "7";
    for (let i = 0; i < DEPTH; i++) x = i % 2 ? L(x, 2) : D(["k", x]);
    expect(to_number(x)).toBe(7);
    // The outer layer of x is a list of a dict and 2. A dict contributes no text, so the 7 inside
    // it is lost and what remains is 2 followed by 1.
    expect(to_string(L(x, 1))).toBe("21");
    let y: Value = "7";
    for (let i = 0; i < DEPTH; i++) y = L(y, i % 10);
    expect(to_string(y) === "7" + Array.from({ length: DEPTH }, (_, i) => i % 10).join("")).toBe(true);
  });

  // Past a modest depth each walk switches to a stack of its own: random values a little
  // deeper than that must come out exactly as the plain recursive rules say.
  const ref_show = (x: Value): string =>
    x instanceof List ? "(" + x.items.map(ref_show).join(",") + ")"
    : x instanceof Dict ? "{" + x.keys.map((k, i) => ref_show(k) + ":" + ref_show(x.vals[i])).join(",") + "}"
    : x instanceof Table ? "insert " + x.names.join(" ") + " with " +
      Array.from({ length: x.rows }, (_, r) => x.cols.map((c) => ref_show(c[r])).join(" ")).join(" ") + " end"
    : show(x);
  const ref1 = (x: Value, f: (v: Value) => Value): Value => (x instanceof List ? L(...x.items.map((e) => ref1(e, f))) : f(x));
  const ref2 = (x: Value, y: Value, f: (a: Value, b: Value) => Value): Value => {
    // The left list sets the length and the right one repeats to fit, so (1,2,3) with (10,20)
    // pairs 3 with 10 again. An empty right list counts as 0 at each position.
    if (x instanceof List && y instanceof List) return L(...x.items.map((e, i) => ref2(e, y.n ? y.a[i % y.n] : 0, f)));
    if (x instanceof List) return L(...x.items.map((e) => ref2(e, y, f)));
    if (y instanceof List) return L(...y.items.map((e) => ref2(x, e, f)));
    return f(x, y);
  };
  // The first part carries on at depth - 1 while any others are at most 3 deep. This makes one
  // long chain with short side branches, so the size grows with the depth and does not multiply at
  // each level. About one draw in fifty ends a branch early.
  function deep(r: () => number, depth: number): Value {
    if (depth === 0 || r() < 0.02) return r() < 0.5 ? Math.floor(r() * 10) : ["a", "", 'q"'][Math.floor(r() * 3)];
    const k = r();
    const wide = r() < 0.1 ? 3 : 1;
    const parts = Array.from({ length: wide }, (_, i) => (i === 0 ? deep(r, depth - 1) : deep(r, Math.floor(r() * 4))));
    if (k < 0.8) return L(...(r() < 0.1 ? [] : parts));
    if (k < 0.9) return D(...parts.map((p, i): [Value, Value] => [i % 2 ? L(i) : "k" + i, p]));
    return new Table(["a", "b"], [parts, parts.map((_, i) => i)]);
  }
  const runs = Number(process.env.FUZZ_RUNS) || 30;
  it(`agree with the recursive rules past the switch (${runs} values)`, () => {
    const r = rng(31);
    // Operands that are not both numbers are kept as a pair, so the result shows which two met and
    // in what order.
    const add = (a: Value, b: Value) => (typeof a === "number" && typeof b === "number" ? a + b : L(a, b));
    for (let run = 0; run < runs; run++) {
      const x = deep(r, 300 + Math.floor(r() * 200)), y = deep(r, 300 + Math.floor(r() * 200));
      const at = `value ${run}`;
      expect(show(x), at).toBe(ref_show(x));
      expect(show(L(x, y)), at).toBe(ref_show(L(x, y)));
      expect(match(x, x), at).toBe(true);
      // Equal text can stand for a match here because texts are quoted and numbers are not, and
      // because the tables generated all have columns a and b and at least one row.
      expect(match(x, y), at).toBe(ref_show(x) === ref_show(y));
      expect(show(conform1(x, (v) => (typeof v === "number" ? v * 2 : "s"))), at).toBe(
        ref_show(ref1(x, (v) => (typeof v === "number" ? v * 2 : "s"))));
      expect(show(conform2(x, y, add)), at).toBe(ref_show(ref2(x, y, add)));
      // The number stands once on each side in these two checks, since a list on the left and a
      // list on the right take different paths through the rules.
      expect(show(conform2(y, 5, add)), at).toBe(ref_show(ref2(y, 5, add)));
      expect(show(conform2(5, x, add)), at).toBe(ref_show(ref2(5, x, add)));
    }
  });
});
