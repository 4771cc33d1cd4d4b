// Prototypes and their instances: the margin rule, reflow, inheritance of inner widgets'
// state, rebuilding, attribute functions under their quota, and the records of both.
import { describe, expect, it } from "vitest";
import { Env, List, show } from "../../src/lang/values";
import { font_blank, font_write } from "../../src/gfx/font";
import { VM, vm_eval } from "../../src/lang/vm";
import { parse } from "../../src/lang/compiler";
import { json_write } from "../../src/lang/json";
import { root_make } from "../../src/runtime/root";
import { deck_host } from "../../src/runtime/attr";
import { deck_read, deck_scope, deck_write } from "../../src/deck/deck";
import type { Card } from "../../src/deck/card";
import { widget_write } from "../../src/deck/widget";
import type { Contraption } from "../../src/deck/widgets/contraption";
import { normalize_margin } from "../../src/deck/prototype";
import * as draw from "../../src/gfx/draw";

/**
 * Reads a deck from text with logging silenced and the clock fixed at 0. Changes to the deck last
 * from one `run` to the next, but each `run` evaluates in a new Env, so scripts fetch their `i` or
 * `p` again. `card` and `inst` cast without checking, so a misspelt name fails only where its
 * result is used.
 */
function session(text: string) {
  const root = root_make({ log: () => {}, now_ms: () => 0 });
  const vm = new VM(root);
  const deck = deck_read(text, deck_host(root, vm));
  const run = (src: string): string => show(vm_eval(vm, parse(src), new Env(deck_scope(deck, root)), 1e7));
  const card = (name = "c") => deck.cards.get(name) as Card;
  const inst = (name: string, c = "c") => card(c).widgets.get(name) as Contraption;
  return { deck, run, card, inst, vm };
}

// A prototype p, 100 by 100, with a label button b across its top, a field f and a check
// button k; the script exposes `value` (the check mark) and `label` (the field's text).
const PROTO = [
  "{contraption:p}",
  "size:[100,100]",
  "resizable:1",
  "margin:[10,10,10,10]",
  'description:"demo"',
  'script:"p.0"',
  'attributes:{"name":["value","label"],"label":["Value","Label"],"type":["bool","string"]}',
  "{widgets}",
  'b:{"type":"button","size":[100,20],"pos":[0,0],"text":"Title"}',
  'f:{"type":"field","size":[80,20],"pos":[10,30],"value":"start"}',
  'k:{"type":"button","size":[20,20],"pos":[50,60],"style":"check"}',
  "",
  "{script:p.0}",
  "on get_value do k.value end",
  "on set_value x do k.value: x end",
  "on get_label do f.text end",
  "on set_label x do f.text: x end",
  "on get_me do me end",
  "on get_spin do while 1 end end",
  "on get_peek do deck.cards.c.widgets.other.value end",
  "{end}",
  "",
].join("\n");

/**
 * Neither instance gives a size, so both take the prototype's 100 by 100. PROTO ends in an empty
 * string, which leaves the newline that lets this text be joined straight after it.
 */
const CARD = "{card:c}\n{widgets}\n" + 'i:{"type":"contraption","def":"p"}\n' + 'other:{"type":"contraption","def":"p","pos":[0,200]}\n';

describe("margins", () => {
  // Entries 0 and 2 share the width, 1 and 3 the height, and the earlier of a pair has first
  // claim. 80 and 80 in a width of 100 become 80 and 20. In the second row -5 rises to 0, 200
  // falls to 100, 3.9 loses its fraction, and the last 1 becomes 0 because 100 has used up the
  // height. Missing entries count as 0.
  it.each([
    [[80, 0, 80, 0], [100, 100], [80, 0, 20, 0]],
    [[-5, 200, 3.9, 1], [100, 100], [0, 100, 3, 0]],
    [[50, 50, 60, 60], [100, 100], [50, 50, 50, 50]],
    [[1, 2], [100, 100], [1, 2, 0, 0]],
    [[-50, -50, 120, 130], [100, 100], [0, 0, 100, 100]],
  ])("%j against %j normalises to %j", (m, size, want) => {
    // The slice keeps the List from sharing its array with the table row.
    expect(normalize_margin(new List(m.slice()), size as [number, number])).toEqual(want);
  });
});

