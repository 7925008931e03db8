import { isPostgres, type Queries } from '../db/engine';

export type PictureOwnerKind = 'product' | 'category' | 'brand' | 'banner';

export interface PictureFile {
  slot: string;
  format: 'webp' | 'png';
  body: Buffer;
  etag: string;
}

export interface StoredPicture {
  id: number;
  position: number;
}

/**
 * Uploaded pictures live in the database (every instance serves them), a row per picture and one
 * per encoding. A product's are numbered 1, 2, … in the order the app shows them; a category,
 * brand or banner has at most one, which a new upload replaces.
 */
export const listPictures = (q: Queries, kind: PictureOwnerKind, ownerId: number): Promise<StoredPicture[]> =>
  q
    .selectFrom('pictures')
    .select(['id', 'position'])
    .where('owner_kind', '=', kind)
    .where('owner_id', '=', ownerId)
    .orderBy('position')
    .orderBy('id')
    .execute();

const OWNER_TABLE = { product: 'products', category: 'categories', brand: 'brands', banner: 'banners' } as const;

/**
 * Takes the owner's row for the rest of the transaction, so that two changes to one owner's
 * pictures (two uploads at once) number them one after the other; false when there is no owner.
 * SQLite runs one write transaction at a time, so it needs no lock.
 */
export async function lockOwner(q: Queries, kind: PictureOwnerKind, ownerId: number): Promise<boolean> {
  const query = q.selectFrom(OWNER_TABLE[kind]).select('id').where('id', '=', ownerId);
  return (await (isPostgres(q) ? query.forUpdate() : query).executeTakeFirst()) !== undefined;
}

/** Pictures of many owners at once, by owner. */
export async function picturesOf(
  q: Queries,
  kind: PictureOwnerKind,
  ownerIds: readonly number[],
): Promise<Map<number, StoredPicture[]>> {
  const byOwner = new Map<number, StoredPicture[]>();
  if (ownerIds.length === 0) return byOwner;
  const rows = await q
    .selectFrom('pictures')
    .select(['id', 'owner_id', 'position'])
    .where('owner_kind', '=', kind)
    .where('owner_id', 'in', ownerIds)
    .orderBy('position')
    .execute();
  for (const r of rows)
    byOwner.set(r.owner_id, [...(byOwner.get(r.owner_id) ?? []), { id: r.id, position: r.position }]);
  return byOwner;
}

async function deleteRows(q: Queries, ids: number[]) {
  if (ids.length === 0) return;
  await q.deleteFrom('picture_files').where('picture_id', 'in', ids).execute();
  await q.deleteFrom('pictures').where('id', 'in', ids).execute();
}

/** Numbers an owner's pictures 1, 2, … in the given order, and keeps a product's picture count. */
async function renumber(q: Queries, kind: PictureOwnerKind, ownerId: number, ids: number[]) {
  for (const [i, id] of ids.entries())
    await q
      .updateTable('pictures')
      .set({ position: i + 1 })
      .where('id', '=', id)
      .execute();
  if (kind !== 'product') return;
  // While a product has uploads the app lists them; without, its drawn pictures come back.
  if (ids.length > 0) {
    const row = await q
      .selectFrom('products')
      .select(['image_count', 'drawn_image_count'])
      .where('id', '=', ownerId)
      .executeTakeFirst();
    if (!row) return;
    await q
      .updateTable('products')
      .set({ image_count: ids.length, drawn_image_count: row.drawn_image_count ?? row.image_count })
      .where('id', '=', ownerId)
      .execute();
  } else {
    const row = await q.selectFrom('products').select('drawn_image_count').where('id', '=', ownerId).executeTakeFirst();
    if (row?.drawn_image_count == null) return;
    await q
      .updateTable('products')
      .set({ image_count: row.drawn_image_count, drawn_image_count: null })
      .where('id', '=', ownerId)
      .execute();
  }
}

/** Adds a picture with its encodings (after the others; in place of the one of a non-product). */
export async function addPicture(
  q: Queries,
  kind: PictureOwnerKind,
  ownerId: number,
  files: readonly PictureFile[],
  now: number,
): Promise<StoredPicture> {
  const existing = await listPictures(q, kind, ownerId);
  if (kind !== 'product')
    await deleteRows(
      q,
      existing.map((p) => p.id),
    );
  const keep = kind === 'product' ? existing.map((p) => p.id) : [];
  const { id } = await q
    .insertInto('pictures')
    .values({ owner_kind: kind, owner_id: ownerId, position: keep.length + 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await q
    .insertInto('picture_files')
    .values(files.map((f) => ({ picture_id: id, slot: f.slot, format: f.format, body: f.body, etag: f.etag })))
    .execute();
  await renumber(q, kind, ownerId, [...keep, id]);
  return { id, position: keep.length + 1 };
}

/** Removes one picture; false when the owner has no such picture. */
export async function deletePicture(q: Queries, kind: PictureOwnerKind, ownerId: number, pictureId: number) {
  const existing = await listPictures(q, kind, ownerId);
  if (!existing.some((p) => p.id === pictureId)) return false;
  await deleteRows(q, [pictureId]);
  await renumber(
    q,
    kind,
    ownerId,
    existing.filter((p) => p.id !== pictureId).map((p) => p.id),
  );
  return true;
}

/** Puts an owner's pictures in the given order; false unless `ids` are exactly its pictures. */
export async function reorderPictures(q: Queries, kind: PictureOwnerKind, ownerId: number, ids: readonly number[]) {
  const existing = (await listPictures(q, kind, ownerId)).map((p) => p.id);
  if (ids.length !== existing.length || new Set(ids).size !== ids.length || !ids.every((id) => existing.includes(id)))
    return false;
  await renumber(q, kind, ownerId, [...ids]);
  return true;
}

/** The encoding the app asks for: an owner's picture at a position, in a slot and format. */
export const uploadedPicture = (
  q: Queries,
  kind: PictureOwnerKind,
  ownerId: number,
  position: number,
  slot: string,
  format: 'webp' | 'png',
) =>
  q
    .selectFrom('picture_files as f')
    .innerJoin('pictures as p', 'p.id', 'f.picture_id')
    .select(['f.body', 'f.etag'])
    .where('p.owner_kind', '=', kind)
    .where('p.owner_id', '=', ownerId)
    .where('p.position', '=', position)
    .where('f.slot', '=', slot)
    .where('f.format', '=', format)
    .executeTakeFirst();
