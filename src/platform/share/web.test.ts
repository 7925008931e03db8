/*
 * Runs the web share sheet through each way navigator.share can end, with a fake clipboard to show
 * whether the address was copied. Only an AbortError counts as the shopper's choice; other
 * failures fall back to copying.
 */
import { FakeClipboard } from '../clipboard/testing';
import { createShareSheet } from './index.web';

const LINK = { url: 'https://shop.test/product/40?prop_title=Green%20tea', title: 'Green tea' };
/**
 * The share code tells errors apart by their name, so a plain Error with the name replaced is
 * enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

test.each([
  ['the browser has no Web Share API', undefined, 'copied'],
  ['the browser refuses to share here', () => Promise.reject(named('NotAllowedError')), 'copied'],
  ['the share throws something that is not an error', () => Promise.reject('nope'), 'copied'],
  ['the shopper closes the sheet', () => Promise.reject(named('AbortError')), 'dismissed'],
  ['the sheet shares it', () => Promise.resolve(), 'shared'],
] as const)('%s: %s', async (_case, share, outcome) => {
  const clipboard = new FakeClipboard();
  const nav = { share: share ? jest.fn(share) : undefined };
  await expect(createShareSheet(clipboard, nav).share(LINK)).resolves.toBe(outcome);
  // Null means the clipboard was never written, so sharing and dismissing must both leave it
  // alone.
  expect(clipboard.text).toBe(outcome === 'copied' ? LINK.url : null);
  if (nav.share) expect(nav.share).toHaveBeenCalledWith(LINK);
});

test('a copy that fails is the caller’s failure, not a silent success', async () => {
  const clipboard = new FakeClipboard();
  clipboard.setText = () => Promise.reject(new Error('denied'));
  await expect(createShareSheet(clipboard, {}).share(LINK)).rejects.toThrow('denied');
});
