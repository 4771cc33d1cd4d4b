/*
 * Checks the Zolt language's operators through tables of cases: a row pairs a source string with
 * the exact text expected for its value, and the callback below the table runs the source and
 * compares. Since printed text is compared, quotes, nesting and key order matter as much as
 * numbers. Shared source prefixes are joined in front of a row's expression, so each row is still
 * a complete script. Later groups turn from results to representation: appends to shared lists and
 * tables, very deep nesting, and oversized requests, which use a machine of their own so that its
 * failure field can be read.
 */
import { describe, expect, it } from "vitest";
import { zolt } from "../support";
import { parse } from "../../src/lang/compiler";
import { VM, vm_eval } from "../../src/lang/vm";
import { root_make } from "../../src/runtime/root";
import { show } from "../../src/lang/values";

/**
 * With logging dropped and the clock fixed at 0, nothing run on this host can vary with the time.
 */
const host = { log: (_: string) => {}, now_ms: () => 0 };

const run = zolt;

/**
 * The rows are (3,"x"), (1,"y"), (5,"x") and (-2,"z"). The closing space is needed because an
 * expression is appended directly; without it `end` would run into the next word.
 */
const T = "t: insert a b with 3 \"x\" 1 \"y\" 5 \"x\" -2 \"z\" end ";

// Order is textual when a string is compared with < or >: 2<10 is 1, yet 2<"10" is 0 because "2"
// sorts after "10". & and | pick the lesser and the greater, as text only if both sides are
// strings; in a mixed pair the string is read as a number, so 3|"7" is 7 and 3&"a" is 0.
describe("arithmetic and comparison", () => {
  // In list arithmetic the left side sets the length and the right is reused from its start:
  // (1,2,3)+(10,20) adds 10, 20 and 10, giving (11,22,13). An empty right side acts as zeros. The
  // left operand of % is the modulus, so 3%10 is 1 and -3%5 is -1. Results with no finite real
  // value, such as 1/0, sqrt -1 or 2^1024, become 0.
  it.each([
    ["- 3", "-3"], ["-(1,list 2,\"3\")", "(-1,(-2,-3))"], ["!0", "1"], ["!(0,1,\"\",\"0\")", "(1,0,1,0)"],
    ["!()", "()"], ["floor -1.5", "-2"], ["floor (1.7,\"2.5\")", "(1,2)"], ["ln 0", "0"], ["sqrt -1", "0"],
    ["exp 1000", "0"], ["cos 0", "1"], ["sin \"0\"", "0"], ["unit 0", "(1,0)"], ["unit (0,0)", "((1,0),(1,0))"],
    ["7%3", "3"], ["3%7", "1"], ["0%5", "0"], ["3%10", "1"], ["3%-1", "2"], ["-3%5", "-1"],
    ["2^0.5", "1.414214"], ["1/0", "0"], ["0/0", "0"], ["0^-1", "0"], ["2^1024", "0"],
    ["(1,2,3)+(10,20)", "(11,22,13)"], ["(1,2)+(10,20,30)", "(11,22)"], ["()+(1,2)", "()"],
    ["1+(1,list 2,3)", "(2,(3,4))"], ["(1,2)*()", "(0,0)"], ["\"3\"+\"4\"", "7"],
    ["\"abc\"<\"abd\"", "1"], ["2<\"10\"", "0"], ["2<10", "1"], ["\"b\">\"a\"", "1"],
    ["\"a\"&\"b\"", "\"a\""], ["3&\"a\"", "0"], ["3|\"7\"", "7"], ["\"a\"|\"b\"", "\"b\""],
    ["(1,2,3)=(1,5,3)", "(1,0,1)"], ["(1,2)=1", "(1,0)"], ["1=\"1\"", "1"],
    ["(\"a\" dict 1)=(\"b\" dict 2)", "1"], ["(on f do end)=(on g do end)", "1"],
  ])("%s is %s", (src, out) => {
    expect(run(src)).toBe(out);
  });
});

