/*
 * Tests the deck model mostly through scripts: `session` reads a deck from text, runs source
 * against it and returns the shown value, so most expectations are in the language's own notation.
 * Changes to the deck last from one `run` to the next within a session, and many tests depend on
 * that order. The Deck object is used directly for what is checked outside scripts, such as the
 * history, the dirty flag and the saved text. Several tests write a deck, read the text back and
 * write it again, expecting the same text.
 */
import { describe, expect, it } from "vitest";
import { Env, show } from "../../src/lang/values";
import { VM, vm_eval } from "../../src/lang/vm";
import { parse } from "../../src/lang/compiler";
import { root_make } from "../../src/runtime/root";
import { deck_host } from "../../src/runtime/attr";
import { Deck, deck_read, deck_save, deck_scope, deck_write } from "../../src/deck/deck";
import { module_failure } from "../../src/deck/module";
import { font_blank, font_write } from "../../src/gfx/font";
import { data_write } from "../../src/lang/data";

// A deck with the root built-ins, and a runner for Zolt against it that gives the shown value.
function session(text = "") {
  // Collects what scripts print, including modules that run while the deck is being read. The
  // clock stands still at 0, so no result depends on the time.
  const log: string[] = [];
  const root = root_make({ log: (l: string) => void log.push(l), now_ms: () => 0 });
  // The VM has to exist before `deck_read`, because reading a deck already evaluates its modules
  // on it.
  const vm = new VM(root);
  const deck = deck_read(text, deck_host(root, vm));
  // The scope is built anew for each run, so cards and modules added or renamed by an earlier run
  // are found under their present names.
  const run = (src: string): string => show(vm_eval(vm, parse(src), new Env(deck_scope(deck, root)), 1e7));
  return { deck, run, log };
}

/**
 * `card1` is there to take the first default name: numbering has to start at 2, and renaming
 * another card to it has to give way.
 */
const TWO = "{card:home}\n{card:card1}\n";

