/*
 * Lays out a small web export in a directory that must already exist, so the post-build step can
 * be tested without running the bundler. The page, fonts and logo are copied from the project
 * itself, while the bundle is one line of script. The exported paths carry a fixed hash, so tests
 * can name the very files written here.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
/**
 * Starts with a slash because the page uses it as the script's address; FONT and LOGO are relative
 * to the export directory.
 */
export const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
export const FONT = (family: string) => `assets/src/ui/fonts/${family}.0123456789abcdef0123456789abcdef.ttf`;
export const LOGO = 'assets/src/images/logo_shopping.0123456789abcdef0123456789abcdef.png';

/** What `expo export --platform web` leaves, in small: the page template, one bundle, the fonts, the logo. */
export function fakeExport(dir: string) {
  const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8')
    .replace('%LANG_ISO_CODE%', 'en')
    .replace('%WEB_TITLE%', 'tamvoro')
    // The export writes app.json's one theme colour into the head.
    .replace('</head>', '<meta name="theme-color" content="#2a592a">\n</head>')
    .replace('</body>', `<script src="${BUNDLE}" defer></script>\n</body>`);
  writeFileSync(join(dir, 'index.html'), page);
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, BUNDLE), 'globalThis.started = true;');
  mkdirSync(join(dir, 'assets/src/ui/fonts'), { recursive: true });
  for (const family of ['Entypo', 'Ionicons', 'MaterialCommunityIcons'])
    copyFileSync(join(ROOT, `src/ui/fonts/${family}.ttf`), join(dir, FONT(family)));
  mkdirSync(join(dir, 'assets/src/images'), { recursive: true });
  copyFileSync(join(ROOT, 'src/images/logo_shopping.png'), join(dir, LOGO));
  writeFileSync(join(dir, 'favicon.ico'), '');
}
