/*
 * Checks how the app answers the browser's own back, forward and reload. The first test scrolls
 * the orders list to a known offset, notes the cards in view, opens one, and compares offset and
 * cards after going back. Both readings have to be taken before the order opens, as they are the
 * only record of how the list stood.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { namesInView, ordersList, scrollList, shot, signIn, tab, useBrowser, waitUntil, withPage } from './browser';

const CARD_SELECTOR = '[role="button"][aria-label^="Buyurtma "]';

describe('browser history', () => {
  const browser = useBrowser();

  test("the browser's back button leaves an order for the list as it was", async () => {
    await withPage(browser(), 'phone', 'history-back', async (page) => {
      await signIn(page);
      const list = await ordersList(page);
      // A place inside what is drawn, not its clamped end, where the next page changes the height.
      await waitUntil(async () => {
        // Scrolling by 0 moves nothing and just reads the current sizes.
        const { height, viewport } = await scrollList(list, { by: 0 });
        // `height - viewport` is the furthest offset, so with a 700 px viewport the list must be
        // taller than 2000 px. False is turned into undefined to keep `waitUntil` polling.
        return height - viewport > 600 + viewport || undefined;
      }, 'the list never grew past one screen below 600');
      const place = await scrollList(list, 600);
      assert.equal(place.top, 600);
      // The list draws the rows around the new place in batches: read them once two reads agree.
      let lastRead = '';
      const inView = await waitUntil(async () => {
        const names = await namesInView(list, CARD_SELECTOR);
        const read = names.join('|');
        // Two empty reads also agree, so at least one name is required before the list counts as
        // settled.
        const isSettled = names.length > 0 && read === lastRead;
        lastRead = read;
        return isSettled ? names : undefined;
      }, 'no card is in view after scrolling');
      const opened = inView[0] ?? '';
      await page.getByRole('button', { name: opened, exact: true }).click();
      await page.getByRole('button', { name: 'Orqaga', exact: true }).waitFor();
      assert.match(new URL(page.url()).pathname, /^\/orders\/\d+$/);

      await page.goBack();
      await tab(page, 'Buyurtmalar', true).waitFor();
      const back = await scrollList(list, { by: 0 });
      // Two pixels of drift are allowed: from 600, anything from 598 to 602 passes.
      assert.ok(Math.abs(back.top - place.top) <= 2, `the list came back at ${back.top}, not at ${place.top}`);
      // The same cards must be in view in the same order, which a matching offset alone would not
      // prove if the rows had changed.
      assert.deepEqual(await namesInView(list, CARD_SELECTOR), inView);

      // Forward opens the same order again.
      await page.goForward();
      await page.getByRole('button', { name: 'Orqaga', exact: true }).waitFor();
      await shot(page, 'history-forward');
    });
  });

  test("a reload on an order's address lands on the login screen", async () => {
    await withPage(browser(), 'phone', 'history-reload', async (page) => {
      await signIn(page);
      await page
        .getByRole('button', { name: /^Buyurtma / })
        .first()
        .click();
      await page.getByRole('button', { name: 'Orqaga', exact: true }).waitFor();
      await page.reload();
      await page.getByRole('button', { name: 'Kirish', exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/login');
      await shot(page, 'history-reload');
    });
  });
});
