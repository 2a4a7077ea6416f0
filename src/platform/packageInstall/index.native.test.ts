/*
 * Drives the Android download and hand-over against a mocked file system and intent launcher, so
 * no bytes move and no installer opens. `answering` scripts a transfer's status, headers and
 * progress reports, while `getInfoAsync` supplies the size on disk. The suite needs `Platform.OS`
 * to be 'android' when the module loads, since the facility is chosen once at import and the other
 * one rejects every download and install.
 */
import {
  createDownloadResumable,
  deleteAsync,
  getContentUriAsync,
  getInfoAsync,
  type DownloadProgressData,
} from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { packageInstall } from './index.native';

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/com.tessaroc.app/cache/',
  createDownloadResumable: jest.fn(),
  deleteAsync: jest.fn(async () => undefined),
  getContentUriAsync: jest.fn(async () => 'content://com.tessaroc.app.FileSystemFileProvider/cache/t.apk'),
  getInfoAsync: jest.fn(),
}));

const DOWNLOAD_PATH = 'file:///data/user/0/com.tessaroc.app/cache/tessaroc-update.apk';

/**
 * Replays the reports through the callback before the answer resolves. The implementation outlasts
 * the test that sets it, so a test that downloads scripts its own answer first.
 */
function answering(status: number, headers: Record<string, string>, reports: DownloadProgressData[] = []) {
  jest.mocked(createDownloadResumable).mockImplementation((_url, _path, _options, callback) => {
    return {
      downloadAsync: async () => {
        reports.forEach((report) => callback?.(report));
        return { uri: DOWNLOAD_PATH, status, headers, mimeType: null };
      },
    } as unknown as ReturnType<typeof createDownloadResumable>;
  });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the mocked delete and content URI go on
  // answering. Without it, `invocationCallOrder[0]` could belong to an earlier test.
  jest.clearAllMocks();
  jest.mocked(getInfoAsync).mockResolvedValue({
    exists: true,
    uri: DOWNLOAD_PATH,
    size: 4096,
    isDirectory: false,
    modificationTime: 0,
  });
});

describe('Android package install', () => {
  it('downloads into the cache after removing the last file, passing the reports on', async () => {
    const reports: DownloadProgressData[] = [
      { totalBytesWritten: 1024, totalBytesExpectedToWrite: 4096 },
      { totalBytesWritten: 4096, totalBytesExpectedToWrite: 4096 },
    ];
    answering(200, { 'content-length': '4096' }, reports);
    const seen: unknown[] = [];
    const downloaded = await packageInstall.download('http://127.0.0.1:9806/t.apk', (p) => seen.push(p));
    // Call order is counted across all mocks from 1. If the download were never created, the
    // fallback 0 would make this comparison fail.
    expect(jest.mocked(deleteAsync).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(createDownloadResumable).mock.invocationCallOrder[0] ?? 0,
    );
    expect(deleteAsync).toHaveBeenCalledWith(DOWNLOAD_PATH, { idempotent: true });
    expect(createDownloadResumable).toHaveBeenCalledWith(
      'http://127.0.0.1:9806/t.apk',
      DOWNLOAD_PATH,
      {},
      expect.any(Function),
    );
    expect(seen).toEqual([
      { received: 1024, total: 4096 },
      { received: 4096, total: 4096 },
    ]);
    // The two sizes have separate sources: `size` from the file's info, `announcedSize` from the
    // header.
    expect(downloaded).toEqual({ size: 4096, announcedSize: 4096 });
  });

  // The name matches in any letter case. A missing header and 'many' both become NaN, while '-5'
  // is a whole number but below zero; all three give -1.
  it.each([
    [{ 'Content-Length': '4096' }, 4096],
    [{}, -1],
    [{ 'content-length': 'many' }, -1],
    [{ 'content-length': '-5' }, -1],
  ])('reads the announced size from the headers %j as %i', async (headers, announcedSize) => {
    answering(200, headers);
    expect((await packageInstall.download('http://h/t.apk', () => undefined)).announcedSize).toBe(
      announcedSize,
    );
  });

  // The file info still reports 4096 bytes here, so the status alone must cause the failure.
  it('fails on an answer that is no success, whatever was written', async () => {
    answering(404, { 'content-length': '9' });
    await expect(packageInstall.download('http://h/t.apk', () => undefined)).rejects.toThrow(
      'The server answered 404',
    );
  });

  it('hands the file to the system installer through its content URI with read permission', async () => {
    await packageInstall.install();
    expect(getContentUriAsync).toHaveBeenCalledWith(DOWNLOAD_PATH);
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.tessaroc.app.FileSystemFileProvider/cache/t.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });
});
