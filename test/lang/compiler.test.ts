/*
 * Tests the script compiler from three sides: the bytecode it emits, the errors it reports and the
 * values its code gives when run. Most cases are tables of source text that go through one of
 * three helpers, which list the code, catch the error or evaluate the script in a new environment.
 * The listings pin exact jump offsets, so a change to an instruction's size or order shows there
 * first, while the running tests show whether the meaning held. Two smaller groups build or join
 * blocks directly, to check tail calls and the moving of constants and jumps.
 */
import { describe, expect, it } from "vitest";
import { ParseError, SEND_NATIVE, blk_cat, blk_end, const_add, emit_arg, emit_op, parse } from "../../src/lang/compiler";
import { disasm } from "../../src/lang/disasm";
import { Op } from "../../src/lang/optable";
import { Block, Env, Func, List, Native, show } from "../../src/lang/values";
import { VM, vm_eval } from "../../src/lang/vm";

// The listing with constants and operators by name; hidden names lose their number.
function code(src: string): string {
  // Hidden variables carry a number in their names; dropping it keeps the expected listings
  // independent of how it is counted.
  return disasm(parse(src), true).replace(/@t\d+/g, "@t");
}

function error_of(src: string): { message: string; row: number; col: number; offset: number } {
  try {
    parse(src);
  } catch (e) {
    if (e instanceof ParseError) return { message: e.message, row: e.row, col: e.col, offset: e.offset };
    // Anything but a ParseError, such as a stack overflow, is passed on, so a crash in the parser
    // cannot look like an expected error.
    throw e;
  }
  // Reached when the script parses after all; without it a case with no error would fail only with
  // a puzzling undefined.
  throw new Error("no error for " + JSON.stringify(src));
}

// Runs a script in a bare environment and shows its value.
function run(src: string, env = new Env()): string {
  // The default environment is created on each call, so scripts leave no variables behind for one
  // another.
  return show(vm_eval(new VM(env), parse(src), env, 1e7));
}

