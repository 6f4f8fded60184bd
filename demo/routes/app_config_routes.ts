import { Hono } from 'hono';

import type { DemoContext, DemoEnv } from '../context';
import { ok } from '../envelope';

/** The application configuration: the tracking window, read by the app each time tracking starts. */
export function appConfigRoutes({ settings }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get('/app/config', () => ok({ work: { track_start: settings.trackStart, track_end: settings.trackEnd } }));

  return routes;
}
