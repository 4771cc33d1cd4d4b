/*
 * Drives the bytecode machine directly, through whole runs and through runs cut into slices. A run
 * starts with pushstate, gets its code from issue, advances with run(quota) until that returns
 * true, leaves its value on top of the stack and ends with popstate; vm_eval does all this in one
 * call. Much of the checking rests on comparison: the same script run whole and in pieces must
 * give equal values and step counts. Natives and interfaces defined in the tests look at scopes,
 * pause, issue code or throw in the middle of a script. Generated programs then repeat the slicing
 * comparison at random.
 */
import { describe, expect, it } from "vitest";
import { blk_cat, parse } from "../../src/lang/compiler";
import { Op } from "../../src/lang/optable";
import { Block, Env, Iface, List, Native, Value, counters, show } from "../../src/lang/values";
import { VM, env_get, vm_call, vm_eval } from "../../src/lang/vm";
import { root_make } from "../../src/runtime/root";

/**
 * Each call builds a separate root, machine and log, so tests share no variables. Scripts run in a
 * child scope of the root, and `env.vars` is where a test plants natives or reads what a script
 * assigned.
 */
function machine() {
  const lines: string[] = [];
  const root = root_make({ log: (l) => void lines.push(l), now_ms: () => 0 });
  const vm = new VM(root);
  return { vm, root, env: new Env(root), lines };
}

// The show form of a script's value, run to completion.
function ev(src: string, env?: Env, vm?: VM): string {
  // A fresh machine is built even if the caller passes its own; it only fills in the arguments
  // left out. Pass env and vm together when a script must see earlier definitions.
  const m = machine();
  return show(vm_eval(vm ?? m.vm, parse(src), env ?? m.env, Infinity));
}

// A hand-assembled block: opcodes, and [opcode, operand] pairs.
function asm(parts: (number | [number, number])[], consts: Value[] = []): Block {
  // An operand takes two bytes, high byte first: 300 is stored as 1, 44. A bare number is an
  // opcode without an operand.
  const b: number[] = [];
  for (const p of parts) {
    if (Array.isArray(p)) b.push(p[0], p[1] >> 8, p[1] & 255);
    else b.push(p);
  }
  return new Block(Uint8Array.from(b), b.length, consts);
}

describe("scoping and calls", () => {
  // Assigning to a name that exists further out changes it there; otherwise the name is made in
  // the current scope and vanishes with it, which is why t and y read as 0 afterwards. A function
  // keeps the scope it was made in: a[5] adds the captured 10, not the later 99, and gives 15.
  // Missing arguments are 0 and extra ones are ignored. Assigning into a copy leaves the original
  // list alone.
  it.each([
    ["each x in (1,2,3) t: x end t", "0"],
    ["t: 0 each x in (1,2,3) t: x end t", "3"],
    ["f: on g x do x end  f[5]", "5"],
    ["(10,20,30)[1 2]", "20"],
    ["i: 1 l: (10,20,30) d: (\"a\",1) dict 5,6 s: \"xyz\" (l[i], d[i], s[i], 7[i], d[\"a\"])", "(20,6,\"y\",0,5)"],
    ["i: 2 on f x do x * 3 end n: f[i] g: f n, g[i]", "(6,6)"],
    ["(10,20,30)[]", "10"],
    ["5[0]", "0"],
    ["on f x y do (x,y) end f[1]", "(1,0)"],
    ["on f do 5 end f[1]", "5"],
    ["on f x do x * 2 end f[f[f[3]]]", "24"],
    ["on f x do x end f[(1,2)]", "(1,2)"],
    ["on f x do x end f[1 2 3]", "1"],
    ["undefined_name", "0"],
    ["undefined_name[1 2]", "0"],
    ["x: 7 on f do x: 8 end f[] x", "8"],
    ["x: 7 on f do local x: 8 end f[] x", "7"],
    ["on f do y: 8 end f[] y", "0"],
    ["on mk n do on add x do x+n end end a: mk[10] n: 99 a[5]", "15"],
    ["on f do x end x: 4 f[]", "4"],
    ["a: (1,2)  a[0]: 9  a", "(9,2)"],
    ["a: (1,2)  b: a  a[0]: 9  b", "(1,2)"],
    ["d.x.y: 5 d", "{\"x\":{\"y\":5}}"],
    ["on f x do x end f[1]: 5", "{1:5}"],
    ["if 0 1 end", "0"],
    ["while 0 5 end", "0"],
    ["i: 0 while i < 5 i: i + 1 end", "5"],
    ["", "0"],
  ])("%s gives %s", (src, want) => {
    expect(ev(src)).toBe(want);
  });

  it("runs a tail-recursive chain in constant frame depth", () => {
    const m = machine();
    // The chain makes 100,000 calls, so stacks of under 64 entries are possible only if a call in
    // tail position replaces its caller's frame.
    expect(ev("on f x do if x f[x-1] else 0 end end f[100000]", m.env, m.vm)).toBe("0");
    // the stacks only ever grow to their high-water mark
    expect(m.vm.envs.length).toBeLessThan(64);
    expect(m.vm.blocks.length).toBeLessThan(64);
  });

  it("recurses deeply without the host's stack, and counts the depth", () => {
    const m = machine();
    // The depth counter is shared by the whole module, so earlier tests may have raised it
    // already. It must not fall below that value.
    const before = counters.depth;
    // The addition waits for the inner call, so no frame can be dropped and 200,000 of them pile
    // up.
    expect(ev("on f n do if n 1+f[n-1] else 0 end end f[200000]", m.env, m.vm)).toBe("200000");
    expect(counters.depth).toBeGreaterThanOrEqual(Math.max(before, 200000));
  });

  it("discards variables first made in a loop body at each iteration", () => {
    // The first pass makes `seen` and yields 1. The second reads it in a new scope and finds
    // nothing, which gives 0.
    expect(ev("each x in (1,2) if x=2 seen else seen: x end end")).toBe("(1,0)");
  });

  it("writes through an interface and leaves the variable holding it", () => {
    const m = machine();
    const store = new Map<Value, Value>();
    const inner = new Iface("inner", (k) => store.get(k) ?? 0, (k, v) => (store.set(k, v), v));
    // Only "sub" leads anywhere; any other key reads as 0 through this accessor.
    const w = new Iface("outer", (k) => (k === "sub" ? inner : 0));
    m.env.vars.set("w", w);
    // The write must reach the setter of the inner interface. Were the path amended like a dict, w
    // would be replaced by a new value and no longer print as <outer>.
    expect(ev("w.sub.text: \"hi\"  w", m.env, m.vm)).toBe("<outer>");
    expect(store.get("text")).toBe("hi");
    expect(ev("w.sub.text", m.env, m.vm)).toBe("\"hi\"");
    // The accessor would answer 0 for "type", so the name given to the interface must come from
    // elsewhere than the accessor.
    expect(ev("w.type", m.env, m.vm)).toBe("\"outer\"");
  });

  it("amends what a function returns without storing into the function's variable", () => {
    const m = machine();
    // f[3] returns (3,3), and the assignment changes item 0 of that result, giving (9,3). f must
    // still be a function afterwards.
    expect(ev("on f x do (x,x) end r: f[3][0]: 9  r, typeof f", m.env, m.vm)).toBe("(9,3,\"function\")");
  });
});

