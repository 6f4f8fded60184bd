import assert from 'node:assert/strict';
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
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

export function tab(page: Page, name: string, selected?: boolean) {
  return page.getByRole('tab', { name, exact: true, ...(selected === undefined ? {} : { selected }) });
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

/** A colour pair that the shop's palette fixes, accepted by the accessibility check with its measured ratio. */
export type ContrastException = { fg: string; bg: string; ratio: number; why: string };

const STATUS_CHIP = 'status chip: the status colour on its own background, as the status table gives both';
const SELECTED_FILTER = 'selected status filter chip: white text on the status colour';

/** Pairs from the palette that fall short of 4.5:1 and stay, because the shop's look fixes them. */
export const KNOWN_CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  { fg: '#64748b', bg: '#eef1f6', ratio: 4.2, why: `${STATUS_CHIP} (Qoralama, unknown statuses)` },
  { fg: '#2b7fff', bg: '#e6f1ff', ratio: 3.29, why: `${STATUS_CHIP} (Yangi)` },
  { fg: '#3c6ef0', bg: '#e6f1ff', ratio: 3.92, why: `${STATUS_CHIP} (Hisoblanmoqda)` },
  { fg: '#7c4dff', bg: '#f0eaff', ratio: 4.1, why: `${STATUS_CHIP} (Dizaynda)` },
  { fg: '#d98014', bg: '#fdf1e0', ratio: 2.67, why: `${STATUS_CHIP} (Dizayn tasdig'i, Tasdiqda, To'xtatilgan)` },
  { fg: '#b8860b', bg: '#fdf1e0', ratio: 2.91, why: `${STATUS_CHIP} (Buxgalteriyada)` },
  { fg: '#0e9aa7', bg: '#e2f5f6', ratio: 3.0, why: `${STATUS_CHIP} (CTP / Tayyorgarlik, Navbatda)` },
  { fg: '#1f9d64', bg: '#e4f5ec', ratio: 3.06, why: `${STATUS_CHIP} (Bosmada)` },
  { fg: '#12855a', bg: '#e4f5ec', ratio: 4.1, why: `${STATUS_CHIP} (Tayyor)` },
  { fg: '#d6394b', bg: '#fdeaec', ratio: 3.99, why: `${STATUS_CHIP} and the cancelled banner (Bekor qilingan)` },
  { fg: '#ffffff', bg: '#2b7fff', ratio: 3.76, why: `${SELECTED_FILTER} (Yangi)` },
  { fg: '#ffffff', bg: '#3c6ef0', ratio: 4.48, why: `${SELECTED_FILTER} (Hisoblanmoqda)` },
  { fg: '#ffffff', bg: '#d98014', ratio: 2.97, why: `${SELECTED_FILTER} (Tasdiqda)` },
  { fg: '#ffffff', bg: '#b8860b', ratio: 3.25, why: `${SELECTED_FILTER} (Buxgalteriyada)` },
  { fg: '#ffffff', bg: '#1f9d64', ratio: 3.46, why: `${SELECTED_FILTER} (Bosmada)` },
  {
    fg: '#8494a9',
    bg: '#ffffff',
    ratio: 3.09,
    why: 'muted grey on white: due dates and "Muddat yo\'q" on order cards; labels, empty lines, item details, event times and future stages on the detail; the machine log\'s heading, times and empty text; notification times',
  },
  {
    fg: '#1f9d64',
    bg: '#ffffff',
    ratio: 3.46,
    why: "success green on white: the paid amount of an order that has payments; a powered machine's status line",
  },
];

// The engine cuts its ratio to two decimals; the list gives the same figure.
const RATIO_TOLERANCE = 0.01;

let axeScript: string | undefined;

function axeSource(): string {
  return (axeScript ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
}

type AxeViolation = { id: string; nodes: { target: unknown[]; any: { data?: unknown }[] }[] };

type ContrastPair = { fg: string; bg: string; ratio: number };

function contrastPair(node: AxeViolation['nodes'][number]): ContrastPair | undefined {
  for (const check of node.any) {
    const data = check.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
    if (data?.fgColor && data.bgColor) {
      return { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase(), ratio: data.contrastRatio ?? NaN };
    }
  }
  return undefined;
}

function isKnownPair(pair: ContrastPair | undefined): boolean {
  return KNOWN_CONTRAST_EXCEPTIONS.some(
    (known) =>
      pair !== undefined &&
      known.fg === pair.fg &&
      known.bg === pair.bg &&
      Math.abs(known.ratio - pair.ratio) <= RATIO_TOLERANCE,
  );
}

/**
 * Runs the accessibility engine's WCAG 2 A and AA rules on what the page shows and fails on any violation, except colour
 * pairs listed in `KNOWN_CONTRAST_EXCEPTIONS`. Call it on every screen a test visits.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  // Evaluated rather than added as a script tag, which the page's content security policy refuses.
  await page.evaluate(axeSource());
  const violations = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      resultTypes: ['violations'],
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    })) as { violations: unknown[] };
    return result.violations;
  });
  const problems: string[] = [];
  for (const violation of violations as AxeViolation[]) {
    const nodes = violation.nodes.filter((node) => {
      if (violation.id !== 'color-contrast') return true;
      return !isKnownPair(contrastPair(node));
    });
    if (nodes.length === 0) continue;
    const where = nodes.map((node) => {
      const pair = violation.id === 'color-contrast' ? contrastPair(node) : undefined;
      return `${JSON.stringify(node.target)}${pair ? ` ${pair.fg} on ${pair.bg} (${pair.ratio})` : ''}`;
    });
    problems.push(`${violation.id} ×${nodes.length}: ${where.slice(0, 6).join(', ')}`);
  }
  assert.deepEqual(problems, [], `accessibility violations on ${screen}`);
}
