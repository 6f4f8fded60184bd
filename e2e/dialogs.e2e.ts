/*
 * Drives dialogs, sheets and menus in a real browser and checks how they hold the focus, answer
 * Escape and fit the window. Each test gets a fresh page from `withPage`, on a server that
 * `useBrowser` has reset. Where a control's handle is taken before it opens a dialog, that handle
 * and the dialog found on the page go together to `checkModal` and then `escapeCloses`. The layout
 * tests measure boxes inside the page instead, some after a short pause that lets an animation
 * end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { baseUrl, checkAccessibility, shot, signIn, tab, useBrowser, withPage } from './browser';
import { checkModal, dialogWith, escapeCloses } from './modal_checks';

const DIALOG_MAX_WIDTH = 560;

/**
 * The version text is the sign that the profile is drawn. The `visible` filter drops hidden
 * matches, since `waitFor` fails when a locator matches more than one element.
 */
async function openProfile(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await page.getByText('Ilova versiyasi', { exact: true }).filter({ visible: true }).waitFor();
}

/** The width of the dialog's surface: the nearest box holding both its text and its buttons. */
async function surfaceWidth(dialog: Locator, text: string, button: string): Promise<number> {
  return dialog.evaluate(
    (root, [text, button]) => {
      const all = Array.from(root.querySelectorAll<HTMLElement>('*'));
      // The search starts at the first element whose whole text is `text` and climbs until a box
      // also contains a button with the label. With the title and the button row as siblings, it
      // stops at their shared parent. If either is not found the climb ends in null and the width
      // is 0, which the caller's lower bound turns into a failure.
      let el = all.find((e) => e.textContent === text) ?? null;
      while (
        el !== null &&
        !Array.from(el.querySelectorAll('[role="button"], button')).some((b) => b.textContent?.includes(button))
      )
        el = el.parentElement;
      return el?.getBoundingClientRect().width ?? 0;
    },
    [text, button] as const,
  );
}

