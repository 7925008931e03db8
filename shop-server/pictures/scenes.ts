import { PICTURE_SIZES, type Drawing, type ProductKind } from './model';
import { hsl, resetShine, text } from './paint';
import { productArt } from './products';

/** The pictures the shop serves, each a drawing of its own slot: a product's, a category's, a brand's, a banner. */

/** A product's shadow, as a share of the box it is drawn in. */
const SHADOW = 0.022;

/**
 * A product's picture number `n` (1-based): the first is the front on a light backdrop, the
 * second the back (or a second angle), the third a closer look; further ones turn the backdrop.
 */
export function productDrawing(kind: string, hue: number, n: number, size: number): Drawing {
  resetShine();
  const view = n === 2 ? 1 : 0;
  const zoom = n === 3;
  const bgHue = hue + (n - 1) * 35;
  const { ground, art } = productArt(kind, hue, zoom ? 0 : view, 8, 6, 84, 'a');
  const place = (body: string) =>
    zoom ? `<g transform="translate(50 50) scale(1.22) translate(-50 -48)">${body}</g>` : body;
  return {
    width: size,
    height: size,
    viewBox: '0 0 100 100',
    back: `<defs><radialGradient id="bg" cx="0.5" cy="0.42" r="0.75"><stop offset="0" stop-color="${hsl(bgHue, 40, 97)}"/>
    <stop offset="1" stop-color="${hsl(bgHue, 35, 85)}"/></radialGradient></defs>
    <rect width="100" height="100" fill="url(#bg)"/>${place(ground)}`,
    front: place(art),
    shadow: SHADOW * 0.84 * size * (zoom ? 1.22 : 1),
  };
}

/** A category's picture: its kinds of product side by side on a band of its colour. */
export function categoryDrawing(kinds: readonly string[], hue: number): Drawing {
  resetShine();
  const { width, height } = PICTURE_SIZES.category;
  const list = kinds.length >= 3 ? kinds.slice(0, 3) : [0, 1, 2].map((i) => kinds[i % Math.max(1, kinds.length)] ?? '');
  const size = height * 0.78;
  const gap = (width - size * 3) / 4;
  const arts = list.map((k, i) => productArt(k, hue + i * 50, 0, gap + i * (size + gap), height * 0.11, size, `c${i}`));
  return {
    width,
    height,
    viewBox: `0 0 ${width} ${height}`,
    back: `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 45, 93)}"/>
    <stop offset="1" stop-color="${hsl(hue + 30, 40, 80)}"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#bg)"/>
    <circle cx="${width * 0.15}" cy="${height * 1.1}" r="${height * 0.7}" fill="#fff" opacity="0.35"/>
    <circle cx="${width * 0.9}" cy="${-height * 0.1}" r="${height * 0.55}" fill="#fff" opacity="0.3"/>${arts.map((x) => x.ground).join('')}`,
    front: arts.map((x) => x.art).join(''),
    shadow: SHADOW * size,
  };
}

/** A brand's wordmark beside its emblem, on white, for the brand tiles. */
export function brandDrawing(name: string, hue: number, emblem: string): Drawing {
  const { width, height } = PICTURE_SIZES.brand;
  const ink = hsl(hue, 55, 32);
  const mark = hsl(hue, 70, 50);
  const c = 64;
  const e: Record<string, string> = {
    circle: `<circle cx="${c}" cy="${c}" r="40" fill="${mark}"/><circle cx="${c - 12}" cy="${c - 12}" r="14" fill="#fff" opacity="0.45"/>`,
    square: `<rect x="${c - 38}" y="${c - 38}" width="76" height="76" rx="18" fill="${mark}"/><rect x="${c - 14}" y="${c - 14}" width="28" height="28" rx="6" fill="#fff" opacity="0.6"/>`,
    triangle: `<path d="M${c},${c - 42} L${c + 42},${c + 34} L${c - 42},${c + 34} Z" fill="${mark}"/>`,
    diamond: `<path d="M${c},${c - 44} L${c + 44},${c} L${c},${c + 44} L${c - 44},${c} Z" fill="${mark}"/><path d="M${c},${c - 18} L${c + 18},${c} L${c},${c + 18} L${c - 18},${c} Z" fill="#fff" opacity="0.5"/>`,
    ring: `<circle cx="${c}" cy="${c}" r="34" fill="none" stroke="${mark}" stroke-width="16"/>`,
    bars: [0, 1, 2, 3]
      .map(
        (i) =>
          `<rect x="${c - 40 + i * 21}" y="${c + 30 - (i + 1) * 16}" width="15" height="${(i + 1) * 16}" rx="4" fill="${mark}"/>`,
      )
      .join(''),
  };
  const fs = Math.min(60, Math.floor(410 / (0.8 * Math.max(4, name.length))));
  return {
    width,
    height,
    viewBox: `0 0 ${width} ${height}`,
    back: `<rect width="${width}" height="${height}" fill="#ffffff"/>
    <g transform="translate(${width / 2 - c} 34)">${Object.hasOwn(e, emblem) ? e[emblem] : e.circle}</g>
    ${text(width / 2, 245, fs, ink, name.toUpperCase()).replace('<text', '<text letter-spacing="3"')}`,
    front: '',
    shadow: 0,
  };
}

