// Runs every bench/*.bench.ts in turn: bundled with esbuild, then run by node in a process
// of its own. Prints what each prints; a benchmark never fails the build.

import * as esbuild from "esbuild";
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out_dir = join(root, "dist", "bench");
mkdirSync(out_dir, { recursive: true });

const only = process.argv.slice(2);
const files = readdirSync(join(root, "bench"))
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const f of files) {
  const outfile = join(out_dir, f.replace(/\.ts$/, ".mjs"));
  console.log(`== ${f}`);
  try {
    await esbuild.build({
      entryPoints: [join(root, "bench", f)],
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      outfile,
      packages: "external",
      logLevel: "error",
    });
  } catch (err) {
    console.log(`   (could not build: ${err.message.split("\n")[0]})`);
    continue;
  }
  const r = spawnSync(process.execPath, [outfile], { stdio: "inherit", cwd: root });
  if (r.status !== 0) console.log(`   (ended with status ${r.status})`);
}
process.exitCode = 0;
