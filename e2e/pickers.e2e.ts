/*
 * Drives the date pickers in a browser: the range picker once for each of three viewports, and the
 * birthday picker on a phone. Each test signs in, reaches its picker, checks the calendar for
 * accessibility, then switches to typed entry and checks the fields there. typedEntry and
 * noFormatInLabels work on the picker handed to them, so both pickers share them. The calendar has
 * to be checked before typedEntry leaves it, as no step here goes back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  checkAccessibility,
  DATE_PICKER_LIMITS,
  shot,
  signIn,
  tab,
  useBrowser,
  withPage,
  type WindowKind,
} from './browser';
import { dialogWith } from './modal_checks';

/**
 * Each row becomes one test. The width also goes into the test and screenshot names, so two rows
 * of one width would share them.
 */
const WIDTHS: readonly [number, WindowKind, { width: number; height: number }][] = [
  [360, 'phone', { width: 360, height: 740 }],
  [412, 'phone', { width: 412, height: 915 }],
  [1280, 'wide', { width: 1280, height: 800 }],
];

/** Switches an open picker to typed entry and gives its date fields. */
async function typedEntry(picker: Locator): Promise<Locator> {
  await picker.getByRole('button', { name: 'Sanani yozib kiritish', exact: true }).click();
  const fields = picker.locator('input');
  await fields.first().waitFor();
  return fields;
}

async function noFormatInLabels(picker: Locator): Promise<void> {
  // Capitals anywhere in a text count, as in "(DD.MM.YYYY)"; a date typed in a field is an input's
  // value and does not.
  assert.equal(await picker.getByText(/DD|MM|YYYY/).count(), 0, 'a label shows the date format');
}

async function openRangePicker(page: Page): Promise<Locator> {
  await tab(page, 'Faoliyat').click();
  // A hidden button of the same name would make the locator ambiguous, and click refuses more than
  // one match.
  await page.getByRole('button', { name: "Sana oralig'i", exact: true }).filter({ visible: true }).click();
  const picker = dialogWith(page, 'Sanadan sanagacha');
  await picker.waitFor();
  return picker;
}

describe('date pickers', () => {
  const browser = useBrowser();

  for (const [width, kind, viewport] of WIDTHS) {
    test(`at ${width} wide the range picker speaks Uzbek and types dd.MM.yyyy`, async () => {
      await withPage(
        browser(),
        kind,
        `pickers-range-${width}`,
        async (page) => {
          await signIn(page);
          const picker = await openRangePicker(page);
          await page.waitForTimeout(300);
          await shot(page, `picker-range-${width}`);
          await checkAccessibility(page, `the range picker at ${width}`, DATE_PICKER_LIMITS);

          const fields = await typedEntry(picker);
          await picker.getByText('Boshlanish', { exact: true }).first().waitFor();
          await picker.getByText('Tugash', { exact: true }).first().waitFor();
          await noFormatInLabels(picker);
          // The digits go in key by key without dots, so the field itself has to turn 01122026
          // into 01.12.2026.
          await fields.nth(0).pressSequentially('01122026');
          assert.equal(await fields.nth(0).inputValue(), '01.12.2026');
          // The library cross-fades from the calendar to the fields.
          await page.waitForTimeout(500);
          await shot(page, `picker-range-typed-${width}`);
          await checkAccessibility(page, `the range picker's typed entry at ${width}`, DATE_PICKER_LIMITS);
        },
        { context: { viewport } },
      );
    });
  }

  test('the birthday picker types dd.MM.yyyy and shows the set date', async () => {
    await withPage(browser(), 'phone', 'pickers-birthday', async (page) => {
      await signIn(page);
      await tab(page, 'Profil').click();
      await page.getByRole('button', { name: 'Tahrirlash' }).click();
      await page.getByRole('button', { name: "Tug'ilgan kun: 14.03.1991" }).click();
      const picker = dialogWith(page, 'Mart 1991');
      await picker.waitFor();
      await checkAccessibility(page, 'the birthday picker', DATE_PICKER_LIMITS);
      const fields = await typedEntry(picker);
      // Typed entry must carry over the date the picker was opened with.
      assert.equal(await fields.first().inputValue(), '14.03.1991');
      await noFormatInLabels(picker);
      await page.waitForTimeout(500);
      await shot(page, 'picker-birthday-typed');
      await checkAccessibility(page, "the birthday picker's typed entry", DATE_PICKER_LIMITS);
    });
  });
});
