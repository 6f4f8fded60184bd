/*
 * Checks the request guards through a whole demo app rather than one by one: body size, content
 * type, Host header and security headers. Each group builds its own app with the settings it
 * needs, sends requests through it and compares the status and usually the whole error body.
 * `parseHost` is also called directly for forms that are easier to check as values.
 */
import { parseHost } from './guards';
import { demoApp } from './testing';

const TOO_LARGE = { error: { code: 'PAYLOAD_TOO_LARGE', message: "So'rov hajmi juda katta" } };
const NOT_JSON = {
  error: { code: 'UNSUPPORTED_MEDIA_TYPE', message: "So'rov JSON ko'rinishida yuborilishi kerak" },
};
const MISDIRECTED = {
  error: { code: 'MISDIRECTED_REQUEST', message: "So'rov boshqa server manziliga yuborilgan" },
};

/** A JSON object body of exactly `bytes` bytes. */
function bodyOf(bytes: number): string {
  // The empty frame is 10 characters, so `bodyOf(1024)` pads with 1014. The text is plain ASCII,
  // which makes characters equal bytes; a size below 10 would make `repeat` throw.
  const frame = JSON.stringify({ pad: '' }).length;
  return JSON.stringify({ pad: 'x'.repeat(bytes - frame) });
}

describe('request body size', () => {
  const demo = demoApp({ maxBodyBytes: 1024, maxAvatarBytes: 4096 });

  it('lets a body of the limit through and answers one byte more with 413', async () => {
    const atLimit = await demo.call('POST', '/v1/auth/login', { raw: bodyOf(1024), type: 'application/json' });
    // A 422 comes from validation, since the body has no login, and so shows that it got past the
    // size guard.
    expect(atLimit.status).toBe(422);
    expect(await demo.call('POST', '/v1/auth/login', { raw: bodyOf(1025), type: 'application/json' })).toEqual({
      status: 413,
      body: TOO_LARGE,
    });
  });

  it('holds the avatar upload to its own, larger limit', async () => {
    const token = await demo.signIn();
    const picture = await demo.call('POST', '/v1/me/avatar', { token, raw: bodyOf(4096), type: 'application/json' });
    // This body holds no picture, so the route may still refuse it; only the size answer matters
    // here.
    expect(picture.status).not.toBe(413);
    expect(await demo.call('POST', '/v1/me/avatar', { token, raw: bodyOf(4097), type: 'application/json' })).toEqual({
      status: 413,
      body: TOO_LARGE,
    });
  });

  it('holds the avatar to the setting alone, also above 1.5 MB, with the one 413', async () => {
    const large = demoApp({ maxAvatarBytes: 3 * 1024 * 1024 });
    const token = await large.signIn();
    const photo = (bytes: number) => {
      const jpeg = Buffer.alloc(bytes, 0x41);
      // The buffer is filled with one byte value, and these three opening bytes mark it as a JPEG.
      jpeg.set([0xff, 0xd8, 0xff]);
      return JSON.stringify({ photo: `data:image/jpeg;base64,${jpeg.toString('base64')}` });
    };
    // 1.5 MB of picture is 2 MB in Base64: within the setting.
    const taken = await large.call('POST', '/v1/me/avatar', { token, raw: photo(1_500_000), type: 'application/json' });
    expect(taken).toEqual({ status: 200, body: { data: { has_avatar: true } } });
    // 2,400,000 bytes become 3,200,000 Base64 characters, above the limit of 3,145,728. The limit
    // counts the encoded request body, not the decoded picture.
    const refused = await large.call('POST', '/v1/me/avatar', {
      token,
      raw: photo(2_400_000),
      type: 'application/json',
    });
    expect(refused).toEqual({ status: 413, body: TOO_LARGE });
  });

  it('limits a body that comes without a length as well', async () => {
    // The stream gives no length in advance, so the limit has to be found while reading: 2048
    // bytes against 1024. Node requires `duplex: 'half'` for a streamed request body.
    const stream = new Blob([bodyOf(2048)]).stream();
    const response = await demo.app.request('/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
  });
});

describe('content type of a body', () => {
  const demo = demoApp();
  const credentials = 'login=demo&password=demo1234';

  it.each([
    ['a form post', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['plain text', 'text/plain'],
    ['no type at all', undefined],
  ])('refuses %s with 415 before anyone signs in', async (_case, type) => {
    // The credentials are the ones that sign in elsewhere, so the refusal is due to the declared
    // type alone.
    expect(await demo.call('POST', '/v1/auth/login', { raw: credentials, type })).toEqual({
      status: 415,
      body: NOT_JSON,
    });
  });

  it('takes JSON with a charset', async () => {
    const raw = JSON.stringify({ login: 'demo', password: 'demo1234', client: 'mobile' });
    // The guard compares only the part before the semicolon, in lower case, so neither the
    // capitals nor the charset matter.
    const answer = await demo.call('POST', '/v1/auth/login', { raw, type: 'Application/JSON; charset=utf-8' });
    expect(answer.status).toBe(200);
  });

  it('leaves requests without a body alone, whatever they declare', async () => {
    const token = await demo.signIn();
    // A length of 0 counts as no body, so the missing content type is not held against the
    // request.
    const answer = await demo.call('POST', '/v1/auth/logout', { token, headers: { 'content-length': '0' } });
    expect(answer).toEqual({ status: 200, body: { data: null } });
  });
});

describe('the Host header', () => {
  // `ownPort` stands in for a listening server, so a Host must carry port 8765 to pass.
  const demo = demoApp({}, { ownPort: () => 8765 });
  const withHost = (host: string) => demo.call('GET', '/v1/auth/google/config', { headers: { host } });

  it.each(['127.0.0.1:8765', 'localhost:8765', 'LocalHost:8765', '[::1]:8765'])('accepts %p', async (host) => {
    expect((await withHost(host)).status).toBe(200);
  });

  it.each([
    ['a rebound name', 'attacker.example:8765'],
    ['a look-alike', 'localhost.attacker.example:8765'],
    ['another port', '127.0.0.1:8081'],
    ['no port', '127.0.0.1'],
    ['the network address', '192.168.1.10:8765'],
    ['user info', 'evil@127.0.0.1:8765'],
    ['nothing', ''],
  ])('answers %s with 421', async (_case, host) => {
    expect(await withHost(host)).toEqual({ status: 421, body: MISDIRECTED });
  });

  it('guards the web page too', async () => {
    const response = await demo.send('GET', '/', { headers: { host: 'attacker.example:8765' } });
    expect(response.status).toBe(421);
  });

  it.each([
    ['[::1]:80', { name: '::1', port: 80 }],
    ['localhost', { name: 'localhost', port: 80 }],
    ['a/b', undefined],
  ])('reads %p', (header, parsed) => {
    // A slash is outside the characters allowed in a name, so `a/b` gives undefined.
    expect(parseHost(header)).toEqual(parsed);
  });
});

describe('security headers', () => {
  // With no web build to serve, the headers must still be on whatever answer `/` gets.
  const demo = demoApp({}, { distDir: '/nonexistent' });

  it('serves the page with a content security policy and no framing', async () => {
    const response = await demo.send('GET', '/');
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // `[^;]*` stays inside the `script-src` directive; the policy does allow inline styles, and a
    // wider match would trip over them.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('strict-transport-security')).toBeNull();
  });
});
