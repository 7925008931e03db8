/*
 * Reads and writes the addresses table through the query handle the caller passes in. Lookups,
 * changes and deletions by id also match on user_id, so another shopper's address behaves just
 * like one that does not exist. The list of editable columns drives both the field type and the
 * values written, while pincode travels separately.
 */
import type { Selectable } from 'kysely';
import { changed, type Queries } from '../db/engine';
import type { ShopTables } from '../db/tables';

/** An address as the shopper's book reads it. */
export type AddressRow = Omit<Selectable<ShopTables['addresses']>, 'created_at'>;

/**
 * Leaves out pincode: insertAddress takes it as its own argument, and updateAddress has no way to
 * set it. A column added here becomes required in AddressFields and is written by both.
 */
export const ADDRESS_FIELDS = [
  'address_name',
  'mobile',
  'house_no',
  'house_name',
  'street',
  'location',
  'city',
  'landmark',
] as const;

/** The one-line form the address book and checkout show. */
export function addressLine(a: AddressRow): string {
  return `${a.house_no}, ${a.house_name}, ${a.street}, ${a.location}, ${a.city} - ${a.pincode} (Landmark: ${a.landmark})`;
}

/**
 * Gives undefined for an unknown id and for another shopper's alike. selectAll also fetches
 * created_at, which AddressRow hides from typed callers.
 */
export const findAddress = (q: Queries, userId: number, addressId: number): Promise<AddressRow | undefined> =>
  q.selectFrom('addresses').selectAll().where('id', '=', addressId).where('user_id', '=', userId).executeTakeFirst();

/*
 * Every query of the addresses table lives in this module.
 */

export const hasAddress = async (q: Queries, userId: number) =>
  (await q.selectFrom('addresses').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst()) !==
  undefined;

/** A shopper keeps at most this many addresses. */
export const MAX_ADDRESSES = 20;

/**
 * Lowest ids come first, and rows beyond MAX_ADDRESSES are left out.
 */
export const shopperAddresses = (q: Queries, userId: number): Promise<AddressRow[]> =>
  q.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('id').limit(MAX_ADDRESSES).execute();

export const countAddresses = async (q: Queries, userId: number) =>
  (
    await q
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
  ).n;

export type AddressFields = Record<(typeof ADDRESS_FIELDS)[number], string>;

export async function insertAddress(
  q: Queries,
  userId: number,
  f: AddressFields,
  pincode: string,
  now: number,
): Promise<number> {
  const row = await q
    .insertInto('addresses')
    .values({ user_id: userId, ...pick(f), pincode, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Copies the listed columns only, so an extra key on the object at run time, such as user_id,
 * cannot reach the insert or update.
 */
const pick = (f: AddressFields) => Object.fromEntries(ADDRESS_FIELDS.map((k) => [k, f[k]])) as AddressFields;

/** Changes the fields of one of the shopper's addresses (never its pincode). */
export async function updateAddress(q: Queries, userId: number, addressId: number, f: AddressFields): Promise<boolean> {
  const result = await q
    .updateTable('addresses')
    .set(pick(f))
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // False means no row matched both the id and the shopper.
  return changed(result) === 1;
}

export const deleteAddress = async (q: Queries, userId: number, addressId: number) =>
  changed(
    await q.deleteFrom('addresses').where('id', '=', addressId).where('user_id', '=', userId).executeTakeFirst(),
  ) === 1;
