// Prototypes: the custom widget kinds a deck defines. A prototype is a small container of
// inner widgets with a design size, a margin that says how instances stretch, a background
// image, a script (handlers for the inner widgets' events and the get_/set_ attribute
// functions), a template script for new instances and a table of the attributes it exposes.
// Its instances (contraptions, widgets/contraption.ts) are rebuilt whenever its size,
// margin, resizable flag or widget set changes.
//
// The entry points the deck uses:
//   prototype_add(deck, record)   made from a record (clipboard form, or a section of the
//                                 deck text), named by the unique-name rule, placed last
//   prototype_make(deck, name)    an empty one
//   prototype_section(proto)      its section for the deck text
//   prototype_record(proto)       its clipboard record
//   prototype_kill(proto)         it goes dead

import { Dict, Iface, List, Native, Table, Value, num, table_make, to_bool, to_number, to_string } from "../lang/values";
import { Image, MAX_CELLS, image_make, is_blank, image_read, image_write } from "../gfx/image";
import { Named } from "./names";
import { Widget, arg, card_add, card_remove, widget_add, widget_write, widgets_record } from "./widget";
import type { Container } from "./widget";
import { contraption_update } from "./widgets/contraption";
import type { Pair } from "./widgets/common";
import type { Deck } from "./deck";
import type { SectionRecord } from "./deck_text";
import { number_read_back } from "./deck_text";

export type Margin = [number, number, number, number];
const ATTRIBUTE_TYPES = ["bool", "number", "string", "code", "rich"];
const DEFAULT_SIZE: Pair = [100, 100];

export class Prototype extends Iface implements Container {
  readonly deck: Deck;
  readonly widgets = new Named<Widget>();
  readonly kind = "prototype";
  dead = false;
  given_name = "";
  description = "";
  script = "";
  template = "";
  size: Pair = [DEFAULT_SIZE[0], DEFAULT_SIZE[1]];
  margin: Margin = [0, 0, 0, 0];
  resizable = false;
  // its background; a script that changes it through the image's interface changes the deck
  private img!: Image;
  get image(): Image {
    return this.img;
  }
  set image(v: Image) {
    this.img = v;
    v.changed = () => void (this.deck.dirty = true);
  }
  // null until set or read: the deck text then leaves it out
  attributes: Table | null = null;
  private fns: Record<string, Native> | null = null;

  constructor(deck: Deck) {
    super("prototype");
    this.deck = deck;
    this.image = image_make(this.size[0], this.size[1]);
  }
  get name(): string {
    return this.deck.contraptions.name_of(this) ?? this.given_name;
  }
  override alive(): boolean {
    return !this.dead;
  }

  override get(key: Value): Value {
    if (this.dead) return 0;
    switch (key) {
      case "name": return this.name;
      case "description": return this.description;
      case "script": return this.script;
      case "template": return this.template;
      case "size": return new List([this.size[0], this.size[1]]);
      case "margin": return new List(this.margin.slice());
      case "resizable": return this.resizable ? 1 : 0;
      case "image": return this.image;
      case "attributes": return this.attributes ?? attributes_normalise(0);
      case "widgets": return this.widgets.dict();
      case "pos": case "offset": {
        const [dw, dh] = this.deck.size;
        return new List([Math.trunc((dw - this.size[0]) / 2), Math.ceil((dh - this.size[1]) / 2)]);
      }
      case "add": case "remove": case "update":
        return this.functions()[key];
    }
    return 0;
  }

  override set(key: Value, val: Value): Value {
    if (this.dead) return 0;
    switch (key) {
      case "name": {
        // an empty name would read back as a new default name, dropping every instance
        const ps = this.deck.contraptions;
        const want = to_string(val);
        const name = ps.unique(want, want, this.name);
        if (name === "") return val;
        ps.rename(this, name);
        break;
      }
      case "description": this.description = to_string(val); break;
      case "script": this.script = to_string(val); break;
      case "template": this.template = to_string(val); break;
      case "size":
        this.size = size_of(val);
        contraption_update(this.deck, this);
        break;
      case "margin":
        this.margin = normalize_margin(val, this.size);
        contraption_update(this.deck, this);
        break;
      case "resizable":
        this.resizable = to_bool(val);
        contraption_update(this.deck, this);
        break;
      case "image": this.image = val instanceof Image ? val : image_make(0, 0); break;
      case "attributes": this.attributes = attributes_normalise(val); break;
      default: return val;
    }
    this.deck.dirty = true;
    return val;
  }

  private functions(): Record<string, Native> {
    return (this.fns ??= {
      add: new Native("add", (a) => {
        const made = card_add(this, arg(a, 0), arg(a, 1), arg(a, 2));
        if (made !== 0) contraption_update(this.deck, this);
        return made;
      }),
      remove: new Native("remove", (a) => {
        const gone = card_remove(this, arg(a, 0));
        if (gone) contraption_update(this.deck, this);
        return gone;
      }),
      update: new Native("update", () => {
        if (!this.dead) contraption_update(this.deck, this);
        return 0;
      }),
    });
  }
}

/* ------------------------------------------------------------------ normalising */

