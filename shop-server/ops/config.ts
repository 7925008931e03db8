import { DEFAULT_POOL_SIZE } from '../db/engine';
import { DEFAULT_PINCODES } from '../domain/pincodes';
import { classifyDbLocation } from '../db/location';

/** Everything the server can be told, always from the environment (see README). */
export interface ShopConfig {
  host: string;
  port: number;
  /** An SQLite file, `:memory:`, or a postgres:// URL (which may hold a password: never logged). */
  db: string;
  /** Connections one instance keeps to PostgreSQL. */
  dbPoolSize: number;
  dev: boolean;
  webDir: string;
  /** The back office's build, served at /admin/. */
  adminDir: string;
  pincodes: string[];
  /** Requests per minute and client address on each sign-in, OTP and password endpoint; 0 turns the limit off. */
  authRateLimit: number;
  /** Whether those counters live in the database, shared by every instance on it, rather than in each instance. */
  rateLimitShared: boolean;
  /** The demo shopper's password; null leaves the demo account without a usable password. */
  demoPassword: string | null;
  /** Base of the full URLs the server hands out (banners); null derives it from each request's Host. */
  publicUrl: string | null;
  /** Seconds an online order keeps its units while it waits for payment. */
  paymentHoldS: number;
  /** The most products the latest-offers list holds (the newest first). */
  offersLimit: number;
  /** Wrong OTPs an account may type within an hour, across every code sent; then even the right one waits. */
  otpWrongPerHour: number;
  /** Seconds between two OTPs sent to one account. */
  otpResendWaitS: number;
  /** OTPs sent to one account within an hour. */
  otpSendsPerHour: number;
  /**
   * Fastify's trustProxy: false, a count of proxy hops in front (the client is the address the
   * nearest of them saw, never what the client itself wrote into X-Forwarded-For), or a
   * comma-separated list of proxy addresses.
   */
  trustProxy: boolean | number | string;
  /** Days a session lasts since its last use. */
  sessionDays: number;
  /** The back office's session cookie is Secure even on a plain-HTTP request (SHOP_SECURE_COOKIES=1: TLS ends before the shop). */
  secureCookies: boolean;
  /** The shop's time zone (IANA name, SHOP_TIME_ZONE): where the back office's days and reports begin. */
  timeZone: string;
  /** Days the outbox keeps what it sent. */
  outboxKeepDays: number;
  /** Seconds between two sweeps (unpaid orders, expired tokens and codes, old outbox rows). */
  sweepIntervalS: number;
  /** SMTP server for e-mail to shoppers (smtp:// or smtps://, credentials in the URL); null sends no e-mail. */
  smtpUrl: string | null;
  /** The From of that e-mail. */
  mailFrom: string;
  /** The SMS gateway's webhook (a JSON POST of `to` and `text`); null sends no SMS. */
  smsWebhookUrl: string | null;
  /** Bearer token for that webhook. */
  smsWebhookToken: string | null;
  /** Path of the Firebase service-account JSON file; null sends no push to phones. */
  fcmServiceAccount: string | null;
  /** Token endpoint for that account; null takes the file's `token_uri`. */
  fcmTokenUrl: string | null;
  /** Base of the FCM HTTP v1 API. */
  fcmApiUrl: string;
  /** Online payment through Razorpay (SHOP_PAYMENT_PROVIDER=razorpay, or RAZORPAY_KEY_ID set); null uses no real provider. */
  razorpay: RazorpayConfig | null;
  /** How many times the demo catalogue a fresh database is seeded with (1 to 1000; 100 makes 12,000 listed products). */
  seedScale: number;
  /** Whether a fresh database gets the demo shop (SHOP_SEED=demo; always in development) rather than an empty one. */
  seedDemo: boolean;
  /** Log lines as JSON (one object a line, for collectors) or as plain text; JSON unless in development. */
  logFormat: LogFormat;
  /** Bearer token that opens GET /metrics; null leaves the endpoint off. */
  metricsToken: string | null;
}

export type LogFormat = 'json' | 'text';

/** Razorpay's keys (never logged) and, for tests against a local stand-in, its API address. */
export interface RazorpayConfig {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  apiUrl: string | null;
  /** Standard Checkout's script; only a stand-in for browser journeys changes it. */
  checkoutUrl: string | null;
}

