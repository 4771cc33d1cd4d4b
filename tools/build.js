// Bundles the engine with esbuild into dist/: the command-line tool now, the page later.
// Run directly (`npm run build`) it builds everything; bin/vantle.js imports build_cli.

import * as esbuild from "esbuild";
import { renameSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const CLI_OUT = join(ROOT, "dist", "cli.js");

// Written to a private file first and renamed, so two builds at once never mix.
export async function build_cli() {
  const tmp = CLI_OUT.replace(/\.js$/, `.${process.pid}.tmp.js`);
  try {
    await esbuild.build({
      entryPoints: [join(ROOT, "src", "platform", "main.ts")],
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      outfile: tmp,
      logLevel: "error",
    });
    renameSync(tmp, CLI_OUT);
  } finally {
    rmSync(tmp, { force: true });
  }
}

export async function build_all() {
  await build_cli();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await build_all();
}
