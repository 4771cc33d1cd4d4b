// Zolt's primitive operators: monads, dyads and triads, indexed by their numbers in
// optable.ts (those numbers are part of the block format). Every operator is total.
// Numbers on both sides take a fast path that allocates nothing.

import {
  Value, Iface, conform1, conform2, num, to_number, to_string, to_bool,
} from "./values";

/* ------------------------------------------------------------------ dispatch */

export function monad(i: number, x: Value): Value {
  switch (i) {
    case 0: return typeof x === "number" ? num(-x) : conform1(x, negate);
    case 1: return typeof x === "number" ? (x === 0 ? 1 : 0) : conform1(x, not);
    case 2: return typeof x === "number" ? Math.floor(x) : conform1(x, floor);
    case 3: return typeof x === "number" ? num(Math.cos(x)) : conform1(x, cos);
    case 4: return typeof x === "number" ? num(Math.sin(x)) : conform1(x, sin);
    case 5: return typeof x === "number" ? num(Math.tan(x)) : conform1(x, tan);
    case 6: return typeof x === "number" ? num(Math.exp(x)) : conform1(x, exp);
    case 7: return typeof x === "number" ? num(Math.log(x)) : conform1(x, ln);
    case 8: return typeof x === "number" ? num(Math.sqrt(x)) : conform1(x, sqrt);
  }
  return 0;
}

export function dyad(i: number, x: Value, y: Value): Value {
  if (typeof x === "number" && typeof y === "number") {
    switch (i) {
      case 0: return num(x + y);
      case 1: return num(x - y);
      case 2: return num(x * y);
      case 3: return num(x / y);
      case 4: return modulo(x, y);
      case 5: return num(Math.pow(x, y));
      case 6: return x < y ? 1 : 0;
      case 7: return x > y ? 1 : 0;
      case 8: return x === y ? 1 : 0;
      case 9: return x < y ? x : y;
      case 10: return x > y ? x : y;
    }
  }
  switch (i) {
    case 0: return conform2(x, y, add);
    case 1: return conform2(x, y, subtract);
    case 2: return conform2(x, y, multiply);
    case 3: return conform2(x, y, divide);
    case 4: return conform2(x, y, mod);
    case 5: return conform2(x, y, power);
    case 6: return conform2(x, y, less);
    case 7: return conform2(x, y, more);
    case 8: return conform2(x, y, equal);
    case 9: return conform2(x, y, smaller);
    case 10: return conform2(x, y, larger);
  }
  return 0;
}

export function triad(_i: number, _x: Value, _y: Value, _z: Value): Value {
  return 0;
}

/* ------------------------------------------------------------------ arithmetic */

function negate(x: Value): Value { return num(-to_number(x)); }
function not(x: Value): Value { return to_bool(x) ? 0 : 1; }
function floor(x: Value): Value { return Math.floor(to_number(x)); }
function cos(x: Value): Value { return num(Math.cos(to_number(x))); }
function sin(x: Value): Value { return num(Math.sin(to_number(x))); }
function tan(x: Value): Value { return num(Math.tan(to_number(x))); }
function exp(x: Value): Value { return num(Math.exp(to_number(x))); }
function ln(x: Value): Value { return num(Math.log(to_number(x))); }
function sqrt(x: Value): Value { return num(Math.sqrt(to_number(x))); }

// y modulo x, the left operand being the divisor; the remainder takes x's sign.
function modulo(x: number, y: number): number {
  if (x === 0) return 0;
  return num(y - x * Math.floor(y / x));
}

function add(x: Value, y: Value): Value { return num(to_number(x) + to_number(y)); }
function subtract(x: Value, y: Value): Value { return num(to_number(x) - to_number(y)); }
function multiply(x: Value, y: Value): Value { return num(to_number(x) * to_number(y)); }
function divide(x: Value, y: Value): Value { return num(to_number(x) / to_number(y)); }
function mod(x: Value, y: Value): Value { return modulo(to_number(x), to_number(y)); }
function power(x: Value, y: Value): Value { return num(Math.pow(to_number(x), to_number(y))); }

// Numbers compare as numbers; anything else compares by text, character code by character code.
function less(x: Value, y: Value): Value {
  if (typeof x === "number" && typeof y === "number") return x < y ? 1 : 0;
  return to_string(x) < to_string(y) ? 1 : 0;
}
function more(x: Value, y: Value): Value {
  if (typeof x === "number" && typeof y === "number") return x > y ? 1 : 0;
  return to_string(x) > to_string(y) ? 1 : 0;
}
function equal(x: Value, y: Value): Value {
  if (x instanceof Iface || y instanceof Iface) return x === y ? 1 : 0;
  if (typeof x === "number" && typeof y === "number") return x === y ? 1 : 0;
  return to_string(x) === to_string(y) ? 1 : 0;
}
function smaller(x: Value, y: Value): Value {
  if (typeof x === "number" || typeof y === "number") {
    const a = to_number(x), b = to_number(y);
    return a < b ? a : b;
  }
  const a = to_string(x), b = to_string(y);
  return a < b ? a : b;
}
function larger(x: Value, y: Value): Value {
  if (typeof x === "number" || typeof y === "number") {
    const a = to_number(x), b = to_number(y);
    return a > b ? a : b;
  }
  const a = to_string(x), b = to_string(y);
  return a > b ? a : b;
}
