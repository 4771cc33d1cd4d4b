// `vantle export DECK DIR [--force] [--no-render]`: takes a deck apart into a directory of
// files (deck_dir.ts has the layout) that `vantle import` puts back together. The deck is
// taken apart at the level of its text's records, so nothing the text holds is lost and the
// rebuilt text is the same, byte for byte.

import { lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Dict, Value, to_string } from "../lang/values";
import { json_read } from "../lang/json";
import { text_clean } from "../lang/clean";
import { DeckRecords, PAGE_PREFIX, SectionRecord, deck_text_read, deck_text_write, value_json } from "../deck/deck_text";
import { patterns_read } from "../gfx/patterns";
import type { CliArgs, CliCommand, CliIO } from "./cli";
import { EXIT_FILE, EXIT_OK } from "./cli";
import { PAGE_STAND_IN, page_rest_of } from "./browser_page";
import { DIR_FORMAT, DIR_VERSION, Line, Namer, json_pretty, sha1 } from "./deck_dir";
import { FORMS, Palette, WriteCtx, palette_make, patterns_text } from "./deck_forms";
import { node_file_error, node_read_text } from "./node";
import { player_make, player_rgb, player_settle } from "./play";
import { png_encode } from "./png";

export interface ExportOptions {
  // render every card after its view event into render.png (slow: one player per card)
  render?: boolean;
  // told about a card that could not be rendered
  warn?: (message: string) => void;
}

// The directory's files by path (relative, "/" between parts) for a deck file's text.
export function deck_export(text: string, o: ExportOptions = {}): Map<string, Uint8Array> {
  const clean = text_clean(text);
  const rec = records_settled(deck_text_read(clean));
  const x: Ctx = {
    files: new Map(),
    namer: new Namer(),
    palette: palette_make(patterns_read(rec.deck.get("patterns"), rec.deck.get("animations"))),
    types: new Map(rec.prototypes.map((p) => [p.name, new Map(p.widgets.map((w) => [to_string(w.get("name") ?? ""), type_of(w)]))])),
  };
  for (const fixed of ["deck.json", "patterns.txt", "page.html", "fonts", "sounds", "cards", "modules", "prototypes"]) {
    x.namer.take("", fixed, "");
  }
  const top: Record<string, unknown> = { format: DIR_FORMAT, version: DIR_VERSION, deck: deck_holder(x, rec) };
  const pt = patterns_text(rec.deck.get("patterns"), rec.deck.get("animations"));
  if (pt !== null) {
    x.files.set("patterns.txt", pt);
    top.patterns = "patterns.txt";
  }
  if (clean.startsWith(PAGE_PREFIX)) {
    // the rest of a page is the player, not deck text: it is kept as it was, uncleaned
    const rest = page_rest_of(text);
    if (rest !== PAGE_STAND_IN) {
      x.files.set("page.html", new TextEncoder().encode(rest));
      top.page = "page.html";
    }
  }
  top.fonts = rec.fonts.map(([name, v]) => pair_holder(x, name, v, "font", "fonts"));
  top.sounds = rec.sounds.map(([name, v]) => pair_holder(x, name, v, "sound", "sounds"));
  const renders = o.render ? renders_of(deck_text_write(rec), rec.cards.length, o.warn ?? (() => {})) : [];
  top.cards = rec.cards.map((c, i) => section_holder(x, c, "cards", renders[i] ?? null));
  top.modules = rec.modules.map((m) => {
    const files: Line[] = [];
    const script = slot(x, m.script, "script", "modules", m.name, ["script"], files);
    return { name: m.name, keys: m.keys, data: m.data, script: new Line(script), files };
  });
  top.prototypes = rec.prototypes.map((p) => section_holder(x, p, "prototypes", null));
  x.files.set("deck.json", new TextEncoder().encode(json_pretty(top) + "\n"));
  return x.files;
}

interface Ctx {
  files: Map<string, Uint8Array>;
  namer: Namer;
  palette: Palette;
  // each prototype's widget types by name, for the partial records of its instances
  types: Map<string, Map<string, string>>;
}

// Every value as reading its text back gives it (numbers settled, dict keys texts), so that
// what deck.json and the files hold is what the deck text holds.
function records_settled(rec: DeckRecords): DeckRecords {
  const s = (v: Value): Value => (typeof v === "string" ? v : json_read(value_json(v)));
  const dict = (d: Dict): Dict => new Dict(d.keys.map((k) => to_string(k)), d.vals.map(s));
  const section = (c: SectionRecord): SectionRecord => ({ name: c.name, keys: dict(c.keys), widgets: c.widgets.map(dict) });
  return {
    deck: dict(rec.deck),
    fonts: rec.fonts.map(([n, v]) => [n, s(v)]),
    sounds: rec.sounds.map(([n, v]) => [n, s(v)]),
    cards: rec.cards.map(section),
    modules: rec.modules.map((m) => ({ name: m.name, keys: dict(m.keys), data: dict(m.data), script: m.script })),
    prototypes: rec.prototypes.map(section),
  };
}

