// Random and mutated texts for every reader, random formats for parse and format: nothing
// throws or hangs, and writing then reading gives back CSV string tables and JSON values.
// A fixed seed and count by default; FUZZ_RUNS sets the count.
import { describe, expect, it } from "vitest";
import { csv_read, csv_write } from "../../src/lang/csv";
import { format_value, parse_value } from "../../src/lang/format";
import { json_read, json_scan, json_write } from "../../src/lang/json";
import { xml_read, xml_write } from "../../src/lang/xml";
import { Dict, List, Table, Value, match, show } from "../../src/lang/values";

const RUNS = Number(process.env.FUZZ_RUNS) || 400;

function rng(seed: number) {
  // The steps below turn a state of 0 into 0 again for ever, so a zero seed is replaced by 1.
  let s = seed >>> 0 || 1;
  const next = () => {
    // The bitwise operators return signed numbers. Making the state unsigned again keeps next()
    // from going negative, which would give pick a negative index.
    s ^= s << 13; s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5; s >>>= 0;
    return s;
  };
  return {
    int: (n: number) => next() % n,
    pick: <T,>(a: readonly T[]): T => a[next() % a.length],
    // Dividing by 2 ** 32 gives a number from 0 up to but not including 1, so chance(0) never
    // holds and chance(1) always does.
    chance: (p: number) => next() / 4294967296 < p,
  };
}
type Rng = ReturnType<typeof rng>;

const CHARS = ["a", "b", "Z", "0", "1", "9", " ", "\n", "\t", ",", ";", '"', "'", "\\", "/", "<", ">", "&",
  "[", "]", "{", "}", ":", "-", "+", ".", "e", "%", "$", "T", "Z", "x", "é", "\u2028", "\ud800", "=", "!", "?"];

function text(r: Rng, max = 40): string {
  let s = "";
  const n = r.int(max);
  for (let i = 0; i < n; i++) s += r.pick(CHARS);
  return s;
}

// Inserts, deletes and replaces a few characters of a valid text.
function mutate(r: Rng, s: string): string {
  const k = 1 + r.int(4);
  for (let i = 0; i < k; i++) {
    // The position may equal the length. An insertion or a replacement there appends a character,
    // and a deletion changes nothing.
    const at = r.int(s.length + 1);
    const op = r.int(4);
    if (op === 0) s = s.slice(0, at) + r.pick(CHARS) + s.slice(at);
    else if (op === 1) s = s.slice(0, at) + s.slice(at + 1);
    else if (op === 2) s = s.slice(0, at) + r.pick(CHARS) + s.slice(at + 1);
    else s = s.slice(0, at); // truncated
  }
  return s;
}

const DIRECTIVE_TYPES = "%sluvabifcChHjqeprmnzok".split("");
function format_text(r: Rng): string {
  let f = "";
  const n = 1 + r.int(5);
  for (let i = 0; i < n; i++) {
    if (r.chance(0.3)) f += r.pick([" ", ",", "-", ":", "ab", "T"]);
    let d = "%";
    if (r.chance(0.2)) d += "[" + r.pick(["a", "b", "n"]) + "]";
    if (r.chance(0.15)) d += "*";
    if (r.chance(0.2)) d += "-";
    if (r.chance(0.2)) d += "0";
    if (r.chance(0.4)) d += String(r.int(12));
    if (r.chance(0.3)) d += "." + r.int(6);
    // One directive in twenty gets no type letter, so the format reader also meets directives that
    // break off, such as "%-04".
    if (!r.chance(0.05)) d += r.pick(DIRECTIVE_TYPES);
    // r and o are followed by extra literal characters, so these two types have some text after
    // them to work with.
    if (d.endsWith("r") || d.endsWith("o")) d += r.pick(["abc", ",", " x"]);
    f += d;
  }
  return f;
}

// Values JSON can hold: numbers of up to six decimals, any strings, lists and string-keyed dicts.
function json_value(r: Rng, depth = 0): Value {
  const k = depth > 3 ? r.int(2) : r.int(4);
  if (k === 0) {
    const n = r.int(2000001) - 1000000;
    // Dividing by 1000 leaves at most three decimals, few enough for a number to be written and
    // read back unchanged.
    return r.chance(0.5) ? n : n / 1000;
  }
  if (k === 1) return text(r, 12);
  if (k === 2) {
    const a: Value[] = [];
    // The count is drawn once, in the initialiser. Drawing it in the condition would pick a new
    // limit on each pass.
    for (let i = r.int(5); i > 0; i--) a.push(json_value(r, depth + 1));
    return new List(a);
  }
  let d = new Dict();
  // Keys are drawn freely and can repeat, the empty text included. A repeated key replaces the
  // earlier value, so the dict may have fewer pairs than passes.
  for (let i = r.int(5); i > 0; i--) d = d.with(text(r, 6), json_value(r, depth + 1));
  return d;
}

