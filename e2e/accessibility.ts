import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

// The folder of the browser tests' screenshots (browser.ts), which imports this file.
const OUTPUT_DIR = path.resolve(__dirname, 'output');

/** A colour pair that the shop's palette fixes, accepted by the accessibility check with its measured ratio. */
export type ContrastException = { fg: string; bg: string; ratio: number; why: string };

const STATUS_CHIP = 'status chip: the status colour on its own background, as the status table gives both';
const SELECTED_FILTER = 'selected status filter chip: white text on the status colour';

const MUTED = '#8494a9 (muted)';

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
  ...(
    [
      ['#8494a9', '#f0f2f5', 2.75, 'Qoralama'],
      ['#1f9d64', '#e4f3ec', 3.02, "To'langan"],
      ['#2b7fff', '#e6f0ff', 3.27, 'Tasdiqlangan'],
      ['#d98014', '#faf0e3', 2.64, 'Hisoblangan'],
    ] as const
  ).map(([fg, bg, ratio, label]) => ({
    fg,
    bg,
    ratio,
    why: `salary status pill on the activity screen (${label}): the status colour on itself at 12 % opacity`,
  })),
  {
    fg: '#8494a9',
    bg: '#f5f7fa',
    ratio: 2.88,
    why: `${MUTED} on the page background: the small capital headings "HODISALAR" (machine) and "KELGAN-KETGAN" (activity)`,
  },
  {
    fg: '#8494a9',
    bg: '#e8f0fe',
    ratio: 2.69,
    why: `${MUTED} on primarySoft: the time on an unread notification's card`,
  },
  {
    fg: '#1f9d64',
    bg: '#ffffff',
    ratio: 3.46,
    why: "success green on white: the paid amount of an order that has payments; a powered machine's status line",
  },
];

/**
 * Places where the engine cannot decide a contrast by itself, each with what was measured instead.
 * `within` is the element the undecided text lies in; `reason` is the engine's own key.
 */
export const KNOWN_UNDECIDED_CONTRAST: readonly { within: string; reason: string; why: string }[] = [
  {
    within: '[data-testid="text-input-outlined"]',
    reason: 'bgOverlap',
    why:
      "Paper's outlined field lays a white patch behind its floating label over the field's top edge, which " +
      'the engine takes for a layer over the typed text; that text is ink #16202e on white (16.40:1, measured)',
  },
  {
    within: '[data-testid^="text-input-outlined-label"]',
    reason: 'elmPartiallyObscured',
    why:
      "the same field's floating label, partly under that patch by design: primary #1f5fe0 (focused, 5.57:1) " +
      'or #45464f (9.37:1) on white, measured',
  },
  {
    within: 'input[aria-label="Login yoki telefon"], input[aria-label="Parol"]',
    reason: 'bgOverlap',
    why:
      "the sign-in fields' leading icons lie over the input's left padding; the typed text is ink #16202e " +
      'on fieldFill #eef1f6 (14.49:1, measured)',
  },
  {
    within: '[data-testid="stage-ribbon"]',
    reason: 'elmPartiallyObscured',
    why:
      "the stage labels of an order's ribbon, which the connectors between the markers touch: ink #16202e " +
      '(16.40:1) or, for future stages, the listed muted grey on white',
  },
  {
    within: '[data-testid="bottom-sheet"]',
    reason: 'elmPartiallyObscuring',
    why: "a notification's text in the sheet's own scrolling area, inkSoft #54637a on white (6.10:1, measured)",
  },
  {
    within: 'div:has(> [data-testid="profile-avatar-picture"])',
    reason: 'bgOverlap',
    why:
      'the initials under the profile picture, covered by it on purpose and shown if it fails: primary #1f5fe0 ' +
      'on primarySoft #e8f0fe (4.86:1, measured)',
  },
  {
    within: '[role="menu"][aria-label="Jinsi"]',
    reason: 'bgOverlap',
    why:
      "the gender list's items: Paper's menu lays its white surface with pointer events off, so the engine " +
      "looks through it to the list's scrim; ink #16202e on the surface's white (16.40:1, measured)",
  },
  {
    within: ':has(> [role="button"][aria-label="Menyuni yopish"])',
    reason: 'bgOverlap',
    why:
      "the machine screen's own texts under the clear scrim of its open menu, which lies over the screen's " +
      'body rather than the whole window; the same texts are decided on the machine screen without the menu',
  },
  {
    within: '[role="dialog"]:not([aria-label]) [role="button"][aria-label]',
    reason: 'bgOverlap',
    why:
      "the birthday picker's month-and-year button, against which the library lays its month pages: " +
      '#45464f on white (9.37:1, measured)',
  },
  {
    within: 'div:has(> svg)',
    reason: 'imgNode',
    why:
      "the efficiency percentage in the middle of the ring gauge, on the card's white: green #1f9d64 (3.46:1), " +
      'orange #d98014 (2.98:1) or red #d6394b (4.62:1), measured; the efficiency colours are fixed by the shop',
  },
];