function type_of(w: Dict): string {
  const t = w.get("type");
  return typeof t === "string" ? t : "button";
}

/* ------------------------------------------------------------------ holders */

function deck_holder(x: Ctx, rec: DeckRecords): object {
  const files: Line[] = [];
  let keys = rec.deck;
  const script = keys.get("script");
  if (script !== undefined) keys = keys.with("script", slot(x, script, "script", "", "deck", ["keys", "script"], files));
  const pt = patterns_text(keys.get("patterns"), keys.get("animations"));
  if (pt !== null) {
    for (const key of ["patterns", "animations"]) {
      const v = keys.get(key);
      if (v === undefined) continue;
      files.push(entry(x, ["keys", key], key, [], v, () => FORMS[key].read(pt, read_ctx(x, "", new Dict()))));
      keys = keys.with(key, "patterns.txt");
    }
  }
  return { keys, files };
}

function pair_holder(x: Ctx, name: string, v: Value, form: string, dir: string): object {
  const files: Line[] = [];
  const value = slot(x, v, form, dir, name, ["value"], files);
  return { name, value: new Line(value), files };
}

function section_holder(x: Ctx, s: SectionRecord, parent: string, render: Uint8Array | null): object {
  const dir = x.namer.take(parent, s.name, "");
  const files: Line[] = [];
  let keys = s.keys;
  const own = parent === "cards"
    ? [["script", "script", "card"], ["image", "image", "background"]]
    : [["script", "script", "prototype"], ["template", "template", "template"], ["image", "picture", "image"]];
  // the section's own files take their names before any widget can
  const render_path = render !== null || parent === "cards" ? x.namer.take(dir, "render", ".png") : null;
  for (const [key, form, base] of own) {
    const v = keys.get(key);
    if (v !== undefined) keys = keys.with(key, slot(x, v, form, dir, base, ["keys", key], files));
  }
  if (render !== null && render_path !== null) x.files.set(render_path, render);
  const widgets = s.widgets.map((w) => {
    const name = to_string(w.get("name") ?? "");
    const wfiles: Line[] = [];
    const wkeys = widget_slots(x, without(w, "name"), type_of(w), dir, name, ["keys"], wfiles, true);
    return { name, keys: wkeys, files: wfiles };
  });
  return { name: s.name, render: render !== null ? render_path : undefined, keys, files, widgets };
}

// A widget's keys with its files' paths in place of their values. The partial records of a
// contraption's inner widgets are widgets too, typed by the prototype's widget of their name.
function widget_slots(x: Ctx, keys: Dict, type: string, dir: string, base: string, at: string[], files: Line[], outer: boolean): Dict {
  let out = keys;
  const put = (key: string, form: string) => {
    const v = out.get(key);
    if (v !== undefined) out = out.with(key, slot(x, v, form, dir, base, [...at, key], files));
  };
  put("script", "script");
  if (type === "field") put("value", typeof keys.get("value") === "string" ? "text" : "rich");
  else if (type === "grid") put("value", "table");
  else if (type === "canvas") put("image", "image");
  else if (type === "contraption" && outer) {
    const inner = keys.get("widgets");
    const types = x.types.get(to_string(keys.get("def") ?? ""));
    if (inner instanceof Dict) {
      const k = inner.keys, v = inner.vals;
      const parts = v.map((p, i) => {
        const name = to_string(k[i]);
        if (!(p instanceof Dict)) return p;
        const t = p.get("type");
        const ptype = typeof t === "string" ? t : types?.get(name) ?? "button";
        return widget_slots(x, p, ptype, dir, base + "." + name, [...at, "widgets", name], files, false);
      });
      out = out.with("widgets", new Dict(k.slice(), parts));
    }
  }
  return out;
}

function without(d: Dict, key: string): Dict {
  const p = d.find(key);
  if (p < 0) return d;
  const k = d.keys.slice(), v = d.vals.slice();
  k.splice(p, 1);
  v.splice(p, 1);
  return new Dict(k, v);
}

/* ------------------------------------------------------------------ one value, one file */

// Writes v to a file of the form when it has one, and gives what the holder keeps in its
// place: the file's path, or v itself when it stays in deck.json.
function slot(x: Ctx, v: Value, form_name: string, dir: string, base: string, at: string[], files: Line[]): Value {
  const form = FORMS[form_name];
  const sides: [string, Uint8Array][] = [];
  const ctx: WriteCtx = {
    palette: x.palette,
    side(b, ext, bytes) {
      const path = x.namer.take(dir, base + "." + b, ext);
      sides.push([path, bytes]);
      return path.slice(path.lastIndexOf("/") + 1);
    },
  };
  const out = form.write(v, ctx);
  if (out === null) return v;
  const path = x.namer.take(dir, base, form.ext);
  const mine = new Map<string, Uint8Array>([[path, out.bytes], ...sides]);
  const opts = new Dict(out.opts?.map((o) => o[0]) ?? [], out.opts?.map((o) => o[1]) ?? []);
  let e: Line;
  try {
    e = entry(x, at, form_name, out.opts ?? [], v, () => form.read(out.bytes, read_ctx(x, dir, opts, mine)));
  } catch {
    // a file this program cannot read back is not written: the value stays in deck.json
    return v;
  }
  for (const [p, b] of mine) x.files.set(p, b);
  files.push(e);
  return path;
}

