/*
 * Taps the on-screen keyboard at points worked out from its layout and checks what reaches the
 * focused field, the listener or the grid's cell editor. A test first opens the keyboard, mostly
 * through a touch on a field, then sends taps, each with a tick after the press and another after
 * the release. What is typed lives in the UI state's edit buffer until it is committed, so tests
 * read the buffer while editing and the widget's own value afterwards.
 */
import { describe, expect, it } from "vitest";
import type { Player } from "../../src/platform/play";
import { player_tick } from "../../src/platform/play";
import { pointer_down, pointer_up, key_down, key_up } from "../../src/runtime/input";
import { rtext_string } from "../../src/gfx/rtext";
import type { Field } from "../../src/deck/widgets/field";
import { keyboard_layout, keyboard_rect } from "../../src/ui/keyboard";
import { keycaps_of } from "../../src/ui/keycaps";
import { ui_of } from "../../src/ui/state";
import { card, take_log, widget } from "./play";
import { menu_player } from "./menu_play";

/**
 * The last argument of pointer_down marks the press as touch, without which the keyboard stays
 * closed. The tick in between lets the press be handled before the release.
 */
function tap(p: Player, x: number, y: number): void {
  pointer_down(p.rt, x, y, false, true);
  player_tick(p);
  pointer_up(p.rt, x, y);
  player_tick(p);
}

// The centre of the key with that label (or name) on the keyboard shown now.
function key_at(p: Player, label: string): [number, number] {
  const fb = p.rt.fb;
  // A key matches by label, by name or by its shifted sign, so "+" finds a key whose plain label
  // is something else. Finding it does not shift it: the test must tap shift first.
  const k = keyboard_layout(keyboard_rect(fb.w, fb.h)).find((k) => k.key.label === label || k.key.name === label || k.key.shifted === label);
  // Stops with the label's name instead of failing later on an undefined rectangle.
  if (k === undefined) throw new Error("no key " + label);
  return [k.r.x + Math.trunc(k.r.w / 2), k.r.y + Math.trunc(k.r.h / 2)];
}

/**
 * Each position is looked up just before its tap, from the current screen size.
 */
const taps = (p: Player, ...labels: string[]) => labels.forEach((l) => tap(p, ...key_at(p, l)));
const text = (p: Player, name: string) => rtext_string((widget(p, name) as Field).value_read());
/**
 * Reads the text being edited, so a field must have focus; text above reads what the widget holds,
 * which OK brings up to date.
 */
const typed = (p: Player) => rtext_string(ui_of(p.rt).fvalue!.table);

const SCRIPT = 'on change x do show["change" x] end on run x do show["run" x] end';

/**
 * Makes a card with field f and taps it, so the field has focus and the keyboard is open on
 * return. extra adds widgets drawn after the field, and at is the x of the tap, which decides
 * where the caret lands.
 */
function touched(attrs: Record<string, unknown> = {}, extra: Record<string, unknown>[] = [], at = 20): Player {
  const p = card([{ name: "f", type: "field", pos: [10, 10], size: [150, 40], script: SCRIPT, ...attrs }, ...(extra as never[])]);
  tap(p, at, 20);
  return p;
}

