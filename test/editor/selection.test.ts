// Box and lasso selections as a user meets them: selected, moved, resized, nudged,
// transformed, tightened, deleted, pasted and imported, then laid down as one edit or none.
import { describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Image, image_copy, image_write, rect } from "../../src/gfx/image";
import type { Rect } from "../../src/gfx/image";
import { writegif } from "../../src/gfx/gif";
import type { Player } from "../../src/platform/play";
import { key } from "../ui/play";
import { choose, menu_player, open, shortcut } from "../ui/menu_play";
import { dither, handles } from "../../src/editor/selection";
import { erode, outline } from "../../src/editor/commands";
import { HOME, act, count, extent, image, ok, painter, paint_rect, pick, records, rows, st } from "./play";

const undo = (p: Player) => shortcut(p, "z");
// Control-v as the keyboard gives it: the platform's paste event with the clipboard's text.
function paste(p: Player, text: string): void {
  p.platform.clip_text = text;
  act(p, 'sim.key["Control"] sim.key["v"] sim.tick[] sim.keyup["v"] sim.keyup["Control"] sim.tick[]');
}
/**
 * The spread makes a snapshot, so a rectangle kept in a variable does not follow the selection
 * when it later moves or ends.
 */
const sel = (p: Player) => ({ ...st(p).sel_here });

// A path dragged through the points, a tick at each.
function path(p: Player, pts: [number, number][]): void {
  const [x, y] = pts[0];
  const lines = [`sim.down[(${x},${y})] sim.tick[]`];
  // A tick after each move gives every point a frame of its own; without it, several moves could
  // fall in one frame and corners of the path be lost.
  for (const [a, b] of pts.slice(1)) lines.push(`sim.move[(${a},${b})] sim.tick[]`);
  const [ex, ey] = pts[pts.length - 1];
  lines.push(`sim.up[(${ex},${ey})] sim.tick[]`);
  act(p, ...lines);
}

function files(): string {
  return mkdtempSync(join(tmpdir(), "vantle-paint-"));
}

