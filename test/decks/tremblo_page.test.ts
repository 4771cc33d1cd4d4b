// Tremblo in the page, in chromium: it opens on its title card, Let's Draw! leads to the
// drawing card, a mouse drag draws in all three frames while the page keeps its 60 frames a
// second, and every card is photographed (into test/page/screens, for looking at).

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { browser_launch, chromium_find, colour_count, frames, page_file, page_keep, page_open, page_point, shot, tmp_dir } from "../platform/page_support";
import type { Opened } from "../platform/page_support";
import { DECK } from "./files";

const CHROMIUM = chromium_find();
const BLACK = 0x000000, WHITE = 0xffffff;

describe.skipIf(CHROMIUM === null)("Tremblo in the page", () => {
  let browser: Browser;
  let url = "";

  beforeAll(async () => {
    const { build_page } = await import("../../tools/build.js" as string);
    await build_page();
    browser = await browser_launch(CHROMIUM!);
    const dir = tmp_dir();
    url = page_file(dir, "tremblo.html", DECK, page_keep(dir).rest);
  }, 120000);

  afterAll(async () => {
    await browser?.close();
  });

  // Presses at one point of the frame buffer, moves through the others, releases at the last.
  async function drag(o: Opened, pts: [number, number][]): Promise<void> {
    const m = o.page.mouse;
    await m.move(...(await page_point(o.page, ...pts[0])));
    await m.down();
    for (const p of pts.slice(1)) {
      await m.move(...(await page_point(o.page, ...p)));
      await frames(o.page, 1);
    }
    await m.up();
  }

  async function click(o: Opened, x: number, y: number): Promise<void> {
    await o.page.mouse.click(...(await page_point(o.page, x, y)));
    await frames(o.page, 2);
  }

  const card_name = (o: Opened) => o.page.evaluate(() => {
    const rt = (window as any).vantle.runtime;
    return rt.deck.cards.name_at(rt.deck.card) as string;
  });

  it("opens on the title, draws with a mouse drag at 60 frames a second, and visits every card", async () => {
    const o = await page_open(browser, url, { width: 1100, height: 760 });
    expect(await card_name(o)).toBe("title");
    // the lettering of the title, in ink, in the surface's box
    expect(await colour_count(o.page, BLACK, [78, 44, 355, 215])).toBeGreaterThan(3000);
    await shot(o.page, "tremblo-title");

    await click(o, 258, 302);
    await frames(o.page, 40);
    expect(await card_name(o)).toBe("main");
    const blank = await colour_count(o.page, BLACK, [9, 26, 355, 261]);
    await shot(o.page, "tremblo-main");

    // a loop of strokes, many moves a second, while counting the page's animation frames
    await o.page.evaluate(() => {
      const w = window as any;
      w.tremblo_frames = 0;
      const count = () => {
        w.tremblo_frames++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    });
    const t0 = Date.now();
    const pts: [number, number][] = [];
    for (let k = 0; k <= 90; k++) pts.push([60 + Math.round(240 * (k / 90)), 80 + Math.round(120 * Math.abs(Math.sin(k / 6)))]);
    await drag(o, pts);
    const seconds = (Date.now() - t0) / 1000;
    const fps = (await o.page.evaluate(() => (window as any).tremblo_frames as number)) / seconds;
    expect(fps).toBeGreaterThan(55);
    await frames(o.page, 5);
    expect(await colour_count(o.page, BLACK, [9, 26, 355, 261])).toBeGreaterThan(blank + 200);
    const ink = await o.page.evaluate(() => {
      const c = (window as any).vantle.runtime.deck.cards.get("main").widgets.get("target");
      return c.get("frames").items.map((f: any) => f.pix.filter((v: number) => v === 1).length) as number[];
    });
    expect(ink.every((n) => n > 200)).toBe(true);
    await shot(o.page, "tremblo-drawing");

    await click(o, 170, 333);
    await frames(o.page, 20);
    expect(await card_name(o)).toBe("crop");
    await click(o, 160, 326);
    await frames(o.page, 60);
    await shot(o.page, "tremblo-crop");
    await click(o, 40, 320);
    await frames(o.page, 20);

    await click(o, 170, 306);
    await frames(o.page, 20);
    expect(await card_name(o)).toBe("options");
    await click(o, 150, 205);
    await shot(o.page, "tremblo-options");
    // the Chalkboard palette: the paper is no longer white
    expect(await colour_count(o.page, WHITE, [0, 40, 512, 302])).toBeLessThan(2000);
    expect(o.errors).toEqual([]);
    await o.page.context().close();
  }, 120000);
});
