import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import {
  APP_DIST,
  BASELINE_DIST,
  BENCH_SIGN_INS,
  runWithBrowser,
  gzipBytes,
  kb,
  mainBundle,
  median,
  ratio,
  saveResult,
  slowDownCpu,
} from './common';
import { serveStatic } from './static_server';
import { startDemoServer } from '../demo/server';
import { defaultSettings } from '../demo/settings';
import { newContext, tab } from '../e2e/browser';

const RUNS = 9;
const SIGN_IN_RUNS = 5;
const DESTINATION_RUNS = 3;

export type StartResult = {
  runs: number;
  appMs: number[];
  baselineMs: number[];
  appMedianMs: number;
  baselineMedianMs: number;
  ratio: string;
  appGzipBytes: number;
  baselineGzipBytes: number;
  /** Scripts and fonts fetched before the login screen was usable, gzip. */
  appBeforeLogin: { js: number; fonts: number };
  baselineBeforeLogin: { js: number; fonts: number };
  appFetchedBeforeLogin: string[];
  signInMs: number[];
  signInMedianMs: number;
  /** Sign-in to each other destination's first load drawn, by its tab's name. */
  destinationMs: Record<string, number[]>;
  destinationMedianMs: Record<string, number>;
};

type Marked = { __usableAt?: number; __fetched?: string[] };

/**
 * Checked on every frame, so the time is that of the first frame able to draw "Kirish" with the
 * login field taking input (the bare app has no field). What the page had fetched by then is noted.
 */
