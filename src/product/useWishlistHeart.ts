import { useEffect, useState } from 'react';
import { useServices } from '../shell/Services';
import { useShown } from '../shell/useLoad';
import { checkWishlist, toggleWishlist, WishlistTexts } from '../cart/Wishlist';

/**
 * The product page's heart: filled when the product's record, exactly as served, is in the
 * wishlist; a press adds or removes it and says which with a toast.
 */
export function useWishlistHeart(record: unknown | undefined): { marked: boolean; toggle(): Promise<void> } {
  const services = useServices();
  const shown = useShown();
  const [marked, setMarked] = useState(false);
  const [checkedRecord, setCheckedRecord] = useState<unknown>(undefined);

  // Checked once, for the record first served; a variant chosen later keeps the heart as it is.
  useEffect(() => {
    if (record === undefined || checkedRecord !== undefined) return;
    setCheckedRecord(record);
    void checkWishlist(services, record).then((isMarked) => {
      if (shown()) setMarked(isMarked);
    });
  }, [record, checkedRecord, services, shown]);

  const toggle = async () => {
    if (record === undefined) return;
    const outcome = await toggleWishlist(services, record);
    if (shown()) setMarked(outcome === 'added');
    if (outcome === 'added') services.feedback.toast.wishlistAdded(WishlistTexts.added);
    else services.feedback.toast.wishlistRemoved(WishlistTexts.removed);
  };
  return { marked, toggle };
}
