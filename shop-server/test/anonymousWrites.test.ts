/*
 * Checks the writes that need no sign-in: contact messages and device registrations are limited
 * per client and in length, and a sweep clears old devices that belong to no user. Each test gets
 * a new shop, so its counts start from nothing. The shop trusts one proxy hop, which lets send
 * pose as different clients through the forwarded address it passes.
 */
import { CONTACT_MESSAGES_PER_10_MIN, DEVICE_REGISTRATIONS_PER_MIN } from '../http/limits';
import { sweep, UNUSED_DEVICE_KEEP_DAYS } from '../services/sweep';
import { createShopper, startTestShop, type TestShop } from './testShop';

/**
 * The time stands still, so the ages of the rows in the sweep test are exact to the millisecond.
 */
const clock = Date.UTC(2026, 0, 5, 10);
let t: TestShop;
beforeEach(async () => {
  t = await startTestShop({ now: () => clock, trustProxy: 1, authRateLimit: 20 });
});
afterEach(() => t.close());

let n = 0;
const contact = (extra: Record<string, string> = {}) => ({
  name: 'Asha',
  email: 'asha@example.test',
  phone: '9876543210',
  subject: 'Where is my parcel',
  message: 'Hello',
  ...extra,
});
/**
 * The counter is never reset, so each registration is a new device and the number of rows can be
 * compared with the number accepted.
 */
const device = () => ({ ID_device: `device-${++n}`, fcmtoken: `token-${n}-abcdefgh` });

async function send(path: string, fields: Record<string, string>, from: string) {
  const res = await t.fetch(`/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
    body: new URLSearchParams(fields).toString(),
  });
  // code is the HTTP status and status is the field in the answer's JSON; a refusal over the limit
  // shows in both, as 429 and 0.
  return { code: res.status, ...((await res.json()) as { status: number; msg: string }) };
}

test.each([
  [
    'contact messages',
    'userapp/frontend/insert_contact_message',
    contact,
    CONTACT_MESSAGES_PER_10_MIN,
    'contact_messages',
  ],
  ['device registrations', 'userapp/auth/save_device_details', device, DEVICE_REGISTRATIONS_PER_MIN, 'devices'],
])(
  '%s are limited per client: the rest are refused and not kept; another client may still write',
  async (_what, path, fields, max, table) => {
    const answers = [];
    // Requests go one after another, so the first max answers are the accepted ones and the last
    // three the refused.
    for (let i = 0; i < max + 3; i++) answers.push(await send(path, fields(), '198.51.100.1'));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(max);
    expect(answers.slice(max).every((a) => a.code === 429 && a.status === 0)).toBe(true);
    expect(await t.value(`SELECT COUNT(*) FROM ${table}`)).toBe(max);
    expect((await send(path, fields(), '203.0.113.9')).status).toBe(1);
  },
);

test.each([
  [
    'a contact message too long',
    'userapp/frontend/insert_contact_message',
    contact({ message: 'x'.repeat(2001) }),
    'contact_messages',
  ],
  [
    'a device id too long',
    'userapp/auth/save_device_details',
    { ID_device: 'd'.repeat(201), fcmtoken: 'token-abcdefgh' },
    'devices',
  ],
  [
    'a push token too long',
    'userapp/auth/save_device_details',
    { ID_device: 'device-x', fcmtoken: 't'.repeat(513) },
    'devices',
  ],
])('%s is refused with a message, and nothing is kept', async (_what, path, fields, table) => {
  const a = await send(path, fields, '198.51.100.2');
  expect(a).toEqual(expect.objectContaining({ status: 0, msg: expect.stringMatching(/too long/) }));
  expect(await t.value(`SELECT COUNT(*) FROM ${table}`)).toBe(0);
});

test('the sweep removes devices nobody ever signed in on once they are old, and keeps the rest', async () => {
  const day = 24 * 3600 * 1000;
  const { ID_user } = await createShopper(t.shop, 1);
  // The first row is one millisecond past the limit, the second a day short of it. The third is
  // twice as old as the limit but has a user, which alone must save it.
  const rows: Array<[string, number | null, number]> = [
    ['anonymous-old', null, clock - UNUSED_DEVICE_KEEP_DAYS * day - 1],
    ['anonymous-recent', null, clock - (UNUSED_DEVICE_KEEP_DAYS - 1) * day],
    ['signed-in-old', ID_user, clock - 2 * UNUSED_DEVICE_KEEP_DAYS * day],
  ];
  for (const [id, user, at] of rows) {
    await t.sql('INSERT INTO devices (device_id, fcm_token, user_id, updated_at) VALUES (?, ?, ?, ?)', [
      id,
      `tok-${id}`,
      user,
      at,
    ]);
  }
  // The count and the remaining ids are both checked, so removing one wrong row would not pass.
  expect((await sweep(t.shop)).devices).toBe(1);
  expect(await t.values('SELECT device_id FROM devices ORDER BY device_id')).toEqual([
    'anonymous-recent',
    'signed-in-old',
  ]);
});
