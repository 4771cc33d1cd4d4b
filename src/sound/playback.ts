// Playing sounds: one-shot voices that mix freely, and at most one background loop whose
// end runs the deck's `loop` event to choose the next loop.
import type { Value } from "../lang/values";
import { MASTER_VOLUME, Sound, byte_to_level, sound_import } from "./sound";
import { OUTPUT_RATE, PLAY_RATE } from "./audio";
import type { AudioDecoder, AudioOut } from "./audio";

// One per running program.
export class Playback {
  // null until the platform attaches its output (and always on a host without sound)
  audio: AudioOut | null = null;
  opened = false;
  // one-shot sounds still playing; the loop does not count
  voices = 0;
  loop: Sound | null = null;
  loop_id = -1;
  // The deck's sound of that name, set by the runtime when a deck is loaded.
  sound_named: (name: string) => Sound | null = () => null;
  // Runs the deck's `loop` event with the ended loop sound and returns its result; set by the
  // runtime. Without one, a loop repeats (the default handler returns its argument).
  loop_event: ((current: Sound) => Value) | null = null;
  // Told of every voice and every loop start, for hosts that log what plays.
  started: ((s: Sound) => void) | null = null;
}

export const playback = new Playback();

// The levels the output plays: each sample at 0.3 of full scale, held for 8 output samples.
export function sound_levels(s: Sound): Float32Array {
  const d = s.data, n = d.length;
  const out = new Float32Array(n * 8);
  for (let i = 0; i < n; i++) out.fill(byte_to_level(d[i]) * MASTER_VOLUME, i * 8, i * 8 + 8);
  return out;
}

// Opens the output once: on the first pointer or key press, one-shot play, import or recording.
export function audio_open(pb: Playback = playback): void {
  if (pb.opened || !pb.audio) return;
  pb.opened = true;
  pb.audio.open(OUTPUT_RATE);
}

export function sound_playing(pb: Playback = playback): boolean {
  return pb.voices > 0;
}

function sound_find(pb: Playback, x: Value): Sound | null {
  if (x instanceof Sound) return x;
  if (typeof x === "string") return pb.sound_named(x);
  return null;
}

// `play[x]`: a new voice, unless x names no sound or is empty.
function play_once(pb: Playback, x: Value): void {
  const s = sound_find(pb, x);
  if (!s || s.data.length === 0) return;
  audio_open(pb);
  if (!pb.audio) return;
  pb.voices++;
  pb.started?.(s);
  pb.audio.start(sound_levels(s), PLAY_RATE, () => {
    if (pb.voices > 0) pb.voices--;
  });
}

// `play[x "loop"]`: keeps the current loop when x is it, starts x when it is another
// non-empty sound, and otherwise stops the loop. Before the output exists, plays x once.
export function play_loop(pb: Playback, x: Value): void {
  if (!pb.opened) return play_once(pb, x);
  const s = sound_find(pb, x);
  if (s && s === pb.loop) return;
  loop_stop(pb);
  if (!s || s.data.length === 0 || !pb.audio) return;
  pb.loop = s;
  pb.started?.(s);
  const id = pb.audio.start(sound_levels(s), PLAY_RATE, () => {
    if (pb.loop_id === id) loop_ended(pb);
  });
  pb.loop_id = id;
}

export function loop_stop(pb: Playback = playback): void {
  if (pb.loop && pb.audio) pb.audio.stop(pb.loop_id);
  pb.loop = null;
  pb.loop_id = -1;
}

// The loop sound played to its end: the `loop` event chooses what loops next.
function loop_ended(pb: Playback): void {
  const ended = pb.loop!;
  const next = pb.loop_event ? pb.loop_event(ended) : ended;
  loop_stop(pb);
  play_loop(pb, next);
}

// `play[x hint]`.
export function n_play(args: Value[], pb: Playback = playback): Value {
  if (args.length === 0) return 0;
  if (args.length > 1 && args[1] === "loop") play_loop(pb, args[0]);
  else play_once(pb, args[0]);
  return 0;
}

// Imports a sound file through the platform's decoder; `done` receives the new sound
// (empty when the file could not be decoded).
export function load_sound(bytes: Uint8Array, decode: AudioDecoder, done: (s: Sound) => void, pb: Playback = playback): void {
  audio_open(pb);
  decode(bytes, PLAY_RATE, (levels) => done(levels ? sound_import(levels) : new Sound()));
}
