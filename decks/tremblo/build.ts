// Tremblo, the drawing deck the page opens on, made from its readable sources: the scripts
// in scripts/, the pictures drawn by art/, the sounds made by sound/ and the preset palettes
// in palettes.txt. `tremblo_text(dir)` gives the deck text as the deck writer lays it out;
// `npm run deck` writes it to decks/tremblo.deck.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { deck_read, deck_write } from "../../src/deck/deck";
import { escape_body, escape_key } from "../../src/deck/deck_text";
import { image_write } from "../../src/gfx/image";
import { sound_write } from "../../src/sound/sound";
import { Raster } from "./art/raster";
import { title_frames } from "./art/title";
import { crop_background, main_background, options_background } from "./art/cards";
import { PEN_NAMES, pen_icons, popout_picture } from "./art/icons";
import { blobby_discs, marker_shapes, soft_speckles } from "./art/shapes";
import { history_frames } from "./art/scribble";
import { effect_sounds } from "./sound/sounds";

/**
 * Whatever goes in here ends up as one JSON object on a deck line. JSON keeps string keys in the
 * order they were added, so the order of the literals below is the order in the raw text.
 */
type Rec = Record<string, unknown>;

/**
 * Written as the deck's size only. The widget positions below are plain numbers, so changing this
 * does not move or rescale them.
 */
export const CARD_SIZE: [number, number] = [512, 342];

/**
 * `dir` is the deck's own folder: the scripts, art/discs.txt and palettes.txt are read from under
 * it, and a file that can't be read stops the build with an exception. The raw text is put
 * together by DeckSource, which writes the sounds, prototypes, cards and the pens module in turn.
 */
export function tremblo_text(dir: string): string {
  // A DeckSource gathers lines as it goes and never clears them, so each build needs a new one; a
  // second `text()` on the same object would repeat the whole deck.
  const text = new DeckSource(dir).text();
  // read and written once by the deck's own writer, so the file is in its canonical layout
  return deck_write(deck_read(text));
}

/* ------------------------------------------------------------------ content */

export interface Palette {
  name: string;
  colours: string[];
}

/**
 * The last five words of a line are the colours and what stands before them is the name, so names
 * may hold spaces. For example "Deep Sea 001122 334455 667788 99AABB CCDDEE" gives the name "Deep
 * Sea" and five colours. Neither the number of words nor the hex digits are checked here.
 */
export function palettes(dir: string): Palette[] {
  return readFileSync(join(dir, "palettes.txt"), "utf8")
    .split("\n")
    .filter((l) => l.trim() !== "" && !l.startsWith("#"))
    .map((l) => {
      const words = l.trim().split(/\s+/);
      // Counting from the end is what lets the name be of any length. Runs of spaces inside it
      // become one, and a line of five words or fewer gets an empty name.
      return { name: words.slice(0, -5).join(" "), colours: words.slice(-5) };
    });
}

/**
 * The colours stand in the order background, foreground, pink, cyan, yellow. The options card
 * repeats the same five values as the starting text of its colour fields, so a change here has to
 * be made there too.
 */
export const DEFAULT_PALETTE: Palette = { name: "default", colours: ["FFFFFF", "000000", "FF0097", "0097FF", "FFFF00"] };

// The module's script with its pictures put in: the Blobby dabs one encoding a line, and the
// SoftLrg speckles as JSON.
export function pens_script(dir: string): string {
  const src = readFileSync(join(dir, "scripts", "modules", "pens.zolt"), "utf8");
  const discs = blobby_discs(dir).map((d) => image_write(d.image())).join("\n");
  const speckles = JSON.stringify(soft_speckles());
  return fill(fill(src, "@DISCS", discs), "@SPECKLES", speckles);
}

/**
 * Puts `with_` in place of the one `mark` in the text. Splitting and joining takes the new text
 * literally, where a string replacement would give a special meaning to any "$" patterns in it.
 */
function fill(text: string, mark: string, with_: string): string {
  const parts = text.split(mark);
  // One mark cuts the text into two parts. A missing mark leaves one part and a repeated one
  // leaves three or more, so either mistake stops the build.
  if (parts.length !== 2) throw new Error(`pens.zolt: ${mark} must appear once`);
  return parts.join(with_);
}

