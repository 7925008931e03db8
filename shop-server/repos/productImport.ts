import { sql } from 'kysely';
import type { Queries } from '../db/engine';
import { searchText } from '../db/seed';
import { PRODUCT_COLUMNS, type AdminProduct, type ProductFields } from './adminProducts';

const COLUMNS = PRODUCT_COLUMNS;

/** Every product, category (with its parent's name) and brand, for an export or an import's check. */
export async function catalogueForCsv(q: Queries) {
  const [products, categories, brands] = await Promise.all([
    q.selectFrom('products').select(COLUMNS).orderBy('id').execute() as Promise<AdminProduct[]>,
    sql<{ id: number; name: string; parent_name: string | null }>`SELECT c.id, c.name, m.name AS parent_name
      FROM categories c LEFT JOIN categories m ON m.id = c.parent_id ORDER BY c.id`
      .execute(q)
      .then((r) => r.rows),
    q.selectFrom('brands').select(['id', 'title']).orderBy('id').execute(),
  ]);
  return { products, categories, brands };
}

/** Rows per INSERT: well under PostgreSQL's 65,535 parameters. */
const INSERT_BATCH = 500;
/** Lines per UPDATE: each carries its id and at most every product field. */
const UPDATE_BATCH = 500;

/** The product fields kept as text; the others are whole numbers. */
const TEXT_COLUMNS = new Set(['title', 'short_descr', 'description', 'sku', 'search_text']);

/**
 * One UPDATE for many products that change the same columns, joined to a VALUES list (whose
 * columns both engines name column1, column2, …). PostgreSQL types a VALUES column by its known
 * values, so the first line's values carry their column's type and the others follow it.
 */
async function updateLines(q: Queries, columns: string[], lines: Array<{ id: number; set: Record<string, unknown> }>) {
  const typed = (value: unknown, column: string) =>
    sql`CAST(${value} AS ${sql.raw(TEXT_COLUMNS.has(column) ? 'TEXT' : 'INTEGER')})`;
  const rows = lines.map(({ id, set }, n) =>
    n === 0
      ? sql`(${sql.join([typed(id, 'id'), ...columns.map((c) => typed(set[c], c))])})`
      : sql`(${sql.join([id, ...columns.map((c) => set[c])])})`,
  );
  const assignments = columns.map((c, n) => sql`${sql.ref(c)} = v.${sql.raw(`column${n + 2}`)}`);
  await sql`UPDATE products SET ${sql.join(assignments)} FROM (VALUES ${sql.join(rows)}) AS v
    WHERE products.id = v.column1`.execute(q);
}

/**
 * Writes an import: new products in batches (drawn as their category's kind until they get
 * pictures, newest first in the latest lists), then each change. Run it inside the transaction
 * the plan was made in, so nothing changes between the check and the writes.
 */
export async function writeImport(
  q: Queries,
  added: ReadonlyArray<ProductFields>,
  changed: ReadonlyArray<{ before: AdminProduct; changes: Partial<ProductFields> }>,
): Promise<{ addedIds: number[] }> {
  const [categories, brands, max] = await Promise.all([
    q.selectFrom('categories').select(['id', 'shape']).execute(),
    q.selectFrom('brands').select(['id', 'title']).execute(),
    q
      .selectFrom('products')
      .select((eb) => eb.fn.max<number>('created_seq').as('max'))
      .executeTakeFirstOrThrow(),
  ]);
  const shapeOf = new Map(categories.map((c) => [c.id, c.shape.split('+')[0]]));
  const brandOf = new Map(brands.map((b) => [b.id, b.title]));
  let seq = Number(max.max ?? 0);
  const addedIds: number[] = [];
  for (let i = 0; i < added.length; i += INSERT_BATCH) {
    const rows = added.slice(i, i + INSERT_BATCH).map((p) => {
      seq++;
      return {
        ...p,
        hue: (seq * 47) % 360,
        shape: shapeOf.get(p.category_id) ?? 'phone',
        image_count: 1,
        created_seq: seq,
        search_text: searchText(p.title, brandOf.get(p.brand_id) ?? ''),
      };
    });
    const ids = await q.insertInto('products').values(rows).returning('id').execute();
    addedIds.push(...ids.map((r) => r.id));
  }
  // Changes of the same columns are written together, UPDATE_BATCH lines to a statement: one
  // statement a line held the rows locked for seconds on PostgreSQL at 10,000 lines.
  const byColumns = new Map<string, Array<{ id: number; set: Record<string, unknown> }>>();
  const unlisted: number[] = [];
  for (const { before, changes } of changed) {
    const title = changes.title ?? before.title;
    const brandId = changes.brand_id ?? before.brand_id;
    const set: Record<string, unknown> =
      changes.title !== undefined || changes.brand_id !== undefined
        ? { ...changes, search_text: searchText(title, brandOf.get(brandId) ?? '') }
        : { ...changes };
    const key = Object.keys(set).sort().join(',');
    if (key === '') continue;
    byColumns.set(key, [...(byColumns.get(key) ?? []), { id: before.id, set }]);
    if (changes.listed === 0) unlisted.push(before.id);
  }
  for (const [key, lines] of byColumns) {
    const columns = key.split(',');
    for (let i = 0; i < lines.length; i += UPDATE_BATCH)
      await updateLines(q, columns, lines.slice(i, i + UPDATE_BATCH));
  }
  for (let i = 0; i < unlisted.length; i += UPDATE_BATCH) {
    await q
      .deleteFrom('home_section_items')
      .where('product_id', 'in', unlisted.slice(i, i + UPDATE_BATCH))
      .execute();
  }
  return { addedIds };
}
