// The touch keyboard: while a field has focus under touch input, the top half of the screen
// shows that field enlarged (or the script editor, or the listener's input) and the bottom
// half a keyboard of five rows whose keys type into it through the field's own routines.

import { rect } from "../gfx/image";
import type { Image, Rect } from "../gfx/image";
import { draw_iconc, draw_invert, draw_rect } from "../gfx/draw";
import { font_textsize } from "../gfx/font";
import { draw_text } from "../gfx/text";
import type { Runtime } from "../runtime/state";
import type { Views } from "../runtime/views";
import { modal_exit, modal_pop } from "../runtime/modal";
import type { FieldRec, FieldValue, UiState } from "./state";
import { ui_of } from "./state";
import { draw_outline, draw_textc, inset, rect_has } from "./draw";
import { field_exit, field_input, field_keys, widget_field } from "./field";
import { listener_eval } from "./listener";
import { close_script, script_editor_of } from "./script_editor";
import { ARROW } from "./icons";
import { keycaps_of } from "./keycaps";

/* ------------------------------------------------------------------ the layouts */

// A key: the platform key it stands for ("" a blank key, "#run" and "#ok" the two action
// keys), its label, the character it types in the shifted layout ("" for the keys that
// look the same in both), and its width relative to the row.
export interface Key {
  name: string;
  label: string;
  shifted: string;
  w: number;
}

const special = (name: string, label: string, w: number): Key => ({ name, label, shifted: "", w });

// Characters typed by the key, unshifted then shifted, one a key.
function chars(plain: string, shifted: string): Key[] {
  return plain.split("").map((c, i) => ({ name: c, label: c, shifted: shifted[i], w: 1 }));
}

const ROWS: Key[][] = [
  [...chars("`1234567890-=", "~!@#$%^&*()_+"), special("Backspace", "delete", 1.5)],
  [special("Tab", "tab", 1.5), ...chars("qwertyuiop[]\\", "QWERTYUIOP{}|")],
  [special("CapsLock", "capslock", 2), ...chars("asdfghjkl;'", 'ASDFGHJKL:"'), special("Enter", "return", 2)],
  [special("Shift", "shift", 2.5), ...chars("zxcvbnm,./", "ZXCVBNM<>?"), special("Shift", "shift", 2.5)],
  [
    special("ArrowLeft", "", 1), special("ArrowDown", "", 1), special("ArrowUp", "", 1), special("ArrowRight", "", 1),
    special("", "", 1), special(" ", "", 5), special("", "", 1), special("#run", "", 2), special("#ok", "OK", 2),
  ],
];

const ROW_TOTALS = ROWS.map((row) => row.reduce((s, k) => s + k.w, 0));

const ARROW_ICONS: Record<string, Image> = {
  ArrowLeft: ARROW.left, ArrowDown: ARROW.down, ArrowUp: ARROW.up, ArrowRight: ARROW.right,
};

/* ------------------------------------------------------------------ each frame */

// After everything else: the keyboard closes once touch is off or nothing has focus;
// otherwise it takes the whole screen.
export function keycaps(rt: Runtime): void {
  const k = keycaps_of(rt), u = ui_of(rt);
  // 1
  if (!rt.touch || u.field === null || u.fvalue === null) {
    k.on = false;
    return;
  }
  const ev = rt.ev, W = rt.fb.w, H = rt.fb.h, menu = rt.fonts.menu;
  u.ev = ev;
  // 2
  draw_rect(rect(0, 0, W, H), 0);
  const half = Math.trunc(H / 2), top = menu.h + 3;
  let area = rect(0, top, W, Math.max(0, half - top));
  if (k.heading !== "") {
    const lines = k.heading.split("\n");
    lines.forEach((line, i) => {
      const w = font_textsize(menu, line).w;
      draw_text({ x: Math.trunc((W - w) / 2), y: area.y + i * menu.h }, line, menu, 1);
    });
    const th = lines.length * menu.h + 5;
    area = rect(area.x, area.y + th, area.w, Math.max(0, area.h - th));
  }
  // 3
  const listener = rt.modal?.type === "listen";
  const rec = edit_area(rt, u, inset(area, 5), listener);
  // 4
  const board = keyboard_rect(W, H);
  const run_label = listener || (rec.style === "code" && rt.uimode === "interact");
  // the keys edit against the field as the keyboard shows it
  const shown = u.field;
  u.field = rec;
  let pressed: { ok: boolean; run: boolean };
  try {
    pressed = soft_keyboard(rt, u, board, run_label);
  } finally {
    if (u.field === rec) u.field = shown;
  }
  // 5: a physical Shift+Enter has already reached the field as it went down
  if ((pressed.run && run_label) || (listener && ev.eval)) {
    if (listener) listener_eval(rt);
    else field_keys(u, "Enter", true);
  }
  // 6
  if (pressed.ok || ev.exit) keycaps_done(rt, u);
}

// The field being edited, drawn again in the area with focus: the script editor, the
// listener's input, or the focused field with its own widget and value. Returns its record.
function edit_area(rt: Runtime, u: UiState, r: Rect, listener: boolean): FieldRec {
  const m = rt.modal;
  const plain = (style: string): FieldRec => ({
    r, font: rt.fonts.mono, show: "solid", style, align: "left", border: true, scrollbar: true, locked: false,
  });
  const rec: FieldRec = rt.uimode === "script" && m === null
    ? plain("code")
    : listener
      ? plain("code")
      : { ...u.field!, r, show: "solid", border: true, scrollbar: true, locked: false };
  // the drawing counts as the focused field's: its focus number, and the dialog's while one is open
  const count = u.count, in_dialog = u.in_dialog;
  u.count = u.f_index;
  u.in_dialog = m !== null;
  try {
    if (rt.uimode === "script" && m === null) {
      const s = script_editor_of(rt);
      s.f = widget_field(u, null, rec, s.f);
    } else if (listener) {
      m!.form0 = widget_field(u, null, rec, (m!.form0 as FieldValue | null) ?? u.fvalue!);
    } else {
      widget_field(u, u.f_widget, rec, u.fvalue!);
    }
  } finally {
    u.count = count;
    u.in_dialog = in_dialog;
  }
  return rec;
}

