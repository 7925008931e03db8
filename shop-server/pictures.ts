/*
 * Builds pictures as SVG text, rasterises them with sharp and keeps the finished bytes in memory.
 * The product, category, brand and banner functions each return a `Drawing` synchronously;
 * `render` then adds a blurred shadow between its two layers and encodes the result. Product art
 * is drawn in a 100-unit box and placed by nesting, so one drawing serves each layout.
 * `shineCount` is shared by the drawings and restarted by those that use product art, which keeps
 * their SVG repeatable. `PictureCache` knows nothing of drawings: its caller supplies a key and a
 * function that yields the bytes.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';

/**
 * The demo shop's pictures are drawn here rather than shipped: each product kind is a small SVG
 * drawing (a phone, earbuds, a charger …) in the product's own finish, rendered by sharp (librsvg,
 * which draws text with the system's fonts) to WebP or PNG at the size of the slot it fills.
 * Nothing is fetched; every picture comes from the code below and the catalogue row.
 */

export type PictureFormat = 'webp' | 'png';

/** Pixel sizes, drawn for a 412-px-wide phone at a device pixel ratio up to 2.6 (3 for tiles). */
export const PICTURE_SIZES = {
  /** The product page's pictures: full width, 400 high, cropped to fill. */
  full: 1080,
  /** Tiles and section cards: half the window wide, or 100 high. */
  thumb: 600,
  /** The home banner: full width, 200 high, stretched. */
  banner: { width: 1200, height: 580 },
  /** The home category strip (full width, 150 high, cropped) and the category tiles. */
  category: { width: 1200, height: 440 },
  /** The brand tiles: fitted inside an area 120 high and half the window wide. */
  brand: { width: 480, height: 300 },
} as const;

/**
 * `DRAW` is typed as a record over this list, so a kind added here does not compile until it has a
 * drawing. `isKind` checks names against the same list at run time.
 */
export const PRODUCT_KINDS = [
  'phone',
  'foldable',
  'keypad',
  'earbuds',
  'headphones',
  'speaker',
  'watch',
  'band',
  'ring',
  'charger',
  'powerbank',
  'wireless',
  'case',
  'glass',
  'grip',
  'cable',
  'adapter',
  'hub',
  'tablet',
  'stylus',
  'keyboard',
  'smartspeaker',
  'plug',
  'bulb',
] as const;
export type ProductKind = (typeof PRODUCT_KINDS)[number];

/** Brand emblems. */
export const EMBLEMS = ['circle', 'square', 'triangle', 'diamond', 'ring', 'bars'] as const;

/**
 * The family names use single quotes because `text` puts the list inside a double-quoted
 * attribute.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/**
 * Covers both quote characters as well as the angle brackets and ampersand, so the result fits in
 * element text and in attributes. The `!` holds because the pattern matches just the five
 * characters that the table has.
 */
export const escapeXml = (s: string) =>
  s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);

/**
 * Callers add offsets to a hue freely, so it is brought into one turn here. Adding 360 after the
 * first remainder handles negatives: -30 gives 330, and 400 gives 40.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(((h % 360) + 360) % 360)}, ${s}%, ${l}%)`;
}

/** A product's finish: the colour of its body and of its trim, chosen by its hue. */
interface Finish {
  /**
   * The drawings below read the body, trim and light fields but not the name.
   */
  name: string;
  body: string;
  trim: string;
  /**
   * Tells drawings that print on the body to use dark ink instead of white; `plug` also uses it to
   * decide whether the body may take the finish colour.
   */
  light: boolean;
}
/**
 * The position in this list is the hue sector, so reordering entries recolours existing products.
 * The length is tied to the 45 and the 8 in `finishOf`; a ninth entry would not be reached unless
 * both changed.
 */
const FINISHES: readonly Finish[] = [
  { name: 'midnight', body: '#1f2430', trim: '#3b4458', light: false },
  { name: 'silver', body: '#dfe3e8', trim: '#b3bac4', light: true },
  { name: 'ocean', body: '#2d5b8c', trim: '#4f80b5', light: false },
  { name: 'sage', body: '#86a98b', trim: '#a9c6ad', light: true },
  { name: 'rose', body: '#e9bcb9', trim: '#d39a96', light: true },
  { name: 'graphite', body: '#4a4e55', trim: '#6e737b', light: false },
  { name: 'coral', body: '#e47f52', trim: '#f3a27c', light: false },
  { name: 'lavender', body: '#9b8dca', trim: '#bdb2e2', light: true },
];
/**
 * Divides the colour circle into eight sectors of 45 degrees. Hue 100 gives floor(100 / 45) = 2,
 * ocean; hue -10 becomes 350, which gives 7, lavender.
 */
export const finishOf = (hue: number): Finish => FINISHES[Math.floor((((hue % 360) + 360) % 360) / 45) % 8];

interface Paint {
  f: Finish;
  /**
   * Kept as passed in, not wrapped to one turn: `hsl` wraps it for colours, while `charger` and
   * `powerbank` derive their printed figures from it.
   */
  hue: number;
  /** Unique prefix for ids inside one SVG (drawings may be nested). */
  id: string;
}

// A screen's wallpaper: a gradient in the product's hue with two soft waves, clipped to the screen.
function screen(p: Paint, x: number, y: number, w: number, h: number, r: number): string {
  // Ids are shared by a whole SVG document, so the prefix is joined with the position in tenths:
  // prefix `a` at 33.6, 11.6 gives `as336116`. Two screens under one prefix therefore need
  // different positions, or the second would refer to the first one's gradient and clip.
  const id = `${p.id}s${Math.round(x * 10)}${Math.round(y * 10)}`;
  return `<defs><linearGradient id="${id}g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${hsl(p.hue + 200, 70, 45)}"/><stop offset="1" stop-color="${hsl(p.hue + 260, 65, 22)}"/>
    </linearGradient><clipPath id="${id}c"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath></defs>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="url(#${id}g)"/>
    <g clip-path="url(#${id}c)" opacity="0.55">
      <circle cx="${x + w * 0.9}" cy="${y + h * 0.75}" r="${w * 0.75}" fill="${hsl(p.hue + 170, 80, 60)}" opacity="0.6"/>
      <circle cx="${x + w * 0.05}" cy="${y + h * 1.05}" r="${w * 0.7}" fill="${hsl(p.hue + 230, 80, 65)}" opacity="0.5"/>
    </g>`;
}