// Rich text of inline pictures, as a field's record holds it.
function pictures(imgs: Raster[]): Rec {
  // The three lists run in parallel, one entry per picture: entry k of `text` is the "i" that
  // holds the place and entry k of `arg` is the encoded picture. Two pictures give ["i", "i"] and
  // two encodings; an empty list gives three empty lists.
  return { text: imgs.map(() => "i"), font: imgs.map(() => ""), arg: imgs.map((i) => image_write(i.image())) };
}

// The marker shape as the surface keeps it: inside out, 0 in the shape and 1 around it.
function inside_out(r: Raster): Raster {
  // Any value other than 0 counts as part of the shape. Only the prototype's `sh` field is written
  // this way; the size chooser on the main card gets the shapes the right way round.
  return r.copy().map((v) => (v === 0 ? 1 : 0));
}

/* ------------------------------------------------------------------ the deck text */

class DeckSource {
  /**
   * The deck's lines in their final order, apart from the script blocks.
   */
  private out: string[] = [];
  /**
   * Script blocks wait here until the end of `text()`. That is why `sid` can be called in the
   * middle of a widget list without its block landing between the widget lines.
   */
  private blocks: string[] = [];
  /**
   * The number of the next script id; it only goes up, so no two blocks share an id.
   */
  private n = 0;
  constructor(private dir: string) {}

  private script(path: string): string {
    // The newlines at the end are dropped because `sid` adds its own before {end}; blank lines
    // inside the script stay.
    return readFileSync(join(this.dir, "scripts", path), "utf8").replace(/\n+$/, "");
  }
  // A script block for the text, referred to by the id it returns.
  private sid(path: string): string {
    // Ids follow the order of the calls: the three prototypes take s0, s1 and s2, and the title
    // card's button takes s3. Each call makes a new block even for a path used before, so
    // crop/back.zolt, asked for by two cards, is written twice under two ids.
    const id = "s" + this.n++;
    this.blocks.push(`{script:${id}}\n${escape_body(this.script(path))}\n{end}`);
    return id;
  }
  private line(key: string, v: unknown): void {
    // JSON writes a line break inside a string as \n, so a value such as a template of several
    // lines still takes one line of the deck.
    this.out.push(`${escape_key(key)}:${JSON.stringify(v)}`);
  }
  /**
   * Takes pairs in a list, and writes them in that order. No closing mark follows the widgets, so
   * a section's own keys, such as image and script, must be written before this is called.
   */
  private widgets(ws: [string, Rec][]): void {
    this.out.push("{widgets}");
    for (const [name, rec] of ws) this.line(name, rec);
  }

  /**
   * Lays out the whole raw deck. The sections must all be written before the last line, since
   * writing them is what fills `blocks`.
   */
  text(): string {
    const o = this.out;
    o.push("{deck}", "version:1", "card:0");
    this.line("size", CARD_SIZE);
    this.line("name", "Tremblo");
    this.line("author", "the Vantle makers");
    o.push("", "{sounds}");
    for (const [name, s] of effect_sounds()) this.line(name, sound_write(s));
    this.prototypes();
    this.title();
    this.main();
    this.crop();
    this.options();
    o.push("", "{module:pens}");
    this.line("description", "custom brushes for Tremblo");
    // The module's script stands inline in its section, unlike the card and widget scripts, which
    // are referred to by id.
    o.push("{script}", escape_body(pens_script(this.dir)), "{end}");
    // The empty string at the end makes the text finish with a newline.
    return [...o, "", ...this.blocks, ""].join("\n");
  }

  // A contraption section: its keys in the order the writer gives them, then its widgets.
  private prototype(name: string, keys: Rec, widgets: [string, Rec][]): void {
    this.out.push("", `{contraption:${name}}`);
    // `resizable` comes first; a prototype that gave its own would change the value but not the
    // place. A `script` key holds a path, which is exchanged for a block's id here, while other
    // values are written as they are.
    for (const [k, v] of Object.entries({ resizable: 1, ...keys })) this.line(k, k === "script" ? this.sid(String(v)) : v);
    this.widgets(widgets);
  }

