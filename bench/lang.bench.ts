// The language's figures: Zolt workloads on the VM against the same algorithms in Lua on
// fengari (a Lua VM written in JavaScript), in one process. For each: the best time of a few
// runs, the Lua time, the ratio Zolt/Lua (below 1 is faster) and the VM's instructions per second.
import fengari from "fengari";
import { parse } from "../src/lang/compiler";
import { FRAME_QUOTA } from "../src/lang/quotas";
import { Env } from "../src/lang/values";
import { VM, vm_eval } from "../src/lang/vm";
import { root_make } from "../src/runtime/root";

const { lua, lauxlib, lualib, to_luastring } = fengari;

/* ------------------------------------------------------------------ Zolt */

const root = root_make({ log: () => {}, now_ms: () => Date.now() });
/**
 * All Zolt runs share this VM, so its `steps` counter keeps growing and has to be read as a
 * difference.
 */
const vm = new VM(root);

interface ZoltRun { ms: number; steps: number }

// Runs setup (untimed) and then the timed script in one fresh scope; the best of `reps`.
function zolt(setup: string, timed: string, reps: number): ZoltRun {
  // Both scripts are compiled once, before any timing, so the figures hold execution only.
  const pre = parse(setup), body = parse(timed);
  let best: ZoltRun = { ms: Infinity, steps: 0 };
  for (let r = 0; r < reps; r++) {
    const env = new Env(root);
    vm_eval(vm, pre, env, Infinity);
    // Read after the setup has run, so that the setup's instructions don't count towards the timed
    // script.
    const s0 = vm.steps;
    const t0 = performance.now();
    vm_eval(vm, body, env, Infinity);
    const ms = performance.now() - t0;
    // Time and steps are replaced together, so the instruction rate comes from one and the same
    // run. Starting at Infinity lets the first run always win.
    if (ms < best.ms) best = { ms, steps: vm.steps - s0 };
  }
  return best;
}

/* ------------------------------------------------------------------ Lua */

function lua_state() {
  const L = lauxlib.luaL_newstate();
  // The workloads call `ipairs`, `pairs` and `table.concat`, which a new state lacks until the
  // libraries are opened.
  lualib.luaL_openlibs(L);
  return L;
}

/**
 * A nonzero status means that loading or running failed, and the message is then on top of the
 * stack, at index -1.
 */
function lua_do(L: unknown, code: string): void {
  if (lauxlib.luaL_dostring(L, to_luastring(code)) !== 0) {
    throw new Error("lua: " + lua.lua_tojsstring(L, -1));
  }
}

/**
 * Setup and timed code are separate chunks in one state, and a Lua `local` ends with its chunk.
 * Whatever the setup hands over must therefore be a global, as `w` and `l` are in the workloads.
 */