// A soft diagonal highlight across a rounded body, kept inside it.
let shineCount = 0;
/**
 * The clip path needs an id of its own for each call, and a counter supplies it. The functions
 * that compose pictures set the counter back to 0 first, so the same input gives the same SVG
 * text. That works because they build the drawing without awaiting, so no other drawing can run in
 * between. `r` should match the corner radius of the body being covered.
 */
function shine(x: number, y: number, w: number, h: number, r = 6): string {
  const id = `shine${(shineCount = (shineCount + 1) % 1e6)}`;
  return `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath>
    <path clip-path="url(#${id})" d="M${x + w * 0.55},${y} L${x + w},${y} L${x + w},${y + h * 0.12} L${x + w * 0.25},${y + h} L${x},${y + h} L${x},${y + h * 0.75} Z" fill="#fff" opacity="0.08"/>`;
}

/**
 * `y` is the text's baseline, not its top. Just the string itself is escaped; the other arguments
 * go into attributes as they are and must be plain values from this code.
 */
const text = (x: number, y: number, size: number, fill: string, s: string, weight = 'bold', anchor = 'middle') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(s)}</text>`;

/**
 * Unrotated, the metal tip points down from the housing. The turn is clockwise about x, y, so 90
 * points the tip left, as in `adapter`, and 180 points it up, as in `hub`.
 */
const usbC = (x: number, y: number, angle = 0) =>
  `<g transform="rotate(${angle} ${x} ${y})"><rect x="${x - 3.2}" y="${y - 7}" width="6.4" height="9" rx="1.6" fill="#2a2d33"/>
   <rect x="${x - 2.2}" y="${y + 1.5}" width="4.4" height="4.5" rx="1.2" fill="#c9ced6"/></g>`;

/**
 * Returns SVG elements without an outer `<svg>`, in box units. Later elements cover earlier ones,
 * so the order inside each drawing matters. Drawers that leave out `view` show the same shape for
 * each picture number.
 */
type Drawer = (p: Paint, view: number) => string;

/** Each kind drawn in a 100 × 100 box; `view` 1 is the back or a second angle where there is one. */
const DRAW: Record<ProductKind, Drawer> = {
  // Both views share the same body rectangle, and the shine repeats its exact position and radius
  // so that the highlight stays within the outline. The front insets the screen by 1.6 units on
  // each side, which leaves the body visible as a frame.
  phone: (p, view) =>
    view === 1
      ? `<rect x="32" y="10" width="36" height="80" rx="7" fill="${p.f.body}"/>
         <rect x="35.5" y="14" width="16" height="23" rx="5" fill="${p.f.trim}"/>
         <circle cx="43.5" cy="20" r="3.6" fill="#14161a" stroke="#5b616b" stroke-width="0.8"/>
         <circle cx="43.5" cy="30.5" r="3.6" fill="#14161a" stroke="#5b616b" stroke-width="0.8"/>
         <circle cx="43.5" cy="20" r="1.3" fill="#2f4a6b"/><circle cx="43.5" cy="30.5" r="1.3" fill="#2f4a6b"/>
         <circle cx="48.5" cy="25.3" r="1.1" fill="#fff3c4"/>
         <circle cx="50" cy="62" r="3" fill="none" stroke="${p.f.trim}" stroke-width="1"/>${shine(32, 10, 36, 80, 7)}`
      : `<rect x="32" y="10" width="36" height="80" rx="7" fill="${p.f.body}"/>
         ${screen(p, 33.6, 11.6, 32.8, 76.8, 5.6)}
         <circle cx="50" cy="15.5" r="1.2" fill="#0a0a0c"/>
         ${text(50, 33, 7.5, '#fff', '10:09')}${text(50, 38, 2.6, '#ffffffcc', 'Thursday, 12 June', 'normal')}
         <rect x="44" y="84.5" width="12" height="1" rx="0.5" fill="#ffffffaa"/>
         <rect x="68" y="26" width="0.9" height="9" rx="0.4" fill="${p.f.trim}"/>${shine(32, 10, 36, 80, 7)}`,
  // The second view is the folded phone, narrower and with its spine on the left; the first is
  // opened flat, with a thin line over the screen at the middle marking the fold.
  foldable: (p, view) =>
    view === 1
      ? `<rect x="30" y="14" width="40" height="72" rx="7" fill="${p.f.trim}"/>
         <rect x="33" y="14" width="37" height="72" rx="7" fill="${p.f.body}"/>
         ${screen(p, 36, 18, 30, 52, 4)}${text(51, 36, 6.5, '#fff', '10:09')}
         <rect x="30" y="14" width="3" height="72" rx="1.5" fill="#3a3e45"/>`
      : `<rect x="16" y="18" width="68" height="66" rx="6" fill="${p.f.body}"/>
         ${screen(p, 18, 20, 64, 62, 4.5)}
         <rect x="49.6" y="20" width="0.8" height="62" fill="#00000055"/>
         <circle cx="66" cy="24" r="1.1" fill="#0a0a0c"/>
         ${text(34, 40, 7, '#fff', '10:09')}
         <g fill="#ffffff55"><rect x="56" y="48" width="10" height="10" rx="2.5"/><rect x="68" y="48" width="10" height="10" rx="2.5"/>
         <rect x="56" y="61" width="10" height="10" rx="2.5"/><rect x="68" y="61" width="10" height="10" rx="2.5"/></g>`,
  keypad: (p, view) => {
    // The back returns early, since the key grid below is needed for the front alone.
    if (view === 1)
      return `<rect x="35" y="12" width="30" height="76" rx="7" fill="${p.f.body}"/>
        <circle cx="50" cy="24" r="3.4" fill="#15171b" stroke="#666" stroke-width="0.6"/>
        <g fill="#00000044">${[0, 1, 2, 3, 4].map((i) => `<rect x="43" y="${66 + i * 3}" width="14" height="1.2" rx="0.6"/>`).join('')}</g>`;
    const keys: string[] = [];
    // Four rows of three keys. The last one starts at x 39 + 2 × 8 = 55 and y 54 + 3 × 7.2 = 75.6,
    // so the grid ends at 61.4 and 81, inside the body's edges at 65 and 88.
    for (let r = 0; r < 4; r++)
      for (let c = 0; c < 3; c++)
        keys.push(`<rect x="${39 + c * 8}" y="${54 + r * 7.2}" width="6.4" height="5.4" rx="1.6" fill="${p.f.trim}"/>`);
    return `<rect x="35" y="12" width="30" height="76" rx="7" fill="${p.f.body}"/>
      <rect x="47" y="15" width="6" height="1" rx="0.5" fill="#00000066"/>
      <rect x="38.5" y="19" width="23" height="22" rx="2" fill="#0d1017"/>${screen(p, 39.5, 20, 21, 20, 1.2)}
      ${text(50, 31, 5, '#fff', '10:09')}
      <circle cx="50" cy="47" r="4" fill="${p.f.trim}"/><circle cx="50" cy="47" r="1.7" fill="${p.f.body}"/>
      <rect x="38.5" y="45" width="6" height="4" rx="1.5" fill="#4caf6a"/><rect x="55.5" y="45" width="6" height="4" rx="1.5" fill="#e0524d"/>
      ${keys.join('')}${shine(35, 12, 30, 76, 7)}`;
  },
  earbuds: (p) => {
    // Draws one bud around its own origin and moves it into place. A `flip` of -1 mirrors it
    // horizontally, so the pair faces each other from one set of shapes.
    const bud = (x: number, flip: number) =>
      `<g transform="translate(${x} 30) scale(${flip} 1)"><rect x="-1.6" y="0" width="5" height="17" rx="2.5" fill="${p.f.body}" transform="rotate(-12)"/>
       <ellipse cx="0" cy="-1" rx="7" ry="6.2" fill="${p.f.body}"/><ellipse cx="-3.2" cy="-1.5" rx="3" ry="3.4" fill="${p.f.trim}"/></g>`;
    // The buds hang above the lid: their stems end near y 47, just over the case's top edge at 48.
    return `<rect x="28" y="48" width="44" height="32" rx="14" fill="${p.f.body}"/>
      <rect x="28" y="57" width="44" height="1" fill="#00000033"/>
      <circle cx="50" cy="70" r="1.2" fill="#7de39a"/>${shine(28, 48, 44, 32, 14)}${bud(36, 1)}${bud(64, -1)}`;
  },
  // The band is drawn before the cups so that the cups cover its ends.
  headphones: (p) =>
    `<path d="M27,60 C25,18 75,18 73,60" fill="none" stroke="${p.f.body}" stroke-width="5.5" stroke-linecap="round"/>
     <path d="M31,44 C33,28 67,28 69,44" fill="none" stroke="${p.f.trim}" stroke-width="3" stroke-linecap="round"/>
     <rect x="18" y="50" width="16" height="30" rx="7" fill="${p.f.body}"/><rect x="29" y="53" width="7" height="24" rx="3.5" fill="${p.f.trim}"/>
     <rect x="66" y="50" width="16" height="30" rx="7" fill="${p.f.body}"/><rect x="64" y="53" width="7" height="24" rx="3.5" fill="${p.f.trim}"/>
     <circle cx="23" cy="74" r="1" fill="#7de39a"/>`,
  speaker: (p) => {
    const dots: string[] = [];
    // Odd rows move right by 1.75, half of the 3.5 column step, which staggers the holes. The
    // furthest hole lies at 29 + 12 × 3.5 + 1.75 = 72.75, still inside the body, which ends at 80.
    for (let r = 0; r < 5; r++)
      for (let c = 0; c < 13; c++)
        dots.push(`<circle cx="${29 + c * 3.5 + (r % 2) * 1.75}" cy="${41 + r * 4.5}" r="0.9"/>`);
    return `<rect x="20" y="32" width="60" height="38" rx="19" fill="${p.f.body}"/>
      <g fill="#00000040">${dots.join('')}</g>
      <ellipse cx="80" cy="51" rx="4" ry="18" fill="${p.f.trim}"/>
      <rect x="38" y="30" width="6" height="3" rx="1.5" fill="${p.f.trim}"/><rect x="47" y="30" width="6" height="3" rx="1.5" fill="${p.f.trim}"/>
      <rect x="56" y="30" width="6" height="3" rx="1.5" fill="${p.f.trim}"/>
      <path d="M20,56 C10,60 10,72 22,70" fill="none" stroke="${p.f.trim}" stroke-width="2.4"/>${shine(20, 32, 60, 38, 19)}`;
  },
  // The strap is drawn first so that the watch body covers its middle. Each activity ring shows a
  // single arc because its dash and gap together exceed the circle's length: at radius 5.2 the
  // length is about 32.7 against 24 + 9 = 33, so roughly 73% of the ring is coloured.
  watch: (p, view) =>
    `<rect x="39" y="4" width="22" height="92" rx="7" fill="${p.f.trim}"/>
     ${[0, 1, 2, 3].map((i) => `<circle cx="50" cy="${76 + i * 4.5}" r="1" fill="#00000040"/>`).join('')}
     <rect x="31" y="28" width="38" height="44" rx="11" fill="${p.f.body}"/>
     ${
       view === 1
         ? `<circle cx="50" cy="50" r="12" fill="#20242b"/><circle cx="50" cy="50" r="6" fill="#3a4048"/>
            <circle cx="47" cy="48" r="1.2" fill="#4cd964"/><circle cx="53" cy="48" r="1.2" fill="#ff3b30"/>`
         : `<rect x="34" y="31" width="32" height="38" rx="8.5" fill="#05070a"/>
            ${text(50, 48, 9.5, '#fff', '10:09')}
            <circle cx="50" cy="58.5" r="5.2" fill="none" stroke="#ff375f" stroke-width="1.6" stroke-dasharray="24 9"/>
            <circle cx="50" cy="58.5" r="3" fill="none" stroke="#9dfc3c" stroke-width="1.4" stroke-dasharray="14 6"/>`
     }
     <rect x="68" y="40" width="3.2" height="8" rx="1.2" fill="${p.f.trim}"/>`,
  // The dark housing and screen cover the middle of a full-length strap, so only the strap takes
  // the product's finish.
  band: (p) =>
    `<rect x="43" y="4" width="14" height="92" rx="7" fill="${p.f.body}"/>
     <rect x="40.5" y="28" width="19" height="44" rx="9.5" fill="#15181d"/>
     <rect x="42.5" y="31" width="15" height="38" rx="7.5" fill="#05070a"/>
     ${text(50, 45, 5.4, '#fff', '10:09')}${text(50, 54, 3.8, '#ff6b81', '♥ 72')}${text(50, 61, 3.4, '#9dfc3c', '8,432', 'normal')}`,
  // The thickness comes from wide strokes on unfilled ellipses, so the backdrop shows through the
  // middle and the shadow keeps the hole too.
  ring: (p) =>
    `<ellipse cx="50" cy="52" rx="27" ry="28" fill="none" stroke="${p.f.body}" stroke-width="10"/>
     <ellipse cx="50" cy="52" rx="22" ry="23" fill="none" stroke="#1c1f25" stroke-width="1.6"/>
     <ellipse cx="50" cy="52" rx="31.5" ry="32.5" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="1"/>
     <path d="M33,31 C38,26 44,24.5 50,24.5" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="2" stroke-linecap="round"/>
     <rect x="46" y="73.5" width="8" height="3" rx="1.5" fill="#2b2f36"/>`,
  // The printed wattage comes from the hue, so a product keeps the same figure on each render. For
  // whole hues from 0 up it is 20, 35, 50 or 65: hue 10 has remainder 2, giving 20 + 2 × 15 = 50W.
  charger: (p) =>
    `<rect x="40.5" y="16" width="5" height="18" rx="2.5" fill="#c4c9d1"/><rect x="54.5" y="16" width="5" height="18" rx="2.5" fill="#c4c9d1"/>
     <rect x="30" y="30" width="40" height="48" rx="8" fill="${p.f.body}"/>
     <rect x="30" y="30" width="40" height="6" rx="3" fill="${p.f.trim}"/>
     ${text(50, 55, 8, p.f.light ? '#3b4458' : '#ffffffcc', `${20 + (p.hue % 4) * 15}W`)}
     <rect x="44" y="64" width="12" height="4.2" rx="2.1" fill="#15171b"/>${shine(30, 30, 40, 48, 8)}`,
  // The capacity is derived from the hue like the charger's wattage, as 10,000, 15,000 or 20,000
  // for whole hues from 0 up; hue 200 has remainder 2 and gives 20,000. The first three of the
  // four charge lights are lit.
  powerbank: (p) =>
    `<rect x="27" y="18" width="46" height="66" rx="8" fill="${p.f.body}"/>
     <rect x="31" y="22" width="38" height="44" rx="5" fill="${p.f.trim}" opacity="0.45"/>
     ${text(50, 47, 6.5, p.f.light ? '#3b4458' : '#ffffffd0', `${10 + (p.hue % 3) * 5},000`)}
     ${text(50, 54, 3.6, p.f.light ? '#3b4458' : '#ffffffb0', 'mAh', 'normal')}
     ${[0, 1, 2, 3].map((i) => `<circle cx="${42 + i * 5.3}" cy="74" r="1.4" fill="${i < 3 ? '#5fe39a' : '#00000044'}"/>`).join('')}
     <rect x="43" y="16.2" width="14" height="2.6" rx="1.3" fill="#15171b"/>${shine(27, 18, 46, 66, 8)}`,
  // The pad's thickness is an illusion made by two equal ellipses, the trim-coloured one 5 units
  // lower and drawn first.
  wireless: (p) =>
    `<ellipse cx="50" cy="63" rx="36" ry="13" fill="${p.f.trim}"/><ellipse cx="50" cy="58" rx="36" ry="13" fill="${p.f.body}"/>
     <ellipse cx="50" cy="58" rx="24" ry="8.6" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.2"/>
     <ellipse cx="50" cy="58" rx="14" ry="5" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.2"/>
     <path d="M52,53.5 L47.5,58.6 L51,58.6 L48.5,63 L53.5,57 L50,57 Z" fill="#ffffffaa"/>
     <circle cx="50" cy="69" r="0.9" fill="#5fe39a"/>
     <path d="M86,62 C94,62 94,76 84,80" fill="none" stroke="#2a2d33" stroke-width="2"/>`,
  // The second view is the open frame with a faint fill, so the backdrop shows through it; the
  // first is the solid back with its camera opening.
  case: (p, view) =>
    view === 1
      ? `<rect x="32" y="10" width="36" height="80" rx="8" fill="none" stroke="${p.f.body}" stroke-width="3"/>
         <rect x="33.5" y="11.5" width="33" height="77" rx="6.6" fill="${p.f.body}" opacity="0.25"/>
         <rect x="68" y="25" width="2" height="10" rx="1" fill="${p.f.trim}"/><rect x="68" y="38" width="2" height="6" rx="1" fill="${p.f.trim}"/>`
      : `<rect x="32" y="10" width="36" height="80" rx="8" fill="${p.f.body}"/>
         <rect x="33.5" y="11.5" width="33" height="77" rx="6.6" fill="none" stroke="${p.f.trim}" stroke-width="1"/>
         <rect x="35.5" y="14" width="17" height="24" rx="5.4" fill="#101216"/>
         <circle cx="44" cy="20.3" r="3.4" fill="#1d2026" stroke="#444" stroke-width="0.6"/><circle cx="44" cy="31" r="3.4" fill="#1d2026" stroke="#444" stroke-width="0.6"/>
         <circle cx="50" cy="62" r="7" fill="none" stroke="${p.f.trim}" stroke-width="1.2"/>
         <rect x="68" y="25" width="1.6" height="10" rx="0.8" fill="${p.f.trim}"/>${shine(32, 10, 36, 80, 7)}`,
  // Takes no paint because the glass looks the same for each product; hue still changes the
  // backdrop behind it. Both panes are partly transparent, so the rear one shows through where
  // they overlap.
  glass: () =>
    `<rect x="38" y="14" width="36" height="78" rx="7" fill="#cfe6fb" fill-opacity="0.5" stroke="#8db8df" stroke-width="0.8"/>
     <rect x="28" y="8" width="36" height="78" rx="7" fill="#e6f3ff" fill-opacity="0.75" stroke="#8db8df" stroke-width="0.9"/>
     <circle cx="46" cy="13.5" r="1.3" fill="none" stroke="#8db8df" stroke-width="0.6"/>
     <path d="M40,8 L52,8 L28,44 L28,26 Z" fill="#fff" opacity="0.8"/><path d="M56,8 L60,8 L28,62 L28,56 Z" fill="#fff" opacity="0.7"/>
     ${text(46, 72, 5, '#5b87b0', '9H')}`,
  // The phone underneath has fixed greys, so the finish marks out the grip as the product for
  // sale.
  grip: (p) =>
    `<rect x="22" y="6" width="56" height="88" rx="10" fill="#d7dbe1"/>
     <circle cx="50" cy="56" r="21" fill="#00000022"/><circle cx="50" cy="54" r="20" fill="${p.f.body}"/>
     <circle cx="50" cy="54" r="13" fill="${p.f.trim}"/><circle cx="50" cy="54" r="6" fill="${p.f.body}"/>
     <path d="M38,42 C42,38 47,36.5 52,36.5" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="1.6" stroke-linecap="round"/>
     <rect x="26" y="10" width="15" height="20" rx="4.5" fill="#2b2f36"/>`,
  // The plugs come last and cover the ends of the two tails, which stop at y 80 under x 26 and 74.
  cable: (p) =>
    `<g fill="none" stroke="${p.f.body}" stroke-width="3.6" stroke-linecap="round">
       <ellipse cx="50" cy="46" rx="24" ry="20"/><ellipse cx="53" cy="43" rx="21" ry="17"/><ellipse cx="47" cy="49" rx="19" ry="16"/>
       <path d="M30,58 C24,68 24,74 26,80"/><path d="M70,58 C76,68 76,74 74,80"/></g>
     <g stroke="${p.f.trim}" stroke-width="0.8" fill="none" opacity="0.6"><ellipse cx="50" cy="46" rx="24" ry="20" stroke-dasharray="1.5 1.5"/></g>
     ${usbC(26, 84)}${usbC(74, 84)}`,
  // The cord and plug come before the body, which hides the point where the cord enters it.
  adapter: (p) =>
    `<path d="M28,50 C20,50 20,36 30,34" fill="none" stroke="${p.f.body}" stroke-width="3.4"/>
     ${usbC(30, 28, 90)}
     <rect x="32" y="40" width="40" height="20" rx="6" fill="${p.f.body}"/>
     <rect x="63" y="44.5" width="13" height="11" rx="1.5" fill="#c4c9d1"/><rect x="66" y="47" width="8" height="6" rx="0.8" fill="#15171b"/>
     ${shine(32, 40, 40, 20)}`,
  // The body is drawn over the near end of the cord, and the plug at the far end is turned upside
  // down so that its tip points away from the hub.
  hub: (p) =>
    `<path d="M78,42 C90,40 90,26 84,20" fill="none" stroke="${p.f.body}" stroke-width="3.4"/>${usbC(84, 18, 180)}
     <rect x="14" y="42" width="66" height="22" rx="7" fill="${p.f.body}"/>
     ${[0, 1, 2, 3].map((i) => `<rect x="${21 + i * 13}" y="49" width="9" height="5" rx="1" fill="#15171b"/>`).join('')}
     <rect x="21" y="57" width="48" height="1" fill="#ffffff30"/><circle cx="73" cy="51.5" r="1" fill="#5fe39a"/>${shine(14, 42, 66, 22)}`,
  // The back and front share one body rectangle, as the phone's views do, so the tablet does not
  // change size between pictures.
  tablet: (p, view) =>
    view === 1
      ? `<rect x="10" y="20" width="80" height="58" rx="7" fill="${p.f.body}"/>
         <rect x="14" y="24" width="12" height="12" rx="3.5" fill="${p.f.trim}"/><circle cx="20" cy="30" r="3" fill="#14161a"/>
         <circle cx="50" cy="49" r="4" fill="none" stroke="${p.f.trim}" stroke-width="1"/>${shine(10, 20, 80, 58)}`
      : `<rect x="10" y="20" width="80" height="58" rx="7" fill="${p.f.body}"/>
         ${screen(p, 13, 23, 74, 52, 4)}<circle cx="50" cy="21.6" r="0.8" fill="#0a0a0c"/>
         ${text(28, 40, 7, '#fff', '10:09')}
         <g fill="#ffffff50">${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${22 + i * 10}" y="60" width="7" height="7" rx="2"/>`).join('')}</g>`,
  // Drawn upright and then turned 38 degrees about the box centre, so coordinates in here describe
  // a vertical pen.
  stylus: (p) =>
    `<g transform="rotate(38 50 50)"><rect x="46.5" y="8" width="7" height="70" rx="3.5" fill="${p.f.body}"/>
     <path d="M46.5,76 L53.5,76 L51,88 L49,88 Z" fill="${p.f.trim}"/><rect x="49.3" y="87" width="1.4" height="3" rx="0.7" fill="#2a2d33"/>
     <rect x="53.2" y="18" width="1.4" height="22" rx="0.7" fill="${p.f.trim}"/><rect x="46.5" y="8" width="7" height="5" rx="2.5" fill="${p.f.trim}"/></g>`,
  keyboard: (p) => {
    const keys: string[] = [];
    // Four rows of eleven keys. The last ends at 14.5 + 65 + 5.4 = 84.9 across and 61 + 16.8 + 4.5
    // = 82.3 down, which leaves room for the front edge line at 83.5.
    for (let r = 0; r < 4; r++)
      for (let c = 0; c < 11; c++)
        keys.push(
          `<rect x="${14.5 + c * 6.5}" y="${61 + r * 5.6}" width="5.4" height="4.5" rx="1" fill="${p.f.trim}"/>`,
        );
    return `<rect x="16" y="14" width="68" height="44" rx="4" fill="#1a1d23"/>${screen(p, 18, 16, 64, 40, 2.5)}
      <rect x="10" y="57" width="80" height="29" rx="4" fill="${p.f.body}"/>${keys.join('')}
      <rect x="30" y="83.5" width="40" height="1.2" rx="0.6" fill="#00000030"/>`;
  },
  smartspeaker: (p) => {
    const rows: string[] = [];
    // Staggered like the holes of `speaker`, with odd rows moved by 2.1, half of the 4.2 step. The
    // grid spans x 33 to 68.7, so it stays within the tapered sides.
    for (let r = 0; r < 8; r++)
      for (let c = 0; c < 9; c++)
        rows.push(`<circle cx="${33 + c * 4.2 + (r % 2) * 2.1}" cy="${42 + r * 5}" r="0.8"/>`);
    return `<path d="M28,36 C28,26 72,26 72,36 L74,80 C74,88 26,88 26,80 Z" fill="${p.f.body}"/>
      <g fill="#00000030">${rows.join('')}</g>
      <ellipse cx="50" cy="32" rx="20" ry="4.5" fill="${p.f.trim}"/>
      <ellipse cx="50" cy="32" rx="14" ry="3" fill="none" stroke="${hsl(p.hue + 190, 90, 60)}" stroke-width="1.6"/>
      ${shine(26, 28, 48, 60, 8)}`;
  },
  // A body in a dark finish is replaced by near-white, and the finish colour moves to the small
  // strip below the socket. A light finish colours the body itself, and the strip takes its trim.
  plug: (p) =>
    `<rect x="26" y="22" width="48" height="56" rx="11" fill="${p.f.light ? p.f.body : '#eef0f3'}"/>
     <circle cx="50" cy="48" r="16" fill="#ffffff" stroke="#d5d9df" stroke-width="1"/>
     <circle cx="50" cy="40" r="2.6" fill="#2a2d33"/><circle cx="43.5" cy="53" r="2" fill="#2a2d33"/><circle cx="56.5" cy="53" r="2" fill="#2a2d33"/>
     <rect x="44" y="69" width="12" height="3.6" rx="1.8" fill="${p.f.light ? p.f.trim : p.f.body}"/><circle cx="66" cy="70.8" r="1.1" fill="#5fe39a"/>`,
  // The glow's gradient id carries the paint's prefix because a category may show the bulb more
  // than once in the same SVG, each with its own hue.
  bulb: (p) =>
    `<defs><radialGradient id="${p.id}glow"><stop offset="0" stop-color="${hsl(p.hue + 40, 100, 70)}" stop-opacity="0.85"/>
       <stop offset="1" stop-color="${hsl(p.hue + 40, 100, 70)}" stop-opacity="0"/></radialGradient></defs>
     <circle cx="50" cy="38" r="34" fill="url(#${p.id}glow)"/>
     <path d="M50,12 C35,12 27,23 27,35 C27,45 35,51 38,58 L62,58 C65,51 73,45 73,35 C73,23 65,12 50,12 Z" fill="${hsl(p.hue + 40, 100, 92)}" stroke="#ffffff" stroke-width="0.8"/>
     <path d="M36,26 C39,19 45,16 50,16" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>
     <rect x="38" y="58" width="24" height="8" rx="2" fill="#e8eaee"/>
     <g fill="#b9bec6">${[0, 1, 2].map((i) => `<rect x="39" y="${66 + i * 4.4}" width="22" height="3.2" rx="1.4"/>`).join('')}</g>
     <path d="M44,79.5 L56,79.5 L53,85 L47,85 Z" fill="#8a9099"/>`,
};

