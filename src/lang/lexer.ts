// Zolt's tokens. The scanner runs on demand, one or two tokens ahead of the compiler,
// so a bad character late in a script is only reported once the compiler reaches it.

import { num } from "./values";

// A syntax error: the only error thrown anywhere in the language. `row` and `col` are
// 0-based and, with `offset`, give the scanner's position just after the token examined.
// `unfinished`: the text ended before the form being read did, so more text may complete it.
export class ParseError extends Error {
  row: number;
  col: number;
  offset: number;
  unfinished: boolean;
  constructor(message: string, row: number, col: number, offset: number, unfinished = false) {
    super(message);
    this.name = "ParseError";
    this.row = row;
    this.col = col;
    this.offset = offset;
    this.unfinished = unfinished;
  }
}

// "number", "string", "name", "symbol", "end", or the punctuation character itself.
type TokKind =
  | "number" | "string" | "name" | "symbol" | "end"
  | "(" | ")" | "[" | "]" | ":" | "@" | ".";

export interface Token {
  kind: TokKind;
  text: string;   // the name, the string's text after escapes, or the symbol
  value: number;  // for numbers
  row: number;    // where the token starts
  col: number;
  at: number;
  end: number;    // where the scanner stands after it
  erow: number;
  ecol: number;
}

// How messages name a token: "Expected name, but found K.", K being its kind; punctuation's
// kind is its own character.
export function token_text(t: Token): string {
  return t.kind === "end" ? "the end of the script" : t.kind;
}

const C_TAB = 9, C_NL = 10, C_SP = 32, C_QUOTE = 34, C_HASH = 35, C_DOT = 46, C_BSL = 92;

// character classes by code: 1 symbol, 2 punctuation, 3 name start, 4 digit
const CLASS = new Uint8Array(128);
for (const c of "!$%&*+,-/<=>^|~") CLASS[c.charCodeAt(0)] = 1;
for (const c of "()[]:@") CLASS[c.charCodeAt(0)] = 2;
for (let c = 65; c <= 90; c++) CLASS[c] = CLASS[c + 32] = 3;
CLASS[95] = CLASS[63] = 3;
for (let c = 48; c <= 57; c++) CLASS[c] = 4;

// A "-" right after one of these (or after white space, or at the start) signs a number.
const SIGN_AFTER = new Uint8Array(128);
for (const c of "%&(*+,-/:<=>@[^|~ \t\n") SIGN_AFTER[c.charCodeAt(0)] = 1;

function is_digit(c: number): boolean {
  return c >= 48 && c <= 57;
}
function is_name_char(c: number): boolean {
  return c < 128 && (CLASS[c] === 3 || CLASS[c] === 4);
}

export class Lexer {
  readonly text: string;
  private pos = 0;
  private row = 0;
  private col = 0;
  private ahead: Token[] = [];

  constructor(text: string) {
    this.text = text;
  }

  peek(): Token {
    if (this.ahead.length === 0) this.ahead.push(this.scan());
    return this.ahead[0];
  }
  peek2(): Token {
    while (this.ahead.length < 2) this.ahead.push(this.scan());
    return this.ahead[1];
  }
  take(): Token {
    const t = this.peek();
    this.ahead.shift();
    return t;
  }
  // The character code at an offset, or -1 past the end.
  char_at(i: number): number {
    return i < this.text.length ? this.text.charCodeAt(i) : -1;
  }

  private fail(message: string): never {
    throw new ParseError(message, this.row, this.col, this.pos);
  }

  private skip_space(): void {
    const s = this.text, n = s.length;
    let p = this.pos, row = this.row, col = this.col;
    while (p < n) {
      const c = s.charCodeAt(p);
      if (c === C_SP || c === C_TAB) { p++; col++; }
      else if (c === C_NL) { p++; row++; col = 0; }
      else if (c === C_HASH) {
        while (p < n && s.charCodeAt(p) !== C_NL) { p++; col++; }
      } else break;
    }
    this.pos = p;
    this.row = row;
    this.col = col;
  }

