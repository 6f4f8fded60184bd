/*
 * Measures how smoothly the app's orders list scrolls through 500 rows against a bare list of the
 * same length. Both builds are served locally, and each page in turn gets two end-to-end passes
 * and a count of mounted rows. A pass repeats one-screen steps, timed inside the page, until the
 * list is at its end and no longer grows. Code run in the page relies on helpers injected before
 * it loads, which track the longest task and find the scrolling element. The app's loading pass
 * must come first, because the later ones expect a full list.
 */
import type { Browser, Page } from 'playwright-core';

import { APP_DIST, LIST_BASELINE_DIST, ratio, runWithBrowser, saveResult, slowDownCpu } from './common';
import { serveStatic } from './static_server';
import { startDemoServer } from '../demo/server';
import { newContext, signIn } from '../e2e/browser';

const ORDER_COUNT = 500;
const PER_PAGE = 20;
/**
 * 500 / 20 = 25 distinct pages must answer during the loading pass. PER_PAGE is not passed to the
 * server, so it has to match the page size the app really gets.
 */
const PAGES = ORDER_COUNT / PER_PAGE;
// One step longer than this means the list stopped drawing; the run fails rather than lingers.
const STEP_LIMIT_MS = 10_000;
const MAX_STEPS = 1_000;

type Target = { list: string; row: string };
const APP: Target = { list: '[data-testid="orders-list"]', row: '[role="button"][aria-label^="Buyurtma "]' };
const BASELINE: Target = { list: '[data-testid="baseline-list"]', row: '[data-testid="baseline-row"]' };

type Step = { end: number; top: number; viewport: number; height: number; atEnd: boolean };

/**
 * `screens` is a distance and may be fractional, so it can be lower than `steps`. `longestTaskMs`
 * is 0 when the browser reported no long task.
 */
export type PassResult = {
  steps: number;
  screens: number;
  totalMs: number;
  msPerScreen: number;
  longestTaskMs: number;
};
export type ScrollResult = {
  appLoading: PassResult;
  appLoaded: PassResult;
  baselineFirst: PassResult;
  baselineLoaded: PassResult;
  appMounted: number[];
  baselineMounted: number[];
  pagesLoaded: number;
};

type Helpers = { __longestTask: number; __scroller(list: string): Element };

/**
 * Playwright sends this function to the page as source text, so it may use nothing from module
 * scope. The observer keeps a running maximum that longestTask reads and clears.
 */
function installHelpers(): void {
  const w = window as unknown as Helpers;
  w.__longestTask = 0;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) w.__longestTask = Math.max(w.__longestTask, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  // A FlatList's testID may sit on a box around the element that scrolls.
  w.__scroller = (list) => {
    const root = document.querySelector(list);
    if (!root) throw new Error(`no ${list} in the page`);
    const scrolls = (el: Element) =>
      /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
    // Falls back to the root when nothing overflows yet, so a list still too short to scroll gives
    // an element rather than an error.
    return scrolls(root) ? root : (Array.from(root.querySelectorAll('*')).find(scrolls) ?? root);
  };
}

/**
 * Moves the list one screen (or to `to`) and waits, frame by frame, until a row covers the middle of
 * the view: the moment the user sees content again.
 */
function step(page: Page, target: Target, to?: number): Promise<Step> {
  // The page's own limit needs animation frames; a page that stops giving them would hold the run.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Fires after 20 s, twice the page's own 10 s limit, so that the page's more specific error wins
  // while frames still arrive.
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`a scroll step gave no answer for ${2 * STEP_LIMIT_MS} ms`)),
      2 * STEP_LIMIT_MS,
    );
  });
  // A timer left running would keep the Node process alive for up to 20 s after the last step.
  return Promise.race([measureStep(page, target, to), stalled]).finally(() => clearTimeout(timer));
}

/**
 * The callback runs in the page and cannot see this module's constants, hence the limit travels in
 * the argument.
 */
