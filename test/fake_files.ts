import type { DownloadedFile, DownloadProgress, Files } from '../src/platform/files';

/**
 * A files adapter whose download the test drives: each call waits until the test reports
 * progress and then `finish`es or `fail`s it. Records what was fetched and opened. An abort of
 * the signal rejects the download at once, as `File.downloadFileAsync` does
 * (expo-file-system/src/File.ts: the abort handler cancels the native call and the catch rethrows
 * an AbortError).
 */
export type FakeFiles = Files & {
  downloads: { url: string; fileName: string }[];
  /** The address check the last download was given. */
  isAllowed: ((address: string) => boolean) | undefined;
  opened: DownloadedFile[];
  aborted: number;
  progress(received: number, total: number): void;
  finish(): void;
  fail(error?: Error): void;
};

export function fakeFiles(): FakeFiles {
  const downloads: { url: string; fileName: string }[] = [];
  const opened: DownloadedFile[] = [];
  let report: DownloadProgress = () => undefined;
  let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  let current: DownloadedFile | undefined;
  const active = () => {
    if (settle === undefined) throw new Error('fakeFiles: no download is running');
    return settle;
  };
  const fake: FakeFiles = {
    downloads,
    opened,
    aborted: 0,
    isAllowed: undefined,
    download: (url, fileName, onProgress, { signal, isAllowed }) => {
      downloads.push({ url, fileName });
      fake.isAllowed = isAllowed;
      report = onProgress;
      current = { uri: `file:///data/${fileName}`, name: fileName };
      const file = current;
      return new Promise<DownloadedFile>((resolve, reject) => {
        settle = { resolve: () => resolve(file), reject };
        signal?.addEventListener('abort', () => {
          fake.aborted += 1;
          settle = undefined;
          const error = new Error('The operation was aborted.');
          error.name = 'AbortError';
          reject(error);
        });
      });
    },
    openPackage: async (file) => {
      opened.push(file);
    },
    progress: (received, total) => {
      active();
      report(received, total);
    },
    finish: () => {
      active().resolve();
      settle = undefined;
    },
    fail: (error = new Error('connection reset')) => {
      active().reject(error);
      settle = undefined;
    },
  };
  return fake;
}
