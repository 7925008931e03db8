/**
 * Finishes a web export (`expo export --platform web --output-dir <outDir>`) so that the page works
 * without the network and draws before any script runs:
 *
 * - the page declares the icon fonts and preloads them and the bundle, so no glyph waits for a font
 *   to be asked for; the offline screen's one glyph is inlined, so it draws with no network at all;
 * - the page draws the splash itself (the logo at the first frame of the app's spring);
 * - the page's ground and the browser's bar (theme-color) follow the system's light or dark
 *   setting, or the shopper's stored choice, before any script of the app runs;
 * - a web app manifest with the app's name, colours and icons;
 * - a service worker (Workbox) that precaches the page, the bundle, the fonts and the app's own
 *   pictures and keeps the shop's pictures already seen; the shop API is never served from it;
 * - brotli and gzip copies of the page, the bundle and the fonts (file.br, file.gz), which the shop
 *   server sends from the first request on.
 *
 * Safe to run again on its own output.
 *
 *   tsx scripts/postbuild-web.ts <outDir>
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
// sharp comes with the shop server, which draws the demo shop's pictures with it.
import sharp from 'sharp';
import { generateSW } from 'workbox-build';
import { glyphFontNames, type GlyphFamily } from '../src/ui/glyphs';
import { STATIC_SPLASH_ID } from '../src/platform/staticSplash/index.web';
import { PALETTES } from '../src/ui/theme/palette';
import { StoreKeys } from '../src/storage/keys';

const ROOT = resolve(__dirname, '..');

/** The page the service worker answers navigations with when the network fails (a copy of index.html). */
export const SHELL_PAGE = 'shell.html';
export const SERVICE_WORKER = 'sw.js';
export { STATIC_SPLASH_ID };
/** Families whose font goes into the page itself: what the offline screen draws. */
const INLINED_FAMILIES: readonly GlyphFamily[] = ['MaterialCommunityIcons'];

interface WebConfig {
  name: string;
  shortName: string;
  themeColor: string;
  backgroundColor: string;
  lang: string;
}

function webConfig(): WebConfig {
  const app = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as {
    expo: { name: string; web?: Partial<WebConfig> };
  };
  const web = app.expo.web ?? {};
  return {
    name: web.name ?? app.expo.name,
    shortName: web.shortName ?? web.name ?? app.expo.name,
    themeColor: web.themeColor ?? '#2a592a',
    backgroundColor: web.backgroundColor ?? '#ffffff',
    lang: web.lang ?? 'en',
  };
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.push(full);
    }
  };
  if (existsSync(dir)) walk(dir);
  return out;
}

/** URL path (from "/") of an exported file. */
const urlOf = (outDir: string, file: string) => `/${relative(outDir, file).split(sep).join('/')}`;

/** The exported files of the build: the bundles the page loads, the icon fonts and the splash logo. */
export function findBuildFiles(outDir: string, html: string) {
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const files = filesUnder(join(outDir, 'assets'));
  const fonts = new Map<GlyphFamily, string>();
  for (const family of Object.keys(glyphFontNames) as GlyphFamily[]) {
    const file = files.find((f) =>
      new RegExp(`[\\\\/]src[\\\\/]ui[\\\\/]fonts[\\\\/]${family}\\.[0-9a-f]+\\.ttf$`).test(f),
    );
    if (file) fonts.set(family, file);
  }
  const logo = files.find((f) => /[\\/]src[\\/]images[\\/]logo_shopping\.[0-9a-f]+\.png$/.test(f));
  return { scripts, fonts, logo };
}

const between = (name: string, body: string) => `<!-- build:${name} -->\n${body}\n<!-- /build:${name} -->`;

/** Puts `body` in the named place of the page: between its markers, or where `fallback` says. */
function place(html: string, name: string, body: string, fallback: (html: string, block: string) => string): string {
  const block = between(name, body);
  const done = new RegExp(`<!-- build:${name} -->[\\s\\S]*?<!-- /build:${name} -->`);
  if (done.test(html)) return html.replace(done, block);
  const marker = `<!-- build:${name} -->`;
  if (html.includes(marker)) return html.replace(marker, block);
  return fallback(html, block);
}

