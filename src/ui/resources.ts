// The dialogs of the deck's collections: the cards (order, navigation, new cards), the
// sounds (listing, playing, the sound editor), the contraption prototypes, the mover of
// fonts, sounds, modules, prototypes and patterns between decks, and the grid's query.

import { Dict, Native, Table, Value, to_string } from "../lang/values";
import { text_clean } from "../lang/clean";
import { rect } from "../gfx/image";
import type { Rect } from "../gfx/image";
import { draw_hline, draw_invert, draw_rect, frame } from "../gfx/draw";
import { ALIGN } from "../gfx/font";
import type { Font } from "../gfx/font";
import { draw_text_wrap, layout_plaintext } from "../gfx/text";
import { Patterns, animations_write, patterns_make, patterns_write } from "../gfx/patterns";
import { Sound, sound_make } from "../sound/sound";
import { n_play } from "../sound/playback";
import { Card, card_make, deck_card_index } from "../deck/card";
import type { Deck } from "../deck/deck";
import { Module, module_failure } from "../deck/module";
import { Prototype, prototype_make } from "../deck/prototype";
import type { Runtime } from "../runtime/state";
import type { Modal } from "../runtime/modal";
import { modal_enter, modal_exit } from "../runtime/modal";
import { deck_go } from "../runtime/nav";
import { runtime_read } from "../runtime/start";
import { UiState } from "./state";
import type { GridValue } from "./state";
import { ui_button, ui_table } from "./controls";
import { BUTTON_H, BUTTON_W, box_draw, box_place, button_right, label_draw } from "./dialog_box";
import type { DialogKind, DialogLayout } from "./dialogs";
import { DIALOGS } from "./dialogs";
import { draw_outline, draw_text_fit, rect_has } from "./draw";
import { draw_thumbnail } from "./render";
import { scrollbar } from "./scrollbar";
import { edit_hooks } from "./edit_hooks";
import { form_of, props_open } from "./props";
import { PANGRAM } from "./props_more";
import { sound_edit_open, sounds_table } from "./sound_editor";
import { action_back_from_sounds, action_from_sounds } from "./action";
import { query_join, query_open } from "./query";

/**
 * Shared layout of the titled dialogs in this module that have one OK button at the lower right.
 * The message, cancel and control slots are null because these kinds draw their own contents in
 * run.
 */
function title_layout(rt: Runtime, w: number, h: number): DialogLayout {
  const box = box_place(rt, w, h);
  return { box, message: null, text_at: rect(box.x, box.y, box.w, rt.fonts.menu.h), ok: button_right(box), cancel: null, control: null };
}

/**
 * Draws the frame and title, then returns the y where contents may start. With the box at y 20 and
 * a menu font 12 high, that is 20 + 12 + 5 = 37.
 */
function titled(rt: Runtime, l: DialogLayout, title: string): number {
  box_draw(l.box);
  label_draw(rt, l.text_at, title, rt.fonts.menu);
  return l.box.y + rt.fonts.menu.h + 5;
}


/* ------------------------------------------------------------------ cards */

const CARD_ROW = 30;
/**
 * Height of the zone around a row boundary that takes a drop. band_at halves it to 3 and adds one
 * pixel above the boundary.
 */
const BAND = 7;

/**
 * State kept between frames. scroll is the index of the top row. dragged holds the card itself and
 * not its row, since a row number goes stale when the order changes. last is the current card's
 * index as last seen, and -1 makes the first frame scroll to it.
 */
interface CardsData {
  scroll: number;
  dragged: Card | null;
  last: number;
}

/**
 * The record is created on first use and stored in the dialog's form data. Later frames get the
 * same object back, so what run writes to it persists.
 */
function cards_data(m: Modal): CardsData {
  const f = form_of(m);
  return (f.data.cards ??= { scroll: 0, dragged: null, last: -1 }) as CardsData;
}

