// Events: the chain of scopes a handler is found through, starting an event in a state of
// its own, and the scheduler `interpret` that runs them under the frame quota.
//
// A chain is run as frames on the machine rather than as one built block: each scope is an
// environment made here (binding the deck's cards and modules, or the card and its
// widgets), nested outermost first, and each scope's script is one cached block that runs
// in it and drops its value. The frames are issued innermost first, so the outermost script
// runs first and the handler call last, exactly as nested scope functions would run them.

import { Block, Env, Func, List, Value, to_string } from "../lang/values";
import { vm_complete } from "../lang/vm";
import type { VM } from "../lang/vm";
import { parse, const_add, emit_arg, emit_op, blk_cat } from "../lang/compiler";
import { Op } from "../lang/optable";
import { FRAME_QUOTA, LOOP_QUOTA } from "../lang/quotas";
import { frame_install } from "../gfx/draw";
import { sound_playing, loop_stop, play_loop } from "../sound/playback";
import type { Sound } from "../sound/sound";
import type { Deck } from "../deck/deck";
import { Card } from "../deck/card";
import { Prototype } from "../deck/prototype";
import type { Widget } from "../deck/widget";
import { Contraption } from "../deck/widgets/contraption";
import { Runtime, TARGET_EVENTS, TargetEvent, container_of, hist_add } from "./state";
import { deck_root } from "./builtins";

/* ------------------------------------------------------------------ compiled scripts */

const EMPTY = new Block(new Uint8Array(0), 0, []);
const compiled = new Map<string, Block>();
const COMPILED_LIMIT = 512;

// A scope's script followed by a drop of its value; a script that does not compile
// contributes nothing (the script editor reports its error).
export function script_block(text: string): Block {
  let b = compiled.get(text);
  if (b !== undefined) return b;
  b = new Block();
  try {
    blk_cat(b, parse(text));
    emit_op(b, Op.DROP);
  } catch {
    b = EMPTY;
  }
  if (compiled.size >= COMPILED_LIMIT) compiled.clear();
  compiled.set(text, b);
  return b;
}

// The default handlers, run in the root of every chain; any deck, card or widget handler
// of the same name overrides them.
const DEFAULTS = `
on link x do go[x] end
on drag x do
  if !me.locked | me.draggable
    me.line[(pointer.prev - me.offset) / me.scale x]
  end
end
on order x do
  if !me.locked me.value: select orderby me.value[x] asc from me.value end
end
on navigate x do
  if x~"right" go["Next"] end
  if x~"left" go["Prev"] end
end
on loop x do x end
`;

/* ------------------------------------------------------------------ the chain of scopes */

interface Scope {
  script: string;
  // names bound in the scope's environment
  names: string[];
  values: Value[];
}

function scope_of_deck(deck: Deck): Scope {
  const names: string[] = [], values: Value[] = [];
  for (const m of deck.modules.values()) { names.push(m.name); values.push(m.value); }
  for (const c of deck.cards.values()) { names.push(c.name); values.push(c); }
  return { script: deck.script, names, values };
}

// A card, a prototype or an enclosing contraption: `card` and its widgets by name.
function scope_of_container(c: Card | Prototype | Contraption, script: string): Scope {
  const names: string[] = ["card"], values: Value[] = [c];
  for (const w of c.widgets.values()) { names.push(w.name); values.push(w); }
  return { script, names, values };
}

export type Target = Deck | Card | Prototype | Widget;

// The deck a target belongs to.
export function target_deck(t: Target): Deck {
  if (t instanceof Card || t instanceof Prototype) return t.deck;
  if ("cards" in t) return t as Deck;
  return (t as Widget).deck;
}

// A contraption's view runs through a proxy: the contraption's own scope, then an empty
// scope for the proxy, with `me` the contraption.
export class ViewProxy {
  constructor(readonly of: Contraption) {}
}