describe("cards", () => {
  it("names new cards by the root card and the smallest free number", () => {
    const { run } = session(TWO);
    expect(run('deck.add["card"].name')).toBe('"card2"');
    expect(run('deck.add["card"].name')).toBe('"card3"');
    // A requested name that is taken is dropped, not numbered: asking for "home" gives "card4",
    // not "home1".
    expect(run('deck.add["card" "home"].name')).toBe('"card4"');
    expect(run('deck.add["card" "fresh"].name')).toBe('"fresh"');
    expect(run("(deck.cards.fresh.size),(deck.cards.fresh.image.size)")).toBe("(512,342,512,342)");
  });

  it("keep blank backgrounds free until drawn on: 2,000 blank cards of a 4096 by 4096 deck read and save at once", () => {
    // `arrayBuffers` counts the memory behind typed arrays. One background takes 4096 * 4096
    // bytes, or 16 MB, so 2,000 of them would need about 31 GB; the limit of 64 MB below leaves
    // room for four at most.
    const before = process.memoryUsage().arrayBuffers;
    const t0 = performance.now();
    const { deck, run } = session("{deck}\nsize:[4096,4096]\n" + Array.from({ length: 2000 }, (_, i) => `{card:c${i}}\n`).join(""));
    const text = deck_write(deck);
    expect(performance.now() - t0).toBeLessThan(5000);
    // each background made would hold 16 MB
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 << 20);
    expect(text).not.toContain("image");
    // Reading the size, a pixel and the histogram has to work on a blank background: the count for
    // pattern 0 is all 4096 * 4096 = 16,777,216 pixels.
    expect(run("i: deck.cards.c7.image (i.size),(i[4095,4095]),(i.hist[0])")).toBe("(4096,4096,0,16777216)");
    run("deck.cards.c9.image[1,2]: 5 0");
    // One changed pixel makes this background worth saving; the other 1,999 are still left out of
    // the text.
    expect(deck_write(deck).match(/image:/g)?.length).toBe(1);
    expect(run("deck.cards.c9.image[1,2], (deck.cards.c9.image.copy[(0,0) (3,3)].encoded)")).toBe('(5,"%%IMG2AAMAAwAHBQEAAQ==")');
  });

  it("keep a background whose runs stop short at its stated size, and save it", () => {
    const runs = [4, 0, 4, 0, ...new Array(10).fill([5, 255]).flat()];
    const { deck, run } = session(`{card:a}\nimage:"${data_write("IMG2", new Uint8Array(runs))}"\n`);
    // Pixel (0,2) is still covered by the runs and reads 5; (0,3) lies past their end and reads 0.
    // The size stays as stated instead of shrinking to the data.
    expect(run("i: deck.cards.a.image i.size, i[0,2], i[0,3]")).toBe("(1024,1024,5,0)");
    const saved = deck_write(deck);
    expect(saved).toContain("image:");
    expect(deck_write(deck_read(saved))).toBe(saved);
  });

  // A taken name gets a number appended: "card1" becomes "card11". The card's own name does not
  // count as taken, so "home" stays as it is.
  it.each([
    ["card1", '"card11"'],
    ["home", '"home"'],
    ["", '"home"'],
    ["other", '"other"'],
  ])("renaming home to %j gives %s", (want, got) => {
    const { run } = session(TWO);
    // Taking the first card of the deck also shows that a renamed card keeps its place in the
    // order.
    expect(run(`deck.cards.home.name:"${want}" (first deck.cards).name`)).toBe(got);
  });

  it("reorders by index, clamped, and restarts the history", () => {
    const { deck, run } = session("{card:a}\n{card:b}\n{card:c}\n");
    run('deck.card:"b" deck.card:"c"');
    // The history holds card positions, not names, so a new order would make its entries point at
    // other cards.
    expect(deck.history).toEqual([0, 1, 2]);
    // -5 is clamped to 0, which puts `c` first.
    expect(run("c.index:-5 deck.cards")).toBe('{"c":<card>,"a":<card>,"b":<card>}');
    expect(deck.history.length).toBe(1);
    // 99 is clamped to the last place. The current card is still `c`, now at position 0, which is
    // the one entry left in the history.
    expect(run("a.index:99 (keys deck.cards),deck.card.name")).toBe('("c","b","a","c")');
    expect(deck.history).toEqual([0]);
  });

  it("removes any card but the last one left, and dead cards answer 0", () => {
    const { deck, run } = session("{deck}\ncard:2\n{card:a}\n{card:b}\n{card:c}\n");
    expect(run("deck.remove[c]")).toBe("1");
    // the current card was the last one: the new last card is current
    expect(run("deck.card.name")).toBe('"b"');
    // Removing a card before the current one shifts positions, but `b` must stay current.
    expect(run("deck.remove[a] deck.card.name")).toBe('"b"');
    // The last card cannot be removed: the call gives 0 and `b` still answers with its name.
    expect(run("deck.remove[b],b.name")).toBe('(0,"b")');
    // Writes to a removed card are ignored. If the name or index were taken, "back" or "x" would
    // turn up again among the deck's cards.
    const dead = 'x:deck.add["card" "x"] deck.remove[x] x.script:"s" x.name:"back" x.index:0 ';
    expect(run(dead + "x.name,x.index,x.script,x.widgets,x.size,x.add,(keys deck.cards)")).toBe('(0,0,0,0,0,0,"b")');
    expect(run(dead + "x.type")).toBe("0");
    // A widget dies with its card, even when a script still holds it.
    const orphan = 'x:deck.add["card"] w:x.add["button" "w"] deck.remove[x] w.name:"v" ';
    expect(run(orphan + "w.name,w.type,w.index")).toBe('(0,0,0)');
    expect(deck.cards.count).toBe(1);
    expect(deck.history).toEqual([0]);
  });

  it("keeps the image it is given and takes anything else as an empty image", () => {
    const { run } = session();
    // The card's image takes the size of the image given; it is not fitted to the card.
    expect(run("i:image[(3,2)] home.image:i home.image.size")).toBe("(3,2)");
    expect(run('home.image:"x" home.image.size')).toBe("(0,0)");
  });
});

