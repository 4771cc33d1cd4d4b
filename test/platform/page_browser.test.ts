// The page in a real browser: chromium, driven by playwright-core, opens dist/vantle.html and
// pages of small test decks from file URLs and uses them as a person would. Without chromium
// these tests are skipped with a message, except in CI, where that is a failure.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { png_decode, png_encode } from "../../src/platform/png";
import { writewav } from "../../src/sound/wav";
import { Sound } from "../../src/sound/sound";
import { player_make, player_rgb, player_tick } from "../../src/platform/play";
import { page_write } from "../../src/deck/deck_text";
import {
  ROOT, browser_launch, chromium_find, colour_count, deck_build, frames, page_file, page_keep, page_open,
  page_point, screen_diff, screen_read, shot, tmp_dir,
} from "./page_support";

/**
 * Looked up while the module loads, because skipIf below needs the answer when the tests are being
 * collected, before any hook runs.
 */
const CHROMIUM = chromium_find();

// A deck's first card as the engine draws it headless, once its view event has run.
function frame_of(deck: string): Uint32Array {
  // The menu bar is part of the page's screen, so it has to be drawn here too for the two pictures
  // to match pixel for pixel.
  const player = player_make(deck, { menus: true });
  player_tick(player, 10);
  const { rgb } = player_rgb(player);
  // Three bytes become one number a pixel: pixel i starts at byte i * 3, and the bytes 255, 128, 0
  // give 0xff8000. The index into the result is y * 512 + x.
  return new Uint32Array(rgb.length / 3).map((_, i) => (rgb[i * 3] << 16) | (rgb[i * 3 + 1] << 8) | rgb[i * 3 + 2]);
}
const WHITE = 0xffffff, BLACK = 0x000000;
// the screen below the menu bar
const BELOW_MENUS = [0, 40, 512, 302];

if (CHROMIUM === null) {
  const why = "no chromium found (on PATH or in CHROMIUM_PATH): the page's browser tests did not run";
  // This test stands outside the describe below, since that block is skipped as a whole when there
  // is no browser and could not report the failure.
  if (process.env.CI) {
    it("finds chromium", () => {
      throw new Error(why + "; .ci/run installs it");
    });
  } else {
    console.warn(`\n  ${why}; install it with: apt-get install -y chromium\n`);
  }
}

// A deck for the tests: a white home card with a black square, an all-black card, a card
// that goes on the up arrow, and one that plays a sound when pressed.
const SOURCE = `{deck}
version:1
card:0
name:"Test deck"

{card:home}
script:"home"

{card:two}

{card:arrows}
script:"arrows"

{card:noise}
script:"noise"

{card:widgets}
{widgets}
onward:{"type":"button","text":"Go","pos":[20,20],"size":[80,24],"script":"widgets.onward"}
typed:{"type":"field","pos":[20,60],"size":[200,40]}
long:{"type":"field","pos":[240,60],"size":[200,60],"locked":true,"value":${JSON.stringify(Array.from({ length: 30 }, (_, i) => "line " + (i + 1)).join("\n"))}}
paper:{"type":"canvas","pos":[20,140],"size":[200,150]}

{script:home}
on view do
  while !pointer.up sleep[1] end
  app.print["released at %s" ("%i,%i" format pointer.end)]
  go["two"]
end
{end}

{script:widgets.onward}
on click do go["two"] end
{end}

{script:arrows}
on navigate x do if x~"up" go["two"] end end
{end}

{script:noise}
on view do
  while !pointer.down sleep[1] end
  play["beep"]
  sleep["play"]
  play["beep" "loop"]
end
{end}
`;

/**
 * Each call draws a filled rectangle on a temporary canvas widget, copies it to the card's image
 * and removes the widget again. The square on home covers 32 to 95 both ways, so a test reading
 * pixel 40,40 hits it and 200,200 misses it. The sound is 4000 samples at 8000 a second, half a
 * second of a 440 Hz sine that peaks at 90.
 */
const PAINT = `
on paint c pat pos size do
  p: c.add["canvas" "p"]
  p.size: c.size
  p.border: 0
  p.pattern: pat
  p.rect[pos size]
  c.image: p.copy[]
  c.remove[p]
end
paint[home 1 (32,32) (64,64)]
paint[two 1 (0,0) two.size]
paint[arrows 12 (0,0) (512,20)]
paint[noise 12 (0,300) (512,42)]
t: (range 4000) / 8000
deck.add[sound[floor 90 * sin t*2*pi*440] "beep"]
`;

