/*
 * Checks how the widgets on a card answer pointer and key input and how they are drawn. A test
 * builds a player from a list of widgets, feeds it input through the helpers from play, and then
 * reads the result in three places: the widget's attributes, cells of the drawn screen, and the
 * log of what the widgets' scripts passed to show. The log gathers up as scripts run, and take_log
 * empties it, so that a later check sees just what came after. The last suite skips the helpers'
 * input and sets the event state by hand, calling widget_setup before widgets_view for each pass.
 */
import { describe, expect, it } from "vitest";
import { key_down, key_up } from "../../src/runtime/input";
import { ui_of } from "../../src/ui/state";
import { widget_setup, widgets_view } from "../../src/ui/widgets";
import { card, cell, click, drag, key, log, move, play, player_tick, press, release, row_of, scroll, shift_key, take_log, type, widget } from "./play";

/**
 * Shows the widget's name with the click argument, so the log tells which button ran: a click on a
 * gives "a" 0.
 */
const SHOW_CLICK = 'on click x do show[me.name x] end';

describe("buttons", () => {
  it("run their click handler, and of two overlapping ones only the later's", () => {
    const p = card([
      { name: "a", pos: [10, 10], size: [60, 20], script: SHOW_CLICK },
      { name: "b", pos: [40, 10], size: [60, 20], script: SHOW_CLICK },
    ]);
    // The first button covers 10 to 70 across and the second 40 to 100, so 20 is in the first
    // alone and 50 is in both.
    click(p, 20, 15);
    click(p, 50, 15);
    expect(log(p)).toEqual(['"a" 0', '"b" 0']);
  });

  it("show pressed under a press, both of two overlapping ones", () => {
    const p = card([
      { name: "a", pos: [10, 10], size: [60, 20] },
      { name: "b", pos: [40, 10], size: [60, 20] },
    ]);
    // The point is in both buttons. The cells read below, 14 and 90, are outside the overlap, so
    // each of them tells about one button.
    press(p, 50, 15);
    // the inside of each, two pixels in, is inverted: paper became ink
    expect(cell(p, 14, 20)).toBe(1);
    expect(cell(p, 90, 20)).toBe(1);
    release(p, 50, 15);
    expect(cell(p, 14, 20)).toBe(32);
  });

  it("flip a check box on a release that began inside, hidden or not", () => {
    const p = card([
      { name: "k", pos: [10, 10], size: [80, 20], style: "check", text: "Box" },
      { name: "h", pos: [10, 40], size: [80, 20], style: "check", show: "none" },
    ]);
    click(p, 20, 20);
    expect(widget(p, "k").get("value")).toBe(1);
    // This press starts off the box and is then moved onto it. A release there must not flip the
    // value, because the press did not begin inside.
    press(p, 200, 200);
    move(p, 20, 20);
    release(p, 20, 20);
    expect(widget(p, "k").get("value")).toBe(1);
    click(p, 20, 50);
    expect(widget(p, "h").get("value")).toBe(1);
  });

  it("activate on their shortcut's release, not with Shift held, not while a field is edited", () => {
    const p = card([
      { name: "q", pos: [10, 10], size: [60, 20], shortcut: "q", script: SHOW_CLICK },
      { name: "f", type: "field", pos: [10, 60], size: [100, 20] },
    ]);
    key_down(p.rt, "q");
    player_tick(p);
    // The key is still down here and nothing has run; the handler waits for the key to come up.
    expect(log(p)).toEqual([]);
    key_up(p.rt, "q");
    player_tick(p, 2);
    expect(take_log(p)).toEqual(['"q" 0']);
    shift_key(p, "q");
    expect(take_log(p)).toEqual([]);
    // The click puts the field in edit, so the same key now goes into its text and the button
    // stays quiet.
    click(p, 20, 70);
    key(p, "q", 2);
    expect(take_log(p)).toEqual([]);
    expect(widget(p, "f").get("text")).toBe("");
    // The typed letter is held back at first and reaches the text attribute about sixty ticks
    // after the last key.
    player_tick(p, 61);
    expect(widget(p, "f").get("text")).toBe("q");
  });

  it("take focus by Tab and fire on Enter; an invisible one takes focus but ignores Enter", () => {
    const p = card([
      { name: "a", pos: [10, 10], size: [60, 20], script: SHOW_CLICK },
      { name: "i", pos: [10, 40], size: [60, 20], style: "invisible", script: SHOW_CLICK },
      { name: "b", pos: [10, 70], size: [60, 20], script: SHOW_CLICK },
    ]);
    key(p, "Tab");
    expect(ui_of(p.rt).active).toBe(0);
    // the focus outline, pattern 13, two pixels in
    expect(cell(p, 20, 12)).toBe(13);
    key(p, "Enter", 2);
    expect(take_log(p)).toEqual(['"a" 0']);
    // Focus moves to the invisible button, and the empty log after Enter shows that being focused
    // is not enough to run it.
    key(p, "Tab");
    key(p, "Enter", 2);
    expect(take_log(p)).toEqual([]);
    // Two more Tabs go to the last button and then wrap round to 0. Shift with Tab wraps the other
    // way, from 0 to 2.
    key(p, "Tab");
    key(p, "Tab");
    expect(ui_of(p.rt).active).toBe(0);
    shift_key(p, "Tab");
    expect(ui_of(p.rt).active).toBe(2);
  });

  it("are drawn disabled and ignore the pointer while a script runs", () => {
    const p = card([
      { name: "a", pos: [10, 10], size: [60, 20], script: SHOW_CLICK },
      { name: "loop", pos: [10, 40], size: [60, 20], script: "on click do while 1 end end" },
    ]);
    // The handler loops without end, so the script is still running in the later frames, and the
    // click on the other button comes while it does.
    click(p, 20, 50);
    expect(p.rt.vm.running).toBe(true);
    // the outline of a, drawn in disabled ink
    expect(cell(p, 30, 10)).toBe(13);
    click(p, 20, 15);
    expect(log(p)).toEqual([]);
  });
});

