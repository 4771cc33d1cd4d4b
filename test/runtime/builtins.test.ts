/*
 * Runs short scripts in the headless player and checks what the built-ins leave behind: history
 * lines, lines sent to the host's log, or state of the deck and runtime. A script reaches the
 * runtime as deck text, starts when a posted click is picked up by the next tick, and reports
 * through `show`, whose entries `log` turns into text. So the order is to build the player, let
 * start-up pass, post the event, tick, then read. Tests that need an exact moment, such as the
 * clock before the first tick, build the player themselves.
 */
import { describe, expect, it } from "vitest";
import { Player, player_make, player_tick } from "../../src/platform/play";
import { hist_text } from "../../src/runtime/builtins";
import { post_event } from "../../src/runtime/events";
import { pointer_down, pointer_move, pointer_up } from "../../src/runtime/input";
import { random_seed_get } from "../../src/lang/random";
import { Image } from "../../src/gfx/image";
import { List, Native } from "../../src/lang/values";
import { deck_text, DeckPlan } from "./fixture";

/**
 * Two ticks are the default because the card's first view event runs in the second one; an event
 * posted afterwards does not mix with start-up.
 */
function play(plan: DeckPlan, ticks = 2, log?: (l: string) => void): Player {
  const p = player_make(deck_text(plan), { log });
  player_tick(p, ticks);
  return p;
}
const log = (p: Player) => p.rt.hist.map(hist_text);

// Runs a click handler of a button on the only card, for n ticks.
function clicked(body: string, n = 1, extra?: Partial<DeckPlan>, applog?: (l: string) => void): Player {
  // `extra` is spread after `cards`, so a plan that brings its own cards would replace the one
  // holding widget "a", and the lookup on the next line would then fail.
  const p = play({ cards: [{ name: "home", widgets: [{ name: "a", script: `on click do ${body} end` }] }], ...extra }, 2, applog);
  // Posting only queues the click. Nothing of `body` has run until the tick below, so `n` must
  // cover any sleeping the script does.
  post_event(p.rt, "click", p.rt.deck.cards.at(0)!.widgets.get("a")!, 0);
  player_tick(p, n);
  return p;
}