// Each number truncated; left and top at most the size, right and bottom at most what the
// left and top (before their clamping to the size) leave; none below 0. A negative left or
// top leaves no more than the whole size, or left + right could pass the width and the
// margin would change when read again. Absent counts as 0,0,0,0.
// Every number is taken as the deck text gives it back (past 2^53 the printed digits
// drift), so that a margin read from a saved deck normalises to itself.
export function normalize_margin(m: Value, size: Pair): Margin {
  const v = m instanceof List ? m.items.map((x) => number_read_back(Math.trunc(num(to_number(x))))) : [];
  const at_least_0 = (x: number): number => (x < 0 ? 0 : x + 0);
  const l = v[0] ?? 0, t = v[1] ?? 0, r = v[2] ?? 0, b = v[3] ?? 0;
  const [w, h] = size;
  return [
    at_least_0(Math.min(l, w)), at_least_0(Math.min(t, h)),
    at_least_0(Math.min(r, number_read_back(w - at_least_0(l)))), at_least_0(Math.min(b, number_read_back(h - at_least_0(t)))),
  ];
}

// The rows a prototype exposes: a non-empty text name and a known type each; the label is
// taken as text and defaults to the name. Anything that is not such a table gives none.
function attributes_normalise(x: Value): Table {
  const names: Value[] = [], labels: Value[] = [], types: Value[] = [];
  if (x instanceof Table) {
    const cols = x.cols;
    const ni = x.names.indexOf("name"), li = x.names.indexOf("label"), ti = x.names.indexOf("type");
    if (ni >= 0 && ti >= 0) {
      for (let r = 0; r < x.rows; r++) {
        const name = cols[ni][r], type = cols[ti][r];
        if (typeof name !== "string" || name === "" || typeof type !== "string" || !ATTRIBUTE_TYPES.includes(type)) continue;
        names.push(name);
        labels.push(li >= 0 ? to_string(cols[li][r]) : name);
        types.push(type);
      }
    }
  }
  return new Table(["name", "label", "type"], [names, labels, types]);
}

// Integers, none below 0.
function size_of(v: Value): Pair {
  const n = v instanceof List ? v.items : [];
  // as the deck text gives it back (past 2^53 the printed digits drift): instances are laid out from it
  const dim = (x: Value | undefined): number => {
    const t = number_read_back(Math.trunc(num(to_number(x ?? 0))));
    return t < 0 ? 0 : t;
  };
  return [dim(n[0]), dim(n[1])];
}

// A blank image of the size, or none at all for a size no image may have.
function blank_of([w, h]: Pair): Image {
  return w * h <= MAX_CELLS ? image_make(w, h) : image_make(0, 0);
}

/* ------------------------------------------------------------------ records */

// Makes a prototype from a record and places it last in the deck's dictionary.
export function prototype_add(deck: Deck, record: Dict): Prototype {
  const p = new Prototype(deck);
  const name = record.get("name");
  p.given_name = deck.contraptions.unique(name === "" ? undefined : name, "prototype");
  deck.contraptions.add(p.given_name, p);
  const attributes = record.get("attributes");
  if (attributes !== undefined) p.attributes = attributes_normalise(table_make(attributes));
  const size = record.get("size");
  if (size instanceof List) p.size = size_of(size);
  const img = record.get("image");
  p.image = typeof img === "string" ? image_read(img) : blank_of(p.size);
  const resizable = record.get("resizable");
  p.resizable = typeof resizable === "number" && resizable !== 0;
  for (const w of inner_records(record.get("widgets"))) widget_add(p, w);
  for (const key of ["description", "script", "template"] as const) {
    const v = record.get(key);
    if (typeof v === "string") p[key] = v;
  }
  p.margin = normalize_margin(record.get("margin") ?? 0, p.size);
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
  return prototype_add(deck, new Dict(["name"], [name === undefined ? 0 : name]));
}

// An image is kept only when it has cells and at least one is not paper.
function image_kept(p: Prototype): boolean {
  return p.image.w > 0 && p.image.h > 0 && !is_blank(p.image);
}

function attributes_dict(t: Table): Dict {
  return new Dict(t.names.slice(), t.cols.map((c) => new List(c.slice())));
}

// The section of the deck text: its keys in the section's order, then its widget records.
export function prototype_section(p: Prototype): SectionRecord {
  const k: Value[] = ["size"], v: Value[] = [new List([p.size[0], p.size[1]])];
  const put = (key: string, val: Value): void => {
    k.push(key);
    v.push(val);
  };
  if (p.resizable) put("resizable", 1);
  put("margin", new List(p.margin.slice()));
  if (p.description !== "") put("description", p.description);
  if (image_kept(p)) put("image", image_write(p.image));
  if (p.script !== "") put("script", p.script);
  if (p.template !== "") put("template", p.template);
  if (p.attributes !== null) put("attributes", attributes_dict(p.attributes));
  return { name: p.name, keys: new Dict(k, v), widgets: p.widgets.values().map(widget_write) };
}

// The clipboard record: the same keys in the record's order, widgets by name.
export function prototype_record(p: Prototype): Dict {
  const k: Value[] = ["name", "size"], v: Value[] = [p.name, new List([p.size[0], p.size[1]])];
  const put = (key: string, val: Value): void => {
    k.push(key);
    v.push(val);
  };
  if (p.resizable) put("resizable", 1);
  put("margin", new List(p.margin.slice()));
  if (p.description !== "") put("description", p.description);
  if (p.script !== "") put("script", p.script);
  if (p.template !== "") put("template", p.template);
  if (image_kept(p)) put("image", image_write(p.image));
  if (p.attributes !== null) put("attributes", attributes_dict(p.attributes));
  put("widgets", widgets_record(p.widgets));
  return new Dict(k, v);
}

export function prototype_kill(p: Prototype): void {
  p.dead = true;
}
