import { purgeOtps } from './auth/otp';
import { purgeTokens } from './auth/tokens';
import { expireUnpaidOrders } from './orders';
import { purgeOutbox } from './outbox';
import type { Shop } from './shop';

export interface SweepResult {
  expiredOrders: number;
  tokens: number;
  otps: number;
  otpEvents: number;
  outbox: number;
}

/**
 * One round of housekeeping: unpaid online orders past their hold give their units back, and rows
 * that only grow are removed: expired or revoked tokens, expired codes, OTP events older than
 * their window, outbox rows older than `outboxKeepDays`.
 */
export function sweep(shop: Shop): SweepResult {
  const { db } = shop;
  const now = shop.now();
  const expiredOrders = expireUnpaidOrders(shop);
  return db.transaction(() => ({
    expiredOrders,
    tokens: purgeTokens(db, now),
    ...purgeOtps(db, now),
    outbox: purgeOutbox(db, now - shop.config.outboxKeepDays * 24 * 3600 * 1000),
  }))();
}

/** Sweeps every `sweepIntervalS` until stopped; the timer never keeps the process alive. */
export function startSweeps(shop: Shop): () => void {
  const timer = setInterval(() => {
    try {
      sweep(shop);
    } catch (e) {
      shop.log(`sweep failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }, shop.config.sweepIntervalS * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
