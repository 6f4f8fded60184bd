/*
 * Fills a destination's whole area with its title and a fixed line saying that the section is
 * coming soon.
 */
import { StyleSheet, Text, View } from 'react-native';

import { look, palette } from '../theme';

/** A destination that is not built yet says so instead of pretending. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>Bu bo'lim tez orada qo'shiladi.</Text>
    </View>
  );
}

/**
 * `flex: 1` takes the full height, which is what lets the two texts sit in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: palette.background },
  title: { ...look.text.heading, color: palette.ink },
  text: { ...look.text.small, marginTop: 8, color: palette.inkSoft, textAlign: 'center' },
});
