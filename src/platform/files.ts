import { File, Paths } from 'expo-file-system';

import type { DownloadOptions, Files } from './files_types';
import { startActivityAsync } from './intent_launcher';

export type { DownloadedFile, DownloadOptions, DownloadProgress, Files } from './files_types';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the content address.
const GRANT_READ = 1;
/** As many hops as browsers follow. */
const MAX_REDIRECTS = 20;

/**
 * The library's own client (a default OkHttpClient, FileSystemDownload.kt) follows every
 * redirect, HTTPS to HTTP included, and never says where it ended; package hosts do send their
 * packages on to storage. So the chain is walked here with redirects not followed, each hop is
 * checked, and the library is handed the last address. Only headers are read on the way.
 */
async function lastAddress(url: string, { isAllowed, signal }: DownloadOptions): Promise<string> {
  let address = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    if (!isAllowed(address)) throw new Error('the package address is not allowed');
    const probe = new AbortController();
    const stop = () => probe.abort();
    signal?.addEventListener('abort', stop);
    try {
      const response = await fetch(address, { redirect: 'manual', credentials: 'omit', signal: probe.signal });
      const location = response.headers.get('location');
      if (response.status < 300 || response.status > 399 || location === null) return address;
      address = new URL(location, address).href;
    } finally {
      signal?.removeEventListener('abort', stop);
      // Ends the body of the answer, which is fetched again by the download.
      probe.abort();
    }
  }
  throw new Error('too many redirects');
}

export const files: Files = {
  async download(url, fileName, onProgress, options) {
    const { signal } = options;
    const source = await lastAddress(url, options);
    if (signal?.aborted) throw Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    // The library's file provider shares only the document and cache folders, so the package is
    // kept there rather than on external storage, where the installer could not be handed it.
    const target = new File(Paths.document, fileName);
    try {
      // The library's client gives up by itself after 10 s without a byte (OkHttp's read time-out).
      const file = await File.downloadFileAsync(source, target, {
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

  // Android installs an update over the app only when it is signed with the same key: the last
  // guard, whatever the package's way here.
  async openPackage({ uri }) {
    await startActivityAsync('android.intent.action.VIEW', {
      data: new File(uri).contentUri,
      type: PACKAGE_TYPE,
      flags: GRANT_READ,
    });
  },
};
