// Finding values by `match` without scanning: numbers and strings through a Map, lists and
// dicts made only of numbers and strings through a signature text that is equal exactly when
// the values match, and the rest (tables, functions, interfaces inside) by a scan of the few
// keys of that kind. Grouping, joins, membership and dict building all stand on this.

import { Value, List, Dict, match } from "./values";

export class KeyIndex {
  private plain = new Map<number | string, number>();
  private sigs: Map<string, number> | null = null;
  private odd: Value[] = [];
  private odd_at: number[] = [];

  // Position recorded for a key matching k, or -1.
  find(k: Value): number {
    if (typeof k === "number" || typeof k === "string") {
      const p = this.plain.get(k);
      return p === undefined ? -1 : p;
    }
    const s = key_sig(k);
    if (s !== null) {
      const p = this.sigs === null ? undefined : this.sigs.get(s);
      return p === undefined ? -1 : p;
    }
    const odd = this.odd;
    for (let i = 0; i < odd.length; i++) if (match(odd[i], k)) return this.odd_at[i];
    return -1;
  }

  // The position already recorded for a key matching k; otherwise records p and gives -1.
  find_or_add(k: Value, p: number): number {
    if (typeof k === "number" || typeof k === "string") {
      const q = this.plain.get(k);
      if (q !== undefined) return q;
      this.plain.set(k, p);
      return -1;
    }
    const s = key_sig(k);
    if (s !== null) {
      if (this.sigs === null) this.sigs = new Map();
      const q = this.sigs.get(s);
      if (q !== undefined) return q;
      this.sigs.set(s, p);
      return -1;
    }
    const odd = this.odd;
    for (let i = 0; i < odd.length; i++) if (match(odd[i], k)) return this.odd_at[i];
    odd.push(k);
    this.odd_at.push(p);
    return -1;
  }
}

// A text equal for two values exactly when they match, or null for values holding anything
// but numbers, strings, lists and dicts (those match only by identity or by rows), and for
// values nested deeper than is worth a text: those are found by `match` like the rest.
export function key_sig(x: Value): string | null {
  return sig_at(x, 0);
}

const DEEP = 64;

function sig_at(x: Value, depth: number): string | null {
  if (typeof x === "number") return "n" + String(x);
  if (typeof x === "string") return "s" + x.length + ":" + x;
  if (depth > DEEP) return null;
  if (x instanceof List) {
    let s = "l" + x.n + "(";
    for (let i = 0; i < x.n; i++) {
      const e = sig_at(x.a[i], depth + 1);
      if (e === null) return null;
      s += e;
    }
    return s + ")";
  }
  if (x instanceof Dict) {
    let s = "d" + x.n + "(";
    const v = x.v;
    for (let i = 0; i < x.n; i++) {
      const k = sig_at(x.k[i], depth + 1);
      if (k === null) return null;
      const e = sig_at(v[i], depth + 1);
      if (e === null) return null;
      s += k + e;
    }
    return s + ")";
  }
  return null;
}
