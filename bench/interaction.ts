import { launch, phoneContext, timeTap, waitGone } from './lib/browser';
import { firstCard, openHome, settle } from './lib/app';
import { ms, printTable, runIfMain, summarise, writeResult } from './lib/report';
import { shopServer, webBuild } from './lib/web';

/**
 * Interaction: the tap on a home card's " ADD TO CART" to the first frame in which the flash
 * "Product added to your cart !" is on screen.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const FLASH = { text: 'Product added to your cart !' };

export async function main(webDir?: string) {
  const build = webDir ? undefined : await webBuild();
  const dir = webDir ?? build!.dir;
  const shop = await shopServer(dir);
  const browser = await launch();
  const samples: number[] = [];
  try {
    const context = await phoneContext(browser, shop.url);
    const page = await context.newPage();
    await openHome(page);
    // A card without variants: those open their page instead of flashing.
    const add = firstCard(page).locator('[data-testid^="section-add-"]');
    for (let i = 0; i <= RUNS; i++) {
      await settle(page);
      const t = await timeTap(page, FLASH, () => add.click());
      if (i > 0) samples.push(t);
      await waitGone(page, FLASH);
    }
    await context.close();
  } finally {
    await browser.close();
    await shop.stop();
    build?.done();
  }
  const result = { runs: RUNS, addToFlash: { ...summarise(samples), samples }, aims: { p75Ms: 100 } };
  printTable(`Interaction, " ADD TO CART" to the flash drawn (${RUNS} runs)`, [
    ['interaction', 'median', 'P75', 'min', 'max'],
    [
      'home card add → flash',
      ms(result.addToFlash.median),
      ms(result.addToFlash.p75),
      ms(result.addToFlash.min),
      ms(result.addToFlash.max),
    ],
  ]);
  writeResult('interaction', result);
  return result;
}

runIfMain(module, () => main());
