/*
 * Checks the back office build from two sides. The first suite runs a real build into a temporary
 * folder and follows the page's script tags to files on disk. The second lays out a tiny made-up
 * source tree, changes one file at a time and checks whether the input digest moves. Both suites
 * delete their temporary folders afterwards.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { adminBuildIsStale, adminInputsDigest, buildAdmin } from '../build-admin';

describe('the back office build', () => {
  let out: string;
  beforeAll(() => {
    // The build gets a dist folder that does not exist yet, inside the fresh temporary one;
    // cleanup therefore removes its parent.
    out = join(mkdtempSync(join(tmpdir(), 'tamvoro-admin-build-')), 'dist');
  });
  afterAll(() => rmSync(join(out, '..'), { recursive: true, force: true }));

  test('builds, and its page loads its script from /admin/assets/, a file of the build', () => {
    const result = buildAdmin(out);
    // Comparing the output with an empty string, not just checking ok, puts the build's own
    // messages in the failure report.
    expect(result.ok ? '' : result.output).toBe('');
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const scripts = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      expect(src).toMatch(/^\/admin\/assets\/[\w.-]+-[\w-]{8,}\.js$/);
      // The URL prefix is not a folder of the build: /admin/assets/index-abc.js is looked up as
      // assets/index-abc.js under out.
      const file = join(out, src.slice('/admin/'.length));
      expect(existsSync(file) && statSync(file).size).toBeGreaterThan(1000);
    }
    // A page still pointing into /src/ would be the unbuilt one.
    expect(page).not.toMatch(/src="\/src\//);
    expect(adminBuildIsStale(out)).toBe(false);
  });
});

describe('what a back office build is made of', () => {
  let root: string;
  // Joining '..' after the path drops the file name, so the parent folder exists before the write.
  const write = (path: string, text: string) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tamvoro-admin-inputs-'));
    write('admin/src/App.tsx', 'export const a = 1;');
    write('admin/index.html', '<div id="root"></div>');
    write('admin/dist/index.html', 'built');
    write('admin/node_modules/x/index.js', 'x');
    write('shop-server/domain/orderStates.ts', 'export const S = {};');
    write('shop-server/app.ts', 'server');
    write('package-lock.json', '{}');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Each change is a function because the table is built before beforeEach has set root; it must
  // run inside the test.
  test.each([
    ['a page', true, () => write('admin/src/App.tsx', 'export const a = 2;')],
    ['a new source', true, () => write('admin/src/New.tsx', '')],
    ['its index.html', true, () => write('admin/index.html', '<div></div>')],
    ['the order states it imports', true, () => write('shop-server/domain/orderStates.ts', 'export const S = 1;')],
    ['the lockfile', true, () => write('package-lock.json', '{"v":2}')],
    ['its own output', false, () => write('admin/dist/assets/index-abc.js', 'x')],
    ['an installed package', false, () => write('admin/node_modules/x/index.js', 'y')],
    ['the rest of the server', false, () => write('shop-server/app.ts', 'changed')],
  ])('changing %s changes the digest: %p', (_name, changes, change) => {
    const before = adminInputsDigest(root);
    change();
    expect(adminInputsDigest(root) !== before).toBe(changes);
  });
});
