// The deck's 22 sound effects, each made from noise and tones to sound like what it stands
// for, at the exact length the deck's table gives (in samples at 8000 a second).

import type { Sound } from "../../../src/sound/sound";
import { rng } from "../art/raster";
import {
  Buf, RATE, bandpass, drive, fade_ends, highpass, hit, lowpass, mix, noise, normalize, place, pluck, shape, silence,
  sound_of, swell, tone,
} from "./synth";

interface Effect {
  samples: number;
  make(n: number): Buf;
}

// In the deck's order.
export const EFFECTS: Record<string, Effect> = {
  boom: { samples: 5730, make: boom },
  pick: { samples: 633, make: pick },
  snap: { samples: 470, make: snap },
  cancel: { samples: 426, make: cancel },
  scratch: { samples: 2284, make: scratch },
  click: { samples: 53, make: click },
  wipe1: { samples: 337, make: (n) => wipe(n, 1, 1) },
  wipe2: { samples: 453, make: (n) => wipe(n, 2, 0.85) },
  wipe3: { samples: 335, make: (n) => wipe(n, 3, 1.15) },
  stip1: { samples: 2821, make: (n) => stipple(n, 1) },
  stip2: { samples: 2110, make: (n) => stipple(n, 2) },
  stip3: { samples: 2187, make: (n) => stipple(n, 3) },
  erase1: { samples: 470, make: (n) => erase(n, 1) },
  erase2: { samples: 630, make: (n) => erase(n, 2) },
  squeak1: { samples: 876, make: (n) => squeak(n, 1, 2050, 320) },
  squeak2: { samples: 554, make: (n) => squeak(n, 2, 2500, -260) },
  pencil1: { samples: 371, make: (n) => pencil(n, 1, 1) },
  pencil2: { samples: 742, make: (n) => pencil(n, 2, 2) },
  spray1: { samples: 3230, make: (n) => spray(n, 1) },
  spray2: { samples: 3996, make: (n) => spray(n, 2) },
  pen1: { samples: 471, make: (n) => pen(n, 1) },
  pen2: { samples: 278, make: (n) => pen(n, 2) },
};

export function effect_sounds(): [string, Sound][] {
  return Object.entries(EFFECTS).map(([name, e]) => {
    const b = e.make(e.samples);
    if (b.length !== e.samples) throw new Error(`${name}: ${b.length} samples, not ${e.samples}`);
    return [name, sound_of(b)];
  });
}

/* ------------------------------------------------------------------ the effects */

// A deep thump whose pitch drops away, a rumble under it and a crack on top.
function boom(n: number): Buf {
  const body = shape(tone(n, (t) => 32 + 95 * Math.exp(-t / 0.07)), hit(0.004, 0.2));
  const rumble = shape(lowpass(lowpass(noise(n, 11), (t) => 60 + 500 * Math.exp(-t / 0.1)), 300), hit(0.003, 0.28));
  const crack = shape(highpass(noise(n, 12), 900), (t) => Math.exp(-t / 0.012));
  return fade_ends(normalize(drive(mix(n, [body, 1], [normalize(rumble, 1), 0.9], [crack, 0.35]), 2.2), 0.97), 4, 200);
}

// A bright pluck that rises a little: a pen lifted out of the rack.
function pick(n: number): Buf {
  const string = shape(pluck(n, 1180, 21, 0.992), hit(0.001, 0.03));
  const blip = shape(tone(n, (t) => 620 + 9000 * t), hit(0.002, 0.018));
  return fade_ends(normalize(mix(n, [string, 0.8], [blip, 0.6]), 0.9), 2);
}

// A finger snap: one sharp burst in the upper middle, with a short ring.
function snap(n: number): Buf {
  const burst = shape(bandpass(noise(n, 31), 2300, 1.4), hit(0.0006, 0.007));
  const ring = shape(tone(n, () => 1850), (t) => Math.exp(-t / 0.009));
  return fade_ends(normalize(mix(n, [normalize(burst, 1), 1], [ring, 0.25]), 0.95), 1);
}

// A soft falling "bwop": going back.
function cancel(n: number): Buf {
  const f = (t: number) => 820 - 7500 * t;
  const a = tone(n, f), b = tone(n, (t) => 2 * f(t));
  return fade_ends(normalize(shape(mix(n, [a, 1], [b, 0.25]), (t) => Math.min(1, t / 0.004) * Math.exp(-t / 0.03)), 0.8), 2);
}

// A quick scribble: three strokes of grainy paper noise, back and forth.
function scratch(n: number): Buf {
  const out = silence(n), r = rng(41);
  const cuts = [0, 0.34, 0.67, 1].map((c) => Math.round(c * n));
  for (let s = 0; s < 3; s++) {
    const len = cuts[s + 1] - cuts[s], up = s % 2 === 0;
    const grain = shape(noise(len, 42 + s), () => (r() < 0.15 ? 1.8 : 0.7));
    const stroke = shape(bandpass(grain, (t) => (up ? 1400 + 9000 * t : 2400 - 8000 * t), 1.8), swell(len, 0.7));
    place(out, stroke, cuts[s], 1 - 0.15 * s);
  }
  return fade_ends(normalize(out, 0.85));
}

