// The deck text: sections of «key:value» lines with JSON-like values, scripts in verbatim
// blocks referenced by id, and byte data in data blocks inside string values. This file knows
// only the text and a plain record form of it (DeckRecords); deck.ts turns records into live
// objects and back. The reader never fails; the writer emits one canonical layout.

import { Dict, List, Value, num, number_text, to_dict, to_number, to_string } from "../lang/values";
import { json_scan, json_write } from "../lang/json";
import { text_clean } from "../lang/clean";

const FORMAT_VERSION = 1;
export const PAGE_PREFIX = '<body><script language="vantle">';
const BLOCK_END = "</script>";

/* ------------------------------------------------------------------ records */

// A card or a prototype as the text holds it: its header name, its key lines in order, and its
// widget records (each with `name` set from its line). `script` values hold script texts.
export interface SectionRecord {
  name: string;
  keys: Dict;
  widgets: Dict[];
}

export interface ModuleRecord {
  name: string;
  keys: Dict; // `description`, and any other key lines
  data: Dict; // key to value, in order
  script: string;
}

export interface DeckRecords {
  deck: Dict; // deck key lines; `script` holds the deck script's text
  fonts: [string, Value][];
  sounds: [string, Value][];
  cards: SectionRecord[];
  modules: ModuleRecord[];
  prototypes: SectionRecord[];
}

function records_empty(): DeckRecords {
  return { deck: new Dict(), fonts: [], sounds: [], cards: [], modules: [], prototypes: [] };
}

/* ------------------------------------------------------------------ escapes */

// Escapes for section names, script ids and keys. A "{" is always escaped, so no name can
// form a header; a "/" after "<" is broken so no "</" ever reaches a page.
export function escape_name(s: string): string {
  return escape(text_clean(s), true);
}

// Script bodies: the same, except that ":" stays as it is.
export function escape_body(s: string): string {
  return escape(text_clean(s), false);
}

// A key must also survive the start of an item: a leading "#" would read as a comment and a
// leading line feed as a blank line, so those two get escapes of their own.
export function escape_key(s: string): string {
  const e = escape_name(s);
  const c = e.charCodeAt(0);
  if (c === 35) return "{h}" + e.slice(1);
  if (c === 10) return "{n}" + e.slice(1);
  return e;
}

function escape(s: string, colon: boolean): string {
  if (!/[{}:/]/.test(s)) return s;
  let out = "";
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    let rep: string | null = null;
    if (c === 123) rep = "{l}";
    else if (c === 125) rep = "{r}";
    else if (c === 58 && colon) rep = "{c}";
    else if (c === 47 && i > 0 && s.charCodeAt(i - 1) === 60) rep = "{s}";
    if (rep !== null) {
      out += s.slice(from, i) + rep;
      from = i + 1;
    }
  }
  return out + s.slice(from);
}

const UNESCAPES: { [k: string]: string | undefined } = { l: "{", r: "}", c: ":", s: "/", h: "#", n: "\n" };

// Cleans, then decodes the escapes in one pass from the left, so "{l}r}" gives "{r}".
export function unescape_text(raw: string): string {
  const s = text_clean(raw);
  if (s.indexOf("{") < 0) return s;
  let out = "";
  let from = 0;
  for (let i = 0; i + 2 < s.length; i++) {
    if (s.charCodeAt(i) !== 123 || s.charCodeAt(i + 2) !== 125) continue;
    const rep = UNESCAPES[s[i + 1]];
    if (rep === undefined) continue;
    out += s.slice(from, i) + rep;
    from = i + 3;
    i += 2;
  }
  return out + s.slice(from);
}

/* ------------------------------------------------------------------ reading */

const enum Section {
  None,
  Deck,
  Fonts,
  Sounds,
  Card,
  Widgets,
  Module,
  Contraption,
}

