// The paint tools as a user meets them: tools from the menus, strokes dragged by a driver,
// Shift, the right button and keys, the card's image and the screen read back.
import { describe, expect, it } from "vitest";
import { rect } from "../../src/gfx/image";
import { key } from "../ui/play";
import { choose, open, shortcut } from "../ui/menu_play";
import { line_constrain, ellipse_points } from "../../src/editor/paint";
import { snap_value } from "../../src/editor/fatbits";
import { HOME, act, count, extent, image, ok, painter, paint_rect, pick, records, rows, st } from "./play";
import type { Player } from "../../src/platform/play";

// The Stroke or Fill picker, moved to the value with the arrow keys and chosen with Enter.
function pattern_pick(p: Player, which: "Stroke..." | "Fill...", v: number): void {
  choose(p, "Style", which);
  const cur = which === "Stroke..." ? st(p).pattern : st(p).fill;
  // Values lie eight to a row, so the quotient by 8 is the row and the remainder the column. From
  // 1 to 13 that is one row down (1 - 0) and four columns right (5 - 1); a difference of zero
  // sends no key.
  const dr = Math.trunc(v / 8) - Math.trunc(cur / 8), dc = (v % 8) - (cur % 8);
  for (let i = 0; i < Math.abs(dr); i++) key(p, dr > 0 ? "ArrowDown" : "ArrowUp");
  for (let i = 0; i < Math.abs(dc); i++) key(p, dc > 0 ? "ArrowRight" : "ArrowLeft");
  key(p, "Enter");
}

// Brush 0, one pixel, by the 9 key.
function thin(p: Player): void {
  // Three presses take the starting brush, 3, down to 0, so this belongs on a fresh painter. With
  // a one-pixel brush, counts and extents follow from the pointer's coordinates alone.
  for (let i = 0; i < 3; i++) key(p, "9");
}

const undo = (p: Player) => shortcut(p, "z");

