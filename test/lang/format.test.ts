import { describe, expect, it } from "vitest";
import { format_value, parse_value } from "../../src/lang/format";
import { Dict, List, Table, Value, match, show } from "../../src/lang/values";

const L = (...a: Value[]) => new List(a);
const D = (...pairs: [Value, Value][]) => {
  let d = new Dict();
  // with hands back the dict that holds the new pair, so its result has to be kept.
  for (const [k, v] of pairs) d = d.with(k, v);
  return d;
};
const same = (got: Value, want: Value) => expect(show(got), show(got)).toBe(show(want));

describe("format with a string format", () => {
  // A list supplies one argument per directive, so a list meant for a single directive is wrapped
  // once more, as in L(L(1, 2)). A precision on %s keeps the end of the text, "bc" of "abc", and
  // with a minus the beginning, "ab". Halves round away from zero, so 0.125 gives 0.13, but 1.005
  // gives 1.00 because its binary value lies just below the half. %i cuts the fraction and shows
  // no minus on a zero.
  it.each<[string, Value, string]>([
    ["%i%%", 5, "5%"],
    ["%05.2f", 3.14159, "03.14"],
    ["%-5s|", "ab", "ab   |"],
    ["%c", -1234.5, "-$1234.50"],
    ["%C", 2, "2.00"],
    ["%.3c", 2, "$2.000"],
    ["%b", L(), "false"],
    ["%b", "0", "true"],
    ["%s %s", "one", "one "],
    ["%i", "12abc", "0"],
    ["%i", 2 ** 60, "1152921504606847000"],
    ["%i", 1e21, "1e+21"],
    ["%i", -0.5, "0"],
    ["%i", -7.9, "-7"],
    ["%h", 255, "ff"],
    ["%H", -255, "-FF"],
    ["%h", 255.9, "ff"],
    ["%f", 1 / 3, "0.333333"],
    ["%.2f", 0.125, "0.13"],
    ["%.2f", 1.005, "1.00"],
    ["%.2f", -0.125, "-0.13"],
    ["%.0f", 2.5, "3"],
    ["%5s", "ab", "   ab"],
    ["%.2s", "abc", "bc"],
    ["%5.2s", "abcd", " cd"],
    ["%-.2s", "abc", "ab"],
    ["%-05i", 7, "70000"],
    ["%3r.|", "abcdef", "abc|"],
    ["%5r.|", "ab", "ab   |"],
    ["%.3rxyz!", "q", "q!"],
    ["%o", "hello", "hello"],
    ["%l-%u", L("MiX", "MiX"), "mix-MIX"],
    ["%v", L(L(1, 2)), "12"],
    ["%a", L(L(72, 105, 9, 10, 200, 31)), "Hi \n??"],
    ["%j", L(L(1, "a</b", D(["k", L()]))), '[1,"a<\\/b",{"k":[]}]'],
    ["%q", "say \"hi\"\n", '"say \\"hi\\"\\n"'],
    ["%q", 12, '"12"'],
    ["%e", 0, "1970-01-01T00:00:00Z"],
    ["%e", 86399.9, "1970-01-01T23:59:59Z"],
    ["%e", 951782400, "2000-02-29T00:00:00Z"],
    ["%e", -1, "1969-12-31T23:59:59Z"],
    ["%p", D(["year", 2024], ["month", 3], ["day", 9], ["minute", 5]), "2024-03-09T00:05:00Z"],
    ["%m%n%z|%k|%s", L(1, 2, 3, 4, "x"), "||x"],
    ["%*s%s", L("a", "b"), "a"],
    ["%s%", "a", "a"],
    ["%[x", 1, ""],
    ["ab%5", 1, "ab"],
    ["%%%s", "z", "%z"],
  ])("%j format %j is %j", (f, y, text) => {
    expect(format_value(f, y)).toBe(text);
  });

  it("looks named fields up by name and unnamed ones by their position", () => {
    expect(format_value("%[b]i %[a]s", D(["a", "x"], ["b", 3]))).toBe("3 x");
    // unnamed directives of a named format read the numeric keys 0, 1 ...
    expect(format_value("%[a]s %s %s", L("p", "q", "r"))).toBe(" q r");
    // A starred directive takes no position: %[k]s is number 0 and %[k]*s has none, so %i reads
    // key 1.
    expect(format_value("%[k]s %[k]*s %i", D(["k", "v"], [1, 9]))).toBe("v v 9");
    expect(format_value("%[missing]i|%[m2]s|", D())).toBe("0||");
  });

  it("fails like an allocation on an absurd width, rather than padding less", () => {
    expect(() => format_value("%99999999999s", "x")).toThrow(RangeError);
  });
});