// A card named from "card" right after the current one, and the deck goes to it.
export function card_new_after(rt: Runtime): void {
  const deck = rt.deck;
  // The place is worked out from the current card before the new one is made: with the current
  // card at index 2, the new one is set to index 3.
  const at = deck_card_index(deck) + 1;
  const card = card_make(deck, new Dict());
  card.set("index", at);
  deck_go(rt, deck, card);
}

const cards: DialogKind = {
  layout: (rt) => title_layout(rt, 210, rt.fb.h - 46),
  run(rt, u, m, l) {
    const deck = rt.deck, ev = u.ev, d = cards_data(m);
    const top = titled(rt, l, "Cards");
    const list = rect(l.box.x, top, l.box.w, l.ok.y - 5 - top);
    const all = deck.cards.values(), n = all.length;
    // keys: Shift and an arrow moves the card, an arrow alone goes
    if (ev.dir !== "" && u.field === null) {
      const cur = deck_card_index(deck), card = all[cur];
      // Shift with left or right does nothing: it fails this test, and the other branch requires
      // that Shift is up.
      if (ev.shift && (ev.dir === "up" || ev.dir === "down")) {
        card.set("index", cur + (ev.dir === "up" ? -1 : 1));
        deck.dirty = true;
      } else if (!ev.shift) deck_go(rt, deck, ev.dir === "left" || ev.dir === "up" ? "Prev" : "Next");
    }
    const cur = deck_card_index(deck);
    // Index and rows are read again here because the keys above may have reordered the cards or
    // changed the current one.
    const rows = deck.cards.values();
    draw_outline(list, 1);
    // Counts whole rows only, and at least one. The 2 pixels are the outline: a list 152 high
    // holds 150 / 30 = 5 rows.
    const visible = Math.max(1, Math.floor((list.h - 2) / CARD_ROW));
    const bar = scrollbar(u, list, n - visible, 1, visible, d.scroll, n > visible, false);
    d.scroll = bar.scroll;
    // The list follows the current card only when its index has changed, so the user can scroll
    // away from it in between. With 5 visible rows and scroll 0, going to card 7 sets scroll to 3,
    // which shows rows 3 to 7.
    if (cur !== d.last) {
      if (cur < d.scroll) d.scroll = cur;
      else if (cur >= d.scroll + visible) d.scroll = cur - visible + 1;
      d.last = cur;
    }
    const inner = rect(list.x + 1, list.y + 1, bar.content.w, list.h - 2);
    const old = frame.clip;
    // Rows are clipped to the list because the loop draws one more than fits whole. The old clip
    // has to be put back on every way out, including the early return for a double-click.
    frame.clip = clip_to(old, inner);
    const pal = rt.deck.patterns.pal;
    for (let k = 0; k < visible + 1; k++) {
      const i = d.scroll + k;
      if (i >= n) break;
      const c = rows[i];
      const r = rect(inner.x, inner.y + k * CARD_ROW, inner.w, CARD_ROW);
      card_row(rt, c, r);
      if (i === cur) draw_invert(pal, r);
      // Both tests are needed: the last, partly shown row extends below the list, and a press on
      // its hidden part must not count. The pressed card is remembered as a possible drag.
      if (ev.md && rect_has(r, ev.pos) && rect_has(inner, ev.pos)) {
        d.dragged = c;
        if (c !== rows[cur]) deck_go(rt, deck, c);
      }
      if (ev.dclick && ev.mu && rect_has(r, ev.pos)) {
        // Cleared so that this release is not taken as a drop if the dialog is shown again.
        d.dragged = null;
        frame.clip = old;
        return props_open(rt, "card_props");
      }
    }
    // the bands between rows, while a row is dragged
    if (d.dragged !== null && (ev.drag || ev.mu)) {
      // An insertion boundary counted over the whole deck, not a row on screen, or -1 when the
      // pointer is near none. Subtracting the scroll gives its screen position again.
      const band = band_at(inner, ev.pos, d.scroll, n, visible);
      if (ev.drag) {
        if (band >= 0) draw_hline(inner.x, inner.x + inner.w, inner.y + (band - d.scroll) * CARD_ROW, 13);
        // The marker at the pointer is drawn under the wider clip so that it stays visible outside
        // the list. The list's clip is then set again.
        frame.clip = old;
        draw_outline(rect(ev.pos.x - 5, ev.pos.y - 5, 10, 10), 1);
        frame.clip = clip_to(old, inner);
      }
      if (ev.mu) {
        const moved = d.dragged;
        d.dragged = null;
        // A card removed during the drag is ignored, as is a release away from any boundary.
        if (band >= 0 && moved.alive()) {
          const from = deck.cards.index_of(moved);
          // The boundary was counted with the card still in its old place, so moving down loses
          // one. From 1 to boundary 4 gives index 3; from 4 to boundary 1 gives 1. Boundaries 2
          // and 3 both leave card 2 where it is, so a plain click near a row's own edge reorders
          // nothing.
          const to = band > from ? band - 1 : band;
          if (to !== from) {
            moved.set("index", to);
            deck.dirty = true;
          }
          deck_go(rt, deck, moved);
        }
      }
    }
    // Forgets a drag whose release was not seen here, so that a later, unrelated release cannot
    // move the card.
    if (!ev.drag && !ev.mu) d.dragged = null;
    frame.clip = old;
    if (ui_button(u, rect(l.box.x, l.ok.y, BUTTON_W, BUTTON_H), "New", true)) card_new_after(rt);
    if (ui_button(u, l.ok, "OK", true) || ev.exit || (ev.action && u.field === null)) modal_exit(rt, 0);
  },
};