function parseRazorpay(env: NodeJS.ProcessEnv): RazorpayConfig | null {
  const chosen = env.SHOP_PAYMENT_PROVIDER ?? '';
  if (chosen !== '' && chosen !== 'razorpay' && chosen !== 'development')
    throw new ConfigError(`SHOP_PAYMENT_PROVIDER must be razorpay or development, got "${chosen}"`);
  if (chosen === 'development' || (chosen === '' && !env.RAZORPAY_KEY_ID)) return null;
  const missing = ['RAZORPAY_KEY_ID', 'RAZORPAY_KEY_SECRET', 'RAZORPAY_WEBHOOK_SECRET'].filter((n) => !env[n]);
  if (missing.length > 0) throw new ConfigError(`Razorpay needs ${missing.join(', ')} to be set`);
  return {
    keyId: env.RAZORPAY_KEY_ID!,
    keySecret: env.RAZORPAY_KEY_SECRET!,
    webhookSecret: env.RAZORPAY_WEBHOOK_SECRET!,
    apiUrl: optionalUrl(env, 'RAZORPAY_API_URL', ['https:', 'http:']),
    checkoutUrl: optionalUrl(env, 'RAZORPAY_CHECKOUT_URL', ['https:', 'http:']),
  };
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

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < min)
    throw new ConfigError(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  return Number(raw);
}

function parseTimeZone(raw: string | undefined): string {
  if (raw === undefined || raw === '') return 'Asia/Kolkata';
  try {
    return new Intl.DateTimeFormat('en', { timeZone: raw }).resolvedOptions().timeZone;
  } catch {
    throw new ConfigError('SHOP_TIME_ZONE must be a time zone name such as Asia/Kolkata');
  }
}

function parseTrustProxy(raw: string | undefined): boolean | number | string {
  if (raw === undefined || raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === 'true') return 1;
  if (/^[1-9]$/.test(raw)) return Number(raw);
  const list = raw.split(',').map((a) => a.trim());
  if (list.some((a) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a)))
    throw new ConfigError(
      'SHOP_TRUST_PROXY must be 0, a number of proxy hops (1 to 9) or a comma-separated list of proxy addresses',
    );
  return list.join(',');
}

function optionalUrl(env: NodeJS.ProcessEnv, name: string, protocols: readonly string[]): string | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  // The value may hold a password: the message names the setting only.
  if (!url || !protocols.includes(url.protocol))
    throw new ConfigError(`${name} must be a ${protocols.map((p) => p.replace(':', '://')).join(' or ')} URL`);
  return raw;
}

function parseDb(raw: string | undefined): string {
  if (raw === undefined || raw === '') return 'data/shop.sqlite';
  const location = classifyDbLocation(raw);
  if (location.kind === 'refused') throw new ConfigError(location.message);
  return location.kind === 'sqlite' ? location.path : location.url;
}

function parseSeed(raw: string | undefined, dev: boolean): boolean {
  if (raw === undefined || raw === '') return dev;
  if (raw === 'demo') return true;
  if (raw === 'empty') return false;
  throw new ConfigError(`SHOP_SEED must be "demo" or "empty", got "${raw}"`);
}

function parseLogFormat(raw: string | undefined, dev: boolean): LogFormat {
  if (raw === undefined || raw === '') return dev ? 'text' : 'json';
  if (raw === 'json' || raw === 'text') return raw;
  throw new ConfigError(`SHOP_LOG_FORMAT must be "json" or "text", got "${raw}"`);
}

/** Shortest metrics token: long enough that guessing it is hopeless. */
export const MIN_METRICS_TOKEN = 16;

function parseMetricsToken(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  // The value is a secret: the message gives its rule, never the value.
  if (raw.length < MIN_METRICS_TOKEN)
    throw new ConfigError(`SHOP_METRICS_TOKEN must be at least ${MIN_METRICS_TOKEN} characters`);
  return raw;
}

