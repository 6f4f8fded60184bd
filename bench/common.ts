import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';

export const ROOT = path.resolve(__dirname, '..');
// BENCH_APP_DIST measures another web build of the app (an older commit's, say) with BENCH_SKIP_BUILD=1.
export const APP_DIST = process.env.BENCH_APP_DIST ? path.resolve(process.env.BENCH_APP_DIST) : path.join(ROOT, 'dist');
export const BASELINE_DIR = path.join(__dirname, 'baseline');
export const BASELINE_DIST = path.join(BASELINE_DIR, 'dist');
// The least code with exactly the app's libraries, drawing what the app draws (README).
export const FLOOR_DIR = path.join(__dirname, 'floor');
export const FLOOR_DIST = path.join(FLOOR_DIR, 'dist');
export const LIST_BASELINE_DIR = path.join(__dirname, 'list_baseline');
export const LIST_BASELINE_DIST = path.join(LIST_BASELINE_DIR, 'dist');
export const OUTPUT_DIR = path.join(__dirname, 'output');

// The bench signs in far more often than a person; the demo's limit of sign-ins a minute is not
// what it measures.
export const BENCH_SIGN_INS = { signInPerMinute: 1_000 };

// Slows the page's main thread four times, a mid-range phone rather than this machine.
export const CPU_SLOWDOWN = 4;

/** The build settings of the app's `.env`, which the CLI reads only in the app's own folder. */
function appBuildFlags(): Record<string, string> {
  const flags: Record<string, string> = {};
  for (const line of readFileSync(path.join(ROOT, '.env'), 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] && match[2] !== undefined) flags[match[1]] = match[2];
  }
  return flags;
}

function run(command: string, args: string[], cwd: string, what: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    // The baselines are built as the app is, tree shaking and all.
    env: { ...process.env, ...appBuildFlags() },
  });
  if (result.status !== 0) throw new Error(`${what} failed (exit ${result.status ?? result.signal})`);
}

/**
 * Exports the app, the floor and the bare baseline with the same installed Expo, for the web (the
 * app and the floor with their source maps, to tell what their first bundles hold) and for
 * Android, and the list baseline for the web; BENCH_SKIP_BUILD=1 reuses them.
 */
export function buildBoth(): void {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  run(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps'],
    ROOT,
    'the web build of the app',
  );
  run(
    process.execPath,
    [cli, 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    ROOT,
    'the Android bundle of the app',
  );
  // The baseline is its own project; the CLI runs from its folder and resolves packages upwards.
  run(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', 'dist'],
    BASELINE_DIR,
    'the baseline build',
  );
  run(
    process.execPath,
    [cli, 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    BASELINE_DIR,
    'the Android bundle of the baseline',
  );
  run(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps'],
    FLOOR_DIR,
    'the floor build',
  );
  run(
    process.execPath,
    [cli, 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    FLOOR_DIR,
    'the Android bundle of the floor',
  );
  run(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', 'dist'],
    LIST_BASELINE_DIR,
    'the list baseline build',
  );
}

/** The script that the build's index.html loads. */
export function mainBundle(dist: string): string {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) throw new Error(`${index} is missing: build first (npm run bench builds both)`);
  const src = /<script[^>]+src="\/?([^"]+\.js)"/.exec(readFileSync(index, 'utf8'))?.[1];
  if (!src) throw new Error(`${index} loads no script`);
  return path.join(dist, src);
}

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

export function ratio(app: number, baseline: number): string {
  return baseline > 0 ? `${(app / baseline).toFixed(2)}×` : 'n/a';
}

export async function slowDownCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

export function saveResult(name: string, result: unknown): void {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  writeFileSync(path.join(OUTPUT_DIR, `${name}.json`), `${JSON.stringify(result, null, 2)}\n`);
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Builds both apps, hands one browser to `work`, and ends the process with a message on failure. */
export function runWithBrowser(work: (browser: Browser) => Promise<void>): void {
  void (async () => {
    buildBoth();
    const browser = await launchBrowser();
    try {
      await work(browser);
    } finally {
      await browser.close();
    }
  })().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
