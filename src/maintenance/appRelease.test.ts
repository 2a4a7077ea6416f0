/*
 * Checks the pure functions that read a release out of a server answer and decide which addresses
 * and links can be made from it. The tables set accepted texts beside near misses, so that each
 * rule shows where it ends. No mocks or set-up are needed, as the results depend on the arguments
 * alone.
 */
import {
  androidMarketLink,
  iosStoreLink,
  isCurrentVersion,
  isDownloadAddress,
  offeredRelease,
} from './appRelease';

describe('isCurrentVersion', () => {
  it.each([
    ['2.1.7', '2.1.7', true],
    ['2.1.8', '2.1.7', false],
    // An older release on the server is offered all the same.
    ['2.1.6', '2.1.7', false],
    // Texts, not numbers: the same version written otherwise is another one.
    ['2.1.07', '2.1.7', false],
    ['2.1.7 ', '2.1.7', false],
    ['', '2.1.7', false],
  ])('server %j against build %j: up to date %s', (offered, running, current) => {
    expect(isCurrentVersion(offered, running)).toBe(current);
  });
});

describe('isDownloadAddress', () => {
  // Parsing lowers the scheme, which is why the upper-case address passes. The last three rows
  // have no scheme at all: parsing them throws, and that counts as a refusal.
  it.each([
    ['http://127.0.0.1:9806/download/tessaroc-2.1.8.apk', true],
    ['https://updates.example/tessaroc.apk', true],
    ['HTTPS://UPDATES.EXAMPLE/T.APK', true],
    ['file:///data/user/0/com.tessaroc.app/cache/evil.apk', false],
    ['content://com.other.provider/evil.apk', false],
    ['ftp://updates.example/tessaroc.apk', false],
    ['javascript:alert(1)', false],
    ['data:application/vnd.android.package-archive;base64,UEsDBA==', false],
    ['/download/tessaroc-2.1.8.apk', false],
    ['updates.example/tessaroc.apk', false],
    ['', false],
  ])('%j is fetched: %s', (address, fetched) => {
    expect(isDownloadAddress(address)).toBe(fetched);
  });
});

describe('offeredRelease', () => {
  // Wraps the payload in a successful answer, so that the cases differ in `Data` only.
  const answer = (Data: unknown) => ({ RetCode: '0', ErrMsg: '', Data });

  it('splits AppUrl into the download address, the Android package and the iOS store identifier', () => {
    expect(
      offeredRelease(answer({ AppCurrentVer: '2.1.8', AppUrl: 'http://h/t.apk|com.tessaroc.app|123' })),
    ).toEqual({
      version: '2.1.8',
      sources: { downloadUrl: 'http://h/t.apk', androidPackage: 'com.tessaroc.app', iosStoreId: '123' },
    });
  });

  // `toEqual` treats a property that is undefined like one that is missing, so these rows prove
  // that `sources` has no value, not that the key is absent.
  it.each([
    ['without AppUrl', { AppCurrentVer: '2.1.8' }],
    ['with an empty AppUrl', { AppCurrentVer: '2.1.8', AppUrl: '' }],
    ['with an AppUrl that is no text', { AppCurrentVer: '2.1.8', AppUrl: 7 }],
  ])('has no sources for an answer %s', (_case, data) => {
    expect(offeredRelease(answer(data))).toEqual({ version: '2.1.8' });
  });

  // Splitting a text without "|" gives one part; the other two fall back to empty texts, for which
  // the link functions return undefined.
  it('leaves the missing parts of a short AppUrl empty', () => {
    expect(offeredRelease(answer({ AppCurrentVer: '2.1.8', AppUrl: 'http://h/t.apk' })).sources).toEqual({
      downloadUrl: 'http://h/t.apk',
      androidPackage: '',
      iosStoreId: '',
    });
  });

  // An answer that is no object must not throw: it reads like one that names no version.
  it('reads a version sent as a number as its text, and a missing one as empty', () => {
    expect(offeredRelease(answer({ AppCurrentVer: 3 })).version).toBe('3');
    expect(offeredRelease(answer({})).version).toBe('');
    expect(offeredRelease('not a package').version).toBe('');
  });
});

describe('market links', () => {
  // The refused rows fail for different reasons: no text, no dot, a character outside letters,
  // digits and underscores, and an empty part between two dots.
  it.each([
    ['com.tessaroc.app', 'market://details?id=com.tessaroc.app'],
    ['com.tessaroc.app_2', 'market://details?id=com.tessaroc.app_2'],
    ['', undefined],
    ['tessaroc', undefined],
    ['com.tessaroc.app&referrer=x', undefined],
    ['com..app', undefined],
  ])('Android package %j opens %j', (androidPackage, link) => {
    expect(androidMarketLink(androidPackage)).toBe(link);
  });

  // The function adds the "id" prefix itself, so "id123" is refused and does not become "idid123".
  it.each([
    ['123456789', 'itms-apps://itunes.apple.com/app/id123456789'],
    ['', undefined],
    ['id123', undefined],
    ['123/../456', undefined],
  ])('iOS store identifier %j opens %j', (iosStoreId, link) => {
    expect(iosStoreLink(iosStoreId)).toBe(link);
  });
});