// The tests share one browser, one directory and the pages written into it, but each opens a page
// of its own and closes that page's context at the end. Changes made to the running program, such
// as replaced view functions, therefore do not reach the next test.
describe.skipIf(CHROMIUM === null)("the page in a real browser", () => {
  let browser: Browser;
  let dir = "";
  let deck = "";
  let test_page = "";
  let built = "";
  let rest = "";
  // the test deck's first card as the engine draws it, 0xRRGGBB a pixel
  let home_frame: Uint32Array = new Uint32Array(0);

  // The order matters: the page is built before page_keep takes it into the directory. What comes
  // back as rest is the page without its deck, and page_file joins it to other decks, so the pages
  // under test run the engine just built.
  beforeAll(async () => {
    const { build_page } = await import("../../tools/build.js" as string);
    await build_page();
    // The path can't be null here, because the whole block is skipped when no browser was found.
    browser = await browser_launch(CHROMIUM!);
    dir = tmp_dir();
    ({ url: built, rest } = page_keep(dir));
    deck = deck_build(dir, SOURCE, PAINT);
    test_page = page_file(dir, "test.html", deck, rest);
    home_frame = frame_of(deck);
  }, 120000);

  afterAll(async () => {
    // The browser is still undefined if the setup failed before launching it, and the question
    // mark keeps that first error from being joined by another.
    await browser?.close();
  });

  it("starts from a file, crisp at a whole zoom, asking for nothing beyond itself", async () => {
    const url = built;
    const o = await page_open(browser, url);
    const s = await screen_read(o.page);
    // The screen is 512 by 342 pixels, so at zoom 2 the canvas measures 1024 by 684.
    expect([s.width, s.height, s.css_width, s.zoom, s.uneven]).toEqual([1024, 684, 1024, 2, 0]);
    // the delivered deck is playing: its name is the window's title, its card is on screen
    const name = /\nname:"([^"]*)"\n/.exec(readFileSync(join(dir, "vantle.html"), "utf8"))?.[1] || "Untitled Deck";
    expect(await o.page.title()).toBe(name);
    // A count below the full 512 * 342 = 175104 means that at least one pixel is not white, so
    // something has been drawn.
    expect(await colour_count(o.page, WHITE)).toBeLessThan(512 * 342);
    expect(o.requests).toEqual([url]);
    expect(o.errors).toEqual([]);
    // exactly two script elements: the engine survived the HTML parser whole
    expect(await o.page.evaluate(() => Array.from(document.scripts).map((s) => s.getAttribute("language")))).toEqual(["vantle", null]);
    await shot(o.page, "delivered");
    await o.page.context().close();
  });

  it("plays the demonstration deck: the engine's picture exactly, buttons that go, paper that takes a drawing, sounds", async () => {
    const demo = readFileSync(join(ROOT, "decks", "demo.deck"), "utf8");
    // The expected picture comes from the engine running in Node on the same deck text, with no
    // browser involved, so a difference points to the page's way of showing it.
    const expected = frame_of(demo);
    const o = await page_open(browser, page_file(dir, "demo.html", demo, rest));
    expect(await screen_diff(o.page, expected)).toBe(0);
    await shot(o.page, "demo-home");
    const click = async (x: number, y: number) => o.page.mouse.click(...(await page_point(o.page, x, y)));
    // The function runs inside the page and can't see variables of the test, so the card number is
    // handed over as an argument. Polling the engine's own state avoids guessing how long a card
    // change takes.
    const card = (n: number) => o.page.waitForFunction((n) => (window as any).vantle.runtime.deck.card === n, n);
    await click(108, 276);
    await card(1);
    // An area is x, y, width and height in screen pixels. The paper may hold black before the
    // stroke, so its count is taken first and the drawing is measured as an increase.
    const paper = [18, 46, 380, 278];
    const blank = await colour_count(o.page, BLACK, paper);
    await o.page.mouse.move(...(await page_point(o.page, 60, 200)));
    await o.page.mouse.down();
    // The pointer moves in twelve steps with a frame after each, which lets the program see the
    // positions one by one instead of a single jump. The path zigzags: step 1 is at 84,222, step 2
    // at 108,244 and step 12 at 348,104.
    for (let i = 1; i <= 12; i++) {
      await o.page.mouse.move(...(await page_point(o.page, 60 + i * 24, 200 - 8 * i + (i % 3) * 30)));
      await frames(o.page, 1);
    }
    await o.page.mouse.up();
    await frames(o.page, 2);
    expect(await colour_count(o.page, BLACK, paper)).toBeGreaterThan(blank + 200);
    await shot(o.page, "demo-draw");
    await click(456, 314);
    await card(0);
    await click(404, 276);
    await card(3);
    await click(88, 250);
    await o.page.waitForFunction(() => (window as any).vantle.platform.audio.count() === 1);
    // A browser may leave an audio context suspended until the user has acted. Running shows that
    // the click was accepted as such an act.
    expect(await o.page.evaluate(() => (window as any).vantle.platform.audio.ctx.state)).toBe("running");
    await shot(o.page, "demo-listen");
    expect(o.errors).toEqual([]);
    await o.page.context().close();
  });

  // The zoom is the largest whole number of device pixels that fits both ways. A window of 1100 by
  // 800 at ratio 1.5 has 1650 by 1200 device pixels; 1650 / 512 is 3.2 and 1200 / 342 is 3.5, so
  // the zoom is 3. The canvas is then 512 * 3 / 1.5 = 1024 CSS pixels wide.
  it.each([
    // window, device pixels per CSS pixel, the zoom in device pixels, the canvas in CSS pixels
    [1100, 800, 1, 2, 1024],
    [1600, 1100, 1, 3, 1536],
    [600, 400, 1, 1, 512],
    [1100, 800, 2, 4, 1024],
    [1100, 800, 1.5, 3, 1024],
  ])("in a %ix%i window at %f device pixels per CSS pixel, zooms by %i", async (w, h, ratio, zoom, css) => {
    const o = await page_open(browser, test_page, { width: w, height: h, ratio });
    // The three points are the corner of the screen, the inside of the black square and the bare
    // card.
    const s = await screen_read(o.page, [[0, 0], [40, 40], [200, 200]]);
    expect([s.zoom, s.css_width, s.uneven]).toEqual([zoom, css, 0]);
    expect(s.colours).toEqual([BLACK, BLACK, WHITE]);
    // what the screen shows: every frame-buffer pixel a square of zoom by zoom device
    // pixels in the engine's colour, with no blur at any edge
    const box = await o.page.evaluate(() => document.querySelector("canvas")!.getBoundingClientRect().toJSON());
    // The clip is given in CSS pixels, while the device scale keeps one picture pixel for each
    // device pixel. At CSS scale the picture would be resampled, and blur could be neither seen
    // nor ruled out.
    const png = png_decode(await o.page.screenshot({ clip: { x: box.x, y: box.y, width: box.width, height: box.height }, scale: "device" }));
    // The decoder can answer with a string instead of a picture. The check also narrows the type,
    // so that rgba can be read below.
    if (typeof png === "string" || png.kind !== "rgba") throw new Error("screenshot unreadable");
    expect([png.w, png.h]).toEqual([512 * zoom, 342 * zoom]);
    let wrong = 0;
    for (let y = 0; y < png.h; y++) {
      for (let x = 0; x < png.w; x++) {
        const o4 = (y * png.w + x) * 4;
        const seen = (png.rgba[o4] << 16) | (png.rgba[o4 + 1] << 8) | png.rgba[o4 + 2];
        // Dividing by the zoom and rounding down finds the frame-buffer pixel behind a device
        // pixel. At zoom 3, device pixel 100,50 belongs to pixel 33,16, which is index 16 * 512 +
        // 33 = 8225.
        if (seen !== home_frame[Math.floor(y / zoom) * 512 + Math.floor(x / zoom)]) wrong++;
      }
    }
    expect(wrong).toBe(0);
    await o.page.context().close();
  });

  it("shows the tool panels beside the screen, and a press on them reaches the program", async () => {
    const o = await page_open(browser, built + "#main", { width: 1300, height: 800 });
    const click = async (x: number, y: number) => o.page.mouse.click(...(await page_point(o.page, x, y)));
    // the Vantle menu's last entry: Toolbars
    await o.page.waitForTimeout(300);
    // The first press opens the menu and the second lands on an entry in it, so the menu needs
    // time to appear in between.
    await click(20, 6);
    await o.page.waitForTimeout(300);
    await click(45, 113);
    await o.page.waitForTimeout(300);
    // The first canvas in the document is the screen itself; slicing it off leaves the side
    // panels, left one first.
    const sides = await o.page.evaluate(() =>
      Array.from(document.querySelectorAll("canvas")).slice(1).map((c) => {
        const r = c.getBoundingClientRect();
        return [Math.round(r.x), Math.round(r.width), Math.round(r.height), getComputedStyle(c).display];
      }));
    // at zoom 2 the screen spans 138..1162: a 90 by 688 panel against each side
    expect(sides).toEqual([[48, 90, 688, "block"], [1162, 90, 688, "block"]]);
    // the pencil on the left panel: the mode becomes draw
    await o.page.mouse.click(117, 115);
    await o.page.waitForTimeout(200);
    // The press above is given in window coordinates and not through page_point, because the panel
    // lies outside the screen: 117 falls between the panel's edges at 48 and 138.
    expect(await o.page.evaluate(() => (window as unknown as { vantle: { runtime: { uimode: string } } }).vantle.runtime.uimode)).toBe("draw");
    await shot(o.page, "panels");
    expect(o.errors).toEqual([]);
    await o.page.context().close();
  });

  it("follows the window to a new whole zoom, centred", async () => {
    const o = await page_open(browser, test_page);
    await o.page.setViewportSize({ width: 1700, height: 1200 });
    await frames(o.page, 2);
    const s = await screen_read(o.page);
    expect([s.width, s.zoom, s.uneven]).toEqual([1536, 3, 0]);
    const box = await o.page.evaluate(() => document.querySelector("canvas")!.getBoundingClientRect().toJSON());
    // The new zoom is 3, as 1700 / 512 is 3.3 and 1200 / 342 is 3.5, which makes the screen 1536
    // by 1026. Half of what is left over, rounded down, gives 82 on the left and 87 at the top.
    expect([box.left, box.top]).toEqual([Math.floor((1700 - 1536) / 2), Math.floor((1200 - 1026) / 2)]);
    await shot(o.page, "resized");
    await o.page.context().close();
  });

  it.each([1, 1.5])("a click reaches the card's script at the pixel pressed (%f device pixels per CSS pixel)", async (ratio) => {
    const o = await page_open(browser, test_page, { ratio });
    const [x, y] = await page_point(o.page, 100, 120);
    await o.page.mouse.click(x, y);
    // The home card's script loops until the pointer is released, prints where that happened and
    // then goes to card two. Reaching card 1 thus means the message has already been printed.
    await o.page.waitForFunction(() => (window as any).vantle.runtime.deck.card === 1);
    await frames(o.page, 2);
    // The exact position matters most at ratio 1.5, where a screen pixel is not a whole number of
    // CSS pixels and a rounding slip would report a neighbour.
    expect(o.logs).toContain("released at 100,120");
    expect(await colour_count(o.page, BLACK, BELOW_MENUS)).toBe(512 * 302);
    if (ratio === 1) await shot(o.page, "after-click");
    await o.page.context().close();
  });

  it("takes a tap as a press of the first finger, and turns touch input on", async () => {
    // Touch has to be switched on when the context is made, so this test sets up its own. The
    // console listener is attached before the page loads in order to miss no message.
    const ctx = await browser.newContext({ viewport: { width: 1100, height: 800 }, hasTouch: true, isMobile: true });
    const page = await ctx.newPage();
    const logs: string[] = [];
    page.on("console", (m) => logs.push(m.text()));
    await page.goto(test_page);
    await frames(page, 3);
    // Read before the tap as well, so that the later true is known to come from the tap and not
    // from the device merely having a touch screen.
    expect(await page.evaluate(() => (window as any).vantle.runtime.touch)).toBe(false);
    await page.touchscreen.tap(...(await page_point(page, 200, 150)));
    await page.waitForFunction(() => (window as any).vantle.runtime.deck.card === 1);
    expect(logs).toContain("released at 200,150");
    expect(await page.evaluate(() => (window as any).vantle.runtime.touch)).toBe(true);
    await ctx.close();
  });

  it("operates the widgets: a button's click runs its script, keys reach a field, a drag draws, the wheel scrolls", async () => {
    const o = await page_open(browser, test_page + "#widgets");
    const at = (x: number, y: number) => page_point(o.page, x, y);
    const ink = (area: number[]) => colour_count(o.page, BLACK, area);
    // Each area lies two pixels inside its widget, which keeps the border out of the count: the
    // field at 20,60 sized 200 by 40 gives 22,62 and 196 by 36. That is why both can start at
    // exactly zero.
    const typed = [22, 62, 196, 36], paper = [22, 142, 196, 146], long = [242, 62, 196, 56];
    expect([await ink(typed), await ink(paper)]).toEqual([0, 0]);
    // The click gives the field the focus, without which the typed keys would not go to it.
    await o.page.mouse.click(...(await at(100, 80)));
    await o.page.keyboard.type("Hello there");
    await frames(o.page, 2);
    expect(await ink(typed)).toBeGreaterThan(30);
    await o.page.mouse.move(...(await at(40, 160)));
    await o.page.mouse.down();
    // The drag ends at 190,260, still inside the canvas, which reaches from 20,140 to 220,290.
    for (let i = 1; i <= 10; i++) {
      await o.page.mouse.move(...(await at(40 + i * 15, 160 + i * 10)));
      await frames(o.page, 1);
    }
    await o.page.mouse.up();
    await frames(o.page, 2);
    expect(await ink(paper)).toBeGreaterThan(120);
    const before = await ink(long);
    // Wheel input goes to what is under the pointer, so the pointer is first put over the long
    // field. Its thirty lines do not fit in 60 pixels, which leaves something to scroll.
    await o.page.mouse.move(...(await at(300, 90)));
    for (let i = 0; i < 3; i++) await o.page.mouse.wheel(0, 120);
    await frames(o.page, 3);
    const after = await ink(long);
    // Other lines in view have other letters and so another amount of black. The test asks for a
    // change, not for a direction.
    expect(after).not.toBe(before);
    await shot(o.page, "widgets");
    await o.page.mouse.click(...(await at(60, 32)));
    await o.page.waitForFunction(() => (window as any).vantle.runtime.deck.card === 1);
    await frames(o.page, 2);
    expect(await colour_count(o.page, BLACK, BELOW_MENUS)).toBe(512 * 302);
    await o.page.context().close();
  });

  it("takes keys: the arrows reach the card, and only the clipboard's shortcuts reach the browser", async () => {
    const o = await page_open(browser, test_page + "#arrows");
    // a listener after the page's own sees whether the default action was suppressed
    await o.page.evaluate(() => {
      (window as any).prevented = [];
      window.addEventListener("keydown", (e) => (window as any).prevented.push(e.key + ":" + e.defaultPrevented));
    });
    // F5 is in the list although it would reload the page: were its default action let through,
    // the record kept on window would be lost and the comparison would fail.
    for (const k of ["Tab", " ", "a", "Backspace", "F5", "Control+c", "Control+v", "Control+s"]) await o.page.keyboard.press(k);
    // Each shortcut gives two entries, one for Control going down and one for the letter. With the
    // five single keys that makes eleven.
    expect(await o.page.evaluate(() => (window as any).prevented)).toEqual([
      "Tab:true", " :true", "a:true", "Backspace:true", "F5:true",
      "Control:true", "c:false", "Control:true", "v:false", "Control:true", "s:true",
    ]);
    // None of those keys may have changed the card. The deck starts here on arrows, number 2, and
    // the up arrow then runs its navigate script, which goes to two, number 1.
    expect(await o.page.evaluate(() => (window as any).vantle.runtime.deck.card)).toBe(2);
    await o.page.keyboard.press("ArrowUp");
    await o.page.waitForFunction(() => (window as any).vantle.runtime.deck.card === 1);
    await o.page.context().close();
  });

  it("gives the wheel to the views as scroll, and keeps the wheel and the context menu from the browser", async () => {
    const o = await page_open(browser, test_page + "#two");
    await o.page.evaluate(() => {
      const w = window as any;
      w.scrolls = [];
      // The widgets' view function is replaced by one that records the scroll it is given. Frames
      // without scrolling carry zero and are skipped, so the list holds just the wheel's steps.
      w.vantle.runtime.views.widgets = (_rt: unknown, ev: { scroll: number }) => ev.scroll && w.scrolls.push(ev.scroll);
      w.defaults = [];
      for (const name of ["wheel", "contextmenu"]) window.addEventListener(name, (e) => w.defaults.push(name + ":" + e.defaultPrevented));
    });
    const [x, y] = await page_point(o.page, 256, 171);
    await o.page.mouse.move(x, y);
    // Frames are run between the two turns so that each is delivered by itself; within one frame,
    // down and up might cancel out. A turn of 120 arrives as 1 and one of -120 as -1.
    await o.page.mouse.wheel(0, 120);
    await frames(o.page, 2);
    await o.page.mouse.wheel(0, -120);
    await frames(o.page, 2);
    await o.page.mouse.click(x, y, { button: "right" });
    expect(await o.page.evaluate(() => (window as any).scrolls)).toEqual([1, -1]);
    // Chromium treats wheel listeners on the window or document as passive unless told otherwise,
    // and a passive listener can't prevent the default. A true here needs a listener registered as
    // active.
    expect(await o.page.evaluate(() => (window as any).defaults)).toEqual(["wheel:true", "wheel:true", "contextmenu:true"]);
    await o.page.context().close();
  });

  it("opens the audio output on the first press and plays the deck's sound through it", async () => {
    const o = await page_open(browser, test_page + "#noise");
    const state = () => o.page.evaluate(() => {
      const a = (window as any).vantle.platform.audio;
      // The context does not exist until the first press, and that state is reported as none.
      return [a.ctx?.state ?? "none", a.count()];
    });
    expect(await state()).toEqual(["none", 0]);
    await o.page.mouse.click(...(await page_point(o.page, 256, 100)));
    await o.page.waitForFunction(() => (window as any).vantle.platform.audio.count() === 1);
    expect((await state())[0]).toBe("running");
    await o.page.evaluate(() => {
      const w = window as any;
      w.starts = 0;
      // Replacing the callback after the first sound has begun leaves that start out of the count.
      // Three starts therefore mean the loop came round, which also needs the engine to hear that
      // each buffer has ended.
      w.vantle.runtime.playback.started = () => w.starts++;
    });
    // half a second of sound ends by itself and is told to the engine, whose script then
    // starts the loop: it plays again and again, one buffer at a time
    await o.page.waitForFunction(() => (window as any).starts >= 3, undefined, { timeout: 5000 });
    expect(await o.page.evaluate(() => [(window as any).vantle.runtime.playback.voices, (window as any).vantle.platform.audio.count()])).toEqual([0, 1]);
    await o.page.context().close();
  });

  it("saves the deck as a download, and as a page that opens by itself on the same card", async () => {
    // With the picker gone, saving falls back to a download, which the test can catch. The script
    // is passed as init so that it applies before anything is saved.
    const no_picker = "delete window.showSaveFilePicker; window.showSaveFilePicker = undefined;";
    const o = await page_open(browser, test_page + "#arrows", { init: no_picker });
    const save = async (name: string) => {
      // The wait for the download begins before the save is asked for. Started afterwards, it
      // could miss an event that had already fired.
      const [dl] = await Promise.all([o.page.waitForEvent("download"), o.page.evaluate((n) => (window as any).vantle.save(n), name)]);
      expect(dl.suggestedFilename()).toBe(name);
      return readFileSync((await dl.path())!, "utf8");
    };
    const text = await save("copy.deck");
    // the deck as the page shows it: the writer's text of the same deck, now on card "arrows"
    expect(text).toBe(deck.replace("card:0", "card:2"));
    // The ending decides the form: .HTML, in capitals too, gives a page, while .deck gave the
    // plain text above.
    const html = await save("copy.HTML");
    expect(html === page_write(text, rest)).toBe(true);
    const again = page_file(dir, "saved.html", text, rest);
    expect(readFileSync(join(dir, "saved.html"), "utf8") === html).toBe(true);
    // The saved page is opened without a fragment, so the card it shows can only come from the
    // deck text inside it.
    const o2 = await page_open(browser, again);
    const points: [number, number][] = [[10, 10], [10, 30], [300, 300]];
    expect((await screen_read(o2.page, points)).colours).toEqual((await screen_read(o.page, points)).colours);
    expect(await o2.page.evaluate(() => (window as any).vantle.runtime.deck.card)).toBe(2);
    await o2.page.context().close();
    await o.page.context().close();
  });

  it("saves itself through the program's own save dialog as the very same page", async () => {
    // The deck is named like the file it is stored in. Nobody types a name into the dialog, so the
    // suggested one is used as it stands.
    const source = `{deck}\nversion:1\nname:"saving.html"\n\n{card:home}\n{widgets}\n` +
      `saver:{"type":"button","text":"Save","pos":[20,20],"size":[80,24],"script":"home.0"}\n\n{script:home.0}\non click do app.save[] end\n{end}\n`;
    const text = deck_build(dir, source);
    const url = page_file(dir, "saving.html", text, rest);
    const o = await page_open(browser, url, { init: "window.showSaveFilePicker = undefined;" });
    // a press that lasts a few frames, as a person's does: the dialog's button acts on release
    const press = async (x: number, y: number) => o.page.mouse.click(...(await page_point(o.page, x, y)), { delay: 100 });
    await press(60, 32);
    // The second press aims at a button of the dialog, so the dialog must be open before it is
    // made.
    await o.page.waitForFunction(() => (window as any).vantle.runtime.modal?.subtype === "save_deck");
    await shot(o.page, "save-dialog");
    const [dl] = await Promise.all([o.page.waitForEvent("download"), press(369, 207)]);
    expect(dl.suggestedFilename()).toBe("saving.html");
    // Nothing changed since the page was opened, and its deck was already in the writer's form, so
    // saving has to reproduce the file character for character.
    expect(readFileSync((await dl.path())!, "utf8") === readFileSync(join(dir, "saving.html"), "utf8")).toBe(true);
    await o.page.context().close();
  });

  it("saves through the browser's save picker where it has one", async () => {
    const picker = `window.saved = []; window.showSaveFilePicker = async (o) => ({
      createWritable: async () => ({ write: async (b) => window.saved.push([o.suggestedName, await b.text()]), close: async () => {} }),
    });`;
    const o = await page_open(browser, test_page, { init: picker });
    // The counter shows that the picker replaces the download and that the file is not saved both
    // ways.
    let downloads = 0;
    o.page.on("download", () => downloads++);
    await o.page.evaluate(() => (window as any).vantle.save("picked.deck"));
    await o.page.waitForFunction(() => (window as any).saved.length === 1);
    expect(await o.page.evaluate(() => (window as any).saved)).toEqual([["picked.deck", deck]]);
    expect(downloads).toBe(0);
    await o.page.context().close();
  });

  // The code %74 is the letter t, so the third case names two once it is decoded. An unknown name
  // and an empty fragment both leave the deck on its own card, 0.
  it.each([
    ["#two", 1],
    ["#nope", 0],
    ["#%74wo", 1],
    ["", 0],
  ])("starts on the card the address fragment %s names (%i), else the deck's own", async (frag, card) => {
    const o = await page_open(browser, test_page + frag);
    expect(await o.page.evaluate(() => (window as any).vantle.runtime.deck.card)).toBe(card);
    expect((await screen_read(o.page, [[200, 200]])).colours).toEqual([card === 1 ? BLACK : WHITE]);
    await o.page.context().close();
  });

  it("hands files dropped on the page to the layers, the first one only, and none while the deck is locked", async () => {
    const o = await page_open(browser, test_page + "#two");
    const drop = () => o.page.evaluate(async () => {
      const w = window as any;
      w.files = [];
      // This takes the place of the layers' file handler and records what arrives, the bytes
      // included, so the test covers the reading of the file as well as its name and type.
      w.vantle.runtime.views.file_in = (_rt: unknown, f: { name: string; type: string; bytes: Uint8Array }, pasted: boolean) =>
        w.files.push([f.name, f.type, [...f.bytes].join(","), pasted]);
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array([1, 2, 3])], "t.csv", { type: "text/csv" }));
      dt.items.add(new File(["x"], "other.deck"));
      const e = new DragEvent("drop", { dataTransfer: dt, cancelable: true, bubbles: true });
      document.body.dispatchEvent(e);
      // The contents of a dropped file are read asynchronously, so they arrive after the event has
      // been dispatched.
      await new Promise((r) => setTimeout(r, 100));
      return [e.defaultPrevented, w.files];
    });
    expect(await drop()).toEqual([true, [["t.csv", "text/csv", "1,2,3", false]]]);
    await o.page.evaluate(() => ((window as any).vantle.runtime.deck.locked = true));
    // The event is still prevented when the deck is locked. Without that the browser would act on
    // the file itself and could leave the page.
    expect(await drop()).toEqual([true, []]);
    await o.page.context().close();
  });

  it("answers the browser's cut, copy and paste with the focus's text", async () => {
    const o = await page_open(browser, test_page + "#two");
    const r = await o.page.evaluate(async () => {
      const w = window as any, views = w.vantle.runtime.views;
      const got: unknown[] = [];
      views.clip_out = (_rt: unknown, cut: boolean) => (cut ? "cut text" : "copied text");
      views.clip_in = (_rt: unknown, text: string) => got.push(text);
      views.file_in = (_rt: unknown, f: { name: string }, pasted: boolean) => got.push([f.name, pasted]);
      // The helper returns whether the page took over the event and what text it put into the
      // event's clipboard data. A copy whose default was not prevented would ignore that text.
      const event = (type: string, fill?: (dt: DataTransfer) => void) => {
        const dt = new DataTransfer();
        fill?.(dt);
        const e = new ClipboardEvent(type, { clipboardData: dt, cancelable: true, bubbles: true });
        document.dispatchEvent(e);
        return [e.defaultPrevented, dt.getData("text/plain")];
      };
      const out = [event("copy"), event("cut")];
      // Read before the program's own write below. It holds the text of the cut, the later of the
      // two events.
      const local = w.vantle.platform.local_clip;
      // the program's own copy and paste go to the system clipboard, not through the focus
      w.vantle.platform.clipboard.write("written");
      const read = await new Promise((done) => w.vantle.platform.clipboard.read(done));
      // The expected result shows two changes to pasted text: the carriage return is dropped and
      // the curly apostrophe becomes a plain one.
      event("paste", (dt) => dt.setData("text/plain", "pasted\r\ntext\u2019s"));
      event("paste", (dt) => dt.items.add(new File([new Uint8Array([137, 80])], "p.png", { type: "image/png" })));
      await new Promise((r) => setTimeout(r, 100));
      return [out, local, read, got];
    });
    expect(r).toEqual([[[true, "copied text"], [true, "cut text"]], "cut text", "written", ["pasted\ntext's", ["p.png", true]]]);
    await o.page.context().close();
  });

  it("goes full screen on the f key, then zooms by the exact fraction with smoothing", async () => {
    const o = await page_open(browser, test_page + "#arrows");
    // Browsers grant full screen in answer to a user's action, and a key press counts as one.
    await o.page.keyboard.press("f");
    await o.page.waitForFunction(() => document.fullscreenElement !== null);
    // the display is sized again after the change has settled
    await o.page.waitForTimeout(700);
    await frames(o.page, 2);
    const s = await screen_read(o.page);
    const [W, H] = await o.page.evaluate(() => [innerWidth, innerHeight]);
    // The smaller ratio fits both ways. In a window of 1280 by 720 the ratios are 2.5 and 2.105,
    // so the picture would be 1078 pixels wide.
    const f = Math.min(W / 512, H / 342);
    expect(s.width).toBe(Math.round(512 * f));
    // If the fraction happened to be a whole number, the width would be the same as with whole
    // zooms and the test would prove nothing.
    expect(f).not.toBe(Math.trunc(f));
    expect(await o.page.evaluate(() => document.querySelector("canvas")!.getContext("2d")!.imageSmoothingEnabled)).toBe(true);
    await shot(o.page, "fullscreen");
    await o.page.keyboard.press("f");
    await o.page.waitForFunction(() => document.fullscreenElement === null);
    await o.page.context().close();
  });

  it("decodes PNG and JPEG pictures to RGBA, and sound files to levels at the rate asked for", async () => {
    const o = await page_open(browser, test_page + "#two");
    // a 3 by 2 PNG: red, green, blue over white, black, gray
    const rgb = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255, 0, 0, 0, 128, 128, 128]);
    // The bytes are passed to the page as plain arrays and made into typed arrays again over
    // there.
    const png = [...png_encode(3, 2, rgb)];
    // a square wave of 500 Hz: eight samples at +100, eight at -100 (156 as a byte)
    const wav = [...writewav(new Sound(new Uint8Array(800).map((_, i) => (i % 16 < 8 ? 100 : 156))))];
    const r = await o.page.evaluate(async ({ png, wav }) => {
      const p = (window as any).vantle.platform;
      // The decoder answers through a callback, which is turned into a promise here. A null passes
      // through unchanged, as the broken picture needs.
      const picture = (bytes: Uint8Array, type: string) =>
        new Promise<any>((done) => p.decode_picture({ type, bytes }, (pic: any) => done(pic && { w: pic.w, h: pic.h, rgba: [...pic.rgba] })));
      const c = document.createElement("canvas");
      c.width = 16;
      c.height = 8;
      const g = c.getContext("2d")!;
      g.fillStyle = "#0000ff";
      g.fillRect(0, 0, 16, 8);
      // JPEG loses detail, so the blue square is later checked against limits and not for exact
      // values.
      const jpeg = new Uint8Array(await (await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/jpeg", 0.95))).arrayBuffer());
      const j = await picture(jpeg, "image/jpeg");
      // The file has 8000 samples a second and 64000 are asked for, so 800 samples become 6400.
      // Half a wave, eight samples, becomes 64, which puts the middles of the first two halves at
      // 32 and 96.
      const levels = await new Promise<Float32Array | null>((done) => p.decode_audio(new Uint8Array(wav), 64000, done));
      return {
        png: await picture(new Uint8Array(png), "image/png"),
        jpeg: [j.w, j.h, j.rgba.slice(0, 4)],
        broken: await picture(new Uint8Array([1, 2, 3]), "image/png"),
        sound: levels && [levels.length, levels[32], levels[96]],
      };
    }, { png, wav });
    expect(r.png).toEqual({ w: 3, h: 2, rgba: [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255, 0, 0, 0, 255, 128, 128, 128, 255] });
    expect(r.jpeg[0]).toBe(16);
    expect(r.jpeg[1]).toBe(8);
    const [jr, jg, jb] = r.jpeg[2] as number[];
    expect(jr < 10 && jg < 10 && jb > 240).toBe(true);
    expect(r.broken).toBeNull();
    // 800 samples at 8000 Hz are a tenth of a second; the middles of the first two halves
    // of the wave are at +100 and -100 of 128
    const [n, high, low] = r.sound as number[];
    expect(n).toBe(6400);
    // Resampling rounds off a square wave and makes it ripple near the edges, so the level of 100
    // / 128, about 0.78, is met within a tenth.
    expect(Math.abs(high - 100 / 128)).toBeLessThan(0.1);
    expect(Math.abs(low + 100 / 128)).toBeLessThan(0.1);
    await o.page.context().close();
  });

  it("opens web addresses in a new window, and none that would run code in the page", async () => {
    // The replacement for window.open records its arguments and opens nothing, so the test does
    // not depend on the network.
    const o = await page_open(browser, test_page + "#two", { init: "window.opened = []; window.open = (...a) => { window.opened.push(a); return null; };" });
    const opened = await o.page.evaluate(() => {
      const p = (window as any).vantle.platform;
      for (const u of ["https://example.com/a b", "javascript:alert(1)", "data:text/html,x", "mailto:a@b.c", "http://["]) p.open_url(u);
      return (window as any).opened;
    });
    // Two of the five addresses come through. The javascript and data ones are dropped by their
    // scheme, and the last is no valid URL, which must be passed over without an error. The space
    // in the first is encoded.
    expect(opened).toEqual([
      ["https://example.com/a%20b", "_blank", "noopener,noreferrer"],
      ["mailto:a@b.c", "_blank", "noopener,noreferrer"],
    ]);
    await o.page.context().close();
  });

  it("asks for a file inside an input event and delivers the one chosen", async () => {
    const o = await page_open(browser, test_page + "#two");
    await o.page.evaluate(() => {
      const w = window as any;
      // The marker tells no answer yet from an answer of null, which the callback below also
      // accepts.
      w.chosen = "waiting";
      // Browsers open a file chooser only in answer to a user's action, so the request is made
      // from within the release of the pointer. The listener removes itself after one use, and
      // later presses do not ask again.
      window.addEventListener("pointerup", () => w.vantle.platform.files.choose(".deck,.html", (f: any) => (w.chosen = f && [f.name, new TextDecoder().decode(f.bytes)])), { once: true });
    });
    const [chooser] = await Promise.all([o.page.waitForEvent("filechooser"), o.page.mouse.click(...(await page_point(o.page, 10, 10)))]);
    expect(await chooser.element().getAttribute("accept")).toBe(".deck,.html");
    // The file is made up in memory, so the name and contents expected below are set right here.
    await chooser.setFiles({ name: "mine.deck", mimeType: "text/plain", buffer: Buffer.from("{deck}\n") });
    await o.page.waitForFunction(() => (window as any).chosen !== "waiting");
    expect(await o.page.evaluate(() => (window as any).chosen)).toEqual(["mine.deck", "{deck}\n"]);
    await o.page.context().close();
  });
});
