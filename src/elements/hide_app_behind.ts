/**
 * Hides the app behind an open modal surface from assistive technology. On Android a modal is a
 * window of its own, which the system already keeps apart; nothing to do here.
 */
export function hideAppBehindModal(): () => void {
  return () => undefined;
}
