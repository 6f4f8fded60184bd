import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { APP_DIST, BASELINE_DIST, FLOOR_DIST, median, ratio, runWithBrowser, saveResult, slowDownCpu } from './common';
import { serveStatic } from './static_server';
import { startDemoServer } from '../demo/server';
import { newContext, signIn, tab } from '../e2e/browser';

const WINDOWS = 3;
// BENCH_IDLE_SECONDS shortens the windows for a quick look; the figures to compare use a minute.
const WINDOW_MS = Number(process.env.BENCH_IDLE_SECONDS ?? 60) * 1000;
// The first answers, fonts and idle drawing are over by then.
const SETTLE_MS = 5_000;
const DESTINATIONS = ['Davomat', 'Faoliyat', 'Stanok', 'Bildirishnoma', 'Profil', 'Buyurtmalar'];
// The machine screen asks for its device's state this often, whichever destination is shown; the
// floor's timed variant does the same, and refreshes the day's attendance every minute.
export const DEVICE_POLL_MS = 3_000;

export type IdleResult = {
  windowMs: number;
  /** Main-thread task time per minute in each window. */
  appMsPerMinute: number[];
  /** The floor with the device poll and the attendance refresh, signed in likewise. */
  floorMsPerMinute: number[];
  baselineMsPerMinute: number[];
  appMedian: number;
  floorMedian: number;
  baselineMedian: number;
  /** JS heap after a full collection, less what Playwright's own calls leave in a page. */
  appHeapBytes: number;
  floorHeapBytes: number;
  baselineHeapBytes: number;
  /** What the same Playwright calls added to an empty page's heap in this run. */
  harnessHeapBytes: number;
};

type Probe = { page: Page; cdp: CDPSession };

async function probe(page: Page): Promise<Probe> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** Seconds of main-thread tasks since the page started, as Chromium counts them. */
async function taskSeconds({ cdp }: Probe): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** The JS heap in use after a full collection. */
async function heapBytes({ cdp }: Probe): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The kinds of Playwright call the measured pages have had: a locator (its injected script, in
 * its own world), a polled function and an evaluation (their helpers, in the page's world). Each
 * page gets them again before its heap is read, so every page carries the same harness.
 */
async function harnessCalls(page: Page): Promise<void> {
  await page.locator('body').waitFor();
  await page.waitForFunction(() => true);
  await page.evaluate(() => document.title);
}

/** What the harness calls add to the heap of an empty page, in a context of its own. */
async function harnessHeap(browser: Browser): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto('about:blank');
    const empty = await probe(page);
    const before = await heapBytes(empty);
    await harnessCalls(page);
    return (await heapBytes(empty)) - before;
  } finally {
    await context.close();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Signed in on the orders list after a visit to every destination. */
async function signedInAfterAllSix(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await signIn(page);
  await page.locator('[role="button"][aria-label^="Buyurtma "]').first().waitFor();
  for (const name of DESTINATIONS) {
    await tab(page, name).click();
    await tab(page, name, true).waitFor();
    await page.waitForLoadState('networkidle');
  }
  return page;
}

/**
 * The app and the floor with the same timers, each signed in on the orders list after a visit to
 * every destination, and the bare app on its screen, all left alone at 4× CPU slowdown: their
 * heaps (the harness's share taken off), then their main-thread time over the same windows.
 */
export async function benchIdle(browser: Browser): Promise<IdleResult> {
  const app = await startDemoServer({ port: 0, distDir: APP_DIST });
  const floor = await startDemoServer({ port: 0, distDir: FLOOR_DIST });
  const baseline = await serveStatic(BASELINE_DIST);
  const contexts: BrowserContext[] = [];
  try {
    const appContext = await newContext(browser, 'phone', app.url);
    const floorContext = await newContext(browser, 'phone', floor.url);
    const baseContext = await newContext(browser, 'phone', baseline.url);
    contexts.push(appContext, floorContext, baseContext);
    await floorContext.addInitScript(() => {
      (window as unknown as { __floorTimers: boolean }).__floorTimers = true;
    });
    const appPage = await signedInAfterAllSix(appContext);
    const floorPage = await signedInAfterAllSix(floorContext);
    const basePage = await baseContext.newPage();
    await basePage.goto(baseline.url);
    await basePage.getByRole('button', { name: 'Kirish', exact: true }).waitFor();
    const probes = [await probe(appPage), await probe(floorPage), await probe(basePage)] as const;
    for (const { page } of probes) await slowDownCpu(page);
    await sleep(SETTLE_MS);
    const harnessHeapBytes = await harnessHeap(browser);
    const heaps: number[] = [];
    for (const p of probes) {
      await harnessCalls(p.page);
      heaps.push((await heapBytes(p)) - harnessHeapBytes);
    }
    const perMinute = (seconds: number) => (seconds * 1000 * 60_000) / WINDOW_MS;
    const windows: [number[], number[], number[]] = [[], [], []];
    for (let i = 0; i < WINDOWS; i++) {
      const before = await Promise.all(probes.map(taskSeconds));
      await sleep(WINDOW_MS);
      const after = await Promise.all(probes.map(taskSeconds));
      windows.forEach((values, k) => values.push(perMinute((after[k] ?? NaN) - (before[k] ?? NaN))));
    }
    const [appMsPerMinute, floorMsPerMinute, baselineMsPerMinute] = windows;
    return {
      windowMs: WINDOW_MS,
      appMsPerMinute,
      floorMsPerMinute,
      baselineMsPerMinute,
      appMedian: median(appMsPerMinute),
      floorMedian: median(floorMsPerMinute),
      baselineMedian: median(baselineMsPerMinute),
      appHeapBytes: heaps[0] ?? NaN,
      floorHeapBytes: heaps[1] ?? NaN,
      baselineHeapBytes: heaps[2] ?? NaN,
      harnessHeapBytes,
    };
  } finally {
    for (const context of contexts) await context.close();
    await baseline.close();
    await floor.close();
    await app.close();
  }
}

export function printIdle(result: IdleResult): void {
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(`idle main-thread time per minute, ${WINDOWS} windows of ${WINDOW_MS / 1000} s at 4× CPU slowdown`);
  console.log(`  app, signed in on orders  median ${result.appMedian.toFixed(0)} ms  (${ms(result.appMsPerMinute)})`);
  console.log(
    `  floor with the ${DEVICE_POLL_MS / 1000} s poll  median ${result.floorMedian.toFixed(0)} ms  (${ms(result.floorMsPerMinute)})`,
  );
  console.log(
    `  baseline                  median ${result.baselineMedian.toFixed(0)} ms  (${ms(result.baselineMsPerMinute)})`,
  );
  console.log(
    `  ratio ${ratio(result.appMedian, result.floorMedian)} to the floor, ` +
      `${ratio(result.appMedian, result.baselineMedian)} to the bare app`,
  );
  console.log(
    `JS heap after a full collection, less ${mb(result.harnessHeapBytes)} of Playwright's: app after all six ` +
      `${mb(result.appHeapBytes)}, floor ${mb(result.floorHeapBytes)}, baseline ${mb(result.baselineHeapBytes)}`,
  );
}

if (require.main === module) {
  runWithBrowser(async (browser) => {
    const result = await benchIdle(browser);
    saveResult('idle', result);
    printIdle(result);
  });
}
