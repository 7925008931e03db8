/*
 * Stores and reads shoppers' addresses in SQLite. Every query is bound to a user id as well, so an
 * address id belonging to another shopper behaves like one that does not exist. Inserts and
 * updates take their values from one shared field list, whose order has to agree with the columns
 * in the SQL.
 */
import type { Database } from 'better-sqlite3';

export interface AddressRow {
  id: number;
  user_id: number;
  address_name: string;
  mobile: string;
  house_no: string;
  house_name: string;
  street: string;
  location: string;
  city: string;
  landmark: string;
  pincode: string;
}

/**
 * The order matters: insertAddress and updateAddress bind these values by position, so moving a
 * field here without changing both statements would store it in the wrong column. The pincode is
 * left out because it is passed separately on insert and is not updated.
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

export function findAddress(db: Database, userId: number, addressId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addressId, userId) as
    AddressRow | undefined;
}

/*
 * Every query of the addresses table lives in this module.
 */

export const hasAddress = (db: Database, userId: number) =>
  db.prepare('SELECT 1 FROM addresses WHERE user_id = ? LIMIT 1').get(userId) !== undefined;

/** A shopper keeps at most this many addresses. */
export const MAX_ADDRESSES = 20;

/**
 * Oldest first by id, and cut at the limit: with 25 rows stored this returns 20, while
 * countAddresses still says 25.
 */
export const shopperAddresses = (db: Database, userId: number) =>
  db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id LIMIT ?')
    .all(userId, MAX_ADDRESSES) as AddressRow[];

/**
 * pluck makes get return the first column's value instead of a row object; with no addresses that
 * is 0.
 */
export const countAddresses = (db: Database, userId: number) =>
  db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number;

export type AddressFields = Record<(typeof ADDRESS_FIELDS)[number], string>;

/**
 * Eleven placeholders are filled in column order: the user id, the eight fields, the pincode and
 * the time. The new row's id is returned, converted because the driver may give it as a bigint.
 */
export function insertAddress(db: Database, userId: number, f: AddressFields, pincode: string, now: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, address_name, mobile, house_no, house_name, street, location, city, landmark, pincode, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, ...ADDRESS_FIELDS.map((k) => f[k]), pincode, now).lastInsertRowid,
  );
}

/** Changes the fields of one of the shopper's addresses (never its pincode). */
export function updateAddress(db: Database, userId: number, addressId: number, f: AddressFields): boolean {
  // SQLite counts matched rows even if the values stay the same, so saving an unedited address
  // still returns true; false means this shopper has no such address.
  return (
    db
      .prepare(
        `UPDATE addresses SET address_name = ?, mobile = ?, house_no = ?, house_name = ?, street = ?, location = ?,
         city = ?, landmark = ? WHERE id = ? AND user_id = ?`,
      )
      .run(...ADDRESS_FIELDS.map((k) => f[k]), addressId, userId).changes === 1
  );
}

/**
 * Returns false when nothing was removed, as on a second delete of the same id.
 */
export const deleteAddress = (db: Database, userId: number, addressId: number) =>
  db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(addressId, userId).changes === 1;
