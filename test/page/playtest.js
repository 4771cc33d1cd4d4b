// Bundles playtest.ts and runs it: node test/page/playtest.js [STEP...]
import * as esbuild from "esbuild";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { mkdirSync, writeFileSync } from "node:fs";

const here = dirname(fileURLToPath(import.meta.url));
// next to the screenshots, which git never sees, so that playwright-core resolves from here
const screens = join(here, "screens");
mkdirSync(screens, { recursive: true });
writeFileSync(join(screens, ".gitignore"), "*\n");
const out = join(screens, "playtest.mjs");
await esbuild.build({
  entryPoints: [join(here, "playtest.ts")], bundle: true, platform: "node", format: "esm",
  target: "node20", outfile: out, external: ["playwright-core"], logLevel: "error",
  // the support module finds the repository from where it lives, not from the bundle
  define: { "import.meta.url": JSON.stringify(pathToFileURL(join(here, "..", "platform", "page_support.ts")).href) },
});
await import(pathToFileURL(out).href);
