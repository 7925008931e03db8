import { launch, phoneContext, timeTap, waitGone } from './lib/browser';
import { backHome, firstCard, openHome, settle } from './lib/app';
import { ms, printTable, runIfMain, summarise, writeResult } from './lib/report';
import { shopServer, webBuild } from './lib/web';

/**
 * Screen open: the tap on a home product card to the product page's details drawn (its
 * "Add to cart" button), and the tap on the header's cart button to the cart's lines drawn;
 * each measured in the page from the tap's pointerdown to the first frame holding the target.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const DETAILS = { text: 'Add to cart' };
const CART_LINES = { css: '[role="link"][aria-label]' };

export async function main(webDir?: string) {
  const build = webDir ? undefined : await webBuild();
  const dir = webDir ?? build!.dir;
  const shop = await shopServer(dir);
  const browser = await launch();
  const product: number[] = [];
  const cart: number[] = [];
  try {
    const context = await phoneContext(browser, shop.url);
    const page = await context.newPage();
    await openHome(page);
    const card = firstCard(page);
    // A few lines in the cart for the cart's own figure.
    const adds = page.locator('[data-testid^="section-add-"]:visible');
    for (let i = 0; i < Math.min(3, await adds.count()); i++) await adds.nth(i).click();
    await settle(page, 1500);

    // One untimed round of each first: the code of both screens is then loaded and compiled.
    for (let i = 0; i <= RUNS; i++) {
      await settle(page);
      const t = await timeTap(page, DETAILS, () => card.getByRole('button').first().click());
      if (i > 0) product.push(t);
      await backHome(page);
      await waitGone(page, DETAILS);
    }
    for (let i = 0; i <= RUNS; i++) {
      await settle(page);
      const t = await timeTap(page, CART_LINES, () => page.locator('[aria-label="Cart"]:visible').click());
      if (i > 0) cart.push(t);
      await backHome(page);
      await waitGone(page, CART_LINES);
    }
    await context.close();
  } finally {
    await browser.close();
    await shop.stop();
    build?.done();
  }
  const result = {
    runs: RUNS,
    tileToProductDetails: { ...summarise(product), samples: product },
    cartButtonToCartLines: { ...summarise(cart), samples: cart },
    aims: { p75Ms: 300 },
  };
  printTable(`Screen open, tap to drawn (${RUNS} runs each)`, [
    ['screen', 'median', 'P75', 'min', 'max'],
    [
      'home card → product details',
      ms(result.tileToProductDetails.median),
      ms(result.tileToProductDetails.p75),
      ms(result.tileToProductDetails.min),
      ms(result.tileToProductDetails.max),
    ],
    [
      'cart button → cart lines',
      ms(result.cartButtonToCartLines.median),
      ms(result.cartButtonToCartLines.p75),
      ms(result.cartButtonToCartLines.min),
      ms(result.cartButtonToCartLines.max),
    ],
  ]);
  writeResult('screens', result);
  return result;
}

runIfMain(module, () => main());
