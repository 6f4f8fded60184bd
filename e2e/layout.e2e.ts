/*
 * Opens the app at fixed window sizes and measures what the browser has drawn: cut texts,
 * undersized controls, rows that break, label sizes, and how the sheet and the filter chips
 * behave. The measuring functions return lists of readable findings, and several tests gather
 * these over many screens or widths before asserting that nothing was found, so one run names each
 * offender. Screens have to be settled before they are measured, which is why a known text or
 * element is awaited after navigating or resizing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { checkAccessibility, fillSignIn, shot, signIn, tab, useBrowser, waitUntil, withPage } from './browser';
import { clippedTexts, navLabelSizes, smallTargets, wrappedRows } from './layout_checks';
import { defaultSettings } from '../demo/settings';

/**
 * The browser reports the very coordinates that the demo settings give for the zone, with an
 * accuracy of 12 metres.
 */
const AT_ZONE = { latitude: defaultSettings.zoneLat, longitude: defaultSettings.zoneLng, accuracy: 12 };

/**
 * The position reaches the page only if the permission is granted as well, so the two are set
 * together. The height matters less to these tests and defaults to 800.
 */
function sized(width: number, height = 800): BrowserContextOptions {
  return { viewport: { width, height }, permissions: ['geolocation'], geolocation: AT_ZONE };
}

/**
 * Filtering comes before `first()`: the same text may also sit on a hidden screen, and taking the
 * first match too early could pick that copy and wait for it in vain.
 */
function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** Each destination with a text that shows once its content has loaded. */
const DESTINATIONS = [
  { tab: 'Buyurtmalar', ready: 'Barchasi' },
  { tab: 'Davomat', ready: 'BUGUN' },
  { tab: 'Faoliyat', ready: 'KELGAN-KETGAN' },
  { tab: 'Stanok', ready: 'HODISALAR' },
  { tab: 'Bildirishnoma', ready: 'Bildirishnomalar' },
  { tab: 'Profil', ready: 'Ilova versiyasi' },
] as const;

// The notifications tab's accessible name may carry the unread count after its label.
function destination(page: Page, name: string) {
  // For "Profil" the pattern accepts "Profil" and "Profil, 3" but not "Profillar". The name goes
  // into the expression unescaped, so it must hold no characters that are special there.
  return page.getByRole('tab', { name: new RegExp(`^${name}(,|$)`) });
}

async function open(page: Page, name: string, ready: string): Promise<void> {
  // The ready text is matched exactly, so "Bildirishnomalar" on the screen is not confused with
  // the tab's own label "Bildirishnoma", which is drawn before the screen opens.
  await destination(page, name).click();
  await visible(page, ready).waitFor();
  await page.waitForLoadState('networkidle');
}

function report(where: string, found: string[]): string {
  // Two findings on "Profil" become a line "Profil:" followed by two indented lines, which keeps a
  // failure message grouped by screen.
  return `${where}:\n  ${found.join('\n  ')}`;
}

