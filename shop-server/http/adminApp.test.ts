/*
 * Writes small builds to temporary folders, starts a shop server on them and checks over HTTP what
 * answers under /admin: the index page for the app's routes, files with their cache headers, 404s,
 * and the API's JSON. One server is started before the tests and closed after them; the last test
 * starts its own, pointed at a folder that does not exist. The tests only read, so they do not
 * depend on each other's order.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { startTestShop, type TestShop } from '../test/testShop';

/**
 * Compared whole with the served body, so the page must arrive unchanged. Its title holds the
 * words the 404 and storefront tests look for to tell that this page was sent by mistake.
 */
const INDEX =
  '<!doctype html><title>back office</title><script type="module" src="/admin/assets/index-1a2b3c.js"></script>';
const STOREFRONT = '<!doctype html><title>storefront</title>';

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'shop-admin-'));
  for (const [rel, content] of Object.entries(files)) {
    // `writeFileSync` does not create folders, so the parent comes first. `recursive` also lets
    // this pass when the parent is already there, as it is for index.html.
    mkdirSync(dirname(join(dir, rel)), { recursive: true });
    writeFileSync(join(dir, rel), content);
  }
  return dir;
}

let t: TestShop;
beforeAll(async () => {
  const adminDir = folder({ 'index.html': INDEX, 'assets/index-1a2b3c.js': 'console.log(1)', 'robots.txt': 'no' });
  // A file beside the build that no path under /admin/ may reach.
  writeFileSync(join(dirname(adminDir), 'outside-admin.txt'), 'secret');
  t = await startTestShop({ adminDir, webDir: folder({ 'index.html': STOREFRONT }) });
});
afterAll(() => t.close());

describe('the back office under /admin/', () => {
  test.each([
    ['/admin/', 'the start page'],
    ['/admin/orders', 'a list of the app'],
    ['/admin/orders/12/show', 'a record of the app, on a reload'],
    ['/admin/products/import?x=1', 'a route with a query'],
  ])('%s (%s) is the build’s index.html, never cached, framed by nobody', async (path) => {
    const res = await t.fetch(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(INDEX);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("connect-src 'self'");
  });

  test('a hashed asset is cached for good; a file outside the hashed folder for an hour', async () => {
    const asset = await t.fetch('/admin/assets/index-1a2b3c.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('content-type')).toMatch(/^text\/javascript/);
    // 31536000 seconds is 365 days. So long a life suits a name that changes with the content,
    // while index.html must be asked for again to point at the new name.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await asset.text()).toBe('console.log(1)');
    expect((await t.fetch('/admin/robots.txt')).headers.get('cache-control')).toBe('public, max-age=3600');
  });

  // The first path lies inside the build but names no file: answering it with the index page would
  // hand a browser HTML where it expects a script.
  test.each([
    '/admin/assets/index-gone.js',
    '/admin/../outside-admin.txt',
    '/admin/%2e%2e/outside-admin.txt',
    '/admin/..%2foutside-admin.txt',
  ])('%s is a 404, not the index page and never a file outside the build', async (path) => {
    const res = await t.fetch(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toMatch(/secret|back office/);
  });

  test('/admin/api/ stays the API’s: a known route answers as itself, an unknown one is a JSON 404', async () => {
    const session = await t.fetch('/admin/api/session');
    // The 401 shows that the API's own route answered, since the back office's handler gives a 404
    // for any path under /admin/api/.
    expect(session.status).toBe(401);
    const unknown = await t.fetch('/admin/api/no-such-thing');
    expect(unknown.status).toBe(404);
    expect(unknown.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await unknown.json()).toEqual({ message: expect.any(String) });
  });

  test('/admin goes to /admin/, and the storefront keeps /', async () => {
    const bare = await t.fetch('/admin');
    // The redirect itself is checked, so `t.fetch` has to return it without following it.
    expect(bare.status).toBe(301);
    expect(bare.headers.get('location')).toBe('/admin/');
    // The storefront's page (drawn from its build) answers /, never the back office's.
    const home = await t.fetch('/');
    expect(home.status).toBe(200);
    expect(await home.text()).not.toContain('back office');
  });
});

test('without a build /admin/ says so plainly, and the API still answers', async () => {
  const bare = await startTestShop({ adminDir: join(tmpdir(), 'no-admin-build-here') });
  try {
    const res = await bare.fetch('/admin/orders');
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/back office is not built.*npm start/);
    expect((await bare.fetch('/admin/api/session')).status).toBe(401);
  } finally {
    // Stands in `finally` so that this second server is closed even when an expectation above
    // throws.
    await bare.close();
  }
});
