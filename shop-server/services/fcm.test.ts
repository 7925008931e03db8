/*
 * Tests pushing to phones against a local HTTP server that plays both the token endpoint and the
 * message endpoint. The same fake serves three levels: a whole shop, the notify command run on a
 * closed shop's database, and the sender on its own with a clock the test moves. The fake records
 * what it accepts and can be told to forget a device or revoke an access token. Its state is
 * shared and reset before each test, so counts and access token numbers start again from 1.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { ConfigError } from '../ops/config';
import { ANDROID_CHANNEL_ID, FcmSender, readServiceAccount, type ServiceAccount } from './fcm';
import { notify } from '../ops/notify';
import { startTestShop, type TestShop } from '../test/testShop';

/**
 * One key pair for the file: the private half signs as the service account, the public half lets
 * the fake check that signature.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PRIVATE_PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

interface FakeFcm {
  url: string;
  /**
   * Claims of each accepted assertion. Its length also decides which access tokens count as
   * issued.
   */
  exchanges: Array<Record<string, unknown>>;
  /**
   * Messages that arrived with a valid access token, including those then answered 404 for a
   * forgotten device; requests refused with 401 are not in here.
   */
  sends: Array<{ auth: string; message: Record<string, any> }>;
  /** Device tokens FCM no longer knows. */
  gone: Set<string>;
  /** Access tokens that FCM refuses with 401 although the token endpoint issued them. */
  revoked: Set<string>;
  /**
   * Lifetime in seconds announced with the next access token.
   */
  expiresIn: number;
  close(): Promise<void>;
}

/** Google's token endpoint and FCM's messages:send on 127.0.0.1, checking what a real one checks. */
async function startFakeFcm(project: string): Promise<FakeFcm> {
  const app: FastifyInstance = Fastify();
  // The token request is form-encoded, which Fastify does not parse without this plugin.
  await app.register(formbody);
  const fake: FakeFcm = {
    url: '',
    exchanges: [],
    sends: [],
    gone: new Set(),
    revoked: new Set(),
    expiresIn: 3600,
    close: () => app.close(),
  };
  app.post('/token', async (req, reply) => {
    const b = req.body as Record<string, string>;
    const [h, c, sig] = (b.assertion ?? '').split('.');
    const header = JSON.parse(Buffer.from(h, 'base64url').toString());
    const claims = JSON.parse(Buffer.from(c, 'base64url').toString());
    const valid =
      b.grant_type === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
      header.alg === 'RS256' &&
      createVerify('RSA-SHA256').update(`${h}.${c}`).verify(publicKey, Buffer.from(sig, 'base64url'));
    if (!valid) return reply.code(400).send({ error: 'invalid_grant' });
    fake.exchanges.push(claims);
    // The claims were pushed just above, so the first token handed out is access-1.
    return { access_token: `access-${fake.exchanges.length}`, expires_in: fake.expiresIn, token_type: 'Bearer' };
  });
  app.post(`/v1/projects/${project}/messages:send`, async (req, reply) => {
    const auth = req.headers.authorization ?? '';
    // Rebuilt from the number of exchanges: after two, access-1 and access-2 are known. Clearing
    // the exchanges therefore invalidates every token handed out before.
    const issued = fake.exchanges.map((_, i) => `Bearer access-${i + 1}`);
    if (!issued.includes(auth) || fake.revoked.has(auth.slice(7))) {
      return reply.code(401).send({ error: { code: 401, status: 'UNAUTHENTICATED' } });
    }
    const { message } = req.body as { message: Record<string, any> };
    fake.sends.push({ auth, message });
    if (fake.gone.has(message.token)) {
      return reply.code(404).send({
        error: {
          code: 404,
          message: 'Requested entity was not found.',
          status: 'NOT_FOUND',
          details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
        },
      });
    }
    return { name: `projects/${project}/messages/${fake.sends.length}` };
  });
  // Port 0 lets the system pick a free port, so the address can be filled in only once the server
  // listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  fake.url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  return fake;
}

const account: ServiceAccount = {
  project_id: 'tamvoro-test',
  client_email: 'push@tamvoro-test.iam.gserviceaccount.com',
  private_key: PRIVATE_PEM,
};

let dir: string;
let fcm: FakeFcm;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fcm-'));
  fcm = await startFakeFcm(account.project_id);
});
afterAll(async () => {
  await fcm.close();
  rmSync(dir, { recursive: true, force: true });
});
// Emptied in place, because the route handlers keep using these same arrays and sets.
beforeEach(() => {
  fcm.exchanges.length = 0;
  fcm.sends.length = 0;
  fcm.gone.clear();
  fcm.revoked.clear();
  fcm.expiresIn = 3600;
});

