// A readable listing of a block, one instruction per entry: "LIT 0; LIT 1; OP2 1".
// With `names`, constants are shown by value and operators by name ("LIT 1; OP2 -").

import { Block, Func, show } from "./values";
import type { Value } from "./values";
import { Arg, DYADS, MONADS, OPCODES, TRIADS, op_arg } from "./optable";

export function disasm(b: Block, names = false): string {
  const out: string[] = [];
  let p = 0;
  while (p < b.len) {
    const op = b.code[p];
    const name = op < OPCODES.length ? OPCODES[op][0] : "?" + op;
    const kind = op_arg(op);
    if (kind === Arg.NONE) {
      out.push(name);
      p++;
      continue;
    }
    const arg = (b.code[p + 1] << 8) | b.code[p + 2];
    out.push(name + " " + (names ? operand_text(kind, arg, b) : String(arg)));
    p += 3;
  }
  return out.join("; ");
}

function operand_text(kind: Arg, arg: number, b: Block): string {
  switch (kind) {
    case Arg.CONST: return const_text(b.consts[arg]);
    case Arg.NAME: return String(b.consts[arg]);
    case Arg.MONAD: return MONADS[arg] ?? String(arg);
    case Arg.DYAD: return DYADS[arg] ?? String(arg);
    case Arg.TRIAD: return TRIADS[arg] ?? String(arg);
  }
  return String(arg);
}

// Nested code is listed in braces, so a test can read a function body or a query column.
function const_text(k: Value): string {
  if (k instanceof Block) return "{" + disasm(k, true) + "}";
  if (k instanceof Func) return "on " + [k.name, ...k.args].join(" ") + " {" + disasm(k.body, true) + "}";
  return show(k);
}
