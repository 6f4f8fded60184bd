import type { Page } from 'playwright-core';

/**
 * What a measured page waits for: an element the selector finds, drawn (a box of some height, so
 * not in a hidden destination).
 */
export type Ready = { css: string };

/** What the probe reports for one measured press, in the page's clock. */
export type PressTimes = {
  /** The press's `pointerdown`, taken in the capture phase before the app sees it. */
  pressAt: number;
  /** The first frame that drew what was waited for. */
  readyAt: number;
  /** The frame after that one, once it has been drawn. */
  drawnAt: number;
  /** When a tab to press was named: the first frame that drew it, where the probe pressed it. */
  tabPressedAt?: number;
};

type Arm = {
  /** The press that starts the clock, found from the `pointerdown` target. */
  press: string;
  ready: Ready;
  /** A tab's accessible name (its start) to press from the page on the first frame it is drawn. */
  tab?: string;
};

type Probe = { arm(what: Arm): void; done?: Promise<PressTimes> };

/**
 * Installed before the page's own scripts. Armed for one press, it notes that press's
 * `pointerdown` and then checks once a frame for the ready element by one selector rather than a
 * scan of every text: what it costs is about the same on a large page as on a small one. A named tab is clicked from the page on the first frame that draws it, so
 * no round trip to the test runner falls between the tab's drawing and its press.
 */
export function installPressProbe(): void {
  const w = window as unknown as { __pressProbe?: Probe };
  const drawn = (el: Element | null) => el !== null && el.getBoundingClientRect().height > 0;
  const find = (ready: Ready): boolean => Array.from(document.querySelectorAll(ready.css)).some(drawn);
  const probe: Probe = {
    arm({ press, ready, tab }) {
      let pressAt: number | undefined;
      let tabPressedAt: number | undefined;
      let resolve: (times: PressTimes) => void = () => undefined;
      probe.done = new Promise((r) => (resolve = r));
      const onPointerDown = (event: PointerEvent) => {
        if (pressAt !== undefined || !(event.target instanceof Element) || !event.target.closest(press)) return;
        pressAt = event.timeStamp;
        window.removeEventListener('pointerdown', onPointerDown, true);
      };
      window.addEventListener('pointerdown', onPointerDown, true);
      const tick = (now: number) => {
        if (pressAt !== undefined && tab !== undefined && tabPressedAt === undefined) {
          const el = Array.from(document.querySelectorAll(`[role="tab"][aria-label^=${JSON.stringify(tab)}]`)).find(
            drawn,
          );
          if (el instanceof HTMLElement) {
            tabPressedAt = now;
            el.click();
          }
        }
        if (pressAt !== undefined && (tab === undefined || tabPressedAt !== undefined) && find(ready)) {
          const readyAt = performance.now();
          const startedAt = pressAt;
          requestAnimationFrame(() =>
            resolve({ pressAt: startedAt, readyAt, drawnAt: performance.now(), tabPressedAt }),
          );
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
  };
  w.__pressProbe = probe;
}

/**
 * Arms the probe and compiles what Playwright runs in the page (its evaluation helper and its
 * polling script) before the press, so none of it falls inside the measured window.
 */
export async function armPress(page: Page, what: Arm): Promise<void> {
  await page.waitForFunction(() => true);
  await page.evaluate((arm) => (window as unknown as { __pressProbe: Probe }).__pressProbe.arm(arm), what);
}

/** Waits, without polling the page, for the armed press's times. */
export function pressTimes(page: Page, timeoutMs = 60_000): Promise<PressTimes> {
  return Promise.race([
    page.evaluate(() => (window as unknown as { __pressProbe: Probe }).__pressProbe.done as Promise<PressTimes>),
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`the page was not ready within ${timeoutMs} ms`)), timeoutMs).unref(),
    ),
  ]);
}
