/*
 * Walks the shop in Hindi and fails on any English that did not come from the server, and on any
 * text cut off by its box. recordServerTexts gathers the strings of the API answers while a test
 * runs, and lookAt sets the drawn texts against them once a screen has settled. The recorder
 * therefore has to be attached before the first page load, and every lookAt of a test shares its
 * one set. Two tests take their language from the browser's locale, signed out and then through a
 * purchase; the last one switches it in the side menu.
 */
import type { Page } from '@playwright/test';
import { expect, labelled, test, withoutGlyphs, type App } from './fixtures';

/** Every string the shop's API answered with: what the server sends is drawn as sent, in any language. */
function recordServerTexts(page: Page): Set<string> {
  // The set is returned at once, still empty, and keeps filling with each answer for as long as
  // the page lives. Answers that came before this call are lost, and their English would be
  // reported as the app's own.
  const seen = new Set<string>();
  const collect = (v: unknown): void => {
    if (typeof v === 'string' || typeof v === 'number') {
      // Numbers are kept as text too, trimmed like the drawn texts. Of an object only the values
      // are gathered, so a field name that shows up on screen still counts as untranslated.
      const s = String(v).trim();
      if (s) seen.add(s);
    } else if (Array.isArray(v)) v.forEach(collect);
    else if (v && typeof v === 'object') Object.values(v).forEach(collect);
  };
  page.on('response', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/userapp/')) return;
    // Nobody awaits this, so a text enters the set some time after its response event; lookAt
    // waits for a quiet network before it compares. A body that is not JSON is skipped instead of
    // failing the test with an unhandled rejection.
    r.json().then(collect, () => undefined);
  });
  return seen;
}

/** Words a Hindi shop app keeps as they are. */
const KEPT = /\b(tamvoro|TAMVORO|OTP|WhatsApp|English)\b|(?<=\d)x\b/g;

interface Drawn {
  texts: string[];
  clipped: string[];
}

/** The texts on show (in the window, not hidden), and those cut off by their box without an ellipsis. */
function drawn(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const clipped: string[] = [];
    // Part of a box inside the window is enough. With the 412 x 915 viewport, a box starting at y
    // = 900 counts and one starting at 915 does not, so content further down is not judged.
    const inView = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // The walk goes by text node, so a sentence split over several elements is judged piece by
    // piece, each with the box and style of its own parent.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = (n.textContent ?? '').trim();
      if (!el || !text || el.closest('[aria-hidden="true"]') || !el.checkVisibility()) continue;
      if (!inView(el.getBoundingClientRect())) continue;
      texts.push(text);
      const style = getComputedStyle(el);
      // A line clamp or an ellipsis shows the reader that text is missing, so those cuts are
      // accepted. What remains is overflow that simply disappears.
      const cuts =
        style.overflow !== 'visible' && style.webkitLineClamp === 'none' && style.textOverflow !== 'ellipsis';
      // Both sizes are whole numbers, so one pixel of difference can be mere rounding: in a box
      // 100 wide, content of 101 passes and 102 is reported.
      if (cuts && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) clipped.push(text);
    }
    return { texts, clipped };
  });
}

/** Texts on show that hold English the server did not send: an app text that missed the catalogue. */
function untranslated(texts: string[], server: Set<string>): string[] {
  // Longest first, or a short string would break up a longer one. With "Red" and "Red Shoe" from
  // the server, removing "Red" first leaves " Shoe", which no longer matches and would be reported
  // as English.
  const known = [...server].sort((a, b) => b.length - a.length);
  return texts.filter((raw) => {
    let text = withoutGlyphs(raw);
    // Strings without Latin letters cannot account for English and are passed over. Splitting
    // takes the string literally, whatever characters it holds, and the blank put in its place
    // keeps the words on both sides from joining into one.
    for (const s of known) if (/[A-Za-z]/.test(s)) text = text.split(s).join(' ');
    // The kept words go last, then a single Latin letter left over is enough to report the text.
    // "2x" passes because its x follows a digit, while "Box" is reported.
    return /[A-Za-z]/.test(text.replace(KEPT, ' '));
  });
}

/** Looks at the screen in Hindi: no English of the app's own, nothing cut off; a screenshot to look at. */
async function lookAt(page: Page, app: App, server: Set<string>, name: string) {
  await expect(page.locator('#server-page')).toHaveCount(0, { timeout: 15_000 });
  // The answers of the screen have come and their texts are drawn.
  await page.waitForLoadState('networkidle');
  // This is a single reading without retries, so whatever a screen needs to settle must be awaited
  // before it. Comparing with an empty list makes a failure print the offending texts themselves.
  const { texts, clipped } = await drawn(page);
  expect(untranslated(texts, server), `English of the app's own on ${name}`).toEqual([]);
  expect(clipped, `texts cut off on ${name}`).toEqual([]);
  await app.screenshot(`hi ${name}`);
}

