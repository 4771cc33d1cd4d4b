// Zolt's compiler: one pass of recursive descent that emits bytecode as it recognises
// each form; there is no syntax tree. Expressions read right to left with no precedence:
// the left operand's code runs first, then the whole right side, then the operator.

import { Block, Env, Func, Iface, List, Native, match, to_string } from "./values";
import type { Value } from "./values";
import { Arg, DYAD, DYADS, Dyad, MONAD, MONADS, Monad, Op, Triad, op_arg, op_size } from "./optable";
import { Lexer, ParseError, token_text } from "./lexer";
import type { Token } from "./lexer";

export { ParseError } from "./lexer";

/* ------------------------------------------------------------------ reserved words */

const KEYWORDS = [
  "while", "each", "send", "on", "if", "elseif", "else", "end", "do", "with", "local",
  "select", "extract", "update", "insert", "into", "from", "where", "by", "orderby", "asc", "desc",
];
const RESERVED = new Set<string>([...KEYWORDS, ...MONADS, ...DYADS]);

// Operators by the text that writes them; "@" operators are the compiler's own.
const writable = (m: Record<string, number>, text: string): number | undefined => (text[0] === "@" ? undefined : m[text]);

/* ------------------------------------------------------------------ the constant pool */

// Reusing a constant means finding one that matches: numbers, strings and lists of them
// are found by a key text; blocks, functions and interfaces, which match only themselves,
// by identity; anything else by a scan with `match`.
class Pool {
  keyed: Map<string, number> | null = null;
  objs: Map<object, number> | null = null;
  others: number[] | null = null;
  seen = 0;
}

const pools = new WeakMap<Block, Pool>();
// most additions go to the block being compiled: skip the WeakMap for it
let last_block: Block | null = null;
let last_pool: Pool | null = null;

function const_key(v: Value): string | null {
  if (typeof v === "string") return "s" + v;
  if (typeof v === "number") return "n" + String(v);
  if (v instanceof List) {
    let k = "l" + v.n + "(";
    for (let i = 0; i < v.n; i++) {
      const e = const_key(v.a[i]);
      if (e === null) return null;
      k += e.length + e;
    }
    return k;
  }
  return null;
}

function is_identity(v: Value): v is Block | Func | Native | Iface {
  return v instanceof Block || v instanceof Func || v instanceof Native || v instanceof Iface || (v as unknown) instanceof Env;
}

function pool_note(p: Pool, v: Value, k: string | null, i: number): void {
  if (k !== null) {
    const m = p.keyed ?? (p.keyed = new Map());
    if (!m.has(k)) m.set(k, i);
  } else if (is_identity(v)) {
    const m = p.objs ?? (p.objs = new Map());
    if (!m.has(v)) m.set(v, i);
  } else (p.others ?? (p.others = [])).push(i);
}

function pool_of(b: Block): Pool {
  let p: Pool | undefined = b === last_block ? last_pool! : pools.get(b);
  if (p === undefined) {
    p = new Pool();
    pools.set(b, p);
  }
  last_block = b;
  last_pool = p;
  // catch up with constants added by anyone else
  const consts = b.consts;
  while (p.seen < consts.length) {
    const v = consts[p.seen];
    pool_note(p, v, const_key(v), p.seen);
    p.seen++;
  }
  return p;
}

// The index of v in b's pool, adding it when nothing there matches.
export function const_add(b: Block, v: Value): number {
  const p = pool_of(b);
  const k = const_key(v);
  let found: number | undefined;
  if (k !== null) found = p.keyed?.get(k);
  else if (is_identity(v)) found = p.objs?.get(v);
  else if (p.others) {
    for (const i of p.others) if (match(b.consts[i], v)) { found = i; break; }
  }
  if (found !== undefined) return found;
  const i = b.consts.length;
  b.consts.push(v);
  pool_note(p, v, k, i);
  p.seen = b.consts.length;
  return i;
}

/* ------------------------------------------------------------------ emitting code */

