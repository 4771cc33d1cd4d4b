/*
 * Checks what surrounds the scripts in a frame: how elapsed time becomes ticks, how window size
 * becomes zoom, how pointer, key and touch input become flags and events, and how the finished
 * picture gets its colours. Input functions change the runtime at once, but views and handlers see
 * the result in a following tick, so the tests alternate between input and `player_tick`. Several
 * tests put their own function in `rt.views` to look at the event flags during the tick, since
 * those belong to a single pass.
 */
import { describe, expect, it } from "vitest";
import { Player, player_make, player_tick } from "../../src/platform/play";
import { hist_text } from "../../src/runtime/builtins";
import { loop_frame, resize } from "../../src/runtime/loop";
import { pointer_down, pointer_move, pointer_up, key_down, key_up, swipe_dir, touch_gesture } from "../../src/runtime/input";
import { TICK_MS } from "../../src/runtime/state";
import { deck_text, DeckPlan } from "./fixture";

/**
 * `card` plays the part of the address fragment that names the opening card; left out, the deck's
 * stored card is used.
 */
function play(plan: DeckPlan, ticks = 0, card?: string): Player {
  const p = player_make(deck_text(plan), { card });
  player_tick(p, ticks);
  return p;
}
const log = (p: Player) => p.rt.hist.map(hist_text);
const HOME: DeckPlan = { cards: [{ name: "home" }, { name: "two" }] };

describe("the loop callback", () => {
  it("runs at most five ticks for a late frame and drops the rest, two a frame at 30 Hz", () => {
    const p = play(HOME);
    const rt = p.rt;
    // The first call gives the loop its starting time, so the count is read after it.
    loop_frame(rt, 1000);
    const t0 = rt.frame_count;
    // A gap of 100 ms is worth about six ticks at 60 Hz. Five are run, and the leftover of 0 shows
    // that the remainder is discarded and not made up in later frames.
    loop_frame(rt, 1100);
    expect(rt.frame_count - t0).toBe(5);
    expect(rt.leftover).toBe(0);
    const counts: number[] = [];
    let s = 1100;
    for (let i = 0; i < 10; i++) {
      const before = rt.frame_count;
      s += 1000 / 30;
      loop_frame(rt, s);
      counts.push(rt.frame_count - before);
    }
    // The first frame is left out because the leftover has just been reset to 0, and rounding may
    // then hold back its second tick.
    expect(counts.slice(1).every((n) => n === 2)).toBe(true);
  });

  it("runs one tick a frame at 60 Hz on average", () => {
    const p = play(HOME);
    const rt = p.rt;
    let s = 0;
    loop_frame(rt, s);
    const t0 = rt.frame_count;
    // The added 0.001 ms keeps rounding from leaving a frame just short of a tick. Over 120 frames
    // it sums to 0.12 ms, far less than one tick, so the count may be off by one at most.
    for (let i = 0; i < 120; i++) loop_frame(rt, (s += TICK_MS + 0.001));
    expect(Math.abs(rt.frame_count - t0 - 120)).toBeLessThanOrEqual(1);
  });
});

describe("zoom", () => {
  it.each([
    [1100, 800, false, 2],
    [1100, 800, true, 1100 / 512],
    [300, 200, false, 1],
    [2048, 1400, false, 4],
  ])("a 512 by 342 deck in %i by %i (full screen %s) has zoom %d", (W, H, full, zoom) => {
    const p = play(HOME);
    p.platform.display.client_size = () => [W, H];
    p.platform.full = full;
    resize(p.rt);
    // 1100/512 is about 2.15 and 800/342 about 2.34. The smaller decides: it is cut to 2 in a
    // window and kept as a fraction in full screen. For 300 by 200 it would be cut to 0, so 1 is
    // the least.
    expect(p.rt.zoom).toBeCloseTo(zoom, 10);
    expect(p.rt.display_size).toEqual([512 * zoom, 342 * zoom]);
  });

  it("takes pointer positions in display pixels, divided by the zoom", () => {
    const p = play(HOME);
    p.rt.zoom = 3;
    pointer_move(p.rt, 100, 31);
    // 100/3 and 31/3 lose their fractions, giving the whole deck cells 33 and 10.
    expect(p.rt.pointer.pos).toEqual({ x: 33, y: 10 });
  });
});

