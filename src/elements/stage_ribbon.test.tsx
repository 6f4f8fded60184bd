/*
 * Checks the stage ribbon in two parts: what it draws for each kind of status, and how far it
 * scrolls on opening. The drawing tests read accessible labels, test IDs and styles. No real
 * layout runs under Jest, so the scrolling tests fire the layout events by hand with fixed widths
 * and read the offset from a spy on `scrollTo`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { StageRibbon } from './stage_ribbon';

/**
 * In ribbon order: an index here is the stage number used in the tests and in the test IDs.
 */
const LABELS = ['Yangi', 'Hisob', 'Dizayn', 'Tasdiq', 'Buxg.', 'Sex', 'Tayyor', 'Yetkazish', 'Yakun'];
const GREEN = '#1F9D64';
const GREY = '#DDE3EC';

/** The state word of every stage, read from what a screen reader announces. */
function stageStates(): string[] {
  // The dot in "Buxg." is escaped so that it matches only itself. The slice drops the label, the
  // colon and the space: "Yangi: bajarilgan" loses 5 + 2 characters and leaves "bajarilgan". A
  // missing stage throws in `getByLabelText`.
  return LABELS.map((label) => {
    const dot = screen.getByLabelText(new RegExp(`^${label.replace('.', '\\.')}: `));
    return String(dot.props.accessibilityLabel).slice(label.length + 2);
  });
}

/**
 * The last stage has no connector, hence eight colours for nine labels. `style[1]` is the inline
 * part of the style array, where the component puts the colour.
 */
function connectorColours(): string[] {
  return LABELS.slice(0, -1).map((_, j) => screen.getByTestId(`stage-connector-${j}`).props.style[1].backgroundColor);
}

/**
 * `done` is the number of finished stages and so also the index of the current one: `states(2)` is
 * two done, one current, six to come.
 */
const states = (done: number) =>
  LABELS.map((_, j) => (j < done ? 'bajarilgan' : j === done ? 'joriy bosqich' : 'kelgusi'));

describe('StageRibbon', () => {
  // Each row holds a status, its stage index and the colour of the current marker. The last two
  // expect the first stage in the colour of a draft.
  it.each([
    ['new', 0, '#2B7FFF'],
    ['draft', 0, '#64748B'],
    ['calculating', 1, '#3C6EF0'],
    ['design_approval', 2, '#D98014'],
    ['production_queue', 5, '#0E9AA7'],
    ['delivery', 7, '#6D45E8'],
    ['completed', 8, '#54637A'],
    ['archived', 0, '#64748B'],
    ['', 0, '#64748B'],
  ])('%p makes stage %i current in %s', async (status, current, colour) => {
    await render(<StageRibbon status={status} />);
    expect(stageStates()).toEqual(states(current));
    expect(screen.getByTestId(`stage-marker-${current}`)).toHaveStyle({ borderColor: colour, borderWidth: 3 });
    for (let j = 0; j < current; j++) {
      expect(screen.getByTestId(`stage-marker-${j}`)).toHaveStyle({ backgroundColor: GREEN });
    }
  });

  it('draws green connectors up to the current stage and grey ones after it', async () => {
    await render(<StageRibbon status="in_production" />);
    expect(stageStates()).toEqual(states(5));
    // Connector j is green when j < 5, so the line runs green right up to the current marker,
    // stage 5.
    expect(connectorColours()).toEqual([GREEN, GREEN, GREEN, GREEN, GREEN, GREY, GREY, GREY]);
    expect(screen.getByTestId('stage-marker-6')).toHaveStyle({ borderColor: GREY, borderWidth: 2 });
    expect(screen.getByText('Sex')).toHaveStyle({ fontWeight: '700', color: '#16202E' });
    expect(screen.getByText('Tayyor')).toHaveStyle({ fontWeight: '500', color: '#8494A9' });
  });

  it('puts every stage of a completed order behind a green line', async () => {
    await render(<StageRibbon status="completed" />);
    expect(connectorColours()).toEqual(Array(8).fill(GREEN));
  });

  it.each([
    ['on_hold', "Buyurtma holati: To'xtatilgan", '#D98014', '#FDF1E0', 'pause-circle-outline'],
    ['cancelled', 'Buyurtma holati: Bekor qilingan', '#D6394B', '#FDEAEC', 'highlight-off'],
  ] as const)('shows %p as a banner without stages', async (status, text, fg, bg, glyph) => {
    await render(<StageRibbon status={status} />);
    // `getByText` gives the text element; its parent is the coloured box, whose first child is the
    // icon.
    const banner = screen.getByText(text);
    expect(banner).toHaveStyle({ color: fg });
    expect(banner.parent).toHaveStyle({ backgroundColor: bg });
    const icon = banner.parent?.children[0];
    // An icon is a text holding one glyph, so it is compared by code point with the full Material
    // set. The `typeof` check narrows the type, as a child may also be a plain string.
    expect(typeof icon === 'object' && icon.children).toEqual([
      String.fromCodePoint(Number(MaterialIcons.glyphMap[glyph])),
    ]);
    expect(icon).toHaveStyle({ color: fg });
    expect(screen.queryByLabelText(/^Yangi: /)).toBeNull();
    expect(screen.queryByTestId('stage-connector-0')).toBeNull();
  });
});

