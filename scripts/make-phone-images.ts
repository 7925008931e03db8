/**
 * Makes the phone's launcher and splash pictures from the shop logo (src/images/logo_shopping.png):
 * the adaptive icon's foreground, the logo on a transparent square inside the launcher's safe
 * zone, and the splash logo at each screen density, 180 by 190 at the base one as the app's own
 * splash draws it. Run `npx tsx scripts/make-phone-images.ts` after changing the logo; the
 * pictures are committed.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const ROOT = resolve(__dirname, '..');
const LOGO = join(ROOT, 'src/images/logo_shopping.png');
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

/** Android's density buckets and their scale against the base (mdpi). */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

async function main() {
  // 1024 square (108 dp at xxxhdpi and more); the launcher's mask keeps the middle 66 %, the logo
  // takes 55 % so no mask shape cuts it.
  const side = 1024;
  const logoSide = Math.round(side * 0.55);
  const logo = await sharp(LOGO).resize(logoSide, logoSide, { fit: 'contain', background: TRANSPARENT }).toBuffer();
  await sharp({ create: { width: side, height: side, channels: 4, background: TRANSPARENT } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png()
    .toFile(join(ROOT, 'assets/adaptive-icon.png'));

  const dir = join(ROOT, 'assets/splash');
  mkdirSync(dir, { recursive: true });
  for (const [density, scale] of Object.entries(DENSITIES)) {
    await sharp(LOGO)
      .resize(Math.round(180 * scale), Math.round(190 * scale), { fit: 'contain', background: TRANSPARENT })
      .png()
      .toFile(join(dir, `splashscreen_logo-${density}.png`));
  }
}

void main();
