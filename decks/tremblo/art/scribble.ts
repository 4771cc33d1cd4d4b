// The earlier scribble the deck ships in its undo history (placeholder).
import { Raster } from "./raster";

export function history_frames(): Raster[] {
  return [0, 1, 2].map((f) => new Raster(173, 126).disc(86 + f, 63, 40, 1).disc(86 + f, 63, 36, 0));
}
