// The property dialogs through the headless player: typing into their fields writes the
// object live (or on closing, where that is the rule), styles and check boxes, the grid's
// table as JSON or CSV, contraption attributes, prototype attributes, Fonts, and the
// Button Action dialog with its card picker and sound choice.
import { describe, expect, it } from "vitest";
import type { Player } from "../../src/platform/play";
import { player_tick } from "../../src/platform/play";
import { List, Table, Value } from "../../src/lang/values";
import { rtext_make } from "../../src/gfx/rtext";
import { Card } from "../../src/deck/card";
import { Prototype } from "../../src/deck/prototype";
import type { Widget } from "../../src/deck/widget";
import { setmode } from "../../src/runtime/mode";
import { dialog_layout } from "../../src/ui/dialogs";
import type { DialogLayout } from "../../src/ui/dialogs";
import { menu_hooks, menu_hooks_install } from "../../src/ui/menu_hooks";
import { edit_hooks_install } from "../../src/ui/edit_hooks";
import { form_of, object_properties, shortcut_normal } from "../../src/ui/props";
import { grid_decode, grid_encode, title_case } from "../../src/ui/props_more";
import { action_build, action_open, action_parse, zolt_string } from "../../src/ui/action";
import { sound_make } from "../../src/sound/sound";
import { field_text } from "../../src/ui/dialog_box";
import { deck_player, drive } from "../runtime/drive";
import { choose, shortcut } from "./menu_play";

/**
 * The setters keep a record in the inner field w: set_on replaces its text, while set_cap and
 * set_n append a colon and their value. The final text therefore shows which setters ran, in what
 * order and with what values. The getters return fixed values, so what the dialog should load is
 * known.
 */
const PROTO = `{contraption:dial knob}
description:"Turns."
size:[40,40]
script:"0"
attributes:{"name":["on","cap","n"],"label":["Is on","Caption","Count"],"type":["bool","string","number"]}

{script:0}
v:0
on get_on do 1 end
on set_on x do w.text: x end
on get_cap do "hello" end
on set_cap x do w.text: w.text, ":", x end
on get_n do 3 end
on set_n x do w.text: w.text, ":", x end
{end}

{widgets}
w:{"type":"field","pos":[0,0],"size":[40,20]}
`;

/**
 * The names matter to the tests below: renaming "b" to "f" collides with the field here. The grid
 * starts with one column width set, so clearing the widths can be seen.
 */
const WIDGETS = [
  { name: "b", type: "button", text: "Press", pos: [20, 40], size: [80, 20] },
  { name: "f", type: "field", pos: [20, 80], size: [120, 40], value: "hello" },
  { name: "g", type: "grid", pos: [200, 40], size: [200, 100], value: { a: [1, 2], b: ["x", "y"] }, widths: [30] },
  { name: "s", type: "slider", pos: [20, 140], size: [100, 20] },
  { name: "c", type: "canvas", pos: [20, 170], size: [60, 40] },
  { name: "k", type: "contraption", def: "dial knob", pos: [300, 200] },
];

/**
 * Each test builds its own deck, because the dialogs write straight into its widgets. The two
 * extra cards give the card picker somewhere to go and supply a taken name for the card rename.
 */
function deck(): Player {
  const p = deck_player({ cards: [{ name: "home", widgets: WIDGETS as never }, { name: "two" }, { name: "three" }], extra: PROTO }, { menus: true });
  player_tick(p, 2);
  return p;
}

/**
 * Looks on the first card whatever card is showing, so it still finds the widget while the picker
 * browses other cards. A renamed widget has to be asked for by its new name.
 */
const widget = (p: Player, name: string): Widget => (p.rt.deck.cards.at(0) as Card).widgets.get(name)!;
/**
 * Worked out afresh from whichever dialog is open at the call, so a dialog must be open. A layout
 * kept in a variable does not follow when one dialog replaces another.
 */