describe("emitted code", () => {
  it("keeps the raw operand form", () => {
    // Without names the operands are plain numbers: LIT 0 and LIT 1 are slots in the constant
    // pool, holding 1 and 2, and OP2 1 is the operator's index. An empty script still has to leave
    // a value, so it compiles to a single literal.
    expect(disasm(parse("1-2"))).toBe("LIT 0; LIT 1; OP2 1");
    expect(disasm(parse(""))).toBe("LIT 0");
  });

  // Operators have equal rank and group to the right, so 2*3+4 adds first. Jump targets are byte
  // offsets: an instruction with an operand takes 3 bytes, one without takes 1. In "if 1 2 end"
  // the literal and JUMPF fill 0 to 5, the branch and its JUMP fill 6 to 11, so the false case
  // starts at 12 and the end is 15. A while starts with LIT 0 and drops the previous value before
  // each pass, so exactly one value is left however often it runs.
  it.each([
    ["2*3+4", "LIT 2; LIT 3; LIT 4; OP2 +; OP2 *"],
    ["a:1 b:2", "LIT 1; SET a; DROP; LIT 2; SET b"],
    ["x: 3 x -1", "LIT 3; SET x; DROP; GET x; DROP; LIT -1"],
    ["- 1+2", "LIT 1; LIT 2; OP2 +; OP1 -"],
    ["count x,y", "GET x; GET y; OP2 ,; OP1 count"],
    ["x take y", "GET x; GET y; OP2 take"],
    ["!x", "GET x; OP1 !"],
    ["()", "LIT ()"],
    ["(1)", "LIT 1"],
    ["local x: 1", "LIT 1; LOC x"],
    ["f[1 2]", "GET f; LIT 1; LIT 2; BUND 2; CALL"],
    ["x[]", "GET x; BUND 0; CALL"],
    ["x.if", 'GET x; LIT ("if"); CALL'],
    ["x.a[1].b", 'GET x; LIT ("a"); CALL; LIT 1; BUND 1; CALL; LIT ("b"); CALL'],
    ["(x)[1]", "GET x; LIT 1; BUND 1; CALL"],
    ["x[1", "GET x; LIT 1; BUND 1; CALL"],
    ["if 1 2 end", "LIT 1; JUMPF 12; LIT 2; JUMP 15; LIT 0"],
    ["if 1 end", "LIT 1; JUMPF 12; LIT 0; JUMP 15; LIT 0"],
    ["if 1 2 else 3 end", "LIT 1; JUMPF 12; LIT 2; JUMP 15; LIT 3"],
    ["if a 1 elseif b 2 3 else end",
      "GET a; JUMPF 12; LIT 1; JUMP 31; GET b; JUMPF 28; LIT 2; DROP; LIT 3; JUMP 31; LIT 0"],
    ["while x 5 end", "LIT 0; GET x; JUMPF 16; DROP; LIT 5; JUMP 3"],
    ["each v k in x v end", 'GET x; ITER; LIT ("v","k"); EACH 16; GET v; NEXT 4'],
    ["each in x end", "GET x; ITER; LIT (); EACH 16; LIT 0; NEXT 4"],
    ["on f x y do x end", "LIT on f x y {GET x}; BIND"],
    ["on f do end", "LIT on f {LIT 0}; BIND"],
    ["send click[1]", 'LIT on native x do ... end; LIT ("click"); CALL; LIT 1; BUND 1; CALL'],
    ["count @ x", 'GET x; ITER; LIT ("v"); EACH 19; GET v; OP1 count; NEXT 4'],
    ["f @ x", 'GET f; SET @t; DROP; GET x; ITER; LIT ("v","k","i"); EACH 36; GET @t; GET v; GET k; GET i; BUND 3; CALL; NEXT 11'],
    ["1 + f @ x", 'LIT 1; GET f; SET @t; DROP; GET x; ITER; LIT ("v","k","i"); EACH 39; GET @t; GET v; GET k; GET i; BUND 3; CALL; NEXT 14; OP2 +'],
    ["cards..name", 'GET cards; ITER; LIT ("x"); EACH 20; GET x; LIT ("name"); CALL; NEXT 4'],
    ["p.a.[0]", 'GET p; LIT ("a"); CALL; ITER; LIT ("x"); EACH 27; GET x; LIT 0; BUND 1; CALL; NEXT 8'],
    ["x: y: 1", "LIT 1; SET y; SET x"],
    ["a[1]: 5", 'GET a; LIT 1; BUND 1; BUND 1; OVER; LIT 5; AMEND "a"'],
    ["a.b[2].c: 5",
      'GET a; LIT ("b"); LIT 2; BUND 1; LIT ("c"); BUND 3; OVER; IPRE 0; IPOST 0; IPRE 1; IPOST 1; LIT 5; AMEND "a"'],
    ["(a)[1]: 5", "GET a; LIT 1; BUND 1; BUND 1; OVER; LIT 5; AMEND 0"],
    ["insert a \"b c\" with 1 2 3 end", 'LIT 1; LIT 2; LIT 3; BUND 3; LIT ("a","b c"); LIT 0; OP3 @ins'],
    ["insert with 1 into t", 'LIT 1; BUND 1; LIT ("value"); GET t; OP3 @ins'],
  ])("%j", (src, want) => {
    // An indexed assignment collects all its indexes in one bundle before the new value is
    // computed, and AMEND then names the variable to store into, or 0 when the target is an
    // expression such as (a). Applying a user function with @ first saves it in a hidden variable,
    // since the loop needs it again for every element.
    expect(code(src)).toBe(want);
  });

  it("emits a query from the source outwards", () => {
    expect(code("select a b:2 where w orderby o asc from t")).toBe(
      "GET t; OP1 @tab; DUP; " +
      "LIT {GET o}; COL; SWAP; LIT -1; OP3 @orderby; " +
      "LIT {GET w}; COL; SWAP; OP2 @where; " +
      "OP1 list; ITER; LIT (\"@g\"); EACH 67; " +
      'LIT ("a","b","@index"); GET @g; LIT {GET a}; COL; SWAP; LIT {LIT 2}; COL; SWAP; ' +
      "LIT {GET index}; COL; SWAP; DROP; BUND 3; OP2 dict; NEXT 30; " +
      'LIT ("a","b"); OP3 @sel',
    );
  });

  // The last by runs first and splits the table by j. The next by needs a whole table again, so
  // raze joins the groups before they are split by k. The where then has to run in a loop, once
  // per group.
  it("applies clauses after a by to each group, and regroups at a second by", () => {
    expect(code("extract where w by k by j from t")).toBe(
      "GET t; OP1 @tab; DUP; " +
      "LIT {GET j}; COL; SWAP; OP2 @by; " +
      "OP1 raze; LIT {GET k}; COL; SWAP; OP2 @by; " +
      'ITER; LIT ("@g"); EACH 47; GET @g; LIT {GET w}; COL; SWAP; OP2 @where; NEXT 27; ' +
      'ITER; LIT ("@g"); EACH 75; LIT ("@index"); GET @g; LIT {GET index}; COL; SWAP; DROP; BUND 1; OP2 dict; NEXT 48; ' +
      "LIT (); OP3 @ext",
    );
  });

  // An unnamed column takes the name its expression starts with, so a+1 is "a" but 1+a is not. If
  // there is no such name, or it is empty or already used, the column is called c plus its
  // position counted from 0. An extract leaves unnamed columns as "".
  it.each([
    ["select a+1 from t", '("a")'],
    ["select 1+a from t", '("c0")'],
    ["select a a from t", '("a","c1")'],
    ["select x:1 x:2 from t", '("x","c1")'],
    ['select "n m":1 "":2 "n m":3 from t', '("n m","c1","c2")'],
    ["select count:1 from t", '("count")'],
    ["select count a from t", '("c0")'],
    ["update a:0 b from t", '("a","b")'],
    ["extract a from t", '("")'],
    ["extract a:a b from t", '("a","")'],
  ])("names the columns of %j", (src, names) => {
    const listing = code(src);
    // The names are the last list literal before the closing OP3, so the search runs from the end.
    // Parentheses are escaped because the expected text becomes a regular expression.
    expect(listing.slice(listing.lastIndexOf("LIT ("))).toMatch(new RegExp("^LIT " + names.replace(/[()]/g, "\\$&") + "; OP3"));
  });

  it("keeps a repeated column's assignment as its expression", () => {
    // The second x: cannot name a column again, so it stays inside the expression as an ordinary
    // assignment whose value is 2.
    expect(code("select x:1 x:2 from t")).toContain("LIT {LIT 2; SET x}");
  });

  it("reuses constants under match, sharing names with literals", () => {
    const b = parse('x: "x" y: 1 z: 1 w: ("a","b") q: ("a","b")');
    // The variable name x and the text "x" share one slot, because constants are compared by
    // content. The same holds for the two ("a") member lists below.
    expect(b.consts.filter((c) => c === "x")).toHaveLength(1);
    expect(b.consts.filter((c) => c === 1)).toHaveLength(1);
    // the literal lists are built with "," at run time; list constants come from member names
    const m = parse("p.a q.a r.b");
    expect(m.consts.map((c) => show(c))).toEqual(['"p"', '("a")', '"q"', '"r"', '("b")']);
  });

  it("gives every function template its own body and no closure", () => {
    const b = parse("on f a do a end on g do end");
    const fs = b.consts.filter((c): c is Func => c instanceof Func);
    // A function in the pool is a template with a null env; in the listings BIND follows each one.
    expect(fs.map((f) => [f.name, f.args, f.env])).toEqual([["f", ["a"], null], ["g", [], null]]);
    expect(fs[0].body).not.toBe(fs[1].body);
  });

  it("grows the code by doubling and keeps len as the used length", () => {
    const b = parse("1 ".repeat(1000));
    // Each of the first 999 numbers takes 3 bytes for LIT and 1 for DROP. The last one is the
    // script's value and has no DROP, which makes 3999.
    expect(b.len).toBe(999 * 4 + 3);
    expect(b.code.length).toBeGreaterThanOrEqual(b.len);
    // The length is a power of two exactly when its base-2 logarithm has no fraction.
    expect(Math.log2(b.code.length) % 1).toBe(0);
  });

  it("reads a name as a plain variable when it only looks like an inherited key", () => {
    // Both names exist on every plain JavaScript object, so a keyword lookup that saw inherited
    // properties would mistake them for keywords.
    expect(code("constructor toString")).toBe("GET constructor; DROP; GET toString");
  });
});

