import { textOf } from '../shared/unknownValue';
import { answerData } from '../server/ServerAnswer';

/** The release the server offers, as its registration answer names it. */
export interface OfferedRelease {
  /** `AppCurrentVer`; empty when the answer names none. */
  readonly version: string;
  /** The three parts of `AppUrl`; absent when the answer carries no `AppUrl`. */
  readonly sources?: ReleaseSources;
}

/** Where the release is got: `AppUrl` is these three texts joined by "|". */
export interface ReleaseSources {
  readonly downloadUrl: string;
  readonly androidPackage: string;
  readonly iosStoreId: string;
}

export function offeredRelease(answer: unknown): OfferedRelease {
  const data = answerData(answer);
  const version = textOf(data.AppCurrentVer) ?? '';
  const appUrl = data.AppUrl;
  if (typeof appUrl !== 'string' || appUrl === '') return { version };
  const [downloadUrl = '', androidPackage = '', iosStoreId = ''] = appUrl.split('|');
  return { version, sources: { downloadUrl, androidPackage, iosStoreId } };
}

const DOTTED_VERSION = /^\d+(?:\.\d+)+$/;

/**
 * Whether the server's version names a release: numbers joined by dots, as the back office takes
 * them. Anything else, spaces around it too, is no version, and nothing can be offered for it.
 */
export function isDottedVersion(version: string): boolean {
  return DOTTED_VERSION.test(version);
}

/**
 * The versions are compared as texts: any other version, an older one too, is offered, so that a
 * release withdrawn on the server can be installed over a newer build.
 */
export function isCurrentVersion(offered: string, running: string): boolean {
  return offered === running;
}

const DOWNLOAD_SCHEMES: readonly string[] = ['http:', 'https:'];

/** Only an HTTP or HTTPS address is fetched: a `file:` or `content:` one would hand a local file to the installer. */
export function isDownloadAddress(address: string): boolean {
  try {
    return DOWNLOAD_SCHEMES.includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** A package identifier, such as com.tessaroc.app: dotted names of letters, digits and underscores. */
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const IOS_STORE_ID = /^\d+$/;

/** The store app's page of the package; undefined for a text that is no package identifier. */
export function androidMarketLink(androidPackage: string): string | undefined {
  return ANDROID_PACKAGE.test(androidPackage) ? `market://details?id=${androidPackage}` : undefined;
}

/** The App Store app's page of the store identifier; undefined for a text that is not one. */
export function iosStoreLink(iosStoreId: string): string | undefined {
  return IOS_STORE_ID.test(iosStoreId) ? `itms-apps://itunes.apple.com/app/id${iosStoreId}` : undefined;
}