export function loadConfig(env: NodeJS.ProcessEnv): ShopConfig {
  const dev = env.SHOP_DEV === '1';
  const rate = env.SHOP_AUTH_RATE_LIMIT;
  if (rate !== undefined && rate !== '' && !/^\d{1,6}$/.test(rate)) {
    throw new ConfigError(`SHOP_AUTH_RATE_LIMIT must be a whole number, got "${rate}"`);
  }
  if (!dev && env.SHOP_DEMO_PASSWORD === DEV_DEMO_PASSWORD) {
    throw new ConfigError(
      'SHOP_DEMO_PASSWORD is the published development password, which only development mode accepts',
    );
  }
  const publicUrl = env.SHOP_PUBLIC_URL && env.SHOP_PUBLIC_URL !== '' ? env.SHOP_PUBLIC_URL : null;
  if (publicUrl !== null && !/^https?:\/\/[^/]+\/(.*\/)?$/.test(publicUrl)) {
    throw new ConfigError('SHOP_PUBLIC_URL must be an http(s) URL ending in "/"');
  }
  return {
    host: env.HOST && env.HOST !== '' ? env.HOST : '127.0.0.1',
    port: parsePort(env.PORT),
    db: parseDb(env.SHOP_DB),
    dbPoolSize: wholeNumber(env, 'SHOP_DB_POOL', DEFAULT_POOL_SIZE, 1),
    dev,
    webDir: env.SHOP_WEB_DIR && env.SHOP_WEB_DIR !== '' ? env.SHOP_WEB_DIR : 'dist',
    adminDir: env.SHOP_ADMIN_DIR && env.SHOP_ADMIN_DIR !== '' ? env.SHOP_ADMIN_DIR : 'admin/dist',
    pincodes: parsePincodes(env.SHOP_PINCODES),
    authRateLimit: rate === undefined || rate === '' ? 20 : Number(rate),
    rateLimitShared: env.SHOP_RATE_LIMIT_SHARED === '1',
    demoPassword:
      env.SHOP_DEMO_PASSWORD && env.SHOP_DEMO_PASSWORD !== '' ? env.SHOP_DEMO_PASSWORD : dev ? DEV_DEMO_PASSWORD : null,
    publicUrl,
    paymentHoldS: wholeNumber(env, 'SHOP_PAYMENT_HOLD_S', 1800, 1),
    offersLimit: wholeNumber(env, 'SHOP_OFFERS_LIMIT', 100, 1),
    otpWrongPerHour: wholeNumber(env, 'SHOP_OTP_WRONG_PER_HOUR', 10, 1),
    otpResendWaitS: wholeNumber(env, 'SHOP_OTP_RESEND_WAIT_S', 30),
    otpSendsPerHour: wholeNumber(env, 'SHOP_OTP_SENDS_PER_HOUR', 5, 1),
    trustProxy: parseTrustProxy(env.SHOP_TRUST_PROXY),
    sessionDays: wholeNumber(env, 'SHOP_SESSION_DAYS', 30, 1),
    secureCookies: env.SHOP_SECURE_COOKIES === '1',
    timeZone: parseTimeZone(env.SHOP_TIME_ZONE),
    outboxKeepDays: wholeNumber(env, 'SHOP_OUTBOX_KEEP_DAYS', 7, 1),
    sweepIntervalS: wholeNumber(env, 'SHOP_SWEEP_INTERVAL_S', 60, 1),
    smtpUrl: optionalUrl(env, 'SHOP_SMTP_URL', ['smtp:', 'smtps:']),
    mailFrom: env.SHOP_MAIL_FROM && env.SHOP_MAIL_FROM !== '' ? env.SHOP_MAIL_FROM : 'tamvoro <no-reply@localhost>',
    smsWebhookUrl: optionalUrl(env, 'SHOP_SMS_WEBHOOK_URL', ['https:', 'http:']),
    smsWebhookToken:
      env.SHOP_SMS_WEBHOOK_TOKEN && env.SHOP_SMS_WEBHOOK_TOKEN !== '' ? env.SHOP_SMS_WEBHOOK_TOKEN : null,
    fcmServiceAccount:
      env.SHOP_FCM_SERVICE_ACCOUNT && env.SHOP_FCM_SERVICE_ACCOUNT !== '' ? env.SHOP_FCM_SERVICE_ACCOUNT : null,
    fcmTokenUrl: optionalUrl(env, 'SHOP_FCM_TOKEN_URL', ['https:', 'http:']),
    fcmApiUrl: optionalUrl(env, 'SHOP_FCM_API_URL', ['https:', 'http:']) ?? 'https://fcm.googleapis.com/',
    razorpay: parseRazorpay(env),
    seedScale: Math.min(wholeNumber(env, 'SHOP_SEED_SCALE', 1, 1), 1000),
    seedDemo: parseSeed(env.SHOP_SEED, dev),
    logFormat: parseLogFormat(env.SHOP_LOG_FORMAT, dev),
    metricsToken: parseMetricsToken(env.SHOP_METRICS_TOKEN),
  };
}
