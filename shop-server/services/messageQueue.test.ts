/*
 * Runs shops against a real test database and a local webhook that records each SMS request, to
 * check how queued messages are retried, given up, shared between instances and kept over a
 * restart. Time moves only when a test adds to the shared clock, and `idle()` then delivers
 * whatever has become due. What was sent is read from the sink, what is stored from
 * `outbound_messages`.
 */
import { createTestDatabase, type TestDatabase } from '../db/testDatabase';
import { startWebhookSink, type WebhookSink } from '../delivery/sinks';
import { CLAIM_MS, FIRST_BACKOFF_MS, MAX_ATTEMPTS, MAX_BACKOFF_MS, enqueueMessages } from './messageQueue';
import { startTestShop, type TestShop } from '../test/testShop';

/**
 * Not reset between tests, so they rely on differences in time, not on its value.
 */
let clock = Date.UTC(2026, 0, 5, 10);
const now = () => clock;
let sms: WebhookSink;
let database: TestDatabase;
const shops: TestShop[] = [];

/** An instance outside development with the SMS webhook as its one channel, on the shared database. */
async function instance() {
  const t = await startTestShop({ db: database.url, dev: false, now, smsWebhookUrl: sms.url });
  shops.push(t);
  return t;
}

beforeEach(async () => {
  sms = await startWebhookSink();
  database = await createTestDatabase();
});
// Instances close before the sink and database they use. `splice(0)` also empties the list for the
// next test.
afterEach(async () => {
  for (const t of shops.splice(0)) await t.close();
  await sms.close();
  await database.drop();
});

const texts = () => sms.requests.map((r) => (JSON.parse(r.body) as { text: string }).text);
const rows = (t: TestShop) => t.sql('SELECT state, attempts, body FROM outbound_messages ORDER BY id');
const signUp = (t: TestShop) =>
  t.post('userapp/auth/user_signup/', {
    name: 'Queue Shopper',
    phone: '9600000042',
    password: 'secret-123',
    confirm_password: 'secret-123',
  });

test('a code the channel refuses is tried again after a backoff, delivered once, then its text is gone', async () => {
  const t = await instance();
  sms.answerWith = 503;
  expect((await signUp(t)).status).toBe(1);
  await t.shop.messages.idle();
  expect(sms.requests).toHaveLength(1);
  const code = /\b(\d{6})\b/.exec(texts()[0])![1];
  // Kept, with its text, until it is sent.
  expect(await rows(t)).toEqual([{ state: 'pending', attempts: 1, body: expect.stringContaining(code) }]);

  sms.answerWith = 200;
  // The refused try set `due_at` to the clock plus 5000 ms: at 4999 nothing may be sent, and the
  // next millisecond makes it due, since the claim compares with `<=`.
  clock += FIRST_BACKOFF_MS - 1;
  await t.shop.messages.idle();
  expect(sms.requests).toHaveLength(1);
  clock += 1;
  await t.shop.messages.idle();
  expect(texts()).toEqual([texts()[0], texts()[0]]);
  expect(await rows(t)).toEqual([{ state: 'sent', attempts: 2, body: '' }]);

  // No backoff is longer than this, so a message still pending would be sent again here.
  clock += MAX_BACKOFF_MS;
  await t.shop.messages.idle();
  expect(sms.requests).toHaveLength(2);
  expect(t.logLines.join('\n')).not.toContain(code);
});

test('a message that never gets through is given up after its tries, logged without text or number', async () => {
  const t = await instance();
  sms.answerWith = 500;
  await signUp(t);
  // Two rounds more than the limit show that a failed message is not claimed again. Each step
  // outlasts the longest wait, 80 s after the fifth try.
  for (let i = 0; i < MAX_ATTEMPTS + 2; i++) {
    await t.shop.messages.idle();
    clock += MAX_BACKOFF_MS;
  }
  expect(sms.requests).toHaveLength(MAX_ATTEMPTS);
  expect(await rows(t)).toEqual([{ state: 'failed', attempts: MAX_ATTEMPTS, body: '' }]);
  const code = /\b(\d{6})\b/.exec(texts()[0])![1];
  const log = t.logLines.join('\n');
  expect(log).toMatch(
    new RegExp(
      `sms delivery failed: SMS webhook answered HTTP 500; message \\d+ to \\*\\*\\*0042 given up after ${MAX_ATTEMPTS} attempts`,
    ),
  );
  for (const secret of [code, '9600000042']) expect(log).not.toContain(secret);
});

test('two instances on one database deliver each message once between them', async () => {
  const [a, b] = [await instance(), await instance()];
  // A claim takes 20 messages, so 60 need at least three claims.
  const messages = Array.from({ length: 60 }, (_, i) => ({
    channel: 'sms' as const,
    recipient: `96000001${String(i).padStart(2, '0')}`,
    subject: 'Notice',
    body: `message ${i}`,
  }));
  await enqueueMessages(a.shop.db.k, messages, clock);
  await Promise.all([a.shop.messages.idle(), b.shop.messages.idle(), a.shop.messages.idle(), b.shop.messages.idle()]);
  // Sorted because the instances' sends may interleave; a message sent twice or lost would still
  // make the lists differ.
  expect(texts().sort()).toEqual(messages.map((m) => m.body).sort());
  expect(await a.values("SELECT COUNT(*) FROM outbound_messages WHERE state = 'sent'")).toEqual([60]);
});

test('a restart between queueing and delivery loses nothing; a message claimed by an instance that died waits out its claim', async () => {
  const first = await instance();
  sms.answerWith = 503;
  await signUp(first);
  await first.shop.messages.idle();
  // An instance that claimed a message and died before it was sent.
  await enqueueMessages(
    first.shop.db.k,
    [{ channel: 'sms', recipient: '9600000077', subject: 'x', body: 'orphan' }],
    clock,
  );
  await first.sql('UPDATE outbound_messages SET claimed_until = ? WHERE body = ?', [clock + CLAIM_MS, 'orphan']);
  await first.close();
  // Already closed above, so `afterEach` must not close it again.
  shops.splice(shops.indexOf(first), 1);

  sms.answerWith = 200;
  // After 5 s the sign-up text is due again, while the orphan stays claimed until 60 s.
  clock += FIRST_BACKOFF_MS;
  const second = await instance();
  await second.shop.messages.idle();
  // `slice(1)` leaves out the first, refused try.
  expect(texts().slice(1)).toEqual([texts()[0]]);
  clock += CLAIM_MS;
  await second.shop.messages.idle();
  expect(texts().slice(1)).toEqual([texts()[0], 'orphan']);
  expect(await second.values('SELECT state FROM outbound_messages ORDER BY id')).toEqual(['sent', 'sent']);
});
