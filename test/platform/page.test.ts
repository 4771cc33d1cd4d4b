// The page as a file: what the build writes, the engine made safe inside a script element,
// the demonstration deck kept in step with its source, the command-line tool saving pages,
// and `npm start` serving the page.

import { spawn, spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { PAGE_PREFIX, page_write } from "../../src/deck/deck_text";
import { page_html, page_rest_of, script_safe } from "../../src/platform/browser_page";
import { PAGE, ROOT, tmp_dir } from "./page_support";

const BIN = join(ROOT, "bin", "vantle.js");
let page = "";
let engine = "";
let delivered = "";

// One build serves all the tests here. The engine is bundled and packed a second time in memory,
// so comparing it with the file just read also needs both runs to give the same text.
beforeAll(async () => {
  const build = await import("../../tools/build.js" as string);
  await build.build_page();
  page = readFileSync(PAGE, "utf8");
  engine = build.engine_pack(await build.engine_bundle());
  delivered = build.page_deck_path();
}, 120000);

describe("script_safe", () => {
  it.each([
    ['"</script>"', "a string holding an end tag"],
    ['"</SCRIPT >"', "in capitals"],
    ["`a</b>${1}</c>`", "a template"],
    ["/<\\/p>|<!--x/.test('a<!--x')", "a regular expression"],
    ['"<!--<script>"', "a comment opener before a start tag"],
    ['"\\</script>"', "an escaped less-than sign"],
    ['"\\\\</script>"', "an escaped backslash before one"],
    ['[..."</x>"].length', "spread text"],
  ])("keeps the meaning of %s (%s) with no end tag or comment opener left", (src) => {
    const safe = script_safe(src);
    expect(safe).not.toMatch(/<\/|<!--/);
    // Indirect eval runs the text in the global scope, where it can't see this test's variables.
    // Both forms are evaluated and their values compared, so a rewrite that merely removes the tag
    // but changes the string would fail.
    expect((0, eval)(safe)).toEqual((0, eval)(src));
  });
});

describe("the built page", () => {
  it("begins with the deck block holding the delivered deck, then the engine inline", () => {
    const deck = readFileSync(delivered, "utf8");
    expect(page.startsWith(PAGE_PREFIX + "\n" + deck + "</script>")).toBe(true);
    expect(page.endsWith("</script></body>")).toBe(true);
    // Comparing first and expecting true makes a failure print one word instead of a diff of two
    // whole pages.
    expect(page === page_html(deck, engine)).toBe(true);
    // a deck saved as a page is this same page: the page form and the build agree
    expect(page === page_write(deck, page_rest_of(page))).toBe(true);
  });

  it("holds no end tag or comment opener inside the engine, and asks for no other file", () => {
    const rest = page_rest_of(page);
    // The 8 is the length of the opening tag. Taking the last end tag, not the first, keeps a
    // stray one inside the body, where the check below finds it.
    const body = rest.slice(rest.indexOf("<script>") + 8, rest.lastIndexOf("</script>"));
    // An empty body would pass the next check for nothing, so a minimum length comes first.
    expect(body.length).toBeGreaterThan(50000);
    expect(/<\/script|<!--/i.test(body)).toBe(false);
    // outside the engine there is only the page's own markup
    const markup = rest.replace(body, "ENGINE");
    expect(markup).toMatch(/^<meta name="viewport"[^>]*><style>[^<]*<\/style><script>ENGINE<\/script>$/);
    expect(markup).not.toMatch(/\b(src|href)=|url\(/);
    // plain ASCII reads the same in whatever encoding a browser guesses for a file
    expect(/^[\x00-\x7f]*$/.test(page)).toBe(true);
  });

  it("keeps decks/demo.deck as its source builds it", () => {
    const dir = tmp_dir();
    const out = join(dir, "demo.deck");
    // The deck is built into a temporary directory, which leaves the copy in decks untouched for
    // the comparison.
    const r = spawnSync(process.execPath, [join(ROOT, "decks", "demo", "build.js"), out], { encoding: "utf8" });
    expect(r.status).toBe(0);
    expect(readFileSync(out, "utf8") === readFileSync(join(ROOT, "decks", "demo.deck"), "utf8")).toBe(true);
  });
});

describe("vantle run --save PAGE.html", () => {
  it("writes the program's own page holding the deck, whatever the deck came from", () => {
    const dir = tmp_dir();
    writeFileSync(join(dir, "a.deck"), '{deck}\nname:"x"\n{card:one}\n');
    writeFileSync(join(dir, "stale.html"), PAGE_PREFIX + "\n{deck}\n</script><p>an old page</p></body>");
    writeFileSync(join(dir, "s.zolt"), 'deck.name: deck.name, "!"');
    // The second input is itself a page with other markup after its deck. The result must carry
    // the markup of the current build, not that of its input. Its output name also tries the
    // ending in capitals.
    for (const [input, out] of [["a.deck", "a.html"], ["stale.html", "b.HTML"]]) {
      const run = (save: string) => spawnSync(process.execPath, [BIN, "run", "--deck", input, "--save", save, "s.zolt"], { cwd: dir });
      expect(run(out).status).toBe(0);
      // The same run saved under a .deck name gives the plain text that the page is expected to
      // hold.
      expect(run(out + ".deck").status).toBe(0);
      const text = readFileSync(join(dir, out + ".deck"), "utf8");
      expect(readFileSync(join(dir, out), "utf8") === page_write(text, page_rest_of(page))).toBe(true);
    }
  });
});

describe("npm start", () => {
  it("builds the page, serves it on this machine and says where", async () => {
    const child = spawn(process.execPath, [join(ROOT, "tools", "serve.js")], { env: { ...process.env, PORT: "0", VANTLE_NO_BROWSER: "1" } });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = "";
        // Output may arrive in pieces, so it is gathered before matching. The pattern needs the
        // slash after the port, so a port number cut short by a chunk is not taken.
        child.stdout.on("data", (d) => {
          out += d;
          const m = /playing at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (m) resolve(m[1]);
        });
        // Once the address has resolved the promise, this rejection has no effect, so the kill at
        // the end does not fail the test.
        child.on("exit", (code) => reject(new Error("the server ended: " + code + out)));
      });
      const served = await (await fetch(url)).text();
      expect(served.startsWith(PAGE_PREFIX)).toBe(true);
      expect(served === readFileSync(PAGE, "utf8")).toBe(true);
      // With encoded slashes the dots are not a path step to the URL parser, so fetch sends them
      // as written. A plain ../ would be folded away before the request left.
      expect((await fetch(url + "..%2f..%2fpackage.json")).status).not.toBe(200);
      expect((await fetch(url + "missing.html")).status).toBe(404);
    } finally {
      child.kill();
    }
  });
});
