// What the page's browser tests share: finding chromium, building the page and small pages of
// test decks, opening them from file URLs, and reading the canvas as a user sees it.

import { spawnSync } from "node:child_process";
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { page_write } from "../../src/deck/deck_text";
import { page_rest_of } from "../../src/platform/browser_page";

// two folders up, from test/platform/ and from the benchmarks' bundles in dist/bench/ alike
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const PAGE = join(ROOT, "dist", "vantle.html");
const BIN = join(ROOT, "bin", "vantle.js");
export const SCREENS = join(ROOT, "test", "page", "screens");

// CHROMIUM_PATH, else the first chromium on PATH.
export function chromium_find(): string | null {
  const named = process.env.CHROMIUM_PATH;
  const candidates = named ? [named] : (process.env.PATH ?? "").split(delimiter).flatMap((d) =>
    ["chromium", "chromium-browser"].map((n) => join(d, n)));
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // not this one
    }
  }
  return null;
}

export async function browser_launch(path: string): Promise<Browser> {
  const { chromium } = await import("playwright-core");
  return chromium.launch({
    executablePath: path,
    // this machine has no network: chromium's own background traffic is turned off
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update",
      "--disable-sync", "--no-first-run", "--disable-quic"],
  });
}

export function tmp_dir(): string {
  return mkdtempSync(join(tmpdir(), "vantle-page-"));
}

// A deck text made by the command-line tool: the source deck, then a Zolt script run
// against it (to paint backgrounds and make sounds), saved as the writer writes it.
export function deck_build(dir: string, source: string, script = "0"): string {
  writeFileSync(join(dir, "in.deck"), source);
  writeFileSync(join(dir, "make.zolt"), script);
  const r = spawnSync(process.execPath, [BIN, "run", "--deck", "in.deck", "--save", "out.deck", "make.zolt"], { cwd: dir, encoding: "utf8" });
  if (r.status !== 0) throw new Error("deck build failed: " + r.stderr);
  return readFileSync(join(dir, "out.deck"), "utf8");
}

// The page as built, kept in a folder of the tests' own: others' runs build dist/ anew at
// any time. Its file URL, and its markup after the deck block.
export function page_keep(dir: string): { url: string; rest: string } {
  const text = readFileSync(PAGE, "utf8");
  const path = join(dir, "vantle.html");
  writeFileSync(path, text);
  return { url: pathToFileURL(path).href, rest: page_rest_of(text) };
}

// The page holding a deck, as a file; returns its file URL.
export function page_file(dir: string, name: string, deck_text: string, rest: string): string {
  const path = join(dir, name);
  writeFileSync(path, page_write(deck_text, rest));
  return pathToFileURL(path).href;
}

export interface Opened {
  page: Page;
  // every request the page made, and every error it raised or logged
  requests: string[];
  errors: string[];
  logs: string[];
}

export async function page_open(browser: Browser, url: string, o: { width?: number; height?: number; ratio?: number; init?: string } = {}): Promise<Opened> {
  const ctx = await browser.newContext({
    viewport: { width: o.width ?? 1100, height: o.height ?? 800 },
    deviceScaleFactor: o.ratio ?? 1,
    acceptDownloads: true,
  });
  const page = await ctx.newPage();
  const opened: Opened = { page, requests: [], errors: [], logs: [] };
  page.on("request", (r) => opened.requests.push(r.url()));
  page.on("pageerror", (e) => opened.errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") opened.errors.push(m.text());
    else opened.logs.push(m.text());
  });
  if (o.init) await page.addInitScript(o.init);
  await page.goto(url);
  await frames(page, 3);
  return opened;
}

// Waits until the program has run n more ticks.
export async function frames(page: Page, n: number): Promise<void> {
  await page.waitForFunction(() => (window as any).vantle !== undefined);
  const start = await page.evaluate(() => (window as any).vantle.runtime.frame_count as number);
  await page.waitForFunction((s) => (window as any).vantle.runtime.frame_count >= s, start + n);
}

