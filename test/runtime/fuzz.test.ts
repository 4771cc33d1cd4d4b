// Random pointer, key and wheel input into decks with random scripts: every tick must end
// without an exception of its own (the tick's safety net is not used here) and the
// scheduler must stay consistent.
import { describe, expect, it } from "vitest";
import { player_make } from "../../src/platform/play";
import { tick, sync, frame_close } from "../../src/runtime/loop";
import { pointer_down, pointer_move, pointer_up, key_down, key_up, wheel, focus_lost } from "../../src/runtime/input";
import { post_event } from "../../src/runtime/events";
import { hist_text } from "../../src/runtime/builtins";
import { TARGET_EVENTS } from "../../src/runtime/state";
import { deck_text, WidgetPlan } from "./fixture";
import { rng } from "../support";

/**
 * The environment can raise the number of decks for a longer search; 24 keeps an ordinary test run
 * short.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 24);
const TICKS = 200;


/**
 * The mix is deliberate: plain calls stand beside ones that go wrong or misbehave, such as an
 * unknown card, an `eval` of unfinished code, an endless loop and a range too large for memory,
 * and beside ones that remove the very card or widget whose script is running.
 */
const SNIPPETS = [
  'show["x" sys.frame]', "print[\"%i\" 3]", "sleep[2]", 'sleep["play"]', "go[\"Next\"]", "go[\"Prev\"]", "go[\"Back\"]",
  "go[1]", "go[\"nowhere\"]", 'go["http://example.com"]', "while 1 end", "each i in range 500 i*i end",
  "me.text: random[100]", "me.value: random[10]", "me.pos: random[300 2]", "me.size: random[100 2]",
  "me.animated: random[2]", "me.locked: random[2]", "me.line[(0,0) (30,30)]", "me.clear[]",
  "card.add[\"button\"]", "deck.add[\"card\"]", "deck.remove[card]", "card.remove[me]",
  "alert[\"hi\"]", 'alert["q" "bool"]', 'alert["q" "string" "x"]', 'alert["q" "choose" ("a","b")]',
  'read["text"]', 'write["hello"]', "panic[1]", "eval[\"1+\"]", "eval[\"show[2]\" () 1]",
  "play[\"beep\"]", 'play["beep" "loop"]', "play[0 \"loop\"]", "send click[]", "card.event[\"click\"]",
  "deck.card: random[3]", "app.fullscreen: 1", "app.save[]", "sys.seed: 5", "x: range 100000000",
  "transition[on t c a b p do c.paste[a] end]", "rtext.make[\"a\"]", "pointer.pos", "me.event[\"view\"]",
];
const HANDLERS = ["click", "view", "change", "drag", "release", "navigate", "loop", "run", "link", "order"];

/**
 * Builds one to three handlers of one to three snippets. The same event can be drawn twice, so a
 * script may define a handler more than once.
 */
function script(r: () => number): string {
  const out: string[] = [];
  const n = 1 + Math.floor(r() * 3);
  for (let i = 0; i < n; i++) {
    const body: string[] = [];
    const m = 1 + Math.floor(r() * 3);
    for (let k = 0; k < m; k++) body.push(SNIPPETS[Math.floor(r() * SNIPPETS.length)]);
    out.push(`on ${HANDLERS[Math.floor(r() * HANDLERS.length)]} x do ${body.join(" ")} end`);
  }
  // In about a fifth of the scripts a snippet stands outside any handler, so it runs as a
  // top-level expression when the script is used for an event.
  if (r() < 0.2) out.push(SNIPPETS[Math.floor(r() * SNIPPETS.length)]);
  return out.join("\n");
}

const TYPES = ["button", "field", "slider", "grid", "canvas"];

/**
 * Everything is drawn from `r` in a fixed order, so one seed gives one deck. Adding or moving a
 * draw changes all decks that follow from the same seeds.
 */