/**
 * The page's colours before the app runs: the browser's bar and the ground beneath the splash, by
 * prefers-color-scheme, unless the shopper chose a scheme in the app (kept in localStorage), which
 * a tiny script reads before the body is drawn.
 */
export function themeBlock(): string {
  const { light, dark } = PALETTES;
  const ground = (root: string) => ['', ' body', ` #${STATIC_SPLASH_ID}`].map((s) => root + s).join(',');
  const bars = JSON.stringify({ light: light.navbarBackgroundColor, dark: dark.navbarBackgroundColor });
  const read =
    `try{var s=localStorage.getItem(${JSON.stringify(StoreKeys.THEME_CHOICE)});if(s==="light"||s==="dark"){` +
    'var r=document.documentElement;r.setAttribute("data-scheme",s);r.style.colorScheme=s;' +
    `var b=${bars}[s],m=document.querySelectorAll('meta[name="theme-color"]');` +
    'for(var i=0;i<m.length;i++)m[i].setAttribute("content",b)}}catch(e){}';
  return [
    '<meta name="color-scheme" content="light dark" />',
    `<meta name="theme-color" content="${light.navbarBackgroundColor}" media="(prefers-color-scheme: light)" />`,
    `<meta name="theme-color" content="${dark.navbarBackgroundColor}" media="(prefers-color-scheme: dark)" />`,
    `<script>${read}</script>`,
    `<style>@media (prefers-color-scheme: dark){${ground(':root:not([data-scheme=light])')}{background:${dark.surface}}}` +
      `${ground(':root[data-scheme=dark]')}{background:${dark.surface}}</style>`,
  ].join('\n');
}

/** The page with the font declarations, preloads, static splash and service worker registration. */
export function finishPage(html: string, outDir: string, opts: { serviceWorker: boolean }): string {
  const { scripts, fonts, logo } = findBuildFiles(outDir, html);
  const faces: string[] = [];
  const preloads: string[] = scripts.map((src) => `<link rel="preload" href="${src}" as="script" />`);
  for (const [family, file] of fonts) {
    const inline = INLINED_FAMILIES.includes(family);
    const src = inline ? `data:font/ttf;base64,${readFileSync(file).toString('base64')}` : urlOf(outDir, file);
    // The rules sit in the style element the font loader keeps its own in, so it sees these fonts
    // as loaded and never asks the network for them again.
    faces.push(`@font-face{font-family:"${glyphFontNames[family]}";src:url(${src});font-display:block}`);
    if (!inline) preloads.push(`<link rel="preload" href="${src}" as="font" type="font/ttf" crossorigin />`);
  }
  if (logo) preloads.push(`<link rel="preload" href="${urlOf(outDir, logo)}" as="image" />`);
  const head = [...preloads, `<style id="expo-generated-fonts">${faces.join('')}</style>`].join('\n');
  let page = place(html, 'head', head, (h, block) => h.replace('</head>', `${block}\n</head>`));
  // The export's one theme-color, for every scheme, gives way to the block's, one per scheme.
  page = page.replace(/<meta name="theme-color" content="[^"]*"\s*\/?>\n?/g, '');
  page = place(page, 'theme', themeBlock(), (h, block) => h.replace('</head>', `${block}\n</head>`));

  const splash = logo
    ? `<div id="${STATIC_SPLASH_ID}" aria-hidden="true"><img src="data:image/png;base64,${readFileSync(logo).toString('base64')}" alt="" width="180" height="190" /></div>`
    : '';
  page = place(page, 'splash', splash, (h, block) => h.replace(/<body[^>]*>/, (b) => `${b}\n${block}`));

  const register = opts.serviceWorker
    ? `<script>if("serviceWorker"in navigator)addEventListener("load",function(){navigator.serviceWorker.register("/${SERVICE_WORKER}").catch(function(){})})</script>`
    : '';
  page = place(page, 'sw', register, (h, block) => h.replace('</body>', `${block}\n</body>`));
  return page;
}

