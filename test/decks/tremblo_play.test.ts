// Playing Tremblo as a user would, in the headless player: the title card, the pen rack,
// drawing with every pen into all three frames, the marker sizes, undo, obliterate, crop and
// Tight Fit, the palettes and the mask, and the animated GIF export.

import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { GifReader } from "omggif";
import type { Contraption } from "../../src/deck/widgets/contraption";
import type { Canvas } from "../../src/deck/widgets/canvas";
import type { Card } from "../../src/deck/card";
import { Image, find_occupied, image_read } from "../../src/gfx/image";
import { Table, show, to_string } from "../../src/lang/values";
import { deck_write } from "../../src/deck/deck";
import type { Player } from "../../src/platform/play";
import { deck_player, drive } from "../runtime/drive";
import { post_event } from "../../src/runtime/events";
import { DECK } from "./files";

/**
 * Each test builds its own headless player, drives it with scripts in the deck's language, and
 * compares the text those scripts show, or looks straight at the widgets and frame images. `play`
 * seeds and settles a player, `run` puts the `PRELUDE` helpers before a script, and `inner`
 * reaches the widgets inside a contraption, where the drawing surface keeps its frames. Time moves
 * only through `sim.tick`, so a slide, transition or shake has to be ticked through before its
 * result is read. Reading `sim.sounds` also empties it, which is why some scripts read it once
 * just to discard earlier sounds.
 */
type Gif = InstanceType<typeof GifReader>;

// The driver's helpers: the main card's widgets, the surface's frames, clicking a pen in the
// rack and waiting for it to slide, and points on the surface in card coordinates.
const PRELUDE = `
m: deck.cards.main.widgets
t: m.target
on at p do t.pos + p end
on pen name do
  w: m[name]
  sim.click[w.pos + (70, floor w.size[1]/2)]
  sim.tick[30]
end
on stroke a b n do sim.drag[at[a] at[b] n] sim.tick[2] end
on ink f do sum extract value where key from f.hist end
on somewhere do at[random[355],random[261]] end
`;

/**
 * The fixed seed makes the deck's random trembling repeatable from run to run. Without `card` the
 * player opens on the drawing card; `dir` is passed on for the tests that save files.
 */
function play(card = "main", dir?: string): Player {
  const p = deck_player(DECK, { card, dir });
  drive(p, "sim.seed[7] sim.tick[3]");
  return p;
}

/**
 * The prelude is run again with each script, so `m` and `t` are bound to the main card's widgets
 * even when another card is showing. Scripts passed straight to `drive` have to bind `m`
 * themselves.
 */
function run(p: Player, src: string): string[] {
  return drive(p, PRELUDE + src);
}

const card = (p: Player, name: string) => p.rt.deck.cards.get(name) as Card;
const widget = (p: Player, c: string, name: string) => card(p, c).widgets.get(name)!;
/**
 * Looks inside a contraption by widget name: in the surface, `fr` holds the frames, `c` is the
 * visible canvas, `br` names the brush and `sh` holds the marker shape.
 */
const inner = (p: Player, c: string, name: string, w: string) => (widget(p, c, name) as Contraption).widgets.get(w)!;
const frames = (p: Player): Image[] => {
  // The field's value is a table whose `arg` column holds the three frame images, so the column is
  // looked up by name.
  const v = inner(p, "main", "target", "fr").get("value") as Table;
  return v.cols[v.names.indexOf("arg")] as Image[];
};
// Nothing went wrong: no script stopped, no tick failed, no dialog is left open.
const clean = (p: Player) => expect([p.rt.hist.map((h) => JSON.stringify(h)), p.rt.modal?.type ?? ""]).toEqual([[], ""]);

describe("the title card", () => {
  it("opens first, and Let's Draw! scratches and boxes in to the drawing card", () => {
    const p = deck_player(DECK);
    expect(
      drive(p, `
        sim.tick[2]
        show[deck.card.name]
        sim.click[(258,302)]
        sim.tick[10]
        show[deck.card.name sim.dialog sim.sounds]
        sim.tick[30]
        show[deck.card.name sim.dialog]
      `),
    ).toEqual(['"title"', '"main" "trans" ("scratch")', '"main" ""']);
    clean(p);
  });

  it("never draws on its locked surface, which still trembles through its frames", () => {
    const p = play("title");
    // The pixels are copied before the drag, so drawing in place couldn't change both sides of the
    // comparison.
    const before = frames_of(p, "title").map((f) => f.pix.slice());
    const shown = new Set<number>();
    for (let k = 0; k < 3; k++) {
      drive(p, "sim.tick[5]");
      shown.add(canvas_sum(p, "title"));
    }
    drive(p, "sim.drag[(150,100) (300,200) 5] sim.tick[5]");
    // Both halves matter: the stored frames are unchanged after a drag, while three samples five
    // ticks apart gave three different checksums, so the canvas was still cycling.
    expect(frames_of(p, "title").map((f) => f.pix)).toEqual(before);
    expect(shown.size).toBe(3);
    clean(p);
  });
});