const layout = (p: Player): DialogLayout => dialog_layout(p.rt, p.rt.modal!)!;
/**
 * The y where a dialog's contents begin, below a title strip as high as the menu font plus 6
 * pixels. The click positions in the tests are offsets from here.
 */
const top = (p: Player) => layout(p).box.y + p.rt.fonts.menu.h + 6;
const at = (x: number, y: number) => `(${x},${y})`;
// the one-line field of the row, clicked near its right end, its text all selected
function field_row(p: Player, row: number, right = 10): string {
  // Rows are 22 pixels apart and the click lands 9 pixels into one, so row 1 is clicked at top +
  // 31. A larger right moves the click further in from the box's right edge.
  const l = layout(p);
  return `sim.click[${at(l.box.x + l.box.w - right, top(p) + row * 22 + 9)}]`;
}
const select_all = (p: Player) => shortcut(p, "a");
/**
 * The release and the two ticks let the dialog finish closing before a test looks at the modal or
 * at values written on closing.
 */
const ESC = 'sim.key["Escape"] sim.keyup["Escape"] sim.tick[2]';
const ok = (p: Player) => `sim.click[${at(layout(p).ok.x + 5, layout(p).ok.y + 5)}]`;

/**
 * Opens the dialog directly rather than through a menu, then ticks once so that it has run before
 * its layout is used for clicks.
 */
function props(p: Player, name: string): void {
  object_properties(p.rt, widget(p, name));
  player_tick(p);
}

/**
 * Selecting everything first makes the typed text replace the old value instead of joining it.
 * JSON.stringify quotes the text and escapes its special characters, so it can sit inside the
 * script handed to drive.
 */
function retype(p: Player, row: number, text: string, right = 10): void {
  drive(p, field_row(p, row, right));
  select_all(p);
  drive(p, `sim.keys[${JSON.stringify(text)}]`);
}

