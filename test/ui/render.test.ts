// The fixture deck of every widget kind and style, rendered as the page shows it, checked by
// facts of its pixels rather than a picture that any change of a glyph would break.
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { player_make, player_settle, Player } from "../../src/platform/play";
import type { Card } from "../../src/deck/card";
import { Image, rect } from "../../src/gfx/image";
import { draw_frame, frame_install } from "../../src/gfx/draw";
import { draw_con, draw_thumbnail, draw_widget } from "../../src/ui/render";
import { ui_checkbox, ui_list, ui_button } from "../../src/ui/controls";
import { ui_of } from "../../src/ui/state";
import { Table } from "../../src/lang/values";
import { card, cell, click, press, widget } from "./play";

const DECK = readFileSync(join(__dirname, "widgets.deck"), "utf8");

function shown(name: string): Player {
  const p = player_make(DECK, { card: name });
  player_settle(p);
  return p;
}

const at = (img: Image, x: number, y: number) => img.pix[x + y * img.w];

describe("the card of every widget", () => {
  const p = shown("controls");
  const c = (x: number, y: number) => cell(p, x, y);

  it("rounds the round button's corners and shadows the rect button", () => {
    expect([c(10, 10), c(11, 11), c(40, 10), c(10, 20)]).toEqual([0, 1, 1, 1]);
    // the rect button is 69 by 19 with its shadow below and right
    expect([c(100, 29), c(159, 20), c(91, 29)]).toEqual([1, 1, 0]);
  });

  it("marks the checked box with its X, the empty one not, the locked one dotted", () => {
    const ink = (x: number) => {
      let n = 0;
      for (let y = 10; y < 30; y++) for (let k = 1; k < 14; k++) if (c(x + k, y) === 1) n++;
      return n;
    };
    // an X adds at least its two diagonals to the box
    expect(ink(170) - ink(260)).toBeGreaterThanOrEqual(18);
    // the locked box's edges are dotted: half their cells set
    const dots: number[] = [];
    for (let y = 40; y < 60; y++) dots.push(c(170, y));
    expect(dots.filter((v) => v === 1).length).toBeGreaterThan(3);
    expect(dots.filter((v) => v === 1).length).toBeLessThan(9);
  });

  it("draws locked controls in the disabled ink and the inverted button in ink", () => {
    expect(c(460, 10)).toBe(13);
    expect(c(40, 45)).toBe(1);
  });

  it("puts sliders' thumbs on patterned tracks, the bar's share inverted and a locked bar in ink", () => {
    expect(c(100, 90)).toBe(12);
    // value 30 of 0..100 on a 118-pixel track with a 16-pixel thumb: offset 30
    expect([c(56, 90), c(57, 90), c(71, 90)]).toEqual([1, 32, 1]);
    expect(c(203, 83)).toBe(1);
    expect(c(300, 83)).toBe(32);
    expect(c(250, 110)).toBe(1);
  });

  it("scales canvas images, leaves a blank canvas white, and stretches the contraption's frame", () => {
    const solid = widget(p, "solid") as unknown as { image: Image };
    expect(c(10 + 9, 180 + 9)).toBe(at(solid.image, 4, 4));
    expect(c(130, 210)).toBe(0);
    // the prototype's 3-pixel border at the corners, its pattern 12 stretched between
    expect([c(351, 181), c(488, 268), c(360, 230)]).toEqual([1, 1, 12]);
  });

  it("shows the code field in the mono font and the table's header band in ink", () => {
    const t = shown("tables");
    expect(cell(t, 200, 12)).toBe(1);
    // the selected row, banana, inverted
    expect(cell(t, 150, 46)).toBe(1);
    const f = shown("text");
    expect(cell(f, 330, 10)).toBe(1);
    // the inverted field is filled with ink
    expect(cell(f, 340, 175)).toBe(1);
  });
});

describe("drawing off screen", () => {
  it("draws a widget alone, and a card whole, without its focus or press", () => {
    const p = card([
      { name: "a", pos: [100, 100], size: [60, 20], text: "A" },
      { name: "f", type: "field", pos: [10, 10], size: [100, 20] },
    ]);
    press(p, 110, 110);
    click(p, 20, 20);
    const active = ui_of(p.rt).active;
    const img = draw_widget(p.rt, widget(p, "a"));
    expect([img.w, img.h, at(img, 20, 0), at(img, 10, 10)]).toEqual([60, 20, 1, 32]);
    const whole = draw_con(p.rt, p.rt.deck.cards.at(0) as Card, false);
    expect([whole.w, at(whole, 110, 100), at(whole, 110, 110)]).toEqual([512, 1, 32]);
    expect(ui_of(p.rt).active).toBe(active);
    expect(active).toBe(1);
  });

  it("outlines each widget of a card in its thumbnail", () => {
    const p = card([{ name: "a", pos: [256, 171], size: [128, 85] }]);
    const img = new Image(130, 88);
    const old = frame_install(draw_frame(img));
    draw_thumbnail(p.rt, p.rt.deck.cards.at(0) as Card, rect(0, 0, 130, 88));
    frame_install(old);
    // a quarter of the card: the widget at 64,43 of the 128 by 86 inside
    expect([at(img, 1 + 64, 1 + 43), at(img, 1 + 80, 1 + 43), at(img, 1 + 70, 1 + 50)]).toEqual([1, 1, 0]);
  });
});

describe("dialog controls", () => {
  it("work with no widget behind them, inside the dialog's own drawing", () => {
    const p = card([]);
    const u = ui_of(p.rt);
    p.rt.modal = { type: "alert" } as never;
    u.in_dialog = true;
    const draw = () => {
      u.ev = p.rt.ev;
      frame_install(p.rt.context);
      u.count = 0;
      return ui_checkbox(u, rect(10, 10, 80, 20), "Box", true, false);
    };
    p.rt.ev.pos = p.rt.ev.dpos = { x: 15, y: 15 };
    p.rt.ev.mu = true;
    expect(draw()).toBe(true);
    p.rt.ev.mu = false;
    expect(draw()).toBe(false);
    expect(ui_button(u, rect(10, 40, 60, 20), "OK", false)).toBe(false);
    const v = { table: new Table(["n"], [["a", "b"]]), scroll: 0, row: -1 };
    p.rt.ev.pos = p.rt.ev.dpos = { x: 15, y: 60 + 6 };
    p.rt.ev.mu = true;
    expect(ui_list(u, rect(10, 60, 100, 40), v)).toBe(true);
    expect(v.row).toBe(0);
  });
});
