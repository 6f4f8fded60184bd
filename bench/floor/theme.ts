import type { TextStyle } from 'react-native';

// The app's palette and the few looks the floor draws with, copied rather than imported: the
// floor carries none of the app's code.
export const palette = {
  primary: '#1F5FE0',
  primarySoft: '#E8F0FE',
  success: '#1F9D64',
  danger: '#D6394B',
  ink: '#16202E',
  inkSoft: '#54637A',
  muted: '#8494A9',
  border: '#DDE3EC',
  fieldFill: '#EEF1F6',
  background: '#F5F7FA',
  white: '#FFFFFF',
} as const;

const controlFace: TextStyle = { fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif' };

export const look = {
  appBarTitle: { color: palette.ink, fontSize: 19, fontWeight: '700' as const },
  field: {
    height: 56,
    radius: 10,
    iconSize: 24,
    iconInset: 16,
    textInset: 56,
    text: { ...controlFace, fontSize: 16, letterSpacing: 0.15, color: palette.ink },
  },
  buttonLabel: { ...controlFace, fontSize: 15, fontWeight: '600' as const, letterSpacing: 0.1, lineHeight: 20 },
  navBarHeight: 64,
  touch: 48,
} as const;

// The app's Material 3 scheme seeded from its primary colour, as its Paper theme carries it.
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
