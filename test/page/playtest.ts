// A play-test of the shipped page, by hand: opens dist/vantle.html in chromium and uses
// Tremblo as a new user would, writing a screenshot of every step into test/page/screens
// and a line of what it saw to stdout. Not part of `npm test`; run it with
//   node test/page/playtest.js [STEP...]
// (which bundles this file), then look at the pictures.

import { readFileSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { PAGE, SCREENS, browser_launch, colour_count, frames, page_open, page_point, shot, tmp_dir } from "../platform/page_support";
import type { Opened } from "../platform/page_support";
import { pathToFileURL } from "node:url";
import { writeFileSync } from "node:fs";

const BLACK = 0x000000, WHITE = 0xffffff;

/**
 * Set once in main, before a step runs; the helpers below reach the page through it.
 */
let o: Opened;
/**
 * Number of the last picture. snap, viewports and touch_draw all raise it, so their pictures share
 * one sequence.
 */
let n = 0;
const seen: string[] = [];

/**
 * Strings go in as they are and everything else as JSON, so say("undo:", [5, 6], "->") prints:
 * undo: [5,6] ->
 */
function say(...a: unknown[]): void {
  const line = a.map((x) => (typeof x === "string" ? x : JSON.stringify(x))).join(" ");
  seen.push(line);
  console.log(line);
}

/**
 * The count goes up before it is used, so the first picture is 01-title on a full tour. The
 * two-digit prefix is also what main looks for when it clears the last run's pictures.
 */
async function snap(name: string): Promise<void> {
  n++;
  const p = await shot(o.page, String(n).padStart(2, "0") + "-" + name);
  say("  shot", p.replace(SCREENS + "/", ""));
}

/**
 * A function and not a constant, because o has no value until main has opened the page.
 */
const pg = (): Page => o.page;

/**
 * Steps give points in the coordinates page_point takes, and it turns them into the browser's
 * mouse position. click and drag both move through here, so their numbers can be compared with
 * each other.
 */
async function move(x: number, y: number): Promise<void> {
  await pg().mouse.move(...(await page_point(pg(), x, y)));
}

// a person's click: the button stays down for a few frames
async function click(x: number, y: number, wait = 3): Promise<void> {
  // wait is how many frames the page gets after the release. The default of 3 does for a plain
  // button; steps that go to another card pass about 25, or the next click would land while the
  // card is still changing.
  await move(x, y);
  await pg().mouse.down();
  await frames(pg(), 2);
  await pg().mouse.up();
  await frames(pg(), wait);
}

/**
 * Presses at the first point, visits the others and releases at the last, so pts needs at least
 * one point. A frame passes after every move, so that the page can take in each point by itself
 * instead of jumping straight to the end of the stroke.
 */
async function drag(pts: [number, number][], hold = 1): Promise<void> {
  const m = pg().mouse;
  await move(...pts[0]);
  await m.down();
  await frames(pg(), hold);
  for (const p of pts.slice(1)) {
    await move(...p);
    await frames(pg(), 1);
  }
  await m.up();
  await frames(pg(), 2);
}

/**
 * The frames afterwards give the page time to act on the key before a step reads its state or
 * presses another.
 */
async function key(k: string): Promise<void> {
  await pg().keyboard.press(k);
  await frames(pg(), 3);
}

/**
 * Evaluates f inside the page with rt, w and arg in scope. The text is placed after a return, so
 * it must be a single expression; steps that need statements wrap them in a function called on the
 * spot. The result travels back out of the browser, so it has to be plain data, and T is only the
 * caller's word for its shape.
 */
const rt = <T>(f: string, arg?: unknown): Promise<T> =>
  pg().evaluate(([f, arg]) => {
    const w = window as any;
    const rt = w.vantle.runtime;
    // eslint-disable-next-line no-new-func
    return new Function("rt", "w", "arg", "return (" + f + ")")(rt, w, arg);
  }, [f, arg] as [string, unknown]);

// the sounds started since the last look, by their length in samples
const sounds = () => rt<number[]>(`w.started.splice(0)`);
const card = () => rt<string>("rt.deck.cards.name_at(rt.deck.card)");
/**
 * modal is empty when no dialog is open, and audio reads "none" until the page has an audio
 * context. Only the last five history entries are taken, each cut to 200 characters, to keep the
 * printed line readable.
 */
const state = () => rt<{ card: string; mode: string; modal: string; hist: string[]; audio: string; voices: number }>(`({
  card: rt.deck.cards.name_at(rt.deck.card), mode: rt.uimode, modal: rt.modal ? rt.modal.type + "/" + rt.modal.subtype : "",
  hist: rt.hist.slice(-5).map(h => String(h).slice(0, 200)), audio: w.vantle.platform.audio.ctx ? w.vantle.platform.audio.ctx.state : "none",
  voices: w.vantle.platform.audio.count() })`);

// How many ink cells each of the surface's three frames holds, and how many frames differ.
const ink = () => rt<{ ink: number[]; size: number[]; differ: boolean; pos: number[] }>(`(() => {
  const t = rt.deck.cards.get("main").widgets.get("target");
  const fr = t.get("frames").items;
  const ink = fr.map(f => f.pix.filter(v => v !== 0).length);
  const differ = fr.some(f => f.pix.some((v, i) => v !== fr[0].pix[i]));
  return { ink, differ, size: [fr[0].w, fr[0].h], pos: t.pos_read() };
})()`);

/**
 * Nothing here empties o.errors, so an error from an early step is printed again by every later
 * report; the first report that shows it tells where it came from.
 */
async function report(label: string): Promise<void> {
  const s = await state();
  say(label, s, "errors:", o.errors.length ? o.errors : "none");
}

// Pen button centres on the main card.
const PENS: Record<string, [number, number]> = {
  pencil: [445, 32], pen: [445, 59], Blobby: [445, 84], StippleTiny: [445, 108], SoftLrg: [445, 135],
  hi36: [445, 164], hi39: [445, 198], hi33: [445, 232], eraser: [445, 293],
};

/**
 * Gives k + 1 points running left to right. The absolute sine keeps y between y0 and y0 + h. With
 * (100, 100, 150, 50, 10) the points start at (100, 100), pass (175, 142) at i = 5 and end at
 * (250, 145).
 */
function squiggle(x0: number, y0: number, w: number, h: number, k = 40): [number, number][] {
  const pts: [number, number][] = [];
  for (let i = 0; i <= k; i++) pts.push([x0 + Math.round(w * i / k), y0 + Math.round(h * Math.abs(Math.sin(i / 5)))]);
  return pts;
}

/**
 * Steps print and take pictures rather than assert; a person judges the result. One that throws
 * ends the run, because main catches outside its loop. They call each other's buttons by bare
 * coordinates, so a moved button has to be changed in every step that clicks it.
 */
const steps: Record<string, () => Promise<void>> = {
  async title() {
    await frames(pg(), 20);
    await report("title:");
    await snap("title");
    await frames(pg(), 5);
    await snap("title-b");
    // Moves over the button without pressing, to picture its hover look. draw clicks this same
    // point.
    await move(258, 302);
    await frames(pg(), 3);
    await snap("title-hover");
  },
  async draw() {
    await click(258, 302, 5);
    // Five frames after the click the transition to the main card is still under way, which is
    // what this picture is for. The 40 frames after it let it finish before the state is read.
    await snap("boxin-mid");
    await frames(pg(), 40);
    await report("after Let's Draw!:");
    await snap("main");
  },
  // Strokes and clicks on the title card's own surface, then compares the inked cells of each
  // frame before and after. Equal counts suggest that the art took no ink.
  async title_poke() {
    const before = await rt<number[]>(`rt.deck.cards.get("title").widgets.get("target").get("frames").items.map(f => f.pix.filter(v => v !== 0).length)`);
    await drag([[150, 100], [250, 150], [300, 200]]);
    await click(200, 120, 3);
    const after = await rt<number[]>(`rt.deck.cards.get("title").widgets.get("target").get("frames").items.map(f => f.pix.filter(v => v !== 0).length)`);
    say("title art poked:", before, "->", after, "card", await card());
    await snap("title-poked");
  },
  async drag_out() {
    // a stroke that leaves the surface over the rack and comes back in
    await click(...PENS.pen, 30);
    const a = await ink();
    // The furthest point, (450, 160), lies over the hi36 button at (445, 164). The button values
    // printed next show whether pen is still the chosen one after the stroke has crossed the rack.
    await drag([[300, 150], [340, 150], [380, 150], [450, 160], [380, 170], [330, 170]]);
    const b = await ink();
    say("stroke out and back:", a.ink, "->", b.ink, "pen out:", await rt<number[]>(`["pencil","pen","eraser"].map(n => rt.deck.cards.get("main").widgets.get(n).get("value"))`));
    // a stroke that starts on the rack and moves onto the surface
    await drag([[450, 100], [380, 100], [300, 100], [200, 110]]);
    const c = await ink();
    // The press was at (450, 100), among the pen buttons, so the brush is printed along with the
    // ink: the press may have picked another pen as well as started a stroke.
    say("stroke from the rack onto the surface:", b.ink, "->", c.ink, "brush", await rt<string>(`rt.deck.cards.get("main").widgets.get("target").widgets.get("br").get("text").toString()`));
    await snap("drag-out");
  },
  async crop_undo() {
    // Gives Tight Fit some ink to close in on. The three clicks after it are CROP, Tight Fit and
    // APPLY, as in the crop step.
    await drag(squiggle(100, 100, 150, 50, 10));
    await click(170, 333, 25);
    await click(163, 327, 60);
    await click(454, 316, 30);
    const a = await ink();
    await click(250, 325, 5);
    const b = await ink();
    // ink also returns the frame size and the surface's position, so this line shows whether OOPS!
    // brings back the old dimensions along with the picture.
    say("crop applied:", a.size, a.pos, "then OOPS!:", b.size, b.pos);
    await snap("crop-undo");
  },
  async save_reopen() {
    await click(...PENS.pen, 30);
    await drag(squiggle(60, 200, 200, 30, 10));
    const drawn = await ink();
    // File > Save As...
    await click(62, 6, 3);
    await click(80, 80, 5);
    await report("after Save As...:");
    await snap("save-as");
    const name = await rt<string>(`rt.modal && rt.modal.name ? JSON.stringify(rt.modal.name) : ""`);
    say("proposed:", name.slice(0, 200));
    // type a page name into the field
    await click(300, 182, 3);
    // Selects the proposed name so that the typed one replaces it instead of being added to it.
    await pg().keyboard.press("Control+a");
    await frames(pg(), 3);
    await pg().keyboard.type("mine.html");
    await frames(pg(), 3);
    await snap("save-as-typed");
    const box = await rt<string>(`"" + JSON.stringify(rt.modal && rt.modal.type)`);
    say("dialog", box);
    // The wait for the download starts before the click, because an event fired earlier would be
    // missed. After five seconds without one the catch gives null, and the step reports that
    // instead of throwing.
    const [dl] = await Promise.all([pg().waitForEvent("download", { timeout: 5000 }).catch(() => null), click(350, 207, 6)]);
    if (!dl) {
      say("no download from Save");
      await snap("save-failed");
      return;
    }
    const p = join(SCREENS, "saved-" + dl.suggestedFilename());
    await dl.saveAs(p);
    say("saved", dl.suggestedFilename(), readFileSync(p).length, "bytes");
    // From here on pg() shows the saved file, not the page main opened, and the w.started list set
    // up there is gone with it. This step therefore comes last in TOUR: pens, for one, could not
    // read its sounds afterwards.
    await pg().goto(pathToFileURL(p).href);
    await frames(pg(), 10);
    const again = await rt<string>(`rt.deck.cards.name_at(rt.deck.card)`);
    say("reopened on", again, "with the drawing:", await ink(), "was", drawn);
    await snap("reopened");
  },
  async mask_export() {
    await click(170, 306, 25);
    await click(100, 62, 5);
    // Back to the main card. The full wait matters here, because EXPORT on the main card sits in
    // almost the same place, at (50, 320).
    await click(40, 320, 25);
    await click(445, 265, 30);
    await drag(squiggle(40, 100, 250, 60, 20));
    await click(50, 320, 6);
    const [dl] = await Promise.all([pg().waitForEvent("download", { timeout: 5000 }).catch(() => null), click(350, 207, 6)]);
    if (!dl) return say("no download");
    const p = join(SCREENS, "export-mask.gif");
    await dl.saveAs(p);
    say("exported with the mask on:", readFileSync(p).length, "bytes");
  },
  async shift_l_in_field() {
    await click(170, 306, 25);
    await click(390, 239, 3);
    // Puts the cursor behind the text, so that a typed L shows up at the end of the field.
    await pg().keyboard.press("End");
    await key("Shift+L");
    // Elsewhere Shift+L opens the listener, as the listener step does. Printing both the state and
    // the field's text shows which of the two got the key.
    say("Shift+L in the pink field:", await state(), await rt<string>(`rt.deck.cards.get("options").widgets.get("pink").get("text").toString()`));
    await key("Tab");
    await snap("shift-l-field");
    await click(40, 320, 25);
  },
  async vantle_listener() {
    await click(18, 6, 3);
    await click(40, 41, 3);
    await report("Vantle > Listener:");
    await snap("vantle-listener");
    // The same menu entry a second time, to see from the two reports whether it also closes what
    // it opened.
    await click(18, 6, 3);
    await click(40, 41, 3);
    await report("Vantle > Listener again:");
  },
  async viewports() {
    const url = pg().url();
    for (const [w, h, touch] of [[600, 400, false], [1920, 1080, false], [390, 844, true], [844, 390, true]] as [number, number, boolean][]) {
      // Touch and mobile mode are fixed when a context is made, so each size gets a context of its
      // own and leaves the main page as it was.
      const ctx = await pg().context().browser()!.newContext({ viewport: { width: w, height: h }, hasTouch: touch, isMobile: touch });
      const page = await ctx.newPage();
      // o.errors belongs to the main page, so this page needs its own list, gathered from before
      // it loads.
      const errs: string[] = [];
      page.on("pageerror", (e) => errs.push(e.message));
      page.on("console", (m) => m.type() === "error" && errs.push(m.text()));
      await page.goto(url);
      await frames(page, 10);
      // The first two numbers are the canvas's own pixels and the last four its box on the page in
      // CSS pixels, so width against width gives the scale it is shown at.
      const size = await page.evaluate(() => { const c = document.querySelector("canvas")!; const r = c.getBoundingClientRect(); return [c.width, c.height, r.left, r.top, r.width, r.height]; });
      if (touch) {
        // The same point draw clicks. The 50 frames that follow let the main card arrive, so that
        // the second tap falls on its surface.
        const [x, y] = await page_point(page, 258, 302);
        await page.touchscreen.tap(x, y);
        await frames(page, 50);
        const [a, b] = await page_point(page, 100, 100);
        await page.touchscreen.tap(a, b);
        await frames(page, 5);
      }
      const st = await page.evaluate(() => { const rt = (window as any).vantle.runtime; return [rt.deck.cards.name_at(rt.deck.card), rt.zoom, rt.touch ?? null]; });
      say(`viewport ${w}x${h}${touch ? " touch" : ""}: canvas`, size, "state", st, "errors", errs);
      // snap always shoots o.page, so the picture is taken by hand here, with the shared count
      // raised to keep the numbering in order.
      const path = join(SCREENS, String(++n).padStart(2, "0") + `-viewport-${w}x${h}.png`);
      await page.screenshot({ path });
      say("  shot", path.replace(SCREENS + "/", ""));
      await ctx.close();
    }
  },
  async touch_draw() {
    const url = pg().url();
    const ctx = await pg().context().browser()!.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
    const page = await ctx.newPage();
    const errs: string[] = [];
    page.on("pageerror", (e) => errs.push(e.message));
    await page.goto(url);
    await frames(page, 10);
    // Playwright's touchscreen can only tap. A finger that moves while down needs raw touch
    // events, sent through the browser's debugging protocol.
    const cdp = await ctx.newCDPSession(page);
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) => {
      const [a, b] = await page_point(page, x, y);
      // A touchEnd has to carry an empty list of points, since no finger is left on the screen;
      // the x and y given for it are not sent.
      await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: a, y: b }] });
      await frames(page, 1);
    };
    const tap = async (x: number, y: number) => {
      await touch("touchStart", x, y);
      await frames(page, 2);
      await touch("touchEnd", x, y);
      await frames(page, 3);
    };
    await tap(258, 302);
    await frames(page, 50);
    await tap(445, 32);
    await frames(page, 30);
    await touch("touchStart", 50, 100);
    // Twenty moves of 12 each, with y going through 100, 108, 116, 124 and 132. The last lands on
    // (290, 100), the point named for the touchEnd.
    for (let i = 1; i <= 20; i++) await touch("touchMove", 50 + i * 12, 100 + (i % 5) * 8);
    await touch("touchEnd", 290, 100);
    await frames(page, 5);
    const st = await page.evaluate(() => {
      const rt = (window as any).vantle.runtime;
      const t = rt.deck.cards.get("main").widgets.get("target");
      return [rt.deck.cards.name_at(rt.deck.card), t.widgets.get("br").get("text").toString(), t.get("frames").items.map((f: any) => f.pix.filter((v: number) => v !== 0).length), rt.modal ? rt.modal.type : ""];
    });
    say("touch drawing:", st, "errors", errs);
    const path = join(SCREENS, String(++n).padStart(2, "0") + "-touch-draw.png");
    await page.screenshot({ path });
    say("  shot", path.replace(SCREENS + "/", ""));
    await ctx.close();
  },
  async fps() {
    await pg().evaluate(() => {
      const w = window as any;
      w.raf = 0;
      // Asks for itself again on every display frame, so w.raf goes on counting for as long as the
      // page is open, and measure only has to take differences.
      const count = () => { w.raf++; requestAnimationFrame(count); };
      requestAnimationFrame(count);
    });
    // Divides how far both counters moved by the wall-clock time f took: 120 display frames in 2
    // seconds print as 60.0. Display frames and the runtime's ticks are shown apart because one
    // can fall behind while the other keeps up.
    const measure = async (label: string, f: () => Promise<void>) => {
      const r0 = await rt<number>(`w.raf`), t0 = await rt<number>(`rt.frame_count`), s0 = Date.now();
      await f();
      const secs = (Date.now() - s0) / 1000;
      const r1 = await rt<number>(`w.raf`), t1 = await rt<number>(`rt.frame_count`);
      say(`${label}: ${((r1 - r0) / secs).toFixed(1)} display frames/s, ${((t1 - t0) / secs).toFixed(1)} ticks/s over ${secs.toFixed(1)} s`);
    };
    for (const name of ["SoftLrg", "hi39", "Blobby", "eraser"]) {
      await click(...PENS[name], 30);
      const pts: [number, number][] = [];
      // 91 points, x from 30 to 330 and y between 50 and 250. drag waits a frame after each move,
      // so the stroke covers some 90 frames, enough for a steady rate.
      for (let k = 0; k <= 90; k++) pts.push([30 + Math.round(300 * (k / 90)), 50 + Math.round(200 * Math.abs(Math.sin(k / 7)))]);
      await measure("drawing with " + name, () => drag(pts));
    }
    await measure("obliterate", async () => {
      await click(460, 323, 3);
      await frames(pg(), 50);
    });
  },
  async sweep() {
    // every entry of the File and Card menus that opens a dialog, then Escape
    const entries: [number, string, number][] = [
      [62, "Export Image...", 119], [62, "Cards...", 141], [62, "Sounds...", 158], [62, "Prototypes...", 175],
      [62, "Resources...", 192], [62, "Properties...", 209], [135, "Card Script...", 153], [135, "Card Properties...", 170],
      [215, "Vantle Website...", 41],
    ];
    for (const [x, label, y] of entries) {
      await click(x, 6, 3);
      // The third number of an entry is its height in the open menu, and x + 20 puts the click
      // inside the menu below its heading.
      await click(x + 20, y, 6);
      const st = await state();
      say(`${label}: dialog ${st.modal || "none"}, mode ${st.mode}, errors`, o.errors.length ? o.errors : "none");
      // Each run of characters other than letters becomes one dash, so "Card Script..." gives
      // sweep-Card-Script-.
      await snap("sweep-" + label.replace(/[^A-Za-z]+/g, "-"));
      await key("Escape");
      await frames(pg(), 3);
      const after = await state();
      if (after.mode !== "interact" || after.modal) {
        say("  still open after Escape:", after);
        await key("Escape");
        // Drags along the Tool menu to Interact, as edit_draw does, so that the next entry is
        // tried from the normal mode even when Escape did not lead back to it.
        await drag([[172, 6], [172, 20], [180, 24]]);
      }
    }
  },
  async transitions() {
    await drag(squiggle(60, 100, 250, 60, 12));
    await move(170, 333);
    await pg().mouse.down();
    await frames(pg(), 2);
    await pg().mouse.up();
    await frames(pg(), 6);
    // Six frames after the release the change of card is caught part way. The 20 frames after the
    // picture let it finish, so the next press meets the card it is meant for.
    await snap("boxin-crop-mid");
    await frames(pg(), 20);
    await move(40, 320);
    await pg().mouse.down();
    await frames(pg(), 2);
    await pg().mouse.up();
    await frames(pg(), 6);
    await snap("boxout-main-mid");
    await frames(pg(), 20);
  },
  async fresh_undo() {
    // right after start, OOPS! brings the shipped scribble, smaller and centred
    await click(250, 325, 5);
    say("OOPS! on a new picture:", await ink());
    await snap("fresh-undo");
    await click(250, 325, 5);
    say("and again:", await ink());
  },
  async empty_crop() {
    await click(170, 333, 25);
    say("Tight Fit locked on an empty picture:", await rt<boolean>(`rt.deck.cards.get("crop").widgets.get("fit").get("locked")`));
    await snap("crop-empty");
    // Clicks the button whatever its lock says; the four slider values printed next show whether
    // the click had any effect.
    await click(163, 327, 20);
    say("after clicking it:", await rt<number[]>(`["left","right","top","bottom"].map(n => rt.deck.cards.get("crop").widgets.get(n).get("value"))`));
    await click(40, 320, 25);
  },
  async tremble() {
    // the screen over the surface changes as the frames take turns
    const grab = () => pg().evaluate(() => {
      const c = document.querySelector("canvas")!;
      // Keeps one byte in four, the red of each pixel, to send less out of the browser. A change
      // in green or blue alone goes unnoticed.
      return Array.from(c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data.filter((_, i) => i % 4 === 0));
    });
    const seen: number[][] = [];
    for (let i = 0; i < 6; i++) {
      seen.push(await grab());
      await frames(pg(), 3);
    }
    // slice(1) shifts the list by one, so s is look i + 1 and seen[i] the look before it. Six
    // looks give five counts.
    const diffs = seen.slice(1).map((s, i) => s.filter((v, k) => v !== seen[i][k]).length);
    say("screen pixels changing between looks 3 ticks apart:", diffs);
  },
  async pens() {
    let y = 40;
    for (const name of Object.keys(PENS)) {
      const before = await ink();
      await click(...PENS[name], 30);
      const brush = await rt<string>(`rt.deck.cards.get("main").widgets.get("target").widgets.get("br").get("text").toString()`);
      // Each pen draws in a row of its own: rows are 27 apart and a squiggle is 18 high, so the
      // eight strokes start at y = 40 to 229. The eraser comes last in PENS and runs down from 40
      // to 270, across all those rows.
      await drag(name === "eraser" ? [[200, 40], [205, 120], [200, 200], [210, 270]] : squiggle(30, y, 300, 18, 30));
      const after = await ink();
      // sounds empties its list at each look, so a line holds what this pen's click and stroke
      // started. The first pen's line also has whatever played before this step.
      say(`pen ${name}: brush=${brush} ink ${before.ink} -> ${after.ink} frames differ=${after.differ}`, "sounds", await sounds());
      y += 27;
    }
    // Three pictures five frames apart, to show the drawing at different moments of its animation.
    await snap("pens");
    await frames(pg(), 5);
    await snap("pens-b");
    await frames(pg(), 5);
    await snap("pens-c");
    await report("after pens:");
  },
  async sizes() {
    // the marker size chooser: step its slider's arrows
    await click(...PENS.hi36, 30);
    for (const [x, label] of [[296, "left"], [360, "right"], [360, "right2"]] as [number, string][]) {
      await click(x, 331, 4);
      const s = await rt<string>(`rt.deck.cards.get("main").widgets.get("markerSizes").get("valueIndex").toString()`);
      say(`size ${label}: index ${s}`);
      await snap("size-" + label);
      await drag([[60, 250], [120, 250], [200, 260]]);
    }
    await snap("sizes-drawn");
  },
  // Presses OOPS! twice and prints the ink each time. If the third count equals the first, the
  // second press took the first one back.
  async undo() {
    const a = await ink();
    await click(250, 325, 5);
    const b = await ink();
    say("undo:", a, "->", b);
    await snap("undo-1");
    await click(250, 325, 5);
    const c = await ink();
    say("undo again:", c);
    await snap("undo-2");
  },
  async obliterate() {
    // Short enough to picture the shake while it runs; the 60 frames after it bring the emptied
    // surface.
    await click(460, 323, 10);
    await snap("obliterate-shake");
    await frames(pg(), 60);
    const a = await ink();
    say("obliterated:", a);
    await snap("obliterated");
    await report("after obliterate:");
    await click(250, 325, 5);
    say("undo obliterate:", await ink());
    await snap("undo-obliterate");
  },
  async crop() {
    await click(170, 333, 25);
    say("card after CROP:", await card());
    await snap("crop");
    // drag each slider's thumb a way in
    const sliders = await rt<Record<string, number[]>>(`(() => { const c = rt.deck.cards.get("crop").widgets; const r = {};
      for (const n of ["left","right","top","bottom"]) { const w = c.get(n); r[n] = [...w.pos_read(), ...w.size_read()]; } return r; })()`);
    say("sliders", sliders);
    for (const [name, [x, y, w, h]] of Object.entries(sliders)) {
      // Clicks just inside the slider's right end, halfway up, where its arrow is. Six clicks move
      // the value well away from its start, so that Tight Fit and RESET have something to change.
      for (let i = 0; i < 6; i++) await click(x + w - 5, y + h / 2, 2);
    }
    const vals = await rt<number[]>(`["left","right","top","bottom"].map(n => rt.deck.cards.get("crop").widgets.get(n).get("value"))`);
    say("slider values after clicking right arrows:", vals);
    await snap("crop-sliders");
    await click(163, 327, 60);
    const vals2 = await rt<number[]>(`["left","right","top","bottom"].map(n => rt.deck.cards.get("crop").widgets.get(n).get("value"))`);
    say("after Tight Fit:", vals2, "fit locked", await rt<boolean>(`rt.deck.cards.get("crop").widgets.get("fit").get("locked")`));
    await snap("crop-tight");
    await click(328, 328, 5);
    say("after RESET:", await rt<number[]>(`["left","right","top","bottom"].map(n => rt.deck.cards.get("crop").widgets.get(n).get("value"))`));
    await snap("crop-reset");
    // Fits again because RESET has just put the sliders back; without it APPLY would have no tight
    // crop to apply.
    await click(163, 327, 60);
    await click(454, 316, 30);
    say("after APPLY:", await card(), await ink());
    await snap("cropped");
  },
  async options() {
    await click(170, 306, 25);
    say("card after options:", await card());
    await snap("options");
    for (const row of [1, 3, 6]) {
      // Rows are 14 high and the click falls 5 below a row's top, so rows 1, 3 and 6 are clicked
      // at y = 178, 206 and 248.
      await click(150, 159 + 5 + row * 14, 4);
      await snap("palette-" + row);
    }
    await report("after palettes:");
    // scroll the list
    await move(150, 230);
    // The wheel acts wherever the mouse is, which is why the pointer is first moved over the list.
    for (let i = 0; i < 5; i++) await pg().mouse.wheel(0, 100);
    await frames(pg(), 5);
    await snap("palette-scrolled");
    // custom colour: type into the pink field and Apply
    await click(390, 239, 3);
    await pg().keyboard.press("Control+a");
    await frames(pg(), 3);
    await pg().keyboard.type("00FF00");
    await frames(pg(), 3);
    await snap("custom-typed");
    await click(410, 315, 5);
    // Reads the colour from the deck's patterns as well as the field's text, because the field can
    // hold the new value without Apply having passed it on.
    say("pink after apply:", await rt<string>(`(()=>{ const p = rt.deck.patterns; return p.get ? String(p.get(36)) : "?"; })()`), await rt<string>(`rt.deck.cards.get("options").widgets.get("pink").get("text").toString()`));
    await snap("custom-applied");
    // the mask
    await click(100, 62, 5);
    // The mask step later in the tour draws on the mask, and this click is what turned it on.
    say("mask:", await rt<number>(`rt.deck.cards.get("options").widgets.get("mask").get("value")`));
    await snap("mask-on");
    await click(40, 320, 25);
    say("back:", await card());
    await snap("main-mask");
  },
  async typing() {
    await click(170, 306, 25);
    const text = () => rt<string>(`rt.deck.cards.get("options").widgets.get("pink").get("text").toString()`);
    // From no pause at all to a slow hand. Each round types different text, so a round that failed
    // to replace the field's content shows the previous text or a mixture.
    for (const [delay, what] of [[0, "12AB"], [40, "34CD"], [120, "56EF"]] as [number, string][]) {
      await click(390, 239, 3);
      await pg().keyboard.press("Control+a");
      await frames(pg(), 2);
      await pg().keyboard.type(what, { delay });
      await frames(pg(), 3);
      await key("Tab");
      say(`typed ${what} with ${delay} ms between keys: field holds ${await text()}`);
    }
    // Types each value twice, first right behind Control+A and then three frames later. If only
    // the first goes wrong, the letters reached the field before the selection did.
    for (const what of ["00FF00", "0F0F", "FF00"]) {
      await click(390, 239, 3);
      await pg().keyboard.press("Control+a");
      await pg().keyboard.type(what);
      await frames(pg(), 3);
      await key("Tab");
      say(`typed ${what} straight after Control+A: field holds ${await text()}`);
      await click(390, 239, 3);
      await pg().keyboard.press("Control+a");
      await frames(pg(), 3);
      await pg().keyboard.type(what);
      await frames(pg(), 3);
      await key("Tab");
      say(`typed ${what} a few frames after Control+A: field holds ${await text()}`);
    }
    await snap("typing");
    await click(40, 320, 25);
  },
  async link() {
    await click(170, 306, 25);
    await click(222, 307, 5);
    await report("after the palette link:");
    await snap("link");
    await key("Escape");
    await report("after Escape:");
    await click(40, 320, 25);
  },
  async mask() {
    await click(445, 265, 30);
    await drag(squiggle(40, 100, 250, 60, 30));
    await snap("mask-drawn");
  },
  // The dialog's Save button is at (350, 207), the same point save_reopen and mask_export use.
  async export_gif() {
    await click(50, 320, 6);
    await report("after EXPORT:");
    await snap("export-dialog");
    const [dl] = await Promise.all([pg().waitForEvent("download", { timeout: 5000 }).catch(() => null), click(350, 207, 6)]);
    await frames(pg(), 5);
    if (dl) {
      const p = join(SCREENS, "export.gif");
      await dl.saveAs(p);
      say("downloaded", dl.suggestedFilename(), readFileSync(p).length, "bytes");
    } else say("no download");
    await report("after Save:");
    await snap("export-after");
  },
  async menus() {
    for (const [x, name] of [[18, "Vantle"], [62, "File"], [97, "Edit"], [130, "Card"], [164, "Tool"], [197, "Help"]] as [number, string][]) {
      await click(x, 6, 3);
      await snap("menu-" + name);
      await key("Escape");
      await click(x, 6, 3);
    }
    // Falls back to an empty list when the runtime has no menu or the menu has no heads, so the
    // step still prints a line.
    const heads = await rt<string[]>(`(rt.menu && rt.menu.heads || []).map(h => h.name)`);
    say("heads", heads);
  },
  async about() {
    await click(18, 6, 3);
    await click(40, 24, 3);
    await report("about:");
    await snap("about");
    await frames(pg(), 5);
    await snap("about-b");
    await frames(pg(), 5);
    await snap("about-c");
    // The same counts title_poke prints, so they can be set against its line to see whether the
    // title art has changed since.
    say("title frames' ink:", await rt<number[]>(`rt.deck.cards.get("title").widgets.get("target").get("frames").items.map(f => f.pix.filter(v => v !== 0).length)`));
    await key("Escape");
  },
  async listener() {
    await key("Shift+L");
    await report("after Shift+L:");
    await snap("listener");
    await pg().keyboard.type("3+4");
    await frames(pg(), 2);
    // Sent through key, so three frames pass before the picture is taken; the later entries rely
    // on the same pause before the next text is typed.
    await key("Shift+Enter");
    await snap("listener-eval");
    await pg().keyboard.type("target.size");
    await key("Shift+Enter");
    await pg().keyboard.type("deck.cards.main.widgets.target.size");
    await key("Shift+Enter");
    await report("listener:");
    await snap("listener-eval2");
    await key("Escape");
    await frames(pg(), 3);
    await report("after Escape:");
    await snap("listener-closed");
  },
  async edit_draw() {
    // choose Tool > Pencil by dragging along the menu
    await drag([[172, 6], [172, 20], [180, 96]]);
    await report("after Tool>Pencil:");
    await snap("draw-mode");
    // Boils the card's background down to one number, so that no pixels leave the browser: [1, 2]
    // gives 1 * 31 + 2 = 33. The | 0 keeps it within 32 bits. Only a comparison of two readings
    // means anything.
    const bg = () => rt<number>(`(() => { const b = rt.deck.cards.get("main").image; let h = 0; const p = b.pix; for (let i = 0; i < p.length; i++) h = (h * 31 + p[i]) | 0; return h; })()`);
    const before = await bg();
    await drag(squiggle(30, 60, 300, 40, 20));
    say("background changed by the pencil:", before !== (await bg()), "tool:", await rt<string>(`JSON.stringify(Object.keys(rt).filter(k => /paint|editor/.test(k)))`));
    await snap("draw-painted");
    // Leaves the page in Interact again; otherwise the next step's clicks would still go to the
    // drawing tool.
    await drag([[172, 6], [172, 20], [180, 24]]);
    await report("after Tool>Interact:");
    await snap("interact-again");
  },
  async edit_object() {
    await drag([[172, 6], [172, 20], [180, 40]]);
    await report("after Tool>Widgets:");
    await snap("object-mode");
    await click(200, 150, 3);
    await snap("object-selected");
    // Back to Interact, for the steps that follow.
    await drag([[172, 6], [172, 20], [180, 24]]);
  },
};

