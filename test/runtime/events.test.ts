/*
 * Checks how posted events turn into running scripts: which handler is found, what names it sees,
 * in what order events run and what happens when a script sleeps, loops or fails. `post_event`
 * puts an event in the runtime's queue, `player_tick` lets the scheduler run it, and the handlers
 * report through `show` into the history that `log` reads back. Most tests run two ticks first, so
 * that the card's opening view event is over before the event under test. The later tests also
 * look at the scheduler's own state, since a script can stay unfinished across ticks.
 */
import { describe, expect, it } from "vitest";
import { Player, player_make, player_tick } from "../../src/platform/play";
import { hist_text } from "../../src/runtime/builtins";
import { post_event, request_halt } from "../../src/runtime/events";
import { FRAME_QUOTA } from "../../src/lang/quotas";
import { List } from "../../src/lang/values";
import { deck_text, DeckPlan } from "./fixture";

/**
 * No ticks run by default, unlike a player that is ready for events; tests pass 2 to get past
 * start-up.
 */
function play(plan: DeckPlan, ticks = 0): Player {
  const p = player_make(deck_text(plan));
  player_tick(p, ticks);
  return p;
}

const log = (p: Player) => p.rt.hist.map(hist_text);
/**
 * The lookup is on the card that is current at the time of the call, so after a script has moved
 * to another card the same name may find nothing.
 */
const widget = (p: Player, name: string) => p.rt.deck.cards.at(p.rt.deck.card)!.widgets.get(name)!;

// Queues a click on a widget, as the button would in the widget pass, and runs n ticks.
function click(p: Player, name: string, n = 1): void {
  post_event(p.rt, "click", widget(p, name), 0);
  player_tick(p, n);
}

