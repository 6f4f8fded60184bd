// A browser has no back key of its own to hand the app: its back button moves through history,
// which the navigator follows.
export function addBackListener(_onBack: () => boolean): () => void {
  return () => undefined;
}

/** Escape closes what `onDismiss` closes, as it closes any menu in a browser. */
export function addDismissListener(onDismiss: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onDismiss();
  };
  document.addEventListener('keyup', onKey);
  return () => document.removeEventListener('keyup', onKey);
}
