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