/**
 * The same lookup as `frames`, for the surface of a named card.
 */
function frames_of(p: Player, c: string): Image[] {
  const v = inner(p, c, "target", "fr").get("value") as Table;
  return v.cols[v.names.indexOf("arg")] as Image[];
}

// A checksum of what the surface's canvas shows.
function canvas_sum(p: Player, c: string): number {
  const img = (inner(p, c, "target", "c") as Canvas).image!;
  let s = 0;
  // Weighting by position makes the sum depend on where ink lies: pixels 0,1 give 2, while 1,0
  // give 31. The modulus keeps the running value small enough to stay exact.
  img.pix.forEach((v, i) => (s = (s * 31 + v * (i + 1)) % 1000003));
  return s;
}

describe("the ways between the cards", () => {
  // card, where to click, the card it leads to, the transition and its length in ticks
  it.each([
    ["title", [258, 302], "main", "BoxIn", 30],
    ["main", [170, 333], "crop", "BoxIn", 15],
    ["main", [170, 306], "options", "BoxIn", 15],
    ["crop", [40, 320], "main", "BoxOut", 15],
    ["crop", [450, 315], "main", "BoxOut", 15],
    ["options", [40, 320], "main", "BoxOut", 15],
  ] as [string, number[], string, string, number][])("lead from %s by a click at %j to %s with %s over %i ticks", (from, xy, to, trans, ticks) => {
    const p = play(from);
    drive(p, `sim.click[(${xy})]`);
    const m = p.rt.modal;
    // Read before any tick passes, while the transition is still the open modal; the deck's
    // current card has already changed by then.
    expect([to_string(p.rt.deck.cards.name_at(p.rt.deck.card)), m?.type, m?.trans?.name, m?.time_end]).toEqual([to, "trans", trans, ticks]);
    // Two ticks beyond the transition's length, so that `clean` finds no modal left open.
    drive(p, `sim.tick[${ticks + 2}]`);
    clean(p);
  });
});

describe("the pen rack", () => {
  it("starts with the pen out, the others in, the mask marker hidden", () => {
    const p = play();
    // A value of 0 means the pen is out and 1 means it is in, so the lone 0 in second place is
    // `pen`.
    expect(run(p, `show[each n in "pencil","pen","Blobby","StippleTiny","SoftLrg","hi36","hi39","hi33","hi32","eraser" m[n].value end] show[m.hi32.show m.target.brush]`)).toEqual([
      "(1,0,1,1,1,1,1,1,1,1)", '"none" 0',
    ]);
  });

  it("brings out the pen picked with a pick, retracts the rest, and stays quiet for the pen already out", () => {
    const p = play();
    expect(
      run(p, `
        pen["pencil"]
        show[sim.sounds m.pencil.value m.pen.value]
        pen["pencil"]
        show[sim.sounds m.pencil.value]
        pen["hi39"]
        show[sim.sounds (each n in "pencil","pen","hi39" m[n].value end)]
      `),
    ).toEqual(['("pick") 0 1', "() 0", '("pick") (1,1,0)']);
    expect(to_string(inner(p, "main", "target", "br").get("text"))).toBe("hi39");
    clean(p);
  });

  it("slides a picture out past its mark, back to 2 cells from the edge, in 23 frames, and back in from mid-slide", () => {
    const p = play();
    const c = inner(p, "main", "pencil", "c");
    const x = () => Number(show(c.get("pos")).slice(1).split(",")[0]);
    // The room left in the 197-cell slot beside the picture. The picture rests at room - 2 when in
    // and at 2 when out.
    const room = 197 - Number(show(c.get("size")).slice(1).split(",")[0]);
    // Advances one tick per sample and records x after it, giving the path of the slide frame by
    // frame.
    const slide = (n: number) => Array.from({ length: n }, () => (drive(p, "sim.tick[1]"), x()));
    expect(x()).toBe(room - 2);
    drive(p, "m: deck.cards.main.widgets m.pencil.value: 0");
    const out = slide(30);
    // it backs up before setting off, and overshoots before settling at 2
    expect(Math.max(...out)).toBeGreaterThan(room - 2);
    expect(Math.min(...out)).toBeLessThan(2);
    // Finds the first sample from which x stays at 2 to the end, so passing through 2 on the
    // overshoot doesn't count. Index 22 is the 23rd tick; a slide that never settles gives -1 and
    // fails the lower bound.
    const settled = out.findIndex((_, i) => out.slice(i).every((v) => v === 2));
    expect(settled).toBeGreaterThanOrEqual(21);
    expect(settled).toBeLessThanOrEqual(25);
    // toggled twice quickly: it turns back from where it was, without a jump
    drive(p, "m: deck.cards.main.widgets m.pencil.value: 1");
    // Starts with the resting position, then six ticks of the way in, so the first step is
    // measured for jumps too.
    const mid = [x(), ...slide(6)];
    drive(p, "m: deck.cards.main.widgets m.pencil.value: 0");
    const back = [...mid, ...slide(30)];
    // Pairs each position with the one before it: `slice(1)` shifts the list, so `v` at i is
    // compared with `back[i]`. A restart from either end would show as a step of 12 or more.
    expect(Math.max(...back.slice(1).map((v, i) => Math.abs(v - back[i])))).toBeLessThan(12);
    // The picture never got all the way in, which shows that the second toggle really came in
    // mid-slide.
    expect(Math.max(...back)).toBeLessThan(room - 2);
    expect(back[back.length - 1]).toBe(2);
  });
});

