import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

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

const realFetch = globalThis.fetch;
/** The hops the redirect walk asked for; every address answers 200 unless `hops` names it. */
let probed: { url: string; redirect: RequestRedirect | undefined }[] = [];
function answerHops(hops: Record<string, { status: number; location?: string }>) {
  globalThis.fetch = (async (url: string, init: RequestInit) => {
    probed.push({ url, redirect: init.redirect });
    const hop = hops[url] ?? { status: 200 };
    return new Response(hop.status === 200 ? 'apk' : null, {
      status: hop.status,
      headers: hop.location === undefined ? {} : { Location: hop.location },
    });
  }) as typeof fetch;
}
const httpsOnly = (address: string) => address.startsWith('https://');
const allowAll = { isAllowed: httpsOnly };

beforeEach(() => {
  mockDisk.clear();
  mockDownload.mockReset();
  probed = [];
  answerHops({});
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('the Android files adapter', () => {
  it('overwrites in app storage, reports progress and hands the installer a content address', async () => {
    mockDownload.mockImplementation(async (_url, target, { onProgress }) => {
      onProgress({ bytesWritten: 10, totalBytes: -1 });
      mockDisk.set(target.uri, 'apk');
      return target;
    });
    const seen: [number, number][] = [];
    const file = await files.download(
      'https://x.test/a.apk',
      'tarvon-xodim-1.1.apk',
      (r, t) => seen.push([r, t]),
      allowAll,
    );
    expect(mockDownload.mock.calls[0]?.[2].idempotent).toBe(true);
    expect(seen).toEqual([[10, -1]]);
    expect(file.uri).toBe('file:///data/files/tarvon-xodim-1.1.apk');

    await files.openPackage(file);
    expect(ExpoIntentLauncher.startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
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
    await expect(files.download('https://x.test/a.apk', 'a.apk', () => undefined, allowAll)).rejects.toThrow(
      'connection',
    );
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
    const download = files.download('https://x.test/a.apk', 'a.apk', () => undefined, {
      ...allowAll,
      signal: controller.signal,
    });
    controller.abort();
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect([...mockDisk.keys()]).toEqual([]);
  });

  // The library's client follows every redirect, HTTPS to HTTP included, and names no final address.
  it('walks the redirects itself and hands the library only the last address', async () => {
    answerHops({
      'https://x.test/a.apk': { status: 302, location: '/dl/a.apk' },
      'https://x.test/dl/a.apk': { status: 307, location: 'https://storage.test/blob/a.apk?sig=1' },
    });
    mockDownload.mockImplementation(async (_url, target) => target);
    await files.download('https://x.test/a.apk', 'a.apk', () => undefined, allowAll);
    expect(probed).toEqual([
      { url: 'https://x.test/a.apk', redirect: 'manual' },
      { url: 'https://x.test/dl/a.apk', redirect: 'manual' },
      { url: 'https://storage.test/blob/a.apk?sig=1', redirect: 'manual' },
    ]);
    expect(mockDownload.mock.calls.map((c) => c[0])).toEqual(['https://storage.test/blob/a.apk?sig=1']);
  });

  it.each<[string, Record<string, { status: number; location?: string }>]>([
    ['a hop to plain HTTP', { 'https://x.test/a.apk': { status: 301, location: 'http://x.test/a.apk' } }],
    ['a chain without end', { 'https://x.test/a.apk': { status: 302, location: 'https://x.test/a.apk' } }],
  ])('refuses %s before the library fetches anything', async (_name, hops) => {
    answerHops(hops);
    await expect(files.download('https://x.test/a.apk', 'a.apk', () => undefined, allowAll)).rejects.toThrow();
    expect(mockDownload).not.toHaveBeenCalled();
    expect(probed.every((p) => p.url.startsWith('https://'))).toBe(true);
  });
});
