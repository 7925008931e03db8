import type { Feedback } from '../../ui/feedback/types';
import type { Session } from '../../storage/session';
import type { KeyValueStore } from '../../platform/keyValueStore/types';
import type { AppRestarter } from '../../platform/restart/types';
import { EXPIRY_NOTICE_KEY } from '../../storage/markers';

type Log = { error(...a: unknown[]): void };

/**
 * A lapsed session: the alert shows the server's text while the four session keys go; the app
 * restarts as soon as they are gone, without waiting for the alert.
 *
 * Where an alert does not outlive the restart (a browser reloads the page, so the alert would be
 * on screen for a blink), the text is also stored as a one-shot notice, just before the removal;
 * the next start shows it once as the same alert (`showExpiryNotice`).
 */
export async function expireSession(
  deps: { feedback: Feedback; session: Session; store: KeyValueStore; restarter: AppRestarter; log: Log },
  statusmsg: string,
): Promise<void> {
  deps.feedback.alert(statusmsg);
  if (!deps.restarter.keepsAlerts) {
    await deps.store.setItem(EXPIRY_NOTICE_KEY, statusmsg).catch((e: unknown) => {
      deps.log.error('expiry notice not stored', e);
    });
  }
  try {
    await deps.session.expire();
  } catch (e) {
    deps.log.error('session removal failed', e);
  }
  deps.restarter.restart();
}

/** At start-up: the notice a lapsed session left, shown once as its alert (taken out of the store first). */
export async function showExpiryNotice(deps: { store: KeyValueStore; feedback: Feedback }): Promise<void> {
  const text = await deps.store.getItem(EXPIRY_NOTICE_KEY);
  if (text === null) return;
  await deps.store.removeItem(EXPIRY_NOTICE_KEY);
  deps.feedback.alert(text);
}
