export interface DeviceInfo {
  /** The device's unique identifier. */
  getUniqueId(): Promise<string>;
  /** The device's languages as BCP 47 tags ("hi-IN"), most preferred first. */
  languages(): readonly string[];
}
