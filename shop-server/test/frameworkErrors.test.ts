/*
 * Sends two paths that are refused for their form alone and checks that the answer still has the
 * shop's usual shape: JSON with status 0, the security headers, no caching and one log line.
 */
import { startTestShop, type TestShop } from './testShop';

let t: TestShop;
beforeAll(async () => {
  t = await startTestShop();
});
afterAll(() => t.close());

test.each([
  ['a bad percent-encoding', 'userapp/frontend/get_product_details/%ff', 400],
  ['a segment over 200 characters', `userapp/frontend/get_product_details/${'7'.repeat(201)}`, 414],
])('%s answers like every other error', async (_what, path, code) => {
  // Both cases share the server, so the log is emptied to count this request alone.
  t.logLines.length = 0;
  const res = await t.fetch(t.url + path, { method: 'POST' });
  const body = await res.text();
  expect(res.status).toBe(code);
  expect(JSON.parse(body)).toEqual({ status: 0, msg: expect.any(String) });
  // The message must not repeat the requested path.
  expect(body).not.toContain('get_product_details');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  expect(res.headers.get('x-frame-options')).toBe('DENY');
  expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  expect(res.headers.get('cache-control')).toBe('no-store');
  expect(
    t.logLines.filter((l) => l.startsWith('POST /userapp/frontend/get_product_details/') && l.includes(` ${code}`)),
  ).toHaveLength(1);
});
