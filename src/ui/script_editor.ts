// The script editor, the mode "script": a code editor below the menu bar for the script of
// the deck, a card, a prototype, or one or more widgets, with a status line, the X-Ray
// Specs overlay of the card's widgets, and a save that takes only scripts that compile.

import { rect } from "../gfx/image";
import type { Rect } from "../gfx/image";
import { draw_hline, draw_icon, draw_rect } from "../gfx/draw";
import { font_textsize } from "../gfx/font";
import { parse } from "../lang/compiler";
import { ParseError } from "../lang/lexer";
import { Card } from "../deck/card";
import { Deck } from "../deck/deck";
import { Prototype } from "../deck/prototype";
import type { Widget } from "../deck/widget";
import { Button } from "../deck/widgets/button";
import { Canvas } from "../deck/widgets/canvas";
import { Contraption } from "../deck/widgets/contraption";
import { Field } from "../deck/widgets/field";
import { Grid } from "../deck/widgets/grid";
import { Slider } from "../deck/widgets/slider";
import { EventState, container_of } from "../runtime/state";
import type { Runtime, UiMode } from "../runtime/state";
import { setmode } from "../runtime/mode";
import { modal_enter } from "../runtime/modal";
import { target_deck } from "../runtime/events";
import type { Target } from "../runtime/events";
import { ui_of, in_layer } from "./state";
import type { FieldRec, FieldValue } from "./state";
import { field_exit, field_layout, widget_field } from "./field";
import { field_text, field_value } from "./dialog_box";
import { container_origin } from "./widgets";
import { draw_outline, draw_textc, draw_textr, rect_has } from "./draw";
import { FILE_ICONS } from "./icons";
import { menu_hooks } from "./menu_hooks";

/* ------------------------------------------------------------------ the editor's state */

export interface ScriptEditor {
  target: Target | null;
  // further widgets that get the same script on saving
  others: Widget[];
  // what to edit once this one is closed
  next: Target | null;
  f: FieldValue;
  prev_mode: UiMode;
  status: string;
  // the editor itself is leaving its mode: the mode's leave must not save again
  closing: boolean;
  // the views were left while editing: the mode may have changed under the editor
  left: boolean;
}

const editors = new WeakMap<Runtime, ScriptEditor>();

export function script_editor_of(rt: Runtime): ScriptEditor {
  let s = editors.get(rt);
  if (s === undefined) {
    s = { target: null, others: [], next: null, f: field_value(""), prev_mode: "interact", status: "", closing: false, left: false };
    editors.set(rt, s);
  }
  return s;
}

export const TEMPLATE_STATUS = "No existing script; populated a template.";
export const SAVED_STATUS = "Saved.";

/* ------------------------------------------------------------------ compiling and saving */

