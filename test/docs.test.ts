// Every example in the manual runs through the command-line tool and must show exactly the
// text the manual puts beside it, so the documents cannot drift from the program. The forms:
//
//   ```zolt                   One-line examples. A line `CODE  # -> TEXT` runs the block's
//   t: 1,2,3                  lines above it that carry no marker (its setup), then CODE, as
//   count t    # -> 3         `vantle -e` does, and must print TEXT. A line `CODE  # error: MSG`
//   take: 1    # error: M     must fail to compile with the message MSG.
//   ```
//
//   ```zolt                   A program: a block without markers followed by an `output`
//   show[1+2]                 block. It runs as a file, as `vantle run` does, and must print
//   ```                       exactly the output block.
//   ```output
//   3
//   ```
//
//   | Example | Result |      A table with these two columns: each row's Example code is a
//                             one-line example whose Result code is what it shows. A cell is
//                             one code span; `\|` in it stands for `|`.
//
//   ```zolt deck              A deck script shown on its own, out of any deck: it must compile.
//                             The deck guide shows none: its scripts stand in whole decks.
//
//   ```LANG file=NAME         A file for the console examples of the same document: a deck
//                             text, a driver, a script.
//
//   ```console                Lines `$ COMMAND` run in order in one shell, in a folder holding
//   $ vantle -e '1+2'         the document's files (each document has its own), with `vantle`
//   3                         on the path; the transcript, standard error included, must be
//   ```                       exactly the block. So a deck is played as a reader plays it:
//                             `$ vantle play NAME.deck DRIVER.zolt` and what the driver prints.
//
// An example the engine gets wrong keeps its documented result and is listed in
// KNOWN_FAILING with the reason, under its code or, for a console example, its first line;
// it runs as a test that must fail, so the list cannot go stale: once the engine is fixed,
// take the example off the list.

import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { parse } from "../src/lang/compiler";
import { cli_main } from "../src/platform/main";

const ROOT = join(__dirname, "..");
const BIN = join(ROOT, "bin", "vantle.js");
const DOCS = ["docs/zolt.md", "docs/cli.md", "docs/decks.md"];

// Examples (their code, or a console example's first line, as written in the manual) that the
// engine does not yet show as documented.
const KNOWN_FAILING: Record<string, string> = {};

/* ------------------------------------------------------------------ reading the manual */

type Example =
  | { kind: "value"; line: number; setup: string; code: string; shows: string }
  | { kind: "error"; line: number; setup: string; code: string; message: string }
  | { kind: "program"; line: number; code: string; output: string }
  | { kind: "deck"; line: number; code: string }
  | { kind: "console"; line: number; text: string }
  | { kind: "bad"; line: number; why: string };

interface Doc {
  examples: Example[];
  files: Map<string, string>;
  headings: string[];
  anchors: string[];
  // links to another page of the manual: its file, and the heading's anchor or ""
  links: { file: string; anchor: string }[];
}

interface Fence {
  info: string[];
  body: string;
  line: number;
  end: number;
}

const VALUE_MARK = /^(.*?)\s+# -> (.*)$/;
const ERROR_MARK = /^(.*?)\s+# error: (.*)$/;