describe('dialogs and sheets', () => {
  const browser = useBrowser();

  test('the sign-out, edit and server-address dialogs are modal, keep the focus and close on Escape', async () => {
    await withPage(browser(), 'phone', 'dialogs-profile', async (page) => {
      await signIn(page);
      await openProfile(page);

      // A handle pins this very node. A locator would search by role again, and an open dialog can
      // hide the page behind it from the accessibility tree.
      const logout = await page.getByRole('button', { name: 'Chiqish', exact: true }).elementHandle();
      assert.ok(logout);
      await logout.click();
      const confirm = dialogWith(page, 'Hisobingizdan chiqmoqchimisiz?');
      await checkModal(page, confirm, logout);
      await checkAccessibility(page, 'the sign-out dialog');
      await shot(page, 'dialog-logout-412');
      await escapeCloses(page, confirm, logout);

      const edit = await page.getByRole('button', { name: 'Tahrirlash' }).elementHandle();
      assert.ok(edit);
      await edit.click();
      const editor = dialogWith(page, 'Profilni tahrirlash');
      await checkModal(page, editor, edit);
      await shot(page, 'dialog-edit-412');
      await escapeCloses(page, editor, edit);

      const version = await page.getByRole('button', { name: 'Ilova versiyasi: 1.0.0' }).elementHandle();
      assert.ok(version);
      for (let i = 0; i < 7; i++) await version.click();
      const address = dialogWith(page, 'API manzili (dev)');
      await checkModal(page, address, version);
      await escapeCloses(page, address, version);
      // Closed by Escape is closed with no result: nothing is saved, so no snack message follows.
      await page.waitForTimeout(500);
      // `count()` looks once without waiting, so the pause before it gives a late message time to
      // appear.
      assert.equal(await page.getByText(/^API manzili: /).count(), 0);
    });
  });

  // 412 is the phone window's own width. 360 and 1280 replace the viewport through the context
  // options, which `newContext` spreads last.
  for (const width of [360, 412, 1280]) {
    test(`at ${width} wide the gender list opens as wide as its field, and Escape closes the list before the dialog`, async () => {
      await withPage(
        browser(),
        width === 1280 ? 'wide' : 'phone',
        `dialogs-gender-${width}`,
        async (page) => {
          await signIn(page);
          await openProfile(page);
          await page.getByRole('button', { name: 'Tahrirlash' }).click();
          const editor = dialogWith(page, 'Profilni tahrirlash');
          const name = editor.getByLabel('Ism familiya', { exact: true });
          // An unsaved edit serves as a marker: it must survive the first Escape, which closes
          // only the list, and be gone after the second, when the profile shows Dilshod Karimov
          // again.
          await name.fill('Dilshod Aliyev');
          const field = editor.getByRole('button', { name: /^Jinsi: / });
          await field.click();
          // Drawn inside the dialog, whose surface holds its own portal.
          const menu = editor.getByRole('menu', { name: 'Jinsi' });
          await menu.getByRole('menuitem', { name: 'Ayol' }).waitFor();
          // Paper's menu grows into place; measured once it stands still.
          await page.waitForTimeout(400);
          await shot(page, `dialog-gender-list-${width}`);
          const [fieldBox, menuBox] = [await field.boundingBox(), await menu.boundingBox()];
          assert.ok(fieldBox && menuBox);
          // Width and left edge may each differ by up to 2 px: a field 300 wide at 56 accepts a
          // list 302 wide at 54, but not one 303 wide.
          assert.ok(
            Math.abs(fieldBox.width - menuBox.width) <= 2 && Math.abs(fieldBox.x - menuBox.x) <= 2,
            `the list is ${menuBox.width} px wide at ${menuBox.x}, its field ${fieldBox.width} px at ${fieldBox.x}`,
          );
          assert.equal(await page.getByRole('button', { name: 'Close menu' }).count(), 0, 'the list speaks English');
          await editor.getByRole('button', { name: 'Menyuni yopish' }).waitFor({ state: 'attached' });
          await checkAccessibility(page, `the gender list at ${width}`);

          await page.keyboard.press('Escape');
          await menu.waitFor({ state: 'detached' });
          // A dialog closing on the same key press would need a moment to go, and `count()` does
          // not wait for it.
          await page.waitForTimeout(300);
          assert.equal(await editor.count(), 1, 'Escape closed the dialog with the list');
          assert.equal(await name.inputValue(), 'Dilshod Aliyev');
          await page.keyboard.press('Escape');
          await editor.waitFor({ state: 'detached' });
          await page.getByText('Dilshod Karimov', { exact: true }).first().waitFor();
        },
        width === 1280
          ? { context: { viewport: { width: 1280, height: 800 } } }
          : width === 360
            ? { context: { viewport: { width: 360, height: 740 } } }
            : {},
      );
    });
  }

  test('the update offer is modal, its scrim says "Yopish", and Escape answers it "later"', async () => {
    await withPage(browser(), 'phone', 'dialogs-update', async (page) => {
      const response = await fetch(`${baseUrl()}/__test/update`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ offer: true }),
      });
      assert.ok(response.ok);
      await signIn(page, 'operator');
      const offer = dialogWith(page, 'Yangi versiya chiqdi');
      // No control opens this dialog, so a tab of the shell serves as the element behind it. A
      // miss within one second becomes null instead of a failure, and the CSS lookup below, which
      // goes by the `role` attribute alone, takes the first tab.
      const behind = await tab(page, 'Buyurtmalar')
        .elementHandle({ timeout: 1_000 })
        .catch(() => null);
      await offer.waitFor();
      const shell = behind ?? (await page.locator('[role="tab"]').first().elementHandle());
      assert.ok(shell);
      await checkModal(page, offer, shell);
      await checkAccessibility(page, 'the update offer');
      await page.keyboard.press('Escape');
      await offer.waitFor({ state: 'detached' });
    });
  });

  test('the notification sheet is a modal dialog, keeps its text while it goes, and closes on Escape', async () => {
    await withPage(browser(), 'phone', 'dialogs-sheet', async (page) => {
      await signIn(page);
      await tab(page, 'Bildirishnoma').click();
      const row = await page.getByTestId('notifications-list').getByRole('button').first().elementHandle();
      assert.ok(row);
      await row.click();
      const sheet = page.getByRole('dialog');
      await checkModal(page, sheet, row);
      const title = (await sheet.getByRole('heading').innerText()).trim();
      // An empty title would make the check below pass for a blank sheet, since every string
      // includes the empty one.
      assert.ok(title !== '');
      // While it slides away the sheet still shows what it showed.
      const seen = page.evaluate(
        (text) =>
          new Promise<boolean>((resolve) => {
            // The evaluation is not awaited until after Escape, so it watches the closing as it
            // happens. It keeps the element itself: once the document no longer contains it the
            // answer is true, but a change that removes the title while it is still attached gives
            // false. Attribute changes are not observed.
            const dialog = document.querySelector('[role="dialog"]');
            const observer = new MutationObserver(() => {
              if (!document.contains(dialog)) {
                observer.disconnect();
                resolve(true);
              } else if (!(dialog?.textContent ?? '').includes(text)) {
                observer.disconnect();
                resolve(false);
              }
            });
            observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          }),
        title,
      );
      await escapeCloses(page, sheet, row);
      assert.ok(await seen, 'the sheet went blank before it was gone');
    });
  });

  test(`at 1280 wide a dialog is at most ${DIALOG_MAX_WIDTH} px wide`, async () => {
    await withPage(
      browser(),
      'wide',
      'dialogs-wide',
      async (page) => {
        await signIn(page);
        await openProfile(page);
        await page.getByRole('button', { name: 'Chiqish', exact: true }).click();
        const confirm = dialogWith(page, 'Hisobingizdan chiqmoqchimisiz?');
        await confirm.waitFor();
        await page.waitForTimeout(300);
        await shot(page, 'dialog-logout-1280');
        const width = await surfaceWidth(confirm, 'Hisobingizdan chiqmoqchimisiz?', 'Bekor qilish');
        // The lower bound also catches the 0 that `surfaceWidth` gives when it finds no surface.
        assert.ok(width > 200 && width <= DIALOG_MAX_WIDTH, `the dialog is ${width} px wide`);
      },
      { context: { viewport: { width: 1280, height: 800 } } },
    );
  });
});

