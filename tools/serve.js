// `npm start`: builds the page, serves dist/ on this machine only, prints the address to open
// (and opens a browser where there is one to open), and runs until Ctrl+C. The page needs no
// server (it plays from the file as well); this is the shortest way to it from a terminal.
// PORT chooses the port (0 for any free one); VANTLE_NO_BROWSER=1 opens no browser.

import { spawn } from "node:child_process";
import { createServer } from "node:http";
import { readFile } from "node:fs/promises";
import { join, normalize, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { ROOT, PAGE_OUT, build_page } from "./build.js";

const DIST = join(ROOT, "dist");
const TYPES = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".deck": "text/plain; charset=utf-8" };

// Only files inside dist/; the root is the page.
async function answer(req, res) {
  const path = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
  const file = normalize(join(DIST, path === "/" ? "vantle.html" : path));
  if (!file.startsWith(DIST + sep)) return void res.writeHead(403).end();
  try {
    const body = await readFile(file);
    const ext = file.slice(file.lastIndexOf("."));
    res.writeHead(200, { "content-type": TYPES[ext] ?? "application/octet-stream", "cache-control": "no-store" });
    res.end(body);
  } catch {
    res.writeHead(404, { "content-type": "text/plain" }).end("not found\n");
  }
}

function browser_open(url) {
  if (process.env.VANTLE_NO_BROWSER || process.env.CI || !process.stdout.isTTY) return;
  const [cmd, args] = process.platform === "darwin" ? ["open", [url]]
    : process.platform === "win32" ? ["cmd", ["/c", "start", "", url]]
    : ["xdg-open", [url]];
  try {
    const child = spawn(cmd, args, { stdio: "ignore", detached: true });
    child.on("error", () => {});
    child.unref();
  } catch {
    // no browser to open: the address is printed
  }
}

await build_page();
const server = createServer((req, res) => void answer(req, res));
const wanted = process.env.PORT === undefined ? 8080 : Number(process.env.PORT);
// a port that is taken gives way to any free one, unless PORT asked for it by name
server.on("error", (err) => {
  if (err.code === "EADDRINUSE" && process.env.PORT === undefined && server.listening === false) {
    server.listen(0, "127.0.0.1");
    return;
  }
  console.error(`vantle: cannot serve on port ${wanted}: ${err.message}`);
  process.exit(1);
});
server.on("listening", () => {
  const url = `http://127.0.0.1:${server.address().port}/`;
  console.log(`Vantle is playing at ${url}`);
  console.log(`(or open ${pathToFileURL(PAGE_OUT).href} straight from the file)`);
  console.log("Press Ctrl+C to stop.");
  browser_open(url);
});
server.listen(wanted, "127.0.0.1");
// open connections would hold a graceful close: the server simply ends with the process
process.on("SIGINT", () => process.exit(0));
process.on("SIGTERM", () => process.exit(0));
