import type { DownloadedPackage, PackageInstallFacility, TransferProgress } from '../types';

/** What the fake's next transfer does: the reports it makes, then how it ends. */
export interface ScriptedTransfer {
  readonly reports?: readonly TransferProgress[];
  /** The transfer's end: what it left at the download path, or the failure it ends with. */
  readonly outcome: DownloadedPackage | Error;
}

export interface FakePackageInstall extends PackageInstallFacility {
  /** The addresses asked for, in order. */
  readonly fetched: string[];
  /** Each call in order: "download", "install", "discard". */
  readonly calls: string[];
  /** Sends the next scripted report of the running transfer. */
  report(): void;
  /** Ends the running transfer as scripted, after any reports not yet sent. */
  finish(): Promise<void>;
}

/** A download-and-install facility whose transfer the test steps through. */
export function fakePackageInstall(
  script: ScriptedTransfer,
  options: { installsPackages?: boolean; installFailure?: Error } = {},
): FakePackageInstall {
  let onProgress: ((progress: TransferProgress) => void) | undefined;
  let end: (() => void) | undefined;
  let sent = 0;
  const reports = script.reports ?? [];
  const fake: FakePackageInstall = {
    installsPackages: options.installsPackages ?? true,
    fetched: [],
    calls: [],
    download(url, progress) {
      fake.fetched.push(url);
      fake.calls.push('download');
      onProgress = progress;
      return new Promise<DownloadedPackage>((resolve, reject) => {
        end = () => {
          const { outcome } = script;
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome);
        };
      });
    },
    async install() {
      fake.calls.push('install');
      if (options.installFailure !== undefined) throw options.installFailure;
    },
    async discard() {
      fake.calls.push('discard');
    },
    report() {
      const next = reports[sent];
      if (next === undefined || onProgress === undefined) throw new Error('no report left to send');
      sent += 1;
      onProgress(next);
    },
    async finish() {
      while (sent < reports.length) fake.report();
      if (end === undefined) throw new Error('no transfer is running');
      end();
      // Lets the code under test take the transfer's end and what follows it.
      for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    },
  };
  return fake;
}
