/** How far a download has come; `total` is negative while the server has announced no size. */
export interface TransferProgress {
  readonly received: number;
  readonly total: number;
}

/** What a finished transfer left at the download path. */
export interface DownloadedPackage {
  /** Bytes written to the download path. */
  readonly size: number;
  /** The size the server announced for the file; negative when it announced none. */
  readonly announcedSize: number;
}

/** The download of an installation file to the platform's one path for it, and its hand-over to the installer. */
export interface PackageInstallFacility {
  /** False where the platform installs only from its store (iOS): there is nothing to download. */
  readonly installsPackages: boolean;
  /**
   * Downloads the file at `url` to the download path, replacing what was there, and reports the
   * progress as the bytes arrive. Fails when the transfer fails or the server refuses it.
   */
  download(url: string, onProgress: (progress: TransferProgress) => void): Promise<DownloadedPackage>;
  /** Hands the file at the download path to the system's package installer. */
  install(): Promise<void>;
  /** Removes the file at the download path, so that no later hand-over can pick up a partial file. */
  discard(): Promise<void>;
}
