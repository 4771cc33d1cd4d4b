/*
 * Runs the command-line tool as a child process and compares its standard output, standard error
 * and exit code with exact expectations. Compile-error positions are not written out by hand:
 * `where` gets them from the parser in this process, so tool and compiler have to agree. Script
 * files go into a temporary directory that is also the child's working directory. The exit codes
 * checked are 0 for success, 1 for a compile error, 2 for bad usage or an unreadable file, and 3
 * when the host stops the script.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { ParseError, parse } from "../src/lang/compiler";

/**
 * Absolute, because the child starts in the temporary directory and would look up a relative path
 * there.
 */
const BIN = join(__dirname, "..", "bin", "vantle.js");
/**
 * Set in `beforeAll`, so `vantle` and `script` may be called from test bodies but not while the
 * test tables are being built.
 */
let dir = "";

function vantle(args: string[], input?: string) {
  // Blocks until the child exits. Without input the child reads an empty standard input, so it
  // meets the end at once and cannot wait for typing. The status is null if a signal ended the
  // child, which equals none of the expected codes.
  const r = spawnSync(process.execPath, [BIN, ...args], { input: input ?? "", encoding: "utf8", cwd: dir });
  return { out: r.stdout, err: r.stderr, code: r.status };
}

// Where the compiler places the error, as the tool must print it: 1-based line and column.
function where(text: string): string {
  try {
    parse(text);
  } catch (e) {
    // `row` and `col` count from 0: an error at row 1, column 3 gives "2:4: " and the message. Any
    // other exception ends in "no error" below, which then fails the caller's comparison.
    if (e instanceof ParseError) return `${e.row + 1}:${e.col + 1}: ${e.message}`;
  }
  return "no error";
}

function script(name: string, text: string): string {
  const p = join(dir, name);
  writeFileSync(p, text);
  return p;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "vantle-cli-"));
  // the first run may build dist/; later ones reuse it
  vantle(["-e", "0"]);
});

describe("vantle -e", () => {
  // `show` parts its arguments with spaces and keeps string quotes, while `print` joins a list
  // without either: ("a",2) comes out as a2. Both come before the value of the whole expression.
  it.each([
    ["1+2", "3\n"],
    ["\"a\\\"b\"", "\"a\\\"b\"\n"],
    ["insert a with 1 end", "+---+\n| a |\n+---+\n| 1 |\n+---+\n"],
    ["list insert a with 1 end", "(insert a with 1 end)\n"],
    ["show[1 \"x\"] print[(\"a\",2)] 7", "1 \"x\"\na2\n7\n"],
    ["show[insert a with 1 end] 0", "+---+\n| a |\n+---+\n| 1 |\n+---+\n0\n"],
  ])("%s prints its value", (expr, out) => {
    const r = vantle(["-e", expr]);
    expect(r).toEqual({ out, err: "", code: 0 });
  });

  it("prints a value nested deeper than the host's stack", () => {
    const r = vantle(["-e", "l: 1 i: 0 while i<30000 l: list l i: i+1 end l"]);
    // The long output is reduced to a boolean, so a failure does not print two strings of some
    // 60,000 characters.
    expect([r.code, r.err, r.out === "(".repeat(30000) + "1" + ")".repeat(30000) + "\n"]).toEqual([0, "", true]);
  });

  it("reports a compile error with its position, exit 1", () => {
    const r = vantle(["-e", "1 + ;"]);
    expect(r.err).toBe(`-e:${where("1 + ;")}\n`);
    // `where` would accept whatever message the parser gives, so the wording is fixed here
    // separately.
    expect(r.err).toMatch(/^-e:1:\d+: Invalid character ';'\.\n$/);
    expect(r.code).toBe(1);
    expect(r.out).toBe("");
  });
});