// The records of a deck text. Tolerant: any text gives records.
export function deck_text_read(text: string): DeckRecords {
  const t = typeof text === "string" ? text : "";
  const rec = records_empty();
  let p = t.startsWith(PAGE_PREFIX) ? PAGE_PREFIX.length : 0;
  let end = t.indexOf(BLOCK_END, p);
  if (end < 0) end = t.length;

  let section = Section.None;
  let last_section: SectionRecord | null = null; // the last card or contraption
  let card: SectionRecord | null = null;
  let proto: SectionRecord | null = null;
  let mod: ModuleRecord | null = null;
  let in_data = false;
  const scripts = new Map<string, string>();
  // key lines are collected per record and made into dicts at the end, so each stays linear
  const pending = new Map<object, [Value[], Value[], Map<string, number>]>();
  const put = (owner: object, key: string, val: Value): void => {
    let kv = pending.get(owner);
    if (kv === undefined) pending.set(owner, (kv = [[], [], new Map()]));
    const at = kv[2].get(key);
    if (at !== undefined) kv[1][at] = val;
    else {
      kv[2].set(key, kv[0].length);
      kv[0].push(key);
      kv[1].push(val);
    }
  };
  const deck_keys = {};
  const font_at = new Map<string, number>();
  const sound_at = new Map<string, number>();

  while (p < end) {
    const c = t.charCodeAt(p);
    if (c === 10) {
      p++;
      continue;
    }
    if (c === 35) {
      const q = t.indexOf("\n", p);
      p = q < 0 || q >= end ? end : q + 1;
      continue;
    }
    if (c === 123) {
      const h = header_at(t, p, end, section === Section.Module);
      if (h !== null) {
        p = h.next;
        switch (h.kind) {
          case "deck": section = Section.Deck; break;
          case "fonts": section = Section.Fonts; break;
          case "sounds": section = Section.Sounds; break;
          case "widgets": section = Section.Widgets; break;
          case "card":
            card = { name: h.text, keys: new Dict(), widgets: [] };
            rec.cards.push(card);
            last_section = card;
            section = Section.Card;
            break;
          case "contraption":
            proto = { name: h.text, keys: new Dict(), widgets: [] };
            rec.prototypes.push(proto);
            last_section = proto;
            section = Section.Contraption;
            break;
          case "module":
            mod = { name: h.text, keys: new Dict(), data: new Dict(), script: "" };
            rec.modules.push(mod);
            in_data = false;
            section = Section.Module;
            break;
          case "data": in_data = true; break;
          case "module_script":
            if (mod !== null) mod.script = h.body;
            section = Section.Deck;
            break;
          case "script":
            if (!scripts.has(h.text)) scripts.set(h.text, h.body);
            break;
        }
        continue;
      }
    }
    // a key line: the key runs to the first ":", the value starts right after it
    const colon = t.indexOf(":", p);
    if (colon < 0 || colon >= end) break; // a key without a value reaches the end: nothing to set
    const key = unescape_text(t.slice(p, colon));
    let val: Value = 0;
    p = colon + 1;
    if (p < end) {
      const r = json_scan(t, p, end - p);
      val = r.value;
      p = r.pos;
    }
    switch (section) {
      case Section.Deck: put(deck_keys, key, val); break;
      case Section.Fonts: keep_pair(rec.fonts, font_at, key, val); break;
      case Section.Sounds: keep_pair(rec.sounds, sound_at, key, val); break;
      case Section.Card: if (card) put(card, key, val); break;
      case Section.Contraption: if (proto) put(proto, key, val); break;
      case Section.Module:
        if (mod) {
          if (in_data) put(mod.data, key, val);
          else put(mod, key, val);
        }
        break;
      case Section.Widgets:
        if (last_section !== null) last_section.widgets.push(to_dict(val).with("name", key));
        break;
    }
  }

  const dict_of = (owner: object): Dict => {
    const kv = pending.get(owner);
    return kv === undefined ? new Dict() : new Dict(kv[0], kv[1]);
  };
  rec.deck = dict_of(deck_keys);
  for (const s of rec.cards) s.keys = dict_of(s);
  for (const s of rec.prototypes) s.keys = dict_of(s);
  for (const m of rec.modules) {
    m.data = dict_of(m.data);
    m.keys = dict_of(m);
  }

  // script ids become script texts; an id without a block gives the empty script
  const body = (id: Value): string => scripts.get(to_string(id)) ?? "";
  const deck_script = rec.deck.get("script");
  if (deck_script !== undefined) rec.deck = rec.deck.with("script", body(number_text(to_number(deck_script))));
  for (const s of rec.cards.concat(rec.prototypes)) {
    const sid = s.keys.get("script");
    if (sid !== undefined) s.keys = s.keys.with("script", body(sid));
    for (let i = 0; i < s.widgets.length; i++) {
      const w = s.widgets[i];
      const wid = w.get("script");
      if (wid !== undefined) s.widgets[i] = w.with("script", body(wid));
    }
  }
  return rec;
}