describe("widgets on cards", () => {
  it("adds widgets with default names by type, on top", () => {
    const { run } = session('{card:home}\n{widgets}\ns:{"type":"slider"}\n');
    // With "s" taken, the default name comes from the type, so the result is "slider1" and not
    // "s1".
    expect(run('home.add["slider" "s"].name')).toBe('"slider1"');
    expect(run('home.add["field"].name,home.add["field"].name')).toBe('("field1","field2")');
    // An unknown type, and a contraption whose prototype does not exist, give 0 and add nothing,
    // as the list of names below confirms.
    expect(run('home.add["label"]')).toBe("0");
    expect(run('home.add["contraption" "nope"]')).toBe("0");
    expect(run("keys home.widgets")).toBe('("s","slider1","field1","field2")');
  });

  it("renames a widget with the requested name as root", () => {
    const { run } = session('{card:home}\n{widgets}\nbutton1:{"type":"button"}\nb:{"type":"button"}\n');
    // Unlike adding, renaming builds on the name asked for: "button1" is taken, so the widget
    // becomes "button11", not "button2". It also keeps its place as the second widget.
    expect(run('home.widgets.b.name:"button1" keys home.widgets')).toBe('("button1","button11")');
  });

  it("copies a widget from another card, and removes one only from its own card", () => {
    const { run } = session('{card:a}\n{widgets}\nw:{"type":"button","text":"t"}\n{card:b}\n');
    expect(run('n:b.add[a.widgets.w "copy"] n.name,n.text')).toBe('("copy","t")');
    // The widget belongs to card `a`, so `b` refuses it and it stays alive for the next step.
    expect(run("b.remove[a.widgets.w]")).toBe("0");
    expect(run("w:a.widgets.w a.remove[w],w.name,w.text,count a.widgets")).toBe("(1,0,0,0)");
  });

  it("copies and pastes widgets through the clipboard payload", () => {
    const { run } = session('{card:a}\n{widgets}\nw:{"type":"button","text":"t"}\nv:{"type":"field"}\n{card:b}\n');
    // The card `b` in the list is not a widget and is left out. The others follow the order of the
    // argument, `v` before `w`, not their order on the card.
    const text = run("a.copy[a.widgets.v,a.widgets.w,b]");
    // `run` gives the shown form, a quoted string with escapes; parsing it as JSON gives back the
    // bare payload. "d" is for prototypes and is empty because no contraption was copied.
    expect(JSON.parse(text)).toBe('%%WGT0{"w":[{"name":"v","type":"field","size":[100,20],"pos":[0,0]},{"name":"w","type":"button","size":[60,20],"pos":[0,0],"text":"t"}],"d":{}}');
    expect(run("p:b.paste[a.copy[a.widgets.w]] (count p),keys b.widgets")).toBe('(1,"w")');
    // The payload of a copied card has another prefix, and a card does not accept it.
    expect(run('b.paste["%%CRD0{}"]')).toBe("0");
  });
});

describe("removing fonts and prototypes", () => {
  it("keeps the built-in fonts and sends widgets of a removed font back to body", () => {
    const tiny = font_write(font_blank(3, 4));
    const { run } = session(`{fonts}\ntiny:"${tiny}"\n{card:a}\n{widgets}\nw:{"type":"field","font":"tiny"}\n`);
    expect(run("deck.remove[deck.fonts.body]")).toBe("0");
    expect(run("deck.remove[deck.fonts.tiny],keys deck.fonts")).toBe('(1,"body","menu","mono")');
    // The widget was read with the font `tiny`, so equality with `body` proves that its reference
    // was changed on removal.
    expect(run("a.widgets.w.font = deck.fonts.body")).toBe("1");
  });

  it("removes a prototype with every instance of it", () => {
    const { run } = session('{contraption:p}\nsize:[10,10]\n{card:a}\n{widgets}\nk:{"type":"contraption","def":"p"}\nb:{"type":"button"}\n');
    // The instance `k` is gone from the card and answers 0 like the prototype itself; the
    // unrelated button stays.
    expect(run("k:a.widgets.k p:deck.contraptions.p deck.remove[p],(keys a.widgets),k.name,p.name")).toBe('(1,"b",0,0)');
  });
});