describe("vectors and folds", () => {
  // Folds apply their operator item by item, so summing the lists (1,2) and (3,4) gives (4,6).
  // Empty input gives 0, except for prod, which gives 1. mag treats a flat list of numbers as one
  // vector, but the string in (3,"4") makes it work per item instead, giving (3,4) and not 5. raze
  // joins strings as whole items, and for dicts the later value of a repeated key wins.
  it.each([
    ["mag -3", "3"], ["mag \"34\"", "5"], ["mag (3,4)", "5"], ["mag (list 3,4),list 6,8", "(5,10)"],
    ["mag (3,\"4\")", "(3,4)"], ["mag ()", "0"], ["heading (0,1)", "1.570796"], ["heading 5", "0"],
    ["heading (list 1,0),list 0,1", "(0,1.570796)"], ["heading ()", "0"],
    ["sum (1,2,3)", "6"], ["sum ()", "0"], ["sum (list 1,2),list 3,4", "(4,6)"], ["sum 5", "5"],
    ["prod ()", "1"], ["prod (2,3,4)", "24"],
    ["raze ()", "0"], ["raze ((1,2),(3))", "(1,2,3)"], ["raze list (1,2)", "(1,2)"],
    ["raze (\"ab\",\"c\")", "(\"ab\",\"c\")"], ["raze 5", "5"],
    ["raze (list \"a\" dict 1),(list \"b\" dict 2),(list \"a\" dict 3)", "{\"a\":3,\"b\":2}"],
    ["max ()", "0"], ["max (3,1,2)", "3"], ["max (\"b\",\"a\")", "\"b\""], ["min (3,1,2)", "1"],
    ["max (list 1,5),list 4,2", "(4,5)"],
  ])("%s is %s", (src, out) => {
    expect(run(src)).toBe(out);
  });

  it("razes tables by concatenation", () => {
    // The result has the union of the columns, with 0 where a source lacks one: t supplies rows
    // (1,0) and (2,0), u supplies (0,3), then t's two rows come again.
    expect(run("t: insert a with 1 2 end u: insert b with 3 end raze (list t),(list u),list t"))
      .toBe("insert a b with 1 0 2 0 0 3 1 0 2 0 end");
  });
});

describe("elements, keys and kinds", () => {
  // A table counts its rows and gives a row as a dict for first and last, while range gives its
  // columns. A function gives its name for first and its parameter names for keys, but counts as
  // 0. The empty value follows the type: first "" stays a string, first () is 0.
  it.each([
    ["count \"abc\"", "3"], ["count 5", "1"], ["count ()", "0"], [T + "count t", "4"],
    ["count on f do end", "0"],
    ["first \"\"", "\"\""], ["first \"abc\"", "\"a\""], ["first ()", "0"], ["first 5", "5"],
    ["first on f x do end", "\"f\""], ["last on f x do end", "0"], ["last \"abc\"", "\"c\""],
    ["last (1,2,3)", "3"], [T + "first t", "{\"a\":3,\"b\":\"x\"}"], [T + "last t", "{\"a\":-2,\"b\":\"z\"}"],
    ["first insert a with end", "0"], ["first (\"k\",\"j\") dict (1,2)", "1"],
    ["keys \"ab\"", "(0,1)"], ["keys on f a b do end", "(\"a\",\"b\")"], [T + "keys t", "(\"a\",\"b\")"],
    ["keys 5", "()"], ["keys (\"k\",\"j\") dict (1,2)", "(\"k\",\"j\")"], ["keys (7,8)", "(0,1)"],
    ["range 3.7", "(0,1,2)"], ["range -2", "()"], ["range \"ab\"", "(\"a\",\"b\")"],
    ["range (\"k\",\"j\") dict (1,2)", "(1,2)"], [T + "range t", "((3,1,5,-2),(\"x\",\"y\",\"x\",\"z\"))"],
    ["list 5", "(5)"], ["list ()", "(())"],
    ["typeof 1", "\"number\""], ["typeof \"\"", "\"string\""], ["typeof ()", "\"list\""],
    ["typeof 1 dict 2", "\"dict\""], ["typeof insert a with end", "\"table\""],
    ["typeof on f do end", "\"function\""], ["typeof show", "\"function\""],
  ])("%s is %s", (src, out) => {
    expect(run(src)).toBe(out);
  });

  it("first and last of a table without rows are 0", () => {
    expect(run("last insert a with end")).toBe("0");
  });
});

