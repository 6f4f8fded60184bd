/*
 * Walks through the profile destination in a browser (editing, the picture, the server address,
 * signing out) and through the self-update offered after an operator's sign-in. Each test opens
 * its own page through withPage and signs in; the profile tests then go on through openProfile.
 * Where the server has to behave differently, a test first changes it, with setFaults for slow
 * answers or offerUpdate for a new version. What leaves the browser is checked along with the
 * screen: upload requests, page addresses and the downloaded file. Listeners and observers are set
 * up before the step they are to see.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { baseUrl, checkAccessibility, setFaults, shot, signIn, tab, useBrowser, waitUntil, withPage } from './browser';
import { dialogWith, UZBEK_WEEKDAYS_FROM_MONDAY, weekdayHeader } from './modal_checks';

async function openProfile(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await tab(page, 'Profil', true).waitFor();
  // The version row is waited for as well, so callers act on a drawn profile and not merely on a
  // switched tab.
  await page.getByText('Ilova versiyasi', { exact: true }).waitFor();
}

/** The offer is off in the demo and in the other browser tests; this file switches it on. */
async function offerUpdate(): Promise<void> {
  const response = await fetch(`${baseUrl()}/__test/update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ offer: true }),
  });
  // fetch resolves on a 4xx or 5xx answer too. Without this check the test would fail much later,
  // waiting for an offer that was never switched on.
  if (!response.ok) throw new Error(`/__test/update answered ${response.status}`);
}

describe('profile', () => {
  const browser = useBrowser();

  test('editing the profile saves it and shows the new name', async () => {
    await withPage(browser(), 'phone', 'profile-edit', async (page) => {
      await signIn(page);
      await openProfile(page);
      await page.getByText('Savdo menejeri').first().waitFor();
      await page.getByText('14.03.1991', { exact: true }).waitFor();
      // The browser cannot link a Google account: the row tells the state and offers no change.
      await page.getByText('dilshod.karimov@example.uz', { exact: true }).waitFor();
      // count looks once and does not wait, so the zero means something because the profile's rows
      // have been waited for above.
      assert.equal(await page.getByRole('button', { name: /^Google hisobi/ }).count(), 0);
      await checkAccessibility(page, 'the profile screen');
      await shot(page, 'profile');

      await page.getByRole('button', { name: 'Tahrirlash' }).click();
      const name = page.getByLabel('Ism familiya', { exact: true });
      await name.waitFor();
      assert.equal(await name.inputValue(), 'Dilshod Karimov');
      await checkAccessibility(page, 'the edit dialog');
      await name.fill('Dilshod Aliyev');
      await page.getByRole('button', { name: "Tug'ilgan kun: 14.03.1991" }).click();
      // The dialog is found by the month it shows. For the birthday 14.03.1991 that is "Mart
      // 1991", so this also proves the picker opened at the set date and not at today.
      const picker = dialogWith(page, 'Mart 1991');
      await picker.waitFor();
      assert.deepEqual(await weekdayHeader(picker), UZBEK_WEEKDAYS_FROM_MONDAY);
      await shot(page, 'profile-birthday-picker');
      // Closed without picking a day, so the name and the gender are the two values this test
      // changes.
      await picker.getByRole('button', { name: 'Yopish', exact: true }).click();
      await page.getByRole('button', { name: 'Jinsi: Erkak' }).click();
      await page.getByRole('menuitem', { name: 'Ayol' }).click();
      await shot(page, 'profile-edit-dialog');
      await page.getByRole('button', { name: 'Saqlash', exact: true }).click();

      await page.getByText('Profil saqlandi', { exact: true }).waitFor();
      // The name typed in the dialog is an input's value, which getByText does not match. The new
      // name has to be drawn as text for this wait to end.
      await page.getByText('Dilshod Aliyev', { exact: true }).waitFor();
      await page.getByText('Ayol', { exact: true }).waitFor();
      await shot(page, 'profile-saved');
    });
  });

  test('a picture from the file chooser is scaled, uploaded and shown with the sign-in', async () => {
    await withPage(browser(), 'phone', 'profile-avatar', async (page) => {
      // One entry for each GET of the picture: its authorization header, or undefined when it went
      // out without one.
      const avatarGets: (string | undefined)[] = [];
      let uploaded = '';
      // Attached before the sign-in, so that a picture request made while the app starts is seen
      // too. Any other method on this path is taken for the upload, and the photo field of its
      // JSON body is kept; a body without one leaves an empty string, which the match below
      // refuses.
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname !== '/v1/me/avatar') return;
        if (request.method() === 'GET') avatarGets.push(request.headers().authorization);
        else uploaded = (JSON.parse(request.postData() ?? '{}') as { photo?: string }).photo ?? '';
      });
      await signIn(page);
      await openProfile(page);
      // A picture larger than the upload's 512 × 512, drawn by the browser itself.
      const picture = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 1200;
        canvas.height = 800;
        const drawing = canvas.getContext('2d')!;
        drawing.fillStyle = '#1F5FE0';
        drawing.fillRect(0, 0, 1200, 800);
        // A data URL reads "data:image/png;base64,<data>". The part after the comma is what
        // Buffer.from decodes for the chooser.
        return canvas.toDataURL('image/png').split(',')[1] ?? '';
      });
      // The wait starts before the click, since an event that fires earlier would be missed. It is
      // not awaited yet: the click that opens the chooser comes after it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Rasmni almashtirish' }).click();
      await (
        await chooser
      ).setFiles({ name: 'men.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });
      await page.getByText('Rasm saqlandi', { exact: true }).waitFor();

      // A PNG was chosen and a JPEG must be sent, so the original file cannot have been passed
      // through as it was.
      assert.match(uploaded, /^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
      const size = await page.evaluate(async (url) => {
        // Decoded as an image: the page's policy lets it fetch nothing but its own server.
        const image = new Image();
        image.src = url;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, uploaded);
      // The longer side comes down to 512 and the other keeps the proportion: 800 × 512 / 1200 =
      // 341.33, which ends as 341 whole pixels.
      assert.deepEqual(size, [512, 341]);
      await waitUntil(
        async () => ((await page.locator('img[src^="blob:"]').count()) > 0 ? true : undefined),
        'the uploaded picture is not shown',
      );
      // An img pointed straight at the server could not send this header, hence the blob: address
      // above. The length is checked as well because every is true of an empty list.
      assert.ok(avatarGets.length > 0 && avatarGets.every((h) => /^Bearer \S+$/.test(h ?? '')), String(avatarGets));
      await checkAccessibility(page, 'the profile with a picture');
      await shot(page, 'profile-avatar');
    });
  });

  test('the seventh tap on the version row opens the server-address dialog', async () => {
    await withPage(browser(), 'phone', 'profile-api-base', async (page) => {
      await signIn(page);
      await openProfile(page);
      const version = page.getByRole('button', { name: 'Ilova versiyasi: 1.0.0' });
      for (let i = 0; i < 6; i++) await version.click();
      // Six taps must leave the dialog closed. The seventh is made after this check, so a dialog
      // that opens too early fails here.
      assert.equal(await page.getByText('API manzili (dev)').count(), 0);
      await version.click();
      await page.getByText('API manzili (dev)', { exact: true }).waitFor();
      // The field starts with the address in use, which in this run is the server the page came
      // from.
      assert.equal(await page.getByLabel('API manzili', { exact: true }).inputValue(), baseUrl());
      await checkAccessibility(page, 'the server-address dialog');
      await shot(page, 'profile-api-base');
      // An address the app could never reach is refused in the dialog, which stays open.
      const address = dialogWith(page, 'API manzili (dev)');
      await address.getByLabel('API manzili', { exact: true }).fill('ftp://127.0.0.1');
      await address.getByRole('button', { name: 'Saqlash', exact: true }).click();
      await address.getByText('Manzil http:// yoki https:// bilan boshlanishi kerak', { exact: true }).waitFor();
      await checkAccessibility(page, 'the server-address dialog refusing an address');
      await shot(page, 'profile-api-base-refused');
      await page.getByRole('button', { name: 'Bekor qilish' }).click();
      // Cancelling must take the dialog away even while the refused address is still in its field.
      await page.getByText('API manzili (dev)').waitFor({ state: 'detached' });
    });
  });

  test('signing out lands on the login screen, and back does not return to the shell', async () => {
    await withPage(browser(), 'phone', 'profile-logout', async (page) => {
      await signIn(page);
      // An order opened and closed leaves the shell's entries in the browser's history.
      await page
        .getByRole('button', { name: /^Buyurtma / })
        .first()
        .click();
      await page.getByRole('button', { name: 'Orqaga', exact: true }).click();
      await openProfile(page);
      await page.getByRole('button', { name: 'Chiqish', exact: true }).click();
      await page.getByText('Hisobingizdan chiqmoqchimisiz?', { exact: true }).waitFor();
      await checkAccessibility(page, 'the sign-out dialog');
      await shot(page, 'profile-logout-dialog');
      // A slow server: the question stays, busy, and Escape does not take it away meanwhile.
      await setFaults({ latencyMs: 2_000 });
      // The profile behind the dialog has a "Chiqish" button too, so the buttons below are looked
      // up inside the dialog.
      const confirm = dialogWith(page, 'Hisobingizdan chiqmoqchimisiz?');
      await confirm.getByRole('button', { name: 'Chiqish', exact: true }).click();
      // Polled, because the button turns busy a render after the press. The two seconds of latency
      // have to outlast this wait, the Escape and the pause after it; otherwise the dialog could
      // be gone for a good reason when it is counted.
      await waitUntil(
        async () =>
          (await confirm.getByRole('button', { name: 'Chiqish', exact: true }).isDisabled()) ? true : undefined,
        'the confirmation never showed itself busy',
      );
      assert.ok(await confirm.getByRole('button', { name: 'Bekor qilish', exact: true }).isDisabled());
      await page.keyboard.press('Escape');
      // A close would take a render: give it the time before counting.
      await page.waitForTimeout(300);
      assert.equal(await confirm.count(), 1, 'Escape closed the busy confirmation');
      await shot(page, 'profile-logout-busy');

      const kirish = page.getByRole('button', { name: 'Kirish', exact: true });
      await kirish.waitFor();
      assert.equal(new URL(page.url()).pathname, '/login');
      await checkAccessibility(page, 'the login screen after sign-out');
      await shot(page, 'profile-logged-out');

      // Back leaves the app or stays signed out; it never shows the shell again.
      await page.goBack();
      await page.waitForTimeout(500);
      // Going back may leave the app for the blank page the tab began with, where no login button
      // can appear. The login screen is therefore awaited on the app's own origin alone, while the
      // missing tab is asserted in both cases.
      if (new URL(page.url()).origin === new URL(baseUrl()).origin) await kirish.waitFor();
      assert.equal(await tab(page, 'Profil').count(), 0);
    });
  });
});

// Runs the update from the offer to the saved package, with the line slowed down so that the steps
// between can be seen. The percentages are collected inside the page, because looking from outside
// could miss one that is drawn for a moment.
describe('self-update', () => {
  const browser = useBrowser();

  test('accepting the offer downloads the package with the progress up to 100 %', async () => {
    await withPage(browser(), 'phone', 'update-download', async (page) => {
      await offerUpdate();
      // A slow line, so the dialog is seen on its way; about three seconds for the package.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      // Throughput is in bytes a second, so 1024 * 1024 is 1 MiB a second; -1 leaves the upload
      // unthrottled.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: 1024 * 1024,
        uploadThroughput: -1,
      });
      // The operator's orders section is closed, so the offer opens over a quiet screen.
      await signIn(page, 'operator');
      await page.getByText('Yangi versiya chiqdi', { exact: true }).waitFor();
      await page.getByText('TARVON Zizer 1.1.0 mavjud. Hozir yangilansinmi?', { exact: true }).waitFor();
      await checkAccessibility(page, 'the update offer');
      await shot(page, 'update-offer');

      // Every percentage the dialog ever shows, also one drawn just before it closes.
      await page.evaluate(() => {
        // The array also hangs on the page's global object, since evaluate hands back copies and
        // the observer goes on filling this one. A text is compared with the last entry: 10%, 10%,
        // 20% is kept as 10%, 20%.
        const seen: string[] = [];
        (globalThis as unknown as { __percents: string[] }).__percents = seen;
        new MutationObserver(() => {
          // Other destinations stay mounted behind the dialog and show percentages of their own.
          for (const el of Array.from(document.querySelectorAll('[data-testid="update-percent"]'))) {
            const text = el.textContent ?? '';
            if (/^\d+%$/.test(text) && seen.at(-1) !== text) seen.push(text);
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      const download = page.waitForEvent('download');
      // Settled below; a failure before then must surface as itself, not as this wait's rejection.
      download.catch(() => undefined);
      await page.getByRole('button', { name: 'Yangilash', exact: true }).click();
      await page.getByText('Yangilanish yuklanmoqda…', { exact: true }).waitFor();
      // The pattern takes 1% to 99% and leaves out both 0% and 100%, so the wait ends on a
      // download that is really under way.
      await waitUntil(
        () =>
          page
            .getByTestId('update-percent')
            .filter({ hasText: /^([1-9]\d?)%$/ })
            .first()
            .textContent()
            .then((t) => t ?? undefined),
        'the progress never moved past 0%',
      );
      await checkAccessibility(page, 'the progress dialog');
      await shot(page, 'update-progress');

      const saved = await download;
      assert.equal(saved.suggestedFilename(), 'tarvon-xodim-1.1.0.apk');
      // The percentages are read after the dialog has gone, so the last one it drew is among them.
      await page.getByText('Yangilanish yuklanmoqda…').waitFor({ state: 'detached' });
      const percents = await page.evaluate(() => (globalThis as unknown as { __percents: string[] }).__percents);
      assert.equal(percents.at(-1), '100%', `the progress went ${percents.join(' ')}`);
      // More than two entries means at least one step between the first and the last, such as 0%,
      // 40%, 100%; a jump from 0% to 100% fails.
      assert.ok(percents.length > 2, `the progress showed no steps: ${percents.join(' ')}`);
      await tab(page, 'Buyurtmalar', true).waitFor();
      await shot(page, 'update-done');
    });
  });
});
