// The sound editor: a deck sound's waveform with a selection and a playhead, playing,
// recording from the microphone, cropping, renaming, and the edits of the sound's Edit
// menu and the clipboard, each one step of the sound's own undo list.

import { List, Table, Value, to_string } from "../lang/values";
import { format_value } from "../lang/format";
import { rect } from "../gfx/image";
import { draw_text } from "../gfx/text";
import type { Rect } from "../gfx/image";
import { draw_invert, draw_rect, draw_vline } from "../gfx/draw";
import { font_textsize } from "../gfx/font";
import { SOUND_LIMIT, Sound, level_to_byte, sound_make, sound_read, sound_write } from "../sound/sound";
import { audio_open, load_sound, sound_levels } from "../sound/playback";
import { PLAY_RATE } from "../sound/audio";
import type { Runtime } from "../runtime/state";
import type { Modal } from "../runtime/modal";
import { modal_enter, modal_exit } from "../runtime/modal";
import type { ChosenFile } from "../runtime/platform";
import { UiState, ui_of } from "./state";
import type { FieldValue } from "./state";
import { field_exit } from "./field";
import { ui_button, ui_field, ui_toggle } from "./controls";
import { BUTTON_H, box_draw, box_place, button_right, field_text, field_value, label_draw } from "./dialog_box";
import type { DialogLayout } from "./dialogs";
import { DIALOGS, DIALOG_CLOSE } from "./dialogs";
import { draw_outline, rect_has } from "./draw";
import type { MenuHooks, SoundCommand } from "./menu_hooks";

/* ------------------------------------------------------------------ the editor's state */

export type AudioMode = "stopped" | "playing" | "recording";

/**
 * Editing state of one runtime, shared by the dialog, the menu commands and the microphone
 * callback. target is null while no sound is being edited, and most operations then do nothing.
 * Edits replace the target's whole sample array and are kept in hist as before and after pairs.
 * mode decides what may run: edits and undo need "stopped", play_step works only in "playing", and
 * record_block only in "recording".
 */
export interface AudioEditor {
  target: Sound | null;
  mode: AudioMode;
  /**
   * A sample index; it may equal the sample count, which puts it just past the end.
   */
  head: number;
  // start and end, the end exclusive
  sel: [number, number];
  // pairs of samples before and after each edit, and how many are applied
  hist: [Uint8Array, Uint8Array][];
  /**
   * Steps below the cursor are applied; the one at the cursor is the next to redo.
   */
  hist_cursor: number;
  // the playing voice and the last 50 ms step, and the samples counted so far
  clip: number;
  tick: number;
  counted: number;
  playing_n: number;
  /**
   * Set once the microphone has been granted, so later recordings start without asking again.
   */
  record_stream: boolean;
  /**
   * Set when there is no microphone or it was refused; it disables the Record button.
   */
  norecord: boolean;
  // the Sounds dialog opens again, on this sound, once the editor has closed
  reopen: Sound | null;
}

/**
 * Keyed weakly, so an editor's state can go away together with its runtime.
 */
const editors = new WeakMap<Runtime, AudioEditor>();

export function audio_editor_of(rt: Runtime): AudioEditor {
  let a = editors.get(rt);
  if (a === undefined) {
    a = {
      target: null, mode: "stopped", head: 0, sel: [0, 0], hist: [], hist_cursor: 0,
      clip: -1, tick: 0, counted: 0, playing_n: 0, record_stream: false, norecord: false, reopen: null,
    };
    editors.set(rt, a);
  }
  return a;
}

const STEP_MS = 50;
/**
 * 400 samples in 50 ms is 8000 a second, the rate the durations are computed with too.
 */
const STEP_SAMPLES = 400;
const WAVE_H = 64;
/**
 * One input level in 8 is kept when recording.
 */
const BLOCK_STEP = 8;

function count_of(a: AudioEditor): number {
  return a.target?.data.length ?? 0;
}

/**
 * Any two equal ends count as no selection, wherever they lie, such as the [s0, s0] left by a
 * delete.
 */
