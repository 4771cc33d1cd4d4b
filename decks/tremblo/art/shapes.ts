// The brush and marker shapes: the Blobby dabs (kept as text art in discs.txt), the SoftLrg
// speckles that share out a soft round disc, and the four marker shapes.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Pt, Raster, art, blob, rng } from "./raster";

/* ------------------------------------------------------------------ Blobby */

export function blobby_discs(dir: string): Raster[] {
  const text = readFileSync(join(dir, "art", "discs.txt"), "utf8")
    .split("\n")
    .filter((l) => !l.startsWith("# "))
    .join("\n");
  return text
    .split(/\n\s*\n/)
    .filter((b) => b.trim() !== "")
    .map((b) => art(b, { "#": 1, ".": 0 }));
}

/* ------------------------------------------------------------------ SoftLrg */

// The half-widths of the disc's rows: row y spans x = 8 - k .. 7 + k.
const SOFT_ROWS = [3, 5, 6, 7, 7, 8, 8, 8, 8, 8, 8, 7, 7, 6, 5, 3];

export function soft_disc(): Pt[] {
  const pts: Pt[] = [];
  SOFT_ROWS.forEach((k, y) => {
    for (let x = 8 - k; x <= 7 + k; x++) pts.push([x, y]);
  });
  return pts;
}

// The disc's 208 cells shared out into 52 groups of four lying far apart: a fixed start
// (each cell with its turns by a quarter about the centre, which already spreads most of
// them) improved by swapping cells between groups while the closest pair in the two groups
// moves apart, from a fixed seed so every build gives the same speckles.
export function soft_speckles(): Pt[][] {
  const pts = soft_disc();
  const key = (p: Pt) => p[0] * 16 + p[1];
  const index = new Map(pts.map((p, i) => [key(p), i]));
  const turn = (p: Pt): Pt => [15 - p[1], p[0]];
  const taken = new Set<number>(), groups: number[][] = [];
  // start: pair each cell near the middle with one near the rim, then turn them
  const order = pts.map((_, i) => i).sort((a, b) => dist_mid(pts[a]) - dist_mid(pts[b]));
  for (const i of order) {
    if (taken.has(i)) continue;
    let p = pts[i];
    const g: number[] = [];
    for (let k = 0; k < 4; k++, p = turn(p)) g.push(index.get(key(p))!);
    g.forEach((j) => taken.add(j));
    groups.push(g);
  }
  const d2 = (a: number, b: number) => (pts[a][0] - pts[b][0]) ** 2 + (pts[a][1] - pts[b][1]) ** 2;
  const cost = (g: number[]) => {
    let c = 0;
    for (let a = 0; a < 4; a++) for (let b = a + 1; b < 4; b++) c += 1 / d2(g[a], g[b]) ** 2;
    return c;
  };
  const r = rng(208);
  let heat = 0.002;
  for (let step = 0; step < 400000; step++, heat *= 0.99998) {
    const gi = Math.floor(r() * groups.length), gj = Math.floor(r() * groups.length);
    if (gi === gj) continue;
    const a = Math.floor(r() * 4), b = Math.floor(r() * 4);
    const G = groups[gi], H = groups[gj], before = cost(G) + cost(H);
    [G[a], H[b]] = [H[b], G[a]];
    const delta = cost(G) + cost(H) - before;
    if (delta > 0 && r() >= Math.exp(-delta / heat)) [G[a], H[b]] = [H[b], G[a]];
  }
  return groups.map((g) => g.map((i) => pts[i]).sort((p, q) => p[1] - q[1] || p[0] - q[0]));
}

function dist_mid(p: Pt): number {
  return (p[0] - 7.5) ** 2 + (p[1] - 7.5) ** 2;
}

/* ------------------------------------------------------------------ markers */

// The four marker shapes of the size chooser, round blobs drawn freehand.
export const MARKER_SIZES: [number, number][] = [[8, 10], [15, 15], [21, 22], [30, 30]];

export function marker_shapes(): Raster[] {
  return MARKER_SIZES.map(([w, h], i) => {
    const r = new Raster(w, h);
    r.poly(blob(w / 2, h / 2, w / 2 - 0.2, h / 2 - 0.2, 0.09, rng(300 + i), 14), 1);
    return r;
  });
}
