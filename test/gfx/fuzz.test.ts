// Random encodings and random arguments to every image, array and patterns operation:
// nothing throws except the host failure of a request too large for memory.
import { describe, expect, it } from "vitest";
import { buffer_hist, buffer_map, data_write } from "../../src/lang/data";
import { array_read, array_value } from "../../src/gfx/array";
import {
  Image, find_occupied, image_copy, image_make, image_merge_op, image_merge_pattern,
  image_paste, image_paste_scaled, image_resize, image_rotate, image_transform, image_translate, is_blank,
  rect, region_read, image_read, image_write,
} from "../../src/gfx/image";
import { patterns_make, patterns_read, patterns_write, readcolor } from "../../src/gfx/patterns";
import { brush_custom, brush_number, brush_register, brushes_make } from "../../src/gfx/brush";
import { Dict, Iface, List, Native, iface_get, amend, show } from "../../src/lang/values";
import type { Value } from "../../src/lang/values";

/**
 * Number(undefined) is NaN, so an unset variable gives 1500, as do an empty one and zero.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || 1500;

/**
 * A linear congruential generator on 32 bits of state: Math.imul keeps the low half of the
 * product, >>> 0 makes the sum unsigned, and the division brings it into 0 up to but not including
 * 1. Each next, int or pick advances the state once, so equal seeds with equal calls replay equal
 * choices. The blank-image test rests on that.
 */
function rng(seed: number) {
  let s = seed >>> 0;
  const next = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296);
  const int = (n: number) => Math.floor(next() * n);
  // The list must not be empty, since int(0) is 0 and a[0] would then be undefined.
  const pick = <T,>(a: T[]): T => a[int(a.length)];
  return { next, int, pick };
}
type R = ReturnType<typeof rng>;

// Sizes are either small or far past what memory allows, never in between, so a run stays fast.
const NUMS = [-5, -1, -0.5, 0, 0.5, 1, 2, 2.7, 3, 7, 8, 255, 256, 300, -300, 1e9, -1e9, 1e12, 2 ** 31, 2 ** 32 + 3, Math.PI, -7.9];
const NAMES = ["horiz", "vert", "flip", "left", "right", "dither", "center", "bottom_right", "+", "-", "&", "|", "<", ">", "=", "u8", "i16b", "u32l", "char", "size", "encoded", "hist", ""];

function bytes(r: R, n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = r.int(256);
  return b;
}

// A data block with a plausible header most of the time and junk the rest.
function block(r: R): string {
  const type = r.pick(["IMG", "DAT", "SND", "IM"]);
  const kind = r.pick(["0", "1", "2", "3", ":", "~", ""]);
  const body = bytes(r, r.int(40));
  // The first four bytes are the width and height, high byte first. Usually they are set to 0 to
  // 11, but one time in ten a high byte is 255, which makes that side at least 65280 while the
  // body has at most 39 bytes.
  if (type === "IMG" && body.length >= 4 && r.next() < 0.8) {
    body[0] = r.next() < 0.1 ? 255 : 0;
    body[1] = r.int(12);
    body[2] = r.next() < 0.1 ? 255 : 0;
    body[3] = r.int(12);
  }
  let text = data_write(type + kind, body);
  // The cut may fall anywhere, in the header too. The + 1 lets it also keep the whole text or, at
  // 0, leave nothing.
  if (r.next() < 0.3) text = text.slice(0, r.int(text.length + 1));
  if (r.next() < 0.1) text += "!@#=";
  return text;
}

function small_image(r: R): Image {
  const img = image_make(r.int(9), r.int(9));
  // Half the cells are 0 to 2 so that equal neighbours are common, and the others may be any byte.
  for (let i = 0; i < img.pix.length; i++) img.pix[i] = r.next() < 0.5 ? r.int(3) : r.int(256);
  return img;
}

function value(r: R, depth = 0): Value {
  // From depth 2 on only cases 0 to 3 can be drawn, and those hold no further values, so the
  // recursion ends. A new nesting case must therefore stay at 4 or above.
  switch (r.int(depth > 1 ? 4 : 9)) {
    case 0: return r.pick(NUMS);
    case 1: return r.int(20) - 5;
    case 2: return r.pick(NAMES);
    case 3: return block(r);
    case 4: {
      const n = r.int(6);
      return new List(Array.from({ length: n }, () => value(r, depth + 1)));
    }
    // The two keys are drawn independently, so they can be equal, or be lists, images or
    // dictionaries.
    case 5: return new Dict([value(r, depth + 1), value(r, depth + 1)], [value(r, depth + 1), value(r, depth + 1)]);
    case 6: return small_image(r);
    case 7: return array_value([r.int(6), r.pick(["u8", "i16l", "u32b", "char"])]);
    default: return r.pick([new Native("f", () => 0), new Iface("thing"), new List([])]);
  }
}

