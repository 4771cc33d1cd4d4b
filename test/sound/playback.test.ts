/*
 * Drives Playback through a fake output, so no device is needed and each test decides when a
 * buffer finishes. Every setup call makes a fresh pair; the fake numbers its buffers from 1 and
 * keeps their ended callbacks, which end(id) runs. Tests then compare the player's voices and loop
 * with what the fake recorded. Loop tests call audio_open first, because a loop request before the
 * output is open plays as a one-shot.
 */
import { describe, expect, it } from "vitest";
import type { Value } from "../../src/lang/values";
import { sound_make } from "../../src/sound/sound";
import type { Sound } from "../../src/sound/sound";
import type { AudioOut } from "../../src/sound/audio";
import { Playback, audio_open, load_sound, n_play, sound_levels, sound_playing } from "../../src/sound/playback";

// An output that records what it was given and ends buffers when told to.
class FakeAudio implements AudioOut {
  opened: number[] = [];
  playing = new Map<number, { levels: Float32Array; ended: () => void }>();
  /**
   * Entries are never removed, so its length counts starts, including buffers that have since
   * ended or been stopped.
   */
  started: Float32Array[] = [];
  stopped: number[] = [];
  private next = 1;
  open(rate: number): void {
    this.opened.push(rate);
  }
  start(levels: Float32Array, rate: number, ended: () => void): number {
    // Eight times the 8000 samples per second of a sound, hence the 8 output values per sample.
    expect(rate).toBe(64000);
    const id = this.next++;
    this.playing.set(id, { levels, ended });
    this.started.push(levels);
    return id;
  }
  stop(id: number): void {
    this.stopped.push(id);
    // Does not run ended: a stopped buffer reports nothing, unlike one finished through end.
    this.playing.delete(id);
  }
  end(id: number): void {
    const v = this.playing.get(id);
    // Removed before the callback runs, since the callback may start the next buffer at once.
    this.playing.delete(id);
    v?.ended();
  }
}

function setup(sounds: Record<string, Sound> = {}) {
  const pb = new Playback();
  const audio = new FakeAudio();
  pb.audio = audio;
  pb.sound_named = (name) => sounds[name] ?? null;
  return { pb, audio };
}

/**
 * Byte 64 is 64/128 = 0.5 and byte 192 is -64/128 = -0.5; times 0.3 they become 0.15 and -0.15.
 */
const beep = sound_make(Uint8Array.from([64, 192]));

describe("one-shot play", () => {
  it("plays each sample at 0.3 of full scale, held for 8 output samples", () => {
    const levels = sound_levels(beep);
    expect(levels.length).toBe(16);
    // Math.fround matches the single precision of a Float32Array, which an exact comparison needs.
    expect(Array.from(levels.subarray(0, 8))).toEqual(new Array(8).fill(Math.fround(0.15)));
    expect(Array.from(levels.subarray(8))).toEqual(new Array(8).fill(Math.fround(-0.15)));
  });

  it("opens the output once and counts voices until each ends", () => {
    const { pb, audio } = setup({ beep });
    n_play([beep], pb);
    n_play(["beep"], pb);
    expect([audio.opened, audio.started.length, pb.voices, sound_playing(pb)]).toEqual([[44100], 2, 2, true]);
    audio.end(1);
    audio.end(2);
    expect(sound_playing(pb)).toBe(false);
  });

  it.each([
    ["no argument", []],
    ["a name no sound has", ["nothing"]],
    ["an empty sound", [sound_make()]],
    ["a number", [3]],
  ] as [string, Value[]][])("does nothing for %s", (_name, args) => {
    // beep is registered, so the unknown name is tested against a table that is not empty.
    const { pb, audio } = setup({ beep });
    n_play(args, pb);
    expect([audio.started.length, pb.voices]).toEqual([0, 0]);
  });

  it("copies the samples, so changing a playing sound changes nothing heard", () => {
    const { pb, audio } = setup();
    const s = sound_make(Uint8Array.from([10]));
    n_play([s], pb);
    s.data[0] = 100;
    expect(audio.started[0][0]).toBeCloseTo((10 / 128) * 0.3);
  });
});

describe("the background loop", () => {
  it("plays once, like a one-shot, before the output is open", () => {
    const { pb, audio } = setup();
    n_play([beep, "loop"], pb);
    expect([pb.loop, pb.voices, audio.started.length]).toEqual([null, 1, 1]);
  });

  it("keeps one uninterrupted loop for the same sound and stops on anything else", () => {
    const { pb, audio } = setup({ beep });
    audio_open(pb);
    n_play([beep, "loop"], pb);
    n_play(["beep", "loop"], pb);
    // The second request finds the same sound by name, so nothing is started or stopped. A loop is
    // not counted in voices.
    expect([audio.started.length, audio.stopped, pb.loop, pb.voices]).toEqual([1, [], beep, 0]);
    const other = sound_make(Uint8Array.from([1]));
    n_play([other, "loop"], pb);
    expect([audio.started.length, audio.stopped, pb.loop]).toEqual([2, [1], other]);
    // 0 stands for no sound, so buffer 2 is stopped and nothing replaces it.
    n_play([0, "loop"], pb);
    expect([audio.stopped, pb.loop]).toEqual([[1, 2], null]);
  });

  it("asks the loop event for the next loop when the sound ends; without one it repeats", () => {
    const { pb, audio } = setup({ beep });
    audio_open(pb);
    n_play([beep, "loop"], pb);
    audio.end(1);
    expect([audio.started.length, pb.loop]).toEqual([2, beep]);

    const other = sound_make(Uint8Array.from([1]));
    const asked: Value[] = [];
    // Answers with another sound the first time and 0 after that, so the second end leaves no loop
    // playing.
    pb.loop_event = (cur) => (asked.push(cur), asked.length === 1 ? other : 0);
    audio.end(2);
    expect([asked, pb.loop, audio.started.length]).toEqual([[beep], other, 3]);
    audio.end(3);
    expect([asked.length, pb.loop, audio.playing.size]).toEqual([2, null, 0]);
  });

  it("ignores the late end of a loop that was already replaced", () => {
    const { pb, audio } = setup();
    audio_open(pb);
    const asked: Value[] = [];
    pb.loop_event = (cur) => (asked.push(cur), cur);
    n_play([beep, "loop"], pb);
    // Taken before the replacement, because stop deletes the entry that holds it.
    const ended = audio.playing.get(1)!.ended;
    n_play([sound_make(Uint8Array.from([1])), "loop"], pb);
    ended();
    expect(asked).toEqual([]);
  });
});

describe("importing a sound file", () => {
  it("opens the output and samples the decoder's 64000 Hz rendering", () => {
    const { pb, audio } = setup();
    let got: Sound | null = null;
    load_sound(new Uint8Array(3), (_b, rate, done) => {
      expect(rate).toBe(64000);
      // 24 rendered values give 3 samples, taken at 0, 8 and 16: 0.5, -0.5 and -0.5, or bytes 64,
      // 192 and 192.
      done(Float32Array.from({ length: 24 }, (_, i) => (i < 8 ? 0.5 : -0.5)));
    }, (s) => (got = s), pb);
    expect(audio.opened).toEqual([44100]);
    expect(Array.from(got!.data)).toEqual([64, 192, 192]);
    // A decoder that yields null still leads to the callback, with an empty sound.
    load_sound(new Uint8Array(3), (_b, _r, done) => done(null), (s) => (got = s), pb);
    expect(got!.data.length).toBe(0);
  });
});
