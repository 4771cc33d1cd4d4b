// Random pointer, key and wheel input on cards holding every kind of widget in every style,
// and the inputs most likely to break them: each tick must end without an exception of its
// own (the tick's safety net is not used) and the deck must keep its widgets.
import { describe, expect, it } from "vitest";
import { player_make, Player } from "../../src/platform/play";
import { tick } from "../../src/runtime/loop";
import { key_down, key_up, pointer_down, pointer_move, pointer_up, wheel } from "../../src/runtime/input";
import { ui_of } from "../../src/ui/state";
import { field_paste } from "../../src/ui/field";
import { deck_text, WidgetPlan } from "../runtime/fixture";

/**
 * FUZZ_RUNS sets how many seeds run, 12 when it is unset. Seeds count up from 1, so a larger
 * number repeats the smaller run's cases and adds new ones after them.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 12);
const TICKS = 150;

/**
 * A 32-bit xorshift generator, so a seed repeats its whole sequence. A state of 0 would stay 0 for
 * good, hence the fallback to 1. The last >>> 0 makes the state unsigned before the division,
 * which keeps results above 0 and below 1.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13; s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5; s >>>= 0;
    return s / 4294967296;
  };
}

/**
 * Since r() stays below 1, the index is at most xs.length - 1. A pick uses up exactly one draw, so
 * adding or removing a pick changes what a seed produces from there on.
 */
const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];

/**
 * Attribute values are drawn independently of one another, so awkward pairs come up: a step of 50
 * on the interval -5 to 5, the empty interval 3 to 3, or a rich text table as the value of a plain
 * or code field.
 */
