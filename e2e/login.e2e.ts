/*
 * Walks the sign-in screen in a browser, from the empty form to the home shell or to a refusal.
 * The cases share one browser taken from useBrowser, but each opens its own page through withPage,
 * fills the form and then waits for the outcome on screen before reading anything else. Refusals
 * come from a table that is turned into one test per row. Two cases slow the server down with
 * setFaults, so that states lasting only as long as a request can be observed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  DEMO_LOGIN,
  DEMO_PASSWORD,
  fillSignIn,
  useBrowser,
  setFaults,
  shot,
  tab,
  waitUntil,
  withPage,
} from './browser';

/**
 * Accessible names of the tabs. The phone case expects exactly one tab for each, so a renamed or
 * doubled destination fails there.
 */
const DESTINATIONS = ['Buyurtmalar', 'Davomat', 'Faoliyat', 'Stanok', 'Bildirishnoma', 'Profil'];

function kirish(page: Page) {
  return page.getByRole('button', { name: 'Kirish', exact: true });
}

/**
 * Returns a live array: it is empty at first and the listener keeps adding to it as requests go
 * out. Call it before the action under test, since requests sent earlier are not recorded.
 */
function loginRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    // Comparing the parsed path leaves the host and the query string out of the match.
    if (new URL(request.url()).pathname.startsWith('/v1/auth/login')) seen.push(request.method());
  });
  return seen;
}

describe('sign-in', () => {
  const browser = useBrowser();

  test('the demo staff member reaches the home shell on the orders destination', async () => {
    await withPage(browser(), 'phone', 'login-success', async (page) => {
      await page.goto('/');
      await kirish(page).waitFor();
      await checkAccessibility(page, 'the login screen');
      // Password managers fill the fields by these hints.
      assert.equal(
        await page.getByLabel('Login yoki telefon', { exact: true }).getAttribute('autocomplete'),
        'username',
      );
      assert.equal(await page.getByLabel('Parol', { exact: true }).getAttribute('autocomplete'), 'current-password');
      await fillSignIn(page, DEMO_LOGIN, DEMO_PASSWORD);
      await shot(page, 'login-filled');
      await kirish(page).click();

      await page.getByTestId('nav-bar').waitFor();
      await tab(page, 'Buyurtmalar', true).waitFor();
      for (const name of DESTINATIONS) {
        // count() reads the page at once without waiting, so it depends on the two waits above
        // having seen the bar appear.
        assert.equal(await tab(page, name).count(), 1, `the bottom bar has no tab "${name}"`);
      }
      assert.equal(await tab(page, 'Profil', false).count(), 1, '"Profil" must not be selected yet');
      // isHidden() also holds for an element that is not in the page at all, so the rail may be
      // either absent or merely not shown.
      assert.ok(await page.getByTestId('nav-rail').isHidden(), 'a phone window must not show the rail');
      await checkAccessibility(page, 'the home shell');
      await shot(page, 'home-phone');
    });
  });

  // A new page for each case: a banner from one case must not pass for the next.
  const refusals: [string, string, string, string][] = [
    ['a wrong password', DEMO_LOGIN, 'notright1', "Login yoki parol noto'g'ri"],
    ['an unknown login', 'hech_kim', DEMO_PASSWORD, "Login yoki parol noto'g'ri"],
    ['a blocked account', 'bloklangan', DEMO_PASSWORD, 'Hisobingiz bloklangan. Rahbaringizga murojaat qiling.'],
    ['a login of blanks only', '   ', DEMO_PASSWORD, 'Login va parolni kiriting'],
  ];
  // The rows become separate tests, so one failing refusal does not stop the others from running.
  for (const [what, login, password, message] of refusals) {
    test(`${what} shows "${message}" and stays on the login screen`, async () => {
      // The login goes into the artifact name, so logins must differ between rows. Three blanks
      // trim to nothing and give "login-refused-blank".
      await withPage(browser(), 'phone', `login-refused-${login.trim() || 'blank'}`, async (page) => {
        const sent = loginRequests(page);
        await page.goto('/');
        await fillSignIn(page, login, password);
        await kirish(page).click();

        // Filtering by the message makes an alert with some other text fail the case by timeout.
        // The checks below read the page once, so they must come after this wait.
        await page.getByRole('alert').filter({ hasText: message }).waitFor();
        assert.equal(await page.getByTestId('nav-bar').count(), 0);
        assert.ok(await kirish(page).isEnabled(), '"Kirish" must be usable again after a refusal');
        if (login.trim() === '') assert.deepEqual(sent, [], 'an empty login must not reach the server');
        await shot(page, `login-refused-${login.trim() || 'blank'}`);
      });
    });
  }

  test('a new attempt removes the last error at once', async () => {
    await withPage(browser(), 'phone', 'login-retry', async (page) => {
      await page.goto('/');
      await fillSignIn(page, DEMO_LOGIN, 'notright1');
      await kirish(page).click();
      await page.getByRole('alert').waitFor();

      // Slowed only after the first refusal has arrived, so the delay falls on the second attempt.
      await setFaults({ latencyMs: 3_000 });
      await page.getByLabel('Parol', { exact: true }).fill(DEMO_PASSWORD);
      await kirish(page).click();
      // The answer is still 3 s away, so the banner can only be gone because the attempt cleared it.
      await page.getByRole('alert').waitFor({ state: 'detached', timeout: 1_500 });
      // Clearing the banner is not enough: the delayed attempt must also succeed.
      await page.getByTestId('nav-bar').waitFor();
    });
  });

  test('while the server answers, "Kirish" shows progress and the fields are locked', async () => {
    await withPage(browser(), 'phone', 'login-busy', async (page) => {
      await page.goto('/');
      await fillSignIn(page, DEMO_LOGIN, DEMO_PASSWORD);
      // Set just before the click, so that this attempt stays unanswered long enough for the busy
      // state to be checked.
      await setFaults({ latencyMs: 3_000 });
      await kirish(page).click();

      // The probe gives undefined for "not yet" and true once the button is disabled, which is how
      // waitUntil is told to go on or stop.
      await waitUntil(async () => ((await kirish(page).isDisabled()) ? true : undefined), '"Kirish" never got busy');
      await kirish(page).getByRole('progressbar').waitFor();
      assert.equal(await page.getByLabel('Login yoki telefon', { exact: true }).isEditable(), false);
      assert.equal(await page.getByLabel('Parol', { exact: true }).isEditable(), false);
      await shot(page, 'login-busy');

      await page.getByTestId('nav-bar').waitFor();
    });
  });

  test('a window 1024 wide shows the navigation rail instead of the bottom bar', async () => {
    await withPage(browser(), 'wide', 'home-wide', async (page) => {
      await page.goto('/');
      await fillSignIn(page, DEMO_LOGIN, DEMO_PASSWORD);
      // The done action of the password keyboard signs in like "Kirish".
      await page.getByLabel('Parol', { exact: true }).press('Enter');

      await page.getByTestId('nav-rail').waitFor();
      // False both for a bar that is hidden and for one that was never rendered.
      assert.equal(await page.getByTestId('nav-bar').isVisible(), false, 'the bottom bar is shown beside the rail');
      await tab(page, 'Buyurtmalar', true).waitFor();
      await checkAccessibility(page, 'the home shell beside the rail');
      await shot(page, 'home-wide');

      await tab(page, 'Profil').click();
      await tab(page, 'Profil', true).waitFor();
      // Selecting "Profil" must move the selection, not add a second one, so the orders tab has to
      // be found as unselected.
      assert.equal(await tab(page, 'Buyurtmalar', false).count(), 1);
    });
  });
});