describe("show and print", () => {
  it.each([
    ['show[print["%i-%i" 1 2]]', ["1-2", '"1-2"']],
    ['show[show[1 "a"]]', ['1 "a"', "1"]],
    ["show[]", ["0"]],
    ['print["plain"]', ["plain"]],
    ["show[(1,2)]", ["(1,2)"]],
  ])("%s", (body, lines) => {
    // The nested calls pin the return values: `print` hands back the formatted text, which `show`
    // then logs in quotes, while `show[1 "a"]` logs both values but yields just the first, so the
    // outer call logs 1.
    expect(log(clicked(body))).toEqual(lines);
  });

  it("keeps the last 30 entries of the history", () => {
    // `range 40` counts from 0 to 39, so with 30 entries kept the first ten, 0 to 9, have dropped
    // off and the oldest one left is 10.
    const l = log(clicked("each i in range 40 show[i] end"));
    expect(l).toHaveLength(30);
    expect(l[0]).toBe("10");
    expect(l[29]).toBe("39");
  });

  it("writes app.show and app.print to the host's log, a table as its rows", () => {
    const lines: string[] = [];
    // `undefined` skips the extra deck sections to reach the log callback. The table and its rows
    // must give the same line, which is why the first two lines are compared with each other
    // before the format is checked.
    clicked('t: table ("a","b") dict ((1,2),(3,4)) app.show[t] app.show[rows t] app.show[1 "x"] app.print["%i!" 7]', 1, undefined, (l) => lines.push(l));
    expect(lines[0]).toBe(lines[1]);
    expect(lines[0]).toMatch(/^\(\{"a":/);
    expect(lines.slice(2)).toEqual(['1 "x"', "7!"]);
  });
});

describe("panic", () => {
  it("stops every script, opens the listener with a banner and the values, and ends in object mode", () => {
    // The second `show` stands after the panic on purpose: if the script went on, a fourth history
    // entry would appear and the length check below would fail.
    const p = clicked('show["before"] panic["oops" 2] show["never"]');
    const rt = p.rt;
    expect(rt.vm.running).toBe(false);
    expect(rt.uimode).toBe("object");
    expect(rt.modal?.type).toBe("listen");
    const h = rt.hist;
    expect(hist_text(h[0])).toBe('"before"');
    // This history entry holds an image and not text, so the test reads its value directly instead
    // of going through `hist_text`.
    const banner = (h[1] as { value: Image }).value;
    expect([banner.w, banner.h]).toEqual([472, 16]);
    expect(banner.pix.includes(35)).toBe(true);
    expect(hist_text(h[2])).toBe('"oops" 2');
    expect(h).toHaveLength(3);
    // The listener's `_` variable gets the first of the panic's values, "oops", and not the whole
    // list.
    expect(rt.listen_vars.get("_")).toBe("oops");
  });

  it("stops a sleeping script too", () => {
    // the loop event runs at once when the card changes, beside the sleeping click
    const p = play({ cards: [
      { name: "home", widgets: [{ name: "a", script: 'on click do go["two"] sleep[5] show["woke"] end' }] },
      { name: "two", script: "on loop x do panic[] end" },
    ] });
    post_event(p.rt, "click", p.rt.deck.cards.at(0)!.widgets.get("a")!, 0);
    // Ten ticks outlast the sleep of five, so a click script that had survived the panic would
    // have had time to log "woke".
    player_tick(p, 10);
    expect(p.rt.uimode).toBe("object");
    expect(log(p).filter((l) => l === '"woke"')).toEqual([]);
  });
});

describe("the deck's pictures", () => {
  it("mark the deck changed when a script changes a card's or a prototype's picture", () => {
    const extra = "{contraption:box}\nsize:[20,20]";
    const p = play({ cards: [{ name: "home" }], extra });
    const deck = p.rt.deck;
    const card = deck.cards.at(0)!;
    const proto = deck.contraptions.at(0)!;
    // Each case is a label with a change to make; the changes run one by one in the loop below,
    // and the third replaces the card's picture, so the order matters to cases that use
    // `card.image` later.
    const cases: [string, () => void][] = [
      ["a pixel", () => card.image.set(new List([1, 1]), 1)],
      ["a transform", () => (card.image.get("transform") as Native).fn(["horiz"], null)],
      ["a new picture, then its pixel", () => {
        card.set("image", new Image(512, 342));
        // Setting the picture has marked the deck by itself. Clearing the flag here makes the
        // pixel write that follows prove that the new image, too, reports its changes to the deck.
        deck.dirty = false;
        card.image.set(new List([2, 2]), 1);
      }],
      ["a prototype's picture", () => proto.image.set(new List([0, 0]), 1)],
    ];
    for (const [what, change] of cases) {
      deck.dirty = false;
      change();
      // The label is compared along with the flag so that a failure names the case it came from.
      expect([what, deck.dirty]).toEqual([what, true]);
    }
  });
});

describe("panic and brush strokes", () => {
  it("stops a brush stroke in progress at its next dab", () => {
    // each dab counts itself in the field (registering draws the brush's thumbnail first);
    // the dab past 40 panics, and no dab follows it
    const body = [
      "brush[on dab d start do n: 1 + f.text f.text: n if n > 40 panic[] end image[(1,1)] end]",
      "c.brush: 24 c.line[(0,0) (60,0)]",
    ].join(" ");
    const p = play({ cards: [{ name: "home", widgets: [
      { name: "a", script: `on click do ${body} end` },
      { name: "f", type: "field", value: "0" },
      { name: "c", type: "canvas", pos: [0, 100], size: [80, 20] },
    ] }] });
    post_event(p.rt, "click", p.rt.deck.cards.at(0)!.widgets.get("a")!, 0);
    player_tick(p, 1);
    // A dab stores its count before it tests it: the dab that reads 40 writes 41, finds 41 > 40
    // and panics. The field therefore ends at exactly 41, and a higher number would mean that
    // further dabs ran.
    expect(p.rt.deck.cards.at(0)!.widgets.get("f")!.get("text")).toBe("41");
  });
});

describe("sys, pointer and the random seed", () => {
  it("reads the frame count, and seeds the generator from the clock at every deck load", () => {
    // The player is made without ticking because the seed is compared with the clock as it stood
    // at load, in whole seconds.
    const p = player_make(deck_text({ cards: [{ name: "home" }] }));
    expect(random_seed_get()).toBe(Math.trunc(p.platform.clock / 1000) | 0);
    player_tick(p, 2);
    post_event(p.rt, "click", p.rt.deck.cards.at(0)!, 0);
    // The script is set after the click was posted and still answers it, since the handler is
    // looked up when the tick runs. Two ticks have passed, so `sys.frame` reads 2.
    p.rt.deck.cards.at(0)!.script = "on click do show[sys.frame] sys.seed: 1 show[random[100] random[100]] end";
    player_tick(p, 1);
    // A second player seeded with 1 must draw the same pair of numbers, which checks the seed
    // without writing the generator's output into the test.
    const again = clicked("sys.seed: 1 show[random[100] random[100]]");
    expect(log(p)).toEqual(["2", log(again)[0]]);
  });

  it("shows the pointer as the platform reported it", () => {
    const p = play({ cards: [{ name: "home", script: "on click do show[pointer.held pointer.start pointer.pos pointer.end] end" }] });
    pointer_down(p.rt, 10, 20);
    pointer_move(p.rt, 30, 40);
    post_event(p.rt, "click", p.rt.deck.cards.at(0)!, 0);
    player_tick(p, 1);
    pointer_up(p.rt, 50, 60);
    post_event(p.rt, "click", p.rt.deck.cards.at(0)!, 0);
    player_tick(p, 1);
    // The release leaves the start at (10,20) but moves the position as well as the end to
    // (50,60); before it, the end still reads (0,0).
    expect(log(p)).toEqual(["1 (10,20) (30,40) (0,0)", "0 (10,20) (50,60) (50,60)"]);
  });

  it("counts the voices playing for app.playing, not the loop", () => {
    const beep = "{sounds}\nbeep:\"%%SND0" + Buffer.from(new Uint8Array(800).fill(9)).toString("base64") + "\"";
    // the audio output opens on the first press; before it, a loop plays once as a voice
    const p = play({ cards: [{ name: "home", widgets: [{ name: "a", script: 'on click do play["beep" "loop"] show[app.playing] play["beep"] show[app.playing] sleep[7] show[app.playing] end' }] }], extra: beep });
    pointer_down(p.rt, 500, 300);
    pointer_up(p.rt, 500, 300);
    post_event(p.rt, "click", p.rt.deck.cards.at(0)!.widgets.get("a")!, 0);
    // Ten ticks leave room for the script's sleep of seven, by which time the single beep must
    // have finished and the count be back at 0.
    player_tick(p, 10);
    expect(log(p)).toEqual(["0", "1", "0"]);
  });
});
