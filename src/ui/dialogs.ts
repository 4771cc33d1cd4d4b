// The modal dialogs on screen: each frame the open dialog's type chooses the code that lays
// out its controls, reads them and acts. These are the dialogs that scripts and navigation
// open (alert, confirm, input, choose, open, save, fullscreen, URL), the grid's cell editor
// and the transition player. Every layout is a function of the dialog's record alone, so
// the headless player can find a button before the dialog is first drawn.

import { Dict, Table, Value, to_string } from "../lang/values";
import type { Rect } from "../gfx/image";
import { rect } from "../gfx/image";
import { font_textsize } from "../gfx/font";
import { draw_text } from "../gfx/text";
import { deck_save } from "../deck/deck";
import type { Runtime } from "../runtime/state";
import type { Views } from "../runtime/views";
import type { Modal } from "../runtime/modal";
import { modal_enter, modal_exit, read_confirm, write_confirm } from "../runtime/modal";
import { trans_tick } from "../runtime/transitions";
import { url_safe } from "../runtime/nav";
import { UiState, ui_of } from "./state";
import type { FieldValue, GridValue } from "./state";
import { grid_cell_confirm } from "./grid";
import { ui_button, ui_field, ui_list, ui_textedit } from "./controls";
import { draw_con } from "./render";
import { keycaps_heading } from "./keycaps";
import {
  BUTTON_H, GAP, MESSAGE_W, Message, box_draw, box_place, button_cancel, button_right, button_width,
  field_text, field_value, label_draw, message_draw, message_layout, wid_restore, wid_save,
} from "./dialog_box";

/* ------------------------------------------------------------------ layouts */

export interface DialogLayout {
  box: Rect;
  // the message or label, and where it goes
  message: Message | null;
  text_at: Rect;
  ok: Rect;
  cancel: Rect | null;
  // the field, text editor or list
  control: Rect | null;
}

export const FIELD_H = 20;
const LIST_H = 60;
const EDITOR_H = 40;

// A message box: the message, the field or list below it when there is one, the buttons.
function message_box(rt: Runtime, m: Modal, control_h: number, ok_w: number, cancel: boolean): DialogLayout {
  const message = message_layout(rt, m.message);
  const th = message.layout.size.h;
  const h = th + GAP + (control_h > 0 ? control_h + GAP : 0) + BUTTON_H;
  const box = box_place(rt, MESSAGE_W, h);
  const ok = button_right(box, ok_w);
  return {
    box, message, text_at: rect(box.x, box.y, MESSAGE_W, th), ok,
    cancel: cancel ? button_cancel(ok) : null,
    control: control_h > 0 ? rect(box.x, box.y + th + GAP, box.w, control_h) : null,
  };
}

// A box of a fixed size with a label at its top and the buttons at its bottom.
export function fixed_box(rt: Runtime, w: number, h: number, ok_w: number, control_h: number): DialogLayout {
  const box = box_place(rt, w, h);
  const ok = button_right(box, ok_w);
  const label_h = box.h - BUTTON_H - GAP - (control_h > 0 ? control_h + GAP : 0);
  return {
    box, message: null, text_at: rect(box.x, box.y, box.w, label_h), ok, cancel: button_cancel(ok),
    control: control_h > 0 ? rect(box.x, box.y + label_h + GAP, box.w, control_h) : null,
  };
}

const SAVE_W = 250;
const SAVE_DESC_H = 100;
const LABEL_GAP = 5;

// Title, description, the file name's label and field, the buttons.
function save_box(rt: Runtime, m: Modal): DialogLayout {
  const menu = rt.fonts.menu;
  const message = message_layout(rt, m.desc, SAVE_W, SAVE_DESC_H);
  const th = message.layout.size.h;
  const h = menu.h + GAP + th + GAP + FIELD_H + GAP + BUTTON_H;
  const box = box_place(rt, SAVE_W, h);
  const ok = button_right(box);
  const label_w = font_textsize(rt.fonts.body, "Filename").w;
  const fy = box.y + menu.h + GAP + th + GAP;
  return {
    box, message, text_at: rect(box.x, box.y + menu.h + GAP, SAVE_W, th), ok, cancel: button_cancel(ok),
    control: rect(box.x + label_w + LABEL_GAP, fy, box.w - label_w - LABEL_GAP, FIELD_H),
  };
}

export function dialog_layout(rt: Runtime, m: Modal): DialogLayout | null {
  return DIALOGS[m.type]?.layout(rt, m) ?? null;
}

function verb_label(m: Modal): string {
  const v = to_string(m.verb);
  return v === "" || m.verb === 0 ? "OK" : v;
}

// Where the open dialog's confirming button is, for a player that presses it as a user would.
export function dialog_confirm_rect(rt: Runtime): Rect | null {
  const m = rt.modal;
  return m === null ? null : dialog_layout(rt, m)?.ok ?? null;
}

