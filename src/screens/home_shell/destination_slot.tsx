import { ResourceSavingView } from '@react-navigation/elements';
import { memo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DestinationDrawingContext, type DestinationDrawing } from '../../elements/destination_drawing';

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

type ContentProps = { Screen: ComponentType; drawing: DestinationDrawing };

/**
 * A destination's screen, drawn again only when its drawing state changes: the shell's own
 * updates (the badge, the selection, another destination starting to draw) leave it alone.
 */
export const DestinationContent = memo(function DestinationContent({ Screen, drawing }: ContentProps) {
  return (
    <DestinationDrawingContext.Provider value={drawing}>
      <Screen />
    </DestinationDrawingContext.Provider>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
