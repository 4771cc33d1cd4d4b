// The deck directory that `vantle export` writes and `vantle import` reads: its file names,
// and deck.json, which holds the deck's records with every value that lives in a file
// replaced by that file's path. The layout:
//
//   deck.json                    the records; each file entry says where a value lives
//   deck.zolt, patterns.txt      the deck script; patterns, colours and animations
//   page.html                    the rest of the page, when the deck came from one
//   fonts/NAME.txt, sounds/NAME.wav, modules/NAME.zolt
//   cards/NAME/                  card.zolt, background.png, render.png (to look at only),
//                                and its widgets' scripts, texts, tables and pictures
//   prototypes/NAME/             prototype.zolt, template.zolt, image.png, its widgets' files
//
// A holder in deck.json (the deck, a font, a sound, a card, a widget, a module, a prototype)
// lists its files as {"at": [keys...], "as": FORM, ...}: the path from the holder to the
// value, which holds the file's path, and the form the file has. When a file would not read
// back to exactly the value it came from, the entry keeps the value under "kept" with the
// SHA-1 of what the unedited file reads back as; an unedited file then restores the value.

import { createHash } from "node:crypto";
import { Dict, List, Value, number_text } from "../lang/values";
import { json_read } from "../lang/json";

export const DIR_FORMAT = "vantle deck directory";
export const DIR_VERSION = 1;

// Something wrong with a file of the directory; `file` is its path relative to the directory.
export class DirError extends Error {
  constructor(public file: string, message: string) {
    super(message);
  }
}

export function sha1(text: string): string {
  return createHash("sha1").update(text, "utf8").digest("hex");
}

/* ------------------------------------------------------------------ file names */

// Windows keeps these names for devices, whatever follows a dot.
const DEVICES = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)$/i;
const NAME_MAX = 60;

// A name that every file system takes: no separators or characters Windows refuses, no
// control characters, no leading dot or blank, no trailing dot or blank, no device name,
// not empty, and short enough to leave room for a suffix and an extension.
export function safe_name(name: string): string {
  let s = "";
  for (const ch of name) {
    const c = ch.codePointAt(0)!;
    const bad = c < 32 || c === 127 || '/\\:*?"<>|'.includes(ch) || (c >= 0xd800 && c <= 0xdfff);
    s += bad ? "_" : ch;
  }
  const chars = Array.from(s);
  if (chars.length > NAME_MAX) s = chars.slice(0, NAME_MAX).join("");
  s = s.replace(/^[. ]/, "_").replace(/[. ]$/, "_");
  if (s === "") s = "_";
  if (DEVICES.test(s.split(".")[0].trimEnd())) s = "_" + s;
  return s;
}

// Hands out names in each folder, a "-2", "-3"... before the extension when a name is
// taken; names that differ only in letter case count as the same, as they do on many disks.
export class Namer {
  private used = new Map<string, Set<string>>();

  take(dir: string, base: string, ext: string): string {
    const root = safe_name(base);
    let set = this.used.get(dir);
    if (set === undefined) this.used.set(dir, (set = new Set()));
    let name = root + ext;
    for (let k = 2; set.has(fold(name)); k++) name = root + "-" + k + ext;
    set.add(fold(name));
    return dir === "" ? name : dir + "/" + name;
  }
}

function fold(name: string): string {
  return name.normalize("NFC").toLowerCase();
}

// Whether a path read from deck.json stays inside the directory: relative, "/" between
// parts, and every part a plain name (no "..", no drive, no backslash, no control character).
export function path_ok(path: string): boolean {
  if (path === "" || path.length > 4096) return false;
  return path.split("/").every((part) => part !== "" && part !== "." && part !== ".." && !/[\\:\x00-\x1f\x7f]/.test(part));
}

/* ------------------------------------------------------------------ writing deck.json */

// A value written on one line, however deep: record values stay whole, so a diff shows
// which key changed.
export class Line {
  constructor(public v: Value | object) {}
}

// deck.json's text: the skeleton (plain objects and arrays) one member per line, dicts of
// record keys one key per line, and every value inside them compact.
export function json_pretty(x: unknown, indent = ""): string {
  const inner = indent + "  ";
  if (x instanceof Line) return json_compact(x.v);
  if (x instanceof Dict) {
    if (x.n === 0) return "{}";
    const k = x.keys, v = x.vals;
    return "{\n" + k.map((key, i) => inner + JSON.stringify(String(key)) + ": " + json_compact(v[i])).join(",\n") + "\n" + indent + "}";
  }
  if (Array.isArray(x)) {
    if (x.length === 0) return "[]";
    return "[\n" + x.map((e) => inner + json_pretty(e, inner)).join(",\n") + "\n" + indent + "]";
  }
  if (x !== null && typeof x === "object" && !(x instanceof List)) {
    const entries = Object.entries(x as Record<string, unknown>).filter(([, v]) => v !== undefined);
    if (entries.length === 0) return "{}";
    return "{\n" + entries.map(([k, v]) => inner + JSON.stringify(k) + ": " + json_pretty(v, inner)).join(",\n") + "\n" + indent + "}";
  }
  return json_compact(x as Value);
}

