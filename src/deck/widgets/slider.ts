// Sliders: a value kept on multiples of the step and inside the interval (inherited inside
// contraptions), a display format and a style.

import { Dict, List, Value, num, to_number, to_string } from "../../lang/values";
import { Container, Pair, RecordOut, Widget, choice, inherited, pair_read, rd_list, rd_num, rd_text } from "./common";
import { number_read_back } from "../deck_text";

const SLIDER_STYLES = ["horiz", "vert", "bar", "compact"];
const STEP_MIN = 0.000001;

export class Slider extends Widget {
  s_interval: Pair | undefined;
  s_step: number | undefined;
  s_value: number | undefined;
  s_format: string | undefined;
  s_style: string | undefined;

  constructor(container: Container) {
    super("slider", container);
  }
  default_size(): Pair {
    return [100, 25];
  }

  interval_read(): Pair {
    return this.s_interval ?? [0, 100];
  }
  step_read(): number {
    return this.s_step ?? 1;
  }
  value_read(): number {
    const dflt = (): number => clamp_into(0, this.interval_read());
    return inherited(this, this.s_value, (t) => t.s_value ?? dflt(), dflt, () => (this.s_value = undefined));
  }
  // Multiples of the step counted from 0 (halves upwards), then clamped into the interval.
  // The value is brought into the interval first as well, so that a value once normalised
  // stays as it is: a saved slider reads back with the value it was saved with.
  normalise(n: number): number {
    const step = this.step_read();
    const iv = this.interval_read();
    const k = Math.floor(clamp_into(n, iv) / step + 0.5);
    return clamp_into(num(k * step), iv);
  }
  private renormalise(): void {
    if (this.s_value !== undefined) this.s_value = this.normalise(this.s_value);
  }
  // The interval and step are kept as the deck text will give them back, so that the value
  // they normalise is the same before and after a save.
  interval_write(v: Value): void {
    const [a, b] = pair_read(v).map(number_read_back);
    this.s_interval = a <= b ? [a, b] : [b, a];
    this.renormalise();
  }
  step_write(v: Value): void {
    const s = number_read_back(num(to_number(v)));
    this.s_step = s < STEP_MIN ? STEP_MIN : s;
    this.renormalise();
  }

  own_get(key: Value): Value | undefined {
    switch (key) {
      case "interval": return new List(this.interval_read().slice());
      case "step": return this.step_read();
      case "value": return this.value_read();
      case "format": return this.s_format ?? "%f";
      case "style": return this.s_style ?? "horiz";
    }
    return undefined;
  }
  own_set(key: Value, val: Value): boolean {
    switch (key) {
      case "interval": this.interval_write(val); return true;
      case "step": this.step_write(val); return true;
      case "value": this.s_value = this.normalise(num(to_number(val))); return true;
      case "format": this.s_format = to_string(val); return true;
      case "style": this.s_style = choice(val, SLIDER_STYLES); return true;
    }
    return false;
  }
  own_read(r: Dict): void {
    const interval = rd_list(r, "interval");
    if (interval) this.interval_write(interval);
    const step = rd_num(r, "step");
    if (step !== undefined) this.step_write(step);
    const value = rd_num(r, "value");
    if (value !== undefined) this.s_value = this.normalise(value);
    const format = rd_text(r, "format");
    if (format !== undefined) this.s_format = format;
    const style = rd_text(r, "style");
    if (style !== undefined) this.s_style = choice(style, SLIDER_STYLES);
  }
  own_write(out: RecordOut): void {
    if (this.s_interval) out.put("interval", new List(this.s_interval.slice()));
    if (this.s_value !== undefined && number_read_back(this.s_value) !== 0) out.put("value", this.s_value);
    if (this.s_step !== undefined && number_read_back(this.s_step) !== 1) out.put("step", this.s_step);
    if (this.s_format !== undefined && this.s_format !== "%f") out.put("format", this.s_format);
    if (this.s_style !== undefined && this.s_style !== "horiz") out.put("style", this.s_style);
  }
  override own_state(out: RecordOut): void {
    if (this.s_value !== undefined) out.put("value", this.s_value);
  }
}

function clamp_into(n: number, [lo, hi]: Pair): number {
  // Needs lo <= hi; both ends are included.
  return n < lo ? lo : n > hi ? hi : n;
}
