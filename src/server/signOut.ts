import type { Session } from '../storage/session';
import type { ShopApi } from './ShopApi';

/** The longest a sign-out waits for the server before the session keys go anyway. */
export const SIGN_OUT_WAIT_MS = 2000;

/**
 * Sign-out that also ends the token on the server, so that a copy of it taken from the device is
 * worth nothing: the request goes first (it reads the stored keys), then the keys are removed
 * whatever the answer, a failure included, or none within `SIGN_OUT_WAIT_MS`.
 */
export function signOutEndingToken(session: Session, api: Pick<ShopApi, 'userLogout'>): () => Promise<void> {
  return async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const asked = api.userLogout().then(
      () => undefined,
      () => undefined,
    );
    await Promise.race([asked, new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)))]);
    clearTimeout(timer);
    await session.signOut();
  };
}
