// Deck text figures: reading and writing a deck of about 10 MB (many cards, each with a
// large noisy background as a data block, widgets and scripts), and the same for a deck
// twice its size, whose ratio shows that both grow linearly.
import { deck_read, deck_write } from "../src/deck/deck";
import type { Card } from "../src/deck/card";
import { card_add } from "../src/deck/widget";
import { best_ms } from "./timing";

const W = 512, H = 342;

// A deck text of n cards: a background of raw noise (so its block is as large as it gets),
// twenty widgets and a script per card, one module.
function deck_text(n: number): string {
  const d = deck_read("");
  let s = 12345;
  const rnd = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) >> 8) & 255;
  const add = d.get("add") as unknown as { fn: (a: unknown[]) => Card };
  for (let c = 0; c < n; c++) {
    const card = c === 0 ? (d.cards.get("home") as Card) : add.fn(["card", "card" + c]);
    const pix = card.image.pix;
    for (let i = 0; i < pix.length; i++) pix[i] = rnd();
    card.set("script", `on view do\n  show["card ${c}"]\nend`);
    for (let w = 0; w < 20; w++) {
      const wd = card_add(card, w % 2 ? "button" : "field", "w" + w, undefined) as Card;
      wd.set("script", `on click do go[${w}] end`);
    }
  }
  return deck_write(d);
}

const one = deck_text(43);
const two = deck_text(86);
const mb = (t: string) => (t.length / 1e6).toFixed(1) + " MB";

const read1 = best_ms(() => deck_read(one));
const read2 = best_ms(() => deck_read(two));
const d1 = deck_read(one), d2 = deck_read(two);
const write1 = best_ms(() => deck_write(d1));
const write2 = best_ms(() => deck_write(d2));

console.log(`deck_read  ${mb(one)}   ${read1.toFixed(0)} ms`);
console.log(`deck_read  ${mb(two)}   ${read2.toFixed(0)} ms   ratio ${(read2 / read1).toFixed(2)} (2 is linear)`);
console.log(`deck_write ${mb(one)}   ${write1.toFixed(0)} ms`);
console.log(`deck_write ${mb(two)}   ${write2.toFixed(0)} ms   ratio ${(write2 / write1).toFixed(2)} (2 is linear)`);

// Removing many objects: each removal shifts the dictionary once and rebuilds nothing.
function removals(n: number): [number, number] {
  let t = "{contraption:p}\n{card:home}\n{widgets}\n";
  for (let i = 0; i < n; i++) t += `w${i}:{"type":"contraption","def":"p"}\n`;
  const d = deck_read(t);
  let t0 = performance.now();
  (d.get("remove") as unknown as { fn: (a: unknown[]) => number }).fn([d.contraptions.get("p")]);
  const proto = performance.now() - t0;
  const e = deck_read(t.replace(/"contraption","def":"p"/g, '"button"'));
  const home = e.cards.get("home") as Card;
  const rm = home.get("remove") as unknown as { fn: (a: unknown[]) => number };
  t0 = performance.now();
  for (const w of home.widgets.values()) rm.fn([w]);
  return [proto, performance.now() - t0];
}
const [p1, w1] = removals(10000);
const [p2, w2] = removals(20000);
console.log(`remove a prototype of 10000 instances   ${p1.toFixed(1)} ms`);
console.log(`remove a prototype of 20000 instances   ${p2.toFixed(1)} ms   ratio ${(p2 / p1).toFixed(2)} (2 is linear)`);
console.log(`remove 10000 widgets one by one         ${w1.toFixed(1)} ms`);
console.log(`remove 20000 widgets one by one         ${w2.toFixed(1)} ms   ratio ${(w2 / w1).toFixed(2)} (2 is linear)`);

// Blank cards: a background nothing has drawn on holds no cells, so a deck of 2,000 cards of
// the largest size reads and saves at once.
const blank = "{deck}\nsize:[4096,4096]\n" + Array.from({ length: 2000 }, (_, i) => `{card:c${i}}\n`).join("");
const blank_read = best_ms(() => deck_read(blank), 3);
const db = deck_read(blank);
const blank_write = best_ms(() => deck_write(db), 3);
console.log(`2000 blank 4096x4096 cards: read ${blank_read.toFixed(0)} ms, save ${blank_write.toFixed(0)} ms`);