function markUsable(needsField: boolean): void {
  const w = window as unknown as Marked;
  const tick = () => {
    const shown = Array.from(document.querySelectorAll('[role="button"]')).some(
      (el) =>
        (el.getAttribute('aria-label') === 'Kirish' || el.textContent?.trim() === 'Kirish') &&
        el.getBoundingClientRect().height > 0,
    );
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Login yoki telefon"]');
    const typable = !needsField || (field !== null && !field.readOnly && !field.disabled);
    if (shown && typable) {
      w.__usableAt = performance.now();
      w.__fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= (w.__usableAt ?? 0))
        .map((entry) => new URL(entry.name).pathname);
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export type ColdStart = { ms: number; fetched: string[] };

/** Milliseconds from the start of navigation to a usable login screen, in a fresh context. */
export async function coldStart(browser: Browser, url: string, needsField: boolean): Promise<ColdStart> {
  const context = await newContext(browser, 'phone', url);
  try {
    await context.addInitScript(markUsable, needsField);
    const page = await context.newPage();
    await slowDownCpu(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Kirish', exact: true }).waitFor({ timeout: 60_000 });
    const at = await page.waitForFunction(() => (window as unknown as Marked).__usableAt, undefined, {
      timeout: 10_000,
    });
    const fetched = await page.evaluate(() => (window as unknown as Marked).__fetched ?? []);
    return { ms: Number(await at.jsonValue()), fetched };
  } finally {
    await context.close();
  }
}

// About 5 characters a second, a brisk thumb.
const KEYS = { delay: 200 };

/**
 * What each destination other than orders shows once it has drawn its first load from the demo's
 * data: a text, or the pattern of one, in a drawn element.
 */
export const DESTINATIONS_READY: readonly (readonly [tab: string, ready: string])[] = [
  ['Davomat', '^BUGUN$'],
  ['Faoliyat', '^FOYDALI ISH KOEFFITSIENTI$'],
  ['Stanok', '^onlayn$'],
  ['Bildirishnoma', '^\\d\\d\\.\\d\\d\\.\\d{4} \\d\\d:\\d\\d$'],
  ['Profil', '^Belgilangan oylik$'],
];

/**
 * Checked on every frame from the press on, for a drawn text matching `text` or else an order
 * card; the time is that of the first frame that drew it.
 */
function markReady(text: string | null): number {
  const w = window as unknown as { __readyAt?: number };
  const pattern = text === null ? undefined : new RegExp(text);
  const drawn = (el: Element | null) => el !== null && el.getBoundingClientRect().height > 0;
  const tick = () => {
    const isReady = pattern
      ? Array.from(document.querySelectorAll('[dir="auto"]')).some(
          (el) => pattern.test(el.textContent ?? '') && drawn(el),
        )
      : drawn(document.querySelector('[role="button"][aria-label^="Buyurtma "]'));
    if (isReady) w.__readyAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return performance.now();
}

/**
 * Milliseconds from pressing "Kirish" with the demo sign-in to the first drawn order card or, given
 * another destination, to its first load drawn, its tab pressed as soon as the shell shows it.
 */
export async function signInTo(browser: Browser, url: string, destination?: string): Promise<number> {
  const context = await newContext(browser, 'phone', url);
  try {
    const page = await context.newPage();
    await slowDownCpu(page);
    await page.goto(url);
    // Typed at a person's pace on a phone: what the login screen fetches and runs meanwhile is not
    // the sign-in's, and the keys wait as long as the page keeps them waiting.
    await page.getByLabel('Login yoki telefon', { exact: true }).pressSequentially(defaultSettings.login, KEYS);
    await page.getByLabel('Parol', { exact: true }).pressSequentially(defaultSettings.password, KEYS);
    const kirish = page.getByRole('button', { name: 'Kirish', exact: true });
    await kirish.waitFor();
    await page.waitForLoadState('networkidle');
    const ready = DESTINATIONS_READY.find(([name]) => name === destination)?.[1];
    if (destination !== undefined && ready === undefined) throw new Error(`no destination ${destination}`);
    const startedAt = await page.evaluate(markReady, ready ?? null);
    await kirish.click();
    if (destination !== undefined) await tab(page, destination).click();
    const at = await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt, undefined, {
      timeout: 60_000,
    });
    return Number(await at.jsonValue()) - startedAt;
  } finally {
    await context.close();
  }
}

/** Gzip bytes of the scripts and fonts a page had fetched, read from the build they came from. */
function bytesFetched(dist: string, fetched: string[]): { js: number; fonts: number } {
  const bytes = { js: 0, fonts: 0 };
  for (const pathname of new Set(fetched)) {
    const file = path.join(dist, decodeURIComponent(pathname));
    if (!existsSync(file)) continue;
    if (/\.m?js$/.test(file)) bytes.js += gzipBytes(file);
    else if (/\.(ttf|otf|woff2?)$/.test(file)) bytes.fonts += gzipBytes(file);
  }
  return bytes;
}

export async function benchStart(browser: Browser): Promise<StartResult> {
  const app = await startDemoServer({ port: 0, distDir: APP_DIST, settings: BENCH_SIGN_INS });
  const baseline = await serveStatic(BASELINE_DIST);
  try {
    // One discarded run each warms the servers' file reads and the browser process.
    await coldStart(browser, app.url, true);
    await coldStart(browser, baseline.url, false);
    const appRuns: ColdStart[] = [];
    const baselineRuns: ColdStart[] = [];
    const signInMs: number[] = [];
    const destinationMs: Record<string, number[]> = {};
    // Interleaved, so a slow spell of the machine falls on both sides alike.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await coldStart(browser, app.url, true));
      baselineRuns.push(await coldStart(browser, baseline.url, false));
      if (i < SIGN_IN_RUNS) signInMs.push(await signInTo(browser, app.url));
      if (i < DESTINATION_RUNS) {
        for (const [name] of DESTINATIONS_READY)
          (destinationMs[name] ??= []).push(await signInTo(browser, app.url, name));
      }
    }
    const appMs = appRuns.map((run) => run.ms);
    const baselineMs = baselineRuns.map((run) => run.ms);
    const appMedianMs = median(appMs);
    const baselineMedianMs = median(baselineMs);
    // The most any run had fetched: a later frame may have taken a font along.
    const most = (runs: ColdStart[], dist: string) =>
      runs
        .map((run) => bytesFetched(dist, run.fetched))
        .reduce((a, b) => (a.js + a.fonts >= b.js + b.fonts ? a : b), { js: 0, fonts: 0 });
    return {
      runs: RUNS,
      appMs,
      baselineMs,
      appMedianMs,
      baselineMedianMs,
      ratio: ratio(appMedianMs, baselineMedianMs),
      appGzipBytes: gzipBytes(mainBundle(APP_DIST)),
      baselineGzipBytes: gzipBytes(mainBundle(BASELINE_DIST)),
      appBeforeLogin: most(appRuns, APP_DIST),
      baselineBeforeLogin: most(baselineRuns, BASELINE_DIST),
      appFetchedBeforeLogin: [...new Set(appRuns.flatMap((run) => run.fetched))].sort(),
      signInMs,
      signInMedianMs: median(signInMs),
      destinationMs,
      destinationMedianMs: Object.fromEntries(Object.entries(destinationMs).map(([name, ms]) => [name, median(ms)])),
    };
  } finally {
    await baseline.close();
    await app.close();
  }
}

export function printStart(result: StartResult): void {
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  console.log(`start to a usable login screen, ${result.runs} cold runs each at 4× CPU slowdown`);
  console.log(`  app       median ${result.appMedianMs.toFixed(0)} ms  (${ms(result.appMs)})`);
  console.log(`  baseline  median ${result.baselineMedianMs.toFixed(0)} ms  (${ms(result.baselineMs)})`);
  console.log(`  ratio     ${result.ratio}`);
  console.log(
    `  main bundle gzip: app ${kb(result.appGzipBytes)}, baseline ${kb(result.baselineGzipBytes)}, ` +
      `ratio ${ratio(result.appGzipBytes, result.baselineGzipBytes)}`,
  );
  const before = (b: { js: number; fonts: number }) => `${kb(b.js)} JS + ${kb(b.fonts)} fonts`;
  console.log(
    `  before the login screen: app ${before(result.appBeforeLogin)}, baseline ${before(result.baselineBeforeLogin)}`,
  );
  console.log(`  app fetched before it: ${result.appFetchedBeforeLogin.join(', ')}`);
  console.log(
    `  sign-in to the drawn orders list: median ${result.signInMedianMs.toFixed(0)} ms ` +
      `(${ms(result.signInMs)}), ${ratio(result.signInMedianMs, result.baselineMedianMs)} of the baseline's start`,
  );
  for (const [name, values] of Object.entries(result.destinationMs)) {
    const middle = result.destinationMedianMs[name] ?? NaN;
    console.log(
      `  sign-in to ${name} drawn: median ${middle.toFixed(0)} ms (${ms(values)}), ` +
        `${ratio(middle, result.baselineMedianMs)} of the baseline's start`,
    );
  }
}

if (require.main === module) {
  runWithBrowser(async (browser) => {
    const result = await benchStart(browser);
    saveResult('start', result);
    printStart(result);
  });
}