describe("flip, rows, cols and table", () => {
  // The first list sets how many rows flip produces: short partners are padded with 0 and a plain
  // number is repeated. For a table, the first column's values become column names. With "x"
  // listed twice the later 2 wins, and a row called "key" replaces the key column itself, leaving
  // 3 there.
  it.each([
    ["flip (list 1,2),list 3,4", "((1,3),(2,4))"], ["flip (list 1,2),5", "((1,5),(2,5))"], ["flip ()", "()"],
    ["flip (list 1,2),list list 3", "((1,3),(2,0))"],
    ["flip insert key a b with \"x\" 1 2 \"y\" 3 4 end", "insert key x y with \"a\" 1 3 \"b\" 2 4 end"],
    ["flip insert n a with \"x\" 1 \"x\" 2 \"key\" 3 end", "insert key x with 3 2 end"],
    ["flip table ()", "insert key with  end"],
    ["rows insert a b with 1 2 end", "({\"a\":1,\"b\":2})"], ["cols (1,2)", "{\"value\":(1,2)}"],
    ["table (\"a\",\"b\") dict (list 1,2,3),5", "insert a b with 1 5 2 5 3 5 end"],
    ["table (list 1,2),list list 3", "insert c0 c1 with 1 2 3 0 end"],
    ["table \"ab\"", "insert value with \"a\" \"b\" end"],
  ])("%s is %s", (src, out) => {
    expect(run(src)).toBe(out);
  });
});

describe("text and dicts", () => {
  // Dict keys compare by type and content: 1 and "1" are separate entries, while two lists holding
  // (1,2) are one key. A repeated key keeps its first position and takes the last value. Missing
  // values are filled with 0. unless falls back only on 0, so "" and () are kept.
  it.each([
    ["\",\" split \"a,,b\"", "(\"a\",\"\",\"b\")"], ["\"\" split \"abc\"", "(\"a\",\"b\",\"c\")"],
    ["\"\" split \"\"", "()"], ["\",\" split \"\"", "(\"\")"], ["1 split 21314", "(\"2\",\"3\",\"4\")"],
    ["\"-\" fuse (1,2,3)", "\"1-2-3\""], ["\"\" fuse (\"a\",(\"b\",1))", "\"ab1\""], ["\",\" fuse ()", "\"\""],
    ["(\"a\",\"b\",\"a\") dict (1,2,3)", "{\"a\":3,\"b\":2}"], ["(\"a\",\"b\") dict 1", "{\"a\":1,\"b\":0}"],
    ["(1,\"1\") dict (2,3)", "{1:2,\"1\":3}"], ["((list 1,2),list 1,2) dict (5,6)", "{(1,2):6}"],
    ["5 unless 0", "5"], ["5 unless 3", "3"], ["5 unless \"\"", "\"\""], ["5 unless ()", "()"],
    ["\"%i\" parse \"42\"", "42"], ["\"%s-%s\" format (1,2)", "\"1-2\""],
    ["(1,2)~(1,2)", "1"], ["1~\"1\"", "0"], ["(\"a\" dict 1)~(\"a\" dict 1)", "1"],
  ])("%s is %s", (src, out) => {
    expect(run(src)).toBe(out);
  });
});