// The steps in an order in which each leaves the page as the next expects it; any step can
// also be named on the command line (after draw, for those on the drawing card).
const TOUR = [
  "title", "title_poke", "draw", "fresh_undo", "empty_crop", "pens", "tremble", "sizes", "undo", "obliterate",
  "crop_undo", "crop", "drag_out", "transitions", "options", "mask", "export_gif", "link", "typing", "shift_l_in_field",
  "menus", "about", "listener", "vantle_listener", "sweep", "edit_draw", "edit_object", "fps", "viewports", "touch_draw",
  "save_reopen",
];

/**
 * Clears old pictures, opens a copy of the page, starts recording sounds, then runs the steps in
 * turn on that one page and prints its errors and last logs.
 */
async function main(): Promise<void> {
  // the last run's pictures go, so that every numbered one is of this run
  try {
    // Only numbered pictures are removed; saved pages and exported images stay until a later run
    // writes over them. A missing folder makes readdirSync throw, which is the case caught below.
    for (const f of readdirSync(SCREENS)) if (/^\d\d-/.test(f)) rmSync(join(SCREENS, f));
  } catch {
    // no pictures yet
  }
  const chromium = "/usr/bin/chromium";
  const browser: Browser = await browser_launch(chromium);
  const dir = tmp_dir();
  const path = join(dir, "vantle.html");
  writeFileSync(path, readFileSync(PAGE));
  // With the file picker gone, saving has to go by way of a download, which the steps can wait
  // for; a native picker would be out of their reach.
  o = await page_open(browser, pathToFileURL(path).href, { width: 1100, height: 760, init: "window.showSaveFilePicker = undefined;" });
  // Notes the length of each sound and then passes the call on, so playing works as before. bind
  // keeps the audio object as this for the original method. Sounds started while the page was
  // loading are not in the list.
  await o.page.evaluate(() => {
    const w = window as any, a = w.vantle.platform.audio, start = a.start.bind(a);
    w.started = [];
    a.start = (levels: Float32Array, rate: number, ended: () => void) => {
      w.started.push(levels.length);
      return start(levels, rate, ended);
    };
  });
  const chosen = process.argv.slice(2);
  const names = chosen.length ? chosen : TOUR;
  try {
    for (const s of names) {
      say("== " + s);
      // A name that is not in steps gives undefined, and calling it throws; the run then ends with
      // a FAILED line, like any other failing step.
      await steps[s]();
    }
  } catch (e) {
    say("FAILED", String(e));
    await snap("failed");
  }
  say("page errors:", o.errors);
  say("page logs:", o.logs.slice(-20));
  await browser.close();
}

// playtest.js awaits the import of the bundle, so awaiting here keeps that import pending until
// the whole tour is over.
await main();
