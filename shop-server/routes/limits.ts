import type { Shop } from '../shop';

/** Route options for the sign-in, OTP and password endpoints: a per-address limit per minute. */
export function authLimit(shop: Shop) {
  const max = shop.config.authRateLimit;
  return max > 0 ? { config: { rateLimit: { max, timeWindow: 60_000 } } } : {};
}