describe("the touch keyboard", () => {
  it("opens at the tap that focuses a field, and that tap reaches no widget drawn after it", () => {
    // The button covers exactly the field's rectangle and comes later, so it would log a click if
    // the tap reached it.
    const p = touched({}, [{ name: "b", type: "button", pos: [10, 10], size: [150, 40], script: 'on click do show["clicked"] end' }]);
    expect(p.rt.touch).toBe(true);
    expect(keycaps_of(p.rt).on).toBe(true);
    expect(ui_of(p.rt).f_widget).toBe(widget(p, "f"));
    player_tick(p, 3);
    expect(take_log(p)).toEqual([]);
  });

  it("stays closed without touch input, and a mouse press on a field leaves the screen alone", () => {
    const p = card([{ name: "f", type: "field", pos: [10, 10], size: [150, 40] }]);
    pointer_down(p.rt, 20, 20);
    player_tick(p);
    pointer_up(p.rt, 20, 20);
    player_tick(p);
    expect(ui_of(p.rt).f_widget).toBe(widget(p, "f"));
    expect(keycaps_of(p.rt).on).toBe(false);
  });

  // A tapped shift lasts for one letter: shift, a, a gives Aa. Caps lock lasts until changed, and
  // a shift under it turns one letter small, so a, a gives aA.
  it.each([
    ["a one-shot shift", ["shift", "a", "a"], "Aa"],
    ["caps lock", ["capslock", "a", "b"], "AB"],
    ["shift under caps lock", ["capslock", "shift", "a", "a"], "aA"],
    ["the shifted digits and signs", ["shift", "1", "shift", "/", "="], "!?="],
    ["delete and the space bar", ["x", "y", "delete", " ", "z"], "x z"],
  ])("types with %s", (_, keys, want) => {
    const p = touched();
    taps(p, ...keys);
    expect(typed(p)).toBe(want);
  });

  it("shows a physical Shift in the layout: exactly one or three shifts give capitals", () => {
    const p = touched();
    key_down(p.rt, "Shift");
    // The held Shift and the tapped one make two, which cancel out, so q stays small.
    taps(p, "shift", "q");
    key_up(p.rt, "Shift");
    taps(p, "capslock", "shift");
    // Caps lock, the tapped shift and the held Shift make three, an odd number, so this q is a
    // capital.
    key_down(p.rt, "Shift");
    taps(p, "q");
    key_up(p.rt, "Shift");
    expect(typed(p)).toBe("qQ");
  });

  it("moves the caret with the arrow keys and inserts there", () => {
    // Tapping at x 150, well right of the short text, puts the caret after "ac". One ArrowLeft
    // then leaves it between the two letters.
    const p = touched({ value: "ac" }, [], 150);
    taps(p, "ArrowLeft", "b");
    expect(typed(p)).toBe("abc");
  });

  it("commits with OK: the field gets the text, change is sent and the keyboard hides", () => {
    const p = touched();
    taps(p, "h", "i", "OK");
    player_tick(p, 2);
    expect(keycaps_of(p.rt).on).toBe(false);
    expect(text(p, "f")).toBe("hi");
    // The script also shows run events, so this list proves that OK sends change alone.
    expect(take_log(p)).toEqual(['"change" "hi"']);
    expect(ui_of(p.rt).field).toBeNull();
  });

  it("labels the run key in a code field only, where it sends run after change", () => {
    const code = touched({ style: "code" });
    // Copies the whole screen into a string, so two pictures can be compared by value.
    const shot = (p: Player) => Array.from(p.rt.fb.pix).join(",");
    taps(code, "1", "shift", "+", "2");
    const labelled = shot(code);
    taps(code, "#run");
    player_tick(code, 2);
    expect(take_log(code).sort()).toEqual(['"change" "1+2"', '"run" "1+2"']);
    const plain = touched();
    taps(plain, "1", "shift", "+", "2");
    expect(shot(plain)).not.toBe(labelled);
    taps(plain, "#run");
    player_tick(plain, 2);
    // In a plain field the run key neither commits nor sends anything; the text is still in the
    // edit buffer.
    expect(take_log(plain)).toEqual([]);
    expect(typed(plain)).toBe("1+2");
  });

  it("in the listener reads run and evaluates the input", () => {
    const p = menu_player();
    // No field was tapped here, so touch is switched on by hand before the listener opens; the
    // keyboard then appears together with it.
    p.rt.touch = true;
    key_down(p.rt, "Control");
    key_down(p.rt, "l");
    player_tick(p);
    key_up(p.rt, "l");
    key_up(p.rt, "Control");
    player_tick(p, 2);
    expect(p.rt.modal?.type).toBe("listen");
    expect(keycaps_of(p.rt).on).toBe(true);
    taps(p, "3", "shift", "*", "4", "#run");
    player_tick(p, 3);
    // History entries carry either a value or a text. The result 3*4 is the number 12, not a
    // string.
    expect(p.rt.hist.map((e) => ("value" in e ? e.value : e.text))).toContain(12);
    taps(p, "OK");
    expect(p.rt.modal).toBeNull();
    expect(keycaps_of(p.rt).on).toBe(false);
  });

  it("takes no key from the press that opened it, released over a key", () => {
    const p = card([{ name: "f", type: "field", pos: [10, 10], size: [150, 40] }]);
    pointer_down(p.rt, 20, 20, false, true);
    player_tick(p);
    expect(keycaps_of(p.rt).on).toBe(true);
    // The press opened the keyboard, and its release lands on q. A key counts only when it was
    // also pressed there, so nothing is typed.
    pointer_up(p.rt, ...key_at(p, "q"));
    player_tick(p);
    expect(typed(p)).toBe("");
  });

  it("heads the grid's cell editor with its question and confirms it with OK", () => {
    const grid = { name: "g", type: "grid", pos: [10, 10], size: [200, 100], format: "si", value: { name: ["a", "b"], n: [1, 2] } };
    const p = card([grid as never]);
    // The first tap selects the cell and the second, at the same spot, opens its editor. x 150 is
    // in column n and y 30 in row 0, whose value is 1.
    tap(p, 150, 30);
    tap(p, 150, 30);
    player_tick(p);
    expect(p.rt.modal?.type).toBe("gridcell");
    expect(keycaps_of(p.rt).on).toBe(true);
    expect(keycaps_of(p.rt).heading).toBe("Enter a new value for\nthe selected cell:");
    // The first delete removes the 1, and the second finds the input already empty and does no
    // harm.
    taps(p, "delete", "delete", "7");
    taps(p, "OK");
    expect(p.rt.modal).toBeNull();
    const v = widget(p, "g").get("value") as import("../../src/lang/values").Table;
    // The cell takes the number 7, not the text "7", as its format is i.
    expect(v.cols[1][0]).toBe(7);
  });
});
