import type { Browser, Page } from 'playwright-core';

import { APP_DIST, BENCH_SIGN_INS, FLOOR_DIST, median, ratio, runWithBrowser, saveResult, slowDownCpu } from './common';
import { armPress, installPressProbe, pressTimes } from './press_probe';
import { ORDERS, ORDERS_READY } from './start.bench';
import { startDemoServer } from '../demo/server';
import { fillSignIn, newContext, tab } from '../e2e/browser';

// Rounds through the six destinations, each a switch from the one shown to the next.
const SWITCHES = 18;
const ORDER = ['Davomat', 'Faoliyat', 'Stanok', 'Bildirishnoma', 'Profil', ORDERS];
// The first answers, fonts and idle drawing are over by then.
const SETTLE_MS = 5_000;
// Between two switches, so one's late work does not fall into the next.
const PAUSE_MS = 400;

export type TabSwitchResult = {
  appMs: number[];
  floorMs: number[];
  appMedianMs: number;
  floorMedianMs: number;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Signed in, every destination visited once, then left to settle at 4× CPU slowdown. */
async function settledPage(browser: Browser, url: string): Promise<Page> {
  const context = await newContext(browser, 'phone', url);
  await context.addInitScript(installPressProbe);
  const page = await context.newPage();
  await page.goto(url);
  await fillSignIn(page, 'demo', 'demo1234');
  await page.getByRole('button', { name: 'Kirish', exact: true }).click();
  await page.locator(ORDERS_READY.css).first().waitFor({ timeout: 60_000 });
  for (const name of ORDER) {
    await tab(page, name).click();
    await tab(page, name, true).waitFor();
    await page.waitForLoadState('networkidle');
  }
  await slowDownCpu(page);
  await sleep(SETTLE_MS);
  return page;
}

/** Milliseconds from the tab's `pointerdown` to the frame after the one that shows it selected. */
async function switchTo(page: Page, name: string): Promise<number> {
  const selector = `[role="tab"][aria-label^=${JSON.stringify(name)}]`;
  await armPress(page, { press: selector, ready: { css: `${selector}[aria-selected="true"]` } });
  await tab(page, name).click();
  const times = await pressTimes(page);
  return times.drawnAt - times.pressAt;
}

/** Tab switches after settling on the app and on the floor, one switch each in turn. */
export async function benchTabSwitch(browser: Browser): Promise<TabSwitchResult> {
  const app = await startDemoServer({ port: 0, distDir: APP_DIST, settings: BENCH_SIGN_INS });
  const floor = await startDemoServer({ port: 0, distDir: FLOOR_DIST, settings: BENCH_SIGN_INS });
  const pages: Page[] = [];
  try {
    pages.push(await settledPage(browser, app.url), await settledPage(browser, floor.url));
    const [appPage, floorPage] = pages as [Page, Page];
    const appMs: number[] = [];
    const floorMs: number[] = [];
    for (let i = 0; i < SWITCHES; i++) {
      const name = ORDER[i % ORDER.length]!;
      appMs.push(await switchTo(appPage, name));
      await sleep(PAUSE_MS);
      floorMs.push(await switchTo(floorPage, name));
      await sleep(PAUSE_MS);
    }
    return { appMs, floorMs, appMedianMs: median(appMs), floorMedianMs: median(floorMs) };
  } finally {
    for (const page of pages) await page.context().close();
    await floor.close();
    await app.close();
  }
}

export function printTabSwitch(result: TabSwitchResult): void {
  const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  console.log(`tab switch after settling, ${SWITCHES} each at 4× CPU slowdown (press to the frame after it shows)`);
  console.log(`  app    median ${result.appMedianMs.toFixed(0)} ms  (${ms(result.appMs)})`);
  console.log(`  floor  median ${result.floorMedianMs.toFixed(0)} ms  (${ms(result.floorMs)})`);
  console.log(`  ratio  ${ratio(result.appMedianMs, result.floorMedianMs)}`);
}

if (require.main === module) {
  runWithBrowser(async (browser) => {
    const result = await benchTabSwitch(browser);
    saveResult('tab_switch', result);
    printTabSwitch(result);
  });
}
