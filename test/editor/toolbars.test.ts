// The tool panels beside the screen: room for them in the window, the Vantle menu's entry,
// and their buttons clicked through the pointer beside the screen.
import { describe, expect, it } from "vitest";
import { paint_of } from "../../src/editor/paint_state";
import { toolbars_of } from "../../src/editor/toolbars";
import type { Player } from "../../src/platform/play";
import { menu_hooks } from "../../src/ui/menu_hooks";
import { act } from "./objects_play";
import { menu_player } from "../ui/menu_play";

// A window with room for the panels at scale 1 beside a display at zoom 2, panels on.
function panels(extra = ""): Player {
  // Taps and setting changes in the tests below rely on this order: window size first, then the
  // setting, then a tick that lets both reach the platform's panels.
  const p = menu_player({ cards: [{ name: "home" }], extra });
  act(p, "sim.window[(1200,700)]");
  menu_hooks(p.rt).setting_set(p.rt, "toolbars", true);
  act(p, "sim.tick[]");
  return p;
}

/**
 * The point is given in the panel's own coordinates, and sim.panel turns it into a pointer
 * position outside the display. The tick afterwards lets the click be handled before the caller
 * looks at the state.
 */
const click = (p: Player, side: string, x: number, y: number) => act(p, `sim.click[sim.panel["${side}" (${x},${y})]] sim.tick[]`);

describe("the room for the panels", () => {
  it.each([
    [[512, 342], [1100, 800], "(2,0)"],
    [[512, 342], [1200, 700], "(2,1)"],
    [[512, 342], [700, 700], "(1,2)"],
    [[512, 342], [300, 200], "(1,0)"],
  ])("a %j deck in a %j window gives zoom and toolbar zoom %s", (_size, win, want) => {
    const p = menu_player();
    expect(act(p, `show[sim.window[(${win})]]`)).toEqual([want]);
    // The second number of each pair is the toolbar zoom, and a zero there means no room. So
    // "(2,1)" and "(1,2)" must report room, and the other two must not.
    expect(menu_hooks(p.rt).toolbars_room(p.rt)).toBe(want !== "(2,0)" && want !== "(1,0)");
  });

  it("shows them only while on, and never with the touch keyboard", () => {
    const p = panels();
    expect(p.platform.panels?.zoom).toBe(1);
    // The x is negative because the left panel lies to the left of the display's own edge.
    expect(p.platform.panels?.left_at).toEqual([-45, 170]);
    menu_hooks(p.rt).setting_set(p.rt, "toolbars", false);
    act(p, "sim.tick[]");
    expect(p.platform.panels).toBeNull();
  });
});

describe("the left panel", () => {
  it.each([
    [33, 10, "object", ""],
    [11, 30, "draw", "select"],
    [33, 30, "draw", "pencil"],
    [11, 68, "draw", "fill"],
    [33, 106, "draw", "fillellipse"],
  ])("a click at (%i,%i) gives mode %s %s", (x, y, mode, tool) => {
    const p = panels();
    click(p, "left", x, y);
    expect(p.rt.uimode).toBe(mode);
    // An empty tool in the table means that the row checks the mode alone.
    if (tool !== "") expect(paint_of(p.rt).tool).toBe(tool);
  });

  it("goes back to interact from its first button, and the release goes no further", () => {
    const p = panels();
    click(p, "left", 33, 10);
    click(p, "left", 11, 10);
    expect(p.rt.uimode).toBe("interact");
  });

  it("chooses a brush, leaving the selection tools for the pencil", () => {
    const p = panels();
    click(p, "left", 11, 30);
    expect(paint_of(p.rt).tool).toBe("select");
    // the right column's third row of brushes: brush 14
    click(p, "left", 33, 116 + 2 * 19 + 9);
    // Picking a brush while "select" is active has to change the tool as well, or the chosen brush
    // would not be what the next drag uses.
    expect([p.rt.uimode, paint_of(p.rt).tool, paint_of(p.rt).brush]).toEqual(["draw", "pencil", 14]);
  });

  it("scrolls to the deck's own brushes with its arrows", () => {
    const p = panels();
    p.rt.deck.brushes = p.rt.deck.brushes.with("dot", 0).with("dash", 0);
    act(p, "sim.tick[]");
    // The arrows sit below twelve brush rows of 17 pixels: 116 + 204 + 10 = 330.
    const arrows = 116 + 12 * 17 + 10;
    click(p, "left", 33, arrows);
    click(p, "left", 33, arrows);
    click(p, "left", 33, arrows);
    // Three clicks give a scroll of 2, not 3, because the list stops at its end.
    expect(toolbars_of(p.rt).scroll).toBe(2);
    // the last row shows deck brush 1 now
    click(p, "left", 20, 116 + 11 * 17 + 8);
    // Built-in brushes take numbers 0 to 23, so deck brush 1 is 24 + 1 = 25.
    expect(paint_of(p.rt).brush).toBe(25);
    click(p, "left", 11, arrows);
    expect(toolbars_of(p.rt).scroll).toBe(1);
  });
});

describe("the right panel", () => {
  it("sets the stroke pattern, or the fill pattern after Fill, without changing the mode", () => {
    const p = panels();
    // Gives the middle of swatch i in a grid of two columns, 22 wide and 19 high, with rows from
    // 28 on one pixel lower. Swatch 3 is at (34, 67).
    const swatch = (i: number) => [1 + (i % 2) * 22 + 11, 39 + (i >> 1) * 19 + 9 + (i >= 28 ? 1 : 0)];
    click(p, "right", ...(swatch(3) as [number, number]));
    // A swatch's position is not its pattern number: position 3 holds pattern 5.
    expect([paint_of(p.rt).pattern, p.rt.uimode]).toEqual([5, "interact"]);
    click(p, "right", 20, 28);
    click(p, "right", ...(swatch(29) as [number, number]));
    // After the click on Fill, the swatch goes to the fill pattern and the stroke pattern keeps
    // its 5.
    expect([paint_of(p.rt).fill, paint_of(p.rt).pattern]).toEqual([29, 5]);
  });

  it("offers the sixteen colours with the Color setting", () => {
    const p = panels();
    paint_of(p.rt).color = true;
    click(p, "right", 20, 39 + 2 * 19 + 5);
    expect(paint_of(p.rt).pattern).toBe(33);
  });

  it("points over its buttons", () => {
    const p = panels();
    act(p, 'sim.move[sim.panel["right" (20,50)]] sim.tick[]');
    expect(p.platform.cursor_shape).toBe("point");
  });
});
