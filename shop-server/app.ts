/*
 * Builds a complete shop server from a set of options. It opens and seeds the database, creates
 * the services, gathers them in one `shop` object, and registers hooks, plugins and routes that
 * share that object. The relay, sweeps and reconciliation start only once the app is ready, and
 * close() stops them before it closes what they work with, the database last. Requests that match
 * no route go to the storefront, then to the web build's files, and end in a 404 if neither
 * answers.
 */
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { loadConfig, type ShopConfig } from './ops/config';
import { openShopDb } from './db/engine';
import { setUpShopDb } from './db/setup';
import { hashPassword } from './auth/passwords';
import { errorAnswer } from './http/errors';
import { PushHub, relayPushes } from './services/push';
import { createDevPaymentProvider } from './payments/devProvider';
import type { PaymentProvider } from './payments/provider';
import { createMessenger } from './services/outbox';
import { FcmSender, readServiceAccount } from './services/fcm';
import type { Shop } from './services/shop';
import { authRoutes } from './routes/auth';
import { catalogueRoutes } from './routes/catalogue';
import { cartRoutes } from './routes/cart';
import { userRoutes } from './routes/user';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payments';
import { uploadRoutes } from './routes/uploads';
import { devRoutes } from './routes/dev';
import { stockAlertRoutes } from './routes/stockAlerts';
import { sharedRateLimitStore } from './repos/rateLimitStore';
import { trustProxyOption } from './http/limits';
import { startSweeps } from './services/sweep';
import { startReconcile } from './services/reconcile';
import { WebDir } from './http/webdir';
import { LiveSettings } from './repos/liveSettings';
import { Storefront } from './storefront';
import { adminApi } from './admin/plugin';
import { adminApp } from './http/adminApp';
import { createLogging, newRequestId } from './http/logging';
import { securityHeaders } from './http/securityHeaders';
import { healthRoutes } from './http/health';
import { setUpMetrics } from './http/metrics';
import { warnOfPublishedDemoPassword } from './services/demoAccount';
import { answerInLanguage, preferredLanguage } from './http/language';

export interface ShopServerOptions extends Partial<ShopConfig> {
  /** Where request lines go; defaults to stdout. Pass a no-op to silence. */
  log?: (line: string) => void;
  /** The clock, for tests of expiry. */
  now?: () => number;
  /** The shop's payment provider; by default the development gateway under dev mode, else none. */
  paymentProvider?: PaymentProvider | null;
}

/**
 * `app` is ready but not yet listening, so a caller can bind a port or inject requests. Whoever
 * builds the server owns it and has to await close() to release the database and the background
 * work.
 */
export interface ShopServer {
  app: FastifyInstance;
  shop: Shop;
  close(): Promise<void>;
}

/**
 * One MiB, given to both Fastify and the form parser so that JSON and form bodies have the same
 * limit.
 */
export const BODY_LIMIT = 1024 * 1024;
/** Longest path segment the router reads; longer ones answer 414. */
export const MAX_PATH_SEGMENT = 200;

export { redactUrl } from './http/logging';

/**
 * An unmatched path under these gets the JSON 404, even for a GET: /userapp/nope never reaches the
 * storefront or the web files.
 */
const API_PREFIXES = ['/userapp/', '/uploads/', '/dev/'];

/** The shopper's endpoints by area, and the development ones where they are on. */
export const shopperRoutes = (dev: boolean): Array<FastifyPluginAsync<{ shop: Shop }>> => [
  authRoutes,
  catalogueRoutes,
  cartRoutes,
  userRoutes,
  orderRoutes,
  paymentRoutes,
  uploadRoutes,
  stockAlertRoutes,
  ...(dev ? [devRoutes] : []),
];

