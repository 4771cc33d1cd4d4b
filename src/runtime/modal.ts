// The modal state: which dialog is open, the slots its controls use, opening and closing
// with a result that a waiting script receives, and the stack of dialogs suspended under a
// pushed one. Drawing and operating each dialog belong to the dialogs above the runtime
// (they reach back through `Views`); this file also holds the file dialogs that scripts
// open with `read` and `write`, whose answers come from the platform.

import { Dict, Func, List, Value, match, to_string } from "../lang/values";
import { text_clean } from "../lang/clean";
import type { Image } from "../gfx/image";
import { image_make } from "../gfx/image";
import { writegif_value } from "../gfx/gif";
import type { GifFrames } from "../gfx/gif";
import { gif_value } from "../gfx/gif";
import { load_image } from "../gfx/picture";
import { ByteArray, array_bytes, array_from_bytes } from "../gfx/array";
import { Sound, sound_make } from "../sound/sound";
import { writewav } from "../sound/wav";
import { load_sound } from "../sound/playback";
import type { Canvas } from "../deck/widgets/canvas";
import type { ChosenFile } from "./platform";
import { Runtime, in_event_state } from "./state";

export interface Modal {
  type: string;
  // the type it was opened with, before aliasing; decides what closing does
  subtype: string;
  // set only while the dialog's own per-frame code runs
  in_modal: boolean;
  // the widget state saved at opening (the dialogs' layer knows its shape)
  old_wid: unknown;
  // message of alert-like dialogs (plain text or rich text)
  message: Value;
  // label of the confirming button; also a value slot (options, the value to save, a hint)
  verb: Value;
  // description of a save dialog, filter of an open dialog
  desc: string;
  filter: string;
  // the text of the dialog's main field (an input's answer, a save dialog's file name, an
  // address); the field control edits it through `form0`
  text: string;
  // values of the dialog's editable fields and lists, in the shapes their controls keep
  name: unknown;
  form0: unknown;
  form1: unknown;
  form2: unknown;
  grid: unknown;
  grid2: unknown;
  // the selected option of a choice, -1 for none
  selected: number;
  // column and row of a grid cell being edited, and whether the grid is edited as JSON
  cell: [number, number];
  edit_json: boolean;
  // a script waits for this dialog: the depth of its interpreter state
  waiting: number;
  from_listener: boolean;
  from_keycaps: boolean;
  // a release-callback button did the dialog's work: it closes with 1 on the next frame
  done: boolean;
  // the transition player: the function, its canvas, the pictures of the cards left and
  // entered, the wall-clock start in ms (-1 before the first frame) and the duration in ticks
  trans: Func | null;
  canvas: Canvas | null;
  carda: Image | null;
  cardb: Image | null;
  time_start: number;
  time_end: number;
}

const ALIASES: Record<string, string> = {
  alert_zolt: "alert",
  confirm_zolt: "confirm", confirm_new: "confirm", confirm_script: "confirm", multiscript: "confirm",
  input_zolt: "input",
  save_deck: "save", save_locked: "save", export_table: "save", export_script: "save",
  export_image: "save", save_zolt: "save",
};

// Dialogs whose first control takes focus at once under touch input.
const FOCUS_FIRST = new Set(["link", "gridcell", "listen"]);

// A pushed dialog suspends the one below: its record and the widget state it had.
interface Suspended {
  modal: Modal;
  wid: unknown;
}

const stacks = new WeakMap<Runtime, Suspended[]>();

function stack_of(rt: Runtime): Suspended[] {
  let s = stacks.get(rt);
  if (s === undefined) stacks.set(rt, (s = []));
  return s;
}

function modal_make(type: string): Modal {
  return {
    type: ALIASES[type] ?? type, subtype: type, in_modal: false, old_wid: null,
    message: "", verb: 0, desc: "", filter: "", text: "",
    name: null, form0: null, form1: null, form2: null, grid: null, grid2: null,
    selected: -1, cell: [0, 0], edit_json: false,
    waiting: -1, from_listener: false, from_keycaps: false, done: false,
    trans: null, canvas: null, carda: null, cardb: null, time_start: -1, time_end: 30,
  };
}

// Opens a dialog of the given type; the gesture that opened it does nothing inside it.
// Returns the record for the opener to fill, or null while a transition plays.
export function modal_enter(rt: Runtime, type: string): Modal | null {
  return modal_open(rt, type, false);
}

function modal_open(rt: Runtime, type: string, pushed: boolean): Modal | null {
  const ev = rt.ev, views = rt.views;
  ev.md = ev.mu = ev.dclick = false;
  views.menu_close(rt);
  const open = rt.modal;
  if (open?.type === "trans") return null;
  const m = modal_make(type);
  if (type === "save_deck" || type === "save_locked") save_deck_defaults(m, rt.deck.name);
  m.from_listener = !pushed && open?.type === "listen";
  m.from_keycaps = views.keyboard_open(rt);
  // A dialog that replaces another keeps the widget state from before either opened, so the
  // card's field gets its focus back whichever closes last.
  const fresh = views.wid_save(rt, rt.touch && FOCUS_FIRST.has(m.type));
  m.old_wid = open !== null && !pushed ? open.old_wid : fresh;
  rt.modal = m;
  return m;
}