describe("widgets' own dialogs", () => {
  it("writes a button's name and text as they are typed, a taken name made unique", () => {
    const p = deck();
    props(p, "b");
    expect(drive(p, "show[sim.dialog]")).toEqual(['"button_props"']);
    // The field already owns the name "f", so the button becomes "f1". It has to be looked up
    // under that name from here on, and the dialog must go on writing to the same widget when row
    // 1 is typed.
    retype(p, 0, "f");
    expect(widget(p, "f1")).toBeDefined();
    retype(p, 1, "Pushed");
    expect(widget(p, "f1").get("text")).toBe("Pushed");
    drive(p, ESC);
    expect(p.rt.modal).toBeNull();
  });

  // The cases agree with taking the first letter, digit or space and lower-casing it: "!x" skips
  // the mark, " z" keeps the space and "9b" drops the rest. Empty input stays empty.
  it.each([
    ["A.", "a"], ["Q", "q"], ["!x", "x"], ["", ""], [" z", " "], ["9b", "9"],
  ])("keeps at most one shortcut character: %j gives %j", (typed, want) => {
    expect(shortcut_normal(typed)).toBe(want);
  });

  it("normalises the shortcut field as it is typed: an upper-case letter and a mark leave the letter", () => {
    const p = deck();
    props(p, "b");
    const l = layout(p);
    // The shortcut field sits below two 22-pixel rows and a 4-pixel gap. The click is 30 pixels in
    // from the right edge, unlike the 10 used for the full rows.
    drive(p, `sim.click[${at(l.box.x + l.box.w - 30, top(p) + 2 * 22 + 4 + 8)}] sim.keys["A."]`);
    expect(widget(p, "b").get("shortcut")).toBe("a");
    // The field's own text is checked as well as the widget's value, since the normalised
    // character must also replace what was typed on screen.
    const f = form_of(p.rt.modal!).fields.get("shortcut")!;
    expect(field_text(f)).toBe("a");
  });

  it("sets a button's style by its radio buttons and opens the action dialog in its place", () => {
    const p = deck();
    props(p, "b");
    const l = layout(p);
    // The radio buttons are 16 pixels apart, so 16 * 2 + 8 is the middle of the third one,
    // "check".
    drive(p, `sim.click[${at(l.box.x + 5, top(p) + 2 * 22 + 4 + 16 * 2 + 8)}]`);
    expect(widget(p, "b").get("style")).toBe("check");
    drive(p, `sim.click[${at(l.ok.x - 65 - 5, l.ok.y + 5)}]`);
    expect(drive(p, "show[sim.dialog]")).toEqual(['"action"']);
  });

  it("drops a field's formatting at once when it becomes plain text, Escape or not", () => {
    const p = deck();
    const f = widget(p, "f");
    // The third argument gives the run a link argument, kept in the table's third column. That
    // column shows whether formatting was dropped while the text "link" survives.
    f.set("value", rtext_make("link", "", "two"));
    props(p, "f");
    const l = layout(p);
    // the style radios sit under the check boxes, "Plain Text" second
    const radios = top(p) + 22 + p.rt.fonts.menu.h + 2 + 88 + 6 + 20;
    drive(p, `sim.click[${at(l.box.x + 5, radios + 16 + 8)}]`);
    expect(f.get("style")).toBe("plain");
    // Checked before Escape is sent, which proves that the formatting goes when the style changes
    // and not when the dialog closes.
    expect((f.get("value") as Table).cols[2]).toEqual([""]);
    drive(p, ESC);
    expect(f.get("text")).toBe("link");
  });

  it("writes a slider's interval and step from the three number fields", () => {
    const p = deck();
    props(p, "s");
    const l = layout(p);
    const ny = top(p) + 2 * 22 + 2;
    // The fields hold the low end, the high end and the step, top to bottom. The first two values
    // come back together as the interval list and the third as a plain number.
    for (const [k, v] of [[0, "5"], [1, "50"], [2, "5"]] as const) {
      drive(p, `sim.click[${at(l.box.x + l.box.w - 10, ny + k * 22 + 9)}]`);
      select_all(p);
      drive(p, `sim.keys["${v}"]`);
    }
    expect([widget(p, "s").get("interval"), widget(p, "s").get("step")]).toEqual([new List([5, 50]), 5]);
  });

  it("toggles a canvas's border and draggable", () => {
    const p = deck();
    props(p, "c");
    const l = layout(p), y = top(p) + 2 * 22 + 2 + 8;
    // The two check boxes share one line, 100 pixels apart. Border ends at 0 and draggable at 1,
    // so one click clears its box and the other sets its own.
    drive(p, `sim.click[${at(l.box.x + 5, y)}] sim.click[${at(l.box.x + 105, y)}]`);
    expect([widget(p, "c").get("border"), widget(p, "c").get("draggable")]).toEqual([0, 1]);
  });

  it("opens the script editor from Script... after closing", () => {
    const p = deck();
    props(p, "c");
    const l = layout(p);
    drive(p, `sim.click[${at(l.box.x + 5, l.ok.y + 5)}]`);
    // Both values are shown on one line: the empty string means no dialog is open any more, and
    // the mode has moved to the script editor.
    expect(drive(p, "show[sim.dialog sim.mode]")).toEqual(['"" "script"']);
  });
});

