// The widget record reader is total: any record of any values gives a widget (or, for a
// contraption without its prototype, none), and the record written from it is canonical:
// read again, it writes the same and answers every attribute as the first did, contraption
// attribute functions included. FUZZ_RUNS sets the number of records per kind (fixed seed).
import { describe, expect, it } from "vitest";
import { Dict, List, Table, Value, show } from "../../src/lang/values";
import { VM } from "../../src/lang/vm";
import { json_write } from "../../src/lang/json";
import { deck_read, deck_write } from "../../src/deck/deck";
import type { Deck } from "../../src/deck/deck";
import type { Card } from "../../src/deck/card";
import { widget_read, widget_write } from "../../src/deck/widget";
import type { Container } from "../../src/deck/widget";
import { image_make, image_write } from "../../src/gfx/image";
import { prototype_add, prototype_record } from "../../src/deck/prototype";
import { root_make } from "../../src/runtime/root";
import { deck_host } from "../../src/runtime/attr";
import { NodeHost } from "../../src/platform/node";
import { rng } from "../support";

/**
 * An unset variable gives NaN, and 0 or text that is no number is falsy too, so such settings fall
 * back to 300.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || 300;


/**
 * One list serves twice: record draws its keys from it, and check asks a finished widget for each
 * of them. A key added here must therefore get an answer other than undefined from every widget
 * that check reads.
 */
const KEYS = [
  "name", "type", "size", "pos", "locked", "animated", "script", "font", "show", "text", "style", "value", "shortcut",
  "scroll", "border", "scrollbar", "align", "interval", "step", "format", "row", "headers", "lines", "widths", "image",
  "clip", "draggable", "brush", "pattern", "scale", "def", "widgets", "odd",
];
const TYPES = ["button", "field", "slider", "grid", "canvas", "contraption", "label", ""];
const TEXTS = [
  "", "p", "q", "body", "mono", "menu", "tiny", "check", "rich", "code", "plain", "center", "vert", "none", "invert",
  "Q!", "\u00e9", "</script>", "{end}",
];
// Image blocks, good and bad, only where an image may stand: a rich text arg that begins
// like one is read as an image, so a link to such a text cannot survive the deck text.
const PICTURES = ["%%IMG0", "%%IMG2AAIAAgEAAQ==", image_write(image_make(3, 2)), "%%IMG1////", image_write(image_make(1, 1))];

/**
 * One draw picks the kind: below 0.3 a number, below 0.55 a text, below 0.8 a list, otherwise a
 * dict. Nested values go one level deeper until depth 3, where a list holds plain numbers and no
 * dict is made.
 */
function value(r: () => number, depth = 0): Value {
  const k = r();
  if (k < 0.3) {
    const nums = [0, 1, -1, 0.5, -0.0000001, 4097, -9000.7, 1e300, -1e300, 2147483648, 12.5];
    return nums[Math.floor(r() * nums.length)];
  }
  if (k < 0.55) return TEXTS[Math.floor(r() * TEXTS.length)];
  if (k < 0.8 || depth > 2) {
    const n = Math.floor(r() * 5);
    const items: Value[] = [];
    for (let i = 0; i < n; i++) items.push(depth > 2 ? r() * 300 - 100 : value(r, depth + 1));
    return new List(items);
  }
  const n = Math.floor(r() * 4);
  const keys: Value[] = [], vals: Value[] = [];
  for (let i = 0; i < n; i++) {
    // Half the keys come from a few short names, so a dict can be handed the same key twice; the
    // other half may be lists or dicts themselves.
    keys.push(r() < 0.5 ? ["text", "font", "arg", "a", "b", "f", "k"][Math.floor(r() * 7)] : value(r, depth + 1));
    vals.push(value(r, depth + 1));
  }
  return new Dict(keys, vals);
}

/**
 * Builds a record with about half of KEYS, in their order. Keys with an expected shape mostly get
 * a plausible value and sometimes a wild one. Depth counts nested widgets: from 2 on, the widgets
 * key falls through to a plain random value.
 */
function record(r: () => number, depth = 0): Dict {
  const keys: Value[] = [], vals: Value[] = [];
  for (const key of KEYS) {
    if (r() < 0.5) continue;
    keys.push(key);
    if (key === "type") vals.push(r() < 0.8 ? TYPES[Math.floor(r() * TYPES.length)] : value(r));
    else if (key === "def") vals.push(r() < 0.7 ? "p" : value(r));
    // canvases hold ceil(size / scale) cells: keep them small enough to write many decks
    else if (key === "size") vals.push(r() < 0.8 ? new List([pick(r, SIZES), pick(r, SIZES)]) : pick(r, ["big", 7, new Dict()]));
    else if (key === "image" && r() < 0.7) vals.push(pick(r, PICTURES));
    else if (key === "value" && r() < 0.2) {
      // The two lists run in parallel: run a has an empty arg, run b has an image block as its
      // arg.
      vals.push(new Dict(["text", "arg"], [new List(["a", "b"]), new List(["", pick(r, PICTURES)])]));
    } else if (key === "scale") vals.push(pick(r, [1, 2, 3.5, "2", 0, -1, 0.2, new List([2])]));
    else if (key === "widgets" && depth < 2 && r() < 0.6) {
      // The prototype p in DECK has widgets named b and f but none named x, so the record names
      // both known and unknown parts.
      vals.push(new Dict(["b", "f", "x"], [record_inner(r, depth + 1), record_inner(r, depth + 1), value(r)]));
    }
    else vals.push(value(r));
  }
  return new Dict(keys, vals);
}

