import {
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  getContentUriAsync,
  getInfoAsync,
} from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { PackageInstallFacility } from './types';

const INSTALL_ACTION = 'android.intent.action.VIEW';
const PACKAGE_ARCHIVE_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer reads the file through the app's content URI. */
const GRANT_READ_URI_PERMISSION = 1;

/** In the cache, which the system may empty: an installation file is not worth keeping. */
const downloadPath = (): string => `${cacheDirectory ?? ''}tessaroc-update.apk`;

function announcedSizeOf(headers: Record<string, string>): number {
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-length');
  const size = entry === undefined ? NaN : Number(entry[1]);
  return Number.isSafeInteger(size) && size >= 0 ? size : -1;
}

async function writtenSize(path: string): Promise<number> {
  const info = await getInfoAsync(path);
  return info.exists ? info.size : 0;
}

/**
 * Android downloads the file into the app's cache and starts the system's package installer on it
 * (the app holds REQUEST_INSTALL_PACKAGES). The file system's task API is the one that gives the
 * answer's status and headers, so the announced size is read from the answer itself.
 */
const androidInstall: PackageInstallFacility = {
  installsPackages: true,
  async download(url, onProgress) {
    const path = downloadPath();
    await deleteAsync(path, { idempotent: true });
    const task = createDownloadResumable(url, path, {}, ({ totalBytesWritten, totalBytesExpectedToWrite }) =>
      onProgress({ received: totalBytesWritten, total: totalBytesExpectedToWrite }),
    );
    const answer = await task.downloadAsync();
    if (answer === undefined) throw new Error('The download was stopped');
    if (answer.status < 200 || answer.status > 299) throw new Error(`The server answered ${answer.status}`);
    return { size: await writtenSize(path), announcedSize: announcedSizeOf(answer.headers) };
  },
  async install() {
    await startActivityAsync(INSTALL_ACTION, {
      data: await getContentUriAsync(downloadPath()),
      type: PACKAGE_ARCHIVE_TYPE,
      flags: GRANT_READ_URI_PERMISSION,
    });
  },
  async discard() {
    await deleteAsync(downloadPath(), { idempotent: true });
  },
};

const STORE_ONLY = 'iOS installs updates from the App Store only';

const storeOnly: PackageInstallFacility = {
  installsPackages: false,
  download: () => Promise.reject(new Error(STORE_ONLY)),
  install: () => Promise.reject(new Error(STORE_ONLY)),
  discard: async () => undefined,
};

export const packageInstall: PackageInstallFacility = Platform.OS === 'android' ? androidInstall : storeOnly;

export type * from './types';
