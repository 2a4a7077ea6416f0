import type { ConfigContext, ExpoConfig } from 'expo/config';

import { register } from 'tsx/cjs/api';

// The settings module is TypeScript shared with the app and the devkit; Expo's config loader
// compiles this file only, so the shared module is loaded through tsx.
register();
const { lowBatteryVoltsOfEnvironment, settingsFromEnvironment } =
  require('./src/config/defaults') as typeof import('./src/config/defaults');
const { allowHttpServersFromEnvironment } =
  require('./src/config/deploymentSettings') as typeof import('./src/config/deploymentSettings');
const { withNativeRelease } =
  require('./src/config/nativeReleasePlugin') as typeof import('./src/config/nativeReleasePlugin');
const { buildNumberOf } =
  require('./src/config/releaseVersion') as typeof import('./src/config/releaseVersion');
const { version } = require('./package.json') as { version: string };

const allowHttpServers = allowHttpServersFromEnvironment(process.env);
const buildNumber = buildNumberOf(version);

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Tessaroc',
  slug: 'tessaroc',
  version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'tessaroc',
  android: {
    package: 'com.tessaroc.app',
    versionCode: buildNumber,
    allowBackup: false,
    // The in-app update hands the downloaded installation file to the system's installer.
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'REQUEST_INSTALL_PACKAGES'],
    // The project template's optional permissions, which the app never uses; blocking also strips
    // them from the libraries' manifests when Gradle merges them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: 'com.tessaroc.app',
    buildNumber: String(buildNumber),
    supportsTablet: false,
    // Already the storage's default; stated so that no later change puts the users and plans into
    // the phone's backup.
    infoPlist: { RCTAsyncStorageExcludeFromBackup: true },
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
        // The app talks to a lock only while one of its screens is open.
        isBackgroundEnabled: false,
        modes: [],
        bluetoothAlwaysPermission: 'Tessaroc uses Bluetooth to open and service ATM safe locks.',
      },
    ],
    'expo-font',
    // No Face ID: the stored secrets are not behind biometrics. The Android backup rules are the
    // app's own, which exclude everything.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
    'expo-localization',
  ],
  extra: {
    deployment: settingsFromEnvironment(process.env),
    allowHttpServers,
    lowBatteryVolts: lowBatteryVoltsOfEnvironment(process.env),
  },
});

export default ({ config }: ConfigContext): ExpoConfig =>
  withNativeRelease(appConfig(config), { allowHttpServers });
