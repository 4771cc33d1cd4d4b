// The graphics built-ins of every script root: image, array and brush.
import { Env, Native } from "../lang/values";
import type { Value } from "../lang/values";
import type { Host } from "../lang/host";
import { array_value } from "./array";
import { brush_register, brushes_make, brushes_of } from "./brush";
import type { BrushOwner, BrushSet } from "./brush";
import { image_make, pair_read, image_read } from "./image";

// A host that knows the deck the root belongs to hands out that deck's brushes; without
// one (the command line, tests) the root keeps a set of its own.
export interface GfxHost extends Host {
  brushes?(): BrushSet | null;
}

export function gfx_builtins(env: Env, host: GfxHost): void {
  const own = brushes_make();
  env.vars.set("image", new Native("image", image_value));
  env.vars.set("array", new Native("array", array_value));
  env.vars.set("brush", brush_native(() => host.brushes?.() ?? own));
}

// The brush built-in over a given set, for scopes that belong to one deck.
function brush_native(set: () => BrushSet): Native {
  return new Native("brush", (args, vm) => brush_register(set(), args, vm ?? null));
}

const owned = new WeakMap<BrushOwner, Native>();

// Binds `brush` in env to the owner's own brushes: every scope a deck's scripts run in
// (its modules, its handler chain, its contraptions) registers into the deck itself.
export function brush_bind(env: Env, owner: BrushOwner): void {
  let fn = owned.get(owner);
  if (!fn) {
    const set = brushes_of(owner);
    fn = brush_native(() => set);
    owned.set(owner, fn);
  }
  env.vars.set("brush", fn);
}

// image[text] decodes; image[(w, h)] is blank; anything else is 0x0.
function image_value(args: Value[]): Value {
  const x = args.length > 0 ? args[0] : 0;
  if (typeof x === "string") return image_read(x);
  const [w, h] = pair_read(x);
  return image_make(w, h);
}