describe("loops", () => {
  // The loop names receive value, key and position in that order, and names beyond the third get
  // 0. Results are collected in the shape of the source, so a dict gives a dict with the same
  // keys. A plain number gives no passes, and a table is walked by column. In the last case `made`
  // exists only during the pass that sets it, hence (0,2,0).
  it.each([
    ["each v k i in (\"a\",\"b\") dict 1,2 (v,k,i) end", "{\"a\":(1,\"a\",0),\"b\":(2,\"b\",1)}"],
    ["each v k i in (7,8) (v,k,i) end", "((7,0,0),(8,1,1))"],
    ["each c k in \"ab\" c,k end", "((\"a\",0),(\"b\",1))"],
    ["each x in 5 x end", "()"],
    ["each c in insert a b with 1 2 end c end", "((1),(2))"],
    ["each in (1,2) 0 end", "(0,0)"],
    ["each a b c d in list 5 (a,b,c,d) end", "((5,0,0,0))"],
    ["each i in range 3.7 i*i end", "(0,1,4)"],
    ["(each i in range -2 i end), each i in range 0 i end", "()"],
    ["each i in range 4 each j in range i j end end", "((),(0),(0,1),(0,1,2))"],
    ["each i k in range 2 (i,k) end", "((0,0),(1,1))"],
    ["r: range 3  s: each i in range 5 i end  (list r), list s", "((0,1,2),(0,1,2,3,4))"],
    ["each i in range \"ab\" i end", "(\"a\",\"b\")"],
    ["each v in (\"a\",\"b\") dict 1,2 v * 10 end", "{\"a\":10,\"b\":20}"],
    ["each i in (1,2) each i in (3,4) i end, i end", "((3,4,1),(3,4,2))"],
    ["each i in (1,2,3) local i: i * 2 i end", "(2,4,6)"],
    ["each i in (1,2,3) if i = 2 made: i end made end", "(0,2,0)"],
  ])("%s gives %s", (src, want) => {
    expect(ev(src)).toBe(want);
  });

  it("ends a loop over a dict whose keys repeat", () => {
    // The dict holds the keys a, b, a. The loop has to advance by position, since finding its
    // place by key would lead back to the first a and never finish.
    expect(ev("each v in 3 take (\"a\",\"b\") dict 1,2 v end")).toBe("{\"a\":1,\"b\":2,\"a\":1}");
  });

  it("gives every iteration a scope of its own where something can keep it", () => {
    // Each closure must remember its own x. With one scope reused for all passes, the three
    // functions would all return 3.
    expect(ev("fs: each x in (1,2,3) on f do x end end  each f in fs f[] end")).toBe("(1,2,3)");
    const m = machine();
    const kept: Env[] = [];
    // A native can hold on to the scope it is called from, so a call in the body also rules out
    // reusing that scope.
    m.env.vars.set("keep", new Native("keep", (_a, vm) => (kept.push(vm!.current_env()), 0)));
    ev("each x in (1,2,3) keep[] end", m.env, m.vm);
    expect(kept.map((e) => e.vars.get("x"))).toEqual([1, 2, 3]);
    // The closures read variables of both loops: r[0][1] has x=1 and y=4, and r[1][0] has x=2 and
    // y=3, giving 4 and 6.
    expect(ev("r: each x in (1,2) each y in (3,4) on f do x*y end end end  (r[0][1][], r[1][0][])")).toBe("(4,6)");
  });

  it("keeps the variables of one loop out of the next and out of later runs", () => {
    expect(ev("each a in (1,2) 0 end each b in (3,4) a end")).toBe("(0,0)");
    // The loop's i is a separate variable, so the outer 9 survives.
    expect(ev("i: 9 r: each i in (1,2) i end (list r), i")).toBe("((1,2),9)");
    expect(ev("n: 0 t: () while n < 3 t: t, each i in (1,2) (n*10)+i end n: n + 1 end t")).toBe("(1,2,11,12,21,22)");
    // bump changes d from another function while the loop runs, and the body has to read the new
    // value on each pass: 2, 3, 4.
    expect(ev("d: 1 on bump do d: d + 1 end each i in (1,2,3) bump[] d end")).toBe("(2,3,4)");
    expect(ev("d: 1 each i in (1,2,3) local d: i d end, d")).toBe("(1,2,3,1)");
    // an outer variable assigned in the body, then read, assigned and bound from outside it
    expect(ev("x: 0 each i in (1,2,3) x: x + i end x")).toBe("6");
    // The loop leaves 3 in x, and the later assignment must start from that, not from the 0 stored
    // before the loop.
    expect(ev("x: 0 each i in (1,2) x: x + i end x: x * 10 x")).toBe("30");
    expect(ev("x: 0 each i in (1,2) x: x + i end local x: x * 10 x")).toBe("30");
    // The first loop leaves 2 in the outer x. The second binds an x of its own, so the 2 is still
    // there at the end.
    expect(ev("x: 0 each i in (1,2) x: i end each x in (7,8) x end, x")).toBe("(7,8,2)");
  });

  it("collects each loop results without sharing them with later appends", () => {
    // s and t both extend the list the loop collected. Neither append may be visible in r, nor the
    // second one in s.
    expect(ev("r: each x in (1,2,3) x*x end  s: r,4  t: r,5  r")).toBe("(1,4,9)");
    expect(ev("r: each x in (1,2,3) x*x end  s: r,4  t: r,5  s")).toBe("(1,4,9,4)");
  });
});