describe("grids", () => {
  it.each([
    [true, '{"a":[1,2],"b":["x","y"]}'],
    [false, "a,b\n1,x\n2,y"],
  ])("encodes and decodes a table as JSON %s", (json, text) => {
    const t = new Table(["a", "b"], [[1, 2], ["x", "y"]]);
    // JSON carries its own types, so its format is empty. CSV is only text, and the format "is" is
    // what brings the first column back as numbers and the second as strings.
    expect(grid_encode(t, json, json ? "" : "is")).toBe(text);
    const back = grid_decode(text, json, "is");
    expect([back.names, back.cols]).toEqual([t.names, t.cols]);
  });

  it("describes the table as typed, re-encodes it as CSV, and writes it as one edit on closing", () => {
    const p = deck();
    const edits: [string, Value[]][] = [];
    // The hook records each edit and also applies it. Without the set, the grid would keep its old
    // table and the final check of its value would fail.
    edit_hooks_install(p.rt, { ob_props: (_rt, ws, key, values) => { edits.push([key, values]); ws[0].set(key, values[0]); } });
    props(p, "g");
    const l = layout(p);
    const csv_radio = at(l.box.x + 145, top(p) + 2 * 20 + p.rt.fonts.menu.h + 1 + 118 + 1 + p.rt.fonts.body.h + 1 + 14 + 7);
    drive(p, `sim.click[${csv_radio}]`);
    expect(p.rt.modal!.edit_json).toBe(false);
    const v = form_of(p.rt.modal!).fields.get("value")!;
    expect(field_text(v)).toBe('a,b\n1,x\n2,y');
    // type a row at the end
    drive(p, `sim.click[${at(l.box.x + 100, top(p) + 2 * 20 + p.rt.fonts.menu.h + 1 + 60)}] sim.key["End"] sim.tick[]`);
    shortcut(p, "a");
    // ArrowRight collapses the selection to its end, which puts the caret after the last row.
    // Typing straight after selecting all would replace the whole table.
    drive(p, 'sim.key["ArrowRight"] sim.keys["\\n3,z"]');
    // Reset Widths clears the widths at once
    drive(p, `sim.click[${at(l.ok.x - 65 - 30 + 5, l.ok.y + 5)}]`);
    // The widths are already empty while the dialog is still open, and the single edit counted
    // after Escape is the table's. The reset therefore does not pass through the ob_props hook.
    expect((widget(p, "g").get("widths") as List).n).toBe(0);
    drive(p, ESC);
    expect(edits.length).toBe(1);
    const t = widget(p, "g").get("value") as Table;
    // The cells come back as strings, "1" and not 1, because CSV text read without column types
    // says nothing about numbers.
    expect([t.names, t.cols]).toEqual([["a", "b"], [["1", "2", "3"], ["x", "y", "z"]]]);
  });

  it("writes nothing when the table is unchanged", () => {
    const p = deck();
    const edits: string[] = [];
    edit_hooks_install(p.rt, { ob_props: (_rt, _ws, key) => void edits.push(key) });
    props(p, "g");
    drive(p, ok(p));
    expect(edits).toEqual([]);
  });
});

describe("contraptions and prototypes", () => {
  // A newline starts a new word just as a space does, and both separators are kept as they were.
  it.each([["dial knob", "Dial Knob"], ["a\nb c", "A\nB C"], ["", ""]])("title-cases %j", (s, want) => {
    expect(title_case(s)).toBe(want);
  });

  it("reads each attribute through the contraption and writes them all back on closing", () => {
    const p = deck();
    props(p, "k");
    const d = form_of(p.rt.modal!).data.con as { bools: boolean[] };
    // The list has an entry for each attribute, in order, and only the bool one can be true here:
    // get_on gives 1, which loads as a ticked box. The text fields are keyed by attribute index,
    // so "a1" is "cap".
    expect(d.bools).toEqual([true, false, false]);
    expect(field_text(form_of(p.rt.modal!).fields.get("a1")!)).toBe("hello");
    drive(p, ESC);
    const inner = (widget(p, "k") as unknown as { widgets: { get(n: string): Widget } }).widgets.get("w")!;
    // Closing runs the setters in attribute order: set_on leaves "1", set_cap makes it "1:hello"
    // and set_n "1:hello:3". A skipped setter or another order would give a different string.
    expect(inner.get("text")).toBe("1:hello:3");
  });

  it("edits a copy of the prototype's attributes: add, rename, retype, remove; closing writes it", () => {
    const p = deck();
    const proto = p.rt.deck.contraptions.get("dial knob")!;
    // The prototype must be the thing being edited, in object mode, before the dialog opens, since
    // the dialog is not handed a prototype directly.
    p.rt.editing = proto;
    setmode(p.rt, "object");
    player_tick(p);
    menu_hooks(p.rt).dialog_open(p.rt, "prototype_attrs");
    player_tick(p);
    const l = layout(p);
    // This button at the bottom left adds an attribute at the end of the list and leaves it
    // selected, so the retyped name and the type radio apply to it and not to "on".
    drive(p, `sim.click[${at(l.box.x + 5, l.ok.y + 5)}]`);
    retype(p, 0, "size");
    // type Number, the second radio under "Type"
    drive(p, `sim.click[${at(l.box.x + 95, top(p) + 2 * 22 + p.rt.fonts.menu.h + 2 + 14 + 7)}]`);
    drive(p, ok(p));
    const t = proto.get("attributes") as Table;
    expect(t.cols[0]).toEqual(["on", "cap", "n", "size"]);
    expect(t.cols[2][3]).toBe("number");
    expect(p.rt.modal).toBeNull();
    expect(proto instanceof Prototype).toBe(true);
  });
});

