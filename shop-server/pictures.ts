import { deflateSync } from 'node:zlib';

/**
 * The demo shop's pictures are drawn here rather than shipped: a gradient in the item's own colour
 * with a simple shape on it, encoded as PNG. They are drawn on first request and kept in memory.
 */

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes width × height RGB pixels (3 bytes each, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export type Shape = 'circle' | 'square' | 'triangle' | 'diamond' | 'ring' | 'bars';
export const SHAPES: readonly Shape[] = ['circle', 'square', 'triangle', 'diamond', 'ring', 'bars'];

function inside(shape: Shape, x: number, y: number): boolean {
  // x, y in -1..1 around the centre
  switch (shape) {
    case 'circle':
      return x * x + y * y < 0.36;
    case 'square':
      return Math.abs(x) < 0.5 && Math.abs(y) < 0.5;
    case 'triangle':
      return y < 0.5 && y > -0.6 && Math.abs(x) < (y + 0.6) * 0.55;
    case 'diamond':
      return Math.abs(x) + Math.abs(y) < 0.65;
    case 'ring': {
      const r = x * x + y * y;
      return r < 0.42 && r > 0.18;
    }
    case 'bars':
      return Math.abs(y) < 0.55 && Math.abs(x) < 0.6 && Math.floor((x + 0.6) * 5) % 2 === 0;
  }
}

/** A square picture: a diagonal gradient of `hue`, a shape in the opposite hue. */
export function drawPicture(size: number, hue: number, shape: Shape): Buffer {
  const px = new Uint8Array(size * size * 3);
  const top = hsl(hue, 0.65, 0.78);
  const bottom = hsl(hue, 0.7, 0.45);
  const fg = hsl((hue + 180) % 360, 0.75, 0.5);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      const nx = (2 * x) / size - 1;
      const ny = (2 * y) / size - 1;
      const c = inside(shape, nx, ny) ? fg : [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t));
      const o = (y * size + x) * 3;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
    }
  }
  return encodePng(size, size, px);
}

/** A wide banner: horizontal gradient between two hues with soft stripes. */
export function drawBanner(width: number, height: number, hue: number): Buffer {
  const px = new Uint8Array(width * height * 3);
  const a = hsl(hue, 0.7, 0.55);
  const b = hsl((hue + 60) % 360, 0.7, 0.4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = x / width;
      const stripe = Math.floor((x + y) / 24) % 2 === 0 ? 1 : 0.92;
      const o = (y * width + x) * 3;
      for (let i = 0; i < 3; i++) px[o + i] = Math.round((a[i] + (b[i] - a[i]) * t) * stripe);
    }
  }
  return encodePng(width, height, px);
}

/** A small bounded cache: pictures are cheap to draw again, memory is not unlimited. */
export class PictureCache {
  private readonly map = new Map<string, Buffer>();
  constructor(private readonly max = 600) {}
  get(key: string, draw: () => Buffer): Buffer {
    const hit = this.map.get(key);
    if (hit) return hit;
    const png = draw();
    if (this.map.size >= this.max) {
      const first = this.map.keys().next().value;
      if (first !== undefined) this.map.delete(first);
    }
    this.map.set(key, png);
    return png;
  }
}
