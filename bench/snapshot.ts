import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { launch } from './lib/browser';
import { runIfMain } from './lib/report';

/**
 * A static snapshot of a screen of the running app (home unless another address is given): its DOM and every style rule the page holds
 * (react-native-web writes most of them through the CSSOM, so they are not in the style elements'
 * text), with no script, no page splash and no service worker. Lighthouse on it shows what the
 * same page costs when no JavaScript has to run: the floor the app's own figures are set against.
 *
 *   tsx bench/snapshot.ts <app URL> <out file> [desktop]
 *
 * Addresses in the page stay root-relative, so the snapshot must be served by the same server as
 * the app (e.g. as <web build>/snapshot/index.html).
 */
/** The screens Lighthouse's mobile and desktop settings emulate: the layout is taken at that width. */
export const MOBILE = { width: 412, height: 823 };
export const DESKTOP = { width: 1350, height: 940 };

/** What shows that a screen has drawn its content, by the screen's address. */
export function readySelector(url: string): string {
  const path = new URL(url).pathname;
  if (path.startsWith('/product/')) return '[data-testid="product-pictures"]';
  if (path.startsWith('/category/')) return '[data-testid^="product-tile-"]';
  return '[data-testid^="section-card-"]';
}

export async function makeSnapshot(
  appUrl: string,
  outFile: string,
  viewport: { width: number; height: number } = MOBILE,
): Promise<{ bytes: number }> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator(readySelector(appUrl)).first().waitFor({ timeout: 30_000 });
    // The page the server drew has gone: what is left is the app's own screen.
    await page.locator('#server-page').waitFor({ state: 'detached', timeout: 30_000 });
    // The first pictures drawn.
    await page.waitForLoadState('networkidle');
    const html = await page.evaluate(() => {
      const rules: string[] = [];
      for (const sheet of [...document.styleSheets]) {
        try {
          for (const rule of [...sheet.cssRules]) rules.push(rule.cssText);
        } catch {
          // a sheet of another origin: none here
        }
      }
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      for (const e of [...doc.querySelectorAll('script, style, link[rel="preload"], #static-splash, #server-page')])
        e.remove();
      const style = document.createElement('style');
      style.textContent = rules.join('\n');
      doc.querySelector('head')!.append(style);
      return `<!DOCTYPE html>\n${doc.outerHTML}`;
    });
    mkdirSync(dirname(outFile), { recursive: true });
    writeFileSync(outFile, html);
    return { bytes: Buffer.byteLength(html) };
  } finally {
    await browser.close();
  }
}

runIfMain(module, async () => {
  const [url, out, screen] = process.argv.slice(2);
  if (!url || !out) throw new Error('usage: tsx bench/snapshot.ts <app URL> <out file> [desktop]');
  const { bytes } = await makeSnapshot(url, resolve(out), screen === 'desktop' ? DESKTOP : MOBILE);
  process.stdout.write(`snapshot of ${url} in ${out} (${(bytes / 1024).toFixed(0)} KiB)\n`);
});