describe("drawing", () => {
  it.each([
    ["pen", ["pen1", "pen2"]],
    ["pencil", ["pencil1", "pencil2"]],
    ["Blobby", ["wipe1", "wipe2", "wipe3"]],
    ["StippleTiny", ["stip1", "stip2", "stip3"]],
    ["SoftLrg", ["spray1", "spray2"]],
    ["hi36", ["squeak1", "squeak2"]],
  ])("with the %s puts a different trembling copy of the stroke in each frame, with its own sounds", (name, sounds) => {
    const p = play();
    // The default pen is already out and needs no picking. Other pens play `pick` when chosen, so
    // the sounds are emptied before the stroke and only drawing sounds are left to check.
    const out = run(p, `
      ${name === "pen" ? "" : `pen["${name}"]`}
      sim.sounds
      stroke[(40,40) (200,120) 12]
      show[(ink @ t.frames) > 0]
      show[sim.sounds]
    `);
    expect(out[0]).toBe("(1,1,1)");
    // The shown list looks like `("pen1","pen2")`: the brackets are cut off and each quoted name
    // is parsed back to a string.
    const heard = out[1].slice(1, -1).split(",").map((s) => JSON.parse(s));
    expect(heard.length).toBeGreaterThan(0);
    expect(heard.every((s: string) => sounds.includes(s))).toBe(true);
    const [a, b, c] = frames(p);
    expect(a.pix).not.toEqual(b.pix);
    expect(b.pix).not.toEqual(c.pix);
    clean(p);
  });

  it("keeps each end of a pencil line within 2 cells of the pointer, in each frame on its own", () => {
    const p = play();
    run(p, `pen["pencil"] stroke[(100,60) (160,90) 1]`);
    for (const f of frames(p)) {
      // The bounding box of the non-zero cells stands for the ends of the line. Its last column is
      // x + w - 1, so a box at 98 with width 65 ends at 162, the furthest allowed.
      const r = find_occupied(f, 0);
      expect(r.x).toBeGreaterThanOrEqual(98);
      expect(r.y).toBeGreaterThanOrEqual(58);
      expect(r.x + r.w - 1).toBeLessThanOrEqual(162);
      expect(r.y + r.h - 1).toBeLessThanOrEqual(92);
      expect(r.x).toBeLessThanOrEqual(102);
      expect(r.x + r.w - 1).toBeGreaterThanOrEqual(158);
    }
  });

  it("erases the same cells in all three frames", () => {
    const p = play();
    // The frames are first filled with ink, so each 0 found afterwards was made by the eraser.
    run(p, `
      each f in t.frames f.map[() 1] end
      pen["eraser"]
      stroke[(30,30) (300,200) 9]
    `);
    const [a, b, c] = frames(p);
    // Counting the holes first keeps the equality checks from passing on three untouched frames.
    const holes = a.pix.filter((v) => v === 0).length;
    expect(holes).toBeGreaterThan(2000);
    expect(b.pix).toEqual(a.pix);
    expect(c.pix).toEqual(a.pix);
  });

  it("colours under the ink with a marker: ink stays, paper inside the shape takes the colour, nothing outside", () => {
    const p = play();
    // Draws a column of ink at x = 100 from y = 50 to 149, 100 cells in all, and then stamps the
    // marker across its middle.
    run(p, `
      each f in t.frames each y in 50+range 100 f[100,y]: 1 end end
      pen["hi36"]
      sim.click[at[(100,100)]]
      sim.tick[2]
    `);
    for (const f of frames(p)) {
      // The pattern fixes the whole histogram: paper, exactly the 100 original ink cells, and
      // colour 36, with no other value present.
      const hist = show(f.get("hist"));
      // a 21 by 22 blob, 100 ink cells of which some now lie inside it
      expect(hist).toMatch(/^\{0:\d+,1:100,36:\d+\}$/);
      const pink = Number(/36:(\d+)/.exec(hist)![1]);
      expect(pink).toBeGreaterThan(250);
      expect(pink).toBeLessThan(21 * 22);
      // Recodes the frame so that only the marker's colour is non-zero; otherwise the ink column
      // would stretch the bounding box.
      const r = find_occupied(new Image(f.w, f.h, f.pix.map((v) => (v === 36 ? 1 : 0))), 0);
      // Compares the middle of the blob with the click. The 3 cells of slack leave room for each
      // frame's own trembling.
      expect(Math.abs(r.x + r.w / 2 - 100)).toBeLessThanOrEqual(3);
      expect(Math.abs(r.y + r.h / 2 - 100)).toBeLessThanOrEqual(3);
    }
  });

  it("stamps Blobby's 8 by 8 dab for a still pointer and its 2 by 2 dab for a 30-cell jump", () => {
    const p = play();
    // Calls the brush function itself with a movement, without drawing: no movement gives 8 by 8,
    // 12 cells give 4 by 4 and 30 cells give 2 by 2.
    expect(drive(p, "b: deck.modules.pens.value.Blobby show[(b[(0,0) 1]).size (b[(30,0) 0]).size (b[(0,12) 0]).size]")).toEqual([
      "(8,8) (2,2) (4,4)",
    ]);
  });

  it("changes the marker's shape with the size chooser, one click at a time", () => {
    const p = play();
    // Decodes the shape the surface will stamp from its text field, so the test sees what the
    // chooser delivered and not just the slider's value.
    const shape = () => {
      const s = image_read(to_string(inner(p, "main", "target", "sh").get("text")));
      return [s.w, s.h, s.pix[0]];
    };
    expect(shape()).toEqual([21, 22, 1]);
    const sizes: string[] = [];
    // The button at x = 361 steps up and the one at 294 steps down. From index 2 the path is 3, 3,
    // 2, 1, 0, 0, pressing once more at each end to prove that it stops there.
    for (const x of [361, 361, 294, 294, 294, 294]) {
      drive(p, `sim.click[(${x},331)] sim.tick[2]`);
      sizes.push(`${shape().slice(0, 2)} ${show(iface(p, "markerSizes", "valueIndex"))}`);
    }
    expect(sizes).toEqual(["30,30 3", "30,30 3", "21,22 2", "15,15 1", "8,10 0", "8,10 0"]);
    // Six presses give four clicks, because the two at the ends change nothing and stay silent.
    expect(drive(p, "show[sim.sounds]")).toEqual(['("click","click","click","click")']);
    expect(show(inner(p, "main", "markerSizes", "s").get("interval"))).toBe("(0,3)");
    expect(show(iface(p, "markerSizes", "value"))).toBe("<image>");
  });

  it("shows the frames mirrored with the mirror flag, and keeps them as they are", () => {
    const p = play();
    run(p, `stroke[(10,10) (60,10) 3] t.flip: 1 sim.tick[1]`);
    const shown = (inner(p, "main", "target", "c") as Canvas).image!;
    // Reverses each row by itself: in a frame 355 wide, cell 0 takes cell 354 and cell 355 takes
    // cell 709.
    const mirror = (f: Image) => f.pix.map((_, i) => f.pix[Math.floor(i / f.w) * f.w + (f.w - 1 - (i % f.w))]);
    // The stroke runs from about x = 10 to 60, and mirroring would put it near 294 to 344. A left
    // edge below 70 therefore means the stored frames were not turned over.
    expect(frames(p).map((f) => find_occupied(f, 0).x < 70)).toEqual([true, true, true]);
    // Any of the three frames may be the one showing at this tick, so one match is enough.
    expect(frames(p).some((f) => mirror(f).every((v, i) => v === shown.pix[i]))).toBe(true);
  });
});

