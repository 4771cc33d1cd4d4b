// The browser platform: the runtime's host in a page. The display is one canvas whose every
// frame-buffer pixel covers exactly zoom by zoom device pixels; files come from a chooser
// and go out as downloads (or through the browser's save picker where it has one); the deck
// comes from the page's deck block. Input is wired to the runtime in browser_input.ts, sound
// in browser_audio.ts.

import type { ChosenFile, Cursor, Display, Panels, Platform } from "../runtime/platform";
import type { PictureDecoder, RgbaPicture } from "../gfx/picture";
import { MAX_CELLS } from "../gfx/image";
import { PAGE_STAND_IN } from "./browser_page";
import { WebAudioOut, web_audio_decode } from "./browser_audio";

/* ------------------------------------------------------------------ the display */

const CURSORS: Record<Cursor, string> = { default: "default", point: "pointer", drag: "grabbing", text: "text" };

// Little-endian hosts (all that run browsers today) store RGBA bytes as 0xAABBGGRR words.
const LITTLE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export class CanvasDisplay implements Display {
  readonly canvas: HTMLCanvasElement;
  private ctx: CanvasRenderingContext2D;
  // the frame at one pixel a cell, scaled onto the canvas
  private frame: HTMLCanvasElement;
  private fctx: CanvasRenderingContext2D;
  private image: ImageData | null = null;
  private words = new Uint32Array(0);
  // the colours last shown, and at what zoom: an unchanged frame is not drawn again
  private shown = new Uint32Array(0);
  private shown_zoom = 0;
  private title_text: string | null = null;
  private cursor_shape = "";
  private presented = false;
  // the canvas's top-left corner in device pixels, for pointer positions
  left = 0;
  top = 0;

  constructor(private win: Window) {
    const doc = win.document;
    this.canvas = doc.createElement("canvas");
    this.canvas.tabIndex = 0;
    this.ctx = this.canvas.getContext("2d", { alpha: false })!;
    this.frame = doc.createElement("canvas");
    this.fctx = this.frame.getContext("2d")!;
    // a canvas whose pixels the browser dropped is drawn anew
    this.canvas.addEventListener("contextrestored", () => (this.shown_zoom = 0));
  }

  // Device pixels per CSS pixel; zoom and positions are counted in device pixels so that a
  // whole zoom stays crisp on any screen.
  ratio(): number {
    const r = this.win.devicePixelRatio;
    return r > 0 && Number.isFinite(r) ? r : 1;
  }

  client_size(): [number, number] {
    const r = this.ratio();
    return [Math.floor(this.win.innerWidth * r), Math.floor(this.win.innerHeight * r)];
  }

  present(rgb: Uint32Array, w: number, h: number, zoom: number): void {
    if (w <= 0 || h <= 0) return;
    const n = w * h;
    if (this.image === null || this.image.width !== w || this.image.height !== h) {
      this.frame.width = w;
      this.frame.height = h;
      this.image = this.fctx.createImageData(w, h);
      this.words = new Uint32Array(this.image.data.buffer);
      this.shown = new Uint32Array(n);
      this.shown_zoom = 0;
    }
    const moved = this.layout(w, h, zoom);
    if (!moved && zoom === this.shown_zoom && same(this.shown, rgb, n)) return;
    this.shown.set(rgb.subarray(0, n));
    this.shown_zoom = zoom;
    const out = this.words;
    if (LITTLE) {
      for (let i = 0; i < n; i++) {
        const c = rgb[i];
        out[i] = 0xff000000 | ((c & 0xff) << 16) | (c & 0xff00) | ((c >>> 16) & 0xff);
      }
    } else {
      for (let i = 0; i < n; i++) out[i] = ((rgb[i] << 8) | 0xff) >>> 0;
    }
    this.fctx.putImageData(this.image, 0, 0);
    const ctx = this.ctx;
    ctx.imageSmoothingEnabled = zoom !== Math.trunc(zoom);
    ctx.drawImage(this.frame, 0, 0, this.canvas.width, this.canvas.height);
    if (!this.presented) {
      this.presented = true;
      // on the browser's timeline, for measuring how soon the page shows its deck
      this.win.performance?.mark?.("vantle-first-frame");
    }
  }

  // The canvas holds exactly the zoomed frame in device pixels, centred in the window at a
  // whole device pixel (a fractional offset would blur every edge). True when the canvas was
  // resized, which clears it.
  private layout(w: number, h: number, zoom: number): boolean {
    const c = this.canvas, r = this.ratio();
    const dw = Math.max(1, Math.round(w * zoom)), dh = Math.max(1, Math.round(h * zoom));
    const [W, H] = this.client_size();
    const left = Math.max(0, Math.floor((W - dw) / 2)), top = Math.max(0, Math.floor((H - dh) / 2));
    let resized = false;
    if (c.width !== dw || c.height !== dh) {
      c.width = dw;
      c.height = dh;
      resized = true;
    }
    if (left !== this.left || top !== this.top || c.dataset.ratio !== String(r) || c.dataset.size !== dw + "x" + dh) {
      this.left = left;
      this.top = top;
      c.dataset.ratio = String(r);
      c.dataset.size = dw + "x" + dh;
      c.style.width = dw / r + "px";
      c.style.height = dh / r + "px";
      c.style.left = left / r + "px";
      c.style.top = top / r + "px";
    }
    return resized;
  }

  // A point in CSS pixels of the window, in device pixels from the canvas's corner.
  to_display(client_x: number, client_y: number): [number, number] {
    const r = this.ratio();
    return [client_x * r - this.left, client_y * r - this.top];
  }

  title(text: string): void {
    if (text === this.title_text) return;
    this.title_text = text;
    this.win.document.title = text;
  }

  // The tool panels: a canvas each beside the display, at their own whole zoom, drawn again
  // only when they change. Presses on them reach the engine as presses beside the screen.
  private sides: SidePanel[] = [];

  panels(p: Panels | null): void {
    const doc = this.win.document;
    if (p === null) {
      for (const s of this.sides) s.canvas.style.display = "none";
      return;
    }
    while (this.sides.length < 2) {
      const canvas = doc.createElement("canvas");
      canvas.style.imageRendering = "pixelated";
      doc.body.appendChild(canvas);
      this.sides.push({ canvas, shown: new Uint32Array(0), key: "" });
    }
    const r = this.ratio();
    const parts: [Uint32Array, [number, number]][] = [[p.left, p.left_at], [p.right, p.right_at]];
    parts.forEach(([rgb, at], k) => {
      const side = this.sides[k], c = side.canvas;
      const dw = Math.max(1, Math.round(p.w * p.zoom)), dh = Math.max(1, Math.round(p.h * p.zoom));
      const key = [dw, dh, this.left + at[0], this.top + at[1], r].join(",");
      const n = p.w * p.h;
      if (key === side.key && side.shown.length === n && same(side.shown, rgb, n) && c.style.display !== "none") return;
      side.key = key;
      side.shown = rgb.slice(0, n);
      c.style.display = "block";
      c.width = dw;
      c.height = dh;
      c.style.width = dw / r + "px";
      c.style.height = dh / r + "px";
      c.style.left = (this.left + at[0]) / r + "px";
      c.style.top = (this.top + at[1]) / r + "px";
      const img = new ImageData(p.w, p.h);
      const words = new Uint32Array(img.data.buffer);
      for (let i = 0; i < n; i++) {
        const v = rgb[i];
        words[i] = LITTLE ? 0xff000000 | ((v & 0xff) << 16) | (v & 0xff00) | ((v >>> 16) & 0xff) : ((v << 8) | 0xff) >>> 0;
      }
      const tmp = doc.createElement("canvas");
      tmp.width = p.w;
      tmp.height = p.h;
      tmp.getContext("2d")!.putImageData(img, 0, 0);
      const ctx = c.getContext("2d", { alpha: false })!;
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(tmp, 0, 0, dw, dh);
    });
  }

  cursor(shape: Cursor): void {
    const css = CURSORS[shape] ?? "default";
    if (css === this.cursor_shape) return;
    this.cursor_shape = css;
    this.win.document.body.style.cursor = css;
  }
}

