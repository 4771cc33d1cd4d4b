// The dialogs scripts and navigation open, operated through the headless player as a user
// would: clicks on their buttons, fields and lists, typing, Escape, Tab and Enter.
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { GifReader } from "omggif";
import type { Rect } from "../../src/gfx/image";
import { image_make } from "../../src/gfx/image";
import { writegif } from "../../src/gfx/gif";
import { sound_make } from "../../src/sound/sound";
import { writewav } from "../../src/sound/wav";
import type { Player, PlayOptions } from "../../src/platform/play";
import { alert_open, modal_enter, modal_exit, modal_pop, modal_push, modal_stack } from "../../src/runtime/modal";
import { dialog_layout } from "../../src/ui/dialogs";
import type { DialogLayout } from "../../src/ui/dialogs";
import { ui_of } from "../../src/ui/state";
import { deck_player, drive, NAVIGATE } from "../runtime/drive";

// A deck whose arrow key runs `act` and shows what it yields.
function asking(act: string, o: PlayOptions = {}, script = ""): Player {
  // The handler's `show` waits for the dialog `act` opens, so the answer reaches the log when the
  // dialog closes. The ticks after the key leave that dialog open for the caller.
  const p = deck_player({ script: `${script}\non navigate x do show[${act}] end`, cards: [{ name: "a" }] }, o);
  drive(p, `sim.tick[2] ${NAVIGATE} sim.tick[]`);
  return p;
}

/**
 * Works out the layout from the dialog open at this moment, so it must be called before the dialog
 * is closed.
 */
const layout = (p: Player): DialogLayout => dialog_layout(p.rt, p.rt.modal!)!;
/**
 * A point of a rectangle as Zolt source, the centre unless offsets are given. Halves are cut to
 * whole pixels: x = 10 and w = 65 give 10 + 32 = 42.
 */
const at = (r: Rect, dx = Math.trunc(r.w / 2), dy = Math.trunc(r.h / 2)) => `(${r.x + dx},${r.y + dy})`;
const ESCAPE = 'sim.key["Escape"] sim.keyup["Escape"] sim.tick[]';
/**
 * The first part is the open dialog, empty once it has closed; the second is the last log entry.
 * That entry is text already, so a string answer comes out with escaped quotes inside the outer
 * ones.
 */
const answer = (p: Player) => drive(p, "sim.tick[] show[sim.dialog (last sim.log)]")[0];

// How a dialog is closed: one of its buttons, or Escape.
function close(p: Player, how: "ok" | "cancel" | "escape"): string {
  // The layout is taken before the click, as there is none left once the dialog has closed.
  const l = layout(p);
  drive(p, how === "escape" ? ESCAPE : `sim.click[${at(how === "ok" ? l.ok : l.cancel!)}]`);
  return answer(p);
}

