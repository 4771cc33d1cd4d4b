/*
 * Plays small decks with the menu bar switched on and checks the bar, its dropdowns and its
 * shortcuts through pixels, layout state and effects on the runtime. A test typically makes a
 * player, sends pointer or key events, lets frames pass and then compares. Titles and entries come
 * from menu_state, which holds what the last frame laid out, so a change of mode or focus needs a
 * tick before it can be read. Effects that leave the menus are caught by hooks and platform
 * functions replaced with ones that push to a local array or raise a counter.
 */
import { describe, expect, it } from "vitest";
import { font_textsize } from "../../src/gfx/font";
import { key_down, key_up, pointer_down, pointer_move, pointer_up } from "../../src/runtime/input";
import { setmode } from "../../src/runtime/mode";
import { menu_bar, menu_check, menu_setup, menu_state } from "../../src/ui/menus";
import { menu_hooks_install } from "../../src/ui/menu_hooks";
import type { Widget } from "../../src/deck/widget";
import { hist_text } from "../../src/runtime/builtins";
import { drive } from "../runtime/drive";
import { field_exit } from "../../src/ui/field";
import { ui_of } from "../../src/ui/state";
import {
  choose, click_at, entries, entry_at, menu_player, open, player_tick, shortcut, title_at, titles,
} from "./menu_play";

/**
 * One framebuffer pixel, row by row: in the checks below 32 is white, 1 is black ink and 0 is the
 * bare card.
 */
const cell = (p: ReturnType<typeof menu_player>, x: number, y: number) => p.rt.fb.pix[x + y * p.rt.fb.w];
/**
 * Values appear as the history prints them, so a shown string keeps its quotes: show["clicked"]
 * gives "\"clicked\"".
 */
const log = (p: ReturnType<typeof menu_player>) => p.rt.hist.map(hist_text);

/**
 * Covers x 10 to 90 and y 40 to 60, so a click at (30, 50) lands on it. Its script leaves a line
 * in the history, which tells whether a click got through to the card.
 */
const BUTTON = { name: "b", type: "button", text: "Under", pos: [10, 40], size: [80, 20], script: "on click do show[\"clicked\"] end" };

