import { DEFAULT_PINCODES } from './pincodes';

/** Everything the server can be told, always from the environment (see README). */
export interface ShopConfig {
  host: string;
  port: number;
  db: string;
  dev: boolean;
  webDir: string;
  pincodes: string[];
  /** Requests per minute and client address on each sign-in, OTP and password endpoint; 0 turns the limit off. */
  authRateLimit: number;
  /** The demo shopper's password; null leaves the demo account without a usable password. */
  demoPassword: string | null;
  /** Base of the full URLs the server hands out (banners); null derives it from each request's Host. */
  publicUrl: string | null;
}

/** Development-only password of the seeded demo account; never used unless SHOP_DEV is 1. */
export const DEV_DEMO_PASSWORD = 'demo-pass-1';

export class ConfigError extends Error {}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535)
    throw new ConfigError(`PORT must be a number from 0 to 65535, got "${raw}"`);
  return Number(raw);
}

export function parsePincodes(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [...DEFAULT_PINCODES];
  const list = raw
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  for (const p of list) {
    if (!/^\d{6}$/.test(p)) throw new ConfigError(`SHOP_PINCODES holds "${p}", which is not a six-digit pincode`);
  }
  return list;
}

export function loadConfig(env: NodeJS.ProcessEnv): ShopConfig {
  const dev = env.SHOP_DEV === '1';
  const rate = env.SHOP_AUTH_RATE_LIMIT;
  if (rate !== undefined && rate !== '' && !/^\d{1,6}$/.test(rate)) {
    throw new ConfigError(`SHOP_AUTH_RATE_LIMIT must be a whole number, got "${rate}"`);
  }
  const publicUrl = env.SHOP_PUBLIC_URL && env.SHOP_PUBLIC_URL !== '' ? env.SHOP_PUBLIC_URL : null;
  if (publicUrl !== null && !/^https?:\/\/[^/]+\/(.*\/)?$/.test(publicUrl)) {
    throw new ConfigError('SHOP_PUBLIC_URL must be an http(s) URL ending in "/"');
  }
  return {
    host: env.HOST && env.HOST !== '' ? env.HOST : '127.0.0.1',
    port: parsePort(env.PORT),
    db: env.SHOP_DB && env.SHOP_DB !== '' ? env.SHOP_DB : 'data/shop.sqlite',
    dev,
    webDir: env.SHOP_WEB_DIR && env.SHOP_WEB_DIR !== '' ? env.SHOP_WEB_DIR : 'dist',
    pincodes: parsePincodes(env.SHOP_PINCODES),
    authRateLimit: rate === undefined || rate === '' ? 20 : Number(rate),
    demoPassword:
      env.SHOP_DEMO_PASSWORD && env.SHOP_DEMO_PASSWORD !== '' ? env.SHOP_DEMO_PASSWORD : dev ? DEV_DEMO_PASSWORD : null,
    publicUrl,
  };
}