describe("strokes", () => {
  it("a pencil click paints one dab and records one step, which undo takes back", () => {
    const p = painter();
    act(p, "sim.click[(100,100)]");
    expect(rows(image(p), rect(97, 97, 7, 7))).toEqual([
      ".......", "..###..", ".#####.", ".#####.", ".#####.", "..###..", ".......",
    ]);
    expect(records(p)).toBe(1);
    undo(p);
    expect(count(image(p))).toBe(0);
    expect(p.rt.uimode).toBe("draw");
  });

  it("a drag joins the pointer's positions frame by frame, and the screen shows it before the release", () => {
    const p = painter();
    thin(p);
    // Screen and card image are read in one frame with the button still down: the stroke is on the
    // screen at both points, while the card's own pixel is still 0 until the release.
    const out = act(p,
      "sim.down[(100,100)] sim.tick[] sim.move[(120,100)] sim.tick[] sim.move[(120,110)] sim.tick[]",
      "s: sim.screen[] show[s[(110,100)] s[(120,105)] deck.card.image[(110,100)]]",
      "sim.up[(120,110)] sim.tick[]");
    expect(out).toEqual(["1 1 0"]);
    // 21 pixels from x 100 to 120, then 10 more from y 101 to 110; the corner at (120,100) counts
    // once.
    expect(count(image(p))).toBe(31);
    expect(records(p)).toBe(1);
  });

  it.each([
    ["left to right, top to bottom", [100, 100], [120, 110]],
    ["right to left, bottom to top", [120, 110], [100, 100]],
  ])("a box dragged %s covers both the press pixel and the pointer's", (_n, a, b) => {
    const p = painter("Box");
    thin(p);
    act(p, `sim.drag[(${a}) (${b}) 4]`);
    // Both ends are included, so 100 to 120 is 21 wide and 100 to 110 is 11 high. The outline is
    // then two rows of 21 and two sides of 9, the corners belonging to the rows.
    expect(extent(image(p))).toEqual(rect(100, 100, 21, 11));
    expect(count(image(p))).toBe(2 * 21 + 2 * 9);
  });

  it("with Shift pressed after the press, a box dragged up and right is a square below and right", () => {
    const p = painter("Filled Box");
    thin(p);
    // The pointer ends 10 right and 20 up, yet the square runs 11 by 11 down from the press point.
    // Shift must come after the first tick, because held at the press it can mean something else,
    // as the Line test shows.
    act(p, 'sim.down[(100,100)] sim.tick[] sim.key["Shift"] sim.move[(110,80)] sim.tick[] sim.up[(110,80)] sim.tick[] sim.keyup["Shift"]');
    expect(extent(image(p))).toEqual(rect(100, 100, 11, 11));
  });

  it("Shift held at the press makes a line an erasing freehand stroke; pressed later it constrains the line", () => {
    const p = painter("Line");
    thin(p);
    paint_rect(p, rect(90, 90, 40, 40), 1);
    act(p, 'sim.key["Shift"] sim.drag[(95,95) (95,125) 3] sim.keyup["Shift"]');
    expect(rows(image(p), rect(94, 100, 3, 1))).toEqual(["#.#"]);
    act(p, 'sim.down[(200,200)] sim.tick[] sim.key["Shift"] sim.move[(240,203)] sim.tick[] sim.up[(240,203)] sim.tick[] sim.keyup["Shift"]');
    // The left edge is still the ink block's, at 90; the right edge is the line's end at 240. The
    // line went 40 across and 3 down, and the constraint flattens it onto row 200.
    expect(extent(image(p))!.w).toBe(240 - 90 + 1);
    expect(rows(image(p), rect(200, 200, 41, 1))).toEqual(["#".repeat(41)]);
  });

  it("the right button erases with the pencil and fills with the fill pattern", () => {
    const p = painter();
    thin(p);
    paint_rect(p, rect(100, 100, 20, 20), 1);
    act(p, "sim.rdrag[(105,110) (115,110) 2]");
    expect(rows(image(p), rect(104, 110, 13, 1))).toEqual(["#...........#"]);
    pick(p, "Flood");
    // The erased strip stops short of the block's border, so the ink around it is still one
    // connected area. With the fill at its default 0, the flood removes all of it.
    act(p, "sim.rdown[(101,101)] sim.tick[] sim.rup[(101,101)] sim.tick[]");
    expect(count(image(p))).toBe(0);
  });

  it("ovals are a hundred points about the dragged box; the filled one fills with the fill pattern", () => {
    const r = rect(1, 1, 9, 9);
    const pts = ellipse_points(r);
    expect(pts.length).toBe(101);
    // The points run one pixel outside the rectangle: it covers 1 to 9, and they reach 0 and 10.
    expect(Math.min(...pts.map((q) => q.x))).toBe(0);
    expect(Math.max(...pts.map((q) => q.x))).toBe(10);
    const p = painter("Filled Oval");
    thin(p);
    pattern_pick(p, "Fill...", 13);
    act(p, "sim.drag[(100,100) (140,120) 4]");
    expect(extent(image(p))).toEqual(rect(100, 100, 41, 21));
    expect(image(p).pix[120 + 110 * 512]).toBe(13);
  });

  it("a polygon closes on the press point, its inside in the fill pattern, its outline in the stroke's", () => {
    const p = painter("Polygon");
    thin(p);
    // The whole card takes pattern 5 first, so that an inside cleared to 0 can be told from ground
    // the polygon never touched.
    paint_rect(p, rect(0, 0, 512, 342), 5);
    act(p, "sim.down[(100,100)] sim.tick[] sim.move[(140,100)] sim.tick[] sim.move[(140,140)] sim.tick[] sim.up[(140,140)] sim.tick[]");
    // The four reads are (130,105) inside, (120,100) on the top side, (120,120) on the closing
    // diagonal that was never dragged, and (110,130) outside.
    const img = image(p);
    // the default fill, 0, clears the inside to see-through
    expect([img.pix[130 + 105 * 512], img.pix[120 + 100 * 512], img.pix[120 + 120 * 512], img.pix[110 + 130 * 512]]).toEqual([0, 1, 1, 5]);
    expect(records(p)).toBe(1);
  });

  it("flood fill follows exact pattern indices, four ways: paper's black is not the colour black", () => {
    const p = painter("Flood");
    paint_rect(p, rect(100, 100, 10, 10), 1);
    paint_rect(p, rect(110, 100, 10, 10), 47);
    paint_rect(p, rect(100, 110, 10, 10), 1);
    pattern_pick(p, "Stroke...", 13);
    act(p, "sim.click[(105,105)]");
    // This reference serves the second click below as well, because the flood writes into the same
    // image in place.
    const img = image(p);
    expect([img.pix[105 + 105 * 512], img.pix[115 + 105 * 512], img.pix[105 + 115 * 512]]).toEqual([13, 47, 13]);
    // a diagonal neighbour is not a neighbour
    paint_rect(p, rect(200, 200, 5, 5), 1);
    paint_rect(p, rect(205, 205, 5, 5), 1);
    act(p, "sim.click[(201,201)]");
    expect([img.pix[201 + 201 * 512], img.pix[206 + 206 * 512]]).toEqual([13, 1]);
  });

  it("with Underpaint, strokes leave black alone and cover everything else", () => {
    const p = painter();
    thin(p);
    paint_rect(p, rect(100, 100, 10, 10), 1);
    paint_rect(p, rect(110, 100, 10, 10), 5);
    choose(p, "Style", "Underpaint");
    expect(st(p).under).toBe(true);
    // The right-button stroke erases across both blocks. Columns 108 and 109 stay black; 110 and
    // 111, which held pattern 5, are emptied.
    act(p, "sim.rdrag[(95,105) (125,105) 3]");
    expect(rows(image(p), rect(108, 105, 4, 1))).toEqual(["##.."]);
  });

  it("with the transparency mask, pattern 0 paints opaque white while erasing still paints 0", () => {
    const p = painter();
    thin(p);
    pattern_pick(p, "Stroke...", 0);
    choose(p, "View", "Transparency Mask");
    paint_rect(p, rect(100, 100, 10, 10), 1);
    // One stroke paints pattern 0 and the other erases, two rows apart. Row 102 becomes 32,
    // printed as its last digit "2", over paper and ink alike; row 103 is untouched; row 104 is 0.
    act(p, "sim.drag[(90,102) (120,102) 3]", "sim.rdrag[(90,104) (120,104) 3]");
    expect(rows(image(p), rect(99, 102, 3, 3))).toEqual(["222", ".##", "..."]);
    // the screen shows see-through pixels grey
    act(p, "sim.tick[]");
    expect(act(p, "show[sim.pixels[][(50,200)]]")).toEqual(["13"]);
  });

  it("a stroke that begins off the screen paints nothing; on the screen beside a small prototype only its inside takes paint", () => {
    const p = painter("Pencil", { cards: [{ name: "home" }], extra: "{contraption:knob}\nsize:[40,40]" });
    // Both drags end on the card, so it is the press that decides: -5 is left of the screen and
    // 600 is past its width of 512.
    act(p, "sim.drag[(-5,100) (100,100) 3]", "sim.drag[(600,100) (100,200) 3]");
    expect(records(p)).toBe(0);
    // From here container_of gives the prototype, so image(p) reads its 40 by 40 picture in its
    // own coordinates.
    p.rt.editing = p.rt.deck.contraptions.get("knob")!;
    act(p, "sim.tick[]");
    // the 40 by 40 prototype sits at (236,151): a stroke from beside it into it
    act(p, "sim.drag[(200,160) (250,160) 5]");
    expect(records(p)).toBe(1);
    // The stroke ends at 250 - 236 = 14 across and 160 - 151 = 9 down. The five-pixel brush adds
    // two each way, so paint reaches column 16 and rows 7 to 11; the left part is clipped at 0.
    expect(extent(image(p))).toEqual(rect(0, 7, 17, 5));
    act(p, "sim.drag[(100,100) (120,100) 2]");
    expect(records(p)).toBe(1);
  });
});

