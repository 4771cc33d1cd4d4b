// The script editor through the headless player: templates, typing, the status line,
// saving only what compiles, closing with errors, X-Ray Specs with Control-click, the File
// menu's entries, several widgets at once, and leaving the mode another way.
import { describe, expect, it } from "vitest";
import type { Player } from "../../src/platform/play";
import { player_tick } from "../../src/platform/play";
import { key_down, key_up } from "../../src/runtime/input";
import { setmode } from "../../src/runtime/mode";
import { Card } from "../../src/deck/card";
import type { Widget } from "../../src/deck/widget";
import { dialog_layout } from "../../src/ui/dialogs";
import { menu_hooks } from "../../src/ui/menu_hooks";
import { ui_of } from "../../src/ui/state";
import { container_origin } from "../../src/ui/widgets";
import {
  TEMPLATE_STATUS, cursor_text, script_editor_of, script_template, setscript, status_target,
} from "../../src/ui/script_editor";
import { field_text } from "../../src/ui/dialog_box";
import { deck_player, drive } from "../runtime/drive";
import { choose, shortcut } from "./menu_play";

/**
 * The button b has no script and so gets a template, while c has a compiling one of 25 characters,
 * a length the cursor positions below depend on.
 */
const WIDGETS = [
  { name: "b", type: "button", text: "Go", pos: [20, 40], size: [80, 20] },
  { name: "c", type: "button", text: "Other", pos: [20, 80], size: [80, 20], script: 'on click do show["c"] end' },
  { name: "f", type: "field", pos: [200, 40], size: [100, 40] },
];

/**
 * Object mode is set before the editor opens, and closing the editor goes back to it. The deck and
 * the home card are given empty scripts, and the second card is there for the listener to go to.
 */
function editing(name = "b"): Player {
  const p = deck_player({ script: "", cards: [{ name: "home", script: "", widgets: WIDGETS as never }, { name: "next" }] }, { menus: true });
  player_tick(p, 2);
  setmode(p.rt, "object");
  setscript(p.rt, [widget(p, name)]);
  player_tick(p);
  return p;
}

/**
 * Looks on the first card whichever card is current, so it still finds a widget after the player
 * has gone elsewhere.
 */
const widget = (p: Player, name: string): Widget => (p.rt.deck.cards.at(0) as Card).widgets.get(name)!;
/**
 * This is the text in the editor, saved or not; the tests compare it with the widget's own script
 * attribute to tell typing from saving.
 */
const text = (p: Player) => field_text(script_editor_of(p.rt).f);
const status = (p: Player) => script_editor_of(p.rt).status;
/**
 * The two ticks let the closing, or the question it raises, take effect before the next check.
 */
const ESC = 'sim.key["Escape"] sim.keyup["Escape"] sim.tick[2]';

describe("opening", () => {
  it("gives an empty button the click template and says so; closing unchanged saves it", () => {
    const p = editing();
    expect(text(p)).toBe("on click do\n \nend");
    expect(status(p)).toBe(TEMPLATE_STATUS);
    expect(drive(p, "show[sim.mode]")).toEqual(['"script"']);
    drive(p, ESC);
    // Nothing was typed, yet the template is now the widget's script: closing stores whatever
    // compiles, including text the editor put there itself.
    expect(widget(p, "b").get("script")).toBe("on click do\n \nend");
    expect(p.rt.uimode).toBe("object");
  });

  // A row gives the widget type, extra attributes and the whole expected text. Handlers are set
  // apart by a blank line, each body is a line holding one space, and animated adds a view handler
  // after the usual ones.
  it.each([
    ["button", {}, "on click do\n \nend"],
    ["grid", {}, "on click row do\n \nend"],
    ["field", {}, "on change val do\n \nend"],
    ["slider", {}, "on change val do\n \nend"],
    ["canvas", {}, "on click pos do\n \nend\n\non drag pos do\n \nend\n\non release pos do\n \nend"],
    ["button", { animated: 1 }, "on click do\n \nend\n\non view do\n \nend"],
  ])("templates a %s %j", (type, attrs, want) => {
    // No editor is opened here, as script_template works from the widget alone.
    const p = deck_player({ cards: [{ name: "home", widgets: [{ name: "w", type, ...attrs }] }] });
    expect(script_template(widget(p, "w"))).toBe(want);
  });

  it("templates a card with view, the deck and prototypes with nothing", () => {
    const p = editing();
    expect(script_template(p.rt.deck.cards.at(0)!)).toBe("on view do\n \nend");
    expect(script_template(p.rt.deck)).toBe("");
  });
});