/**
 * Zero to three values of any kind, so functions are called with missing arguments as well as
 * wrong ones.
 */
function args(r: R): Value[] {
  return Array.from({ length: r.int(4) }, () => value(r));
}

function a_rect(r: R) {
  return rect(r.pick(NUMS), r.pick(NUMS), r.pick(NUMS), r.pick(NUMS));
}

const IMAGE_KEYS = ["size", "encoded", "hist", "map", "merge", "transform", "rotate", "translate", "copy", "paste", "type", "bogus"];
const ARRAY_KEYS = ["size", "cast", "here", "encoded", "slice", "copy", "struct", "cat", "type", "bogus"];

// Runs f; a throw is allowed only as the host failure of an oversized request.
function total(f: () => void): void {
  try {
    f();
  } catch (e) {
    // Other RangeErrors, such as the one for a stack overflow, have a different message and are
    // thrown on, so runaway recursion still fails the test.
    if (e instanceof RangeError && /too large for memory/.test(e.message)) return;
    throw e;
  }
}

/**
 * Three keys in ten are arbitrary values instead of names. Three accesses in ten are writes; the
 * others read, and a function obtained that way is called with random arguments.
 */
function poke(r: R, x: Iface, keys: string[]): void {
  const key = r.next() < 0.3 ? value(r) : r.pick(keys);
  if (r.next() < 0.3) {
    total(() => amend(x, key, value(r)));
    return;
  }
  total(() => {
    const got = iface_get(x, key);
    if (got instanceof Native) got.fn(args(r), null);
  });
}