describe("reflow", () => {
  it("keeps margin edges, keeps distances from the far edge and scales the rest", () => {
    const { run, inst } = session(PROTO + CARD);
    // The width doubles and the height halves, so a mix-up of the axes would show. The field spans
    // 10 to 90 across and 30 to 50 down; its scaled edges are 20 to 180 and 15 to 25, hence a size
    // of 160 by 10. Kept margins would have given 10 to 190 instead.
    run("c.widgets.i.size: (200,50)");
    const i = inst("i");
    // the label's right edge lies in the right margin (distance 0 kept), its bottom edge scales
    expect(show(i.widgets.get("b")!.get("pos")) + show(i.widgets.get("b")!.get("size"))).toBe("(0,0)(200,10)");
    // the field's left edge lies on the margin line: stretched, not kept
    expect(show(i.widgets.get("f")!.get("pos")) + show(i.widgets.get("f")!.get("size"))).toBe("(20,15)(160,10)");
  });

  it("reads the prototype's size when it is not resizable, and holds the margins' extent", () => {
    const { run } = session(PROTO + CARD);
    // A size below the margins is raised to their sums, 10+10 on both axes here. With the margin
    // (10,5,10,5) of the next step, the least height is 5+5.
    expect(run("c.widgets.i.size: (1,1) c.widgets.i.size")).toBe("(20,20)");
    expect(run("deck.contraptions.p.margin: (10,5,10,5) c.widgets.i.size: (1,1) c.widgets.i.size")).toBe("(20,10)");
    // Turning `resizable` off hides the instance's own size without discarding it: the 300 by 300
    // written here comes back when the following run turns it on again. These runs share one
    // session, so their order matters.
    expect(run("c.widgets.i.size: (300,300) deck.contraptions.p.resizable: 0 c.widgets.i.size")).toBe("(100,100)");
    expect(run("deck.contraptions.p.resizable: 1 c.widgets.i.size")).toBe("(300,300)");
  });
});

