import { DEV_DEMO_PASSWORD, type ShopConfig } from '../ops/config';
import { verifyPassword } from '../auth/passwords';
import { DEMO_EMAIL } from '../db/seed';
import type { Shop } from './shop';

/**
 * The demo account's password is published (README, welcome lines): outside development mode it
 * opens nothing, even on a database first seeded in development that still holds it.
 */
export function isRefusedSignIn(config: ShopConfig, email: string | null, password: string): boolean {
  return !config.dev && email === DEMO_EMAIL && password === DEV_DEMO_PASSWORD;
}

/** One line at start, naming the account (never the password), when the demo account still has it. */
export async function warnOfPublishedDemoPassword(shop: Shop): Promise<void> {
  if (shop.config.dev) return;
  const demo = await shop.db.k
    .selectFrom('users')
    .select('password_hash')
    .where('email', '=', DEMO_EMAIL)
    .executeTakeFirst();
  if (demo && (await verifyPassword(DEV_DEMO_PASSWORD, demo.password_hash))) {
    shop.log(
      `warning: the account ${DEMO_EMAIL} still has the published development password; sign-in with it is refused outside development mode`,
    );
  }
}
