// Images: width by height one-byte cells of pattern indices.
export class Image {
  w: number;
  h: number;
  pix: Uint8Array;
  constructor(w: number, h: number, pix?: Uint8Array) {
    this.w = w;
    this.h = h;
    this.pix = pix ?? new Uint8Array(w * h);
  }
}