describe("sliders", () => {
  // the paper cells inside the track on its middle row: the thumb less its outline
  const thumb = (p: ReturnType<typeof card>, y: number, x0: number, x1: number) => row_of(p, y, x0, x1).filter((c) => c === 32).length + 2;

  // The arrows take 16 pixels at either end, which leaves a track of 68. A step of 50 allows three
  // values, 0, 50 and 100, and a third of 68 is 22 in whole pixels; a step of 1 would give less
  // than a pixel, so the thumb stays at 16.
  it.each([
    [1, 16],
    [50, 22],
  ])("with step %s in a 100-wide box have a %s-pixel thumb", (step, len) => {
    const p = card([{ name: "s", type: "slider", pos: [0, 20], size: [100, 20], step }]);
    expect(thumb(p, 30, 16, 84)).toBe(len);
  });

  it("move by 10 steps on a track click, clamped, and post change with the value", () => {
    const p = card([{ name: "s", type: "slider", pos: [0, 20], size: [200, 20], value: 95, script: "on change x do show[x] end" }]);
    // With the value at 95 the thumb is near the right end, so a click at 30 is on the track
    // before it and takes off ten steps of 1. Of the two clicks after it, the first gives 95 and
    // the second would give 105 but is held to 100.
    click(p, 30, 30);
    expect(widget(p, "s").get("value")).toBe(85);
    click(p, 180, 30);
    click(p, 180, 30);
    expect(widget(p, "s").get("value")).toBe(100);
    expect(log(p)).toEqual(["85", "95", "100"]);
  });

  it("step with the arrows, the wheel and, with focus, the Up and Down keys", () => {
    const p = card([{ name: "s", type: "slider", pos: [0, 20], size: [200, 20], value: 50 }]);
    // The ends of the box are the arrows, a step down on the left and a step up on the right. The
    // wheel needs no focus, but the keys do, hence the Tab before them; ArrowDown raises the value
    // and ArrowUp lowers it.
    click(p, 5, 30);
    expect(widget(p, "s").get("value")).toBe(49);
    click(p, 195, 30);
    expect(widget(p, "s").get("value")).toBe(50);
    scroll(p, 100, 30, 1);
    expect(widget(p, "s").get("value")).toBe(51);
    key(p, "Tab");
    key(p, "ArrowDown");
    expect(widget(p, "s").get("value")).toBe(52);
    key(p, "ArrowUp");
    expect(widget(p, "s").get("value")).toBe(51);
  });

  it("follow a dragged thumb", () => {
    const p = card([{ name: "s", type: "slider", pos: [0, 20], size: [132, 20] }]);
    // track 100 wide, thumb 16: the value is the offset times 100 / 84
    drag(p, [20, 30], [62, 30]);
    // The pointer travels 62 - 20 = 42 pixels, and 42 * 100 / 84 is 50.
    expect(widget(p, "s").get("value")).toBe(50);
  });

  it("ignore the wheel and the pointer when locked; a locked bar keeps its ink", () => {
    const p = card([
      { name: "s", type: "slider", pos: [0, 20], size: [200, 20], value: 50, locked: 1 },
      { name: "b", type: "slider", pos: [0, 60], size: [100, 20], value: 50, style: "bar", locked: 1 },
    ]);
    scroll(p, 100, 30, 1);
    click(p, 30, 30);
    click(p, 90, 70);
    expect(widget(p, "s").get("value")).toBe(50);
    expect(widget(p, "b").get("value")).toBe(50);
    // These two cells are on the top edges of the bar and of the plain slider. Both are locked,
    // but the plain one alone is drawn in the disabled pattern 13.
    expect(cell(p, 30, 60)).toBe(1);
    expect(cell(p, 30, 20)).toBe(13);
  });

  it("set a bar's value from the pointer", () => {
    const p = card([{ name: "b", type: "slider", pos: [0, 60], size: [104, 20], style: "bar" }]);
    // The click is at the middle of a bar 104 wide, so the value goes straight to the middle of
    // its range and not by steps.
    click(p, 52, 70);
    expect(widget(p, "b").get("value")).toBe(50);
  });

  it("leave a compact slider's arrow at its minimum inactive", () => {
    const p = card([{ name: "c", type: "slider", pos: [0, 20], size: [100, 20], style: "compact" }]);
    click(p, 6, 30);
    expect(widget(p, "c").get("value")).toBe(0);
    // The left arrow cannot lower a value of 0, and pattern 13 in its cells shows it drawn as
    // disabled. The right arrow still works, as the next click shows.
    expect(row_of(p, 30, 1, 13)).toContain(13);
    click(p, 94, 30);
    expect(widget(p, "c").get("value")).toBe(1);
  });

  it("post no change when a script sets the value", () => {
    const p = card([
      { name: "s", type: "slider", pos: [0, 20], size: [200, 20], script: "on change x do show[x] end" },
      { name: "go", pos: [0, 60], size: [60, 20], script: "on click do s.value: 40 end" },
    ]);
    // The script sets the value and the slider has a change handler, yet the log stays empty:
    // change is posted for what the user does, not for an assignment.
    click(p, 10, 70);
    player_tick(p, 3);
    expect(widget(p, "s").get("value")).toBe(40);
    expect(log(p)).toEqual([]);
  });
});

