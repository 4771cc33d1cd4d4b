// The listener, the script editor, the property and resource dialogs and the sound editor
// under random input: presses, drags and keys that land mostly inside the open dialog,
// Control held at times. No tick may fail, whatever the dialog does with them.
import { describe, expect, it } from "vitest";
import { player_make, player_tick } from "../../src/platform/play";
import type { Player } from "../../src/platform/play";
import { hist_text } from "../../src/runtime/builtins";
import { key_down, key_up, pointer_down, pointer_move, pointer_up } from "../../src/runtime/input";
import { setmode } from "../../src/runtime/mode";
import { sound_make } from "../../src/sound/sound";
import { Card } from "../../src/deck/card";
import { dialog_layout } from "../../src/ui/dialogs";
import { menu_hooks } from "../../src/ui/menu_hooks";
import { listener_open } from "../../src/ui/listener";
import { setscript } from "../../src/ui/script_editor";
import { object_properties } from "../../src/ui/props";
import { action_open } from "../../src/ui/action";
import { sound_edit_open } from "../../src/ui/sound_editor";
import { query_open } from "../../src/ui/query";
import { ui_of } from "../../src/ui/state";
import { deck_text } from "../runtime/fixture";
import { rng } from "../support";

/**
 * Runs for each opener. The seed is 777 plus the run's number, so a higher count repeats the
 * earlier runs and adds new ones.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 1);
/**
 * Counts rounds rather than ticks: a round with a press takes two ticks, or three when it drags.
 */
const TICKS = 150;

/**
 * One attribute of each of five types; name, label and type belong together by position, so the
 * three lists must stay equally long.
 */
const PROTO = `{contraption:knob}
description:"Turns."
attributes:{"name":["on","cap","n","code","rich"],"label":["On","Cap","N","Code","Rich"],"type":["bool","string","number","code","rich"]}
`;

/**
 * The openers find these widgets by name, and "knob" must match the prototype's name in PROTO.
 */
const DECK = deck_text({
  cards: [{ name: "home", widgets: [
    { name: "b", type: "button", pos: [20, 40], size: [80, 20], script: 'on click do\n  go["Next"]\nend' },
    { name: "f", type: "field", pos: [20, 80], size: [100, 40] },
    { name: "g", type: "grid", pos: [200, 40], size: [200, 100], value: { a: [1, 2] } },
    { name: "s", type: "slider", pos: [20, 140], size: [100, 20] },
    { name: "c", type: "canvas", pos: [20, 170], size: [60, 40] },
    { name: "k", type: "contraption", def: "knob", pos: [300, 200] },
  ] }, { name: "two" }, { name: "three" }],
  extra: PROTO,
});

const KEYS = ["Escape", "Enter", "Tab", " ", "a", "1", "+", "(", "Backspace", "Delete", "ArrowDown", "ArrowUp", "ArrowLeft", "End", '"'];

type Opener = (p: Player) => void;
const w = (p: Player, name: string) => (p.rt.deck.cards.at(0) as Card).widgets.get(name)!;
const OPENERS: [string, Opener][] = [
  ["listener", (p) => listener_open(p.rt)],
  ["script editor", (p) => setscript(p.rt, [w(p, "b")])],
  ...["b", "f", "g", "s", "c", "k"].map((n): [string, Opener] => [n + " properties", (p) => object_properties(p.rt, w(p, n))]),
  ["action", (p) => action_open(p.rt, w(p, "b"))],
  ...["deck_props", "card_props", "cards", "sounds", "contraptions", "pick_contraption", "resources", "fonts"].map(
    (t): [string, Opener] => [t, (p) => menu_hooks(p.rt).dialog_open(p.rt, t)],
  ),
  ["prototype dialogs", (p) => {
    // The deck's one prototype is put under edit, in object mode, before its attribute dialog
    // opens.
    p.rt.editing = p.rt.deck.contraptions.at(0)!;
    setmode(p.rt, "object");
    menu_hooks(p.rt).dialog_open(p.rt, "prototype_attrs");
  }],
  ["sound editor", (p) => {
    // A ramp that starts again every 256 samples: sample 255 is 255 and sample 256 is 0.
    const s = sound_make(new Uint8Array(4000).map((_, i) => i & 255));
    p.rt.deck.sounds.add("s", s);
    p.platform.microphone.plugged = true;
    sound_edit_open(p.rt, s);
  }],
  ["query", (p) => {
    // The point (300,90) lies inside grid g, which spans 200 to 400 across and 40 to 140 down. The
    // press and the release each get a tick, so that the grid can take the focus the query needs.
    const u = ui_of(p.rt);
    pointer_down(p.rt, 300, 90);
    player_tick(p);
    pointer_up(p.rt, 300, 90);
    player_tick(p);
    if (u.g_widget !== null) query_open(p.rt);
  }],
];

describe("the tools under random input", () => {
  it.each(OPENERS)("%s ends every tick", (_name, open) => {
    for (let run = 0; run < RUNS; run++) {
      const r = rng(777 + run);
      // A new player for each run, since the random input may change the deck.
      const p = player_make(DECK, { menus: true });
      const rt = p.rt;
      player_tick(p, 2);
      open(p);
      for (let t = 0; t < TICKS; t++) {
        // Laid out again each round, because the last input may have closed the dialog or opened
        // another. With no layout, the presses fall anywhere on the screen.
        const l = rt.modal ? dialog_layout(rt, rt.modal) : null;
        const box = l && r() < 0.85 ? l.box : { x: 0, y: 0, w: rt.fb.w, h: rt.fb.h };
        const x = box.x + Math.floor(r() * box.w), y = box.y + Math.floor(r() * box.h);
        const k = r();
        // Of the rounds, 35% press, 50% send a key, 5% send Control+z and the remaining 10% just
        // tick.
        if (k < 0.35) {
          pointer_down(rt, x, y);
          player_tick(p);
          if (r() < 0.3) {
            // Moves sideways by -30 to 29 pixels, so a drag may leave the box or even the screen.
            pointer_move(rt, x + Math.floor(r() * 60) - 30, y);
            player_tick(p);
          }
          // Releases where the runtime has the pointer, which is the moved position after a drag.
          pointer_up(rt, rt.ev.pos.x, rt.ev.pos.y);
        } else if (k < 0.85) {
          const key = KEYS[Math.floor(r() * KEYS.length)];
          // Most Escapes are dropped to keep the dialog open longer: of about 5 drawn in 150
          // rounds, some 1.5 get through.
          if (key !== "Escape" || r() < 0.3) {
            key_down(rt, key);
            key_up(rt, key);
          }
        } else if (k < 0.9) {
          key_down(rt, "Control");
          key_down(rt, "z");
          key_up(rt, "z");
          key_up(rt, "Control");
        }
        player_tick(p);
      }
      // A failed tick leaves a line in the history instead of throwing, so the history has to be
      // searched. Scripts that were stopped are not counted here.
      const failed = rt.hist.map(hist_text).filter((t) => t.startsWith("tick failed"));
      expect(failed).toEqual([]);
    }
  });
});
