// Images, arrays, brushes and patterns as scripts meet them.
import { describe, expect, it } from "vitest";
import { parse } from "../../src/lang/compiler";
import { Env, show } from "../../src/lang/values";
import { VM, vm_eval } from "../../src/lang/vm";
import { root_make } from "../../src/runtime/root";
import { deck_host } from "../../src/runtime/attr";
import { brush_custom, brush_number, brushes_make, brush_thumbnail } from "../../src/gfx/brush";
import type { BrushSet } from "../../src/gfx/brush";
import { gfx_builtins } from "../../src/gfx/builtins";
import { Image, image_of } from "../../src/gfx/image";
import { patterns_make } from "../../src/gfx/patterns";
import { deck_read, deck_scope } from "../../src/deck/deck";

/**
 * Only a machine given a brush set has a host that offers brushes and gets gfx_builtins run on its
 * root. The patterns go in as a global either way.
 */
function machine(set?: BrushSet) {
  const host = { log: () => {}, now_ms: () => 0, brushes: set ? () => set : undefined };
  const root = root_make(host);
  if (set) gfx_builtins(root, host);
  root.vars.set("patterns", patterns_make());
  return { vm: new VM(root), env: new Env(root) };
}
/**
 * Variables last for one call only, since the machine is new, but a set passed in outlives it. The
 * brush tests use that to register in one call and look in the next.
 */
function run(src: string, set?: BrushSet): string {
  const m = machine(set);
  return show(vm_eval(m.vm, parse(src), m.env, 1e7));
}

describe("images in scripts", () => {
  // Sizes are cut to whole numbers and raised to at least 0, while copy takes a negative extent as
  // its absolute value. Pixels hold 8 bits, so 300 is stored as 44 and -1 as 255; reads outside
  // the image or at a fraction give 0. In merge the smaller image repeats: 200+100 wraps to 44 and
  // the next pixel is 0+100. Without an operator, each pixel's value picks the image to take from.
  // A final 1 makes translate wrap around and paste skip zero pixels.
  it.each([
    ["image[(3,2)].size", "(3,2)"],
    ["image[(-4,2.9)].size", "(0,2)"],
    ["image[5].size", "(0,0)"],
    ['image["junk"].size', "(0,0)"],
    ["image[(2,2)].type", '"image"'],
    ["image[(2,2)].hist", "{0:4}"],
    ["i: image[(2,2)] i[0,0]: 300 i[1,0]: -1 (i[0,0], i[1,0], i[5,5], i[0.5,0])", "(44,255,0,0)"],
    ["i: image[(2,2)] (i[1,1]: 9)", "9"],
    ["i: image[(2,2)] i.size: (3,1) i.size", "(3,1)"],
    ["i: image[(3,3)] i[1,1]: 1 j: image[i.encoded] (j.size, j[1,1])", "(3,3,1)"],
    ["i: image[(3,3)] i[1,1]: 1 image[i.encoded].hist", "{0:8,1:1}"],
    ["image[(8,8)].encoded", '"%%IMG2AAgACABA"'],
    ["i: image[(4,1)] i[0,0]: 1 i.map[(1,0)] i.hist", "{0:1,1:3}"],
    ["i: image[(4,1)] i.map[() 7].hist", "{7:4}"],
    ["i: image[(2,1)] i[0,0]: 200 i.merge[\"+\" image[(1,1)].map[(0 dict 100)]] (i[0,0], i[1,0])", "(44,100)"],
    ["i: image[(3,1)] i[1,0]: 1 a: image[(1,1)].map[(0 dict 5)] b: image[(1,1)].map[(0 dict 6)] i.merge[a b] i.hist", "{5:2,6:1}"],
    ["i: image[(3,2)] i.transform[\"flip\"].size", "(2,3)"],
    ["i: image[(3,1)] i[0,0]: 1 i.translate[(1,0)] (i[0,0], i[1,0])", "(0,1)"],
    ["i: image[(3,1)] i[2,0]: 1 i.translate[(1,0) 1] (i[0,0], i[2,0])", "(1,0)"],
    ["i: image[(5,5)] i.rotate[pi].size", "(5,5)"],
    ["i: image[(16,16)] i.copy[(10,10) (-3,2)].size", "(3,2)"],
    ["i: image[(16,16)] i.copy[].size", "(16,16)"],
    ["i: image[(4,4)] s: image[(2,2)].map[(0 dict 3)] i.paste[s (1,1)] i.hist", "{0:12,3:4}"],
    ["i: image[(4,4)] s: image[(2,2)].map[(0 dict 3)] i.paste[s (0,0,4,4)] i.hist", "{3:16}"],
    ["i: image[(4,4)] i.paste[image[(2,2)].map[(0 dict 3)] (0,0) 1].paste[image[(2,2)] (0,0) 1] i.hist", "{0:12,3:4}"],
    ["i: image[(2,2)] i.paste[\"nothing\" (0,0)] i.hist", "{0:4}"],
    ["image[(2,2)].nonsense", "0"],
    ["i: image[(2,2)] i.nonsense: 5", "5"],
  ])("%s shows %s", (src, want) => {
    expect(run(src)).toBe(want);
  });

  it.each(["image[(100000,100000)]", "i: image[(2,2)] i.size: (1000000000,5)", 'array[1000000000 "u32b"]', "a: array[1] a[(0,1000000000)]"])(
    "a request too large for memory stops the script: %s", (src) => {
      // The machine is built by hand here because the failure has to be read from the VM
      // afterwards.
      const m = machine();
      // The trailing 99 would be the script's value if it carried on, so "0" shows that it stopped
      // at the request.
      expect(show(vm_eval(m.vm, parse(src + " 99"), m.env, 1e7))).toBe("0");
      expect(String(m.vm.failure)).toMatch(/too large for memory/);
    });

  it("an image is shared by reference", () => {
    expect(run("a: image[(2,2)] b: a b[0,0]: 7 a[0,0]")).toBe("7");
  });
});