interface SidePanel {
  canvas: HTMLCanvasElement;
  shown: Uint32Array;
  // size and place last drawn at
  key: string;
}

function same(a: Uint32Array, b: Uint32Array, n: number): boolean {
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/* ------------------------------------------------------------------ the page */

export const DECK_BLOCK = 'script[language="vantle"]';

// What follows the deck block in the page body, as the page was loaded: the markup a deck
// saved as a page carries. Read before the program adds anything to the page. A page not in
// the page form (no deck block at the top level of its body) has no such markup to keep.
export function page_rest_read(doc: Document): string {
  const block = doc.querySelector(DECK_BLOCK);
  const body = doc.body;
  if (block === null || body === null || block.parentNode !== body) return PAGE_STAND_IN;
  const range = doc.createRange();
  range.setStartAfter(block);
  range.setEnd(body, body.childNodes.length);
  const holder = doc.createElement("div");
  holder.appendChild(range.cloneContents());
  return holder.innerHTML;
}

// The deck block's text, without the line feed that the page form puts before the deck. It
// is not cleaned as a whole: the deck reader cleans the names, keys and scripts it reads.
export function deck_block_read(doc: Document): string {
  const text = doc.querySelector(DECK_BLOCK)?.textContent ?? "";
  return text.startsWith("\n") ? text.slice(1) : text;
}

/* ------------------------------------------------------------------ the platform */

// File System Access, where the browser has it: a save picker that asks where to write.
interface SaveHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}
type SavePicker = (o: { suggestedName: string }) => Promise<SaveHandle>;

