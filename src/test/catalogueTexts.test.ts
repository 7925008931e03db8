import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { findLiteralTexts } from './untranslatedTexts';
import { en } from '../ui/i18n/en';
import { hi } from '../ui/i18n/hi';

const SRC = path.resolve(__dirname, '..');

/** The app's own source: no tests, no test helpers or doubles, not the catalogues themselves. */
function appSources(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' || e.name === 'i18n' ? [] : appSources(full);
    if (!/\.tsx?$/.test(e.name) || /\.test\.tsx?$/.test(e.name) || /^testing\.tsx?$/.test(e.name)) return [];
    return [full];
  });
}

// [source, the texts it draws without the catalogue]
const CASES: ReadonlyArray<readonly [string, string[]]> = [
  ['<Text>Add to cart</Text>', ['Add to cart']],
  ['<Text>\n    Order timeline\n  </Text>', ['Order timeline']],
  ['<Text>{"Order status "}</Text>', ['Order status ']],
  ['<Text>{done ? "Sent" : t("send")}</Text>', ['Sent']],
  ['<Text>{`Order No #${id}`}</Text>', ['`Order No #${id}`']],
  ['<Field placeholder="Pincode" />', ['Pincode']],
  ['<Icon accessibilityLabel="Go back" name="arrow-back" family="Ionicons" />', ['Go back']],
  ['feedback.flash.wentWrong("Something went wrong");', ['Something went wrong']],
  ['showOverlay("Verifying...");', ['Verifying...']],
  ['feedback.confirm({ title: "Confirm", confirmText: t("yes") });', ['Confirm']],
  ['const c = { errorText: "Passwords does not match !" };', ['Passwords does not match !']],
  // What is no drawn text: catalogue lookups, names of glyphs, styles and routes, comparisons.
  ['<Text>{t("addToCart")}</Text>', []],
  ['<Icon family="Ionicons" name="cart-outline" color="#bbb" testID="cart" />', []],
  ['<Text>{asked === "yes" ? t("a") : t("b")}</Text>', []],
  ['<Text style={styles.line}>{order.amount}</Text>', []],
  ['nav.goTo("ProductsInBrands", { id, title });', []],
  ['<Text> · </Text>', []],
  // Any other sentence, wherever it is made, except for the log and errors.
  ['const total = `Items total ${currency} ${sum}`;', ['`Items total ${currency} ${sum}`']],
  ['parts.push("Added to your cart at today’s prices.");', ['Added to your cart at today’s prices.']],
  ['deps.log?.error("cart write failed", e); throw new Error("no such product");', []],
  ['const key = "get_offer_products"; const label = "";', []],
];

test.each(CASES)('the scan finds the literal texts of %j', (source, texts) => {
  expect(findLiteralTexts('case.tsx', source).map((f) => f.text)).toEqual(texts);
});

// Literals that read as words but are no text of the app's: [file, the start of the literal].
const NOT_TEXTS: ReadonlyArray<readonly [string, string]> = [
  // The payment frame's sandbox flags.
  ['ui/WebPage.web.tsx', 'allow-scripts'],
  // An order state as the server names it, looked up for its colour.
  ['orders/orderStateColour.ts', 'awaiting payment'],
  // A build made with a wrong shop address says so to its developer, before any language is known.
  ['app/baseUrl.ts', '`The shop server address'],
  // The phone's notification channel: its name is fixed when the channel is made.
  ['notifications/pushChannel.ts', 'Demo app'],
];

test('every text the app draws comes from the catalogue', () => {
  const found = appSources().flatMap((file) => {
    const name = path.relative(SRC, file);
    return findLiteralTexts(file, readFileSync(file, 'utf8'))
      .filter((f) => !NOT_TEXTS.some(([where, start]) => where === name && f.text.startsWith(start)))
      .map((f) => `${name}:${f.line} ${f.text}`);
  });
  expect(found).toEqual([]);
});

const names = (text: string) => [...text.matchAll(/\{\{(\w+)/g)].map((m) => m[1]).sort();

test('the Hindi catalogue fills in the same names as the English one, and is Hindi', () => {
  const keys = Object.keys(en) as Array<keyof typeof en>;
  expect(keys.filter((k) => names(en[k]).join() !== names(hi[k]).join())).toEqual([]);
  // Words that stay as they are in a Hindi shop app: brands, the codes shoppers know by name.
  const kept = /\b(tamvoro|OTP|WhatsApp|English|x|number)\b/g;
  const latin = keys.filter((k) => /[A-Za-z]/.test(hi[k].replace(/\{\{[^}]*\}\}/g, '').replace(kept, '')));
  expect(latin).toEqual([]);
  const words = (k: keyof typeof en) => en[k].replace(/\{\{[^}]*\}\}/g, '');
  const untranslated = keys.filter((k) => /[A-Za-z]{3}/.test(words(k)) && hi[k] === en[k]);
  expect(untranslated).toEqual(['tamvoro', 'whatsapp', 'languageEnglish']);
});