  /**
   * The names given here are what the cards' contraptions refer to in `def`, so renaming one means
   * changing its instances too.
   */
  private prototypes(): void {
    // One blank picture for each of the three frames, at the prototype's own 100 by 100. The
    // instances on the title and main cards bring frames of their own size.
    const blank = [0, 1, 2].map(() => new Raster(100, 100));
    // `sh` starts with shape 2, the 21 by 22 one, which matches the starting value 2 of the marker
    // size chooser on the main card.
    this.prototype("trembler", {
      size: [100, 100], margin: [5, 5, 5, 5], description: "a trembly, squiggly animated drawing surface.",
      script: "prototypes/trembler.zolt",
    }, [
      ["c", { type: "canvas", size: [100, 100], pos: [0, 0], locked: 1, animated: 1, border: 0, scale: 1 }],
      ["br", { type: "field", show: "none", locked: 1, value: "pen" }],
      ["fr", { type: "field", show: "none", locked: 1, value: pictures(blank) }],
      ["sh", { type: "field", show: "none", locked: 1, style: "plain", value: image_write(inside_out(marker_shapes()[2]).image()) }],
      // the mirror flag is a setting, not a control: it stays out of sight
      ["fl", { type: "button", show: "none", locked: 1, style: "check" }],
    ]);
    this.prototype("popOut", {
      size: [101, 148], margin: [0, 0, 0, 0],
      description: "A sliding animated element that alternates between two positions when clicked.",
      script: "prototypes/popOut.zolt",
      // the card's sparse dots, so an instance's box melts into the card behind it
      image: image_write(new Raster(64, 8, 12).image()),
      template: "on click do\n \nend",
      attributes: { name: ["img", "speed", "value"], label: ["Image", "Speed", "Value"], type: ["rich", "number", "bool"] },
    }, [
      ["c", { type: "canvas", size: [26, 26], pos: [37, 0], locked: 1, border: 0 }],
      ["v", { type: "button", style: "check", show: "none", value: 0 }],
      ["t", { type: "field", show: "none", style: "plain", value: "0" }],
      ["i", { type: "field", show: "none", value: pictures([popout_picture()]) }],
      ["s", { type: "field", show: "none", style: "plain", value: "1" }],
    ]);
    // The slider's interval is empty here because the number of options belongs to the instance:
    // the marker chooser sets [0, 3] for its four shapes.
    this.prototype("imageEnum", {
      size: [100, 100], margin: [17, 3, 18, 5], description: "select from among enumerated image values.",
      script: "prototypes/imageEnum.zolt", template: "on change img index do\n \nend",
      attributes: { name: ["options"], label: ["Options"], type: ["rich"] },
    }, [
      ["s", { type: "slider", size: [100, 100], pos: [0, 0], style: "compact", interval: [0, 0], format: "" }],
      ["c", { type: "canvas", size: [70, 96], pos: [15, 2], locked: 1, border: 0 }],
      ["o", { type: "field", show: "none", locked: 1 }],
    ]);
  }

  private title(): void {
    this.out.push("", "{card:title}");
    // The surface's 355 by 215 repeats TITLE_SIZE, at which the frames are drawn, so the two must
    // change together.
    this.widgets([
      ["target", {
        type: "contraption", def: "trembler", pos: [78, 44], size: [355, 215], locked: 1,
        widgets: { br: { value: "pencil" }, fr: { value: pictures(title_frames()) } },
      }],
      ["field1", { type: "field", pos: [149, 254], size: [211, 20], locked: 1, border: 0, align: "center", value: "a juicy drawing tool for Vantle" }],
      ["button1", { type: "button", pos: [201, 288], size: [115, 28], text: "Let's Draw!", script: this.sid("title/draw.zolt") }],
      ["version", { type: "field", pos: [406, 323], size: [100, 13], locked: 1, border: 0, align: "right", value: "v1.3" }],
    ]);
  }

