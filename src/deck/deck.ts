// The deck: its cards, modules, prototypes, fonts, sounds and patterns, the script-visible
// deck interface with `add`, `remove`, `copy` and `paste`, and the road between a live deck
// and its text (deck_read, deck_write).

import { Dict, Env, Iface, List, Native, Value, to_bool, to_number, to_string, trunc } from "../lang/values";
import { VM } from "../lang/vm";
import { Font, FONT_NAMES, font_blank, font_builtin, font_read, font_write } from "../gfx/font";
import { Patterns, animations_write, patterns_make, patterns_read, patterns_write } from "../gfx/patterns";
import { brush_bind } from "../gfx/builtins";
import { is_blank, pair_read, image_write } from "../gfx/image";
import { Sound, SOUND_LIMIT, sound_read, sound_write } from "../sound/sound";
import { Named } from "./names";
import { Card, card_make, card_record, deck_card_index } from "./card";
import { Module, module_add } from "./module";
import { keystore_dict } from "./keystore";
import { Prototype, prototype_add, prototype_kill, prototype_make, prototype_record, prototype_section, section_to_record } from "./prototype";
import { arg, widget_font_reset, widget_kill, widget_write } from "./widget";
import { find_fonts, merge_fonts, merge_prototypes, prototypes_used } from "./clipboard";
import type { Contraption } from "./widgets/contraption";
import {
  DeckRecords, ModuleRecord, SectionRecord, deck_text_read, deck_text_write, is_page_name, page_write,
  TEXT_LIMIT, payload_read, payload_write, text_size,
} from "./deck_text";

/* ------------------------------------------------------------------ the host */

// What a deck needs from the program that runs it. The runtime supplies all of it; a deck
// read without a host runs its modules with no built-ins, navigates by index alone, and its
// contraptions' attribute functions do not run (reading one gives 0).
export interface DeckHost {
  // the root environment for the deck's scripts: built-ins bound to the deck, and constants
  root(deck: Deck): Env;
  // the machine modules run on (pushed states on it); the deck makes its own when absent
  vm: VM | null;
  // writing the deck's `card`: the move `go` makes
  go(deck: Deck, target: Value): void;
  // the `event` function of the deck, a card or a widget: args are the event name and its arguments
  event(target: Iface, args: Value[], vm: VM): Value;
  // registers the default transitions of a deck being read
  transitions(deck: Deck): void;
  // a contraption's get_ or set_ attribute function (set_ with the value), run at once under its
  // quota: its value, or 0 when it has none or runs out of time
  attr(target: Contraption, name: string, value?: Value): Value;
  // a panic was raised in this frame: a brush stroke in progress stops at its next dab
  halted(): boolean;
}

const DECK_HOST_DEFAULT: DeckHost = {
  root: () => new Env(),
  vm: null,
  go: deck_go_simple,
  event: () => 0,
  transitions: () => {},
  attr: () => 0,
  halted: () => false,
};

/* ------------------------------------------------------------------ the deck */

export const DEFAULT_SIZE: [number, number] = [512, 342];
const BUILTIN_FONTS: readonly string[] = FONT_NAMES;

export class Deck extends Iface {
  host: DeckHost;
  own_vm: VM | null = null;
  readonly fonts = new Named<Font>();
  readonly sounds = new Named<Sound>();
  readonly contraptions = new Named<Prototype>();
  readonly cards = new Named<Card>();
  readonly modules = new Named<Module>();
  // name to transition function (the runtime registers the defaults and `transition` adds)
  transitions = new Dict();
  // the custom brushes in registration order, and their thumbnails, by name
  brushes = new Dict();
  brush_thumbs = new Dict();
  patterns: Patterns;
  version = 1;
  locked = false;
  name = "";
  author = "";
  script = "";
  // the current card's index
  card = 0;
  size: [number, number] = [DEFAULT_SIZE[0], DEFAULT_SIZE[1]];
  history: number[] = [0];
  // unsaved changes: set by every change, cleared by reading and saving
  dirty = false;
  private fns: Record<string, Native> | null = null;

