// A small synthesiser for the deck's sound effects: buffers of levels at 8000 samples a second,
// noise and oscillators, envelopes and simple filters, and the step to 8-bit samples.

import { SFX_RATE, Sound, level_to_byte } from "../../../src/sound/sound";
import { rng } from "../art/raster";

export const RATE = SFX_RATE;

export type Buf = Float64Array;

export function silence(n: number): Buf {
  return new Float64Array(n);
}

export function noise(n: number, seed: number): Buf {
  const r = rng(seed), b = silence(n);
  for (let i = 0; i < n; i++) b[i] = r() * 2 - 1;
  return b;
}

// A sine whose frequency follows f(t) (t in seconds), so sweeps keep their phase.
export function tone(n: number, f: (t: number) => number, phase = 0): Buf {
  const b = silence(n);
  let ph = phase;
  for (let i = 0; i < n; i++) {
    b[i] = Math.sin(ph);
    ph += (2 * Math.PI * f(i / RATE)) / RATE;
  }
  return b;
}

// Every sample times g(t, i) (t in seconds).
export function shape(b: Buf, g: (t: number, i: number) => number): Buf {
  for (let i = 0; i < b.length; i++) b[i] *= g(i / RATE, i);
  return b;
}

export function mix(n: number, ...parts: [Buf, number][]): Buf {
  const out = silence(n);
  for (const [b, gain] of parts) for (let i = 0; i < Math.min(n, b.length); i++) out[i] += b[i] * gain;
  return out;
}

// Adds b into out from sample `at`.
export function place(out: Buf, b: Buf, at: number, gain = 1): Buf {
  for (let i = 0; i < b.length && at + i < out.length; i++) if (at + i >= 0) out[at + i] += b[i] * gain;
  return out;
}

// Rises over `attack` seconds, then falls away exponentially with time constant `decay`.
export function hit(attack: number, decay: number): (t: number) => number {
  return (t) => (t < attack ? t / attack : Math.exp(-(t - attack) / decay));
}

// A smooth swell and fade over the whole length (a raised sine to the power p).
export function swell(n: number, p = 1): (t: number, i: number) => number {
  return (_t, i) => Math.pow(Math.sin((Math.PI * i) / Math.max(1, n - 1)), p);
}

// One-pole low pass at cutoff hz (a function of time for sweeps).
export function lowpass(b: Buf, hz: number | ((t: number) => number)): Buf {
  let y = 0;
  for (let i = 0; i < b.length; i++) {
    const f = typeof hz === "number" ? hz : hz(i / RATE);
    const a = 1 - Math.exp((-2 * Math.PI * f) / RATE);
    y += a * (b[i] - y);
    b[i] = y;
  }
  return b;
}

export function highpass(b: Buf, hz: number): Buf {
  const a = Math.exp((-2 * Math.PI * hz) / RATE);
  let px = 0, py = 0;
  for (let i = 0; i < b.length; i++) {
    const y = a * (py + b[i] - px);
    px = b[i];
    py = y;
    b[i] = y;
  }
  return b;
}

// A two-pole band pass around hz with quality q (peak gain 1).
export function bandpass(b: Buf, hz: number | ((t: number) => number), q: number): Buf {
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < b.length; i++) {
    const f = Math.min(RATE * 0.45, typeof hz === "number" ? hz : hz(i / RATE));
    const w = (2 * Math.PI * f) / RATE, al = Math.sin(w) / (2 * q), c = Math.cos(w), a0 = 1 + al;
    const y = (al * b[i] - al * x2 + 2 * c * y1 - (1 - al) * y2) / a0;
    x2 = x1; x1 = b[i]; y2 = y1; y1 = y;
    b[i] = y;
  }
  return b;
}

// A plucked string (a delay line that averages as it goes round) at about hz.
export function pluck(n: number, hz: number, seed: number, damp = 0.996): Buf {
  const r = rng(seed), len = Math.max(2, Math.round(RATE / hz)), line = new Float64Array(len), b = silence(n);
  for (let i = 0; i < len; i++) line[i] = r() * 2 - 1;
  for (let i = 0; i < n; i++) {
    const k = i % len, v = line[k];
    b[i] = v;
    line[k] = damp * 0.5 * (v + line[(k + 1) % len]);
  }
  return b;
}

// Soft clipping, for a warmer, louder thump.
export function drive(b: Buf, amount: number): Buf {
  const k = Math.tanh(amount);
  for (let i = 0; i < b.length; i++) b[i] = Math.tanh(b[i] * amount) / k;
  return b;
}

// Scaled so the loudest sample reaches `peak` (1 is full scale).
export function normalize(b: Buf, peak: number): Buf {
  let m = 0;
  for (const v of b) m = Math.max(m, Math.abs(v));
  if (m > 0) for (let i = 0; i < b.length; i++) b[i] *= peak / m;
  return b;
}

// The first and last few samples eased to silence, so no sound starts or stops with a click.
export function fade_ends(b: Buf, start = 8, end = 24): Buf {
  for (let i = 0; i < Math.min(start, b.length); i++) b[i] *= i / start;
  for (let i = 0; i < Math.min(end, b.length); i++) b[b.length - 1 - i] *= i / end;
  return b;
}

export function sound_of(b: Buf): Sound {
  const bytes = new Uint8Array(b.length);
  for (let i = 0; i < b.length; i++) bytes[i] = level_to_byte(b[i]);
  return new Sound(bytes);
}
