import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { startDemoServer } from '../demo/server';

const ROOT = path.resolve(__dirname, '..');
// Every test signs in afresh from the one loopback address, far more often than a person would.
const E2E_SIGN_IN_PER_MINUTE = 10_000;

// `npm run e2e -- orders login` runs only the files whose names hold one of the words.
function testFiles(filters: string[]): string[] {
  return readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
    .sort()
    .map((name) => path.join('e2e', name));
}

function buildWebApp(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const build = spawnSync('npm', ['run', 'web:build'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error(`the web build failed (exit ${build.status ?? build.signal})`);
}

function runNodeTests(files: string[], url: string): Promise<number> {
  const args = [
    '--import',
    'tsx',
    '--test',
    // One file at a time: the files share one server, and faults set by one must not reach another.
    '--test-concurrency=1',
    '--test-reporter=dot',
    '--test-reporter-destination=stdout',
    '--test-reporter=./e2e/summary_reporter.mjs',
    '--test-reporter-destination=stdout',
    ...files,
  ];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: url },
    });
    const stop = () => child.kill('SIGTERM');
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const files = testFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.log('no browser test file matched');
    return 1;
  }
  // Screenshots of an earlier run, failures above all, must not pass for this run's.
  rmSync(path.join(__dirname, 'output'), { recursive: true, force: true });
  buildWebApp();
  const server = await startDemoServer({
    port: 0,
    testMode: true,
    distDir: path.join(ROOT, 'dist'),
    settings: { signInPerMinute: E2E_SIGN_IN_PER_MINUTE },
  });
  console.log(`local shop server at ${server.url}`);
  try {
    return await runNodeTests(files, server.url);
  } finally {
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
