// The headless player as deck authors use it: `vantle play` with drivers, `vantle render`.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { deck_text } from "../runtime/fixture";

const BIN = join(__dirname, "..", "..", "bin", "vantle.js");
/**
 * Set in beforeAll and read by the helpers at call time, so vantle and file belong inside hooks
 * and tests, not in a describe body, which runs earlier.
 */
let dir = "";

/**
 * Runs the tool in a process of its own and waits for it. A failing run does not throw: its exit
 * status comes back as code, so tests can compare all three results at once.
 */
function vantle(...args: string[]) {
  const r = spawnSync(process.execPath, [BIN, ...args], { encoding: "utf8", cwd: dir });
  return { out: r.stdout, err: r.stderr, code: r.status };
}

/**
 * Writes into the folder that vantle runs in, so a test can pass the bare name on the command
 * line. A name used twice is overwritten, and a.deck is shared by the tests of the play block.
 */
function file(name: string, text: string | Uint8Array): string {
  writeFileSync(join(dir, name), text);
  return name;
}

// 400 samples: 400 / 8000 * 60 = 3 ticks of sound.
const BEEP = "{sounds}\nbeep:\"%%SND0" + Buffer.from(new Uint8Array(400).fill(60)).toString("base64") + "\"";

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "vantle-play-"));
  vantle("-e", "0");
  file("a.deck", deck_text({
    script: 'on view do app.show["viewed" me.name] end',
    cards: [
      { name: "home", widgets: [{ name: "b", script: 'on click do show["clicked"] play["beep"] end' }] },
      { name: "second page", script: 'on view do app.print["%s!" card.name] end' },
    ],
    extra: BEEP,
  }));
});

describe("vantle play", () => {
  it("runs the driver between ticks: its output on standard output, the deck's on standard error", () => {
    file("d.zolt", [
      "show[sim.tick[] sim.mode sim.dialog]",
      "sim.tick[2]",
      'deck.card.widgets.b.event["click"]',
      "show[sim.log sim.sounds sim.sounds]",
    ].join("\n"));
    // The click's output is found in sim.log and not on standard error, where only the view
    // handler's line appears. Of two reads of sim.sounds in a row the second is empty, so reading
    // the list also clears it.
    expect(vantle("play", "a.deck", "d.zolt")).toEqual({
      out: '1 "interact" ""\n("\\"clicked\\"") ("beep") ()\n',
      err: '"viewed" "home"\n',
      code: 0,
    });
  });

  it("times sounds in ticks, for app.playing and sleep[\"play\"]", () => {
    // 400 samples play through 3 ticks: the one that started them and the two after
    file("s.zolt", [
      "sim.tick[2]",
      'deck.card.script: "on view do play[\\"beep\\"] show[sys.frame app.playing] sleep[\\"play\\"] show[sys.frame app.playing] end"',
      "deck.card: 0",
      "sim.tick[8]",
      "show[sim.log]",
    ].join("\n"));
    // Two ticks pass before the card is entered again, so the handler starts the sound at frame 3
    // with app.playing 1. The sound fills frames 3, 4 and 5, and the sleep ends at frame 6 with
    // app.playing 0.
    const r = vantle("play", "a.deck", "s.zolt");
    expect(r.out).toBe('("3 1","6 0")\n');
  });

  it("keeps the driver's output in step with the deck's when both go to one place", () => {
    file("o.zolt", 'show["before"]\nsim.tick[3]\nshow["after"]');
    // A shell joins both streams into one pipe. The vantle helper captures them separately, which
    // would lose the order this test is about.
    const r = spawnSync("sh", ["-c", `"${process.execPath}" "${BIN}" play a.deck o.zolt 2>&1`], { encoding: "utf8", cwd: dir });
    expect(r.stdout).toBe('"before"\n"viewed" "home"\n"after"\n');
  });

  it("opens the card --card names, as the page's fragment would", () => {
    // The %20 has to be decoded to match the card named "second page". Three ticks still give one
    // line, as the view handler runs once.
    const r = vantle("play", "a.deck", "--card", "second%20page", "--ticks", "3");
    expect(r).toEqual({ out: "", err: "second page!\n", code: 0 });
  });

  it("writes the presented picture with --out and sim.png", () => {
    // The painted pixel reads 15 through sim.pixels but 1, the value painted, through sim.screen.
    // The untouched pixel at (320,320) reads 0.
    file("p.zolt", 'deck.card.image[(300,300)]: 1\nsim.tick[]\nshow[sim.png["mid.png"]]\nshow[sim.pixels[][(300,300)] sim.pixels[][(320,320)] sim.screen[][(300,300)]]');
    const r = vantle("play", "a.deck", "p.zolt", "--out", "end.png");
    expect(r.code).toBe(0);
    expect(r.out).toBe("1\n15 0 1\n");
    for (const f of ["mid.png", "end.png"]) {
      const png = readFileSync(join(dir, f));
      expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
      // Width and height are big-endian numbers at offsets 16 and 20: 8 bytes of signature, then 4
      // of chunk length and 4 of chunk type come first.
      expect(png.readUInt32BE(16)).toBe(512);
      expect(png.readUInt32BE(20)).toBe(342);
    }
  });

  it("exits 1 with the position of a driver that does not compile, 2 for a deck it cannot read", () => {
    file("bad.zolt", "show[1]\nx: (");
    const r = vantle("play", "a.deck", "bad.zolt");
    expect(r.code).toBe(1);
    expect(r.err).toMatch(/^bad\.zolt:2:\d+: /);
    expect(vantle("play", "missing.deck").code).toBe(2);
  });

  it("exits 3 when the driver meets a host failure", () => {
    file("big.zolt", "range 1000000000");
    expect(vantle("play", "a.deck", "big.zolt").code).toBe(3);
  });

  it("answers a script's read and write dialogs from the files directory", () => {
    const files = mkdtempSync(join(tmpdir(), "vantle-files-"));
    // The line end and the tab are here on purpose: the script receives a plain newline and a
    // space in their place, and the saved file shows the same.
    writeFileSync(join(files, "in.txt"), "hello\r\nworld\t!");
    // The script stops at read until sim.open answers, then at write until sim.save does. Each
    // answer needs a tick after it before the script moves on, which is why the dialog is shown
    // only after ticking.
    file("io.zolt", [
      "sim.tick[2]",
      'deck.card.script: "on view do t: read[\\"text\\"] show[t] show[write[t]] end"',
      "deck.card: 0",
      "sim.tick[2]",
      "show[sim.dialog]",
      'sim.open["in.txt"]',
      "sim.tick[]",
      "show[sim.dialog]",
      'sim.save["out.txt"]',
      "sim.tick[2]",
      "show[sim.log sim.saved]",
    ].join("\n"));
    const r = vantle("play", "a.deck", "io.zolt", "--files", files);
    expect(r.err).toBe('"viewed" "home"\n');
    expect(r.out).toBe('"open_zolt"\n"save"\n("\\"hello\\\\nworld !\\"","1") ("out.txt")\n');
    expect(readFileSync(join(files, "out.txt"), "utf8")).toBe("hello\nworld !");
    expect(existsSync(join(files, "in.txt"))).toBe(true);
  });
});

describe("vantle render", () => {
  it("renders a card after its view event", () => {
    file("r.deck", deck_text({ cards: [{ name: "home", script: "on view do card.image.rect[(0,0) (40,40)] end" }, { name: "b" }] }));
    const r = vantle("render", "r.deck", "out.png");
    expect(r).toEqual({ out: "", err: "", code: 0 });
    expect(readFileSync(join(dir, "out.png")).length).toBeGreaterThan(100);
  });
});
