/*
 * Exercises the whole sign-out through real services over a test device, whose shop answers are
 * scripted per test. Each test signs in first, arranges how the logout request ends, runs
 * `session.signOut()`, then looks at the device's stores. Together they pin the order (request
 * first, key removal second) and that the removal depends neither on the answer nor on getting
 * one.
 */
import { act } from '@testing-library/react-native';
import { createTestDevice, createTestServices, signIn, type TestDevice } from '../test/testServices';
import { SIGN_OUT_WAIT_MS } from './signOut';

const LOGOUT = 'userapp/user/user_logout';

async function signedIn() {
  // The cart is seeded so that a test can tell removing the session keys from emptying the whole
  // store.
  const device = createTestDevice({ store: { CART: '[{"id":1}]' } });
  await signIn(device);
  return { device, services: createTestServices(device) };
}
/**
 * The id and the token live in two different stores, so both are read; a pair of `undefined` means
 * neither was left behind.
 */
const sessionKeys = (d: TestDevice) => [d.store.get('user_ID'), d.credentials.data.get('accesstoken')];

test('sign-out sends the stored id and token to end it on the server, then removes the keys', async () => {
  const { device, services } = await signedIn();
  device.shop.on(LOGOUT, () => {
    // The keys are still there while the request is on its way: it was built from them.
    expect(sessionKeys(device)).toEqual(['7', 'tok-7']);
    return { status: 1, msg: 'You have been signed out.' };
  });
  await services.session.signOut();
  expect(device.shop.requestsTo(LOGOUT).map((r) => r.fields)).toEqual([{ ID_user: '7', accesstoken: 'tok-7' }]);
  expect(sessionKeys(device)).toEqual([undefined, undefined]);
  expect(device.store.get('CART')).toBe('[{"id":1}]');
});

test.each([
  ['a refusal', (d: TestDevice) => d.shop.on(LOGOUT, { status: 0, msg: 'no' })],
  ['a status 2', (d: TestDevice) => d.shop.on(LOGOUT, { status: 2, statusmsg: 'Session expired' })],
  ['no connection', (d: TestDevice) => d.shop.fail(LOGOUT)],
  ['an HTML error page', (d: TestDevice) => d.shop.raw(LOGOUT, '<html>502</html>')],
])('after %s the keys are removed all the same, and nothing else happens', async (_what, arrange) => {
  const { device, services } = await signedIn();
  arrange(device);
  await services.session.signOut();
  expect(sessionKeys(device)).toEqual([undefined, undefined]);
  // Even the status 2 answer, which carries a message, must not raise a dialog here.
  expect(device.feedback.dialogs).toEqual([]);
});

test('a server that does not answer holds the sign-out no longer than its wait', async () => {
  jest.useFakeTimers();
  try {
    const { device, services } = await signedIn();
    device.shop.on(LOGOUT, { status: 1 });
    const held = device.shop.pause(LOGOUT);
    let done = false;
    // Not awaited: the promise can only settle once the fake clock is moved below.
    void services.session.signOut().then(() => (done = true));
    // At 1999 ms the sign-out is still held by its one waiting request; the next single
    // millisecond reaches 2000 and lets it finish.
    await act(async () => jest.advanceTimersByTime(SIGN_OUT_WAIT_MS - 1));
    expect(done).toBe(false);
    expect(held.waiting).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(done).toBe(true);
    expect(sessionKeys(device)).toEqual([undefined, undefined]);
    held.release();
  } finally {
    jest.useRealTimers();
  }
});
