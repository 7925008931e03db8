/**
 * Draws the app's own pictures (logo, loading picture, network-error picture) as PNG files, so
 * the repository carries no third-party artwork. Run: npx tsx scripts/make-images.ts
 */
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

type RGBA = [number, number, number, number];

/**
 * One entry per byte value, for the bit-reflected CRC-32 that PNG uses. JavaScript's XOR yields
 * signed 32-bit numbers, so `>>> 0` turns each entry back into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data; a PNG decoder
 * rejects a chunk that mixes these up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * Calls `px` once per pixel, row by row, and expects whole channel values from 0 to 255, since a
 * Buffer keeps only the low byte.
 */
function png(w: number, h: number, px: (x: number, y: number) => RGBA): Buffer {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Each row starts with a filter byte, 0 for unfiltered. With w = 240 a row takes 961 bytes, so
    // pixel (2, 1) starts at 961 + 1 + 8 = 970.
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = px(x, y);
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // 8 bits per channel, then colour type 6, RGBA. The last three bytes stay 0: deflate, standard
  // filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GREEN: RGBA = [42, 89, 42, 255];
const AMBER: RGBA = [248, 179, 27, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const CLEAR: RGBA = [0, 0, 0, 0];
const GREY: RGBA = [180, 180, 180, 255];
const RED: RGBA = [220, 40, 40, 255];

/** A shopping bag: body, handle arc, and a leaf-like amber stripe. */
function bag(x: number, y: number, s: number): RGBA {
  // Fractions of `s`, so the same bag scales to any picture size.
  const u = x / s;
  const v = y / s;
  const inBody = u > 0.18 && u < 0.82 && v > 0.34 && v < 0.9;
  // Distance from the middle of the body's top edge; only the ring's upper half counts as handle.
  const r = Math.hypot(u - 0.5, v - 0.34);
  const inHandle = v < 0.34 && r > 0.14 && r < 0.2;
  if (inBody) return v > 0.56 && v < 0.64 ? AMBER : GREEN;
  if (inHandle) return GREEN;
  return CLEAR;
}

const out = join(__dirname, '..', 'src', 'images');
writeFileSync(
  join(out, 'logo_shopping.png'),
  png(360, 380, (x, y) => bag(x, y - 10, 360)),
);
writeFileSync(
  join(out, 'loading.png'),
  png(240, 240, (x, y) => {
    const r = Math.hypot(x - 120, y - 120);
    // y grows downwards, so a positive angle is the lower half of the ring.
    if (r < 70 && r > 56) return Math.atan2(y - 120, x - 120) > 0 ? GREEN : GREY;
    return [242, 242, 242, 255];
  }),
);
writeFileSync(
  join(out, 'networkerror.png'),
  png(240, 240, (x, y) => {
    const cloud =
      Math.hypot(x - 95, y - 120) < 45 ||
      Math.hypot(x - 145, y - 110) < 55 ||
      (y > 120 && y < 165 && x > 60 && x < 190);
    const slash = Math.abs(x - y) < 8 && x > 40 && x < 200;
    // Tested before the cloud, so the slash lies on top.
    if (slash) return RED;
    return cloud ? GREY : WHITE;
  }),
);
console.log('pictures written to', out);

const assets = join(__dirname, '..', 'assets');
writeFileSync(
  join(assets, 'icon.png'),
  png(512, 512, (x, y) => {
    // (512 - 400) / 2 = 56 centres the bag horizontally.
    const p = bag(x - 56, y - 40, 400);
    return p[3] === 0 ? WHITE : p;
  }),
);
// Android draws notification icons as a white silhouette.
writeFileSync(
  join(assets, 'notification-icon.png'),
  png(96, 96, (x, y) => (bag(x, y, 96)[3] === 0 ? CLEAR : WHITE)),
);
