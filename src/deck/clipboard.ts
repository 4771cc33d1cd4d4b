// What the widget and card clipboard payloads carry besides the records themselves: the
// prototypes their contraptions use and the fonts their widgets name, and how a paste
// merges those into the receiving deck.

import { Dict, Value, to_string } from "../lang/values";
import { Font, FONT_NAMES, font_read, font_write } from "../gfx/font";
import { data_read } from "../lang/data";
import { text_clean } from "../lang/clean";
import { prototype_add, prototype_record } from "./prototype";
import type { Prototype } from "./prototype";
import { Widget, widget_fonts } from "./widget";
import type { Deck } from "./deck";

// The record of each prototype used by a contraption among the widgets, once each, in order
// of first use, keyed by name.
export function prototypes_used(ws: Widget[]): Dict {
  const seen = new Set<Prototype>();
  const keys: Value[] = [], vals: Value[] = [];
  for (const w of ws) {
    const p = w.proto;
    if (p === null || seen.has(p) || p.dead) continue;
    seen.add(p);
    keys.push(p.name);
    vals.push(prototype_record(p));
  }
  return new Dict(keys, vals);
}

const BUILTIN_FONTS: readonly string[] = FONT_NAMES;

// Adds `f` to a payload: every font the widgets name that the deck holds, except the three
// built-in ones, as data blocks; nothing when there is none.
export function find_fonts(deck: Deck, target: Dict, ws: Widget[]): Dict {
  const keys: Value[] = [], vals: Value[] = [];
  const seen = new Set<string>();
  for (const w of ws) {
    for (const name of widget_fonts(w)) {
      if (seen.has(name) || BUILTIN_FONTS.includes(name)) continue;
      seen.add(name);
      const f = deck.fonts.get(name);
      if (f === undefined) continue;
      keys.push(name);
      vals.push(font_write(f));
    }
  }
  return keys.length ? target.with("f", new Dict(keys, vals)) : target;
}

// Pasted fonts join the deck under their names; a font the deck already has by that name stays.
export function merge_fonts(deck: Deck, fonts: Value | undefined): void {
  if (!(fonts instanceof Dict)) return;
  for (let i = 0; i < fonts.n; i++) {
    const name = text_clean(to_string(fonts.k[i]));
    const block = fonts.v[i];
    if (typeof block !== "string" || data_read("FNT", block) === null || deck.fonts.has(name)) continue;
    deck.fonts.add(name, font_read(block) as Font);
    deck.dirty = true;
  }
}

// Pasted prototypes join the deck unless one of the same name and description is there
// already; one renamed on the way in takes the pasted contraptions with it.
export function merge_prototypes(deck: Deck, records: Value | undefined, widgets: Dict[]): Dict[] {
  if (!(records instanceof Dict)) return widgets;
  // incoming name to the name it has in this deck; each widget is looked up by the name it
  // came with, so an instance re-pointed once is never caught by a later prototype's rename
  const renamed = new Map<string, string>();
  for (let i = 0; i < records.n; i++) {
    const rec = records.v[i];
    if (!(rec instanceof Dict)) continue;
    const name = rec.get("name");
    if (typeof name !== "string" || renamed.has(name)) continue;
    const desc = to_string(rec.get("description") ?? "");
    const same = deck.contraptions.get(text_clean(name));
    if (same !== undefined && to_string(same.get("description")) === desc) {
      renamed.set(name, same.name);
      continue;
    }
    const p = prototype_add(deck, rec);
    deck.dirty = true;
    renamed.set(name, p.name);
  }
  return widgets.map((r) => {
    const def = r.get("def");
    if (r.get("type") !== "contraption" || typeof def !== "string") return r;
    const now = renamed.get(def);
    return now === undefined || now === def ? r : r.with("def", now);
  });
}
