import type { DeviceInfo } from './Device.types';

export function createDeviceInfo(): DeviceInfo {
  return { platform: 'web', androidApiLevel: async () => undefined };
}
