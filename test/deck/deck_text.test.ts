/*
 * Pins down the deck text format by reading small literal decks, writing them again and comparing
 * exact text or the resulting objects. A full canonical deck fixes the layout byte for byte, and
 * shorter cases then cover the reader's tolerance, the escapes, the cleaning of characters and the
 * writer's choice of script ids and omitted defaults. Most round trips go through deck_read and
 * deck_write, while deck_save adds the page form. The recurring rule is that whatever the first
 * write settles on, reading and writing again must not change.
 */
import { describe, expect, it } from "vitest";
import { Dict, List } from "../../src/lang/values";
import { deck_read, deck_write, deck_save } from "../../src/deck/deck";
import type { Card } from "../../src/deck/card";
import {
  PAGE_PREFIX, deck_text_read, escape_body, escape_key, escape_name, unescape_text,
} from "../../src/deck/deck_text";
import { text_clean } from "../../src/lang/clean";
import { font_blank, font_write } from "../../src/gfx/font";
import { image_make, image_write } from "../../src/gfx/image";

const card = (d: ReturnType<typeof deck_read>, name: string) => d.cards.get(name) as Card;

// A deck text in exactly the writer's layout: every section kind, a reused script id, a
// module with data, a prototype, fonts and sounds.
function canonical(): string {
  const pic = image_make(640, 480);
  pic.pix[5] = 1;
  pic.pix[1000] = 33;
  // The ids are the ones the writer itself would give. Card crop reuses "0" from the deck and
  // "title.1" from a button on the card before it, so no second block appears for either. Changing
  // the order of sections or keys here breaks the byte comparison.
  return [
    "{deck}",
    "version:1",
    "card:1",
    "size:[640,480]",
    "locked:1",
    'script:"0"',
    'name:"Demo"',
    'author:"me"',
    "animations:[[1,2],[4,4,8,14,14,8],[18,18,20,19,19,20],[0,0,0,0,1,1,1,1]]",
    "",
    "{script:0}",
    "on view do end",
    "{end}",
    "",
    "{fonts}",
    `tiny:"${font_write(font_blank(3, 4))}"`,
    "",
    "{sounds}",
    'boom:"%%SND0AQID/w=="',
    "",
    "{card:title}",
    `image:"${image_write(pic)}"`,
    'script:"title.0"',
    "{widgets}",
    'field1:{"type":"field","size":[211,20],"pos":[149,254],"locked":1,"border":0,"align":"center","value":"hi"}',
    'button1:{"type":"button","size":[115,28],"pos":[201,288],"script":"title.1","text":"Go"}',
    "",
    "{script:title.0}",
    'on click do go["Next"] end',
    "{end}",
    "",
    "{script:title.1}",
    'x:"a:b <{s}x>"',
    "",
    "{end}",
    "",
    "{card:crop}",
    'script:"0"',
    "{widgets}",
    'b:{"type":"button","size":[60,20],"pos":[0,0],"script":"title.1"}',
    "",
    "{module:pens}",
    'description:"Pens"',
    "{data}",
    "count:3",
    'list:[1,"two",{"a":1}]',
    "{script}",
    '("a") dict 1',
    "{end}",
    "",
    "{contraption:popOut}",
    "size:[101,148]",
    "resizable:1",
    "margin:[0,0,0,0]",
    'description:"pop"',
    'script:"popOut.0"',
    'template:"on click do end"',
    'attributes:{"name":["img"],"label":["Image"],"type":["rich"]}',
    "{widgets}",
    'c:{"type":"canvas","size":[26,26],"pos":[37,0],"locked":1,"border":0}',
    "",
    "{script:popOut.0}",
    "on get_value do 1 end",
    "{end}",
    "",
    "",
  ].join("\n");
}