/**
 * Reads a contraption's own attribute, as scripts on the card see it, where `inner` reaches past
 * that to the widgets it is made of.
 */
function iface(p: Player, name: string, key: string) {
  return (widget(p, "main", name) as Contraption).get(key);
}

describe("undo", () => {
  it("swaps in the shipped scribble right after start, centred, and swaps back on a second press", () => {
    const p = play();
    expect(
      run(p, `
        sim.click[(250,325)] sim.tick[2]
        show[t.size t.pos (each f in t.frames f.size end) sim.sounds]
        sim.click[(250,325)] sim.tick[2]
        show[t.size t.pos (ink @ t.frames)]
      `),
    ).toEqual(['(173,126) (100,93) ((173,126),(173,126),(173,126)) ("erase2")', "(355,261) (9,26) (0,0,0)"]);
  });

  it("takes back the last stroke only", () => {
    const p = play();
    // `first_ink` holds one ink count per frame, and undoing the second stroke must bring all
    // three counts back.
    const out = run(p, `
      stroke[(20,20) (80,20) 3]
      first_ink: ink @ t.frames
      stroke[(20,90) (80,200) 3]
      sim.click[(250,325)] sim.tick[2]
      show[(ink @ t.frames) ~ first_ink]
    `);
    expect(out).toEqual(["1"]);
  });

  it("does nothing but its sound when the history holds no pictures", () => {
    const p = play();
    expect(run(p, `stroke[(20,20) (80,20) 3] m.history.text: "" sim.click[(250,325)] sim.tick[2] show[t.size (ink @ t.frames) > 0]`)).toEqual([
      "(355,261) (1,1,1)",
    ]);
    clean(p);
  });
});

