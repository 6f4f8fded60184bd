/*
 * Drives the Android adapter against an in-memory disk and a scripted transfer. Each test gives
 * `mockDownload` a behaviour that writes to `mockDisk`, calls the adapter, then checks what it
 * reported, what it passed on or what is left on the disk.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import { files } from './files';

type Progress = (p: { bytesWritten: number; totalBytes: number }) => void;

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`.
 */
const mockDisk = new Map<string, string>();
const mockDownload = jest.fn<
  Promise<unknown>,
  [string, { uri: string }, { idempotent: boolean; onProgress: Progress; signal?: AbortSignal }]
>();

// A disk of named files: a transfer writes its part before it can fail, as the library's does.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      // Accepts a folder object or a string for each part, so `Paths.document` with a file name
      // and a complete uri both give the key used in `mockDisk`.
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    /**
     * A getter, so the adapter's check after a failure sees what the transfer has written by then.
     */
    get exists() {
      return mockDisk.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace('file:///data', 'content://uz.tarvon.staff.FileSystemFileProvider');
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    /**
     * Looks up `mockDownload` only when called: the factory can run while `./files` is being
     * imported, before that constant has a value.
     */
    static downloadFileAsync = (
      url: string,
      target: File,
      options: { idempotent: boolean; onProgress: Progress; signal?: AbortSignal },
    ) => mockDownload(url, target, options);
  }
  return { File, Paths: { document: { uri: 'file:///data/files' } } };
});

beforeEach(() => {
  mockDisk.clear();
  // A reset drops recorded calls as well as the behaviour, so `mock.calls[0]` is the current
  // test's own call.
  mockDownload.mockReset();
});

describe('the Android files adapter', () => {
  it('overwrites in app storage, reports progress and hands the installer a content address', async () => {
    mockDownload.mockImplementation(async (_url, target, { onProgress }) => {
      onProgress({ bytesWritten: 10, totalBytes: -1 });
      mockDisk.set(target.uri, 'apk');
      return target;
    });
    const seen: [number, number][] = [];
    const file = await files.download('https://x.test/a.apk', 'tarvon-xodim-1.1.apk', (r, t) => seen.push([r, t]));
    expect(mockDownload.mock.calls[0]?.[2].idempotent).toBe(true);
    // The unknown length, -1, must reach the caller unchanged.
    expect(seen).toEqual([[10, -1]]);
    expect(file.uri).toBe('file:///data/files/tarvon-xodim-1.1.apk');

    await files.openPackage(file);
    // The installer gets the content address, not the file one, and flag 1 grants it the read.
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://uz.tarvon.staff.FileSystemFileProvider/files/tarvon-xodim-1.1.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  it('deletes the part of a transfer that broke off', async () => {
    mockDownload.mockImplementation(async (_url, target) => {
      mockDisk.set(target.uri, 'half');
      throw new Error('UnableToDownload: connection reset');
    });
    // The transfer's own error has to come through after the clean-up, not one from the deletion.
    await expect(files.download('https://x.test/a.apk', 'a.apk', () => undefined)).rejects.toThrow('connection');
    expect([...mockDisk.keys()]).toEqual([]);
  });

  it('calls the transfer off through the signal and deletes what it wrote', async () => {
    // As File.downloadFileAsync does (expo-file-system/src/File.ts): an abort cancels the native
    // call, and the promise rejects with an AbortError.
    mockDownload.mockImplementation(
      (_url, target, { signal }) =>
        new Promise((_, reject) => {
          mockDisk.set(target.uri, 'part');
          signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    );
    const controller = new AbortController();
    const download = files.download('https://x.test/a.apk', 'a.apk', () => undefined, controller.signal);
    // `download` runs synchronously as far as the transfer, so the part is already written and the
    // abort listener attached by now.
    controller.abort();
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect([...mockDisk.keys()]).toEqual([]);
  });
});
