import type { DeviceInfo } from './types';
export class FakeDevice implements DeviceInfo {
  /** The phone's languages; a test that needs another sets them before the app starts. */
  languageTags: string[] = ['en-US'];
  constructor(public id = 'test-device-id') {}
  languages() {
    return this.languageTags;
  }
  async getUniqueId() {
    return this.id;
  }
}
