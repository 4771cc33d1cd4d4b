// Decks built, changed and saved through the command-line tool, and a deck holding every
// widget kind and a contraption with attributes that reads and writes back byte for byte.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { deck_read, deck_write } from "../../src/deck/deck";

const BIN = join(__dirname, "..", "..", "bin", "vantle.js");
/**
 * Empty until beforeAll has run, so the helpers below belong inside tests; called earlier, file
 * would write relative to the current directory.
 */
let dir = "";

/**
 * Runs the tool in a process of its own under the same Node executable, with the temporary
 * directory as its working directory. A failing run does not throw: the exit status comes back as
 * code and the error text as err, so a test has to look at one of them or at the output.
 */
function vantle(args: string[]) {
  const r = spawnSync(process.execPath, [BIN, ...args], { encoding: "utf8", cwd: dir });
  return { out: r.stdout, err: r.stderr, code: r.status };
}

/**
 * Returns the path it wrote, so a call can stand directly in an argument list. The tests share one
 * directory, and a repeated name would overwrite the earlier file.
 */
function file(name: string, text: string): string {
  const p = join(dir, name);
  writeFileSync(p, text);
  return p;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "vantle-widgets-"));
  // The result is not looked at, so a tool that fails here shows up only in the tests below.
  vantle(["-e", "0"]);
});

// Every widget kind on a card, and an instance of a resizable prototype with an attributes
// table, whose inner widgets differ from the prototype's in size, position and state.
const EVERY_KIND = [
  "{deck}",
  "version:1",
  "card:0",
  "size:[512,342]",
  "",
  "{card:home}",
  "{widgets}",
  "go:{\"type\":\"button\",\"size\":[60,20],\"pos\":[10,10],\"script\":\"home.0\",\"text\":\"Go\",\"style\":\"rect\",\"shortcut\":\"g\"}",
  "field1:{\"type\":\"field\",\"size\":[100,20],\"pos\":[10,40],\"scrollbar\":1,\"value\":{\"text\":[\"bold\",\" link\"],\"font\":[\"mono\",\"\"],\"arg\":[\"\",\"home\"]}}",
  "slider1:{\"type\":\"slider\",\"size\":[100,25],\"pos\":[10,70],\"interval\":[0,10],\"value\":3.5,\"step\":0.5,\"format\":\"%.1f\",\"style\":\"bar\"}",
  "grid1:{\"type\":\"grid\",\"size\":[100,50],\"pos\":[10,100],\"widths\":[20,30],\"format\":\"ns\",\"value\":{\"a\":[1,2],\"b\":[\"x\",\"y\"]},\"row\":1}",
  "canvas1:{\"type\":\"canvas\",\"size\":[20,10],\"pos\":[10,160],\"border\":0,\"image\":\"%%IMG2AAoABQALAQEAJg==\",\"pattern\":3,\"scale\":2}",
  "sw:{\"type\":\"contraption\",\"size\":[120,30],\"pos\":[100,10],\"locked\":1,\"def\":\"toggle\",\"widgets\":{\"l\":{\"size\":[80,20],\"value\":\"Sound\"},\"k\":{\"size\":[30,15],\"pos\":[90,8],\"value\":1}}}",
  "",
  "{script:home.0}",
  "on click do go[\"Next\"] end",
  "{end}",
  "",
  "{contraption:toggle}",
  "size:[60,30]",
  "resizable:1",
  "margin:[5,5,5,5]",
  "description:\"a labelled switch\"",
  "script:\"toggle.0\"",
  "template:\"on change x do end\"",
  "attributes:{\"name\":[\"value\",\"label\"],\"label\":[\"On\",\"Label\"],\"type\":[\"bool\",\"string\"]}",
  "{widgets}",
  "l:{\"type\":\"field\",\"size\":[40,20],\"pos\":[0,5],\"border\":0,\"value\":\"label\"}",
  "k:{\"type\":\"button\",\"size\":[15,15],\"pos\":[45,8],\"style\":\"check\"}",
  "",
  "{script:toggle.0}",
  "on get_value do k.value end",
  "on set_value x do k.value: x end",
  "on get_label do l.text end",
  "on set_label x do l.text: x end",
  "{end}",
  "",
  "",
].join("\n");

