import { randomBytes } from 'node:crypto';
import { test as base, expect, type Locator, type Page, type Request, type Response } from '@playwright/test';
import { startShopServer, type RunningShop } from './shopServer';
import { scanAccessibility } from './axe';
import { DEMO_EMAIL, DEMO_NAME, DEMO_PHONE } from '../shop-server/db/seed';

export { expect };

/** Secret values seen in one test: no console line or server log line may contain them. */
export class Secrets {
  private readonly values = new Map<string, string>();
  /** Remembers a secret under a label (the label, never the value, appears in a failure). */
  add(label: string, value: unknown): void {
    if (typeof value === 'string' && value.length >= 6) this.values.set(value, label);
  }
  /** The labels of the secrets the text contains. */
  foundIn(text: string): string[] {
    return [...this.values].filter(([v]) => text.includes(v)).map(([, label]) => label);
  }
  get size() {
    return this.values.size;
  }
}

export interface OutboxMessage {
  id: number;
  datetime: string;
  channel: string;
  to: string;
  body: string;
}

export interface Shop extends RunningShop {
  /** The seeded demo account; its password is made afresh for each test. */
  demo: { email: string; phone: string; name: string; password: string };
  /** POSTs a form to the server from the test (arranging, dev endpoints); the JSON answer. */
  post(path: string, fields?: Record<string, string | number>): Promise<Record<string, unknown>>;
  /** What the shop would have sent by SMS or e-mail, newest first. */
  outbox(): Promise<OutboxMessage[]>;
  /** The newest one-time password sent to `to` (e-mail or phone); waits for it to arrive. */
  latestOtp(to: string): Promise<string>;
  /** Stores a notification and delivers it to the registered web devices (or to one token). */
  push(fields: {
    title: string;
    message: string;
    notif_type?: number;
    value?: string | number;
    valuetitle?: string;
    token?: string;
  }): Promise<Record<string, unknown>>;
  setPrice(productId: string | number, price: string): Promise<void>;
  setStock(productId: string | number, stock: number): Promise<void>;
  /** Request log lines for a path ("POST /userapp/auth/save_device_details 200 …"). */
  requestsTo(path: string): string[];
}

export interface App {
  /** Opens the app and waits until the splash has ended. */
  open(): Promise<void>;
  /** Waits for the splash (if it is still showing) to end and a screen to stand. */
  waitForSplashToEnd(): Promise<void>;
  /** Waits for the home screen with its header. */
  waitForHome(): Promise<void>;
  openDrawer(): Promise<void>;
  /** Closes the side menu when it is still open over the screen. */
  closeDrawerIfOpen(): Promise<void>;
  /** A side-menu entry by its label (its icon glyph is part of the button's name on the web). */
  drawerEntry(label: string): Locator;
  /** The labels of the side menu's entries, top to bottom. */
  drawerLabels(): Promise<string[]>;
  /** Signs the demo shopper in through the login screen and waits for the app's restart into home. */
  signInDemo(): Promise<void>;
  /** Waits for the app to restart itself (a page reload on the web) and its splash to end. */
  waitForRestart(action: () => Promise<unknown>): Promise<void>;
  /** A screenshot of the page, kept with the test's results. */
  screenshot(name: string): Promise<void>;
  /** The requests the page sent to a shop path (starting after "userapp/"), with decoded fields. */
  sent(path: string): Array<{ method: string; fields: Record<string, string> }>;
  /**
   * Scans what the page shows now (axe, plus touchables' roles, names and 44 by 44 targets): one
   * line per serious or critical problem, empty when the screen passes. The axe result is attached.
   */
  axe(name: string): Promise<string[]>;
}

interface Fixtures {
  secrets: Secrets;
  shop: Shop;
  app: App;
  consoleScan: void;
  /** Labels of secrets a test leaks on purpose: the scan must find each, and nothing else. */
  consoleLeaksExpected: string[];
}

const DRAWER_LABELS = new Set([
  'Home',
  'Latest Offers',
  'Shop by Category',
  'Shop by Brands',
  'Notifications',
  'My Cart',
  'My Wishlist',
  'Login',
  'Sign up',
  'My Orders',
  'My Profile',
  'Help Center',
  'Contact Us',
  'Sign out',
]);

/** Icon fonts draw their glyphs as private-use characters, which end up in texts and names. */
export const withoutGlyphs = (text: string) => text.replace(/\p{Co}/gu, '').trim();