describe("format with a list of formats", () => {
  it("joins with a separator level and lists without one", () => {
    // Formats pair up from the end as separator and format. An even list therefore joins into one
    // text, while an odd one leaves its outermost format without a separator and returns a list.
    expect(format_value(L(",", "%s=%i"), L(L("a", 1), L("b", 2)))).toBe("a=1,b=2");
    expect(format_value(L("\n", "%i %i"), L(L(1, 2), L(3, 4)))).toBe("1 2\n3 4");
    same(format_value(L("%i"), L(1, 2, 3)), L("1", "2", "3"));
  });

  it("gives table rows to positional formats as lists and to named ones as dicts", () => {
    const t = new Table(["name", "age"], [["Ann", "Bo"], [42, 7]]);
    expect(format_value(L("\n", "%s is %i"), t)).toBe("Ann is 42\nBo is 7");
    expect(format_value(L(";", "%[age]i:%[name]s"), t)).toBe("42:Ann;7:Bo");
  });

  it("nests levels, outermost first", () => {
    // outer level: separator "|" and "<%s>"; inner level: separator "," and "%i"
    expect(format_value(L("|", "<%s>", ",", "%i"), L(L(1, 2), L(3)))).toBe("<1,2>|<3>");
    // The pair "-" and "%i" turns the inner lists into 1-2 and 3; "[%s]" then wraps each, with no
    // separator to join them.
    same(format_value(L("[%s]", "-", "%i"), L(L(1, 2), L(3))), L("[1-2]", "[3]"));
  });
});

