// The page's input, turned into the runtime's callbacks: the pointer (mouse, pen or the first
// touch), the wheel, keys, focus, window size and full screen, files dropped on the page, and
// the browser's cut, copy and paste events. The browser's own reactions (scrolling, zooming,
// the context menu, key shortcuts) are suppressed: the page is the program.

import type { Runtime } from "../runtime/state";
import { pointer_down, pointer_move, pointer_up, wheel, key_down, key_up, focus_lost } from "../runtime/input";
import { resize } from "../runtime/loop";
import { text_clean } from "../lang/clean";
import type { BrowserPlatform } from "./browser";
import { CLIP_AREA, file_of } from "./browser";

// The layout settles after full screen changes; the runtime sizes the display this long after.
const FULLSCREEN_SETTLE_MS = 500;

export function input_attach(rt: Runtime, p: BrowserPlatform, win: Window): void {
  const doc = win.document;
  const display = p.display;
  const at = (e: { clientX: number; clientY: number }) => display.to_display(e.clientX, e.clientY);
  const opts = { passive: false };
  // the pointer being followed (the first touch of several, or the mouse), and its button
  let followed = -1;
  let secondary = false;

  win.addEventListener("pointerdown", (e) => {
    if (!e.isPrimary || followed !== -1) return;
    followed = e.pointerId;
    try {
      (e.target as Element).setPointerCapture?.(e.pointerId);
    } catch {
      // a target that cannot capture still gets the moves over the page
    }
    display.canvas.focus({ preventScroll: true });
    secondary = e.button !== 0;
    const [x, y] = at(e);
    pointer_down(rt, x, y, secondary, e.pointerType === "touch");
    p.audio.resume();
    e.preventDefault();
  }, opts);
  win.addEventListener("pointermove", (e) => {
    if (followed !== -1 && e.pointerId !== followed) return;
    if (followed === -1 && !e.isPrimary) return;
    const [x, y] = at(e);
    pointer_move(rt, x, y);
  });
  const release = (e: PointerEvent) => {
    if (e.pointerId !== followed) return;
    followed = -1;
    const [x, y] = at(e);
    pointer_up(rt, x, y, secondary);
    p.audio.resume();
  };
  win.addEventListener("pointerup", release);
  win.addEventListener("pointercancel", release);
  // touches would otherwise also scroll, zoom, or raise the magnifier
  for (const name of ["touchstart", "touchmove", "touchend"]) {
    win.addEventListener(name, (e) => e.cancelable && e.preventDefault(), opts);
  }
  win.addEventListener("contextmenu", (e) => e.preventDefault());
  win.addEventListener("wheel", (e) => {
    e.preventDefault();
    if (e.deltaY !== 0) wheel(rt, e.deltaY < 0 ? -1 : 1);
  }, opts);

  win.addEventListener("keydown", (e) => {
    if (e.isComposing || e.key === "Process" || e.key === "Unidentified") return;
    if (key_down(rt, e.key)) e.preventDefault();
    p.audio.resume();
  });
  win.addEventListener("keyup", (e) => {
    if (e.isComposing || e.key === "Process" || e.key === "Unidentified") return;
    key_up(rt, e.key);
  });
  win.addEventListener("blur", () => focus_lost(rt));

  win.addEventListener("resize", () => resize(rt));
  doc.addEventListener("fullscreenchange", () => {
    resize(rt);
    win.setTimeout(() => resize(rt), FULLSCREEN_SETTLE_MS);
  });
  watch_ratio(win, () => resize(rt));

  // files: only the first one, and nothing while the deck is locked
  win.addEventListener("dragover", (e) => {
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = "copy";
  });
  win.addEventListener("drop", (e) => {
    e.preventDefault();
    const f = e.dataTransfer?.files?.[0];
    if (!f || rt.deck.locked) return;
    file_of(f).then((file) => rt.views.file_in(rt, file, false), () => {});
  });

  // the keyboard's cut, copy and paste: the focus gives or takes plain text (the program's
  // own copies and pastes through its hidden text area go by)
  const own = (e: Event) => e.target instanceof Element && e.target.hasAttribute(CLIP_AREA);
  const out = (cut: boolean) => (e: ClipboardEvent) => {
    if (own(e)) return;
    const text = rt.views.clip_out(rt, cut);
    if (text === null) return;
    e.clipboardData?.setData("text/plain", text);
    p.local_clip = text;
    e.preventDefault();
  };
  doc.addEventListener("copy", out(false));
  doc.addEventListener("cut", out(true));
  doc.addEventListener("paste", (e) => {
    if (own(e)) return;
    e.preventDefault();
    const data = e.clipboardData;
    const f = data?.files?.[0];
    if (f && (f.type.startsWith("image/") || f.type.startsWith("audio/"))) {
      file_of(f).then((file) => rt.views.file_in(rt, file, true), () => {});
      return;
    }
    const text = data?.getData("text/plain") ?? "";
    if (text !== "") rt.views.clip_in(rt, text_clean(text));
  });
}

// Moving the window to a screen of another density changes no window size: the density
// itself is watched, anew after each change.
function watch_ratio(win: Window, changed: () => void): void {
  if (typeof win.matchMedia !== "function") return;
  const q = win.matchMedia(`(resolution: ${win.devicePixelRatio || 1}dppx)`);
  q.addEventListener?.("change", () => {
    changed();
    watch_ratio(win, changed);
  }, { once: true });
}
