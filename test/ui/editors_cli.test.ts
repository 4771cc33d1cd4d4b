// The listener, the script editor and the sound editor as `vantle play` drives them: a
// driver file that types, clicks and speaks into the microphone, and the lines it shows.
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { player_make, player_tick } from "../../src/platform/play";
import { modal_exit } from "../../src/runtime/modal";
import { listen_layout, listener_open } from "../../src/ui/listener";
import { sound_layout } from "../../src/ui/sound_editor";
import { dialog_layout } from "../../src/ui/dialogs";
import { menu_hooks } from "../../src/ui/menu_hooks";
import { deck_text } from "../runtime/fixture";

const BIN = join(__dirname, "..", "..", "bin", "vantle.js");
/**
 * Filled by beforeAll, so `vantle` can be called from inside a test but not while the module
 * loads.
 */
let dir = "";

/**
 * Runs the command under the same Node binary as the tests, with `dir` as working directory so
 * that bare file names resolve there. A failing exit does not throw: its code comes back for the
 * test to compare.
 */
function vantle(...args: string[]) {
  const r = spawnSync(process.execPath, [BIN, ...args], { encoding: "utf8", cwd: dir });
  return { out: r.stdout, err: r.stderr, code: r.status };
}

const DECK = deck_text({ cards: [{ name: "home", widgets: [{ name: "b", type: "button", text: "Hi", pos: [20, 40], size: [60, 20] }] }] });
/**
 * Gives a rectangle's middle as the text of a point for a driver script, in whole pixels: x 10 and
 * w 5 give 12.
 */
const mid = (r: { x: number; y: number; w: number; h: number }) => `(${r.x + Math.trunc(r.w / 2)},${r.y + Math.trunc(r.h / 2)})`;
const EVAL = 'sim.key["Shift"] sim.key["Enter"] sim.tick[] sim.keyup["Enter"] sim.keyup["Shift"] sim.tick[2]';

// Where the dialogs put their buttons, read from a player of the same deck.
const where = (() => {
  const p = player_make(DECK, { menus: true });
  player_tick(p, 2);
  listener_open(p.rt);
  const input = listen_layout(p.rt).input;
  // The listener has to be closed first, so that `rt.modal` below is the sounds dialog.
  modal_exit(p.rt, 0);
  menu_hooks(p.rt).dialog_open(p.rt, "sounds");
  const sounds = dialog_layout(p.rt, p.rt.modal!)!;
  const s = sound_layout(p.rt);
  // The button for a new sound is taken to have OK's size and row, but to start at the box's left
  // edge.
  return { input, new_sound: { ...sounds.ok, x: sounds.box.x }, record: s.record, ok: s.ok };
})();

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "vantle-editors-"));
  writeFileSync(join(dir, "a.deck"), DECK);
});

describe("vantle play drives the tools", () => {
  it("evaluates in the listener against the card", () => {
    // The second expression reads n, which the first one set, so the log also shows that a
    // variable outlives one evaluation.
    writeFileSync(join(dir, "l.zolt"), [
      'sim.tick[2] sim.keys["L"] sim.tick[]',
      `sim.keys["n:b.text"] ${EVAL}`,
      `sim.keys["n,me.name"] ${EVAL}`,
      "show[sim.dialog sim.log]",
    ].join("\n"));
    expect(vantle("play", "a.deck", "l.zolt")).toEqual({
      out: '"listen" ("n:b.text","\\"Hi\\"","n,me.name","(\\"Hi\\",\\"home\\")")\n', err: "", code: 0,
    });
  });

  it("records what the driver says into the microphone as a new sound", () => {
    // The first click on record starts it and the second ends it; OK then leads back to the sounds
    // dialog. 1000 samples go in and the size comes out as 1024, while index 999, the last one
    // spoken, still reads 40.
    writeFileSync(join(dir, "r.zolt"), [
      "sim.tick[2]",
      'sim.key["Control"] sim.key["Shift"] sim.key["S"] sim.tick[] sim.keyup["S"] sim.keyup["Shift"] sim.keyup["Control"] sim.tick[]',
      `sim.click[${mid(where.new_sound)}]`,
      `sim.mic[0] sim.click[${mid(where.record)}]`,
      "show[sim.mic[sound[1000 take 40]]]",
      `sim.click[${mid(where.record)}] sim.click[${mid(where.ok)}] sim.tick[]`,
      "show[sim.dialog keys deck.sounds deck.sounds.sound1.size deck.sounds.sound1[999]]",
    ].join("\n"));
    expect(vantle("play", "a.deck", "r.zolt")).toEqual({ out: '2\n"sounds" ("sound1") 1024 40\n', err: "", code: 0 });
  });
});


