/*
 * Renders the shared views and checks the colours, sizes and child order that end up in the tree.
 * Each test finds a text first and reaches the box around it through `parent`, so putting another
 * view between a text and its box would break these checks even if the screen looked the same.
 */
import { render, screen } from '@testing-library/react-native';

import { EmptyState, InlineBanner, StatusChip } from './common';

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
    // The colour goes in with alpha first and comes out with alpha last: 0.35 × 255 is 89.25,
    // which rounds to 89, or 59 in hex.
    expect(screen.getByText('Diqqat').parent).toHaveStyle({ borderColor: '#D6394B59', backgroundColor: '#FDEAEC' });
  });
});

describe('EmptyState', () => {
  it('ends with the title when there is no message', async () => {
    await render(<EmptyState icon="search" title="Hech narsa topilmadi" />);
    const title = screen.getByText('Hech narsa topilmadi');
    // Being the last child shows that no empty message line is left under the title.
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
