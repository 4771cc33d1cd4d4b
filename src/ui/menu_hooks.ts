// What the menus ask of the parts of the program that serve their entries: the paint tools
// and selections, the object editor, the edit history, the clipboard, the tool panels, the
// listener, the script editor, the sound editor and the property and resource dialogs.
// Each part installs its own members with `menu_hooks_install`; until it does, the entries
// it serves show their default state and do nothing, and the settings below keep their
// values here so their check marks still follow the menus.

import type { Rect } from "../gfx/image";
import type { Image } from "../gfx/image";
import type { Widget } from "../deck/widget";
import type { Target } from "../runtime/events";
import type { ChosenFile } from "../runtime/platform";
import type { Runtime } from "../runtime/state";

// The on-off settings the View, Style, Prototype and Vantle menus show and toggle.
export type Setting =
  | "show_widgets" | "show_bounds" | "show_names" | "show_cursor" | "show_guides"
  | "show_grid" | "snap" | "show_anim" | "trans_mask" | "color" | "trans" | "under"
  | "fatbits" | "show_margins" | "xray" | "toolbars";

// The Edit menu's selection commands in draw mode.
export type PaintCommand =
  | "clear" | "select_all" | "tighten" | "resize_original" | "resize_container" | "invert"
  | "flip_h" | "flip_v" | "rotate_left" | "rotate_right" | "lighten" | "darken";

export type ObjectCommand = "select_all" | "front" | "up" | "down" | "back";

export type ClipCommand = "cut_card" | "copy_card" | "copy_image" | "paste_canvas" | "paste_into_canvas";

export type ListenerCommand = "clear_history" | "clear_locals" | "show_locals" | "evaluate";

export type ScriptCommand = "close" | "save" | "deck" | "container";

export type SoundCommand = "undo" | "redo" | "cut" | "copy" | "paste" | "clear" | "select_all" | "close";

// What an image export covers: the selection's rectangle in container pixels and, for a
// lasso, its mask (nonzero inside) of the rectangle's size from its corner.
export interface ExportArea {
  rect: Rect;
  mask: Image | null;
}

export interface MenuHooks {
  /* the drawing tools */
  tool(rt: Runtime): string;
  // draw mode with that tool
  settool(rt: Runtime, tool: string): void;
  setting(rt: Runtime, name: Setting): boolean;
  setting_set(rt: Runtime, name: Setting, on: boolean): void;
  // the brush, stroke pattern and fill pattern the pickers show and set
  paint_value(rt: Runtime, name: "brush" | "pattern" | "fill"): number;
  paint_value_set(rt: Runtime, name: "brush" | "pattern" | "fill", v: number): void;
  grid_size(rt: Runtime): [number, number];
  grid_size_set(rt: Runtime, w: number, h: number): void;
  // a box or lasso selection exists; the floating image is a dithered import, its threshold
  sel(rt: Runtime): boolean;
  sel_dithered(rt: Runtime): boolean;
  dither_threshold(rt: Runtime): number;
  paint_command(rt: Runtime, cmd: PaintCommand): void;
  // fat bits on or off, centred on the selection or the container when turned on
  fatbits_toggle(rt: Runtime): void;
  // a picture file chosen with "Import Image...", as a floating selection
  image_import(rt: Runtime, file: ChosenFile): void;
  // the area an image export covers, a box selection committed first
  export_area(rt: Runtime): ExportArea | null;

  /* the object editor */
  selected(rt: Runtime): Widget[];
  object_command(rt: Runtime, cmd: ObjectCommand): void;
  // one attribute written on every widget given, as one undoable edit
  widgets_set(rt: Runtime, ws: Widget[], key: string, value: string | number): void;
  widget_new(rt: Runtime, type: string): void;
  // the widget's property dialog
  properties(rt: Runtime, w: Widget): void;

  /* the document's edit history */
  can_undo(rt: Runtime, redo: boolean): boolean;
  undo(rt: Runtime, redo: boolean): void;

  /* the clipboard: cut, copy and paste by focus, run inside the platform's release event */
  clip_copy(rt: Runtime, cut: boolean): void;
  clip_paste(rt: Runtime): void;
  clip_command(rt: Runtime, cmd: ClipCommand): void;