describe("take, drop and limit", () => {
  const D = "d: (\"a\",\"b\",\"c\") dict (1,2,3) ";
  // A count beyond the length cycles, and a negative one lines up with the end: -7 take
  // (1,2,3,4,5) gives 4,5 and then the full list. Taking 4 from the three-entry dict therefore
  // repeats key "a", and indexing finds its 1. A list on the left selects instead of counting: by
  // value in lists, by key in dicts, by row number or column name in tables. Row numbers may
  // repeat and reorder, and fractions or numbers out of range are skipped. drop and limit never
  // cycle.
  it.each([
    ["2 take \"abc\"", "\"ab\""], ["-2 take \"abc\"", "\"bc\""], ["5 take \"ab\"", "\"ababa\""],
    ["-5 take \"abc\"", "\"bcabc\""], ["0 take \"abc\"", "\"\""], ["3 take \"\"", "\"000\""],
    ["2.9 take (1,2,3)", "(1,2)"], ["5 take (1,2)", "(1,2,1,2,1)"], ["-1 take (1,2,3)", "(3)"],
    ["-2 take (1,2,3,4,5)", "(4,5)"], ["-7 take (1,2,3,4,5)", "(4,5,1,2,3,4,5)"], ["3 take ()", "(0,0,0)"],
    ["3 take 7", "(7,7,7)"], [D + "2 take d", "{\"a\":1,\"b\":2}"], [D + "-1 take d", "{\"c\":3}"],
    [D + "4 take d", "{\"a\":1,\"b\":2,\"c\":3,\"a\":1}"], [D + "(4 take d)[\"a\"]", "1"],
    [T + "-1 take t", "insert a b with -2 \"z\" end"], [T + "5 take t", "insert a b with 3 \"x\" 1 \"y\" 5 \"x\" -2 \"z\" 3 \"x\" end"],
    [D + "(\"a\",\"c\") take d", "{\"a\":1,\"c\":3}"], [D + "(\"c\",\"a\") take d", "{\"a\":1,\"c\":3}"],
    [D + "\"b\" drop d", "{\"a\":1,\"c\":3}"], ["\"b\" drop \"abc\"", "(\"a\",\"c\")"],
    ["\"bc\" take \"abcb\"", "()"], ["(\"b\",\"c\") take \"abcb\"", "(\"b\",\"c\",\"b\")"],
    ["(1,3) take (3,1,2,1)", "(3,1,1)"], ["(1,3) drop (3,1,2,1)", "(2)"],
    [T + "(0,2) take t", "insert a b with 3 \"x\" 5 \"x\" end"],
    [T + "(2,0,2) take t", "insert a b with 5 \"x\" 3 \"x\" 5 \"x\" end"],
    [T + "() take t", "insert a b with  end"], [T + "(1.5,-1,9,1) take t", "insert a b with 1 \"y\" end"],
    [T + "\"b\" take t", "insert b with \"x\" \"y\" \"x\" \"z\" end"],
    [T + "(\"b\",\"q\",\"a\") take t", "insert a b with 3 \"x\" 1 \"y\" 5 \"x\" -2 \"z\" end"],
    [T + "\"a\" drop t", "insert b with \"x\" \"y\" \"x\" \"z\" end"],
    [T + "(0,3) drop t", "insert a b with 1 \"y\" 5 \"x\" end"],
    ["2 drop \"abc\"", "\"c\""], ["-2 drop \"abc\"", "\"a\""], ["-5 drop \"abc\"", "\"\""], ["9 drop \"abc\"", "\"\""],
    ["1 drop (1,2,3)", "(2,3)"], ["-1 drop (1,2,3)", "(1,2)"], ["-9 drop (1,2,3)", "()"],
    [D + "1 drop d", "{\"b\":2,\"c\":3}"], [D + "-2 drop d", "{\"a\":1}"],
    [T + "3 drop t", "insert a b with -2 \"z\" end"], [T + "-3 drop t", "insert a b with 3 \"x\" end"],
    ["0 drop 5", "(5)"], ["1 drop 5", "()"],
    ["2 limit (1,2,3)", "(1,2)"], ["5 limit (1,2)", "(1,2)"], ["2 limit \"abcd\"", "\"ab\""],
  ])("%s is %s", (src, out) => {
    expect(run(src)).toBe(out);
  });
});

