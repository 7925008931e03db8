import type { Feedback } from '../ui/feedback/types';
import type { Session } from '../storage/session';
import type { AppRestarter } from '../platform/restart/types';

/**
 * A lapsed session: the alert shows the server's text while the four session keys go; the app
 * restarts as soon as they are gone, without waiting for the alert.
 */
export function expireSession(
  deps: { feedback: Feedback; session: Session; restarter: AppRestarter; log: { error(...a: unknown[]): void } },
  statusmsg: string,
): Promise<void> {
  deps.feedback.alert(statusmsg);
  return deps.session.expire().then(
    () => deps.restarter.restart(),
    (e: unknown) => {
      deps.log.error('session removal failed', e);
      deps.restarter.restart();
    },
  );
}
