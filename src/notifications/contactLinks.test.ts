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
