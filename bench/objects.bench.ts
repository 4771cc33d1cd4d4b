// The object editor's, the edit history's, the tool panels' and the touch keyboard's
// figures: undoing a whole-card painted block on a 512 by 342 card (budget 1 ms) and on a
// 4096 by 4096 prototype (60 ms); one step of a drag of 20 coalesced widgets with 10,000
// records behind it (0.5 ms); a tick of the object editor over 100 widgets (1 ms); a tick
// of the tool panels and of the touch keyboard (0.5 ms each); and what 1,000 whole-card
// strokes leave in the history (at most its bound). The peer is a plain pass over the frame
// buffer: each cell copied into 32-bit pixels.
import { Dict, List } from "../src/lang/values";
import { Image, rect } from "../src/gfx/image";
import { Player, player_make, player_tick } from "../src/platform/play";
import { pointer_down, pointer_move, pointer_up } from "../src/runtime/input";
import { setmode } from "../src/runtime/mode";
import { HISTORY_LIMIT, edit, history_of, redo, undo } from "../src/editor/history";
import { ob_create } from "../src/editor/objects";
import { ob_select } from "../src/editor/ob_state";
import { menu_hooks } from "../src/ui/menu_hooks";
import { deck_text } from "../test/runtime/fixture";
import { best_ms, per_call } from "./timing";

const text = deck_text({ cards: [{ name: "home" }], extra: "{contraption:big}\nsize:[4096,4096]" });

function fresh(): Player {
  const p = player_make(text);
  player_tick(p, 2);
  return p;
}

// The view's share of one tick, timed through the view the runtime calls.
function timed(p: Player, name: "editor" | "toolbars" | "keyboard", ticks: number): number {
  const views = p.rt.views as unknown as Record<string, (rt: unknown) => void>;
  const f = views[name];
  let sum = 0, n = 0;
  views[name] = (rt) => {
    const t0 = performance.now();
    f(rt);
    sum += performance.now() - t0;
    n++;
  };
  player_tick(p, 10);
  let best = Infinity;
  for (let r = 0; r < 5; r++) {
    sum = n = 0;
    player_tick(p, ticks);
    best = Math.min(best, n === 0 ? 0 : sum / n);
  }
  views[name] = f;
  return best;
}

const rows: [string, number, number | string][] = [];

// A whole-container block of ink, recorded, then undone and redone.
for (const [label, proto, budget] of [["undo of a whole-card painted block", false, 1], ["the same on a 4096x4096 prototype", true, 60]] as const) {
  const p = fresh();
  const rt = p.rt;
  if (proto) rt.editing = rt.deck.contraptions.get("big")!;
  const c = proto ? rt.deck.contraptions.get("big")! : rt.deck.cards.at(0)!;
  const [w, h] = proto ? [4096, 4096] : [512, 342];
  const after = new Image(w, h);
  after.pix.fill(1);
  edit(rt, { type: "bg_block", con: c, pos: rect(0, 0, w, h), before: new Image(w, h), after, clr_pos: null, clr_before: null, clr_after: null });
  const ms = best_ms(() => {
    undo(rt);
    redo(rt);
  }, 5, true) / 2;
  rows.push([label, ms, budget]);
}

{
  const p = fresh();
  const rt = p.rt;
  setmode(rt, "object");
  ob_create(rt, Array.from({ length: 20 }, (_, i) => new Dict(["type", "pos"], ["button", new List([10 + (i % 5) * 90, 20 + Math.trunc(i / 5) * 40])])));
  const ws = rt.deck.cards.at(0)!.widgets.values();
  // 10,000 records behind the drag
  const h = history_of(rt);
  const rec = h.records[0];
  for (let i = 0; i < 9999; i++) {
    h.records.push(rec);
    h.costs.push(h.costs[0]);
  }
  h.cursor = h.records.length;
  ob_select(rt, ws);
  player_tick(p);
  pointer_down(rt, 15, 25);
  player_tick(p);
  let x = 15;
  const step = per_call(() => {
    pointer_move(rt, ++x % 300, 25);
    player_tick(p);
  }, 200);
  pointer_up(rt, x % 300, 25);
  player_tick(p);
  // the tick less a still tick's worth
  const still = per_call(() => player_tick(p), 200);
  rows.push(["step of a drag of 20 widgets, 10,000 records", Math.max(0, step - still), 0.5]);
}

{
  const p = fresh();
  const rt = p.rt;
  setmode(rt, "object");
  ob_create(rt, Array.from({ length: 100 }, (_, i) => new Dict(["type", "pos", "size"], ["button", new List([(i % 10) * 50, 20 + Math.trunc(i / 10) * 32]), new List([45, 28])])));
  menu_hooks(rt).object_command(rt, "select_all");
  rows.push(["object editor tick over 100 widgets, all selected", timed(p, "editor", 60), 1]);
  ob_select(rt, [rt.deck.cards.at(0)!.widgets.values()[55]]);
  pointer_down(rt, 260, 200);
  player_tick(p);
  pointer_move(rt, 300, 250);
  rows.push(["the same, one selected, a band dragged", timed(p, "editor", 60), 1]);
  pointer_up(rt, 300, 250);
}

{
  const p = fresh();
  p.platform.window = [1200, 700];
  menu_hooks(p.rt).setting_set(p.rt, "toolbars", true);
  p.rt.views.toolbars(p.rt);
  p.rt.toolbar_zoom = 1;
  p.rt.display_size = [1024, 684];
  rows.push(["tool panels tick", timed(p, "toolbars", 60), 0.5]);
}

{
  const p = player_make(deck_text({ cards: [{ name: "home", widgets: [{ name: "f", type: "field", pos: [10, 10], size: [200, 80], value: "Some text to edit" }] }] }));
  player_tick(p, 2);
  pointer_down(p.rt, 20, 20, false, true);
  player_tick(p);
  pointer_up(p.rt, 20, 20);
  player_tick(p);
  rows.push(["touch keyboard tick", timed(p, "keyboard", 60), 0.5]);
}

{
  const p = fresh();
  const rt = p.rt;
  const c = rt.deck.cards.at(0)!;
  const t0 = performance.now();
  for (let i = 0; i < 1000; i++) {
    const after = new Image(512, 342);
    after.pix.fill(i & 1);
    edit(rt, { type: "bg_block", con: c, pos: rect(0, 0, 512, 342), before: new Image(512, 342), after, clr_pos: null, clr_before: null, clr_after: null });
  }
  const ms = (performance.now() - t0) / 1000;
  const h = history_of(rt);
  rows.push([`1,000 whole-card strokes: ${h.records.length} kept, ${(h.total / 1048576).toFixed(1)} MB`, ms, `${HISTORY_LIMIT / 1048576} MB`]);
}

const fb = fresh().rt.fb.pix, out = new Uint32Array(fb.length), pal = new Uint32Array(256);
const peer = best_ms(() => {
  for (let k = 0; k < 20; k++) for (let i = 0; i < fb.length; i++) out[i] = pal[fb[i]];
}, 5, true) / 20;

for (const [label, ms, budget] of rows) {
  const b = typeof budget === "number" ? `${budget} ms` : budget;
  console.log(`${(label + ":").padEnd(52)} ${ms.toFixed(3)} ms (budget ${b}; peer pass ${peer.toFixed(3)} ms, ratio ${(ms / peer).toFixed(2)})`);
}