// The deck's own save dialogs propose its name, with the file kind each writes by default.
function save_deck_defaults(m: Modal, deck_name: string): void {
  const base = deck_name || "untitled";
  const kept = base.endsWith(".deck") || base.endsWith(".html");
  const locked = m.subtype === "save_locked";
  m.text = kept ? base : base + (locked ? ".html" : ".deck");
  m.desc = locked ? "Save locked standalone deck as an .html file." : "Save a .deck or .html file.";
}

// Closes the open dialog with a result (0 cancelled or dismissed, 1 confirmed; pickers pass
// the index chosen or -1), hands a waiting script its answer, and asks for a view of the
// card in interact mode.
export function modal_exit(rt: Runtime, value: Value): void {
  const m = rt.modal;
  if (m === null) return;
  modal_close(rt, m, value);
  rt.modal = null;
  if (m.from_listener) modal_enter(rt, "listen");
  if (m.from_keycaps && rt.touch) rt.views.keyboard_show(rt);
  if (rt.modal === null && rt.uimode === "interact") rt.msg.next_view = true;
}

// What closing does in every case: the widget state back, the type's own action, the answer.
function modal_close(rt: Runtime, m: Modal, value: Value): void {
  rt.views.wid_restore(rt, m.old_wid);
  rt.views.dialog_close(rt, m, value);
  switch (m.subtype) {
    case "alert_zolt": case "confirm_zolt": modal_answer(rt, m, value); break;
    case "input_zolt": modal_answer(rt, m, m.text); break;
    case "choose_zolt": modal_answer(rt, m, choose_value(m)); break;
    // the file dialogs answer through their own paths (below); a cancel is the empty value
    case "open_zolt": modal_answer(rt, m, read_empty(to_string(m.verb), m.desc)); break;
    case "save_zolt": modal_answer(rt, m, 0); break;
  }
}

// Opens a dialog over the open one, which waits on the stack with its widget state.
export function modal_push(rt: Runtime, type: string): Modal | null {
  const below = rt.modal;
  if (below?.type === "trans") return null;
  const m = modal_open(rt, type, true);
  if (m !== null && below !== null) stack_of(rt).push({ modal: below, wid: m.old_wid });
  return m;
}

// Closes a pushed dialog and makes the one below current again, with its widget state.
export function modal_pop(rt: Runtime, value: Value): void {
  const m = rt.modal;
  if (m === null) return;
  const top = stack_of(rt).pop();
  if (top === undefined) return modal_exit(rt, value);
  rt.modal = top.modal;
  modal_close(rt, m, value);
}

// The dialogs suspended under the open one, the nearest last.
export function modal_stack(rt: Runtime): readonly Modal[] {
  return stack_of(rt).map((s) => s.modal);
}

// Replaces the placeholder the opening built-in left on the waiting script's stack.
export function modal_answer(rt: Runtime, m: Modal, value: Value): void {
  const vm = rt.vm;
  if (m.waiting < 0 || vm.saved.length !== m.waiting || !vm.running || vm.sp === 0) return;
  vm.stack[vm.sp - 1] = value;
  m.waiting = -1;
}

/* ------------------------------------------------------------------ the script dialogs */

// alert[text kind value selection]: the dialog, waiting for the script.
export function alert_open(rt: Runtime, args: Value[]): Value {
  const kind = args.length > 1 ? args[1] : 0;
  const text = args.length > 0 ? args[0] : "";
  let m: Modal | null;
  if (kind === "bool") {
    m = modal_enter(rt, "confirm_zolt");
    if (m) m.verb = args.length > 2 ? to_string(args[2]) : "OK";
  } else if (kind === "string") {
    m = modal_enter(rt, "input_zolt");
    if (m) m.text = args.length > 2 ? text_clean(to_string(args[2])) : "";
  } else if (kind === "choose") {
    m = modal_enter(rt, "choose_zolt");
    if (m) {
      const opts = choose_options(args.length > 2 ? args[2] : undefined);
      m.verb = opts;
      m.selected = -1;
      if (args.length > 3) {
        for (let i = 0; i < opts.n; i++) if (match(opts.v[i], args[3])) { m.selected = i; break; }
      }
    }
  } else {
    m = modal_enter(rt, "alert_zolt");
  }
  if (m === null) return 0;
  m.message = text;
  return modal_wait(rt, m);
}

// The options of a choice as a dict: none is the single option 0; a list maps each element
// to itself; anything else is read as a dict.
export function choose_options(x: Value | undefined): Dict {
  let d: Dict;
  if (x === undefined) d = new Dict([0], [0]);
  else if (x instanceof List) d = new Dict(x.items.slice(), x.items.slice());
  else d = x instanceof Dict ? x : new Dict();
  return d.n === 0 ? new Dict([0], [0]) : d;
}

function choose_value(m: Modal): Value {
  const d = m.verb instanceof Dict ? m.verb : new Dict();
  return m.selected >= 0 && m.selected < d.n ? d.v[m.selected] : 0;
}

