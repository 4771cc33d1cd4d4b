// The figures of the listener, the script editor, the property and resource dialogs and the
// sound editor, as headless ticks: each is a frame (or one edit) against its budget, and
// against a peer, a plain pass over the frame buffer.
import { player_make, player_tick } from "../src/platform/play";
import type { Player } from "../src/platform/play";
import { tick } from "../src/runtime/loop";
import { key_down, key_up } from "../src/runtime/input";
import { hist_add } from "../src/runtime/state";
import { modal_exit } from "../src/runtime/modal";
import { Table } from "../src/lang/values";
import { sound_make } from "../src/sound/sound";
import { entry_image, listener_eval, listener_open } from "../src/ui/listener";
import { field_value } from "../src/ui/dialog_box";
import { setscript } from "../src/ui/script_editor";
import { object_properties } from "../src/ui/props";
import { menu_hooks } from "../src/ui/menu_hooks";
import { sound_delete, sound_edit_open, sound_undo } from "../src/ui/sound_editor";
import { deck_text } from "../test/runtime/fixture";
import { per_call } from "./timing";

function deck(plan: Parameters<typeof deck_text>[0]): Player {
  const p = player_make(deck_text(plan), { menus: true });
  player_tick(p, 3);
  return p;
}

const frame = (p: Player) => () => tick(p.rt);

// the listener with a full history of mixed entries, each rendered once
const lp = deck({ cards: [{ name: "home" }] });
const t_bare = per_call(frame(lp), 300);
listener_open(lp.rt);
for (let i = 0; i < 30; i++) {
  if (i % 3 === 0) hist_add(lp.rt, { value: new Table(["n", "s"], [[1, 2, 3], ["a", "b", "c"]]) });
  else if (i % 3 === 1) hist_add(lp.rt, { text: "an entry of text " + i });
  else hist_add(lp.rt, { value: i });
}
player_tick(lp, 2);
const t_listen = per_call(frame(lp), 300) - t_bare;

// an evaluation over every widget of a 1,000-card deck, its 1,000-row table rendered
const many = Array.from({ length: 1000 }, (_, i) => ({ name: "c" + i, widgets: [{ name: "b", type: "button", text: "b" + i }] }));
const ep = deck({ cards: many });
listener_open(ep.rt);
player_tick(ep, 2);
const EVAL = "r:() each c in deck.cards each w in c.widgets r:r,w.text end end table r";
const t_eval = per_call(() => {
  ep.rt.modal!.form0 = field_value(EVAL);
  const before = ep.rt.hist.length >= 30 ? ep.rt.hist[29] : null;
  listener_eval(ep.rt);
  // ticks until the result's entry is in the history and drawn
  for (let k = 0; k < 20 && (ep.rt.vm.running || ep.rt.hist[ep.rt.hist.length - 1] === before); k++) tick(ep.rt);
  tick(ep.rt);
}, 10);

// show of a megabyte
const big = "x".repeat(1 << 20);
const t_show = per_call(() => entry_image(lp.rt, { value: big }), 20);

// a keystroke into a script of 100,000 characters
const sp = deck({ cards: [{ name: "home", widgets: [{ name: "b", type: "button", script: "show[1]\n".repeat(12500) }] }] });
setscript(sp.rt, [sp.rt.deck.cards.at(0)!.widgets.get("b")!]);
player_tick(sp, 2);
const t_key = per_call(() => {
  key_down(sp.rt, "y");
  key_up(sp.rt, "y");
  tick(sp.rt);
}, 30);

// Grid Properties on 10,000 cells, and Cards on 1,000 cards
const cells = Array.from({ length: 5000 }, (_, i) => i);
const gp = deck({ cards: [{ name: "home", widgets: [{ name: "g", type: "grid", value: { a: cells, b: cells.map((i) => "r" + i) } }] }] });
object_properties(gp.rt, gp.rt.deck.cards.at(0)!.widgets.get("g")!);
player_tick(gp, 2);
const t_grid = per_call(frame(gp), 100);
menu_hooks(ep.rt).dialog_open(ep.rt, "cards");
player_tick(ep, 2);
const t_cards = per_call(frame(ep), 100);
modal_exit(ep.rt, 0);

// the sound editor on 80,000 samples: a frame, and an edit with its undo
const np = deck({ cards: [{ name: "home" }] });
const wave = new Uint8Array(80000);
for (let i = 0; i < wave.length; i++) wave[i] = Math.round(100 * Math.sin(i / 20)) & 255;
const s = sound_make(wave);
np.rt.deck.sounds.add("long", s);
sound_edit_open(np.rt, s);
player_tick(np, 2);
const t_wave = per_call(frame(np), 300);
const t_edit = per_call(() => {
  sound_delete(np.rt);
  sound_undo(np.rt, false);
}, 50) / 2;

const fb = lp.rt.fb.pix, out = new Uint32Array(fb.length), pal = new Uint32Array(256);
const t_peer = per_call(() => {
  for (let i = 0; i < fb.length; i++) out[i] = pal[fb[i]];
}, 300);

const ms = (x: number) => x.toFixed(3) + " ms";
const vs = (x: number) => `peer pass ${ms(t_peer)}, ratio ${(x / t_peer).toFixed(2)}`;
console.log(`listener of 30 entries, a frame:            ${ms(t_listen)} (budget 0.5 ms; ${vs(t_listen)})`);
console.log(`1,000-card evaluation, its table rendered:  ${ms(t_eval)} (budget 3 ms; ${vs(t_eval)})`);
console.log(`show of a 1 MB string:                      ${ms(t_show)} (budget 2 ms; ${vs(t_show)})`);
console.log(`keystroke into a 100,000-character script:  ${ms(t_key)} (budget 4 ms; ${vs(t_key)})`);
console.log(`Grid Properties of 10,000 cells, a frame:   ${ms(t_grid)} (budget 2 ms; ${vs(t_grid)})`);
console.log(`Cards of 1,000 cards, a frame:              ${ms(t_cards)} (budget 2 ms; ${vs(t_cards)})`);
console.log(`sound editor of 80,000 samples, a frame:    ${ms(t_wave)} (budget 0.5 ms; ${vs(t_wave)})`);
console.log(`an edit or undo of 80,000 samples:          ${ms(t_edit)} (budget 2 ms; ${vs(t_edit)})`);
