import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import { defaultSettings } from '../demo/settings';

export const OUTPUT_DIR = path.resolve(__dirname, 'output');

// The runner starts the local shop server with its defaults.
export const DEMO_LOGIN = defaultSettings.login;
export const DEMO_PASSWORD = defaultSettings.password;

// Generous: the web build is large and CI machines are slow, but a hang still ends.
export const WAIT_MS = 20_000;

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through `npm run e2e`');
  return url.replace(/\/+$/, '');
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Keeps the browser from reaching anything but the local server.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type WindowKind = 'phone' | 'wide';

export async function newContext(
  browser: Browser,
  kind: WindowKind,
  url = baseUrl(),
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...(kind === 'phone'
      ? { baseURL: url, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
      : { baseURL: url, viewport: { width: 1024, height: 768 } }),
    ...extra,
  });
  context.setDefaultTimeout(WAIT_MS);
  // tsx keeps function names by wrapping them in `__name(...)`; functions sent to the page need it too.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
  return context;
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(OUTPUT_DIR, `${name}.png`) });
}

/**
 * Runs `body` in a fresh window; a failure leaves a screenshot named after the test, and an
 * uncaught error in the page or a breach of its content security policy fails the test even when
 * every step passed.
 */
export async function withPage(
  browser: Browser,
  kind: WindowKind,
  name: string,
  body: (page: Page) => Promise<void>,
  options: { context?: BrowserContextOptions; setUp?: (page: Page) => Promise<void> } = {},
): Promise<void> {
  const context = await newContext(browser, kind, baseUrl(), options.context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // What the content security policy blocks shows only as a console line, yet a font or a style may be missing.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) pageErrors.push(message.text());
  });
  try {
    await options.setUp?.(page);
    await body(page);
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page:\n${pageErrors.join('\n')}`);
  } catch (error) {
    await shot(page, `failed-${name}`).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

export type Faults = { latencyMs?: number; failStatus?: number; unauthorized?: boolean; missing?: string[] };

async function post(route: string, body: unknown): Promise<void> {
  const response = await fetch(`${baseUrl()}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${route} answered ${response.status}: ${await response.text()}`);
}

export function resetServer(): Promise<void> {
  return post('/__test/reset', {});
}

export function setFaults(faults: Faults): Promise<void> {
  return post('/__test/faults', faults);
}

export async function fillSignIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel('Login yoki telefon', { exact: true }).fill(login);
  await page.getByLabel('Parol', { exact: true }).fill(password);
}

/**
 * A destination's tab; the notifications tab's name also says how many are unread. Found also
 * while a dialog hides the shell from the accessibility tree (the update offer may open at once).
 */
export function tab(page: Page, name: string, selected?: boolean) {
  const withCount = new RegExp(`^${name}(, \\d+ ta o'qilmagan)?$`);
  return page.getByRole('tab', {
    name: withCount,
    includeHidden: true,
    ...(selected === undefined ? {} : { selected }),
  });
}

/** Signs in from a fresh page and waits for the orders destination of the home shell. */
export async function signIn(page: Page, login = DEMO_LOGIN, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await fillSignIn(page, login, password);
  await page.getByRole('button', { name: 'Kirish', exact: true }).click();
  await tab(page, 'Buyurtmalar', true).waitFor();
}

/** Polls `probe` until it gives a value that is not undefined; the message says what never happened. */
export async function waitUntil<T>(
  probe: () => Promise<T | undefined>,
  whatFailed: string,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(`${whatFailed} (after ${timeoutMs} ms)${last ? `: ${String(last)}` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export type ScrollState = { top: number; height: number; viewport: number };

/**
 * Scrolls the scrolling element at or inside `list` (a FlatList's testID may sit on its outer
 * box): to an offset, by a distance, or to the end.
 */
/** The orders list once its first card is drawn. */
export async function ordersList(page: Page): Promise<Locator> {
  const list = page.getByTestId('orders-list');
  await list
    .getByRole('button', { name: /^Buyurtma / })
    .first()
    .waitFor();
  return list;
}

export function scrollList(list: Locator, to: number | 'end' | { by: number }): Promise<ScrollState> {
  return list.evaluate((root, target) => {
    const scrolls = (el: Element) =>
      /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
    const el = scrolls(root) ? root : (Array.from(root.querySelectorAll('*')).find(scrolls) ?? root);
    if (target === 'end') el.scrollTop = el.scrollHeight;
    else if (typeof target === 'number') el.scrollTop = target;
    else el.scrollTop += target.by;
    return { top: el.scrollTop, height: el.scrollHeight, viewport: el.clientHeight };
  }, to);
}

/** The accessible names of the elements inside `list` matching `selector` whose box lies at least half in view. */
export function namesInView(list: Locator, selector: string): Promise<string[]> {
  return list.evaluate((root, css) => {
    const box = root.getBoundingClientRect();
    return Array.from(root.querySelectorAll(css))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const shown = Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top);
        return r.height > 0 && shown >= r.height / 2;
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? '');
  }, selector);
}

/** One browser for the test file's tests and a clean server before each; call inside describe. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(resetServer);
  return () => {
    if (browser === undefined) throw new Error('the browser has not started');
    return browser;
  };
}

export {
  checkAccessibility,
  DATE_PICKER_LIMITS,
  KNOWN_CONTRAST_EXCEPTIONS,
  KNOWN_UNDECIDED_CONTRAST,
  type ContrastException,
  type LibraryLimit,
} from './accessibility';
