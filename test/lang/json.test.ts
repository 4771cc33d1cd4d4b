/*
 * Checks JSON in both directions: values go through json_write and must give exact text, while
 * texts, many of them malformed, go through json_read or json_scan. json_read hands back a bare
 * value, so broken input is expected to yield 0 or whatever was read before the break; json_scan
 * also tells where it stopped and whether it succeeded. L and D build the lists and dicts that
 * serve as inputs and expectations.
 */
import { describe, expect, it } from "vitest";
import { json_read, json_scan, json_write } from "../../src/lang/json";
import { Dict, Iface, List, Table, Value, match, show } from "../../src/lang/values";

const L = (...a: Value[]) => new List(a);
const D = (...pairs: [Value, Value][]) => {
  let d = new Dict();
  for (const [k, v] of pairs) d = d.with(k, v);
  return d;
};

describe("json_write", () => {
  it.each<[Value, string]>([
    [1 / 3, "0.333333"],
    [-2, "-2"],
    ["a\nb\\c\"d", '"a\\nb\\\\c\\"d"'],
    ["</a>", '"<\\/a>"'],
    ["< \n //x", "\"< \\n \\/\\/x\""],
    ["<a/b", '"<a/b"'],
    ["a/b", '"a/b"'],
    ["tab\there 'q'", "\"tab\there 'q'\""],
    [L(), "[]"],
    [L(1, "x", L(2, L())), '[1,"x",[2,[]]]'],
    [D([1, 2]), '{"1":2}'],
    [D(["a", L(1)], [L(1, 2), "v"]), '{"a":[1],"12":"v"}'],
    [new Table(["a"], [[1]]), "null"],
    [L(new Iface("x"), new Table()), "[null,null]"],
  ])("%s", (x, text) => {
    expect(json_write(x)).toBe(text);
  });

  it("writes nesting far deeper than the host stack", () => {
    let x: Value = L();
    for (let i = 0; i < 200000; i++) x = L(x);
    const text = json_write(x);
    // The innermost list plus 200,000 wrappers make 200,001 bracket pairs, hence 400,002
    // characters.
    expect(text.length).toBe(400002);
    expect(json_read(text) instanceof List).toBe(true);
  });
});

describe("json_read", () => {
  // An unreadable element ends the enclosing lists too: in [1,[2,x],3] the x stops both, leaving
  // (1,(2)) without the 3. Missing commas are tolerated.
  it.each<[string, Value]>([
    ["null", 0], ["false", 0], ["true", 1],
    ["12", 12], ["-3.5e2", -350], ["1e999", 0], ["-", 0], [".5", 0.5], ["1e", 0],
    ['"a\\nb\\/\\\\\\"\\\'"', "a\nb/\\\"'"],
    ["'it\"s'", 'it"s'],
    ['"\\u0041\\t\\uZZ"', "A  ZZ"],
    ['"open', "open"],
    ["[1,2,{'a':true}]", L(1, 2, D(["a", 1]))],
    ["[1 2]", L(1, 2)],
    ["{'a' 1 'b':2,}", D(["a", 1], ["b", 2])],
    ["{1:2,[1]:3,1:4}", D([1, 4], [L(1), 3])],
    ["[1,[2,x],3]", L(1, L(2))],
    ["[1,,2]", L(1)],
    ["{'a':}", D()],
    ["[1,\t2]", L(1)],
    ["[1,[2,[3", L(1, L(2, L(3)))],
    ["{'k':[", D(["k", L()])],
  ])("%j", (text, v) => {
    const got = json_read(text);
    expect(match(got, v), show(got)).toBe(true);
  });

  it("skips no white space before the top-level value, and fails where nothing starts", () => {
    expect(json_scan(" 1")).toEqual({ value: 0, pos: 0, ok: false });
    expect(json_scan("x").ok).toBe(false);
    expect(json_scan("[1,x]").ok).toBe(false);
  });

  it("stops after the value and honours the start and the limit", () => {
    // Positions count from the beginning of the text, not from the start argument: the quoted x
    // fills indexes 2 to 4, so pos is 5.
    expect(json_scan('ab"x"yz', 2)).toEqual({ value: "x", pos: 5, ok: true });
    expect(json_scan("12345", 0, 3).value).toBe(123);
    expect(json_scan("[1,2,3]", 0, 4).value).toEqual(L(1, 2));
    expect(json_scan("truex").pos).toBe(4);
    expect(json_scan("tru", 0).value).toBe(0);
    expect(json_scan("true", 0, 3).ok).toBe(false);
  });

  it("reads deep nesting without overflowing", () => {
    const text = "[".repeat(300000);
    expect(json_read(text) instanceof List).toBe(true);
  });
});
