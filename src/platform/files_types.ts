/** A downloaded file, as the opener needs it back. */
export type DownloadedFile = { readonly uri: string; readonly name: string };

/** `total` is -1 (or 0) when the server sends no length. */
export type DownloadProgress = (received: number, total: number) => void;

export type DownloadOptions = {
  signal?: AbortSignal;
  /** Every address on the way, the first and each one a redirect names, must pass. */
  isAllowed: (address: string) => boolean;
};

export type Files = {
  /**
   * Fetches `url` without any of the API client's headers into the app's own storage as
   * `fileName`, overwriting an older file of that name. A transfer that breaks off, or is called
   * off through the signal, leaves no file; an address that is not allowed fails it before any
   * byte of the package is read.
   */
  download(
    url: string,
    fileName: string,
    onProgress: DownloadProgress,
    options: DownloadOptions,
  ): Promise<DownloadedFile>;
  /** Hands a downloaded package to the system installer, which asks the user to confirm. */
  openPackage(file: DownloadedFile): Promise<void>;
};