describe("the handler chain", () => {
  it("finds a handler from the widget outward, and does nothing when there is none", () => {
    // Widget "a" has no script, so the card's handler answers, but `me` is still the widget: the
    // line reads "card" "a". The card's handler also ends the search, so the deck's stays silent.
    const p = play({
      script: 'on click do show["deck"] end',
      cards: [
        { name: "home", script: 'on click do show["card" me.name] end', widgets: [{ name: "a" }, { name: "b", script: 'on click do show["b"] end' }] },
        { name: "other", widgets: [{ name: "c" }] },
      ],
    }, 2);
    click(p, "a");
    click(p, "b");
    expect(log(p)).toEqual(['"card" "a"', '"b"']);
    const q = play({ cards: [{ name: "home", widgets: [{ name: "a" }] }] }, 2);
    click(q, "a");
    expect(log(q)).toEqual([]);
  });

  it("reaches the next scope out with send, and runs every top-level expression first", () => {
    const p = play({
      script: 'show["deck top"]\non click do show["deck click"] end',
      cards: [{
        name: "home",
        script: 'show["card top"]\non click do show["card click"] send click[] end',
        widgets: [{ name: "a", script: 'on click do show["widget"] send click[] end' }],
      }],
    }, 2);
    // Drops whatever the two start-up ticks logged, leaving the lines of the click alone.
    p.rt.hist.length = 0;
    click(p, "a");
    // Both outer scripts run their top-level expressions before the widget's handler starts. The
    // `send` calls then climb one scope at a time, from widget to card to deck, without running
    // those expressions again.
    expect(log(p)).toEqual(['"deck top"', '"card top"', '"widget"', '"card click"', '"deck click"']);
  });

  it("binds me, deck, card, patterns and the names of widgets, cards and modules", () => {
    const p = play({
      cards: [
        { name: "home", widgets: [{ name: "a", script: "on click do show[me.name card.name deck.card.name typeof patterns b.name other.name m.k] end" }, { name: "b" }] },
        { name: "other" },
      ],
      extra: '{module:m}\n{script}\n("k") dict 42\n{end}',
    }, 2);
    click(p, "a");
    expect(log(p)).toEqual(['"a" "home" "home" "patterns" "b" "other" 42']);
  });

  it("keeps no script variable between events", () => {
    // The card's `n: 0` is evaluated anew for the second click, so both clicks count from 0 to 1;
    // a kept variable would have shown 2.
    const p = play({ cards: [{ name: "home", script: "n: 0", widgets: [{ name: "a", script: "on click do n: n + 1 show[n] end" }] }] }, 2);
    click(p, "a");
    click(p, "a");
    expect(log(p)).toEqual(["1", "1"]);
  });

  it("lets a script that does not compile contribute nothing", () => {
    // The widget's script breaks off inside a parenthesis. The search passes over it as if the
    // widget had no handler and finds the card's.
    const p = play({ cards: [{ name: "home", script: 'on click do show["card"] end', widgets: [{ name: "a", script: "on click do (" }] }] }, 2);
    click(p, "a");
    expect(log(p)).toEqual(['"card"']);
  });

  it("runs the event method inside the calling script and yields the handler's value", () => {
    // The call has to finish before the addition can go on: 2 * 21 gives 42, and adding 1 gives
    // 43. A handler merely queued for later could not supply that number.
    const p = play({
      cards: [{
        name: "home",
        script: "on twice x do 2 * x end",
        widgets: [{ name: "a", script: "on click do show[card.event[\"twice\" 21] + 1] end" }],
      }],
    }, 2);
    click(p, "a");
    expect(log(p)).toEqual(["43"]);
  });

  it("keeps a contraption's inner widgets out of the deck's and the card's handlers", () => {
    // The prototype and the card both define `ping`, so the logged text tells which one the inner
    // button reached. A name that is not bound has the type "number", which is how the scripts
    // show that neither the card `home` nor the deck's `deckwide` is visible inside.
    const extra = [
      "{contraption:box}", "size:[60,30]", 'script:"box.0"', "{widgets}",
      'inner:{"type":"button","script":"box.1"}', "",
      "{script:box.0}", 'on ping do show["proto" typeof home] end', "{end}",
      "{script:box.1}", "on click do ping[] show[typeof deckwide] end", "{end}",
    ].join("\n");
    const p = play({
      script: "on deckwide do 1 end",
      cards: [{ name: "home", script: 'on ping do show["card"] end', widgets: [{ name: "c", type: "contraption", def: "box" }] }],
      extra,
    }, 2);
    // The cast opens up the contraption's inner widgets, which `widget` cannot find because it
    // looks among the card's own.
    const c = widget(p, "c") as unknown as { widgets: { get(n: string): unknown } };
    post_event(p.rt, "click", c.widgets.get("inner") as never, 0);
    player_tick(p, 1);
    expect(log(p)).toEqual(['"proto" "number"', '"number"']);
  });
});