// The boundary a pointer is near: k stands for the one above row k (n for below the last).
function band_at(inner: Rect, p: { x: number; y: number }, scroll: number, n: number, visible: number): number {
  if (p.x < inner.x || p.x >= inner.x + inner.w) return -1;
  // Runs up to and including visible because a run of rows has one more boundary than it has rows.
  // For the same reason i may equal n, the place after the last card.
  for (let k = 0; k <= visible; k++) {
    const i = scroll + k;
    if (i > n) break;
    const y = inner.y + k * CARD_ROW;
    // For a boundary at y 100 this accepts 96 to 103. Rows are 30 high, so zones never overlap and
    // the first match is the only one.
    if (p.y >= y - (BAND >> 1) - 1 && p.y <= y + (BAND >> 1)) return i;
  }
  return -1;
}

/**
 * The 28-pixel thumbnail leaves one pixel free above and below in a 30-pixel row. Text starts 4
 * pixels to its right, and its width is held at 0 or more for a very narrow list.
 */
function card_row(rt: Runtime, c: Card, r: Rect): void {
  const menu = rt.fonts.menu, body = rt.fonts.body;
  draw_rect(r, 32);
  const thumb = rect(r.x + 2, r.y + 1, 40, 28);
  draw_thumbnail(rt, c, thumb);
  draw_outline(thumb, 1);
  const tx = r.x + 46, tw = Math.max(0, r.w - 48);
  draw_text_fit(rect(tx, r.y + 2, tw, menu.h), c.name, menu, 1);
  const k = c.widgets.count;
  draw_text_fit(rect(tx, r.y + 3 + menu.h, tw, body.h), k + (k === 1 ? " widget" : " widgets"), body, 1);
}

/**
 * The overlap of two rectangles. Spans 0 to 100 and 80 to 130 give x 80 and width 20; rectangles
 * that do not meet give a size of 0, never a negative one.
 */
function clip_to(a: Rect, b: Rect): Rect {
  const x0 = Math.max(a.x, b.x), y0 = Math.max(a.y, b.y);
  const x1 = Math.min(a.x + a.w, b.x + b.w), y1 = Math.min(a.y + a.h, b.y + b.h);
  return rect(x0, y0, Math.max(0, x1 - x0), Math.max(0, y1 - y0));
}

/* ------------------------------------------------------------------ sounds */

// Opens the list, optionally with a sound's row selected.
export function sounds_open(rt: Runtime, s: Sound | null = null): void {
  const m = modal_enter(rt, "sounds");
  if (m === null) return;
  sounds_fill(rt, m, s);
}