  constructor(host: DeckHost = DECK_HOST_DEFAULT) {
    super("deck");
    this.host = host;
    this.patterns = deck_patterns(this, patterns_make());
    for (const name of FONT_NAMES) this.fonts.add(name, font_builtin(name));
  }
  // The machine the deck's scripts run on: the host's, or one of the deck's own.
  machine(): VM {
    return this.host.vm ?? (this.own_vm ??= new VM(new Env()));
  }
  override get(key: Value): Value {
    switch (key) {
      case "version": return this.version;
      case "locked": return this.locked ? 1 : 0;
      case "name": return this.name;
      case "author": return this.author;
      case "script": return this.script;
      case "card": return this.cards.at(deck_card_index(this)) ?? 0;
      case "patterns": return this.patterns;
      case "sounds": return this.sounds.dict();
      case "fonts": return this.fonts.dict();
      case "cards": return this.cards.dict();
      case "modules": return this.modules.dict();
      case "contraptions": return this.contraptions.dict();
      case "add": case "remove": case "copy": case "paste": case "event":
        return this.functions()[key];
    }
    return 0;
  }
  override set(key: Value, val: Value): Value {
    switch (key) {
      case "locked": this.locked = to_bool(val); break;
      case "name": this.name = to_string(val); break;
      case "author": this.author = to_string(val); break;
      case "script": this.script = to_string(val); break;
      case "card": this.host.go(this, val); break;
      default: return val;
    }
    this.dirty = true;
    return val;
  }
  private functions(): Record<string, Native> {
    return (this.fns ??= {
      add: new Native("add", (a) => deck_add(this, arg(a, 0), arg(a, 1), arg(a, 2))),
      remove: new Native("remove", (a) => deck_remove(this, arg(a, 0))),
      copy: new Native("copy", (a) => deck_copy(this, arg(a, 0))),
      paste: new Native("paste", (a) => deck_paste(this, arg(a, 0), arg(a, 1))),
      event: new Native("event", (a, vm) => (vm === null ? 0 : this.host.event(this, a, vm))),
    });
  }
}

// Navigation by index, card or name, for a deck whose host brings no `go` of its own.
function deck_go_simple(deck: Deck, x: Value): void {
  const n = deck.cards.count;
  let r = -1;
  if (typeof x === "number") r = Math.max(0, Math.min(n - 1, trunc(x)));
  else if (x instanceof Card) r = deck.cards.index_of(x);
  else {
    const t = to_string(x);
    const i = deck_card_index(deck);
    if (t === "Back" && deck.history.length > 1) {
      deck.history.pop();
      const back = deck.history[deck.history.length - 1];
      if (back >= 0 && back < n) deck.card = back;
      return;
    }
    if (t === "First") r = 0;
    else if (t === "Last") r = n - 1;
    else if (t === "Prev") r = (i - 1 + n) % n;
    else if (t === "Next") r = (i + 1) % n;
    else {
      const c = deck.cards.get(t);
      if (c) r = deck.cards.index_of(c);
    }
  }
  if (r < 0) return;
  if (r !== deck_card_index(deck)) deck.history.push(r);
  deck.card = r;
}

// The deck's patterns: the same interface, except that a write to a pattern, an animation
// or a colour marks the deck changed, since the deck text keeps them.
class DeckPatterns extends Patterns {
  private readonly deck: Deck;
  constructor(deck: Deck, from: Patterns) {
    super(from.pal, from.anim);
    this.deck = deck;
  }
  override set(key: Value, val: Value): Value {
    const i = trunc(to_number(key));
    if (i >= 2 && i <= 47) this.deck.dirty = true;
    return super.set(key, val);
  }
}

function deck_patterns(deck: Deck, p: Patterns): Patterns {
  return new DeckPatterns(deck, p);
}

/* ------------------------------------------------------------------ adding and removing */

// `add[x y z]` of the deck: the new object, appended last, or 0.
function deck_add(deck: Deck, x: Value | undefined, y: Value | undefined, z: Value | undefined): Value {
  let made: Value = 0;
  if (x instanceof Font) {
    const f = font_read(font_write(x));
    deck.fonts.add(deck.fonts.unique(y, "font"), f);
    made = f;
  } else if (x === "font") {
    const [w, h] = pair_read(y ?? 0);
    const f = font_blank(Math.max(1, w), Math.max(1, h));
    deck.fonts.add(deck.fonts.unique(z, "font"), f);
    made = f;
  } else if (x instanceof Sound) {
    const s = sound_read(sound_write(x));
    deck.sounds.add(deck.sounds.unique(y, "sound"), s);
    made = s;
  } else if (x === "sound") {
    const n = trunc(to_number(y ?? 0));
    const s = sound_read(n < 0 ? 0 : n > SOUND_LIMIT ? SOUND_LIMIT : n);
    deck.sounds.add(deck.sounds.unique(z, "sound"), s);
    made = s;
  } else if (x instanceof Module) {
    made = module_add(deck, new Dict(
      ["name", "data", "script", "description"],
      [y !== undefined ? y : x.name, keystore_dict(x.data), x.script, x.description],
    ));
  } else if (x === "module") {
    made = module_add(deck, new Dict(["name"], [y ?? 0]));
  } else if (x instanceof Card) {
    made = deck_paste(deck, deck_copy(x.deck, x), y);
  } else if (x === "card") {
    made = card_make(deck, new Dict(["name"], [y ?? 0]));
  } else if (x instanceof Prototype) {
    if (x.dead) return 0;
    let rec = prototype_record(x);
    if (y !== undefined) rec = rec.with("name", y);
    made = prototype_add(deck, rec);
  } else if (x === "contraption") {
    made = prototype_make(deck, y);
  }
  if (made !== 0) deck.dirty = true;
  return made;
}

