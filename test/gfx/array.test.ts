/*
 * Checks the byte array behind scripts: raw bytes viewed as numbers or characters through a cast.
 * Most tests build an array from literal bytes, act on it through the same property and method
 * lookup scripts use, and compare the raw bytes afterwards. The cast decides how many bytes an
 * element takes and in which order, while the cursor "here" decides where struct and cat work.
 * Slices share their parent's bytes and copies own theirs, so several tests write through one
 * array and read through another.
 */
import { describe, expect, it } from "vitest";
import { ByteArray, array_bytes, array_make, array_read, array_value, array_write, cast_index } from "../../src/gfx/array";
import { Dict, List, Native, amend, iface_get, show } from "../../src/lang/values";
import type { Value } from "../../src/lang/values";
import { data_write } from "../../src/lang/data";

const L = (...a: Value[]) => new List(a);
const D = (pairs: [string, Value][]) => new Dict(pairs.map((p) => p[0]), pairs.map((p) => p[1]));
/**
 * Methods come out of iface_get as Native values already tied to the array, so the array itself is
 * not among the arguments.
 */
function call(a: ByteArray, key: string, ...args: Value[]): Value {
  return (iface_get(a, key) as Native).fn(args, null);
}
const bytes = (a: ByteArray) => Array.from(array_bytes(a));
/**
 * The cast is set after decoding, so the bytes stay as given and just the way they are read
 * changes.
 */
function from(b: number[], cast = "u8"): ByteArray {
  const a = array_read(data_write("DAT0", new Uint8Array(b)));
  amend(a, "cast", cast);
  return a;
}

