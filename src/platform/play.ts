// `vantle play DECK [DRIVER.zolt] [--card NAME] [--ticks N] [--out FRAME.png] [--files DIR]`
// runs a deck as the page would, headless, steered between ticks by a driver script through
// `sim`; `vantle render DECK [--card NAME] OUT.png` renders one card after its view event.

import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Env, Iface, List, Native, Table, Value, to_number, to_string, trunc } from "../lang/values";
import { VM } from "../lang/vm";
import { random_seed_set } from "../lang/random";
import { image_copy, pair_read } from "../gfx/image";
import { Sound, byte_to_level } from "../sound/sound";
import { root_make } from "../runtime/root";
import { Runtime, TICK_MS } from "../runtime/state";
import { runtime_make, runtime_read, load_deck, start_card } from "../runtime/start";
import { tick_safe, sync, frame_close, presented_indices, resize } from "../runtime/loop";
import { pointer_down, pointer_move, pointer_up, key_down, key_up, wheel } from "../runtime/input";
import { hist_text } from "../runtime/builtins";
import type { CliArgs, CliCommand, CliIO } from "./cli";
import { EXIT_FILE, EXIT_HOST, EXIT_OK, script_read, session_compile } from "./cli";
import { page_rest_of } from "./deck_cli";
import { HeadlessPlatform } from "./headless";
import { ui_install } from "../ui/install";
import { editor_install } from "../editor/install";
import { panels_at } from "../editor/toolbars";
import { keyboard_layout, keyboard_rect } from "../ui/keyboard";
import { menus_install } from "../ui/menu_entries";
import { dialog_confirm_rect, dialog_text_set } from "../ui/dialogs";
import { NodeHost } from "./node";
import { png_encode } from "./png";

/* ------------------------------------------------------------------ the player */

export interface Player {
  rt: Runtime;
  platform: HeadlessPlatform;
  sounds: string[];
  // called before each tick: the driver's own output goes out first, in step with the deck's
  before_tick?: () => void;
}

export interface PlayOptions {
  card?: string;
  dir?: string;
  // the deck's diagnostic log (`app.show`, `app.print`)
  log?: (line: string) => void;
  page_rest?: string;
  // the menu bar across the top, as the page shows it
  menus?: boolean;
}

// A runtime over the headless platform with the deck started as the page starts its deck
// block; no tick has run yet.
export function player_make(deck_text: string, o: PlayOptions = {}): Player {
  let rt: Runtime | null = null;
  const dir = o.dir ?? mkdtempSync(join(tmpdir(), "vantle-"));
  const platform = new HeadlessPlatform(deck_text, dir, () => rt?.frame_count ?? 0, o.log ?? (() => {}), o.card ?? "", o.page_rest ?? "");
  rt = runtime_make(platform);
  ui_install(rt);
  editor_install(rt);
  if (o.menus) menus_install(rt);
  const p: Player = { rt, platform, sounds: [] };
  rt.playback.started = (s: Sound) => p.sounds.push(sound_name(rt!, s));
  load_deck(rt, runtime_read(rt, deck_text));
  if (o.card) start_card(rt, o.card);
  // the window is the frame buffer: zoom 1
  platform.frame_w = rt.fb.w;
  platform.frame_h = rt.fb.h;
  resize(rt);
  return p;
}

function sound_name(rt: Runtime, s: Sound): string {
  return rt.deck.sounds.name_of(s) ?? "";
}

// One loop callback of exactly one tick: the clock moves on, sounds that have played out
// end, then the tick, the presented frame and the callback's closing step.
export function player_tick(p: Player, n = 1): void {
  for (let i = 0; i < n; i++) {
    p.before_tick?.();
    p.platform.clock += TICK_MS;
    p.platform.audio.advance(p.rt.frame_count);
    tick_safe(p.rt);
    sync(p.rt);
    frame_close(p.rt);
  }
}

// The presented picture as RGB bytes, three a pixel; with the tool panels shown, they stand
// beside it, at the screen's own scale, a few grey pixels away.
export function player_rgb(p: Player): { w: number; h: number; rgb: Uint8Array } {
  sync(p.rt);
  const { frame_rgb, frame_w: fw, frame_h: fh, panels } = p.platform;
  const gap = 4, pw = panels === null ? 0 : panels.w + gap, ph = panels === null ? 0 : panels.h;
  const w = fw + 2 * pw, h = Math.max(fh, ph);
  const rgb = new Uint8Array(w * h * 3).fill(panels === null ? 0 : 0x80);
  const put = (src: Uint32Array, sw: number, sh: number, x0: number) => {
    for (let y = 0; y < sh; y++) {
      for (let x = 0; x < sw; x++) {
        const c = src[x + y * sw], o = ((x0 + x) + y * w) * 3;
        rgb[o] = (c >> 16) & 255;
        rgb[o + 1] = (c >> 8) & 255;
        rgb[o + 2] = c & 255;
      }
    }
  };
  put(frame_rgb, fw, fh, pw);
  if (panels !== null) {
    put(panels.left, panels.w, panels.h, 0);
    put(panels.right, panels.w, panels.h, pw + fw + gap);
  }
  return { w, h, rgb };
}

