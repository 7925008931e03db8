/** ISO 4217 code of the shop's currency setting, which may be its sign ("₹"). */
export function currencyCode(setting: string): string {
  const signs: Record<string, string> = { '₹': 'INR', Rs: 'INR', 'Rs.': 'INR', $: 'USD', '€': 'EUR', '£': 'GBP' };
  const trimmed = setting.trim();
  return signs[trimmed] ?? trimmed.toUpperCase();
}
