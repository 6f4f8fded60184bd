import type { Browser, CDPSession, Page } from 'playwright-core';

import { APP_DIST, BASELINE_DIST, median, ratio, runWithBrowser, saveResult, slowDownCpu } from './common';
import { serveStatic } from './static_server';
import { startDemoServer } from '../demo/server';
import { newContext, signIn, tab } from '../e2e/browser';

const WINDOWS = 3;
// BENCH_IDLE_SECONDS shortens the windows for a quick look; the figures to compare use a minute.
const WINDOW_MS = Number(process.env.BENCH_IDLE_SECONDS ?? 60) * 1000;
// The first answers, fonts and idle drawing are over by then.
const SETTLE_MS = 5_000;
const DESTINATIONS = ['Davomat', 'Faoliyat', 'Stanok', 'Bildirishnoma', 'Profil', 'Buyurtmalar'];

export type IdleResult = {
  windowMs: number;
  /** Main-thread task time per minute in each window. */
  appMsPerMinute: number[];
  baselineMsPerMinute: number[];
  appMedian: number;
  baselineMedian: number;
  appHeapBytes: number;
  baselineHeapBytes: number;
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The app signed in on the orders list after a visit to every destination, and the bare app on its
 * screen, both left alone at 4× CPU slowdown: their heaps, then their main-thread time over the same
 * windows, side by side.
 */
export async function benchIdle(browser: Browser): Promise<IdleResult> {
  const app = await startDemoServer({ port: 0, distDir: APP_DIST });
  const baseline = await serveStatic(BASELINE_DIST);
  const appContext = await newContext(browser, 'phone', app.url);
  const baseContext = await newContext(browser, 'phone', baseline.url);
  try {
    const appPage = await appContext.newPage();
    await signIn(appPage);
    await appPage.locator('[role="button"][aria-label^="Buyurtma "]').first().waitFor();
    for (const name of DESTINATIONS) {
      await tab(appPage, name).click();
      await tab(appPage, name, true).waitFor();
      await appPage.waitForLoadState('networkidle');
    }
    const basePage = await baseContext.newPage();
    await basePage.goto(baseline.url);
    await basePage.getByRole('button', { name: 'Kirish', exact: true }).waitFor();
    const appProbe = await probe(appPage);
    const baseProbe = await probe(basePage);
    await slowDownCpu(appPage);
    await slowDownCpu(basePage);
    await sleep(SETTLE_MS);
    const appHeapBytes = await heapBytes(appProbe);
    const baselineHeapBytes = await heapBytes(baseProbe);
    const appMsPerMinute: number[] = [];
    const baselineMsPerMinute: number[] = [];
    const perMinute = (seconds: number) => (seconds * 1000 * 60_000) / WINDOW_MS;
    for (let i = 0; i < WINDOWS; i++) {
      const [app0, base0] = [await taskSeconds(appProbe), await taskSeconds(baseProbe)];
      await sleep(WINDOW_MS);
      const [app1, base1] = [await taskSeconds(appProbe), await taskSeconds(baseProbe)];
      appMsPerMinute.push(perMinute(app1 - app0));
      baselineMsPerMinute.push(perMinute(base1 - base0));
    }
    return {
      windowMs: WINDOW_MS,
      appMsPerMinute,
      baselineMsPerMinute,
      appMedian: median(appMsPerMinute),
      baselineMedian: median(baselineMsPerMinute),
      appHeapBytes,
      baselineHeapBytes,
    };
  } finally {
    await baseContext.close();
    await appContext.close();
    await baseline.close();
    await app.close();
  }
}

export function printIdle(result: IdleResult): void {
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(`idle main-thread time per minute, ${WINDOWS} windows of ${WINDOW_MS / 1000} s at 4× CPU slowdown`);
  console.log(`  app, signed in on orders  median ${result.appMedian.toFixed(0)} ms  (${ms(result.appMsPerMinute)})`);
  console.log(
    `  baseline                  median ${result.baselineMedian.toFixed(0)} ms  (${ms(result.baselineMsPerMinute)})`,
  );
  console.log(`  ratio ${ratio(result.appMedian, result.baselineMedian)}`);
  console.log(
    `JS heap after a full collection: app after all six ${mb(result.appHeapBytes)}, ` +
      `baseline ${mb(result.baselineHeapBytes)}, ratio ${ratio(result.appHeapBytes, result.baselineHeapBytes)}`,
  );
}

if (require.main === module) {
  runWithBrowser(async (browser) => {
    const result = await benchIdle(browser);
    saveResult('idle', result);
    printIdle(result);
  });
}
