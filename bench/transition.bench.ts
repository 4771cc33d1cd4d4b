// One frame of a transition between two 512 by 342 cards, for each of the ten defaults, and
// a whole tick while one plays (budget 2 ms). The peer is the least a frame can cost, two
// full-screen copies of a picture into the frame buffer.
import { Func } from "../src/lang/values";
import { image_make } from "../src/gfx/image";
import { canvas_free } from "../src/deck/widgets/canvas";
import { player_make, player_tick } from "../src/platform/play";
import { trans_frame } from "../src/runtime/transitions";
import { tick } from "../src/runtime/loop";
import { deck_go } from "../src/runtime/nav";
import { deck_text } from "../test/runtime/fixture";
import type { WidgetPlan } from "../test/runtime/fixture";
import { best_ms } from "./timing";

const p = player_make(deck_text({ cards: [{ name: "a" }, { name: "b" }] }));
const rt = p.rt, [w, h] = rt.deck.size;
const a = image_make(w, h), b = image_make(w, h);
a.pix.fill(1);
b.pix.fill(12);
const canvas = canvas_free(rt.deck, [w, h]);
const N = 60;

const peer = best_ms(() => {
  for (let i = 0; i < N; i++) {
    rt.fb.pix.set(a.pix);
    rt.fb.pix.set(b.pix);
  }
}, 5, true) / N;

const ms = (x: number) => x.toFixed(3) + " ms";
let worst = 0;
for (const name of rt.deck.transitions.k) {
  const fn = rt.deck.transitions.get(name) as Func;
  const t = best_ms(() => {
    for (let i = 0; i < N; i++) trans_frame(rt, fn, canvas, a, b, i / N, rt.fb, true);
  }, 5, true) / N;
  worst = Math.max(worst, t);
  console.log(`${String(name).padEnd(11)} ${ms(t)} a frame`);
}
console.log(`slowest transition frame: ${ms(worst)} (budget 2 ms; peer two copies ${ms(peer)}, ratio ${(worst / peer).toFixed(1)})`);

// A whole tick while the player shows WipeLeft over a card of a dozen widgets.
const ws: WidgetPlan[] = [];
for (let i = 0; i < 6; i++) ws.push({ name: "b" + i, type: "button", text: "Button " + i, pos: [10, 10 + 30 * i], size: [80, 20] });
for (let i = 0; i < 6; i++) ws.push({ name: "f" + i, type: "field", value: "Some text " + i, pos: [110, 10 + 30 * i], size: [120, 20] });
const q = player_make(deck_text({ cards: [{ name: "a", widgets: ws }, { name: "b", widgets: ws }] }));
player_tick(q, 3);
const t_tick = best_ms(() => {
  for (let i = 0; i < 20; i++) {
    deck_go(q.rt, q.rt.deck, "Next", "WipeLeft", 1000);
    tick(q.rt);
    tick(q.rt);
  }
}, 5, true) / 40;
console.log(`tick during a transition, 12 widgets: ${ms(t_tick)} (budget 2 ms)`);
