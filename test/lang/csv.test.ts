/*
 * Pins the text csv_write produces and the tables csv_read builds, then checks that string tables
 * survive a trip through both. Both take an optional format, with one letter per column, and an
 * optional delimiter.
 */
import { describe, expect, it } from "vitest";
import { csv_read, csv_write } from "../../src/lang/csv";
import { List, Table, Value, show } from "../../src/lang/values";

const T = (names: string[], ...cols: Value[][]) => new Table(names, cols);
const shown = (t: Table) => show(t);

describe("writecsv", () => {
  const t = T(["a", "b"], [1, 1.5], ["x,y", 'say "hi"']);
  // The letter _ leaves its column out. Columns past the end of a short format are still written,
  // while a letter past the last column adds one of zeros, as c3 shows. Quoting depends on the
  // delimiter: x,y stays bare when it is a semicolon.
  it.each<[Value, Value | undefined, Value | undefined, string]>([
    [T(["a", "b"], [1], ["x,y"]), undefined, undefined, 'a,b\n1,"x,y"'],
    [T(["a", "b", "c"], [1], [2], [3]), "s_s", undefined, "a,c\n1,3"],
    [t, "ii", undefined, 'a,b\n1,0\n1,0'],
    [t, "f", ";", 'a;b\n1;x,y\n1.5;"say ""hi"""'],
    [t, "Isj", undefined, 'a,b,c3\n1,"x,y",0\n1,"say ""hi""",0'],
    [T(["a"], ["two\nlines"]), undefined, undefined, 'a\n"two\nlines"'],
    [T(["a"], []), undefined, undefined, "a"],
    [new List([1, 2]), undefined, undefined, "value\n1\n2"],
    [T(["n"], [-2]), "c", "", "n\n-$2.00"],
  ])("%#", (x, f, d, text) => {
    expect(csv_write(x, f, d)).toBe(text);
  });
});

describe("readcsv", () => {
  // Unlike in writing, a short format drops the columns it does not reach. Missing cells become ""
  // or 0 according to their letter, and cells beyond the header are lost unless a letter asks for
  // them. Leading blanks are skipped, trailing ones stay.
  it.each<[string, Value | undefined, Value | undefined, Table]>([
    ["a,b\n1,2\n3,4", undefined, undefined, T(["a", "b"], ["1", "3"], ["2", "4"])],
    ["a,b\n1,2\n3,4", "ii", undefined, T(["a", "b"], [1, 3], [2, 4])],
    ["a,b\n1", undefined, undefined, T(["a", "b"], ["1"], [""])],
    ["a,b\n1", "si", undefined, T(["a", "b"], ["1"], [0])],
    ['a,b\n"x ""q"", y",2', undefined, undefined, T(["a", "b"], ['x "q", y'], ["2"])],
    ['a\n"multi\nline"\n2', undefined, undefined, T(["a"], ["multi\nline", "2"])],
    ["a,b\n", undefined, undefined, T(["a", "b"])],
    ["a,b", undefined, undefined, T(["a", "b"])],
    ["a\n1\n\n2\n", undefined, undefined, T(["a"], ["1", "", "2"])],
    ["  a , b\n  1 ,2 ", undefined, undefined, T(["a ", "b"], ["1 "], ["2 "])],
    ["a,b,c\n1,2,3", "s_i", undefined, T(["a", "c"], ["1"], [3])],
    ["a,b,c\n1,2,3", "s", undefined, T(["a"], ["1"])],
    ["a\n1,2,y", "sIB", undefined, T(["a", "c1", "c2"], ["1"], [2], [1])],
    ["a;b\n1;x,y", undefined, ";", T(["a", "b"], ["1"], ["x,y"])],
    ["a,a\n1,2", undefined, undefined, T(["a"], ["1"])],
    ['"a",b\n1,2', undefined, undefined, T(['"a"', "b"], ["1"], ["2"])],
    ['a\n"open', undefined, undefined, T(["a"], ["open"])],
    ['a\n"x"tail,', undefined, undefined, T(["a"], ["xtail"])],
    ["", undefined, undefined, T([])],
    ["j\n[1 2]", "j", undefined, T(["j"], [new List([1, 2])])],
  ])("%j", (text, f, d, want) => {
    expect(shown(csv_read(text, f, d))).toBe(shown(want));
  });

  it("round-trips tables of string columns, blanks and empty last cells included", () => {
    for (const t of [
      T(["a b", "c"], [' q"', "", "x,\ny"], ["1", "  ", "\n"]),
      T(["a"], ["x", ""]),
      T(["a"], [""]),
    ]) {
      // A single empty cell is the hard case: a header followed by a bare newline reads as no
      // rows, so the writer has to mark the cell.
      const back = csv_read(csv_write(t, undefined, undefined), undefined, undefined);
      expect(shown(back)).toBe(shown(t));
    }
    // The leading blank forces quotes, since reading would strip it.
    expect(csv_write(T(["a", "b"], [" x"], [""]), undefined, undefined)).toBe('a,b\n" x",');
  });
});