/** A violation that a library draws and does not let us change, accepted only inside `within`. */
export type LibraryLimit = { rule: string; within: string; fg?: string; bg?: string; why: string };

// The date pickers' own dialog: react-native-web's modal, to which the library gives no name.
const PICKER_DIALOG = '[role="dialog"]:not([aria-label])';

/** What the date-picker library draws in its dialog and gives no way to change. */
export const DATE_PICKER_LIMITS: readonly LibraryLimit[] = [
  {
    rule: 'label',
    within: PICKER_DIALOG,
    why:
      "the typed-entry fields: the library passes neither a name nor any prop to its inputs, and Paper's " +
      'field shows its label ("Boshlanish", "Tugash", "Tug\'ilgan kun") without tying it to the input on the web',
  },
  {
    rule: 'color-contrast',
    within: PICKER_DIALOG,
    fg: '#a2a3a7',
    bg: '#ffffff',
    why: 'the range header\'s "Boshlanish – Tugash" before a day is picked: the library fades its text colour to half',
  },
];

// The engine cuts its ratio to two decimals; the list gives the same figure.
const RATIO_TOLERANCE = 0.01;

let axeScript: string | undefined;

function axeSource(): string {
  return (axeScript ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
}

type AxeNode = { target: unknown[]; any: { id?: string; data?: unknown }[] };
type AxeResult = { id: string; nodes: AxeNode[] };

type ContrastPair = { fg: string; bg: string; ratio: number };

function contrastPair(node: AxeNode): ContrastPair | undefined {
  for (const check of node.any) {
    const data = check.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
    if (data?.fgColor && data.bgColor) {
      return { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase(), ratio: data.contrastRatio ?? NaN };
    }
  }
  return undefined;
}

/** Why the engine could not decide a contrast, e.g. "bgOverlap" for a layer lying over the text. */
function undecidedReason(node: AxeNode): string {
  for (const check of node.any) {
    const data = check.data as { messageKey?: string } | undefined;
    if (data?.messageKey) return data.messageKey;
  }
  return 'unknown';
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

/** One line per check in e2e/output/axe-results.txt, so a run can be read screen by screen. */
function recordAxeResult(line: string): void {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  appendFileSync(path.join(OUTPUT_DIR, 'axe-results.txt'), `${line}\n`);
}

/**
 * Paper's portal hosts lay empty, transparent layers over the whole window; the engine would take
 * each for a background it cannot see through and leave every text's contrast undecided. They are
 * hidden while it runs and given back afterwards.
 */
function hideEmptyOverlays(): number {
  const covers = (r: DOMRect) => r.width >= innerWidth * 0.9 && r.height >= innerHeight * 0.9;
  const isClear = (style: CSSStyleDeclaration) =>
    style.backgroundColor === 'rgba(0, 0, 0, 0)' || style.backgroundColor === 'transparent';
  let hidden = 0;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
    const style = getComputedStyle(el);
    if (style.position !== 'absolute' && style.position !== 'fixed') continue;
    if (!isClear(style) || !covers(el.getBoundingClientRect())) continue;
    if ((el.textContent ?? '').trim() !== '' || el.querySelector('img, svg, canvas, input, textarea')) continue;
    if (Array.from(el.querySelectorAll<HTMLElement>('*')).some((child) => !isClear(getComputedStyle(child)))) continue;
    el.dataset.axeHidden = el.style.visibility;
    el.style.visibility = 'hidden';
    hidden += 1;
  }
  return hidden;
}

function restoreOverlays(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-axe-hidden]'))) {
    el.style.visibility = el.dataset.axeHidden ?? '';
    delete el.dataset.axeHidden;
  }
}

type AxeReport = { problems: string[]; summary: string };

/** Whether the node axe names stands inside any of the places `within` selects. */
function liesWithin(page: Page, node: AxeNode, within: readonly string[]): Promise<boolean> {
  return page.evaluate(
    ([selector, places]) => {
      const el = document.querySelector(selector);
      return places.some((w) => el?.closest(w) != null);
    },
    [String(node.target[0] ?? ''), within] as const,
  );
}