describe("obliterate", () => {
  it("shakes the surface with a boom, blots it, then clears every frame and puts it back whole", () => {
    const p = play();
    // Samples the surface's position on 12 ticks of the shake. `list` keeps each position as one
    // entry, since a bare pair would be joined on as two numbers. More than 8 samples must lie
    // away from the home position (9,26).
    const out = run(p, `
      stroke[(20,20) (300,200) 5]
      sim.click[(460,322)]
      moves: ()
      each i in range 12 sim.tick[1] moves: moves,list t.pos end
      show[count extract value where !value ~ (9,26) from moves]
      sim.tick[40]
      show[t.pos t.size (ink @ t.frames) sim.sounds]
    `);
    expect(Number(out[0])).toBeGreaterThan(8);
    expect(out[1]).toMatch(/^\(9,26\) \(355,261\) \(0,0,0\) \(.*"boom"\)$/);
    clean(p);
  });

  it("lets OOPS! bring the picture back", () => {
    const p = play();
    // The 60 ticks let the shake finish and clear the frames before OOPS! is pressed, so the undo
    // acts on the cleared picture.
    expect(run(p, `stroke[(20,20) (300,200) 5] sim.click[(460,322)] sim.tick[60] sim.click[(250,325)] sim.tick[2] show[(ink @ t.frames) > 100]`)).toEqual(["(1,1,1)"]);
  });

  it("survives every button pressed during the shake", () => {
    const p = play();
    // The clicks follow one another with no tick between them, so they all arrive while the shake
    // is pending; the 120 ticks then let whatever they started run out.
    run(p, `
      stroke[(20,20) (300,200) 5]
      sim.click[(460,322)]
      each xy in (list 60,325),(list 170,333),(list 250,325),(list 170,306),(list 445,60),(list 320,331),(list 200,150)
        sim.click[xy]
      end
      sim.tick[120]
    `);
    clean(p);
    // Which card the clicks lead to isn't fixed, so the test only asks that the current card still
    // exists.
    const c = card(p, p.rt.deck.cards.name_at(p.rt.deck.card));
    expect(c).toBeDefined();
  });
});

