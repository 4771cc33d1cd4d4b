// The numbers of compiled code: operators and opcodes. Each enum's order is part of the block
// format and never changes; the code that runs an operator names it by its member.

// Operators by number: the operands of OP1, OP2 and OP3.
export const enum Monad {
  NEG, NOT, FLOOR, COS, SIN, TAN, EXP, LN, SQRT, UNIT, MAG, HEADING, SUM, PROD, RAZE, MAX, MIN,
  COUNT, FIRST, LAST, KEYS, RANGE, LIST, TYPEOF, FLIP, ROWS, COLS, TABLE, TAB,
}
export const enum Dyad {
  ADD, SUB, MUL, DIV, MOD, POW, LESS, MORE, EQUAL, MIN, MAX, SPLIT, FUSE, DICT, TAKE, DROP, LIMIT,
  IN, CAT, MATCH, UNLESS, JOIN, CROSS, PARSE, FORMAT, WHERE, BY,
}
export const enum Triad { ORDERBY, SEL, EXT, UPD, INS }

// How scripts write them; names starting with "@" are the compiler's own.
const MONAD_TEXT: Record<Monad, string> = {
  [Monad.NEG]: "-", [Monad.NOT]: "!", [Monad.FLOOR]: "floor", [Monad.COS]: "cos", [Monad.SIN]: "sin",
  [Monad.TAN]: "tan", [Monad.EXP]: "exp", [Monad.LN]: "ln", [Monad.SQRT]: "sqrt", [Monad.UNIT]: "unit",
  [Monad.MAG]: "mag", [Monad.HEADING]: "heading", [Monad.SUM]: "sum", [Monad.PROD]: "prod",
  [Monad.RAZE]: "raze", [Monad.MAX]: "max", [Monad.MIN]: "min", [Monad.COUNT]: "count",
  [Monad.FIRST]: "first", [Monad.LAST]: "last", [Monad.KEYS]: "keys", [Monad.RANGE]: "range",
  [Monad.LIST]: "list", [Monad.TYPEOF]: "typeof", [Monad.FLIP]: "flip", [Monad.ROWS]: "rows",
  [Monad.COLS]: "cols", [Monad.TABLE]: "table", [Monad.TAB]: "@tab",
};
const DYAD_TEXT: Record<Dyad, string> = {
  [Dyad.ADD]: "+", [Dyad.SUB]: "-", [Dyad.MUL]: "*", [Dyad.DIV]: "/", [Dyad.MOD]: "%", [Dyad.POW]: "^",
  [Dyad.LESS]: "<", [Dyad.MORE]: ">", [Dyad.EQUAL]: "=", [Dyad.MIN]: "&", [Dyad.MAX]: "|",
  [Dyad.SPLIT]: "split", [Dyad.FUSE]: "fuse", [Dyad.DICT]: "dict", [Dyad.TAKE]: "take",
  [Dyad.DROP]: "drop", [Dyad.LIMIT]: "limit", [Dyad.IN]: "in", [Dyad.CAT]: ",", [Dyad.MATCH]: "~",
  [Dyad.UNLESS]: "unless", [Dyad.JOIN]: "join", [Dyad.CROSS]: "cross", [Dyad.PARSE]: "parse",
  [Dyad.FORMAT]: "format", [Dyad.WHERE]: "@where", [Dyad.BY]: "@by",
};
const TRIAD_TEXT: Record<Triad, string> = {
  [Triad.ORDERBY]: "@orderby", [Triad.SEL]: "@sel", [Triad.EXT]: "@ext", [Triad.UPD]: "@upd", [Triad.INS]: "@ins",
};

// Operator names by number.
const by_number = (text: Record<number, string>): readonly string[] =>
  Object.keys(text).map((_, i) => text[i]);
export const MONADS = by_number(MONAD_TEXT);
export const DYADS = by_number(DYAD_TEXT);
export const TRIADS = by_number(TRIAD_TEXT);

// Operator numbers by name. No prototype, so a name such as "constructor" names no operator.
const by_name = (names: readonly string[]) =>
  Object.assign(Object.create(null), Object.fromEntries(names.map((n, i) => [n, i]))) as Record<string, number>;
export const MONAD = by_name(MONADS);
export const DYAD = by_name(DYADS);
export const TRIAD = by_name(TRIADS);

// Opcodes by number; their operands are 16-bit big-endian. The numbers stand in the code
// itself, so the machine's switch is a jump table.
export const enum Op {
  JUMP = 0, JUMPF = 1, LIT = 2, DUP = 3, DROP = 4, SWAP = 5, OVER = 6, BUND = 7,
  OP1 = 8, OP2 = 9, OP3 = 10, GET = 11, SET = 12, LOC = 13, AMEND = 14, TAIL = 15,
  CALL = 16, BIND = 17, ITER = 18, EACH = 19, NEXT = 20, COL = 21, IPRE = 22, IPOST = 23,
}

// What an instruction's operand is; NONE for the one-byte instructions.
export const enum Arg {
  NONE = 0,
  JUMP = 1,   // an offset in the same block
  CONST = 2,  // a constant's index
  NAME = 3,   // the index of a constant that names a variable
  COUNT = 4,  // how many values
  MONAD = 5,  // an operator's number
  DYAD = 6,
  TRIAD = 7,
  LEVEL = 8,  // a level of an assignment path
}

// One row per opcode, in opcode order: the name a listing shows and the operand.
export const OPCODES: readonly (readonly [string, Arg])[] = [
  ["JUMP", Arg.JUMP], ["JUMPF", Arg.JUMP], ["LIT", Arg.CONST], ["DUP", Arg.NONE],
  ["DROP", Arg.NONE], ["SWAP", Arg.NONE], ["OVER", Arg.NONE], ["BUND", Arg.COUNT],
  ["OP1", Arg.MONAD], ["OP2", Arg.DYAD], ["OP3", Arg.TRIAD], ["GET", Arg.NAME],
  ["SET", Arg.NAME], ["LOC", Arg.NAME], ["AMEND", Arg.CONST], ["TAIL", Arg.NONE],
  ["CALL", Arg.NONE], ["BIND", Arg.NONE], ["ITER", Arg.NONE], ["EACH", Arg.JUMP],
  ["NEXT", Arg.JUMP], ["COL", Arg.NONE], ["IPRE", Arg.LEVEL], ["IPOST", Arg.LEVEL],
];

const OP_ARGS = Uint8Array.from(OPCODES, (row) => row[1]);

// The operand of an opcode; a byte that is no opcode has none.
export function op_arg(op: number): Arg {
  return op < OP_ARGS.length ? (OP_ARGS[op] as Arg) : Arg.NONE;
}

// The length of an instruction: one byte, or three with its operand.
export function op_size(op: number): number {
  return op < OP_ARGS.length && OP_ARGS[op] !== Arg.NONE ? 3 : 1;
}