// The smallest tick.
function click(n: number): Buf {
  const b = silence(n);
  b[1] = 1;
  b[2] = -0.6;
  return fade_ends(normalize(shape(bandpass(b, 2600, 2.5), (t) => Math.exp(-t / 0.0025)), 0.8), 0, 6);
}

// A wet swish of a round soft brush, its colour falling as it goes.
function wipe(n: number, seed: number, pitch: number): Buf {
  const air = lowpass(noise(n, 50 + seed), (t) => pitch * (2200 - (1800 * t * RATE) / n));
  const blob = bandpass(noise(n, 60 + seed), (t) => pitch * (900 - (500 * t * RATE) / n), 5);
  return fade_ends(normalize(shape(mix(n, [normalize(air, 1), 0.7], [normalize(blob, 1), 0.8]), swell(n, 0.8)), 0.7));
}

// Dots dabbed one after another: short taps at an uneven pace.
function stipple(n: number, seed: number): Buf {
  const out = silence(n), r = rng(70 + seed);
  for (let at = Math.round(r() * 200); at < n - 60; at += 260 + Math.round(r() * 200)) {
    const tap = shape(bandpass(noise(80, 80 + at), 1800 + r() * 900, 2), (t) => Math.exp(-t / 0.0022));
    const tock = shape(tone(80, () => 380 + r() * 60), (t) => Math.exp(-t / 0.004));
    place(out, normalize(tap, 1), at, 0.6 + 0.4 * r());
    place(out, tock, at, 0.35);
  }
  return fade_ends(normalize(out, 0.85));
}

// Rubber rubbing on paper: a dull noise that judders back and forth.
function erase(n: number, seed: number): Buf {
  const r = rng(90 + seed), rate = 38 + 10 * seed;
  const rub = shape(bandpass(noise(n, 91 + seed), 650, 0.8), (t) => 0.35 + 0.65 * Math.pow(Math.abs(Math.sin(Math.PI * rate * t)), 0.6) * (0.8 + 0.4 * r()));
  const squeal = shape(tone(n, (t) => 1050 + 80 * Math.sin(2 * Math.PI * 9 * t)), (t) => 0.5 + 0.5 * Math.sin(2 * Math.PI * rate * t));
  return fade_ends(normalize(shape(mix(n, [normalize(rub, 1), 1], [squeal, 0.12]), swell(n, 0.6)), 0.8));
}

// A felt marker squeaking across paper: a high wavering tone that catches and slips.
function squeak(n: number, seed: number, base: number, glide: number): Buf {
  const dur = n / RATE;
  const f = (t: number) => base + glide * (t / dur) + 140 * Math.sin(2 * Math.PI * 7 * t);
  const voice = shape(tone(n, f), (t) => 1 - 0.35 * Math.abs(Math.sin(2 * Math.PI * 85 * t)));
  const felt = bandpass(noise(n, 100 + seed), 1600, 1.2);
  const env = (t: number) => Math.min(1, t / 0.015) * Math.min(1, (dur - t) / 0.04);
  return fade_ends(normalize(shape(mix(n, [voice, 1], [normalize(felt, 1), 0.18]), env), 0.75));
}

// Graphite on paper: bright, dry and grainy, in `strokes` short pushes.
function pencil(n: number, seed: number, strokes: number): Buf {
  const r = rng(110 + seed);
  const grit = shape(highpass(noise(n, 111 + seed), 1500), () => (r() < 0.12 ? 2.2 : 0.55));
  const seg = n / strokes;
  return fade_ends(normalize(shape(grit, (_t, i) => Math.pow(Math.sin((Math.PI * (i % seg)) / seg), 0.8)), 0.7));
}

// An airbrush: a steady hiss that flutters a little, with a puff as it starts.
function spray(n: number, seed: number): Buf {
  const dur = n / RATE;
  const hiss = highpass(bandpass(noise(n, 120 + seed), 2900, 0.6), 800);
  const env = (t: number) =>
    Math.min(1, t / 0.03) * Math.min(1, (dur - t) / 0.12) * (0.88 + 0.12 * Math.sin(2 * Math.PI * (11 + seed) * t)) + 0.5 * Math.exp(-t / 0.02);
  return fade_ends(normalize(shape(hiss, env), 0.75));
}

// A ballpoint: a tick as the ball lands, then a short scratchy roll.
function pen(n: number, seed: number): Buf {
  const roll = shape(bandpass(noise(n, 130 + seed), 1250, 1.5), swell(n, 0.5));
  const tick = shape(bandpass(noise(n, 140 + seed), 3000, 2), (t) => Math.exp(-t / 0.002));
  return fade_ends(normalize(mix(n, [normalize(roll, 1), 0.8], [normalize(tick, 1), 0.7]), 0.8), 2);
}
