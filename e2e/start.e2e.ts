/*
 * Checks the first moments of the web build: that the server delivers the page and its script, and
 * that a visitor without a stored sign-in passes from the start screen to the login screen. The
 * start screen is gone too soon to photograph, so watchForStartScreen runs in the page and leaves
 * a copy on window. The test fetches that copy once the login screen is up, and drawCopy renders
 * it in a second page.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { baseUrl, shot, useBrowser, waitUntil, withPage } from './browser';

type SplashCopy = { html: string; css: string };

/**
 * Without a stored sign-in the start screen hands over within a frame and sends no request, so no
 * server delay can hold it on screen. Its DOM and style rules are copied the moment it appears and
 * drawn again in a page of their own for the screenshot.
 */
function watchForStartScreen(): void {
  const w = window as unknown as { __startScreen?: SplashCopy };
  const grab = () => {
    const root = document.getElementById('root');
    // Stops when a copy exists already, when the app has drawn nothing yet, or when an input field
    // is there, which means the login screen has taken over.
    if (w.__startScreen || !root || !root.textContent?.includes('TARVON') || document.querySelector('input')) return;
    const css = Array.from(document.styleSheets)
      .map((sheet) => {
        // Reading cssRules of a style sheet from another origin throws. Such a sheet adds nothing,
        // and the others are still copied.
        try {
          return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
        } catch {
          return '';
        }
      })
      .join('\n');
    w.__startScreen = { html: root.outerHTML, css };
  };
  // Observes the document itself, because this runs before the page's own scripts, when the root
  // element may not exist yet.
  new MutationObserver(grab).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Uses a new page in the same context, so the page under test keeps its state.
 */
async function drawCopy(page: Page, copy: SplashCopy, name: string): Promise<void> {
  const copyPage = await page.context().newPage();
  await copyPage.setContent(
    `<!doctype html><html><head><style>${copy.css}</style></head><body>${copy.html}</body></html>`,
  );
  await shot(copyPage, name);
  await copyPage.close();
}

describe('start-up', () => {
  const browser = useBrowser();

  test('the server serves the web build and its script', async () => {
    const page = await fetch(`${baseUrl()}/`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    const html = await page.text();
    // Takes the first script tag whose src ends in .js. The address may be relative, so it is
    // resolved against the server's base address before it is fetched.
    const script = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
    assert.ok(script, `no script in the page:\n${html}`);
    const bundle = await fetch(new URL(script, `${baseUrl()}/`));
    assert.equal(bundle.status, 200, `the script ${script} is not served`);
    assert.match(bundle.headers.get('content-type') ?? '', /javascript/);
  });

  test('without a stored sign-in the start screen hands over to the login screen', async () => {
    await withPage(browser(), 'phone', 'start', async (page) => {
      const meRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/v1/me') meRequests.push(request.url());
      });
      // An init script applies to later navigations, so it has to be added before goto.
      await page.addInitScript(watchForStartScreen);
      await page.goto('/');

      await page.getByRole('button', { name: 'Kirish', exact: true }).waitFor();
      await page.getByText('Xodimlar uchun mobil ilova', { exact: true }).waitFor();
      await shot(page, 'login');
      assert.equal(await page.title(), 'TARVON');
      assert.deepEqual(meRequests, [], 'with no token the start screen must not ask the server');

      // The login screen is already up, so the copy was either made by now or will not come; a
      // short wait is enough.
      const copy = await waitUntil(
        () => page.evaluate(() => (window as unknown as { __startScreen?: SplashCopy }).__startScreen),
        'the start screen ("TARVON" without any input field) was never drawn',
        1_000,
      );
      assert.match(copy.html, /role="progressbar"/, 'the start screen shows no progress indicator');
      await drawCopy(page, copy, 'start');
    });
  });
});
