import { describe, expect, it } from "vitest";
import { zolt } from "../support";
import { parse } from "../../src/lang/compiler";
import { VM, vm_eval } from "../../src/lang/vm";
import { root_make } from "../../src/runtime/root";
import { List, Dict, Table, Func, Block, Env, show } from "../../src/lang/values";
import { dyad, monad, triad } from "../../src/lang/ops";
import { DYAD, MONAD, TRIAD } from "../../src/lang/optable";
import { KeyIndex } from "../../src/lang/keyindex";

const host = { log: (_: string) => {}, now_ms: () => 0 };

const run = zolt;

const T = "t: insert a b with 3 \"x\" 1 \"y\" 5 \"x\" -2 \"z\" end ";

describe("queries", () => {
  // Clauses apply from right to left. In "s:sum a where a>0 by b" the rows are grouped first, so
  // group z survives with no rows and sums to 0, giving 8 1 0; in "a by b where a>0" row -2 is
  // gone before grouping. A second by regroups the rows of all groups: "by a>0 by b" counts 3 and
  // 1. Short columns repeat to the longest in their group, hence x 2 twice in "b c:count a by b".
  // An update leaves unselected rows alone and gives them 0 in a new column.
  it.each([
    [T + "select from t", "insert a b with 3 \"x\" 1 \"y\" 5 \"x\" -2 \"z\" end"],
    [T + "select a where a>1 from t", "insert a with 3 5 end"],
    [T + "select b c:count a by b from t", "insert b c with \"x\" 2 \"x\" 2 \"y\" 1 \"z\" 1 end"],
    [T + "select c:count a by b from t", "insert c with 2 1 1 end"],
    [T + "select k:first b c:count a by b from t", "insert k c with \"x\" 2 \"y\" 1 \"z\" 1 end"],
    [T + "select a orderby a desc where a>1 from t", "insert a with 5 3 end"],
    [T + "select a b orderby a asc from t", "insert a b with -2 \"z\" 1 \"y\" 3 \"x\" 5 \"x\" end"],
    [T + "select a orderby b desc from t", "insert a with -2 1 3 5 end"],
    [T + "select where a>1 from t", "insert a b with 3 \"x\" 5 \"x\" end"],
    [T + "select orderby a asc from t", "insert a b with -2 \"z\" 1 \"y\" 3 \"x\" 5 \"x\" end"],
    [T + "select a+1 from t", "insert a with 4 2 6 -1 end"],
    [T + "select 1+a from t", "insert c0 with 4 2 6 -1 end"],
    [T + "select a index gindex group where a>1 from t", "insert a index gindex group with 3 0 0 0 5 2 1 0 end"],
    [T + "select a gindex group by b from t", "insert a gindex group with 3 0 0 5 1 0 1 0 1 -2 0 2 end"],
    [T + "select s:sum a by b from t", "insert s with 8 1 -2 end"],
    [T + "select s:sum a where a>0 by b from t", "insert s with 8 1 0 end"],
    [T + "select a where a>1 by b from t", "insert a with 3 5 end"],
    [T + "select a by b where a>0 from t", "insert a with 3 5 1 end"],
    [T + "select c:count a by a>0 by b from t", "insert c with 3 1 end"],
    [T + "select a where 0 from t", "insert a with  end"],
    [T + "select a by b where 0 from t", "insert a with  end"],
    [T + "select n:count column where a>0 from t", "insert n with 3 end"],
    [T + "select a orderby a desc by b from t", "insert a with 5 3 1 -2 end"],
    ["select value where value>1 from 1,2,3", "insert value with 2 3 end"],
    ["select key value from \"a\" dict 1", "insert key value with \"a\" 1 end"],
    [T + "extract a from t", "(3,1,5,-2)"], [T + "extract a:a from t", "{\"a\":(3,1,5,-2)}"],
    [T + "extract first b by b from t", "(\"x\",\"y\",\"z\")"],
    [T + "extract a b:b where a>4 from t", "{\"\":(5),\"b\":(\"x\")}"],
    [T + "update a:0 where a<0 from t", "insert a b with 3 \"x\" 1 \"y\" 5 \"x\" 0 \"z\" end"],
    [T + "update z:1 where a>0 from t", "insert a b z with 3 \"x\" 1 1 \"y\" 1 5 \"x\" 1 -2 \"z\" 0 end"],
    [T + "update a:sum a by b from t", "insert a b with 8 \"x\" 1 \"y\" 8 \"x\" -2 \"z\" end"],
    [T + "update a:a*10 where a>100 from t", "insert a b with 3 \"x\" 1 \"y\" 5 \"x\" -2 \"z\" end"],
    [T + "update r:gindex orderby a desc from t", "insert a b r with 3 \"x\" 1 1 \"y\" 2 5 \"x\" 0 -2 \"z\" 3 end"],
    [T + "update from t", "insert a b with 3 \"x\" 1 \"y\" 5 \"x\" -2 \"z\" end"],
    // a second by over no groups regroups nothing rather than a row of zeros
    [T + "select a by a by b from 0 take t", "insert a with  end"],
    [T + "select c:count a by a by b where a>9 from t", "insert c with  end"],
    [T + "update c:1 by a by b from 0 take t", "insert a b with  end"],
    // index and gindex are separate columns, even when rows are appended to the working table
    [T + "extract (column,insert index gindex with 5 6 end).gindex from t", "(0,1,2,3,6)"],
  ])("%s", (src, out) => {
    expect(run(src)).toBe(out);
  });

  it("sorts stably in both directions, on text, numbers and list keys", () => {
    const S = "t: insert k v with 2 \"a\" 1 \"b\" 2 \"c\" 1 \"d\" end ";
    expect(run(S + "extract v orderby k asc from t")).toBe("(\"b\",\"d\",\"a\",\"c\")");
    // Descending is not the ascending result reversed: that would be c a d b. Rows with equal keys
    // keep their table order in both directions, so a still precedes c.
    expect(run(S + "extract v orderby k desc from t")).toBe("(\"a\",\"c\",\"b\",\"d\")");
    expect(run(S + "extract v orderby v desc from t")).toBe("(\"d\",\"c\",\"b\",\"a\")");
    expect(run(S + "extract v orderby 0 desc from t")).toBe("(\"a\",\"b\",\"c\",\"d\")");
    expect(run(S + "extract v orderby k join v desc from t")).toBe("(\"c\",\"a\",\"d\",\"b\")");
    // mixed keys compare by text unless both are numbers: "10" < "9"
    expect(run("extract value orderby value asc from (9,\"10\",1)")).toBe("(1,\"10\",9)");
    // list keys: missing elements count as 0
    expect(run("extract value orderby value asc from (list 1,2),(list list 1),(list 0,5),list 1,-1")).toBe("((0,5),(1,-1),(1),(1,2))");
  });

  it("inserts rows, filling the last with 0, and appends into a target", () => {
    expect(run("insert a b with 1 2 3 end")).toBe("insert a b with 1 2 3 0 end");
    expect(run("insert with 1 2 end")).toBe("insert value with 1 2 end");
    // The repeated name still takes up a cell in each row, and the later cell wins: a is 2, not 1.
    // With a target, cells go in by column name rather than position, and cells missing on either
    // side become 0.
    expect(run("insert a a b with 1 2 3 end")).toBe("insert a b with 2 3 end");
    expect(run(T + "insert b a with \"w\" 9 into t")).toBe("insert a b with 3 \"x\" 1 \"y\" 5 \"x\" -2 \"z\" 9 \"w\" end");
    expect(run("insert c with 9 into (1,2)")).toBe("insert value c with 1 0 2 0 0 9 end");
  });
});

