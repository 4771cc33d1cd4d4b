// The touch keyboard's state: shown or not, the one-shot shift, caps lock and the heading a
// dialog asks for. Fields open the keyboard when they gain focus and close it when they are
// left; keyboard.ts draws and operates it.

import type { Runtime } from "../runtime/state";

export class Keycaps {
  on = false;
  shift = false;
  lock = false;
  // the open dialog's prompt, set while it draws and cleared every frame before dialogs draw
  heading = "";
}

const states = new WeakMap<Runtime, Keycaps>();

export function keycaps_of(rt: Runtime): Keycaps {
  let k = states.get(rt);
  if (k === undefined) states.set(rt, (k = new Keycaps()));
  return k;
}

// A field gained focus: with touch input the keyboard shows, and the tap that focused the
// field reaches nothing else this frame.
export function keycaps_enter(rt: Runtime): void {
  const k = keycaps_of(rt);
  if (!rt.touch || k.on) return;
  k.on = true;
  k.shift = false;
  k.lock = false;
  const ev = rt.ev;
  ev.md = ev.mu = ev.click = ev.dclick = false;
}

export function keycaps_close(rt: Runtime): void {
  keycaps_of(rt).on = false;
}

// A dialog's prompt for this frame, shown above the field being edited.
export function keycaps_heading(rt: Runtime, text: string): void {
  keycaps_of(rt).heading = text;
}