describe("the canonical layout", () => {
  it("reads and writes back byte for byte", () => {
    const t = canonical();
    const d = deck_read(t);
    // Exact equality holds just because the fixture contains no key at its default and no spelling
    // the writer would change.
    expect(deck_write(d)).toBe(t);
    expect(d.size).toEqual([640, 480]);
    expect(d.card).toBe(1);
    expect(d.locked).toBe(true);
    expect(d.script).toBe("on view do end");
    expect(card(d, "crop").script).toBe("on view do end");
    // The escape {s} reads back as a slash, and the blank line before {end} survives as one
    // trailing line feed, as only the last line feed belongs to the end marker.
    expect(card(d, "title").widgets.get("button1")!.get("script")).toBe('x:"a:b </x>"\n');
    // The module's value comes from running its script, whereas data comes from the stored keys.
    expect(d.modules.get("pens")!.value.get("a")).toBe(1);
    expect(d.modules.get("pens")!.data.get("count")).toBe(3);
    expect(d.sounds.keys()).toEqual(["boom"]);
    // The text holds just tiny; the other three fonts are present in a deck that names none.
    expect(d.fonts.keys()).toEqual(["body", "menu", "mono", "tiny"]);
    expect(d.contraptions.get("popOut")!.get("script")).toBe("on get_value do 1 end");
  });

  it("reads the page form as the plain text, and ignores what follows the deck block", () => {
    const t = canonical();
    // The uppercase extension shows that the choice of page form ignores case. The third argument
    // lands after the closing script tag, before the end of the body.
    const page = deck_save(deck_read(t), "Deck.HTML", "\n<p>player</p>\n");
    expect(page.startsWith(PAGE_PREFIX + "\n{deck}\n")).toBe(true);
    expect(page.endsWith("</script>\n<p>player</p>\n</body>")).toBe(true);
    expect(deck_write(deck_read(page))).toBe(t);
    // Reading stops at the closing tag, so the card behind it does not appear in the result.
    expect(deck_write(deck_read(t + "</script>{card:extra}\n"))).toBe(t);
    // With a name that is not a page's, the plain text is returned and the third argument is
    // unused.
    expect(deck_save(deck_read(t), "x.deck", "ignored")).toBe(t);
  });
});

