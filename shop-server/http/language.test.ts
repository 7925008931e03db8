/*
 * Checks the choice of language and the Hindi wording twice: first as plain functions over tables
 * of cases, then through the HTTP answers of a running shop. The tests of the second part share
 * one shop, started before them and closed after them.
 */
import { DEMO_EMAIL } from '../db/seed';
import { preferredLanguage, shopMessage } from './language';
import { startTestShop, type TestShop } from '../test/testShop';

// The less obvious rows: a weight of 0 refuses a language, a later entry with a higher weight
// wins, languages the shop lacks fall back to English, and a repeated header arrives as an array.
test.each([
  [undefined, 'en'],
  ['', 'en'],
  ['hi', 'hi'],
  ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
  ['en-US,en;q=0.9,hi;q=0.8', 'en'],
  ['fr-FR,hi;q=0.5', 'hi'],
  ['hi;q=0, en', 'en'],
  ['hi;q=0.4, en;q=0.6', 'en'],
  ['de, fr', 'en'],
  [['hi-IN', 'en;q=0.1'], 'hi'],
] as const)('Accept-Language %j: the shop writes %s', (header, language) => {
  expect(preferredLanguage(header as string | string[] | undefined)).toBe(language);
});

test.each([
  ['Your cart is empty', 'आपका कार्ट खाली है'],
  ['Welcome back, Asha Rao!', 'फिर से स्वागत है, Asha Rao!'],
  ['Sorry, we do not deliver to 110001 yet', 'माफ़ कीजिए, 110001 पर अभी हम डिलीवरी नहीं करते'],
  ['A message the shop has no Hindi for', 'A message the shop has no Hindi for'],
])('%j in Hindi', (english, hindi) => {
  expect(shopMessage(english, 'hi')).toBe(hindi);
  // The same message asked for in English must come back unchanged, including the row that has no
  // Hindi.
  expect(shopMessage(english, 'en')).toBe(english);
});

describe('answers', () => {
  let t: TestShop;
  beforeAll(async () => {
    t = await startTestShop();
  });
  afterAll(() => t.close());

  // The password is wrong on purpose, so the answer is a fixed message of the shop. Without a
  // `language` the header is left out altogether, not sent empty.
  const signIn = async (language?: string) => {
    const res = await t.fetch('/userapp/auth/user_login', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(language === undefined ? {} : { 'accept-language': language }),
      },
      body: new URLSearchParams({ username: DEMO_EMAIL, password: 'not-the-password' }).toString(),
    });
    return { vary: res.headers.get('vary') ?? '', answer: (await res.json()) as { status: number; msg: string } };
  };

  test('the shop’s own message follows Accept-Language; English stays byte for byte, and caches keep them apart', async () => {
    const hindi = await signIn('hi-IN,hi;q=0.9,en;q=0.8');
    expect(hindi.answer).toMatchObject({ status: 0, msg: 'ईमेल/फ़ोन या पासवर्ड गलत है' });
    expect(hindi.vary).toMatch(/Accept-Language/i);
    // No header, a regional English tag and a language the shop lacks all end at the same English
    // answer.
    for (const language of [undefined, 'en-IN', 'fr']) {
      const english = await signIn(language);
      expect(english.answer).toMatchObject({ status: 0, msg: 'Invalid email/phone or password' });
      expect(english.vary).toMatch(/Accept-Language/i);
    }
  });

  test('names and prices in an answer are sent as stored, in any language', async () => {
    const ask = (language: string) =>
      t
        .fetch('/userapp/frontend/get_product_details/1', { method: 'POST', headers: { 'accept-language': language } })
        .then((r) => r.json());
    // Compares the whole parsed answer, so a value translated in one language but not in the other
    // would fail here, whichever field holds it.
    expect(await ask('hi')).toEqual(await ask('en'));
  });
});
