// Widgets as scripts meet them: every kind's attributes, defaults and normalisation, the
// common attributes, and the records they are read from and written to.
import { describe, expect, it } from "vitest";
import { Dict, Env, List, show } from "../../src/lang/values";
import { VM, vm_eval } from "../../src/lang/vm";
import { parse } from "../../src/lang/compiler";
import { json_read, json_write } from "../../src/lang/json";
import { root_make } from "../../src/runtime/root";
import { deck_host } from "../../src/runtime/attr";
import { deck_read, deck_scope, deck_write } from "../../src/deck/deck";
import type { Card } from "../../src/deck/card";
import { widget_read, widget_write } from "../../src/deck/widget";
import { font_blank, font_write } from "../../src/gfx/font";
import { image_make, image_write } from "../../src/gfx/image";
import { canvas_free } from "../../src/deck/widgets/canvas";
import type { Canvas } from "../../src/deck/widgets/canvas";

/**
 * Builds a deck, by default with a single empty card c, and a `run` that evaluates a script
 * against it and gives the shown result. The deck keeps its changes between runs while script
 * variables start anew, so later runs find a widget through `c.widgets`.
 */
function session(text = "{card:c}\n") {
  const root = root_make({ log: () => {}, now_ms: () => 0 });
  const vm = new VM(root);
  const deck = deck_read(text, deck_host(root, vm));
  const run = (src: string): string => show(vm_eval(vm, parse(src), new Env(deck_scope(deck, root)), 1e7));
  return { deck, run };
}

// The shown value of `expr` after `setup` on a card c holding a new widget w of the kind.
function after(kind: string, setup: string, expr: string): string {
  // Setup and expression form one script, so both see the same `w`. Each call has its own deck,
  // which keeps the table rows independent of one another.
  return session().run(`w: c.add["${kind}"] ${setup} ${expr}`);
}

// The complete record of a new widget of the kind after `setup`, as JSON.
function written(kind: string, setup = ""): string {
  const { deck, run } = session();
  run(`w: c.add["${kind}"] ${setup} 0`);
  // The card starts empty, so the widget just added is at place 0 whatever its kind or name.
  const w = (deck.cards.get("c") as Card).widgets.at(0)!;
  return json_write(widget_write(w));
}

describe("new widgets", () => {
  it.each([
    ["button", '{"name":"button1","type":"button","size":[60,20],"pos":[0,0]}'],
    ["field", '{"name":"field1","type":"field","size":[100,20],"pos":[0,0]}'],
    ["slider", '{"name":"slider1","type":"slider","size":[100,25],"pos":[0,0]}'],
    ["grid", '{"name":"grid1","type":"grid","size":[100,50],"pos":[0,0]}'],
    ["canvas", '{"name":"canvas1","type":"canvas","size":[100,100],"pos":[0,0]}'],
  ])("a new %s writes exactly its name, type, size and pos", (kind, want) => {
    // The text is compared whole, so an attribute at its default that slipped into the record, or
    // a changed key order, would fail here.
    expect(written(kind)).toBe(want);
  });

  it("reads the defaults of every attribute", () => {
    const { run } = session();
    // The commas join the values into one flat list. The font is an object, so the test reads its
    // `type`.
    expect(run('b: c.add["button"] (b.text,b.style,b.value,b.shortcut,b.script,b.locked,b.animated,b.show,b.font.type)'))
      .toBe('("","round",0,"","",0,0,"solid","font")');
    expect(run('f: c.add["field"] (f.text,f.scroll,f.border,f.scrollbar,f.style,f.align)')).toBe('("",0,1,0,"rich","left")');
    expect(run('s: c.add["slider"] (s.interval,s.step,s.value,s.format,s.style)')).toBe('(0,100,1,0,"%f","horiz")');
    expect(run('g: c.add["grid"] (g.scroll,g.row,g.scrollbar,g.headers,g.lines,g.format)')).toBe('(0,-1,1,1,1,"")');
    // Uses the grid added by the run before it. `list` wraps the values because joining an empty
    // list or dictionary directly would leave no trace in the result. No row is selected, so
    // rowvalue is empty.
    expect(run('g: c.widgets.grid1 (list g.rowvalue),(list g.widths),(list g.value)')).toBe("({},(),insert  with  end)");
    expect(run('v: c.add["canvas"] (v.border,v.draggable,v.brush,v.pattern,v.scale,v.lsize,v[0,0])')).toBe("(1,0,0,1,1,100,100,0)");
  });

  it("gives each kind its default font, and code fields mono", () => {
    const { run } = session();
    // Compares with the deck's own font object, so an equal font that was a separate copy would
    // not be assumed to pass.
    expect(run('c.add["button"].font = deck.fonts.menu')).toBe("1");
    expect(run('c.add["slider"].font = deck.fonts.body')).toBe("1");
    // Only the style is written; the default font changes along with it.
    expect(run('f: c.add["field"] f.style: "code" f.font = deck.fonts.mono')).toBe("1");
  });
});