/**
 * Builds a fresh table and selection. The selected row is placed with up to three rows above it:
 * row 10 gives scroll 7, row 1 gives 0, and no sound gives row -1 with scroll 0.
 */
export function sounds_fill(rt: Runtime, m: Modal, s: Sound | null): void {
  const t = sounds_table(rt);
  const row = s === null ? -1 : rt.deck.sounds.index_of(s);
  m.grid = { table: t, scroll: Math.max(0, row - 3), row } as GridValue;
}

/**
 * Finds the sound by the name in column 1, not by row number. The result is null when no row is
 * selected or the deck no longer has a sound of that name.
 */
function selected_sound(rt: Runtime, v: GridValue): Sound | null {
  if (v.row < 0 || v.row >= v.table.rows) return null;
  return rt.deck.sounds.get(to_string(v.table.cols[1][v.row])) ?? null;
}

const sounds: DialogKind = {
  layout: (rt) => title_layout(rt, 250, rt.fb.h - 46),
  run(rt, u, m, l) {
    const top = titled(rt, l, "Sounds");
    // Covers a dialog that was entered without sounds_open, and so has no list yet.
    if (m.grid === null) sounds_fill(rt, m, null);
    const v = m.grid as GridValue;
    const list = rect(l.box.x, top, l.box.w, l.ok.y - 5 - top);
    // Has to come before selected_sound, since the table may change v.row in this same frame.
    const chosen = ui_table(u, list, [16, 110, 60], "Isss", v);
    const s = selected_sound(rt, v);
    if (chosen && s !== null) n_play([s], rt.playback);
    const bx = l.box.x;
    if (ui_button(u, rect(bx, l.ok.y, BUTTON_W, BUTTON_H), "New...", true)) {
      const made = sound_make();
      rt.deck.sounds.add(rt.deck.sounds.unique(undefined, "sound"), made);
      rt.deck.dirty = true;
      return sound_edit_open(rt, made);
    }
    // The first null test draws the button disabled when nothing is selected; the second narrows
    // the type for the call.
    if (ui_button(u, rect(bx + 65, l.ok.y, BUTTON_W, BUTTON_H), "Edit...", s !== null) && s !== null) return sound_edit_open(rt, s);
    if (ui_button(u, rect(bx + 130, l.ok.y, BUTTON_W, BUTTON_H), "Delete", s !== null) && s !== null) {
      rt.deck.sounds.remove(s);
      rt.deck.dirty = true;
      // The old table still lists the removed name, so it is rebuilt. The scroll is kept, but the
      // selection is dropped because its row now stands for another sound or none.
      m.grid = { table: sounds_table(rt), scroll: v.scroll, row: -1 } as GridValue;
      return;
    }
    if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) {
      // When the dialog was opened from the action dialog, OK and Escape both go back there with
      // the selected sound's name, or an empty string without a selection.
      if (action_from_sounds(m)) return action_back_from_sounds(rt, m, s === null ? "" : rt.deck.sounds.name_of(s) ?? "");
      modal_exit(rt, 1);
    }
  },
};

/* ------------------------------------------------------------------ prototypes */

function protos_table(rt: Runtime): Table {
  // The names in column 1 are also the keys by which selected_proto finds the prototype. Icon 4 is
  // the one resources_of gives prototypes too.
  const names = rt.deck.contraptions.keys();
  return new Table(["icon", "name"], [names.map(() => 4), names]);
}

function selected_proto(rt: Runtime, v: GridValue): Prototype | null {
  if (v.row < 0 || v.row >= v.table.rows) return null;
  return rt.deck.contraptions.get(to_string(v.table.cols[1][v.row])) ?? null;
}

/**
 * The layout and the drawing must use the same inset size, 2 pixels in from the outline on all
 * sides, or the text would wrap to a different width than it is drawn in.
 */
