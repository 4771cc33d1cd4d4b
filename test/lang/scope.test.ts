/*
 * Runs short scripts and compares the text of their last value. The first table is about which
 * variable a name reaches: from a nested function, from a loop body, through recursion, and before
 * or after an outer variable of that name exists. The second table writes to several copies of a
 * dict in turn and then shows them side by side, so that a write leaking from one copy into
 * another appears in the result. Cases do not depend on each other, as each script sets up its own
 * variables.
 */
import { describe, expect, it } from "vitest";
import { zolt } from "../support";

// Scoping and closures as scripts meet them: the machine caches variables and reuses loop
// scopes, and each case here is one that a wrong cache or a reused scope would get wrong.
describe("scopes, closures and loops", () => {
  // A plain assignment changes an outer variable if there is one and otherwise makes a new one in
  // the current scope; a name never set reads as 0. So "on f do q: 3 end f[] q" gives 0, but 3
  // once "q: 1" stands before it. In the recursive f[3], a is separate in each call and the result
  // is 3; with "a: 9" outside, all calls write that one variable and the innermost leaves 0. Names
  // resolve where a function was defined, not where it is called, so a local z in the caller is
  // not seen by f.
  it.each([
    ["x: 1 f: on g do x end x: 2 f[]", "2"],
    ["on f n do if n < 1 0 else n + f[n-1] end end f[100]", "5050"],
    ["fs: each i in range 3 on g do i end end fs[1][]", "1"],
    ["fs: each i in range 3 on g do i end end (fs[0][]),(fs[2][])", "(0,2)"],
    ["x: 1 on f do local x: 5 x end (f[]),x", "(5,1)"],
    ["on mk do c: 0 on inc do c: c+1 end end i: mk[] i[] i[] i[]", "3"],
    ["on mk do c: 0 on inc do c: c+1 end end a: mk[] b: mk[] a[] a[] b[]", "1"],
    ["s: 0 each i in range 5 s: s + i end s", "10"],
    ["each i in range 3 i: i*10 end", "(0,10,20)"],
    ["each v k i in range 3 v,k,i end", "((0,0,0),(1,1,1),(2,2,2))"],
    ["each x in (1,2,3) t: x end t", "0"],
    ["t: 0 each x in (1,2,3) t: x end t", "3"],
    ["x: 0 each i in range 3 x: i end x", "2"],
    ["x: 0 each i in range 3 x: i eval[\"x: x+10\" () 1] end x", "12"],
    ["x: 0 r: each i in range 3 x: x + i x end r", "(0,1,3)"],
    ["on f x do x: x + 1 x end y: 5 (f[y]),y", "(6,5)"],
    ["x: 5 on f do x: x + 1 end each i in range 3 f[] end x", "8"],
    ["c: 0 each i in range 3 each j in range 2 c: c + 1 end end c", "6"],
    ["l: () each i in range 4 l: l,i end l", "(0,1,2,3)"],
    ["a: (1,2) b: a,3 c: a,4 a,b,c", "(1,2,1,2,3,1,2,4)"],
    ["d: () dict () each i in range 3 d[i]: i*i end d", "{0:0,1:1,2:4}"],
    ["d: () dict () d[0]: 1 e: d d[1]: 2 e", "{0:1}"],
    ["d: () dict () d[\"a\"]: 1 e: d d[\"a\"]: 2 e,d", "{\"a\":2}"],
    ["d: () dict () d[\"a\"]: 1 e: d d[\"a\"]: 2 (list e),(list d)", "({\"a\":1},{\"a\":2})"],
    ["i: 0 g: 0 while i < 5 i: i + 1 on h do g: g + i end h[] end g", "15"],
    ["f: on g x do x * 2 end f @ (1,2,3)", "(2,4,6)"],
    ["x: 10 on f do x end each x in (1,2) f[] end", "(10,10)"],
    ["each x in range 3 y: x * 2 on g do y end g[] end", "(0,2,4)"],
    ["k: 0 each i in range 3 local k: i end k", "0"],
    ["k: 0 each i in range 3 k: i end k", "2"],
    ["n: 0 each i in range 1000 n: n + 1 end n", "1000"],
    ["f: 0 each i in range 3 f: on q do i end end f[]", "2"],
    ["w: 3 while w w: w - 1 end", "0"],
    ["on f do each i in range 3 if i = 1 r: i end end r end f[]", "0"],
    ["r: 0 on f do each i in range 3 if i = 1 r: i end end r end f[]", "1"],
    ["x: 1 on f do x: x + 1 end on g do x: 100 f[] x end g[]", "101"],
    ["x: 1 on f do local x: 50 x end on g do y: x f[] y + x end g[]", "2"],
    ["on f n do local a: n if n > 0 f[n-1] end a end f[3]", "3"],
    ["on f n do a: n if n > 0 f[n-1] end a end f[3]", "3"],
    ["a: 9 on f n do a: n if n > 0 f[n-1] end a end f[3]", "0"],
    ["on f n do if n > 0 (f[n-1]) + n else 0 end end f[4]", "10"],
    ["on f x do x end on g x do f[x+1] + x end g[1]", "3"],
    ["on f a b do a - b end f[5 3]", "2"],
    ["on f a b do b end f[5]", "0"],
    ["on h x do send h[x*2] end h[3]", "0"],
    ["z: 1 on f do z end on g do local z: 2 f[] end g[]", "1"],
    ["on mk n do on g do n end end a: mk[1] b: mk[2] (a[]),(b[]),(a[])", "(1,2,1)"],
    ["on f n do if n = 0 \"done\" else f[n - 1] end end f[50000]", "\"done\""],
    ["c: 0 on f do c: c + 1 end i: 0 while i < 5 f[] i: i + 1 end c", "5"],
    ["x: 0 on f v do x: v end each i in range 3 f[i] x end", "(0,1,2)"],
    ["on f do q end q: 7 f[]", "7"],
    ["on f do q: 3 end f[] q", "0"],
    ["q: 1 on f do q: 3 end f[] q", "3"],
    ["on f x do if x < 3 f[x + 1] else x end end each i in range 2 f[i] end", "(3,3)"],
    ["each a in (1,2) 0 end each b in (3,4) a end", "(0,0)"],
    ["each a in range 2 0 end each b in range 2 a end", "(0,0)"],
  ])("%s gives %s", (src, want) => {
    expect(zolt(src)).toBe(want);
  });
});

