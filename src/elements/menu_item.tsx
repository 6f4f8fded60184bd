import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { look, palette } from '../theme';

type Props = {
  title: string;
  onPress: () => void;
  /** Drawn at the end of the row, e.g. the check of the chosen entry. */
  trailing?: ReactNode;
  selected?: boolean;
  accessibilityLabel?: string;
  titleStyle?: StyleProp<TextStyle>;
};

/**
 * A menu entry of Paper's look that shows its whole title, on two lines where one is too short,
 * and takes the menu's width: Paper's own item cuts its title to one line of at most 280.
 */
export function AppMenuItem({ title, onPress, trailing, selected, accessibilityLabel, titleStyle }: Props) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.item,
        (pressed || hovered === true) && styles.active,
      ]}
    >
      <Text
        style={[styles.title, theme.fonts.bodyLarge, { color: theme.colors.onSurface }, titleStyle]}
        numberOfLines={2}
      >
        {title}
      </Text>
      {trailing === undefined ? null : <View style={styles.trailing}>{trailing}</View>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: {
    minHeight: look.touch,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 12,
  },
  active: { backgroundColor: palette.fieldFill },
  title: { flexShrink: 1 },
  trailing: { width: 24, alignItems: 'center', marginLeft: 'auto' },
});
