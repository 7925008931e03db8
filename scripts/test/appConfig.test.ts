/*
 * Calls the app config's configure with made-up environments and command lines, and checks when it
 * treats a run as a release. A release must have a shop address, an FCM file and a version code,
 * or it is refused; other runs keep the defaults. Each test gets a fresh root folder holding a
 * google-services.json, because configure's answer depends on files there as well as on its
 * arguments.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const { configure } = require('../../app.config.js') as {
  configure(
    config: object,
    env: Record<string, string | undefined>,
    argv: string[],
    root: string,
  ): { android: { versionCode?: number; googleServicesFile?: string } };
};

const BASE = { name: 'tamvoro', android: { package: 'com.tamvoro.shop', versionCode: 1 } };
/**
 * The command line matters as much as NODE_ENV: with production set, this one is a release while
 * the plain export below is not.
 */
const GRADLE_RELEASE = ['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'false'];
const EXPORT = ['node', 'expo', 'export', '--platform', 'android'];

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tamvoro-config-'));
  writeFileSync(join(root, 'google-services.json'), '{}');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A full set of release settings; the refusal cases each override one entry, so the error can only
 * come from that one.
 */
const complete = {
  NODE_ENV: 'production',
  EXPO_PUBLIC_BASE_URL: 'https://shop.example/',
  GOOGLE_SERVICES_JSON: 'google-services.json',
  ANDROID_VERSION_CODE: '42',
};

describe('a release build', () => {
  test.each<[string, Record<string, string | undefined>, RegExp]>([
    ['no shop address', { EXPO_PUBLIC_BASE_URL: undefined }, /EXPO_PUBLIC_BASE_URL/],
    ['a plain HTTP shop address', { EXPO_PUBLIC_BASE_URL: 'http://shop.example/' }, /EXPO_PUBLIC_BASE_URL/],
    ['a shop address not ending in "/"', { EXPO_PUBLIC_BASE_URL: 'https://shop.example' }, /EXPO_PUBLIC_BASE_URL/],
    ['no FCM file', { GOOGLE_SERVICES_JSON: undefined }, /GOOGLE_SERVICES_JSON/],
    ['an FCM file that is not there', { GOOGLE_SERVICES_JSON: 'missing.json' }, /GOOGLE_SERVICES_JSON/],
    ['no version code', { ANDROID_VERSION_CODE: undefined }, /ANDROID_VERSION_CODE/],
  ])('with %s is refused in one line', (_name, change, names) => {
    // Spreading an undefined value keeps the key but overwrites the setting, which is how a case
    // removes one.
    const env = { ...complete, ...change };
    // Stays empty if configure does not throw, and the first match below then fails.
    let message = '';
    try {
      configure(BASE, env, GRADLE_RELEASE, root);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(/^Refusing to configure a release build: /);
    expect(message).toMatch(names);
    expect(message).not.toContain('\n');
  });

  test('an EAS production build is a release even without NODE_ENV', () => {
    // All three names must appear in one message and in this order, so a refusal lists every
    // missing setting at once. The dot does not match a newline, which also keeps them on one
    // line.
    expect(() => configure(BASE, { EAS_BUILD_PROFILE: 'production' }, ['node', 'eas'], root)).toThrow(
      /EXPO_PUBLIC_BASE_URL.*GOOGLE_SERVICES_JSON.*ANDROID_VERSION_CODE/,
    );
  });

  test('with everything set takes the FCM file and the version code', () => {
    // The version code arrives as the string '42' and must come out as a number.
    expect(configure(BASE, complete, GRADLE_RELEASE, root).android).toMatchObject({
      versionCode: 42,
      googleServicesFile: 'google-services.json',
    });
  });

  test('run by Gradle after prebuild copied the FCM file needs no GOOGLE_SERVICES_JSON', () => {
    // The copy inside android/app is what makes the missing variable acceptable here.
    mkdirSync(join(root, 'android', 'app'), { recursive: true });
    writeFileSync(join(root, 'android', 'app', 'google-services.json'), '{}');
    expect(() => configure(BASE, { ...complete, GOOGLE_SERVICES_JSON: undefined }, GRADLE_RELEASE, root)).not.toThrow();
  });
});

describe('anything but a release', () => {
  test.each<[string, Record<string, string | undefined>, string[]]>([
    ['a development build', {}, ['node', 'expo', 'prebuild']],
    ['a debug bundle', { NODE_ENV: 'development' }, GRADLE_RELEASE],
    ['an export for the checks', { NODE_ENV: 'production' }, EXPORT],
    ['an EAS preview build', { EAS_BUILD_PROFILE: 'preview' }, ['node', 'eas']],
  ])('%s keeps the defaults', (_name, env, argv) => {
    const android = configure(BASE, env, argv, root).android;
    expect(android.versionCode).toBe(1);
    expect(android.googleServicesFile).toBeUndefined();
  });

  // Zero, negative, fractional and non-numeric codes are refused, and so is 2100000001, one above
  // the largest code Google Play accepts. The run is a plain export, so the check is not limited
  // to releases.
  test.each(['0', '-3', '1.5', 'abc', '2100000001'])('version code %p is refused', (code) => {
    expect(() => configure(BASE, { ANDROID_VERSION_CODE: code }, EXPORT, root)).toThrow(/ANDROID_VERSION_CODE/);
  });
});