describe("canvases", () => {
  const EVENTS = "on click x do show[\"click\" x] end on drag x do show[\"drag\" x] end on release x do show[\"release\" x] end";

  it("post click, drag and release in canvas cells, the release wherever it lands", () => {
    const p = card([{ name: "c", type: "canvas", pos: [10, 10], size: [100, 100], scale: 2, script: EVENTS }]);
    press(p, 19, 10);
    move(p, 30, 20);
    move(p, 31, 20);
    move(p, 40, 20);
    release(p, 0, 5);
    // Positions are taken from the canvas corner and divided by the scale of 2: a press at 19 is 9
    // pixels in and gives cell 4. The move from 30 to 31 stays in cell 10 and posts nothing. The
    // release at y 5 is -5 / 2, cut toward zero to -2, so cells outside the canvas are reported as
    // they are.
    expect(log(p)).toEqual(['"click" (4,0)', '"drag" (10,5)', '"drag" (15,5)', '"release" (-5,-2)']);
  });

  it("draw a line by default when dragged over, unless locked", () => {
    const p = card([
      { name: "c", type: "canvas", pos: [0, 0], size: [100, 100] },
      { name: "l", type: "canvas", pos: [200, 0], size: [100, 100], locked: 1 },
    ]);
    // Neither canvas has a script, so the default drag is what draws here; the same stroke on the
    // locked one must leave its cell at 0.
    drag(p, [10, 50], [90, 50], 8);
    drag(p, [210, 50], [290, 50], 8);
    player_tick(p, 2);
    expect(cell(p, 50, 50)).toBe(1);
    expect(cell(p, 250, 50)).toBe(0);
  });

  it("follow the pointer when draggable, reporting where the drag began", () => {
    const p = card([{ name: "c", type: "canvas", pos: [10, 10], size: [50, 50], draggable: 1, script: EVENTS }]);
    drag(p, [20, 20], [60, 40], 2);
    // The pointer moves by (40,20), which takes the canvas from (10,10) to (50,30). Because the
    // canvas travels along, the pointer stays over the same cell, and the events repeat (10,10).
    expect(widget(p, "c").get("pos")).toEqual(expect.objectContaining({ items: [50, 30] }));
    expect(log(p)).toEqual(['"click" (10,10)', '"drag" (10,10)', '"drag" (10,10)', '"release" (10,10)']);
    expect(p.rt.dragging).toBe(null);
  });
});

