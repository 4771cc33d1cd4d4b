// The widgets' part of the tick, installed into the runtime's views.

import type { Runtime } from "../runtime/state";
import { dialogs_install } from "./dialogs";
import { keyboard_install } from "./keyboard";
import { editors_install } from "./editors";
import { widget_field_active, widget_key, widget_leave, widget_over, widget_setup, widgets_view } from "./widgets";

export function ui_install(rt: Runtime): void {
  Object.assign(rt.views, {
    widget_setup,
    widgets: widgets_view,
    key: widget_key,
    field_active: widget_field_active,
    over_widget: widget_over,
    leave: widget_leave,
  });
  dialogs_install(rt);
  // Wraps the dialog hook found in rt.views at this moment, to clear the keyboard heading before
  // dialogs draw. A dialog hook assigned after this call would replace the wrapper and lose that
  // reset.
  keyboard_install(rt);
  editors_install(rt);
}
