// `npm run demo`: the local shop server with its settings from the environment (see settings.ts).
import { existsSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_DIST_DIR, startDemoServer } from './server';
import { readEnv, SettingsError } from './settings';

async function main(): Promise<void> {
  // Read inside `main`, so that a `SettingsError` thrown here reaches the handler at the bottom.
  const { port, testMode, settings } = readEnv(process.env);
  if (!existsSync(path.join(DEFAULT_DIST_DIR, 'index.html'))) {
    console.warn(`No web build in ${DEFAULT_DIST_DIR}; build it with: npm run web:build`);
  }
  const server = await startDemoServer({ port, testMode, settings }).catch((error: unknown) => {
    // Only a taken port becomes a settings error, which prints as one line; any other failure
    // passes on unchanged and is printed whole.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new SettingsError(`port ${port} is taken; choose another with DEMO_PORT`);
  });
  console.log(`TARVON local shop server: ${server.url}`);
  console.log(`Sign in with login "${settings.login}" and password "${settings.password}"`);
  console.log(
    `Google sign-in: ${settings.googleClientId === '' ? 'off' : `on, test token "${settings.googleTestToken}"`}`,
  );
  if (settings.ordersForbidden) console.log('Orders list: closed to every role');
  if (testMode) console.log('Test mode: /__test/faults, /__test/reset and /__test/clock are open');

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so the server is closed only once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    // The process exits only after closing has settled: with code 0 on success, or 1 when closing
    // fails.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Covers startup; failures while closing are handled in `stop`, whose promise `main` does not wait
// for.
main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`Setting error: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