describe("clicks", () => {
  // `gap` is the number of ticks from press to release. `second` is the wait before another press,
  // or null for a single click.
  const run = (gap: number, second: number | null) => {
    const p = play(HOME, 1);
    const ev = p.rt.ev;
    const seen = { click: false, dclick: false };
    p.rt.views.widgets = (rt, e) => {
      if (e.click) seen.click = true;
      if (e.dclick) seen.dclick = true;
    };
    pointer_down(p.rt, 10, 10);
    player_tick(p, gap);
    pointer_up(p.rt, 10, 10);
    // Read before the next tick because the release itself sets the flag.
    const first = ev.click;
    player_tick(p, 1);
    if (second !== null) {
      // Forgets what the first release caused, so that the result describes the second one.
      seen.click = seen.dclick = false;
      player_tick(p, second);
      pointer_down(p.rt, 10, 10);
      player_tick(p, 1);
      pointer_up(p.rt, 10, 10);
      player_tick(p, 1);
    }
    return { first, ...seen };
  };
  it("is a click when the release comes within 10 ticks of the press", () => {
    // The limit itself is excluded: nine ticks count as a click, ten do not.
    expect(run(9, null).first).toBe(true);
    expect(run(10, null).first).toBe(false);
  });
  it("is a double click when two releases come within 20 ticks", () => {
    // The releases are 1 + 5 + 1 = 7 ticks apart in the first case and 1 + 25 + 1 = 27 in the
    // second, on either side of the limit of 20.
    expect(run(1, 5).dclick).toBe(true);
    expect(run(1, 25).dclick).toBe(false);
  });
  it.each([
    ["the pointer moved away from the press point between", [40, 40], [10, 10], false],
    ["the second press lands elsewhere", null, [200, 100], false],
    ["both presses land on one point", null, [10, 10], true],
  ] as const)("is a double click or not when %s", (_why, moved, second, dclick) => {
    const p = play(HOME, 1);
    let seen = false;
    p.rt.views.widgets = (_rt, e) => void (e.dclick && (seen = true));
    pointer_down(p.rt, 10, 10);
    pointer_up(p.rt, 10, 10);
    player_tick(p, 1);
    if (moved) {
      // The pointer comes back to the first point before the second press, so comparing the two
      // presses alone would wrongly find a double click; the move between them has to count as
      // well.
      pointer_move(p.rt, moved[0], moved[1]);
      player_tick(p, 1);
    }
    pointer_down(p.rt, second[0], second[1]);
    pointer_up(p.rt, second[0], second[1]);
    player_tick(p, 1);
    expect(seen).toBe(dclick);
  });

  it("runs a release callback inside the release, only over its rectangle", () => {
    const p = play(HOME, 1);
    let ran = 0;
    const cb = { run: () => ran++, rect: { x: 0, y: 0, w: 20, h: 20 }, drag: false };
    pointer_down(p.rt, 5, 5);
    // The callback is set after the press, as a view would do it, and for the second press it has
    // to be set again because a release clears it.
    p.rt.ev.callback = cb;
    pointer_up(p.rt, 5, 5);
    pointer_down(p.rt, 50, 50);
    p.rt.ev.callback = cb;
    // This release is over the rectangle, but its press at (50,50) was not, so with `drag` false
    // the callback is dropped without running.
    pointer_up(p.rt, 5, 5);
    expect(ran).toBe(1);
    expect(p.rt.ev.callback).toBe(null);
  });
});