describe('StageRibbon on opening', () => {
  // The ribbon's room at 412 wide (page and card padding, card outline) and each stage's width
  // as the web build lays out the labels, connector included but for the last stage.
  const VIEWPORT = 350;
  // They add up to 440, which is 90 more than the viewport, so 90 is the furthest the row can
  // scroll. The last stage starts at 410.
  const STEP_WIDTHS = [48, 49, 53, 53, 47, 40, 54, 66, 30];
  const starts = STEP_WIDTHS.map((_, j) => STEP_WIDTHS.slice(0, j).reduce((a, b) => a + b, 0));
  const CONTENT = STEP_WIDTHS.reduce((a, b) => a + b, 0);
  const layout = (x: number, width: number) => ({ nativeEvent: { layout: { x, y: 0, width, height: 36 } } });

  let scrolledTo: jest.SpyInstance;
  beforeEach(() => {
    scrolledTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  });
  afterEach(() => {
    scrolledTo.mockRestore();
  });

  // Opens the ribbon and reports its scroll offset. All three measurements must be fired, since
  // the component waits for the last of them before it scrolls.
  async function openedOffset(status: string, current: number): Promise<number> {
    await render(<StageRibbon status={status} />);
    const ribbon = screen.getByTestId('stage-ribbon');
    await fireEvent(ribbon, 'layout', layout(0, VIEWPORT));
    await fireEvent(ribbon, 'contentSizeChange', CONTENT, 36);
    const dot = screen.getByLabelText(new RegExp(`^${LABELS[current]!.replace('.', '\\.')}: joriy bosqich`));
    // The stage's box holds its marker and the connector after it.
    await fireEvent(dot.parent!, 'layout', layout(starts[current]!, STEP_WIDTHS[current]!));
    expect(scrolledTo.mock.calls.length).toBeLessThanOrEqual(1);
    // No call means that the row stayed at its start, which reads as 0.
    return (scrolledTo.mock.calls[0]?.[0] as { x: number } | undefined)?.x ?? 0;
  }

  it('scrolls a completed order so that "Yakun" is in view', async () => {
    // The row must overflow, or there would be nothing to scroll.
    expect(CONTENT).toBeGreaterThan(VIEWPORT);
    const x = await openedOffset('completed', 8);
    expect(x).toBeGreaterThan(0);
    expect(starts[8]! + STEP_WIDTHS[8]!).toBeLessThanOrEqual(x + VIEWPORT);
    expect(x).toBe(CONTENT - VIEWPORT);
  });

  it('centres a middle stage and leaves a new order at the start', async () => {
    // The marker spans 290 to 322; centring it asks for 306 - 175 = 131, which the row's end
    // limits to 90.
    const x = await openedOffset('ready', 6);
    expect(starts[6]!).toBeGreaterThanOrEqual(x);
    expect(starts[6]! + STEP_WIDTHS[6]! - 22).toBeLessThanOrEqual(x + VIEWPORT);
    // Without this the next call would read the first ribbon's offset again from `calls[0]`.
    scrolledTo.mockClear();
    expect(await openedOffset('new', 0)).toBe(0);
  });
});
