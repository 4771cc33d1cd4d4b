// A 4 by 4 GIF whose one interlaced image claims 65535 by 65535 cells: minimum code size 2,
// codes 6, 7, ... each name the run one longer, up to a run of about 4090 zeros, which is
// then sent again and again: 1 MB of data standing for 3 billion indices. A reader must pass
// over it in time bounded by the data (the GIF fuzz checks the picture, the benchmark times it).
export function huge_interlaced_gif(): Uint8Array {
  const codes = [4, 0];
  for (let c = 6; c < 4096; c++) codes.push(c);
  while (codes.length < 700000) codes.push(4095);
  codes.push(5);
  const data: number[] = [];
  let acc = 0, bits = 0, width = 3, next = 6, fresh = true;
  for (const c of codes) {
    acc |= c << bits;
    for (bits += width; bits >= 8; bits -= 8, acc >>>= 8) data.push(acc & 255);
    if (c === 4) [width, next, fresh] = [3, 6, true];
    else if (fresh) fresh = false;
    else if (next < 4096 && ++next === 1 << width && next < 4096) width++;
  }
  if (bits) data.push(acc & 255);
  const blocks: number[] = [];
  for (let i = 0; i < data.length; i += 255) blocks.push(Math.min(255, data.length - i), ...data.slice(i, i + 255));
  return new Uint8Array([
    0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 4, 0, 4, 0, 0x80, 0, 0, 0, 0, 0, 255, 255, 255,
    0x2c, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff, 0x40, 2, ...blocks, 0, 0x3b,
  ]);
}
