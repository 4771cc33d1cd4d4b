// The built-ins that need no screen and belong to the language itself: show and print.
// They write through the host, so the same code serves the terminal and the listener.

import type { Host } from "./host";
import { Env, Native, Value, show, to_string } from "./values";

export function lang_builtins(env: Env, host: Host): void {
  env.vars.set("show", new Native("show", (args) => builtin_show(host, args)));
  env.vars.set("print", new Native("print", (args) => builtin_print(host, args)));
}

// One line: one value (0 when absent) shown with the top-level flag, several shown plainly and
// joined by a blank.
export function builtin_show(host: Host, args: Value[]): Value {
  if (args.length <= 1) host.log(show(args.length ? args[0] : 0, true));
  else host.log(args.map((a) => show(a)).join(" "));
  return args.length ? args[0] : 0;
}

export function builtin_print(host: Host, args: Value[]): Value {
  const x = args.length ? args[0] : 0;
  host.log(to_string(x));
  return x;
}
