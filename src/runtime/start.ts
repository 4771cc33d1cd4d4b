// Starting the program, making a deck current, and switching modes.

import { Iface, Value } from "../lang/values";
import type { VM } from "../lang/vm";
import { random_seed_set } from "../lang/random";
import { image_make } from "../gfx/image";
import { draw_frame } from "../gfx/draw";
import { loop_stop } from "../sound/playback";
import { Deck, deck_read } from "../deck/deck";
import type { DeckHost } from "../deck/deck";
import { module_failure } from "../deck/module";
import type { Contraption } from "../deck/widgets/contraption";
import { fire_attr_sync } from "./attr";
import { Runtime } from "./state";
import { setmode } from "./mode";
import type { Platform } from "./platform";
import { deck_root } from "./builtins";
import { event_method, loop_run, Target } from "./events";
import { deck_go } from "./nav";
import { modal_enter } from "./modal";
import { transitions_register } from "./transitions";
import { resize } from "./loop";

// What a deck read by the runtime gets from it: roots with the built-ins, the program's
// machine, navigation, the `event` method and the contraption attribute functions.
export function runtime_deck_host(rt: Runtime): DeckHost {
  return {
    root: (deck: Deck) => deck_root(rt, deck),
    get vm(): VM {
      return rt.vm;
    },
    go: (deck: Deck, target: Value) => deck_go(rt, deck, target),
    event: (target: Iface, args: Value[], vm: VM) => event_method(rt, target as Target, args, vm),
    transitions: (deck: Deck) => transitions_register(deck, deck_root(rt, deck)),
    attr: (c: Contraption, name: string, value?: Value) => fire_attr_sync(c, name, value),
    halted: () => rt.panic,
  };
}

export function runtime_make(platform: Platform): Runtime {
  const rt = new Runtime(platform);
  rt.playback.audio = platform.audio;
  rt.playback.loop_event = (current) => loop_run(rt, current);
  return rt;
}

// Reads a deck text with this runtime as its host (modules initialise now).
export function runtime_read(rt: Runtime, text: string): Deck {
  return deck_read(text, runtime_deck_host(rt));
}

// Start-up: the page's deck, the card its address names, the display sized.
export function start(rt: Runtime): void {
  load_deck(rt, runtime_read(rt, rt.platform.deck_block()));
  const frag = rt.platform.fragment();
  if (frag !== "") start_card(rt, frag);
  resize(rt);
}

// The card the address fragment names (URI-decoded); a missing card keeps the stored one.
export function start_card(rt: Runtime, fragment: string): void {
  let name = fragment;
  try {
    name = decodeURIComponent(fragment);
  } catch {
    // a malformed escape is taken as written
  }
  if (name !== "" && rt.deck.cards.get(name) !== undefined) rt.deck.set("card", name);
}

export function load_deck(rt: Runtime, deck: Deck): void {
  rt.deck = deck;
  deck.dirty = false;
  rt.views.deck_reset(rt);
  rt.views.leave(rt);
  rt.editing = null;
  rt.dragging = null;
  rt.change_field = null;
  rt.change_timer = 0;
  const font = (name: string) => deck.fonts.get(name)!;
  rt.fonts = { body: font("body"), menu: font("menu"), mono: font("mono") };
  rt.playback.sound_named = (name) => deck.sounds.get(name) ?? null;
  rt.fb = image_make(deck.size[0], deck.size[1]);
  rt.context = draw_frame(rt.fb);
  const failed = module_failure(deck);
  if (failed !== null) {
    const m = modal_enter(rt, "alert");
    if (m) m.message = failed;
  }
  setmode(rt, "interact");
  rt.msg.next_view = true;
  random_seed_set(Math.trunc(rt.platform.now_ms() / 1000));
  loop_stop(rt.playback);
}
