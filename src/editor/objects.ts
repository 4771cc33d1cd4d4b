// The object editor: in object mode the widgets of the current container are drawn with
// their frames, handles and badges, and the pointer selects, moves and resizes them. Every
// move, resize, attribute change, creation and deletion is an edit history record, and a
// drag or a run of nudges coalesces into one. Reordering is written at once.

import { Dict, List, Value } from "../lang/values";
import type { Rect } from "../gfx/image";
import { rect } from "../gfx/image";
import type { Pt } from "../gfx/draw";
import { draw_icon, draw_invert, draw_rect } from "../gfx/draw";
import type { Widget } from "../deck/widget";
import { Card } from "../deck/card";
import type { Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";
import { in_layer, ui_of } from "../ui/state";
import { draw_boxinv, draw_outline } from "../ui/draw";
import { menu_hooks } from "../ui/menu_hooks";
import { edit, history_last, redo, undo } from "./history";
import type { ObProps, PropEntry } from "./records";
import { attr_read } from "./records";
import { ob_of, ob_sel, ob_select, overlaps, pt_in, resizable, widget_rect } from "./ob_state";
import { handle_size, handles } from "./selection";
import { ANTS, paint_of } from "./paint_state";
import { on_screen, rect_to_screen, snap_delta, snapr, to_con } from "./fatbits";
import { ANIM_BADGE, LOCK_BADGE } from "./icons";

/* ------------------------------------------------------------------ each frame */

export function object_editor(rt: Runtime): void {
  if (rt.uimode !== "object") return;
  const sel = ob_sel(rt);
  objects_draw(rt, sel);
  if (!in_layer(ui_of(rt))) return;
  const s = ob_of(rt), ev = rt.ev, st = paint_of(rt);
  // 1
  const d = dir_step(ev.dir, ev.shift ? st.grid_size : [1, 1]);
  if (sel.length > 0 && d !== null) {
    ob_move(rt, d, true);
    if (ev.shift && sel.length === 1) ob_move(rt, snap_delta(st, pos_of(sel[0])), true);
  }
  // 2: a press off the screen (on a panel beside it) or on the menu bar is none of ours
  const own = on_screen(rt, ev.dpos) && ev.dpos.y >= rt.views.menu_height(rt);
  const md = ev.md && own, mu = ev.mu && own, held = ev.drag && own;
  const pos = to_con(rt, ev.pos), dpos = to_con(rt, ev.dpos);
  const handle = resizable(sel) ? handle_at(widget_rect(sel[0]), handle_size(rt), pos) : -1;
  const over = sel.some((w) => pt_in(widget_rect(w), pos));
  const moved = pos.x !== s.prev.x || pos.y !== s.prev.y;
  const band = rect(Math.min(pos.x, dpos.x), Math.min(pos.y, dpos.y), Math.abs(pos.x - dpos.x), Math.abs(pos.y - dpos.y));
  const banded = band.w > 1 || band.h > 1;
  // 3
  if (mu && ev.dclick && over) {
    const w = topmost(rt, pos, pos);
    if (w !== null) menu_hooks(rt).properties(rt, w);
  } else if (mu && over && !banded) {
    const under = sel.filter((w) => pt_in(widget_rect(w), pos));
    const last = under[under.length - 1];
    ob_select(rt, ev.shift ? sel.filter((w) => w !== last) : [last]);
  } else if (md && handle >= 0) {
    s.resize = s.resize_first = true;
    s.handle = handle;
    s.prev = pos;
    s.orig = widget_rect(sel[0]);
  } else if (md && over) {
    s.move = s.move_first = true;
    s.prev = pos;
  } else if (s.resize && (!held || sel.length === 0)) {
    s.resize = false;
  } else if (s.move && (!held || sel.length === 0)) {
    if (sel.length === 1) {
      const snapped = snap_delta(st, pos_of(sel[0]));
      if (snapped.x !== 0 || snapped.y !== 0) ob_move(rt, snapped, !s.move_first);
    }
    s.move = false;
  } else if (s.resize) {
    const r = snapr(st, handle_move(s.orig, s.handle, { x: pos.x - dpos.x, y: pos.y - dpos.y }));
    if (moved) {
      ob_resize(rt, rect(r.x, r.y, Math.max(8, r.w), Math.max(8, r.h)), !s.resize_first);
      s.resize_first = false;
      s.prev = pos;
    }
  } else if (s.move) {
    if (moved) {
      ob_move(rt, { x: pos.x - s.prev.x, y: pos.y - s.prev.y }, !s.move_first);
      s.move_first = false;
      s.prev = pos;
    }
  } else pointer_select(rt, held, mu, banded, band, pos, dpos);
}

function pointer_select(rt: Runtime, held: boolean, mu: boolean, banded: boolean, band: Rect, pos: Pt, dpos: Pt): void {
  if (held && banded) {
    draw_outline(rect_to_screen(rt, band), ANTS);
    ob_select(rt, []);
  }
  if (!mu) return;
  if (banded) {
    const ws = container_of(rt).widgets.values().filter((w) => !w.dead && overlaps(widget_rect(w), band));
    return ob_select(rt, ws.reverse());
  }
  const w = topmost(rt, dpos, pos);
  const sel = ob_sel(rt);
  if (w === null) ob_select(rt, []);
  else if (rt.ev.shift) ob_select(rt, sel.includes(w) ? sel : [...sel, w]);
  else ob_select(rt, [w]);
}

// The front-most widget under both points.
function topmost(rt: Runtime, a: Pt, b: Pt): Widget | null {
  const ws = container_of(rt).widgets.values();
  for (let i = ws.length - 1; i >= 0; i--) {
    const r = widget_rect(ws[i]);
    if (!ws[i].dead && pt_in(r, a) && pt_in(r, b)) return ws[i];
  }
  return null;
}

function dir_step(dir: string, [gx, gy]: [number, number]): Pt | null {
  switch (dir) {
    case "left": return { x: -gx, y: 0 };
    case "right": return { x: gx, y: 0 };
    case "up": return { x: 0, y: -gy };
    case "down": return { x: 0, y: gy };
  }
  return null;
}

function pos_of(w: Widget): Pt {
  const [x, y] = w.pos_read();
  return { x, y };
}

/* ------------------------------------------------------------------ drawing */

// Ants around the selected, inverted frames around the rest, the handles of a resizable
// selection, and the lock and animation badges.
function objects_draw(rt: Runtime, sel: Widget[]): void {
  const s = ob_of(rt), pal = rt.deck.patterns.pal;
  const one = resizable(sel);
  for (const w of container_of(rt).widgets.values()) {
    if (w.dead) continue;
    const r = widget_rect(w);
    const frame = rect_to_screen(rt, rect(r.x - 1, r.y - 1, r.w + 2, r.h + 2));
    const chosen = sel.includes(w);
    if (chosen) draw_outline(frame, ANTS);
    else if (s.show_bounds) draw_boxinv(pal, frame);
    if (chosen && one) for (const h of handle_rects(r, handle_size(rt))) draw_invert(pal, rect_to_screen(rt, h));
    if (!s.show_bounds) continue;
    const sr = rect_to_screen(rt, r);
    let y = sr.y;
    for (const [on, badge] of [[w.get("locked") === 1, LOCK_BADGE], [w.get("animated") === 1, ANIM_BADGE]] as const) {
      if (!on) continue;
      const at = { x: sr.x + sr.w - 10, y };
      draw_rect(rect(at.x, at.y, 10, 10), 1);
      draw_icon(at, badge, 32);
      y += 10;
    }
  }
}

/* ------------------------------------------------------------------ handles */

// Handle numbers: 0 south-east, 1 east, 2 north-east, 3 north, 4 north-west, 5 west,
// 6 south-west, 7 south; hit-tested north-west, south-west, north-east, south-east, east,
// north, west, south. The squares are the paint selection's, found in its order.
const HANDLE_ORDER = [4, 6, 2, 0, 1, 3, 5, 7];
const FROM_SELECTION = [0, 4, 2, 5, 3, 6, 1, 7];

export function handle_rects(r: Rect, size: number): Rect[] {
  const hs = handles(r, size);
  return FROM_SELECTION.map((i) => hs[i]);
}

export function handle_at(r: Rect, size: number, p: Pt): number {
  const hs = handle_rects(r, size);
  for (const i of HANDLE_ORDER) if (pt_in(hs[i], p)) return i;
  return -1;
}

// Which edges each handle moves: west, north, east, south.
const EDGES: [boolean, boolean, boolean, boolean][] = [
  [false, false, true, true], [false, false, true, false], [false, true, true, false], [false, true, false, false],
  [true, true, false, false], [true, false, false, false], [true, false, false, true], [false, false, false, true],
];

// The rectangle with the handle's edges moved by d.
export function handle_move(r: Rect, handle: number, d: Pt): Rect {
  const e = EDGES[handle];
  if (e === undefined) return rect(r.x, r.y, r.w, r.h);
  let { x, y, w, h } = r;
  if (e[0]) {
    x += d.x;
    w -= d.x;
  }
  if (e[1]) {
    y += d.y;
    h -= d.y;
  }
  if (e[2]) w += d.x;
  if (e[3]) h += d.y;
  return rect(x, y, w, h);
}

/* ------------------------------------------------------------------ moving and resizing */

// The latest record can take one more step of this drag: nothing to redo, and an attribute
// change of exactly the selected widgets, in order, of their position (and size).
export function can_coalesce(rt: Runtime, kind: "move" | "resize"): boolean {
  const rec = history_last(rt), sel = ob_sel(rt);
  if (rec === null || rec.type !== "ob_props" || rec.con !== container_of(rt) || rec.after.length !== sel.length) return false;
  const keys = kind === "move" ? ["pos"] : ["pos", "size"];
  return sel.every((w, i) => {
    const e = rec.after[i];
    return e.name === w.name && e.keys.length === keys.length && keys.every((k, j) => e.keys[j] === k);
  });
}

export function ob_move(rt: Runtime, d: Pt, coalesce: boolean): void {
  const sel = ob_sel(rt);
  if (sel.length === 0) return;
  if (coalesce && can_coalesce(rt, "move")) {
    const rec = history_last(rt) as ObProps;
    for (const e of rec.after) {
      const [x, y] = pair(e.vals[0]);
      e.vals[0] = new List([x + d.x, y + d.y]);
    }
    undo(rt);
    redo(rt);
    return;
  }
  const entry = (w: Widget, dx: number, dy: number): PropEntry => {
    const [x, y] = w.pos_read();
    return { name: w.name, keys: ["pos"], vals: [new List([x + dx, y + dy])] };
  };
  edit(rt, { type: "ob_props", con: container_of(rt), before: sel.map((w) => entry(w, 0, 0)), after: sel.map((w) => entry(w, d.x, d.y)) });
}

export function ob_resize(rt: Runtime, r: Rect, coalesce: boolean): void {
  const sel = ob_sel(rt);
  if (sel.length !== 1) return;
  const pos = new List([r.x, r.y]), size = new List([r.w, r.h]);
  if (coalesce && can_coalesce(rt, "resize")) {
    const rec = history_last(rt) as ObProps;
    rec.after[0].vals = [pos, size];
    undo(rt);
    redo(rt);
    return;
  }
  const w = sel[0];
  edit(rt, {
    type: "ob_props", con: container_of(rt),
    before: [{ name: w.name, keys: ["pos", "size"], vals: [w.get("pos"), w.get("size")] }],
    after: [{ name: w.name, keys: ["pos", "size"], vals: [pos, size] }],
  });
}

function pair(v: Value): [number, number] {
  if (!(v instanceof List)) return [0, 0];
  const [x, y] = v.items;
  return [typeof x === "number" ? x : 0, typeof y === "number" ? y : 0];
}

/* ------------------------------------------------------------------ attributes, creating, deleting */

// One record writing key on every widget given, each to its own value (the last value for
// any beyond the list), with what they hold now as before. A new name is recorded under
// the name it gives, so undoing finds the widget it renamed.
export function ob_props(rt: Runtime, ws: Widget[], key: string, values: Value[]): void {
  const live = ws.filter((w) => w.alive());
  if (live.length === 0 || values.length === 0) return;
  const con = container_of(rt);
  if (live.some((w) => w.container !== con)) return;
  const value = (i: number) => values[Math.min(i, values.length - 1)];
  const before: PropEntry[] = [], after: PropEntry[] = [];
  if (key === "name") {
    // the names the writes give, found by making them: the record then puts back the same
    const old = live.map((w) => w.name);
    live.forEach((w, i) => w.set("name", value(i)));
    live.forEach((w, i) => {
      before.push({ name: w.name, keys: ["name"], vals: [old[i]] });
      after.push({ name: old[i], keys: ["name"], vals: [w.name] });
    });
    live.forEach((w, i) => w.set("name", old[i]));
  } else {
    live.forEach((w, i) => {
      before.push({ name: w.name, keys: [key], vals: [attr_read(w, key)] });
      after.push({ name: w.name, keys: [key], vals: [value(i)] });
    });
  }
  edit(rt, { type: "ob_props", con, before, after });
}

export function ob_edit_prop(rt: Runtime, key: string, value: Value): void {
  ob_props(rt, ob_sel(rt), key, [value]);
}

// The widgets described, made in the current container as one record and selected; a
// contraption whose prototype is missing, or any contraption in a prototype, is left out.
export function ob_create(rt: Runtime, descs: Dict[]): void {
  const con = container_of(rt);
  const ok = descs.filter((d) => {
    if (d.get("type") !== "contraption") return true;
    const def = d.get("def");
    return con instanceof Card && typeof def === "string" && rt.deck.contraptions.has(def);
  });
  if (ok.length === 0) return;
  edit(rt, { type: "ob_create", con, items: ok });
}

export function ob_destroy(rt: Runtime): void {
  const sel = ob_sel(rt);
  if (sel.length === 0) return;
  edit(rt, { type: "ob_destroy", con: container_of(rt), items: sel.map((w) => new Dict(["name"], [w.name])), at: [] });
  ob_select(rt, []);
}

/* ------------------------------------------------------------------ the stacking order */

// The selection sorted back to front.
export function ob_order(rt: Runtime): Widget[] {
  const ws = container_of(rt).widgets;
  const sel = ob_sel(rt).slice().sort((a, b) => ws.index_of(a) - ws.index_of(b));
  ob_select(rt, sel);
  return sel;
}

export type Reorder = "up" | "down" | "front" | "back";

export function ob_reorder(rt: Runtime, how: Reorder): void {
  const sel = ob_order(rt);
  if (sel.length === 0) return;
  const ws = container_of(rt).widgets;
  const top = ws.count - 1;
  switch (how) {
    case "up":
      for (let i = sel.length - 1; i >= 0; i--) ws.move(sel[i], ws.index_of(sel[i]) + 1);
      break;
    case "down":
      for (const w of sel) ws.move(w, ws.index_of(w) - 1);
      break;
    case "front":
      for (const w of sel) ws.move(w, top);
      break;
    case "back":
      for (let i = sel.length - 1; i >= 0; i--) ws.move(sel[i], 0);
      break;
  }
  rt.deck.dirty = true;
}

export function ob_select_all(rt: Runtime): void {
  ob_select(rt, container_of(rt).widgets.values().filter((w) => !w.dead));
}
