import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { ordersList, scrollList, setFaults, signIn, tab, useBrowser, waitUntil, withPage } from './browser';

const MORE_LABEL = 'Yana yuklanmoqda';
// Long enough to look at the spinners while the answers are on their way.
const SLOW_ANSWER_MS = 4_000;

type Turning = { name: string; isInView: boolean };

/** The running animations, by the accessible name of the progress bar they turn, and whether it is in view. */
function turning(page: Page): Promise<Turning[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
        const bar = target?.closest('[role="progressbar"]');
        // Clipped by every scrolling box around it, as the person sees it.
        let isInView = target !== null && target.getClientRects().length > 0;
        for (let el = target?.parentElement; el && isInView; el = el.parentElement) {
          if (getComputedStyle(el).overflowY === 'visible') continue;
          const inner = target?.getBoundingClientRect();
          const outer = el.getBoundingClientRect();
          isInView = !!inner && inner.bottom > outer.top && inner.top < outer.bottom;
        }
        return { name: bar?.getAttribute('aria-label') ?? target?.tagName ?? 'unknown', isInView };
      }),
  );
}

const named = (all: Turning[], name: string) => all.filter((t) => t.name === name);

describe('animations out of sight', () => {
  const browser = useBrowser();

  test('the spinner below the last order turns only while it is in view', async () => {
    await withPage(browser(), 'phone', 'offscreen-spinner', async (page) => {
      await signIn(page);
      const list = await ordersList(page);
      await list.getByRole('progressbar', { name: MORE_LABEL }).waitFor({ state: 'attached' });
      // Below the fold of the idle list: nothing turns at all.
      await waitUntil(
        async () => ((await turning(page)).length === 0 ? true : undefined),
        'an animation runs on the idle orders list',
      );

      await setFaults({ latencyMs: SLOW_ANSWER_MS });
      try {
        const inView = await waitUntil(async () => {
          // Scrolled again on each look: the list may still be drawing its later rows, which
          // push the end further down after the first scroll.
          await scrollList(list, 'end');
          const more = named(await turning(page), MORE_LABEL);
          return more.length > 0 ? more : undefined;
        }, 'the spinner scrolled into view never turned');
        assert.deepEqual(inView, [{ name: MORE_LABEL, isInView: true }]);
        // Scrolled back up while the next page is still on its way.
        await scrollList(list, 0);
        await waitUntil(
          async () => ((await turning(page)).length === 0 ? true : undefined),
          'the spinner scrolled out of view still turns',
        );
      } finally {
        await setFaults({ latencyMs: 0 });
      }
    });
  });

  test('what turns is in view, on the shown destination only', async () => {
    await withPage(browser(), 'phone', 'hidden-spinner', async (page) => {
      await setFaults({ latencyMs: SLOW_ANSWER_MS });
      try {
        await signIn(page);
        await waitUntil(
          async () => (named(await turning(page), 'Yuklanmoqda').length > 0 ? true : undefined),
          "the orders list's first load shows no turning spinner",
        );
        await tab(page, 'Faoliyat').click();
        await tab(page, 'Faoliyat', true).waitFor();
        // Every first load is still on its way.
        const all = await turning(page);
        assert.ok(all.length > 0, 'the statistics load shows a turning spinner');
        assert.deepEqual(
          all.filter((t) => !t.isInView),
          [],
        );
      } finally {
        await setFaults({ latencyMs: 0 });
      }
    });
  });
});