export function player_png(p: Player, path: string): boolean {
  const { w, h, rgb } = player_rgb(p);
  try {
    writeFileSync(path, png_encode(w, h, rgb));
    return true;
  } catch {
    return false;
  }
}

/* ------------------------------------------------------------------ sim */

function pos_of(v: Value | undefined): [number, number] {
  const [x, y] = pair_read(v ?? 0);
  return [trunc(x), trunc(y)];
}

// Plain text of a message: rich text is its runs' text joined.
function plain_text(v: Value): string {
  if (v instanceof Table) {
    const i = v.names.indexOf("text");
    return i < 0 ? "" : v.cols[i].map((t) => to_string(t)).join("");
  }
  return to_string(v);
}

function confirm_press(p: Player): void {
  const r = dialog_confirm_rect(p.rt);
  if (r === null) return;
  const x = r.x + Math.trunc(r.w / 2), y = r.y + Math.trunc(r.h / 2);
  pointer_down(p.rt, x, y);
  player_tick(p);
  pointer_up(p.rt, x, y);
  player_tick(p);
}

// The platform's cut, copy and paste events that a key left unsuppressed: the focus gives or
// takes plain text through the player's clipboard.
function clip_event(p: Player, key: string): void {
  const rt = p.rt;
  if (key === "c" || key === "x") {
    const text = rt.views.clip_out(rt, key === "x");
    if (text !== null) p.platform.clip_text = text;
  } else if (key === "v" && p.platform.clip_text !== "") rt.views.clip_in(rt, p.platform.clip_text);
}

const MIC_BLOCK = 4096;

