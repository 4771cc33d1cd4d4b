// The command-line tool as bundled into dist/cli.js, and the one place where each
// subsystem's commands join the table in cli.ts.
import { cli_command, cli_deck_runner } from "./cli";
import { CHECK_COMMAND, deck_run } from "./deck_cli";
import { PLAY_COMMAND, RENDER_COMMAND } from "./play";
import { EXPORT_COMMAND } from "./export";
import { IMPORT_COMMAND } from "./import";

cli_command("check", CHECK_COMMAND);
cli_deck_runner(deck_run);
cli_command("play", PLAY_COMMAND);
cli_command("render", RENDER_COMMAND);
cli_command("export", EXPORT_COMMAND);
cli_command("import", IMPORT_COMMAND);

export { cli_main } from "./cli";