  private main(): void {
    this.out.push("", "{card:main}");
    this.line("image", image_write(main_background().image()));
    this.line("script", this.sid("main/card.zolt"));
    const icons = pen_icons();
    // One row per pen, from the top of the card down. `value` is 0 for the pen alone, which is
    // also the brush the drawing surface starts with in its `br` field.
    const rack: [string, number, number, number, Rec][] = [
      // name, y, height, value, the rest
      ["pencil", 16, 33, 1, { show: "transparent", speed: "1.5" }],
      ["pen", 46, 27, 0, { speed: "1.5" }],
      ["Blobby", 74, 21, 1, { speed: "1.5" }],
      ["StippleTiny", 95, 27, 1, { speed: "1.5" }],
      ["SoftLrg", 122, 27, 1, { speed: "1.5" }],
      ["hi36", 148, 33, 1, {}],
      ["hi39", 182, 33, 1, {}],
      ["hi33", 216, 33, 1, {}],
      ["hi32", 249, 33, 1, { show: "none" }],
      ["eraser", 282, 23, 1, {}],
    ];
    // Asked for once, outside the loop, so the ten pens share one script block.
    const pen_script = this.sid("main/pen.zolt");
    const pens: [string, Rec][] = rack.map(([name, y, h, value, rest]) => {
      // The same number goes into `v` as a number and into `t` as text, so the two start out in
      // agreement.
      const inner: Rec = { v: { value }, t: { value: String(value) }, i: { value: pictures([icons[name]]) } };
      // `speed` belongs to the inner field `s`, not to the contraption's own record. The five rows
      // without one, hi36 down to the eraser, leave `s` at the prototype's "1".
      if (rest.speed) inner.s = { value: rest.speed };
      const rec: Rec = { type: "contraption", def: "popOut", pos: [375, y], size: [197, h], script: pen_script, widgets: inner };
      // `show` is a key of the contraption itself and is left out when the row has none.
      if (rest.show) rec.show = rest.show;
      return [name, rec];
    });
    // Joining the names compares their order as well as their spelling, so two rows swapped in the
    // rack stop the build too.
    if (pens.map((p) => p[0]).join() !== PEN_NAMES.join()) throw new Error("the rack and the icons disagree");
    // `dims` and `target` cover the same rectangle, 355 by 261 at (9, 26), and the three blank
    // frames have that size as well. The crop card repeats the size in its own `dims`, its preview
    // and its slider limits, and shot.ts adds the same 9 and 26 to its points, so resizing or
    // moving the surface touches all of these.
    this.widgets([
      ["dims", { type: "button", pos: [9, 26], size: [355, 261], show: "none" }],
      ["target", {
        type: "contraption", def: "trembler", pos: [9, 26], size: [355, 261], script: this.sid("main/target.zolt"),
        widgets: { br: { value: "pen" }, fr: { value: pictures([0, 1, 2].map(() => new Raster(355, 261))) } },
      }],
      ...pens,
      ["obliterate", { type: "button", pos: [408, 307], size: [108, 32], style: "invisible", script: this.sid("main/obliterate.zolt") }],
      ["button1", { type: "button", pos: [0, 305], size: [122, 43], style: "invisible", script: this.sid("main/export.zolt") }],
      ["button2", { type: "button", pos: [135, 324], size: [80, 21], style: "invisible", script: this.sid("main/crop.zolt") }],
      ["button3", { type: "button", pos: [223, 305], size: [57, 40], style: "invisible", script: this.sid("main/undo.zolt") }],
      ["button4", { type: "button", pos: [130, 296], size: [82, 21], style: "invisible", font: "mono", text: " op ti on s", script: this.sid("main/options.zolt") }],
      ["history", { type: "field", pos: [6, 295], size: [23, 17], show: "none", value: pictures(history_frames()) }],
      ["field1", { type: "field", pos: [296, 301], size: [63, 13], locked: 1, show: "transparent", border: 0, style: "plain", align: "center", value: "marker size" }],
      ["markerSizes", {
        type: "contraption", def: "imageEnum", pos: [288, 314], size: [80, 34], script: this.sid("main/marker_sizes.zolt"),
        widgets: { s: { interval: [0, 3], value: 2 }, o: { value: pictures(marker_shapes()) } },
      }],
    ]);
  }

