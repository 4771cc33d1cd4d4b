/*
 * Checks sounds from three sides: Zolt one-liners evaluated to text, direct calls of the functions
 * that make and convert sounds, and the bytes of a WAV file. All of them rest on the same sample
 * format, one byte per sample, read as signed from -128 to 127, at 8000 samples a second. A sound
 * holds at most 80000 samples, ten seconds, whichever way it was made. No state passes between
 * cases, since each script gets a new root.
 */
import { describe, expect, it } from "vitest";
import { parse } from "../../src/lang/compiler";
import { VM, vm_eval } from "../../src/lang/vm";
import { root_make } from "../../src/runtime/root";
import { show } from "../../src/lang/values";
import {
  Sound, byte_to_level, level_to_byte, sound_import, sound_make, sound_read, sound_write,
} from "../../src/sound/sound";
import { writewav } from "../../src/sound/wav";

const host = { log: (_: string) => {}, now_ms: () => 0 };

function run(src: string): string {
  const env = root_make(host);
  return show(vm_eval(new VM(env), parse(src), env, 1e7));
}

describe("sounds in scripts", () => {
  // Numbers lose their fraction and wrap to a byte that reads back signed: 300 gives 300 - 256 =
  // 44, -129 gives 127, 200 gives -56. A single index outside the sound, or a fractional one,
  // reads 0 and writes nothing. A pair is start and length, and assigning to it splices: s[2,1]:
  // (7,8,9) puts three samples in place of one. Growth past 80000 drops the tail. In map the keys
  // are signed samples, and those without a key stay unless a default is given.
  it.each([
    ["sound[].size", "0"],
    ["sound[].type", '"sound"'],
    ["sound[100000].size", "80000"],
    ["sound[-3].size", "0"],
    ["sound[3000000000].size", "80000"],
    ["count sound[(5,6)][0,3000000000]", "80000"],
    ["s: sound[(5,6)] s[1,3000000000]: 7 s[0,9]", "(5,7,0,0,0,0,0,0,0)"],
    ["sound[2.9][0,5]", "(0,0,0,0,0)"],
    ["sound[\"hello\"].size", "0"],
    ["sound[(1.9,-1.5,300,\"5\",-129)][0,5]", "(1,-1,44,5,127)"],
    ["s: sound[3] s.size: 100000 s.size", "80000"],
    ["s: sound[(1,2,3)] s.size: 5 s[0,9]", "(1,2,3,0,0,0,0,0,0)"],
    ["s: sound[(1,2,3)] s.size: -2 s.size", "0"],
    ["s: sound[3] s[0]: -1 s[1]: 200 s[0,3]", "(-1,-56,0)"],
    ["s: sound[3] s[5]", "0"],
    ["s: sound[3] s[5]: 9 s.size", "3"],
    ["s: sound[(4,5)] s[0.5]: 9 (s[0.5],s[0,2])", "(0,4,5)"],
    ["s: sound[(4,5)] s[-1]", "0"],
    ["s: sound[(0,1,2,3)] s[2,1]: (7,8,9) s[0,s.size]", "(0,1,7,8,9,3)"],
    ["s: sound[(0,1,2,3)] s[1,2]: () s[0,s.size]", "(0,3)"],
    ["s: sound[(0,1,2,3)] s[4,0]: (5,6) s[0,s.size]", "(0,1,2,3,5,6)"],
    ["s: sound[(0,1,2,3)] s[1,-5]", "()"],
    ["s: sound[(5,6)] s[-2,4]", "(0,0,5,6)"],
    ["s: sound[79999] s[0,0]: (1,2,3) (s.size,s[0,3])", "(80000,1,2,3)"],
    ["sound[8000].duration", "1"],
    ["sound[(1,2,255)].encoded", '"%%SND0AQL/"'],
    ["sound[\"%%SND9AQL/\"][0,3]", "(1,2,-1)"],
    ["sound[(0,-1,5,-1,-128)].hist", "{0:1,5:1,-128:1,-1:2}"],
    ["s: sound[(1,2,255)] s.map[(9,8)] s[0,3]", "(8,2,-1)"],
    ["s: sound[(1,2,255)] s.map[(9,8) 0] s[0,3]", "(8,0,0)"],
    ["s: sound[(1,2,255)] s.map[(list -1) dict (list 7)] s[0,3]", "(1,2,7)"],
    ["s: sound[(1,2)] (s.map[()]).type", '"sound"'],
    ["s: sound[2] s.volume: 5", "5"],
    ["sound[2].volume", "0"],
    ["play[sound[(1,2)]]", "0"],
    ["play[\"missing\" \"loop\"]", "0"],
    ["play[]", "0"],
  ])("%s gives %s", (src, out) => {
    expect(run(src)).toBe(out);
  });
});

