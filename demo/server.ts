import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { bearerAuth } from './auth';
import type { DemoContext, DemoEnv } from './context';
import { notFound, serverError } from './envelope';
import { bodyLimits, jsonBodiesOnly, ownHostOnly, securityHeaders } from './guards';
import { appConfigRoutes } from './routes/app_config_routes';
import { attendanceRoutes } from './routes/attendance_routes';
import { authRoutes } from './routes/auth_routes';
import { machineRoutes } from './routes/machine_routes';
import { notificationRoutes } from './routes/notification_routes';
import { orderRoutes } from './routes/order_routes';
import { profileRoutes } from './routes/profile_routes';
import { statsRoutes } from './routes/stats_routes';
import { faultInjection, testRoutes } from './routes/test_routes';
import { packageRoutes, updateTestRoutes } from './routes/update_routes';
import { defaultSettings, type DemoSettings } from './settings';
import { DemoState } from './state';
import { serveWebBuild } from './static_files';

export const DEFAULT_DIST_DIR = path.resolve(__dirname, '..', 'dist');

// The Expo dev server serves the app from another local port; only local pages may call /v1.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export type DemoAppOptions = {
  testMode?: boolean;
  distDir?: string;
  /** The port the server listens on, once it does; requests must name it in Host. */
  ownPort?: () => number | undefined;
};

export function createDemoApp(settings: DemoSettings, state: DemoState, options: DemoAppOptions = {}): Hono<DemoEnv> {
  if (state.settings !== settings) throw new Error('The state must be seeded from the same settings');
  const context: DemoContext = { settings, state, clock: state.clock };
  const app = new Hono<DemoEnv>();

  app.onError((error) => {
    console.error(error);
    return serverError();
  });

  app.use(securityHeaders());
  app.use(ownHostOnly(options.ownPort ?? (() => undefined)));
  // Before the body checks, so that a preflight is answered before any fault or token check.
  app.use(
    '/v1/*',
    cors({
      origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    }),
  );
  for (const prefix of ['/v1/*', '/__test/*']) {
    app.use(prefix, bodyLimits(settings));
    app.use(prefix, jsonBodiesOnly());
  }
  if (options.testMode) {
    state.machineSpells = false;
    app.route('/__test', testRoutes(context));
    app.use('/v1/*', faultInjection(state));
    app.route('/__test', updateTestRoutes(context));
  }
  app.use('/v1/*', bearerAuth(state));

  app.route('/v1', appConfigRoutes(context));
  app.route('/v1', attendanceRoutes(context));
  app.route('/v1', authRoutes(context));
  app.route('/v1', notificationRoutes(context));
  app.route('/v1', orderRoutes(context));
  app.route('/v1', statsRoutes(context));
  app.route('/v1', machineRoutes(context));
  app.route('/v1', profileRoutes(context));

  // Stays last among the /v1 routes: whatever is left is an unknown address, answered in the envelope.
  app.all('/v1', () => notFound());
  app.all('/v1/*', () => notFound());
  app.route('/', packageRoutes(context));
  // The bundles are text: compressed, the first one is a third of its size over a phone's connection.
  app.get('*', compress(), serveWebBuild(options.distDir ?? DEFAULT_DIST_DIR));
  return app;
}

export type StartOptions = {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  distDir?: string;
  testMode?: boolean;
  settings?: Partial<DemoSettings>;
};

export type RunningDemoServer = { url: string; close(): Promise<void> };

// The demo holds no secrets worth guarding, but it must never be reachable from the network.
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', '::1']);

export async function startDemoServer(opts: StartOptions = {}): Promise<RunningDemoServer> {
  const host = opts.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`The demo server listens on 127.0.0.1 or ::1 only, not ${host}`);
  const settings: DemoSettings = { ...defaultSettings, ...opts.settings };
  // Known only once the server listens; no request can arrive before then.
  const listening: { port?: number } = {};
  const app = createDemoApp(settings, new DemoState(settings), {
    testMode: opts.testMode,
    distDir: opts.distDir,
    ownPort: () => listening.port,
  });

  const server = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: host });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  listening.port = port;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    close: () =>
      (closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections would otherwise hold the close open.
        if ('closeAllConnections' in server) server.closeAllConnections();
      })),
  };
}
