// The Sounds dialog and the sound editor through the headless player: the list, new and
// deleted sounds, the waveform's selection and playhead, playing, recording from the
// microphone the driver speaks into, cropping, the Edit menu's edits and their undo, the
// 80,000-sample cap, renaming on OK and importing audio files.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Player } from "../../src/platform/play";
import { player_tick } from "../../src/platform/play";
import { Sound, sound_make, sound_write } from "../../src/sound/sound";
import { writewav } from "../../src/sound/wav";
import { dialog_layout } from "../../src/ui/dialogs";
import { menu_hooks } from "../../src/ui/menu_hooks";
import {
  audio_editor_of, column_sample, sound_copy, sound_edit_open, sound_layout, sound_paste, sound_select_all,
} from "../../src/ui/sound_editor";
import type { GridValue } from "../../src/ui/state";
import { deck_player, drive } from "../runtime/drive";
import { choose } from "./menu_play";

/**
 * Samples climb from -100 to 99 and start over every 200, so a shifted copy shows up unless it is
 * off by a multiple of 200. A Uint8Array keeps a negative value modulo 256: the first sample,
 * -100, is read back as 156.
 */
function ramp(n: number): Uint8Array {
  const d = new Uint8Array(n);
  for (let i = 0; i < n; i++) d[i] = (i % 200) - 100;
  return d;
}

/**
 * The default of 8000 samples is one second of sound, which keeps the expected durations and
 * positions round.
 */
function deck(n = 8000): Player {
  const p = deck_player({ cards: [{ name: "home" }] }, { menus: true });
  p.rt.deck.sounds.add("tone", sound_make(ramp(n)));
  player_tick(p, 2);
  return p;
}

/**
 * Opens the editor straight on the sound without passing through the Sounds dialog; the tick lets
 * it draw once before input arrives.
 */
function editing(n = 8000): Player {
  const p = deck(n);
  sound_edit_open(p.rt, p.rt.deck.sounds.get("tone")!);
  player_tick(p);
  return p;
}

/**
 * Looks the sound up by name at each call, so it sees the samples as they are after an edit, but
 * finds nothing once the sound has been renamed.
 */
const tone = (p: Player): Sound => p.rt.deck.sounds.get("tone")!;
const ed = (p: Player) => audio_editor_of(p.rt);
/**
 * Halves are truncated so that the point has whole pixel coordinates.
 */
const mid = (r: { x: number; y: number; w: number; h: number }) => `(${r.x + Math.trunc(r.w / 2)},${r.y + Math.trunc(r.h / 2)})`;

describe("the Sounds dialog", () => {
  it("lists the sounds with their sizes and durations; New... opens the editor on a new sound", () => {
    const p = deck();
    menu_hooks(p.rt).dialog_open(p.rt, "sounds");
    player_tick(p);
    const t = (p.rt.modal!.grid as GridValue).table;
    // The durations follow from the rate: 8000 samples make 1.00s, which agrees with 400 samples
    // in 50 ms and 80,000 in ten seconds.
    expect([t.cols[1], t.cols[2], t.cols[3]]).toEqual([["tone"], ["10.64kb"], ["1.00s"]]);
    const l = dialog_layout(p.rt, p.rt.modal!)!;
    drive(p, `sim.click[(${l.box.x + 5},${l.ok.y + 5})]`);
    expect(p.rt.modal?.type).toBe("recording");
    expect(p.rt.deck.sounds.keys()).toEqual(["tone", "sound1"]);
    expect(p.rt.deck.dirty).toBe(true);
  });

  it("deletes the selected sound and plays a chosen one", () => {
    const p = deck();
    menu_hooks(p.rt).dialog_open(p.rt, "sounds");
    player_tick(p);
    const l = dialog_layout(p.rt, p.rt.modal!)!;
    const row = `(${l.box.x + 40},${l.box.y + p.rt.fonts.menu.h + 5 + 6})`;
    // Two clicks on the same row choose the sound, which plays it. They also leave the row
    // selected, and the delete button below acts on that selection.
    drive(p, `sim.click[${row}] sim.click[${row}]`);
    expect(drive(p, "show[sim.sounds]")).toEqual(['("tone")']);
    drive(p, `sim.click[(${l.box.x + 135},${l.ok.y + 5})]`);
    expect(p.rt.deck.sounds.count).toBe(0);
  });
});

