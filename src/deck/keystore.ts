// A module's stored data: text keys to plain values. A write goes through JSON and back, so
// only plain data survives, and a value that comes back as 0 removes the key.

import { Dict, Iface, List, Value, to_string } from "../lang/values";
import { json_read, json_write } from "../lang/json";
import { text_clean } from "../lang/clean";

export class Keystore extends Iface {
  // insertion order is the order of `keys` and of the deck text
  readonly store = new Map<string, Value>();
  // told of every change, so the deck's unsaved-changes flag follows
  on_change: (() => void) | null = null;
  constructor() {
    super("keystore");
  }
  override get(key: Value): Value {
    if (key === "keys") return new List(Array.from(this.store.keys()));
    return this.store.get(key_text(key)) ?? 0;
  }
  override set(key: Value, val: Value): Value {
    if (key === "keys") return val;
    keystore_put(this, key_text(key), json_read(json_write(val)));
    if (this.on_change !== null) this.on_change();
    return val;
  }
}

// Keys are cleaned as the deck reader cleans them, so no two keys merge when the deck is read back.
function key_text(key: Value): string {
  return text_clean(typeof key === "string" ? key : to_string(key));
}

// Stores a value as it stands (no JSON pass): 0 removes the key.
function keystore_put(ks: Keystore, key: string, val: Value): void {
  if (val === 0) ks.store.delete(key);
  else ks.store.set(key, val);
}

export function keystore_from(d: Dict): Keystore {
  const ks = new Keystore();
  for (let i = 0; i < d.n; i++) keystore_put(ks, key_text(d.k[i]), d.v[i]);
  return ks;
}

// A value that reads back as 0 (a number below the printed precision, say) is left out, as
// reading it would remove the key.
export function keystore_dict(ks: Keystore): Dict {
  const keys: Value[] = [], vals: Value[] = [];
  for (const [k, v] of ks.store) {
    if (typeof v === "number" && json_read(json_write(v)) === 0) continue;
    keys.push(k);
    vals.push(v);
  }
  return new Dict(keys, vals);
}
