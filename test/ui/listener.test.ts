// The listener through the headless player: typing and evaluating against the running deck,
// the history's entries as pictures, clicking an entry back into the input, the Listener
// menu, show, print and panic, and what outlives a new deck.
import { describe, expect, it } from "vitest";
import type { Player } from "../../src/platform/play";
import { player_tick } from "../../src/platform/play";
import { Image } from "../../src/gfx/image";
import { Table } from "../../src/lang/values";
import { load_deck, runtime_read } from "../../src/runtime/start";
import { hist_add } from "../../src/runtime/state";
import { entry_image, listen_layout, listener_input, table_plan } from "../../src/ui/listener";
import { deck_player, drive } from "../runtime/drive";
import { choose } from "./menu_play";

/**
 * Shift goes down before Enter, because the two together evaluate the input. Both are released
 * again so that a Shift left down cannot affect what is typed next, and the two last ticks let the
 * evaluation finish.
 */
const EVAL = 'sim.key["Shift"] sim.key["Enter"] sim.tick[] sim.keyup["Enter"] sim.keyup["Shift"] sim.tick[2]';
/**
 * JSON.stringify quotes and escapes the source, so an input that contains quotes itself survives
 * as one string literal in the driver's script. Results can be joined to run several evaluations
 * in turn.
 */
const type_eval = (src: string) => `sim.keys[${JSON.stringify(src)}] ${EVAL}`;

/**
 * Starts a deck with menus and opens the listener with the L key, so tests can type into its input
 * right away.
 */
function listener(script = "", widgets: object[] = []): Player {
  const p = deck_player({ cards: [{ name: "home", script, widgets: widgets as never }] }, { menus: true });
  drive(p, 'sim.tick[2] sim.keys["L"] sim.tick[]');
  return p;
}

/**
 * Log entries are strings and show quotes them again: a result of 7 reads as '"7"', and a string
 * result has its own quotes escaped inside.
 */
const log = (p: Player) => drive(p, "each x in sim.log show[x] end");

describe("evaluating", () => {
  it("opens on L with an empty input, keeps variables between evaluations and shows each result", () => {
    const p = listener();
    expect(drive(p, "show[sim.dialog]")).toEqual(['"listen"']);
    drive(p, type_eval("x:5") + type_eval("x+1"));
    // Inputs are text entries on the left and results are value entries on the right, so two
    // evaluations leave four entries in turn.
    expect(p.rt.hist.map((e) => ("text" in e ? [e.text, e.align ?? "right"] : [e.value, "right"]))).toEqual([
      ["x:5", "left"], [5, "right"], ["x+1", "left"], [6, "right"],
    ]);
    // The latest result is kept under _, here 5+1 = 6.
    expect(p.rt.listen_vars.get("_")).toBe(6);
    expect(listener_input(p.rt)).toBe("");
  });

  it("keeps an input that does not compile and says why; an empty input does nothing", () => {
    const p = listener();
    drive(p, type_eval("1+"));
    expect(log(p)).toEqual(['"error: Expected name, but found the end of the script."']);
    // The failed input stays for correction, where a successful one is cleared.
    expect(listener_input(p.rt)).toBe("1+");
    // Two Backspaces remove the two characters of "1+". Evaluating the empty input adds no entry,
    // so the error is still the only one.
    drive(p, 'sim.key["Backspace"] sim.key["Backspace"] sim.tick[] ' + EVAL);
    expect(p.rt.hist.length).toBe(1);
  });

  it("runs on the card with its widgets in scope while the deck keeps running, me being the card", () => {
    const p = listener("on go do 42 end", [{ name: "b", type: "button", text: "Hi" }]);
    drive(p, type_eval("me.name, b.text, go[]"));
    // One input checks three lookups: me is the card, b the widget on it, and go the handler of
    // the card's own script.
    expect(log(p).slice(-1)).toEqual(['"(\\"home\\",\\"Hi\\",42)"']);
  });

  it("runs an endless evaluation a frame's quota at a time until Stop ends it", () => {
    const p = listener();
    drive(p, type_eval("while 1 end"));
    expect(p.rt.vm.running).toBe(true);
    // The loop never ends by itself, so the last frame used its whole quota.
    expect(p.rt.last_pass).toBe(40960);
    choose(p, "Script", "Stop");
    player_tick(p, 2);
    expect(p.rt.vm.running).toBe(false);
    // Stop ends the evaluation but leaves the listener open.
    expect(drive(p, "show[sim.dialog]")).toEqual(['"listen"']);
    // and the listener still evaluates
    drive(p, type_eval("2*3"));
    expect(log(p).slice(-1)).toEqual(['"6"']);
  });

  it("keeps history and variables when another deck is loaded", () => {
    const p = listener();
    drive(p, type_eval("y:7"));
    load_deck(p.rt, runtime_read(p.rt, ""));
    const l = listen_layout(p.rt);
    // The input is clicked first so that it has focus in the newly loaded deck. y is still 7
    // there, so y*2 gives 14, and the log still starts with the entries made before the load.
    drive(p, `sim.click[(${l.input.x + 20},${l.input.y + 20})]` + type_eval("y*2"));
    expect(log(p)).toEqual(['"y:7"', '"7"', '"y*2"', '"14"']);
  });
});

