import sharp from 'sharp';
import type { Drawing, PictureFormat } from './model';

const SHADOW_RGB = [27, 36, 51];
const SHADOW_OPACITY = 0.32;

const svgDoc = (d: Drawing, body: string, width = d.width, height = d.height) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${d.viewBox}">${body}</svg>`,
  );

/**
 * The products' shadow as an image over the whole picture: their outline drawn at a quarter of
 * the size, blurred by libvips and tinted, a little lower than they stand. librsvg scales it up
 * smoothly; an SVG blur filter at full size would cost more than all the rest of the drawing.
 */
async function shadowImage(d: Drawing): Promise<string> {
  const w = Math.ceil(d.width / 4);
  const h = Math.ceil(d.height / 4);
  const outline = await sharp(svgDoc(d, d.front, w, h))
    .ensureAlpha()
    .extractChannel(3)
    .blur(Math.max(0.3, d.shadow / 4))
    .raw()
    .toBuffer();
  const rgba = Buffer.alloc(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    rgba[i * 4] = SHADOW_RGB[0];
    rgba[i * 4 + 1] = SHADOW_RGB[1];
    rgba[i * 4 + 2] = SHADOW_RGB[2];
    rgba[i * 4 + 3] = outline[i] * SHADOW_OPACITY;
  }
  const png = await sharp(rgba, { raw: { width: w, height: h, channels: 4 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
  const [x, y, vw, vh] = d.viewBox.split(' ').map(Number);
  const dy = (d.shadow * vh) / d.height;
  return `<image x="${x}" y="${y + dy}" width="${vw}" height="${vh}" preserveAspectRatio="none" href="data:image/png;base64,${png.toString('base64')}"/>`;
}

/** Renders a drawing to the format asked for: the back, the products' shadow, the products. */
export async function render(d: Drawing, format: PictureFormat): Promise<Buffer> {
  const shadow = d.front === '' ? '' : await shadowImage(d);
  const img = sharp(svgDoc(d, d.back + shadow + d.front));
  return (format === 'webp' ? img.webp({ quality: 82, effort: 2 }) : img.png({ compressionLevel: 6 })).toBuffer();
}

/** A picture scaled down to `width` pixels wide, its height in proportion, in the same format. */
export function narrowed(body: Buffer, width: number, format: PictureFormat): Promise<Buffer> {
  const img = sharp(body).resize({ width, withoutEnlargement: true });
  return (format === 'webp' ? img.webp({ quality: 82, effort: 2 }) : img.png({ compressionLevel: 6 })).toBuffer();
}

/**
 * Whether an Accept header takes WebP: only when it names image/webp with a weight above 0; a
 * bare *\/* (as HTTP libraries send) gets PNG, which every client decodes.
 */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    if (type.trim() !== 'image/webp') return false;
    const q = params.map((s) => s.trim()).find((s) => s.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
