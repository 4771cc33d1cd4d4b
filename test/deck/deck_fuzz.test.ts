// deck_read is total: whatever the text, a usable deck, whose text then reads back to the
// same text. FUZZ_RUNS sets the number of inputs per kind (fixed seed).
import { describe, expect, it } from "vitest";
import { Iface, List, Value } from "../../src/lang/values";
import { Deck, deck_read, deck_save, deck_write } from "../../src/deck/deck";
import { Card } from "../../src/deck/card";
import { card_add } from "../../src/deck/widget";
import { font_blank, font_write } from "../../src/gfx/font";
import { image_make, image_write } from "../../src/gfx/image";
import { mutate, rng } from "../support";
import { data_write } from "../../src/lang/data";

/**
 * Unset or unparsable text gives NaN and "0" gives 0; both are falsy, so both fall back to 150.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || 150;


/**
 * These fragments mix markup that could close a page's script element, section headers, escape
 * codes, broken JSON and awkward numbers: 1e400 overflows to Infinity, and {1:2,"1":3} has a
 * number key and a text key that print alike. They serve both as material for mutations and as
 * names and scripts set on live decks.
 */
const HOSTILE = [
  "</script>", "</SCRIPT>", "<", "/", "{end}", "\n{end}\n", "{", "}", ":", "\n", "\r\n", "\t", '"', "'", "\\", "\\u00", "#",
  "{card:", "{script:", "{module:", "{contraption:", "{widgets}\n", "{data}\n", "{script}\n", "{deck}\n", "{fonts}\n",
  "{sounds}\n", "{l}", "{r}", "{c}", "{s}", "{h}", "{n}", "1e400", "-0", "99999999999999999999999", "[[[[[[", "{{{{",
  "null", "true", "-0.0000001", "1152921504606846976", '{1:2,"1":3}', "1e300", "%%IMG2", "%%IMG0////", "%%SND0", "%%FNT0AAAA", "\u00e9", "\u201c", "\u{1f600}", "\u0000",
  'size:[5000,1]', "card:-3", 'script:"0"', '{"type":"contraption","def":"p"}', '{"type":"button","script":"a.0"}',
];

function fixture(): string {
  const pic = image_make(20, 10);
  // One nonzero pixel keeps this background from being blank, since a blank one is left out when
  // the deck is written.
  pic.pix[3] = 7;
  return [
    "{deck}", "version:1", "card:1", "size:[400,300]", 'script:"0"', 'name:"F"', "",
    "{script:0}", "on view do end", "{end}", "",
    "{fonts}", `f:"${font_write(font_blank(2, 3))}"`, "",
    "{sounds}", 's:"%%SND0AQID"', "",
    "{card:a}", `image:"${image_write(pic)}"`, 'script:"a.0"', "{widgets}",
    'w:{"type":"button","script":"a.1","text":"</b>"}', 'k:{"type":"contraption","def":"p","size":[5,5]}', "",
    "{script:a.0}", "x:1", "{end}", "", "{script:a.1}", "on click do 2 end", "{end}", "",
    "{card:b}", "{widgets}", 'v:{"type":"field","value":"a\\nb"}', "",
    "{module:m}", 'description:"d"', "{data}", "k:[1,{\"z\":2}]", "{script}", '("q") dict 3', "{end}", "",
    "{contraption:p}", "size:[10,10]", "margin:[1,1,1,1]", "{widgets}", 'i:{"type":"canvas"}', "", "",
  ].join("\n");
}

// The properties every input must have.
function check(text: string): void {
  // There is no expectation around this call because a throw is itself the failure being looked
  // for.
  const d = deck_read(text);
  expect(d.cards.count).toBeGreaterThan(0);
  const t1 = deck_write(d);
  // The page form puts the deck inside a script element, so any "</" in the text could end it
  // early. The writer must have escaped it in names, bodies and values alike.
  expect(t1.includes("</")).toBe(false);
  const t2 = deck_write(deck_read(t1));
  // The plain compare comes first, so expect is called just for a mismatch, where its diff is
  // useful. This matters with thousands of inputs.
  if (t2 !== t1) expect(t2).toBe(t1);
  const page = deck_save(deck_read(t1), "x.html", "");
  // With an empty third argument the page ends in exactly this tail. Because indexOf finds the
  // first match, equality proves that the deck text holds no earlier closing tag.
  expect(page.indexOf("</script>")).toBe(page.length - "</script></body>".length);
}

