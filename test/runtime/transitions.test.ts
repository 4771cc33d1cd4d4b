// Transitions: the player's timing and quota, the pictures it shows, the ten defaults and
// those scripts register.
import { describe, expect, it } from "vitest";
import { Func } from "../../src/lang/values";
import { image_make } from "../../src/gfx/image";
import type { Image } from "../../src/gfx/image";
import { canvas_free } from "../../src/deck/widgets/canvas";
import { trans_frame } from "../../src/runtime/transitions";
import { deck_player, drive, NAVIGATE } from "./drive";

// Card a is all ink, card b all paper, so the screen tells which picture shows where.
const INK = 'deck.cards.a.image.map[() 1]';

/**
 * The print after `go` reaches the log when the script resumes, so its presence and place there
 * show how long the script waited.
 */
function moving(go: string, script = "") {
  const p = deck_player({
    script: `${script}\non navigate x do ${go} print["after %s" deck.card.name] end`,
    cards: [{ name: "a" }, { name: "b" }, { name: "c" }],
  });
  drive(p, `${INK} sim.tick[2]`);
  return p;
}

// Ticks the player shows its dialog, the card during the first, and the log at the end.
const WATCH = `${NAVIGATE} n:0 on_card:deck.card.name while sim.dialog~"trans" n:n+1 sim.tick[] end show[n on_card sim.log]`;

describe("the transition player", () => {
  // The dialog stays one tick longer than the duration, as both the first and the last frame are
  // shown. Durations lose their fraction, 4.9 giving 4 + 1 = 5 ticks, and those below 1 count as
  // 1, giving 2.
  it.each([
    ["", 31],
    [" 120", 121],
    [" 0", 2],
    [" -3", 2],
    [" 4.9", 5],
  ])("plays for the duration given (%s ticks, 30 when absent), the script waiting", (dur, ticks) => {
    const p = moving(`go["Next" "SlideLeft"${dur}]`);
    expect(drive(p, WATCH)).toEqual([`${ticks} "b" ("after b")`]);
  });

  it("shows the old card sliding out and the new one in, the last frame all new", () => {
    const p = moving('go["Next" "SlideRight"]');
    const out = drive(p, [
      `${NAVIGATE} sim.tick[16]`,
      's:sim.screen[] show[sim.dialog s[(255,100)] s[(256,100)] s[(511,341)]]',
      "sim.tick[15] s:sim.screen[] show[sim.dialog s[(10,10)] s[(500,300)]]",
      "sim.tick[] s:sim.screen[] show[sim.dialog s[(6,6)] sim.log]",
    ].join("\n"));
    // After 16 ticks the seam lies between x = 255 and 256: paper of the new card on the left, ink
    // of the old one on the right. Another 15 ticks complete the 31 of the default duration, and
    // the dialog is gone.
    expect(out).toEqual(['"trans" 0 1 1', '"" 0 0', '"" 0 ("after b")']);
  });

  it("goes to the current card with a transition without extending the history", () => {
    const p = moving('go[deck.card "WipeUp"]');
    // The transition plays in full although the card stays the same; just the history entry is
    // left out.
    expect(drive(p, WATCH)).toEqual(['31 "a" ("after a")']);
    expect(p.rt.deck.history).toEqual([0]);
  });

  it("moves at once for a name no transition has", () => {
    const p = moving('go["Next" "Spiral"]');
    expect(drive(p, WATCH)).toEqual(['0 "b" ("after b")']);
  });

  it("registers a script's transition under its name, after the ten", () => {
    const p = moving('transition[on Spin c a b t do c.rect[(0,0) (10,10)] end] go["Next" "Spin" 3]');
    // Slicing NAVIGATE off WATCH reuses its counting loop without pressing the arrow key again.
    // One tick is spent before the counting starts, so it finds 3 of the 4 ticks that a duration
    // of 3 takes.
    const out = drive(p, `${NAVIGATE} sim.tick[] s:sim.screen[] show[s[(9,9)] s[(10,10)] s[(200,200)]] ${WATCH.slice(NAVIGATE.length)}`);
    // The rectangle covers pixels 0 to 9, so (9,9) is ink and (10,10) is still paper.
    expect(out).toEqual(["1 0 0", '3 "b" ("after b")']);
    expect(p.rt.deck.transitions.k).toEqual([
      "SlideRight", "SlideLeft", "SlideDown", "SlideUp", "WipeRight", "WipeLeft", "WipeDown", "WipeUp",
      "BoxIn", "BoxOut", "Spin",
    ]);
  });

  it("halts a transition that overruns its quota with a warning; the move has happened", () => {
    const p = moving('go["Next" on Forever c a b t do while 1 end end]');
    // The card is already b while the first frame is drawn, so halting the animation loses nothing
    // but the animation, and the waiting script goes on in the usual way.
    expect(drive(p, WATCH)).toEqual([
      '1 "b" ("warning: transition Forever exceeded quota and was halted.","after b")',
    ]);
  });

  it("moves without animation when a transition is asked for while one plays", () => {
    const p = moving('go["Next" on Twice c a b t do go["Last" "BoxIn"] t end]');
    const out = drive(p, `${NAVIGATE} sim.tick[] show[sim.dialog deck.card.name] ${WATCH.slice(NAVIGATE.length)}`);
    // The inner `go` runs in each frame, but BoxIn never takes over: 1 + 30 ticks are those of
    // Twice alone. Its first call moves to c at once, and the later ones find c current, so the
    // history gains a single entry for it.
    expect(out).toEqual(['"trans" "c"', '30 "c" ("after c")']);
    expect(p.rt.deck.history).toEqual([0, 1, 2]);
  });

  it("ends at a panic, opening the listener and leaving interact mode", () => {
    const p = moving('go["Next" on Boom c a b t do panic["stop"] end]');
    const out = drive(p, `${NAVIGATE} sim.tick[] show[sim.dialog sim.mode deck.card.name]`);
    expect(out).toEqual(['"listen" "object" "b"']);
    // The script that waited for the transition does not resume, so its print never reaches the
    // log.
    expect(p.rt.hist.some((e) => "text" in e && e.text.startsWith("after"))).toBe(false);
  });

  it("opens no other dialog while it plays", () => {
    const p = moving('go["Next" on Ask c a b t do alert["now?"] t end]');
    expect(drive(p, `${NAVIGATE} sim.tick[2] show[sim.dialog]`)).toEqual(['"trans"']);
  });
});