function sel_empty(a: AudioEditor): boolean {
  return a.sel[0] === a.sel[1];
}

// Kilobytes as the dialogs estimate them.
export function size_kb(samples: number): number {
  // 8000 samples, one second, come to 10.64.
  return (samples / 1000) * 1.33;
}

function fmt(f: string, ...xs: number[]): string {
  return to_string(format_value(f, new List(xs)));
}

// The Sounds dialog's rows: icon, name, size and duration.
export function sounds_table(rt: Runtime): Table {
  const names = rt.deck.sounds.keys(), ss = rt.deck.sounds.values();
  return new Table(["icon", "name", "size", "time"], [
    names.map(() => 2), names,
    ss.map((s) => fmt("%.2fkb", size_kb(s.data.length))),
    ss.map((s) => fmt("%.2fs", s.data.length / 8000)),
  ]);
}

/* ------------------------------------------------------------------ opening and closing */

export function sound_edit_open(rt: Runtime, s: Sound): void {
  const a = audio_editor_of(rt);
  // Playback of an earlier sound ends first, even if the dialog then cannot be entered.
  stop(rt, a);
  const m = modal_enter(rt, "recording");
  if (m === null) return;
  a.target = s;
  a.head = 0;
  a.sel = [0, 0];
  // Undo reaches back only to the moment the editor was opened.
  a.hist = [];
  a.hist_cursor = 0;
  a.mode = "stopped";
  m.form0 = field_value(rt.deck.sounds.name_of(s) ?? "unknown sound");
}

// Renamed to the name field's text (made unique), stopped; the Sounds dialog comes back.
function recording_close(rt: Runtime, m: Modal): void {
  const a = audio_editor_of(rt);
  // Recording has to be finished on its own, because stop changes the mode only when it is
  // "playing".
  if (a.mode === "recording") record_finish(rt, a);
  stop(rt, a);
  const s = a.target;
  if (s !== null) {
    const v = m.form0 as FieldValue | null;
    const sounds = rt.deck.sounds;
    const present = sounds.name_of(s);
    // A sound that has left the deck has no present name and is not renamed.
    if (v !== null && present !== undefined) {
      const want = field_text(v);
      // an empty name is no name: the sound is named from "sound"
      const name = sounds.unique(want === "" ? undefined : want, want === "" ? "sound" : want, present);
      // Closing with the name unchanged leaves the deck's dirty flag alone.
      if (name !== present) {
        sounds.rename(s, name);
        rt.deck.dirty = true;
      }
    }
  }
  // Picked up by sound_reopen_due on a later frame, once this dialog is gone.
  a.reopen = s;
  a.target = null;
}

/* ------------------------------------------------------------------ edits and undo */

function apply(rt: Runtime, a: AudioEditor, d: Uint8Array): void {
  if (a.target === null) return;
  // The array is taken as it is, without a copy, so the caller decides whether the history shares
  // it.
  a.target.data = d;
  rt.deck.dirty = true;
}

// One step: the redo part goes, the pair is appended and redone.
export function sound_edit(rt: Runtime, d: Uint8Array): void {
  const a = audio_editor_of(rt);
  if (a.target === null) return;
  a.hist.length = a.hist_cursor;
  // The before half is a copy, but d itself goes both into the history and into the sound.
  // Recording relies on that sharing to grow its step in place.
  a.hist.push([a.target.data.slice(), d]);
  a.hist_cursor = a.hist.length;
  apply(rt, a, d);
}

/**
 * With two of three steps applied, undo restores hist[1][0] and leaves the cursor at 1; redo then
 * puts back hist[1][1] and returns it to 2. Head and selection are not touched here; clamp_all
 * pulls them into range on the next frame of the dialog.
 */
export function sound_undo(rt: Runtime, redo: boolean): void {
  const a = audio_editor_of(rt);
  if (a.mode !== "stopped") return;
  if (redo) {
    if (a.hist_cursor >= a.hist.length) return;
    apply(rt, a, a.hist[a.hist_cursor++][1].slice());
  } else {
    if (a.hist_cursor <= 0) return;
    // A copy is handed out so that the sound and the stored step do not share an array.
    apply(rt, a, a.hist[--a.hist_cursor][0].slice());
  }
}

