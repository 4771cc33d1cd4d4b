// Contraptions: instances of a deck's prototypes. An instance owns a copy of each of the
// prototype's inner widgets (same names, same order), lays them out for its own size by the
// margin rule, and hides them: scripts elsewhere see only the common attributes passed
// through, and every other name goes to the prototype script's get_ and set_ functions.
// When the prototype changes, each instance is rebuilt in place, keeping its own state.

import { Dict, List, Value, match } from "../../lang/values";
import { Named } from "../names";
import type { Deck } from "../deck";
import type { Prototype } from "../prototype";
import { number_read_back, value_json } from "../deck_text";
import {
  Container, Pair, RecordOut, Widget, common_clear, common_read, pair_make, pair_read, rd_list, widget_write,
} from "./common";

// The common attributes an instance answers itself; every other name reaches the script.
const PASSED = new Set(["name", "index", "script", "locked", "animated", "pos", "show", "font", "toggle", "event", "offset"]);
const IGNORED = new Set(["def", "image", "type", "toggle", "event", "offset"]);

export class Contraption extends Widget implements Container {
  readonly kind = "contraption";
  widgets = new Named<Widget>();
  declare proto: Prototype;

  // `inner_add` reads a record onto a container as a widget of its kind; the reader of every
  // kind hands it in, as that reader knows this one (inner widgets are never contraptions)
  constructor(container: Container, proto: Prototype, readonly inner_add: (c: Container, record: Dict) => Widget | null) {
    super("contraption", container);
    this.proto = proto;
  }
  default_size(): Pair {
    return [this.proto.size[0], this.proto.size[1]];
  }
  // Its own size only when the prototype may be resized.
  override size_read(): Pair {
    return this.proto.resizable ? this.size_stored() : this.default_size();
  }
  // At least the margins' extent, nothing else; then the inner widgets follow.
  override size_write(v: Value): void {
    const [w, h] = pair_read(v);
    const m = this.proto.margin;
    // as the deck text gives it back, so that the inner widgets are laid out alike after a save
    this.s_size = [Math.max(number_read_back(w), m[0] + m[2]), Math.max(number_read_back(h), m[1] + m[3])];
    this.reflow();
  }

  override get(key: Value): Value {
    if (!this.alive() || typeof key !== "string") return 0;
    if (PASSED.has(key)) return this.common_get(key) ?? 0;
    switch (key) {
      case "def": return this.proto;
      case "image": return this.proto.image;
      case "size": return pair_make(...this.size_read());
      case "type": return "contraption";
    }
    return this.deck.host.attr(this, "get_" + key);
  }
  override set(key: Value, val: Value): Value {
    if (!this.alive()) return 0;
    if (typeof key !== "string") return val;
    if (key === "size") this.size_write(val);
    else if (PASSED.has(key)) {
      if (!this.common_set(key, val)) return val;
    } else if (IGNORED.has(key)) return val;
    else {
      this.deck.host.attr(this, "set_" + key, val);
      return val;
    }
    this.deck.dirty = true;
    return val;
  }

  own_get(): Value | undefined {
    return undefined;
  }
  own_set(): boolean {
    return false;
  }

  // Inner widgets: each prototype widget's complete record joined with the instance's
  // partial record of the same name; then the size, which lays them out.
  own_read(r: Dict): void {
    this.widgets = new Named<Widget>();
    const parts = r.get("widgets");
    for (const pw of this.proto.widgets.values()) {
      let rec = widget_write(pw);
      const part = parts instanceof Dict ? parts.get(pw.name) : undefined;
      if (part instanceof Dict) rec = joined(rec, part);
      this.inner_add(this, rec);
    }
    this.size_write(rd_list(r, "size") ?? pair_make(...this.default_size()));
  }