describe("the waveform", () => {
  it("maps columns to samples and back", () => {
    // With 100 columns for 8000 samples a column covers 80, so column 50 gives 4000 and column 99
    // gives 7920. Column 200 would give 16000 and is held to the last index, 7999.
    expect([column_sample(0, 100, 8000), column_sample(50, 100, 8000), column_sample(99, 100, 8000), column_sample(200, 100, 8000)]).toEqual([0, 4000, 7920, 7999]);
  });

  it("selects by dragging either way, the playhead at its start; a click moves the playhead", () => {
    const p = editing();
    const w = sound_layout(p.rt).wave, y = w.y + 30;
    // The drag goes from right to left, yet the selection is kept with its lower end first.
    drive(p, `sim.drag[(${w.x + w.w - 10},${y}) (${w.x + 10},${y}) 4]`);
    const s0 = column_sample(10, w.w, 8000), s1 = column_sample(w.w - 10, w.w, 8000);
    // the release puts the playhead under the pointer; the selection stays
    expect([ed(p).sel, ed(p).head]).toEqual([[s0, s1], s0]);
    // The middle lies inside the selection, and clicking there moves the playhead without clearing
    // what is selected.
    drive(p, `sim.click[(${w.x + Math.trunc(w.w / 2)},${y})]`);
    expect([ed(p).sel, ed(p).head]).toEqual([[s0, s1], column_sample(Math.trunc(w.w / 2), w.w, 8000)]);
  });

  it("crops to the selection as one step that undo takes back", () => {
    const p = editing();
    ed(p).sel = [1000, 3000];
    drive(p, `sim.click[${mid(sound_layout(p.rt).crop)}]`);
    // The end of a selection is exclusive, so 1000 to 3000 keeps 2000 samples and the old sample
    // 1000 becomes the first. Selection and playhead go back to 0, since their old positions may
    // lie past the shortened sound.
    expect([tone(p).data.length, tone(p).data[0], ed(p).sel, ed(p).head]).toEqual([2000, ramp(8000)[1000], [0, 0], 0]);
    choose(p, "Edit", "Undo");
    expect(tone(p).data).toEqual(ramp(8000));
    choose(p, "Edit", "Redo");
    expect(tone(p).data.length).toBe(2000);
  });

  it("deletes the selection with Delete, or everything without one", () => {
    const p = editing();
    ed(p).sel = [0, 4000];
    drive(p, 'sim.key["Delete"] sim.tick[]');
    expect([tone(p).data.length, ed(p).sel, ed(p).head]).toEqual([4000, [0, 0], 0]);
    // The deletion above left the selection at [0, 0], which counts as none, so Clear takes the
    // remaining 4000 samples.
    choose(p, "Edit", "Clear");
    expect(tone(p).data.length).toBe(0);
  });

  it("selects all of the sound, its last sample too", () => {
    const p = editing();
    sound_select_all(p.rt);
    // The end is 8000, one past the last index 7999; an end of 7999 would leave the final sample
    // out.
    expect(ed(p).sel).toEqual([0, 8000]);
    // The expected text is built after the copy is made, so the match also requires that copying
    // left the samples in place.
    expect(sound_copy(p.rt, false)).toBe(sound_write(tone(p)));
  });
});

describe("pasting", () => {
  it("replaces the selection with the pasted samples, the selection becoming them", () => {
    const p = editing();
    ed(p).sel = [100, 200];
    sound_paste(p.rt, sound_write(sound_make(new Uint8Array(50).fill(7))));
    // Fifty samples take the place of a hundred: 8000 - 100 + 50 = 7950. What was at 200 now
    // follows the pasted part at 150, and the playhead goes to the end of the whole sound.
    expect([tone(p).data.length, tone(p).data[100], tone(p).data[149], tone(p).data[150], ed(p).sel, ed(p).head]).toEqual([7950, 7, 7, ramp(8000)[200], [100, 150], 7950]);
  });

  it("cuts the pasted part, never the samples already there, at 10 seconds", () => {
    const p = editing(72000);
    // Equal ends make this an insertion point at 1000, so no old sample is replaced.
    ed(p).sel = [1000, 1000];
    // 72000 and 16000 would make 88000, so 8000 of the pasted samples fit. They take 1000 to 8999,
    // and the old sample 1000 moves to 9000.
    sound_paste(p.rt, sound_write(sound_make(new Uint8Array(16000).fill(9))));
    const d = tone(p).data;
    expect(d.length).toBe(80000);
    // the old tail is whole: its last sample is the sound's last
    expect([d[79999], d[1000 + 7999], d[1000 + 8000]]).toEqual([ramp(72000)[71999], 9, ramp(72000)[1000]]);
    expect(ed(p).sel).toEqual([1000, 9000]);
  });
});

