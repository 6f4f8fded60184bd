import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme';

export const PRODUCT_NAME = 'TARVON';

/** The square logo holding the product's initial; corners and letter scale with its size. */
export function BrandMark({ size }: { size: number }) {
  return (
    <View style={[styles.mark, { width: size, height: size, borderRadius: size / 4 }]}>
      <Text style={[styles.initial, { fontSize: size / 2 }]}>{PRODUCT_NAME[0]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { backgroundColor: palette.primary, alignItems: 'center', justifyContent: 'center' },
  initial: { color: palette.white, fontWeight: '800' },
});
