// Bundles the engine with esbuild into dist/: the command-line tool (dist/cli.js) and the page
// (dist/vantle.html, one self-contained file: the deck block, then the engine inline, packed).
// `node tools/build.js` builds both, `node tools/build.js cli` or `page` one of them;
// bin/vantle.js imports build_cli, and the tool builds the page when it needs one.

import * as esbuild from "esbuild";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Script } from "node:vm";
import { deflateRawSync } from "node:zlib";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const CLI_OUT = join(ROOT, "dist", "cli.js");
export const PAGE_OUT = join(ROOT, "dist", "vantle.html");
// The deck the page delivers: Tremblo once it exists, the demonstration deck until then.
export const PAGE_DECKS = [join(ROOT, "decks", "tremblo.deck"), join(ROOT, "decks", "demo.deck")];

// Written to a private file first and renamed, so two builds at once never mix.
function write_atomic(path, data) {
  const tmp = `${path}.${process.pid}.tmp`;
  mkdirSync(dirname(path), { recursive: true });
  try {
    writeFileSync(tmp, data);
    renameSync(tmp, path);
  } finally {
    rmSync(tmp, { force: true });
  }
}

export async function build_cli() {
  const r = await esbuild.build({
    entryPoints: [join(ROOT, "src", "platform", "main.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    write: false,
    logLevel: "error",
  });
  write_atomic(CLI_OUT, r.outputFiles[0].contents);
}

// The engine for the page, minified, as one script.
export async function engine_bundle() {
  const r = await esbuild.build({
    entryPoints: [join(ROOT, "src", "platform", "page.ts")],
    bundle: true,
    platform: "browser",
    format: "iife",
    target: ["chrome100", "firefox100", "safari15"],
    minify: true,
    legalComments: "none",
    charset: "ascii",
    write: false,
    logLevel: "error",
  });
  return r.outputFiles[0].text;
}

// The engine as the page carries it: deflated and in base64, unpacked by a few lines that
// run it once the browser has inflated it. It is a third of the size, and base64 holds no
// "<" at all, so nothing in it can end the script element.
export function engine_pack(engine) {
  const packed = deflateRawSync(Buffer.from(engine, "utf8"), { level: 9 }).toString("base64");
  return (
    '(function(){var b=atob("' + packed + '"),n=b.length,u=new Uint8Array(n);' +
    "for(var i=0;i<n;i++)u[i]=b.charCodeAt(i);" +
    'new Response(new Blob([u]).stream().pipeThrough(new DecompressionStream("deflate-raw")))' +
    ".text().then(function(t){(0,eval)(t)})})();"
  );
}

// The page's assembly lives with the engine (src/platform/browser_page.ts), so the build and
// the engine share one definition of the page form; it is bundled here and loaded in place.
async function page_tools() {
  const r = await esbuild.build({
    entryPoints: [join(ROOT, "src", "platform", "browser_page.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    write: false,
    logLevel: "error",
  });
  const url = "data:text/javascript;base64," + Buffer.from(r.outputFiles[0].text).toString("base64");
  return import(url);
}

export function page_deck_path() {
  return PAGE_DECKS.find((p) => existsSync(p)) ?? null;
}

export async function build_page() {
  const [engine, tools] = await Promise.all([engine_bundle(), page_tools()]);
  const deck_path = page_deck_path();
  const deck = deck_path === null ? "" : readFileSync(deck_path, "utf8");
  const packed = engine_pack(engine);
  const html = tools.page_html(deck, packed);
  // the engine and its unpacker must still be programs
  new Script(tools.script_safe(engine));
  new Script(packed);
  write_atomic(PAGE_OUT, html);
  return { bytes: html.length, engine_bytes: packed.length, deck: deck_path };
}

export async function build_all() {
  await build_cli();
  await build_page();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const what = process.argv[2] ?? "all";
  if (what === "cli") await build_cli();
  else if (what === "page") await build_page();
  else await build_all();
}
