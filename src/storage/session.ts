import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { CredentialStore } from '../platform/credentials/types';
import { StoreKeys } from './keys';
import type { KeyedQueue } from './KeyedQueue';

export interface SessionRecord {
  user_ID: string;
  accesstoken: string;
  email: string;
  name: string;
}

/**
 * The signed-in shopper. The access token lives in credential storage, the other three keys in the
 * plain store; they change in an order that never lets a reader see `user_ID` without its token:
 * the token is written first (and taken back if the other keys cannot be written) and removed last,
 * and a reader accepts the pair only when user_ID did not change while it read them.
 */
export interface Session {
  readShopper(): Promise<{ userId: string | null; accessToken: string | null }>;
  isSignedIn(): Promise<boolean>;
  readName(): Promise<string | null>;
  begin(record: SessionRecord): Promise<void>;
  /** Sign-out: the four session keys and the cached notifications. */
  signOut(): Promise<void>;
  /** Session expiry and password change: the four session keys only. */
  expire(): Promise<void>;
}

const PLAIN_KEYS = [StoreKeys.user_ID, StoreKeys.email, StoreKeys.name];

export function createSession(store: KeyValueStore, credentials: CredentialStore): Session {
  async function end(extra: string[]): Promise<void> {
    await store.multiRemove([...PLAIN_KEYS, ...extra]);
    await credentials.remove(StoreKeys.accesstoken);
  }
  return {
    async readShopper() {
      // The two keys live in two stores, so a session may begin or end between the two reads:
      // read user_ID again and accept the pair only when it did not change meanwhile.
      for (let attempt = 0; attempt < 3; attempt++) {
        const userId = await store.getItem(StoreKeys.user_ID);
        const accessToken = await credentials.get(StoreKeys.accesstoken);
        if (userId === null) return { userId, accessToken };
        if (accessToken !== null && (await store.getItem(StoreKeys.user_ID)) === userId) return { userId, accessToken };
      }
      return { userId: null, accessToken: null };
    },
    async isSignedIn() {
      return (await store.getItem(StoreKeys.user_ID)) !== null;
    },
    readName() {
      return store.getItem(StoreKeys.name);
    },
    async begin(record) {
      // A sign-in over a session still stored must not pair the old user_ID with the new token.
      if ((await store.getItem(StoreKeys.user_ID)) !== null) await store.removeItem(StoreKeys.user_ID);
      await credentials.set(StoreKeys.accesstoken, record.accesstoken);
      try {
        await store.multiSet([
          [StoreKeys.user_ID, record.user_ID],
          [StoreKeys.email, record.email],
          [StoreKeys.name, record.name],
        ]);
      } catch (e) {
        await credentials.remove(StoreKeys.accesstoken).catch(() => undefined);
        throw e;
      }
    },
    signOut: () => end([StoreKeys.LocalNotifications]),
    expire: () => end([]),
  };
}

/**
 * A sign-in or sign-out in another tab changes the shopper under this one (an open checkout would
 * go on for someone else): this tab then starts afresh as well. Only other tabs' changes are heard.
 * Returns the function that stops following.
 */
export function followSessionOfOtherTabs(queue: KeyedQueue, restart: () => void): () => void {
  return queue.watch(StoreKeys.user_ID, restart);
}
