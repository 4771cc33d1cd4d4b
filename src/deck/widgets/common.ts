// What every widget shares: its kind, its container, its name (kept by the container's named
// dictionary), a dead flag, and the common attributes (script, locked, animated, pos, size,
// show, font) with the functions `toggle` and `event` and the derived `offset`. Each
// attribute has a stored value only once it has been set; reading an unset one gives the
// kind's default, and the record leaves it out. The typed widgets (button.ts, field.ts,
// slider.ts, grid.ts, canvas.ts, contraption.ts) add their own attributes through the
// `own_*` methods; widget.ts reads the records.

import { Dict, Iface, List, Native, Value, match, num, to_bool, to_number, to_string, trunc } from "../../lang/values";
import type { Font } from "../../gfx/font";
import type { Named } from "../names";
import type { Deck } from "../deck";
import type { Prototype } from "../prototype";
import { number_read_back } from "../deck_text";
import { pair_make, pair_read } from "../../gfx/image";
export { pair_make, pair_read };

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

const SHOW_MODES = ["solid", "invert", "transparent", "none"];
const SIZE_LIMIT = 4096;

export type Pair = [number, number];

export abstract class Widget extends Iface {
  container: Container;
  dead = false;
  // the unique name widget_read chose, used until the widget is placed in its container
  given_name = "";
  // for a contraption instance, its prototype (fixed for life)
  proto: Prototype | null = null;

  // the stored common attributes; undefined until set
  s_script: string | undefined;
  s_locked: boolean | undefined;
  s_animated: boolean | undefined;
  s_pos: Pair | undefined;
  s_size: Pair | undefined;
  s_show: string | undefined;
  s_font: string | undefined;

  private fns: { toggle: Native; event: Native } | null = null;

  constructor(kind: string, container: Container) {
    super(kind);
    this.container = container;
  }

  get name(): string {
    return this.container.widgets.name_of(this) ?? this.given_name;
  }
  get deck(): Deck {
    return this.container.deck;
  }
  override alive(): boolean {
    return !this.dead && this.container.alive();
  }

  /* -------------------------------------------------------------- what each kind adds */

  abstract default_size(): Pair;
  // the font name read when none is stored
  default_font(): string {
    return "body";
  }
  // the font name the record leaves out
  record_font(): string {
    return "body";
  }
  // the kind's own attribute, or undefined for a key it does not know
  abstract own_get(key: Value): Value | undefined;
  // true when the kind knows the key (the write is then done)
  abstract own_set(key: Value, val: Value): boolean;
  // the kind's keys from a record, each only when present and of the right kind
  abstract own_read(r: Dict): void;
  // the kind's keys into a record, under their rules
  abstract own_write(out: RecordOut): void;
  // what survives a rebuild of the instance holding this widget (see contraption.ts)
  own_state(out: RecordOut): void {
    void out;
  }
  // a stored size or scale changed: canvases follow with their image
  size_changed(): void {}

  /* -------------------------------------------------------------- the script interface */

  override get(key: Value): Value {
    if (!this.alive()) return 0;
    const v = this.common_get(key);
    if (v !== undefined) return v;
    return this.own_get(key) ?? 0;
  }

  override set(key: Value, val: Value): Value {
    if (!this.alive()) return 0;
    if (this.common_set(key, val) || this.own_set(key, val)) this.deck.dirty = true;
    return val;
  }

  common_get(key: Value): Value | undefined {
    switch (key) {
      case "name": return this.name;
      case "index": return this.container.widgets.index_of(this);
      case "script": return this.s_script ?? "";
      case "locked": return this.s_locked ? 1 : 0;
      case "animated": return this.s_animated ? 1 : 0;
      case "pos": return pair_make(...this.pos_read());
      case "size": return pair_make(...this.size_read());
      case "show": return this.show_read();
      case "font": return this.font_read();
      case "offset": return pair_make(...this.offset());
      case "toggle": return this.functions().toggle;
      case "event": return this.functions().event;
    }
    return undefined;
  }

