// Painting in the headless player as a user does: tools chosen from the menus, gestures and
// keys from a driver script, the card's image and the screen read back as rows of text.

import type { Player } from "../../src/platform/play";
import type { Image, Rect } from "../../src/gfx/image";
import { container_of } from "../../src/runtime/state";
import { history_of } from "../../src/editor/history";
import { paint_of } from "../../src/editor/paint_state";
import type { PaintState } from "../../src/editor/paint_state";
import { drive } from "../runtime/drive";
import { choose, click_at, menu_player } from "../ui/menu_play";
import { dialog_layout } from "../../src/ui/dialogs";
import type { DeckPlan } from "../runtime/fixture";

export const HOME: DeckPlan = { cards: [{ name: "home" }, { name: "two" }] };

// A deck with the menu bar, in draw mode with the tool chosen from the Tool menu.
export function painter(tool = "Pencil", plan: DeckPlan | string = HOME): Player {
  const p = menu_player(plan);
  choose(p, "Tool", tool);
  return p;
}

export const pick = (p: Player, tool: string): void => choose(p, "Tool", tool);

// The driver's lines run in order; what they show comes back.
export function act(p: Player, ...lines: string[]): string[] {
  return drive(p, lines.join("\n"));
}

export const image = (p: Player): Image => container_of(p.rt).image;
export const st = (p: Player): PaintState => paint_of(p.rt);
export const records = (p: Player): number => history_of(p.rt).records.length;

// The cells of r, a row a line: "." for 0, "#" for 1, else the value's last digit.
export function rows(img: Image, r: Rect): string[] {
  const out: string[] = [];
  for (let y = r.y; y < r.y + r.h; y++) {
    let line = "";
    for (let x = r.x; x < r.x + r.w; x++) {
      const v = x >= 0 && y >= 0 && x < img.w && y < img.h ? img.pix[x + y * img.w] : 0;
      line += v === 0 ? "." : v === 1 ? "#" : String(v % 10);
    }
    out.push(line);
  }
  return out;
}

export function count(img: Image, v?: number): number {
  let n = 0;
  for (const c of img.pix) if (v === undefined ? c !== 0 : c === v) n++;
  return n;
}

// The smallest rectangle holding every cell that is not 0.
export function extent(img: Image): Rect | null {
  let x0 = Infinity, y0 = Infinity, x1 = -1, y1 = -1;
  for (let y = 0; y < img.h; y++) {
    for (let x = 0; x < img.w; x++) {
      if (img.pix[x + y * img.w] === 0) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

// A rectangle of the card's image filled with a pattern, as a fixture.
export function paint_rect(p: Player, r: Rect, v: number): void {
  const img = image(p);
  for (let y = r.y; y < r.y + r.h; y++) for (let x = r.x; x < r.x + r.w; x++) img.pix[x + y * img.w] = v;
}

// The open dialog's confirming button, clicked.
export function ok(p: Player): void {
  const r = dialog_layout(p.rt, p.rt.modal!)!.ok;
  click_at(p, [r.x + (r.w >> 1), r.y + (r.h >> 1)]);
}