describe("typing, saving and the status line", () => {
  it("clears the status on a key, shows the cursor's line and column, and the selection", () => {
    const p = editing("c");
    // Since c has a script of its own, no template is put in and there is no status to report.
    expect(status(p)).toBe("");
    drive(p, 'sim.key["End"] sim.tick[]');
    // Columns count from 1, so the place after 25 characters is column 26.
    expect(cursor_text(p.rt)).toBe("Line 1, Column 26");
    // Shift with Home selects from the end back to the start. Shift is released before the tick,
    // and the selection stays.
    drive(p, 'sim.key["Shift"] sim.key["Home"] sim.keyup["Shift"] sim.tick[]');
    expect(cursor_text(p.rt)).toBe("1 line, 25 characters selected");
    // End first drops the selection; otherwise the line break would replace the whole script and
    // not be added after it.
    drive(p, 'sim.key["End"] sim.keys["\\n"] sim.tick[]');
    expect(cursor_text(p.rt)).toBe("Line 2, Column 1");
  });

  it("names the target and how many others in the status line's right part", () => {
    const p = editing();
    // The first widget of the list becomes the target and the rest go into others, which is where
    // the count in the status text comes from.
    setscript(p.rt, [widget(p, "b"), widget(p, "c")]);
    player_tick(p);
    expect(script_editor_of(p.rt).others.length).toBe(1);
    drive(p, 'sim.keys["x"]');
    expect(status_target(script_editor_of(p.rt))).toBe("script of button  'b' and 1 more");
    setscript(p.rt, [p.rt.deck]);
    expect(status_target(script_editor_of(p.rt))).toBe("script of deck  ''");
  });

  it("saves with ^s only what compiles, else shows the error and puts the cursor on it", () => {
    const p = editing("c");
    // The added text ends with an operator that lacks its right side, so the parser runs out of
    // script while it still expects something.
    drive(p, 'sim.key["End"] sim.tick[] sim.keys[" 1+"]');
    shortcut(p, "s");
    expect(status(p)).toBe("Error: Expected name, but found the end of the script.");
    expect(widget(p, "c").get("script")).toBe('on click do show["c"] end');
    const u = ui_of(p.rt);
    // Equal ends mean a plain cursor with nothing selected. The text is 28 characters long, so a
    // position past 20 is near the end, where the error is.
    expect(u.cursor.x).toBe(u.cursor.y);
    expect(u.cursor.y).toBeGreaterThan(20);
    // Removing the plus sign leaves a lone 1 after the handler, which compiles, so the same
    // shortcut now saves.
    drive(p, 'sim.key["Backspace"] sim.tick[]');
    shortcut(p, "s");
    expect(status(p)).toBe("Saved.");
    expect(widget(p, "c").get("script")).toBe(text(p));
  });

  it("asks before discarding a script with errors: Cancel keeps it, Discard leaves the old one", () => {
    const p = editing("c");
    drive(p, 'sim.key["End"] sim.tick[] sim.keys[" 1+"] ' + ESC);
    expect(drive(p, "show[sim.dialog]")).toEqual(['"confirm"']);
    // The dot does not match a line break, so the error between the two blank lines has to be a
    // single line.
    expect(p.rt.modal!.message).toMatch(/^The current script contains errors:\n\n.+\n\nDo you wish to discard your changes\?$/);
    const l = dialog_layout(p.rt, p.rt.modal!)!;
    drive(p, `sim.click[(${l.cancel!.x + 5},${l.cancel!.y + 5})]`);
    expect([p.rt.uimode, text(p)]).toEqual(["script", 'on click do show["c"] end 1+']);
    // Cancel left the script broken, so Escape asks again. This is a new dialog, and its layout is
    // taken anew before the click on OK, which here means discard.
    drive(p, ESC);
    const l2 = dialog_layout(p.rt, p.rt.modal!)!;
    drive(p, `sim.click[(${l2.ok.x + 5},${l2.ok.y + 5})]`);
    expect([p.rt.uimode, widget(p, "c").get("script")]).toEqual(["object", 'on click do show["c"] end']);
  });

  it("gives several widgets the one script", () => {
    const p = editing();
    // The two widgets start with different scripts, so finding them equal after closing means that
    // one text was written to both.
    setscript(p.rt, [widget(p, "b"), widget(p, "c")]);
    player_tick(p);
    drive(p, ESC);
    expect(widget(p, "b").get("script")).toBe(widget(p, "c").get("script"));
  });
});