export function sim_make(p: Player): Iface {
  const rt = p.rt;
  const fn = (name: string, f: (a: Value[]) => Value) => new Native(name, (a) => f(a));
  const tick = (n = 1) => player_tick(p, n);
  const drag = (a: Value[], secondary: boolean): Value => {
    const [fx, fy] = pos_of(a[0]), [tx, ty] = pos_of(a[1]);
    const steps = a.length > 2 ? Math.max(1, trunc(to_number(a[2]))) : 1;
    pointer_down(rt, fx, fy, secondary);
    tick();
    for (let k = 1; k <= steps; k++) {
      pointer_move(rt, Math.trunc(fx + ((tx - fx) * k) / steps), Math.trunc(fy + ((ty - fy) * k) / steps));
      tick();
    }
    pointer_up(rt, tx, ty, secondary);
    tick();
    return 0;
  };
  const natives: Record<string, Native> = {
    tick: fn("tick", (a) => {
      tick(a.length ? Math.max(0, trunc(to_number(a[0]))) : 1);
      return rt.frame_count;
    }),
    down: fn("down", (a) => (pointer_down(rt, ...pos_of(a[0])), 0)),
    move: fn("move", (a) => (pointer_move(rt, ...pos_of(a[0])), 0)),
    up: fn("up", (a) => (pointer_up(rt, ...pos_of(a[0])), 0)),
    click: fn("click", (a) => {
      const at = pos_of(a[0]);
      pointer_down(rt, ...at);
      tick();
      pointer_up(rt, ...at);
      tick();
      return 0;
    }),
    drag: fn("drag", (a) => drag(a, false)),
    // the same with the other button
    rdown: fn("rdown", (a) => (pointer_down(rt, ...pos_of(a[0]), true), 0)),
    rup: fn("rup", (a) => (pointer_up(rt, ...pos_of(a[0]), true), 0)),
    rdrag: fn("rdrag", (a) => drag(a, true)),
    key: fn("key", (a) => {
      const k = to_string(a[0] ?? "");
      if (!key_down(rt, k)) clip_event(p, k);
      return 0;
    }),
    keyup: fn("keyup", (a) => (key_up(rt, to_string(a[0] ?? "")), 0)),
    keys: fn("keys", (a) => {
      for (const ch of to_string(a[0] ?? "")) {
        key_down(rt, ch === "\n" ? "Enter" : ch);
        tick();
        key_up(rt, ch === "\n" ? "Enter" : ch);
      }
      return 0;
    }),
    wheel: fn("wheel", (a) => (wheel(rt, to_number(a[0] ?? 0)), 0)),
    screen: fn("screen", () => image_copy(rt.fb)),
    pixels: fn("pixels", () => {
      sync(rt);
      return presented_indices(rt);
    }),
    // both press the dialog's confirming button as a user would: down, a tick, up, a tick
    // outside the open dialog, the file the next chooser a menu opens gets
    open: fn("open", (a) => {
      p.platform.next_choice = to_string(a[0] ?? "");
      if (rt.modal?.subtype !== "open_zolt") return 0;
      confirm_press(p);
      p.platform.next_choice = null;
      return 0;
    }),
    save: fn("save", (a) => {
      if (rt.modal?.type !== "save") return 0;
      dialog_text_set(rt, to_string(a[0] ?? ""));
      confirm_press(p);
      return 0;
    }),
    // the user speaks the sound into the microphone, plugged in from now on: while the
    // program listens it hears the sound at 64 kHz in blocks of 4096, a tick after each
    mic: fn("mic", (a) => {
      const mic = p.platform.microphone;
      mic.plugged = true;
      const s = a[0];
      if (!(s instanceof Sound) || !mic.listening) return 0;
      // each 8000 Hz sample held for 8 input samples, at full scale
      const levels = new Float32Array(s.data.length * 8);
      for (let i = 0; i < s.data.length; i++) levels.fill(byte_to_level(s.data[i]), i * 8, i * 8 + 8);
      let blocks = 0;
      for (let at = 0; at < levels.length && mic.listening; at += MIC_BLOCK) {
        const block = new Float32Array(MIC_BLOCK);
        block.set(levels.subarray(at, at + MIC_BLOCK));
        mic.hear(block);
        blocks++;
        tick();
      }
      return blocks;
    }),
    // the window's client size: the display and the tool panels are laid out in it again
    window: fn("window", (a) => {
      const [w, h] = pos_of(a[0]);
      p.platform.window = [Math.max(1, w), Math.max(1, h)];
      resize(rt);
      return new List([rt.zoom, rt.toolbar_zoom]);
    }),
    // a tap of a finger, or with two points a swipe, in window pixels like the pointer's
    touch: fn("touch", (a) => {
      const [fx, fy] = pos_of(a[0]), [tx, ty] = a.length > 1 ? pos_of(a[1]) : [fx, fy];
      const steps = a.length > 2 ? Math.max(1, trunc(to_number(a[2]))) : 1;
      pointer_down(rt, fx, fy, false, true);
      tick();
      if (a.length > 1) {
        for (let k = 1; k <= steps; k++) {
          pointer_move(rt, Math.trunc(fx + ((tx - fx) * k) / steps), Math.trunc(fy + ((ty - fy) * k) / steps));
          tick();
        }
      }
      pointer_up(rt, tx, ty);
      tick();
      return 0;
    }),
    // a tap on the touch keyboard's key of that label, name or shifted character; 0 when none
    keycap: fn("keycap", (a) => {
      const want = to_string(a[0] ?? ""), fb = rt.fb;
      const k = keyboard_layout(keyboard_rect(fb.w, fb.h)).find((k) => k.key.label === want || k.key.name === want || k.key.shifted === want);
      if (k === undefined || !rt.views.keyboard_open(rt)) return 0;
      const x = (k.r.x + (k.r.w >> 1)) * rt.zoom, y = (k.r.y + (k.r.h >> 1)) * rt.zoom;
      pointer_down(rt, x, y, false, true);
      tick();
      pointer_up(rt, x, y);
      tick();
      return 1;
    }),
    // where a point of a tool panel ("left" or "right") is, in window pixels
    panel: fn("panel", (a) => {
      const at = panels_at(rt);
      const o = to_string(a[0] ?? "") === "right" ? at.right : at.left;
      const [x, y] = pos_of(a[1]);
      return new List([o[0] + x * at.zoom, o[1] + y * at.zoom]);
    }),
    // the system clipboard's text, or with an argument another program putting text there
    clip: fn("clip", (a) => {
      if (a.length > 0) p.platform.clip_text = to_string(a[0]);
      return p.platform.clip_text;
    }),
    // from now on the platform refuses (1) or allows (0) the program's clipboard reads
    refuse: fn("refuse", (a) => {
      p.platform.clip_refused = to_number(a[0] ?? 1) !== 0;
      return 0;
    }),
    // a file of the files directory dropped on the window, or pasted (pictures and sounds)
    drop: fn("drop", (a) => {
      const f = p.platform.file_read(to_string(a[0] ?? ""));
      if (f !== null && !rt.deck.locked) rt.views.file_in(rt, f, false);
      return f === null ? 0 : 1;
    }),
    pastefile: fn("pastefile", (a) => {
      const f = p.platform.file_read(to_string(a[0] ?? ""));
      if (f !== null && (f.type.startsWith("image/") || f.type.startsWith("audio/"))) rt.views.file_in(rt, f, true);
      return f === null ? 0 : 1;
    }),
    seed: fn("seed", (a) => (random_seed_set(to_number(a[0] ?? 0)), 0)),
    png: fn("png", (a) => (player_png(p, to_string(a[0] ?? "")) ? 1 : 0)),
  };
  return new Iface("sim", (key) => {
    if (typeof key !== "string") return 0;
    const f = natives[key];
    if (f !== undefined) return f;
    switch (key) {
      case "sounds": {
        const s = p.sounds;
        p.sounds = [];
        return new List(s);
      }
      case "saved": {
        const s = p.platform.saved;
        p.platform.saved = [];
        return new List(s);
      }
      case "log": return new List(rt.hist.map(hist_text));
      case "mode": return rt.uimode;
      case "dialog": return rt.modal?.type ?? "";
      case "message": return rt.modal ? plain_text(rt.modal.message) : "";
    }
    return 0;
  });
}