describe("the bar", () => {
  it("lays the titles out from x 10, each box 5 pixels around its text, the next 5 pixels on", () => {
    const p = menu_player();
    const s = menu_state(p.rt), f = p.rt.fonts.menu;
    expect(titles(p)).toEqual(["Vantle", "File", "Edit", "Card", "Tool", "Help"]);
    let x = 10;
    for (let i = 0; i < s.nheads; i++) {
      const h = s.heads[i], w = font_textsize(f, h.name).w;
      expect([h.text.x, h.text.y, h.box.x, h.box.y, h.box.w, h.box.h]).toEqual([x, 2, x - 5, 0, w + 10, f.h + 3]);
      // Neighbouring boxes touch without a gap. A first title 30 wide has its text at 10 and its
      // box from 5 to 45; the next text starts at 50, so its box starts at 45.
      x += w + 10;
    }
    // a white strip the font's height plus 3, a black line under it
    const bh = f.h + 3;
    expect([cell(p, 300, 0), cell(p, 300, bh - 1), cell(p, 300, bh), cell(p, 300, bh + 1)]).toEqual([32, 32, 1, 0]);
  });

  it("lays a dropdown out under its title, entries 4 pixels taller than the font, separators 5", () => {
    const p = menu_player();
    open(p, "Vantle");
    const s = menu_state(p.rt), f = p.rt.fonts.menu, bh = f.h + 3;
    const boxes = s.items.slice(0, s.nitems).map((e) => [e.box.y, e.box.h, e.text.x]);
    const x = s.heads[0].box.x;
    // About..., Listener, a separator and Fullscreen. With a font 11 high, bh is 14 and the tops
    // are 14, 29, 44 and 49. The 13 pixels left of an entry's text are absent on the separator,
    // whose text position is the box's own x.
    expect(boxes.slice(0, 4)).toEqual([[bh, f.h + 4, x + 13], [bh + f.h + 4, f.h + 4, x + 13], [bh + 2 * (f.h + 4), 5, x], [bh + 2 * (f.h + 4) + 5, f.h + 4, x + 13]]);
    // every box as wide as the widest text plus 18, from the second frame on
    const widest = Math.max(...["About...", "Fullscreen", "Touch Input", "Script Profiler", "Toolbars"].map((t) => font_textsize(f, t).w + 18));
    // The set folds equal widths together, so it matches only if no entry, separators included,
    // has a width of its own. open() ticks after the press and again after the release, which
    // gives the widths their second frame.
    expect(new Set(s.items.slice(0, s.nitems).map((e) => e.box.w))).toEqual(new Set([widest]));
    expect([s.sz.x, s.sz.y, s.sz.w]).toEqual([x, bh, widest]);
    // the frame, its shadow one pixel right and below, and the grey separator line
    const right = s.sz.x + s.sz.w, bottom = s.sz.y + s.sz.h;
    // right and bottom are one past the dropdown, so the shadow lies exactly on them, while right
    // + 1 is already the card. The shadow is sampled a few pixels short of the corner.
    expect([cell(p, s.sz.x, bottom - 1), cell(p, right, bottom - 5), cell(p, right - 10, bottom), cell(p, right + 1, bottom - 5)]).toEqual([1, 1, 1, 0]);
    const sep = s.items[2];
    expect([cell(p, sep.text.x + 1, sep.text.y), cell(p, sep.text.x + 2, sep.text.y + 0) !== 32]).toEqual([32, true]);
  });

  it("shows the entry under the pointer inverted, inset by a pixel, and a check mark for a set entry", () => {
    const p = menu_player();
    // Set before the menu opens, so that the entry is laid out with its check mark.
    p.rt.touch = true;
    open(p, "Vantle");
    const [x, y] = entry_at(p, "Touch Input");
    pointer_move(p.rt, x, y);
    player_tick(p);
    const e = menu_state(p.rt).items.find((i) => i.name === "Touch Input")!;
    expect(entries(p)).toContain("Touch Input*");
    // inverted: the white inside became ink, the one-pixel inset rim stayed white
    expect([cell(p, e.box.x + 1, e.box.y + 1), cell(p, e.box.x + e.box.w - 3, e.box.y)]).toEqual([1, 32]);
    expect([cell(p, e.box.x + e.box.w - 2, e.box.y + 5), cell(p, e.box.x + e.box.w - 1, e.box.y + 5)]).toEqual([1, 1]);
  });
});

describe("right of the titles", () => {
  it("names the current card in object mode and draw mode, shows the magnifier with fat bits, nothing in interact", () => {
    const p = menu_player({ cards: [{ name: "a rather long card name" }] });
    const W = p.rt.fb.w;
    // below the screen's rounded corner
    const inked = (x0: number, x1: number) => {
      // Counts only pure ink, over rows 4 to 14; x0 is included and x1 is not, so adjoining ranges
      // share no column.
      let n = 0;
      for (let y = 4; y < 15; y++) for (let x = x0; x < x1; x++) if (cell(p, x, y) === 1) n++;
      return n;
    };
    const name_w = font_textsize(p.rt.fonts.body, "a rather long card name").w;
    // Still in interact mode: the place where the name would stand is empty, which makes the
    // counts in the loop meaningful.
    expect(inked(W - name_w - 2, W)).toBe(0);
    for (const mode of ["object", "draw"] as const) {
      setmode(p.rt, mode);
      player_tick(p);
      // right-aligned 2 pixels from the edge, in the body font
      expect([inked(W - name_w - 2, W - 2) > 20, inked(W - 2, W), inked(W - name_w - 20, W - name_w - 2)]).toEqual([true, 0, 0]);
    }
    // The loop ended in draw mode, and the setting hook answers true for fatbits alone, so the
    // next frame shows the magnifier in place of the name.
    menu_hooks_install(p.rt, { setting: (_rt, n) => n === "fatbits" });
    player_tick(p);
    // The magnifier's ink falls in the 12 columns that end 2 pixels from the edge; the rest of the
    // name's span must be blank again.
    expect([inked(W - name_w - 2, W - 14), inked(W - 14, W - 2) > 10]).toEqual([0, true]);
  });
});