describe("the history", () => {
  it("puts a clicked string entry back into the input, replacing it", () => {
    const p = listener();
    // The input is left holding zz, so the clicks below show that an entry replaces the text and
    // is not added to it.
    drive(p, type_eval('"abc"') + 'sim.keys["zz"]');
    const l = listen_layout(p.rt);
    // the first entry, the input "abc" as typed, at the top of the history
    const e = entry_image(p.rt, p.rt.hist[0]);
    // Inputs sit on the left, so a point 5 pixels in from the edge, halfway down the entry, hits
    // it.
    drive(p, `sim.click[(${l.hist.x + 5},${l.hist.y + Math.trunc(e.h / 2)})]`);
    expect(listener_input(p.rt)).toBe('"abc"');
    // the result, a string shown as a literal, gives its own text
    const y2 = l.hist.y + e.h + 5 + 3;
    // The second entry starts below the first and a gap of 5, and y2 is 3 pixels into it. It is a
    // result, so it is clicked near the right edge.
    drive(p, `sim.click[(${l.hist.x + l.hist.w - 40},${y2})]`);
    expect(listener_input(p.rt)).toBe("abc");
  });

  it("holds 30 entries: the 31st pushes the first out", () => {
    const p = listener();
    for (let i = 1; i <= 31; i++) hist_add(p.rt, { text: "line " + i });
    expect(p.rt.hist.length).toBe(30);
    expect("text" in p.rt.hist[0] && p.rt.hist[0].text).toBe("line 2");
  });

  it("is as tall as its entries up to 100 pixels, then scrolls, at its end after each new entry", () => {
    const p = listener();
    hist_add(p.rt, { text: "one" });
    player_tick(p);
    // An entry takes its picture's height plus a gap of 5, and a history with a single entry is
    // exactly that high.
    const one = entry_image(p.rt, p.rt.hist[0]).h + 5;
    expect(listen_layout(p.rt).hist.h).toBe(one);
    for (let i = 0; i < 12; i++) hist_add(p.rt, { text: "more " + i });
    player_tick(p);
    const l = listen_layout(p.rt);
    expect(l.hist.h).toBe(100);
    // The history sits directly above the input with 5 pixels between them, also at its full
    // height of 100.
    expect(l.input.y - 5 - l.hist.h).toBe(l.hist.y);
  });

  it("draws a one-column table of 1000 rows with the rows that fit, an ellipsis row and the caption", () => {
    const p = listener();
    const t = new Table(["n"], [Array.from({ length: 1000 }, (_, i) => i)]);
    hist_add(p.rt, { value: t });
    const e = p.rt.hist[0];
    const plan = table_plan(p.rt, t, p.rt.fb.w - 90);
    // A single column fits in the width, so only rows are left out. The caption counts all 1000
    // rows, not just those drawn.
    expect([plan.widths.length, plan.cut, plan.caption]).toEqual([1, true, "(1 column, 1000 rows.)"]);
    expect(plan.rows).toBeGreaterThan(3);
    // the rows shown and the caption under them fill the entry, no taller than 95
    const img = entry_image(p.rt, e);
    // The header, the rows shown and one more pixel line; the picture must be taller than this,
    // since the caption comes below.
    const bottom = plan.head_h + plan.rows * plan.row_h + 1;
    expect(img.h).toBeGreaterThan(bottom + 1);
    expect(img.h).toBeLessThanOrEqual(95);
    // the frame around the table ends at the right edge; a narrower table of names sits left
    expect(img.pix[img.w - 1]).toBe(1);
    const left = entry_image(p.rt, { value: t, align: "left" });
    // Aligned left, the frame starts at the first pixel and leaves the right edge empty, the
    // reverse of a result.
    expect([left.pix[0], left.pix[img.w - 1]]).toEqual([1, 0]);
  });

  it("leaves out the columns that do not fit, and counts them all in the caption", () => {
    const p = listener();
    const names = Array.from({ length: 40 }, (_, i) => "column" + i);
    const t = new Table(names, names.map(() => ["a value"]));
    const plan = table_plan(p.rt, t, p.rt.fb.w - 90);
    expect(plan.widths.length).toBeLessThan(40);
    // The widths of the columns kept must add up to less than the limit given to the plan.
    expect(plan.widths.reduce((a, b) => a + b, 0)).toBeLessThan(p.rt.fb.w - 90);
    // cut is about rows: the single row fits, so it is false although columns were dropped.
    expect([plan.cut, plan.caption]).toEqual([false, "(40 columns, 1 row.)"]);
  });

  it("draws an image at its size framed, or scaled down to fit, with its size under it", () => {
    const p = listener();
    drive(p, type_eval("image[(30,20)]") + type_eval("image[(900,400)]"));
    // Entries 0 and 2 are the typed inputs, so the images are at 1 and 3.
    const small = entry_image(p.rt, p.rt.hist[1]), big = entry_image(p.rt, p.rt.hist[3]);
    const W = p.rt.fb.w - 40;
    // framed 30x20 ends at the right of the content, caption below: 22 + caption line
    expect(small.h).toBeGreaterThan(22 + 3);
    // The picture is 20 high plus a frame line above and below, which makes 22, followed by one
    // caption line.
    expect(small.h).toBeLessThanOrEqual(22 + 1 + p.rt.fonts.body.h);
    expect(frame_width(small)).toBe(32);
    // W - 50 is the screen width less 90, the same limit the table tests use.
    expect(frame_width(big)).toBeLessThanOrEqual(W - 50);
    expect(big.h).toBeLessThanOrEqual(95);
  });

  it("shows a megabyte of text as the lines that fit, quickly", () => {
    const p = listener();
    const big = "x".repeat(1 << 20);
    const t0 = performance.now();
    // The timing covers both adding the entry and drawing it, as either could walk the whole text
    // of 1048576 characters.
    hist_add(p.rt, { value: big });
    const img = entry_image(p.rt, p.rt.hist[0]);
    expect(performance.now() - t0).toBeLessThan(500);
    expect(img.h).toBeLessThanOrEqual(95);
  });
});

