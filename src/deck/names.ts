// Named dictionaries: the ordered, case-sensitive, name-keyed collections of a deck (cards,
// widgets, modules, sounds, fonts, prototypes) and the one rule that makes a name unique.
// Scripts see a collection as a Dict snapshot, rebuilt only after the collection changes,
// since Zolt dicts are never mutated once a script holds one.

import { Dict, Value } from "../lang/values";
import { text_clean } from "../lang/clean";

export class Named<T extends Value> {
  // entries in order; a removed entry leaves a hole (undefined) until the next compaction,
  // so a run of removals shifts nothing, and every slot stays where the slot table says
  private names: string[] = [];
  private items: (T | undefined)[] = [];
  private holes = 0;
  private slot = new Map<T, number>();
  private by_name = new Map<string, T>();
  private name_by_item = new Map<T, string>();
  private snapshot: Dict | null = null;
  // per root, a number below which every root+k is known to be taken
  private hints = new Map<string, number>();

  get count(): number {
    return this.items.length - this.holes;
  }
  name_at(i: number): string {
    this.compact();
    return this.names[i];
  }
  at(i: number): T | undefined {
    this.compact();
    return i >= 0 && i < this.items.length ? this.items[i] : undefined;
  }
  get(name: string): T | undefined {
    return this.by_name.get(name);
  }
  has(name: string): boolean {
    return this.by_name.has(name);
  }
  // Position of an item, or -1.
  index_of(item: T): number {
    if (!this.name_by_item.has(item)) return -1;
    this.compact();
    return this.slot.get(item) ?? -1;
  }
  contains(item: T): boolean {
    return this.name_by_item.has(item);
  }
  name_of(item: T): string | undefined {
    return this.name_by_item.get(item);
  }
  values(): T[] {
    this.compact();
    return this.items.slice() as T[];
  }
  keys(): string[] {
    this.compact();
    return this.names.slice();
  }
  // The collection as a script-visible dict; the same object until the next change.
  dict(): Dict {
    if (this.snapshot === null) this.snapshot = new Dict(this.keys(), this.values());
    return this.snapshot;
  }

  // The name an object gets: the requested name when it is a free text (or the object's own
  // present name), else the first of root1, root2, ... that no entry has. Names are cleaned
  // as the deck reader cleans them, so what a deck holds is what its saved text gives back:
  // two names that differ only outside printable ASCII would otherwise merge on reading.
  unique(requested: Value | undefined, root: string, present?: string): string {
    if (typeof requested === "string") requested = text_clean(requested);
    root = text_clean(root);
    if (present !== undefined && requested === present) return present;
    if (typeof requested === "string" && !this.by_name.has(requested)) return requested;
    let k = this.hints.get(root) ?? 1;
    while (this.by_name.has(root + k)) k++;
    this.hints.set(root, k);
    return root + k;
  }

  // Appends under a name that the caller has made unique; an existing entry is replaced in place.
  add(name: string, item: T): void {
    const old = this.by_name.get(name);
    if (old !== undefined) {
      const p = this.slot.get(old)!;
      this.slot.delete(old);
      this.name_by_item.delete(old);
      this.items[p] = item;
      this.slot.set(item, p);
    } else {
      this.names.push(name);
      this.items.push(item);
      this.slot.set(item, this.items.length - 1);
    }
    this.by_name.set(name, item);
    this.name_by_item.set(item, name);
    this.snapshot = null;
  }

  // Replaces an item's key in place, so it keeps its position.
  rename(item: T, name: string): void {
    const present = this.name_by_item.get(item);
    if (present === undefined || present === name) return;
    if (this.by_name.has(name)) return; // the caller makes names unique; never lose an entry
    this.names[this.slot.get(item)!] = name;
    this.by_name.delete(present);
    this.by_name.set(name, item);
    this.name_by_item.set(item, name);
    this.hints.clear();
    this.snapshot = null;
  }

  remove(item: T): boolean {
    const name = this.name_by_item.get(item);
    if (name === undefined) return false;
    const p = this.slot.get(item)!;
    this.items[p] = undefined;
    this.names[p] = "";
    this.holes++;
    this.slot.delete(item);
    this.forget(name, item);
    // holes never outnumber the entries, so memory stays in proportion
    if (this.holes > 32 && this.holes * 2 > this.items.length) this.compact();
    return true;
  }

  // Removes every item that passes the test, in one pass; the removed items in order.
  remove_where(test: (item: T) => boolean): T[] {
    this.compact();
    const gone: T[] = [];
    for (let i = 0; i < this.items.length; i++) {
      const item = this.items[i]!;
      if (!test(item)) continue;
      gone.push(item);
      this.forget(this.names[i], item);
      this.items[i] = undefined;
      this.names[i] = "";
      this.holes++;
      this.slot.delete(item);
    }
    this.compact();
    return gone;
  }

  // Moves an item to the index clamped to 0..count-1; the entries between shift towards its old place.
  move(item: T, index: number): void {
    const from = this.index_of(item);
    if (from < 0) return;
    const to = Math.max(0, Math.min(this.items.length - 1, index));
    if (to === from) return;
    const name = this.names[from];
    this.names.splice(from, 1);
    this.items.splice(from, 1);
    this.names.splice(to, 0, name);
    this.items.splice(to, 0, item);
    const lo = Math.min(from, to), hi = Math.max(from, to);
    for (let i = lo; i <= hi; i++) this.slot.set(this.items[i]!, i);
    this.snapshot = null;
  }

  // Closes the holes removals left, renumbering the slots.
  private compact(): void {
    if (this.holes === 0) return;
    let k = 0;
    for (let i = 0; i < this.items.length; i++) {
      const item = this.items[i];
      if (item === undefined) continue;
      this.names[k] = this.names[i];
      this.items[k] = item;
      this.slot.set(item, k++);
    }
    this.names.length = k;
    this.items.length = k;
    this.holes = 0;
  }

  private forget(name: string, item: T): void {
    this.by_name.delete(name);
    this.name_by_item.delete(item);
    this.snapshot = null;
    this.hints.clear();
  }
}
