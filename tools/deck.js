// `npm run deck`: writes decks/tremblo.deck from its sources in decks/tremblo/.
// `npm run deck -- --look DIR` also writes pictures to look at into DIR: every picture of the
// deck, a sheet of its sounds' voiceprints (frequencies over time), and each sound as a WAV file.
// `npm run deck -- --shot` also writes decks/tremblo/screenshot.png, the drawing card in use.

import * as esbuild from "esbuild";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const SOURCES = join(ROOT, "decks", "tremblo");
export const DECK_OUT = join(ROOT, "decks", "tremblo.deck");

async function sources() {
  const r = await esbuild.build({
    entryPoints: [join(SOURCES, "tools.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    write: false,
    logLevel: "error",
  });
  return import("data:text/javascript;base64," + Buffer.from(r.outputFiles[0].text).toString("base64"));
}

const m = await sources();
const text = m.tremblo_text(SOURCES);
writeFileSync(DECK_OUT, text);
console.log(`decks/tremblo.deck: ${text.length} bytes`);
if (process.argv.includes("--shot")) {
  writeFileSync(join(SOURCES, "screenshot.png"), m.tremblo_shot(text));
  console.log("decks/tremblo/screenshot.png");
}
const at = process.argv.indexOf("--look");
if (at > 0) {
  const dir = process.argv[at + 1] ?? "tremblo-look";
  mkdirSync(dir, { recursive: true });
  for (const [name, bytes] of m.tremblo_look(SOURCES)) writeFileSync(join(dir, name), bytes);
  console.log(`pictures and sounds in ${dir}`);
}
