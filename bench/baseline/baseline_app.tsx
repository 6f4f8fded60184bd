import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

const ROW_COUNT = 500;
const rows = Array.from({ length: ROW_COUNT }, (_, i) => `Qator ${i + 1}`);

// The least an Expo web app can be: what the app's start and list are measured against.
export function BaselineApp() {
  const isList = typeof window !== 'undefined' && window.location.hash === '#list';
  if (isList) {
    return (
      <FlatList
        testID="baseline-list"
        data={rows}
        keyExtractor={(row) => row}
        renderItem={({ item }) => (
          <Text testID="baseline-row" style={styles.row} numberOfLines={1}>
            {item}
          </Text>
        )}
      />
    );
  }
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" accessibilityLabel="Kirish" style={styles.button}>
        <Text style={styles.label}>Kirish</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: '#1F5FE0', borderRadius: 10 },
  label: { color: '#FFFFFF', fontSize: 15 },
  row: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 14 },
});
