// Prototypes as the deck sees them: a named container of inner widgets with a record of
// keys. Until prototypes have their own reader, every key passes through reading and
// writing unchanged, in order.
//
// The entry points the deck uses, and which the full prototype layer replaces:
//   prototype_add(deck, record)   made from a record (clipboard form, or a section of the
//                                 deck text), named by the unique-name rule, placed last
//   prototype_section(proto)      its section for the deck text
//   prototype_record(proto)       its clipboard record
//   prototype_kill(proto)         it goes dead

import { Dict, Iface, List, Value, to_string } from "../lang/values";
import { Named } from "./names";
import { Widget, widget_add, widget_write } from "./widget";
import type { Container } from "./widget";
import type { Deck } from "./deck";
import type { SectionRecord } from "./deck_text";

const TEXT_KEYS = ["description", "script", "template"];

export class Prototype extends Iface implements Container {
  readonly deck: Deck;
  readonly widgets = new Named<Widget>();
  readonly kind = "prototype";
  dead = false;
  // every key but `name` and `widgets`, in order
  keys: Dict;
  given_name = "";
  constructor(deck: Deck, keys: Dict) {
    super("prototype");
    this.deck = deck;
    this.keys = keys;
  }
  get name(): string {
    return this.deck.contraptions.name_of(this) ?? this.given_name;
  }
  alive(): boolean {
    return !this.dead;
  }
  override get(key: Value): Value {
    if (this.dead) return 0;
    if (key === "name") return this.name;
    if (key === "widgets") return this.widgets.dict();
    if (typeof key === "string" && TEXT_KEYS.includes(key)) return to_string(this.keys.get(key) ?? "");
    return this.keys.get(key) ?? 0;
  }
  override set(key: Value, val: Value): Value {
    if (this.dead) return 0;
    if (key === "name") {
      const ps = this.deck.contraptions;
      ps.rename(this, ps.unique(to_string(val), to_string(val), this.name));
    } else if (typeof key === "string" && TEXT_KEYS.includes(key)) this.keys = this.keys.with(key, to_string(val));
    else return val;
    this.deck.dirty = true;
    return val;
  }
}

export function prototype_add(deck: Deck, record: Dict): Prototype {
  const k: Value[] = [], v: Value[] = [];
  for (let i = 0; i < record.n; i++) {
    if (record.k[i] === "name" || record.k[i] === "widgets") continue;
    k.push(record.k[i]);
    v.push(record.v[i]);
  }
  const p = new Prototype(deck, new Dict(k, v));
  const name = record.get("name");
  p.given_name = deck.contraptions.unique(name === "" ? undefined : name, "prototype");
  deck.contraptions.add(p.given_name, p);
  for (const w of inner_records(record.get("widgets"))) widget_add(p, w);
  return p;
}

// Widget records of a prototype record: a dict from name to record (the clipboard form),
// or a list of records that carry their names (the deck text).
function inner_records(x: Value | undefined): Dict[] {
  const out: Dict[] = [];
  if (x instanceof Dict) {
    for (let i = 0; i < x.n; i++) {
      const r = x.v[i];
      if (r instanceof Dict) out.push(r.with("name", x.k[i]));
    }
  } else if (x instanceof List) {
    for (const r of x.items) if (r instanceof Dict && r.get("name") !== undefined) out.push(r);
  }
  return out;
}

// The record form of a deck text section, for prototype_add.
export function section_to_record(s: SectionRecord): Dict {
  const k: Value[] = ["name"], v: Value[] = [s.name];
  for (let i = 0; i < s.keys.n; i++) {
    if (s.keys.k[i] === "name" || s.keys.k[i] === "widgets") continue;
    k.push(s.keys.k[i]);
    v.push(s.keys.v[i]);
  }
  k.push("widgets");
  v.push(new List(s.widgets.slice()));
  return new Dict(k, v);
}

export function prototype_make(deck: Deck, name: Value | undefined): Prototype {
  const keys: Value[] = ["name", "size", "margin"];
  const vals: Value[] = [name === undefined ? 0 : name, new List([100, 100]), new List([0, 0, 0, 0])];
  return prototype_add(deck, new Dict(keys, vals));
}

export function prototype_section(p: Prototype): SectionRecord {
  return { name: p.name, keys: p.keys, widgets: p.widgets.values().map(widget_write) };
}

export function prototype_record(p: Prototype): Dict {
  const k: Value[] = ["name"], v: Value[] = [p.name];
  for (let i = 0; i < p.keys.n; i++) {
    k.push(p.keys.k[i]);
    v.push(p.keys.v[i]);
  }
  const wk: Value[] = [], wv: Value[] = [];
  for (const w of p.widgets.values()) {
    const r = widget_write(w);
    wk.push(w.name);
    wv.push(without(r, "name"));
  }
  k.push("widgets");
  v.push(new Dict(wk, wv));
  return new Dict(k, v);
}

export function prototype_kill(p: Prototype): void {
  p.dead = true;
}

export function without(d: Dict, key: string): Dict {
  if (d.find(key) < 0) return d;
  const k: Value[] = [], v: Value[] = [];
  for (let i = 0; i < d.n; i++) {
    if (d.k[i] === key) continue;
    k.push(d.k[i]);
    v.push(d.v[i]);
  }
  return new Dict(k, v);
}