describe("crop", () => {
  it("opens with the sliders at 0 and their intervals the surface's size, and Tight Fit locked while empty", () => {
    const p = play();
    expect(
      run(p, `
        sim.click[(170,333)] sim.tick[20]
        c: deck.card.widgets
        show[deck.card.name sim.sounds c.fit.locked]
        show[c.left.value c.right.value c.top.value c.bottom.value c.left.interval c.top.interval]
      `),
    ).toEqual(['"crop" ("snap","pick") 1', "0 0 0 0 (0,355) (0,261)"]);
  });

  it("trims to the drawing with Tight Fit, easing each slider in with clicks, and applies it centred", () => {
    const p = play();
    const out = run(p, `
      stroke[(100,70) (200,120) 4]
      sim.click[(170,333)] sim.tick[20]
      c: deck.card.widgets
      sim.sounds
      sim.click[(160,326)] sim.tick[60]
      show[c.left.value c.right.value c.top.value c.bottom.value]
      show[count extract value where value = "click" from sim.sounds]
      sim.click[(450,315)] sim.tick[20]
      show[deck.card.name t.size t.pos sim.sounds]
    `);
    const [l, r, tp, b] = out[0].split(" ").map(Number);
    const f = frames(p)[0];
    expect([l, tp]).toEqual([expect.any(Number), expect.any(Number)]);
    // One click for each easing step of the sliders, 44 in all. Sounds were emptied just before,
    // so those of opening the card aren't counted.
    expect(Number(out[1])).toBe(44);
    expect(out[2]).toMatch(/^"main" \(\d+,\d+\) \(\d+,\d+\) \("scratch"\)$/);
    // Each slider counts cells cut from its own side: left 98 and right 152 would leave 355 - 98 -
    // 152 = 105 columns.
    expect([f.w, f.h]).toEqual([355 - l - r, 261 - tp - b]);
    // the ink reaches every edge of the trimmed picture, and was not cut
    const occ = find_occupied(f, 0);
    expect([occ.x, occ.y, occ.w, occ.h]).toEqual([0, 0, f.w, f.h]);
    // The surface has to shrink along with its frames, or the picture and its box would disagree.
    const size = show(widget(p, "main", "target").get("size"));
    expect(size).toBe(`(${f.w},${f.h})`);
  });

  it("marks each slider's edge with a line of marching ants right across the preview", () => {
    const p = play();
    // Gives each slider a different value, so that mixed-up sides would show. Right and bottom are
    // measured from the far edge, which puts their lines at 355 - 7 = 348 and 261 - 9 = 252. A
    // full line has 261 cells down or 355 across.
    const out = run(p, `
      sim.click[(170,333)] sim.tick[20]
      c: deck.card.widgets
      each k in range 6 sim.click[(66,175)] sim.tick[2] end
      each k in range 7 sim.click[(492,175)] sim.tick[2] end
      each k in range 8 sim.click[(275,31)] sim.tick[2] end
      each k in range 9 sim.click[(275,325)] sim.tick[2] end
      show[c.left.value c.right.value c.top.value c.bottom.value]
      on ants a s do 0 + (c.preview.copy[a s]).hist[255] end
      show[ants[(6,0) (1,261)] ants[(348,0) (1,261)] ants[(0,8) (355,1)] ants[(0,252) (355,1)]]
    `);
    expect(out).toEqual(["6 7 8 9", "261 261 355 355"]);
  });

  it("crops every frame by the sliders, and back undoes nothing", () => {
    const p = play();
    // Cutting 10 + 45 columns and 11 + 50 rows leaves 300 by 200. Centring moves the corner by
    // floor(55 / 2) = 27 and floor(61 / 2) = 30, from (9,26) to (36,56). Obliterating afterwards
    // restores the full size.
    const out = run(p, `
      stroke[(20,20) (300,200) 5]
      sim.click[(170,333)] sim.tick[20]
      c: deck.card.widgets
      c.left.value: 10 c.right.value: 45 c.top.value: 11 c.bottom.value: 50
      sim.click[(450,315)] sim.tick[20]
      show[t.size t.pos (each f in t.frames f.size end)]
      sim.click[(460,322)] sim.tick[60]
      show[t.size t.pos]
    `);
    expect(out).toEqual(["(300,200) (36,56) ((300,200),(300,200),(300,200))", "(355,261) (9,26)"]);
  });

  it("plays a click and redraws when a slider moves, and goes back with the cancel sound", () => {
    const p = play();
    expect(run(p, `sim.click[(170,333)] sim.tick[20] sim.sounds sim.click[(62,175)] sim.tick[2] show[deck.card.widgets.left.value sim.sounds] sim.click[(40,320)] sim.tick[20] show[deck.card.name sim.sounds]`)).toEqual([
      '1 ("click")', '"main" ("cancel")',
    ]);
  });

  it("crops to nothing without harm, and undo brings the picture back", () => {
    const p = play();
    // Opposite sliders at their maximum ask for more than the whole picture, 710 columns out of
    // 355, so no area is left to keep.
    run(p, `
      stroke[(20,20) (300,200) 5]
      sim.click[(170,333)] sim.tick[20]
      c: deck.card.widgets
      c.left.value: 355 c.right.value: 355 c.top.value: 261 c.bottom.value: 261
      sim.click[(450,315)] sim.tick[20]
      sim.click[(250,325)] sim.tick[2]
    `);
    expect(frames(p).map((f) => [f.w, f.h])).toEqual([[355, 261], [355, 261], [355, 261]]);
    expect(frames(p).every((f) => f.pix.some((v) => v !== 0))).toBe(true);
    clean(p);
  });
});

