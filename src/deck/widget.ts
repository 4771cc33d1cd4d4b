// Widgets as the deck sees them: records read into typed widgets and written back. The
// attributes of each kind live in widgets/ (common.ts for what every widget shares); this
// file chooses the kind, names the widget and keeps the record's order.
//
// The entry points every other file uses:
//   widget_read(record, container)   a widget from a record, or null
//   widget_write(widget)             its complete record, `name` first
//   widget_add(container, record)    read and place on top
//   widget_fonts(widget)             the fonts it names, for the clipboard
//   widget_font_reset(widget, name)  a removed font falls back to `body`
//   widget_kill(widget)              it goes dead
//   widgets_record(widgets)          the clipboard's widgets by name
//   card_add, card_remove            `add` and `remove` of a card or prototype

import { Dict, Value } from "../lang/values";
import { dict_without } from "../lang/query";
import type { Named } from "./names";
import { WIDGET_KINDS, Widget, common_read, widget_write } from "./widgets/common";
import type { Container } from "./widgets/common";
import { Button } from "./widgets/button";
import { Field } from "./widgets/field";
import { Slider } from "./widgets/slider";
import { Grid } from "./widgets/grid";
import { Canvas } from "./widgets/canvas";
import { Contraption } from "./widgets/contraption";

export { WIDGET_KINDS, Widget, widget_write };
export type { Container };

// A widget from a record: its kind's attributes first, then the common ones, each only when
// present and through its normal write. Null for a contraption whose prototype the deck
// lacks, and for a contraption anywhere but on a card (instances never nest).
export function widget_read(record: Dict, container: Container): Widget | null {
  const t = record.get("type");
  const type = typeof t === "string" ? t : "button";
  const kind = WIDGET_KINDS.includes(type) ? type : "button";
  let w: Widget;
  let root = type;
  switch (kind) {
    case "field": w = new Field(container); break;
    case "slider": w = new Slider(container); break;
    case "grid": w = new Grid(container); break;
    case "canvas": w = new Canvas(container); break;
    case "contraption": {
      const def = record.get("def");
      const proto = typeof def === "string" ? container.deck.contraptions.get(def) : undefined;
      if (proto === undefined || proto.dead || container.kind !== "card") return null;
      w = new Contraption(container, proto, widget_add);
      root = def as string;
      break;
    }
    default: w = new Button(container);
  }
  w.given_name = container.widgets.unique(record.get("name"), root);
  w.own_read(record);
  common_read(w, record);
  // a canvas's image ends up ceil(size / scale) cells even when the record has no size
  w.size_changed();
  return w;
}

export function widget_add(container: Container, record: Dict): Widget | null {
  const w = widget_read(record, container);
  if (w === null) return null;
  container.widgets.add(w.given_name, w);
  return w;
}

// The fonts a widget names: its own when set, its inner widgets' for a contraption, and the
// fonts of a rich field's runs.
export function widget_fonts(w: Widget): string[] {
  const out: string[] = [];
  if (w.s_font !== undefined) out.push(w.s_font);
  if (w instanceof Contraption) for (const inner of w.widgets.values()) out.push(...widget_fonts(inner));
  if (w instanceof Field) out.push(...w.span_fonts());
  return out;
}

export function widget_font_reset(w: Widget, name: string): void {
  if (w.s_font === name) w.s_font = "body";
  if (w instanceof Contraption) for (const inner of w.widgets.values()) widget_font_reset(inner, name);
}

export function widget_kill(w: Widget): void {
  w.dead = true;
}

// The widgets of a card or prototype as a clipboard record holds them: by name, each record
// without its name.
export function widgets_record(ws: Named<Widget>): Dict {
  const k: Value[] = [], v: Value[] = [];
  for (const w of ws.values()) {
    k.push(w.name);
    v.push(dict_without(widget_write(w), "name"));
  }
  return new Dict(k, v);
}

/* ------------------------------------------------------------------ a card's or prototype's widgets */

// A missing argument is absent (undefined), which "if given" rules tell from 0.
export function arg(a: Value[], i: number): Value | undefined {
  return i < a.length ? a[i] : undefined;
}

// `add[type name1 name2]` of a card or a prototype: the new widget, placed on top, or 0.
export function card_add(c: Container, type: Value | undefined, name1: Value | undefined, name2: Value | undefined): Value {
  if (!c.alive()) return 0;
  const in_proto = c.kind === "prototype";
  let made: Widget | null = null;
  if (type instanceof Widget) {
    if (in_proto && type.type === "contraption") return 0;
    let record = widget_write(type);
    if (typeof name1 === "string") record = record.with("name", name1);
    made = widget_add(c, record);
  } else if (type === "contraption") {
    if (in_proto || typeof name1 !== "string" || !c.deck.contraptions.has(name1)) return 0;
    const keys: Value[] = ["type", "def"], vals: Value[] = ["contraption", name1];
    if (name2 !== undefined) {
      keys.unshift("name");
      vals.unshift(name2);
    }
    made = widget_add(c, new Dict(keys, vals));
  } else if (typeof type === "string" && WIDGET_KINDS.includes(type)) {
    const keys: Value[] = ["type"], vals: Value[] = [type];
    if (name1 !== undefined) {
      keys.unshift("name");
      vals.unshift(name1);
    }
    made = widget_add(c, new Dict(keys, vals));
  }
  if (made === null) return 0;
  c.deck.dirty = true;
  return made;
}

// `remove[widget]`: 1 when it was a widget of this container (it goes dead), else 0.
export function card_remove(c: Container, w: Value | undefined): number {
  if (!c.alive() || !(w instanceof Widget) || !c.widgets.contains(w)) return 0;
  c.widgets.remove(w);
  widget_kill(w);
  c.deck.dirty = true;
  return 1;
}
