// The library built-ins that need no screen: print with a format, eval, random, bits, sys,
// the CSV and XML functions, and the constants pi, e and colors.

import { Op } from "./optable";
import { const_add, emit_arg, emit_op, blk_cat, parse } from "./compiler";
import { ParseError } from "./lexer";
import { csv_read, csv_write } from "./csv";
import { format_value } from "./format";
import type { Host } from "./host";
import { random_seed_get, random_seed_set, random_value } from "./random";
import {
  Block, Dict, Env, Iface, List, Native, Value, conform2, counters, to_bool, to_dict, to_list,
  to_number, to_string,
} from "./values";
import type { NativeMachine } from "./values";
import { VM, vm_eval } from "./vm";
import { xml_read, xml_write } from "./xml";

// A host that knows the frame count (the page does; the command-line tool does not).
export interface LibraryHost extends Host {
  frame?(): number;
}

const COLORS: [string, number][] = [
  ["white", 32], ["yellow", 33], ["orange", 34], ["red", 35], ["magenta", 36], ["purple", 37],
  ["blue", 38], ["cyan", 39], ["green", 40], ["darkgreen", 41], ["brown", 42], ["tan", 43],
  ["lightgray", 44], ["mediumgray", 45], ["darkgray", 46], ["black", 47],
];

export function library_builtins(env: Env, host: LibraryHost): void {
  const fn = (name: string, f: (args: Value[], vm: NativeMachine | null) => Value) => env.vars.set(name, new Native(name, f));
  fn("print", (args) => builtin_print(host, args));
  fn("eval", (args, vm) => builtin_eval(args, vm));
  fn("random", (args) => random_value(args));
  fn("readcsv", (args) => csv_read(to_string(arg(args, 0)), csv_format(args), args[2]));
  fn("writecsv", (args) => csv_write(arg(args, 0), csv_format(args), args[2]));
  fn("readxml", (args) => xml_read(to_string(arg(args, 0))));
  fn("writexml", (args) => xml_write(arg(args, 0), to_bool(arg(args, 1))));
  env.vars.set("bits", bits_make());
  env.vars.set("sys", sys_make(host));
  env.vars.set("pi", Math.PI);
  env.vars.set("e", Math.E);
  env.vars.set("colors", new Dict(COLORS.map((c) => c[0]), COLORS.map((c) => c[1])));
}

function arg(args: Value[], i: number): Value {
  return i < args.length ? args[i] : 0;
}

// An absent or empty column format means none: every column is text.
function csv_format(args: Value[]): Value | undefined {
  if (args.length < 2) return undefined;
  const f = to_string(args[1]);
  return f.length ? f : undefined;
}

/* ------------------------------------------------------------------ print */

// One value prints as its text and is the result; several are a format and its values.
export function builtin_print(host: Host, args: Value[]): Value {
  if (args.length <= 1) {
    const v = arg(args, 0);
    host.log(to_string(v));
    return v;
  }
  const text = to_string(format_value(args[0], new List(args.slice(1))));
  host.log(text);
  return text;
}

/* ------------------------------------------------------------------ eval */

// eval[source vars extend]: compiles the text and runs it inline, on the caller's quota; the
// result is {value, vars, error}.
function builtin_eval(args: Value[], machine: NativeMachine | null): Value {
  const given = args.length > 1 ? to_dict(args[1]) : new Dict();
  const vars = new Dict(given.keys.slice(), given.vals.slice());
  let code: Block;
  try {
    code = parse(to_string(arg(args, 0)));
  } catch (err) {
    const message = err instanceof ParseError ? err.message : "parse error";
    return eval_result(0, vars, message || "parse error");
  }
  const parent = to_bool(arg(args, 2)) && machine !== null ? machine.current_env() : null;
  const scope = new Env(parent);
  for (let i = 0; i < vars.n; i++) scope.vars.set(to_string(vars.k[i]), vars.v[i]);
  const finish = new Native("eval", (a) => eval_result(a.length ? a[0] : 0, eval_vars(vars, scope), ""));
  if (machine === null) {
    // called from outside a running script: run it to completion on a machine of its own
    const v = vm_eval(new VM(new Env()), code, scope, Infinity);
    return eval_result(v, eval_vars(vars, scope), "");
  }
  // the frame drops this native's own value, runs the code, then hands its value to finish
  const b = new Block();
  emit_op(b, Op.DROP);
  blk_cat(b, code);
  if (code.len === 0) emit_arg(b, Op.LIT, const_add(b, 0));
  emit_arg(b, Op.LIT, const_add(b, finish));
  emit_op(b, Op.SWAP);
  emit_arg(b, Op.BUND, 1);
  emit_op(b, Op.CALL);
  machine.issue(scope, b);
  return 0;
}

function eval_result(value: Value, vars: Dict, error: string): Dict {
  return new Dict(["value", "vars", "error"], [value, vars, error]);
}

// The given variables updated by name with every variable of the code's own scope; the
// compiler's hidden names (they start with "@") are its own business.
function eval_vars(vars: Dict, scope: Env): Dict {
  let d = new Dict(vars.keys.slice(), vars.vals.slice());
  for (const [name, v] of scope.vars) {
    if (name.startsWith("@")) continue;
    d = d.with(name, v);
  }
  return d;
}

/* ------------------------------------------------------------------ bits */

function bits_make(): Iface {
  const ops: Record<string, (a: number, b: number) => number> = {
    and: (a, b) => a & b,
    or: (a, b) => a | b,
    xor: (a, b) => a ^ b,
  };
  const natives = new Map<string, Native>();
  for (const name of Object.keys(ops)) {
    const op = ops[name];
    const step = (x: Value, y: Value): Value => op(to_number(x) | 0, to_number(y) | 0) >>> 0;
    natives.set(name, new Native(name, (args) => {
      const items = args.length >= 2 ? args : args.length ? to_list(args[0]) : [];
      if (items.length === 0) return 0;
      let acc = items[0];
      for (let i = 1; i < items.length; i++) acc = conform2(acc, items[i], step);
      return acc;
    }));
  }
  return new Iface("bits", (key) => (typeof key === "string" ? natives.get(key) ?? 0 : 0));
}

/* ------------------------------------------------------------------ sys */

function sys_make(host: LibraryHost): Iface {
  return new Iface(
    "system",
    (key) => {
      switch (key) {
        case "version": return "1.37";
        case "platform": return "web";
        case "seed": return random_seed_get();
        case "frame": return host.frame ? host.frame() : 0;
        case "now": return Math.trunc(host.now_ms() / 1000);
        case "ms": return Math.trunc(host.now_ms()) | 0;
        case "workspace": return new Dict(["allocs", "depth"], [counters.allocs, counters.depth]);
      }
      return 0;
    },
    (key, val) => {
      if (key === "seed") random_seed_set(to_number(val));
      return val;
    },
  );
}
