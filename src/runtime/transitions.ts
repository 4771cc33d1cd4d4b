// Transitions: the ten that every deck has, and the player that shows one between two cards.
// The player is a dialog of type "trans": each tick it draws one frame over the screen from
// pictures of the card left and the card entered, by calling the transition function at once
// under its quota, and it closes when the function reports the end.

import { Dict, Env, Func, List, Value, to_number } from "../lang/values";
import { parse } from "../lang/compiler";
import { TRANS_QUOTA } from "../lang/quotas";
import type { Image } from "../gfx/image";
import { image_copy, image_make, image_paste, rect } from "../gfx/image";
import { frame, frame_install } from "../gfx/draw";
import type { Deck } from "../deck/deck";
import type { Card } from "../deck/card";
import type { Canvas } from "../deck/widgets/canvas";
import { canvas_free } from "../deck/widgets/canvas";
import { Runtime, hist_add } from "./state";
import { modal_enter, modal_exit } from "./modal";

/* ------------------------------------------------------------------ the defaults */

// Each gets the canvas c, the pictures a (left) and b (entered) and the progress t from 0 to
// 1. A wipe fills the part of the canvas that shows the second picture with 1, then merges:
// a cell takes the first picture where the canvas is 0 and the second where it is 1.
const DEFAULTS = `
on SlideRight c a b t do w:c.size[0] c.paste[a (w*t),0] c.paste[b (w*t-1),0] end
on SlideLeft c a b t do w:c.size[0] c.paste[a (-w*t),0] c.paste[b (w*1-t),0] end
on SlideDown c a b t do h:c.size[1] c.paste[a 0,h*t] c.paste[b 0,h*t-1] end
on SlideUp c a b t do h:c.size[1] c.paste[a 0,-h*t] c.paste[b 0,h*1-t] end
on WipeRight c a b t do c.rect[(0,0) c.size*t,1] c.merge[a b] end
on WipeLeft c a b t do c.rect[(0,0) c.size*(1-t),1] c.merge[b a] end
on WipeDown c a b t do c.rect[(0,0) c.size*1,t] c.merge[a b] end
on WipeUp c a b t do c.rect[(0,0) c.size*1,1-t] c.merge[b a] end
on BoxIn c a b t do c.rect[c.size/2 c.size*t "center"] c.merge[a b] end
on BoxOut c a b t do c.rect[c.size/2 c.size*1-t "center"] c.merge[b a] end
`;

let templates: Func[] | null = null;

// The defaults, in order, as closures over the deck's root (its built-ins and constants).
export function transitions_register(deck: Deck, root: Env): void {
  templates ??= parse(DEFAULTS).consts.filter((c): c is Func => c instanceof Func);
  const names: Value[] = [], fns: Value[] = [];
  for (const t of templates) {
    names.push(t.name);
    fns.push(new Func(t.name, t.args, t.body, root));
  }
  deck.transitions = new Dict(names, fns);
}

/* ------------------------------------------------------------------ the player */

// Opens the player for a move from card `from` to card `to`, lasting `ticks` sixtieths of a
// second. The pictures are taken now, before the deck's current card changes.
export function trans_start(rt: Runtime, fn: Func, from: Card, to: Card, ticks: number): void {
  const a = card_picture(rt, from), b = card_picture(rt, to);
  const m = modal_enter(rt, "trans");
  if (m === null) return;
  m.trans = fn;
  m.canvas = canvas_free(rt.deck, rt.deck.size);
  m.carda = a;
  m.cardb = b;
  m.time_start = -1;
  m.time_end = ticks;
}

// One tick of the open player: the frame for the time since its first frame, over the
// whole screen; the end of the function's course, or a panic, closes it.
export function trans_tick(rt: Runtime): void {
  const m = rt.modal;
  if (m === null || m.type !== "trans") return;
  if (m.trans === null || m.canvas === null || m.carda === null || m.cardb === null) return modal_exit(rt, 0);
  const now = rt.platform.now_ms();
  if (m.time_start < 0) m.time_start = now;
  // clock readings this far from 1970 carry float noise; hundredths of a millisecond do not
  const elapsed = Math.round((now - m.time_start) * 100) / 100000;
  const p = Math.min((elapsed * 60) / m.time_end, 1);
  const reported = trans_frame(rt, m.trans, m.canvas, m.carda, m.cardb, p, rt.fb, true);
  if (reported >= 1 || rt.panic) {
    modal_exit(rt, 0);
    // a panic could not open the listener over the player; it opens now
    if (rt.panic && rt.modal === null) modal_enter(rt, "listen");
  }
}

// Draws one frame of progress p into target (the screen, or a preview): the canvas is
// pointed at target's cells, cleared, and handed to the function with both pictures in a
// state of its own. Reports p, or 2 when the function overran its quota (with the warning
// in the listener's history when `report`).
export function trans_frame(rt: Runtime, fn: Func, canvas: Canvas, a: Image, b: Image, p: number, target: Image, report: boolean): number {
  const saved = frame;
  canvas.image = target;
  target.pix.fill(0);
  canvas.clip = null;
  const vm = rt.vm;
  vm.pushstate(new Env());
  let finished = false;
  try {
    vm.docall(fn, new List([canvas, a, b, p]), false);
    finished = run_within(rt, TRANS_QUOTA);
  } finally {
    vm.popstate();
    frame_install(saved);
  }
  if (!finished && report) {
    hist_add(rt, { text: `warning: transition ${fn.name} exceeded quota and was halted.` });
    return 2;
  }
  return p;
}

// Runs the current state within the quota: whether it finished. A host failure halts it.
function run_within(rt: Runtime, quota: number): boolean {
  const vm = rt.vm;
  let left = quota;
  while (vm.running && left > 0) {
    const before = vm.steps;
    vm.run(left);
    const used = vm.steps - before;
    left -= used;
    if (vm.failure !== null) {
      vm.failure = null;
      return false;
    }
    if (used === 0) break;
  }
  return !vm.running;
}

// A card as it appears on screen with its widgets, or its background alone when nothing
// above the runtime draws widgets.
export function card_picture(rt: Runtime, card: Card): Image {
  const drawn = rt.views.draw_con(rt, card);
  if (drawn !== null) return drawn;
  const [w, h] = rt.deck.size;
  const bg = card.image;
  if (bg.w === w && bg.h === h) return image_copy(bg);
  const out = image_make(w, h);
  image_paste(rect(0, 0, bg.w, bg.h), rect(0, 0, w, h), bg, out, true);
  return out;
}

// The duration a script gives: truncated, at least 1; 30 when absent.
export function trans_ticks(d: Value | undefined): number {
  return d === undefined ? 30 : Math.max(1, Math.trunc(to_number(d)) || 1);
}