  private scan(): Token {
    this.skip_space();
    const s = this.text, n = s.length, at = this.pos;
    const t: Token = {
      kind: "end", text: "", value: 0, row: this.row, col: this.col, at,
      end: at, erow: this.row, ecol: this.col,
    };
    if (at >= n) return t;
    const c = s.charCodeAt(at);
    const cls = c < 128 ? CLASS[c] : 0;
    if (c === C_QUOTE) this.scan_string(t);
    else if (cls === 4 || (c === C_DOT && is_digit(this.char_at(at + 1)))) this.scan_number(t, at, false);
    else if (c === 45 && this.signs_number(at)) this.scan_number(t, at + 1, true);
    else if (cls === 3) {
      let p = at + 1;
      while (p < n && is_name_char(s.charCodeAt(p))) p++;
      t.kind = "name";
      t.text = s.slice(at, p);
      this.col += p - at;
      this.pos = p;
    } else if (cls === 1 || cls === 2 || c === C_DOT) {
      t.kind = cls === 1 ? "symbol" : (s[at] as TokKind);
      t.text = s[at];
      this.pos++;
      this.col++;
    } else {
      this.pos++;
      this.col++;
      this.fail("Invalid character '" + s[at] + "'.");
    }
    t.end = this.pos;
    t.erow = this.row;
    t.ecol = this.col;
    return t;
  }

  // A "-" is a sign when a number follows at once and it does not follow a value.
  private signs_number(at: number): boolean {
    const c1 = this.char_at(at + 1);
    if (!is_digit(c1) && !(c1 === C_DOT && is_digit(this.char_at(at + 2)))) return false;
    if (at === 0) return true;
    const prev = this.text.charCodeAt(at - 1);
    return prev < 128 && SIGN_AFTER[prev] === 1;
  }

  // Built digit by digit, as the literal reads; there is no exponent syntax.
  private scan_number(t: Token, from: number, negative: boolean): void {
    const s = this.text, n = s.length;
    let p = from, v = 0;
    while (p < n && is_digit(s.charCodeAt(p))) v = v * 10 + (s.charCodeAt(p++) - 48);
    if (p < n && s.charCodeAt(p) === C_DOT) {
      p++;
      let place = 1;
      while (p < n && is_digit(s.charCodeAt(p))) v += (s.charCodeAt(p++) - 48) / Math.pow(10, place++);
    }
    t.kind = "number";
    t.value = num(negative ? -v : v);
    this.col += p - this.pos;
    this.pos = p;
  }

  // Runs to the closing quote, or without complaint to the end of the text.
  private scan_string(t: Token): void {
    const s = this.text, n = s.length;
    let p = this.pos + 1, col = this.col + 1, row = this.row;
    let out = "", run = p;
    for (;;) {
      if (p >= n) { out += s.slice(run, p); break; }
      const c = s.charCodeAt(p);
      if (c === C_QUOTE) { out += s.slice(run, p); p++; col++; break; }
      if (c >= C_SP && c <= 126 && c !== C_BSL) { p++; col++; continue; }
      out += s.slice(run, p);
      if (c === C_NL) { out += "\n"; p++; row++; col = 0; }
      else if (c === C_BSL) {
        if (p + 1 >= n) { p++; col++; run = p; break; }
        const e = s.charCodeAt(p + 1);
        p += 2;
        if (e === C_NL) { row++; col = 0; } else col += 2;
        if (e === C_BSL) out += "\\";
        else if (e === C_QUOTE) out += '"';
        else if (e === 110) out += "\n";
        else {
          this.pos = p;
          this.row = row;
          this.col = col;
          this.fail("Invalid escape character '\\" + s[p - 1] + "' in string.");
        }
      } else {
        out += c === C_TAB ? " " : "?";
        p++;
        col++;
      }
      run = p;
    }
    t.kind = "string";
    t.text = out;
    this.pos = p;
    this.row = row;
    this.col = col;
  }
}
