/** What every drawing is made with: finishes and colours, text, a screen's wallpaper, a highlight, a USB-C plug. */

const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

export const escapeXml = (s: string) =>
  s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);

export function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(((h % 360) + 360) % 360)}, ${s}%, ${l}%)`;
}

/** A product's finish: the colour of its body and of its trim, chosen by its hue. */
export interface Finish {
  name: string;
  body: string;
  trim: string;
  light: boolean;
}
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
export const finishOf = (hue: number): Finish => FINISHES[Math.floor((((hue % 360) + 360) % 360) / 45) % 8];

export interface Paint {
  f: Finish;
  hue: number;
  /** Unique prefix for ids inside one SVG (drawings may be nested). */
  id: string;
}

// A screen's wallpaper: a gradient in the product's hue with two soft waves, clipped to the screen.
export function screen(p: Paint, x: number, y: number, w: number, h: number, r: number): string {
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

let shineCount = 0;
/** Starts the highlights' ids afresh, once per picture, so the same picture is drawn the same way. */
export function resetShine(): void {
  shineCount = 0;
}

// A soft diagonal highlight across a rounded body, kept inside it.
export function shine(x: number, y: number, w: number, h: number, r = 6): string {
  const id = `shine${(shineCount = (shineCount + 1) % 1e6)}`;
  return `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath>
    <path clip-path="url(#${id})" d="M${x + w * 0.55},${y} L${x + w},${y} L${x + w},${y + h * 0.12} L${x + w * 0.25},${y + h} L${x},${y + h} L${x},${y + h * 0.75} Z" fill="#fff" opacity="0.08"/>`;
}

export const text = (x: number, y: number, size: number, fill: string, s: string, weight = 'bold', anchor = 'middle') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(s)}</text>`;

export const usbC = (x: number, y: number, angle = 0) =>
  `<g transform="rotate(${angle} ${x} ${y})"><rect x="${x - 3.2}" y="${y - 7}" width="6.4" height="9" rx="1.6" fill="#2a2d33"/>
   <rect x="${x - 2.2}" y="${y + 1.5}" width="4.4" height="4.5" rx="1.2" fill="#c9ced6"/></g>`;

export type Drawer = (p: Paint, view: number) => string;