describe("arrays in scripts", () => {
  // In struct the fields are taken from the top bit down: 179 is 101 10011 in binary, so three
  // bits give 5 and the next five give 19. A slice shares its bytes with the array it came from,
  // so writing its element 0 changes element 2 of a. Values of cat are appended as bytes, text by
  // character code.
  it.each([
    ['a: array[4 "u16l"] a[0]: 258 (a.size, (list a[(0,2)]), a.cast)', '(4,(258,0),"u16l")'],
    ['a: array[4 "u16l"] a.cast: "u8" a[(0,3)]', "(0,0,0)"],
    ['a: array[0] a.cat["hi" 7] (a.here, a.size, list a[(0,3)])', "(3,3,(104,105,7))"],
    ['a: array[2 "char"] a[(0,2)]: "ok" a[(0,2)]', '"ok"'],
    ['array[2 "char"].encoded', '"%%DAT:AAA="'],
    ['a: array[array[3].encoded] a.size', "3"],
    ['a: array[1] a[0]: 179 a.struct[("a","b") dict (3,5)]', '{"a":5,"b":19}'],
    ["a: array[8] s: a.slice[2] s[0]: 9 a[2]", "9"],
    ["array[3].type", '"array"'],
    ["array[3].nonsense", "0"],
  ])("%s shows %s", (src, want) => {
    expect(run(src)).toBe(want);
  });
});

