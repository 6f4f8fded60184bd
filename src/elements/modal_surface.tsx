import { Children, cloneElement, isValidElement, useEffect, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import { look } from '../theme';
import { hideAppBehindModal } from './hide_app_behind';
import { ModalScrim } from './modal_scrim';

/** Dialogs stay readable on wide windows instead of stretching across them. */
const DIALOG_MAX_WIDTH = 560;
const DIALOG_SIDE_MARGIN = 26;

type SurfaceProps = {
  visible: boolean;
  /** A tap on the scrim, Android back and Escape call it; without it the surface stays until closed. */
  onDismiss?: () => void;
  placement: 'center' | 'bottom';
  /** The dialog's accessible name. */
  label: string;
  children: ReactNode;
};

/**
 * Every modal surface of the app: the platform's modal (its own window on Android; on the web a
 * dialog with a focus trap that gives the focus back on close, and Escape), a scrim named
 * "Yopish", and a portal host of its own so that menus opened inside draw above it.
 */
export function ModalSurface({ visible, onDismiss, placement, label, children }: SurfaceProps) {
  const theme = useTheme();
  useEffect(() => (visible ? hideAppBehindModal() : undefined), [visible]);
  return (
    <Modal
      transparent
      visible={visible}
      // Shown at once: react-native-web makes it a dialog and moves the focus in only once its
      // opening animation has ended.
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => onDismiss?.()}
      aria-label={label}
      testID="modal-surface"
    >
      <Portal.Host>
        <View style={[styles.frame, placement === 'bottom' ? styles.bottom : styles.center]}>
          {/* Above the scrim, and first in reading and focus order. */}
          <View style={[styles.content, placement === 'bottom' ? styles.sheetContent : styles.dialogContent]}>
            {children}
          </View>
          <ModalScrim color={theme.colors.backdrop} onDismiss={onDismiss} />
        </View>
      </Portal.Host>
    </Modal>
  );
}

type DialogProps = {
  visible?: boolean;
  onDismiss?: () => void;
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A centred dialog of Paper's look, holding Paper's `Dialog.Title`, `Dialog.Content` and `Dialog.Actions`. */
export function AppDialog({ visible = true, onDismiss, label, children, style }: DialogProps) {
  const theme = useTheme();
  return (
    <ModalSurface visible={visible} onDismiss={onDismiss} placement="center" label={label}>
      <View style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }, look.dialog, style]}>
        {Children.toArray(children).map((child, i) =>
          // As Paper's Dialog does: 24 above the first part, whichever it is.
          i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
            ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
            : child,
        )}
      </View>
    </ModalSurface>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  content: { zIndex: 1 },
  dialogContent: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH + 2 * DIALOG_SIDE_MARGIN,
    paddingHorizontal: DIALOG_SIDE_MARGIN,
  },
  sheetContent: { maxHeight: '85%' },
  dialog: { elevation: 3 },
});
