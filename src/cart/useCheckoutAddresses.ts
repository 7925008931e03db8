import { useState } from 'react';
import { readAddressEntries, type AddressEntry } from '../account/AddressEntry';
import { useServices } from '../shell/Services';
import { useLoad } from '../shell/useLoad';

/**
 * The shopper's addresses for checkout's picker, asked for when checkout is first shown and each
 * time it gains focus again. `answered` once an answer with status 0 (none on file) or 1 came: the
 * form may show. Status 2 ends the session in the api, which restarts the app; without an answer
 * the picker stays empty.
 */
export function useCheckoutAddresses(): { addresses: AddressEntry[]; answered: boolean } {
  const { api } = useServices();
  const [addresses, setAddresses] = useState<AddressEntry[]>([]);
  const [answered, setAnswered] = useState(false);
  useLoad({
    when: 'each-focus',
    request() {
      setAddresses([]);
      return api.getUserAddresses();
    },
    apply(answer, status) {
      if (status === 1) setAddresses(readAddressEntries(answer.addresses));
      else if (status !== 0) return false;
      setAnswered(true);
    },
  });
  return { addresses, answered };
}