describe('layout', () => {
  const browser = useBrowser();

  test('no text is cut on a 360 wide phone', async () => {
    await withPage(
      browser(),
      'phone',
      'layout-360',
      async (page) => {
        await signIn(page);
        const problems: string[] = [];
        // Passing `body` as the root covers the navigation too, not just the screen's content.
        // Findings are kept instead of thrown, so a cut text on the first destination doesn't hide
        // one on the last.
        for (const { tab: name, ready } of DESTINATIONS) {
          await open(page, name, ready);
          const cut = await clippedTexts(page.locator('body'));
          if (cut.length > 0) problems.push(report(name, cut));
        }
        await shot(page, 'layout-360-profile');
        assert.deepEqual(problems, [], 'texts cut at 360');
      },
      { context: sized(360) },
    );
  });

  test('the activity cards keep their figures inside from 700 to 1280 wide', async () => {
    await withPage(
      browser(),
      'wide',
      'layout-stats-wide',
      async (page) => {
        await signIn(page);
        await tab(page, 'Faoliyat').click();
        await visible(page, 'KELGAN-KETGAN').waitFor();
        const problems: string[] = [];
        // One page is resized without reloading, so the layout has to adapt in place. Waiting for
        // the wide cards at each step also asserts that this arrangement is already used at 700.
        for (const width of [700, 720, 740, 760, 1280]) {
          await page.setViewportSize({ width, height: 800 });
          await page.getByTestId('cards-wide').filter({ visible: true }).waitFor();
          // Only texts within the statistics page count here. It is also where the search for an
          // enclosing card stops, so a border on this element itself is not taken for a card's
          // outline.
          const cut = await clippedTexts(page.getByTestId('stats-page').filter({ visible: true }));
          if (cut.length > 0) problems.push(report(`${width} wide`, cut));
        }
        assert.deepEqual(problems, [], 'activity texts cut on wide windows');
      },
      { context: sized(1280) },
    );
  });

  test('every control on each screen is at least 48×48 at 412 wide', async () => {
    await withPage(
      browser(),
      'phone',
      'layout-targets',
      async (page) => {
        const problems: string[] = [];
        const check = async (where: string) => {
          // The measure allows half a pixel for rounding: a control 47.6 high passes as 48, one
          // 47.4 high is reported. Controls under `inert` or `aria-hidden` are skipped, so with a
          // dialog open, whatever it hides that way is not measured again.
          const small = await smallTargets(page);
          if (small.length > 0) problems.push(report(where, small));
        };
        await page.goto('/');
        await fillSignIn(page, defaultSettings.login, defaultSettings.password);
        await check('sign-in');
        // Leaving the app drops the filled form, so `signIn` starts from a fresh load and not from
        // a half-finished sign-in.
        await page.goto('about:blank');
        await signIn(page);
        for (const { tab: name, ready } of DESTINATIONS) {
          await open(page, name, ready);
          await check(name);
        }
        await open(page, 'Stanok', 'HODISALAR');
        await page.locator('[role="button"][aria-label="Stanokni almashtirish"]').filter({ visible: true }).click();
        await page.getByRole('menuitem').first().waitFor();
        await check('machine menu');
        await page.keyboard.press('Escape');
        // The menu has to be gone from the document before the next destination is clicked, or it
        // could still be in the way.
        await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

        await open(page, 'Bildirishnoma', 'Bildirishnomalar');
        await page.getByTestId('notifications-list').getByRole('button').first().click();
        await page.getByTestId('bottom-sheet').waitFor();
        await check('notification sheet');
        await page.getByRole('button', { name: 'Yopish' }).first().click();
        await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });

        await open(page, 'Buyurtmalar', 'Barchasi');
        // The clear button is awaited only after typing, so the pass over the plain orders screen
        // is no substitute for this one. It is pressed afterwards, so that the order opened next
        // comes from the unfiltered list.
        await page.getByLabel("Raqam yoki mijoz bo'yicha qidirish", { exact: true }).fill('T-1');
        await page.getByRole('button', { name: 'Qidiruvni tozalash' }).waitFor();
        await check('orders search with text');
        await page.getByRole('button', { name: 'Qidiruvni tozalash' }).click();
        await page.locator('[role="button"][aria-label^="Buyurtma "]').first().click();
        await page.getByRole('button', { name: 'Orqaga', exact: true }).waitFor();
        await check('order detail');
        await page.getByRole('button', { name: 'Orqaga', exact: true }).click();

        await open(page, 'Profil', 'Ilova versiyasi');
        await page.getByRole('button', { name: 'Tahrirlash' }).click();
        await page.getByLabel('Ism familiya', { exact: true }).waitFor();
        await check('edit dialog');
        await page.getByRole('button', { name: 'Bekor qilish', exact: true }).click();
        // Signing out comes last because its dialog is left open, and no later step needs the
        // screen behind it.
        await page.getByRole('button', { name: 'Chiqish', exact: true }).click();
        await page.getByRole('button', { name: 'Chiqish', exact: true }).last().waitFor();
        await check('sign-out dialog');
        assert.deepEqual(problems, [], 'controls smaller than 48×48');
      },
      { context: sized(412, 915) },
    );
  });

  test('at 360 the activity card keeps each row on one line and the navigation labels share one size', async () => {
    await withPage(
      browser(),
      'phone',
      'layout-360-activity',
      async (page) => {
        await signIn(page);
        await open(page, 'Faoliyat', 'KELGAN-KETGAN');
        // A whole month: the longest figures the card shows.
        await page.getByRole('button', { name: "O'tgan oy" }).click();
        // The month's own answer, not the rows still drawn for this month.
        await page.getByRole('button', { name: "O'tgan oy", pressed: true }).waitFor();
        await page.waitForLoadState('networkidle');
        await visible(page, 'KELGAN-KETGAN').waitFor();
        await visible(page, 'Ishlagan vaqt').waitFor();
        const rows = ['Kelgan kunlar', 'Ishlagan vaqt', 'Kechikish'];
        // A text's lines are its height divided by its line height, rounded: 48 high at a line
        // height of 24 gives 2 and is reported. Because a label that isn't found is listed too, an
        // empty result also proves that the three rows were there.
        assert.deepEqual(await wrappedRows(page, rows), [], 'rows of the activity card break over lines at 360');
        await shot(page, 'activity-card-360');
        await checkAccessibility(page, 'the activity screen at 360, last month');
        const sizes = new Set(await navLabelSizes(page));
        // This has to be asked separately: if no label were found at all, the set would hold the
        // single entry "none" and pass the size check below.
        assert.ok(!sizes.has('none'), 'a navigation label was not found at 360');
        assert.equal(sizes.size, 1, `the navigation labels differ in size at 360: ${[...sizes].join(', ')}`);
      },
      { context: sized(360) },
    );
  });

  for (const width of [412, 1280]) {
    test(`at ${width} every navigation label is 11 px`, async () => {
      await withPage(
        browser(),
        width < 800 ? 'phone' : 'wide',
        `layout-nav-${width}`,
        async (page) => {
          await signIn(page);
          // Comparing sets ignores how many tabs there are but fails on a second size, on a "none"
          // and on a page without tabs.
          assert.deepEqual(new Set(await navLabelSizes(page)), new Set(['11px']));
        },
        { context: sized(width) },
      );
    });
  }

  test('at 1280 the notification sheet is as wide as a dialog at most', async () => {
    await withPage(
      browser(),
      'wide',
      'layout-sheet-1280',
      async (page) => {
        await signIn(page);
        await open(page, 'Bildirishnoma', 'Bildirishnomalar');
        await page.getByTestId('notifications-list').getByRole('button').first().click();
        const sheet = page.getByRole('dialog').getByTestId('bottom-sheet');
        await sheet.waitFor();
        const box = await sheet.boundingBox();
        // A sheet without a box fails here as well, since `boundingBox` gives null for an element
        // that isn't visible. One stretched over the whole window would measure 1280 against the
        // allowed 560.
        assert.ok(box !== null && box.width <= 560, `the sheet is ${box?.width} wide`);
        await shot(page, 'notification-sheet-1280');
        await checkAccessibility(page, 'the notification sheet at 1280');
      },
      { context: sized(1280) },
    );
  });

  test('at 1280 the mouse wheel scrolls the filter chips sideways and the row shows that more follows', async () => {
    await withPage(
      browser(),
      'wide',
      'layout-chips-1280',
      async (page) => {
        await signIn(page);
        await visible(page, 'Barchasi').waitFor();
        await shot(page, 'orders-filter-row-1280');
        // The chips' own scrolling box, the nearest one around "Barchasi" that scrolls sideways.
        const scrolled = () =>
          page.getByRole('button', { name: 'Barchasi' }).evaluate((chip) => {
            // -1 means that no ancestor scrolls sideways, which keeps a missing scroll box apart
            // from one resting at 0. The check for 0 right after this therefore also proves that
            // the box exists.
            let el = chip.parentElement;
            while (el !== null && !/(auto|scroll)/.test(getComputedStyle(el).overflowX)) el = el.parentElement;
            return el?.scrollLeft ?? -1;
          });
        assert.equal(await scrolled(), 0);
        const more = page.getByTestId('status-filter-more');
        await more.waitFor();
        // Wheel events go to whatever lies under the mouse, so the pointer must be over the chips
        // first. The wheel itself turns only vertically (0 across, 400 down), so any sideways
        // movement comes from the row translating it.
        await page.getByRole('button', { name: 'Barchasi' }).hover();
        await page.mouse.wheel(0, 400);
        await waitUntil(async () => ((await scrolled()) > 0 ? true : undefined), 'the wheel did not scroll the chips');
        // Far more than the row can hold: the browser stops at the end, where nothing follows any
        // longer and the marker must leave the document.
        await page.mouse.wheel(0, 4000);
        await more.waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Bekor qilingan' }).click();
        await page.getByRole('button', { name: 'Bekor qilingan', pressed: true }).waitFor();
        await checkAccessibility(page, 'the orders list with the chips scrolled at 1280');
      },
      { context: sized(1280) },
    );
  });
});
