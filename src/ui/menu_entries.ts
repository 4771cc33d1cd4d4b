// Every menu of the bar and every entry, declared in their fixed order each frame from the
// mode, the open dialog, the focus and whether a script is running. An entry acts where it
// is declared; one with a release action (file choosers, full screen, the clipboard) acts
// inside the platform's release event and ignores its own report a frame later.

import { text_clean } from "../lang/clean";
import { csv_read } from "../lang/csv";
import { Dict } from "../lang/values";
import { Card, card_make, deck_card_index } from "../deck/card";
import { Prototype } from "../deck/prototype";
import type { Widget } from "../deck/widget";
import { Canvas } from "../deck/widgets/canvas";
import type { Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";
import type { ChosenFile } from "../runtime/platform";
import { modal_exit } from "../runtime/modal";
import { request_halt } from "../runtime/events";
import { setmode } from "../runtime/mode";
import { deck_go } from "../runtime/nav";
import { resize } from "../runtime/loop";
import { ui_of } from "./state";
import type { UiState } from "./state";
import {
  field_comment, field_indent, field_keys, field_redo, field_select_all, field_stylespan, field_undo,
} from "./field";
import { grid_deleterow, grid_edit, grid_format, grid_insertrow, grid_redo, grid_undo } from "./grid";
import {
  menu_bar, menu_bar_height, menu_check, menu_finish, menu_item, menu_labels, menu_separator, menu_setup,
  menu_state, menus_clear, menus_off, no_menu,
} from "./menus";
import { menu_hooks } from "./menu_hooks";
import type { MenuHooks, Setting } from "./menu_hooks";
import { deck_open, deck_new_ask, fullscreen_toggle, help_open } from "./menu_actions";
import {
  about_open, export_image_open, export_script_open, export_table_open, grid_dialog_open, link_push,
  menu_dialogs_join, multiscript_open, save_deck_open,
} from "./menu_dialogs";
import { picker_open, pickers_join } from "./pickers";
import { export_image_join } from "./export_image";

// The state the entries are declared from, read once a frame.
interface Now {
  rt: Runtime;
  h: MenuHooks;
  u: UiState;
  /**
   * True for the listener too, since it is a modal like the others; entries that must stay usable
   * over it test listener beside this. The value is the one found as the frame starts, so a dialog
   * opened by an entry does not show here until the next frame.
   */
  dialog: boolean;
  listener: boolean;
  keyboard: boolean;
  /**
   * While this holds, all_menus stops after the Vantle, Script and Edit menus, so nothing that
   * changes cards, tools or modes is declared under a running script.
   */
  blocked: boolean;
  /**
   * Needs both the field and its value, so entries that act on the text have something to work on.
   */
  field: boolean;
  grid: boolean;
}

/**
 * Takes one snapshot of the state, then calls the menu functions in bar order, passing it to each.
 * The functions both declare and act: an entry that reports true runs its action on the spot,
 * before the menus after it are declared. Later functions can therefore meet live state, such as
 * the focus in u, that no longer matches the snapshot, and guard for it with null checks.
 */
export function all_menus(rt: Runtime): void {
  const m = rt.modal, u = ui_of(rt);
  const n: Now = {
    rt, h: menu_hooks(rt), u,
    dialog: m !== null,
    listener: m?.type === "listen",
    keyboard: rt.views.keyboard_open(rt),
    blocked: rt.vm.running || rt.msg.overshoot,
    // focus is the record a field or grid took when it gained it: it stays while a menu,
    // open over it, leaves the field out of layer
    field: u.field !== null && u.fvalue !== null,
    grid: u.grid !== null && u.gvalue !== null,
  };
  vantle_menu(n);
  // A running script leaves a short bar: Script, to stop it, and Edit, enabled only when the
  // script's input or save dialog has a focused field to type in.
  if (n.blocked) {
    script_menu(n);
    menu_bar(rt, "Edit", (m?.type === "input" || m?.type === "save") && n.field);
    text_entries(n);
    return;
  }
  file_menu(n);
  edit_menu(n);
  if (n.field) text_menu(n);
  // The recorder has an Edit menu of its own. When neither a field nor a grid has the focus,
  // edit_menu returns under a dialog before declaring its bar, so the two do not both appear.
  if (m?.type === "recording" && !n.field) sound_menu(n);
  // Fixed before the Tool menu runs: choosing a tool there changes rt.uimode, but the menus that
  // depend on the mode follow from the next frame.
  const mode = rt.uimode;
  if (mode !== "script") {
    if (container_of(rt) instanceof Prototype) prototype_menu(n);
    else card_menu(n);
    tool_menu(n);
  }
  if (mode === "draw" || mode === "object") view_menu(n);
  if (mode === "draw") style_menu(n);
  if (mode === "object") widgets_menu(n);
  if (n.listener) listener_menu(n);
  help_menu(n);
  properties_key(n);
}

const mark = (on: boolean): number => (on ? 1 : 0);

/**
 * Reads the setting through the hooks at the moment of the click and writes back its opposite.
 */
function toggle(n: Now, name: Setting): void {
  n.h.setting_set(n.rt, name, !n.h.setting(n.rt, name));
}

// A file chooser, inside the release event; a dismissed chooser does nothing.
function choose(rt: Runtime, accept: string, then: (file: ChosenFile) => void): void {
  // The callback runs when the chooser answers, not when the entry is declared, so an action that
  // depends on the focus has to look it up again, as table_import does.
  rt.platform.files.choose(accept, (file) => {
    if (file !== null) then(file);
  });
}

/**
 * TextDecoder reads the bytes as UTF-8, drops a leading byte order mark and turns malformed
 * sequences into replacement characters instead of throwing. text_clean then runs on the result,
 * so scripts, decks and tables enter by the same path.
 */
function file_text(file: ChosenFile): string {
  return text_clean(new TextDecoder().decode(file.bytes));
}

/* ------------------------------------------------------------------ Vantle and Script */

function vantle_menu(n: Now): void {
  const { rt, h } = n;
  menu_bar(rt, "Vantle", !n.blocked && (!n.dialog || n.listener) && !n.keyboard);
  if (menu_item(rt, "About...", true)) about_open(rt);
  // Stays enabled while the listener itself is open, so the entry that opens it also closes it;
  // another dialog or a running script turns it off.
  if (menu_check(rt, "Listener", !n.blocked && (!n.dialog || n.listener), mark(n.listener), "l")) h.listener_toggle(rt);
  menu_separator(rt);
  // The result of menu_check is dropped on purpose: the callback has already switched the screen,
  // and acting on the report as well would switch it back.
  menu_check(rt, "Fullscreen", true, mark(rt.platform.is_fullscreen()), "", () => fullscreen_toggle(rt));
  if (menu_check(rt, "Touch Input", true, mark(rt.touch))) {
    rt.touch = !rt.touch;
    // Records that touch mode was set from the menu, whichever way it was switched.
    rt.touch_by_user = true;
  }
  if (menu_check(rt, "Script Profiler", true, mark(rt.profiler))) rt.profiler = !rt.profiler;
  if (menu_check(rt, "Toolbars", h.toolbars_room(rt), mark(h.setting(rt, "toolbars")))) {
    toggle(n, "toolbars");
    // The setting changes first, so that the layout is computed with the new answer.
    resize(rt);
  }
}

/**
 * Declared only from the blocked branch of all_menus, which is why the entry is enabled without a
 * test.
 */
function script_menu(n: Now): void {
  const rt = n.rt;
  menu_bar(rt, "Script", true);
  if (menu_item(rt, "Stop", true)) {
    request_halt(rt);
    // Stopping also closes a dialog left open, with the value 0 that the confirmations take as a
    // no. The query dialog and the listener are left open.
    const t = rt.modal?.type;
    if (t !== undefined && t !== "query" && t !== "listen") modal_exit(rt, 0);
  }
}

/* ------------------------------------------------------------------ File */

function file_menu(n: Now): void {
  const { rt, h } = n;
  const m = rt.modal;
  const sound = m?.type === "recording";
  // An open on-screen keyboard disables the menu except in the script editor, whose close and save
  // entries live here.
  menu_bar(rt, "File", (!n.dialog || sound) && (!n.keyboard || rt.uimode === "script"));
  if (rt.uimode === "script") {
    if (menu_item(rt, "Close Script", true)) h.script_command(rt, "close");
    if (menu_item(rt, "Save Script", true, "s")) h.script_command(rt, "save");
    menu_separator(rt);
    menu_item(rt, "Import Script...", true, "", () => choose(rt, ".zolt,.txt", (f) => h.script_import(rt, file_text(f))));
    if (menu_item(rt, "Export Script...", true)) export_script_open(rt, h.script_text(rt));
    menu_separator(rt);
    // The script being edited may belong to the deck, to the card or prototype, or to something
    // else such as a widget. Each "Go to" entry is off when its own target is already the one
    // being edited.
    const target = h.script_target(rt), con = container_of(rt);
    if (menu_item(rt, "Go to Deck", target !== rt.deck)) h.script_command(rt, "deck");
    const label = con instanceof Prototype ? "Go to Prototype" : "Go to Card";
    if (menu_item(rt, label, target !== con)) h.script_command(rt, "container");
    if (menu_check(rt, "X-Ray Specs", !n.keyboard, mark(h.setting(rt, "xray")))) toggle(n, "xray");
    return;
  }
  if (sound) {
    // The file is handed over as chosen, without file_text, because decoding sound bytes as text
    // would destroy them. Import Image... does the same.
    menu_item(rt, "Import Sound...", true, "", () => choose(rt, "audio/*", (f) => h.sound_import(rt, f)));
    menu_separator(rt);
    if (menu_item(rt, "Close Sound", true)) modal_exit(rt, 0);
    return;
  }
  if (menu_item(rt, "New Deck...", true)) deck_new_ask(rt);
  if (menu_item(rt, "New Card", true)) card_new(rt);
  menu_separator(rt);
  // Both extensions go through the same text reading; deck_open looks for a {deck} line anywhere
  // in the text, so one wrapped in a web page is found too.
  menu_item(rt, "Open...", true, "", () => choose(rt, ".html,.deck", (f) => deck_open(rt, file_text(f))));
  if (menu_item(rt, "Save As...", true)) save_deck_open(rt, "save_deck");
  menu_separator(rt);
  // With a grid focused, the table entries take the place of the image ones.
  if (n.grid) {
    const u = n.u;
    // Comparing with false also disables the entry when the grid is null, where the optional
    // access gives undefined.
    menu_item(rt, "Import Table...", u.grid?.locked === false, "", () => choose(rt, ".csv", (f) => table_import(rt, file_text(f))));
    if (menu_item(rt, "Export Table...", true)) export_table_open(rt);
  } else {
    menu_item(rt, "Import Image...", true, "", () => choose(rt, "image/*", (f) => h.image_import(rt, f)));
    if (menu_item(rt, "Export Image...", true)) export_image_open(rt);
  }
  menu_separator(rt);
  if (menu_item(rt, "Cards...", true, "C")) h.dialog_open(rt, "cards");
  if (menu_item(rt, "Sounds...", true, "S")) h.dialog_open(rt, "sounds");
  if (menu_item(rt, "Prototypes...", true, "T")) h.dialog_open(rt, "contraptions");
  if (menu_item(rt, "Resources...", true)) h.dialog_open(rt, "resources");
  if (menu_item(rt, "Properties...", true)) h.dialog_open(rt, "deck_props");
}

// A card named from "card" right after the current one, and the deck goes to it.
function card_new(rt: Runtime): void {
  const deck = rt.deck;
  // Worked out before card_make, so it counts from the card that was current until then: from
  // index 2 the new card is set to index 3.
  const at = deck_card_index(deck) + 1;
  const card = card_make(deck, new Dict());
  card.set("index", at);
  deck_go(rt, deck, card);
}

// The chosen CSV replaces the grid's table as one undoable edit, read with the grid's format
// when it has one.
function table_import(rt: Runtime, text: string): void {
  // The focus is read afresh and the lock tested again, because this runs from the chooser's
  // callback and the grid may have lost the focus since the entry was declared.
  const u = ui_of(rt), g = u.grid, v = u.gvalue;
  if (g === null || v === null || g.locked) return;
  grid_edit(u, csv_read(text, g.format !== "" ? grid_format(g, v.table) : undefined, undefined));
}

/* ------------------------------------------------------------------ Edit */

function edit_menu(n: Now): void {
  const rt = n.rt;
  const mode = rt.uimode;
  // Under a dialog, the menu exists only for a focused grid or field; otherwise the bar has no
  // Edit from here.
  if (n.dialog && !n.grid && !n.field) return;
  const doc = !n.dialog && mode === "interact";
  menu_bar(rt, "Edit", n.grid || n.field || doc || mode === "draw" || mode === "object");
  if (n.grid) grid_entries(n);
  if (n.field) text_entries(n);
  // The entries below act on the deck, the drawing or the selected widgets, which a dialog must
  // keep out of reach.
  if (n.dialog) return;
  if (mode === "interact") {
    history_entries(n, true);
    menu_separator(rt);
    menu_item(rt, "Paste", true, "v", () => n.h.clip_paste(rt));
  } else if (mode === "draw") draw_entries(n);
  else if (mode === "object") object_entries(n);
}

/**
 * The boolean given to can_undo and undo is the direction: false undoes, true redoes. The enabled
 * argument lets drawing mode switch both off while a selection is up. The two shortcuts differ
 * only in letter case, so the case has to be kept.
 */
function history_entries(n: Now, enabled: boolean): void {
  const { rt, h } = n;
  if (menu_item(rt, "Undo", enabled && h.can_undo(rt, false), "z")) h.undo(rt, false);
  if (menu_item(rt, "Redo", enabled && h.can_undo(rt, true), "Z")) h.undo(rt, true);
}

function grid_entries(n: Now): void {
  const { rt, u, h } = n;
  // an entry above may have opened a dialog and taken the focus with it this frame
  const mutable = u.grid?.locked === false && !n.dialog;
  // hist_cursor counts the edits in force, from 0 to hist.length. With 3 edits recorded and the
  // cursor at 2, both entries are enabled; at 3 only Undo is, and at 0 only Redo.
  if (menu_item(rt, "Undo", u.hist_cursor > 0, "z")) grid_undo(u);
  if (menu_item(rt, "Redo", u.hist_cursor < u.hist.length, "Z")) grid_redo(u);
  menu_separator(rt);
  // Copying and querying leave the table unchanged, so they do not ask for mutable and work on a
  // locked grid as well.
  menu_item(rt, "Copy Table", true, "c", () => h.clip_copy(rt, false));
  menu_item(rt, "Paste Table", mutable, "v", () => h.clip_paste(rt));
  menu_separator(rt);
  // A missing grid value counts as row -1, the same as no row chosen, so deleting needs a row
  // numbered 0 or more.
  if (menu_item(rt, "Delete Row", mutable && (u.gvalue?.row ?? -1) >= 0)) grid_deleterow(u);
  if (menu_item(rt, "Add Row", mutable)) grid_insertrow(u);
  if (menu_item(rt, "Query...", !n.dialog, "u")) h.dialog_open(rt, "query");
}

// The field's entries; also the Edit menu while a script runs.
function text_entries(n: Now): void {
  const { rt, u, h } = n;
  // While a script runs this can be called with no field focused; the entries are then still
  // declared, but all disabled.
  const focus = n.field;
  // The cursor's x and y are the two ends of the selection; when they are equal there is only a
  // caret and nothing to cut or copy.
  const some = focus && u.cursor.x !== u.cursor.y;
  if (menu_item(rt, "Undo", focus && u.hist_cursor > 0, "z")) field_undo(u);
  if (menu_item(rt, "Redo", focus && u.hist_cursor < u.hist.length, "Z")) field_redo(u);
  menu_separator(rt);
  // The flag of clip_copy is true to cut and false to copy. Clipboard entries pass a callback
  // because the work must happen inside the platform's release event.
  menu_item(rt, "Cut", some, "x", () => h.clip_copy(rt, true));
  menu_item(rt, "Copy", some, "c", () => h.clip_copy(rt, false));
  menu_item(rt, "Paste", focus, "v", () => h.clip_paste(rt));
  if (menu_item(rt, "Clear", focus)) {
    // Clear is done as typing would do it: the whole text is selected, then the Delete key is sent
    // to the field.
    field_select_all(u);
    field_keys(u, "Delete", false);
  }
  menu_separator(rt);
  if (menu_item(rt, "Select All", focus, "a")) field_select_all(u);
}

function draw_entries(n: Now): void {
  const { rt, h } = n;
  // sel holds for a selection made with either tool, while select narrows it to the select tool,
  // so the two resize entries stay off for a lasso selection.
  const sel = h.sel(rt), select = sel && h.tool(rt) === "select";
  const dithered = sel && h.sel_dithered(rt);
  // Undo and Redo of the deck are off while a selection is up.
  history_entries(n, !sel);
  menu_separator(rt);
  menu_item(rt, "Cut Image", sel, "", () => h.clip_copy(rt, true));
  menu_item(rt, "Copy Image", sel, "", () => h.clip_copy(rt, false));
  menu_item(rt, "Paste", true, "v", () => h.clip_paste(rt));
  if (menu_item(rt, "Clear", true)) h.paint_command(rt, "clear");
  menu_separator(rt);
  if (menu_item(rt, "Select All", true, "a")) h.paint_command(rt, "select_all");
  if (menu_item(rt, "Tight Selection", sel, "g")) h.paint_command(rt, "tighten");
  if (menu_item(rt, "Resize to Original", select)) h.paint_command(rt, "resize_original");
  const to = container_of(rt) instanceof Prototype ? "Resize to Prototype" : "Resize to Card";
  if (menu_item(rt, to, select)) h.paint_command(rt, "resize_container");
  menu_separator(rt);
  if (menu_item(rt, "Invert", sel && !dithered, "i")) h.paint_command(rt, "invert");
  if (menu_item(rt, "Flip Horizontal", sel)) h.paint_command(rt, "flip_h");
  if (menu_item(rt, "Flip Vertical", sel)) h.paint_command(rt, "flip_v");
  if (menu_item(rt, "Rotate Left", sel, ",")) h.paint_command(rt, "rotate_left");
  if (menu_item(rt, "Rotate Right", sel, ".")) h.paint_command(rt, "rotate_right");
  // Lightening and darkening are offered only for a dithered selection, which in turn cannot be
  // inverted. The threshold is kept from passing -2 or 2: at 2 only Lighten is enabled, at -2 only
  // Darken, and at 0 both.
  if (dithered) {
    const t = h.dither_threshold(rt);
    menu_separator(rt);
    if (menu_item(rt, "Lighten Image", t > -2)) h.paint_command(rt, "lighten");
    if (menu_item(rt, "Darken  Image", t < 2)) h.paint_command(rt, "darken");
  }
}

function object_entries(n: Now): void {
  const { rt, h } = n;
  const ws = h.selected(rt), some = ws.length > 0, one = ws.length === 1;
  history_entries(n, true);
  menu_separator(rt);
  menu_item(rt, "Cut Widgets", some, "x", () => h.clip_copy(rt, true));
  menu_item(rt, "Copy Widgets", some, "c", () => h.clip_copy(rt, false));
  // Needs exactly one widget, where cutting and copying widgets accept any number from one up.
  menu_item(rt, "Copy Image", one, "", () => h.clip_command(rt, "copy_image"));
  menu_item(rt, "Paste", true, "v", () => h.clip_paste(rt));
  menu_separator(rt);
  menu_item(rt, "Paste as new Canvas", true, "", () => h.clip_command(rt, "paste_canvas"));
  // The test for one widget comes first, so ws[0] exists when its type is checked.
  menu_item(rt, "Paste into Canvas", one && ws[0] instanceof Canvas, "", () => h.clip_command(rt, "paste_into_canvas"));
  menu_separator(rt);
  if (menu_item(rt, "Select All", true, "a")) h.object_command(rt, "select_all");
  if (menu_item(rt, "Move to Front", some)) h.object_command(rt, "front");
  if (menu_item(rt, "Move Up", some)) h.object_command(rt, "up");
  if (menu_item(rt, "Move Down", some)) h.object_command(rt, "down");
  if (menu_item(rt, "Move to Back", some)) h.object_command(rt, "back");
}

/* ------------------------------------------------------------------ Text and the sound's Edit */

function text_menu(n: Now): void {
  const { rt, u, h } = n;
  // An entry declared earlier this frame may have opened a dialog and taken the focus away,
  // leaving the field null; it is then treated as plain, which declares no styling entries.
  const style = u.field?.style ?? "plain";
  const some = u.cursor.x !== u.cursor.y;
  menu_bar(rt, "Text", some && style !== "plain");
  if (style === "rich") {
    // The second argument names the font, with the empty name for the default one, and the third
    // is where link_close passes a link's target; these three entries give none.
    if (menu_item(rt, "Heading", some)) field_stylespan(u, "menu", "");
    if (menu_item(rt, "Body", some)) field_stylespan(u, "", "");
    if (menu_item(rt, "Fixed Width", some)) field_stylespan(u, "mono", "");
    if (menu_item(rt, "Link...", some)) link_push(rt);
  }
  if (style === "code") {
    if (menu_item(rt, "Indent", true)) field_indent(u, true);
    if (menu_item(rt, "Unindent", true)) field_indent(u, false);
    if (menu_item(rt, "Toggle Comment", true, "/")) field_comment(u);
  }
  // A code field never declares this entry, because the style test comes before the menu_item
  // call; a plain field shows it disabled.
  if (style !== "code" && menu_item(rt, "Font...", style !== "plain")) h.dialog_open(rt, "fonts");
}

function sound_menu(n: Now): void {
  const { rt, h } = n;
  // The whole menu is off while the hooks report the sound as busy.
  menu_bar(rt, "Edit", !h.sound_busy(rt));
  if (menu_item(rt, "Undo", h.sound_can_undo(rt, false), "z")) h.sound_command(rt, "undo");
  if (menu_item(rt, "Redo", h.sound_can_undo(rt, true), "Z")) h.sound_command(rt, "redo");
  menu_separator(rt);
  menu_item(rt, "Cut Sound", true, "x", () => h.clip_copy(rt, true));
  menu_item(rt, "Copy Sound", true, "c", () => h.clip_copy(rt, false));
  menu_item(rt, "Paste Sound", true, "v", () => h.clip_paste(rt));
  if (menu_item(rt, "Clear", true)) h.sound_command(rt, "clear");
  menu_separator(rt);
  if (menu_item(rt, "Select All", true, "a")) h.sound_command(rt, "select_all");
}

/* ------------------------------------------------------------------ Card and Prototype */

function card_menu(n: Now): void {
  const { rt, h } = n;
  const deck = rt.deck;
  menu_bar(rt, "Card", !n.dialog && !n.keyboard);
  if (menu_item(rt, "Go to First", true)) deck_go(rt, deck, "First");
  if (menu_item(rt, "Go to Previous", true)) deck_go(rt, deck, "Prev");
  if (menu_item(rt, "Go to Next", true)) deck_go(rt, deck, "Next");
  if (menu_item(rt, "Go to Last", true)) deck_go(rt, deck, "Last");
  // A history of one entry leaves no earlier card to return to.
  if (menu_item(rt, "Go Back", deck.history.length > 1)) deck_go(rt, deck, "Back");
  menu_separator(rt);
  menu_item(rt, "Cut Card", true, "", () => h.clip_command(rt, "cut_card"));
  menu_item(rt, "Copy Card", true, "", () => h.clip_command(rt, "copy_card"));
  menu_separator(rt);
  // This is a card rather than a prototype, because all_menus sends prototypes to prototype_menu.
  const card = container_of(rt);
  if (menu_item(rt, "Script...", true)) h.script_edit(rt, [card]);
  if (menu_item(rt, "Properties...", true)) h.dialog_open(rt, "card_props");
}

function prototype_menu(n: Now): void {
  const { rt, h } = n;
  // The cast holds because all_menus tests the container with instanceof just before calling this.
  const p = container_of(rt) as Prototype, ps = rt.deck.contraptions;
  const several = ps.count > 1;
  menu_bar(rt, "Prototype", !n.dialog && !n.keyboard);
  if (menu_item(rt, "Close", true)) {
    // Clearing editing leaves the prototype, so that it is no longer the container being edited.
    rt.editing = null;
    rt.msg.next_view = true;
  }
  if (menu_item(rt, "Go to Previous", several)) prototype_step(rt, p, -1);
  if (menu_item(rt, "Go to Next", several)) prototype_step(rt, p, 1);
  menu_separator(rt);
  if (menu_item(rt, "Script...", true)) h.script_edit(rt, [p]);
  if (menu_item(rt, "Properties...", true)) h.dialog_open(rt, "prototype_props");
  if (menu_item(rt, "Attributes...", true)) h.dialog_open(rt, "prototype_attrs");
  if (menu_check(rt, "Show Margins", true, mark(h.setting(rt, "show_margins")))) toggle(n, "show_margins");
  menu_separator(rt);
  // written at once and not recorded in the edit history
  if (menu_check(rt, "Resizable", true, mark(p.resizable))) {
    p.resizable = !p.resizable;
    // deck_new_ask and deck_open look only at this flag before replacing the deck; without it the
    // change could be lost with no question asked.
    rt.deck.dirty = true;
  }
}

// The previous or next prototype in the deck's order, wrapping at either end.
function prototype_step(rt: Runtime, p: Prototype, step: number): void {
  const ps = rt.deck.contraptions, n = ps.count;
  if (n === 0) return;
  // Adding n keeps the remainder from going negative, as % keeps the sign in JavaScript. With 3
  // prototypes, going back from index 0 gives (0 - 1 + 3) % 3 = 2, and going on from index 2 gives
  // (2 + 1 + 3) % 3 = 0. The test for n = 0 above avoids a remainder by zero, which would be NaN.
  rt.editing = ps.at((ps.index_of(p) + step + n) % n) ?? null;
}

/* ------------------------------------------------------------------ Tool, View, Style */

const TOOLS: [string, string][] = [
  ["Select", "select"], ["Lasso", "lasso"], ["Pencil", "pencil"], ["Line", "line"], ["Flood", "fill"],
  ["Box", "rect"], ["Filled Box", "fillrect"], ["Oval", "ellipse"], ["Filled Oval", "fillellipse"], ["Polygon", "poly"],
];

function tool_menu(n: Now): void {
  const { rt, h } = n;
  const mode = rt.uimode, tool = h.tool(rt);
  menu_bar(rt, "Tool", !n.dialog && !n.keyboard);
  if (menu_check(rt, "Interact", true, mark(mode === "interact"))) setmode(rt, "interact");
  if (menu_check(rt, "Widgets", true, mark(mode === "object"))) setmode(rt, "object");
  menu_separator(rt);
  for (const [label, name] of TOOLS) {
    // A tool is marked only in draw mode, even though the hooks still name one in the other modes;
    // there, Interact or Widgets carries the mark instead.
    if (!menu_check(rt, label, true, mark(mode === "draw" && tool === name))) continue;
    // Picking a tool is also how drawing starts: from interact or object mode this switches the
    // mode, then the tool is set.
    setmode(rt, "draw");
    h.settool(rt, name);
  }
}

const VIEW_TOGGLES: [string, Setting][] = [
  ["Show Widgets", "show_widgets"], ["Show Widget Bounds", "show_bounds"], ["Show Widget Names", "show_names"],
  ["Show Cursor Info", "show_cursor"], ["Show Alignment Guides", "show_guides"],
];

function view_menu(n: Now): void {
  const { rt, h } = n;
  menu_bar(rt, "View", !n.dialog && !n.keyboard);
  const check = (label: string, name: Setting) => {
    if (menu_check(rt, label, true, mark(h.setting(rt, name)))) toggle(n, name);
  };
  for (const [label, name] of VIEW_TOGGLES) check(label, name);
  menu_separator(rt);
  check("Show Grid Overlay", "show_grid");
  check("Snap to Grid", "snap");
  if (menu_item(rt, "Grid Size...", true)) grid_dialog_open(rt);
  menu_separator(rt);
  check("Show Animation", "show_anim");
  check("Transparency Mask", "trans_mask");
  if (menu_check(rt, "Fat Bits", true, mark(h.setting(rt, "fatbits")))) {
    // The menu is also there in object mode, so choosing Fat Bits from it moves to drawing first.
    // With a dialog open the mode is left alone.
    if (rt.modal === null && rt.uimode !== "draw") setmode(rt, "draw");
    // Goes through its own hook instead of toggle, although the check mark is read from the
    // ordinary setting.
    h.fatbits_toggle(rt);
  }
}

function style_menu(n: Now): void {
  const { rt, h } = n;
  menu_bar(rt, "Style", !n.dialog && !n.keyboard);
  if (menu_item(rt, "Stroke...", true)) picker_open(rt, "pattern");
  if (menu_item(rt, "Fill...", true)) picker_open(rt, "fill");
  if (menu_item(rt, "Brush...", true)) picker_open(rt, "brush");
  menu_separator(rt);
  // The const assertion keeps the names as literals, so they are accepted where a Setting is
  // expected; plain strings would not compile.
  for (const [label, name] of [["Color", "color"], ["Transparency", "trans"], ["Underpaint", "under"]] as const) {
    if (menu_check(rt, label, true, mark(h.setting(rt, name)))) toggle(n, name);
  }
}

/* ------------------------------------------------------------------ Widgets */

const NEW_WIDGETS: [string, string][] = [
  ["New Button...", "button"], ["New Field...", "field"], ["New Slider...", "slider"],
  ["New Canvas...", "canvas"], ["New Grid...", "grid"],
];

const SHOWS: [string, string][] = [
  ["Show Solid", "solid"], ["Show Transparent", "transparent"], ["Show Inverted", "invert"], ["Show None", "none"],
];

function widgets_menu(n: Now): void {
  const { rt, h } = n;
  const ws = h.selected(rt), some = ws.length > 0;
  menu_bar(rt, "Widgets", !n.dialog);
  for (const [label, type] of NEW_WIDGETS) if (menu_item(rt, label, true)) h.widget_new(rt, type);
  // The container is tested first, so inside a prototype the entry is not declared at all, rather
  // than shown disabled.
  if (container_of(rt) instanceof Card && menu_item(rt, "New Contraption...", true)) h.dialog_open(rt, "pick_contraption");
  menu_separator(rt);
  for (const [label, key] of [["Locked", "locked"], ["Animated", "animated"]] as const) {
    // every is true for an empty list, so some is needed to keep the mark off with nothing
    // selected. A mixed selection is unmarked: with one widget locked and one not, choosing Locked
    // sets both to 1, and choosing it again sets both to 0.
    const all = some && ws.every((w) => w.get(key) === 1);
    if (menu_check(rt, label, some, mark(all))) h.widgets_set(rt, ws, key, all ? 0 : 1);
  }
  menu_separator(rt);
  for (const [label, show] of SHOWS) {
    // The four choices exclude one another for a widget, so choosing one writes its name rather
    // than flipping it; a selection with differing values shows no mark.
    const all = some && ws.every((w) => w.show_read() === show);
    if (menu_check(rt, label, some, mark(all))) h.widgets_set(rt, ws, "show", show);
  }
  menu_separator(rt);
  if (menu_item(rt, "Font...", some)) h.dialog_open(rt, "fonts");
  if (menu_item(rt, "Script...", some)) scripts_edit(rt, ws);
  if (menu_item(rt, "Properties...", ws.length === 1)) h.properties(rt, ws[0]);
}

// One script for several widgets: at once when they agree, else after asking.
function scripts_edit(rt: Runtime, ws: Widget[]): void {
  // ws must not be empty, which holds because Script... is enabled only with a selection. A single
  // widget trivially agrees with itself and opens at once; otherwise multiscript_open keeps the
  // list until the question is answered.
  const first = ws[0].get("script");
  if (ws.every((w) => w.get("script") === first)) menu_hooks(rt).script_edit(rt, ws);
  else multiscript_open(rt, ws);
}

// Enter or Space with one widget selected opens its properties.
function properties_key(n: Now): void {
  const { rt, h } = n;
  // This key has no menu entry behind it, so it has to test for dialogs and switched-off menus
  // itself.
  if (rt.uimode !== "object" || n.dialog || !rt.ev.action || menus_off(rt)) return;
  const ws = h.selected(rt);
  // In a locked deck the key does nothing.
  if (ws.length === 1 && !rt.deck.locked) h.properties(rt, ws[0]);
}

/* ------------------------------------------------------------------ Listener and Help */

function listener_menu(n: Now): void {
  const { rt, h } = n;
  menu_bar(rt, "Listener", true);
  if (menu_item(rt, "Clear History", true)) h.listener_command(rt, "clear_history");
  if (menu_item(rt, "Clear Locals", true)) h.listener_command(rt, "clear_locals");
  menu_separator(rt);
  if (menu_item(rt, "Show Locals", true)) h.listener_command(rt, "show_locals");
  menu_separator(rt);
  // Off while the listener's input is empty, as there is nothing to evaluate.
  if (menu_item(rt, "Evaluate", h.listener_input(rt) !== "")) h.listener_command(rt, "evaluate");
}

// The project's own pages; the address dialog asks before any of them is opened.
export const HELP_PAGES: [string, string][] = [
  ["Vantle Website...", "https://vantle.example/"],
  ["Vantle Community...", "https://vantle.example/community/"],
  ["Vantle Reference...", "https://vantle.example/docs/cli.html"],
  ["Zolt Reference...", "https://vantle.example/docs/zolt.html"],
];

function help_menu(n: Now): void {
  const rt = n.rt;
  menu_bar(rt, "Help", true);
  for (const [label, url] of HELP_PAGES) if (menu_item(rt, label, true)) help_open(rt, url);
}

/* ------------------------------------------------------------------ installing */

// The menus' part of the tick: set up and declare every menu before the card view, draw them
// over everything at the end, the labels right of the titles after the scheduler.
export function menus_install(rt: Runtime): void {
  // The joins fill the dialog tables that the openers rely on, so they come before the views that
  // declare the menus. Installing for a second runtime is harmless for menu_dialogs_join, which
  // works once and then returns.
  menu_dialogs_join();
  pickers_join();
  export_image_join();
  Object.assign(rt.views, {
    menu_setup(rt: Runtime) {
      const s = menu_state(rt);
      // A negative resize_at means no layout is due. fullscreen_toggle sets it 500 ms ahead:
      // switched at 10000, the layout is recomputed in the first frame at 10500 or later.
      if (s.resize_at >= 0 && rt.platform.now_ms() >= s.resize_at) {
        // Reset before the layout is computed, so it happens once and not in each later frame.
        s.resize_at = -1;
        resize(rt);
      }
      // This calls the imported function, not the method around it, since a method's name is not
      // in scope in its own body. The bar must be set up before all_menus declares anything on it.
      menu_setup(rt);
      all_menus(rt);
    },
    menu_finish,
    menu_open: (rt: Runtime) => !no_menu(rt),
    menu_height: menu_bar_height,
    menu_close: menus_clear,
    menu_labels: (rt: Runtime) => menu_labels(rt, menu_hooks(rt).setting(rt, "fatbits")),
  });
}
