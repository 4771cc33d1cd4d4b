// The tools for working on a deck from inside it: the listener, the script editor, the
// property and resource dialogs and the sound editor. Installing joins their dialogs to
// the dialogs' tables, gives the tick the script editor, and serves the menus' entries.

import type { Runtime, UiMode } from "../runtime/state";
import type { Views } from "../runtime/views";
import { DIALOGS, DIALOG_CLOSE } from "./dialogs";
import { menu_hooks_install } from "./menu_hooks";
import type { ScriptCommand } from "./menu_hooks";
import { LISTEN_DIALOG, hunks_pump, listener_command, listener_input, listener_toggle } from "./listener";
import {
  close_script, confirm_script_closed, script_editor_of, script_editor_view, script_import, script_leaving,
  script_left_due, script_save_command, script_views_left, setscript,
} from "./script_editor";
import { field_text } from "./dialog_box";
import { container_of } from "../runtime/state";
import { object_properties, props_join, props_open } from "./props";
import { props_more_join, props_more_open } from "./props_more";
import { resources_join, resources_open } from "./resources";
import { sound_copy, sound_delete, sound_editor_join, sound_focus, sound_hooks, sound_paste, sound_reopen_due, audio_editor_of } from "./sound_editor";
import { action_join } from "./action";
import { sounds_open } from "./resources";

let joined = false;

function join(): void {
  if (joined) return;
  joined = true;
  DIALOGS.listen = LISTEN_DIALOG;
  DIALOG_CLOSE.confirm_script = (rt, m, value) => confirm_script_closed(rt, m.name === "left", value === 1);
  props_join();
  props_more_join();
  resources_join();
  sound_editor_join();
  action_join();
}

function script_command(rt: Runtime, cmd: ScriptCommand): void {
  switch (cmd) {
    case "close": return close_script(rt, null);
    case "save": return script_save_command(rt);
    case "deck": return close_script(rt, rt.deck);
    case "container": return close_script(rt, container_of(rt));
  }
}

// The menus' dialogs by type.
function dialog_open(rt: Runtime, type: string): void {
  if (type === "deck_props" || type === "card_props") return props_open(rt, type);
  if (props_more_open(rt, type)) return;
  resources_open(rt, type);
}

export function editors_install(rt: Runtime): void {
  join();
  const views = rt.views;
  const mode_change = views.mode_change, leave = views.leave, key = views.key, dialog = views.dialog;
  const clip_out = views.clip_out, clip_in = views.clip_in;
  const part: Partial<Views> = {
    script_editor: script_editor_view,
    // leaving the script mode by any other way does what closing does
    mode_change(rt: Runtime, mode: UiMode) {
      if (rt.uimode === "script" && mode !== "script") script_leaving(rt);
      mode_change(rt, mode);
    },
    // and should a later layer take the mode change over, the frame after tells
    leave(rt: Runtime) {
      script_views_left(rt);
      leave(rt);
    },
    // any key clears the editor's status; Delete in the sound editor deletes samples
    key(rt: Runtime, k: string) {
      if (rt.uimode === "script" && rt.modal === null) script_editor_of(rt).status = "";
      if ((k === "Backspace" || k === "Delete") && sound_focus(rt) && audio_editor_of(rt).mode === "stopped") sound_delete(rt);
      key(rt, k);
    },
    dialog(rt: Runtime) {
      script_left_due(rt);
      sound_reopen_due(rt, sounds_open);
      hunks_pump(rt);
      dialog(rt);
    },
    // the sound editor's samples go through the clipboard as sound text
    clip_out(rt: Runtime, cut: boolean) {
      if (sound_focus(rt)) return sound_copy(rt, cut);
      return clip_out(rt, cut);
    },
    clip_in(rt: Runtime, text: string) {
      if (sound_focus(rt)) {
        if (text.startsWith("%%SND")) sound_paste(rt, text);
        return;
      }
      clip_in(rt, text);
    },
  };
  Object.assign(views, part);
  menu_hooks_install(rt, {
    listener_toggle,
    listener_command,
    listener_input,
    script_edit: (rt, targets) => setscript(rt, targets),
    script_command,
    script_target: (rt) => (rt.uimode === "script" ? script_editor_of(rt).target : null),
    script_text: (rt) => field_text(script_editor_of(rt).f),
    script_import,
    properties: object_properties,
    dialog_open,
    ...sound_hooks(),
  });
}