// The scopes from the outermost (after the defaults) to the target's own.
function chain_scopes(t: Target | ViewProxy): Scope[] {
  if (t instanceof ViewProxy) {
    return [scope_of_container(t.of, t.of.proto.script), { script: "", names: [], values: [] }];
  }
  if (t instanceof Prototype) return [scope_of_container(t, t.script)];
  if (t instanceof Card) return [scope_of_deck(t.deck), scope_of_container(t, t.script)];
  if (!(t instanceof Card) && "cards" in t) return [scope_of_deck(t as Deck)];
  const w = t as Widget;
  const own: Scope = { script: w.s_script ?? "", names: [], values: [] };
  const c = w.container;
  if (c instanceof Contraption) return [scope_of_container(c, c.proto.script), own];
  if (c instanceof Prototype) return [scope_of_container(c, c.script), own];
  return [scope_of_deck(w.deck), scope_of_container(c as Card, (c as Card).script), own];
}

// The frames of one chain, innermost first, for `issue_all`. `call` is the innermost
// block: the handler call or the hunk.
interface FrameSpec {
  env: Env;
  block: Block;
}

function chain_frames(root: Env, t: Target | ViewProxy, call: Block, out: FrameSpec[]): void {
  const deck = t instanceof ViewProxy ? t.of.deck : target_deck(t);
  const me: Value = t instanceof ViewProxy ? t.of : t;
  // `me`, `deck` and `patterns` live in the chain's root, with the defaults
  const base = new Env(root);
  base.vars.set("me", me);
  base.vars.set("deck", deck);
  base.vars.set("patterns", deck.patterns);
  const scopes = chain_scopes(t);
  const envs: Env[] = [];
  let parent = base;
  for (const s of scopes) {
    const env = new Env(parent);
    for (let i = 0; i < s.names.length; i++) env.vars.set(s.names[i], s.values[i]);
    envs.push(env);
    parent = env;
  }
  out.push({ env: parent, block: call });
  for (let i = scopes.length - 1; i >= 0; i--) out.push({ env: envs[i], block: script_block(scopes[i].script) });
  out.push({ env: base, block: script_block(DEFAULTS) });
}

// The innermost block of an event: call the handler by name with the arguments, keeping or
// dropping its value.
function call_block(name: string, args: Value[], keep: boolean): Block {
  const b = new Block();
  emit_arg(b, Op.GET, const_add(b, name));
  emit_arg(b, Op.LIT, const_add(b, new List(args)));
  emit_op(b, Op.CALL);
  if (!keep) emit_op(b, Op.DROP);
  return b;
}

// The innermost block of a hunk: define it as a function of no arguments and call it.
function hunk_block(hunk: Block, keep: boolean): Block {
  const b = new Block();
  emit_arg(b, Op.LIT, const_add(b, new Func("@hunk", [], hunk, null)));
  emit_op(b, Op.BIND);
  emit_arg(b, Op.LIT, const_add(b, new List([])));
  emit_op(b, Op.CALL);
  if (!keep) emit_op(b, Op.DROP);
  return b;
}

const DROP_BLOCK = (() => {
  const b = new Block();
  emit_op(b, Op.DROP);
  return b;
})();

// Frames run last-issued first: the list holds them in running order reversed.
function issue_all(vm: VM, frames: FrameSpec[]): void {
  for (const f of frames) if (f.block.len > 0) vm.issue(f.env, f.block);
}

// The handler chain of a target for an event, as frames on vm in its current state.
export function event_invoke(vm: VM, root: Env, t: Target | ViewProxy, name: string, args: Value[], hunk: Block | null, keep: boolean): void {
  const frames: FrameSpec[] = [];
  chain_frames(root, t, hunk ? hunk_block(hunk, keep) : call_block(name, args, keep), frames);
  issue_all(vm, frames);
}

/* ------------------------------------------------------------------ starting events */

// A new state for an event of the target's deck, marked as the scheduler's to discard.
function event_state(rt: Runtime, deck: Deck): Env {
  const root = deck_root(rt, deck);
  rt.vm.pushstate(root);
  rt.in_event = true;
  rt.event_depth = rt.vm.saved.length;
  return root;
}

export function fire_event_async(rt: Runtime, t: Target, name: string, arg: Value): void {
  const root = event_state(rt, target_deck(t));
  event_invoke(rt.vm, root, t, name, [arg], null, false);
}