describe("the deck's add, copy and paste", () => {
  it("adds copies of resources and new blank ones", () => {
    const { deck, run } = session();
    // A width of 0 is raised to 1, the height of 7 is kept.
    expect(run('f:deck.add["font" (0,7) "big"] f.size')).toBe("(1,7)");
    // Without a name of its own the copy is called by its type, "font1", not after the font it was
    // copied from.
    expect(run("deck.add[deck.fonts.big].size,keys deck.fonts")).toBe('(1,7,"body","menu","mono","big","font1")');
    // Sound sizes are clamped at both ends: 90000 becomes 80000 and -4 becomes 0.
    expect(run('deck.add["sound" 90000].size,deck.add["sound" -4 "quiet"].size')).toBe("(80000,0)");
    expect(run('deck.add[deck.sounds.quiet "q2"].size,keys deck.sounds')).toBe('(0,"sound1","quiet","q2")');
    expect(run('deck.add["thing"],deck.add[5]')).toBe("(0,0)");
    expect(deck.dirty).toBe(true);
  });

  it("copies a card with its widgets, fonts and prototypes into another deck", () => {
    const tiny = font_write(font_blank(2, 2));
    // The card names its script, font and prototype, each of which stands in a record of its own.
    // The payload has to bring them along, since the other deck has none of them.
    const src = session(
      `{fonts}\ntiny:"${tiny}"\n{card:a}\nscript:"s"\n{widgets}\nw:{"type":"button","font":"tiny"}\n` +
      'k:{"type":"contraption","def":"p"}\n{script:s}\non view do end\n{end}\n{contraption:p}\ndescription:"d"\nsize:[5,5]\n',
    );
    // The functions are called directly, so the payload passes between the two sessions as a plain
    // string without being quoted as source.
    const payload = src.deck.get("copy") as any;
    const text = payload.fn([src.deck.cards.get("a")]) as string;
    // Only the start is compared, up to where the font's data begins. The script appears as its
    // text, not as the name "s".
    expect(text.startsWith('%%CRD0{"c":{"name":"a","widgets":{"w":{"type":"button","size":[60,20],"pos":[0,0],"font":"tiny"},"k":{"type":"contraption","size":[5,5],"pos":[0,0],"def":"p","widgets":{}}},"script":"on view do end"},"d":{"p":{"name":"p","size":[5,5],"margin":[0,0,0,0],"description":"d","widgets":{}}},"f":{"tiny":"%%FNT0')).toBe(true);
    const dst = session('{card:a}\n{contraption:p}\ndescription:"other"\n');
    const paste = dst.deck.get("paste") as any;
    const card = paste.fn([text]);
    expect(card.get("name")).toBe("card1");
    // The name `p` is taken here by a prototype with another description, so the pasted one comes
    // in as "prototype1" and the old one is untouched.
    expect(dst.run("keys deck.contraptions")).toBe('("p","prototype1")');
    // The contraption on the pasted card must follow that new name; by the old one it would become
    // an instance of the wrong prototype.
    expect(dst.run("deck.cards.card1.widgets.k.def.name,keys deck.fonts")).toBe('("prototype1","body","menu","mono","tiny")');
    expect(dst.run("deck.cards.card1.script")).toBe('"on view do end"');
    // the same description is the same prototype
    const same = session('{contraption:p}\ndescription:"d"\n');
    (same.deck.get("paste") as any).fn([text, "named"]);
    // No second prototype was added, though this one states no size of its own. The second
    // argument of `paste` names the card.
    expect(same.run("(keys deck.contraptions),keys deck.cards")).toBe('("p","home","named")');
    expect(same.run('deck.paste["%%WGT0{}"],deck.copy[5]')).toBe("(0,0)");
  });

  it("points each pasted contraption at the prototype it came with, whatever the renames", () => {
    const { deck, run } = session('{card:home}\n{contraption:A}\ndescription:"other"\n');
    // The names are chosen to collide twice: the pasted `A` has to become "prototype1", which is
    // also the name of the other pasted one, which becomes "prototype2". Replacing names one after
    // the other could carry `a` on to "prototype2" as well.
    const text = '%%WGT0{"w":[{"name":"a","type":"contraption","def":"A"},{"name":"b","type":"contraption","def":"prototype1"}],' +
      '"d":{"A":{"name":"A","description":"x"},"prototype1":{"name":"prototype1","description":"y"}}}';
    (deck.cards.get("home")!.get("paste") as any).fn([text]);
    expect(run("keys deck.contraptions")).toBe('("A","prototype1","prototype2")');
    // The descriptions tell which prototype each widget really got, whatever it is called now.
    expect(run("home.widgets.a.def.description,home.widgets.b.def.description")).toBe('("x","y")');
  });

  it("adds copies of a card, a module and a prototype", () => {
    const { run } = session('{card:a}\n{widgets}\nw:{"type":"button"}\n{module:m}\n{data}\nk:2\n{script}\n("v") dict data.k\n{end}\n{contraption:p}\n');
    expect(run("c:deck.add[a] c.name,keys c.widgets")).toBe('("card1","w")');
    // The copy has its data as well as its script, so its own evaluation gives the same value.
    expect(run("x:deck.add[deck.modules.m] (list x.name),(list x.value),x.data.k")).toBe('("module1",{"v":2},2)');
    expect(run('deck.add[deck.modules.m "n"].name')).toBe('"n"');
    expect(run('deck.add[deck.contraptions.p].name,deck.add["contraption"].name,deck.add["contraption" "q"].name')).toBe(
      '("prototype1","prototype2","q")',
    );
  });
});

