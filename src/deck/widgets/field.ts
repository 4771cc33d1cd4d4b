// Fields: rich text (inherited inside contraptions), its scroll position, border and
// scrollbar flags, a style that may hold the text plain, and an alignment.

import { Dict, Table, Value, num, to_bool, to_number, to_string } from "../../lang/values";
import { rtext_cast, rtext_empty, rtext_is_plain, rtext_make, rtext_read, rtext_string, rtext_write } from "../../gfx/rtext";
import { Container, Pair, RecordOut, Widget, choice, inherited, rd_num, rd_text } from "./common";
import { number_read_back } from "../deck_text";

const FIELD_STYLES = ["rich", "plain", "code"];
const FIELD_ALIGNS = ["left", "center", "right"];
/**
 * One table is handed out for every field without a value, so changing it in place would show in
 * all of them.
 */
const RT_EMPTY = rtext_empty();

/**
 * Only the value and the scroll go through `inherited` and follow the prototype live. Style,
 * alignment and the two flags are read from the field's own store, so inside an instance they
 * change only by a write or a rebuild.
 */
export class Field extends Widget {
  s_value: Table | undefined;
  s_scroll: number | undefined;
  s_border: boolean | undefined;
  s_scrollbar: boolean | undefined;
  s_style: string | undefined;
  s_align: string | undefined;

  constructor(container: Container) {
    super("field", container);
  }
  default_size(): Pair {
    return [100, 20];
  }
  override default_font(): string {
    // Depends on the style at the time of reading, so a field with no stored font switches font
    // when its style is written.
    return this.style_read() === "code" ? "mono" : "body";
  }

  style_read(): string {
    return this.s_style ?? "rich";
  }
  value_read(): Table {
    // A read can write: a stored value that matches the twin's is dropped here, and the field
    // follows the prototype from then on.
    return inherited(this, this.s_value, (t) => t.s_value ?? RT_EMPTY, () => RT_EMPTY, () => (this.s_value = undefined));
  }
  scroll_read(): number {
    // With 40 stored and 40 in the twin, the stored one is cleared and 40 returned; if the twin's
    // later becomes 10, this reads 10.
    return inherited(this, this.s_scroll, (t) => t.s_scroll ?? 0, () => 0, () => (this.s_scroll = undefined));
  }
  // A style other than rich holds plain text only: anything richer is flattened first.
  value_write(v: Value): void {
    const x = this.style_read() !== "rich" && !rtext_is_plain(v) ? rtext_string(rtext_cast(v)) : v;
    this.s_value = rtext_cast(x);
  }

  own_get(key: Value): Value | undefined {
    switch (key) {
      case "value": return this.value_read();
      case "text": return rtext_string(this.value_read());
      case "scroll": return this.scroll_read();
      case "border": return (this.s_border ?? true) ? 1 : 0;
      case "scrollbar": return this.s_scrollbar ? 1 : 0;
      case "style": return this.style_read();
      case "align": return this.s_align ?? "left";
    }
    return undefined;
  }
  own_set(key: Value, val: Value): boolean {
    switch (key) {
      case "value": this.value_write(val); return true;
      case "text": this.s_value = rtext_make(to_string(val)); return true;
      case "scroll": this.s_scroll = at_least(val, 0); return true;
      case "border": this.s_border = to_bool(val); return true;
      case "scrollbar": this.s_scrollbar = to_bool(val); return true;
      case "style": this.style_write(val); return true;
      case "align": this.s_align = choice(val, FIELD_ALIGNS); return true;
    }
    return false;
  }
  private style_write(v: Value): void {
    // Stored before the value is rewritten, because value_write looks at the style to decide
    // whether to flatten.
    this.s_style = choice(v, FIELD_STYLES);
    // written again, so a change to plain or code flattens the value, also one inherited
    if (this.s_value !== undefined || this.twin() !== null) this.value_write(this.value_read());
  }

  own_read(r: Dict): void {
    // The value comes before the style: it is taken under the style the field has so far, and
    // style_write below then flattens it if the record's style asks for that.
    const v = r.get("value");
    if (typeof v === "string") this.value_write(v);
    else if (v instanceof Dict) this.value_write(rtext_read(v));
    const border = rd_num(r, "border");
    if (border !== undefined) this.s_border = border !== 0;
    const scrollbar = rd_num(r, "scrollbar");
    if (scrollbar !== undefined) this.s_scrollbar = scrollbar !== 0;
    const style = rd_text(r, "style");
    if (style !== undefined) this.style_write(style);
    const align = rd_text(r, "align");
    if (align !== undefined) this.s_align = choice(align, FIELD_ALIGNS);
    const scroll = rd_num(r, "scroll");
    if (scroll !== undefined) this.s_scroll = at_least(scroll, 0);
  }
  own_write(out: RecordOut): void {
    // Written even when it equals the default: an instance with border 1 over a prototype with
    // border 0 needs the key in its record to differ.
    if (this.s_border !== undefined) out.put("border", this.s_border ? 1 : 0);
    if (this.s_scrollbar !== undefined) out.put("scrollbar", this.s_scrollbar ? 1 : 0);
    if (this.s_style !== undefined && this.s_style !== "rich") out.put("style", this.s_style);
    if (this.s_align !== undefined && this.s_align !== "left") out.put("align", this.s_align);
    // Tested as it will read back, so a scroll that prints as 0 is left out like a real 0.
    if (this.s_scroll !== undefined && number_read_back(this.s_scroll) !== 0) out.put("scroll", this.s_scroll);
    this.value_put(out);
  }
  // An emptied text is state too: without it the prototype's text would come back.
  override own_state(out: RecordOut): void {
    this.value_put(out, true);
    // A scroll of 0 is put too, or a rebuild would bring back the prototype's scroll.
    if (this.s_scroll !== undefined) out.put("scroll", this.s_scroll);
  }
  private value_put(out: RecordOut, empty = false): void {
    // The stored value, not value_read: inherited text stays out of the record, so the field goes
    // on following its prototype.
    const v = this.s_value;
    if (v === undefined) return;
    if (!rtext_is_plain(v)) out.put("value", rtext_write(v));
    else if (empty || rtext_string(v) !== "") out.put("value", rtext_string(v));
  }

  // The fonts its rich text names, for the clipboard.
  span_fonts(): string[] {
    if (this.style_read() !== "rich") return [];
    const v = this.value_read();
    const out: string[] = [];
    // Column 1 holds the font name of each span, one per row.
    const fonts = v.cols[1];
    for (let i = 0; i < v.rows; i++) {
      const f = fonts[i];
      if (typeof f === "string" && f !== "" && !out.includes(f)) out.push(f);
    }
    return out;
  }
}

/**
 * The value as a number, raised to `lo` when below it: at_least(-5, 0) gives 0, at_least(7.5, 0)
 * stays 7.5. There is no upper limit.
 */
export function at_least(v: Value, lo: number): number {
  const n = num(to_number(v));
  return n < lo ? lo : n;
}
