import { startTestShop, type TestShop } from './testing';

/** Three sign-in tries a minute, each from the address the proxy names. */
async function answers(t: TestShop, forwardedFor: string[]) {
  const codes: number[] = [];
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

test.each([
  ['trusted: every shopper has a counter of their own', true, [200, 200, 200, 200]],
  ['not trusted (the default): the header is ignored', false, [200, 200, 429, 429]],
])('behind a proxy, %s', async (_what, trustProxy, expected) => {
  const t = await startTestShop({ authRateLimit: 2, trustProxy });
  try {
    expect(await answers(t, SHOPPERS)).toEqual(expected);
    if (trustProxy) expect(await answers(t, [SHOPPERS[0], SHOPPERS[0]])).toEqual([200, 429]);
  } finally {
    await t.close();
  }
});
