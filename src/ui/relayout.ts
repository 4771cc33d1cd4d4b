// Laying out a field's text again after one edit, from the line before the edited word until
// the new lines fall back into step with the old ones; the rest of the old layout is kept and
// moved. Where a line breaks depends on its own text, the character before it and the whole
// of the word it ends before, so once a new line starts where an old one started (past the
// edit) the two agree from there.

import type { Table } from "../lang/values";
import type { Font } from "../gfx/font";
import { layout_richtext } from "../gfx/text";
import type { FontLookup, Layout } from "../gfx/text";
import { rtext_len, rtext_span } from "../gfx/rtext";

// Characters laid out past the edit before giving up on falling into step.
const WINDOW = 2048;

// The new text's layout from the old text's, where [at, at + removed) of the old text became
// [at, at + inserted) of the new. The old layout is consumed. Null: lay it all out again.
export function layout_after_edit(
  fonts: FontLookup | null, old: Layout, t: Table, font: Font, align: number, width: number,
  at: number, removed: number, inserted: number,
): Layout | null {
  const es = old.layout, lines = old.lines;
  const n = rtext_len(t);
  if (es.length !== n - inserted + removed || lines.length === 0 || inserted > WINDOW) return null;
  // a word that does not fit moves down whole, so the line before the one where the edited
  // word begins may break differently; and earlier while a line starts with a space that
  // its predecessor squeezed to nothing
  let ws = Math.min(at, es.length);
  while (ws > 0 && es[ws - 1].char !== " " && es[ws - 1].char !== "\n") ws--;
  let li = line_of(lines, Math.min(ws, es.length - 1));
  li = Math.max(0, li - 1);
  while (li > 0 && es[lines[li].a].char === " " && !" \n".includes(es[lines[li].a - 1].char)) li--;
  const s = lines[li].a;
  const y0 = lines[li].y;
  const end = Math.min(n, at + inserted + WINDOW);
  const sub = layout_richtext(fonts, rtext_span(t, [s, end]), font, align, width);
  const delta = inserted - removed;
  // the first new line past the edit that starts where an old line did
  let k = -1, ok = -1;
  const last = end === n ? sub.lines.length : sub.lines.length - 1;
  for (let i = 1; i < last; i++) {
    const j = s + sub.lines[i].a;
    if (j <= at + inserted) continue;
    const o = line_starting(lines, j - delta);
    if (o >= 0) {
      k = i;
      ok = o;
      break;
    }
  }
  if (k < 0 && end !== n) return null;
  const keep = k < 0 ? sub.lines.length : k;
  const new_es = sub.layout.slice(0, keep < sub.lines.length ? sub.lines[keep].a : sub.layout.length);
  for (const e of new_es) e.y += y0;
  const new_lines = sub.lines.slice(0, keep).map((l) => ({ ...l, a: l.a + s, b: l.b + s, y: l.y + y0 }));
  if (k < 0) {
    es.length = s;
    lines.length = li;
  } else {
    // the old tail moves by the characters and the height the edit added
    const dy = y0 + sub.lines[k].y - lines[ok].y;
    const from = lines[ok].a;
    if (dy !== 0) for (let i = from; i < es.length; i++) es[i].y += dy;
    for (let i = ok; i < lines.length; i++) {
      const l = lines[i];
      l.a += delta;
      l.b += delta;
      l.y += dy;
    }
    es.splice(s, from - s);
    lines.splice(li, ok - li);
  }
  es.splice(s, 0, ...new_es);
  lines.splice(li, 0, ...new_lines);
  const tail = lines[lines.length - 1];
  return { size: { x: 0, y: 0, w: width, h: tail ? tail.y + tail.h : 0 }, layout: es, lines };
}

// The line holding entry i.
function line_of(lines: Layout["lines"], i: number): number {
  let lo = 0, hi = lines.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (lines[mid].a <= i) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

// The line that starts at entry i, or -1.
function line_starting(lines: Layout["lines"], i: number): number {
  const l = line_of(lines, i);
  return lines[l].a === i ? l : -1;
}
