/*
 * Follows the machine screen through a session, a switch of machine, a server without the section
 * and a server that stops answering. The checks read the Uzbek texts on the screen, so a change of
 * wording there has to be made here too. Most steps wait for a text before asserting, since the
 * state arrives by polling and not at once. Faults are set on the server that the page talks to,
 * so where they are placed relative to opening the page decides what the app sees.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { checkAccessibility, setFaults, shot, signIn, tab, useBrowser, waitUntil, withPage } from './browser';

/**
 * These names are matched exactly on the screen and are also built into the menu entries' names,
 * followed there by the machine's code.
 */
const PRESS = 'Ofset bosma stanogi';
const DIGITAL = 'Raqamli bosma stanogi';
// The device confirms a few seconds after the command; the watch checks every two seconds.
const CONFIRM_WAIT_MS = 15_000;

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** The number above a counter's label, as shown. */
async function counter(page: Page, label: string): Promise<number> {
  // The number's box also holds an unseen copy that measures it; the first line is the one shown.
  const shown = await visible(page, label).evaluate(
    (el) => el.previousElementSibling?.firstElementChild?.textContent ?? '',
  );
  // Thousands are shown with commas, and `Number("1,204")` is NaN, for which any comparison is
  // false. With the commas removed it gives 1204, and the global flag handles larger figures with
  // several commas.
  return Number(shown.replace(/,/g, ''));
}

async function openMachines(page: Page): Promise<void> {
  await signIn(page);
  await tab(page, 'Stanok').click();
  await visible(page, PRESS).waitFor();
  // The name alone may appear before the state does, so the tests start only once the machine is
  // shown as switched on.
  await visible(page, 'YOQILGAN — sanamoqda').waitFor();
}

