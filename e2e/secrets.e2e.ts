/*
 * Signs in once, walks through the app's tabs and then searches everything the browser kept or
 * sent out in view for the token and the password. watch collects URLs and console lines in the
 * test process from before the first page load, while webStorage runs inside the page at the end
 * and dumps its storage. Both give Found entries, and look compares these with the secrets and
 * adds any hit to one shared list. That list must be empty at the end, so a failure names every
 * place at once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_LOGIN, DEMO_PASSWORD, fillSignIn, tab, useBrowser, withPage } from './browser';

/**
 * Tab labels, clicked in this order. A tab missing here is not opened, and what it writes is not
 * searched.
 */
const DESTINATIONS = ['Buyurtmalar', 'Davomat', 'Faoliyat', 'Stanok', 'Bildirishnoma', 'Profil'];
// Long enough for a destination's first load and its timers to have written whatever they write.
const SETTLE_MS = 1_500;

/**
 * text is what gets searched, where is what gets reported. Keeping them apart lets a failure name
 * the place without printing the secret.
 */
type Found = { where: string; text: string };

/** Every key and value the page's own storage holds, each with where it was found. */
function webStorage(): Promise<Found[]> {
  // page.evaluate sends the function to the page as source text. It can use browser globals but
  // nothing from this module, so its helper read has to be defined inside it.
  const dump = async (): Promise<Found[]> => {
    const found: Found[] = [];
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        // The key is part of the searched text, since a secret may be stored in a key as well as
        // in a value.
        found.push({ where: `${name} ${key}`, text: `${key}=${storage.getItem(key) ?? ''}` });
      }
    }
    // IndexedDB reports results through events; this turns one request into a promise that can be
    // awaited.
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opened without a version number, the database keeps the version it has and no upgrade
      // runs.
      const db = await read(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made in the same turn, while the transaction is still active; it ends
        // by itself once it has no requests left.
        const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
        found.push({ where: `IndexedDB ${info.name}/${storeName}`, text: JSON.stringify({ keys, values }) });
      }
      // An open connection would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        found.push({ where: `Cache ${cacheName}`, text: `${request.url} ${(await response?.text()) ?? ''}` });
      }
    }
    return found;
  };
  return dump();
}

/** Adds `found` to `leaks` for each secret it holds. */
function look(leaks: string[], secrets: Record<string, string>, found: Found[]): void {
  for (const { where, text } of found) {
    for (const [name, secret] of Object.entries(secrets)) {
      // In a URL a secret may stand percent-encoded: "a+b" appears as "a%2Bb", which the plain
      // comparison would miss. A text that holds both forms still gives one message.
      if (text.includes(secret) || text.includes(encodeURIComponent(secret))) leaks.push(`the ${name} in ${where}`);
    }
  }
}

/**
 * Call it before the first goto, since events fired earlier are lost. The returned lists keep
 * filling while the test runs, so read them at the end.
 */
function watch(page: Page): { urls: Found[]; console: Found[] } {
  const seen = { urls: [] as Found[], console: [] as Found[] };
  page.on('request', (request) => seen.urls.push({ where: 'a requested URL', text: request.url() }));
  page.on('framenavigated', (frame) => seen.urls.push({ where: 'the address bar', text: frame.url() }));
  page.on('console', (message) => seen.console.push({ where: 'the console', text: message.text() }));
  return seen;
}

describe('secrets', () => {
  const browser = useBrowser();

  test('after sign-in and every destination, the token and the password are in no storage, URL or console line', async () => {
    await withPage(browser(), 'phone', 'secrets', async (page) => {
      const seen = watch(page);
      await page.goto('/');
      await fillSignIn(page, DEMO_LOGIN, DEMO_PASSWORD);
      // Set up before the click so that a quick answer is not missed. The token is taken from this
      // answer, which gives the exact value to search for.
      const answer = page.waitForResponse(
        (response) => new URL(response.url()).pathname === '/v1/auth/login' && response.request().method() === 'POST',
      );
      await page.getByRole('button', { name: 'Kirish', exact: true }).click();
      const signIn = (await (await answer).json()) as { data?: { token?: unknown } };
      const token = signIn.data?.token;
      // Besides proving the sign-in, the minimum length protects the search: an empty string is
      // contained in every text, and a very short one could match by chance.
      assert.ok(typeof token === 'string' && token.length >= 16, 'the sign-in answer carried no token');
      await tab(page, 'Buyurtmalar', true).waitFor();

      for (const name of DESTINATIONS) {
        await tab(page, name).click();
        await page.waitForTimeout(SETTLE_MS);
      }

      const secrets = { token, password: DEMO_PASSWORD };
      const leaks: string[] = [];
      look(leaks, secrets, await page.evaluate(webStorage));
      // Read from the browser context, which also lists HttpOnly cookies that script in the page
      // cannot see.
      const cookies = await page.context().cookies();
      look(
        leaks,
        secrets,
        cookies.map((c) => ({ where: `cookie ${c.name}`, text: `${c.name}=${c.value}` })),
      );
      look(leaks, secrets, [...seen.urls, { where: 'the address bar', text: page.url() }]);
      look(leaks, secrets, seen.console);
      assert.deepEqual(leaks, []);
      // The scan saw something: the page did request and navigate.
      assert.ok(
        seen.urls.some((u) => u.text.includes('/v1/')),
        'no API request was seen',
      );
    });
  });
});