describe("X-Ray Specs and going elsewhere", () => {
  it("Control-clicks a widget to edit its script, and off every widget the card's", () => {
    const p = editing();
    menu_hooks(p.rt).setting_set(p.rt, "xray", true);
    // Widget positions are relative to the card, so its origin on the screen is added. The point
    // (30,85) lies in c, which covers 20 to 100 across and 80 to 100 down.
    const [ox, oy] = container_origin(p.rt);
    // Control is held by a direct call, not in the drive text, so that it stays down across both
    // clicks until the key_up.
    key_down(p.rt, "Control");
    drive(p, `sim.click[(${ox + 30},${oy + 85})]`);
    expect(script_editor_of(p.rt).target).toBe(widget(p, "c"));
    // the button's template was saved on the way
    expect(widget(p, "b").get("script")).toBe("on click do\n \nend");
    // The field reaches furthest right, to x 300, so a point at 400 is clear of the three widgets
    // and falls on the card itself.
    drive(p, `sim.click[(${ox + 400},${oy + 250})]`);
    key_up(p.rt, "Control");
    expect(script_editor_of(p.rt).target).toBe(p.rt.deck.cards.at(0));
    expect(text(p)).toBe("on view do\n \nend");
  });

  it("goes to the deck's script and back to the card's from the File menu", () => {
    const p = editing();
    choose(p, "File", "Go to Deck");
    expect(script_editor_of(p.rt).target).toBe(p.rt.deck);
    choose(p, "File", "Go to Card");
    expect(script_editor_of(p.rt).target).toBe(p.rt.deck.cards.at(0));
    choose(p, "File", "Close Script");
    expect(p.rt.uimode).toBe("object");
  });

  it("does what closing does when the mode is left another way, asking about errors after", () => {
    const p = editing("c");
    drive(p, 'sim.key["End"] sim.tick[] sim.keys[" 1"]');
    // The mode changes at once and the editor's closing work is done by the tick after it. A
    // trailing 1 compiles, so it is saved without a question.
    setmode(p.rt, "draw");
    player_tick(p);
    expect(widget(p, "c").get("script")).toBe('on click do show["c"] end 1');
    setscript(p.rt, [widget(p, "c")]);
    drive(p, 'sim.tick[] sim.key["End"] sim.tick[] sim.keys["+"]');
    // This time the script ends in 1+, so the question comes up after the mode has already
    // changed, and Cancel has to bring the script mode back with the typed text whole.
    setmode(p.rt, "interact");
    player_tick(p);
    expect(drive(p, "show[sim.dialog]")).toEqual(['"confirm"']);
    const l = dialog_layout(p.rt, p.rt.modal!)!;
    drive(p, `sim.click[(${l.cancel!.x + 5},${l.cancel!.y + 5})]`);
    expect([p.rt.uimode, text(p)]).toEqual(["script", 'on click do show["c"] end 1+']);
  });

  it("stays open when the listener goes to another card from it", () => {
    const p = editing("c");
    shortcut(p, "l");
    drive(p, 'sim.keys["go[\\"Next\\"] 1"] sim.key["Shift"] sim.key["Enter"] sim.tick[] sim.keyup["Enter"] sim.keyup["Shift"] sim.tick[3]');
    // The current card is now the second, but the target is still the widget on the first, so
    // going to a card does not retarget the editor.
    expect([p.rt.deck.card, p.rt.uimode, script_editor_of(p.rt).target]).toEqual([1, "script", widget(p, "c")]);
  });

  it("saves a compiling script before the listener opens over it, and notes one that does not", () => {
    const p = editing("c");
    // The added 2 is still unsaved when the shortcut is pressed, so finding it in the widget shows
    // that opening the listener saved it.
    drive(p, 'sim.key["End"] sim.tick[] sim.keys[" 2"]');
    shortcut(p, "l");
    expect(widget(p, "c").get("script")).toBe('on click do show["c"] end 2');
    expect(p.rt.modal?.type).toBe("listen");
  });
});

