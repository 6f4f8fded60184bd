import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Serves a web build from `dir` on 127.0.0.1; paths without a file fall back to index.html. Each
 * path of `answers` is answered with its JSON text instead, as the shop server would.
 */
export async function serveStatic(
  dir: string,
  answers: Readonly<Record<string, string>> = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const root = path.resolve(dir);
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const send = (body: Buffer, type: string) => {
      // Compressed as the local shop server sends the app's build, so the two compare alike.
      const zipped =
        /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')) && /^(text|application\/json)/.test(type);
      response.writeHead(200, {
        'Content-Type': type,
        Vary: 'Accept-Encoding',
        ...(zipped ? { 'Content-Encoding': 'gzip' } : {}),
      });
      response.end(zipped ? gzipSync(body) : body);
    };
    const answer = Object.hasOwn(answers, pathname) ? answers[pathname] : undefined;
    if (answer !== undefined) {
      send(Buffer.from(answer), TYPES['.json']!);
      return;
    }
    const file = path.resolve(root, `.${pathname}`);
    const isInside = file === root || file.startsWith(root + path.sep);
    const target =
      !isInside || pathname.endsWith('/') || path.extname(file) === '' ? path.join(root, 'index.html') : file;
    readFile(target).then(
      (body) => send(body, TYPES[path.extname(target)] ?? 'application/octet-stream'),
      () => {
        response.writeHead(404, { 'Content-Type': 'text/plain' });
        response.end('not found');
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
