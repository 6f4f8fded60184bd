import { launch } from 'chrome-launcher';

import { APP_DIST, BASELINE_DIST, median, runWithBrowser, saveResult } from './common';
import { serveStatic } from './static_server';
import { startDemoServer } from '../demo/server';
import { chromiumPath } from '../e2e/browser';

const RUNS = 3;

export type LighthouseRun = { performance: number; totalBlockingMs: number };
export type LighthouseResult = {
  app: LighthouseRun[];
  baseline: LighthouseRun[];
  appMedian: LighthouseRun;
  baselineMedian: LighthouseRun;
};

type Audit = {
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
};

/** One Lighthouse mobile run (its default: a phone with simulated 4× CPU slowdown and a slow network). */
async function audit(port: number, url: string): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const lhr = result?.lhr as unknown as Audit | undefined;
  if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
  return {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    totalBlockingMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
  };
}

const middle = (runs: LighthouseRun[]): LighthouseRun => ({
  performance: median(runs.map((r) => r.performance)),
  totalBlockingMs: median(runs.map((r) => r.totalBlockingMs)),
});

/** The login page and the bare app, audited in turn in one Chromium of their own. */
export async function benchLighthouse(): Promise<LighthouseResult> {
  const app = await startDemoServer({ port: 0, distDir: APP_DIST });
  const baseline = await serveStatic(BASELINE_DIST);
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    const appRuns: LighthouseRun[] = [];
    const baselineRuns: LighthouseRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await audit(chrome.port, `${app.url}/`));
      baselineRuns.push(await audit(chrome.port, `${baseline.url}/`));
    }
    return { app: appRuns, baseline: baselineRuns, appMedian: middle(appRuns), baselineMedian: middle(baselineRuns) };
  } finally {
    chrome.kill();
    await baseline.close();
    await app.close();
  }
}

export function printLighthouse(result: LighthouseResult): void {
  const runs = (list: LighthouseRun[]) =>
    list.map((r) => `${r.performance}/${r.totalBlockingMs.toFixed(0)} ms`).join(', ');
  console.log(`Lighthouse mobile, performance score / total blocking time, ${RUNS} runs each`);
  console.log(`  login page  ${runs(result.app)}`);
  console.log(`  baseline    ${runs(result.baseline)}`);
}

if (require.main === module) {
  runWithBrowser(async () => {
    const result = await benchLighthouse();
    saveResult('lighthouse', result);
    printLighthouse(result);
  });
}