describe("fonts", () => {
  it("starts with no row selected and OK disabled for widgets of different fonts", () => {
    const p = deck();
    widget(p, "f").set("font", "mono");
    setmode(p.rt, "object");
    // The selection comes from a hook, so the test can name the selected widgets itself instead of
    // clicking them in the editor.
    menu_hooks_install(p.rt, { selected: () => [widget(p, "b"), widget(p, "f")] });
    menu_hooks(p.rt).dialog_open(p.rt, "fonts");
    player_tick(p);
    expect((p.rt.modal!.grid as { row: number }).row).toBe(-1);
    // The button is disabled while no row is chosen, so the click has no effect and the dialog
    // must still be open.
    drive(p, ok(p));
    expect(p.rt.modal?.type).toBe("fonts");
  });

  it("applies the chosen font to the selected widgets as one edit", () => {
    const p = deck();
    setmode(p.rt, "object");
    widget(p, "b").set("font", "body");
    const edits: [string, Value[]][] = [];
    menu_hooks_install(p.rt, { selected: () => [widget(p, "b"), widget(p, "f")] });
    // An edit carries one value for each widget, matched by position, so the hook applies
    // values[i] to the i-th widget.
    edit_hooks_install(p.rt, { ob_props: (_rt, ws, key, values) => { edits.push([key, values]); ws.forEach((w, i) => w.set(key, values[i])); } });
    menu_hooks(p.rt).dialog_open(p.rt, "fonts");
    player_tick(p);
    expect((p.rt.modal!.grid as { row: number }).row).toBe(0);
    const l = layout(p);
    // the third row: mono
    drive(p, `sim.click[${at(l.box.x + 40, top(p) + 2 * (p.rt.fonts.body.h + 3) + 5)}]`);
    drive(p, ok(p));
    expect(edits).toEqual([["font", ["mono", "mono"]]]);
  });
});