describe("the magnified view", () => {
  it("Fat Bits shows each pixel as an 8 by 8 block by its pattern's bit, centred on the card", () => {
    const p = painter();
    paint_rect(p, rect(256, 171, 1, 1), 1);
    paint_rect(p, rect(257, 171, 1, 1), 19);
    paint_rect(p, rect(258, 171, 1, 1), 34);
    choose(p, "View", "Fat Bits");
    expect(st(p).offset).toEqual({ x: 224, y: 149 });
    // A pixel's block starts at (pixel - offset) * 8, so (256,171) covers (256,176) to (263,183).
    // The next two reads fall in pixel 257, then one in the colour at 258, and the last in the
    // empty pixel 255.
    const screen = act(p, "sim.tick[] s: sim.screen[] show[s[(256,176)] s[(263,183)] s[(264,176)] s[(265,176)] s[(272,178)] s[(250,176)]]");
    // pattern 19 has ink on even columns: pixel 257 is odd
    expect(screen).toEqual(["1 1 32 32 34 32"]);
  });

  it("a stroke in fat bits paints container pixels; the arrows pan, never past the edges, by the grid with Shift", () => {
    const p = painter();
    thin(p);
    choose(p, "View", "Fat Bits");
    // All eight screen columns belong to one block, so a single pixel is painted: x is 224 + 0,
    // and y is 149 + 12, since 100 / 8 rounds down to 12.
    act(p, "sim.drag[(0,100) (7,100) 1]");
    expect(extent(image(p))).toEqual(rect(224, 161, 1, 1));
    for (let i = 0; i < 300; i++) key(p, "ArrowLeft");
    expect(st(p).offset.x).toBe(0);
    act(p, 'sim.key["Shift"] sim.key["ArrowRight"] sim.tick[] sim.keyup["ArrowRight"] sim.keyup["Shift"] sim.tick[]');
    expect(st(p).offset.x).toBe(16);
    for (let i = 0; i < 300; i++) key(p, "ArrowDown");
    // 342 / 8 is 42.75, so the view counts 43 rows, the last one partly cut off, and panning stops
    // where that row is the card's last.
    expect(st(p).offset.y).toBe(342 - 43);
    key(p, "Escape");
    expect(st(p).fatbits).toBe(false);
  });

  it("a container smaller than an eighth of the screen stays at offset 0, centred on dark grey", () => {
    const p = painter("Pencil", { cards: [{ name: "home" }], extra: "{contraption:knob}\nsize:[20,10]" });
    p.rt.editing = p.rt.deck.contraptions.get("knob")!;
    choose(p, "View", "Fat Bits");
    for (let i = 0; i < 5; i++) key(p, "ArrowRight");
    expect(st(p).offset).toEqual({ x: 0, y: 0 });
    // the view is 160 by 80 at (176,131)
    expect(act(p, "s: sim.screen[] show[s[(175,140)] s[(176,140)] s[(335,210)] s[(336,210)]]")).toEqual(["46 32 32 46"]);
  });

  it("Control-click turns fat bits on at the point and off again, dropping the stroke in progress", () => {
    const p = painter();
    act(p, 'sim.key["Control"] sim.click[(100,100)] sim.keyup["Control"] sim.tick[]');
    expect(st(p).fatbits).toBe(true);
    // The clicked point goes to the middle of the 64 by 43 pixels in view: 100 - 32 = 68 across,
    // and 78 down.
    expect(st(p).offset).toEqual({ x: 68, y: 78 });
    act(p, 'sim.down[(50,200)] sim.tick[] sim.move[(90,200)] sim.tick[] sim.key["Control"] sim.up[(90,200)] sim.tick[] sim.keyup["Control"] sim.tick[]');
    expect(st(p).fatbits).toBe(false);
    expect(records(p)).toBe(0);
    expect(count(image(p))).toBe(0);
  });

  it("widgets show as inverted outlines with their names, and not at all without Show Widgets; a mode other than draw leaves fat bits", () => {
    const p = painter("Pencil", { cards: [{ name: "home", widgets: [{ name: "ok", pos: [250, 160], size: [10, 10] }] }] });
    choose(p, "View", "Fat Bits");
    // the button's corner at (250,160) is on screen at ((250-224)*8, (160-149)*8)
    expect(act(p, "sim.tick[] s: sim.screen[] show[s[(208,88)] s[(212,92)] s[(287,88)] s[(288,88)]]")).toEqual(["1 32 1 32"]);
    // The menu item toggles, so this goes back to actual size, where the button's top edge passes
    // through (255,160).
    choose(p, "View", "Fat Bits");
    choose(p, "View", "Show Widgets");
    expect(act(p, "sim.tick[] s: sim.screen[] show[s[(255,160)]]")).toEqual(["0"]);
    choose(p, "View", "Show Widgets");
    expect(act(p, "sim.tick[] s: sim.screen[] show[s[(255,160)]]")).toEqual(["1"]);
    choose(p, "Tool", "Widgets");
    expect(st(p).fatbits).toBe(false);
  });
});

