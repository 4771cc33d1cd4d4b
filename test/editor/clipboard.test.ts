// Cut, copy and paste as the keyboard's shortcuts and the Edit and Card menus deliver them,
// the clipboard refusing to be read, and files dropped on the window.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Image, image_read, image_write } from "../../src/gfx/image";
import { data_write } from "../../src/lang/data";
import { writegif } from "../../src/gfx/gif";
import { history_of } from "../../src/editor/history";
import { paint_of } from "../../src/editor/paint_state";
import { choose, menu_player } from "../ui/menu_play";
import { dialog_layout } from "../../src/ui/dialogs";
import { REDO, ROW, UNDO, act, editing, selected, shift } from "./objects_play";
import { Canvas } from "../../src/deck/widgets/canvas";
import { widget_write } from "../../src/deck/widget";
import { value_json } from "../../src/deck/deck_text";

/**
 * Plays editing sessions through script lines that simulate clicks, keys, menus and the clipboard,
 * then checks what the script shows, the undo history and any open dialog. A payload's prefix
 * tells its kind: %%WGT0 for widgets, %%CRD0 for a card, %%IMG0 for a picture. Where a paste ends
 * up depends on the state before it: the mode, the selection, the focused field and whether a
 * dialog is open. The order of the steps within a test therefore matters.
 */
const COPY = 'sim.key["Control"] sim.key["c"] sim.keyup["c"] sim.keyup["Control"] sim.tick[]';
const CUT = 'sim.key["Control"] sim.key["x"] sim.keyup["x"] sim.keyup["Control"] sim.tick[]';
const PASTE = 'sim.key["Control"] sim.key["v"] sim.keyup["v"] sim.keyup["Control"] sim.tick[]';
/**
 * Quotes a payload as a string literal for the script, escaping the quotes that widget payloads
 * contain.
 */
const text = (s: string) => JSON.stringify(s);
/**
 * The names come back as shown text, back to front: ("c") for a single widget, () for an empty
 * card.
 */
const names = (p: ReturnType<typeof editing>) => act(p, "show[keys deck.card.widgets]")[0];