/** A name made of optional icon glyphs and then exactly `label`. */
export const labelled = (label: string) =>
  new RegExp(`^[\\p{Co}\\s]*${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'u');

const SECRET_FIELDS = ['password', 'npassword', 'opassword', 'confirm_password', 'otp', 'accesstoken'];

export const test = base.extend<Fixtures>({
  secrets: async ({}, use) => {
    await use(new Secrets());
  },

  shop: async ({ secrets }, use) => {
    const webDir = process.env.E2E_WEB_DIR;
    if (!webDir)
      throw new Error(
        'E2E_WEB_DIR is not set: run the journeys through `npx playwright test`, whose global setup builds the web app.',
      );
    const password = `pw-${randomBytes(9).toString('base64url')}`;
    secrets.add('the demo password', password);
    const running = await startShopServer({ webDir, env: { SHOP_DEMO_PASSWORD: password } });
    const post = async (path: string, fields: Record<string, string | number> = {}) => {
      const res = await fetch(running.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      });
      const answer = (await res.json()) as Record<string, unknown>;
      for (const f of SECRET_FIELDS) {
        secrets.add(`the ${f} sent to ${path}`, fields[f]);
        secrets.add(`the ${f} answered by ${path}`, answer[f]);
      }
      return answer;
    };
    const outbox = async () => {
      const res = await fetch(`${running.url}dev/outbox.json`);
      const answer = (await res.json()) as { messages: OutboxMessage[] };
      return answer.messages;
    };
    const shop: Shop = {
      ...running,
      url: running.url,
      logLines: running.logLines,
      stop: running.stop,
      demo: { email: DEMO_EMAIL, phone: DEMO_PHONE, name: DEMO_NAME, password },
      post,
      outbox,
      async latestOtp(to) {
        let otp: string | undefined;
        await expect
          .poll(
            async () => {
              const m = (await outbox()).find((x) => x.to === to && /\b\d{6}\b/.test(x.body));
              otp = m ? /\b(\d{6})\b/.exec(m.body)?.[1] : undefined;
              return otp !== undefined;
            },
            { message: `an OTP sent to ${to}`, timeout: 10_000 },
          )
          .toBe(true);
        secrets.add(`the OTP sent to ${to}`, otp);
        return otp!;
      },
      async push(fields) {
        const answer = await post('dev/push', fields as Record<string, string | number>);
        expect(answer.status, `dev/push: ${String(answer.msg)}`).toBe(1);
        return answer;
      },
      async setPrice(productId, price) {
        const answer = await post('dev/price', { id: productId, price });
        expect(answer.status, `dev/price: ${String(answer.msg)}`).toBe(1);
      },
      async setStock(productId, stock) {
        const answer = await post('dev/stock', { id: productId, stock });
        expect(answer.status, `dev/stock: ${String(answer.msg)}`).toBe(1);
      },
      requestsTo(path) {
        const wanted = `/${path.replace(/^\//, '')}`;
        return running.logLines.filter((l) => l.split(' ')[1] === wanted);
      },
    };
    try {
      await use(shop);
    } finally {
      await running.stop();
      const leaks = running.logLines.flatMap((l, i) =>
        secrets.foundIn(l).map((label) => `server log line ${i + 1} holds ${label}`),
      );
      expect(leaks, 'secrets in the shop server log').toEqual([]);
    }
  },

  baseURL: async ({ shop }, use) => {
    await use(shop.url);
  },

  // Every test watches the console; a line holding a password, OTP or token of the test fails it.
  consoleLeaksExpected: [[], { option: true }],

  consoleScan: [
    async ({ page, secrets, consoleLeaksExpected }, use) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}\n${e.stack ?? ''}`));
      // What the app itself sends and receives counts too: a token the shop hands out is a secret.
      page.on('request', (r: Request) => collectFromRequest(r, secrets));
      page.on('response', (r: Response) => void collectFromResponse(r, secrets));
      await use();
      const found = lines.flatMap((l, i) => secrets.foundIn(l).map((label) => ({ line: i + 1, label })));
      const leaks = found
        .filter(({ label }) => !consoleLeaksExpected.includes(label))
        .map(({ line, label }) => `console line ${line} holds ${label}`);
      expect(leaks, 'secrets in the browser console').toEqual([]);
      const missed = consoleLeaksExpected.filter((label) => !found.some((f) => f.label === label));
      expect(missed, 'leaks the console scan did not see').toEqual([]);
    },
    { auto: true },
  ],

  app: async ({ page, shop }, use, testInfo) => {
    const seen: Array<{ path: string; method: string; fields: Record<string, string> }> = [];
    page.on('request', (r) => {
      const url = r.url();
      if (!url.startsWith(shop.url)) return;
      const path = url.slice(shop.url.length);
      if (!path.startsWith('userapp/')) return;
      const fields = Object.fromEntries(new URLSearchParams(r.postData() ?? '').entries());
      seen.push({ path, method: r.method(), fields });
    });
    const waitForSplashToEnd = async () => {
      await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
      // A page the server drew stands over the app until the app has drawn the same screen.
      await expect(page.locator('#server-page')).toHaveCount(0, { timeout: 15_000 });
    };
    const waitForHome = async () => {
      await expect(page.locator('#server-page')).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('home-scroll')).toBeVisible({ timeout: 15_000 });
    };
    const waitForRestart = async (action: () => Promise<unknown>) => {
      const reloaded = page.waitForEvent('load', { timeout: 20_000 });
      await action();
      await reloaded;
      await waitForSplashToEnd();
    };
    const app: App = {
      async open() {
        await page.goto('/');
        await waitForSplashToEnd();
      },
      waitForSplashToEnd,
      waitForHome,
      async openDrawer() {
        await page.getByRole('button', { name: 'Open menu' }).click();
        // The drawer is always rendered; open means slid fully in.
        await expect.poll(async () => (await app.drawerEntry('Home').boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
        await expect(page.getByRole('button', { name: 'Close drawer' })).toBeVisible();
      },
      async closeDrawerIfOpen() {
        const close = page.getByRole('button', { name: 'Close drawer' });
        if (await close.isVisible()) {
          // The overlay lies under the drawer too: tap its uncovered right-hand strip.
          const box = await close.boundingBox();
          await close.click({ position: { x: (box?.width ?? 390) - 12, y: (box?.height ?? 844) / 2 } });
          // A closed drawer stays rendered, slid out to the left and hidden from screen readers
          // (so its entries leave the accessibility tree).
          await expect
            .poll(async () => {
              const home = app.drawerEntry('Home');
              if ((await home.count()) === 0) return true;
              return (
                ((
                  await home
                    .first()
                    .boundingBox({ timeout: 1000 })
                    .catch(() => null)
                )?.x ?? -1) < 0
              );
            })
            .toBe(true);
        }
      },
      drawerEntry: (label) => page.getByRole('button', { name: labelled(label) }),
      async drawerLabels() {
        const texts = await page.getByRole('button', { name: /^[\p{Co}\s]*[A-Z][A-Za-z ]+$/u }).allTextContents();
        return texts.map(withoutGlyphs).filter((t) => DRAWER_LABELS.has(t));
      },
      async signInDemo() {
        await app.openDrawer();
        await app.drawerEntry('Login').click();
        await app.closeDrawerIfOpen();
        await page.getByPlaceholder('Email or Phone').fill(shop.demo.email);
        await page.getByPlaceholder('Password').fill(shop.demo.password);
        await waitForRestart(() => page.getByRole('button', { name: 'Login', exact: true }).click());
        await waitForHome();
      },
      waitForRestart,
      async screenshot(name) {
        const path = testInfo.outputPath(`${name.replace(/[^\w.-]+/g, '_')}.png`);
        await page.screenshot({ path, fullPage: false });
        await testInfo.attach(name, { path, contentType: 'image/png' });
      },
      sent(path) {
        const wanted = path.replace(/^\//, '');
        return seen.filter((r) => r.path === wanted).map(({ method, fields }) => ({ method, fields }));
      },
      axe: (name) => scanAccessibility(page, testInfo, name),
    };
    await use(app);
  },
});

function collectFromRequest(r: Request, secrets: Secrets) {
  if (r.method() !== 'POST') return;
  const body = r.postData();
  if (!body) return;
  const path = new URL(r.url()).pathname;
  const fields = new URLSearchParams(body);
  for (const f of SECRET_FIELDS) secrets.add(`the ${f} sent to ${path}`, fields.get(f));
}

async function collectFromResponse(r: Response, secrets: Secrets) {
  const path = new URL(r.url()).pathname;
  if (!path.startsWith('/userapp/') || !(r.headers()['content-type'] ?? '').includes('json')) return;
  try {
    const answer = (await r.json()) as Record<string, unknown>;
    if (typeof answer === 'object' && answer !== null)
      secrets.add(`the accesstoken answered by ${path}`, answer.accesstoken);
  } catch {
    // not JSON after all, or the page went away first
  }
}

/** Waits until `page` shows `text` (exactly, blanks included). */
export async function expectText(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
}
