import { Pressable, StyleSheet } from 'react-native';

type Props = { color: string; onDismiss: (() => void) | undefined };

/** The dimmed window behind a modal surface: a tap on it, or a screen reader's "Yopish", closes it. */
export function ModalScrim({ color, onDismiss }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Yopish"
      disabled={onDismiss === undefined}
      onPress={onDismiss}
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
    />
  );
}
