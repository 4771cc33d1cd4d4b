#!/usr/bin/env node
// The `vantle` command. Runs the bundled tool in dist/, building it first when it is missing
// or older than the sources, so a bare `npm install` is all a fresh clone needs.

import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "dist", "cli.js");

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) t = Math.max(t, newest(p));
    else if (e.name.endsWith(".ts")) t = Math.max(t, statSync(p).mtimeMs);
  }
  return t;
}

function stale() {
  if (!existsSync(out)) return true;
  const src = join(root, "src");
  const sources = Math.max(existsSync(src) ? newest(src) : 0, statSync(join(root, "tools", "build.js")).mtimeMs);
  return statSync(out).mtimeMs < sources;
}

if (stale()) {
  const { build_cli } = await import(pathToFileURL(join(root, "tools", "build.js")).href);
  await build_cli();
}
const { cli_main } = await import(pathToFileURL(out).href);
process.exitCode = await cli_main(process.argv.slice(2));
