import { Hono } from 'hono';

import type { DemoContext, DemoEnv } from '../context';
import { ok, readJsonObject, validationError } from '../envelope';

/** The build the demo announces when the update offer is on; the app's own build is 5. */
export const OFFERED_BUILD = 6;
export const OFFERED_VERSION = '1.1.0';
export const PACKAGE_PATH = `/downloads/tarvon-xodim-${OFFERED_VERSION}.apk`;
/** The demo package's size: large enough for the progress dialog to show steps. */
export const PACKAGE_BYTES = 3 * 1024 * 1024;

let packageBytes: Uint8Array<ArrayBuffer> | undefined;

/**
 * A stand-in package: a ZIP end-of-archive record padded to size. It is only ever downloaded
 * in the demo; an installer would refuse it.
 */
function demoPackage(): Uint8Array<ArrayBuffer> {
  if (packageBytes === undefined) {
    packageBytes = new Uint8Array(PACKAGE_BYTES);
    packageBytes.set([0x50, 0x4b, 0x05, 0x06], 0);
  }
  return packageBytes;
}

/** The downloadable package, outside /v1: the app fetches it with no sign-in. */
export function packageRoutes({ state }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();
  routes.get(PACKAGE_PATH, () => {
    if (!state.updateOffer) return new Response('Not found', { status: 404 });
    const bytes = demoPackage();
    return new Response(bytes, {
      headers: {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': String(bytes.byteLength),
        'content-disposition': `attachment; filename="tarvon-xodim-${OFFERED_VERSION}.apk"`,
        'cache-control': 'no-store',
      },
    });
  });
  return routes;
}

/** Test mode only: {"offer": true|false} switches the update offer until the next reset. */
export function updateTestRoutes({ state }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();
  routes.post('/update', async (c) => {
    const body = await readJsonObject(c.req.raw);
    if (body === undefined || typeof body.offer !== 'boolean')
      return validationError("offer true yoki false bo'lishi kerak");
    state.updateOffer = body.offer;
    return ok({ offer: state.updateOffer });
  });
  return routes;
}
