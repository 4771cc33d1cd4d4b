// Sound in the browser: every voice and the background loop is a buffer source into the
// one audio context, which mixes them; decoding imported files goes through an offline
// context that renders them as one channel at the rate the engine asks for.

import type { AudioDecoder, AudioOut } from "../sound/audio";
import { SFX_RATE, SOUND_LIMIT } from "../sound/sound";

type AudioContextClass = typeof AudioContext;
type OfflineClass = typeof OfflineAudioContext;

function context_class(win: Window): AudioContextClass | null {
  const w = win as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

export class WebAudioOut implements AudioOut {
  ctx: AudioContext | null = null;
  private next_id = 1;
  private playing = new Map<number, AudioBufferSourceNode>();

  constructor(private win: Window) {}

  // Browsers start a context only in response to input; one made earlier is suspended and
  // `resume` (called on every press and key) wakes it.
  open(rate: number): void {
    if (this.ctx !== null) return;
    const C = context_class(this.win);
    if (C === null) return;
    try {
      this.ctx = new C({ sampleRate: rate, latencyHint: "interactive" });
    } catch {
      try {
        this.ctx = new C();
      } catch {
        this.ctx = null;
      }
    }
  }

  resume(): void {
    if (this.ctx !== null && this.ctx.state === "suspended") this.ctx.resume().catch(() => {});
  }

  start(levels: Float32Array, rate: number, ended: () => void): number {
    const id = this.next_id++;
    const ctx = this.ctx;
    if (ctx === null || levels.length === 0) {
      // nothing can sound: the buffer ends at once, but never inside the caller's step
      this.win.setTimeout(ended, 0);
      return id;
    }
    let src: AudioBufferSourceNode;
    try {
      const buf = ctx.createBuffer(1, levels.length, rate);
      buf.getChannelData(0).set(levels);
      src = ctx.createBufferSource();
      src.buffer = buf;
      src.connect(ctx.destination);
    } catch {
      this.win.setTimeout(ended, 0);
      return id;
    }
    this.playing.set(id, src);
    src.onended = () => {
      // a buffer stopped early was already forgotten and reports nothing
      if (this.playing.get(id) !== src) return;
      this.playing.delete(id);
      ended();
    };
    src.start();
    return id;
  }

  stop(id: number): void {
    const src = this.playing.get(id);
    if (src === undefined) return;
    this.playing.delete(id);
    try {
      src.stop();
    } catch {
      // already stopped
    }
  }

  // voices and loops playing now, for the page's own checks
  count(): number {
    return this.playing.size;
  }
}

// Any file the browser can decode, mixed to one channel at `rate`; no longer than the
// longest sound, so a long recording costs no more than what is kept of it.
export const web_audio_decode: AudioDecoder = (bytes, rate, done) => {
  const O = (globalThis as unknown as { OfflineAudioContext?: OfflineClass }).OfflineAudioContext;
  let answered = false;
  const answer = (levels: Float32Array | null) => {
    if (answered) return;
    answered = true;
    done(levels);
  };
  if (O === undefined || bytes.length === 0) return answer(null);
  const most = Math.ceil((SOUND_LIMIT / SFX_RATE) * rate);
  try {
    // decodeAudioData takes the buffer over, so it gets a copy
    new O(1, 1, rate).decodeAudioData(bytes.slice().buffer).then((decoded) => {
      const n = Math.max(1, Math.min(most, Math.ceil(decoded.duration * rate)));
      const render = new O(1, n, rate);
      const src = render.createBufferSource();
      src.buffer = decoded;
      src.connect(render.destination);
      src.start();
      return render.startRendering().then((out) => answer(out.getChannelData(0)));
    }).catch(() => answer(null));
  } catch {
    answer(null);
  }
};
