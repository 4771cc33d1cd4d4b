// Pictures from files: GIF through the engine's own reader, other formats through the
// platform's decoder, whose RGBA pixels are matched to cells here; and what the editor
// pastes for a dropped or pasted picture.
import { Image, MAX_CELLS } from "./image";
import { readcolor } from "./patterns";
import { gif_hint, readgif } from "./gif";
import type { GifFrames } from "./gif";

// A picture decoded by the platform: RGBA bytes, row-major, top row first.
export interface RgbaPicture {
  w: number;
  h: number;
  rgba: Uint8Array;
}

// Pixels not fully opaque become 0 (255 in gray mode); the others are matched by `readcolor`.
export function image_from_rgba(pic: RgbaPicture, gray: boolean): Image {
  const w = Math.max(0, Math.trunc(pic.w) || 0), h = Math.max(0, Math.trunc(pic.h) || 0);
  // the platform has already decoded the pixels, so only the images' own limit applies
  if (w * h > MAX_CELLS) return new Image(0, 0);
  const img = new Image(w, h);
  const src = pic.rgba, pix = img.pix;
  const cache = new Map<number, number>();
  for (let i = 0; i < w * h; i++) {
    const o = i * 4;
    if (o + 3 >= src.length || src[o + 3] !== 255) {
      pix[i] = gray ? 255 : 0;
      continue;
    }
    const rgb = (src[o] << 16) | (src[o + 1] << 8) | src[o + 2];
    let c = cache.get(rgb);
    if (c === undefined) {
      c = readcolor(src[o], src[o + 1], src[o + 2], gray);
      cache.set(rgb, c);
    }
    pix[i] = c;
  }
  return img;
}

// A picture file as the platform delivers it; `type` is its media type ("image/gif", ...).
export interface PictureFile {
  type: string;
  bytes: Uint8Array;
}

// The platform's decoder for picture formats other than GIF; null when it cannot decode.
export type PictureDecoder = (file: PictureFile, done: (pic: RgbaPicture | null) => void) => void;

function is_gif(file: PictureFile): boolean {
  return file.type.toLowerCase() === "image/gif";
}

// A script's read of a picture: a GIF with the hint's result; any other picture as one image.
export function load_image(file: PictureFile, hint: unknown, decode: PictureDecoder, done: (r: Image | GifFrames) => void): void {
  if (is_gif(file)) {
    done(readgif(file.bytes, hint));
    return;
  }
  decode(file, (pic) => done(pic ? image_from_rgba(pic, gif_hint(hint) === "gray") : new Image(0, 0)));
}

// What the editor pastes for a dropped or pasted picture.
export interface PastePicture {
  image: Image;
  // 1 where the picture is opaque; only for coloured pictures with transparent pixels
  mask: Image | null;
  // the image holds gray levels, to be dithered with threshold 0.5
  dither: boolean;
}

// A dropped or pasted picture; done receives null when the picture is empty.
export function load_image_paste(file: PictureFile, decode: PictureDecoder, done: (r: PastePicture | null) => void): void {
  if (is_gif(file)) {
    done(paste_picture(readgif(file.bytes, "") as Image, () => readgif(file.bytes, "gray") as Image));
    return;
  }
  decode(file, (pic) => {
    if (!pic) return done(null);
    done(paste_picture(image_from_rgba(pic, false), () => image_from_rgba(pic, true)));
  });
}

export function paste_picture(img: Image, gray: () => Image): PastePicture | null {
  if (img.w === 0 || img.h === 0) return null;
  const pix = img.pix;
  let coloured = false, clear = false, white = false;
  for (let i = 0; i < pix.length; i++) {
    const c = pix[i];
    if (c === 0) clear = true;
    else if (c === 32) white = true;
    else if (c !== 1) coloured = true;
  }
  if (coloured) {
    let mask: Image | null = null;
    if (clear) {
      mask = new Image(img.w, img.h);
      for (let i = 0; i < pix.length; i++) mask.pix[i] = pix[i] !== 0 ? 1 : 0;
    }
    return { image: gray(), mask, dither: true };
  }
  if (white && !clear) {
    for (let i = 0; i < pix.length; i++) pix[i] = pix[i] === 32 ? 0 : 1;
  }
  return { image: img, mask: null, dither: false };
}