function keep_pair(pairs: [string, Value][], at: Map<string, number>, key: string, val: Value): void {
  const i = at.get(key);
  if (i !== undefined) pairs[i][1] = val;
  else {
    at.set(key, pairs.length);
    pairs.push([key, val]);
  }
}

interface Header {
  kind: "deck" | "fonts" | "sounds" | "widgets" | "card" | "contraption" | "module" | "data" | "module_script" | "script";
  text: string; // the name or id
  body: string; // a script's body
  next: number; // where the next item starts
}

const PLAIN_HEADERS: [string, Header["kind"]][] = [
  ["{deck}\n", "deck"],
  ["{fonts}\n", "fonts"],
  ["{sounds}\n", "sounds"],
  ["{widgets}\n", "widgets"],
];
const NAMED_HEADERS: [string, Header["kind"]][] = [
  ["{card:", "card"],
  ["{module:", "module"],
  ["{contraption:", "contraption"],
];

// The header that starts at p, or null when the item is a key line.
function header_at(t: string, p: number, end: number, in_module: boolean): Header | null {
  const at = (lit: string): boolean => p + lit.length <= end && t.startsWith(lit, p);
  for (const [lit, kind] of PLAIN_HEADERS) if (at(lit)) return { kind, text: "", body: "", next: p + lit.length };
  for (const [lit, kind] of NAMED_HEADERS) {
    if (!at(lit)) continue;
    const from = p + lit.length;
    const close = name_end(t, from, end);
    return { kind, text: unescape_text(t.slice(from, close)), body: "", next: Math.min(end, close + 1) };
  }
  if (at("{script:")) {
    const from = p + 8;
    const close = id_end(t, from, end);
    if (close < 0) return { kind: "script", text: unescape_text(t.slice(from, end)), body: "", next: end };
    const b = script_body(t, close + 2, end);
    return { kind: "script", text: unescape_text(t.slice(from, close)), body: b.body, next: b.next };
  }
  if (in_module) {
    if (at("{data}\n")) return { kind: "data", text: "", body: "", next: p + 7 };
    if (at("{script}\n")) {
      const b = script_body(t, p + 9, end);
      return { kind: "module_script", text: "", body: b.body, next: b.next };
    }
  }
  return null;
}

// A header's name runs to the first "}" that does not close an escape, so the escaped name
// «a{r}b» reads back as «a}b».
function name_end(t: string, from: number, end: number): number {
  for (let i = from; i < end; i++) {
    const c = t.charCodeAt(i);
    if (c === 125) return i;
    if (c === 123 && i + 2 < end && t.charCodeAt(i + 2) === 125 && UNESCAPES[t[i + 1]] !== undefined) i += 2;
  }
  return end;
}

// A script id runs to the first "}" directly followed by a line feed that does not close an
// escape: an id made from a name holding "}" and a line feed has «{r}» and the line feed.
function id_end(t: string, from: number, end: number): number {
  for (let i = from; i + 1 < end; i++) {
    const c = t.charCodeAt(i);
    if (c === 125) {
      if (t.charCodeAt(i + 1) === 10) return i;
    } else if (c === 123 && i + 2 < end && t.charCodeAt(i + 2) === 125 && UNESCAPES[t[i + 1]] !== undefined) i += 2;
  }
  return -1;
}

