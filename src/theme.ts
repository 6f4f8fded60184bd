import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
// DefaultTheme is the MD3 light theme; unlike MD3LightTheme it has its own file, which keeps the
// rest of the library out of the bundle.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { ORDER_STATUSES } from './models/order_status';

/** Palette as ARGB, exactly as the shop's design names it. */
export const argb = {
  primary: 0xff1f5fe0,
  primarySoft: 0xffe8f0fe,
  success: 0xff1f9d64,
  danger: 0xffd6394b,
  dangerSoft: 0xfffdeaec,
  warning: 0xffd98014,
  warningSoft: 0xfffdf1e0,
  info: 0xff2b7fff,
  infoSoft: 0xffe6f1ff,
  ink: 0xff16202e,
  inkSoft: 0xff54637a,
  muted: 0xff8494a9,
  border: 0xffdde3ec,
  fieldFill: 0xffeef1f6,
  background: 0xfff5f7fa,
  neutral: 0xff64748b,
  white: 0xffffffff,
} as const;

export type PaletteName = keyof typeof argb;

/** An ARGB value as a CSS colour: #RRGGBB when opaque, else #RRGGBBAA. */
export function cssColor(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The same colour at the given opacity (0..1). */
export function withOpacity(value: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (value & 0xffffff)) >>> 0;
}

export const palette = Object.fromEntries(Object.entries(argb).map(([name, value]) => [name, cssColor(value)])) as {
  readonly [K in PaletteName]: string;
};

export type OrderStatusInfo = {
  readonly label: string;
  readonly fg: number;
  readonly bg: number;
};

const STATUS_INFO: ReadonlyMap<string, OrderStatusInfo> = new Map(
  ORDER_STATUSES.map(({ key, label, fg, bg }) => [key, Object.freeze({ label, fg, bg })]),
);

/** Unknown keys are shown by their raw text in neutral grey. */
export function statusInfo(status: string): OrderStatusInfo {
  return STATUS_INFO.get(status) ?? Object.freeze({ label: status, fg: argb.neutral, bg: argb.fieldFill });
}

/** Whole so'm, halves away from zero, a plain blank between groups of three digits. */
export function formatMoney(amount: number): string {
  const whole = Math.round(Math.abs(amount));
  const digits = whole.toFixed(0);
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i >= 1 && (digits.length - i) % 3 === 0) out += ' ';
    out += digits[i];
  }
  // The sign stays outside the grouping, so -123 never reads "- 123".
  return amount < 0 && whole !== 0 ? `-${out}` : out;
}

/** An amount with its currency word, as every screen writes money. */
export function formatSom(amount: number): string {
  return formatMoney(amount) + " so'm";
}

/** The type scale: sizes and weights only, colour comes with each use. */
const text = {
  title: { fontSize: 19, fontWeight: '700' as const },
  heading: { fontSize: 16, fontWeight: '600' as const },
  section: { fontSize: 15, fontWeight: '700' as const },
  body: { fontSize: 14 },
  small: { fontSize: 13 },
  caption: { fontSize: 12 },
  micro: { fontSize: 10 },
} as const;

/**
 * Component settings that Paper's theme object cannot carry; screens and elements use these.
 * The Parts' cards and chips are drawn from here, not with Paper's Card and Chip.
 */
export const look = {
  text,
  appBar: {
    backgroundColor: palette.white,
    foreground: palette.ink,
    elevation: 0,
    scrolledElevation: 0.5,
    title: { color: palette.ink, ...text.title },
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    margin: 0,
    elevation: 0,
  },
  /** A card's bold title, above its content. */
  sectionHeading: { color: palette.ink, ...text.section, marginBottom: 10 },
  /** Money and order numbers: a monospaced face with figures of one width. */
  mono: { fontFamily: 'monospace', fontVariant: ['tabular-nums'] as TextStyle['fontVariant'] },
  /** Paper's Dialog takes this as its style; its own corner comes from roundness × 7. */
  dialog: { borderRadius: 10 },
  field: {
    fill: palette.fieldFill,
    padding: 14,
    hint: palette.muted,
    radius: 10,
    border: { width: 1, color: palette.border },
    focused: { width: 1.5, color: palette.primary },
  },
  primaryButton: {
    backgroundColor: palette.primary,
    color: palette.white,
    minHeight: 48,
    alignSelf: 'stretch' as const,
    elevation: 0,
    borderRadius: 10,
    label: { fontSize: 15, fontWeight: '600' as const },
  },
  navBar: {
    height: 64,
    backgroundColor: palette.white,
    indicator: palette.primarySoft,
    label: { fontSize: 11 },
    selected: { color: palette.primary, fontWeight: '600' as const },
    unselected: { color: palette.inkSoft, fontWeight: '500' as const },
  },
  divider: { color: palette.border, thickness: 1 },
  snack: { backgroundColor: palette.ink, color: palette.white, fontSize: 14 },
  body: { color: palette.ink, ...text.body, lineHeight: text.body.fontSize * 1.5 },
  bodySmall: { color: palette.inkSoft, ...text.small },
} as const;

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
