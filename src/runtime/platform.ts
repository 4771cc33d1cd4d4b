// What the engine is handed by the program around it: a display, a clock, sound, files, the
// clipboard, full screen, web addresses and the page it was loaded from. The browser
// implements it with the DOM and Web Audio, the headless player in memory (src/platform/).
// Input goes the other way: the platform calls the runtime's input callbacks (input.ts).

import type { AudioDecoder, AudioOut } from "../sound/audio";
import type { PictureDecoder } from "../gfx/picture";

// The pointer shapes a tick may ask for.
export type Cursor = "default" | "point" | "drag" | "text";

export interface Display {
  // Shows the frame: w by h pixels of 0xRRGGBB (one entry a pixel), scaled by zoom, with
  // smoothing only when zoom is not whole. Called once per displayed frame.
  present(rgb: Uint32Array, w: number, h: number, zoom: number): void;
  // The window's client area in window pixels; the display may use all of it.
  client_size(): [number, number];
  title(text: string): void;
  cursor(shape: Cursor): void;
  // The side tool panels, or null once they are hidden; absent on a host that cannot show them.
  panels?(p: Panels | null): void;
}

// Two pictures of w by h pixels of 0xRRGGBB shown scaled by zoom beside the display, their
// top-left corners in window pixels relative to the display's top-left corner.
export interface Panels {
  left: Uint32Array;
  right: Uint32Array;
  w: number;
  h: number;
  zoom: number;
  left_at: [number, number];
  right_at: [number, number];
}

// A file the user chose: its name, its type ("text/csv", "image/png"... or ""), its bytes.
export interface ChosenFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface Files {
  // Asks the user for a file (only inside an input callback); `done` gets it, or null when
  // the user cancels. `accept` is a comma-separated list of extensions and types, "" for any.
  choose(accept: string, done: (file: ChosenFile | null) => void): void;
  // Saves under the file name the user agreed to; the platform may still ask where.
  save(name: string, data: Uint8Array | string): void;
}

export interface Clipboard {
  // `done` gets the text, or null when the platform refuses (only inside an input callback).
  read(done: (text: string | null) => void): void;
  write(text: string): void;
}

// Microphone input, for the sound editor's recording.
export interface Microphone {
  // Asks for the microphone (only inside an input callback). `granted` is told once whether
  // it may be used; while it is open, `block` receives its input, 4096 levels in -1..1 at
  // 64000 Hz a block, between frames.
  open(granted: (ok: boolean) => void, block: (levels: Float32Array) => void): void;
  // Stops the input; a later `open` asks again.
  close(): void;
}

export interface Platform {
  display: Display;
  // Asks for one call of `frame` at the next display refresh with a time stamp in ms.
  next_frame(frame: (ms: number) => void): void;
  // Wall clock, milliseconds since 1970 UTC.
  now_ms(): number;
  // The host's diagnostic log, for `show` and `print` of `app`.
  log(line: string): void;
  // null on a host without sound
  audio: AudioOut | null;
  decode_audio: AudioDecoder | null;
  // pictures other than GIF, to RGBA
  decode_picture: PictureDecoder | null;
  // absent on a host without one
  microphone?: Microphone | null;
  files: Files;
  clipboard: Clipboard;
  // Full screen for the whole window (on only inside an input callback).
  fullscreen(on: boolean): void;
  is_fullscreen(): boolean;
  // Opens a web address outside the program; may do nothing.
  open_url(url: string): void;
  // The page address's fragment (without "#", not yet URI-decoded), or "".
  fragment(): string;
  // The text of the page's deck block.
  deck_block(): string;
  // The page's markup after its deck block, for saving a deck as a standalone page.
  page_rest(): string;
}

// A platform that does nothing, for tests and for the parts of a host that have no such thing.
export function platform_null(): Platform {
  return {
    display: { present() {}, client_size: () => [0, 0], title() {}, cursor() {} },
    next_frame() {},
    now_ms: () => Date.now(),
    log() {},
    audio: null,
    decode_audio: null,
    decode_picture: null,
    files: { choose: (_a, done) => done(null), save() {} },
    clipboard: { read: (done) => done(null), write() {} },
    fullscreen() {},
    is_fullscreen: () => false,
    open_url() {},
    fragment: () => "",
    deck_block: () => "",
    page_rest: () => "",
  };
}
