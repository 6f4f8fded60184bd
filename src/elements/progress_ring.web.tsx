import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ProgressRingProps } from './progress_ring';

// One turn, as Paper's ring turned; the browser's own indicator adds a grey track the look never
// had. A CSS animation, as react-native-web's indicator uses, keeps Animated out of the first bundle.
const spin = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: '1.2s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

/** A small circular progress indicator: an arc of `color` turning on nothing. */
export function ProgressRing({ size, stroke, color, accessibilityLabel }: ProgressRingProps) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.ring,
        spin,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: stroke,
          borderTopColor: color,
          borderRightColor: color,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderColor: 'transparent' },
});
