import type { DownloadedFile, Files } from './files_types';

export type { DownloadedFile, DownloadOptions, DownloadProgress, Files } from './files_types';

// The browser keeps the finished download in memory until it has been handed to its save.
const saved = new Map<string, Blob>();
const REVOKE_AFTER_MS = 60_000;
/** A package is a few tens of MB; past this the browser would be holding something else. */
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

/** The body's length, or -1 when unknown: a compressed body's header counts the wire bytes. */
function lengthOf(response: Response): number {
  if (response.headers.get('content-encoding')) return -1;
  const length = Number(response.headers.get('content-length') ?? '');
  return Number.isSafeInteger(length) && length > 0 ? length : -1;
}

export const files: Files = {
  async download(url, fileName, onProgress, { signal, isAllowed }) {
    if (!isAllowed(url)) throw new Error('the package address is not allowed');
    // No credentials: the package address is fetched without the app's sign-in. The signal also
    // ends a body read under way; what was received is only held in memory and goes with it.
    const response = await fetch(url, { credentials: 'omit', signal });
    // The browser follows redirects on its own; where it ended is checked before a byte is read.
    const reached = response.url || url;
    const wireLength = Number(response.headers.get('content-length') ?? '');
    const refusal = !isAllowed(reached)
      ? 'the package came from an address not allowed'
      : wireLength > MAX_PACKAGE_BYTES
        ? 'the package is larger than allowed'
        : !response.ok || response.body === null
          ? `download answered ${response.status}`
          : undefined;
    if (refusal !== undefined || response.body === null) {
      void response.body?.cancel().catch(() => undefined);
      throw new Error(refusal);
    }
    const total = lengthOf(response);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > MAX_PACKAGE_BYTES) {
        void reader.cancel().catch(() => undefined);
        throw new Error('the package is larger than allowed');
      }
      chunks.push(value);
      onProgress(received, total);
    }
    const uri = `memory:${fileName}`;
    saved.set(uri, new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' }));
    return { uri, name: fileName };
  },

  async openPackage(file: DownloadedFile) {
    const blob = saved.get(file.uri);
    if (blob === undefined) throw new Error('the download is no longer held');
    saved.delete(file.uri);
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
  },
};
