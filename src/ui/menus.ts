// The menu bar: an immediate-mode menu declared anew every frame. Each title and entry is
// laid out, hit-tested and reported as it is declared; the bar and the open dropdown are
// drawn at the end of the frame, over everything else. A title opens by a click (it sticks
// until the next release) or by pressing on it and dragging (open while the button is held).

import type { Rect } from "../gfx/image";
import { Image, rect } from "../gfx/image";
import { draw_hline, draw_icon, draw_invert, draw_rect } from "../gfx/draw";
import { font_textsize } from "../gfx/font";
import { draw_text } from "../gfx/text";
import type { Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";
import { draw_shadow, draw_textr, inset, rect_has } from "./draw";

/* ------------------------------------------------------------------ the state */

export interface MenuHead {
  name: string;
  enabled: boolean;
  text: Rect;
  box: Rect;
}

export interface MenuEntry {
  // "" for a separator
  name: string;
  enabled: boolean;
  // -1 no check state, 0 unchecked, 1 checked
  check: number;
  shortcut: string;
  text: Rect;
  box: Rect;
}

export class MenuState {
  // the titles and the open dropdown's entries of this frame; records are reused, the
  // counts say how many are live
  heads: MenuHead[] = [];
  nheads = 0;
  items: MenuEntry[] = [];
  nitems = 0;
  x = 10;
  // the title pulled down by a press-and-drag (recomputed every frame), and the one a click
  // opened (kept across frames); -1 for none
  active = -1;
  stick = -1;
  // the stuck title's name: when the titles before it come and go (a field's Text menu, the
  // Listener), the menu that stays open is the one the user opened
  stick_name = "";
  stick_seen = false;
  // the open dropdown's width as the last frame measured it, and its rectangle so far
  lw = 0;
  sz: Rect = rect();
  // the title whose dropdown was open in the last frame, so that opening another resets lw
  last_open = -1;
  // the enabling of the title whose entries are being declared
  head_enabled = false;
  head_index = -1;
  // when full screen changed: the wall-clock time to recompute the layout, -1 for none
  resize_at = -1;
}

const states = new WeakMap<Runtime, MenuState>();

export function menu_state(rt: Runtime): MenuState {
  let s = states.get(rt);
  if (s === undefined) states.set(rt, (s = new MenuState()));
  return s;
}

export function bar_height(rt: Runtime): number {
  return rt.fonts.menu.h + 3;
}

/* ------------------------------------------------------------------ predicates */

// The bar is gone: a locked deck, or draw mode with the menus hidden and no dialog.
export function menus_off(rt: Runtime): boolean {
  if (rt.deck.locked) return true;
  return rt.uimode === "draw" && rt.ev.hidemenu && rt.modal === null;
}

export function no_menu(rt: Runtime): boolean {
  const s = menu_state(rt);
  return s.active === -1 && s.stick === -1;
}

// Opening a dialog closes any menu.
export function menus_clear(rt: Runtime): void {
  const s = menu_state(rt);
  s.active = -1;
  s.stick = -1;
}

export function menu_bar_height(rt: Runtime): number {
  return menus_off(rt) ? 0 : bar_height(rt);
}

/* ------------------------------------------------------------------ declaring */

export function menu_setup(rt: Runtime): void {
  const s = menu_state(rt);
  s.x = 10;
  s.nheads = 0;
  s.nitems = 0;
  s.sz.x = s.sz.y = s.sz.w = s.sz.h = 0;
  s.active = -1;
  s.head_enabled = false;
  s.head_index = -1;
  s.stick_seen = false;
}

function set_rect(r: Rect, x: number, y: number, w: number, h: number): Rect {
  r.x = x;
  r.y = y;
  r.w = w;
  r.h = h;
  return r;
}

function next_head(s: MenuState): MenuHead {
  if (s.nheads === s.heads.length) s.heads.push({ name: "", enabled: false, text: rect(), box: rect() });
  return s.heads[s.nheads++];
}

function next_item(s: MenuState): MenuEntry {
  if (s.nitems === s.items.length) s.items.push({ name: "", enabled: false, check: -1, shortcut: "", text: rect(), box: rect() });
  return s.items[s.nitems++];
}

// Declares the next title; the entries declared after it belong to it.
export function menu_bar(rt: Runtime, name: string, enabled: boolean): void {
  const s = menu_state(rt), ev = rt.ev, f = rt.fonts.menu;
  // where it is
  if (menus_off(rt)) enabled = false;
  const i = s.nheads;
  const h = next_head(s);
  const tw = font_textsize(f, name).w;
  h.name = name;
  h.enabled = enabled;
  set_rect(h.text, s.x, 2, tw, f.h);
  const box = set_rect(h.box, s.x - 5, 0, tw + 10, f.h + 3);
  s.x = box.x + box.w + 5;
  s.head_index = i;
  s.head_enabled = enabled;
  // input
  const over = enabled && rect_has(box, ev.pos);
  // the stuck title found again by its name; until then no other title takes its place
  if (s.stick !== -1 && !s.stick_seen) {
    if (s.stick_name === name) stick_to(s, i, name);
    else if (s.stick === i) s.stick = NOT_YET;
  }
  if (over && ev.click && ev.mu) {
    ev.mu = false;
    if (s.stick === -1) stick_to(s, i, name);
  }
  if (s.stick !== -1) {
    if (over && s.stick !== i) stick_to(s, i, name);
  } else if (enabled) {
    // sliding along the bar with the button held carries the open menu from title to title
    if (over && ev.drag && ev.dpos.y < bar_height(rt)) ev.dpos = { x: ev.pos.x, y: ev.pos.y };
    if ((ev.drag || ev.mu) && rect_has(box, ev.dpos)) s.active = i;
  }
  if (s.active === i || s.stick === i) {
    if (s.last_open !== i) s.lw = 0;
    s.last_open = i;
    set_rect(s.sz, box.x, box.y + box.h, Math.max(box.w, s.lw), 0);
    s.nitems = 0;
  }
  if (over && ev.md) ev.md = false;
}

// A stuck title not yet declared in this frame.
const NOT_YET = -2;

function stick_to(s: MenuState, i: number, name: string): void {
  s.stick = i;
  s.stick_name = name;
  s.stick_seen = true;
}

function shortcut_width(rt: Runtime, c: string): number {
  return 10 + font_textsize(rt.fonts.menu, "^" + c).w;
}

// Declares an entry of the last title: true when it is chosen in this frame, by its shortcut
// or by a release over it. `action` runs inside the platform's release event instead.
export function menu_check(rt: Runtime, name: string, enabled: boolean, check: number, shortcut = "", action?: () => void): boolean {
  const s = menu_state(rt), ev = rt.ev;
  // a disabled menu's entries are neither laid out nor reachable by shortcut
  if (!s.head_enabled) return false;
  let chosen = false;
  if (enabled && shortcut !== "" && ev.shortcuts.has(shortcut)) {
    ev.shortcuts.delete(shortcut);
    chosen = true;
  }
  const i = s.head_index;
  if (i !== s.active && i !== s.stick) return chosen;
  // where it is
  const f = rt.fonts.menu, sz = s.sz;
  const e = next_item(s);
  e.name = name;
  e.enabled = enabled;
  e.check = check;
  e.shortcut = shortcut;
  const top = sz.y + sz.h;
  if (name === "") {
    set_rect(e.text, sz.x, top + 2, 1, 1);
    set_rect(e.box, sz.x, top, sz.w, 5);
  } else {
    let tw = font_textsize(f, name).w;
    if (shortcut !== "") tw += shortcut_width(rt, shortcut);
    set_rect(e.text, sz.x + 13, top + 2, tw, f.h);
    set_rect(e.box, sz.x, top, Math.max(sz.w, tw + 18), f.h + 4);
  }
  sz.w = Math.max(sz.w, e.box.w);
  sz.h = e.box.y + e.box.h - sz.y;
  // input
  const over = enabled && rect_has(e.box, ev.pos);
  if (over && action !== undefined) ev.callback = { run: action, rect: rect(e.box.x, e.box.y, e.box.w, e.box.h), drag: true };
  // report
  return chosen || (over && ev.mu);
}

export function menu_item(rt: Runtime, name: string, enabled: boolean, shortcut = "", action?: () => void): boolean {
  return menu_check(rt, name, enabled, -1, shortcut, action);
}

export function menu_separator(rt: Runtime): void {
  menu_check(rt, "", false, -1);
}

/* ------------------------------------------------------------------ drawing */

// A check mark 9 by 7 and a magnifier 12 by 12, "#" a set cell.
function icon(rows: string[]): Image {
  const img = new Image(rows[0].length, rows.length);
  for (let y = 0; y < rows.length; y++) for (let x = 0; x < rows[y].length; x++) if (rows[y][x] === "#") img.pix[x + y * img.w] = 1;
  return img;
}

const CHECK_MARK = icon([
  "........#",
  ".......##",
  "#.....##.",
  "##...##..",
  ".##.##...",
  "..###....",
  "...#.....",
]);

const MAGNIFIER = icon([
  "...####.....",
  "..#....#....",
  ".#......#...",
  "#........#..",
  "#........#..",
  "#........#..",
  "#........#..",
  ".#......#...",
  "..#....###..",
  "...####.###.",
  ".........###",
  "..........##",
]);

// Draws the bar and the open dropdown, and closes a clicked-open menu on any release.
export function menu_finish(rt: Runtime): void {
  const s = menu_state(rt), ev = rt.ev;
  if (menus_off(rt)) {
    s.stick = -1;
    s.last_open = -1;
    return;
  }
  const f = rt.fonts.menu, pal = rt.deck.patterns.pal, W = rt.fb.w, bh = bar_height(rt);
  draw_rect(rect(0, 0, W, bh), 32);
  draw_hline(0, W, bh, 1);
  const drag_outside = ev.drag && ev.dpos.y >= bh;
  for (let i = 0; i < s.nheads; i++) {
    const h = s.heads[i];
    draw_text(h.text, h.name, f, h.enabled ? 1 : 13);
    const lit = rect_has(h.box, ev.pos) || s.stick === i || s.active === i;
    if (h.enabled && lit && !drag_outside) draw_invert(pal, h.box);
  }
  const sz = s.sz;
  // an entry that opened a dialog closed its menu while the rest was still being declared
  if (sz.w > 0 && (s.stick !== -1 || s.active !== -1)) {
    draw_shadow(sz, 1, 32, true);
    let lw = 0, col = 0;
    for (let i = 0; i < s.nitems; i++) {
      const e = s.items[i];
      lw = Math.max(lw, e.box.w);
      if (e.shortcut !== "") col = Math.max(col, shortcut_width(rt, e.shortcut));
    }
    s.lw = lw;
    const col_x = sz.x + sz.w - 3 - col + 10;
    for (let i = 0; i < s.nitems; i++) {
      const e = s.items[i], t = e.text, ink = e.enabled ? 1 : 13;
      if (e.name === "") {
        draw_hline(t.x + 2, t.x + 2 + sz.w - 5, t.y, 19);
        continue;
      }
      draw_text(t, e.name, f, ink);
      if (e.check === 1) draw_icon({ x: sz.x + 2, y: t.y + Math.ceil((f.h - CHECK_MARK.h) / 2) }, CHECK_MARK, ink);
      if (e.shortcut !== "") draw_text({ x: col_x, y: t.y }, "^" + e.shortcut, f, ink);
      if (e.enabled && rect_has(e.box, ev.pos)) draw_invert(pal, inset(e.box, 1));
    }
  } else {
    s.last_open = -1;
  }
  if (ev.mu || !s.stick_seen) s.stick = -1;
}

// Right of the titles: the current card's name in object mode and in draw mode without fat
// bits; the magnifier with fat bits.
export function menu_labels(rt: Runtime, fatbits: boolean): void {
  if (menus_off(rt)) return;
  const s = menu_state(rt), W = rt.fb.w;
  if (rt.uimode === "draw" && fatbits) {
    draw_icon({ x: W - 14, y: 2 }, MAGNIFIER, 1);
    return;
  }
  if (rt.uimode !== "object" && rt.uimode !== "draw") return;
  const card = rt.deck.cards.at(rt.deck.card) ?? container_of(rt);
  const r = rect(s.x, 2, W - 2 - s.x, rt.fonts.body.h);
  if (r.w > 0) draw_textr(r, card.name, rt.fonts.body, 1);
}
