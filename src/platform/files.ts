import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { Files } from './files_types';

export type { DownloadedFile, DownloadProgress, Files } from './files_types';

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
