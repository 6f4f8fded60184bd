/*
 * Pins the labels and colours of order statuses, the Paper theme's colours and fonts, and the
 * corners of rendered buttons and dialogs. The status and theme cases compare plain values; the
 * corner case needs a real render, because Paper works out the final style itself.
 */
import { screen } from '@testing-library/react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { statusInfo } from './order_status_look';
import { buildTarvonTheme, SEED_SCHEME } from './paper_theme';
import { argb, look } from './theme';
import { renderWithProviders } from '../test/render';
import { seedScheme } from '../test/seed_scheme';

describe('statusInfo', () => {
  it.each([
    ['on_hold', "To'xtatilgan", 0xffd98014, 0xfffdf1e0],
    ['in_production', 'Bosmada', 0xff1f9d64, 0xffe4f5ec],
    ['archived', 'archived', 0xff64748b, 0xffeef1f6],
    ['', '', 0xff64748b, 0xffeef1f6],
    ['ON_HOLD', 'ON_HOLD', 0xff64748b, 0xffeef1f6],
    ['toString', 'toString', 0xff64748b, 0xffeef1f6],
  ])('%p gives the label %p', (status, label, fg, bg) => {
    expect(statusInfo(status)).toEqual({ label, fg, bg });
  });

  it('shares the colours of a draft with an unknown key but not its label', () => {
    const draft = statusInfo('draft');
    const unknown = statusInfo('mystery');
    expect([unknown.fg, unknown.bg]).toEqual([draft.fg, draft.bg]);
    expect(draft.label).toBe('Qoralama');
    expect(unknown.label).toBe('mystery');
  });
});

describe('buildTarvonTheme', () => {
  it('holds the scheme that the brand colour generates as seed', () => {
    // Ties the scheme to the palette: changing argb.primary alone fails here until SEED_SCHEME
    // matches the new seed.
    expect(SEED_SCHEME).toEqual(seedScheme(argb.primary));
  });

  it('is a light MD3 theme with the palette in the places Paper reads it', () => {
    const theme = buildTarvonTheme();
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
    expect(theme.colors).toMatchObject({
      primary: '#1F5FE0',
      surface: '#FFFFFF',
      onSurface: '#16202E',
      error: '#D6394B',
      background: '#F5F7FA',
      outlineVariant: '#DDE3EC',
      inverseSurface: '#16202E',
    });
    // 21 is 14 × 1.5, the same line height that look.body works out.
    expect(theme.fonts.bodyMedium).toMatchObject({ fontSize: 14, lineHeight: 21 });
    expect(theme.fonts.bodySmall).toMatchObject({ fontSize: 13 });
  });
});

describe('corner radii', () => {
  it('gives Paper buttons and dialogs styled from look the corner of 10', async () => {
    await renderWithProviders(
      <>
        <Button mode="contained" onPress={() => undefined}>
          Kirish
        </Button>
        <Portal.Host>
          <Dialog visible style={look.dialog} testID="dialog">
            <Dialog.Title>Chiqish</Dialog.Title>
          </Dialog>
        </Portal.Host>
      </>,
    );
    // The button gets no style here, so its corner is Paper's roundness × 5: 10 means a roundness
    // of 2. The dialog's × 7 would then give 14, which is why it needs look.dialog.
    expect(screen.getByTestId('button-container')).toHaveStyle({ borderRadius: 10 });
    expect(screen.getByTestId('dialog-surface')).toHaveStyle({ borderRadius: 10 });
  });
});