// `remove[x]` of the deck: 1 when something was removed, else 0.
function deck_remove(deck: Deck, x: Value | undefined): number {
  if (x instanceof Module) {
    if (!deck.modules.remove(x)) return 0;
  } else if (x instanceof Sound) {
    if (!deck.sounds.remove(x)) return 0;
  } else if (x instanceof Font) {
    const name = deck.fonts.name_of(x);
    if (name === undefined || BUILTIN_FONTS.includes(name)) return 0;
    deck.fonts.remove(x);
    for (const c of deck.cards.values()) for (const w of c.widgets.values()) widget_font_reset(w, name);
    for (const p of deck.contraptions.values()) for (const w of p.widgets.values()) widget_font_reset(w, name);
  } else if (x instanceof Prototype) {
    if (!deck.contraptions.contains(x)) return 0;
    for (const c of deck.cards.values()) for (const w of c.widgets.remove_where((w) => w.proto === x)) widget_kill(w);
    deck.contraptions.remove(x);
    prototype_kill(x);
  } else if (x instanceof Card) {
    const at = deck.cards.index_of(x);
    if (at < 0 || deck.cards.count <= 1) return 0;
    // the current card stays current when another card goes; when it goes itself, the card
    // that takes its place (or the new last card) becomes current
    const current = deck_card_index(deck);
    deck.cards.remove(x);
    x.dead = true;
    if (at < current) deck.card = current - 1;
    else deck.card = Math.min(current, deck.cards.count - 1);
    deck.history = [deck.card];
  } else return 0;
  deck.dirty = true;
  return 1;
}

/* ------------------------------------------------------------------ the card clipboard */

// The "%%CRD0" payload of a card, or 0 for anything that is not a live card.
function deck_copy(deck: Deck, card: Value | undefined): Value {
  void deck;
  if (!(card instanceof Card) || card.dead) return 0;
  const ws = card.widgets.values();
  const payload = new Dict(["c", "d"], [card_record(card), prototypes_used(ws)]);
  return payload_write("CRD0", find_fonts(card.deck, payload, ws));
}

// Pastes a "%%CRD0" payload as a new last card (named `name` when given): the card, or 0.
function deck_paste(deck: Deck, text: Value | undefined, name?: Value): Value {
  const p = payload_read("CRD0", text ?? 0);
  if (p === null) return 0;
  const c = p.get("c");
  let record = c instanceof Dict ? c : new Dict();
  const wd = record.get("widgets");
  let widgets: Dict[] = [];
  if (wd instanceof Dict) {
    for (let i = 0; i < wd.n; i++) {
      const r = wd.v[i];
      if (r instanceof Dict) widgets.push(r.with("name", wd.k[i]));
    }
  }
  merge_fonts(deck, p.get("f"));
  widgets = merge_prototypes(deck, p.get("d"), widgets);
  record = record.with("widgets", new List(widgets));
  if (name !== undefined) record = record.with("name", name);
  return card_make(deck, record);
}

/* ------------------------------------------------------------------ reading and writing */

// A live deck from a deck text. Never fails: any text gives a usable deck.
export function deck_read(text: string, host: Partial<DeckHost> = {}): Deck {
  return deck_build(deck_text_read(text), { ...DECK_HOST_DEFAULT, ...host });
}

// The deck text of a deck; anything that is not a deck gives the empty text.
export function deck_write(x: Value): string {
  return x instanceof Deck ? deck_text_write(deck_records(x)) : "";
}

// The file for a save: page form for a name ending in ".html" (any case), else the deck text.
// `page_rest` is what follows the deck block in the program's page. The deck is then saved.
export function deck_save(deck: Deck, file_name: string, page_rest: string): string {
  const text = deck_write(deck);
  deck.dirty = false;
  return is_page_name(file_name) ? page_write(text, page_rest) : text;
}

const clamp = (x: number, lo: number, hi: number): number => (x < lo ? lo : x > hi ? hi : x);