describe("modules", () => {
  it("are evaluated when the deck is read, with data and the built-ins", () => {
    const { run, log } = session('{module:m}\n{data}\nn:3\n{script}\nprint["hi"] ("a","b") dict (data.n+1),2\n{end}\n');
    // Nothing has been run yet, so the line can only come from the evaluation during reading.
    expect(log).toEqual(["hi"]);
    // In scripts the module's name stands for its value, not for the module: 3 + 1 gives the 4.
    expect(run("m")).toBe('{"a":4,"b":2}');
    expect(run("deck.modules.m.error")).toBe('""');
  });

  // A module's value is a dictionary whatever its script returns: lists and strings are keyed by
  // position, tables by column, and a plain number gives an empty one.
  it.each([
    ['("x","y")', '{0:"x",1:"y"}'],
    ['"ab"', '{0:"a",1:"b"}'],
    ["42", "{}"],
    ['insert a with 1 2 end', '{"a":(1,2)}'],
    ['("k") dict 1', '{"k":1}'],
  ])("turn the result %s into the value %s", (script, value) => {
    const { run } = session(`{module:m}\n{script}\n${script}\n{end}\n`);
    expect(run("deck.modules.m.value")).toBe(value);
  });

  it("report a parse error and a run past the quota, and the deck still loads", () => {
    const { deck, run } = session('{module:ok}\n{script}\n1\n{end}\n{module:bad}\n{script}\nx:(\n{end}\n{module:slow}\n{script}\nwhile 1 end\n{end}\n');
    expect(run("deck.modules.slow.error")).toBe('"initialization took too long."');
    expect(run("deck.modules.slow.value")).toBe("{}");
    // A script that does not parse is kept as written, so it can still be corrected.
    expect(run("deck.modules.bad.script")).toBe('"x:("');
    // Two modules fail here, and the message is about `bad`, which stands before `slow`.
    expect(module_failure(deck)).toBe('The module "bad" failed to initialize: ' + (deck.modules.get("bad")!.error));
    expect(deck.modules.get("bad")!.error).not.toBe("");
    expect(deck.cards.count).toBe(1);
  });

  it("are evaluated again when their script is set, and renamed by the unique-name rule", () => {
    const { run } = session("{module:m}\n{script}\n{end}\n{module:n}\n{script}\n{end}\n");
    // The new value is there at once, without reading the deck again.
    expect(run('x:deck.modules.m x.script:"(\\"k\\") dict 5" x.value')).toBe('{"k":5}');
    expect(run('x:deck.modules.m x.name:"n" x.name:"" x.name')).toBe('"n1"');
    // The parts are evaluated from left to right: the first removal gives 1, the second 0. Unlike
    // a removed card, the removed module still gives its value to a script that holds it.
    expect(run('x:deck.modules.n1 (list deck.remove[x]),(list x.value),deck.remove[x]')).toBe('(1,{"k":5},0)');
  });
});

describe("keystores", () => {
  // Stored values are reduced to plain data: numbers to six decimals, so 1.23456789 becomes
  // 1.234568, and dictionary keys to strings. Functions, tables and interfaces become 0.
  it.each([
    ["(1,2)", "(1,2)"],
    ['("a") dict 1.23456789', '{"a":1.234568}'],
    ["(1) dict 2", '{"1":2}'],
    ["0", "0"],
    ["on f do end", "0"],
    ["insert a with 1 end", "0"],
    ["deck", "0"],
  ])("store %s as %s", (value, stored) => {
    const { run } = session("{module:m}\n{data}\nk:1\n{script}\n{end}\n");
    expect(run(`s:deck.modules.m.data s.k:${value} s.k`)).toBe(stored);
    // The key starts with the value 1, so this also shows that storing 0 removes it rather than
    // keeping a zero.
    expect(run("deck.modules.m.data.keys")).toBe(stored === "0" ? "()" : '("k")');
  });

  it("cannot write keys, and a write gives the written value", () => {
    const { run } = session("{module:m}\n{script}\n{end}\n");
    // The write to `keys` still gives 5 as its result, yet the list of keys afterwards holds `x`
    // alone.
    expect(run('s:deck.modules.m.data (s.keys:5),(s.x:"v"),s.keys')).toBe('(5,"v","x")');
  });
});

