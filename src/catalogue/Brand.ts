import { isRecord, readText } from '../server/read';

/** One element of a `brands` list; the identifier is spelled `ID`. */
export interface Brand {
  ID: string | number;
  title: string;
  /** File name under uploads/brands/. */
  image: string;
}

export function readBrands(list: unknown): Brand[] {
  if (!Array.isArray(list)) return [];
  const out: Brand[] = [];
  for (const r of list) {
    if (!isRecord(r)) continue;
    const id = r.ID;
    if (typeof id !== 'number' && !(typeof id === 'string' && id !== '')) continue;
    out.push({ ID: id, title: readText(r.title) ?? '', image: readText(r.image) ?? '' });
  }
  return out;
}
