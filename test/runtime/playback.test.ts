// Sounds as a deck plays them: voices and app.playing, sleep["play"], the background loop and
// the loop event that chooses what loops next. The headless output plays a sound of n
// samples for ceil(n / 8000 * 60) ticks.
import { describe, expect, it } from "vitest";
import { setmode } from "../../src/runtime/mode";
import { deck_player, drive, NAVIGATE } from "./drive";

/**
 * Writes n samples of the byte v as a quoted sound literal. 400 samples make 400 / 8000 * 60 = 3
 * ticks, and 200 make 1.5, rounded up to 2.
 */
const snd = (n: number, v: number) => '"%%SND0' + Buffer.from(new Uint8Array(n).fill(v)).toString("base64") + '"';
// beep lasts 3 ticks, boop 2
const SOUNDS = `{sounds}\nbeep:${snd(400, 60)}\nboop:${snd(200, 30)}`;

// A deck whose arrow key runs `act`; an animated widget prints the frame and app.playing
// every tick.
function sounding(act: string, script = "", watch = true) {
  // Without the widget the log holds just what the handlers print, so a test can compare all of
  // it.
  const widgets = watch ? [{ name: "w", animated: true, script: 'on view do print["%i %i" sys.frame app.playing] end' }] : [];
  return deck_player({
    script: `${script}\non navigate x do ${act} end`,
    cards: [{ name: "a", widgets }, { name: "b" }],
    extra: SOUNDS,
  });
}

/**
 * Splits a shown list of log lines into bare texts. It relies on the lines holding no comma, quote
 * or parenthesis of their own.
 */
