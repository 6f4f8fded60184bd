import { launchBrowser } from '../e2e/browser';
import { buildBoth, kb, ratio, saveResult } from './common';
import { benchOrdersScroll, longTask, printOrdersScroll } from './orders_scroll.bench';
import { benchStart, printStart } from './start.bench';

function table(rows: [string, string, string, string][]): string {
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((row) => row[i]?.length ?? 0)));
  return rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('   ')).join('\n');
}

async function main(): Promise<void> {
  buildBoth();
  const browser = await launchBrowser();
  try {
    const start = await benchStart(browser);
    saveResult('start', start);
    printStart(start);
    console.log('');
    const scroll = await benchOrdersScroll(browser);
    saveResult('orders_scroll', scroll);
    printOrdersScroll(scroll);

    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const perScreen = (v: number) => `${v.toFixed(1)} ms`;
    console.log('');
    console.log(
      table([
        ['measure (4× CPU slowdown)', 'app', 'baseline', 'ratio'],
        ['start to "Kirish", median', ms(start.appMedianMs), ms(start.baselineMedianMs), start.ratio],
        [
          'main bundle, gzip',
          kb(start.appGzipBytes),
          kb(start.baselineGzipBytes),
          ratio(start.appGzipBytes, start.baselineGzipBytes),
        ],
        [
          'scroll per screen, loading pages',
          perScreen(scroll.appLoading.msPerScreen),
          perScreen(scroll.baselineFirst.msPerScreen),
          ratio(scroll.appLoading.msPerScreen, scroll.baselineFirst.msPerScreen),
        ],
        [
          'scroll per screen, all loaded',
          perScreen(scroll.appLoaded.msPerScreen),
          perScreen(scroll.baselineLoaded.msPerScreen),
          ratio(scroll.appLoaded.msPerScreen, scroll.baselineLoaded.msPerScreen),
        ],
        [
          'longest task while scrolling',
          longTask(Math.max(scroll.appLoading.longestTaskMs, scroll.appLoaded.longestTaskMs)),
          longTask(Math.max(scroll.baselineFirst.longestTaskMs, scroll.baselineLoaded.longestTaskMs)),
          ratio(
            Math.max(scroll.appLoading.longestTaskMs, scroll.appLoaded.longestTaskMs),
            Math.max(scroll.baselineFirst.longestTaskMs, scroll.baselineLoaded.longestTaskMs),
          ),
        ],
        [
          'rows mounted at most, settled',
          String(Math.max(...scroll.appMounted)),
          String(Math.max(...scroll.baselineMounted)),
          ratio(Math.max(...scroll.appMounted), Math.max(...scroll.baselineMounted)),
        ],
      ]),
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
