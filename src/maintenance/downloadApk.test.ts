/*
 * Drives downloadApk against a scripted package-install facility passed as its last argument, and
 * compares two ordered records: the calls the facility received and the callback events. The
 * helper run starts a transfer and returns while it is still pending, so a case can step the fake
 * clock, release scripted reports and end the transfer itself. A case must call finish before
 * awaiting done, as the scripted transfer ends there. The last group checks the two pure functions
 * behind the progress texts.
 */
import {
  fakePackageInstall,
  type ScriptedTransfer,
} from '../platform/packageInstall/testing/fakePackageInstall';
import { downloadApk, percentOf, sizeText, type DownloadApkCallback } from './downloadApk';

// Every case hands its own fake facility in; the platform's own is never reached.
jest.mock('../platform/packageInstall', () => ({}));

const URL_OK = 'http://127.0.0.1:9806/download/tessaroc-2.1.8.apk';
const WHOLE = { size: 1000, announcedSize: 1000 };

interface Recorded extends DownloadApkCallback {
  readonly events: string[];
}

/**
 * The three callbacks write into one list, so a case can check their order against one another as
 * well as their arguments. A report of 450 out of 1000 bytes at 45 per cent is recorded as
 * "progress 450B/1000B 45".
 */
function recorder(): Recorded {
  const events: string[] = [];
  return {
    events,
    onProgress: (received, total, percent) => events.push(`progress ${received}/${total} ${percent}`),
    onFailure: (failure) => events.push(`failure ${failure.message}`),
    onComplete: () => events.push('complete'),
  };
}

// The progress timer is a setInterval created inside downloadApk, so the fake clock has to be in
// place before a case calls it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The pending promise is returned inside an object because an async function that returned it bare
 * would wait for it to settle, and a case could not call finish in between.
 */
async function run(script: ScriptedTransfer, url = URL_OK, downloadInstall = true) {
  const facility = fakePackageInstall(script);
  const callback = recorder();
  const done = downloadApk(url, callback, 500, downloadInstall, facility);
  await Promise.resolve();
  return { facility, callback, done };
}