describe("attribute functions", () => {
  it("reach the prototype script through get_ and set_", () => {
    const { run, inst } = session(PROTO + CARD);
    expect(run("i: c.widgets.i (i.value, i.label)")).toBe('(0,"start")');
    // Both writes go through the set_ functions into i's own inner widgets. The third value shows
    // that the other instance of the same prototype still has its "start".
    expect(run('i: c.widgets.i i.value: 1 i.label: "changed" (i.value, i.label, c.widgets.other.label)')).toBe('(1,"changed","start")');
    // Looks past get_label at the inner field itself, to show that the write arrived there and not
    // in some value held by the instance.
    expect(show(inst("i").widgets.get("f")!.get("text"))).toBe('"changed"');
    // Inside the prototype's script `me` is the instance that was asked. `me` has no row in the
    // prototype's `attributes` table either, so a get_ function answers without being listed
    // there.
    expect(run("c.widgets.i.me = c.widgets.i")).toBe("1");
  });

  it("give 0 for a name without a function, and a write does nothing but give the value", () => {
    const { run, deck } = session(PROTO + CARD);
    // The deck text is taken before and after, because the answers alone would not show whether
    // the write of 5 had left something behind in the records.
    const before = deck_write(deck);
    expect(run('i: c.widgets.i (i.nothing, (i.nothing: 5), i.widgets, i.text, i[0,0])')).toBe("(0,5,0,0,0)");
    expect(deck_write(deck)).toBe(before);
  });

  it("never nest: one that reads another contraption's attribute gets 0", () => {
    const { run } = session(PROTO + CARD);
    // The first value proves that other's attribute really is 1 when the script asks directly. The
    // same question asked from within get_peek gives 0, so the 0 comes from the nesting and not
    // from the stored value.
    expect(run("c.widgets.other.value: 1 c.widgets.other.value, c.widgets.i.peek")).toBe("(1,0)");
  });

  it("give 0 after the quota for one that never ends, and the deck goes on", () => {
    const { run, vm } = session(PROTO + CARD);
    // The counter keeps running over the life of the VM, so the test compares a difference. That
    // difference must stay far below the 1e7 passed to `vm_eval`, which shows that the attribute
    // function is stopped on its own and not together with the calling script.
    const steps = vm.steps;
    expect(run("c.widgets.i.spin")).toBe("0");
    expect(vm.steps - steps).toBeLessThan(4096 + 200);
    expect(run("c.widgets.i.value: 1 c.widgets.i.value")).toBe("1");
  });

  it("give 0 when the prototype script does not compile", () => {
    const { run } = session(PROTO + CARD);
    // The handler lacks its `end`. Had it compiled, the answer would be 1, so 0 shows that the
    // broken script was neither run nor replaced by the one before it, and that no error reached
    // the caller.
    expect(run('deck.contraptions.p.script: "on get_value do 1" c.widgets.i.value')).toBe("0");
  });

  it("put the drawing target back after a function that draws", () => {
    const { run } = session(PROTO + CARD);
    // `draw.frame` is state of the drawing module, shared by whatever draws, so a function that
    // left its canvas there would redirect later drawing. The test therefore compares the object
    // itself and not its contents.
    const before = draw.frame;
    run('deck.contraptions.p.add["canvas" "v"] deck.contraptions.p.script: "on set_dot x do v[0,0]: x v.rect[(0,0) (1,1)] end on get_dot do v[0,0] end" 0');
    // set_dot first stores 7 in the pixel and then draws a rectangle over it with the canvas's
    // default pattern 1. Reading 1 back, and not 7, proves that the drawing took place and that
    // the target really was switched.
    expect(run("c.widgets.i.dot: 7 c.widgets.i.dot")).toBe("1");
    expect(draw.frame).toBe(before);
  });

  it("pass the common attributes through, and ignore def, image and type writes", () => {
    const { run } = session(PROTO + CARD);
    // The rename takes effect at once, so the instance is looked up as j within the same script.
    // `def` still names p after the write of 0, while pos and locked hold what was written.
    expect(run('i: c.widgets.i i.pos: (3,4) i.locked: 1 i.name: "j" i.def: 0 i.image: 0 (c.widgets.j.pos, c.widgets.j.locked, c.widgets.j.def.name, c.widgets.j.type)'))
      .toBe('(3,4,1,"p","contraption")');
    // An instance shows the prototype's image, and the earlier write of 0 has not replaced it.
    expect(run("c.widgets.j.image = deck.contraptions.p.image")).toBe("1");
  });
});

describe("inner widgets", () => {
  it("stand at the instance's place on the card", () => {
    const { run, inst } = session(PROTO + CARD);
    run("c.widgets.other.pos: (7,9) 0");
    // The check button stands at (50,60) in the prototype and the instance at (7,9), which add up
    // to (57,69).
    expect(show(inst("other").widgets.get("k")!.get("offset"))).toBe("(57,69)");
  });
});

describe("inheritance", () => {
  it("follows the prototype's widget until set, and again once set to its value", () => {
    const { run, inst, deck } = session(PROTO + CARD);
    // This one object is held through all the steps below: writing a text in the prototype reaches
    // it without replacing it, unlike a rebuild.
    const f = inst("i").widgets.get("f")!;
    expect(show(f.get("text"))).toBe('"start"');
    run('deck.contraptions.p.widgets.f.text: "proto"');
    expect(show(f.get("text"))).toBe('"proto"');
    // From here on the field has a text of its own, so the prototype's next change passes it by.
    f.set("text", "mine");
    run('deck.contraptions.p.widgets.f.text: "again"');
    expect(show(f.get("text"))).toBe('"mine"');
    // The prototype's text is "again" by now. Setting the same value gives up the field's own text
    // instead of storing an equal one, which shows only when the prototype changes once more and
    // "later" comes through.
    f.set("text", "again");
    expect(show(f.get("text"))).toBe('"again"');
    run('deck.contraptions.p.widgets.f.text: "later"');
    expect(show(f.get("text"))).toBe('"later"');
    void deck;
  });

  it("flattens an inherited rich value when the inner field's style turns plain", () => {
    const { run, inst } = session(PROTO + CARD);
    const f = inst("i").widgets.get("f")!;
    // A read before the prototype changes: a value remembered from it would surface as "start" at
    // the end.
    f.get("text");
    run('deck.contraptions.p.widgets.f.value: rtext.make["x" "mono" "go"]');
    // Only the instance's field turns to code; the prototype's stays rich. The inherited value
    // must then lose its font and link on being read, without any value having been set on the
    // inner field.
    f.set("style", "code");
    expect(show(f.get("value"))).toBe('insert text font arg with "x" "" "" end');
  });
});

