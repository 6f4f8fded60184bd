/*
 * Draws a row of toggle chips from a list the caller builds. It keeps no selection: a press calls
 * the chip's own `onPress`, and the caller passes new chips with `selected` changed.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme';

/**
 * `key` must be unique in the row. Nothing here limits the selection to one chip, so that rule is
 * the caller's.
 */
export type PeriodChip = { key: string; label: string; selected: boolean; onPress: () => void };

/** The activity screen's period chips in a wrapping row. */
export function PeriodBar({ chips }: { chips: readonly PeriodChip[] }) {
  return (
    <View style={styles.row}>
      {chips.map((chip) => (
        <Pressable
          key={chip.key}
          onPress={chip.onPress}
          accessibilityRole="button"
          accessibilityLabel={chip.label}
          // A toggle chip: the web allows aria-pressed on a button but not aria-selected.
          {...(Platform.OS === 'web'
            ? { 'aria-pressed': chip.selected }
            : { accessibilityState: { selected: chip.selected } })}
          style={[styles.chip, chip.selected ? styles.selected : styles.plain]}
        >
          <Text style={[styles.label, { color: chip.selected ? palette.white : palette.ink }]}>{chip.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Both looks keep the 1-wide border and change only its colour, so a chip does not change size
 * when selected.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  selected: { backgroundColor: palette.primary, borderColor: palette.primary },
  plain: { backgroundColor: palette.white, borderColor: palette.border },
  label: { fontSize: 13, fontWeight: '600' },
});
