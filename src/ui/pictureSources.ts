/**
 * The shop's pictures that come in narrower copies (`?w=`), by the end of their address, with the
 * widths offered, the full size last (the address as it is). The shop server's drawn pages offer
 * the same candidates, so the app takes over a picture the browser already has.
 */
const SETS: ReadonlyArray<readonly [RegExp, readonly number[]]> = [
  [/\/uploads\/products\/thumb\/[^/?#]+$/, [200, 400, 600]],
  [/\/uploads\/products\/[^/?#]+$/, [540, 720, 1080]],
  [/\/uploads\/banners\/[^/?#]+$/, [400, 800, 1200]],
];

export interface SizedSource {
  uri: string;
  width: number;
}

/** A shop picture's candidates by width for a srcset, narrowest first; null for any other address. */
export function pictureSources(uri: string): SizedSource[] | null {
  const set = SETS.find(([pattern]) => pattern.test(uri));
  if (!set) return null;
  const widths = set[1];
  return widths.map((width, i) => ({ uri: i === widths.length - 1 ? uri : `${uri}?w=${width}`, width }));
}
