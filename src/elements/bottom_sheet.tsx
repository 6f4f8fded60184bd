import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme';
import { ModalSurface } from './modal_surface';

/** A drag further down than this, or a quick flick, closes the sheet. */
const DISMISS_DRAG = 80;
const DISMISS_VELOCITY = 0.8;
// Below this the touch is a tap or a scroll of the content, not a drag of the sheet.
const DRAG_SLOP = 6;
// Far enough to take the tallest sheet (85 % of a tall phone) out of view.
const SLIDE_OUT_DISTANCE = 900;
const SLIDE_OUT_MS = 200;
/** As wide as a dialog at most: on a wide window the sheet does not stretch across it. */
const SHEET_MAX_WIDTH = 560;
// The browser has no native animation driver: asking for it there only logs a warning.
const HAS_NATIVE_DRIVER = Platform.OS !== 'web';

type Props = { visible: boolean; onDismiss: () => void; label: string; children: ReactNode; testID?: string };

/**
 * A modal sheet along the bottom edge over everything: a tap on the scrim, Android's back
 * button, Escape and a drag downwards close it.
 */
export function BottomSheet({ visible, onDismiss, label, children, testID = 'bottom-sheet' }: Props) {
  const insets = useSafeAreaInsets();
  const [dragY] = useState(() => new Animated.Value(0));
  // Stays up after `visible` goes false, until the sheet has slid out of view with its content.
  const [isUp, setUp] = useState(visible);
  if (visible && !isUp) setUp(true);

  useEffect(() => {
    if (visible) {
      dragY.setValue(0);
      return undefined;
    }
    const slide = Animated.timing(dragY, {
      toValue: SLIDE_OUT_DISTANCE,
      duration: SLIDE_OUT_MS,
      useNativeDriver: HAS_NATIVE_DRIVER,
    });
    slide.start(({ finished }) => {
      if (finished) setUp(false);
    });
    return () => slide.stop();
  }, [visible, dragY]);

  // The handle strip takes a touch at once; the rest of the sheet only once it moves downwards,
  // so that taps and scrolls inside it still work.
  const [sheetPan, handlePan] = useMemo(() => {
    const drag = {
      onPanResponderMove: (_e: GestureResponderEvent, g: PanResponderGestureState) => dragY.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e: GestureResponderEvent, g: PanResponderGestureState) => {
        if (g.dy > DISMISS_DRAG || g.vy > DISMISS_VELOCITY) onDismiss();
        else Animated.spring(dragY, { toValue: 0, useNativeDriver: HAS_NATIVE_DRIVER }).start();
      },
      onPanResponderTerminate: () => Animated.spring(dragY, { toValue: 0, useNativeDriver: HAS_NATIVE_DRIVER }).start(),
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
    <ModalSurface visible={isUp} onDismiss={onDismiss} placement="bottom" label={label}>
      <Animated.View
        {...sheetPan.panHandlers}
        testID={testID}
        // A sheet may hold nothing that takes focus: the focus then rests on the sheet itself,
        // never on the scrim behind it.
        tabIndex={-1}
        style={[styles.sheet, { paddingBottom: 24 + insets.bottom, transform: [{ translateY: dragY }] }]}
      >
        <View style={styles.handleStrip} testID="bottom-sheet-handle" {...handlePan.panHandlers}>
          <View style={styles.handle} />
        </View>
        {children}
      </Animated.View>
    </ModalSurface>
  );
}

const styles = StyleSheet.create({
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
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