describe("opening and choosing", () => {
  it("keeps a clicked menu open through its own release; the next release closes it and reaches nothing else", () => {
    const p = menu_player({ cards: [{ name: "home", widgets: [BUTTON] }] });
    expect(open(p, "Vantle")).toEqual(["About...", "Listener ^l", "-", "Fullscreen", "Touch Input", "Script Profiler", "(Toolbars)"]);
    player_tick(p, 3);
    // stick holds the index of the menu that stays open without a button held, here 0 for Vantle,
    // and -1 when there is none. The three idle frames before this show that it does not close by
    // itself.
    expect(menu_state(p.rt).stick).toBe(0);
    // moving along the bar switches the open menu
    pointer_move(p.rt, ...title_at(p, "Card"));
    player_tick(p);
    expect(entries(p)[0]).toBe("Go to First");
    // a click on the button under the dropdown only closes the menu
    click_at(p, [30, 150]);
    // The menu is gone by now, so this click reaches the button. Exactly one line in the log means
    // the closing click before it ran no script.
    click_at(p, [30, 50]);
    expect(menu_state(p.rt).stick).toBe(-1);
    expect(log(p)).toEqual(["\"clicked\""]);
  });

  it("keeps the same menu open when titles before it come and go, and closes it when its title goes", () => {
    const p = menu_player({ cards: [{ name: "home", widgets: [{ name: "f", type: "field", pos: [20, 40], size: [120, 20], style: "rich" }] }] });
    click_at(p, [30, 50]);
    player_tick(p, 25);
    expect(titles(p)).toContain("(Text)");
    open(p, "Card");
    // The pointer leaves the bar first. Hovering over a title switches the open menu, so a pointer
    // left there could pick another one when the titles shift.
    pointer_move(p.rt, ...entry_at(p, "Go to Last"));
    player_tick(p);
    // Without focus the rich field no longer brings the Text title, so the positions in the bar
    // change while Card must stay the open menu.
    field_exit(ui_of(p.rt));
    player_tick(p);
    expect([titles(p).includes("(Text)"), entries(p)[0]]).toEqual([false, "Go to First"]);
    p.rt.editing = p.rt.deck.contraptions.at(0) ?? null;
    // Script mode has no Card title, so the open menu loses its place and must close instead of
    // passing to whichever title takes its index.
    setmode(p.rt, "script");
    player_tick(p, 2);
    expect([menu_state(p.rt).stick, entries(p)]).toEqual([-1, []]);
  });

  it("chooses the entry under the pointer at the closing click", () => {
    const p = menu_player();
    choose(p, "Vantle", "Touch Input");
    expect([p.rt.touch, p.rt.touch_by_user, menu_state(p.rt).stick]).toEqual([true, true, -1]);
    choose(p, "Vantle", "Script Profiler");
    expect(p.rt.profiler).toBe(true);
  });

  it("chooses by pressing on a title, sliding along the bar and releasing over an entry", () => {
    const p = menu_player();
    const [vx, vy] = title_at(p, "Vantle");
    // The button stays down from here until the release over Widgets, so the whole choice is one
    // drag. Meanwhile active holds the index of the open menu.
    pointer_down(p.rt, vx, vy);
    player_tick(p);
    expect(menu_state(p.rt).active).toBe(0);
    pointer_move(p.rt, ...title_at(p, "Tool"));
    player_tick(p);
    expect(entries(p).slice(0, 2)).toEqual(["Interact*", "Widgets"]);
    const at = entry_at(p, "Widgets");
    pointer_move(p.rt, ...at);
    player_tick(p, 12);
    pointer_up(p.rt, ...at);
    player_tick(p);
    expect(p.rt.uimode).toBe("object");
    player_tick(p);
    expect([menu_state(p.rt).active, menu_state(p.rt).stick]).toEqual([-1, -1]);
  });

  it("closes a dragged menu released off it without choosing anything", () => {
    const p = menu_player({ cards: [{ name: "home", widgets: [BUTTON] }] });
    pointer_down(p.rt, ...title_at(p, "Vantle"));
    player_tick(p);
    pointer_move(p.rt, 300, 200);
    player_tick(p, 12);
    pointer_up(p.rt, 300, 200);
    player_tick(p, 2);
    // Neither toggle in the Vantle menu changed, and the empty log below shows that the card got
    // no click from the drag either.
    expect([p.rt.touch, p.rt.profiler, menu_state(p.rt).active, menu_state(p.rt).stick]).toEqual([false, false, -1, -1]);
    expect(log(p)).toEqual([]);
  });

  it("runs a release action inside the release itself, and not again a frame later", () => {
    const p = menu_player();
    const calls: string[] = [];
    p.rt.platform.fullscreen = (on) => void calls.push("fullscreen " + on);
    open(p, "Vantle");
    const at = entry_at(p, "Fullscreen");
    pointer_move(p.rt, ...at);
    player_tick(p);
    pointer_down(p.rt, ...at);
    player_tick(p);
    const sizes = p.rt.platform.display.client_size;
    // Wrapped before the release so that a layout done too early would be recorded as well. The
    // comma expression notes the call, then returns the real size.
    p.rt.platform.display.client_size = () => (calls.push("layout"), sizes());
    pointer_up(p.rt, ...at);
    // No tick lies between the release and this check, so the action must have run inside
    // pointer_up.
    expect(calls).toEqual(["fullscreen true"]);
    // the layout follows half a second later, once the window has settled
    player_tick(p, 29);
    expect(calls).toEqual(["fullscreen true"]);
    // Half a second is 30 ticks at 60 frames a second: after 29 nothing has happened, after 31 the
    // layout has run once. The single fullscreen entry also shows that the action did not repeat
    // in those frames.
    player_tick(p, 2);
    expect(calls).toEqual(["fullscreen true", "layout"]);
  });
});