describe("reading", () => {
  // The third input has no header at all: keys before any section belong to the deck.
  it.each(["", "{deck}\n", "card:0\n", "{deck}\ncard:0\n"])("%j gives the one card home, 512 by 342", (t) => {
    const d = deck_read(t);
    expect(d.cards.keys()).toEqual(["home"]);
    expect(d.size).toEqual([512, 342]);
    // The card key gives the card object itself, whereas the card property tested elsewhere is its
    // index.
    expect(d.get("card")).toBe(d.cards.get("home"));
    expect(d.fonts.keys()).toEqual(["body", "menu", "mono"]);
    expect([d.sounds.count, d.modules.count, d.contraptions.count]).toEqual([0, 0, 0]);
    expect(card(d, "home").image.w).toBe(512);
  });

  // Width is held to 320 through 4096 and height to 240 through 4096, with fractions dropped, so
  // 700.9 becomes 700. A value that is not a list ends at the minimums, not at the default 512 by
  // 342.
  it.each([
    ["size:[100,5000]", [320, 4096]],
    ["size:[9999,-1]", [4096, 240]],
    ["size:[700.9,300]", [700, 300]],
    ["size:7", [320, 240]],
  ])("clamps the card size: %s", (line, size) => {
    expect(deck_read("{deck}\n" + line + "\n").size).toEqual(size);
  });

  it("needs the value right after the colon; the rest of the line starts the next key", () => {
    const cards = "\n{card:a}\n{card:b}\n{card:c}\n";
    // Three cards follow, so index 2 is in range and a result of 0 below can be told apart from
    // clamping.
    expect(deck_read("{deck}\ncard:2" + cards).card).toBe(2);
    expect(deck_read("{deck}\ncard: 2" + cards).card).toBe(0);
    // " 2\nname:..." is one key: the name is never set
    expect(deck_read('{deck}\ncard: 2\nname:"n"' + cards).name).toBe("");
    // the text left after a value is the start of the next key
    expect(deck_read('{deck}\ncard:1name:"n"' + cards).name).toBe("n");
  });

  it("tolerates stray lines: no colon, unknown headers, comments, widgets before any card", () => {
    const d = deck_read(
      "{deck}\n# a comment: name:\"no\"\nno colon here\nname:\"yes\"\n{bogus}\nauthor:\"a\"\n" +
      '{widgets}\nw:{"type":"button"}\n{card:one}\n{widgets}\nv:{"type":"slider"}\n',
    );
    // the colonless line ran into the next key, as did the unknown header
    expect(d.name).toBe("");
    // The key begun by the unknown header runs on through "author" to the next colon, so the
    // author value is filed under that odd key.
    expect(d.author).toBe("");
    // The record w comes before any card exists and must not end up on the first card that
    // follows.
    expect(card(d, "one").widgets.keys()).toEqual(["v"]);
    // A comment line by itself is skipped whole, colon and all, which shows that the loss above
    // came from the colonless line.
    expect(deck_read("{deck}\n# x\nname:\"yes\"\n").name).toBe("yes");
  });

  it("returns to the deck section after a module's script", () => {
    // The {end} closes the module as well as its script; otherwise name would be taken as a key of
    // the module.
    const d = deck_read('{module:m}\n{script}\n1\n{end}\nname:"after"\n{card:x}\n');
    expect(d.name).toBe("after");
    expect(d.modules.get("m")!.script).toBe("1");
  });

  it("takes {data} and {script} only inside a module", () => {
    const d = deck_read("{deck}\n{script}\nname:\"s\"\n{end}\n");
    // outside a module "{script}\n" is the start of a key that runs to the colon
    expect(d.name).toBe("");
    const m = deck_read("{module:m}\ndescription:\"d\"\n{data}\nk:[1,2]\nz:0\n{script}\n{end}\n").modules.get("m")!;
    expect(m.description).toBe("d");
    // Key z is missing because its value is 0: a stored zero counts as no entry.
    expect(m.data.get("keys")).toEqual(new List(["k"]));
  });

  it("reads script bodies verbatim up to the first line feed before {end}", () => {
    // The {end} in the middle of a line is body text. Only one that directly follows a line feed
    // closes the block, and that line feed is not part of the script.
    const d = deck_read('{card:a}\nscript:"a.0"\n\n{script:a.0}\nx\n\ny:1 {end}\n{end}\n');
    expect(card(d, "a").script).toBe("x\n\ny:1 {end}");
    // The first line feed ends the header line and the second belongs to {end}, so nothing is left
    // for the body.
    const empty = deck_read('{card:a}\nscript:"a.0"\n{script:a.0}\n\n{end}\n');
    expect(card(empty, "a").script).toBe("");
  });

  it("gives the empty script for an id without a block, and runs an unclosed block to the end", () => {
    // A dangling id is not an error, so a deck with a lost block still opens.
    expect(card(deck_read('{card:a}\nscript:"nope"\n'), "a").script).toBe("");
    // The last line looks like a key but is swallowed by the open body.
    const d = deck_read('{card:a}\nscript:"a.0"\n{script:a.0}\nopen body\nname:1');
    expect(card(d, "a").script).toBe("open body\nname:1");
  });

  it("cleans names, ids, keys and bodies but not values", () => {
    // The accented letter becomes a question mark, curly quotes become straight, the tab becomes a
    // space and the carriage return goes away. The button's text keeps its accent because it is a
    // value.
    const d = deck_read('{card:t\u00e9}\nscript:"x"\n{widgets}\n\u201cw\u201d:{"type":"button","text":"\u00e9"}\n{script:x}\n\tok\u2019\r\n{end}\n');
    const c = card(d, "t?");
    expect(c.script).toBe(" ok'");
    const w = c.widgets.get('"w"')!;
    expect(w.get("text")).toBe("\u00e9");
  });
});