/* ------------------------------------------------------------------ each frame */

export function dialogs_run(rt: Runtime): void {
  const m = rt.modal;
  if (m === null) return;
  const u = ui_of(rt);
  u.ev = rt.ev;
  u.in_dialog = true;
  m.in_modal = true;
  try {
    if (m.type === "trans") return trans_tick(rt);
    const kind = DIALOGS[m.type];
    if (kind !== undefined) kind.run(rt, u, m, kind.layout(rt, m));
  } finally {
    u.in_dialog = false;
    m.in_modal = false;
  }
}

// A type of dialog: where its controls go, from its record alone, and its frame's work.
export interface DialogKind {
  layout(rt: Runtime, m: Modal): DialogLayout;
  run(rt: Runtime, u: UiState, m: Modal, l: DialogLayout): void;
}

// The box with its message or label drawn.
export function frame_draw(rt: Runtime, l: DialogLayout, label = ""): void {
  box_draw(l.box);
  if (l.message !== null) message_draw(l.message, l.text_at);
  else if (label !== "") label_draw(rt, l.text_at, label);
}

// The field of the dialog's main text (form0), kept in step with m.text.
export function main_field(u: UiState, m: Modal, r: Rect, editor = false): void {
  const had = m.form0 as FieldValue | null;
  const value = had !== null && field_text(had) === m.text ? had : field_value(m.text);
  const v = editor ? ui_textedit(u, r, true, value) : ui_field(u, r, value);
  m.form0 = v;
  m.text = field_text(v);
}

const CELL_PROMPT = "Enter a new value for\nthe selected cell:";

// Every dialog drawn here, by type; the menus' and editors' dialogs add theirs.
export const DIALOGS: Record<string, DialogKind> = {
  alert: {
    layout: (rt, m) => message_box(rt, m, 0, 60, false),
    run(rt, u, m, l) {
      frame_draw(rt, l);
      if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 0);
    },
  },

  confirm: {
    layout: (rt, m) => message_box(rt, m, 0, button_width(rt, verb_label(m)), true),
    run(rt, u, m, l) {
      frame_draw(rt, l);
      if (ui_button(u, l.cancel!, "Cancel", true) || rt.ev.exit) return modal_exit(rt, 0);
      if (ui_button(u, l.ok, verb_label(m), true)) modal_exit(rt, 1);
    },
  },

  // the field's text is the answer however the dialog closes
  input: {
    layout: (rt, m) => message_box(rt, m, FIELD_H, 60, false),
    run(rt, u, m, l) {
      frame_draw(rt, l);
      main_field(u, m, l.control!);
      if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 0);
    },
  },

  choose_zolt: {
    layout: (rt, m) => message_box(rt, m, LIST_H, 60, false),
    run(rt, u, m, l) {
      frame_draw(rt, l);
      const v = choice_list(m);
      const clicked = ui_list(u, l.control!, v);
      m.selected = v.row;
      const focused = u.ingrid && u.gvalue === v;
      const chosen = m.selected >= 0;
      const ok = ui_button(u, l.ok, "OK", chosen);
      if (chosen && (ok || (clicked && rt.ev.dclick) || (focused && rt.ev.action))) modal_exit(rt, 1);
    },
  },

  open_zolt: {
    layout: (rt, m) => fixed_box(rt, 125, 45, 60, 0),
    run(rt, u, m, l) {
      frame_draw(rt, l, "Click to open a file:");
      if (ui_button(u, l.cancel!, "Cancel", true) || rt.ev.exit) return modal_exit(rt, 0);
      ui_button(u, l.ok, "Open", true, () => read_confirm(rt));
    },
  },

  save: {
    layout: (rt, m) => save_box(rt, m),
    run(rt, u, m, l) {
      // the save happened inside the release; the dialog closes a frame later
      if (m.done) return modal_exit(rt, 1);
      box_draw(l.box);
      label_draw(rt, rect(l.box.x, l.box.y, l.box.w, rt.fonts.menu.h), "Save File", rt.fonts.menu);
      message_draw(l.message!, l.text_at);
      const f = l.control!;
      draw_text({ x: l.box.x, y: f.y + Math.ceil((f.h - rt.fonts.body.h) / 2) }, "Filename", rt.fonts.body, 1);
      main_field(u, m, f);
      if (ui_button(u, l.cancel!, "Cancel", true) || rt.ev.exit) return modal_exit(rt, 0);
      ui_button(u, l.ok, "Save", m.text.trim() !== "", () => save_run(rt, m));
    },
  },

  fullscreen_zolt: {
    layout: (rt, m) => fixed_box(rt, 150, 45, 80, 0),
    run(rt, u, m, l) {
      frame_draw(rt, l, "Click to enter fullscreen mode:");
      if (ui_button(u, l.cancel!, "Cancel", true) || rt.ev.exit) return modal_exit(rt, 0);
      ui_button(u, l.ok, "Fullscreen", true, () => {
        rt.platform.fullscreen(true);
        modal_exit(rt, 1);
      });
    },
  },

  // only addresses of the web's own schemes leave the program, whatever the text says
  url: {
    layout: (rt, m) => fixed_box(rt, 200, 90, 60, EDITOR_H),
    run(rt, u, m, l) {
      frame_draw(rt, l, "Do you wish to open this URL?");
      main_field(u, m, l.control!, true);
      if (ui_button(u, l.cancel!, "Cancel", true) || rt.ev.exit) return modal_exit(rt, 0);
      ui_button(u, l.ok, "Open", true, () => {
        if (url_safe(m.text)) rt.platform.open_url(m.text.trim());
        modal_exit(rt, 0);
      });
    },
  },

  gridcell: {
    layout: (rt, m) => fixed_box(rt, 170, 70, 60, FIELD_H),
    run(rt, u, m, l) {
      frame_draw(rt, l, CELL_PROMPT);
      keycaps_heading(rt, CELL_PROMPT);
      main_field(u, m, l.control!);
      if (ui_button(u, l.cancel!, "Cancel", true) || rt.ev.exit) return modal_exit(rt, 0);
      if (ui_button(u, l.ok, "OK", true)) modal_exit(rt, 1);
    },
  },
};