describe("contraptions", () => {
  // The inner button is placed relative to the prototype, 10 pixels in on both axes, and its
  // script is kept under its own name further down in the deck text.
  const PROTO = '{contraption:p}\nsize:[60,40]\n{widgets}\nb:{"type":"button","pos":[10,10],"size":[40,20],"script":"p.b"}\n\n{script:p.b}\non click do show["inner"] end\n{end}\n';

  it("operate their inner widgets at the instance's place, and none when hidden", () => {
    const p = play({ cards: [{ name: "home", widgets: [{ name: "i", type: "contraption", def: "p", pos: [100, 100] }] }], extra: PROTO });
    // With the instance at (100,100) the inner button covers 110 to 150 across and 110 to 130
    // down, so this point is on it.
    click(p, 120, 115);
    expect(take_log(p)).toEqual(['"inner"']);
    widget(p, "i").set("show", "none");
    player_tick(p);
    expect(cell(p, 130, 110)).toBe(0);
    click(p, 120, 115);
    expect(log(p)).toEqual([]);
  });
});

describe("fields on the card", () => {
  it("take typed text and commit it a second after the last key", () => {
    const p = card([{ name: "f", type: "field", pos: [10, 10], size: [100, 20], script: "on change x do show[x] end" }]);
    click(p, 20, 20);
    type(p, "abc");
    // The letters are in the editor but not yet in the widget; sixty ticks later the text is
    // stored and change is posted once for the three of them.
    expect(widget(p, "f").get("text")).toBe("");
    player_tick(p, 60);
    expect(take_log(p)).toEqual(['"abc"']);
    expect(widget(p, "f").get("text")).toBe("abc");
    click(p, 300, 300);
    // Leaving the field posts change again although the text is the same, so a change handler has
    // to put up with a repeated value.
    expect(take_log(p)).toEqual(['"abc"']);
  });
});

describe("layers", () => {
  it("count only what is in the dialog while one is open, and take no input", () => {
    const p = card([{ name: "a", pos: [10, 10], size: [60, 20], script: SHOW_CLICK }]);
    const rt = p.rt;
    rt.modal = { type: "alert" } as never;
    // Both positions share one point, so the release counts as having begun on the button. The
    // same event is used for both passes, which leaves the open dialog as the one difference
    // between them.
    rt.ev.pos = rt.ev.dpos = { x: 20, y: 15 };
    rt.ev.mu = true;
    widget_setup(rt);
    widgets_view(rt, rt.ev);
    // With a dialog open the card's button is not counted and no message waits. Once modal is
    // null, the same release counts one widget and leaves a click for it in the pending messages.
    expect(ui_of(rt).count).toBe(0);
    expect(rt.msg.pending.size).toBe(0);
    rt.modal = null;
    widget_setup(rt);
    widgets_view(rt, rt.ev);
    expect(ui_of(rt).count).toBe(1);
    expect(rt.msg.pending.get("click")?.target).toBe(widget(p, "a"));
  });
});
