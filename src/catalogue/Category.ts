/*
 * Turns an untyped list from the server or the stored copy into categories. Anything but an array
 * gives an empty list.
 */
import { isRecord, readText } from '../server/read';

/** One element of a `catagories` list. */
export interface Category {
  id: string | number;
  name_lang1: string;
  /** File name under uploads/category/. */
  cat_image: string;
}

export function readCategories(list: unknown): Category[] {
  if (!Array.isArray(list)) return [];
  const out: Category[] = [];
  for (const r of list) {
    if (!isRecord(r)) continue;
    const id = r.id;
    // An entry without a number or non-empty text as id is dropped; missing texts merely become
    // ''.
    if (typeof id !== 'number' && !(typeof id === 'string' && id !== '')) continue;
    out.push({ id, name_lang1: readText(r.name_lang1) ?? '', cat_image: readText(r.cat_image) ?? '' });
  }
  return out;
}
