import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { PICTURE_SIZES } from '../../pictures';

/** What a picture belongs to; each kind fills its own slots in the app. */
export type PictureOwner = 'product' | 'category' | 'brand' | 'banner';

/** The largest upload taken (the route's body limit). */
export const PICTURE_MAX_BYTES = 8 * 1024 * 1024;
/** 40 megapixels: a camera's picture fits; a tiny file that claims more (a picture bomb) does not. */
export const PICTURE_MAX_PIXELS = 40_000_000;
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
const FORMATS = new Set(['jpeg', 'png', 'webp']);

interface Slot {
  slot: string;
  width: number;
  height: number;
  /** cover: cropped to fill, as the app shows it; contain: fitted whole on white. */
  fit: 'cover' | 'contain';
}

/** The sizes the app asks for, as the drawn pictures are made (see pictures/model.ts). */
export const SLOTS: Record<PictureOwner, Slot[]> = {
  product: [
    { slot: 'full', width: PICTURE_SIZES.full, height: PICTURE_SIZES.full, fit: 'contain' },
    { slot: 'thumb', width: PICTURE_SIZES.thumb, height: PICTURE_SIZES.thumb, fit: 'contain' },
  ],
  category: [{ slot: 'category', ...PICTURE_SIZES.category, fit: 'cover' }],
  brand: [{ slot: 'brand', ...PICTURE_SIZES.brand, fit: 'contain' }],
  banner: [{ slot: 'banner', ...PICTURE_SIZES.banner, fit: 'cover' }],
};

export interface EncodedPicture {
  slot: string;
  format: 'webp' | 'png';
  body: Buffer;
  etag: string;
}

/** Why an upload is not taken: 415 for what is not a picture we take, 413 for too large. */
export class PictureRefused extends Error {
  constructor(
    readonly statusCode: 413 | 415 | 400,
    message: string,
  ) {
    super(message);
  }
}

const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };

/**
 * Checks an upload by its content (whatever its Content-Type said) and makes the app's slots
 * from it: turned upright, resized, flattened on white, in WebP and PNG. Only the header is read
 * before the pixel count is checked, so a small file declaring a huge picture is refused before
 * it is decoded.
 */
export async function encodePicture(owner: PictureOwner, input: Buffer): Promise<EncodedPicture[]> {
  if (input.length > PICTURE_MAX_BYTES) throw new PictureRefused(413, 'The picture is larger than 8 MB.');
  // The header alone: the pixel count is checked here, before anything is decoded.
  const meta = await sharp(input, { limitInputPixels: false })
    .metadata()
    .catch(() => null);
  if (!meta) throw new PictureRefused(415, 'This is not a JPEG, PNG or WebP picture.');
  if (!meta.format || !FORMATS.has(meta.format))
    throw new PictureRefused(415, 'This is not a JPEG, PNG or WebP picture.');
  if (!meta.width || !meta.height) throw new PictureRefused(415, 'The picture has no size.');
  if (meta.width * meta.height > PICTURE_MAX_PIXELS)
    throw new PictureRefused(413, 'The picture has too many pixels (at most 40 megapixels).');
  const out: EncodedPicture[] = [];
  try {
    for (const slot of SLOTS[owner]) {
      const resized = await sharp(input, { limitInputPixels: PICTURE_MAX_PIXELS, failOn: 'error' })
        .rotate()
        .resize(slot.width, slot.height, { fit: slot.fit, background: WHITE, withoutEnlargement: false })
        .flatten({ background: WHITE })
        .toBuffer();
      for (const format of ['webp', 'png'] as const) {
        const img = sharp(resized);
        const body = await (
          format === 'webp' ? img.webp({ quality: 82 }) : img.png({ compressionLevel: 6 })
        ).toBuffer();
        out.push({
          slot: slot.slot,
          format,
          body,
          etag: `"u${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`,
        });
      }
    }
  } catch {
    throw new PictureRefused(415, 'The picture could not be read: it may be damaged.');
  }
  return out;
}