describe('menus', () => {
  const browser = useBrowser();

  test("at 360 wide the machine menu shows each device's whole name", async () => {
    await withPage(
      browser(),
      'phone',
      'menus-machine-360',
      async (page) => {
        await signIn(page);
        await tab(page, 'Stanok').click();
        await page.getByRole('button', { name: 'Stanokni almashtirish', exact: true }).click();
        const menu = page.getByRole('menu', { name: 'Stanoklar' });
        const items = menu.getByRole('menuitem');
        // `evaluateAll` does not wait and accepts an empty match, which would pass as nothing cut,
        // so the first entry must be visible beforehand.
        await items.first().waitFor();
        await shot(page, 'menu-machine-360');
        // An entry whose text is not found counts as cut.
        const cut = await items.evaluateAll((all) =>
          all
            .map((item) => ({ item, text: item.querySelector('[dir]') as HTMLElement | null }))
            .filter(
              ({ text }) =>
                text === null || text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight + 1,
            )
            .map(({ item, text }) => (text ?? item).textContent),
        );
        // A text is cut when it is wider than its box at all, or taller by more than 1 px: 41 px
        // of text in a 40 px box passes, 42 does not. A failure lists the texts concerned.
        assert.deepEqual(cut, [], 'a device name is cut');
        await checkAccessibility(page, 'the machine menu at 360');
      },
      { context: { viewport: { width: 360, height: 740 } } },
    );
  });
});