describe("query building blocks, called directly", () => {
  const L = (...a: any[]) => new List(a);
  const names = (t: any) => (t as Table).names.join(" ");
  const t4 = new Table(["a", "group"], [[1, 2, 3, 4], ["p", "q", "r", "s"]]);

  it("@tab sets index, gindex and group, replacing same-named columns in place", () => {
    const t = monad(MONAD["@tab"], t4) as Table;
    expect(names(t)).toBe("a group index gindex");
    // The table had its own "group" column. It keeps position 1 but its texts are overwritten with
    // group number 0, while index and gindex are added at the end.
    expect(t.cols[1]).toEqual([0, 0, 0, 0]);
    expect(t.cols[2]).toEqual([0, 1, 2, 3]);
    expect(show(monad(MONAD["@tab"], L(7, 8)))).toBe("insert value index gindex group with 7 0 0 0 8 1 1 0 end");
    expect(show(monad(MONAD["@tab"], 5))).toBe("insert value index gindex group with 5 0 0 0 end");
  });

  // A mask is fitted to the four rows. (1,0) repeats as 1,0,1,0 and keeps rows 0 and 2, the
  // six-element mask is cut after its fourth element, and an empty list keeps nothing. A single
  // value decides for all rows by its truth, so "yes" keeps them all.
  it.each([
    [1, "1 2 3 4"], [L(1, 0), "1 3"], [L(0, 0, 1, 1, 1, 1), "3 4"], [L(), ""], [0, ""], ["yes", "1 2 3 4"],
  ])("@where with the mask %s keeps a = %s and renumbers gindex", (mask, kept) => {
    const t = dyad(DYAD["@where"], mask, monad(MONAD["@tab"], t4)) as Table;
    expect(t.cols[0].join(" ")).toBe(kept);
    expect(t.cols[t.col("gindex")]).toEqual(t.cols[0].map((_, i) => i));
  });

  it("@by splits by key in order of first appearance, cycling the keys", () => {
    // Two keys over four rows repeat as x,y,x,y, so the groups hold a = 1,3 and a = 2,4. In each
    // group gindex restarts at 0 and group holds the group's number, but index still gives the row
    // in the source: 1,3 for the second group.
    const groups = dyad(DYAD["@by"], L("x", "y"), monad(MONAD["@tab"], t4)) as List;
    expect(groups.n).toBe(2);
    const [g0, g1] = groups.items as Table[];
    expect([g0.cols[0], g0.cols[g0.col("gindex")], g0.cols[g0.col("group")]]).toEqual([[1, 3], [0, 1], [0, 0]]);
    expect([g1.cols[0], g1.cols[g1.col("index")], g1.cols[g1.col("group")]]).toEqual([[2, 4], [1, 3], [1, 1]]);
    expect(show(dyad(DYAD["@by"], 1, new Table()))).toBe("()");
    // 1 and "1" are different keys, (1,2) built twice is one key
    expect((dyad(DYAD["@by"], L(1, "1", L(1, 2), L(1, 2)), t4) as List).n).toBe(3);
  });

  it("@orderby takes -1 as ascending and 1 as descending, cutting the keys to the rows", () => {
    // The fifth key has no row and is ignored, which leaves 3,1,2,0 and puts the row with a = 4
    // first. Two keys are repeated instead: 2,1,2,1 sorts rows 1 and 3 ahead of rows 0 and 2.
    expect((triad(TRIAD["@orderby"], L(3, 1, 2, 0, 9), t4, -1) as Table).cols[0]).toEqual([4, 2, 3, 1]);
    expect((triad(TRIAD["@orderby"], L(3, 1, 2, 0, 9), t4, 1) as Table).cols[0]).toEqual([1, 3, 2, 4]);
    expect((triad(TRIAD["@orderby"], L(2, 1), t4, -1) as Table).cols[0]).toEqual([2, 4, 1, 3]);
  });

  it("@sel, @ext and @upd read only what is sound in the group dicts", () => {
    const src = monad(MONAD["@tab"], t4);
    expect(show(triad(TRIAD["@sel"], src, L(), L("s", "@index")))).toBe("insert s with  end");
    const at = new Dict(["@index"], [L(3, 9, -1, 1.5, "0", 0)]);
    expect(show(triad(TRIAD["@sel"], src, L(at, 5), L("@index")))).toBe("insert a with 4 1 end");
    const d = new Dict(["", "@index"], [L(7, 8), L(0, 1)]);
    expect(show(triad(TRIAD["@ext"], src, L(d), L("", "@index")))).toBe("(7,8)");
    const u = new Dict(["a", "@index"], [L(7, 8, 9), L(3, 99, -1)]);
    // Values pair with indexes by position: 7 goes to row 3, while 8 and 9 are dropped along with
    // the indexes 99 and -1.
    expect(show(triad(TRIAD["@upd"], src, L(u), L("a", "@index")))).toBe("insert a with 1 2 3 7 end");
  });

  it("@ins without names or target makes a table without columns", () => {
    expect(show(triad(TRIAD["@ins"], L(1, 2), L(), 0))).toBe("insert  with  end");
    expect(show(triad(TRIAD["@ins"], L(1, 2, 3), L("a", "b"), 0))).toBe("insert a b with 1 2 3 0 end");
  });
});

