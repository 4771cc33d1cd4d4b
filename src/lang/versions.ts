// Versioned arrays: many versions of one array, each older one still reading its own values,
// while the newest changes the array in place. A dict keeps its private values this way.

// One version. The version at the root holds the array itself; every other one holds the one
// position where it differs from the next version towards the root, and its value there.
// Reading a version that is not the root turns the path around so that it becomes the root:
// a run of replacements each costs O(1), and every older version still reads its own values.
export class Vals<T> {
  m: T[] | null;
  at = 0;
  val: T | undefined = undefined;
  next: Vals<T> | null = null;
  // at the root: versions made in place since the array was last copied
  diffs: number;
  constructor(m: T[], diffs: number) {
    this.m = m;
    this.diffs = diffs;
  }
}

const reroot_path: Vals<unknown>[] = [];

// The version's array, once it is the root.
export function vals_root<T>(s: Vals<T>): T[] {
  return s.m ?? vals_reroot(s);
}

function vals_reroot<T>(t: Vals<T>): T[] {
  const path = reroot_path as Vals<T>[];
  let x = t, n = 0;
  while (x.m === null) {
    path[n++] = x;
    x = x.next as Vals<T>;
  }
  const m = x.m, diffs = x.diffs;
  let root = x;
  for (let i = n - 1; i >= 0; i--) {
    const d = path[i];
    // the root gives d its value at d.at and keeps its own as a difference
    root.m = null;
    root.at = d.at;
    root.val = m[d.at];
    root.next = d;
    m[d.at] = d.val as T;
    d.m = m;
    d.val = undefined;
    d.next = null;
    root = d;
  }
  t.diffs = diffs;
  path.length = 0;
  return m;
}
