import { useEffect } from 'react';
import type { AddressEntry } from '../account/AddressEntry';
import { useServices } from '../shell/Services';
import { lastOrderOf } from './lastOrder';

/**
 * Until the shopper picks, checkout's address is their only one, or the one their last order went
 * to when it is still on file. With several addresses and none used before, nothing is chosen: the
 * shopper picks.
 */
export function usePreselectedAddress(
  addresses: AddressEntry[],
  addressId: string,
  choose: (id: string) => void,
): void {
  const { store } = useServices();
  useEffect(() => {
    if (addressId !== '' || addresses.length === 0) return;
    if (addresses.length === 1) {
      choose(addresses[0].ID);
      return;
    }
    let current = true;
    void lastOrderOf(store).then((order) => {
      if (current && order && addresses.some((a) => a.ID === order.addressId)) choose(order.addressId);
    });
    return () => {
      current = false;
    };
  }, [addresses, addressId, choose, store]);
}
