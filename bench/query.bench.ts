// Query figures: Zolt programs over generated tables, each timed at n rows and at 2n rows.
// The ratio of the two times shows how an operation grows: near 2 for a linear or n log n
// one, near 4 for a quadratic one. The target is under 200 ms at n.
import { parse } from "../src/lang/compiler";
import { Env } from "../src/lang/values";
import { VM, vm_eval } from "../src/lang/vm";
import { root_make } from "../src/runtime/root";

const root = root_make({ log: () => {}, now_ms: () => Date.now() });
const vm = new VM(root);

// Runs setup (untimed) and then the timed script in a fresh scope; the best of `reps` runs.
function best_ms(setup: string, timed: string, reps: number): number {
  const pre = parse(setup), body = parse(timed);
  let best = Infinity;
  for (let r = 0; r < reps; r++) {
    const env = new Env(root);
    vm_eval(vm, pre, env, Infinity);
    const t0 = performance.now();
    vm_eval(vm, body, env, Infinity);
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

// Three columns: a counts up, b is a scrambled order of the rows, c takes 1,000 values.
const table = (n: number) =>
  `n: ${n} t: table ("a","b","c") dict (list range n),(list 100003 % 7919 * range n),list 1000 % range n `;

// Two tables on a shared key k, each key once on each side, in different orders.
const pair = (n: number) =>
  `n: ${n} k: range n x: table ("k","v") dict (list n % 7919 * k),list k ` +
  `y: table ("k","w") dict (list n % 104729 * k),list k `;

const figures: [string, (n: number) => string, string, number][] = [
  ["select where orderby", table, "select a b where c>499 orderby b asc from t", 100000],
  ["select by, 1,000 groups", table, "select k:first c s:sum a by c from t", 100000],
  ["update where by", table, "update a:sum a where b>50000 by c from t", 100000],
  ["join on one key", pair, "x join y", 10000],
  ["sum range", () => "", "sum range N", 1000000],
  ["insert into, row by row", () => "", "t: insert a b with end each i in range N t: insert a b with i i into t end", 10000],
];

for (const [name, setup, timed, n] of figures) {
  const at = (m: number) => best_ms(setup(m), timed.replace("N", String(m)), 5);
  const t1 = at(n), t2 = at(2 * n);
  console.log([
    `${name} (${n})`.padEnd(36),
    (t1.toFixed(2) + " ms").padStart(11),
    ("at 2n " + t2.toFixed(2) + " ms").padStart(20),
    ("ratio " + (t2 / t1).toFixed(2)).padStart(11),
  ].join(" "));
}
