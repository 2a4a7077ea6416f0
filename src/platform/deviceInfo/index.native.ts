import { Platform } from 'react-native';
import { getUniqueIdSync } from 'react-native-device-info';

import type { DeviceInfo } from './types';

/** Android ID on Android, the vendor identifier on iOS. */
export const deviceInfo = {
  getUniqueId: () => getUniqueIdSync(),
  getPlatformName: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
} satisfies DeviceInfo;

export type { DeviceInfo, PlatformName } from './types';
