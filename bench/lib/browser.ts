import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';

export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`No Chromium at ${path}: set CHROMIUM_PATH to Debian's chromium binary.`);
  return path;
}

/** Debian's Chromium, headless; `extraArgs` for benches that need more (precise memory). */
export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_FLAGS, ...extraArgs] });
}

/** A phone-sized page, the size the journeys use. */
export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript(PROBE);
  return context;
}

/**
 * What to wait for: an element matching `css`, or one whose own text is `text` (exactly) or starts
 * with `textPrefix`; it counts once it is laid out with a size and visible.
 */
export interface Target {
  css?: string;
  text?: string;
  textPrefix?: string;
}

declare global {
  interface Window {
    __bench: {
      tapAt: number | null;
      found(t: Target): boolean;
      arm(t: Target): void;
      result: { tapAt: number; drawnAt: number } | null;
      boot: {
        splashSeenAt: number | null;
        splashGoneAt: number | null;
        sectionAt: number | null;
        section: string | null;
        /** First frame holding each stage of the home screen's start. */
        stages: Record<string, number>;
      };
    };
  }
}

/**
 * Installed in every page before the app's own code. Taps are stamped at their pointerdown (the
 * first event of a click; the app may react on pointerup, before the click event itself), and
 * targets are polled once per animation frame, so "drawn" means present at the start of a frame.
 */
function probe() {
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth)
      return false;
    const check = (el as Element & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
    return check ? check.call(el, { opacityProperty: false, visibilityProperty: true }) : true;
  };
  const candidates = (t: Target): Element[] => {
    if (t.css) return Array.from(document.querySelectorAll(t.css));
    const want = t.text ?? t.textPrefix ?? '';
    const xp =
      t.text !== undefined
        ? `//*[text()=${JSON.stringify(want)}]`
        : `//*[starts-with(normalize-space(text()), ${JSON.stringify(want.trim())})]`;
    const snap = document.evaluate(xp, document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const out: Element[] = [];
    for (let i = 0; i < snap.snapshotLength; i++) out.push(snap.snapshotItem(i) as Element);
    return out;
  };
  const found = (t: Target) => candidates(t).some(visible);
  const bench: Window['__bench'] = {
    tapAt: null,
    result: null,
    found,
    arm(t: Target) {
      bench.tapAt = null;
      bench.result = null;
      const frame = () => {
        if (bench.tapAt !== null && found(t)) {
          bench.result = { tapAt: bench.tapAt, drawnAt: performance.now() };
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    boot: { splashSeenAt: null, splashGoneAt: null, sectionAt: null, section: null, stages: {} },
  };
  window.__bench = bench;
  addEventListener(
    'pointerdown',
    (e) => {
      if (bench.tapAt === null) bench.tapAt = e.timeStamp;
    },
    true,
  );
  // Start-up: the splash's end, the home screen's stages and the first product card of a section.
  const STAGES: Array<[string, string]> = [
    ['homeLoading', '[data-testid="home-loading"]'],
    ['homeScroll', '[data-testid="home-scroll"]'],
    ['sectionSkeleton', '[data-testid^="section-skeleton-"]'],
  ];
  const boot = bench.boot;
  const bootFrame = () => {
    if (!document.body) return requestAnimationFrame(bootFrame);
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && boot.splashSeenAt === null) boot.splashSeenAt = now;
    if (!splash && boot.splashSeenAt !== null && boot.splashGoneAt === null) boot.splashGoneAt = now;
    for (const [stage, css] of STAGES) {
      if (boot.stages[stage] === undefined && document.querySelector(css)) boot.stages[stage] = now;
    }
    const card = Array.from(document.querySelectorAll('[data-testid^="section-card-"]')).find(visible);
    if (card) {
      boot.sectionAt = now;
      boot.section = card.closest('[data-testid^="section-get_"]')?.getAttribute('data-testid') ?? null;
      return;
    }
    if (now < 60_000) requestAnimationFrame(bootFrame);
  };
  requestAnimationFrame(bootFrame);
}
// tsx keeps function names with a helper the page does not have.
const PROBE = `globalThis.__name = globalThis.__name || ((f) => f); (${probe.toString()})();`;

/**
 * Times one tap: arms the frame poll for `target`, runs `tap`, and returns the milliseconds from
 * the tap's pointerdown to the first frame holding the target.
 */
export async function timeTap(
  page: Page,
  target: Target,
  tap: () => Promise<unknown>,
  timeout = 15_000,
): Promise<number> {
  await page.evaluate((t) => window.__bench.arm(t), target);
  await tap();
  const handle = await page.waitForFunction(() => window.__bench.result, undefined, { timeout, polling: 50 });
  const r = (await handle.jsonValue()) as { tapAt: number; drawnAt: number };
  return r.drawnAt - r.tapAt;
}

/** Waits until no visible element matches `target` (a flash gone, a page left). */
export async function waitGone(page: Page, target: Target, timeout = 15_000): Promise<void> {
  await page.waitForFunction((t) => !window.__bench.found(t), target, { timeout, polling: 50 });
}

export async function waitFound(page: Page, target: Target, timeout = 15_000): Promise<void> {
  await page.waitForFunction((t) => window.__bench.found(t), target, { timeout, polling: 50 });
}