// A body runs up to the first line feed followed by "{end}", the header's own line feed
// included (so "{end}" right under the header closes an empty body); an unclosed one runs
// to the end.
function script_body(t: string, from: number, end: number): { body: string; next: number } {
  const q = t.indexOf("\n{end}", from - 1);
  if (q < 0 || q + 6 > end) return { body: unescape_text(t.slice(from, end)), next: end };
  return { body: q < from ? "" : unescape_text(t.slice(from, q)), next: q + 6 };
}

/* ------------------------------------------------------------------ writing */

// Script ids: each distinct text gets one id, the first time it is met.
class ScriptIds {
  private by_text = new Map<string, string>();
  private used = new Set<string>();
  private section = "";
  private counter = 0;
  blocks: [string, string][] = [];

  start(section: string): void {
    this.section = section;
    this.counter = 0;
    this.blocks = [];
  }
  // The id of a script text, making a new one (and a block) for a text not seen before.
  // Texts are compared as their blocks will read back, cleaned.
  id(raw: string, fixed?: string): string {
    const text = text_clean(raw);
    const known = this.by_text.get(text);
    if (known !== undefined) return known;
    // ids are made from the cleaned name, so the header and the reference read back alike
    const base = fixed ?? text_clean(this.section) + "." + this.counter++;
    let id = base;
    // a card and a prototype of the same name would form the same ids
    for (let k = 1; this.used.has(id); k++) id = base + "~" + k;
    this.used.add(id);
    this.by_text.set(text, id);
    this.blocks.push([id, text]);
    return id;
  }
}

// A section's keys with each script text replaced by its id; empty scripts are left out.
function with_script_id(keys: Dict, ids: ScriptIds): Dict {
  const s = keys.get("script");
  if (s === undefined) return keys;
  // a script of nothing but carriage returns reads back empty, so it is left out as empty
  const text = text_clean(to_string(s));
  const k = keys.keys, v = keys.vals;
  const out_k: Value[] = [], out_v: Value[] = [];
  for (let i = 0; i < k.length; i++) {
    if (k[i] === "script") {
      if (text === "") continue;
      out_k.push("script");
      out_v.push(ids.id(text));
    } else {
      out_k.push(k[i]);
      out_v.push(v[i]);
    }
  }
  return new Dict(out_k, out_v);
}

function without_name(d: Dict): Dict {
  if (d.find("name") < 0) return d;
  const k = d.keys, v = d.vals;
  const out_k: Value[] = [], out_v: Value[] = [];
  for (let i = 0; i < k.length; i++) {
    if (k[i] === "name") continue;
    out_k.push(k[i]);
    out_v.push(v[i]);
  }
  return new Dict(out_k, out_v);
}

function key_lines(out: string[], keys: Dict): void {
  const k = keys.keys, v = keys.vals;
  for (let i = 0; i < k.length; i++) out.push(escape_key(to_string(k[i])), ":", value_json(v[i]), "\n");
}

function script_blocks(out: string[], ids: ScriptIds): void {
  for (const [id, text] of ids.blocks) out.push("\n{script:", escape_name(id), "}\n", escape_body(text), "\n{end}\n");
}

function section_write(out: string[], head: string, s: SectionRecord, ids: ScriptIds): void {
  ids.start(s.name);
  out.push("\n{", head, ":", escape_name(s.name), "}\n");
  key_lines(out, with_script_id(s.keys, ids));
  if (s.widgets.length) {
    out.push("{widgets}\n");
    for (const w of s.widgets) {
      const name = w.get("name");
      out.push(escape_key(name === undefined ? "" : to_string(name)), ":", value_json(with_script_id(without_name(w), ids)), "\n");
    }
  }
  script_blocks(out, ids);
}

