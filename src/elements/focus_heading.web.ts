import type { Text } from 'react-native';

// Focusable by script, not by Tab: it is no control.
export const headingFocusProps: object = { tabIndex: -1 };

export function focusHeading(heading: Text): void {
  (heading as unknown as HTMLElement).focus({ preventScroll: true });
}
