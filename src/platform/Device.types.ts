export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  readonly platform: PlatformName;
  /** Android API level; undefined elsewhere. Cached after the first call. */
  androidApiLevel(): Promise<number | undefined>;
}