describe("finding keys by match", () => {
  it("tells apart what match tells apart and finds what it equates", () => {
    const ix = new KeyIndex();
    const t = new Table(["a"], []);
    const f = new Func("f", [], new Block(), new Env());
    const keys = [0, "0", new List([1, 2]), new List([new List([1]), "2"]), new Dict([1], [2]), t, f, new List([t])];
    // Each key is stored under its position in the array, so the numbers expected below are
    // positions here. The -1 means the key was new; a wrong match between two of these keys would
    // return something else.
    keys.forEach((k, i) => expect(ix.find_or_add(k, i)).toBe(-1));
    expect(ix.find(-0)).toBe(0);
    expect(ix.find("0")).toBe(1);
    expect(ix.find(1)).toBe(-1);
    expect(ix.find(new List([1, 2]))).toBe(2);
    expect(ix.find(new List([1, 2, 3]))).toBe(-1);
    expect(ix.find(new List([new List([1]), "2"]))).toBe(3);
    expect(ix.find(new List([new List(["1"]), "2"]))).toBe(-1);
    expect(ix.find(new Dict([1], [2]))).toBe(4);
    expect(ix.find(new Dict([2], [1]))).toBe(-1);
    expect(ix.find(new Table(["b"], []))).toBe(5); // tables without rows all match
    expect(ix.find(f)).toBe(6);
    // Functions are found by identity: this one is built just like f, yet it is a different key.
    expect(ix.find(new Func("f", [], new Block(), new Env()))).toBe(-1);
    expect(ix.find(new List([new Table()]))).toBe(7);
  });
});
