/*
 * Checks that an abort ends a web download whose body has stalled, using a replaced `fetch` that
 * returns a real stream.
 */
import { files } from './files.web';

/**
 * Kept so that the stub does not outlive its test, even a failing one.
 */
const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('the web files adapter', () => {
  it('ends a body that stops arriving once the signal is aborted', async () => {
    let seen: RequestInit | undefined;
    globalThis.fetch = (async (_url: string, init: RequestInit) => {
      seen = init;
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
    const download = files.download('https://x.test/a.apk', 'a.apk', (r) => seenBytes.push(r), controller.signal);
    // Real timers: the wait lets the first 10 bytes be read and leaves the next read pending.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seenBytes).toEqual([10]);
    // The abort errors the stream, so the pending read rejects and the adapter's loop ends.
    controller.abort();
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen).toMatchObject({ credentials: 'omit' });
  });
});