/**
 * Looking the name up in the list, not testing for a property on `DRAW`, keeps inherited names
 * such as `constructor` from passing as kinds.
 */
const isKind = (k: string): k is ProductKind => (PRODUCT_KINDS as readonly string[]).includes(k);

// Anything the shop has not got a drawing for: a wrapped parcel.
const parcel: Drawer = (p) =>
  `<rect x="24" y="34" width="52" height="46" rx="4" fill="${p.f.body}"/><rect x="20" y="26" width="60" height="12" rx="3" fill="${p.f.trim}"/>
   <rect x="46" y="26" width="8" height="54" fill="#ffffffb0"/>
   <path d="M50,26 C40,12 30,20 44,26 M50,26 C60,12 70,20 56,26" fill="none" stroke="#ffffffd0" stroke-width="3"/>`;

/** A product drawing placed at x, y in a box of `size`: the ground it stands on, and itself. */
function productArt(kind: string, hue: number, view: number, x: number, y: number, size: number, id: string) {
  // An unknown or empty kind still gives a picture, the parcel, so callers can pass catalogue text
  // without checking it first.
  const draw = isKind(kind) ? DRAW[kind] : parcel;
  const p: Paint = { f: finishOf(hue), hue, id };
  // The nested `<svg>` gives each drawing its own 100-unit coordinates whatever the outer view box
  // is. Visible overflow lets strokes that reach past the box show instead of being cut.
  const box = (body: string) =>
    `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 100 100" overflow="visible">${body}</svg>`;
  // The ground ellipse is returned apart from the product because it belongs in the back layer; in
  // the front layer it would become part of the outline that casts the shadow.
  return {
    ground: box('<ellipse cx="50" cy="93" rx="30" ry="3" fill="#1b2433" opacity="0.12"/>'),
    art: box(draw(p, view)),
  };
}

