// The built-in `show`, which belongs to the language itself (`print`, which takes a format,
// lives with the formats in library.ts). It writes through the host, so the same code serves
// the terminal and the listener.

import type { Host } from "./host";
import { Env, Native, Value, show } from "./values";

export function lang_builtins(env: Env, host: Host): void {
  env.vars.set("show", new Native("show", (args) => builtin_show(host, args)));
}

// One line: one value (0 when absent) shown with the top-level flag, several shown plainly and
// joined by a blank.
function builtin_show(host: Host, args: Value[]): Value {
  if (args.length <= 1) host.log(show(args.length ? args[0] : 0, true));
  else host.log(args.map((a) => show(a)).join(" "));
  return args.length ? args[0] : 0;
}
