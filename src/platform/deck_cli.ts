// The deck commands of the `vantle` tool:
//   vantle run --deck IN [--save OUT] SCRIPT   runs SCRIPT against the deck read from IN
//                                              (without --deck, against a new empty deck);
//                                              --save writes the deck afterwards, in page
//                                              form when OUT ends in ".html" (any case)
//   vantle check DECK                          what a deck holds, and the first module that
//                                              failed to initialise (exit 1 when one did)
// main.ts registers them; everything that is not about files lives in src/deck/.

import { writeFileSync } from "node:fs";
import { Env } from "../lang/values";
import { VM } from "../lang/vm";
import { root_make } from "../runtime/root";
import { deck_host } from "../runtime/attr";
import { Deck, deck_read, deck_save, deck_scope } from "../deck/deck";
import { module_failure } from "../deck/module";
import { text_clean } from "../lang/clean";
import { is_page_name } from "../deck/deck_text";
import type { CliArgs, CliCommand, CliIO } from "./cli";
import { EXIT_FILE, EXIT_OK, script_read, session_compile, session_run } from "./cli";
import { NodeHost, node_file_error } from "./node";
import { PAGE_STAND_IN, page_rest_of } from "./browser_page";
import { program_page_rest } from "./browser_dist";

export { page_rest_of };

// `check` exits with this when a module failed to initialise.
const EXIT_MODULE = 1;

interface DeckFile {
  deck: Deck;
  // the rest of the page when the deck was read from one, for saving in page form without
  // the program's own page
  page_rest: string;
}

// Reads a deck file as Open does (the text cleaning rule, then the deck reader).
function deck_file_read(path: string, io: CliIO, host: NodeHost, root: Env, vm: VM): DeckFile | number {
  const text = script_read(path, io);
  if (typeof text === "number") return text;
  const clean = text_clean(text);
  const deck = deck_read(clean, deck_host(root, vm));
  return { deck, page_rest: page_rest_of(clean) };
}

export function deck_run(args: CliArgs, io: CliIO): number {
  const host = new NodeHost((t) => io.out(t));
  const root = root_make(host);
  const vm = new VM(root);
  const session = { host, vm, env: root };
  const input = args.opts.get("deck");
  let file: DeckFile;
  if (typeof input === "string") {
    const r = deck_file_read(input, io, host, root, vm);
    host.flush();
    if (typeof r === "number") return r;
    file = r;
  } else if (input === undefined) file = { deck: deck_read("", deck_host(root, vm)), page_rest: PAGE_STAND_IN };
  else return EXIT_FILE;
  const failed = module_failure(file.deck);
  if (failed !== null) io.err(`vantle: ${failed}\n`);

  const path = args.rest[0];
  const text = script_read(path, io);
  if (typeof text === "number") return text;
  const block = session_compile(path, text, io);
  if (typeof block === "number") return block;
  session.env = new Env(deck_scope(file.deck, root));
  const r = session_run(session, block, io);
  if (r.status !== EXIT_OK) return r.status;

  const out = args.opts.get("save");
  if (typeof out === "string") {
    try {
      // a page is saved as the program's own page, holding the deck
      const rest = is_page_name(out) ? program_page_rest() ?? file.page_rest : "";
      writeFileSync(out, deck_save(file.deck, out, rest));
    } catch (err) {
      io.err(`vantle: cannot write ${out}: ${node_file_error(err)}\n`);
      return EXIT_FILE;
    }
  }
  return EXIT_OK;
}

// The summary `check` prints, and whether a module failed.
function deck_summary(deck: Deck): { text: string; failed: boolean } {
  const lines: string[] = [];
  const count = (n: number, what: string): string => `${n} ${what}${n === 1 ? "" : "s"}`;
  lines.push(`deck ${JSON.stringify(deck.name)}: ${deck.size[0]} by ${deck.size[1]}, ${count(deck.cards.count, "card")}`);
  for (const c of deck.cards.values()) lines.push(`  card ${JSON.stringify(c.name)}: ${count(c.widgets.count, "widget")}`);
  const list = (what: string, names: string[]): void => {
    lines.push(`${what}: ${names.length ? names.map((n) => JSON.stringify(n)).join(", ") : "none"}`);
  };
  list("modules", deck.modules.keys());
  list("prototypes", deck.contraptions.keys());
  list("sounds", deck.sounds.keys());
  list("fonts", deck.fonts.keys());
  const failed = module_failure(deck);
  lines.push(failed ?? "every module initialized.");
  return { text: lines.join("\n") + "\n", failed: failed !== null };
}

function deck_check(args: CliArgs, io: CliIO): number {
  const host = new NodeHost((t) => io.out(t));
  const root = root_make(host);
  const r = deck_file_read(args.rest[0], io, host, root, new VM(root));
  host.flush();
  if (typeof r === "number") return r;
  const s = deck_summary(r.deck);
  io.out(s.text);
  return s.failed ? EXIT_MODULE : EXIT_OK;
}

export const CHECK_COMMAND: CliCommand = {
  options: {},
  min: 1,
  max: 1,
  usage: "vantle check DECK                       what a deck holds; exit 1 when a module failed",
  run: deck_check,
};
