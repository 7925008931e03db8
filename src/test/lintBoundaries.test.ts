import { lintTexts } from './lintTexts';

/** Lints, as file `file`, one import of `specifier`; true when the boundary rule refuses it. */
function refused(cases: ReadonlyArray<readonly [string, string, boolean]>): boolean[] {
  const input = cases.map(([file, specifier]) => ({
    filePath: file,
    text: `import { a } from '${specifier}';\nexport { a };\n`,
  }));
  return lintTexts(input).map((messages) => messages.some((m) => m.ruleId === 'no-restricted-imports'));
}

// [file importing, what it imports, refused?]
const CASES = [
  // The ground floors import nothing above them.
  ['src/ui/Skeleton.tsx', '../shell/Services', true],
  ['src/ui/Skeleton.tsx', '../catalogue/ProductSummary', true],
  ['src/ui/feedback/DialogHost.tsx', '../../platform/keyValueStore/types', false],
  ['src/platform/index.web.ts', '../ui/feedback/index.web', true],
  ['src/platform/types.ts', '../ui/feedback/types', true],
  ['src/platform/index.web.ts', '../storage/keys', true],
  ['src/server/images.ts', '../storage/keys', false],
  // The protocol stands below the toolkit: the language it sends is handed to it.
  ['src/server/ShopApi.ts', '../ui/i18n', true],
  ['src/ui/feedback/DialogHost.tsx', '../../server/ShopApi', false],
  ['src/server/images.ts', '../shell/Services', true],
  ['src/server/images.ts', '../catalogue/ProductSummary', true],
  // The shell stands below every feature and the composition root.
  ['src/shell/HeaderBar.tsx', '../server/ShopApi', false],
  ['src/shell/HeaderBar.tsx', '../cart/CartStore', true],
  ['src/shell/HeaderBar.tsx', '../app/AppRoot', true],
  // A feature: the shell and below, another feature's face only, never the roof.
  ['src/catalogue/BrandTile.tsx', '../shell/Services', false],
  ['src/catalogue/BrandTile.tsx', '../cart/CartStore', false],
  ['src/catalogue/BrandTile.tsx', '../cart/CartScreen', true],
  ['src/catalogue/BrandTile.tsx', '../cart/CartStoreHelpers', true],
  ['src/catalogue/BrandTile.tsx', '../product/ProductScreen', true],
  ['src/product/ProductScreen.tsx', '../catalogue/ProductTileRow', false],
  ['src/product/ProductDetail.ts', '../cart/createCartStore', true],
  ['src/catalogue/BrandTile.tsx', '../app/AppRoot', true],
  ['src/catalogue/BrandTile.tsx', 'expo-clipboard', true],
  ['src/catalogue/ShopHomeScreen.tsx', '../notifications/createNotificationListeners', true],
  ['src/account/LoginScreen.tsx', '../notifications/pushToken', false],
  // The composition root imports every feature; no source file imports the test helpers.
  ['src/app/Root.tsx', '../catalogue/ShopHomeScreen', false],
  ['src/app/lifecycle/homeArrival.ts', '../../notifications/createNotificationListeners', false],
  ['src/app/Root.tsx', '../test/renderScreen', true],
] as const;

test('imports across the floors of src: what the lint rules refuse and what they let through', () => {
  const verdicts = refused(CASES);
  expect(CASES.map(([file, specifier], i) => [file, specifier, verdicts[i]])).toEqual(CASES);
});

// The shop server's layers: [file importing, what it imports, refused?]
const SERVER_CASES = [
  // The shop's rules import nothing but each other.
  ['shop-server/domain/money.ts', './amounts', false],
  ['shop-server/domain/money.ts', '../db/engine', true],
  ['shop-server/domain/money.ts', '../ops/config', true],
  // The database and its queries know nothing of the work above them.
  ['shop-server/repos/users.ts', '../db/engine', false],
  ['shop-server/repos/orders.ts', '../domain/orderStates', false],
  ['shop-server/repos/orders.ts', '../services/orderEvents', true],
  ['shop-server/repos/orders.ts', '../http/fields', true],
  ['shop-server/repos/orders.ts', '../routes/orders', true],
  ['shop-server/db/setup.ts', '../repos/catalogue', true],
  ['shop-server/db/setup.ts', '../domain/searchKey', false],
  // Services and the HTTP helpers stand below every route.
  ['shop-server/services/sweep.ts', '../repos/orders', false],
  ['shop-server/services/sweep.ts', '../routes/orders', true],
  ['shop-server/http/limits.ts', '../services/shop', false],
  ['shop-server/http/webdir.ts', '../routes/catalogue', true],
  ['shop-server/payments/settlement.ts', '../routes/payments', true],
  // The drawn pages read what the routes read, never a route.
  ['shop-server/storefront/pageData.ts', '../repos/catalogue', false],
  ['shop-server/storefront/pageData.ts', '../routes/catalogue', true],
  // A route reaches every layer below it, never another route nor the server that assembles them.
  ['shop-server/routes/user.ts', '../domain/accounts', false],
  ['shop-server/routes/user.ts', '../services/shop', false],
  ['shop-server/routes/user.ts', './auth', true],
  ['shop-server/routes/user.ts', '../routes/auth', true],
  ['shop-server/routes/user.ts', '../app', true],
  // No source file imports the test shop.
  ['shop-server/services/push.ts', '../test/testShop', true],
] as const;

test("imports across the shop server's layers: what the lint rules refuse and what they let through", () => {
  const verdicts = refused(SERVER_CASES);
  expect(SERVER_CASES.map(([file, specifier], i) => [file, specifier, verdicts[i]])).toEqual(SERVER_CASES);
});
