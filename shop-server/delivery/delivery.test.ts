import { ConfigError, loadConfig } from '../ops/config';
import { startSmtpSink, startWebhookSink, type SmtpSink, type WebhookSink } from './sinks';
import { startTestShop, type TestShop } from '../test/testShop';

const signup = (t: TestShop, n: number) =>
  t.post('userapp/auth/user_signup/', {
    email: `mail${n}@example.test`,
    name: `Mail Shopper ${n}`,
    phone: `96000000${String(n).padStart(2, '0')}`,
    password: 'secret-123',
    confirm_password: 'secret-123',
  });

const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)?.[1];
const outboxRows = async (t: TestShop) => ((await t.one('SELECT COUNT(*) AS n FROM outbox')) as { n: number }).n;

describe('outside development mode, codes go out by SMTP and the SMS webhook', () => {
  const auth = { user: 'shop-mailer', pass: 'smtp-secret-pass' };
  let smtp: SmtpSink;
  let sms: WebhookSink;
  let t: TestShop;
  beforeAll(async () => {
    smtp = await startSmtpSink({ auth });
    sms = await startWebhookSink();
    t = await startTestShop({
      dev: false,
      smtpUrl: `smtp://${auth.user}:${auth.pass}@127.0.0.1:${smtp.port}`,
      mailFrom: 'Tamvoro Shop <codes@shop.example.test>',
      smsWebhookUrl: sms.url,
      smsWebhookToken: 'sms-gateway-token',
    });
  });
  afterAll(async () => {
    await t.close();
    await smtp.close();
    await sms.close();
  });

  test('a new shopper gets the same code by e-mail and SMS, and it activates the account', async () => {
    const s = await signup(t, 1);
    expect(s).toEqual(expect.objectContaining({ status: 1, msg: expect.stringMatching(/\*\*\*\*0001 and m\*\*\*@/) }));
    await t.shop.messages.idle();

    expect(smtp.mails).toHaveLength(1);
    const mail = smtp.mails[0];
    expect(mail.auth).toEqual(auth);
    expect(mail.to).toEqual(['mail1@example.test']);
    expect(mail.from).toBe('codes@shop.example.test');
    expect(mail.data).toMatch(/^Subject: Your tamvoro code$/m);
    const code = codeIn(mail.data)!;
    expect(code).toMatch(/^\d{6}$/);

    expect(sms.requests).toHaveLength(1);
    const req = sms.requests[0];
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer sms-gateway-token');
    expect(JSON.parse(req.body)).toEqual({ to: '9600000001', text: expect.stringContaining(code) });

    // Outside development no message text is kept in the database.
    expect(await outboxRows(t)).toBe(0);
    expect((await t.post('userapp/auth/verify_otp/', { user_id: s.user_id, otp: code })).status).toBe(1);

    const log = t.logLines.join('\n');
    for (const secret of [code, auth.pass, 'sms-gateway-token']) expect(log).not.toContain(secret);
    expect(log).toContain(`codes to shoppers: e-mail through SMTP at 127.0.0.1:${smtp.port}; SMS through the webhook`);
  });

  test('a failing channel is logged without the code, the address or the reason text of the server', async () => {
    sms.answerWith = 500;
    await smtp.close();
    try {
      t.logLines.length = 0;
      expect((await signup(t, 2)).status).toBe(1);
      await t.shop.messages.idle();
      const log = t.logLines.join('\n');
      expect(log).toContain('sms delivery failed: SMS webhook answered HTTP 500');
      expect(log).toMatch(/email delivery failed: SMTP \w+/);
      const sent = JSON.parse(sms.requests[sms.requests.length - 1].body) as { text: string };
      for (const secret of [codeIn(sent.text)!, 'mail2@example.test', '9600000002']) expect(log).not.toContain(secret);
    } finally {
      sms.answerWith = 200;
    }
  });
});

test.each<[string, Parameters<typeof startTestShop>[0], RegExp | null]>([
  ['outside development without a channel', { dev: false }, /warning: no channel for codes to shoppers/],
  ['in development (the outbox page)', { dev: true }, null],
  ['outside development with the SMS webhook only', { dev: false, smsWebhookUrl: 'http://127.0.0.1:9/sms' }, null],
])('start-up %s', async (_name, options, warning) => {
  const t = await startTestShop(options);
  try {
    const warned = t.logLines.find((l) => l.includes('no channel for codes'));
    if (warning) expect(warned).toMatch(warning);
    else expect(warned).toBeUndefined();
  } finally {
    await t.close();
  }
});

test('with SMS only, a shopper is told the code went to the phone, and a shopper is never told of a channel that is not there', async () => {
  const sms = await startWebhookSink();
  const t = await startTestShop({ dev: false, smsWebhookUrl: sms.url });
  try {
    const s = await signup(t, 3);
    expect(s.msg).toMatch(/^An OTP has been sent to \*{6}0003\b/);
    expect(s.msg).not.toContain('@');
    await t.shop.messages.idle();
    expect(sms.requests).toHaveLength(1);
  } finally {
    await t.close();
    await sms.close();
  }
});

test.each([
  ['SHOP_SMTP_URL', 'http://user:pw-secret@mail.example.test'],
  ['SHOP_SMTP_URL', 'user:pw-secret@mail'],
  ['SHOP_SMS_WEBHOOK_URL', 'ftp://user:pw-secret@sms.example.test/'],
])('%s=%s is refused without repeating the value', (name, value) => {
  expect(() => loadConfig({ [name]: value } as NodeJS.ProcessEnv)).toThrow(ConfigError);
  try {
    loadConfig({ [name]: value } as NodeJS.ProcessEnv);
  } catch (e) {
    expect((e as Error).message).toContain(name);
    expect((e as Error).message).not.toContain('pw-secret');
  }
});
