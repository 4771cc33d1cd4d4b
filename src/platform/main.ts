// The command-line tool as bundled into dist/cli.js: the command table of cli.ts, and every
// subsystem's own commands. A subsystem registers its commands (`cli_command`, or
// `cli_deck_runner` for `run --deck`) in a file of its own here in src/platform/, and
// adds one import line below.
export { cli_main } from "./cli";
