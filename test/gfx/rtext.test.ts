/*
 * Tests rich text held as a table with text, font and arg columns, one row per run, where an image
 * run carries the image as its arg and counts as one character. The first groups call the
 * functions directly on small tables and compare the results as strings such as "ab/menu/", so a
 * failure shows the runs themselves. A later group evaluates scripts in a VM and compares the
 * printed values. The last group draws random runs from a fixed seed and checks spans and splices
 * against plain string slicing, which knows nothing of fonts.
 */
import { describe, expect, it } from "vitest";
import {
  RTEXT_END, RtextBuild, rtext_append, rtext_cast, rtext_cat, rtext_empty, rtext_get, rtext_getr, rtext_is_image,
  rtext_is_plain, rtext_len, rtext_make, rtext_read, rtext_span, rtext_splice, rtext_string,
  rtext_write,
} from "../../src/gfx/rtext";
import { Image, image_make } from "../../src/gfx/image";
import { Dict, Env, List, Table, show } from "../../src/lang/values";
import type { Value } from "../../src/lang/values";
import { parse } from "../../src/lang/compiler";
import { VM, vm_eval } from "../../src/lang/vm";
import { root_make } from "../../src/runtime/root";

/**
 * Turns rows into columns by position. With no rows it gives three empty columns, which the random
 * test needs for a text of zero runs.
 */
function runs(...rows: [string, string, Value][]): Table {
  return new Table(["text", "font", "arg"], [rows.map((r) => r[0]), rows.map((r) => r[1]), rows.map((r) => r[2])]);
}

// The runs as "text/font/arg" strings, images shown as <img>.
function shape(t: Table): string[] {
  // Must come first, because the next line walks the rows of the text column alone: a shorter arg
  // column would yield undefined there and print as an image.
  expect(t.cols.every((c) => c.length === t.rows)).toBe(true);
  // A number left in the arg column would print as an image too, so the case below that expects
  // "z//1" also proves that the cast made the 1 a string.
  return t.cols[0].map((_, r) => `${t.cols[0][r]}/${t.cols[1][r]}/${typeof t.cols[2][r] === "string" ? t.cols[2][r] : "<img>"}`);
}

describe("casting", () => {
  // The empty text and nothing both give one empty run, not zero runs. In the dict the single font
  // "x" is repeated for all three texts.
  it.each([
    ["a number", 5, ["5//"]],
    ["the empty text", "", ["//"]],
    ["nothing", undefined, ["//"]],
    ["a list", new List(["a", "b"]), ["ab//"]],
    ["a dict of columns", new Dict(["text", "font"], [new List(["a", "b", "c"]), "x"]), ["a/x/", "b/x/", "c/x/"]],
  ])("turns %s into runs", (_name, x, expected) => {
    expect(shape(rtext_cast(x as Value))).toEqual(expected);
  });

  it("repeats short columns cyclically and keeps empty runs", () => {
    const t = new Table(["text", "font"], [["a", "b", "c"], ["x"]]);
    expect(shape(rtext_cast(t))).toEqual(["a/x/", "b/x/", "c/x/"]);
    // The columns are out of order and font is missing, so fonts become empty. The longest column
    // sets three rows and arg cycles as 1, image, 1; the row that gets the image has its empty
    // text replaced by "i".
    const odd = new Table(["arg", "text"], [[1, image_make(1, 1)], ["", "", "z"]]);
    expect(shape(rtext_cast(odd))).toEqual(["//1", "i//<img>", "z//1"]);
  });

  it("returns a well-formed rich text itself", () => {
    const t = runs(["ab", "menu", ""], ["i", "", image_make(2, 2)]);
    expect(rtext_cast(t)).toBe(t);
    const wrong = runs(["ab", "menu", ""]);
    // One number in the font column is enough to make the table ill-formed, so the cast has to
    // build a new one.
    wrong.cols[1][0] = 3;
    expect(rtext_cast(wrong)).not.toBe(wrong);
  });

  it("makes an image into one image run", () => {
    const img = image_make(3, 3);
    const t = rtext_cast(img);
    expect(shape(t)).toEqual(["i//<img>"]);
    expect(t.cols[2][0]).toBe(img);
    // The given text is dropped in favour of the single "i" of an image run, and the number 7
    // becomes the font name "7".
    expect(shape(rtext_make("xyz", 7, img))).toEqual(["i/7/<img>"]);
  });

  // Plain means at most one run, with empty font and arg. Two unstyled runs do not count, nor does
  // a bare string that has not been cast.
  it("tells plain rich text", () => {
    expect(rtext_is_plain(rtext_cast(""))).toBe(true);
    expect(rtext_is_plain(rtext_empty())).toBe(true);
    expect(rtext_is_plain(runs(["a", "menu", ""]))).toBe(false);
    expect(rtext_is_plain(runs(["a", "", "link"]))).toBe(false);
    expect(rtext_is_plain(runs(["a", "", ""], ["b", "", ""]))).toBe(false);
    expect(rtext_is_plain("a")).toBe(false);
  });
});

