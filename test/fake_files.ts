import type { DownloadedFile, DownloadProgress, Files } from '../src/platform/files';

/**
 * A files adapter whose download the test drives: each call waits until the test reports
 * progress and then `finish`es or `fail`s it. Records what was fetched and opened.
 */
export function fakeFiles(): Files & {
  downloads: { url: string; fileName: string }[];
  opened: DownloadedFile[];
  progress(received: number, total: number): void;
  finish(): void;
  fail(error?: Error): void;
} {
  const downloads: { url: string; fileName: string }[] = [];
  const opened: DownloadedFile[] = [];
  let report: DownloadProgress = () => undefined;
  let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  let current: DownloadedFile | undefined;
  const active = () => {
    if (settle === undefined) throw new Error('fakeFiles: no download is running');
    return settle;
  };
  return {
    downloads,
    opened,
    download: (url, fileName, onProgress) => {
      downloads.push({ url, fileName });
      report = onProgress;
      current = { uri: `file:///data/${fileName}`, name: fileName };
      const file = current;
      return new Promise<DownloadedFile>((resolve, reject) => {
        settle = { resolve: () => resolve(file), reject };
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
}