describe('downloadApk', () => {
  // The address check comes before the timer and the download, so a refusal leaves no call on the
  // facility. onComplete still follows the failure.
  it.each([
    'file:///sdcard/Download/other.apk',
    'content://downloads/public/7',
    'ftp://127.0.0.1/tessaroc.apk',
    '/download/tessaroc-2.1.8.apk',
    '',
  ])('refuses %j with "Update failed" before anything is fetched', async (address) => {
    const { facility, callback, done } = await run({ outcome: WHOLE }, address);
    await done;
    expect(facility.calls).toEqual([]);
    expect(callback.events).toEqual(['failure Update failed', 'complete']);
  });

  it('fetches nothing where the platform installs from its store only', async () => {
    // The address is acceptable here, so the refusal rests on installsPackages alone.
    const facility = fakePackageInstall({ outcome: WHOLE }, { installsPackages: false });
    const callback = recorder();
    await downloadApk(URL_OK, callback, 500, true, facility);
    expect(facility.calls).toEqual([]);
    expect(callback.events).toEqual(['failure Update failed', 'complete']);
  });

  it('reports the latest progress every interval while the transfer runs, then hands the whole file over', async () => {
    const { facility, callback, done } = await run({
      reports: [
        { received: 0, total: 1000 },
        { received: 450, total: 1000 },
        { received: 1000, total: 1000 },
      ],
      outcome: WHOLE,
    });
    expect(facility.fetched).toEqual([URL_OK]);
    // The first tick, at 500 ms, finds no progress received yet and stays silent rather than
    // reporting zero.
    await jest.advanceTimersByTimeAsync(500);
    expect(callback.events).toEqual([]);
    facility.report();
    await jest.advanceTimersByTimeAsync(500);
    facility.report();
    // The tick at 1000 ms reported 0 bytes. The 450-byte report arrived after it and has to wait
    // for the tick at 1500 ms, so at 1499 ms the list still has one entry.
    await jest.advanceTimersByTimeAsync(499);
    expect(callback.events).toEqual(['progress 0B/1000B 0']);
    await jest.advanceTimersByTimeAsync(1);
    facility.report();
    await jest.advanceTimersByTimeAsync(500);
    expect(callback.events).toEqual([
      'progress 0B/1000B 0',
      'progress 450B/1000B 45',
      'progress 1000B/1000B 100',
    ]);
    await facility.finish();
    await done;
    expect(callback.events.slice(3)).toEqual(['complete']);
    expect(facility.calls).toEqual(['download', 'install']);
    // No report after the transfer has ended.
    await jest.advanceTimersByTimeAsync(2000);
    expect(callback.events).toHaveLength(4);
  });

  // A file passes when its size equals the announced one exactly, so 600 and 1200 against 1000
  // both fail. An announced size of -1 fails by itself, as nothing can then prove the file whole.
  it.each([
    ['a truncated file', { size: 600, announcedSize: 1000 }],
    ['a file longer than announced', { size: 1200, announcedSize: 1000 }],
    ['a file whose size the server did not announce', { size: 1000, announcedSize: -1 }],
    ['an empty file', { size: 0, announcedSize: 1000 }],
  ])('never hands %s to the installer, and removes it', async (_case, outcome) => {
    const { facility, callback, done } = await run({ outcome });
    await facility.finish();
    await done;
    expect(facility.calls).toEqual(['download', 'discard']);
    expect(callback.events).toEqual(['failure Update failed', 'complete']);
  });

  it('reports a failed transfer, removes what it left and installs nothing', async () => {
    // An Error as the outcome makes the download reject, which takes the catch branch: discard
    // first, then the failure.
    const { facility, callback, done } = await run({
      reports: [{ received: 300, total: 1000 }],
      outcome: new Error('The server answered 404'),
    });
    await facility.finish();
    await done;
    expect(facility.calls).toEqual(['download', 'discard']);
    expect(callback.events).toEqual(['failure Update failed', 'complete']);
  });

  it('keeps a whole file uninstalled when asked only to download', async () => {
    // With downloadInstall false the function returns after onComplete, neither installing nor
    // discarding the file.
    const { facility, callback, done } = await run({ outcome: WHOLE }, URL_OK, false);
    await facility.finish();
    await done;
    expect(facility.calls).toEqual(['download']);
    expect(callback.events).toEqual(['complete']);
  });

  it('reports a failed hand-over after the transfer completed', async () => {
    const facility = fakePackageInstall({ outcome: WHOLE }, { installFailure: new Error('no installer') });
    const callback = recorder();
    const done = downloadApk(URL_OK, callback, 500, true, facility);
    await Promise.resolve();
    await facility.finish();
    await done;
    // No discard follows: the file is whole, and the hand-over runs outside the transfer's own
    // error handling.
    expect(facility.calls).toEqual(['download', 'install']);
    expect(callback.events).toEqual(['complete', 'failure Update failed']);
  });
});

describe('progress figures', () => {
  // The share is rounded down, so 999 of 1000 reads 99, and 100 is not reached while a byte is
  // outstanding. Totals of -1 and 0 give 0 without a division.
  it.each([
    [{ received: 0, total: 1000 }, 0],
    [{ received: 999, total: 1000 }, 99],
    [{ received: 1000, total: 1000 }, 100],
    [{ received: 1, total: 3 }, 33],
    [{ received: 500, total: -1 }, 0],
    [{ received: 0, total: 0 }, 0],
  ])('%j is %i per cent', (progress, percent) => {
    expect(percentOf(progress)).toBe(percent);
  });

  // 5.5 MB is 5767168 bytes, divided by 1048576. A negative size, as for an unannounced total,
  // reads as a dash.
  it.each([
    [512, '512B'],
    [2048, '2.00KB'],
    [5 * 1024 * 1024 + 512 * 1024, '5.50MB'],
    [-1, '-'],
  ])('%i bytes read %j', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
