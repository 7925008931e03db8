/*
 * Checks that stored text parses back to its value, and that absent or damaged text reads as
 * undefined instead of throwing.
 */
import { parseJson, readJson, writeJson } from './json';
import { MemoryStore } from '../platform/keyValueStore/testing';

describe('stored JSON', () => {
  it.each([
    [null, undefined],
    ['', undefined],
    ['[{"id":1', undefined],
    ['undefined', undefined],
    ['[]', []],
    ['{"a":"&"}', { a: '&' }],
  ])('%j reads as %j', (text, value) => {
    expect(parseJson(text)).toEqual(value);
  });

  it('is written compactly and read back', async () => {
    // Seeds a cut-off text under one key, so the read through the store meets a parse failure as
    // well as a missing key.
    const store = new MemoryStore({ broken: '{"torn' });
    await writeJson(store, 'WISHLIST', [{ id: 1, title: 'a b' }]);
    expect(store.get('WISHLIST')).toBe('[{"id":1,"title":"a b"}]');
    await expect(readJson(store, 'WISHLIST')).resolves.toEqual([{ id: 1, title: 'a b' }]);
    await expect(readJson(store, 'broken')).resolves.toBeUndefined();
    await expect(readJson(store, 'absent')).resolves.toBeUndefined();
  });
});