describe("parse errors", () => {
  // Row, column and offset count from 0 and point just behind the offending token, or to the end
  // of the text if it ran out. In "x.\n 5" the 5 sits at offset 4 on the second line, which gives
  // row 1, column 2, offset 5. A word that is also an operator, such as count, starts an
  // expression, so "count: 1" complains about the colon instead of the name.
  it.each([
    ["take: 1", "'take' is a keyword, and cannot be used for a variable name.", 0, 4, 4],
    ["on count x do x end", "'count' is a keyword, and cannot be used for a function name.", 0, 8, 8],
    ["on f in do end", "'in' is a keyword, and cannot be used for a argument name.", 0, 7, 7],
    ["each if in x end", "'if' is a keyword, and cannot be used for a variable name.", 0, 7, 7],
    ["insert a end with 1 end", "'end' is a keyword, and cannot be used for a column name.", 0, 12, 12],
    ["local from: 1", "'from' is a keyword, and cannot be used for a variable name.", 0, 10, 10],
    ["count: 1", "Expected name, but found :.", 0, 6, 6],
    ["local x 1", "Expected :, but found number.", 0, 9, 9],
    ["(1 2", "Expected ), but found number.", 0, 4, 4],
    ["(1", "Expected ), but found the end of the script.", 0, 2, 2],
    ["send f 1", "Expected [, but found number.", 0, 8, 8],
    ["x.\n 5", "Expected name, but found number.", 1, 2, 5],
    [")", "Expected name, but found ).", 0, 1, 1],
    ["1 +", "Expected name, but found the end of the script.", 0, 3, 3],
    ["$", "Expected name, but found symbol.", 0, 1, 1],
    ["~1", "Expected name, but found symbol.", 0, 1, 1],
    ["x: (1 +)", "Expected name, but found ).", 0, 8, 8],
    ['on "f" do end', "Expected name, but found string.", 0, 6, 6],
    ["if 1\n2", "Expected name, but found the end of the script.", 1, 1, 6],
    ["if 1 else 2 else 3 end", "Expected 'end'.", 0, 16, 16],
    ["if 1 else 2 elseif 3 end", "Expected 'end'.", 0, 18, 18],
    ["while 1", "Expected 'end' for block.", 0, 7, 7],
    ["on f do 1", "Expected 'end' for block.", 0, 9, 9],
    ["each x in y", "Expected 'end' for block.", 0, 11, 11],
    ["insert a with 1", "Expected 'end' for block.", 0, 15, 15],
    ["select a orderby a from t", "Expected 'asc' or 'desc'.", 0, 23, 23],
    ["select a", "Expected 'from'.", 0, 8, 8],
    ["select a where b", "Expected 'from'.", 0, 16, 16],
    ["x\r", "Invalid character '\r'.", 0, 2, 2],
    ['x: "\\a"', "Invalid escape character '\\a' in string.", 0, 6, 6],
  ])("%j", (src, message, row, col, offset) => {
    expect(error_of(src)).toEqual({ message, row, col, offset });
  });

  // The flag is true when adding more text could still complete the script, and false when a token
  // already read is wrong. Nesting that is too deep counts as false, since more text would not
  // help.
  it.each([
    ["while 1", true], ["(1", true], ["1 +", true], ["if 1 else 2", true], ["select a where b", true],
    ["x.", true], ["send f", true], ["$", false], ["(1 2", false], ["x\r", false], ['x: "\\a"', false],
    ["if 1 else 2 else 3 end", false], ["(".repeat(200000), false],
  ])("tells whether %j only ran out of text", (src, unfinished) => {
    try {
      parse(src);
    } catch (e) {
      expect((e as ParseError).unfinished).toBe(unfinished);
      return;
    }
    // Stands outside the try, so the catch above cannot take it for a parse error.
    throw new Error("no error");
  });

  it("reports nesting too deep for the host as a parse error", () => {
    // 200000 open parentheses exhaust the host's stack. Because error_of passes other errors on,
    // this holds only if the parser turns that failure into a ParseError.
    expect(error_of("(".repeat(200000)).message).toBe("Script nested too deeply.");
  });

  it("refuses code whose jumps or constants outgrow 16-bit operands", () => {
    // Each "x: 1 " takes 7 bytes, LIT, SET and DROP, so the loop starts near offset 98000, beyond
    // the 65535 that a 16-bit jump target can hold.
    expect(error_of("x: 1 ".repeat(14000) + "while 0 end").message).toBe("Script too long.");
    // The numbers are all different, so none can share a slot and the pool would need 70000
    // indexes.
    const many = Array.from({ length: 70000 }, (_, i) => String(i)).join(" ");
    expect(error_of(many).message).toBe("Script too long.");
  });
});

