import type { ViewStyle } from 'react-native';

// What only a browser needs; on a phone each is nothing. The `.web.ts` twin has the browser's.

/** A scroll view with nothing focusable inside takes the keyboard's focus, so arrow keys scroll it. */
export const scrollViewTakesFocus: boolean = false;

/**
 * The keyboard walks a page in the order it is written: in a browser the bottom navigation is
 * written before the destination (and drawn below it), so that Tab reaches it without passing
 * every order of the list. A phone's screen reader keeps it last, where it is seen.
 */
export const navigationFirstInOrder: boolean = false;

/** The browser ignores elevation: a scrolled app bar draws its shadow there by CSS. */
export const shadowByCss: boolean = false;

/** A mouse cannot pull down: a screen with pull-to-refresh shows a refresh action instead. */
export const needsRefreshAction: boolean = false;

/** Find-in-page and the browser's text tools skip what is only measured off-screen. */
export const hiddenFromPageTools: ViewStyle = {};

/** A fade from transparent to `color`, left to right, drawn by the platform's own gradient. */
export function fadeTo(color: string): ViewStyle {
  return { experimental_backgroundImage: `linear-gradient(to right, transparent, ${color})` };
}

/** A toggle button's state: selected on a phone; pressed in a browser, where a button cannot be selected. */
export function toggleState(selected: boolean): {
  accessibilityState?: { selected: boolean };
  'aria-pressed'?: boolean;
} {
  return { accessibilityState: { selected } };
}