// The options' names as a list of one column, the chosen row kept in the dialog's record.
function choice_list(m: Modal): GridValue {
  const had = m.grid as GridValue | null;
  if (had !== null) return had;
  const d = m.verb instanceof Dict ? m.verb : new Dict();
  const v: GridValue = { table: new Table(["name"], [d.k.slice(0, d.n)]), scroll: 0, row: m.selected };
  // the preselected option starts in view
  if (m.selected > 2) v.scroll = m.selected - 2;
  m.grid = v;
  return v;
}

/* ------------------------------------------------------------------ saving */

// What "Save" does for each kind of save dialog; the deck's own save menus add theirs here.
export const SAVE_ACTIONS: Record<string, (rt: Runtime, m: Modal, name: string) => void> = {
  save_zolt: (rt) => write_confirm(rt),
  save_deck(rt, m, name) {
    rt.platform.files.save(name, deck_save(rt.deck, name, rt.platform.page_rest()));
    m.done = true;
  },
  // a locked copy is no save of the deck: its unsaved changes stay unsaved
  save_locked(rt, m, name) {
    const deck = rt.deck, dirty = deck.dirty, locked = deck.locked;
    deck.locked = true;
    try {
      rt.platform.files.save(name, deck_save(deck, name, rt.platform.page_rest()));
    } finally {
      deck.locked = locked;
      deck.dirty = dirty;
    }
    m.done = true;
  },
};

function save_run(rt: Runtime, m: Modal): void {
  if (rt.modal !== m || m.done) return;
  const name = m.text.trim();
  if (name === "") return;
  SAVE_ACTIONS[m.subtype]?.(rt, m, name);
}

/* ------------------------------------------------------------------ closing */

// Each subtype's own closing action, run once the widget state it saved is back.
export const DIALOG_CLOSE: Record<string, (rt: Runtime, m: Modal, value: Value) => void> = {
  gridcell(rt, m, value) {
    if (value === 1) grid_cell_confirm(ui_of(rt), m.text);
  },
};

function dialog_close(rt: Runtime, m: Modal, value: Value): void {
  DIALOG_CLOSE[m.subtype]?.(rt, m, value);
}

/* ------------------------------------------------------------------ the player's hands */

// Replaces the text of the open dialog's main field, as typing it would.
export function dialog_text_set(rt: Runtime, text: string): void {
  const m = rt.modal;
  if (m === null) return;
  const u = ui_of(rt);
  if (u.fvalue !== null && u.fvalue === m.form0) {
    u.fvalue.table = field_value(text).table;
    u.cursor = { x: text.length, y: text.length };
  }
  m.text = text;
}

/* ------------------------------------------------------------------ installing */

// The grid asks for a cell's new value in the cell dialog, its text all selected.
function cell_editor(rt: Runtime): (text: string) => void {
  return (text) => {
    const c = ui_of(rt).grid_cell;
    const m = modal_enter(rt, "gridcell");
    if (m === null) return;
    m.text = text;
    if (c !== null) m.cell = [c.col, c.row];
    ui_of(rt).cursor = { x: 0, y: text.length };
  };
}

export function dialog_views(): Partial<Views> {
  return {
    dialog: dialogs_run,
    transition_shown: (rt) => rt.modal?.type === "trans",
    wid_save,
    wid_restore,
    dialog_close,
    draw_con: (rt, card) => draw_con(rt, card, false),
  };
}

export function dialogs_install(rt: Runtime): void {
  Object.assign(rt.views, dialog_views());
  ui_of(rt).cell_editor = cell_editor(rt);
}