async function isExplainedUndecided(page: Page, node: AxeNode): Promise<boolean> {
  const places = KNOWN_UNDECIDED_CONTRAST.filter((known) => known.reason === undecidedReason(node));
  if (places.length === 0) return false;
  return liesWithin(
    page,
    node,
    places.map((p) => p.within),
  );
}

async function isLibraryLimit(page: Page, rule: string, node: AxeNode, limits: readonly LibraryLimit[]) {
  const pair = contrastPair(node);
  const places = limits.filter(
    (limit) => limit.rule === rule && (limit.fg === undefined || (limit.fg === pair?.fg && limit.bg === pair?.bg)),
  );
  if (places.length === 0) return false;
  return liesWithin(
    page,
    node,
    places.map((p) => p.within),
  );
}

async function runAxe(page: Page, limits: readonly LibraryLimit[]): Promise<AxeReport> {
  await page.evaluate(`(${hideEmptyOverlays.toString()})()`);
  let result: { violations: AxeResult[]; incomplete: AxeResult[] };
  try {
    result = await page.evaluate(async () => {
      const axe = (globalThis as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }).axe;
      return (await axe.run(document, {
        resultTypes: ['violations', 'incomplete'],
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      })) as { violations: AxeResult[]; incomplete: AxeResult[] };
    });
  } finally {
    await page.evaluate(`(${restoreOverlays.toString()})()`);
  }
  const problems: string[] = [];
  let known = 0;
  let library = 0;
  let violations = 0;
  for (const violation of result.violations) {
    const nodes: AxeNode[] = [];
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && isKnownPair(contrastPair(node))) known += 1;
      else if (await isLibraryLimit(page, violation.id, node, limits)) library += 1;
      else nodes.push(node);
    }
    violations += nodes.length;
    if (nodes.length === 0) continue;
    const where = nodes.map((node) => {
      const pair = violation.id === 'color-contrast' ? contrastPair(node) : undefined;
      return `${JSON.stringify(node.target)}${pair ? ` ${pair.fg} on ${pair.bg} (${pair.ratio})` : ''}`;
    });
    problems.push(`${violation.id} ×${nodes.length}: ${where.slice(0, 6).join(', ')}`);
  }
  const incomplete = result.incomplete.find((r) => r.id === 'color-contrast')?.nodes ?? [];
  // Icon-font glyphs sit outside the basic plane: they are icons, not text, and have no text contrast.
  const icons = incomplete.filter((node) => undecidedReason(node) === 'nonBmp').length;
  let explained = 0;
  const undecided: AxeNode[] = [];
  for (const node of incomplete) {
    if (undecidedReason(node) === 'nonBmp') continue;
    if (await isExplainedUndecided(page, node)) explained += 1;
    else undecided.push(node);
  }
  if (undecided.length > 0) {
    const where = undecided.map((node) => `${JSON.stringify(node.target)} (${undecidedReason(node)})`);
    problems.push(`color-contrast undecided ×${undecided.length}: ${where.slice(0, 6).join(', ')}`);
  }
  const summary =
    `${violations} violations, ${undecided.length} undecided contrast; accepted: ${known} known palette pairs, ` +
    `${library} library limits, ${explained} measured undecided, ${icons} icon glyphs`;
  return { problems, summary };
}

// A screen still settling (a transition, a field's label moving) may leave a contrast undecided
// for a moment; the check looks again before it fails.
const AXE_ATTEMPTS = 3;
const AXE_RETRY_MS = 300;

/**
 * Runs the accessibility engine's WCAG 2 A and AA rules on what the page shows and fails on any
 * violation and on any contrast it could not decide, except colour pairs listed in
 * `KNOWN_CONTRAST_EXCEPTIONS`, places in `KNOWN_UNDECIDED_CONTRAST` and, where a library's own
 * dialog is open, the `limits` it gives no way to change. Call it on every screen a test visits.
 */
export async function checkAccessibility(
  page: Page,
  screen: string,
  limits: readonly LibraryLimit[] = [],
): Promise<void> {
  // Evaluated rather than added as a script tag, which the page's content security policy refuses.
  await page.evaluate(axeSource());
  let report = await runAxe(page, limits);
  for (let attempt = 1; attempt < AXE_ATTEMPTS && report.problems.length > 0; attempt++) {
    await page.waitForTimeout(AXE_RETRY_MS);
    report = await runAxe(page, limits);
  }
  recordAxeResult(`${screen}: ${report.summary}`);
  assert.deepEqual(report.problems, [], `accessibility violations on ${screen}`);
}
