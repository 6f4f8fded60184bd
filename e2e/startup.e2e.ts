/*
 * Checks how the app starts when its signed-in part is a separate script: the order in which
 * things appear, a sign-in made while the script is still loading, and a script that cannot be
 * loaded. The first test has watchStartOrder note times inside the page and reads them back. The
 * other two intercept the script's requests with page.route, to delay or abort them, and go
 * through signInAndPress. Each watcher or route is in place before the page is opened, since the
 * script is requested while the login screen shows.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { checkAccessibility, fillSignIn, shot, tab, useBrowser, waitUntil, withPage } from './browser';

// The app's NETWORK_MESSAGE (its module needs React Native, which the test runner does not load).
const NETWORK_MESSAGE = "Internet aloqasi yo'q yoki server javob bermayapti";
// The signed-in app's chunk; the first bundle is index-<hash>.js.
const CHUNK = /\/_expo\/static\/js\/web\/signed_in_app-[0-9a-f]+\.js$/;
/**
 * Has to outlast filling in the form and looking at the busy button.
 */
const CHUNK_DELAY_MS = 3_000;

/**
 * The times are performance.now() milliseconds of one page, so they can be compared. A field stays
 * undefined until its moment has been seen.
 */
type Order = { startAt?: number; loginAt?: number; chunkAt?: number; loginShownAtChunk?: boolean };

/** Notes, in the page, when the start screen, the login screen and the chunk's script first appear. */
function watchStartOrder(): void {
  // addInitScript sends this function to the page as source text, so it can use nothing from the
  // module around it. That is why it has its own kirish and leaves its result on window.
  const w = window as unknown as { __order: Order };
  w.__order = {};
  const order = w.__order;
  const kirish = () =>
    Array.from(document.querySelectorAll('[role="button"]')).some((el) => el.getAttribute('aria-label') === 'Kirish');
  // The document itself is watched because the script runs before the page has a body. Each field
  // is written once and so keeps the first appearance.
  new MutationObserver(() => {
    const root = document.getElementById('root');
    const now = performance.now();
    // The start screen is told from the login screen by having a progress bar and no input.
    if (order.startAt === undefined && root?.textContent?.includes('TARVON') && !document.querySelector('input')) {
      if (root.querySelector('[role="progressbar"]')) order.startAt = now;
    }
    if (order.loginAt === undefined && kirish()) order.loginAt = now;
    if (order.chunkAt === undefined && document.querySelector('script[src*="signed_in_app-"]')) {
      order.chunkAt = now;
      // The button is looked up at this very moment: a login screen and a script tag added in one
      // batch would get the same time.
      order.loginShownAtChunk = kirish();
    }
  }).observe(document, { childList: true, subtree: true });
}

function kirish(page: Page) {
  return page.getByRole('button', { name: 'Kirish', exact: true });
}

async function signInAndPress(page: Page): Promise<void> {
  await page.goto('/');
  await fillSignIn(page, 'demo', 'demo1234');
  await kirish(page).click();
}

async function expectOrdersList(page: Page): Promise<void> {
  await tab(page, 'Buyurtmalar', true).waitFor();
  await page
    .getByRole('button', { name: /^Buyurtma / })
    .first()
    .waitFor();
}

describe('start-up with the signed-in app in its own chunk', () => {
  const browser = useBrowser();

  test('the start screen draws first, then the login screen, and only then the chunk is fetched', async () => {
    await withPage(browser(), 'phone', 'startup-order', async (page) => {
      await page.addInitScript(watchStartOrder);
      await page.goto('/');
      await kirish(page).waitFor();
      // evaluate returns a copy. This one is taken once the login button is visible and may lack
      // chunkAt, so the page is asked again below until the chunk has been noted.
      const order = await waitUntil(
        () => page.evaluate(() => (window as unknown as { __order: Order }).__order),
        'the page noted nothing',
      );
      const fetched = await waitUntil(async () => {
        const now = await page.evaluate(() => (window as unknown as { __order: Order }).__order);
        return now.chunkAt === undefined ? undefined : now;
      }, 'the signed-in app was never fetched while the login screen showed');
      assert.ok(order.startAt !== undefined, 'the start screen was never drawn');
      assert.ok(order.loginAt !== undefined && order.startAt <= order.loginAt, 'the login screen came first');
      assert.equal(fetched.loginShownAtChunk, true, 'the chunk was fetched before the login screen was drawn');
    });
  });

  test('a sign-in while the chunk is still on its way keeps "Kirish" busy and lands on the orders list', async () => {
    await withPage(browser(), 'phone', 'startup-delayed', async (page) => {
      const fetches: string[] = [];
      await page.route(CHUNK, async (route) => {
        fetches.push(route.request().url());
        await new Promise((resolve) => setTimeout(resolve, CHUNK_DELAY_MS));
        await route.continue();
      });
      // The button has to be pressed within the delay, or there is no busy state left to see.
      await signInAndPress(page);
      await kirish(page).getByRole('progressbar').waitFor();
      assert.ok(await kirish(page).isDisabled(), '"Kirish" must stay busy while the app loads');
      await shot(page, 'startup-delayed-busy');
      await expectOrdersList(page);
      // Pressing "Kirish" must join the request already out and not start a second one.
      assert.equal(fetches.length, 1, 'the chunk fetched while the login showed is the one used');
      assert.equal(new URL(page.url()).pathname, '/home');
    });
  });

  test('a chunk that cannot be loaded shows the network message and recovers on retry', async () => {
    await withPage(browser(), 'phone', 'startup-failed', async (page) => {
      let attempts = 0;
      // Every request for the chunk fails as if offline, and is counted so that a retry can be
      // told from the attempts before it.
      await page.route(CHUNK, (route) => {
        attempts += 1;
        return route.abort('internetdisconnected');
      });
      await signInAndPress(page);
      await page.getByText(NETWORK_MESSAGE, { exact: true }).waitFor();
      const retry = page.getByRole('button', { name: 'Qayta urinish', exact: true });
      await retry.waitFor();
      await checkAccessibility(page, 'the screen of an app that could not be loaded');
      await shot(page, 'startup-failed');

      // Still offline: the message stays and, once the attempt has failed, the retry can be pressed
      // again (it is busy, and disabled, while the attempt is out).
      const before = attempts;
      await retry.click();
      // Compared with the count before the press, as the number of attempts made until then is not
      // fixed. Waiting for the new attempt first keeps the next check from passing on a button
      // that has not turned busy yet.
      await waitUntil(async () => (attempts > before ? true : undefined), 'the retry made no attempt');
      await waitUntil(async () => ((await retry.isEnabled()) ? true : undefined), 'the retry stayed disabled');
      await page.getByText(NETWORK_MESSAGE, { exact: true }).waitFor();

      // From here the chunk reaches the server again. The page is not reloaded, so the failed load
      // must not be remembered: the same button has to bring up the orders list.
      await page.unroute(CHUNK);
      await retry.click();
      await expectOrdersList(page);
    });
  });
});