describe("brushes", () => {
  it("registers an image stamp under its name and numbers it from 24", () => {
    const set = brushes_make();
    expect(run('brush["dot" image[(1,1)]]', set)).toBe('{"dot":<image>}');
    // Registering "dot" again replaces its stamp but not its number, so 24 is 3 wide below. A call
    // that registers nothing, such as brush[5], returns the brushes so far.
    expect(run('brush["dot" image[(3,3)]] brush["b" image[(1,1)]] brush[5]', set)).toBe('{"dot":<image>,"b":<image>}');
    expect(brush_number(set, "b")).toBe(25);
    expect(brush_number(set, "zz")).toBe(0);
    expect(brush_number(set, "3")).toBe(3);
    expect(brush_number(set, -2)).toBe(0);
    expect(image_of(brush_custom(set, 24)!)!.w).toBe(3);
    expect(brush_custom(set, 30)).toBeNull();
    // An image brush is its own thumbnail: the same object, not a copy.
    expect(set.thumbs.get("dot")).toBe(set.brushes.get("dot"));
  });

  it("draws a functional brush's thumbnail along the four strokes", () => {
    const set = brushes_make();
    // a one-cell stamp on the first point of each stroke only
    run("on tip d f do if f image[(1,1)].map[(0 dict 1)] end end brush[tip]", set);
    const thumb = set.thumbs.get("tip") as Image;
    expect([thumb.w, thumb.h]).toEqual([64, 32]);
    const ink: number[] = [];
    thumb.pix.forEach((c, i) => c && ink.push(i));
    // An index is x + y*64, so the marks are the stroke starts at x 16, 32, 40 and 44, all on row
    // 16.
    expect(ink).toEqual([16, 32, 40, 44].map((x) => x + 16 * 64));
  });

  it("passes the segment direction and gives up on a dab past its quota", () => {
    const set = brushes_make();
    // The endless loop uses up the quota of its dab. The thumbnail is still made, only blank, and
    // the brush stays registered, as the last check of this test shows.
    run("on slow d f do while 1 end end brush[slow]", set);
    expect(Math.max(...(set.thumbs.get("slow") as Image).pix)).toBe(0);
    // Here d is the vector along the stroke, and an if that fails yields 0, which stamps nothing.
    run("on dir d f do if d[0]=16 image[(1,1)].map[(0 dict 1)] end end brush[dir]", set);
    const thumb = set.thumbs.get("dir") as Image;
    // only the first stroke runs 16 cells, and each of its 17 points is stamped
    expect(thumb.pix.reduce((s, c) => s + c, 0)).toBe(17);
    expect(run("brush[]", set)).toContain('"slow"');
  });

  it("re-registering a name keeps its place and number", () => {
    const set = brushes_make();
    run('brush["a" image[(1,1)]] brush["b" image[(1,1)]] brush["a" image[(2,2)]]', set);
    expect(brush_number(set, "a")).toBe(24);
    expect(image_of(brush_custom(set, 24)!)!.w).toBe(2);
  });

  it("an image thumbnail stamps every nonzero cell centred on the points", () => {
    const stamp = new Image(3, 1, new Uint8Array([1, 0, 2]));
    const t = brush_thumbnail(stamp, null);
    const row = Array.from(t.pix.subarray(16 * 64, 17 * 64));
    // The points run from x 16 to 48, so the outer cells of the stamp reach 15 and 49. The zero
    // middle cell erases nothing, and the value 2 is drawn as 1.
    expect(row.slice(15, 50).every((c) => c === 1)).toBe(true);
    expect([row[14], row[50]]).toEqual([0, 0]);
  });
});

describe("a deck's brushes", () => {
  const text = '{card:c}\n{module:m}\n{script}\nbrush["dot" image[(1,1)].map[(0 dict 1)]]\n{end}\n';
  // Scripts passed to the returned run get a new Env over the same deck, so brushes carry over
  // between them but variables do not.
  function open() {
    const root = root_make({ log: () => {}, now_ms: () => 0 });
    const vm = new VM(root);
    const deck = deck_read(text, deck_host(root, vm));
    return { deck, run: (src: string) => show(vm_eval(vm, parse(src), new Env(deck_scope(deck, root)), 1e7)) };
  }

  it("what its module and its scripts register is the deck's, and a canvas draws with it by name", () => {
    const { deck, run } = open();
    expect(show(deck.brushes)).toBe('{"dot":<image>}');
    // "bar" comes after the module's "dot" and so has number 25, which is what w.brush reads back.
    // A line of one point stamps the 3 by 1 image once, leaving three pixels of value 1.
    expect(run('brush["bar" image[(3,1)].map[(0 dict 1)]] w: c.add["canvas"] w.size: (8,3) w.brush: "bar" w.line[(4,1)] (w.brush, w.copy[].hist[1])')).toBe("(25,3)");
    expect(show(deck.brush_thumbs)).toBe('{"dot":<image>,"bar":<image>}');
    // another deck read on the same root starts with its module's brush alone
    expect(show(open().deck.brushes)).toBe('{"dot":<image>}');
  });
});

describe("patterns in scripts", () => {
  // Ten values are cut to eight. The assignment itself yields them unchanged, but reading back
  // turns 30 into 0 and 99 into 47. Index 48 is past the end and reads 0. A blank image written to
  // pattern 1 still reads as 64 ones, and a 4 by 4 image fills only 16 of the 64 pixels of pattern
  // 5, without repeating.
  it.each([
    ["patterns[35]", String(0xdc0000)],
    ["patterns[29]: (5,30,99,1,2,3,4,5,6,7)", "(5,30,99,1,2,3,4,5)"],
    ["patterns[29]: (5,30,99,1,2,3,4,5,6,7) patterns[29]", "(5,0,47,1,2,3,4,5)"],
    ["patterns[48]", "0"],
    ["patterns[1]: image[(8,8)] patterns[1].hist", "{1:64}"],
    ["patterns[5]: image[(4,4)].map[(0 dict 1)] patterns[5].hist", "{0:48,1:16}"],
    ["patterns.type", '"patterns"'],
  ])("%s shows %s", (src, want) => {
    expect(run(src)).toBe(want);
  });
});