describe("escapes", () => {
  // Only the slash right after "<" is escaped, so "<//x" keeps its second one. Braces are escaped
  // too, which lets a name that literally reads "{l}" come back as itself instead of as a brace.
  it.each([
    ["a}b:c", "a{r}b{c}c"],
    ["{end}", "{l}end{r}"],
    ["</script>", "<{s}script>"],
    ["<//x", "<{s}/x"],
    ["{l}", "{l}l{r}"],
  ])("escapes the name %j as %j and reads it back", (raw, esc) => {
    expect(escape_name(raw)).toBe(esc);
    expect(unescape_text(esc)).toBe(raw);
  });

  it("leaves colons in bodies, and protects a key's first character", () => {
    // A body ends at {end}, not at a colon, so colons can stay as they are there; in names and
    // keys they would cut the text short.
    expect(escape_body("a:b</c")).toBe("a:b<{s}c");
    // A leading "#" would make the line a comment and a leading line feed would be skipped as a
    // blank line, so the key would be lost or changed.
    expect(escape_key("#x")).toBe("{h}x");
    expect(escape_key("\nx")).toBe("{n}x");
    // An unknown code such as {q} is left untouched.
    expect(unescape_text("{h}x{n}{q}")).toBe("#x\n{q}");
  });

  it("names a card a}b:c in its header and reads the name back", () => {
    const d = deck_read("");
    // Written raw, the brace would end the header after "a".
    card(d, "home").set("name", "a}b:c");
    const t = deck_write(d);
    expect(t).toContain("\n{card:a{r}b{c}c}\n");
    expect(deck_read(t).cards.keys()).toEqual(["a}b:c"]);
  });

  it("keeps the scripts of a card whose name holds an escaped character before a line feed", () => {
    const d = deck_read("");
    const home = card(d, "home");
    home.set("name", "a}\nb:\n<\n/");
    home.set("script", "on view do end");
    const t = deck_write(d);
    // The escaped name contains a closing brace followed by a line feed twice, after {r} and after
    // {c}, which looks just like the end of a header. The reader must go on to the real one. The
    // "<" and "/" stay raw because a line feed separates them.
    expect(t).toContain("\n{script:a{r}\nb{c}\n<\n/.0}\n");
    expect(card(deck_read(t), "a}\nb:\n<\n/").script).toBe("on view do end");
  });

  it("keeps widgets and keys whose names would read as comments or blank lines", () => {
    const d = deck_read("");
    const home = card(d, "home");
    const add = (home.get("add") as any).fn;
    // The empty name is included because its line starts directly with the colon.
    for (const name of ["#1", "\nlead", "", "a:b{c}"]) add(["button", name]);
    const t = deck_write(d);
    expect(deck_read(t).cards.get("home")!.widgets.keys()).toEqual(["#1", "\nlead", "", "a:b{c}"]);
    expect(deck_write(deck_read(t))).toBe(t);
  });

  it("cleans what the reader would clean, so a second write is the same", () => {
    const d = deck_read("");
    const home = card(d, "home");
    home.set("name", "caf\u00e9\ttab");
    home.set("script", "x:\"\u00e9\"\r\n");
    const t = deck_write(d);
    // The accent and the tab are already replaced in the written text, so the reader finds nothing
    // further to clean.
    expect(t).toContain("{card:caf? tab}");
    expect(text_clean("a\u201cb\u201d\u2018c\u2019\r\td\u00ff")).toBe("a\"b\"'c' d?");
    expect(deck_write(deck_read(t))).toBe(t);
  });
});

