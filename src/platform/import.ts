// `vantle import DIR OUT.deck|OUT.html`: builds a deck back from the directory that
// `vantle export` wrote (deck_dir.ts has the layout), taking in whatever was edited there.
// Everything is read and checked before OUT is written, so a fault writes nothing; the only
// file written is OUT.

import { readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import { Dict, List, Value } from "../lang/values";
import { DeckRecords, ModuleRecord, SectionRecord, deck_text_write, is_page_name, page_write, value_json } from "../deck/deck_text";
import { DEFAULT_PATTERNS_TEXT, patterns_read } from "../gfx/patterns";
import type { CliArgs, CliCommand, CliIO } from "./cli";
import { EXIT_FILE, EXIT_HOST, EXIT_OK } from "./cli";
import { PAGE_STAND_IN } from "./browser_page";
import { DIR_FORMAT, DIR_VERSION, DirError, json_strict, path_ok, sha1 } from "./deck_dir";
import { DEFAULT_ANIMATIONS, FORMS, FormError, Palette, palette_make, patterns_parse, text_of_file } from "./deck_forms";
import { node_file_error } from "./node";

// Reads one file of the directory by its path there; throws a DirError when it cannot.
export type DirRead = (path: string) => Uint8Array;

/**
 * What deck_import hands to import_run: the finished deck text, and the page text to wrap it in,
 * null when deck.json has no "page".
 */
export interface Imported {
  text: string;
  // the rest of the page the deck came from, when the directory keeps one
  page_rest: string | null;
}

/**
 * Touches the directory only through `read`, so the result depends on nothing but what that
 * function returns. A parse error from json_strict is turned into a DirError on deck.json, which
 * import_run reports as a file fault and not as an internal one.
 */
export function deck_import(read: DirRead): Imported {
  const json = text_of_file(read("deck.json"));
  let top: Value;
  try {
    top = json_strict(json);
  } catch (err) {
    throw new DirError("deck.json", `not valid JSON: ${(err as Error).message}`);
  }
  const r = new Reader(read, top);
  return r.deck();
}

// The parts of deck.json, each checked as it is taken; `where` names the place for messages.
class Reader {
  palette: Palette;
  constructor(private read: DirRead, private top: Value) {
    // The default palette serves the deck's own file entries, which are read before the deck's
    // patterns are known; deck() then replaces it.
    this.palette = palette_make(patterns_read());
  }

  /**
   * Checks format and version before anything else is taken. The deck's keys come next because the
   * palette depends on them, and the later records read their files with that palette.
   */
  deck(): Imported {
    const top = this.dict(this.top, "the top level");
    if (top.get("format") !== DIR_FORMAT) this.fail(`the top level: "format" is not ${JSON.stringify(DIR_FORMAT)}`);
    const version = top.get("version");
    // A version equal to DIR_VERSION or lower passes; a higher one, or one that is not a number,
    // is refused.
    if (typeof version !== "number" || version > DIR_VERSION) this.fail(`the top level: "version" ${String(version)} is not one this program reads (${DIR_VERSION})`);
    const rec: DeckRecords = { deck: new Dict(), fonts: [], sounds: [], cards: [], modules: [], prototypes: [] };
    const deck = this.holder(this.field(top, "deck", "the top level"), "deck");
    rec.deck = this.patterns_keys(this.dict(this.field(deck, "keys", "deck"), "deck.keys"), top.get("patterns"));
    // Must follow patterns_keys, which may have added either key, and precede the lists below,
    // whose file forms are given this palette.
    this.palette = palette_make(patterns_read(rec.deck.get("patterns"), rec.deck.get("animations")));
    this.list(top, "fonts").forEach((h, i) => rec.fonts.push(this.pair(h, `fonts[${i}]`)));
    this.list(top, "sounds").forEach((h, i) => rec.sounds.push(this.pair(h, `sounds[${i}]`)));
    this.list(top, "cards").forEach((h, i) => rec.cards.push(this.section(h, `cards[${i}]`)));
    this.list(top, "modules").forEach((h, i) => rec.modules.push(this.module(h, `modules[${i}]`)));
    this.list(top, "prototypes").forEach((h, i) => rec.prototypes.push(this.section(h, `prototypes[${i}]`)));
    const page = top.get("page");
    let page_rest: string | null = null;
    // This decoder does not throw on malformed UTF-8: bad bytes become replacement characters, and
    // a leading byte order mark is dropped.
    if (page !== undefined) page_rest = new TextDecoder().decode(this.file(this.path(page, "the top level: page")));
    return { text: deck_text_write(rec), page_rest };
  }

  // A deck without `patterns` or `animations` keys gets them when patterns.txt, edited,
  // no longer says the defaults.
  private patterns_keys(keys: Dict, file: Value | undefined): Dict {
    // With both keys present the deck's own values win, and the patterns file is not even opened.
    if (file === undefined || (keys.get("patterns") !== undefined && keys.get("animations") !== undefined)) return keys;
    const path = this.path(file, "the top level: patterns");
    let t;
    try {
      t = patterns_parse(this.file(path));
    } catch (err) {
      throw this.form_error(path, err);
    }
    if (keys.get("patterns") === undefined && t.patterns !== DEFAULT_PATTERNS_TEXT) {
      // Puts "patterns" just before "animations" when that key exists, else last: keys [a,
      // animations] give at = 1 and become [a, patterns, animations]. The slices are copies, so
      // the splices leave the old Dict's arrays alone.
      const at = keys.find("animations");
      const k = keys.keys.slice(), v = keys.vals.slice();
      k.splice(at < 0 ? k.length : at, 0, "patterns");
      v.splice(at < 0 ? v.length : at, 0, t.patterns);
      keys = new Dict(k, v);
    }
    // Compared as JSON text, since two separately built values with the same content are still
    // different objects.
    if (keys.get("animations") === undefined && value_json(t.animations) !== value_json(DEFAULT_ANIMATIONS)) keys = keys.with("animations", t.animations);
    return keys;
  }

  private pair(h: Value, where: string): [string, Value] {
    const d = this.holder(h, where);
    const v = d.get("value");
    // Only an absent value fails; 0 or an empty string is accepted. The check runs after holder()
    // has put in any value kept in a file.
    if (v === undefined) this.fail(`${where}: no "value"`);
    return [this.str(d, "name", where), v];
  }

  private section(h: Value, where: string): SectionRecord {
    const d = this.holder(h, where);
    // Each widget is a holder of its own, so the "at" steps in its file entries start from the
    // widget, not from the card.
    const widgets = this.list(d, "widgets", where).map((w, i) => {
      const at = `${where}.widgets[${i}]`;
      const wd = this.holder(w, at);
      // The holder's "name" is set into the widget's keys, where it takes the place of a "name"
      // already there.
      return this.dict(this.field(wd, "keys", at), at + ".keys").with("name", this.str(wd, "name", at));
    });
    return { name: this.str(d, "name", where), keys: this.dict(this.field(d, "keys", where), where + ".keys"), widgets };
  }

  /**
   * "keys" and "data" may be left out and count as empty, but "script" must be a string once the
   * file entries have been read.
   */
  private module(h: Value, where: string): ModuleRecord {
    const d = this.holder(h, where);
    return {
      name: this.str(d, "name", where),
      keys: this.dict(d.get("keys") ?? new Dict(), where + ".keys"),
      data: this.dict(d.get("data") ?? new Dict(), where + ".data"),
      script: this.str(d, "script", where),
    };
  }

  // A holder with every file entry's value read from its file.
  private holder(h: Value, where: string): Dict {
    let d = this.dict(h, where);
    const files = d.get("files");
    if (files === undefined) return d;
    if (!(files instanceof List)) this.fail(`${where}: "files" is not a list`);
    // Entries apply in order, each to the `d` the one before it left, so a later entry sees values
    // already filled in.
    files.items.forEach((e, i) => {
      const at = `${where}.files[${i}]`;
      const entry = this.dict(e, at);
      const steps = entry.get("at");
      // value_set needs at least one step to have a key to set, and the upper limit bounds its
      // recursion.
      if (!(steps instanceof List) || steps.n === 0 || steps.n > 8 || !steps.items.every((s) => typeof s === "string")) {
        this.fail(`${at}: "at" is not a list of one to eight keys`);
      }
      const as = entry.get("as");
      // The own-property test keeps a name such as "toString" from finding a method every object
      // inherits.
      const form = typeof as === "string" && Object.prototype.hasOwnProperty.call(FORMS, as) ? FORMS[as] : null;
      if (form === null) this.fail(`${at}: "as" names no file form (${Object.keys(FORMS).join(", ")})`);
      // Until it is replaced, the value at that place is the file's path. With "at" of ["keys",
      // "x"], the string under keys.x is read as a path and the file's value then goes into
      // keys.x.
      const path = this.path(value_at(d, steps.items as string[]), `${at}: the value it points to`);
      // Folder part with its slash, for side files: "a/b/c.png" gives "a/b/", and "c.png" gives
      // "".
      const dir = path.includes("/") ? path.slice(0, path.lastIndexOf("/") + 1) : "";
      let value: Value;
      try {
        value = form.read(this.file(path), {
          palette: this.palette,
          opts: entry,
          side: (name) => {
            if (name.includes("/") || !path_ok(name)) throw new FormError(`${JSON.stringify(name)} is not the name of a file in the same folder`);
            return this.file(dir + name);
          },
        });
      } catch (err) {
        throw this.form_error(path, err);
      }
      const kept = entry.get("kept");
      // If the value read still hashes to the recorded sha1, the kept value is used in its place;
      // any edit that changes the value changes the hash, and the file's value wins.
      if (kept instanceof Dict && kept.get("value") !== undefined && kept.get("sha1") === sha1(value_json(value))) value = kept.get("value")!;
      d = value_set(d, steps.items as string[], value);
    });
    return d;
  }

  private file(path: string): Uint8Array {
    return this.read(path);
  }

  /**
   * A FormError knows no path, so it gets one here. Other errors pass unchanged, so a DirError
   * about a side file keeps that file's name.
   */
  private form_error(path: string, err: unknown): Error {
    if (err instanceof FormError) return new DirError(path, err.message);
    return err as Error;
  }

  private path(v: Value | undefined, where: string): string {
    if (typeof v !== "string") this.fail(`${where} is not a file's path`);
    if (!path_ok(v)) this.fail(`${where}: ${JSON.stringify(v)} is not a path inside the directory`);
    return v;
  }

  private field(d: Dict, key: string, where: string): Value {
    const v = d.get(key);
    if (v === undefined) this.fail(`${where}: no ${JSON.stringify(key)}`);
    return v;
  }

  private dict(v: Value, where: string): Dict {
    if (!(v instanceof Dict)) this.fail(`${where} is not an object`);
    return v;
  }

  /**
   * An absent list counts as empty; a value of another type is a fault.
   */
  private list(d: Dict, key: string, where = "the top level"): Value[] {
    const v = d.get(key);
    if (v === undefined) return [];
    if (!(v instanceof List)) this.fail(`${where}: ${JSON.stringify(key)} is not a list`);
    return v.items;
  }

  private str(d: Dict, key: string, where: string): string {
    const v = d.get(key);
    if (typeof v !== "string") this.fail(`${where}: ${JSON.stringify(key)} is not a string`);
    return v;
  }

  private fail(msg: string): never {
    throw new DirError("deck.json", msg);
  }
}

/**
 * Gives undefined as soon as a step is missing or meets something that is not a Dict; path() then
 * reports it.
 */
function value_at(d: Dict, steps: string[]): Value | undefined {
  let v: Value | undefined = d;
  for (const s of steps) v = v instanceof Dict ? v.get(s) : undefined;
  return v;
}

/**
 * Rebuilds the Dicts along the steps from the inside out and returns the new outer one, so the
 * caller must keep the result.
 */
function value_set(d: Dict, steps: string[], value: Value): Dict {
  if (steps.length === 1) return d.with(steps[0], value);
  const inner = d.get(steps[0]);
  return d.with(steps[0], value_set(inner instanceof Dict ? inner : new Dict(), steps.slice(1), value));
}

/* ------------------------------------------------------------------ the command */

// Reads files under dir only: a path must pass path_ok and stay inside dir once resolved.
export function dir_reader(dir: string): DirRead {
  const root = resolve(dir);
  return (path) => {
    const full = resolve(root, path);
    // The separator matters: for root "/w/deck", a bare prefix test would also accept
    // "/w/deck2/a".
    if (!path_ok(path) || !full.startsWith(root + sep)) throw new DirError(path, "is not a path inside the directory");
    try {
      return readFileSync(full);
    } catch (err) {
      throw new DirError(path, node_file_error(err));
    }
  };
}

function import_run(args: CliArgs, io: CliIO): number {
  const [dir, out] = args.rest;
  try {
    // statSync throws for a missing path, which the catch reports; this branch is for a path that
    // exists but is no folder.
    if (!statSync(dir).isDirectory()) {
      io.err(`vantle: ${dir} is not a folder\n`);
      return EXIT_FILE;
    }
  } catch (err) {
    io.err(`vantle: ${dir}: ${node_file_error(err)}\n`);
    return EXIT_FILE;
  }
  let deck: Imported;
  try {
    deck = deck_import(dir_reader(dir));
  } catch (err) {
    // A DirError is a fault in the user's directory and names its file; anything else ends with
    // EXIT_HOST.
    if (!(err instanceof DirError)) {
      io.err(`vantle: cannot import ${dir}: ${err instanceof Error ? err.message : String(err)}\n`);
      return EXIT_HOST;
    }
    io.err(`vantle: ${join(dir, err.file)}: ${err.message}\n`);
    return EXIT_FILE;
  }
  // The output name decides the form. For a plain deck, page_rest goes unused; for a page from a
  // directory without one, PAGE_STAND_IN fills in.
  const data = is_page_name(out) ? page_write(deck.text, deck.page_rest ?? PAGE_STAND_IN) : deck.text;
  try {
    writeFileSync(out, data);
  } catch (err) {
    io.err(`vantle: cannot write ${out}: ${node_file_error(err)}\n`);
    return EXIT_FILE;
  }
  return EXIT_OK;
}

export const IMPORT_COMMAND: CliCommand = {
  options: {},
  min: 2,
  max: 2,
  usage: "vantle import DIR OUT.deck|OUT.html",
  run: import_run,
};