describe("alert", () => {
  it.each([
    ['alert["Hi"]', "ok", '"" "0"'],
    ['alert["Hi"]', "escape", '"" "0"'],
    ['alert["Sure?" "bool" "Delete"]', "ok", '"" "1"'],
    ['alert["Sure?" "bool" "Delete"]', "cancel", '"" "0"'],
    ['alert["Sure?" "bool"]', "escape", '"" "0"'],
  ] as const)("%s answers the script when closed by %s", (act, how, want) => {
    const p = asking(act);
    expect(drive(p, "show[sim.dialog sim.message]")).toEqual([act.includes("bool") ? '"confirm" "Sure?"' : '"alert" "Hi"']);
    expect(close(p, how)).toBe(want);
  });

  // A width of 0 in the table stands for a label between the limits, for which the test asks just
  // that the button outgrow 60.
  it.each([
    ['"Delete"', 60],
    ['"Remove every card of the deck now"', 135],
    ['"A fine long label"', 0],
  ])("sizes the confirming button %s to its label, 60 to 135 pixels, Cancel 65 to its left", (verb, w) => {
    const p = asking(`alert["Sure?" "bool" ${verb}]`);
    const l = layout(p);
    if (w > 0) expect(l.ok.w).toBe(w);
    else expect(l.ok.w).toBeGreaterThan(60);
    expect(l.ok.x - l.cancel!.x).toBe(65);
    // The button's right edge stays on the box's edge, so a longer label extends it to the left
    // and Cancel moves along with it.
    expect(l.ok.x + l.ok.w).toBe(l.box.x + l.box.w);
  });

  it("takes the typed text as the answer, kept when Escape closes it", () => {
    const p = asking('alert["Name?" "string" "Bo"]');
    const l = layout(p);
    // The End key puts the caret behind "Bo" wherever the click landed, so typing gives "Box!".
    // Escape then keeps the text, while in a yes or no question it answers 0.
    drive(p, `sim.click[${at(l.control!)}] sim.key["End"] sim.keyup["End"] sim.keys["x!"]`);
    expect(close(p, "escape")).toBe('"" "\\"Box!\\""');
  });

  it("starts a string question empty without a value", () => {
    const p = asking('alert["Name?" "string"]');
    expect(close(p, "ok")).toBe('"" "\\"\\""');
  });

  // The labels x, y and z map to 10, 20 and 30. The final 20 names the selected row by its value,
  // not by its label.
  const CHOICE = 'alert["Pick" "choose" ("x","y","z") dict (10,20,30) 20]';
  // the list's rows are the body font plus 3 high
  const row = (p: Player, i: number) => at(layout(p).control!, 20, 6 + 13 * i);

  it("offers a choice, the given value's row selected, and answers the chosen value", () => {
    expect(close(asking(CHOICE), "ok")).toBe('"" "20"');
    const p = asking(CHOICE);
    drive(p, `sim.click[${row(p, 2)}]`);
    expect(close(p, "ok")).toBe('"" "30"');
  });

  it("preselects the option whose value matches the given one, lists too", () => {
    // The given (3,4) is a list of its own, so the match goes by content and not by identity.
    expect(close(asking('alert["Pick" "choose" ((list 1,2),(list 3,4)) (3,4)]'), "ok")).toBe('"" "(3,4)"');
  });

  it("takes a list as options mapping each to itself, and nothing as the option 0", () => {
    const p = asking('alert["Pick" "choose" ("a","b")]');
    drive(p, `sim.click[${row(p, 1)}]`);
    expect(close(p, "ok")).toBe('"" "\\"b\\""');
    const q = asking('alert["Pick" "choose"]');
    drive(q, `sim.click[${row(q, 0)}]`);
    expect(close(q, "ok")).toBe('"" "0"');
  });

  it("keeps OK off and ignores Escape until a row is chosen; a double click chooses", () => {
    const p = asking('alert["Pick" "choose" ("a","b")]');
    // With no row selected there is no value to answer with, so both the click on OK and Escape
    // must leave the dialog open.
    drive(p, `sim.click[${at(layout(p).ok)}] ${ESCAPE}`);
    expect(drive(p, "show[sim.dialog]")).toEqual(['"choose_zolt"']);
    // Two clicks on the same row in a row count as a double click, which selects and confirms in
    // one go.
    drive(p, `sim.click[${row(p, 0)}] sim.click[${row(p, 0)}]`);
    expect(answer(p)).toBe('"" "\\"a\\""');
  });

  it("chooses with Enter on the list that has focus", () => {
    const p = asking(CHOICE);
    // The click moves the selection from the preselected 20 to the first row and gives the list
    // focus, so Enter answers 10.
    drive(p, `sim.click[${row(p, 0)}] sim.key["Enter"] sim.keyup["Enter"]`);
    expect(answer(p)).toBe('"" "10"');
  });
});

describe("keys", () => {
  it("Tab moves focus along the buttons and Enter presses the one with focus", () => {
    const TAB = 'sim.key["Tab"] sim.keyup["Tab"] sim.tick[]';
    const ENTER = 'sim.key["Enter"] sim.keyup["Enter"] sim.tick[]';
    // The first Tab lands on Cancel, which answers 0, and the second on the confirming button,
    // which answers 1. In the last case no Tab came before, so no button has focus and Enter
    // leaves the alert open.
    expect(drive(asking('alert["Sure?" "bool"]'), `${TAB} ${ENTER} show[(last sim.log)]`)).toEqual(['"0"']);
    expect(drive(asking('alert["Sure?" "bool"]'), `${TAB} ${TAB} ${ENTER} show[(last sim.log)]`)).toEqual(['"1"']);
    expect(drive(asking('alert["Hi"]'), `${ENTER} show[sim.dialog]`)).toEqual(['"alert"']);
  });

  it("never presses a button that acts inside the release with Enter", () => {
    const p = asking('read["text"]');
    // Two Tabs put focus on a button as above, but Enter does not press it here, and the dialog is
    // still open two ticks later.
    expect(drive(p, 'sim.key["Tab"] sim.keyup["Tab"] sim.tick[] sim.key["Tab"] sim.keyup["Tab"] sim.tick[] sim.key["Enter"] sim.keyup["Enter"] sim.tick[2] show[sim.dialog]'))
      .toEqual(['"open_zolt"']);
  });
});