describe("the scheduler", () => {
  it("runs two events queued in one tick, in order, and a later click replaces an earlier one", () => {
    const p = play({ cards: [{ name: "home", widgets: [
      { name: "a", script: 'on click do show["a"] end' },
      { name: "b", script: 'on click do show["b"] end' },
      { name: "s", type: "slider", script: 'on change x do show["change" x] end' },
    ] }] }, 2);
    // The change is posted first yet logged last, so the order is not that of posting: the click
    // runs ahead of it. The two clicks share one slot even though they aim at different widgets,
    // so "a" is lost.
    post_event(p.rt, "change", widget(p, "s"), 5);
    post_event(p.rt, "click", widget(p, "a"), 0);
    post_event(p.rt, "click", widget(p, "b"), 0);
    player_tick(p, 1);
    expect(log(p)).toEqual(['"b"', '"change" 5']);
  });

  it.each([
    ["sleep[3]", 3],
    ["sleep[1.5]", 1],
    ["sleep[0]", 1],
  ])("resumes %s after %i ticks", (call, wait) => {
    // The frame number is logged on both sides of the sleep, and their difference is the wait in
    // ticks. Fractions are cut, 1.5 becoming 1, and a sleep of 0 still gives up the rest of the
    // tick.
    const p = play({ cards: [{ name: "home", widgets: [{ name: "a", script: `on click do show[sys.frame] ${call} show[sys.frame] end` }] }] }, 2);
    click(p, "a", 6);
    const [a, b] = log(p).map(Number);
    expect(b - a).toBe(wait);
  });

  it("runs a script that loops forever one quota a tick until halted, ignoring input meanwhile", () => {
    const p = play({ cards: [{ name: "home", widgets: [{ name: "a", script: "on click do while 1 end end" }] }] }, 2);
    click(p, "a", 3);
    // A pass that ends with the quota used up leaves the script running, to be resumed in the next
    // tick, and sets the overshoot flag.
    expect(p.rt.last_pass).toBe(FRAME_QUOTA);
    expect(p.rt.vm.running).toBe(true);
    expect(p.rt.msg.overshoot).toBe(true);
    // the Stop command asks for the halt during the tick, after the tick's own clearing
    p.rt.views.menu_setup = (rt) => request_halt(rt);
    player_tick(p, 2);
    expect(p.rt.vm.running).toBe(false);
    expect(p.rt.msg.overshoot).toBe(false);
  });

  it("views the card once after several moves in one tick, and an animated widget once a tick", () => {
    const p = play({
      cards: [
        { name: "home", script: 'on view do show["home"] end', widgets: [{ name: "a", script: 'on click do go["Next"] go["Prev"] go["Next"] end' }] },
        { name: "two", script: 'on view do show["two"] end', widgets: [{ name: "t", animated: 1, script: 'on view do show["anim" sys.frame] end' }] },
      ],
    }, 2);
    expect(log(p)).toEqual(['"home"']);
    p.rt.hist.length = 0;
    // The handler makes three moves in one go and ends on card "two". One line for "two" shows
    // that the moves were merged into a single view event.
    click(p, "a", 4);
    const l = log(p);
    expect(l.filter((x) => x === '"two"')).toHaveLength(1);
    const frames = l.filter((x) => x.startsWith('"anim"')).map((x) => Number(x.split(" ")[1]));
    // With fewer than two frames the loop below would have no pair to compare and would pass
    // without checking anything.
    expect(frames.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < frames.length; i++) expect(frames[i] - frames[i - 1]).toBe(1);
  });

  it("draws a line on a canvas by default on drag, unless it is locked or draggable", () => {
    const run = (attrs: Record<string, unknown>) => {
      const p = play({ cards: [{ name: "home", widgets: [{ name: "c", type: "canvas", pos: [0, 0], size: [40, 40], ...attrs }] }] }, 2);
      // The default drag handler draws from the previous pointer position to the event's argument,
      // so the test sets the start itself instead of sending pointer input.
      p.rt.pointer.prev = { x: 2, y: 2 };
      post_event(p.rt, "drag", widget(p, "c"), new List([30, 30]));
      player_tick(p, 1);
      const img = (widget(p, "c") as unknown as { image: { pix: Uint8Array } | null }).image;
      // Counts the cells that are not 0; a canvas without an image counts as empty. The diagonal
      // from (2,2) to (30,30) crosses 29 columns, comfortably above the limit of 20, while the
      // locked and draggable canvases must stay at 0.
      return img === null ? 0 : img.pix.reduce((n, v) => n + (v ? 1 : 0), 0);
    };
    expect(run({})).toBeGreaterThan(20);
    expect(run({ locked: 1 })).toBe(0);
    expect(run({ draggable: 1 })).toBe(0);
  });
});

describe("failures at the tick's edge", () => {
  it("halts a script whose host fails, says so in the history, and goes on", () => {
    const p = play({ cards: [{ name: "home", widgets: [
      { name: "a", script: "on click do range 1000000000 end" },
      { name: "b", script: 'on click do show["still here"] end' },
    ] }] }, 2);
    // The huge range makes the host fail and not the script's own logic. The second click then
    // proves that the scheduler was left able to run a new script.
    click(p, "a", 2);
    click(p, "b", 1);
    const l = log(p);
    expect(l.some((x) => x.startsWith("script stopped"))).toBe(true);
    expect(l[l.length - 1]).toBe('"still here"');
  });
});