describe("blk_end", () => {
  // Builds a block from bare opcodes. JUMP is the only one given an operand, so the element after
  // it is consumed as its target.
  function block(ops: number[]): Block {
    const b = new Block();
    for (let i = 0; i < ops.length; i++) {
      if (ops[i] === Op.JUMP) emit_arg(b, Op.JUMP, ops[++i]);
      else emit_op(b, ops[i]);
    }
    return b;
  }

  // CALL takes byte 0 and JUMP bytes 1 to 3, so a target of 4 is the end of the block in the third
  // case and the second jump in the fourth. A call becomes a tail call if following forward jumps
  // leads to the end. Target 5 lands on DUP, which still has work to do, and a backward jump is a
  // loop, so neither is marked.
  it.each([
    ["a CALL that ends the block", [Op.CALL], "TAIL"],
    ["a CALL followed by DROP", [Op.CALL, Op.DROP], "CALL; DROP"],
    ["a CALL that jumps forward to the end", [Op.CALL, Op.JUMP, 4], "TAIL; JUMP 4"],
    ["a CALL through two forward jumps", [Op.CALL, Op.JUMP, 4, Op.JUMP, 7], "TAIL; JUMP 4; JUMP 7"],
    ["a CALL jumping forward onto more code", [Op.CALL, Op.JUMP, 5, Op.DROP, Op.DUP], "CALL; JUMP 5; DROP; DUP"],
    ["a CALL followed by a backward jump", [Op.CALL, Op.JUMP, 0], "CALL; JUMP 0"],
  ])("%s", (_, ops, want) => {
    expect(disasm(blk_end(block(ops)))).toBe(want);
  });

  it("marks calls at the end of if branches in function bodies, not in loops", () => {
    // The first branch's call is followed by JUMP 32, which is the end of the body, so both
    // branches return directly.
    expect(code("on f x do if x f[x-1] else g[] end end")).toBe(
      "LIT on f x {GET x; JUMPF 25; GET f; GET x; LIT 1; OP2 -; BUND 1; TAIL; JUMP 32; GET g; BUND 0; TAIL}; BIND",
    );
    expect(code("on f x do each y in x g[y] end end")).toContain("CALL; NEXT");
    // The first CALL only fetches the function that send will use; the last one runs it, and only
    // that one is marked.
    expect(code("on f x do send f[x] end")).toContain('LIT ("f"); CALL; GET x; BUND 1; TAIL');
    // the top level of a script is never marked
    expect(code("f[1]")).toBe("GET f; LIT 1; BUND 1; CALL");
  });
});

