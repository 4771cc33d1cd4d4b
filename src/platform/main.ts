// The command-line tool as bundled into dist/cli.js, and the one place where each
// subsystem's commands join the table in cli.ts.
import { cli_command, cli_deck_runner } from "./cli";
import { CHECK_COMMAND, deck_run } from "./deck_cli";

cli_command("check", CHECK_COMMAND);
cli_deck_runner(deck_run);

export { cli_main } from "./cli";