describe("deck_read is total", () => {
  it("reads random bytes", () => {
    const r = rng(1);
    for (let i = 0; i < RUNS; i++) {
      const n = Math.floor(r() * 400);
      let s = "";
      // Nine characters in ten are ASCII codes 0 to 127, control characters included. The rest
      // range up to 0x2FFF, which stays below the surrogates.
      for (let j = 0; j < n; j++) s += String.fromCharCode(r() < 0.9 ? Math.floor(r() * 128) : Math.floor(r() * 0x3000));
      check(s);
    }
  });

  it("reads every truncation of a full deck", () => {
    const t = fixture();
    check(t);
    // The step spreads about RUNS cuts over the text: 900 characters at 150 runs gives a step of
    // 6. Without the minimum of 1, a run count above the text length would give a step of 0 and an
    // endless loop.
    const step = Math.max(1, Math.floor(t.length / RUNS));
    for (let i = 0; i < t.length; i += step) check(t.slice(0, i));
  });

  it("reads mutated decks and hostile fragments", () => {
    const r = rng(2);
    const t = fixture();
    for (let i = 0; i < RUNS * 2; i++) check(mutate(r, t, HOSTILE));
    for (let i = 0; i < RUNS; i++) {
      let s = "";
      const n = 1 + Math.floor(r() * 30);
      // One to 30 fragments are glued together, with an "x" after about a third of them, so
      // headers and escapes meet both directly and with plain text between.
      for (let j = 0; j < n; j++) s += HOSTILE[Math.floor(r() * HOSTILE.length)] + (r() < 0.3 ? "x" : "");
      check(s);
    }
  });

  it("reads enormous counts and sizes without trouble", () => {
    check("{deck}\ncard:1e300\nsize:[1e300,-1e300]\n{card:a}\n");
    check('{card:a}\nimage:"%%IMG1//8AAA=="\n');
    // Two thousand records share one name and have no type, so duplicates and defaults are
    // exercised together.
    check("{card:a}\n{widgets}\n" + "w:{}\n".repeat(2000));
    // A reader that recursed once per bracket without a depth limit could exhaust the stack here.
    check("[".repeat(100000));
    // The script block is left unclosed, so its body runs to the end of the text.
    check('{card:a}\nscript:"a.0"\n{script:a.0}\n' + "x".repeat(100000));
  });

  it("writes names, values and scripts that hold anything, and reads them back the same", () => {
    const r = rng(3);
    for (let i = 0; i < RUNS; i++) {
      const d = deck_read("");
      // Joins zero to four fragments, so the empty string is among the names and scripts tried.
      const pick = () => {
        let s = "";
        const n = Math.floor(r() * 5);
        for (let j = 0; j < n; j++) s += HOSTILE[Math.floor(r() * HOSTILE.length)];
        return s;
      };
      const home = d.cards.get("home") as Card;
      home.set("name", pick());
      home.set("script", pick());
      d.set("name", pick());
      d.set("script", pick());
      const w = card_add(home, "button", pick(), undefined);
      // The result of card_add is tested before use, because a value without a set method cannot
      // be given a script.
      if (w instanceof Object && "set" in w) (w as Card).set("script", pick());
      // The deck's "add" key yields a function value whose fn takes its arguments as one array;
      // the calls below create a card, a module, a prototype and sounds through it.
      const c = d.get("add") as any;
      const card2 = c.fn(["card", pick()]) as Card;
      card2.set("script", pick());
      const m = c.fn(["module", pick()]);
      m.data.set(pick(), new List([pick(), 1.5]));
      // An empty pick turns into the number 1, so this entry is either nonempty text or a number.
      // Should both keys come out alike, this value replaces the list.
      m.data.set(pick(), pick() || 1);
      m.set("description", pick());
      const proto = c.fn(["contraption", pick()]);
      proto.set("name", pick());
      // The name is read back from the prototype, not reused from the pick, because setting a name
      // may clean or alter it and the lookup needs the name as kept.
      card_add(card2, "contraption", proto.get("name"), pick());
      c.fn(["sound", 3, pick()]);
      c.fn(["sound", 2, pick()]);
      const t1 = deck_write(d);
      check(t1);
      // the live deck's own text reads back to a deck that writes it again
      const back = deck_read(t1) as Deck;
      // Comparing texts alone would miss a card already lost in the first write, for example
      // through two names that read back alike. The count ties the text to the live deck.
      expect(back.cards.count).toBe(d.cards.count);
      const t2 = deck_write(back);
      if (t2 !== t1) expect(t2).toBe(t1);
    }
  });

  it("writes a deck after any run of edits as a text that reads back to itself", () => {
    const r = rng(5);
    // The list is short so that names collide often, with one another and with names already
    // present such as the font "body". Others would read as a header end, a comment or a blank
    // line if written raw.
    const NAMES = ["a", "home", "card1", "\u00e9", "x}\n", "#", "\n", "", "</", "p", "body", "tiny", "button1", "{end}"];
    // This second deck is the source for copy and paste. Its card uses the prototype p and the
    // font tiny, and p itself holds a field in that font, so a paste involves things a fresh
    // target deck lacks.
    const other = deck_read(
      `{fonts}\ntiny:"${font_write(font_blank(2, 3))}"\n{contraption:p}\ndescription:"z"\n{widgets}\nq:{"type":"field","font":"tiny"}\n` +
      '{card:o}\n{widgets}\nk:{"type":"contraption","def":"p"}\nf:{"type":"field","font":"tiny"}\n',
    );
    const o = other.cards.get("o") as Card;
    const call = (x: Iface, k: string, ...a: Value[]) => (x.get(k) as any).fn(a);
    for (let i = 0; i < RUNS; i++) {
      const d = deck_read("");
      const name = () => NAMES[Math.floor(r() * NAMES.length)];
      // An empty list gives undefined, so the callers below use ?? 0 or ?. wherever a collection
      // may be empty.
      const one = <T>(xs: T[]): T | undefined => xs[Math.floor(r() * xs.length)];
      for (let step = 0; step < 25; step++) {
        // The assertion relies on the deck keeping at least one card, even after an earlier step
        // tried to remove the last one.
        const c = one(d.cards.values())!;
        const w = one(c.widgets.values());
        // The edits are closures, so building the list changes nothing and just the one picked
        // below runs. Index values from -1 to 3 reach past both ends of a short card list.
        const edits = [
          () => call(d, "add", "card", name()),
          () => call(c, "add", one(["button", "field", "slider", "grid", "canvas"])!, name()),
          () => call(c, "add", "contraption", one(d.contraptions.keys()) ?? 0, name()),
          () => call(call(d, "add", "contraption", name()), "add", "button", name()),
          () => call(d, "paste", call(other, "copy", o)),
          () => call(c, "paste", call(o, "copy", new List(o.widgets.values()))),
          () => c.set("name", name()),
          () => w?.set("name", name()),
          () => w?.set("script", name() + "x"),
          () => w?.set("font", name()),
          () => call(d, "remove", c),
          () => call(d, "remove", one(d.contraptions.values()) ?? 0),
          () => call(d, "remove", d.fonts.get("tiny") ?? 0),
          () => c.set("index", Math.floor(r() * 5) - 1),
          () => call(d, "add", c, name()),
          () => call(d, "add", font_blank(2, 3), name()),
        ];
        one(edits)!();
      }
      const t1 = deck_write(d);
      const t2 = deck_write(deck_read(t1));
      if (t2 !== t1) expect(t2).toBe(t1);
    }
  });

  it("saves any deck a second time as it saved it the first: numbers at the edges of the printed form in every record", () => {
    const r = rng(7);
    // below the printed precision, on the rounding edge, near 1, past 2^53 and near the top
    const EDGES = [
      0.0000001, -0.0000001, 0.0000004, 0.0000005, -0.0000005, 0.0000015, 0.9999996, 1.0000001, 0.5, -0.4999999, 2.0000004,
      99.9999996, 9007199254740993, -9007199254740993, 1e21, 1.5e297, -1.5e297, 1e300, 1.7e308, 0, 1, -1, 3, 255, 4096,
    ];
    // One number in five is random instead: a value between -0.5 and 0.5 scaled by a power of ten
    // from -8 to 3, which covers both sides of the printed precision.
    const n = () => (r() < 0.8 ? EDGES[Math.floor(r() * EDGES.length)] : (r() - 0.5) * 10 ** Math.floor(r() * 12 - 8));
    // String switches to exponent form for small and large values, 0.0000001 becoming 1e-7, so the
    // reader meets that notation too.
    const num = () => String(n());
    const pair = () => `[${num()},${num()}]`;
    // Each entry builds one record as JSON text with fresh numbers on every call. The contraption
    // overrides widgets s and f, which match the names in prototype p below.
    const widgets = [
      () => `{"type":"slider","interval":${pair()},"step":${num()},"value":${num()}}`,
      () => `{"type":"field","scroll":${num()},"value":"t"}`,
      () => `{"type":"grid","scroll":${num()},"row":${num()},"widths":[${num()}],"value":{"a":[${num()},${num()}]}}`,
      () => `{"type":"canvas","scale":${num()},"size":${pair()},"brush":${num()},"pattern":${num()}}`,
      () => {
        const side = () => [0, 1, 7, 4097, 8192, 65535][Math.floor(r() * 6)];
        const [w, h] = [side(), side()];
        // Each side is stored as two bytes, high byte first: 4097 becomes 16 and 1. The bytes 5
        // and 9 follow whatever size is declared, so large sizes come with almost no data.
        return `{"type":"canvas","image":"${data_write("IMG2", new Uint8Array([w >> 8, w & 255, h >> 8, h & 255, 5, 9]))}"}`;
      },
      () => `{"type":"button","value":${num()},"pos":${pair()},"size":${pair()}}`,
      () => `{"type":"contraption","def":"p","size":${pair()},"pos":${pair()},"widgets":{"s":{"value":${num()}},"f":{"scroll":${num()}}}}`,
    ];
    for (let i = 0; i < RUNS; i++) {
      const lines = ["{deck}", `size:${pair()}`, `card:${num()}`];
      lines.push("{card:a}", "{widgets}");
      for (let k = 0; k < 4; k++) lines.push(`w${k}:${widgets[Math.floor(r() * widgets.length)]()}`);
      // One entry uses a printed number as its key, so key text is tested at the same edges as
      // values.
      lines.push("{module:m}", "{data}", `k:${num()}`, `l:[${num()},{"z":${num()}}]`, `j:{"${num()}":${num()}}`, "{script}", "", "{end}");
      lines.push("{contraption:p}", `size:${pair()}`, `margin:[${num()},${num()},${num()},${num()}]`, r() < 0.5 ? "resizable:1" : "");
      lines.push("{widgets}", `s:{"type":"slider","value":${num()},"pos":${pair()},"size":${pair()}}`, `f:{"type":"field","scroll":${num()}}`);
      lines.push(`g:{"type":"grid","pos":${pair()},"size":${pair()},"scroll":${num()}}`);
      // The input itself need not come back, since reading may clamp or round its numbers.
      // Stability is demanded from this first written text onward.
      const t1 = deck_write(deck_read(lines.join("\n") + "\n"));
      const t2 = deck_write(deck_read(t1));
      if (t2 !== t1) expect(t2).toBe(t1);
    }
  });
});
