// The command-line tool as bundled into dist/cli.js. The command table is in cli.ts; the
// deck commands register themselves at its end, from deck_cli.ts.
export { cli_main } from "./cli";