describe("saving a deck too large for a text", () => {
  it("stops as soon as the records outgrow the longest text, however little the deck's own text holds", () => {
    // each canvas holds an 8192 by 8192 picture whose block gives one run, 20 bytes of text
    // that save as 700 KB; 800 of them would pass the longest text the host can make
    const pic = data_write("IMG2", new Uint8Array([32, 0, 32, 0, 5, 9]));
    // A size of 4096 at scale 0.5 makes the picture 4096 / 0.5 = 8192 pixels wide, the size its
    // data states. Saved at 700 KB each, 800 canvases come to about 560 MB.
    const lines = Array.from({ length: 800 }, (_, i) => `c${i}:{"type":"canvas","image":"${pic}","size":[4096,4096],"scale":0.5}`);
    const { deck, run } = session("{card:c}\n{widgets}\n" + lines.join("\n") + "\n");
    // Reading from the last canvas shows that the deck itself loads and works; only writing it
    // fails.
    expect(run("c.widgets.c799.lsize, c.widgets.c799[0,0], c.widgets.c799[9,0]")).toBe("(8192,8192,5,0)");
    // The check has to come while the records are gathered, so that the caller gets this message
    // and not whatever the host reports for an oversized string.
    expect(() => deck_write(deck)).toThrow(new RangeError("the deck is too large to write as text"));
  });
});

describe("saving twice", () => {
  const PROTO = "{contraption:p}\nsize:[10,10]\nresizable:1\n{widgets}\nb:{\"type\":\"button\",\"pos\":[8,8],\"size\":[2,2]}\n";
  // Each row gives deck text to follow the card `c` and a script to run on it, with "0" where the
  // text alone is the case. The values change when printed or rounded. For the canvas, 21 /
  // 0.7000004 is 29.99998 but 21 / 0.7 is 30, so a scale rounded only in the text could give an
  // image of another size on reading. 9007199254740993 is 2^53 + 1, which a double cannot hold.
  it.each([
    ["keystore data below the printed precision", "{module:m}\n{data}\nk:0.0000001\nj:-0.0000004\n{script}\n{end}\n", "0"],
    ["a slider value", "", 'w: c.add["slider"] w.interval: (0.0000004,1) w.value: 0'],
    ["a slider step just above 1", "", 'w: c.add["slider"] w.step: 1.0000001 w.value: 3'],
    ["a field's scroll", "", 'c.add["field"].scroll: 0.0000001'],
    ["a grid's scroll", "", 'c.add["grid"].scroll: 0.0000004'],
    ["a canvas scale that sizes its image", "", 'w: c.add["canvas"] w.scale: 0.7000004 w.size: (21,21) w.copy[] 0'],
    ["a canvas whose picture is taller than a widget may be", '{widgets}\nv:{"type":"canvas","image":"%%IMG0AP8gAA=="}\n', "0"],
    ["a contraption of a size past 2^53", PROTO, 'c.add["contraption" "p"].size: ((1.5*10^297),12345678901234567890)'],
    [
      "a prototype's size, margin and inner positions past 2^53",
      '{widgets}\nk:{"type":"contraption","def":"p"}\n{contraption:p}\nsize:[9007199254740993,7.4e299]\nmargin:[1e300,4096,-1,1]\n' +
        '{widgets}\nb:{"type":"button","pos":[9007199254740993,3e297],"size":[2,2]}\n',
      "0",
    ],
  ])("writes %s as it will read back", (_what, text, script) => {
    const { deck, run } = session("{card:c}\n" + text);
    run(script);
    const t1 = deck_write(deck);
    // Reading the saved text and saving again must change nothing, so a value has to be rounded or
    // clamped by the first save, not by the next reading.
    expect(deck_write(deck_read(t1))).toBe(t1);
  });
});

