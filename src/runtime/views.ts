// What the tick asks of the layers above it: the menus, the widgets on screen, the dialogs,
// the paint and object tools, the tool panels, the touch keyboard and the script editor.
// The runtime calls these in the tick's order; each layer installs its part when it loads,
// and whatever is not installed does nothing.

import type { Runtime } from "./state";
import type { EventState } from "./state";

export interface Views {
  // the side tool panels (before anything else in the tick)
  toolbars(rt: Runtime): void;
  // set up and run the menu bar
  menu_setup(rt: Runtime): void;
  // draw the open menu on top, at the end of the tick
  menu_finish(rt: Runtime): void;
  // a menu is open: the view takes no input
  menu_open(rt: Runtime): boolean;
  // the height of the menu bar, 0 when hidden
  menu_height(rt: Runtime): number;
  // set up widget handling for this tick
  widget_setup(rt: Runtime): void;
  // draw and, given a live event state, operate the widgets of the container
  widgets(rt: Runtime, ev: EventState): void;
  // the paint tools, previews and overlays of the editing modes, under the widgets
  tools(rt: Runtime): void;
  // the object editor, handles, names and readouts, over the widgets
  editor(rt: Runtime): void;
  // the zoomed paint view paints the background itself: true when it did
  paint_zoomed(rt: Runtime): boolean;
  // the script editor, in the area below the menu bar
  script_editor(rt: Runtime, top: number): void;
  // draw and run the open modal dialog
  dialog(rt: Runtime): void;
  // the touch keyboard is open, and running it
  keyboard_open(rt: Runtime): boolean;
  keyboard(rt: Runtime): void;
  // a key went down: the active field or grid, the selection, the object editor take it
  key(rt: Runtime, key: string): void;
  // a key went up: the paint tools' keys in draw mode
  key_up(rt: Runtime, key: string): void;
  // a field or grid is being edited (keys go to it)
  field_active(rt: Runtime): boolean;
  // widgets are selected in the object editor
  selection(rt: Runtime): boolean;
  // a transition is being shown
  transition_shown(rt: Runtime): boolean;
  // the pointer went down over a widget of the card (touch swipes ignore such presses)
  over_widget(rt: Runtime): boolean;
  // leaving field and grid editing, selections and the polygon (setmode)
  leave(rt: Runtime): void;
}

export function views_none(): Views {
  return {
    toolbars() {},
    menu_setup() {},
    menu_finish() {},
    menu_open: () => false,
    menu_height: () => 0,
    widget_setup() {},
    widgets() {},
    tools() {},
    editor() {},
    paint_zoomed: () => false,
    script_editor() {},
    dialog() {},
    keyboard_open: () => false,
    keyboard() {},
    key() {},
    key_up() {},
    field_active: () => false,
    selection: () => false,
    transition_shown: () => false,
    over_widget: () => false,
    leave() {},
  };
}
