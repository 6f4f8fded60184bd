import { Pressable, StyleSheet, Text, View } from 'react-native';

// The least an Expo app can be, one screen and one button: what the app's start is measured against.
export function BaselineApp() {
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
});