// The script that builds EVERY_KIND from the empty deck.
const BUILD = [
  "p: deck.add[\"contraption\" \"toggle\"]",
  "p.size: (60,30)",
  "p.resizable: 1",
  "p.margin: (5,5,5,5)",
  "p.description: \"a labelled switch\"",
  "p.template: \"on change x do end\"",
  "p.script: \"on get_value do k.value end\\non set_value x do k.value: x end\\non get_label do l.text end\\non set_label x do l.text: x end\"",
  "p.attributes: insert name label type with \"value\" \"On\" \"bool\" \"label\" \"Label\" \"string\" end",
  "l: p.add[\"field\" \"l\"]",
  "l.size: (40,20) l.pos: (0,5) l.border: 0 l.text: \"label\"",
  "k: p.add[\"button\" \"k\"]",
  "k.style: \"check\" k.size: (15,15) k.pos: (45,8)",
  "c: deck.cards.home",
  "b: c.add[\"button\" \"go\"] b.text: \"Go\" b.style: \"rect\" b.shortcut: \"G\" b.script: \"on click do go[\\\"Next\\\"] end\" b.pos: (10,10)",
  "f: c.add[\"field\"] f.value: rtext.cat[rtext.make[\"bold\" \"mono\"] rtext.make[\" link\" \"\" \"home\"]] f.pos: (10,40) f.scrollbar: 1",
  "s: c.add[\"slider\"] s.interval: (0,10) s.step: 0.5 s.value: 3.5 s.format: \"%.1f\" s.style: \"bar\" s.pos: (10,70)",
  "g: c.add[\"grid\"] g.value: insert a b with 1 \"x\" 2 \"y\" end g.widths: (20,30) g.row: 1 g.format: \"ns\" g.pos: (10,100)",
  "v: c.add[\"canvas\"] v.size: (20,10) v.scale: 2 v.border: 0 v.pattern: 3 v[1,1]: 1 v.pos: (10,160)",
  "t: c.add[\"contraption\" \"toggle\" \"sw\"] t.pos: (100,10) t.size: (120,30) t.value: 1 t.label: \"Sound\" t.locked: 1",
  "",
].join("\n");

describe("a deck of every widget kind", () => {
  it("reads and writes back byte for byte", () => {
    // The text is compared whole, so key order, blank lines and left-out defaults all have to
    // match. The instance sw comes before the section of its prototype toggle, so reading must
    // cope with a def named ahead of its definition.
    expect(deck_write(deck_read(EVERY_KIND))).toBe(EVERY_KIND);
  });

  it("is what a script builds through the tool, and saving it again changes nothing", () => {
    const out = join(dir, "built.deck");
    // An empty file already yields the card home that BUILD uses. BUILD finishes the prototype
    // before adding sw, whose value and label then pass through set_value and set_label into the
    // inner widgets k and l; that is where the saved record holds them. The shortcut "G" is stored
    // as "g".
    const r = vantle(["run", "--deck", file("empty.deck", ""), "--save", out, file("build.zolt", BUILD)]);
    expect(r.err).toBe("");
    expect(readFileSync(out, "utf8")).toBe(EVERY_KIND);
    const again = join(dir, "again.deck");
    // The script 0 changes nothing, so a difference in the second file could come only from
    // reading and writing.
    expect(vantle(["run", "--deck", out, "--save", again, file("noop.zolt", "0")]).code).toBe(0);
    expect(readFileSync(again, "utf8")).toBe(EVERY_KIND);
  });

  it("answers every attribute through the tool", () => {
    const deck = file("every.deck", EVERY_KIND);
    const script = [
      "w: deck.cards.home.widgets",
      "show[w.go.text, w.go.style, w.go.shortcut, w.go.size, w.go.font.type]",
      "show[w.field1.text, w.field1.scrollbar, w.field1.border]",
      "show[w.slider1.value, w.slider1.interval, w.slider1.step]",
      "show[w.grid1.row, list w.grid1.rowvalue]",
      "show[w.canvas1.lsize, w.canvas1[1,1], w.canvas1.pattern]",
      "show[w.sw.value, w.sw.label, w.sw.size, w.sw.locked, w.sw.def.name, w.sw.offset]",
    ].join("\n");
    const r = vantle(["run", "--deck", deck, file("read.zolt", script)]);
    // Pairs such as size, interval and lsize are joined flat, while list keeps rowvalue as one
    // item. Row 1 is the second row, hence a is 2 and b is "y"; lsize is (20,10) over scale 2. The
    // last empty string accounts for the final newline.
    expect(r.out).toBe(
      [
        '("Go","rect","g",60,20,"font")',
        '("bold link",1,1)',
        "(3.5,0,10,0.5)",
        '(1,{"a":2,"b":"y"})',
        "(10,5,1,3)",
        '(1,"Sound",120,30,1,"toggle",100,10)',
        "",
      ].join("\n"),
    );
  });

  it("saves changes a script makes to widgets and to the prototype", () => {
    const deck = file("every2.deck", EVERY_KIND);
    const out = join(dir, "changed.deck");
    const script = [
      "w: deck.cards.home.widgets",
      'w.sw.label: "Music"',
      "deck.contraptions.toggle.margin: (0,0,0,0)",
      "w.sw.size: (120,60)",
      "deck.cards.home.remove[w.slider1]",
      "w.grid1.index: 0",
    ].join("\n");
    expect(vantle(["run", "--deck", deck, "--save", out, file("change.zolt", script)]).code).toBe(0);
    const t = readFileSync(out, "utf8");
    expect(t).not.toContain("slider1");
    expect(t).toContain('{widgets}\ngrid1:');
    // The instance is now 120 by 60 against the prototype's 60 by 30, so both axes double: l's
    // size (40,20) becomes (80,40) and its y goes from 5 to 10, while k's pos (45,8) becomes
    // (90,16). At the earlier height of 30, l's pos equalled the prototype's and was left out of
    // the record.
    expect(t).toContain('"def":"toggle","widgets":{"l":{"size":[80,40],"pos":[0,10],"value":"Music"},"k":{"size":[30,30],"pos":[90,16],"value":1}}');
    expect(t).toContain("margin:[0,0,0,0]");
    expect(deck_write(deck_read(t))).toBe(t);
  });
});
