import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { baseUrl, DEMO_LOGIN, DEMO_PASSWORD, fillSignIn, shot, useBrowser, WAIT_MS, withPage } from './browser';

const REDIRECTS = [301, 302, 303, 307, 308];
// Hop-by-hop, or no longer true once fetch has decoded the body.
const NOT_PASSED_ON = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-encoding', 'content-length']);

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The app's own origin, standing in for a proxy in front of the shop: it passes everything on to
 * the local shop server, but answers the sign-in with a redirect to another origin. It drops the
 * shop's content security policy, as a deployment without one would have none, so that only the
 * app stands between the password and the other origin.
 */
async function redirectingFront(target: () => string, status: () => number): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      if (req.url?.startsWith('/v1/auth/login')) {
        res.writeHead(status(), { Location: `${target()}/v1/auth/login` });
        res.end();
        return;
      }
      const headers = new Headers();
      for (const [name, value] of Object.entries(req.headers)) {
        if (name !== 'host' && typeof value === 'string') headers.set(name, value);
      }
      const answer = await fetch(`${baseUrl()}${req.url ?? '/'}`, {
        method: req.method,
        headers,
        body: req.method === 'GET' || req.method === 'HEAD' ? undefined : new Uint8Array(body),
      });
      const passed: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        if (!NOT_PASSED_ON.has(name) && name !== 'content-security-policy') passed[name] = value;
      });
      res.writeHead(answer.status, passed);
      res.end(Buffer.from(await answer.arrayBuffer()));
    })().catch((error: unknown) => {
      res.writeHead(502);
      res.end(String(error));
    });
  });
  return { url: await listen(server), server };
}

describe('a sign-in answered with a redirect', () => {
  const browser = useBrowser();
  const reached: string[] = [];
  let status = 307;
  let other: Server;
  let otherUrl = '';
  let front: { url: string; server: Server };

  before(async () => {
    // Would take the password and hand out a sign-in of its own, to anyone.
    other = createServer((req, res: ServerResponse) => {
      reached.push(`${req.method} ${req.url}`);
      res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'content-type, accept, authorization',
        'Access-Control-Allow-Methods': 'GET, POST',
        'Content-Type': 'application/json',
      });
      res.end(
        req.method === 'OPTIONS'
          ? undefined
          : JSON.stringify({ data: { token: 'foreign', user: { id: 99, full_name: 'Begona', role: 'admin' } } }),
      );
    });
    otherUrl = await listen(other);
    front = await redirectingFront(
      () => otherUrl,
      () => status,
    );
  });
  after(async () => {
    await new Promise((resolve) => other.close(resolve));
    await new Promise((resolve) => front.server.close(resolve));
  });

  for (const code of REDIRECTS) {
    test(`a ${code} to another origin shows the 3xx error, and that origin receives nothing`, async () => {
      status = code;
      reached.length = 0;
      await withPage(browser(), 'phone', `redirect-${code}`, async (page) => {
        await page.goto(front.url);
        await fillSignIn(page, DEMO_LOGIN, DEMO_PASSWORD);
        await page.getByRole('button', { name: 'Kirish', exact: true }).click();

        await page.getByRole('alert').filter({ hasText: 'Xatolik yuz berdi (3xx)' }).waitFor({ timeout: WAIT_MS });
        await shot(page, `redirect-${code}`);
        assert.equal(await page.getByTestId('nav-bar').count(), 0, 'a redirect must not sign anyone in');
        assert.ok(await page.getByRole('button', { name: 'Kirish', exact: true }).isEnabled());
        // Anything still under way would have arrived by now.
        await page.waitForTimeout(300);
        assert.deepEqual(reached, []);
      });
    });
  }
});
