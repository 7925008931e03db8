/** Money is held in whole paise (cents) and shown and typed as rupees. */

const RUPEES = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** ₹ with Indian grouping: 123456789 cents → "₹12,34,567.89". */
export function formatRupees(cents: number | null | undefined): string {
  if (cents === null || cents === undefined || !Number.isFinite(cents)) return '';
  return RUPEES.format(cents / 100);
}

/**
 * The cents of rupees as typed ("1,299.5", "₹ 1,299", "1299"); null when it is not an amount
 * (empty, negative, more than two decimals, letters).
 */
export function centsFromRupees(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const plain = String(text).replace(/[₹,\s]/g, '');
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(plain);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Rupees for an input holding cents: 129950 → "1299.50", whole rupees without decimals. */
export function rupeesFromCents(cents: number | null | undefined): string {
  if (cents === null || cents === undefined || !Number.isFinite(cents)) return '';
  const whole = Math.trunc(cents / 100);
  const rest = Math.abs(cents % 100);
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`;
}
