jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo's stand-in for the native random source fills nothing; tests get Node's.
jest.mock('expo-crypto', () => {
  const { randomFillSync } = require('node:crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    getRandomValues: <T extends ArrayBufferView>(array: T): T => randomFillSync(array),
    getRandomBytes: (count: number): Uint8Array => randomFillSync(new Uint8Array(count)),
  };
});

// jest-expo has no stand-in for the Android intent launcher, whose native module Android builds load at once.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest-expo's stand-in for the native secure store keeps nothing; tests get one that does.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    ...jest.requireActual('expo-secure-store'),
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});

// The app reads its deployment settings from the app config, which Jest has none of; tests run as
// a development build does, on the development values.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { DEVELOPMENT_SETTINGS } = jest.requireActual('./src/config/defaults');
  const constants = Object.create(actual.default, {
    expoConfig: { value: { ...actual.default.expoConfig, extra: { deployment: DEVELOPMENT_SETTINGS } } },
  });
  return { ...actual, __esModule: true, default: constants };
});

// jest-expo puts Expo's fetch in place of the runtime's own, and it has no native side in Jest.
// Expo keeps the one it replaced beside it in development; the tests that talk to a real server
// (a local HTTP server, the back office in process) reach it through that one. Suites in a
// browser environment of their own (jsdom) get neither, and bring their own stand-in.
const runtimeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (runtimeFetch !== undefined) globalThis.fetch = runtimeFetch;
