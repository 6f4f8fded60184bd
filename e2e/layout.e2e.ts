/*
 * Walks through the app's screens at fixed window sizes and measures what is drawn: texts that are
 * cut, and controls too small to press. Each test signs in, brings a screen to its loaded state,
 * and runs `clippedTexts` or `smallTargets` on it. Findings gather in a `problems` array that is
 * compared with an empty one at the end, so a single run names every failing screen instead of
 * stopping at the first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { fillSignIn, shot, signIn, tab, useBrowser, withPage } from './browser';
import { clippedTexts, smallTargets } from './layout_checks';
import { defaultSettings } from '../demo/settings';

/**
 * The browser reports its position at the zone from the server's default settings.
 */
const AT_ZONE = { latitude: defaultSettings.zoneLat, longitude: defaultSettings.zoneLng, accuracy: 12 };

function sized(width: number, height = 800): BrowserContextOptions {
  // These options are spread over those of the window kind, so a phone keeps its touch input and
  // scale and changes only its viewport. Granting the permission avoids a location prompt.
  return { viewport: { width, height }, permissions: ['geolocation'], geolocation: AT_ZONE };
}

function visible(page: Page, text: string) {
  // The same text may also sit on a hidden screen, so hidden matches are dropped before the first
  // is taken.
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
  // The name must end or go on with a comma: 'Bildirishnoma, 3 …' matches, 'Bildirishnomalar' does
  // not. Unlike `tab`, this lookup skips tabs hidden from the accessibility tree.
  return page.getByRole('tab', { name: new RegExp(`^${name}(,|$)`) });
}

async function open(page: Page, name: string, ready: string): Promise<void> {
  await destination(page, name).click();
  await visible(page, ready).waitFor();
  // The ready text can show while requests are still running, and content arriving later could
  // change the measurements.
  await page.waitForLoadState('networkidle');
}

function report(where: string, found: string[]): string {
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
        for (const { tab: name, ready } of DESTINATIONS) {
          await open(page, name, ready);
          const cut = await clippedTexts(page.locator('body'));
          if (cut.length > 0) problems.push(report(name, cut));
        }
        // The last destination in the list is still open here, hence the name; taken before the
        // assertion, the picture exists even when texts are cut.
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
        for (const width of [700, 720, 740, 760, 1280]) {
          // One page is resized in place, so the layout has to follow the window without a reload.
          await page.setViewportSize({ width, height: 800 });
          // The wide cards must be on show at every listed width, 700 included, or this wait times
          // out.
          await page.getByTestId('cards-wide').filter({ visible: true }).waitFor();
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
          // Half a pixel is forgiven: a side of 47.5 passes, 47.4 is listed.
          const small = await smallTargets(page);
          if (small.length > 0) problems.push(report(where, small));
        };
        await page.goto('/');
        await fillSignIn(page, defaultSettings.login, defaultSettings.password);
        // The sign-in screen can only be measured here, before `signIn` leaves it.
        await check('sign-in');
        await page.goto('about:blank');
        await signIn(page);
        for (const { tab: name, ready } of DESTINATIONS) {
          await open(page, name, ready);
          await check(name);
        }
        // The loop ended on the profile, so the machine screen is opened again for its menu.
        await open(page, 'Stanok', 'HODISALAR');
        await page.locator('[role="button"][aria-label="Stanokni almashtirish"]').filter({ visible: true }).click();
        await page.getByRole('menuitem').first().waitFor();
        await check('machine menu');
        await page.keyboard.press('Escape');
        // The first match stays attached as long as any menu item remains, so this waits for the
        // whole menu to go before the next tab is clicked.
        await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

        await open(page, 'Bildirishnoma', 'Bildirishnomalar');
        await page.getByTestId('notifications-list').getByRole('button').first().click();
        await page.getByTestId('bottom-sheet').waitFor();
        await check('notification sheet');
        await page.getByRole('button', { name: 'Yopish' }).first().click();
        // The sheet must be gone before moving on, or it could cover the tabs and be measured with
        // the next screen.
        await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });

        await open(page, 'Buyurtmalar', 'Barchasi');
        await page.locator('[role="button"][aria-label^="Buyurtma "]').first().click();
        await page.getByRole('button', { name: 'Orqaga', exact: true }).waitFor();
        await check('order detail');
        await page.getByRole('button', { name: 'Orqaga', exact: true }).click();

        await open(page, 'Profil', 'Ilova versiyasi');
        await page.getByRole('button', { name: 'Tahrirlash' }).click();
        await page.getByLabel('Ism familiya', { exact: true }).waitFor();
        await check('edit dialog');
        // The edit dialog is cancelled, which leaves the profile as it was and uncovers the
        // sign-out button.
        await page.getByRole('button', { name: 'Bekor qilish', exact: true }).click();
        await page.getByRole('button', { name: 'Chiqish', exact: true }).click();
        await page.getByRole('button', { name: 'Chiqish', exact: true }).last().waitFor();
        await check('sign-out dialog');
        // Each entry names the screen, then lists its controls by role, name and rounded size,
        // such as `button "Yopish" 40×40`.
        assert.deepEqual(problems, [], 'controls smaller than 48×48');
      },
      { context: sized(412, 915) },
    );
  });
});