  // True when the key is a common attribute that can be written.
  common_set(key: Value, val: Value): boolean {
    switch (key) {
      case "name": {
        const ws = this.container.widgets;
        const want = to_string(val);
        ws.rename(this, ws.unique(want, want, this.name));
        return true;
      }
      case "index":
        this.container.widgets.move(this, trunc(to_number(val)));
        return true;
      case "script": this.s_script = to_string(val); return true;
      case "locked": this.s_locked = to_bool(val); return true;
      case "animated": this.s_animated = to_bool(val); return true;
      case "pos": this.pos_write(val); return true;
      case "size": this.size_write(val); return true;
      case "show": this.s_show = choice(val, SHOW_MODES); return true;
      case "font": this.s_font = this.font_name(val); return true;
    }
    return false;
  }

  /* -------------------------------------------------------------- common attributes */

  pos_read(): Pair {
    return this.s_pos ?? [0, 0];
  }
  size_read(): Pair {
    return this.s_size ?? this.default_size();
  }
  // the size the record keeps (a contraption may read its prototype's instead)
  size_stored(): Pair {
    return this.s_size ?? this.default_size();
  }
  show_read(): string {
    return this.s_show ?? "solid";
  }
  // Kept as the deck text gives it back (past 2^53 the printed digits drift), since a
  // prototype's inner positions lay out its instances.
  pos_write(v: Value): void {
    const [x, y] = pair_read(v);
    this.s_pos = [number_read_back(Math.trunc(x)), number_read_back(Math.trunc(y))];
  }
  size_write(v: Value): void {
    const [w, h] = pair_read(v);
    this.s_size = [size_clamp(w), size_clamp(h)];
    this.size_changed();
  }
  font_read(): Font | number {
    const fonts = this.deck.fonts;
    return fonts.get(this.s_font ?? this.default_font()) ?? fonts.get("body") ?? 0;
  }
  // What a font write stores: the name of a deck font given as itself or by name, else `body`.
  font_name(v: Value): string {
    const fonts = this.deck.fonts;
    if (typeof v === "string") return fonts.has(v) ? v : "body";
    if (v instanceof Iface && v.type === "font") return fonts.name_of(v as Font) ?? "body";
    return "body";
  }

  // The widget's place on the card display: out through any enclosing instances, then the
  // outermost container centred in the card area (nothing for a card).
  offset(): Pair {
    let [x, y] = this.pos_read();
    let c: Container = this.container;
    for (let guard = 0; c.kind === "contraption" && guard < 64; guard++) {
      const inst = c as unknown as Widget;
      const [px, py] = inst.pos_read();
      x += px;
      y += py;
      c = inst.container;
    }
    const [cw, ch] = container_size(c);
    const [dw, dh] = this.deck.size;
    return [x + Math.trunc((dw - cw) / 2), y + Math.ceil((dh - ch) / 2)];
  }

  private functions(): { toggle: Native; event: Native } {
    return (this.fns ??= {
      toggle: new Native("toggle", (a) => this.toggle(a)),
      event: new Native("event", (a, vm) => (this.alive() && vm !== null ? this.deck.host.event(this, a, vm) : 0)),
    });
  }

  // toggle[s v]: without v, none <-> s; with v, s when v is true and not "none", else none.
  private toggle(a: Value[]): Value {
    if (!this.alive()) return 0;
    const s = a.length > 0 ? choice(a[0], SHOW_MODES) : "solid";
    let next: string;
    if (a.length < 2) next = this.show_read() === "none" ? s : "none";
    else next = to_bool(a[1]) && a[1] !== "none" ? s : "none";
    this.s_show = next;
    this.deck.dirty = true;
    return next;
  }

  /* -------------------------------------------------------------- inheritance */

  // The prototype's widget of the same name and kind, for a widget inside a contraption
  // instance; null anywhere else.
  twin(): this | null {
    const c = this.container;
    if (c.kind !== "contraption") return null;
    const p = (c as unknown as Widget).proto;
    const t = p ? p.widgets.get(this.name) : undefined;
    return t !== undefined && t.type === this.type ? (t as this) : null;
  }
}

