import { FlatList, StyleSheet, Text } from 'react-native';

const ROW_COUNT = 500;
const rows = Array.from({ length: ROW_COUNT }, (_, i) => `Qator ${i + 1}`);

// The least an Expo web app with a long list can be: what the orders list's scrolling is measured against.
export function ListBaselineApp() {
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

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 14 },
});