// The deck text of records in the canonical layout. The deck keys are written in the order
// given (the caller leaves out what is not written); `version` always comes first.
export function deck_text_write(rec: DeckRecords): string {
  const out: string[] = ["{deck}\n", "version:", String(FORMAT_VERSION), "\n"];
  const ids = new ScriptIds();
  ids.start("");
  const dk = rec.deck.keys, dv = rec.deck.vals;
  for (let i = 0; i < dk.length; i++) {
    const key = to_string(dk[i]);
    if (key === "version") continue;
    if (key === "script") {
      const text = text_clean(to_string(dv[i]));
      if (text === "") continue;
      out.push("script:", json_write(ids.id(text, "0")), "\n");
      continue;
    }
    out.push(escape_key(key), ":", value_json(dv[i]), "\n");
  }
  script_blocks(out, ids);
  if (rec.fonts.length) {
    out.push("\n{fonts}\n");
    for (const [name, v] of rec.fonts) out.push(escape_key(name), ":", value_json(v), "\n");
  }
  if (rec.sounds.length) {
    out.push("\n{sounds}\n");
    for (const [name, v] of rec.sounds) out.push(escape_key(name), ":", value_json(v), "\n");
  }
  for (const c of rec.cards) section_write(out, "card", c, ids);
  for (const m of rec.modules) {
    out.push("\n{module:", escape_name(m.name), "}\n");
    key_lines(out, m.keys);
    if (m.data.n) {
      out.push("{data}\n");
      key_lines(out, m.data);
    }
    out.push("{script}\n", escape_body(m.script), "\n{end}\n");
  }
  for (const p of rec.prototypes) section_write(out, "contraption", p, ids);
  out.push("\n");
  return out.join("");
}

/* ------------------------------------------------------------------ values that read back the same */

// The JSON of a value as the deck text holds it: exactly what reading it back gives, so a
// second write is the same text. Most values already are; the few that are not (a number
// whose printed digits read back as another number, keys that collide once written as
// texts, values JSON cannot hold) are first made into what reading would give.
export function value_json(v: Value): string {
  return json_write(settled(v) ? v : settle(v));
}

// Whether reading a number's text gives a number with the same text.
function number_settled(x: number): boolean {
  if (x > -9007199254740992 && x < 9007199254740992) return !(x < 0 && x > -0.000001) || number_text(x) !== "-0";
  const s = number_text(x);
  return number_text(num(Number(s))) === s;
}

// The nearest number whose text reads back to itself: "-0" becomes 0; past 2^53 the printed
// digits drift, and a settled neighbour lies within a few dozen steps of the last bit.
function number_settle(x: number): number {
  if (number_settled(x)) return x;
  if (x > -1 && x < 1) return 0;
  const f = new Float64Array(1);
  const bits = new BigInt64Array(f.buffer);
  f[0] = x;
  const b = bits[0];
  for (let k = 1n; k <= 4096n; k++) {
    for (const d of [k, -k]) {
      bits[0] = b + d;
      if (number_settled(f[0])) return f[0];
    }
  }
  return x;
}

// The host's longest string is about this many characters: a deck text past it cannot be made.
export const TEXT_LIMIT = 1 << 29;

// A lower bound on the characters a value takes in the deck text, walked with an explicit
// stack: texts by their length, everything else by a character at least.
export function text_size(v: Value): number {
  let size = 0;
  const stack: Value[] = [v];
  while (stack.length) {
    const x = stack.pop()!;
    if (typeof x === "string") size += x.length;
    else if (x instanceof List) for (let i = 0; i < x.n; i++) stack.push(x.a[i]);
    else if (x instanceof Dict) {
      for (let i = 0; i < x.n; i++) {
        stack.push(x.k[i]);
        stack.push(x.v[i]);
      }
    } else size++;
  }
  return size;
}

// The number that reading a written number gives back: the printed form keeps six decimals,
// so 0.0000001 is written, and read, as 0. A writer that leaves a key out at its default
// decides on this value, or the second save of a deck would differ from the first.
export function number_read_back(x: number): number {
  if (x === Math.trunc(x) && x > -9007199254740992 && x < 9007199254740992) return x + 0;
  return num(Number(number_text(number_settle(x))));
}

