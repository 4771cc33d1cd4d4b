// Cards: a background image, a script and widgets in drawing order (first drawn first).
// A removed card is dead: it answers 0 to every read and ignores every write.

import { Dict, Iface, List, Native, Value, to_number, to_string, trunc } from "../lang/values";
import { Image, image_make, is_blank, image_read, image_write } from "../gfx/image";
import { Named } from "./names";
import { Widget, arg, card_add, card_remove, widget_add, widget_write, widgets_record } from "./widget";
import type { Container } from "./widget";
import { find_fonts, merge_fonts, merge_prototypes, prototypes_used } from "./clipboard";
import { payload_read, payload_write } from "./deck_text";
import type { Deck } from "./deck";

export class Card extends Iface implements Container {
  readonly deck: Deck;
  readonly widgets = new Named<Widget>();
  readonly kind = "card";
  script = "";
  // its background; a script that changes it through the image's interface changes the deck
  private img!: Image;
  get image(): Image {
    return this.img;
  }
  set image(v: Image) {
    this.img = v;
    v.changed = () => void (this.deck.dirty = true);
  }
  dead = false;
  given_name = "";
  private fns: Record<string, Native> | null = null;
  constructor(deck: Deck, image: Image) {
    super("card");
    this.deck = deck;
    this.image = image;
  }
  get name(): string {
    return this.deck.cards.name_of(this) ?? this.given_name;
  }
  override alive(): boolean {
    return !this.dead;
  }
  override get(key: Value): Value {
    if (this.dead) return 0;
    switch (key) {
      case "name": return this.name;
      case "size": return new List([this.deck.size[0], this.deck.size[1]]);
      case "index": return this.deck.cards.index_of(this);
      case "script": return this.script;
      case "image": return this.image;
      case "widgets": return this.widgets.dict();
      case "add": case "remove": case "copy": case "paste": case "event":
        return this.functions()[key];
    }
    return 0;
  }
  override set(key: Value, val: Value): Value {
    if (this.dead) return 0;
    const deck = this.deck;
    switch (key) {
      case "name": {
        const want = to_string(val);
        if (want === "") return val;
        deck.cards.rename(this, deck.cards.unique(want, want, this.name));
        break;
      }
      case "index":
        card_move(this, trunc(to_number(val)));
        break;
      case "script":
        this.script = to_string(val);
        break;
      case "image":
        this.image = val instanceof Image ? val : image_make(0, 0);
        break;
      default:
        return val;
    }
    deck.dirty = true;
    return val;
  }
  private functions(): Record<string, Native> {
    return (this.fns ??= {
      add: new Native("add", (a) => card_add(this, arg(a, 0), arg(a, 1), arg(a, 2))),
      remove: new Native("remove", (a) => card_remove(this, arg(a, 0))),
      copy: new Native("copy", (a) => con_copy(this, arg(a, 0))),
      paste: new Native("paste", (a) => con_paste(this, arg(a, 0))),
      event: new Native("event", (a, vm) => (vm === null ? 0 : this.deck.host.event(this, a, vm))),
    });
  }
}

/* ------------------------------------------------------------------ making and moving */

// Makes a card from a record (name, script, image, widgets as a list of records with names)
// and appends it to the deck.
export function card_make(deck: Deck, record: Dict): Card {
  const img = record.get("image");
  const card = new Card(deck, typeof img === "string" ? image_read(img) : image_make(deck.size[0], deck.size[1]));
  const name = record.get("name");
  card.given_name = deck.cards.unique(name === "" ? undefined : name, "card");
  deck.cards.add(card.given_name, card);
  card.script = to_string(record.get("script") ?? "");
  const widgets = record.get("widgets");
  if (widgets instanceof List) {
    for (const w of widgets.items) if (w instanceof Dict && w.get("name") !== undefined) widget_add(card, w);
  }
  deck.dirty = true;
  return card;
}

// Reorders a card; the current card stays current, and the history restarts from it.
function card_move(card: Card, index: number): void {
  const deck = card.deck;
  const current = deck.cards.at(deck_card_index(deck));
  deck.cards.move(card, index);
  deck.card = current ? deck.cards.index_of(current) : 0;
  deck.history = [deck.card];
  deck.dirty = true;
}

export function deck_card_index(deck: Deck): number {
  const n = deck.cards.count;
  return deck.card < 0 ? 0 : deck.card >= n ? n - 1 : deck.card;
}

/* ------------------------------------------------------------------ the widget clipboard */

// The "%%WGT0" payload of the given widget or list of widgets that lie on this container.
function con_copy(c: Container, x: Value | undefined): Value {
  if (!c.alive()) return 0;
  const given = x instanceof List ? x.items : x === undefined ? [] : [x];
  const ws: Widget[] = [];
  for (const w of given) if (w instanceof Widget && c.widgets.contains(w)) ws.push(w);
  let payload = new Dict(["w", "d"], [new List(ws.map(widget_write)), prototypes_used(ws)]);
  payload = find_fonts(c.deck, payload, ws);
  return payload_write("WGT0", payload);
}

// Pastes a "%%WGT0" payload on top of the container: the list of new widgets, or 0.
function con_paste(c: Container, text: Value | undefined): Value {
  if (!c.alive()) return 0;
  const p = payload_read("WGT0", text ?? 0);
  if (p === null) return 0;
  const w = p.get("w");
  let records: Dict[] = [];
  if (w instanceof List) for (const r of w.items) if (r instanceof Dict) records.push(r);
  merge_fonts(c.deck, p.get("f"));
  records = merge_prototypes(c.deck, p.get("d"), records);
  const made: Value[] = [];
  for (const r of records) {
    if (c.kind === "prototype" && r.get("type") === "contraption") continue;
    const nw = widget_add(c, r);
    if (nw !== null) made.push(nw);
  }
  c.deck.dirty = true;
  return new List(made);
}

// The clipboard's card record: name, widgets (by name, without `name`), script, image.
export function card_record(card: Card): Dict {
  const keys: Value[] = ["name", "widgets"], vals: Value[] = [card.name, widgets_record(card.widgets)];
  if (card.script !== "") {
    keys.push("script");
    vals.push(card.script);
  }
  if (!is_blank(card.image)) {
    keys.push("image");
    vals.push(image_write(card.image));
  }
  return new Dict(keys, vals);
}