// The hunk runs in the target's chain; its value is the state's result.
export function fire_hunk_async(rt: Runtime, t: Target, hunk: Block): void {
  const root = event_state(rt, target_deck(t));
  event_invoke(rt.vm, root, t, "", [], hunk, true);
}

// The view of a container, then of each of its contraptions not yet viewed in this tick.
export function fire_view(rt: Runtime, c: Card | Prototype): void {
  const root = event_state(rt, c.deck);
  const frames: FrameSpec[] = [];
  const contraptions: Contraption[] = [];
  for (const w of c.widgets.values()) {
    if (w instanceof Contraption && !rt.viewed.has(w)) contraptions.push(w);
  }
  // running order: the container first, so its frames are issued last
  for (let i = contraptions.length - 1; i >= 0; i--) {
    rt.viewed.add(contraptions[i]);
    chain_frames(root, new ViewProxy(contraptions[i]), call_block("view", [0], false), frames);
  }
  chain_frames(root, c, call_block("view", [0], false), frames);
  issue_all(rt.vm, frames);
}

// Every animated widget of the container and of its contraptions not yet viewed this tick.
export function find_animated(rt: Runtime): Widget[] {
  const out: Widget[] = [];
  if (rt.uimode !== "interact") return out;
  const c = container_of(rt);
  const want = (w: Widget) => w.s_animated === true && !rt.viewed.has(w);
  for (const w of c.widgets.values()) {
    if (want(w)) out.push(w);
    if (w instanceof Contraption) for (const inner of w.widgets.values()) if (want(inner)) out.push(inner);
  }
  return out;
}

export function fire_animate(rt: Runtime, ws: Widget[]): void {
  if (ws.length === 0) return;
  const root = event_state(rt, ws[0].deck);
  const frames: FrameSpec[] = [];
  for (let i = ws.length - 1; i >= 0; i--) {
    rt.viewed.add(ws[i]);
    const t: Target | ViewProxy = ws[i] instanceof Contraption ? new ViewProxy(ws[i] as Contraption) : ws[i];
    chain_frames(root, t, call_block("view", [0], false), frames);
  }
  issue_all(rt.vm, frames);
}

// The `event` method of a deck, card or widget: the chain runs within the calling script,
// on its quota, and its value replaces the placeholder the method returns.
export function event_method(rt: Runtime, t: Target, args: Value[], vm: VM): Value {
  const name = args.length ? to_string(args[0]) : "";
  const frames: FrameSpec[] = [];
  const root = deck_root(rt, target_deck(t));
  chain_frames(root, t, call_block(name, args.slice(1), true), frames);
  frames.push({ env: vm.current_env(), block: DROP_BLOCK });
  issue_all(vm, frames);
  return 0;
}

/* ------------------------------------------------------------------ queueing */

// A later event of the same name replaces one that has not started yet.
export function post_event(rt: Runtime, name: TargetEvent, target: Value, arg: Value): void {
  rt.msg.pending.set(name, { target, arg });
}

export function request_view(rt: Runtime): void {
  rt.msg.next_view = true;
}

export function request_halt(rt: Runtime): void {
  rt.msg.pending_halt = true;
}

/* ------------------------------------------------------------------ the scheduler */

function sleeping(rt: Runtime): boolean {
  return rt.sleep_count > 0 || rt.sleep_play;
}

// The listener and the query dialog leave scripts running.
export function dialog_blocks(rt: Runtime): boolean {
  const m = rt.modal;
  return m !== null && m.type !== "listen" && m.type !== "query";
}