function any_value(r: Rng, depth = 0): Value {
  const k = r.int(depth > 2 ? 2 : 5);
  if (k === 0) return r.pick([0, 1, -1, 2.5, 1e21, -1e-7, 255, 86400 * 365, 3.14159]);
  if (k === 1) return text(r, 10);
  if (k === 2) return new List([any_value(r, depth + 1), any_value(r, depth + 1)]);
  if (k === 3) return new Dict(["a", "b", 0], [any_value(r, depth + 1), any_value(r, depth + 1), 7]);
  return new Table(["a", "b"], [[1, "x"], [any_value(r, depth + 1), 2]]);
}

describe("text readers under random input", () => {
  it("parse and format take any format and any text", () => {
    const r = rng(1);
    for (let i = 0; i < RUNS; i++) {
      const f = format_text(r);
      // Half of the texts are written with the very format that then parses them, and damaged
      // slightly. They get further into the parser than random characters do.
      const t = r.chance(0.5) ? text(r) : mutate(r, format_value(f, any_value(r)) as string);
      expect(() => parse_value(f, t), `${JSON.stringify(f)} parse ${JSON.stringify(t)}`).not.toThrow();
      expect(() => format_value(f, any_value(r))).not.toThrow();
      expect(() => format_value(new List([",", f, f]), new List([any_value(r), any_value(r)]))).not.toThrow();
      const junk = text(r, 12);
      expect(() => parse_value(junk, t)).not.toThrow();
      expect(() => format_value(junk, any_value(r))).not.toThrow();
    }
  });

  it("json_read takes any text, start and limit", () => {
    const r = rng(2);
    for (let i = 0; i < RUNS; i++) {
      const t = r.chance(0.5) ? text(r) : mutate(r, json_write(json_value(r)));
      const got = json_scan(t, r.int(3), r.int(3) === 0 ? r.int(20) : 0);
      // The start can lie beyond the text, for example 2 with an empty text, and the reported
      // position must still not pass the end.
      expect(got.pos).toBeLessThanOrEqual(t.length);
    }
  });

  it("readcsv takes any text, format and delimiter", () => {
    const r = rng(3);
    for (let i = 0; i < RUNS; i++) {
      const t = r.chance(0.5) ? text(r, 80) : mutate(r, "a,b,c\n1,\"x,\"\"y\",3\n" + text(r, 20));
      const f = r.chance(0.5) ? undefined : text(r, 5) + r.pick(["sij", "_bf", "IBLq", "%[", "0.5"]);
      const t2 = csv_read(t, f, r.chance(0.8) ? undefined : r.pick([";", "", " ", '"', "\n", 5]));
      const n = t2.rows;
      // Damaged input often has lines of unequal length, yet the table must come out rectangular.
      for (const c of t2.cols) expect(c.length).toBe(n);
    }
  });

  it("readxml takes any text", () => {
    const r = rng(4);
    const doc = "<?xml v='1'?><a x=\"1\" y=z q><!-- c --><b>t &amp; u</b><![CDATA[<raw>]]><br/></a>";
    for (let i = 0; i < RUNS; i++) {
      const t = r.chance(0.5) ? text(r, 60) : mutate(r, doc);
      const got = xml_read(t);
      // Whatever tree was read from a broken document must also be writable, under either value of
      // the flag.
      expect(() => xml_write(got, r.chance(0.5))).not.toThrow();
    }
  });
});

describe("writing and reading back", () => {
  it("gives the same value for anything JSON can hold", () => {
    const r = rng(5);
    for (let i = 0; i < RUNS; i++) {
      const v = json_value(r);
      const t = json_write(v);
      // Strings can contain "<" followed by "/". The writer must break up that pair, which would
      // close a script element if the JSON were placed in HTML.
      expect(t.includes("</")).toBe(false);
      const back = json_read(t);
      expect(match(back, v), `${show(v)} -> ${t} -> ${show(back)}`).toBe(true);
    }
  });

  it("gives the same table for any table of string columns", () => {
    const r = rng(6);
    for (let i = 0; i < RUNS; i++) {
      const ncols = 1 + r.int(4);
      const nrows = r.int(5);
      const names = Array.from({ length: ncols }, (_, c) => "c" + c);
      const cols = names.map(() => Array.from({ length: nrows }, () => text(r, 10) as Value));
      const t = new Table(names, cols);
      const delim = r.pick([",", ";", "|"]);
      const back = csv_read(csv_write(t, undefined, delim), undefined, delim);
      // Comparing the shown text also checks the column names when there are no rows; match treats
      // tables without rows as equal whatever their columns are called.
      expect(show(back), JSON.stringify(cols)).toBe(show(t));
    }
  });
});
