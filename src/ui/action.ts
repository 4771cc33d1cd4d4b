// The Button Action dialog: builds the script of a button that plays a sound and/or goes to
// a card, with a transition, and reads such a script back. It shares its state with the
// card picker and the Sounds dialog it turns into while the user chooses, since the three
// are one dialog whose type changes.

import { Func, Table, to_string } from "../lang/values";
import { Image, image_make, image_paste, rect } from "../gfx/image";
import { draw_frame, draw_rect, frame, frame_install } from "../gfx/draw";
import { Card, deck_card_index } from "../deck/card";
import type { Widget } from "../deck/widget";
import { canvas_free } from "../deck/widgets/canvas";
import type { Canvas } from "../deck/widgets/canvas";
import type { Runtime } from "../runtime/state";
import type { Modal } from "../runtime/modal";
import { modal_enter, modal_exit } from "../runtime/modal";
import { deck_go } from "../runtime/nav";
import { trans_frame } from "../runtime/transitions";
import type { GridValue } from "./state";
import { ui_button, ui_checkbox, ui_list } from "./controls";
import { BUTTON_H, BUTTON_W, label_draw } from "./dialog_box";
import type { DialogKind } from "./dialogs";
import { DIALOGS } from "./dialogs";
import { draw_outline, draw_text_fit } from "./draw";
import { action_opener_set, form_frame, form_of, prop_layout, radio_group } from "./props";
import { sounds_table } from "./sound_editor";

/* ------------------------------------------------------------------ the script's shapes */

export type GoMode = "First" | "Prev" | "Next" | "Last" | "Back" | "Pick";
const GO_NAMED = ["First", "Prev", "Next", "Last", "Back"];

export interface ActionScript {
  sound: string | null;
  target: string | null;
  trans: string | null;
}

