/*
 * Runs the real authProvider, dataProvider and sendRaw over a fake fetch that records each request
 * in `sent` and answers from the `answers` table. The tests then check what was recorded. Emptying
 * `sent` does not sign anyone out, so the steps of the first test must keep their order: before
 * sign-in, signed in, signed out.
 */
import { authProvider } from './authProvider';
import { API, sendRaw } from './api';
import { dataProvider } from './dataProvider';

interface Sent {
  method: string;
  url: string;
  headers: Headers;
  body: unknown;
  credentials: RequestCredentials | undefined;
}

let sent: Sent[] = [];
/** The server's answers by "METHOD path", in the shape the API sends them. */
const answers: Record<string, () => Response> = {
  'POST /admin/api/session': () =>
    Response.json({ staff: { id: 1, email: 'o@shop.test', name: 'O', role: 'owner' }, csrfToken: 'tok-1' }),
  'GET /admin/api/orders': () => Response.json([{ id: 9 }], { headers: { 'Content-Range': 'orders 0-24/319' } }),
  'PUT /admin/api/products/4': () => Response.json({ id: 4, title: 'T' }),
  'POST /admin/api/products': () => Response.json({ id: 5 }),
  'DELETE /admin/api/products/4': () => Response.json({ id: 4 }),
  'DELETE /admin/api/session': () => new Response(null, { status: 204 }),
  'POST /admin/api/products/import': () => Response.json({ added: [], changed: [], refused: [] }),
};

// Replaced once for the whole file; only the record of requests is renewed between tests.
beforeAll(() => {
  globalThis.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const method = init.method ?? 'GET';
    sent.push({ method, url, headers: new Headers(init.headers), body: init.body, credentials: init.credentials });
    // The query string is dropped for the look-up: a POST to
    // /admin/api/products/import?mode=dry-run is found under 'POST /admin/api/products/import'.
    // The host only lets a relative address be parsed.
    const answer = answers[`${method} ${new URL(url, 'http://shop.test').pathname}`];
    // Each answer is built anew, since a Response body can be read only once. An address outside
    // the table gets a 404.
    return answer ? answer() : Response.json({ message: 'Not found.' }, { status: 404 });
  }) as typeof fetch;
});
beforeEach(() => {
  sent = [];
});

const last = () => sent[sent.length - 1];

/** Every kind of change the back office sends, with the CSRF token it carried. */
async function tokensOfChanges(): Promise<(string | null)[]> {
  sent = [];
  await dataProvider.update('products', { id: 4, data: { title: 'T' }, previousData: { id: 4 } });
  await dataProvider.create('products', { data: { title: 'N' } });
  await dataProvider.delete('products', { id: 4, previousData: { id: 4 } });
  await sendRaw(`${API}/products/import?mode=dry-run`, 'sku,title\n', 'text/csv');
  // Pins one request per change, so the four tokens returned line up with update, create, delete
  // and import.
  expect(sent.map((s) => s.method)).toEqual(['PUT', 'POST', 'DELETE', 'POST']);
  return sent.map((s) => s.headers.get('X-CSRF-Token'));
}

test('changes carry the session’s CSRF token from sign-in until sign-out, and only then', async () => {
  // Without a session the changes are still sent, with no token header; a missing header reads as
  // null.
  expect(await tokensOfChanges()).toEqual([null, null, null, null]);

  sent = [];
  await authProvider.login({ email: 'o@shop.test', password: 'a-long-password' });
  expect(JSON.parse(String(sent[0].body))).toEqual({ email: 'o@shop.test', password: 'a-long-password' });
  expect(await tokensOfChanges()).toEqual(['tok-1', 'tok-1', 'tok-1', 'tok-1']);
  expect(sent.every((s) => s.credentials === 'same-origin')).toBe(true);
  expect(last().headers.get('Content-Type')).toBe('text/csv');

  // A refusal of one step keeps the session; an ended session (401) forgets the token.
  await expect(authProvider.checkError({ status: 403, message: 'owner only' })).resolves.toBeUndefined();
  expect(await tokensOfChanges()).toEqual(['tok-1', 'tok-1', 'tok-1', 'tok-1']);

  // `sent` still holds the four changes made just before, one of them a DELETE of a product, so
  // the sign-out request is looked up by its address too.
  await authProvider.logout({});
  expect(sent.map((s) => `${s.method} ${s.url}`)).toContain('DELETE /admin/api/session');
  // Sign-out is itself a change and must carry the token, so the token may be forgotten only after
  // this request is made.
  expect(sent.find((s) => s.method === 'DELETE' && s.url.endsWith('/session'))!.headers.get('X-CSRF-Token')).toBe(
    'tok-1',
  );
  expect(await tokensOfChanges()).toEqual([null, null, null, null]);
});

test('a list asks with the simple REST query, days as typed, empty inputs left out and null kept; reads the total', async () => {
  // Page 2 of 25 becomes the range 25 to 49: the first row is (2 - 1) * 25 and the last is
  // inclusive.
  const answer = await dataProvider.getList('orders', {
    pagination: { page: 2, perPage: 25 },
    sort: { field: 'created_at', order: 'DESC' },
    filter: { state: 'Placed', q: '', payment_kind: undefined, parent_id: null, from: '2026-03-05', to: '2026-03-05' },
  });
  // The total is the number after the slash in the Content-Range 'orders 0-24/319', not the count
  // of rows returned.
  expect(answer.total).toBe(319);
  const url = new URL(last().url, 'http://shop.test');
  expect(url.pathname).toBe('/admin/api/orders');
  expect(JSON.parse(url.searchParams.get('sort')!)).toEqual(['created_at', 'DESC']);
  expect(JSON.parse(url.searchParams.get('range')!)).toEqual([25, 49]);
  const filter = JSON.parse(url.searchParams.get('filter')!);
  expect(filter).toEqual({ state: 'Placed', parent_id: null, from: '2026-03-05', to: '2026-03-05' });
  expect(last().headers.get('X-CSRF-Token')).toBeNull();
});
