// The paint tools' figures on a 512 by 342 card, each the tools' own share of the tick (the
// pass under the widgets, where the tools take input, draw and commit): a pencil dragging
// with brush 3 (budget 0.5 ms) and its commit (1 ms), a flood fill of the whole card (3 ms),
// dragging a whole-card selection (1.5 ms; with a 4096 by 4096 picture floating, 2 ms),
// tightening the whole card (10 ms), a still tick over a dithered import (1 ms), and a
// short stroke on a 4096 by 4096 prototype, which should cost what it costs on the card.
// The peer is a plain pass over the frame buffer: each cell copied into 32-bit pixels.
import { Player, player_make, player_tick } from "../src/platform/play";
import { Image } from "../src/gfx/image";
import { pointer_down, pointer_move, pointer_up } from "../src/runtime/input";
import { paint_of, settool } from "../src/editor/paint_state";
import { bg_paste, bg_tighten, paint_command } from "../src/editor/commands";
import { deck_text } from "../test/runtime/fixture";
import { best_ms } from "./timing";

const text = deck_text({ cards: [{ name: "home" }], extra: "{contraption:big}\nsize:[4096,4096]" });

// A player whose tools' pass is timed: `last` is the last pass, `sum` and `n` since reset.
interface Timed {
  p: Player;
  last: number;
  sum: number;
  n: number;
}

function fresh(): Timed {
  const p = player_make(text);
  const t: Timed = { p, last: 0, sum: 0, n: 0 };
  const tools = p.rt.views.tools;
  p.rt.views.tools = (rt) => {
    const t0 = performance.now();
    tools(rt);
    t.last = performance.now() - t0;
    t.sum += t.last;
    t.n++;
  };
  player_tick(p, 2);
  return t;
}

function mean(t: Timed, f: () => void): number {
  t.sum = t.n = 0;
  f();
  return t.n === 0 ? 0 : t.sum / t.n;
}

// A drag through the points, a tick each; the release is the tick after.
function drag(t: Timed, n: number, at: (i: number) => [number, number]): number {
  const rt = t.p.rt;
  pointer_down(rt, ...at(0));
  player_tick(t.p);
  const ms = mean(t, () => {
    for (let i = 1; i <= n; i++) {
      pointer_move(rt, ...at(i));
      player_tick(t.p);
    }
  });
  pointer_up(rt, ...at(n));
  player_tick(t.p);
  return ms;
}

function least(n: number, f: () => number): number {
  let best = Infinity;
  for (let i = 0; i < n; i++) best = Math.min(best, f());
  return best;
}

// Back and forth across the card, a little lower each time.
const zigzag = (i: number): [number, number] => [20 + ((i * 37) % 470), 20 + ((i * 3) % 300)];
const wobble = (x: number, y: number) => (i: number): [number, number] => [x + (i % 40), y + (i % 30)];

const rows: [string, number, number][] = [];

{
  const t = fresh();
  settool(t.p.rt, "pencil");
  let stroke = Infinity, commit = Infinity;
  for (let k = 0; k < 5; k++) {
    stroke = Math.min(stroke, drag(t, 300, zigzag));
    commit = Math.min(commit, t.last);
  }
  rows.push(["pencil drag tick, brush 3", stroke, 0.5], ["its commit, a stroke across the card", commit, 1]);
}

for (const dotted of [false, true]) {
  const t = fresh();
  settool(t.p.rt, "fill");
  const img = t.p.rt.deck.cards.at(0)!.image;
  if (dotted) for (let i = 0; i < img.pix.length; i += 97) img.pix[i] = 1;
  const fill = least(5, () => {
    t.p.rt.deck.cards.at(0)!.image.pix.set(img.pix);
    drag(t, 0, () => [200, 201]);
    return t.last;
  });
  rows.push([dotted ? "the same, the card dotted with ink" : "flood fill of the whole card", fill, 3]);
}

{
  const t = fresh();
  settool(t.p.rt, "select");
  const img = t.p.rt.deck.cards.at(0)!.image;
  for (let i = 0; i < img.pix.length; i += 7) img.pix[i] = 1;
  paint_command(t.p.rt, "select_all");
  rows.push(["tick dragging a whole-card selection", drag(t, 200, wobble(256, 171)), 1.5]);
  const big = new Image(4096, 4096);
  for (let i = 0; i < big.pix.length; i += 5) big.pix[i] = 1;
  paint_command(t.p.rt, "select_all");
  bg_paste(t.p.rt, big, false);
  rows.push(["the same with a 4096x4096 picture floating", drag(t, 200, wobble(256, 171)), 2]);
}

{
  const t = fresh();
  const img = t.p.rt.deck.cards.at(0)!.image;
  for (let y = 100; y < 250; y++) for (let x = 150; x < 350; x++) img.pix[x + y * 512] = (x * y) % 5 === 0 ? 1 : 0;
  const ms = least(5, () => {
    settool(t.p.rt, "select");
    paint_command(t.p.rt, "select_all");
    const t0 = performance.now();
    bg_tighten(t.p.rt);
    return performance.now() - t0;
  });
  rows.push(["tightening the whole card", ms, 10]);
}

{
  const t = fresh();
  settool(t.p.rt, "select");
  const grey = new Image(400, 300);
  for (let i = 0; i < grey.pix.length; i++) grey.pix[i] = (i * 13) % 256;
  bg_paste(t.p.rt, grey, true);
  const st = paint_of(t.p.rt);
  st.limbo_dither = true;
  st.dither_threshold = 0.5;
  player_tick(t.p, 2);
  rows.push(["still tick over a dithered import", mean(t, () => player_tick(t.p, 100)), 1]);
}

{
  const t = fresh();
  settool(t.p.rt, "pencil");
  const card = least(3, () => drag(t, 60, wobble(100, 100)));
  t.p.rt.editing = t.p.rt.deck.contraptions.get("big")!;
  player_tick(t.p, 2);
  const proto = least(3, () => drag(t, 60, wobble(100, 100)));
  rows.push(["short stroke tick, on the card", card, 0.5], ["the same on a 4096x4096 prototype", proto, 0.5]);
}

const fb = fresh().p.rt.fb.pix, out = new Uint32Array(fb.length), pal = new Uint32Array(256);
const peer = best_ms(() => {
  for (let k = 0; k < 20; k++) for (let i = 0; i < fb.length; i++) out[i] = pal[fb[i]];
}, 5, true) / 20;

for (const [label, ms, budget] of rows) {
  console.log(`${(label + ":").padEnd(46)} ${ms.toFixed(3)} ms (budget ${budget} ms; peer pass ${peer.toFixed(3)} ms, ratio ${(ms / peer).toFixed(2)})`);
}