describe("vantle run", () => {
  it("runs a script to completion without a quota, printing only what it prints", () => {
    const p = script("loop.zolt", "i: 0\nwhile i < 100000 i: i + 1 end\nshow[i]\nprint[\"done\"]\n");
    // Unlike with -e, the value of the last expression is not printed.
    expect(vantle(["run", p])).toEqual({ out: "100000\ndone\n", err: "", code: 0 });
  });

  it("cleans a script file like any text file: CRLF line ends and tabs run", () => {
    const p = script("crlf.zolt", "x:\t6\r\nshow[x*7]\r\n");
    expect(vantle(["run", p])).toEqual({ out: "42\n", err: "", code: 0 });
  });

  it("reads the script from standard input with -", () => {
    expect(vantle(["run", "-"], "show[6*7]")).toEqual({ out: "42\n", err: "", code: 0 });
  });

  it.each([
    ["x: 1\ny: 'a'\n", /:2:\d+: Invalid character '''\.$/],
    ["on f x do\n  x\n", /:3:\d+: Expected 'end' for block\.$/],
    ["local x 1", /:1:\d+: Expected :, but found number\.$/],
  ])("prints SCRIPT:LINE:COLUMN: MESSAGE and exits 1 for %j", (text, shape) => {
    const p = script("bad.zolt", text);
    const r = vantle(["run", p]);
    expect(r.err).toBe(`${p}:${where(text)}\n`);
    expect(r.err.trimEnd()).toMatch(shape);
    expect(r.code).toBe(1);
  });

  it("runs nothing of a script that does not compile", () => {
    // The first line is valid and would print 1 if lines were compiled and run one by one; the
    // open quote on the second must prevent that.
    const p = script("half.zolt", "show[1]\n'");
    expect(vantle(["run", p]).out).toBe("");
  });

  it("says why a file cannot be read, exit 2", () => {
    const r = vantle(["run", join(dir, "missing.zolt")]);
    expect(r.code).toBe(2);
    expect(r.err).toContain("missing.zolt");
    expect(r.err).toContain("no such file");
    // A directory exists but cannot be read as a script, and gives the same code as a missing
    // file.
    expect(vantle(["run", dir]).code).toBe(2);
  });

  it("stops a script when the host fails and exits 3", () => {
    // The loop has no end of its own and keeps storing `s` at its own end until the host gives up.
    // What was printed before that must still arrive.
    const p = script("huge.zolt", "print[\"before\"]\ns: \"x\" while 1 s[count s]: s end\n");
    const r = vantle(["run", p]);
    expect(r.code).toBe(3);
    expect(r.out).toBe("before\n");
    expect(r.err).not.toBe("");
  });

  // The first source doubles a list of 2 elements 27 times, which asks for 2^28, or 268,435,456,
  // elements. The next two recurse without a base case, the second of them through `eval`.
  it.each([
    "s: (1,2) each i in range 27 s: s,s end",
    "on f x do 1+f[x+1] end f[0]",
    "on f x do eval[\"f[x+1]\" (\"x\") dict x 1] end f[0]",
    "\"%999999999s\" format \"a\"",
    "random[10 1000000000]",
    "range 100000000",
  ])("halts %j as a host failure, exit 3", (src) => {
    const r = vantle(["-e", src]);
    expect([r.code, r.out]).toEqual([3, ""]);
    expect(r.err).toMatch(/^vantle: the script was stopped: /);
  });
});

describe("usage and the prompt", () => {
  // `it.each` spreads the outer array of a row into arguments, so the extra brackets keep `args` a
  // single array.
  it.each([[["frobnicate"]], [["run"]], [["run", "a", "b"]], [["-e"]], [["run", "--bogus", "x"]]])(
    "rejects %j with usage, exit 2",
    (args) => {
      const r = vantle(args);
      expect(r.code).toBe(2);
      expect(r.err).toContain("usage");
    },
  );

  it("goes on with an entry over the next lines while only its end is missing", () => {
    // Two entries span lines and give 2 and 1. "(1 2" is wrong already at the 2, so it is reported
    // at once instead of waiting for more lines, and the `x` after it still prints 2.
    const r = vantle([], "x: if 0 1 else\n2\nend\ncount select value\nfrom 5\n(1 2\nx\n");
    expect(r.out).toBe("2\n1\n2\n");
    expect(r.err).toBe("Expected ), but found number.\n");
  });

  it("evaluates entries from a pipe one by one, keeping variables", () => {
    const r = vantle([], "x: 3\nx*x\non f a do\n  a+1\nend\nf[x]\n1 + ;\nx\n");
    expect(r.out).toBe("3\n9\non f a do ... end\n4\n3\n");
    expect(r.err).toBe("Invalid character ';'.\n");
    // An entry that fails to compile neither ends the session nor changes the exit code.
    expect(r.code).toBe(0);
  });
});
