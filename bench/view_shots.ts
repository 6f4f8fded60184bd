// `npx tsx bench/view_shots.ts OUT DIST`: the eight views of a web build on a phone and a wide window,
// the shop's clock and the page's stopped at one moment, as PNGs in OUT. With `--compare A B` it
// says which shots of two such folders differ, and by how many pixels: a change made for speed
// alone leaves every shot as it was.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { DESTINATIONS_READY, ORDERS_READY } from './start.bench';
import { startDemoServer } from '../demo/server';
import { defaultSettings } from '../demo/settings';
import { fillSignIn, launchBrowser, newContext, tab, type WindowKind } from '../e2e/browser';
import { readPng } from '../src/platform/opaque_png';

const MOMENT = '2025-06-11T10:05:00+05:00';
const INSIDE = { latitude: defaultSettings.zoneLat, longitude: defaultSettings.zoneLng, accuracy: 12 };
// Long enough for a transition, a ripple or a fade to end once the view has its data.
const SETTLE_MS = 1_500;

const readyOf = (tabName: string): string => {
  const ready = DESTINATIONS_READY.find(([name]) => name === tabName)?.[1];
  if (ready === undefined) throw new Error(`no ready mark for ${tabName}`);
  return ready.css;
};

/** Each view after the login: how to reach it from the one before, and what it shows once drawn. */
const VIEWS: readonly { name: string; open: (page: Page) => Promise<void>; ready: string }[] = [
  { name: 'orders', open: signIn, ready: ORDERS_READY.css },
  {
    name: 'order_detail',
    open: (page) => page.locator(ORDERS_READY.css).first().click(),
    ready: '[data-testid="order-detail"]',
  },
  { name: 'attendance', open: (page) => backThenTab(page, 'Davomat'), ready: readyOf('Davomat') },
  { name: 'machine', open: (page) => tab(page, 'Stanok').click(), ready: readyOf('Stanok') },
  { name: 'activity', open: (page) => tab(page, 'Faoliyat').click(), ready: readyOf('Faoliyat') },
  { name: 'profile', open: (page) => tab(page, 'Profil').click(), ready: readyOf('Profil') },
  { name: 'notifications', open: (page) => tab(page, 'Bildirishnoma').click(), ready: readyOf('Bildirishnoma') },
];

async function signIn(page: Page): Promise<void> {
  await fillSignIn(page, defaultSettings.login, defaultSettings.password);
  await page.getByRole('button', { name: 'Kirish', exact: true }).click();
}

async function backThenTab(page: Page, name: string): Promise<void> {
  await page.goBack();
  await page.locator(ORDERS_READY.css).first().waitFor();
  await tab(page, name).click();
}

/**
 * The day's arrival recorded before the app signs in: its own first report would race the loads
 * of the attendance and activity screens, and either could be drawn before or after it.
 */
async function checkIn(url: string): Promise<void> {
  const post = async (route: string, body: unknown, token?: string) => {
    const answer = await fetch(`${url}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`POST ${route} answered ${answer.status}`);
    return (await answer.json()) as { data?: { token?: string } };
  };
  await post('/__test/clock', { at: MOMENT, frozen: true });
  await post('/__test/reset', {});
  const signedIn = await post('/v1/auth/login', { login: defaultSettings.login, password: defaultSettings.password });
  await post(
    '/v1/attendance/ping',
    { lat: INSIDE.latitude, lng: INSIDE.longitude, accuracy_m: INSIDE.accuracy },
    signedIn.data?.token,
  );
}

async function settleAndShoot(page: Page, file: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
}

async function shootWindow(browser: Browser, url: string, kind: WindowKind, out: string): Promise<void> {
  const context = await newContext(browser, kind, url, {
    timezoneId: defaultSettings.shopTimeZone,
    permissions: ['geolocation'],
    geolocation: INSIDE,
  });
  try {
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date(MOMENT));
    await page.goto('/');
    await page.getByRole('button', { name: 'Kirish', exact: true }).waitFor();
    await settleAndShoot(page, path.join(out, `${kind}-login.png`));
    for (const view of VIEWS) {
      await view.open(page);
      await page.locator(`${view.ready} >> visible=true`).first().waitFor();
      await settleAndShoot(page, path.join(out, `${kind}-${view.name}.png`));
    }
  } finally {
    await context.close();
  }
}

async function shoot(out: string, dist: string): Promise<void> {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`${dist} holds no web build`);
  mkdirSync(out, { recursive: true });
  const browser = await launchBrowser();
  try {
    for (const kind of ['phone', 'wide'] as const) {
      // A server of its own for each window, so that both start from the same seeded state.
      const server = await startDemoServer({ distDir: dist, testMode: true });
      try {
        await checkIn(server.url);
        await shootWindow(browser, server.url, kind, out);
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`${readdirSync(out).length} shots in ${out}`);
}

function compare(a: string, b: string): number {
  const names = [...new Set([...readdirSync(a), ...readdirSync(b)])].filter((n) => n.endsWith('.png')).sort();
  let differing = 0;
  for (const name of names) {
    const [fileA, fileB] = [path.join(a, name), path.join(b, name)];
    if (!existsSync(fileA) || !existsSync(fileB)) {
      console.log(`${name}: only in ${existsSync(fileA) ? a : b}`);
      differing++;
      continue;
    }
    const [bytesA, bytesB] = [readFileSync(fileA), readFileSync(fileB)];
    if (bytesA.equals(bytesB)) {
      console.log(`${name}: identical`);
      continue;
    }
    differing++;
    const [pa, pb] = [readPng(bytesA), readPng(bytesB)];
    if (!pa || !pb || pa.width !== pb.width || pa.height !== pb.height) {
      console.log(`${name}: differs in size`);
      continue;
    }
    let pixels = 0;
    for (let i = 0; i < pa.rgba.length; i += 4) {
      if (pa.rgba.slice(i, i + 4).some((v, k) => v !== pb.rgba[i + k])) pixels++;
    }
    console.log(`${name}: ${pixels} pixels differ`);
  }
  console.log(`${names.length - differing} of ${names.length} identical`);
  return differing;
}

const [first, second, third] = process.argv.slice(2);
if (first === '--compare' && second && third) process.exitCode = compare(second, third) === 0 ? 0 : 1;
else if (first && second) {
  shoot(path.resolve(first), path.resolve(second)).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
} else {
  console.error('usage: view_shots.ts OUT DIST | view_shots.ts --compare A B');
  process.exitCode = 2;
}
