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
