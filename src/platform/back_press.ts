import { BackHandler } from 'react-native';

/**
 * Listens for Android's back; `onBack` returns true when it has handled the press. Listeners
 * registered later are asked first, as BackHandler does.
 */
export function addBackListener(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}

/** Back closes what `onDismiss` closes (a menu, a sheet) and goes no further. */
export function addDismissListener(onDismiss: () => void): () => void {
  return addBackListener(() => {
    onDismiss();
    return true;
  });
}