  // `def`, and for each inner widget the keys that differ from its prototype widget's.
  // State that its own record leaves out (an emptied text, a slider at 0, a row
  // deselected) is added where the prototype's record holds a value of its own, or
  // reading the deck would bring the prototype's back.
  own_write(out: RecordOut): void {
    out.put("def", this.proto.name);
    const k: Value[] = [], v: Value[] = [];
    for (const w of this.widgets.values()) {
      const pw = this.proto.widgets.get(w.name);
      const base = pw ? widget_write(pw) : null;
      let mine = widget_write(w);
      if (base !== null) {
        const state = new RecordOut();
        w.own_state(state);
        for (let i = 0; i < state.k.length; i++) {
          const key = state.k[i] as string;
          if (mine.find(key) < 0 && base.find(key) >= 0) mine = mine.with(key, state.v[i]);
        }
      }
      k.push(w.name);
      v.push(differences(mine, base));
    }
    out.put("widgets", new Dict(k, v));
  }

  // The inner widgets' positions and sizes from the prototype's, for the effective size.
  reflow(): void {
    const p = this.proto;
    const [sw, sh] = p.size;
    const [ml, mt, mr, mb] = p.margin;
    const [dw, dh] = this.size_read();
    for (const pw of p.widgets.values()) {
      const w = this.widgets.get(pw.name);
      if (w === undefined) continue;
      const [ax, ay] = pw.pos_read();
      const [bw, bh] = pw.size_read();
      const x0 = place(ax, ml, mr, sw, dw), x1 = place(ax + bw, ml, mr, sw, dw);
      const y0 = place(ay, mt, mb, sh, dh), y1 = place(ay + bh, mt, mb, sh, dh);
      w.pos_write(new List([x0, y0]));
      w.size_write(new List([x1 - x0, y1 - y0]));
    }
  }

  // Rebuilt in place from its own record with the inner widgets' state alone: everything
  // else about them comes back from the prototype. The name and the object stay.
  rebuild(): void {
    const rec = widget_write(this);
    const k: Value[] = [], v: Value[] = [];
    for (const w of this.widgets.values()) {
      const out = new RecordOut();
      w.own_state(out);
      k.push(w.name);
      v.push(out.dict());
    }
    const state = rec.with("widgets", new Dict(k, v));
    common_clear(this);
    this.own_read(state);
    common_read(this, state);
  }
}

// A corner coordinate p in the prototype's span s, mapped into the instance's span d: kept
// inside the leading margin, kept at its distance from the far edge inside the trailing
// one, scaled (halves upwards) in between.
function place(p: number, lead: number, trail: number, s: number, d: number): number {
  if (p < lead) return p;
  if (p > s - trail) return d - (s - p);
  return s === 0 ? 0 : Math.floor((p / s) * d + 0.5);
}

// The partial record's keys replace or extend the complete record's; its name and kind
// cannot change, or the widget would lose its prototype widget.
function joined(full: Dict, part: Dict): Dict {
  let out = full;
  for (let i = 0; i < part.n; i++) {
    const key = part.k[i];
    if (key === "name" || key === "type") continue;
    out = out.with(key, part.v[i]);
  }
  return out;
}

// The keys of a complete record that are missing from, or differ from, the base record.
// Values are compared as they will read back: two numbers that differ only below the
// printed precision are written alike, and reading them makes them equal.
function differences(mine: Dict, base: Dict | null): Dict {
  const k: Value[] = [], v: Value[] = [];
  for (let i = 0; i < mine.n; i++) {
    const key = mine.k[i];
    if (key === "name") continue;
    const theirs = base === null ? undefined : base.get(key);
    if (theirs !== undefined && (match(theirs, mine.v[i]) || value_json(theirs) === value_json(mine.v[i]))) continue;
    k.push(key);
    v.push(mine.v[i]);
  }
  return new Dict(k, v);
}

// Rebuilds every instance of the prototype on every card.
export function contraption_update(deck: Deck, p: Prototype): void {
  for (const c of deck.cards.values()) {
    for (const w of c.widgets.values()) if (w instanceof Contraption && w.proto === p && !w.dead) w.rebuild();
  }
}
