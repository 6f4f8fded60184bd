/*
 * Compares the notifications screen and its badge with what the server itself reports. serverView
 * asks the API directly with a token of its own, which gives the expected titles and unread count
 * before the page signs in and confirms the new count afterwards. The main case runs in a phone
 * and in a wide window, and each closes the sheet in a different way. The last case removes the
 * module from the server and expects a notice and no badge.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  baseUrl,
  checkAccessibility,
  DEMO_LOGIN,
  DEMO_PASSWORD,
  setFaults,
  shot,
  signIn,
  tab,
  useBrowser,
  waitUntil,
  withPage,
} from './browser';

/**
 * A null read_at marks a notification as unread. The tests choose the one to open by this field.
 */
type Note = { id: number; title: string; body: string; read_at: string | null };

/** The demo staff member's notifications and unread count, asked of the server beside the page. */
async function serverView(): Promise<{ notes: Note[]; unread: number }> {
  // A separate sign-in made from the test process, so the page's own session is not used and the
  // page need not be open yet.
  const login = await fetch(`${baseUrl()}/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: DEMO_LOGIN, password: DEMO_PASSWORD, client: 'mobile' }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  // Fetches a path with the token and unwraps the "data" field that the answers are wrapped in.
  // The result is unknown, so callers cast it to the shape they expect.
  const get = async (path: string) =>
    (
      (await (await fetch(`${baseUrl()}${path}`, { headers: { Authorization: `Bearer ${data.token}` } })).json()) as {
        data: unknown;
      }
    ).data;
  const notes = (await get('/v1/notifications')) as Note[];
  // The count is asked for separately instead of being counted from the list, so the badge is
  // compared with the server's own figure.
  const { count } = (await get('/v1/notifications/unread-count')) as { count: number };
  return { notes, unread: count };
}

/** The text of the badge on the notifications destination; empty when it has none. */
async function badgeText(page: Page): Promise<string> {
  // The pattern is anchored at both ends, so it picks out the number and not the tab's label.
  const badge = tab(page, 'Bildirishnoma').getByText(/^(\d+|99\+)$/);
  return (await badge.count()) === 0 ? '' : (await badge.first().innerText()).trim();
}

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

describe('notifications', () => {
  const browser = useBrowser();

  // The expected count is read afresh in each run, so the second run does not depend on how many
  // notifications the first one left unread.
  for (const kind of ['phone', 'wide'] as const) {
    test(`opening an unread notification shows its sheet and lowers the badge (${kind})`, async () => {
      await withPage(browser(), kind, `notifications-open-${kind}`, async (page) => {
        const { notes, unread } = await serverView();
        // With at least two unread, one or more remain after opening, so the later check still
        // compares with a number. At zero, badgeText could give an empty string, which never
        // equals "0".
        assert.ok(unread > 1, 'the demo seeds more than one unread notification');
        await signIn(page);
        await waitUntil(
          async () => ((await badgeText(page)) === String(unread) ? true : undefined),
          `the badge never showed the demo's ${unread} unread`,
        );

        await tab(page, 'Bildirishnoma').click();
        // Both an unread and a read notification must be in the list. The casts hide a missing one
        // from the compiler, and reading its title would then throw.
        const target = notes.find((n) => n.read_at === null) as Note;
        const read = notes.find((n) => n.read_at !== null) as Note;
        await visible(page, target.title).waitFor();
        await visible(page, read.title).waitFor();
        await shot(page, `notifications-list-${kind}`);
        await checkAccessibility(page, 'the notifications list');

        await visible(page, target.title).click();
        const sheet = page.getByTestId('bottom-sheet');
        await sheet.getByText(target.body, { exact: true }).waitFor();
        // With 3 unread at the start, the badge has to read "2".
        await waitUntil(
          async () => ((await badgeText(page)) === String(unread - 1) ? true : undefined),
          'the badge never went down by one',
        );
        // The sheet fades in over a fifth of a second.
        await page.waitForTimeout(400);
        await shot(page, `notifications-sheet-${kind}`);
        await checkAccessibility(page, 'the notification sheet');
        // The badge could drop on the page alone. Asking the server again shows that the reading
        // was stored there.
        assert.equal((await serverView()).unread, unread - 1);

        if (kind === 'phone') {
          await page.getByRole('button', { name: 'Yopish', exact: true }).click();
        } else {
          // Dragged down by its handle, the sheet goes.
          const box = await sheet.getByTestId('bottom-sheet-handle').boundingBox();
          // boundingBox() gives null for an element that is not visible, and the drag needs real
          // coordinates.
          assert.ok(box, 'the sheet handle has no box');
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          // The pointer must already be over the middle of the handle when the button goes down.
          // Ten moves of 20 pixels then carry it 200 pixels down, so the page sees a drag and not
          // a single jump.
          await page.mouse.down();
          for (let dy = 20; dy <= 200; dy += 20)
            await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy);
          await page.mouse.up();
        }
        await waitUntil(async () => ((await sheet.count()) === 0 ? true : undefined), 'the sheet never closed');
      });
    });
  }

  test('a server without the module says it is being prepared and shows no badge', async () => {
    await setFaults({ missing: ['notifications'] });
    await withPage(browser(), 'phone', 'notifications-missing', async (page) => {
      await signIn(page);
      await tab(page, 'Bildirishnoma').click();
      await visible(page, 'Bildirishnomalar moduli tayyorlanmoqda').waitFor();
      // Read once, after the notice is on screen, so an empty result is not just a page that has
      // yet to load.
      assert.equal(await badgeText(page), '');
      await shot(page, 'notifications-module-missing');
      await checkAccessibility(page, 'the notifications screen without the module');
    });
  });
});
