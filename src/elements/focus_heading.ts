import { AccessibilityInfo, type Text } from 'react-native';

/** What makes a heading a target of focus moved by the app; a phone's screen reader needs nothing. */
export const headingFocusProps: object = {};

/** Moves the screen reader's focus to `heading`, as onto a new screen. */
export function focusHeading(heading: Text): void {
  AccessibilityInfo.sendAccessibilityEvent(heading, 'focus');
}
