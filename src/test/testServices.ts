/*
 * Builds the app's services over in-memory doubles, so a test can drive them and look at what
 * reached the device. The doubles are made first, then wired into a platform object that
 * createServices receives together with the test site and the feedback recorder. Building services
 * twice over one device imitates a restart: the services are new, while what the doubles hold
 * carries over.
 */
import { createServices } from '../app/createServices';
import type { PlatformServices } from '../platform/types';
import type { Services } from '../shell/Services';
import { makeSite } from '../shell/settings';
import { MemoryStore } from '../platform/keyValueStore/testing';
import { MemoryCredentials } from '../platform/credentials/testing';
import { FakeShop, TEST_BASE_URL } from '../platform/http/testing';
import { FakeNetwork } from '../platform/network/testing';
import { FakePush } from '../platform/push/testing';
import { FakeDevice } from '../platform/device/testing';
import { FakeRestarter } from '../platform/restart/testing';
import { FakeClipboard } from '../platform/clipboard/testing';
import { FakeSystemToast } from '../platform/systemToast/testing';
import { FakeLinks } from '../platform/links/testing';
import { FakeShareSheet } from '../platform/share/testing';
import { RecordingFeedback } from '../ui/feedback/testing';

/** The device doubles of one test; they outlive simulated restarts (like the phone's store does). */
export interface TestDevice {
  store: MemoryStore;
  credentials: MemoryCredentials;
  shop: FakeShop;
  network: FakeNetwork;
  push: FakePush;
  device: FakeDevice;
  restarter: FakeRestarter;
  clipboard: FakeClipboard;
  systemToast: FakeSystemToast;
  links: FakeLinks;
  share: FakeShareSheet;
  feedback: RecordingFeedback;
  /**
   * One entry per log call, in call order, with the arguments kept as they were passed.
   */
  logs: Array<{ level: 'info' | 'error'; args: unknown[] }>;
}

/**
 * Only the key-value store can be seeded here; a test sets up the other doubles on the returned
 * object.
 */
export function createTestDevice(opts: { store?: Record<string, string> } = {}): TestDevice {
  return {
    store: new MemoryStore(opts.store),
    credentials: new MemoryCredentials(),
    shop: new FakeShop(),
    network: new FakeNetwork(true),
    push: new FakePush(),
    device: new FakeDevice(),
    restarter: new FakeRestarter(),
    clipboard: new FakeClipboard(),
    systemToast: new FakeSystemToast(),
    links: new FakeLinks(),
    share: new FakeShareSheet(),
    feedback: new RecordingFeedback(),
    logs: [],
  };
}

export type TestServices = Services & { device$: TestDevice };

/** Fresh services over the device's doubles: what one start of the app gets. */
export function createTestServices(device: TestDevice = createTestDevice()): TestServices {
  // Without an argument each call gets a device of its own, so a restart test has to pass the same
  // device both times.
  const platform: PlatformServices = {
    store: device.store,
    credentials: device.credentials,
    http: device.shop,
    network: device.network,
    push: device.push,
    device: device.device,
    restarter: device.restarter,
    clipboard: device.clipboard,
    systemToast: device.systemToast,
    links: device.links,
    share: device.share,
    log: {
      // The array is looked up on the device at each call, so entries still arrive after a test
      // assigns a new one to device.logs.
      info: (...args) => device.logs.push({ level: 'info', args }),
      error: (...args) => device.logs.push({ level: 'error', args }),
    },
  };
  // The device is attached to the very object createServices returned, not to a copy, so its
  // methods and identity are untouched.
  return Object.assign(createServices(platform, makeSite(TEST_BASE_URL), device.feedback), { device$: device });
}

/** Signs a shopper in on the device's store, as a finished sign-in would have. */
export async function signIn(
  device: TestDevice,
  who = { user_ID: '7', accesstoken: 'tok-7', email: 'a@b.test', name: 'Asha' },
) {
  // The token goes to the credentials and the rest to the plain store. A caller's own shopper
  // replaces the default as a whole, so all four fields are needed.
  device.credentials.data.set('accesstoken', who.accesstoken);
  device.store.data.set('user_ID', who.user_ID);
  device.store.data.set('email', who.email);
  device.store.data.set('name', who.name);
}
