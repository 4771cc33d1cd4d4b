// GIF figures: writing three 355×261 frames (peer: gifenc on the same colour indices) and
// reading the result back with every frame (peer: omggif); reading images far larger than
// their screen; then WAV export of 80,000 samples.
import gifenc from "gifenc";
import omggif from "omggif";
import { Image } from "../src/gfx/image";
import { readgif, writegif } from "../src/gfx/gif";
import { sound_make } from "../src/sound/sound";
import { writewav } from "../src/sound/wav";
import { huge_interlaced_gif } from "../test/gfx/gif_huge";

const { GIFEncoder } = gifenc;
const { GifReader } = omggif;
const W = 355, H = 261;

// A drawing as the drawing deck makes them: strokes in ink, patterns and colours on an
// empty surface, jittered differently in each frame.
function drawing(seed: number): Image {
  let s = seed;
  const rnd = (n: number) => ((s = (s * 1103515245 + 12345) & 0x7fffffff) >> 8) % n;
  const img = new Image(W, H);
  for (let stroke = 0; stroke < 60; stroke++) {
    let x = rnd(W), y = rnd(H);
    const v = [1, 1, 13, 19, 33, 35, 38, 40, 44, 47][rnd(10)];
    const r = 1 + rnd(4);
    for (let step = 0; step < 80; step++) {
      x = Math.max(0, Math.min(W - 1, x + rnd(5) - 2));
      y = Math.max(0, Math.min(H - 1, y + rnd(5) - 2));
      for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) {
        const px = x + dx, py = y + dy;
        if (px >= 0 && py >= 0 && px < W && py < H) img.pix[py * W + px] = v;
      }
    }
  }
  return img;
}

// Median times of one call of f and of g, measured in alternating rounds of about 20 ms so
// that both see the same load on the machine.
function time2(f: () => void, g: () => void, rounds = 31): [number, number] {
  const calls = (h: () => void) => {
    for (let i = 0; i < 5; i++) h();
    let n = 1;
    for (let t = performance.now(); performance.now() - t < 20; n++) h();
    return n;
  };
  const nf = calls(f), ng = calls(g);
  const tf: number[] = [], tg: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let t = performance.now();
    for (let i = 0; i < nf; i++) f();
    tf.push((performance.now() - t) / nf);
    t = performance.now();
    for (let i = 0; i < ng; i++) g();
    tg.push((performance.now() - t) / ng);
  }
  const median = (a: number[]) => a.sort((x, y) => x - y)[a.length >> 1];
  return [median(tf), median(tg)];
}

function time(f: () => void): number {
  return time2(f, () => {})[0];
}

function line(name: string, ms: number, peer?: number): void {
  const parts = [name.padEnd(34), ms.toFixed(3).padStart(9) + " ms"];
  if (peer !== undefined) parts.push(("peer " + peer.toFixed(3)).padStart(15) + " ms", ("ratio " + (ms / peer).toFixed(2)).padStart(11));
  console.log(parts.join(" "));
}

const frames = [drawing(1), drawing(2), drawing(3)];
const delays = [3, 3, 3];

// the peer gets our colour indices ready-made: 16 palette colours, 16 transparent
const ours = writegif(frames, delays);
const peer_reader = new GifReader(ours);
const indices = frames.map((_, k) => {
  const rgba = new Uint8Array(W * H * 4);
  peer_reader.decodeAndBlitFrameRGBA(k, rgba);
  const idx = new Uint8Array(W * H);
  for (let i = 0; i < W * H; i++) idx[i] = rgba[i * 4 + 3] === 0 ? 16 : rgba[i * 4] === 0 ? 15 : 0;
  return idx;
});
const gifpal: number[][] = [];
for (let c = 0; c < 32; c++) gifpal.push(c === 15 ? [0, 0, 0] : [255, 255, 255]);

const [t_write, t_write_peer] = time2(() => writegif(frames, delays), () => {
  const enc = GIFEncoder();
  for (let k = 0; k < 3; k++) {
    enc.writeFrame(indices[k], W, H, { palette: gifpal, delay: 30, transparent: true, transparentIndex: 16, dispose: 2, repeat: 0 });
  }
  enc.finish();
  enc.bytes();
});
line("writegif 3 × 355×261", t_write, t_write_peer);

const [t_read, t_read_peer] = time2(() => readgif(ours, "frames"), () => {
  const r = new GifReader(ours);
  const rgba = new Uint8Array(r.width * r.height * 4);
  for (let k = 0; k < r.numFrames(); k++) r.decodeAndBlitFrameRGBA(k, rgba);
});
line("readgif frames 3 × 355×261", t_read, t_read_peer);
console.log("gif size".padEnd(34), String(ours.length).padStart(9), "bytes");

// A descriptor of 65535 by 65535 cells on a 3 by 3 screen, and 1 MB of codes standing for
// 3 billion interlaced indices: both cost what their data costs, not what they claim.
const tall = writegif([new Image(3, 3)], [3]);
tall.set([0xff, 0xff, 0xff, 0xff], tall.indexOf(0x2c) + 5);
line("readgif 65535×65535 on 3×3 screen", time(() => readgif(tall)));
const huge = huge_interlaced_gif();
const t_huge = performance.now();
readgif(huge);
line("readgif 1 MB for 3e9 cells", performance.now() - t_huge);

const snd = sound_make(Uint8Array.from({ length: 80000 }, (_, i) => (i * 37) & 255));
line("writewav 80000 samples", time(() => writewav(snd)));
