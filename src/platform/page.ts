// The page's entry: the engine inline at the end of the page reads the deck block above it
// and the address fragment, starts the runtime over the browser platform, and drives the
// loop from the display's refresh. `vantle` on the window is the running program, for the
// browser's console (and the page's own tests).

import { Runtime } from "../runtime/state";
import { runtime_make, start } from "../runtime/start";
import { loop_frame, resize } from "../runtime/loop";
import { deck_save } from "../deck/deck";
import { ui_install } from "../ui/install";
import { editor_install } from "../editor/install";
import { menus_install } from "../ui/menu_entries";
import { BrowserPlatform } from "./browser";
import { input_attach } from "./browser_input";

export interface PageHandle {
  runtime: Runtime;
  platform: BrowserPlatform;
  // saves the deck as Save does: a page for a name ending in ".html", else the deck text
  save(name: string): void;
}

export function page_start(win: Window): PageHandle {
  const doc = win.document;
  // the page's markup is read before anything is added to it
  const platform = new BrowserPlatform(win);
  const rt = runtime_make(platform);
  ui_install(rt);
  editor_install(rt);
  menus_install(rt);
  start(rt);
  doc.body.appendChild(platform.display.canvas);
  input_attach(rt, platform, win);
  // a deck of another size opened later needs the display sized anew
  let w = rt.fb.w, h = rt.fb.h;
  platform.before_frame = () => {
    if (rt.fb.w === w && rt.fb.h === h) return;
    w = rt.fb.w;
    h = rt.fb.h;
    resize(rt);
  };
  platform.next_frame((ms) => loop_frame(rt, ms));
  return {
    runtime: rt,
    platform,
    save(name: string) {
      platform.files.save(name, deck_save(rt.deck, name, platform.page_rest()));
    },
  };
}

// A fault of ours at start-up leaves a plain message instead of a blank page.
function page_fail(doc: Document, err: unknown): void {
  const p = doc.createElement("pre");
  p.style.cssText = "color:#fff;padding:1em;white-space:pre-wrap";
  p.textContent = "Vantle could not start: " + (err instanceof Error ? err.stack ?? err.message : String(err));
  doc.body.appendChild(p);
}

function page_main(): void {
  try {
    (window as unknown as { vantle: PageHandle }).vantle = page_start(window);
  } catch (err) {
    page_fail(document, err);
  }
}

if (typeof window !== "undefined" && typeof document !== "undefined") {
  // the whole body must be there before its markup is read
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", page_main, { once: true });
  else page_main();
}