describe("assignments to one key", () => {
  // Numbers and strings are different keys, while -0 and 0 are the same one, so "o" replaces "z".
  // Writing past the end of a list turns it into a dict: l[5] on two items gives keys 0, 1 and 5.
  // In a string the character at the index gives way to the whole new text. A dict collected by a
  // loop is a snapshot, unaffected by the counts added in later passes.
  it.each([
    ["d: () dict ()  each i in range 5 d[i]: i*i end  d", "{0:0,1:1,2:4,3:9,4:16}"],
    ["d: () dict ()  d[1]: \"n\"  d[\"1\"]: \"s\"  d[-0]: \"z\"  d[0]: \"o\"  d", "{1:\"n\",\"1\":\"s\",0:\"o\"}"],
    ["a: () dict ()  each i in range 3 a[i]: i end  b: a  a[1]: 9  a[3]: 3  (list b), list a", "({0:0,1:1,2:2},{0:0,1:9,2:2,3:3})"],
    ["w: \",\" split \"a,b,a,c,a\"  d: () dict ()  each x in w d[x]: d[x] + 1 end  d", "{\"a\":3,\"b\":1,\"c\":1}"],
    ["d: () dict ()  old: each x in (\"a\",\"a\",\"b\") d[x]: d[x] + 1 end  old", "({\"a\":1},{\"a\":2},{\"a\":2,\"b\":1})"],
    ["l: (1,2)  l[5]: 3  l", "{0:1,1:2,5:3}"],
    ["s: \"abc\"  s[1]: \"XY\"  s", "\"aXYc\""],
    ["n: 7  n[\"k\"]: 1  n", "{\"k\":1}"],
    ["d[2]: 1  d", "{2:1}"],
    ["d: () dict ()  d[1]: e[0]: 5  (list d), list e", "({1:(5)},(5))"],
    ["d: () dict ()  x: (d[1]: 2)  (list x), list d", "({1:2},{1:2})"],
  ])("%s gives %s", (src, want) => {
    expect(ev(src)).toBe(want);
  });

  // fuse takes the whole list to its right, so "k",1 needs no parentheses. Numbers become text, a
  // list used as separator is flattened first, and appending () adds no item and so no trailing
  // comma.
  it.each([
    ['"" fuse "k",1', '"k1"'], ['"-" fuse 1.5,2', '"1.5-2"'], ['0 fuse "a","b"', '"a0b"'],
    ['"" fuse (1,2),3', '"123"'], ['"," fuse "a",()', '"a"'], ['(1,2) fuse "a","b"', '"a12b"'],
  ])("joins with fuse as the operators do: %s", (src, want) => {
    expect(ev(src)).toBe(want);
  });

  it("writes one key through an interface and leaves the variable holding it", () => {
    const m = machine();
    const store = new Map<Value, Value>();
    m.env.vars.set("w", new Iface("thing", (k) => store.get(k) ?? 0, (k, v) => (store.set(k, v), v)));
    // The assignment's own value is the "hi" that was written, not the interface, so r and w
    // differ.
    expect(ev("r: w[\"text\"]: \"hi\"  (r, w)", m.env, m.vm)).toBe("(\"hi\",<thing>)");
    expect(store.get("text")).toBe("hi");
  });

  it("counts the same instructions and gives the same dicts however the run is cut", () => {
    // The keys mix seven numbers that keep coming back with thirty new strings, so existing
    // entries are updated while new ones are added.
    const src = "d: () dict ()  each i in range 30 d[i % 7]: d[i % 7], i  d[\"\" fuse \"k\", i]: i end  d";
    const whole = machine();
    const s0 = whole.vm.steps;
    const v = show(vm_eval(whole.vm, parse(src), whole.env, Infinity));
    const used = whole.vm.steps - s0;
    for (const slice of [1, 2, 3, 5]) {
      const m = machine();
      // The long form of vm_eval, needed here because control must return to the test after every
      // slice.
      m.vm.pushstate(m.env);
      m.vm.issue(m.env, parse(src));
      const before = m.vm.steps;
      // run returns true once the script is finished, so the empty body simply asks for the next
      // slice.
      while (!m.vm.run(slice));
      expect(show(m.vm.stack[m.vm.sp - 1])).toBe(v);
      // Cutting a run may neither skip an instruction nor count one twice, even when a cut falls
      // in the middle of a keyed assignment.
      expect(m.vm.steps - before).toBe(used);
      m.vm.popstate();
    }
  });
});

