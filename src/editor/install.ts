// The editor's part of the tick and of the menus, installed over the widgets' (call after
// ui_install): the paint tools under the widgets, the selection's handles over them, the
// magnified background, the keys of draw mode, and what leaving a mode or a card, or
// loading a deck, does to the tools.

import type { EventState, Runtime, UiMode } from "../runtime/state";
import { view_input } from "../runtime/state";
import type { ChosenFile } from "../runtime/platform";
import type { Views } from "../runtime/views";
import { menu_hooks, menu_hooks_install } from "../ui/menu_hooks";
import type { MenuHooks, Setting } from "../ui/menu_hooks";
import { history_reset, can_redo, can_undo, redo, undo } from "./history";
import { paint_of, paint_reset, settool, tool_of } from "./paint_state";
import { fat_paint, fat_set, fat_widgets, zoomed } from "./fatbits";
import { paint_view, stroke_cancel } from "./paint";
import { objects_install } from "./objects_install";
import { sel_any, select_overlay } from "./selection";
import {
  bg_delete_selection, dither_step, fatbits_toggle, image_import, paint_command, paint_copy, paint_paste, sel_end_all,
} from "./commands";

/**
 * Each wrapper decides whether the view installed before it still runs, and whether before or
 * after the editor's part. A second call would wrap these wrappers again, so paint_view, for one,
 * would run twice for each call of tools.
 */
export function editor_install(rt: Runtime): void {
  const v = rt.views;
  // A copy, because Object.assign below writes into this same object; through v itself, prev.tools
  // would be the new tools and call itself without end.
  const prev = { ...v };
  const part: Partial<Views> = {
    tools(rt: Runtime) {
      prev.tools(rt);
      paint_view(rt);
    },
    editor(rt: Runtime) {
      select_overlay(rt);
      prev.editor(rt);
    },
    paint_zoomed: (rt: Runtime) => paint_zoomed(rt) || prev.paint_zoomed(rt),
    widgets(rt: Runtime, ev: EventState) {
      const st = paint_of(rt);
      // Magnified, the earlier widgets view is not called at all: widgets appear as outlines, and
      // in draw mode only with show_widgets on.
      if (zoomed(rt)) {
        if (rt.uimode !== "draw" || st.show_widgets) fat_widgets(rt);
        return;
      }
      if (rt.uimode === "draw" && !st.show_widgets) return;
      prev.widgets(rt, ev);
    },
    key(rt: Runtime, key: string) {
      prev.key(rt, key);
      paint_key(rt, key);
    },
    key_up(rt: Runtime, key: string) {
      prev.key_up(rt, key);
      paint_key_up(rt, key);
    },
    leave(rt: Runtime) {
      prev.leave(rt);
      sel_end_all(rt);
      stroke_cancel(rt);
    },
    mode_change(rt: Runtime, mode: UiMode) {
      prev.mode_change(rt, mode);
      // Fat bits survive a change to draw mode, and to any other mode but interact only while a
      // prototype is being edited.
      if (mode === "interact" || (mode !== "draw" && rt.editing === null)) fat_set(rt, false);
    },
    deck_reset(rt: Runtime) {
      prev.deck_reset(rt);
      // Old records name containers of the previous deck. record_go would refuse them, so undo
      // would move the cursor and change nothing.
      paint_reset(rt);
      history_reset(rt);
    },
    clip_out(rt: Runtime, cut: boolean) {
      // With ?? an empty string from paint_copy still counts as an answer; only null or undefined
      // passes the request on.
      return paint_copy(rt, cut) ?? prev.clip_out(rt, cut);
    },
    clip_in(rt: Runtime, text: string) {
      // An active text field keeps the paste for itself; otherwise paint_paste gets the first
      // chance and the earlier view takes what it declines.
      if (!rt.views.field_active(rt) && paint_paste(rt, text)) return;
      prev.clip_in(rt, text);
    },
    file_in(rt: Runtime, file: ChosenFile, pasted: boolean) {
      if (file.type.toLowerCase().startsWith("image/")) image_import(rt, file);
      else prev.file_in(rt, file, pasted);
    },
  };
  Object.assign(v, part);
  menu_hooks_install(rt, paint_hooks(menu_hooks(rt)));
  objects_install(rt);
}

// The magnified background, painted once a frame however often it is asked for.
function paint_zoomed(rt: Runtime): boolean {
  if (!zoomed(rt)) return false;
  const st = paint_of(rt);
  // The frame number serves as the stamp. Later calls in the same frame skip the painting, which
  // would cover whatever was drawn since, yet still return true.
  if (st.painted !== rt.frame_count) {
    fat_paint(rt);
    st.painted = rt.frame_count;
  }
  return true;
}

/* ------------------------------------------------------------------ keys */

// Keys that went down with Control or Command held are shortcuts, not tool keys, when they
// come back up.
const chorded = new WeakMap<Runtime, Set<string>>();

function chord_of(rt: Runtime): Set<string> {
  let s = chorded.get(rt);
  if (s === undefined) chorded.set(rt, (s = new Set()));
  return s;
}