describe("normalising writes", () => {
  // Slider values are held to the interval, rounded to a multiple of the step counted from 0, then
  // held again. With interval (0,10) and step 3, 11 becomes 10 and then 9. With (1,10), 1 rounds
  // to 0 and is lifted back to 1, while 2 becomes 3. Halves go up: 12.5 at step 5 is 15. Writing
  // the interval or the step adjusts a value already there, as when 50 drops to 10.
  it.each([
    ["button", 'w.style: "radio"', "w.style", '"round"'],
    ["button", 'w.shortcut: "Q!"', "w.shortcut", '"q"'],
    ["button", 'w.shortcut: "!"', "w.shortcut", '""'],
    ["button", 'w.shortcut: " x"', "w.shortcut", '" "'],
    ["button", "w.size: (-5,9000.7)", "w.size", "(0,4096)"],
    ["button", "w.pos: (-3.9,2.5)", "w.pos", "(-3,2)"],
    ["button", "w.pos: 7", "w.pos", "(0,0)"],
    ["button", 'w.show: "sideways"', "w.show", '"solid"'],
    ["button", 'w.font: "nothing"', "w.font = deck.fonts.body", "1"],
    ["button", "w.value: (1,2)", "w.value", "1"],
    ["slider", "w.interval: (10,0)", "w.interval", "(0,10)"],
    ["slider", "w.step: 0", "w.step", "0.000001"],
    ["slider", "w.step: 5 w.value: 12.5", "w.value", "15"],
    ["slider", "w.step: 5 w.value: 12.4", "w.value", "10"],
    ["slider", "w.interval: (1,10) w.step: 3 w.value: 1", "w.value", "1"],
    ["slider", "w.interval: (1,10) w.step: 3 w.value: 2", "w.value", "3"],
    ["slider", "w.value: 500", "w.value", "100"],
    ["slider", "w.interval: (0,10) w.step: 3 w.value: 11", "w.value", "9"],
    ["slider", "w.interval: (20,30)", "w.value", "20"],
    ["slider", "w.value: 50 w.interval: (0,10)", "w.value", "10"],
    ["slider", "w.value: 7 w.step: 5", "w.value", "5"],
    ["slider", 'w.style: "round"', "w.style", '"horiz"'],
    ["field", "w.scroll: -4", "w.scroll", "0"],
    ["field", 'w.align: "middle"', "w.align", '"left"'],
    ["field", 'w.style: "fancy"', "w.style", '"rich"'],
    ["field", 'w.text: "hi"', "w.value", 'insert text font arg with "hi" "" "" end'],
    ["field", "w.value: 5", "w.text", '"5"'],
    ["grid", "w.value: (1,2,3) w.row: 7", "w.row", "2"],
    ["grid", "w.value: (1,2,3) w.row: -9", "w.row", "-1"],
    ["grid", "w.row: 3", "w.row", "-1"],
    ["grid", 'w.value: ("a","b") w.row: 1', "w.rowvalue", '{"value":"b"}'],
    ["grid", 'w.value: ("k" dict 4)', "w.value", 'insert key value with "k" 4 end'],
    ["grid", "w.widths: (1,\"2\",\"x\")", "w.widths", "(1,2,0)"],
    ["grid", "w.scroll: -1", "w.scroll", "0"],
    ["canvas", "w.size: (101,50) w.scale: 2", "w.lsize", "(51,25)"],
    ["canvas", "w.size: (101,50) w.scale: 2 w[0,0]: 1", "w.lsize, w[50,24], w[51,24]", "(51,25,0,0)"],
    ["canvas", "w.scale: 0", "w.scale", "0.1"],
    ["canvas", "w.pattern: 300.7", "w.pattern", "255"],
    ["canvas", "w.pattern: -2", "w.pattern", "0"],
    ["canvas", "w.brush: -3", "w.brush", "0"],
    ["canvas", 'w.brush: "4.9"', "w.brush", "4"],
    ["canvas", "w.scale: 2 w.lsize: (10,20)", "w.size", "(20,40)"],
    ["canvas", "w[1,1]: 5", "w[1,1], w[0,0], w.lsize", "(5,0,100,100)"],
  ])("%s: %s reads %s as %s", (kind, setup, expr, want) => {
    // A canvas's logical size is its size divided by the scale, rounded up: 101/2 gives 51. Its
    // last pixel at 50 by 24 can be read, and one past it gives 0. Writing lsize works the other
    // way, 10 by 20 at scale 2 making 20 by 40. A grid's row is held between -1 and the last row,
    // so 7 among three rows becomes 2 and 3 in an empty grid becomes -1.
    expect(after(kind, setup, expr)).toBe(want);
  });

  it("takes a custom brush by name as 24 plus its place", () => {
    const { deck, run } = session();
    // The brushes are put in directly, and their values do not matter here because the lookup goes
    // by name. "c" is at place 2 counting from 0, hence 26.
    deck.brushes = new Dict(["a", "b", "c"], [0, 0, 0]);
    expect(run('w: c.add["canvas"] w.brush: "c" w.brush')).toBe("26");
  });
});

