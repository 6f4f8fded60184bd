/*
 * Gives the browser's answers under the same names as the phone's module: the flags are all true,
 * and a toggle's state goes out as `aria-pressed` instead of `accessibilityState`.
 */
import type { ViewStyle } from 'react-native';

export const scrollViewTakesFocus = true;

export const navigationFirstInOrder = true;

export const shadowByCss = true;

export const needsRefreshAction = true;

export const hiddenFromPageTools = { visibility: 'hidden' } as ViewStyle;

export function fadeTo(color: string): ViewStyle {
  return { backgroundImage: `linear-gradient(to right, transparent, ${color})` } as ViewStyle;
}

export function toggleState(selected: boolean): {
  accessibilityState?: { selected: boolean };
  'aria-pressed'?: boolean;
} {
  return { 'aria-pressed': selected };
}