function clamp_all(a: AudioEditor): void {
  // At least 1, so in an empty sound the positions may be 0 or 1.
  const n = Math.max(1, count_of(a));
  const c = (v: number) => (v < 0 ? 0 : v > n ? n : Math.trunc(v));
  a.head = c(a.head);
  a.sel = [c(a.sel[0]), c(a.sel[1])];
}

// The selected samples, or all of them without a selection.
function span(a: AudioEditor): [number, number] {
  const n = count_of(a);
  // This is why delete, copy and play act on the whole sound when nothing is selected.
  if (sel_empty(a)) return [0, n];
  const s0 = Math.min(a.sel[0], a.sel[1], n), s1 = Math.min(Math.max(a.sel[0], a.sel[1]), n);
  return [s0, s1];
}

/**
 * Removes the span by joining what lies before and after it: with 10 samples and [3, 6] selected,
 * 7 remain, the old sample 6 now at index 3. Without a selection the sound becomes empty.
 */
export function sound_delete(rt: Runtime): void {
  const a = audio_editor_of(rt);
  if (a.target === null || a.mode !== "stopped") return;
  const d = a.target.data;
  const [s0, s1] = span(a);
  const out = new Uint8Array(d.length - (s1 - s0));
  out.set(d.subarray(0, s0));
  out.set(d.subarray(s1), s0);
  sound_edit(rt, out);
  a.head = s0;
  a.sel = [s0, s0];
}

export function sound_copy(rt: Runtime, cut: boolean): string | null {
  const a = audio_editor_of(rt);
  if (a.target === null) return null;
  const [s0, s1] = span(a);
  // The text is made before a cut removes the samples it describes.
  const text = sound_write(sound_make(a.target.data.slice(s0, s1)));
  if (cut) sound_delete(rt);
  return text;
}

// The pasted samples replace the selection; when the whole would pass the limit, the pasted
// part is cut, never the samples already there.
export function sound_paste(rt: Runtime, text: string): void {
  const a = audio_editor_of(rt);
  if (a.target === null || a.mode !== "stopped") return;
  const pasted = sound_read(text).data;
  const d = a.target.data;
  // span is not used here, since it would turn an empty selection into the whole sound; for a
  // paste, equal ends are an insertion point.
  const s0 = Math.min(a.sel[0], a.sel[1], d.length), s1 = Math.min(Math.max(a.sel[0], a.sel[1]), d.length);
  const kept = s0 + (d.length - s1);
  // Zero when the kept samples already fill the limit. Pasting 4 samples over [2, 5] of 10 keeps 7
  // and gives 11, with [2, 6] selected afterwards.
  const p = Math.max(0, Math.min(pasted.length, SOUND_LIMIT - kept));
  const out = new Uint8Array(kept + p);
  out.set(d.subarray(0, s0));
  out.set(pasted.subarray(0, p), s0);
  out.set(d.subarray(s1), s0 + p);
  sound_edit(rt, out);
  a.sel = [s0, s0 + p];
  a.head = out.length;
}

// Everything selected, the last sample too.
export function sound_select_all(rt: Runtime): void {
  const a = audio_editor_of(rt);
  a.head = 0;
  a.sel = [0, count_of(a)];
}

export function sound_crop(rt: Runtime): void {
  const a = audio_editor_of(rt);
  // An empty selection must be refused here, as span would answer with the whole sound and record
  // a step that changes nothing.
  if (a.target === null || a.mode !== "stopped" || sel_empty(a)) return;
  const [s0, s1] = span(a);
  sound_edit(rt, a.target.data.slice(s0, s1));
  a.sel = [0, 0];
  a.head = 0;
}

/* ------------------------------------------------------------------ playing */

function stop(rt: Runtime, a: AudioEditor): void {
  // -1 means that no voice was started, as happens without audio output or for an empty part.
  if (a.clip >= 0) rt.playback.audio?.stop(a.clip);
  a.clip = -1;
  if (a.mode === "playing") {
    a.mode = "stopped";
    // The playhead goes back to where playing began, ready for the next start.
    a.head = sel_empty(a) ? 0 : Math.min(a.sel[0], a.sel[1]);
  }
}

