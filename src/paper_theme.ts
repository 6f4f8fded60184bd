import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
// DefaultTheme is the MD3 light theme; unlike MD3LightTheme it has its own file, which keeps the
// rest of the library out of the bundle.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { PaperIcon } from './elements/paper_icon';
import { look, palette } from './theme';

// Paper and the navigator come with the signed-in app; the login path draws from `look` alone.

/**
 * The Material 3 light scheme generated from `primary` as seed (tonal spot). Kept as a table so
 * the app does not carry the colour science at run time; a test regenerates it and compares.
 */
export const SEED_SCHEME = {
  primary: '#4A5C92',
  onPrimary: '#FFFFFF',
  primaryContainer: '#DBE1FF',
  onPrimaryContainer: '#324578',
  secondary: '#585E71',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DDE1F9',
  onSecondaryContainer: '#414659',
  tertiary: '#735471',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD6F9',
  onTertiaryContainer: '#5A3D58',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surfaceVariant: '#E2E2EC',
  onSurfaceVariant: '#45464F',
  outline: '#757680',
  outlineVariant: '#C5C6D0',
  inverseSurface: '#2F3036',
  inverseOnSurface: '#F1F0F7',
  inversePrimary: '#B3C5FF',
} as const;

export function buildTarvonTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    // Paper 5 scales roundness per component in MD3 (Button ×5, Card ×3, Chip ×2, Dialog ×7):
    // 2 gives buttons the corner of 10. Cards and chips are drawn from `look`, not Paper's Card
    // and Chip, and dialogs take `look.dialog`.
    roundness: 2,
    fonts: configureFonts({
      config: {
        bodyMedium: { fontSize: look.body.fontSize, lineHeight: look.body.lineHeight },
        bodySmall: { fontSize: look.bodySmall.fontSize },
      },
    }),
    colors: {
      ...MD3LightTheme.colors,
      ...SEED_SCHEME,
      primary: palette.primary,
      onPrimary: palette.white,
      surface: palette.white,
      onSurface: palette.ink,
      error: palette.danger,
      background: palette.background,
      onBackground: palette.ink,
      // Paper draws dividers and outlined cards in outlineVariant, snack messages in inverseSurface.
      outlineVariant: palette.border,
      inverseSurface: palette.ink,
      inverseOnSurface: palette.white,
      // Flat surfaces: no tint rises with elevation.
      elevation: {
        level0: 'transparent',
        level1: palette.white,
        level2: palette.white,
        level3: palette.white,
        level4: palette.white,
        level5: palette.white,
      },
    },
  };
}

/** Paper's provider settings: its named icons come hidden from screen readers (`PaperIcon`). */
export function buildPaperSettings() {
  return { icon: PaperIcon };
}

export function buildNavigationTheme(): NavigationTheme {
  return {
    ...NavigationDefaultTheme,
    dark: false,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: palette.primary,
      background: palette.background,
      card: palette.white,
      text: palette.ink,
      border: palette.border,
      notification: palette.danger,
    },
  };
}
