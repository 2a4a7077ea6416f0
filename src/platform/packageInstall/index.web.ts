import { offlineStopsRequests } from '../network';
import type { PackageInstallFacility } from './types';

interface HeldDownload {
  readonly file: Blob;
  readonly name: string;
}

/** The simulated phone's download path: the file downloaded last, held in the page. */
let held: HeldDownload | undefined;

function fileNameOf(url: string): string {
  return decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '') || 'update.apk';
}

function announcedSizeOf(response: Response): number {
  const header = response.headers.get('Content-Length');
  const size = header === null ? NaN : Number(header);
  return Number.isSafeInteger(size) && size >= 0 ? size : -1;
}

/**
 * The simulator streams the file from the back office as a phone would, reporting each chunk; the
 * browser has no package installer, so the hand-over saves the file through the browser instead.
 */
export const packageInstall: PackageInstallFacility = {
  installsPackages: true,
  async download(url, onProgress) {
    held = undefined;
    if (await offlineStopsRequests()) throw new Error('Network request failed');
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok || response.body === null) throw new Error(`The server answered ${response.status}`);
    const announcedSize = announcedSizeOf(response);
    const reader = response.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress({ received, total: announcedSize });
    }
    held = { file: new Blob(chunks), name: fileNameOf(url) };
    return { size: received, announcedSize };
  },
  async install() {
    if (held === undefined) throw new Error('No installation file was downloaded');
    const address = URL.createObjectURL(held.file);
    const link = document.createElement('a');
    link.href = address;
    link.download = held.name;
    link.click();
    // The browser has taken the file once the click's task has run.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  },
  async discard() {
    held = undefined;
  },
};

export type * from './types';