function play(rt: Runtime, a: AudioEditor): void {
  const s = a.target;
  if (s === null) return;
  const [s0, s1] = span(a);
  // A selection is played through a temporary sound; the whole sound is passed as it is.
  const part = s0 === 0 && s1 === s.data.length ? s : sound_make(s.data.slice(s0, s1));
  const pb = rt.playback;
  // Must come before pb.audio is read below. If there is still no audio, the playhead runs in
  // silence.
  audio_open(pb);
  a.mode = "playing";
  a.head = s0;
  a.counted = 0;
  a.playing_n = s1 - s0;
  a.tick = rt.platform.now_ms();
  pb.started?.(s);
  // The end callback does nothing because play_step decides by counting when playing is over.
  a.clip = pb.audio !== null && part.data.length > 0 ? pb.audio.start(sound_levels(part), PLAY_RATE, () => {}) : -1;
}

// The playhead moves 400 samples every 50 ms; playback ends once all have been counted.
function play_step(rt: Runtime, a: AudioEditor): void {
  if (a.mode !== "playing") return;
  const now = rt.platform.now_ms();
  // Catches up after a slow frame: 130 ms gives two steps and leaves 30 ms for the next one. The
  // mode is tested again because stop may end playback inside the loop.
  while (now - a.tick >= STEP_MS && a.mode === "playing") {
    a.tick += STEP_MS;
    a.head += STEP_SAMPLES;
    a.counted += STEP_SAMPLES;
    // 1000 samples end on the third step, when the count reaches 1200.
    if (a.counted >= a.playing_n) stop(rt, a);
  }
}

/* ------------------------------------------------------------------ recording */

function record_toggle(rt: Runtime): void {
  const a = audio_editor_of(rt);
  if (a.norecord || a.target === null) return;
  // Tested before the stream flag, so a second click ends the recording instead of starting
  // another.
  if (a.mode === "recording") return record_finish(rt, a);
  if (a.record_stream) return record_start(rt, a);
  const mic = rt.platform.microphone;
  if (!mic) {
    a.norecord = true;
    return;
  }
  // the first request asks for the microphone; a refusal lasts as long as the program
  mic.open(
    (ok) => {
      if (!ok) {
        a.norecord = true;
        return;
      }
      a.record_stream = true;
      // The answer may arrive after the dialog has closed or playback has begun; recording starts
      // only if neither is so.
      if (rt.modal?.type === "recording" && a.mode === "stopped") record_start(rt, a);
    },
    (levels) => record_block(rt, levels),
  );
}

function record_start(rt: Runtime, a: AudioEditor): void {
  stop(rt, a);
  if (a.target === null) return;
  // Recording overwrites from the start of the selection, or from the first sample, whatever the
  // playhead's place was.
  a.head = sel_empty(a) ? 0 : Math.min(a.sel[0], a.sel[1]);
  // the step's after-sound is the growing sound itself
  sound_edit(rt, a.target.data.slice());
  // Set after the undo step exists, because record_block writes into the newest step.
  a.mode = "recording";
}

/**
 * With a selection, recording ends at the selection's end and the samples after it are kept;
 * without one it may run up to the limit.
 */
function record_limit(a: AudioEditor): number {
  return sel_empty(a) ? SOUND_LIMIT : Math.max(a.sel[0], a.sel[1]);
}

