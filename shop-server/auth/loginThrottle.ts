import type { AttemptCounter } from '../services/attemptCounter';

/** Wrong passwords for one account, from any addresses, before its sign-ins are slowed down. */
export const WRONG_PASSWORDS_BEFORE_SLOWING = 5;
/** The window those wrong passwords are counted in. */
export const WRONG_PASSWORD_WINDOW_MS = 15 * 60 * 1000;
/** Once slowed, one try per this long; the wait never grows, so nobody can lock the owner out. */
export const SLOWED_TRY_MS = 30 * 1000;

const wrongKey = (userId: number) => `wrong-password:${userId}`;
const tryKey = (userId: number) => `password-try:${userId}`;

/**
 * Milliseconds until this account may try a password again, or null when it may now. Free until
 * the account's wrong passwords in the window reach the limit; from then one try per
 * `SLOWED_TRY_MS`, claimed atomically, so that guesses sent at once get one try between them.
 */
export async function signInWait(counter: AttemptCounter, userId: number): Promise<number | null> {
  if ((await counter.peek(wrongKey(userId), WRONG_PASSWORD_WINDOW_MS)) < WRONG_PASSWORDS_BEFORE_SLOWING) return null;
  const slot = await counter.hit(tryKey(userId), SLOWED_TRY_MS);
  return slot.count > 1 ? slot.resetInMs : null;
}

export async function countWrongPassword(counter: AttemptCounter, userId: number): Promise<void> {
  await counter.hit(wrongKey(userId), WRONG_PASSWORD_WINDOW_MS);
}

export const signInWaitMessage = (ms: number) => {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return `Too many wrong passwords for this account. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`;
};
