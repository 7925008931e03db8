/**
 * The spinner's bounding rule. The lower bound is tested first, so when the upper bound sits below
 * the lower one (a product out of stock) a value above the lower bound still ends at the upper one.
 */
export function boundQuantity(next: number, min: number, max: number): number {
  if (next <= min) return min;
  if (next >= max) return max;
  return next;
}

/** The value a press of "-" (-1) or "+" (+1) leads to. */
export function stepQuantity(value: number, direction: -1 | 1, min: number, max: number): number {
  return boundQuantity(value + direction, min, max);
}

export interface QuantityControls {
  /** Whether "-" would change the value. */
  canDecrease: boolean;
  /** Whether "+" would change the value. */
  canIncrease: boolean;
  /** Why "+" cannot act when the stock is what stops it, e.g. "Only 3 left"; null otherwise. */
  limitNote: string | null;
}

/** Which of the two buttons can act at a value, and the word that says why "+" cannot. */
export function quantityControls(value: number, min: number, max: number): QuantityControls {
  const canIncrease = stepQuantity(value, 1, min, max) !== value;
  return {
    canDecrease: stepQuantity(value, -1, min, max) !== value,
    canIncrease,
    limitNote: !canIncrease && max >= min && max > 0 ? `Only ${max} left` : null,
  };
}
