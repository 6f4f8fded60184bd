/*
 * Signs in on a phone-sized page, visits the tabs in turn and fails if the console has shown a
 * warning or an error by the time the network is idle.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, tab, useBrowser, withPage } from './browser';

/**
 * Buyurtmalar stands last because sign-in already lands there: by then another tab is selected, so
 * waiting for it proves a real switch.
 */
const DESTINATIONS = ['Davomat', 'Faoliyat', 'Stanok', 'Bildirishnoma', 'Profil', 'Buyurtmalar'];

describe('console', () => {
  const browser = useBrowser();

  test('the production build warns of nothing from sign-in through every destination and a sheet', async () => {
    await withPage(browser(), 'phone', 'console-warnings', async (page) => {
      const warnings: string[] = [];
      // Attached before sign-in, so messages from the first load count too.
      page.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text().slice(0, 160));
      });
      await signIn(page);
      for (const name of DESTINATIONS) {
        await tab(page, name).click();
        await tab(page, name, true).waitFor();
        if (name === 'Bildirishnoma') {
          await page.getByTestId('notifications-list').getByRole('button').first().click();
          const sheet = page.getByRole('dialog').getByTestId('bottom-sheet');
          await sheet.waitFor();
          await page.keyboard.press('Escape');
          await sheet.waitFor({ state: 'detached' });
        }
      }
      await page.waitForLoadState('networkidle');
      assert.deepEqual(warnings, []);
    });
  });
});