function lua_time(setup: string, timed: string, reps: number): number {
  let best = Infinity;
  for (let r = 0; r < reps; r++) {
    const L = lua_state();
    lua_do(L, setup);
    // Loading compiles the chunk before the clock starts, matching the Zolt side, where `parse` is
    // also untimed.
    if (lauxlib.luaL_loadstring(L, to_luastring(timed)) !== 0) throw new Error("lua: load");
    const t0 = performance.now();
    // Called with no arguments and no results kept, so whatever the chunk returns is dropped. A
    // runtime error comes back as a nonzero status and is thrown here.
    if (lua.lua_pcall(L, 0, 0, 0) !== 0) throw new Error("lua: " + lua.lua_tojsstring(L, -1));
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

/* ------------------------------------------------------------------ report */

function ms_text(ms: number): string {
  // Picks the unit by size: 150 gives "150 ms", 2.5 gives "2.50 ms" and 0.0345 gives "34.5 us".
  return ms >= 100 ? ms.toFixed(0) + " ms" : ms >= 1 ? ms.toFixed(2) + " ms" : (ms * 1000).toFixed(1) + " us";
}

function line(name: string, z: ZoltRun, lua_ms: number, extra = ""): void {
  // Steps per second: 50 million steps in 500 ms make 100 M instr/s. Under 1000 steps no rate is
  // printed, since the time is then hardly spent on dispatching instructions.
  const ips = z.steps / (z.ms / 1000);
  const speed = z.steps < 1000 ? "(a few instructions)" : `${(ips / 1e6).toFixed(1)} M instr/s`;
  console.log(
    `${name.padEnd(30)} zolt ${ms_text(z.ms).padStart(10)}   lua ${ms_text(lua_ms).padStart(10)}   ` +
    `ratio ${(z.ms / lua_ms).toFixed(2)}   ${speed}${extra}`,
  );
}

/**
 * Each pair is the untimed setup followed by the timed script.
 */
interface Workload { name: string; reps: number; zolt: [string, string]; lua: [string, string] }

/**
 * Both sides of an entry must do the same work or the ratio means nothing. The operands of `%` are
 * swapped between the languages: Zolt's `1000 % i` is Lua's `i % 1000`. The word count needs `or
 * 0` only in Lua, where adding to a missing key's nil would be an error.
 */
const WORKLOADS: Workload[] = [
  {
    name: "while loop, 10M iterations",
    reps: 3,
    zolt: ["", "i: 0 while i < 10000000 i: i + 1 end i"],
    lua: ["", "local i = 0 while i < 10000000 do i = i + 1 end return i"],
  },
  {
    name: "fib(27), naive recursion",
    reps: 3,
    zolt: ["", "on fib n do if n < 2 n else fib[n-1] + fib[n-2] end end fib[27]"],
    lua: ["", "local function fib(n) if n < 2 then return n else return fib(n-1) + fib(n-2) end end return fib(27)"],
  },
  {
    name: "each loop collecting 200k",
    reps: 5,
    zolt: ["", "each i in range 200000 i * 2 end"],
    lua: ["", "local t = {} for i = 0, 199999 do t[#t + 1] = i * 2 end return t"],
  },
  {
    name: "dict of 200k keys, each",
    reps: 5,
    zolt: [
      "",
      "d: () dict () each i in range 200000 d[i]: i end s: 0 each i in range 200000 s: s + d[i] end s",
    ],
    lua: [
      "",
      "local d = {} for i = 0, 199999 do d[i] = i end local s = 0 for i = 0, 199999 do s = s + d[i] end return s",
    ],
  },
  {
    name: "dict of 200k keys, while",
    reps: 5,
    zolt: [
      "",
      "d: () dict () i: 0 while i < 200000 d[i]: i i: i + 1 end s: 0 i: 0 while i < 200000 s: s + d[i] i: i + 1 end s",
    ],
    lua: [
      "",
      "local d = {} for i = 0, 199999 do d[i] = i end local s = 0 for i = 0, 199999 do s = s + d[i] end return s",
    ],
  },
  {
    name: "dict of 200k text keys",
    reps: 5,
    zolt: [
      "",
      "d: () dict () each i in range 200000 d[\"\" fuse \"k\",i]: i end " +
      "s: 0 each i in range 200000 s: s + d[\"\" fuse \"k\",i] end s",
    ],
    lua: [
      "",
      "local d = {} for i = 0, 199999 do d[\"k\" .. i] = i end " +
      "local s = 0 for i = 0, 199999 do s = s + d[\"k\" .. i] end return s",
    ],
  },
  {
    // replacing values: each word's count is a new dict, the older ones keeping theirs
    name: "word count, 100k into 1k keys",
    reps: 5,
    zolt: [
      "w: each i in range 100000 \"\" fuse \"w\", 1000 % i end",
      "d: () dict () each x in w d[x]: d[x] + 1 end count d",
    ],
    lua: [
      "w = {} for i = 0, 99999 do w[i + 1] = \"w\" .. (i % 1000) end",
      "local d = {} for _, x in ipairs(w) do d[x] = (d[x] or 0) + 1 end " +
      "local c = 0 for _ in pairs(d) do c = c + 1 end return c",
    ],
  },
  {
    name: "fuse 200k numbers",
    reps: 5,
    zolt: ["l: range 200000", "\",\" fuse l"],
    lua: ["l = {} for i = 0, 199999 do l[i + 1] = i end", "return table.concat(l, \",\")"],
  },
];

function main(): void {
  console.log("figures: best of a few runs; ratio = zolt / lua");
  for (const w of WORKLOADS) {
    // A workload that throws on either side is reported as skipped, and the remaining ones still
    // run.
    try {
      const z = zolt(w.zolt[0], w.zolt[1], w.reps);
      const l = lua_time(w.lua[0], w.lua[1], Math.min(w.reps, 3));
      line(w.name, z, l);
    } catch (err) {
      console.log(`${w.name.padEnd(30)} (skipped: ${(err as Error).message})`);
    }
  }

  // appending one element at a time, as users write it: the cost per element should stay flat
  zolt("", "l: () i: 0 while i < 40000 l: l,i i: i + 1 end count l", 2); // warm the JIT first
  // The sizes double so that growth shows: if each append copied the whole list, the cost per
  // element would roughly double from one line to the next.
  for (const n of [10000, 20000, 40000]) {
    const z = zolt("", `l: () i: 0 while i < ${n} l: l,i i: i + 1 end count l`, 15);
    const l = lua_time("", `local l = {} for i = 0, ${n - 1} do l[#l + 1] = i end return #l`, 3);
    // Milliseconds times 1e6 are nanoseconds, so 2 ms for 10000 elements prints as 200 ns/element.
    line(`append in a loop, ${n / 1000}k`, z, l, `   ${((z.ms * 1e6) / n).toFixed(0)} ns/element`);
  }

  // one frame's quota of the numeric loop: what a script costs a tick of the main loop
  const loop = parse("i: 0 while 1 i: i + 1 end");
  const env = new Env(root);
  // The steps of `vm_eval` are taken apart here, because the loop never ends and must be run in
  // slices: push a state, issue the code, then call `run` repeatedly.
  vm.pushstate(env);
  vm.issue(env, loop);
  const cold0 = performance.now();
  // The first slice is timed by itself, so that its start-up cost doesn't enter the average below.
  vm.run(FRAME_QUOTA);
  const cold = performance.now() - cold0;
  const slices = 2000;
  const t0 = performance.now();
  // Each call carries on with the same endless loop where the previous slice stopped, so no slice
  // runs out of work. One slice is too short to time well, hence the mean of 2000.
  for (let k = 0; k < slices; k++) vm.run(FRAME_QUOTA);
  const per = (performance.now() - t0) / slices;
  // Matches the `pushstate` above and drops the unfinished loop.
  vm.popstate();
  console.log(`${"one FRAME_QUOTA slice (40,960)".padEnd(30)} zolt ${ms_text(per).padStart(10)}   (the very first: ${ms_text(cold)}; target under 1 ms)`);
}

main();