// A block of input, resampled to 8000 a second, written from the playhead on.
function record_block(rt: Runtime, levels: Float32Array): void {
  const a = audio_editor_of(rt);
  const s = a.target;
  // Blocks that arrive while nothing is being recorded are dropped.
  if (a.mode !== "recording" || s === null) return;
  const limit = record_limit(a);
  // A block of 4096 levels gives 512 samples, or just 100 if that is all the room left. It can be
  // zero or less, and then nothing is written.
  const k = Math.min(Math.floor(levels.length / BLOCK_STEP), limit - a.head);
  if (k > 0) {
    let d = s.data;
    // The array grows only when the block reaches past its end; until then old samples are
    // overwritten in place.
    if (a.head + k > d.length) {
      const grown = new Uint8Array(a.head + k);
      grown.set(d);
      d = grown;
    }
    for (let i = 0; i < k; i++) d[a.head + i] = level_to_byte(levels[i * BLOCK_STEP]);
    s.data = d;
    // Growing made a new array, so the step's after half must be pointed at it again or redo would
    // bring back a shorter sound.
    if (a.hist_cursor > 0) a.hist[a.hist_cursor - 1][1] = d;
    a.head += k;
    rt.deck.dirty = true;
  }
  if (a.head >= limit) record_finish(rt, a);
}

function record_finish(rt: Runtime, a: AudioEditor): void {
  a.head = sel_empty(a) ? 0 : Math.min(a.sel[0], a.sel[1]);
  a.mode = "stopped";
  // undone and redone, so the sound is exactly the step's after-sound
  if (a.hist_cursor > 0) {
    const step = a.hist[a.hist_cursor - 1];
    // The history keeps one copy and the sound gets another below, which ends the sharing that
    // recording needed.
    step[1] = step[1].slice();
    apply(rt, a, step[0].slice());
    apply(rt, a, step[1].slice());
  }
}

/* ------------------------------------------------------------------ importing */

// A decoded audio file becomes a new deck sound, opened in the editor; one that does not
// decode adds nothing.
export function sound_import_file(rt: Runtime, file: ChosenFile): void {
  const decode = rt.platform.decode_audio;
  // Without a decoder on this platform the import does nothing.
  if (decode === null) return;
  load_sound(file.bytes, decode, (s) => {
    if (s.data.length === 0) return;
    const deck = rt.deck;
    const made = sound_make();
    // Added under a unique name while still empty; the samples follow, cut to the limit if they
    // are longer.
    deck.sounds.add(deck.sounds.unique(undefined, "sound"), made);
    deck.dirty = true;
    made.data = s.data.length > SOUND_LIMIT ? s.data.slice(0, SOUND_LIMIT) : s.data;
    sound_edit_open(rt, made);
  }, rt.playback);
}

/* ------------------------------------------------------------------ the dialog */

export interface SoundLayout extends DialogLayout {
  wave: Rect;
  name: Rect;
  play: Rect;
  record: Rect;
  crop: Rect;
}

/**
 * Depends on the current frame size and fonts, so it is worked out afresh whenever it is asked
 * for. The wave sits below the title line, the name field at the right under it, and the buttons
 * along the bottom edge.
 */
export function sound_layout(rt: Runtime): SoundLayout {
  const box = box_place(rt, rt.fb.w - 50, 130);
  const top = box.y + rt.fonts.menu.h + 4;
  const wave = rect(box.x, top, box.w, WAVE_H);
  const name = rect(box.x + box.w - 110, wave.y + wave.h + 4, 110, 18);
  const by = box.y + box.h - BUTTON_H;
  const ok = button_right(box);
  return {
    box, message: null, text_at: rect(box.x, box.y, box.w, rt.fonts.menu.h), ok, cancel: null, control: name, wave, name,
    play: rect(box.x, by, 60, BUTTON_H), record: rect(box.x + 65, by, 60, BUTTON_H), crop: rect(box.x + 130, by, 60, BUTTON_H),
  };
}

// The sample a waveform column stands for.
export function column_sample(x: number, width: number, n: number): number {
  // For 8000 samples in 100 columns, column 50 gives sample 4000. The result is held to 0 to n -
  // 1, so n has to be at least 1, which the callers here ensure.
  return Math.trunc(Math.max(0, Math.min(n - 1, (x / width) * n)));
}

export function sample_column(s: number, width: number, n: number): number {
  // Rounds down; a position equal to n gives width, one past the last column.
  return Math.trunc((s * width) / n);
}