describe("rebuilding", () => {
  it("keeps each instance's values and texts, and brings back the prototype's labels", () => {
    const { run, inst } = session(PROTO + CARD);
    run('i: c.widgets.i i.value: 1 i.label: "kept" 0');
    const i = inst("i");
    i.widgets.get("b")!.set("text", "mine");
    const before = i.widgets.get("b");
    // Writing the margin rebuilds the inner widgets as new objects, while the instance stays the
    // same object. References to an instance therefore survive a rebuild, but references to its
    // inner widgets must be fetched again.
    run("deck.contraptions.p.margin: (0,0,0,0)");
    expect(inst("i")).toBe(i);
    expect(i.widgets.get("b")).not.toBe(before);
    expect(run("i: c.widgets.i (i.value, i.label)")).toBe('(1,"kept")');
    // The button's own text "mine" is lost, unlike the field's "kept" and the check mark.
    expect(show(i.widgets.get("b")!.get("text"))).toBe('"Title"');
  });

  it("keeps an inner canvas's picture and a grid's row and scroll", () => {
    const { run, inst } = session(PROTO + CARD);
    run('p: deck.contraptions.p p.add["canvas" "v"] p.add["grid" "g"] p.widgets.g.value: (1,2,3) 0');
    const i = inst("i");
    // A List as key addresses a pixel, so this puts 9 at (2,3) of this instance's canvas. The
    // other instance must still read 0 there after the rebuild.
    i.widgets.get("v")!.set(new List([2, 3]), 9);
    i.widgets.get("g")!.set("row", 2);
    i.widgets.get("g")!.set("scroll", 4);
    // Asks for a rebuild without changing the prototype, so a lost value could only come from the
    // rebuild itself.
    run("deck.contraptions.p.update[]");
    expect([i.widgets.get("v")!.get(new List([2, 3])), i.widgets.get("g")!.get("row"), i.widgets.get("g")!.get("scroll")]).toEqual([9, 2, 4]);
    expect(inst("other").widgets.get("v")!.get(new List([2, 3]))).toBe(0);
  });

  it("keeps an emptied text, a slider at 0 and a deselected row against the prototype's, through a rebuild and the deck text", () => {
    const { run, inst, deck } = session(PROTO + CARD);
    run('p: deck.contraptions.p p.add["slider" "s"] p.widgets.s.value: 50 p.add["grid" "g"] p.widgets.g.value: (1,2,3) p.widgets.g.row: 1 0');
    const i = inst("i");
    // An empty text, 0 and -1 are also what new widgets hold, while the prototype has "start", 50
    // and 1. Leaving them out as defaults, in the rebuild or in the record, would bring the
    // prototype's values back.
    i.widgets.get("f")!.set("text", "");
    i.widgets.get("s")!.set("value", 0);
    i.widgets.get("g")!.set("row", -1);
    // Pairs the three names with their attributes by position, so both lists must keep the same
    // order.
    const state = (x: Contraption) => ["f", "s", "g"].map((n, k) => show(x.widgets.get(n)!.get(["text", "value", "row"][k])));
    run("deck.contraptions.p.update[]");
    expect(state(i)).toEqual(['""', "0", "-1"]);
    const text = deck_write(deck);
    const back = session(text);
    expect(state(back.inst("i"))).toEqual(['""', "0", "-1"]);
    // The untouched instance still inherits after the reload, so the kept values have not leaked
    // into the prototype.
    expect(state(back.inst("other"))).toEqual(['"start"', "50", "1"]);
    expect(deck_write(back.deck)).toBe(text);
  });

  it("follows widgets added to and removed from the prototype", () => {
    const { run, inst } = session(PROTO + CARD);
    expect(run('p: deck.contraptions.p p.add["slider" "s"].name')).toBe('"s"');
    expect(inst("i").widgets.keys()).toEqual(["b", "f", "k", "s"]);
    // Removing b gives 1. An instance or a new contraption is refused with 0, which keeps
    // contraptions from being nested inside a prototype.
    expect(run("p: deck.contraptions.p p.remove[p.widgets.b], p.add[c.widgets.i], p.add[\"contraption\" \"p\"]")).toBe("(1,0,0)");
    expect(inst("other").widgets.keys()).toEqual(["f", "k", "s"]);
    expect(run("deck.contraptions.p.update[]")).toBe("0");
  });

  it("removes every instance with its prototype", () => {
    const { run, inst } = session(PROTO + CARD);
    const f = inst("i").widgets.get("f")!;
    // The script fetches i before the removal, since afterwards it could not be found. The list of
    // widget names is empty and so adds nothing to the joined result, leaving the 1 of the removal
    // and the 0 of the dead instance.
    expect(run("i: c.widgets.i deck.remove[deck.contraptions.p], i.value, keys c.widgets")).toBe("(1,0)");
    // The inner widgets go with their instance: a reference held from before answers the number 0.
    expect(f.get("text")).toBe(0);
  });
});

