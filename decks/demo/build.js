// Builds decks/demo.deck from its source: the cards, widgets and scripts of demo.src.deck,
// with the backgrounds and sounds that paint.zolt makes. `npm run demo`; pass another file
// name to write the deck elsewhere (the tests compare such a build with the deck kept).

import { spawnSync } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const out = resolve(process.argv[2] ?? join(here, "..", "demo.deck"));
const r = spawnSync(process.execPath, [
  join(here, "..", "..", "bin", "vantle.js"), "run",
  "--deck", join(here, "demo.src.deck"), "--save", out, join(here, "paint.zolt"),
], { stdio: "inherit" });
process.exitCode = r.status ?? 1;
