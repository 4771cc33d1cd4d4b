// The program's page as the command-line tool finds it: dist/vantle.html, built when it is
// missing, so a deck saved as a page from the tool is the same page the browser plays.

import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { page_rest_of } from "./browser_page";

// The project's root: the folder above this file (in src/platform/ or bundled in dist/)
// that holds the build.
function project_root(): string | null {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 4; i++) {
    if (existsSync(join(dir, "tools", "build.js"))) return dir;
    dir = dirname(dir);
  }
  return null;
}

export function program_page_path(): string | null {
  const root = project_root();
  return root === null ? null : join(root, "dist", "vantle.html");
}

// The page's markup after its deck block, or null when there is no page and none can be built.
export function program_page_rest(): string | null {
  const root = project_root();
  if (root === null) return null;
  const page = join(root, "dist", "vantle.html");
  if (!existsSync(page)) {
    try {
      execFileSync(process.execPath, [join(root, "tools", "build.js"), "page"], { stdio: "ignore" });
    } catch {
      return null;
    }
  }
  try {
    return page_rest_of(readFileSync(page, "utf8"));
  } catch {
    return null;
  }
}