describe("sound encoding and conversions", () => {
  it("cuts every way of making a sound to 80000 samples", () => {
    expect(sound_make(new Uint8Array(90000)).data.length).toBe(80000);
    expect(sound_read(1e9).data.length).toBe(80000);
    expect(sound_read(sound_write(sound_make(new Uint8Array(80000).fill(7)))).data.length).toBe(80000);
    // One value in 8 is kept, so 768000 values would give 96000 samples, enough to reach the
    // limit.
    expect(sound_import(new Float32Array(64000 * 12)).data.length).toBe(80000);
  });

  it("round-trips samples through the data block", () => {
    const s = sound_make(Uint8Array.from([0, 127, 128, 255, 1]));
    expect(Array.from(sound_read(sound_write(s)).data)).toEqual([0, 127, 128, 255, 1]);
    expect(sound_read(5).data.every((b) => b === 0)).toBe(true);
    // A data block with another type's tag reads as an empty sound.
    expect(sound_read("%%IMG0AQL/").data.length).toBe(0);
  });

  // The byte is taken as signed and divided by 128, so 127 gives just under 1 and 255, which is
  // -1, gives -1/128.
  it.each([
    [0, 0], [127, 0.9921875], [128, -1], [255, -1 / 128],
  ])("byte %i is level %f", (b, l) => {
    expect(byte_to_level(b)).toBe(l);
  });

  // Levels are multiplied by 128, cut toward zero and held within -127 to 127. So 0.5 gives 64,
  // 0.0078 gives 0.998 and thus 0, and -1 gives -127, stored as 129. NaN becomes silence.
  it.each([
    [1, 127], [-1, 129], [0.5, 64], [-0.999, 129], [0.0078, 0], [-0.0079, 255], [NaN, 0], [Infinity, 127],
  ])("level %f is byte %i", (l, b) => {
    expect(level_to_byte(l)).toBe(b);
  });

  it("imports every 8th rendered value", () => {
    const levels = new Float32Array(20);
    // Indexes 0, 8 and 16 hold 0.5, 0.25 and 0. The 1s between them would turn up as 127 if a
    // wrong position were picked.
    for (let i = 0; i < 20; i++) levels[i] = i % 8 === 0 ? 0.5 - i / 32 : 1;
    expect(Array.from(sound_import(levels).data)).toEqual([64, level_to_byte(0.25), 0]);
  });
});

describe("writewav", () => {
  it("writes the header, unsigned samples and a padding byte for an odd count", () => {
    const b = writewav(sound_make(Uint8Array.from([128, 0, 127])));
    const v = new DataView(b.buffer);
    const tag = (at: number) => String.fromCharCode(...b.subarray(at, at + 4));
    // 44 header bytes, 3 samples and 1 for padding. The RIFF size of 40 leaves out the first 8
    // bytes but counts the padding, while the data size stays 3.
    expect(b.length).toBe(48);
    expect([tag(0), v.getUint32(4, true), tag(8), tag(12), tag(36)]).toEqual(["RIFF", 40, "WAVE", "fmt ", "data"]);
    expect([v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true), v.getUint32(24, true),
      v.getUint32(28, true), v.getUint16(32, true), v.getUint16(34, true), v.getUint32(40, true)])
      .toEqual([16, 1, 1, 8000, 8000, 1, 8, 3]);
    // WAV stores 8-bit samples unsigned, so 128 is added to each signed value: -128 becomes 0, 0
    // becomes 128 and 127 becomes 255.
    expect(Array.from(b.subarray(44))).toEqual([0, 128, 255, 0]);
  });

  it("adds no padding for an even count, and writes an empty sound as the header alone", () => {
    const even = writewav(sound_make(new Uint8Array(4)));
    expect([even.length, new DataView(even.buffer).getUint32(4, true)]).toEqual([48, 40]);
    expect(writewav(new Sound()).length).toBe(44);
  });
});
