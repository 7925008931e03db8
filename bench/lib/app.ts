import type { Page } from 'playwright';
import { waitFound } from './browser';

/** Opens the app at home and waits for the first product card of a home section. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__bench.boot.sectionAt !== null, undefined, { timeout: 30_000 });
}

/** The first home section's first card: its product button and its add button. */
export const firstCard = (page: Page) => page.locator('[data-testid^="section-card-"]:visible').first();

export async function backHome(page: Page): Promise<void> {
  await page.locator('[aria-label="Go back"]:visible').click();
  await waitFound(page, { css: '[data-testid="home-scroll"]' });
}

/** Gives the page a moment with nothing to do between two timed taps (late requests, images). */
export const settle = (page: Page, msIdle = 300) => page.waitForTimeout(msIdle);
