// The `vantle` command-line tool:
//   vantle                  an interactive prompt (one entry per line; variables persist)
//   vantle -e EXPR          runs EXPR and prints the show form of its value
//   vantle run SCRIPT       runs a Zolt file ("-" reads standard input) to completion
// Exit status: 0 ok, 1 compile error, 2 unreadable file or bad usage, 3 the host failed.
// Commands live in one table; a command declares its options and gets them parsed. Other
// subsystems add theirs in main.ts (the bundle's entry), which imports both sides.

import * as readline from "node:readline";
import { parse } from "../lang/compiler";
import { ParseError } from "../lang/lexer";
import { Block, Env, Value, show } from "../lang/values";
import { VM, vm_complete, vm_eval } from "../lang/vm";
import { root_make } from "../runtime/root";
import { NodeHost, node_file_error, node_read_text } from "./node";
import { text_clean } from "../lang/clean";

export const EXIT_OK = 0, EXIT_COMPILE = 1, EXIT_FILE = 2, EXIT_HOST = 3;

/* ------------------------------------------------------------------ arguments */

// What a command is given: the options it declared (by name, without "--") and the rest.
export interface CliArgs {
  opts: Map<string, string | true>;
  rest: string[];
}

export interface CliCommand {
  // options taking a value (true) or standing alone (false), by name without "--"
  options: Record<string, boolean>;
  // the positional arguments: at least min, at most max
  min: number;
  max: number;
  usage: string;
  run(args: CliArgs, io: CliIO): Promise<number> | number;
}

// Where the tool reads and writes; the tests and the real terminal differ only here.
export interface CliIO {
  out(text: string): void;
  err(text: string): void;
}

const node_io: CliIO = {
  out: (t) => void process.stdout.write(t),
  err: (t) => void process.stderr.write(t),
};

// The commands by name. Another subsystem adds its own with `cli_command`.
const COMMANDS = new Map<string, CliCommand>();

export function cli_command(name: string, cmd: CliCommand): void {
  COMMANDS.set(name, cmd);
}

// Splits argv for one command: "--name value", "--name=value", "--flag", "--" ends options.
function args_parse(argv: string[], cmd: CliCommand): CliArgs | string {
  const opts = new Map<string, string | true>();
  const rest: string[] = [];
  let only_rest = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (only_rest || !a.startsWith("--") ) {
      rest.push(a);
      continue;
    }
    if (a === "--") {
      only_rest = true;
      continue;
    }
    const eq = a.indexOf("=");
    const name = eq < 0 ? a.slice(2) : a.slice(2, eq);
    if (!(name in cmd.options)) return `unknown option --${name}`;
    if (cmd.options[name]) {
      if (eq >= 0) opts.set(name, a.slice(eq + 1));
      else if (i + 1 < argv.length) opts.set(name, argv[++i]);
      else return `--${name} needs a value`;
    } else opts.set(name, true);
  }
  if (rest.length < cmd.min || rest.length > cmd.max) return "wrong number of arguments";
  return { opts, rest };
}

const USAGE_HEAD = "usage:\n  vantle                  interactive prompt\n  vantle -e EXPR          evaluate EXPR and show its value\n";

function usage(): string {
  let s = USAGE_HEAD;
  for (const cmd of COMMANDS.values()) s += "  " + cmd.usage + "\n";
  return s;
}

/* ------------------------------------------------------------------ entry */

export async function cli_main(argv: string[], io: CliIO = node_io): Promise<number> {
  if (argv.length === 0) return repl(io);
  const first = argv[0];
  if (first === "-h" || first === "--help" || first === "help") {
    io.out(usage());
    return EXIT_OK;
  }
  if (first === "-e") {
    if (argv.length !== 2) return usage_error(io, "-e takes one expression");
    return eval_expr(argv[1], io);
  }
  const cmd = COMMANDS.get(first);
  if (cmd === undefined) return usage_error(io, `unknown command ${first}`);
  const args = args_parse(argv.slice(1), cmd);
  if (typeof args === "string") return usage_error(io, `${first}: ${args}`, cmd.usage);
  return cmd.run(args, io);
}

function usage_error(io: CliIO, why: string, line?: string): number {
  io.err(`vantle: ${why}\n` + (line ? "usage: " + line + "\n" : usage()));
  return EXIT_FILE;
}

/* ------------------------------------------------------------------ sessions */

// One machine with the root environment, and the scope where a script's own variables live.
export interface Session {
  host: NodeHost;
  vm: VM;
  env: Env;
}

function session_make(io: CliIO): Session {
  const host = new NodeHost((t) => io.out(t));
  const root = root_make(host);
  const vm = new VM(root);
  return { host, vm, env: new Env(root) };
}

// The block of a source text, or the exit status after the error is printed.
export function session_compile(name: string, text: string, io: CliIO): Block | number {
  try {
    return parse(text);
  } catch (err) {
    if (err instanceof ParseError) {
      io.err(`${name}:${err.row + 1}:${err.col + 1}: ${err.message}\n`);
      return EXIT_COMPILE;
    }
    throw err;
  }
}

// Runs a block to completion; the value, or the exit status when the host failed.
export function session_run(s: Session, block: Block, io: CliIO): { value: Value; status: number } {
  s.vm.failure = null;
  const value = vm_eval(s.vm, block, s.env, Infinity);
  s.host.flush();
  if (s.vm.failure !== null) {
    io.err(`vantle: the script was stopped: ${failure_text(s.vm.failure)}\n`);
    return { value: 0, status: EXIT_HOST };
  }
  return { value, status: EXIT_OK };
}

