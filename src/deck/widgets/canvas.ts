// Canvases: an image of ceil(size / scale) cells, made blank when something first draws on
// it or reads its pixels (or when the record carries one), with the clip rectangle and the
// pen (brush, pattern, font) that drawing on it uses. The drawing functions themselves are
// the graphics layer's; this file holds the canvas's attributes and its record.

import { Dict, List, Value, num, to_bool, to_number } from "../../lang/values";
import { Image, MAX_CELLS, image_make, image_resize, rect, image_read, image_write } from "../../gfx/image";
import type { Rect } from "../../gfx/image";
import { brush_number } from "../../gfx/brush";
import { draw_deck } from "../../gfx/draw";
import type { DrawDeck } from "../../gfx/draw";
import { canvas_get, canvas_set } from "../../gfx/canvas";
import type { CanvasHost } from "../../gfx/canvas";
import type { Font } from "../../gfx/font";
import { Named } from "../names";
import type { Deck } from "../deck";
import { Container, Pair, RecordOut, Widget, pair_make, pair_read, rd_list, rd_num, rd_text } from "./common";
import { number_read_back } from "../deck_text";

const SCALE_MIN = 0.1;

export class Canvas extends Widget {
  image: Image | null = null;
  // null: the whole image
  clip: Rect | null = null;
  s_border: boolean | undefined;
  s_draggable: boolean | undefined;
  s_brush: number | undefined;
  s_pattern: number | undefined;
  s_scale: number | undefined;
  // a free canvas belongs to no deck's cards: it takes only pen and pixel writes
  free = false;
  private host_view: CanvasHost | null = null;

  constructor(container: Container) {
    super("canvas", container);
  }
  default_size(): Pair {
    return [100, 100];
  }

  get brush(): number {
    return this.s_brush ?? 0;
  }
  get pattern(): number {
    return this.s_pattern ?? 1;
  }
  get scale(): number {
    return this.s_scale ?? 1;
  }
  get font(): Font {
    return this.font_read() as Font;
  }

  // The image's size in canvas cells.
  lsize(): Pair {
    const [w, h] = this.size_read();
    const s = this.scale;
    return [Math.ceil(w / s), Math.ceil(h / s)];
  }
  // The image, made blank at the canvas's size when there is none yet.
  image_ensure(): Image {
    if (this.image === null) {
      const [w, h] = this.lsize();
      this.image = image_make_safe(w, h);
      this.clip = null;
    }
    return this.image;
  }
  // The clip set to r ∩ the whole image; the whole image clears it.
  clip_set(r: Rect): void {
    const img = this.image_ensure();
    const x0 = Math.max(0, Math.trunc(r.x)), y0 = Math.max(0, Math.trunc(r.y));
    const x1 = Math.min(img.w, Math.trunc(r.x) + Math.trunc(r.w)), y1 = Math.min(img.h, Math.trunc(r.y) + Math.trunc(r.h));
    const c = rect(x0, y0, Math.max(0, x1 - x0), Math.max(0, y1 - y0));
    this.clip = c.x === 0 && c.y === 0 && c.w === img.w && c.h === img.h ? null : c;
  }
  // A size write resets the clip to the whole image, even when the image keeps its size.
  override size_write(v: Value): void {
    super.size_write(v);
    if (this.image !== null) this.clip = null;
  }
  // The image follows the size and scale: resized (keeping what fits), and then the clip,
  // which must lie inside the image, reset.
  override size_changed(): void {
    const img = this.image;
    if (img === null) return;
    let [w, h] = this.lsize();
    if (w * h > MAX_CELLS) w = h = 0;
    if (w === img.w && h === img.h) return;
    image_resize(img, w, h);
    this.clip = null;
  }

  // What the drawing operations see of the canvas: its image, clip and pen, the deck's
  // fonts, brushes and pattern bitmaps, and whether it still stands on its card.
  host(): CanvasHost {
    if (this.host_view !== null) return this.host_view;
    const c = this;
    const brushes = { get brushes() { return c.deck.brushes; }, get thumbs() { return c.deck.brush_thumbs; } };
    let drawing: DrawDeck | null = null;
    return (this.host_view = {
      get image() { return c.image; },
      set image(v: Image | null) { c.image = v; },
      image_make: () => c.image_ensure(),
      get clip() { return c.clip; },
      set clip(r: Rect | null) {
        if (r === null) c.clip = null;
        else c.clip_set(r);
      },
      get brush() { return c.brush; },
      get pattern() { return c.pattern; },
      get font() { return c.font; },
      get fonts() { return c.deck.fonts; },
      // brush functions run on the deck's machine, under their own quota
      get deck() { return (drawing ??= draw_deck(brushes, c.deck.machine(), () => c.deck.host.halted())); },
      get pal() { return c.deck.patterns.pal; },
      get rooted() { return c.alive(); },
    });
  }

