import { describe, expect, it } from "vitest";
import {
  Dict, Func, Block, Iface, List, Table, amend, amend_path, cyclic_take, match, number_text, show,
  table_make, to_bool, to_number, to_string, value_at, list_push, list_append, to_dict, count,
} from "../../src/lang/values";

const L = (...a: any[]) => new List(a);
const D = (...pairs: [any, any][]) => {
  let d = new Dict();
  for (const [k, v] of pairs) d = d.with(k, v);
  return d;
};

describe("number_text", () => {
  it.each([
    [1 / 3, "0.333333"], [2 / 3, "0.666667"], [1.9999996, "2"], [100, "100"], [0.5, "0.5"],
    [-0.0000001, "-0"], [-0, "0"], [0, "0"], [0.0000005, "0.000001"], [1e21, "1000000000000000000000"],
    [2 ** 60, "1152921504606847046"], [-12.25, "-12.25"], [0.9999999, "1"],
  ])("%s prints %s", (x, text) => {
    expect(number_text(x)).toBe(text);
  });
});

describe("conversions", () => {
  it.each([
    ["  7 ", 7], ["0b101", 5], ["7 apples", 0], ["0x10", 16], ["1e3", 1000], ["", 0], ["1e999", 0],
    [".5", 0.5], ["-2", -2], ["0o17", 15], ["-0x10", 0],
  ])("to_number %j is %s", (s, n) => {
    expect(to_number(s)).toBe(n);
  });
  it("reads lists and dicts by their first element", () => {
    expect(to_number(L("3", "4"))).toBe(3);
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
    expect(to_bool("0")).toBe(true);
    expect(to_bool(0)).toBe(false);
  });
});

describe("match and indexing", () => {
  it("compares by kind, count and content", () => {
    expect(match(1, "1")).toBe(false);
    expect(match(D(["a", 1], ["b", 2]), D(["b", 2], ["a", 1]))).toBe(false);
    expect(match(new Table(["a"], [[]]), new Table(["b"], [[]]))).toBe(true);
    expect(match(L(1, L(2)), L(1, L(2)))).toBe(true);
    expect(match(new Table(["a"], [[1]]), new Table(["b"], [[1]]))).toBe(false);
  });
  it("indexes every kind", () => {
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
  it.each([
    [L(1, 2), 2, '(1,2,"x")'],
    [L(1, 2), 5, '{0:1,1:2,5:"x"}'],
    [7, "k", '{"k":"x"}'],
    ["abc", 1, '"axc"'],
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
    expect(flag.reassign).toBe(true);
  });
  it("writes through an interface and clears the reassign flag", () => {
    const store = new Map<any, any>();
    const w = new Iface("thing", (k) => store.get(k) ?? 0, (k, v) => (store.set(k, v), v));
    const flag = { reassign: true };
    amend_path(w, [L("text")], "hi", flag);
    expect(store.get("text")).toBe("hi");
    expect(flag.reassign).toBe(false);
  });
});

describe("shared tails", () => {
  it("keeps an old list intact when a longer one grows from it", () => {
    const a = L(1, 2);
    const b = list_push(a, 3);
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
    expect(show(to_dict(d).keys.length)).toBe("10");
  });
});

describe("tables and show", () => {
  it("builds tables from dicts and lists", () => {
    const t = table_make(D(["a", L(1, 2, 3)], ["b", 5]));
    expect(show(t)).toBe("insert a b with 1 5 2 5 3 5 end");
    expect(show(table_make(L(L(1, 2), L(3))))).toBe("insert c0 c1 with 1 2 3 0 end");
    expect(show(table_make(D(["a", L()], ["b", 5])))).toBe("insert a b with 0 5 end");
    expect(show(table_make(D(["a", L()])))).toBe("insert a with  end");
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
    expect(cyclic_take(-7, s)).toEqual(["d", "e", "a", "b", "c", "d", "e"]);
    expect(cyclic_take(3, [])).toEqual([0, 0, 0]);
  });
});
