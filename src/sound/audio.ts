// What the engine needs from the platform's audio: an output that mixes mono buffers and
// says when each ends, and a decoder for imported sound files. The browser implements
// these with its audio API; a headless host may play nothing and report each end at once.

// Buffers handed to the output hold levels in -1..1 at this rate: each 8000 Hz sample held
// for 8 output samples.
export const PLAY_RATE = 64000;
// The rate the output is asked to open at.
export const OUTPUT_RATE = 44100;

export interface AudioOut {
  // Opens the output at the requested rate; called once, on the first user gesture or play.
  open(rate: number): void;
  // Starts a mono buffer at `rate` samples per second, mixed with every other buffer playing.
  // `ended` is called once, on the engine's thread between frames, when the buffer has played
  // to its end; it is not called for a buffer stopped early. Returns an id for `stop`.
  start(levels: Float32Array, rate: number, ended: () => void): number;
  // Stops a buffer early; an id that is not playing is ignored.
  stop(id: number): void;
}

// Decodes an audio file and renders it as one channel at `rate`; null when it cannot.
export type AudioDecoder = (bytes: Uint8Array, rate: number, done: (levels: Float32Array | null) => void) => void;
