import { ResourceSavingView } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Keeps a screen mounted and laid out while another is shown, so its state, scroll position and
 * timers live on; hidden screens are also hidden from screen readers.
 */
export function DestinationSlot({ isVisible, children }: { isVisible: boolean; children: ReactNode }) {
  return (
    <ResourceSavingView visible={isVisible} style={StyleSheet.absoluteFill}>
      <View
        style={styles.fill}
        accessibilityElementsHidden={!isVisible}
        importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      >
        {children}
      </View>
    </ResourceSavingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