/**
 * A picture in two layers: `back` (backdrop and text) and `front` (the products, which cast a soft
 * shadow of `shadow` pixels onto the back). Both are SVG bodies in the same `viewBox`.
 */
export interface Drawing {
  /**
   * Output size in pixels, which may differ from the view box's units: a product picture has a
   * 100-unit box at 600 or 1080 pixels.
   */
  width: number;
  height: number;
  /**
   * Four numbers separated by single spaces; `shadowImage` splits the string on them to place the
   * shadow.
   */
  viewBox: string;
  back: string;
  /**
   * An empty string means there is nothing to cast a shadow, and `render` then skips that step.
   */
  front: string;
  /**
   * In output pixels. It sets both how far the shadow is blurred and how far it is lowered.
   */
  shadow: number;
}

/** A product's shadow, as a share of the box it is drawn in. */
const SHADOW = 0.022;

/**
 * A product's picture number `n` (1-based): the first is the front on a light backdrop, the
 * second the back (or a second angle), the third a closer look; further ones turn the backdrop.
 */
export function productDrawing(kind: string, hue: number, n: number, size: number): Drawing {
  // Restarted so that the shine ids, and with them the SVG text, do not depend on what was drawn
  // earlier.
  shineCount = 0;
  const view = n === 2 ? 1 : 0;
  const zoom = n === 3;
  // The first picture uses the product's own hue and each later one moves on by 35 degrees, so the
  // fourth stands on hue + 105. The product's finish does not change.
  const bgHue = hue + (n - 1) * 35;
  const { ground, art } = productArt(kind, hue, zoom ? 0 : view, 8, 6, 84, 'a');
  // The art box starts at 8, 6 and is 84 wide, so its centre is 50, 48. The transform moves that
  // point to the middle of the picture and enlarges around it. Ground and art must both go through
  // here, or the product would leave its contact shadow behind.
  const place = (body: string) =>
    zoom ? `<g transform="translate(50 50) scale(1.22) translate(-50 -48)">${body}</g>` : body;
  // The shadow follows the drawn size of the box: at 1080 pixels, 0.022 × 0.84 × 1080 is about 20
  // pixels, and the closer look multiplies it by 1.22 to about 24.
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
  shineCount = 0;
  const { width, height } = PICTURE_SIZES.category;
  // Always yields three entries. Longer lists are cut, shorter ones repeat, so two kinds a, b
  // become a, b, a. An empty list gives three empty names, which are drawn as parcels; `Math.max`
  // avoids a remainder by zero there.
  const list = kinds.length >= 3 ? kinds.slice(0, 3) : [0, 1, 2].map((i) => kinds[i % Math.max(1, kinds.length)] ?? '');
  const size = height * 0.78;
  // What the three boxes leave over is split into four equal gaps, two outside and two between.
  // With a size of 440 × 0.78 = 343.2, each gap is (1200 - 1029.6) / 4 = 42.6.
  const gap = (width - size * 3) / 4;
  // A step of 50 degrees is wider than one finish sector, so the three products get different
  // finishes even when a kind repeats. The index in the id prefix keeps their gradients and clips
  // apart.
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
  // Emblems are drawn around this centre, in a square of twice its size; the group is later moved
  // so that the centre falls on the picture's vertical middle line.
  const c = 64;
  // All the shapes are built on each call and one is picked by name. The four bars share a base at
  // c + 30 and grow by 16 units each, from 16 to 64.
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
  // Shrinks long names to fit, counting a letter as about 0.8 of the font size wide. Eight letters
  // stay at the limit of 60, while twelve give floor(410 / 9.6) = 42.
  const fs = Math.min(60, Math.floor(410 / (0.8 * Math.max(4, name.length))));
  // The own-property check makes unknown emblem names, including inherited ones such as
  // `constructor`, fall back to the circle. With no front layer, this picture gets no shadow.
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
  // The order of this table decides which products win, not the order of words in the title.
  // Patterns match inside words too: "headphones" also matches the phone entry, and "power bank"
  // matches the charger entry before its own.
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
  // A title such as "Tablet and speaker week" gives speaker, then tablet, because the speaker
  // entry is tested first.
  for (const [re, kind] of words) if (re.test(t) && !found.includes(kind)) found.push(kind);
  if (found.length === 0) found.push('phone', 'earbuds');
  // Together with the default above, this guarantees two different kinds, which `bannerDrawing`
  // relies on when it takes the result apart. A lone phone is paired with a case, and any other
  // lone kind with a phone.
  if (found.length === 1) found.push(found[0] === 'phone' ? 'case' : 'phone');
  return found.slice(0, 2);
}

