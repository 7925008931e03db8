import { DEV_DEMO_PASSWORD } from './config';
import { DEMO_EMAIL, DEMO_PHONE } from '../db/seed';
import { DEMO_OWNER_EMAIL, DEV_OWNER_PASSWORD } from '../admin/staff/demo';

/**
 * What `npm start` and `npm run dev` print once the shop is up: where to open it, the demo account
 * and where the codes sent to shoppers can be read. A password chosen through SHOP_DEMO_PASSWORD is
 * the operator's own and never printed; only the published development default is.
 */
export function welcomeLines(opts: { shopUrl: string; appUrl?: string; env: NodeJS.ProcessEnv }): string[] {
  const chosen = opts.env.SHOP_DEMO_PASSWORD;
  const password = chosen ? 'the one set in SHOP_DEMO_PASSWORD' : DEV_DEMO_PASSWORD;
  const lines = [''];
  if (opts.appUrl) {
    lines.push(`Open the app (hot reload) at ${opts.appUrl}`, `The shop server answers at ${opts.shopUrl}`);
  } else {
    lines.push(`Open the shop at ${opts.shopUrl}`);
  }
  lines.push(
    `Demo account: ${DEMO_EMAIL} (or phone ${DEMO_PHONE}), password ${password}`,
    `Back office: ${opts.shopUrl}admin/ as ${DEMO_OWNER_EMAIL}, password ${DEV_OWNER_PASSWORD}`,
    `OTPs and other messages to shoppers: ${opts.shopUrl}dev/outbox`,
  );
  return lines;
}
