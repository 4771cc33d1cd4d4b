/*
 * Runs the command-line tool as a child process on real files and checks its output streams, exit
 * code and saved decks. The temporary directory made in beforeAll is shared: file writes into it
 * and vantle uses it as working directory, so tests pass bare names. Files stay there from one
 * test to the next. The cases expect exit code 2 for a missing input file, and 1 for a script that
 * does not parse or a module that fails under check.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { PAGE_PREFIX } from "../../src/deck/deck_text";

const BIN = join(__dirname, "..", "..", "bin", "vantle.js");
let dir = "";

function vantle(...args: string[]) {
  // Blocks until the child exits. The encoding makes stdout and stderr strings, which the exact
  // comparisons need.
  const r = spawnSync(process.execPath, [BIN, ...args], { encoding: "utf8", cwd: dir });
  return { out: r.stdout, err: r.stderr, code: r.status };
}

function file(name: string, text: string): string {
  writeFileSync(join(dir, name), text);
  return name;
}

/**
 * The empty last entry ends the text with a line break, so the check test can append another
 * section directly.
 */
const DECK = [
  "{deck}", 'name:"Demo"', "",
  "{card:home}", "{widgets}", 'b:{"type":"button","text":"hi"}', 'f:{"type":"field"}', "",
  "{card:two}", "",
  "{module:m}", "{data}", "n:3", "{script}", '("x") dict data.n', "{end}", "",
].join("\n");

beforeAll(() => {
  // Must be set before the first vantle call, which uses it as working directory. The result of
  // that call is dropped, so a failure there shows only in later tests.
  dir = mkdtempSync(join(tmpdir(), "vantle-deck-"));
  vantle("-e", "0");
});

describe("vantle run --deck", () => {
  it("binds deck, patterns, the cards and the modules, and saves what the script changed", () => {
    file("a.deck", DECK);
    // The shows read one value through each binding; the second line then makes three changes,
    // each looked for in the saved file below.
    file("s.zolt", 'show[deck.name] show[m.x] show[home.widgets.b.text] show[patterns.type]\n' +
      'c:deck.add["card" "new"] two.script:"on view do end" deck.modules.m.data.n:4\n');
    const r = vantle("run", "--deck", "a.deck", "--save", "out.deck", "s.zolt");
    // Comparing the whole object also fails the test on a stray message or a non-zero code.
    expect(r).toEqual({ out: '"Demo"\n3\n"hi"\n"patterns"\n', err: "", code: 0 });
    const saved = readFileSync(join(dir, "out.deck"), "utf8");
    expect(saved.startsWith("{deck}\nversion:1\n")).toBe(true);
    // The card line holds the name two.0, not the script's own text.
    expect(saved).toContain('{card:two}\nscript:"two.0"\n');
    expect(saved).toContain("\n{card:new}\n");
    expect(saved).toContain("{data}\nn:4\n");
    // a saved deck reads back to the same text
    file("again.zolt", "0");
    expect(vantle("run", "--deck", "out.deck", "--save", "out2.deck", "again.zolt").code).toBe(0);
    expect(readFileSync(join(dir, "out2.deck"), "utf8")).toBe(saved);
  });

  it("saves the page form for a name ending in .html in any case, and reads it back", () => {
    file("a.deck", DECK);
    file("n.zolt", "0");
    expect(vantle("run", "--deck", "a.deck", "--save", "p.HtMl", "n.zolt").code).toBe(0);
    const page = readFileSync(join(dir, "p.HtMl"), "utf8");
    expect(page.startsWith(PAGE_PREFIX + "\n{deck}\n")).toBe(true);
    expect(page.endsWith("</body>")).toBe(true);
    expect(vantle("run", "--deck", "p.HtMl", "--save", "q.html", "n.zolt").code).toBe(0);
    // the rest of the page travels with the deck
    expect(readFileSync(join(dir, "q.html"), "utf8")).toBe(page);
    expect(vantle("check", "p.HtMl").out).toContain('card "home": 2 widgets');
  });

  it("reports a deck's failed module on stderr and still runs the script", () => {
    // The loop never ends by itself, so this passes only if module start-up is cut off. The exit
    // code stays 0 because the script itself ran.
    file("bad.deck", "{module:slow}\n{script}\nwhile 1 end\n{end}\n");
    file("one.zolt", "show[1]");
    const r = vantle("run", "--deck", "bad.deck", "one.zolt");
    expect(r.out).toBe("1\n");
    expect(r.err).toBe('vantle: The module "slow" failed to initialize: initialization took too long.\n');
    expect(r.code).toBe(0);
  });

  it("works on a new deck without --deck, and fails cleanly on missing files", () => {
    file("mk.zolt", 'deck.name:"made"');
    expect(vantle("run", "--save", "made.deck", "mk.zolt").code).toBe(0);
    expect(readFileSync(join(dir, "made.deck"), "utf8")).toContain('name:"made"');
    expect(vantle("run", "--deck", "missing.deck", "mk.zolt").code).toBe(2);
    expect(vantle("run", "--deck", "a.deck", "missing.zolt").code).toBe(2);
    file("syntax.zolt", "x:(");
    // This a.deck was written by earlier tests. Without it the result would be 2, as for the
    // missing files above.
    expect(vantle("run", "--deck", "a.deck", "syntax.zolt").code).toBe(1);
  });
});

describe("vantle check", () => {
  it("prints what a deck holds", () => {
    file("c.deck", DECK + '{contraption:p}\n{sounds}\nboom:"%%SND0AQID"\n');
    const r = vantle("check", "c.deck");
    // The size and the three fonts are printed although DECK names neither.
    expect(r.out).toBe([
      'deck "Demo": 512 by 342, 2 cards',
      '  card "home": 2 widgets',
      '  card "two": 0 widgets',
      'modules: "m"',
      'prototypes: "p"',
      'sounds: "boom"',
      'fonts: "body", "menu", "mono"',
      "every module initialized.",
      "",
    ].join("\n"));
    expect(r.code).toBe(0);
  });

  it("names the first module that failed, and exits 1", () => {
    // Both bad and worse have an unclosed parenthesis, but only the first may be reported. The
    // pattern's final dot demands at least one character of reason.
    file("f.deck", "{module:ok}\n{script}\n1\n{end}\n{module:bad}\n{script}\nx:(\n{end}\n{module:worse}\n{script}\n(\n{end}\n");
    const r = vantle("check", "f.deck");
    expect(r.code).toBe(1);
    expect(r.out.split("\n").filter((l) => l.startsWith("The module"))).toEqual([
      expect.stringMatching(/^The module "bad" failed to initialize: ./),
    ]);
    expect(vantle("check", "nowhere.deck").code).toBe(2);
  });
});
