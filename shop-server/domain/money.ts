/**
 * Amounts are whole cents (paise) from the database to the answer; they become text only at the
 * edge, so no sum is ever done in binary floating point. What a person reads is `amountText` (and
 * `priceText` with the currency sign); `formatCents` is the plain form that files and numbers take.
 */
export { amountText, priceText } from './amounts';

export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`not a whole number of cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const frac = abs % 100;
  return `${sign}${whole}.${frac < 10 ? '0' : ''}${frac}`;
}

/** The bare-number form (`price_only`): the nearest double to the exact decimal, e.g. 19.99. */
export function centsToNumber(cents: number): number {
  return Number(formatCents(cents));
}

/** Parses "19.99", "19.9", "19" (at most two decimals) into cents; null for anything else. */
export function parseAmountToCents(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  const frac = (m[2] ?? '').padEnd(2, '0');
  return Number(m[1]) * 100 + Number(frac);
}

/** cents × basis points / 10000, halves rounded up: tax on a sum, exact in integers. */
export function percentOfCents(cents: number, basisPoints: number): number {
  return Math.floor((cents * basisPoints + 5000) / 10000);
}