function deck_build(rec: DeckRecords, host: DeckHost): Deck {
  const deck = new Deck(host);
  const d = rec.deck;
  deck.patterns = deck_patterns(deck, patterns_read(d.get("patterns"), d.get("animations")));
  const version = d.get("version");
  if (version !== undefined) deck.version = to_number(version);
  deck.locked = to_number(d.get("locked") ?? 0) !== 0;
  deck.name = to_string(d.get("name") ?? "");
  deck.author = to_string(d.get("author") ?? "");
  deck.script = to_string(d.get("script") ?? "");
  const size = d.get("size");
  if (size !== undefined) {
    const [w, h] = pair_read(size);
    deck.size = [clamp(trunc(w), 320, 4096), clamp(trunc(h), 240, 4096)];
  }
  for (const [name, v] of rec.fonts) deck.fonts.add(name, font_read(typeof v === "string" ? v : ""));
  for (const [name, v] of rec.sounds) deck.sounds.add(name, sound_read(typeof v === "string" ? v : ""));
  const cards = rec.cards.length ? rec.cards : [{ name: "home", keys: new Dict(), widgets: [] }];
  deck.card = clamp(trunc(to_number(d.get("card") ?? 0)), 0, cards.length - 1);
  host.transitions(deck);
  for (const p of rec.prototypes) prototype_add(deck, section_to_record(p));
  for (const c of cards) card_make(deck, card_section_record(c));
  for (const m of rec.modules) module_add(deck, module_section_record(m));
  deck.history = [deck.card];
  deck.dirty = false;
  return deck;
}

function card_section_record(s: SectionRecord): Dict {
  const k = s.keys;
  const name = k.get("name");
  const keys: Value[] = ["name", "widgets"];
  const vals: Value[] = [name === undefined ? s.name : to_string(name), new List(s.widgets)];
  for (const key of ["script", "image"]) {
    const v = k.get(key);
    if (v === undefined) continue;
    keys.push(key);
    vals.push(v);
  }
  return new Dict(keys, vals);
}

function module_section_record(m: ModuleRecord): Dict {
  return new Dict(
    ["name", "data", "description", "script"],
    [m.name, m.data, m.keys.get("description") ?? "", m.script],
  );
}

// The records the writer lays out, each key only under its rule.
function deck_records(deck: Deck): DeckRecords {
  const dk: Value[] = ["card", "size"];
  const dv: Value[] = [deck_card_index(deck), new List([deck.size[0], deck.size[1]])];
  const put = (k: string, v: Value): void => {
    dk.push(k);
    dv.push(v);
  };
  if (deck.locked) put("locked", 1);
  if (deck.script !== "") put("script", deck.script);
  if (deck.name !== "") put("name", deck.name);
  if (deck.author !== "") put("author", deck.author);
  const pats = patterns_write(deck.patterns);
  if (pats !== null) put("patterns", pats);
  const anims = animations_write(deck.patterns);
  if (anims !== null) put("animations", anims);

  const fonts: [string, Value][] = [];
  for (let i = 0; i < deck.fonts.count; i++) {
    const name = deck.fonts.name_at(i);
    if (!BUILTIN_FONTS.includes(name)) fonts.push([name, font_write(deck.fonts.at(i)!)]);
  }
  const sounds: [string, Value][] = [];
  for (let i = 0; i < deck.sounds.count; i++) sounds.push([deck.sounds.name_at(i), sound_write(deck.sounds.at(i)!)]);

  // A text past the host's longest string cannot be joined: the writer stops as soon as the
  // records outgrow it, rather than making gigabytes of them first.
  let size = 0;
  const counted = <T extends Value>(x: T): T => {
    size += text_size(x);
    if (size > TEXT_LIMIT) throw new RangeError("the deck is too large to write as text");
    return x;
  };
  const cards: SectionRecord[] = deck.cards.values().map((c) => {
    const k: Value[] = [], v: Value[] = [];
    if (!is_blank(c.image)) {
      k.push("image");
      v.push(counted(image_write(c.image)));
    }
    if (c.script !== "") {
      k.push("script");
      v.push(c.script);
    }
    return { name: c.name, keys: new Dict(k, v), widgets: c.widgets.values().map((w) => counted(widget_write(w))) };
  });
  const modules: ModuleRecord[] = deck.modules.values().map((m) => ({
    name: m.name,
    keys: m.description !== "" ? new Dict(["description"], [m.description]) : new Dict(),
    data: keystore_dict(m.data),
    script: m.script,
  }));
  const prototypes = deck.contraptions.values().map((p) => {
    const s = prototype_section(p);
    counted(s.keys);
    s.widgets.forEach(counted);
    return s;
  });
  return { deck: new Dict(dk, dv), fonts, sounds, cards, modules, prototypes };
}

/* ------------------------------------------------------------------ the deck's scope */

// The names a script of the deck sees from the deck: `deck` and `patterns` beside the root,
// then each module's value and each card by name in a scope of their own (so a card named
// like a module hides it, and both hide `deck` and `patterns`).
export function deck_scope(deck: Deck, root: Env): Env {
  const outer = new Env(root);
  outer.vars.set("deck", deck);
  outer.vars.set("patterns", deck.patterns);
  brush_bind(outer, deck);
  const inner = new Env(outer);
  for (const m of deck.modules.values()) inner.vars.set(m.name, m.value);
  for (const c of deck.cards.values()) inner.vars.set(c.name, c);
  return inner;
}