function description_box(rt: Runtime, r: Rect, text: string): void {
  draw_outline(r, 1);
  const l = layout_plaintext(text, rt.fonts.body, ALIGN.left, { w: r.w - 4, h: r.h - 4 });
  draw_text_wrap(rect(r.x + 2, r.y + 2, r.w - 4, r.h - 4), l, 1);
}

/**
 * Runs both prototype dialogs. With pick set, a choice creates a contraption from the prototype;
 * without it, the same list leads to making or editing prototypes.
 */
function protos_run(rt: Runtime, u: UiState, m: Modal, l: DialogLayout, pick: boolean): void {
  const top = titled(rt, l, pick ? "New Contraption" : "Contraption Prototypes");
  if (m.grid === null) m.grid = { table: protos_table(rt), scroll: 0, row: -1 } as GridValue;
  const v = m.grid as GridValue;
  // Laid out from the bottom up: the description takes 50 pixels above the buttons, and the list
  // gets what remains below the title.
  const desc = rect(l.box.x, l.ok.y - 5 - 50, l.box.w, 50);
  const list = rect(l.box.x, top, l.box.w, desc.y - 4 - top);
  const chosen = ui_table(u, list, [16], "Is", v);
  const p = selected_proto(rt, v);
  description_box(rt, desc, p?.description ?? "");
  if (pick) {
    if (ui_button(u, { ...l.ok, x: l.ok.x - 65 }, "Cancel", true) || rt.ev.exit) return modal_exit(rt, 0);
    if ((ui_button(u, l.ok, "Create", p !== null) || chosen) && p !== null) {
      // The dialog is closed before the hook is called. p was fetched earlier, so it does not
      // depend on the closed dialog's grid.
      modal_exit(rt, 1);
      edit_hooks(rt).contraption_create(rt, p);
    }
    return;
  }
  if (ui_button(u, rect(l.box.x, l.ok.y, BUTTON_W, BUTTON_H), "New...", true)) {
    modal_exit(rt, 1);
    const made = prototype_make(rt.deck, rt.deck.contraptions.unique(undefined, "contraption"));
    rt.deck.dirty = true;
    return edit_hooks(rt).proto_open(rt, made);
  }
  if ((ui_button(u, rect(l.box.x + 65, l.ok.y, BUTTON_W, BUTTON_H), "Edit...", p !== null) || chosen) && p !== null) {
    modal_exit(rt, 2);
    return edit_hooks(rt).proto_open(rt, p);
  }
  if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 0);
}

/* ------------------------------------------------------------------ the resource mover */

interface Resource {
  name: string;
  icon: number;
  /**
   * The deck's own object, not a copy. Its class decides how it is copied, removed and previewed.
   */
  what: Patterns | Font | Sound | Module | Prototype;
}

/**
 * These are left out of the lists, so the mover can neither copy nor remove them.
 */
const BUILTIN_FONTS = ["body", "menu", "mono"];

/**
 * Patterns count as a resource when at least one of the two writers has something to write.
 */
export function patterns_custom(p: Patterns): boolean {
  return patterns_write(p) !== null || animations_write(p) !== null;
}

/**
 * The order here is the order of the rows: entry n of the result is row n of the table
 * resource_list builds from it. The array and its grid must therefore be replaced together.
 */
export function resources_of(deck: Deck): Resource[] {
  const out: Resource[] = [];
  if (patterns_custom(deck.patterns)) out.push({ name: "patterns", icon: 6, what: deck.patterns });
  for (const name of deck.fonts.keys()) if (!BUILTIN_FONTS.includes(name)) out.push({ name, icon: 3, what: deck.fonts.get(name)! });
  for (const name of deck.sounds.keys()) out.push({ name, icon: 2, what: deck.sounds.get(name)! });
  for (const name of deck.modules.keys()) out.push({ name, icon: 5, what: deck.modules.get(name)! });
  for (const name of deck.contraptions.keys()) out.push({ name, icon: 4, what: deck.contraptions.get(name)! });
  return out;
}

/**
 * Only the scroll is taken over from the earlier grid. The selection starts empty, because after a
 * change the same row may hold another resource.
 */
