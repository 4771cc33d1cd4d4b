// Dialogs and transitions under random input: scripts that open every script dialog and
// move with every transition (some that never end), operated by presses that land mostly
// on the open dialog's controls and by the keys dialogs react to. No tick may fail, and
// Escape, or time, always brings the deck back to no dialog at all.
import { describe, expect, it } from "vitest";
import { player_make, player_tick } from "../../src/platform/play";
import { hist_text } from "../../src/runtime/builtins";
import { key_down, key_up, pointer_down, pointer_move, pointer_up } from "../../src/runtime/input";
import { dialog_layout } from "../../src/ui/dialogs";
import { deck_text } from "../runtime/fixture";
import { rng } from "../support";

const RUNS = Number(process.env.FUZZ_RUNS ?? 8);
const TICKS = 300;

const ACTS = [
  'alert["hi"]', 'alert["q" "bool" "Go"]', 'alert["q" "string" "x"]', 'alert["q" "choose" ("a","b") "b"]',
  'alert["q" "choose" ("a","b")]', 'alert[rtext.make["rich" "menu"]]', 'read["text"]', 'read["image" "frames"]',
  'write["hello"]', 'write[image[(3,3)]]', "app.fullscreen: 1", "app.save[]", 'go["http://example.com"]',
  'go["Next" "SlideLeft" 5]', 'go["Prev" "BoxOut" 3]', 'go[0 "WipeUp" 2]', 'go["Next" "Nope"]', 'go["Back"]',
  'go["Next" on Forever c a b t do while 1 end end]', 'go["Next" on Quick c a b t do 1 end 100]',
  'go["Next" on Nested c a b t do go["Last" "SlideUp"] alert["x"] t end]', "panic[]", "sleep[3]",
];
const KEYS = ["Escape", "Escape", "Enter", "Tab", " ", "a", "Backspace", "ArrowDown", "End"];

function deck(r: () => number): string {
  const pick = () => ACTS[Math.floor(r() * ACTS.length)];
  const body = () => `show[${pick()}] ${pick()}`;
  const moves = ['go["Next"]', 'go["Back"]', "go[0]"];
  const cards = [0, 1, 2].map((i) => ({
    name: "c" + i,
    // a view that opened a dialog (a transition too) would open it again at every close
    script: `on navigate x do ${body()} end on view do if ${r() < 0.3 ? 1 : 0} ${moves[Math.floor(r() * moves.length)]} end end`,
    widgets: [{ name: "b", type: "button", pos: [10, 30], size: [60, 20], script: `on click do ${body()} end` }],
  }));
  return deck_text({ cards });
}

describe("dialogs under random input", () => {
  it(`end every tick of ${RUNS} random decks, ${TICKS} ticks each, and close again`, () => {
    for (let run = 0; run < RUNS; run++) {
      const r = rng(4242 + run);
      const p = player_make(deck(r));
      const rt = p.rt;
      for (let t = 0; t < TICKS; t++) {
        const k = r();
        const l = rt.modal ? dialog_layout(rt, rt.modal) : null;
        const targets = l ? [l.ok, l.cancel ?? l.ok, l.control ?? l.box, l.box] : [{ x: 10, y: 30, w: 60, h: 20 }];
        const box = targets[Math.floor(r() * targets.length)];
        const x = box.x + Math.floor(r() * box.w), y = box.y + Math.floor(r() * box.h);
        if (k < 0.2) pointer_down(rt, x, y);
        else if (k < 0.25) pointer_move(rt, x, y);
        else if (k < 0.45) pointer_up(rt, x, y);
        else if (k < 0.6) key_down(rt, KEYS[Math.floor(r() * KEYS.length)]);
        else if (k < 0.75) key_up(rt, KEYS[Math.floor(r() * KEYS.length)]);
        else if (k < 0.8) {
          key_down(rt, "ArrowRight");
          key_up(rt, "ArrowRight");
        }
        const before = rt.frame_count;
        player_tick(p);
        expect(rt.frame_count).toBe(before + 1);
      }
      // a choice ignores Escape: a row is chosen and confirmed instead
      const click = (x: number, y: number) => {
        pointer_down(rt, x, y);
        player_tick(p);
        pointer_up(rt, x, y);
        player_tick(p);
      };
      for (let i = 0; i < 8 && rt.modal !== null && rt.modal.type !== "listen"; i++) {
        const l = dialog_layout(rt, rt.modal);
        if (rt.modal.type === "choose_zolt" && l?.control) {
          click(l.control.x + 5, l.control.y + 5);
          click(l.ok.x + 5, l.ok.y + 5);
        }
        key_down(rt, "Escape");
        key_up(rt, "Escape");
        player_tick(p, 120);
      }
      expect([run, rt.modal === null || rt.modal.type === "listen" ? "" : rt.modal.type + " " + rt.modal.subtype + " " + JSON.stringify(rt.modal.text)]).toEqual([run, ""]);
      const failures = rt.hist.map(hist_text).filter((e) => e.startsWith("tick failed") || e.startsWith("script stopped"));
      expect([run, failures]).toEqual([run, []]);
      expect(rt.vm.saved.length).toBeLessThanOrEqual(2);
    }
  });
});
