/*
 * Runs the browser download against a replaced global fetch: an abort in mid-body, a redirect to a
 * refused address, and the 200 MB cap, once by header and once by counting. Each test installs its
 * own fetch before it calls the adapter, and the real one is put back afterwards. The bodies are
 * built here, so nothing goes over the network.
 */
import { files } from './files.web';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('the web files adapter', () => {
  it('ends a body that stops arriving once the signal is aborted', async () => {
    let seen: RequestInit | undefined;
    globalThis.fetch = (async (_url: string, init: RequestInit) => {
      seen = init;
      // A real fetch errors its body when the signal aborts; this one has to do it itself. If the
      // adapter did not pass the signal on, no listener would be attached and the read would wait
      // for ever.
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          stream.enqueue(new Uint8Array(10));
          // Then nothing more, as a server that stalls mid-transfer.
          init.signal?.addEventListener('abort', () => stream.error(new DOMException('Aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200 });
    }) as typeof fetch;
    const controller = new AbortController();
    const seenBytes: number[] = [];
    const download = files.download('https://x.test/a.apk', 'a.apk', (r) => seenBytes.push(r), {
      signal: controller.signal,
      isAllowed: () => true,
    });
    // Gives the adapter time to get its response and read the first chunk; an abort before that
    // would leave no progress to check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seenBytes).toEqual([10]);
    controller.abort();
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen).toMatchObject({ credentials: 'omit' });
  });

  const httpsOnly = { isAllowed: (address: string) => address.startsWith('https://') };
  /** A response as the browser gives it after following redirects: `url` is the last address. */
  function answering(body: BodyInit | ReadableStream<Uint8Array>, url: string, headers: Record<string, string> = {}) {
    let pulled = 0;
    globalThis.fetch = (async () => {
      const response = new Response(body as BodyInit, { status: 200, headers });
      // `url` is a read-only getter on Response, so an own property has to shadow it.
      Object.defineProperty(response, 'url', { value: url });
      return response;
    }) as typeof fetch;
    return { pulled: () => pulled, count: () => (pulled += 1) };
  }

  it('refuses a package that a redirect took to an address not allowed, before reading it', async () => {
    let read = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(stream) {
        read += 1;
        stream.enqueue(new Uint8Array(10));
        stream.close();
      },
    });
    answering(body, 'http://cdn.test/a.apk');
    await expect(files.download('https://x.test/a.apk', 'a.apk', () => undefined, httpsOnly)).rejects.toThrow();
    // A stream pulls once when it is made; the adapter must not ask for more.
    expect(read).toBeLessThanOrEqual(1);
  });

  it('fails at once when the length says more than 200 MB', async () => {
    const progress: number[] = [];
    // One byte over the limit in the header but 10 bytes in the body: the refusal can come from
    // the header alone.
    answering(new Uint8Array(10), 'https://x.test/a.apk', { 'Content-Length': String(200 * 1024 * 1024 + 1) });
    await expect(files.download('https://x.test/a.apk', 'a.apk', (r) => progress.push(r), httpsOnly)).rejects.toThrow();
    expect(progress).toEqual([]);
  });

  it('stops holding a package without a length once it passes 200 MB', async () => {
    const chunk = new Uint8Array(8 * 1024 * 1024);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      // 240 MB in all, so an adapter without a cap finishes rather than filling the machine.
      pull(stream) {
        sent += 1;
        if (sent > 30) stream.close();
        else stream.enqueue(chunk);
      },
    });
    answering(body, 'https://x.test/a.apk');
    await expect(files.download('https://x.test/a.apk', 'a.apk', () => undefined, httpsOnly)).rejects.toThrow();
    // 25 chunks of 8 MB make exactly 200 MB, which still passes; the 26th brings 208 MB and ends
    // the read. The stream may have queued a chunk ahead, hence a bound and not an exact count.
    expect(sent).toBeLessThan(30);
  });
});
