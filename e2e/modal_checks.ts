import assert from 'node:assert/strict';
import type { ElementHandle, Locator, Page } from 'playwright-core';

import { waitUntil } from './browser';

/** The open modal surface whose text holds `text`. */
export function dialogWith(page: Page, text: string | RegExp): Locator {
  return page.getByRole('dialog').filter({ hasText: text });
}

/** The seven weekday letters a date picker heads its month with, in order. */
export async function weekdayHeader(dialog: Locator): Promise<string[]> {
  const cells = (await dialog.innerText())
    .split('\n')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const first = cells.findIndex((s, i) => cells.slice(i, i + 7).every((c) => /^\p{Lu}$/u.test(c)));
  assert.ok(first >= 0, `no row of weekday letters in the picker: ${cells.slice(0, 20).join(' | ')}`);
  return cells.slice(first, first + 7);
}

/** Monday first, as the shop's week runs. */
export const UZBEK_WEEKDAYS_FROM_MONDAY = ['D', 'S', 'C', 'P', 'J', 'S', 'Y'];

const isFocusInside = (dialog: Locator) =>
  dialog.evaluate((el) => document.activeElement !== null && el.contains(document.activeElement));

/**
 * What every modal surface must do on the web: be a modal dialog, take the focus and keep it
 * through Tab and Shift+Tab, hide the page behind it from screen readers, and name its scrim
 * "Yopish". `opener` is what opened it, taken before it opened (a locator would then find only
 * what the dialog shows), hidden behind it while it is open.
 */
export async function checkModal(page: Page, dialog: Locator, opener: ElementHandle): Promise<void> {
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true', 'the dialog is not marked modal');
  await waitUntil(
    async () => ((await isFocusInside(dialog)) ? true : undefined),
    'the focus never moved into the dialog',
  );
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await isFocusInside(dialog), `${key} took the focus out of the dialog`);
  }
  const hidden = await opener.evaluate((el) => (el as Element).closest('[inert], [aria-hidden="true"]') !== null);
  assert.ok(hidden, 'the page behind the dialog is not hidden from screen readers');
  // The scrim is named for screen readers yet is no tab stop: Tab never lands on it.
  const scrim = dialog.getByRole('button', { name: 'Yopish', exact: true }).last();
  await scrim.waitFor({ state: 'attached' });
  assert.ok((await scrim.evaluate((el) => (el as HTMLElement).tabIndex)) < 0, 'the scrim is a tab stop');
  assert.equal(await page.getByRole('button', { name: 'Close modal' }).count(), 0, 'a scrim is named in English');
}

/** Escape closes the surface and the focus goes back to what opened it. */
export async function escapeCloses(page: Page, dialog: Locator, opener: ElementHandle): Promise<void> {
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await waitUntil(
    async () => ((await opener.evaluate((el) => document.activeElement === el)) ? true : undefined),
    'the focus did not go back to what opened the dialog',
  );
}
