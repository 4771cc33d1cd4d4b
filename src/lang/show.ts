// Values as text: the six-decimal numbers, `to_string`, and `show`, the form that reads back.

import { Dict, Func, Iface, List, Native, Table } from "./kinds";
import type { Value } from "./kinds";

// The six-decimal printer. Equivalent to the digit-by-digit rule: below 2^53 the integer
// digits are exact, so the host's printer gives them; above, the real-division loop runs.
export function number_text(x: number): string {
  // a number that is not finite is 0
  if (x - x !== 0) return "0";
  const neg = x < 0;
  const m = neg ? -x : x;
  let i = Math.floor(m);
  let f = Math.round((m - i) * 1000000);
  if (f >= 1000000) {
    i += 1;
    f = 1000000;
  }
  let int: string;
  if (i < 9007199254740992) int = String(i);
  else {
    int = "";
    while (i >= 1) {
      int = String(Math.trunc(i % 10)) + int;
      i = i / 10;
    }
    int = int.replace(/^0+(?=.)/, "") || "0";
  }
  let s = neg ? "-" + int : int;
  if (f > 0 && f < 1000000) {
    let frac = String(f).padStart(6, "0");
    let e = frac.length;
    while (e > 0 && frac.charCodeAt(e - 1) === 48) e--;
    s += "." + frac.slice(0, e);
  }
  return s;
}

export function to_string(x: Value): string {
  if (typeof x === "string") return x;
  if (typeof x === "number") return number_text(x);
  if (x instanceof List) return list_text(x);
  return "";
}

// The elements' texts in order, the lists among them flattened.
function list_text(l: List): string {
  let s = "";
  let outer: List[] | null = null, at: number[] | null = null;
  let cur = l, i = 0;
  for (;;) {
    if (i < cur.n) {
      const e = cur.a[i++];
      if (typeof e === "string") s += e;
      else if (typeof e === "number") s += number_text(e);
      else if (e instanceof List) {
        (outer ??= []).push(cur);
        (at ??= []).push(i);
        cur = e;
        i = 0;
      }
    } else {
      if (outer === null || outer.length === 0) return s;
      cur = outer.pop() as List;
      i = (at as number[]).pop() as number;
    }
  }
}

function show_string(s: string): string {
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (c === "\n") out += "\\n";
    else if (c === "\\") out += "\\\\";
    else if (c === '"') out += '\\"';
    else out += c;
  }
  return out + '"';
}

export function show(x: Value, top = false): string {
  if (typeof x === "number") return number_text(x);
  if (typeof x === "string") return show_string(x);
  if (top && x instanceof Table) return show_table_boxed(x);
  return show_nested(x);
}

// What has no parts: everything but lists, dicts and tables.
function show_atom(x: Value): string {
  if (typeof x === "number") return number_text(x);
  if (typeof x === "string") return show_string(x);
  if (x instanceof Func) {
    let s = "on " + x.name;
    for (const a of x.args) s += " " + a;
    return s + " do ... end";
  }
  if (x instanceof Native) return "on native x do ... end";
  if (x instanceof Iface) return "<" + (x.type || "interface") + ">";
  return "";
}

// Lists, dicts and tables (in the insert form), with a stack of the open ones and how far
// each has been shown: a dict's step 2i is key i and 2i+1 its value, a table's step is a
// cell in row order.
function show_nested(x: Value): string {
  let s = "";
  const open: (List | Dict | Table)[] = [];
  const at: number[] = [];
  for (;;) {
    // open x, or show it whole
    if (x instanceof List) {
      s += "(";
      if (x.n > 0) {
        open.push(x);
        at.push(0);
        x = x.a[0];
        continue;
      }
      s += ")";
    } else if (x instanceof Dict) {
      s += "{";
      if (x.n > 0) {
        open.push(x);
        at.push(0);
        x = x.k[0];
        continue;
      }
      s += "}";
    } else if (x instanceof Table) {
      s += "insert " + x.names.join(" ") + " with ";
      if (x.n > 0 && x.names.length > 0) {
        open.push(x);
        at.push(0);
        x = x.cols[0][0];
        continue;
      }
      s += " end";
    } else s += show_atom(x);
    // step on in the innermost open value, closing those that are done
    for (;;) {
      const t = open.length - 1;
      if (t < 0) return s;
      const o = open[t], p = at[t] + 1;
      if (o instanceof List) {
        if (p < o.n) {
          s += ",";
          x = o.a[p];
          break;
        }
        s += ")";
      } else if (o instanceof Dict) {
        if (p < 2 * o.n) {
          s += p & 1 ? ":" : ",";
          x = p & 1 ? o.val_at(p >> 1) : o.k[p >> 1];
          break;
        }
        s += "}";
      } else {
        const w = o.names.length;
        if (p < w * o.n) {
          s += " ";
          x = o.cols[p % w][(p / w) | 0];
          break;
        }
        s += " end";
      }
      open.pop();
      at.pop();
    }
    at[at.length - 1]++;
  }
}

function show_table_boxed(t: Table): string {
  const n = t.rows;
  const shown = t.cols.map((col) => col.map((v) => show(v)));
  const widths = t.names.map((name, c) => {
    let w = name.length + 2;
    for (const s of shown[c]) w = Math.max(w, s.length + 2);
    return w;
  });
  const rule = "+" + widths.map((w) => "-".repeat(w) + "+").join("");
  const header = "|" + t.names.map((name, c) => " " + name.padEnd(widths[c] - 1) + "|").join("");
  const lines = [rule, header, rule];
  if (n > 0) {
    for (let r = 0; r < n; r++) {
      lines.push("|" + shown.map((col, c) => (" " + col[r]).padEnd(widths[c]) + "|").join(""));
    }
    lines.push(rule);
  }
  return lines.join("\n");
}
