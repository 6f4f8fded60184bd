import { Pressable, StyleSheet, Text } from 'react-native';

import { look, palette } from '../theme';
import { ProgressRing } from './progress_ring';

type PrimaryButtonProps = { label: string; busyLabel: string; busy: boolean; onPress: () => void };

/** The full-width brand button; while busy it is disabled and shows a white progress ring. */
export function PrimaryButton({ label, busyLabel, busy, onPress }: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.primaryButton, pressed && styles.primaryPressed]}
    >
      {busy ? (
        <ProgressRing size={22} stroke={2.5} color={palette.white} accessibilityLabel={busyLabel} />
      ) : (
        <Text style={styles.primaryButtonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primaryButton: {
    // The brand colour holds while busy too, so the white progress ring stays visible.
    backgroundColor: look.primaryButton.backgroundColor,
    alignSelf: look.primaryButton.alignSelf,
    minHeight: look.primaryButton.minHeight,
    marginTop: 8,
    borderRadius: look.primaryButton.borderRadius,
    elevation: look.primaryButton.elevation,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryPressed: { opacity: 0.88 },
  primaryButtonLabel: { ...look.primaryButton.label, color: look.primaryButton.color },
});
