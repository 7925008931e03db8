import type { Services } from '../../shell/Services';

/** From the removal of the session's keys to the restart. */
export const SIGN_OUT_DELAY_MS = 1200;

/**
 * Sign-out, from the side menu and from the profile alike: the session's keys go (the loading
 * overlay the caller shows stays up), then the app restarts; a failed removal restarts too.
 */
export async function signOutAndRestart(services: Pick<Services, 'session' | 'restarter' | 'log'>): Promise<void> {
  try {
    await services.session.signOut();
  } catch (e) {
    services.log.error('sign-out removal failed', e instanceof Error ? e.message : 'unknown');
  }
  setTimeout(() => services.restarter.restart(), SIGN_OUT_DELAY_MS);
}