function doc_read(text: string): Doc {
  const lines = text.split("\n");
  const doc: Doc = { examples: [], files: new Map(), headings: [], anchors: [], links: [] };
  const fences: Fence[] = [];
  for (let i = 0; i < lines.length; i++) {
    const open = /^```(.*)$/.exec(lines[i]);
    if (open) {
      let j = i + 1;
      while (j < lines.length && lines[j] !== "```") j++;
      fences.push({ info: open[1].trim().split(/\s+/).filter(Boolean), body: lines.slice(i + 1, j).join("\n"), line: i + 1, end: j });
      i = j;
      continue;
    }
    const h = /^#{1,6} (.*)$/.exec(lines[i]);
    if (h) doc.headings.push(h[1]);
    for (const m of lines[i].matchAll(/\]\(#([^)]*)\)/g)) doc.anchors.push(m[1]);
    for (const m of lines[i].matchAll(/\]\(([\w-]+\.md)(?:#([^)]*))?\)/g)) doc.links.push({ file: m[1], anchor: m[2] ?? "" });
    if (lines[i].startsWith("|")) i = table_read(lines, i, doc) - 1;
  }
  for (let f = 0; f < fences.length; f++) {
    const fence = fences[f];
    const file = fence.info.find((w) => w.startsWith("file="));
    if (file) {
      doc.files.set(file.slice(5), fence.body + "\n");
      continue;
    }
    if (fence.info[0] === "console") doc.examples.push({ kind: "console", line: fence.line, text: fence.body });
    if (fence.info[0] === "output") doc.examples.push({ kind: "bad", line: fence.line, why: "an output block with no program before it" });
    if (fence.info[0] !== "zolt") continue;
    if (fence.info[1] === "deck") {
      doc.examples.push({ kind: "deck", line: fence.line, code: fence.body });
      continue;
    }
    const found = zolt_block_read(fence);
    if (found.length > 0) {
      doc.examples.push(...found);
      continue;
    }
    const next = fences[f + 1];
    const between = next ? lines.slice(fence.end + 1, next.line - 1).join("").trim() : "x";
    if (next && next.info[0] === "output" && between === "") {
      doc.examples.push({ kind: "program", line: fence.line, code: fence.body, output: next.body === "" ? "" : next.body + "\n" });
      f++;
    } else doc.examples.push({ kind: "bad", line: fence.line, why: "a zolt block with no marker and no output block after it" });
  }
  return doc;
}

function zolt_block_read(fence: Fence): Example[] {
  const out: Example[] = [];
  const setup: string[] = [];
  fence.body.split("\n").forEach((text, k) => {
    const line = fence.line + 1 + k;
    const err = ERROR_MARK.exec(text);
    const val = err ? null : VALUE_MARK.exec(text);
    if (err) out.push({ kind: "error", line, setup: setup.join("\n"), code: err[1].trim(), message: err[2] });
    else if (val) out.push({ kind: "value", line, setup: setup.join("\n"), code: val[1].trim(), shows: val[2] });
    else setup.push(text);
  });
  return out;
}

// Reads the table starting at line i; returns the line after it.
function table_read(lines: string[], i: number, doc: Doc): number {
  const cells = (row: string) => row.trim().replace(/^\|/, "").replace(/\|$/, "").split(/(?<!\\)\|/).map((c) => c.trim());
  const head = cells(lines[i]);
  const ex = head.indexOf("Example"), res = head.indexOf("Result");
  let j = i + 2;
  for (; j < lines.length && lines[j].startsWith("|"); j++) {
    if (ex < 0 || res < 0) continue;
    const row = cells(lines[j]);
    const code = code_span(row[ex]), shows = code_span(row[res]);
    if (code === null || shows === null) doc.examples.push({ kind: "bad", line: j + 1, why: "an example cell that is not one code span" });
    else doc.examples.push({ kind: "value", line: j + 1, setup: "", code, shows });
  }
  return j;
}

function code_span(cell: string | undefined): string | null {
  const m = /^(`+)(.*)\1$/.exec(cell ?? "");
  if (!m) return null;
  let s = m[2].replace(/\\\|/g, "|");
  if (s.length > 1 && s.startsWith(" ") && s.endsWith(" ")) s = s.slice(1, -1);
  return s;
}

// The anchor a heading gets on the page: lower case, punctuation dropped, blanks to hyphens.
function anchor_of(heading: string): string {
  return heading.toLowerCase().replace(/`/g, "").replace(/[^\w\- ]/g, "").replace(/ /g, "-");
}

/* ------------------------------------------------------------------ running examples */

let dir = "";
// the folder the console examples of the document being tested run in
let work = "";

async function tool(argv: string[]): Promise<{ out: string; err: string; code: number }> {
  let out = "", err = "";
  const code = await cli_main(argv, { out: (t) => void (out += t), err: (t) => void (err += t) });
  return { out, err, code };
}

async function example_run(e: Example): Promise<void> {
  switch (e.kind) {
    case "value": {
      const src = e.setup === "" ? e.code : e.setup + "\n" + e.code;
      expect(await tool(["-e", src])).toEqual({ out: e.shows + "\n", err: "", code: 0 });
      break;
    }
    case "error": {
      const src = e.setup === "" ? e.code : e.setup + "\n" + e.code;
      const r = await tool(["-e", src]);
      expect([r.code, r.out, r.err.replace(/^-e:\d+:\d+: /, "")]).toEqual([1, "", e.message + "\n"]);
      break;
    }
    case "program": {
      const path = join(dir, `program-${e.line}.zolt`);
      writeFileSync(path, e.code + "\n");
      expect(await tool(["run", path])).toEqual({ out: e.output, err: "", code: 0 });
      break;
    }
    case "deck": {
      // compiling is all that can be done with it until the player sends events
      expect(() => parse(e.code)).not.toThrow();
      break;
    }
    case "console":
      expect(console_run(e.text)).toBe(e.text + "\n");
      break;
    case "bad":
      expect.fail(e.why);
  }
}

// Runs the `$` lines of a transcript in one shell and returns the transcript it produces.
function console_run(text: string): string {
  const quote = (s: string) => "'" + s.replace(/'/g, "'\\''") + "'";
  let script = "exec 2>&1\nstatus=0\n";
  for (const line of text.split("\n")) {
    if (!line.startsWith("$ ")) continue;
    script += `printf '%s\\n' ${quote(line)}\n(exit $status); ${line.slice(2)}\nstatus=$?\n`;
  }
  const env = { ...process.env, PATH: join(dir, "bin") + ":" + process.env.PATH };
  const r = spawnSync("bash", ["-c", script], { cwd: work, env, encoding: "utf8", input: "" });
  return r.stdout;
}

function title(e: Example): string {
  switch (e.kind) {
    case "value": case "error": case "deck": case "program": return `line ${e.line}: ${e.code.split("\n")[0]}`;
    case "console": return `line ${e.line}: ${e.text.split("\n")[0]}`;
    case "bad": return `line ${e.line}: ${e.why}`;
  }
}

// What KNOWN_FAILING lists an example under.
function key_of(e: Example): string {
  if ("code" in e) return e.code;
  return e.kind === "console" ? e.text.split("\n")[0] : "";
}

/* ------------------------------------------------------------------ the tests */

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "vantle-docs-"));
  mkdirSync(join(dir, "bin"));
  const shim = join(dir, "bin", "vantle");
  writeFileSync(shim, `#!/bin/sh\nexec ${JSON.stringify(process.execPath)} ${JSON.stringify(BIN)} "$@"\n`);
  chmodSync(shim, 0o755);
  // the first run may build dist/; later ones reuse it
  spawnSync(process.execPath, [BIN, "-e", "0"]);
});

for (const name of DOCS) {
  const doc = doc_read(readFileSync(join(ROOT, name), "utf8"));

  describe(name, () => {
    beforeAll(() => {
      work = join(dir, "work", basename(name, ".md"));
      mkdirSync(work, { recursive: true });
      for (const [file, text] of doc.files) writeFileSync(join(work, file), text);
    });

    it("has examples, and every link within the page names one of its headings", () => {
      expect(doc.examples.length).toBeGreaterThan(0);
      const anchors = new Set(doc.headings.map(anchor_of));
      expect(doc.anchors.filter((a) => !anchors.has(a))).toEqual([]);
    });

    it("links only to pages of the manual, and to headings they have", () => {
      const broken = doc.links.filter(({ file, anchor }) => {
        const page = `docs/${file}`;
        if (!DOCS.includes(page)) return true;
        return anchor !== "" && !doc_read(readFileSync(join(ROOT, page), "utf8")).headings.map(anchor_of).includes(anchor);
      });
      expect(broken).toEqual([]);
    });

    for (const e of doc.examples) {
      const reason = KNOWN_FAILING[key_of(e)];
      if (reason !== undefined) {
        it.fails(`${title(e)} (known to fail: ${reason})`, () => example_run(e));
      } else it(title(e), () => example_run(e));
    }
  });
}

// The guide to decks plays every script it shows inside a deck; a script that could only be
// compiled would go untested there.
it("shows no deck script outside a deck in the guide to decks", () => {
  const doc = doc_read(readFileSync(join(ROOT, "docs/decks.md"), "utf8"));
  expect(doc.examples.filter((e) => e.kind === "deck").map(title)).toEqual([]);
});

it("lists as known to fail only examples that the manual holds", () => {
  const all = new Set<string>();
  for (const name of DOCS) {
    for (const e of doc_read(readFileSync(join(ROOT, name), "utf8")).examples) all.add(key_of(e));
  }
  expect(Object.keys(KNOWN_FAILING).filter((c) => !all.has(c))).toEqual([]);
});
