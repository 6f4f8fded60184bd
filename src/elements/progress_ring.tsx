import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

// One turn, as Paper's ring turned; the web's own indicator adds a grey track the look never had.
const TURN_MS = 1_200;

type Props = { size: number; stroke: number; color: string; accessibilityLabel?: string };

/** A small circular progress indicator: an arc of `color` turning on nothing. */
export function ProgressRing({ size, stroke, color, accessibilityLabel }: Props) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: stroke,
          borderTopColor: color,
          borderRightColor: color,
          transform: [{ rotate }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderColor: 'transparent' },
});
