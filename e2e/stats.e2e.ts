/*
 * Drives the activity screen in a browser, once at phone size and once wide. Each test signs in,
 * opens the tab and waits for the card headings; then it presses period chips and waits for each
 * to show as selected before looking at the content. The phone test also records the stats
 * requests from before sign-in on, so it can compare the dates sent with ranges worked out from
 * its own clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { checkAccessibility, shot, signIn, tab, useBrowser, waitUntil, withPage } from './browser';
import { dialogWith, UZBEK_WEEKDAYS_FROM_MONDAY, weekdayHeader } from './modal_checks';
import { UZBEK_MONTH_NAMES } from '../src/lib/uz_months';

const CARD_HEADINGS = ['FOYDALI ISH KOEFFITSIENTI', 'OYLIK (MAOSH)', 'BAJARGAN ISHLARI', 'KELGAN-KETGAN'];
const UZBEK_MONTHS = UZBEK_MONTH_NAMES;
/**
 * The day table writes 05.03.2025 where the requests carry 2025-03-05. The anchors demand a text
 * that is the date alone, so a line with a date inside a longer text does not count.
 */
const DAY_DATE = /^\d{2}\.\d{2}\.\d{4}$/;

/** Every "/v1/me/stats" request the page sends, as [from, to]. */
function watchStatsQueries(page: Page): [string | null, string | null][] {
  // The caller gets this same array, which keeps growing as the page works; a count to compare
  // later has to be copied out first.
  const seen: [string | null, string | null][] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A parameter left out of the request is recorded as null, so it fails the comparison instead
    // of going unnoticed.
    if (url.pathname === '/v1/me/stats') seen.push([url.searchParams.get('from'), url.searchParams.get('to')]);
  });
  return seen;
}

function chip(page: Page, label: string | RegExp): Locator {
  // Playwright applies `exact` to strings only. Hidden copies of a button are dropped because
  // reading an attribute through a locator that matches two elements throws.
  return page.getByRole('button', { name: label, exact: typeof label === 'string' }).filter({ visible: true });
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts: toISOString would give the UTC day, which at 02:00 in a UTC+5 zone
 * is still yesterday.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

async function pageLoaded(page: Page): Promise<void> {
  for (const heading of CARD_HEADINGS) {
    await page.getByText(heading, { exact: true }).filter({ visible: true }).first().waitFor();
  }
}

async function selected(page: Page, label: string | RegExp): Promise<void> {
  // getAttribute reads whatever value is there at that moment, so the check is repeated until the
  // press has reached the screen.
  await waitUntil(
    async () => ((await chip(page, label).getAttribute('aria-pressed')) === 'true' ? true : undefined),
    `the chip ${String(label)} was never shown selected`,
  );
}

describe('activity', () => {
  const browser = useBrowser();

  test('the four periods each load their range and show the cards and the day table', async () => {
    await withPage(browser(), 'phone', 'stats-periods', async (page) => {
      // The listener must be in place before signing in: earlier requests are not replayed, and
      // queries[0] has to be the screen's first load.
      const queries = watchStatsQueries(page);
      await signIn(page);
      await tab(page, 'Faoliyat').click();
      await pageLoaded(page);
      const today = new Date();
      const first = new Date(today.getFullYear(), today.getMonth(), 1);
      assert.deepEqual(queries[0], [dateText(first), dateText(today)], 'the first load is this month');
      await selected(page, 'Bu oy');
      await shot(page, 'stats-month');
      await checkAccessibility(page, 'the activity screen');

      await chip(page, "O'tgan oy").click();
      await selected(page, "O'tgan oy");
      await pageLoaded(page);
      // Date rolls over by itself: day 0 is the last day of the month before, and month -1 is
      // December. On 10 January 2025 this gives 2024-12-01 and 2024-12-31.
      const lastMonth = [
        dateText(new Date(today.getFullYear(), today.getMonth() - 1, 1)),
        dateText(new Date(today.getFullYear(), today.getMonth(), 0)),
      ];
      assert.deepEqual(queries.at(-1), lastMonth);
      // A whole past month has working days, so the day table has rows.
      await page.getByTestId('stats-page').getByText(DAY_DATE).first().waitFor();
      await page
        .getByText(/^(o'z vaqtida|\d+ daq kech)$/)
        .first()
        .waitFor();
      await shot(page, 'stats-last-month');

      await chip(page, 'Bugun').click();
      await selected(page, 'Bugun');
      await pageLoaded(page);
      assert.deepEqual(queries.at(-1), [dateText(today), dateText(today)]);

      await chip(page, "Sana oralig'i").click();
      const picker = dialogWith(page, 'Sanadan sanagacha');
      // Month and weekday names in Uzbek, also where the browser has no Uzbek calendar data.
      await picker.getByText(`${UZBEK_MONTHS[today.getMonth()]} ${today.getFullYear()}`, { exact: true }).waitFor();
      assert.deepEqual(await weekdayHeader(picker), UZBEK_WEEKDAYS_FROM_MONDAY);
      // The picker is the date library's own dialog; its violations are not ours to fix here.
      await shot(page, 'stats-picker');
      // Counted with the picker already open, so the comparison below covers just the closing.
      const asked = queries.length;
      await page.getByRole('button', { name: 'Yopish', exact: true }).click();
      // Waiting until the dialog has left the page puts the checks below after the close, not in
      // the middle of it.
      await page.getByText('Sanadan sanagacha', { exact: true }).waitFor({ state: 'detached' });
      await selected(page, 'Bugun');
      assert.equal(queries.length, asked, 'closing the picker sent a request');
    });
  });

  test('from 700 wide the cards stand side by side and the days show worked time', async () => {
    await withPage(browser(), 'wide', 'stats-wide', async (page) => {
      await signIn(page);
      await tab(page, 'Faoliyat').click();
      await pageLoaded(page);
      await chip(page, "O'tgan oy").click();
      await selected(page, "O'tgan oy");
      await pageLoaded(page);
      await page.getByTestId('cards-wide').waitFor();
      await page.getByTestId('stats-page').getByText(DAY_DATE).first().waitFor();
      // Matches "45 daq" and "8 soat 5 daq". The end anchor keeps out the lateness texts such as
      // "12 daq kech".
      await page
        .getByText(/^(\d+ soat )?\d+ daq$/)
        .first()
        .waitFor();
      await shot(page, 'stats-wide');
      await checkAccessibility(page, 'the wide activity screen');
    });
  });
});