// OK or Escape: editing ends, and whatever the keyboard served closes or confirms.
function keycaps_done(rt: Runtime, u: UiState): void {
  field_exit(u);
  u.active = -1;
  keycaps_of(rt).on = false;
  const t = rt.modal?.type;
  if (rt.uimode === "script" && t === undefined) close_script(rt, null);
  else if (t === "gridcell") modal_exit(rt, 1);
  else if (t === "link") modal_pop(rt, 1);
  else if (t === "listen") modal_exit(rt, 0);
}

/* ------------------------------------------------------------------ the keys */

// Where each key lies in r: rows of floor(r.h / 5), keys as wide as their share of the row
// with the last taking what remains, each overlapping the one before by its border line.
export interface PlacedKey {
  key: Key;
  r: Rect;
}

let placed: { r: Rect; keys: PlacedKey[] } | null = null;

export function keyboard_layout(r: Rect): PlacedKey[] {
  if (placed !== null && placed.r.x === r.x && placed.r.y === r.y && placed.r.w === r.w && placed.r.h === r.h) return placed.keys;
  const out: PlacedKey[] = [];
  const rh = Math.floor(r.h / 5);
  for (let j = 0; j < ROWS.length; j++) {
    const row = ROWS[j], total = ROW_TOTALS[j];
    const y = r.y + j * rh, h = j < ROWS.length - 1 ? rh + 1 : r.y + r.h - y;
    let x = r.x;
    for (let i = 0; i < row.length; i++) {
      const key = row[i];
      const w = i === row.length - 1 ? r.x + r.w - x : Math.round((key.w * r.w) / total);
      out.push({ key, r: rect(x, y, w, h) });
      x += w - 1;
    }
  }
  placed = { r: { ...r }, keys: out };
  return out;
}

// The keyboard's rectangle on a screen of this size.
export function keyboard_rect(W: number, H: number): Rect {
  const half = Math.trunc(H / 2);
  return inset(rect(1, half + 1, W - 2, H - half - 1), 5);
}

// Draws and operates the keys in r; typed and named keys go to the focused field. Reports
// whether OK and whether the run key were released on this frame.
export function soft_keyboard(rt: Runtime, u: UiState, r: Rect, run_label: boolean): { ok: boolean; run: boolean } {
  const k = keycaps_of(rt), ev = rt.ev, pal = rt.deck.patterns.pal, menu = rt.fonts.menu;
  const shifted = ((ev.shift ? 1 : 0) + (k.lock ? 1 : 0) + (k.shift ? 1 : 0)) % 2 === 1;
  // a press counts only when it began on this keyboard, in this dialog and mode
  const live = ev.down_caps && ev.down_modal === (rt.modal?.type ?? "") && ev.down_uimode === rt.uimode;
  let ok = false, run = false;
  for (const { key, r: kr } of keyboard_layout(r)) {
    // where it is
    const hit = live && rect_has(inset(kr, 2), ev.dpos) && rect_has(rect(kr.x - 4, kr.y - 4, kr.w + 8, kr.h + 8), ev.pos);
    const name = shifted && key.shifted !== "" ? key.shifted : key.name;
    const label = key.name === "#run" ? (run_label ? "run" : "") : shifted && key.shifted !== "" ? key.shifted : key.label;
    // draw
    draw_outline(kr, 1);
    const icon = ARROW_ICONS[key.name];
    if (icon !== undefined) draw_iconc(kr, icon, 1);
    else if (label !== "") draw_textc(kr, label, menu, 1);
    if (key.name === "#ok") draw_outline(inset(kr, 2), 13);
    const on = (key.name === "Shift" && k.shift) || (key.name === "CapsLock" && k.lock);
    const held = name !== "" && rt.keys_down.has(name);
    if ((hit && ev.drag) || held || on) draw_invert(pal, inset(kr, 2));
    // input
    if (!(hit && ev.mu)) continue;
    if (key.name === "#ok") ok = true;
    else if (key.name === "#run") run = true;
    else if (key.name === "Shift") k.shift = !k.shift;
    else if (key.name === "CapsLock") k.lock = !k.lock;
    else if (name !== "") {
      if (name.length === 1) field_input(u, name);
      else field_keys(u, name, ev.shift || k.shift);
      k.shift = false;
    }
  }
  return { ok, run };
}

/* ------------------------------------------------------------------ installing */

export function keyboard_install(rt: Runtime): void {
  const views = rt.views;
  const dialog = views.dialog;
  const part: Partial<Views> = {
    keyboard_open: (rt: Runtime) => keycaps_of(rt).on,
    keyboard: keycaps,
    keyboard_show(rt: Runtime) {
      if (rt.touch) keycaps_of(rt).on = true;
    },
    // the heading is the open dialog's to set, afresh each frame
    dialog(rt: Runtime) {
      keycaps_of(rt).heading = "";
      dialog(rt);
    },
  };
  Object.assign(views, part);
}
