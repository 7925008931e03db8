/*
 * Runs the browser's key-value store and credential store over a fake localStorage, so a test can
 * compare both the answers and the raw entries left in ls.data. The storage is passed as a
 * function, which lets one test make merely reaching it throw. The setup helper seeds the raw map
 * directly, so the starting entries do not depend on the store being tested.
 */
import { createKeyValueStore } from './index.web';
import { createCredentialStore } from '../credentials/index.web';
import { FakeLocalStorage } from './fakeStorage';

function setup(initial: Record<string, string> = {}) {
  const ls = new FakeLocalStorage();
  for (const [k, v] of Object.entries(initial)) ls.data.set(k, v);
  return { ls, store: createKeyValueStore(() => ls) };
}

test('keys are stored unprefixed; multiSet and multiRemove touch every key given', async () => {
  const { ls, store } = setup({ keep: 'k' });
  await store.multiSet([
    ['user_ID', '7'],
    ['email', 'a@b.c'],
    ['name', 'Ann'],
  ]);
  expect(Object.fromEntries(ls.data)).toEqual({ keep: 'k', user_ID: '7', email: 'a@b.c', name: 'Ann' });
  await store.multiRemove(['user_ID', 'email', 'name', 'absent']);
  expect(Object.fromEntries(ls.data)).toEqual({ keep: 'k' });
  expect(await store.getItem('absent')).toBeNull();
});

test('a multiSet whose write fails leaves the store as it was, and reports the failure', async () => {
  const { ls, store } = setup({ user_ID: 'old', name: 'Old' });
  // The failing key is last in the list: a store writing the pairs in order would by then have
  // replaced user_ID and added email, so the test covers undoing both an overwrite and a new key.
  ls.failOnSet = 'name';
  await expect(
    store.multiSet([
      ['user_ID', 'new'],
      ['email', 'e'],
      ['name', 'New'],
    ]),
  ).rejects.toThrow();
  expect(Object.fromEntries(ls.data)).toEqual({ user_ID: 'old', name: 'Old' });
});

test('a read that fails counts as absent', async () => {
  const store = createKeyValueStore(() => {
    throw new Error('storage disabled');
  });
  expect(await store.getItem('CART')).toBeNull();
});

test('credentials live under their own prefix, apart from the plain keys', async () => {
  const ls = new FakeLocalStorage();
  const store = createKeyValueStore(() => ls);
  const credentials = createCredentialStore(() => ls);
  await credentials.set('accesstoken', 't0k');
  expect(await store.getItem('accesstoken')).toBeNull();
  expect(await credentials.get('accesstoken')).toBe('t0k');
  await credentials.remove('accesstoken');
  // An empty map shows that remove deletes the prefixed entry itself.
  expect(ls.data.size).toBe(0);
});