describe("shortcuts", () => {
  it("go to the first enabled entry that declares the character, once a frame", () => {
    const p = menu_player();
    const rt = p.rt, got: string[] = [];
    rt.ev.shortcuts.add("z");
    // The test plays a menu frame by hand here: setup, then a title, then the entries that belong
    // to it, since menu_check takes its menu from the latest menu_bar.
    menu_setup(rt);
    menu_bar(rt, "One", true);
    if (menu_check(rt, "disabled", false, -1, "z")) got.push("disabled");
    // The disabled entry leaves "z" in the set. This one takes it out, so "second" finds nothing
    // although it declares the same character.
    if (menu_check(rt, "first", true, -1, "z")) got.push("first");
    if (menu_check(rt, "second", true, -1, "z")) got.push("second");
    menu_bar(rt, "Two", false);
    rt.ev.shortcuts.add("q");
    if (menu_check(rt, "in a disabled menu", true, -1, "q")) got.push("q");
    expect(got).toEqual(["first"]);
    // An enabled entry under a disabled title does not fire and does not use up the character
    // either, so "q" remains.
    expect([...rt.ev.shortcuts]).toEqual(["q"]);
  });

  it("reach the field's undo before the document's in interact mode", () => {
    const p = menu_player({ cards: [{ name: "home", widgets: [{ name: "f", type: "field", pos: [20, 40], size: [120, 20] }] }] });
    const undone: string[] = [];
    // With can_undo true the document's own Undo is on offer too, so an empty list at the end
    // proves that the field's came first.
    menu_hooks_install(p.rt, { can_undo: () => true, undo: (_rt, redo) => void undone.push(redo ? "redo" : "undo") });
    click_at(p, [30, 50]);
    for (const ch of "abc") {
      key_down(p.rt, ch);
      player_tick(p);
      key_up(p.rt, ch);
    }
    // Undo ^z appears twice, the field's above the document's. As the first enabled entry wins a
    // shortcut, this order decides who gets it.
    expect(open(p, "Edit")).toEqual([
      "Undo ^z", "(Redo ^Z)", "-", "(Cut ^x)", "(Copy ^c)", "Paste ^v", "Clear", "-", "Select All ^a",
      "Undo ^z", "Redo ^Z", "-", "Paste ^v",
    ]);
    // Closes the menu; the click after it makes sure the field has the focus when the shortcut
    // arrives.
    click_at(p, [400, 300]);
    click_at(p, [30, 50]);
    shortcut(p, "z");
    player_tick(p, 70);
    expect(p.rt.deck.cards.at(0)!.widgets.get("f")!.get("text")).toBe("ab");
    // Shift with a lower-case "z" must match the entry declared as ^Z. Each step moves by one
    // typed letter: "abc" to "ab" and back.
    shortcut(p, "z", true);
    player_tick(p, 70);
    expect(p.rt.deck.cards.at(0)!.widgets.get("f")!.get("text")).toBe("abc");
    expect(undone).toEqual([]);
  });

  it("do nothing on a locked deck, which has no bar", () => {
    const text = "{deck}\nversion:1\nlocked:1\ncard:0\n\n{card:home}\n";
    const p = menu_player(text);
    const opened: string[] = [];
    menu_hooks_install(p.rt, { dialog_open: (_rt, t) => void opened.push(t) });
    shortcut(p, "C", true);
    expect(opened).toEqual([]);
    expect([cell(p, 300, 2), cell(p, 300, 16)]).toEqual([0, 0]);
    // The titles are still laid out on a locked deck, but disabled, and that keeps their entries
    // from taking shortcuts. Once locked is false the same keys open the dialog.
    expect(titles(p).every((t) => t.startsWith("("))).toBe(true);
    p.rt.deck.locked = false;
    shortcut(p, "C", true);
    expect(opened).toEqual(["cards"]);
  });

  it("leave Control with c, x and v to the platform's clipboard events", () => {
    const p = menu_player();
    const asked: string[] = [];
    p.rt.views.clip_out = (_rt, cut) => (asked.push(cut ? "cut" : "copy"), "some text");
    p.rt.views.clip_in = (_rt, text) => void asked.push("paste " + text);
    // releasing any key while Control is held lets go of Control too
    drive(p, 'each k in "cxv" sim.key["Control"] sim.key[k] sim.keyup[k] sim.tick[] end');
    // The order follows "cxv". The paste receives the text that clip_out returned, so it made the
    // trip through the platform's clipboard.
    expect(asked).toEqual(["copy", "cut", "paste some text"]);
    expect(p.platform.clip_text).toBe("some text");
  });

  it("take a plain L for the listener, but not while a field has focus", () => {
    const p = menu_player({ cards: [{ name: "home", widgets: [{ name: "f", type: "field", pos: [20, 40], size: [120, 20] }] }] });
    let toggled = 0;
    menu_hooks_install(p.rt, { listener_toggle: () => void toggled++ });
    key_down(p.rt, "L");
    player_tick(p);
    key_up(p.rt, "L");
    expect(toggled).toBe(1);
    click_at(p, [30, 50]);
    key_down(p.rt, "L");
    player_tick(p);
    expect(toggled).toBe(1);
  });
});

