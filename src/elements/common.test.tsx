import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';

import { EmptyState, InlineBanner, StageRibbon, StatusChip } from './common';

const LABELS = ['Yangi', 'Hisob', 'Dizayn', 'Tasdiq', 'Buxg.', 'Sex', 'Tayyor', 'Yetkazish', 'Yakun'];
const GREEN = '#1F9D64';
const GREY = '#DDE3EC';

/** The state word of every stage, read from what a screen reader announces. */
function stageStates(): string[] {
  return LABELS.map((label) => {
    const dot = screen.getByLabelText(new RegExp(`^${label.replace('.', '\\.')}: `));
    return String(dot.props.accessibilityLabel).slice(label.length + 2);
  });
}

function connectorColours(): string[] {
  return LABELS.slice(0, -1).map((_, j) => screen.getByTestId(`stage-connector-${j}`).props.style[1].backgroundColor);
}

const states = (done: number) =>
  LABELS.map((_, j) => (j < done ? 'bajarilgan' : j === done ? 'joriy bosqich' : 'kelgusi'));

describe('StageRibbon', () => {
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
    const banner = screen.getByText(text);
    expect(banner).toHaveStyle({ color: fg });
    expect(banner.parent).toHaveStyle({ backgroundColor: bg });
    const icon = banner.parent?.children[0];
    expect(typeof icon === 'object' && icon.children).toEqual([
      String.fromCodePoint(Number(MaterialIcons.glyphMap[glyph])),
    ]);
    expect(icon).toHaveStyle({ color: fg });
    expect(screen.queryByLabelText(/^Yangi: /)).toBeNull();
    expect(screen.queryByTestId('stage-connector-0')).toBeNull();
  });
});

describe('StatusChip', () => {
  it.each([
    ['ready', 'Tayyor', '#12855A', '#E4F5EC'],
    ['mystery', 'mystery', '#64748B', '#EEF1F6'],
  ])('shows %p as %p in its colours', async (status, label, fg, bg) => {
    await render(<StatusChip status={status} />);
    const text = screen.getByText(label);
    expect(text).toHaveStyle({ color: fg, fontSize: 12 });
    expect(text.parent).toHaveStyle({ backgroundColor: bg });
  });
});

describe('InlineBanner', () => {
  it('outlines in the foreground colour at 35 % opacity', async () => {
    await render(<InlineBanner icon="error_outline" text="Diqqat" fg={0xffd6394b} bg={0xfffdeaec} />);
    expect(screen.getByText('Diqqat').parent).toHaveStyle({ borderColor: '#D6394B59', backgroundColor: '#FDEAEC' });
  });
});

describe('EmptyState', () => {
  it('ends with the title when there is no message', async () => {
    await render(<EmptyState icon="search" title="Hech narsa topilmadi" />);
    const title = screen.getByText('Hech narsa topilmadi');
    expect(title.parent?.children.at(-1)).toBe(title);
    expect(title).not.toHaveStyle({ marginBottom: expect.anything() });
  });

  it('keeps a message with line breaks under the title', async () => {
    await render(<EmptyState icon="cloud_off_outlined" title="Xatolik" message={'Birinchi qator\nIkkinchi qator'} />);
    const message = screen.getByText('Birinchi qator\nIkkinchi qator');
    expect(message).toHaveStyle({ marginTop: 8, color: '#54637A' });
    expect(message.parent?.children.at(-2)).toBe(screen.getByText('Xatolik'));
  });
});