// The canvas as the user sees it: its size, the zoom it shows, whether every frame-buffer
// pixel is a uniform square, and the colours of the frame-buffer pixels asked for.
export interface Screen {
  width: number;
  height: number;
  css_width: number;
  zoom: number;
  uneven: number;
  colours: number[];
}

export async function screen_read(page: Page, points: [number, number][] = [], fb_w = 512): Promise<Screen> {
  return page.evaluate(({ points, fb_w }) => {
    const c = document.querySelector("canvas")!;
    const zoom = c.width / fb_w;
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    const at = (x: number, y: number) => {
      const o = (y * c.width + x) * 4;
      return (d[o] << 16) | (d[o + 1] << 8) | d[o + 2];
    };
    let uneven = 0;
    const z = Math.trunc(zoom);
    if (z === zoom) {
      for (let y = 0; y < c.height; y++) {
        for (let x = 0; x < c.width; x++) if (at(x, y) !== at(x - (x % z), y - (y % z))) uneven++;
      }
    }
    const colours = points.map(([x, y]) => at(Math.floor((x + 0.5) * zoom), Math.floor((y + 0.5) * zoom)));
    return { width: c.width, height: c.height, css_width: c.getBoundingClientRect().width, zoom, uneven, colours };
  }, { points, fb_w });
}

// The number of frame-buffer pixels of a colour on the screen (sampled at each pixel's
// centre), in the whole frame or in the rectangle [x, y, w, h].
export async function colour_count(page: Page, colour: number, area: number[] = [0, 0, 512, 342], fb_w = 512): Promise<number> {
  return page.evaluate(({ colour, area, fb_w }) => {
    const c = document.querySelector("canvas")!;
    const zoom = c.width / fb_w;
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    const [ax, ay, aw, ah] = area;
    let n = 0;
    for (let y = ay; y < ay + ah; y++) {
      for (let x = ax; x < ax + aw; x++) {
        const o = (Math.floor((y + 0.5) * zoom) * c.width + Math.floor((x + 0.5) * zoom)) * 4;
        if (((d[o] << 16) | (d[o + 1] << 8) | d[o + 2]) === colour) n++;
      }
    }
    return n;
  }, { colour, area, fb_w });
}

// How many frame-buffer pixels on the screen differ from the 0xRRGGBB colours expected.
export async function screen_diff(page: Page, expected: Uint32Array, fb_w = 512): Promise<number> {
  return page.evaluate(({ expected, fb_w }) => {
    const c = document.querySelector("canvas")!;
    const zoom = c.width / fb_w, fb_h = expected.length / fb_w;
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let y = 0; y < fb_h; y++) {
      for (let x = 0; x < fb_w; x++) {
        const o = (Math.floor((y + 0.5) * zoom) * c.width + Math.floor((x + 0.5) * zoom)) * 4;
        if (((d[o] << 16) | (d[o + 1] << 8) | d[o + 2]) !== expected[y * fb_w + x]) n++;
      }
    }
    return n;
  }, { expected: Array.from(expected) as unknown as Uint32Array, fb_w });
}

// Where a frame-buffer pixel's centre is on the page, in CSS pixels, for the mouse.
export async function page_point(page: Page, x: number, y: number, fb_w = 512): Promise<[number, number]> {
  return page.evaluate(({ x, y, fb_w }) => {
    const c = document.querySelector("canvas")!;
    const r = c.getBoundingClientRect();
    const k = r.width / fb_w;
    return [r.left + (x + 0.5) * k, r.top + (y + 0.5) * k] as [number, number];
  }, { x, y, fb_w });
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENS, { recursive: true });
  // the screenshots are for looking at, never for version control
  writeFileSync(join(SCREENS, ".gitignore"), "*\n");
  const path = join(SCREENS, name + ".png");
  await page.screenshot({ path });
  return path;
}
