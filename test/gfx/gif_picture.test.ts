/*
 * Covers the way from picture files to images and to the editor's paste. Files of type image/gif
 * are read from their bytes, while other types go through a decoder callback that yields RGBA
 * pixels. The tests pass in fake decoders that call back at once, so results can be checked right
 * after each call and arrive in call order. paste_picture then decides between plain ink and
 * paper, a mask and dithering.
 */
import { describe, expect, it } from "vitest";
import { Image } from "../../src/gfx/image";
import { Dict, List } from "../../src/lang/values";
import { readcolor } from "../../src/gfx/patterns";
import { gif_value, writegif } from "../../src/gfx/gif";
import { PictureDecoder, image_from_rgba, load_image, load_image_paste, paste_picture } from "../../src/gfx/picture";

const img = (w: number, h: number, cells: number[]) => new Image(w, h, Uint8Array.from(cells));
const cells = (m: Image) => Array.from(m.pix);

describe("pictures from other formats", () => {
  // Each entry is one pixel of four bytes, and the picture is a single row.
  const rgba = (px: number[][]) => ({ w: px.length, h: 1, rgba: new Uint8Array(px.flat()) });

  it("maps opaque pixels by colour or gray and the others to 0 or white", () => {
    // The last pixel has alpha 254: anything short of fully opaque counts as transparent, giving 0
    // in colour and 255 in gray.
    const pic = rgba([[0, 0, 0, 255], [255, 255, 255, 255], [220, 0, 0, 255], [9, 9, 9, 254]]);
    expect(cells(image_from_rgba(pic, false))).toEqual([1, 32, 35, 0]);
    expect(cells(image_from_rgba(pic, true))).toEqual([0, 255, readcolor(220, 0, 0, true), 255]);
  });

  it("reads a GIF file with its hint and any other picture as one image, gray only for \"gray\"", () => {
    const decode: PictureDecoder = (_f, done) => done(rgba([[220, 0, 0, 255], [0, 0, 0, 0]]));
    const got: any[] = [];
    const gifbytes = writegif([img(1, 1, [35]), img(1, 1, [1])], [3, 4]);
    load_image({ type: "image/gif", bytes: gifbytes }, "frames", decode, (r) => got.push(gif_value(r)));
    // The "frames" hint has no effect on a PNG: the result is a single colour image, not a list of
    // frames.
    load_image({ type: "image/png", bytes: new Uint8Array(0) }, "frames", decode, (r) => got.push(r));
    load_image({ type: "image/png", bytes: new Uint8Array(0) }, "gray", decode, (r) => got.push(r));
    // A decoder that hands over null leads to an image of 0 by 0, so the callback still gets an
    // image.
    load_image({ type: "image/png", bytes: new Uint8Array(0) }, "", (_f, done) => done(null), (r) => got.push(r));
    expect(got[0]).toBeInstanceOf(Dict);
    expect((got[0] as Dict).keys).toEqual(["frames", "delays"]);
    expect(((got[0] as Dict).get("delays") as List).items).toEqual([3, 4]);
    expect([cells(got[1]), cells(got[2]), [got[3].w, got[3].h]]).toEqual([[35, 0], [readcolor(220, 0, 0, true), 255], [0, 0]]);
  });

  it("gives the editor a pasted picture: gray and dithered when coloured, with the opaque cells as a mask", () => {
    let pasted: any = null;
    load_image_paste({ type: "image/png", bytes: new Uint8Array(0) }, (_f, done) => done(rgba([[220, 0, 0, 255], [0, 0, 0, 0]])), (r) => (pasted = r));
    expect([cells(pasted.image), cells(pasted.mask), pasted.dither]).toEqual([[readcolor(220, 0, 0, true), 255], [1, 0], true]);
    // This decoder never calls back, so a result can only have come from reading the GIF bytes
    // directly.
    load_image_paste({ type: "image/gif", bytes: writegif([img(2, 1, [32, 1])], [3]) }, () => {}, (r) => (pasted = r));
    expect([cells(pasted.image), pasted.mask, pasted.dither]).toEqual([[0, 1], null, false]);
    // pasted still holds the previous result at this point, so the null below must have been
    // delivered by the callback.
    load_image_paste({ type: "image/gif", bytes: new Uint8Array(3) }, () => {}, (r) => (pasted = r));
    expect(pasted).toBeNull();
  });

  it("chooses how a pasted picture is used", () => {
    // A 1 by 1 marker rather than a true gray version: seeing 77 in a result shows that the gray
    // picture was taken.
    const gray = () => img(1, 1, [77]);
    expect(paste_picture(new Image(0, 3), gray)).toBeNull();
    // Only ink and white: 32 becomes 0, and neither mask nor dithering is needed.
    const bw = paste_picture(img(3, 1, [1, 32, 32]), gray)!;
    expect([cells(bw.image), bw.mask, bw.dither]).toEqual([[1, 0, 0], null, false]);
    // With an empty cell present the values stay as they are, since turning 32 into 0 would make
    // white the same as empty.
    const bwclear = paste_picture(img(3, 1, [1, 32, 0]), gray)!;
    expect(cells(bwclear.image)).toEqual([1, 32, 0]);
    // A colour calls for the gray version, and the mask marks the nonzero cells of the original.
    // When no cell is empty, as in the last case, there is no mask.
    const col = paste_picture(img(3, 1, [35, 0, 1]), gray)!;
    expect([cells(col.image), cells(col.mask!), col.dither]).toEqual([[77], [1, 0, 1], true]);
    expect(paste_picture(img(2, 1, [35, 1]), gray)!.mask).toBeNull();
  });

});
