// The object editor's part of the tick and of the menus, installed over the paint tools'
// (editor_install calls it last): the tool panels, the guides under the widgets, the
// prototype size editor, the object editor, names and the cursor readout over them, the
// object mode's keys, the clipboard and dropped files.

import { Dict } from "../lang/values";
import { Prototype } from "../deck/prototype";
import { contraption_update } from "../deck/widgets/contraption";
import type { Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";
import type { Views } from "../runtime/views";
import { menu_hooks, menu_hooks_install } from "../ui/menu_hooks";
import type { MenuHooks, ObjectCommand, Setting } from "../ui/menu_hooks";
import { edit_hooks_install } from "../ui/edit_hooks";
import { ob_leave, ob_of, ob_sel, ob_select } from "./ob_state";
import type { ObState } from "./ob_state";
import { ob_create, ob_destroy, ob_props, ob_reorder, ob_select_all, object_editor } from "./objects";
import { proto_props, prototype_size_editor } from "./proto_size";
import { cursor_info, guides_draw, names_draw } from "./overlays";
import { clip_command, clip_copy, clip_local_set, clip_paste, docopy, dopaste, file_in } from "./clipboard";
import { toolbars_of, toolbars_room, toolbars_run } from "./toolbars";

// The prototype on screen last tick: leaving it rebuilds its instances.
const shown = new WeakMap<Runtime, Prototype | null>();

export function objects_install(rt: Runtime): void {
  const v = rt.views;
  const prev = { tools: v.tools, editor: v.editor, leave: v.leave, key: v.key, deck_reset: v.deck_reset, widget_setup: v.widget_setup };
  const part: Partial<Views> = {
    toolbars(rt: Runtime) {
      prototype_left(rt);
      toolbars_run(rt);
    },
    widget_setup(rt: Runtime) {
      prev.widget_setup(rt);
      if (toolbars_of(rt).over) rt.cursor = "point";
    },
    tools(rt: Runtime) {
      prev.tools(rt);
      guides_draw(rt);
    },
    editor(rt: Runtime) {
      const sizing = prototype_size_editor(rt);
      prev.editor(rt);
      if (!sizing) object_editor(rt);
      names_draw(rt);
      cursor_info(rt);
    },
    selection: (rt: Runtime) => rt.uimode === "object" && ob_sel(rt).length > 0,
    leave(rt: Runtime) {
      prev.leave(rt);
      ob_leave(rt);
    },
    key(rt: Runtime, k: string) {
      prev.key(rt, k);
      object_key(rt, k);
    },
    deck_reset(rt: Runtime) {
      prev.deck_reset(rt);
      ob_leave(rt);
      shown.set(rt, null);
    },
    clip_out(rt: Runtime, cut: boolean) {
      const text = docopy(rt, cut);
      // the platform's cut and copy events: what they give is the program's last copy too
      if (text !== null) clip_local_set(rt, text);
      return text;
    },
    clip_in: dopaste,
    file_in,
  };
  Object.assign(v, part);
  menu_hooks_install(rt, object_hooks(menu_hooks(rt)));
  edit_hooks_install(rt, {
    ob_props,
    proto_props,
    select_only: (rt, w) => ob_select(rt, [w]),
    contraption_create(rt, p) {
      if (container_of(rt) instanceof Prototype) return;
      ob_create(rt, [new Dict(["type", "def"], ["contraption", p.name])]);
    },
  });
}

// A prototype no longer on screen has its contraptions rebuilt from what was edited.
function prototype_left(rt: Runtime): void {
  const was = shown.get(rt) ?? null, now = rt.editing !== null && !rt.editing.dead ? rt.editing : null;
  if (was !== now && was !== null && !was.dead) contraption_update(rt.deck, was);
  shown.set(rt, now);
}

// Keys of object mode with no dialog and no field focus: "[" and "]" reorder, Delete and
// Backspace delete the selection.
function object_key(rt: Runtime, k: string): void {
  if (rt.uimode !== "object" || rt.modal !== null || rt.ev.alt || rt.views.field_active(rt)) return;
  if (k === "[") ob_reorder(rt, "down");
  else if (k === "]") ob_reorder(rt, "up");
  else if (k === "Delete" || k === "Backspace") ob_destroy(rt);
}

/* ------------------------------------------------------------------ the menus' seams */

type Flag = "show_bounds" | "show_names" | "show_cursor" | "show_guides" | "show_margins";
const FLAGS = new Set<Setting>(["show_bounds", "show_names", "show_cursor", "show_guides", "show_margins"]);

const COMMANDS: Record<ObjectCommand, (rt: Runtime) => void> = {
  select_all: ob_select_all,
  front: (rt) => ob_reorder(rt, "front"),
  up: (rt) => ob_reorder(rt, "up"),
  down: (rt) => ob_reorder(rt, "down"),
  back: (rt) => ob_reorder(rt, "back"),
};

function object_hooks(before: MenuHooks): Partial<MenuHooks> {
  const setting = before.setting, setting_set = before.setting_set;
  return {
    setting(rt, name) {
      if (name === "toolbars") return toolbars_of(rt).on;
      return FLAGS.has(name) ? ob_of(rt)[name as Flag] : setting(rt, name);
    },
    setting_set(rt, name, on) {
      if (name === "toolbars") toolbars_of(rt).on = on;
      else if (FLAGS.has(name)) (ob_of(rt) as ObState)[name as Flag] = on;
      else setting_set(rt, name, on);
    },
    selected: (rt) => (rt.uimode === "object" ? ob_sel(rt).slice() : []),
    object_command: (rt, cmd) => COMMANDS[cmd](rt),
    widgets_set: (rt, ws, key, value) => ob_props(rt, ws, key, [value]),
    widget_new: (rt, type) => ob_create(rt, [new Dict(["type"], [type])]),
    clip_copy,
    clip_paste,
    clip_command,
    toolbars_room,
  };
}