describe("prototype attributes", () => {
  it("reads and normalises its own keys", () => {
    const { run } = session(PROTO + CARD);
    // PROTO gives no pos; the last two numbers are the place that centres the prototype in the
    // card.
    expect(run("p: deck.contraptions.p (p.size, p.margin, p.resizable, p.pos)")).toBe("(100,100,10,10,10,10,1,206,121)");
    expect(run("p: deck.contraptions.p p.size: (50.9,-3) p.size")).toBe("(50,0)");
    expect(run('p: deck.contraptions.p p.image: 5 p.image.size')).toBe("(0,0)");
    // The rename moves the key in the deck's list, and instances follow because they refer to the
    // prototype and not to its old name.
    expect(run('p: deck.contraptions.p p.name: "q" p.name, (keys deck.contraptions), c.widgets.i.def.name')).toBe('("q","q","q")');
    // an empty name would come back from the deck text as prototype1, without instances
    expect(run('p: deck.contraptions.q p.name: "" p.name')).toBe('"q"');
  });

  it("keeps only attribute rows with a name and a known type", () => {
    const { run } = session(PROTO + CARD);
    // Of the five rows two survive. The second has no name, the fourth has an unknown type and the
    // fifth an empty one; the label 5 of the third is turned into text.
    const t = 'insert name label type with "a" "A" "bool" "" "B" "number" "c" 5 "rich" "d" "D" "color" "e" "E" "" end';
    expect(run(`p: deck.contraptions.p p.attributes: ${t} p.attributes`)).toBe('insert name label type with "a" "A" "bool" "c" "5" "rich" end');
    // Without a label column the name serves as label. A value with no usable row, as in the last
    // case, leaves an empty table that still has its three columns.
    expect(run('p: deck.contraptions.p p.attributes: insert name type with "x" "code" end p.attributes')).toBe(
      'insert name label type with "x" "x" "code" end',
    );
    expect(run('p: deck.contraptions.p p.attributes: ("name" dict 1) p.attributes')).toBe("insert name label type with  end");
  });

  it("answers 0 once removed", () => {
    const { run } = session(PROTO + CARD);
    // A write to a removed prototype gives 0, whereas an ignored write to a live instance gives
    // back the value written.
    expect(run("p: deck.contraptions.p deck.remove[p] p.size, p.name, (p.size: (1,1)), p.widgets")).toBe("(0,0,0,0)");
  });
});

