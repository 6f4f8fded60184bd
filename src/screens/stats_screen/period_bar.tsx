import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toggleState } from '../../elements/browser_look';
import { look, palette } from '../../theme';

/** How far a chip's touch box reaches above and below the 31 high chip. */
const TARGET_INSET = (look.touch - 31) / 2;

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
          {...toggleState(chip.selected)}
          style={styles.target}
        >
          <View style={[styles.chip, chip.selected ? styles.selected : styles.plain]}>
            <Text style={[styles.label, { color: chip.selected ? palette.white : palette.ink }]}>{chip.label}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The touch boxes reach above and below the row, so the chips stand where they did; wrapped
  // rows sit one touch box apart.
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginVertical: -TARGET_INSET },
  target: { minHeight: look.touch, justifyContent: 'center' },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  selected: { backgroundColor: palette.primary, borderColor: palette.primary },
  plain: { backgroundColor: palette.white, borderColor: palette.border },
  label: { fontSize: 13, fontWeight: '600' },
});
