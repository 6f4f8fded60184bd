/*
 * Exercises the orders list and its detail screen: search, status filter, paging, refresh and the
 * closed section. Most cases check two sides at once, namely the cards on screen and the list
 * requests recorded by watchOrderQueries. The recorder has to be attached before signing in,
 * because the first list request follows from that. The list reloads asynchronously, so tests poll
 * until the cards match and only then look at the last recorded request.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  checkAccessibility,
  DEMO_PASSWORD,
  namesInView,
  scrollList,
  setFaults,
  shot,
  signIn,
  useBrowser,
  waitUntil,
  withPage,
} from './browser';

// The number, then what the bolt and the red stripe say: "shoshilinch", "muddati o'tgan".
const CARD_NAME = /^Buyurtma B-\d{4,}(, shoshilinch)?(, muddati o'tgan)?$/;
/**
 * Anchored at both ends but open to the two optional markers, so the order is recognised whether
 * or not it is urgent or overdue.
 */
const ONLY_B0042 = /^Buyurtma B-0042(, shoshilinch)?(, muddati o'tgan)?$/;
/**
 * A CSS counterpart of CARD_NAME for namesInView, which takes a selector. It checks just the start
 * of the name, so it is looser than the pattern.
 */
const CARD_SELECTOR = '[role="button"][aria-label^="Buyurtma "]';
const SEARCH_LABEL = "Raqam yoki mijoz bo'yicha qidirish";
// Stage labels no other visible text on the detail screen uses ("Yangi" and "Tayyor" are also chips).
const RIBBON_STAGES = ['Hisob', 'Dizayn', 'Tasdiq', 'Buxg.', 'Sex', 'Yetkazish', 'Yakun'];

function list(page: Page): Locator {
  return page.getByTestId('orders-list');
}

/**
 * Looked up inside the list, so buttons elsewhere on the page are never counted as cards.
 */
function cards(page: Page): Locator {
  return list(page).getByRole('button', { name: CARD_NAME });
}

/**
 * Reads the names in page order at once, without waiting. An empty list gives an empty array, so
 * callers that need cards must wait or poll.
 */
async function cardNames(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

// A toggle chip may say so either way; on the web only the aria props reach the page.
async function isSelected(control: Locator): Promise<boolean> {
  const [selected, pressed] = await Promise.all([
    control.getAttribute('aria-selected'),
    control.getAttribute('aria-pressed'),
  ]);
  // A missing attribute reads as null and counts as not selected.
  return selected === 'true' || pressed === 'true';
}

/**
 * The exact name matters: without it Playwright matches part of a name, ignoring case.
 */
function chip(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

/**
 * Null means the parameter was not in the address at all, which differs from one sent with an
 * empty value.
 */
type OrdersQuery = { page: string | null; perPage: string | null; status: string | null; search: string | null };

/** Every "/v1/orders" list request the page sends, with the query parameters that matter. */
function watchOrderQueries(page: Page): OrdersQuery[] {
  // The array is returned empty and filled by the listener, so a test can keep it and read it
  // again after each step.
  const seen: OrdersQuery[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The whole path must match, so a request for something below it, such as a single order, is
    // not recorded.
    if (url.pathname !== '/v1/orders') return;
    const q = url.searchParams;
    seen.push({
      page: q.get('page'),
      perPage: q.get('per_page'),
      status: q.get('filter[status]'),
      search: q.get('filter[search]'),
    });
  });
  return seen;
}

function visible(page: Page, text: string | RegExp): Locator {
  // A string must match the whole text. A pattern sets its own limits, which is why the callers
  // anchor theirs with ^ and, where the end is known, $.
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
}

/** The detail of `number` is on top: title, stage ribbon (or the held/cancelled banner), money and sections. */
async function checkDetail(page: Page, number: string): Promise<void> {
  await page.getByRole('button', { name: 'Orqaga', exact: true }).waitFor();
  await visible(page, number).waitFor();
  await visible(page, /^Pozitsiyalar \(\d+\)$/).waitFor();
  await visible(page, 'Voqealar').waitFor();
  // An amount in groups of three digits, such as "1 250 000 so'm". The same sum without spaces
  // would not match.
  await visible(page, /^\d{1,3}( \d{3})* so'm$/).waitFor();
  // An order with a status banner is not checked for the stages. isVisible() answers at once, so
  // this branch can be trusted only after the waits above have seen the detail drawn.
  if (!(await visible(page, /^Buyurtma holati: /).isVisible())) {
    for (const stage of RIBBON_STAGES) {
      assert.ok(await visible(page, stage).isVisible(), `the stage ribbon has no "${stage}"`);
    }
  }
  await checkAccessibility(page, `the detail of ${number}`);
}

describe('orders', () => {
  const browser = useBrowser();

  test('a search by number finds that order, opens it, keeps the search on return and clears', async () => {
    await withPage(browser(), 'phone', 'orders-search', async (page) => {
      const queries = watchOrderQueries(page);
      await signIn(page);
      await cards(page).first().waitFor();
      await checkAccessibility(page, 'the orders list');
      await shot(page, 'orders-list');
      const firstPage = await cardNames(page);
      // More than one card is needed for the search to have something to narrow down, and 20 is
      // the page size asked for.
      assert.ok(firstPage.length > 1 && firstPage.length <= 20, `page 1 shows ${firstPage.length} cards`);
      assert.deepEqual(
        queries[0],
        { page: '1', perPage: '20', status: null, search: null },
        'the first list request is page 1 of 20 with no filter',
      );

      const search = page.getByLabel(SEARCH_LABEL, { exact: true });
      // Keystrokes closer together than the debounce make one request with the whole text.
      await search.pressSequentially('B-0042', { delay: 60 });
      // Both conditions are needed: one card alone could be another order, and the right card
      // could still stand among others.
      await waitUntil(async () => {
        const names = await cardNames(page);
        return names.length === 1 && ONLY_B0042.test(names[0] ?? '') ? names : undefined;
      }, 'searching "B-0042" never showed that card alone');
      // A request sent in the middle of typing would appear here as an extra entry such as "B-0",
      // so this also proves that the keystrokes were gathered into one.
      assert.deepEqual(
        queries.filter((q) => q.search !== null).map((q) => q.search),
        ['B-0042'],
      );
      await shot(page, 'orders-search');

      // Looks for a number without matches, then goes back to the first search, so the list must
      // also recover from its empty state.
      await search.fill('B-9999-yoq');
      await visible(page, 'Buyurtmalar topilmadi').waitFor();
      await checkAccessibility(page, 'the orders list without matches');
      await shot(page, 'orders-search-empty');
      await search.fill('B-0042');
      await waitUntil(async () => {
        const names = await cardNames(page);
        return names.length === 1 && ONLY_B0042.test(names[0] ?? '') ? names : undefined;
      }, 'searching "B-0042" again never showed that card alone');

      await cards(page).first().click();
      await checkDetail(page, 'B-0042');
      await shot(page, 'order-detail-b0042');
      await page.getByRole('button', { name: 'Orqaga', exact: true }).click();
      await cards(page).first().waitFor();
      // The locator is looked up again here, so this reads the field as it stands after the return
      // from the detail.
      assert.equal(await search.inputValue(), 'B-0042');
      // Joining the names lets one match check the count too: a second card would add "|Buyurtma
      // ..." and break the anchored pattern.
      assert.match((await cardNames(page)).join('|'), ONLY_B0042);

      await page.getByRole('button', { name: 'Qidiruvni tozalash', exact: true }).click();
      // The field empties at once, while the list needs another answer from the server, so only
      // the list is polled for.
      assert.equal(await search.inputValue(), '');
      await waitUntil(
        async () => ((await cardNames(page)).length > 1 ? true : undefined),
        'clearing the search never brought the whole list back',
      );
      assert.equal(await page.getByRole('button', { name: 'Qidiruvni tozalash', exact: true }).count(), 0);
      // The last request is the reload. Null here means the parameter was left out, not sent
      // empty.
      assert.equal(queries.at(-1)?.search, null, 'the reload after clearing must not send "filter[search]"');
    });
  });

  test('a status chip shows only orders of that status and a second tap clears it', async () => {
    await withPage(browser(), 'phone', 'orders-filter', async (page) => {
      const queries = watchOrderQueries(page);
      await signIn(page);
      await cards(page).first().waitFor();
      const before = await cards(page).allInnerTexts();
      // If the whole first page were ready orders, the filtered list would look the same as the
      // unfiltered one and the test would prove nothing.
      assert.ok(
        before.some((text) => !text.includes('Tayyor')),
        'the first page holds only ready orders, so the filter cannot be seen working',
      );
      assert.ok(await isSelected(chip(page, 'Barchasi')), '"Barchasi" is not selected without a filter');

      await chip(page, 'Tayyor').click();
      // every() is true for an empty array, so the length check keeps a list that is still loading
      // from passing.
      await waitUntil(async () => {
        const texts = await cards(page).allInnerTexts();
        return texts.length > 0 && texts.every((text) => text.includes('Tayyor')) ? true : undefined;
      }, 'after "Tayyor" the list never showed ready orders only');
      // The chip shows a label, but the request has to carry the status code "ready".
      assert.equal(queries.at(-1)?.status, 'ready');
      assert.ok(await isSelected(chip(page, 'Tayyor')), '"Tayyor" is not shown as selected');
      assert.equal(await isSelected(chip(page, 'Barchasi')), false);
      await shot(page, 'orders-filter-ready');

      await chip(page, 'Tayyor').click();
      await waitUntil(async () => {
        const texts = await cards(page).allInnerTexts();
        // some() is false for an empty array, so no separate length check is needed here.
        return texts.some((text) => !text.includes('Tayyor')) ? true : undefined;
      }, 'a second tap on "Tayyor" never brought other statuses back');
      assert.equal(queries.at(-1)?.status, null);
      assert.ok(await isSelected(chip(page, 'Barchasi')), '"Barchasi" is not selected again');
    });
  });

  test('scrolling to the end loads page 2, and an opened order returns to the same place', async () => {
    await withPage(browser(), 'phone', 'orders-paging', async (page) => {
      const queries = watchOrderQueries(page);
      await signIn(page);
      await cards(page).first().waitFor();

      // Names are gathered while scrolling: a virtualised list may drop cards far out of view.
      const seen = new Set(await cardNames(page));
      // Each round scrolls to the end again, because the end moves down as cards are added. A page
      // holds 20 orders, so the 21st different name can only come from a further page.
      await waitUntil(async () => {
        await scrollList(list(page), 'end');
        for (const name of await cardNames(page)) seen.add(name);
        return seen.size > 20 ? true : undefined;
      }, 'scrolling to the end never showed more than 20 orders');
      const more = queries.filter((q) => q.page === '2');
      assert.ok(more.length >= 1, 'page 2 was never requested');
      // Only the first request for page 2 is compared. The list may ask for it more than once
      // without failing the test.
      assert.deepEqual(more[0], { page: '2', perPage: '20', status: null, search: null });
      await shot(page, 'orders-page-2');

      // Moves up from the end, so that the place to return to is neither the top nor the bottom,
      // where a list could land by chance. The result holds the position for the comparison below.
      const place = await scrollList(list(page), { by: -400 });
      const inView = await waitUntil(async () => {
        const names = await namesInView(list(page), CARD_SELECTOR);
        return names.length > 0 ? names : undefined;
      }, 'no card is in view after scrolling back');
      // The middle card is the least likely to be cut off by an edge of the list. With 5 in view
      // this is index 2.
      const opened = inView[Math.floor(inView.length / 2)] ?? '';
      // Strips the prefix and the markers: "Buyurtma B-0042, shoshilinch" becomes "B-0042", the
      // text the detail shows.
      const number = opened.replace(/^Buyurtma /, '').split(',')[0] ?? '';
      await page.getByRole('button', { name: opened, exact: true }).click();
      await checkDetail(page, number);
      await shot(page, 'order-detail');

      await page.getByRole('button', { name: 'Orqaga', exact: true }).click();
      await cards(page).first().waitFor();
      // A move by 0 leaves the list where it is and just reports its position.
      const back = await scrollList(list(page), { by: 0 });
      // Two pixels of difference are allowed. The next check compares the names in view, so the
      // same cards must be showing as well.
      assert.ok(Math.abs(back.top - place.top) <= 2, `the list came back at ${back.top}, not at ${place.top}`);
      assert.deepEqual(await namesInView(list(page), CARD_SELECTOR), inView);
      await shot(page, 'orders-after-back');
    });
  });

  test('the refresh action of the app bar reloads the list, from the error state too', async () => {
    await withPage(browser(), 'phone', 'orders-refresh', async (page) => {
      const queries = watchOrderQueries(page);
      await signIn(page);
      await cards(page).first().waitFor();
      // A filter is set first, so the refreshes can show that they keep it.
      await chip(page, 'Tayyor').click();
      await waitUntil(async () => {
        const texts = await cards(page).allInnerTexts();
        return texts.length > 0 && texts.every((text) => text.includes('Tayyor')) ? true : undefined;
      }, 'after "Tayyor" the list never showed ready orders only');
      const refresh = page.getByRole('button', { name: 'Yangilash', exact: true });
      // Marks where the refreshes begin. Requests from signing in and from the chip lie before it
      // and are cut off below.
      const asked = queries.length;

      // Failing starts after the filtered list has loaded, so the refresh is what runs into the
      // error.
      await setFaults({ failStatus: 503 });
      await refresh.click();
      await visible(page, "Yuklab bo'lmadi").waitFor();
      // The old cards must give way to the error and not stay on screen beside it.
      assert.equal(await cards(page).count(), 0);
      await checkAccessibility(page, 'the orders list after a failed load');
      await shot(page, 'orders-refresh-error');

      // Zero switches the failure off again, and the same button must now lead out of the error
      // state.
      await setFaults({ failStatus: 0 });
      await refresh.click();
      await cards(page).first().waitFor();
      assert.ok((await cards(page).allInnerTexts()).every((text) => text.includes('Tayyor')));
      // Exactly two entries, one for the failed refresh and one for the good one. The numbers 1
      // and 2 serve just to make two equal objects. An automatic retry or a request for page 2
      // would add an entry and fail the comparison.
      assert.deepEqual(
        queries.slice(asked),
        [1, 2].map(() => ({ page: '1', perPage: '20', status: 'ready', search: null })),
        'each refresh asks for page 1 again with the filter in force',
      );
    });
  });

  test('a staff member whose role has no orders sees the closed section', async () => {
    await withPage(browser(), 'phone', 'orders-forbidden', async (page) => {
      // Signs in with another login but the same demo password. Its role is what closes the
      // section.
      await signIn(page, 'operator', DEMO_PASSWORD);
      await page.getByText("Buyurtmalar bo'limi siz uchun ochiq emas", { exact: true }).waitFor();
      // Counted after the notice is shown, since before that an empty list could simply mean that
      // nothing had loaded yet.
      assert.equal(await cards(page).count(), 0);
      // Nothing to reload here: the section is closed, and it offers no pull-down either.
      assert.equal(await page.getByRole('button', { name: 'Yangilash', exact: true }).count(), 0);
      await checkAccessibility(page, 'the closed orders section');
      await shot(page, 'orders-forbidden');
    });
  });
});
