// The main loop's figures: a full tick of a 512 by 342 deck with a dozen widgets and an
// animated canvas (budget 2 ms, 12% of a frame), `sync` of the frame into colours (budget
// 1 ms), and a tick whose script loops forever (it costs its quota and no more). The peer is
// a plain pass over the same frame buffer: a copy of its cells into 32-bit pixels.
import { per_call } from "./timing";
import { player_make, player_tick } from "../src/platform/play";
import { sync_rgb, tick } from "../src/runtime/loop";
import { post_event, request_halt } from "../src/runtime/events";
import { FRAME_QUOTA } from "../src/lang/quotas";
import { deck_text, WidgetPlan } from "../test/runtime/fixture";

const widgets: WidgetPlan[] = [];
for (let i = 0; i < 4; i++) widgets.push({ name: "b" + i, type: "button", text: "Button " + i, pos: [10, 10 + 30 * i], size: [80, 20] });
for (let i = 0; i < 3; i++) widgets.push({ name: "f" + i, type: "field", value: "Some text in field " + i, pos: [110, 10 + 30 * i], size: [120, 20] });
for (let i = 0; i < 2; i++) widgets.push({ name: "s" + i, type: "slider", pos: [250, 10 + 30 * i], size: [100, 20] });
widgets.push({ name: "g", type: "grid", value: { a: [1, 2, 3], b: ["x", "y", "z"] }, pos: [250, 80], size: [120, 60] });
widgets.push({ name: "c2", type: "canvas", pos: [10, 150], size: [60, 60] });
widgets.push({
  name: "anim", type: "canvas", animated: 1, pos: [100, 150], size: [200, 150],
  script: "on view do me.clear[] me.pattern: 1 me.line[(sys.frame % 200, 0) (200 - sys.frame % 200, 150)] me.box[((sys.frame % 150), 20) (40, 40)] end",
});
const text = deck_text({ cards: [{ name: "home", widgets, script: "on loopy do while 1 end end" }] });

const p = player_make(text);
player_tick(p, 10);
const rt = p.rt;
const t_tick = per_call(() => {
  rt.platform.now_ms();
  tick(rt);
}, 500);
const t_sync = per_call(() => void sync_rgb(rt), 500);
const fb = rt.fb.pix, out = new Uint32Array(fb.length), pal = new Uint32Array(256);
const t_peer = per_call(() => {
  for (let i = 0; i < fb.length; i++) out[i] = pal[fb[i]];
}, 500);

const q = player_make(text);
player_tick(q, 5);
post_event(q.rt, "click", q.rt.deck.cards.at(0)!, 0);
q.rt.deck.cards.at(0)!.script = "on click do while 1 end end";
player_tick(q, 3);
const t_loop = per_call(() => tick(q.rt), 200);
const steps0 = q.rt.vm.steps;
player_tick(q, 10);
const per_tick = (q.rt.vm.steps - steps0) / 10;
q.rt.views.menu_setup = (r) => request_halt(r);
player_tick(q, 2);

const ms = (x: number) => x.toFixed(3) + " ms";
console.log(`tick, 12 widgets and an animated canvas: ${ms(t_tick)} (budget 2 ms; peer pass ${ms(t_peer)}, ratio ${(t_tick / t_peer).toFixed(2)})`);
console.log(`sync of 512x342 into colours:        ${ms(t_sync)} (budget 1 ms; peer pass ${ms(t_peer)}, ratio ${(t_sync / t_peer).toFixed(2)})`);
console.log(`tick with a script looping forever:  ${ms(t_loop)}, ${per_tick.toFixed(0)} instructions a tick (quota ${FRAME_QUOTA}); halted afterwards: ${!q.rt.vm.running}`);