export async function buildShopServer(options: ShopServerOptions = {}): Promise<ShopServer> {
  // The log, clock and provider are taken out first, so what remains in `overrides` is plain
  // configuration.
  const {
    log: write = (line: string) => process.stdout.write(`${line}\n`),
    now = Date.now,
    paymentProvider,
    ...overrides
  } = options;
  // loadConfig gets an empty environment here, so a caller who wants the process's variables has
  // to load them and pass the result in. Later spreads win: dev is off unless the options turn it
  // on, and a key passed as undefined still replaces its default.
  const config: ShopConfig = { ...loadConfig({} as NodeJS.ProcessEnv), dev: false, ...overrides };
  const logging = createLogging(config.logFormat, write);
  const log = logging.message;

  // SQLite (a file or :memory:), or PostgreSQL for a postgres:// URL; migrated and seeded alike.
  const db = openShopDb(config.db, { poolSize: config.dbPoolSize });
  try {
    await setUpShopDb(db, {
      now: now(),
      demoPasswordHash: config.demoPassword ? await hashPassword(config.demoPassword) : null,
      demoPincode: config.pincodes[0] ?? '560001',
      scale: config.seedScale,
      demo: config.seedDemo,
    });
  } catch (e) {
    // The caller has no handle to close if set-up fails, so the connection is released here before
    // the error goes on.
    await db.close();
    throw e;
  }

  // Read again on a shopper's request once the catalogue version has moved (a change in the back office).
  const settings = new LiveSettings(db.k, config.pincodes);
  // Awaited before `shop` exists, because shop.setting reads its values synchronously and needs
  // them loaded.
  await settings.start();
  const push = new PushHub();
  const messages = createMessenger(config, log);
  messages.start(db, now);
  const phones = config.fcmServiceAccount
    ? new FcmSender(readServiceAccount(config.fcmServiceAccount), {
        tokenUrl: config.fcmTokenUrl,
        apiUrl: config.fcmApiUrl,
        now,
        log,
      })
    : null;
  if (phones) log(phones.description);
  else if (!config.dev) log('push to phones is off: SHOP_FCM_SERVICE_ACCOUNT is not set');
  // Undefined means that no choice was made, so the default applies; an explicit null turns online
  // payment off even in dev mode.
  const payments = paymentProvider !== undefined ? paymentProvider : config.dev ? createDevPaymentProvider() : null;
  if (!config.dev) {
    log(
      payments ? `online payment through the ${payments.name} provider` : 'online payment is off: no payment provider',
    );
  }
  const shop: Shop = {
    db,
    config,
    now,
    push,
    messages,
    phones,
    payments,
    log,
    setting: (key) => settings.get(key),
    // A missing or empty setting counts as 0; text that is not a number gives NaN.
    settingNumber: (key) => Number(settings.get(key) || 0),
  };
  await warnOfPublishedDemoPassword(shop);

  const app = Fastify({
    ...(logging.logger ? { loggerInstance: logging.logger } : { logger: false }),
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: newRequestId,
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(config.trustProxy),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_PATH_SEGMENT },
    // Errors the router raises before any route (a bad percent-encoding, an over-long segment)
    // answer like every other error: the shop's JSON, the security headers, a log line, no echo.
    frameworkErrors: (err, req, reply) => {
      // An over-long segment keeps its 414; whatever else the router raises here becomes a 400.
      const code = err.statusCode === 414 ? 414 : 400;
      securityHeaders(req, reply);
      logging.refused(req as unknown as FastifyRequest, code, err.code ?? err.name);
      return (reply as unknown as FastifyReply)
        .code(code)
        .send({ status: 0, msg: code === 414 ? 'Request address too long' : 'Malformed request' });
    },
  });

  app.addHook('onResponse', async (req, reply) => {
    logging.request(req, reply);
  });

  app.addHook('onRequest', async (req) => {
    // Awaited, so the route that follows already works with the refreshed settings. Other paths
    // skip the check.
    if (req.url.startsWith('/userapp/')) await settings.refresh();
  });

  app.addHook('onSend', async (req, reply, payload) => {
    securityHeaders(req, reply);
    // The shop's own messages in the shopper's language; what is cached and logged stays English.
    if (typeof payload === 'string' && String(reply.getHeader('content-type') ?? '').includes('json')) {
      // The same address can now answer in several languages, so caches must be told. An existing
      // value is kept: 'Origin' becomes 'Origin, Accept-Language', and a header that already names
      // the language is left as it is.
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-language/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Language` : 'Accept-Language');
      return answerInLanguage(payload, preferredLanguage(req.headers['accept-language']));
    }
    // Pages, buffers and streams go out untouched; only JSON held as a string is translated.
    return payload;
  });

  app.setErrorHandler(errorAnswer(logging.failure));

  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // With global off, only routes that set a limit in their own config are counted. The plugin
  // attaches to routes as they are added, so it has to be registered before them.
  await app.register(rateLimit, {
    global: false,
    // Counted by each instance in memory, unless the instances of a shop are to share the counters.
    ...(config.rateLimitShared ? { store: sharedRateLimitStore(db.k, now) } : {}),
    // The plugin throws this object, so it must carry its own statusCode beside the status and msg
    // that the shop's clients read.
    errorResponseBuilder: () => ({ statusCode: 429, status: 0, msg: 'Too many attempts' }),
  });

  await setUpMetrics(app, shop);
  // Handed to the health routes as a function, so they see the value change when close() sets it;
  // passing the boolean itself would fix it at false.
  let closing = false;
  await app.register(healthRoutes, { shop, isClosing: () => closing });
  for (const routes of shopperRoutes(config.dev)) await app.register(routes, { shop });
  await app.register(adminApi, { shop, prefix: '/admin/api' });
  await app.register(adminApp, { dir: config.adminDir });

  const web = new WebDir(config.webDir);
  const storefront = new Storefront(shop, web.root);
  app.setNotFoundHandler(async (req, reply) => {
    // The query is cut off before matching, so '/shoes?page=2' is looked up as '/shoes'.
    const path = req.url.split('?')[0];
    const isApi = API_PREFIXES.some((p) => path.startsWith(p));
    if (!isApi && (req.method === 'GET' || req.method === 'HEAD')) {
      // The storefront gets the first try, and the files of the web build are asked only when it
      // declines. Either returns a truthy value once it has answered, and nothing more may be sent
      // after that.
      if (await storefront.serve(req, reply, path)) return reply;
      if (web.serve(path, reply)) return reply;
      // The hint about the missing build appears only at the root; other paths fall through to the
      // JSON 404.
      if (path === '/' && !web.available) {
        return reply
          .code(404)
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><title>tamvoro</title><p>The web build was not found. Run <code>npm start</code>, which builds it.</p>',
          );
      }
    }
    return reply.code(404).send({ status: 0, msg: 'Not found' });
  });

  // Plugins and routes finish loading here, so a failure among them surfaces before any of the
  // background jobs below has started.
  await app.ready();
  const stopRelay = await relayPushes(shop);
  const stopSweeps = startSweeps(shop);
  const stopReconcile = startReconcile(shop);
  return {
    app,
    shop,
    async close() {
      // Set first, so the health routes can tell that the server is going down while the remaining
      // steps run.
      closing = true;
      stopSweeps();
      stopReconcile();
      stopRelay();
      push.close();
      // Waits for requests in progress. The messenger and the database close after it because
      // those requests may still queue a message or run a query, and the messenger, which was
      // started with the database, goes before it.
      await app.close();
      await messages.close();
      await db.close();
    },
  };
}