describe("the grid", () => {
  // Halves round up: 8 goes to 16 and 24 to 32. Below zero the result is held at 0, so -20 does
  // not go to -16.
  it.each([
    [0, 16, 0], [7, 16, 0], [8, 16, 16], [24, 16, 32], [-7, 16, 0], [-20, 16, 0], [5, 3, 6], [4, 3, 3],
  ])("%d snaps to %i steps as %d", (v, a, want) => {
    expect(snap_value(v, a)).toBe(want);
  });

  it("shows dots at its inner crossings, lines in fat bits, and snaps boxes to it", () => {
    const p = painter("Box");
    thin(p);
    choose(p, "View", "Show Grid Overlay");
    expect(act(p, "s: sim.screen[] show[s[(16,32)] s[(32,48)] s[(0,32)] s[(17,32)]]")).toEqual(["44 44 0 0"]);
    choose(p, "View", "Snap to Grid");
    // 103 and 98 both snap to 96, 125 to 128 and 111 to 112. With both ends included the box is 33
    // by 17.
    act(p, "sim.drag[(103,98) (125,111) 3]");
    expect(extent(image(p))).toEqual(rect(96, 96, 33, 17));
    choose(p, "View", "Fat Bits");
    // x = 224 is a multiple of 16: a line down the screen's left edge
    expect(act(p, "s: sim.screen[] show[s[(0,100)] s[(0,300)] s[(3,100)] s[(128,3 * 8 + 100)]]")).toEqual(["44 44 32 44"]);
  });
});