function measureStep(page: Page, target: Target, to?: number): Promise<Step> {
  return page.evaluate(
    async ({ target, to, limit }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const el = (window as unknown as Helpers).__scroller(target.list);
      const rowAtMiddle = () => {
        const box = el.getBoundingClientRect();
        const middle = box.top + box.height / 2;
        return Array.from(el.querySelectorAll(target.row)).some((row) => {
          const r = row.getBoundingClientRect();
          // The 20 px of slack keeps a gap between rows from counting as blank: with the middle at
          // 400, a row from 415 to 460 passes, as 415 ≤ 420 and 460 ≥ 380.
          return r.top <= middle + 20 && r.bottom >= middle - 20;
        });
      };
      const start = performance.now();
      // `??` lets a target of 0 through, which pass uses to return to the top. The browser clamps
      // a move beyond the end, so the last step may be shorter than a screen.
      el.scrollTop = to ?? el.scrollTop + el.clientHeight;
      // Two frames let the list react to the scroll event and draw before rows are checked;
      // otherwise rows from before the move could satisfy the check.
      await frame();
      await frame();
      while (!rowAtMiddle()) {
        if (performance.now() - start > limit) throw new Error(`the list showed no row for ${limit} ms`);
        await frame();
      }
      // `end` is on the page's clock, like the start time in pass. The one pixel in `atEnd`
      // absorbs fractional positions: 9399.5 + 600 counts as the end of 10000.
      return {
        end: performance.now(),
        top: el.scrollTop,
        viewport: el.clientHeight,
        height: el.scrollHeight,
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      };
    },
    { target, to, limit: STEP_LIMIT_MS },
  );
}

/** Waits for the list to grow past `height`; a small scroll first, since only a movement asks for more. */
async function grows(page: Page, target: Target, height: number, timeoutMs: number): Promise<boolean> {
  // Up before down, because at the end a downward move would be clamped to nothing; the position
  // comes out unchanged.
  await page.evaluate((list) => {
    const el = (window as unknown as Helpers).__scroller(list);
    el.scrollTop -= 2;
    el.scrollTop += 2;
  }, target.list);
  // A timeout becomes false instead of an error, leaving the caller to decide whether no growth
  // means the end or a failure.
  return page
    .waitForFunction(
      ({ list, height }) => (window as unknown as Helpers).__scroller(list).scrollHeight > height,
      { list: target.list, height },
      { timeout: timeoutMs, polling: 'raf' },
    )
    .then(
      () => true,
      () => false,
    );
}

function longestTask(page: Page, reset: boolean): Promise<number> {
  return page.evaluate((clear) => {
    const w = window as unknown as Helpers;
    const value = w.__longestTask;
    if (clear) w.__longestTask = 0;
    return value;
  }, reset);
}

/**
 * Scrolls from the top to the end one screen at a time. The waits for further pages count, as the
 * user waits for them too; the last check that nothing more comes does not.
 */
async function pass(page: Page, target: Target, isComplete: () => boolean): Promise<PassResult> {
  // Returning to the top happens before the task maximum is cleared and the clock is read, so a
  // second pass is not charged for the jump back from the end.
  await step(page, target, 0);
  await longestTask(page, true);
  const startedAt = await page.evaluate(() => performance.now());
  const steps: Step[] = [];
  for (;;) {
    const s = await step(page, target);
    steps.push(s);
    // 500 rows take about a hundred steps; far more means the list no longer moves on.
    if (steps.length > MAX_STEPS) throw new Error(`the list was not at its end after ${MAX_STEPS} screens`);
    if (!s.atEnd) continue;
    const complete = isComplete();
    // Even a complete list gets a second to grow, since the last answer can arrive before its rows
    // are laid out. An incomplete one gets 10 s for its next page.
    if (await grows(page, target, s.height, complete ? 1_000 : STEP_LIMIT_MS)) continue;
    if (complete) break;
    throw new Error(`the next page of orders never arrived (${steps.length} screens scrolled)`);
  }
  const last = steps.at(-1);
  if (!last) throw new Error('the list never scrolled');
  // `last.end` was taken before the final growth check, which keeps that wait out. From the top to
  // 60000 px with a 600 px view is 100 screens, so 5000 ms gives 50 ms per screen.
  const totalMs = last.end - startedAt;
  // By distance: a step that stopped short at the end, before a page arrived, is not a whole screen.
  const screens = last.top / last.viewport;
  return {
    steps: steps.length,
    screens,
    totalMs,
    msPerScreen: totalMs / screens,
    longestTaskMs: await longestTask(page, false),
  };
}

/** Rows in the DOM once the list has settled at a quarter, half, three quarters and the end. */
async function mountedRows(page: Page, target: Target): Promise<number[]> {
  const counts: number[] = [];
  for (const fraction of [0.25, 0.5, 0.75, 1]) {
    counts.push(
      await page.evaluate(
        async ({ target, fraction }) => {
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          const el = (window as unknown as Helpers).__scroller(target.list);
          // The fraction applies to the furthest scroll position, not the full height: 30600 px of
          // content in a 600 px view puts a quarter at 7500.
          el.scrollTop = (el.scrollHeight - el.clientHeight) * fraction;
          // Settled: the same count for 30 frames in a row (or 10 s, whichever comes first).
          let count = -1;
          let still = 0;
          for (const began = performance.now(); still < 30 && performance.now() - began < 10_000;) {
            await frame();
            const now = el.querySelectorAll(target.row).length;
            // Any change restarts the run of equal counts. As `count` starts at -1, the first
            // frame never matches, so settling takes at least 31 frames.
            still = now === count ? still + 1 : 0;
            count = now;
          }
          return count;
        },
        { target, fraction },
      ),
    );
  }
  return counts;
}

