/*
 * Holds the form-body serialiser to the platform's own URLSearchParams, using random text weighted
 * towards reserved characters, emoji and lone surrogates. Fixed cases then pin individual
 * encodings, absent values, a JSON cart and the empty field list, so a failure there names the
 * exact rule that changed.
 */
import fc from 'fast-check';
import { FormBody, formEncode } from './FormBody';

/** Text rich in the characters form encoding must get right. */
const awkwardText = fc.string({
  unit: fc.oneof(
    fc.constantFrom('&', '=', '+', '%', ' ', '\t', '\n', '*', '-', '.', '_', '~', '/', '?', '#', '"', "'", '[', ']'),
    fc.constantFrom('é', 'ß', 'ø', 'Ω', 'ж', 'ह', '中', '한', '😀', '👍🏽', '🇮🇳'),
    fc.constantFrom('a', 'Z', '0', '9', '\uD83D', '\uDE00'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  ),
  maxLength: 30,
});

const platformBody = (fields: ReadonlyArray<readonly [string, string]>) =>
  new URLSearchParams(fields.map(([n, v]) => [n, v])).toString();

describe('FormBody', () => {
  it('writes exactly what the platform form encoder writes, in the given order', () => {
    // At least one field is generated because the two sides differ on none: FormBody gives
    // undefined where URLSearchParams gives an empty string.
    fc.assert(
      fc.property(fc.array(fc.tuple(awkwardText, awkwardText), { minLength: 1, maxLength: 6 }), (fields) => {
        expect(FormBody(fields)).toBe(platformBody(fields));
      }),
      { numRuns: 500 },
    );
  });

  it('round-trips every value whole through a form decoder, field order kept', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom('message', 'name', 'cartItems', 'search'), awkwardText), {
          minLength: 1,
          maxLength: 6,
        }),
        (fields) => {
          // With four possible names and up to six fields, names repeat; entries() keeps
          // duplicates in order, which an object would collapse.
          const decoded = [...new URLSearchParams(FormBody(fields)).entries()];
          // A decoder cannot tell apart what UTF-8 cannot hold (lone surrogates become U+FFFD).
          expect(decoded).toEqual(fields.map(([n, v]) => [n, v.toWellFormed()]));
        },
      ),
      { numRuns: 300 },
    );
  });

  // é is U+00E9, so it takes two bytes: 0xC0 | (0xE9 >> 6) is C3 and 0x80 | (0xE9 & 63) is A9.
  it.each([
    ['a b', 'a+b'],
    ['&=+%', '%26%3D%2B%25'],
    ['*-._', '*-._'],
    ['~', '%7E'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('sends absent values as the text null and numbers in decimal', () => {
    expect(
      FormBody([
        ['ID_user', null],
        ['accesstoken', undefined],
        ['ID_product', 42],
        ['rating', 3.5],
      ]),
    ).toBe('ID_user=null&accesstoken=null&ID_product=42&rating=3.5');
  });

  it('sends a cart JSON text intact as one field', () => {
    const cart = JSON.stringify([{ id: 1, title: 'Salt & Pepper = 100% "tasty"', quantity: 2 }]);
    const body = FormBody([['cartItems', cart]]);
    // A raw "&" from the title would split the body into two pieces; encoded as %26 it cannot.
    expect(body?.split('&')).toHaveLength(1);
    expect(new URLSearchParams(body).get('cartItems')).toBe(cart);
  });

  it('has no body without fields', () => {
    expect(FormBody([])).toBeUndefined();
  });
});
