/*
 * Runs the whole benchmark suite in one browser session, then condenses it into two tables. The
 * benches run strictly one after another, and each result is saved and printed before the next
 * starts. The results stay in local variables until the end, when the first table sets the app
 * against the floor and the bare app, and the second sets the orders list's scrolling against a
 * plain list. Both tables share one layout helper, and each row brings its own formatter because
 * the units differ.
 */
import { bundleReport, printBundleReport } from './bundle_report';
import { kb, ratio, runWithBrowser, saveResult } from './common';
import { benchIdle, DEVICE_POLL_MS, printIdle } from './idle.bench';
import { benchLighthouse, printLighthouse } from './lighthouse.bench';
import { benchOrdersScroll, longTask, printOrdersScroll } from './orders_scroll.bench';
import { benchStart, printStart } from './start.bench';
import { benchTabSwitch, printTabSwitch } from './tab_switch.bench';

/**
 * The first row fixes the number of columns, so it must exist and be as wide as any other. Each
 * column takes its longest cell: "app" above "1200 ms" gives a width of 7, and three spaces part
 * the columns.
 */
function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]?.length ?? 0)));
  return rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('   ')).join('\n');
}

/** The app's figure, then app ÷ floor, floor ÷ bare and app ÷ bare; a missing side reads n/a. */
function row(measure: string, app: number, floor: number, bare: number, show: (v: number) => string): string[] {
  // With app 300, floor 200 and bare 100 the quotients are 1.5, 2 and 3: the first two multiply to
  // the third. A NaN bare figure spoils only the last two columns.
  return [measure, show(app), ratio(app, floor), ratio(floor, bare), ratio(app, bare)];
}

// Each bench is awaited so that none competes with another for the CPU while it is timed. One that
// throws ends the run before the tables, but earlier results have already gone to saveResult.
runWithBrowser(async (browser) => {
  const start = await benchStart(browser);
  saveResult('start', start);
  printStart(start);
  console.log('');
  const tabSwitch = await benchTabSwitch(browser);
  saveResult('tab_switch', tabSwitch);
  printTabSwitch(tabSwitch);
  console.log('');
  const scroll = await benchOrdersScroll(browser);
  saveResult('orders_scroll', scroll);
  printOrdersScroll(scroll);
  console.log('');
  const bundles = bundleReport();
  saveResult('bundles', bundles);
  printBundleReport(bundles);
  console.log('');
  const idle = await benchIdle(browser);
  saveResult('idle', idle);
  printIdle(idle);
  console.log('');
  // Takes no browser: it launches a Chromium of its own, while the shared one stays open.
  const lighthouse = await benchLighthouse();
  saveResult('lighthouse', lighthouse);
  printLighthouse(lighthouse);

  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const perScreen = (v: number) => `${v.toFixed(1)} ms`;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  // Summed before the ratio is taken, so 300 of script and 100 of fonts count as 400.
  const before = (b: { js: number; fonts: number }) => b.js + b.fonts;
  console.log('');
  // Lower is better in these rows except for the Lighthouse performance score, where a ratio under
  // 1 means the app scored worse.
  console.log(
    table([
      ['measure (4× CPU slowdown, medians)', 'app', 'app ÷ floor', 'floor ÷ bare', 'app ÷ bare'],
      row('start to a usable login', start.appMedianMs, start.floorMedianMs, start.baselineMedianMs, ms),
      row(
        'JS + fonts before the login, gzip',
        before(start.appBeforeLogin),
        before(start.floorBeforeLogin),
        before(start.baselineBeforeLogin),
        kb,
      ),
      row('first bundle, gzip', start.appGzipBytes, start.floorGzipBytes, start.baselineGzipBytes, kb),
      // The bare app has no sign-in: its ratios are to the bare app's start, measured in the same run.
      ...Object.keys(start.appSignInMedianMs).map((name) =>
        row(
          `sign-in to ${name} drawn (÷ bare start)`,
          start.appSignInMedianMs[name] ?? NaN,
          start.floorSignInMedianMs[name] ?? NaN,
          start.baselineMedianMs,
          ms,
        ),
      ),
      row('tab switch after settling', tabSwitch.appMedianMs, tabSwitch.floorMedianMs, NaN, ms),
      row(
        `idle main-thread time a minute (floor: ${DEVICE_POLL_MS / 1000} s poll)`,
        idle.appMedian,
        idle.floorMedian,
        idle.baselineMedian,
        ms,
      ),
      row('JS heap after all six (harness off)', idle.appHeapBytes, idle.floorHeapBytes, idle.baselineHeapBytes, mb),
      row(
        'Lighthouse mobile performance, login',
        lighthouse.appMedian.performance,
        lighthouse.floorMedian.performance,
        lighthouse.baselineMedian.performance,
        String,
      ),
      row(
        'Lighthouse total blocking time, login',
        lighthouse.appMedian.totalBlockingMs,
        lighthouse.floorMedian.totalBlockingMs,
        lighthouse.baselineMedian.totalBlockingMs,
        ms,
      ),
      row(
        'Android bundle (Hermes)',
        bundles.appAndroidBytes,
        bundles.floorAndroidBytes,
        bundles.baselineAndroidBytes,
        kb,
      ),
    ]),
  );
  // The worst task of both passes counts: 120 ms while loading and 80 ms once loaded give 120.
  const appLongest = Math.max(scroll.appLoading.longestTaskMs, scroll.appLoaded.longestTaskMs);
  const baselineLongest = Math.max(scroll.baselineFirst.longestTaskMs, scroll.baselineLoaded.longestTaskMs);
  const against = (measure: string, app: number, list: number, show: (v: number) => string) => [
    measure,
    show(app),
    show(list),
    ratio(app, list),
  ];
  console.log('');
  console.log(
    table([
      ['scrolling the orders list', 'app', 'list baseline', 'ratio'],
      against(
        'scroll per screen, loading pages',
        scroll.appLoading.msPerScreen,
        scroll.baselineFirst.msPerScreen,
        perScreen,
      ),
      against(
        'scroll per screen, all loaded',
        scroll.appLoaded.msPerScreen,
        scroll.baselineLoaded.msPerScreen,
        perScreen,
      ),
      against('longest task while scrolling', appLongest, baselineLongest, longTask),
      against(
        'rows mounted at most, settled',
        Math.max(...scroll.appMounted),
        Math.max(...scroll.baselineMounted),
        String,
      ),
    ]),
  );
});