function failure_text(err: unknown): string {
  if (err instanceof RangeError) return "out of memory or stack (" + err.message + ")";
  return err instanceof Error ? err.message : String(err);
}

// The shown value, or the host's failure when the text is too big for it to build.
function value_text(v: Value): { text: string } | { failure: unknown } {
  try {
    return { text: show(v, true) };
  } catch (err) {
    return { failure: err };
  }
}

function eval_expr(text: string, io: CliIO): number {
  const block = session_compile("-e", text, io);
  if (typeof block === "number") return block;
  const s = session_make(io);
  const r = session_run(s, block, io);
  if (r.status !== EXIT_OK) return r.status;
  const shown = value_text(r.value);
  if ("failure" in shown) {
    io.err(`vantle: the value cannot be shown: ${failure_text(shown.failure)}\n`);
    return EXIT_HOST;
  }
  io.out(shown.text + "\n");
  return EXIT_OK;
}

// Reads a script; the text, or the exit status after saying why it could not be read.
// Like every file read as text, it is cleaned first, so CRLF line ends and tabs are harmless.
export function script_read(path: string, io: CliIO): string | number {
  try {
    return text_clean(node_read_text(path));
  } catch (err) {
    io.err(`vantle: cannot read ${path}: ${node_file_error(err)}\n`);
    return EXIT_FILE;
  }
}

/* ------------------------------------------------------------------ run */

// Running against a deck (`run --deck IN [--save OUT] SCRIPT`) is the deck commands' part,
// handed in through `cli_deck_runner`.
export type DeckRunner = (args: CliArgs, io: CliIO) => Promise<number> | number;
let deck_runner: DeckRunner | null = null;

export function cli_deck_runner(runner: DeckRunner): void {
  deck_runner = runner;
}

cli_command("run", {
  options: { deck: true, save: true },
  min: 1,
  max: 1,
  usage: "vantle run [--deck IN [--save OUT]] SCRIPT   run a Zolt file (- for standard input)",
  run(args, io) {
    if (args.opts.has("deck") || args.opts.has("save")) {
      if (deck_runner === null) return usage_error(io, "run: decks are not supported yet");
      return deck_runner(args, io);
    }
    const path = args.rest[0];
    const text = script_read(path, io);
    if (typeof text === "number") return text;
    const block = session_compile(path, text, io);
    if (typeof block === "number") return block;
    return session_run(session_make(io), block, io).status;
  },
});

/* ------------------------------------------------------------------ the prompt */

// A slice of instructions between looks at the keyboard, so Ctrl-C can stop a runaway entry.
const SLICE = 1 << 20;

async function repl(io: CliIO): Promise<number> {
  const tty = process.stdin.isTTY === true;
  const s = session_make(io);
  const rl = readline.createInterface({ input: process.stdin, output: tty ? process.stdout : undefined, terminal: tty });
  let pending = "";
  let running = false;
  let interrupted = false;
  rl.on("SIGINT", () => {
    if (running) interrupted = true;
    else if (pending !== "") {
      pending = "";
      io.out("\n");
      rl.setPrompt("> ");
      rl.prompt();
    } else rl.close();
  });
  const prompt = (p: string) => {
    if (!tty) return;
    rl.setPrompt(p);
    rl.prompt();
  };
  prompt("> ");
  for await (const line of rl) {
    const text = pending === "" ? line : pending + "\n" + line;
    let block: Block;
    try {
      block = parse(text);
    } catch (err) {
      if (!(err instanceof ParseError)) throw err;
      // an entry that ran out of text continues on the next line
      if (err.unfinished) {
        pending = text;
        prompt("  ");
        continue;
      }
      pending = "";
      io.err(err.message + "\n");
      prompt("> ");
      continue;
    }
    pending = "";
    if (text.trim() !== "") {
      running = true;
      interrupted = false;
      const v = await repl_run(s, block, () => interrupted);
      running = false;
      if (s.vm.failure !== null) io.err(`the script was stopped: ${failure_text(s.vm.failure)}\n`);
      else if (interrupted) io.err("interrupted\n");
      else {
        const shown = value_text(v);
        if ("failure" in shown) io.err(`the value cannot be shown: ${failure_text(shown.failure)}\n`);
        else io.out(shown.text + "\n");
      }
    }
    prompt("> ");
  }
  if (pending !== "") {
    try {
      parse(pending);
    } catch (err) {
      if (err instanceof ParseError) io.err(err.message + "\n");
    }
  }
  s.host.flush();
  return EXIT_OK;
}

// Runs one entry in slices, yielding to the event loop between them.
async function repl_run(s: Session, block: Block, stop: () => boolean): Promise<Value> {
  const vm = s.vm;
  vm.failure = null;
  vm.pushstate(s.env);
  vm.issue(s.env, block);
  while (vm_complete(vm, SLICE) < 0) {
    s.host.flush();
    await new Promise((r) => setImmediate(r));
    if (stop()) vm.halt();
  }
  s.host.flush();
  const v = vm.sp > 0 ? vm.stack[vm.sp - 1] : 0;
  vm.popstate();
  return v;
}