function resource_list(rs: Resource[], keep?: GridValue | null): GridValue {
  return { table: new Table(["icon", "name"], [rs.map((r) => r.icon), rs.map((r) => r.name)]), scroll: keep?.scroll ?? 0, row: -1 };
}

interface Mover {
  source: Deck | null;
  left: Resource[];
  right: Resource[];
  lv: GridValue;
  rv: GridValue;
}

function mover_of(rt: Runtime, m: Modal): Mover {
  const f = form_of(m);
  let mv = f.data.mover as Mover | undefined;
  if (mv === undefined) {
    // The message slot can carry a source deck instead of text, put there by resources_open_with.
    // Having a "cards" member is what tells the two apart. This is read once, when the state is
    // built; later frames use the stored record.
    const source = (m.message as unknown) instanceof Object && "cards" in (m.message as object) ? (m.message as unknown as Deck) : null;
    const left = source !== null ? resources_of(source) : [];
    const right = resources_of(rt.deck);
    f.data.mover = mv = { source, left, right, lv: resource_list(left), rv: resource_list(right) };
  }
  return mv;
}

// Opens the mover, with a deck dropped on the window as its source.
export function resources_open_with(rt: Runtime, source: Deck | null): void {
  const m = modal_enter(rt, "resources");
  if (m === null) return;
  // Must be set before the dialog's first frame, when mover_of reads it to fill the left list.
  if (source !== null) m.message = source as unknown as Value;
}

function mover_source(rt: Runtime, m: Modal, text: string): void {
  // The file arrives later through a callback. If the dialog has been closed or another has taken
  // its place by then, the file is dropped.
  if (rt.modal !== m) return;
  const mv = mover_of(rt, m);
  mv.source = runtime_read(rt, text);
  mv.left = resources_of(mv.source);
  mv.lv = resource_list(mv.left);
}

/**
 * Goes through the deck's own "add" function, with its arguments as one array. Nothing happens if
 * that member is not a Native.
 */
function deck_add_res(deck: Deck, what: Value, name: string): void {
  const add = deck.get("add");
  if (add instanceof Native) add.fn([what, name], null);
}

function deck_remove_res(deck: Deck, what: Value): void {
  const remove = deck.get("remove");
  if (remove instanceof Native) remove.fn([what], null);
}

// Patterns 2 to 47 of the source replace the deck's; 0 and 1 stay.
function patterns_copy(to: Patterns, from: Patterns): void {
  // A pattern is 8 by 8 cells, one entry each, so 2 × 64 = 128 entries hold patterns 0 and 1. They
  // are saved, overwritten by the bulk copy, and put back at the end.
  const keep = to.pal.pix.slice(0, 128);
  // The source is cut to the target's length, since a typed array's set throws when given more
  // than fits.
  to.pal.pix.set(from.pal.pix.subarray(0, Math.min(from.pal.pix.length, to.pal.pix.length)));
  to.pal.pix.set(keep, 0);
  // The inner arrays are copied too, so that the two decks do not share animation frames.
  to.anim = from.anim.map((a) => a.slice());
}

/**
 * Unlike patterns_copy, this restores patterns 0 and 1 to their defaults as well.
 */
function patterns_reset(to: Patterns): void {
  const d = patterns_make();
  to.pal.pix.set(d.pal.pix.subarray(0, to.pal.pix.length));
  to.anim = d.anim.map((a) => a.slice());
}

function mover_copy(rt: Runtime, mv: Mover): void {
  // A row of -1 yields undefined, which ends the copy before anything is touched.
  const r = mv.left[mv.lv.row];
  if (r === undefined) return;
  const deck = rt.deck;
  if (r.what instanceof Patterns) patterns_copy(deck.patterns, r.what);
  else deck_add_res(deck, r.what, r.name);
  deck.dirty = true;
  // The list is read back from the deck rather than extended, so it shows the names the deck
  // really uses after the add.
  mv.right = resources_of(deck);
  mv.rv = resource_list(mv.right, mv.rv);
  if (r.what instanceof Module) {
    // A module is checked as soon as it has been added, and a failure is shown in an alert. The
    // module is not taken out again here.
    const failed = module_failure(deck);
    if (failed !== null) {
      const m = modal_enter(rt, "alert");
      if (m !== null) m.message = failed;
    }
  }
}

