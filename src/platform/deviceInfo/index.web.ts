import { bytesToHex } from '@noble/hashes/utils.js';

import type { DeviceInfo } from './types';

// A cookie rather than localStorage: the app's "Register again" wipes every key of its
// storage, and a phone's identifier survives that too.
const COOKIE_NAME = 'tessaroc_device_id';
const TEN_YEARS_IN_SECONDS = 10 * 365 * 24 * 3600;

function readCookie(): string | undefined {
  const entry = document.cookie.split('; ').find((part) => part.startsWith(`${COOKIE_NAME}=`));
  return entry?.slice(COOKIE_NAME.length + 1) || undefined;
}

function newInstallationId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}

function installationId(): string {
  const stored = readCookie();
  if (stored) return stored;
  const created = newInstallationId();
  document.cookie = `${COOKIE_NAME}=${created}; max-age=${TEN_YEARS_IN_SECONDS}; path=/; SameSite=Strict`;
  return created;
}

export const deviceInfo = {
  getUniqueId: installationId,
  getPlatformName: () => 'web',
} satisfies DeviceInfo;

export type { DeviceInfo, PlatformName } from './types';