function code_room(b: Block, extra: number): void {
  if (b.len + extra <= b.code.length) return;
  let size = b.code.length || 32;
  while (size < b.len + extra) size *= 2;
  const code = new Uint8Array(size);
  code.set(b.code.subarray(0, b.len));
  b.code = code;
}

export function emit_op(b: Block, op: number): void {
  code_room(b, 1);
  b.code[b.len++] = op;
}

// Returns the instruction's offset, so jumps can be patched later.
export function emit_arg(b: Block, op: number, arg: number): number {
  code_room(b, 3);
  const at = b.len;
  b.code[at] = op;
  b.code[at + 1] = (arg >> 8) & 255;
  b.code[at + 2] = arg & 255;
  b.len = at + 3;
  return at;
}

function operand(b: Block, at: number): number {
  return (b.code[at + 1] << 8) | b.code[at + 2];
}
function operand_set(b: Block, at: number, arg: number): void {
  b.code[at + 1] = (arg >> 8) & 255;
  b.code[at + 2] = arg & 255;
}

// Appends b's code to a: constants are re-added to a's pool, jump targets moved by a's length.
export function blk_cat(a: Block, b: Block): Block {
  const base = a.len, n = b.len;
  code_room(a, n);
  let p = 0;
  while (p < n) {
    const op = b.code[p];
    const kind = op_arg(op);
    if (kind === Arg.NONE) {
      emit_op(a, op);
      p++;
      continue;
    }
    if (p + 2 >= n) break; // a truncated last instruction is dropped
    let arg = operand(b, p);
    if (kind === Arg.CONST || kind === Arg.NAME) arg = const_add(a, b.consts[arg] ?? 0);
    else if (kind === Arg.JUMP) arg = (arg + base) & 0xffff;
    emit_arg(a, op, arg);
    p += 3;
  }
  return a;
}

// Tail-call marking: a CALL from which only forward JUMPs lead to the end becomes TAIL.
export function blk_end(b: Block): Block {
  const code = b.code, len = b.len;
  let p = 0;
  while (p < len) {
    const op = code[p];
    if (op === Op.CALL) {
      let q = p + 1;
      while (q < len && code[q] === Op.JUMP && q + 2 < len) {
        const t = (code[q + 1] << 8) | code[q + 2];
        if (t <= q) break;
        q = t;
      }
      if (q >= len) code[p] = Op.TAIL;
    }
    p += op_size(op);
  }
  return b;
}

/* ------------------------------------------------------------------ send */

// Resolves a name one scope further out: the second binding found walking outwards from
// the current environment (the first is the running handler itself).
export const SEND_NATIVE = new Native("send", (args, vm) => {
  const name = to_string(args.length ? args[0] : 0);
  let env: Env | null = vm !== null ? vm.current_env() : null;
  let seen = 0;
  while (env) {
    if (env.vars.has(name) && ++seen === 2) return env.vars.get(name) ?? 0;
    env = env.parent;
  }
  return 0;
});

/* ------------------------------------------------------------------ the parser */

// Hidden variable names are numbered across every compilation, so two scripts never
// share one.
let hidden_seq = 0;

// Suffix actions an expression owes once the expression on its right is compiled;
// kept on an explicit stack so long operator chains do not deepen the host's stack.
const P_OP2 = 0, P_OP1 = 1, P_MONAD_EACH = 2, P_SET = 3, P_LOC = 4, P_AMEND = 5, P_APPLY = 6;

// The last operand value an instruction can carry.
const OPERAND_MAX = 0xffff;

type Clause = { kind: "where" | "orderby" | "by"; block: Block; dir: number };

class Compiler {
  lx: Lexer;
  b: Block;

  constructor(text: string) {
    this.lx = new Lexer(text);
    this.b = new Block();
  }

  /* -- errors and tokens */

