import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme';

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

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: palette.background },
  title: { color: palette.ink, fontSize: 16, fontWeight: '600' },
  text: { marginTop: 8, color: palette.inkSoft, fontSize: 13, textAlign: 'center' },
});
