import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { KeyedQueue } from '../storage/KeyedQueue';
import type { ShopApi } from '../server/ShopApi';
import type { CartStore } from './CartStore';

export function createCartStore(_deps: { store: KeyValueStore; queue: KeyedQueue; api: ShopApi }): CartStore {
  throw new Error('not built yet');
}
