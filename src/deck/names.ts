// Named dictionaries: the ordered, case-sensitive, name-keyed collections of a deck (cards,
// widgets, modules, sounds, fonts, prototypes) and the one rule that makes a name unique.
// Scripts see a collection as a Dict snapshot, rebuilt only after the collection changes,
// since Zolt dicts are never mutated once a script holds one.

import { Dict, Value } from "../lang/values";
import { text_clean } from "./deck_text";

export class Named<T extends Value> {
  private names: string[] = [];
  private items: T[] = [];
  // position of each name, and of each item; both rebuilt on demand after a change
  private by_name = new Map<string, number>();
  private by_item: Map<T, number> | null = null;
  private snapshot: Dict | null = null;
  // per root, a number below which every root+k is known to be taken
  private hints = new Map<string, number>();

  get count(): number {
    return this.items.length;
  }
  name_at(i: number): string {
    return this.names[i];
  }
  at(i: number): T | undefined {
    return i >= 0 && i < this.items.length ? this.items[i] : undefined;
  }
  get(name: string): T | undefined {
    const p = this.by_name.get(name);
    return p === undefined ? undefined : this.items[p];
  }
  has(name: string): boolean {
    return this.by_name.has(name);
  }
  // Position of an item, or -1.
  index_of(item: T): number {
    if (this.by_item === null) {
      const m = new Map<T, number>();
      for (let i = 0; i < this.items.length; i++) m.set(this.items[i], i);
      this.by_item = m;
    }
    const p = this.by_item.get(item);
    return p === undefined ? -1 : p;
  }
  contains(item: T): boolean {
    return this.index_of(item) >= 0;
  }
  name_of(item: T): string | undefined {
    const p = this.index_of(item);
    return p < 0 ? undefined : this.names[p];
  }
  values(): T[] {
    return this.items.slice();
  }
  keys(): string[] {
    return this.names.slice();
  }
  // The collection as a script-visible dict; the same object until the next change.
  dict(): Dict {
    if (this.snapshot === null) this.snapshot = new Dict(this.names.slice(), this.items.slice());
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
    const p = this.by_name.get(name);
    if (p !== undefined) {
      this.items[p] = item;
      this.changed(false);
      return;
    }
    this.by_name.set(name, this.items.length);
    this.names.push(name);
    this.items.push(item);
    if (this.by_item !== null) this.by_item.set(item, this.items.length - 1);
    this.snapshot = null;
  }

  // Replaces an item's key in place, so it keeps its position.
  rename(item: T, name: string): void {
    const p = this.index_of(item);
    if (p < 0 || this.names[p] === name) return;
    const other = this.by_name.get(name);
    if (other !== undefined) return; // the caller makes names unique; never lose an entry
    this.by_name.delete(this.names[p]);
    this.names[p] = name;
    this.by_name.set(name, p);
    this.hints.clear();
    this.snapshot = null;
  }

  remove(item: T): boolean {
    const p = this.index_of(item);
    if (p < 0) return false;
    this.names.splice(p, 1);
    this.items.splice(p, 1);
    this.changed(true);
    return true;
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
    this.changed(false);
  }

  private changed(freed: boolean): void {
    this.by_name.clear();
    for (let i = 0; i < this.names.length; i++) this.by_name.set(this.names[i], i);
    this.by_item = null;
    this.snapshot = null;
    if (freed) this.hints.clear();
  }
}
