// Random pointer, key and tool sequences over a deck with two cards and a prototype: no tick
// fails, and undoing every record gives back every image exactly; redoing them gives back
// what the sequence left. The pointer also reaches the menu bar, so File's "New Card" can add
// a card outside the history: images are matched by their container, not by place.
import { describe, expect, it } from "vitest";
import { Image, image_copy, image_write } from "../../src/gfx/image";
import type { Player } from "../../src/platform/play";
import { player_tick } from "../../src/platform/play";
import { key_down, key_up, pointer_down, pointer_move, pointer_up } from "../../src/runtime/input";
import { setmode } from "../../src/runtime/mode";
import { hist_text } from "../../src/runtime/builtins";
import { TOOLS, paint_of, settool } from "../../src/editor/paint_state";
import { history_of, redo, undo } from "../../src/editor/history";
import { paint_command, bg_paste, fatbits_toggle } from "../../src/editor/commands";
import { menu_hooks } from "../../src/ui/menu_hooks";
import type { PaintCommand } from "../../src/ui/menu_hooks";
import { menu_player } from "../ui/menu_play";
import { rng } from "../support";

/**
 * Each run plays one seeded sequence of 300 steps on a fresh deck, then walks the history back to
 * its beginning and forward again, comparing images at both ends. Every random choice comes from
 * the run's one generator, so a reported seed repeats its failure. Adding, removing or reordering
 * a draw changes what each seed plays. FUZZ_RUNS sets the number of runs, 6 by default.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 6);
const STEPS = 300;

const DECK = [
  "{deck}", "version:1", "card:0", "",
  "{card:home}", "", "{card:two}", "",
  "{contraption:knob}", "size:[40,30]", "",
].join("\n");

const COMMANDS: PaintCommand[] = [
  "clear", "select_all", "tighten", "resize_original", "resize_container", "invert", "flip_h", "flip_v",
  "rotate_left", "rotate_right", "lighten", "darken",
];
const KEYS = ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Escape", "Delete", "t", "u", "9", "0", "j", "k", "m"];

function images(p: Player): Map<object, Image> {
  const d = p.rt.deck;
  // The images are copied because painting goes on after the snapshot. The container objects are
  // the keys, so undo and redo have to work on the same objects.
  return new Map([...d.cards.values(), ...d.contraptions.values()].map((c) => [c, image_copy(c.image)]));
}

// The containers whose image is not the one kept for them: name and first differing cell. A
// card cut from the menu leaves the deck outside the history, so only those still there count.
function changed(now: Map<object, Image>, kept: Map<object, Image>): string[] {
  const out: string[] = [];
  // Going through the kept images leaves out cards added since.
  for (const [c, img] of kept) {
    const d = now.has(c) ? differs(now.get(c)!, img) : -1;
    if (d !== -1) out.push((c as { name: string }).name + " at " + d);
  }
  return out;
}

// The first cell where the two differ, -1 when they are the same.
function differs(a: Image, b: Image): number {
  // Different sizes count as differing at cell 0. Without this check a 2 by 3 and a 3 by 2 image,
  // both of six cells, could pass as equal.
  if (a.w !== b.w || a.h !== b.h) return 0;
  const p = a.pix, q = b.pix;
  for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) return i;
  return -1;
}

function run(seed: number): void {
  // A whole number from 0 to k-1.
  const r = rng(seed), n = (k: number) => Math.floor(r() * k);
  const p = menu_player(DECK);
  const rt = p.rt;
  // Gives about one cell in nine a random value, written straight to the image and not through the
  // history. It must come before the start images are taken.
  for (const c of rt.deck.cards.values()) for (let i = 0; i < c.image.pix.length; i++) c.image.pix[i] = n(9) === 0 ? n(48) : 0;
  const start = images(p);
  setmode(rt, "draw");
  // One position in ten lies up to 2000 away; the others cover the 512 by 342 card and a margin
  // around it.
  const pos = (): [number, number] => (n(10) === 0 ? [n(4000) - 2000, n(4000) - 2000] : [n(560) - 24, n(380) - 20]);
  let held = false;
  for (let step = 0; step < STEPS; step++) {
    const what = n(20);
    // Of 20 draws, seven press or drag, three release and two type a key; each remaining action
    // gets one. Tools, modes and undo can thus change in the middle of a drag.
    if (what < 7) {
      const [x, y] = pos();
      if (held) pointer_move(rt, x, y);
      else pointer_down(rt, x, y, n(6) === 0);
      held = true;
    } else if (what < 10) {
      if (held) pointer_up(rt, ...pos(), n(6) === 0);
      held = false;
    } else if (what < 12) {
      const k = KEYS[n(KEYS.length)];
      const shift = n(4) === 0, control = n(12) === 0;
      if (shift) key_down(rt, "Shift");
      if (control) key_down(rt, "Control");
      key_down(rt, k);
      // The tick runs while the key and its modifiers are still down.
      player_tick(p);
      key_up(rt, k);
      if (control) key_up(rt, "Control");
      if (shift) key_up(rt, "Shift");
    } else if (what === 12) settool(rt, TOOLS[n(TOOLS.length)]);
    else if (what === 13) paint_command(rt, COMMANDS[n(COMMANDS.length)]);
    else if (what === 14) {
      const h = menu_hooks(rt);
      const s = (["show_grid", "snap", "trans", "trans_mask", "under", "show_widgets"] as const)[n(6)];
      h.setting_set(rt, s, !h.setting(rt, s));
      if (n(3) === 0) h.grid_size_set(rt, 1 + n(20), 1 + n(20));
      if (n(3) === 0) h.paint_value_set(rt, (["brush", "pattern", "fill"] as const)[n(3)], n(48));
    } else if (what === 15) fatbits_toggle(rt);
    else if (what === 16) {
      // Up to 700 by 400, so the picture may be larger than the card.
      const img = new Image(1 + n(700), 1 + n(400));
      for (let i = 0; i < img.pix.length; i += 1 + n(50)) img.pix[i] = n(48);
      if (n(2) === 0) rt.views.clip_in(rt, image_write(img));
      else {
        bg_paste(rt, img, n(2) === 0);
        if (n(2) === 0) paint_of(rt).limbo_dither = true;
      }
    } else if (what === 17) {
      if (n(2) === 0) rt.views.clip_out(rt, n(2) === 0);
      else rt.editing = n(2) === 0 ? null : rt.deck.contraptions.get("knob")!;
    } else if (what === 18) {
      if (menu_hooks(rt).can_undo(rt, false)) undo(rt);
      else if (menu_hooks(rt).can_undo(rt, true)) redo(rt);
    } else setmode(rt, n(4) === 0 ? "object" : "draw");
    player_tick(p);
  }
  // A drag still under way is finished and draw mode is left before the end images are taken, so
  // anything these steps draw or record counts in both the images and the cursor.
  if (held) pointer_up(rt, 10, 10);
  player_tick(p, 2);
  setmode(rt, "interact");
  const failed = rt.hist.map(hist_text).filter((t) => t.includes("failed"));
  expect(failed, "seed " + seed).toEqual([]);
  const end = images(p);
  const h = history_of(rt), at = h.cursor;
  while (h.cursor > 0) undo(rt);
  expect(changed(images(p), start), `seed ${seed} undone`).toEqual([]);
  // Stops at the old cursor, not at the last record: undos during the run may have left records
  // beyond it that are not part of the end state.
  while (h.cursor < at) redo(rt);
  expect(changed(images(p), end), `seed ${seed} redone`).toEqual([]);
}

describe("painting at random", () => {
  it(`never fails a tick, and undoes exactly (${RUNS} runs of ${STEPS} steps)`, () => {
    for (let seed = 1; seed <= RUNS; seed++) run(seed);
  });

  it("takes a lasso of thousands of points and drags far off the card", () => {
    const p = menu_player(DECK);
    const rt = p.rt;
    settool(rt, "lasso");
    pointer_down(rt, 100, 100);
    player_tick(p);
    for (let i = 0; i < 2000; i++) {
      const a = (i / 2000) * 2 * Math.PI;
      // An ellipse around the card's centre with spikes: every 50th point goes 40 times as far out
      // sideways, every 70th a million times as far up or down.
      pointer_move(rt, Math.round(256 + 200 * Math.cos(a) * (i % 50 ? 1 : 40)), Math.round(171 + 150 * Math.sin(a) * (i % 70 ? 1 : 1e6)));
      player_tick(p);
    }
    pointer_up(rt, 100, 100);
    player_tick(p);
    // The selection is cut to the card. The ellipse alone would reach only from 56 to 456 across.
    expect(paint_of(rt).sel_here).toEqual({ x: 0, y: 0, w: 512, h: 342 });
    settool(rt, "select");
    pointer_down(rt, 10, 10);
    player_tick(p);
    pointer_move(rt, 1e9, -1e9);
    player_tick(p);
    pointer_up(rt, 1e9, -1e9);
    player_tick(p);
    // After the extreme drag, a drag of a single pixel must still work.
    settool(rt, "select");
    pointer_down(rt, 100, 100);
    pointer_move(rt, 101, 101);
    player_tick(p);
    pointer_up(rt, 101, 101);
    player_tick(p);
    // Stricter than in the random runs: the log must hold no lines at all.
    expect(rt.hist.map(hist_text)).toEqual([]);
  });
});