describe("running under quotas", () => {
  const programs = [
    "on fib n do if n < 2 n else fib[n-1] + fib[n-2] end end fib[12]",
    "l: () each i in (1,2,3,4,5) l: l,i*i end l",
    "t: insert a b with 1 2 3 4 5 6 end select s:a+b where a>1 from t",
    "on f x do if x f[x-1] else \"done\" end end f[300]",
    "a: (1,(2,3)) a[1][0]: 9 a",
  ];

  it.each(programs)("suspends after any instruction and resumes: %s", (src) => {
    const whole = ev(src);
    for (const slice of [1, 2, 3, 7]) {
      const m = machine();
      const b = parse(src);
      m.vm.pushstate(m.env);
      m.vm.issue(m.env, b);
      let guard = 0;
      while (!m.vm.run(slice)) guard++;
      // Proves that the script really was suspended at this slice size; otherwise the comparison
      // would show nothing.
      expect(guard).toBeGreaterThan(0);
      expect(show(m.vm.stack[m.vm.sp - 1])).toBe(whole);
      m.vm.popstate();
    }
  });

  it.each([
    "i: 0 while i < 40 i: i + 1 end",
    "s: 0 d: () dict () each i in range 12 d[i]: i s: s + d[i] end",
    "t: 0 n: 0 while n < 4 each x in (1,2) t: t + x end n: n + 1 end",
  ])("leaves every variable in its scope at the end of any slice: %s", (src) => {
    // one instruction at a time is the reference: each slice ends with the scopes up to date
    const snapshot = (env: Env) => show(new List([...env.vars.entries()].map(([k, v]) => new List([k, v]))));
    // Entry k holds the scope after k instructions, entry 0 being the state before the first.
    const want: string[] = [];
    const one = machine();
    one.vm.pushstate(one.env);
    one.vm.issue(one.env, parse(src));
    // The snapshot is taken before each step, so one more is needed after the loop for the final
    // state.
    do want.push(snapshot(one.env)); while (!one.vm.run(1));
    want.push(snapshot(one.env));
    for (const slice of [2, 5, 11]) {
      const m = machine();
      m.vm.pushstate(m.env);
      m.vm.issue(m.env, parse(src));
      const s0 = m.vm.steps;
      let done = false;
      while (!done) {
        done = m.vm.run(slice);
        // Steps taken so far select the matching reference entry. The index is capped at the last
        // one, where the script has ended and its variables no longer change.
        expect(snapshot(m.env), `slice ${slice} at ${m.vm.steps - s0}`).toBe(want[Math.min(m.vm.steps - s0, want.length - 1)]);
      }
    }
  });

  it("yields 0 when the quota runs out, and leaves the caller's state as it was", () => {
    const m = machine();
    // Stands for a value that an outer computation has left on the stack.
    m.vm.stack[m.vm.sp++] = "below";
    // The loop never ends by itself, so only the quota of 1000 can bring vm_eval back.
    expect(vm_eval(m.vm, parse("while 1 end"), m.env, 1000)).toBe(0);
    // No saved state may stay behind after a cut-off run, and the stack pointer must be back just
    // above "below".
    expect(m.vm.saved.length).toBe(0);
    expect(m.vm.sp).toBe(1);
    expect(m.vm.stack[0]).toBe("below");
    expect(vm_eval(m.vm, parse("2+2"), m.env, 1000)).toBe(4);
  });

  it("counts every instruction against the quota", () => {
    const m = machine();
    const b = parse("1+2");
    // LIT LIT OP2: three instructions
    expect(vm_eval(m.vm, b, m.env, 2)).toBe(0);
    expect(vm_eval(m.vm, b, m.env, 3)).toBe(3);
  });

  it("calls a function value with vm_call", () => {
    const m = machine();
    const f = vm_eval(m.vm, parse("on add x y do x+y end"), m.env, 100);
    expect(vm_call(m.vm, f, [2, 3], 100)).toBe(5);
    // A list can be called as well: the argument is an index, so 1 picks the 8.
    expect(vm_call(m.vm, new List([7, 8]), [1], 100)).toBe(8);
    expect(vm_call(m.vm, new Native("n", (a) => a.length), [1, 2, 3], 100)).toBe(3);
    expect(vm_call(m.vm, parse("while 1 end") as Value, [], 100)).toBe(0);
  });

  it("keeps a suspended state apart from the ones pushed over it, and halts them all at once", () => {
    const m = machine();
    m.vm.pushstate(m.env);
    m.vm.issue(m.env, parse("x: 1 while x < 100 x: x + 1 end x"));
    // 50 steps are too few to count to 100, so the script is now suspended halfway.
    expect(m.vm.run(50)).toBe(false);
    const depth = m.vm.sp;
    // a synchronous run in between, as an attribute handler or a transition would make
    expect(vm_eval(m.vm, parse("(1,2),3"), m.env, 100)).toMatchObject({ n: 3 });
    // The nested run must give back all the stack it used, or the suspended loop would continue
    // with its operands in the wrong place.
    expect(m.vm.sp).toBe(depth);
    expect(m.vm.run(1e6)).toBe(true);
    expect(m.vm.stack[m.vm.sp - 1]).toBe(100);
    m.vm.popstate();

    m.env.vars.set("panic", new Native("panic", (_a, vm) => (vm!.halt_all(), 0)));
    m.vm.pushstate(m.env);
    m.vm.issue(m.env, parse("while 1 end"));
    m.vm.run(10);
    // Halting inside the nested run also stops the endless loop suspended beneath it. The 5 after
    // panic[] is never reached, so the result is 0.
    expect(vm_eval(m.vm, parse("panic[] 5"), m.env, 100)).toBe(0);
    expect(m.vm.running).toBe(false);
    m.vm.popstate();
  });

  it("keeps a suspended loop's kept scope apart from loops run in states pushed over it", () => {
    // the same block in the same scope: the suspended run makes closures over its loop's
    // scopes, the runs in between take the other branch, whose loop binds as many names
    const m = machine();
    const blk = parse("if phase fs: () each i in range 3 fs: fs,on g do i end end " +
      "(fs[0][]),(fs[1][]),(fs[2][]) else each i k in range 2 i end end");
    // phase is set before the block is issued, so that the outer run begins with the branch that
    // makes closures.
    m.env.vars.set("phase", 1);
    m.vm.pushstate(m.env);
    m.vm.issue(m.env, blk);
    while (m.vm.running) {
      // Restored before each outer step, because the outer run reads phase from the same scope
      // that the nested run uses.
      m.env.vars.set("phase", 1);
      m.vm.run(1);
      m.env.vars.set("phase", 0);
      // A complete nested run fits between any two outer instructions, so scopes kept per block or
      // per loop would be overwritten at every possible point.
      vm_eval(m.vm, blk, m.env, Infinity);
    }
    // The three closures still see 0, 1 and 2, each from the scope of its own pass.
    expect(show(m.vm.stack[m.vm.sp - 1])).toBe("(0,1,2)");
  });

  it("stops at a native that pauses and resumes with its value", () => {
    const m = machine();
    // The flag is raised before 41 is returned, so the value is already in place when the run
    // resumes.
    m.env.vars.set("wait", new Native("wait", (_a, vm) => ((vm!.paused = true), 41)));
    m.vm.pushstate(m.env);
    m.vm.issue(m.env, parse("1 + wait[]"));
    // Far fewer than 1000 steps were used, so false here means the pause and not the quota. The
    // next run finishes the addition, giving 42.
    expect(m.vm.run(1000)).toBe(false);
    expect(m.vm.run(1000)).toBe(true);
    expect(m.vm.stack[m.vm.sp - 1]).toBe(42);
    // a pause asked for by a script's last call ends with it
    m.vm.popstate();
    m.vm.pushstate(m.env);
    m.vm.issue(m.env, parse("wait[]"));
    // After the last call nothing is left to resume, so the run counts as finished. The script
    // that follows must not inherit the pause.
    expect(m.vm.run(1000)).toBe(true);
    m.vm.popstate();
    m.vm.pushstate(m.env);
    m.vm.issue(m.env, parse("5"));
    expect([m.vm.run(1000), m.vm.stack[m.vm.sp - 1]]).toEqual([true, 5]);
  });
});