/**
 * Patterns cannot be removed from a deck, so for them removal means going back to the defaults.
 * Other resources go through the deck's "remove" function.
 */
function mover_remove(rt: Runtime, mv: Mover): void {
  const r = mv.right[mv.rv.row];
  if (r === undefined) return;
  const deck = rt.deck;
  if (r.what instanceof Patterns) patterns_reset(deck.patterns);
  else deck_remove_res(deck, r.what);
  deck.dirty = true;
  mv.right = resources_of(deck);
  mv.rv = resource_list(mv.right, mv.rv);
}

const resources: DialogKind = {
  layout(rt) {
    const box = box_place(rt, 280, 190);
    const ok = rect(box.x + box.w - 100, box.y + box.h - BUTTON_H, 100, BUTTON_H);
    return { box, message: null, text_at: rect(box.x, box.y, box.w, rt.fonts.menu.h), ok, cancel: null, control: null };
  },
  run(rt, u, m, l) {
    const mv = mover_of(rt, m);
    const top = titled(rt, l, "Font/Deck Accessory Mover");
    const body = rt.fonts.body;
    const lh = l.box.y + l.box.h - BUTTON_H - 5 - body.h - 3 - top;
    const left = rect(l.box.x, top, 100, lh), right = rect(l.box.x + l.box.w - 100, top, 100, lh);
    // The rows before the tables run are kept to see which list was clicked. Without them, a
    // selection in one list could not be told from an older one in the other.
    const lrow = mv.lv.row, rrow = mv.rv.row;
    ui_table(u, left, [16], "Is", mv.lv);
    ui_table(u, right, [16], "Is", mv.rv);
    // a row chosen in one list clears the other's
    if (mv.lv.row !== lrow && mv.lv.row >= 0) mv.rv.row = -1;
    else if (mv.rv.row !== rrow && mv.rv.row >= 0) mv.lv.row = -1;
    const name_y = top + lh + 2;
    draw_text_fit(rect(left.x, name_y, left.w, body.h), mv.source === null ? "(Choose a Deck)" : mv.source.name || "untitled", body, 1);
    draw_text_fit(rect(right.x, name_y, right.w, body.h), rt.deck.name || "untitled", body, 1);
    ui_button(u, rect(left.x + 10, l.ok.y, 80, BUTTON_H), "Choose...", true, () => {
      rt.platform.files.choose(".html,.deck", (file) => {
        if (file !== null) mover_source(rt, m, text_clean(new TextDecoder().decode(file.bytes)));
      });
    });
    // The middle column takes what the two 100-pixel lists and two 5-pixel gaps leave: 280 - 210 =
    // 70 pixels.
    const mid = rect(left.x + left.w + 5, top, l.box.w - 210, 20);
    if (ui_button(u, mid, ">> Copy >>", mv.lv.row >= 0)) mover_copy(rt, mv);
    if (ui_button(u, { ...mid, y: mid.y + 25 }, "Remove", mv.rv.row >= 0)) mover_remove(rt, mv);
    // Looked up after Copy and Remove, which replace the right list and clear its selection. A
    // removed resource is thus not previewed, while a copied one stays selected on the left.
    const sel = mv.lv.row >= 0 ? mv.left[mv.lv.row] : mv.rv.row >= 0 ? mv.right[mv.rv.row] : undefined;
    const pv = rect(mid.x, mid.y + 50, mid.w, l.ok.y - 5 - (mid.y + 50));
    if (sel !== undefined) preview(rt, u, pv, sel);
    if (ui_button(u, l.ok, "OK", true) || rt.ev.exit) modal_exit(rt, 0);
  },
};