// Old dicts must keep their pairs whatever is done to newer ones: the whole-number keys are
// shared, values are replaced in place with notes for older versions, tails are appended in place.
describe("dict versions", () => {
  // In the first case d and e start as one dict. Both then add key 3, and each must read back its
  // own value, 9 in d and 1 in e. The remainder operator takes the divisor on the left: "2 % i"
  // runs 0,1,0,1, so the fourth snapshot is {0:2,1:3}. "5 take d" on three pairs repeats keys 0
  // and 1, and a later write to key 1 changes the first of them and leaves the second. Wrapping in
  // list matters when showing two dicts, because a bare comma between dicts merges them.
  it.each([
    ["d: (0,1,2) dict (5,6,7) e: d d[3]: 9 e[3]: 1 d[1]: 2 e[1]: 3 (list e),(list d)", "({0:5,1:3,2:7,3:1},{0:5,1:2,2:7,3:9})"],
    ["d: (0,1,2) dict (5,6,7) e: d d[1]: 9 e[3]: 1 d[3]: 2 (list e),(list d)", "({0:5,1:6,2:7,3:1},{0:5,1:9,2:7,3:2})"],
    ["d: () dict () each i in range 10 d[i]: i end a: d b: d b[10]: 1 a[10]: 2 b[0]: 3 a[0]: 4 (list a),(list b),(list d)",
      "({0:4,1:1,2:2,3:3,4:4,5:5,6:6,7:7,8:8,9:9,10:2},{0:3,1:1,2:2,3:3,4:4,5:5,6:6,7:7,8:8,9:9,10:1},{0:0,1:1,2:2,3:3,4:4,5:5,6:6,7:7,8:8,9:9})"],
    ["d: () dict () each i in range 50 d[i]: i end a: d each i in range 100 a[50 % i]: i d[7 % i]: -i end (a[3]),(a[49]),(d[3]),(d[49]),(count a),count d",
      "(53,99,-94,49,50,50)"],
    ["d: () dict () l: () each i in range 4 d[2 % i]: i l: l,list d end l", "({0:0},{0:0,1:1},{0:2,1:1},{0:2,1:3})"],
    ["d: () dict () each i in range 5 d[i]: i end r: keys d d[5]: 1 (list r),(list range d),keys d", "((0,1,2,3,4),(0,1,2,3,4,1),0,1,2,3,4,5)"],
    ["a: () dict () each i in range 3 a[i]: i end b: () dict () each i in range 2 b[i]: 10 * i end (list a),(list b),list each v k in b k end",
      "({0:0,1:1,2:2},{0:0,1:10},{0:0,1:1})"],
    ["d: (0,1,2) dict (5,6,7) e: 5 take d f: e e[5]: 9 g: e f[5]: 8 (list f),(list g),keys e", "({0:5,1:6,2:7,0:5,1:6,5:8},{0:5,1:6,2:7,0:5,1:6,5:9},0,1,2,0,1,5)"],
    ["d: (0,1,2) dict (5,6,7) e: 5 take d e[1]: 9 e", "{0:5,1:9,2:7,0:5,1:6}"],
    ["l: (5,6,7) l[5]: 1 m: l l[3]: 2 (list l),(list m)", "({0:5,1:6,2:7,5:1,3:2},{0:5,1:6,2:7,5:1})"],
    ["d: (1,\"1\",0,-0,1.5) dict (10,20,30,40,50) (list d),(d[1]),(d[\"1\"]),(d[0]),(d[1.5])", "({1:10,\"1\":20,0:40,1.5:50},10,20,40,50)"],
    ["d: () dict () d[-0]: 1 d[0]: 2 d[1]: 3 d[2^31]: 4 d[2^53]: 5 d[-1]: 6 (list d),(d[2^31]),(d[2^53]),d[-1]", "({0:2,1:3,2147483648:4,9007199254740992:5,-1:6},4,5,6)"],
    ["d: () dict () each i in range 20 d[i]: i end d[(1,2)]: 5 (d[(1,2)]),(d[list 1]),(d[1]),count d", "(5,0,1,21)"],
    ["d: () dict () e: d d[0]: 1 d[e]: 2 f: d d[d]: 3 (f[e]),(d[f]),(count d)", "(2,3,3)"],
  ])("%s gives %s", (src, want) => {
    expect(zolt(src)).toBe(want);
  });
});