describe("names and scripts from outside printable ASCII", () => {
  it("are kept as the reader will clean them, so a save loses nothing and reads back the same", () => {
    // Two of most kinds are needed here, since the trouble comes from different names that clean
    // to the same text.
    const d = deck_read('{sounds}\nx:"%%SND0AQID"\ny:"%%SND0AQIDBA=="\n{contraption:p}\n{card:home}\n{widgets}\nk:{"type":"contraption","def":"p"}\nb:{"type":"button"}\n{card:two}\n{module:m}\n{script}\n{end}\n');
    const home = card(d, "home");
    d.contraptions.get("p")!.set("name", "caf\u00e9");
    home.set("name", "\u00e9");
    card(d, "two").set("name", "\u00fc");
    // The new names pass through unique first, so the second sound becomes "?1" instead of
    // clashing with "?".
    for (const [from, to] of [["x", "\u00e9"], ["y", "\u00fc"]]) d.sounds.rename(d.sounds.get(from)!, d.sounds.unique(to, to));
    // This script and the button's next one both clean to "?", so they can share a block. The
    // script of two carriage returns cleans to nothing.
    home.set("script", "\u00e9");
    home.widgets.get("b")!.set("script", "\u00fc\r");
    card(d, "?1").set("script", "\r\r");
    const data = d.modules.get("m")!.data;
    data.set("\u00e9", 1);
    // keys have no unique rule: two that read back alike are one key from the start
    data.set("\u00fc", 2);
    // The second write replaced the first under the shared key "?", so looking up either spelling
    // finds 2.
    expect(data.get("\u00e9")).toBe(2);
    // Both cards asked for a name that cleans to "?", and the later one was given a number to stay
    // distinct.
    expect(d.cards.keys()).toEqual(["?", "?1"]);
    const t = deck_write(d);
    // one block for the two scripts that read back alike, none for the one that reads back empty
    expect(t.match(/\{script:/g)!.length).toBe(1);
    const back = deck_read(t);
    expect(deck_write(back)).toBe(t);
    expect(card(back, "?").widgets.keys()).toEqual(["k", "b"]);
    // Compared by identity: the widget's reference must follow the prototype's rename and resolve
    // to the very object in the reloaded deck.
    expect(card(back, "?").widgets.get("k")!.get("def")).toBe(back.contraptions.get("caf?"));
    expect(back.sounds.keys()).toEqual(["?", "?1"]);
    expect(back.modules.get("m")!.data.get("?")).toBe(2);
  });
});

describe("writing", () => {
  it("writes one block for a script shared by widgets on two cards", () => {
    const d = deck_read(
      '{card:a}\n{widgets}\nx:{"type":"button","script":"s"}\n{card:b}\n{widgets}\ny:{"type":"button","script":"s"}\n' +
      "{script:s}\non click do 1 end\n{end}\n",
    );
    const t = deck_write(d);
    expect(t.match(/\{script:/g)!.length).toBe(1);
    // The input id "s" is not kept. The script is numbered under card a, where it is first met,
    // and card b refers back to that id.
    expect(t).toContain('x:{"type":"button","size":[60,20],"pos":[0,0],"script":"a.0"}');
    expect(t).toContain('y:{"type":"button","size":[60,20],"pos":[0,0],"script":"a.0"}');
  });

  it("numbers a section's new scripts: its own first, then its widgets', skipping reused ones", () => {
    const d = deck_read(
      '{card:c}\nscript:"1"\n{widgets}\np:{"script":"2"}\nq:{"script":"1"}\nr:{"script":"3"}\n' +
      "{script:1}\none\n{end}\n{script:2}\ntwo\n{end}\n{script:3}\nthree\n{end}\n",
    );
    const t = deck_write(d);
    const b = (id: string) => `{"type":"button","size":[60,20],"pos":[0,0],"script":"${id}"}`;
    // Card c takes c.0 for "one". Then p takes c.1, q shares the card's text and reuses c.0, and r
    // takes c.2, so reuse leaves no gap in the numbers. Records without a type are written as
    // buttons.
    expect(t).toContain(`{card:c}\nscript:"c.0"\n{widgets}\np:${b("c.1")}\nq:${b("c.0")}\nr:${b("c.2")}\n`);
    expect(t).toContain("\n{script:c.0}\none\n{end}\n\n{script:c.1}\ntwo\n{end}\n\n{script:c.2}\nthree\n{end}\n");
  });

  // Ids are built from section names, so a card and a prototype both called x would each claim
  // x.0, and one script would replace the other on reading. The exact id chosen is left open; what
  // counts is that both scripts survive.
  it("gives a prototype that shares a card's name ids of its own", () => {
    const d = deck_read(
      '{card:x}\nscript:"a"\n{contraption:x}\nscript:"b"\n{script:a}\ncard script\n{end}\n{script:b}\nproto script\n{end}\n',
    );
    const t = deck_write(d);
    const back = deck_read(t);
    expect(card(back, "x").script).toBe("card script");
    expect(back.contraptions.get("x")!.get("script")).toBe("proto script");
    expect(deck_write(back)).toBe(t);
  });

  it("leaves out what is at its default: blank backgrounds, empty sections, default patterns", () => {
    const t = deck_write(deck_read('{deck}\nanimations:[[13,9,5,1,5,9]]\n{card:a}\nimage:"%%IMG2AAIAAgAE"\n'));
    // Version, card and size are written even at their defaults. The given animation equals the
    // built-in first one, so the whole list stays out.
    expect(t).toBe("{deck}\nversion:1\ncard:0\nsize:[512,342]\n\n{card:a}\n\n");
  });

  it("writes changed patterns and animations after the other deck keys, and reads them back", () => {
    const d = deck_read('{deck}\nname:"n"\n');
    d.patterns.set(35, 0x123456);
    d.patterns.set(5, image_make(8, 8));
    // Slot 29 holds a list, so it goes to the animations as their second entry, after the
    // unchanged first; the color and the image go into the patterns picture.
    d.patterns.set(29, new List([1, 2, 3]));
    const t = deck_write(d);
    expect(t).toMatch(/^\{deck\}\nversion:1\ncard:0\nsize:\[512,342\]\nname:"n"\npatterns:"%%IMG[012][^"]+"\nanimations:\[\[13,9,5,1,5,9\],\[1,2,3\],/);
    const back = deck_read(t);
    expect(back.patterns.get(35)).toBe(0x123456);
    expect(deck_write(back)).toBe(t);
  });

  it("writes a module's description, data and script, the script always", () => {
    const d = deck_read("{module:m}\n{script}\n{end}\n");
    // The empty script still gives a blank line between its markers.
    expect(deck_write(d)).toContain("\n{module:m}\n{script}\n\n{end}\n");
    const m = d.modules.get("m")!;
    // Numbers are printed with at most six decimals, so 1.23456789 is written as 1.234568.
    m.data.set("k", new Dict(["a"], [1.23456789]));
    m.set("description", "about");
    expect(deck_write(d)).toContain('\n{module:m}\ndescription:"about"\n{data}\nk:{"a":1.234568}\n{script}\n\n{end}\n');
  });

  it("gives the empty text for a value that is not a deck", () => {
    expect(deck_write(0)).toBe("");
    expect(deck_write(new List([]))).toBe("");
  });

  it("survives scripts holding {end} on a line of their own and </script>", () => {
    const d = deck_read("");
    // The body ends in {end} without a line feed after it, so it also tests a marker that touches
    // the real one. Both are written with escaped braces.
    const body = "a\n{end}\nb </script> </SCRIPT>\n{end}";
    card(d, "home").set("script", body);
    const t = deck_write(d);
    expect(t).not.toContain("</");
    expect(card(deck_read(t), "home").script).toBe(body);
    const page = deck_save(deck_read(t), "p.html", "");
    // The first and last match coincide, so the page has a single closing tag.
    expect(page.indexOf("</script>")).toBe(page.lastIndexOf("</script>"));
  });
});

describe("values that would not read back the same", () => {
  // Small negatives round to negative zero, which must be written as a plain 0. In the third row
  // the number 1 and the text "1" are one key once printed, so the later value 3 wins and keeps
  // the earlier place.
  it.each([
    ["-0.0000001", "0"],
    ["[1,-0.0000004,2]", "[1,0,2]"],
    ['{1:2,"1":3,"b":4}', '{"1":3,"b":4}'],
    ["1.5", "1.5"],
  ])("settles %s as %s", (text, written) => {
    // a grid keeps whatever its cells hold
    const t = deck_write(deck_read('{card:c}\n{widgets}\nw:{"type":"grid","value":{"v":[' + text + "]}}\n"));
    expect(t).toContain('"value":{"v":[' + written + "]}");
  });

  it("keeps numbers beyond 2^53 stable from the first write on", () => {
    const d = deck_read("{module:m}\n{script}\n{end}\n");
    const m = d.modules.get("m")!;
    m.data.set("big", new List([2 ** 60, 1e300, -(2 ** 70)]));
    const t = deck_write(d);
    // Just the texts are compared, so digits lost in the first write are allowed as long as none
    // change afterward.
    expect(deck_write(deck_read(t))).toBe(t);
  });
});

describe("the records the reader keeps", () => {
  it("keeps unknown widget and prototype keys, in order; the deck drops them", () => {
    // This calls the lower reader directly, which returns records as found, before a deck is built
    // from them.
    const rec = deck_text_read('{contraption:p}\nzz:1\naa:[2]\n{widgets}\nw:{"type":"odd","k":3}\n');
    expect(rec.prototypes[0].keys.keys).toEqual(["zz", "aa"]);
    const t = deck_write(deck_read('{contraption:p}\nzz:1\naa:[2]\n{card:c}\n{widgets}\nw:{"type":"odd","k":3}\n'));
    expect(t).toContain('{contraption:p}\nsize:[100,100]\nmargin:[0,0,0,0]\n');
    // The unknown type falls back to a button with default size and position, and the key k is
    // gone.
    expect(t).toContain('w:{"type":"button","size":[60,20],"pos":[0,0]}');
  });
});