describe("records", () => {
  it("drops an instance whose prototype is missing", () => {
    // One instance names a prototype the deck lacks, the other names none. Both are left out, and
    // reading goes on to the button after them.
    const { card } = session('{card:c}\n{widgets}\nx:{"type":"contraption","def":"nope"}\ny:{"type":"contraption"}\nb:{"type":"button"}\n');
    expect(card().widgets.keys()).toEqual(["b"]);
  });

  it("reads a prototype too large for any image with an empty one", () => {
    const { run } = session('{contraption:p}\nsize:[100000,100000]\n{card:c}\n{widgets}\ni:{"type":"contraption","def":"p"}\n');
    // The size survives although its image, at 10 thousand million pixels, is replaced by an empty
    // one. The instance, which has no size in its record, takes the same large size.
    expect(run("(deck.contraptions.p.image.size, c.widgets.i.size)")).toBe("(0,0,100000,100000)");
  });

  it("names an unnamed instance after its prototype", () => {
    const { run } = session(PROTO + "{card:c}\n");
    expect(run('c.add["contraption" "p"].name, c.add["contraption" "p" "mine"].name, c.add["contraption" "zz"]')).toBe('("p1","mine",0)');
  });

  it("writes only how an instance's inner widgets differ from the prototype's, scripts inline", () => {
    const { run, inst } = session(PROTO + CARD);
    run('i: c.widgets.i i.value: 1 0');
    inst("i").widgets.get("b")!.set("script", "on click do 1 end");
    // The untouched field still gets an empty record, and the inner widgets' size and pos are
    // absent, since they follow from the prototype and the instance's size.
    expect(json_write(widget_write(inst("i")))).toBe(
      '{"name":"i","type":"contraption","size":[100,100],"pos":[0,0],"def":"p","widgets":{"b":{"script":"on click do 1 end"},"f":{},"k":{"value":1}}}',
    );
  });

  it("reads inner state back from the partial records, and lays out from the prototype", () => {
    // The record holds two things to be ignored: a pos for f, which is laid out as (10·2, 30·0.5)
    // = (20,15), and a widget zz that the prototype does not have.
    const rec = 'i:{"type":"contraption","size":[200,50],"pos":[1,2],"def":"p","widgets":{"f":{"value":"x","pos":[99,99]},"zz":{"value":1}}}\n';
    const { inst, run } = session(PROTO + "{card:c}\n{widgets}\n" + rec);
    const i = inst("i");
    expect(i.widgets.keys()).toEqual(["b", "f", "k"]);
    expect(run("c.widgets.i.label")).toBe('"x"');
    expect(show(i.widgets.get("f")!.get("pos"))).toBe("(20,15)");
  });
});

describe("the widget clipboard", () => {
  it("carries the prototypes and fonts of copied contraptions, and reuses a prototype of the same description", () => {
    const src = session(PROTO + '{fonts}\ntiny:"%%FNT0AgIBAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA="\n' + CARD);
    // The font is set on the instance's inner field alone, so copying has to search the inner
    // widgets for fonts as well as the prototype.
    src.inst("i").widgets.get("f")!.set("font", "tiny");
    const text = src.run("c.copy[c.widgets.i]");
    // `run` gives the shown form with quotes and escapes, which JSON.parse undoes here. The pastes
    // below put the same shown form into their scripts as a string literal. The prototype's script
    // travels as its source and not as the name p.0.
    expect(JSON.parse(text)).toContain('"d":{"p":{"name":"p","size":[100,100],"resizable":1,"margin":[10,10,10,10],"description":"demo","script":"on get_value');
    expect(JSON.parse(text)).toContain('"f":{"tiny":"%%FNT0');
    // This deck already has a p with another description, so the pasted prototype has to come in
    // under a new name.
    const other = session('{contraption:p}\ndescription:"something else"\n{card:c}\n');
    expect(other.run(`p: c.paste[${text}] (first p).def.name, (keys deck.contraptions), keys deck.fonts`)).toBe(
      '("prototype1","p","prototype1","body","menu","mono","tiny")',
    );
    // Here only the description agrees; size, script and inner widgets do not. That is enough for
    // the deck's own p to be used and no second prototype to be added.
    const same = session('{contraption:p}\ndescription:"demo"\n{card:c}\n');
    expect(same.run(`p: c.paste[${text}] (first p).def.name, keys deck.contraptions`)).toBe('("p","p")');
  });
});
