// The card backgrounds (placeholders).
import { Raster } from "./raster";

export function main_background(): Raster {
  return new Raster(512, 342, 12).rect(5, 22, 363, 269, 21);
}
export function crop_background(): Raster {
  return new Raster(512, 342, 24).rect(72, 44, 363, 269, 20);
}
export function options_background(): Raster {
  return new Raster(512, 342);
}