  fail(message: string): never {
    const t = this.lx.peek();
    throw new ParseError(message, t.erow, t.ecol, t.end, t.kind === "end");
  }
  peek(): Token {
    return this.lx.peek();
  }
  is(kind: string): boolean {
    return this.lx.peek().kind === kind;
  }
  is_name(text: string): boolean {
    const t = this.lx.peek();
    return t.kind === "name" && t.text === text;
  }
  at_end(): boolean {
    return this.lx.peek().kind === "end";
  }
  expect(kind: string): Token {
    const t = this.lx.peek();
    if (t.kind !== kind) this.fail("Expected " + kind + ", but found " + token_text(t) + ".");
    return this.lx.take();
  }
  // A name for a variable, function, argument or column: reserved words are refused.
  name(role: string): string {
    const t = this.lx.peek();
    if (t.kind !== "name") this.fail("Expected name, but found " + token_text(t) + ".");
    if (RESERVED.has(t.text)) this.fail("'" + t.text + "' is a keyword, and cannot be used for a " + role + " name.");
    return this.lx.take().text;
  }

  /* -- emitting into the current block */

  op(op: number): void {
    emit_op(this.b, op);
  }
  arg(op: number, arg: number): number {
    if (arg > OPERAND_MAX) this.fail("Script too long.");
    return emit_arg(this.b, op, arg);
  }
  lit(v: Value): void {
    this.arg(Op.LIT, this.konst(v));
  }
  konst(v: Value): number {
    return const_add(this.b, v);
  }
  here(): number {
    return this.b.len;
  }
  patch(at: number): void {
    if (this.b.len > OPERAND_MAX) this.fail("Script too long.");
    operand_set(this.b, at, this.b.len);
  }
  cat(sub: Block): void {
    const base = this.b.len;
    if (base + sub.len > OPERAND_MAX) {
      for (let p = 0; p < sub.len; p += op_size(sub.code[p])) {
        if (op_arg(sub.code[p]) === Arg.JUMP) this.fail("Script too long.");
      }
    }
    blk_cat(this.b, sub);
    if (this.b.consts.length > OPERAND_MAX + 1) this.fail("Script too long.");
  }
  // Compiles into a block of its own.
  sub(fill: () => void): Block {
    const outer = this.b;
    const b = (this.b = new Block());
    fill();
    this.b = outer;
    return b;
  }
  names(names: string[]): List {
    return new List(names.slice());
  }

  /* -- programs and bodies */

  program(): Block {
    let n = 0;
    while (!this.at_end()) {
      if (n++ > 0) this.op(Op.DROP);
      this.expr();
    }
    if (n === 0) this.lit(0);
    return this.b;
  }

  // Expressions up to the matching `end`, which is consumed.
  body(): void {
    let n = 0;
    while (!this.is_name("end")) {
      if (this.at_end()) this.fail("Expected 'end' for block.");
      if (n++ > 0) this.op(Op.DROP);
      this.expr();
    }
    if (n === 0) this.lit(0);
    this.lx.take();
  }

  // A branch of `if`: expressions up to elseif, else or end (not consumed).
  branch(): void {
    let n = 0;
    while (!this.is_name("elseif") && !this.is_name("else") && !this.is_name("end")) {
      if (n++ > 0) this.op(Op.DROP);
      this.expr();
    }
    if (n === 0) this.lit(0);
  }

  // ITER; head: LIT names; EACH exit; body; NEXT head; exit.
  loop(names: string[], body: () => void): void {
    this.op(Op.ITER);
    const head = this.here();
    this.lit(this.names(names));
    const each = this.arg(Op.EACH, 0);
    body();
    this.arg(Op.NEXT, head);
    this.patch(each);
  }

  /* -- expressions */

