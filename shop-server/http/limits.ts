import type { Shop } from '../services/shop';

/** Route options for the sign-in, OTP and password endpoints: a per-address limit per minute. */
export function authLimit(shop: Shop) {
  const max = shop.config.authRateLimit;
  return max > 0 ? { config: { rateLimit: { max, timeWindow: 60_000 } } } : {};
}

/** Contact messages one client may send within ten minutes. */
export const CONTACT_MESSAGES_PER_10_MIN = 5;
/** Device registrations one client may make within a minute. */
export const DEVICE_REGISTRATIONS_PER_MIN = 10;

/**
 * Route options for the writes anyone may make without an account (contact messages, device
 * registrations): a per-address limit, off with the sign-in limits (SHOP_AUTH_RATE_LIMIT=0).
 */
export function anonymousWriteLimit(shop: Shop, max: number, timeWindow: number) {
  return shop.config.authRateLimit > 0 ? { config: { rateLimit: { max, timeWindow } } } : {};
}

/**
 * Fastify's trust for a number of proxy hops: the peer and the `hops - 1` entries it and the
 * proxies before it appended to X-Forwarded-For are proxies; the entry left of them is the client.
 * Entries further left were written by the client and are never taken.
 */
export function trustProxyHops(hops: number): (address: string, index: number) => boolean {
  return (_address, index) => index < hops;
}

/** Fastify's trustProxy option for the shop's setting. */
export const trustProxyOption = (setting: boolean | number | string) =>
  typeof setting === 'number' ? trustProxyHops(setting) : setting;
