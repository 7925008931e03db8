import { ConfigError, DEV_DEMO_PASSWORD, loadConfig } from '../ops/config';
import { classifyDbLocation } from './location';

const SECRET = 's3cr3t-Pa55';

describe('SHOP_DB', () => {
  test.each([
    ['data/shop.sqlite', 'sqlite'],
    [':memory:', 'sqlite'],
    ['/var/lib/tamvoro/shop.sqlite', 'sqlite'],
    ['C:\\shop\\shop.sqlite', 'sqlite'],
    [`postgres://shop:${SECRET}@db.internal:5432/shop`, 'postgres'],
    [`POSTGRESQL://shop:${SECRET}@db.internal/shop`, 'postgres'],
    // The local socket: no host, or the host as a parameter, as libpq reads them.
    ['postgres:///shop?host=/var/run/postgresql', 'postgres'],
    [`postgres://shop:${SECRET}@/shop?host=/var/run/postgresql`, 'postgres'],
    // A stray % the driver takes literally.
    ['postgres://shop:50%off@db/shop', 'postgres'],
  ])('%s is %s', (raw, kind) => {
    expect(classifyDbLocation(raw).kind).toBe(kind);
  });

  test.each([
    [`postgress://shop:${SECRET}@db/shop`, /unknown kind \("postgress:"\)/],
    [`mysql://shop:${SECRET}@db/shop`, /unknown kind \("mysql:"\)/],
    ['sqlite:///var/lib/shop.sqlite', /unknown kind \("sqlite:"\)/],
    [`postgres:shop:${SECRET}@db/shop`, /two slashes/],
    [`postgres://shop:${SECRET}#1@db/shop`, /password holds a character .* percent-encoded/],
    [`postgres://shop:${SECRET}/x@db/shop`, /password holds a character .* percent-encoded/],
    [`postgres://shop:${SECRET}@db:fivefourthree/shop`, /check the host and port/],
  ])('%s is refused, saying what is wrong and never the password', (raw, why) => {
    const location = classifyDbLocation(raw);
    expect(location.kind).toBe('refused');
    const { message } = location as { message: string };
    expect(message).toMatch(why);
    expect(message).not.toContain(SECRET);
    expect(message).not.toContain('db');
  });

  test('a refused URL stops the start with that line, never an SQLite file named after it', () => {
    const start = () => loadConfig({ SHOP_DB: `postgress://shop:${SECRET}@db/shop` } as unknown as NodeJS.ProcessEnv);
    expect(start).toThrow(ConfigError);
    expect(start).toThrow(/^SHOP_DB is a URL of an unknown kind/);
  });
});

describe('production is the default, development is asked for', () => {
  const env = (vars: Record<string, string>) => vars as unknown as NodeJS.ProcessEnv;

  test.each([
    [{}, { seedDemo: false, logFormat: 'json', demoPassword: null, metricsToken: null }],
    [{ SHOP_DEV: '1' }, { seedDemo: true, logFormat: 'text', demoPassword: DEV_DEMO_PASSWORD }],
    [{ SHOP_SEED: 'demo' }, { seedDemo: true, logFormat: 'json', demoPassword: null }],
    [
      { SHOP_DEV: '1', SHOP_SEED: 'empty', SHOP_LOG_FORMAT: 'json' },
      { seedDemo: false, logFormat: 'json' },
    ],
    [{ SHOP_METRICS_TOKEN: 'x'.repeat(32) }, { metricsToken: 'x'.repeat(32) }],
  ])('%p gives %p', (vars, expected) => {
    expect(loadConfig(env(vars))).toMatchObject(expected);
  });

  test.each([
    [{ SHOP_SEED: 'yes' }, /SHOP_SEED/],
    [{ SHOP_LOG_FORMAT: 'xml' }, /SHOP_LOG_FORMAT/],
    [{ SHOP_METRICS_TOKEN: 'short-token' }, /at least 16 characters/],
    [{ SHOP_DEMO_PASSWORD: DEV_DEMO_PASSWORD }, /published development password/],
  ])('%p is refused', (vars, why) => {
    let message = '';
    try {
      loadConfig(env(vars));
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(why);
    expect(message).not.toContain('short-token');
  });
});
