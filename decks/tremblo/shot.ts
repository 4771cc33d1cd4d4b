// A picture of Tremblo in use, for the README: the drawing card with a little drawing made
// with several pens, as the page shows it (menus included), at twice the size.

import { player_make, player_rgb, player_tick } from "../../src/platform/play";
import { pointer_down, pointer_move, pointer_up } from "../../src/runtime/input";
import { random_seed_set } from "../../src/lang/random";
import { pair_read } from "../../src/gfx/image";
import { png_encode } from "../../src/platform/png";

type P = [number, number];

export function tremblo_shot(deck: string): Uint8Array {
  const p = player_make(deck, { card: "main", menus: true });
  random_seed_set(3);
  player_tick(p, 5);
  const rt = p.rt;
  // points on the surface, whose top left corner is at (9, 26) on the card
  const stroke = (pts: P[]) => {
    pointer_down(rt, pts[0][0] + 9, pts[0][1] + 26);
    player_tick(p, 1);
    for (const [x, y] of pts.slice(1)) {
      pointer_move(rt, x + 9, y + 26);
      player_tick(p, 1);
    }
    pointer_up(rt, pts[pts.length - 1][0] + 9, pts[pts.length - 1][1] + 26);
    player_tick(p, 2);
  };
  // a pen from the rack, clicked on its picture, then time for it to slide out
  const pen = (name: string) => {
    const w = rt.deck.cards.get("main")!.widgets.get(name)!;
    const [x, y] = pair_read(w.get("pos")), [, h] = pair_read(w.get("size"));
    pointer_down(rt, x + 70, y + Math.floor(h / 2));
    player_tick(p, 1);
    pointer_up(rt, x + 70, y + Math.floor(h / 2));
    player_tick(p, 30);
  };
  const circle = (cx: number, cy: number, r: number, n: number): P[] =>
    Array.from({ length: n + 1 }, (_, k) => [Math.round(cx + r * Math.cos((2 * Math.PI * k) / n)), Math.round(cy + r * Math.sin((2 * Math.PI * k) / n))]);
  stroke([[80, 200], [80, 130], [140, 80], [200, 130], [200, 200], [80, 200]]);
  stroke([[120, 200], [120, 160], [150, 160], [150, 200]]);
  pen("pencil");
  stroke([[20, 222], [100, 216], [180, 223], [260, 215], [340, 221]]);
  pen("hi33");
  stroke(Array.from({ length: 12 }, (_, k): P => [262 + k * 3, 44 + (k % 2) * 25]));
  pen("Blobby");
  stroke(circle(280, 60, 25, 30));
  pen("SoftLrg");
  stroke([[232, 110], [300, 122], [322, 146]]);
  pen("hi36");
  stroke([[100, 140], [180, 150], [100, 170], [180, 182]]);
  pen("StippleTiny");
  stroke([[30, 242], [330, 246]]);
  player_tick(p, 7);
  const { w, h, rgb } = player_rgb(p);
  const big = new Uint8Array(w * h * 12);
  for (let y = 0; y < h * 2; y++)
    for (let x = 0; x < w * 2; x++) {
      const from = ((y >> 1) * w + (x >> 1)) * 3;
      big.set(rgb.subarray(from, from + 3), (y * w * 2 + x) * 3);
    }
  return png_encode(w * 2, h * 2, big);
}
