// Editing widgets in the headless player as a user does: object mode chosen from the Tool
// menu, then clicks, drags and keys from a driver script.
import type { Player } from "../../src/platform/play";
import { ob_sel } from "../../src/editor/ob_state";
import { drive } from "../runtime/drive";
import type { DeckPlan, WidgetPlan } from "../runtime/fixture";
import { choose, menu_player } from "../ui/menu_play";

export const UNDO = 'sim.key["Control"] sim.key["z"] sim.keyup["z"] sim.keyup["Control"] sim.tick[]';
export const REDO = 'sim.key["Control"] sim.key["Shift"] sim.key["Z"] sim.keyup["Z"] sim.keyup["Shift"] sim.keyup["Control"] sim.tick[]';
export const key = (k: string) => `sim.key["${k}"] sim.tick[] sim.keyup["${k}"] sim.tick[]`;
export const shift = (line: string) => `sim.key["Shift"] ${line} sim.keyup["Shift"] sim.tick[]`;

export const ROW: WidgetPlan[] = [
  { name: "a", type: "button", pos: [50, 50], size: [60, 20] },
  { name: "b", type: "button", pos: [150, 50], size: [60, 20] },
  { name: "c", type: "field", pos: [50, 120], size: [100, 40] },
];

// A deck with the menu bar, in object mode.
export function editing(widgets: WidgetPlan[] = ROW, cards = 1, extra = ""): Player {
  const more = Array.from({ length: cards - 1 }, (_, i) => ({ name: "card" + (i + 2) }));
  const plan: DeckPlan = { cards: [{ name: "home", widgets }, ...more], extra };
  const p = menu_player(plan);
  choose(p, "Tool", "Widgets");
  return p;
}

export const act = (p: Player, ...lines: string[]): string[] => drive(p, lines.join("\n"));
export const selected = (p: Player): string[] => ob_sel(p.rt).map((w) => w.name);
