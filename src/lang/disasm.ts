// A readable listing of a block, one instruction per entry: "LIT 0; LIT 1; OP2 1".
// With `names`, constants are shown by value and operators by name ("LIT 1; OP2 -").

import { Block, Func, show } from "./values";
import type { Value } from "./values";
import { DYADS, MONADS, TRIADS, op_has_operand } from "./optable";

export const OP_NAMES = [
  "JUMP", "JUMPF", "LIT", "DUP", "DROP", "SWAP", "OVER", "BUND", "OP1", "OP2", "OP3", "GET",
  "SET", "LOC", "AMEND", "TAIL", "CALL", "BIND", "ITER", "EACH", "NEXT", "COL", "IPRE", "IPOST",
];

export function disasm(b: Block, names = false): string {
  const out: string[] = [];
  let p = 0;
  while (p < b.len) {
    const op = b.code[p];
    const name = OP_NAMES[op] ?? "?" + op;
    if (!op_has_operand(op)) {
      out.push(name);
      p++;
      continue;
    }
    const arg = (b.code[p + 1] << 8) | b.code[p + 2];
    let text = String(arg);
    if (names) {
      if (op === 2 || (op >= 11 && op <= 14)) {
        const k = b.consts[arg];
        text = op === 2 || op === 14 ? const_text(k) : String(k);
      } else if (op === 8) text = MONADS[arg] ?? text;
      else if (op === 9) text = DYADS[arg] ?? text;
      else if (op === 10) text = TRIADS[arg] ?? text;
    }
    out.push(name + " " + text);
    p += 3;
  }
  return out.join("; ");
}

// Nested code is listed in braces, so a test can read a function body or a query column.
function const_text(k: Value): string {
  if (k instanceof Block) return "{" + disasm(k, true) + "}";
  if (k instanceof Func) return "on " + [k.name, ...k.args].join(" ") + " {" + disasm(k.body, true) + "}";
  return show(k);
}
