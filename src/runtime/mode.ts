// The modes: playing the deck ("interact") and the editing modes.

import { Value, to_string } from "../lang/values";
import { loop_stop } from "../sound/playback";
import type { Runtime, UiMode } from "./state";

export function setmode(rt: Runtime, mode: UiMode): void {
  loop_stop(rt.playback);
  rt.views.leave(rt);
  rt.dragging = null;
  // rt.uimode still holds the old mode here, so setting interact again requests no further view or
  // loop event.
  if (mode === "interact" && rt.uimode !== "interact") {
    rt.msg.next_view = true;
    rt.msg.pending_loop = true;
  }
  rt.views.mode_change(rt, mode);
  rt.uimode = mode;
  // Also set when going from one editing mode to another.
  if (mode !== "interact") rt.msg.pending_halt = true;
}

/**
 * Matching is exact: "draw" passes, "Draw" gives null.
 */
export function mode_of(x: Value): UiMode | null {
  const t = to_string(x);
  return t === "interact" || t === "draw" || t === "object" || t === "script" ? t : null;
}