describe("natives", () => {
  it("sees the caller's environment and the machine", () => {
    const m = machine();
    // It looks only in the current scope and not further out. Finding f's x there shows that
    // calling a native opens no scope of its own.
    m.env.vars.set("here", new Native("here", (_a, vm) => vm!.current_env().vars.get("x") ?? -1));
    expect(ev("on f x do here[] end f[5]", m.env, m.vm)).toBe("5");
    // what the script assigned just before is there to see, in a loop's scope or outside it
    m.env.vars.set("here", new Native("here", (_a, vm) => env_get(vm!.current_env(), "x")));
    expect(ev("x: 1 x: x + 1 here[]", m.env, m.vm)).toBe("2");
    // The native reads x from the scope itself, so each sum must be stored there before the call:
    // 1, 3, then 6.
    expect(ev("x: 0 each i in (1,2,3) x: x + i here[] end", m.env, m.vm)).toBe("(1,3,6)");
    expect(ev("x: 0 d: () dict () d[x]: 1 each i in (1,2) x: i d[x]: here[] end d", m.env, m.vm)).toBe("{0:1,1:1,2:2}");
  });

  it("sees and makes the writes around it, through a call or an interface's accessor", () => {
    const m = machine();
    // Reads and writes go straight to the scope's variables, without the running script taking
    // part.
    const bump = () => env_get(m.env, "x") as number + 100;
    m.env.vars.set("poke", new Native("poke", () => (m.env.vars.set("x", bump()), 0)));
    m.env.vars.set("w", new Iface("thing", () => (m.env.vars.set("x", bump()), 0)));
    // x becomes 2, poke makes it 102, and the last addition gives 103. A script still working from
    // its own earlier copy would end at 3.
    expect(ev("x: 1 x: x + 1 poke[] x: x + 1 x", m.env, m.vm)).toBe("103");
    expect(ev("x: 1 each i in (1,2) x: x + 1 poke[] end x", m.env, m.vm)).toBe("203");
    // Reading an interface by index or by name runs its accessor, which adds 100 each time: 2,
    // 102, 103, 203.
    expect(ev("x: 1 k: 0 x: x + 1 w[k] x: x + 1 w.a x", m.env, m.vm)).toBe("203");
    // The same index form on an ordinary list, where no accessor runs: 5 plus x, which is 2, gives
    // 7.
    expect(ev("x: 1 l: (5,6) k: 0 x: x + 1 l[k] + x", m.env, m.vm)).toBe("7");
  });

  it("may issue a frame that runs on top of its returned value", () => {
    const m = machine();
    // the issued code replaces the native's placeholder with its own value
    const code = blk_cat(asm([Op.DROP]), parse("x*2"));
    // The issued code runs after the native has returned, with the placeholder on the stack. Its
    // leading DROP removes that, so x*2 with x at 21 leaves just 42.
    m.env.vars.set("twice", new Native("twice", (_a, vm) => {
      const e = new Env(vm!.current_env());
      e.vars.set("x", 21);
      vm!.issue(e, code);
      return "placeholder";
    }));
    expect(ev("1 + twice[]", m.env, m.vm)).toBe("43");
    // Here the native is the last call inside a function, so the issued frame has to hand its
    // value on to f's caller.
    expect(ev("on f do twice[] end (f[], f[])", m.env, m.vm)).toBe("(42,42)");
  });

  it("resolves send to the next binding outwards", () => {
    const m = machine();
    vm_eval(m.vm, parse("on f do \"outer\" end"), m.env, 100);
    const inner = new Env(m.env);
    // The inner f is defined in the child scope, so send skips it and finds the one made in the
    // parent.
    expect(ev("on f do \"inner\", send f[] end f[]", inner, m.vm)).toBe("(\"inner\",\"outer\")");
    // No g exists further out, and an unresolved send gives 0; it does not fall back to the same
    // g, which would recurse endlessly.
    expect(ev("on g do send g[] end g[]", m.env, m.vm)).toBe("0");
  });
});