/** Which products a campaign shows, from the words of its line. */
export function bannerKinds(title: string): ProductKind[] {
  const t = title.toLowerCase();
  const found: ProductKind[] = [];
  const words: Array<[RegExp, ProductKind]> = [
    [/earbud|audio|music/, 'earbuds'],
    [/speaker/, 'speaker'],
    [/headphone/, 'headphones'],
    [/watch|fitness|step/, 'watch'],
    [/band/, 'band'],
    [/charg|power/, 'charger'],
    [/power bank|battery/, 'powerbank'],
    [/phone|mobile/, 'phone'],
    [/tablet/, 'tablet'],
    [/home|bulb|light/, 'bulb'],
    [/case|cover/, 'case'],
  ];
  for (const [re, kind] of words) if (re.test(t) && !found.includes(kind)) found.push(kind);
  if (found.length === 0) found.push('phone', 'earbuds');
  if (found.length === 1) found.push(found[0] === 'phone' ? 'case' : 'phone');
  return found.slice(0, 2);
}

/** Splits a text into lines of at most `max` characters at spaces. */
export function wrap(s: string, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of s.split(/\s+/).filter(Boolean)) {
    if (line !== '' && line.length + 1 + word.length > max) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * A home banner: the campaign's headline and line (a title "Headline: line"), a "Shop now" pill
 * and two of the products it names, on a gradient of its colour.
 */
export function bannerDrawing(title: string, hue: number): Drawing {
  resetShine();
  const { width, height } = PICTURE_SIZES.banner;
  const cut = title.indexOf(': ');
  const headline = cut === -1 ? title : title.slice(0, cut);
  const line = cut === -1 ? '' : title.slice(cut + 2);
  const heads = wrap(headline, 16).slice(0, 2);
  const hs = Math.min(92, Math.floor(640 / (0.64 * Math.max(...heads.map((h) => h.length), 6))));
  const lines = wrap(line, 30).slice(0, 2);
  let y = 150 + (2 - heads.length) * 30;
  const parts: string[] = [];
  for (const h of heads) {
    parts.push(text(70, y, hs, '#ffffff', h, 'bold', 'start'));
    y += hs * 1.08;
  }
  y += 14;
  for (const l of lines) {
    parts.push(text(72, y, 36, '#ffffffe0', l, 'normal', 'start'));
    y += 46;
  }
  y += 24;
  const [a, b] = bannerKinds(title);
  const second = productArt(b, hue + 150, 0, width * 0.74, height * 0.2, height * 0.62, 'b1');
  const first = productArt(a, hue + 200, 0, width * 0.56, height * 0.12, height * 0.76, 'b0');
  return {
    width,
    height,
    viewBox: `0 0 ${width} ${height}`,
    back: `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 42)}"/>
    <stop offset="1" stop-color="${hsl(hue + 40, 75, 28)}"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#bg)"/>
    <circle cx="${width * 0.78}" cy="${height * 0.5}" r="${height * 0.46}" fill="#ffffff" opacity="0.14"/>
    <circle cx="${width * 0.78}" cy="${height * 0.5}" r="${height * 0.34}" fill="#ffffff" opacity="0.12"/>
    <circle cx="${width * 0.05}" cy="${height * 0.98}" r="${height * 0.3}" fill="#ffffff" opacity="0.07"/>
    ${parts.join('')}
    <rect x="70" y="${y}" width="220" height="64" rx="32" fill="#ffffff"/>
    ${text(180, y + 43, 28, hsl(hue, 70, 32), 'Shop now')}${second.ground}${first.ground}`,
    front: second.art + first.art,
    shadow: SHADOW * height * 0.7,
  };
}
