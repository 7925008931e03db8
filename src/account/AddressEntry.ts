import { readRecords, readText } from '../server/read';

/** One delivery address as `get_user_addresses` lists it (also the choices at checkout). */
export interface AddressEntry {
  ID: string;
  address_name: string;
  mobile: string;
  address_line: string;
  /** Empty when the shop does not send it. */
  pincode: string;
}

/**
 * The `addresses` of an answer, in the order served. An entry without an `ID` can be neither
 * edited, removed nor chosen, so it is left out.
 */
export function readAddressEntries(addresses: unknown): AddressEntry[] {
  const out: AddressEntry[] = [];
  for (const r of readRecords(addresses)) {
    const ID = readText(r.ID);
    if (ID === undefined || ID === '') continue;
    out.push({
      ID,
      address_name: readText(r.address_name) ?? '',
      mobile: readText(r.mobile) ?? '',
      address_line: readText(r.address_line) ?? '',
      pincode: readText(r.pincode) ?? '',
    });
  }
  return out;
}