/**
 * record, further up, uses this list; that works because record first runs inside a test, after
 * the module has loaded.
 */
const SIZES: Value[] = [-5, 0, 3, 50.5, 300, 1e300, "9"];

function pick(r: () => number, xs: Value[]): Value {
  return xs[Math.floor(r() * xs.length)];
}

function record_inner(r: () => number, depth: number): Value {
  const d = record(r, depth);
  return r() < 0.8 ? d : value(r);
}

/**
 * The names matter to the tests: card c and prototype p are looked up here, and record uses p as
 * its usual def.
 */
const DECK = [
  '{fonts}\ntiny:"%%FNT0AQEBAAAAAA=="',
  "{contraption:p}", "size:[40,30]", "resizable:1", "margin:[5,5,5,5]",
  'script:"p.0"',
  "{widgets}",
  'b:{"type":"button","size":[40,10],"pos":[0,0],"text":"t","style":"check"}',
  'f:{"type":"field","size":[30,10],"pos":[5,15],"value":"v"}',
  'g:{"type":"grid","size":[10,10],"pos":[30,20]}',
  "{script:p.0}", "on get_value do b.value end", "{end}",
  "{card:c}", "",
].join("\n");

// Reads the record; the written record must read back to itself.
function check(container: Container, rec: Dict): void {
  const w = widget_read(rec, container);
  if (w === null) {
    const t = rec.get("type"), def = rec.get("def");
    expect(t === "contraption" && (def !== "p" || container.kind !== "card")).toBe(true);
    return;
  }
  const once = widget_write(w);
  const again = widget_read(once, container);
  expect(again).not.toBe(null);
  const twice = widget_write(again!);
  if (json_write(twice) !== json_write(once)) expect(json_write(twice)).toBe(json_write(once));
  // the record holds all a script can see: the widget read back answers every attribute alike
  for (const key of KEYS) {
    const seen = visible(w.get(key)), again_seen = visible(again!.get(key));
    if (seen !== again_seen) expect(again_seen, `${key} of ${json_write(once)}`).toBe(seen);
  }
}

// A value as a script sees it, but for the runs of rich text that hold no characters: they
// show nothing, and the record keeps none (an empty plain value is left out).
function visible(v: Value): string {
  if (!(v instanceof Table) || v.names.join() !== "text,font,arg") return show(v);
  const keep = v.cols[0].map((t, i) => (t !== "" ? i : -1)).filter((i) => i >= 0);
  return show(new Table(v.names.slice(), v.cols.map((c) => keep.map((i) => c[i]))));
}

// The deck of the checks, with the runtime's attribute functions; `faults` says what its
// machine met: anything but a host failure (a RangeError) is a fault in the engine.
function fixture(): { deck: Deck; faults: () => unknown[] } {
  const root = root_make(new NodeHost(() => {}));
  const vm = new VM(root);
  const seen: unknown[] = [];
  vm.on_failure = (err) => {
    if (!(err instanceof RangeError)) seen.push(err);
  };
  return { deck: deck_read(DECK, deck_host(root, vm)), faults: () => seen };
}

describe("widget_read is total", () => {
  it("reads random records on a card and in a prototype, canonically", () => {
    const r = rng(8);
    const { deck, faults } = fixture();
    const card = deck.cards.get("c") as Card;
    const proto = deck.contraptions.get("p")!;
    for (let i = 0; i < RUNS; i++) {
      const rec = record(r);
      check(card, rec);
      check(proto, rec);
    }
    expect(faults()).toEqual([]);
  });

  it("writes decks of random widgets that read back to the same text", () => {
    const r = rng(88);
    for (let i = 0; i < Math.max(10, RUNS / 10); i++) {
      const deck = deck_read(DECK);
      const card = deck.cards.get("c") as Card;
      for (let j = 0; j < 6; j++) {
        const w = widget_read(record(r), card);
        if (w) card.widgets.add(w.given_name, w);
      }
      const t = deck_write(deck);
      expect(deck_write(deck_read(t))).toBe(t);
    }
  });

  it("reads random prototype records, whose clipboard records read back to themselves", () => {
    const r = rng(888);
    const PKEYS = ["name", "size", "resizable", "margin", "description", "script", "template", "image", "attributes", "widgets", "odd"];
    for (let i = 0; i < RUNS; i++) {
      const deck = deck_read(DECK);
      const keys: Value[] = [], vals: Value[] = [];
      for (const key of PKEYS) {
        if (r() < 0.4) continue;
        keys.push(key);
        if (key === "size") vals.push(r() < 0.8 ? new List([pick(r, SIZES), pick(r, SIZES)]) : value(r));
        else if (key === "image" && r() < 0.5) vals.push(pick(r, PICTURES));
        else if (key === "widgets" && r() < 0.7) {
          const ws = [record(r, 1), record(r, 1)];
          // Widgets arrive either as a dict keyed by name or as a list whose records carry the
          // names w0 and w1.
          vals.push(r() < 0.5 ? new Dict(["a", "b"], ws) : new List(ws.map((w, k) => w.with("name", "w" + k))));
        } else if (key === "attributes" && r() < 0.5) {
          vals.push(new Dict(["name", "label", "type"], [value(r), value(r), new List(["bool", pick(r, ["rich", "", "color", 5])])]));
        } else vals.push(value(r));
      }
      const once = prototype_record(prototype_add(deck, new Dict(keys, vals)));
      // The second add goes to a fresh deck, so what the first one left in its deck cannot affect
      // the result.
      const again = prototype_record(prototype_add(deck_read(DECK), once));
      expect(json_write(again)).toBe(json_write(once));
    }
  });
});
