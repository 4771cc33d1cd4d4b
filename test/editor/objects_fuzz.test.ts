// Random widget edits, strokes, clipboard traffic, undos, redos, card moves and deletions
// over a deck of three cards: no tick fails, and undoing every record gives every card
// that is still there back as it was.
import { describe, expect, it } from "vitest";
import { Native, to_string } from "../../src/lang/values";
import { deck_card_index } from "../../src/deck/card";
import { image_write } from "../../src/gfx/image";
import { widget_write } from "../../src/deck/widget";
import type { Card } from "../../src/deck/card";
import { player_tick } from "../../src/platform/play";
import type { Player } from "../../src/platform/play";
import { key_down, key_up, pointer_down, pointer_move, pointer_up } from "../../src/runtime/input";
import { setmode } from "../../src/runtime/mode";
import { modal_exit } from "../../src/runtime/modal";
import { deck_go } from "../../src/runtime/nav";
import { hist_text } from "../../src/runtime/builtins";
import { history_of, redo, undo } from "../../src/editor/history";
import { settool } from "../../src/editor/paint_state";
import { menu_hooks } from "../../src/ui/menu_hooks";
import { edit_hooks } from "../../src/ui/edit_hooks";
import { value_json } from "../../src/deck/deck_text";
import { menu_player } from "../ui/menu_play";
import { container_origin } from "../../src/ui/widgets";
import { container_of } from "../../src/runtime/state";
import { rng } from "../support";

/**
 * Seeds count up from 1, so a larger FUZZ_RUNS repeats the default runs and adds new ones after
 * them.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 4);
const STEPS = 300;

/**
 * The card's number is part of each name, so a widget's text tells which card it began on.
 */
const widgets = (k: number) => [
  { name: "a" + k, type: "button", pos: [40, 40], size: [60, 20] },
  { name: "f" + k, type: "field", pos: [150, 60], size: [120, 50], value: "text " + k },
  { name: "k" + k, type: "canvas", pos: [300, 150], size: [40, 30] },
];

// Everything a card holds that an edit can change, as text.
function snapshot(c: Card): string {
  // Widgets are written in stacking order, so a mere reordering would change the text. As
  // reordering leaves no record, no step below may do it, or the final comparison would fail.
  return JSON.stringify([c.widgets.values().map((w) => value_json(widget_write(w))), image_write(c.image)]);
}

