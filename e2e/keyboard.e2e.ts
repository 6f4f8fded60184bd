/*
 * Drives the app with real key presses and compares where the browser's focus lands with where it
 * ought to be. A small reader turns the focused element into a string such as `tab "Davomat"`, and
 * the tests either wait for that string or collect such strings while tabbing. One browser is
 * shared by the tests, but each opens a page of its own and signs in first, so none relies on the
 * focus another one left behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  ordersList,
  signIn,
  tab,
  useBrowser,
  waitUntil,
  withPage,
  type WindowKind,
} from './browser';

/** What has the keyboard's focus: its role and accessible name (or its text). */
function focused(page: Page): Promise<string> {
  // The role comes from the `role` attribute itself, else from the tag name: a plain button reads
  // `button "…"`, while a heading tag without the attribute would read as its tag, not as
  // `heading`. Visible text stands in for a missing `aria-label` and is cut to 40 characters, so
  // an expected string must not be longer than that.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return 'nothing';
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"`;
  });
}

async function focusIs(page: Page, expected: string, what: string): Promise<void> {
  // The whole string has to match, so a name that carries something extra, such as a count, needs
  // a prefix test instead. Polling allows for focus that moves a moment after the key press.
  await waitUntil(async () => ((await focused(page)) === expected ? true : undefined), what);
}

/** Tab presses, from the page's start, until the focus is on a destination's tab; what was passed on the way. */
async function tabUntilNavigation(page: Page, limit: number): Promise<string[]> {
  // The browser tabs on from where the focus was last: start over from the top of the page.
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    // The body takes focus from a script only while it has a tabindex. With -1 it can be focused
    // without joining the tab order, and dropping the attribute afterwards leaves the page as it
    // was.
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
  const passed: string[] = [];
  // `limit` counts presses, the successful one included: a destination reached on the third press
  // returns the two controls before it, and one reached on the first press returns an empty list.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // The space after `tab` keeps longer roles such as `tablist` or `table` from matching.
    if (now.startsWith('tab ')) return passed;
    passed.push(now);
  }
  throw new Error(`no destination reached in ${limit} Tab presses: ${passed.join(', ')}`);
}

describe('keyboard', () => {
  const browser = useBrowser();

  // Each row is a window kind, the arrow key that goes forward and the one that goes back: the
  // phone's navigation runs sideways, the wide window's runs downwards.
  const forms: [WindowKind, string, string][] = [
    ['phone', 'ArrowRight', 'ArrowLeft'],
    ['wide', 'ArrowDown', 'ArrowUp'],
  ];
  for (const [kind, next, previous] of forms) {
    test(`the navigation is one tab stop whose arrow keys move and Enter and Space select (${kind})`, async () => {
      await withPage(browser(), kind, `keyboard-tabs-${kind}`, async (page) => {
        await signIn(page);
        await tab(page, 'Buyurtmalar', true).focus();
        await page.keyboard.press(next);
        await focusIs(page, 'tab "Davomat"', `${next} did not move to the next destination`);
        // "Buyurtmalar" must still match as the selected tab although the focus has left it. Only
        // the Enter below may change the selection.
        assert.equal(await tab(page, 'Buyurtmalar', true).count(), 1, 'an arrow key selected a destination');
        await page.keyboard.press('Enter');
        await tab(page, 'Davomat', true).waitFor();

        // Two steps from "Davomat": "Faoliyat", then "Stanok".
        await page.keyboard.press(next);
        await page.keyboard.press(next);
        await focusIs(page, 'tab "Stanok"', `${next} twice did not reach "Stanok"`);
        await page.keyboard.press(' ');
        await tab(page, 'Stanok', true).waitFor();

        // Four steps back from "Stanok" go to "Faoliyat", "Davomat", "Buyurtmalar" and then past
        // the start. Three would stop on the first destination and prove nothing about going
        // round.
        await page.keyboard.press(previous);
        await page.keyboard.press(previous);
        await page.keyboard.press(previous);
        await page.keyboard.press(previous);
        // From the first destination back round to the last.
        await waitUntil(
          async () => ((await focused(page)).startsWith('tab "Profil') ? true : undefined),
          `${previous} did not go round from the first destination to the last`,
        );
        // One tab stop for the whole group means that a single tab carries tabindex 0 and the
        // arrow keys do the rest. It is counted after the moves above, when a stale 0 left on an
        // earlier tab would show up.
        const stops = await page.evaluate(
          () =>
            Array.from(document.querySelectorAll('[role="tab"]')).filter((t) => t.getAttribute('tabindex') === '0')
              .length,
        );
        assert.equal(stops, 1, 'more than one destination is a tab stop');
        await checkAccessibility(page, `the navigation by keyboard (${kind})`);
      });
    });
  }

  test('at phone width the navigation comes before the list in the tab order', async () => {
    await withPage(browser(), 'phone', 'keyboard-nav-first', async (page) => {
      await signIn(page);
      await ordersList(page);
      // The limit of 6 only makes a failure more telling, by listing what was passed. To succeed,
      // the very first Tab must land on a destination.
      const passed = await tabUntilNavigation(page, 6);
      assert.deepEqual(passed, [], 'controls were tabbed through before the navigation');
      // From the title, where sign-in leaves the focus, one step back.
      await page.getByRole('heading', { name: 'Buyurtmalar' }).focus();
      await page.keyboard.press('Shift+Tab');
      await focusIs(page, 'tab "Buyurtmalar"', 'Shift+Tab from the title does not reach the navigation');
    });
  });

  test("the focus goes to the new screen's title after sign-in and after opening an order", async () => {
    await withPage(browser(), 'phone', 'keyboard-title-focus', async (page) => {
      await signIn(page);
      await focusIs(page, 'heading "Buyurtmalar"', 'after sign-in the focus is not on the orders title');
      const list = await ordersList(page);
      const card = list.getByRole('button', { name: /^Buyurtma / }).first();
      // A label such as "Buyurtma T-12, …" splits at spaces and commas into "Buyurtma", "T-12" and
      // so on, so index 1 is the order's number. It has to be read before Enter replaces the list
      // with the order.
      const number = (await card.getAttribute('aria-label'))?.split(/[ ,]/)[1] ?? '';
      await card.focus();
      await page.keyboard.press('Enter');
      await focusIs(page, `heading "${number}"`, "after opening an order the focus is not on the order's title");
      await page.getByTestId('order-detail').waitFor();
      await checkAccessibility(page, 'an order opened by keyboard');
    });
  });

  test("the notification sheet's scrim is no tab stop", async () => {
    await withPage(browser(), 'phone', 'keyboard-sheet-scrim', async (page) => {
      await signIn(page);
      await tab(page, 'Bildirishnoma').click();
      await page.getByTestId('notifications-list').getByRole('button').first().click();
      const sheet = page.getByRole('dialog');
      await sheet.getByTestId('bottom-sheet').waitFor();
      const scrim = sheet.getByRole('button', { name: 'Yopish', exact: true });
      // Waiting for `attached` asks only that the scrim is in the document. The default would also
      // demand that it counts as visible.
      await scrim.waitFor({ state: 'attached' });
      // The focus is looked at after each press, since it could touch the scrim and move on before
      // the fourth.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        const onScrim = await scrim.evaluate((el) => el === document.activeElement);
        assert.equal(onScrim, false, `Tab ${i + 1} put the focus on the scrim`);
      }
      await checkAccessibility(page, 'the notification sheet by keyboard');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    });
  });
});