// Web addresses a deck may open: never one that would run code in the page's name.
const URL_SCHEMES = new Set(["http:", "https:", "mailto:", "file:"]);

export class BrowserPlatform implements Platform {
  display: CanvasDisplay;
  audio: WebAudioOut;
  decode_audio = web_audio_decode;
  decode_picture: PictureDecoder;
  files: Platform["files"];
  clipboard: Platform["clipboard"];
  // the text the program last put on the clipboard, for when reading it is refused
  local_clip = "";
  // run before each display callback (the page resizes when the deck's size changed)
  before_frame: (() => void) | null = null;
  private rest: string;
  private block: string;

  constructor(private win: Window) {
    const doc = win.document;
    this.rest = page_rest_read(doc);
    this.block = deck_block_read(doc);
    this.display = new CanvasDisplay(win);
    this.audio = new WebAudioOut(win);
    this.decode_picture = (file, done) => picture_decode(win, file.bytes, file.type, done);
    this.files = {
      choose: (accept, done) => file_choose(doc, accept, done),
      save: (name, data) => file_save(win, name, data),
    };
    this.clipboard = {
      read: (done) => this.clip_read(done),
      write: (text) => this.clip_write(text),
    };
  }

  next_frame(frame: (ms: number) => void): void {
    this.win.requestAnimationFrame((ms) => {
      this.before_frame?.();
      frame(ms);
    });
  }

  now_ms(): number {
    return Date.now();
  }

  log(line: string): void {
    console.log(line);
  }

  fullscreen(on: boolean): void {
    const doc = this.win.document;
    try {
      if (on && !doc.fullscreenElement) {
        doc.documentElement.requestFullscreen?.({ navigationUI: "hide" })?.catch(() => {});
      } else if (!on && doc.fullscreenElement) {
        doc.exitFullscreen?.()?.catch(() => {});
      }
    } catch {
      // a browser without full screen stays as it is
    }
  }

  is_fullscreen(): boolean {
    return !!this.win.document.fullscreenElement;
  }

  open_url(url: string): void {
    let target: URL;
    try {
      target = new URL(url, this.win.location.href);
    } catch {
      return;
    }
    if (!URL_SCHEMES.has(target.protocol)) return;
    this.win.open(target.href, "_blank", "noopener,noreferrer");
  }

  fragment(): string {
    const h = this.win.location.hash;
    return h.startsWith("#") ? h.slice(1) : h;
  }

  deck_block(): string {
    return this.block;
  }

  page_rest(): string {
    return this.rest;
  }

  // The synchronous paste works only where the browser allows it; then the asynchronous
  // read, whose refusal gives the text the program itself copied last.
  private clip_read(done: (text: string | null) => void): void {
    const doc = this.win.document;
    const sync = hidden_area(doc, "", (area) => (doc.execCommand("paste") ? area.value : null));
    if (sync !== null && sync !== "") return done(sync);
    const clip = this.win.navigator.clipboard;
    if (!clip?.readText) return done(this.local_clip);
    clip.readText().then(
      (text) => done(text),
      () => done(this.local_clip === "" ? null : this.local_clip),
    );
  }

  private clip_write(text: string): void {
    this.local_clip = text;
    const doc = this.win.document;
    if (hidden_area(doc, text, () => doc.execCommand("copy"))) return;
    this.win.navigator.clipboard?.writeText?.(text).catch(() => {});
  }
}

