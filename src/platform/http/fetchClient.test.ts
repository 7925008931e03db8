import { createFetchClient } from './fetchClient';

const request = {
  url: 'http://shop.test/userapp/x',
  method: 'POST' as const,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'a=1',
};

test('hands on status and body text whatever the status', async () => {
  const fetchImpl = jest.fn(async () => new Response('<html>oops</html>', { status: 500 }));
  const result = await createFetchClient(fetchImpl as unknown as typeof fetch).send(request);
  expect(result).toEqual({ ok: true, status: 500, bodyText: '<html>oops</html>' });
  expect(fetchImpl).toHaveBeenCalledTimes(1);
  expect(fetchImpl).toHaveBeenCalledWith(request.url, { method: 'POST', headers: request.headers, body: 'a=1' });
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
