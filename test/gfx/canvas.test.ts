// The canvas's drawing operations as scripts meet them, on a stand-in for the canvas widget.
import { describe, expect, it } from "vitest";
import { parse } from "../../src/lang/compiler";
import { Env, Iface, show } from "../../src/lang/values";
import type { Value } from "../../src/lang/values";
import { VM, vm_eval } from "../../src/lang/vm";
import { root_make } from "../../src/runtime/root";
import { Image, image_make, pair_make } from "../../src/gfx/image";
import { patterns_make } from "../../src/gfx/patterns";
import { brush_number, brushes_make } from "../../src/gfx/brush";
import type { BrushSet } from "../../src/gfx/brush";
import { FONTS, font_textsize } from "../../src/gfx/font";
import type { Font } from "../../src/gfx/font";
import { draw_deck, draw_frame, frame, frame_install } from "../../src/gfx/draw";
import { canvas_font_value, canvas_get, canvas_pattern_value, canvas_set } from "../../src/gfx/canvas";
import type { CanvasHost } from "../../src/gfx/canvas";

// The widget's part: size, brush, pattern and font attributes around the operations.
function canvas_widget(w: number, h: number, set: BrushSet, vm: () => VM) {
  const fonts = new Map<string, Font>([["body", FONTS.body], ["mono", FONTS.mono], ["menu", FONTS.menu]]);
  const host: CanvasHost = {
    image: null,
    // The image is made when first needed and stored on the host, so this must be called as a
    // method of host. A new image also drops the clip.
    image_make() {
      this.image = image_make(w, h);
      this.clip = null;
      return this.image;
    },
    clip: null,
    brush: 0,
    pattern: 1,
    font: FONTS.body,
    fonts,
    deck: null,
    pal: patterns_make().pal,
    rooted: true,
  };
  // This deck has no machine yet. The property defined below replaces it, so a later read of
  // host.deck builds a deck around whatever machine vm() gives at that moment.
  host.deck = draw_deck(set, null);
  const iface = new Iface(
    "canvas",
    (k) => {
      // undefined means that the drawing operations do not know the key; then the widget's own
      // attributes answer, and 0 stands for the rest. canvas_set below works the same way.
      const v = canvas_get(host, k);
      if (v !== undefined) return v;
      if (k === "brush") return host.brush;
      if (k === "pattern") return host.pattern;
      if (k === "font") return host.font;
      return 0;
    },
    (k, v) => {
      const r = canvas_set(host, k, v);
      if (r !== undefined) return r;
      if (k === "brush") host.brush = brush_number(set, v);
      if (k === "pattern") host.pattern = canvas_pattern_value(v);
      if (k === "font") host.font = canvas_font_value(fonts, v);
      return v;
    },
  );
  // function brushes run on the script's own machine
  Object.defineProperty(host, "deck", { get: () => draw_deck(set, vm()) });
  return { host, iface };
}

/**
 * Each test gets its own brush set, root and machine, so brushes registered by one script cannot
 * reach another test. The root and the canvas share one set: a brush a script registers is the one
 * c.brush finds.
 */
function setup(w = 8, h = 6) {
  const set = brushes_make();
  const root = root_make({ log: () => {}, now_ms: () => 0, brushes: () => set } as never);
  const vm = new VM(root);
  const c = canvas_widget(w, h, set, () => vm);
  root.vars.set("c", c.iface);
  const run = (src: string): Value => vm_eval(vm, parse(src), new Env(root), 1e6);
  return { ...c, run };
}

function art(img: Image | null): string {
  if (!img) return "";
  const rows: string[] = [];
  for (let y = 0; y < img.h; y++) {
    let s = "";
    for (let x = 0; x < img.w; x++) {
      const v = img.pix[x + y * img.w];
      // Patterns from 36 up take two characters and would shift the row, so pictures compared here
      // need values below 36.
      s += v === 0 ? "." : v === 1 ? "#" : v.toString(36);
    }
    rows.push(s);
  }
  return rows.join("\n");
}

