/*
 * Exercises the serving of the web build against a throwaway folder tree: a small build in `dist`,
 * and a secret file beside it that no answer may contain. Most requests go straight into one
 * in-process app shared by the tests, which sees paths already normalised by URL parsing. One test
 * opens a real connection instead, to send paths that such parsing would rewrite. The folders must
 * exist before any test runs and are removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { startDemoServer } from './server';
import { demoApp } from './testing';

const SECRET = 'top-secret-outside-the-build';
let root: string;
let dist: string;
let demo: ReturnType<typeof demoApp>;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'demo-static-'));
  dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, '_expo', 'static'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, '_expo', 'static', 'app-1a2b.js'), 'console.log(1)');
  // The secret lies one level above `dist`, so a single ".." that got through would reach it; the
  // link below gives a second way, without any dots in the request.
  writeFileSync(path.join(root, 'secret.txt'), SECRET);
  symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'linked.txt'));
  demo = demoApp({}, { distDir: dist });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('serving the web build', () => {
  const get = async (url: string) => {
    const response = await demo.app.request(url);
    return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
  };

  it('serves files with their type, and index.html for the app’s own paths', async () => {
    expect(await get('/_expo/static/app-1a2b.js')).toEqual({
      status: 200,
      type: 'text/javascript; charset=utf-8',
      text: 'console.log(1)',
    });
    // None of these names a regular file: "/" resolves to the build folder itself and the query is
    // not part of the pathname, so each falls back to index.html.
    for (const url of ['/', '/orders/42', '/profile?tab=1']) {
      expect(await get(url)).toMatchObject({
        status: 200,
        type: 'text/html; charset=utf-8',
        text: expect.stringContaining('app'),
      });
    }
  });

  it('sends a bundle compressed to a browser that takes gzip, and as it is to one that does not', async () => {
    const url = '/_expo/static/large-3c4d.js';
    // 23 bytes × 200 is 4600 bytes, so a body under 1000 proves that it was really compressed.
    const bundle = 'console.log("bundle");\n'.repeat(200);
    // Written after the app was built, which works because files are looked up on disk at each
    // request.
    writeFileSync(path.join(dist, '_expo', 'static', 'large-3c4d.js'), bundle);
    const zipped = await demo.app.request(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(zipped.headers.get('vary')).toBe('Accept-Encoding');
    const bytes = Buffer.from(await zipped.arrayBuffer());
    expect(bytes.length).toBeLessThan(1000);
    expect(gunzipSync(bytes).toString()).toBe(bundle);

    const plain = await demo.app.request(url);
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(bundle);
  });

  it('answers unknown /v1 paths in the envelope, not with the page, once signed in', async () => {
    const token = await demo.signIn();
    for (const url of ['/v1', '/v1/nothing/here']) {
      expect(await demo.call('GET', url, { token })).toEqual({
        status: 404,
        body: { error: { code: 'NOT_FOUND', message: "So'ralgan manzil topilmadi" } },
      });
    }
    // Without a token the sign-in check answers first, so the same path gives 401 instead of 404.
    expect((await demo.call('GET', '/v1/nothing/here')).status).toBe(401);
  });

  it.each([
    '/..%2fsecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e/secret.txt',
    '/linked.txt',
    '/secret.txt%00.js',
    '/%E0%A4%A',
  ])('never reads outside the build for %p', async (url) => {
    const answer = await get(url);
    expect(answer.text).not.toContain(SECRET);
    // Both are right: "/..%2fsecret.txt" decodes to a segment holding a slash and gets 404, while
    // "/linked.txt" resolves outside the build and falls back to index.html with 200.
    expect([200, 404]).toContain(answer.status);
  });

  it('holds against raw dot segments sent over a real connection', async () => {
    const server = await startDemoServer({ distDir: dist });
    try {
      const { port } = new URL(server.url);
      for (const rawPath of ['/../secret.txt', '/_expo/../../secret.txt', '/..%2f..%2fsecret.txt']) {
        const text = await new Promise<string>((resolve, reject) => {
          // `httpRequest` sends `path` as written; `fetch` would collapse "/../secret.txt" to
          // "/secret.txt" first.
          const req = httpRequest({ host: '127.0.0.1', port, path: rawPath }, (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () => resolve(body));
          });
          req.on('error', reject);
          req.end();
        });
        expect(text).not.toContain(SECRET);
      }
    } finally {
      await server.close();
    }
  });

  it('says how to build the app when there is no build', async () => {
    const response = await demoApp({}, { distDir: path.join(root, 'missing') }).app.request('/');
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run web:build');
  });
});
