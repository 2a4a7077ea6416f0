export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** The platform's stable unique identifier of this device (or installation). */
  getUniqueId(): string;
  getPlatformName(): PlatformName;
}
