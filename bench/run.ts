/*
 * Runs five benchmarks one after another, saves and prints each result as it arrives, and closes
 * with one table that sets the app beside a baseline. Start, orders scroll and idle share the
 * browser that runWithBrowser hands in, while the bundle report and Lighthouse are called without
 * it. The table is built from the results already returned, so nothing is measured again for it. A
 * step that throws skips the steps after it, and the table with them.
 */
import { bundleReport, printBundleReport } from './bundle_report';
import { kb, ratio, runWithBrowser, saveResult } from './common';
import { benchIdle, DEVICE_POLL_MS, printIdle } from './idle.bench';
import { benchLighthouse, printLighthouse } from './lighthouse.bench';
import { benchOrdersScroll, longTask, printOrdersScroll } from './orders_scroll.bench';
import { benchStart, printStart } from './start.bench';

/**
 * Cells in the order of the header: measure, app, baseline, ratio. They are finished text, so
 * table only has to align them.
 */
type Row = [string, string, string, string];

function table(rows: Row[]): string {
  // Each column is as wide as its longest cell, the header included: "app" above "1234 ms" gives
  // 7.
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((row) => row[i]?.length ?? 0)));
  return rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('   ')).join('\n');
}

/**
 * The ratio is taken from the raw numbers, not from the text shown, so both must be in the same
 * unit and rounding in show does not affect it.
 */
function row(measure: string, app: number, baseline: number, show: (v: number) => string): Row {
  return [measure, show(app), show(baseline), ratio(app, baseline)];
}

runWithBrowser(async (browser) => {
  // Each benchmark is awaited before the next starts; side by side they would compete for the
  // processor and distort each other's times.
  const start = await benchStart(browser);
  saveResult('start', start);
  printStart(start);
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
  const lighthouse = await benchLighthouse();
  saveResult('lighthouse', lighthouse);
  printLighthouse(lighthouse);

  const ms = (v: number) => `${v.toFixed(0)} ms`;
  // The decimal keeps small values apart: 3.2 and 3.4 would both read "3 ms" through ms.
  const perScreen = (v: number) => `${v.toFixed(1)} ms`;
  // The worse of the two scroll passes counts, on both sides alike: 180 ms while loading and 240
  // ms once loaded give 240.
  const appLongest = Math.max(scroll.appLoading.longestTaskMs, scroll.appLoaded.longestTaskMs);
  const baselineLongest = Math.max(scroll.baselineFirst.longestTaskMs, scroll.baselineLoaded.longestTaskMs);
  // Counts in steps of 1024, so 52,428,800 bytes show as "50.0 MB".
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log('');
  console.log(
    table([
      ['measure (4× CPU slowdown)', 'app', 'baseline', 'ratio'],
      row('start to a usable login, median', start.appMedianMs, start.baselineMedianMs, ms),
      row(
        'JS + fonts before the login, gzip',
        start.appBeforeLogin.js + start.appBeforeLogin.fonts,
        start.baselineBeforeLogin.js + start.baselineBeforeLogin.fonts,
        kb,
      ),
      row('first bundle, gzip', start.appGzipBytes, start.baselineGzipBytes, kb),
      // The baseline has no sign-in: the ratio is to its start, measured in the same run.
      row('sign-in to drawn orders (÷ baseline start)', start.signInMedianMs, start.baselineMedianMs, ms),
      ...Object.entries(start.destinationMedianMs).map(([name, median]) =>
        row(`sign-in to ${name} drawn (÷ baseline start)`, median, start.baselineMedianMs, ms),
      ),
      row('idle main-thread time per minute, on orders', idle.appMedian, idle.baselineMedian, ms),
      // What no client can go below: the bare app asking for the device state as often as the app.
      row(
        `idle time against the bare app polling every ${DEVICE_POLL_MS / 1000} s`,
        idle.appMedian,
        idle.pollingMedian,
        ms,
      ),
      row('JS heap after all six', idle.appHeapBytes, idle.baselineHeapBytes, mb),
      row(
        'Lighthouse mobile performance, login',
        lighthouse.appMedian.performance,
        lighthouse.baselineMedian.performance,
        String,
      ),
      row(
        'Lighthouse total blocking time, login',
        lighthouse.appMedian.totalBlockingMs,
        lighthouse.baselineMedian.totalBlockingMs,
        ms,
      ),
      row('Android bundle (Hermes)', bundles.appAndroidBytes, bundles.baselineAndroidBytes, kb),
      // Scrolling is measured against the list baseline, start and the rest against the bare one.
      row(
        'scroll per screen, loading pages',
        scroll.appLoading.msPerScreen,
        scroll.baselineFirst.msPerScreen,
        perScreen,
      ),
      row('scroll per screen, all loaded', scroll.appLoaded.msPerScreen, scroll.baselineLoaded.msPerScreen, perScreen),
      row('longest task while scrolling', appLongest, baselineLongest, longTask),
      row('rows mounted at most, settled', Math.max(...scroll.appMounted), Math.max(...scroll.baselineMounted), String),
    ]),
  );
});
