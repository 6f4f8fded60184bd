import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import { look } from '../theme';
import { hideAppBehindModal } from './hide_app_behind';
import { ModalScrim } from './modal_scrim';

/** Dialogs stay readable on wide windows instead of stretching across them. */
const DIALOG_MAX_WIDTH = 560;
const DIALOG_SIDE_MARGIN = 26;

/** The layers open inside a surface (a drop-down list, a menu), innermost last. */
type InnerLayers = { open(close: () => void): () => void };

const InnerLayersContext = createContext<InnerLayers | undefined>(undefined);

/**
 * Marks a layer drawn inside a modal surface as open while `isOpen`: Escape and Android back then
 * close it (by `close`) and leave the surface open.
 */
export function useInnerLayer(isOpen: boolean, close: () => void): void {
  const layers = useContext(InnerLayersContext);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!isOpen || layers === undefined) return undefined;
    return layers.open(() => latestClose.current());
  }, [isOpen, layers]);
}

function useInnerLayers(onDismiss: (() => void) | undefined) {
  const open = useRef<(() => void)[]>([]);
  const layers = useMemo<InnerLayers>(
    () => ({
      open(close) {
        const entry = () => close();
        open.current.push(entry);
        // A layer that closes on this same key press still counts as open until the event is
        // over: Paper's menu hears Escape itself, before or after the surface does, and one
        // Escape must not close two layers whichever comes first.
        return () =>
          void setTimeout(() => {
            open.current = open.current.filter((e) => e !== entry);
          }, 0);
      },
    }),
    [],
  );
  const requestClose = useCallback(() => {
    const innermost = open.current.at(-1);
    if (innermost !== undefined) innermost();
    else onDismiss?.();
  }, [onDismiss]);
  return { layers, requestClose };
}

type SurfaceProps = {
  visible: boolean;
  /**
   * A tap on the scrim, Android back and Escape call it (the last two once no inner layer is
   * open, `useInnerLayer`); without it the surface stays until closed.
   */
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
  const { layers, requestClose } = useInnerLayers(onDismiss);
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
      onRequestClose={requestClose}
      aria-label={label}
      testID="modal-surface"
    >
      <InnerLayersContext.Provider value={layers}>
        <Portal.Host>
          <View style={[styles.frame, placement === 'bottom' ? styles.bottom : styles.center]}>
            {/* Above the scrim, and first in reading and focus order. */}
            <View style={[styles.content, placement === 'bottom' ? styles.sheetContent : styles.dialogContent]}>
              {children}
            </View>
            {/* Named for screen readers, yet no tab stop: Escape and the dialog's own buttons close it. */}
            <ModalScrim color={theme.colors.backdrop} onDismiss={onDismiss} />
          </View>
        </Portal.Host>
      </InnerLayersContext.Provider>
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