describe('the shop with a service account', () => {
  let t: TestShop;
  beforeAll(async () => {
    const file = join(dir, 'service-account.json');
    // The file names a token address that cannot resolve (.invalid is reserved for that). The
    // exchange works only if the configured URL wins over the one in the file.
    writeFileSync(file, JSON.stringify({ ...account, token_uri: 'https://oauth2.invalid/token' }));
    t = await startTestShop({ fcmServiceAccount: file, fcmTokenUrl: `${fcm.url}token`, fcmApiUrl: fcm.url });
  });
  afterAll(() => t.close());

  const register = (device: string, token: string) =>
    t.post('userapp/auth/save_device_details', { ID_device: device, fcmtoken: token });
  const devices = async () =>
    ((await t.sql('SELECT fcm_token FROM devices ORDER BY device_id')) as Array<{ fcm_token: string }>).map(
      (r) => r.fcm_token,
    );

  test('a notification reaches every phone; a token FCM no longer knows is dropped; the access token is reused', async () => {
    await register('phone-1', 'phone-token-aaaa1111');
    await register('phone-2', 'phone-token-gone2222');
    fcm.gone.add('phone-token-gone2222');

    const a = await t.post('dev/push', {
      title: 'Big sale',
      body: 'Everything 20% off',
      notif_type: 4,
      value: 12,
      valuetitle: 'Phones',
    });
    // Two phones were tried, but the forgotten one does not count as delivered.
    expect(a).toEqual(expect.objectContaining({ status: 1, delivered: 1 }));
    expect(fcm.exchanges).toEqual([
      expect.objectContaining({
        iss: account.client_email,
        aud: `${fcm.url}token`,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
      }),
    ]);
    expect((fcm.exchanges[0].exp as number) - (fcm.exchanges[0].iat as number)).toBe(3600);
    // Sorted because the order in which phones are served is not part of what is checked.
    const sentTo = fcm.sends.map((s) => s.message.token).sort();
    expect(sentTo).toEqual(['phone-token-aaaa1111', 'phone-token-gone2222']);
    expect(fcm.sends.find((s) => s.message.token === 'phone-token-aaaa1111')!.message).toEqual({
      token: 'phone-token-aaaa1111',
      notification: { title: 'Big sale', body: 'Everything 20% off' },
      data: { id: String(a.id), notif_type: '4', value: '12', valuetitle: 'Phones' },
      android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL_ID, sound: 'sampleaudio' } },
    });
    expect(await devices()).toEqual(['phone-token-aaaa1111']);

    // Only the sends are cleared. The exchanges stay, so a length of 1 after the second push shows
    // that the first access token was used again.
    fcm.sends.length = 0;
    await t.post('dev/push', { title: 'Again', body: 'Second message' });
    expect(fcm.sends.map((s) => s.message.token)).toEqual(['phone-token-aaaa1111']);
    expect(fcm.exchanges).toHaveLength(1);
    expect(t.logLines.join('\n')).not.toMatch(/access-1|PRIVATE KEY/);
  });

  test('a message for one device goes to that phone only', async () => {
    await register('phone-3', 'phone-token-cccc3333');
    // The reset between tests made the fake forget the token this shop kept from the test before.
    // The first attempt then gets 401 and the sender repeats it with a new token; as refusals are
    // not recorded, one send is still what shows.
    const a = await t.post('dev/push', { title: 'Yours', body: 'Only you', token: 'phone-token-cccc3333' });
    expect(a.delivered).toBe(1);
    expect(fcm.sends.map((s) => s.message.token)).toEqual(['phone-token-cccc3333']);
  });
});