describe("blk_cat", () => {
  it("re-adds pooled operands and moves jump targets", () => {
    const a = parse("x: 1");
    const b = parse('y: "x" while y 1 end');
    blk_cat(a, b);
    // The first block is 6 bytes long, so the jump targets of the second rise by 6, from 23 to 29
    // and from 10 to 16. Its "x" and 1 reuse slots the first block already has, and only "y" and 0
    // are added.
    expect(disasm(a, true)).toBe('LIT 1; SET x; LIT "x"; SET y; DROP; LIT 0; GET y; JUMPF 29; DROP; LIT 1; JUMP 16');
    expect(a.consts).toEqual([1, "x", "y", 0]);
  });

  it("reuses a pool filled by someone else", () => {
    const b = new Block(new Uint8Array(4), 0, ["k", 7]);
    expect(const_add(b, 7)).toBe(1);
    expect(const_add(b, "k")).toBe(0);
    // Pushed straight into the pool, past const_add. It must still be found, so the search has to
    // look at the pool itself and not at a separate record of what was added.
    b.consts.push(new List(["a"]));
    expect(const_add(b, new List(["a"]))).toBe(2);
    expect(const_add(b, SEND_NATIVE)).toBe(3);
    // A newly made Native matches nothing in the pool and gets its own slot.
    expect(const_add(b, new Native("send", () => 0))).toBe(4);
  });

  it("appends a block to itself", () => {
    const b = parse("1");
    // Source and target are the same block and it grows during the copy, so the copy has to stop
    // at the length it had at the start.
    blk_cat(b, b);
    expect(disasm(b)).toBe("LIT 0; LIT 0");
  });
});

