// Tremblo's figures: a tick of its drawing card while a drag draws with each pen (budget 3 ms),
// the surface trembling all the while, and the same card left alone. The peer is the tick of
// the card at rest, so the ratio says what drawing adds.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { player_make, player_tick } from "../src/platform/play";
import { tick } from "../src/runtime/loop";
import { pointer_down, pointer_move, pointer_up } from "../src/runtime/input";
import type { Contraption } from "../src/deck/widgets/contraption";

const deck = readFileSync(join(process.cwd(), "decks", "tremblo.deck"), "utf8");

// The best average over a few runs of n ticks, each tick given its own pointer move.
function per_tick(pen: string | null, n = 300): number {
  const p = player_make(deck, { card: "main" });
  player_tick(p, 5);
  const rt = p.rt;
  if (pen !== null) (rt.deck.cards.get("main")!.widgets.get("target") as Contraption).set("brush", pen);
  let best = Infinity, i = 0;
  for (let r = 0; r < 4; r++) {
    if (pen !== null) pointer_down(rt, 60, 60);
    player_tick(p, 1);
    const t0 = performance.now();
    for (let k = 0; k < n; k++, i++) {
      // a scribble of 6 to 20 cells a tick across the surface
      if (pen !== null) pointer_move(rt, 30 + ((i * 7) % 320), 40 + ((i * 13) % 240));
      rt.platform.now_ms();
      tick(rt);
    }
    best = Math.min(best, (performance.now() - t0) / n);
    if (pen !== null) pointer_up(rt, 60, 60);
    player_tick(p, 2);
  }
  return best;
}

const rest = per_tick(null);
const ms = (x: number) => x.toFixed(3) + " ms";
console.log(`tick of the drawing card at rest:     ${ms(rest)}`);
for (const pen of ["pen", "pencil", "Blobby", "StippleTiny", "SoftLrg", "hi36", "eraser"]) {
  const t = per_tick(pen);
  console.log(`tick while drawing with ${pen.padEnd(12)} ${ms(t)} (budget 3 ms; peer at rest ${ms(rest)}, ratio ${(t / rest).toFixed(2)})`);
}
