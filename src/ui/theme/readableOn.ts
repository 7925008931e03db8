// The named colours the presets and the palette use.
const NAMED: Record<string, string> = {
  orange: '#ffa500',
  orangered: '#ff4500',
  red: '#ff0000',
  green: '#008000',
  grey: '#808080',
  white: '#ffffff',
  black: '#000000',
};

const DARK_TEXT = '#222222';

/** The relative luminance of an opaque colour (WCAG 2); undefined for what it cannot read. */
export function luminance(color: string): number | undefined {
  let hex = (NAMED[color.toLowerCase()] ?? color).replace('#', '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return undefined;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * White or dark text, whichever reads better on the background: white on the light greens and
 * oranges of the message types falls far below a 4.5:1 contrast.
 */
export function readableOn(background: string): string {
  const l = luminance(background);
  if (l === undefined) return '#ffffff';
  const onWhite = 1.05 / (l + 0.05);
  const dark = luminance(DARK_TEXT)!;
  const onDark = (l + 0.05) / (dark + 0.05);
  return onWhite >= onDark ? '#ffffff' : DARK_TEXT;
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21; undefined when either is unreadable. */
export function contrastRatio(a: string, b: string): number | undefined {
  const [la, lb] = [luminance(a), luminance(b)];
  if (la === undefined || lb === undefined) return undefined;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