function wave_draw(rt: Runtime, a: AudioEditor, r: Rect): void {
  const d = a.target?.data ?? new Uint8Array(0);
  const len = d.length, n = Math.max(1, len);
  draw_rect(r, 32);
  const mid = r.y + (r.h >> 1);
  if (len > 0) {
    for (let x = 0; x < r.w; x++) {
      const b = column_sample(x, r.w, n);
      let v = 0;
      // The strongest of the three samples around the column's position sets its height; the
      // others that fall in a wide column are not looked at.
      for (let k = b - 1; k <= b + 1; k++) {
        if (k < 0 || k >= len) continue;
        // Samples are signed bytes in an unsigned array, and the shifts restore the sign: 200
        // becomes -56.
        const s = (d[k] << 24) >> 24;
        if (Math.abs(s) > Math.abs(v)) v = s;
      }
      // A level of 64 gives 32 pixels, already half the wave's height; louder ones are cut at the
      // rectangle's edges on the next line. A level of 1 rounds to 0 and draws nothing.
      const h = Math.trunc(Math.abs(v / 128) * WAVE_H);
      if (h > 0) draw_vline(r.x + x, Math.max(r.y, mid - h), Math.min(r.y + r.h, mid + h + 1), 1);
    }
  }
  draw_outline(r, 1);
  const pal = rt.deck.patterns.pal;
  if (!sel_empty(a)) {
    const c0 = sample_column(Math.min(a.sel[0], a.sel[1]), r.w, n), c1 = sample_column(Math.max(a.sel[0], a.sel[1]), r.w, n);
    // At least one column wide, so that a very short selection can still be seen.
    draw_invert(pal, rect(r.x + c0, r.y + 1, Math.max(1, c1 - c0), r.h - 2));
  }
  const hc = sample_column(a.head, r.w, n);
  draw_invert(pal, rect(r.x + hc - 1, r.y + 1, 3, r.h - 2));
}

// A press in the waveform while stopped: dragging selects, a release moves the playhead.
function wave_pointer(u: UiState, a: AudioEditor, r: Rect): void {
  const ev = u.ev;
  // The press must have begun in the waveform, but the pointer may leave it; positions outside are
  // pulled to the nearest column.
  if (a.mode !== "stopped" || !rect_has(r, ev.dpos) || !(ev.drag || ev.mu)) return;
  const n = Math.max(1, count_of(a));
  const at = (x: number) => column_sample(Math.max(0, Math.min(r.w - 1, x - r.x)), r.w, n);
  // Needs movement since the press, so a plain click moves the playhead and keeps the selection.
  if (ev.drag && !ev.md && (ev.pos.x !== ev.dpos.x || ev.pos.y !== ev.dpos.y)) {
    const p = at(ev.dpos.x), q = at(ev.pos.x);
    a.sel = [Math.min(p, q), Math.max(p, q)];
    a.head = a.sel[0];
    // Taking the focus from the name field lets the clipboard and Delete act on the sound, as
    // sound_focus requires.
    name_unfocus(u);
  }
  if (ev.mu) {
    a.head = at(ev.pos.x);
    name_unfocus(u);
  }
}

function name_unfocus(u: UiState): void {
  if (u.field === null) return;
  field_exit(u);
  u.active = -1;
}