// The script pauses until the dialog closes; the placeholder is its value meanwhile.
function modal_wait(rt: Runtime, m: Modal): Value {
  if (in_event_state(rt)) {
    m.waiting = rt.vm.saved.length;
    rt.vm.paused = true;
  }
  return 0;
}

const READ_FILTERS: Record<string, string> = {
  sound: ".wav,.mp3,.ogg,.m4a,.aac,.flac,audio/*",
  image: ".gif,.png,.jpg,.jpeg,.bmp,.webp,image/*",
  text: ".csv,.txt",
};

// read[kind hint]: the open dialog; the file comes from the platform's chooser.
export function read_open(rt: Runtime, args: Value[]): Value {
  const kind = args.length > 0 ? to_string(args[0]) : "";
  const hint = args.length > 1 ? to_string(args[1]) : "";
  const m = modal_enter(rt, "open_zolt");
  if (m === null) return read_empty(kind, hint);
  m.verb = kind;
  m.desc = hint;
  m.filter = READ_FILTERS[kind] ?? "";
  modal_wait(rt, m);
  return read_empty(kind, hint);
}

// The open dialog's confirming button (run inside the platform's input callback): asks the
// chooser, then reads the file as the script asked and closes the dialog. A chooser
// dismissed without a file leaves the dialog open; Cancel is still the way out.
export function read_confirm(rt: Runtime): void {
  const m = rt.modal;
  if (m === null || m.subtype !== "open_zolt") return;
  rt.platform.files.choose(m.filter, (file) => {
    if (rt.modal !== m || file === null) return;
    const kind = to_string(m.verb);
    const done = (v: Value) => {
      if (rt.modal !== m) return;
      modal_answer(rt, m, v);
      modal_exit(rt, 1);
    };
    try {
      read_file(rt, kind, m.desc, file, done);
    } catch {
      // a picture too large for memory, say: the file reads as nothing of its kind
      done(read_empty(kind, m.desc));
    }
  });
}

function read_file(rt: Runtime, kind: string, hint: string, file: ChosenFile, done: (v: Value) => void): void {
  if (kind === "array") return done(array_from_bytes(file.bytes));
  if (kind === "sound") {
    const decode = rt.platform.decode_audio;
    if (decode === null) return done(sound_make());
    return load_sound(file.bytes, decode, (s) => done(s), rt.playback);
  }
  if (kind === "image") {
    const type = file.type || (file.name.toLowerCase().endsWith(".gif") ? "image/gif" : "");
    const decode = rt.platform.decode_picture ?? ((_f, d) => d(null));
    return load_image({ type, bytes: file.bytes }, hint, decode, (r: Image | GifFrames) => done(gif_value(r)));
  }
  // a decoder that replaces what is not UTF-8 never throws
  const text = new TextDecoder().decode(file.bytes);
  done(text_clean(text));
}

// The empty value of each kind a script can read, for a cancelled dialog: an image asked
// for as frames is a dict of no frames and no delays.
export function read_empty(kind: string, hint = ""): Value {
  switch (kind) {
    case "array": return array_from_bytes(new Uint8Array(0));
    case "sound": return sound_make();
    case "image":
      if (hint === "frames" || hint === "gray_frames") return new Dict(["frames", "delays"], [new List([]), new List([])]);
      return image_make(0, 0);
  }
  return "";
}

// write[x]: the save dialog with a name and description suggested by x's kind.
export function write_open(rt: Runtime, args: Value[]): Value {
  const x = args.length > 0 ? args[0] : 0;
  const m = modal_enter(rt, "save_zolt");
  if (m === null) return 0;
  const [name, desc] = write_suggestion(x);
  m.text = name;
  m.desc = desc;
  m.verb = x;
  return modal_wait(rt, m);
}

export function write_suggestion(x: Value): [string, string] {
  if (x instanceof ByteArray) return ["untitled.bin", "Save a binary file."];
  if (x instanceof Sound) return ["sound.wav", "Save a .wav sound file."];
  if (writegif_value(x) !== null || x instanceof Dict) return ["image.gif", "Save a .gif image file."];
  return ["untitled.txt", "Save a text file."];
}

// The bytes or text `write` saves for a value.
export function write_data(x: Value): Uint8Array | string {
  if (x instanceof ByteArray) return array_bytes(x);
  if (x instanceof Sound) return writewav(x);
  const gif = writegif_value(x);
  if (gif !== null) return gif;
  return to_string(x);
}

// The save dialog's confirming button (run inside the platform's input callback): saves
// under the name in its field, answers the script, and lets the dialog close next frame.
export function write_confirm(rt: Runtime): void {
  const m = rt.modal;
  if (m === null || m.subtype !== "save_zolt" || m.done) return;
  const name = m.text.trim();
  if (name === "") return;
  let data: Uint8Array | string;
  try {
    data = write_data(m.verb);
  } catch {
    // too large to encode: nothing is saved and the script hears so
    m.done = true;
    return;
  }
  modal_answer(rt, m, 1);
  rt.platform.files.save(name, data);
  m.done = true;
}
