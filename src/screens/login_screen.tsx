import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme';

// Stands in until this screen is built; it says so plainly.
export function LoginScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>LoginScreen — hali tayyor emas</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  text: { color: palette.ink, fontSize: 16 },
});
