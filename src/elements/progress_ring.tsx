import { ActivityIndicator } from 'react-native';

export type ProgressRingProps = { size: number; stroke: number; color: string; accessibilityLabel?: string };

/**
 * A small circular progress indicator. Android draws its own Material ring (the one Paper's
 * imitates), whose stroke follows the size; the web has its own file.
 */
export function ProgressRing({ size, color, accessibilityLabel }: ProgressRingProps) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel={accessibilityLabel} />;
}
