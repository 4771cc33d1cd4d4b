// The widgets' figures: a tick of a card of forty widgets of every kind with a field of
// 10,000 characters being edited (budget 2 ms), one keystroke into a field of 100,000
// characters (budget 4 ms), and a tick that scrolls a grid of 100,000 rows (budget 1 ms).
// The peer is a plain pass over the frame buffer: a copy of its cells into 32-bit pixels.
import { per_call } from "./timing";
import { player_make, player_tick } from "../src/platform/play";
import { tick } from "../src/runtime/loop";
import { key_down, key_up, pointer_down, pointer_up, wheel } from "../src/runtime/input";
import type { Player } from "../src/platform/play";
import { deck_text, WidgetPlan } from "../test/runtime/fixture";

function focus(p: Player, x: number, y: number): void {
  pointer_down(p.rt, x, y);
  player_tick(p);
  pointer_up(p.rt, x, y);
  player_tick(p);
}

const words = (n: number) => "lorem ipsum dolor sit amet ".repeat(Math.ceil(n / 27)).slice(0, n);

// forty widgets: eight rows of five kinds
const forty: WidgetPlan[] = [{ name: "big", type: "field", pos: [0, 0], size: [200, 120], scrollbar: 1, value: words(10000) }];
const kinds: WidgetPlan[] = [
  { name: "", type: "button", text: "Button", size: [60, 20] },
  { name: "", type: "slider", size: [60, 20] },
  { name: "", type: "field", value: "a few words", size: [60, 20] },
  { name: "", type: "grid", value: { a: [1, 2, 3], b: ["x", "y", "z"] }, size: [60, 40] },
  { name: "", type: "canvas", size: [40, 40] },
];
for (let i = 1; i < 40; i++) {
  const k = kinds[i % kinds.length];
  forty.push({ ...k, name: "w" + i, pos: [210 + (i % 5) * 60, (i % 8) * 40] });
}
const p = player_make(deck_text({ cards: [{ name: "home", widgets: forty }] }));
player_tick(p, 3);
focus(p, 10, 10);
let n = 0;
const t_forty = per_call(() => {
  if (n++ % 10 === 0) {
    key_down(p.rt, "x");
    key_up(p.rt, "x");
  }
  tick(p.rt);
}, 300);

const q = player_make(deck_text({ cards: [{ name: "home", widgets: [{ name: "f", type: "field", pos: [0, 0], size: [500, 330], scrollbar: 1, value: words(100000) }] }] }));
player_tick(q, 3);
focus(q, 10, 10);
const t_key = per_call(() => {
  key_down(q.rt, "y");
  key_up(q.rt, "y");
  tick(q.rt);
}, 30);

const rows = Array.from({ length: 100000 }, (_, i) => i);
const g = player_make(deck_text({ cards: [{ name: "home", widgets: [{ name: "g", type: "grid", pos: [0, 0], size: [300, 300], value: { n: rows, s: rows.map((i) => "row " + i) } }] }] }));
player_tick(g, 3);
g.rt.ev.pos = { x: 50, y: 50 };
let dir = 1;
const t_grid = per_call(() => {
  wheel(g.rt, dir);
  tick(g.rt);
}, 300);
dir = -1;

const fb = p.rt.fb.pix, out = new Uint32Array(fb.length), pal = new Uint32Array(256);
const t_peer = per_call(() => {
  for (let i = 0; i < fb.length; i++) out[i] = pal[fb[i]];
}, 300);

const ms = (x: number) => x.toFixed(3) + " ms";
const vs = (x: number) => `peer pass ${ms(t_peer)}, ratio ${(x / t_peer).toFixed(2)}`;
console.log(`tick, forty widgets, 10,000 characters edited: ${ms(t_forty)} (budget 2 ms; ${vs(t_forty)})`);
console.log(`keystroke into 100,000 characters:            ${ms(t_key)} (budget 4 ms; ${vs(t_key)})`);
console.log(`tick scrolling a grid of 100,000 rows:        ${ms(t_grid)} (budget 1 ms; ${vs(t_grid)})`);
