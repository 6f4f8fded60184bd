import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { baseUrl, checkAccessibility, shot, signIn, tab, useBrowser, waitUntil, withPage } from './browser';
import { defaultSettings } from '../demo/settings';

const INSIDE = { latitude: defaultSettings.zoneLat, longitude: defaultSettings.zoneLng, accuracy: 12 };
// About 1.1 km north of the zone's centre.
const OUTSIDE = { ...INSIDE, latitude: defaultSettings.zoneLat + 0.01 };
// The shop clock and the page's clock both start here: a working morning after the shift start.
const MORNING = '2025-06-11T10:05:00+05:00';
/** The app sends a stream position at most every 45 seconds. */
const THROTTLE_MS = 45_000;
/** A forced report at least every 240 seconds, also when the position does not change. */
const TICK_MS = 240_000;

async function setShopClock(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${baseUrl()}/__test/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`the shop clock refused ${JSON.stringify(body)}: ${response.status}`);
}

/**
 * A phone window in the shop's time zone that may use the location, standing at `INSIDE`, its
 * clock under the test's control.
 */
/** A phone in the shop's time zone that stands at `INSIDE` and keeps its clock in the test's hand. */
function withLocatedPage(browser: Browser, name: string, body: (page: Page) => Promise<void>) {
  return withPage(browser, 'phone', name, body, {
    context: { timezoneId: defaultSettings.shopTimeZone, permissions: ['geolocation'], geolocation: INSIDE },
    setUp: (page) => page.clock.install({ time: new Date(MORNING) }),
  });
}

/** The value shown above a label of the today card. */
function todayValue(page: Page, label: string) {
  return page.getByText(label, { exact: true }).locator('xpath=..').locator('div').nth(1);
}

describe('attendance', () => {
  const browser = useBrowser();
  after(() => setShopClock({ real: true }));

  test('tracks the position into the zone and out of it, shows the arrival, and switches off', async () => {
    await setShopClock({ at: MORNING, frozen: false });
    await withLocatedPage(browser(), 'attendance', async (page) => {
      await signIn(page);
      await tab(page, 'Davomat').click();
      await page.getByText('ISHDASIZ', { exact: true }).waitFor();
      await page.getByText(`Zona: ${defaultSettings.zoneName}`, { exact: true }).waitFor();
      await page.getByText(/^Oxirgi aloqa: 10:0\d · avto KELDI$/).waitFor();
      await checkAccessibility(page, 'attendance in the zone');
      await shot(page, 'attendance-inside');

      await page.getByRole('button', { name: 'Yangilash', exact: true }).click();
      const arrival = await waitUntil(async () => {
        const text = (await todayValue(page, 'Keldi').textContent()) ?? '';
        return /^10:0\d$/.test(text) ? text : undefined;
      }, 'the today card never showed the arrival');
      assert.match(arrival, /^10:0\d$/);
      await shot(page, 'attendance-arrived');

      // Past the throttle, so the next stream position is reported.
      await page.clock.fastForward(THROTTLE_MS + 1_000);
      await page.context().setGeolocation(OUTSIDE);
      await page.getByText('ZONA TASHQARISIDA', { exact: true }).waitFor();
      await page.getByText(/avto KETDI$/).waitFor();
      await checkAccessibility(page, 'attendance outside the zone');
      await shot(page, 'attendance-outside');

      await page.getByRole('switch', { name: 'Avto-davomat' }).click();
      await page.getByText("O'chiq — davomat belgilanmaydi!", { exact: true }).waitFor();
      await page.getByText("AVTO-DAVOMAT O'CHIQ", { exact: true }).waitFor();
      await page.getByText('Quyidan yoqing', { exact: true }).waitFor();
      await checkAccessibility(page, 'attendance switched off');
      await shot(page, 'attendance-off');
    });
  });

  test('a still page in the zone reports again after the forced interval', async () => {
    await setShopClock({ at: MORNING, frozen: false });
    await withLocatedPage(browser(), 'attendance-still', async (page) => {
      const pings: number[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/attendance/ping') {
          pings.push(Date.now());
        }
      });
      await signIn(page);
      await tab(page, 'Davomat').click();
      await page.getByText('ISHDASIZ', { exact: true }).waitFor();
      const before = pings.length;
      assert.ok(before >= 1, 'the first fix was never reported');

      await page.clock.runFor(TICK_MS);
      await waitUntil(async () => pings.length > before || undefined, 'no report after the forced interval', 10_000);
      await page.getByText(/^Oxirgi aloqa: 10:(0[89]|1\d) · avto KELDI$/).waitFor();
    });
  });

  test('a refused location shows at once that the permission is needed', async () => {
    await setShopClock({ at: MORNING, frozen: false });
    await withPage(
      browser(),
      'phone',
      'attendance-refused',
      async (page) => {
        await signIn(page);
        await tab(page, 'Davomat').click();
        const card = page.getByTestId('attendance');
        await card.getByText('RUXSAT KERAK', { exact: true }).waitFor({ timeout: 5_000 });
        // A browser tab has no settings page to open: the card says where the browser allows it.
        await card
          .getByText('Brauzerda joylashuvga manzil satridagi qulf belgisi orqali ruxsat bering', { exact: true })
          .waitFor();
        assert.equal(await card.getByRole('button', { name: 'Sozlamalarni ochish' }).count(), 0);
        await shot(page, 'attendance-refused');
      },
      {
        // No permission given: the browser refuses the page's first request.
        context: { timezoneId: defaultSettings.shopTimeZone, geolocation: INSIDE },
        setUp: (page) => page.clock.install({ time: new Date(MORNING) }),
      },
    );
  });
});
