// Small decks for the runtime's tests, written as deck text with their scripts in script
// blocks, the way the deck writer stores them.

export interface WidgetPlan {
  name: string;
  type?: string;
  script?: string;
  /**
   * Further keys, such as `pos` or `animated`, go into the widget's record as they are.
   */
  [key: string]: unknown;
}

export interface CardPlan {
  name: string;
  script?: string;
  widgets?: WidgetPlan[];
}

export interface DeckPlan {
  script?: string;
  size?: [number, number];
  cards: CardPlan[];
  // extra sections, verbatim (sounds, modules, contraptions)
  extra?: string;
}

export function deck_text(d: DeckPlan): string {
  const lines = ["{deck}", "version:1", "card:0"];
  const blocks: string[] = [];
  let n = 0;
  let section = "";
  // Stores a script as a block and returns its id. The deck's script gets "0"; those of card
  // "home" get "home.0", "home.1" and so on, which stay unique only while card names differ.
  const sid = (body: string) => {
    const id = section === "" ? "0" : section + "." + n++;
    blocks.push("{script:" + id + "}", body, "{end}");
    return id;
  };
  if (d.size) lines.push(`size:[${d.size[0]},${d.size[1]}]`);
  if (d.script) lines.push(`script:${JSON.stringify(sid(d.script))}`);
  // Emptying the list here places the deck's script before the first card; blocks collected later
  // are written after all the cards.
  lines.push(...blocks.splice(0));
  for (const c of d.cards) {
    section = c.name;
    n = 0;
    lines.push("", `{card:${c.name}}`);
    if (c.script) lines.push(`script:${JSON.stringify(sid(c.script))}`);
    if (c.widgets?.length) {
      lines.push("{widgets}");
      for (const w of c.widgets) {
        const { name, script, ...rest } = w;
        // The default type comes first so that a type in the plan overrides it.
        const rec: Record<string, unknown> = { type: "button", ...rest };
        if (script) rec.script = sid(script);
        lines.push(`${name}:${JSON.stringify(rec)}`);
      }
    }
  }
  if (d.extra) lines.push("", d.extra);
  return lines.join("\n") + "\n\n" + blocks.join("\n") + "\n";
}