describe("playing and recording", () => {
  it("plays the selection, moving the playhead 400 samples each 50 ms, then stops at its start", () => {
    const p = editing();
    ed(p).sel = [2000, 3000];
    drive(p, `sim.click[${mid(sound_layout(p.rt).play)}]`);
    expect(ed(p).mode).toBe("playing");
    expect(drive(p, "show[sim.sounds]")).toEqual(['("tone")']);
    player_tick(p, 4);
    // The playhead moves in whole steps of 400, so after these four ticks it has made one step
    // from 2000.
    expect(ed(p).head).toBe(2400);
    // The selected 1000 samples last 125 ms, so twelve more ticks are enough for playing to end
    // and the playhead to return to the start.
    player_tick(p, 12);
    expect([ed(p).mode, ed(p).head]).toEqual(["stopped", 2000]);
  });

  it("refuses to record without a microphone, for as long as the program runs", () => {
    const p = editing();
    drive(p, `sim.click[${mid(sound_layout(p.rt).record)}]`);
    expect([ed(p).norecord, ed(p).mode]).toEqual([true, "stopped"]);
    // A microphone is there now, but the earlier failure is remembered in norecord and the click
    // still does not start a recording.
    drive(p, `sim.mic[0] sim.click[${mid(sound_layout(p.rt).record)}]`);
    expect(ed(p).mode).toBe("stopped");
  });

  it("records into a selection, overwriting exactly its samples and stopping at its end", () => {
    const p = editing();
    // The selection has room for 700 samples while the voice brings 2000, so recording has to stop
    // by itself and drop the rest.
    ed(p).sel = [1000, 1700];
    const voice = "sound[2000 take 50]";
    drive(p, `sim.mic[0] sim.click[${mid(sound_layout(p.rt).record)}]`);
    expect(ed(p).mode).toBe("recording");
    drive(p, `sim.mic[${voice}]`);
    const d = tone(p).data, r = ramp(8000);
    // Samples 999 and 1700 sit just outside the selection and must still be the ramp's, while 1000
    // and 1699 are the first and last ones overwritten. The length stays at 8000.
    expect([ed(p).mode, d.length, d[999], d[1000], d[1699], d[1700], ed(p).head]).toEqual(["stopped", 8000, r[999], 50, 50, r[1700], 1000]);
    // one step: undo gives back the ramp
    choose(p, "Edit", "Undo");
    expect(tone(p).data).toEqual(r);
  });

  it("records from the playhead onward, growing the sound, until it is stopped", () => {
    const p = editing(100);
    const voice = "sound[1024 take -20]";
    drive(p, `sim.mic[0] sim.click[${mid(sound_layout(p.rt).record)}] sim.mic[${voice}] sim.click[${mid(sound_layout(p.rt).record)}]`);
    // Recording starts at the playhead, at 0 in a newly opened editor, so 1024 samples cover the
    // old 100 and extend the sound. The two shifts turn the stored byte, 236, back into the signed
    // -20.
    expect([ed(p).mode, tone(p).data.length, (tone(p).data[1023] << 24) >> 24]).toEqual(["stopped", 1024, -20]);
  });
});

describe("closing and importing", () => {
  it("renames the sound to the name typed, made unique, and returns to the Sounds dialog on it", () => {
    const p = deck();
    p.rt.deck.sounds.add("other", sound_make());
    sound_edit_open(p.rt, tone(p));
    player_tick(p);
    const nm = sound_layout(p.rt).name;
    drive(p, `sim.click[${mid(nm)}]`);
    // Control with a selects the old name, so the typed one replaces it instead of being joined to
    // it.
    drive(p, 'sim.key["Control"] sim.key["a"] sim.tick[] sim.keyup["a"] sim.keyup["Control"] sim.tick[] sim.keys["other"]');
    drive(p, `sim.click[${mid(sound_layout(p.rt).ok)}] sim.tick[]`);
    // The name other is already taken, so a 1 is added. The renamed sound keeps its place in the
    // deck, which is why row 0 is selected below.
    expect(p.rt.deck.sounds.keys()).toEqual(["other1", "other"]);
    expect(p.rt.modal?.type).toBe("sounds");
    expect((p.rt.modal!.grid as GridValue).row).toBe(0);
  });

  it("imports a WAV file as a new sound opened in the editor; an undecodable file adds nothing", () => {
    const p = deck(10);
    const folder = (p.platform as unknown as { dir: string }).dir;
    writeFileSync(join(folder, "beep.wav"), writewav(sound_make(ramp(4000))));
    writeFileSync(join(folder, "junk.wav"), "not a sound");
    // The wanted number is the deck's count after that file. The tone is already there, so the
    // junk file has to leave it at 1 before the real one makes it 2.
    for (const [name, want] of [["junk.wav", 1], ["beep.wav", 2]] as const) {
      p.platform.next_choice = name;
      menu_hooks(p.rt).sound_import(p.rt, p.platform.file_read(name)!);
      player_tick(p);
      expect(p.rt.deck.sounds.count).toBe(want);
    }
    expect(p.rt.modal?.type).toBe("recording");
    expect(ed(p).target!.data).toEqual(ramp(4000));
    // The imported sound starts with an empty edit history, so there is no step that would undo
    // the import from within the editor.
    expect(ed(p).hist).toEqual([]);
  });
});
