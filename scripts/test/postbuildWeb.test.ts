/*
 * Runs the post-build step on a fake export and reads back what it leaves on disk: the page, the
 * shell copy, the service worker, the manifest and the compressed copies. Each test starts from a
 * fresh export, because the step rewrites index.html in place. Several tests run the step twice,
 * since its own output must be valid input for it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { postbuildWeb, SHELL_PAGE } from '../postbuild-web';
import { BUNDLE, FONT, LOGO, fakeExport } from './fakeWebExport';

/**
 * Splitting yields one piece more than there are matches: a part found twice cuts the text into
 * three, so the count is 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'postbuild-'));
  fakeExport(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the page declares every icon font, preloads what it fetches and holds the offline glyph itself', async () => {
  await postbuildWeb(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  // The lazy group stops at the first closing tag. If the style element is absent, fonts is empty
  // and the checks below fail on it.
  const fonts = /<style id="expo-generated-fonts">(.*?)<\/style>/.exec(page)?.[1] ?? '';
  expect(fonts).toContain(`font-family:"entypo";src:url(/${FONT('Entypo')})`);
  expect(fonts).toContain(`font-family:"ionicons";src:url(/${FONT('Ionicons')})`);
  // This font is embedded as base64, so its glyphs draw without a request; the page therefore must
  // not name its file as well.
  expect(fonts).toContain('font-family:"material-community";src:url(data:font/ttf;base64,');
  expect(page).not.toContain(FONT('MaterialCommunityIcons'));
  // BUNDLE brings its own leading slash, the others get one here. A count of exactly one also
  // catches a preload written twice.
  for (const href of [BUNDLE, `/${FONT('Entypo')}`, `/${FONT('Ionicons')}`, `/${LOGO}`])
    expect(count(page, `<link rel="preload" href="${href}"`)).toBe(1);
  expect(count(page, '<div id="static-splash"')).toBe(1);
  expect(page).toContain('navigator.serviceWorker.register("/sw.js")');
});

test("the browser's bar and the page's ground follow the system's scheme, or the shopper's stored choice", async () => {
  await postbuildWeb(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const bars = [...page.matchAll(/<meta name="theme-color"[^>]*>/g)].map((m) => m[0]);
  // The fake export puts a single theme-color tag without a media query into the head. Comparing
  // the whole list proves that tag was replaced, not merely joined by the other two.
  expect(bars).toEqual([
    '<meta name="theme-color" content="#2a592a" media="(prefers-color-scheme: light)" />',
    '<meta name="theme-color" content="#1f421f" media="(prefers-color-scheme: dark)" />',
  ]);
  expect(page).toContain('localStorage.getItem("THEME_CHOICE")');
  // The pattern lets no closing brace come before #static-splash, so its selector must belong to
  // the first rule inside the dark block.
  expect(page).toMatch(/@media \(prefers-color-scheme: dark\)\{[^}]*#static-splash\{background:#121212\}\}/);
});

test('the shell the service worker falls back to is the finished page, and it is precached; index.html is not', async () => {
  await postbuildWeb(dir);
  expect(readFileSync(join(dir, SHELL_PAGE), 'utf8')).toBe(readFileSync(join(dir, 'index.html'), 'utf8'));
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  // Takes the precache list from the worker's source text. Both sides are sorted because order
  // does not matter, and the comparison is exact, so an extra entry such as index.html would fail.
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();
  expect(precached).toEqual(
    [
      SHELL_PAGE,
      BUNDLE.slice(1),
      FONT('Entypo'),
      FONT('Ionicons'),
      FONT('MaterialCommunityIcons'),
      LOGO,
      'favicon.ico',
      'manifest.webmanifest',
      'icons/icon-192.png',
      'icons/icon-512.png',
    ].sort(),
  );
});

test('the manifest names the app, its colours, standalone display, start URL and icons that exist', async () => {
  await postbuildWeb(dir);
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8'));
  expect(manifest).toMatchObject({
    name: 'tamvoro',
    short_name: 'tamvoro',
    start_url: '/',
    display: 'standalone',
    theme_color: '#2a592a',
    background_color: '#ffffff',
  });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
  // Each src is resolved against the export directory, so the manifest cannot list an icon the
  // step did not put there.
  for (const icon of manifest.icons) expect(existsSync(join(dir, icon.src))).toBe(true);
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(
    '<link rel="manifest" href="/manifest.webmanifest" />',
  );
});

test('run again on its own output, it changes nothing', async () => {
  await postbuildWeb(dir);
  const once = readFileSync(join(dir, 'index.html'), 'utf8');
  await postbuildWeb(dir);
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(once);
});

test('the page, the bundle and the fonts get brotli and gzip copies that unpack to them; run again, nothing new', async () => {
  // Replaces the 26-byte bundle with 200 lines of 27 bytes, 5,400 in all, so there is something to
  // compress. It has to happen before the step runs, as the copies must unpack to the file on
  // disk.
  writeFileSync(join(dir, BUNDLE), 'globalThis.started = true;\n'.repeat(200));
  await postbuildWeb(dir);
  const copied = (rel: string) => {
    const file = join(dir, rel);
    return existsSync(`${file}.br`) && existsSync(`${file}.gz`);
  };
  const text = ['index.html', SHELL_PAGE, 'sw.js', BUNDLE.slice(1), FONT('Entypo'), FONT('Ionicons')];
  for (const rel of text) {
    // Pairing the result with the path makes a failure name the file concerned.
    expect([rel, copied(rel)]).toEqual([rel, true]);
    const file = readFileSync(join(dir, rel));
    expect(brotliDecompressSync(readFileSync(join(dir, `${rel}.br`))).equals(file)).toBe(true);
    expect(gunzipSync(readFileSync(join(dir, `${rel}.gz`))).equals(file)).toBe(true);
  }
  // Pictures are compressed already.
  expect(copied(LOGO)).toBe(false);
  await postbuildWeb(dir);
  // A second run finds the .br and .gz files beside the originals and must not compress those in
  // turn.
  expect(existsSync(join(dir, 'index.html.br.br'))).toBe(false);
  expect(existsSync(join(dir, `${BUNDLE.slice(1)}.br.gz`))).toBe(false);
});