/** manifest.webmanifest and its icons, from app.json. */
export async function writeManifest(outDir: string): Promise<void> {
  const web = webConfig();
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  const source = join(ROOT, 'assets/icon.png');
  for (const size of [192, 512])
    await sharp(source)
      .resize(size, size)
      .png()
      .toFile(join(outDir, `icons/icon-${size}.png`));
  const manifest = {
    name: web.name,
    short_name: web.shortName,
    lang: web.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: [192, 512].map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
  writeFileSync(join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}

/** Generates sw.js for the build in outDir; returns what it precaches. */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    swDest: join(outDir, SERVICE_WORKER),
    globDirectory: outDir,
    globPatterns: [
      SHELL_PAGE,
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,png,jpg,jpeg,webp,svg,gif}',
      'favicon.ico',
      'manifest.webmanifest',
      'icons/*.png',
    ],
    globIgnores: ['**/*.map', SERVICE_WORKER],
    // The bundle is a couple of megabytes before compression.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Exported file names carry their content's hash: no revision needed.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\./,
    // index.html is not precached under its own address (only as shell.html): navigations go to
    // the network so that a new build is what a reload shows; a failed one gets the cached page.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigationPreload: true,
    runtimeCaching: [
      {
        // The app's own pages (not the shop server's payment pages, its outbox or the API).
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          request.destination === 'document' &&
          url.origin === self.location.origin &&
          !/^\/(userapp|uploads|dev)\//.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: `/${SHELL_PAGE}` } },
      },
      {
        // Pictures already seen show without the network; a changed picture is fetched again.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' &&
          url.origin === self.location.origin &&
          url.pathname.startsWith('/uploads/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'tamvoro-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const w of warnings) process.stderr.write(`service worker: ${w}\n`);
  return { count, size };
}

/** Text the build compresses beforehand; pictures and sounds are compressed already, source maps are not sent. */
const PRECOMPRESSED = new Set(['.html', '.js', '.css', '.ttf', '.otf', '.svg', '.ico', '.json', '.webmanifest']);

/** Writes file.br (brotli at its best) and file.gz beside each text file of the build. */
export function precompress(outDir: string): number {
  let count = 0;
  for (const file of filesUnder(outDir)) {
    const ext = extname(file).toLowerCase();
    if (!PRECOMPRESSED.has(ext)) continue;
    const data = readFileSync(file);
    const mode = ext === '.ttf' || ext === '.otf' ? zlib.BROTLI_MODE_FONT : zlib.BROTLI_MODE_GENERIC;
    const br = brotliCompressSync(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: mode,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    // A copy no smaller than the file is left out: the server sends the file as it is.
    if (br.length >= data.length || gz.length >= data.length) continue;
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gz);
    count++;
  }
  return count;
}

/** Every step, in order; the page is finished before the service worker precaches it. */
export async function postbuildWeb(outDir: string, opts: { serviceWorker?: boolean } = {}): Promise<void> {
  const serviceWorker = opts.serviceWorker ?? true;
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) throw new Error(`${index} does not exist: export the web build first`);
  await writeManifest(outDir);
  const page = finishPage(readFileSync(index, 'utf8'), outDir, { serviceWorker });
  writeFileSync(index, page);
  if (serviceWorker) {
    copyFileSync(index, join(outDir, SHELL_PAGE));
    await writeServiceWorker(outDir);
  }
  // Last, so every file is compressed as it stands.
  precompress(outDir);
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    process.stderr.write('usage: tsx scripts/postbuild-web.ts <outDir>\n');
    process.exit(2);
  }
  postbuildWeb(resolve(outDir)).then(
    () => process.stdout.write(`web build finished in ${outDir}\n`),
    (e: unknown) => {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    },
  );
}
