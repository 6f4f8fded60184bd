/*
 * Starts real demo servers on free loopback ports and checks what only a socket can show: the
 * address in use, closing, the Host check and the refusal of other listen addresses. Cross-origin
 * preflights need no socket, so they go straight to an app built in memory. Each test that gets a
 * server running closes it itself, so no port stays open for the next one.
 */
import { request } from 'node:http';

import { startDemoServer } from './server';
import { demoApp } from './testing';

describe('startDemoServer', () => {
  it('listens on 127.0.0.1 on a free port with the given settings, and closes', async () => {
    const server = await startDemoServer({ settings: { googleClientId: 'abc' } });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${server.url}/v1/auth/google/config`);
    expect(await response.json()).toEqual({ data: { client_id: 'abc' } });
    await server.close();
    // A second close returns the promise kept from the first, so it resolves instead of failing on
    // a server that has already stopped.
    await server.close();
    await expect(fetch(`${server.url}/v1/auth/google/config`)).rejects.toThrow();
  });

  it('opens the fault route only when asked', async () => {
    const server = await startDemoServer({ testMode: true });
    try {
      const response = await fetch(`${server.url}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ failStatus: 503 }),
      });
      expect(response.status).toBe(200);
      // No token is sent, yet the answer is 503 and not 401: fault injection is registered ahead
      // of the bearer check, so the fault wins.
      expect((await fetch(`${server.url}/v1/me`)).status).toBe(503);
    } finally {
      await server.close();
    }
  });

  it('answers only requests that name its own address and port', async () => {
    const server = await startDemoServer();
    const { port } = new URL(server.url);
    // Uses node:http because fetch does not let a caller choose the Host header, while the
    // connection itself must still go to 127.0.0.1.
    const statusFor = (host: string) =>
      new Promise<number | undefined>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path: '/v1/auth/google/config', headers: { host } }, (res) => {
          // Drains the unread body so that the response can end and free its socket.
          res.resume();
          resolve(res.statusCode);
        });
        req.on('error', reject);
        req.end();
      });
    try {
      expect(await statusFor(`127.0.0.1:${port}`)).toBe(200);
      expect(await statusFor(`localhost:${port}`)).toBe(200);
      expect(await statusFor(`rebound.example:${port}`)).toBe(421);
      // The right address with the neighbouring port is refused too, so the port in Host has to
      // match, not just the name.
      expect(await statusFor(`127.0.0.1:${Number(port) + 1}`)).toBe(421);
    } finally {
      await server.close();
    }
  });

  it.each(['0.0.0.0', '192.168.1.10', 'example.com'])('refuses to listen on %p', async (host) => {
    await expect(startDemoServer({ host })).rejects.toThrow('127.0.0.1');
  });
});

describe('calls from other pages', () => {
  const { app } = demoApp();

  it.each([
    ['the Expo dev server', 'http://localhost:8081', 'http://localhost:8081'],
    ['another local port', 'http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['a site on the internet', 'https://shop.example', null],
    ['a look-alike host', 'http://localhost.example:8081', null],
  ])('a preflight from %s is allowed only for local pages', async (_case, origin, allowed) => {
    // Carries no token: the CORS layer answers a preflight before the bearer check. A refused
    // origin shows as a missing allow-origin header, which reads as null.
    const response = await app.request('/v1/me', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
