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
