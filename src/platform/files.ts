import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

/** A downloaded file, as the opener needs it back. */
export type DownloadedFile = { readonly uri: string; readonly name: string };

/** `total` is -1 (or 0) when the server sends no length. */
export type DownloadProgress = (received: number, total: number) => void;

export type Files = {
  /**
   * Fetches `url` without any of the API client's headers into the app's own storage as
   * `fileName`, overwriting an older file of that name. A transfer that breaks off, or is called
   * off through `signal`, leaves no file.
   */
  download(url: string, fileName: string, onProgress: DownloadProgress, signal?: AbortSignal): Promise<DownloadedFile>;
  /** Hands a downloaded package to the system installer, which asks the user to confirm. */
  openPackage(file: DownloadedFile): Promise<void>;
};

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the content address.
const GRANT_READ = 1;

export const files: Files = {
  async download(url, fileName, onProgress, signal) {
    // The library's file provider shares only the document and cache folders, so the package is
    // kept there rather than on external storage, where the installer could not be handed it.
    const target = new File(Paths.document, fileName);
    try {
      // The library's client gives up by itself after 10 s without a byte (OkHttp's read time-out).
      const file = await File.downloadFileAsync(url, target, {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
        signal,
      });
      return { uri: file.uri, name: fileName };
    } catch (e) {
      try {
        if (target.exists) target.delete();
      } catch {
        // Nothing was written, or the folder is gone; the download's own error is what counts.
      }
      throw e;
    }
  },

  async openPackage({ uri }) {
    await startActivityAsync('android.intent.action.VIEW', {
      data: new File(uri).contentUri,
      type: PACKAGE_TYPE,
      flags: GRANT_READ,
    });
  },
};
