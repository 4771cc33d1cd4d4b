// The root environment of a deck's scripts: the built-ins of every subsystem, bound to the
// deck and to the running program, and the constants. Each event gets a fresh copy, so a
// script that assigns a built-in's name changes it for that event only.

import { Dict, Env, Func, Iface, List, Native, Table, Value, show, to_bool, to_string, trunc } from "../lang/values";
import type { VM } from "../lang/vm";
import { builtin_print } from "../lang/library";
import { format_value } from "../lang/format";
import { brush_bind } from "../gfx/builtins";
import { image_make, pair_make } from "../gfx/image";
import { draw_frame, draw_box, frame_install } from "../gfx/draw";
import { draw_text } from "../gfx/text";
import { font_builtin, font_textsize } from "../gfx/font";
import { n_play, sound_playing } from "../sound/playback";
import type { Deck } from "../deck/deck";
import { Runtime, hist_add, in_event_state } from "./state";
import { alert_open, modal_enter, read_open, write_open } from "./modal";
import { rt_go } from "./nav";
import { root_make } from "./root";

const templates = new WeakMap<Deck, Map<string, Value>>();

// A fresh root for one run of the deck's scripts.
export function deck_root(rt: Runtime, deck: Deck): Env {
  let t = templates.get(deck);
  if (t === undefined) {
    t = root_template(rt, deck).vars;
    templates.set(deck, t);
  }
  const env = new Env();
  env.vars = new Map(t);
  return env;
}

function root_template(rt: Runtime, deck: Deck): Env {
  const env = root_make({
    log: (line: string) => hist_add(rt, { text: line }),
    now_ms: () => rt.platform.now_ms(),
    frame: () => rt.frame_count,
  });
  brush_bind(env, deck);
  const fn = (name: string, f: (args: Value[], vm: VM | null) => Value) =>
    env.vars.set(name, new Native(name, (a, vm) => f(a, (vm ?? null) as VM | null)));
  fn("show", (a) => rt_show(rt, a));
  fn("print", (a) => rt_print(rt, a));
  fn("panic", (a) => rt_panic(rt, a));
  fn("sleep", (a) => rt_sleep(rt, a));
  fn("play", (a) => n_play(a, rt.playback));
  fn("go", (a) => rt_go(rt, deck, a));
  fn("transition", (a) => rt_transition(deck, a));
  fn("alert", (a) => alert_open(rt, a));
  fn("read", (a) => read_open(rt, a));
  fn("write", (a) => write_open(rt, a));
  env.vars.set("pointer", pointer_make(rt));
  env.vars.set("app", app_make(rt, deck));
  return env;
}

/* ------------------------------------------------------------------ the listener's history */

// One value is kept as itself (the listener shows it as a value); several as one line.
export function rt_show(rt: Runtime, args: Value[]): Value {
  if (args.length <= 1) hist_add(rt, { value: args.length ? args[0] : 0 });
  else hist_add(rt, { text: args.map((a) => show(a)).join(" ") });
  return args.length ? args[0] : 0;
}

export function rt_print(rt: Runtime, args: Value[]): Value {
  return builtin_print({ log: (line) => hist_add(rt, { text: line }), now_ms: () => rt.platform.now_ms() }, args);
}

// The text of a history entry, as the listener would show it in one line.
export function hist_text(e: { value: Value } | { text: string }): string {
  return "text" in e ? e.text : show(e.value, true);
}

/* ------------------------------------------------------------------ panic and sleep */

export const PANIC_W = 472;
export const PANIC_H = 16;

// The red banner the listener shows for a panic.
export function panic_banner(): Value {
  const img = image_make(PANIC_W, PANIC_H);
  const saved = frame_install(draw_frame(img));
  const red = 35, mono = font_builtin("mono");
  draw_box({ x: 0, y: 0, w: PANIC_W, h: PANIC_H }, 0, red);
  const word = "PANIC";
  const w = font_textsize(mono, word).w;
  draw_text({ x: Math.trunc((PANIC_W - w) / 2), y: Math.trunc((PANIC_H - mono.h) / 2) }, word, mono, red);
  frame_install(saved);
  return img;
}

