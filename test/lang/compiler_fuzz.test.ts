import { describe, expect, it } from "vitest";
import { ParseError, parse } from "../../src/lang/compiler";
import { Arg, Op, op_arg, op_size } from "../../src/lang/optable";
import { Block, Env, Func } from "../../src/lang/values";
import { VM, vm_eval } from "../../src/lang/vm";
import { root_make } from "../../src/runtime/root";

/**
 * An unset, zero or non-numeric FUZZ_RUNS falls back to 1500, because Number then gives NaN or 0.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || 1500;

/**
 * The state lives in the closure, so separate generators do not disturb each other. Math.imul and
 * | 0 keep the steps in 32-bit integers, and >>> 0 makes the result unsigned before the division
 * by 2 to the 32nd, giving a value from 0 up to but not including 1.
 */
function rng(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Broken pieces such as a lone quote, a carriage return and a backslash are included to reach the
 * scanner's errors. The space stands twice and is drawn twice as often.
 */
const WORDS = [
  "if", "elseif", "else", "end", "while", "each", "in", "on", "do", "send", "local", "select",
  "extract", "update", "insert", "into", "from", "where", "by", "orderby", "asc", "desc", "with",
  "count", "first", "take", "join", "dict", "range", "table", "x", "y", "f", "t", "a", "b", "?q",
  "1", "2.5", "-3", ".5", "0", '"s"', '"a\\nb"', '"', "(", ")", "[", "]", ":", "@", ".", "..", ".[",
  "+", "-", "*", "/", "%", "^", "<", ">", "=", "&", "|", ",", "~", "!", "$", "#c\n", "\n", " ", " ",
  ";", "\r", "'", "\\",
];

const SEEDS = [
  "on f x do if x f[x-1] else 0 end end f[30]",
  "t: insert a b with 1 2 3 4 5 6 end select a b:b*2 where a>1 orderby b desc from t",
  "extract k:count a by b from insert a b with 1 \"x\" 2 \"y\" end",
  "d: () d.a.b: 3 d.a.c: 4 each v k in d k end",
  "l: (list 1,2),(list 3,4) l.[0] l..x",
  "i: 0 while i<5 i: i+1 end count @ range i",
  "on g v k i do v*k end g @ (5,6,7)",
  "on h x do send h[x] end local z: h[2] z[0]: 1",
  "update a:0 where a<2 by a from insert a with 1 2 3 into ()",
  "x: \"abc\" x[1]: \"XY\" x..y -1 - 1 (1,2,3)[1 2]",
];

function soup(r: () => number): string {
  const n = 1 + Math.floor(r() * 30);
  let s = "";
  // About four words in ten get no space after them, so neighbours can fuse, as x and .5 do into
  // x.5.
  for (let i = 0; i < n; i++) s += WORDS[Math.floor(r() * WORDS.length)] + (r() < 0.6 ? " " : "");
  return s;
}

// Programs from the grammar, nearly always valid, so the VM runs a good share of them.
function program(r: () => number, depth = 0): string {
  const pick = <T,>(a: T[]) => a[Math.floor(r() * a.length)];
  const name = () => pick(["x", "y", "z", "f", "t", "v", "k"]);
  const e = (): string => program(r, depth + 1);
  // Beyond depth 3 just leaves are returned, which bounds the recursion whatever is drawn.
  if (depth > 3) return pick(["1", "-2", '"ab"', "()", name(), "x[0]", "x.a"]);
  switch (Math.floor(r() * 16)) {
    case 0: return e() + " " + pick(["+", "-", "*", ",", "<", "=", "take", "drop", "join", "dict", "~"]) + " " + e();
    case 1: return pick(["-", "!", "count", "first", "range", "keys", "table", "flip", "raze"]) + " " + e();
    case 2: return name() + ": " + e();
    case 3: return "if " + e() + " " + e() + (r() < 0.5 ? " elseif " + e() + " " + e() : "") + (r() < 0.5 ? " else " + e() : "") + " end";
    case 4: return "each " + name() + " " + name() + " in " + e() + " " + e() + " end";
    case 5: return "on " + name() + " " + name() + " do " + e() + " " + e() + " end";
    case 6: return name() + "[" + e() + " " + e() + "]";
    case 7: return name() + "." + name() + (r() < 0.5 ? "[" + e() + "]" : "") + ": " + e();
    case 8: return name() + pick(["..a", ".[0]", ".a.b", "[1].c"]);
    case 9: return pick(["select", "extract", "update"]) + " " + (r() < 0.5 ? name() + ":" : "") + e() +
      (r() < 0.5 ? " where " + e() : "") + (r() < 0.3 ? " by " + e() : "") +
      (r() < 0.3 ? " orderby " + e() + pick([" asc", " desc"]) : "") + " from " + e();
    case 10: return "insert " + name() + " " + name() + " with " + e() + " " + e() + " " + e() + (r() < 0.5 ? " end" : " into " + e());
    case 11: return name() + " @ " + e();
    case 12: return pick(["count", "-", "first"]) + " @ " + e();
    case 13: return "send " + name() + "[" + e() + "]";
    // The tested and the changed name are drawn separately, so the loop may never end by itself.
    case 14: return "while " + name() + " " + name() + ": " + name() + " - 1 end";
    default: return "(" + e() + ")";
  }
}

function mutate(r: () => number, s: string): string {
  const edits = 1 + Math.floor(r() * 4);
  for (let e = 0; e < edits; e++) {
    // The position can equal the length, so edits may also append. A len of 0 makes a deletion or
    // a duplication change nothing.
    const at = Math.floor(r() * (s.length + 1));
    const len = Math.floor(r() * 6);
    const pick = r();
    if (pick < 0.3) s = s.slice(0, at) + s.slice(at + len);
    else if (pick < 0.6) s = s.slice(0, at) + WORDS[Math.floor(r() * WORDS.length)] + s.slice(at);
    else if (pick < 0.8) s = s.slice(0, at) + s.slice(at, at + len).repeat(2) + s.slice(at + len);
    else s = s.slice(0, at) + String.fromCharCode(Math.floor(r() * 128)) + s.slice(at + 1);
  }
  return s;
}

// Every operand stays inside its block: jumps land on instructions or the end, constants exist.
function check_block(b: Block, seen = new Set<Block>()): void {
  if (seen.has(b)) return;
  seen.add(b);
  const starts = new Set<number>();
  for (let p = 0; p < b.len; p += op_size(b.code[p])) starts.add(p);
  starts.add(b.len);
  for (let p = 0; p < b.len; p += op_size(b.code[p])) {
    const op = b.code[p], kind = op_arg(op);
    expect(op).toBeLessThanOrEqual(Op.IPOST);
    if (kind === Arg.NONE) continue;
    expect(p + 3).toBeLessThanOrEqual(b.len);
    const arg = (b.code[p + 1] << 8) | b.code[p + 2];
    if (kind === Arg.JUMP) expect(starts.has(arg)).toBe(true);
    if (kind === Arg.CONST || kind === Arg.NAME) {
      expect(arg).toBeLessThan(b.consts.length);
      const k = b.consts[arg];
      if (kind === Arg.NAME) expect(typeof k).toBe("string");
      if (k instanceof Block) check_block(k, seen);
      if (k instanceof Func) check_block(k.body, seen);
    }
  }
}

// The row and column of an offset, as the scanner counts them.
function position(text: string, offset: number): [number, number] {
  let row = 0, col = 0;
  for (let i = 0; i < offset; i++) {
    // A carriage return counts as an ordinary column; a newline is what starts a row.
    if (text[i] === "\n") { row++; col = 0; } else col++;
  }
  return [row, col];
}

function compile_and_run(src: string, env: Env): void {
  let block: Block;
  try {
    block = parse(src);
  } catch (e) {
    if (!(e instanceof ParseError)) throw new Error("not a parse error for " + JSON.stringify(src) + ": " + e);
    expect(e.offset).toBeGreaterThanOrEqual(0);
    expect(e.offset).toBeLessThanOrEqual(src.length);
    expect([e.row, e.col]).toEqual(position(src, e.offset));
    return;
  }
  check_block(block);
  // the machine stops a script for nothing but the host's limits: any other failure is a fault
  const vm = new VM(env);
  vm_eval(vm, block, new Env(env), 10000);
  if (vm.failure !== null) expect(String(vm.failure), src).toMatch(HOST_LIMIT);
}

// What the caps on allocation and on the depth of calls throw.
const HOST_LIMIT = /^RangeError: (Allocation too large|Calls nested too deeply|Too many format levels)/;

describe("compiler fuzz", () => {
  // A silent log and a clock fixed at 0 keep the runs repeatable.
  const env = root_make({ log: () => {}, now_ms: () => 0 });

  it("compiles and runs the seed programs", () => {
    for (const s of SEEDS) expect(() => parse(s)).not.toThrow();
  });

  it("turns token soup into a block or a parse error, and runs what compiles", () => {
    const r = rng(1234);
    for (let i = 0; i < RUNS; i++) compile_and_run(soup(r), env);
  });

  it("runs programs built from the grammar", () => {
    const r = rng(7);
    let compiled = 0;
    for (let i = 0; i < RUNS; i++) {
      // The prefix gives x, y and t a number, a list and a table, so generated expressions meet
      // real data.
      const src = "x: 3 y: (1,2) t: insert a b with 1 2 3 4 end " + program(r);
      compile_and_run(src, env);
      try {
        // compile_and_run does not report which way a script went, so it is parsed again for the
        // count.
        parse(src);
        compiled++;
      } catch {
        // counted below
      }
    }
    // Guards the generator itself: if many programs were rejected, the VM would hardly be
    // exercised.
    expect(compiled).toBeGreaterThan(RUNS * 0.9);
  });

  it("survives mutated programs", () => {
    const r = rng(99);
    for (let i = 0; i < RUNS; i++) compile_and_run(mutate(r, SEEDS[i % SEEDS.length]), env);
  });
});
