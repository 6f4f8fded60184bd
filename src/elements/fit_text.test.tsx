/*
 * Checks the font size worked out from two measured widths, first as plain arithmetic and then
 * through a rendered `FitText`, along with the page column's margins. The test renderer lays
 * nothing out, so the widths are sent in as layout events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { pageColumn } from '../theme';
import { FitText, fittedSize } from './fit_text';

function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } };
}

describe('FitText', () => {
  it.each([
    ['not measured yet', 0, 0, 24],
    ['narrower than its box', 100, 80, 24],
    ['as wide as its box', 100, 100, 24],
    ['wider than its box', 97, 101, 22.8],
    ['far wider than its box', 60, 200, 12],
    ['a hair wider than its box', 96, 96.08, 23.7],
  ])('a line %s is drawn at the size that fits (box %p, line %p: %p)', (_what, box, natural, size) => {
    expect(fittedSize(24, 0.5, box, natural)).toBe(size);
  });

  it('scales the shown line once both its box and its full-size copy are measured', async () => {
    await render(
      <FitText fontSize={11} minScale={0.75}>
        Bildirishnoma
      </FitText>,
    );
    const [shown, copy] = screen.getAllByText('Bildirishnoma', { includeHiddenElements: true });
    // Only the shown line is met by screen readers.
    expect(screen.getAllByText('Bildirishnoma')).toEqual([shown]);
    await fireEvent(shown!.parent!, 'layout', layout(60));
    await fireEvent(copy!, 'layout', layout(73));
    // 11 × 59 × 10 / 73 is 88.9, cut to 8.8.
    expect(shown).toHaveStyle({ fontSize: 8.8 });
    // The copy keeps the full size, or the next measure would shrink it again.
    expect(copy).toHaveStyle({ fontSize: 11 });
    await fireEvent(copy!, 'layout', layout(200));
    // The fit alone would be 3.2; the minimum, 11 × 0.75 = 8.25, is rounded up to 8.3.
    expect(shown).toHaveStyle({ fontSize: 8.3 });
  });
});

describe('pageColumn', () => {
  it.each([
    [360, 16],
    [699, 16],
    [700, 24],
    [1280, 24],
  ])('at %i wide keeps a side margin of %i and lists and cards at most 840 wide', (width, margin) => {
    // The maximum includes both margins, so at 700 wide it is 840 + 48 = 888.
    expect(pageColumn(width)).toEqual({
      margin,
      style: { width: '100%', maxWidth: 840 + 2 * margin, alignSelf: 'center', paddingHorizontal: margin },
    });
  });
});