function recording_run(rt: Runtime, u: UiState, m: Modal, l: DialogLayout): void {
  const a = audio_editor_of(rt);
  // The sound can leave the deck while the dialog is open; the editor then closes instead of
  // editing a sound the deck no longer has.
  if (a.target === null || !rt.deck.sounds.contains(a.target)) return modal_exit(rt, 0);
  const sl = sound_layout(rt);
  // Comes before any drawing, because an undo or another edit may have shortened the sound since
  // the last frame.
  clamp_all(a);
  play_step(rt, a);
  box_draw(l.box);
  label_draw(rt, sl.text_at, "Audio Editor", rt.fonts.menu);
  wave_draw(rt, a, sl.wave);
  wave_pointer(u, a, sl.wave);
  // the size, or the selection's, and the name
  const n = count_of(a);
  const sel = Math.abs(a.sel[1] - a.sel[0]);
  const info = sel_empty(a) ? fmt("%0.2fkb, %0.2fs", size_kb(n), n / 8000) : fmt("%0.2fkb, %0.2fs selected", size_kb(sel), sel / 8000);
  draw_text({ x: sl.box.x, y: sl.name.y + 2 }, info, rt.fonts.body, 1);
  const lw = font_textsize(rt.fonts.menu, "Name").w;
  draw_text({ x: sl.name.x - lw - 5, y: sl.name.y + 2 }, "Name", rt.fonts.menu, 1);
  // Typing changes only the field's value; the sound itself is renamed when the dialog closes.
  m.form0 = ui_field(u, sl.name, (m.form0 as FieldValue | null) ?? field_value(""));
  // the buttons
  if (ui_toggle(u, sl.play, "Play", a.mode === "playing", true)) {
    // Finishing sets the mode to "stopped", so the same click goes on to play what was recorded.
    if (a.mode === "recording") record_finish(rt, a);
    a.head = sel_empty(a) ? 0 : Math.min(a.sel[0], a.sel[1]);
    if (a.mode === "playing") stop(rt, a);
    else play(rt, a);
  }
  // The toggle's result is not used; the work is done in the callback.
  ui_toggle(u, sl.record, "Record", a.mode === "recording", !a.norecord, () => record_toggle(rt));
  if (ui_button(u, sl.crop, "Crop", !sel_empty(a) && a.mode === "stopped")) sound_crop(rt);
  if (ui_button(u, sl.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 0);
}

/* ------------------------------------------------------------------ what the menus ask */

export function sound_hooks(): Partial<MenuHooks> {
  return {
    sound_busy: (rt) => rt.modal?.type === "recording" && audio_editor_of(rt).mode !== "stopped",
    sound_can_undo(rt, redo) {
      const a = audio_editor_of(rt);
      // The same bounds as in sound_undo, so the menu offers a step only where one exists.
      return redo ? a.hist_cursor < a.hist.length : a.hist_cursor > 0;
    },
    sound_command(rt: Runtime, cmd: SoundCommand) {
      switch (cmd) {
        case "undo": return sound_undo(rt, false);
        case "redo": return sound_undo(rt, true);
        case "clear": return sound_delete(rt);
        case "select_all": return sound_select_all(rt);
        case "close": return modal_exit(rt, 0);
        case "cut": case "copy": {
          const t = sound_copy(rt, cmd === "cut");
          // A null text means there is no sound open, and the clipboard is then left as it was.
          if (t !== null) rt.platform.clipboard.write(t);
          return;
        }
        case "paste":
          return rt.platform.clipboard.read((t) => {
            // Text without the sound marker is ignored. The answer comes through a callback, and
            // sound_paste checks the target and mode again when it runs.
            if (t !== null && t.startsWith("%%SND")) sound_paste(rt, t);
          });
      }
    },
    sound_import: sound_import_file,
  };
}

// The sound editor is open with no field focused: the clipboard and the Delete key are its.
export function sound_focus(rt: Runtime): boolean {
  const u = ui_of(rt);
  // While the name field is being edited, these keys belong to its text instead.
  return rt.modal?.type === "recording" && u.field === null;
}

// Once a frame before the dialogs: the Sounds dialog back after the editor has closed.
export function sound_reopen_due(rt: Runtime, open: (rt: Runtime, s: Sound) => void): void {
  const a = audio_editor_of(rt);
  if (a.reopen === null) return;
  const s = a.reopen;
  // Cleared before the test below, so a request is used at most once and is dropped if some other
  // dialog has taken the screen.
  a.reopen = null;
  if (rt.modal === null || rt.modal.type === "listen") open(rt, s);
}

/**
 * Enters the editor in the shared dialog tables under "recording", the same type that
 * sound_edit_open enters and the hooks test for; it has to run before the editor is first opened.
 */
export function sound_editor_join(): void {
  DIALOGS.recording = { layout: (rt) => sound_layout(rt), run: recording_run };
  DIALOG_CLOSE.recording = (rt, m) => recording_close(rt, m);
}

export type { Value };