// An inherited attribute: the stored value unless it equals the twin's, which discards it
// (the widget then follows the prototype again); else the twin's; else the default.
export function inherited<W extends Widget, V extends Value | boolean>(
  w: W, stored: V | undefined, own: (t: W) => V, dflt: () => V, clear: () => void,
): V {
  const t = w.twin();
  if (stored !== undefined) {
    if (t === null) return stored;
    const theirs = own(t);
    if (!same(stored, theirs)) return stored;
    clear();
    return theirs;
  }
  return t === null ? dflt() : own(t);
}

function same(a: Value | boolean, b: Value | boolean): boolean {
  if (typeof a === "boolean" || typeof b === "boolean") return a === b;
  return match(a, b);
}

/* ------------------------------------------------------------------ records */

// A record being written: keys in order.
export class RecordOut {
  k: Value[] = [];
  v: Value[] = [];
  put(key: string, val: Value): void {
    this.k.push(key);
    this.v.push(val);
  }
  dict(): Dict {
    return new Dict(this.k, this.v);
  }
}

// Record values of the kind each attribute expects; anything else counts as absent, so a
// record with wrong-kind values reads as the defaults.
export function rd_text(r: Dict, key: string): string | undefined {
  const v = r.get(key);
  return typeof v === "string" ? v : undefined;
}
export function rd_num(r: Dict, key: string): number | undefined {
  const v = r.get(key);
  return typeof v === "number" ? num(v) : undefined;
}
export function rd_list(r: Dict, key: string): List | undefined {
  const v = r.get(key);
  return v instanceof List ? v : undefined;
}

// The common attributes of a record, in reading order, each through its normal write.
export function common_read(w: Widget, r: Dict): void {
  const size = rd_list(r, "size");
  if (size) w.size_write(size);
  const script = rd_text(r, "script");
  if (script !== undefined) w.s_script = script;
  const font = rd_text(r, "font");
  if (font !== undefined) w.s_font = w.font_name(font);
  const locked = rd_num(r, "locked");
  if (locked !== undefined) w.s_locked = locked !== 0;
  const animated = rd_num(r, "animated");
  if (animated !== undefined) w.s_animated = animated !== 0;
  const pos = rd_list(r, "pos");
  if (pos) w.pos_write(pos);
  const show = rd_text(r, "show");
  if (show !== undefined) w.s_show = choice(show, SHOW_MODES);
}

// The complete record: name, type, size and pos, the common keys under their rules, then
// the kind's own keys in its order.
export function widget_write(w: Widget): Dict {
  const out = new RecordOut();
  common_write(w, out);
  w.own_write(out);
  return out.dict();
}

// The common keys of the complete record, in writing order; the kind's keys follow.
function common_write(w: Widget, out: RecordOut): void {
  out.put("name", w.name);
  out.put("type", w.type);
  out.put("size", pair_make(...w.size_stored()));
  out.put("pos", pair_make(...w.pos_read()));
  if (w.s_locked) out.put("locked", 1);
  if (w.s_animated) out.put("animated", 1);
  if (w.s_script !== undefined && w.s_script !== "") out.put("script", w.s_script);
  if (w.s_font !== undefined && w.s_font !== w.record_font()) out.put("font", w.s_font);
  if (w.s_show !== undefined && w.s_show !== "solid") out.put("show", w.s_show);
}

export function common_clear(w: Widget): void {
  w.s_script = w.s_locked = w.s_animated = w.s_pos = w.s_size = w.s_show = w.s_font = undefined;
}

/* ------------------------------------------------------------------ helpers */

// A pair from any value: the first two elements of a list as numbers, missing ones 0.

function size_clamp(x: number): number {
  return x < 0 ? 0 : x > SIZE_LIMIT ? SIZE_LIMIT : Math.trunc(x);
}

// One of the names, or the first (the default) for anything else.
export function choice(v: Value, names: readonly string[]): string {
  return typeof v === "string" && names.includes(v) ? v : names[0];
}

// The size of a container's area: the card size for a card, a prototype's design size.
export function container_size(c: Container): Pair {
  if (c.kind === "prototype") {
    const s = (c as unknown as Prototype).size;
    return [s[0], s[1]];
  }
  if (c.kind === "contraption") return (c as unknown as Widget).size_read();
  return [c.deck.size[0], c.deck.size[1]];
}