describe("read and write", () => {
  const dir = mkdtempSync(join(tmpdir(), "vantle-dialogs-"));
  // Carries what reading as text converts: the line end \r\n becomes \n, curly quotes become
  // straight ones and the tab becomes a space.
  writeFileSync(join(dir, "in.txt"), "hello\r\n\u201cworld\u201d\t!");
  writeFileSync(join(dir, "data.bin"), Uint8Array.from([1, 2, 250]));
  const pic = image_make(3, 2);
  pic.pix.set([1, 0, 1, 0, 1, 0]);
  // Two equal frames with different delays, so the tests can tell the order in which delays come
  // back.
  writeFileSync(join(dir, "pic.gif"), writegif([pic, pic], [5, 7]));
  writeFileSync(join(dir, "beep.wav"), writewav(sound_make(new Uint8Array(800).fill(40))));
  // a picture claiming 65535 by 65535 cells
  const huge = [..."GIF89a"].map((c) => c.charCodeAt(0)).concat([255, 255, 255, 255, 0, 0, 0, 0x2c, 0, 0, 0, 0, 255, 255, 255, 255, 0, 2, 0, 0x3b]);
  // The size bytes 255, 255 read as 65535 each way, over four billion cells, in a file of a few
  // dozen bytes. Reading it has to give an empty image or no frames.
  writeFileSync(join(dir, "huge.gif"), Uint8Array.from(huge));

  // The kind asked for decides how the bytes are read, text when none is named. A file that is not
  // of that kind gives the kind's empty value, so in.txt read as an image has size (0,0).
  it.each([
    ['read["text"]', "in.txt", String.raw`"\"hello\\n\\\"world\\\" !\""`],
    ['read[]', "in.txt", String.raw`"\"hello\\n\\\"world\\\" !\""`],
    ['read["array"].size', "data.bin", '"3"'],
    ['read["image"].size', "pic.gif", '"(3,2)"'],
    ['(read["image" "frames"]).delays', "pic.gif", '"(5,7)"'],
    ['read["sound"].size', "beep.wav", '"800"'],
    ['read["image"].size', "in.txt", '"(0,0)"'],
    ['read["image"].size', "huge.gif", '"(0,0)"'],
    ['read["image" "frames"].frames', "huge.gif", '"()"'],
  ])("%s of %s", (act, file, want) => {
    const p = asking(act, { dir });
    expect(drive(p, `sim.open["${file}"] show[sim.dialog (last sim.log)]`)).toEqual([`"" ${want}`]);
  });

  it.each([
    ['read["text"]', '"\\"\\""'],
    ['read["image"].size', '"(0,0)"'],
    ['read["array"].size', '"0"'],
    ['read["sound"].size', '"0"'],
    ['keys read["image" "gray_frames"]', String.raw`"(\"frames\",\"delays\")"`],
  ])("%s cancelled answers the empty value; a file the chooser lacks keeps the dialog open", (act, want) => {
    const p = asking(act, { dir });
    expect(drive(p, 'sim.open["missing.txt"] show[sim.dialog]')).toEqual(['"open_zolt"']);
    // The value after a cancel still has the type asked for, so a script can use it without a
    // test: an image of size (0,0), or for frames a dictionary with both its keys.
    expect(close(p, "cancel")).toBe(`"" ${want}`);
  });

  // The value written picks the kind of file. One image in a list is enough to make it a GIF,
  // whatever else the list holds, and an empty dictionary counts as images too. Lists of strings
  // go to a text file.
  it.each([
    ['"hello"', "untitled.txt", "Save a text file."],
    ['("a","b")', "untitled.txt", "Save a text file."],
    ["sound[10]", "sound.wav", "Save a .wav sound file."],
    ['array[4 "u8"]', "untitled.bin", "Save a binary file."],
    ["image[(2,2)]", "image.gif", "Save a .gif image file."],
    ['(list 1),image[(2,2)]', "image.gif", "Save a .gif image file."],
    ["() dict ()", "image.gif", "Save a .gif image file."],
  ])("write[%s] proposes %s", (x, name, desc) => {
    const p = asking(`write[${x}]`, { dir });
    expect([p.rt.modal?.type, p.rt.modal?.text, p.rt.modal?.desc]).toEqual(["save", name, desc]);
  });

  it("saves under the name typed, answering 1, and nothing when cancelled, answering 0", () => {
    const p = asking('write["hello"]', { dir });
    expect(drive(p, 'sim.save["out.txt"] show[sim.dialog (last sim.log) sim.saved]')).toEqual(['"" "1" ("out.txt")']);
    expect(readFileSync(join(dir, "out.txt"), "utf8")).toBe("hello");
    const q = asking('write["other"]', { dir });
    expect(close(q, "cancel")).toBe('"" "0"');
    // The dialog proposed untitled.txt, and no other test saves under that name, so its absence
    // shows that the cancelled write made no file.
    expect(existsSync(join(dir, "untitled.txt"))).toBe(false);
  });

  it("writes a list of images as a GIF an independent reader takes frame for frame", () => {
    const p = asking('write[image[(2,2)],"skip",image[(3,1)]]', { dir });
    drive(p, 'sim.save["two.gif"] sim.tick[]');
    const gif = new GifReader(new Uint8Array(readFileSync(join(dir, "two.gif"))));
    // The string between the images is dropped, leaving two frames although their sizes differ.
    // Without delays given, each frame gets 3.
    expect([gif.numFrames(), gif.frameInfo(0).delay, gif.frameInfo(1).delay]).toEqual([2, 3, 3]);
  });

  // Delays pair with frames by position. 99999 is cut to 65535, the most that the 16-bit field of
  // a GIF holds, and the third frame, with no delay of its own, gets 3. A single number serves all
  // frames, and 0.5 is raised to 1.
  it.each([
    ['("frames","delays") dict (list image[(2,2)],image[(2,2)],image[(1,1)]),(list 10,99999)', [10, 65535, 3]],
    ['("frames","delays") dict (list image[(2,2)],image[(2,2)]),0.5', [1, 1]],
  ])("writes the frames of %s with their delays", (x, delays) => {
    const p = asking(`write[${x}]`, { dir });
    drive(p, 'sim.save["d.gif"]');
    const gif = new GifReader(new Uint8Array(readFileSync(join(dir, "d.gif"))));
    expect(delays.map((_, i) => gif.frameInfo(i).delay)).toEqual(delays);
    expect(gif.numFrames()).toBe(delays.length);
  });

  it("keeps Save off for a blank name", () => {
    const p = asking('write["x"]', { dir });
    // The name is nothing but spaces, which counts as blank: the dialog stays open and no file is
    // recorded as saved.
    drive(p, 'sim.save["   "]');
    expect(drive(p, "show[sim.dialog sim.saved]")).toEqual(['"save" ()']);
  });

  it("saves the deck from app.save, proposing its name as a deck file", () => {
    const p = asking("app.save[]", { dir });
    expect(p.rt.modal?.text).toBe("untitled.deck");
    // Set by hand, so that the false at the end can come only from the save.
    p.rt.deck.dirty = true;
    drive(p, 'sim.save["mine.deck"]');
    expect(readFileSync(join(dir, "mine.deck"), "utf8")).toMatch(/^\{deck\}/);
    expect(p.rt.deck.dirty).toBe(false);
  });
});

