/*
 * Checks that the three link builders accept ordinary contact details, refuse values with a
 * scheme, a control character or no text, and keep the link's shape whatever they are given. Fixed
 * examples come first; generated values then test the general rule.
 */
import fc from 'fast-check';
import { mailtoLink, telLink, whatsappLink } from './contactLinks';

test('plain values become their links; the WhatsApp number is one encoded query value', () => {
  expect(telLink('+91 98470 12345')).toBe('tel:+91 98470 12345');
  expect(mailtoLink('help@shop.test')).toBe('mailto:help@shop.test');
  expect(whatsappLink('+91 98470 12345')).toBe('whatsapp://send?phone=%2B91%2098470%2012345');
  expect(whatsappLink('98470&text=hello')).toBe('whatsapp://send?phone=98470%26text%3Dhello');
});

test.each(['javascript:alert(1)', ' intent://scan#Intent;end', 'https://evil.test', 'tel:123', '123\n456', '', '  '])(
  '%j opens nothing',
  (value) => {
    expect([telLink(value), mailtoLink(value), whatsappLink(value)]).toEqual([null, null, null]);
  },
);

test('whatever text the shop sends, a link keeps its own scheme and adds no query field', () => {
  const schemeOf = (link: string) => /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1];
  // Fragments that purely random strings would seldom contain; up to six parts are joined into one
  // value.
  const piece = fc.constantFrom(
    'javascript:',
    'intent://',
    'https://',
    'tel:',
    ':',
    '/',
    '?',
    '&',
    '#',
    '%',
    '\n',
    ' ',
    '\u2028',
  );
  const value = fc.oneof(
    fc.string(),
    fc.array(fc.oneof(piece, fc.string()), { maxLength: 6 }).map((p) => p.join('')),
  );
  fc.assert(
    fc.property(value, (text) => {
      const tel = telLink(text);
      const mail = mailtoLink(text);
      const whatsapp = whatsappLink(text);
      if (tel !== null) expect(schemeOf(tel)).toBe('tel');
      if (mail !== null) expect(schemeOf(mail)).toBe('mailto');
      if (whatsapp !== null) {
        expect(whatsapp.startsWith('whatsapp://send?phone=')).toBe(true);
        // Two parts mean that the `?` before `phone` is the only separator; an unencoded `&` or
        // `#` in the number would make a third.
        expect(whatsapp.split(/[?&#]/)).toHaveLength(2);
      }
    }),
    { numRuns: 500 },
  );
});
