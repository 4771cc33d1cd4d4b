// What the tick asks of the layers above it: the menus, the widgets on screen, the dialogs,
// the paint and object tools, the tool panels, the touch keyboard and the script editor.
// The runtime calls these in the tick's order; each layer installs its part when it loads,
// and whatever is not installed does nothing.

import type { Runtime } from "./state";
import type { EventState, UiMode } from "./state";
import type { Value } from "../lang/values";
import type { Image } from "../gfx/image";
import type { Card } from "../deck/card";
import type { Modal } from "./modal";
import type { ChosenFile } from "./platform";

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
  // right of the menu titles, after the scheduler: the card's name or the fat-bits magnifier
  menu_labels(rt: Runtime): void;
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
  // setmode, just before the mode becomes `mode`: what the coming mode ends (the paint tools'
  // zoomed view, say)
  mode_change(rt: Runtime, mode: UiMode): void;
  // load_deck, before anything else looks at the new deck: the editor's settings and the
  // document's history go back to their defaults
  deck_reset(rt: Runtime): void;
  // a dialog opens: any open menu closes
  menu_close(rt: Runtime): void;
  // a dialog opens: the widget state is handed over for keeping and a fresh one starts, its
  // first control focused when asked
  wid_save(rt: Runtime, focus_first: boolean): unknown;
  // a dialog closes: the kept widget state is current again
  wid_restore(rt: Runtime, saved: unknown): void;
  // a dialog closes: its own closing action, by subtype, with the result
  dialog_close(rt: Runtime, m: Modal, value: Value): void;
  // a dialog closes: the touch keyboard, shown when it opened, is shown again
  keyboard_show(rt: Runtime): void;
  // a card as it appears on screen with its widgets, in a new image; null when nothing draws widgets
  draw_con(rt: Runtime, card: Card): Image | null;
  // the platform's cut or copy event: the text for the current focus, or null (cut also removes it)
  clip_out(rt: Runtime, cut: boolean): string | null;
  // the platform's paste event: a text for the current focus
  clip_in(rt: Runtime, text: string): void;
  // a file dropped on the window (the deck is not locked), or pasted (only pictures and sounds)
  file_in(rt: Runtime, file: ChosenFile, pasted: boolean): void;
}

export function views_none(): Views {
  return {
    toolbars() {},
    menu_setup() {},
    menu_finish() {},
    menu_open: () => false,
    menu_height: () => 0,
    menu_labels() {},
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
    mode_change() {},
    deck_reset() {},
    menu_close() {},
    wid_save: () => null,
    wid_restore() {},
    dialog_close() {},
    keyboard_show() {},
    draw_con: () => null,
    clip_out: () => null,
    clip_in() {},
    file_in() {},
  };
}
