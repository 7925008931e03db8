/*
 * Checks that the lint rules refuse logging calls that carry a credential, in the app and in the
 * shop server. Fixture lines follow a prelude that declares the names they use, and findings are
 * turned back into indexes of those lines. A fixture that does not parse throws in `lintTexts`, so
 * it cannot pass as clean.
 */
import { lintTexts } from './lintTexts';

const prelude = `
declare const log: { info: (...a: unknown[]) => void; error: (...a: unknown[]) => void };
declare const services: { log: typeof log };
declare const request: { log: typeof log };
declare const shopper: { accesstoken: string; name: string; ID_user: string };
declare const accesstoken: string;
declare const password: string;
declare const otp: string;
declare const e: unknown;
`;

function credentialFindings(lines: string[], filePath = 'src/lintFixture.ts'): number[] {
  const text = prelude + lines.join('\n') + '\n';
  const [messages] = lintTexts([{ text, filePath }]);
  const first = prelude.split('\n').length;
  // Every `no-restricted-syntax` finding counts here, whatever its message, so an allowed line
  // must not break another ban under that id. The set folds several findings on one line into one.
  return [...new Set(messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line - first))];
}

const refused = [
  "log.info('signed in', accesstoken);",
  "services.log.info('shopper', shopper.accesstoken);",
  "request.log.error('body', password);",
  'log.error(`code ${otp}`);',
  'log.info({ accesstoken });',
  "console.log(shopper['accesstoken']);",
  "log.info('x', [1].map(() => password));",
];

/**
 * Credential words inside string literals pass, as do other fields of `shopper`; what counts is
 * the value handed to the call.
 */
const allowed = [
  "log.info('permission rejected');",
  "log.error('password change: store write failed', e instanceof Error ? e.message : 'unknown');",
  "services.log.info('Notification caused app to open from background state:', shopper.name);",
  "log.info('Address_ID', shopper.ID_user);",
  "console.error('otp screen closed');",
];

test('every line that logs a credential is refused, one finding per line', () => {
  const found = credentialFindings(refused);
  expect(found.sort((a, b) => a - b)).toEqual(refused.map((_, i) => i));
});

test('innocent logging lines and credentials outside logging calls pass', () => {
  // The two added lines copy a credential and read a length outside any logging call.
  expect(credentialFindings([...allowed, 'const copy = accesstoken;', 'void [copy, password.length];'])).toEqual([]);
});

test('the rule holds in the shop server as well as the app', () => {
  expect(credentialFindings(['request.log.info({ password });'], 'shop-server/lintFixture.ts')).toEqual([0]);
});
