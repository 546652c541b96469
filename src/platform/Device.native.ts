import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './Device.types';

export function createDeviceInfo(): DeviceInfo {
  let cached: Promise<number | undefined> | undefined;
  return {
    platform: Platform.OS === 'ios' ? 'ios' : 'android',
    androidApiLevel() {
      cached ??= Promise.resolve(Platform.OS === 'android' ? (Device.platformApiLevel ?? Number(Platform.Version)) : undefined);
      return cached;
    },
  };
}