// Numbers as the deck text prints them, strings as JSON escapes them, containers without blanks.
export function json_compact(x: Value | object): string {
  const out: string[] = [];
  // an explicit stack: a value read from a deck may nest deeper than the host's own stack
  const stack: unknown[] = [x];
  const open = (close: string, items: [string, unknown][]) => {
    stack.push(new Tok(close));
    for (let i = items.length - 1; i >= 0; i--) {
      stack.push(items[i][1]);
      stack.push(new Tok((i > 0 ? "," : "") + items[i][0]));
    }
  };
  while (stack.length) {
    const v = stack.pop();
    if (v instanceof Tok) out.push(v.text);
    else if (typeof v === "number") out.push(number_text(v));
    else if (typeof v === "string") out.push(JSON.stringify(v));
    else if (v instanceof List || Array.isArray(v)) {
      out.push("[");
      open("]", (v instanceof List ? v.items : v).map((e) => ["", e]));
    } else if (v instanceof Dict) {
      out.push("{");
      const k = v.keys, vals = v.vals;
      open("}", k.map((key, i) => [JSON.stringify(String(key)) + ":", vals[i]]));
    } else if (v instanceof Line) stack.push(v.v);
    else if (v !== null && typeof v === "object") {
      out.push("{");
      open("}", Object.entries(v).filter(([, e]) => e !== undefined).map(([k, e]) => [JSON.stringify(k) + ":", e]));
    } else out.push("null");
  }
  return out.join("");
}

class Tok {
  constructor(public text: string) {}
}

/* ------------------------------------------------------------------ reading deck.json */

// Strict JSON, into the engine's values so every dict keeps its keys' order: objects become
// dicts, arrays lists, true and false 1 and 0, null 0. Numbers read as the deck text reads
// them. A fault throws a SyntaxError saying where.
export function json_strict(t: string): Value {
  let p = 0;
  const white = () => {
    while (p < t.length && (t[p] === " " || t[p] === "\n" || t[p] === "\r" || t[p] === "\t")) p++;
  };
  const where = () => {
    const before = t.slice(0, p);
    const line = before.split("\n").length;
    return `line ${line}, column ${p - before.lastIndexOf("\n")}`;
  };
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at ${where()}`);
  };
  // containers being read, innermost last
  type Open = { keys: Value[] | null; vals: Value[]; key: string | null };
  const stack: Open[] = [];
  let result: Value = 0;
  let have = false;
  const scalar = (): Value => {
    const c = t[p];
    if (c === '"') {
      const start = p++;
      while (p < t.length && t[p] !== '"') {
        if (t.charCodeAt(p) < 32) fail("a control character inside a string");
        p += t[p] === "\\" ? 2 : 1;
      }
      if (p >= t.length) fail("a string that does not end");
      p++;
      try {
        return JSON.parse(t.slice(start, p)) as string;
      } catch {
        p = start;
        return fail("a bad escape in a string");
      }
    }
    const m = /^(-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?|true|false|null)/.exec(t.slice(p, p + 400));
    if (!m) return fail(p >= t.length ? "the text ends early" : `unexpected ${JSON.stringify(t[p])}`);
    p += m[0].length;
    return m[0] === "true" ? 1 : m[0] === "false" || m[0] === "null" ? 0 : json_read(m[0]);
  };
  const give = (v: Value) => {
    const top = stack[stack.length - 1];
    if (top === undefined) {
      result = v;
      have = true;
    } else if (top.keys !== null) {
      top.keys.push(top.key!);
      top.vals.push(v);
      top.key = null;
    } else top.vals.push(v);
  };
  white();
  for (;;) {
    const top = stack[stack.length - 1];
    if (top !== undefined) {
      white();
      const close = top.keys !== null ? "}" : "]";
      if (t[p] === close) {
        p++;
        stack.pop();
        if (top.keys !== null && new Set(top.keys).size !== top.keys.length) fail("a key twice in one object");
        give(top.keys !== null ? new Dict(top.keys, top.vals) : new List(top.vals));
        if (stack.length === 0) break;
        continue;
      }
      if (top.vals.length > 0) {
        if (t[p] !== ",") fail(`expected "," or "${close}"`);
        p++;
        white();
      }
      if (top.keys !== null) {
        if (t[p] !== '"') fail("expected a key in quotes");
        top.key = scalar() as string;
        white();
        if (t[p] !== ":") fail('expected ":"');
        p++;
        white();
      }
    }
    const c = t[p];
    if (c === "{" || c === "[") {
      p++;
      stack.push({ keys: c === "{" ? [] : null, vals: [], key: null });
      continue;
    }
    give(scalar());
    if (stack.length === 0) break;
  }
  white();
  if (!have || p < t.length) fail("text after the end of the value");
  return result;
}
