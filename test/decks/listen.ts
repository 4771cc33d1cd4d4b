// Listening without ears: the measures that tell a boom from a hiss or a squeak, taken from a
// sound's 8-bit samples at 8000 a second.

import type { Sound } from "../../src/sound/sound";

export interface Hearing {
  seconds: number;
  peak: number; // loudest sample, 0..1
  rms: number;
  centroid: number; // where the spectrum's weight lies, in Hz
  low: number; // share of the energy below 300 Hz
  flatness: number; // 0 for a pure tone, towards 1 for noise
  pitch_drop: number; // centroid of the first half less that of the second, in Hz
  loudest: number; // where the envelope peaks, 0..1 of the length
  front: number; // share of the energy in the first quarter
  held: number; // share of the length spent above half the loudest envelope
  bursts: number; // separate loud moments (the envelope rising past half after falling below a fifth)
}

const RATE = 8000;

export function levels(s: Sound): Float64Array {
  return Float64Array.from(s.data, (b) => ((b << 24) >> 24) / 128);
}

// The power spectrum of x, averaged over windows of 256 samples, in 128 bins of 15.6 Hz.
function spectrum(x: Float64Array): Float64Array {
  const N = 256, bins = new Float64Array(N / 2);
  const step = 64;
  let windows = 0;
  for (let at = 0; at === 0 || at + N <= x.length; at += step) {
    for (let k = 0; k < N / 2; k++) {
      let re = 0, im = 0;
      for (let j = 0; j < N; j++) {
        const v = at + j < x.length ? x[at + j] : 0;
        const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * j) / (N - 1));
        re += v * w * Math.cos((2 * Math.PI * k * j) / N);
        im -= v * w * Math.sin((2 * Math.PI * k * j) / N);
      }
      bins[k] += re * re + im * im;
    }
    windows++;
  }
  return bins.map((b) => b / windows);
}

function centroid_of(bins: Float64Array): number {
  let m = 0, t = 0;
  bins.forEach((p, k) => {
    m += p * ((k * RATE) / 256);
    t += p;
  });
  return t > 0 ? m / t : 0;
}

export function hear(s: Sound): Hearing {
  const x = levels(s), n = x.length;
  const peak = x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  const rms = Math.sqrt(x.reduce((a, v) => a + v * v, 0) / Math.max(1, n));
  const bins = spectrum(x);
  const total = bins.reduce((a, b) => a + b, 0);
  const low = total > 0 ? bins.slice(0, Math.ceil(300 / (RATE / 256))).reduce((a, b) => a + b, 0) / total : 0;
  const used = bins.slice(1).map((b) => b + 1e-12);
  const flatness = Math.exp(used.reduce((a, b) => a + Math.log(b), 0) / used.length) / (used.reduce((a, b) => a + b, 0) / used.length);
  const half = Math.floor(n / 2);
  const pitch_drop = centroid_of(spectrum(x.subarray(0, half))) - centroid_of(spectrum(x.subarray(half)));
  // the envelope: RMS over 5 ms
  const win = 40, env: number[] = [];
  for (let i = 0; i < n; i += win) {
    let e = 0;
    for (let j = i; j < Math.min(n, i + win); j++) e += x[j] * x[j];
    env.push(Math.sqrt(e / Math.min(win, n - i)));
  }
  const top = Math.max(...env);
  const loudest = env.indexOf(top) / env.length;
  let energy = 0, first = 0;
  x.forEach((v, i) => {
    energy += v * v;
    if (i < n / 4) first += v * v;
  });
  const held = env.filter((e) => e > top / 2).length / env.length;
  let bursts = 0, armed = true;
  for (const e of env) {
    if (armed && e > top / 2) {
      bursts++;
      armed = false;
    } else if (e < top / 5) armed = true;
  }
  return { seconds: n / RATE, peak, rms, centroid: centroid_of(bins), low, flatness, pitch_drop, loudest, front: first / energy, held, bursts };
}
