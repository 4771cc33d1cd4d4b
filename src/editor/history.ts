// The document's edit history: a list of records and a cursor (the number applied). Every
// change that can be undone goes through `edit`, which drops what was undone, appends the
// record and applies it. A record holds its container, a card or a prototype, and applying
// it goes there first; a record whose container is gone is passed over. The history keeps
// at most HISTORY_LIMIT of cells and text, dropping its oldest records first.

import type { Image, Rect } from "../gfx/image";
import { image_copy, image_paste, image_resize, rect } from "../gfx/image";
import type { Card } from "../deck/card";
import { Prototype } from "../deck/prototype";
import type { Runtime } from "../runtime/state";
import { container_of } from "../runtime/state";
import { setmode } from "../runtime/mode";
import { deck_go } from "../runtime/nav";
import { container_size } from "../runtime/loop";
import type { ObRecord } from "./records";
import { ob_destroy_apply, ob_props_apply, ob_record_cost, proto_props_apply } from "./records";

// A painted rectangle: its pixels before and after, and the hole a moved selection leaves.
export interface BgBlock {
  type: "bg_block";
  con: Card | Prototype;
  pos: Rect;
  before: Image;
  after: Image;
  clr_pos: Rect | null;
  clr_before: Image | null;
  clr_after: Image | null;
}

export type EditRecord = BgBlock | ObRecord;

export interface History {
  records: EditRecord[];
  cursor: number;
  // what each record holds, and the sum
  costs: number[];
  total: number;
}

// 64 MB of cells and text; the newest record stays, however large.
export const HISTORY_LIMIT = 64 * 1024 * 1024;

const histories = new WeakMap<Runtime, History>();

export function history_of(rt: Runtime): History {
  let h = histories.get(rt);
  if (h === undefined) histories.set(rt, (h = history_empty()));
  return h;
}

function history_empty(): History {
  return { records: [], cursor: 0, costs: [], total: 0 };
}

export function history_reset(rt: Runtime): void {
  histories.set(rt, history_empty());
}

export function edit(rt: Runtime, rec: EditRecord): void {
  const h = history_of(rt);
  for (let i = h.cursor; i < h.records.length; i++) h.total -= h.costs[i];
  h.records.length = h.costs.length = h.cursor;
  h.records.push(rec);
  redo(rt);
  // measured once applied: a deletion holds its widgets in full only from then on
  const cost = record_cost(rec);
  h.costs.push(cost);
  h.total += cost;
  let drop = 0;
  while (h.total > HISTORY_LIMIT && drop < h.records.length - 1) h.total -= h.costs[drop++];
  if (drop > 0) {
    h.records.splice(0, drop);
    h.costs.splice(0, drop);
    h.cursor = Math.max(0, h.cursor - drop);
  }
}

export function can_undo(rt: Runtime): boolean {
  return history_of(rt).cursor > 0;
}

export function can_redo(rt: Runtime): boolean {
  const h = history_of(rt);
  return h.cursor < h.records.length;
}

export function undo(rt: Runtime): void {
  const h = history_of(rt);
  if (h.cursor <= 0) return;
  h.cursor--;
  apply(rt, h.records[h.cursor], false);
}

export function redo(rt: Runtime): void {
  const h = history_of(rt);
  if (h.cursor >= h.records.length) return;
  const rec = h.records[h.cursor];
  h.cursor++;
  apply(rt, rec, true);
}

// The latest record, when nothing is left to redo.
export function history_last(rt: Runtime): EditRecord | null {
  const h = history_of(rt);
  return h.cursor > 0 && h.cursor === h.records.length ? h.records[h.cursor - 1] : null;
}

export function apply(rt: Runtime, rec: EditRecord, forward: boolean): void {
  if (!record_go(rt, rec)) return;
  switch (rec.type) {
    case "bg_block": bg_block_apply(rt, rec, forward); break;
    case "ob_props": ob_props_apply(rt, rec, forward); break;
    case "ob_create": case "ob_destroy": ob_destroy_apply(rt, rec, forward); break;
    case "proto_props": proto_props_apply(rec, forward); break;
  }
  rt.deck.dirty = true;
}

