// The edit history's records of widget and prototype edits, and how each is applied either
// way: attribute changes (`ob_props`), widgets created (`ob_create`) or deleted
// (`ob_destroy`), prototype attributes (`proto_props`). Each holds its container itself, so
// it never acts on another card once cards are reordered, and does nothing once it is gone.

import { Dict, List, Table, Value } from "../lang/values";
import { Image, image_read, image_write } from "../gfx/image";
import type { Card } from "../deck/card";
import { Prototype } from "../deck/prototype";
import type { Widget } from "../deck/widget";
import { card_remove, widget_add, widget_write } from "../deck/widget";
import { Canvas } from "../deck/widgets/canvas";
import { contraption_update } from "../deck/widgets/contraption";
import type { Runtime } from "../runtime/state";
import { setmode } from "../runtime/mode";
import { ob_select } from "./ob_state";

export type Con = Card | Prototype;

// Attribute values by widget name, in order: one entry a widget.
export interface PropEntry {
  name: string;
  keys: string[];
  vals: Value[];
}

export interface ObProps {
  type: "ob_props";
  con: Con;
  before: PropEntry[];
  after: PropEntry[];
}

// Widgets to make: descriptions as the deck text has them, each given the name it got.
export interface ObCreate {
  type: "ob_create";
  con: Con;
  items: Dict[];
}

// Widgets to delete, first by name only, then by their full descriptions; `at` keeps each
// one's place in the stacking order so that undoing puts it back there.
export interface ObDestroy {
  type: "ob_destroy";
  con: Con;
  items: Dict[];
  at: number[];
}

export interface ProtoProps {
  type: "proto_props";
  con: Prototype;
  keys: string[];
  before: Value[];
  after: Value[];
}

export type ObRecord = ObProps | ObCreate | ObDestroy | ProtoProps;

/* ------------------------------------------------------------------ attributes */

// A canvas's picture goes through the record as image text, so a later drawing on the
// canvas never reaches into the record, and as 0 while it has none, so that undoing gives
// it none again rather than a blank one; every other attribute is its own value.
export function attr_read(w: Widget, key: string): Value {
  if (key === "image" && w instanceof Canvas) return w.image === null ? 0 : image_write(w.image);
  return w.get(key);
}

export function attr_write(w: Widget, key: string, v: Value): void {
  if (key === "image" && w instanceof Canvas) {
    w.image = v instanceof Image ? image_read(image_write(v)) : typeof v === "string" ? image_read(v) : null;
    w.clip = null;
    w.deck.dirty = true;
    return;
  }
  w.set(key, v);
}

export function ob_props_apply(rt: Runtime, rec: ObProps, forward: boolean): void {
  if (rt.uimode !== "object") setmode(rt, "object");
  for (const e of forward ? rec.after : rec.before) {
    const w = rec.con.widgets.get(e.name);
    if (w === undefined) continue;
    for (let i = 0; i < e.keys.length; i++) attr_write(w, e.keys[i], e.vals[i]);
  }
}

/* ------------------------------------------------------------------ creating and deleting */

// Forward for a deletion, backward for a creation: the widgets found by name are written
// into the record in full and removed.
function widgets_take(rec: ObCreate | ObDestroy): void {
  const con = rec.con;
  const found = rec.items.map((d) => {
    const name = d.get("name");
    return typeof name === "string" ? con.widgets.get(name) : undefined;
  });
  // the places before any of them goes
  const at = found.map((w) => (w === undefined ? -1 : con.widgets.index_of(w)));
  rec.items = rec.items.map((d, i) => {
    const w = found[i];
    if (w === undefined) return d;
    const full = widget_write(w);
    card_remove(con, w);
    return full;
  });
  if (rec.type === "ob_destroy") rec.at = at;
}

// Forward for a creation, backward for a deletion: each description becomes a widget, placed
// centred when it says nowhere, and back at its old place in the stacking order when it had
// one; the record keeps the names they got, and the new widgets are the selection.
function widgets_put(rt: Runtime, rec: ObCreate | ObDestroy): void {
  const con = rec.con;
  const made: Widget[] = [];
  const places: [Widget, number][] = [];
  rec.items = rec.items.map((d, i) => {
    const w = widget_add(con, d);
    if (w === null) return d;
    if (d.get("pos") === undefined) {
      const [cw, ch] = con instanceof Prototype ? con.size : con.deck.size;
      const [ww, wh] = w.size_read();
      w.set("pos", new List([Math.trunc((cw - ww) / 2), Math.trunc((ch - wh) / 2)]));
    }
    made.push(w);
    const at = rec.type === "ob_destroy" ? (rec.at[i] ?? -1) : -1;
    if (at >= 0) places.push([w, at]);
    return d.with("name", w.name);
  });
  // lowest first, so each lands where it was with the ones below it already back
  places.sort((a, b) => a[1] - b[1]);
  for (const [w, at] of places) con.widgets.move(w, at);
  con.deck.dirty = true;
  ob_select(rt, made);
}

export function ob_destroy_apply(rt: Runtime, rec: ObCreate | ObDestroy, forward: boolean): void {
  if (rt.uimode !== "object") setmode(rt, "object");
  const take = rec.type === "ob_destroy" ? forward : !forward;
  if (take) {
    widgets_take(rec);
    ob_select(rt, []);
  } else widgets_put(rt, rec);
  if (rec.con instanceof Prototype) contraption_update(rec.con.deck, rec.con);
}

export function proto_props_apply(rec: ProtoProps, forward: boolean): void {
  const vals = forward ? rec.after : rec.before;
  rec.keys.forEach((k, i) => rec.con.set(k, vals[i] ?? 0));
}

/* ------------------------------------------------------------------ what a record holds */

// The cells and text a value holds, roughly in bytes, for the history's bound.
export function value_cost(v: Value | undefined): number {
  if (typeof v === "string") return v.length;
  if (v instanceof Image) return v.w * v.h;
  if (v instanceof List) {
    let n = 8;
    for (const x of v.items) n += value_cost(x);
    return n;
  }
  if (v instanceof Dict) {
    let n = 8;
    for (let i = 0; i < v.n; i++) n += value_cost(v.k[i]) + value_cost(v.v[i]);
    return n;
  }
  if (v instanceof Table) {
    let n = 8;
    for (const c of v.cols) for (const x of c) n += value_cost(x);
    return n;
  }
  return 8;
}

export function ob_record_cost(rec: ObRecord): number {
  let n = 64;
  switch (rec.type) {
    case "ob_props":
      for (const e of [...rec.before, ...rec.after]) {
        n += e.name.length;
        for (let i = 0; i < e.keys.length; i++) n += e.keys[i].length + value_cost(e.vals[i]);
      }
      return n;
    case "ob_create": case "ob_destroy":
      for (const d of rec.items) n += value_cost(d);
      return n;
    case "proto_props":
      rec.keys.forEach((k, i) => (n += k.length + value_cost(rec.before[i]) + value_cost(rec.after[i])));
      return n;
  }
}
