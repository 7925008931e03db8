/**
 * An amount as shoppers and staff read it: Indian digit grouping (the last three digits, then
 * pairs) and two decimals, from whole cents (paise): 12469900 → "1,24,699.00".
 */
export function amountText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`not a whole number of cents: ${cents}`);
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100));
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  const fraction = String(abs % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}${rest === '' ? last3 : `${rest},${last3}`}.${fraction}`;
}

/** A price text: the shop's currency sign, then the amount, nothing between ("₹1,24,699.00"). */
export const priceText = (currency: string, cents: number) => `${currency}${amountText(cents)}`;
