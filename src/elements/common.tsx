import { StyleSheet, Text, View } from 'react-native';

import { statusInfo } from '../order_status_look';
import { cssColor, look, palette, withOpacity } from '../theme';
import { AppIcon, type IconName } from './icons';
import { Spinner } from './spinner';

// Drawn by the first bundle's load-failure view too, which needs nothing else from here.
export { EmptyState } from './empty_state';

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
