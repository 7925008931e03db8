import fc from 'fast-check';
import { act, cleanupAsync, screen } from '@testing-library/react-native';
import { renderApp } from './renderApp';
import { createTestDevice, signIn } from './testServices';
import { SAMPLE_ANSWERS } from './fuzzSamples';

async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Every sample answer served as it is, so the home screen loads fully once it is allowed to. */
function answering(device: ReturnType<typeof createTestDevice>) {
  for (const [path, answer] of Object.entries(SAMPLE_ANSWERS)) device.shop.on(path, answer);
}

// A flip of the connection, and how long it stays so (some flips land while answers are held).
const flaps = fc.array(fc.record({ connected: fc.boolean(), ms: fc.integer({ min: 0, max: 1500 }) }), {
  minLength: 1,
  maxLength: 8,
});

// The whole app mounts once per test (a second mount in one test leaves the test renderer
// empty), so the generated sequences become a table of their own tests.
const SEQUENCES = fc.sample(fc.tuple(flaps, fc.boolean(), fc.boolean()), {
  numRuns: Number(process.env.FUZZ_RUNS) || 16,
  seed: 20261222,
});

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await cleanupAsync();
  jest.useRealTimers();
});

test.each(SEQUENCES.map((s, i) => [i, ...s] as const))(
  'flapping sequence %i: one navigator, one set of push listeners, nothing requested twice by the last start',
  async (_i, steps, signedIn, holdAnswers) => {
    const device = createTestDevice();
    if (signedIn) await signIn(device);
    // A stored token makes the start register the device: that request must go out once.
    device.store.data.set('fcmToken', 'stored-push-token');
    answering(device);
    const held = holdAnswers ? device.shop.pause(/^userapp\/frontend\//) : null;
    renderApp(device);
    await pass(1300);
    for (const s of steps) {
      await act(async () => device.network.set(s.connected));
      await pass(s.ms);
    }
    await act(async () => device.network.set(true));
    const fromHere = device.shop.requests.length;
    held?.release();
    await pass(3000);

    expect(screen.getAllByTestId('home-scroll')).toHaveLength(1);
    expect(screen.queryByText('Try Again !')).toBeNull();
    for (const kind of ['foreground', 'opened', 'background', 'data'] as const)
      expect(device.push[kind].size).toBeLessThanOrEqual(1);
    expect(device.network.listenerCount).toBeLessThanOrEqual(1);
    // The navigator mounted last loads each thing once; nothing is retried on its own.
    const since = device.shop.requests.slice(fromHere).map((r) => r.path);
    const twice = since.filter((p, i) => since.indexOf(p) !== i);
    expect(twice).toEqual([]);
    expect(device.shop.requestsTo('userapp/auth/save_device_details').length).toBeLessThanOrEqual(1);
  },
);
