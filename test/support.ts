// Shared by the tests: a small seeded generator, so every fuzz failure names a repeatable case.

// Uniform numbers in [0, 1) from a 32-bit seed.
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// A text with a few random edits: a fragment inserted, a short run deleted, or a character
// replaced by any byte.
export function mutate(r: () => number, base: string, fragments: readonly string[]): string {
  let s = base;
  const n = 1 + Math.floor(r() * 6);
  for (let i = 0; i < n; i++) {
    const at = Math.floor(r() * (s.length + 1));
    const what = r();
    if (what < 0.4) s = s.slice(0, at) + fragments[Math.floor(r() * fragments.length)] + s.slice(at);
    else if (what < 0.7) s = s.slice(0, at) + s.slice(at + 1 + Math.floor(r() * 8));
    else s = s.slice(0, at) + String.fromCharCode(Math.floor(r() * 256)) + s.slice(at + 1);
  }
  return s;
}

import { parse } from "../src/lang/compiler";
import { VM, vm_eval } from "../src/lang/vm";
import { root_make } from "../src/runtime/root";
import { show } from "../src/lang/values";

export const quiet_host = { log: (_: string) => {}, now_ms: () => 0 };

// The value of a Zolt program run to completion in a fresh root, shown the way a nested
// value is (tables in the insert form).
export function zolt(src: string): string {
  const env = root_make(quiet_host);
  const vm = new VM(env);
  return show(vm_eval(vm, parse(src), env, Infinity));
}
