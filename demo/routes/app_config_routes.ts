import { Hono } from 'hono';

import type { DemoContext, DemoEnv } from '../context';
import { ok } from '../envelope';
import { OFFERED_BUILD, OFFERED_VERSION, PACKAGE_PATH } from './update_routes';

/** The application configuration: the tracking window, and the staff app's newest build when offered. */
export function appConfigRoutes({ settings, state }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get('/app/config', (c) => {
    const work = { track_start: settings.trackStart, track_end: settings.trackEnd };
    if (!state.updateOffer) return ok({ work });
    // Absolute, as the app fetches it without its server address; the origin is this server's own.
    const url = new URL(PACKAGE_PATH, c.req.url).toString();
    return ok({ work, apps: { zizer: { build: OFFERED_BUILD, version: OFFERED_VERSION, url } } });
  });

  return routes;
}
