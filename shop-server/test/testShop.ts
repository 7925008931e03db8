import { CompiledQuery } from 'kysely';
import { buildShopServer, type ShopServer, type ShopServerOptions } from '../app';
import { createTestDatabase, testEngine } from '../db/testDatabase';
import { issueToken } from '../auth/tokens';
import { UNUSABLE_PASSWORD } from '../auth/passwords';
import { sessionLifetimeMs, type Shop } from '../services/shop';

/**
 * A shop server on a free loopback port with a fresh shop, for tests and browser journeys: in
 * memory, or with SHOP_TEST_DB=postgres a PostgreSQL database of its own, dropped on close (unless
 * the test names its own `db`). `post` sends a form body the way the app builds it, through
 * `app.inject`; `sql` reaches the shop's database directly.
 */
export interface TestShop {
  url: string;
  server: ShopServer;
  shop: Shop;
  logLines: string[];
  post(path: string, fields?: Record<string, string | number>): Promise<any>;
  postRaw(path: string, body: string, contentType?: string): Promise<Response>;
  /** `fetch` of a path or of an address under `url`, through app.inject; redirects are not followed. */
  fetch(
    address: string,
    init?: { method?: string; headers?: Record<string, string>; body?: string },
  ): Promise<Response>;
  /** SQL with `?` placeholders on the shop's own database (either engine): the rows it answers. */
  sql<T = any>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** The first row of `sql`, or undefined. */
  one<T = any>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** The first column of the first row of `sql`, or undefined. */
  value<T = any>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** The first column of every row of `sql`. */
  values<T = any>(text: string, params?: readonly unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

export const DEMO_PASSWORD = 'demo-pass-1';

export async function startTestShop(options: ShopServerOptions = {}): Promise<TestShop> {
  const logLines: string[] = [];
  const database = options.db === undefined && testEngine() === 'postgres' ? await createTestDatabase() : null;
  const server = await buildShopServer({
    db: database?.url ?? ':memory:',
    dev: true,
    demoPassword: DEMO_PASSWORD,
    // The demo shop and readable lines, as in development; a test of a fresh production shop or
    // of JSON lines says so.
    seedDemo: true,
    logFormat: 'text',
    webDir: '/nonexistent-web-dir',
    adminDir: '/nonexistent-admin-dir',
    authRateLimit: 0,
    // Many test files run at once against one PostgreSQL server: a few connections each.
    dbPoolSize: 4,
    log: (line) => logLines.push(line),
    ...options,
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = server.app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  // Requests go through app.inject: the same routing, hooks and parsers, no socket. `url` still
  // serves tests that need a real connection (streams, framing by a browser, a child process).
  const host = new URL(url).host;
  const inject = async (
    method: string,
    path: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<Response> => {
    const res = await server.app.inject({
      method: method as 'GET',
      url: path,
      // The Host a client of `url` would send: full URLs in answers point at the listening server.
      headers: { host, ...headers },
      payload: body,
    });
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      for (const v of Array.isArray(value) ? value : [value])
        if (v !== undefined) answerHeaders.append(name, String(v));
    }
    const empty = [101, 204, 205, 304].includes(res.statusCode) || method === 'HEAD';
    return new Response(empty ? null : new Uint8Array(res.rawPayload), {
      status: res.statusCode,
      headers: answerHeaders,
    });
  };
  const postRaw = (path: string, body: string, contentType = 'application/x-www-form-urlencoded') =>
    inject('POST', `/${path}`, body === '' ? {} : { 'content-type': contentType }, body === '' ? undefined : body);
  const fetchThrough: TestShop['fetch'] = (address, init = {}) => {
    const path = address.startsWith(url) ? `/${address.slice(url.length)}` : address;
    return inject(init.method ?? 'GET', path, init.headers ?? {}, init.body);
  };
  return {
    url,
    server,
    shop: server.shop,
    logLines,
    postRaw,
    fetch: fetchThrough,
    async post(path, fields = {}) {
      const res = await postRaw(
        path,
        new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      );
      return res.json();
    },
    sql: (text, params) => runSql(server.shop, text, params),
    one: async (text, params) => (await runSql(server.shop, text, params))[0],
    value: async (text, params) => {
      const [row] = await runSql(server.shop, text, params);
      return (row === undefined ? undefined : Object.values(row)[0]) as any;
    },
    values: async (text, params) =>
      (await runSql(server.shop, text, params)).map((row) => Object.values(row)[0]) as any[],
    async close() {
      await server.close();
      await database?.drop();
    },
  };
}

/**
 * Runs SQL written with `?` placeholders on the shop's engine (numbered on PostgreSQL); the rows
 * it answers. For tests that set up or look at rows directly.
 */
export async function runSql<T = any>(shop: Shop, text: string, params: readonly unknown[] = []): Promise<T[]> {
  let n = 0;
  const numbered = shop.db.engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
  return (await shop.db.k.executeQuery<T>(CompiledQuery.raw(numbered, [...params]))).rows;
}

/** An activated shopper with a session token (and an address unless told otherwise), made directly. */
export async function createShopper(shop: Shop, n: number, opts: { address?: boolean } = {}) {
  const { k } = shop.db;
  const { id: userId } = await k
    .insertInto('users')
    .values({
      name: `Shopper ${n}`,
      email: `shopper${n}@example.test`,
      phone: `98${String(n).padStart(8, '0')}`,
      password_hash: UNUSABLE_PASSWORD,
      activated: 1,
      created_at: shop.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  let addressId = 0;
  if (opts.address !== false) {
    const fields = { house_no: '1', house_name: 'Home', street: 'Main Street', location: 'Centre', city: 'Bengaluru' };
    ({ id: addressId } = await k
      .insertInto('addresses')
      .values({
        user_id: userId,
        address_name: 'Shopper',
        mobile: '9876543210',
        ...fields,
        landmark: 'Park',
        pincode: shop.config.pincodes[0],
        created_at: shop.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow());
  }
  const accesstoken = await issueToken(k, userId, 'session', shop.now(), sessionLifetimeMs(shop));
  return { ID_user: userId, accesstoken, addressId };
}

/** A shopper as createShopper makes one: the fields of a signed-in request, and the address id. */
export type Shopper = Awaited<ReturnType<typeof createShopper>>;

/** Reads server-sent events from a stream until `count` notification events have come. */
export async function readEvents(url: string, count: number, ms = 3000) {
  const ac = new AbortController();
  const res = await fetch(url, { signal: ac.signal });
  const reader = res.body!.getReader();
  const events: unknown[] = [];
  let buf = '';
  const timer = setTimeout(() => ac.abort(), ms);
  const done = (async () => {
    try {
      while (events.length < count) {
        const { value, done: end } = await reader.read();
        if (end) break;
        buf += Buffer.from(value).toString('utf8');
        let i;
        while ((i = buf.indexOf('\n\n')) !== -1) {
          const frame = buf.slice(0, i);
          buf = buf.slice(i + 2);
          if (frame.startsWith('event: notification'))
            events.push(
              JSON.parse(
                frame
                  .split('\n')
                  .find((l) => l.startsWith('data: '))!
                  .slice(6),
              ),
            );
        }
      }
    } catch {
      // aborted: the caller sees how many came
    }
  })();
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    result: () => done.then(() => events),
    close: () => {
      clearTimeout(timer);
      ac.abort();
    },
  };
}