/** Splits a text into lines of at most `max` characters at spaces. */
export function wrap(s: string, max: number): string[] {
  // Runs of whitespace count as one space, and blank text gives an empty list. A single word
  // longer than `max` is not broken; it gets a line of its own that exceeds the limit.
  const lines: string[] = [];
  let line = '';
  for (const word of s.split(/\s+/).filter(Boolean)) {
    // The 1 stands for the joining space. With a limit of 10, "Big summer" is 3 + 1 + 6 = 10 and
    // stays together, while a following "sale" starts a new line.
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
  shineCount = 0;
  const { width, height } = PICTURE_SIZES.banner;
  // Splits at the first colon followed by a space, so later colons stay in the line. Without one,
  // the whole title is the headline and the line is empty.
  const cut = title.indexOf(': ');
  const headline = cut === -1 ? title : title.slice(0, cut);
  const line = cut === -1 ? '' : title.slice(cut + 2);
  // Words beyond the second line are dropped, not shrunk to fit; the same goes for the smaller
  // text below.
  const heads = wrap(headline, 16).slice(0, 2);
  // The longest headline line sets one size for both, at roughly 1000 divided by its length and
  // never above 92: 16 letters give 62, and 10 or fewer reach the limit. The 6 also gives
  // `Math.max` a value when the title is blank and there are no lines.
  const hs = Math.min(92, Math.floor(640 / (0.64 * Math.max(...heads.map((h) => h.length), 6))));
  const lines = wrap(line, 30).slice(0, 2);
  // `y` is a running baseline from here on. A one-line headline starts 30 lower, at 180 instead of
  // 150, to keep the block near the middle.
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
  // `y` now becomes the top of the pill. Even two headline lines at size 92 with two smaller lines
  // bring it to about 479, so the 64-high pill ends near 543, inside the 580 of the banner.
  y += 24;
  // The whole title is searched, so a product named only after the colon counts too.
  const [a, b] = bannerKinds(title);
  // The second product is smaller and further right. Its box overlaps the first one's, and its art
  // is joined in first below so that the leading product stands in front.
  const second = productArt(b, hue + 150, 0, width * 0.74, height * 0.2, height * 0.62, 'b1');
  const first = productArt(a, hue + 200, 0, width * 0.56, height * 0.12, height * 0.76, 'b0');
  // One shadow value serves both products; its factor of 0.7 lies between their box heights of
  // 0.76 and 0.62 of the banner.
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

/**
 * The same colour as the `#1b2433` ellipse under each product, so change both together.
 */
const SHADOW_RGB = [27, 36, 51];
const SHADOW_OPACITY = 0.32;

/**
 * The pixel size can be given apart from the drawing's own because the view box does the scaling;
 * `shadowImage` uses this to draw the same shapes at a quarter of the size.
 */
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
  // Just the alpha channel is kept, so `outline` has one byte per pixel and can be indexed
  // directly below. The blur is divided by four to match the reduced image: a 20-pixel shadow uses
  // a sigma of 5. The lower limit of 0.3 is the smallest sigma sharp accepts.
  const outline = await sharp(svgDoc(d, d.front, w, h))
    .ensureAlpha()
    .extractChannel(3)
    .blur(Math.max(0.3, d.shadow / 4))
    .raw()
    .toBuffer();
  const rgba = Buffer.alloc(w * h * 4);
  // Each pixel gets the same colour, and only its alpha varies with the blurred outline. Storing
  // into a buffer drops the fraction, so full coverage of 255 × 0.32 = 81.6 becomes 81.
  for (let i = 0; i < w * h; i++) {
    rgba[i * 4] = SHADOW_RGB[0];
    rgba[i * 4 + 1] = SHADOW_RGB[1];
    rgba[i * 4 + 2] = SHADOW_RGB[2];
    rgba[i * 4 + 3] = outline[i] * SHADOW_OPACITY;
  }
  // This PNG is decoded again as soon as the final SVG is rendered, so light compression costs
  // some temporary bytes but no picture quality.
  const png = await sharp(rgba, { raw: { width: w, height: h, channels: 4 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
  const [x, y, vw, vh] = d.viewBox.split(' ').map(Number);
  // Converts the pixel offset into view box units. A product picture of 1080 pixels with a shadow
  // of 20 moves it by 20 × 100 / 1080, about 1.85 units; for a banner the two units are equal.
  const dy = (d.shadow * vh) / d.height;
  return `<image x="${x}" y="${y + dy}" width="${vw}" height="${vh}" preserveAspectRatio="none" href="data:image/png;base64,${png.toString('base64')}"/>`;
}

/** Renders a drawing to the format asked for: the back, the products' shadow, the products. */
export async function render(d: Drawing, format: PictureFormat): Promise<Buffer> {
  // The shadow has to be ready before the final SVG is put together, as it is embedded there as an
  // image between the two layers. Failures from sharp in either pass reject the returned promise.
  const shadow = d.front === '' ? '' : await shadowImage(d);
  const img = sharp(svgDoc(d, d.back + shadow + d.front));
  return (format === 'webp' ? img.webp({ quality: 82, effort: 2 }) : img.png({ compressionLevel: 6 })).toBuffer();
}

/**
 * Whether an Accept header takes WebP: only when it names image/webp with a weight above 0; a
 * bare *\/* (as HTTP libraries send) gets PNG, which every client decodes.
 */
export function acceptsWebp(accept: string | undefined): boolean {
  // A missing or empty header counts as not accepting WebP.
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    if (type.trim() !== 'image/webp') return false;
    const q = params.map((s) => s.trim()).find((s) => s.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export interface Picture {
  body: Buffer;
  /**
   * Includes the double quotes that the HTTP ETag header requires.
   */
  etag: string;
}

/**
 * Drawn pictures kept by key, least recently used first out, bounded by their total size; a
 * picture asked for again while it is being drawn waits for that drawing rather than starting one.
 * At most `maxDrawing` pictures are drawn at a time, in the order they were asked for, so a burst
 * of new pictures leaves the rest of the server (the thread pool's file work) room to run.
 */
export class PictureCache {
  /**
   * A `Map` iterates in insertion order, which serves as the order of use here: the oldest entry
   * comes first and the latest used last.
   */
  private readonly done = new Map<string, Picture>();
  /**
   * Holds a key from the moment its drawing is requested, including the time spent queueing, until
   * it succeeds or fails.
   */
  private readonly pending = new Map<string, Promise<Picture>>();
  /**
   * Must equal the total body length of the entries in `done`, so change both together.
   */
  private bytes = 0;
  /**
   * Counts places taken, not promises pending; queued drawings are not included.
   */
  private drawing = 0;
  /**
   * Resolvers of the queued drawings, first come first served; calling one lets its drawing begin.
   */
  private readonly waiting: Array<() => void> = [];

  /**
   * The default limit is 64 MiB of picture bodies. `maxDrawing` must be at least 1, because only a
   * finishing drawing wakes the queue and with no places none would ever start.
   */
  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly maxDrawing = 3,
  ) {}

  /**
   * Bytes kept, not the number of pictures.
   */
  get size(): number {
    return this.bytes;
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    // A finished drawing hands its place straight to the next one waiting.
    if (this.drawing < this.maxDrawing) this.drawing++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    // The `finally` frees the place after a failure as well; otherwise each failed drawing would
    // lower the limit for good.
    try {
      return await work();
    } finally {
      // The count stays unchanged when the place is handed on. With three running and two queued,
      // one finishing leaves the count at 3 and one in the queue. Lowering it first would let a
      // new request slip in before the woken one and exceed the limit.
      const next = this.waiting.shift();
      if (next) next();
      else this.drawing--;
    }
  }

  /**
   * The key must cover everything that affects the picture, since `draw` is ignored when the key
   * is already kept or in progress. There is no `await` between the lookups and `pending.set`, so
   * two simultaneous requests cannot both start a drawing.
   */
  async get(key: string, draw: () => Promise<Buffer>): Promise<Picture> {
    const hit = this.done.get(key);
    if (hit) {
      // Removing and adding the entry again moves it to the end of the map, marking it as the
      // latest used; setting it alone would leave it in its old position.
      this.done.delete(key);
      this.done.set(key, hit);
      return hit;
    }
    // Those who wait here share the outcome, so a failed drawing rejects for them all.
    const running = this.pending.get(key);
    if (running) return running;
    const job = this.inTurn(draw).then(
      (body) => {
        this.pending.delete(key);
        // The tag depends on the bytes alone, so a picture that was dropped and drawn again with
        // identical output keeps its tag.
        const picture = { body, etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"` };
        // A picture larger than the whole limit is returned but not kept, since making room for it
        // would empty the cache and still not suffice.
        if (body.length <= this.maxBytes) {
          this.done.set(key, picture);
          this.bytes += body.length;
          // Drops entries from the oldest until the total fits: with a limit of 64 and sizes 30,
          // 20, 10 and a new 15, the total of 75 falls to 45 after the first. The new picture is
          // last and fits alone, so it survives. Deleting from a `Map` during iteration is well
          // defined.
          for (const [k, v] of this.done) {
            if (this.bytes <= this.maxBytes) break;
            this.done.delete(k);
            this.bytes -= v.body.length;
          }
        }
        return picture;
      },
      (err: unknown) => {
        // Nothing is stored for a failure, so the next request for this key draws again.
        this.pending.delete(key);
        throw err;
      },
    );
    // The handlers above run in a later microtask, even when the drawing ends at once, so the
    // entry is in place before they remove it.
    this.pending.set(key, job);
    return job;
  }
}
