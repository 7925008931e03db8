import type { FastifyRequest } from 'fastify';
import type { ShopConfig } from '../ops/config';
import type { ShopDb } from '../db/engine';
import type { PushHub } from './push';
import type { PaymentProvider } from '../payments/provider';
import type { Messenger } from './outbox';
import type { FcmSender } from './fcm';
import { checkToken } from '../auth/tokens';
import { SessionError, optionalUserId, type Body } from '../http/fields';

/** What every route needs: the database, the settings, the clock and the push channel. */
export interface Shop {
  db: ShopDb;
  config: ShopConfig;
  now(): number;
  push: PushHub;
  /** Takes online payments; null when the shop has none (then online orders are refused). */
  payments: PaymentProvider | null;
  /** E-mail and SMS to shoppers (see outbox.ts). */
  messages: Messenger;
  /** Push to phones through FCM; null without a service account. */
  phones: FcmSender | null;
  /** One line to the request log; never pass a body, a password, an OTP or a token. */
  log(line: string): void;
  setting(key: string): string;
  settingNumber(key: string): number;
}

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/** The signed-in shopper of a userapp/user/ or userapp/shoppingcart/ request, or a status-2 answer. */
export async function requireShopper(shop: Shop, b: Body): Promise<number> {
  const userId = optionalUserId(b);
  const token = b.accesstoken;
  if (userId === null || typeof token !== 'string' || token === '' || token === 'null' || token.length > 200) {
    throw new SessionError(SESSION_EXPIRED);
  }
  if (!(await checkToken(shop.db.k, userId, token, 'session', shop.now(), sessionLifetimeMs(shop)))) {
    throw new SessionError(SESSION_EXPIRED);
  }
  return userId;
}

/** A session lasts this long since its last use. */
export const sessionLifetimeMs = (shop: Pick<Shop, 'config'>) => shop.config.sessionDays * 24 * 3600 * 1000;

/** The shop's own address for full URLs: a setting, or this request's scheme and host. */
export function publicBase(shop: Shop, req: FastifyRequest): string {
  if (shop.config.publicUrl) return shop.config.publicUrl;
  const host = req.host;
  const safeHost = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9a-fA-F:.]+\](:\d{1,5})?$/.test(host)
    ? host
    : `${shop.config.host}:${shop.config.port}`;
  return `${req.protocol}://${safeHost}/`;
}

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}