  private crop(): void {
    this.out.push("", "{card:crop}");
    this.line("image", image_write(crop_background().image()));
    this.line("script", this.sid("crop/card.zolt"));
    // `max` is the surface's length along the slider's direction: 355 for left and right, 261 for
    // top and bottom.
    const slider = (pos: number[], max: number): Rec => ({ type: "slider", pos, size: [59, 25], style: "compact", interval: [0, max] });
    this.widgets([
      ["dims", { type: "button", pos: [76, 48], size: [355, 261], show: "none" }],
      ["preview", { type: "canvas", pos: [76, 48], size: [355, 261], locked: 1, pattern: 255, scale: 1 }],
      ["cancel", { type: "button", pos: [1, 299], size: [97, 50], style: "invisible", script: this.sid("crop/back.zolt") }],
      ["apply", { type: "button", pos: [396, 284], size: [117, 63], style: "invisible", script: this.sid("crop/apply.zolt") }],
      ["reset", { type: "button", pos: [284, 313], size: [88, 31], style: "invisible", script: this.sid("crop/reset.zolt") }],
      ["left", slider([11, 163], 355)],
      ["right", slider([437, 163], 355)],
      ["bottom", slider([220, 313], 261)],
      ["top", slider([220, 19], 261)],
      ["fit", { type: "button", pos: [123, 317], size: [80, 20], text: "Tight Fit", locked: 1, script: this.sid("crop/fit.zolt") }],
    ]);
  }

  private options(): void {
    this.out.push("", "{card:options}");
    this.line("image", image_write(options_background().image()));
    this.line("script", this.sid("options/card.zolt"));
    const label = (pos: number[], value: string): Rec => ({ type: "field", pos, size: [62, 15], locked: 1, show: "transparent", border: 0, value });
    const colour = (pos: number[], value: string): Rec => ({ type: "field", pos, size: [100, 20], font: "mono", style: "plain", value });
    // The default palette goes first, so the grid's starting row 0 falls on it.
    const presets = [DEFAULT_PALETTE, ...palettes(this.dir)];
    // The grid's two columns are parallel lists built from `presets`. Names are padded with spaces
    // to 24 characters, longer ones staying whole, and the colours are joined into one cell, the
    // default giving FFFFFF|000000|FF0097|0097FF|FFFF00.
    this.widgets([
      ["cancel", { type: "button", pos: [1, 299], size: [97, 50], style: "invisible", script: this.sid("crop/back.zolt") }],
      ["mask", { type: "button", pos: [92, 53], size: [151, 19], style: "check", text: "Transparency Mask", value: 0, script: this.sid("options/mask.zolt") }],
      ["field1", { type: "field", pos: [110, 75], size: [166, 36], locked: 1, border: 0, value: 'Make the animation transparent, except where you draw with the "mask" marker!' }],
      ["field2", { type: "field", pos: [282, 137], size: [155, 16], locked: 1, font: "menu", border: 0, align: "center", value: "Custom Palette:" }],
      ["field3", label([276, 186], "background")],
      ["background", colour([340, 181], "FFFFFF")],
      ["field4", label([276, 210], "foreground")],
      ["foreground", colour([340, 205], "000000")],
      ["field5", label([276, 234], "pink")],
      ["pink", colour([340, 229], "FF0097")],
      ["field6", label([276, 258], "cyan")],
      ["cyan", colour([340, 253], "0097FF")],
      ["field7", label([276, 282], "yellow")],
      ["yellow", colour([340, 277], "FFFF00")],
      ["field8", { type: "field", pos: [278, 156], size: [168, 14], locked: 1, border: 0, value: "values are in hexadecimal RRGGBB!" }],
      ["apply", { type: "button", pos: [380, 305], size: [60, 20], text: "Apply", script: this.sid("options/apply.zolt") }],
      ["field9", { type: "field", pos: [98, 137], size: [155, 16], locked: 1, font: "menu", border: 0, align: "center", value: "Preset Palettes:" }],
      ["pals", {
        type: "grid", pos: [98, 159], size: [155, 138], locked: 1, headers: 0, lines: 0, widths: [128, 82], format: "ss", row: 0,
        value: { name: presets.map((p) => p.name.padEnd(24)), palette: presets.map((p) => p.colours.join("|")) },
        script: this.sid("options/pals.zolt"),
      }],
      ["field10", {
        type: "field", pos: [117, 300], size: [118, 14], locked: 1, border: 0,
        value: { text: ["find more on ", "coolors.co", "!"], font: ["", "", ""], arg: ["", "https://coolors.co/palettes/trending", ""] },
      }],
      ["thumbnail", { type: "canvas", pos: [296, 39], size: [118, 87], locked: 1, scale: 1 }],
    ]);
  }
}