describe("canvas drawing", () => {
  it("draws a one-point line as one stamp, and truncates real ends for every brush", () => {
    const t = setup(8, 3);
    t.run("c.line[(2,1)]");
    expect(art(t.host.image)).toBe("........\n..#.....\n........");
    // a built-in, an image and a function brush all start at (0,0) for (0.5,0)
    const shapes: string[] = [];
    for (const brush of ["1", '"dot"', '"fn"']) {
      const u = setup(8, 3);
      u.run('brush["dot" image[(1,1)].map[() 1]] on fn d f do image[(1,1)].map[() 1] end brush[fn]');
      // The integer line goes over the real one, so a cell the real line put elsewhere would
      // remain. Drawn again alone on cleared pixels, the integer line must give the same picture.
      u.run(`c.brush: ${brush} c.line[(0.5,1) (3,1)] c.line[(0,1) (3,1)]`);
      shapes.push(art(u.host.image));
      u.host.image!.pix.fill(0);
      u.run("c.line[(0,1) (3,1)]");
      expect(art(u.host.image)).toBe(shapes[shapes.length - 1]);
    }
    expect(shapes[1]).toBe(shapes[2]);
  });

  it("draws nothing with brush 24 when no brush is registered", () => {
    const t = setup();
    t.run("c.brush: 24 c.line[(0,0) (5,5)] c.box[(0,0) (4,4)]");
    expect(art(t.host.image).includes("#")).toBe(false);
  });

  it("boxes a region partly left of the canvas without its left edge", () => {
    const t = setup(6, 4);
    // Left -2 and width 5 span columns -2 to 2, so the right edge stands at 2 and the rows are cut
    // at 0.
    t.run("c.box[(-2,0) (5,4)]");
    expect(art(t.host.image)).toBe(["###...", "..#...", "..#...", "###..."].join("\n"));
  });

  it("clips, clears and copies", () => {
    const t = setup(6, 3);
    // The clip of (10,10) is cut to the 5 by 2 cells that remain of the image, and clear wipes
    // those alone. The pattern attribute is clamped, 300 to 255, unlike a pixel write, which keeps
    // the low byte.
    t.run('c.pattern: 2 c.rect[] c.clip[(1,1) (10,10)] c.clear[] c.pattern: 300');
    expect(art(t.host.image)).toBe(["222222", "2.....", "2....."].join("\n"));
    expect(t.host.clip).toEqual({ x: 1, y: 1, w: 5, h: 2 });
    expect(t.host.pattern).toBe(255);
    // copy ignores the clip; a region past the image is 0 there
    expect(show(t.run("c.copy[(4,0) (3,2)].size"))).toBe("(3,2)");
    expect(show(t.run("x: c.copy[(4,0) (3,2)] (x[0,0], x[2,0])"))).toBe("(2,0)");
    expect(show(t.run("c.clip[] c[0,1]"))).toBe("2");
  });

  it("fills inside an outline, and not at all on the canvas pattern", () => {
    const t = setup(5, 5);
    t.run("c.box[(0,0) (5,5)] c.fill[(2.7,2)]");
    expect(art(t.host.image)).toBe(["#####", "#####", "#####", "#####", "#####"].join("\n"));
    const u = setup(5, 5);
    u.run("c.box[(0,0) (5,5)] c.fill[(0,0)] c.pattern: 3 c.fill[(9,9)]");
    expect(art(u.host.image)).toBe(["#####", "#...#", "#...#", "#...#", "#####"].join("\n"));
  });

  it("fills polygons from lists of points", () => {
    const t = setup(6, 4);
    t.run("c.poly[(list 0,0),(list 5,0),(list 5,3),(list 0,3)]");
    // by the even-odd rule as given: the top row holds only its vertices, and the left
    // column (crossed by its own edge) only the vertices and the bottom row
    expect(art(t.host.image)).toBe(["#....#", ".#####", ".#####", "######"].join("\n"));
  });

  it("merges by operator over the whole image, by pattern only in the clip", () => {
    const t = setup(4, 2);
    // one is a single cell, repeated over the image: 0 + 5 in all eight cells, though the clip
    // covers just one.
    t.run('c.clip[(0,0) (1,1)] one: image[(1,1)] one[0,0]: 5 c.merge["+" one]');
    expect(art(t.host.image)).toBe("5555\n5555");
    // The position in the list is the pattern to replace: five empty entries for 0 to 4, then a
    // for 5. Cells holding 5 take the 7, here only (0,0), the one cell in the clip.
    t.run("a: image[(1,1)] a[0,0]: 7 c.merge[() () () () () a]");
    expect(art(t.host.image)).toBe("7555\n5555");
  });

  it("pastes within the clip, scaled when given a rectangle", () => {
    const t = setup(4, 2);
    // The first paste starts at column 0, which the clip hides, so only its 0 lands, in column 1.
    // The second stretches p to 2 by 2, and its final 1 leaves cells of pattern 0 unpainted, so
    // column 3 keeps its 2.
    t.run("c.pattern: 2 c.rect[] p: image[(2,1)] p[0,0]: 3 c.clip[(1,0) (3,2)] c.paste[p (0,0)] c.paste[p (2,0,2,2) 1]");
    expect(art(t.host.image)).toBe("2.32\n2232");
  });

  it("draws a 9-segment picture at least as large as its margins", () => {
    const t = setup(8, 8);
    // Margins of 2 on both sides need 4 by 4 cells, so the 2 by 2 rectangle grows to that size.
    t.run("s: image[(5,5)].map[() 1] c.segment[s (1,1,2,2) (2,2,2,2)]");
    expect(art(t.host.image)).toBe([
      "........", ".####...", ".####...", ".####...", ".####...", "........", "........", "........",
    ].join("\n"));
  });

  it("puts a one-line text in the bottom right corner of its box", () => {
    const t = setup(60, 30);
    t.run('c.font: "mono" c.text["Hi" (0,0,60,30) "bottom_right"]');
    const img = t.host.image!;
    // 99 lies beyond the 60 columns, so a text that left no ink would fail the check on minx.
    let minx = 99, maxy = 0;
    for (let y = 0; y < img.h; y++) for (let x = 0; x < img.w; x++) if (img.pix[x + y * img.w]) {
      minx = Math.min(minx, x);
      maxy = Math.max(maxy, y);
    }
    // "Hi" measures 12 by 11: the block starts at x 48, y 19; ink ends on mono's baseline row 7
    expect(minx).toBe(48);
    expect(maxy).toBe(19 + 7);
  });

  it("draws plain text at an anchored point without wrapping", () => {
    const t = setup(40, 12);
    t.run('c.font: "mono" c.text["|" (20,0) "top_center"]');
    // measured 6 wide: the rectangle starts at x 17; mono's bar sits in column 2
    expect(t.host.image!.pix[19 + 1 * 40]).toBe(1);
  });

  it("measures text with and without a width", () => {
    const t = setup();
    const five = font_textsize(FONTS.body, "hello");
    expect(show(t.run('c.textsize["hello"]'))).toBe(show(pair_make(five.w, 10)));
    expect(show(t.run('c.textsize["hello" 100]'))).toBe("(100,10)");
    // a width of 0 is a width: every glyph on a line of its own
    expect(show(t.run('c.textsize["hello" 0]'))).toBe("(0,50)");
    expect(show(t.run('c.font: "menu" c.textsize[""]'))).toBe("(0,0)");
  });

  it("ignores every key once removed from its card", () => {
    const t = setup(4, 4);
    const line = t.run("c.line");
    // line was fetched but not called, so no image exists yet, and the later null check shows that
    // nothing after this made one.
    t.host.rooted = false;
    expect(show(t.run("c.rect")) + show(t.run("c[0,0]"))).toBe("00");
    t.run("c[1,1]: 5");
    expect(t.host.image).toBe(null);
    expect(show(t.run("l[(0,0) (3,3)]".replace("l", "c.line")))).toBe("0");
    void line;
  });

  it("reads pixels without making an image and writes them through it", () => {
    const t = setup(4, 4);
    expect(show(t.run("c[1,1]"))).toBe("0");
    expect(t.host.image).toBe(null);
    t.run("c[1,1]: 260");
    // Cell (1,1) is index 1 + 1 * 4 = 5, and 260 keeps its low byte, 4.
    expect(t.host.image!.pix[5]).toBe(4);
  });

  it("makes the canvas the current frame while drawing", () => {
    // Another frame goes in first, so the check cannot pass on a frame left by an earlier test.
    frame_install(draw_frame(image_make(1, 1)));
    const t = setup(3, 3);
    t.run("c.rect[(0,0) (1,1)]");
    expect(frame.image).toBe(t.host.image);
  });
});
