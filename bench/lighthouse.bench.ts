import { launch } from 'chrome-launcher';

import { APP_DIST, BASELINE_DIST, FLOOR_DIST, median, runWithBrowser, saveResult } from './common';
import { serveStatic } from './static_server';
import { startDemoServer } from '../demo/server';
import { chromiumPath } from '../e2e/browser';

const RUNS = 5;
// A run that ends without a score (the page never painted in time, say) is run again this often.
const ATTEMPTS = 3;

export type LighthouseRun = { performance: number; totalBlockingMs: number };
export type LighthouseResult = {
  app: LighthouseRun[];
  floor: LighthouseRun[];
  baseline: LighthouseRun[];
  appMedian: LighthouseRun;
  floorMedian: LighthouseRun;
  baselineMedian: LighthouseRun;
};

type Audit = {
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { code: string; message: string };
};

/**
 * One Lighthouse mobile run (its default: a phone with simulated 4× CPU slowdown and a slow
 * network). A run without a score is not a figure: it is tried again, and fails the bench after
 * the last attempt rather than going into a median.
 */
async function audit(port: number, url: string): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse');
  let failure = '';
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr as unknown as Audit | undefined;
    const score = lhr?.categories.performance?.score;
    const totalBlockingMs = lhr?.audits['total-blocking-time']?.numericValue;
    if (typeof score === 'number' && typeof totalBlockingMs === 'number') {
      return { performance: Math.round(score * 100), totalBlockingMs };
    }
    failure = lhr?.runtimeError ? `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` : 'no report';
    console.log(`  Lighthouse run ${attempt} of ${url} gave no score (${failure})`);
  }
  throw new Error(`Lighthouse gave no score for ${url} in ${ATTEMPTS} attempts: ${failure}`);
}

const middle = (runs: LighthouseRun[]): LighthouseRun => ({
  performance: median(runs.map((r) => r.performance)),
  totalBlockingMs: median(runs.map((r) => r.totalBlockingMs)),
});

/** The login page of the app and of the floor and the bare app, audited in turn in one Chromium of their own. */
export async function benchLighthouse(): Promise<LighthouseResult> {
  const app = await startDemoServer({ port: 0, distDir: APP_DIST });
  const floor = await startDemoServer({ port: 0, distDir: FLOOR_DIST });
  const baseline = await serveStatic(BASELINE_DIST);
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    const appRuns: LighthouseRun[] = [];
    const floorRuns: LighthouseRun[] = [];
    const baselineRuns: LighthouseRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await audit(chrome.port, `${app.url}/`));
      floorRuns.push(await audit(chrome.port, `${floor.url}/`));
      baselineRuns.push(await audit(chrome.port, `${baseline.url}/`));
    }
    return {
      app: appRuns,
      floor: floorRuns,
      baseline: baselineRuns,
      appMedian: middle(appRuns),
      floorMedian: middle(floorRuns),
      baselineMedian: middle(baselineRuns),
    };
  } finally {
    chrome.kill();
    await baseline.close();
    await floor.close();
    await app.close();
  }
}

export function printLighthouse(result: LighthouseResult): void {
  const runs = (list: LighthouseRun[]) =>
    list.map((r) => `${r.performance}/${r.totalBlockingMs.toFixed(0)} ms`).join(', ');
  console.log(`Lighthouse mobile, performance score / total blocking time, ${RUNS} runs each`);
  console.log(`  login page  ${runs(result.app)}`);
  console.log(`  floor       ${runs(result.floor)}`);
  console.log(`  baseline    ${runs(result.baseline)}`);
}

if (require.main === module) {
  runWithBrowser(async () => {
    const result = await benchLighthouse();
    saveResult('lighthouse', result);
    printLighthouse(result);
  });
}