describe("fuzz", () => {
  it("images take any key, argument and encoding", () => {
    const r = rng(61);
    for (let i = 0; i < RUNS; i++) {
      const img = small_image(r);
      // The pokes hit the same image one after another, so a later one works on whatever size and
      // cells the earlier ones left.
      for (let k = 0; k < 4; k++) poke(r, img, IMAGE_KEYS);
      const text = block(r);
      const back = image_read(text);
      expect(back.pix.length).toBe(back.w * back.h);
      // The first read may already have dropped or filled in damaged data, so the round trip is
      // compared from its result, not from the random text.
      const again = image_read(image_write(back));
      expect(Buffer.from(again.pix).equals(Buffer.from(back.pix))).toBe(true);
      expect(img.pix.length).toBe(img.w * img.h);
    }
  });

  it("engine-side operations take any rectangle, size and source", () => {
    const r = rng(62);
    for (let i = 0; i < RUNS; i++) {
      // One time in five source and destination are the same image, so a paste may read cells it
      // has just written.
      const a = small_image(r), b = r.next() < 0.2 ? a : small_image(r);
      // Calls whose rectangles or sizes come from NUMS are wrapped, since they can ask for too
      // much memory. The bare calls below may not throw at all.
      total(() => image_paste(a_rect(r), a_rect(r), b, a, r.next() < 0.5));
      total(() => image_paste_scaled(a_rect(r), a_rect(r), b, a, r.next() < 0.5));
      total(() => image_copy(a, a_rect(r)));
      total(() => image_resize(a, r.pick(NUMS), r.pick(NUMS)));
      image_merge_op(a, b, r.pick(NAMES));
      image_merge_pattern(a, args(r));
      image_transform(a, r.pick(NAMES));
      image_rotate(a, r.pick(NUMS) * r.next());
      image_translate(a, r.pick(NUMS), r.pick(NUMS), r.next() < 0.5);
      buffer_map(a.pix, value(r), r.next() < 0.5 ? value(r) : undefined);
      buffer_hist(a.pix, r.next() < 0.5);
      find_occupied(a, r.int(256));
      is_blank(value(r));
      region_read(args(r), a.w, a.h);
      readcolor(r.int(300) - 20, r.int(256), r.int(256), r.next() < 0.5);
      expect(a.pix.length).toBe(a.w * a.h);
    }
  });

  it("a blank or partly read image answers every operation as one whose cells were made", () => {
    for (let i = 0; i < RUNS / 5; i++) {
      // the same choices twice, once with the blank images' cells made first
      const run = (made: boolean): string[] => {
        // Both runs start from the same seed. They stay in step only while every operation gives
        // the same kind of answer, because poke draws arguments only when it gets a function.
        const r = rng(1000 + i);
        // blank, or read from a block that gives only its first cells
        const blank = () => {
          const w = r.int(9), h = r.int(9);
          // The last number runs from 0 to twice the cell count, at most 128 for 8 by 8, so it
          // fits in its byte.
          const m = r.next() < 0.7 ? image_make(w, h) : image_read(data_write("IMG2", new Uint8Array([0, w, 0, h, r.int(3), r.int(2 * w * h + 1)])));
          // Reading pix is what makes the cells. It draws nothing from r, so the two runs keep the
          // same choices.
          if (made) void m.pix;
          return m;
        };
        const near = () => rect(r.int(5) - 2, r.int(5) - 2, r.int(9) - 1, r.int(9) - 1);
        const imgs = [blank(), blank(), small_image(r), r.next() < 0.5 ? small_image(r) : blank()];
        const log: string[] = [];
        for (let k = 0; k < 6; k++) {
          const a = r.pick(imgs), b = r.pick(imgs);
          switch (r.int(11)) {
            case 0: image_paste(near(), near(), b, a, r.next() < 0.5); break;
            case 1: image_paste_scaled(near(), near(), b, a, r.next() < 0.5); break;
            // The copy joins the pool, so later steps can read from it or change it, and cells
            // shared with the original by mistake would show up.
            case 2: imgs.push(image_copy(a, r.next() < 0.5 ? undefined : near())); break;
            case 3: total(() => image_resize(a, r.int(9), r.int(9))); break;
            case 4: image_merge_op(a, b, r.pick(["+", "-", "&", "|", "<", ">", "="])); break;
            case 5: image_merge_pattern(a, [b, a]); break;
            case 6: image_transform(a, r.pick(NAMES)); break;
            case 7: image_rotate(a, r.pick(NUMS)); image_translate(a, r.int(5) - 2, r.int(5) - 2, r.next() < 0.5); break;
            case 8: imgs.push(image_read(image_write(a))); break;
            case 9: poke(r, a, IMAGE_KEYS); break;
            default: log.push(JSON.stringify([find_occupied(a, r.int(2)), is_blank(a), show(iface_get(a, "hist"))]));
          }
          // The encoding is logged after each step, so a difference appears at the step that
          // caused it and not only in the final cells.
          log.push(image_write(a));
        }
        // Reading pix makes the cells, so this waits until all steps are done.
        return log.concat(imgs.map((m) => `${m.w}x${m.h}:${Array.from(m.pix).join(",")}`));
      };
      expect(run(false)).toEqual(run(true));
    }
  });

  it("arrays take any key, argument and encoding", () => {
    const r = rng(63);
    for (let i = 0; i < RUNS; i++) {
      let a = array_read(block(r));
      // If array_value throws, the assignment does not happen and the array read from the block is
      // used.
      if (r.next() < 0.5) total(() => (a = array_value(args(r).slice(0, 2))));
      for (let k = 0; k < 5; k++) poke(r, a, ARRAY_KEYS);
      total(() => (iface_get(a, "struct") as Native).fn([value(r), ...(r.next() < 0.5 ? [value(r)] : [])], null));
      total(() => array_read(iface_get(a, "encoded")));
    }
  });

  it("brushes take any registration and any brush value", () => {
    const r = rng(65);
    // One set serves all runs, so registrations pile up and later ones meet names and brushes
    // already there.
    const set = brushes_make();
    for (let i = 0; i < RUNS; i++) {
      const before = set.brushes.n;
      const got = brush_register(set, args(r), null);
      // The same dictionary object must come back whether or not the arguments were accepted. Each
      // call adds one brush at most, and thumbs keeps the same number of entries.
      expect(got).toBe(set.brushes);
      expect(set.thumbs.n).toBe(set.brushes.n);
      expect(set.brushes.n - before).toBeLessThanOrEqual(1);
      const n = brush_number(set, value(r));
      // Any value must map to a whole number from 0 up. NaN fails Number.isInteger, and the number
      // is then looked up even if no such brush was registered.
      expect(n >= 0 && Number.isInteger(n)).toBe(true);
      brush_custom(set, n);
    }
  });

  it("patterns take any key, value and header", () => {
    const r = rng(64);
    for (let i = 0; i < RUNS / 5; i++) {
      const p = r.next() < 0.5 ? patterns_make() : patterns_read(r.next() < 0.5 ? block(r) : value(r), value(r));
      for (let k = 0; k < 5; k++) {
        const key = r.next() < 0.7 ? r.int(60) - 5 : value(r);
        if (r.next() < 0.5) amend(p, key, value(r));
        else iface_get(p, key);
      }
      // No write, however odd its key or value, may change the size of the palette image.
      expect([p.pal.w, p.pal.h]).toEqual([8, 230]);
      const text = patterns_write(p);
      // A null from patterns_write is accepted, but a text it does give must read back to the full
      // 230 rows.
      if (text !== null) expect(patterns_read(text).pal.h).toBe(230);
    }
  });
});
