import type { ConfigContext, ExpoConfig } from 'expo/config';

import { register } from 'tsx/cjs/api';

// The settings module is TypeScript shared with the app and the devkit; Expo's config loader
// compiles this file only, so the shared module is loaded through tsx.
register();
const { settingsFromEnvironment } =
  require('./src/config/defaults') as typeof import('./src/config/defaults');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tessaroc',
  slug: 'tessaroc',
  version: '2.1.7',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'tessaroc',
  android: {
    package: 'com.tessaroc.app',
    allowBackup: false,
    // The in-app update hands the downloaded installation file to the system's installer.
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'REQUEST_INSTALL_PACKAGES'],
  },
  ios: {
    bundleIdentifier: 'com.tessaroc.app',
    supportsTablet: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    [
      'react-native-ble-plx',
      {
        isBackgroundEnabled: false,
        modes: ['central'],
        bluetoothAlwaysPermission: 'Tessaroc uses Bluetooth to open and service ATM safe locks.',
      },
    ],
    'expo-font',
    'expo-secure-store',
    'expo-localization',
  ],
  extra: {
    deployment: settingsFromEnvironment(process.env),
  },
});
