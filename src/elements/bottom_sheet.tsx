import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme';

/** A drag further down than this, or a quick flick, closes the sheet. */
const DISMISS_DRAG = 80;
const DISMISS_VELOCITY = 0.8;
// Below this the touch is a tap or a scroll of the content, not a drag of the sheet.
const DRAG_SLOP = 6;

type Props = { visible: boolean; onDismiss: () => void; children: ReactNode; testID?: string };

/**
 * A modal sheet along the bottom edge over everything: a tap on the backdrop, Android's back
 * button and a drag downwards close it. Paper's Modal gives the backdrop and the back button.
 */
export function BottomSheet({ visible, onDismiss, children, testID = 'bottom-sheet' }: Props) {
  const insets = useSafeAreaInsets();
  const [dragY] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (visible) dragY.setValue(0);
  }, [visible, dragY]);

  // The handle strip takes a touch at once; the rest of the sheet only once it moves downwards,
  // so that taps and scrolls inside it still work.
  const [sheetPan, handlePan] = useMemo(() => {
    const drag = {
      onPanResponderMove: (_e: GestureResponderEvent, g: PanResponderGestureState) => dragY.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e: GestureResponderEvent, g: PanResponderGestureState) => {
        if (g.dy > DISMISS_DRAG || g.vy > DISMISS_VELOCITY) onDismiss();
        else Animated.spring(dragY, { toValue: 0, useNativeDriver: true }).start();
      },
      onPanResponderTerminate: () => Animated.spring(dragY, { toValue: 0, useNativeDriver: true }).start(),
    };
    return [
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > DRAG_SLOP && Math.abs(g.dy) > Math.abs(g.dx),
        ...drag,
      }),
      PanResponder.create({ onStartShouldSetPanResponder: () => true, ...drag }),
    ];
  }, [dragY, onDismiss]);

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Yopish"
        style={styles.wrapper}
        contentContainerStyle={styles.surface}
        testID={testID}
      >
        <Animated.View
          {...sheetPan.panHandlers}
          style={[styles.sheet, { paddingBottom: 24 + insets.bottom, transform: [{ translateY: dragY }] }]}
        >
          <View style={styles.handleStrip} testID="bottom-sheet-handle" {...handlePan.panHandlers}>
            <View style={styles.handle} />
          </View>
          {children}
        </Animated.View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The sheet rests on the bottom edge; it pads itself for the system bar instead.
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  surface: { justifyContent: 'flex-end', maxHeight: '85%' },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 6,
    flexShrink: 1,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
  },
  // No text selection may start here: in a browser a selection ends the drag.
  handleStrip: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 4, paddingBottom: 16, userSelect: 'none' },
});
