import { APP_DIST, BASELINE_DIST, BENCH_SIGN_INS, median, ratio, runWithBrowser } from './common';
import { coldStart, signInTo } from './start.bench';
import { serveStatic } from './static_server';
import { startDemoServer } from '../demo/server';

const RUNS = 7;

/**
 * Sign-in to the drawn orders list of this build and of another web build of the app (an older
 * commit's export, given as the argument), each as a ratio to the bare app's start, in one run.
 * `npx tsx bench/sign_in_compare.ts /path/to/other/dist` after `npm run bench` has built.
 */
const otherDist = process.argv[2];
if (!otherDist) {
  console.error('usage: tsx bench/sign_in_compare.ts OTHER_WEB_BUILD_DIR');
  process.exit(1);
}
process.env.BENCH_SKIP_BUILD = '1';

runWithBrowser(async (browser) => {
  const current = await startDemoServer({ port: 0, distDir: APP_DIST, settings: BENCH_SIGN_INS });
  const other = await startDemoServer({ port: 0, distDir: otherDist, settings: BENCH_SIGN_INS });
  const baseline = await serveStatic(BASELINE_DIST);
  try {
    await signInTo(browser, current.url);
    await signInTo(browser, other.url);
    await coldStart(browser, baseline.url, false);
    const runs = { current: [] as number[], other: [] as number[], baseline: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      runs.current.push((await signInTo(browser, current.url)).ms);
      runs.other.push((await signInTo(browser, other.url)).ms);
      runs.baseline.push((await coldStart(browser, baseline.url, false)).ms);
    }
    const start = median(runs.baseline);
    for (const [name, values] of [
      ['this build', runs.current],
      [otherDist, runs.other],
    ] as const) {
      console.log(
        `sign-in to drawn orders, ${name}: median ${median(values).toFixed(0)} ms ` +
          `(${values.map((v) => v.toFixed(0)).join(' ')}), ${ratio(median(values), start)} of the baseline's start`,
      );
    }
    console.log(`baseline start median ${start.toFixed(0)} ms`);
  } finally {
    await baseline.close();
    await other.close();
    await current.close();
  }
});