describe("common attributes", () => {
  it("toggles between a visible mode and none", () => {
    const { run } = session();
    // The button starts out solid. Any visible mode counts as shown, so the first toggle hides it
    // even though the mode asked for is invert; the next run then brings it back in that mode.
    expect(run('b: c.add["button"] b.toggle["invert"]')).toBe('"none"');
    expect(run('b: c.widgets.button1 b.toggle["invert"]')).toBe('"invert"');
    // Without a mode, showing again means solid and not the invert it had before it was hidden.
    expect(run('b: c.widgets.button1 (b.toggle[], b.toggle[])')).toBe('("none","solid")');
    // A second argument decides instead of the present state. With 1 the solid button becomes
    // transparent where a plain toggle would hide it, and with 0 the hidden button stays hidden
    // where a plain toggle would show it. The calls run from left to right, each starting from the
    // state the last one left.
    expect(run('b: c.widgets.button1 (b.toggle["transparent" 1], b.toggle["transparent" "none"], b.toggle["invert" 0])'))
      .toBe('("transparent","none","none")');
  });

  it("names widgets uniquely, renames in place and reorders", () => {
    const { run } = session();
    // A name asked for is used if it is free. The second "s" is taken, so that slider gets a name
    // made from its kind, as if none had been given.
    expect(run('c.add["field"].name, c.add["field"].name, c.add["slider" "s"].name, c.add["slider" "s"].name')).toBe(
      '("field1","field2","s","slider1")',
    );
    // Renaming to a taken name adds a number to the name asked for, giving field11, and the widget
    // keeps its place in the order.
    expect(run('c.widgets.s.name: "field1" keys c.widgets')).toBe('("field1","field2","field11","slider1")');
    // A widget may have an empty name and is still listed, in contrast to a prototype, which
    // ignores such a write.
    expect(run('c.widgets.field2.name: "" keys c.widgets')).toBe('("field1","","field11","slider1")');
    // Places outside the range are held to the ends: -5 moves the slider to the front, and 99 in
    // the next run moves it to place 3, the last of four.
    expect(run("c.widgets.slider1.index: -5 keys c.widgets")).toBe('("slider1","field1","","field11")');
    expect(run("c.widgets.slider1.index: 99 (keys c.widgets),c.widgets.slider1.index")).toBe('("field1","","field11","slider1",3)');
    // An unknown kind or a number gives 0, and the count shows that nothing was added.
    expect(run('c.add["label"], c.add[5], count c.widgets')).toBe("(0,0,4)");
  });

  it("answers 0 and ignores writes once removed, or once its card is", () => {
    const { run } = session("{card:c}\n{card:d}\n");
    // The first removal gives 1 and the repeated one 0. The write in between also gives 0 and not
    // the "y" it was given, so a script can tell that the widget is gone.
    expect(run('b: c.add["button"] b.text: "x" c.remove[b], b.text, (b.text: "y"), b.name, c.remove[b]')).toBe("(1,0,0,0,0)");
    // Here the button itself was not removed, but it cannot outlive its card.
    expect(run('b: d.add["button"] deck.remove[d] b.text, b.size')).toBe("(0,0)");
  });

  it("places the offset of a card widget at its pos, and of a prototype's centred in the card", () => {
    const { run } = session();
    expect(run('b: c.add["button"] b.pos: (3,4) b.offset')).toBe("(3,4)");
    // The prototype stands at (205,151), the place that centres it, and the button's own (1,1) is
    // added to that.
    expect(run('p: deck.add["contraption" "p"] p.size: (101,41) b: p.add["button"] b.pos: (1,1) (p.pos, b.offset)'))
      .toBe("(205,151,206,152)");
  });

  it("copies a widget with its full record under a unique name", () => {
    const { run } = session("{card:c}\n{card:d}\n");
    // Names are unique within a card, so the copy on d may keep button1 while the original on c
    // has it too.
    expect(run('b: c.add["button"] b.text: "go" b.style: "check" x: d.add[b] x.name, x.text, x.style, d.add[b "z"].name'))
      .toBe('("button1","go","check","z")');
  });
});