describe("host failures", () => {
  function failing(m: ReturnType<typeof machine>) {
    // Throws the kind of error the host raises for an impossible array size, without having to
    // allocate anything.
    m.env.vars.set("boom", new Native("boom", () => {
      throw new RangeError("Invalid array length");
    }));
  }

  it("halts the running script, reports the failure and goes on", () => {
    const m = machine();
    failing(m);
    const seen: unknown[] = [];
    m.vm.on_failure = (e) => seen.push(e);
    expect(vm_eval(m.vm, parse("1 + boom[]"), m.env, 1000)).toBe(0);
    // A failure is reported exactly once, and the state that vm_eval pushed is gone again
    // afterwards.
    expect(seen).toHaveLength(1);
    expect(m.vm.failure).toBeInstanceOf(RangeError);
    expect(m.vm.saved.length).toBe(0);
    expect(vm_eval(m.vm, parse("1 + 1"), m.env, 1000)).toBe(2);
  });

  it("stops only the inner script when it fails inside a nested run", () => {
    const m = machine();
    failing(m);
    const inner = parse("boom[]");
    // A synchronous run inside a native: the failing script is the inner one, with the outer
    // addition still waiting.
    m.env.vars.set("nested", new Native("nested", (_a, vm) => vm_eval(vm!, inner, vm!.current_env(), 100)));
    // The inner run yields 0 and the outer script carries on, so the sum is 1. The failure stays
    // recorded even though the outer script succeeded.
    expect(ev("1 + nested[]", m.env, m.vm)).toBe("1");
    expect(m.vm.failure).toBeInstanceOf(RangeError);
  });

  // In each form work remains after the call returns, so frames pile up and x grows without end.
  // The calls go through plain addition from either side, through eval and through a query.
  it.each([
    ["on f x do 1+f[x+1] end f[0]"],
    ["on f x do f[x+1] + 1 end f[0]"],
    ["on f x do 1+eval[\"f[x+1]\" (\"x\") dict x 1].value end f[0]"],
    ["on f x do select a:f[x+1] from 1 end f[0]"],
  ])("bounds the depth of calls in %s, halting it as a host failure", (src) => {
    const m = machine();
    // With an infinite quota, only a limit on depth can stop these scripts.
    expect(vm_eval(m.vm, parse(src), m.env, Infinity)).toBe(0);
    expect(m.vm.failure).toBeInstanceOf(RangeError);
    // The same machine must still manage 100,000 nested calls, so the limit has to lie above that.
    expect(ev("on f x do if x 1+f[x-1] else 0 end end f[100000]", m.env, m.vm)).toBe("100000");
  });

  it("catches a value grown past what the host can hold", () => {
    const m = machine();
    // Each pass stores the string at its own end and so doubles it. The host's limit on string
    // length is reached after a few dozen passes, long before the quota of 1e6 steps.
    expect(vm_eval(m.vm, parse("s: \"x\" while 1 s[count s]: s end"), m.env, 1e6)).toBe(0);
    expect(m.vm.failure).toBeInstanceOf(RangeError);
  });
});