function run(seed: number): void {
  // Every choice in a run comes from this one generator, so a seed replays the same steps. Adding
  // or removing a single draw changes everything after it.
  const r = rng(seed), n = (k: number) => Math.floor(r() * k);
  const p: Player = menu_player({ cards: [0, 1, 2].map((k) => ({ name: "c" + k, widgets: widgets(k) })) });
  const rt = p.rt, deck = rt.deck;
  // Keyed by the card itself, not its name or index, because cards get moved, removed and pasted
  // during the run. It must be taken before the first edit.
  const start = new Map(deck.cards.values().map((c) => [c, snapshot(c)]));
  setmode(rt, "object");
  // somewhere on a widget of the container (its corners, where the handles are, often), or anywhere
  const pos = (): [number, number] => {
    const ws = container_of(rt).widgets.values();
    if (ws.length > 0 && n(3) > 0) {
      const w = ws[n(ws.length)], [x, y] = w.pos_read(), [ww, wh] = w.size_read();
      const [ox, oy] = container_origin(rt);
      // Three of the four choices hit an edge or the middle exactly. With a factor of 1 a widget
      // 60 wide at x 40 gives 99, its last cell, not one past it.
      const fx = [0, 0.5, 1, r()][n(4)], fy = [0, 0.5, 1, r()][n(4)];
      return [ox + x + Math.trunc(fx * (ww - 1)), oy + y + Math.trunc(fy * (wh - 1))];
    }
    // One time in twelve the point may lie far off the screen, with negative coordinates as well.
    return n(12) === 0 ? [n(900) - 200, n(700) - 200] : [n(420) + 20, n(300) + 30];
  };
  // The modifiers go down before the key and up after it, with a tick between so that the key is
  // handled while they are held. Nothing stays pressed for the next step.
  const key = (k: string, shift = false, control = false) => {
    if (shift) key_down(rt, "Shift");
    if (control) key_down(rt, "Control");
    key_down(rt, k);
    player_tick(p);
    key_up(rt, k);
    if (control) key_up(rt, "Control");
    if (shift) key_up(rt, "Shift");
  };
  let clip = "";
  for (let step = 0; step < STEPS; step++) {
    // A dialog opened by the step before would take the input meant for this one, so it is closed
    // first; the "listen" kind is left to run.
    if (rt.modal !== null && rt.modal.type !== "listen") modal_exit(rt, 0);
    const what = n(24);
    // In interact mode a number below 8 fails this test and falls to the next branch, since it is
    // below 10 as well. Those steps press arrow keys instead of the pointer.
    if (what < 8 && rt.uimode !== "interact") {
      // a press, a drag in a few steps, a release: clicks, bands, moves and resizes
      const [x, y] = pos(), [tx, ty] = n(3) === 0 ? [x, y] : pos();
      if (n(4) === 0) key_down(rt, "Shift");
      pointer_down(rt, x, y);
      player_tick(p);
      for (let k = 1, m = 1 + n(3); k <= m; k++) {
        // The last step, with k equal to m, lands exactly on the target. From 10 to 20 in three
        // steps gives 13, 16 and 20.
        pointer_move(rt, Math.trunc(x + ((tx - x) * k) / m), Math.trunc(y + ((ty - y) * k) / m));
        player_tick(p);
      }
      pointer_up(rt, tx, ty);
      // Sent whether or not Shift went down, so it can't stay held into later steps.
      key_up(rt, "Shift");
    } else if (what < 10) key(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"][n(4)], n(3) === 0);
    else if (what === 10) key(n(2) === 0 ? "Delete" : "Backspace");
    else if (what === 11) menu_hooks(rt).widget_new(rt, ["button", "field", "slider", "canvas", "grid"][n(5)]);
    else if (what === 12) {
      const ws = menu_hooks(rt).selected(rt);
      // Five possible names among many widgets make clashes likely, which puts the renaming of
      // duplicates to work.
      const [k, v] = [["locked", n(2)], ["animated", n(2)], ["show", ["solid", "invert", "none", "transparent"][n(4)]], ["name", "w" + n(5)]][n(4)];
      if (ws.length > 0) edit_hooks(rt).ob_props(rt, ws, k as string, [v]);
    } else if (what === 13) {
      const got = rt.views.clip_out(rt, n(2) === 0);
      // With nothing to cut or copy the answer is null, and the older clip stays for later pastes.
      if (got !== null) clip = got;
    } else if (what === 14) {
      // a copy of the current card now and then, else what was last cut or copied
      const copy = deck.get("copy");
      if (n(4) === 0 && copy instanceof Native) rt.views.clip_in(rt, to_string(copy.fn([deck.cards.at(deck_card_index(deck))!], rt.vm)));
      else if (clip !== "") rt.views.clip_in(rt, clip);
    } else if (what === 15 || what === 16) {
      const h = menu_hooks(rt);
      // The flag picks the direction. If the first one isn't drawn or has no record to act on, the
      // other is tried, so the step is idle only when that can't go either.
      if (n(3) > 0 && h.can_undo(rt, false)) h.undo(rt, false);
      else if (h.can_undo(rt, true)) h.undo(rt, true);
    } else if (what === 17) deck_go(rt, deck, n(deck.cards.count));
    else if (what === 18) deck.cards.at(n(deck.cards.count))!.set("index", n(deck.cards.count));
    else if (what === 19 && n(4) === 0 && deck.cards.count > 2) {
      const remove = deck.get("remove");
      if (remove instanceof Native) remove.fn([deck.cards.at(n(deck.cards.count))!], rt.vm);
    }
    else if (what === 20) {
      settool(rt, (["pencil", "rect", "fill", "select"] as const)[n(4)]);
      const [x, y] = pos();
      pointer_down(rt, x, y);
      player_tick(p);
      pointer_move(rt, x + n(60) - 30, y + n(60) - 30);
      player_tick(p);
      // The release is at a point of its own, away from the last move, so a tool can't rely on
      // having seen a move to where it ends.
      pointer_up(rt, x + 5, y + 5);
    } else if (what === 21) setmode(rt, (["object", "draw", "interact", "object", "object"] as const)[n(5)]);
    else if (what === 22) {
      p.platform.clip_text = n(2) === 0 ? clip : "%%IMG0AAIAAsA=";
      menu_hooks(rt).clip_command(rt, n(2) === 0 ? "paste_canvas" : "paste_into_canvas");
    } else menu_hooks(rt).object_command(rt, "select_all");
    player_tick(p);
  }
  // Gives work still pending from the last step time to run before the log is searched for
  // failures.
  player_tick(p, 2);
  const failed = rt.hist.map(hist_text).filter((t) => t.includes("failed"));
  expect(failed, "seed " + seed).toEqual([]);
  const h = history_of(rt);
  // Ends only because undo lowers the cursor even for a record whose card is gone.
  while (h.cursor > 0) undo(rt);
  setmode(rt, "interact");
  // Cards pasted during the run aren't in the map and removed ones are dead, so the comparison
  // covers the original cards still in the deck.
  for (const [c, was] of start) if (!c.dead) expect(snapshot(c), `seed ${seed}, card ${c.name}`).toBe(was);
  // Nothing is compared after this. It checks that the whole history can be played forward again
  // without an exception and that the cursor reaches the end.
  while (h.cursor < h.records.length) redo(rt);
}

describe("editing widgets at random", () => {
  it(`never fails a tick, and undoing everything restores every card left (${RUNS} runs of ${STEPS} steps)`, () => {
    for (let seed = 1; seed <= RUNS; seed++) run(seed);
  });
});
