/*
 * Checks which address the sign-in rate limit counts by when requests carry X-Forwarded-For. Each
 * case turns a SHOP_TRUST_PROXY setting into trustProxy through loadConfig, starts a shop that
 * allows two tries per counter, and sends tries through answers, which returns their HTTP codes in
 * order. The codes tell whether the tries had separate counters or shared one.
 */
import { loadConfig } from '../ops/config';
import { startTestShop, type TestShop } from './testShop';

/** Three sign-in tries a minute, each from the address the proxy names. */
async function answers(t: TestShop, forwardedFor: string[]) {
  const codes: number[] = [];
  // One request at a time, because the place of the first 429 is what the tests compare.
  for (const ip of forwardedFor) {
    const res = await fetch(`${t.url}userapp/auth/user_login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': ip },
      body: 'username=nobody%40example.test&password=wrong-one',
    });
    codes.push(res.status);
  }
  return codes;
}

const SHOPPERS = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4'];

/**
 * With a limit of 2, four tries on four counters all pass, while on a shared one the third and
 * fourth get 429.
 */
const OWN = [200, 200, 200, 200];
const SHARED = [200, 200, 429, 429];

test.each([
  ['SHOP_TRUST_PROXY=1: every shopper has a counter of their own', '1', OWN],
  ['the proxy named by address: every shopper has a counter of their own', '10.0.0.0/8,127.0.0.1', OWN],
  ['another proxy named: the header is ignored', '10.1.2.3', SHARED],
  ['SHOP_TRUST_PROXY=0: the header is ignored', '0', SHARED],
  ['SHOP_TRUST_PROXY unset (the default): the header is ignored', undefined, SHARED],
])('behind a proxy, %s', async (_what, setting, expected) => {
  const env = (setting === undefined ? {} : { SHOP_TRUST_PROXY: setting }) as NodeJS.ProcessEnv;
  const { trustProxy } = loadConfig(env);
  const t = await startTestShop({ authRateLimit: 2, trustProxy });
  try {
    expect(await answers(t, SHOPPERS)).toEqual(expected);
    // The table passes the OWN array itself, so === works. The first shopper has used one try
    // already: the next passes as the second and the one after gets 429.
    if (expected === OWN) expect(await answers(t, [SHOPPERS[0], SHOPPERS[0]])).toEqual([200, 429]);
  } finally {
    await t.close();
  }
});

// The client writes whatever it likes to the left of X-Forwarded-For; only the entries the
// trusted proxies appended on the right say where a request came from.
const forged = (n: number, tail: string) => `198.51.100.${n}, ${tail}`;

test.each<[string, string, (n: number) => string, number[]]>([
  [
    'one hop: the address the proxy added, whatever the client wrote before it',
    '1',
    (n: number) => forged(n, '203.0.113.7'),
    SHARED,
  ],
  [
    "two hops: the address the outer proxy added, not the client's nor the inner proxy's",
    '2',
    (n: number) => forged(n, `203.0.113.7, 10.0.0.${n}`),
    SHARED,
  ],
  [
    'the proxy named by address: the rightmost address that is not a proxy',
    '10.0.0.0/8,127.0.0.1',
    (n: number) => forged(n, `203.0.113.7, 10.0.0.${n}`),
    SHARED,
  ],
  [
    'one hop, shoppers truly apart: each keeps a counter of their own',
    '1',
    (n: number) => forged(1, `203.0.113.${n}`),
    OWN,
  ],
])('a forged X-Forwarded-For buys no fresh counter: %s', async (_what, setting, header, expected) => {
  const t = await startTestShop({
    authRateLimit: 2,
    trustProxy: loadConfig({ SHOP_TRUST_PROXY: setting } as Partial<NodeJS.ProcessEnv> as NodeJS.ProcessEnv).trustProxy,
  });
  try {
    expect(await answers(t, [1, 2, 3, 4].map(header))).toEqual(expected);
  } finally {
    await t.close();
  }
});
