import { ActivityIndicator } from 'react-native';

export type SpinnerProps = { size?: 'small' | 'large'; color: string; accessibilityLabel: string };

/**
 * An indeterminate spinner that turns only while on screen. Android's progress bar stops its own
 * animation once it is detached or not visible (a list's clipped row, a hidden destination moved
 * off by the shell); the web has its own file.
 */
export function Spinner({ size, color, accessibilityLabel }: SpinnerProps) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel={accessibilityLabel} />;
}