const KINDS: [string, Record<string, unknown[]>][] = [
  ["button", { style: ["round", "rect", "check", "invisible"], shortcut: ["a", "q", ""] }],
  ["slider", { style: ["horiz", "vert", "bar", "compact"], interval: [[0, 100], [-5, 5], [3, 3]], step: [1, 0.5, 50, 1e-7] }],
  ["field", { style: ["rich", "plain", "code"], align: ["left", "center", "right"], scrollbar: [0, 1], value: ["", "some words\nand lines", { text: ["a ", "link"], font: ["", ""], arg: ["", "x"] }] }],
  ["grid", { lines: [0, 1], headers: [0, 1], format: ["", "si", "IBbL"], value: [{}, { a: [1, 2, 3], b: ["x", "y", "z"] }] }],
  ["canvas", { draggable: [0, 1], scale: [1, 2, 0.5] }],
];
const SHOWS = ["solid", "invert", "transparent", "none"];
const KEYS = ["a", " ", "Enter", "Tab", "Backspace", "Delete", "ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "Home", "End", "PageUp", "PageDown", "Shift", "Escape", "q"];

/**
 * Makes 4 to 13 random widgets and then one contraption, so a card holds 5 to 14. Names differ
 * (w0, w1 and on, then i), so no two widgets of the plan share one.
 */
function widgets(r: () => number): WidgetPlan[] {
  const out: WidgetPlan[] = [];
  const n = 4 + Math.floor(r() * 10);
  for (let i = 0; i < n; i++) {
    const [type, attrs] = pick(r, KINDS);
    const w: WidgetPlan = { name: "w" + i, type, pos: [Math.floor(r() * 450), Math.floor(r() * 300)], size: [8 + Math.floor(r() * 150), 8 + Math.floor(r() * 120)], show: pick(r, SHOWS) };
    // An attribute is set about 7 times in 10 and otherwise left out, so the widget's default gets
    // exercised too.
    for (const [k, vs] of Object.entries(attrs)) if (r() < 0.7) w[k] = pick(r, vs);
    if (r() < 0.2) w.locked = 1;
    // Some of these handlers write to their own widget while its event is being handled: change
    // sets value again and drag sets pos.
    if (r() < 0.3) w.script = pick(r, ["on click x do show[x] end", "on change x do me.value: x end", "on view do 1 end", "on drag x do me.pos: x end"]);
    out.push(w);
  }
  // The def must match the contraption name in PROTO, which the deck text carries through extra.
  out.push({ name: "i", type: "contraption", def: "p", pos: [Math.floor(r() * 400), Math.floor(r() * 300)], show: pick(r, SHOWS) });
  return out;
}

/**
 * Inside the 60 by 40 contraption the grid ends at x 55 and y 35, exactly on the margins of 5, and
 * resizable lets instances differ in size from it.
 */
const PROTO = '{contraption:p}\nsize:[60,40]\nmargin:[5,5,5,5]\nresizable:1\n{widgets}\nb:{"type":"button","pos":[5,5],"size":[30,20]}\ng:{"type":"grid","pos":[35,5],"size":[20,30]}\n';

/**
 * Sends at most one random input before a tick; about one tick in five gets none. The held flag
 * makes presses and releases alternate, and a draw that fits neither falls through to a move. Keys
 * are left down about one time in five, so a Shift can stay held over later input.
 */
function drive(p: Player, r: () => number, ticks: number): void {
  const rt = p.rt;
  let held = false;
  for (let t = 0; t < ticks; t++) {
    // x runs from -14 to 525 and y from -14 to 355, so some input has negative coordinates.
    const x = Math.floor(r() * 540) - 14, y = Math.floor(r() * 370) - 14;
    const a = r();
    if (a < 0.15 && !held) { pointer_down(rt, x, y); held = true; }
    else if (a < 0.3 && held) { pointer_up(rt, x, y); held = false; }
    else if (a < 0.55) pointer_move(rt, x, y);
    else if (a < 0.75) { const k = pick(r, KEYS); key_down(rt, k); if (r() < 0.8) key_up(rt, k); }
    else if (a < 0.8) wheel(rt, r() < 0.5 ? -1 : 1);
    tick(rt);
  }
}

describe("widgets under random input", () => {
  it.each(Array.from({ length: RUNS }, (_, i) => i + 1))("seed %i", (seed) => {
    // The same generator builds the card and then the input, so the seed alone replays a failing
    // run. Without the factor, seed 1 would first draw 270369 / 4294967296, about 0.00006, and the
    // other small seeds would also start near 0 and make the smallest card.
    const r = rng(seed * 7919);
    const ws = widgets(r);
    const p = player_make(deck_text({ cards: [{ name: "home", widgets: ws }], extra: PROTO }));
    drive(p, r, TICKS);
    const c = p.rt.deck.cards.at(0)!;
    // ws includes the contraption, so this is the full number of widgets planned.
    expect(c.widgets.count).toBe(ws.length);
  });
});

describe("inputs that could break a widget", () => {
  it("takes a megabyte pasted into a field, and keeps typing", () => {
    const p = player_make(deck_text({ cards: [{ name: "home", widgets: [{ name: "f", type: "field", pos: [0, 0], size: [200, 100], scrollbar: 1 }] }] }));
    tick(p.rt);
    // Press and release get a tick each, which gives the field focus; the paste and the typed key
    // below go to the focused field.
    pointer_down(p.rt, 5, 5);
    tick(p.rt);
    pointer_up(p.rt, 5, 5);
    tick(p.rt);
    const u = ui_of(p.rt);
    field_paste(u, "word ".repeat(200000));
    for (let i = 0; i < 3; i++) tick(p.rt);
    key_down(p.rt, "x");
    tick(p.rt);
    // The text may be split over several spans, so they are joined before counting: 200000 times 5
    // characters, plus the typed x, is 1000001.
    expect(u.fvalue!.table.cols[0].join("").length).toBe(1000001);
  });

  // Extreme but well-formed attributes. The huge slider, for example, spans 2e300 with a step of
  // 1e-6, which is 2e306 steps, far beyond the integers a double holds exactly.
  it.each([
    ["a grid of 10,000 columns", { name: "g", type: "grid", pos: [0, 0], size: [300, 100], value: Object.fromEntries(Array.from({ length: 10000 }, (_, i) => ["c" + i, [i]])) }],
    ["a field whose font is missing", { name: "f", type: "field", pos: [0, 0], size: [100, 40], font: "nowhere", value: "text" }],
    ["a widget far outside the card", { name: "b", type: "button", pos: [-100000, 1e9], size: [60, 20] }],
    ["a slider with an interval of huge numbers", { name: "s", type: "slider", pos: [0, 0], size: [100, 20], interval: [-1e300, 1e300], step: 1e-6 }],
    ["a slider with a step larger than its interval", { name: "s", type: "slider", pos: [0, 0], size: [100, 20], style: "compact", interval: [0, 1], step: 1e9 }],
    ["a canvas of tiny scale", { name: "c", type: "canvas", pos: [0, 0], size: [100, 100], scale: 0.1 }],
  ])("draws and operates %s", (_, w) => {
    const p = player_make(deck_text({ cards: [{ name: "home", widgets: [w as WidgetPlan] }] }));
    // A fixed seed gives every case the same 60 ticks of input, so a difference between cases
    // comes from the widget.
    const r = rng(5);
    drive(p, r, 60);
    expect(p.rt.deck.cards.at(0)!.widgets.count).toBe(1);
  });
});
