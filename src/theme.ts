import type { TextStyle } from 'react-native';

import { controlFace, noBrowserOutline } from './theme_browser';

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

type PaletteName = keyof typeof argb;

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
/** From this width a page takes its wide margin, and the machine and activity screens set cards side by side. */
export const WIDE_MIN_WIDTH = 700;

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
  /** The small, bold, muted and letter-spaced heading over a card or a list ("HODISALAR"). */
  capsHeading: { ...text.caption, fontWeight: '700' as const, letterSpacing: 0.8, color: palette.muted },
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
    height: 56,
    text: { ...controlFace, fontSize: 16, letterSpacing: 0.15, color: palette.ink },
    icon: { size: 24, inset: 16 },
    /** Where the text starts beside a leading or trailing icon. */
    textInset: 56,
    /** The field's own outline marks the focus; the browser's ring would sit on top of it. */
    noBrowserOutline,
  },
  primaryButton: {
    backgroundColor: palette.primary,
    color: palette.white,
    minHeight: 48,
    alignSelf: 'stretch' as const,
    elevation: 0,
    borderRadius: 10,
    label: { ...controlFace, fontSize: 15, fontWeight: '600' as const, letterSpacing: 0.1, lineHeight: 20 },
  },
  /** Paper's text and outlined buttons' label, which the login's Google button keeps. */
  buttonLabel: { ...controlFace, fontSize: 14, fontWeight: '500' as const, letterSpacing: 0.1, lineHeight: 20 },
  navBar: {
    height: 64,
    backgroundColor: palette.white,
    indicator: palette.primarySoft,
    label: { fontSize: 11 },
    selected: { color: palette.primary, fontWeight: '600' as const },
    unselected: { color: palette.inkSoft, fontWeight: '500' as const },
  },
  divider: { color: palette.border, thickness: 1 },
  /** The smallest box a finger is sure to hit; smaller looks get an invisible box of this size around them. */
  touch: 48,
  /** An app bar icon's box grows from 40 to the touch size; the smaller margin keeps its place. */
  appBarAction: { width: 48, height: 48, borderRadius: 24, margin: 2 },
  /** Paper's dialog buttons are compact (38 high); their content takes the touch height. */
  dialogAction: { minHeight: 48, justifyContent: 'center' as const },
  /** Every destination's side margin, wider from 700; lists and cards stop growing at 840. */
  page: { margin: 16, wideMargin: 24, wideFrom: WIDE_MIN_WIDTH, maxWidth: 840 },
  snack: { backgroundColor: palette.ink, color: palette.white, fontSize: 14 },
  body: { color: palette.ink, ...text.body, lineHeight: text.body.fontSize * 1.5 },
  bodySmall: { color: palette.inkSoft, ...text.small },
} as const;

export type PageColumn = {
  margin: number;
  style: { width: '100%'; maxWidth: number; alignSelf: 'center'; paddingHorizontal: number };
};

/** The column a destination's lists and cards sit in at a given window width, centred when wide. */
export function pageColumn(width: number): PageColumn {
  const { margin: narrow, wideMargin, wideFrom, maxWidth } = look.page;
  const margin = width >= wideFrom ? wideMargin : narrow;
  return {
    margin,
    style: { width: '100%', maxWidth: maxWidth + 2 * margin, alignSelf: 'center', paddingHorizontal: margin },
  };
}
