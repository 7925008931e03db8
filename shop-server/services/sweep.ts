import { purgeOtps } from '../auth/otp';
import { purgeTokens } from '../auth/tokens';
import { expireUnpaidOrders } from './orderHold';
import { RATE_LIMIT_KEEP_MS, purgeRateLimits } from '../repos/rateLimitStore';
import { purgeOutbox } from './outbox';
import type { Shop } from './shop';
import { purgeUnusedDevices } from '../repos/users';
import { purgeDoneMessages } from './messageQueue';
import { purgeExpiredSessions } from '../admin/auth/sessions';
import { announceRestocks } from './backInStock';

/** Days a device nobody ever signed in on is kept after it registered. */
export const UNUSED_DEVICE_KEEP_DAYS = 60;

export interface SweepResult {
  expiredOrders: number;
  tokens: number;
  otps: number;
  otpEvents: number;
  outbox: number;
  rateLimits: number;
  devices: number;
  messages: number;
  staffSessions: number;
}

/**
 * One round of housekeeping: unpaid online orders past their hold give their units back, and rows
 * that only grow are removed: expired or revoked tokens, expired codes, OTP events older than
 * their window, outbox rows older than `outboxKeepDays`, devices nobody ever signed in on after
 * `UNUSED_DEVICE_KEEP_DAYS`, and queued messages done for as long as the outbox is kept.
 */
export async function sweep(shop: Shop): Promise<SweepResult> {
  const now = shop.now();
  const expiredOrders = await expireUnpaidOrders(shop);
  // Stock that came back by any other way (a cancelled or expired order's units) is told here.
  await announceRestocks(shop).catch((e: unknown) =>
    shop.log(`back-in-stock alerts failed: ${e instanceof Error ? e.message : String(e)}`),
  );
  // Several instances may sweep at once: each delete is idempotent, and an order expires once.
  return shop.db.k.transaction().execute(async (trx) => ({
    expiredOrders,
    tokens: await purgeTokens(trx, now),
    ...(await purgeOtps(trx, now)),
    outbox: await purgeOutbox(trx, now - shop.config.outboxKeepDays * 24 * 3600 * 1000),
    rateLimits: await purgeRateLimits(trx, now - RATE_LIMIT_KEEP_MS),
    messages: await purgeDoneMessages(trx, now - shop.config.outboxKeepDays * 24 * 3600 * 1000),
    devices: await purgeUnusedDevices(trx, now - UNUSED_DEVICE_KEEP_DAYS * 24 * 3600 * 1000),
    staffSessions: await purgeExpiredSessions(trx, now),
  }));
}

/** Sweeps every `sweepIntervalS` until stopped; the timer never keeps the process alive. */
export function startSweeps(shop: Shop): () => void {
  const timer = setInterval(() => {
    sweep(shop).catch((e: unknown) => shop.log(`sweep failed: ${e instanceof Error ? e.message : String(e)}`));
  }, shop.config.sweepIntervalS * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