function deck(r: () => number): string {
  const cards = [];
  const nc = 1 + Math.floor(r() * 3);
  for (let c = 0; c < nc; c++) {
    const widgets: WidgetPlan[] = [];
    // From no widgets to four, so cards without widgets are tried as well.
    const nw = Math.floor(r() * 5);
    for (let w = 0; w < nw; w++) {
      widgets.push({
        name: "w" + w, type: TYPES[Math.floor(r() * TYPES.length)], script: script(r),
        pos: [Math.floor(r() * 400), Math.floor(r() * 300)], size: [10 + Math.floor(r() * 100), 10 + Math.floor(r() * 60)],
        animated: r() < 0.3 ? 1 : 0, draggable: r() < 0.2 ? 1 : 0,
      });
    }
    cards.push({ name: "c" + c, script: script(r), widgets });
  }
  // The sound's bytes are computed and not drawn, so they do not use up random numbers; the mask
  // keeps them in the range of a byte.
  const beep = "{sounds}\nbeep:\"%%SND0" + Buffer.from(new Uint8Array(400).map((_, i) => (i * 37) & 255)).toString("base64") + "\"";
  return deck_text({ script: script(r), cards, extra: beep });
}

const KEYS = ["a", "A", " ", "Enter", "Escape", "Tab", "Backspace", "Delete", "ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Shift", "Control", "Meta", "L", "f", "c", "v"];

describe("the runtime under random input", () => {
  it(`ends every tick of ${RUNS} random decks, ${TICKS} ticks each`, () => {
    for (let run = 0; run < RUNS; run++) {
      // One generator per run feeds both the deck and its input, so a failing run can be repeated
      // by its seed alone, 9001 plus its number.
      const r = rng(9001 + run);
      const p = player_make(deck(r));
      const rt = p.rt;
      for (let t = 0; t < TICKS; t++) {
        // One number picks the tick's input by ranges: below 0.15 a press, from 0.15 to 0.3 a
        // move, and so on. From 0.87 upward there is no input, which gives scripts and timers some
        // quiet ticks.
        const k = r();
        // Positions start at -40 and -30, so part of the input lands outside the deck. It is a
        // function so that the two numbers are drawn only in the branches that need a position.
        const at = () => [Math.floor(r() * 600) - 40, Math.floor(r() * 400) - 30] as const;
        if (k < 0.15) pointer_down(rt, ...at(), r() < 0.2, r() < 0.2);
        else if (k < 0.3) pointer_move(rt, ...at());
        else if (k < 0.42) pointer_up(rt, ...at(), r() < 0.2);
        else if (k < 0.55) key_down(rt, KEYS[Math.floor(r() * KEYS.length)]);
        else if (k < 0.65) key_up(rt, KEYS[Math.floor(r() * KEYS.length)]);
        else if (k < 0.7) wheel(rt, r() < 0.5 ? -1 : 1);
        else if (k < 0.72) focus_lost(rt);
        else if (k < 0.85) {
          // Scripts may remove cards, so the current one can be missing; the event is then
          // skipped.
          const card = rt.deck.cards.at(rt.deck.card);
          const ws = card ? [...card.widgets.values()] : [];
          // With widgets present, four events in five go to one of them and the rest to the card.
          // The event's kind is drawn separately, so a target also gets events that its type would
          // not cause by itself.
          const target = ws.length && r() < 0.8 ? ws[Math.floor(r() * ws.length)] : card;
          if (target) post_event(rt, TARGET_EVENTS[Math.floor(r() * TARGET_EVENTS.length)], target, Math.floor(r() * 50));
        } else if (k < 0.87 && rt.modal !== null) rt.modal = null;
        // The test does the frame's work by hand: clock and audio first, then the tick, the
        // drawing and the closing. Calling `tick` directly lets an exception reach the test.
        p.platform.clock += 1000 / 60;
        p.platform.audio.advance(rt.frame_count);
        const before = rt.frame_count;
        tick(rt);
        sync(rt);
        frame_close(rt);
        // The frame count must rise by exactly one whatever the tick met, be it a dialog, a
        // sleeping script or one cut off by its quota.
        expect(rt.frame_count).toBe(before + 1);
      }
      // the only failure a script may meet is the host's (memory caps); anything else is a fault
      const failures = rt.hist.map(hist_text).filter((l) => l.startsWith("tick failed") || l.startsWith("script stopped"));
      expect(failures.filter((l) => l !== "script stopped: out of memory")).toEqual([]);
      // Events that interrupt one another save the running script's state. A small bound after 200
      // ticks shows that saved states are taken off again and do not pile up.
      expect(rt.vm.saved.length).toBeLessThanOrEqual(2);
    }
  });
});