describe("records", () => {
  // Two rules meet in these rows. Some attributes are written once they have been set, even to the
  // default: a field's border and scrollbar, a slider's interval, a grid's widths and scrollbar, a
  // canvas's border and scale, a check button's value. Others are left out whenever they equal the
  // default, such as font, show, locked, style, a slider's step or a canvas's pattern. Setting a
  // slider to (0,100) and step 1 therefore writes the interval and no step.
  it.each([
    ["button", 'w.style: "check" w.value: 0', ',"style":"check","value":0'],
    ["button", 'w.style: "round" w.text: ""', ""],
    ["button", 'w.font: "menu" w.show: "solid" w.locked: 0', ""],
    ["button", 'w.font: "body" w.show: "none" w.locked: 1 w.animated: 1 w.script: "on click do end"',
      ',"locked":1,"animated":1,"script":"on click do end","font":"body","show":"none"'],
    ["field", 'w.border: 1 w.scrollbar: 0 w.style: "rich" w.align: "left" w.scroll: 0', ',"border":1,"scrollbar":0'],
    ["field", 'w.font: "body" w.style: "code" w.text: "x" w.scroll: 2', ',"style":"code","scroll":2,"value":"x"'],
    ["field", 'w.text: ""', ""],
    ["field", 'w.value: rtext.make["a" "" "link"]', ',"value":{"text":["a"],"font":[""],"arg":["link"]}'],
    ["slider", 'w.interval: (0,100) w.step: 1 w.value: 0 w.format: "%f" w.style: "horiz"', ',"interval":[0,100]'],
    ["slider", 'w.interval: (5,1) w.step: 0.5 w.value: 2.5 w.format: "%i" w.style: "bar"',
      ',"interval":[1,5],"value":2.5,"step":0.5,"format":"%i","style":"bar"'],
    ["grid", "w.widths: ()", ',"widths":[]'],
    ["grid", 'w.scrollbar: 1 w.headers: 0 w.lines: 1 w.format: "si" w.value: ("a","b") w.scroll: 1 w.row: 1',
      ',"scrollbar":1,"headers":0,"lines":1,"format":"si","value":{"value":["a","b"]},"scroll":1,"row":1'],
    ["grid", "w.row: -1", ""],
    ["canvas", "w.border: 0 w.draggable: 0 w.brush: 0 w.pattern: 1 w.scale: 1", ',"border":0,"scale":1'],
    ["canvas", "w.size: (2,1) w.draggable: 1 w.brush: 3 w.pattern: 7 w[0,0]: 1",
      ',"image":"%%IMG0AAIAAYA=","draggable":1,"brush":3,"pattern":7'],
  ])("%s: %s writes its own keys as %s", (kind, setup, keys) => {
    // The comparison is textual, so it also fixes the order in which the keys are written.
    const w = written(kind, setup);
    // what follows the size and pos that every record has
    expect(w.replace(/^.*?"pos":\[[^\]]*\]/, "").replace(/}$/, "")).toBe(keys);
  });

  it("reads a record back into the same record", () => {
    const { deck } = session();
    const pic = image_make(2, 1);
    // One pixel is set so that the picture differs from a blank one of the same size and its loss
    // would be noticed.
    pic.pix[0] = 5;
    const c = deck.cards.get("c") as Card;
    // These records are already in normal form with their keys in written order, since the text
    // that comes back must be identical. The canvas is 4 by 2 at scale 2, which matches the 2 by 1
    // picture, so reading does not have to resize it.
    const recs = [
      '{"name":"b","type":"button","size":[5,6],"pos":[-1,2],"locked":1,"script":"x","font":"body","show":"invert","text":"t","style":"check","value":0,"shortcut":"k"}',
      '{"name":"f","type":"field","size":[10,20],"pos":[0,0],"border":0,"scrollbar":1,"style":"plain","align":"right","scroll":3,"value":"hello"}',
      '{"name":"f2","type":"field","size":[10,20],"pos":[0,0],"value":{"text":["a","b"],"font":["mono",""],"arg":["","x"]}}',
      '{"name":"s","type":"slider","size":[10,20],"pos":[0,0],"interval":[1,5],"value":3,"step":0.5,"format":"%.1f","style":"vert"}',
      '{"name":"g","type":"grid","size":[10,20],"pos":[0,0],"scrollbar":0,"headers":0,"lines":0,"widths":[10,20],"format":"sn","value":{"a":[1,2],"b":["x","y"]},"scroll":1,"row":1}',
      `{"name":"v","type":"canvas","size":[4,2],"pos":[0,0],"border":0,"image":"${image_write(pic)}","draggable":1,"brush":2,"pattern":9,"scale":2}`,
    ];
    for (const r of recs) {
      const w = widget_read(json_read(r) as Dict, c)!;
      expect(json_write(widget_write(w))).toBe(r);
    }
  });

  it("reads a record of wrong-kind values in every field as the defaults", () => {
    const { deck } = session();
    const c = deck.cards.get("c") as Card;
    // Gives a small dictionary to each key but the name, a kind of value that none of the keys
    // listed below accepts.
    const junk = (keys: string[]) => new Dict(["name", ...keys], ["x", ...keys.map(() => new Dict([1], [2]))]);
    const common = ["size", "pos", "locked", "animated", "script", "font", "show"];
    // The grid's `value` is not among its keys, because a dictionary is a usable value there: it
    // is turned into a table of keys and values.
    const cases: [string, string[]][] = [
      ["button", ["text", "style", "value", "shortcut"]],
      ["field", ["value", "border", "scrollbar", "style", "align", "scroll"]],
      ["slider", ["interval", "step", "value", "format", "style"]],
      ["grid", ["scrollbar", "headers", "lines", "widths", "format", "scroll", "row"]],
      ["canvas", ["image", "clip", "scale", "border", "draggable", "brush", "pattern"]],
    ];
    for (const [kind, keys] of cases) {
      const bad = junk([...common, ...keys]).with("type", kind);
      const w = widget_read(bad, c)!;
      // The yardstick has the same name and nothing but its type. Both are read against the same
      // card and must still write the same name, so reading a record does not by itself take up
      // that name.
      const fresh = widget_read(new Dict(["name", "type"], ["x", kind]), c)!;
      expect(json_write(widget_write(w))).toBe(json_write(widget_write(fresh)));
      expect(w.type).toBe(kind);
    }
    // numbers where texts belong, texts where numbers and lists belong
    const b = widget_read(new Dict(["type", "text", "value", "size", "pos"], ["button", 5, "1", "big", "x"]), c)!;
    // Reading does not convert: the number 5 does not become the text "5", nor the text "1" a
    // check mark. The record also has no name, so one is made from the type.
    expect(json_write(widget_write(b))).toBe('{"name":"button1","type":"button","size":[60,20],"pos":[0,0]}');
  });

  it("reads unknown types as buttons named after the type", () => {
    const { deck } = session();
    const c = deck.cards.get("c") as Card;
    // The unknown type survives in the made-up name alone; the text is read as for any button.
    const w = widget_read(new Dict(["type", "text"], ["label", "hi"]), c)!;
    expect([w.type, w.given_name, w.get("text")]).toEqual(["button", "label1", "hi"]);
    // An empty record is enough for a widget, with the type falling back to button before the name
    // is made.
    const v = widget_read(new Dict([], []), c)!;
    expect([v.type, v.given_name]).toEqual(["button", "button1"]);
  });

  it("sizes a canvas image from its size and scale, and resets a record's clip", () => {
    const { deck } = session();
    const c = deck.cards.get("c") as Card;
    const pic = image_write(image_make(3, 3));
    // Size and scale win over the picture: the 3 by 3 image is brought to 51 by 25, as 101/2 is
    // rounded up. The clip in the record is gone once the size is in place.
    const w = widget_read(json_read(`{"type":"canvas","size":[101,50],"scale":2,"image":"${pic}","clip":[0,0,1,1]}`) as Dict, c) as Canvas;
    expect(show(w.get("lsize"))).toBe("(51,25)");
    expect([w.image!.w, w.image!.h, w.clip]).toEqual([51, 25, null]);
    expect(json_write(widget_write(w))).not.toContain("clip");
    // With no size in the record the picture decides it, here 3 by 3.
    const plain = widget_read(json_read(`{"type":"canvas","image":"${pic}"}`) as Dict, c)!;
    expect(show(plain.get("size"))).toBe("(3,3)");
  });

  it("keeps a field's rich text, and flattens it for plain and code", () => {
    const { run } = session();
    // Three runs: text in mono, an image, and a link. In plain text the image counts as the single
    // character "i", which is why the flattened text reads "abicd".
    const rich = 'rtext.cat[rtext.make["ab" "mono"] rtext.make["" "" image[(2,2)]] rtext.make["cd" "" "go"]]';
    expect(run(`f: c.add["field"] f.value: ${rich} (count f.value), f.text`)).toBe('(3,"abicd")');
    // Here the style is plain before the rich value arrives; in the next step the rich value is
    // there first and the style changes under it. Both orders must end in one run without font or
    // link.
    expect(run(`f: c.add["field"] f.style: "plain" f.value: ${rich} f.value`)).toBe('insert text font arg with "abicd" "" "" end');
    expect(run(`f: c.add["field"] f.value: ${rich} f.style: "code" (count f.value), f.text, f.font = deck.fonts.mono`)).toBe('(1,"abicd",1)');
  });

  it("writes rich text with its images as data blocks and reads them back", () => {
    const { deck, run } = session();
    run('f: c.add["field"] f.value: rtext.cat["a" image[(1,1)]] 0');
    const t = deck_write(deck);
    // The image lies in the `arg` column as encoded text, with "i" as its place in the text
    // column.
    expect(t).toContain('"value":{"text":["a","i"],"font":["",""],"arg":["","%%IMG');
    const back = deck_read(t);
    const f = (back.cards.get("c") as Card).widgets.get("field1")!;
    // The encoded text has to come back as an image and not remain a string; comparing the deck
    // text alone would not tell the two apart.
    expect(show(f.get("value"))).toContain("image");
    expect(deck_write(back)).toBe(t);
  });
});

