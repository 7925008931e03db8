import type { Services } from '../../shell/Services';
import type { AppLife } from '../../shell/lifecycle';
import { homeMounted } from './homeArrival';
import { signOutAndRestart } from './signOut';

/**
 * The life of one start, in one place: `useStartUp` (the root component's splash, registration,
 * push routine, expiry notice and markers), the home screen's mount steps and the sign-out.
 */
export function createAppLife(services: Omit<Services, 'life'>): AppLife {
  return {
    homeMounted: (home) => homeMounted(services, home),
    signOut: () => signOutAndRestart(services),
  };
}

export { useStartUp, SPLASH_MS } from './startUp';
export { SIGN_OUT_DELAY_MS } from './signOut';
