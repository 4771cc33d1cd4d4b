// Scripts run at once, outside the event scheduler: a contraption's get_ and set_ attribute
// functions. Each run pushes an interpreter state of its own on the deck's machine (so it
// may happen while an event is suspended), runs a scope's script and then one named
// function under a quota, and pops the state again: a run that does not finish in time is
// abandoned and yields 0.

import { Block, Env, List, Value } from "../lang/values";
import { VM, env_get, vm_complete } from "../lang/vm";
import { parse } from "../lang/compiler";
import { ATTR_QUOTA } from "../lang/quotas";
import { frame, frame_install } from "../gfx/draw";
import { brush_bind } from "../gfx/builtins";
import type { DeckHost } from "../deck/deck";
import type { Contraption } from "../deck/widgets/contraption";

const EMPTY = new Block(new Uint8Array(0), 0, []);

// Compiled scripts by text; a script that does not compile contributes nothing.
const compiled = new Map<string, Block>();
const COMPILED_LIMIT = 256;

function scope_script(text: string): Block {
  let b = compiled.get(text);
  if (b !== undefined) return b;
  try {
    b = parse(text);
  } catch {
    b = EMPTY;
  }
  if (compiled.size >= COMPILED_LIMIT) compiled.clear();
  compiled.set(text, b);
  return b;
}

// Runs the block in env, then calls the function that env binds to `name` with the
// arguments, all in one fresh state and within one quota. The call's value, or 0 when the
// quota runs out first (or when the host fails).
function sync_call(vm: VM, block: Block, env: Env, name: string, args: Value[], quota: number): Value {
  vm.pushstate(env);
  let value: Value = 0;
  try {
    vm.issue(env, block);
    let left = vm_complete(vm, quota);
    if (left >= 0) {
      // the script's own value is not wanted
      vm.sp = 0;
      vm.docall(env_get(env, name), new List(args), false);
      left = vm_complete(vm, left);
      if (left >= 0 && vm.sp > 0) value = vm.stack[vm.sp - 1];
    }
  } catch (err) {
    vm.fail(err);
    value = 0;
  }
  vm.popstate();
  return value;
}

/* ------------------------------------------------------------------ attribute functions */

// What the runtime gives a deck's host so far: the scripts' root and machine, and attribute
// functions run at once.
export function deck_host(root: Env, vm: VM): Partial<DeckHost> {
  return { root: () => root, vm, attr: fire_attr_sync };
}

// Attribute functions never nest: one that reads another contraption's attribute gets 0.
let attr_running = false;

// Runs the prototype's get_X (no arguments) or set_X (the value) for an instance, with `me`
// and `card` the instance, `deck`, `patterns` and the inner widgets by name in scope.
export function fire_attr_sync(c: Contraption, name: string, value?: Value): Value {
  if (attr_running) return 0;
  const deck = c.deck;
  const vm = deck.machine();
  const block = scope_script(c.proto.script);
  const outer = new Env(deck.host.root(deck));
  outer.vars.set("me", c);
  outer.vars.set("card", c);
  outer.vars.set("deck", deck);
  outer.vars.set("patterns", deck.patterns);
  brush_bind(outer, deck);
  const env = new Env(outer);
  const ws = c.widgets;
  for (let i = 0; i < ws.count; i++) env.vars.set(ws.name_at(i), ws.at(i)!);
  const saved = frame;
  attr_running = true;
  try {
    return sync_call(vm, block, env, name, value === undefined ? [] : [value], ATTR_QUOTA);
  } finally {
    attr_running = false;
    frame_install(saved);
  }
}