describe("keys and modes", () => {
  it.each([
    ["t", "trans", true], ["u", "under", true],
  ])("%s toggles a setting", (k, field, want) => {
    const p = painter();
    key(p, k);
    expect(st(p)[field as "trans"]).toBe(want);
  });

  it("9 and 0 step the brush within the built-in ones; m hides the menu bar", () => {
    const p = painter();
    for (let i = 0; i < 5; i++) key(p, "9");
    expect(st(p).brush).toBe(0);
    // Thirty presses are more than the 23 steps from brush 0 to brush 23, so the brush must stop
    // there rather than wrap.
    for (let i = 0; i < 30; i++) key(p, "0");
    expect(st(p).brush).toBe(23);
    key(p, "m");
    expect(p.rt.views.menu_height(p.rt)).toBe(0);
    key(p, "m");
    expect(p.rt.views.menu_height(p.rt)).toBeGreaterThan(0);
  });

  it("with nothing selected, Left and Right go to the other cards", () => {
    const p = painter();
    // The deck has two cards, so the second Right wraps from the last card to the first.
    key(p, "ArrowRight");
    expect(p.rt.deck.card).toBe(1);
    key(p, "ArrowRight");
    expect(p.rt.deck.card).toBe(0);
  });

  it("a new deck starts from the defaults: pencil, brush 3, no fat bits, an empty history", () => {
    const p = painter("Line");
    choose(p, "View", "Fat Bits");
    choose(p, "Style", "Transparency");
    act(p, "sim.drag[(100,100) (120,120) 2]");
    expect(open(p, "Edit")).toContain("Undo ^z");
    choose(p, "Edit", "Undo");
    choose(p, "File", "New Deck...");
    ok(p);
    expect(st(p).tool).toBe("pencil");
    expect([st(p).brush, st(p).fatbits, st(p).trans, records(p)]).toEqual([3, false, false, 0]);
    // HOME is handed to each painter by reference, so this checks that neither editing nor the new
    // deck changed the shared plan.
    expect(HOME.cards.length).toBe(2);
  });
});

describe("the line's constraints", () => {
  // Steep and shallow drags become vertical and horizontal, 7 by 20 becomes the two-to-one slope
  // 10 by 20, and near-equal distances become a diagonal. The last two cases differ in which
  // coordinate is kept: y in one, x in the other.
  it.each([
    [[0, 0], [3, 20], [0, 20]],
    [[0, 0], [20, -3], [20, 0]],
    [[0, 0], [7, 20], [10, 20]],
    [[0, 0], [-20, 7], [-20, 10]],
    [[0, 0], [-10, 8], [-8, 8]],
    [[0, 0], [10, 9], [10, 10]],
  ])("from %j to %j ends at %j", (b, t, want) => {
    const e = line_constrain({ x: b[0], y: b[1] }, { x: t[0], y: t[1] });
    expect([e.x, e.y]).toEqual(want);
  });
});