  override set(key: Value, val: Value): Value {
    if (!this.free) return super.set(key, val);
    if (typeof key === "string" && key !== "brush" && key !== "pattern" && key !== "font") return val;
    // a free canvas is no part of its deck: drawing on it leaves the deck unchanged
    if (!this.common_set(key, val)) this.own_set(key, val);
    return val;
  }

  own_get(key: Value): Value | undefined {
    if (typeof key !== "string") return canvas_get(this.host(), key);
    switch (key) {
      case "border": return (this.s_border ?? true) ? 1 : 0;
      case "draggable": return this.s_draggable ? 1 : 0;
      case "brush": return this.brush;
      case "pattern": return this.pattern;
      case "scale": return this.scale;
      case "lsize": return pair_make(...this.lsize());
    }
    return canvas_get(this.host(), key);
  }
  own_set(key: Value, val: Value): boolean {
    if (typeof key !== "string") {
      canvas_set(this.host(), key, val);
      return true;
    }
    switch (key) {
      case "border": this.s_border = to_bool(val); return true;
      case "draggable": this.s_draggable = to_bool(val); return true;
      case "brush": this.s_brush = brush_number({ brushes: this.deck.brushes, thumbs: this.deck.brush_thumbs }, val); return true;
      case "pattern": this.s_pattern = pattern_of(val); return true;
      case "scale": this.scale_write(val); return true;
      case "lsize": {
        const [w, h] = pair_read(val);
        this.size_write(new List([w * this.scale, h * this.scale]));
        return true;
      }
    }
    return false;
  }
  // as the deck text gives it back, since the image's size follows from it
  private scale_write(v: Value): void {
    const s = number_read_back(num(to_number(v)));
    this.s_scale = s < SCALE_MIN ? SCALE_MIN : s;
    this.size_changed();
  }

  own_read(r: Dict): void {
    const img = rd_text(r, "image");
    if (img !== undefined) {
      // the size through its own write, so a picture taller than any widget may be is cut to
      // fit; the picture is resized only once the scale is known, below
      const pic = image_read(img);
      this.size_write(new List([pic.w, pic.h]));
      this.image = pic;
    }
    // The record's `clip` is not read: the size write that follows the image always resets
    // the clip to the whole image, and decks written elsewhere rely on that.
    const size = rd_list(r, "size");
    if (size) this.s_size = pair_read(size);
    const scale = rd_num(r, "scale");
    if (scale !== undefined) this.s_scale = Math.max(SCALE_MIN, number_read_back(scale));
    // without a size in the record the image must still follow the scale
    if (this.image !== null) this.size_changed();
    const border = rd_num(r, "border");
    if (border !== undefined) this.s_border = border !== 0;
    const draggable = rd_num(r, "draggable");
    if (draggable !== undefined) this.s_draggable = draggable !== 0;
    const brush = rd_num(r, "brush");
    if (brush !== undefined) this.own_set("brush", brush);
    const pattern = rd_num(r, "pattern");
    if (pattern !== undefined) this.s_pattern = pattern_of(pattern);
    const font = rd_text(r, "font");
    if (font !== undefined) this.s_font = this.font_name(font);
  }
  own_write(out: RecordOut): void {
    if (this.s_border !== undefined) out.put("border", this.s_border ? 1 : 0);
    if (this.image !== null) out.put("image", image_write(this.image));
    if (this.s_draggable) out.put("draggable", 1);
    if (this.brush !== 0) out.put("brush", this.brush);
    if (this.s_pattern !== undefined && this.s_pattern !== 1) out.put("pattern", this.s_pattern);
    if (this.s_scale !== undefined) out.put("scale", this.s_scale);
    if (this.clip !== null && this.image !== null) out.put("clip", new List([this.clip.x, this.clip.y, this.clip.w, this.clip.h]));
  }
  override own_state(out: RecordOut): void {
    if (this.image !== null) out.put("image", image_write(this.image));
  }
}

function pattern_of(v: Value): number {
  const p = Math.trunc(num(to_number(v)));
  return p < 0 ? 0 : p > 255 ? 255 : p;
}

// A canvas at a tiny scale could ask for more cells than an image may hold; it then gets
// no cells rather than failing.
function image_make_safe(w: number, h: number): Image {
  return w * h <= MAX_CELLS ? image_make(w, h) : image_make(0, 0);
}

/* ------------------------------------------------------------------ free canvases */

// A canvas that belongs to no card but draws with a deck's fonts, patterns and brushes
// (transitions and some dialogs draw on one).
export function canvas_free(deck: Deck, size: Pair): Canvas {
  const c = new Canvas({ deck, widgets: new Named<Widget>(), kind: "free", alive: () => true });
  c.s_size = [size[0], size[1]];
  c.free = true;
  return c;
}
