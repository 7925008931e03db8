import { readNumber, readText } from '../server/read';
import { formatCents, groupDigits, lineAmount, parseDecimal, type Decimal } from './money';
import { t } from '../ui/i18n';

interface Line {
  price_only: unknown;
  quantity: unknown;
  stockquantity: unknown;
  currency: unknown;
}

export interface CartTotal {
  /** "Items total ₹ 1,250.00": the lines that can be bought now. */
  total: string;
  /** "Add ₹X more for free delivery", while the items' total is below the shop's threshold. */
  freeDeliveryNote: string | null;
}

const ZERO: Decimal = { units: 0n, scale: 0 };

function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  const up = (d: Decimal) => d.units * 10n ** BigInt(scale - d.scale);
  return { units: up(a) + up(b), scale };
}

const negate = (d: Decimal): Decimal => ({ units: -d.units, scale: d.scale });

/**
 * The cart's items' total, as checkout counts it (a line out of stock cannot be paid for, so it
 * counts nothing), and what is missing for free delivery when the shop has a threshold.
 */
export function cartTotal(lines: readonly Line[], freeDeliveryMin: number | undefined): CartTotal {
  const currency = readText(lines[0]?.currency) ?? '';
  const sum = lines
    .filter((l) => (readNumber(l.stockquantity) ?? 0) > 0)
    .reduce((acc, l) => add(acc, lineAmount(l.price_only, l.quantity)), ZERO);
  const money = (d: Decimal) => groupDigits(formatCents(d));
  const threshold = freeDeliveryMin !== undefined && freeDeliveryMin > 0 ? parseDecimal(freeDeliveryMin) : undefined;
  const missing = threshold ? add(threshold, negate(sum)) : undefined;
  return {
    total: t('itemsTotal', { amount: `${currency} ${money(sum)}` }),
    freeDeliveryNote:
      missing && missing.units > 0n ? t('addMoreForFreeDelivery', { amount: `${currency}${money(missing)}` }) : null,
  };
}