describe("full screen and web addresses", () => {
  it("enters full screen only from the dialog's button, and leaves at once", () => {
    const p = asking("app.fullscreen:1");
    expect(drive(p, "show[sim.dialog]")).toEqual(['"fullscreen_zolt"']);
    // The logged 1 is the value of the assignment itself and says nothing of the screen, which is
    // still not full after Cancel.
    expect(close(p, "cancel")).toBe('"" "1"');
    expect(p.platform.full).toBe(false);
    const q = asking("app.fullscreen:1");
    drive(q, `sim.click[${at(layout(q).ok)}]`);
    expect([q.platform.full, q.rt.modal]).toEqual([true, null]);
    // The key runs app.fullscreen:1 a second time. The screen is full already, so no dialog opens.
    drive(q, NAVIGATE);
    expect(q.rt.modal).toBe(null);
  });

  // Spaces around the address are trimmed. The last two texts contain a web address, which is
  // enough to open the dialog, but they begin with another scheme, so Open closes the dialog and
  // hands nothing over.
  it.each([
    ['"http://example.com/a"', ["http://example.com/a"]],
    ['"  gemini://example.org  "', ["gemini://example.org"]],
    ['"javascript:alert(\'http://x\')"', []],
    ['"data:text/html,https://x"', []],
  ])("hands %s to the platform from the URL dialog's Open, and only web schemes", (url, opened) => {
    const p = asking(`go[${url}]`);
    expect(drive(p, "show[sim.dialog]")).toEqual(['"url"']);
    drive(p, `sim.click[${at(layout(p).ok)}]`);
    expect([p.platform.opened_urls, p.rt.modal]).toEqual([opened, null]);
  });
});

