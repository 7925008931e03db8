import type { PushService } from '../platform/push/types';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import { StoreKeys } from '../storage/keys';

interface Deps {
  push: PushService;
  store: KeyValueStore;
  log: { info(...a: unknown[]): void };
}

/**
 * The push permission and token routine run at start-up, by the home screen and by the login
 * screen. A stored token is never replaced. Never fails visibly.
 */
export async function checkPermission(deps: Deps, opts: { logRejection?: boolean } = {}): Promise<void> {
  try {
    if (await deps.push.hasPermission()) await getToken(deps);
    else await requestPermission(deps, opts);
  } catch {
    // No permission or no push service: the app works without push messages.
  }
}

export async function requestPermission(deps: Deps, opts: { logRejection?: boolean } = {}): Promise<void> {
  const granted = await deps.push.requestPermission().catch(() => false);
  if (granted) await getToken(deps);
  else if (opts.logRejection) deps.log.info('permission rejected');
}

export async function getToken(deps: Deps): Promise<string | null> {
  const stored = await deps.store.getItem(StoreKeys.fcmToken);
  if (stored) return stored;
  const token = await deps.push.getToken().catch(() => null);
  if (token) await deps.store.setItem(StoreKeys.fcmToken, token);
  return token || null;
}