describe("the menus of each state", () => {
  // Vitest runs one test per row, spreading the pair over the arguments and putting the mode in
  // for %s. Parentheses mark a disabled title, as titles() writes them.
  it.each([
    ["interact", ["Vantle", "File", "Edit", "Card", "Tool", "Help"]],
    ["draw", ["Vantle", "File", "Edit", "Card", "Tool", "View", "Style", "Help"]],
    ["object", ["Vantle", "File", "Edit", "Card", "Tool", "View", "Widgets", "Help"]],
    ["script", ["Vantle", "File", "(Edit)", "Help"]],
  ] as const)("in %s mode", (mode, want) => {
    const p = menu_player();
    setmode(p.rt, mode);
    player_tick(p);
    expect(titles(p)).toEqual(want);
  });

  it("puts Prototype in place of Card while a prototype is edited", () => {
    const p = menu_player({ cards: [{ name: "home" }], extra: "{contraption:thing}\nsize:[50,50]\n" });
    p.rt.editing = p.rt.deck.contraptions.at(0)!;
    player_tick(p);
    expect(titles(p)).toEqual(["Vantle", "File", "Edit", "Prototype", "Tool", "Help"]);
    expect(open(p, "Prototype")).toEqual([
      "Close", "(Go to Previous)", "(Go to Next)", "-", "Script...", "Properties...", "Attributes...", "Show Margins", "-", "Resizable",
    ]);
    // The menu is still open from the check above, so the entry is clicked directly; choose()
    // would click the title again first.
    const at = entry_at(p, "Resizable");
    pointer_move(p.rt, ...at);
    player_tick(p);
    click_at(p, at);
    expect([p.rt.editing!.resizable, p.rt.deck.dirty]).toEqual([true, true]);
    choose(p, "Prototype", "Close");
    expect(p.rt.editing).toBe(null);
  });

  it("shows only a disabled Vantle, Script and Edit while a script runs; Stop halts it and closes its alert with 0", () => {
    // The alert holds the script before an endless loop. Answering the alert alone would let the
    // script run on into that loop, so vm.running being false later proves that Stop halted it.
    const p = menu_player({ cards: [{ name: "home", script: "on view do show[alert[\"hi\" \"bool\"]] loop: 1 while loop end end" }] });
    player_tick(p, 3);
    expect(p.rt.modal?.type).toBe("confirm");
    expect(titles(p)).toEqual(["(Vantle)", "Script", "(Edit)"]);
    choose(p, "Script", "Stop");
    player_tick(p, 2);
    expect(p.rt.modal).toBe(null);
    expect(p.rt.vm.running).toBe(false);
    expect(titles(p)).toEqual(["Vantle", "File", "Edit", "Card", "Tool", "Help"]);
  });

  it("edits the object selection with Enter when one widget is selected", () => {
    const p = menu_player({ cards: [{ name: "home", widgets: [BUTTON] }] });
    const w = p.rt.deck.cards.at(0)!.widgets.get("b")!;
    const shown: Widget[] = [];
    let sel: Widget[] = [];
    // The hook reads sel when it is called, so assigning a new array in the loop changes the
    // selection without installing the hooks again.
    menu_hooks_install(p.rt, { selected: () => sel, properties: (_rt, x) => void shown.push(x) });
    setmode(p.rt, "object");
    player_tick(p);
    // No widget, two (the same one twice, as the number is what counts) and one: only the last may
    // open the properties, so shown ends with a single w.
    for (const s of [[], [w, w], [w]]) {
      sel = s;
      key_down(p.rt, "Enter");
      player_tick(p);
      key_up(p.rt, "Enter");
    }
    expect(shown).toEqual([w]);
    // sel is still [w] here, so the entries for one widget are listed without parentheses.
    expect(open(p, "Widgets").slice(-3)).toEqual(["Font...", "Script...", "Properties..."]);
  });
});
