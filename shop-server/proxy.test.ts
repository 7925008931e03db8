/*
 * Checks how the trustProxy setting decides which address the sign-in limit counts against. Each
 * case loads the setting through loadConfig, starts a shop that allows two tries, and posts wrong
 * passwords under different X-Forwarded-For addresses. A refused password still answers 200 here,
 * so a 429 can only come from the limit.
 */
import { loadConfig } from './config';
import { startTestShop, type TestShop } from './testing';

/** Three sign-in tries a minute, each from the address the proxy names. */
async function answers(t: TestShop, forwardedFor: string[]) {
  const codes: number[] = [];
  // Sent one after another, so the codes line up with the addresses and the counter grows in a
  // known order.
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

const OWN = [200, 200, 200, 200];
/**
 * With the header ignored, all four tries fall on one counter: two pass, the third and fourth get
 * 429.
 */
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
    // The first shopper has used one try, so the second passes and the third gets 429.
    if (expected === OWN) expect(await answers(t, [SHOPPERS[0], SHOPPERS[0]])).toEqual([200, 429]);
  } finally {
    await t.close();
  }
});
