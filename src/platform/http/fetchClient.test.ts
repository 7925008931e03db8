/*
 * Pins down how the fetch client turns a fetch into a result, using fake fetch functions instead
 * of a network. An answer of whatever status comes back as ok, while a thrown error or a passed
 * time-out becomes a network failure, with one fetch per send. The last table covers how the
 * time-out setting is read.
 */
import { createFetchClient, DEFAULT_TIMEOUT_MS, readTimeoutSetting } from './fetchClient';

const request = {
  url: 'http://shop.test/userapp/x',
  method: 'POST' as const,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'a=1',
};

// Puts real timers back even when a test fails midway, so fake ones don't leak into the next.
afterEach(() => jest.useRealTimers());

test('hands on status and body text whatever the status', async () => {
  const fetchImpl = jest.fn(async () => new Response('<html>oops</html>', { status: 500 }));
  const result = await createFetchClient(fetchImpl as unknown as typeof fetch).send(request);
  expect(result).toEqual({ ok: true, status: 500, bodyText: '<html>oops</html>' });
  expect(fetchImpl).toHaveBeenCalledTimes(1);
  expect(fetchImpl).toHaveBeenCalledWith(request.url, {
    method: 'POST',
    headers: request.headers,
    body: 'a=1',
    signal: expect.any(AbortSignal),
  });
});

test('a dropped connection is a network failure, tried once', async () => {
  const fetchImpl = jest.fn(async () => {
    throw new TypeError('Network request failed');
  });
  expect(await createFetchClient(fetchImpl as unknown as typeof fetch).send(request)).toEqual({
    ok: false,
    error: 'network',
  });
  expect(fetchImpl).toHaveBeenCalledTimes(1);
});

describe('a request that never answers', () => {
  const never = () => new Promise<never>(() => undefined);
  // The second case answers with headers and then hangs in text(), proving that the time-out
  // covers the body as well.
  test.each([
    ['no headers ever come', () => never()],
    ['the body never ends', async () => ({ status: 200, text: never }) as unknown as Response],
  ])('%s: a network failure once the time-out passes, and the request is aborted', async (_, impl) => {
    // Fake timers must be installed before send, which starts its time-out straight away.
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetchImpl = jest.fn(async (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return impl();
    });
    let settled: unknown = 'pending';
    void createFetchClient(fetchImpl as unknown as typeof fetch, { timeoutMs: 5000 })
      .send(request)
      .then((r) => (settled = r));
    // One millisecond short of 5000 the request is still pending; the next one settles it.
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, error: 'network' });
    expect(signal?.aborted).toBe(true);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  test('an answer inside the time-out leaves no timer behind', async () => {
    jest.useFakeTimers();
    const fetchImpl = jest.fn(async () => new Response('{"status":1}'));
    const result = await createFetchClient(fetchImpl as unknown as typeof fetch).send(request);
    expect(result).toEqual({ ok: true, status: 200, bodyText: '{"status":1}' });
    // The client clears its timer once the race is over; without that, the 30-second default would
    // still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

// The first row spells the default out as a number, so changing the constant fails here.
// Surrounding spaces are accepted; zero, signs and fractions are not.
test.each([
  [undefined, 30_000],
  ['', DEFAULT_TIMEOUT_MS],
  ['abc', DEFAULT_TIMEOUT_MS],
  ['0', DEFAULT_TIMEOUT_MS],
  ['-5', DEFAULT_TIMEOUT_MS],
  ['1.5', DEFAULT_TIMEOUT_MS],
  [' 8000 ', 8000],
  ['120000', 120000],
])('time-out setting %p reads as %p ms', (value, ms) => {
  expect(readTimeoutSetting(value)).toBe(ms);
});
