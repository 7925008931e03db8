import { Algorithm, hash, verify } from '@node-rs/argon2';

/** Argon2id at the library's recommended cost (19 MiB, two passes): tens of milliseconds a try. */
const OPTIONS = { algorithm: Algorithm.Argon2id } as const;

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 200;

export const hashStaffPassword = (password: string) => hash(password.normalize('NFC'), OPTIONS);

// Checked against when the account is unknown, so that a missing account costs what a wrong password does.
let unknownAccountHash: Promise<string> | null = null;

export async function verifyStaffPassword(password: string, stored: string | null): Promise<boolean> {
  if (password.length > MAX_PASSWORD_LENGTH) return false;
  if (stored === null) {
    unknownAccountHash ??= hashStaffPassword('no account has this password');
    await verify(await unknownAccountHash, password.normalize('NFC'));
    return false;
  }
  try {
    return await verify(stored, password.normalize('NFC'));
  } catch {
    return false;
  }
}

const COMMON = [
  'password',
  'qwerty',
  'letmein',
  'welcome',
  'admin',
  'iloveyou',
  'monkey',
  'dragon',
  'sunshine',
  'football',
  'tamvoro',
  'shop',
];

/** Why a new staff password is refused, or null when it will do. */
export function weakPasswordReason(password: string, email: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `Use at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.length > MAX_PASSWORD_LENGTH) return `Use at most ${MAX_PASSWORD_LENGTH} characters.`;
  const lower = password.toLowerCase();
  if (new Set(lower).size < 4) return 'Use more different characters.';
  if (/^(0123456789|1234567890|9876543210|abcdefghij)/.test(lower)) return 'Avoid runs like 123456 or abcdef.';
  const stripped = lower.replace(/[^a-z]/g, '');
  if (COMMON.some((w) => stripped === w || (stripped.startsWith(w) && stripped.length - w.length < 3))) {
    return 'This password is too easy to guess.';
  }
  const name = email.toLowerCase().split('@')[0];
  if (name.length >= 4 && lower.includes(name)) return 'Do not use your e-mail address in the password.';
  return null;
}