describe('machine screen', () => {
  const browser = useBrowser();

  test('opens a session, sees the device confirm it and the counters grow, then stops it', async () => {
    await withPage(browser(), 'phone', 'machine-session', async (page) => {
      await openMachines(page);
      await visible(page, "Hodisalar shu yerda ko'rinadi — sessiya ochib sinang").waitFor();
      await checkAccessibility(page, 'the machine screen');
      await shot(page, 'machine-phone');

      const open = page.getByRole('button', { name: 'Sessiya ochish', exact: true });
      const stop = page.getByRole('button', { name: "To'xtatish", exact: true });
      // Exactly one of the two buttons is usable at a time: stop is disabled before the session,
      // open is disabled during it.
      assert.equal(await stop.isDisabled(), true);
      await open.click();
      // Two separate log lines: the first only says that the command was sent, the second that the
      // device confirmed it, which takes seconds and so gets the longer wait.
      await visible(page, 'Sessiya OCHILDI (buyruq yuborildi)').waitFor();
      await visible(page, 'Sessiya ochish — qurilma TASDIQLADI ✓').waitFor({ timeout: CONFIRM_WAIT_MS });
      await visible(page, 'sessiya: active').waitFor();
      assert.equal(await open.isDisabled(), true);

      // Read once the session is active, so growth is measured within it. From 120, a reading of
      // 121 is enough.
      const before = await counter(page, 'Jami');
      await waitUntil(
        async () => ((await counter(page, 'Jami')) > before ? true : undefined),
        'the total did not grow during the session',
      );
      await visible(page, 'Toza').waitFor();
      // Matches a line such as "+3 dona sanaldi (jami 120)". The log may hold several by now,
      // hence `first()`.
      await page
        .getByText(/^\+\d+ dona sanaldi \(jami [\d]+\)$/)
        .first()
        .waitFor();
      await checkAccessibility(page, 'the machine screen with its log');
      await shot(page, 'machine-phone-session');

      await stop.click();
      await visible(page, "TO'XTATISH yuborildi").waitFor();
      await visible(page, 'Sessiya YOPILDI').waitFor({ timeout: CONFIRM_WAIT_MS });
      await visible(page, "To'xtatish — qurilma TASDIQLADI ✓").waitFor({ timeout: CONFIRM_WAIT_MS });
      // Asking for `disabled: false` in the query makes this wait until the button can be used
      // again, where `isDisabled` would look only once.
      await page.getByRole('button', { name: 'Sessiya ochish', exact: true, disabled: false }).waitFor();
      await shot(page, 'machine-phone-stopped');
    });
  });

  test('in a wide window, switches to the second machine from the app bar', async () => {
    await withPage(browser(), 'wide', 'machine-wide', async (page) => {
      await openMachines(page);
      await shot(page, 'machine-wide');
      const swap = page.getByRole('button', { name: 'Stanokni almashtirish', exact: true });
      await swap.click();
      await page.getByRole('menu', { name: 'Stanoklar' }).waitFor();
      await page.keyboard.press('Escape');
      // The second click on the swap button must meet a closed menu, so the first one's removal is
      // awaited.
      await page.getByRole('menu', { name: 'Stanoklar' }).waitFor({ state: 'detached' });
      await swap.click();
      // The exact name has no ", tanlangan" suffix, so this entry is found only while the second
      // machine is not the selected one.
      const second = page.getByRole('menuitem', { name: `${DIGITAL} (RQM-02)`, exact: true });
      // The machine shown now is marked.
      await page.getByRole('menuitem', { name: `${PRESS} (OFS-01), tanlangan`, exact: true }).waitFor();
      await checkAccessibility(page, 'the machine menu');
      await shot(page, 'machine-wide-menu');
      await second.click();
      await visible(page, DIGITAL).waitFor();
      // Nothing in this test opened a session, so the active one belongs to the second machine's
      // own state and shows that its data, not just its name, has replaced the first's.
      await visible(page, 'sessiya: active').waitFor();
      await checkAccessibility(page, 'the second machine');
      await shot(page, 'machine-wide-second');
    });
  });

  test('says why when the server has no machines section', async () => {
    // Set before the page opens, so the app never gets to see a working section.
    await setFaults({ missing: ['iot'] });
    await withPage(browser(), 'phone', 'machine-missing', async (page) => {
      await signIn(page);
      await tab(page, 'Stanok').click();
      await visible(page, "Bu bo'lim serverda hali o'rnatilmagan").waitFor();
      // `count()` doesn't wait, so the message has to be on the screen first. Asked earlier, zero
      // would only mean that nothing was drawn yet.
      assert.equal(await page.getByRole('button', { name: 'Sessiya ochish' }).count(), 0);
      await checkAccessibility(page, 'the machine screen without machines');
      await shot(page, 'machine-phone-missing');
    });
  });

  test('offline, the card says when the server last answered, at 360, 412 and 1280, until it answers again', async () => {
    await withPage(browser(), 'phone', 'machine-offline', async (page) => {
      await openMachines(page);
      assert.equal(await page.getByText(/^Oxirgi aloqa: /).count(), 0);
      // The screen is loaded first and the server fails afterwards, so there is a last answer
      // whose time can be shown.
      await setFaults({ failStatus: 503 });
      try {
        // Ten seconds of silence and the next poll.
        const line = page.getByText(/^Oxirgi aloqa: \d\d:\d\d:\d\d$/).filter({ visible: true });
        await line.waitFor({ timeout: 16_000 });
        // The last known state stays on display next to the time of contact instead of giving way
        // to an error.
        await visible(page, 'YOQILGAN — sanamoqda').waitFor();
        for (const width of [360, 412, 1280]) {
          await page.setViewportSize({ width, height: 800 });
          await line.waitFor();
          await shot(page, `machine-offline-${width}`);
        }
        await checkAccessibility(page, 'the machine screen offline');
      } finally {
        // Runs even when a check above fails, so the 503 answers don't carry over into whatever
        // uses the server next. The final wait also depends on it: the line goes away only once
        // the server answers again.
        await setFaults({ failStatus: 0 });
      }
      await page.getByText(/^Oxirgi aloqa: /).waitFor({ state: 'detached', timeout: 8_000 });
    });
  });
});