function paint_key(rt: Runtime, key: string): void {
  const command = rt.keys_down.has("Control") || rt.keys_down.has("Meta");
  // Tested before the modal check, so a shortcut pressed under a modal is remembered too and its
  // release is swallowed.
  if (command) {
    chord_of(rt).add(key);
    return;
  }
  if (rt.modal !== null) return;
  const st = paint_of(rt);
  if (rt.uimode === "draw" && (key === "Delete" || key === "Backspace") && !rt.views.field_active(rt)) bg_delete_selection(rt);
  if ((key === "j" || key === "k") && sel_any(st) && st.limbo_dither) dither_step(rt, key === "j" ? -0.1 : 0.1);
}

function paint_key_up(rt: Runtime, key: string): void {
  // The delete comes first so that the entry goes even when Alt is held; left behind, it would
  // swallow the next plain release. With Control+U, "u" is stored on the way down, and its release
  // leaves `under` alone even if Control came up earlier.
  if (chord_of(rt).delete(key) || rt.ev.alt) return;
  if (rt.uimode !== "draw" || rt.modal !== null || !view_input(rt)) return;
  const st = paint_of(rt), ev = rt.ev;
  if (key === "m") ev.hidemenu = !ev.hidemenu;
  else if (key === "t") st.trans = !st.trans;
  else if (key === "u") st.under = !st.under;
  else if (key === "9") st.brush = Math.max(0, st.brush - 1);
  else if (key === "0") st.brush = Math.min(23 + rt.deck.brushes.n, st.brush + 1);
}

/* ------------------------------------------------------------------ the menus' seams */

// The settings the drawing tools keep; the rest stay with whoever installed them before.
type Flag = "show_widgets" | "show_grid" | "snap" | "show_anim" | "color" | "trans" | "under" | "fatbits";
/**
 * Must list the same names as Flag, since the casts in setting and setting_set rely on this set to
 * pick valid fields.
 */
const FLAGS = new Set<Setting>(["show_widgets", "show_grid", "snap", "show_anim", "color", "trans", "under", "fatbits"]);

function paint_hooks(before: MenuHooks): Partial<MenuHooks> {
  // Taken out now, so the fallbacks below stay the earlier functions even if the hooks object is
  // later overwritten.
  const setting = before.setting, setting_set = before.setting_set;
  return {
    tool: (rt) => paint_of(rt).tool,
    settool(rt, name) {
      const t = tool_of(name);
      if (t !== null) settool(rt, t);
    },
    setting(rt, name) {
      if (name === "trans_mask") return rt.trans_mask;
      return FLAGS.has(name) ? paint_of(rt)[name as Flag] : setting(rt, name);
    },
    setting_set(rt, name, on) {
      const st = paint_of(rt);
      if (name === "trans_mask") rt.trans_mask = on;
      else if (name === "fatbits") {
        // The command only toggles, so asking for the present state must do nothing. This branch
        // stands before the FLAGS test, which would otherwise catch "fatbits" and set the bare
        // field.
        if (on !== st.fatbits) fatbits_toggle(rt);
      } else if (FLAGS.has(name)) st[name as Flag] = on;
      else setting_set(rt, name, on);
    },
    paint_value: (rt, name) => paint_of(rt)[name],
    paint_value_set(rt, name, n) {
      // NaN and infinities become 0, fractions are cut, then the range is applied: 5.9 gives 5, -3
      // gives 0, and 60 gives 47 for anything but the brush.
      const v = Math.trunc(Number.isFinite(n) ? n : 0);
      const top = name === "brush" ? 23 + rt.deck.brushes.n : 47;
      paint_of(rt)[name] = Math.max(0, Math.min(top, v));
    },
    grid_size: (rt) => [paint_of(rt).grid_size[0], paint_of(rt).grid_size[1]],
    grid_size_set(rt, w, h) {
      // Never below 1, as snap_value divides by these sizes and grid_draw steps by them; 0.5 is
      // cut to 0 and raised to 1.
      const one = (n: number) => Math.max(1, Math.trunc(Number.isFinite(n) ? n : 1));
      paint_of(rt).grid_size = [one(w), one(h)];
    },
    sel: (rt) => rt.uimode === "draw" && sel_any(paint_of(rt)),
    sel_dithered: (rt) => sel_any(paint_of(rt)) && paint_of(rt).limbo_dither,
    dither_threshold: (rt) => paint_of(rt).dither_threshold,
    paint_command,
    fatbits_toggle,
    image_import,
    export_area(rt) {
      const st = paint_of(rt);
      if (rt.uimode !== "draw" || !sel_any(st)) return null;
      // The lasso's selection stays as it is, and the mask handed out is the live one, not a copy.
      if (st.tool === "lasso") return { rect: { ...st.sel_here }, mask: st.mask };
      // Copied before the selection is ended, then put back as a second copy, so the rectangle
      // stays in sel_here while the caller's result shares no object with it.
      const r = { ...st.sel_here };
      sel_end_all(rt);
      st.sel_here = { ...r };
      return { rect: r, mask: null };
    },
    // No undo or redo while draw mode has a selection: applying a block would change the image
    // beneath pixels already lifted from it. undo below repeats the test, so calling it without
    // asking here first has no effect either.
    can_undo: (rt, again) => !(rt.uimode === "draw" && sel_any(paint_of(rt))) && (again ? can_redo(rt) : can_undo(rt)),
    undo(rt, again) {
      if (rt.uimode === "draw" && sel_any(paint_of(rt))) return;
      if (again) redo(rt);
      else undo(rt);
    },
  };
}
