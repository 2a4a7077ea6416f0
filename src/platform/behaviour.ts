import { Platform } from 'react-native';

/**
 * Where phone platforms differ, only the iOS build behaves as iOS: the web simulator
 * stands in for the Android build, which is the primary target.
 */
export function behavesAsIos(): boolean {
  return Platform.OS === 'ios';
}
