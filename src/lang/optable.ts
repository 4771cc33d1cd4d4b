// Operator names by number. The positions are the OP1, OP2 and OP3 operands of compiled
// code, so this order is part of the block format and never changes.

export const MONADS = [
  "-", "!", "floor", "cos", "sin", "tan", "exp", "ln", "sqrt", "unit", "mag", "heading",
  "sum", "prod", "raze", "max", "min", "count", "first", "last", "keys", "range", "list",
  "typeof", "flip", "rows", "cols", "table", "@tab",
] as const;

export const DYADS = [
  "+", "-", "*", "/", "%", "^", "<", ">", "=", "&", "|", "split", "fuse", "dict", "take",
  "drop", "limit", "in", ",", "~", "unless", "join", "cross", "parse", "format", "@where", "@by",
] as const;

export const TRIADS = ["@orderby", "@sel", "@ext", "@upd", "@ins"] as const;

export const MONAD = Object.fromEntries(MONADS.map((n, i) => [n, i])) as Record<string, number>;
export const DYAD = Object.fromEntries(DYADS.map((n, i) => [n, i])) as Record<string, number>;
export const TRIAD = Object.fromEntries(TRIADS.map((n, i) => [n, i])) as Record<string, number>;

// Opcodes by number; their operands are 16-bit big-endian.
export const enum Op {
  JUMP = 0, JUMPF = 1, LIT = 2, DUP = 3, DROP = 4, SWAP = 5, OVER = 6, BUND = 7,
  OP1 = 8, OP2 = 9, OP3 = 10, GET = 11, SET = 12, LOC = 13, AMEND = 14, TAIL = 15,
  CALL = 16, BIND = 17, ITER = 18, EACH = 19, NEXT = 20, COL = 21, IPRE = 22, IPOST = 23,
}

// Opcodes that carry an operand.
export function op_has_operand(op: number): boolean {
  return op <= 2 || op === 7 || op === 8 || op === 9 || op === 10 || (op >= 11 && op <= 14) ||
    op === 19 || op === 20 || op === 22 || op === 23;
}