describe("widgets and cards", () => {
  it("cuts two widgets and pastes them on another card where they were, selected; one undo takes them away", () => {
    const p = editing(ROW, 2);
    act(p, "sim.click[(60,60)]", shift("sim.click[(160,60)]"), CUT);
    expect(names(p)).toBe('("c")');
    expect(act(p, "show[sim.clip[]]")[0]).toMatch(/^"%%WGT0/);
    // The move to the other card has to come before the paste, which goes to the current card. The
    // names a and b are free there, so they are kept.
    act(p, 'deck.card:"card2" sim.tick[]', PASTE);
    expect(act(p, "show[deck.card.name keys deck.card.widgets deck.card.widgets.b.pos]")).toEqual(['"card2" ("a","b") (150,50)']);
    expect(selected(p)).toEqual(["a", "b"]);
    act(p, UNDO);
    expect(names(p)).toBe("()");
    // The second undo reverses the cut. It also returns to the card where the cut was made and
    // puts both widgets back behind c.
    act(p, UNDO);
    expect(act(p, "show[deck.card.name keys deck.card.widgets]")).toEqual(['"home" ("a","b","c")']);
  });

  it("copies the selection back to front, whatever order it was chosen in", () => {
    const p = editing();
    // Here b is chosen before a. Copied in click order, button1 would be b's copy at (150,50); it
    // must be a's, at (50,50).
    act(p, "sim.click[(160,60)]", shift("sim.click[(60,60)]"), COPY);
    act(p, "sim.click[(480,320)]", PASTE);
    // On the card they came from, the names a and b are taken, so the copies get new ones.
    expect(names(p)).toBe('("a","b","c","button1","button2")');
    expect(act(p, "show[deck.card.widgets.button1.pos deck.card.widgets.button2.pos]")).toEqual(["(50,50) (150,50)"]);
  });

  it("pastes a copied card right after the current one and goes to it, without a record", () => {
    const p = editing(ROW, 2);
    choose(p, "Card", "Copy Card");
    act(p, PASTE);
    expect(act(p, "show[keys deck.cards deck.card.name keys deck.card.widgets]")).toEqual(['("home","card1","card2") "card1" ("a","b","c")']);
    // Adding a card is not an undoable step, so the history stays empty.
    expect(history_of(p.rt).records.length).toBe(0);
    // The pasted card1 is now the current card, so it is the one cut, and home and card2 remain.
    choose(p, "Card", "Cut Card");
    expect(act(p, "show[keys deck.cards]")).toEqual(['("home","card2")']);
    expect(act(p, "show[sim.clip[]]")[0]).toMatch(/^"%%CRD0/);
  });

  it("uses the last text it copied itself when the platform refuses to be read", () => {
    const p = editing();
    act(p, "sim.click[(60,60)]");
    choose(p, "Edit", "Copy Widgets");
    // The clipboard is given foreign text before reading is refused. A button1 after the paste can
    // then only come from the editor's own remembered copy.
    act(p, 'sim.clip["another program\'s text"] sim.refuse[1]');
    choose(p, "Edit", "Paste");
    expect(names(p)).toBe('("a","b","c","button1")');
  });

  // Each text starts with a known prefix but fails further in: unparsable data, a list holding
  // numbers instead of widgets, or too little for a picture.
  it.each([
    ["a widget text that is no payload", "%%WGT0{oops"],
    ["a widget payload without widgets", '%%WGT0{"w":[1,2],"d":{}}'],
    ["a card text that is no payload", "%%CRD0]]"],
    ["an image text without a picture", "%%IMG0AAAA"],
  ])("makes and records nothing for %s", (_, payload) => {
    const p = editing();
    const cards = p.rt.deck.cards.count;
    act(p, `sim.clip[${text(payload)}]`, PASTE);
    expect(names(p)).toBe('("a","b","c")');
    expect(p.rt.deck.cards.count).toBe(cards);
    expect(history_of(p.rt).records.length).toBe(0);
    // A malformed payload is ignored without a word, unlike the picture past the limit below,
    // which brings up an alert.
    expect(p.rt.modal).toBeNull();
  });

  it("says so for an image past the image limit", () => {
    const p = editing();
    // The data is only four bytes long, so the refusal must come without a full picture to read.
    const huge = data_write("IMG0", new Uint8Array([255, 255, 255, 255]));
    act(p, `sim.clip[${text(huge)}]`, PASTE);
    expect(p.rt.modal?.type).toBe("alert");
    expect(history_of(p.rt).records.length).toBe(0);
  });
});

describe("pictures", () => {
  const picture = () => {
    const img = new Image(30, 20);
    // Sets the first 30 cells, which is exactly the top row, so cell (5,0) reads 1 in the tests
    // below.
    img.pix.fill(1, 0, 30);
    return image_write(img);
  };

  it("pastes image text as a floating picture in draw mode", () => {
    const p = editing();
    act(p, `sim.clip[${text(picture())}]`, PASTE);
    expect(p.rt.uimode).toBe("draw");
    expect(paint_of(p.rt).limbo?.w).toBe(30);
  });

  it("pastes a new locked canvas of the picture, one undoable step", () => {
    const p = editing([]);
    act(p, `sim.clip[${text(picture())}]`);
    choose(p, "Edit", "Paste as new Canvas");
    // The new canvas is centred on the 512 by 342 card: (512-30)/2 is 241 and (342-20)/2 is 161.
    expect(act(p, "c:deck.card.widgets.canvas1 show[c.locked c.size c.copy[].size c.pos]")).toEqual(["1 (30,20) (30,20) (241,161)"]);
    expect(selected(p)).toEqual(["canvas1"]);
    act(p, UNDO);
    expect(names(p)).toBe("()");
  });

  it("pastes into the selected canvas: its size and picture, and one undo gives both back", () => {
    const p = editing([{ name: "k", type: "canvas", pos: [20, 30], size: [50, 50] }]);
    act(p, "sim.click[(30,40)]", `sim.clip[${text(picture())}]`);
    choose(p, "Edit", "Paste into Canvas");
    expect(act(p, "c:deck.card.widgets.k show[c.size c.copy[].size c[(5,0)]]")).toEqual(["(30,20) (30,20) 1"]);
    // The new size and the new picture must share one record, or a single undo would give back
    // only one of them.
    expect(history_of(p.rt).records.length).toBe(1);
    act(p, UNDO);
    expect(act(p, "c:deck.card.widgets.k show[c.size c.copy[].size c[(5,0)]]")).toEqual(["(50,50) (50,50) 0"]);
  });

  it("gives a canvas that had no picture none again on undo, not a blank one, and the picture on redo", () => {
    const p = editing([{ name: "k", type: "canvas", pos: [20, 30], size: [50, 50] }]);
    // Looked up afresh on each call, so the checks see whatever widget the card holds after an
    // undo or redo.
    const k = () => p.rt.deck.cards.at(0)!.widgets.get("k") as Canvas;
    // The written form is compared as well, so undo must not leave a trace that would be saved
    // with the deck.
    const was = value_json(widget_write(k()));
    act(p, shift("sim.click[(30,40)]"), 'sim.clip["%%IMG0AAIAAsA="]');
    choose(p, "Edit", "Paste into Canvas");
    act(p, UNDO);
    expect([k().image, value_json(widget_write(k()))]).toEqual([null, was]);
    act(p, REDO);
    // With no image this yields null, so the comparison fails plainly instead of throwing.
    expect(k().image && [k().image!.w, k().image!.h]).toEqual([2, 2]);
  });

  it("copies one widget's image, drawn alone at its size", () => {
    const p = editing();
    act(p, "sim.click[(60,60)]");
    choose(p, "Edit", "Copy Image");
    const pic = image_read(p.platform.clip_text);
    expect([pic.w, pic.h]).toEqual([60, 20]);
  });
});

describe("fields, grids and dialogs", () => {
  it("types image text into a plain field rather than a picture", () => {
    const p = menu_player({ cards: [{ name: "home", widgets: [{ name: "f", type: "field", pos: [10, 30], size: [200, 50], style: "plain" }] }] });
    act(p, "sim.click[(20,40)]", `sim.clip["%%IMG0AAEAAYA="]`, PASTE, "sim.tick[70]");
    expect(act(p, "show[deck.card.widgets.f.text]")).toEqual(['"%%IMG0AAEAAYA="']);
  });

  it("never adds a card from a paste while a dialog is open, and types it into the dialog's field", () => {
    const card = { name: "b", type: "button", pos: [10, 30], size: [60, 20], script: 'on click do alert["Name?" "string"] end' };
    const p = menu_player({ cards: [{ name: "home", widgets: [card] }] });
    // The clipboard holds a whole card, which would be added as a new card if no dialog were open.
    // The click then runs the button's script, which opens the dialog.
    act(p, "sim.clip[deck.copy[deck.card]]", "sim.click[(20,40)] sim.tick[2]");
    expect(p.rt.modal?.type).toBe("input");
    // Nothing in the dialog has been clicked yet; the paste must not reach the deck behind it.
    act(p, PASTE);
    expect(p.rt.deck.cards.count).toBe(1);
    // the dialog's field, focused by a click, takes it as text
    const r = dialog_layout(p.rt, p.rt.modal!)!.control!;
    act(p, `sim.click[(${r.x + 5},${r.y + 5})]`, PASTE, "sim.tick[]");
    expect(p.rt.deck.cards.count).toBe(1);
    expect(p.rt.modal?.text.startsWith("%%CRD0")).toBe(true);
  });

  it("copies a focused field's selection and a focused grid's table", () => {
    const p = menu_player({ cards: [{ name: "home", widgets: [
      { name: "f", type: "field", pos: [10, 30], size: [200, 50], value: "hello there" },
      { name: "g", type: "grid", pos: [10, 100], size: [200, 80], value: { a: [1, 2], b: ["x", "y"] } },
    ] }] });
    // Home puts the cursor before the text and two shifted steps to the right select "he".
    act(p, "sim.click[(15,35)]", 'sim.key["Home"] sim.keyup["Home"] sim.key["Shift"] sim.key["ArrowRight"] sim.key["ArrowRight"] sim.keyup["Shift"] sim.tick[]', COPY);
    expect(act(p, "show[sim.clip[]]")).toEqual(['"he"']);
    // The selection outlives the copy, so the cut removes the same two letters.
    act(p, CUT, "sim.tick[70]");
    expect(act(p, "show[deck.card.widgets.f.text]")).toEqual(['"llo there"']);
    act(p, "sim.click[(20,130)]", COPY);
    // A grid is copied as comma-separated text with a heading row. The line breaks appear escaped
    // because show prints a quoted string.
    expect(act(p, "show[sim.clip[]]")).toEqual(['"a,b\\n1,x\\n2,y"']);
  });
});

describe("dropped files", () => {
  // Writes the files to a fresh folder and hands it to the player, so that sim.drop can name them.
  // The deck has one empty card.
  function dropping(files: Record<string, string | Uint8Array>) {
    const dir = mkdtempSync(join(tmpdir(), "vantle-drop-"));
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
    const p = menu_player({ cards: [{ name: "home" }] }, { dir });
    return p;
  }

  it.each([
    ["t.csv", "a,b\n1,2\n", '("1") ("2")'],
    ["T.PSV", "a|b\n1|2\n", '("1") ("2")'],
  ])("makes a grid of the table in %s, one undoable step", (name, body, want) => {
    const p = dropping({ [name]: body });
    act(p, `sim.drop[${text(name)}] sim.tick[]`);
    expect(p.rt.uimode).toBe("object");
    expect(act(p, "v:deck.card.widgets.grid1.value show[v.a v.b]")).toEqual([want]);
    act(p, UNDO);
    expect(act(p, "show[keys deck.card.widgets]")).toEqual(["()"]);
  });

  it("offers a dropped deck in the resource mover", () => {
    const p = dropping({ "other.deck": "{deck}\nversion:1\nname:\"Other\"\n{card:x}\n" });
    act(p, 'sim.drop["other.deck"] sim.tick[]');
    expect(p.rt.modal?.type).toBe("resources");
  });

  it("imports a dropped picture into draw mode", () => {
    const img = new Image(8, 8);
    img.pix.fill(1, 0, 16);
    const p = dropping({ "p.gif": writegif([img], [0]) });
    act(p, 'sim.drop["p.gif"] sim.tick[]');
    expect(p.rt.uimode).toBe("draw");
    expect(paint_of(p.rt).limbo?.w).toBe(8);
  });

  it("says which file it cannot read, and changes nothing", () => {
    const p = dropping({ "notes.bin": new Uint8Array([1, 2, 3]) });
    act(p, 'sim.drop["notes.bin"] sim.tick[]');
    expect(p.rt.modal?.type).toBe("alert");
    expect(act(p, "show[sim.message]")[0]).toContain("notes.bin");
    expect(history_of(p.rt).records.length).toBe(0);
  });

  it("does nothing on a locked deck", () => {
    const p = dropping({ "t.csv": "a\n1\n" });
    // The file is a good table, so only the lock can be what stops the drop.
    p.rt.deck.locked = true;
    act(p, 'sim.drop["t.csv"] sim.tick[]');
    expect(act(p, "show[keys deck.card.widgets]")).toEqual(["()"]);
    expect(p.rt.modal).toBeNull();
  });
});