describe("membership", () => {
  // The left side gives the answer its shape, so nested lists yield nested flags. Within a string
  // the test is for a substring, and a number is turned to text first: 12 is found in "3124".
  // Within a list the type counts, so "2" is not in (1,2). Dicts are searched by key and tables by
  // column name.
  it.each([
    ["\"b\" in \"abc\"", "1"], ["\"\" in \"x\"", "1"], ["12 in \"3124\"", "1"], ["2 in (1,2)", "1"],
    ["\"2\" in (1,2)", "0"], ["(1,5) in (1,2)", "(1,0)"], ["((list 1,2),3) in (1,2,3)", "((1,1),1)"],
    ["(list 1,2) in ((list 1,2),3)", "((0,0))"], ["(list 1,2) in 2", "((0,0))"],
    ["\"a\" in (\"a\",\"b\") dict (1,2)", "1"], ["1 in (\"a\",\"b\") dict (1,2)", "0"],
    [T + "\"a\" in t", "1"], [T + "\"c\" in t", "0"], ["3 in 3", "0"],
    ["f: on f do end f in f", "1"], ["g: on g do end (on f do end) in g", "0"],
  ])("%s is %s", (src, out) => {
    expect(run(src)).toBe(out);
  });
});

describe("concatenation", () => {
  // Strings join as single items and are not split into characters. A dict on the left takes a
  // list's items under their indexes, so 5 and 6 land at keys 0 and 1, but a lone 7 adds nothing.
  // Two tables merge their columns and fill gaps with 0; a table joined to anything else turns
  // into a list of row dicts.
  it.each([
    ["1,2", "(1,2)"], ["(1,2),3", "(1,2,3)"], ["\"a\",\"b\"", "(\"a\",\"b\")"], ["\"ab\",(1,2)", "(\"ab\",1,2)"],
    ["(1,2),\"ab\"", "(1,2,\"ab\")"], ["(),()", "()"], ["1,()", "(1)"],
    ["((\"a\",\"b\") dict (1,2)),(\"b\",\"c\") dict (3,4)", "{\"a\":1,\"b\":3,\"c\":4}"],
    ["(\"a\" dict 1),(5,6)", "{\"a\":1,0:5,1:6}"], ["(\"a\" dict 1),7", "{\"a\":1}"],
    ["(1,2),(\"k\" dict 3)", "(1,2,3)"],
    ["(insert a b with 1 2 end),insert b c with 3 4 end", "insert a b c with 1 2 0 0 3 4 end"],
    ["(insert a with 1 end),(5,6)", "({\"a\":1},5,6)"], ["(insert a with 1 end),\"s\"", "({\"a\":1},\"s\")"],
    ["(5,6),insert a with 1 end", "(5,6,{\"a\":1})"],
  ])("%s is %s", (src, out) => {
    expect(run(src)).toBe(out);
  });

  it("keeps earlier lists intact when a shared tail grows", () => {
    // b and c both extend a by one item. If the second append wrote into storage the first had
    // already claimed, b would end in 4 too.
    expect(run("a: 1,2 b: a,3 c: a,4 list (a,(list b),list c)")).toBe("((1,2,(1,2,3),(1,2,4)))");
    // Here source and target are the same list, so an append in place must not read items it has
    // just written.
    expect(run("l: 1,2 l,l")).toBe("(1,2,1,2)");
    expect(run("l: () each i in range 5 l: l,i end l,l")).toBe("(0,1,2,3,4,0,1,2,3,4)");
  });

  it("keeps every table's own rows when rows are appended to a shared table", () => {
    // w shares only column a with t, while u and v extend t in different ways: u adds (5,0), and v
    // adds a column c as well as a row. None of these may show up in the others.
    const S = "t: insert a b with 1 2 3 4 end w: \"a\" take t u: t,insert a with 5 end v: t,insert b c with 6 7 end ";
    expect(run(S + "(list t),(list w),(list u),list v")).toBe(
      "(insert a b with 1 2 3 4 end,insert a with 1 3 end,insert a b with 1 2 3 4 5 0 end,insert a b c with 1 2 0 3 4 0 0 6 7 end)");
    expect(run(S + "u,u")).toBe("insert a b with 1 2 3 4 5 0 1 2 3 4 5 0 end");
    // u and v have 3 rows each, so x has 6, and building it must leave the count of u at 3.
    expect(run(S + "x: u,v (count t),(count u),count x")).toBe("(2,3,6)");
    // Appending a table to itself twice doubles it each time, from 1 row to 2 to 4.
    expect(run("t: insert a with 1 end t: t,t t: t,t t")).toBe("insert a with 1 1 1 1 end");
  });

  // how the time grows is bench/query.bench.ts's business; this is what the rows hold
  it("appends rows in a loop", () => {
    expect(run("t: insert a b with end each i in range 20000 t: insert a b with i i*2 into t end t[19999]"))
      .toBe("{\"a\":19999,\"b\":39998}");
  });

  it("never grows a table through a list made from its column", () => {
    // Looping over a table hands out its columns as lists, so c,9 appends to a column. The row
    // count must stay 4 even so.
    expect(run(T + "each c in t c,9 end count t")).toBe("4");
  });

  it("appends in a loop", () => {
    expect(run("l: () each i in range 200000 l: l,i end count l")).toBe("200000");
  });
});

