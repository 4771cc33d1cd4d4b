// Grids: a table (inherited inside contraptions), its scroll position and selected row, the
// display flags, column widths and per-column format letters.

import { Dict, List, Table, Value, num, to_bool, to_dict, to_list, to_number, to_string, to_table, table_make, table_row, trunc } from "../../lang/values";
import { Container, Pair, RecordOut, Widget, inherited, rd_list, rd_num, rd_text } from "./common";
import { at_least } from "./field";
import { number_read_back } from "../deck_text";

/**
 * Holds a grid's state as optional own fields, where undefined means "never set" and the readers
 * supply the default. Scripts come in through own_get and own_set, stored decks through own_read
 * and own_write, and own_state writes just the table, scroll and row. The selected row is stored
 * without an upper limit and fitted to the current table when it is read or written, so row and
 * table can be set in either order.
 */
const TABLE_EMPTY = new Table([], []);
const WIDTHS_LIMIT = 255;

export class Grid extends Widget {
  s_value: Table | undefined;
  s_scroll: number | undefined;
  s_row: number | undefined;
  s_scrollbar: boolean | undefined;
  s_headers: boolean | undefined;
  s_lines: boolean | undefined;
  s_widths: number[] | undefined;
  s_format: string | undefined;

  constructor(container: Container) {
    super("grid", container);
  }
  default_size(): Pair {
    return [100, 50];
  }

  value_read(): Table {
    // The last callback drops the grid's own table, which puts the field back to "never set";
    // scroll and row pass the same kind of callback.
    return inherited(this, this.s_value, (t) => t.s_value ?? TABLE_EMPTY, () => TABLE_EMPTY, () => (this.s_value = undefined));
  }
  scroll_read(): number {
    return inherited(this, this.s_scroll, (t) => t.s_scroll ?? 0, () => 0, () => (this.s_scroll = undefined));
  }
  // The selected row, always within the table: -1 for none.
  row_read(): number {
    const r = inherited(this, this.s_row, (t) => t.s_row ?? -1, () => -1, () => (this.s_row = undefined));
    // With 3 rows a stored 7 reads as 2. With no rows last is -1, so even a stored 0 reads as no
    // selection.
    const last = this.value_read().rows - 1;
    return r > last ? last : r < -1 ? -1 : r;
  }

  own_get(key: Value): Value | undefined {
    switch (key) {
      case "value": return this.value_read();
      case "scroll": return this.scroll_read();
      case "row": return this.row_read();
      case "rowvalue": {
        const r = this.row_read();
        // With no row selected the answer is an empty dictionary, so table_row gets no negative
        // index.
        return r < 0 ? new Dict() : table_row(this.value_read(), r);
      }
      case "scrollbar": return (this.s_scrollbar ?? true) ? 1 : 0;
      case "headers": return (this.s_headers ?? true) ? 1 : 0;
      case "lines": return (this.s_lines ?? true) ? 1 : 0;
      // A copy goes out, so changing the returned list leaves the stored widths alone.
      case "widths": return new List((this.s_widths ?? []).slice());
      case "format": return this.s_format ?? "";
    }
    return undefined;
  }
  own_set(key: Value, val: Value): boolean {
    switch (key) {
      case "value": this.s_value = to_table(val); return true;
      case "scroll": this.s_scroll = at_least(val, 0); return true;
      case "row": this.s_row = row_of(val); return true;
      case "scrollbar": this.s_scrollbar = to_bool(val); return true;
      case "headers": this.s_headers = to_bool(val); return true;
      case "lines": this.s_lines = to_bool(val); return true;
      case "widths": this.s_widths = widths_of(val); return true;
      case "format": this.s_format = to_string(val); return true;
    }
    return false;
  }
  own_read(r: Dict): void {
    // Keeps an absent key (undefined, shown as on) apart from a stored 0 (off).
    const flag = (k: string): boolean | undefined => {
      const v = rd_num(r, k);
      return v === undefined ? undefined : v !== 0;
    };
    this.s_scrollbar = flag("scrollbar");
    this.s_headers = flag("headers");
    this.s_lines = flag("lines");
    const widths = rd_list(r, "widths");
    if (widths) this.s_widths = widths_of(widths);
    const format = rd_text(r, "format");
    if (format !== undefined) this.s_format = format;
    const scroll = rd_num(r, "scroll");
    if (scroll !== undefined) this.s_scroll = at_least(scroll, 0);
    const row = rd_num(r, "row");
    if (row !== undefined) this.s_row = row_of(row);
    // the stored form is the dictionary of the columns
    const value = r.get("value");
    // Anything but a dictionary is ignored and the grid keeps no table of its own.
    if (value instanceof Dict) this.s_value = table_make(value);
  }
  own_write(out: RecordOut): void {
    if (this.s_scrollbar !== undefined) out.put("scrollbar", this.s_scrollbar ? 1 : 0);
    if (this.s_headers !== undefined) out.put("headers", this.s_headers ? 1 : 0);
    if (this.s_lines !== undefined) out.put("lines", this.s_lines ? 1 : 0);
    if (this.s_widths !== undefined) out.put("widths", new List(this.s_widths.slice()));
    // An empty format is left out too, since an unset one also reads as the empty string.
    if (this.s_format) out.put("format", this.s_format);
    if (this.s_value !== undefined) out.put("value", to_dict(this.s_value));
    // The test uses the scroll as it would read back, so one that comes back as 0, the default, is
    // not written.
    if (this.s_scroll !== undefined && number_read_back(this.s_scroll) !== 0) out.put("scroll", this.s_scroll);
    this.row_put(out);
  }
  // A row deselected is state too: without it the prototype's row would come back.
  override own_state(out: RecordOut): void {
    if (this.s_value !== undefined) out.put("value", to_dict(this.s_value));
    // Unlike own_write, a scroll of 0 is written here.
    if (this.s_scroll !== undefined) out.put("scroll", this.s_scroll);
    this.row_put(out, true);
  }
  /**
   * Fits the row to the table in effect, which may be inherited: 7 with 3 rows is written as 2. A
   * result of -1 is written only when none is true.
   */
  private row_put(out: RecordOut, none = false): void {
    if (this.s_row === undefined) return;
    const last = this.value_read().rows - 1;
    const r = this.s_row > last ? Math.max(last, -1) : this.s_row;
    if (none || r !== -1) out.put("row", r);
  }
}

/**
 * Anything below -1 becomes -1, so -7 means no selection; the upper end is left to the readers.
 */
function row_of(v: Value): number {
  const r = trunc(num(to_number(v)));
  return r < -1 ? -1 : r;
}

/**
 * Entries past the first 255 are dropped silently: a list of 300 keeps 255.
 */
function widths_of(v: Value): number[] {
  const items = to_list(v);
  return items.slice(0, WIDTHS_LIMIT).map((x) => num(to_number(x)));
}
