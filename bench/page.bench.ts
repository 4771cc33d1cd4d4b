// The page in headless chromium: its size (the engine minified, without the deck; budget
// 300 KB), the time from navigation to the first presented frame (budget 300 ms), and a card
// that animates: the frames shown a second (budget a steady 60) and the share of the time the
// main thread is busy (budget 25%), from the browser's own timeline.
import { readFileSync } from "node:fs";

import { page_rest_of } from "../src/platform/browser_page";
import { PAGE, browser_launch, chromium_find, page_file, page_keep, tmp_dir } from "../test/platform/page_support";
import { deck_text } from "../test/runtime/fixture";

const chromium = chromium_find();
/**
 * The length counts UTF-16 units, not bytes, so a character outside ASCII weighs less here than it
 * does in the file.
 */
const engine_kb = page_rest_of(readFileSync(PAGE, "utf8")).length / 1024;
console.log(`   page without its deck (engine minified): ${engine_kb.toFixed(1)} KB (budget 300 KB)`);

if (chromium === null) {
  console.log("   (no chromium on PATH or in CHROMIUM_PATH: the browser figures were not measured)");
} else {
  const dir = tmp_dir();
  const { url, rest } = page_keep(dir);
  const browser = await browser_launch(chromium);
  try {
    const firsts: number[] = [];
    for (let i = 0; i < 7; i++) {
      const page = await browser.newPage({ viewport: { width: 1100, height: 800 } });
      await page.goto(url);
      // The entry may appear after the load event that goto waits for, hence the poll. Polling
      // adds nothing to the figure, since startTime is counted from the page's own navigation
      // start.
      await page.waitForFunction(() => performance.getEntriesByName("vantle-first-frame").length > 0);
      firsts.push(await page.evaluate(() => performance.getEntriesByName("vantle-first-frame")[0].startTime));
      await page.close();
    }
    // Without the comparator, sort would compare the numbers as text and put 100 before 95. Index
    // 3 is the median only while the loop above makes seven runs.
    firsts.sort((a, b) => a - b);
    console.log(`   navigation to the first frame: ${firsts[3].toFixed(0)} ms median of 7, best ${firsts[0].toFixed(0)} ms (budget 300 ms)`);

    const animated = deck_text({
      cards: [{
        name: "home",
        widgets: [{
          name: "anim", type: "canvas", animated: 1, pos: [10, 10], size: [492, 322],
          script: "on view do me.clear[] me.pattern: 1 me.line[(sys.frame % 492, 0) (492 - sys.frame % 492, 322)] " +
            "me.pattern: 12 me.rect[((sys.frame % 400), 100) (80, 80)] me.pattern: 1 me.text[sys.frame (200,20)] end",
        }],
      }],
    });
    const still = deck_text({ cards: [{ name: "home", widgets: [{ name: "b", type: "button", text: "Still", pos: [10, 10], size: [80, 20] }] }] });
    for (const [what, deck] of [["an animated card", animated], ["a still card", still]]) {
      const page = await browser.newPage({ viewport: { width: 1100, height: 800 } });
      await page.goto(page_file(dir, "bench.html", deck, rest));
      // Waiting past 30 frames keeps start-up work out of the measured window; the ?. covers polls
      // made before the global exists.
      await page.waitForFunction(() => (window as any).vantle?.runtime.frame_count > 30);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      // TaskDuration is a running total in seconds, so only the difference of two readings means
      // anything: 0.6 s more over a 3 s window is 20% busy.
      const busy = async () => {
        const { metrics } = await cdp.send("Performance.getMetrics");
        return metrics.find((m: { name: string }) => m.name === "TaskDuration")!.value as number;
      };
      // the display's own frames, counted by a callback beside the program's
      await page.evaluate(() => {
        const w = window as any;
        w.shown = 0;
        // Each callback asks for the next, so the count runs until the page closes.
        const step = () => { w.shown++; requestAnimationFrame(step); };
        requestAnimationFrame(step);
      });
      // One evaluate returns both counters and the page's clock together, so no round trip falls
      // between them.
      const count = () => page.evaluate(() => [(window as any).vantle.runtime.frame_count, (window as any).shown, performance.now()] as number[]);
      const [a, b0] = [await count(), await busy()];
      await page.waitForTimeout(3000);
      const [z, b1] = [await count(), await busy()];
      // The divisor is the time measured in the page, as the wait and its round trips can overrun
      // 3000 ms: 186 frames over 3100 ms is 60.0 a second.
      const secs = (z[2] - a[2]) / 1000;
      console.log(`   ${what}: ${((z[1] - a[1]) / secs).toFixed(1)} frames shown and ${((z[0] - a[0]) / secs).toFixed(1)} ticks a second (budget 60), ` +
        `the main thread busy ${((100 * (b1 - b0)) / secs).toFixed(1)}% of the time (budget 25%)`);
      await page.close();
    }
  } finally {
    // Runs even when a wait above times out, so a failed run doesn't leave the browser open.
    await browser.close();
  }
}

