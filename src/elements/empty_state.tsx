/*
 * Draws a centred placeholder from its props alone: a muted icon in a round badge, a title and an
 * optional message.
 */
import { StyleSheet, Text, View } from 'react-native';

import { look, palette } from '../theme';
import { AppIcon, type IconName } from './icons';

export function EmptyState({ icon, title, message }: { icon: IconName; title: string; message?: string }) {
  // Only undefined drops the message; an empty string still renders a Text with its top margin.
  // The icon is passed no label, so AppIcon hides it from screen readers.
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

const styles = StyleSheet.create({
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
});
