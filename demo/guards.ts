// What keeps the local shop server to its one job, serving this laptop's browser and a phone
// through `adb reverse`, whatever else can reach the loopback address.
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { secureHeaders } from 'hono/secure-headers';

import { fail } from './envelope';
import type { DemoSettings } from './settings';

/** The one route with a larger body: the avatar picture as a data URL. */
export const AVATAR_PATH = '/v1/me/avatar';

const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '::1']);
const HOST_HEADER = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/i;
const HTTP_DEFAULT_PORT = 80;

/** The name and port of a Host header; undefined when it is not one. */
export function parseHost(header: string): { name: string; port: number } | undefined {
  const m = HOST_HEADER.exec(header.trim());
  if (!m) return undefined;
  const name = (m[1] ?? m[2] ?? '').toLowerCase();
  return { name, port: m[3] === undefined ? HTTP_DEFAULT_PORT : Number(m[3]) };
}

/**
 * A page on another site can point its own name at 127.0.0.1 (DNS rebinding) and then read this
 * server as if it were that site; its requests still name that site in Host, so only the loopback
 * names with this server's own port pass. `ownPort` is undefined while nothing listens (the
 * in-process app of the tests, whose requests carry no port).
 */
export function ownHostOnly(ownPort: () => number | undefined): MiddlewareHandler {
  return async (c, next) => {
    const host = parseHost(c.req.header('host') ?? new URL(c.req.url).host);
    if (host === undefined || !LOOPBACK_NAMES.has(host.name) || host.port !== (ownPort() ?? HTTP_DEFAULT_PORT)) {
      return fail(421, 'MISDIRECTED_REQUEST', "So'rov boshqa server manziliga yuborilgan");
    }
    return next();
  };
}

function payloadTooLarge(): Response {
  return fail(413, 'PAYLOAD_TOO_LARGE', "So'rov hajmi juda katta");
}

/**
 * Bodies over the setting's size get 413 before anything reads them. The avatar route is held to
 * its own, larger limit here, so it needs no limit of its own: it reads its body like any other.
 */
export function bodyLimits(settings: DemoSettings): MiddlewareHandler {
  const general = bodyLimit({ maxSize: settings.maxBodyBytes, onError: payloadTooLarge });
  const avatar = bodyLimit({ maxSize: settings.maxAvatarBytes, onError: payloadTooLarge });
  return (c, next) => (c.req.path === AVATAR_PATH ? avatar(c, next) : general(c, next));
}

// Without a length or chunked framing an HTTP/1.1 request has no body (RFC 9112, 6.3).
function hasBody(headers: Headers): boolean {
  if (headers.has('transfer-encoding')) return true;
  const length = headers.get('content-length');
  return length !== null && length.trim() !== '0';
}

/**
 * A body must say it is JSON: a form on a foreign page can post only form and text types without
 * a preflight, so this shuts out sign-in by a simple form post. Requests without a body (mark
 * read, sign-out, unlinking) pass whatever they declare.
 */
export function jsonBodiesOnly(): MiddlewareHandler {
  return async (c, next) => {
    if (!hasBody(c.req.raw.headers)) return next();
    const type = (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') {
      return fail(415, 'UNSUPPORTED_MEDIA_TYPE', "So'rov JSON ko'rinishida yuborilishi kerak");
    }
    return next();
  };
}

/**
 * The web build needs its own scripts and fonts, inline styles (react-native-web writes its style
 * sheet at run time), data: and blob: images, and talks only to this server.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'none'"],
  frameAncestors: ["'none'"],
};

export function securityHeaders(): MiddlewareHandler {
  return secureHeaders({
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    xFrameOptions: 'DENY',
    // Plain HTTP on loopback: a pinned HTTPS rule would outlive the demo on this name.
    strictTransportSecurity: false,
    // The Expo dev server on another local port loads pictures from here too.
    crossOriginResourcePolicy: 'same-site',
  });
}
