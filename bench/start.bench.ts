import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import {
  APP_DIST,
  BASELINE_DIST,
  BENCH_SIGN_INS,
  FLOOR_DIST,
  gzipBytes,
  kb,
  mainBundle,
  median,
  ratio,
  runWithBrowser,
  saveResult,
  slowDownCpu,
} from './common';
import { armPress, installPressProbe, pressTimes, type Ready } from './press_probe';
import { serveStatic } from './static_server';
import { startDemoServer } from '../demo/server';
import { defaultSettings } from '../demo/settings';
import { newContext } from '../e2e/browser';

export const ORDERS = 'Buyurtmalar';

const RUNS = 9;
// Each destination, orders included, on the app and on the floor.
const SIGN_IN_RUNS = 5;

/** Sign-in to each destination drawn, orders first, by its tab's name. */
export type SignInRuns = Record<string, number[]>;

export type StartResult = {
  runs: number;
  appMs: number[];
  floorMs: number[];
  baselineMs: number[];
  appMedianMs: number;
  floorMedianMs: number;
  baselineMedianMs: number;
  appGzipBytes: number;
  floorGzipBytes: number;
  baselineGzipBytes: number;
  /** Scripts and fonts fetched before the login screen was usable, gzip. */
  appBeforeLogin: { js: number; fonts: number };
  floorBeforeLogin: { js: number; fonts: number };
  baselineBeforeLogin: { js: number; fonts: number };
  appFetchedBeforeLogin: string[];
  floorFetchedBeforeLogin: string[];
  appSignInMs: SignInRuns;
  floorSignInMs: SignInRuns;
  appSignInMedianMs: Record<string, number>;
  floorSignInMedianMs: Record<string, number>;
  /** From the press of "Kirish" to the probe's press of the tab, medians. */
  appTabPressedMedianMs: Record<string, number>;
  floorTabPressedMedianMs: Record<string, number>;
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

/** The first drawn order card: the end of the sign-in to the orders list, on the app and the floor. */
export const ORDERS_READY = { css: '[role="button"][aria-label^="Buyurtma "]' } satisfies Ready;

/**
 * What each destination other than orders shows once it has drawn (its first load, where it
 * waits for one), by its tab's name. Each is an element the app's code marks, and the floor
 * marks its twin the same way.
 */
export const DESTINATIONS_READY: readonly (readonly [tab: string, ready: Ready])[] = [
  // The "BUGUN" card's list.
  ['Davomat', { css: '[data-testid="attendance"]' }],
  // The page of cards under "FOYDALI ISH KOEFFITSIENTI", drawn with the period's answer.
  ['Faoliyat', { css: '[data-testid="stats-page"]' }],
  // The device's state ("onlayn"), drawn with its first answer.
  ['Stanok', { css: '[data-testid="machine-content"]' }],
  // The list of notifications, drawn with the first answer.
  ['Bildirishnoma', { css: '[data-testid="notifications-list"]' }],
  // The card of rows under the header, "Belgilangan oylik" among them.
  ['Profil', { css: '[data-testid="profile"]' }],
];

const KIRISH = '[role="button"][aria-label="Kirish"]';

/** The probe's times of one sign-in, in milliseconds from the press of "Kirish". */
export type SignInTimes = { ms: number; tabPressedMs?: number };

/**
 * Milliseconds from the press of "Kirish" with the demo sign-in to the first frame that drew the
 * first order card or, given another destination, that destination, its tab pressed from the page
 * on the first frame that drew it. Works on the app and on the floor alike.
 */
export async function signInTo(browser: Browser, url: string, destination?: string): Promise<SignInTimes> {
  const context = await newContext(browser, 'phone', url);
  try {
    await context.addInitScript(installPressProbe);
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
    const ready =
      destination === undefined ? ORDERS_READY : DESTINATIONS_READY.find(([name]) => name === destination)?.[1];
    if (ready === undefined) throw new Error(`no destination ${destination}`);
    await armPress(page, { press: KIRISH, ready, tab: destination });
    await kirish.click();
    const times = await pressTimes(page);
    return {
      ms: times.readyAt - times.pressAt,
      ...(times.tabPressedAt === undefined ? {} : { tabPressedMs: times.tabPressedAt - times.pressAt }),
    };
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

const medians = (runs: SignInRuns) => Object.fromEntries(Object.entries(runs).map(([name, ms]) => [name, median(ms)]));

export async function benchStart(browser: Browser): Promise<StartResult> {
  const app = await startDemoServer({ port: 0, distDir: APP_DIST, settings: BENCH_SIGN_INS });
  const floor = await startDemoServer({ port: 0, distDir: FLOOR_DIST, settings: BENCH_SIGN_INS });
  const baseline = await serveStatic(BASELINE_DIST);
  try {
    // One discarded run each warms the servers' file reads and the browser process.
    await coldStart(browser, app.url, true);
    await coldStart(browser, floor.url, true);
    await coldStart(browser, baseline.url, false);
    await signInTo(browser, app.url);
    await signInTo(browser, floor.url);
    const appRuns: ColdStart[] = [];
    const floorRuns: ColdStart[] = [];
    const baselineRuns: ColdStart[] = [];
    const appSignInMs: SignInRuns = {};
    const floorSignInMs: SignInRuns = {};
    const appTabPressed: SignInRuns = {};
    const floorTabPressed: SignInRuns = {};
    const destinations = [ORDERS, ...DESTINATIONS_READY.map(([name]) => name)];
    // Interleaved, so a slow spell of the machine falls on all three alike.
    for (let i = 0; i < Math.max(RUNS, SIGN_IN_RUNS); i++) {
      if (i < RUNS) {
        appRuns.push(await coldStart(browser, app.url, true));
        floorRuns.push(await coldStart(browser, floor.url, true));
        baselineRuns.push(await coldStart(browser, baseline.url, false));
      }
      if (i >= SIGN_IN_RUNS) continue;
      for (const name of destinations) {
        const tab = name === ORDERS ? undefined : name;
        for (const [server, runs, pressed] of [
          [app, appSignInMs, appTabPressed],
          [floor, floorSignInMs, floorTabPressed],
        ] as const) {
          const times = await signInTo(browser, server.url, tab);
          (runs[name] ??= []).push(times.ms);
          if (times.tabPressedMs !== undefined) (pressed[name] ??= []).push(times.tabPressedMs);
        }
      }
    }
    const ms = (runs: ColdStart[]) => runs.map((run) => run.ms);
    // The most any run had fetched: a later frame may have taken a font along.
    const most = (runs: ColdStart[], dist: string) =>
      runs
        .map((run) => bytesFetched(dist, run.fetched))
        .reduce((a, b) => (a.js + a.fonts >= b.js + b.fonts ? a : b), { js: 0, fonts: 0 });
    const fetched = (runs: ColdStart[]) => [...new Set(runs.flatMap((run) => run.fetched))].sort();
    return {
      runs: RUNS,
      appMs: ms(appRuns),
      floorMs: ms(floorRuns),
      baselineMs: ms(baselineRuns),
      appMedianMs: median(ms(appRuns)),
      floorMedianMs: median(ms(floorRuns)),
      baselineMedianMs: median(ms(baselineRuns)),
      appGzipBytes: gzipBytes(mainBundle(APP_DIST)),
      floorGzipBytes: gzipBytes(mainBundle(FLOOR_DIST)),
      baselineGzipBytes: gzipBytes(mainBundle(BASELINE_DIST)),
      appBeforeLogin: most(appRuns, APP_DIST),
      floorBeforeLogin: most(floorRuns, FLOOR_DIST),
      baselineBeforeLogin: most(baselineRuns, BASELINE_DIST),
      appFetchedBeforeLogin: fetched(appRuns),
      floorFetchedBeforeLogin: fetched(floorRuns),
      appSignInMs,
      floorSignInMs,
      appSignInMedianMs: medians(appSignInMs),
      floorSignInMedianMs: medians(floorSignInMs),
      appTabPressedMedianMs: medians(appTabPressed),
      floorTabPressedMedianMs: medians(floorTabPressed),
    };
  } finally {
    await baseline.close();
    await floor.close();
    await app.close();
  }
}

export function printStart(result: StartResult): void {
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  const before = (b: { js: number; fonts: number }) => `${kb(b.js)} JS + ${kb(b.fonts)} fonts`;
  console.log(`start to a usable login screen, ${result.runs} cold runs each at 4× CPU slowdown`);
  console.log(`  app       median ${result.appMedianMs.toFixed(0)} ms  (${ms(result.appMs)})`);
  console.log(`  floor     median ${result.floorMedianMs.toFixed(0)} ms  (${ms(result.floorMs)})`);
  console.log(`  baseline  median ${result.baselineMedianMs.toFixed(0)} ms  (${ms(result.baselineMs)})`);
  console.log(
    `  main bundle gzip: app ${kb(result.appGzipBytes)}, floor ${kb(result.floorGzipBytes)}, ` +
      `baseline ${kb(result.baselineGzipBytes)}`,
  );
  console.log(
    `  before the login screen: app ${before(result.appBeforeLogin)}, floor ${before(result.floorBeforeLogin)}, ` +
      `baseline ${before(result.baselineBeforeLogin)}`,
  );
  console.log(`  app fetched before it: ${result.appFetchedBeforeLogin.join(', ')}`);
  console.log(`  floor fetched before it: ${result.floorFetchedBeforeLogin.join(', ')}`);
  console.log('sign-in from the press of "Kirish" to the destination drawn, app against the floor');
  for (const [name, values] of Object.entries(result.appSignInMs)) {
    const app = result.appSignInMedianMs[name] ?? NaN;
    const floor = result.floorSignInMedianMs[name] ?? NaN;
    const pressed = result.appTabPressedMedianMs[name];
    console.log(
      `  ${name.padEnd(13)} app ${app.toFixed(0)} ms (${ms(values)}), ` +
        `floor ${floor.toFixed(0)} ms (${ms(result.floorSignInMs[name] ?? [])}), ${ratio(app, floor)}` +
        (pressed === undefined
          ? ''
          : `; tab pressed at ${pressed.toFixed(0)} / ${(result.floorTabPressedMedianMs[name] ?? NaN).toFixed(0)} ms`),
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