describe("the dialog framework", () => {
  it("opens over the gesture that opened it: the press, release and double click are gone", () => {
    const p = asking("0");
    const ev = p.rt.ev;
    // Set by hand to stand for a click still in progress. If they survived the opening, the same
    // click could press a button of the new dialog.
    ev.md = ev.mu = ev.dclick = true;
    modal_enter(p.rt, "alert");
    expect([ev.md, ev.mu, ev.dclick]).toEqual([false, false, false]);
  });

  it("keeps the card's widget state while a dialog is open and gives it back", () => {
    const p = deck_player({ cards: [{ name: "a", widgets: [{ name: "f", type: "field", pos: [10, 10], size: [100, 20] }] }] });
    drive(p, "sim.tick[2] sim.click[(20,20)]");
    const u = ui_of(p.rt);
    const field = u.f_widget;
    expect(field).not.toBe(null);
    modal_enter(p.rt, "alert");
    // The state object u is the same throughout; opening a dialog empties its fields, with -1 for
    // no active widget, and closing puts back the very widget that had focus.
    expect([u.f_widget, u.active]).toEqual([null, -1]);
    modal_exit(p.rt, 0);
    expect(u.f_widget).toBe(field);
  });

  it("reopens the listener a dialog replaced, and asks for a view when the last one closes", () => {
    const p = asking("0", {}, 'on view do print["view"] end');
    const rt = p.rt;
    drive(p, "sim.tick[2]");
    // Empties the log, so that views from before the dialogs do not count in the final check.
    rt.hist.length = 0;
    modal_enter(rt, "listen");
    alert_open(rt, ["from the listener"]);
    // The alert notes that it took the listener's place, and it is this note that the first
    // modal_exit needs to bring the listener back. The second exit finds no such note and returns
    // to the card.
    expect([rt.modal?.type, rt.modal?.from_listener]).toEqual(["alert", true]);
    modal_exit(rt, 0);
    expect(rt.modal?.type).toBe("listen");
    modal_exit(rt, 0);
    drive(p, "sim.tick[2]");
    expect(rt.hist.map((e) => ("text" in e ? e.text : ""))).toEqual(["view"]);
  });

  it("stacks a pushed dialog over the open one and pops back to it, record and widget state", () => {
    const p = asking('alert["Name?" "string" "Bo"]');
    const rt = p.rt, below = rt.modal!;
    const l = layout(p);
    drive(p, `sim.click[${at(l.control!)}]`);
    const focused = ui_of(rt).fvalue;
    expect(focused).not.toBe(null);
    // A push keeps the dialog below on a stack with its focus, in contrast to modal_enter, so the
    // script's question is still waiting when the alert goes.
    modal_push(rt, "alert");
    expect([rt.modal?.type, modal_stack(rt).length, ui_of(rt).fvalue]).toEqual(["alert", 1, null]);
    modal_pop(rt, 0);
    expect([rt.modal, modal_stack(rt).length, ui_of(rt).fvalue]).toEqual([below, 0, focused]);
    // Typing without another click shows that focus and caret came back with the dialog: the x
    // lands behind "Bo".
    drive(p, 'sim.keys["x"]');
    expect(close(p, "ok")).toBe('"" "\\"Box\\""');
  });
});

describe("the grid's cell editor", () => {
  it("asks for a double-clicked cell's new value and applies it by the column's format", () => {
    // The format has one letter per column: s for the names, i for the numbers.
    const grid = { name: "g", type: "grid", pos: [10, 10], size: [200, 100], format: "si", value: { name: ["a", "b"], n: [1, 2] } };
    const p = deck_player({ cards: [{ name: "a", widgets: [grid] }] });
    // the second column of the first row, below the header
    drive(p, "sim.tick[2] sim.click[(150,30)] sim.click[(150,30)] sim.tick[]");
    expect(drive(p, "show[sim.dialog]")).toEqual(['"gridcell"']);
    expect(p.rt.modal?.text).toBe("1");
    const l = layout(p);
    // Backspace removes the old "1" before 42 is typed. The i column turns the text into the
    // number 42, hence no quotes in the result, and the second row keeps its 2.
    drive(p, `sim.click[${at(l.control!)}] sim.key["Backspace"] sim.keyup["Backspace"] sim.keys["42"] sim.click[${at(l.ok)}]`);
    expect(drive(p, "show[sim.dialog deck.card.widgets.g.value.n]")).toEqual(['"" (42,2)']);
  });
});
