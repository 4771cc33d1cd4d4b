// Pictures of the pens in the rack (placeholder shapes until drawn).
import { Raster } from "./raster";

export const PEN_NAMES = ["pencil", "pen", "Blobby", "StippleTiny", "SoftLrg", "hi36", "hi39", "hi33", "hi32", "eraser"] as const;

export function pen_icons(): Record<string, Raster> {
  const out: Record<string, Raster> = {};
  for (const n of PEN_NAMES) out[n] = new Raster(150, 20, 12).rect(0, 5, 150, 10, 1);
  return out;
}

export function popout_picture(): Raster {
  return new Raster(26, 26).rect(4, 4, 18, 18, 1);
}