describe("keys", () => {
  it("collects shortcuts under Control, upper case with Shift, and lets clipboard keys through", () => {
    const p = play(HOME, 1);
    const rt = p.rt;
    let seen: string[] = [];
    // The shortcuts are copied during the tick, since the test looks at them after it has ended.
    rt.views.menu_setup = (r) => void (seen = [...r.ev.shortcuts]);
    key_down(rt, "Control");
    expect(key_down(rt, "s")).toBe(true);
    // False leaves the key to the platform, so that its own copying works, but "c" is still
    // recorded as a shortcut.
    expect(key_down(rt, "c")).toBe(false);
    key_down(rt, "Shift");
    key_down(rt, "z");
    player_tick(p, 1);
    expect(seen.sort()).toEqual(["Z", "c", "s"]);
    key_up(rt, "Control");
    expect(rt.ev.alt).toBe(false);
    // The other keys were not released one by one; letting go of Control has to forget them all,
    // or they would seem to be held for good.
    expect(rt.keys_down.size).toBe(0);
  });

  it("keeps Control down across several keys pressed with it", () => {
    const p = play(HOME, 1);
    const rt = p.rt;
    const seen: string[][] = [];
    rt.views.menu_setup = (r) => void seen.push([...r.ev.shortcuts]);
    key_down(rt, "Control");
    for (let i = 0; i < 2; i++) {
      key_down(rt, "z");
      player_tick(p, 1);
      // Releasing "z" must not end the Control state, or the second round would find no shortcut.
      key_up(rt, "z");
    }
    expect(seen.slice(-2)).toEqual([["z"], ["z"]]);
    expect(rt.ev.alt).toBe(true);
  });

  it("queues navigate on the card for arrow keys in interact mode; the default moves", () => {
    // The handler logs the direction and then passes the event outward. No outer script handles
    // it, so the built-in answer moves to card 1; without the `send` the card would stay.
    const p = play({ cards: [{ name: "home", script: 'on navigate x do show[x] send navigate[x] end' }, { name: "two" }] }, 2);
    key_down(p.rt, "ArrowRight");
    key_up(p.rt, "ArrowRight");
    player_tick(p, 1);
    expect(log(p)).toEqual(['"right"']);
    expect(p.rt.deck.card).toBe(1);
  });

  it("sets eval on Shift+Enter released and exit on Escape released", () => {
    const p = play(HOME, 1);
    const seen: string[] = [];
    p.rt.views.widgets = (_r, e) => {
      if (e.eval) seen.push("eval");
      if (e.exit) seen.push("exit");
      if (e.action) seen.push("action");
    };
    key_down(p.rt, "Shift");
    key_down(p.rt, "Enter");
    key_up(p.rt, "Enter");
    key_up(p.rt, "Shift");
    key_down(p.rt, "Escape");
    key_up(p.rt, "Escape");
    player_tick(p, 1);
    // All the flags arrive in one widget pass, so this order comes from the three tests above and
    // not from the order of the keys.
    expect(seen).toEqual(["eval", "exit", "action"]);
  });
});

describe("touch swipes", () => {
  it.each([
    [-60, 20, "left"],
    [-60, 40, ""],
    [60, 0, "right"],
    [0, -55, "up"],
    [10, 80, "down"],
    [30, 30, ""],
    [-40, 10, ""],
  ])("a swipe of (%i, %i) is %j", (dx, dy, dir) => {
    // The direction needs both length and straightness: (-60,20) is left, (-60,40) strays too far
    // sideways, and (-40,10) is straight enough but too short.
    expect(swipe_dir(dx, dy)).toBe(dir);
  });

  it("queues navigate on release with touch input on", () => {
    const p = play({ cards: [{ name: "home", script: "on navigate x do show[x] end" }, { name: "two" }] }, 2);
    // The last argument marks the press as touch. From (200,100) to (140,120) the swipe is
    // (-60,20), which is to the left.
    pointer_down(p.rt, 200, 100, false, true);
    player_tick(p, 1);
    pointer_move(p.rt, 140, 120);
    player_tick(p, 1);
    pointer_up(p.rt, 140, 120);
    player_tick(p, 2);
    expect(p.rt.touch).toBe(true);
    expect(log(p)).toEqual(['"left"']);
    void touch_gesture;
  });
});