// The mark of the hidden text area through which the program copies and pastes by itself:
// the clipboard events it raises are the browser's, not the user's.
export const CLIP_AREA = "data-vantle-clip";

// Runs f with a hidden text area holding `text`, selected and focused; the focus returns.
function hidden_area<T>(doc: Document, text: string, f: (area: HTMLTextAreaElement) => T): T | null {
  const area = doc.createElement("textarea");
  area.setAttribute(CLIP_AREA, "");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.cssText = "position:fixed;left:-1000px;top:0;opacity:0";
  const was = doc.activeElement as HTMLElement | null;
  doc.body.appendChild(area);
  try {
    if (text === "") area.removeAttribute("readonly");
    area.focus();
    area.select();
    return f(area);
  } catch {
    return null;
  } finally {
    area.remove();
    was?.focus?.();
  }
}

/* ------------------------------------------------------------------ files */

export async function file_of(f: File): Promise<ChosenFile> {
  return { name: f.name, type: f.type, bytes: new Uint8Array(await f.arrayBuffer()) };
}

// A file chooser; cancelling it gives null. Must run inside an input event.
function file_choose(doc: Document, accept: string, done: (file: ChosenFile | null) => void): void {
  const input = doc.createElement("input");
  input.type = "file";
  if (accept !== "") input.accept = accept;
  let answered = false;
  const answer = (file: ChosenFile | null) => {
    if (answered) return;
    answered = true;
    input.remove();
    done(file);
  };
  input.addEventListener("change", () => {
    const f = input.files?.[0];
    if (!f) return answer(null);
    file_of(f).then(answer, () => answer(null));
  });
  input.addEventListener("cancel", () => answer(null));
  input.style.display = "none";
  doc.body.appendChild(input);
  input.click();
}

const SAVE_TYPES: Record<string, string> = {
  html: "text/html", deck: "text/plain", txt: "text/plain", zolt: "text/plain", csv: "text/csv",
  gif: "image/gif", wav: "audio/wav",
};

function blob_of(name: string, data: Uint8Array | string): Blob {
  const ext = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  const type = SAVE_TYPES[ext] ?? "application/octet-stream";
  return new Blob([data as BlobPart], { type });
}

// The browser's save picker where it has one (and allows it now), else a download.
function file_save(win: Window, name: string, data: Uint8Array | string): void {
  const blob = blob_of(name, data);
  const picker = (win as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  if (typeof picker !== "function") return download(win, name, blob);
  let chosen = false;
  picker.call(win, { suggestedName: name })
    .then(async (handle) => {
      chosen = true;
      const out = await handle.createWritable();
      await out.write(blob);
      await out.close();
    })
    .catch((err: unknown) => {
      // the user closing the picker saves nothing; a picker that may not open now downloads
      if (!chosen && !(err instanceof DOMException && err.name === "AbortError")) download(win, name, blob);
    });
}

function download(win: Window, name: string, blob: Blob): void {
  const doc = win.document;
  const a = doc.createElement("a");
  const url = URL.createObjectURL(blob);
  a.href = url;
  a.download = name;
  a.style.display = "none";
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // the download has taken its copy once the click has been handled
  win.setTimeout(() => URL.revokeObjectURL(url), 10000);
}

/* ------------------------------------------------------------------ pictures */

// PNG, JPEG and the other formats the browser reads, as RGBA exactly as stored: no colour
// management and no premultiplied alpha, so colours match the palette they were drawn in.
function picture_decode(win: Window, bytes: Uint8Array, type: string, done: (pic: RgbaPicture | null) => void): void {
  const blob = new Blob([bytes as BlobPart], type ? { type } : {});
  if (typeof win.createImageBitmap !== "function") return done(null);
  win.createImageBitmap(blob, { premultiplyAlpha: "none", colorSpaceConversion: "none" }).then(
    (bmp) => {
      const w = bmp.width, h = bmp.height;
      if (w * h > MAX_CELLS) {
        bmp.close();
        // too large for an image: the engine makes it empty without its pixels
        return done({ w, h, rgba: new Uint8Array(0) });
      }
      const c = win.document.createElement("canvas");
      c.width = w;
      c.height = h;
      const ctx = c.getContext("2d", { willReadFrequently: true });
      if (ctx === null) return done(null);
      ctx.drawImage(bmp, 0, 0);
      bmp.close();
      const data = ctx.getImageData(0, 0, w, h).data;
      done({ w, h, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) });
    },
    () => done(null),
  );
}
