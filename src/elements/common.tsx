/*
 * Draws small status, message and loading views from their props alone; none of them keeps state.
 * Colours given as ARGB numbers pass through `cssColor` before they reach a style, while palette
 * entries are used as they stand. Colours that depend on props are added after the shared style in
 * each array, where the later entry wins.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cssColor, look, palette, statusInfo, withOpacity } from '../theme';
import { AppIcon, type IconName } from './icons';
import { Spinner } from './spinner';

/** The coloured label of an order status; unknown keys show their raw text in grey. */
export function StatusChip({ status }: { status: string }) {
  // One lookup gives the label and both colours, so they cannot drift apart: "ready" becomes
  // "Tayyor" in #12855A on #E4F5EC.
  const info = statusInfo(status);
  const fg = cssColor(info.fg);
  return (
    <View style={[styles.chip, { backgroundColor: cssColor(info.bg) }]}>
      <View style={[styles.chipDot, { backgroundColor: fg }]} />
      <Text style={[styles.chipLabel, { color: fg }]}>{info.label}</Text>
    </View>
  );
}

/**
 * Only an undefined `message` is left out; an empty string still draws a text with its top margin
 * of 8.
 */
export function EmptyState({ icon, title, message }: { icon: IconName; title: string; message?: string }) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCircle}>
        <AppIcon name={icon} size={34} color={palette.muted} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      {message !== undefined ? <Text style={styles.emptyMessage}>{message}</Text> : null}
    </View>
  );
}

/** `fg` and `bg` are ARGB values, as the status table gives them. */
export function InlineBanner({ icon, text, fg, bg }: { icon: IconName; text: string; fg: number; bg: number }) {
  // The icon and the text share this string, but the border starts again from the number `fg`,
  // because the opacity is applied to the ARGB value before it is turned into CSS.
  const color = cssColor(fg);
  return (
    <View style={[styles.banner, { backgroundColor: cssColor(bg), borderColor: cssColor(withOpacity(fg, 0.35)) }]}>
      <AppIcon name={icon} size={20} color={color} />
      <Text style={[styles.bannerText, { color }]}>{text}</Text>
    </View>
  );
}

/** Follows a failed load's message where the screen refreshes by pulling down. */
export const PULL_HINT = '\nPastga tortib yangilang.';

/** A screen's first load: the brand-coloured spinner, centred in the space the screen gives it. */
export function LoadingView() {
  // Nothing here is written on the screen, so the spinner's label is what tells a screen reader
  // that a load is running.
  return (
    <View style={styles.loading}>
      <Spinner color={palette.primary} accessibilityLabel="Yuklanmoqda" />
    </View>
  );
}

/**
 * Text looks are spread first so that the keys after them override the theme's. The chip's
 * `alignSelf` keeps it as wide as its content instead of stretching across a column, and its
 * radius of 999 exceeds half its height, which gives round ends. `lineHeight` is in points, not a
 * multiple, hence the product with the font size.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  chipDot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6 },
  chipLabel: { ...look.text.caption, fontWeight: '600' },

  empty: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { ...look.text.heading, marginTop: 16, color: palette.ink, textAlign: 'center' },
  emptyMessage: { ...look.text.small, marginTop: 8, color: palette.inkSoft, textAlign: 'center' },

  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 10,
    borderWidth: 1,
    padding: 12,
  },
  bannerText: {
    ...look.text.small,
    flex: 1,
    marginLeft: 10,
    fontWeight: '500',
    lineHeight: look.text.small.fontSize * 1.4,
  },
});
