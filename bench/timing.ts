// The best of several timed runs, in milliseconds: the least disturbed by the machine.
export function best_ms(f: () => void, reps = 5, warm_up = false): number {
  if (warm_up) f();
  let best = Infinity;
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    f();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

// Milliseconds a call, the best of five batches of n calls after a short warm-up.
export function per_call(f: () => void, n: number): number {
  for (let i = 0; i < Math.min(n, 20); i++) f();
  let best = Infinity;
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) f();
    best = Math.min(best, (performance.now() - t0) / n);
  }
  return best;
}
