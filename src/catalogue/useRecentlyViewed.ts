import { useEffect, useState } from 'react';
import { StoreKeys } from '../storage/keys';
import { readViewedList } from '../storage/recentlyViewed';
import { useServices } from '../shell/Services';
import { readProductSummaries, type ProductSummary } from './ProductSummary';

const KEY = StoreKeys.RECENTLY_VIEWED;

/** The products opened last, newest first: read at mount and again whenever the list changes (here or in another tab). */
export function useRecentlyViewed(): ProductSummary[] {
  const { store, queue, log } = useServices();
  const [list, setList] = useState<ProductSummary[]>([]);
  useEffect(() => {
    let live = true;
    const read = () =>
      store.getItem(KEY).then(
        (text) => {
          if (live) setList(readProductSummaries(readViewedList(text)));
        },
        (e: unknown) => log.error('recently viewed read failed', e),
      );
    void read();
    const unwatch = queue.watch(KEY, () => void read());
    return () => {
      live = false;
      unwatch();
    };
  }, [store, queue, log]);
  return list;
}