describe("making and encoding", () => {
  it("a size and a cast give size x element bytes, zeroed", () => {
    const a = array_value([4, "u16l"]);
    expect(iface_get(a, "size")).toBe(4);
    expect(bytes(a)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // 258 is 0x0102, and a little-endian cast stores the low byte first: 2, then 1.
    amend(a, 0, 258);
    expect(bytes(a).slice(0, 2)).toEqual([2, 1]);
  });

  // Bad input falls back instead of throwing: a negative size becomes 0, 2.9 is cut to 2, an
  // unknown cast becomes u8, and text that is no encoded block gives an empty array.
  it.each<[Value[], number, string]>([
    [[-3], 0, "u8"],
    [[2.9, "i32b"], 2, "i32b"],
    [[2, "bogus"], 2, "u8"],
    [[], 0, "u8"],
    [["not a block"], 0, "u8"],
  ])("array %j has %i elements of %s", (args, n, cast) => {
    const a = array_value(args);
    expect([iface_get(a, "size"), iface_get(a, "cast")]).toEqual([n, cast]);
  });

  it("too large a request fails loudly instead of truncating", () => {
    // 2^30 elements of 4 bytes would need 2^32 bytes.
    expect(() => array_make(1 << 30, cast_index("u32b"))).toThrow(RangeError);
  });

  it("encodes with the cast's digit and decodes the digit back", () => {
    const c = array_value([2, "char"]);
    // The character after "%%DAT" names the cast, and for char it is a colon.
    expect(array_write(c).slice(0, 6)).toBe("%%DAT:");
    const d = array_read(data_write("DAT2", new Uint8Array(8)));
    // Eight bytes under a two-byte cast make four elements.
    expect([iface_get(d, "cast"), iface_get(d, "size")]).toEqual(["u16b", 4]);
    expect(iface_get(array_read(data_write("DAT~", new Uint8Array(2))), "cast")).toBe("char");
    // A header cut off before its digit still yields an array, an empty one.
    expect(iface_get(array_read("%%DAT"), "size")).toBe(0);
    const back = array_read(array_write(from([1, 2, 3], "i8")));
    expect([bytes(back), iface_get(back, "cast")]).toEqual([[1, 2, 3], "i8"]);
  });
});

describe("elements", () => {
  // Signed casts wrap at half their range: 0x8001 is 32769, and 32769 - 65536 = -32767. The i16b
  // and i16l rows hold the same value with their bytes swapped.
  it.each<[number[], string, number]>([
    [[0xff, 0xff, 0xff, 0xff], "u32b", 4294967295],
    [[0xff, 0xff, 0xff, 0xff], "i32b", -1],
    [[0x01, 0x02, 0x03, 0x04], "u32l", 0x04030201],
    [[0x80, 0x01], "i16b", -32767],
    [[0x01, 0x80], "i16l", -32767],
    [[0x80], "i8", -128],
    [[0x41], "char", "A" as unknown as number],
  ])("%j as %s reads %j", (b, cast, want) => {
    expect(iface_get(from(b, cast), 0)).toEqual(want);
  });

  it("reads 0 past the end and writes nothing there", () => {
    const a = array_make(4);
    expect(iface_get(a, 4)).toBe(0);
    expect(iface_get(a, -1)).toBe(0);
    // Writing an element out of range does not grow the array, unlike struct and cat, which do.
    amend(a, 4, 9);
    amend(a, -1, 9);
    expect(bytes(a)).toEqual([0, 0, 0, 0]);
  });

  it("stores by truncation to 32 bits and takes strings by their first code", () => {
    const a = array_make(3);
    amend(a, 0, 300);
    amend(a, 1, "hi");
    amend(a, 2, -1.5);
    // 300 - 256 = 44, "h" has code 104, and -1.5 is cut to -1, whose low byte is 255.
    expect(bytes(a)).toEqual([44, 104, 255]);
    const b = array_make(1, cast_index("u16b"));
    amend(b, 0, -1);
    expect(bytes(b)).toEqual([255, 255]);
  });

  it("a size that is not a whole number of elements hides the partial one", () => {
    const a = from([1, 2, 3], "u16b");
    // Three bytes are one and a half u16b elements. Element 1 would need a fourth byte, so it
    // reads as 0.
    expect(iface_get(a, "size")).toBe(1.5);
    expect(iface_get(a, 1)).toBe(0);
  });

  it("reads and writes ranges", () => {
    const a = array_make(5);
    // A range is a start and a length, not a start and an end.
    amend(a, L(1, 3), L(7, 8));
    expect(bytes(a)).toEqual([0, 7, 8, 0, 0]);
    // Text is spread one character per element and the rest of the range is zeroed, whereas a
    // plain number, as in the next write, fills the whole range.
    amend(a, L(0, 2), "A");
    expect(bytes(a)).toEqual([65, 0, 8, 0, 0]);
    amend(a, L(2, 1e9), 5);
    expect(bytes(a)).toEqual([65, 0, 5, 5, 5]);
    // A length below 1 counts as 1, so just element 4 changes.
    amend(a, L(4, -3), 9);
    expect(bytes(a)).toEqual([65, 0, 5, 5, 9]);
    // The range covers -2, -1 and 0, and the part before the start is dropped.
    amend(a, L(-2, 3), 1);
    expect(bytes(a)).toEqual([1, 0, 5, 5, 9]);
    expect(show(iface_get(a, L(3, 4)))).toBe("(5,9,0,0)");
    const src = from([1, 2, 3, 4], "u16b");
    // Values are copied, not bytes: 0x0102 and 0x0304 each lose their high byte in a u8 array,
    // leaving 2 and 4. The three elements beyond the source become 0.
    amend(a, L(0, 5), src);
    expect(bytes(a)).toEqual([2, 4, 0, 0, 0]);
  });

  it("an array written over its own bytes moves the values it held", () => {
    const a = from([1, 2, 3, 4, 5]);
    // Source and target overlap. Copying forward in place would smear the first byte into
    // 1,1,1,1,1, so the old values must be taken before writing.
    amend(a, L(1, 4), a);
    expect(bytes(a)).toEqual([1, 1, 2, 3, 4]);
    const s = call(a, "slice", 2) as ByteArray;
    amend(a, L(0, 3), s);
    expect(bytes(a)).toEqual([2, 3, 4, 3, 4]);
  });

  it("char ranges decode UTF-8 and clean the text", () => {
    const a = from([0x68, 0x69, 0xc3, 0xa9, 0x09, 0x00], "char");
    // The two bytes of the accented letter become one "?", the tab a space, and the zero byte
    // another "?".
    expect(iface_get(a, L(0, 6))).toBe("hi? ?");
    expect(iface_get(a, L(0, 2))).toBe("hi");
  });
});

describe("size, cast and cursor", () => {
  it("resizing keeps the first bytes and zeroes new ones", () => {
    const a = from([1, 2, 3, 4]);
    amend(a, "size", 2);
    // Growing back must not bring the dropped 3 and 4 into view again.
    amend(a, "size", 4);
    expect(bytes(a)).toEqual([1, 2, 0, 0]);
    amend(a, "cast", "u16b");
    // Size counts elements of the current cast, so 3 here means six bytes.
    amend(a, "size", 3);
    expect(bytes(a)).toEqual([1, 2, 0, 0, 0, 0]);
    amend(a, "here", -4);
    expect(iface_get(a, "here")).toBe(0);
  });
});

describe("slices and copies", () => {
  it("a slice shares bytes, nests by offset and cannot be resized", () => {
    const a = from([0, 1, 2, 3, 4, 5, 6, 7]);
    const s = call(a, "slice", 2) as ByteArray;
    // Offsets add up: 2 for the first slice and 1 for this one, so its first byte is byte 3 of the
    // parent.
    const t = call(s, "slice", L(1, 2)) as ByteArray;
    expect(iface_get(s, "size")).toBe(6);
    expect(bytes(t)).toEqual([3, 4]);
    amend(t, 0, 99);
    expect(iface_get(a, 3)).toBe(99);
    amend(s, "size", 100);
    expect(iface_get(s, "size")).toBe(6);
    // With a cast given, start and length count elements of that cast: element 1 of u16b begins at
    // byte 2, and two elements take four bytes.
    const w = call(a, "slice", L(1, 2), "u16b") as ByteArray;
    expect(bytes(w)).toEqual([2, 99, 4, 5]);
    expect(iface_get(w, 0)).toBe(0x0263);
  });

  it("a slice keeps seeing its parent after the parent grows", () => {
    const a = from([1, 2]);
    const s = call(a, "slice", 0) as ByteArray;
    // Growth this large may need new storage, and the slice has to follow its parent there.
    amend(a, "size", 5000);
    amend(a, 1, 42);
    expect(iface_get(s, 1)).toBe(42);
  });

  it("copy without a length runs to the end and owns its bytes", () => {
    const a = from([0, 1, 2, 3, 4]);
    const c = call(a, "copy", 1) as ByteArray;
    expect(bytes(c)).toEqual([1, 2, 3, 4]);
    amend(c, 0, 50);
    expect(iface_get(a, 1)).toBe(1);
    const d = call(a, "copy", L(3, 4)) as ByteArray;
    expect(bytes(d)).toEqual([3, 4, 0, 0]);
    // element 1 of u16b would be bytes 4 and 5: only one exists, so it copies as 0
    const e = call(a, "copy", L(1, 2), "u16b") as ByteArray;
    expect(bytes(e)).toEqual([2, 3, 0, 0]);
  });
});

describe("records", () => {
  it("reads bit fields most significant first and moves by whole bytes", () => {
    const a = from([0b10110011, 0xff]);
    // The top three bits, 101, are 5 and the remaining 10011 is 19. Together they fill one byte,
    // so the cursor moves by 1.
    expect(show(call(a, "struct", D([["a", 3], ["b", 5]])))).toBe('{"a":5,"b":19}');
    expect(iface_get(a, "here")).toBe(1);
    amend(a, "here", 0);
    expect(show(call(a, "struct", D([["a", 3]])))).toBe('{"a":5}');
    // Three bits are less than a whole byte, so the cursor stays.
    expect(iface_get(a, "here")).toBe(0);
  });

  it("writes a record, growing the array, and keeps the other bits", () => {
    const a = from([0b00001111]);
    const shape = D([["flag", 1], ["n", "u16b"], ["s", L("char", 3)]]);
    const v = D([["flag", 1], ["n", 0x1234], ["s", "ab"]]);
    expect(call(a, "struct", shape, v)).toBe(v);
    // The flag sets the top bit and the seven bits below it stay. The u16b then starts on the next
    // whole byte, and the short text is padded with a zero.
    expect(bytes(a)).toEqual([0b10001111, 0x12, 0x34, 97, 98, 0]);
    expect(iface_get(a, "here")).toBe(6);
    amend(a, "here", 0);
    // The padding byte reads back as "?", so text shorter than its field does not return
    // unchanged.
    expect(show(call(a, "struct", shape))).toBe('{"flag":1,"n":4660,"s":"ab?"}');
  });

  it("reads single elements and element lists at the cursor, restoring the cast", () => {
    const a = from([1, 2, 3, 4, 5], "u8");
    expect(call(a, "struct", "u16l")).toBe(0x0201);
    expect(show(call(a, "struct", L("u8", 3)))).toBe("(3,4,5)");
    expect(iface_get(a, "cast")).toBe("u8");
    expect(call(a, "struct", 5)).toBe(0);
    expect(iface_get(a, "here")).toBe(5);
  });

  it("clamps bit widths to 1..31", () => {
    const a = array_make(0);
    // The widths become 31 and 1, which together are 32 one bits, or four full bytes.
    call(a, "struct", D([["x", 40], ["y", 0]]), D([["x", 0x7fffffff], ["y", 1]]));
    expect(bytes(a)).toEqual([0xff, 0xff, 0xff, 0xff]);
  });

  it("cat appends at the cursor", () => {
    const a = array_make(0);
    expect(call(a, "cat", "hi", 7)).toBe(a);
    expect(bytes(a)).toEqual([0x68, 0x69, 7]);
    expect(iface_get(a, "here")).toBe(3);
    const b = array_make(0, cast_index("u16b"));
    // Numbers and lists are written in the target's cast, two bytes each, but an array is appended
    // as its raw bytes 9 and 8.
    call(b, "cat", L(1, 2), from([9, 8], "u8"), 3);
    expect(bytes(b)).toEqual([0, 1, 0, 2, 9, 8, 0, 3]);
  });

  it("appends many small records, each in its place", () => {
    const a = array_make(0);
    const cat = iface_get(a, "cat") as Native;
    // The method is looked up once and reused, so each call must find the cursor and storage as
    // the previous one left them.
    for (let i = 0; i < 100000; i++) cat.fn([i], null);
    expect(iface_get(a, "size")).toBe(100000);
    expect([iface_get(a, 0), iface_get(a, 255), iface_get(a, 256), iface_get(a, 99999)]).toEqual([0, 255, 0, 99999 & 255]);
  });
});