describe("fonts for text", () => {
  function focused(): Player {
    const p = deck();
    const f = widget(p, "f");
    f.set("value", rtext_make("hello world"));
    // The point lies inside field "f", which covers x 20 to 140 and y 80 to 120, so the click
    // gives it the focus.
    drive(p, "sim.click[(30,90)]");
    return p;
  }

  it("sets the font of the selected span of a focused field, keeping the selection", () => {
    const p = focused();
    // Home puts the caret at the start, and two ArrowRight presses with Shift held select "he".
    // Shift is released afterwards so that it does not affect later input.
    drive(p, 'sim.key["Home"] sim.key["Shift"] sim.key["ArrowRight"] sim.key["ArrowRight"] sim.keyup["Shift"] sim.tick[]');
    choose(p, "Text", "Font...");
    expect(p.rt.modal?.type).toBe("fonts");
    const l = layout(p);
    drive(p, `sim.click[${at(l.box.x + 40, top(p) + 2 * (p.rt.fonts.body.h + 3) + 5)}]`);
    drive(p, ok(p));
    player_tick(p, 62);
    const t = widget(p, "f").get("value") as Table;
    // Pairs each run's text with its font and leaves out empty runs, so the check does not depend
    // on how the splice divides the text. An empty font name means the run has none of its own.
    const runs = t.cols[0].map((x, i) => [x, t.cols[1][i]]).filter(([x]) => x !== "");
    expect(runs).toEqual([["he", "mono"], ["llo world", ""]]);
  });

  it("sets the focused field's own font when nothing is selected", () => {
    const p = focused();
    menu_hooks(p.rt).dialog_open(p.rt, "fonts");
    player_tick(p);
    const l = layout(p);
    drive(p, `sim.click[${at(l.box.x + 40, top(p) + 1 * (p.rt.fonts.body.h + 3) + 5)}]`);
    drive(p, ok(p));
    expect(p.rt.deck.fonts.name_of(widget(p, "f").get("font") as never)).toBe("menu");
  });
});

describe("button actions", () => {
  // The quotes and backslashes test the escaping: left bare in the script, they would end the
  // string early or change it, and the parsed action would differ.
  it.each([
    { sound: "beep", target: null, trans: null },
    { sound: null, target: "Next", trans: null },
    { sound: null, target: 'a "quoted" \\ card', trans: "SlideLeft" },
    { sound: "s\\\"", target: "two", trans: "BoxIn" },
  ])("builds a script that parses back: %j", (a) => {
    const text = action_build(a);
    expect(action_parse(text)).toEqual(a);
  });

  it("writes the five shapes and nothing else", () => {
    expect(action_build({ sound: "beep", target: "First", trans: "WipeUp" })).toBe('on click do\n  play["beep"]\n  go["First" "WipeUp"]\nend');
    expect(zolt_string('a"b\\c\nd')).toBe('"a\\"b\\\\c\\nd"');
    // Parsing returns null for a script the dialog could not have built: here an argument that is
    // a name and not a string, then a handler with an empty body.
    expect(action_parse("on click do\n  play[x]\nend")).toBeNull();
    expect(action_parse("on click do\nend")).toBeNull();
  });

  it("opens a hand-edited script with its defaults and OK overwrites it", () => {
    const p = deck();
    // The extra show[1] puts this script outside the shapes that can be parsed, so the dialog
    // shows its defaults and not the "two" found in the script.
    widget(p, "b").set("script", 'on click do go["two"] show[1] end');
    props(p, "b");
    const l = layout(p);
    drive(p, `sim.click[${at(l.ok.x - 65 - 5, l.ok.y + 5)}]`);
    const a = form_of(p.rt.modal!).data.action as { go: boolean; gomode: string; sound_on: boolean };
    expect([a.go, a.gomode, a.sound_on]).toEqual([true, "Pick", false]);
    // Choose... a card: the picker browses the deck beneath, Choose returns home
    const la = layout(p);
    const choose_y = top(p) + 18 + 6 * 14 + 2 + p.rt.fonts.body.h + 2 + 5;
    drive(p, `sim.click[${at(la.box.x + 12, choose_y)}]`);
    expect(drive(p, "show[sim.dialog]")).toEqual(['"pick_card"']);
    // Two steps from the first card reach "three", with a tick after each press so that they count
    // separately. The deck must still be back on card 0 once the choice is made.
    drive(p, 'sim.key["ArrowRight"] sim.tick[] sim.key["ArrowRight"] sim.tick[]');
    const lp = layout(p);
    drive(p, `sim.click[${at(lp.box.x + Math.trunc(lp.box.w / 2), lp.ok.y + 5)}]`);
    expect([p.rt.modal?.type, p.rt.deck.card]).toEqual(["action", 0]);
    drive(p, ok(p));
    expect(widget(p, "b").get("script")).toBe('on click do\n  go["three"]\nend');
  });

  it("chooses the sound in the Sounds dialog it turns into, and comes back to build the script", () => {
    const p = deck();
    p.rt.deck.sounds.add("beep", sound_make(new Uint8Array(8)));
    action_open(p.rt, widget(p, "b"));
    player_tick(p);
    const l = layout(p), y = top(p);
    // Play a Sound, then its Choose...
    drive(p, `sim.click[${at(l.box.x + 115, y + 8)}]`);
    drive(p, `sim.click[${at(l.box.x + 125, y + 18 + p.rt.fonts.body.h + 2 + 5)}]`);
    // The subtype marks the Sounds dialog as opened on behalf of the action, and its OK then leads
    // back to the action dialog.
    expect([p.rt.modal?.type, p.rt.modal?.subtype]).toEqual(["sounds", "action"]);
    const ls = layout(p);
    drive(p, `sim.click[${at(ls.box.x + 40, ls.box.y + p.rt.fonts.menu.h + 5 + 6)}] sim.click[${at(ls.ok.x + 5, ls.ok.y + 5)}]`);
    expect(p.rt.modal?.type).toBe("action");
    // Go to Card off: the script only plays
    drive(p, `sim.click[${at(l.box.x + 5, y + 8)}]`);
    drive(p, ok(p));
    expect(widget(p, "b").get("script")).toBe('on click do\n  play["beep"]\nend');
  });

  it("loads a script of its own shape and leaves it alone on Cancel", () => {
    const p = deck();
    const script = 'on click do\n  go["Last" "BoxOut"]\nend';
    widget(p, "b").set("script", script);
    props(p, "b");
    const l = layout(p);
    drive(p, `sim.click[${at(l.ok.x - 65 - 5, l.ok.y + 5)}]`);
    const a = form_of(p.rt.modal!).data.action as { gomode: string; trans_on: boolean; trans: { row: number; table: Table } };
    // The transition is kept as a row of a list, so its name is read back through the table. This
    // shows that the script's "BoxOut" was found and selected.
    expect([a.gomode, a.trans_on, a.trans.table.cols[0][a.trans.row]]).toEqual(["Last", true, "BoxOut"]);
    drive(p, ESC);
    expect(widget(p, "b").get("script")).toBe(script);
  });
});