describe("the deck interface", () => {
  it("reads and writes its attributes", () => {
    const { deck, run } = session('{deck}\nversion:3\nname:"n"\n{card:a}\n{card:b}\n');
    expect(run("deck.version,deck.name,deck.author,deck.locked,deck.card.name,deck.type")).toBe('(3,"n","",0,"a","deck")');
    // The version cannot be written and stays 3. The other values are converted: "yes" locks as 1,
    // 12 becomes the text "12", and the number 1 selects the second card.
    expect(run('deck.version:9 deck.locked:"yes" deck.author:12 deck.card:1 deck.version,deck.locked,deck.author,deck.card.name')).toBe('(3,1,"12","b")');
    expect(run("deck.patterns.type,deck.nothing,(keys deck.cards),keys deck.fonts")).toBe('("patterns",0,"a","b","body","menu","mono")');
    // The text states version 1 although `deck.version` reads 3. The current card is written as
    // its position.
    expect(deck_write(deck)).toContain("{deck}\nversion:1\ncard:1\nsize:[512,342]\nlocked:1\nname:\"n\"\nauthor:\"12\"\n");
  });

  it("navigates by index, name, relative word and history when its card is written", () => {
    const { run } = session("{card:a}\n{card:b}\n{card:c}\n{card:d}\n{card:e}\n{card:f}\n");
    // The deck keeps its current card and history between calls, so each expectation depends on
    // the lines before it.
    const at = (moves: string) => run(moves + " deck.card.index");
    // From card 0 the moves go to 3 and then 5, so going back gives 3 and then 0. At the start of
    // the history, going back stays there.
    expect(at("deck.card:3 deck.card:5 deck.card:\"Back\"")).toBe("3");
    expect(at('deck.card:"Back"')).toBe("0");
    expect(at('deck.card:"Back"')).toBe("0");
    // Going before the first card wraps round to the last, 5.
    expect(at('deck.card:"Prev"')).toBe("5");
    // 2.7 is cut to 2. Below, -5 is clamped to 0, and an unknown name leaves the current card at
    // 4, where "e" had put it.
    expect(at('deck.card:"Next" deck.card:2.7')).toBe("2");
    expect(at('deck.card:-5')).toBe("0");
    expect(at('deck.card:"e" deck.card:"nowhere"')).toBe("4");
  });

  it("tracks unsaved changes: clear after reading and saving, set by every change", () => {
    const { deck, run } = session("{module:m}\n{script}\n{end}\n{card:a}\n");
    // Evaluating the module during reading does not count as a change.
    expect(deck.dirty).toBe(false);
    run('deck.name:"x"');
    expect(deck.dirty).toBe(true);
    deck_save(deck, "a.deck", "");
    expect(deck.dirty).toBe(false);
    // The order matters: `button1` has to be added before it can be renamed. Setting the index to
    // 0 moves nothing, since `a` is the only card, and still counts as a change.
    const changes = ['a.script:"s"', "deck.modules.m.data.k:1", 'a.add["button"]', 'a.widgets.button1.name:"b"', "a.index:0", "patterns[33]:5"];
    for (const change of changes) {
      // Cleared before each change, so that none passes on the flag set by the one before.
      deck.dirty = false;
      run(change);
      // The change stands beside the flag so that a failure names the one that did not set it.
      expect([change, deck.dirty]).toEqual([change, true]);
    }
  });

  it("binds modules and cards by name for scripts, cards hiding modules", () => {
    const { run } = session("{module:a}\n{script}\n(\"m\") dict 1\n{end}\n{module:b}\n{script}\n{end}\n{card:b}\n");
    // `b` is both a module and a card, and its type shows that the card wins. `a` is only a
    // module, so `a.m` reads from its value.
    expect(run("a.m,b.type,deck.type,patterns.type")).toBe('(1,"card","deck","patterns")');
  });

  it("is a new deck each time, with nothing shared", () => {
    const a = deck_read("") as Deck, b = deck_read("") as Deck;
    // `toBe` compares identity, so equal but separate objects pass. Shared ones would let an edit
    // in one deck show up in another.
    expect(a.fonts.get("body")).not.toBe(b.fonts.get("body"));
    expect(a.patterns).not.toBe(b.patterns);
  });
});