describe("building and reading", () => {
  // The return value is the number of characters added, so empty text gives 0 and leaves no run
  // behind, even with a new font or an image. An image given "xyz" is cut to "i" and adds 1, while
  // the one-character "q" is kept as it is.
  it("merges appended runs of equal font and arg, never images", () => {
    const b = new RtextBuild();
    expect(rtext_append(b, "ab", "", "")).toBe(2);
    expect(rtext_append(b, "cd", "", "")).toBe(2);
    const img = image_make(1, 1);
    expect(rtext_append(b, "xyz", "", img)).toBe(1);
    expect(rtext_append(b, "", "", img)).toBe(0);
    expect(rtext_append(b, "", "f", "")).toBe(0);
    expect(rtext_append(b, "q", "", img)).toBe(1);
    expect(shape(b.table())).toEqual(["abcd//", "i//<img>", "q//<img>"]);
  });

  it("counts positions across runs, an image as one", () => {
    const r = runs(["abc", "", ""], ["def", "b", ""], ["i", "", image_make(1, 1)]);
    expect(rtext_len(r)).toBe(7);
    // A position on a boundary belongs to the run before it: 3 is the end of "abc" and gives run
    // 0, 4 gives run 1. The end of the text, 7, is still in the last run; 8 is past it and gives
    // -1.
    expect([rtext_get(r, 3), rtext_get(r, 4), rtext_get(r, 0), rtext_get(r, 7), rtext_get(r, 8)]).toEqual([0, 1, 0, 2, -1]);
    // Position 4 lies in "def", which covers 3 to 6. A position outside the text gives an empty
    // range at that position.
    expect([rtext_getr(r, 4), rtext_getr(r, 99)]).toEqual([[3, 6], [99, 99]]);
    expect(rtext_string(r)).toBe("abcdefi");
    expect(rtext_string(r, [5, 2])).toBe(rtext_string(r, [2, 5]));
    expect(rtext_string(r, [2, 5])).toBe("cde");
  });

  it("spans keep fonts and args and merge neighbours", () => {
    const diff = runs(["abc", "x", ""], ["def", "y", ""]);
    expect(shape(rtext_span(diff, [1, 5]))).toEqual(["bc/x/", "de/y/"]);
    // With equal fonts the two cut pieces join into one run, unlike the x and y runs above.
    expect(shape(rtext_span(runs(["abc", "x", ""], ["def", "x", ""]), [1, 5]))).toEqual(["bcde/x/"]);
    expect(shape(rtext_span(diff, [5, 1]))).toEqual(["bc/x/", "de/y/"]);
    expect(shape(rtext_span(diff, [3, 3]))).toEqual([]);
    expect(shape(rtext_span(diff, [0, RTEXT_END]))).toEqual(["abc/x/", "def/y/"]);
  });

  it("splices a range with text and moves the end cursor", () => {
    const r = runs(["hello", "", ""], [" world", "b", ""]);
    const end: [number, number] = [0, 0];
    // The inserted "J" has the same font and arg as the "ello" left over, so they merge. The call
    // writes the cursor into the array passed last: start 0 plus one inserted character gives [1,
    // 1].
    expect(shape(rtext_splice(r, "", "", "J", [0, 1], end))).toEqual(["Jello//", " world/b/"]);
    expect(end).toEqual([1, 1]);
    // a first run with a font keeps the empty first row
    expect(shape(rtext_splice(r, "b", "", "X", [0, 5], end))).toEqual(["//", "X world/b/"]);
    expect(end).toEqual([1, 1]);
    // The text is 11 characters long, so 99 is cut back to 11 and the reversed range deletes from
    // 3 to the end.
    expect(shape(rtext_splice(r, "", "", "", [99, 3], end))).toEqual(["hel//"]);
  });

  // Blank text around pictures is ignored and the first picture wins. A single visible letter, or
  // no picture, gives null.
  it("finds the picture of an image-only rich text", () => {
    const img = image_make(1, 1);
    expect(rtext_is_image(runs([" \n", "", ""], ["i", "", img], ["i", "", image_make(2, 2)]))).toBe(img);
    expect(rtext_is_image(runs(["a", "", ""], ["i", "", img]))).toBe(null);
    expect(rtext_is_image(runs([" ", "", ""]))).toBe(null);
  });

  it("concatenates anything, and writes and reads images as data blocks", () => {
    const img = image_make(2, 1);
    // One set pixel lets the round trip show that the contents survive, not only the size.
    img.pix[0] = 1;
    const r = rtext_cat([5, "a", runs(["b", "x", ""]), img]);
    expect(shape(r)).toEqual(["5a//", "b/x/", "i//<img>"]);
    const stored = rtext_write(r);
    // In the stored form the image is an encoded string, which the read below turns back into an
    // image.
    expect(show(stored.get("arg")!)).toMatch(/^\("","","%%IMG/);
    const back = rtext_read(stored);
    expect(shape(back)).toEqual(shape(r));
    expect(Array.from((back.cols[2][2] as typeof img).pix)).toEqual([1, 0]);
  });
});

// Through Zolt, as scripts meet the rtext constant.
function run(src: string): string {
  const root = root_make({ log: () => {}, now_ms: () => 0 });
  return show(vm_eval(new VM(root), parse(src), new Env(root), 1e6));
}

describe("the rtext constant", () => {
  // Splitting "a,b," gives a third piece with zero rows, and an empty separator gives an empty
  // list. With a to 1 and aa to 2, "aaa" becomes "12": the first a is replaced alone and the other
  // two as a pair, although "a" is listed first. An empty key is skipped, and a fourth argument of
  // 1 ignores case.
  it.each([
    ["rtext.end", "2147483647"],
    ["rtext.type", '"rtext"'],
    ["rtext.nope", "0"],
    ['rtext.len["hello"]', "5"],
    ['rtext.get[rtext.cat["abc" rtext.make["def" "b"]] 4]', "1"],
    ['rtext.get["abc"]', "0"],
    ['rtext.string["hello" (5,2)]', '"llo"'],
    ['rtext.string[rtext.cat["ab" rtext.make["cd" "menu"]]]', '"abcd"'],
    ['rtext.make["hi" "menu" "http"].text', '("hi")'],
    ['rtext.make[].text', '("")'],
    ['count rtext.split["," "a,b,"]', "3"],
    ['p: rtext.split["," "a,b,"] (rtext.string[p[0]], rtext.string[p[1]], rtext.string[p[2]], count p[2])', '("a","b","",0)'],
    ['rtext.split["" "a,b"]', "()"],
    ['rtext.split[","]', "()"],
    ['rtext.string[rtext.replace["Hello" "l" "L"]]', '"HeLLo"'],
    ['rtext.string[rtext.replace["Hello" "L" "_" 1]]', '"He__o"'],
    ['rtext.string[rtext.replace["aaa" ("a","aa") ("1","2")]]', '"12"'],
    ['rtext.string[rtext.replace["aaa" ("aa","a") ("2","1")]]', '"21"'],
    ['rtext.string[rtext.replace["abc" ("","b") ("x","y")]]', '"ayc"'],
    ['rtext.string[rtext.replace["abc" "" "x"]]', '"abc"'],
    ['rtext.replace["abc" "b"]', '"abc"'],
    ["rtext.replace[]", "0"],
  ])("%s shows %s", (src, expected) => {
    expect(run(src)).toBe(expected);
  });

  it("keeps the fonts of replacements and of the text around them", () => {
    expect(run('r: rtext.replace[rtext.make["a-b" "menu"] "-" rtext.make["+" "mono"]] r.font')).toBe('("menu","mono","menu")');
    expect(run('rtext.span[rtext.cat[rtext.make["abc" "x"] rtext.make["def" "y"]] (1,5)].text')).toBe('("bc","de")');
  });
});

describe("spans and splices over random runs", () => {
  // An unset, zero or non-numeric FUZZ_RUNS falls back to 300 rounds.
  const RUNS = Number(process.env.FUZZ_RUNS ?? 0) || 300;
  it("agree with slicing the plain text, and merge what can merge", () => {
    let s = 41;
    // The shift keeps the state within 32 bits and the division brings it into 0 up to but not
    // including 1. From seed 41 the first state is 2294464430, about 0.534, so the first round has
    // two runs.
    const r = () => ((s = (s * 1103515245 + 12345) >>> 0) / 4294967296);
    const img = image_make(1, 1);
    for (let run = 0; run < RUNS; run++) {
      const rows: [string, string, Value][] = [];
      for (let i = Math.floor(r() * 5); i > 0; i--) {
        const pic = r() < 0.2;
        // Text has zero to three letters, so empty runs occur and must vanish from the spans.
        rows.push([pic ? "i" : "abcdef".slice(0, Math.floor(r() * 4)), r() < 0.5 ? "" : "f", pic ? img : r() < 0.7 ? "" : "L"]);
      }
      const t = runs(...rows);
      const plain = rtext_string(t), n = plain.length;
      // Both ends range from -1 to n+1, one step outside the text on either side, and come in
      // either order.
      const a = Math.floor(r() * (n + 3)) - 1, b = Math.floor(r() * (n + 3)) - 1;
      // Negative ends are raised to 0 because slice would count them from the end; an end past n
      // is cut by slice itself.
      const lo = Math.max(0, Math.min(a, b)), hi = Math.max(0, Math.max(a, b));
      const span = rtext_span(t, [a, b]);
      expect(rtext_string(span), `${JSON.stringify(rows)} [${a},${b}]`).toBe(plain.slice(lo, hi));
      for (let i = 0; i < span.rows; i++) {
        expect((span.cols[0][i] as string).length).toBeGreaterThan(0);
        // Image runs are exempt, since two equal ones may stand side by side unmerged.
        if (i > 0 && !(span.cols[2][i] instanceof Image)) {
          expect(span.cols[1][i] === span.cols[1][i - 1] && span.cols[2][i] === span.cols[2][i - 1]).toBe(false);
        }
      }
      const end: [number, number] = [0, 0];
      const spliced = rtext_splice(t, "", "", "XY", [a, b], end);
      // A splice needs both ends inside the text: if both are n+1, from and to become n and "XY"
      // goes at the end.
      const from = Math.min(Math.max(Math.min(a, b), 0), n), to = Math.max(from, Math.min(Math.max(a, b), n));
      expect(rtext_string(spliced)).toBe(plain.slice(0, from) + "XY" + plain.slice(to));
      expect(end).toEqual([from + 2, from + 2]);
    }
  });
});