function preview(rt: Runtime, u: UiState, r: Rect, res: Resource): void {
  const w = res.what;
  const centred = (text: string, f: Font) => {
    const l = layout_plaintext(text, f, ALIGN.center, { w: r.w, h: r.h });
    // Centred vertically: text 30 high in a box of 80 starts 25 down. Text taller than the box
    // starts at its top.
    draw_text_wrap(rect(r.x, r.y + Math.max(0, Math.trunc((r.h - l.size.h) / 2)), r.w, l.size.h), l, 1);
  };
  if (w instanceof Patterns) {
    // the swatches of patterns 0 to 31, in that deck's patterns, black and white
    const per = Math.max(1, Math.floor(r.w / 16));
    // With 70 pixels of width there are 4 swatches to a row, so pattern 5 lands in column 1 of row
    // 1.
    for (let i = 0; i < 32; i++) swatch(w, rect(r.x + (i % per) * 16, r.y + Math.floor(i / per) * 16, 16, 16), i);
    return;
  }
  if (w instanceof Sound) {
    if (ui_button(u, rect(r.x + Math.trunc((r.w - BUTTON_W) / 2), r.y, BUTTON_W, BUTTON_H), "Play", true)) n_play([w], rt.playback);
    return;
  }
  if (w instanceof Module || w instanceof Prototype) return centred(w.description, rt.fonts.body);
  // Fonts are what remains after the tests above, so the cast holds. The sample is set in the font
  // itself.
  centred(PANGRAM, w as Font);
}

// A pattern's cells drawn as ink and paper, whatever the screen's own patterns are.
function swatch(p: Patterns, r: Rect, index: number): void {
  const pix = p.pal.pix;
  const img = frame.image, clip = frame.clip;
  // Indices 28 to 31 are animations, shown by the pattern of their first frame, or pattern 0 if
  // there is no frame.
  const idx = index >= 28 && index < 32 ? (p.anim[index - 28][0] ?? 0) : index;
  for (let y = 0; y < r.h; y++) {
    for (let x = 0; x < r.w; x++) {
      const X = r.x + x, Y = r.y + y;
      // Pixels are written straight into the image, so the clip has to be applied by hand here.
      if (X < clip.x || Y < clip.y || X >= clip.x + clip.w || Y >= clip.y + clip.h) continue;
      let ink = 0;
      if (idx < 28) {
        // Patterns lie one below the other in a strip 8 cells wide. For pattern 2 at x 3, y 1 this
        // gives 3 + 17 × 8 = 139. Masking with 7 repeats the pattern twice each way in a 16-pixel
        // swatch.
        const i = (x & 7) + ((idx * 8 + (y & 7)) << 3);
        ink = i < pix.length && pix[i] ? 1 : 0;
      } else if (idx >= 32) ink = idx === 32 ? 0 : 1;
      img.pix[X + Y * img.w] = ink ? 1 : 32;
    }
  }
  draw_outline(r, 1);
}

/* ------------------------------------------------------------------ opening and joining */

export function resources_open(rt: Runtime, type: string): void {
  // A type not listed here opens nothing.
  switch (type) {
    case "cards": modal_enter(rt, "cards"); return;
    case "sounds": sounds_open(rt); return;
    case "contraptions": case "pick_contraption": modal_enter(rt, type); return;
    case "resources": resources_open_with(rt, null); return;
    case "query": query_open(rt); return;
  }
}

/**
 * Adds these kinds to DIALOGS under the names modal_enter is given above, so it has to run before
 * such a dialog is shown. Both prototype entries share protos_run and differ only in its last
 * argument.
 */
export function resources_join(): void {
  query_join();
  Object.assign(DIALOGS, {
    cards, sounds, resources,
    contraptions: { layout: (rt: Runtime) => title_layout(rt, 250, 170), run: (rt: Runtime, u: UiState, m: Modal, l: DialogLayout) => protos_run(rt, u, m, l, false) },
    pick_contraption: { layout: (rt: Runtime) => title_layout(rt, 250, 170), run: (rt: Runtime, u: UiState, m: Modal, l: DialogLayout) => protos_run(rt, u, m, l, true) },
  });
}