describe("the ten transitions", () => {
  // pictures of 2 (the card left) and 3 (the card entered), on the smallest deck
  const W = 320, H = 240;
  const p = deck_player({ size: [W, H], cards: [{ name: "a" }] });
  const fill = (v: number) => {
    const img = image_make(W, H);
    img.pix.fill(v);
    return img;
  };
  const A = fill(2), B = fill(3);
  const frame = (name: string, t: number): Image => {
    const fn = p.rt.deck.transitions.get(name) as Func;
    const out = image_make(W, H);
    // The value 9 belongs to neither picture, so a pixel the transition failed to paint would show
    // up in the checks below.
    out.pix.fill(9);
    expect(trans_frame(p.rt, fn, canvas_free(p.rt.deck, [W, H]), A, B, t, out, true)).toBe(t);
    return out;
  };
  const at = (img: Image, x: number, y: number) => img.pix[y * W + x];

  // at the halfway mark: which picture shows left, right, top, bottom, in the centre
  it.each([
    ["SlideRight", [3, 2, 0, 0, 0]],
    ["SlideLeft", [2, 3, 0, 0, 0]],
    ["SlideDown", [0, 0, 3, 2, 0]],
    ["SlideUp", [0, 0, 2, 3, 0]],
    ["WipeRight", [3, 2, 0, 0, 0]],
    ["WipeLeft", [2, 3, 0, 0, 0]],
    ["WipeDown", [0, 0, 3, 2, 0]],
    ["WipeUp", [0, 0, 2, 3, 0]],
    ["BoxIn", [2, 2, 2, 2, 3]],
    ["BoxOut", [3, 3, 3, 3, 2]],
  ])("%s shows the card left at the start, the card entered at the end, both halfway", (name, [l, r, t, b, c]) => {
    // The points follow the order of the table's columns: left, right, top, bottom, centre.
    const pts = [[W / 8, H / 2], [(7 * W) / 8, H / 2], [W / 2, H / 8], [W / 2, (7 * H) / 8], [W / 2, H / 2]];
    const mid = frame(name, 0.5);
    const got = pts.map(([x, y]) => at(mid, x, y));
    const want = [l, r, t, b, c];
    // A 0 in the table marks a point too near the seam to say. For SlideRight the seam is at x =
    // 160, where the top, bottom and centre points all sit. Name and point index are compared too,
    // so that a failure names its case.
    for (let i = 0; i < 5; i++) if (want[i] !== 0) expect([name, i, got[i]]).toEqual([name, i, want[i]]);
    expect(mid.pix.every((v) => v === 2 || v === 3)).toBe(true);
    expect(frame(name, 0).pix.every((v) => v === 2)).toBe(true);
    expect(frame(name, 1).pix.every((v) => v === 3)).toBe(true);
  });
});
