// The runtime's records: the one runtime state, the per-tick event state that input fills
// and the views read, the script-visible pointer, the key tables, and the interpreter
// messages that link input to the scheduler.

import { Env, Value } from "../lang/values";
import { VM } from "../lang/vm";
import type { Image, Rect } from "../gfx/image";
import { image_make, rect } from "../gfx/image";
import type { Frame } from "../gfx/draw";
import { draw_frame } from "../gfx/draw";
import type { Font } from "../gfx/font";
import { Playback } from "../sound/playback";
import type { Deck } from "../deck/deck";
import type { Prototype } from "../deck/prototype";
import type { Card } from "../deck/card";
import type { Widget } from "../deck/widget";
import type { Cursor, Platform } from "./platform";
import type { Views } from "./views";
import { views_none } from "./views";
import type { Modal } from "./modal";

export const TICK_MS = 1000 / 60;
export const TICKS_PER_FRAME = 5;
export const CLICK_TICKS = 10;
export const DOUBLE_CLICK_DELAY = 20;
export const FIELD_CURSOR_DUTY = 20;
export const FIELD_CHANGE_DELAY = 60;
export const HIST_LIMIT = 30;
// the side tool panels, in their own pixels
export const TOOLBAR_W = 45;
export const TOOLBAR_H = 344;

export type UiMode = "interact" | "draw" | "object" | "script";
export type Point = { x: number; y: number };

// An action that may run only inside the platform's input callback (file choosers, full
// screen, reading the clipboard), registered during a tick by the control that wants it.
export interface InputCallback {
  run: () => void;
  rect: Rect;
  // run even when the press began outside the rectangle
  drag: boolean;
}

export class EventState {
  md = false;
  mu = false;
  drag = false;
  click = false;
  dclick = false;
  clicktime = 0;
  clicklast = 0;
  rdown = false;
  rup = false;
  pos: Point = { x: 0, y: 0 };
  dpos: Point = { x: 0, y: 0 };
  rawpos: Point = { x: 0, y: 0 };
  rawdpos: Point = { x: 0, y: 0 };
  opos: Point = { x: 0, y: 0 };
  odpos: Point = { x: 0, y: 0 };
  down_modal = "";
  down_uimode: UiMode = "interact";
  down_caps = false;
  shift = false;
  alt = false;
  tab = false;
  action = false;
  dir = "";
  exit = false;
  eval = false;
  scroll = 0;
  hidemenu = false;
  shortcuts = new Set<string>();
  callback: InputCallback | null = null;
}

// The pointer as scripts see it.
export class PointerState {
  held = false;
  down = false;
  up = false;
  pos: Point = { x: 0, y: 0 };
  start: Point = { x: 0, y: 0 };
  prev: Point = { x: 0, y: 0 };
  end: Point = { x: 0, y: 0 };
}

// The input events that carry a target; the scheduler starts them in this order.
export const TARGET_EVENTS = ["click", "drag", "release", "run", "link", "order", "change", "navigate"] as const;
export type TargetEvent = (typeof TARGET_EVENTS)[number];

export interface Pending {
  target: Value;
  arg: Value;
}

export class Messages {
  // at most one pending event per name; a later one replaces one not yet started
  pending = new Map<TargetEvent, Pending>();
  pending_view = false;
  next_view = false;
  pending_loop = false;
  pending_halt = false;
  pending_drag = false;
  overshoot = false;
  last_drag: Point = { x: -1, y: -1 };
}

// One entry of the listener's history: a value shown as itself, or a line of text; either
// is right-aligned unless it says otherwise (the listener's own inputs are left-aligned).
export type HistAlign = "left" | "center" | "right";
export type HistEntry = ({ value: Value } | { text: string }) & { align?: HistAlign };

export class Runtime {
  platform: Platform;
  views: Views = views_none();
  deck!: Deck;
  uimode: UiMode = "interact";
  // the prototype being edited in place of a card, or null (the deck's current card)
  editing: Prototype | null = null;
  fb: Image = image_make(0, 0);
  context: Frame = draw_frame(this.fb);
  zoom = 1;
  fonts!: { body: Font; menu: Font; mono: Font };
  frame_count = 0;
  touch = false;
  touch_by_user = false;
  profiler = false;
  profile: number[] = new Array<number>(200).fill(0);
  profile_at = 0;
  leftover = 0;
  prev_stamp = -1;
  panic = false;
  cursor: Cursor = "default";
  // the display surface's size in window pixels
  display_size: [number, number] = [0, 0];
  // the scale of the side tool panels, 0 when there is no room for them beside the display
  toolbar_zoom = 0;

  ev = new EventState();
  pointer = new PointerState();
  keys_down = new Set<string>();
  keys_up = new Set<string>();
  msg = new Messages();

  // the machine every script of the program runs on; its base state holds the empty root
  vm: VM = new VM(new Env());
  // the scheduler
  sleep_count = 0;
  sleep_play = false;
  in_event = false;
  // the saved-states depth of the event's own state
  event_depth = 0;
  viewed = new Set<Widget>();
  // the modal dialog that is open, if any (its drawing and handling are the dialogs')
  modal: Modal | null = null;
  hist: HistEntry[] = [];
  // the listener's variables, which outlive decks
  listen_vars = new Map<string, Value>();
  // the text cursor's blink phase and a field's pending change countdown
  cursor_blink = 0;
  change_timer = 0;
  change_field: Widget | null = null;
  // the transparency mask of the paint tools, shown in draw mode
  trans_mask = false;
  // the widget being dragged by the pointer in interact mode, and where it was grabbed
  dragging: Widget | null = null;
  grab: Point = { x: 0, y: 0 };
  // a press began over a widget (touch swipes ignore it)
  press_on_widget = false;
  playback = new Playback();
  // instructions executed by the last scheduler pass
  last_pass = 0;

  constructor(platform: Platform) {
    this.platform = platform;
  }
}

// The card or prototype on screen.
export function container_of(rt: Runtime): Card | Prototype {
  if (rt.editing !== null && !rt.editing.dead) return rt.editing;
  return rt.deck.cards.at(rt.deck.card) ?? rt.deck.cards.at(0)!;
}

export function hist_add(rt: Runtime, e: HistEntry): void {
  rt.hist.push(e);
  if (rt.hist.length > HIST_LIMIT) rt.hist.splice(0, rt.hist.length - HIST_LIMIT);
}

// The view takes input when no menu is open and either a dialog is open and drawn, or no
// script runs and the last pass did not stop one for its quota.
export function view_input(rt: Runtime): boolean {
  if (rt.views.menu_open(rt)) return false;
  if (rt.modal !== null) return true;
  return !rt.vm.running && !rt.msg.overshoot;
}

export function clip_whole(img: Image): Rect {
  return rect(0, 0, img.w, img.h);
}

// A script of the running event, not a synchronous run pushed over it: only it can wait
// for later ticks.
export function in_event_state(rt: Runtime): boolean {
  return rt.in_event && rt.vm.saved.length === rt.event_depth && rt.vm.running;
}