  expr(): void {
    // pairs of (action, operand); names join the pool when their instruction is emitted
    const pend: (number | string)[] = [];
    for (;;) {
      const t = this.peek();
      if (t.kind === "symbol" || t.kind === "name") {
        const m = writable(MONAD, t.text);
        if (m !== undefined) {
          this.lx.take();
          if (this.is("@")) {
            this.lx.take();
            pend.push(P_MONAD_EACH, m);
          } else pend.push(P_OP1, m);
          continue;
        }
      }
      if (t.kind === "name" && t.text === "local") {
        this.lx.take();
        const k = this.name("variable");
        this.expect(":");
        pend.push(P_LOC, k);
        continue;
      }
      if (t.kind === "name" && !RESERVED.has(t.text)) {
        this.lx.take();
        if (this.is(":")) {
          this.lx.take();
          pend.push(P_SET, t.text);
          continue;
        }
        this.arg(Op.GET, this.konst(t.text));
        const k = this.chain(t.text);
        if (k !== null) {
          pend.push(P_AMEND, k);
          continue;
        }
      } else {
        this.term();
        if (this.is("[") || this.is(".")) {
          const k = this.chain(null);
          if (k !== null) {
            pend.push(P_AMEND, k);
            continue;
          }
        }
      }
      if (this.is("@")) {
        this.lx.take();
        const k = this.konst("@t" + hidden_seq++);
        this.arg(Op.SET, k);
        this.op(Op.DROP);
        pend.push(P_APPLY, k);
        continue;
      }
      const d = this.peek();
      const dyad = d.kind === "symbol" || d.kind === "name" ? writable(DYAD, d.text) : undefined;
      if (dyad !== undefined) {
        this.lx.take();
        pend.push(P_OP2, dyad);
        continue;
      }
      break;
    }
    for (let i = pend.length - 2; i >= 0; i -= 2) this.settle(pend[i] as number, pend[i + 1]);
  }

  settle(kind: number, operand: number | string): void {
    // SET, LOC and AMEND carry a constant (a name, or 0 for AMEND); the rest carry numbers
    const named = kind === P_SET || kind === P_LOC || kind === P_AMEND;
    const arg = named ? this.konst(operand) : (operand as number);
    switch (kind) {
      case P_OP2: this.arg(Op.OP2, arg); break;
      case P_OP1: this.arg(Op.OP1, arg); break;
      case P_MONAD_EACH:
        this.loop(["v"], () => {
          this.arg(Op.GET, this.konst("v"));
          this.arg(Op.OP1, arg);
        });
        break;
      case P_SET: this.arg(Op.SET, arg); break;
      case P_LOC: this.arg(Op.LOC, arg); break;
      case P_AMEND: this.arg(Op.AMEND, arg); break;
      case P_APPLY:
        this.loop(["v", "k", "i"], () => {
          this.arg(Op.GET, arg);
          this.arg(Op.GET, this.konst("v"));
          this.arg(Op.GET, this.konst("k"));
          this.arg(Op.GET, this.konst("i"));
          this.arg(Op.BUND, 3);
          this.op(Op.CALL);
        });
        break;
    }
  }

  // Every term but names, monads and `local`, which expr handles itself.
  term(): void {
    const t = this.peek();
    switch (t.kind) {
      case "number": this.lx.take(); this.lit(t.value); return;
      case "string": this.lx.take(); this.lit(t.text); return;
      case "(":
        this.lx.take();
        if (this.is(")")) {
          this.lx.take();
          this.lit(new List([]));
          return;
        }
        this.expr();
        this.expect(")");
        return;
      case "name":
        switch (t.text) {
          case "if": return this.form_if();
          case "while": return this.form_while();
          case "each": return this.form_each();
          case "on": return this.form_on();
          case "send": return this.form_send();
          case "select": case "extract": case "update": return this.form_query(t.text);
          case "insert": return this.form_insert();
        }
        this.name("variable");
        return;
    }
    this.fail("Expected name, but found " + token_text(t) + ".");
  }

  /* -- index chains */

