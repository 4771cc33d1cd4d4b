// Widgets as the deck sees them: a kind, a container, a name kept by the container's named
// dictionary, a dead flag and the record they were read from. This is the layer the typed
// widgets (buttons, fields, sliders, grids, canvases, contraptions) build on: until a kind
// has its own reader, its record passes through reading and writing unchanged, so a deck
// loses nothing it does not understand yet.
//
// The entry points every other file uses, and which the typed widgets replace:
//   widget_read(record, container)   a widget from a record, or null
//   widget_write(widget)             its complete record, `name` first
//   widget_add(container, record)    read and place on top
//   widget_fonts(widget)             the fonts it names, for the clipboard
//   widget_font_reset(widget, name)  a removed font falls back to `body`
//   widget_kill(widget)              it goes dead

import { Dict, Iface, Value, to_number, to_string, trunc } from "../lang/values";
import { Named } from "./names";
import type { Deck } from "./deck";
import type { Prototype } from "./prototype";

export const WIDGET_KINDS = ["button", "field", "slider", "grid", "canvas", "contraption"];

// A card, a prototype or a contraption instance: whatever holds widgets.
export interface Container {
  readonly deck: Deck;
  readonly widgets: Named<Widget>;
  // "card", "prototype" or "contraption"
  readonly kind: string;
  // false once it, or what holds it, has been removed
  alive(): boolean;
}

export class Widget extends Iface {
  container: Container;
  dead = false;
  // every key as read, `script` holding the script text; `name` lives in the container
  record: Dict;
  // for a contraption instance, its prototype (fixed for life)
  proto: Prototype | null = null;
  // the unique name widget_read chose, used until the widget is placed in its container
  given_name = "";
  constructor(kind: string, container: Container, record: Dict) {
    super(kind);
    this.container = container;
    this.record = record;
  }
  get name(): string {
    return this.container.widgets.name_of(this) ?? this.given_name;
  }
  alive(): boolean {
    return !this.dead && this.container.alive();
  }
  override get(key: Value): Value {
    if (!this.alive()) return 0;
    if (key === "name") return this.name;
    if (key === "index") return this.container.widgets.index_of(this);
    if (key === "script") return to_string(this.record.get("script") ?? "");
    if (key === "def" && this.proto) return this.proto;
    const v = this.record.get(key);
    return v === undefined ? 0 : v;
  }
  override set(key: Value, val: Value): Value {
    if (!this.alive()) return 0;
    const ws = this.container.widgets;
    if (key === "name") ws.rename(this, ws.unique(to_string(val), to_string(val), this.name));
    else if (key === "index") ws.move(this, trunc(to_number(val)));
    else if (key === "script") this.record = this.record.with("script", to_string(val));
    else return val;
    this.container.deck.dirty = true;
    return val;
  }
}

// The root of a widget's default name: its type, a contraption's prototype name.
function name_root(type: string, record: Dict): string {
  if (type !== "contraption") return type;
  const def = record.get("def");
  return typeof def === "string" ? def : to_string(def ?? "");
}

export function widget_read(record: Dict, container: Container): Widget | null {
  const t = record.get("type");
  const type = typeof t === "string" ? t : "button";
  const kind = WIDGET_KINDS.includes(type) ? type : "button";
  let proto: Prototype | null = null;
  if (kind === "contraption") {
    const def = record.get("def");
    proto = typeof def === "string" ? container.deck.contraptions.get(def) ?? null : null;
    if (proto === null) return null;
  }
  const w = new Widget(kind, container, record);
  w.proto = proto;
  w.given_name = container.widgets.unique(record.get("name"), name_root(type, record));
  return w;
}

export function widget_add(container: Container, record: Dict): Widget | null {
  const w = widget_read(record, container);
  if (w === null) return null;
  container.widgets.add(w.given_name, w);
  return w;
}

// The complete record: `name` first, then the record's keys as read; a contraption's `def`
// follows its prototype's present name.
export function widget_write(w: Widget): Dict {
  const keys: Value[] = ["name"], vals: Value[] = [w.name];
  const r = w.record;
  for (let i = 0; i < r.n; i++) {
    if (r.k[i] === "name") continue;
    keys.push(r.k[i]);
    vals.push(r.k[i] === "def" && w.proto ? w.proto.name : r.v[i]);
  }
  return new Dict(keys, vals);
}

// The fonts a widget names explicitly (its own, and its inner widgets' for a contraption).
export function widget_fonts(w: Widget): string[] {
  const out: string[] = [];
  const f = w.record.get("font");
  if (typeof f === "string") out.push(f);
  const inner = w.record.get("widgets");
  if (inner instanceof Dict) {
    for (const r of inner.vals) {
      const g = r instanceof Dict ? r.get("font") : undefined;
      if (typeof g === "string") out.push(g);
    }
  }
  return out;
}

export function widget_font_reset(w: Widget, name: string): void {
  if (w.record.get("font") === name) w.record = w.record.with("font", "body");
}

export function widget_kill(w: Widget): void {
  w.dead = true;
}
