// WAV export: 8-bit unsigned PCM, mono, 8000 samples per second.
import { SFX_RATE } from "./sound";
import type { Sound } from "./sound";

export function writewav(s: Sound): Uint8Array {
  const d = s.data, n = d.length, pad = n & 1;
  const out = new Uint8Array(44 + n + pad);
  const v = new DataView(out.buffer);
  const tag = (at: number, t: string) => {
    for (let i = 0; i < 4; i++) out[at + i] = t.charCodeAt(i);
  };
  tag(0, "RIFF");
  v.setUint32(4, 36 + n + pad, true);
  tag(8, "WAVE");
  tag(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, SFX_RATE, true);
  v.setUint32(28, SFX_RATE, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  tag(36, "data");
  v.setUint32(40, n, true);
  // unsigned samples: the stored two's-complement byte with its top bit flipped
  for (let i = 0; i < n; i++) out[44 + i] = d[i] ^ 0x80;
  return out;
}
