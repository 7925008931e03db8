import { buildShopServer, type ShopServer, type ShopServerOptions } from './app';
import { issueToken } from './auth/tokens';
import { UNUSABLE_PASSWORD } from './auth/passwords';
import { sessionLifetimeMs, type Shop } from './shop';

/**
 * A shop server on a free loopback port with a fresh in-memory shop, for tests and browser
 * journeys. `post` sends a form body the way the app builds it, through `app.inject`.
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
  close(): Promise<void>;
}

export const DEMO_PASSWORD = 'demo-pass-1';

export async function startTestShop(options: ShopServerOptions = {}): Promise<TestShop> {
  const logLines: string[] = [];
  const server = await buildShopServer({
    db: ':memory:',
    dev: true,
    demoPassword: DEMO_PASSWORD,
    webDir: '/nonexistent-web-dir',
    authRateLimit: 0,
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
    close: () => server.close(),
  };
}

/** An activated shopper with a session token (and an address unless told otherwise), made directly. */
export function createShopper(shop: Shop, n: number, opts: { address?: boolean } = {}) {
  const { db } = shop;
  const userId = Number(
    db
      .prepare('INSERT INTO users (name, email, phone, password_hash, activated, created_at) VALUES (?, ?, ?, ?, 1, ?)')
      .run(`Shopper ${n}`, `shopper${n}@example.test`, `98${String(n).padStart(8, '0')}`, UNUSABLE_PASSWORD, shop.now())
      .lastInsertRowid,
  );
  let addressId = 0;
  if (opts.address !== false) {
    addressId = Number(
      db
        .prepare(
          `INSERT INTO addresses (user_id, address_name, mobile, house_no, house_name, street, location, city, landmark, pincode, created_at)
           VALUES (?, 'Shopper', '9876543210', '1', 'Home', 'Main Street', 'Centre', 'Bengaluru', 'Park', ?, ?)`,
        )
        .run(userId, shop.config.pincodes[0], shop.now()).lastInsertRowid,
    );
  }
  const accesstoken = issueToken(db, userId, 'session', shop.now(), sessionLifetimeMs(shop));
  return { ID_user: userId, accesstoken, addressId };
}
