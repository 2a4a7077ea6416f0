import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendText } from './http';
import { versionProblem } from './store/entryRules';

/** Where the stand-in installation file of a version is served. */
export const RELEASE_FILE_PREFIX = '/download/tessaroc-';
const RELEASE_FILE_SUFFIX = '.apk';

/** Small, but in enough pieces that the phone's progress dialog shows the transfer going. */
export const RELEASE_FILE_SIZE = 256 * 1024;
const PIECE_SIZE = 16 * 1024;
/** Sixteen pieces 100 ms apart: the transfer takes about a second and a half, as on a slow link. */
const PIECE_PAUSE_MS = 100;

const ANY_ORIGIN = { 'Access-Control-Allow-Origin': '*' } as const;

export function releaseFilePath(version: string): string {
  return `${RELEASE_FILE_PREFIX}${version}${RELEASE_FILE_SUFFIX}`;
}

/** The version a path of the release file names; undefined for any other path. */
export function releaseFileVersion(pathname: string): string | undefined {
  if (!pathname.startsWith(RELEASE_FILE_PREFIX) || !pathname.endsWith(RELEASE_FILE_SUFFIX)) return undefined;
  const version = pathname.slice(RELEASE_FILE_PREFIX.length, -RELEASE_FILE_SUFFIX.length);
  return versionProblem(version) === undefined ? version : undefined;
}

/**
 * The file's bytes after its first line: a repeating filler, which every download shares rather
 * than holding a copy of the whole file until its last piece has gone out.
 */
const FILLER = Buffer.alloc(RELEASE_FILE_SIZE, 'Tessaroc stand-in release file. ');

/**
 * The file's first piece: a line naming it a stand-in of the version, over the filler. It is no
 * Android package; a phone's installer would refuse it, which is as far as a stand-in may go.
 */
function firstPiece(version: string): Buffer {
  const piece = Buffer.from(FILLER.subarray(0, PIECE_SIZE));
  piece.write(`Tessaroc ${version}: a stand-in installation file of the devkit's back office.\n`);
  return piece;
}

/**
 * Serves the release file of the version the path names, its size announced, in timed pieces;
 * false when the path is not one of a release file.
 */
export function handleReleaseFile(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  const version = releaseFileVersion(pathname);
  if (version === undefined) return false;
  if (req.method !== 'GET') {
    sendText(res, 405, 'Method not allowed', { Allow: 'GET, OPTIONS' });
    return true;
  }
  res.writeHead(200, {
    ...ANY_ORIGIN,
    'Cache-Control': 'no-store',
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(FILLER.length),
  });
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  const sendPiece = () => {
    const piece = sent === 0 ? firstPiece(version) : FILLER.subarray(sent, sent + PIECE_SIZE);
    sent += piece.length;
    if (sent >= FILLER.length) {
      res.end(piece);
      return;
    }
    res.write(piece);
    timer = setTimeout(sendPiece, PIECE_PAUSE_MS);
  };
  res.on('close', () => clearTimeout(timer));
  sendPiece();
  return true;
}

/** The app's Android package identifier, as the app config names it. */
const ANDROID_PACKAGE = 'com.tessaroc.app';

/**
 * The `AppUrl` of the stand-in release of `version` on the back office at `baseUrl`; no iOS store
 * identifier, since the devkit has no store page.
 */
export function standInAppUrl(baseUrl: string, version: string): string {
  return `${baseUrl}${releaseFilePath(version)}|${ANDROID_PACKAGE}|`;
}