describe("parse", () => {
  // One kept result comes back bare, several as a list. Starred directives read without keeping,
  // so "%*i %i" gives a plain 2. %m tells whether everything matched so far, %n how many
  // characters were read and %z whether the text is used up. In "%-r,,%s" the run stops before the
  // comma, the second comma matches it and %s reads value; without that second comma %s gets
  // ",value". 2001-02-29 is well formed, so %m stays 1, yet no such day exists and the time is 0.
  it.each<[string, string, Value]>([
    ["%i,%i", "12,34", L(12, 34)],
    ["%s", "a b", "a b"],
    ["%s %s", "a b", L("a", "b")],
    ["%i%m", "x", L(0, 0)],
    ["%i%m%z", " -12", L(-12, 1, 1)],
    ["%i%z", "12 ", L(12, 0)],
    ["%.3rabc%s", "abcabxyz", L("abcab", "xyz")],
    ["%-r,,%s", "key,value", L("key", "value")],
    ["%-r,%s", "key,value", L("key", ",value")],
    ["%o.%s", ".x", L(".", "x")],
    ["%o.%s", "ax", L("", "ax")],
    ["%3i%m", "12a", L(12, 0)],
    ["%3i", " 12", 12],
    ["%2i%2i", "1234", L(12, 34)],
    ["%f %f %f", "-1.5 .25 7", L(-1.5, 0.25, 7)],
    ["%f%m", "-x", L(0, 0)],
    ["%c|%C", "-$12.50|3", L(-12.5, 3)],
    ["%h %H%m", "Ff 1A0", L(255, 416, 1)],
    ["%h%m", "xyz", L(0, 0)],
    ["%v,%v", "a_b?9,x", L("a_b?9", "x")],
    ["%v%m", "9a", L("", 0)],
    ["%b,%b,%b", "yes,0,x", L(1, 0, 1)],
    ["%l %u", "AbC dEf", L("abc", "DEF")],
    ["%a", "Hi", L(72, 105)],
    ["%j", "[1,2,{'a':true}]", L(1, 2, D(["a", 1]))],
    ["%j", "[1 2]", L(1, 2)],
    ["%4j%s", "1234567", L(1234, "567")],
    ["%q%s", "\"a\\\"b\\n\"rest", L("a\"b\n", "rest")],
    ["%q%m", "\"a\\tb\"", L("", 0)],
    ["%q%m", "\"open", L("", 0)],
    ["%q%m", "noquote", L("", 0)],
    ["%e", "1970-01-02T00:00:00Z", 86400],
    ["%e", "2000-02-29T00:00:00Z", 951782400],
    ["%e%m", "2001-02-29T00:00:00Z", L(0, 1)],
    ["%e%m", "1970-01-02", L(0, 0)],
    ["%n%i%n", "  42", L(0, 42, 4)],
    ["%%%i", "%5", 5],
    ["%%%i%m", "5", L(0, 0)],
    ["%*i %i", "1 2", 2],
    ["ab%m", "ax", 0],
    ["%k%m", "anything", L(0, 0)],
    ["%i %s%n", "x", L(0, "", 0)],
  ])("%j parse %j", (f, text, want) => {
    same(parse_value(f, text), want);
  });

  it("reads named fields into a dict", () => {
    same(parse_value("%[name]s is %[age]i", "Ann is 42"), D(["name", "Ann"], ["age", 42]));
    // Unnamed results are stored under their position: %[a]i occupies 0 and the starred directive
    // nothing, so the other two land under 1 and 2.
    same(parse_value("%[a]i %i %*i %i", "1 2 3 4"), D(["a", 1], [1, 2], [2, 4]));
  });

  it("reads the parts of a date, unchecked, even after a failure", () => {
    // Month 13 and hour 25 come through as read, whereas %e gives 0 for an impossible date.
    same(parse_value("%p", "2024-13-40T25:00:00Z"),
      D(["year", 2024], ["month", 13], ["day", 40], ["hour", 25], ["minute", 0], ["second", 0]));
    same(parse_value("x%p%m", "2024-01-02T03:04:05Z"),
      L(D(["year", 2024], ["month", 1], ["day", 2], ["hour", 3], ["minute", 4], ["second", 5]), 0));
    same(parse_value("%m %p", " 2024-01-02T03:04:05Z"),
      L(1, D(["year", 2024], ["month", 1], ["day", 2], ["hour", 3], ["minute", 4], ["second", 5])));
  });

  it("yields defaults after a failure, yet still counts and tests", () => {
    // The x does not match the y, so nothing is consumed: %n reports 0, and %z is 0 because text
    // remains.
    same(parse_value("x%i%s%a%j%n%b%z", "yt"), L(0, "", L(), 0, 0, 1, 0));
  });

  it("parses each element of a list", () => {
    // The number 3 is parsed through its text, like the strings beside it.
    same(parse_value("%i", L("1", "2", 3)), L(1, 2, 3));
  });

  it("round-trips dates through format and parse", () => {
    // The values include a time before 1970 and one beyond the signed 32-bit range.
    for (const s of [0, 1, 59, 86400 * 365.25 * 30, 4102444799, -86400 * 400]) {
      const t = Math.floor(s);
      expect(parse_value("%e", format_value("%e", t))).toBe(t);
    }
  });
});

describe("format with absurd inputs", () => {
  it("parses a named format of a hundred thousand names in linear time", () => {
    const f = Array.from({ length: 100000 }, (_, i) => "%[k" + i + "]i ").join("");
    const d = parse_value(f, "7 ".repeat(100000)) as Dict;
    // Checking the last key as well as the number of keys shows that the parse reached the end of
    // the text.
    expect([d.n, d.get("k99999")]).toEqual([100000, 7]);
  });

  it("fails like an allocation on a list of a hundred thousand formats, and takes four thousand", () => {
    const levels = (n: number) => new List(Array.from({ length: n }, () => "%s"));
    expect(() => format_value(levels(100001), 1)).toThrow(RangeError);
    same(format_value(levels(4095), 7), L("7"));
  });
});