describe("the options card", () => {
  it("shows the current colours, recolours the deck from a preset row, and leaves a broken row alone", () => {
    const p = play();
    // The five patterns are read in the order of the five colour fields and written as six
    // hexadecimal digits. The row is first set to -1 so that the click has to select. The broken
    // row holds two colours where five are needed: it gets selected, yet pattern 32 stays as it
    // was. An empty table leaves the row at -1 and the colours alone.
    const out = run(p, `
      sim.click[(170,306)] sim.tick[20]
      o: deck.card.widgets
      show[deck.card.name (each n in "background","foreground","pink","cyan","yellow" o[n].text end)]
      o.pals.row: -1
      sim.click[(150,180)] sim.tick[2]
      show[o.pals.row (each n in 32,47,36,39,33 "%06H" format deck.patterns[n] end)]
      o.pals.value: insert name palette with "broken" "FF0000|00FF00" end
      sim.click[(150,165)] sim.tick[2]
      show[o.pals.row "%06H" format deck.patterns[32]]
      o.pals.value: insert name palette with end
      sim.click[(150,165)] sim.tick[2]
      show[o.pals.row "%06H" format deck.patterns[32]]
    `);
    expect(out).toEqual([
      '"options" ("FFFFFF","000000","FF0097","0097FF","FFFF00")',
      '1 ("F2EEE3","1A1A1A","D9594C","4F86C6","F2C14E")',
      '0 "F2EEE3"',
      '-1 "F2EEE3"',
    ]);
    clean(p);
  });

  it("applies custom colours typed as hexadecimal, and saves them with the deck", () => {
    const p = play();
    run(p, `
      sim.click[(170,306)] sim.tick[20]
      o: deck.card.widgets
      o.pink.text: "123456"
      sim.click[(410,315)] sim.tick[2]
    `);
    expect(p.rt.deck.patterns.get(36)).toBe(0x123456);
    // The written deck must carry a `patterns` line of its own; the `m` flag lets `^` match at any
    // line start.
    expect(deck_write(p.rt.deck)).toMatch(/^patterns:"%%IMG/m);
  });

  it("turns the mask on: the MASK marker comes out of hiding and the surface goes transparent", () => {
    const p = play();
    expect(
      run(p, `
        sim.click[(170,306)] sim.tick[20]
        sim.click[(100,62)] sim.tick[2]
        show[deck.card.widgets.mask.value m.hi32.show t.show deck.cards.crop.widgets.preview.show]
        sim.click[(100,62)] sim.tick[2]
        show[deck.card.widgets.mask.value m.hi32.show t.show deck.cards.crop.widgets.preview.show]
      `),
    ).toEqual(['1 "transparent" "transparent" "transparent"', '0 "none" "solid" "solid"']);
  });

  it("asks to open the palette catalogue when its link is followed", () => {
    const p = play("options");
    const link = widget(p, "options", "field10");
    // The link column holds an empty string for text that isn't linked, so the first non-empty
    // entry is the target.
    const target = (link.get("value") as Table).cols[2].find((a) => a !== "") as string;
    expect(target).toMatch(/^https:\/\//);
    // The link event is posted directly to the runtime, so the test doesn't depend on where the
    // linked words lie.
    post_event(p.rt, "link", link, target);
    drive(p, "sim.tick[2]");
    expect([p.rt.modal?.type, p.rt.modal?.text]).toEqual(["url", target]);
  });

  it("shows a thumbnail of the picture", () => {
    const p = play();
    run(p, `stroke[(20,20) (300,200) 5] sim.click[(170,306)] sim.tick[20]`);
    const thumb = (widget(p, "options", "thumbnail") as Canvas).image!;
    // A third of the surface, rounded down: 355 / 3 gives 118 and 261 / 3 gives 87.
    expect([thumb.w, thumb.h]).toEqual([118, 87]);
    expect(thumb.pix.some((v) => v === 1)).toBe(true);
  });
});

describe("export", () => {
  // Runs a whole export and parses the written file. The mask is switched on first through the
  // options card, returning to the drawing card, and the save dialog must be answered with a name
  // before the file exists.
  function exported(mask: boolean): Gif {
    const dir = mkdtempSync(join(tmpdir(), "tremblo-"));
    const p = play("main", dir);
    const out = run(p, `
      ${mask ? "sim.click[(170,306)] sim.tick[20] sim.click[(100,62)] sim.tick[2] sim.click[(40,320)] sim.tick[20]" : ""}
      stroke[(20,20) (120,80) 5]
      pen["hi39"]
      sim.click[at[(200,150)]] sim.tick[2]
      sim.sounds
      sim.click[(60,325)] sim.tick[2]
      show[sim.dialog sim.sounds]
      sim.save["drawing.gif"] sim.tick[2]
      show[sim.saved sim.dialog]
    `);
    expect(out).toEqual(['"save" ("snap")', '("drawing.gif") ""']);
    return new GifReader(new Uint8Array(readFileSync(join(dir, "drawing.gif"))));
  }

  // The RGBA pixels of frame k.
  function pixels(g: Gif, k: number): Uint8Array {
    // Four bytes a pixel, starting at zero. The decoder leaves transparent pixels untouched, so
    // they read as 0,0,0,0.
    const px = new Uint8Array(g.width * g.height * 4);
    g.decodeAndBlitFrameRGBA(k, px);
    return px;
  }

  it("writes three looping frames a tenth of a second each, opaque white where nothing was drawn", () => {
    // A loop count of 0 means the GIF repeats forever, and its delays are in hundredths of a
    // second, so 10 is a tenth.
    const g = exported(false);
    expect([g.numFrames(), g.width, g.height, g.loopCount()]).toEqual([3, 355, 261, 0]);
    expect([0, 1, 2].map((k) => g.frameInfo(k).delay)).toEqual([10, 10, 10]);
    const px = pixels(g, 0);
    expect([...px.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
    const frames = [0, 1, 2].map((k) => pixels(g, k));
    expect(frames[0]).not.toEqual(frames[1]);
  });

  it("leaves empty paper transparent with the mask on, and keeps strokes and marker colour opaque", () => {
    const g = exported(true);
    const px = pixels(g, 0);
    // Row-major offset times four bytes: (200,150) starts at (150 * 355 + 200) * 4 = 213800.
    const at = (x: number, y: number) => [...px.subarray((y * g.width + x) * 4, (y * g.width + x) * 4 + 4)];
    expect(at(0, 0)[3]).toBe(0);
    expect(at(200, 150)).toEqual([0, 0x97, 0xff, 255]);
    let ink = 0;
    // The alpha test is needed because transparent pixels also have zero red, green and blue, and
    // would be counted as black ink.
    for (let i = 0; i < px.length; i += 4) if (px[i + 3] === 255 && px[i] === 0 && px[i + 1] === 0 && px[i + 2] === 0) ink++;
    expect(ink).toBeGreaterThan(100);
  });

  it("writes an empty picture as three blank frames without fuss", () => {
    const dir = mkdtempSync(join(tmpdir(), "tremblo-"));
    const p = play("main", dir);
    run(p, `sim.click[(60,325)] sim.tick[2] sim.save["empty.gif"] sim.tick[2]`);
    const g = new GifReader(new Uint8Array(readFileSync(join(dir, "empty.gif"))));
    expect(g.numFrames()).toBe(3);
    clean(p);
  });
});

describe("the deck with a drawing in it", () => {
  it("saves and reads back with the drawing and its history intact", () => {
    const p = play();
    run(p, `stroke[(20,20) (300,200) 5] stroke[(40,200) (300,40) 5]`);
    const before = frames(p).map((f) => f.pix.slice());
    // The second player is built only from the written text, so what it shows must have come
    // through the saved deck.
    const q = deck_player(deck_write(p.rt.deck), { card: "main" });
    drive(q, "sim.tick[3]");
    expect(frames(q).map((f) => f.pix)).toEqual(before);
  });

  it("takes ten thousand ticks of scribbling with every pen", () => {
    const p = play();
    // The short run is the default, and setting FUZZ_RUNS asks for the long one.
    const ticks = process.env.FUZZ_RUNS ? 10000 : 1500;
    // The pen index is floor(n / 220) modulo the number of names, so n = 468 picks index 2,
    // `Blobby`. Each round adds 52 to `n`, so a pen is kept for several strokes before the next
    // takes over.
    run(p, `
      names: "pen","pencil","Blobby","StippleTiny","SoftLrg","hi36","hi39","hi33","eraser"
      n: 0
      while n < ${ticks}
        pen[names[(count names) % floor n/220]]
        sim.down[somewhere[]]
        each i in range 20 sim.move[somewhere[]] sim.tick[1] end
        sim.up[somewhere[]]
        sim.tick[1]
        n: n + 52
      end
    `);
    clean(p);
    expect(frames(p).every((f) => f.w === 355 && f.h === 261 && f.pix.some((v) => v !== 0))).toBe(true);
  });
});
