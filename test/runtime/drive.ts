// Driving a deck in the headless player from a driver script, as `vantle play` does: the
// driver's `show` and `print` lines come back as a list of texts.

import { Env } from "../../src/lang/values";
import { VM } from "../../src/lang/vm";
import { parse } from "../../src/lang/compiler";
import { root_make } from "../../src/runtime/root";
import { NodeHost } from "../../src/platform/node";
import { Player, PlayOptions, player_make, sim_make } from "../../src/platform/play";
import { deck_text, DeckPlan } from "./fixture";

export function deck_player(plan: DeckPlan | string, o: PlayOptions = {}): Player {
  return player_make(typeof plan === "string" ? plan : deck_text(plan), o);
}

export function drive(p: Player, src: string): string[] {
  const out: string[] = [];
  const host = new NodeHost((t) => out.push(t));
  const root = root_make(host);
  root.vars.set("deck", p.rt.deck);
  root.vars.set("sim", sim_make(p));
  const vm = new VM(root);
  vm.pushstate(root);
  vm.issue(new Env(root), parse(src));
  while (vm.running) vm.run(1 << 30);
  host.flush();
  if (vm.failure !== null) throw vm.failure;
  const text = out.join("");
  return text === "" ? [] : text.replace(/\n$/, "").split("\n");
}

// The arrow key that makes the card's `navigate` handler run in the next tick.
export const NAVIGATE = 'sim.key["ArrowRight"] sim.keyup["ArrowRight"] sim.tick[]';
