/**
 * Line amounts, computed exactly. Prices arrive as decimal text or as numbers whose shortest text
 * is the price the shop typed ("19.99"); multiplying the binary floats instead would show
 * 0.1 × 3 as 0.30000000000000004 and round 1.005 down to 1.00. So the decimal text is read into
 * a scaled integer (digits × 10^-scale) and all arithmetic is done on those integers.
 */
export interface Decimal {
  /** The value's digits as one integer. */
  units: bigint;
  /** How many of those digits lie after the decimal point. */
  scale: number;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Reads a number or numeric text exactly; undefined when it is not a finite decimal. */
export function parseDecimal(v: unknown): Decimal | undefined {
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined;
    text = String(v);
  } else if (typeof v === 'string') {
    text = v.trim();
  } else {
    return undefined;
  }
  const m = DECIMAL_TEXT.exec(text);
  if (!m) return undefined;
  const [, sign, whole = '', fraction = '', exponent] = m;
  if (whole === '' && fraction === '') return undefined;
  let units = BigInt(whole + fraction || '0');
  let scale = fraction.length - (exponent ? Number(exponent) : 0);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/**
 * A cart or checkout line: unit price times quantity when the quantity is above 0, else the unit
 * price alone. An unreadable price counts as 0, as it does when the line is stored.
 */
export function lineAmount(price: unknown, quantity: unknown): Decimal {
  const unit = parseDecimal(price) ?? { units: 0n, scale: 0 };
  const q = parseDecimal(quantity);
  return q && q.units > 0n ? multiply(unit, q) : unit;
}

/** Brought to whole cents, halves away from zero (upward for every price), with two decimals. */
export function formatCents(d: Decimal): string {
  let cents: bigint;
  if (d.scale <= 2) {
    cents = d.units * 10n ** BigInt(2 - d.scale);
  } else {
    const divisor = 10n ** BigInt(d.scale - 2);
    const magnitude = d.units < 0n ? -d.units : d.units;
    let rounded = magnitude / divisor;
    if ((magnitude % divisor) * 2n >= divisor) rounded += 1n;
    cents = d.units < 0n ? -rounded : rounded;
  }
  const negative = cents < 0n;
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** The plain number: no trailing zeros, no decimal point for a whole amount (12, 0.3, 59.97). */
export function formatPlain(d: Decimal): string {
  let { units, scale } = d;
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n;
    scale -= 1;
  }
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString();
  if (scale === 0) return `${negative && units !== 0n ? '-' : ''}${digits}`;
  const padded = digits.padStart(scale + 1, '0');
  return `${negative ? '-' : ''}${padded.slice(0, -scale)}.${padded.slice(-scale)}`;
}

/**
 * An amount's text with its whole part grouped the Indian way, as the shop writes its prices:
 * the last three digits, then pairs (1,24,699.00). The decimals and a leading minus stay as they are.
 */
export function groupDigits(text: string): string {
  const m = /^(-?)(\d+)(\.\d+)?$/.exec(text);
  if (!m) return text;
  const [, sign, whole, fraction = ''] = m;
  if (whole.length <= 3) return text;
  const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${sign}${head},${whole.slice(-3)}${fraction}`;
}
