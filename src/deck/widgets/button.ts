// Buttons: a label, a style, a value (the check box's mark, inherited inside contraptions)
// and a one-character keyboard shortcut.

import { Dict, Value, to_bool, to_string } from "../../lang/values";
import { Container, Pair, RecordOut, Widget, choice, inherited, rd_num, rd_text } from "./common";

const BUTTON_STYLES = ["round", "rect", "check", "invisible"];

export class Button extends Widget {
  /**
   * Undefined means never set, which own_get turns into a default and own_write leaves out; a
   * stored false in s_value is therefore different from no value.
   */
  s_text: string | undefined;
  s_style: string | undefined;
  s_value: boolean | undefined;
  s_shortcut: string | undefined;

  constructor(container: Container) {
    super("button", container);
  }
  default_size(): Pair {
    return [60, 20];
  }
  override default_font(): string {
    return "menu";
  }
  override record_font(): string {
    return "menu";
  }

  value_read(): boolean {
    // Only reads go through here; own_write and own_state look at s_value itself, so an inherited
    // mark is not written out as the button's own.
    return inherited(this, this.s_value, (t) => t.s_value ?? false, () => false, () => (this.s_value = undefined));
  }

  own_get(key: Value): Value | undefined {
    switch (key) {
      case "text": return this.s_text ?? "";
      case "style": return this.s_style ?? "round";
      case "value": return this.value_read() ? 1 : 0;
      case "shortcut": return this.s_shortcut ?? "";
    }
    // Undefined tells a key that is not handled here from a real empty text or 0.
    return undefined;
  }
  own_set(key: Value, val: Value): boolean {
    switch (key) {
      case "text": this.s_text = to_string(val); return true;
      case "style": this.s_style = choice(val, BUTTON_STYLES); return true;
      case "value": this.s_value = to_bool(val); return true;
      case "shortcut": this.s_shortcut = shortcut_of(val); return true;
    }
    return false;
  }
  /**
   * Runs on a fresh widget in widget_read, before the common attributes; a field whose reader
   * yields undefined stays unset.
   */
  own_read(r: Dict): void {
    const text = rd_text(r, "text");
    if (text !== undefined) this.s_text = text;
    const style = rd_text(r, "style");
    if (style !== undefined) this.s_style = choice(style, BUTTON_STYLES);
    const value = rd_num(r, "value");
    if (value !== undefined) this.s_value = value !== 0;
    const shortcut = rd_text(r, "shortcut");
    if (shortcut !== undefined) this.s_shortcut = shortcut_of(shortcut);
  }
  own_write(out: RecordOut): void {
    // Unset and empty text both read as "", so leaving out either loses nothing.
    if (this.s_text) out.put("text", this.s_text);
    if (this.s_style !== undefined && this.s_style !== "round") out.put("style", this.s_style);
    // written whenever set: a check box cleared on purpose stays cleared against its prototype
    if (this.s_value !== undefined) out.put("value", this.s_value ? 1 : 0);
    if (this.s_shortcut) out.put("shortcut", this.s_shortcut);
  }
  override own_state(out: RecordOut): void {
    if (this.s_value !== undefined) out.put("value", this.s_value ? 1 : 0);
  }
}

// Lower case, only a-z, 0-9 and space, then the first character alone.
function shortcut_of(v: Value): string {
  // Lower-casing must come before the filter, or capitals would be dropped: "Ctrl+K" becomes
  // "ctrlk", then "c", while "+K" gives "k".
  const s = to_string(v).toLowerCase().replace(/[^a-z0-9 ]/g, "");
  // With nothing left after the filter this is "", which own_write omits.
  return s.slice(0, 1);
}
