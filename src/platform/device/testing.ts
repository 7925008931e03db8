import type { DeviceInfo } from './types';
export class FakeDevice implements DeviceInfo {
  constructor(public id = 'test-device-id') {}
  async getUniqueId() {
    return this.id;
  }
}