  // Compiles indexes after a value on the stack. When the chain ends in ":" it returns what
  // AMEND will name (the variable, or 0 when the chain is not tied to one): the caller then
  // owes the new value and the AMEND. Otherwise null.
  chain(name: string | null): string | 0 | null {
    // a bracket's code, or a member name (emitted as LIT of the one-element list)
    const idx: (Block | string)[] = [];
    while (this.is("[") || this.is(".")) {
      const t = this.lx.take();
      if (t.kind === "[") {
        idx.push(this.sub(() => this.args()));
        continue;
      }
      const next = this.lx.char_at(t.end);
      if (next === 91 || next === 46) {
        // ".." and ".[": the rest of the chain applies to each element
        for (const b of idx) {
          this.index(b);
          this.op(Op.CALL);
        }
        this.loop(["x"], () => {
          this.arg(Op.GET, this.konst("x"));
          const k = this.chain(null);
          if (k !== null) {
            this.expr();
            this.arg(Op.AMEND, this.konst(k));
          }
        });
        return null;
      }
      const m = this.peek();
      if (m.kind !== "name") this.fail("Expected name, but found " + token_text(m) + ".");
      this.lx.take();
      idx.push(m.text);
    }
    if (this.is(":")) {
      this.lx.take();
      for (const b of idx) this.index(b);
      this.arg(Op.BUND, idx.length);
      this.op(Op.OVER);
      for (let z = 0; z < idx.length - 1; z++) {
        this.arg(Op.IPRE, z);
        this.arg(Op.IPOST, z);
      }
      return name === null ? 0 : name;
    }
    for (const b of idx) {
      this.index(b);
      this.op(Op.CALL);
    }
    return null;
  }

  index(b: Block | string): void {
    if (typeof b === "string") this.lit(new List([b]));
    else this.cat(b);
  }

  // Expressions up to "]" (an unclosed bracket runs to the end), then BUND.
  args(): void {
    let n = 0;
    while (!this.is("]") && !this.at_end()) {
      this.expr();
      n++;
    }
    if (this.is("]")) this.lx.take();
    this.arg(Op.BUND, n);
  }

  /* -- control forms */

  form_if(): void {
    this.lx.take();
    this.expr();
    let pending = this.arg(Op.JUMPF, 0);
    const exits: number[] = [];
    this.branch();
    for (;;) {
      if (this.is_name("elseif")) {
        this.lx.take();
        exits.push(this.arg(Op.JUMP, 0));
        this.patch(pending);
        this.expr();
        pending = this.arg(Op.JUMPF, 0);
        this.branch();
      } else if (this.is_name("else")) {
        this.lx.take();
        exits.push(this.arg(Op.JUMP, 0));
        this.patch(pending);
        this.branch();
        if (!this.is_name("end")) this.fail("Expected 'end'.");
        this.lx.take();
        break;
      } else {
        this.lx.take();
        exits.push(this.arg(Op.JUMP, 0));
        this.patch(pending);
        this.lit(0);
        break;
      }
    }
    for (const at of exits) this.patch(at);
  }

  form_while(): void {
    this.lx.take();
    this.lit(0);
    const head = this.here();
    this.expr();
    const exit = this.arg(Op.JUMPF, 0);
    this.op(Op.DROP);
    this.body();
    this.arg(Op.JUMP, head);
    this.patch(exit);
  }

  form_each(): void {
    this.lx.take();
    const names: string[] = [];
    while (!this.is_name("in")) names.push(this.name("variable"));
    this.lx.take();
    this.expr();
    this.loop(names, () => this.body());
  }

  form_on(): void {
    this.lx.take();
    const name = this.name("function");
    const args: string[] = [];
    while (!this.is_name("do")) args.push(this.name("argument"));
    this.lx.take();
    const body = blk_end(this.sub(() => this.body()));
    this.lit(new Func(name, args, body, null));
    this.op(Op.BIND);
  }

  form_send(): void {
    this.lx.take();
    const name = this.name("variable");
    this.expect("[");
    this.lit(SEND_NATIVE);
    this.lit(new List([name]));
    this.op(Op.CALL);
    this.args();
    this.op(Op.CALL);
  }

  /* -- queries */

