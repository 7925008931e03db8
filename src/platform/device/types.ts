export interface DeviceInfo {
  /** The device's unique identifier. */
  getUniqueId(): Promise<string>;
}