// A string as a Zolt literal.
export function zolt_string(s: string): string {
  return '"' + s.replace(/\\/g, "\\\\").replace(/"/g, '\\"').replace(/\n/g, "\\n") + '"';
}

function zolt_unstring(body: string): string {
  return body.replace(/\\(.)/g, (_all, c: string) => (c === "n" ? "\n" : c));
}

const STR = '"((?:[^"\\\\]|\\\\.)*)"';
const SHAPE = new RegExp("^on click do\\n(?:  play\\[" + STR + "\\]\\n)?(?:  go\\[" + STR + "(?: " + STR + ")?\\]\\n)?end$");

// The script read as one of the five shapes this dialog writes, or null.
export function action_parse(script: string): ActionScript | null {
  const m = SHAPE.exec(script);
  if (m === null || (m[1] === undefined && m[2] === undefined)) return null;
  return {
    sound: m[1] === undefined ? null : zolt_unstring(m[1]),
    target: m[2] === undefined ? null : zolt_unstring(m[2]),
    trans: m[3] === undefined ? null : zolt_unstring(m[3]),
  };
}

export function action_build(a: ActionScript): string {
  const lines = ["on click do"];
  if (a.sound !== null) lines.push("  play[" + zolt_string(a.sound) + "]");
  if (a.target !== null) lines.push("  go[" + zolt_string(a.target) + (a.trans !== null ? " " + zolt_string(a.trans) : "") + "]");
  lines.push("end");
  return lines.join("\n");
}

/* ------------------------------------------------------------------ the shared state */

interface Action {
  button: Widget;
  go: boolean;
  gomode: GoMode;
  card: string;
  sound_on: boolean;
  sound: string;
  trans_on: boolean;
  trans: GridValue;
  // the card that was current when the dialog opened
  home: number;
  preview: { canvas: Canvas; a: Image; b: Image; out: Image } | null;
}

function action_of(m: Modal): Action | null {
  return (form_of(m).data.action as Action | undefined) ?? null;
}

export function action_open(rt: Runtime, button: Widget): void {
  const m = modal_enter(rt, "action");
  if (m === null) return;
  const names = rt.deck.transitions.k.slice(0, rt.deck.transitions.n).map((k) => to_string(k));
  const a: Action = {
    button, go: true, gomode: "Pick", card: "", sound_on: false, sound: "", trans_on: false,
    trans: { table: new Table(["name"], [names]), scroll: 0, row: names.length > 0 ? 0 : -1 },
    home: deck_card_index(rt.deck), preview: null,
  };
  const parsed = action_parse(to_string(button.get("script")));
  if (parsed !== null) {
    if (parsed.sound !== null) {
      a.sound_on = true;
      a.sound = parsed.sound;
    }
    a.go = parsed.target !== null;
    if (parsed.target !== null) {
      if (GO_NAMED.includes(parsed.target)) a.gomode = parsed.target as GoMode;
      else a.card = parsed.target;
    }
    const t = parsed.trans === null ? -1 : names.indexOf(parsed.trans);
    if (t >= 0) {
      a.trans.row = t;
      a.trans_on = true;
      a.trans.scroll = Math.max(0, t - 2);
    }
  }
  form_of(m).data.action = a;
}

const GO_RADIOS: [string, string][] = [["First", "First"], ["Previous", "Prev"], ["Next", "Next"], ["Last", "Last"], ["Back", "Back"], ["Pick:", "Pick"]];

const action: DialogKind = {
  layout: (rt) => prop_layout(rt, 220, 190),
  run(rt, u, m, l) {
    const a = action_of(m);
    if (a === null || !a.button.alive()) return modal_exit(rt, 0);
    const y = form_frame(rt, l, "Button Action");
    const x = l.box.x, rx = x + 110, rw = l.box.w - 110, body = rt.fonts.body;
    a.go = ui_checkbox(u, rect(x, y, 100, 16), "Go to Card", true, a.go);
    a.gomode = radio_group(u, x + 8, y + 18, 90, GO_RADIOS, a.gomode, a.go, 14) as GoMode;
    if (a.gomode === "Pick") {
      const py = y + 18 + 6 * 14 + 2;
      draw_text_fit(rect(x + 8, py, 100, body.h), a.card, body, a.go ? 1 : 13);
      if (ui_button(u, rect(x + 8, py + body.h + 2, BUTTON_W, BUTTON_H), "Choose...", a.go)) {
        m.type = "pick_card";
        return;
      }
    }
    a.sound_on = ui_checkbox(u, rect(rx, y, rw, 16), "Play a Sound", true, a.sound_on);
    if (a.sound_on) {
      draw_text_fit(rect(rx + 8, y + 18, rw - 8, body.h), a.sound, body, 1);
      if (ui_button(u, rect(rx + 8, y + 18 + body.h + 2, BUTTON_W, BUTTON_H), "Choose...", true)) {
        m.type = "sounds";
        const t = sounds_table(rt);
        const row = t.cols[1].indexOf(a.sound);
        m.grid = { table: t, scroll: Math.max(0, row - 3), row } as GridValue;
        return;
      }
    }
    if (a.go) {
      const ty = y + 60;
      a.trans_on = ui_checkbox(u, rect(rx, ty, rw, 16), "With Transition", true, a.trans_on);
      if (a.trans_on) {
        const list = rect(rx, ty + 18, rw - 24, l.ok.y - 4 - (ty + 18));
        ui_list(u, list, a.trans);
        preview_draw(rt, a, rect(list.x + list.w + 4, list.y, 17, 13));
      }
    }
    const ok_on = (a.go || a.sound_on) && (!a.go || a.gomode !== "Pick" || a.card !== "") && (!a.sound_on || a.sound !== "");
    if (ui_button(u, { ...l.ok, x: l.ok.x - 65 }, "Cancel", true) || rt.ev.exit) return modal_exit(rt, 0);
    if (ui_button(u, l.ok, "OK", ok_on)) {
      const trans = a.trans_on && a.trans.row >= 0 ? to_string(a.trans.table.cols[0][a.trans.row]) : null;
      const script = action_build({
        sound: a.sound_on ? a.sound : null,
        target: a.go ? (a.gomode === "Pick" ? a.card : a.gomode) : null,
        trans: a.go ? trans : null,
      });
      a.button.set("script", script);
      rt.deck.dirty = true;
      modal_exit(rt, 1);
    }
  },
};

// The chosen transition between an outlined and a filled card, once every 60 frames.
function preview_draw(rt: Runtime, a: Action, r: { x: number; y: number; w: number; h: number }): void {
  const row = a.trans.row;
  const f = row >= 0 ? rt.deck.transitions.get(a.trans.table.cols[0][row]) : undefined;
  draw_outline(rect(r.x - 1, r.y - 1, r.w + 2, r.h + 2), 1);
  if (!(f instanceof Func)) return;
  if (a.preview === null) {
    const card = (filled: boolean) => {
      const img = image_make(r.w, r.h);
      const old = frame_install(draw_frame(img));
      if (filled) draw_rect(rect(0, 0, r.w, r.h), 1);
      else draw_outline(rect(0, 0, r.w, r.h), 1);
      frame_install(old);
      return img;
    };
    a.preview = { canvas: canvas_free(rt.deck, [r.w, r.h]), a: card(false), b: card(true), out: image_make(r.w, r.h) };
  }
  const p = a.preview;
  trans_frame(rt, f, p.canvas, p.a, p.b, (rt.frame_count % 60) / 60, p.out, false);
  image_paste(rect(r.x, r.y, r.w, r.h), frame.clip, p.out, frame.image, true);
}

/* ------------------------------------------------------------------ choosing a card */

const pick_card: DialogKind = {
  layout: (rt) => prop_layout(rt, 220, 45),
  run(rt, u, m, l) {
    const a = action_of(m);
    if (a === null) return modal_exit(rt, 0);
    form_frame(rt, l, "");
    label_draw(rt, rect(l.box.x, l.box.y, l.box.w, rt.fonts.body.h + 4), "Pick a card- any card.");
    const by = l.ok.y, bx = l.box.x;
    const deck = rt.deck;
    if (ui_button(u, rect(bx, by, 70, BUTTON_H), "Previous", true) || rt.ev.dir === "left") deck_go(rt, deck, "Prev");
    if (ui_button(u, rect(bx + l.box.w - 70, by, 70, BUTTON_H), "Next", true) || rt.ev.dir === "right") deck_go(rt, deck, "Next");
    const choose = ui_button(u, rect(bx + Math.trunc((l.box.w - 70) / 2), by, 70, BUTTON_H), "Choose", true);
    if (choose || rt.ev.exit) {
      const here = deck.cards.at(deck_card_index(deck));
      if (choose && here instanceof Card) a.card = here.name;
      const home = deck.cards.at(a.home);
      if (home !== undefined) deck_go(rt, deck, home);
      m.type = "action";
    }
  },
};

/* ------------------------------------------------------------------ the Sounds dialog's choice */

// The Sounds dialog was reached from the action dialog.
export function action_from_sounds(m: Modal): boolean {
  return m.subtype === "action" && action_of(m) !== null;
}

export function action_back_from_sounds(rt: Runtime, m: Modal, name: string): void {
  const a = action_of(m);
  if (a !== null && name !== "") a.sound = name;
  m.type = "action";
  m.grid = null;
  void rt;
}

export function action_join(): void {
  Object.assign(DIALOGS, { action, pick_card });
  action_opener_set(action_open);
}