  form_query(kind: string): void {
    this.lx.take();
    const named = kind !== "extract";
    const cols: string[] = [];
    const blocks: Block[] = [];
    const used = new Set<string>();
    const quoted = () => blk_end(this.sub(() => this.expr()));
    const at_clause = () =>
      this.is_name("from") || this.is_name("where") || this.is_name("by") || this.is_name("orderby");
    while (!at_clause() && !this.at_end()) {
      const t = this.peek();
      const fallback = named ? "c" + cols.length : "";
      let col = fallback;
      if ((t.kind === "name" || t.kind === "string") && this.lx.peek2().kind === ":") {
        if (t.text !== "" && !used.has(t.text)) {
          this.lx.take();
          this.lx.take();
          col = t.text;
        } else if (t.kind === "string") {
          this.lx.take();
          this.lx.take();
        }
      } else if (named && t.kind === "name" && !RESERVED.has(t.text) && !used.has(t.text)) {
        col = t.text;
      }
      blocks.push(quoted());
      cols.push(col);
      used.add(col);
    }
    const clauses: Clause[] = [];
    for (;;) {
      if (this.is_name("where") || this.is_name("by")) {
        const kind = this.lx.take().text as "where" | "by";
        clauses.push({ kind, block: quoted(), dir: 0 });
      } else if (this.is_name("orderby")) {
        this.lx.take();
        const block = quoted();
        let dir = 0;
        if (this.is_name("asc")) dir = -1;
        else if (this.is_name("desc")) dir = 1;
        else this.fail("Expected 'asc' or 'desc'.");
        this.lx.take();
        clauses.push({ kind: "orderby", block, dir });
      } else if (this.is_name("from")) {
        this.lx.take();
        break;
      } else this.fail("Expected 'from'.");
    }
    this.expr();
    this.arg(Op.OP1, Monad.TAB);
    this.op(Op.DUP);
    const group = "@g";
    let grouped = false;
    for (let i = clauses.length - 1; i >= 0; i--) {
      const c = clauses[i];
      if (c.kind === "by") {
        if (grouped) this.arg(Op.OP1, Monad.RAZE);
        this.column(c.block);
        this.arg(Op.OP2, Dyad.BY);
        grouped = true;
      } else if (grouped) {
        this.loop([group], () => {
          this.arg(Op.GET, this.konst(group));
          this.filter(c);
        });
      } else this.filter(c);
    }
    if (!grouped) this.arg(Op.OP1, Monad.LIST);
    const index = this.sub(() => this.arg(Op.GET, this.konst("index")));
    this.loop([group], () => {
      this.lit(this.names([...cols, "@index"]));
      this.arg(Op.GET, this.konst(group));
      for (const b of blocks) this.column(b);
      this.column(index);
      this.op(Op.DROP);
      this.arg(Op.BUND, cols.length + 1);
      this.arg(Op.OP2, Dyad.DICT);
    });
    this.lit(this.names(cols));
    this.arg(Op.OP3, kind === "select" ? Triad.SEL : kind === "extract" ? Triad.EXT : Triad.UPD);
  }

  // Runs a quoted block with the table's columns bound, leaving its value under the table.
  column(b: Block): void {
    this.lit(b);
    this.op(Op.COL);
    this.op(Op.SWAP);
  }

  filter(c: Clause): void {
    this.column(c.block);
    if (c.kind === "where") this.arg(Op.OP2, Dyad.WHERE);
    else {
      this.lit(c.dir);
      this.arg(Op.OP3, Triad.ORDERBY);
    }
  }

  form_insert(): void {
    this.lx.take();
    const cols: string[] = [];
    while (!this.is_name("with")) {
      const t = this.peek();
      if (t.kind === "string") cols.push(this.lx.take().text);
      else cols.push(this.name("column"));
    }
    this.lx.take();
    let n = 0;
    while (!this.is_name("into") && !this.is_name("end")) {
      if (this.at_end()) this.fail("Expected 'end' for block.");
      this.expr();
      n++;
    }
    this.arg(Op.BUND, n);
    this.lit(this.names(cols.length ? cols : ["value"]));
    if (this.lx.take().text === "into") this.expr();
    else this.lit(0);
    this.arg(Op.OP3, Triad.INS);
  }
}

// Compiles a whole script; a syntax error throws a ParseError and nothing is returned.
export function parse(text: string): Block {
  const c = new Compiler(text);
  try {
    return c.program();
  } catch (e) {
    if (!(e instanceof RangeError)) throw e;
    // a nesting deep enough to exhaust the host's stack
    const t = c.lx.peek();
    throw new ParseError("Script nested too deeply.", t.erow, t.ecol, t.end);
  }
}