describe("join and cross", () => {
  // join on lists pairs by position, reusing a shorter right side and using 0 for an empty one.
  // cross pairs everything, with the left side varying fastest. Tables join on equal values in
  // columns of the same name, comparing types too, so 1 does not meet "1"; with no shared name
  // every pair of rows matches. cross keeps both copies of a shared column and adds underscores to
  // the right one until its name is free, hence b__ when b_ is taken.
  it.each([
    ["(1,2) join (3,4)", "((1,3),(2,4))"], ["2 join list 5", "((0,5),(1,5))"], ["2 join 3", "((0,0),(1,1))"], ["(1,2,3) join (7,8)", "((1,7),(2,8),(3,7))"],
    ["(1,2) join ()", "((1,0),(2,0))"], ["((list 1,2),3) join (\"a\",\"b\")", "((1,2,\"a\"),(3,\"b\"))"],
    ["(1,2) cross (3,4)", "((1,3),(2,3),(1,4),(2,4))"], ["2 cross \"ab\"", "((0,\"a\"),(1,\"a\"),(0,\"b\"),(1,\"b\"))"],
    ["() cross (1,2)", "()"],
    ["(insert k a with 1 \"p\" 2 \"q\" 1 \"r\" end) join insert b k with \"x\" 1 \"y\" 3 \"z\" 1 end",
      "insert k a b with 1 \"p\" \"x\" 1 \"p\" \"z\" 1 \"r\" \"x\" 1 \"r\" \"z\" end"],
    ["(insert a with 1 2 end) join insert b with 3 4 end", "insert a b with 1 3 1 4 2 3 2 4 end"],
    ["(insert k a with 1 2 end) join insert k with \"1\" end", "insert k a with  end"],
    ["(insert a b with 1 2 end) cross insert b c with 3 4 5 6 end",
      "insert a b b_ c with 1 2 3 4 1 2 5 6 end"],
    ["(insert a b b_ with 1 2 3 end) cross insert b with 4 end", "insert a b b_ b__ with 1 2 3 4 end"],
  ])("%s is %s", (src, out) => {
    expect(run(src)).toBe(out);
  });

  it("joins on keys that are lists and on two shared columns", () => {
    expect(run("x: table (\"k\",\"v\") dict (list list 1,2),5 y: table (\"k\",\"w\") dict (list list 1,2),6 x join y"))
      .toBe("insert k v w with (1,2) 5 6 end");
    // Shared columns are matched by name although their order differs. The left row with a=1, b=2
    // meets the right row with b=2, a=1, which carries "z"; matching by position would have picked
    // "w".
    expect(run("(insert a b c with 1 1 \"p\" 1 2 \"q\" end) join insert b a d with 2 1 \"z\" 1 2 \"w\" end"))
      .toBe("insert a b c d with 1 2 \"q\" \"z\" end");
  });
});