describe("running compiled scripts", () => {
  // Grouping to the right makes 1-2-3 equal 1-(2-3), which is 2. A minus touching a number belongs
  // to the literal, so -1+2 is 1, while "- 1+2" negates the sum. The same rule makes f[2 -1] pass
  // two arguments, 2 and -1. "1.2.3" reads as 1.2 followed by .3, and the last value counts.
  // Missing arguments and unset names are 0.
  it.each([
    ["1-2-3", "2"],
    ["2*3+4", "14"],
    ["-1+2", "1"],
    ["- 1+2", "-3"],
    ["x: 3 x -1", "-1"],
    ["a:1 b:2", "2"],
    ["5.", "5"],
    [".5", "0.5"],
    ["1.2.3", "0.3"],
    ["", "0"],
    ["# only a comment\n", "0"],
    ["if 0 1 end", "0"],
    ["if 1 end", "0"],
    ["if 0 1 elseif 0 2 else 3 end", "3"],
    ["if 0 1 elseif 1 2 3 else 4 end", "3"],
    ["while 0 5 end", "0"],
    ["i: 0 while i<3 i: i+1 end", "3"],
    ["each x in 5 x end", "()"],
    ["each v k i in (5,6) v,k,i end", "((5,0,0),(6,1,1))"],
    ['each v k in ("a","b") dict (1,2) k end', '{"a":"a","b":"b"}'],
    ["on f x do x end", "on f x do ... end"],
    ["on f x do x*2 end f[4]", "8"],
    ["on f x y do y end f[4]", "0"],
    ["on f x do if x f[x-1] else 7 end end f[100000]", "7"],
    ["each x in (1,2,3) t: x end t", "0"],
    ["t: 0 each x in (1,2,3) t: x end t", "3"],
    ["f: on g x do x end  f[5]", "5"],
    ["(10,20,30)[1 2]", "20"],
    ["5[0]", "0"],
    ["a: (1,2)  a[0]: 9  a", "(9,2)"],
    ["d: () d.a.b: 3 d", '{"a":{"b":3}}'],
    ["(10,20,30) @ (0,2)", "(10,30)"],
    ["on f v k i do (v*10)+i end f @ (1,2)", "(10,21)"],
    ["- @ (1,2,3)", "(-1,-2,-3)"],
    ["count @ ((1,2),3)", "(1,1,1)"],
    ["l: (list (list \"name\") dict 1),(list (list \"name\") dict 2) l..name", "(1,2)"],
    ["p: (list 1,2),(list 3,4) p.[1]", "(2,4)"],
    ["x: 1 each x in (5,6) x..y end x", "1"],
    ["local y: 5 y", "5"],
    ["x: 1 on f do local x: 2 end f[] x", "1"],
    ["x: 1 on f do x: 2 end f[] x", "2"],
    ["x: 1,2,3 x[1]: 5 x", "(1,5,3)"],
    ["(1,2,3)[1.9]", "2"],
    ["1--1", "2"],
    ['"a\\"\\nb"', '"a\\"\\nb"'],
    ["f[a -1]", "0"],
    ["on f x do x end f[2 -1]", "2"],
  ])("%j is %s", (src, want) => {
    // The recursion to 100000 needs calls that do not pile up. Assigning t inside a loop changes
    // an outer t if there is one, giving 3, and otherwise stays in the loop, giving 0.
    expect(run(src)).toBe(want);
  });

  const T = 't: insert a b with 1 "x" 2 "y" 3 "x" -1 "z" end ';
  // Grouping by b gives the a values (1,3), (2) and (-1); a where written before the by then
  // filters inside the groups, leaving 3 and 2. With two bys the rows are first ordered x x y z by
  // b, then split by a>0. An update leaves rows outside the where as they were and fills a new
  // column there with 0. An insert also fills missing cells with 0.
  it.each([
    ["select a+1 from t", "insert a with 2 3 4 0 end"],
    ["select 1+a from t", "insert c0 with 2 3 4 0 end"],
    ["extract a from t", "(1,2,3,-1)"],
    ["extract a:a from t", '{"a":(1,2,3,-1)}'],
    ["select from t", 'insert a b with 1 "x" 2 "y" 3 "x" -1 "z" end'],
    ["select a where a>1 from t", "insert a with 2 3 end"],
    ["select c:count a by b from t", "insert c with 2 1 1 end"],
    ["select a orderby a desc where a>1 from t", "insert a with 3 2 end"],
    ["select a orderby a asc from t", "insert a with -1 1 2 3 end"],
    ["select a where a>1 by b from t", "insert a with 3 2 end"],
    ["select b by a>0 by b from t", 'insert b with "x" "x" "y" "z" end'],
    ["update a:0 where a<0 from t", 'insert a b with 1 "x" 2 "y" 3 "x" 0 "z" end'],
    ["update z:1 where a>0 from t", 'insert a b z with 1 "x" 1 2 "y" 1 3 "x" 1 -1 "z" 0 end'],
    ["insert a b with 1 2 3 end", "insert a b with 1 2 3 0 end"],
    ["insert a with 9 into t", 'insert a b with 1 "x" 2 "y" 3 "x" -1 "z" 9 0 end'],
  ])("%s", (src, want) => {
    expect(run(T + src)).toBe(want);
  });

  it("sends to the same name one scope further out", () => {
    // g[1] calls the inner f with 1, which sends 2 to the outer f and gets 20. A plain f[x+1]
    // there would call the inner function again without end.
    expect(run("on f x do x*10 end on g y do on f x do send f[x+1] end f[y] end g[1]")).toBe("20");
    // No outer f exists here, so the send yields 0 instead of calling itself.
    expect(run("on f x do send f[x] end f[1]")).toBe("0");
  });
});
