import { LOCALIZATION_UI_NAMES, translate } from '../i18n';
import {
  packageInstall,
  type PackageInstallFacility,
  type TransferProgress,
} from '../platform/packageInstall';
import { isDownloadAddress } from './appRelease';

export interface DownloadApkCallback {
  /** The received and total sizes as display texts, and the whole per cent received. */
  onProgress(received: string, total: string, percent: number): void;
  onFailure(failure: Error): void;
  /** Follows every transfer, whether it succeeded or failed. */
  onComplete(): void;
}

const DEFAULT_INTERVAL_MS = 250;

/** A size for the eye: bytes up to a kilobyte, then KB or MB with two decimals. */
export function sizeText(bytes: number): string {
  if (bytes < 0) return '-';
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(2)}KB`;
  return `${(bytes / (1024 * 1024)).toFixed(2)}MB`;
}

/** Whole per cent received; nothing is known of a transfer whose size was not announced. */
export function percentOf({ received, total }: TransferProgress): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.floor((received / total) * 100));
}

function updateFailed(cause?: unknown): Error {
  return new Error(translate(LOCALIZATION_UI_NAMES.check_version_screen_open_app_market_fail), { cause });
}

/** Runs the transfer; true when a whole file lies at the download path. */
async function transfer(
  apkUrl: string,
  callback: DownloadApkCallback,
  interval: number,
  facility: PackageInstallFacility,
): Promise<boolean> {
  if (!isDownloadAddress(apkUrl) || !facility.installsPackages) {
    callback.onFailure(updateFailed());
    return false;
  }
  let latest: TransferProgress | undefined;
  const report = () => {
    if (latest !== undefined)
      callback.onProgress(sizeText(latest.received), sizeText(latest.total), percentOf(latest));
  };
  const timer = setInterval(report, interval);
  try {
    const { size, announcedSize } = await facility.download(apkUrl, (progress) => {
      latest = progress;
    });
    // A connection that ends early can look like a finished transfer: only the size the server
    // announced tells a whole file from a truncated one, which must never reach the installer.
    if (announcedSize < 0 || size !== announcedSize) {
      await facility.discard();
      callback.onFailure(updateFailed(new Error(`Received ${size} of ${announcedSize} bytes`)));
      return false;
    }
    return true;
  } catch (error) {
    await facility.discard().catch(() => undefined);
    callback.onFailure(updateFailed(error));
    return false;
  } finally {
    clearInterval(timer);
  }
}

/**
 * Downloads the installation file at `apkUrl` to the platform's download path, reporting the
 * progress every `interval` ms, then `onComplete`; when `downloadInstall` is set and the whole file
 * arrived, hands it to the package installer. A failed hand-over is reported after `onComplete`.
 */
export async function downloadApk(
  apkUrl: string,
  callback: DownloadApkCallback,
  interval = DEFAULT_INTERVAL_MS,
  downloadInstall = true,
  facility: PackageInstallFacility = packageInstall,
): Promise<void> {
  const whole = await transfer(apkUrl, callback, interval, facility);
  callback.onComplete();
  if (!downloadInstall || !whole) return;
  try {
    await facility.install();
  } catch (error) {
    callback.onFailure(updateFailed(error));
  }
}
