import type { Locator, Page } from 'playwright-core';

/** The smallest box, in CSS pixels, that a finger is sure to hit. */
export const MIN_TARGET = 48;

const PRESSABLE = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[tabindex="0"]',
].join(',');

/**
 * Texts under `root` that are cut: wider than their own box (an ellipsis or a clipped line), or
 * reaching out of the nearest outlined box around them (a card) on either side. Hidden screens
 * and measuring copies (`aria-hidden`) are left out.
 */
export function clippedTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.closest('[aria-hidden="true"]') === null && el.checkVisibility();
    };
    const hasOwnText = (el: Element) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const outline = (el: Element): Element | null => {
      for (let up = el.parentElement; up !== null && up !== top; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (parseFloat(style.borderLeftWidth) > 0 && parseFloat(style.borderRightWidth) > 0) return up;
      }
      return null;
    };
    const cut: string[] = [];
    for (const el of Array.from(top.querySelectorAll('*'))) {
      if (!(el instanceof HTMLElement) || !hasOwnText(el) || !shown(el)) continue;
      const text = (el.textContent ?? '').trim();
      // scrollWidth is rounded to whole pixels, yet a line 0.4 too wide already ends in an ellipsis.
      const range = document.createRange();
      range.selectNodeContents(el);
      const line = range.getBoundingClientRect().width;
      const inner = el.getBoundingClientRect().width;
      if (el.scrollWidth > el.clientWidth || line > inner + 0.01) {
        cut.push(`"${text}" is ${Math.max(el.scrollWidth, line).toFixed(2)} wide in ${inner.toFixed(2)}`);
        continue;
      }
      const card = outline(el);
      if (card === null) continue;
      const r = el.getBoundingClientRect();
      const c = card.getBoundingClientRect();
      if (r.right > c.right + 1 || r.left < c.left - 1) {
        cut.push(
          `"${text}" spans ${Math.round(r.left)}–${Math.round(r.right)} outside its card ${Math.round(c.left)}–${Math.round(c.right)}`,
        );
      }
    }
    return cut;
  });
}

/** Every visible control on the page whose box is smaller than 48×48, with its name and size. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const small: string[] = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || !el.checkVisibility()) continue;
        if (el.closest('[aria-hidden="true"], [inert]') !== null) continue;
        // An input drawn inside a control (the switch's checkbox) is measured by that control.
        if (el instanceof HTMLInputElement && el.parentElement?.closest(selector) != null) continue;
        // A control inside a larger clickable box that is no control itself (a row that toggles
        // its switch) is hit anywhere in that box.
        let area = r;
        for (let up = el.parentElement; up !== null && !up.matches(selector); up = up.parentElement) {
          if (getComputedStyle(up).cursor !== 'pointer') break;
          area = up.getBoundingClientRect();
        }
        if (area.width + 0.5 >= min && area.height + 0.5 >= min) continue;
        // A scrolling region takes focus for the keyboard's sake; it is not pressed.
        if (
          el.getAttribute('role') === null &&
          el.tagName === 'DIV' &&
          /(auto|scroll)/.test(getComputedStyle(el).overflowX + getComputedStyle(el).overflowY)
        )
          continue;
        const name =
          el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40) ?? el.tagName.toLowerCase();
        small.push(
          `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
      return small;
    },
    { selector: PRESSABLE, min: MIN_TARGET },
  );
}

/**
 * The rows, as "label | value", whose label or value takes more than one line; found by their
 * labels. A label not drawn at all is listed as "label | not found", so a missing row fails too.
 */
export function wrappedRows(page: Page, labels: readonly string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const lines = (el: Element) => {
      const style = getComputedStyle(el);
      const height = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      return Math.round(el.getBoundingClientRect().height / height);
    };
    const wrapped: string[] = [];
    const found = new Set<string>();
    for (const el of Array.from(document.querySelectorAll('div'))) {
      const label = (el.textContent ?? '').trim();
      if (el.children.length > 0 || !wanted.includes(label) || !el.checkVisibility()) continue;
      found.add(label);
      const texts = Array.from(el.parentElement?.children ?? []);
      if (texts.some((t) => lines(t) > 1)) wrapped.push(texts.map((t) => (t.textContent ?? '').trim()).join(' | '));
    }
    return [...wrapped, ...wanted.filter((label) => !found.has(label)).map((label) => `${label} | not found`)];
  }, labels);
}

/** The font sizes of the six destinations' labels as drawn (not their unseen measuring copies). */
export function navLabelSizes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"]')).map((t) => {
      const label = Array.from(t.querySelectorAll('div')).find(
        (el) =>
          el.children.length === 0 &&
          /\p{L}/u.test(el.textContent ?? '') &&
          el.closest('[aria-hidden="true"]') === null,
      );
      return label === undefined ? 'none' : getComputedStyle(label).fontSize;
    }),
  );
}
