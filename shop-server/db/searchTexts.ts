import { searchDocument } from '../domain/searchKey';
import type { Queries } from './engine';

/**
 * Rewrites the search texts written before titles were matched word by word (they lack the tab
 * that parts the forms of `searchDocument`). A catalogue already in this form costs one read.
 */
export async function refreshSearchTexts(q: Queries): Promise<number> {
  const stale = await q
    .selectFrom('products as p')
    .innerJoin('brands as b', 'b.id', 'p.brand_id')
    .select(['p.id', 'p.title', 'b.title as brand'])
    .where('p.search_text', 'not like', '%\t%')
    .execute();
  for (const p of stale)
    await q
      .updateTable('products')
      .set({ search_text: searchDocument(p.title, p.brand) })
      .where('id', '=', p.id)
      .execute();
  return stale.length;
}