describe("deck and card", () => {
  it("writes the deck's name and author live, the card's name only on closing", () => {
    const p = deck();
    menu_hooks(p.rt).dialog_open(p.rt, "deck_props");
    player_tick(p);
    retype(p, 0, "Mine");
    retype(p, 1, "Me");
    expect([p.rt.deck.name, p.rt.deck.author]).toEqual(["Mine", "Me"]);
    drive(p, ESC);
    menu_hooks(p.rt).dialog_open(p.rt, "card_props");
    player_tick(p);
    // The second card is already called "two". The card keeps "home" while the dialog is open, and
    // the clash is settled on closing, giving "two1".
    retype(p, 0, "two");
    expect(p.rt.deck.cards.at(0)!.name).toBe("home");
    drive(p, ESC);
    expect(p.rt.deck.cards.at(0)!.name).toBe("two1");
  });

  it("replaces the deck's dialog with the locked save on Protect...", () => {
    const p = deck();
    menu_hooks(p.rt).dialog_open(p.rt, "deck_props");
    player_tick(p);
    const l = layout(p);
    drive(p, `sim.click[${at(l.ok.x - 75 + 5, l.ok.y + 5)}]`);
    expect(p.rt.modal?.subtype).toBe("save_locked");
    expect(p.rt.modal?.text).toBe("untitled.html");
  });
});