const frames = (log: string) => log.split(",").map((s) => s.replace(/[()"]/g, ""));

describe("voices", () => {
  it("count in app.playing from the tick they start through their last tick", () => {
    const p = sounding('play["beep"] play["boop"] play["nothing"] play[sound[]]');
    const out = drive(p, `sim.tick[2] sim.log ${NAVIGATE} sim.tick[4] show[sim.sounds] show[sim.log]`);
    expect(out[0]).toBe('("beep","boop")');
    // the navigate handler runs in tick 2, before the widget's view in the same tick
    expect(frames(out[1]).slice(-5)).toEqual(["2 1", "3 1", "4 1", "5 0", "6 0"]);
  });

  it("wake a script sleeping for them in the first tick nothing plays", () => {
    const p = sounding('play["beep"] sleep["play"] print["woke %i" sys.frame]', "", false);
    // Beep takes ticks 2 to 4, so 5 is the first silent one.
    expect(drive(p, `sim.tick[2] ${NAVIGATE} sim.tick[5] show[sim.log]`)).toEqual(['("woke 5")']);
  });

  it("open the audio output on the first press or key, or at the first play", () => {
    // Each case gets a fresh deck, so an output opened by one cannot carry over to the next.
    const opened = (driver: string, script = "") => {
      const p = deck_player({ script, cards: [{ name: "a" }], extra: SOUNDS });
      drive(p, driver);
      return p.rt.playback.opened;
    };
    expect(opened("sim.tick[3]")).toBe(false);
    expect(opened('sim.down[(5,5)]')).toBe(true);
    expect(opened('sim.key["x"]')).toBe(true);
    expect(opened("sim.tick[3]", 'on view do play["beep"] end')).toBe(true);
  });
});

describe("the background loop", () => {
  const LOG_LOOP = 'on loop x do print["loop %i" sys.frame] x end';

  it("plays once, as a voice, before the audio output is open", () => {
    const p = deck_player({ script: 'on view do play["beep" "loop"] end', cards: [{ name: "a" }], extra: SOUNDS });
    drive(p, "sim.tick[2]");
    // Two ticks in, the 3-tick beep is still sounding, which accounts for the one voice.
    expect([p.rt.playback.loop, p.rt.playback.voices]).toEqual([null, 1]);
  });

  it("repeats through the loop event, each restart logged, without counting as playing", () => {
    const p = sounding('play["beep" "loop"]', LOG_LOOP);
    const out = drive(p, `sim.tick[2] sim.log sim.sounds ${NAVIGATE} sim.tick[7] show[sim.sounds] show[sim.log]`);
    expect(out[0]).toBe('("beep","beep","beep")');
    const log = frames(out[1]);
    // The first pass takes ticks 2 to 4, so the event comes in tick 5 and again in 8. With the
    // start, that makes the three beeps listed.
    expect(log.filter((l) => l.startsWith("loop"))).toEqual(["loop 5", "loop 8"]);
    expect(log.filter((l) => !l.startsWith("loop")).every((l) => l.endsWith(" 0"))).toBe(true);
  });

  it("keeps one uninterrupted loop when the same sound is asked for again, and stops for 0", () => {
    const p = sounding('if x~"right" play["beep" "loop"] else play[0 "loop"] end', LOG_LOOP, false);
    const out = drive(p, [
      `sim.tick[2] ${NAVIGATE} sim.tick[1] ${NAVIGATE} sim.tick[2] show[sim.sounds sim.log]`,
      'sim.key["ArrowLeft"] sim.keyup["ArrowLeft"] sim.tick[9] show[sim.sounds sim.log]',
    ].join("\n"));
    // The second request adds no beep: the two listed are the start in tick 2 and the restart in
    // 5. Playing 0 then ends the loop, so nine more ticks log no further event. sim.sounds shows
    // what started since it was last read, while sim.log keeps its entries.
    expect(out).toEqual(['("beep","beep") ("loop 5")', '() ("loop 5")']);
  });

  it("loops what the loop event yields: another sound, a sound's name, or nothing", () => {
    // The event first receives beep and answers with the name "boop". When boop runs out it
    // receives that sound, which is not beep, and its 0 ends the loop.
    const p = sounding('play["beep" "loop"]', 'on loop x do if x = deck.sounds.beep "boop" else 0 end end', false);
    const out = drive(p, `sim.tick[2] ${NAVIGATE} sim.tick[8] show[sim.sounds]`);
    expect(out).toEqual(['("beep","boop")']);
    expect(p.rt.playback.loop).toBe(null);
  });

  it("stops a loop whose event overruns its quota", () => {
    const p = sounding('play["beep" "loop"]', 'on loop x do while 1 end x end', false);
    expect(drive(p, `sim.tick[2] ${NAVIGATE} sim.tick[8] show[sim.sounds]`)).toEqual(['("beep")']);
    expect(p.rt.playback.loop).toBe(null);
  });

  it("does not let the loop event sleep or wait: the scheduler runs on", () => {
    const p = sounding('play["beep" "loop"]', 'on loop x do sleep[100] x end on view do print["v"] end', false);
    drive(p, `sim.tick[2] ${NAVIGATE} sim.tick[5] deck.card:1 sim.tick[2]`);
    // The sleep[100] leaves no sleeping script behind. Both cards get their view, one "v" each, so
    // nothing held up the scheduler.
    expect(p.rt.sleep_count).toBe(0);
    expect(p.rt.hist.filter((e) => "text" in e && e.text === "v").length).toBe(2);
  });

  it("asks the card at every change of card and on entering interact mode; stops for other modes", () => {
    const p = sounding('play["beep" "loop"]', 'on loop x do print["loop %s" deck.card.name] x end', false);
    drive(p, `sim.tick[2] ${NAVIGATE} sim.tick[1] deck.card:1 sim.tick[1] sim.log`);
    setmode(p.rt, "draw");
    expect(p.rt.playback.loop).toBe(null);
    setmode(p.rt, "interact");
    drive(p, "sim.tick[1]");
    // The first entry comes from the move to b, the second from the return to interact mode. There
    // is no "loop a", as the card changes before the first pass of beep has ended.
    expect(p.rt.hist.map((e) => ("text" in e ? e.text : ""))).toEqual(["loop b", "loop b"]);
  });
});