  /* the tool panels: room for them beside the card */
  toolbars_room(rt: Runtime): boolean;

  /* the listener */
  listener_toggle(rt: Runtime): void;
  listener_command(rt: Runtime, cmd: ListenerCommand): void;
  listener_input(rt: Runtime): string;

  /* the script editor */
  script_edit(rt: Runtime, targets: Target[]): void;
  script_command(rt: Runtime, cmd: ScriptCommand): void;
  // the object whose script is open, and the editor's text as it stands
  script_target(rt: Runtime): Target | null;
  script_text(rt: Runtime): string;
  script_import(rt: Runtime, text: string): void;

  /* the sound editor */
  sound_busy(rt: Runtime): boolean;
  sound_can_undo(rt: Runtime, redo: boolean): boolean;
  sound_command(rt: Runtime, cmd: SoundCommand): void;
  sound_import(rt: Runtime, file: ChosenFile): void;

  /* the property and resource dialogs (cards, sounds, contraptions, pick_contraption,
     resources, query, deck_props, card_props, prototype_props, prototype_attrs, fonts) */
  dialog_open(rt: Runtime, type: string): void;
}

const SETTING_DEFAULTS: Record<Setting, boolean> = {
  show_widgets: true, show_bounds: false, show_names: false, show_cursor: false, show_guides: false,
  show_grid: false, snap: false, show_anim: true, trans_mask: false, color: false, trans: false,
  under: false, fatbits: false, show_margins: false, xray: false, toolbars: false,
};

// The settings and values kept here until their owners install their own.
interface Kept {
  settings: Map<Setting, boolean>;
  values: { brush: number; pattern: number; fill: number };
  grid: [number, number];
  tool: string;
}

function kept_make(): Kept {
  return { settings: new Map(), values: { brush: 3, pattern: 1, fill: 0 }, grid: [16, 16], tool: "pencil" };
}

function hooks_default(kept: Kept): MenuHooks {
  return {
    tool: () => kept.tool,
    settool(_rt, tool) {
      kept.tool = tool;
    },
    setting: (rt, name) => (name === "trans_mask" ? rt.trans_mask : (kept.settings.get(name) ?? SETTING_DEFAULTS[name])),
    setting_set(rt, name, on) {
      if (name === "trans_mask") rt.trans_mask = on;
      else kept.settings.set(name, on);
    },
    paint_value: (_rt, name) => kept.values[name],
    paint_value_set(_rt, name, v) {
      kept.values[name] = v;
    },
    grid_size: () => [kept.grid[0], kept.grid[1]],
    grid_size_set(_rt, w, h) {
      kept.grid = [w, h];
    },
    sel: () => false,
    sel_dithered: () => false,
    dither_threshold: () => 0,
    paint_command() {},
    fatbits_toggle() {
      kept.settings.set("fatbits", !(kept.settings.get("fatbits") ?? false));
    },
    image_import() {},
    export_area: () => null,

    selected: () => [],
    object_command() {},
    widgets_set() {},
    widget_new() {},
    properties() {},

    can_undo: () => false,
    undo() {},

    clip_copy(rt, cut) {
      const text = rt.views.clip_out(rt, cut);
      if (text !== null) rt.platform.clipboard.write(text);
    },
    clip_paste(rt) {
      rt.platform.clipboard.read((text) => {
        if (text !== null && text !== "") rt.views.clip_in(rt, text);
      });
    },
    clip_command() {},

    toolbars_room: () => false,

    listener_toggle() {},
    listener_command() {},
    listener_input: () => "",

    script_edit() {},
    script_command() {},
    script_target: () => null,
    script_text: () => "",
    script_import() {},

    sound_busy: () => false,
    sound_can_undo: () => false,
    sound_command() {},
    sound_import() {},

    dialog_open() {},
  };
}

const hooks = new WeakMap<Runtime, MenuHooks>();

export function menu_hooks(rt: Runtime): MenuHooks {
  let h = hooks.get(rt);
  if (h === undefined) hooks.set(rt, (h = hooks_default(kept_make())));
  return h;
}

// A part of the program takes over the members it serves.
export function menu_hooks_install(rt: Runtime, part: Partial<MenuHooks>): void {
  Object.assign(menu_hooks(rt), part);
}