export function rt_panic(rt: Runtime, args: Value[]): Value {
  rt.panic = true;
  rt.vm.halt_all();
  rt.sleep_count = 0;
  rt.sleep_play = false;
  if (rt.modal?.type !== "listen") modal_enter(rt, "listen");
  hist_add(rt, { value: panic_banner() });
  rt_show(rt, args);
  rt.listen_vars.set("_", args.length ? args[0] : 0);
  return 0;
}

// sleep[n] waits n ticks (at least one); sleep["play"] until no sound effect plays. Only
// an event's own state sleeps: a synchronous run has no later tick to wake in.
export function rt_sleep(rt: Runtime, args: Value[]): Value {
  const x = args.length ? args[0] : 0;
  if (!in_event_state(rt)) return x;
  if (x === "play") rt.sleep_play = true;
  else rt.sleep_count = Math.max(1, trunc(typeof x === "number" ? x : Number(to_string(x)) || 0));
  rt.vm.paused = true;
  return x;
}


/* ------------------------------------------------------------------ transitions */

// transition[f]: registers a user function under its name; yields the deck's transitions.
function rt_transition(deck: Deck, args: Value[]): Value {
  const f = args.length ? args[0] : 0;
  if (f instanceof Func) deck.transitions = deck.transitions.with(f.name, f);
  return deck.transitions;
}

/* ------------------------------------------------------------------ pointer and app */

function pointer_make(rt: Runtime): Iface {
  const pt = (p: { x: number; y: number }) => pair_make(p.x, p.y);
  return new Iface("pointer", (key) => {
    const p = rt.pointer;
    switch (key) {
      case "held": return p.held ? 1 : 0;
      case "down": return p.down ? 1 : 0;
      case "up": return p.up ? 1 : 0;
      case "pos": return pt(p.pos);
      case "start": return pt(p.start);
      case "prev": return pt(p.prev);
      case "end": return pt(p.end);
    }
    return 0;
  });
}

function app_make(rt: Runtime, deck: Deck): Iface {
  const save = new Native("save", () => {
    modal_enter(rt, "save_deck");
    return 0;
  });
  const exit = new Native("exit", () => 0);
  const log_show = new Native("show", (a) => {
    rt.platform.log(app_show_text(a));
    return a.length ? a[0] : 0;
  });
  const log_print = new Native("print", (a) => {
    const text = a.length <= 1 ? to_string(a.length ? a[0] : 0) : to_string(format_value(a[0], new List(a.slice(1))));
    rt.platform.log(text);
    return text;
  });
  return new Iface(
    "app",
    (key) => {
      switch (key) {
        case "fullscreen": return rt.platform.is_fullscreen() ? 1 : 0;
        case "playing": return sound_playing(rt.playback) ? 1 : 0;
        case "save": return save;
        case "exit": return exit;
        case "show": return log_show;
        case "print": return log_print;
      }
      return 0;
    },
    (key, val) => {
      if (key === "fullscreen") {
        if (to_bool(val)) {
          if (!rt.platform.is_fullscreen()) modal_enter(rt, "fullscreen_zolt");
        }
        else rt.platform.fullscreen(false);
      }
      return val;
    },
  );
}

// Each argument's show form (the top-level one for a single value) joined by blanks; a
// table first is logged as the table of its rows.
function app_show_text(a: Value[]): string {
  if (a.length === 0) return show(0, true);
  const first = a[0];
  if (a.length === 1) return show(first instanceof Table ? table_rows(first) : first, true);
  return a.map((v, i) => show(i === 0 && v instanceof Table ? table_rows(v) : v)).join(" ");
}

function table_rows(t: Table): Value {
  const rows: Value[] = [];
  const n = t.n;
  for (let r = 0; r < n; r++) rows.push(new Dict(t.names.slice(), t.cols.map((c) => c[r] ?? 0)));
  return new List(rows);
}