describe("canvases", () => {
  it("draw through their functions with their own pen, and keep a clip in the record", () => {
    const { deck, run } = session();
    // The rectangle is drawn with the default pattern 1 and the line with 5, so the pixels show
    // which pen drew them. The last pixel read was touched by neither.
    expect(run('v: c.add["canvas"] v.size: (8,4) v.rect[(1,1) (2,2)] v.pattern: 5 v.line[(0,0) (7,0)] v[1,1], v[1,0], v[0,3]')).toBe("(1,5,0)");
    // The clip reaches past the 8 by 4 canvas and is cut to what is left from (4,0), which is 4 by
    // 4. Clearing then stops at its edge: the line keeps its 5 at x = 3 and is wiped from x = 4
    // on.
    run('v: c.widgets.canvas1 v.clip[(4,0) (9,9)] v.clear[] 0');
    const w = (deck.cards.get("c") as Card).widgets.get("canvas1")!;
    expect(json_write(widget_write(w))).toContain('"pattern":5,"clip":[4,0,4,4]}');
    expect(run("v: c.widgets.canvas1 v[3,0], v[4,0]")).toBe("(5,0)");
    // Called without arguments, `clip` lifts the clip, and its key leaves the record.
    run("c.widgets.canvas1.clip[] 0");
    expect(json_write(widget_write(w))).not.toContain("clip");
  });

  it("reset the clip on every size write, also when a record that carries an image is read", () => {
    const { deck, run } = session("{card:c}\n");
    // The size written is the one the canvas already has. The clip must go all the same, or the
    // rectangle would miss both corners read here.
    expect(run('v: c.add["canvas"] v.size: (4,4) v.clip[(1,1) (2,2)] v.size: (4,4) v.rect[(0,0) (4,4)] v[0,0], v[3,3]')).toBe("(1,1)");
    run("v: c.widgets.canvas1 v.clip[(1,1) (2,2)] 0");
    const text = deck_write(deck);
    expect(text).toContain('"clip":[1,1,2,2]');
    const back = session(text);
    // The clip was in the text that was read, yet the drawing reaches the corners, so reading the
    // record has reset it just as a size write does.
    expect(back.run('v: c.widgets.canvas1 v.clear[] v.pattern: 1 v.rect[(0,0) (4,4)] v[0,0], v[3,3]')).toBe("(1,1)");
    expect(deck_write(back.deck)).not.toContain("clip");
    // an image alone also follows the scale, so the text it writes reads back the same
    const pic = image_write(image_make(10, 10));
    // The picture gives a size of 10 by 10, and scale 2 halves the logical size to 5 by 5. `copy`
    // shows that the image itself has been resized as well.
    const scaled = session(`{card:c}\n{widgets}\nv:{"type":"canvas","image":"${pic}","scale":2,"clip":[0,0,1,1]}\n`);
    expect(scaled.run("c.widgets.v.lsize, c.widgets.v.copy[].size")).toBe("(5,5,5,5)");
    const t1 = deck_write(scaled.deck);
    expect(deck_write(deck_read(t1))).toBe(t1);
  });

  it("make their image on the first pixel read or drawing, not on reading attributes", () => {
    const { deck, run } = session();
    run('v: c.add["canvas"] v.size: (3,3) v.border, v.lsize, v[0,0]');
    const w = (deck.cards.get("c") as Card).widgets.get("canvas1") as Canvas;
    // Even v[0,0] has been read by now: a canvas nobody has drawn on answers 0 without an image
    // being made for it.
    expect(w.image).toBe(null);
    run("c.widgets.canvas1.copy[] 0");
    expect([w.image!.w, w.image!.h]).toEqual([3, 3]);
    // Once the image exists, a size write has to resize it too.
    run("c.widgets.canvas1.size: (5,1) 0");
    expect([w.image!.w, w.image!.h]).toEqual([5, 1]);
  });

  it("answer 0 to every key once removed", () => {
    const { run } = session();
    // The function is taken from the canvas while it is still there. Calling it after the removal
    // must do no harm, just as the later reads and the pixel write give 0.
    expect(run('v: c.add["canvas"] f: v.rect c.remove[v] f[] v.rect, v[0,0], (v[0,0]: 1), v.copy')).toBe("(0,0,0,0)");
  });

  it("take only pen and pixel writes when free", () => {
    const { deck } = session();
    const v = canvas_free(deck, [4, 4]);
    // Cleared after the canvas is made, so that the check at the end concerns the writes alone.
    deck.dirty = false;
    v.set("pattern", 7);
    v.set("size", new List([9, 9]));
    v.set("border", 0);
    v.set(new List([1, 1]), 3);
    // The pattern and the pixel hold what was written, while size and border keep their first
    // values. Work on a free canvas must not mark the deck as changed, since it is on no card.
    expect([v.get("pattern"), show(v.get("size")), v.get("border"), v.get(new List([1, 1]))]).toEqual([7, "(4,4)", 1, 3]);
    expect(deck.dirty).toBe(false);
  });
});

describe("fonts", () => {
  it("stores a deck font by object or name, and falls back to body when it is removed", () => {
    const tiny = font_write(font_blank(2, 2));
    const { run } = session(`{fonts}\ntiny:"${tiny}"\n{card:c}\n`);
    expect(run('b: c.add["button"] b.font: deck.fonts.tiny b.font = deck.fonts.tiny')).toBe("1");
    // The field stores its font by name and the button, in the run before, by object; the removal
    // reaches both. The button falls back to body although a new button starts with menu.
    expect(run('f: c.add["field"] f.font: "tiny" deck.remove[deck.fonts.tiny] (c.widgets.button1.font = deck.fonts.body), f.font = deck.fonts.body')).toBe(
      "(1,1)",
    );
  });
});
