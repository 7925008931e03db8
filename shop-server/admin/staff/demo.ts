import type { Shop } from '../../services/shop';
import { createStaff } from './accounts';

/** The development shop's owner account; development mode only, never seeded otherwise. */
export const DEMO_OWNER_EMAIL = 'owner@tamvoro.test';
/** Published with the development shop, so it is refused anywhere but there. */
export const DEV_OWNER_PASSWORD = 'demo-back-office-1';

/** In development mode, a shop without staff gets the demo owner (on every start, until one exists). */
export async function seedDemoOwner(shop: Shop): Promise<void> {
  const any = await shop.db.k.selectFrom('staff').select('id').limit(1).executeTakeFirst();
  if (any) return;
  // Two instances starting at once: the second meets the unique e-mail and leaves it be.
  const made = await createStaff(
    shop.db.k,
    { email: DEMO_OWNER_EMAIL, name: 'Demo owner', role: 'owner', password: DEV_OWNER_PASSWORD },
    shop.now(),
  );
  if (!made.ok && made.field !== 'email') throw new Error(`the demo owner was refused: ${made.message}`);
}
