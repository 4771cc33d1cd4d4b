// The widgets driven as `vantle play` drives a deck: a driver script's sim presses, types
// and scrolls, and reads the log, the deck and the screen.
import { describe, expect, it } from "vitest";
import { drive, deck_player } from "../runtime/drive";

const DECK = {
  cards: [{
    name: "home",
    widgets: [
      { name: "go", pos: [10, 10], size: [60, 20], script: 'on click do show["clicked"] end' },
      { name: "f", type: "field", pos: [10, 40], size: [100, 20], script: "on change x do show[x] end" },
      { name: "s", type: "slider", pos: [10, 70], size: [100, 20] },
      { name: "c", type: "canvas", pos: [200, 10], size: [100, 100] },
    ],
  }],
};

describe("widgets under a driver", () => {
  it("click, type, scroll and draw, as a person would", () => {
    const p = deck_player(DECK);
    const out = drive(p, [
      "sim.tick[2]",
      "sim.click[(20,20)]",
      "sim.click[(20,50)]",
      'sim.keys["hi"]',
      "sim.tick[61]",
      "sim.move[(50,80)] sim.wheel[1] sim.tick[] sim.wheel[1] sim.tick[]",
      "sim.drag[(210,50) (290,50) 8]",
      "sim.tick[2]",
      "s: sim.screen[]",
      "show[sim.log deck.card.widgets.f.text deck.card.widgets.s.value s[(250,50)]]",
    ].join("\n"));
    // the field posts change a second after typing, and again when the press on the canvas leaves it
    expect(out).toEqual(['("\\"clicked\\"","\\"hi\\"","\\"hi\\"") "hi" 2 1']);
  });
});
