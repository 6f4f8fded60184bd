import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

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
// The machine screen asks for its device's state this often, whichever destination is shown.
export const DEVICE_POLL_MS = 3_000;
const POLLED_PATH = '/device_state';
const DEVICE_STATE_PATH = /^\/v1\/iot\/devices\/[^/]+\/state$/;

export type IdleResult = {
  windowMs: number;
  /** Main-thread task time per minute in each window. */
  appMsPerMinute: number[];
  baselineMsPerMinute: number[];
  /** The bare app that also asks for the same device state on the machine screen's schedule. */
  pollingMsPerMinute: number[];
  appMedian: number;
  baselineMedian: number;
  pollingMedian: number;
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
 * Runs in the bare app's page: the least any client of the device poll must do, a request with
 * the session's header every few seconds and its answer read, whether or not the last one is back.
 */
function pollDeviceState({ path, everyMs }: { path: string; everyMs: number }): void {
  setInterval(() => {
    void fetch(path, { headers: { Authorization: 'Bearer idle-bench' } }).then((answer) => answer.json());
  }, everyMs);
}

/**
 * The app signed in on the orders list after a visit to every destination, the bare app on its
 * screen, and the bare app polling the app's device state answer, all left alone at 4× CPU
 * slowdown: their heaps, then their main-thread time over the same windows, side by side.
 */
export async function benchIdle(browser: Browser): Promise<IdleResult> {
  const app = await startDemoServer({ port: 0, distDir: APP_DIST });
  const baseline = await serveStatic(BASELINE_DIST);
  const appContext = await newContext(browser, 'phone', app.url);
  const baseContext = await newContext(browser, 'phone', baseline.url);
  let polling: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let pollContext: BrowserContext | undefined;
  try {
    const appPage = await appContext.newPage();
    // The machine screen polls from the moment the shell opens; its first good answer is the one served.
    const stateAnswer = appPage.waitForResponse(
      (answer) => DEVICE_STATE_PATH.test(new URL(answer.url()).pathname) && answer.ok(),
      { timeout: 60_000 },
    );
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
    polling = await serveStatic(BASELINE_DIST, { [POLLED_PATH]: await (await stateAnswer).text() });
    pollContext = await newContext(browser, 'phone', polling.url);
    const pollPage = await pollContext.newPage();
    await pollPage.addInitScript(pollDeviceState, { path: POLLED_PATH, everyMs: DEVICE_POLL_MS });
    await pollPage.goto(polling.url);
    await pollPage.getByRole('button', { name: 'Kirish', exact: true }).waitFor();
    const probes = [await probe(appPage), await probe(basePage), await probe(pollPage)] as const;
    for (const { page } of probes) await slowDownCpu(page);
    await sleep(SETTLE_MS);
    const appHeapBytes = await heapBytes(probes[0]);
    const baselineHeapBytes = await heapBytes(probes[1]);
    const perMinute = (seconds: number) => (seconds * 1000 * 60_000) / WINDOW_MS;
    const windows: [number[], number[], number[]] = [[], [], []];
    for (let i = 0; i < WINDOWS; i++) {
      const before = await Promise.all(probes.map(taskSeconds));
      await sleep(WINDOW_MS);
      const after = await Promise.all(probes.map(taskSeconds));
      windows.forEach((values, k) => values.push(perMinute((after[k] ?? NaN) - (before[k] ?? NaN))));
    }
    const [appMsPerMinute, baselineMsPerMinute, pollingMsPerMinute] = windows;
    return {
      windowMs: WINDOW_MS,
      appMsPerMinute,
      baselineMsPerMinute,
      pollingMsPerMinute,
      appMedian: median(appMsPerMinute),
      baselineMedian: median(baselineMsPerMinute),
      pollingMedian: median(pollingMsPerMinute),
      appHeapBytes,
      baselineHeapBytes,
    };
  } finally {
    await pollContext?.close();
    await baseContext.close();
    await appContext.close();
    await polling?.close();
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
  console.log(
    `  baseline polling the device state every ${DEVICE_POLL_MS / 1000} s  median ${result.pollingMedian.toFixed(0)} ms  ` +
      `(${ms(result.pollingMsPerMinute)})`,
  );
  console.log(
    `  ratio ${ratio(result.appMedian, result.baselineMedian)} to the bare app, ` +
      `${ratio(result.appMedian, result.pollingMedian)} to the polling one`,
  );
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
