// Where Tremblo's sources and its built deck live.

import { readFileSync } from "node:fs";
import { join } from "node:path";

const ROOT = join(__dirname, "..", "..");
export const SOURCES = join(ROOT, "decks", "tremblo");
export const DECK_PATH = join(ROOT, "decks", "tremblo.deck");
export const DECK = readFileSync(DECK_PATH, "utf8");
