// The menus' and their dialogs' figures, in headless ticks: every menu declared with none
// open (budget 0.1 ms), the longest dropdown open and drawn (budget 0.3 ms, 2% of a frame),
// each menu dialog opened and drawn (budget 1 ms, the brush picker with 100 deck brushes
// too), and the image export of a 512 by 342 card: 24 frames (budget 400 ms) and 840 frames
// made and encoded one at a time. The peers: a plain fill of the bar's strip for the menus,
// gifenc on the same 24 frames for the export.
import gifenc from "gifenc";
import { player_make, player_tick } from "../src/platform/play";
import { Image } from "../src/gfx/image";
import { draw_rect, frame_install } from "../src/gfx/draw";
import { setmode } from "../src/runtime/mode";
import { modal_enter, modal_exit } from "../src/runtime/modal";
import { pointer_down, pointer_up } from "../src/runtime/input";
import { menu_finish, menu_setup, menu_state } from "../src/ui/menus";
import { all_menus } from "../src/ui/menu_entries";
import { menu_hooks_install } from "../src/ui/menu_hooks";
import { dialogs_run } from "../src/ui/dialogs";
import { export_frames } from "../src/ui/export_image";
import { deck_text } from "../test/runtime/fixture";
import { best_ms } from "./timing";

const { GIFEncoder } = gifenc;
const ms = (x: number) => x.toFixed(4) + " ms";

function per_call(f: () => void, n: number): number {
  return best_ms(() => {
    for (let i = 0; i < n; i++) f();
  }, 5, true) / n;
}

/* ------------------------------------------------------------------ the menus */

const p = player_make(deck_text({ cards: [{ name: "home", widgets: [{ name: "f", type: "field", pos: [20, 40], size: [120, 20] }] }] }), { menus: true });
player_tick(p, 3);
const rt = p.rt;
frame_install(rt.context);
const declared = per_call(() => {
  menu_setup(rt);
  all_menus(rt);
}, 2000);
const peer = per_call(() => draw_rect({ x: 0, y: 0, w: rt.fb.w, h: 17 }, 32), 2000);

// the longest dropdown: Edit in draw mode over a dithered selection
setmode(rt, "draw");
menu_hooks_install(rt, { sel: () => true, sel_dithered: () => true, tool: () => "select" });
player_tick(p, 2);
const s = menu_state(rt);
const edit = s.heads.slice(0, s.nheads).find((h) => h.name === "Edit")!.box;
pointer_down(rt, edit.x + 5, 5);
player_tick(p);
pointer_up(rt, edit.x + 5, 5);
player_tick(p, 2);
const open = per_call(() => {
  menu_setup(rt);
  all_menus(rt);
  menu_finish(rt);
}, 2000);
console.log(`every menu declared, none open:       ${ms(declared)} (budget 0.1 ms; peer fill of the bar ${ms(peer)}, ratio ${(declared / peer).toFixed(1)})`);
console.log(`the longest dropdown (${s.nitems} entries) open: ${ms(open)} (budget 0.3 ms; ratio ${(open / peer).toFixed(1)})`);

/* ------------------------------------------------------------------ the dialogs */

const brushes = Array.from({ length: 100 }, (_, i) => (i % 2 ? `brush["s${i}" image[(3,3)]]` : `brush[on f${i} d g do image[(2,2)] end]`)).join(" ");
const q = player_make(deck_text({ cards: [{ name: "home", script: `on view do ${brushes} end` }] }), { menus: true });
player_tick(q, 3);
setmode(q.rt, "draw");
player_tick(q);
frame_install(q.rt.context);
// the first opening makes a dab of every brush, running each brush function once: timed on
// decks of their own, after one to warm up
function first_open(): number {
  const d = player_make(deck_text({ cards: [{ name: "home", script: `on view do ${brushes} end` }] }), { menus: true });
  player_tick(d, 3);
  frame_install(d.rt.context);
  const t0 = performance.now();
  modal_enter(d.rt, "brush");
  dialogs_run(d.rt);
  modal_exit(d.rt, 0);
  return performance.now() - t0;
}
first_open();
console.log(`brush picker, first opening, 100 deck brushes: ${ms(Math.min(first_open(), first_open(), first_open()))} (budget 1 ms)`);
for (const type of ["about", "grid", "brush", "pattern", "fill", "link", "confirm_new", "save_deck", "export_image"]) {
  const t = per_call(() => {
    const m = modal_enter(q.rt, type);
    if (m !== null && type === "confirm_new") {
      m.message = "The current deck has unsaved changes.\nAre you sure you want to discard it?";
      m.verb = "Discard";
    }
    dialogs_run(q.rt);
    modal_exit(q.rt, 0);
  }, 50);
  console.log(`${(type + " opened and drawn:").padEnd(38)}${ms(t)} (budget 1 ms)`);
}

/* ------------------------------------------------------------------ the image export */

const W = 512, H = 342;
const card = new Image(W, H);
for (let i = 0; i < W * H; i++) card.pix[i] = i % 97 < 40 ? 28 + (i % 4) : i % 13 === 0 ? 33 + (i % 14) : i % 7;
const pats = rt.deck.patterns;
const anims = [[1, 0, 33], [34, 35, 36, 37, 38, 39, 40, 41], [1, 0], [12, 13, 14]];
pats.anim = anims.map((a) => a.slice());
const t24 = best_ms(() => void export_frames(rt, card, 0, 0, null, true, false), 3, true);
// the peer encodes the same 24 frames, already made, with its own palette quantising off
const frames24: Uint8Array[] = [];
for (let k = 0; k < 24; k++) {
  const f = new Uint8Array(W * H);
  for (let i = 0; i < W * H; i++) f[i] = card.pix[i] & 15;
  frames24.push(f);
}
const palette = Array.from({ length: 16 }, (_, i) => [i * 16, i * 16, i * 16]);
const t_peer = best_ms(() => {
  const g = GIFEncoder();
  for (const f of frames24) g.writeFrame(f, W, H, { palette, delay: 100 });
  g.finish();
}, 3, true);
console.log(`export of ${W}x${H}, 24 frames:          ${t24.toFixed(1)} ms (budget 400 ms; peer gifenc ${t_peer.toFixed(1)} ms, ratio ${(t24 / t_peer).toFixed(2)})`);
pats.anim = [[1, 0, 33, 34, 35], [34, 35, 36, 37, 38, 39, 40], [1, 0, 1, 0, 33, 34, 35, 36], [12, 13, 14]];
const heap0 = process.memoryUsage().heapUsed;
let bytes = 0;
const t840 = best_ms(() => void (bytes = export_frames(rt, card, 0, 0, null, true, false).length), 1);
const heap = (process.memoryUsage().heapUsed - heap0) / (1 << 20);
console.log(`export of ${W}x${H}, 840 frames:         ${t840.toFixed(0)} ms, ${(bytes / (1 << 20)).toFixed(1)} MB of GIF, heap grew ${heap.toFixed(0)} MB (the frames would be ${((840 * W * H) / (1 << 20)).toFixed(0)} MB)`);