// To the record's container: the prototype opened for editing, or the card gone to. False
// when it has been removed from the deck.
function record_go(rt: Runtime, rec: EditRecord): boolean {
  const c = rec.con, deck = rt.deck;
  if (c.dead || c.deck !== deck) return false;
  if (c instanceof Prototype) {
    rt.editing = c;
    return true;
  }
  rt.editing = null;
  if (container_of(rt) !== c) deck_go(rt, deck, c);
  return true;
}

function record_cost(rec: EditRecord): number {
  if (rec.type !== "bg_block") return ob_record_cost(rec);
  const cells = (img: Image | null) => (img === null ? 0 : img.w * img.h);
  return 64 + cells(rec.before) + cells(rec.after) + cells(rec.clr_before) + cells(rec.clr_after);
}

/* ------------------------------------------------------------------ painted blocks */

// The record of a change to the container's image: `after` laid at pos, and the hole, when
// given, filled with its own after-image. Both are cut to the container, so a selection
// dragged past the edge keeps nothing it cannot paint; null when neither touches it.
export function bg_block_make(rt: Runtime, pos: Rect, after: Image, hole: { pos: Rect; after: Image } | null): BgBlock | null {
  const c = container_of(rt);
  const [cw, ch] = container_size(rt, c);
  if (c.image.w !== cw || c.image.h !== ch) image_resize(c.image, cw, ch);
  const main = clip_block(pos, after, cw, ch);
  const clr = hole === null ? null : clip_block(hole.pos, hole.after, cw, ch);
  if (main === null && clr === null) return null;
  const empty = rect(0, 0, 0, 0);
  return {
    type: "bg_block",
    con: c,
    pos: main?.pos ?? empty,
    before: main === null ? image_copy(c.image, empty) : image_copy(c.image, main.pos),
    after: main?.img ?? image_copy(after, empty),
    clr_pos: clr?.pos ?? null,
    clr_before: clr === null ? null : image_copy(c.image, clr.pos),
    clr_after: clr?.img ?? null,
  };
}

function clip_block(pos: Rect, img: Image, cw: number, ch: number): { pos: Rect; img: Image } | null {
  const x0 = Math.max(0, pos.x), y0 = Math.max(0, pos.y);
  const x1 = Math.min(cw, pos.x + Math.min(pos.w, img.w)), y1 = Math.min(ch, pos.y + Math.min(pos.h, img.h));
  if (x0 >= x1 || y0 >= y1) return null;
  const r = rect(x0, y0, x1 - x0, y1 - y0);
  const same = x0 === pos.x && y0 === pos.y && r.w === img.w && r.h === img.h;
  return { pos: r, img: same ? img : image_copy(img, rect(x0 - pos.x, y0 - pos.y, r.w, r.h)) };
}

// Forward the hole is filled first and the block laid over it; backward the other way round.
function bg_block_apply(rt: Runtime, rec: BgBlock, forward: boolean): void {
  if (rt.uimode !== "draw") setmode(rt, "draw");
  const c = container_of(rt);
  const [cw, ch] = container_size(rt, c);
  if (c.image.w !== cw || c.image.h !== ch) image_resize(c.image, cw, ch);
  const img = c.image, whole = rect(0, 0, img.w, img.h);
  const paste = (r: Rect | null, src: Image | null) => {
    if (r !== null && src !== null && r.w > 0 && r.h > 0) image_paste(r, whole, src, img, true);
  };
  if (forward) {
    paste(rec.clr_pos, rec.clr_after);
    paste(rec.pos, rec.after);
  } else {
    paste(rec.pos, rec.before);
    paste(rec.clr_pos, rec.clr_before);
  }
}
