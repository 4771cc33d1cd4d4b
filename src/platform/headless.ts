// The headless platform: the runtime's host under Node, for `vantle play` and the tests. The
// display keeps the last presented frame in memory, the clock advances only when the player
// says so, sound is silent but timed in ticks, and files live in one directory.

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { basename, extname, join } from "node:path";
import type { AudioDecoder, AudioOut } from "../sound/audio";
import type { ChosenFile, Cursor, Microphone, Panels, Platform } from "../runtime/platform";

export const TICK_MS = 1000 / 60;

// Silent output: a buffer of n output samples at rate plays for ceil(n / rate * 60) ticks.
// Each end is delivered by `advance`, between ticks.
export class HeadlessAudio implements AudioOut {
  private next_id = 1;
  private playing = new Map<number, { end: number; ended: () => void }>();
  constructor(private now_tick: () => number) {}
  open(): void {}
  start(levels: Float32Array, rate: number, ended: () => void): number {
    const id = this.next_id++;
    const ticks = Math.ceil((levels.length / rate) * 60);
    this.playing.set(id, { end: this.now_tick() + ticks, ended });
    return id;
  }
  stop(id: number): void {
    this.playing.delete(id);
  }
  // Ends every buffer whose last tick has run (tick is the number of the next tick).
  advance(tick: number): void {
    for (const [id, p] of [...this.playing]) {
      if (p.end <= tick && this.playing.has(id)) {
        this.playing.delete(id);
        p.ended();
      }
    }
  }
}

// A microphone that exists once the driver plugs one in (`sim.mic`); until then every request
// is refused. What the driver says into it reaches the program only while it is open.
export class HeadlessMicrophone implements Microphone {
  plugged = false;
  private block: ((levels: Float32Array) => void) | null = null;
  open(granted: (ok: boolean) => void, block: (levels: Float32Array) => void): void {
    if (!this.plugged) return granted(false);
    this.block = block;
    granted(true);
  }
  close(): void {
    this.block = null;
  }
  get listening(): boolean {
    return this.block !== null;
  }
  // One block of input, when someone listens.
  hear(levels: Float32Array): void {
    this.block?.(levels);
  }
}

// The picture types a file chooser reports, by extension.
const TYPES: Record<string, string> = {
  ".gif": "image/gif", ".png": "image/png", ".jpg": "image/jpeg", ".jpeg": "image/jpeg",
  ".wav": "audio/wav", ".csv": "text/csv", ".txt": "text/plain", ".html": "text/html",
  ".deck": "", ".psv": "",
};

export class HeadlessPlatform implements Platform {
  // the last presented frame, 0xRRGGBB a pixel
  frame_rgb = new Uint32Array(0);
  frame_w = 0;
  frame_h = 0;
  title_text = "";
  cursor_shape: Cursor = "default";
  clock: number;
  full = false;
  clip_text = "";
  // reading the clipboard is refused (the text still comes with a paste event)
  clip_refused = false;
  // the window's client size, when the driver gives one; else exactly the frame buffer
  window: [number, number] | null = null;
  // the side tool panels as last shown, or null
  panels: Panels | null = null;
  opened_urls: string[] = [];
  // the answer the next file chooser gets (a name in dir), and the names saved since last read
  next_choice: string | null = null;
  saved: string[] = [];
  audio: HeadlessAudio;
  decode_audio: AudioDecoder = wav_decode;
  decode_picture = null;
  microphone = new HeadlessMicrophone();
  files: Platform["files"];
  clipboard: Platform["clipboard"];
  display: Platform["display"];

  constructor(
    private deck_text: string,
    private dir: string,
    now_tick: () => number,
    private log_line: (line: string) => void,
    private frag = "",
    private rest = "",
  ) {
    this.clock = Date.now();
    this.audio = new HeadlessAudio(now_tick);
    const self = this;
    this.display = {
      present(rgb, w, h) {
        if (self.frame_rgb.length !== rgb.length) self.frame_rgb = new Uint32Array(rgb.length);
        self.frame_rgb.set(rgb);
        self.frame_w = w;
        self.frame_h = h;
      },
      // the window is exactly the frame buffer (zoom 1) unless the driver says otherwise
      client_size: () => self.window ?? [self.frame_w || 1 << 20, self.frame_h || 1 << 20],
      title(t) {
        self.title_text = t;
      },
      cursor(c) {
        self.cursor_shape = c;
      },
      panels(p) {
        self.panels = p === null ? null : { ...p, left: p.left.slice(), right: p.right.slice() };
      },
    };
    this.files = {
      choose(_accept, done) {
        const name = self.next_choice;
        self.next_choice = null;
        done(name === null ? null : self.file_read(name));
      },
      save(name, data) {
        const safe = basename(name);
        try {
          writeFileSync(join(self.dir, safe), data);
          self.saved.push(safe);
        } catch {
          // an unwritable directory saves nothing
        }
      },
    };
    this.clipboard = {
      read: (done) => done(self.clip_refused ? null : self.clip_text),
      write: (t) => void (self.clip_text = t),
    };
  }

  // A file of the directory, or null when there is none. Names never leave the directory.
  file_read(name: string): ChosenFile | null {
    const safe = basename(name);
    const path = join(this.dir, safe);
    if (safe === "" || !existsSync(path)) return null;
    try {
      return { name: safe, type: TYPES[extname(safe).toLowerCase()] ?? "", bytes: new Uint8Array(readFileSync(path)) };
    } catch {
      return null;
    }
  }

  next_frame(): void {}
  now_ms(): number {
    return this.clock;
  }
  log(line: string): void {
    this.log_line(line);
  }
  fullscreen(on: boolean): void {
    this.full = on;
  }
  is_fullscreen(): boolean {
    return this.full;
  }
  open_url(url: string): void {
    this.opened_urls.push(url);
  }
  fragment(): string {
    return this.frag;
  }
  deck_block(): string {
    return this.deck_text;
  }
  page_rest(): string {
    return this.rest;
  }
}

// PCM WAV files (8 or 16 bits, any channels, any rate), mixed to one channel at `rate`.
export const wav_decode: AudioDecoder = (bytes, rate, done) => done(wav_levels(bytes, rate));

export function wav_levels(b: Uint8Array, rate: number): Float32Array | null {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const tag = (at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
  if (b.length < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") return null;
  let at = 12, channels = 0, src_rate = 0, bits = 0, data: Uint8Array | null = null;
  while (at + 8 <= b.length) {
    const id = tag(at), size = v.getUint32(at + 4, true);
    const body = b.subarray(at + 8, Math.min(b.length, at + 8 + size));
    if (id === "fmt " && body.length >= 16) {
      const f = new DataView(body.buffer, body.byteOffset, body.byteLength);
      if (f.getUint16(0, true) !== 1) return null;
      channels = f.getUint16(2, true);
      src_rate = f.getUint32(4, true);
      bits = f.getUint16(14, true);
    } else if (id === "data") data = body;
    at += 8 + size + (size & 1);
  }
  if (data === null || channels < 1 || src_rate < 1 || (bits !== 8 && bits !== 16)) return null;
  const step = (bits / 8) * channels;
  const frames = Math.floor(data.length / step);
  const dv = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const mono = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    let s = 0;
    for (let c = 0; c < channels; c++) {
      const o = i * step + (c * bits) / 8;
      s += bits === 8 ? (data[o] - 128) / 128 : dv.getInt16(o, true) / 32768;
    }
    mono[i] = s / channels;
  }
  const n = Math.floor((frames * rate) / src_rate);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = mono[Math.min(frames - 1, Math.floor((i * src_rate) / rate))];
  return out;
}
