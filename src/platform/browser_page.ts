// The program's page as one self-contained file: the deck block first, then the page's own
// markup (its style and the engine, inline). The build writes it; a deck saved as a page
// from the page or from the command-line tool keeps this markup and replaces the deck.

import { PAGE_PREFIX, page_write } from "../deck/deck_text";

// Crisp pixels, no scrolling, no selection, no browser gestures: the display is the page.
const PAGE_STYLE =
  "html,body{margin:0;height:100%;overflow:hidden;background:#000}" +
  "body{touch-action:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none}" +
  "canvas{position:absolute;display:block;outline:none}";

const PAGE_META = '<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">';

// Engine code made safe inside a script element: a "<" that would start "</" (an end tag)
// or "<!--" (which, followed by "<script", keeps the next "</script>" from closing the
// element) is written as the escape \x3C, which means the same inside strings, templates
// and regular expressions, the only places minified code holds such text.
export function script_safe(js: string): string {
  return js.replace(/(\\*)<(\/|!--)/g, (_m, slashes: string, after: string) =>
    // "\<" already means "<": the lone backslash gives way to the escape
    (slashes.length % 2 === 1 ? slashes.slice(1) : slashes) + "\\x3C" + after,
  );
}

// What follows the deck block: the page's markup, ending with the engine.
export function page_rest_make(engine_js: string): string {
  return PAGE_META + "<style>" + PAGE_STYLE + "</style><script>" + script_safe(engine_js) + "</script>";
}

// The whole page for a deck text and a bundled engine.
export function page_html(deck_text: string, engine_js: string): string {
  return page_write(deck_text, page_rest_make(engine_js));
}

// What follows the deck block in a page we write when the deck came from no page of its own.
export const PAGE_STAND_IN = "\n<p>This page holds a Vantle deck. Open it in Vantle to play it.</p>\n";

// The part of a page after its deck block, up to the end of the body.
export function page_rest_of(text: string): string {
  if (!text.startsWith(PAGE_PREFIX)) return PAGE_STAND_IN;
  const close = text.indexOf("</script>");
  if (close < 0) return PAGE_STAND_IN;
  const end = text.lastIndexOf("</body>");
  return text.slice(close + 9, end > close ? end : text.length);
}
