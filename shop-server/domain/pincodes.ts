/**
 * The pincodes the demo shop delivers to when SHOP_PINCODES is not set. The demo account's address
 * uses the first one, so keep it in the list.
 */
export const DEFAULT_PINCODES: readonly string[] = [
  '560001',
  '560034',
  '560076',
  '400001',
  '400050',
  '110001',
  '110016',
  '600001',
  '600040',
  '700001',
  '500001',
  '682001',
];