// A picture w by h whose cell (x, y) is f(x, y), as a GIF file in dir.
function picture(dir: string, name: string, w: number, h: number, f: (x: number, y: number) => number): void {
  const img = new Image(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.pix[x + y * w] = f(x, y);
  writeFileSync(join(dir, name), writegif([img], [3]));
}

function import_image(p: Player, name: string): void {
  // The file name is handed to the driver before the menu item is chosen, since nothing after that
  // supplies one.
  act(p, `sim.open["${name}"]`);
  choose(p, "File", "Import Image...");
}

describe("box selections", () => {
  it("a rectangle selected and then clicked away records nothing; a click without movement selects nothing", () => {
    const p = painter("Select");
    paint_rect(p, rect(100, 100, 30, 30), 1);
    act(p, "sim.drag[(90,90) (140,150) 4]");
    // The far edge is left out here: 90 to 140 selects 50 columns, where the Box tool would cover
    // 51.
    expect(sel(p)).toEqual(rect(90, 90, 50, 60));
    act(p, "sim.click[(300,300)]");
    expect([records(p), sel(p).w]).toEqual([0, 0]);
    act(p, "sim.click[(310,300)]");
    // A menu line in parentheses is a disabled item, so this shows that the second click left no
    // selection to tighten.
    expect(open(p, "Edit")).toContain("(Tight Selection ^g)");
  });

  it("nudged by the arrows and then Escape, the background is as it was", () => {
    const p = painter("Select");
    paint_rect(p, rect(100, 100, 10, 10), 1);
    // The tools write into the image in place, so the comparison needs a copy and not a second
    // reference.
    const before = image_copy(image(p));
    act(p, "sim.drag[(100,100) (110,110) 2]");
    for (let i = 0; i < 3; i++) key(p, "ArrowRight");
    act(p, 'sim.key["Shift"] sim.key["ArrowDown"] sim.tick[] sim.keyup["ArrowDown"] sim.keyup["Shift"] sim.tick[]');
    // Three plain presses move it one pixel each, 100 to 103; the single press with Shift moves it
    // a grid step of 16, 100 to 116.
    expect(sel(p)).toEqual(rect(103, 116, 10, 10));
    // the screen shows the hole and the floating pixels where they went
    expect(act(p, "s: sim.screen[] show[s[(101,101)] s[(104,117)]]")).toEqual(["0 1"]);
    key(p, "Escape");
    expect([records(p), sel(p).w, st(p).limbo]).toEqual([0, 0, null]);
    expect(image(p).pix).toEqual(before.pix);
  });

  it("moved and laid down, it is one edit whose undo restores the hole and the place it went to", () => {
    const p = painter("Select");
    paint_rect(p, rect(100, 100, 10, 10), 1);
    paint_rect(p, rect(200, 100, 20, 20), 13);
    const before = image_copy(image(p));
    // The first drag selects. The second starts inside the selection, so it moves it instead, by
    // 100 to the right.
    act(p, "sim.drag[(100,100) (110,110) 2]", "sim.drag[(105,105) (205,105) 5]");
    expect(open(p, "Edit")[0]).toBe("(Undo ^z)");
    // the first click closes the menu
    act(p, "sim.click[(400,300)] sim.click[(400,300)]");
    expect(records(p)).toBe(1);
    expect(rows(image(p), rect(99, 100, 3, 1))).toEqual(["..."]);
    // Column 199 lies before the patterned block, the next ten are the ink that landed, and the
    // "3" is the last digit of pattern 13, still there beyond the selection's edge.
    expect(rows(image(p), rect(199, 105, 12, 1))).toEqual([".##########3"]);
    undo(p);
    expect(image(p).pix).toEqual(before.pix);
  });

  it("the handles are tried south-east first; a corner moves two edges, Shift keeps the proportions", () => {
    // Each handle is five wide and overlaps the selection by its edge pixel: the right ones start
    // at 101, its last column, and the left ones at 96, ending on its first, 100. Corners come
    // before sides, so where handles overlap on a small selection a corner wins.
    expect(handles(rect(100, 100, 2, 2), 5).map((h) => [h.x, h.y])).toEqual([
      [101, 101], [96, 101], [101, 96], [96, 96], [101, 98], [98, 96], [96, 98], [98, 101],
    ]);
    const p = painter("Select");
    paint_rect(p, rect(100, 100, 20, 10), 1);
    act(p, "sim.drag[(100,100) (120,110) 2]");
    // (121,111) lies in both the south-east and the east handle
    act(p, "sim.drag[(121,111) (141,116) 4]");
    expect(sel(p)).toEqual(rect(100, 100, 40, 15));
    // The proportions kept are those of the pixels first selected, 20 by 10, not of the current 40
    // by 15: a width of 60 gives a height of 60 * 10 / 20 = 30.
    act(p, 'sim.key["Shift"] sim.drag[(139,114) (159,116) 4] sim.keyup["Shift"]');
    expect(sel(p)).toEqual(rect(100, 100, 60, 30));
    act(p, "sim.click[(400,300)]");
    expect(extent(image(p))).toEqual(rect(100, 100, 60, 30));
    expect(count(image(p), 1)).toBe(60 * 30);
  });

  it("a press outside lays the selection down at once, drawn where it lands in the same frame", () => {
    const p = painter("Select");
    paint_rect(p, rect(100, 100, 10, 10), 1);
    act(p, "sim.drag[(100,100) (110,110) 2]", "sim.drag[(105,105) (305,105) 4]");
    // The screen is read before the button is released, so it is the press alone that ends the
    // selection. The ink must show at its new place without a frame in which it is missing.
    expect(act(p, "sim.down[(400,300)] sim.tick[] s: sim.screen[] show[s[(305,105)] s[(105,105)]] sim.up[(400,300)] sim.tick[]")).toEqual(["1 0"]);
  });

  it("rotating a 30 by 10 selection gives 10 by 30 at the same corner; the flips mirror it", () => {
    const p = painter("Select");
    paint_rect(p, rect(100, 100, 1, 10), 1);
    act(p, "sim.drag[(100,100) (130,110) 3]");
    choose(p, "Edit", "Rotate Left");
    expect(sel(p)).toEqual(rect(100, 100, 10, 30));
    act(p, "sim.click[(400,300)]");
    // counter-clockwise: the left column becomes the bottom row
    expect(extent(image(p))).toEqual(rect(100, 129, 10, 1));
    // The ink is now the bottom row of a 10 by 30 box. Flip Vertical makes it the top row, Rotate
    // Right the right column of a 30 by 10 box, and Flip Horizontal the left column, where it
    // began.
    act(p, "sim.drag[(100,100) (110,130) 3]");
    choose(p, "Edit", "Flip Vertical");
    choose(p, "Edit", "Rotate Right");
    choose(p, "Edit", "Flip Horizontal");
    act(p, "sim.click[(400,300)]");
    expect(extent(image(p))).toEqual(rect(100, 100, 1, 10));
  });

  it("Select All, Resize to Original and Resize to Card; Invert leaves only black and white", () => {
    const p = painter();
    paint_rect(p, rect(0, 0, 4, 4), 19);
    paint_rect(p, rect(4, 0, 4, 4), 33);
    choose(p, "Edit", "Select All");
    expect([st(p).tool, sel(p)]).toEqual(["select", rect(0, 0, 512, 342)]);
    act(p, "sim.drag[(511,341) (255,170) 4]");
    choose(p, "Edit", "Resize to Original");
    expect(sel(p)).toEqual(rect(0, 0, 512, 342));
    act(p, "sim.drag[(511,341) (255,170) 4]");
    choose(p, "Edit", "Resize to Card");
    choose(p, "Edit", "Invert");
    // The selection covers the whole card, so no point on the card is outside it; the click has to
    // land past the screen's 512 columns.
    act(p, "sim.click[(600,100)]");
    pick(p, "Pencil");
    // pattern 19 inks even columns; a colour is ink, paper becomes ink
    expect(rows(image(p), rect(0, 0, 9, 1))).toEqual([".#.#....#"]);
  });
});

describe("lasso selections", () => {
  // The last point repeats the first, which closes the path. The right angle is at the top right,
  // so the inside is where x - 100 is greater than y - 100.
  const TRIANGLE: [number, number][] = [[100, 100], [140, 100], [140, 140], [100, 100]];

  it("a straight path selects nothing; a closed one lifts what lies inside it", () => {
    const p = painter("Lasso");
    path(p, [[100, 100], [150, 100], [160, 100]]);
    expect(st(p).mask).toBe(null);
    paint_rect(p, rect(90, 90, 60, 60), 1);
    path(p, TRIANGLE);
    expect([sel(p), st(p).tool]).toEqual([rect(100, 100, 41, 41), "lasso"]);
    // In the mask 5 marks the outline, 1 the inside and 0 what is outside. Row 0 is the top side;
    // in row 1 the slanting side has moved one column in, with the inside to its right.
    expect(rows(st(p).mask!, rect(0, 0, 6, 3))).toEqual(["555555", ".5####", "..5###"]);
  });

  it("dragged from inside, it moves, and lays down hole and pixels as one edit that undo takes back", () => {
    const p = painter("Lasso");
    paint_rect(p, rect(90, 90, 60, 60), 1);
    const before = image_copy(image(p));
    path(p, TRIANGLE);
    act(p, "sim.drag[(135,110) (335,110) 4]");
    act(p, "sim.tick[]");
    expect(sel(p)).toEqual(rect(300, 100, 41, 41));
    pick(p, "Pencil");
    expect(records(p)).toBe(1);
    // The three reads are the hole left at the old place, a pixel inside the bounding box but
    // outside the triangle, which must stay ink, and the ink that landed 200 to the right.
    expect([image(p).pix[135 + 110 * 512], image(p).pix[105 + 130 * 512], image(p).pix[335 + 110 * 512]]).toEqual([0, 1, 1]);
    undo(p);
    expect(image(p).pix).toEqual(before.pix);
  });

  it("inverted in place and then left by choosing another tool, it keeps the inversion", () => {
    const p = painter("Lasso");
    path(p, TRIANGLE);
    choose(p, "Edit", "Invert");
    // The selection never moved, so this depends on the inversion alone counting as a change; an
    // untouched lasso left the same way would record nothing.
    pick(p, "Line");
    expect(records(p)).toBe(1);
    expect(image(p).pix[130 + 110 * 512]).toBe(1);
    expect(image(p).pix[105 + 130 * 512]).toBe(0);
  });

  it("left untouched it records nothing; the arrows nudge it by one and Escape drops it", () => {
    const p = painter("Lasso");
    paint_rect(p, rect(90, 90, 60, 60), 1);
    path(p, TRIANGLE);
    act(p, "sim.click[(400,300)]");
    expect(records(p)).toBe(0);
    path(p, TRIANGLE);
    // With a lasso, Shift does not lengthen the step: x goes from 100 to 99, where a box selection
    // would go by the grid.
    act(p, 'sim.key["Shift"] sim.key["ArrowLeft"] sim.tick[] sim.keyup["ArrowLeft"] sim.keyup["Shift"] sim.tick[]');
    expect(sel(p).x).toBe(99);
    key(p, "Escape");
    expect([st(p).mask, records(p)]).toEqual([null, 0]);
  });
});

describe("tightening", () => {
  it("erodes only fill-pattern pixels that reach the edge, so holes inside a shape stay", () => {
    const mask = new Image(5, 5), img = new Image(5, 5);
    mask.pix.fill(1);
    // a ring of ink round one paper pixel, paper outside
    for (const [x, y] of [[1, 1], [2, 1], [3, 1], [1, 2], [3, 2], [1, 3], [2, 3], [3, 3]]) img.pix[x + y * 5] = 1;
    // All cells start inside the mask. The 16 cells round the rim hold pattern 0 and touch the
    // edge, so they drop out; the centre is also 0 but the ring cuts it off. The outline has to be
    // drawn after this, since it follows the shape that is left.
    erode(mask, img, 0);
    outline(mask);
    expect(rows(mask, rect(0, 0, 5, 5))).toEqual([".....", ".555.", ".5#5.", ".555.", "....."]);
  });

  it("Tight Selection turns a rectangle into a lasso hugging the shape, its enclosed paper kept", () => {
    const p = painter("Select");
    paint_rect(p, rect(110, 110, 20, 20), 1);
    paint_rect(p, rect(115, 115, 5, 5), 0);
    act(p, "sim.drag[(100,100) (150,150) 4]");
    shortcut(p, "g");
    expect([st(p).tool, sel(p), st(p).sel_start]).toEqual(["lasso", rect(110, 110, 20, 20), rect(110, 110, 20, 20)]);
    // The mask is 20 wide and starts at (110,110), so (7,7) is the card's (117,117), in the paper
    // hole. A 1 there means the hole moves with the shape.
    expect(st(p).mask!.pix[7 + 7 * 20]).toBe(1);
    act(p, "sim.drag[(112,112) (212,112) 4]");
    pick(p, "Pencil");
    expect(extent(image(p))).toEqual(rect(210, 110, 20, 20));
    expect(image(p).pix[217 + 117 * 512]).toBe(0);
  });
});

describe("deleting and clearing", () => {
  it("Delete fills an unlifted rectangle with the fill pattern, and a lasso's hole only", () => {
    const p = painter("Select");
    paint_rect(p, rect(0, 0, 512, 342), 1);
    act(p, "sim.drag[(100,100) (110,110) 2]");
    key(p, "Delete");
    // The card was all ink, so the cells that are now 0 are exactly the 10 by 10 rectangle.
    expect([count(image(p), 0), records(p), sel(p).w]).toEqual([100, 1, 0]);
    pick(p, "Lasso");
    path(p, [[200, 200], [220, 200], [220, 220], [200, 200]]);
    act(p, "sim.drag[(215,205) (315,205) 2]");
    key(p, "Backspace");
    expect(records(p)).toBe(2);
    // The lasso had been moved 100 to the right before Backspace. Its hole at 215 stays empty,
    // while the card's own ink at 315, which the floating pixels only covered, is unharmed.
    expect([image(p).pix[215 + 205 * 512], image(p).pix[315 + 205 * 512]]).toEqual([0, 1]);
  });

  it("a pasted picture deleted goes without a record; with nothing selected Delete does nothing", () => {
    const p = painter("Select");
    key(p, "Delete");
    paste(p, image_write(new Image(10, 10, new Uint8Array(100).fill(1))));
    // A pasted picture is centred on the card: (512 - 10) / 2 = 251 and (342 - 10) / 2 = 166.
    expect([st(p).tool, sel(p)]).toEqual(["select", rect(251, 166, 10, 10)]);
    key(p, "Delete");
    // The pasted pixels never belonged to the card, so deleting them leaves no hole, and there is
    // nothing to record.
    expect([records(p), count(image(p)), st(p).limbo]).toEqual([0, 0, null]);
  });

  it("Clear with nothing selected makes the whole image the fill pattern and keeps the tool", () => {
    const p = painter("Line");
    paint_rect(p, rect(10, 10, 100, 100), 1);
    choose(p, "Edit", "Clear");
    expect([count(image(p)), st(p).tool, records(p)]).toEqual([0, "line", 1]);
  });
});

describe("the clipboard", () => {
  it("Copy Image takes the pixels under an unlifted rectangle; Cut Image takes a lasso's and leaves its hole", () => {
    const p = painter("Select");
    paint_rect(p, rect(100, 100, 4, 2), 1);
    act(p, "sim.drag[(100,100) (104,102) 2]");
    choose(p, "Edit", "Copy Image");
    expect(p.platform.clip_text).toBe(image_write(new Image(4, 2, new Uint8Array(8).fill(1))));
    expect(records(p)).toBe(0);
    pick(p, "Lasso");
    // The path runs just outside the 4 by 2 block, so all of its ink is inside the lasso and the
    // cut leaves the card empty.
    path(p, [[99, 99], [104, 99], [104, 103], [99, 103], [99, 99]]);
    choose(p, "Edit", "Cut Image");
    expect(p.platform.clip_text.startsWith("%%IMG")).toBe(true);
    expect([count(image(p)), records(p), st(p).mask]).toEqual([0, 1, null]);
  });
});

describe("ending a selection", () => {
  it("going to another card lays it down on the card it was made on", () => {
    const p = painter("Select", HOME);
    paint_rect(p, rect(100, 100, 10, 10), 1);
    act(p, "sim.drag[(100,100) (110,110) 2]", "sim.drag[(105,105) (205,105) 2]");
    choose(p, "Card", "Go to Next");
    expect(p.rt.deck.card).toBe(1);
    // The image is fetched from the deck by index, because image(p) now reads the second card. The
    // history belongs to the whole deck, so records(p) still counts the edit.
    const first = p.rt.deck.cards.at(0)!.image;
    expect([first.pix[105 + 105 * 512], first.pix[205 + 105 * 512], records(p)]).toEqual([0, 1, 1]);
    // undo goes back to the card the edit was made on
    undo(p);
    expect([p.rt.deck.card, first.pix[105 + 105 * 512]]).toEqual([0, 1]);
  });

  it("Undo and Redo wait while a selection exists", () => {
    const p = painter();
    // This dab gives Undo something to take back, so the disabled item and the shortcut without
    // effect come from the selection and not from an empty history.
    act(p, "sim.click[(50,50)]");
    pick(p, "Select");
    act(p, "sim.drag[(100,100) (110,110) 2]");
    const menu = open(p, "Edit");
    expect(menu.slice(0, 2)).toEqual(["(Undo ^z)", "(Redo ^Z)"]);
    undo(p);
    expect(records(p)).toBe(1);
    expect(count(image(p))).toBeGreaterThan(0);
  });
});

describe("pasting and importing", () => {
  it("an imported picture larger than the card is shown at three quarters at most, its shape kept; pasted it is full size", () => {
    const dir = files();
    picture(dir, "big.gif", 1024, 400, (x, y) => ((x + y) & 1 ? 1 : 32));
    const p = menu_player(HOME, { dir });
    import_image(p, "big.gif");
    // Three quarters of 512 is 384, a scale of 0.375 for a width of 1024, so 400 rows become 150.
    // Centred, that is (512 - 384) / 2 = 64 and (342 - 150) / 2 = 96.
    expect([p.rt.uimode, st(p).tool, sel(p)]).toEqual(["draw", "select", rect(64, 96, 384, 150)]);
    expect(st(p).limbo_dither).toBe(false);
    act(p, "sim.click[(500,330)]");
    expect(records(p)).toBe(1);
    paste(p, image_write(new Image(600, 20)));
    // Pasting does not scale, so a picture wider than the card starts left of it: (512 - 600) / 2
    // = -44.
    expect(sel(p)).toEqual(rect(-44, 161, 600, 20));
  });

  it("a black and white picture with white and no see-through pixels becomes ink on transparent paper", () => {
    const dir = files();
    picture(dir, "bw.gif", 4, 1, (x) => (x < 2 ? 1 : 32));
    // This differs from the first picture only in its see-through last pixel. That is enough to
    // keep the white at 32 instead of turning it into 0.
    picture(dir, "clear.gif", 4, 1, (x) => (x < 2 ? 1 : x === 2 ? 32 : 0));
    const p = menu_player(HOME, { dir });
    import_image(p, "bw.gif");
    expect(rows(st(p).limbo!, rect(0, 0, 4, 1))).toEqual(["##.."]);
    import_image(p, "clear.gif");
    expect(rows(st(p).limbo!, rect(0, 0, 4, 1))).toEqual(["##2."]);
  });

  it("a colour picture floats as grey levels, dithered at 0.5, with its opacity; j, k and the menu move the threshold", () => {
    const dir = files();
    picture(dir, "col.gif", 40, 20, (x, y) => (x < 4 && y < 4 ? 0 : 33 + (x % 14)));
    const p = menu_player(HOME, { dir });
    pick(p, "Pencil");
    choose(p, "View", "Fat Bits");
    import_image(p, "col.gif");
    expect([st(p).limbo_dither, st(p).dither_threshold, st(p).fatbits, st(p).omask?.pix[0], st(p).omask?.pix[10]]).toEqual([true, 0.5, false, 0, 1]);
    // pasted in the middle of what the magnified view showed
    const s = sel(p);
    // The view began at (224,149) and showed 64 by 43 pixels, so its middle is (256,170); half of
    // 40 by 20 less gives (236,160). Centring on the card would give 161 down.
    expect(s).toEqual(rect(236, 160, 40, 20));
    expect(open(p, "Edit")).toContain("(Invert ^i)");
    choose(p, "Edit", "Darken  Image");
    key(p, "k");
    key(p, "j");
    key(p, "j");
    expect(st(p).dither_threshold).toBe(0.5);
    choose(p, "View", "Fat Bits");
    act(p, "sim.tick[]");
    expect(act(p, "show[sim.screen[][(256,176)]]")).toEqual(["21"]);
    // Back at actual size, (500,330) is a card position outside the picture, so the click lays it
    // down.
    choose(p, "View", "Fat Bits");
    act(p, "sim.click[(500,330)]");
    const laid = image_copy(image(p), s);
    // only ink and paper come down, and nothing where the picture was see-through
    expect(count(laid, 0) + count(laid, 1)).toBe(800);
    expect(count(image_copy(image(p), rect(s.x, s.y, 4, 4)))).toBe(0);
    expect(count(laid, 1)).toBeGreaterThan(100);
  });

  it("a picture that does not decode says so, and nothing changes", () => {
    const dir = files();
    writeFileSync(join(dir, "bad.gif"), "GIF89a nonsense");
    const q = menu_player(HOME, { dir });
    import_image(q, "bad.gif");
    // The import fails before anything is changed: the mode is still interact, not draw, and no
    // pixels are floating.
    expect([q.rt.modal?.type, q.rt.uimode, st(q).limbo]).toEqual(["alert", "interact", null]);
    ok(q);
  });
});

describe("dithering", () => {
  it("diffuses an eighth of the error to six neighbours, the rest dropped", () => {
    const grey = new Image(4, 1, new Uint8Array([128, 128, 128, 128]));
    // 0.5 is not above 0.5: black, and its error of 0.5 / 8 lifts the next two
    expect(rows(dither(grey, null, 4, 1, rect(0, 0, 4, 1), 0.5), rect(0, 0, 4, 1))).toEqual(["#..#"]);
    const mask = new Image(4, 1, new Uint8Array([1, 0, 1, 1]));
    // Each mask cell covers two columns, so the 0 blanks columns 2 and 3; they print "0" and not
    // ".", so their value is not 0. Column 4 starts afresh with no error carried over the gap.
    expect(rows(dither(grey, mask, 8, 1, rect(0, 0, 8, 1), 0.5), rect(0, 0, 8, 1))).toEqual(["#.00#..#"]);
  });

  // Even a level of 0 is above -2, so everything is paper, and not even 255 is above 2, so
  // everything is ink. The one-pixel source is stretched over all nine cells.
  it.each([[-2, 0, 0], [2, 255, 1]])("at threshold %d even level %d comes out all %d", (t, v, want) => {
    const r: Rect = rect(0, 0, 3, 3);
    expect(count(dither(new Image(1, 1, new Uint8Array([v])), null, 3, 3, r, t), want)).toBe(9);
  });
});