// A walk with an explicit stack, since values read from a text may nest deeper than the host's.
function settled(v: Value): boolean {
  if (typeof v === "number") return number_settled(v);
  if (typeof v === "string") return true;
  if (!(v instanceof List || v instanceof Dict)) return false;
  const stack: (List | Dict)[] = [v];
  while (stack.length) {
    const c = stack.pop()!;
    const vals = c instanceof List ? c.a : c.v;
    if (c instanceof Dict) {
      let texts: Set<string> | null = null;
      for (let i = 0; i < c.n; i++) {
        const k = c.k[i];
        if (typeof k === "string" && texts === null) continue;
        if (texts === null) {
          texts = new Set();
          for (let j = 0; j < i; j++) texts.add(c.k[j] as string);
        }
        const t = to_string(k);
        if (texts.has(t)) return false;
        texts.add(t);
      }
    }
    for (let i = 0; i < c.n; i++) {
      const x = vals[i];
      if (typeof x === "number") {
        if (!number_settled(x)) return false;
      } else if (x instanceof List || x instanceof Dict) stack.push(x);
      else if (typeof x !== "string") return false;
    }
  }
  return true;
}

interface SettleFrame {
  src: List | Dict;
  i: number;
  keys: Value[] | null;
  vals: Value[];
  at: Map<string, number> | null;
}

// What json_read(json_write(v)) gives: numbers settled, dict keys as texts (a repeated one
// keeps its first place and its last value), anything JSON cannot hold as 0.
function settle(v: Value): Value {
  if (typeof v === "number") return number_settle(v);
  if (typeof v === "string") return v;
  if (!(v instanceof List || v instanceof Dict)) return 0;
  const open = (src: List | Dict): SettleFrame =>
    src instanceof Dict ? { src, i: 0, keys: [], vals: [], at: new Map() } : { src, i: 0, keys: null, vals: [], at: null };
  const give = (f: SettleFrame, key: Value, x: Value): void => {
    if (f.keys === null) {
      f.vals.push(x);
      return;
    }
    const t = to_string(key);
    const p = f.at!.get(t);
    if (p !== undefined) f.vals[p] = x;
    else {
      f.at!.set(t, f.keys.length);
      f.keys.push(t);
      f.vals.push(x);
    }
  };
  const stack: SettleFrame[] = [open(v)];
  let result: Value = 0;
  while (stack.length) {
    const f = stack[stack.length - 1];
    if (f.i >= f.src.n) {
      stack.pop();
      const made = f.keys === null ? new List(f.vals) : new Dict(f.keys, f.vals);
      if (stack.length === 0) result = made;
      else {
        const up = stack[stack.length - 1];
        give(up, up.keys === null ? 0 : (up.src as Dict).k[up.i - 1], made);
      }
      continue;
    }
    const i = f.i++;
    const key = f.src instanceof Dict ? f.src.k[i] : 0;
    const x = f.src instanceof List ? f.src.a[i] : f.src.v[i];
    if (typeof x === "number") give(f, key, number_settle(x));
    else if (typeof x === "string") give(f, key, x);
    else if (x instanceof List || x instanceof Dict) stack.push(open(x));
    else give(f, key, 0);
  }
  return result;
}

/* ------------------------------------------------------------------ page form and payloads */

// True for a file name that is saved in page form.
export function is_page_name(name: string): boolean {
  return name.toLowerCase().endsWith(".html");
}

// The page form: the deck block holding the deck text, then the rest of the program's page
// (`rest` is everything that follows the deck block's closing tag inside the body).
export function page_write(deck_text: string, rest: string): string {
  return PAGE_PREFIX + "\n" + deck_text + BLOCK_END + rest + "</body>";
}

// The JSON of a clipboard payload ("%%WGT0" or "%%CRD0"), or null when the text is not one.
export function payload_read(tag: "WGT0" | "CRD0", text: Value): Dict | null {
  if (typeof text !== "string" || !text.startsWith("%%" + tag)) return null;
  const r = json_scan(text, 6);
  return to_dict(r.value);
}

export function payload_write(tag: "WGT0" | "CRD0", payload: Dict): string {
  return "%%" + tag + json_write(payload);
}

