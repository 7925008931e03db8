/*
 * Checks the native share sheet against a mocked Share.share: which outcome each action becomes,
 * and what content is handed over.
 */
import { Platform, Share } from 'react-native';
import { createShareSheet } from './index.native';

const LINK = { url: 'https://shop.test/product/40', title: 'Green tea' };

test.each([
  [Share.sharedAction, 'shared'],
  [Share.dismissedAction, 'dismissed'],
])(
  'the sheet answering %s is %s; the address is shared once, in the field the platform reads',
  async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(createShareSheet().share(LINK)).resolves.toBe(outcome);
    const [content] = share.mock.calls[0];
    const expected =
      Platform.OS === 'ios' ? { url: LINK.url, title: 'Green tea' } : { message: LINK.url, title: 'Green tea' };
    // Equality also fails on an extra field, so an iOS share carrying the address as both url and
    // message would be caught.
    expect(content).toEqual(expected);
  },
);
