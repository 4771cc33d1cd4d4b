import { describe, expect, it } from "vitest";
import { Lexer, ParseError, token_text } from "../../src/lang/lexer";

// Each token as "kind" for punctuation, "kind text" otherwise.
function tokens(src: string): string[] {
  const lx = new Lexer(src);
  const out: string[] = [];
  for (;;) {
    const t = lx.take();
    // The end token stops the loop and is left out, so the expected lists hold real tokens only.
    if (t.kind === "end") return out;
    if (t.kind === "number") out.push("num " + t.value);
    else if (t.kind === "name" || t.kind === "symbol" || t.kind === "string") out.push(t.kind + " " + t.text);
    else out.push(t.kind);
  }
}

function lex_error(src: string): { message: string; row: number; col: number; offset: number } {
  try {
    tokens(src);
  } catch (e) {
    if (e instanceof ParseError) return { message: e.message, row: e.row, col: e.col, offset: e.offset };
    // Only lexical errors are converted; anything else is a genuine failure and must surface
    // unchanged.
    throw e;
  }
  throw new Error("no error for " + JSON.stringify(src));
}

describe("tokens", () => {
  it.each([
    ["x1_? _a ?b", ["name x1_?", "name _a", "name ?b"]],
    ["( ) [ ] : @ . !$%&*+,-/<=>^|~", ["(", ")", "[", "]", ":", "@", ".", ..."!$%&*+,-/<=>^|~".split("").map((c) => "symbol " + c)]],
    ["a.b", ["name a", ".", "name b"]],
    ["# a comment ' ; \\ {}\n1 # another", ["num 1"]],
    ["x\t\n y", ["name x", "name y"]],
    ["2x", ["num 2", "name x"]],
  ])("%j", (src, want) => {
    expect(tokens(src)).toEqual(want);
  });

  it("names every kind the way messages do", () => {
    const lx = new Lexer('1 "s" n + ( .');
    const kinds: string[] = [];
    for (let i = 0; i < 7; i++) kinds.push(token_text(lx.take()));
    expect(kinds).toEqual(["number", "string", "name", "symbol", "(", ".", "the end of the script"]);
  });
});

describe("numbers", () => {
  it.each([
    ["5.", [5]],
    [".5", [0.5]],
    ["1.2.3", [1.2, 0.3]],
    ["007", [7]],
    ["0.125", [0.125]],
    // no exponent syntax: e5 is a name
    ["1e5", null],
  ])("%j", (src, want) => {
    // A null expectation marks the one row that yields a name as well as a number, which the
    // numeric mapping below could not express.
    if (want === null) expect(tokens(src)).toEqual(["num 1", "name e5"]);
    else expect(tokens(src)).toEqual(want.map((v) => "num " + v));
  });

  it("builds values digit by digit, and an overflowing literal is 0", () => {
    expect(new Lexer("0.1").take().value).toBe(0 + 1 / 10);
    expect(new Lexer("9".repeat(400)).take().value).toBe(0);
  });
});

describe("negative literals", () => {
  // A minus joins the number when a digit, or a dot and a digit, follows at once and no operand
  // touches it on the left. So "x -1" gives two tokens, while "x-1" and "x - 1" give three. A
  // closing bracket or a string counts as an operand.
  it.each([
    ["x-1", ["name x", "symbol -", "num 1"]],
    ["x - 1", ["name x", "symbol -", "num 1"]],
    ["x -1", ["name x", "num -1"]],
    ["-1", ["num -1"]],
    ["-.5", ["num -0.5"]],
    ["f[a -1]", ["name f", "[", "name a", "num -1", "]"]],
    ["(-1)", ["(", "num -1", ")"]],
    ["1--1", ["num 1", "symbol -", "num -1"]],
    ["a:-2", ["name a", ":", "num -2"]],
    ["#c\n-3", ["num -3"]],
    [")-1", [")", "symbol -", "num 1"]],
    ["]-1", ["]", "symbol -", "num 1"]],
    ['"a"-1', ["string a", "symbol -", "num 1"]],
    ["- 1", ["symbol -", "num 1"]],
    ["-x", ["symbol -", "name x"]],
    // a "-." not followed by a digit is the symbol and the dot
    ["x -.y", ["name x", "symbol -", ".", "name y"]],
  ])("%j", (src, want) => {
    expect(tokens(src)).toEqual(want);
  });
});

describe("strings", () => {
  it.each([
    ['"a\\\\b"', "a\\b"],
    ['"say \\"hi\\""', 'say "hi"'],
    ['"a\\nb"', "a\nb"],
    ['"tab\there"', "tab here"],
    ['"cr\rx\u00e9\u0001"', "cr?x??"],
    ['"two\nlines"', "two\nlines"],
    ['"unclosed', "unclosed"],
    ['"ends in \\', "ends in "],
    ['""', ""],
  ])("%j", (src, want) => {
    const t = new Lexer(src).take();
    expect(t.kind).toBe("string");
    expect(t.text).toBe(want);
  });

  it("counts rows through newlines inside strings", () => {
    const lx = new Lexer('"a\nb" x');
    lx.take();
    const x = lx.take();
    // Rows and columns count from 0. The newline at index 2 starts row 1, where b, the quote and
    // the space take columns 0 to 2, so x is at column 3 and index 6.
    expect([x.row, x.col, x.at]).toEqual([1, 3, 6]);
  });
});

describe("lexical errors", () => {
  it.each([
    ["x\ry", "Invalid character '\r'.", 0, 2, 2],
    ["a\n  'b", "Invalid character '''.", 1, 3, 5],
    ["; x", "Invalid character ';'.", 0, 1, 1],
    ["{", "Invalid character '{'.", 0, 1, 1],
    ["`", "Invalid character '`'.", 0, 1, 1],
    ["\\", "Invalid character '\\'.", 0, 1, 1],
    ["caf\u00e9", "Invalid character '\u00e9'.", 0, 4, 4],
    ['"ab\\q"', "Invalid escape character '\\q' in string.", 0, 5, 5],
    ['"\n\\t"', "Invalid escape character '\\t' in string.", 1, 2, 4],
  ])("%j", (src, message, row, col, offset) => {
    // Column and offset point just past the offending character: in "x\ry" the carriage return has
    // index 1 but is reported at 2. For a bad escape they lie past the letter after the backslash.
    expect(lex_error(src)).toEqual({ message, row, col, offset });
  });

  it("accepts any character inside comments", () => {
    expect(tokens("# \r ' \u00e9 ;\nx")).toEqual(["name x"]);
  });
});