// Runs queued events under one budget; returns the instructions executed.
export function interpret(rt: Runtime): number {
  const msg = rt.msg, vm = rt.vm;
  rt.viewed.clear();
  if (msg.overshoot && !vm.running && !msg.pending_view && !msg.next_view) msg.overshoot = false;
  if (msg.pending_halt) {
    if (vm.running) vm.halt();
    rt.sleep_count = 0;
    rt.sleep_play = false;
    msg.pending_view = msg.next_view = false;
  }
  if (rt.sleep_play) {
    if (sound_playing(rt.playback)) return 0;
    rt.sleep_play = false;
  }
  if (rt.sleep_count > 0) {
    rt.sleep_count--;
    return 0;
  }
  let budget = FRAME_QUOTA;
  for (;;) {
    if (!dialog_blocks(rt) && vm.running && !sleeping(rt) && budget > 0) {
      const before = vm.steps;
      while (!dialog_blocks(rt) && vm.running && !sleeping(rt) && budget > 0) {
        const mark = vm.steps;
        vm.run(budget);
        budget -= vm.steps - mark;
        if (vm.failure !== null) script_failed(rt);
      }
      if (vm.steps > before) rt.deck.dirty = true;
    }
    frame_install(rt.context);
    if (budget <= 0 && vm.running) msg.overshoot = true;
    if (dialog_blocks(rt) || budget <= 0 || sleeping(rt)) {
      if (rt.sleep_count > 0) rt.sleep_count--;
      break;
    }
    if (!vm.running && rt.in_event) event_discard(rt);
    if (!msg.pending_halt && !rt.in_event) event_next(rt);
    if (!vm.running) break;
  }
  if (msg.next_view && rt.modal?.type !== "listen") {
    msg.pending_view = true;
    msg.next_view = false;
  }
  return FRAME_QUOTA - budget;
}

function event_discard(rt: Runtime): void {
  while (rt.vm.saved.length >= rt.event_depth && rt.vm.saved.length > 0) rt.vm.popstate();
  rt.in_event = false;
}

// Starts the first pending event, in the scheduler's order.
function event_next(rt: Runtime): void {
  const msg = rt.msg;
  if (msg.pending_view) {
    msg.pending_view = false;
    fire_view(rt, container_of(rt));
    return;
  }
  for (const name of TARGET_EVENTS) {
    const p = msg.pending.get(name);
    if (p === undefined) continue;
    msg.pending.delete(name);
    const t = p.target;
    if (is_target(t) && t.alive()) {
      fire_event_async(rt, t, name, p.arg);
      return;
    }
  }
  fire_animate(rt, find_animated(rt));
}

function is_target(v: Value): v is Target & { alive(): boolean } {
  return typeof v === "object" && v !== null && "alive" in v;
}

// A host failure stopped the running script: the listener's history says so.
export function script_failed(rt: Runtime): void {
  const err = rt.vm.failure;
  rt.vm.failure = null;
  hist_add(rt, { text: "script stopped: " + failure_text(err) });
}

export function failure_text(err: unknown): string {
  if (err instanceof RangeError) return "out of memory";
  return err instanceof Error ? err.message || err.name : String(err);
}

/* ------------------------------------------------------------------ the loop event */

// Runs `loop` of the current card with the background sound at once, and plays what it
// yields as the next loop. `ended`: the loop sound has just played to its end.
export function loop_fire(rt: Runtime, ended: boolean): void {
  const pb = rt.playback;
  const next = loop_run(rt, pb.loop);
  if (ended && pb.loop) loop_stop(pb);
  play_loop(pb, next);
  rt.msg.pending_loop = false;
}

export function loop_run(rt: Runtime, current: Sound | null): Value {
  const vm = rt.vm;
  const was = rt.in_event, depth = rt.event_depth;
  const hunk = call_block("loop", [current ?? 0], true);
  const card = rt.deck.cards.at(rt.deck.card) ?? rt.deck.cards.at(0);
  if (!card) return 0;
  fire_hunk_async(rt, card, hunk);
  // a run that must end now cannot wait: sleep and dialogs inside it do not pause it
  rt.event_depth = -1;
  rt.msg.pending_loop = false;
  const value = run_sync(rt, LOOP_QUOTA);
  vm.popstate();
  rt.in_event = was;
  rt.event_depth = depth;
  frame_install(rt.context);
  return value;
}

// Runs the current state to its end within the quota: its value, or 0 when cut off.
export function run_sync(rt: Runtime, quota: number): Value {
  const vm = rt.vm;
  const done = vm_complete(vm, quota) >= 0;
  if (vm.failure !== null) script_failed(rt);
  return done && vm.sp > 0 ? vm.stack[vm.sp - 1] : 0;
}
