// Each of the deck's sounds, exported as a WAV file and heard back through a few measures,
// has the length of its table row and the shape of what it stands for.

import { describe, expect, it } from "vitest";
import { deck_read } from "../../src/deck/deck";
import { Sound } from "../../src/sound/sound";
import { writewav } from "../../src/sound/wav";
import { Hearing, hear } from "./listen";
import { DECK } from "./files";

/**
 * Checks the deck's sounds by measurement rather than against stored samples. While the module
 * loads, each sound is written as a WAV, parsed back by from_wav and measured by hear, and the
 * result is kept in one map under the sound's name. The tests only look measurements up there, so
 * they can run in any order. A bad header throws during loading, before any test has run.
 */
const deck = deck_read(DECK);

// The sound a WAV file holds, read by its header as any player would.
function from_wav(b: Uint8Array): Sound {
  // The bytes may be a view into a larger buffer, so the offset has to be passed on.
  const v = new DataView(b.buffer, b.byteOffset);
  const tag = (at: number) => String.fromCharCode(...b.subarray(at, at + 4));
  expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
  // In order: format 1 (PCM), one channel, 8000 samples a second, 8 bits a sample.
  expect([v.getUint16(20, true), v.getUint16(22, true), v.getUint32(24, true), v.getUint16(34, true)]).toEqual([1, 1, 8000, 8]);
  const n = v.getUint32(40, true);
  // WAV keeps 8-bit samples unsigned around 128. Flipping the top bit gives signed bytes: 128
  // becomes 0 and 255 becomes 127. Cutting at n drops a padding byte after odd-length data.
  return new Sound(b.slice(44, 44 + n).map((x) => x ^ 0x80));
}

const heard = new Map<string, Hearing>();
for (const [i, s] of deck.sounds.values().entries()) heard.set(deck.sounds.name_at(i), hear(from_wav(writewav(s))));
/**
 * An unknown name gives undefined, so the test that reads a measurement from it throws.
 */
const h = (name: string) => heard.get(name)!;
const all = [...heard.keys()];

describe("the sounds", () => {
  it("are loud enough to hear and never flat out clipped", () => {
    for (const n of all) {
      expect(h(n).peak, n).toBeGreaterThan(0.6);
      expect(h(n).peak, n).toBeLessThan(0.99);
      expect(h(n).rms, n).toBeGreaterThan(0.05);
    }
  });

  it("make the boom deep and dying away", () => {
    const b = h("boom");
    // Two digits allow less than 0.005 s either way, which is 40 samples at 8000 a second.
    expect(b.seconds).toBeCloseTo(0.72, 2);
    expect(b.low).toBeGreaterThan(0.8);
    expect(b.centroid).toBeLessThan(250);
    expect(b.front).toBeGreaterThan(0.5);
    expect(b.loudest).toBeLessThan(0.15);
  });

  it.each(["pick", "snap", "click"])("make %s a short knock that is loudest at once", (n) => {
    expect(h(n).loudest).toBeLessThan(0.1);
    expect(h(n).front).toBeGreaterThan(0.75);
    expect(h(n).seconds).toBeLessThan(0.1);
  });

  it("make the pick rise and the cancel fall, both tones rather than noise", () => {
    // The drop is negative for a pitch that rises.
    expect(h("pick").pitch_drop).toBeLessThan(-100);
    expect(h("cancel").pitch_drop).toBeGreaterThan(100);
    expect(h("pick").flatness).toBeLessThan(0.1);
    expect(h("cancel").flatness).toBeLessThan(0.1);
  });

  it("make the snap a bright crack", () => {
    expect(h("snap").centroid).toBeGreaterThan(1500);
    expect(h("snap").low).toBeLessThan(0.05);
  });

  it("make the scratch three strokes of paper noise", () => {
    expect(h("scratch").bursts).toBe(3);
    expect(h("scratch").flatness).toBeGreaterThan(0.15);
    expect(h("scratch").centroid).toBeGreaterThan(1200);
  });

  it.each(["stip1", "stip2", "stip3"])("make %s a run of separate taps", (n) => {
    expect(h(n).bursts).toBeGreaterThanOrEqual(4);
    expect(h(n).held).toBeLessThan(0.25);
  });

  it.each(["squeak1", "squeak2"])("make %s a high held tone", (n) => {
    expect(h(n).flatness).toBeLessThan(0.05);
    expect(h(n).centroid).toBeGreaterThan(1800);
    expect(h(n).held).toBeGreaterThan(0.5);
  });

  it.each(["spray1", "spray2"])("make %s a long steady hiss", (n) => {
    expect(h(n).seconds).toBeGreaterThan(0.35);
    expect(h(n).held).toBeGreaterThan(0.6);
    expect(h(n).centroid).toBeGreaterThan(2000);
    expect(h(n).flatness).toBeGreaterThan(0.15);
  });

  it("make pencils bright and grainy, erasers dull and rubbing, wipes soft swells", () => {
    for (const n of ["pencil1", "pencil2"]) {
      expect(h(n).centroid, n).toBeGreaterThan(1800);
      expect(h(n).flatness, n).toBeGreaterThan(0.5);
    }
    expect(h("pencil2").bursts).toBe(2);
    for (const n of ["erase1", "erase2"]) {
      expect(h(n).centroid, n).toBeLessThan(1300);
      expect(h(n).held, n).toBeGreaterThan(0.5);
    }
    for (const n of ["wipe1", "wipe2", "wipe3"]) {
      expect(h(n).centroid, n).toBeLessThan(1500);
      // The lower bound keeps the loudest moment off the start, where the knocks must have theirs.
      expect(h(n).loudest, n).toBeGreaterThan(0.2);
      expect(h(n).loudest, n).toBeLessThan(0.7);
    }
  });

  it("keep the pens' rolls duller than the pencil's grit", () => {
    for (const n of ["pen1", "pen2"]) {
      // The upper limit is pencil1's own measurement, so changing that sound moves the limit for
      // the pens too.
      expect(h(n).centroid, n).toBeLessThan(h("pencil1").centroid);
      expect(h(n).centroid, n).toBeGreaterThan(1000);
    }
  });
});