/**
 * Sets no language itself: that comes from the locale of the surrounding group. Each call is a
 * full page load, so only what the browser stores, such as the cart or the sign-in, carries over
 * from one screen to the next.
 */
async function openInHindi(page: Page, path: string) {
  await page.goto(path);
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Works only while the app is in Hindi, since it finds the button by its Hindi name. "Close
 * drawer" is an accessible name that stays English; lookAt reads text nodes and does not see it.
 */
const openMenu = async (page: Page) => {
  await page.getByRole('button', { name: 'मेन्यू खोलें' }).click();
  await expect(page.getByRole('button', { name: 'Close drawer' })).toBeVisible();
  // Open means slid fully in.
  const home = page.getByRole('button', { name: labelled('होम') });
  // While the menu slides in, its entries have a negative x. An entry without a box counts as -1,
  // so the poll goes on in that case as well.
  await expect.poll(async () => (await home.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
};

test.describe('a browser set to Hindi', () => {
  test.use({ locale: 'hi-IN', viewport: { width: 412, height: 915 } });

  test('the shop opens in Hindi: home, menu, browsing, product, cart, search and the account screens', async ({
    page,
    app,
  }) => {
    test.setTimeout(180_000);
    // Must stand before the first load, or the answers behind the home screen would be missing
    // from the set.
    const server = recordServerTexts(page);
    await openInHindi(page, '/');
    await expect(page.getByTestId('home-scroll')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
    await expect(page.getByText('कार्ट में डालें').first()).toBeVisible();
    await lookAt(page, app, server, 'home');

    await openMenu(page);
    // The phone's language is the checked choice, so the Hindi seen so far comes from the
    // browser's locale and not from a saved setting.
    await expect(page.getByRole('radio', { name: 'फ़ोन की भाषा' })).toBeChecked();
    await lookAt(page, app, server, 'menu');
    await page.getByRole('button', { name: labelled('श्रेणी के अनुसार खरीदें') }).click();
    await app.closeDrawerIfOpen();
    await expect(page.getByText('श्रेणी के अनुसार खरीदें').last()).toBeVisible();
    await lookAt(page, app, server, 'shop by category');

    // A product page from home, then its Add to cart.
    await openInHindi(page, '/');
    await page.getByTestId('home-scroll').getByText('कार्ट में डालें').first().click();
    // The badge proves that the item is in the cart before the stored cart is read on the next
    // step.
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
    // The stored cart supplies the id of a product that exists, so no id is fixed here. An empty
    // cart would leave the entry undefined and stop the test at the address below.
    const [line] = (await page.evaluate(() => JSON.parse(localStorage.getItem('CART') ?? '[]'))) as Array<{
      id: number;
    }>;
    await openInHindi(page, `/product/${line.id}`);
    await expect(page.getByText('विवरण')).toBeVisible();
    await lookAt(page, app, server, 'product');

    // The cart comes first with the item added above still in it, and nobody is signed in, hence
    // the expected prompt to log in. The third value is the text that proves the screen stands
    // before it is judged.
    for (const [path, name, shows] of [
      ['/cart', 'cart', 'आगे बढ़ने के लिए लॉग इन करें'],
      ['/search', 'search', 'कम से कम 3 अक्षर लिखें'],
      ['/offers', 'latest offers', 'नए ऑफ़र'],
      ['/ShopbyBrands', 'shop by brands', 'ब्रांड के अनुसार खरीदें'],
      ['/wishlist', 'wishlist', 'आपकी विशलिस्ट खाली है...'],
      ['/Notifications', 'notifications', 'सूचनाएँ'],
      ['/contact', 'help center', 'सहायता केंद्र'],
      ['/aboutus', 'contact us', 'संपर्क करें'],
      ['/login', 'login', 'लॉग इन करें,'],
      ['/signup', 'sign up', 'अपना खाता बनाएँ,'],
      ['/forgotpassword', 'forgot password', 'पासवर्ड रीसेट करें'],
    ] as const) {
      await openInHindi(page, path);
      // The same words can also stand on a screen beneath or in a menu, so the last match is
      // taken.
      await expect(page.getByText(shows, { exact: true }).last()).toBeVisible();
      await lookAt(page, app, server, name);
    }
  });

  test('a cash purchase in Hindi: sign-in, checkout, the orders, an order, profile and addresses', async ({
    page,
    app,
    shop,
  }) => {
    test.setTimeout(180_000);
    const server = recordServerTexts(page);
    await openInHindi(page, '/');
    await page.getByTestId('home-scroll').getByText('कार्ट में डालें').first().click();
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
    await page.getByRole('button', { name: 'कार्ट, 1 आइटम' }).first().click();
    await page.getByRole('button', { name: 'आगे बढ़ने के लिए लॉग इन करें' }).click();
    await page.getByPlaceholder('ईमेल या फ़ोन').fill(shop.demo.email);
    await page.getByPlaceholder('पासवर्ड').fill(shop.demo.password);
    // Signing in restarts the app, so the click is handed to the wait instead of being made before
    // it. The cart is then expected without any navigation by the test.
    await app.waitForRestart(() => page.getByRole('button', { name: 'लॉग इन', exact: true }).click());
    await expect(page.getByText('शॉपिंग कार्ट').last()).toBeVisible({ timeout: 15_000 });
    await lookAt(page, app, server, 'cart signed in');

    await page.getByRole('button', { name: 'चेकआउट जारी रखें' }).click();
    await expect(page.getByText('भुगतान का तरीका')).toBeVisible();
    // Options count from zero, so this picks the second one.
    await page.getByTestId('address-picker').selectOption({ index: 1 });
    await page.getByRole('radio', { name: 'कैश ऑन डिलीवरी' }).click();
    await lookAt(page, app, server, 'checkout');
    await page.getByRole('button', { name: 'चेकआउट करें' }).click();

    await expect(page.getByText('मेरे ऑर्डर', { exact: true }).last()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/^ऑर्डर नंबर #/).first()).toBeVisible();
    // The shop's own message comes in Hindi too (the app asks in its language).
    await expect(page.getByText('आपका ऑर्डर सफलतापूर्वक हो गया है')).toBeVisible();
    await lookAt(page, app, server, 'my orders');
    await page
      .getByRole('button', { name: labelled('विवरण देखें') })
      .first()
      .click();
    await expect(page.getByText('ऑर्डर के आइटम')).toBeVisible();
    await lookAt(page, app, server, 'order details');

    for (const [path, name, shows] of [
      ['/myprofile', 'my profile', 'प्रोफ़ाइल बदलें'],
      ['/editprofile', 'edit profile', 'फ़ोन नंबर'],
      ['/changepassword', 'change password', 'पुराना पासवर्ड'],
      ['/address', 'address book', 'नया पता जोड़ें'],
      ['/addaddress', 'add address', 'पिनकोड डालें'],
    ] as const) {
      await openInHindi(page, path);
      // Some of these screens show the words only as a field's placeholder, which a search by text
      // does not find.
      await expect(page.getByText(shows).or(page.getByPlaceholder(shows)).last()).toBeVisible();
      await lookAt(page, app, server, name);
    }
  });
});

// Stands outside the Hindi group, so here the system setting gives English, as the final check on
// "Latest Offers" shows. That makes the saved choice the only source of Hindi.
test('the side menu switches the app to Hindi where it stands, keeps it after a reload, and System goes back', async ({
  page,
  app,
}) => {
  await app.open();
  await app.waitForHome();
  await app.openDrawer();
  await expect(page.getByTestId('language-system')).toBeChecked();
  await page.getByRole('radio', { name: 'हिन्दी' }).click();

  // Home again, drawn in Hindi, the menu still open on the choice.
  await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
  await expect(page.getByRole('button', { name: labelled('नए ऑफ़र') })).toBeVisible();
  await expect(page.getByText('प्रोडक्ट या ब्रांड खोजें').first()).toBeAttached();
  await expect(page.getByText('Search by Products or Brands')).toHaveCount(0);
  // The path is still the home address, so the switch did not leave the shopper on another screen.
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await page.evaluate(() => localStorage.getItem('APP_LANGUAGE'))).toBe('hi');

  // A full load on another address: Hindi can now come only from the stored choice.
  await page.goto('/cart');
  await app.waitForSplashToEnd();
  await expect(page.getByText('आपका कार्ट खाली है')).toBeVisible();
  await page.goto('/');
  await app.waitForSplashToEnd();
  await openMenu(page);
  await page.getByRole('radio', { name: 'फ़ोन की भाषा' }).click();
  await expect(page.getByRole('button', { name: labelled('Latest Offers') })).toBeVisible();
  // Going back to the system language stores the word "system"; the key is not removed.
  expect(await page.evaluate(() => localStorage.getItem('APP_LANGUAGE'))).toBe('system');
});