/* ------------------------------------------------------------------ the commands */

interface DeckSource {
  text: string;
  page_rest: string;
}

function deck_source(path: string, io: CliIO): DeckSource | number {
  const text = script_read(path, io);
  if (typeof text === "number") return text;
  return { text, page_rest: page_rest_of(text) };
}

function play_run(args: CliArgs, io: CliIO): number {
  const [deck_path, driver_path] = args.rest;
  const src = deck_source(deck_path, io);
  if (typeof src === "number") return src;
  let driver = null;
  if (driver_path !== undefined) {
    const text = script_read(driver_path, io);
    if (typeof text === "number") return text;
    const block = session_compile(driver_path, text, io);
    if (typeof block === "number") return block;
    driver = block;
  }
  const card = args.opts.get("card");
  const files = args.opts.get("files");
  const p = player_make(src.text, {
    card: typeof card === "string" ? card : undefined,
    dir: typeof files === "string" ? files : undefined,
    log: (line) => io.err(line + "\n"),
    page_rest: src.page_rest,
    menus: true,
  });
  let status = EXIT_OK;
  if (driver !== null) {
    const host = new NodeHost((t) => io.out(t));
    p.before_tick = () => host.flush();
    const root = root_make(host);
    root.vars.set("deck", p.rt.deck);
    root.vars.set("sim", sim_make(p));
    const vm = new VM(root);
    vm.pushstate(root);
    vm.issue(new Env(root), driver);
    while (vm.running) vm.run(1 << 30);
    host.flush();
    if (vm.failure !== null) {
      io.err(`vantle: the driver was stopped: ${String(vm.failure)}\n`);
      status = EXIT_HOST;
    }
  } else {
    const n = args.opts.get("ticks");
    player_tick(p, typeof n === "string" ? Math.max(0, trunc(Number(n) || 0)) : 1);
  }
  const out = args.opts.get("out");
  if (typeof out === "string" && !player_png(p, out)) {
    io.err(`vantle: cannot write ${out}\n`);
    return EXIT_FILE;
  }
  return status;
}

// Ticks until the card's view has run and nothing is left running, then draws once more.
export function player_settle(p: Player, limit = 600): void {
  const rt = p.rt;
  player_tick(p, 2);
  let n = 0;
  while (n++ < limit && (rt.vm.running || rt.msg.pending_view || rt.msg.next_view)) player_tick(p);
  player_tick(p);
}

function render_run(args: CliArgs, io: CliIO): number {
  const [deck_path, out] = args.rest;
  const src = deck_source(deck_path, io);
  if (typeof src === "number") return src;
  const card = args.opts.get("card");
  const p = player_make(src.text, { card: typeof card === "string" ? card : undefined, log: (l) => io.err(l + "\n") });
  player_settle(p);
  if (!player_png(p, out)) {
    io.err(`vantle: cannot write ${out}\n`);
    return EXIT_FILE;
  }
  return EXIT_OK;
}

export const PLAY_COMMAND: CliCommand = {
  options: { card: true, ticks: true, out: true, files: true },
  min: 1,
  max: 2,
  usage: "vantle play DECK [DRIVER.zolt] [--card NAME] [--ticks N] [--out FRAME.png] [--files DIR]",
  run: play_run,
};

export const RENDER_COMMAND: CliCommand = {
  options: { card: true },
  min: 2,
  max: 2,
  usage: "vantle render DECK [--card NAME] OUT.png",
  run: render_run,
};