// The compiler's complaint about a text, or null when it compiles.
export function script_compiles(text: string): ParseError | Error | null {
  try {
    parse(text);
    return null;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

function script_of(t: Target): string {
  if (t instanceof Deck) return t.script;
  if (t instanceof Card || t instanceof Prototype) return t.script;
  return (t as Widget).s_script ?? "";
}

function script_write(t: Target, text: string): void {
  if (t instanceof Deck || t instanceof Card || t instanceof Prototype) t.set("script", text);
  else (t as Widget).set("script", text);
}

// The text becomes the script of the target and of every other widget edited with it.
export function script_save(rt: Runtime, text: string): void {
  const s = script_editor_of(rt);
  if (s.target === null) return;
  script_write(s.target, text);
  for (const w of s.others) if (w.alive()) w.set("script", text);
  rt.deck.dirty = true;
}

/* ------------------------------------------------------------------ templates */

function handler(event: string, arg = ""): string {
  return "on " + event + (arg ? " " + arg : "") + " do\n \nend";
}

// An empty script's starting text, or "" for the deck and prototypes.
export function script_template(t: Target): string {
  if (t instanceof Card) return handler("view");
  if (t instanceof Deck || t instanceof Prototype) return "";
  if (t instanceof Contraption) return t.proto?.template ?? "";
  let text = "";
  if (t instanceof Button) text = handler("click");
  else if (t instanceof Grid) text = handler("click", "row");
  else if (t instanceof Field || t instanceof Slider) text = handler("change", "val");
  else if (t instanceof Canvas) text = ["click", "drag", "release"].map((e) => handler(e, "pos")).join("\n\n");
  const w = t as Widget;
  if (w.s_animated === true) text = text === "" ? handler("view") : text + "\n\n" + handler("view");
  return text;
}

/* ------------------------------------------------------------------ opening and closing */

// Opens the editor on an object, or on the first of several widgets with the rest as others.
export function setscript(rt: Runtime, targets: Target[]): void {
  const t = targets[0];
  if (t === undefined || !("alive" in t) || !(t as { alive(): boolean }).alive()) return;
  const s = script_editor_of(rt);
  if (rt.uimode !== "script") {
    s.prev_mode = rt.uimode;
    mode_set(rt, "script");
  }
  s.target = t;
  s.others = targets.slice(1) as Widget[];
  s.next = null;
  let text = script_of(t);
  s.status = "";
  if (text === "") {
    text = script_template(t);
    if (text !== "") s.status = TEMPLATE_STATUS;
  }
  const u = ui_of(rt);
  field_exit(u);
  s.f = field_value(text);
  u.active = 0;
  u.cursor = { x: 0, y: 0 };
}

export const CONFIRM_SCRIPT = (message: string) =>
  "The current script contains errors:\n\n" + message + "\n\nDo you wish to discard your changes?";

// Saves and leaves, or asks whether to discard a script that does not compile.
export function close_script(rt: Runtime, next: Target | null = null): void {
  const s = script_editor_of(rt);
  s.next = next;
  field_exit(ui_of(rt));
  const text = field_text(s.f);
  const err = script_compiles(text);
  if (err === null) {
    script_save(rt, text);
    return finish_script(rt);
  }
  confirm_discard(rt, err, false);
}

// Leaves without saving: on to the next object, or back to the mode the editor came from.
export function finish_script(rt: Runtime): void {
  const s = script_editor_of(rt);
  const next = s.next;
  s.next = null;
  if (next !== null) return setscript(rt, [next]);
  mode_set(rt, s.prev_mode === "script" ? "interact" : s.prev_mode);
  s.target = null;
  s.others = [];
}

// The editor's own change of mode, which its leaving hook lets pass.
function mode_set(rt: Runtime, mode: UiMode): void {
  const s = script_editor_of(rt);
  s.closing = true;
  try {
    setmode(rt, mode);
  } finally {
    s.closing = false;
  }
}

// A script with errors: the question whether to discard it. `left`: the mode has already
// been left, and Cancel brings the editor back.
function confirm_discard(rt: Runtime, err: Error, left: boolean): void {
  const m = modal_enter(rt, "confirm_script");
  if (m === null) return;
  m.message = CONFIRM_SCRIPT(err.message);
  m.verb = "Discard";
  if (left) m.name = "left";
}

// The mode is left some other way (the tool panels' mode buttons, a panic): what closing
// does, except that a text that does not compile is asked about after the mode has changed,
// and Cancel brings the editor back with it.
export function script_leaving(rt: Runtime): void {
  const s = script_editor_of(rt);
  s.left = false;
  if (s.closing || s.target === null) return;
  const t = s.target;
  if (!t.alive() || target_deck(t) !== rt.deck) {
    s.target = null;
    return;
  }
  field_exit(ui_of(rt));
  s.next = null;
  const text = field_text(s.f);
  const err = script_compiles(text);
  if (err === null) {
    script_save(rt, text);
    s.target = null;
    return;
  }
  confirm_discard(rt, err, true);
}

// The views are left (setmode, a new deck, a move to another card): if the mode has changed
// by the next frame, the editor was left. Whoever tells of the change itself comes first.
export function script_views_left(rt: Runtime): void {
  const s = script_editor_of(rt);
  if (rt.uimode === "script" && !s.closing && s.target !== null) s.left = true;
}

export function script_left_due(rt: Runtime): void {
  const s = script_editor_of(rt);
  if (!s.left) return;
  s.left = false;
  if (rt.uimode !== "script") script_leaving(rt);
}

// The answer to the question: discarding leaves, Cancel keeps (or brings back) the editor.
export function confirm_script_closed(rt: Runtime, left: boolean, discard: boolean): void {
  const s = script_editor_of(rt);
  if (discard) {
    if (left) s.target = null;
    else finish_script(rt);
    return;
  }
  if (left && s.target !== null && s.target.alive()) {
    const f = s.f, status = s.status, others = s.others;
    mode_set(rt, "script");
    s.f = f;
    s.status = status;
    s.others = others;
  }
}

// "Save Script": saved when it compiles, else the error is shown and the cursor goes to it.
export function script_save_command(rt: Runtime): void {
  const s = script_editor_of(rt);
  const u = ui_of(rt);
  const text = field_text(s.f);
  const err = script_compiles(text);
  if (err === null) {
    script_save(rt, text);
    s.status = SAVED_STATUS;
    return;
  }
  s.status = "Error: " + err.message;
  const at = err instanceof ParseError ? Math.max(0, Math.min(err.offset, text.length)) : 0;
  u.active = 0;
  u.cursor = { x: at, y: at };
}

// An imported text replaces the editor's, not yet saved.
export function script_import(rt: Runtime, text: string): void {
  const s = script_editor_of(rt);
  const u = ui_of(rt);
  field_exit(u);
  s.f = field_value(text);
  u.active = 0;
  u.cursor = { x: 0, y: 0 };
}

/* ------------------------------------------------------------------ the screen */

export function status_height(rt: Runtime): number {
  return rt.fonts.menu.h + 3;
}

// The kind of object a script belongs to, as the status line names it.
export function target_kind(t: Target): string {
  if (t instanceof Deck) return "deck";
  if (t instanceof Card) return "card";
  if (t instanceof Prototype) return "prototype";
  return (t as Widget).type;
}

function target_name(t: Target): string {
  if (t instanceof Deck) return t.name;
  if (t instanceof Card || t instanceof Prototype) return t.name;
  return (t as Widget).name;
}

export function script_editor_view(rt: Runtime, top: number): void {
  const s = script_editor_of(rt);
  const u = ui_of(rt);
  const W = rt.fb.w, H = rt.fb.h, sh = status_height(rt);
  const area = rect(0, top, W, Math.max(0, H - top - sh - 1));
  const xray = menu_hooks(rt).setting(rt, "xray");
  const ev = rt.ev;
  let ctrl_took = false;
  if (xray) ctrl_took = xray_draw(rt, area);
  // the code editor, locked while a script runs; it ignores the press a Control-click makes
  if (rt.touch && rt.modal === null) u.active = 0;
  const rec: FieldRec = {
    r: area, font: rt.fonts.mono, show: "transparent", style: "code", align: "left",
    border: false, scrollbar: true, locked: rt.vm.running,
  };
  const was = u.ev;
  if (ctrl_took) u.ev = new EventState();
  try {
    s.f = widget_field(u, null, rec, s.f);
  } finally {
    u.ev = was;
  }
  status_draw(rt, s, sh);
  if (ev.exit && rt.modal === null && in_layer(u)) {
    // the dialog that may open now must not see the same Escape
    ev.exit = false;
    close_script(rt, null);
  }
}

// Every widget framed with its name; Control shows the one under the pointer, and a
// Control-click edits its script (or the container's, off every widget). True while
// Control is held over the editor, so the editor does not take the click.
function xray_draw(rt: Runtime, area: Rect): boolean {
  const con = container_of(rt);
  const [ox, oy] = container_origin(rt);
  const ev = rt.ev, u = ui_of(rt), body = rt.fonts.body;
  const live = in_layer(u) && rt.modal === null;
  const ctrl = ev.alt && live;
  let hot: Widget | null = null;
  for (const w of con.widgets.values()) {
    if (w.dead) continue;
    const [x, y] = w.pos_read(), [ww, wh] = w.size_read();
    const r = rect(x + ox, y + oy, ww, wh);
    if (ctrl && rect_has(r, ev.pos)) hot = w;
  }
  for (const w of con.widgets.values()) {
    if (w.dead) continue;
    const [x, y] = w.pos_read(), [ww, wh] = w.size_read();
    const r = rect(x + ox, y + oy, ww, wh);
    if (w === hot) {
      draw_rect(r, 13);
      draw_textc(r, w.name, body, -1);
    } else {
      draw_outline(r, 44);
      draw_textc(r, w.name, body, 44);
    }
    if ((w.s_script ?? "") !== "") draw_icon({ x: r.x, y: r.y }, FILE_ICONS[5], 1);
  }
  if (!ctrl) return false;
  if (hot !== null) rt.cursor = "point";
  if (ev.mu && rect_has(area, ev.dpos)) {
    const [x, y] = hot !== null ? hot.pos_read() : [0, 0], [ww, wh] = hot !== null ? hot.size_read() : [0, 0];
    const on = hot !== null && rect_has(rect(x + ox, y + oy, ww, wh), ev.dpos);
    close_script(rt, on ? hot : con);
  }
  return true;
}

// The status line's right part: whose script this is.
export function status_target(s: ScriptEditor): string {
  if (s.target === null) return "";
  const more = s.others.length > 0 ? " and " + s.others.length + " more" : "";
  return "script of " + target_kind(s.target) + "  '" + target_name(s.target) + "'" + more;
}

function plural(n: number, word: string): string {
  return n + word + (n === 1 ? "" : "s");
}

function status_draw(rt: Runtime, s: ScriptEditor, sh: number): void {
  const W = rt.fb.w, H = rt.fb.h, body = rt.fonts.body;
  const y = H - sh;
  draw_rect(rect(0, y, W, sh), 32);
  draw_hline(0, W, y - 1, 1);
  const line = rect(5, y, W - 10, sh);
  const right = status_target(s);
  const rw = font_textsize(body, right).w;
  const left = s.status !== "" ? s.status : cursor_text(rt);
  const lw = Math.max(0, line.w - rw - 20);
  if (left !== "") draw_textr(rect(line.x, line.y, Math.min(lw, font_textsize(body, left).w), line.h), left, body, 1);
  if (right !== "") draw_textr(rect(line.x + line.w - rw, line.y, rw, line.h), right, body, 1);
}

// The cursor as display lines and columns, or the extent of the selection.
export function cursor_text(rt: Runtime): string {
  const u = ui_of(rt);
  // the editor is the one field of its screen
  if (rt.modal !== null || u.field === null || u.fvalue === null || u.f_widget !== null) return "";
  const l = field_layout(u, u.field, u.fvalue.table);
  const a = Math.min(u.cursor.x, u.cursor.y), b = Math.max(u.cursor.x, u.cursor.y);
  if (a !== b) {
    const lines = line_of(l, b - 1) - line_of(l, a) + 1;
    return plural(lines, " line") + ", " + plural(b - a, " character") + " selected";
  }
  const i = line_of(l, a);
  const start = i < l.lines.length ? l.lines[i].a : l.layout.length;
  return "Line " + (i + 1) + ", Column " + (a - start + 1);
}

// The display line holding a character position; the end of a text that closes with a
// line feed is on a line of its own.
function line_of(l: ReturnType<typeof field_layout>, pos: number): number {
  const lines = l.lines, es = l.layout;
  if (lines.length === 0) return 0;
  if (pos >= es.length && es.length > 0 && es[es.length - 1].char === "\n") return lines.length;
  let lo = 0, hi = lines.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (lines[mid].a <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