// The file entry, keeping the value when the file reads back as something else.
function entry(x: Ctx, at: string[], form: string, opts: [string, Value][], v: Value, back: () => Value): Line {
  const e: Record<string, unknown> = { at, as: form };
  for (const [k, o] of opts) e[k] = o;
  const read = value_json(back());
  if (read !== value_json(v)) e.kept = { sha1: sha1(read), value: v };
  return new Line(e);
}

function read_ctx(x: Ctx, dir: string, opts: Dict, mine = new Map<string, Uint8Array>()) {
  return {
    palette: x.palette,
    opts,
    side(name: string): Uint8Array {
      const b = mine.get(dir === "" ? name : dir + "/" + name);
      if (b === undefined) throw new Error("no such side file");
      return b;
    },
  };
}

/* ------------------------------------------------------------------ renderings */

// Each card as `vantle render` shows it, as PNG bytes; null where the player failed.
function renders_of(text: string, n: number, warn: (m: string) => void): (Uint8Array | null)[] {
  const out: (Uint8Array | null)[] = [];
  const dir = mkdtempSync(join(tmpdir(), "vantle-export-"));
  try {
    for (let i = 0; i < n; i++) {
      try {
        const p = player_make(text, { dir });
        p.rt.deck.set("card", i);
        player_settle(p);
        const { w, h, rgb } = player_rgb(p);
        out.push(png_encode(w, h, rgb));
      } catch (err) {
        warn(`card ${i} could not be rendered: ${err instanceof Error ? err.message : String(err)}`);
        out.push(null);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

/* ------------------------------------------------------------------ the directory on disk */

// Writes the files under dir, making folders as needed. Never through a link: an existing
// link or a file where a folder belongs stops the write, so nothing lands outside dir.
export function dir_write(dir: string, files: Map<string, Uint8Array>): void {
  const made = new Set<string>();
  const ensure = (path: string) => {
    if (made.has(path)) return;
    const st = lstat(path);
    if (st === null) mkdirSync(path);
    else if (st.isSymbolicLink()) throw new Error(`${path} is a link; export does not write through links`);
    else if (!st.isDirectory()) throw new Error(`${path} is a file where a folder belongs`);
    made.add(path);
  };
  for (const [rel, bytes] of [...files].sort((a, b) => (a[0] < b[0] ? -1 : 1))) {
    const parts = rel.split("/");
    let at = dir;
    for (const part of parts.slice(0, -1)) ensure((at = join(at, part)));
    const file = join(at, parts[parts.length - 1]);
    const st = lstat(file);
    if (st !== null && (st.isSymbolicLink() || st.isDirectory())) throw new Error(`${file} is a ${st.isDirectory() ? "folder" : "link"}; export writes only plain files`);
    writeFileSync(file, bytes);
  }
}

function lstat(path: string) {
  try {
    return lstatSync(path);
  } catch (err) {
    if ((err as { code?: string }).code === "ENOENT") return null;
    throw err;
  }
}

function export_run(args: CliArgs, io: CliIO): number {
  const [deck_path, dir] = args.rest;
  // read as it is: the deck part is cleaned as Open cleans it, the rest of a page is kept
  let text: string;
  try {
    text = node_read_text(deck_path);
  } catch (err) {
    io.err(`vantle: cannot read ${deck_path}: ${node_file_error(err)}\n`);
    return EXIT_FILE;
  }
  try {
    const st = lstat(dir);
    if (st !== null && !st.isDirectory()) {
      io.err(`vantle: ${dir} exists and is not a folder\n`);
      return EXIT_FILE;
    }
    if (st !== null && readdirSync(dir).length > 0 && !args.opts.has("force")) {
      io.err(`vantle: ${dir} is not empty; --force writes into it\n`);
      return EXIT_FILE;
    }
    const files = deck_export(text, { render: !args.opts.has("no-render"), warn: (m) => io.err(`vantle: ${m}\n`) });
    if (st === null) mkdirSync(dir, { recursive: true });
    dir_write(dir, files);
    io.out(`wrote ${files.size} files to ${dir}\n`);
    return EXIT_OK;
  } catch (err) {
    io.err(`vantle: cannot write ${dir}: ${node_file_error(err)}\n`);
    return EXIT_FILE;
  }
}

export const EXPORT_COMMAND: CliCommand = {
  options: { force: false, "no-render": false },
  min: 2,
  max: 2,
  usage: "vantle export DECK DIR [--force] [--no-render]",
  run: export_run,
};
