import type { Browser } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { newContext } from '../e2e/browser';
import {
  APP_DIST,
  BASELINE_DIST,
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

const RUNS = 9;

export type StartResult = {
  runs: number;
  appMs: number[];
  baselineMs: number[];
  appMedianMs: number;
  baselineMedianMs: number;
  ratio: string;
  appGzipBytes: number;
  baselineGzipBytes: number;
};

type Marked = { __kirishAt?: number };

// Checked on every frame, so the time is that of the first frame able to draw the button.
function markKirish(): void {
  const w = window as unknown as Marked;
  const tick = () => {
    const shown = Array.from(document.querySelectorAll('[role="button"]')).some(
      (el) =>
        (el.getAttribute('aria-label') === 'Kirish' || el.textContent?.trim() === 'Kirish') &&
        el.getBoundingClientRect().height > 0,
    );
    if (shown) w.__kirishAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Milliseconds from the start of navigation to the first frame that shows "Kirish", in a fresh context. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser, 'phone', url);
  try {
    await context.addInitScript(markKirish);
    const page = await context.newPage();
    await slowDownCpu(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Kirish', exact: true }).waitFor({ timeout: 60_000 });
    const at = await page.waitForFunction(() => (window as unknown as Marked).__kirishAt, undefined, {
      timeout: 10_000,
    });
    return Number(await at.jsonValue());
  } finally {
    await context.close();
  }
}

export async function benchStart(browser: Browser): Promise<StartResult> {
  const app = await startDemoServer({ port: 0, distDir: APP_DIST });
  const baseline = await serveStatic(BASELINE_DIST);
  try {
    // One discarded run each warms the servers' file reads and the browser process.
    await coldStart(browser, app.url);
    await coldStart(browser, baseline.url);
    const appMs: number[] = [];
    const baselineMs: number[] = [];
    // Interleaved, so a slow spell of the machine falls on both sides alike.
    for (let i = 0; i < RUNS; i++) {
      appMs.push(await coldStart(browser, app.url));
      baselineMs.push(await coldStart(browser, baseline.url));
    }
    const appMedianMs = median(appMs);
    const baselineMedianMs = median(baselineMs);
    return {
      runs: RUNS,
      appMs,
      baselineMs,
      appMedianMs,
      baselineMedianMs,
      ratio: ratio(appMedianMs, baselineMedianMs),
      appGzipBytes: gzipBytes(mainBundle(APP_DIST)),
      baselineGzipBytes: gzipBytes(mainBundle(BASELINE_DIST)),
    };
  } finally {
    await baseline.close();
    await app.close();
  }
}

export function printStart(result: StartResult): void {
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  console.log(`start to "Kirish", ${result.runs} cold runs each at 4× CPU slowdown`);
  console.log(`  app       median ${result.appMedianMs.toFixed(0)} ms  (${ms(result.appMs)})`);
  console.log(`  baseline  median ${result.baselineMedianMs.toFixed(0)} ms  (${ms(result.baselineMs)})`);
  console.log(`  ratio     ${result.ratio}`);
  console.log(
    `  main bundle gzip: app ${kb(result.appGzipBytes)}, baseline ${kb(result.baselineGzipBytes)}, ` +
      `ratio ${ratio(result.appGzipBytes, result.baselineGzipBytes)}`,
  );
}

if (require.main === module) {
  runWithBrowser(async (browser) => {
    const result = await benchStart(browser);
    saveResult('start', result);
    printStart(result);
  });
}