export async function benchOrdersScroll(browser: Browser): Promise<ScrollResult> {
  const app = await startDemoServer({ port: 0, distDir: APP_DIST, settings: { orderCount: ORDER_COUNT } });
  const baseline = await serveStatic(LIST_BASELINE_DIST);
  try {
    const appContext = await newContext(browser, 'phone', app.url);
    await appContext.addInitScript(installHelpers);
    const appPage = await appContext.newPage();
    // A set, so a page fetched twice counts once. The listener is attached before sign-in so that
    // the first page's answer is not missed.
    const pagesLoaded = new Set<number>();
    appPage.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname === '/v1/orders' && response.ok()) pagesLoaded.add(Number(url.searchParams.get('page')));
    });
    await signIn(appPage);
    await appPage.locator(APP.row).first().waitFor();
    await slowDownCpu(appPage);
    const appLoading = await pass(appPage, APP, () => pagesLoaded.size >= PAGES);
    // The pass ends only with at least 25 pages seen, so this catches a list that loaded more than
    // expected.
    if (pagesLoaded.size !== PAGES) {
      throw new Error(`expected ${PAGES} pages of ${PER_PAGE} orders, the list loaded ${pagesLoaded.size}`);
    }
    // Nothing is left to fetch, so the pass ends once the list stays the same height for a second
    // at its end.
    const appLoaded = await pass(appPage, APP, () => true);
    const appMounted = await mountedRows(appPage, APP);
    // Closed before the baseline starts, so the app's page does not compete with it for the
    // processor.
    await appContext.close();

    const baseContext = await newContext(browser, 'phone', baseline.url);
    await baseContext.addInitScript(installHelpers);
    const basePage = await baseContext.newPage();
    await basePage.goto(baseline.url);
    await basePage.locator(BASELINE.row).first().waitFor();
    await slowDownCpu(basePage);
    const baselineFirst = await pass(basePage, BASELINE, () => true);
    const baselineLoaded = await pass(basePage, BASELINE, () => true);
    const baselineMounted = await mountedRows(basePage, BASELINE);
    await baseContext.close();

    return {
      appLoading,
      appLoaded,
      baselineFirst,
      baselineLoaded,
      appMounted,
      baselineMounted,
      pagesLoaded: pagesLoaded.size,
    };
  } finally {
    await baseline.close();
    await app.close();
  }
}

export function longTask(ms: number): string {
  // Browsers report only tasks of 50 ms or more as long tasks, so 0 means none was reported, not
  // that no work was done.
  return ms > 0 ? `${ms.toFixed(0)} ms` : 'none ≥ 50 ms';
}

export function printOrdersScroll(result: ScrollResult): void {
  const line = (name: string, p: PassResult) =>
    `  ${name.padEnd(28)} ${p.msPerScreen.toFixed(1).padStart(6)} ms per screen ` +
    `(${p.screens.toFixed(1)} screens in ${p.steps} steps), longest task ${longTask(p.longestTaskMs)}`;
  console.log(
    `orders list scrolled end to end against the list baseline, one screen a step, at 4× CPU slowdown (${ORDER_COUNT} rows each)`,
  );
  console.log(line(`app, loading ${result.pagesLoaded} pages`, result.appLoading));
  console.log(line('baseline, first pass', result.baselineFirst));
  console.log(line('app, all loaded', result.appLoaded));
  console.log(line('baseline, second pass', result.baselineLoaded));
  console.log(
    `  ratio per screen: first pass ${ratio(result.appLoading.msPerScreen, result.baselineFirst.msPerScreen)}, ` +
      `second pass ${ratio(result.appLoaded.msPerScreen, result.baselineLoaded.msPerScreen)}`,
  );
  console.log(
    `  rows mounted at 1/4, 1/2, 3/4, end: app ${result.appMounted.join(' ')}, ` +
      `baseline ${result.baselineMounted.join(' ')}`,
  );
}

if (require.main === module) {
  runWithBrowser(async (browser) => {
    const result = await benchOrdersScroll(browser);
    saveResult('orders_scroll', result);
    printOrdersScroll(result);
  });
}
