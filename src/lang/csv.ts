// Tables to CSV text and back. Columns are typed by a column format, one type letter of the
// format language per column; "_" skips a column. The reader never fails.

import { Compiled, Directive, format_compile, format_field, format_text, parse_one } from "./format";
import { List, Table, Value, to_string, to_table } from "./values";

/* ------------------------------------------------------------------ column formats */

// The letters that stand for others.
function letter_of(c: string): string {
  return c === "I" ? "i" : c === "B" ? "b" : c === "L" ? "s" : c;
}

// The empty value a missing cell gets.
function letter_empty(c: string): Value {
  return "sluvroq".includes(c) ? "" : 0;
}

function csv_delimiter(x: Value | undefined): string {
  if (x === undefined) return ",";
  const s = to_string(x);
  return s.length ? s[0] : ",";
}

// The single directive of "%" and a letter, or null when that format is not one directive.
function letter_directive(c: string): Directive | null {
  const cf = format_compile("%" + c);
  const d = cf.items.length === 1 ? cf.items[0] : null;
  return d !== null && typeof d !== "string" && d.type !== "%" ? d : null;
}

function cell_writer(c: string): (v: Value | undefined) => string {
  const d = letter_directive(c);
  if (d !== null) {
    const empty = format_field(d, letter_empty(d.type));
    return (v) => (v === undefined ? empty : format_field(d, v));
  }
  const cf: Compiled = format_compile("%" + c);
  return (v) => format_text(cf, new List(v === undefined ? [] : [v]));
}

function cell_reader(c: string): (s: string) => Value {
  if (c === "s") return (s) => s;
  const d = letter_directive(c);
  if (d !== null) return (s) => parse_one(d, s);
  // "%%" and formats that end inside their directive read nothing
  return () => 0;
}

/* ------------------------------------------------------------------ writing */

// writecsv[table format delimiter]: a header line, then one line per row, no final newline.
export function csv_write(x: Value, format: Value | undefined, delim: Value | undefined): string {
  const t = to_table(x);
  const sep = csv_delimiter(delim);
  let letters = format === undefined ? "" : to_string(format);
  if (letters.length < t.cols.length) letters += "s".repeat(t.cols.length - letters.length);
  const used: number[] = [];
  const writers: ((v: Value | undefined) => string)[] = [];
  const header: string[] = [];
  for (let k = 0; k < letters.length; k++) {
    if (letters[k] === "_") continue;
    used.push(k);
    writers.push(cell_writer(letter_of(letters[k])));
    header.push(k < t.names.length ? t.names[k] : "c" + (k + 1));
  }
  const parts: string[] = [header.join(sep)];
  const n = t.rows;
  const line: string[] = new Array(used.length);
  for (let r = 0; r < n; r++) {
    for (let j = 0; j < used.length; j++) {
      const k = used[j];
      const cell = writers[j](k < t.cols.length ? t.cols[k][r] : undefined);
      line[j] = csv_quote(cell, sep);
    }
    // a last line of one empty cell would read as the end of the data
    if (r === n - 1 && used.length === 1 && line[0] === "") line[0] = '""';
    parts.push(line.join(sep));
  }
  return parts.join("\n");
}

// Quoted when it holds a quote, a newline or the delimiter, and also when it starts with a
// blank, which the reader would otherwise skip.
function csv_quote(s: string, sep: string): string {
  if (s.indexOf('"') < 0 && s.indexOf("\n") < 0 && s.indexOf(sep) < 0 && s.charCodeAt(0) !== 32) return s;
  return '"' + s.replace(/"/g, '""') + '"';
}

/* ------------------------------------------------------------------ reading */

// readcsv[text format delimiter]: a table whose columns come from the header line.
export function csv_read(text: string, format: Value | undefined, delim: Value | undefined): Table {
  const sep = csv_delimiter(delim).charCodeAt(0);
  const has_format = format !== undefined;
  const fmt = has_format ? to_string(format) : "";
  const names: string[] = [];
  const named = new Set<string>();
  const n = text.length;
  let p = 0;

  // header: quotes are not special and trailing blanks stay
  let k = 0;
  while (p < n && text.charCodeAt(p) !== 10) {
    while (p < n && text.charCodeAt(p) === 32) p++;
    const f0 = p;
    while (p < n && text.charCodeAt(p) !== sep && text.charCodeAt(p) !== 10) p++;
    const name = text.slice(f0, p);
    if ((!has_format || (k < fmt.length && fmt[k] !== "_")) && !named.has(name)) {
      named.add(name);
      names.push(name);
    }
    k++;
    while (p < n && text.charCodeAt(p) === 32) p++;
    if (p < n && text.charCodeAt(p) === sep) p++;
  }
  for (let j = k; j < fmt.length; j++) {
    if (fmt[j] === "_") continue;
    const name = "c" + j;
    if (!named.has(name)) {
      named.add(name);
      names.push(name);
    }
  }
  const letters = has_format ? fmt : "s".repeat(names.length);
  const cols: Value[][] = names.map(() => []);
  let kept = 0;
  for (let j = 0; j < letters.length; j++) if (letters[j] !== "_") kept++;
  const slots = Math.min(kept, names.length);
  const readers = Array.from(letters, (c) => (c === "_" ? null : cell_reader(letter_of(c))));
  const empties = Array.from(letters, (c) => letter_empty(letter_of(c)));
  if (p < n) p++; // the header's newline

  // rows: a newline that ends the text ends the data
  while (p < n) {
    let field = 0;
    let slot = 0;
    while (p < n && text.charCodeAt(p) !== 10) {
      while (p < n && text.charCodeAt(p) === 32) p++;
      let cell: string;
      if (p < n && text.charCodeAt(p) === 34) {
        const r = read_quoted(text, p + 1, sep);
        cell = r.s;
        p = r.p;
      } else {
        const f0 = p;
        while (p < n) {
          const c = text.charCodeAt(p);
          if (c === sep || c === 10) break;
          p++;
        }
        cell = text.slice(f0, p);
      }
      if (field < letters.length) {
        const rd = readers[field];
        if (rd !== null && slot < slots) cols[slot++].push(rd(cell));
      }
      field++;
      if (p < n && text.charCodeAt(p) === sep) p++;
    }
    for (let j = field; j < letters.length && slot < slots; j++) {
      if (letters[j] !== "_") cols[slot++].push(empties[j]);
    }
    p++; // past the newline
  }
  return new Table(names, cols);
}

// A quoted field from just after its opening quote: "" stands for one quote; whatever
// follows the closing quote up to the delimiter or the line's end belongs to the field too.
function read_quoted(t: string, p: number, sep: number): { s: string; p: number } {
  const n = t.length;
  let s = "";
  for (;;) {
    const q = t.indexOf('"', p);
    if (q < 0) return { s: s + t.slice(p), p: n };
    s += t.slice(p, q);
    if (t.charCodeAt(q + 1) === 34) {
      s += '"';
      p = q + 2;
      continue;
    }
    p = q + 1;
    break;
  }
  const f0 = p;
  while (p < n) {
    const c = t.charCodeAt(p);
    if (c === sep || c === 10) break;
    p++;
  }
  return { s: s + t.slice(f0, p), p };
}
