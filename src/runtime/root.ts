// The root environment of the program: every built-in that scripts see without a screen.
// Each subsystem registers its own built-ins here, in one line each.
import { Env } from "../lang/values";
import type { LibraryHost } from "../lang/library";
import { lang_builtins } from "../lang/builtins";
import { gfx_builtins } from "../gfx/builtins";
import { library_builtins } from "../lang/library";
import { sound_builtins } from "../sound/builtins";
import { rtext_register } from "../gfx/rtext";

export function root_make(host: LibraryHost): Env {
  const env = new Env();
  lang_builtins(env, host);
  gfx_builtins(env, host);
  library_builtins(env, host);
  sound_builtins(env);
  rtext_register(env);
  return env;
}