test('the notify command stores a notification and pushes it to the phones of a shop that is not in development mode', async () => {
  const db = join(dir, 'shop.sqlite');
  const file = join(dir, 'account-notify.json');
  writeFileSync(file, JSON.stringify(account));
  const t = await startTestShop({ db, dev: false });
  await t.post('userapp/auth/save_device_details', { ID_device: 'phone-n1', fcmtoken: 'phone-token-nnnn1111' });
  await t.post('userapp/auth/save_device_details', { ID_device: 'phone-n2', fcmtoken: 'phone-token-gone9999' });
  // Closed before the command runs, so the command has only the database file to work from and no
  // open streams to reach.
  await t.close();
  fcm.gone.add('phone-token-gone9999');

  const env = {
    SHOP_DB: db,
    SHOP_FCM_SERVICE_ACCOUNT: file,
    SHOP_FCM_TOKEN_URL: `${fcm.url}token`,
    SHOP_FCM_API_URL: fcm.url,
  } as unknown as NodeJS.ProcessEnv;
  const lines: string[] = [];
  const args = ['--title', 'New arrivals', '--body', 'Cases for every phone', '--type', '5', '--value', '7'];
  const { id, outcome } = await notify(args, env, (l) => lines.push(l));
  expect(outcome).toEqual({ streams: 0, phones: 1, dropped: 1 });
  expect(fcm.sends.map((s) => s.message.token).sort()).toEqual(['phone-token-gone9999', 'phone-token-nnnn1111']);
  // Both phones get the same data, so whichever was served first will do. The title left out of
  // the arguments arrives as an empty string.
  expect(fcm.sends[0].message.data).toEqual({ id: String(id), notif_type: '5', value: '7', valuetitle: '' });

  // Opening the file again shows that the notification and the removal of the dead token were
  // written to it, not just reported in the outcome.
  const again = await startTestShop({ db, dev: false });
  try {
    const stored = await again.one('SELECT title, notif_type, value FROM notifications WHERE id = ?', [id]);
    expect(stored).toEqual({ title: 'New arrivals', notif_type: 5, value: 7 });
    expect(await again.sql('SELECT fcm_token FROM devices')).toEqual([{ fcm_token: 'phone-token-nnnn1111' }]);
  } finally {
    await again.close();
  }
  // Type 4 opens a product, so it is refused without the id to open.
  await expect(notify(['--title', 'x', '--body', 'y', '--type', '4'], env)).rejects.toThrow(/needs --value/);
});

describe('the access token', () => {
  test('is renewed a minute before it ends, and once more when FCM refuses it early', async () => {
    let clock = 1_000_000;
    const log: string[] = [];
    const sender = new FcmSender(account, {
      tokenUrl: `${fcm.url}token`,
      apiUrl: fcm.url,
      now: () => clock,
      log: (l) => log.push(l),
    });
    const payload = { id: '1', title: 'T', body: 'B', data: {} };
    // 300 s less the 60 s margin puts the renewal at 1,000,000 + 240,000 = 1,240,000 on the test's
    // clock.
    fcm.expiresIn = 300;
    // Both sends start with nothing cached and wait on the same exchange, hence one exchange for
    // two messages.
    const [first, second] = await Promise.all([sender.send('tok-1', payload), sender.send('tok-2', payload)]);
    expect([first, second]).toEqual(['sent', 'sent']);
    expect(fcm.exchanges).toHaveLength(1);

    // Now 1,239,000, one second short of the renewal time, so the cached token still serves. The
    // next step lands exactly on 1,240,000, which already counts as due.
    clock += 239_000;
    await sender.send('tok-1', payload);
    expect(fcm.exchanges).toHaveLength(1);
    clock += 1_000;
    await sender.send('tok-1', payload);
    expect(fcm.exchanges).toHaveLength(2);

    // The sender still holds access-2 as current. The 401 makes it drop the token, fetch access-3
    // and post again; a refusal recovered this way is not logged.
    fcm.revoked.add('access-2');
    expect(await sender.send('tok-1', payload)).toBe('sent');
    expect(fcm.exchanges).toHaveLength(3);
    expect(fcm.sends[fcm.sends.length - 1].auth).toBe('Bearer access-3');
    expect(log).toEqual([]);
  });

  test('a token endpoint that refuses leaves the message unsent and says so', async () => {
    const log: string[] = [];
    // The fake has no such route and answers 404. The sender turns that into a 'failed' result
    // with one log line and does not throw.
    const sender = new FcmSender(account, { tokenUrl: `${fcm.url}nowhere`, apiUrl: fcm.url, log: (l) => log.push(l) });
    expect(await sender.send('tok-1', { id: '1', title: 'T', body: 'B', data: {} })).toBe('failed');
    expect(log).toEqual(['push through FCM failed: the token endpoint answered HTTP 404']);
  });
});

// The first content fails in parsing; the other two parse but lack a required field, which is a
// separate error path.
test.each<[string, string]>([
  ['not JSON', 'private_key=abc'],
  ['no client_email', JSON.stringify({ project_id: 'p', private_key: PRIVATE_PEM })],
  ['no private_key', JSON.stringify({ project_id: 'p', client_email: 'a@b' })],
])('a service-account file with %s is refused without showing its content', (_name, content) => {
  const file = join(dir, 'broken.json');
  writeFileSync(file, content);
  // Caught by hand so that type and message can both be examined. If nothing were thrown, this
  // would stay undefined and the instance check would fail.
  let error: unknown;
  try {
    readServiceAccount(file);
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(ConfigError);
  expect((error as Error).message).toContain(file);
  expect((error as Error).message).not.toMatch(/PRIVATE KEY|abc/);
});