// The widest run of ink along the entry's top row: the image's frame.
function frame_width(img: Image): number {
  const pix = img.pix;
  let best = 0, run = 0;
  for (let x = 0; x < img.w; x++) {
    // A blank pixel resets the run, so a row of 0 0 1 1 1 0 1 gives 3. Indices below img.w are the
    // top row, where the frame's line is unbroken.
    run = pix[x] !== 0 ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best;
}

describe("the Listener menu, show, print and panic", () => {
  it("shows the locals, forgets them, and clears the history", () => {
    const p = listener();
    drive(p, type_eval("a:1"));
    choose(p, "Listener", "Show Locals");
    // The evaluation left two locals, a itself and _ with the result, both 1.
    expect(log(p).slice(-1)).toEqual(['"{\\"a\\":1,\\"_\\":1}"']);
    choose(p, "Listener", "Clear Locals");
    // Clearing the locals and clearing the history are separate: each entry empties just its own
    // store.
    expect(p.rt.listen_vars.size).toBe(0);
    choose(p, "Listener", "Clear History");
    expect(p.rt.hist).toEqual([]);
  });

  it("evaluates from the menu", () => {
    const p = listener();
    drive(p, 'sim.keys["3+4"]');
    choose(p, "Listener", "Evaluate");
    player_tick(p, 2);
    expect(log(p)).toEqual(['"3+4"', '"7"']);
  });

  // show writes its arguments as source, so a string keeps its quotes; print writes the finished
  // text, without them.
  it.each([
    ["show[1 2]", ['"1 2"']],
    ['show["a"]', ['"\\"a\\""']],
    ['print["n=%i" 3]', ['"n=3"']],
    ['print["plain"]', ['"plain"']],
  ])("%s writes its entry", (src, want) => {
    const p = deck_player({ cards: [{ name: "home", script: `on view do ${src} end` }] }, { menus: true });
    player_tick(p, 3);
    expect(log(p)).toEqual(want);
  });

  it("panics into the listener with the banner and the arguments, then the object mode", () => {
    const p = deck_player({ cards: [{ name: "home", script: 'on view do panic["boom"] show["never"] end' }] }, { menus: true });
    player_tick(p, 3);
    // The script stops at the panic, the listener opens and the deck is in object mode.
    expect(drive(p, "show[sim.dialog sim.mode]")).toEqual(['"listen" "object"']);
    // The first entry is the banner picture and the second the argument of panic, which _ holds as
    // well.
    const [banner, arg] = p.rt.hist;
    expect("value" in banner && banner.value instanceof Image && [banner.value.w, banner.value.h]).toEqual([472, 16]);
    expect("value" in arg && arg.value).toBe("boom");
    expect(p.rt.listen_vars.get("_")).toBe("boom");
  });
});