describe("lists nested deeper than the host's stack", () => {
  // l holds (3,4) inside 100,000 lists; unwrap takes the first element as often
  const L = "l: (3,4) each i in range 100000 l: list l end ";
  // Peels the result inside the script, because it is nested as deeply as its input and only the
  // innermost value is worth printing.
  const unwrap = (e: string) => `x: ${e} each i in range 100000 x: first x end x`;
  it.each([
    [unwrap("mag l"), "5"], [unwrap("heading l"), "0.927295"],
    ["count extract value orderby value desc from (l,l,list 1)", "3"], ["count select c:count value by value from (l,l,1)", "2"],
    ["count (l,l) dict 1", "1"], ["count (list l) take (l,list l)", "1"], [unwrap("l in list 4"), "(0,1)"],
    // m is built apart from l, so only match finds them equal
    ["m: (3,4) each i in range 100000 m: list m end count (list m) take (l,list l)", "1"],
    ["m: (3,4) each i in range 100000 m: list m end count ((list l),list m) dict (1,2)", "1"],
    ["count (table (\"k\",\"v\") dict (list l,l),1) join table (\"k\",\"w\") dict (list l,l),2", "4"],
  ])("%s is %s", (src, out) => {
    expect(run(L + src)).toBe(out);
  });
});

describe("requests beyond memory", () => {
  it("fail as an allocation would: the script halts and the machine goes on", () => {
    const env = root_make(host);
    // One machine serves all the requests in turn, so each also shows that the previous failure
    // left it usable.
    const vm = new VM(env);
    // the last ones repeat one small value into a result far larger than anything they hold
    for (const src of [
      "range 2^30", "(2^30) take 1", "(2^30) take \"ab\"", "(range 5000) cross range 5000",
      "(2^20) take table (range 100) dict range 100", "table (range 10000) dict 10000 take list range 10000",
      "table 10000 take list range 10000", "table 10000 take list (range 10000) dict 1",
      "raze 100000 take list range 1000", "(range 100000) join list range 1000",
      "r: range 10000 select x:r by index from range 10000", "r: range 10000 update x:r by index from range 10000",
      // appending is held to the same cap, in place or not
      "s: (1,2) each i in range 27 s: s,s end", "l: range 2^24 l: l,1", "l: range 2^24 l[count l]: 1",
      "l: range 2^24 m: l,() l: l,1",
      // no request is quietly served with less than it asked for
      "\"%999999999s\" format \"a\"", "\"%-99999999i|\" format 1", "\"%99999999r\" format \"\"",
      "random[10 1000000000]", "random[10 -1000000000]", "random[1000000000 -1]", "range 100000000",
      "(5000 take list \"%s\") format 1",
    ]) {
      // Cleared before each script, or the error from an earlier one would satisfy the check
      // below.
      vm.failure = null;
      // The step quota is unlimited, so 0 here cannot come from running out of steps.
      expect(vm_eval(vm, parse(src), env, Infinity)).toBe(0);
      expect(vm.failure).toBeInstanceOf(RangeError);
    }
    // A million items or characters must still succeed, which keeps the cap from being set too
    // low.
    expect(show(vm_eval(vm, parse("count range 1000000"), env, Infinity))).toBe("1000000");
    expect(show(vm_eval(vm, parse("count \"%1000000s\" format 1"), env, Infinity))).toBe("1000000");
    expect(show(vm_eval(vm, parse("count random[10 1000000]"), env, Infinity))).toBe("1000000");
  });
});
