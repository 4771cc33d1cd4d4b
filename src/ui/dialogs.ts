// The modal dialogs on screen: each frame the open dialog's type chooses the code that lays
// out its controls, reads them and acts.

import type { Runtime } from "../runtime/state";
import type { Views } from "../runtime/views";
import { trans_tick } from "../runtime/transitions";

export function dialogs_run(rt: Runtime): void {
  const m = rt.modal;
  if (m === null) return;
  m.in_modal = true;
  try {
    switch (m.type) {
      case "trans": trans_tick(rt); break;
    }
  } finally {
    m.in_modal = false;
  }
}

// The dialogs' part of the views the tick calls.
export function dialog_views(): Partial<Views> {
  return {
    dialog: dialogs_run,
    transition_shown: (rt) => rt.modal?.type === "trans",
  };
}