describe("bytecode the compiler never emits", () => {
  it("yields 0 for an empty block and skips unknown opcodes", () => {
    const m = machine();
    expect(vm_eval(m.vm, new Block(new Uint8Array(0), 0, []), m.env, 10)).toBe(0);
    // 250 takes up one byte and has no operand, so the LIT after it is still read correctly and
    // pushes the constant 7.
    expect(vm_eval(m.vm, asm([250, [Op.LIT, 0]], [7]), m.env, 10)).toBe(7);
  });

  it("ends a block whose last operand is cut off, under any quota", () => {
    const m = machine();
    // Unlike asm, this takes raw bytes, so a block can end between the two bytes of an operand.
    const cut = (code: number[]) => new Block(Uint8Array.from(code), code.length, [7]);
    expect(vm_eval(m.vm, cut([Op.LIT, 0]), m.env, Infinity)).toBe(0);
    // The first LIT is complete and its 7 remains the result; the cut-off JUMP ends the block and
    // goes nowhere.
    expect(vm_eval(m.vm, cut([Op.LIT, 0, 0, Op.JUMP, 0]), m.env, Infinity)).toBe(7);
  });
});

describe("random programs", () => {
  // A small seeded generator of Zolt source: arithmetic, lists, variables, assignment paths,
  // conditionals, loops, functions. What matters is that the machine behaves the same
  // however its run is cut into slices, counts the same instructions, and never fails.
  function gen(seed: number): string {
    // Forces the seed into an unsigned 32-bit number. The same seed gives the same program, so a
    // failing one can be reproduced.
    let s = seed >>> 0;
    // The low bits of a generator like this repeat after short cycles, so they are shifted out
    // before the remainder is taken.
    const rnd = (n: number) => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) >>> 8) % n;
    const pick = <T,>(a: T[]) => a[rnd(a.length)];
    const vars = ["a", "b", "c", "x"];
    // d is the nesting still allowed. It falls by one at each level, which guarantees that
    // generation ends.
    const expr = (d: number): string => {
      // At the bottom, two draws in three give a number from -2 to 4 and the rest a variable,
      // which may not have been assigned yet and then reads as 0.
      if (d <= 0) return rnd(3) ? String(rnd(7) - 2) : pick(vars);
      switch (rnd(13)) {
        case 0: return `(${expr(d - 1)} ${pick(["+", "-", "*", "/", "%", "<", ">", "=", ",", "&", "|", "take", "drop", "~"])} ${expr(d - 1)})`;
        case 1: return `${pick(vars)}: ${expr(d - 1)}`;
        case 2: return `${pick(vars)}[${expr(d - 1)}]: ${expr(d - 1)}`;
        case 3: return `${pick(vars)}.k.${pick(["m", "n"])}: ${expr(d - 1)}`;
        case 4: return `if ${expr(d - 1)} ${expr(d - 1)} else ${expr(d - 1)} end`;
        case 5: return `each v k in ${expr(d - 1)} ${expr(d - 1)} end`;
        // Nested loops share n, so some programs never end: an inner loop up to 2 resets n to 2 on
        // each pass of an outer loop up to 4. The quota is what stops those.
        case 6: return `n: 0 while n < ${rnd(5)} n: n + 1 ${expr(d - 1)} end`;
        case 7: return `on f p q do ${expr(d - 1)} end f[${expr(d - 1)} ${expr(d - 1)}]`;
        case 8: return `on g p do if p < 1 p else g[p - 1] end end g[${rnd(40)}]`;
        case 9: return `${pick(["count", "first", "range", "list", "-", "!", "sum"])} ${expr(d - 1)}`;
        case 10: return `(${expr(d - 1)})[${expr(d - 1)}]`;
        case 11: return `local ${pick(vars)}: ${expr(d - 1)}`;
        default: return `(1,2,${expr(d - 1)})`;
      }
    };
    const n = 1 + rnd(4);
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(expr(1 + rnd(4)));
    return out.join(" ");
  }

  // Unset, zero or non-numeric settings all fall back to 300.
  const runs = Number(process.env.FUZZ_RUNS) || 300;
  const QUOTA = 20000;

  it(`run the same whole and in slices (${runs} programs)`, () => {
    for (let k = 0; k < runs; k++) {
      const src = gen(k + 1);
      let block: Block;
      try {
        // Generated text need not be valid source. Whatever the compiler rejects is skipped, since
        // only execution is being compared.
        block = parse(src);
      } catch {
        continue;
      }
      const whole = machine();
      const s0 = whole.vm.steps;
      const v = vm_eval(whole.vm, block, whole.env, QUOTA);
      const used = whole.vm.steps - s0;
      // The source is passed as the message so that a failing program is shown along with the
      // mismatch.
      expect(whole.vm.failure, src).toBe(null);
      expect(used, src).toBeLessThanOrEqual(QUOTA);

      const cut = machine();
      cut.vm.pushstate(cut.env);
      cut.vm.issue(cut.env, block);
      let left = QUOTA, done = false, r = k;
      while (!done && left > 0) {
        // Slice lengths come from a second sequence that starts at the program's number, so the
        // cuts are repeatable too.
        r = (Math.imul(r, 48271) + 11) >>> 0;
        // Between 1 and 9 steps, but never more than remain, so the sliced run cannot go beyond
        // the quota given to the whole one.
        const slice = Math.min(left, 1 + (r % 9));
        const before = cut.vm.steps;
        done = cut.vm.run(slice);
        // Subtracts the steps really taken, because the last slice may end early.
        left -= cut.vm.steps - before;
      }
      // A run that used up its quota has no result on the stack. It counts as 0, which is what
      // vm_eval returns in that case.
      const w = done ? cut.vm.stack[cut.vm.sp - 1] : 0;
      cut.vm.popstate();
      expect(cut.vm.failure, src).toBe(null);
      expect(show(w), src).toBe(show(v));
      expect(QUOTA - left, src).toBe(used);
      expect(cut.lines, src).toEqual(whole.lines);
    }
  });
});