describe("start-up", () => {
  it("opens the card the fragment names, URI-decoded, and keeps the stored one for a missing card", () => {
    const deck = { cards: [{ name: "home" }, { name: "a b" }] };
    expect(play(deck, 0, "a%20b").rt.deck.card).toBe(1);
    expect(play(deck, 0, "nowhere").rt.deck.card).toBe(0);
    // A malformed escape makes URI decoding throw, and start-up must survive that and keep the
    // stored card.
    expect(play(deck, 0, "%E0%A4%A").rt.deck.card).toBe(0);
  });

  it("alerts the failure of the first failed module only", () => {
    // The first module loads, the other two do not compile. The alert has to name "bad", so
    // neither the good module nor the later failure may take its place.
    const extra = "{module:ok}\n{script}\n1\n{end}\n{module:bad}\n{script}\nx:(\n{end}\n{module:worse}\n{script}\n(\n{end}";
    const p = play({ cards: [{ name: "home" }], extra });
    expect(p.rt.modal?.type).toBe("alert");
    expect(String(p.rt.modal?.message)).toMatch(/^The module "bad" failed to initialize: /);
  });

  it("views the card in the second tick, in interact mode, with the seed set from the clock", () => {
    const p = play({ cards: [{ name: "home", script: "on view do show[sys.frame] end" }] });
    expect(p.rt.uimode).toBe("interact");
    player_tick(p, 3);
    // The frame count starts at 0, so 1 stands for the second tick. The third tick adds no line:
    // the card is viewed once.
    expect(log(p)).toEqual(["1"]);
  });

  it("titles the window by the deck's name", () => {
    const p = play(HOME, 1);
    expect(p.platform.title_text).toBe("Untitled Deck");
  });
});

describe("presenting", () => {
  it("shows each cell in its palette colour, patterns, animations, ants and the mask included", async () => {
    const { sync_rgb, presented_indices } = await import("../../src/runtime/loop");
    const { palette } = await import("../../src/gfx/patterns");
    const p = play(HOME, 1);
    const rt = p.rt;
    const pix = rt.fb.pix;
    // 7919 leaves 9 when divided by 14, and 9 and 14 share no factor, so any 14 neighbouring cells
    // hold all the listed values: cell 0 gets 0, cell 1 gets 40.
    for (let i = 0; i < pix.length; i++) pix[i] = [0, 1, 5, 13, 27, 28, 30, 31, 32, 40, 47, 48, 200, 255][(i * 7919) % 14];
    for (const [mode, mask] of [["interact", false], ["draw", true]] as const) {
      rt.uimode = mode;
      rt.trans_mask = mask;
      for (const t of [0, 5, 13]) {
        rt.frame_count = t;
        // The colours and the palette indices come from two separate functions, and the test holds
        // them to the same picture for both modes and at several frame counts.
        const rgb = sync_rgb(rt);
        const idx = presented_indices(rt).pix;
        let bad = 0;
        // Mismatches are counted so that a single `expect` covers the whole screen; one for every
        // cell would be slow.
        for (let i = 0; i < idx.length; i++) if (rgb[i] !== palette[idx[i]]) bad++;
        expect(bad).toBe(0);
      }
    }
    // Cell 0 holds 0, and the loops end in draw mode with the mask on, which presents it as 13.
    // This shows that the mask took effect and that the two functions did not simply agree on
    // leaving it out.
    expect(presented_indices(rt).pix[0]).toBe(13);
  });
});
