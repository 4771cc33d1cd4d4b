// The sound built-ins of every script root: `sound` makes sounds, `play` plays them.
import { Env, Native } from "../lang/values";
import { sound_from } from "./sound";
import { n_play, playback } from "./playback";

export function sound_builtins(env: Env): void {
  env.vars.set("sound", new Native("sound", (args) => sound_from(args)));
  env.vars.set("play", new Native("play", (args) => n_play(args, playback)));
}
